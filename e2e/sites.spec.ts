/*
 * Drives the site list in a browser page and checks the tiles shown and, for creating, renaming
 * and deleting, the folders under documentsRoot. The long journey is one chain: each step starts
 * from the sites and the order the step before it left, so none can be moved alone. The locator
 * helpers are looked up again on each use, and the list checks poll until the page has caught up.
 * The short journey covers the highlight after returning from a site.
 */
import { expect, test, type Page } from '@playwright/test';
import { dragTileByHandle, exists, openApp, paths, readText, watchConsole } from './fixtures';

/**
 * Compared as exact text, so key order and spacing count too. "first" is "0" as long as no section
 * has been made in the site.
 */
const SITE_CONFIG = '{"fileName":"KELVO_SOFTWARE_RINDLE_DOC","app":"Varnel","version":"3.0.0","first":"0"}';

function siteList(page: Page) {
  return page.locator('[data-page="SiteListScreen"]');
}

async function expectTiles(page: Page, names: string[]): Promise<void> {
  // Polls because allTextContents reads at once without waiting, while the list may still be
  // updating. The order of the names is part of the check.
  await expect.poll(async () => siteList(page).getByTestId('site-name').allTextContents()).toEqual(names);
}

/** The site name dialog on top (create or rename). */
function nameDialog(page: Page) {
  return page.getByRole('dialog');
}

/**
 * Does not wait for the dialog to close, so it also serves names that are refused.
 */
async function createSite(page: Page, typed: string): Promise<void> {
  // exact is needed: a name matches as a substring by default, and 作成 also begins the sort
  // button's 作成日順に並べ替え.
  await siteList(page).getByRole('button', { name: '作成', exact: true }).click();
  await nameDialog(page).getByRole('textbox', { name: '現場名' }).fill(typed);
  await nameDialog(page).getByRole('button', { name: 'OK' }).click();
}

/** Drags a tile by its handle to the top of the tile at `toIndex`. */
async function dragTile(page: Page, fromIndex: number, toIndex: number): Promise<void> {
  await dragTileByHandle(page, siteList(page).getByTestId('site-tile'), fromIndex, toIndex, 12);
}

/** The page's local time now, as metadata.txt writes it. */
async function localStampNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

function parseStamp(line: string): number {
  const m = /^Timestamp: (\d+)-(\d\d)-(\d\d)_(\d\d)-(\d\d)-(\d\d)$/.exec(line);
  expect(m, line).not.toBeNull();
  // Index 0, the whole match, turns into NaN and is skipped. Hours before 9 go negative below and
  // Date.UTC rolls them back: 2025-03-01_08-00-00 gives hour -1, which is 2025-02-28 23:00 UTC.
  const [, y, mo, d, h, mi, s] = m!.map(Number);
  // Journeys run in Asia/Tokyo (UTC+9, no daylight saving).
  return Date.UTC(y, mo - 1, d, h - 9, mi, s);
}

test('a new surveyor creates, renames, reorders, sorts and deletes sites', async ({ page }) => {
  const consoleWatch = watchConsole(page);
  await openApp(page);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(siteList(page).getByTestId('site-status')).toHaveText('現場作成を行ってください。', {
    timeout: 5000,
  });
  const root = (await paths(page)).documentsRoot;

  // Refusals keep the dialog open with their texts.
  await siteList(page).getByRole('button', { name: '作成', exact: true }).click();
  const dialog = nameDialog(page);
  await expect(dialog.getByText('現場作成')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('  現場名を入力してください', { useInnerText: false });
  // The full-width ＿ and ？ are refused like the half-width symbols. The dialog has to survive each
  // refusal, since the next round fills the same box.
  for (const bad of ['北区"', '北区:', '北.区', '北/区', '北＿区', '北？区']) {
    await dialog.getByRole('textbox', { name: '現場名' }).fill(bad);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(' *?<>|.\\/」 などの記号は使用できません。');
  }

  // Created trimmed, with its two files.
  const before = await localStampNow(page);
  await dialog.getByRole('textbox', { name: '現場名' }).fill('  北区現場 ');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expectTiles(page, ['北区現場']);
  expect(await readText(page, `${root}/北区現場/config.bin`)).toBe(SITE_CONFIG);
  const meta = await readText(page, `${root}/北区現場/metadata.txt`);
  expect(meta).not.toMatch(/[\r\n]/);
  const stamped = parseStamp(meta);
  // Stamps hold whole seconds, so the lower bound is cut to the second too: with before at 12.4 s,
  // a site made at 12.9 s is stamped 12 s, below 12.4 but not below 12.
  expect(stamped).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  expect(stamped).toBeLessThanOrEqual((await localStampNow(page)) + 1000);

  // A duplicate is refused in the dialog.
  await createSite(page, '北区現場');
  await expect(dialog.getByRole('alert')).toHaveText(
    '北区現場はすでに存在します。現場作成できませんでした。',
  );
  await dialog.getByRole('button', { name: 'キャンセル' }).click();
  await expect(dialog).toHaveCount(0);

  // Rename.
  await siteList(page).getByRole('button', { name: '編集', exact: true }).click();
  await expect(dialog.getByText('現場名を編集')).toBeVisible();
  await expect(dialog.getByRole('textbox', { name: '現場名' })).toHaveValue('北区現場');
  await dialog.getByRole('textbox', { name: '現場名' }).fill('北区現場A');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expectTiles(page, ['北区現場A']);
  expect(await exists(page, `${root}/北区現場`)).toBe(false);
  expect(await readText(page, `${root}/北区現場A/config.bin`)).toBe(SITE_CONFIG);

  // A second site is not in the saved order yet: it comes first. Drag the older one above it.
  await page.waitForTimeout(1100);
  // The 1.1 s pause before this puts the two whole-second stamps in different seconds, so sorting
  // by creation date has a clear newest.
  await createSite(page, '南区現場');
  await expectTiles(page, ['南区現場', '北区現場A']);
  // Puts the older site on top, the reverse of newest first, so the sort below has something to
  // change.
  await dragTile(page, 1, 0);
  await expectTiles(page, ['北区現場A', '南区現場']);

  // The sort button shows the newest first.
  await siteList(page).getByRole('button', { name: '作成日順に並べ替え' }).click();
  await expectTiles(page, ['南区現場', '北区現場A']);

  // The info dialog; a launcher that fails changes nothing.
  await page.evaluate(() => {
    window.open = () => {
      throw new Error('no browser here');
    };
  });
  await siteList(page).getByRole('button', { name: '情報' }).click();
  const info = page.getByTestId('app-info');
  await expect(info.getByText('ヴァルネル', { exact: true })).toBeVisible();
  await expect(info.getByText('バージョン: 1.0.2')).toBeVisible();
  // Read raw because toHaveText collapses white space and would not notice the trailing spaces.
  expect(await info.getByTestId('product-link').evaluate((b) => b.firstChild?.textContent)).toBe(
    'ヴァルネル（ソフトのページへ）      ',
  );
  await info.getByTestId('product-link').click();
  await info.getByRole('button', { name: 'ホームページ' }).click();
  await expect(info).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(info).toHaveCount(0);

  // After a reload the order is kept.
  await page.reload();
  await expectTiles(page, ['南区現場', '北区現場A']);

  // Delete one, then the last.
  await siteList(page)
    .getByTestId('site-tile')
    .first()
    .getByRole('button', { name: '削除', exact: true })
    .click();
  await expect(page.locator('ion-alert').getByText('削除しますか?')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'はい' }).click();
  await expectTiles(page, ['北区現場A']);
  expect(await exists(page, `${root}/南区現場`)).toBe(false);

  // One tile is left, so the button is unique without naming a tile; Playwright refuses a click
  // that matches two.
  await siteList(page).getByRole('button', { name: '削除', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'はい' }).click();
  await expect(siteList(page).getByTestId('site-status')).toHaveText('現場作成を行ってください。');
  // The status moves on from the first text to this one by itself, so these two checks must stay
  // in this order.
  await expect(siteList(page).getByTestId('site-status')).toHaveText('データを作成してください！', {
    timeout: 4000,
  });
  expect(await page.evaluate((r) => window.__survey.fs.list(r), root)).toEqual([]);
  consoleWatch.check();
});

test('returning from a site with true highlights it until the empty list area is tapped', async ({
  page,
}) => {
  await openApp(page);
  await expect(siteList(page).getByTestId('site-status')).toBeVisible({ timeout: 5000 });
  await createSite(page, '東区現場');
  await expectTiles(page, ['東区現場']);
  await siteList(page).getByTestId('site-tile').click();
  await expect(page.locator('[data-page="WorkSectionListScreen"]')).toBeVisible();
  await page.locator('[data-page="WorkSectionListScreen"]').getByRole('button', { name: '戻る' }).click();
  await expect(siteList(page).getByTestId('site-tile')).toHaveAttribute('data-selected', 'true');
  // The position counts from the area's own corner and has to miss the single tile, where a click
  // would open the site again.
  await siteList(page)
    .locator('.sites-list-area')
    .click({ position: { x: 200, y: 400 } });
  await expect(siteList(page).getByTestId('site-tile')).toHaveAttribute('data-selected', 'false');
});
