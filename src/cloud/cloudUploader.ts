// Upload of a site or a work section to the root of the user's drive: one drive folder for the
// uploaded folder, its sub-folders in turn, every file through an upload session in chunks, at
// most 10 files in flight. Both variants share one tree walk; they differ in the drive folder's
// name, the order of their checks and their texts.
import { validateFolderName } from '../common/folderName';
import { asString, JsonObject } from '../common/json';
import { rootNavigator } from '../common/navigation';
import { showMessageDialog } from '../common/dialogs';
import { baseName, safeJoin, trimTrailingSlash } from '../common/paths';
import type { ScreenContext } from '../common/screenContext';
import { currentMessenger } from '../common/screenContext';
import type { DirEntry } from '../platform/fileSystem';
import { debugLog, platform } from '../platform/platform';
import { appModels } from '../app/appModels';
import {
  authorizeInBrowser,
  CloudAuthClient,
  exchangeAuthCode,
  forgetCloudToken,
  SignInError,
} from './cloudAuth';
import {
  chunkSizeFor,
  createFolder,
  isAcceptableUploadUrl,
  openUploadSession,
  sendChunk,
  uploadEmptyFile,
} from './graphDrive';
import {
  acquireUploadWakeLock,
  DriveType,
  hideUploadBanner,
  markUploadStopped,
  PREF_UPLOAD_COMPLETE,
  releaseUploadWakeLock,
  resetSectionUploadProgress,
  resetSiteUploadProgress,
  saveUploadProgress,
  showUploadBanner,
  uploadProgress,
  waitUploadBannerFinished,
  type UploadCounters,
} from './transferState';

export const AUTH_FAILED_TEXT = '認証に失敗しました。';
export const CANCELLED_TEXT = 'キャンセルしました。';
export const SYMBOL_UPLOAD_TEXT = ' *?<>|./」 などの記号が含まれているフォルダをアップロードできません。';
export const SECTION_EXISTS_TEXT =
  '「位置図名称」と同じフォルダが存在します。クラウド上のフォルダ名を変更するか削除してください。';
export const SITE_EXISTS_TEXT =
  '「現場名」と同じフォルダが存在します。クラウド上のフォルダ名を変更するか削除してください。';
export const PARTIAL_FAILURE_TEXT = '一部のファイルをアップロードできませんでした。';
export const SNACK_MS = 4000;
/** Files of one folder in flight at once. */
export const BATCH_SIZE = 10;

/** What an upload needs of the list screen that starts it. */
export interface UploadListState extends UploadCounters {
  accessToken?: string | undefined;
  cloudClient?: CloudAuthClient;
  documentsRoot?: string;
  /** The list's screen: is it still shown, and its navigator for messages. */
  context?: Pick<ScreenContext, 'mounted' | 'navigator'>;
  notifyListeners?(): void;
}

export interface SectionUploadState extends UploadListState {
  siteName: string;
}

/** The fields of a work-section record the upload reads. */
export interface SectionRecordRef {
  folderName: string;
  位置図名称: string;
}

/** A work-section record as the list holds it (its JSON object), or just the two fields. */
export type SectionRecord = SectionRecordRef | JsonObject;

/** folderName and 位置図名称 of a record; a missing or non-text value reads as "". */
export function sectionRecordFields(record: SectionRecord): SectionRecordRef {
  if (record instanceof JsonObject) {
    return {
      folderName: asString(record.get('folderName')) ?? '',
      位置図名称: asString(record.get('位置図名称')) ?? '',
    };
  }
  return record;
}

type Variant = 'site' | 'section';

interface UploadRun {
  state: UploadListState;
  variant: Variant;
  token: string;
}

function shown(state: UploadListState): boolean {
  return state.context ? state.context.mounted() : true;
}

function navigatorOf(state: UploadListState) {
  return state.context?.navigator ?? rootNavigator;
}

function snack(state: UploadListState, message: string): void {
  if (shown(state)) currentMessenger().showSnackBar({ message, durationMs: SNACK_MS });
}

function progressOf(state: UploadListState) {
  return (state.uploadProgress ?? uploadProgress()).progress;
}

function resetCounters(run: UploadRun): void {
  if (run.variant === 'site') resetSiteUploadProgress(run.state);
  else resetSectionUploadProgress(run.state);
}

function documentsRootOf(state: UploadListState): string {
  return state.documentsRoot ?? platform().paths.documentsRoot;
}

/** Direct entries of a local folder; empty when it is missing or cannot be read. */
export async function listLocalFolder(path: string): Promise<DirEntry[]> {
  const { fs } = platform();
  try {
    if (!(await fs.exists(path))) {
      debugLog('Folder does not exist');
      return [];
    }
    return await fs.list(path);
  } catch (e) {
    debugLog(`Error listing folder: ${e instanceof Error ? e.message : String(e)}`);
    return [];
  }
}

/** The entries of root/segments…; empty when a segment could not stand in a path. */
async function listFolderUnder(root: string, ...segments: string[]): Promise<DirEntry[]> {
  let path: string;
  try {
    path = safeJoin(root, ...segments);
  } catch {
    debugLog('Folder does not exist');
    return [];
  }
  return listLocalFolder(path);
}

/** Files among the entries and, recursively, inside every folder among them. */
export async function countLocalFiles(entries: DirEntry[]): Promise<number> {
  let n = 0;
  for (const e of entries) {
    if (e.kind === 'file') n++;
    else if (e.kind === 'dir') n += await countLocalFiles(await listLocalFolder(e.path));
  }
  return n;
}

/** The drive folder `name` at the root or in a folder; its id, or undefined (never throws). */
export async function createDriveFolder(
  run: UploadRun,
  name: string,
  parentId?: string,
): Promise<string | undefined> {
  try {
    return await createFolder(run.token, name, parentId);
  } catch (e) {
    debugLog(`Folder create failed: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** One file through an upload session, a chunk at a time; true when the drive has all of it. */
export async function uploadFileInSession(
  run: UploadRun,
  file: DirEntry,
  parentId: string,
): Promise<boolean> {
  const { fs } = platform();
  const name = baseName(file.path);
  try {
    const length = (await fs.stat(file.path)).size;
    if (length === 0) return await uploadEmptyFile(run.token, parentId, name);
    const uploadUrl = await openUploadSession(run.token, parentId, name);
    if (uploadUrl === undefined) return false;
    if (!isAcceptableUploadUrl(uploadUrl)) {
      debugLog('Upload address refused: not HTTPS');
      return false;
    }
    const chunk = chunkSizeFor(length);
    for (let start = 0; start < length;) {
      const end = Math.min(start + chunk, length);
      const bytes = await fs.readRange(file.path, start, end);
      if (bytes.length !== end - start) return false; // the file shrank under us
      const status = await sendChunk(uploadUrl, bytes, start, length);
      if (end === length) return status === 200 || status === 201;
      if (status !== 202) return false;
      start = end;
    }
    return false;
  } catch (e) {
    debugLog(`Upload of ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

/** After each file that went up: files done, the progress, the stored progress. */
export async function onFileUploaded(state: UploadListState): Promise<void> {
  state.uploadFilesDone += 1;
  const fraction = state.uploadFilesTotal > 0 ? state.uploadFilesDone / state.uploadFilesTotal : 1.0;
  progressOf(state).value = fraction;
  await saveUploadProgress(fraction);
}

async function uploadOne(run: UploadRun, file: DirEntry, parentId: string): Promise<void> {
  if (await uploadFileInSession(run, file, parentId)) await onFileUploaded(run.state);
}

/**
 * The entries of one local folder into a drive folder, in listing order. Files go up in
 * batches of 10; a folder waits for the batch before it so the limit holds for the whole tree.
 * A failure (a file, a sub-folder) is left out and the rest goes on; what did not go up is
 * what files done falls short of files total.
 */
export async function uploadFolderTree(run: UploadRun, entries: DirEntry[], parentId: string): Promise<void> {
  let pending: Promise<void>[] = [];
  const settle = async () => {
    const batch = pending;
    pending = [];
    for (const r of await Promise.allSettled(batch)) {
      if (r.status === 'rejected') debugLog(`Upload failed: ${String(r.reason)}`);
    }
  };
  try {
    for (const entry of entries) {
      if (entry.kind === 'dir') {
        const name = baseName(trimTrailingSlash(entry.path));
        if (name.trim() === '') continue;
        await settle();
        const id = await createDriveFolder(run, name, parentId);
        if (id === undefined) {
          debugLog(`Folder not created, skipped: ${name}`);
          continue;
        }
        await uploadFolderTree(run, await listLocalFolder(entry.path), id);
      } else if (entry.kind === 'file') {
        pending.push(uploadOne(run, entry, parentId));
        if (pending.length >= BATCH_SIZE) await settle();
      }
    }
  } finally {
    await settle();
  }
}

/** The end of a tree that went up: the finished banner for two hours, or the failure count. */
async function finishUpload(run: UploadRun): Promise<void> {
  const { state } = run;
  await forgetToken(state);
  await releaseUploadWakeLock();
  const failed = state.uploadFilesTotal - state.uploadFilesDone;
  if (failed <= 0) {
    progressOf(state).value = 1.0;
    await waitUploadBannerFinished();
    hideUploadBanner();
    resetCounters(run);
    return;
  }
  hideUploadBanner();
  currentMessenger().showSnackBar({
    message: `${PARTIAL_FAILURE_TEXT}（${failed}/${state.uploadFilesTotal}）`,
    durationMs: SNACK_MS,
  });
  resetCounters(run);
}

/** The way out of a refused name or an existing drive folder. */
function endWithMessage(run: UploadRun, message: string): void {
  progressOf(run.state).value = 1.0;
  hideUploadBanner();
  resetCounters(run);
  markUploadStopped(run.state);
  if (shown(run.state)) showMessageDialog({ navigator: navigatorOf(run.state) }, message);
}

export async function uploadWorkSectionChecked(
  state: SectionUploadState,
  info: SectionRecord,
  run: UploadRun,
): Promise<void> {
  const record = sectionRecordFields(info);
  const entries = await listFolderUnder(documentsRootOf(state), state.siteName, record.folderName);
  state.uploadFilesTotal = await countLocalFiles(entries);
  if (state.uploadFilesTotal === 0) return;
  const name = record.位置図名称;
  if (validateFolderName(name) !== undefined) {
    endWithMessage(run, SYMBOL_UPLOAD_TEXT);
    return;
  }
  const id = await createDriveFolder(run, name);
  if (id === undefined) {
    endWithMessage(run, SECTION_EXISTS_TEXT);
    return;
  }
  // The banner lives in the app-wide host: shown even when the list was left during the
  // sign-in, since its close button is the only early way out of the finished wait.
  showUploadBanner(appModels().upload, DriveType.oneDrive);
  await uploadFolderTree(run, entries, id);
  await finishUpload(run);
}

export async function uploadSiteChecked(
  state: UploadListState,
  siteName: string,
  run: UploadRun,
): Promise<void> {
  // The name is checked before anything reaches the drive.
  if (validateFolderName(siteName) !== undefined) {
    endWithMessage(run, SYMBOL_UPLOAD_TEXT);
    return;
  }
  const entries = await listFolderUnder(documentsRootOf(state), siteName);
  state.uploadFilesTotal = await countLocalFiles(entries);
  // An empty site still gets its drive folder.
  const id = await createDriveFolder(run, siteName);
  if (state.uploadFilesTotal === 0) return;
  if (id === undefined) {
    endWithMessage(run, SITE_EXISTS_TEXT);
    return;
  }
  showUploadBanner(appModels().upload, DriveType.oneDrive);
  await uploadFolderTree(run, entries, id);
  await finishUpload(run);
}

async function forgetToken(state: UploadListState): Promise<void> {
  try {
    await forgetCloudToken(state.cloudClient ?? new CloudAuthClient());
  } catch (e) {
    debugLog(`Token record not removed: ${e instanceof Error ? e.message : String(e)}`);
  }
  state.accessToken = undefined;
}

/** A work section says only that it was cancelled; a site names the error unless the user ended it. */
export function signInFailureText(e: unknown, variant: Variant): string {
  if (variant === 'section' || (e instanceof SignInError && e.cancelled)) return CANCELLED_TEXT;
  return `Error: ${e instanceof Error ? e.message : String(e)}`;
}

/** Sign-in: one client authorizes in the browser, a second one redeems the code. */
async function signIn(): Promise<string | undefined> {
  const grant = await authorizeInBrowser(new CloudAuthClient());
  return exchangeAuthCode(new CloudAuthClient(), grant);
}

async function runUpload(state: UploadListState, variant: Variant, body: (run: UploadRun) => Promise<void>) {
  state.uploadFilesDone = 0;
  progressOf(state).value = 0.0;
  // A finished mark left by an earlier upload would start this banner as finished.
  await platform().prefs.remove(PREF_UPLOAD_COMPLETE);
  if (variant === 'section') appModels().upload.setUploadRunning(true);
  let token: string | undefined;
  try {
    token = await signIn();
  } catch (e) {
    markUploadStopped(state);
    snack(state, signInFailureText(e, variant));
    return;
  }
  if (token === undefined) {
    markUploadStopped(state);
    snack(state, AUTH_FAILED_TEXT);
    return;
  }
  state.accessToken = token;
  state.notifyListeners?.();
  try {
    await acquireUploadWakeLock();
    await body({ state, variant, token });
  } finally {
    // Every way out: no token left behind, the screen may sleep, the upload is over.
    await forgetToken(state);
    markUploadStopped(state);
  }
}

/** Signs in and uploads documents root/site name; reports through its own snack bars, never throws. */
export async function uploadSite(state: UploadListState, siteName: string): Promise<void> {
  try {
    await runUpload(state, 'site', (run) => uploadSiteChecked(state, siteName, run));
  } catch (e) {
    markUploadStopped(state);
    snack(state, `Error: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Signs in and uploads documents root/site/folderName as a drive folder named 位置図名称. */
export async function uploadWorkSection(state: SectionUploadState, record: SectionRecord): Promise<void> {
  try {
    await runUpload(state, 'section', (run) => uploadWorkSectionChecked(state, record, run));
  } catch (e) {
    debugLog(`Upload failed: ${e instanceof Error ? e.message : String(e)}`);
    markUploadStopped(state);
    snack(state, CANCELLED_TEXT);
  }
}
