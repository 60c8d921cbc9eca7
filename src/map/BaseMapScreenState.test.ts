/*
 * Runs BaseMapScreenState against a fake map, location service, compass and navigator, and checks
 * camera moves, markers, modes, dialogs and navigation. A typical test seeds files in the work
 * section's folder, calls setup to build and start the state, then reads the outcome from the fake
 * map, the page stack and the captured log lines. Timers are fake while file access takes real
 * time, so the tests wait with `until` or `settle`, which move both forward. Files meant for the
 * first load must be seeded before setup, because setup starts that load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testScreenContext } from '../common/screenContext';
import { FakeCompass } from '../platform/compass';
import { FakeLocationService, LocationError, fakeFix } from '../platform/location';
import { createTestPlatform } from '../platform/testPlatform';
import type { TestPlatform } from '../platform/testPlatform';
import type { BaseMapScreenExifState } from '../photos/photoExif';
import { PhotoInfoContext } from '../photo_info/photoInfoContext';
import {
  BaseMapScreenState,
  LOAD_ERROR_MESSAGE,
  LOAD_ERROR_TITLE,
  PIN_ICON_NAMES,
} from './BaseMapScreenState';
import type { BaseMapDisplayFlags, BaseMapScreenProps } from './BaseMapScreenState';
import { FakeMapView } from './fakeMapView';
import { geoPoint } from './geoBounds';
import { MapSettingsModel } from './MapSettingsModel';
import { HIGHLIGHT_COLOR, PLAIN_COLOR, SEARCH_HIT_GLYPH, SELECTED_COLOR } from './photoMarkers';

/**
 * The seeded files, the folderPath prop and the highlighted photo paths all use this folder, so
 * the state finds what seed writes.
 */
const FOLDER = '/storage/emulated/0/Documents/Varnel/現場A/工区1';
const HERE = { latitude: 35.6812, longitude: 139.7671 };
const TEMPLATES = {
  standard: 'http://tiles/xyz/std/{z}/{x}/{y}.png',
  photo: 'http://tiles/xyz/seamlessphoto/{z}/{x}/{y}.jpg',
};

/**
 * Replaced before every test, so no file or log line passes from one test to the next.
 */
let p: TestPlatform;
/** Debug lines with the (fake) time they were written at. */
let lines: { at: number; line: string }[];

beforeEach(async () => {
  // Only these timer functions and Date are faked, so other scheduling stays real and file reads
  // can finish. Date has to be among them because the log lines are stamped with Date.now() and
  // the retry test measures its gaps from those stamps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  p = await createTestPlatform();
  lines = [];
  p.log = { debug: (line: string) => lines.push({ at: Date.now(), line }) } as unknown as typeof p.log;
  await p.fs.mkdirp(FOLDER);
});

afterEach(async () => {
  // Real timers come back before the cleanup, so that nothing in it can wait on a fake timer that
  // no one advances.
  vi.useRealTimers();
  await p.cleanup();
});

const logged = () => lines.map((l) => l.line);

async function seed(name: string, value: unknown): Promise<void> {
  // A string is written as it stands and anything else as JSON. That lets a test write broken text
  // such as `{{`, or the bare word null, which JSON.stringify would have put in quotes.
  await p.fs.writeText(`${FOLDER}/${name}`, typeof value === 'string' ? value : JSON.stringify(value));
}

function setup(
  opts: {
    props?: Partial<BaseMapScreenProps>;
    size?: { width: number; height: number };
    flags?: Partial<BaseMapDisplayFlags>;
    /**
     * Left out means HERE; null means that the location service fails.
     */
    position?: { latitude: number; longitude: number } | null;
    /**
     * With false the test calls start itself, which leaves room to change a fake first or to run
     * without a load.
     */
    start?: boolean;
    photoInfo?: PhotoInfoContext;
  } = {},
) {
  const ctx = testScreenContext();
  const props: BaseMapScreenProps = {
    folderPath: FOLDER,
    highlightedPhotos: [],
    returnsTwoLevels: false,
    ...opts.props,
  };
  // The list page lies below the map page, so going back has a page to land on and tests can tell
  // the two apart by name.
  ctx.navigator.setRoot({ name: 'SiteListScreen', props: {} });
  const page = ctx.navigator.push({ name: 'BaseMapScreen', props });
  const location = new FakeLocationService();
  // Compared with undefined rather than defaulted with `??`, because null is a meaningful value
  // here and `??` would turn it into HERE.
  const position = opts.position === undefined ? HERE : opts.position;
  // The error's text, "no fix", turns up again in the log line that the retry test expects.
  location.current = position ? fakeFix(position) : new LocationError('unavailable', 'no fix');
  const compass = new FakeCompass();
  const mapSettings = new MapSettingsModel();
  const flags: BaseMapDisplayFlags = {
    showSearch: true,
    searchMatchesOnly: false,
    showCompass: true,
    showScaleBar: true,
    showCentreCross: true,
    showCurrentLocation: true,
    ...opts.flags,
  };
  const size = opts.size ?? { width: 411, height: 914 };
  const state = new BaseMapScreenState(props, ctx, {
    location,
    compass,
    mapSettings,
    // The same object is returned on each call, so a test that alters `flags` later is seen by the
    // state at its next read.
    flags: () => flags,
    tileUrlTemplates: TEMPLATES,
    screenSize: () => size,
    photoInfo: opts.photoInfo ?? new PhotoInfoContext(),
  });
  const map = new FakeMapView();
  // The map is attached before the start, so the first load already has a view to move.
  state.attachMap(map);
  if (opts.start !== false) state.start();
  return { ctx, state, map, location, compass, mapSettings, flags, page };
}

/**
 * Taken when the module loads, before beforeEach installs the fake timers. Inside a test,
 * setTimeout is the fake one, and awaiting it without advancing the clock would hang.
 */
const realSetTimeout = globalThis.setTimeout;

/** Waits until the check passes, advancing fake time by 50 ms per turn and letting file I/O run. */
async function until(check: () => void): Promise<void> {
  // The check runs before any time passes, so a condition that already holds costs nothing. After
  // more than 2000 failed turns, about 100 s of fake time, the last assertion error is thrown, so
  // the report shows what was still wrong.
  for (let turn = 0; ; turn++) {
    try {
      check();
      return;
    } catch (e) {
      if (turn > 2000) throw e;
    }
    // Both steps are needed: the first fires due fake timers, the second gives real file reads a
    // millisecond to complete, which may in turn set new timers.
    await vi.advanceTimersByTimeAsync(50);
    await new Promise((resolve) => realSetTimeout(resolve, 1));
  }
}

/** Lets the loads started so far finish: their file reads, the frame and the 500 ms wait. */
async function settle(state: BaseMapScreenState): Promise<void> {
  // Thirty turns are 1500 ms of fake time, well past the 500 ms wait. They come before the
  // isLoading check because that flag alone could be read as false before a load has raised it.
  for (let turn = 0; turn < 30; turn++) {
    await vi.advanceTimersByTimeAsync(50);
    await new Promise((resolve) => realSetTimeout(resolve, 1));
  }
  await until(() => expect(state.isLoading).toBe(false));
}

describe('loadMapData: where the camera goes', () => {
  // Each row holds a title, the files to seed, the expected camera and the beginnings of expected
  // log lines. The order of sources shows in the rows: map.json first, then the plan's centre,
  // then the current position.
  it.each([
    [
      'map.json entries: their box, hidden ones and integers included',
      {
        'map.json': {
          P0001: { latitude: 35.6, longitude: 139.6 },
          P0002: { latitude: 36, longitude: 140, visible: false },
        },
      },
      { latitude: 35.8, longitude: 139.8, zoom: 9.457637 },
      ['✅ Loaded from map.json', '🗺️ Zooming to parsed data bounds.'],
    ],
    [
      'one entry: zoom 13 on it',
      { 'map.json': { P0001: { latitude: 35.6, longitude: 139.6 } } },
      { latitude: 35.6, longitude: 139.6, zoom: 13 },
      ['✅ Loaded from map.json'],
    ],
    [
      'map.json "null": the plan centre',
      { 'map.json': 'null', 'heimenzu.json': { GeoCenter: { latitude: 34.5, longitude: 135 } } },
      { latitude: 34.5, longitude: 135, zoom: 13 },
      ['✅ Centered on GeoCenter: LatLng(latitude:34.500000, longitude:135.000000)'],
    ],
    [
      'blank map.json: the misspelt GeoCneter',
      { 'map.json': '  \n ', 'heimenzu.json': { GeoCneter: { latitude: 34.5, longitude: 135.25 } } },
      { latitude: 34.5, longitude: 135.25, zoom: 13 },
      ['✅ Centered on GeoCenter: LatLng(latitude:34.500000, longitude:135.250000)'],
    ],
    [
      'a list in map.json, no map.json log line',
      { 'map.json': [1, 2], 'heimenzu.json': { GeoCenter: { latitude: 34.5, longitude: 135 } } },
      { latitude: 34.5, longitude: 135, zoom: 13 },
      ['✅ Centered on GeoCenter: LatLng(latitude:34.500000, longitude:135.000000)'],
    ],
    [
      'undecodable map.json: logged, then the plan centre',
      { 'map.json': '{"P0001":', 'heimenzu.json': { GeoCenter: { latitude: 34.5, longitude: 135 } } },
      { latitude: 34.5, longitude: 135, zoom: 13 },
      ['❌ Failed to decode map.json: '],
    ],
    [
      'no valid GeoCenter: the current position ± 0.001°',
      { 'heimenzu.json': { GeoCenter: { latitude: 'x', longitude: 135 } } },
      { ...HERE, zoom: 13 },
      [
        '⚠️ heimenzu.json exists but no valid GeoCenter.',
        '📍 Defaulted to current location: LatLng(latitude:35.681200, longitude:139.767100)',
      ],
    ],
    [
      'undecodable heimenzu.json: the current position',
      { 'heimenzu.json': '{{' },
      { ...HERE, zoom: 13 },
      ['❌ Failed to decode heimenzu.json: ', '📍 Defaulted to current location: '],
    ],
    [
      'an empty map.json object is data: the plan is not consulted',
      { 'map.json': {}, 'heimenzu.json': { GeoCenter: { latitude: 34.5, longitude: 135 } } },
      { ...HERE, zoom: 13 },
      ['✅ Loaded from map.json', '📍 Defaulted to current location: '],
    ],
  ])('%s', async (_name, files, camera, logs) => {
    // All files are written before setup, whose start begins the load at once.
    for (const [name, value] of Object.entries(files)) await seed(name, value);
    // A 400 px width makes the zooms easy to check. For the first row's 0.4° box, log2(400·360 /
    // (0.4·256)) = 10.4576, less 1 gives 9.4576. The ± 0.001° box would come to about 17.1 this
    // way, yet 13 is expected, so small boxes stop at 13.
    const { state, map } = setup({ size: { width: 400, height: 800 } });
    await until(() => expect(map.lastMove).toBeDefined());
    expect(map.lastMove!.centre.latitude).toBeCloseTo(camera.latitude, 9);
    expect(map.lastMove!.centre.longitude).toBeCloseTo(camera.longitude, 9);
    expect(map.lastMove!.zoom).toBeCloseTo(camera.zoom, 4);
    expect(map.lastMove!.animate).toBe(false);
    // Only the start of each line is compared, because the text after a decode failure comes from
    // the JavaScript engine and may differ between versions.
    for (const l of logs)
      expect(
        logged().some((x) => x.startsWith(l)),
        l,
      ).toBe(true);
    expect(state.isLoading).toBe(false);
  });

  // Differs from the empty object above: here there are entries but none usable, so the camera is
  // not moved at all, not even to the current position.
  it('map.json entries without a numeric position leave the camera where it is', async () => {
    await seed('map.json', { P0001: { latitude: 'north' } });
    const { state, map } = setup();
    await settle(state);
    expect(map.moves).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it('the worked example: the 0.3° box on a 400 × 800 screen gives 9.8727, 500 ms after the frame', async () => {
    const { state, map } = setup({ size: { width: 400, height: 800 }, start: false });
    state.start();
    await settle(state);
    // The array is emptied in place, so the moves of the first load do not count in the assertions
    // that follow.
    map.moves.length = 0;
    const box = { north: 35.9, south: 35.6, east: 139.9, west: 139.6 } as never;
    // Not awaited here, because the promise waits for a fake timer that only the lines below
    // advance. log2(400·360 / (0.3·256)) = 10.8727, less 1 gives the 9.8727 expected.
    const placed = state.fitCameraToBounds(box);
    // One millisecond short of the wait nothing may have moved; the next one completes it.
    await vi.advanceTimersByTimeAsync(499);
    expect(map.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await placed;
    expect(map.moves).toHaveLength(1);
    expect(map.lastMove!.zoom).toBeCloseTo(9.8727, 4);
    expect(map.lastMove!.centre.latitude).toBeCloseTo(35.75, 9);
  });
});

describe('loadMapDataWithRetry', () => {
  it('three attempts 4 s apart, then the reload dialog; リロード starts again', async () => {
    // No files are seeded, so every attempt falls through to the current position, which fails.
    const { ctx } = setup({ position: null });
    // A function, so that every use filters the lines written up to that moment.
    const errors = () => lines.filter((l) => l.line.startsWith('❌ Error loading map data: '));
    await until(() => expect(errors()).toHaveLength(3));
    expect(errors()[0].line).toBe('❌ Error loading map data: Failed to get location: no fix');
    const [a, b, c] = errors().map((l) => l.at);
    for (const gap of [b - a, c - b]) {
      // Fake time also moves while the attempt's own file reads run, more so on a loaded machine.
      expect(gap).toBeGreaterThanOrEqual(4000);
      expect(gap).toBeLessThan(6000);
    }
    // The third error alone does not show the dialog yet; it opens a little later, hence the wait
    // on the next line.
    expect(ctx.navigator.top!.route.kind).toBe('page');
    await until(() => expect(ctx.navigator.top!.route.kind).toBe('alert'));
    const route = ctx.navigator.top!.route;
    // The `&&` narrows the route's type for the compiler; for another kind of route it yields
    // false, which fails the match.
    expect(route.kind === 'alert' && route.spec).toMatchObject({
      title: LOAD_ERROR_TITLE,
      message: LOAD_ERROR_MESSAGE,
      dismissOnBackdrop: false,
      buttons: [{ text: 'リロード' }],
    });
    // Popping with this value is what the dialog's button does. A fourth error then proves that a
    // new round began.
    ctx.navigator.pop({ value: 'reload', inputs: {} });
    await until(() => expect(errors()).toHaveLength(4));
    expect(ctx.navigator.top!.route.kind).toBe('page');
  });

  it('the back key closes the dialog and leaves the map', async () => {
    const { ctx } = setup({ position: null });
    await until(() => expect(ctx.navigator.top!.route.kind).toBe('alert'));
    // The three entries are the list, the map and the dialog. One back key must end with only the
    // list, so the map page goes along with the dialog.
    expect(ctx.navigator.entries).toHaveLength(3);
    ctx.navigator.back();
    await until(() => expect(ctx.navigator.entries).toHaveLength(1));
    const root = ctx.navigator.top!.route;
    expect(root.kind === 'page' && root.page.name).toBe('SiteListScreen');
  });

  it('stops quietly when the screen is closed between attempts', async () => {
    const { ctx, state } = setup({ position: null });
    await until(() =>
      expect(logged().filter((l) => l.startsWith('❌ Error loading map data'))).toHaveLength(1),
    );
    state.dispose();
    // Twenty seconds cover the two remaining 4 s waits with room to spare, so a retry that
    // survived dispose would show up as a second error line.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(logged().filter((l) => l.startsWith('❌ Error loading map data'))).toHaveLength(1);
    expect(ctx.navigator.top!.route.kind).toBe('page');
  });
});

describe('photo markers on the map', () => {
  // One entry per case: with a direction, without one, hidden, with "P00" also in its name, and
  // one whose key and position are both unusable. Three of the five become markers.
  const four = {
    P0001: { latitude: 35.1, longitude: 139.1, ImgDirection: 30.0, photoName: '北側' },
    P0002: { latitude: 35.2, longitude: 139.2, photoName: '橋' },
    P0003: { latitude: 35.3, longitude: 139.3, visible: false },
    P0010: { latitude: 35.5, longitude: 139.5, photoName: 'P00 in the name' },
    bad: { latitude: 1 },
  };

  it('shows every usable visible entry, red, labelled by number; a highlighted photo is green', async () => {
    await seed('map.json', four);
    // The highlighted photo is given as a full path and still matches the entry P0002, whose
    // number begins the file name.
    const { state, map } = setup({ props: { highlightedPhotos: [`${FOLDER}/P0002橋.jpg`] } });
    await settle(state);
    expect(map.photoMarkers.map((m) => [m.key, m.label, m.glyph.color])).toEqual([
      ['P0001', 'P0001', PLAIN_COLOR],
      ['P0002', 'P0002', HIGHLIGHT_COLOR],
      ['P0010', 'P0010', PLAIN_COLOR],
    ]);
    expect(logged()).toContain('Skipping map.json entry bad: the key is shorter than a photo number');
  });

  it('labels follow the map settings without a new read', async () => {
    await seed('map.json', four);
    const { state, map, mapSettings } = setup();
    await settle(state);
    // No wait follows, so the labels must change within this call; a new read of map.json could
    // not have finished by then.
    mapSettings.setShowPhotoName(true);
    expect(map.photoMarkers.map((m) => m.label)).toEqual(['北側', '橋', 'P00 in the name']);
  });

  it('a tap selects the photo: yellow marker, blue label, and a gesture clears it', async () => {
    await seed('map.json', four);
    const { state, map } = setup();
    await settle(state);
    // The tap sets the selection at once, while the marker's new colour arrives later, so only the
    // colour is awaited.
    map.marker('P0002')!.onTap();
    expect(state.selectedPhotoNumber).toBe('P0002');
    await until(() => expect(map.marker('P0002')!.glyph.color).toBe(SELECTED_COLOR));
    expect(map.marker('P0002')!.labelColor).toBe('#2196F3');
    // A camera change not made by a gesture keeps the selection; the drag after it clears the
    // selection.
    map.changeCamera({ ...map.camera, zoom: 12 }, false);
    expect(state.selectedPhotoNumber).toBe('P0002');
    map.drag(geoPoint(35, 139));
    expect(state.selectedPhotoNumber).toBe('');
    await until(() => expect(map.marker('P0002')!.glyph.color).toBe(PLAIN_COLOR));
    expect(state.mapCentre).toEqual(geoPoint(35, 139));
  });

  it('a gesture keeps the selection while a search text is set', async () => {
    await seed('map.json', four);
    const { state, map } = setup();
    await settle(state);
    // The text alone protects the selection; the search field is never opened in this test.
    state.searchController.text = '橋';
    map.marker('P0002')!.onTap();
    map.drag(geoPoint(35, 139));
    expect(state.selectedPhotoNumber).toBe('P0002');
  });

  it('search "p00": every hit gets the pin, and the map moves to the hits at 18 − 0.1·(spans)', async () => {
    await seed('map.json', four);
    const { state, map } = setup();
    await settle(state);
    // The first toggle opens the field and the second, with a text set, runs the search. The
    // lower-case text also shows that case is ignored.
    state.toggleSearch();
    expect(state.searchOpen).toBe(true);
    state.searchController.text = 'p00';
    map.moves.length = 0;
    state.toggleSearch();
    await until(() => expect(map.moves).toHaveLength(1));
    expect(map.photoMarkers.every((m) => m.glyph.name === SEARCH_HIT_GLYPH)).toBe(true);
    // The hits span 35.1 to 35.5 and 139.1 to 139.5, so 0.4° each way: 18 − 0.1·0.8 = 17.92, with
    // the centre latitude at 35.3.
    expect(state.searchZoom).toBeCloseTo(18 - 0.1 * (0.4 + 0.4), 10);
    expect(map.lastMove).toMatchObject({ zoom: state.searchZoom, animate: true });
    expect(map.lastMove!.centre.latitude).toBeCloseTo(35.3, 9);
  });

  it('one hit moves the map to it at zoom 18; search matches only keeps the hit and the selection', async () => {
    await seed('map.json', four);
    const { state, map, flags } = setup();
    await settle(state);
    // Changed after the first load, so the search that follows is the one filtered by the flag.
    Object.assign(flags, { searchMatchesOnly: true });
    // P0001 is selected but does not contain 橋. It must still be on the map afterwards, because
    // the filter spares the selected photo.
    map.marker('P0001')!.onTap();
    await settle(state);
    state.toggleSearch();
    state.searchController.text = '橋';
    map.moves.length = 0;
    state.toggleSearch();
    await until(() => expect(map.moves).toHaveLength(1));
    expect(map.lastMove).toMatchObject({ centre: geoPoint(35.2, 139.2), zoom: 18, animate: true });
    expect(map.photoMarkers.map((m) => m.key)).toEqual(['P0001', 'P0002']);
  });

  it('a hidden photo is no hit, and closing an empty search fits the map to the position ± 0.1°', async () => {
    await seed('map.json', four);
    const { state, map } = setup();
    await settle(state);
    // Opened and closed with no text: there is nothing to search for, so the camera goes to the
    // area around the current position instead.
    state.toggleSearch();
    map.moves.length = 0;
    state.toggleSearch();
    await until(() => expect(map.moves).toHaveLength(1));
    // a 0.2° box on 411 × 914: log2(411·360 / (0.2·256)) = 11.4968, less 0.5 twice
    expect(map.lastMove!.centre.latitude).toBeCloseTo(HERE.latitude, 9);
    expect(map.lastMove!.zoom).toBeCloseTo(10.4968, 4);
    expect(map.lastMove!.animate).toBe(false);
  });

  it('the clear button closes and empties the field without a reload', async () => {
    await seed('map.json', four);
    const { state } = setup();
    await settle(state);
    state.toggleSearch();
    state.searchController.text = 'p0001';
    // The number of log lines serves as a reload detector, since a load of this folder writes at
    // least the map.json line.
    const before = logged().length;
    state.clearSearch();
    expect(state.searchOpen).toBe(false);
    expect(state.searchController.text).toBe('');
    expect(state.searchController.selectionStart).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(logged().length).toBe(before);
  });

  it('a missing map.json keeps the markers there were and sets loadFailed', async () => {
    await seed('map.json', four);
    const { state, map } = setup();
    await settle(state);
    // The file goes away after a good load, so the three markers counted below can only be the
    // earlier ones.
    await p.fs.remove(`${FOLDER}/map.json`);
    await state.reloadPhotoMarkers();
    expect(state.loadFailed).toBe(true);
    expect(map.photoMarkers).toHaveLength(3);
  });
});

describe('compass and rotation', () => {
  // The expected value is (heading + 8) taken modulo 360, with null counted as 0. So 355 gives 363
  // and then 3, 351.5 gives 359.5 without wrapping, and −20 gives −12 and then 348.
  it.each([
    [355, 3],
    [null, 8],
    [0, 8],
    [352, 0],
    [351.5, 359.5],
    [-20, 348],
  ])('heading %s shows %s', (heading, shown) => {
    const { state, compass } = setup({ start: false });
    state.start();
    compass.emit(heading);
    expect(state.compassHeading).toBeCloseTo(shown, 10);
    expect(state.lastHeading).toBeCloseTo(shown, 10);
    expect(state.compassMarkHeading).toBeCloseTo(shown, 10);
  });

  it('no compass: no subscription and the mark points up', () => {
    const { state, compass } = setup({ start: false });
    // Must be set before start, which is when the state decides whether to subscribe.
    compass.available = false;
    state.start();
    expect(state.compassSubscription).toBeUndefined();
    expect(state.compassMarkHeading).toBe(0);
  });

  it('rotation mode: gestures on, the button turns 25° and back, the mark follows the map', async () => {
    await seed('map.json', { P0001: { latitude: 35.6, longitude: 139.6 } });
    const { state, map, compass } = setup();
    await settle(state);
    state.toggleRotationMode();
    expect(state.rotationMode).toBe(true);
    expect(map.rotationGestures).toBe(true);
    expect(state.rotateButtonAngle).toBe(25);
    // The 25° turn is a short animation, and 500 ms later the button is upright again.
    await vi.advanceTimersByTimeAsync(500);
    expect(state.rotateButtonAngle).toBe(0);
    // leaflet-rotate reports bearings such as 29.999999999999996
    map.changeCamera({ ...map.camera, rotation: 29.999999999999996 }, true);
    // The mark turns against the map, so a map rotation of 30 gives −30; the closeness check
    // absorbs the rounding of the reported bearing.
    expect(state.mapRotationForCompass).toBeCloseTo(-30, 9);
    // Outside rotation mode this reading would show as 108. In rotation mode the mark ignores it
    // and stays with the map.
    compass.emit(100);
    expect(state.compassMarkHeading).toBeCloseTo(-30, 9);
  });

  it('leaving rotation mode: north up, data reloaded, and the position at zoom 18 last', async () => {
    await seed('map.json', { P0001: { latitude: 35.6, longitude: 139.6 } });
    const { state, map } = setup();
    await settle(state);
    state.toggleRotationMode();
    map.changeCamera({ ...map.camera, rotation: 45 }, true);
    // Counted beforehand, so that exactly one further load can be asserted after the mode is left.
    const loads = logged().filter((l) => l === '✅ Loaded from map.json').length;
    map.moves.length = 0;
    state.toggleRotationMode();
    expect(map.rotationGestures).toBe(false);
    expect(map.camera.rotation).toBe(0);
    expect(state.compassMarkHeading).toBe(state.compassHeading);
    // The order matters: the reload first places the camera on the data at zoom 13, and the move
    // to the position must come second, or the reload would undo it.
    await until(() => expect(map.moves).toHaveLength(2));
    expect(logged().filter((l) => l === '✅ Loaded from map.json').length).toBe(loads + 1);
    expect(map.moves[0]).toMatchObject({ centre: geoPoint(35.6, 139.6), zoom: 13 });
    expect(map.moves[1]).toMatchObject({
      centre: geoPoint(HERE.latitude, HERE.longitude),
      zoom: 18,
      animate: true,
    });
    // Entering the mode again starts from 0 and not from the 45 of the earlier turn.
    state.toggleRotationMode();
    expect(state.mapRotationForCompass).toBe(0);
  });
});

describe('the controls', () => {
  it('my position centres once on the position at 18, whatever the display flags', async () => {
    await seed('map.json', { P0001: { latitude: 35.6, longitude: 139.6 } });
    // With the marker flag off, the button still has to find the position and centre on it, and no
    // marker may appear.
    const { state, map } = setup({ flags: { showCurrentLocation: false } });
    await settle(state);
    map.moves.length = 0;
    state.centreOnMyPosition();
    await until(() => expect(map.moves).toHaveLength(1));
    expect(map.lastMove).toEqual({
      centre: geoPoint(HERE.latitude, HERE.longitude),
      zoom: 18,
      animate: true,
    });
    expect(map.currentLocation).toBeUndefined();
  });

  it('the current-location marker shows the stream while the flag is on', async () => {
    const { state, map, location, flags } = setup({ start: false });
    state.start();
    location.emit({ latitude: 35.5, longitude: 139.5 });
    expect(map.currentLocation).toEqual(geoPoint(35.5, 139.5));
    Object.assign(flags, { showCurrentLocation: false, showScaleBar: false });
    // The view calls this from an effect when the flags or the size change; without a view the
    // test calls it itself.
    state.syncMapWithFlags();
    expect(map.currentLocation).toBeUndefined();
    expect(map.scaleBarVisible).toBe(false);
    // The padding is a share of the screen height: 914 · 0.865 = 790.61.
    expect(map.scaleBarPadding).toBeCloseTo(914 * 0.865, 9);
    state.dispose();
    // Dispose must end the position stream, or it would outlive the screen.
    expect(location.liveSubscriptions).toBe(0);
  });

  it('pin placing switches pin-move off; the marker mode empties the drag markers', () => {
    const { state } = setup({ start: false });
    state.toggleMarkerMode();
    expect(state.pinMoveMode).toBe(true);
    state.dragMarkers = [{}];
    // The two modes exclude each other in this direction: switching placing on turns pin-move off.
    state.togglePinPlacingMode();
    expect([state.pinPlacingMode, state.pinMoveMode]).toEqual([true, false]);
    // Two toggles go into pin-move mode and out again, after which the drag markers set above must
    // be gone.
    state.toggleMarkerMode();
    state.toggleMarkerMode();
    expect([state.pinMoveMode, state.dragMarkers]).toEqual([false, []]);
    // Placing stayed on through the two marker toggles, so this one switches it off.
    state.togglePinPlacingMode();
    expect(state.pinPlacingMode).toBe(false);
  });

  it('the map-type sheet switches the tile template', async () => {
    const { state, map, ctx } = setup({ start: false });
    state.start();
    expect(map.tileUrlTemplate).toBe(TEMPLATES.standard);
    const shown = state.showMapTypeSheet(() => null);
    expect(ctx.navigator.top!.route.kind).toBe('sheet');
    // Popping with a type is what a tapped row does.
    ctx.navigator.pop('photo');
    await shown;
    expect(state.mapType).toBe('photo');
    expect(map.tileUrlTemplate).toBe(TEMPLATES.photo);
    const again = state.showMapTypeSheet(() => null);
    // A sheet closed without a choice yields undefined, and the type chosen before must remain.
    ctx.navigator.pop(undefined);
    await again;
    expect(state.mapType).toBe('photo');
  });

  it.each([
    ['from the work-section list: one page', false, ['SiteListScreen', 'PhotoDetailScreen']],
    ['from the photo detail: two pages', true, ['SiteListScreen']],
  ])('back %s, after stopping the compass and 200 ms', async (_name, twoLevels, left) => {
    // This test needs a page between the list and the map, so it builds its own stack and puts
    // this context into the state in place of the one from setup.
    const ctx = testScreenContext();
    ctx.navigator.setRoot({ name: 'SiteListScreen', props: {} });
    ctx.navigator.push({ name: 'PhotoDetailScreen' as never, props: {} as never });
    const { state, compass } = setup({ start: false, props: { returnsTwoLevels: twoLevels } });
    Object.assign(state, { ctx });
    ctx.navigator.push({
      name: 'BaseMapScreen',
      props: { folderPath: FOLDER, highlightedPhotos: [], returnsTwoLevels: twoLevels },
    });
    state.start();
    void state.back();
    // The second call stands for a double tap. It must have no effect, or more pages than expected
    // would be gone at the end.
    void state.back();
    // Checked before any time passes: the compass stops at once, and only the page change waits
    // for the 200 ms.
    expect(compass.liveSubscriptions).toBe(0);
    await vi.advanceTimersByTimeAsync(199);
    expect(ctx.navigator.entries).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.navigator.entries.map((e) => e.route.kind === 'page' && e.route.page.name)).toEqual(left);
  });

  it('the plan button stops the compass and replaces the map by the plan', () => {
    const { state, ctx, compass } = setup({ start: false });
    state.start();
    state.openPlan();
    expect(compass.liveSubscriptions).toBe(0);
    const names = ctx.navigator.entries.map((e) => e.route.kind === 'page' && e.route.page);
    // The plan takes the map's place in the stack, so going back from it leads to the list and not
    // to the map.
    expect(names).toEqual([
      { name: 'SiteListScreen', props: {} },
      { name: 'PlanScreen', props: { folderPath: FOLDER, openedFromPhotoDetail: false } },
    ]);
  });

  it('the comment lists of comment.txt reach the photo-information context as texts', async () => {
    // This file lies in the app's documents folder and not in the work section's folder, so seed
    // cannot write it.
    await p.fs.writeText(
      `${p.paths.appDocuments}/comment.txt`,
      '{"共通":["法面崩壊","路肩"],"番号":[1,2.5]}',
    );
    const photoInfo = new PhotoInfoContext();
    const { state } = setup({ start: false, photoInfo });
    state.start();
    await until(() => expect(photoInfo.commentLists).toBeDefined());
    // Numbers in a list arrive as strings, 2.5 as '2.5'. Spreading into pairs makes the comparison
    // cover the order of the lists too.
    expect([...photoInfo.commentLists!]).toEqual([
      ['共通', ['法面崩壊', '路肩']],
      ['番号', ['1', '2.5']],
    ]);
  });

  it('hasPlan follows the plan files; the pin icon names are the 27 of the sheet', async () => {
    // Both the plan's data file and its image are seeded; the content of the image does not matter
    // here.
    await seed('heimenzu.json', {});
    await seed('heimenzu.png', 'x');
    const { state } = setup();
    await until(() => expect(state.hasPlan).toBe(true));
    expect(PIN_ICON_NAMES).toHaveLength(27);
    // The slices fix the order as well as the names: the sheet begins with five _G names, goes on
    // with _B, and ends with two names that have no suffix.
    expect(PIN_ICON_NAMES.slice(0, 6)).toEqual([
      'Location_G',
      'Caution_G',
      'Flag_G',
      'Camera_G',
      'Close_G',
      'Location_B',
    ]);
    expect(PIN_ICON_NAMES.slice(-3)).toEqual(['Close_P', 'StartPoint', 'EndPoint']);
    expect([state.showAllLabel, state.hideAllLabel]).toEqual(['全表示', '全非表示']);
    // the state is what the photo writers of a capture from the map take
    const exifState: BaseMapScreenExifState = state;
    expect(exifState.folderPath).toBe(FOLDER);
  });
});
