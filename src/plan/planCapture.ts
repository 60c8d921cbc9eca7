// The plan's tool panel actions: taking a photo from the plan, the hand-over to the base map,
// and the mode button.
import { openCameraScreen } from '../capture/cameraEntry';
import { joinPath } from '../common/paths';
import type { ScreenContext } from '../common/screenContext';
import { debugLog, fireAndForget, platform } from '../platform/platform';
import { clearCameraTemp, freePhotoNumber } from '../photos/captureFlow';
import { readPhotoExif, writePhotoExifOnPlan } from '../photos/photoExif';
import { nextPhotoNumber } from '../photos/photoFiles';
import { formatPhotoNo, PhotoRecordWriter, readRecordObjects, recordPathFor } from '../photos/photoRecord';
import { loadPlanFiles } from './planLoading';
import { LANDSCAPE, PORTRAIT } from './PlanScreenState';
import type { PlanScreenState } from './PlanScreenState';

/** The wait before the plan is reloaded after a capture. */
export const PLAN_RELOAD_DELAY_MS = 500;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Reads the stored photo's date into `lastPhotoDate` while the plan is shown. */
export async function readCapturedPhotoDate(state: PlanScreenState, path: string): Promise<void> {
  const exif = await readPhotoExif(path);
  if (state.isMounted()) state.update(() => (state.lastPhotoDate = exif.photoDate ?? ''));
}

/**
 * The camera button: numbers a new photo, opens the camera (landscape again when it closes),
 * stamps the photo and its map.json entry, stores it and its record, and reloads the plan, where
 * it shows as a marker. Any failure ends in the reload; the messages are the EXIF writer's own.
 * The tracker runs only while the photo is taken.
 */
export async function takePhotoFromPlan(state: PlanScreenState, ctx: ScreenContext): Promise<void> {
  const { fs } = platform();
  const folder = state.folderPath;
  let staged: string | undefined;
  let tracking = false;
  try {
    await fs.mkdirp(folder);
    state.nextPhotoIndex = await nextPhotoNumber(folder);
    state.tracker.start();
    tracking = true;
    staged = await openCameraScreen(ctx, true, folder, formatPhotoNo(state.nextPhotoIndex), false, 0);
    if (!staged) return;
    // A file of that name that the numbering did not count (another case of ".jpg") is never
    // replaced: the next free number serves for the file, map.json and the record alike.
    state.nextPhotoIndex = await freePhotoNumber(folder, state.nextPhotoIndex);
    const photoNo = formatPhotoNo(state.nextPhotoIndex);
    await writePhotoExifOnPlan(state, [staged], photoNo);
    const target = joinPath(folder, `${photoNo}.jpg`);
    await fs.copy(staged, target);
    await removeStaged(staged);
    staged = undefined;
    await readCapturedPhotoDate(state, target);
    await new PhotoRecordWriter().savePhotoRecord(
      target,
      photoNo,
      '',
      '',
      '',
      state.lastPhotoDate,
      state.nextPhotoIndex,
    );
    const recordPath = recordPathFor(target);
    if (recordPath && (await fs.exists(recordPath)))
      state.takenPhotoRecords.push(...(await readRecordObjects(recordPath)));
  } catch (e) {
    debugLog(`Photo from the plan ended: ${errorText(e)}`);
  } finally {
    if (staged) await removeStaged(staged);
    if (tracking) state.tracker.stop();
    await new Promise((resolve) => setTimeout(resolve, PLAN_RELOAD_DELAY_MS));
    try {
      await loadPlanFiles(state);
      if (state.isMounted()) state.update(() => {});
    } catch (e) {
      debugLog(`Plan not reloaded after a capture: ${errorText(e)}`);
    }
  }
}

/** The camera's still, once it has been copied into the section, and its staging folders. */
async function removeStaged(staged: string): Promise<void> {
  try {
    const { fs } = platform();
    if (await fs.exists(staged)) await fs.remove(staged);
  } catch (e) {
    debugLog(`staged capture not removed: ${errorText(e)}`);
  }
  await clearCameraTemp();
}

/**
 * The base-map button: the position stream stops, portrait, and the base map replaces the plan
 * (so back from the map returns to the screen that opened the plan). Landscape again if the
 * replacement fails.
 */
export async function openBaseMapFromPlan(state: PlanScreenState, ctx: ScreenContext): Promise<void> {
  const { orientation } = platform();
  state.stopPositionStream();
  fireAndForget(orientation.lock(PORTRAIT), 'portrait lock');
  try {
    fireAndForget(
      ctx.navigator.pushReplacement({
        name: 'BaseMapScreen',
        props: { folderPath: state.folderPath, highlightedPhotos: [], returnsTwoLevels: false },
      }),
      'base map',
    );
  } catch (e) {
    debugLog(`Base map not opened: ${errorText(e)}`);
    fireAndForget(orientation.lock(LANDSCAPE), 'landscape lock');
  }
}

/** The mode button: pin-move mode or popup mode. */
export function togglePlanMarkerMode(state: PlanScreenState): void {
  state.update(() => {
    state.pinMoveMode = !state.pinMoveMode;
  });
}
