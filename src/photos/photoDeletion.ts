// Deleting the selected photos, videos and logs of the photo screen. The deletion itself is
// still to come; the selection part is here.
import { debugLog } from '../platform/platform';
import type { PhotoListScreenState } from './PhotoListScreenState';

/** The Delete button. */
export function confirmDeleteSelection(state: PhotoListScreenState): void {
  debugLog(`deleting the selection of ${state.folderPath} is not available yet`);
}

/** "選択\n解除": empties the photo, video and log selections. */
export function clearAllSelections(state: PhotoListScreenState): void {
  state.photoSelection = [];
  state.videoSelection = [];
  state.logSelection = [];
  state.rebuild();
}
