/*
 * Drives PlanScreenState through its life without rendering: start, position fixes, blinking, zoom
 * and modes, reload, and closing. Each test writes a section into a fresh test platform's file
 * system and gives the state hand-operated timers, a fake position source and a decoder that
 * returns only a size. File loading still runs in real time, so its results are awaited with
 * vi.waitFor, whereas the blink and the delay of back() move only when a test advances the timers.
 * A test that starts the state also stops it, or goes through the part of closing it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayoutFlagsModel } from '../app/LayoutFlagsModel';
import { DownloadStateModel, TransferProgress, UploadStateModel } from '../cloud/transferState';
import { testScreenContext } from '../common/screenContext';
import { MapDisplayFlags } from '../map/MapDisplayFlags';
import { MapSettingsModel } from '../map/MapSettingsModel';
import { createTestPlatform } from '../platform/testPlatform';
import type { TestPlatform } from '../platform/testPlatform';
import { BLINK_FROM } from './blinkAnimation';
import { viewportX, viewportY } from './coordinateTypes';
import { ManualTimers } from './manualTimers.testing';
import { togglePlanMarkerMode } from './planCapture';
import { PLAN_POSITION_STREAM_OPTIONS } from './planLoading';
import { PlanScreenState } from './PlanScreenState';
import { FakePositionSource, makePng } from './planTestSupport';
import type { PixelSize } from './planImage';
import { PhotoInfoContext } from '../photo_info/photoInfoContext';

const FOLDER = '/storage/emulated/0/Documents/Varnel/現場A/工区1';
/**
 * Three points that are not on one line, enough to fix the mapping from plane to pixels. 100
 * pixels span 200 units and y falls as pxl_y grows, so pixel (50, 50) corresponds to x -6000, y
 * -35400.
 */
const GEOREFERENCE =
  '{"SystemNo":9,"UpAngle":0.0,"Points":[{"x":-6100,"y":-35300,"pxl_x":0,"pxl_y":0},' +
  '{"x":-5900,"y":-35300,"pxl_x":100,"pxl_y":0},{"x":-6100,"y":-35500,"pxl_x":0,"pxl_y":100}]}';
/**
 * Two photos and one pin; the marker counts expected below come from these constants.
 */
const PHOTOS =
  '{"P0001":{"latitude":35.681236,"longitude":139.767125},"P0002":{"latitude":35.6805,"longitude":139.7702}}';
const PINS = '{"1":{"latitude":35.6808,"longitude":139.7675,"icon":"Flag_R","text":"旗"}}';

/**
 * The state is generic over its image type, so a plain object can replace ImageBitmap, which only
 * a browser has.
 */
interface FakeImage {
  size: PixelSize;
}

let p: TestPlatform;
beforeEach(async () => {
  p = await createTestPlatform();
});
afterEach(async () => {
  await p.cleanup();
});

/**
 * Writes a complete section by default. `png: false` leaves out just the picture, which is enough
 * for the folder to count as having no plan; `photos` replaces the content of map.json.
 */
async function writeSection(files: { png?: boolean; photos?: string } = {}) {
  await p.fs.mkdirp(FOLDER);
  await p.fs.writeText(`${FOLDER}/heimenzu.json`, GEOREFERENCE);
  await p.fs.writeText(`${FOLDER}/map.json`, files.photos ?? PHOTOS);
  await p.fs.writeText(`${FOLDER}/pinMarker.json`, PINS);
  if (files.png !== false) await p.fs.writeBytes(`${FOLDER}/heimenzu.png`, makePng(120, 80, true));
}

/**
 * Builds a state without starting it. Every model is passed in new, so no flag, transfer or
 * setting leaks from one test into the next. The parts a test operates or inspects are returned
 * beside the state.
 */
function newState(openedFromPhotoDetail = false) {
  const ctx = testScreenContext();
  const timers = new ManualTimers();
  const positions = new FakePositionSource();
  const transfer = new TransferProgress();
  const released: FakeImage[] = [];
  const state = new PlanScreenState<FakeImage>(FOLDER, openedFromPhotoDetail, {
    context: ctx,
    // Reports the original size as the decoded one, so the loaded image keeps the 120 by 80 of the
    // PNG.
    decodePlanImage: async (_bytes, original) => ({ size: original }),
    // Keeps the released objects themselves, so a test can check that the very image that was
    // shown has been given back.
    releasePlanImage: (img) => released.push(img),
    positionSource: positions,
    orientation: p.orientation,
    timers,
    mapSettings: new MapSettingsModel(),
    layoutFlags: new LayoutFlagsModel(),
    upload: new UploadStateModel(),
    download: new DownloadStateModel(),
    displayFlags: new MapDisplayFlags(),
    transferProgress: transfer,
    photoInfo: new PhotoInfoContext(),
  });
  return { state, ctx, timers, positions, transfer, released };
}

/**
 * Puts the plan on top of the site list before starting, so back() has a screen to return to. It
 * does not wait for the files: on return the plan is usually still loading, and tests wait for the
 * field they need.
 */
async function started(openedFromPhotoDetail = false) {
  const t = newState(openedFromPhotoDetail);
  t.ctx.navigator.setRoot({ name: 'SiteListScreen', props: {} });
  t.ctx.navigator.push({ name: 'PlanScreen', props: { folderPath: FOLDER, openedFromPhotoDetail } });
  t.state.start();
  return t;
}

describe('starting the plan screen', () => {
  it('locks landscape, loads the plan, subscribes to positions once and starts the blink timer', async () => {
    await writeSection();
    const { state, positions, timers } = await started();
    // Checked before any wait: the landscape lock is requested by start() itself, not after the
    // plan has loaded.
    expect(p.orientation.locks).toEqual([['landscapeLeft', 'landscapeRight']]);
    await vi.waitFor(() => expect(state.planLoaded).toBe(true));
    // The image is awaited separately, since `planLoaded` says nothing certain about the decoded
    // picture.
    await vi.waitFor(() => expect(state.planImage).not.toBeNull());
    expect(state.photoMarkers.map((m) => m.photoNo)).toEqual(['P0001', 'P0002']);
    expect(state.pinMarkers.map((m) => m.icon)).toEqual(['Flag_R']);
    expect([state.planImageWidth, state.planImageHeight]).toEqual([120, 80]);
    // Comparing the whole list also proves that there is exactly one subscription.
    expect(positions.subscriptions.map((s) => s.options)).toEqual([PLAN_POSITION_STREAM_OPTIONS]);
    expect(PLAN_POSITION_STREAM_OPTIONS).toEqual({ accuracy: 'bestForNavigation', distanceFilterMeters: 2 });
    expect(timers.pending).toBeGreaterThanOrEqual(1);
    state.stop();
  });

  it('stays without a plan when the folder has none: no image, not loaded, no position stream', async () => {
    await writeSection({ png: false });
    const { state, positions } = await started();
    // Something has to mark the end of the failed load. Without waiting for this log line, the
    // checks below would pass simply because loading had not happened yet.
    await vi.waitFor(() =>
      expect(
        p.log.lines.some((l) => l.includes('Required files (heimenzu.json & heimenzu.png) do not exist')),
      ).toBe(true),
    );
    expect(state.planLoaded).toBe(false);
    expect(state.planImage).toBeNull();
    expect(positions.subscriptions).toHaveLength(0);
    state.stop();
  });

  it('shows a position fix as the current-position marker and restarts the blink', async () => {
    await writeSection();
    const { state, positions } = await started();
    await vi.waitFor(() => expect(state.planLoaded).toBe(true));
    // The casts let plain numbers through the typed coordinates.
    positions.emit({ latitude: 35.681 as never, longitude: 139.7671 as never });
    expect(state.lastPosition).toEqual({ latitude: 35.681, longitude: 139.7671 });
    expect(state.currentPositions).toHaveLength(1);
    expect(state.blinkActive).toBe(true);
    // No time has been advanced since the fix, so a restarted blink still stands at its first
    // value.
    expect(state.blinkAnimation.value).toBe(BLINK_FROM);
    state.stop();
  });
});

describe('the blink', () => {
  it('is active while running, inactive once completed, and the 2 s timer sets it repeating', async () => {
    // No section is written here: the blink timer runs whether or not there is a plan.
    const { state, timers } = newState();
    state.start();
    state.restartBlink();
    expect(state.blinkActive).toBe(true);
    timers.advance(1999);
    expect(state.blinkActive).toBe(true);
    timers.advance(1); // the run completes and the timer fires at the same moment
    expect(state.blinkActive).toBe(true);
    // Running in reverse shows that the timer replaced the finished single run with one that goes
    // back and forth.
    expect(state.blinkAnimation.status).toBe('reverse');
    // Starts a single run again at 2000 ms, which ends at 4000, just when the timer is next due.
    // Still animating at 4001 means the timer acted after the run had completed, not before it.
    state.blinkAnimation.forward(0);
    timers.advance(2000); // completes at 4000, the timer fires again at 4000 ...
    timers.advance(1);
    expect(state.blinkAnimation.isAnimating).toBe(true);
    state.stop();
    // Leftover timers would show here, both the 2 s timer and any animation step.
    expect(timers.pending).toBe(0);
  });
});

describe('leaving the plan', () => {
  it.each([
    [false, ['SiteListScreen']],
    [true, []],
  ])(
    'back (opened from the detail: %s) cancels the stream, turns portrait and pops after 200 ms',
    async (fromDetail, left) => {
      await writeSection();
      const { state, ctx, positions, timers } = await started(fromDetail);
      // Three screens are needed in this case, because back() has to remove the plan and the
      // screen below it. The stack from started() has only two.
      if (fromDetail) {
        // the detail screen lies between the list and the plan
        ctx.navigator.setRoot({ name: 'SiteListScreen', props: {} });
        ctx.navigator.push({ name: 'PhotoListScreen' as never, props: {} as never });
        ctx.navigator.push({
          name: 'PlanScreen',
          props: { folderPath: FOLDER, openedFromPhotoDetail: true },
        });
      }
      // The stream must be open first; otherwise finding no subscription after back() would prove
      // nothing.
      await vi.waitFor(() => expect(state.positionStreamStarted).toBe(true));
      // Not awaited, as the promise settles only once the manual timers reach 200 ms. The checks
      // that follow show that the stream and the orientation are dealt with at once, before that
      // wait.
      const back = state.back();
      void state.back(); // a second tap while waiting does nothing
      expect(positions.subscriptions).toHaveLength(0);
      expect(state.positionStreamStarted).toBe(false);
      expect(p.orientation.locks.at(-1)).toEqual(['portraitUp', 'portraitDown']);
      const before = ctx.navigator.entries.length;
      timers.advance(199);
      // Lets pending promise callbacks run, so a pop that came too early would already be visible
      // in the next check.
      await Promise.resolve();
      expect(ctx.navigator.entries).toHaveLength(before);
      timers.advance(1);
      await back;
      // Entries that are not pages are shown by their kind, so a leftover dialog or sheet would
      // make the comparison fail.
      const names = ctx.navigator.entries.map((e) =>
        e.route.kind === 'page' ? e.route.page.name : e.route.kind,
      );
      // From the list, two entries become one; from the detail, three become one, because two are
      // popped.
      expect(names).toEqual(fromDetail ? ['SiteListScreen'] : left);
      state.stop();
    },
  );

  it('does not pop when the screen went away during the wait', async () => {
    const { state, ctx, timers } = await started();
    const back = state.back();
    // The wait still ends and back() still resolves, but both entries stay: the mounted check has
    // to come after the delay, not before it.
    ctx.unmount();
    timers.advance(200);
    await back;
    expect(ctx.navigator.entries).toHaveLength(2);
    state.stop();
  });

  it('closing turns portrait first and releases the timer, the stream, the image and the listeners', async () => {
    await writeSection();
    const { state, positions, timers, transfer, released } = await started();
    await vi.waitFor(() => expect(state.planImage).not.toBeNull());
    // The image and the stream must both exist before closing, or their release would not be
    // tested.
    await vi.waitFor(() => expect(state.positionStreamStarted).toBe(true));
    const image = state.planImage;
    state.stop();
    expect(p.orientation.locks.at(-1)).toEqual(['portraitUp', 'portraitDown']);
    expect(positions.subscriptions).toHaveLength(0);
    expect(timers.pending).toBe(0);
    // Compared by identity, so releasing some other image of the same size would not pass.
    expect(released).toContain(image);
    // The transfer model can outlive the screen, so a listener left on it would keep a closed
    // state reloading.
    expect(transfer.planReload.hasListeners).toBe(false);
    expect(state.isMounted()).toBe(false);
  });
});

describe('the plan reload from an import', () => {
  it('reloads once when planReload turns true and sets it back to false', async () => {
    await writeSection();
    // Every load looks for heimenzu.json first, so its lookups count the loads.
    const exists = vi.spyOn(p.fs, 'exists');
    // Counts only the lookups of this one file, since other existence checks go through the same
    // spy.
    const loads = () => exists.mock.calls.filter(([path]) => path.endsWith('/heimenzu.json')).length;
    const { state, transfer } = await started();
    await vi.waitFor(() => expect(state.planLoaded).toBe(true));
    expect(loads()).toBe(1);
    // Other content than at the start, so seeing P0009 proves that the files were read again and
    // not just redrawn.
    await p.fs.writeText(`${FOLDER}/map.json`, '{"P0009":{"latitude":35.681,"longitude":139.767}}');
    transfer.planReload.value = true;
    // The flag is already false when the assignment returns, because the listener resets it
    // synchronously. That makes it a one-time request, and the reset itself must not start another
    // load: the count below is 2, not 3.
    expect(transfer.planReload.value).toBe(false);
    await vi.waitFor(() => expect(state.photoMarkers.map((m) => m.photoNo)).toEqual(['P0009']));
    expect(loads()).toBe(2);
    state.stop();
    transfer.planReload.value = true; // no longer listened to
    expect(transfer.planReload.value).toBe(true);
  });
});

describe('the viewer, the pan lock and the modes', () => {
  it('zoomed in above scale 1 shows the lock; a pan lock lasts until the next pinch; back to 1 hides it', async () => {
    await writeSection();
    const { state } = await started();
    await vi.waitFor(() => expect(state.planImage).not.toBeNull());
    const vt = state.viewTransform;
    // With a box of 800 by 400, the point (400, 200) used below is its centre.
    vt.setViewport({ width: 800, height: 400 });
    expect([state.zoomedIn, state.panEnabled]).toEqual([false, false]);
    // Outside a zoom the toggle has no effect, so no hidden lock waits for the next zoom.
    state.togglePanLock(); // not zoomed in: no lock
    expect(state.panEnabled).toBe(false);

    vt.scaleAbout({ x: viewportX(400), y: viewportY(200) }, 2);
    expect([state.zoomedIn, state.panEnabled]).toEqual([true, true]);
    expect(state.zoom).toBe(1); // markers are resized at the end of the interaction
    // `currentScale` follows the fingers while `zoom`, which sizes the markers, catches up only
    // here.
    state.onInteractionEnd();
    expect([state.currentScale, state.zoom]).toEqual([2, 2]);

    state.togglePanLock();
    expect(state.panEnabled).toBe(false);
    vt.scaleAbout({ x: viewportX(400), y: viewportY(200) }, 1.5); // a pinch
    // The change of scale alone lifts the lock; the user does not have to press the button again.
    expect(state.panEnabled).toBe(true);

    vt.set({ scale: 1, tx: 0, ty: 0 });
    expect(state.zoomedIn).toBe(false);
    state.stop();
  });

  // All four combinations: the button flips pin placing and leaves pin move off in every case,
  // even when it switches placing off.
  it.each([
    // pinPlacingMode, pinMoveMode before → after the pin-placing button
    [false, false, true, false],
    [false, true, true, false],
    [true, false, false, false],
    [true, true, false, false],
  ])('pin placing %s, pin move %s → %s, %s', (placing, moving, placingAfter, movingAfter) => {
    const { state } = newState();
    state.pinPlacingMode = placing;
    state.pinMoveMode = moving;
    state.togglePinPlacingMode();
    expect([state.pinPlacingMode, state.pinMoveMode]).toEqual([placingAfter, movingAfter]);
  });

  it('the mode button flips pin move and leaves pin placing; the panel toggle flips the panel', () => {
    const { state } = newState();
    state.pinPlacingMode = true;
    togglePlanMarkerMode(state);
    // Unlike the pin-placing button, this one leaves the other mode alone, so both can be on
    // together.
    expect([state.pinPlacingMode, state.pinMoveMode]).toEqual([true, true]);
    togglePlanMarkerMode(state);
    expect(state.pinMoveMode).toBe(false);
    expect(state.toolPanelExpanded).toBe(true);
    state.toggleToolPanel();
    expect(state.toolPanelExpanded).toBe(false);
  });

  it('starts with the values of its table', () => {
    const { state } = newState();
    // An index of -1 matches no marker. The transformation starts with zeros, so it maps nothing
    // useful until a georeference has been loaded.
    expect({
      selectedPhotoIndex: state.selectedPhotoIndex,
      selectedPinIndex: state.selectedPinIndex,
      zoom: state.zoom,
      currentScale: state.currentScale,
      planSystemNo: state.planSystemNo,
      upAngle: state.upAngle,
      choices: state.planPinIconChoices.length,
      transform: [state.planeToPixelTransform.a, state.planeToPixelTransform.tx],
    }).toEqual({
      selectedPhotoIndex: -1,
      selectedPinIndex: -1,
      zoom: 1,
      currentScale: 1,
      planSystemNo: 0,
      upAngle: 0,
      choices: 27,
      transform: [0, 0],
    });
  });

  it('resetPlanMarkers clears the moves and places every marker afresh', async () => {
    await writeSection();
    const { state } = await started();
    await vi.waitFor(() => expect(state.planLoaded).toBe(true));
    // Set by hand in place of two drags, so the reset has something to clear.
    state.photoMoved = true;
    state.pinMoved = true;
    await state.resetPlanMarkers();
    expect([state.photoMoved, state.pinMoved]).toEqual([false, false]);
    // Still 2 and 1, not 4 and 2: the markers are replaced, not added to the old ones.
    expect(state.photoMarkers).toHaveLength(2);
    expect(state.pinMarkers).toHaveLength(1);
    state.stop();
  });
});

describe('the comment lists of the photo sheet', () => {
  // Numbers and booleans become text, an empty list stays empty and a bare string becomes a list
  // of one. No plan files are written, so the lists load without a plan. Spreading the map also
  // checks that the file's order is kept.
  it('are loaded into the photo-information context when the plan starts, every item as text', async () => {
    await p.fs.writeText(
      `${p.paths.appDocuments}/comment.txt`,
      '{"共通":["崩壊",12,true],"空":[],"一つ":"護岸"}',
    );
    const { state } = await started();
    await vi.waitFor(() => expect(state.photoInfo.commentLists).toBeDefined());
    expect([...state.photoInfo.commentLists!]).toEqual([
      ['共通', ['崩壊', '12', 'true']],
      ['空', []],
      ['一つ', ['護岸']],
    ]);
    state.stop();
  });

  it('are not set once the plan has closed', async () => {
    await p.fs.writeText(`${p.paths.appDocuments}/comment.txt`, '{"共通":["崩壊"]}');
    const { state } = newState();
    state.start();
    state.stop();
    // A real delay, because reading the file does not depend on the manual timers. It gives the
    // load begun by start() time to finish; its result must then be dropped, as the state has been
    // stopped.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.photoInfo.commentLists).toBeUndefined();
  });
});
