/*
 * Checks the shared transfer state: the two models, the progress singletons, the stored
 * preferences, the upload guard and the banners shown as snack bars. That state lives in module
 * variables, so each test starts from a fresh test platform, cleared singletons, new models and a
 * recording messenger, and the teardown clears them again. Work the code starts without awaiting
 * it, such as removing a preference, is checked by polling, while awaited calls are checked
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppModels, installAppModels } from '../app/appModels';
import { messengerKey, RecordingMessenger } from '../common/messenger';
import { NavigationStack } from '../common/navigation';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import {
  acquireUploadWakeLock,
  bannerViews,
  DownloadStateModel,
  downloadDriveType,
  downloadDriveTypeText,
  downloadFiles,
  DriveType,
  driveLabelFor,
  driveTypeText,
  endDownloadAfterBannerWait,
  hideUploadBanner,
  markUploadStopped,
  onUploadConfirmPressed,
  PREF_CURRENT_FOLDER,
  PREF_DOWNLOAD_COMPLETE,
  PREF_DOWNLOAD_PROGRESS,
  PREF_IKKATSU,
  PREF_TEMP_DRIVE_NAME,
  PREF_UPLOAD_COMPLETE,
  PREF_UPLOAD_PROGRESS,
  resetDownloadProgress,
  resetSectionUploadProgress,
  resetTransferProgress,
  resetTransferSingletonsForTests,
  resolveDriveLabel,
  restoreSectionUploadProgress,
  restoreUploadProgress,
  runGuardedUpload,
  saveDownloadFolderCount,
  saveUploadProgress,
  showDownloadBanner,
  showUploadBanner,
  toggleUploadBanner,
  TransferProgress,
  transferProgress,
  transferProgressExists,
  transferTiming,
  UPLOAD_IGNORED_LINE,
  uploadConfirmLook,
  UploadProgress,
  uploadProgress,
  UploadStateModel,
} from './transferState';

let p: TestPlatform;
let models: AppModels;
let messenger: RecordingMessenger;

beforeEach(async () => {
  p = await createTestPlatform();
  resetTransferSingletonsForTests();
  models = new AppModels();
  installAppModels(models);
  messenger = new RecordingMessenger();
  messengerKey.current = messenger;
  // Stand in for the React views. Without a registered view the show functions return undefined,
  // so the banner tests need these; the inner function is the snack bar's content.
  bannerViews.upload = () => () => 'upload banner';
  bannerViews.download = () => () => 'download banner';
});
afterEach(async () => {
  messengerKey.current = undefined;
  bannerViews.upload = undefined;
  bannerViews.download = undefined;
  // Also ends finished-banner waits that are still pending, which clears their timers.
  resetTransferSingletonsForTests();
  await p.cleanup();
});

describe('models and singletons', () => {
  it('starts the upload model idle with its banner wanted', () => {
    const m = new UploadStateModel();
    expect([m.running, m.driveName, m.bannerVisible, m.pendingUpload]).toEqual([
      false,
      undefined,
      true,
      undefined,
    ]);
  });

  // A start makes the banner wanted again even if it was hidden, while a stop leaves the flag as
  // it was.
  it.each([
    // running, type, banner flag before -> running, driveName, banner flag after
    [true, 'OneDrive', false, true, 'OneDrive', true],
    [true, undefined, false, true, undefined, true],
    [false, 'OneDrive', false, false, undefined, false],
  ])('setUploadRunning(%s, %s) from banner %s', (running, type, before, r, d, b) => {
    const m = new UploadStateModel();
    m.bannerVisible = before;
    // A leftover name shows that a start without a type, and a stop, both clear it.
    m.driveName = 'x';
    let notified = 0;
    m.addListener(() => notified++);
    m.setUploadRunning(running, type);
    expect([m.running, m.driveName, m.bannerVisible, notified]).toEqual([r, d, b, 1]);
  });

  // Three conditions must hold together: running, the name "OneDrive", and a hidden banner. The
  // other rows each break at least one, and the confirm button is then enabled without a spinner.
  it.each([
    ['a hidden OneDrive upload', true, 'OneDrive', false, true],
    ['a shown OneDrive upload', true, 'OneDrive', true, false],
    ['a hidden work-section upload (no drive name)', true, undefined, false, false],
    ['no upload', false, undefined, false, false],
  ])('isHiddenOneDriveUpload for %s, and the confirm button look', (_, running, drive, shown, hidden) => {
    const m = new UploadStateModel();
    m.running = running;
    m.driveName = drive;
    m.bannerVisible = shown;
    expect(m.isHiddenOneDriveUpload()).toBe(hidden);
    expect(uploadConfirmLook(m)).toEqual({ disabled: hidden, spinner: hidden });
  });

  it('creates TransferProgress with the download model, its seven values in order', () => {
    // Depends on the reset in beforeEach, and on nothing in the setup having asked for the
    // singleton; creating the model below is what brings it into being.
    expect(transferProgressExists()).toBe(false);
    const d = new DownloadStateModel();
    expect(transferProgressExists()).toBe(true);
    expect([d.running, d.bannerVisible]).toEqual([false, true]);
    const tp = transferProgress();
    // Object.keys follows the order in which the class declares its fields, so reordering them
    // fails here.
    expect(Object.keys(tp)).toEqual([
      'progress',
      'foldersDone',
      'foldersTotal',
      'showFolderCount',
      'sectionListReload',
      'planReload',
      'downloadFinished',
    ]);
    expect(Object.values(tp).map((n) => (n as TransferProgress['progress']).value)).toEqual([
      0,
      0,
      0,
      true,
      false,
      false,
      false,
    ]);
    expect(new UploadProgress().progress.value).toBe(0);
    // Hidden first, so that the true below can only come from starting the download.
    d.bannerVisible = false;
    d.setDownloadRunning(true);
    expect(d.bannerVisible).toBe(true);
  });

  it('names the drive kinds and their labels', () => {
    expect(driveTypeText(DriveType.oneDrive)).toBe('DriveType.oneDrive');
    expect(downloadDriveTypeText(downloadDriveType.otherDrive)).toBe('downloadDriveType.otherDrive');
    // Both enums use the same numbers, which lets one label table serve both. Only 3 has no entry
    // there, so it falls back to the stored label and then to "otherDrive".
    expect([0, 1, 2, 3].map((t) => driveLabelFor(t, undefined))).toEqual([
      'Google Drive',
      'OneDrive',
      'iCloud',
      'otherDrive',
    ]);
    expect(driveLabelFor(DriveType.otherDrive, 'OneDrive')).toBe('OneDrive');
  });

  it('stores the label of a named drive and reads it back for otherDrive', async () => {
    // The order matters: nothing is stored yet, the oneDrive call then writes its label, and the
    // last call reads that label back.
    expect(await resolveDriveLabel(DriveType.otherDrive)).toBeUndefined();
    expect(await resolveDriveLabel(DriveType.oneDrive)).toBe('OneDrive');
    expect(await p.prefs.getString(PREF_TEMP_DRIVE_NAME)).toBe('OneDrive');
    expect(await resolveDriveLabel(downloadDriveType.otherDrive)).toBe('OneDrive');
  });
});

describe('preferences and resets', () => {
  it('uses the transfer keys with their types', async () => {
    // The literal strings are pinned because values already stored under a key would not be found
    // after a rename.
    expect([
      PREF_UPLOAD_PROGRESS,
      PREF_UPLOAD_COMPLETE,
      PREF_DOWNLOAD_COMPLETE,
      PREF_CURRENT_FOLDER,
      PREF_DOWNLOAD_PROGRESS,
      PREF_TEMP_DRIVE_NAME,
      PREF_IKKATSU,
    ]).toEqual([
      'upload_progress',
      'upload_complete',
      'download_complete',
      'current_folder',
      'download_progress',
      'temp_drive_name',
      'ikkatsu',
    ]);
    await saveUploadProgress(0.5);
    await saveDownloadFolderCount(3);
    expect(await p.prefs.getDouble(PREF_UPLOAD_PROGRESS)).toBe(0.5);
    expect(await p.prefs.getInt(PREF_CURRENT_FOLDER)).toBe(3);
  });

  it('restores a stored upload progress, and leaves it alone when none is stored', async () => {
    // A value other than the initial 0 shows that restoring with an empty store keeps the current
    // progress instead of zeroing it.
    uploadProgress().progress.value = 0.2;
    await restoreUploadProgress();
    expect(uploadProgress().progress.value).toBe(0.2);
    await saveUploadProgress(0.75);
    await restoreUploadProgress();
    expect(uploadProgress().progress.value).toBe(0.75);
    // When the state brings its own UploadProgress, that one is filled; it starts at 0, so the
    // 0.75 must come from the store.
    const own = new UploadProgress();
    await restoreSectionUploadProgress({ uploadFilesDone: 0, uploadFilesTotal: 0, uploadProgress: own });
    expect(own.progress.value).toBe(0.75);
  });

  it('resets the counters of a list and removes the stored progress', async () => {
    await saveUploadProgress(0.5);
    const state = { uploadFilesDone: 3, uploadFilesTotal: 9 };
    resetSectionUploadProgress(state);
    expect(state).toEqual({ uploadFilesDone: 0, uploadFilesTotal: 0 });
    // resetSectionUploadProgress does not wait for the removal, so the key may still be there when
    // it returns.
    await expect.poll(() => p.prefs.containsKey(PREF_UPLOAD_PROGRESS)).toBe(false);
  });

  it('resets the download counters and asks the section list to reload', async () => {
    await p.prefs.setDouble(PREF_DOWNLOAD_PROGRESS, 0.3);
    downloadFiles.done = 4;
    downloadFiles.total = 8;
    resetDownloadProgress();
    expect(downloadFiles).toEqual({ done: 0, total: 0 });
    expect(transferProgress().sectionListReload.value).toBe(true);
    await expect.poll(() => p.prefs.containsKey(PREF_DOWNLOAD_PROGRESS)).toBe(false);

    const tp = transferProgress();
    // Each value is moved away from its initial one, so a field the reset forgot would show up.
    // Note that showFolderCount goes back to true, not false.
    tp.progress.value = 0.5;
    tp.foldersTotal.value = 3;
    tp.foldersDone.value = 3;
    tp.showFolderCount.value = false;
    tp.downloadFinished.value = true;
    resetTransferProgress();
    expect(
      [tp.progress, tp.foldersDone, tp.foldersTotal, tp.showFolderCount, tp.downloadFinished].map(
        (n) => n.value,
      ),
    ).toEqual([0, 0, 0, true, false]);
  });

  it('stopping an upload releases only its own wake-lock hold, once', async () => {
    // This hold and the upload's make two. The first stop releases one, and the second finds the
    // upload's hold already given up, which leaves 1.
    await p.wakeLock.acquire(); // someone else's hold, e.g. the camera
    await acquireUploadWakeLock();
    models.upload.setUploadRunning(true, 'OneDrive');
    markUploadStopped();
    markUploadStopped();
    await expect.poll(() => p.wakeLock.holds).toBe(1);
    expect(models.upload.running).toBe(false);
  });
});

describe('the guarded upload and its confirm button', () => {
  it('runs onConfirm under "OneDrive" with the banner wanted, then stops', async () => {
    models.upload.bannerVisible = false;
    const seen: unknown[] = [];
    await runGuardedUpload(models.upload, async () => {
      // Recorded inside the callback, because the running state and the drive name are cleared
      // again before runGuardedUpload returns.
      seen.push([models.upload.running, models.upload.driveName, models.upload.bannerVisible]);
    });
    expect(seen).toEqual([[true, 'OneDrive', true]]);
    expect([models.upload.running, models.upload.pendingUpload]).toEqual([false, undefined]);
  });

  it('completes the pending handle, or fails it with the error, and never throws', async () => {
    let handle = models.upload.pendingUpload;
    await runGuardedUpload(models.upload, async () => {
      // The handle must be taken while the upload runs: afterwards pendingUpload is undefined.
      handle = models.upload.pendingUpload;
    });
    await expect(handle!.promise).resolves.toBeUndefined();
    const boom = new Error('boom');
    await runGuardedUpload(models.upload, async () => {
      handle = models.upload.pendingUpload;
      // The error reaches only the handle; the awaited call itself resolves. The handle's promise
      // has its own catch, so rejecting it before the test looks at it raises no unhandled
      // rejection.
      throw boom;
    });
    await expect(handle!.promise).rejects.toBe(boom);
    expect(models.upload.running).toBe(false);
  });

  it('ignores a second upload while one runs, and the button answers "アップロード中..."', async () => {
    let release!: () => void;
    // The guard runs without a pause up to onConfirm, so the model is already running and
    // `release` is assigned when this line is done.
    const first = runGuardedUpload(models.upload, () => new Promise<void>((r) => (release = r)));
    let second = 0;
    await runGuardedUpload(models.upload, async () => {
      second++;
    });
    expect(second).toBe(0);
    expect(p.log.lines).toContain(UPLOAD_IGNORED_LINE);

    const nav = new NavigationStack();
    // The button checks for a running upload before the guard does, and answers with a dialog
    // instead of only a log line.
    await onUploadConfirmPressed(models.upload, nav, async () => {
      second++;
    });
    expect(second).toBe(0);
    const top = nav.top?.route;
    // The comparison yields false for any route that is not an alert, so this checks the kind of
    // route as well as the message.
    expect(top?.kind === 'alert' && top.spec.message).toBe('アップロード中...');
    release();
    await first;
    await onUploadConfirmPressed(models.upload, nav, async () => {
      second++;
    });
    expect(second).toBe(1);
  });

  it('an upload stopped early does not end a newer one', async () => {
    let releaseOld!: () => void;
    const old = runGuardedUpload(models.upload, () => new Promise<void>((r) => (releaseOld = r)));
    // Stopping clears the running flag but not pendingUpload. The newer upload then replaces that
    // handle, and the old one, no longer finding its own, leaves the state alone when it ends.
    markUploadStopped();
    let releaseNew!: () => void;
    const newer = runGuardedUpload(models.upload, () => new Promise<void>((r) => (releaseNew = r)));
    releaseOld();
    await old;
    expect(models.upload.running).toBe(true);
    releaseNew();
    await newer;
    expect(models.upload.running).toBe(false);
  });
});

describe('banners as snack bars', () => {
  it('shows a fixed one-day bar in place of the current one, and nothing while hidden', () => {
    messenger.showSnackBar({ message: 'before' });
    const spec = showUploadBanner(models.upload, DriveType.oneDrive);
    // The same object must be returned and shown, since hideUploadBanner later finds its banner by
    // that object.
    expect(messenger.current).toBe(spec);
    // 86,400,000 ms is 24 × 60 × 60 × 1000, one day.
    expect(spec).toMatchObject({ durationMs: 86_400_000, fixed: true });
    expect(spec!.content!()).toBe('upload banner');

    models.upload.bannerVisible = false;
    expect(showUploadBanner(models.upload, DriveType.oneDrive)).toBeUndefined();
    models.download.bannerVisible = false;
    expect(showDownloadBanner(models.download, downloadDriveType.oneDrive)).toBeUndefined();
    // The hidden flag is tested before the current bar is removed, so a refused banner does not
    // take away what is on screen.
    expect(messenger.current).toBe(spec);
  });

  it('hides only its own banner, never a later snack bar', () => {
    showUploadBanner(models.upload, DriveType.oneDrive);
    messenger.showSnackBar({ message: 'later' });
    // The remembered banner is no longer the current one, so this call must have no effect on
    // "later".
    hideUploadBanner();
    expect(messenger.current?.message).toBe('later');
    messenger.removeCurrentSnackBar();
    const again = showUploadBanner(models.upload, DriveType.oneDrive);
    hideUploadBanner();
    expect(messenger.current).toBeUndefined();
    // Proves that a banner really was shown, so the empty messenger above comes from hiding it.
    expect(again).toBeDefined();
  });

  it('the app-bar icon flips the banner off and on', () => {
    models.upload.setUploadRunning(true, 'OneDrive');
    showUploadBanner(models.upload, DriveType.oneDrive);
    toggleUploadBanner(models.upload);
    expect([models.upload.bannerVisible, messenger.current]).toEqual([false, undefined]);
    // Switching back on shows a new snack bar, asked for as otherDrive, so its label would come
    // from the stored name.
    toggleUploadBanner(models.upload);
    expect(models.upload.bannerVisible).toBe(true);
    expect(messenger.current?.content).toBeDefined();
  });

  it('after its wait a finished download ends as its close button would, hiding only its banner', async () => {
    // Shortens the two-hour wait so that the timer, not a closed banner, ends it here.
    transferTiming.finishedBannerMs = 10;
    const tp = transferProgress();
    // The download must still be running after the wait; otherwise endDownloadAfterBannerWait
    // skips the close step and the counters keep their values.
    models.download.setDownloadRunning(true);
    tp.foldersTotal.value = 2;
    tp.foldersDone.value = 2;
    tp.downloadFinished.value = true;
    tp.progress.value = 1.0;
    await p.prefs.setBool(PREF_DOWNLOAD_COMPLETE, true);
    showDownloadBanner(models.download, downloadDriveType.oneDrive);
    // Replaces the download banner, so the hide after the wait must leave this bar standing.
    messenger.showSnackBar({ message: 'someone else' });
    await endDownloadAfterBannerWait();
    expect(models.download.running).toBe(false);
    expect([tp.progress, tp.foldersDone, tp.foldersTotal, tp.downloadFinished].map((n) => n.value)).toEqual([
      0,
      0,
      0,
      false,
    ]);
    expect(messenger.current?.message).toBe('someone else');
    // The close step starts this removal without awaiting it, hence the polling.
    await expect.poll(() => p.prefs.containsKey(PREF_DOWNLOAD_COMPLETE)).toBe(false);
  });
});
