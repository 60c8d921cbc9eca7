/*
 * Checks the part of the tile source that works on plain values: turning tile coordinates into a
 * URL, choosing the host, and comparing tile images. No tile is fetched or decoded here, so a
 * cache manager is needed only to fill a constructor argument.
 */
import { describe, expect, it } from 'vitest';
import type { TileCacheManager } from './tileCache';
import {
  CachedTileImage,
  DEFAULT_TILE_BASE_URL,
  tileBaseUrl,
  tileUrlFor,
  tileUrlTemplates,
} from './tileSource';

const T = 'https://t.example/xyz/std/{z}/{x}/{y}.png';

describe('tileUrlFor', () => {
  // Above level 18 both coordinates are divided by 2 for each extra level and rounded down: z 20
  // divides by 4, so 1000 and 2000 become 250 and 500, while z 19 turns 7 and 9 into 3 and 4. The
  // z 22 case takes the last tile of its level, which must land on the last tile of level 18.
  const cases: [z: number, x: number, y: number, url: string][] = [
    [20, 1000, 2000, 'https://t.example/xyz/std/18/250/500.png'],
    [19, 7, 9, 'https://t.example/xyz/std/18/3/4.png'],
    [22, 2 ** 22 - 1, 2 ** 22 - 1, `https://t.example/xyz/std/18/${2 ** 18 - 1}/${2 ** 18 - 1}.png`],
    [18, 232847, 103228, 'https://t.example/xyz/std/18/232847/103228.png'],
    [5, 28, 12, 'https://t.example/xyz/std/5/28/12.png'],
    [0, 0, 0, 'https://t.example/xyz/std/0/0/0.png'],
  ];
  it.each(cases)('z %i, x %i, y %i', (z, x, y, url) => {
    expect(tileUrlFor(z, x, y, T)).toBe(url);
  });

  it('replaces every occurrence and knows no template', () => {
    expect(tileUrlFor(19, 7, 9, '{z}-{z}/{x}{x}/{y}')).toBe('18-18/33/4');
    expect(tileUrlFor(3, 1, 1, undefined)).toBeUndefined();
  });
});

describe('tile templates and host', () => {
  it('builds both map types on the host', () => {
    expect(tileUrlTemplates('https://h.example')).toEqual({
      standard: 'https://h.example/xyz/std/{z}/{x}/{y}.png',
      photo: 'https://h.example/xyz/seamlessphoto/{z}/{x}/{y}.jpg',
    });
    expect(tileUrlTemplates().standard).toBe(`${DEFAULT_TILE_BASE_URL}/xyz/std/{z}/{x}/{y}.png`);
  });

  // The trailing slash goes because the path templates begin with one. Plain HTTP passes only on
  // the loopback address, and a refused or unreadable setting gives the default host instead of an
  // error.
  const hosts: [string | undefined, string][] = [
    [undefined, DEFAULT_TILE_BASE_URL],
    ['', DEFAULT_TILE_BASE_URL],
    ['https://tiles.example/', 'https://tiles.example'],
    ['http://127.0.0.1:4464', 'http://127.0.0.1:4464'],
    ['http://tiles.example', DEFAULT_TILE_BASE_URL],
    ['ftp://tiles.example', DEFAULT_TILE_BASE_URL],
    ['not a url', DEFAULT_TILE_BASE_URL],
  ];
  it.each(hosts)('host setting %j gives %s', (setting, base) => {
    expect(tileBaseUrl(setting)).toBe(base);
  });
});

describe('CachedTileImage', () => {
  it('is equal to another of the same URL, which is also its cache key', () => {
    // An empty object is enough, since equality looks only at the class and the URL.
    const m = {} as TileCacheManager;
    const a = new CachedTileImage('u1', m, () => {});
    expect(a.equals(new CachedTileImage('u1', m, () => {}))).toBe(true);
    expect(a.equals(new CachedTileImage('u2', m, () => {}))).toBe(false);
    expect(a.equals({ url: 'u1' })).toBe(false);
    expect(a.cacheKey).toBe('u1');
  });
});
