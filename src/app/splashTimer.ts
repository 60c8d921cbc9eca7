// The splash's one-shot timer: after 2 s the site list takes the splash's place on the stack,
// so the back key cannot return to it.
import type { Navigator } from '../common/navigation';
import { fireAndForget } from '../platform/platform';

export const SPLASH_MS = 2000;

/** Starts the timer; the returned function cancels it unless it has fired. */
export function startSplashTimer(navigator: Navigator, ms = SPLASH_MS): () => void {
  let fired = false;
  const timer = setTimeout(() => {
    fired = true;
    fireAndForget(navigator.pushReplacement({ name: 'SiteListScreen', props: {} }, 'platform'), 'splash');
  }, ms);
  return () => {
    if (!fired) clearTimeout(timer);
  };
}
