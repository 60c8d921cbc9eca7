// The plan screen of a work section: markers where the plan's fit puts them, labels, pins,
// the display flags, zoom and pan, and back to portrait; and a section without a plan.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { devices, expect, test, type Page } from '@playwright/test';
import proj4 from 'proj4';
import { openApp, paths, watchConsole, writeText } from './fixtures';

test.use({ ...devices['Pixel 7 landscape'] });

const SITE = '現場A';
const SECTION = '工区1';
const SYSTEM_9 =
  '+proj=tmerc +lat_0=36 +lon_0=139.83333333333334 +k=0.9999 +x_0=0 +y_0=0 +ellps=GRS80 +units=m +no_defs';

// A 1200 × 800 plan, one pixel a metre: column = easting + 6600, row = −northing − 35200.
const PLAN_W = 1200;
const PLAN_H = 800;
const GEOREFERENCE = JSON.stringify({
  SystemNo: 9,
  UpAngle: 0.0,
  Points: [
    { pxl_x: 0, pxl_y: 0, x: -6600, y: -35200 },
    { pxl_x: 1200, pxl_y: 0, x: -5400, y: -35200 },
    { pxl_x: 0, pxl_y: 800, x: -6600, y: -36000 },
  ],
}).replace('"UpAngle":0', '"UpAngle":0.0');

const PHOTOS = {
  P0001: { latitude: 35.6795, longitude: 139.7648, ImgDirection: 0, photoName: '' },
  P0002: {
    latitude: 35.6771,
    longitude: 139.7702,
    ImgDirection: 135.5,
    photoName: '北側護岸の崩壊箇所全景写',
  },
  P0003: { latitude: 35.6801, longitude: 139.7689, ImgDirection: 90, photoName: '隠し', visible: false },
};
const PINS = {
  '1': { latitude: 35.6788, longitude: 139.7661, icon: 'Flag_R', text: '崩落地点の旗印', visible: true },
  '2': { latitude: 35.6799, longitude: 139.7622, icon: 'heimenzuStartPoint', text: '起点', visible: true },
  '3': { latitude: 35.6768, longitude: 139.7725, icon: 'heimenzuEndPoint', text: '終点', visible: true },
  '4': { latitude: 35.678, longitude: 139.765, icon: 'StartPoint', text: '起点', visible: true },
};

function planPixel(lat: number, lon: number): { x: number; y: number } {
  const [e, n] = proj4('+proj=longlat +ellps=GRS80 +no_defs', SYSTEM_9, [lon, lat]);
  return { x: e + 6600, y: -n - 35200 };
}

/** A plan drawing: pale ground, a grid every 100 px and a road. */
function planPng(): string {
  const c = createCanvas(PLAN_W, PLAN_H);
  const g = c.getContext('2d');
  g.fillStyle = '#fbfaf3';
  g.fillRect(0, 0, PLAN_W, PLAN_H);
  g.strokeStyle = '#d0d0d0';
  g.lineWidth = 2;
  for (let x = 0; x <= PLAN_W; x += 100) {
    g.beginPath();
    g.moveTo(x, 0);
    g.lineTo(x, PLAN_H);
    g.stroke();
  }
  for (let y = 0; y <= PLAN_H; y += 100) {
    g.beginPath();
    g.moveTo(0, y);
    g.lineTo(PLAN_W, y);
    g.stroke();
  }
  g.strokeStyle = '#9e9e9e';
  g.lineWidth = 30;
  g.beginPath();
  g.moveTo(0, 650);
  g.bezierCurveTo(400, 500, 800, 700, 1200, 200);
  g.stroke();
  return c.toBuffer('image/png').toString('base64');
}

interface Placed {
  kind: 'photo' | 'pin' | 'current';
  key: string;
  x: number;
  y: number;
  label: string;
  icon?: string;
}

const CONFIG = '{"fileName":"KELVO_SOFTWARE_RINDLE_DOC","app":"Varnel","version":"3.0.0","first":"1"}';

/** A site with one work section (its location-map record), its photos' positions and pins, and the plan when asked. */
async function seedSection(page: Page, withPlan: boolean): Promise<string> {
  const p = await paths(page);
  const site = `${p.documentsRoot}/${SITE}`;
  const folder = `${site}/${SECTION}`;
  await writeText(page, `${site}/config.bin`, CONFIG);
  await writeText(page, `${site}/metadata.txt`, 'Timestamp: 2025-03-01_10-00-00');
  await writeText(
    page,
    `${folder}/data_2025-03-01_10-00-00.json`,
    JSON.stringify([{ folderName: SECTION, 位置図名称: SECTION }]),
  );
  await writeText(page, `${folder}/map.json`, JSON.stringify(PHOTOS));
  await writeText(page, `${folder}/pinMarker.json`, JSON.stringify(PINS));
  if (withPlan) {
    await writeText(page, `${folder}/heimenzu.json`, GEOREFERENCE);
    const png = planPng();
    await page.evaluate(([f, b]) => window.__survey.fs.writeBytes(`${f}/heimenzu.png`, b), [
      folder,
      png,
    ] as const);
  }
  return folder;
}

/** Records the orientation locks the app asks for (a desktop browser would refuse them). */
async function recordOrientationLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __locks: string[] };
    w.__locks = [];
    const orientation = screen.orientation as ScreenOrientation & { lock: (o: string) => Promise<void> };
    orientation.lock = (o: string) => {
      w.__locks.push(o);
      return Promise.resolve();
    };
  });
}

const locks = (page: Page) => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks);

const sectionList = (page: Page) => page.locator('[data-page="WorkSectionListScreen"]');

/** From the site list to the site's work sections, then the plan button of the section's tile. */
async function openSectionList(page: Page): Promise<void> {
  await page.reload(); // the list reads the seeded site
  await page.waitForFunction(() => window.__survey !== undefined);
  const sites = page.locator('[data-page="SiteListScreen"]');
  await expect(sites).toBeVisible({ timeout: 5000 });
  await sites.getByRole('button', { name: SITE, exact: true }).click();
  await expect(sectionList(page).getByRole('button', { name: SECTION, exact: true })).toBeVisible();
}

async function openPlan(page: Page, withPlan: boolean): Promise<void> {
  const planButton = sectionList(page)
    .getByRole('button', { name: SECTION, exact: true })
    .getByRole('button', { name: '平面図' });
  await expect(planButton).toHaveAttribute('data-has-plan', String(withPlan));
  await planButton.click();
  await expect(page.locator('[data-page="PlanScreen"]')).toBeVisible();
  // the page slides in: measure once it is in place
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function placed(page: Page): Promise<Placed[]> {
  const text = await page.getByTestId('plan-canvas').getAttribute('data-placed-markers');
  return text ? (JSON.parse(text) as Placed[]) : [];
}

/** Where the plan's fit ("contain", centred) puts a plan pixel in the canvas box. */
function fitted(box: { width: number; height: number }, px: { x: number; y: number }) {
  const s = Math.min(box.width / PLAN_W, box.height / PLAN_H);
  return { x: (box.width - PLAN_W * s) / 2 + px.x * s, y: (box.height - PLAN_H * s) / 2 + px.y * s };
}

function expectAt(
  actual: { x: number; y: number } | undefined,
  expected: { x: number; y: number },
  tol = 0.75,
) {
  expect(actual, 'marker drawn').toBeDefined();
  expect(Math.abs(actual!.x - expected.x)).toBeLessThan(tol);
  expect(Math.abs(actual!.y - expected.y)).toBeLessThan(tol);
}

test('the plan shows the photos, pins and start and end points where the fit puts them; labels follow the display flags; zoom, pan and back work', async ({
  page,
}, testInfo) => {
  const consoleWatch = watchConsole(page);
  await recordOrientationLocks(page);
  await openApp(page);
  await seedSection(page, true);
  await openSectionList(page);
  const startLocks = (await locks(page)).length; // the app's own portrait lock at start
  await openPlan(page, true);
  expect((await locks(page)).slice(startLocks)).toEqual(['landscape']);

  const canvas = page.getByTestId('plan-canvas');
  await expect(canvas).toBeVisible();
  // Two photos, three pins and the current position (the browser's position, 35.6812 / 139.7671).
  await expect.poll(async () => (await placed(page)).length).toBe(6);
  await expect(canvas).toHaveAttribute('data-glyphs-ready', 'true');
  const box = (await canvas.boundingBox())!;
  const size = { width: box.width, height: box.height };

  // Two photos (the hidden one is not drawn) labelled by number; three pins (the base map's
  // StartPoint is not shown on the plan).
  let marks = await placed(page);
  const byKey = (kind: string, key: string) => marks.find((m) => m.kind === kind && m.key === key);
  expect(marks.filter((m) => m.kind === 'photo').map((m) => [m.key, m.label])).toEqual([
    ['P0001', 'P0001'],
    ['P0002', 'P0002'],
  ]);
  expect(marks.filter((m) => m.kind === 'pin').map((m) => [m.icon, m.label])).toEqual([
    ['Flag_R', '崩落地点の旗...'],
    ['heimenzuStartPoint', ''],
    ['heimenzuEndPoint', ''],
  ]);
  for (const [no, e] of Object.entries(PHOTOS).slice(0, 2)) {
    expectAt(byKey('photo', no), fitted(size, planPixel(e.latitude, e.longitude)));
  }
  expectAt(byKey('current', '0'), fitted(size, planPixel(35.6812, 139.7671)));
  for (const id of ['1', '2', '3']) {
    const pin = PINS[id as keyof typeof PINS];
    expectAt(byKey('pin', id), fitted(size, planPixel(pin.latitude, pin.longitude)));
  }

  // What the user sees at those pixels: the red dot of P0001, the blue start and red end points.
  const shot = await page.screenshot({
    scale: 'css',
    animations: 'disabled',
    path: testInfo.outputPath('plan-markers.png'),
  });
  const img = await loadImage(shot);
  const sc = createCanvas(img.width, img.height);
  const sg = sc.getContext('2d');
  sg.drawImage(img, 0, 0);
  const rgb = (pt: { x: number; y: number }, dx = 0, dy = 0) => {
    const d = sg.getImageData(Math.round(box.x + pt.x + dx), Math.round(box.y + pt.y + dy), 1, 1).data;
    return [d[0], d[1], d[2]];
  };
  const p1 = byKey('photo', 'P0001')!;
  const [r1, g1, b1] = rgb(p1);
  expect(r1).toBeGreaterThan(200);
  expect(g1).toBeLessThan(120);
  expect(b1).toBeLessThan(120);
  const [rs, gs, bs] = rgb(byKey('pin', '2')!, 0, -25); // the start point's box, above its tip
  expect(bs).toBeGreaterThan(200);
  expect(rs).toBeLessThan(100);
  expect(gs).toBeLessThan(190);
  const [re, , be] = rgb(byKey('pin', '3')!, 0, -25);
  expect(re).toBeGreaterThan(200);
  expect(be).toBeLessThan(120);
  // The white label box above the dot, with blue text in it.
  const count = (test: (c: number[]) => boolean, y0: number, y1: number) => {
    let n = 0;
    for (let dy = y0; dy <= y1; dy++) for (let dx = -20; dx <= 20; dx++) if (test(rgb(p1, dx, dy))) n++;
    return n;
  };
  const white = (c: number[]) => Math.min(...c) > 250;
  const blue = (c: number[]) => c[2] > 180 && c[0] < 120;
  expect(count(white, -32, -17)).toBeGreaterThan(150);
  expect(count(blue, -32, -17)).toBeGreaterThan(15);

  // The display settings of the plan switch the labels to the photo names.
  await page.getByRole('button', { name: '設定' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('平面図設定')).toBeVisible();
  await dialog.getByRole('switch', { name: '写真名', exact: true }).click();
  await page.getByRole('button', { name: '閉じる' }).click();
  await expect(dialog).toHaveCount(0);
  await expect
    .poll(async () => (await placed(page)).filter((m) => m.kind === 'photo').map((m) => m.label))
    .toEqual(['', '北側護岸の崩...']);

  // Zoom with the wheel about the canvas centre: markers move away from it, the pan lock shows.
  const centre = { x: size.width / 2, y: size.height / 2 };
  const beforeZoom = await placed(page);
  await page.mouse.move(box.x + centre.x, box.y + centre.y);
  await page.mouse.wheel(0, -300);
  await expect
    .poll(async () => (await placed(page)).find((m) => m.key === 'P0002')!.x)
    .not.toBe(byKey('photo', 'P0002')!.x);
  await expect(page.getByRole('button', { name: 'パン固定' })).toBeVisible();
  {
    const after = await placed(page);
    const k = (key: string, axis: 'x' | 'y') =>
      (after.find((m) => m.key === key)![axis] - centre[axis]) /
      (beforeZoom.find((m) => m.key === key)![axis] - centre[axis]);
    const factor = k('P0002', 'x');
    expect(factor).toBeGreaterThan(1.2);
    for (const key of ['P0001', 'P0002'])
      for (const axis of ['x', 'y'] as const) expect(k(key, axis)).toBeCloseTo(factor, 1);
  }

  // A one-finger pan moves everything by the drag.
  marks = await placed(page);
  const zoomed = byKey('photo', 'P0002')!;
  await page.mouse.move(box.x + centre.x, box.y + centre.y);
  await page.mouse.down();
  await page.mouse.move(box.x + centre.x + 40, box.y + centre.y + 25, { steps: 5 });
  await page.mouse.up();
  await expect
    .poll(async () => {
      const p = (await placed(page)).find((m) => m.key === 'P0002')!;
      return [Math.round(p.x - zoomed.x), Math.round(p.y - zoomed.y)];
    })
    .toEqual([40, 25]);

  // A two-finger pinch through the touch screen zooms further.
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((pt, i) => ({ x: box.x + pt.x, y: box.y + pt.y, id: i })),
    });
  await touch('touchStart', [
    { x: centre.x - 50, y: centre.y },
    { x: centre.x + 50, y: centre.y },
  ]);
  for (let i = 1; i <= 5; i++) {
    await touch('touchMove', [
      { x: centre.x - 50 - 10 * i, y: centre.y },
      { x: centre.x + 50 + 10 * i, y: centre.y },
    ]);
  }
  await touch('touchEnd', []);
  const pinched = byKey('photo', 'P0002')!;
  await expect
    .poll(async () => {
      const all = await placed(page);
      const a = all.find((m) => m.key === 'P0001')!;
      const b = all.find((m) => m.key === 'P0002')!;
      return Math.hypot(b.x - a.x, b.y - a.y);
    })
    .toBeGreaterThan(
      1.9 * Math.hypot(pinched.x - byKey('photo', 'P0001')!.x, pinched.y - byKey('photo', 'P0001')!.y),
    );
  await page.screenshot({ scale: 'css', path: testInfo.outputPath('plan-zoomed.png') });

  // Back returns to the list and asks for portrait again.
  await page.getByRole('button', { name: '戻る' }).click();
  await expect(sectionList(page)).toBeVisible();
  await expect(page.locator('[data-page="PlanScreen"]')).toHaveCount(0);
  // (the back button asks, and closing the screen asks again)
  await expect
    .poll(async () => (await locks(page)).slice(startLocks))
    .toEqual(['landscape', 'portrait', 'portrait']);
  consoleWatch.check();
});

test('a section without a plan shows the picture and the hint, back and import, and no tool panel', async ({
  page,
}, testInfo) => {
  const consoleWatch = watchConsole(page);
  await openApp(page);
  await seedSection(page, false);
  await openSectionList(page);
  await openPlan(page, false);
  const noPlan = page.getByTestId('plan-no-plan');
  await expect(noPlan).toBeVisible();
  await expect(noPlan).toHaveCSS('background-image', /noHeimenzu\.png/);
  await expect(page.getByText('平面図は、ケルヴォ製品「ヴァルネル Version 3」')).toBeVisible();
  await expect(page.getByText('より取り込み可能です。')).toBeVisible();
  await expect(page.getByRole('button', { name: '戻る' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'データ読込' })).toBeVisible();
  for (const name of ['一覧', '設定', 'ツール', '撮影', '地図']) {
    await expect(page.getByRole('button', { name })).toHaveCount(0);
  }
  await expect(page.getByTestId('plan-canvas')).toHaveCount(0);
  // The 200 gap between back and import.
  const back = (await page.getByRole('button', { name: '戻る' }).boundingBox())!;
  const load = (await page.getByRole('button', { name: 'データ読込' }).boundingBox())!;
  expect(load.y - (back.y + back.height)).toBeGreaterThan(199);
  await page.screenshot({ scale: 'css', animations: 'disabled', path: testInfo.outputPath('plan-none.png') });
  await page.getByRole('button', { name: '戻る' }).click();
  await expect(sectionList(page)).toBeVisible();
  consoleWatch.check();
});
