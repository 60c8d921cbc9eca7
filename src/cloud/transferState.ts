// State a running upload or download shares with the rest of the app.
import { ChangeNotifier, ValueNotifier } from '../common/ChangeNotifier';
import { currentMessenger } from '../common/screenContext';
import { fireAndForget, platform } from '../platform/platform';

export const PREF_UPLOAD_PROGRESS = 'upload_progress';
export const PREF_UPLOAD_COMPLETE = 'upload_complete';
export const PREF_DOWNLOAD_COMPLETE = 'download_complete';
export const PREF_CURRENT_FOLDER = 'current_folder';
export const PREF_DOWNLOAD_PROGRESS = 'download_progress';
export const PREF_TEMP_DRIVE_NAME = 'temp_drive_name';
export const PREF_IKKATSU = 'ikkatsu';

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
    return this.running && this.driveName === 'OneDrive' && !this.bannerVisible;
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

/** Only for tests: forget the singletons. */
export function resetTransferSingletonsForTests(): void {
  transferProgressInstance = undefined;
  uploadProgressInstance = undefined;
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

/**
 * Banner views register here; until they exist, showing a banner shows nothing.
 * (The views live with the cloud screens; the state stays free of React.)
 */
export const bannerViews: {
  upload?: (driveType: DriveType) => () => unknown;
  download?: (driveType: downloadDriveType) => () => unknown;
} = {};

export const BANNER_DURATION_MS = 86_400_000;

export function hideTransferBanner(): void {
  currentMessenger().hideCurrentSnackBar();
}

export function showUploadBanner(model: UploadStateModel, driveType: DriveType): void {
  if (!model.bannerVisible) return;
  const m = currentMessenger();
  m.removeCurrentSnackBar();
  const content = bannerViews.upload?.(driveType);
  if (content) m.showSnackBar({ content, durationMs: BANNER_DURATION_MS, fixed: true });
}

export function showDownloadBanner(model: DownloadStateModel, driveType: downloadDriveType): void {
  if (!model.bannerVisible) return;
  const m = currentMessenger();
  m.removeCurrentSnackBar();
  const content = bannerViews.download?.(driveType);
  if (content) m.showSnackBar({ content, durationMs: BANNER_DURATION_MS, fixed: true });
}

/** The upload icon of a top bar. */
export function toggleUploadBanner(model: UploadStateModel): void {
  model.toggleBannerVisible();
  if (model.bannerVisible) showUploadBanner(model, DriveType.otherDrive);
  else currentMessenger().hideCurrentSnackBar();
}

/** The download icon of a top bar. */
export function toggleDownloadBanner(model: DownloadStateModel): void {
  model.toggleBannerVisible();
  if (model.bannerVisible) showDownloadBanner(model, downloadDriveType.otherDrive);
  else currentMessenger().hideCurrentSnackBar();
}
