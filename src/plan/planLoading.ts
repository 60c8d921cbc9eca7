// Loading a work section's plan into the plan screen's state: the image, the georeference and
// its fit, the photo and pin markers, and the current-position marker fed by the location
// stream. The state is the plan screen's; this module needs only the members of PlanLoadState.
import type { JsonObject } from '../common/json';
import { joinPath } from '../common/paths';
import { debugLog, fireAndForget, platform } from '../platform/platform';
import type {
  EastingM,
  GeodeticCoordinateMap,
  LatitudeDeg,
  LongitudeDeg,
  NorthingM,
  PlaneCoordinateMap,
  PlanPixelX,
  PlanPixelY,
} from './coordinateTypes';
import {
  PLAN_IMAGE_NAME,
  PLAN_JSON_NAME,
  hasPlanDrawing,
  loadPlanPhotoPositions,
  loadPlanPins,
  readPlanGeoreference,
} from './planFiles';
import type { PlanGeoreference } from './planFiles';
import { planImageDecodeSize, readPngSize } from './planImage';
import type { PixelSize } from './planImage';
import { buildCurrentPositionMarkers, buildPhotoMarkers, buildPinMarkers } from './planMarkers';
import type { CurrentPositionMarker, PhotoMarker, PinMarker } from './planMarkers';
import { geodeticToPlane, planeToGeodeticIn } from './planeCoordinates';
import { pixelToPlaneWith } from './similarityFit';
import type { SimilarityTransform } from './similarityFit';

/** A position fix of the location service. */
export interface PlanPositionFix {
  latitude: LatitudeDeg;
  longitude: LongitudeDeg;
}

export interface PlanPositionStreamOptions {
  accuracy: 'bestForNavigation';
  /** Metres the device must move before the next fix. */
  distanceFilterMeters: number;
}

export interface PositionSubscription {
  cancel(): void;
}

/** The location service as the plan uses it. */
export interface PlanPositionSource {
  watchPosition(
    options: PlanPositionStreamOptions,
    onFix: (fix: PlanPositionFix) => void,
  ): PositionSubscription;
}

export const PLAN_POSITION_STREAM_OPTIONS: PlanPositionStreamOptions = Object.freeze({
  accuracy: 'bestForNavigation',
  distanceFilterMeters: 2,
});

/**
 * What loading the plan reads and writes of the plan screen's state. Every assignment made here
 * happens inside `update`, and only while `isMounted()` holds.
 */
export interface PlanLoadState<TImage = unknown> {
  readonly folderPath: string;

  /** `SystemNo` of heimenzu.json; 0 until loaded. */
  planSystemNo: number;
  /** `UpAngle` of heimenzu.json in radians; 0.0 until loaded. */
  upAngle: number | null;
  /** `Points` of heimenzu.json as in the file. */
  controlPoints: JsonObject[];
  /** Fitted plane→pixel transform; all zero until fitted. */
  planeToPixelTransform: SimilarityTransform;

  photoMarkers: PhotoMarker[];
  pinMarkers: PinMarker[];
  currentPositions: CurrentPositionMarker[];

  planImage: TImage | null;
  /** The image's original pixel size, whatever size it was decoded at. */
  planImageWidth: number;
  planImageHeight: number;

  lastPosition: PlanPositionFix | null;
  positionSubscription: PositionSubscription | null;
  positionStreamStarted: boolean;
  planLoaded: boolean;

  /** The current-position blink is running. */
  readonly blinkActive: boolean;
  /** Starts the current-position blink from its beginning. */
  restartBlink(): void;

  readonly positionSource: PlanPositionSource;
  /** Decodes the PNG for display at `decodeSize` (smaller than `original` for huge plans). */
  decodePlanImage(bytes: Uint8Array, original: PixelSize, decodeSize: PixelSize): Promise<TImage>;
  /** Frees a decoded image that is replaced or no longer wanted. */
  releasePlanImage?(image: TImage): void;

  /** The plan screen is still shown. */
  isMounted(): boolean;
  /** Runs `change` and tells the listeners (one state update). */
  update(change: () => void): void;
}

/** Only the latest load of a state may assign its markers, georeference and image. */
export interface LoadTicket {
  isCurrent(): boolean;
}

const loadGenerations = new WeakMap<object, number>();

function beginLoad(state: PlanLoadState): LoadTicket {
  const generation = (loadGenerations.get(state) ?? 0) + 1;
  loadGenerations.set(state, generation);
  return { isCurrent: () => loadGenerations.get(state) === generation && state.isMounted() };
}

const always: LoadTicket = { isCurrent: () => true };

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The entry whenever the plan must be shown again. */
export async function reloadPlan(state: PlanLoadState): Promise<void> {
  if (!(await hasPlanDrawing(state.folderPath))) {
    debugLog('Required files (heimenzu.json & heimenzu.png) do not exist. Exiting...');
    return;
  }
  await wait(0.2);
  await loadPlanFiles(state);
  if (!state.isMounted()) return;
  startPlanPositionStream(state);
  state.update(() => {
    state.planLoaded = true;
  });
}

/** Re-reads every plan file and places all markers afresh. */
export async function loadPlanFiles(state: PlanLoadState): Promise<void> {
  const ticket = beginLoad(state);
  try {
    const fs = platform().fs;
    const jsonPath = joinPath(state.folderPath, PLAN_JSON_NAME);
    const imagePath = joinPath(state.folderPath, PLAN_IMAGE_NAME);
    const [jsonExists, imageExists] = await Promise.all([fs.exists(jsonPath), fs.exists(imagePath)]);
    if (!jsonExists && !imageExists) {
      debugLog(`JSON file does not exist: ${jsonPath}`);
      return;
    }
    if (!ticket.isCurrent()) return;
    state.update(() => {
      state.photoMarkers = [];
      state.pinMarkers = [];
    });
    fireAndForget(loadPlanImage(state, ticket), 'Loading the plan image');

    const positions = await loadPlanPhotoPositions(state.folderPath);
    const pins = await loadPlanPins(state.folderPath);
    await loadPlanGeoreference(state, jsonPath, ticket);
    if (!ticket.isCurrent()) return;

    if (!state.planeToPixelTransform.isUsable()) {
      debugLog('No usable plan transform (fewer than two distinct control points): markers not placed');
    } else {
      if (positions !== null) placePhotosOnPlan(state, positions, ticket);
      placePinsOnPlan(state, pins, ticket);
    }
    showLastPositionOnPlan(state);
  } catch (e) {
    debugLog(`Error loading JSON: ${String(e)}`);
  }
}

/** Reads the PNG's size from its header and has the state decode it for display. */
export async function loadPlanImage<TImage>(
  state: PlanLoadState<TImage>,
  ticket: LoadTicket = always,
): Promise<void> {
  const fs = platform().fs;
  const imagePath = joinPath(state.folderPath, PLAN_IMAGE_NAME);
  if (!(await fs.exists(imagePath))) {
    debugLog(`imageFile does not exist: ${imagePath}`);
    return;
  }
  let image: TImage;
  let size: PixelSize;
  try {
    const bytes = await fs.readBytes(imagePath);
    size = readPngSize(bytes);
    image = await state.decodePlanImage(bytes, size, planImageDecodeSize(size));
  } catch (e) {
    debugLog(`Error extracting image: ${String(e)}`);
    return;
  }
  if (!ticket.isCurrent()) {
    state.releasePlanImage?.(image);
    return;
  }
  const previous = state.planImage;
  state.update(() => {
    state.planImage = image;
    state.planImageWidth = size.width;
    state.planImageHeight = size.height;
  });
  if (previous !== null && previous !== image) state.releasePlanImage?.(previous);
}

/** Reads heimenzu.json into the state: system number, up angle, control points and the fit. */
export async function loadPlanGeoreference(
  state: PlanLoadState,
  jsonPath: string,
  ticket: LoadTicket = always,
): Promise<void> {
  const georeference = await readPlanGeoreference(jsonPath);
  if (ticket.isCurrent()) applyPlanGeoreference(state, georeference);
}

function applyPlanGeoreference(state: PlanLoadState, g: PlanGeoreference): void {
  state.update(() => {
    if (g.systemNo !== undefined) state.planSystemNo = g.systemNo;
    if (g.upAngle !== undefined) state.upAngle = g.upAngle;
    if (g.controlPoints !== undefined) state.controlPoints = g.controlPoints;
    if (g.planeToPixelTransform !== undefined) state.planeToPixelTransform = g.planeToPixelTransform;
  });
}

/**
 * Replaces the photo markers with those of `positions`; none without a usable transform.
 * RangeError for a bad system number.
 */
export function placePhotosOnPlan(
  state: PlanLoadState,
  positions: JsonObject,
  ticket: LoadTicket = always,
): void {
  const transform = state.planeToPixelTransform;
  const markers = transform.isUsable()
    ? buildPhotoMarkers(positions, state.planSystemNo, transform, debugLog)
    : [];
  if (!ticket.isCurrent()) return;
  state.update(() => {
    state.photoMarkers = markers;
  });
}

/**
 * Replaces the pin markers with those of `pins`; none without a usable transform.
 * RangeError for a bad system number.
 */
export function placePinsOnPlan(state: PlanLoadState, pins: JsonObject, ticket: LoadTicket = always): void {
  const transform = state.planeToPixelTransform;
  const markers = transform.isUsable() ? buildPinMarkers(pins, state.planSystemNo, transform, debugLog) : [];
  if (!ticket.isCurrent()) return;
  state.update(() => {
    state.pinMarkers = markers;
  });
}

/** Subscribes to the location service once per screen. */
export function startPlanPositionStream(state: PlanLoadState): void {
  if (state.positionStreamStarted) return;
  state.positionSubscription = state.positionSource.watchPosition(PLAN_POSITION_STREAM_OPTIONS, (fix) =>
    onPlanPositionFix(state, fix),
  );
  state.positionStreamStarted = true;
}

function onPlanPositionFix(state: PlanLoadState, fix: PlanPositionFix): void {
  if (!state.isMounted()) return;
  state.update(() => {
    state.lastPosition = fix;
  });
  state.restartBlink();
  try {
    setCurrentPositionMarker(state, [geodeticToPlane(state.planSystemNo, fix.latitude, fix.longitude)]);
  } catch {
    // No georeference yet (system number 0): the fix is kept as the last position and shown
    // once the plan is loaded.
  }
}

/** Replaces the current-position markers; none while the plan has no usable transform. */
export function setCurrentPositionMarker(state: PlanLoadState, points: readonly PlaneCoordinateMap[]): void {
  const transform = state.planeToPixelTransform;
  const markers = transform.isUsable() ? buildCurrentPositionMarkers(points, transform) : [];
  state.update(() => {
    state.currentPositions = markers;
  });
}

/** Shows the last known position again, if there is one. Errors are ignored. */
export function showLastPositionOnPlan(state: PlanLoadState): void {
  try {
    if (!state.blinkActive) state.restartBlink();
    const last = state.lastPosition;
    if (last)
      setCurrentPositionMarker(state, [geodeticToPlane(state.planSystemNo, last.latitude, last.longitude)]);
  } catch {
    // Without a georeference there is nothing to show yet.
  }
}

/** Plan-image pixels to [northing, easting]: the exact inverse of the fitted transform. */
export function pixelToPlane(state: PlanLoadState, u: PlanPixelX, v: PlanPixelY): [NorthingM, EastingM] {
  return pixelToPlaneWith(state.planeToPixelTransform, u, v);
}

/** Plane coordinates to latitude/longitude in the open plan's system (mX latitude, mY longitude). */
export function planeToGeodetic(state: PlanLoadState, x: NorthingM, y: EastingM): GeodeticCoordinateMap {
  return planeToGeodeticIn(state.planSystemNo, x, y);
}
