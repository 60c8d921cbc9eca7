// The in-memory markers drawn on the plan, in plan-image pixels, built from the entries of
// map.json and pinMarker.json. A bad entry is skipped with a debug line so that one broken
// record does not hide every other marker.
import { JsonObject, asNumber, stringifyJson } from '../common/json';
import type { JsonValue } from '../common/json';
import { latDeg, lonDeg } from './coordinateTypes';
import type { EastingM, NorthingM, PlaneCoordinateMap, PlanPixelX, PlanPixelY } from './coordinateTypes';
import { checkPlaneSystemNo, geodeticToPlane } from './planeCoordinates';
import { planeToPixel } from './similarityFit';
import type { SimilarityTransform } from './similarityFit';

/** A photo of map.json on the plan. Keys in this order. */
export interface PhotoMarker {
  pxl_x: PlanPixelX;
  pxl_y: PlanPixelY;
  x: NorthingM;
  y: EastingM;
  /** Degrees clockwise from north; 0 when absent. */
  ImgDirection: number;
  photoName: string;
  /** The map.json key. */
  photoNo: string;
  visible: boolean;
}

/** A pin of pinMarker.json on the plan. Keys in this order. */
export interface PinMarker {
  /** The pinMarker.json key. */
  id: string;
  pxl_x: PlanPixelX;
  pxl_y: PlanPixelY;
  x: NorthingM;
  y: EastingM;
  icon: string;
  text: string;
  visible: boolean;
}

/** The device's position on the plan. */
export interface CurrentPositionMarker {
  pxl_x: PlanPixelX;
  pxl_y: PlanPixelY;
  x: NorthingM;
  y: EastingM;
}

export type PlanMarker = PhotoMarker | PinMarker | CurrentPositionMarker;

type Log = (line: string) => void;

/** A value as text: strings as they are, anything else in its JSON form. */
function textForm(v: JsonValue): string {
  return typeof v === 'string' ? v : stringifyJson(v);
}

/** Reads the fields every marker entry shares; a text naming the fault when the entry is bad. */
function readPosition(entry: JsonValue): { latitude: number; longitude: number; visible: boolean } | string {
  if (!(entry instanceof JsonObject)) return 'not an object';
  const latitude = asNumber(entry.get('latitude'));
  const longitude = asNumber(entry.get('longitude'));
  if (latitude === undefined) return 'latitude is missing or not a finite number';
  if (longitude === undefined) return 'longitude is missing or not a finite number';
  const visible = entry.get('visible') ?? null;
  if (visible !== null && typeof visible !== 'boolean') return 'visible is not a boolean';
  return { latitude, longitude, visible: visible ?? true };
}

function toPlaneAndPixel(
  systemNo: number,
  transform: SimilarityTransform,
  latitude: number,
  longitude: number,
) {
  const plane = geodeticToPlane(systemNo, latDeg(latitude), lonDeg(longitude));
  return { plane, pixel: planeToPixel(transform, plane.mX, plane.mY) };
}

/** Photo markers for the entries of map.json, in key order. RangeError for a bad system number. */
export function buildPhotoMarkers(
  positions: JsonObject,
  systemNo: number,
  transform: SimilarityTransform,
  log: Log,
): PhotoMarker[] {
  if (positions.size > 0) checkPlaneSystemNo(systemNo);
  const markers: PhotoMarker[] = [];
  for (const [photoNo, entry] of positions) {
    const position = readPosition(entry);
    const direction = entry instanceof JsonObject ? (entry.get('ImgDirection') ?? null) : null;
    let fault = typeof position === 'string' ? position : undefined;
    if (fault === undefined && direction !== null && asNumber(direction) === undefined) {
      fault = 'ImgDirection is not a finite number';
    }
    if (typeof position === 'string' || fault !== undefined) {
      log(`Skipping map.json entry ${photoNo}: ${fault}`);
      continue;
    }
    const name = (entry as JsonObject).get('photoName') ?? null;
    const { plane, pixel } = toPlaneAndPixel(systemNo, transform, position.latitude, position.longitude);
    markers.push({
      pxl_x: pixel.pxl_x,
      pxl_y: pixel.pxl_y,
      x: plane.mX,
      y: plane.mY,
      ImgDirection: direction === null ? 0 : (asNumber(direction) as number),
      photoName: name === null ? '' : textForm(name),
      photoNo,
      visible: position.visible,
    });
  }
  return markers;
}

/** Pin markers for the entries of pinMarker.json, in key order, with the pin log lines. */
export function buildPinMarkers(
  pins: JsonObject,
  systemNo: number,
  transform: SimilarityTransform,
  log: Log,
): PinMarker[] {
  if (pins.size > 0) checkPlaneSystemNo(systemNo);
  const markers: PinMarker[] = [];
  const coordinates: PlaneCoordinateMap[] = [];
  const icons: string[] = [];
  const texts: string[] = [];
  for (const [id, entry] of pins) {
    const position = readPosition(entry);
    if (typeof position === 'string') {
      log(`Skipping pinMarker.json entry ${id}: ${position}`);
      continue;
    }
    const e = entry as JsonObject;
    const iconValue = e.get('icon') ?? null;
    const textValue = e.get('text') ?? null;
    const icon = iconValue === null ? '' : textForm(iconValue);
    const text = textValue === null ? '' : textForm(textValue);
    log(`Icon: ${icon}, Text: ${text}`);
    const { plane, pixel } = toPlaneAndPixel(systemNo, transform, position.latitude, position.longitude);
    coordinates.push(plane);
    icons.push(icon);
    texts.push(text);
    markers.push({
      id,
      pxl_x: pixel.pxl_x,
      pxl_y: pixel.pxl_y,
      x: plane.mX,
      y: plane.mY,
      icon,
      text,
      visible: position.visible,
    });
  }
  log(`PinConvertedCoordinates: ${JSON.stringify(coordinates)}`);
  log(`Icons: ${JSON.stringify(icons)}`);
  log(`Texts: ${JSON.stringify(texts)}`);
  return markers;
}

/** Current-position markers for plane coordinates (mX northing, mY easting). */
export function buildCurrentPositionMarkers(
  points: readonly PlaneCoordinateMap[],
  transform: SimilarityTransform,
): CurrentPositionMarker[] {
  return points.map((p) => {
    const pixel = planeToPixel(transform, p.mX, p.mY);
    return { pxl_x: pixel.pxl_x, pxl_y: pixel.pxl_y, x: p.mX, y: p.mY };
  });
}
