/*
 * Boots the app in the browser: the platform is installed, the page and banner views are
 * registered, and the start-up steps finish before React draws the root. Later steps read what
 * earlier ones set.
 */
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/display.css';
import 'material-icons/iconfont/filled.css';
import './app.css';
import { createBrowserPlatform } from '../platform/browserPlatform';
import { registerBannerViews } from '../cloud/registerBannerViews';
import { forwardIncomingLink } from '../platform/browserServices';
import { setPlatform } from '../platform/platform';
import { registerPages } from './pages';
import { RootApp } from './RootApp';
import { main } from './startup';

async function boot(): Promise<void> {
  // When the link was forwarded, boot ends here: no platform is set and nothing is drawn.
  if (forwardIncomingLink()) return;
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
  const platform = createBrowserPlatform();
  // Must precede main, which calls platform() straight away.
  setPlatform(platform);
  registerPages();
  registerBannerViews();
  if (import.meta.env.VITE_TEST_HOOK === '1') {
    const { installTestHook } = await import('./testHook');
    // Installed before main, so the hook exists by the first render.
    installTestHook(platform);
  }
  await main(() => {
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <RootApp />
      </StrictMode>,
    );
  });
}

boot().catch((e: unknown) => console.log(`start-up failed: ${String(e)}`));
