import { symlink } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonObject, parseJson, stringifyJson } from '../common/json';
import { testScreenContext } from '../common/screenContext';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { localEpoch, parseIsoDateTime } from './isoDateTime';
import { createSite } from './siteFiles';
import { pressAlertButton, topAlert } from './siteTestSupport';
import {
  createWorkSectionInfo,
  distributeProductIdFile,
  listSectionDataFiles,
  loadWorkSectionOrder,
  readFirstSectionFlag,
  readWorkSections,
  sameWorkSectionInfo,
  saveWorkSectionOrder,
  sectionFolderOf,
  updateWorkSectionInfo,
  type SectionTexts,
} from './workSections';

let p: TestPlatform;
let site: string;

beforeEach(async () => {
  p = await createTestPlatform({ now: new Date(2025, 2, 2, 9, 5, 3) });
  await createSite('A');
  site = `${p.paths.documentsRoot}/A`;
});
afterEach(async () => {
  await p.cleanup();
});

const texts = (name: string, ...rest: string[]): SectionTexts =>
  [name, ...rest, '', '', '', '', ''].slice(0, 6) as unknown as SectionTexts;

function ctx() {
  const c = testScreenContext();
  c.navigator.setRoot({ name: 'SiteListScreen', props: {} });
  return c;
}

/** A data file written by another producer. */
async function seedData(folder: string, file: string, records: object[]): Promise<void> {
  await p.fs.writeText(`${site}/${folder}/${file}`, JSON.stringify(records));
}

const names = (list: JsonObject[]) => list.map((r) => r.get('位置図名称'));

describe('sectionFolderOf', () => {
  it.each([
    ['工区1', `/storage/emulated/0/Documents/Varnel/A/工区1`],
    ['x$&y', `/storage/emulated/0/Documents/Varnel/A/x$&y`],
    ['', undefined],
    ['.', undefined],
    ['..', undefined],
    ['../B', undefined],
    ['a/b', undefined],
    ['a\\b', undefined],
    ['a\0b', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('folderName %j -> %s', (folderName, expected) => {
    const info = folderName === undefined ? new JsonObject() : JsonObject.of({ folderName });
    expect(sectionFolderOf(site, info)).toBe(expected);
  });
});

describe('createWorkSectionInfo', () => {
  it('the first section is named after the site, and config.bin gets first "1" in place', async () => {
    const r = await createWorkSectionInfo(ctx(), site, true, texts('ignored', ' 道路 '));
    expect(r).toEqual({ ok: true, savedValues: ['ignored', '道路', '', '', '', ''] });
    expect(await p.fs.readText(`${site}/A工区/data_2025-03-02_09-05-03.json`)).toBe(
      '[{"type":"varnelAPP_android","folderName":"A工区","位置図名称":"A工区","種類":"道路","路線名":"","発生場所":"","被害の概要":"","備考":""}]',
    );
    expect(await p.fs.readText(`${site}/config.bin`)).toBe(
      '{"fileName":"KELVO_SOFTWARE_RINDLE_DOC","app":"Varnel","version":"3.0.0","first":"1"}',
    );
  });

  it('keeps foreign config keys and their order, integer-like ones included', async () => {
    await p.fs.writeText(
      `${site}/config.bin`,
      '{"9":"x","first":"0","fileName":"KELVO_SOFTWARE_RINDLE_DOC"}',
    );
    await createWorkSectionInfo(ctx(), site, true, texts(''));
    expect(await p.fs.readText(`${site}/config.bin`)).toBe(
      '{"9":"x","first":"1","fileName":"KELVO_SOFTWARE_RINDLE_DOC"}',
    );
  });

  it('trims the texts; two creations in the same second append to one file', async () => {
    await createWorkSectionInfo(ctx(), site, false, texts(' 北区 ', ' a ', 'b', 'c', 'd', ' e '));
    await createWorkSectionInfo(ctx(), site, false, texts('北区', 'x'));
    const files = await listSectionDataFiles(`${site}/北区`);
    expect(files).toEqual([`${site}/北区/data_2025-03-02_09-05-03.json`]);
    const list = parseJson(await p.fs.readText(files[0])) as JsonObject[];
    expect(list.map((r) => r.get('種類'))).toEqual(['a', 'x']);
    expect(list[0].get('備考')).toBe('e');
    expect((await readWorkSections(site)).length).toBe(2);
  });

  it('a blank name shows the message, waits for it and writes nothing', async () => {
    const c = ctx();
    let done = false;
    const r = createWorkSectionInfo(c, site, false, texts('   ', 'x')).then((v) => {
      done = true;
      return v;
    });
    await new Promise((res) => setImmediate(res));
    expect(topAlert(c.navigator).message).toBe('位置図名を入力してください。保存できませんでした。');
    expect(done).toBe(false);
    pressAlertButton(c.navigator, 'OK');
    expect(await r).toEqual({ ok: false });
    expect((await p.fs.list(site)).map((e) => e.name)).toEqual(['config.bin', 'metadata.txt']);
  });
});

describe('readWorkSections', () => {
  beforeEach(async () => {
    await p.fs.mkdirp(`${site}/s1`);
    await p.fs.mkdirp(`${site}/s2`);
    await p.fs.mkdirp(`${site}/s3`);
    await seedData('s1', 'data.json', [
      { folderName: 's1', 位置図名称: 'old', timestamp: '2024-01-01T10:00:00' },
    ]);
    await seedData('s2', 'data_x.json', [
      { folderName: 's2', 位置図名称: 'none' },
      { folderName: 's2', 位置図名称: 'newest', timestamp: '2025-03-01 08:00:00Z' },
    ]);
    await seedData('s3', 'data_y.json', [{ folderName: 's3', 位置図名称: 'bad', timestamp: 'yesterday' }]);
    await p.fs.writeText(`${site}/s3/notdata.json`, '{"this":"is ignored"}');
    await p.fs.writeText(`${site}/s3/data_z.txt`, 'ignored');
  });

  it('without a saved order: newest timestamp first, missing or bad ones as 1970 in reading order', async () => {
    const list = await readWorkSections(site);
    expect(names(list)).toEqual(['newest', 'old', 'none', 'bad']);
    expect(list[0].get('jsonFileLink')).toBe(`${site}/s2/data_x.json`);
    // Foreign keys stay, jsonFileLink goes last.
    expect(list[1].keys()).toEqual(['folderName', '位置図名称', 'timestamp', 'jsonFileLink']);
  });

  it('with a saved order: unknown records first in reading order, then by saved position', async () => {
    await saveWorkSectionOrder([
      JsonObject.of({ folderName: 's3' }),
      JsonObject.of({ folderName: 'gone' }),
      JsonObject.of({ folderName: 's1' }),
    ]);
    expect(names(await readWorkSections(site))).toEqual(['none', 'newest', 'bad', 'old']);
  });

  it.each([
    [
      'a data file holding an object',
      async () => p.fs.writeText(`${site}/s1/data.json`, '{"folderName":"s1"}'),
    ],
    ['an array with a non-object', async () => p.fs.writeText(`${site}/s1/data.json`, '[{"a":"b"},1]')],
    ['undecodable JSON', async () => p.fs.writeText(`${site}/s1/data.json`, '[{')],
    ['a missing site folder', async () => p.fs.removeRecursive(site)],
    [
      'a saved order element that is not an object',
      async () => p.prefs.setStringList('savedDataList', ['[]']),
    ],
  ])('%s abandons the whole load', async (_, spoil) => {
    await spoil();
    await expect(readWorkSections(site)).rejects.toThrow();
  });

  it('keeps each record in savedDataList as its whole JSON text', async () => {
    const list = await readWorkSections(site);
    await saveWorkSectionOrder(list);
    const saved = await p.prefs.getStringList('savedDataList');
    expect(saved![0]).toBe(stringifyJson(list[0]));
    expect((await loadWorkSectionOrder())!.map((o) => o.get('jsonFileLink'))).toEqual(
      list.map((r) => r.get('jsonFileLink')),
    );
  });
});

describe('readFirstSectionFlag', () => {
  it.each([
    ['{"first":"0"}', 'first'],
    ['{"first":"1"}', 'notFirst'],
    ['{"first":0}', 'notFirst'],
    ['[]', 'notFirst'],
    ['{', 'unknown'],
    [undefined, 'unknown'],
  ])('config %s -> %s', async (config, flag) => {
    await p.fs.remove(`${site}/config.bin`);
    if (config !== undefined) await p.fs.writeText(`${site}/config.bin`, config);
    expect(await readFirstSectionFlag(site)).toBe(flag);
  });

  it('a missing site folder says so', async () => {
    expect(await readFirstSectionFlag(`${p.paths.documentsRoot}/nothing`)).toBe('noSite');
  });
});

describe('updateWorkSectionInfo', () => {
  beforeEach(async () => {
    await createWorkSectionInfo(ctx(), site, false, texts('西区', 'a'));
    p.clock.advance(1000);
    await p.fs.writeText(`${site}/西区/data_z.json`, '[{"folderName":"西区","位置図名称":"second"}]');
  });

  it('renames the folder and rewrites only the first data file, texts as typed and no type', async () => {
    const r = await updateWorkSectionInfo(
      `${site}/西区`,
      '西区',
      texts('東区 ', ' 道路', '', '', '', 'メモ'),
    );
    expect(r).toEqual({ sectionPath: `${site}/東区 `, savedValues: ['東区', '道路', '', '', '', 'メモ'] });
    expect(await p.fs.exists(`${site}/西区`)).toBe(false);
    expect(await p.fs.readText(`${site}/東区 /data_2025-03-02_09-05-03.json`)).toBe(
      '[{"folderName":"東区 ","位置図名称":"東区 ","種類":" 道路","路線名":"","発生場所":"","被害の概要":"","備考":"メモ"}]',
    );
    expect(await p.fs.readText(`${site}/東区 /data_z.json`)).toBe(
      '[{"folderName":"西区","位置図名称":"second"}]',
    );
  });

  it('an unchanged name does not move; a missing section or a taken target writes nothing', async () => {
    expect((await updateWorkSectionInfo(`${site}/西区`, '西区', texts('西区', 'b')))?.sectionPath).toBe(
      `${site}/西区`,
    );
    expect(await updateWorkSectionInfo(`${site}/none`, 'none', texts('x'))).toBeUndefined();
    await p.fs.mkdirp(`${site}/北区`);
    expect(await updateWorkSectionInfo(`${site}/西区`, '西区', texts('北区'))).toBeUndefined();
    expect(p.log.lines.some((l) => l.startsWith('Error saving data: '))).toBe(true);
    expect(await p.fs.exists(`${site}/西区/data_z.json`)).toBe(true);
  });
});

describe('distributeProductIdFile', () => {
  it('copies VarnelId.bin into every folder at any depth, keeps existing copies, follows no link', async () => {
    await p.fs.writeBytes(`${site}/VarnelId.bin`, new Uint8Array([1, 2, 3]));
    await p.fs.mkdirp(`${site}/s1/originalPhoto`);
    await p.fs.mkdirp(`${site}/s2`);
    await p.fs.writeBytes(`${site}/s2/VarnelId.bin`, new Uint8Array([9]));
    // A link to a folder outside the site: the walk must not go through it.
    await p.fs.mkdirp(`${p.paths.documentsRoot}/outside`);
    const host = `${p.hostRoot}/documentsRoot`;
    await symlink(`${host}/outside`, `${host}/A/s1/link`);

    await distributeProductIdFile(site);
    expect([...(await p.fs.readBytes(`${site}/s1/VarnelId.bin`))]).toEqual([1, 2, 3]);
    expect([...(await p.fs.readBytes(`${site}/s1/originalPhoto/VarnelId.bin`))]).toEqual([1, 2, 3]);
    expect([...(await p.fs.readBytes(`${site}/s2/VarnelId.bin`))]).toEqual([9]);
    expect(await p.fs.exists(`${p.paths.documentsRoot}/outside/VarnelId.bin`)).toBe(false);
  });

  it('does nothing without the site file', async () => {
    await p.fs.mkdirp(`${site}/s1`);
    await distributeProductIdFile(site);
    expect(await p.fs.exists(`${site}/s1/VarnelId.bin`)).toBe(false);
  });
});

describe('sameWorkSectionInfo', () => {
  it('compares the seven keys, not type or jsonFileLink; missing equals missing', () => {
    const a = JsonObject.of({ type: 'x', folderName: 'f', 位置図名称: 'n', jsonFileLink: '/a' });
    expect(
      sameWorkSectionInfo(a, JsonObject.of({ folderName: 'f', 位置図名称: 'n', jsonFileLink: '/b' })),
    ).toBe(true);
    expect(sameWorkSectionInfo(a, JsonObject.of({ folderName: 'f', 位置図名称: 'n', 備考: '' }))).toBe(false);
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['2025-03-02', new Date(2025, 2, 2).getTime()],
    ['2025-03-02T09:05:03', new Date(2025, 2, 2, 9, 5, 3).getTime()],
    ['2025-03-02 09:05:03.5', new Date(2025, 2, 2, 9, 5, 3, 500).getTime()],
    ['20250302T0905', new Date(2025, 2, 2, 9, 5).getTime()],
    ['2025-03-02T09:05:03.123456', new Date(2025, 2, 2, 9, 5, 3, 123).getTime()],
    ['2025-03-02T09:05:03Z', Date.UTC(2025, 2, 2, 9, 5, 3)],
    ['2025-03-02T09:05:03+09:00', Date.UTC(2025, 2, 2, 0, 5, 3)],
    ['2025-03-02T09:05:03-0130', Date.UTC(2025, 2, 2, 10, 35, 3)],
    ['yesterday', undefined],
    ['2025-3-2', undefined],
    ['', undefined],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });
});

describe('timestamps without a zone are local time', () => {
  // The suite runs in UTC, where local and UTC readings agree; east of UTC they differ.
  let savedZone: string | undefined;
  beforeEach(() => {
    savedZone = process.env.TZ;
    process.env.TZ = 'Asia/Tokyo';
  });
  afterEach(() => {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  it.each([
    ['2025-03-02', Date.UTC(2025, 2, 1, 15)],
    ['2025-03-02T09:05:03', Date.UTC(2025, 2, 2, 0, 5, 3)],
    ['2025-03-02T09:05:03Z', Date.UTC(2025, 2, 2, 9, 5, 3)],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  it('a missing timestamp counts as 1970-01-01 local, and a bare date orders as local midnight', async () => {
    expect(localEpoch()).toBe(Date.UTC(1969, 11, 31, 15));
    await p.fs.mkdirp(`${site}/s1`);
    await p.fs.mkdirp(`${site}/s2`);
    await seedData('s1', 'data.json', [
      { folderName: 's1', 位置図名称: 'none' },
      { folderName: 's1', 位置図名称: 'before1970utc', timestamp: '1969-12-31T20:00:00Z' },
    ]);
    await seedData('s2', 'data.json', [
      { folderName: 's2', 位置図名称: 'bareDate', timestamp: '2025-03-02' },
      { folderName: 's2', 位置図名称: 'eveningUtc', timestamp: '2025-03-01T20:00:00Z' },
    ]);
    const list = await readWorkSections(site);
    expect(names(list)).toEqual(['eveningUtc', 'bareDate', 'before1970utc', 'none']);
  });
});
