// The list dialogs of the base map over map.json and pinMarker.json. Still to come: the app
// bar's list button already calls this entry point.
import { debugLog } from '../platform/platform';
import type { BaseMapScreenState } from './BaseMapScreenState';

/** Reads map.json and opens the photo-positions list. */
export async function showPhotoPositionsList(state: BaseMapScreenState): Promise<void> {
  if (!state.isShown()) return;
  debugLog('showPhotoPositionsList: the photo-positions list is not available yet');
}

/** Reads pinMarker.json and opens the pin list. */
export async function showMapPinsList(state: BaseMapScreenState): Promise<void> {
  if (!state.isShown()) return;
  debugLog('showMapPinsList: the pin list is not available yet');
}
