/*
 * Runs WorkSectionListScreenState against a test platform with its own files, preferences, clock
 * and log, without rendering the screen. Before each test a site named A is created and two pages
 * are put on the navigator, so a form opened by the state is the third page. A test then builds a
 * state, starts or loads it, and waits for the outcome in the lists, on disk or on the navigator.
 * The paths, platform and context are set anew for each test, while the state variable changes
 * only when a test builds one. The last group checks cutTileValue alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testScreenContext } from '../common/screenContext';
import { resetTransferSingletonsForTests } from '../cloud/transferState';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { createSite } from './siteFiles';
import { pageNames, pressAlertButton, topAlert } from './siteTestSupport';
import { WorkSectionListScreenState, cutTileValue } from './WorkSectionListScreenState';
import { createWorkSectionInfo, type SectionTexts } from './workSections';

let p: TestPlatform;
/**
 * Path of the folder of site A without a trailing slash; tests append section names to it.
 */
let site: string;
let ctx: ReturnType<typeof testScreenContext>;
let state: WorkSectionListScreenState;

/**
 * Waits through setImmediate and not just a resolved promise, so the event loop gets a turn and
 * finished disk work can deliver its results.
 */
const tick = () => new Promise((r) => setImmediate(r));
async function until(check: () => boolean): Promise<void> {
  // Bounded by real time (and a turn cap), not by a few turns: disk work is slower on a loaded machine.
  const end = Date.now() + 5000;
  // The condition is tested before the first turn, so one that already holds costs no wait.
  // Reaching a limit only ends the loop; the expectation below turns it into a failure.
  for (let i = 0; i < 100_000 && !check() && Date.now() < end; i++) await tick();
  expect(check()).toBe(true);
}

/**
 * Pads with empty strings and cuts to six entries: texts('北区') gives 北区 followed by five empty
 * strings.
 */
const texts = (name: string, ...rest: string[]): SectionTexts =>
  [name, ...rest, '', '', '', '', ''].slice(0, 6) as unknown as SectionTexts;

/**
 * Adds a section that is not the site's first, straight on disk. A state that is already loaded
 * does not show it until it loads again.
 */
async function addSection(name: string, ...rest: string[]): Promise<void> {
  await createWorkSectionInfo(ctx, site, false, texts(name, ...rest));
  // Gives whatever is created next a later time; the stamps in file and folder names go down to
  // the second.
  p.clock.advance(1000);
}

/**
 * Stores the state in the shared variable so that afterEach can detach it. It does not start it,
 * which leaves each test free to choose the moment.
 */
function newState(): WorkSectionListScreenState {
  state = new WorkSectionListScreenState('A', ctx);
  return state;
}

const shownNames = () => state.shownRecords.map((r) => r.get('位置図名称'));

beforeEach(async () => {
  resetTransferSingletonsForTests();
  // Month index 2 is March, so a stamp taken now reads 2025-03-02_09-05-03.
  p = await createTestPlatform({ now: new Date(2025, 2, 2, 9, 5, 3) });
  await createSite('A');
  site = `${p.paths.documentsRoot}/A`;
  ctx = testScreenContext();
  ctx.navigator.setRoot({ name: 'SiteListScreen', props: {} });
  void ctx.navigator.push({ name: 'WorkSectionListScreen', props: { siteName: 'A' } });
});
afterEach(async () => {
  // No state exists if the first test run builds none. A later test that builds none, such as
  // those of cutTileValue, detaches the previous one again, so detach must tolerate repeated
  // calls.
  state?.detach();
  await p.cleanup();
});

describe('start', () => {
  it('a new site opens the form once with the first-section flag, even when started twice', async () => {
    newState();
    // All three calls run without a pause, so the second start arrives while the work of the first
    // is still pending.
    state.start();
    state.detach();
    state.start();
    await until(() => ctx.navigator.top?.route.kind === 'page' && pageNames(ctx.navigator).length === 3);
    expect(ctx.navigator.top?.route).toMatchObject({
      page: {
        name: 'LocationMapFormScreen',
        props: {
          sitePath: site,
          sectionPath: '',
          openQuickDialog: true,
          isFirstSection: true,
          isEdit: false,
        },
      },
    });
    expect(state.isFirstSection).toBe(true);
    // Gives a second form the chance to appear before the pages are counted again.
    await tick();
    expect(pageNames(ctx.navigator)).toHaveLength(3);
    expect(p.log.lines.filter((l) => l === 'initState: adding listener')).toHaveLength(1);

    // The form creates the first section and closes with true: the list saves its order as it
    // stood (empty), reloads, and the flag is cleared.
    await createWorkSectionInfo(ctx, site, true, texts(''));
    ctx.navigator.pop(true);
    await until(() => state.shownRecords.length === 1);
    expect(shownNames()).toEqual(['A工区']);
    // The flag may fall after the list has filled, so it gets its own wait.
    await until(() => !state.isFirstSection);
    expect(await p.prefs.getStringList('savedDataList')).toEqual([]);
    expect(pageNames(ctx.navigator)).toHaveLength(2);
  });

  it('a site with first "1" lists its sections and opens nothing', async () => {
    // With the first-section flag and an empty name, the section is named after the site: A工区.
    await createWorkSectionInfo(ctx, site, true, texts(''));
    await addSection('北区');
    newState().start();
    await until(() => state.shownRecords.length === 2);
    // After a load both names refer to one array; a search is what separates them.
    expect(state.records).toBe(state.shownRecords);
    expect(pageNames(ctx.navigator)).toEqual(['SiteListScreen', 'WorkSectionListScreen']);
  });

  it('a form closed without a result (system back) changes nothing', async () => {
    newState().start();
    await until(() => pageNames(ctx.navigator).length === 3);
    // Closes the form without a result, unlike pop(true) in the first test.
    ctx.navigator.back();
    await tick();
    await tick();
    // undefined means that no order was ever saved. An empty list would show that the result of
    // the form had been handled.
    expect(await p.prefs.getStringList('savedDataList')).toBeUndefined();
  });
});

describe('the reload flag', () => {
  it('reloads once and sets the flag back to false; nothing after the screen went', async () => {
    await createWorkSectionInfo(ctx, site, true, texts(''));
    newState().start();
    await until(() => state.shownRecords.length === 1);
    await addSection('北区');
    // Lies in the site folder so that the test can see the reload carry it into the section folder
    // 北区.
    await p.fs.writeText(`${site}/VarnelId.bin`, 'id');
    const loads = () => p.log.lines.filter((l) => l.startsWith('Reload notifier triggered: ')).length;
    state.transferProgress.sectionListReload.value = true;
    // The listener resets the flag during the assignment above, so no wait is needed here.
    expect(state.transferProgress.sectionListReload.value).toBe(false);
    // The reset notifies the listener a second time, which accounts for the line ending in false.
    expect(p.log.lines.slice(-2)).toEqual([
      'Reload notifier triggered: true',
      'Reload notifier triggered: false',
    ]);
    await until(() => state.shownRecords.length === 2);
    // The file may arrive after the list is shown, hence the separate wait.
    await vi.waitFor(async () => expect(await p.fs.readText(`${site}/北区/VarnelId.bin`)).toBe('id'));

    state.detach();
    const before = loads();
    state.transferProgress.sectionListReload.value = true;
    expect(loads()).toBe(before);
    // With the listener gone nobody resets the flag, so it keeps the value set here.
    expect(state.transferProgress.sectionListReload.value).toBe(true);
  });
});

/** Every path and file content under a folder, for before/after comparisons. */
async function treeOf(root: string): Promise<Record<string, string>> {
  // Maps full path to content. Base64 keeps binary files comparable byte for byte, and the folder
  // marker cannot be mistaken for it because "<" is not a base64 character.
  const out: Record<string, string> = {};
  const walk = async (dir: string) => {
    for (const e of await p.fs.list(dir)) {
      if (e.kind === 'dir') {
        // Recording folders too makes an added or removed empty folder show up in a comparison.
        out[e.path] = '<dir>';
        await walk(e.path);
      } else out[e.path] = Buffer.from(await p.fs.readBytes(e.path)).toString('base64');
    }
  };
  await walk(root);
  return out;
}

describe('with three sections', () => {
  beforeEach(async () => {
    await createWorkSectionInfo(ctx, site, true, texts(''));
    await addSection('東区a', '', '', '', '三十文字の被害の概要がここに入りますよ、続きも長いです', 'メモ');
    await addSection('西区A');
    // A second data file gives the folder 西区A another record, so three folders yield four records,
    // two of them with the same folderName.
    await p.fs.writeText(
      `${site}/西区A/data_2025-03-02_09-05-05.json`,
      '[{"folderName":"西区A","位置図名称":"北東"}]',
    );
    newState().start();
    await until(() => state.shownRecords.length === 4);
  });

  it('search matches case-blind, sorted by name; clearing restores the loaded order', async () => {
    const loaded = shownNames();
    // The capital A also finds 東区a, while 北東 has no such letter. The expected order agrees with
    // the character codes: A, then 東 (U+6771), then 西 (U+897F).
    state.filterWorkSections('A');
    expect(shownNames()).toEqual(['A工区', '東区a', '西区A']);
    expect(state.listsShared).toBe(false);
    // 北東 was not in the previous result, so finding it proves that each search starts from all
    // records.
    state.filterWorkSections('東');
    expect(shownNames()).toEqual(['北東', '東区a']);
    state.filterWorkSections('');
    expect(shownNames()).toEqual(loaded);
    // Clearing restores the order but not the sharing: the lists are equal in content and still
    // separate arrays.
    expect(state.shownRecords).not.toBe(state.records);
  });

  it('a drag after a load moves both lists and is saved; under a filter only the shown subset', async () => {
    const loaded = shownNames();
    // The record at index 2 is taken out and put in at index 0, so the old positions now read 2,
    // 0, 1, 3.
    state.reorderSections(2, 0);
    expect(shownNames()).toEqual([loaded[2], loaded[0], loaded[1], loaded[3]]);
    expect(state.records).toBe(state.shownRecords);
    await vi.waitFor(async () => expect((await p.prefs.getStringList('savedDataList'))?.length).toBe(4));

    // Reopening keeps the dragged order (records of one folder share its place); a new
    // section then comes first.
    expect(loaded).toEqual(['A工区', '東区a', '西区A', '北東']);
    const again = new WorkSectionListScreenState('A', ctx);
    await again.loadWorkSections();
    // The drag left 西区A, A工区, 東区a, 北東. The saved order works by folder, so 北東 moves up next to
    // 西区A.
    const reopened = ['西区A', '北東', 'A工区', '東区a'];
    expect(again.shownRecords.map((r) => r.get('位置図名称'))).toEqual(reopened);
    await addSection('新区');
    await again.loadWorkSections();
    expect(again.shownRecords.map((r) => r.get('位置図名称'))).toEqual(['新区', ...reopened]);

    // This state never loaded 新区, so 区 matches three of its four records; 北東 drops out.
    state.filterWorkSections('区');
    const records = state.records;
    state.reorderSections(0, 2);
    expect(state.records).toBe(records);
    // The saved list now holds just the three shown records, replacing the longer one from before.
    await vi.waitFor(async () => expect((await p.prefs.getStringList('savedDataList'))?.length).toBe(3));
  });

  it('a data file holding an object abandons a reload: both lists stay as they were', async () => {
    // Searching first makes the two lists different arrays, so the identity checks below test each
    // one separately.
    state.filterWorkSections('区');
    const shown = state.shownRecords;
    const all = state.records;
    await addSection('新区');
    // The text is valid JSON, but its top level is an object where the other data files hold an
    // array.
    await p.fs.writeText(`${site}/西区A/data_2025-03-02_09-05-05.json`, '{"folderName":"西区A"}');
    await state.loadWorkSections();
    expect(state.shownRecords).toBe(shown);
    expect(state.records).toBe(all);
    expect(all.map((r) => r.get('位置図名称'))).not.toContain('新区');
  });

  it('delete during a search removes the folder and shows the whole list', async () => {
    state.filterWorkSections('東区');
    const target = state.shownRecords[0];
    // Kept as a promise because it settles only after the alert is answered; awaiting it here
    // would block the test.
    const asked = state.askDeleteWorkSection(target);
    expect(topAlert(ctx.navigator).message).toBe('削除しますか?');
    pressAlertButton(ctx.navigator, 'はい');
    await asked;
    expect(await p.fs.exists(`${site}/東区a`)).toBe(false);
    // Four records less the deleted one; the two others that did not match the search are back.
    expect(shownNames()).toHaveLength(3);
    expect(shownNames()).not.toContain('東区a');
  });

  it('copy names the target site+stamp, rewrites nested data files and copies the rest byte for byte', async () => {
    await p.fs.mkdirp(`${site}/東区a/originalPhoto`);
    // 0xff can't occur in UTF-8, so copying this file as text would change its bytes.
    await p.fs.writeBytes(`${site}/東区a/P0001.jpg`, new Uint8Array([0xff, 0xd8, 0, 1, 2]));
    // Parsing and writing this JSON again would turn 1.0 into 1, so the expected result below
    // demands that only the folder name changes in the text.
    await p.fs.writeText(`${site}/東区a/originalPhoto/data_old.json`, '{"folderName":"東区a","n":1.0}');
    await p.fs.writeText(`${site}/東区a/map.json`, '{"P0001":{"latitude":35.0}}');
    // addSection has moved the clock on; setting it back fixes the stamp in the target name.
    p.clock.set(new Date(2025, 2, 2, 9, 5, 3));
    const source = state.shownRecords.find((r) => r.get('位置図名称') === '東区a')!;
    const before = await treeOf(`${site}/東区a`);
    const asked = state.askCopyWorkSection(source);
    expect(state.copyTargetName).toBe('A2025-03-02_09-05-03');
    expect(topAlert(ctx.navigator).message).toBe('コピーをしますか?');
    pressAlertButton(ctx.navigator, 'はい');
    await asked;
    const target = `${site}/A2025-03-02_09-05-03`;
    const copied = await treeOf(target);
    // With the two folder prefixes removed, the paths must agree in name and order, so data files
    // keep their names in the copy.
    expect(Object.keys(copied).map((k) => k.slice(target.length))).toEqual(
      Object.keys(before).map((k) => k.slice(`${site}/東区a`.length)),
    );
    expect(copied[`${target}/P0001.jpg`]).toBe(before[`${site}/東区a/P0001.jpg`]);
    expect(copied[`${target}/map.json`]).toBe(before[`${site}/東区a/map.json`]);
    expect(await p.fs.readText(`${target}/originalPhoto/data_old.json`)).toBe(
      '{"folderName":"A2025-03-02_09-05-03","n":1.0}',
    );
    // The record takes the new folderName but keeps its 位置図名称, which is why two tiles named 東区a
    // are expected at the end.
    const data = (await p.fs.list(target)).find((e) => e.name.startsWith('data_'))!;
    expect(await p.fs.readText(data.path)).toContain(
      '"folderName":"A2025-03-02_09-05-03","位置図名称":"東区a"',
    );
    expect(await treeOf(`${site}/東区a`)).toEqual(before);
    expect(shownNames().filter((n) => n === '東区a')).toHaveLength(2);
  });

  it('counts .jpg and .jpeg but not .JPG, and knows which sections hold a plan', async () => {
    await p.fs.writeText(`${site}/東区a/P0001.jpg`, 'x');
    await p.fs.writeText(`${site}/東区a/P0002.jpeg`, 'x');
    await p.fs.writeText(`${site}/東区a/P0003.JPG`, 'x');
    await p.fs.writeText(`${site}/東区a/heimenzu.png`, 'x');
    await p.fs.writeText(`${site}/東区a/heimenzu.json`, '{}');
    await state.loadWorkSections();
    const tile = state.shownRecords.find((r) => r.get('位置図名称') === '東区a')!;
    // The facts are gathered in the background, so the call is repeated until they arrive. Two
    // files count, .jpg and .jpeg; the .JPG and the plan's .png do not.
    await vi.waitFor(() => expect(state.tileFacts(tile)).toEqual({ photoCount: 2, hasPlan: true }));
    const other = state.shownRecords.find((r) => r.get('位置図名称') === '西区A')!;
    await vi.waitFor(() => expect(state.tileFacts(other)).toEqual({ photoCount: 0, hasPlan: false }));
  });

  it('the tile controls open their pages with the agreed props', async () => {
    const tile = state.shownRecords.find((r) => r.get('位置図名称') === '東区a')!;
    const folderPath = `${site}/東区a`;
    state.openBaseMap(tile);
    expect(ctx.navigator.top?.route).toMatchObject({
      page: { name: 'BaseMapScreen', props: { folderPath, highlightedPhotos: [], returnsTwoLevels: false } },
    });
    ctx.navigator.pop();
    state.openPlan(tile);
    expect(ctx.navigator.top?.route).toMatchObject({
      page: { name: 'PlanScreen', props: { folderPath, openedFromPhotoDetail: false } },
    });
    ctx.navigator.pop();
    // The page is on the navigator as soon as the call returns, while the promise lasts until that
    // page closes.
    const opened = state.openSection(tile);
    expect(ctx.navigator.top?.route).toMatchObject({
      page: { name: 'PhotoListScreen', props: { folderPath } },
    });
    // Added while the photo page is open, so its appearance afterwards shows that closing the page
    // reloads the list.
    await addSection('後区');
    ctx.navigator.pop();
    await opened;
    expect(shownNames()).toContain('後区');

    // Editing fills sectionPath and leaves sitePath empty, the reverse of the form for a new
    // section.
    const edited = state.editSection(tile);
    expect(ctx.navigator.top?.route).toMatchObject({
      page: {
        name: 'LocationMapFormScreen',
        props: {
          sitePath: '',
          sectionPath: folderPath,
          openQuickDialog: false,
          isFirstSection: false,
          isEdit: true,
        },
      },
    });
    ctx.navigator.pop(true);
    await edited;
    expect(pageNames(ctx.navigator)).toEqual(['SiteListScreen', 'WorkSectionListScreen']);
  });
});

describe('a record whose folderName could leave its section', () => {
  // Joined to the site path, ".." would mean the documents folder; "", "." and "../A" the site
  // itself; and "x/y" a folder nested two levels down.
  it.each(['..', '', '.', '../A', 'x/y'])(
    'folderName %j: no control touches the disk or opens a page',
    async (folderName) => {
      await createWorkSectionInfo(ctx, site, true, texts(''));
      await p.fs.mkdirp(`${site}/foreign`);
      await p.fs.writeText(
        `${site}/foreign/data.json`,
        JSON.stringify([{ folderName, 位置図名称: '外部', 備考: 'x' }]),
      );
      newState().start();
      // The record is still listed beside A工区; only its controls must do nothing.
      await until(() => state.shownRecords.length === 2);
      const bad = state.shownRecords.find((r) => r.get('位置図名称') === '外部')!;
      await vi.waitFor(() => expect(state.tileFacts(bad).photoCount).toBe(0));
      const before = await treeOf(p.paths.documentsRoot);
      const pages = pageNames(ctx.navigator);

      // Each awaited call has to settle without a page being closed or an alert answered, or the
      // test would hang.
      await state.openSection(bad);
      state.openBaseMap(bad);
      state.openPlan(bad);
      await state.editSection(bad);
      await state.askCopyWorkSection(bad);
      await state.askDeleteWorkSection(bad);
      // Copy and delete are also called directly, without their questions, so the folder name must
      // be refused there as well.
      await state.copyWorkSection(bad);
      await state.deleteWorkSection(bad);
      state.askUploadWorkSection(bad);

      // Looks at the kind of every entry, since an alert left open would not show among the page
      // names.
      expect(ctx.navigator.entries.map((e) => e.route.kind)).toEqual(['page', 'page']);
      expect(pageNames(ctx.navigator)).toEqual(pages);
      expect(await treeOf(p.paths.documentsRoot)).toEqual(before);
      expect(state.shownRecords).toHaveLength(2);
    },
  );

  it('a copy whose target would lie inside (or be) its source is refused', async () => {
    await createWorkSectionInfo(ctx, site, true, texts(''));
    newState().start();
    await until(() => state.shownRecords.length === 1);
    const tile = state.shownRecords[0];
    // Set by hand because askCopyWorkSection would put a stamped name here. First the target
    // equals the source, then it lies one level inside it.
    state.copyTargetPath = `${site}/A工区`;
    const before = await treeOf(site);
    await state.copyWorkSection(tile);
    state.copyTargetPath = `${site}/A工区/inner`;
    await state.copyWorkSection(tile);
    expect(await treeOf(site)).toEqual(before);
  });
});

describe('copy in a site whose name holds $', () => {
  it('keeps $& and $$ literal in the target path', async () => {
    // In a replacement string for String.replace, $& stands for the matched text and $$ for a
    // single $, so a name inserted that way would come out changed.
    await createSite('x$&y$$');
    const odd = `${p.paths.documentsRoot}/x$&y$$`;
    await createWorkSectionInfo(ctx, odd, true, texts(''));
    await p.fs.mkdirp(`${odd}/x$&y$$工区/sub`);
    await p.fs.writeText(`${odd}/x$&y$$工区/sub/data_1.json`, '[{"folderName":"x"}]');
    state = new WorkSectionListScreenState('x$&y$$', ctx);
    await state.loadWorkSections();
    const asked = state.askCopyWorkSection(state.shownRecords[0]);
    pressAlertButton(ctx.navigator, 'はい');
    await asked;
    const target = `${odd}/x$&y$$2025-03-02_09-05-03`;
    // The old value x is replaced by the whole target name, with each $ kept.
    expect(await p.fs.readText(`${target}/sub/data_1.json`)).toBe(
      '[{"folderName":"x$&y$$2025-03-02_09-05-03"}]',
    );
  });
});

describe('cutTileValue', () => {
  // A missing value gets a fixed message, whereas an empty one stays empty. The limit counts
  // UTF-16 units: the emoji takes units 12 and 13, so a cut at 12 would split it, and the result
  // stops after 11 letters.
  it.each([
    [undefined, 12, 'データがありません'],
    ['', 12, ''],
    ['三十文字の被害の概要がここに入りますよ、続きも長いです', 12, '三十文字の被害の概要がこ'],
    ['三十文字の被害の概要がここに入りますよ、続きも長いです', 18, '三十文字の被害の概要がここに入ります'],
    ['abcdefghijkl', 12, 'abcdefghijkl'],
    ['abcdefghijk😀x', 12, 'abcdefghijk'],
  ])('%j cut at %i', (value, max, expected) => {
    expect(cutTileValue(value, max)).toBe(expected);
  });
});
