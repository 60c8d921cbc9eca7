// The offline tile cache: tile bytes as files under <temp>/offlineMapCache, indexed by URL in an
// SQLite database. A tile is trusted for 7 days; at most 200 are kept, the least recently used
// going first; at most 10 downloads run at once.
import pLimit from 'p-limit';
import { joinPath, safeJoin } from '../common/paths';
import type { Clock } from '../platform/clock';
import { FileSystemError, type FileSystem } from '../platform/fileSystem';
import type { HttpClient } from '../platform/http';
import { debugLog, platform, type Platform } from '../platform/platform';
import type { SqlDatabase, SqliteService } from '../platform/sqlite';

export const TILE_CACHE_KEY = 'offlineMapCache';
/** 7 days. */
export const TILE_STALE_PERIOD_MS = 7 * 24 * 60 * 60 * 1000;
export const TILE_CACHE_MAX_OBJECTS = 200;
export const TILE_FETCH_CONCURRENCY = 10;
/** Time allowed for one tile, headers and body. */
export const TILE_FETCH_TIMEOUT_MS = 20_000;

export interface TileCacheConfig {
  readonly cacheKey: string;
  readonly stalePeriodMs: number;
  readonly maxNrOfCacheObjects: number;
  readonly databaseName: string;
  /** The folder holding the tile files; created when missing. */
  readonly directory: string;
  readonly maxConcurrentFetches: number;
  readonly fetchTimeoutMs: number;
}

export interface TileCacheDeps {
  readonly fs: FileSystem;
  readonly sqlite: SqliteService;
  readonly http: HttpClient;
  readonly clock: Clock;
}

/** A file of the cache with its bytes; `fromCache` is false when it was just downloaded. */
export interface CachedFile {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly fromCache: boolean;
}

/** The tile service answered, but not with the tile. */
export class TileFetchError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`tile download failed: HTTP ${status}`);
    this.name = 'TileFetchError';
  }
}

function cacheFolder(p: Pick<Platform, 'paths'>): string {
  return joinPath(p.paths.temp, TILE_CACHE_KEY);
}

/** The cache folder, created with its parents when missing. */
export async function tileCacheDirectory(): Promise<string> {
  const p = platform();
  const dir = cacheFolder(p);
  await p.fs.mkdirp(dir);
  return dir;
}

export function buildTileCacheConfig(p: Pick<Platform, 'paths'> = platform()): TileCacheConfig {
  return {
    cacheKey: TILE_CACHE_KEY,
    stalePeriodMs: TILE_STALE_PERIOD_MS,
    maxNrOfCacheObjects: TILE_CACHE_MAX_OBJECTS,
    databaseName: TILE_CACHE_KEY,
    directory: cacheFolder(p),
    maxConcurrentFetches: TILE_FETCH_CONCURRENCY,
    fetchTimeoutMs: TILE_FETCH_TIMEOUT_MS,
  };
}

/** File name of a URL's tile: the hex SHA-256 of the URL, so no URL text reaches the path. */
export async function tileFileName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cacheObject (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  url TEXT NOT NULL,
  fileName TEXT NOT NULL,
  length INTEGER NOT NULL,
  validTill INTEGER NOT NULL,
  touched INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cacheObjectTouched ON cacheObject (touched);
`;

function isMissingFile(e: unknown): boolean {
  return e instanceof FileSystemError && e.code === 'ENOENT';
}

export class TileCacheManager {
  private ready: Promise<SqlDatabase> | undefined;
  private readonly limit: ReturnType<typeof pLimit>;
  private readonly downloads = new Map<string, Promise<CachedFile>>();
  /** Index changes run one after another, so counting and evicting see a settled table. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Last `touched` stamp given; stamps only grow, so the use order holds under a still clock. */
  private lastTouch = 0;

  constructor(
    readonly config: TileCacheConfig,
    private readonly deps: TileCacheDeps,
  ) {
    this.limit = pLimit(config.maxConcurrentFetches);
  }

  private db(): Promise<SqlDatabase> {
    this.ready ??= (async () => {
      await this.deps.fs.mkdirp(this.config.directory);
      const db = await this.deps.sqlite.open(this.config.databaseName);
      await db.execScript(SCHEMA);
      const rows = await db.all('SELECT MAX(touched) AS t FROM cacheObject');
      this.lastTouch = Number(rows[0]?.t ?? 0);
      return db;
    })().catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private stamp(): number {
    this.lastTouch = Math.max(this.deps.clock.now().getTime(), this.lastTouch + 1);
    return this.lastTouch;
  }

  private filePath(fileName: string): string {
    return safeJoin(this.config.directory, fileName);
  }

  /**
   * The file of a URL: from the cache while it is fresh, else downloaded (through the fetch
   * limit) and stored. Fails with TileFetchError on any status but 200, or with the HTTP error.
   */
  async getSingleFile(url: string, opts: { headers?: Record<string, string> } = {}): Promise<CachedFile> {
    const db = await this.db();
    const rows = await db.all('SELECT id, fileName, validTill FROM cacheObject WHERE key = ?', [url]);
    const row = rows[0];
    if (row && Number(row.validTill) > this.deps.clock.now().getTime()) {
      const path = this.filePath(String(row.fileName));
      try {
        const bytes = await this.deps.fs.readBytes(path);
        await this.serial(() =>
          db.run('UPDATE cacheObject SET touched = ? WHERE id = ?', [this.stamp(), row.id]),
        );
        return { path, bytes, fromCache: true };
      } catch (e) {
        if (!isMissingFile(e)) throw e;
        // The index outlived its file: download again.
      }
    }
    let pending = this.downloads.get(url);
    if (!pending) {
      pending = this.download(url, opts.headers ?? {}).finally(() => this.downloads.delete(url));
      this.downloads.set(url, pending);
    }
    return pending;
  }

  private async download(url: string, headers: Record<string, string>): Promise<CachedFile> {
    const bytes = await this.limit(async () => {
      const res = await this.deps.http.request({
        method: 'GET',
        url,
        headers,
        timeoutMs: this.config.fetchTimeoutMs,
      });
      if (res.status !== 200) {
        // Let the connection go.
        await res.bytes().catch(() => undefined);
        throw new TileFetchError(res.status, url);
      }
      return res.bytes();
    });
    const fileName = await tileFileName(url);
    const path = this.filePath(fileName);
    const db = await this.db();
    await this.serial(async () => {
      await this.deps.fs.writeAtomic(path, bytes);
      const now = this.deps.clock.now().getTime();
      await db.run(
        `INSERT INTO cacheObject (key, url, fileName, length, validTill, touched) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET url = excluded.url, fileName = excluded.fileName,
           length = excluded.length, validTill = excluded.validTill, touched = excluded.touched`,
        [url, url, fileName, bytes.length, now + this.config.stalePeriodMs, this.stamp()],
      );
      await this.evictOverflow(db);
    });
    return { path, bytes, fromCache: false };
  }

  /** Drops the least recently used objects beyond the maximum. Runs inside the queue. */
  private async evictOverflow(db: SqlDatabase): Promise<void> {
    const [{ n }] = await db.all('SELECT COUNT(*) AS n FROM cacheObject');
    const excess = Number(n) - this.config.maxNrOfCacheObjects;
    if (excess <= 0) return;
    const victims = await db.all(
      'SELECT id, fileName FROM cacheObject ORDER BY touched ASC, id ASC LIMIT ?',
      [excess],
    );
    for (const v of victims) {
      await db.run('DELETE FROM cacheObject WHERE id = ?', [v.id]);
      await this.removeQuietly(this.filePath(String(v.fileName)));
    }
  }

  private async removeQuietly(path: string): Promise<void> {
    try {
      await this.deps.fs.remove(path);
    } catch (e) {
      if (!isMissingFile(e)) throw e;
    }
  }

  /** Forgets one URL's tile (a stored file that turned out not to be a picture). */
  async removeFile(url: string): Promise<void> {
    const db = await this.db();
    await this.serial(async () => {
      const rows = await db.all('SELECT id, fileName FROM cacheObject WHERE key = ?', [url]);
      for (const r of rows) {
        await db.run('DELETE FROM cacheObject WHERE id = ?', [r.id]);
        await this.removeQuietly(this.filePath(String(r.fileName)));
      }
    });
  }

  /** Removes every index row and every file below the cache folder; the folder itself stays. */
  async emptyCache(): Promise<void> {
    const db = await this.db();
    await this.serial(async () => {
      await db.run('DELETE FROM cacheObject');
      const dir = this.config.directory;
      if (!(await this.deps.fs.exists(dir))) return;
      for (const entry of await this.deps.fs.list(dir)) {
        await this.deps.fs.removeRecursive(safeJoin(dir, entry.name));
      }
    });
  }

  /** How many objects the index holds. */
  async count(): Promise<number> {
    const db = await this.db();
    const [{ n }] = await db.all('SELECT COUNT(*) AS n FROM cacheObject');
    return Number(n);
  }
}

let shared: { platform: Platform; manager: TileCacheManager } | undefined;

/** The app's one tile cache, made on first use (again when a test installs a new platform). */
export function tileCacheManager(): TileCacheManager {
  const p = platform();
  if (!shared || shared.platform !== p) {
    shared = {
      platform: p,
      manager: new TileCacheManager(buildTileCacheConfig(p), {
        fs: p.fs,
        sqlite: p.sqlite,
        http: p.http,
        clock: p.clock,
      }),
    };
  }
  return shared.manager;
}

/** The app-wide entry the display settings use to empty the cache. */
export class TileCacheService {
  constructor(private readonly manager: () => TileCacheManager = tileCacheManager) {}

  /** Empties the cache; a failure is logged, never thrown. */
  async clearTileCache(): Promise<void> {
    try {
      await this.manager().emptyCache();
      debugLog('🧹 Tile cache cleared');
    } catch (e) {
      debugLog(`Error clearing cache: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

let service: TileCacheService | undefined;

export function tileCacheService(): TileCacheService {
  service ??= new TileCacheService();
  return service;
}
