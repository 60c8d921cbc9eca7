import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../common/json';
import { testScreenContext } from '../common/screenContext';
import { locationCallbackHub } from '../foreground/locationCallbackHub';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { gridCaption, gridColumns, fitText, photoTileRows } from './photoListLayout';
import { photoRecordTexts, PhotoListScreenState } from './PhotoListScreenState';
import { rememberPhotoRename } from './photoRenameMap';

let p: TestPlatform;
const S = '/storage/emulated/0/Documents/Varnel/site/sec';
beforeEach(async () => {
  p = await createTestPlatform();
  await p.fs.mkdirp(S);
});
afterEach(() => p.cleanup());

function record(fileName: string, date: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ fileName, photoNo: fileName.slice(0, 5), date, imageIndex: 1, ...extra });
}

function screen() {
  const ctx = testScreenContext();
  const s = new PhotoListScreenState(S, ctx);
  return { s, ctx };
}

describe('photoRecordTexts', () => {
  it.each([
    { name: 'without imageIndex: ignored', rec: { fileName: 'a.jpg' }, ok: false },
    { name: 'imageIndex null: ignored', rec: { fileName: 'a.jpg', imageIndex: null }, ok: false },
    { name: 'fileName not text: ignored', rec: { fileName: 3, imageIndex: 1 }, ok: false },
    {
      name: 'a flag holding a string: ignored',
      rec: { fileName: 'a.jpg', imageIndex: 1, isComment: 'yes' },
      ok: false,
    },
    {
      name: 'a text holding a number: ignored',
      rec: { fileName: 'a.jpg', imageIndex: 1, comment: 5 },
      ok: false,
    },
    { name: 'a list: ignored', rec: [{ fileName: 'a.jpg', imageIndex: 1 }], ok: false },
    {
      name: 'minimal: key names and false flags',
      rec: { fileName: 'a.jpg', imageIndex: 1, comment: null },
      ok: true,
    },
  ])('$name', ({ rec, ok }) => {
    const t = photoRecordTexts(parseJson(JSON.stringify(rec)));
    expect(t !== undefined).toBe(ok);
    if (t) {
      expect(t.texts).toEqual({
        photoNo: 'photoNo',
        comment: 'comment',
        remark: 'remark',
        photoName: 'photoName',
        date: 'date',
        isRemark: false,
        isPhotoNo: false,
        isPhotoName: false,
        isComment: false,
        isDate: false,
      });
    }
  });
});

describe('loadPhotoList', () => {
  it('orders by record date, keeps path order for equal dates, puts a photo without a record first', async () => {
    for (const n of ['P0001.jpg', 'P0002.jpg', 'P0003.jpg', 'P0004.jpg', 'P0005.jpg'])
      await p.fs.writeText(`${S}/${n}`, 'x');
    await p.fs.writeText(`${S}/P0001.json`, record('P0001.jpg', '2024/01/02_10:00:00'));
    await p.fs.writeText(`${S}/P0002.json`, record('P0002.jpg', '2023/12/31_09:00:00'));
    await p.fs.writeText(`${S}/P0003.json`, record('P0003.jpg', '2024/01/02_10:00:00'));
    await p.fs.writeText(`${S}/P0004.json`, '{broken');
    await p.fs.writeText(`${S}/P0004_draw.json`, '{"lines":[]}');
    const { s } = screen();
    s.initPhotoListScreen();
    await s.loadPhotoList();
    expect(s.photoFiles.map((x) => x.slice(S.length + 1))).toEqual([
      'P0004.jpg',
      'P0005.jpg',
      'P0002.jpg',
      'P0001.jpg',
      'P0003.jpg',
    ]);
    s.togglePhotoSort();
    expect(s.sortedPhotos().map((x) => x.slice(S.length + 1))).toEqual([
      'P0001.jpg',
      'P0003.jpg',
      'P0002.jpg',
      'P0004.jpg',
      'P0005.jpg',
    ]);
  });

  it('rebuilds the per-photo texts at every scan', async () => {
    await p.fs.writeText(`${S}/P0001.jpg`, 'x');
    await p.fs.writeText(`${S}/P0001.json`, record('P0001.jpg', '', { comment: 'old', isComment: true }));
    const { s } = screen();
    s.initPhotoListScreen();
    await s.loadPhotoList();
    expect(s.recordOf(`${S}/P0001.jpg`)?.comment).toBe('old');
    await p.fs.remove(`${S}/P0001.json`);
    await s.loadPhotoList();
    expect(s.recordOf(`${S}/P0001.jpg`)).toBeUndefined();
    expect(photoTileRows(s.recordOf(`${S}/P0001.jpg`), false).map((r) => r.value.trim())).toEqual([
      'date',
      'No Photo',
      'photoName',
      'Comment is',
      'remark',
    ]);
  });

  it('resolves renames only until the next scan, and keeps only photos that exist', async () => {
    await p.fs.writeText(`${S}/P0002.jpg`, 'x');
    await p.fs.writeText(`${S}/P0001.jpg`, 'x');
    rememberPhotoRename(`${S}/P0001.jpg`, `${S}/gone.jpg`);
    const { s } = screen();
    s.initPhotoListScreen();
    await s.loadPhotoList();
    expect(s.photoFiles).toEqual([`${S}/P0001.jpg`, `${S}/P0002.jpg`]);
  });
});

describe('records, selections and start-up', () => {
  it('loadSectionPhotoRecords takes objects and lists and skips a bad file', async () => {
    await p.fs.writeText(`${S}/P0001.jpg`, 'x');
    await p.fs.writeText(`${S}/P0001.json`, `[${record('P0001.jpg', '')},7]`);
    await p.fs.writeText(`${S}/P0002.json`, '{bad');
    await p.fs.writeText(`${S}/P0003.json`, record('P0003.jpg', ''));
    const { s } = screen();
    s.initPhotoListScreen();
    await s.loadPhotoList();
    await s.loadSectionPhotoRecords();
    expect(s.photoRecords.map((r) => stringifyJson(r.get('fileName') ?? null))).toEqual([
      '"P0001.jpg"',
      '"P0003.jpg"',
    ]);
  });

  it('a tab change empties every selection', async () => {
    const { s } = screen();
    s.initPhotoListScreen();
    s.togglePhotoSelection('a');
    s.togglePhotoSelection('b');
    s.toggleVideoSelection('v');
    expect(s.hasAnySelection).toBe(true);
    s.selectTab(1);
    expect([s.photoSelection, s.videoSelection, s.logSelection]).toEqual([[], [], []]);
    s.togglePhotoSelection('a');
    s.togglePhotoSelection('a');
    expect(s.photoSelection).toEqual([]);
  });

  it('writes metadata.txt once, and not for a missing folder', async () => {
    const { s } = screen();
    await s.ensureMetadataFile();
    expect(await p.fs.readText(`${S}/metadata.txt`)).toBe('Created on: 2024-05-01 09:05:03.000');
    p.clock.advance(1000);
    await s.ensureMetadataFile();
    expect(await p.fs.readText(`${S}/metadata.txt`)).toBe('Created on: 2024-05-01 09:05:03.000');
    expect(p.log.lines).toEqual([
      '📁 metadata.txt created with timestamp.',
      '✅ metadata.txt already exists.',
    ]);
    const gone = new PhotoListScreenState(`${S}/gone`, testScreenContext());
    await expect(gone.ensureMetadataFile()).rejects.toThrow();
    expect(await p.fs.exists(`${S}/gone`)).toBe(false);
  });

  it('registers its receiver while shown, stops its tracker and loads the title on close', async () => {
    await p.fs.writeText(`${S}/data_2024-5-01_09-05-03.json`, '[{"位置図名称":"橋梁A"}]');
    const { s } = screen();
    const before = locationCallbackHub().callbackCount;
    s.initPhotoListScreen();
    expect(locationCallbackHub().callbackCount).toBe(before + 1);
    await s.loadSectionTitle();
    expect(s.sectionTitle.text).toBe('橋梁A');
    s.tracker.start();
    s.tracker.start();
    s.disposePhotoListScreen();
    expect(p.location.liveSubscriptions).toBe(0);
    expect(locationCallbackHub().callbackCount).toBe(before);
  });

  it('the back action leaves only while idle', async () => {
    const { s, ctx } = screen();
    ctx.navigator.setRoot({ name: 'SiteListScreen', props: {} });
    ctx.navigator.push({ name: 'PhotoListScreen', props: { folderPath: S } });
    s.idle = false;
    s.leaveIfIdle();
    expect(ctx.navigator.entries).toHaveLength(2);
    s.idle = true;
    s.leaveIfIdle();
    expect(ctx.navigator.entries).toHaveLength(1);
  });
});

describe('tile texts', () => {
  it.each([
    { text: 'P0001', limit: 12, out: 'P0001       ' },
    { text: '12345678901234', limit: 12, out: '123456789012' },
    { text: '2024/05/01_12:34:56', limit: 20, out: '2024/05/01_12:34:56 ' },
    { text: '橋梁上流側の損傷箇所確認写真', limit: 10, out: '橋梁上流側の損傷箇所' },
  ])('fitText($text, $limit)', ({ text, limit, out }) => expect(fitText(text, limit)).toBe(out));

  it('a 15-character name is whole on a large screen and cut to 10 on a phone; only flagged rows are red', () => {
    const rec = {
      photoNo: 'P0001',
      comment: 'c',
      remark: 'r',
      photoName: '一二三四五六七八九十一二三四五',
      date: 'd',
      isPhotoNo: false,
      isComment: true,
      isRemark: false,
      isPhotoName: false,
      isDate: false,
    };
    expect(photoTileRows(rec, true)[2].value.trimEnd()).toBe(rec.photoName);
    expect(photoTileRows(rec, false)[2].value).toBe('一二三四五六七八九十');
    expect(photoTileRows(rec, false).map((r) => r.red)).toEqual([false, false, false, true, false]);
    expect(gridCaption(undefined)).toBe('No Photo No ');
  });

  it.each([
    [800, 4],
    [761, 4],
    [760, 3],
    [411, 3],
  ])('a width of %i gives %i columns', (w, c) => expect(gridColumns(w)).toBe(c));
});
