// The base map of a work section: photo markers on the local tile server's tiles, search, map
// type, rotation mode with the compass, the hand-over to the plan, and 5 000 clustered markers.
import { expect, test, type Page } from '@playwright/test';
import { openApp, paths, watchConsole, writeText } from './fixtures';
import { startTileServer, type TileServer } from './servers/tileServer';
import { appPort, tileServerPort } from './servers/tilePort';

// One tile server port per run: the journeys take turns.
test.describe.configure({ mode: 'serial' });

/**
 * Only one test runs at a time, so one variable is enough. It stays undefined until a test has
 * started its server, hence the optional call in the hook, which runs after failed tests too and
 * frees the port for the next one.
 */
let server: TileServer | undefined;
test.afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/** A small JPEG made by the page's canvas, as base64. */
async function tinyJpeg(page: Page, color: string): Promise<string> {
  // The callback runs in the browser and can't see variables of this process, so the colour goes
  // in as an argument. A data URL reads "data:image/jpeg;base64,…"; the part after the comma is
  // the bare base64 that writeBytes is given.
  return page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 6;
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 8, 6);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, color);
}

/**
 * The index comes from the photo number without its first letter: "P0002" gives "0002" and then 2.
 * The file name joins number and name, so P0002 becomes P0002橋.jpg, the same base name that
 * seedSection uses for the files.
 */
function record(no: string, name: string, date: string): string {
  return JSON.stringify({
    type: 'varnelApp',
    fileName: `${no}${name}.jpg`,
    photoNo: no,
    comment: '',
    remark: '',
    photoName: name,
    date,
    imageIndex: Number(no.slice(1)),
  });
}

// 0.15° apart: far enough not to cluster at the fitted zoom, a 0.3° box in all.
const PHOTOS = [
  { no: 'P0001', name: '', lat: 35.6, lon: 139.6, dir: 45.0, date: '2024/05/01_09:00:00' },
  { no: 'P0002', name: '橋', lat: 35.75, lon: 139.75, dir: 0.0, date: '2024/05/01_09:10:00' },
  { no: 'P0003', name: '', lat: 35.9, lon: 139.9, dir: 200.0, date: '2024/05/01_09:20:00' },
];

const CONFIG = '{"fileName":"KELVO_SOFTWARE_RINDLE_DOC","app":"Varnel","version":"3.0.0","first":"1"}';

/** Site 現場A with work section 工区1 holding three photos, their records and positions. */
async function seedSection(page: Page): Promise<string> {
  // Everything is written through the page's own __survey hook, so the app must already be open.
  // The caller reloads afterwards, so that the app starts with these files in place.
  const { documentsRoot } = await paths(page);
  const site = `${documentsRoot}/現場A`;
  const folder = `${site}/工区1`;
  await writeText(page, `${site}/config.bin`, CONFIG);
  await writeText(page, `${site}/metadata.txt`, 'Timestamp: 2024-05-01_08-00-00');
  await writeText(
    page,
    `${folder}/data_2024-05-01_08-00-00.json`,
    JSON.stringify([
      {
        folderName: '工区1',
        位置図名称: '工区1',
        種類: '',
        路線名: '',
        発生場所: '',
        被害の概要: '',
        備考: '',
      },
    ]),
  );
  const colours = ['#c00', '#0c0', '#00c'];
  // The keys are bare photo numbers, while the files carry number and name: the entry P0002
  // belongs to P0002橋.jpg. The name is repeated inside the entry.
  const positions: Record<string, unknown> = {};
  for (const [i, p] of PHOTOS.entries()) {
    const base = `${folder}/${p.no}${p.name}`;
    const jpeg = await tinyJpeg(page, colours[i]);
    await page.evaluate(([path, b64]) => window.__survey.fs.writeBytes(path, b64), [
      `${base}.jpg`,
      jpeg,
    ] as const);
    await writeText(page, `${base}.json`, record(p.no, p.name, p.date));
    positions[p.no] = { latitude: p.lat, longitude: p.lon, ImgDirection: p.dir, photoName: p.name };
  }
  await writeText(page, `${folder}/map.json`, JSON.stringify(positions));
  return folder;
}

/**
 * Opens a screen directly through the hook, without the taps that lead there. The clustering test
 * needs this because its folder holds nothing but map.json.
 */
function openPage(page: Page, name: string, props: Record<string, unknown>): Promise<void> {
  return page.evaluate(([n, p]) => window.__survey.emit('page', { name: n, props: p }), [
    name,
    props,
  ] as const);
}

/**
 * These helpers build locators, which are looked up again at each use. They stay valid when the
 * map closes and opens again, and they can also prove its absence with a count of 0.
 */
const mapScreen = (page: Page) => page.locator('[data-page="BaseMapScreen"]');
const mapHost = (page: Page) => mapScreen(page).getByTestId('base-map');
/**
 * A missing attribute gives null and therefore 0, so a poll on this value simply goes on until the
 * map has written its zoom.
 */
const zoomOf = async (page: Page) => Number(await mapHost(page).getAttribute('data-zoom'));
const marker = (page: Page, key: string) => mapScreen(page).locator(`[data-photo-key="${key}"]`);
const glyphOf = (page: Page, key: string) => marker(page, key).locator('.map-photo-marker-glyph');

/**
 * The same button is pressed twice: the text field is filled after the first press, and the second
 * runs the search. fill replaces what the field held, so a later search does not add to the
 * earlier text.
 */
async function search(page: Page, text: string): Promise<void> {
  const screen = mapScreen(page);
  await screen.getByRole('button', { name: '検索', exact: true }).click();
  await screen.getByLabel('検索テキスト').fill(text);
  await screen.getByRole('button', { name: '検索', exact: true }).click();
}

test('a section on the map: fitted markers on local tiles, highlight, search, map type, rotation, plan', async ({
  page,
}) => {
  // Set up before the app opens, so that messages from the very first load are seen; the verdict
  // falls with check() at the end of the journey.
  const consoleWatch = watchConsole(page);
  // a page error fails the journey below; its stack helps to find where it came from
  page.on('pageerror', (e) => console.log(`pageerror stack: ${e.stack ?? e.message}`));
  server = await startTileServer({ port: tileServerPort(appPort()) });
  // TypeScript drops the narrowing of a reassignable variable inside callbacks. The constant keeps
  // the type without undefined for the closures below.
  const srv = server;
  await openApp(page);
  await seedSection(page);
  await page.reload();
  const sections = page.locator('[data-page="WorkSectionListScreen"]');
  await page
    .locator('[data-page="SiteListScreen"]')
    .getByRole('button', { name: '現場A', exact: true })
    .click({
      timeout: 5000,
    });
  const tile = sections.getByRole('button', { name: '工区1', exact: true });
  await tile.getByRole('button', { name: '地図', exact: true }).click();
  await expect(mapScreen(page)).toBeVisible();
  await expect(mapScreen(page).getByText('地理院地図', { exact: true })).toBeVisible();

  // The camera fits the 0.3° box on the 412 × 915 screen: log2(412·360/(0.3·256)) − 0.5 − 0.5.
  await expect.poll(() => zoomOf(page), { timeout: 10_000 }).toBeCloseTo(9.9152, 3);
  // Three single markers also prove that nothing was clustered at this zoom.
  await expect(mapScreen(page).locator('.map-photo-marker')).toHaveCount(3);
  for (const p of PHOTOS)
    await expect(marker(page, p.no).locator('.map-photo-marker-label')).toHaveText(p.no);
  // Red is the plain state. Further down, purple marks a search hit and green the photo selected
  // on the photo screen.
  for (const p of PHOTOS) await expect(glyphOf(page, p.no)).toHaveCSS('color', 'rgb(244, 67, 54)');
  // The glyph depends on the direction: P0001 with 45° gets the arrow, while P0002 with 0.0 gets a
  // circle.
  await expect(glyphOf(page, 'P0001')).toHaveText('navigation');
  await expect(glyphOf(page, 'P0002')).toHaveText('circle');

  // The tiles come from the local tile server, standard map at tile zoom 10.
  const tiles = mapScreen(page).locator('img.leaflet-tile[data-tile-state="loaded"]');
  // This wait must come before the URLs are read, because every() is true for an empty list and
  // the check would then prove nothing.
  await expect.poll(() => tiles.count()).toBeGreaterThan(3);
  const urls = await tiles.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tileUrl ?? ''));
  expect(urls.every((u) => u.startsWith(`${srv.baseUrl}/xyz/std/10/`))).toBe(true);
  // The attributes show only what the page meant to load; the server's own log shows that a
  // standard tile was really requested.
  expect(srv.requests.some((r) => /^\/xyz\/std\/10\/\d+\/\d+\.png$/.test(r))).toBe(true);
  // The service's required credit shows while its tiles do.
  const credit = mapScreen(page).getByRole('link', { name: '地理院タイル' });
  await expect(credit).toBeVisible();
  await expect(credit).toBeInViewport();

  // The compass mark: the device heading + 8°, within one turn.
  const compass = mapScreen(page).getByTestId('compass');
  // 355 + 8 = 363, which wraps to 3. Without a heading (null) the mark shows the bare 8, as if the
  // heading were 0.
  await page.evaluate(() => window.__survey.emit('heading', 355));
  await expect(compass).toHaveAttribute('data-heading', '3.000');
  await page.evaluate(() => window.__survey.emit('heading', null));
  await expect(compass).toHaveAttribute('data-heading', '8.000');

  // Search "p00": every photo is a hit (the pin); the map goes to the hits at 18 − 0.1·(0.3 + 0.3).
  await search(page, 'p00');
  // The box of all three hits spans 0.3° each way, so 18 − 0.1·0.6 = 17.94. The lower-case text
  // finds the upper-case numbers, so case does not matter.
  await expect.poll(() => zoomOf(page)).toBeCloseTo(17.94, 3);
  await expect(glyphOf(page, 'P0002')).toHaveText('place');
  await expect(glyphOf(page, 'P0002')).toHaveCSS('color', 'rgb(156, 39, 176)');
  // One hit: zoom 18 on it.
  await search(page, 'P0003');
  // A single hit has a box of size 0, so nothing is taken off the 18. The centre is compared as
  // text with six decimals and must be the position of P0003 itself.
  await expect.poll(() => zoomOf(page)).toBeCloseTo(18, 3);
  await expect.poll(() => mapHost(page).getAttribute('data-centre')).toBe('35.900000,139.900000');
  await expect(glyphOf(page, 'P0003')).toHaveText('place');

  // The map type sheet: the photo tiles.
  srv.resetCounts();
  await mapScreen(page).getByRole('button', { name: '地図の種類' }).click();
  await page.getByRole('button', { name: '地理院地図(写真)' }).click();
  // Zoom 18 in the path is left over from the search for P0003, so this step depends on that one.
  // These tiles are .jpg, the standard ones .png.
  await expect
    .poll(() => srv.requests.filter((r) => /^\/xyz\/seamlessphoto\/18\/\d+\/\d+\.jpg$/.test(r)).length)
    .toBeGreaterThan(0);
  // The URL filter keeps standard tiles that are still in the page during the switch out of the
  // count.
  const photoTiles = mapScreen(page).locator(
    'img.leaflet-tile[data-tile-state="loaded"][data-tile-url*="/xyz/seamlessphoto/"]',
  );
  await expect.poll(() => photoTiles.count()).toBeGreaterThan(3);

  // Rotation mode: the map turns by the desktop gesture (shift + wheel) and the compass follows.
  await mapScreen(page).getByRole('button', { name: '回転モード' }).click();
  const box = (await mapHost(page).boundingBox())!;
  // Wheel events go to the element under the pointer, so the pointer has to be over the map before
  // the wheel turns.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.down('Shift');
  // Six steps of 100 must give a bearing of 30°, so each step turns the map by 5°.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 100);
  await page.keyboard.up('Shift');
  await expect.poll(async () => Number(await mapHost(page).getAttribute('data-bearing'))).toBeCloseTo(30, 3);
  // In this mode the compass shows the negated bearing. The 8° are not added, and the value is not
  // wrapped into 0 to 360.
  await expect.poll(async () => Number(await compass.getAttribute('data-heading'))).toBeCloseTo(-30, 3);
  // Leaving it: north up again.
  await mapScreen(page).getByRole('button', { name: '回転モード' }).click();
  await expect.poll(async () => Number(await mapHost(page).getAttribute('data-bearing'))).toBeCloseTo(0, 3);

  // Each display switch hides its own control; the cross shows at the centre.
  await expect(mapScreen(page).locator('.map-scale-bar')).toBeVisible();
  // The cross starts hidden while the other three controls start visible. One click on each switch
  // therefore turns three off and the cross on.
  await expect(mapScreen(page).getByTestId('centre-cross')).toHaveCount(0);
  await mapScreen(page).getByRole('button', { name: '設定' }).click();
  const settings = page.getByRole('dialog');
  for (const name of ['検索', '方位マーク', 'スケールバー', '画面中心位置(十字)'])
    await settings.getByRole('switch', { name, exact: true }).click();
  // The dialog is closed first, so that the checks below look at the bare map screen.
  await settings.getByRole('button', { name: '閉じる' }).click();
  await expect(mapScreen(page).getByRole('button', { name: '検索', exact: true })).toHaveCount(0);
  await expect(compass).toHaveCount(0);
  await expect(mapScreen(page).locator('.map-scale-bar')).toHaveCount(0);
  await expect(mapScreen(page).getByTestId('centre-cross')).toBeVisible();

  // The plan button replaces the map by the plan; back from the plan returns to the section list.
  await mapScreen(page).getByRole('button', { name: '平面図' }).click();
  const plan = page.locator('[data-page="PlanScreen"]');
  await expect(plan).toBeVisible();
  // The map must be gone and not merely covered; otherwise back from the plan would lead to the
  // map again.
  await expect(mapScreen(page)).toHaveCount(0);
  await plan.getByRole('button', { name: '戻る' }).click();
  await expect(sections).toBeVisible();
  await expect(plan).toHaveCount(0);

  // From the photo screen with P0002 selected, the map shows P0002 green.
  await tile.click();
  const photos = page.locator('[data-page="PhotoListScreen"]');
  // The grid cells used in the next step belong to the other view of the photo screen, so the view
  // is switched first.
  await photos.getByRole('button', { name: '表示切替' }).click();
  await photos.getByTestId('grid-cell').filter({ hasText: 'P0002' }).click();
  await photos.getByRole('button', { name: '地図', exact: true }).click();
  await expect(mapScreen(page)).toBeVisible();
  await expect(glyphOf(page, 'P0002')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(glyphOf(page, 'P0001')).toHaveCSS('color', 'rgb(244, 67, 54)');
  // back: the map closes and the photo screen shows again
  await mapScreen(page).getByRole('button', { name: '戻る' }).click();
  await expect(photos).toBeVisible();
  await expect(mapScreen(page)).toHaveCount(0);
  consoleWatch.check();
});

test('the plan and the map hand over to each other; back from the map returns to the section list', async ({
  page,
}) => {
  const consoleWatch = watchConsole(page);
  server = await startTileServer({ port: tileServerPort(appPort()) });
  // An init script runs before the page's own scripts on every load. It has to be registered
  // before openApp, and the reload further down starts the list afresh, so only locks made after
  // that reload are in it.
  await page.addInitScript(() => {
    const w = window as unknown as { __locks: string[] };
    w.__locks = [];
    // The replacement notes the requested orientation and resolves at once, so the test does not
    // depend on whether the browser can really lock the screen.
    (screen.orientation as unknown as { lock: (o: string) => Promise<void> }).lock = (o: string) => {
      w.__locks.push(o);
      return Promise.resolve();
    };
  });
  await openApp(page);
  const { documentsRoot } = await paths(page);
  const site = `${documentsRoot}/現場A`;
  const folder = `${site}/工区2`;
  await writeText(page, `${site}/config.bin`, CONFIG);
  await writeText(page, `${site}/metadata.txt`, 'Timestamp: 2024-05-01_08-00-00');
  await writeText(
    page,
    `${folder}/data_2024-05-01_08-00-00.json`,
    JSON.stringify([{ folderName: '工区2', 位置図名称: '工区2' }]),
  );
  // A plan without photos: the map centres on its GeoCenter.
  await writeText(
    page,
    `${folder}/heimenzu.json`,
    JSON.stringify({
      SystemNo: 9,
      UpAngle: 0.0,
      Points: [
        { pxl_x: 0, pxl_y: 0, x: -6600, y: -35200 },
        { pxl_x: 120, pxl_y: 0, x: -5400, y: -35200 },
        { pxl_x: 0, pxl_y: 80, x: -6600, y: -36000 },
      ],
      GeoCenter: { latitude: 35.68, longitude: 139.77 },
    }),
  );
  // The size matches the pixel points of the plan above: 120 wide and 80 high. Both axes have the
  // same scale, 1200 / 120 = 10 and 800 / 80 = 10 units per pixel.
  const png = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 120;
    c.height = 80;
    c.getContext('2d')!.fillRect(10, 10, 100, 60);
    return c.toDataURL('image/png').split(',')[1];
  });
  await page.evaluate(([f, b]) => window.__survey.fs.writeBytes(`${f}/heimenzu.png`, b), [
    folder,
    png,
  ] as const);
  await page.reload();
  await page
    .locator('[data-page="SiteListScreen"]')
    .getByRole('button', { name: '現場A', exact: true })
    .click({
      timeout: 5000,
    });
  const sections = page.locator('[data-page="WorkSectionListScreen"]');
  await sections
    .getByRole('button', { name: '工区2', exact: true })
    .getByRole('button', { name: '平面図' })
    .click();
  const plan = page.locator('[data-page="PlanScreen"]');
  await plan.getByRole('button', { name: '地図', exact: true }).click();
  await expect(mapScreen(page)).toBeVisible();
  await expect(plan).toHaveCount(0);
  // Only the last request counts, since the plan screen may have asked for another orientation
  // before the map opened.
  expect((await page.evaluate(() => (window as unknown as { __locks: string[] }).__locks)).at(-1)).toBe(
    'portrait',
  );
  // This section has no map.json and thus no box to fit, so the map opens at a fixed zoom of 13.
  await expect.poll(() => zoomOf(page), { timeout: 10_000 }).toBeCloseTo(13, 3);
  await expect.poll(() => mapHost(page).getAttribute('data-centre')).toBe('35.680000,139.770000');
  await expect(mapScreen(page).getByRole('button', { name: '平面図' }).locator('img')).toHaveAttribute(
    'src',
    /heimenImg\.png$/,
  );
  await mapScreen(page).getByRole('button', { name: '戻る' }).click();
  await expect(sections).toBeVisible();
  await expect(mapScreen(page)).toHaveCount(0);
  consoleWatch.check();
});

test('5 000 photo markers cluster without freezing the page', async ({ page }, testInfo) => {
  server = await startTileServer({ port: tileServerPort(appPort()) });
  await openApp(page);
  const { documentsRoot } = await paths(page);
  const folder = `${documentsRoot}/現場A/大量`;
  const positions: Record<string, unknown> = {};
  // The markers form a grid of 100 latitudes by 50 longitudes, all at different positions. For i =
  // 250 the key is P0251, the latitude 35.65, the longitude 139.702 and the direction 1750 % 360 =
  // 310.
  for (let i = 0; i < 5000; i++) {
    positions[`P${String(i + 1).padStart(4, '0')}`] = {
      latitude: 35.6 + (i % 100) * 0.001,
      longitude: 139.7 + Math.floor(i / 100) * 0.001,
      ImgDirection: (i * 7) % 360,
    };
  }
  await writeText(page, `${folder}/map.json`, JSON.stringify(positions));
  await expect(page.locator('[data-page="SiteListScreen"]')).toBeVisible({ timeout: 5000 });

  // Both times come from the page's clock, which restarts with each load, so no reload may happen
  // between them. The result includes the round trips of the test runner and is therefore an upper
  // bound.
  const started = await page.evaluate(() => performance.now());
  await openPage(page, 'BaseMapScreen', {
    folderPath: folder,
    highlightedPhotos: [],
    returnsTwoLevels: false,
  });
  const bubbles = mapScreen(page).locator('.map-cluster-bubble');
  await expect(bubbles.first()).toBeVisible({ timeout: 15_000 });
  const firstRender = (await page.evaluate(() => performance.now())) - started;
  // Every marker is in a bubble or on its own.
  await expect
    .poll(async () => {
      // Bubbles and single markers are read in two steps, so a change in between can give a wrong
      // sum; the poll then tries again. The start value 0 keeps the sum valid when there are no
      // bubbles.
      const counts = await bubbles.evaluateAll((els) =>
        els.map((e) => Number((e as HTMLElement).dataset.clusterCount)),
      );
      return counts.reduce((a, b) => a + b, 0) + (await mapScreen(page).locator('.map-photo-marker').count());
    })
    .toBe(5000);
  // The page still answers at once.
  const answer = await page.evaluate(async () => {
    // An animation frame comes only when the main thread is free, so the wait shows how long the
    // page is blocked. An idle page needs a few milliseconds; 500 leaves room for slow machines.
    const t = performance.now();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    return performance.now() - t;
  });
  expect(answer).toBeLessThan(500);
  // The render time is only reported. The one limit on it is the 15 s wait for the first bubble.
  testInfo.annotations.push({
    type: 'first render of 5 000 markers (ms)',
    description: firstRender.toFixed(0),
  });
  console.log(`first render of 5 000 clustered photo markers: ${firstRender.toFixed(0)} ms`);
});
