// The road of one photograph: photo button, camera (Chromium's fake camera), shutter, and the
// photo, its record and its map.json entry in the work section.
import { expect, test, type Page } from '@playwright/test';
import { exists, openApp, paths, readText, watchConsole } from './fixtures';
import { openPhotoScreenFromTile, seedSite } from './photoFixtures';

/** Records every media stream the page opens, so the test can check they were all stopped. */
async function watchStreams(page: Page): Promise<void> {
  // Must be registered before the app opens, because the script has to replace getUserMedia before
  // the app calls it. Each load of the page starts with an empty list.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    // The bind is needed: called without its mediaDevices object, the browser's function throws.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // The app gets the very stream that is recorded, so tracks it stops show as ended in the list
    // too. A refused request rejects as before and records nothing.
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await original(c);
      streams.push(s);
      return s;
    };
  });
}

async function liveTracks(page: Page): Promise<number> {
  // A stopped track reports "ended", so 0 means that camera and microphone are both released. The
  // count is also 0 before the first stream, so it proves something only after the camera was
  // open. Without watchStreams the list is missing and this throws.
  return page.evaluate(
    () =>
      (window as unknown as { __streams: MediaStream[] }).__streams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );
}

async function openSection(page: Page): Promise<string> {
  const S = await seedSite(page);
  await openPhotoScreenFromTile(page);
  return S;
}

const camera = (page: Page) => page.locator('[data-page="CameraScreen"]');

async function openCamera(page: Page): Promise<void> {
  await page
    .locator('[data-page="PhotoListScreen"]')
    .getByRole('button', { name: '撮影', exact: true })
    .click();
  // The label serves as the sign that the camera is running, so callers can press the shutter
  // right after this. It also checks that each opening starts at 1.0x.
  await expect(camera(page).getByTestId('zoom-label')).toHaveText('Zoom: 1.0x', { timeout: 10_000 });
}

/**
 * Fails when the hint does not appear, so call it only where the hint is expected.
 */
async function closeHint(page: Page): Promise<void> {
  const hint = page.getByTestId('landscape-hint');
  await expect(hint).toBeVisible();
  await hint.getByRole('button', { name: '閉じる' }).click();
  await expect(hint).toHaveCount(0);
}

/**
 * The anchors fix the whole text, including key order and the absence of spaces; only the digits
 * of the date are free. The three zeros are written out, so n must be 1 to 9: for 2 it expects
 * P0002.jpg and imageIndex 2.
 */
const recordPattern = (n: number) =>
  new RegExp(
    `^\\{"type":"varnelApp","fileName":"P000${n}\\.jpg","photoNo":"P000${n}","comment":"","remark":"","photoName":"","date":"\\d{4}/\\d{2}/\\d{2}_\\d{2}:\\d{2}:\\d{2}","srcFileName":"","isPhoto":false,"isComment":false,"isRemark":false,"isPhotoName":false,"isDateTime":false,"photoIdVarnel":null,"imageIndex":${n}\\}$`,
  );

test('a photo taken with the fake camera is saved with its record and map.json entry; the preview retakes and keeps', async ({
  page,
  context,
}) => {
  const consoleWatch = watchConsole(page);
  // Set before the app opens; the same two numbers must appear unrounded in map.json below.
  await context.setGeolocation({ latitude: 35.681236, longitude: 139.767125 });
  await watchStreams(page);
  await openApp(page);
  const S = await openSection(page);
  const p = await paths(page);

  await openCamera(page);
  const hint = page.getByTestId('landscape-hint');
  // Read as raw text because toHaveText would treat the line break like any other white space.
  expect(await hint.locator('p').textContent()).toBe(
    '横向きで写真撮影する場合は、設定で\n「画面の自動回転」をONにして撮影してください',
  );
  await expect(hint.getByRole('button', { name: '閉じる' })).toBeVisible();
  await closeHint(page);
  await camera(page).getByRole('button', { name: 'シャッター' }).click();

  // the detail opens on the new photo (after-capture setting on, position found)
  await expect(page.locator('[data-page="PhotoDetailScreen"]')).toBeVisible({ timeout: 10_000 });
  // The bytes come back as base64. A JPEG starts with FF D8 FF, which encodes to "/9j/".
  const jpeg = await page.evaluate((f) => window.__survey.fs.readBytes(f), `${S}/P0001.jpg`);
  expect(jpeg.startsWith('/9j/')).toBe(true);
  // The detail can open before the record is written, so its existence is polled before it is
  // read.
  await expect.poll(() => exists(page, `${S}/P0001.json`)).toBe(true);
  expect(await readText(page, `${S}/P0001.json`)).toMatch(recordPattern(1));
  // Compared as text, since parsing would lose the difference between 0.0 and 0.
  expect(await readText(page, `${S}/map.json`)).toBe(
    '{"P0001":{"latitude":35.681236,"longitude":139.767125,"ImgDirection":0.0}}',
  );
  expect(await exists(page, `${p.appDocuments}/camera`)).toBe(false);
  // Taking a photo must release the camera, even though the app goes on to another screen.
  await expect.poll(() => liveTracks(page)).toBe(0);
  await page.locator('[data-page="PhotoDetailScreen"]').getByRole('button', { name: '戻る' }).click();
  await expect(page.locator('[data-page="PhotoListScreen"]').getByTestId('photo-tile')).toHaveCount(1);

  // preview on: 再撮影 writes nothing, 保存 writes P0002.jpg
  await openCamera(page);
  await closeHint(page);
  await camera(page).getByRole('switch', { name: 'プレビュー' }).click();
  await expect(page.getByText('プレビューあり(再撮影可能)')).toBeVisible();
  // The message has to vanish by itself within 4 s.
  await expect(page.getByText('プレビューあり(再撮影可能)')).toHaveCount(0, { timeout: 4000 });
  expect(await readText(page, `${p.appDocuments}/camera_config.json`)).toBe(
    '{"showPreviewAfterCapture":true}',
  );
  await camera(page).getByRole('button', { name: 'シャッター' }).click();
  await camera(page).getByRole('button', { name: '再撮影' }).click();
  await expect(camera(page).getByTestId('zoom-label')).toBeVisible();
  // The discarded shot must not use up a number: the next one that is kept is still P0002.
  expect(await exists(page, `${S}/P0002.jpg`)).toBe(false);
  await camera(page).getByRole('button', { name: 'シャッター' }).click();
  await camera(page).getByRole('button', { name: '保存' }).click();
  await expect(page.locator('[data-page="PhotoDetailScreen"]')).toBeVisible({ timeout: 10_000 });
  expect(await exists(page, `${S}/P0002.jpg`)).toBe(true);
  await expect.poll(() => exists(page, `${S}/P0002.json`)).toBe(true);
  expect(JSON.parse(await readText(page, `${S}/map.json`))).toHaveProperty('P0002');
  await page.locator('[data-page="PhotoDetailScreen"]').getByRole('button', { name: '戻る' }).click();

  // ticking the box hides the hint at the next open; a new start shows it again
  await openCamera(page);
  await page.getByTestId('landscape-hint').getByText('次回からこのメッセージを表示しない').click();
  await closeHint(page);
  await camera(page).getByRole('button', { name: '閉じる' }).click();
  await expect(page.locator('[data-page="PhotoListScreen"]')).toBeVisible();
  await openCamera(page);
  // A count of 0 is true at once, even if the hint were about to appear. The pause gives it time
  // to do so.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('landscape-hint')).toHaveCount(0);
  await camera(page).getByRole('button', { name: '閉じる' }).click();
  // Here the camera was closed without a photo, a second way out that must stop the stream as
  // well.
  await expect.poll(() => liveTracks(page)).toBe(0);
  await openPhotoScreenFromTile(page);
  await openCamera(page);
  await expect(page.getByTestId('landscape-hint')).toBeVisible();
  consoleWatch.check();
});

test.describe('without a position', () => {
  // This list replaces the configured permissions for this group only. Geolocation is not in it,
  // so the app gets no position.
  test.use({ permissions: ['camera', 'microphone'] });

  test('the photo and record are saved, the message shows, no map.json entry and no detail', async ({
    page,
  }) => {
    await openApp(page);
    const S = await openSection(page);
    await openCamera(page);
    await closeHint(page);
    await camera(page).getByRole('button', { name: 'シャッター' }).click();
    // Waiting for the message first makes sure that the attempt to get a position is over before
    // the files are checked.
    await expect(page.getByText('緯度経度を取得できませんでした。')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => exists(page, `${S}/P0001.json`)).toBe(true);
    expect(await readText(page, `${S}/P0001.json`)).toMatch(recordPattern(1));
    expect(await exists(page, `${S}/P0001.jpg`)).toBe(true);
    expect(await exists(page, `${S}/map.json`)).toBe(false);
    // The absence of the detail screen would hold immediately, so the test waits a second in which
    // it could still open.
    await page.waitForTimeout(1000);
    await expect(page.locator('[data-page="PhotoDetailScreen"]')).toHaveCount(0);
  });
});
