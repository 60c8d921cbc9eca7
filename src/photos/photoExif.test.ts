import exifr from 'exifr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HeadingPositionTracker } from '../capture/HeadingPositionTracker';
import { testScreenContext } from '../common/screenContext';
import { jpegWithExif, loadExifOf, tinyJpeg, type TestExif } from '../platform/exif.testing';
import { DEVICE_PATHS } from '../platform/paths';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import {
  copyExifToRotated,
  MAP_JSON_ERROR_MESSAGE,
  NO_POSITION_MESSAGE,
  PHOTO_SCREEN_ERROR_MESSAGE,
  PositionTimeoutError,
  readPhotoExif,
  toRationalHundredths,
  toRationalTenths,
  writePhotoExif,
  writePhotoExifOnMap,
  writePhotoExifOnPlan,
  type PhotoExifInfo,
  type WritePhotoExifOptions,
} from './photoExif';

const FOLDER = '/storage/emulated/0/Documents/Varnel/現場/工区1';
const MAP_JSON = `${FOLDER}/map.json`;
const CAPTURE = `${DEVICE_PATHS.appDocuments}/camera/P0001.jpg`;
const PHOTO = `${FOLDER}/P0001.jpg`;

let p: TestPlatform;
beforeEach(async () => {
  p = await createTestPlatform({ now: new Date(2024, 4, 1, 9, 3, 7) });
  await p.fs.mkdirp(FOLDER);
});
afterEach(async () => {
  await p.cleanup();
});

const dms = (d: number, m: number, s100: number) => [
  [d, 1],
  [m, 1],
  [s100, 100],
];

// ---------------------------------------------------------------------------------------------

describe('toRationalTenths and toRationalHundredths', () => {
  it.each([
    [12.37, '123/10', '1237/100'],
    [359.999, '3599/10', '35999/100'],
    [123.456, '1234/10', '12345/100'],
    [-3.75, '-37/10', '-375/100'],
    [-0.01, '0/10', '-1/100'],
    [0, '0/10', '0/100'],
    [NaN, '0/10', '0/100'],
    [Infinity, '0/10', '0/100'],
  ])('%s gives %s and %s', (x, tenths, hundredths) => {
    expect(toRationalTenths(x)).toBe(tenths);
    expect(toRationalHundredths(x)).toBe(hundredths);
  });
});

describe('readPhotoExif', () => {
  const zeros = { gpsLat: 0, gpsLong: 0, gpsImg: 0, gpsAlt: 0, orientation: 1 };
  const fullGps: TestExif['GPS'] = {
    1: 'N',
    2: dms(35, 40, 5400),
    3: 'E',
    4: dms(139, 46, 120),
    5: 0,
    6: [123, 10],
    16: 'T',
    17: [35999, 100],
  };
  const date = (tag: number, text = '2024:05:01 12:34:56') => ({ '0th': { [tag]: text } });

  const cases: [string, Uint8Array, PhotoExifInfo][] = [
    ['no EXIF', tinyJpeg(), { ...zeros, photoDate: '' }],
    [
      'garbage bytes',
      new TextEncoder().encode('garbage, not a photo'),
      { ...zeros, photoDate: 'Invalid Date' },
    ],
    [
      'full GPS, orientation and date',
      jpegWithExif({ '0th': { 0x0112: 6, 0x9003: '2024:05:01 12:34:56' }, GPS: fullGps }),
      {
        gpsLat: 35.681666666666665,
        gpsLong: 139 + 46 / 60 + 1.2 / 3600,
        gpsImg: 359.99,
        gpsAlt: 12.3,
        orientation: 6,
        photoDate: '2024/05/01_12:34:56',
      },
    ],
    [
      'a southern and western position below sea level',
      jpegWithExif({ GPS: { ...fullGps, 1: 'S', 3: 'W', 5: 1 } }),
      {
        gpsLat: -35.681666666666665,
        gpsLong: -(139 + 46 / 60 + 1.2 / 3600),
        gpsImg: 359.99,
        gpsAlt: -12.3,
        orientation: 1,
        photoDate: '',
      },
    ],
    [
      'latitude with two values',
      jpegWithExif({
        '0th': { 0x0132: '2024:05:01 12:34:56' },
        GPS: {
          ...fullGps,
          2: [
            [35, 1],
            [40, 1],
          ],
        },
      }),
      { ...zeros, photoDate: 'Invalid Date' },
    ],
    [
      'a zero denominator',
      jpegWithExif({
        GPS: {
          2: [
            [35, 0],
            [40, 1],
            [0, 1],
          ],
          4: dms(139, 0, 0),
          6: [5, 0],
        },
      }),
      { ...zeros, gpsLong: 139, photoDate: '' },
    ],
    [
      'altitude and direction with two values',
      jpegWithExif({
        GPS: {
          6: [
            [1, 1],
            [2, 1],
          ],
          17: [
            [3, 1],
            [4, 1],
          ],
        },
      }),
      { ...zeros, photoDate: '' },
    ],
    ['orientation 9', jpegWithExif({ '0th': { 0x0112: 9 } }), { ...zeros, photoDate: '' }],
    ['orientation 0', jpegWithExif({ '0th': { 0x0112: 0 } }), { ...zeros, photoDate: '' }],
    ['DateTimeOriginal alone', jpegWithExif(date(0x9003)), { ...zeros, photoDate: '2024/05/01_12:34:56' }],
    ['DateTime alone', jpegWithExif(date(0x0132)), { ...zeros, photoDate: '2024/05/01_12:34:56' }],
    ['DateTimeDigitized alone', jpegWithExif(date(0x9004)), { ...zeros, photoDate: '2024/05/01_12:34:56' }],
    [
      'DateTimeOriginal before DateTime before DateTimeDigitized',
      jpegWithExif({
        '0th': {
          0x9004: '2001:01:01 01:01:01',
          0x0132: '2002:02:02 02:02:02',
          0x9003: '2003:03:03 03:03:03',
        },
      }),
      { ...zeros, photoDate: '2003/03/03_03:03:03' },
    ],
    [
      'DateTime before DateTimeDigitized',
      jpegWithExif({ '0th': { 0x9004: '2001:01:01 01:01:01', 0x0132: '2002:02:02 02:02:02' } }),
      { ...zeros, photoDate: '2002/02/02_02:02:02' },
    ],
    [
      'a date only in the Exif IFD',
      jpegWithExif({ Exif: { 0x9003: '2024:05:01 12:34:56' } }),
      { ...zeros, photoDate: '' },
    ],
    ['a date without ":"', jpegWithExif(date(0x0132, '2024-05-01 12-34-56')), { ...zeros, photoDate: '' }],
    [
      'a date without a time',
      jpegWithExif(date(0x0132, '2024:05:01')),
      { ...zeros, photoDate: '2024/05/01_' },
    ],
  ];

  it.each(cases)('%s', async (_what, bytes, expected) => {
    await p.fs.writeBytes(PHOTO, bytes);
    const info = await readPhotoExif(PHOTO);
    expect(info).toEqual(expected);
    expect(Object.keys(info)).toEqual(['gpsLat', 'gpsLong', 'gpsImg', 'gpsAlt', 'orientation', 'photoDate']);
  });

  it('gives the error result for a missing file', async () => {
    expect(await readPhotoExif(`${FOLDER}/P0404.jpg`)).toEqual({ ...zeros, photoDate: 'Invalid Date' });
  });
});

// ---------------------------------------------------------------------------------------------

class FakeTracker {
  latitude = 0;
  longitude = 0;
  altitude = 0;
  heading = 0;
  stops = 0;
  constructor(values: Partial<Pick<FakeTracker, 'latitude' | 'longitude' | 'altitude' | 'heading'>> = {}) {
    Object.assign(this, values);
  }
  stop(): void {
    this.stops++;
  }
}

const TOKYO = { latitude: 35.681236, longitude: 139.767125, altitude: 12.37, heading: 359.999 };

function setup(tracker: FakeTracker = new FakeTracker(TOKYO)) {
  const context = testScreenContext();
  const state = { tracker, folderPath: FOLDER, context, noPosition: false };
  const messages = () =>
    context.navigator.entries.flatMap((e) => (e.route.kind === 'alert' ? [e.route.spec.message] : []));
  return { state, tracker, context, messages };
}

type Setup = ReturnType<typeof setup>;

const writers: {
  name: string;
  otherError: string;
  photoScreen: boolean;
  write: (s: Setup['state'], files: string[], photoNo: string, o?: WritePhotoExifOptions) => Promise<boolean>;
}[] = [
  {
    name: 'writePhotoExif',
    otherError: PHOTO_SCREEN_ERROR_MESSAGE,
    photoScreen: true,
    write: writePhotoExif,
  },
  {
    name: 'writePhotoExifOnPlan',
    otherError: MAP_JSON_ERROR_MESSAGE,
    photoScreen: false,
    write: writePhotoExifOnPlan,
  },
  {
    name: 'writePhotoExifOnMap',
    otherError: MAP_JSON_ERROR_MESSAGE,
    photoScreen: false,
    write: writePhotoExifOnMap,
  },
];

async function capture(): Promise<void> {
  await p.fs.writeBytes(CAPTURE, tinyJpeg());
}

const TOKYO_ENTRY = '"P0001":{"latitude":35.681236,"longitude":139.767125,"ImgDirection":359.999}';

describe.each(writers)('$name', ({ write, otherError, photoScreen }) => {
  it('stamps the photo: position, altitude, direction and the local time', async () => {
    p.clock.set(new Date(2024, 0, 1, 0, 30, 5));
    await capture();
    const { state } = setup();
    expect(await write(state, [CAPTURE], 'P0001')).toBe(true);

    const bytes = await p.fs.readBytes(CAPTURE);
    const exif = loadExifOf(bytes);
    expect(exif.GPS[6]).toEqual([123, 10]);
    expect(exif.GPS[5]).toBe(0);
    expect(exif.GPS[17]).toEqual([35999, 100]);
    expect(exif.GPS[16]).toBe('T');
    for (const tag of [0x9003, 0x9004, 0x0132]) expect(exif['0th'][tag]).toBe('2024:01:01 00:30:05');

    const info = await readPhotoExif(CAPTURE);
    expect(Math.abs(info.gpsLat - TOKYO.latitude)).toBeLessThan(1e-7);
    expect(Math.abs(info.gpsLong - TOKYO.longitude)).toBeLessThan(1e-7);
    expect(info.gpsAlt).toBeCloseTo(12.3, 12);
    expect(info.gpsImg).toBeCloseTo(359.99, 12);
    expect(info.photoDate).toBe('2024/01/01_00:30:05');

    const other = await exifr.gps(bytes);
    expect(Math.abs(other.latitude - TOKYO.latitude)).toBeLessThan(1e-7);
    expect(Math.abs(other.longitude - TOKYO.longitude)).toBeLessThan(1e-7);
    const alt = await exifr.parse(bytes, { gps: { pick: ['GPSAltitude', 'GPSAltitudeRef'] } });
    expect(alt.GPSAltitude).toBeCloseTo(12.3, 12);
  });

  it('stores a position below sea level and in the south-west so that other readers agree', async () => {
    await capture();
    const { state } = setup(new FakeTracker({ latitude: -33.856784, longitude: -70.648, altitude: -3.75 }));
    expect(await write(state, [CAPTURE], 'P0001')).toBe(true);
    const bytes = await p.fs.readBytes(CAPTURE);
    expect(loadExifOf(bytes).GPS[6]).toEqual([37, 10]);
    const info = await readPhotoExif(CAPTURE);
    expect(info.gpsLat).toBeCloseTo(-33.856784, 7);
    expect(info.gpsLong).toBeCloseTo(-70.648, 7);
    expect(info.gpsAlt).toBeCloseTo(-3.7, 12);
    const other = await exifr.parse(bytes, { gps: true, reviveValues: false });
    expect(other.latitude).toBeCloseTo(-33.856784, 7);
    expect(other.longitude).toBeCloseTo(-70.648, 7);
    expect(Array.from(other.GPSAltitudeRef as Uint8Array)).toEqual([1]);
    expect(other.GPSAltitude).toBeCloseTo(3.7, 12);
    expect(await p.fs.readText(MAP_JSON)).toBe(
      '{"P0001":{"latitude":-33.856784,"longitude":-70.648,"ImgDirection":0.0}}',
    );
  });

  const mapCases: [string, string | null, boolean, string | null][] = [
    // what map.json holds, then: the result and what it holds afterwards (null: as it was / none)
    ['missing', null, true, `{${TOKYO_ENTRY}}`],
    ['blank', '', true, `{${TOKYO_ENTRY}}`],
    ['white space', ' \n\t', true, `{${TOKYO_ENTRY}}`],
    ['the text null', 'null', false, null],
    ['an empty object', '{}', true, `{${TOKYO_ENTRY}}`],
    ['a list', '[]', false, null],
    ['a string', '"P0001"', false, null],
    ['garbage', '{"P0002":{"latitude":35.', false, null],
    [
      'other entries, kept byte for byte and in order',
      '{"P0009":{"latitude":35.0,"longitude":139.50,"ImgDirection":1e1,"photoName":"橋","visible":false},' +
        '"10":{"latitude":35,"longitude":139,"extra":[1,{"a":null}]},"__proto__":{"latitude":1.0,"longitude":2.0}}',
      true,
      '{"P0009":{"latitude":35.0,"longitude":139.50,"ImgDirection":1e1,"photoName":"橋","visible":false},' +
        `"10":{"latitude":35,"longitude":139,"extra":[1,{"a":null}]},"__proto__":{"latitude":1.0,"longitude":2.0},${TOKYO_ENTRY}}`,
    ],
    [
      'the same photo number, replaced in its place',
      '{"P0001":{"latitude":1.0,"longitude":2.0,"ImgDirection":3.0,"photoName":"旧","visible":false},' +
        '"P0002":{"latitude":4.0,"longitude":5.0,"ImgDirection":0.0,"photoName":"残す","visible":false}}',
      true,
      `{${TOKYO_ENTRY},"P0002":{"latitude":4.0,"longitude":5.0,"ImgDirection":0.0,"photoName":"残す","visible":false}}`,
    ],
    [
      'an indented file, rewritten compact',
      '{\n  "P0002": {\n    "latitude": 4.0,\n    "longitude": 5.0\n  }\n}',
      true,
      `{"P0002":{"latitude":4.0,"longitude":5.0},${TOKYO_ENTRY}}`,
    ],
  ];

  it.each(mapCases)('map.json %s', async (_what, before, ok, after) => {
    await capture();
    if (before !== null) await p.fs.writeText(MAP_JSON, before);
    const { state, messages, tracker } = setup();
    expect(await write(state, [CAPTURE], 'P0001')).toBe(ok);
    if (ok) {
      expect(await p.fs.readText(MAP_JSON)).toBe(after);
      expect(messages()).toEqual([]);
      expect(tracker.stops).toBe(0);
    } else {
      expect(await p.fs.readText(MAP_JSON)).toBe(before);
      expect(messages()).toEqual([otherError]);
      expect(tracker.stops).toBe(0);
      expect(state.noPosition).toBe(false);
      // The EXIF of the photo is written all the same.
      expect(loadExifOf(await p.fs.readBytes(CAPTURE)).GPS[16]).toBe('T');
    }
  });

  it('reports an unreadable map.json and leaves it', async () => {
    await capture();
    await p.fs.mkdirp(MAP_JSON);
    const { state, messages } = setup();
    expect(await write(state, [CAPTURE], 'P0001')).toBe(false);
    expect(messages()).toEqual([otherError]);
    expect((await p.fs.stat(MAP_JSON)).kind).toBe('dir');
  });

  it('creates a missing work-section folder for map.json', async () => {
    const folder = `${FOLDER}/新しい工区`;
    await capture();
    const s = setup();
    expect(await write({ ...s.state, folderPath: folder }, [CAPTURE], 'P0001')).toBe(true);
    expect(await p.fs.readText(`${folder}/map.json`)).toBe(`{${TOKYO_ENTRY}}`);
  });

  it.each([
    ['no fix at all', { latitude: 0, longitude: 0 }],
    ['a zero latitude', { latitude: 0, longitude: 139.7 }],
    ['a zero longitude', { latitude: 35.6, longitude: 0 }],
    ['a non-finite latitude', { latitude: NaN, longitude: 139.7 }],
  ])('with %s: the message, false, no entry, the EXIF written', async (_what, position) => {
    await capture();
    await p.fs.writeText(MAP_JSON, '{"P0002":{"latitude":4.0,"longitude":5.0}}');
    const { state, messages, tracker } = setup(new FakeTracker({ ...position, altitude: Infinity }));
    expect(await write(state, [CAPTURE], 'P0001')).toBe(false);
    expect(messages()).toEqual([NO_POSITION_MESSAGE]);
    expect(await p.fs.readText(MAP_JSON)).toBe('{"P0002":{"latitude":4.0,"longitude":5.0}}');
    expect(state.noPosition).toBe(photoScreen);
    expect(tracker.stops).toBe(0);
    const exif = loadExifOf(await p.fs.readBytes(CAPTURE));
    expect(exif.GPS[6]).toEqual([0, 10]);
    expect(exif['0th'][0x0132]).toBe('2024:05:01 09:03:07');
  });

  it('writes no map.json without a position', async () => {
    await capture();
    const { state } = setup(new FakeTracker());
    expect(await write(state, [CAPTURE], 'P0001')).toBe(false);
    expect(await p.fs.exists(MAP_JSON)).toBe(false);
    expect(await readPhotoExif(CAPTURE)).toMatchObject({
      gpsLat: 0,
      gpsLong: 0,
      photoDate: '2024/05/01_09:03:07',
    });
  });

  it.each([
    ['our time-out', new PositionTimeoutError()],
    [
      "the location service's time-out",
      Object.assign(new Error('timeout'), { name: 'LocationError', code: 'timeout' }),
    ],
  ])('shows the no-position message for %s', async (_what, error) => {
    await capture();
    const tracker = new FakeTracker(TOKYO);
    Object.defineProperty(tracker, 'latitude', {
      get: () => {
        throw error;
      },
    });
    const { state, messages } = setup(tracker);
    state.noPosition = true;
    expect(await write(state, [CAPTURE], 'P0001')).toBe(false);
    expect(messages()).toEqual([NO_POSITION_MESSAGE]);
    // Only the photo screen has the flag; it is cleared on an error.
    expect(state.noPosition).toBe(!photoScreen);
    expect(await p.fs.exists(MAP_JSON)).toBe(false);
  });

  it.each([
    ['a missing photo', null],
    ['a photo that is no JPEG', new TextEncoder().encode('PNG?')],
  ])('reports %s and writes no entry', async (_what, bytes) => {
    if (bytes) await p.fs.writeBytes(CAPTURE, bytes);
    const { state, messages } = setup();
    expect(await write(state, [CAPTURE], 'P0001')).toBe(false);
    expect(messages()).toEqual([otherError]);
    expect(await p.fs.exists(MAP_JSON)).toBe(false);
  });

  it('treats only the first file and returns true at once for none', async () => {
    await capture();
    const second = `${FOLDER}/second.jpg`;
    const untouched = tinyJpeg();
    await p.fs.writeBytes(second, untouched);
    const { state } = setup();
    state.noPosition = true;
    expect(await write(state, [], 'P0001')).toBe(true);
    expect(state.noPosition).toBe(!photoScreen);
    expect(await p.fs.exists(MAP_JSON)).toBe(false);
    expect(await write(state, [CAPTURE, second], 'P0001')).toBe(true);
    expect(await p.fs.readBytes(second)).toEqual(untouched);
  });

  it('stops the tracker after a success only when asked to, and only on the photo screen', async () => {
    await capture();
    const { state, tracker } = setup();
    expect(await write(state, [CAPTURE], 'P0001', { stopTracker: true })).toBe(true);
    expect(tracker.stops).toBe(photoScreen ? 1 : 0);
    const none = setup(new FakeTracker());
    expect(await write(none.state, [CAPTURE], 'P0001', { stopTracker: true })).toBe(false);
    expect(none.tracker.stops).toBe(0);
  });

  it('shows nothing once its screen has closed', async () => {
    await capture();
    await p.fs.writeText(MAP_JSON, '[]');
    const { state, messages, context } = setup();
    context.unmount();
    expect(await write(state, [CAPTURE], 'P0001')).toBe(false);
    expect(messages()).toEqual([]);
  });

  it("runs the caller's cleanup only after a success, and a failing cleanup changes nothing", async () => {
    await capture();
    const calls: string[] = [];
    const clearCameraTemp = async () => {
      calls.push(await p.fs.readText(MAP_JSON));
      throw new Error('busy');
    };
    expect(await write(setup(new FakeTracker()).state, [CAPTURE], 'P0001', { clearCameraTemp })).toBe(false);
    expect(calls).toEqual([]);
    expect(await write(setup().state, [CAPTURE], 'P0001', { clearCameraTemp })).toBe(true);
    expect(calls).toEqual([`{${TOKYO_ENTRY}}`]);
    expect(p.log.lines.some((l) => l.includes('busy'))).toBe(true);
    // Without a cleanup the staged capture stays for the caller to copy.
    expect(await write(setup().state, [CAPTURE], 'P0001')).toBe(true);
    expect(await p.fs.exists(CAPTURE)).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------

describe('copyExifToRotated', () => {
  const info = { gpsLat: 35.681236, gpsLong: 139.767125, gpsImg: 90.5, gpsAlt: -3.75 };

  it('puts orientation 1, the position, direction, altitude and date into the rotated photo', async () => {
    await p.fs.writeBytes(
      PHOTO,
      jpegWithExif({ '0th': { 0x0112: 6, 0x010f: 'Maker' }, Exif: { 0x9003: '2020:01:01 00:00:00' } }),
    );
    await copyExifToRotated({ ...info, photoDate: '2024/05/01_12:34:56' }, PHOTO);
    const exif = loadExifOf(await p.fs.readBytes(PHOTO));
    expect(exif['0th'][0x0112]).toBe(1);
    expect(exif['0th'][0x010f]).toBe('Maker');
    expect(exif['0th'][0x9003]).toBe('2024:05:01 12:34:56');
    expect(exif.Exif[0x9003]).toBe('2024:05:01 12:34:56');
    expect(exif.GPS[6]).toEqual([37, 10]);
    expect(exif.GPS[17]).toEqual([9050, 100]);
    expect(await readPhotoExif(PHOTO)).toEqual({
      gpsLat: expect.closeTo(35.681236, 7),
      gpsLong: expect.closeTo(139.767125, 7),
      gpsImg: 90.5,
      gpsAlt: -3.7,
      orientation: 1,
      photoDate: '2024/05/01_12:34:56',
    });
  });

  it.each([
    ['an empty date', ''],
    ['the date of an unreadable photo', 'Invalid Date'],
  ])('writes no date for %s', async (_what, photoDate) => {
    await p.fs.writeBytes(PHOTO, tinyJpeg());
    await copyExifToRotated({ ...info, photoDate }, PHOTO);
    const exif = loadExifOf(await p.fs.readBytes(PHOTO));
    expect(exif['0th'][0x9003]).toBeUndefined();
    expect(exif['0th'][0x0112]).toBe(1);
    expect(exif.GPS[16]).toBe('T');
  });

  it('swallows errors', async () => {
    await expect(
      copyExifToRotated({ ...info, photoDate: '' }, `${FOLDER}/missing.jpg`),
    ).resolves.toBeUndefined();
    expect(p.log.lines.some((l) => l.includes('missing.jpg'))).toBe(true);
  });
});

describe('the real tracker', () => {
  it('fits the photo screen writer, which leaves its starts to the caller', async () => {
    await p.fs.writeBytes(CAPTURE, tinyJpeg());
    const tracker = new HeadingPositionTracker();
    Object.assign(tracker, TOKYO);
    tracker.start(); // a location log
    tracker.start(); // the capture
    const state = { tracker, folderPath: FOLDER, context: testScreenContext(), noPosition: false };
    expect(await writePhotoExif(state, [CAPTURE], 'P0001')).toBe(true);
    tracker.stop(); // the capture flow's own stop
    expect(tracker.activeUsers).toBe(1);
    expect(await writePhotoExif(state, [CAPTURE], 'P0001', { stopTracker: true })).toBe(true);
    expect(tracker.activeUsers).toBe(0);
  });
});
