import type { Messenger } from './messenger';
import { messengerKey, RecordingMessenger } from './messenger';
import type { Navigator } from './navigation';
import { NavigationStack } from './navigation';

/** What screen-state operations need of their screen: is it still shown, navigation, snack bars. */
export interface ScreenContext {
  mounted(): boolean;
  navigator: Navigator;
  messenger: Messenger;
}

/** The messenger behind messengerKey, or one that drops everything when no host exists. */
export function currentMessenger(): Messenger {
  return (
    messengerKey.current ?? {
      showSnackBar: () => {},
      hideCurrentSnackBar: () => {},
      removeCurrentSnackBar: () => {},
      hideSnackBar: () => {},
    }
  );
}

/** A context for Node tests: a real navigation stack and a recording messenger. */
export function testScreenContext(): ScreenContext & {
  navigator: NavigationStack;
  messenger: RecordingMessenger;
  unmount(): void;
} {
  let shown = true;
  const navigator = new NavigationStack();
  return {
    mounted: () => shown,
    navigator,
    messenger: new RecordingMessenger(),
    unmount: () => {
      shown = false;
    },
  };
}
