/*
 * Exercises SiteListScreenState without React, on a test platform that supplies files, preferences
 * and a clock. A test usually seeds sites, builds the state with newState, calls its methods as
 * the screen would, and then checks the fields, the navigator's top entry or the disk. Stub views
 * hand the dialog and question objects to module variables, so a dialog has to be rendered before
 * a test can submit or cancel it. The platform must exist before the state, whose constructor
 * reads the documents root from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_NAME_MESSAGE, SYMBOL_MESSAGE } from '../common/folderName';
import { testScreenContext } from '../common/screenContext';
import { resetTransferSingletonsForTests, uploadProgress } from '../cloud/transferState';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { createSite, PREF_FOLDER_ORDER } from './siteFiles';
import { SiteListScreenState, type SiteNameDialog, type UploadQuestion } from './SiteListScreenState';
import { pageNames, pressAlertButton, renderTopDialog, topAlert } from './siteTestSupport';

/**
 * vi.mock is lifted above the imports, so the array its factory refers to comes from vi.hoisted,
 * which is lifted as well.
 */
const uploads = vi.hoisted(() => [] as string[]);
vi.mock('../cloud/cloudEntry', () => ({
  uploadSite: async (_state: unknown, siteName: string) => {
    uploads.push(siteName);
  },
}));

let p: TestPlatform;
let ctx: ReturnType<typeof testScreenContext>;
let state: SiteListScreenState;
let dialog: SiteNameDialog | undefined;
let question: UploadQuestion | undefined;

/**
 * Sites must be seeded before this call, because the state loads its list once at start. start()
 * returns no promise for that load, so the helper waits for the first notification instead.
 */
async function newState(): Promise<void> {
  ctx = testScreenContext();
  ctx.navigator.setRoot({ name: 'SiteListScreen', props: {} });
  state = new SiteListScreenState(ctx, {
    // Stands in for the real view: it keeps the dialog object the view would get and draws
    // nothing.
    siteNameDialog: (_s, d) => {
      dialog = d;
      return null;
    },
    appInfoDialog: () => null,
    uploadQuestion: (q) => {
      question = q;
      return null;
    },
  });
  state.start();
  await vi.waitFor(() => expect(state.changeVersion).toBeGreaterThan(0));
}

/** Waits on the event loop without moving fake timers (vi.waitFor advances them). */
async function until(check: () => boolean): Promise<void> {
  // Bounded by real time, not by a number of turns: disk work is slower on a loaded machine.
  const end = Date.now() + 5000;
  // setImmediate and Date stay real in the tests that fake timers, since those fake only
  // setTimeout and clearTimeout; otherwise this loop could not turn or time out.
  while (!check() && Date.now() < end) await new Promise((r) => setImmediate(r));
  expect(check()).toBe(true);
}

/** Stamps creation times one minute apart so the timestamp order is known. */
async function seed(...names: string[]): Promise<void> {
  // Strictly one after another, so that the clock moves between creations: with the start time set
  // in beforeEach, A gets 09:05:03, B 09:06:03 and C 09:07:03.
  for (const n of names) {
    await createSite(n);
    p.clock.advance(60_000);
  }
}

beforeEach(async () => {
  // The upload progress is a singleton shared by all states, so a value left by one test would
  // show up in the next.
  resetTransferSingletonsForTests();
  uploads.length = 0;
  dialog = undefined;
  question = undefined;
  p = await createTestPlatform({ now: new Date(2025, 2, 2, 9, 5, 3) });
});
afterEach(async () => {
  // Detaching comes before the return to real timers, so a pending status timer is cleared by the
  // same fake clock that created it. Tests that already detached are unaffected, as a second
  // detach returns at once.
  state?.detach();
  vi.useRealTimers();
  await p.cleanup();
});

describe('start and reload', () => {
  it('shows the no-site text on an empty root and follows the upload progress', async () => {
    await p.prefs.setDouble('upload_progress', 0.25);
    await newState();
    expect(state.siteNames).toEqual([]);
    expect(state.emptyText).toBe('現場作成を行ってください。');
    // Waits for the stored value to be restored first, so that this change is not counted in the
    // version comparison below.
    await vi.waitFor(() => expect(uploadProgress().progress.value).toBe(0.25));
    const v = state.changeVersion;
    uploadProgress().progress.value = 0.5;
    expect(state.changeVersion).toBe(v + 1);
    state.detach();
    // After detach the listener is gone, so this change must leave the version at v + 1.
    uploadProgress().progress.value = 0.75;
    expect(state.changeVersion).toBe(v + 1);
  });

  it('keeps the list and shows the failure text when a load fails', async () => {
    await seed('A');
    await newState();
    expect(state.siteNames).toEqual(['A']);
    await p.fs.mkdirp(`${p.paths.documentsRoot}/Z`);
    // This config.bin makes the whole load fail. The failure branch of reload sets only the status
    // text, so the old list stays and Z does not appear.
    await p.fs.writeBytes(`${p.paths.documentsRoot}/Z/config.bin`, new Uint8Array([0xff]));
    await state.reload();
    expect(state.siteNames).toEqual(['A']);
    expect(state.statusText.startsWith('Error loading folders: ')).toBe(true);
  });
});

describe('the create dialog', () => {
  it('refuses with its error line and stays open; creates, empties the field, reloads, then closes', async () => {
    await seed('A');
    await newState();
    // Not awaited here, because the promise settles only when the dialog closes; awaiting it now
    // would hang the test.
    const shown = state.openCreateSiteDialog();
    renderTopDialog(ctx.navigator);
    // One dialog serves all three cases, since a refusal returns before the field is cleared or
    // the dialog closed. ' A ' is refused as a duplicate because creation compares the trimmed
    // name.
    for (const [typed, error] of [
      ['', EMPTY_NAME_MESSAGE],
      ['北区:現場', SYMBOL_MESSAGE],
      [' A ', 'Aはすでに存在します。現場作成できませんでした。'],
    ]) {
      state.nameController.text = typed;
      await state.submitNameDialog(dialog!);
      expect(dialog!.error.value).toBe(error);
      expect(ctx.navigator.top?.route.kind).toBe('dialog');
    }
    state.nameController.text = '  北区現場 ';
    await state.submitNameDialog(dialog!);
    await shown;
    expect(ctx.navigator.top?.route.kind).toBe('page');
    expect(dialog!.error.value).toBe('');
    expect(state.nameController.text).toBe('');
    expect(state.statusText).toBe('Folder and files created successfully');
    // The new site is not in the saved order yet, so it comes first.
    expect(state.siteNames).toEqual(['北区現場', 'A']);
  });

  it('a failed create keeps the dialog open and puts the failure into the status text', async () => {
    await newState();
    // A plain file already holds the path the new folder needs. The name itself passes the checks,
    // so the outcome is a failure in the status text and not a refusal in the error line.
    await p.fs.writeText(`${p.paths.documentsRoot}/F`, 'x');
    void state.openCreateSiteDialog();
    renderTopDialog(ctx.navigator);
    state.nameController.text = 'F';
    await state.submitNameDialog(dialog!);
    expect(state.statusText.startsWith('Error creating folder or files: ')).toBe(true);
    expect(state.emptyText).toBe(state.statusText);
    expect(ctx.navigator.top?.route.kind).toBe('dialog');
  });

  it('キャンセル empties the field; the back key keeps it, and that site comes first at the next load', async () => {
    await seed('A', 'B', 'C');
    await newState();
    expect(state.siteNames).toEqual(['A', 'B', 'C']);
    void state.openCreateSiteDialog();
    renderTopDialog(ctx.navigator);
    state.nameController.text = 'x';
    state.cancelNameDialog(dialog!);
    expect(state.nameController.text).toBe('');
    expect(ctx.navigator.top?.route.kind).toBe('page');

    void state.openRenameSiteDialog('C');
    renderTopDialog(ctx.navigator);
    expect(state.nameController.text).toBe('C');
    // The back key bypasses cancelNameDialog, so 'C' stays in the field. reload passes that text
    // on as the front name, which turns A, B, C into C, A, B.
    ctx.navigator.back();
    expect(ctx.navigator.top?.route.kind).toBe('page');
    await state.reload();
    expect(state.siteNames).toEqual(['C', 'A', 'B']);
  });
});

describe('the rename dialog', () => {
  it('renames, empties the field and closes; a failure stays in the error line', async () => {
    await seed('A', 'B');
    await newState();
    const shown = state.openRenameSiteDialog('A');
    renderTopDialog(ctx.navigator);
    expect(dialog!.title).toBe('現場名を編集');
    state.nameController.text = 'B';
    await state.submitNameDialog(dialog!);
    expect(dialog!.error.value.startsWith('フォルダの名前変更エラー: ')).toBe(true);
    // The trailing space is kept in the new name, unlike in creation, which trims.
    state.nameController.text = 'A2 ';
    await state.submitNameDialog(dialog!);
    await shown;
    expect(state.nameController.text).toBe('');
    // Renaming closes the dialog without waiting for its reload, so the list has to be polled.
    await vi.waitFor(() => expect(state.siteNames).toEqual(['A2 ', 'B']));
  });
});

describe('order', () => {
  // Moving to a later place shifts the target by one once the tile is out: from 0 to 3, A leaves
  // B, C and lands at index 2. From 0 to 1 therefore changes nothing, while a move towards the
  // front, 2 to 0, needs no shift.
  it.each([
    // Old index and the new place counted before removal, as the list reports a drop.
    [0, 3, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
    [0, 1, ['A', 'B', 'C']],
    [1, 3, ['A', 'C', 'B']],
  ])('a drop from %i to %i gives %j and is saved', async (from, to, expected) => {
    await seed('A', 'B', 'C');
    await newState();
    state.reorderSites(from, to);
    expect(state.siteNames).toEqual(expected);
    await vi.waitFor(async () => expect(await p.prefs.getString(PREF_FOLDER_ORDER)).toBe(expected.join(',')));
    // Loading again shows that the order comes back from the preference and not just from memory.
    await state.reload();
    expect(state.siteNames).toEqual(expected);
  });

  it('the first press of the sort button shows the newest first, the second the oldest', async () => {
    await seed('A', 'B', 'C');
    await newState();
    // Gives B, A, C, an order that matches neither sort direction, so both results below must come
    // from the timestamps.
    state.reorderSites(0, 2);
    state.pressSort();
    await vi.waitFor(() => expect(state.siteNames).toEqual(['C', 'B', 'A']));
    expect(state.ascending).toBe(false);
    state.pressSort();
    await vi.waitFor(() => expect(state.siteNames).toEqual(['A', 'B', 'C']));
  });
});

describe('delete', () => {
  it('the last site of an empty root: the no-site text, then after 2 s the create hint', async () => {
    await seed('A');
    await newState();
    // Faked only after newState, whose wait would advance fake timers, but before the deletion, so
    // that the 2-second timer is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asked = state.confirmDeleteSite('A');
    expect(topAlert(ctx.navigator)).toMatchObject({ message: '削除しますか?', errorIcon: true });
    pressAlertButton(ctx.navigator, 'はい');
    await asked;
    await until(() => state.statusText === '現場作成を行ってください。');
    expect(state.siteNames).toEqual([]);
    // The timer started before the reload that set this text, and still clears it: at 1999 ms the
    // text stands, and one more millisecond empties it, so emptyText falls back to the create
    // hint.
    vi.advanceTimersByTime(1999);
    expect(state.emptyText).toBe('現場作成を行ってください。');
    vi.advanceTimersByTime(1);
    expect(state.emptyText).toBe('データを作成してください！');
  });

  it('with others remaining the status reads 削除完了！ and the list reloads; キャンセル deletes nothing', async () => {
    await seed('A', 'B');
    await newState();
    const cancelled = state.confirmDeleteSite('A');
    pressAlertButton(ctx.navigator, 'キャンセル');
    await cancelled;
    expect(await p.fs.exists(`${p.paths.documentsRoot}/A`)).toBe(true);

    const asked = state.confirmDeleteSite('A');
    pressAlertButton(ctx.navigator, 'はい');
    await asked;
    expect(state.statusText).toBe('削除完了！');
    await vi.waitFor(() => expect(state.siteNames).toEqual(['B']));
    // Checked again after the reload, because a load that returns a list must leave the status
    // text alone.
    expect(state.statusText).toBe('削除完了！');
  });

  it('a missing folder shows its text and does not reload', async () => {
    await seed('A');
    await newState();
    // Removed behind the state's back. The outcome is then not 'deleted', so the method returns
    // before reloading and A stays listed.
    await p.fs.removeRecursive(`${p.paths.documentsRoot}/A`);
    const asked = state.confirmDeleteSite('A');
    pressAlertButton(ctx.navigator, 'はい');
    await asked;
    expect(state.statusText).toBe('Folder does not exist');
    expect(state.siteNames).toEqual(['A']);
  });

  it('the 2-s clearing is cancelled when the screen goes', async () => {
    await seed('A');
    await newState();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asked = state.confirmDeleteSite('A');
    pressAlertButton(ctx.navigator, 'はい');
    await asked;
    await until(() => state.statusText === '現場作成を行ってください。');
    state.detach();
    // Well past the 2000 ms, so a timer that survived detach would have emptied the text.
    vi.advanceTimersByTime(5000);
    expect(state.statusText).toBe('現場作成を行ってください。');
  });
});

describe('navigation', () => {
  it('opens the work-section list with a fade; true selects the site and reloads', async () => {
    await seed('A', 'B');
    await newState();
    const opened = state.openWorkSectionList('B');
    expect(ctx.navigator.top?.route).toMatchObject({
      kind: 'page',
      transition: 'fade',
      page: { name: 'WorkSectionListScreen', props: { siteName: 'B' } },
    });
    ctx.navigator.pop(true);
    await opened;
    expect(state.selectedSite).toBe('B');
    state.clearSelection();
    expect(state.selectedSite).toBeUndefined();

    const again = state.openWorkSectionList('A');
    // Only a result of exactly true selects the site and reloads; leaving without one changes
    // nothing.
    ctx.navigator.pop(undefined);
    await again;
    expect(state.selectedSite).toBeUndefined();
    expect(pageNames(ctx.navigator)).toEqual(['SiteListScreen']);
  });

  it('the upload question closes first and then runs the upload of that site', async () => {
    await seed('A');
    await newState();
    state.openUploadQuestion('A');
    renderTopDialog(ctx.navigator);
    await question!.confirm();
    expect(ctx.navigator.top?.route.kind).toBe('page');
    expect(uploads).toEqual(['A']);

    state.openUploadQuestion('A');
    renderTopDialog(ctx.navigator);
    // Cancelling closes the dialog without an upload, so the list still holds just the entry from
    // the first round.
    question!.cancel();
    expect(ctx.navigator.top?.route.kind).toBe('page');
    expect(uploads).toEqual(['A']);
  });

  it('pushes and dialogs wait for a shown screen', async () => {
    await seed('A');
    await newState();
    // From here mounted() is false and each call returns at its first check. The awaits finish
    // without an answer, and only the root page remains on the navigator.
    ctx.unmount();
    await state.openWorkSectionList('A');
    await state.confirmDeleteSite('A');
    state.openAppInfoDialog();
    expect(ctx.navigator.entries).toHaveLength(1);
  });
});
