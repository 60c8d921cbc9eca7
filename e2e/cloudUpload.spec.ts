// A new surveyor uploads a site to the cloud drive: the question, the sign-in in a new tab, the
// banner, and the drive holding the same tree. The local drive and identity server stands in for
// the real services; the test build points its cloud hosts at it.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cloudServerPort } from './servers/cloudPort';
import { startCloudServer, type CloudServer, type TreeView } from './servers/cloudServer';
import { openApp, paths, watchConsole } from './fixtures';

/** The app port of this run, as playwright.config.ts reads it. */
const appPort = () => Number(process.env.E2E_PORT ?? 4317);

// One server port per run: these journeys take turns.
test.describe.configure({ mode: 'serial' });

const SITE_CONFIG = '{"fileName":"KELVO_SOFTWARE_RINDLE_DOC","app":"Varnel","version":"3.0.0","first":"1"}';
const SITE = '北区現場';
const SECTION = '2024-05-01_09-05-03';

let server: CloudServer;

test.beforeEach(async () => {
  server = await startCloudServer({ port: cloudServerPort(appPort()) });
  // Slow enough answers that the running banner can be seen.
  server.delayMs = 60;
});
test.afterEach(async () => {
  await server.stop();
});

function bytes(length: number, seed: number): Buffer {
  const b = Buffer.alloc(length);
  for (let i = 0; i < length; i++) b[i] = (i * 13 + seed * 101 + (i >> 9)) & 0xff;
  return b;
}

/** A site with one work section as the app leaves it: three photos with records, an unedited copy, map.json, an empty file. */
function siteFiles(): Record<string, Buffer> {
  const s = `${SITE}/${SECTION}`;
  const json = (o: unknown) => Buffer.from(JSON.stringify(o), 'utf8');
  return {
    [`${SITE}/config.bin`]: Buffer.from(SITE_CONFIG),
    [`${SITE}/metadata.txt`]: Buffer.from('Timestamp: 2024-5-01_09-05-03'),
    [`${s}/data_2024-5-01_09-05-03.json`]: json([{ 位置図名称: '位置図1', folderName: SECTION }]),
    [`${s}/P0001.jpg`]: bytes(180_000, 1),
    [`${s}/P0001.json`]: json({ photoNo: 'P0001', photoName: '' }),
    [`${s}/P0002法面.jpg`]: bytes(120_000, 2),
    [`${s}/P0002法面.json`]: json({ photoNo: 'P0002', photoName: '法面' }),
    [`${s}/P0003.jpg`]: bytes(90_000, 3),
    [`${s}/P0003.json`]: json({ photoNo: 'P0003', photoName: '' }),
    [`${s}/originalPhoto/P0002法面.jpg`]: bytes(110_000, 4),
    [`${s}/map.json`]: json({ P0001: { latitude: 35.0, longitude: 139.0 } }),
    [`${s}/memo.txt`]: Buffer.alloc(0),
  };
}

async function seed(page: Page, files: Record<string, Buffer>): Promise<void> {
  const root = (await paths(page)).documentsRoot;
  for (const [rel, b] of Object.entries(files)) {
    await page.evaluate(([p, b64]) => window.__survey.fs.writeBytes(p, b64), [
      `${root}/${rel}`,
      b.toString('base64'),
    ] as const);
  }
}

/** The drive tree as relative paths to the SHA-256 of each file. */
function flatten(tree: TreeView, prefix = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, v] of Object.entries(tree)) {
    if (Buffer.isBuffer(v)) out[`${prefix}${name}`] = createHash('sha256').update(v).digest('hex');
    else Object.assign(out, flatten(v, `${prefix}${name}/`));
  }
  return out;
}

function digests(files: Record<string, Buffer>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(files).map(([k, b]) => [k, createHash('sha256').update(b).digest('hex')]),
  );
}

/** The files under a local folder, as relative paths to the SHA-256 of each (read through the hook). */
async function localDigests(page: Page, dir: string, prefix = ''): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const e of await page.evaluate((d) => window.__survey.fs.list(d), dir)) {
    if (e.kind === 'dir')
      Object.assign(out, await localDigests(page, `${dir}/${e.name}`, `${prefix}${e.name}/`));
    else {
      const b64 = await page.evaluate((p) => window.__survey.fs.readBytes(p), `${dir}/${e.name}`);
      out[`${prefix}${e.name}`] = createHash('sha256').update(Buffer.from(b64, 'base64')).digest('hex');
    }
  }
  return out;
}

/** Whether the secure store holds the token record (its value is sealed; only the key is read). */
async function tokenStored(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        const r = indexedDB.open('varnel-secure');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains('values')) return resolve(false);
          const g = db.transaction('values').objectStore('values').getKey('onedrive_token');
          g.onsuccess = () => {
            db.close();
            resolve(g.result !== undefined);
          };
          g.onerror = () => reject(g.error);
        };
      }),
  );
}

async function openSiteList(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('[data-page="SiteListScreen"]')).toBeVisible({ timeout: 5000 });
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.__survey !== undefined);
  await expect(page.getByTestId('site-tile').first()).toBeVisible({ timeout: 5000 });
}

/** Taps an upload button (the site's by default) and answers はい; resolves with the sign-in tab. */
async function confirmUpload(
  page: Page,
  context: BrowserContext,
  tile = page.getByTestId('site-tile').filter({ hasText: SITE }),
): Promise<Page> {
  await tile.getByRole('button', { name: 'アップロード' }).click();
  const question = page.getByLabel('OneDriveにアップロードしてもよろしいですか?');
  await expect(question).toBeVisible();
  const signInTab = context.waitForEvent('page');
  await question.getByRole('button', { name: 'はい' }).click();
  return signInTab;
}

test('a site goes to the drive through the sign-in tab, and a second upload is refused', async ({
  page,
  context,
}) => {
  const consoleWatch = watchConsole(page);
  await openSiteList(page);
  const files = siteFiles();
  await seed(page, files);
  await reload(page);

  const tab = await confirmUpload(page, context);
  // The tab goes to the authorize page and comes back to the app's own address with the code.
  await tab.waitForURL(/\?code=/).catch(() => undefined);
  const authorize = server.of('authorize');
  expect(authorize).toHaveLength(1);
  const q = new URLSearchParams(authorize[0].query);
  expect([...q.keys()]).toEqual([
    'client_id',
    'response_type',
    'redirect_uri',
    'scope',
    'state',
    'code_challenge',
    'code_challenge_method',
  ]);
  expect(q.get('redirect_uri')).toBe(`http://127.0.0.1:${appPort()}/`);

  const banner = page.getByTestId('upload-banner');
  await expect(banner).toContainText('OneDrive: アップロード中...', { timeout: 10_000 });
  await expect(banner.getByRole('progressbar')).toContainText(/^\d+%$/);
  await expect(banner).toContainText('OneDrive: アップロード完了', { timeout: 20_000 });
  await expect(banner.getByRole('progressbar')).toHaveText('100%');
  if (!tab.isClosed()) await tab.close();

  expect(flatten(server.tree())).toEqual(digests(files));
  expect(server.of('chunk').every((r) => r.headers.authorization === undefined)).toBe(true);
  expect(server.of('simpleUpload')).toHaveLength(1);
  await expect.poll(() => tokenStored(page)).toBe(false);
  // The redirect address, code and token never reach the console.
  expect(consoleWatch.errors).toEqual([]);

  // Closing the finished banner ends the upload; the same site again meets its drive folder.
  await banner.getByRole('button', { name: '閉じる' }).click();
  await expect(banner).toHaveCount(0);
  server.resetCounts();
  const second = await confirmUpload(page, context);
  await expect(
    page.getByText(
      '「現場名」と同じフォルダが存在します。クラウド上のフォルダ名を変更するか削除してください。',
    ),
  ).toBeVisible({
    timeout: 10_000,
  });
  if (!second.isClosed()) await second.close();
  const graph = server.requests.filter((r) => r.rawPath.startsWith('/v1.0/') && r.method !== 'OPTIONS');
  expect(graph.map((r) => `${r.method} ${r.rawPath} ${r.status}`)).toEqual([
    'POST /v1.0/me/drive/root/children 200',
  ]);
  consoleWatch.check();
});

test('a redirect with a wrong state is not exchanged, and a refused chunk never shows the finished banner', async ({
  page,
  context,
}) => {
  await openSiteList(page);
  const files = siteFiles();
  await seed(page, files);
  await reload(page);

  // The sign-in tab comes back with a state the app did not send: it keeps waiting.
  server.authorizeMode = 'wrongState';
  const tab = await confirmUpload(page, context);
  await expect.poll(() => server.of('authorize').length).toBe(1);
  await page.waitForTimeout(1500);
  expect(server.of('token')).toEqual([]);
  expect(server.requests.filter((r) => r.rawPath.startsWith('/v1.0/'))).toEqual([]);
  await expect(page.getByTestId('upload-banner')).toHaveCount(0);
  if (!tab.isClosed()) await tab.close();

  // A new sign-in replaces the waiting one; this time one chunk is refused.
  await page.reload();
  await page.waitForFunction(() => window.__survey !== undefined);
  await expect(page.getByTestId('site-tile').first()).toBeVisible({ timeout: 5000 });
  server.authorizeMode = 'code';
  server.faults.push({ route: 'chunk', attempt: 2, status: 500 });
  const seen: string[] = [];
  const again = await confirmUpload(page, context);
  const banner = page.getByTestId('upload-banner');
  await expect(banner).toContainText('アップロード中...', { timeout: 10_000 });
  const poll = setInterval(() => {
    void banner
      .textContent({ timeout: 100 })
      .then((t) => t && seen.push(t))
      .catch(() => undefined);
  }, 50);
  await expect(page.getByText(/^一部のファイルをアップロードできませんでした。（1\/\d+）$/)).toBeVisible({
    timeout: 20_000,
  });
  clearInterval(poll);
  if (!again.isClosed()) await again.close();
  expect(seen.some((t) => t.includes('アップロード完了'))).toBe(false);
  await expect(banner).toHaveCount(0);
  expect(Object.keys(flatten(server.tree()))).toHaveLength(Object.keys(files).length - 1);
  await expect.poll(() => tokenStored(page)).toBe(false);
});

test('a work section goes to the drive from its tile, named by its location-map name', async ({
  page,
  context,
}) => {
  const consoleWatch = watchConsole(page);
  await openSiteList(page);
  await seed(page, siteFiles());
  await reload(page);
  await page.locator('[data-page="SiteListScreen"]').getByRole('button', { name: SITE, exact: true }).click();
  const sections = page.locator('[data-page="WorkSectionListScreen"]');
  const tile = sections.getByRole('button', { name: '位置図1', exact: true });
  await expect(tile).toBeVisible({ timeout: 5000 });

  const tab = await confirmUpload(page, context, tile);
  const banner = page.getByTestId('upload-banner');
  await expect(banner).toContainText('OneDrive: アップロード中...', { timeout: 10_000 });
  await expect(banner.getByRole('progressbar')).toContainText(/^\d+%$/);
  await expect(banner).toContainText('OneDrive: アップロード完了', { timeout: 20_000 });
  if (!tab.isClosed()) await tab.close();

  const root = (await paths(page)).documentsRoot;
  const local = await localDigests(page, `${root}/${SITE}/${SECTION}`, '位置図1/');
  expect(Object.keys(local)).toContain('位置図1/memo.txt');
  expect(flatten(server.tree())).toEqual(local);
  await expect.poll(() => tokenStored(page)).toBe(false);

  await banner.getByRole('button', { name: '閉じる' }).click();
  await expect(banner).toHaveCount(0);
  server.resetCounts();
  const second = await confirmUpload(page, context, tile);
  await expect(
    page.getByText(
      '「位置図名称」と同じフォルダが存在します。クラウド上のフォルダ名を変更するか削除してください。',
    ),
  ).toBeVisible({ timeout: 10_000 });
  if (!second.isClosed()) await second.close();
  const graph = server.requests.filter((r) => r.rawPath.startsWith('/v1.0/') && r.method !== 'OPTIONS');
  expect(graph.map((r) => `${r.method} ${r.rawPath} ${r.status}`)).toEqual([
    'POST /v1.0/me/drive/root/children 200',
  ]);
  consoleWatch.check();
});
