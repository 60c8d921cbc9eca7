// Taking a photo from the photo screen.
import { openCameraScreen } from '../capture/cameraEntry';
import { debugLog } from '../platform/platform';
import { formatPhotoNo } from './photoRecord';
import { nextPhotoNumber } from './photoFiles';
import { PHOTO_TAB, type PhotoListScreenState } from './PhotoListScreenState';

/** The photo button's action (the screen's tracker was started right before). */
export async function capturePhoto(state: PhotoListScreenState): Promise<void> {
  state.busy = true;
  state.rebuild();
  try {
    const n = await nextPhotoNumber(state.folderPath);
    state.currentPhotoNumber = n;
    const file = await openCameraScreen(state.context, false, state.folderPath, formatPhotoNo(n), false, 0);
    if (file) debugLog(`captured ${file}; saving captures is not available yet`);
  } finally {
    state.tracker.stop();
    state.selectTab(PHOTO_TAB);
    state.busy = false;
    state.rebuild();
  }
}
