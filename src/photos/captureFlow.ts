// The road of one photograph from the photo screen: the next number, the camera, the EXIF stamp
// and map.json entry, the copy into the section, the record, and the detail screen.
import { openCameraScreen } from '../capture/cameraEntry';
import { CAMERA_STAGING_FOLDER } from '../capture/CameraScreenState';
import { joinPath } from '../common/paths';
import { clearTextField } from '../common/textController';
import { openPhotoDetail } from '../photo_info/photoDetailEntry';
import { debugLog, fireAndForget, platform } from '../platform/platform';
import { nextPhotoNumber } from './photoFiles';
import { readPhotoExif, writePhotoExif } from './photoExif';
import { formatPhotoNo, PhotoRecordWriter, readRecordObjects, recordPathFor } from './photoRecord';
import { PHOTO_TAB, type PhotoListScreenState } from './PhotoListScreenState';

export const RECORD_POLLS = 10;
export const RECORD_POLL_MS = 500;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Removes the camera's staging folders (`<app documents>/camera` and `/var`). Never fails. */
export async function clearCameraTemp(): Promise<void> {
  const { fs, paths } = platform();
  for (const name of [CAMERA_STAGING_FOLDER, 'var']) {
    try {
      const dir = joinPath(paths.appDocuments, name);
      if (await fs.exists(dir)) await fs.removeRecursive(dir);
    } catch (e) {
      debugLog(`camera staging not cleared: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** The first number from `n` on whose `P####.jpg` is free in the folder. */
export async function freePhotoNumber(folder: string, n: number): Promise<number> {
  const { fs } = platform();
  let k = n;
  while (await fs.exists(joinPath(folder, `${formatPhotoNo(k)}.jpg`))) k++;
  return k;
}

/**
 * The photo button's action (the screen started its tracker right before). Every error ends
 * the flow quietly with the photo tab selected and the screen no longer busy; the tracker start
 * of the button is given back in every case.
 */
export async function capturePhoto(state: PhotoListScreenState): Promise<void> {
  const { fs } = platform();
  const folder = state.folderPath;
  state.busy = true;
  state.rebuild();
  let staged: string | undefined;
  try {
    await fs.mkdirp(folder);
    state.currentPhotoNumber = await nextPhotoNumber(folder);
    staged = await openCameraScreen(
      state.context,
      false,
      folder,
      formatPhotoNo(state.currentPhotoNumber),
      false,
      0,
    );
    if (!staged) return;

    // one number for everything: EXIF and map.json, the image index, the record and the file
    state.currentPhotoNumber = await freePhotoNumber(folder, state.currentPhotoNumber);
    const photoNo = formatPhotoNo(state.currentPhotoNumber);
    await writePhotoExif(state, [staged], photoNo);

    for (const c of [state.photoNameText, state.commentText, state.remarkText]) clearTextField(c);
    state.imageIndex = state.currentPhotoNumber;
    const target = joinPath(folder, `${photoNo}.jpg`);
    await fs.copy(staged, target);
    await removeStaged(staged);
    staged = undefined;

    state.photoFiles = [...state.photoFiles, target];
    state.fileList.push(target);
    state.busy = false;
    state.rebuild();

    const exif = await readPhotoExif(target);
    if (state.context.mounted()) {
      state.shootingDate = exif.photoDate ?? '';
      state.rebuild();
    }
    await new PhotoRecordWriter().savePhotoRecord(
      target,
      photoNo,
      state.commentText.text,
      state.remarkText.text,
      state.photoNameText.text,
      state.shootingDate,
      state.imageIndex,
    );

    platform().images.clear();
    fireAndForget(
      state.loadPhotoList().then(() => state.loadSectionPhotoRecords()),
      'loadPhotoList after capture',
    );
    state.photoSelection = [];

    const recordPath = recordPathFor(target);
    if (!recordPath || !(await waitForFile(recordPath))) return;
    try {
      state.photoRecords.push(...(await readRecordObjects(recordPath)));
    } catch (e) {
      debugLog(`new record not read: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (state.showInfoAfterCapture && !state.noPosition && state.context.mounted()) {
      const files = state.photoFiles.includes(target) ? state.photoFiles : [...state.photoFiles, target];
      fireAndForget(
        openPhotoDetail(state, files, files.indexOf(target), true),
        'openPhotoDetail after capture',
      );
    }
  } catch (e) {
    debugLog(`capture ended: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    if (staged) await removeStaged(staged);
    state.tracker.stop();
    state.selectTab(PHOTO_TAB);
    state.busy = false;
    state.rebuild();
  }
}

/** The staged still the camera returned, and the staging folders with it. */
async function removeStaged(staged: string): Promise<void> {
  try {
    const { fs } = platform();
    if (await fs.exists(staged)) await fs.remove(staged);
  } catch (e) {
    debugLog(`staged capture not removed: ${e instanceof Error ? e.message : String(e)}`);
  }
  await clearCameraTemp();
}

/** Up to RECORD_POLLS looks, RECORD_POLL_MS apart. */
async function waitForFile(path: string): Promise<boolean> {
  const { fs } = platform();
  for (let i = 0; i < RECORD_POLLS; i++) {
    if (await fs.exists(path)) return true;
    if (i < RECORD_POLLS - 1) await sleep(RECORD_POLL_MS);
  }
  return false;
}
