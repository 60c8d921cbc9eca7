// Moving photos into the section's "others" folder and back. Still to come: the entry points
// are here with their signatures so the photo screen can call them.
import { debugLog } from '../platform/platform';
import type { PhotoListScreenState } from './PhotoListScreenState';

/** The move button with a photo selection. */
export function confirmMoveToOthers(state: PhotoListScreenState): void {
  debugLog(`moving ${state.photoSelection.length} photo(s) to others is not available yet`);
}

/** The move button without a selection. */
export function openOthersRestoreDialog(state: PhotoListScreenState): void {
  debugLog(`restoring photos of ${state.folderPath} from others is not available yet`);
}
