/*
 * Loads a fixture section folder through the test platform's file system into a FakePlanState and
 * checks what ends up there: georeference, image, photo and pin markers, current position and log
 * lines. Expected marker pixels come from proj4 and the known transform of the control points,
 * independently of the code under test. Later groups hold a file read open to make loads overlap,
 * close the screen during a load, and feed positions before and after the plan is ready. The tests
 * share the platform variable, which is rebuilt before each test and cleaned up after it.
 */
import { loadImage } from '@napi-rs/canvas';
import proj4 from 'proj4';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, stringifyJson } from '../common/json';
import type { FileSystem } from '../platform/fileSystem';
import { setPlatform } from '../platform/platform';
import type { Platform } from '../platform/platform';
import { DEVICE_PATHS } from '../platform/paths';
import { easting, latDeg, lonDeg, northing, planPixelX, planPixelY } from './coordinateTypes';
import {
  PLAN_POSITION_STREAM_OPTIONS,
  loadPlanFiles,
  pixelToPlane,
  planeToGeodetic,
  reloadPlan,
  setCurrentPositionMarker,
  startPlanPositionStream,
} from './planLoading';
import { FakePlanState, installPlanTestPlatform, makePng } from './planTestSupport';
import type { PlanTestPlatform } from './planTestSupport';
import { geodeticToPlane } from './planeCoordinates';

const FOLDER = '/storage/emulated/0/Documents/Varnel/現場A/工区1';

// Three control points: a rotation by 90°, a scale of 0.5 and a shift (u = 0.5·E + 3050,
// v = −0.5·N − 17650 in pixels, from northing N and easting E in metres).
const GEOREFERENCE =
  '{"SystemNo":9,"UpAngle":0.35,"Points":[{"x":-6100,"y":-35300,"pxl_x":0,"pxl_y":0},' +
  '{"x":-5900,"y":-35300,"pxl_x":100,"pxl_y":0},{"x":-6100,"y":-35500,"pxl_x":0,"pxl_y":100}],' +
  '"GeoCenter":{"latitude":35.681,"longitude":139.767}}';

/**
 * P0001 carries each field, P0002 has just a position, and P0003 writes the optional fields as
 * null. The last two must end with the same defaults: direction 0, an empty name and visible true.
 * The memo key must not reach the marker.
 */
const PHOTOS =
  '{"P0001":{"latitude":35.681236,"longitude":139.767125,"ImgDirection":45.5,"photoName":"橋梁 北側",' +
  '"visible":false,"memo":"kept"},' +
  '"P0002":{"latitude":35.6805,"longitude":139.7702},' +
  '"P0003":{"latitude":35.682,"longitude":139.766,"ImgDirection":null,"photoName":null,"visible":null}}';

/**
 * The pin texts are compact JSON because the log test embeds them verbatim in the expected line;
 * changing their spacing or key order here changes that expectation too.
 */
const FLAG = '{"latitude":35.6808,"longitude":139.7675,"icon":"Flag_R","text":"旗","visible":true}';
/**
 * This icon contains "StartPoint" but is not equal to it, so the pin must survive the filter that
 * drops the base map's own end pins.
 */
const PLAN_START =
  '{"latitude":35.6812,"longitude":139.768,"icon":"heimenzuStartPoint","text":"起点","visible":false}';
const BARE_PIN = '{"latitude":35.6815,"longitude":139.766}';
/**
 * The ids are deliberately out of numeric order. A plain JavaScript object would list such integer
 * keys ascending, as 1, 2, 3, 4, 10, whereas the tests expect the file's order: 10, 1, 4 once pins
 * 2 and 3 are filtered out.
 */
const PINS =
  `{"10":${FLAG},"2":{"latitude":35.7,"longitude":139.7,"icon":"StartPoint","text":"起点","visible":true},` +
  `"1":${PLAN_START},"3":{"latitude":35.7,"longitude":139.71,"icon":"EndPoint","text":"終点"},"4":${BARE_PIN}}`;

const SYSTEM_9 =
  '+proj=tmerc +lat_0=36 +lon_0=139.83333333333334 +k=0.9999 +x_0=0 +y_0=0 +ellps=GRS80 +units=m +no_defs';

/** Where a position should land, worked out with proj4 and the transform the points encode. */
function expectedPixel(lat: number, lon: number) {
  // proj4 takes longitude first and returns easting before northing. In a marker x is the northing
  // and y the easting, the reverse of the control points in heimenzu.json. For P0001, e =
  // −5992.9196 gives 0.5 · e + 3050 = 53.5402, and n = −35363.2377 gives −0.5 · n − 17650 =
  // 31.6189.
  const [e, n] = proj4('+proj=longlat +ellps=GRS80 +no_defs', SYSTEM_9, [lon, lat]);
  return { pxl_x: 0.5 * e + 3050, pxl_y: -0.5 * n - 17650, x: n, y: e };
}

/**
 * Compares just the keys named in expected, so other marker fields are ignored. A key missing from
 * actual makes the difference NaN, which fails the comparison, and the key is passed as the
 * message to show which field was off.
 */
function expectNear(actual: object, expected: Record<string, number>, tolerance = 1e-4) {
  for (const [k, v] of Object.entries(expected)) {
    expect(Math.abs((actual as Record<string, number>)[k] - v), k).toBeLessThan(tolerance);
  }
}

let t: PlanTestPlatform;
beforeEach(async () => {
  t = await installPlanTestPlatform();
  await t.fs.mkdirp(FOLDER);
});
afterEach(async () => {
  await t.cleanup();
});

type SectionFile = 'heimenzu.json' | 'map.json' | 'pinMarker.json';

/** Writes the fixture section; a file given as null is left out, text is written as given. */
async function writeSection(
  indent: 0 | 2 = 0,
  files: Partial<Record<SectionFile, string | null>> = {},
  png: Uint8Array | null = makePng(120, 80),
): Promise<void> {
  // An entry in files replaces the fixture text of the same name, and null deletes a file left by
  // an earlier call in the same test. The image behaves differently: a null png writes nothing and
  // leaves an existing heimenzu.png where it is.
  const all: Record<SectionFile, string | null> = {
    'heimenzu.json': GEOREFERENCE,
    'map.json': PHOTOS,
    'pinMarker.json': PINS,
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    const path = `${FOLDER}/${name}`;
    if (text === null) {
      if (await t.fs.exists(path)) await t.fs.remove(path);
      continue;
    }
    let out = text;
    try {
      // Parsing and printing again gives the same content at the requested indentation, so one
      // fixture covers both the compact and the indented form.
      out = stringifyJson(parseJson(text), { indent });
    } catch {
      // Not JSON: written as it stands.
    }
    await t.fs.writeText(path, out);
  }
  if (png) await t.fs.writeBytes(`${FOLDER}/heimenzu.png`, png);
}

/**
 * The image may arrive after loadPlanFiles has resolved, so this also waits for planImage. On a
 * state that already holds an image the wait ends at once, so it cannot be used to detect a
 * replacement.
 */
async function loaded(state: FakePlanState): Promise<void> {
  await loadPlanFiles(state);
  await vi.waitFor(() => expect(state.planImage).not.toBeNull());
}

describe('loading the fixture section', () => {
  it.each([0, 2] as const)(
    'places photos and pins at their plan pixels (files indented by %i)',
    async (indent) => {
      await writeSection(indent);
      const state = new FakePlanState(FOLDER);
      await loaded(state);

      expect(state.planSystemNo).toBe(9);
      expect(state.upAngle).toBe(0.35);
      expect(state.controlPoints).toHaveLength(3);
      expect([state.planImageWidth, state.planImageHeight]).toEqual([120, 80]);

      // Object.keys is compared as a list, so this fixes the order of the marker fields as well as
      // their names.
      expect(state.photoMarkers.map((m) => Object.keys(m))).toEqual(
        Array(3).fill(['pxl_x', 'pxl_y', 'x', 'y', 'ImgDirection', 'photoName', 'photoNo', 'visible']),
      );
      const [p1, p2, p3] = state.photoMarkers;
      expectNear(p1, { pxl_x: 53.5402, pxl_y: 31.6189, x: -35363.2377, y: -5992.9196 });
      expect([p1.ImgDirection, p1.photoName, p1.photoNo, p1.visible]).toEqual([
        45.5,
        '橋梁 北側',
        'P0001',
        false,
      ]);
      expectNear(p2, expectedPixel(35.6805, 139.7702));
      expect([p2.ImgDirection, p2.photoName, p2.photoNo, p2.visible]).toEqual([0, '', 'P0002', true]);
      expectNear(p3, expectedPixel(35.682, 139.766));
      expect([p3.ImgDirection, p3.photoName, p3.photoNo, p3.visible]).toEqual([0, '', 'P0003', true]);

      expect(state.pinMarkers.map((m) => Object.keys(m))).toEqual(
        Array(3).fill(['id', 'pxl_x', 'pxl_y', 'x', 'y', 'icon', 'text', 'visible']),
      );
      const [flag, start, bare] = state.pinMarkers;
      expect([flag.id, flag.icon, flag.text, flag.visible]).toEqual(['10', 'Flag_R', '旗', true]);
      expectNear(flag, expectedPixel(35.6808, 139.7675));
      expect([start.id, start.icon, start.text, start.visible]).toEqual([
        '1',
        'heimenzuStartPoint',
        '起点',
        false,
      ]);
      expectNear(start, expectedPixel(35.6812, 139.768));
      expect([bare.id, bare.icon, bare.text, bare.visible]).toEqual(['4', '', '', true]);
      expectNear(bare, expectedPixel(35.6815, 139.766));

      // The coordinates line holds computed floating-point numbers, so it is taken out and checked
      // with a tolerance below, while the remaining lines must match exactly and in order.
      const coordinatesLine = t.log.lines.find((l) => l.startsWith('PinConvertedCoordinates: '));
      const others = t.log.lines.filter((l) => l !== coordinatesLine);
      expect(others).toEqual([
        `✅ Loaded pinMarker.json (without StartPoint and EndPoint): {"10":${FLAG},"1":${PLAN_START},"4":${BARE_PIN}}`,
        'SystemNo: 9',
        'UpAngle: 0.35',
        'Icon: Flag_R, Text: 旗',
        'Icon: heimenzuStartPoint, Text: 起点',
        'Icon: , Text: ',
        'Icons: ["Flag_R","heimenzuStartPoint",""]',
        'Texts: ["旗","起点",""]',
      ]);
      // Six lines come before it: the loaded pins, SystemNo, UpAngle and one Icon line for each of
      // the three pins. This also shows that the pins are read before the georeference.
      expect(t.log.lines.indexOf(coordinatesLine!)).toBe(6);
      const coordinates = JSON.parse(coordinatesLine!.slice('PinConvertedCoordinates: '.length)) as {
        mX: number;
        mY: number;
      }[];
      // Here mX is the northing and mY the easting, matching x and y of the marker at the same
      // index.
      coordinates.forEach((c, i) => {
        expect(Math.abs(c.mX - state.pinMarkers[i].x)).toBeLessThan(1e-9);
        expect(Math.abs(c.mY - state.pinMarkers[i].y)).toBeLessThan(1e-9);
      });
    },
  );

  it('places markers correctly when UpAngle is written as an integer', async () => {
    // Zero is a real angle: it must be stored as 0 and must not stop the control points after it
    // from being read.
    await writeSection(0, { 'heimenzu.json': GEOREFERENCE.replace('"UpAngle":0.35', '"UpAngle":0') });
    const state = new FakePlanState(FOLDER);
    await loaded(state);
    expect(state.upAngle).toBe(0);
    expectNear(state.photoMarkers[0], { pxl_x: 53.5402, pxl_y: 31.6189 });
  });

  it('a map.json holding null gives no photo markers and no error', async () => {
    // The text null is valid JSON, and loadPlanPhotoPositions returns null for it without logging,
    // unlike a missing or broken file. The pins must load regardless.
    await writeSection(0, { 'map.json': 'null' });
    const state = new FakePlanState(FOLDER);
    await loaded(state);
    expect(state.photoMarkers).toEqual([]);
    expect(state.pinMarkers).toHaveLength(3);
    expect(t.log.lines.filter((l) => l.includes('Error'))).toEqual([]);
  });

  it('skips a bad entry with a debug line and places the others', async () => {
    // Each bad entry breaks one rule: a latitude written as a string, a missing latitude, a
    // visible that is not a boolean, a direction that is not a number, and a value that is not an
    // object. P0007 is kept, because a numeric photoName is turned into the text "12" instead of
    // being refused.
    const photos =
      '{"P0001":{"latitude":35.681236,"longitude":139.767125},"P0002":{"latitude":"35.6","longitude":139.7},' +
      '"P0003":{"longitude":139.7},"P0004":{"latitude":35.68,"longitude":139.76,"visible":"yes"},' +
      '"P0005":{"latitude":35.68,"longitude":139.76,"ImgDirection":"N"},"P0006":7,' +
      '"P0007":{"latitude":35.682,"longitude":139.766,"photoName":12}}';
    const pins = `{"1":${FLAG},"2":{"latitude":35.68},"3":${BARE_PIN}}`;
    await writeSection(0, { 'map.json': photos, 'pinMarker.json': pins });
    const state = new FakePlanState(FOLDER);
    await loaded(state);
    expect(state.photoMarkers.map((m) => [m.photoNo, m.photoName])).toEqual([
      ['P0001', ''],
      ['P0007', '12'],
    ]);
    expect(state.pinMarkers.map((m) => m.id)).toEqual(['1', '3']);
    expect(t.log.lines.filter((l) => l.startsWith('Skipping'))).toEqual([
      'Skipping map.json entry P0002: latitude is missing or not a finite number',
      'Skipping map.json entry P0003: latitude is missing or not a finite number',
      'Skipping map.json entry P0004: visible is not a boolean',
      'Skipping map.json entry P0005: ImgDirection is not a finite number',
      'Skipping map.json entry P0006: not an object',
      'Skipping pinMarker.json entry 2: longitude is missing or not a finite number',
    ]);
  });

  it('without SystemNo logs the range error and places nothing', async () => {
    await writeSection(0, { 'heimenzu.json': GEOREFERENCE.replace('"SystemNo":9,', '') });
    const state = new FakePlanState(FOLDER);
    // A known position is set beforehand so that the empty currentPositions below shows the marker
    // was withheld, not that there was nothing to place.
    state.lastPosition = { latitude: latDeg(35.68), longitude: lonDeg(139.76) };
    await loaded(state);
    expect(state.photoMarkers).toEqual([]);
    expect(state.pinMarkers).toEqual([]);
    expect(state.currentPositions).toEqual([]);
    expect(t.log.lines.at(-1)).toBe(
      'Error loading JSON: RangeError: plane rectangular system number out of range 1..19: 0',
    );
  });

  // A single point, or two at the same plane position, leaves rotation and scale undetermined. The
  // second case uses different pixels for equal plane coordinates, so counting the points is not
  // enough to detect it.
  it.each([
    ['one control point', '[{"x":-6100,"y":-35300,"pxl_x":0,"pxl_y":0}]'],
    [
      'two equal control points',
      '[{"x":-6100,"y":-35300,"pxl_x":0,"pxl_y":0},{"x":-6100,"y":-35300,"pxl_x":10,"pxl_y":10}]',
    ],
  ])('%s places no markers and says why', async (_, points) => {
    // The good load comes first so that markers exist; the second load must then clear them
    // instead of leaving them at positions from the old transform.
    await writeSection();
    const state = new FakePlanState(FOLDER);
    state.lastPosition = { latitude: latDeg(35.68), longitude: lonDeg(139.76) };
    await loaded(state);
    expect(state.photoMarkers).toHaveLength(3);
    expect(state.currentPositions).toHaveLength(1);

    await writeSection(0, { 'heimenzu.json': `{"SystemNo":9,"UpAngle":0.0,"Points":${points}}` });
    // Empties the array in place, so that the lines checked below come from the second load.
    t.log.lines.length = 0;
    await loadPlanFiles(state);
    expect(state.photoMarkers).toEqual([]);
    expect(state.pinMarkers).toEqual([]);
    expect(state.currentPositions).toEqual([]);
    expect(state.planeToPixelTransform.isUsable()).toBe(false);
    expect(t.log.lines).toContain(
      'No usable plan transform (fewer than two distinct control points): markers not placed',
    );
  });

  it('without either plan file logs the missing JSON and changes nothing', async () => {
    const state = new FakePlanState(FOLDER);
    await loadPlanFiles(state);
    expect(t.log.lines).toEqual([`JSON file does not exist: ${FOLDER}/heimenzu.json`]);
    // The counter of state updates staying at 0 shows that the early exit leaves the state
    // untouched.
    expect(state.updates).toBe(0);
  });
});

describe('the plan image', () => {
  it('is decoded by a real decoder from the fixture PNG', async () => {
    await writeSection();
    // The decode step is replaced by a real canvas decoder, so the fixture PNG itself has to be
    // decodable and not merely carry a readable header.
    const state = new FakePlanState(FOLDER, undefined, async (bytes) => {
      const image = await loadImage(Buffer.from(bytes));
      return { width: image.width, height: image.height };
    });
    await loaded(state);
    expect(state.planImage).toEqual({ decodedWidth: 120, decodedHeight: 80 });
  });

  it('is decoded smaller when huge, while the plan keeps the original size for placement', async () => {
    // 20000 × 10000 is 200 million pixels against a budget of about 16.8 million.
    // planImageDecodeSize scales by about 0.2896 and gives 5792 × 2896. Markers must still be
    // placed in original pixels, so P0001 lands on the same pixel as with the small image.
    await writeSection(0, {}, makePng(20000, 10000, true));
    const state = new FakePlanState(FOLDER);
    await loaded(state);
    const [call] = state.decodeCalls;
    expect(call.original).toEqual({ width: 20000, height: 10000 });
    expect(call.decodeSize.width * call.decodeSize.height).toBeLessThanOrEqual(4096 * 4096);
    expect([state.planImageWidth, state.planImageHeight]).toEqual([20000, 10000]);
    expectNear(state.photoMarkers[0], { pxl_x: 53.5402, pxl_y: 31.6189 });
  });

  it('logs bytes that are not a PNG and a missing image', async () => {
    await writeSection(0, {}, new Uint8Array([1, 2, 3]));
    const state = new FakePlanState(FOLDER);
    await loadPlanFiles(state);
    // Waits for the line because the image step may finish after the load's promise. The three
    // photo markers below show that placing them does not depend on a readable image.
    await vi.waitFor(() => expect(t.log.lines).toContain('Error extracting image: Error: not a PNG image'));
    expect(state.planImage).toBeNull();
    expect(state.photoMarkers).toHaveLength(3);

    await t.fs.remove(`${FOLDER}/heimenzu.png`);
    await loadPlanFiles(state);
    await vi.waitFor(() => expect(t.log.lines).toContain(`imageFile does not exist: ${FOLDER}/heimenzu.png`));
  });

  it('releases the image it replaces', async () => {
    await writeSection();
    const state = new FakePlanState(FOLDER);
    await loaded(state);
    const first = state.planImage;
    await loadPlanFiles(state);
    // The list must hold exactly the first image: it is released once, and the image now on
    // display is not released with it.
    await vi.waitFor(() => expect(state.released).toEqual([first]));
    expect(state.planImage).not.toBe(first);
  });
});

/** The platform's file system with readText held at a gate for one path. */
function gateReads(fs: FileSystem, suffix: string): { release(): void } {
  // The promise executor runs synchronously, so open already holds the real resolver by the time
  // gateReads returns.
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  // Just the first matching read is held; later loads of the same file pass straight through,
  // which lets a newer load overtake the older one.
  let armed = true;
  const gated = new Proxy(fs, {
    get(target, prop) {
      if (prop === 'readText') {
        return async (path: string) => {
          // The text is read before the wait, so the held load keeps the old contents even when
          // the file is rewritten in the meantime.
          const text = await target.readText(path);
          if (armed && path.endsWith(suffix)) {
            armed = false;
            await gate;
          }
          return text;
        };
      }
      // Methods are bound to the real file system, so their own use of this does not go through
      // the proxy.
      const v: unknown = Reflect.get(target, prop, target);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
  // Replaces the installed platform but keeps t.log, so log lines still reach the array the tests
  // read.
  setPlatform({ fs: gated, paths: { ...DEVICE_PATHS }, log: t.log } as unknown as Platform);
  return { release: () => open() };
}

describe('overlapping loads', () => {
  it('two loads at once show each photo and pin once', async () => {
    await writeSection();
    const state = new FakePlanState(FOLDER);
    // All three loads share one state. If each added its results to the lists, the photos would
    // appear nine times instead of three.
    await Promise.all([loadPlanFiles(state), loadPlanFiles(state), loadPlanFiles(state)]);
    expect(state.photoMarkers.map((m) => m.photoNo)).toEqual(['P0001', 'P0002', 'P0003']);
    expect(state.pinMarkers.map((m) => m.id)).toEqual(['10', '1', '4']);
  });

  it('an older load that finishes last does not assign what it read', async () => {
    await writeSection(0, { 'map.json': '{"P0001":{"latitude":35.681236,"longitude":139.767125}}' });
    const gate = gateReads(t.fs, '/map.json');
    const state = new FakePlanState(FOLDER);
    const older = loadPlanFiles(state); // holds after reading the first map.json
    await vi.waitFor(() => expect(state.updates).toBeGreaterThan(0));
    // The older load already holds the text with P0001, so from here the file and that load
    // disagree, and only the newer load sees P0002.
    await writeSection(0, { 'map.json': '{"P0002":{"latitude":35.6805,"longitude":139.7702}}' });
    await loadPlanFiles(state);
    expect(state.photoMarkers.map((m) => m.photoNo)).toEqual(['P0002']);
    gate.release();
    await older;
    // The released load now finishes last with stale data. The unchanged list shows that the order
    // of starting decides which load may assign, not the order of finishing.
    expect(state.photoMarkers.map((m) => m.photoNo)).toEqual(['P0002']);
    expect(state.pinMarkers.map((m) => m.id)).toEqual(['10', '1', '4']);
  });

  it('reloading twice shows each marker once and subscribes to positions once', async () => {
    await writeSection();
    const state = new FakePlanState(FOLDER);
    await reloadPlan(state);
    await reloadPlan(state);
    expect(state.planLoaded).toBe(true);
    expect(state.photoMarkers).toHaveLength(3);
    expect(state.pinMarkers).toHaveLength(3);
    // The second reload must reuse the running position subscription; a further one would deliver
    // each fix twice.
    expect(state.positionSource.subscriptions).toHaveLength(1);
    expect(state.positionSource.subscriptions[0].options).toEqual({
      accuracy: 'bestForNavigation',
      distanceFilterMeters: 2,
    });
    expect(PLAN_POSITION_STREAM_OPTIONS.distanceFilterMeters).toBe(2);
    expect(state.positionStreamStarted).toBe(true);
    expect(state.positionSubscription).not.toBeNull();
  });

  it('a load whose screen closed assigns nothing more', async () => {
    await writeSection();
    const gate = gateReads(t.fs, '/map.json');
    const state = new FakePlanState(FOLDER);
    const load = loadPlanFiles(state);
    await vi.waitFor(() => expect(state.updates).toBeGreaterThan(0));
    const updates = state.updates;
    state.mounted = false;
    gate.release();
    await load;
    // Gives work that outlives the load's promise, such as image decoding, a moment to run, so
    // that a late update would be caught by the counter below.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.updates).toBe(updates);
    expect(state.photoMarkers).toEqual([]);
  });
});

describe('reloadPlan', () => {
  // Both files are required. In each row map.json and pinMarker.json are present, yet nothing may
  // be loaded and no position subscription may start.
  it.each([
    ['no plan files', null, null],
    ['only the image', null, makePng(4, 4)],
    ['only the JSON', GEOREFERENCE, null],
  ])('with %s logs the missing files and does nothing else', async (_, json, png) => {
    await writeSection(0, { 'heimenzu.json': json }, png);
    const state = new FakePlanState(FOLDER);
    await reloadPlan(state);
    expect(t.log.lines).toEqual(['Required files (heimenzu.json & heimenzu.png) do not exist. Exiting...']);
    expect(state.planLoaded).toBe(false);
    expect(state.positionSource.subscriptions).toHaveLength(0);
    expect(state.updates).toBe(0);
  });
});

describe('current position', () => {
  // These are the coordinates of photo P0001, so the marker is expected at the same pixel and
  // plane values as that photo.
  const fix = { latitude: latDeg(35.681236), longitude: lonDeg(139.767125) };

  it('a fix before the georeference is kept and shown once the plan loads', async () => {
    await writeSection();
    const state = new FakePlanState(FOLDER);
    // The stream is started before any load, so there is no transform yet: the fix can only be
    // stored in lastPosition, and the load must place it afterwards.
    startPlanPositionStream(state);
    state.positionSource.emit(fix);
    expect(state.lastPosition).toEqual(fix);
    expect(state.currentPositions).toEqual([]);

    await loaded(state);
    expect(state.currentPositions).toHaveLength(1);
    expect(Object.keys(state.currentPositions[0])).toEqual(['pxl_x', 'pxl_y', 'x', 'y']);
    expectNear(state.currentPositions[0], { pxl_x: 53.5402, pxl_y: 31.6189, x: -35363.2377, y: -5992.9196 });
  });

  it('each fix replaces the marker and restarts the blink', async () => {
    await writeSection();
    const state = new FakePlanState(FOLDER);
    await reloadPlan(state);
    // The reload may already have restarted the blink, so the count is taken here and the two
    // fixes are measured against it.
    const restarts = state.blinkRestarts;
    state.positionSource.emit(fix);
    state.positionSource.emit({ latitude: latDeg(35.6805), longitude: lonDeg(139.7702) });
    expect(state.blinkRestarts).toBe(restarts + 2);
    expect(state.currentPositions).toHaveLength(1);
    expectNear(state.currentPositions[0], expectedPixel(35.6805, 139.7702));

    // After the screen closes, a fix at the first location must be ignored, so the marker stays at
    // the second one.
    state.mounted = false;
    state.positionSource.emit(fix);
    expectNear(state.currentPositions[0], expectedPixel(35.6805, 139.7702));
  });

  it('setCurrentPositionMarker places every given point', async () => {
    await writeSection();
    const state = new FakePlanState(FOLDER);
    await loaded(state);
    // The function takes plane coordinates, so the fixes are projected with system 9 first. Two
    // points give two markers, whereas the position stream shows just the latest fix.
    setCurrentPositionMarker(state, [
      geodeticToPlane(9, latDeg(35.681236), lonDeg(139.767125)),
      geodeticToPlane(9, latDeg(35.6805), lonDeg(139.7702)),
    ]);
    expect(state.currentPositions).toHaveLength(2);
    expectNear(state.currentPositions[1], expectedPixel(35.6805, 139.7702));
  });
});

describe('pixel to geodetic', () => {
  it('inverts the placement of a marker back to its latitude and longitude', async () => {
    await writeSection();
    const state = new FakePlanState(FOLDER);
    await loaded(state);
    const marker = state.photoMarkers[0];
    // The pair is northing first, then easting, in the same order as the marker's x and y. In the
    // geodetic result below, mX is the latitude and mY the longitude.
    const [x, y] = pixelToPlane(state, planPixelX(marker.pxl_x), planPixelY(marker.pxl_y));
    expect(Math.abs(x - marker.x)).toBeLessThan(1e-6);
    expect(Math.abs(y - marker.y)).toBeLessThan(1e-6);
    const g = planeToGeodetic(state, x, y);
    expect(g.mX).toBeCloseTo(35.681236, 9);
    expect(g.mY).toBeCloseTo(139.767125, 9);
  });

  it('uses the plan system number, refusing 0', () => {
    const state = new FakePlanState(FOLDER);
    // Nothing has been loaded, so the state has no valid system number. Valid numbers run from 1
    // to 19, and the conversion must throw instead of falling back to some default zone.
    expect(() => planeToGeodetic(state, northing(0), easting(0))).toThrow(RangeError);
  });
});
