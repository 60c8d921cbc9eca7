// Registers the view of every page name.
import { PhotoListScreen } from '../photos/PhotoListScreen';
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
  registerPage('PhotoListScreen', PhotoListScreen);
  registerPage('CameraScreen', () => <PlaceholderPage title="カメラ" />);
  registerPage('PhotoDetailScreen', () => <PlaceholderPage title="写真情報" />);
  registerPage('VideoPlayerScreen', () => <PlaceholderPage title="ビデオプレーヤー" />);
}
