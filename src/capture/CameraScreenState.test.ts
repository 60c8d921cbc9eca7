/*
 * Drives the camera screen's state object against a test platform and checks what reaches that
 * platform and the screen's views. A fresh platform and a fresh set of app models are installed
 * before each test, because the state looks both up globally instead of receiving them. The
 * camera() helper builds a state around recording views, and most tests then run initCameraScreen
 * first, since capture and zoom need an opened controller. Results are read back from the
 * platform's records: opened cameras, orientation locks, played sounds and written files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppModels, AppModels, appModels } from '../app/appModels';
import { testScreenContext } from '../common/screenContext';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { cameraConfigPath, loadCameraConfig } from './cameraConfig';
import { CameraScreenState, photoCapturePath, zoomLabel, type CameraScreenViews } from './CameraScreenState';
import type { CameraScreenProps } from './cameraEntry';
import { afterCaptureTitle, commentListLabel } from './captureSettings';

let p: TestPlatform;
/**
 * Starts with "/" on purpose: the staging path drops that slash when it splits the folder, so
 * `camera${S}` in the expectations yields exactly one separator.
 */
const S = '/storage/emulated/0/Documents/Varnel/site/sec';
const JPEG = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);

beforeEach(async () => {
  p = await createTestPlatform();
  p.camera.picture = JPEG;
  // The opening test turns the landscape hint off in the shared models; new models per test keep
  // that choice from reaching the next one.
  installAppModels(new AppModels());
});
afterEach(async () => {
  // The notice test leaves fake timers installed. Real ones come back before the awaited cleanup,
  // so a timer used there can still fire.
  vi.useRealTimers();
  await p.cleanup();
});

/**
 * Records each view call instead of showing anything. The hint resolves at once, and closing a
 * notice logs its text, so opened and closed notices can be compared as lists.
 */
function fakeViews() {
  const calls = {
    hints: 0,
    notices: [] as string[],
    noticesClosed: [] as string[],
    closed: [] as (string | undefined)[],
    snacks: [] as string[],
  };
  const views: CameraScreenViews = {
    showLandscapeHint: async () => void calls.hints++,
    showNotice: (text) => {
      calls.notices.push(text);
      return { close: () => void calls.noticesClosed.push(text) };
    },
    // A close without a result is stored as undefined, so the array's length counts the closes
    // while its entries keep their results.
    closePage: (r) => void calls.closed.push(r),
    showSnackBar: (t) => void calls.snacks.push(t),
  };
  return { views, calls };
}

/**
 * Overrides are spread last and win over the photo-mode defaults. No tracker is passed, so the
 * state creates one that takes its services from the platform, which lets p.location count its
 * subscriptions.
 */
function camera(props: Partial<CameraScreenProps> = {}) {
  const ctx = testScreenContext();
  const { views, calls } = fakeViews();
  const s = new CameraScreenState(
    {
      folderPath: S,
      photoName: 'P0001',
      videoIndexBase: 0,
      isVideo: false,
      returnToLandscape: false,
      ...props,
    },
    ctx,
    views,
  );
  return { s, ctx, calls };
}

describe('staging', () => {
  it('stages under <app documents>/camera/<folder without its leading "/">', () => {
    expect(photoCapturePath(S, 'P0001')).toBe(`${p.paths.appDocuments}/camera${S}/P0001.jpg`);
    expect(() => photoCapturePath('/storage/../x', 'P0001')).toThrow();
    // A name of ".." is harmless once the extension is added: it becomes "...jpg", an ordinary
    // file name. "../P0001" still holds a parent step after that and is refused.
    expect(() => photoCapturePath(S, '..')).not.toThrow();
    expect(() => photoCapturePath(S, '../P0001')).toThrow();
  });
});

describe('opening', () => {
  it('opens the first camera at "max" in photo mode with zoom 1 and shows the hint once', async () => {
    const { s, calls } = camera();
    await s.initCameraScreen();
    expect(p.orientation.locks[0]).toEqual(['portraitUp', 'landscapeLeft', 'landscapeRight']);
    expect(p.permissions.requests).toEqual([['camera', 'microphone']]);
    expect(s.cameraReady).toBe(true);
    expect(p.camera.opened[0].preset).toBe('max');
    expect(p.camera.opened[0].zoomCalls).toEqual([1]);
    // The upper limit of 4 comes from the opened controller and replaces the field's initial 6.
    expect([s.minZoom, s.maxZoom, zoomLabel(s.zoom)]).toEqual([1, 4, 'Zoom: 1.0x']);
    expect(calls.hints).toBe(1);
    appModels().captureSettings.setShowCaptureCaution(false);
    // A second state under the same models, so it sees the caution just switched off.
    const again = camera();
    await again.s.initCameraScreen();
    expect(again.calls.hints).toBe(0);
  });

  // Both permissions must be granted before initCamera runs, so refusing either one is enough.
  // Initialisation still resolves and leaves the page open.
  it.each([
    { answers: { camera: 'denied' as const } },
    { answers: { microphone: 'permanentlyDenied' as const } },
  ])('with $answers the camera is never opened and nothing closes the page', async ({ answers }) => {
    p.permissions.answers = answers;
    const { s, calls } = camera();
    await s.initCameraScreen();
    expect(p.camera.opened).toHaveLength(0);
    expect(s.cameraReady).toBe(false);
    expect(calls.closed).toEqual([]);
  });

  it('a camera that finishes opening after the screen closed is released at once', async () => {
    let open!: () => void;
    // Holds open() pending, which leaves a window to dispose the screen while no controller is
    // stored yet. Disposal then has nothing to release, so initCamera itself must notice the
    // closed screen and give the camera back.
    p.camera.openGate = new Promise((r) => (open = r));
    const { s } = camera();
    const init = s.initCameraScreen();
    await vi.waitFor(() => expect(p.camera.opened).toHaveLength(1));
    s.disposeCameraScreen();
    open();
    await init;
    expect(p.camera.liveControllers).toBe(0);
    expect(s.controller).toBeUndefined();
  });
});

describe('still capture', () => {
  it('without preview: stages the JPEG, plays the shutter once and closes once, even on a double tap', async () => {
    const { s, calls } = camera();
    await s.initCameraScreen();
    s.shutter();
    // The first press sets `capturing` before its first await, so this one returns without taking
    // a picture.
    s.shutter();
    // shutter() returns nothing to await, so the test polls for the close, which comes after the
    // file is written.
    await vi.waitFor(() => expect(calls.closed).toHaveLength(1));
    const target = photoCapturePath(S, 'P0001');
    expect(calls.closed).toEqual([target]);
    expect(await p.fs.readBytes(target)).toEqual(JPEG);
    expect(p.sounds.played).toEqual(['sound.mp3']);
    expect(p.camera.opened[0].pictures).toBe(1);
    // The null entry is the unlock that follows the picture.
    expect(p.camera.opened[0].orientationLocks).toEqual(['portraitUp', null]);
  });

  it('a failed capture unlocks the capture orientation and closes nothing', async () => {
    const { s, calls } = camera();
    await s.initCameraScreen();
    p.camera.opened[0].pictureError = new Error('busy');
    // takePhoto catches the error itself, so this await resolves. The unlock sits in an inner
    // finally and runs before the error is logged.
    await s.takePhoto();
    expect(p.camera.opened[0].orientationLocks).toEqual(['portraitUp', null]);
    expect(calls.closed).toEqual([]);
    expect(s.capturing).toBe(false);
  });

  it('with preview: 再撮影 writes nothing, 保存 writes the target and closes', async () => {
    // Must be written before initialisation, which is when the state reads the setting.
    await p.fs.writeText(cameraConfigPath(), '{"showPreviewAfterCapture":true}');
    const { s, calls } = camera();
    await s.initCameraScreen();
    expect(s.showPreviewAfterCapture).toBe(true);
    await s.takePhoto();
    expect(s.capturedFile).toEqual(JPEG);
    const target = photoCapturePath(S, 'P0001');
    expect(await p.fs.exists(target)).toBe(false);
    // Needed before the second shot: takePhoto returns at once while a picture is held for the
    // preview.
    s.retakePhoto();
    expect(s.capturedFile).toBeUndefined();
    expect(await p.fs.exists(target)).toBe(false);
    await s.takePhoto();
    await s.acceptPreviewPhoto();
    expect(calls.closed).toEqual([target]);
    expect(await p.fs.readBytes(target)).toEqual(JPEG);
  });

  // The pinch starts from zoom 1, so a scale of 10 is clamped to 4 and 0.1 to 1. With 2.26 only
  // the label is rounded, to 2.3; the controller gets the exact value.
  it.each([
    { scale: 10, label: 'Zoom: 4.0x' },
    { scale: 0.1, label: 'Zoom: 1.0x' },
    { scale: 2.26, label: 'Zoom: 2.3x' },
  ])('a pinch of $scale with limits 1..4 shows $label', async ({ scale, label }) => {
    const { s } = camera();
    await s.initCameraScreen();
    s.startPinch();
    s.applyPinchZoom(scale);
    expect(zoomLabel(s.zoom)).toBe(label);
    expect(p.camera.opened[0].zoom).toBe(s.zoom);
  });
});

describe('closing', () => {
  it.each([
    { how: 'close button', landscape: false, locks: ['portraitUp'] },
    { how: 'close button', landscape: true, locks: ['landscapeLeft', 'landscapeRight'] },
    { how: 'back key', landscape: false, locks: ['portraitUp'] },
    { how: 'screen off', landscape: true, locks: ['landscapeLeft', 'landscapeRight'] },
  ])(
    '$how (landscape return $landscape) restores $locks and releases the camera',
    async ({ how, landscape, locks }) => {
      const { s, calls } = camera({ returnToLandscape: landscape });
      await s.initCameraScreen();
      // Opens the location subscription whose end is checked below; without it that check would
      // pass trivially.
      s.tracker.start();
      // The button and screen-off close the page themselves. The back key stands for a view that
      // is already gone, so disposal restores the device but calls no closePage.
      if (how === 'close button') s.closeCamera();
      else if (how === 'back key') s.disposeCameraScreen();
      else p.screenEvents.emit('screen_off');
      await vi.waitFor(() => expect(p.camera.liveControllers).toBe(0));
      // Waited for separately because the orientation is locked only after the camera's release
      // has finished.
      await vi.waitFor(() => expect(p.orientation.locks.at(-1)).toEqual(locks));
      expect(calls.closed).toEqual(how === 'back key' ? [] : [undefined]);
      expect(p.screenEvents.liveSubscriptions).toBe(0);
      expect(p.location.liveSubscriptions).toBe(0);
      // A late disposal or event must not close the page again: restoring runs once per opening
      // and has already dropped the screen-event subscription.
      s.disposeCameraScreen();
      p.screenEvents.emit('screen_off');
      expect(calls.closed.length).toBeLessThanOrEqual(1);
    },
  );
});

describe('settings', () => {
  // Only a real boolean true switches the preview on. A missing file is created with the default,
  // while existing text stays as it was, even when it is malformed.
  it.each([
    { text: undefined, value: false, after: '{"showPreviewAfterCapture":false}' },
    { text: '{"showPreviewAfterCapture":true}', value: true, after: '{"showPreviewAfterCapture":true}' },
    { text: '{"showPreviewAfterCapture":"yes"}', value: false, after: '{"showPreviewAfterCapture":"yes"}' },
    { text: '{broken', value: false, after: '{broken' },
    { text: '[true]', value: false, after: '[true]' },
    { text: '{}', value: false, after: '{}' },
  ])('camera_config.json $text reads $value', async ({ text, value, after }) => {
    if (text !== undefined) await p.fs.writeText(cameraConfigPath(), text);
    expect(await loadCameraConfig()).toBe(value);
    expect(await p.fs.readText(cameraConfigPath())).toBe(after);
  });

  it('toggling twice leaves the last value and shows two notices that close after 2 s', async () => {
    const { s, calls } = camera();
    await s.initCameraScreen();
    // Installed after the camera has opened but before the toggles, so the notices' closing
    // timeouts are created on the fake clock.
    vi.useFakeTimers();
    await s.togglePreviewAfterCapture(true);
    await s.togglePreviewAfterCapture(false);
    expect(await p.fs.readText(cameraConfigPath())).toBe('{"showPreviewAfterCapture":false}');
    expect(calls.notices).toEqual(['プレビューあり(再撮影可能)', 'プレビューなし(再撮影不可)']);
    expect(calls.noticesClosed).toEqual([]);
    // Both timeouts were set at the same fake instant, so one step of 2000 ms fires them in the
    // order they were created.
    vi.advanceTimersByTime(2000);
    expect(calls.noticesClosed).toEqual(calls.notices);
    expect(calls.closed).toEqual([]);
  });

  // Labels have a fixed width of seven characters: the two of 共通 are padded with five spaces, and
  // a name of ten is cut to its first seven.
  it.each([
    ['共通', '共通     '],
    ['一二三四五六七', '一二三四五六七'],
    ['一二三四五六七八九十', '一二三四五六七'],
  ])('the comment list %s shows as "%s"', (name, label) => expect(commentListLabel(name)).toBe(label));

  it('the after-capture switch title follows its value', () => {
    expect(afterCaptureTitle(true)).toBe('写真撮影後に写真情報\nを表示');
    expect(afterCaptureTitle(false)).toBe('写真撮影後に写真一覧\nを表示');
  });
});
