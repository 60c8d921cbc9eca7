// The photo sheet of the base map. Still to come: a tapped photo marker already opens it
// through this entry point.
import { debugLog } from '../platform/platform';
import type { BaseMapScreenState } from './BaseMapScreenState';

/** Opens the sheet of the photo `photoPath` (photo number `photoNo`) of the screen's folder. */
export async function openMapPhotoSheet(
  _state: BaseMapScreenState,
  photoPath: string,
  photoNo: string,
): Promise<void> {
  debugLog(`openMapPhotoSheet ${photoNo} (${photoPath}): the photo sheet is not available yet`);
}

/** Loads the comment lists for the photo sheet. */
export async function loadSheetCommentLists(_state: BaseMapScreenState): Promise<void> {}
