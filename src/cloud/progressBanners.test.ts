/*
 * Drives the state objects behind the upload and download banners without rendering them. Each
 * test changes the shared progress values or stored preferences, then reads the banner's text and
 * flags, the preferences and the app models. Banner changes caused by a progress value are checked
 * at once, while preference writes need a settle() first. The progress objects outlive a test, so
 * they are reset before and after each one, and a fresh platform supplies the preferences.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppModels, installAppModels } from '../app/appModels';
import { messengerKey, RecordingMessenger } from '../common/messenger';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import {
  DownloadProgressBannerState,
  downloadBannerText,
  folderCountText,
  percentText,
  UploadProgressBannerState,
  uploadBannerText,
} from './progressBanners';
import {
  bannerViews,
  downloadDriveType,
  DriveType,
  PREF_CURRENT_FOLDER,
  PREF_DOWNLOAD_COMPLETE,
  PREF_TEMP_DRIVE_NAME,
  PREF_UPLOAD_COMPLETE,
  resetTransferSingletonsForTests,
  showUploadBanner,
  transferProgress,
  uploadProgress,
} from './transferState';

let p: TestPlatform;
let models: AppModels;

beforeEach(async () => {
  p = await createTestPlatform();
  resetTransferSingletonsForTests();
  models = new AppModels();
  // hide() and close() change the upload model although the banner state is never given one, so
  // the instance the tests inspect has to be the installed one.
  installAppModels(models);
});
afterEach(async () => {
  resetTransferSingletonsForTests();
  await p.cleanup();
});

/** Lets the banner's preference reads and writes run. */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('texts', () => {
  // The percentage is rounded, not cut off: 0.005 is 0.5 % and reads 1%, and 0.999 already reads
  // 100% although the transfer has not reached 1.
  it.each([
    [0, '0%'],
    [0.004, '0%'],
    [0.005, '1%'],
    [0.333, '33%'],
    [0.999, '100%'],
    [1, '100%'],
  ])('percentage of %f is %s', (v, text) => {
    expect(percentText(v)).toBe(text);
  });

  it('words the banners as the app always has', () => {
    expect(uploadBannerText('OneDrive', false)).toBe('OneDrive: アップロード中...');
    expect(uploadBannerText('OneDrive', true)).toBe('OneDrive: アップロード完了');
    expect(downloadBannerText('OneDrive', false)).toBe('OneDrive: \nダウンロード中...');
    expect(downloadBannerText('otherDrive', true)).toBe('otherDrive: \nダウンロード完了');
    // With the flag on, both done and total are shown; with it off, the total is dropped and just
    // the 2 remains.
    expect(folderCountText(true, 2, 5)).toBe('フォルダ数 \n      2/5 ');
    expect(folderCountText(false, 2, 5)).toBe('2');
  });
});

describe('upload banner', () => {
  // Every banner built here listens to the same shared progress value, so setting that value is
  // how a test moves the upload along.
  const banner = (t: DriveType) => new UploadProgressBannerState(uploadProgress().progress, () => {}, t);

  it('turns finished at 1.0, storing the mark and dropping the stored label', async () => {
    const b = banner(DriveType.oneDrive);
    b.start();
    await settle();
    expect(b.text).toBe('OneDrive: アップロード中...');
    expect(await p.prefs.getString(PREF_TEMP_DRIVE_NAME)).toBe('OneDrive');
    uploadProgress().progress.value = 0.5;
    expect(b.completed).toBe(false);
    uploadProgress().progress.value = 1.0;
    // No wait is needed here: the text follows the value in the same call. The two preference
    // checks below come after settle() because those writes are asynchronous.
    expect(b.text).toBe('OneDrive: アップロード完了');
    await settle();
    expect(await p.prefs.getBool(PREF_UPLOAD_COMPLETE)).toBe(true);
    expect(await p.prefs.containsKey(PREF_TEMP_DRIVE_NAME)).toBe(false);
    b.stop();
  });

  // Each row has one cause for being finished. The first has only the stored mark, as 0.2 is short
  // of 1.0; the second has neither mark nor full progress, so the drive type decides; the third
  // has only the full progress.
  it.each([
    ['the finished mark of an earlier upload', DriveType.oneDrive, 0.2, true],
    ['iCloud', DriveType.iCloud, 0.2, false],
    ['an upload that finished while its banner was hidden', DriveType.otherDrive, 1.0, false],
  ])('starts finished for %s', async (_, type, progress, mark) => {
    if (mark) await p.prefs.setBool(PREF_UPLOAD_COMPLETE, true);
    uploadProgress().progress.value = progress;
    const b = banner(type);
    b.start();
    await settle();
    expect(b.completed).toBe(true);
    b.stop();
  });

  it('re-opened from the app bar shows the stored label, and "otherDrive" once none is stored', async () => {
    const first = banner(DriveType.oneDrive);
    first.start();
    await settle();
    // Stopping leaves the stored label in place, which is how the next banner, built as
    // otherDrive, can still show OneDrive.
    first.stop();
    const again = banner(DriveType.otherDrive);
    again.start();
    await settle();
    expect(again.label).toBe('OneDrive');
    again.stop();
    await p.prefs.remove(PREF_TEMP_DRIVE_NAME);
    const late = banner(DriveType.otherDrive);
    late.start();
    await settle();
    expect(late.label).toBe('otherDrive');
    late.stop();
  });

  it('a stopped banner no longer follows the progress', () => {
    const b = banner(DriveType.oneDrive);
    b.start();
    b.stop();
    // Nothing is awaited between stop() and the check, so a listener left attached would show up
    // here at once.
    uploadProgress().progress.value = 1.0;
    expect(b.completed).toBe(false);
  });

  it('hide keeps the upload running and leaves the banner wanted off; close ends it', async () => {
    // The messenger and the banner view are module-wide slots that the reset helpers are not
    // relied on to clear, so the finally block empties them even when an expectation fails.
    const messenger = new RecordingMessenger();
    messengerKey.current = messenger;
    bannerViews.upload = () => () => null;
    try {
      models.upload.setUploadRunning(true, 'OneDrive');
      showUploadBanner(models.upload, DriveType.oneDrive);
      const b = banner(DriveType.oneDrive);
      b.hide();
      expect([models.upload.running, models.upload.bannerVisible, messenger.current]).toEqual([
        true,
        false,
        undefined,
      ]);
      // The mark is stored first so that its absence at the end proves that close() removed it.
      await p.prefs.setBool(PREF_UPLOAD_COMPLETE, true);
      let closed = 0;
      await new UploadProgressBannerState(
        uploadProgress().progress,
        () => closed++,
        DriveType.oneDrive,
      ).close();
      // Unlike hide(), close() ends the running state and sets the banner wanted again, so a later
      // upload does not start with it hidden. The callback runs once, and start() was not needed.
      expect([models.upload.running, models.upload.bannerVisible, closed]).toEqual([false, true, 1]);
      expect(await p.prefs.containsKey(PREF_UPLOAD_COMPLETE)).toBe(false);
    } finally {
      messengerKey.current = undefined;
      bannerViews.upload = undefined;
    }
  });
});

describe('download banner', () => {
  const banner = () =>
    new DownloadProgressBannerState(transferProgress(), () => {}, downloadDriveType.oneDrive);

  it('never finishes by itself while no folders are counted', async () => {
    const b = banner();
    b.start();
    // The total is still 0, so a plain "done reaches total" test would pass with 5 against 0. A
    // total of 0 has to count as not known yet.
    transferProgress().foldersDone.value = 5;
    await settle();
    expect(b.finished).toBe(false);
    expect(b.text).toBe('OneDrive: \nダウンロード中...');
    b.stop();
  });

  it('finishes when the folders done reach the total, storing the count', async () => {
    const tp = transferProgress();
    tp.foldersTotal.value = 3;
    const b = banner();
    b.start();
    // One folder short of the total, 2 of 3, must not finish the banner; the step to 3 does, and
    // that 3 is the count stored.
    tp.foldersDone.value = 2;
    expect(b.finished).toBe(false);
    expect(b.countText).toBe('フォルダ数 \n      2/3 ');
    tp.foldersDone.value = 3;
    expect(b.finished).toBe(true);
    await settle();
    expect(await p.prefs.getBool(PREF_DOWNLOAD_COMPLETE)).toBe(true);
    expect(await p.prefs.getInt(PREF_CURRENT_FOLDER)).toBe(3);
    expect(await p.prefs.containsKey(PREF_TEMP_DRIVE_NAME)).toBe(false);
    tp.showFolderCount.value = false;
    expect(b.countText).toBe('3');
    b.stop();
  });

  it('close resets the download state', async () => {
    const tp = transferProgress();
    models.download.setDownloadRunning(true);
    // Every value starts away from its reset state, so the false and zeros expected below can only
    // come from close().
    tp.foldersTotal.value = 1;
    tp.foldersDone.value = 1;
    tp.progress.value = 1;
    let closed = 0;
    await new DownloadProgressBannerState(tp, () => closed++, downloadDriveType.oneDrive).close();
    expect([
      models.download.running,
      tp.progress.value,
      tp.foldersDone.value,
      tp.foldersTotal.value,
      closed,
    ]).toEqual([false, 0, 0, 0, 1]);
  });
});
