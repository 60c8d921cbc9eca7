/*
 * Checks the browser secure store from both sides: through its own read, write and delete, and by
 * opening its IndexedDB database directly to see what is really at rest. The helpers wrap
 * IndexedDB requests as promises, dump both object stores and flatten the records into strings and
 * byte runs that can be searched for the secret. The tests share one database name, so it is
 * deleted before each of them, and every connection opened here has to be closed again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebCryptoSecureStore } from './secureStore.web';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Settles only once the deletion is through, and open connections hold a deletion up. Stores left
 * over from an earlier test close theirs on versionchange; the connections this file opens have no
 * such handler.
 */
async function deleteDb(): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase('varnel-secure');
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
}

/** Every record of both stores, as IndexedDB holds them. */
async function rawRecords(): Promise<{ keys: unknown[]; values: unknown[] }> {
  // Opens whatever version exists. Something must have been written through the store first,
  // because a database created here would have no object stores and the transaction below would
  // throw.
  const db = await request(indexedDB.open('varnel-secure'));
  try {
    const tx = db.transaction(['keys', 'values']);
    return {
      keys: await request(tx.objectStore('keys').getAll()),
      values: await request(tx.objectStore('values').getAll()),
    };
  } finally {
    // Runs even when a read fails; a connection left open would block deleteDb before the next
    // test.
    db.close();
  }
}

/** All strings and byte runs inside a stored record. */
function leaves(v: unknown, out: { strings: string[]; bytes: Uint8Array[] } = { strings: [], bytes: [] }) {
  if (typeof v === 'string') out.strings.push(v);
  else if (v instanceof ArrayBuffer) out.bytes.push(new Uint8Array(v));
  else if (ArrayBuffer.isView(v)) out.bytes.push(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
  else if (v && typeof v === 'object') for (const x of Object.values(v)) leaves(x, out);
  // The same accumulator is passed down the recursion, so the outermost call returns the finds of
  // every nested level.
  return out;
}

/**
 * Naive search at each offset: a mismatch moves on to the next start, and a needle longer than hay
 * gives false because the outer loop never runs.
 */
function containsBytes(hay: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebCryptoSecureStore', () => {
  // Each test thus starts without a stored key, and its first store call generates a new one.
  beforeEach(deleteDb);

  it.each([
    { label: 'a token', value: 'ya29.a0AfH6SMBx-token' },
    { label: 'Japanese text', value: '秘密の値🔑' },
    { label: 'an empty string', value: '' },
    { label: 'a long value', value: 'x'.repeat(20000) },
  ])('reads back what it wrote: $label', async ({ value }) => {
    const store = new WebCryptoSecureStore();
    await store.write('token', value);
    expect(await store.read('token')).toBe(value);
    // A new instance, as after a reload, finds the same key.
    expect(await new WebCryptoSecureStore().read('token')).toBe(value);
  });

  it('overwrites, deletes and keeps names apart', async () => {
    const store = new WebCryptoSecureStore();
    expect(await store.read('token')).toBeUndefined();
    await store.write('token', 'one');
    await store.write('token', 'two');
    await store.write('other', 'keep');
    expect(await store.read('token')).toBe('two');
    await store.delete('token');
    // Deleting a name that was never stored has to resolve quietly, not reject.
    await store.delete('never-written');
    expect(await store.read('token')).toBeUndefined();
    expect(await store.read('other')).toBe('keep');
  });

  it('stores nothing in clear, in IndexedDB or localStorage', async () => {
    const secret = 'refresh-トークン-3f9a';
    const store = new WebCryptoSecureStore();
    await store.write('token', secret);
    await store.write('token2', secret);
    const { keys, values } = await rawRecords();
    // Both writes must go through the same key record, while the two names give two value records.
    expect(keys).toHaveLength(1);
    expect(values).toHaveLength(2);
    const found = leaves([keys, values]);
    const plain = new TextEncoder().encode(secret);
    expect(found.strings.filter((s) => s.includes(secret) || s.includes(btoa('refresh-')))).toEqual([]);
    expect(found.bytes.filter((b) => containsBytes(b, plain))).toEqual([]);
    for (let i = 0; i < localStorage.length; i++) {
      expect(localStorage.getItem(localStorage.key(i)!) ?? '').not.toContain(secret);
    }
    // Same value, fresh IV each time: the two envelopes share nothing.
    const [a, b] = values as { iv: Uint8Array; data: ArrayBuffer }[];
    // 12 bytes is the IV length the store generates for each write. Reusing an IV under the same
    // key would break AES-GCM, hence the check that the two differ.
    expect(a.iv).toHaveLength(12);
    expect(a.iv).not.toEqual(b.iv);
    expect(new Uint8Array(a.data)).not.toEqual(new Uint8Array(b.data));
  });

  it('keeps its key non-extractable', async () => {
    await new WebCryptoSecureStore().write('token', 'v');
    const [key] = (await rawRecords()).keys as CryptoKey[];
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    // Both formats must reject, since extractable is false; encrypting and decrypting with the key
    // object still work.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('refuses a tampered value and one moved to another name', async () => {
    const store = new WebCryptoSecureStore();
    await store.write('token', 'genuine');
    const db = await request(indexedDB.open('varnel-secure'));
    try {
      const rec = (await request(db.transaction('values').objectStore('values').get('token'))) as {
        iv: Uint8Array;
        data: ArrayBuffer;
      };
      // Works on a copy so that rec keeps its genuine bytes for the record stored as 'moved'.
      const flipped = new Uint8Array(rec.data.slice(0));
      // Flips the lowest bit of the first ciphertext byte, so 0x41 would become 0x40. One changed
      // bit is enough for the GCM tag check to fail.
      flipped[0] ^= 1;
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put({ iv: rec.iv, data: flipped.buffer }, 'tampered');
      // The bytes are untouched here, but they were sealed with 'token' as additional data.
      // Reading them as 'moved' supplies another name, so authentication fails.
      tx.objectStore('values').put(rec, 'moved');
      await new Promise((resolve) => (tx.oncomplete = resolve));
    } finally {
      db.close();
    }
    await expect(store.read('tampered')).rejects.toThrow('could not be decrypted');
    await expect(store.read('moved')).rejects.toThrow('could not be decrypted');
    // The original record still opens, which shows that the rejections come from the altered
    // records and not from a damaged key.
    expect(await store.read('token')).toBe('genuine');
  });
});
