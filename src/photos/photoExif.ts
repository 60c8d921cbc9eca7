// The app's use of EXIF: what the detail screen, the photo sheets and the drawing editor read
// from a photo, the stamp a fresh capture gets (position, altitude, direction, date) together
// with its map.json entry, and the information put back after a rotation.
import { showMessageDialog } from '../common/dialogs';
import type { ScreenContext } from '../common/screenContext';
import { exifDateTime } from '../common/time';
import { debugLog, platform } from '../platform/platform';
import { decimalText, exifService, type ExifTag, type ExifTags, type ExifValue } from '../platform/exif';
import { putPhotoPosition } from './mapPositions';

/** What readPhotoExif gives, keys in this order. */
export interface PhotoExifInfo {
  gpsLat: number;
  gpsLong: number;
  gpsImg: number;
  gpsAlt: number;
  /** 1..8. */
  orientation: number;
  /** "yyyy/MM/dd_HH:mm:ss"; "" when the photo has no date, "Invalid Date" when unreadable. */
  photoDate: string;
}

export const NO_POSITION_MESSAGE = '緯度経度を取得できませんでした。';
export const PHOTO_SCREEN_ERROR_MESSAGE = 'エラーが発生しました。';
export const MAP_JSON_ERROR_MESSAGE = 'Map.jsonにエラーが発生しました。';
export const INVALID_DATE = 'Invalid Date';

function noExifInfo(photoDate: string): PhotoExifInfo {
  return { gpsLat: 0.0, gpsLong: 0.0, gpsImg: 0.0, gpsAlt: 0.0, orientation: 1, photoDate };
}

/** A position request that ran out of time. */
export class PositionTimeoutError extends Error {
  constructor(message = 'the position request timed out') {
    super(message);
    this.name = 'PositionTimeoutError';
  }
}

/** Ours, or the location service's LocationError with the code 'timeout'. */
function isPositionTimeout(e: unknown): boolean {
  if (e instanceof PositionTimeoutError) return true;
  return e instanceof Error && e.name === 'LocationError' && (e as { code?: unknown }).code === 'timeout';
}

// ---------------------------------------------------------------------------------------------
// Rationals

function finiteOr0(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

/** trunc(x·100) + "/100": 359.999 -> "35999/100". Non-finite counts as 0. */
export function toRationalHundredths(x: number): string {
  return `${Math.trunc(finiteOr0(x) * 100) || 0}/100`;
}

/** trunc(x·10) + "/10": 12.37 -> "123/10", -3.75 -> "-37/10". Non-finite counts as 0. */
export function toRationalTenths(x: number): string {
  return `${Math.trunc(finiteOr0(x) * 10) || 0}/10`;
}

function valueAsDouble(v: ExifValue): number {
  return typeof v === 'number' ? v : v.numerator / v.denominator;
}

/** d + m/60 + s/3600 of the first three values; throws with fewer than three. */
export function rationalDmsToDegrees(tag: ExifTag): number {
  if (tag.values.length < 3)
    throw new RangeError(`a coordinate needs three values, not ${tag.values.length}`);
  const [d, m, s] = tag.values.map(valueAsDouble);
  return d + m / 60 + s / 3600;
}

/** The one value of a tag as a double; 0 when it has not exactly one. */
export function firstRationalValue(tag: ExifTag | undefined): number {
  return tag && tag.values.length === 1 ? valueAsDouble(tag.values[0]) : 0;
}

// ---------------------------------------------------------------------------------------------
// Reading

function refOf(tags: ExifTags, name: string): string {
  return (tags.get(name)?.printable ?? '').trim();
}

function coordinate(tags: ExifTags, name: string, negativeRef: string): number {
  const tag = tags.get(`GPS ${name}`);
  if (!tag) return 0.0;
  const deg = rationalDmsToDegrees(tag);
  if (!Number.isFinite(deg)) return 0.0;
  return refOf(tags, `GPS ${name}Ref`) === negativeRef ? -deg : deg;
}

function photoDateOf(tags: ExifTags): string {
  try {
    const tag =
      tags.get('Image DateTimeOriginal') ?? tags.get('Image DateTime') ?? tags.get('Image DateTimeDigitized');
    if (!tag) return '';
    const text = tag.printable;
    if (!text.includes(':')) return '';
    const [date, time] = text.split(' ');
    return `${date.replaceAll(':', '/')}_${time ?? ''}`;
  } catch {
    return '';
  }
}

/**
 * The photo's position, direction, altitude, orientation and date. A southern or western
 * position reads negative, and so does an altitude below sea level. Never fails: an unreadable
 * photo gives zeros, orientation 1 and "Invalid Date".
 */
export async function readPhotoExif(photoFile: string): Promise<PhotoExifInfo> {
  try {
    const tags = exifService().readTags(await platform().fs.readBytes(photoFile));
    const gpsLat = coordinate(tags, 'GPSLatitude', 'S');
    const gpsLong = coordinate(tags, 'GPSLongitude', 'W');
    const direction = firstRationalValue(tags.get('GPS GPSImgDirection'));
    const altitude = firstRationalValue(tags.get('GPS GPSAltitude'));
    const belowSeaLevel = tags.get('GPS GPSAltitudeRef')?.values[0] === 1;
    const orientationTag = tags.get('Image Orientation');
    const o =
      orientationTag && orientationTag.values.length > 0 ? valueAsDouble(orientationTag.values[0]) : 1;
    return {
      gpsLat,
      gpsLong,
      gpsImg: finiteOr0(direction),
      gpsAlt: finiteOr0(belowSeaLevel ? -altitude : altitude),
      orientation: Number.isInteger(o) && o >= 1 && o <= 8 ? o : 1,
      photoDate: photoDateOf(tags),
    };
  } catch (e) {
    debugLog(`EXIF read failed for ${photoFile}: ${e instanceof Error ? e.message : String(e)}`);
    return noExifInfo(INVALID_DATE);
  }
}

// ---------------------------------------------------------------------------------------------
// Writing a capture

/** What the writers read of a HeadingPositionTracker. */
export interface TrackerReading {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number;
  readonly heading: number;
}

/** The photo screen's tracker (a HeadingPositionTracker); see WritePhotoExifOptions.stopTracker. */
export interface StoppableTracker extends TrackerReading {
  /** Gives back one start of the tracker. */
  stop(): void;
}

export type ExifScreenContext = Pick<ScreenContext, 'mounted' | 'navigator'>;

/** What writePhotoExifOnPlan uses of the plan screen's state. */
export interface PlanScreenExifState {
  readonly tracker: TrackerReading;
  /** The work-section folder, where map.json lies. */
  readonly folderPath: string;
  readonly context: ExifScreenContext;
}

/** What writePhotoExifOnMap uses of the base map screen's state. */
export type BaseMapScreenExifState = PlanScreenExifState;

/** What writePhotoExif uses of the photo screen's state. */
export interface PhotoScreenExifState {
  readonly tracker: StoppableTracker;
  readonly folderPath: string;
  readonly context: ExifScreenContext;
  /** Set when the capture had no position; read by the capture flow. */
  noPosition: boolean;
}

export interface WritePhotoExifOptions {
  /**
   * writePhotoExif only: stop the screen's tracker after a success (default false). Starts and
   * stops of a HeadingPositionTracker are counted and the capture flow that started it stops it
   * in its own `finally`; a second stop here would end tracking that a running location log
   * still needs.
   */
  stopTracker?: boolean;
  /**
   * Run after a successful write (errors are swallowed). The camera's staged capture must
   * survive until the caller has copied it into the section, so nothing is removed unless the
   * caller passes its cleanup here.
   */
  clearCameraTemp?: () => Promise<void>;
}

interface Twin {
  readonly tracker: TrackerReading;
  readonly folderPath: string;
  readonly context: ExifScreenContext;
  readonly otherErrorMessage: string;
  onNoPosition(): void;
  onSuccess(): void;
  onError(): void;
}

/** A snapshot of the tracker; a non-finite value counts as absent (0). */
function readTracker(t: TrackerReading): TrackerReading {
  return {
    latitude: finiteOr0(t.latitude),
    longitude: finiteOr0(t.longitude),
    altitude: finiteOr0(t.altitude),
    heading: finiteOr0(t.heading),
  };
}

function show(context: ExifScreenContext, message: string): void {
  if (context.mounted()) showMessageDialog(context, message);
}

/** The stamp of a capture; the EXIF stays written even when no position follows. */
async function stampPhoto(photoFile: string, pos: TrackerReading): Promise<void> {
  const writer = await exifService().openWriter(photoFile);
  try {
    const attributes = (await writer.getAttributes()) ?? new Map<string, string>();
    const now = exifDateTime(platform().clock.now());
    attributes.set('GPSLatitude', decimalText(pos.latitude));
    attributes.set('GPSLongitude', decimalText(pos.longitude));
    attributes.set('GPSAltitude', toRationalTenths(pos.altitude));
    attributes.set('GPSImgDirection', toRationalHundredths(pos.heading));
    attributes.set('GPSImgDirectionRef', 'T');
    attributes.set('DateTimeOriginal', now);
    attributes.set('DateTimeDigitized', now);
    attributes.set('DateTime', now);
    await writer.writeAttributes(attributes);
  } finally {
    await writer.close();
  }
}

async function writeCaptureExif(
  twin: Twin,
  files: readonly string[],
  photoNo: string,
  options: WritePhotoExifOptions,
): Promise<boolean> {
  if (files.length === 0) return true;
  try {
    const pos = readTracker(twin.tracker);
    await stampPhoto(files[0], pos);
    if (pos.latitude === 0 || pos.longitude === 0) {
      show(twin.context, NO_POSITION_MESSAGE);
      twin.onNoPosition();
      return false;
    }
    await putPhotoPosition(twin.folderPath, photoNo, {
      latitude: pos.latitude,
      longitude: pos.longitude,
      ImgDirection: pos.heading,
    });
    twin.onSuccess();
    if (options.clearCameraTemp) {
      try {
        await options.clearCameraTemp();
      } catch (e) {
        debugLog(
          `Error clearing the camera's temporary files: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    }
    return true;
  } catch (e) {
    debugLog(`Error writing the EXIF of ${photoNo}: ${e instanceof Error ? e.message : String(e)}`);
    show(twin.context, isPositionTimeout(e) ? NO_POSITION_MESSAGE : twin.otherErrorMessage);
    twin.onError();
    return false;
  }
}

/**
 * The photo screen's capture: stamps the first file with the tracker's position, altitude,
 * direction and the current time, and puts its position under photoNo into map.json. False when
 * there was no position (noPosition set, no entry) or on an error; an empty list gives true.
 */
export function writePhotoExif(
  state: PhotoScreenExifState,
  files: readonly string[],
  photoNo: string,
  options: WritePhotoExifOptions = {},
): Promise<boolean> {
  state.noPosition = false;
  return writeCaptureExif(
    {
      tracker: state.tracker,
      folderPath: state.folderPath,
      context: state.context,
      otherErrorMessage: PHOTO_SCREEN_ERROR_MESSAGE,
      onNoPosition: () => (state.noPosition = true),
      onSuccess: () => {
        if (options.stopTracker === true) state.tracker.stop();
      },
      onError: () => (state.noPosition = false),
    },
    files,
    photoNo,
    options,
  );
}

function planOrMapTwin(state: PlanScreenExifState): Twin {
  return {
    tracker: state.tracker,
    folderPath: state.folderPath,
    context: state.context,
    otherErrorMessage: MAP_JSON_ERROR_MESSAGE,
    onNoPosition: () => {},
    onSuccess: () => {},
    onError: () => {},
  };
}

/** The plan's capture: as writePhotoExif, without the flag, and the tracker keeps running. */
export function writePhotoExifOnPlan(
  state: PlanScreenExifState,
  files: readonly string[],
  photoNo: string,
  options: WritePhotoExifOptions = {},
): Promise<boolean> {
  return writeCaptureExif(planOrMapTwin(state), files, photoNo, options);
}

/** The base map's capture: the same as the plan's. */
export function writePhotoExifOnMap(
  state: BaseMapScreenExifState,
  files: readonly string[],
  photoNo: string,
  options: WritePhotoExifOptions = {},
): Promise<boolean> {
  return writeCaptureExif(planOrMapTwin(state), files, photoNo, options);
}

// ---------------------------------------------------------------------------------------------
// After a rotation

/** What copyExifToRotated takes from the photo detail: the values shown for the photo. */
export interface RotatedPhotoInfo {
  readonly gpsLat: number;
  readonly gpsLong: number;
  readonly gpsImg: number;
  readonly gpsAlt: number;
  /** "yyyy/MM/dd_HH:mm:ss" or "". */
  readonly photoDate: string;
}

const PHOTO_DATE = /^\d{4}\/\d{2}\/\d{2}_\d{2}:\d{2}:\d{2}$/;

/**
 * Puts the photo information back into a rotated photo: orientation 1, the position, altitude
 * and direction, and the date when there is one. Errors are swallowed.
 */
export async function copyExifToRotated(detailState: RotatedPhotoInfo, photoFile: string): Promise<void> {
  try {
    const writer = await exifService().openWriter(photoFile);
    try {
      const attributes = (await writer.getAttributes()) ?? new Map<string, string>();
      attributes.set('Orientation', '1');
      attributes.set('GPSLatitude', decimalText(finiteOr0(detailState.gpsLat)));
      attributes.set('GPSLongitude', decimalText(finiteOr0(detailState.gpsLong)));
      attributes.set('GPSAltitude', toRationalTenths(detailState.gpsAlt));
      attributes.set('GPSImgDirection', toRationalHundredths(detailState.gpsImg));
      attributes.set('GPSImgDirectionRef', 'T');
      // "Invalid Date" (an unreadable original) is no date to write.
      if (PHOTO_DATE.test(detailState.photoDate)) {
        attributes.set('DateTimeOriginal', detailState.photoDate.replace('_', ' ').replaceAll('/', ':'));
      }
      await writer.writeAttributes(attributes);
    } finally {
      await writer.close();
    }
  } catch (e) {
    debugLog(
      `Error copying the EXIF to the rotated ${photoFile}: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}
