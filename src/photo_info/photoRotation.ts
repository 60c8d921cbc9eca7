// Turning the shown photo (and its unannotated copy) by 90°: still to come.
import { debugLog } from '../platform/platform';
import type { PhotoDetailScreenState } from './PhotoDetailScreenState';

export function rotatePhotoKeepOriginal(state: PhotoDetailScreenState): void {
  if (state.rotating) return;
  debugLog(`rotating ${state.currentPhoto} is not available yet`);
}
