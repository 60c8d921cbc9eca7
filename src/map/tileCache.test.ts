/*
 * Exercises the tile cache and the tile provider against a local tile server and a test platform,
 * both new for each test. The first group follows a tile through download, storage, ageing,
 * eviction and clearing, telling hits from downloads by fromCache and by the requests the server
 * counted. The second group goes one level up: a provider turns tile coordinates into an image,
 * and loadTileWithFallback loads it or falls back to the missing-tile picture.
 */
import { loadImage, type Image } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTileServer, type TileServer } from '../../e2e/servers/tileServer';
import type { HttpClient } from '../platform/http';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import {
  buildTileCacheConfig,
  TILE_STALE_PERIOD_MS,
  TileCacheManager,
  tileCacheManager,
  TileCacheService,
  tileFileName,
} from './tileCache';
import { CachedTileProvider, loadTileWithFallback, tileUrlTemplates } from './tileSource';

let p: TestPlatform;
let server: TileServer;
let template: string;

/**
 * Rejects when the bytes are not a picture, which the fallback tests rely on.
 */
const decode = (bytes: Uint8Array): Promise<Image> => loadImage(Buffer.from(bytes));
/**
 * A function, not a constant, because p is replaced before each test and the folder moves with it.
 */
const cacheDir = () => `${p.paths.temp}/offlineMapCache`;
const tileUrl = (z: number, x: number, y: number) =>
  template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
/**
 * The server's request list holds paths without the query, so URLs are cut down to the same form
 * before comparing.
 */
const pathOf = (url: string) => new URL(url).pathname;

beforeEach(async () => {
  p = await createTestPlatform();
  // The server must be up first: the template is built from its base URL.
  server = await startTileServer();
  template = tileUrlTemplates(server.baseUrl).standard;
});

afterEach(async () => {
  await server.stop();
  await p.cleanup();
});

/**
 * Builds a further manager over the current platform's index and folder, so it sees what another
 * manager stored there. An undefined time limit falls back to 20 seconds, which lets table rows
 * leave it out.
 */
function managerWith(over: { http?: HttpClient; fetchTimeoutMs?: number } = {}): TileCacheManager {
  return new TileCacheManager(
    { ...buildTileCacheConfig(p), fetchTimeoutMs: over.fetchTimeoutMs ?? 20_000 },
    { fs: p.fs, sqlite: p.sqlite, http: over.http ?? p.http, clock: p.clock },
  );
}

describe('TileCacheManager', () => {
  it('downloads a missing tile once, stores it under a hashed name, then serves it from the cache', async () => {
    // A URL with SQL-looking text is just a key.
    const url = `${tileUrl(16, 58211, 25806)}?v=');DROP TABLE cacheObject;--`;
    const m = tileCacheManager();
    const first = await m.getSingleFile(url);
    expect(first.fromCache).toBe(false);
    expect(server.requests).toEqual([pathOf(url)]);
    const name = await tileFileName(url);
    expect(name).toMatch(/^[0-9a-f]{64}$/);
    expect(first.path).toBe(`${cacheDir()}/${name}`);
    // One file in the folder also shows that the download leaves no temporary file behind.
    expect((await p.fs.list(cacheDir())).map((e) => e.name)).toEqual([name]);

    const again = await m.getSingleFile(url);
    expect(again.fromCache).toBe(true);
    expect(Buffer.from(again.bytes).equals(Buffer.from(first.bytes))).toBe(true);
    expect(server.requests).toHaveLength(1);
    expect(await m.count()).toBe(1);
    // A second manager on the same index and folder (the app restarted) still has it.
    expect((await managerWith().getSingleFile(url)).fromCache).toBe(true);
  });

  it('trusts a tile for 7 days and fetches it again after', async () => {
    const m = tileCacheManager();
    const url = tileUrl(15, 29105, 12903);
    await m.getSingleFile(url);
    // One millisecond short of the period is still a hit, and the next millisecond makes the tile
    // stale. The hit in between does not prolong the period: age counts from the download, not
    // from the last use.
    p.clock.advance(TILE_STALE_PERIOD_MS - 1);
    expect((await m.getSingleFile(url)).fromCache).toBe(true);
    p.clock.advance(1);
    expect((await m.getSingleFile(url)).fromCache).toBe(false);
    expect(server.requests).toHaveLength(2);
    // The new download replaces the old index entry instead of adding a second one.
    expect(await m.count()).toBe(1);
    // The refetched tile starts a new 7 days.
    p.clock.advance(TILE_STALE_PERIOD_MS - 1);
    expect((await m.getSingleFile(url)).fromCache).toBe(true);
  });

  it('downloads again when the index outlived its file', async () => {
    const m = tileCacheManager();
    const url = tileUrl(14, 1, 2);
    const f = await m.getSingleFile(url);
    // Removes the file behind the manager's back, so the index still lists a tile that is no
    // longer there.
    await p.fs.remove(f.path);
    expect((await m.getSingleFile(url)).fromCache).toBe(false);
    expect(await p.fs.exists(f.path)).toBe(true);
  });

  it('keeps at most 200 objects: the 201st evicts the least recently used', async () => {
    const m = tileCacheManager();
    const urls = Array.from({ length: 201 }, (_, i) => tileUrl(17, 1000 + i, 2000));
    // Loaded one after another, not in parallel, so that the order of use is known: urls[0] is the
    // oldest, urls[1] the next.
    for (const u of urls.slice(0, 200)) await m.getSingleFile(u);
    expect(await m.count()).toBe(200);
    // Use the oldest again: the second oldest is now the one to go.
    expect((await m.getSingleFile(urls[0])).fromCache).toBe(true);
    await m.getSingleFile(urls[200]);
    expect(await m.count()).toBe(200);
    // The evicted tile's file must go along with its index entry, or the folder would grow past
    // the limit.
    expect(await p.fs.list(cacheDir())).toHaveLength(200);
    expect(await p.fs.exists(`${cacheDir()}/${await tileFileName(urls[1])}`)).toBe(false);
    // Checked before urls[1] is asked for again, because that download makes the cache evict once
    // more.
    expect((await m.getSingleFile(urls[0])).fromCache).toBe(true);
    server.resetCounts();
    expect((await m.getSingleFile(urls[1])).fromCache).toBe(false);
    expect(server.requests).toEqual([pathOf(urls[1])]);
  });

  it('runs at most 10 downloads at once and asks once for a URL wanted twice', async () => {
    const m = tileCacheManager();
    // Holding each answer back for 60 ms makes the downloads overlap; with instant answers the
    // limit might never be reached.
    server.delayMs = 60;
    const urls = Array.from({ length: 30 }, (_, i) => tileUrl(16, i, 7));
    // 32 calls for 30 different URLs: the two extra calls for urls[0] start while its first
    // download is pending or queued and have to share it.
    const files = await Promise.all([...urls, urls[0], urls[0]].map((u) => m.getSingleFile(u)));
    expect(files.every((f) => f.bytes.length > 0)).toBe(true);
    // An exact 10 shows both that the limit holds and that it is used in full.
    expect(server.maxInFlight).toBe(10);
    expect(server.requests).toHaveLength(30);
  });

  it('empties the index and everything below its folder, and nothing else', async () => {
    const m = tileCacheManager();
    for (let i = 0; i < 3; i++) await m.getSingleFile(tileUrl(16, i, 1));
    // A file in a subfolder that the index knows nothing about: clearing has to go by the folder's
    // contents, not just by the index. The file beside the folder marks where it must stop.
    await p.fs.writeText(`${cacheDir()}/stray/left.txt`, 'x');
    await p.fs.writeText(`${p.paths.temp}/beside.txt`, 'keep');
    // Picked up before the clearing and read after it, so the check relies on the log appending to
    // this same array.
    const lines: string[] = p.log.lines;
    await new TileCacheService().clearTileCache();
    expect(await m.count()).toBe(0);
    expect(await p.fs.list(cacheDir())).toEqual([]);
    expect(await p.fs.readText(`${p.paths.temp}/beside.txt`)).toBe('keep');
    expect(lines).toContain('🧹 Tile cache cleared');
    server.resetCounts();
    expect((await m.getSingleFile(tileUrl(16, 0, 1))).fromCache).toBe(false);
    expect(server.requests).toHaveLength(1);
  });

  it('logs a failure to clear and does not throw', async () => {
    const failing = new TileCacheService(
      () => ({ emptyCache: () => Promise.reject(new Error('disk gone')) }) as unknown as TileCacheManager,
    );
    await expect(failing.clearTileCache()).resolves.toBeUndefined();
    expect(p.log.lines).toContain('Error clearing cache: disk gone');
  });
});

describe('CachedTileProvider and loadTileWithFallback', () => {
  // Each row holds a name, the action that makes the tile fail and, if needed, a shorter time
  // limit. The late answer takes 300 ms against a limit of 100 ms.
  const failures: [string, (url: string) => unknown, number?][] = [
    ['404', (u) => server.notFound.add(pathOf(u))],
    ['dropped connection', (u) => server.dropped.add(pathOf(u))],
    ['answer later than the time limit', () => (server.delayMs = 300), 100],
    ['server gone', () => server.stop()],
  ];

  it.each(failures)(
    'a tile that fails (%s) shows the missing-tile picture and is not asked again',
    async (_, fail, timeoutMs) => {
      const provider = new CachedTileProvider(managerWith({ fetchTimeoutMs: timeoutMs }));
      const src = provider.tileImageFor(16, 3, 4, template);
      // Narrows the result for the compiler: the asset kind has no image to load.
      if (src.kind !== 'tile') throw new Error('expected a tile');
      // Comes after the image is made, since the action needs its URL, and before the load. The
      // await matters for the row that stops the server, whose action returns a promise.
      await fail(src.image.url);
      const result = await loadTileWithFallback(src.image, decode);
      expect(result.source).toBe('noTiles');
      expect(result.image.width).toBe(256);
      expect(provider.missing.has(src.image.url)).toBe(true);
      // Counted after the failed load, so the check below proves that the second look-up sent
      // nothing.
      const requests = server.requests.length;
      expect(provider.tileImageFor(16, 3, 4, template)).toEqual({
        kind: 'asset',
        name: 'assets/noTiles.png',
      });
      expect(server.requests).toHaveLength(requests);
      // A new provider (a new map screen) tries again.
      expect(new CachedTileProvider(provider.manager).tileImageFor(16, 3, 4, template).kind).toBe('tile');
    },
  );

  it('loads a good tile and keeps the missing set empty', async () => {
    const provider = new CachedTileProvider();
    const src = provider.tileImageFor(18, 232847, 103228, template);
    if (src.kind !== 'tile') throw new Error('expected a tile');
    const result = await loadTileWithFallback(src.image, decode);
    expect(result.source).toBe('tile');
    expect(result.image.width).toBe(256);
    expect(provider.missing.size).toBe(0);
  });

  it('forgets a stored answer that is not a picture', async () => {
    const junk: HttpClient = {
      request: async () => ({
        status: 200,
        // Status 200 with a page instead of a tile, as a Wi-Fi login portal would send: the
        // download succeeds and the fault shows only when the bytes are decoded.
        header: () => undefined,
        text: async () => '<html>portal</html>',
        bytes: async () => new TextEncoder().encode('<html>portal</html>'),
      }),
    };
    const provider = new CachedTileProvider(managerWith({ http: junk }));
    const src = provider.tileImageFor(16, 3, 4, template);
    if (src.kind !== 'tile') throw new Error('expected a tile');
    expect((await loadTileWithFallback(src.image, decode)).source).toBe('noTiles');
    // If the entry stayed, the page would be served from the cache until it went stale.
    expect(await provider.manager.count()).toBe(0);
  });

  it('decodes four zero bytes when the missing-tile picture cannot be read either', async () => {
    // This platform's assets are passed to the load below in place of the default ones, so the
    // missing-tile picture cannot be read.
    const p2 = await createTestPlatform({ assets: 'memory' });
    try {
      const provider = new CachedTileProvider();
      server.notFound.add('/xyz/std/16/3/4.png');
      const src = provider.tileImageFor(16, 3, 4, template);
      if (src.kind !== 'tile') throw new Error('expected a tile');
      const seen: number[] = [];
      // Records the length of what reaches the decoder. A single entry of 4 means neither the tile
      // nor the picture got that far; those four bytes are no image, so the load rejects.
      const counting = (b: Uint8Array) => {
        seen.push(b.length);
        return decode(b);
      };
      await expect(loadTileWithFallback(src.image, counting, p2.assets)).rejects.toThrow();
      expect(seen).toEqual([4]);
    } finally {
      // The afterEach hook cleans up p alone, so this second platform has to be removed here even
      // when an expectation fails.
      await p2.cleanup();
    }
  });

  it('gives every tile the missing-tile picture when the layer has no template', () => {
    const provider = new CachedTileProvider();
    // Without a template there is no URL to build, so the picture is chosen before any download.
    expect(provider.tileImageFor(5, 1, 1, undefined)).toEqual({ kind: 'asset', name: 'assets/noTiles.png' });
  });
});
