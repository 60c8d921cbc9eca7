// A cache hit (index lookup, file read, use stamp) beside a plain read of the same file, in the
// same run. Besides vitest's table, prints the median of the measured runs of each case.
import { afterAll, describe } from 'vitest';
import { benchWithMedian } from '../../scripts/benchSupport';
import type { HttpClient } from '../platform/http';
import { createTestPlatform } from '../platform/testPlatform';
import { tileCacheManager } from './tileCache';

// A tile of typical size (about 20 KB), answered by a client that needs no server.
const tile = new Uint8Array(20_000).map((_, i) => (i * 31) & 0xff);
const http: HttpClient = {
  request: async () => ({
    status: 200,
    header: () => undefined,
    text: async () => '',
    bytes: async () => tile,
  }),
};

const p = await createTestPlatform({ http });
const manager = tileCacheManager();
const url = 'https://cyberjapandata.gsi.go.jp/xyz/std/16/58211/25806.png';
// Fill the index with a full cache so the lookup runs against 200 rows.
for (let i = 0; i < 199; i++) await manager.getSingleFile(`${url}?n=${i}`);
const { path } = await manager.getSingleFile(url);

afterAll(() => p.cleanup());

const cases: Record<string, () => Promise<unknown>> = {
  'plain file read (reference)': () => p.fs.readBytes(path),
  'cache hit': async () => {
    const f = await manager.getSingleFile(url);
    if (!f.fromCache) throw new Error('expected a hit');
  },
};

describe('tile cache hit, 20 KB tile, 200 objects', () => {
  for (const [name, run] of Object.entries(cases)) {
    benchWithMedian(name, run, { time: 1000, formatMedian: (ms) => `${(ms * 1000).toFixed(0)} µs` });
  }
});
