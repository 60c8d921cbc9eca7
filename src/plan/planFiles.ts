// The plan's files in a work-section folder: heimenzu.png and heimenzu.json (prepared by the
// desktop product, never written here), the photo positions of map.json and the pins of
// pinMarker.json, read for placement on the plan.
import { JsonObject, asInt, asNumber, parseJson, readJsonFile, stringifyJson } from '../common/json';
import type { JsonValue } from '../common/json';
import { joinPath } from '../common/paths';
import { debugLog, platform } from '../platform/platform';
import { latDeg, lonDeg } from './coordinateTypes';
import type { LatitudeDeg, LongitudeDeg } from './coordinateTypes';
import { checkPlaneSystemNo } from './planeCoordinates';
import { SimilarityTransform, fitSimilarityTransform } from './similarityFit';
import type { FitPoint } from './similarityFit';

export const PLAN_JSON_NAME = 'heimenzu.json';
export const PLAN_IMAGE_NAME = 'heimenzu.png';
export const PHOTO_POSITIONS_NAME = 'map.json';
export const PIN_FILE_NAME = 'pinMarker.json';

/** Icons of the base map's own start and end pins, which the plan does not show. */
const BASE_MAP_END_ICONS = new Set(['StartPoint', 'EndPoint']);

/**
 * True when the folder exists and its direct entries include one whose path ends with
 * "heimenzu.json" and one ending with "heimenzu.png" (plain suffix tests, so "copy_heimenzu.json"
 * counts).
 */
export async function hasPlanDrawing(folder: string): Promise<boolean> {
  try {
    const entries = await platform().fs.list(folder);
    return (
      entries.some((e) => e.path.endsWith(PLAN_JSON_NAME)) &&
      entries.some((e) => e.path.endsWith(PLAN_IMAGE_NAME))
    );
  } catch {
    return false;
  }
}

/** One element of `Points`. Note the naming of the file: `x` is the easting, `y` the northing. */
export interface PlanControlPoint {
  pxl_x: number;
  pxl_y: number;
  x: number;
  y: number;
}

/**
 * What heimenzu.json gave. Each field is set only when its step succeeded, so applying it leaves
 * whatever a failed step would have set as it was.
 */
export interface PlanGeoreference {
  systemNo?: number;
  upAngle?: number | null;
  controlPoints?: JsonObject[];
  /** The plane→pixel transform fitted to the control points; all zero when they are degenerate. */
  planeToPixelTransform?: SimilarityTransform;
  /** False when `Points` were read but cannot determine a transform. */
  fitted?: boolean;
}

function controlPointNumber(point: JsonObject, key: keyof PlanControlPoint, index: number): number {
  const v = asNumber(point.get(key));
  if (v === undefined) throw new TypeError(`Points[${index}].${key} is not a number`);
  return v;
}

/**
 * Reads the georeference in its steps: SystemNo, UpAngle, then Points and the fit. An error in a
 * step logs "Error loading points: " and ends the reading, except that a bad UpAngle does not keep
 * the control points from being read.
 */
export function parsePlanGeoreference(value: JsonValue): PlanGeoreference {
  const out: PlanGeoreference = {};
  try {
    if (!(value instanceof JsonObject)) throw new TypeError('heimenzu.json does not hold a JSON object');
    if (value.has('SystemNo')) {
      const raw = value.get('SystemNo') ?? null;
      const systemNo = asInt(raw);
      if (systemNo === undefined) throw new TypeError(`SystemNo is not an integer: ${stringifyJson(raw)}`);
      checkPlaneSystemNo(systemNo);
      out.systemNo = systemNo;
      debugLog(`SystemNo: ${systemNo}`);
    }
    if (value.has('UpAngle')) {
      const raw = value.get('UpAngle') ?? null;
      const upAngle = raw === null ? null : asNumber(raw);
      if (upAngle === undefined) {
        debugLog(
          `Error loading points: ${String(new TypeError(`UpAngle is not a number: ${stringifyJson(raw)}`))}`,
        );
      } else {
        out.upAngle = upAngle;
        debugLog(`UpAngle: ${String(upAngle)}`);
      }
    }
    if (!value.has('Points')) return out;
    const points = value.get('Points');
    if (!Array.isArray(points)) throw new TypeError('Points is not a list');
    const objects = points.map((p, i) => {
      if (!(p instanceof JsonObject)) throw new TypeError(`Points[${i}] is not an object`);
      return p;
    });
    out.controlPoints = objects;
    const plane: FitPoint[] = [];
    const pixels: FitPoint[] = [];
    objects.forEach((p, i) => {
      plane.push({ mX: controlPointNumber(p, 'y', i), mY: controlPointNumber(p, 'x', i) });
      pixels.push({ mX: controlPointNumber(p, 'pxl_x', i), mY: controlPointNumber(p, 'pxl_y', i) });
    });
    const transform = new SimilarityTransform();
    out.fitted = fitSimilarityTransform(transform, plane, pixels);
    out.planeToPixelTransform = transform;
  } catch (e) {
    debugLog(`Error loading points: ${String(e)}`);
  }
  return out;
}

/** Reads and parses heimenzu.json; a read or decoding error logs "Error loading points: ". */
export async function readPlanGeoreference(jsonPath: string): Promise<PlanGeoreference> {
  let value: JsonValue;
  try {
    value = parseJson(await platform().fs.readText(jsonPath));
  } catch (e) {
    debugLog(`Error loading points: ${String(e)}`);
    return {};
  }
  return parsePlanGeoreference(value);
}

/** The base map's centre when no photo positions exist: `GeoCenter`, else the misspelt `GeoCneter`. */
export function readGeoCenter(
  georeference: JsonObject,
): { latitude: LatitudeDeg; longitude: LongitudeDeg } | undefined {
  const center = georeference.get('GeoCenter') ?? georeference.get('GeoCneter') ?? null;
  if (!(center instanceof JsonObject)) return undefined;
  const latitude = asNumber(center.get('latitude'));
  const longitude = asNumber(center.get('longitude'));
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude: latDeg(latitude), longitude: lonDeg(longitude) };
}

/** The photo positions of map.json in key order; null when missing, unreadable or the text null. */
export async function loadPlanPhotoPositions(folder: string): Promise<JsonObject | null> {
  const path = joinPath(folder, PHOTO_POSITIONS_NAME);
  try {
    const fs = platform().fs;
    if (!(await fs.exists(path))) {
      debugLog(`map.json file not found in ${folder}`);
      return null;
    }
    const value = parseJson(await fs.readText(path));
    if (value === null) return null;
    if (!(value instanceof JsonObject)) throw new TypeError('map.json does not hold a JSON object');
    return value;
  } catch (e) {
    debugLog(`Error loading map.json: ${String(e)}`);
    return null;
  }
}

/**
 * The pins of pinMarker.json in key order, without the base map's start and end pins. Never null:
 * a missing, blank, empty or unreadable file gives an empty object.
 */
export async function loadPlanPins(folder: string): Promise<JsonObject> {
  const path = joinPath(folder, PIN_FILE_NAME);
  try {
    const read = await readJsonFile(path);
    switch (read.kind) {
      case 'missing':
        debugLog(`⚠ pinMarker.json file not found in ${folder}`);
        return new JsonObject();
      case 'blank':
        debugLog('⚠ pinMarker.json file is empty.');
        return new JsonObject();
      case 'invalid':
        throw read.error;
    }
    const value = read.value ?? null;
    if (value === null || (value instanceof JsonObject && value.size === 0)) {
      debugLog('⚠ pinMarker.json contains invalid data.');
      return new JsonObject();
    }
    if (!(value instanceof JsonObject)) throw new TypeError('pinMarker.json does not hold a JSON object');
    const pins = new JsonObject(
      value.entries().filter(([, pin]) => {
        const icon = pin instanceof JsonObject ? pin.get('icon') : undefined;
        return !(typeof icon === 'string' && BASE_MAP_END_ICONS.has(icon));
      }),
    );
    debugLog(`✅ Loaded pinMarker.json (without StartPoint and EndPoint): ${stringifyJson(pins)}`);
    return pins;
  } catch (e) {
    debugLog(`❌ Error loading pinMarker.json: ${String(e)}`);
    return new JsonObject();
  }
}
