// Registers the view of every page name.
import { DrawingEditorScreen } from '../annotation/DrawingEditorScreen';
import { CameraScreen } from '../capture/CameraScreen';
import { BaseMapScreen } from '../map/BaseMapScreen';
import { PhotoDetailScreen } from '../photo_info/PhotoDetailScreen';
import { PhotoListScreen } from '../photos/PhotoListScreen';
import { PlanScreen } from '../plan/PlanScreen';
import { LocationMapFormScreen } from '../sites/LocationMapFormScreen';
import { SiteListScreen } from '../sites/SiteListScreen';
import { WorkSectionListScreen } from '../sites/WorkSectionListScreen';
import { PlaceholderPage } from './PlaceholderPage';
import { registerPage } from './pageRegistry';
import { SplashScreen } from './SplashScreen';
import { registerTestPages } from './testPages';

/**
 * Fills the name-to-view map that pageView reads, so it has to run before the root is drawn.
 * Registering a name again replaces its view.
 */
export function registerPages(): void {
  registerPage('SplashScreen', SplashScreen);
  // Every value but the string '1', undefined included, skips the test pages. Their 'page' emitter
  // is set after a dynamic import, so it may not exist yet when this function returns.
  if (import.meta.env.VITE_TEST_HOOK === '1') registerTestPages();
  registerPage('SiteListScreen', SiteListScreen);
  registerPage('WorkSectionListScreen', WorkSectionListScreen);
  registerPage('LocationMapFormScreen', LocationMapFormScreen);
  registerPage('PhotoListScreen', PhotoListScreen);
  registerPage('CameraScreen', CameraScreen);
  registerPage('PhotoDetailScreen', PhotoDetailScreen);
  registerPage('DrawingEditorScreen', DrawingEditorScreen);
  // Takes no props: whatever the page was opened with, the placeholder shows just this title.
  registerPage('VideoPlayerScreen', () => <PlaceholderPage title="ビデオプレーヤー" />);
  registerPage('PlanScreen', PlanScreen);
  registerPage('BaseMapScreen', BaseMapScreen);
}
