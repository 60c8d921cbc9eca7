// The shared message dialog and the confirmations.
import type { ScreenContext } from './screenContext';
import type { AlertButton, Navigator } from './navigation';
import { fireAndForget } from '../platform/platform';

/** Shows the one message alert and returns at once, without waiting for the user. */
export function showMessageDialog(ctx: Pick<ScreenContext, 'navigator'>, message: string): void {
  fireAndForget(
    ctx.navigator.showAlert({
      errorIcon: true,
      message,
      buttons: [{ text: 'OK', role: 'cancel', color: 'blue' }],
      dismissOnBackdrop: true,
    }),
    'message dialog',
  );
}

/** Closes the topmost route (dialog or page) with no result. */
export function closeDialog(navigator: Navigator): void {
  navigator.pop(undefined);
}

export const CANCEL_BUTTON: AlertButton = { text: 'キャンセル', role: 'cancel', color: 'red' };

/** A confirmation with a cancel action and a confirming one; resolves true when confirmed. */
export async function confirmDialog(
  navigator: Navigator,
  opts: { title?: string; message?: string; confirm?: string; cancel?: string; dismissOnBackdrop?: boolean },
): Promise<boolean> {
  const r = await navigator.showAlert({
    title: opts.title,
    message: opts.message,
    dismissOnBackdrop: opts.dismissOnBackdrop ?? true,
    buttons: [
      { ...CANCEL_BUTTON, text: opts.cancel ?? 'キャンセル' },
      { text: opts.confirm ?? 'OK', value: 'ok', role: 'confirm', color: 'blue' },
    ],
  });
  return r?.value === 'ok';
}
