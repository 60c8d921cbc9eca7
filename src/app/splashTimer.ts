// The splash's one-shot timer: after 2 s the site list takes the splash's place on the stack,
// so the back key cannot return to it.
import type { Navigator } from '../common/navigation';

export const SPLASH_MS = 2000;

/** Starts the timer; the returned function cancels it unless it has fired. */
export function startSplashTimer(navigator: Navigator, ms = SPLASH_MS): () => void {
  let fired = false;
  const timer = setTimeout(() => {
    fired = true;
    void navigator.pushReplacement({ name: 'SiteListScreen', props: {} }, 'platform');
  }, ms);
  return () => {
    if (!fired) clearTimeout(timer);
  };
}
