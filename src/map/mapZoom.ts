// The zoom rules of the base map: fitting a box on the screen, the zoom after a search, and the
// extra step down that placing the camera takes.
import { latitudeSpan, longitudeSpan } from './geoBounds';
import type { GeoBounds } from './geoBounds';

export const MIN_CAMERA_ZOOM = 5;
export const MAX_CAMERA_ZOOM = 18;

function clampZoom(z: number): number {
  return Math.min(MAX_CAMERA_ZOOM, Math.max(MIN_CAMERA_ZOOM, z));
}

/** Web Mercator ordinate of a latitude, in degrees. */
function mercatorDegrees(latitude: number): number {
  return (Math.log(Math.tan((latitude * Math.PI) / 180 / 2 + Math.PI / 4)) * 180) / Math.PI;
}

/** Stateless holder of the two zoom rules. */
export const MapZoomCalculator = Object.freeze({
  /** The zoom after a search with several hits: 18 less a tenth of the spans. */
  zoomForSpan(box: GeoBounds): number {
    const dLat = latitudeSpan(box);
    const dLon = longitudeSpan(box);
    if (dLat === 0 || dLon === 0) return MAX_CAMERA_ZOOM;
    return clampZoom(MAX_CAMERA_ZOOM - (dLat + dLon) * 0.1);
  },

  /** The zoom at which the box fits a screen of width × height logical pixels, a little wider. */
  fitZoomForBounds(box: GeoBounds, width: number, height: number): number {
    const dLat = latitudeSpan(box);
    const dLon = longitudeSpan(box);
    if (dLat === 0 || dLon === 0) return MAX_CAMERA_ZOOM;
    const mercatorSpan = Math.abs(mercatorDegrees(box.north) - mercatorDegrees(box.south));
    let zoom = Math.min(
      Math.log2((height * 360) / (mercatorSpan * 256)),
      Math.log2((width * 360) / (dLon * 256)),
    );
    if (dLat < 0.001 && dLon < 0.001) zoom = MAX_CAMERA_ZOOM;
    else if (dLat > 5 || dLon > 5) zoom -= 1;
    else if (dLat > 0.1 || dLon > 0.1) zoom -= 0.5;
    return clampZoom(zoom);
  },
});

export const { zoomForSpan, fitZoomForBounds } = MapZoomCalculator;

/**
 * The zoom the camera takes for a box: the fitted zoom stepped down by the size of the box, and
 * a fixed 13 for every box of at most 0.1° each way (one photo, a plan's centre).
 */
export function cameraZoomForBounds(box: GeoBounds, width: number, height: number): number {
  const dLat = latitudeSpan(box);
  const dLon = longitudeSpan(box);
  let zoom = fitZoomForBounds(box, width, height);
  if (dLat > 5 || dLon > 5) zoom -= 2.5;
  else if (dLat > 2 || dLon > 2) zoom -= 1.5;
  else if (dLat > 0.5 || dLon > 0.5) zoom -= 1;
  else if (dLat > 0.1 || dLon > 0.1) zoom -= 0.5;
  else zoom = 13;
  return clampZoom(zoom);
}
