// Geographic points and latitude/longitude boxes of the base map, in degrees. Pure numbers: the
// map view, the zoom rules and the marker builder share them.
import { latDeg, lonDeg } from '../plan/coordinateTypes';
import type { LatitudeDeg, LongitudeDeg } from '../plan/coordinateTypes';

export interface GeoPoint {
  readonly latitude: LatitudeDeg;
  readonly longitude: LongitudeDeg;
}

export function geoPoint(latitude: number, longitude: number): GeoPoint {
  return { latitude: latDeg(latitude), longitude: lonDeg(longitude) };
}

/** The text form of a point in debug lines. */
export function geoPointText(p: GeoPoint): string {
  return `LatLng(latitude:${p.latitude.toFixed(6)}, longitude:${p.longitude.toFixed(6)})`;
}

/** The smallest box holding the corners it was made from. */
export interface GeoBounds {
  readonly north: LatitudeDeg;
  readonly south: LatitudeDeg;
  readonly east: LongitudeDeg;
  readonly west: LongitudeDeg;
}

export function boundsFromCorners(a: GeoPoint, b: GeoPoint): GeoBounds {
  return {
    north: latDeg(Math.max(a.latitude, b.latitude)),
    south: latDeg(Math.min(a.latitude, b.latitude)),
    east: lonDeg(Math.max(a.longitude, b.longitude)),
    west: lonDeg(Math.min(a.longitude, b.longitude)),
  };
}

/** The box of a point widened by `delta` degrees each way. */
export function boundsAround(p: GeoPoint, delta: number): GeoBounds {
  return boundsFromCorners(
    geoPoint(p.latitude - delta, p.longitude - delta),
    geoPoint(p.latitude + delta, p.longitude + delta),
  );
}

/** The box of a list of points; undefined for an empty list. */
export function boundsOfPoints(points: readonly GeoPoint[]): GeoBounds | undefined {
  if (points.length === 0) return undefined;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const p of points) {
    if (p.latitude < south) south = p.latitude;
    if (p.latitude > north) north = p.latitude;
    if (p.longitude < west) west = p.longitude;
    if (p.longitude > east) east = p.longitude;
  }
  return { north: latDeg(north), south: latDeg(south), east: lonDeg(east), west: lonDeg(west) };
}

export function latitudeSpan(b: GeoBounds): number {
  return b.north - b.south;
}

export function longitudeSpan(b: GeoBounds): number {
  return b.east - b.west;
}

export function boundsCentre(b: GeoBounds): GeoPoint {
  return geoPoint((b.north + b.south) / 2, (b.east + b.west) / 2);
}
