// map.json of a work section: one object keyed by photo number ("P0001"), each entry a
// PhotoPosition. The file may come from a download, so its keys stay JSON keys (never paths or
// plain-object properties), and a rewrite keeps every other entry, key and number form as read.
import {
  asBool,
  asNumber,
  asObject,
  asString,
  JsonObject,
  jsonDouble,
  readJsonFile,
  writeJsonFile,
  type JsonValue,
} from '../common/json';
import { joinPath } from '../common/paths';

export const MAP_JSON_NAME = 'map.json';

/** One entry of map.json, keys in the order in which they arise. */
export interface PhotoPosition {
  latitude: number;
  longitude: number;
  /** Camera direction in degrees; 0 when absent or null. */
  ImgDirection: number;
  /** Label under the photo marker; "" when absent or null. */
  photoName: string;
  /** Shown on the plan and the map; true when absent or null. */
  visible: boolean;
}

/** What a capture writes: the first three keys of a PhotoPosition. */
export interface CapturedPosition {
  latitude: number;
  longitude: number;
  ImgDirection: number;
}

export function mapJsonPath(folder: string): string {
  return joinPath(folder, MAP_JSON_NAME);
}

/** map.json holds something that is not an object of positions; it is left untouched. */
export class MapJsonContentError extends Error {
  constructor(
    readonly path: string,
    cause?: unknown,
  ) {
    super(`${path} does not hold a JSON object`, { cause });
    this.name = 'MapJsonContentError';
  }
}

/** An entry as the plan and the map read it; undefined without a finite latitude and longitude. */
export function decodePhotoPosition(entry: JsonValue | undefined): PhotoPosition | undefined {
  const o = asObject(entry);
  if (!o) return undefined;
  const latitude = asNumber(o.get('latitude'));
  const longitude = asNumber(o.get('longitude'));
  if (latitude === undefined || longitude === undefined) return undefined;
  return {
    latitude,
    longitude,
    ImgDirection: asNumber(o.get('ImgDirection')) ?? 0,
    photoName: asString(o.get('photoName')) ?? '',
    visible: asBool(o.get('visible')) ?? true,
  };
}

/**
 * The positions of a folder in file order. A missing, blank, unreadable or null file, or one
 * that is not an object, reads as no positions; entries without a position are skipped.
 */
export async function readPhotoPositions(folder: string): Promise<Map<string, PhotoPosition>> {
  const out = new Map<string, PhotoPosition>();
  const r = await readJsonFile(mapJsonPath(folder));
  const o = r.kind === 'value' ? asObject(r.value) : undefined;
  if (!o) return out;
  for (const [photoNo, entry] of o) {
    const p = decodePhotoPosition(entry);
    if (p) out.set(photoNo, p);
  }
  return out;
}

/**
 * Puts {latitude, longitude, ImgDirection} under photoNo (replacing an entry of that key in its
 * place) and rewrites map.json compactly. A missing or blank file starts a new object; anything
 * else that is not an object (null included) throws MapJsonContentError and nothing is written,
 * since replacing it could drop every photo position of the section.
 */
export async function putPhotoPosition(
  folder: string,
  photoNo: string,
  position: CapturedPosition,
): Promise<void> {
  const path = mapJsonPath(folder);
  const r = await readJsonFile(path);
  let positions: JsonObject;
  if (r.kind === 'missing' || r.kind === 'blank') {
    positions = new JsonObject();
  } else if (r.kind === 'value' && r.value instanceof JsonObject) {
    positions = r.value;
  } else {
    throw new MapJsonContentError(path, r.error);
  }
  positions.set(
    photoNo,
    JsonObject.of({
      latitude: jsonDouble(position.latitude),
      longitude: jsonDouble(position.longitude),
      ImgDirection: jsonDouble(position.ImgDirection),
    }),
  );
  await writeJsonFile(path, positions);
}
