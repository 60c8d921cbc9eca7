// Taking a photo from the base map. Still to come: the camera button already calls this.
import { debugLog } from '../platform/platform';
import type { BaseMapScreenState } from './BaseMapScreenState';

/** Numbers a new photo, opens the camera, stores the photo and shows it on the map. */
export async function takePhotoFromMap(_state: BaseMapScreenState): Promise<void> {
  debugLog('takePhotoFromMap: taking a photo from the map is not available yet');
}
