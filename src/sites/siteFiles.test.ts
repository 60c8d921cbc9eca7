/*
 * Checks the site folder functions end to end: each test builds real folder trees on a fresh test
 * platform, calls one operation and compares both its answer and what is left on disk. An answer
 * is a tagged object whose `kind` selects the case and whose text is compared exactly, or by
 * prefix where an underlying error message follows. Loading is also checked through the saved
 * folder order, since a load that finds a site writes the order it returned back to the
 * preferences. Clock, root folder and preferences all come from the shared platform, which the
 * setup replaces before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import {
  CONFIG_FILE,
  METADATA_FILE,
  PREF_FOLDER_ORDER,
  createSite,
  deleteSite,
  isSiteConfig,
  loadSites,
  renameSite,
  saveSiteOrder,
} from './siteFiles';
import { parseJson } from '../common/json';
import { EMPTY_NAME_MESSAGE, SYMBOL_MESSAGE } from '../common/folderName';

/**
 * Both are assigned only once the setup hook has run, so use them inside test bodies and hooks.
 * The `it.each` tables and `describe` bodies are evaluated earlier, while they are still
 * undefined.
 */
let p: TestPlatform;
let root: string;

beforeEach(async () => {
  // Months count from 0, so 11 is December. The expected stamp 2026-12-27_09-05-03 and the sort
  // position of sites without a stamp both depend on this instant.
  p = await createTestPlatform({ now: new Date(2026, 11, 27, 9, 5, 3) });
  root = p.paths.documentsRoot;
});
afterEach(async () => {
  await p.cleanup();
});

/** A site folder written by hand: config text and metadata text (undefined: no file). */
async function seedSite(name: string, config: string | undefined, metadata?: string): Promise<void> {
  await p.fs.mkdirp(`${root}/${name}`);
  // Compared with undefined rather than tested for truthiness, so an empty text would still create
  // the file.
  if (config !== undefined) await p.fs.writeText(`${root}/${name}/${CONFIG_FILE}`, config);
  if (metadata !== undefined) await p.fs.writeText(`${root}/${name}/${METADATA_FILE}`, metadata);
}

/**
 * Compared character for character with the file createSite writes, so key order and the absence
 * of spaces matter here, although the site rule itself ignores both key order and extra keys.
 */
const SITE = '{"fileName":"KELVO_SOFTWARE_RINDLE_DOC","app":"Varnel","version":"3.0.0","first":"0"}';
const stamp = (s: string) => `Timestamp: ${s}`;

describe('createSite', () => {
  it('writes config.bin compact with no line end and metadata.txt as one local-time line', async () => {
    expect(await createSite('  北区現場 ')).toEqual({
      kind: 'created',
      text: 'Folder and files created successfully',
    });
    expect(await p.fs.readText(`${root}/北区現場/config.bin`)).toBe(SITE);
    expect(await p.fs.readText(`${root}/北区現場/metadata.txt`)).toBe('Timestamp: 2026-12-27_09-05-03');
    // Listing the root proves that the trimmed name is the only entry and no second folder with
    // the blanks was made.
    expect((await p.fs.list(root)).map((e) => e.name)).toEqual(['北区現場']);
  });

  it.each([
    ['empty', '', EMPTY_NAME_MESSAGE],
    ['only blanks (trimmed to empty)', '   ', EMPTY_NAME_MESSAGE],
    ['a full stop', 'a.b', SYMBOL_MESSAGE],
    ['a slash', 'a/b', SYMBOL_MESSAGE],
    ['a full-width low line', 'a＿b', SYMBOL_MESSAGE],
  ])('refuses %s', async (_, name, text) => {
    expect(await createSite(name)).toEqual({ kind: 'refused', text });
    // A refusal must come before anything is written, so the root stays empty.
    expect(await p.fs.list(root)).toEqual([]);
  });

  it('refuses an existing folder by its trimmed name', async () => {
    await createSite('A');
    expect(await createSite(' A ')).toEqual({
      kind: 'refused',
      text: 'Aはすでに存在します。現場作成できませんでした。',
    });
  });

  it('fails on a plain file of the same name, and a failed create leaves its folder taken', async () => {
    await p.fs.writeText(`${root}/B`, 'x');
    const r = await createSite('B');
    // A plain file does not count as an existing site: the answer is 'failed', while the folder C
    // below gives 'refused'.
    expect(r.kind).toBe('failed');
    expect(r.text.startsWith('Error creating folder or files: ')).toBe(true);

    // A folder left without config.bin is not listed but its name is taken.
    await p.fs.mkdirp(`${root}/C`);
    expect(await loadSites(false, true, '')).toEqual({ kind: 'noSite', text: '現場作成を行ってください。' });
    expect((await createSite('C')).kind).toBe('refused');
  });
});

describe('the site rule', () => {
  it.each([
    [SITE, true],
    ['{"app":"Varnel","fileName":"KELVO_SOFTWARE_RINDLE_DOC"}', true],
    ['{"fileName":"KELVO_SOFTWARE_RINDLE_DOC","app":"varnel"}', false],
    ['{"fileName":"KELVO_SOFTWARE_RINDLE_DOC "," app":"Varnel"}', false],
    ['{"fileName":"KELVO_SOFTWARE_RINDLE_DOC"}', false],
    ['[{"fileName":"KELVO_SOFTWARE_RINDLE_DOC","app":"Varnel"}]', false],
    ['"Varnel"', false],
  ])('%s -> %s', (text, expected) => {
    // Both values must match exactly, including case and blanks, and must sit on a top-level
    // object: an array holding a valid config is turned down.
    expect(isSiteConfig(parseJson(text))).toBe(expected);
  });
});

describe('loadSites', () => {
  it('hides foreign folders, undecodable and non-object configs, and leaves folderOrder unchanged with no site', async () => {
    await seedSite('foreign', '{"fileName":"OTHER","app":"Varnel"}', stamp('2020-01-01_00-00-00'));
    await seedSite('broken', '{not json', stamp('2020-01-01_00-00-00'));
    await seedSite('array', '[]');
    await seedSite('noconfig', undefined, stamp('2020-01-01_00-00-00'));
    // Valid config text in a file directly under the root must not make it a site.
    await p.fs.writeText(`${root}/plain.txt`, SITE);
    // The odd double comma makes any rewrite visible: splitting, cleaning or replacing the order
    // would change this text.
    await p.prefs.setString(PREF_FOLDER_ORDER, 'x,,y');
    expect(await loadSites(false, true, '')).toEqual({ kind: 'noSite', text: '現場作成を行ってください。' });
    expect(await p.prefs.getString(PREF_FOLDER_ORDER)).toBe('x,,y');

    await seedSite('real', SITE, stamp('2020-01-01_00-00-00'));
    expect(await loadSites(false, true, '')).toEqual({ kind: 'list', names: ['real'] });
  });

  it('keeps folderOrder missing when no site is found', async () => {
    await seedSite('foreign', '{}');
    await loadSites(true, false, '');
    // Asks for the key itself, because reading a value alone might not tell a missing order from
    // an empty one.
    expect(await p.prefs.containsKey(PREF_FOLDER_ORDER)).toBe(false);
  });

  it('ends the whole load when a config.bin is not UTF-8', async () => {
    await seedSite('good', SITE, stamp('2020-01-01_00-00-00'));
    await p.fs.mkdirp(`${root}/bad`);
    // The byte 0xff cannot occur in UTF-8, so decoding fails. Text that decodes but is not JSON
    // only hides its own folder; this ends the load even though 'good' is a valid site.
    await p.fs.writeBytes(`${root}/bad/config.bin`, new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]));
    const r = await loadSites(false, true, '');
    expect(r.kind).toBe('failure');
    // The `kind` test narrows the union first, since a 'list' answer carries names and no text.
    expect(r.kind === 'failure' && r.text.startsWith('Error loading folders: ')).toBe(true);
  });

  describe('order', () => {
    beforeEach(async () => {
      await seedSite('mid', SITE, stamp('2024-05-02_10-00-00'));
      await seedSite('old', SITE, stamp('2024-05-01_10-00-00'));
      // The first stamp line counts, even below another line. Were the 1999 line used, this site
      // would sort as the oldest instead of the newest.
      await seedSite('new', SITE, 'header\nTimestamp: 2024-05-03_10-00-00\nTimestamp: 1999-01-01_00-00-00');
    });

    it.each([
      // [manualSort, ascending, saved folderOrder, frontName, expected]
      ['the first start sorts by timestamp, oldest first', false, true, undefined, '', ['old', 'mid', 'new']],
      ['no saved order and descending', false, false, undefined, '', ['new', 'mid', 'old']],
      ['manual ascending', true, true, 'new,mid,old', '', ['old', 'mid', 'new']],
      ['manual descending (newest first)', true, false, 'new,mid,old', '', ['new', 'mid', 'old']],
      ['the saved order', false, true, 'mid,new,old', '', ['mid', 'new', 'old']],
      ['names absent from the saved order come first', false, true, 'new,old', '', ['mid', 'new', 'old']],
      ['frontName moves to the front', false, true, 'mid,new,old', 'old', ['old', 'mid', 'new']],
      ['frontName after a timestamp sort', true, false, undefined, 'old', ['old', 'new', 'mid']],
      ['a frontName that matches nothing', false, true, 'mid,new,old', 'ol', ['mid', 'new', 'old']],
    ] as const)('%s', async (_, manual, asc, saved, front, expected) => {
      // Undefined leaves the preference missing, which makes even a non-manual load sort by
      // timestamp. With 'new,old' saved, 'mid' is absent and goes first, giving mid, new, old.
      if (saved !== undefined) await p.prefs.setString(PREF_FOLDER_ORDER, saved);
      expect(await loadSites(manual, asc, front)).toEqual({ kind: 'list', names: expected });
      // The saved order includes the frontName move, so a later load from the saved order keeps
      // that site in front.
      expect(await p.prefs.getString(PREF_FOLDER_ORDER)).toBe(expected.join(','));
    });

    it('a missing metadata.txt, or one without a stamp, sorts by the local ISO time now', async () => {
      // Now is 2026: newest. On the same day the ISO form ('T') sorts before the file form ('_').
      await seedSite('nometa', SITE);
      await seedSite('nomatch', SITE, 'Created on: 2020');
      // Midnight is earlier than the clock's 09:05:03, yet this site comes last: stamps are
      // ordered as text, not as points in time.
      await seedSite('sameday', SITE, stamp('2026-12-27_00-00-00'));
      const r = await loadSites(true, true, '');
      expect(r).toEqual({ kind: 'list', names: ['old', 'mid', 'new', 'nomatch', 'nometa', 'sameday'] });
    });

    it('a name with a comma is never found in the saved order', async () => {
      await seedSite('a,b', SITE, stamp('2024-05-04_10-00-00'));
      await saveSiteOrder(['old', 'a,b', 'mid', 'new']);
      // Read back, this text splits into old, a, b, mid and new. No piece equals 'a,b', so that
      // site is treated as absent from the order and moves to the front.
      expect(await p.prefs.getString(PREF_FOLDER_ORDER)).toBe('old,a,b,mid,new');
      expect(await loadSites(false, true, '')).toEqual({ kind: 'list', names: ['a,b', 'old', 'mid', 'new'] });
    });

    it('a metadata.txt that cannot be read skips its folder, which still counts as found', async () => {
      // Discards the three sites seeded by the hook. Reassigning `p` and `root` makes seedSite use
      // the new platform and lets the closing hook clean that one up.
      await p.cleanup();
      p = await createTestPlatform();
      root = p.paths.documentsRoot;
      await seedSite('only', SITE);
      // A folder in the file's place exists but cannot be read as text. The answer is then an
      // empty list rather than 'noSite', and the order is saved all the same.
      await p.fs.mkdirp(`${root}/only/metadata.txt`);
      expect(await loadSites(false, true, '')).toEqual({ kind: 'list', names: [] });
      expect(await p.prefs.getString(PREF_FOLDER_ORDER)).toBe('');
    });
  });
});

describe('renameSite', () => {
  // Runs after the outer hook, so the platform is ready. The nested data.json serves as the
  // witness that contents moved or stayed put.
  beforeEach(async () => {
    await createSite('A');
    await p.fs.mkdirp(`${root}/A/工区1`);
    await p.fs.writeText(`${root}/A/工区1/data.json`, '[]');
  });

  it('moves the whole folder to the name as typed, blanks kept', async () => {
    // Unlike createSite, which trims, renaming uses the blanks as part of the folder name.
    expect(await renameSite('A', ' B ')).toEqual({ kind: 'renamed' });
    expect(await p.fs.readText(`${root}/ B /工区1/data.json`)).toBe('[]');
    expect(await p.fs.exists(`${root}/A`)).toBe(false);
  });

  it.each([
    ['an empty name', 'A', '', { kind: 'refused', text: EMPTY_NAME_MESSAGE }],
    ['a refused symbol', 'A', 'B?', { kind: 'refused', text: SYMBOL_MESSAGE }],
    ['a missing source', 'Z', 'B', { kind: 'refused', text: '位置図名称を入力してください' }],
    ['its own name', 'A', 'A', { kind: 'renamed' }],
  ])('%s', async (_, from, to, expected) => {
    expect(await renameSite(from, to)).toEqual(expected);
    // Holds for the accepted row too: renaming A to itself must leave its contents in place.
    expect(await p.fs.exists(`${root}/A/工区1/data.json`)).toBe(true);
  });

  it('fails without overwriting an existing target', async () => {
    await createSite('B');
    const r = await renameSite('A', 'B');
    expect(r.kind === 'failed' && r.text.startsWith('フォルダの名前変更エラー: ')).toBe(true);
    expect(await p.fs.exists(`${root}/A/工区1/data.json`)).toBe(true);
    // The existing B must not have been merged with A's contents either.
    expect(await p.fs.exists(`${root}/B/工区1`)).toBe(false);
  });
});

describe('deleteSite', () => {
  it('reports whether the root is now empty', async () => {
    await createSite('A');
    await createSite('B');
    await p.fs.writeText(`${root}/A/工区1/P0001.jpg`, 'x');
    expect(await deleteSite('A')).toEqual({ kind: 'deleted', text: '削除完了！', rootEmpty: false });
    expect(await p.fs.exists(`${root}/A`)).toBe(false);
    await p.fs.mkdirp(`${root}/foreign`);
    // No site is left here, but the foreign folder still counts: emptiness concerns the root's
    // entries, not only sites.
    expect(await deleteSite('B')).toEqual({ kind: 'deleted', text: '削除完了！', rootEmpty: false });
    await p.fs.removeRecursive(`${root}/foreign`);
    await createSite('C');
    expect(await deleteSite('C')).toEqual({ kind: 'deleted', text: '削除完了！', rootEmpty: true });
  });

  it('answers for a missing folder and never deletes a plain file', async () => {
    await p.fs.writeText(`${root}/F`, 'x');
    // A plain file gets the same answer as a name that does not exist, and its text must survive.
    expect(await deleteSite('F')).toEqual({ kind: 'missing', text: 'Folder does not exist' });
    expect(await deleteSite('nothing')).toEqual({ kind: 'missing', text: 'Folder does not exist' });
    expect(await p.fs.readText(`${root}/F`)).toBe('x');
  });
});
