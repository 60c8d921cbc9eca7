// First render of 5 000 clustered photo markers in headless Chromium: our LeafletMapView (our
// marker elements, bubbles and options) beside Leaflet.markercluster alone with the same points.
// Each run builds a map, adds the markers and waits for two frames.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, bench, describe } from 'vitest';

const MARKERS = 5000;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

let server: ViteDevServer;
let browser: Browser;
let page: Page;

type BenchPage = { __bench: { ours(n: number): Promise<number>; plain(n: number): Promise<number> } };

beforeAll(async () => {
  server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
  });
  await server.listen();
  const address = server.httpServer!.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  browser = await chromium.launch({ executablePath: chromiumPath() });
  page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`http://127.0.0.1:${port}/scripts/mapMarkersBench.html`);
  await page.waitForFunction(() => (window as unknown as Partial<BenchPage>).__bench !== undefined, null, {
    timeout: 60_000,
  });
  // warm up both paths (module compilation, first layout)
  await page.evaluate((n) => (window as unknown as BenchPage).__bench.ours(n), MARKERS);
  await page.evaluate((n) => (window as unknown as BenchPage).__bench.plain(n), MARKERS);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe(`first render of ${MARKERS} clustered photo markers (headless Chromium)`, () => {
  bench(
    'LeafletMapView.setPhotoMarkers',
    async () => {
      await page.evaluate((n) => (window as unknown as BenchPage).__bench.ours(n), MARKERS);
    },
    { iterations: 10, time: 0 },
  );
  bench(
    'Leaflet.markercluster alone',
    async () => {
      await page.evaluate((n) => (window as unknown as BenchPage).__bench.plain(n), MARKERS);
    },
    { iterations: 10, time: 0 },
  );
});
