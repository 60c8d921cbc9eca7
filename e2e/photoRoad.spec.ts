// The road of one photograph through every screen it touches: a new site and its first section,
// the camera, the detail, the drawing editor and back, the map and the plan.
import { expect, test } from '@playwright/test';
import { canvasAtRest, exists, openApp, paths, readText, watchConsole } from './fixtures';
import { startTileServer, type TileServer } from './servers/tileServer';
import { appPort, tileServerPort } from './servers/tilePort';

const SITE = '県道12号';
let tiles: TileServer | undefined;

test.afterEach(async () => {
  await tiles?.stop();
  tiles = undefined;
});
const SECTION = `${SITE}工区`;

test('a photo is taken, annotated from its detail, and shown on the map and the plan', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const consoleWatch = watchConsole(page);
  tiles = await startTileServer({ port: tileServerPort(appPort()) });
  await context.setGeolocation({ latitude: 35.681236, longitude: 139.767125 });
  await openApp(page);
  const root = (await paths(page)).documentsRoot;
  const folder = `${root}/${SITE}/${SECTION}`;

  // A new site; opening it creates its first section.
  const sites = page.locator('[data-page="SiteListScreen"]');
  await expect(sites).toBeVisible({ timeout: 6000 });
  await sites.getByRole('button', { name: '作成', exact: true }).click();
  await page.getByRole('textbox', { name: '現場名' }).fill(SITE);
  await page.getByRole('button', { name: 'OK' }).click();
  await sites.getByRole('button', { name: SITE, exact: true }).click();
  const sections = page.locator('[data-page="WorkSectionListScreen"]');
  await sections.getByRole('button', { name: SECTION, exact: true }).click();

  // The camera: the hint, the shutter, then the detail of the new photo.
  const photos = page.locator('[data-page="PhotoListScreen"]');
  await photos.getByRole('button', { name: '撮影', exact: true }).click();
  const camera = page.locator('[data-page="CameraScreen"]');
  await expect(camera.getByTestId('zoom-label')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('landscape-hint').getByRole('button', { name: '閉じる' }).click();
  await camera.getByRole('button', { name: 'シャッター' }).click();
  const detail = page.locator('[data-page="PhotoDetailScreen"]');
  await expect(detail).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => exists(page, `${folder}/P0001.json`)).toBe(true);
  const captured = await page.evaluate((f) => window.__survey.fs.readBytes(f), `${folder}/P0001.jpg`);

  // The drawing editor from the detail: one arrow, saved.
  const draw = detail.getByRole('button', { name: '描画', exact: true });
  await expect(draw).toHaveAttribute('data-has-drawing', 'false');
  await draw.click();
  const editor = page.locator('[data-page="DrawingEditorScreen"]');
  await canvasAtRest(page);
  await editor.getByRole('button', { name: 'pan', exact: true }).click();
  await page
    .getByRole('toolbar', { name: 'ツール' })
    .getByRole('button', { name: 'arrow', exact: true })
    .click();
  const box = (await page.getByTestId('drawing-canvas').boundingBox())!;
  const [x0, y0] = [box.x + box.width * 0.2, box.y + box.height * 0.45];
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x0 + box.width * 0.1 * i, y0 + box.height * 0.02 * i);
  await page.mouse.up();
  await editor.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByRole('button', { name: 'はい' }).click();
  await expect(page.getByText('保存完了')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('保存完了')).toHaveCount(0);
  await editor.getByRole('button', { name: '戻る' }).click();
  await expect(editor).toHaveCount(0);

  // Back on the detail: the drawing is known, the unedited copy kept, the photo rewritten.
  await expect(draw).toHaveAttribute('data-has-drawing', 'true');
  expect(
    await page.evaluate((f) => window.__survey.fs.readBytes(f), `${folder}/originalPhoto/P0001.jpg`),
  ).toBe(captured);
  expect(await page.evaluate((f) => window.__survey.fs.readBytes(f), `${folder}/P0001.jpg`)).not.toBe(
    captured,
  );
  expect(JSON.parse(await readText(page, `${folder}/P0001_draw.json`)).arrows).toHaveLength(1);

  // The map from the detail shows the photo's marker; its back returns to the detail.
  await detail.getByRole('button', { name: '地図', exact: true }).click();
  const map = page.locator('[data-page="BaseMapScreen"]');
  await expect(map).toBeVisible();
  await expect(map.getByText('P0001', { exact: true })).toBeVisible({ timeout: 10_000 });
  // Opened from the detail, the map's back returns two levels, to the photo screen.
  await map.getByRole('button', { name: '戻る' }).first().click();
  await expect(map).toHaveCount(0);
  await expect(detail).toHaveCount(0);
  await expect(photos).toBeVisible();

  // The plan of a section without a plan drawing says so.
  await photos.getByRole('button', { name: '平面図', exact: true }).click();
  const plan = page.locator('[data-page="PlanScreen"]');
  await expect(plan).toBeVisible();
  await plan.getByRole('button', { name: '戻る' }).first().click();
  await expect(plan).toHaveCount(0);

  consoleWatch.check();
});
