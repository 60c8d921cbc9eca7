/*
 * Runs the photo detail state, its helper functions and the openPhotoDetail entry against a test
 * platform, checking files that are really written and read back. A typical case seeds a JPEG and
 * its JSON record in the section folder, builds the state through detail(), edits the text
 * controllers in input, calls a state method, then checks the files, the input arrays and the
 * collected close results. The platform is created anew before each test, so every file a case
 * needs must be seeded inside it. Where a method stops at a dialog, its promise is kept unawaited
 * until the alert has been popped; awaiting it earlier would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asObject, parseJson } from '../common/json';
import { testScreenContext } from '../common/screenContext';
import { tinyJpeg } from '../platform/exif.testing';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { savePhotoRecord } from '../photos/photoRecord';
import { PhotoListScreenState } from '../photos/PhotoListScreenState';
import { detailInputFor, openPhotoDetail } from './photoDetailEntry';
import {
  formatDouble,
  PhotoDetailScreenState,
  positionLines,
  type PhotoDetailResult,
  type PhotoDetailViews,
} from './PhotoDetailScreenState';
import { PHOTO_NAME_MESSAGE, validatePhotoName } from './photoName';

let p: TestPlatform;
const S = '/storage/emulated/0/Documents/Varnel/site/sec';
beforeEach(async () => {
  p = await createTestPlatform();
  await p.fs.mkdirp(S);
});
// Real timers come back before the cleanup, also after a failed test, so a faked setTimeout cannot
// leak into the cleanup or the next case.
afterEach(async () => {
  vi.useRealTimers();
  await p.cleanup();
});

/**
 * The text is compact and its key order fixed because a later case compares the whole file after a
 * save. `extra` goes in after imageIndex and must bring its own leading comma. The arguments are
 * not escaped, so a quote or backslash in them would break the JSON.
 */
function rec(photoNo: string, photoName: string, extra = '') {
  return `{"type":"varnelApp","fileName":"${photoNo}${photoName}.jpg","photoNo":"${photoNo}","comment":"c","remark":"r","photoName":"${photoName}","date":"2024/05/01_12:34:56","imageIndex":1${extra}}`;
}

/**
 * seedPhoto('P0003', 'A') writes P0003A.jpg and P0003A.json; passing false for record leaves the
 * photo without its JSON.
 */
async function seedPhoto(photoNo: string, photoName = '', record = true): Promise<string> {
  const path = `${S}/${photoNo}${photoName}.jpg`;
  await p.fs.writeBytes(path, tinyJpeg());
  if (record) await p.fs.writeText(`${S}/${photoNo}${photoName}.json`, rec(photoNo, photoName));
  return path;
}

/**
 * Photos without a JSON file add nothing to records, so that list can be shorter than photos and
 * its positions need not match.
 */
async function detail(photos: string[], index = 0) {
  const ctx = testScreenContext();
  ctx.navigator.setRoot({ name: 'SiteListScreen', props: {} });
  const records = [];
  for (const ph of photos) {
    const r = await p.fs.exists(ph.replace('.jpg', '.json'));
    if (r) records.push(asObject(parseJson(await p.fs.readText(ph.replace('.jpg', '.json'))))!);
  }
  const input = detailInputFor(records, photos, index, S, () => {});
  const closed: (PhotoDetailResult | undefined)[] = [];
  // closePage only collects its argument, so the length of closed also tells how often the state
  // asked to close.
  const views: PhotoDetailViews = { closePage: (r) => void closed.push(r), blurFields: () => {} };
  const s = new PhotoDetailScreenState(input, ctx, views);
  // Without start() isShown stays false: loader results would be dropped, and a move would end
  // right after the save question is answered. The loaders it launches are not awaited here.
  s.start();
  return { s, ctx, input, closed };
}

/**
 * Reads the record from the file and not from the state, so the assertions see what a save really
 * wrote.
 */
const record = async (name: string) => asObject(parseJson(await p.fs.readText(`${S}/${name}`)))!;
const names = async (dir = S) => (await p.fs.list(dir)).map((e) => e.name);

/** Answers the alert on top of the stack. */
async function answer(ctx: ReturnType<typeof testScreenContext>, value: string | undefined) {
  // The alert appears only after asynchronous steps; popping before it is on top would not answer
  // the question.
  await vi.waitFor(() => expect(ctx.navigator.top?.route.kind).toBe('alert'));
  ctx.navigator.pop(value === undefined ? undefined : { value, inputs: {} });
}

describe('validatePhotoName', () => {
  // Blank and null count as valid because a photo may carry its number alone. The ASCII asterisk
  // passes while its full-width form is refused.
  it.each([
    ['橋 上流', null],
    ['   ', null],
    ['', null],
    [null, null],
    ['a*b', null],
    ['a.jpg', PHOTO_NAME_MESSAGE],
    ['a/b', PHOTO_NAME_MESSAGE],
    ['a\\b', PHOTO_NAME_MESSAGE],
    ['a＿b', PHOTO_NAME_MESSAGE],
    ['a＊b', PHOTO_NAME_MESSAGE],
    ['..', PHOTO_NAME_MESSAGE],
    ['？', PHOTO_NAME_MESSAGE],
  ])('%s gives %s', (text, message) => expect(validatePhotoName(text)).toBe(message));
});

describe('position box', () => {
  // String(-0) is "0", so negative zero needs its own branch; 1e21 already contains an "e" and
  // therefore gets no ".0".
  it.each([
    [0, '0.0'],
    [35, '35.0'],
    [-0, '-0.0'],
    [35.68123456, '35.68123456'],
    [1e21, '1e+21'],
  ])('formatDouble(%d) is %s', (x, text) => expect(formatDouble(x)).toBe(text));

  // The texts are cut, not rounded: 12.3456789 gives 12.345, where rounding would give 12.346.
  // Longitude ends up with one decimal fewer than latitude because its three integer digits use up
  // one of the 9 characters.
  it('cuts altitude and direction to 6 characters, latitude and longitude to 9', () => {
    expect(positionLines(12.3456789, 0, 35.68123456, 139.7671234)).toEqual([
      '高度: 12.345',
      '角度: 0.0',
      '緯度: 35.681234',
      '経度: 139.76712',
    ]);
  });
});

describe('savePhotoInfoEdits', () => {
  it('renames the whole set, updates the record and map.json, and keeps a missing map entry missing', async () => {
    const photo = await seedPhoto('P0003', 'A');
    await p.fs.writeText(`${S}/P0003A_draw.json`, '{"lines":[]}');
    await p.fs.writeText(`${S}/P0003A.mp3`, 'mp3');
    await p.fs.mkdirp(`${S}/originalPhoto`);
    await p.fs.writeText(`${S}/originalPhoto/P0003A.jpg`, 'orig');
    // Shares the number P0003 but not the full base name. The exact match P0003A.jpg is looked for
    // first, so this copy must stay untouched; with a match by number alone, two candidates would
    // mean that neither is renamed.
    await p.fs.writeText(`${S}/originalPhoto/P0003.jpg`, 'other copy');
    await p.fs.writeText(`${S}/map.json`, '{"P0003":{"latitude":35.0,"longitude":139.0,"ImgDirection":0.0}}');
    const { s, input } = await detail([photo]);
    input.photoNameTexts[0].text = 'B';
    const saved = await s.savePhotoInfoEdits(false);
    // A refused or clashing rename is only logged and still returns true, so the empty log is what
    // proves that the rename went through.
    expect(p.log.lines.filter((l) => !l.startsWith('EXIF'))).toEqual([]);
    expect(saved).toBe(true);
    expect((await names()).sort()).toEqual(
      ['P0003B.jpg', 'P0003B.json', 'P0003B_draw.json', 'P0003B.mp3', 'map.json', 'originalPhoto'].sort(),
    );
    expect((await names(`${S}/originalPhoto`)).sort()).toEqual(['P0003.jpg', 'P0003B.jpg']);
    expect(await p.fs.readText(`${S}/originalPhoto/P0003B.jpg`)).toBe('orig');
    const r = await record('P0003B.json');
    expect([r.get('fileName'), r.get('photoName'), r.get('photoNo')]).toEqual(['P0003B.jpg', 'B', 'P0003']);
    // Comparing the whole text shows that 35.0 keeps its ".0", which a plain JSON.parse and
    // JSON.stringify would turn into 35, and that the new key is appended last.
    expect(await p.fs.readText(`${S}/map.json`)).toBe(
      '{"P0003":{"latitude":35.0,"longitude":139.0,"ImgDirection":0.0,"photoName":"B"}}',
    );
    // The list entry must follow the rename, because the second save below starts from this path.
    expect(input.photoFiles[0]).toBe(`${S}/P0003B.jpg`);
    // an empty name gives the number alone; no map entry is created for a photo without one
    await p.fs.writeText(`${S}/map.json`, '{}');
    // The next rename moves originalPhoto/P0003B.jpg to this very name. Left in place, it would
    // count as a clash and stop the rename of the whole set.
    await p.fs.remove(`${S}/originalPhoto/P0003.jpg`);
    input.photoNameTexts[0].text = '';
    await s.savePhotoInfoEdits(false);
    expect(await p.fs.exists(`${S}/P0003.jpg`)).toBe(true);
    expect(await p.fs.readText(`${S}/map.json`)).toBe('{}');
  });

  // Only the .mp3 target is taken, yet the photo and the record stay too, because every target is
  // checked before the first move.
  it('a clashing target renames nothing of the set, keeps both files and still saves the texts', async () => {
    const photo = await seedPhoto('P0003', 'A');
    await p.fs.writeText(`${S}/P0003A.mp3`, 'memo');
    await p.fs.writeText(`${S}/P0003B.mp3`, 'someone else');
    const { s, input } = await detail([photo]);
    input.photoNameTexts[0].text = 'B';
    input.commentTexts[0].text = 'new comment';
    await s.savePhotoInfoEdits(false);
    expect((await names()).sort()).toEqual(['P0003A.jpg', 'P0003A.json', 'P0003A.mp3', 'P0003B.mp3']);
    expect(await p.fs.readText(`${S}/P0003B.mp3`)).toBe('someone else');
    // The comment lands in the record under its old path, while photoName and fileName keep
    // matching the file that was not renamed.
    const r = await record('P0003A.json');
    expect([r.get('comment'), r.get('photoName'), r.get('fileName')]).toEqual([
      'new comment',
      'A',
      'P0003A.jpg',
    ]);
    expect(p.log.lines.some((l) => l.includes('P0003B.mp3 already exists'))).toBe(true);
  });

  it('a record-less photo earlier in the list does not stop the save of a later one', async () => {
    const a = await seedPhoto('P0001', '', false);
    const b = await seedPhoto('P0002');
    const { s, input } = await detail([a, b], 1);
    // This edit makes the first photo count as changed; otherwise the loop would skip it and its
    // missing record would never cause a failure.
    input.commentTexts[0].text = 'lost';
    input.commentTexts[1].text = 'kept';
    // False reports the first photo's failure even though the second one was saved.
    expect(await s.savePhotoInfoEdits(false)).toBe(false);
    expect((await record('P0002.json')).get('comment')).toBe('kept');
    expect(await p.fs.exists(`${S}/P0001.json`)).toBe(false);
  });

  // '../x' and 'P00031' fail the pattern of P and four digits. 'P0009' fits the pattern but is not
  // the number of P0003A.jpg, so it is refused by the comparison with the file name.
  it.each([
    { photoNo: '../x', name: 'B' },
    { photoNo: 'P0009', name: 'B' },
    { photoNo: 'P00031', name: 'B' },
  ])(
    'a record photoNo of $photoNo renames nothing (no file leaves the section)',
    async ({ photoNo, name }) => {
      const photo = await seedPhoto('P0003', 'A');
      const { s, input } = await detail([photo]);
      input.photoNoTexts[0].text = photoNo;
      input.photoNameTexts[0].text = name;
      await s.savePhotoInfoEdits(false);
      expect((await names()).sort()).toEqual(['P0003A.jpg', 'P0003A.json']);
      // The parent holds only the section folder, so no file was moved up beside it.
      expect(await p.fs.list('/storage/emulated/0/Documents/Varnel/site')).toHaveLength(1);
    },
  );

  it('only a changed comment rewrites the record in place, key order unchanged', async () => {
    const photo = await seedPhoto('P0001');
    const before = await p.fs.readText(`${S}/P0001.json`);
    const { s, input } = await detail([photo]);
    input.commentTexts[0].text = 'x';
    await s.savePhotoInfoEdits(false);
    expect(await p.fs.readText(`${S}/P0001.json`)).toBe(before.replace('"comment":"c"', '"comment":"x"'));
  });

  // Setting an existing key keeps its place, while a new key goes to the end. Only isPhotoNo and
  // isDate are new to this record, so they follow imageIndex in the order they are set.
  it('the attention flags append isPhotoNo and isDate after imageIndex on a fresh record', async () => {
    const photo = await seedPhoto('P0001', '', false);
    await savePhotoRecord(photo, 'P0001', '', '', '', '', 1);
    const { s, input } = await detail([photo]);
    s.applyAttentionItems({ isPhotoName: false, isComment: true, isRemark: false, isDate: false });
    expect(input.isComment[0]).toBe(true);
    // applyAttentionItems returns before its save has finished, so the file has to be polled.
    await vi.waitFor(async () => expect(await p.fs.readText(`${S}/P0001.json`)).toContain('"isDate":'));
    const r = await record('P0001.json');
    expect(r.keys().slice(-3)).toEqual(['imageIndex', 'isPhotoNo', 'isDate']);
    expect([r.get('isComment'), r.get('isPhotoNo'), r.get('isDate')]).toEqual([true, false, false]);
  });
});

describe('moving and leaving', () => {
  it('with edits: "いいえ" restores the snapshots and moves; "はい" saves then moves', async () => {
    const a = await seedPhoto('P0001');
    const b = await seedPhoto('P0002');
    const { s, ctx, input } = await detail([a, b]);
    input.commentTexts[0].text = 'typed';
    const move = s.requestMove('next');
    await answer(ctx, 'no');
    await move;
    // The move happened, and the text typed for photo 0 is back to its snapshot "c".
    expect([s.currentIndex, input.commentTexts[0].text]).toEqual([1, 'c']);
    input.remarkTexts[1].text = 'memo 2';
    const back = s.requestMove('previous');
    await answer(ctx, 'yes');
    await back;
    expect(s.currentIndex).toBe(0);
    expect((await record('P0002.json')).get('remark')).toBe('memo 2');
  });

  it('a refused name shows the "エラー" dialog and the photo stays; at the last photo next does not move', async () => {
    const a = await seedPhoto('P0001');
    const { s, ctx, input } = await detail([a]);
    // requestMove checks the name before it asks about saving, so the error is the first alert to
    // appear.
    input.photoNameTexts[0].text = 'a/b';
    const move = s.requestMove('next');
    await vi.waitFor(() => expect(ctx.navigator.top?.route).toMatchObject({ spec: { title: 'エラー' } }));
    ctx.navigator.pop(undefined);
    await move;
    expect(s.currentIndex).toBe(0);
    // The text equals its snapshot again, so no question comes up and the next call can be awaited
    // directly.
    input.photoNameTexts[0].text = '';
    await s.requestMove('next');
    expect(s.currentIndex).toBe(0);
  });

  it('leaving without edits closes with the current photo; the save-and-capture path validates first', async () => {
    const a = await seedPhoto('P0001');
    const { s, closed, input, ctx } = await detail([a]);
    input.photoNameTexts[0].text = 'x/../../y';
    let captured = false;
    // Stands in for the start of a capture; the state calls it only after saving and closing, so
    // it must stay false when the name is refused.
    input.onClosed = () => void (captured = true);
    const save = s.saveAndCapture();
    await vi.waitFor(() => expect(ctx.navigator.top?.route).toMatchObject({ spec: { title: 'エラー' } }));
    ctx.navigator.pop(undefined);
    await save;
    expect([captured, closed.length]).toEqual([false, 0]);
    expect((await names()).sort()).toEqual(['P0001.json', 'P0001.jpg'].sort());
    input.photoNameTexts[0].text = '';
    await s.leavePhotoDetail();
    expect(closed).toEqual([{ photoPath: a, reload: true, index: 0 }]);
  });

  it('leaving with edits asks first: "いいえ" closes unsaved, a refused name stays, "はい" saves and closes', async () => {
    const a = await seedPhoto('P0001');
    const { s, ctx, input, closed } = await detail([a]);
    input.commentTexts[0].text = 'typed';
    const no = s.leavePhotoDetail();
    await answer(ctx, 'no');
    await no;
    expect(closed).toEqual([{ photoPath: a, reload: true, index: 0 }]);
    expect((await record('P0001.json')).get('comment')).toBe('c');

    // A closed state ignores further closes, so the remaining steps need a new one, with snapshots
    // taken from the unchanged record.
    const again = await detail([a]);
    again.input.photoNameTexts[0].text = 'a/b';
    const refused = again.s.leavePhotoDetail();
    // Leaving asks first and checks the name only after "yes", the reverse of the order in
    // requestMove.
    await answer(again.ctx, 'yes');
    await vi.waitFor(() =>
      expect(again.ctx.navigator.top?.route).toMatchObject({ spec: { title: 'エラー' } }),
    );
    again.ctx.navigator.pop(undefined);
    await refused;
    expect(again.closed).toEqual([]);
    again.input.photoNameTexts[0].text = '橋';
    const yes = again.s.leavePhotoDetail();
    await answer(again.ctx, 'yes');
    await yes;
    // The result is built after the save, so it carries the renamed path.
    expect(again.closed).toEqual([{ photoPath: `${S}/P0001橋.jpg`, reload: true, index: 0 }]);
    expect((await names()).sort()).toEqual(['P0001橋.jpg', 'P0001橋.json']);
  });

  it('a loader result for a photo no longer shown is dropped', async () => {
    const a = await seedPhoto('P0001');
    const b = await seedPhoto('P0002');
    // A different date for the second photo keeps the two records distinguishable.
    await p.fs.writeText(
      `${S}/P0002.json`,
      rec('P0002', '').replace('2024/05/01_12:34:56', '2023/01/01_00:00:00'),
    );
    const { s } = await detail([a, b]);
    const slow = s.loadPhotoDate(0, a);
    // Changes the index while the read is pending. Setting the field directly, and not through a
    // move, starts no loaders for the second photo.
    s.currentIndex = 1;
    await slow;
    expect(s.dateText).not.toBe('2024/05/01_12:34:56');
  });

  it('trimDecodedImageCache keeps 15 entries, the current one among them', async () => {
    const a = await seedPhoto('P0001');
    const { s } = await detail([a]);
    // Keys 0 to 15 make 16 entries, one over the limit. Key 0 is the oldest but is the current
    // page, so it is passed over and key 1 goes; the second trim finds 15 and does nothing.
    for (let k = 0; k < 16; k++) s.decodedImages.set(k, `blob:x/${k}`);
    s.currentIndex = 0;
    s.trimDecodedImageCache();
    expect(s.decodedImages.size).toBe(15);
    expect(s.decodedImages.has(0)).toBe(true);
    expect(s.decodedImages.has(1)).toBe(false);
    s.trimDecodedImageCache();
    expect(s.decodedImages.size).toBe(15);
  });
});

describe('openPhotoDetail', () => {
  it('after a capture waits for the record that appears 600 ms later and opens with its texts', async () => {
    // Only setTimeout is faked, so the waits can be stepped by hand while file access runs
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const photo = await seedPhoto('P0001', '', false);
    const ctx = testScreenContext();
    ctx.navigator.setRoot({ name: 'PhotoListScreen', props: { folderPath: S } });
    const state = new PhotoListScreenState(S, ctx);
    state.initPhotoListScreen();
    state.photoRecordFiles = [`${S}/P0001.json`];
    const open = openPhotoDetail(state, [photo], 0, true);
    await vi.advanceTimersByTimeAsync(600);
    // The added isComment flag shows that flags, and not just texts, are taken from the late
    // record.
    await p.fs.writeText(`${S}/P0001.json`, rec('P0001', '', ',"isComment":true'));
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() =>
      expect(ctx.navigator.top?.route).toMatchObject({ page: { name: 'PhotoDetailScreen' } }),
    );
    const top = ctx.navigator.top!.route;
    // Narrows the route type so that the props below can be read, and fails clearly if another
    // page is on top.
    if (top.kind !== 'page' || top.page.name !== 'PhotoDetailScreen') throw new Error('no detail');
    expect([top.page.props.input.commentTexts[0].text, top.page.props.input.isComment[0]]).toEqual([
      'c',
      true,
    ]);
    ctx.navigator.pop(undefined);
    await open;
  });

  it('without a record it opens with empty texts after ten waits', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const photo = await seedPhoto('P0001', '', false);
    const ctx = testScreenContext();
    ctx.navigator.setRoot({ name: 'PhotoListScreen', props: { folderPath: S } });
    const state = new PhotoListScreenState(S, ctx);
    state.initPhotoListScreen();
    const open = openPhotoDetail(state, [photo], 0, true);
    // Nine waits of 300 ms make 2700 ms, with the list still on top; the 300 ms below complete the
    // tenth and the detail page opens.
    await vi.advanceTimersByTimeAsync(2700);
    expect(ctx.navigator.top?.route).toMatchObject({ page: { name: 'PhotoListScreen' } });
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() =>
      expect(ctx.navigator.top?.route).toMatchObject({ page: { name: 'PhotoDetailScreen' } }),
    );
    const top = ctx.navigator.top!.route;
    if (top.kind !== 'page' || top.page.name !== 'PhotoDetailScreen') throw new Error('no detail');
    expect([top.page.props.input.commentTexts[0].text, top.page.props.input.isComment[0]]).toEqual([
      '',
      false,
    ]);
    // Closes the page with the same shape of result the detail state produces; grid is read only
    // once openPhotoDetail has finished with it.
    ctx.navigator.pop({ photoPath: photo, reload: true, index: 0 });
    await open;
    expect(state.grid).toBe(false);
  });
});
