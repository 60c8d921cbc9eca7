// camera_config.json in the app's documents folder: whether the camera shows a preview after a
// still capture. A file that is corrupt or holds the wrong type reads as false.
import { asBool, JsonObject, readJsonObjectFile, writeJsonFile } from '../common/json';
import { joinPath } from '../common/paths';
import { debugLog, platform } from '../platform/platform';

export const CAMERA_CONFIG_FILE = 'camera_config.json';

export function cameraConfigPath(fileName = CAMERA_CONFIG_FILE): string {
  return joinPath(platform().paths.appDocuments, fileName);
}

/** The stored choice; a missing file is created holding false. */
export async function loadCameraConfig(fileName = CAMERA_CONFIG_FILE): Promise<boolean> {
  const path = cameraConfigPath(fileName);
  const r = await readJsonObjectFile(path);
  if (r.kind === 'object') return asBool(r.value?.get('showPreviewAfterCapture')) ?? false;
  if (r.kind === 'missing') {
    try {
      await saveCameraConfig(false, fileName);
    } catch (e) {
      debugLog(`${fileName} not written: ${e instanceof Error ? e.message : String(e)}`);
    }
  } else {
    debugLog(`${fileName} is unreadable; the preview stays off`);
  }
  return false;
}

export async function saveCameraConfig(
  showPreviewAfterCapture: boolean,
  fileName = CAMERA_CONFIG_FILE,
): Promise<void> {
  await writeJsonFile(
    cameraConfigPath(fileName),
    new JsonObject([['showPreviewAfterCapture', showPreviewAfterCapture]]),
  );
}

/** The text of the preview switch's notice. */
export function previewNoticeText(on: boolean): string {
  return on ? 'プレビューあり(再撮影可能)' : 'プレビューなし(再撮影不可)';
}
