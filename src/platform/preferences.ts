// Key/value preferences. Values are typed by the caller; the layer encodes them as strings.
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: string[]): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getDouble(key: string): Promise<number | undefined>;
  setDouble(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/** Raw string storage under the typed layer (localStorage, Capacitor Preferences, a map). */
export interface StringStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The JSON envelope each value is stored in: t records which setter wrote it. setInt('n', 3), for
 * example, stores {"t":"i","v":3}. Changing a tag letter makes values already stored read as
 * undefined.
 */
type Encoded = { t: 's' | 'l' | 'i' | 'd' | 'b'; v: unknown };

/**
 * Turns absent keys, unparsable text and a tag other than the one asked for all into undefined, so
 * a getter never throws over bad content. A value written by setDouble is therefore undefined to
 * getInt, even if it is 5.
 */
function decode(raw: string | null, t: Encoded['t']): unknown {
  if (raw === null) return undefined;
  try {
    const e = JSON.parse(raw) as Encoded;
    // Text such as null or 5 is valid JSON but no envelope, so the shape is checked before the
    // tag.
    if (!e || typeof e !== 'object' || e.t !== t) return undefined;
    return e.v;
  } catch {
    return undefined;
  }
}

export class TypedPreferences implements Preferences {
  constructor(private readonly store: StringStore) {}

  private async put(key: string, t: Encoded['t'], v: unknown): Promise<void> {
    await this.store.set(key, JSON.stringify({ t, v }));
  }

  async getString(key: string): Promise<string | undefined> {
    const v = decode(await this.store.get(key), 's');
    return typeof v === 'string' ? v : undefined;
  }
  setString(key: string, value: string): Promise<void> {
    return this.put(key, 's', value);
  }
  async getStringList(key: string): Promise<string[] | undefined> {
    const v = decode(await this.store.get(key), 'l');
    // One element that is not a string voids the whole list; an empty list passes and comes back
    // as an empty list, not undefined.
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : undefined;
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.put(key, 'l', [...value]);
  }
  async getInt(key: string): Promise<number | undefined> {
    const v = decode(await this.store.get(key), 'i');
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  setInt(key: string, value: number): Promise<void> {
    // Cuts toward zero, so 2.9 is stored as 2 and -2.9 as -2. NaN and the infinities become null
    // in JSON, which getInt then reports as undefined.
    return this.put(key, 'i', Math.trunc(value));
  }
  async getDouble(key: string): Promise<number | undefined> {
    const v = decode(await this.store.get(key), 'd');
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  }
  setDouble(key: string, value: number): Promise<void> {
    // JSON has no NaN or Infinity and writes null for them, so such a value reads back as
    // undefined.
    return this.put(key, 'd', value);
  }
  async getBool(key: string): Promise<boolean | undefined> {
    const v = decode(await this.store.get(key), 'b');
    return typeof v === 'boolean' ? v : undefined;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, 'b', value);
  }
  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
  async containsKey(key: string): Promise<boolean> {
    // Looks at the raw entry without decoding it, so this can be true for a key whose typed getter
    // returns undefined.
    return (await this.store.get(key)) !== null;
  }
}

export class MemoryStringStore implements StringStore {
  readonly map = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    // Maps a missing key to null, the one value that decode and containsKey take as absent.
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  async set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
}

export function memoryPreferences(): TypedPreferences {
  return new TypedPreferences(new MemoryStringStore());
}
