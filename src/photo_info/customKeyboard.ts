// The custom on-screen keyboard and its accessory-bar entry: still to come. The detail screen
// wires its buttons to these already.
import type { TextController } from '../common/textController';
import { debugLog } from '../platform/platform';

/** Opens the custom keyboard on `target` (not available yet). */
export function openCustomKeyboardSheet(
  target: TextController,
  isPhotoName: boolean,
  onClose: () => void,
): void {
  debugLog(
    `custom keyboard not available yet (${isPhotoName ? 'photo name' : 'text'}, ${target.text.length})`,
  );
  onClose();
}

/** One entry of the input accessory bar: open the custom keyboard, or close the keyboard. */
export interface KeyboardToolbarItem {
  field: string;
  onOpenKeyboard: () => void;
  onCloseKeyboard: () => void;
}

export function buildKeyboardToolbarItem(
  field: string,
  onOpenKeyboard: () => void,
  onCloseKeyboard: () => void,
): KeyboardToolbarItem {
  return { field, onOpenKeyboard, onCloseKeyboard };
}
