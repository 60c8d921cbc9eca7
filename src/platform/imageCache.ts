// URLs for showing photos stored in the app's file system. A web view keeps showing the bytes it
// cached for an address, so every address carries a version: `evict(path)` gives one path a new
// version (after a rename or a rotation rewrote it), `clear()` gives every path a new one.
//
// In a browser the files live in the origin-private file system, which has no address an <img>
// can load; the cache reads the file into a blob and hands out its object URL. URLs in use are
// counted, so one is revoked only when no view holds it any more.

export interface ImageCache {
  /** Changes whenever the image at `path` must be read afresh. */
  versionKey(path: string): string;
  /** A URL for the file's current version. Give it back with `release` when no longer shown. */
  urlFor(path: string): Promise<string>;
  release(url: string): void;
  /** The next `urlFor(path)` reads the file again. */
  evict(path: string): void;
  /** Every path is read again. */
  clear(): void;
  /** Told after every evict or clear. Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export interface UrlFactory {
  create(bytes: Uint8Array, mimeType: string): string;
  revoke(url: string): void;
}

export const objectUrls: UrlFactory = {
  create: (bytes, mimeType) => URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType })),
  revoke: (url) => URL.revokeObjectURL(url),
};

function mimeOf(path: string): string {
  const p = path.toLowerCase();
  if (p.endsWith('.png')) return 'image/png';
  if (p.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

interface Entry {
  key: string;
  promise: Promise<string>;
  url: string | undefined;
  refs: number;
  stale: boolean;
}

export class BlobImageCache implements ImageCache {
  private epoch = 0;
  private versions = new Map<string, number>();
  private entries = new Map<string, Entry>();
  private byUrl = new Map<string, Entry>();
  private listeners = new Set<() => void>();

  /**
   * @param read reads a file's bytes
   * @param idleLimit how many unused URLs are kept for quick reuse
   */
  constructor(
    private readonly read: (path: string) => Promise<Uint8Array>,
    private readonly urls: UrlFactory = objectUrls,
    private readonly idleLimit = 24,
  ) {}

  versionKey(path: string): string {
    return `${path}?v=${this.epoch}.${this.versions.get(path) ?? 0}`;
  }

  urlFor(path: string): Promise<string> {
    const key = this.versionKey(path);
    let e = this.entries.get(key);
    if (!e) {
      const entry: Entry = { key, promise: Promise.resolve(''), url: undefined, refs: 0, stale: false };
      entry.promise = this.read(path).then(
        (bytes) => {
          const url = this.urls.create(bytes, mimeOf(path));
          entry.url = url;
          this.byUrl.set(url, entry);
          // everyone who asked may already have let go
          if (entry.refs === 0 && entry.stale) this.drop(entry);
          return url;
        },
        (err: unknown) => {
          this.entries.delete(key);
          throw err;
        },
      );
      this.entries.set(key, entry);
      e = entry;
    }
    e.refs++;
    // move to the end: the least recently used idle entries are dropped first
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.promise;
  }

  release(url: string): void {
    const e = this.byUrl.get(url);
    if (!e || e.refs === 0) return;
    e.refs--;
    if (e.refs === 0 && e.stale) this.drop(e);
    else this.trimIdle();
  }

  evict(path: string): void {
    const old = this.versionKey(path);
    this.versions.set(path, (this.versions.get(path) ?? 0) + 1);
    const e = this.entries.get(old);
    if (e) this.retire(e);
    this.notify();
  }

  clear(): void {
    this.epoch++;
    for (const e of [...this.entries.values()]) this.retire(e);
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    const l = () => listener();
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }

  /** URLs created and not yet revoked (for tests). */
  get liveUrls(): number {
    return this.byUrl.size;
  }

  private retire(e: Entry): void {
    this.entries.delete(e.key);
    e.stale = true;
    if (e.refs === 0 && e.url !== undefined) this.drop(e);
  }

  private drop(e: Entry): void {
    this.entries.delete(e.key);
    if (e.url !== undefined) {
      this.byUrl.delete(e.url);
      this.urls.revoke(e.url);
    }
  }

  private trimIdle(): void {
    const idle = [...this.entries.values()].filter((e) => e.refs === 0 && e.url !== undefined);
    for (let i = 0; i < idle.length - this.idleLimit; i++) this.drop(idle[i]);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** URLs that name the path and its version, for tests; nothing is read. */
export function fakeImageUrls(): UrlFactory & { created: string[]; revoked: string[] } {
  let n = 0;
  const created: string[] = [];
  const revoked: string[] = [];
  return {
    created,
    revoked,
    create: () => {
      const url = `blob:test/${++n}`;
      created.push(url);
      return url;
    },
    revoke: (url) => void revoked.push(url),
  };
}
