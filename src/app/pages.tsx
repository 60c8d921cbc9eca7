// Registers the view of every page name.
import { IonContent } from '@ionic/react';
import { DrawingEditorScreen } from '../annotation/DrawingEditorScreen';
import { TopBar } from '../common/ui/TopBar';
import { useNavigator } from '../common/ui/screenHooks';
import { CameraScreen } from '../capture/CameraScreen';
import { BaseMapScreen } from '../map/BaseMapScreen';
import { PhotoListScreen } from '../photos/PhotoListScreen';
import { PlanScreen } from '../plan/PlanScreen';
import { LocationMapFormScreen } from '../sites/LocationMapFormScreen';
import { SiteListScreen } from '../sites/SiteListScreen';
import { PlaceholderPage } from './PlaceholderPage';
import { registerPage } from './pageRegistry';
import { SplashScreen } from './SplashScreen';
import { registerTestPages } from './testPages';

/** Stands for the work-section list until it is built; its back button closes with true. */
function WorkSectionListPlaceholder({ siteName }: { siteName: string }) {
  const nav = useNavigator();
  return (
    <>
      <TopBar title="工区一覧" onBack={() => nav.pop(true)} />
      <IonContent className="ion-padding">
        <p data-testid="placeholder">{siteName}</p>
      </IonContent>
    </>
  );
}

export function registerPages(): void {
  registerPage('SplashScreen', SplashScreen);
  if (import.meta.env.VITE_TEST_HOOK === '1') registerTestPages();
  registerPage('SiteListScreen', SiteListScreen);
  registerPage('WorkSectionListScreen', WorkSectionListPlaceholder);
  registerPage('LocationMapFormScreen', LocationMapFormScreen);
  registerPage('PhotoListScreen', PhotoListScreen);
  registerPage('CameraScreen', CameraScreen);
  registerPage('PhotoDetailScreen', () => <PlaceholderPage title="写真情報" />);
  registerPage('DrawingEditorScreen', DrawingEditorScreen);
  registerPage('VideoPlayerScreen', () => <PlaceholderPage title="ビデオプレーヤー" />);
  registerPage('PlanScreen', PlanScreen);
  registerPage('BaseMapScreen', BaseMapScreen);
}
