// What the two transfer banners show and when they count as finished. The views only render
// these states and forward their two buttons.
import { appModels } from '../app/appModels';
import { ChangeNotifier, type ValueNotifier } from '../common/ChangeNotifier';
import { fireAndForget, platform } from '../platform/platform';
import {
  DriveType,
  downloadDriveType,
  driveLabelFor,
  hideDownloadBanner,
  hideUploadBanner,
  onDownloadBannerClosed,
  onUploadBannerClosed,
  PREF_CURRENT_FOLDER,
  PREF_DOWNLOAD_COMPLETE,
  PREF_TEMP_DRIVE_NAME,
  PREF_UPLOAD_COMPLETE,
  resolveDriveLabel,
  type TransferProgress,
} from './transferState';

/** round(progress × 100) + "%". */
export function percentText(progress: number): string {
  // Rounding is to the nearest whole and nothing is clamped, so 0.754 gives "75%" and 0.996
  // already gives "100%" although the upload counts as finished only at 1.0.
  return `${Math.round(progress * 100)}%`;
}

export function uploadBannerText(label: string, completed: boolean): string {
  return `${label}: ${completed ? 'アップロード完了' : 'アップロード中...'}`;
}

export function downloadBannerText(label: string, finished: boolean): string {
  return `${label}: \n${finished ? 'ダウンロード完了' : 'ダウンロード中...'}`;
}

export function folderCountText(showFolderCount: boolean, done: number, total: number): string {
  // With 3 of 9 folders the text ends in "3/9 "; with the flag off it is just "3" and the total is
  // ignored.
  return showFolderCount ? `フォルダ数 \n      ${done}/${total} ` : `${done}`;
}

/** What both banners share: the drive's label and the one notifier they watch until finished. */
abstract class TransferBannerState extends ChangeNotifier {
  driveLabel: string | undefined = undefined;
  private listening = false;
  /**
   * Kept as one function value so that removeListener gets the very function addListener got, with
   * `this` bound.
   */
  private readonly check = () => this.checkDone();

  constructor(
    private readonly watched: ValueNotifier<number>,
    private readonly labelType: DriveType | downloadDriveType,
  ) {
    super();
  }

  protected abstract checkDone(): void;

  protected startListening(): void {
    this.watched.addListener(this.check);
    this.listening = true;
  }

  protected loadDriveLabel(): void {
    fireAndForget(
      resolveDriveLabel(this.labelType).then((label) => {
        // Until this arrives, an otherDrive banner shows the fallback label; the notification
        // makes the view read label again.
        this.driveLabel = label;
        this.notifyListeners();
      }),
      'drive label',
    );
  }

  /** The view went away; start() may run again (StrictMode mounts twice). */
  stop(): void {
    this.stopListening();
  }

  protected stopListening(): void {
    // Both checkDone and the view's stop() end up here, so a second call must do nothing.
    if (!this.listening) return;
    this.listening = false;
    this.watched.removeListener(this.check);
  }

  get label(): string {
    return driveLabelFor(this.labelType, this.driveLabel);
  }
}

export class UploadProgressBannerState extends TransferBannerState {
  completed = false;

  constructor(
    readonly progress: ValueNotifier<number>,
    readonly onClose: () => void,
    readonly driveType: DriveType,
  ) {
    super(progress, driveType);
  }

  start(): void {
    // Listening starts before checkDone runs, because checkDone ends the listening when the
    // transfer is already finished; in the other order the listener would stay attached.
    this.startListening();
    if (this.driveType === DriveType.iCloud) {
      // An iCloud banner is finished from the start. With completed set, checkDone returns at once
      // and writes no preference.
      this.completed = true;
      this.notifyListeners();
    } else {
      fireAndForget(
        platform()
          .prefs.getBool(PREF_UPLOAD_COMPLETE)
          .then((done) => {
            // The stored flag arrives later, when checkDone may have finished the banner already;
            // the second test avoids announcing the end twice.
            if (done === true && !this.completed) {
              this.completed = true;
              this.stopListening();
              this.notifyListeners();
            }
          }),
        'read upload_complete',
      );
    }
    // A banner shown again after its upload went up while hidden starts finished too.
    this.checkDone();
    this.loadDriveLabel();
  }

  protected checkDone(): void {
    // At 0.99 nothing happens; the first value of 1.0 or more passes once, since completed then
    // blocks further runs.
    if (this.progress.value < 1.0 || this.completed) return;
    this.completed = true;
    this.notifyListeners();
    this.stopListening();
    const { prefs } = platform();
    // The writes are chained, so the drive name is removed only after upload_complete has been
    // stored.
    fireAndForget(
      prefs
        .setBool(PREF_UPLOAD_COMPLETE, true)
        .then(() => prefs.remove(PREF_TEMP_DRIVE_NAME))
        .then(() => this.notifyListeners()),
      'upload banner finished',
    );
  }

  get text(): string {
    return uploadBannerText(this.label, this.completed);
  }

  /** Hide button: the upload goes on; the app-bar icon brings the banner back. */
  hide(): void {
    // Flipping the flag of a visible banner to false also makes showUploadBanner show nothing
    // until the flag is set again.
    appModels().upload.toggleBannerVisible();
    hideUploadBanner();
  }

  close(): Promise<void> {
    return onUploadBannerClosed(this.onClose);
  }
}

export class DownloadProgressBannerState extends TransferBannerState {
  constructor(
    readonly transfer: TransferProgress,
    readonly onClose: () => void,
    readonly driveType: downloadDriveType,
  ) {
    // Only foldersDone is watched: a change of foldersTotal alone does not run checkDone.
    super(transfer.foldersDone, driveType);
  }

  start(): void {
    this.startListening();
    if (this.driveType === downloadDriveType.iCloud) {
      // The finished flag lives in the shared TransferProgress, not in this banner, so a banner
      // created later sees it too.
      this.transfer.downloadFinished.value = true;
      this.notifyListeners();
    }
    this.checkDone();
    this.loadDriveLabel();
  }

  protected checkDone(): void {
    const total = this.transfer.foldersTotal.value;
    const done = this.transfer.foldersDone.value;
    // A total of 0 means no count yet; without that test 0 of 0 would pass as finished. It also
    // covers resetTransferProgress, which clears the total before the done count. With a total of
    // 3, done = 2 returns and done = 3 goes on.
    if (total <= 0 || done < total) return;
    this.transfer.downloadFinished.value = true;
    this.notifyListeners();
    this.stopListening();
    const { prefs } = platform();
    fireAndForget(
      prefs
        .setBool(PREF_DOWNLOAD_COMPLETE, true)
        .then(() => prefs.setInt(PREF_CURRENT_FOLDER, done))
        .then(() => prefs.remove(PREF_TEMP_DRIVE_NAME))
        .then(() => this.notifyListeners()),
      'download banner finished',
    );
  }

  get finished(): boolean {
    return this.transfer.downloadFinished.value;
  }

  get text(): string {
    return downloadBannerText(this.label, this.finished);
  }

  get countText(): string {
    const t = this.transfer;
    return folderCountText(t.showFolderCount.value, t.foldersDone.value, t.foldersTotal.value);
  }

  hide(): void {
    appModels().download.toggleBannerVisible();
    hideDownloadBanner();
  }

  close(): Promise<void> {
    // This also resets the shared counters and ends the wait in endDownloadAfterBannerWait, so the
    // transfer's own end runs now.
    return onDownloadBannerClosed(this.onClose);
  }
}
