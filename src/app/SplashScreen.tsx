/*
 * Shows a centred image with three lines of text while startSplashTimer, given the current
 * navigator, decides when to move on. The component holds no state, and its only effect starts
 * that timer.
 */
import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { useNavigator } from '../common/ui/screenHooks';
import { platform } from '../platform/platform';
import { startSplashTimer } from './splashTimer';

/**
 * Merges this page into the navigator's page types with empty props, which is the shape RootApp
 * passes to setRoot.
 */
declare module '../common/navigation' {
  interface PageTypes {
    SplashScreen: Record<string, never>;
  }
}

export const MAKER_NAME = 'ケルボ・ソフトウェア';
/**
 * The line break shows because the element uses pre-line; normal white space would collapse it to
 * a space.
 */
export const MAKER_SLOGAN = '現場の記録を、\nその場で確かに。';
export const MAKER_MOTTO = 'Field records you can trust';

export function SplashScreen() {
  const nav = useNavigator();
  // Cleared when the splash goes (StrictMode's trial unmount included), so it replaces itself once.
  useEffect(() => startSplashTimer(nav), [nav]);
  return (
    <IonContent>
      <div
        data-testid="splash"
        style={{
          background: '#ffffff',
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <img
          src={platform().assets.url('mainIcon.png')}
          alt="ヴァルネル"
          style={{ padding: 20, maxWidth: '70%' }}
        />
        <div style={{ fontSize: 34 }}>{MAKER_NAME}</div>
        <div style={{ fontSize: 18, whiteSpace: 'pre-line' }}>{MAKER_SLOGAN}</div>
        <div style={{ fontSize: 10 }}>{MAKER_MOTTO}</div>
      </div>
    </IonContent>
  );
}
