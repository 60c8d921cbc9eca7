// Secure store for the browser: each value is sealed with AES-GCM (a fresh 12-byte IV per write,
// the value's name bound in as additional data) under one non-extractable 256-bit key. The key
// and the sealed values live in IndexedDB; the key's bytes can never be read back by script.
import type { SecureStore } from './secureStore';

const DB_NAME = 'varnel-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-256';

/** What a value looks like at rest. */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  /** Ciphertext followed by the GCM tag. */
  data: ArrayBuffer;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const utf8 = (s: string) => new TextEncoder().encode(s);

interface Connection {
  db: IDBDatabase;
  key: CryptoKey;
}

export class WebCryptoSecureStore implements SecureStore {
  private conn?: Promise<Connection>;

  private connect(): Promise<Connection> {
    if (!this.conn) {
      const conn = this.open().then(async (db) => ({ db, key: await this.loadKey(db) }));
      this.conn = conn;
      // A failed open is not remembered: the next call tries again.
      conn.catch(() => {
        if (this.conn === conn) this.conn = undefined;
      });
    }
    return this.conn;
  }

  private async open(): Promise<IDBDatabase> {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    const db = await done(req);
    // Let a deletion or upgrade elsewhere proceed; the next call reconnects (and reloads the key).
    db.onversionchange = () => {
      db.close();
      this.conn = undefined;
    };
    return db;
  }

  private async loadKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await done(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEYS, 'readwrite');
    // add, not put: if another tab stored a key first, keep that one.
    tx.objectStore(KEYS).add(key, KEY_ID);
    try {
      await committed(tx);
      return key;
    } catch (e) {
      if ((e as DOMException).name !== 'ConstraintError') throw e;
      return (await done(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey;
    }
  }

  async read(name: string): Promise<string | undefined> {
    const { db, key } = await this.connect();
    const sealed = (await done(db.transaction(VALUES).objectStore(VALUES).get(name))) as Sealed | undefined;
    if (sealed === undefined) return undefined;
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8(name) },
        key,
        sealed.data,
      );
    } catch {
      throw new Error(`secure value "${name}" could not be decrypted`);
    }
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const { db, key } = await this.connect();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(name) },
      key,
      utf8(value),
    );
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, name);
    await committed(tx);
  }

  async delete(name: string): Promise<void> {
    const { db } = await this.connect();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(name);
    await committed(tx);
  }
}
