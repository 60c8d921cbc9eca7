// The photo markers of the base map: one per visible entry of map.json, coloured by highlight
// and selection, a pin for a search hit, else a direction arrow or a dot, labelled by photo
// number or name. Pure: the state turns the models into map markers.
import { JsonObject, asBool, asNumber, asString } from '../common/json';
import type { JsonValue } from '../common/json';
import { baseName } from '../common/paths';
import { boundsOfPoints, geoPoint } from './geoBounds';
import type { GeoBounds, GeoPoint } from './geoBounds';
import type { MarkerGlyph } from './mapView';

export const HIGHLIGHT_COLOR = '#4CAF50';
export const SELECTED_COLOR = '#FFEB3B';
export const PLAIN_COLOR = '#F44336';
export const SEARCH_HIT_COLOR = '#9C27B0';
export const SELECTED_LABEL_COLOR = '#2196F3';
export const LABEL_COLOR = '#000000';

/** A search hit: the map-pin glyph (Font Awesome solid U+F276), drawn from the icon font we ship. */
export const SEARCH_HIT_GLYPH = 'place';
/** A photo with a direction: U+F8F6, an arrow that points north when not rotated. */
export const DIRECTION_GLYPH = 'navigation';
/** A photo without a direction: U+F640, a dot. */
export const NO_DIRECTION_GLYPH = 'circle';

/** Photo numbers are "P" and four digits: the first five characters of a key. */
export const PHOTO_NUMBER_LENGTH = 5;

/** One usable entry of map.json. */
export interface PhotoPosition {
  readonly key: string;
  readonly photoNumber: string;
  readonly position: GeoPoint;
  /** Degrees clockwise from north; 0 when absent. */
  readonly imgDirection: number;
  readonly photoName: string;
  readonly visible: boolean;
}

/** Why an entry cannot be placed; undefined when it can. */
export function unusablePhotoEntry(key: string, value: JsonValue): string | undefined {
  if (key.length < PHOTO_NUMBER_LENGTH) return 'the key is shorter than a photo number';
  if (!(value instanceof JsonObject)) return 'the entry is not an object';
  if (asNumber(value.get('latitude')) === undefined) return 'latitude is not a number';
  if (asNumber(value.get('longitude')) === undefined) return 'longitude is not a number';
  return undefined;
}

/**
 * Reads an entry; undefined when it has no position. Any finite number serves as a coordinate or
 * direction; optional fields of another type read as absent.
 */
export function readPhotoPosition(key: string, value: JsonValue): PhotoPosition | undefined {
  if (unusablePhotoEntry(key, value) !== undefined) return undefined;
  const entry = value as JsonObject;
  return {
    key,
    photoNumber: key.slice(0, PHOTO_NUMBER_LENGTH),
    position: geoPoint(asNumber(entry.get('latitude'))!, asNumber(entry.get('longitude'))!),
    imgDirection: asNumber(entry.get('ImgDirection')) ?? 0,
    photoName: asString(entry.get('photoName')) ?? '',
    visible: asBool(entry.get('visible')) ?? true,
  };
}

/** What a marker reload depends on besides the entry. */
export interface PhotoMarkerRules {
  searchText: string;
  selectedPhotoNumber: string;
  /** Files of the screen's highlighted photos. */
  highlightedPhotos: readonly string[];
  plainIcons: boolean;
}

export interface PhotoMarkerModel {
  readonly key: string;
  readonly photoNumber: string;
  readonly photoName: string;
  readonly position: GeoPoint;
  readonly isSearchHit: boolean;
  readonly isSelected: boolean;
  /** Green, yellow or red: the colour of the arrow or dot. */
  readonly color: string;
  readonly glyph: MarkerGlyph;
}

/** Case-insensitive substring test on the key, else on the photo name; never a pattern. */
export function isSearchHit(key: string, photoName: string, searchText: string): boolean {
  if (searchText === '') return false;
  const needle = searchText.toLowerCase();
  return key.toLowerCase().includes(needle) || photoName.toLowerCase().includes(needle);
}

/** A photo is highlighted when a highlighted file's name begins with its photo number. */
export function isHighlighted(photoNumber: string, highlightedPhotos: readonly string[]): boolean {
  return highlightedPhotos.some((f) => baseName(f).slice(0, PHOTO_NUMBER_LENGTH) === photoNumber);
}

export function markerColor(photo: PhotoPosition, rules: PhotoMarkerRules): string {
  if (isHighlighted(photo.photoNumber, rules.highlightedPhotos)) return HIGHLIGHT_COLOR;
  if (photo.photoNumber === rules.selectedPhotoNumber) return SELECTED_COLOR;
  return PLAIN_COLOR;
}

/** The marker of a visible photo; undefined for a hidden one. */
export function buildPhotoMarkerModel(
  photo: PhotoPosition,
  rules: PhotoMarkerRules,
): PhotoMarkerModel | undefined {
  if (!photo.visible) return undefined;
  const hit = isSearchHit(photo.key, photo.photoName, rules.searchText);
  const color = markerColor(photo, rules);
  let glyph: MarkerGlyph;
  if (hit && !rules.plainIcons)
    glyph = { name: SEARCH_HIT_GLYPH, size: 25, color: SEARCH_HIT_COLOR, rotationDeg: 0 };
  else if (photo.imgDirection !== 0)
    glyph = { name: DIRECTION_GLYPH, size: 25, color, rotationDeg: photo.imgDirection };
  else glyph = { name: NO_DIRECTION_GLYPH, size: 20, color, rotationDeg: 0 };
  return {
    key: photo.key,
    photoNumber: photo.photoNumber,
    photoName: photo.photoName,
    position: photo.position,
    isSearchHit: hit,
    isSelected: photo.photoNumber === rules.selectedPhotoNumber,
    color,
    glyph,
  };
}

/** The label under a marker: the number when numbers are shown, else the name. */
export function markerLabel(marker: PhotoMarkerModel, showPhotoNumber: boolean): string {
  return showPhotoNumber ? marker.photoNumber : marker.photoName;
}

export function markerLabelColor(marker: PhotoMarkerModel): string {
  return marker.isSelected ? SELECTED_LABEL_COLOR : LABEL_COLOR;
}

export interface PhotoMarkerSet {
  markers: PhotoMarkerModel[];
  /** Positions of the search hits, in file order. */
  hits: GeoPoint[];
  hitBounds: GeoBounds | undefined;
  /** Entries left out because they cannot be placed, with the reason. */
  skipped: { key: string; reason: string }[];
}

/**
 * The markers of a map.json object in its order. With `searchMatchesOnly` and at least one hit,
 * only the hits and the selected photo stay; with no hit every marker stays.
 */
export function buildPhotoMarkers(
  positions: JsonObject,
  rules: PhotoMarkerRules,
  searchMatchesOnly: boolean,
): PhotoMarkerSet {
  const markers: PhotoMarkerModel[] = [];
  const hits: GeoPoint[] = [];
  const skipped: { key: string; reason: string }[] = [];
  for (const [key, value] of positions.entries()) {
    const reason = unusablePhotoEntry(key, value);
    if (reason !== undefined) {
      skipped.push({ key, reason });
      continue;
    }
    const marker = buildPhotoMarkerModel(readPhotoPosition(key, value)!, rules);
    if (!marker) continue;
    if (marker.isSearchHit) hits.push(marker.position);
    markers.push(marker);
  }
  const kept =
    searchMatchesOnly && rules.searchText !== '' && hits.length > 0
      ? markers.filter((m) => m.isSearchHit || m.photoNumber === rules.selectedPhotoNumber)
      : markers;
  return { markers: kept, hits, hitBounds: boundsOfPoints(hits), skipped };
}

/** Every placeable position of map.json, hidden ones included: what the camera box is made of. */
export function photoPositionPoints(positions: JsonObject): GeoPoint[] {
  const out: GeoPoint[] = [];
  for (const value of positions.values()) {
    if (!(value instanceof JsonObject)) continue;
    const lat = asNumber(value.get('latitude'));
    const lon = asNumber(value.get('longitude'));
    if (lat !== undefined && lon !== undefined) out.push(geoPoint(lat, lon));
  }
  return out;
}
