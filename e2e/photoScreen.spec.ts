// The photo screen of a work section: photos with their records, grid and list, selection, the
// video and log tabs.
import { expect, test, type Page } from '@playwright/test';
import { exists, openApp, readText, watchConsole } from './fixtures';
import { openPhotoScreenFromTile, seedSite } from './photoFixtures';

/** A small JPEG made by the page's canvas, as base64. */
async function tinyJpeg(page: Page, color: string): Promise<string> {
  // The callback runs in the browser and can't see Node variables, so the colour is passed in as
  // an argument.
  return page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 6;
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 8, 6);
    // A data URL reads "data:image/jpeg;base64,...", and the part after the comma is the bare
    // base64 that `writeBytes` takes.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, color);
}

async function tinyPng(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 8;
    canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
    return canvas.toDataURL('image/png').split(',')[1];
  });
}

function record(n: number, date: string, extra: Record<string, unknown> = {}): string {
  // Gives four digits for n from 1 to 9 only; 12 would become P00012.
  const no = `P000${n}`;
  return JSON.stringify({
    type: 'varnelApp',
    fileName: `${no}.jpg`,
    photoNo: no,
    comment: `コメント${n}`,
    remark: `メモ${n}`,
    photoName: '',
    date,
    srcFileName: '',
    isPhoto: false,
    isComment: false,
    isRemark: false,
    isPhotoName: false,
    isDateTime: false,
    photoIdVarnel: null,
    imageIndex: n,
    ...extra,
  });
}

/**
 * Written as text because JSON.stringify would turn 3.0 into 3 and 0.0 into 0.
 */
const point = (t: string) =>
  `{"timestamp":"${t}","latitude":35.681236,"longitude":139.767125,"altitude":3.0,"heading":0.0}`;

/**
 * Builds a section whose contents are uneven on purpose of the checks: P0004 has an image but no
 * record, and the video's bytes can't be played, though its thumbnail shares its stem. Returns the
 * section folder.
 */
async function seedSection(page: Page): Promise<string> {
  const S = await seedSite(page);
  const files: [string, string][] = [
    [`${S}/P0001.jpg`, await tinyJpeg(page, '#c00')],
    [`${S}/P0002.jpg`, await tinyJpeg(page, '#0c0')],
    [`${S}/P0003.jpg`, await tinyJpeg(page, '#00c')],
    [`${S}/P0004.jpg`, await tinyJpeg(page, '#888')],
    [`${S}/thumbnails/V2024-05-01_09-05-03.png`, await tinyPng(page)],
    [`${S}/V2024-05-01_09-05-03.mp4`, btoa('not really a video')],
  ];
  // Dates run against the numbers: P0002 (2023/12/31) comes before P0001 (2024/01/02) and P0003
  // (2024/02/01), so sorting by number would show up. Likewise 調査A sits in the later log file,
  // which tells sorting by name from sorting by file.
  const texts: [string, string][] = [
    [`${S}/P0001.json`, record(1, '2024/01/02_10:00:00')],
    [`${S}/P0002.json`, record(2, '2023/12/31_09:00:00')],
    [`${S}/P0003.json`, record(3, '2024/02/01_08:30:00', { isComment: true })],
    [`${S}/Log/Log_2024-05-01_09-30-00.json`, `{"description":"調査B","1":[${point('2024/5/1_9:30:05')}]}`],
    [
      `${S}/Log/Log_2024-05-02_10-00-00.json`,
      `{"description":"調査A","1":[${point('2024/5/2_10:00:05')}],"2":[${point('2024/5/2_10:00:10')}]}`,
    ],
  ];
  // The contents are prepared in Node and cross to the page in one call, where the files are
  // written one after another.
  await page.evaluate(
    async ([bin, txt]) => {
      for (const [path, b64] of bin) await window.__survey.fs.writeBytes(path, b64);
      for (const [path, t] of txt) await window.__survey.fs.writeText(path, t);
    },
    [files, texts] as const,
  );
  return S;
}

test('a seeded section lists its photos by date with their records, grid, selection, videos and logs', async ({
  page,
}) => {
  const consoleWatch = watchConsole(page);
  await openApp(page);
  const S = await seedSection(page);
  // Must follow the seeding, because its reload is what makes the app read the new files.
  await openPhotoScreenFromTile(page);
  const screen = page.locator('[data-page="PhotoListScreen"]');

  // list: the photo without a record first, then by record date
  const tiles = screen.getByTestId('photo-tile');
  // Waits for the tiles to load; `evaluateAll` below reads once, without retrying.
  await expect(tiles).toHaveCount(4);
  await expect(screen.getByLabel('位置図名称')).toHaveValue('工区1');
  const numbers = await tiles.evaluateAll((els) =>
    els.map((e) => (e.querySelectorAll('[data-testid="tile-row"]')[1] as HTMLElement).textContent!.trim()),
  );
  expect(numbers).toEqual(['写真番号:No Photo', '写真番号:P0002', '写真番号:P0001', '写真番号:P0003']);
  // This is P0004. With no record to read, each row shows its placeholder.
  await expect(tiles.nth(0).getByTestId('tile-row')).toHaveText([
    '撮影日:date',
    '写真番号:No Photo',
    '写真名:photoName',
    'コメント:Comment is',
    'メモ:remark',
  ]);
  await expect(tiles.nth(3).getByTestId('tile-row').nth(0)).toHaveText('撮影日:2024/02/01_08:30:00');
  // only the flagged row is red
  const red = await screen.locator('[data-testid="tile-row"][data-red="true"]').allTextContents();
  // Of the records, just P0003 sets a flag, isComment, so exactly one row may be red.
  expect(red.map((t) => t.trim())).toEqual(['コメント:コメント3']);
  await expect(screen.locator('[data-testid="tile-row"][data-red="true"]')).toHaveCSS(
    'color',
    'rgb(244, 67, 54)',
  );
  await expect(tiles.nth(1).locator('img')).toBeVisible();

  // grid: 3 columns on the phone, 4 when wider than 760
  await screen.getByRole('button', { name: '表示切替' }).click();
  const grid = screen.getByTestId('photo-grid');
  // The computed value lists one width per column, such as "130px 130px 130px", so the number of
  // parts is the number of columns. It is polled because the layout follows a toggle or resize
  // with a delay.
  const columns = () => grid.evaluate((g) => getComputedStyle(g).gridTemplateColumns.split(' ').length);
  await expect.poll(columns).toBe(3);
  await expect(screen.getByTestId('grid-caption').first()).toHaveText('No Photo No ');
  await page.setViewportSize({ width: 800, height: 900 });
  await expect.poll(columns).toBe(4);
  await page.setViewportSize({ width: 412, height: 915 });
  await expect.poll(columns).toBe(3);

  // a tap selects; the selection panel clears it
  const cells = screen.getByTestId('grid-cell');
  await cells.nth(1).click();
  await cells.nth(2).click();
  // The second tap adds to the selection instead of replacing it.
  await expect(screen.locator('[data-testid="grid-cell"][aria-selected="true"]')).toHaveCount(2);
  await screen.getByRole('button', { name: '選択 解除' }).click();
  await expect(screen.locator('[data-testid="grid-cell"][aria-selected="true"]')).toHaveCount(0);
  // The delete button is there just while something is selected, so its absence confirms the
  // clearing.
  await expect(screen.getByRole('button', { name: '削除' })).toHaveCount(0);

  // a tab change clears every selection
  await cells.nth(0).click();
  await expect(screen.getByRole('button', { name: '削除' })).toBeVisible();
  await screen.locator('ion-segment-button', { hasText: '動画' }).click();
  const video = screen.getByTestId('video-tile');
  await expect(video).toHaveCount(1);
  // Made from V2024-05-01_09-05-03: the hyphens turn into colons and the seconds are dropped.
  await expect(video.getByTestId('video-title')).toHaveText('動画名：V2024:05:01_09:05');
  await expect(video.getByTestId('video-thumbnail')).toBeVisible();
  await expect(screen.getByRole('button', { name: '削除' })).toHaveCount(0);
  await screen.locator('ion-segment-button', { hasText: '写真' }).click();
  // Checked again after returning to the photos, to show that the selection was cleared and not
  // merely hidden with its tab.
  await expect(screen.locator('[data-testid="grid-cell"][aria-selected="true"]')).toHaveCount(0);

  // logs: sorted by name, five lines each, the first point taken from "1"
  await screen.locator('ion-segment-button', { hasText: 'ログ' }).click();
  const logs = screen.getByTestId('log-row');
  await expect(logs).toHaveCount(2);
  await expect(logs.nth(0)).toContainText('名称:調査A');
  await expect(logs.nth(0)).toContainText('ファイル名：Log_2024:05:02_10:00:00.json');
  // This log has points under "1" (10:00:05) and "2" (10:00:10); the row must show the earlier
  // one.
  await expect(logs.nth(0)).toContainText('日時: 2024/5/2_10:00:05');
  await expect(logs.nth(0)).toContainText('緯度: 35.681236');
  await expect(logs.nth(0)).toContainText('経度: 139.767125');
  await expect(logs.nth(1)).toContainText('名称:調査B');
  await screen.getByRole('button', { name: '並べ替え' }).click();
  // The sort button turns the order round, bringing 調査B to the top.
  await expect(logs.nth(0)).toContainText('名称:調査B');

  // metadata.txt is written once
  await expect.poll(() => exists(page, `${S}/metadata.txt`)).toBe(true);
  const meta = await readText(page, `${S}/metadata.txt`);
  expect(meta).toMatch(/^Created on: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  await openPhotoScreenFromTile(page);
  await expect(page.getByTestId('photo-tile')).toHaveCount(4);
  // The text holds a time down to the millisecond, so a rewrite on the second visit would change
  // it. The tile count before this makes sure the screen has loaded again.
  expect(await readText(page, `${S}/metadata.txt`)).toBe(meta);
  consoleWatch.check();
});
