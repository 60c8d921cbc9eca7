/*
 * Runs the plan's camera and base-map actions against a test platform and a navigator with the
 * plan as its third page. The camera tests start the action without awaiting it, play the user by
 * closing the camera page with or without a still, and then await the action to inspect files,
 * state and tracker. The base-map test sets up a running position stream by hand and checks that
 * the action ends it and swaps the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayoutFlagsModel } from '../app/LayoutFlagsModel';
import { HeadingPositionTracker } from '../capture/HeadingPositionTracker';
import { DownloadStateModel, TransferProgress, UploadStateModel } from '../cloud/transferState';
import { parseJson, toPlain } from '../common/json';
import { testScreenContext } from '../common/screenContext';
import { MapDisplayFlags } from '../map/MapDisplayFlags';
import { MapSettingsModel } from '../map/MapSettingsModel';
import { tinyJpeg } from '../platform/exif.testing';
import { createTestPlatform } from '../platform/testPlatform';
import type { TestPlatform } from '../platform/testPlatform';
import { ManualTimers } from './manualTimers.testing';
import { openBaseMapFromPlan, takePhotoFromPlan } from './planCapture';
import { PlanScreenState } from './PlanScreenState';
import { FakePositionSource } from './planTestSupport';

const FOLDER = '/storage/emulated/0/Documents/Varnel/現場A/工区1';

let p: TestPlatform;
beforeEach(async () => {
  // The month argument counts from zero, so 4 is May; this is the source of the
  // 2024/05/01_09:05:03 expected below.
  p = await createTestPlatform({ now: new Date(2024, 4, 1, 9, 5, 3) });
});
afterEach(async () => {
  vi.useRealTimers();
  await p.cleanup();
});

/**
 * Puts the plan above two other pages, so that replacing it can be told apart from pushing a page
 * over it and from going back too far.
 */
function planOnStack() {
  const ctx = testScreenContext();
  ctx.navigator.setRoot({ name: 'SiteListScreen', props: {} });
  ctx.navigator.push({ name: 'WorkSectionListScreen', props: { siteName: '現場A' } });
  ctx.navigator.push({ name: 'PlanScreen', props: { folderPath: FOLDER, openedFromPhotoDetail: false } });
  const positions = new FakePositionSource();
  const tracker = new HeadingPositionTracker({ location: p.location, compass: p.compass });
  const state = new PlanScreenState(FOLDER, false, {
    context: ctx,
    // No check here looks at the plan picture, so an empty object is enough as the decoded image.
    decodePlanImage: async () => ({}),
    positionSource: positions,
    orientation: p.orientation,
    timers: new ManualTimers(),
    mapSettings: new MapSettingsModel(),
    layoutFlags: new LayoutFlagsModel(),
    upload: new UploadStateModel(),
    download: new DownloadStateModel(),
    displayFlags: new MapDisplayFlags(),
    transferProgress: new TransferProgress(),
    tracker,
  });
  state.start();
  return { ctx, state, tracker, positions };
}

/**
 * A route that is not a page is listed by its kind, which is how a message box shows up as "alert"
 * in these lists.
 */
const pageNames = (ctx: ReturnType<typeof testScreenContext>) =>
  ctx.navigator.entries.map((e) => (e.route.kind === 'page' ? e.route.page.name : e.route.kind));

/** Waits for the camera page, then leaves it with a staged still (or with none). */
async function answerCamera(ctx: ReturnType<typeof testScreenContext>, withPhoto: boolean): Promise<void> {
  // The action first awaits the folder and the numbering, so the camera page appears only some
  // time after the call.
  await vi.waitFor(() => expect(pageNames(ctx).at(-1)).toBe('CameraScreen'), { timeout: 5000 });
  const top = ctx.navigator.top!.route;
  // The kind test narrows the route type; for any other route the expression is false and the
  // match fails.
  expect(top.kind === 'page' && top.page.props).toMatchObject({ returnToLandscape: true, isVideo: false });
  if (!withPhoto) {
    ctx.navigator.pop(undefined);
    return;
  }
  // Staged in the app's own camera folder, outside the section folder, because the action copies
  // the still and then clears the staging place.
  const staged = `${p.paths.appDocuments}/camera/capture.jpg`;
  await p.fs.mkdirp(`${p.paths.appDocuments}/camera`);
  await p.fs.writeBytes(staged, tinyJpeg(8, 6));
  ctx.navigator.pop(staged);
}

describe('takePhotoFromPlan', () => {
  // The next number follows the highest one and not the count of files: two files are present in
  // the second row, yet the photo becomes P0042.
  it.each([
    ['an empty folder gets P0001', [] as string[], 'P0001', 1],
    ['after P0041 comes P0042', ['P0041.jpg', 'P0007test.jpg'], 'P0042', 42],
  ])('%s with its record, position, date and the plan reloaded', async (_name, existing, photoNo, index) => {
    await p.fs.mkdirp(FOLDER);
    for (const f of existing) await p.fs.writeBytes(`${FOLDER}/${f}`, tinyJpeg());
    const { ctx, state, tracker } = planOnStack();
    // Left pending on purpose: the action cannot finish until the camera page is popped, so
    // awaiting it here would hang the test.
    const taking = takePhotoFromPlan(state, ctx);
    // The readings are sent only once the tracker has a user, since the action starts it after its
    // first file operations.
    await vi.waitFor(() => expect(tracker.activeUsers).toBe(1));
    p.location.emit({ latitude: 35.6812, longitude: 139.7671, altitude: 12.3 });
    p.compass.emit(90);
    await answerCamera(ctx, true);
    // This wait also covers the fixed 500 ms pause and the reload of the plan in the action's
    // finally block.
    await taking;
    expect(await p.fs.exists(`${FOLDER}/${photoNo}.jpg`)).toBe(true);
    const plain = toPlain(parseJson(await p.fs.readText(`${FOLDER}/${photoNo}.json`))) as Record<
      string,
      unknown
    >;
    expect(plain.photoNo).toBe(photoNo);
    expect(plain.fileName).toBe(`${photoNo}.jpg`);
    expect([plain.comment, plain.remark, plain.photoName]).toEqual(['', '', '']);
    // The action reads the date back from the stored photo into `lastPhotoDate` and passes that to
    // the record, so both must show the same text.
    expect(plain.date).toBe('2024/05/01_09:05:03');
    expect(plain.imageIndex).toBe(index);
    expect(state.lastPhotoDate).toBe('2024/05/01_09:05:03');
    // The entry comes from reading the saved record file back, so it also shows that the record
    // was on disk by then.
    expect(state.takenPhotoRecords).toHaveLength(1);
    const positions = toPlain(parseJson(await p.fs.readText(`${FOLDER}/map.json`))) as Record<
      string,
      { latitude: number }
    >;
    expect(positions[photoNo].latitude).toBe(35.6812);
    // the tracker ran for the capture only, and the staged still is gone
    expect(tracker.activeUsers).toBe(0);
    expect(await p.fs.exists(`${p.paths.appDocuments}/camera`)).toBe(false);
    expect(pageNames(ctx).at(-1)).toBe('PlanScreen');
  });

  // No reading is emitted, so there is no position to stamp. The copy and the record follow the
  // EXIF step in the same try block, so finding both files shows that the missing position did not
  // end the capture.
  it('without a position: the message, no map.json entry, but the photo and its record', async () => {
    await p.fs.mkdirp(FOLDER);
    const { ctx, state } = planOnStack();
    const taking = takePhotoFromPlan(state, ctx);
    await answerCamera(ctx, true);
    await vi.waitFor(() => expect(pageNames(ctx).at(-1)).toBe('alert'));
    const alert = ctx.navigator.top!.route;
    expect(alert.kind === 'alert' && alert.spec.message).toBe('緯度経度を取得できませんでした。');
    ctx.navigator.pop(undefined);
    await taking;
    expect(await p.fs.exists(`${FOLDER}/P0001.jpg`)).toBe(true);
    expect(await p.fs.exists(`${FOLDER}/P0001.json`)).toBe(true);
    expect(await p.fs.exists(`${FOLDER}/map.json`)).toBe(false);
  });

  // The early return still passes through the finally block, which stops the tracker. The empty
  // listing shows that numbering reserves no file and that the reload writes none.
  it('leaving the camera without a photo stops the tracker and changes nothing', async () => {
    await p.fs.mkdirp(FOLDER);
    const { ctx, state, tracker } = planOnStack();
    const taking = takePhotoFromPlan(state, ctx);
    await answerCamera(ctx, false);
    await taking;
    expect(tracker.activeUsers).toBe(0);
    expect(await p.fs.list(FOLDER)).toEqual([]);
    expect(state.takenPhotoRecords).toEqual([]);
  });
});

describe('openBaseMapFromPlan', () => {
  it('stops the position stream, turns portrait and puts the map in the plan’s place', async () => {
    const { ctx, state, positions } = planOnStack();
    // The stream is put into its running state by hand, with both the flag and the subscription
    // set, so that the stop has something to undo.
    state.positionStreamStarted = true;
    state.positionSubscription = positions.watchPosition(
      { accuracy: 'bestForNavigation', distanceFilterMeters: 2 },
      () => {},
    );
    await openBaseMapFromPlan(state, ctx);
    expect(positions.subscriptions).toHaveLength(0);
    expect(state.positionStreamStarted).toBe(false);
    // Only the last lock counts: the action asks for landscape again when the replacement throws,
    // so portrait here also shows that this branch was not taken.
    expect(p.orientation.locks.at(-1)).toEqual(['portraitUp', 'portraitDown']);
    // Still three pages deep, with the map where the plan was. The action does not await the
    // replacement, so it returns while the map is open.
    expect(pageNames(ctx)).toEqual(['SiteListScreen', 'WorkSectionListScreen', 'BaseMapScreen']);
    const map = ctx.navigator.top!.route;
    expect(map.kind === 'page' && map.page.props).toEqual({
      folderPath: FOLDER,
      highlightedPhotos: [],
      returnsTwoLevels: false,
    });
    // back from the map returns to the screen that opened the plan
    ctx.navigator.pop();
    expect(pageNames(ctx)).toEqual(['SiteListScreen', 'WorkSectionListScreen']);
  });
});
