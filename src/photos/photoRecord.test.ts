/*
 * Checks how a photo's path becomes its record's path, and how records are written and read back.
 * The functions under test take no file system argument: they fetch it from platform(), so a fresh
 * test platform has to exist before each test, along with the section folder that savePhotoRecord
 * looks for. The tests then prepare and inspect files through that same platform. Reading is
 * stricter than saving, since a save swallows its errors while a read of broken JSON rejects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonObject, parseJson, stringifyJson } from '../common/json';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import {
  formatPhotoNo,
  photoNumberPrefix,
  readRecordObjects,
  recordPathFor,
  savePhotoRecord,
} from './photoRecord';

let p: TestPlatform;
const S = '/storage/emulated/0/Documents/Varnel/site/sec';
beforeEach(async () => {
  p = await createTestPlatform();
  await p.fs.mkdirp(S);
});
afterEach(() => p.cleanup());

describe('names', () => {
  it.each([
    [1, 'P0001'],
    [123, 'P0123'],
    [9999, 'P9999'],
    [10000, 'P10000'],
  ])('formatPhotoNo(%i) is %s', (n, text) => expect(formatPhotoNo(n)).toBe(text));

  // The prefix is a plain cut at five code units with no look at the characters, so a
  // four-character name gives undefined rather than a short number.
  it.each([
    ['P0001橋.jpg', 'P0001'],
    ['P0001', 'P0001'],
    ['P001', undefined],
    ['', undefined],
  ])('photoNumberPrefix(%s) is %s', (name, prefix) => expect(photoNumberPrefix(name)).toBe(prefix));

  // Every ".jpg" is replaced, hence the doubled ".json.json". The PNG name comes back unchanged,
  // and undefined keeps a caller from writing JSON over the picture.
  it.each([
    [`${S}/P0001.jpg`, `${S}/P0001.json`],
    [`${S}/P0001.jpg.jpg`, `${S}/P0001.json.json`],
    [`${S}/P0003橋.jpg`, `${S}/P0003橋.json`],
    [`${S}/a.png`, undefined],
  ])('the record of %s is %s', (photo, record) => expect(recordPathFor(photo)).toBe(record));
});

describe('savePhotoRecord', () => {
  it('writes exactly the fifteen keys in order, compact', async () => {
    await savePhotoRecord(`${S}/P0007.jpg`, 'P0007', '', '', '', '2024/05/01_12:34:56', 7);
    // Comparing the raw text, not a parsed object, is what pins the key order and the absence of
    // blanks.
    expect(await p.fs.readText(`${S}/P0007.json`)).toBe(
      '{"type":"varnelApp","fileName":"P0007.jpg","photoNo":"P0007","comment":"","remark":"","photoName":"","date":"2024/05/01_12:34:56","srcFileName":"","isPhoto":false,"isComment":false,"isRemark":false,"isPhotoName":false,"isDateTime":false,"photoIdVarnel":null,"imageIndex":7}',
    );
  });

  it('replaces an existing record whole and keeps UTF-8 names', async () => {
    await p.fs.writeText(`${S}/P0003橋.json`, '{"isComment":true,"extra":1}');
    await savePhotoRecord(`${S}/P0003橋.jpg`, 'P0003', '', '', '', '', 3);
    const o = parseJson(await p.fs.readText(`${S}/P0003橋.json`)) as JsonObject;
    expect(o.get('fileName')).toBe('P0003橋.jpg');
    // The old file said true and had an extra key; a save builds a new record and merges nothing,
    // so both are gone.
    expect(o.get('isComment')).toBe(false);
    expect(o.has('extra')).toBe(false);
  });

  it('writes nothing for a missing folder or a photo without .jpg, and never rejects', async () => {
    await expect(savePhotoRecord(`${S}/gone/P0001.jpg`, 'P0001', '', '', '', '', 1)).resolves.toBeUndefined();
    expect(await p.fs.exists(`${S}/gone`)).toBe(false);
    await p.fs.writeBytes(`${S}/a.png`, new Uint8Array([1, 2]));
    await savePhotoRecord(`${S}/a.png`, 'P0001', '', '', '', '', 1);
    // The record path of a.png would be a.png itself, so unchanged bytes show that the save
    // stopped before writing.
    expect(await p.fs.readBytes(`${S}/a.png`)).toEqual(new Uint8Array([1, 2]));
  });
});

describe('readRecordObjects', () => {
  // In the list, the bare 3 is dropped and the two objects stay. Empty text counts as no records,
  // whereas malformed text throws in the test below.
  it.each([
    { text: '{"fileName":"a"}', count: 1 },
    { text: '[{"fileName":"a"},3,{"fileName":"b"}]', count: 2 },
    { text: '"x"', count: 0 },
    { text: '', count: 0 },
  ])('$text gives $count object(s)', async ({ text, count }) => {
    await p.fs.writeText(`${S}/P0001.json`, text);
    const objs = await readRecordObjects(`${S}/P0001.json`);
    expect(objs.map((o) => stringifyJson(o))).toHaveLength(count);
  });

  it('throws on a file that is not JSON', async () => {
    await p.fs.writeText(`${S}/P0001.json`, '{bad');
    await expect(readRecordObjects(`${S}/P0001.json`)).rejects.toThrow();
  });
});
