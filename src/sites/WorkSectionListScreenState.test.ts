import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testScreenContext } from '../common/screenContext';
import { resetTransferSingletonsForTests } from '../cloud/transferState';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { createSite } from './siteFiles';
import { pageNames } from './siteTestSupport';
import { WorkSectionListScreenState } from './WorkSectionListScreenState';
import { createWorkSectionInfo, type SectionTexts } from './workSections';

let p: TestPlatform;
let site: string;
let ctx: ReturnType<typeof testScreenContext>;
let state: WorkSectionListScreenState;

const tick = () => new Promise((r) => setImmediate(r));
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await tick();
  expect(check()).toBe(true);
}

const texts = (name: string, ...rest: string[]): SectionTexts =>
  [name, ...rest, '', '', '', '', ''].slice(0, 6) as unknown as SectionTexts;

async function addSection(name: string, ...rest: string[]): Promise<void> {
  await createWorkSectionInfo(ctx, site, false, texts(name, ...rest));
  p.clock.advance(1000);
}

function newState(): WorkSectionListScreenState {
  state = new WorkSectionListScreenState('A', ctx);
  return state;
}

const shownNames = () => state.shownRecords.map((r) => r.get('位置図名称'));

beforeEach(async () => {
  resetTransferSingletonsForTests();
  p = await createTestPlatform({ now: new Date(2025, 2, 2, 9, 5, 3) });
  await createSite('A');
  site = `${p.paths.documentsRoot}/A`;
  ctx = testScreenContext();
  ctx.navigator.setRoot({ name: 'SiteListScreen', props: {} });
  void ctx.navigator.push({ name: 'WorkSectionListScreen', props: { siteName: 'A' } });
});
afterEach(async () => {
  state?.detach();
  await p.cleanup();
});

describe('start', () => {
  it('a new site opens the form once with the first-section flag, even when started twice', async () => {
    newState();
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
    await tick();
    expect(pageNames(ctx.navigator)).toHaveLength(3);
    expect(p.log.lines.filter((l) => l === 'initState: adding listener')).toHaveLength(1);

    // The form creates the first section and closes with true: the list saves its order as it
    // stood (empty), reloads, and the flag is cleared.
    await createWorkSectionInfo(ctx, site, true, texts(''));
    ctx.navigator.pop(true);
    await until(() => state.shownRecords.length === 1);
    expect(shownNames()).toEqual(['A工区']);
    await until(() => !state.isFirstSection);
    expect(await p.prefs.getStringList('savedDataList')).toEqual([]);
    expect(pageNames(ctx.navigator)).toHaveLength(2);
  });

  it('a site with first "1" lists its sections and opens nothing', async () => {
    await createWorkSectionInfo(ctx, site, true, texts(''));
    await addSection('北区');
    newState().start();
    await until(() => state.shownRecords.length === 2);
    expect(state.records).toBe(state.shownRecords);
    expect(pageNames(ctx.navigator)).toEqual(['SiteListScreen', 'WorkSectionListScreen']);
  });

  it('a form closed without a result (system back) changes nothing', async () => {
    newState().start();
    await until(() => pageNames(ctx.navigator).length === 3);
    ctx.navigator.back();
    await tick();
    await tick();
    expect(await p.prefs.getStringList('savedDataList')).toBeUndefined();
  });
});

describe('the reload flag', () => {
  it('reloads once and sets the flag back to false; nothing after the screen went', async () => {
    await createWorkSectionInfo(ctx, site, true, texts(''));
    newState().start();
    await until(() => state.shownRecords.length === 1);
    await addSection('北区');
    await p.fs.writeText(`${site}/VarnelId.bin`, 'id');
    const loads = () => p.log.lines.filter((l) => l.startsWith('Reload notifier triggered: ')).length;
    state.transferProgress.sectionListReload.value = true;
    expect(state.transferProgress.sectionListReload.value).toBe(false);
    expect(p.log.lines.slice(-2)).toEqual([
      'Reload notifier triggered: true',
      'Reload notifier triggered: false',
    ]);
    await until(() => state.shownRecords.length === 2);
    await vi.waitFor(async () => expect(await p.fs.readText(`${site}/北区/VarnelId.bin`)).toBe('id'));

    state.detach();
    const before = loads();
    state.transferProgress.sectionListReload.value = true;
    expect(loads()).toBe(before);
    expect(state.transferProgress.sectionListReload.value).toBe(true);
  });
});
