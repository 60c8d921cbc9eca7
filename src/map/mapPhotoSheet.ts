// The photo sheet of the base map. Still to come: a tapped photo marker already opens it
// through this entry point, and the comment lists it offers are loaded when the map opens.
import { debugLog } from '../platform/platform';
import { loadPlanCommentLists } from '../plan/planCommentLists';
import type { BaseMapScreenState } from './BaseMapScreenState';

/** Opens the sheet of the photo `photoPath` (photo number `photoNo`) of the screen's folder. */
export async function openMapPhotoSheet(
  _state: BaseMapScreenState,
  photoPath: string,
  photoNo: string,
): Promise<void> {
  debugLog(`openMapPhotoSheet ${photoNo} (${photoPath}): the photo sheet is not available yet`);
}

/** Reads comment.txt into the shared photo-information context, as the plan does for its sheet. */
export async function loadSheetCommentLists(state: BaseMapScreenState): Promise<void> {
  await loadPlanCommentLists({
    photoInfo: state.photoInfo,
    isMounted: () => state.isShown(),
    update: (change) => state.update(change),
  });
}
