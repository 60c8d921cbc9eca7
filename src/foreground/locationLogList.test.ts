/*
 * Covers the log list from file listing through parsing and sorting to the display forms of file
 * names and elapsed time. The listing and reading tests write files into the test platform's file
 * system, which is created anew before each test; the sorting and formatting tests work on plain
 * values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import {
  formatFileDisplayName,
  listLocationLogFiles,
  readLocationLogs,
  sortLocationLogs,
  type LocationLogEntry,
} from './locationLogList';
import { formatElapsed } from './locationLogging';

let p: TestPlatform;
const S = '/storage/emulated/0/Documents/Varnel/site/sec';
beforeEach(async () => {
  p = await createTestPlatform();
});
afterEach(() => p.cleanup());

/**
 * 139.0 is written with its trailing zero on purpose: the rows must show a number as the file has
 * it, which a plain number would lose.
 */
const point =
  '{"timestamp":"2024/5/1_9:05:03","latitude":35.681236,"longitude":139.0,"altitude":1.0,"heading":0.0}';

describe('listLocationLogFiles', () => {
  it('is empty without a Log folder and keeps only Log*.json files', async () => {
    expect(await listLocationLogFiles(S)).toEqual([]);
    // A folder whose name passes both name checks, so only the entry kind can exclude it.
    await p.fs.mkdirp(`${S}/Log/Log_x.json`);
    // `log_1.json` and `xLog_3.json` fail the case-sensitive prefix and `Log_1.txt` the extension,
    // which leaves two files.
    for (const n of ['log_1.json', 'Log_1.txt', 'Log_2.json', 'Log.json', 'xLog_3.json'])
      await p.fs.writeText(`${S}/Log/${n}`, '{}');
    expect(await listLocationLogFiles(S)).toEqual([`${S}/Log/Log.json`, `${S}/Log/Log_2.json`]);
  });
});

describe('readLocationLogs', () => {
  // Each text fails a different condition for making a row, from unreadable JSON to a second
  // member that is no list of objects.
  it.each([
    { name: 'empty file', text: '' },
    { name: 'not JSON', text: '{"description":' },
    { name: 'a JSON list', text: `[${point}]` },
    { name: 'only a description', text: '{"description":"A"}' },
    { name: 'second member not a list', text: `{"description":"A","1":${point}}` },
    { name: 'second member an empty list', text: '{"description":"A","1":[]}' },
    { name: 'first element not an object', text: '{"description":"A","1":[3]}' },
    { name: 'description not text', text: `{"description":5,"1":[${point}]}` },
  ])('$name gives no row, and the other logs still load', async ({ text }) => {
    await p.fs.writeText(`${S}/Log/Log_a.json`, text);
    // A good neighbour file: seeing only "B" proves that the bad one neither adds a row nor stops
    // the loop.
    await p.fs.writeText(`${S}/Log/Log_b.json`, `{"description":"B","1":[${point}]}`);
    expect((await readLocationLogs(S, true)).map((r) => r.description)).toEqual(['B']);
  });

  it('takes the first point from "1", the second member in file order, with the numbers as written', async () => {
    await p.fs.writeText(
      `${S}/Log/Log_2024-05-01_09-30-00.json`,
      `{"description":"A","1":[${point}],"2":[{"timestamp":"later"}]}`,
    );
    // here the second member is the description: no row
    await p.fs.writeText(`${S}/Log/Log_c.json`, '{"1":[{"timestamp":"t"}],"description":"C"}');
    // A point without coordinates still makes a row; the missing values appear as the text "null".
    await p.fs.writeText(`${S}/Log/Log_d.json`, '{"description":"D","1":[{"timestamp":"t"}]}');
    expect(await readLocationLogs(S, true)).toEqual([
      {
        description: 'A',
        timestamp: '2024/5/1_9:05:03',
        longitude: '139.0',
        latitude: '35.681236',
        filePath: `${S}/Log/Log_2024-05-01_09-30-00.json`,
      },
      {
        description: 'D',
        timestamp: 't',
        longitude: 'null',
        latitude: 'null',
        filePath: `${S}/Log/Log_d.json`,
      },
    ]);
  });
});

describe('sortLocationLogs', () => {
  // `filePath` holds the input position, so a test can tell rows with equal descriptions apart.
  const rows = (...ds: string[]): LocationLogEntry[] =>
    ds.map((d, i) => ({ description: d, timestamp: '', longitude: '', latitude: '', filePath: String(i) }));
  // Code-unit order puts capitals before small letters and hiragana before katakana, which a
  // locale-aware sort need not do.
  it.each([
    { input: ['B', 'A'], asc: true, out: ['A', 'B'] },
    { input: ['B', 'A'], asc: false, out: ['B', 'A'] },
    { input: ['a', 'Z', 'ア', 'あ'], asc: true, out: ['Z', 'a', 'あ', 'ア'] },
  ])('$input ascending=$asc gives $out', ({ input, asc, out }) => {
    expect(sortLocationLogs(rows(...input), asc).map((r) => r.description)).toEqual(out);
  });
  // Descending order swaps the comparator's arguments instead of reversing the result, so ties
  // stay 0, 1, 2.
  it('keeps equal descriptions in listing order', () => {
    expect(sortLocationLogs(rows('A', 'A', 'A'), false).map((r) => r.filePath)).toEqual(['0', '1', '2']);
  });
});

describe('formatFileDisplayName', () => {
  // In `a.b_c.d` the first dot comes before the underscore, so the name is left alone; `Log_x-y`
  // has no dot and is converted to its end. Folders in front of the name are dropped.
  it.each([
    ['Log_2024-05-01_09-30-00.json', 'Log_2024:05:01_09:30:00.json'],
    ['V2024-05-01_09-30-00.mp4', 'V2024:05:01_09:30:00.mp4'],
    ['P0001.jpg', 'P0001.jpg'],
    ['a/b/Log_x-y.json', 'Log_x:y.json'],
    ['Log_x-y', 'Log_x:y'],
    ['a.b_c.d', 'a.b_c.d'],
    ['_', '_'],
    ['', ''],
  ])('%s shows as %s', (input, out) => expect(formatFileDisplayName(input)).toBe(out));
});

describe('formatElapsed', () => {
  // 3725 is 1 hour, 2 minutes and 5 seconds. Hours do not wrap at a day: 360000 / 3600 gives 100,
  // and padding sets only a minimum of two digits.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('%i s is %s', (s, text) => expect(formatElapsed(s)).toBe(text));
});
