// The capture settings dialog of the photo screen. Still to come.
import type { ScreenContext } from '../common/screenContext';
import { debugLog } from '../platform/platform';

export function showCaptureSettingsDialog(
  _context: ScreenContext,
  afterCaptureFlag: boolean,
  _onAfterCaptureChanged: (value: boolean) => void,
): void {
  debugLog(`capture settings are not available yet (after capture: ${afterCaptureFlag})`);
}
