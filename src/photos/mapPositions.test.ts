import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from '../common/json';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import {
  decodePhotoPosition,
  MapJsonContentError,
  putPhotoPosition,
  readPhotoPositions,
} from './mapPositions';

const FOLDER = '/storage/emulated/0/Documents/Varnel/site/section';

let p: TestPlatform;
beforeEach(async () => {
  p = await createTestPlatform();
});
afterEach(async () => {
  await p.cleanup();
});

describe('decodePhotoPosition', () => {
  const base = { latitude: 35.5, longitude: 139.5 };
  it.each([
    [
      'all keys',
      '{"latitude":35.5,"longitude":139.5,"ImgDirection":90,"photoName":"橋","visible":false}',
      { ...base, ImgDirection: 90, photoName: '橋', visible: false },
    ],
    [
      'only the position',
      '{"latitude":35.5,"longitude":139.5}',
      { ...base, ImgDirection: 0, photoName: '', visible: true },
    ],
    [
      'nulls',
      '{"latitude":35.5,"longitude":139.5,"ImgDirection":null,"photoName":null,"visible":null}',
      { ...base, ImgDirection: 0, photoName: '', visible: true },
    ],
    [
      'integers',
      '{"latitude":35,"longitude":139}',
      { latitude: 35, longitude: 139, ImgDirection: 0, photoName: '', visible: true },
    ],
    ['no longitude', '{"latitude":35.5}', undefined],
    ['a text latitude', '{"latitude":"35.5","longitude":139.5}', undefined],
    ['not an object', '[35.5,139.5]', undefined],
  ])('%s', (_what, text, expected) => {
    expect(decodePhotoPosition(parseJson(text))).toEqual(expected);
  });
});

describe('readPhotoPositions', () => {
  it.each([
    ['missing', null],
    ['blank', ''],
    ['null', 'null'],
    ['a list', '[]'],
    ['garbage', '{"P0001":'],
  ])('reads %s as no positions', async (_what, text) => {
    if (text !== null) await p.fs.writeText(`${FOLDER}/map.json`, text);
    expect((await readPhotoPositions(FOLDER)).size).toBe(0);
  });

  it('keeps file order, integer-like keys included, and skips entries without a position', async () => {
    await p.fs.writeText(
      `${FOLDER}/map.json`,
      '{\n  "P0002": {"latitude": 1.0, "longitude": 2.0},\n  "7": {"latitude": 3, "longitude": 4},\n' +
        '  "bad": {"latitude": 1.0},\n  "__proto__": {"latitude": 5.0, "longitude": 6.0}\n}',
    );
    const positions = await readPhotoPositions(FOLDER);
    expect([...positions.keys()]).toEqual(['P0002', '7', '__proto__']);
    expect(positions.get('__proto__')?.latitude).toBe(5);
  });
});

describe('putPhotoPosition', () => {
  it('writes doubles with a fraction and refuses a file that is not an object', async () => {
    await putPhotoPosition(FOLDER, 'P0001', { latitude: 35, longitude: 139, ImgDirection: 0 });
    expect(await p.fs.readText(`${FOLDER}/map.json`)).toBe(
      '{"P0001":{"latitude":35.0,"longitude":139.0,"ImgDirection":0.0}}',
    );
    for (const text of ['[1]', 'null']) {
      await p.fs.writeText(`${FOLDER}/map.json`, text);
      await expect(
        putPhotoPosition(FOLDER, 'P0001', { latitude: 1, longitude: 2, ImgDirection: 3 }),
      ).rejects.toThrow(MapJsonContentError);
      expect(await p.fs.readText(`${FOLDER}/map.json`)).toBe(text);
    }
  });

  it('writes nothing non-finite', async () => {
    await expect(
      putPhotoPosition(FOLDER, 'P0001', { latitude: 35, longitude: 139, ImgDirection: NaN }),
    ).rejects.toThrow(RangeError);
    expect(await p.fs.exists(`${FOLDER}/map.json`)).toBe(false);
  });
});
