// Pins of the base map: loading pinMarker.json into markers, the bubble over a tapped pin,
// placing and dragging. Still to come: these are the entry points the screen already calls.
import { debugLog } from '../platform/platform';
import type { GeoPoint } from './geoBounds';
import type { BaseMapScreenState } from './BaseMapScreenState';

/** Reads pinMarker.json into the screen's pin markers. */
export async function loadMapPins(_state: BaseMapScreenState): Promise<void> {}

/** The map's tap handler: places a pin while pin-placing mode is on. */
export async function placePinAt(state: BaseMapScreenState, point: GeoPoint): Promise<void> {
  if (!state.pinPlacingMode) return;
  debugLog(`placePinAt ${point.latitude}, ${point.longitude}: pin placing is not available yet`);
}

/** Starts dragging the marker of `key` (a pin id, or a photo number) from `position`. */
export function startMarkerDrag(_state: BaseMapScreenState, position: GeoPoint, key: string): void {
  debugLog(
    `startMarkerDrag ${key} at ${position.latitude}, ${position.longitude}: dragging is not available yet`,
  );
}

/** Closes the bubble of a pin when one is open. */
export function closeMarkerPopup(_state: BaseMapScreenState): void {}
