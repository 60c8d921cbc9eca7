// Registers the view of every page name.
import { PlaceholderPage } from './PlaceholderPage';
import { registerPage } from './pageRegistry';
import { SplashScreen } from './SplashScreen';

declare module '../common/navigation' {
  interface PageTypes {
    SiteListScreen: Record<string, never>;
  }
}

export function registerPages(): void {
  registerPage('SplashScreen', SplashScreen);
  registerPage('SiteListScreen', () => <PlaceholderPage title="現場一覧" />);
}
