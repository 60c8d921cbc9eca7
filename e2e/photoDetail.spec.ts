// The photo detail: two photos taken with the fake camera, the first opened from its tile, its
// name and comment edited, saved on paging (the whole file set renamed), the attention flags.
import { expect, test, type Page } from '@playwright/test';
import { exists, openApp, readText, watchConsole } from './fixtures';
import { openPhotoScreenFromTile, seedSite } from './photoFixtures';

/**
 * Ionic keeps covered pages in the DOM, so a button such as 戻る can exist on several at once.
 * Looking inside one `data-page` picks the right one.
 */
const list = (page: Page) => page.locator('[data-page="PhotoListScreen"]');
const detail = (page: Page) => page.locator('[data-page="PhotoDetailScreen"]');
const camera = (page: Page) => page.locator('[data-page="CameraScreen"]');

/**
 * Starts and ends on the photo list, so calls can follow one another. `first` must be true just
 * for the first shot: that call ticks "don't show again", and a later one would wait in vain for
 * the hint.
 */
async function takePhoto(page: Page, first: boolean): Promise<void> {
  await list(page).getByRole('button', { name: '撮影', exact: true }).click();
  // The zoom label is the sign that the camera page is up; the shutter is pressed after it.
  await expect(camera(page).getByTestId('zoom-label')).toBeVisible({ timeout: 10_000 });
  if (first) {
    await page.getByTestId('landscape-hint').getByText('次回からこのメッセージを表示しない').click();
    await page.getByTestId('landscape-hint').getByRole('button', { name: '閉じる' }).click();
    await expect(page.getByTestId('landscape-hint')).toHaveCount(0);
  }
  await camera(page).getByRole('button', { name: 'シャッター' }).click();
  await expect(detail(page)).toBeVisible({ timeout: 10_000 });
  await detail(page).getByRole('button', { name: '戻る' }).click();
  await expect(list(page)).toBeVisible();
}

async function answerAlert(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  // Waiting for the alert to go keeps the next `ion-alert` lookup from finding the one that is
  // closing.
  await expect(alert).toHaveCount(0);
}

test('edit, save on paging with the rename of the whole set, restore, refuse a name and set a flag', async ({
  page,
  context,
}) => {
  const consoleWatch = watchConsole(page);
  // Set before the shots, because the position box checked below shows these coordinates.
  await context.setGeolocation({ latitude: 35.681236, longitude: 139.767125 });
  await openApp(page);
  const S = await seedSite(page);
  await openPhotoScreenFromTile(page);
  await takePhoto(page, true);
  await takePhoto(page, false);
  await expect(list(page).getByTestId('photo-tile')).toHaveCount(2);

  // companions of the first photo, renamed with it
  await page.evaluate(async (s) => {
    // The companions share the stem P0001 and are written before the detail opens, which is why
    // its 描画 button can report a drawing.
    await window.__survey.fs.writeText(`${s}/P0001.mp3`, 'memo');
    await window.__survey.fs.writeText(`${s}/P0001_draw.json`, '{"lines":[]}');
    await window.__survey.fs.writeBytes(
      `${s}/originalPhoto/P0001.jpg`,
      await window.__survey.fs.readBytes(`${s}/P0001.jpg`),
    );
  }, S);

  await list(page).getByTestId('photo-tile').first().dblclick();
  const d = detail(page);
  await expect(d).toBeVisible();
  await expect(d.getByLabel('写真番号')).toHaveValue('P0001');
  // The clock decides the value, so just the format is checked, as in 2024/05/01_09:00:00.
  await expect(d.getByTestId('date-box')).toHaveText(/^\d{4}\/\d{2}\/\d{2}_\d{2}:\d{2}:\d{2}$/);
  const box = d.getByTestId('position-box');
  await expect(box).toContainText('高度: ');
  await expect(box).toContainText('角度: 0.0');
  await expect(box).toContainText('緯度: 35.681236');
  // One digit shorter than the 139.767125 that was set, so the last decimal place is left open.
  await expect(box).toContainText('経度: 139.76712');
  for (const name of ['地図', '平面図', '描画', '回転', '拡大', '保存して撮影', '注意項目'])
    await expect(d.getByRole('button', { name })).toBeVisible();
  await expect(d.getByRole('button', { name: '描画' })).toHaveAttribute('data-has-drawing', 'true');

  // a refused name: the message at once, and paging shows the error dialog
  await d.getByLabel('写真名', { exact: true }).fill('a/b');
  await expect(d.getByText('「.」「/」「\\」は写真名に使用できません')).toBeVisible();
  await d.getByRole('button', { name: '次の写真' }).click();
  await expect(page.locator('ion-alert')).toContainText('エラー');
  await answerAlert(page, 'OK');
  // The number is still P0001: a refused name stops the paging as well as the save.
  await expect(d.getByLabel('写真番号')).toHaveValue('P0001');

  // a name and a comment, saved on paging
  await d.getByLabel('写真名', { exact: true }).fill('橋上流');
  await d.getByLabel('コメント', { exact: true }).fill('右岸の洗掘');
  await d.getByRole('button', { name: '次の写真' }).click();
  await expect(page.locator('ion-alert')).toContainText('保存しますか？');
  await answerAlert(page, 'はい');
  // Seeing P0002 means the save and the paging have gone through, so the folder can be listed now.
  await expect(d.getByLabel('写真番号')).toHaveValue('P0002');
  const names = await page.evaluate((s) => window.__survey.fs.list(s), S);
  // An exact list, so a leftover P0001.jpg would fail as surely as a missing new file. The name
  // goes straight after the number and before any suffix: P0001_draw.json becomes
  // P0001橋上流_draw.json. Both sides are sorted, as the listing's order doesn't matter.
  expect(names.map((n) => n.name).sort()).toEqual(
    [
      'P0001橋上流.jpg',
      'P0001橋上流.json',
      'P0001橋上流.mp3',
      'P0001橋上流_draw.json',
      'P0002.jpg',
      'P0002.json',
      'map.json',
      'metadata.txt',
      'originalPhoto',
      'data_2024-5-01_09-00-00.json',
    ].sort(),
  );
  // The folder listing doesn't look inside originalPhoto, so the renamed copy is checked by
  // itself.
  expect(await exists(page, `${S}/originalPhoto/P0001橋上流.jpg`)).toBe(true);
  const record = JSON.parse(await readText(page, `${S}/P0001橋上流.json`));
  expect([record.fileName, record.photoName, record.comment]).toEqual([
    'P0001橋上流.jpg',
    '橋上流',
    '右岸の洗掘',
  ]);
  // The map is keyed by photo number, so the key stays P0001 when the file name changes.
  expect(JSON.parse(await readText(page, `${S}/map.json`)).P0001.photoName).toBe('橋上流');

  // "いいえ" puts the texts back
  await d.getByLabel('コメント', { exact: true }).fill('取り消す');
  await d.getByRole('button', { name: '前の写真' }).click();
  // Declining still pages, to P0001; coming forward again shows P0002 without the dropped text.
  await answerAlert(page, 'いいえ');
  await expect(d.getByLabel('写真番号')).toHaveValue('P0001');
  await d.getByRole('button', { name: '次の写真' }).click();
  await expect(d.getByLabel('コメント', { exact: true })).toHaveValue('');

  // the attention items: コメント turns red and isComment is written, new keys after imageIndex
  await d.getByRole('button', { name: '注意項目' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('※写真情報の項目を赤表示');
  await dialog.getByRole('switch', { name: 'コメント' }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(d.getByLabel('コメント', { exact: true })).toHaveCSS('color', 'rgb(244, 67, 54)');
  // a read that meets the record's rewrite can fail: poll again
  await expect
    .poll(async () => JSON.parse(await readText(page, `${S}/P0002.json`).catch(() => '{}')).isComment)
    .toBe(true);
  const keys = Object.keys(JSON.parse(await readText(page, `${S}/P0002.json`)));
  // JSON keys keep their order, so the last three show that isPhotoNo and isDate were appended,
  // while the existing isComment was changed in its place.
  expect(keys.slice(-3)).toEqual(['imageIndex', 'isPhotoNo', 'isDate']);

  // the browser back asks before typed edits are dropped; back on the photo screen the list
  // shows the new name
  await d.getByLabel('メモ', { exact: true }).fill('捨てるメモ');
  await page.goBack();
  await expect(page.locator('ion-alert')).toContainText('保存しますか？');
  await answerAlert(page, 'いいえ');
  await expect(list(page)).toBeVisible();
  // The typed text must not have reached the file; what the remark holds otherwise is left open.
  expect(JSON.parse(await readText(page, `${S}/P0002.json`)).remark).not.toBe('捨てるメモ');
  // Rows count from 0: date, number, name. Index 2 is therefore the name row.
  await expect(list(page).getByTestId('photo-tile').first().getByTestId('tile-row').nth(2)).toHaveText(
    /^写真名:橋上流\s*$/,
  );
  consoleWatch.check();
});
