import { expect, test, type Page } from '@playwright/test';
import { openApp, paths } from './fixtures';
import { startTileServer, type TileServer } from './servers/tileServer';
import { appPort, tileServerPort } from './servers/tilePort';

// Both journeys use the one tile server port of this run.
test.describe.configure({ mode: 'serial' });

let server: TileServer | undefined;

test.afterEach(async () => {
  await server?.stop();
  server = undefined;
});

const startServer = async () => {
  server = await startTileServer({ port: tileServerPort(appPort()) });
  return server;
};

/** Console errors other than the browser's own lines about failed tile requests. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

async function openTileMap(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('[data-page="SiteListScreen"]')).toBeVisible({ timeout: 5000 });
  await page.evaluate(() => window.__survey.emit('page', { name: 'TileCacheTestScreen', props: {} }));
  await expect(page.locator('[data-page="TileCacheTestScreen"]')).toBeVisible();
}

const tiles = (page: Page) => page.locator('[data-page="TileCacheTestScreen"] img.leaflet-tile');

/** Waits until every tile of the view has settled, and returns how many are in each state. */
async function settledTiles(page: Page): Promise<Record<string, number>> {
  await expect.poll(() => tiles(page).count()).toBeGreaterThan(3);
  await expect.poll(() => tiles(page).and(page.locator(':not([data-tile-state])')).count()).toBe(0);
  const states = await tiles(page).evaluateAll((els) =>
    els.map((e) => (e as HTMLElement).dataset.tileState ?? ''),
  );
  const counts: Record<string, number> = {};
  for (const s of states) counts[s] = (counts[s] ?? 0) + 1;
  return counts;
}

async function cacheFiles(page: Page): Promise<string[]> {
  const { temp } = await paths(page);
  return page.evaluate(
    async (dir) =>
      (await window.__survey.fs.exists(dir)) ? (await window.__survey.fs.list(dir)).map((e) => e.name) : [],
    `${temp}/offlineMapCache`,
  );
}

test('tiles come from the local tile server, stay from the cache once it is gone, and the cache can be cleared', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const srv = await startServer();
  // Journeys in other workers share the test build's tile port, so their pages' requests can
  // reach this server too: count only this page's zoom-16 standard tiles.
  const own = () => srv.requests.filter((r) => /^\/xyz\/std\/16\/\d+\/\d+\.png$/.test(r));
  await openTileMap(page);
  const first = await settledTiles(page);
  const shown = first.loaded;
  expect(first).toEqual({ loaded: shown });
  expect(own().length).toBe(shown);
  const files = await cacheFiles(page);
  expect(files).toHaveLength(shown);
  expect(files.every((f) => /^[0-9a-f]{64}$/.test(f))).toBe(true);
  // The service's attribution is shown with its link.
  const credit = page.getByRole('link', { name: '地理院タイル' });
  await expect(credit).toBeVisible();
  await expect(credit).toHaveAttribute('href', 'https://maps.gsi.go.jp/development/ichiran.html');

  // The service goes away (the server keeps the fixed port, so no other journey's server takes
  // it); the same view comes back from the cache without asking.
  srv.unreachable = true;
  srv.resetCounts();
  await page.reload();
  await openTileMap(page);
  expect(await settledTiles(page)).toEqual({ loaded: shown });
  expect(own()).toEqual([]);

  // Clearing through the display settings empties the cache; the dialog stays open.
  await page.getByRole('button', { name: '設定', exact: true }).click();
  await expect(page.getByText('地理院地図設定')).toBeVisible();
  await page.getByRole('button', { name: '地理院タイルキャッシュクリア' }).click();
  await expect(page.getByText('マップのデータクリアしますか')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => cacheFiles(page)).toEqual([]);
  await expect(page.getByText('マップのデータクリアしますか')).toHaveCount(0);
  await expect(page.getByText('地理院地図設定')).toBeVisible();
  await page.getByRole('button', { name: '閉じる' }).click();
  await expect(page.getByText('地理院地図設定')).toHaveCount(0);

  // Nothing left to show without the server: every tile is the missing-tile picture.
  await page.reload();
  await openTileMap(page);
  expect(await settledTiles(page)).toEqual({ missing: shown });
  expect(own().length).toBeGreaterThanOrEqual(shown);
  expect(errors).toEqual([]);
});

test('the display settings: the plan shows two groups, the map all of them, with their exclusions', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await startServer();
  await openTileMap(page);
  // Every tile stored before the cache is looked at below.
  expect(Object.keys(await settledTiles(page))).toEqual(['loaded']);
  const dialog = page.locator('.display-settings-dialog');
  const sw = (name: string) => dialog.getByRole('switch', { name, exact: true });

  await page.getByRole('button', { name: '平面図設定' }).click();
  await expect(dialog.getByText('平面図設定')).toBeVisible();
  await expect(dialog.locator('section')).toHaveCount(2);
  await expect(dialog.getByRole('region')).toHaveText([/写真情報/, /現地位置表示/]);
  await expect(dialog.getByRole('switch')).toHaveCount(3);
  await expect(sw('写真番号')).toBeChecked();
  await expect(sw('写真名')).not.toBeChecked();
  await expect(sw('現地位置')).toBeChecked();
  await expect(dialog.getByText('地理院タイルキャッシュクリア')).toHaveCount(0);
  await expect(dialog.getByRole('button')).toHaveCount(1);
  await expect(dialog.getByRole('button', { name: '閉じる' })).toBeVisible();

  // "写真名" on turns "写真番号" off; off again leaves both off.
  await sw('写真名').click();
  await expect(sw('写真名')).toBeChecked();
  await expect(sw('写真番号')).not.toBeChecked();
  await sw('写真名').click();
  await expect(sw('写真名')).not.toBeChecked();
  await expect(sw('写真番号')).not.toBeChecked();
  await dialog.getByRole('button', { name: '閉じる' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: '設定', exact: true }).click();
  await expect(dialog.getByText('地理院地図設定')).toBeVisible();
  await expect(dialog.getByRole('region')).toHaveText([
    /^検索/,
    /^表示/,
    /^写真情報/,
    /^マップピン配置/,
    /^現地位置表示/,
  ]);
  await expect(dialog.getByRole('switch')).toHaveCount(9);
  // The model values carried over from the plan's dialog.
  await expect(sw('写真番号')).not.toBeChecked();

  // The cross and pin-at-current-position exclude each other.
  await sw('現在位置に配置').click();
  await expect(sw('現在位置に配置')).toBeChecked();
  await sw('画面中心位置(十字)').click();
  await expect(sw('画面中心位置(十字)')).toBeChecked();
  await expect(sw('現在位置に配置')).not.toBeChecked();
  await sw('現在位置に配置').click();
  await expect(sw('現在位置に配置')).toBeChecked();
  await expect(sw('画面中心位置(十字)')).not.toBeChecked();

  // Cancelling the confirmation leaves the cache alone.
  const before = await cacheFiles(page);
  expect(before.length).toBeGreaterThan(0);
  await dialog.getByRole('button', { name: '地理院タイルキャッシュクリア' }).click();
  await page.getByRole('button', { name: 'キャンセル' }).click();
  await expect(page.getByText('マップのデータクリアしますか')).toHaveCount(0);
  expect(await cacheFiles(page)).toEqual(before);
  expect(errors).toEqual([]);
});
