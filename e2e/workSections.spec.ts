/*
 * Drives the section list inside a site and compares what the tiles show with the bytes on disk.
 * The first journey builds its site through the UI, because it tests what opening a new site
 * writes; the others seed finished sites straight into the page's file system and reload so that
 * the app reads them. Snapshots from tree, taken before and after an action, show that nothing
 * else on disk changed. Reads that return at once are wrapped in polls wherever the page may still
 * be working.
 */
import { expect, test, type Page } from '@playwright/test';
import { dragTileByHandle, exists, openApp, paths, readText, watchConsole, writeText } from './fixtures';

/**
 * The same record as a new site's config.bin except for "first", which turns from "0" to "1" once
 * the site has been opened and its first section made.
 */
const CONFIG_FIRST_DONE =
  '{"fileName":"KELVO_SOFTWARE_RINDLE_DOC","app":"Varnel","version":"3.0.0","first":"1"}';
/**
 * Matches only fully stamped names: data_2025-03-01_10-00-00.json passes, while data_9.json,
 * data.json and map.json do not.
 */
const DATA_FILE = /^data_\d+-\d\d-\d\d_\d\d-\d\d-\d\d\.json$/;

const siteList = (page: Page) => page.locator('[data-page="SiteListScreen"]');
const sectionList = (page: Page) => page.locator('[data-page="WorkSectionListScreen"]');
const form = (page: Page) => page.locator('[data-page="LocationMapFormScreen"]');
const alert = (page: Page) => page.locator('ion-alert');

async function list(page: Page, path: string) {
  return page.evaluate((p) => window.__survey.fs.list(p), path);
}

/**
 * Finds a section's data file without knowing its stamp, which depends on when the app wrote it.
 * Fails unless there is exactly one, so a leftover or doubled file shows up here too.
 */
async function dataFileOf(page: Page, folder: string): Promise<string> {
  const files = (await list(page, folder)).map((e) => e.name).filter((n) => DATA_FILE.test(n));
  expect(files, folder).toHaveLength(1);
  return `${folder}/${files[0]}`;
}

/** Every path under a folder with its content (base64), for byte comparisons. */
async function tree(page: Page, root: string): Promise<Record<string, string>> {
  // The walk runs inside the page, where window.__survey lives, so the whole tree comes back in
  // one call. Folders are recorded as '<dir>'; without that, an empty folder that appeared or
  // vanished would go unnoticed.
  return page.evaluate(async (r) => {
    const out: Record<string, string> = {};
    const walk = async (dir: string) => {
      for (const e of await window.__survey.fs.list(dir)) {
        const path = `${dir}/${e.name}`;
        if (e.kind === 'dir') {
          out[path] = '<dir>';
          await walk(path);
        } else out[path] = await window.__survey.fs.readBytes(path);
      }
    };
    await walk(r);
    return out;
  }, root);
}

/**
 * The names come from aria-label, not from the visible text, which also holds the values and may
 * be cut. Two sections can have the same name, so this may return duplicates.
 */
async function tileNames(page: Page): Promise<string[]> {
  return sectionList(page)
    .getByTestId('section-tile')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label') ?? ''));
}

async function expectTiles(page: Page, names: string[]): Promise<void> {
  // evaluateAll does not wait for elements, so a single read could see the list half loaded.
  await expect.poll(() => tileNames(page)).toEqual(names);
}

/** The values shown in a tile, row by row. */
async function tileValues(page: Page, name: string): Promise<string[]> {
  return sectionList(page)
    .getByRole('button', { name, exact: true })
    .getByTestId('tile-value')
    .allTextContents();
}

async function createSiteThroughUi(page: Page, name: string): Promise<void> {
  await siteList(page).getByRole('button', { name: '作成', exact: true }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: '現場名' }).fill(name);
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // Waits for the tile, so a caller can open the site next and its files are already there.
  await expect(siteList(page).getByRole('button', { name, exact: true })).toBeVisible();
}

/** A site as another producer leaves it: config.bin with first "1" and the given data files. */
async function seedSite(
  page: Page,
  root: string,
  site: string,
  files: Record<string, string>,
): Promise<void> {
  // With "first" at "1", opening the site adds no section of its own, and the tiles are just the
  // seeded ones. The app is not told about these files; the caller has to reload the page.
  await writeText(page, `${root}/${site}/config.bin`, CONFIG_FIRST_DONE);
  await writeText(page, `${root}/${site}/metadata.txt`, 'Timestamp: 2025-03-01_10-00-00');
  // Keys are paths below the site: '東一/map.json' in site B goes to B/東一/map.json under the root.
  for (const [path, text] of Object.entries(files)) await writeText(page, `${root}/${site}/${path}`, text);
}

async function dragTile(page: Page, fromIndex: number, toIndex: number): Promise<void> {
  await dragTileByHandle(page, sectionList(page).getByTestId('section-tile'), fromIndex, toIndex, 15);
}

test('a new site gets its first section at once; quick create, 詳細 and edit write the records the form gives', async ({
  page,
}) => {
  const consoleWatch = watchConsole(page);
  await openApp(page);
  await expect(siteList(page).getByTestId('site-status')).toBeVisible({ timeout: 5000 });
  const root = (await paths(page)).documentsRoot;
  await createSiteThroughUi(page, 'A');

  // Opening the new site creates A工区 without any question.
  await siteList(page).getByRole('button', { name: 'A', exact: true }).click();
  // The first section takes its name from the site: A gives A工区.
  await expectTiles(page, ['A工区']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Exact text, so the key order and the empty strings for unfilled fields are checked as well.
  expect(await readText(page, await dataFileOf(page, `${root}/A/A工区`))).toBe(
    '[{"type":"varnelAPP_android","folderName":"A工区","位置図名称":"A工区","種類":"","路線名":"","発生場所":"","被害の概要":"","備考":""}]',
  );
  expect(await readText(page, `${root}/A/config.bin`)).toBe(CONFIG_FIRST_DONE);

  // The quick dialog: a refused symbol stays in red; a trimmed name is created and shown on top.
  await sectionList(page).getByRole('button', { name: '工区作成', exact: true }).click();
  // Looked up anew at each use, so it also stands for the second quick dialog further down.
  const quick = page.getByRole('dialog');
  await expect(quick.getByText('工区作成')).toBeVisible();
  await quick.getByRole('textbox', { name: '位置図名称' }).fill('A/B');
  await quick.getByRole('button', { name: 'OK' }).click();
  await expect(quick.getByRole('alert')).toHaveText(' *?<>|.\\/」 などの記号は使用できません。');
  await quick.getByRole('textbox', { name: '位置図名称' }).fill(' 南区 ');
  await quick.getByRole('button', { name: 'OK' }).click();
  // The surrounding spaces of ' 南区 ' are gone from both the tile and the folder name checked next.
  await expectTiles(page, ['南区', 'A工区']);
  expect(await exists(page, `${root}/A/南区`)).toBe(true);

  // Edit: rename to 東区 with a remark; the folder follows and the record loses its type.
  await sectionList(page)
    .getByRole('button', { name: '南区', exact: true })
    .getByRole('button', { name: '編集' })
    .click();
  await expect(form(page).getByRole('textbox', { name: '位置図名称 :' })).toHaveValue('南区');
  await form(page).getByRole('textbox', { name: '位置図名称 :' }).fill('東区');
  await form(page).getByRole('textbox', { name: '備考 :' }).fill('メモ');
  await form(page).getByRole('button', { name: '保存' }).click();
  // exact matters here: saving asks with a half-width ?, leaving with a full-width one, and the
  // two questions must not be mixed up.
  await expect(alert(page).getByText('保存しますか?', { exact: true })).toBeVisible();
  await alert(page).getByRole('button', { name: 'はい' }).click();
  // The folder move is awaited first; checking for the old folder straight after the click could
  // still find it.
  await expect.poll(() => exists(page, `${root}/A/東区`)).toBe(true);
  expect(await exists(page, `${root}/A/南区`)).toBe(false);
  expect(await readText(page, await dataFileOf(page, `${root}/A/東区`))).toBe(
    '[{"folderName":"東区","位置図名称":"東区","種類":"","路線名":"","発生場所":"","被害の概要":"","備考":"メモ"}]',
  );
  // Nothing has changed since the save, so the form closes without asking.
  await form(page).getByRole('button', { name: '戻る' }).click();
  await expect(form(page)).toHaveCount(0);
  // Only presence is checked, since this step makes no claim about where the renamed tile stands.
  await expect.poll(() => tileNames(page)).toContain('東区');

  // 詳細: the full form holds the typed name and nothing is written; after クリア, leaving asks
  // with the full-width mark and refuses the empty name; いいえ leaves without writing.
  const before = await tree(page, `${root}/A`);
  // The snapshot just taken covers the whole site, so any file or folder written between here and
  // いいえ would show in the final comparison.
  await sectionList(page).getByRole('button', { name: '工区作成', exact: true }).click();
  await quick.getByRole('textbox', { name: '位置図名称' }).fill('北区');
  await quick.getByRole('button', { name: '詳細' }).click();
  await expect(quick).toHaveCount(0);
  await expect(form(page).getByRole('textbox', { name: '位置図名称 :' })).toHaveValue('北区');
  await expect(form(page).getByRole('textbox', { name: '位置図名称 :' })).toHaveAttribute(
    'placeholder',
    '必須',
  );
  await form(page).getByRole('button', { name: 'クリア' }).click();
  await expect(alert(page).getByText('すべての入力項目をクリアしますか？')).toBeVisible();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(form(page).getByRole('textbox', { name: '位置図名称 :' })).toHaveValue('');
  // Wait until this alert is really gone: the same locator is used for the next one, and a closing
  // alert could be mistaken for it.
  await expect(alert(page)).toHaveCount(0);
  // Gives the form something to save while the required name stays empty, which leads first to the
  // question and then to the refusal.
  await form(page).getByRole('textbox', { name: '種類 :' }).fill('道路');
  await form(page).getByRole('button', { name: '戻る' }).click();
  await expect(alert(page).getByText('保存しますか？', { exact: true })).toBeVisible();
  await alert(page).getByRole('button', { name: 'はい' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText('  現場名を入力してください', {
    useInnerText: false,
  });
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
  // The refusal returned to the form with its input still unsaved, so going back asks a second
  // time.
  await form(page).getByRole('button', { name: '戻る' }).click();
  await alert(page).getByRole('button', { name: 'いいえ' }).click();
  await expect(form(page)).toHaveCount(0);
  expect(await tree(page, `${root}/A`)).toEqual(before);
  consoleWatch.check();
});

test('inside a site: tiles, search, drag, copy, delete, photo count and the pages a tile opens', async ({
  page,
}) => {
  await openApp(page);
  const root = (await paths(page)).documentsRoot;
  // Each file has a purpose. P0001.jpg and P0002.jpeg count as photos but P0003.JPG does not,
  // giving 2. sub/data_9.json tests renaming in a nested folder, and its 1.0 would turn into 1 if
  // the file were parsed and written again. 西二 and 南東三 lack some values.
  await seedSite(page, root, 'B', {
    '東一/data_2025-03-01_10-00-00.json': JSON.stringify([
      {
        folderName: '東一',
        位置図名称: '東一',
        被害の概要: '三十文字の被害の概要がここに入りますよ、続きも長いです',
        備考: 'メモ',
      },
    ]),
    '東一/P0001.jpg': 'jpg',
    '東一/P0002.jpeg': 'jpeg',
    '東一/P0003.JPG': 'upper',
    '東一/sub/data_9.json': '{"folderName":"東一","n":1.0}',
    '東一/map.json': '{"P0001":{"latitude":35.0}}',
    '西二/data_2025-03-01_10-00-01.json': JSON.stringify([
      { folderName: '西二', 位置図名称: '西二', 被害の概要: '崩落' },
    ]),
    '南東三/data_2025-03-01_10-00-02.json': JSON.stringify([{ folderName: '南東三', 位置図名称: '南東三' }]),
  });
  await page.reload();
  await siteList(page).getByRole('button', { name: 'B', exact: true }).click({ timeout: 5000 });
  // With no saved order the tiles follow the folder names by character code, 南 (5357), 東 (6771), 西
  // (897F), and not the stamps, which would put 東一 first.
  await expectTiles(page, ['南東三', '東一', '西二']);

  // Phone-sized: 12 characters, no ellipsis; a missing value; the photo count.
  await expect
    .poll(() => tileValues(page, '東一'))
    .toEqual(['東一', '三十文字の被害の概要がこ', 'メモ', '2']);
  expect(await tileValues(page, '南東三')).toEqual([
    '南東三',
    'データがありません',
    'データがありません',
    '0',
  ]);

  // Search, then clearing restores the loaded order.
  await sectionList(page).getByRole('button', { name: '検索', exact: true }).click();
  // The search matches anywhere in the name: 東 is the second character of 南東三. 西二 drops out.
  await sectionList(page).getByRole('textbox', { name: '検索語' }).fill('東');
  await expectTiles(page, ['南東三', '東一']);
  await sectionList(page).getByRole('textbox', { name: '検索語' }).fill('');
  await expectTiles(page, ['南東三', '東一', '西二']);

  // Drag the third tile to the top; leaving and re-entering keeps it.
  await dragTile(page, 2, 0);
  // The dragged tile moves from index 2 to 0 and the other two keep their order.
  await expectTiles(page, ['西二', '南東三', '東一']);
  await sectionList(page).getByRole('button', { name: '戻る' }).click();
  await expect(siteList(page).getByRole('button', { name: 'B', exact: true })).toHaveAttribute(
    'data-selected',
    'true',
  );
  // Opening the site again loads the list anew, so the order can only come from what the drag
  // saved.
  await siteList(page).getByRole('button', { name: 'B', exact: true }).click();
  await expectTiles(page, ['西二', '南東三', '東一']);

  // The three image buttons open their pages.
  for (const [button, pageName] of [
    ['地図', 'BaseMapScreen'],
    ['平面図', 'PlanScreen'],
  ]) {
    await sectionList(page)
      .getByRole('button', { name: '東一', exact: true })
      .getByRole('button', { name: button })
      .click();
    await expect(page.locator(`[data-page="${pageName}"]`)).toBeVisible();
    // Each round has to end on the list again, because the next one looks for its button there.
    await page.goBack();
    await expect(sectionList(page)).toBeVisible();
  }
  // A tap on the tile's text, away from its buttons, opens the photo list.
  await sectionList(page)
    .getByRole('button', { name: '東一', exact: true })
    .getByTestId('tile-value')
    .first()
    .click();
  await expect(page.locator('[data-page="PhotoListScreen"]')).toBeVisible();
  await page.goBack();
  await expect(sectionList(page)).toBeVisible();

  // Copy: site name + local stamp; nested data files renamed, everything else byte-identical.
  await sectionList(page)
    .getByRole('button', { name: '東一', exact: true })
    .getByRole('button', { name: 'コピー' })
    .click();
  await expect(alert(page).getByText('コピーをしますか?')).toBeVisible();
  await alert(page).getByRole('button', { name: 'はい' }).click();
  // The copy keeps 位置図名称, which the tile is named after, so success shows as two tiles called 東一.
  await expect.poll(async () => (await tileNames(page)).filter((n) => n === '東一').length).toBe(2);
  const copies = (await list(page, `${root}/B`))
    .map((e) => e.name)
    .filter((n) => /^B\d+-\d\d-\d\d_\d\d-\d\d-\d\d$/.test(n));
  expect(copies).toHaveLength(1);
  const copy = `${root}/B/${copies[0]}`;
  // The copy leaves its source as it was, so the source read now is what was copied.
  const source = await tree(page, `${root}/B/東一`);
  const copied = await tree(page, copy);
  // Cuts off the base so that both trees have the same keys: the file sub/data_9.json becomes
  // '/sub/data_9.json' in each.
  const rel = (t: Record<string, string>, base: string) =>
    Object.fromEntries(Object.entries(t).map(([k, v]) => [k.slice(base.length), v]));
  const expected = rel(source, `${root}/B/東一`);
  const got = rel(copied, copy);
  // Compared as arrays, so a missing or an extra file fails here, before the contents are looked
  // at.
  expect(Object.keys(got)).toEqual(Object.keys(expected));
  for (const k of Object.keys(expected)) {
    // Data files differ on purpose, as their folderName is rewritten; this skips them in the
    // nested folder as well, and both are checked below.
    if (k.includes('/data_')) continue;
    expect(got[k], k).toBe(expected[k]);
  }
  // 1.0 has survived, so only the folder name was replaced in the text.
  expect(await readText(page, `${copy}/sub/data_9.json`)).toBe(`{"folderName":"${copies[0]}","n":1.0}`);
  expect(await readText(page, `${copy}/data_2025-03-01_10-00-00.json`)).toContain(
    `"folderName":"${copies[0]}","位置図名称":"東一"`,
  );

  // Delete the copy.
  await sectionList(page)
    .getByRole('button', { name: '東一', exact: true })
    .first()
    .getByRole('button', { name: '削除' })
    .click();
  await expect(alert(page).getByText('削除しますか?')).toBeVisible();
  await alert(page).getByRole('button', { name: 'はい' }).click();
  await expect.poll(async () => (await tileNames(page)).filter((n) => n === '東一').length).toBe(1);
  const remaining = (await list(page, `${root}/B`)).map((e) => e.name);
  // Both tiles have the same name, so first() may hit either one. The check accepts that and only
  // requires that exactly one of the two folders is left.
  expect(remaining.filter((n) => n === '東一' || n === copies[0])).toHaveLength(1);

  // 工区作成: a new section appears on top.
  await sectionList(page).getByRole('button', { name: '工区作成', exact: true }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: '位置図名称' }).fill('新区');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect.poll(async () => (await tileNames(page))[0]).toBe('新区');
});

test.describe('on a large screen', () => {
  // The wider viewport holds for this block alone; the journeys above see the phone layout, which
  // cuts values at 12.
  test.use({ viewport: { width: 800, height: 1280 } });

  test('values are cut at 18; tiles whose folderName is ".." or "" change nothing on disk', async ({
    page,
  }) => {
    await openApp(page);
    const root = (await paths(page)).documentsRoot;
    // In the last two sections folderName does not match the real folder. Joined to the site's
    // path, '..' would mean the documents root and '' the site itself, so a copy or delete that
    // followed it would hit far more than one section.
    await seedSite(page, root, 'C', {
      '工区/data.json': JSON.stringify([
        {
          folderName: '工区',
          位置図名称: '工区',
          被害の概要: '三十文字の被害の概要がここに入りますよ、続きも長いです',
        },
      ]),
      'up/data.json': JSON.stringify([{ folderName: '..', 位置図名称: '上へ' }]),
      'self/data.json': JSON.stringify([{ folderName: '', 位置図名称: '自分' }]),
    });
    await page.reload();
    await siteList(page).getByRole('button', { name: 'C', exact: true }).click({ timeout: 5000 });
    await expect
      .poll(() => tileValues(page, '工区'))
      .toEqual(['工区', '三十文字の被害の概要がここに入ります', 'データがありません', '0']);

    // Taken from the documents root, not from the site, because '..' points above the site.
    const before = await tree(page, root);
    for (const name of ['上へ', '自分']) {
      const tile = sectionList(page).getByRole('button', { name, exact: true });
      // Opening, copying and deleting are all tried on the tile; none may leave the list or even
      // bring up a question.
      await tile.getByTestId('tile-value').first().click();
      await tile.getByRole('button', { name: 'コピー' }).click();
      await tile.getByRole('button', { name: '削除' }).click();
      await expect(alert(page)).toHaveCount(0);
      await expect(sectionList(page)).toBeVisible();
    }
    expect(await tree(page, root)).toEqual(before);
    // Again the order of the folder names, self, up, 工区, and not of the names shown on the tiles.
    await expectTiles(page, ['自分', '上へ', '工区']);
  });
});
