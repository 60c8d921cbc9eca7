// Tile URLs of the national tile service and the provider that turns tile coordinates into tile
// images through the offline cache, with a fixed picture for tiles that cannot be had.
import { isLoopbackUrl } from '../platform/http';
import { debugLog, platform } from '../platform/platform';
import type { Assets } from '../platform/assets';
import { tileCacheManager, type TileCacheManager } from './tileCache';

export type MapType = 'standard' | 'photo';

/** The service's paths; the host is a build setting. */
export const TILE_PATH_TEMPLATES: Readonly<Record<MapType, string>> = Object.freeze({
  standard: '/xyz/std/{z}/{x}/{y}.png',
  photo: '/xyz/seamlessphoto/{z}/{x}/{y}.jpg',
});

export const DEFAULT_TILE_BASE_URL = 'https://cyberjapandata.gsi.go.jp';

/** The service's highest zoom level; higher levels reuse its tiles. */
export const MAX_NATIVE_ZOOM = 18;

export const NO_TILES_ASSET = 'assets/noTiles.png';

/** The attribution the service's terms ask for while its tiles are shown. */
export const GSI_ATTRIBUTION_TEXT = '地理院タイル';
export const GSI_ATTRIBUTION_URL = 'https://maps.gsi.go.jp/development/ichiran.html';

/**
 * The tile host of this build (VITE_TILE_BASE_URL). Tiles travel over HTTPS; plain HTTP is only
 * taken for a local server on the loopback address, which is what test builds point at.
 */
export function tileBaseUrl(configured: string | undefined = import.meta.env?.VITE_TILE_BASE_URL): string {
  const raw = (configured ?? '').trim().replace(/\/+$/, '');
  if (!raw) return DEFAULT_TILE_BASE_URL;
  try {
    const u = new URL(raw);
    if (u.protocol === 'https:' || isLoopbackUrl(raw)) return raw;
  } catch {
    // fall through
  }
  debugLog(`⚠ Tile host refused (not HTTPS): ${raw}`);
  return DEFAULT_TILE_BASE_URL;
}

/** "standard" and "photo" to their full URL templates. */
export function tileUrlTemplates(base: string = tileBaseUrl()): Record<MapType, string> {
  return { standard: base + TILE_PATH_TEMPLATES.standard, photo: base + TILE_PATH_TEMPLATES.photo };
}

/**
 * The URL of tile (z, x, y): levels above 18 use the level-18 tile that contains the tile.
 * Undefined without a template.
 */
export function tileUrlFor(
  z: number,
  x: number,
  y: number,
  template: string | undefined,
): string | undefined {
  if (template === undefined) return undefined;
  const zoom = Math.min(z, MAX_NATIVE_ZOOM);
  const factor = 2 ** (z - zoom);
  const tx = Math.floor(x / factor);
  const ty = Math.floor(y / factor);
  return template.replaceAll('{z}', String(zoom)).replaceAll('{x}', String(tx)).replaceAll('{y}', String(ty));
}

/** One requested tile. Two are equal when their URLs are; the URL is also the cache key. */
export class CachedTileImage {
  constructor(
    readonly url: string,
    readonly manager: TileCacheManager,
    /** Told the status when the tile could not be had (404 for any failure). */
    readonly onError: (status: number) => void,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}

  get cacheKey(): string {
    return this.url;
  }

  equals(other: unknown): boolean {
    return other instanceof CachedTileImage && other.url === this.url;
  }
}

/** What a tile shows: a cached tile, or the missing-tile picture. */
export type TileImageSource = { kind: 'tile'; image: CachedTileImage } | { kind: 'asset'; name: string };

/**
 * One per map tile layer. Remembers the URLs that failed so they are not asked again while it
 * lives. Decoded tiles are not kept here: the view holds what it shows.
 */
export class CachedTileProvider {
  readonly headers: Readonly<Record<string, string>> = {};
  readonly missing = new Set<string>();

  constructor(readonly manager: TileCacheManager = tileCacheManager()) {}

  tileImageFor(z: number, x: number, y: number, template: string | undefined): TileImageSource {
    const url = tileUrlFor(z, x, y, template);
    if (url === undefined || this.missing.has(url)) return { kind: 'asset', name: NO_TILES_ASSET };
    return {
      kind: 'tile',
      image: new CachedTileImage(
        url,
        this.manager,
        (status) => {
          if (status !== 200) this.missing.add(url);
        },
        this.headers,
      ),
    };
  }
}

/** Turns image bytes into a shown picture (an <img> in the browser, a canvas image in tests). */
export type TileDecoder<D> = (bytes: Uint8Array) => Promise<D>;

export interface TileLoadResult<D> {
  readonly image: D;
  /** 'noTiles' when the missing-tile picture stands in. */
  readonly source: 'tile' | 'noTiles';
}

/**
 * Loads a tile through the cache and decodes it. On any failure the tile is reported with 404
 * (it joins the missing set) and the missing-tile picture is decoded instead; if even that
 * fails, four zero bytes go to the decoder, whose error then reaches the caller.
 */
export async function loadTileWithFallback<D>(
  tile: CachedTileImage,
  decode: TileDecoder<D>,
  assets: Assets = platform().assets,
): Promise<TileLoadResult<D>> {
  try {
    const file = await tile.manager.getSingleFile(tile.url, { headers: { ...tile.headers } });
    try {
      return { image: await decode(file.bytes), source: 'tile' };
    } catch (e) {
      // A stored answer that is not a picture (a portal page, a cut-off body) would otherwise
      // stand in for the tile for days.
      await tile.manager.removeFile(tile.url).catch(() => undefined);
      throw e;
    }
  } catch (e) {
    debugLog(`⚠ Tile not loaded: ${tile.url}: ${e instanceof Error ? e.message : String(e)}`);
    tile.onError(404);
    try {
      return { image: await decode(await assets.readBytes(NO_TILES_ASSET)), source: 'noTiles' };
    } catch {
      return { image: await decode(new Uint8Array(4)), source: 'noTiles' };
    }
  }
}
