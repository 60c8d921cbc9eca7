// calculator.txt: the custom keyboard's keys and stored phrases, seeded from the app's asset.
import { joinPath } from '../common/paths';
import { platform } from '../platform/platform';

export const KEYBOARD_FILE = 'calculator.txt';
export const KEYBOARD_ASSET = 'calculator.json';

export function keyboardFilePath(): string {
  return joinPath(platform().paths.appDocuments, KEYBOARD_FILE);
}

/** Copies the asset into calculator.txt unchanged when the file is missing; swallows every error. */
export async function installKeyboardLayout(): Promise<void> {
  try {
    const { fs, assets } = platform();
    const target = keyboardFilePath();
    if (await fs.exists(target)) return;
    await fs.writeBytes(target, await assets.readBytes(KEYBOARD_ASSET));
  } catch {
    // a missing calculator.txt shows a keyboard without keys
  }
}
