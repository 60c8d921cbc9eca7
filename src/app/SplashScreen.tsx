import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { useNavigator } from '../common/ui/screenHooks';
import { platform } from '../platform/platform';

declare module '../common/navigation' {
  interface PageTypes {
    SplashScreen: Record<string, never>;
  }
}

export const SPLASH_MS = 2000;
export const MAKER_NAME = 'ケルボ・ソフトウェア';
export const MAKER_SLOGAN = '現場の記録を、\nその場で確かに。';
export const MAKER_MOTTO = 'Field records you can trust';

export function SplashScreen() {
  const nav = useNavigator();
  useEffect(() => {
    // The splash lives only for these 2 s; the timer is cleared only if StrictMode unmounts it.
    const t = setTimeout(() => {
      nav.pushReplacement({ name: 'SiteListScreen', props: {} }, 'platform');
    }, SPLASH_MS);
    return () => clearTimeout(t);
  }, [nav]);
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
