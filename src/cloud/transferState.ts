// State a running upload or download shares with the rest of the app: the two app-wide models,
// the progress singletons, the preference keys, and the helpers that show, hide, reset and
// restore the transfer banners. No React here: the banner views plug in through `bannerViews`.
import { appModels } from '../app/appModels';
import { ChangeNotifier, ValueNotifier } from '../common/ChangeNotifier';
import { showMessageDialog } from '../common/dialogs';
import type { SnackBarSpec } from '../common/messenger';
import type { Navigator } from '../common/navigation';
import { currentMessenger } from '../common/screenContext';
import { debugLog, fireAndForget, platform } from '../platform/platform';

export const PREF_UPLOAD_PROGRESS = 'upload_progress';
export const PREF_UPLOAD_COMPLETE = 'upload_complete';
export const PREF_DOWNLOAD_COMPLETE = 'download_complete';
export const PREF_CURRENT_FOLDER = 'current_folder';
export const PREF_DOWNLOAD_PROGRESS = 'download_progress';
export const PREF_TEMP_DRIVE_NAME = 'temp_drive_name';
export const PREF_IKKATSU = 'ikkatsu';

export const UPLOAD_RUNNING_TEXT = 'アップロード中...';
export const UPLOAD_IGNORED_LINE = 'Upload already in progress, ignoring request.';
/** The drive name the confirm button runs its uploads under. */
export const ONEDRIVE_NAME = 'OneDrive';

export enum DriveType {
  googleDrive = 0,
  oneDrive = 1,
  iCloud = 2,
  otherDrive = 3,
}

export enum downloadDriveType {
  googleDrive = 0,
  oneDrive = 1,
  iCloud = 2,
  otherDrive = 3,
}

export function driveTypeText(t: DriveType): string {
  return `DriveType.${DriveType[t]}`;
}

export function downloadDriveTypeText(t: downloadDriveType): string {
  return `downloadDriveType.${downloadDriveType[t]}`;
}

const DRIVE_LABELS: Record<number, string> = {
  [DriveType.googleDrive]: 'Google Drive',
  [DriveType.oneDrive]: 'OneDrive',
  [DriveType.iCloud]: 'iCloud',
};

export const OTHER_DRIVE_LABEL = 'otherDrive';

/** The label a banner shows: the member's own, or for otherDrive the stored one (or "otherDrive"). */
export function driveLabelFor(t: DriveType | downloadDriveType, stored: string | undefined): string {
  return DRIVE_LABELS[t] ?? stored ?? OTHER_DRIVE_LABEL;
}

/**
 * Run when a banner starts: for otherDrive the label kept in `temp_drive_name` (undefined when
 * none); for any other member its label, which is also stored for a later re-opened banner.
 */
export async function resolveDriveLabel(t: DriveType | downloadDriveType): Promise<string | undefined> {
  const own = DRIVE_LABELS[t];
  if (own === undefined) return platform().prefs.getString(PREF_TEMP_DRIVE_NAME);
  await platform().prefs.setString(PREF_TEMP_DRIVE_NAME, own);
  return own;
}

/** A completion handle: resolved when the running upload ends, rejected with its error. */
export interface Completion {
  promise: Promise<void>;
  complete(): void;
  fail(error: unknown): void;
}

export function newCompletion(): Completion {
  let complete!: () => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    complete = res;
    fail = rej;
  });
  // An unobserved failure is not an unhandled rejection.
  promise.catch(() => {});
  return { promise, complete, fail };
}

export class UploadStateModel extends ChangeNotifier {
  running = false;
  driveName: string | undefined = undefined;
  bannerVisible = true;
  pendingUpload: Completion | undefined = undefined;

  setUploadRunning(running: boolean, type?: string): void {
    this.running = running;
    if (running) this.bannerVisible = true;
    this.driveName = running ? type : undefined;
    this.notifyListeners();
  }

  showUploadBannerFlag(): void {
    this.bannerVisible = true;
    this.notifyListeners();
  }

  toggleBannerVisible(): void {
    this.bannerVisible = !this.bannerVisible;
    this.notifyListeners();
  }

  isHiddenOneDriveUpload(): boolean {
    return this.running && this.driveName === ONEDRIVE_NAME && !this.bannerVisible;
  }
}

export class TransferProgress {
  readonly progress = new ValueNotifier<number>(0.0);
  readonly foldersDone = new ValueNotifier<number>(0);
  readonly foldersTotal = new ValueNotifier<number>(0);
  readonly showFolderCount = new ValueNotifier<boolean>(true);
  readonly sectionListReload = new ValueNotifier<boolean>(false);
  readonly planReload = new ValueNotifier<boolean>(false);
  readonly downloadFinished = new ValueNotifier<boolean>(false);
}

let transferProgressInstance: TransferProgress | undefined;

/** The one TransferProgress; exists once a DownloadStateModel was created or it was asked for. */
export function transferProgress(): TransferProgress {
  transferProgressInstance ??= new TransferProgress();
  return transferProgressInstance;
}

export function transferProgressExists(): boolean {
  return transferProgressInstance !== undefined;
}

export class DownloadStateModel extends ChangeNotifier {
  running = false;
  bannerVisible = true;

  constructor() {
    super();
    transferProgress();
  }

  setDownloadRunning(running: boolean): void {
    this.running = running;
    if (running) this.bannerVisible = true;
    this.notifyListeners();
  }

  toggleBannerVisible(): void {
    this.bannerVisible = !this.bannerVisible;
    this.notifyListeners();
  }
}

export class UploadProgress {
  readonly progress = new ValueNotifier<number>(0.0);
}

let uploadProgressInstance: UploadProgress | undefined;

export function uploadProgress(): UploadProgress {
  uploadProgressInstance ??= new UploadProgress();
  return uploadProgressInstance;
}

/** Files done and total of the running download (the download keeps them here). */
export const downloadFiles = { done: 0, total: 0 };

/** The app-wide models, read without subscribing. */
function transferModels(): { upload: UploadStateModel; download: DownloadStateModel } {
  const m = appModels();
  return { upload: m.upload, download: m.download };
}

/** Only for tests: forget the singletons and the banners. */
export function resetTransferSingletonsForTests(): void {
  transferProgressInstance = undefined;
  uploadProgressInstance = undefined;
  downloadFiles.done = 0;
  downloadFiles.total = 0;
  uploadBanner = undefined;
  downloadBanner = undefined;
  uploadWakeHeld = false;
  finishedWaits.upload.forEach((w) => w());
  finishedWaits.download.forEach((w) => w());
}

/** Puts the stored upload progress back into UploadProgress when one is stored. */
export async function restoreUploadProgress(): Promise<void> {
  const v = await platform().prefs.getDouble(PREF_UPLOAD_PROGRESS);
  if (v !== undefined) uploadProgress().progress.value = v;
}

/** The counters a list screen keeps for its upload. */
export interface UploadCounters {
  uploadFilesDone: number;
  uploadFilesTotal: number;
  uploadProgress?: UploadProgress;
}

export async function restoreSectionUploadProgress(state: UploadCounters): Promise<void> {
  const v = await platform().prefs.getDouble(PREF_UPLOAD_PROGRESS);
  if (v !== undefined) (state.uploadProgress ?? uploadProgress()).progress.value = v;
}

export function resetSectionUploadProgress(state: UploadCounters): void {
  state.uploadFilesDone = 0;
  state.uploadFilesTotal = 0;
  fireAndForget(platform().prefs.remove(PREF_UPLOAD_PROGRESS), 'remove upload_progress');
}

export function resetSiteUploadProgress(state: UploadCounters): void {
  resetSectionUploadProgress(state);
}

export async function saveUploadProgress(fraction: number): Promise<void> {
  await platform().prefs.setDouble(PREF_UPLOAD_PROGRESS, fraction);
}

export async function saveDownloadFolderCount(count: number): Promise<void> {
  await platform().prefs.setInt(PREF_CURRENT_FOLDER, count);
}

/** The download's file counters, a reload of the work-section list, and no stored progress. */
export function resetDownloadProgress(): void {
  downloadFiles.done = 0;
  downloadFiles.total = 0;
  transferProgress().sectionListReload.value = true;
  fireAndForget(platform().prefs.remove(PREF_DOWNLOAD_PROGRESS), 'remove download_progress');
}

/** Back to the look of a download that has not started (also run when one starts). */
export function resetTransferProgress(): void {
  const tp = transferProgress();
  tp.progress.value = 0.0;
  tp.foldersTotal.value = 0;
  tp.showFolderCount.value = true;
  tp.foldersDone.value = 0;
  tp.downloadFinished.value = false;
}

export function stopDownload(_context?: unknown): void {
  transferModels().download.setDownloadRunning(false);
}

// ---------------------------------------------------------------------------------------------
// Wake lock of the running upload: one hold at most, whatever the number of stops.

let uploadWakeHeld = false;

export async function acquireUploadWakeLock(): Promise<void> {
  if (uploadWakeHeld) return;
  uploadWakeHeld = true;
  await platform().wakeLock.acquire();
}

export async function releaseUploadWakeLock(): Promise<void> {
  if (!uploadWakeHeld) return;
  uploadWakeHeld = false;
  await platform().wakeLock.release();
}

/** The upload is over as far as the app is concerned: not running, screen may sleep. */
export function markUploadStopped(_state?: unknown): void {
  transferModels().upload.setUploadRunning(false);
  fireAndForget(releaseUploadWakeLock(), 'release wake lock');
}

// ---------------------------------------------------------------------------------------------
// Banners

/**
 * Banner views register here (registerBannerViews); until they do, showing a banner shows
 * nothing. Each call gives the content of one snack bar.
 */
export const bannerViews: {
  upload?: (driveType: DriveType) => () => unknown;
  download?: (driveType: downloadDriveType) => () => unknown;
} = {};

export const BANNER_DURATION_MS = 86_400_000;

/** How long a finished banner stays before the transfer hides it (tests shorten it). */
export const transferTiming = { finishedBannerMs: 7_200_000 };

// The last banner each kind showed: a transfer's own timers hide only that one.
let uploadBanner: SnackBarSpec | undefined;
let downloadBanner: SnackBarSpec | undefined;

export function hideTransferBanner(): void {
  currentMessenger().hideCurrentSnackBar();
}

/** Hides the upload banner if it is still the one shown; another snack bar is left alone. */
export function hideUploadBanner(): void {
  if (uploadBanner) currentMessenger().hideSnackBar(uploadBanner);
}

export function hideDownloadBanner(): void {
  if (downloadBanner) currentMessenger().hideSnackBar(downloadBanner);
}

function bannerSpec(content: () => unknown): SnackBarSpec {
  return { content, durationMs: BANNER_DURATION_MS, fixed: true };
}

export function showUploadBanner(model: UploadStateModel, driveType: DriveType): SnackBarSpec | undefined {
  if (!model.bannerVisible) return undefined;
  const m = currentMessenger();
  m.removeCurrentSnackBar();
  const content = bannerViews.upload?.(driveType);
  if (!content) return undefined;
  uploadBanner = bannerSpec(content);
  m.showSnackBar(uploadBanner);
  return uploadBanner;
}

export function showDownloadBanner(
  model: DownloadStateModel,
  driveType: downloadDriveType,
): SnackBarSpec | undefined {
  if (!model.bannerVisible) return undefined;
  const m = currentMessenger();
  m.removeCurrentSnackBar();
  const content = bannerViews.download?.(driveType);
  if (!content) return undefined;
  downloadBanner = bannerSpec(content);
  m.showSnackBar(downloadBanner);
  return downloadBanner;
}

/** The upload icon of a top bar. */
export function toggleUploadBanner(model: UploadStateModel = transferModels().upload): void {
  model.toggleBannerVisible();
  if (model.bannerVisible) showUploadBanner(model, DriveType.otherDrive);
  else currentMessenger().hideCurrentSnackBar();
}

/** The download icon of a top bar. */
export function toggleDownloadBanner(model: DownloadStateModel = transferModels().download): void {
  model.toggleBannerVisible();
  if (model.bannerVisible) showDownloadBanner(model, downloadDriveType.otherDrive);
  else currentMessenger().hideCurrentSnackBar();
}

// A finished transfer waits with its banner shown; closing the banner ends that wait, so the
// transfer's own end (reset, stop) runs then and not hours later over a newer transfer.
const finishedWaits = { upload: new Set<() => void>(), download: new Set<() => void>() };

function waitFinished(kind: 'upload' | 'download'): Promise<void> {
  return new Promise<void>((resolve) => {
    const end = () => {
      clearTimeout(timer);
      finishedWaits[kind].delete(end);
      resolve();
    };
    const timer = setTimeout(end, transferTiming.finishedBannerMs);
    finishedWaits[kind].add(end);
  });
}

function endFinishedWaits(kind: 'upload' | 'download'): void {
  for (const end of [...finishedWaits[kind]]) end();
}

/** The finished upload's wait: two hours, or until its banner is closed. */
export function waitUploadBannerFinished(): Promise<void> {
  return waitFinished('upload');
}

/**
 * The end of a finished download: after two hours (or when its banner is closed), hide its own
 * banner and do what the banner's close button does.
 */
export async function endDownloadAfterBannerWait(): Promise<void> {
  await waitFinished('download');
  hideDownloadBanner();
  if (transferModels().download.running) await onDownloadBannerClosed(() => {});
}

/** Close icon of the finished upload banner. */
export async function onUploadBannerClosed(onClose: () => void): Promise<void> {
  const { prefs } = platform();
  await prefs.remove(PREF_UPLOAD_COMPLETE);
  await prefs.remove(PREF_TEMP_DRIVE_NAME);
  const model = transferModels().upload;
  model.setUploadRunning(false);
  model.showUploadBannerFlag();
  onClose();
  endFinishedWaits('upload');
}

/** Close icon of the finished download banner. */
export async function onDownloadBannerClosed(onClose: () => void): Promise<void> {
  const { prefs } = platform();
  fireAndForget(prefs.remove(PREF_DOWNLOAD_COMPLETE), 'remove download_complete');
  fireAndForget(prefs.remove(PREF_CURRENT_FOLDER), 'remove current_folder');
  transferProgress().progress.value = 0.0;
  fireAndForget(prefs.remove(PREF_TEMP_DRIVE_NAME), 'remove temp_drive_name');
  // Not notified: the app bars keep their look until their next rebuild.
  transferModels().download.running = false;
  resetTransferProgress();
  onClose();
  endFinishedWaits('download');
}

// ---------------------------------------------------------------------------------------------
// The confirm button of the upload questions

/** What the confirm button shows. */
export function uploadConfirmLook(model: UploadStateModel): { disabled: boolean; spinner: boolean } {
  const hidden = model.isHiddenOneDriveUpload();
  return { disabled: hidden, spinner: hidden };
}

export async function onUploadConfirmPressed(
  model: UploadStateModel,
  navigator: Navigator,
  onConfirm: () => Promise<void>,
): Promise<void> {
  if (model.running) {
    showMessageDialog({ navigator }, UPLOAD_RUNNING_TEXT);
    return;
  }
  await runGuardedUpload(model, onConfirm);
}

/** Runs one upload at a time under the "OneDrive" drive name; never throws. */
export async function runGuardedUpload(
  model: UploadStateModel,
  onConfirm: () => Promise<void>,
): Promise<void> {
  if (model.running) {
    debugLog(UPLOAD_IGNORED_LINE);
    return;
  }
  const handle = newCompletion();
  model.pendingUpload = handle;
  model.setUploadRunning(true, ONEDRIVE_NAME);
  model.showUploadBannerFlag();
  const own = () => model.pendingUpload === handle;
  try {
    await onConfirm();
    handle.complete();
    if (own()) model.showUploadBannerFlag();
  } catch (e) {
    handle.fail(e);
  } finally {
    // A newer upload may have started after this one was stopped: leave its state alone.
    if (own()) {
      model.setUploadRunning(false);
      model.pendingUpload = undefined;
    }
  }
}
