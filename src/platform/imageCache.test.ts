/*
 * Checks how image URLs are reused, versioned and revoked. A fake reader records each path it is
 * asked for, and a fake URL factory records what it created and revoked, so no file system or
 * browser is needed. The tests drive the cache through requests, releases, evictions and clears,
 * then compare those records with the expected reads and revocations.
 */
import { describe, expect, it } from 'vitest';
import { BlobImageCache, fakeImageUrls } from './imageCache';

function cache(idleLimit = 24) {
  const reads: string[] = [];
  const urls = fakeImageUrls();
  const c = new BlobImageCache(
    async (p) => {
      reads.push(p);
      if (p.includes('missing')) throw new Error('ENOENT');
      return new Uint8Array([1, 2, 3]);
    },
    urls,
    idleLimit,
  );
  return { c, reads, urls };
}

describe('BlobImageCache', () => {
  it('reads a path once per version; evict and clear make the next read fresh', async () => {
    const { c, reads } = cache();
    const a1 = await c.urlFor('/s/P0001.jpg');
    expect(await c.urlFor('/s/P0001.jpg')).toBe(a1);
    const k = c.versionKey('/s/P0001.jpg');
    c.evict('/s/P0001.jpg');
    // Evicting raises the path's own counter (0.0 to 0.1), while clearing raises the shared first
    // number, so even a path never requested gets a new key.
    expect(c.versionKey('/s/P0001.jpg')).not.toBe(k);
    expect(c.versionKey('/s/P0002.jpg')).toBe('/s/P0002.jpg?v=0.0');
    const a2 = await c.urlFor('/s/P0001.jpg');
    expect(a2).not.toBe(a1);
    c.clear();
    expect(c.versionKey('/s/P0002.jpg')).toBe('/s/P0002.jpg?v=1.0');
    await c.urlFor('/s/P0001.jpg');
    expect(reads).toEqual(['/s/P0001.jpg', '/s/P0001.jpg', '/s/P0001.jpg']);
  });

  it('revokes a retired URL only when the last view gives it back', async () => {
    const { c, urls } = cache();
    const u = await c.urlFor('/a.jpg');
    // The second request shares the first one's URL and raises its count to 2, so the first
    // release must not revoke it.
    await c.urlFor('/a.jpg');
    c.evict('/a.jpg');
    expect(urls.revoked).toEqual([]);
    c.release(u);
    expect(urls.revoked).toEqual([]);
    c.release(u);
    expect(urls.revoked).toEqual([u]);
    expect(c.liveUrls).toBe(0);
  });

  it('keeps a bounded number of idle URLs and never drops one in use', async () => {
    const { c, urls } = cache(2);
    const held = await c.urlFor('/held.jpg');
    const idle = [];
    for (let i = 0; i < 4; i++) {
      const u = await c.urlFor(`/p${i}.jpg`);
      c.release(u);
      idle.push(u);
    }
    // With a limit of 2, releasing p2 drops p0 and releasing p3 drops p1. The held URL plus p2 and
    // p3 stay live.
    expect(urls.revoked).toEqual(idle.slice(0, 2));
    expect(urls.revoked).not.toContain(held);
    expect(c.liveUrls).toBe(3);
  });

  it('a failed read is not cached, and listeners hear evict and clear', async () => {
    const { c, reads } = cache();
    await expect(c.urlFor('/missing.jpg')).rejects.toThrow('ENOENT');
    await expect(c.urlFor('/missing.jpg')).rejects.toThrow('ENOENT');
    expect(reads).toHaveLength(2);
    let told = 0;
    const off = c.subscribe(() => told++);
    c.evict('/x.jpg');
    c.clear();
    off();
    c.clear();
    // Evicting a path that was never cached still notifies. The clear after unsubscribing is not
    // counted.
    expect(told).toBe(2);
  });
});
