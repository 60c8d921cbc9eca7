/*
 * Checks the folder listings, the record-date parser and the photo numbering against a test
 * platform that is created anew before each test and cleaned up after it. Cases fill one section
 * folder through a shared helper, then call the functions, which reach the file system through the
 * platform rather than through an argument. The date cases touch no files and compare local
 * timestamps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import {
  listPhotoFiles,
  listPhotoRecordFiles,
  listVideoFiles,
  nextPhotoNumber,
  parsePhotoDate,
} from './photoFiles';

let p: TestPlatform;
const S = '/storage/emulated/0/Documents/Varnel/site/sec';
beforeEach(async () => {
  p = await createTestPlatform();
});
afterEach(() => p.cleanup());

/**
 * Creates the folder even when both lists are empty, so an empty folder is a different case from
 * the missing one.
 */
async function seed(files: string[], dirs: string[] = []): Promise<void> {
  await p.fs.mkdirp(S);
  for (const f of files) await p.fs.writeText(`${S}/${f}`, 'x');
  for (const d of dirs) await p.fs.mkdirp(`${S}/${d}`);
}

/**
 * Cuts the folder and its slash off, and sorts so that the expectations don't depend on listing
 * order.
 */
const names = (paths: string[]) => paths.map((x) => x.slice(S.length + 1)).sort();

describe('listing rules', () => {
  it('a missing folder lists nothing', async () => {
    expect(await listPhotoFiles(S)).toEqual([]);
    expect(await nextPhotoNumber(S)).toBe(1);
  });

  it('photos: direct .jpg and .png files, case-sensitive, not the plan drawing', async () => {
    await seed(
      [
        'P0001.jpg',
        'a.png',
        'heimenzu.png',
        'xheimenzu.png',
        'P0002.JPG',
        'P0003.jpeg',
        'P0004.json',
        'sub.jpg.txt',
      ],
      ['P0005.jpg', 'others'],
    );
    // Needs the "others" directory seeded above; shows that listing doesn't descend. The directory
    // P0005.jpg is dropped for its kind despite its ending.
    await p.fs.writeText(`${S}/others/P0006.jpg`, 'x');
    expect(names(await listPhotoFiles(S))).toEqual(['P0001.jpg', 'a.png']);
  });

  it('records: .json files whose name begins P (drawing documents too); videos: V….mp4', async () => {
    await seed([
      'P0001.json',
      'P0001_draw.json',
      'map.json',
      'p0002.json',
      'V1.mp4',
      'v2.mp4',
      'V3.MP4',
      'V4.json',
    ]);
    expect(names(await listPhotoRecordFiles(S))).toEqual(['P0001.json', 'P0001_draw.json']);
    expect(names(await listVideoFiles(S))).toEqual(['V1.mp4']);
  });
});

describe('parsePhotoDate', () => {
  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => {
    const x = new Date(2000, 0, 1);
    // Year 99 must stay 99; passed to the Date constructor it would become 1999.
    x.setFullYear(y, mo - 1, d);
    x.setHours(h, mi, s, 0);
    return x.getTime();
  };
  const none = at(1900, 1, 1, 0, 0, 0);
  it.each([
    ['2024/01/02_10:00:00', at(2024, 1, 2, 10, 0, 0)],
    ['2024-01-02_10:00:00', at(2024, 1, 2, 10, 0, 0)],
    ['0099/01/02_10:00:00', at(99, 1, 2, 10, 0, 0)],
    ['2024/01/02 10:00:00', none],
    ['', none],
    [null, none],
    ['abc_def', none],
    ['2024/01_10:00:00', none],
    ['2024/01/02_10:00', none],
    ['2024/01/02_10:00:00_x', none],
    ['2024/aa/02_10:00:00', none],
  ])('%s', (text, time) => expect(parsePhotoDate(text).getTime()).toBe(time));
});

describe('nextPhotoNumber', () => {
  // P10000.jpg counts as 1000, its first four digits, so 9999 stays the maximum and 10000 follows.
  it.each([
    { files: [], dirs: [], next: 1 },
    { files: ['P0001.jpg', 'P0003橋.jpg', 'memo.jpg'], dirs: [], next: 4 },
    { files: ['P0009.JPG', 'P0010.jpeg', 'P0002.jpg'], dirs: ['P0050.jpg'], next: 3 },
    { files: ['P9999.jpg', 'P10000.jpg'], dirs: [], next: 10000 },
    { files: ['P12.jpg', 'Px0007.jpg', 'Q0008.jpg'], dirs: [], next: 1 },
  ])('$files gives $next', async ({ files, dirs, next }) => {
    await seed(files, dirs);
    expect(await nextPhotoNumber(S)).toBe(next);
  });
});
