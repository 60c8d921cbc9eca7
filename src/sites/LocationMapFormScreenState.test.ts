/*
 * Tests creating and editing a section through the form's state, with real files in a sandbox and
 * no rendered screen. A test pushes the form's route, starts the state, answers the dialogs and
 * alerts on top of the navigator, and then checks the page stack and the files. An action that
 * asks a question settles only after its answer, so the test starts it, presses the button and
 * awaits it last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_NAME_MESSAGE, SYMBOL_MESSAGE } from '../common/folderName';
import { parseJson, toPlain } from '../common/json';
import { testScreenContext } from '../common/screenContext';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import {
  LocationMapFormScreenState,
  type LocationMapFormProps,
  type QuickSectionDialog,
} from './LocationMapFormScreenState';
import { createSite } from './siteFiles';
import { pageNames, pressAlertButton, renderTopDialog, topAlert } from './siteTestSupport';
import { createWorkSectionInfo, listSectionDataFiles } from './workSections';

let p: TestPlatform;
let site: string;
let ctx: ReturnType<typeof testScreenContext>;
/**
 * The dialog object last given to the stub view in openForm; undefined means that no dialog was
 * drawn.
 */
let quick: QuickSectionDialog | undefined;

beforeEach(async () => {
  p = await createTestPlatform({ now: new Date(2025, 2, 2, 9, 5, 3) });
  // createSite is given no platform, so it has to run after one is installed.
  await createSite('A');
  site = `${p.paths.documentsRoot}/A`;
  ctx = testScreenContext();
  // A page under the form, so that closing the form has somewhere to return to.
  ctx.navigator.setRoot({ name: 'WorkSectionListScreen', props: { siteName: 'A' } });
  quick = undefined;
});
afterEach(async () => {
  await p.cleanup();
});

/**
 * sitePath is empty because the sandbox folder is known only once beforeEach has run; openForm
 * fills it in.
 */
const NEW: LocationMapFormProps = {
  sitePath: '',
  sectionPath: '',
  openQuickDialog: true,
  isFirstSection: false,
  isEdit: false,
};

/** Pushes the form as the list does and builds its state; `closed` resolves with the form's result. */
function openForm(props: Partial<LocationMapFormProps>) {
  // Props are spread last, so a sitePath among them replaces the sandbox site.
  const full = { ...NEW, sitePath: site, ...props };
  // Not awaited: the promise settles when the form closes, which the test brings about later.
  const closed = ctx.navigator.push<boolean>({ name: 'LocationMapFormScreen', props: full });
  const state = new LocationMapFormScreenState(full, ctx, {
    // Tests call renderTopDialog before they use quick, since this view is the only place that
    // sets it.
    createWorkSectionDialog: (_s, d) => {
      quick = d;
      return null;
    },
  });
  // Returned without waiting, because start() can itself be waiting for the test to answer the
  // dialog.
  const started = state.start();
  return { state, closed, started };
}

/**
 * setImmediate gives pending disk callbacks a turn, which awaiting a resolved promise would not.
 */
const tick = () => new Promise((r) => setImmediate(r));

async function until(check: () => boolean): Promise<void> {
  // Bounded by real time (and a turn cap), not by a few turns: disk work is slower on a loaded machine.
  const end = Date.now() + 5000;
  for (let i = 0; i < 100_000 && !check() && Date.now() < end; i++) await tick();
  // The loop also ends when time runs out, so this turns a timeout into a failed test.
  expect(check()).toBe(true);
}

/**
 * A bare site lists config.bin and metadata.txt; those two alone mean that no section was created.
 */
async function siteEntries(): Promise<string[]> {
  return (await p.fs.list(site)).map((e) => e.name);
}

/**
 * Reads the first data file only. toPlain makes the parsed value comparable with an object
 * literal.
 */
async function record(folder: string) {
  const files = await listSectionDataFiles(`${site}/${folder}`);
  return toPlain(parseJson(await p.fs.readText(files[0])));
}

describe('create', () => {
  it('a site waiting for its first section creates <site>工区 without a dialog and closes with true', async () => {
    // openQuickDialog is still true from NEW, so this also shows that isFirstSection takes
    // precedence over it.
    const { closed } = openForm({ isFirstSection: true });
    expect(await closed).toBe(true);
    expect(quick).toBeUndefined();
    expect(await record('A工区')).toEqual([
      {
        type: 'varnelAPP_android',
        folderName: 'A工区',
        位置図名称: 'A工区',
        種類: '',
        路線名: '',
        発生場所: '',
        被害の概要: '',
        備考: '',
      },
    ]);
    expect(p.log.lines).toContain('checkPath called. firstFolder: true');
  });

  it('the quick dialog refuses a symbol in red and creates the trimmed name', async () => {
    const { state, closed } = openForm({});
    await until(() => ctx.navigator.top?.route.kind === 'dialog');
    renderTopDialog(ctx.navigator);
    state.nameController.text = 'A/B';
    state.submitQuickDialog(quick!);
    expect(quick!.error.value).toBe(SYMBOL_MESSAGE);
    expect(ctx.navigator.top?.route.kind).toBe('dialog');
    state.nameController.text = ' 北区 ';
    // The same dialog object is submitted again: the refusal left it open and usable.
    state.submitQuickDialog(quick!);
    expect(await closed).toBe(true);
    expect(await siteEntries()).toEqual(['config.bin', 'metadata.txt', '北区']);
    expect(p.log.lines).toContain('Opening initial dialog...');
  });

  it.each([
    ['キャンセル', (s: LocationMapFormScreenState) => s.cancelQuickDialog(quick!)],
    ['the back key', () => ctx.navigator.back()],
  ])('%s closes the form with true and writes nothing', async (_, close) => {
    const { state, closed } = openForm({});
    await until(() => ctx.navigator.top?.route.kind === 'dialog');
    renderTopDialog(ctx.navigator);
    state.nameController.text = '北区';
    close(state);
    // true does not mean that a section was created; cancelling gives the same result.
    expect(await closed).toBe(true);
    expect(await siteEntries()).toEqual(['config.bin', 'metadata.txt']);
  });

  it('詳細 shows the full form with the typed name and writes nothing; each confirmed save creates', async () => {
    const { state, started } = openForm({});
    await until(() => ctx.navigator.top?.route.kind === 'dialog');
    renderTopDialog(ctx.navigator);
    state.nameController.text = '南区';
    state.requestDetail(quick!);
    // Choosing 詳細 answers the dialog, which lets start() finish.
    await started;
    expect(state.showsFields).toBe(true);
    expect(pageNames(ctx.navigator)).toEqual(['WorkSectionListScreen', 'LocationMapFormScreen']);
    expect(ctx.navigator.top?.route.kind).toBe('page');
    expect(await siteEntries()).toEqual(['config.bin', 'metadata.txt']);

    state.controllers[5].text = ' メモ ';
    const saved = state.confirmWorkSectionSave();
    // The question is already up when the call returns its promise, so it can be read without
    // waiting.
    expect(topAlert(ctx.navigator).message).toBe('保存しますか?');
    pressAlertButton(ctx.navigator, 'はい');
    await saved;
    // Saving from the full form leaves it open.
    expect(pageNames(ctx.navigator)).toEqual(['WorkSectionListScreen', 'LocationMapFormScreen']);
    expect(state.savedValues).toEqual(['南区', '', '', '', '', 'メモ']);
    // Saved trimmed against the text as typed: still dirty.
    expect(state.checkWorkSectionFormDirty()).toBe(true);

    const again = state.confirmWorkSectionSave();
    pressAlertButton(ctx.navigator, 'はい');
    await again;
    // The form is still in create mode after the first save, so the second one adds a record to
    // the same file instead of replacing it.
    expect(((await record('南区')) as unknown[]).length).toBe(2);
  });

  it('the save button with a blank name shows the message without asking', async () => {
    const { state } = openForm({ openQuickDialog: false });
    state.nameController.text = '   ';
    // Awaited with no button pressed, which would hang if the save asked its question first.
    await state.confirmWorkSectionSave();
    expect(topAlert(ctx.navigator)).toMatchObject({
      errorIcon: true,
      message: '位置図名を入力してください。保存できませんでした。',
    });
  });

  it('leaving with a blank name: the question, はい, the message; nothing is written', async () => {
    const { state, closed } = openForm({ openQuickDialog: false });
    state.nameController.text = '   ';
    const left = state.leaveWorkSectionForm();
    // This question ends in a full-width mark and the save button's in a plain one, so the two
    // strings do not match each other.
    expect(topAlert(ctx.navigator).message).toBe('保存しますか？');
    pressAlertButton(ctx.navigator, 'はい');
    // The second alert comes some turns after はい. In create mode the form closes once that message
    // is dismissed.
    await until(() => ctx.navigator.top?.route.kind === 'alert');
    expect(topAlert(ctx.navigator).message).toBe('位置図名を入力してください。保存できませんでした。');
    pressAlertButton(ctx.navigator, 'OK');
    await left;
    expect(await closed).toBe(true);
    expect(await siteEntries()).toEqual(['config.bin', 'metadata.txt']);
  });
});

describe('edit', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, so the site folder already exists.
    await createWorkSectionInfo(ctx, site, false, ['西区', '道路', '', '', '', ''] as const);
  });

  // The empty sitePath overrides the one openForm supplies, so these tests find the section
  // through sectionPath alone.
  const EDIT = { sitePath: '', sectionPath: '', openQuickDialog: false, isEdit: true };

  it('fills the fields; a rename moves the folder, writes no type, and a second save follows it', async () => {
    const { state, started } = openForm({ ...EDIT, sectionPath: `${site}/西区` });
    await started;
    expect(state.texts).toEqual(['西区', '道路', '', '', '', '']);
    expect(state.checkWorkSectionFormDirty()).toBe(false);
    state.nameController.text = '東区';
    state.controllers[5].text = 'メモ';
    const saved = state.confirmWorkSectionSave();
    pressAlertButton(ctx.navigator, 'はい');
    await saved;
    expect(await siteEntries()).toEqual(['config.bin', 'metadata.txt', '東区']);
    // toEqual rejects an extra key, so this also proves that the type written at creation is gone
    // after an edit.
    expect(await record('東区')).toEqual([
      {
        folderName: '東区',
        位置図名称: '東区',
        種類: '道路',
        路線名: '',
        発生場所: '',
        被害の概要: '',
        備考: 'メモ',
      },
    ]);
    // The second save depends on this: the old path no longer exists after the rename.
    expect(state.sectionPath).toBe(`${site}/東区`);

    state.controllers[1].text = '河川';
    const second = state.confirmWorkSectionSave();
    pressAlertButton(ctx.navigator, 'はい');
    await second;
    // The one-element array also checks the length: an edit replaces the record where a create
    // appends.
    expect(await record('東区')).toMatchObject([{ 種類: '河川' }]);
  });

  it('leaving unchanged asks nothing; after クリア the question and はい show the empty-name message', async () => {
    const { state, closed, started } = openForm({ ...EDIT, sectionPath: `${site}/西区` });
    await started;
    const clearing = state.clearWorkSectionForm();
    expect(topAlert(ctx.navigator).message).toBe('すべての入力項目をクリアしますか？');
    pressAlertButton(ctx.navigator, 'OK');
    await clearing;
    expect(state.texts).toEqual(['', '', '', '', '', '']);
    expect(state.controllers[1].selectionStart).toBe(0);
    // Clearing leaves the saved values alone, so the emptied form now counts as changed.
    expect(state.savedValues[0]).toBe('西区');

    const left = state.leaveWorkSectionForm();
    pressAlertButton(ctx.navigator, 'はい');
    await left;
    // An empty name gets this message, while a name of blanks gets a different one.
    expect(topAlert(ctx.navigator).message).toBe(EMPTY_NAME_MESSAGE);
    pressAlertButton(ctx.navigator, 'OK');
    // In edit mode the refused name keeps the form open, even after the alert is dismissed.
    expect(pageNames(ctx.navigator)).toEqual(['WorkSectionListScreen', 'LocationMapFormScreen']);

    // Putting the saved texts back makes the form unchanged again, so leaving needs no answer.
    state.controllers.forEach((c, i) => (c.text = state.savedValues[i]));
    await state.leaveWorkSectionForm();
    expect(await closed).toBe(true);
  });

  it('leaving with a name of blanks is refused and the folder keeps its name', async () => {
    const { state, started } = openForm({ ...EDIT, sectionPath: `${site}/西区` });
    await started;
    state.nameController.text = '  ';
    const left = state.leaveWorkSectionForm();
    pressAlertButton(ctx.navigator, 'はい');
    await left;
    expect(topAlert(ctx.navigator).message).toBe('位置図名を入力してください。保存できませんでした。');
    expect(await siteEntries()).toEqual(['config.bin', 'metadata.txt', '西区']);
  });

  it('いいえ on leaving closes with true and writes nothing', async () => {
    const { state, closed, started } = openForm({ ...EDIT, sectionPath: `${site}/西区` });
    await started;
    state.nameController.text = '北区';
    const left = state.leaveWorkSectionForm();
    pressAlertButton(ctx.navigator, 'いいえ');
    await left;
    expect(await closed).toBe(true);
    // An edit save would have dropped the type, so finding it here shows that the record was not
    // rewritten.
    expect(await record('西区')).toMatchObject([{ type: 'varnelAPP_android', 位置図名称: '西区' }]);
  });
});
