// Ordered JSON: the one codec every file format goes through.
//
// Plain objects cannot hold file data faithfully: integer-like keys ("0", "9") jump ahead of
// the others, and keys such as "__proto__" reach the prototype. Objects are therefore kept as
// JsonObject (a Map underneath), and numbers read from a file as JsonNumber with their text,
// so a file rewritten unchanged comes out as it went in.
import { platform } from '../platform/platform';

/** A number with its text form. `raw` is written verbatim; without it, `isDouble` picks the form. */
export class JsonNumber {
  readonly value: number;
  readonly raw: string | undefined;
  readonly isDouble: boolean;

  constructor(value: number, raw?: string, isDouble?: boolean) {
    if (raw !== undefined && !parsing) checkRaw(value, raw);
    this.value = value;
    this.raw = raw;
    this.isDouble = isDouble ?? (raw !== undefined && hasFractionOrExponent(raw));
  }
}

/** The parser builds its numbers from text it has just checked: skip the second check. */
let parsing = false;

const NUMBER_TEXT = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

function checkRaw(value: number, raw: string): void {
  // raw is written verbatim, so anything but a JSON number matching the value would corrupt the file.
  if (!NUMBER_TEXT.test(raw)) throw new RangeError(`not a JSON number text: ${JSON.stringify(raw)}`);
  if (!Object.is(Number(raw), value))
    throw new RangeError(`number text ${raw} does not match value ${value}`);
}

function hasFractionOrExponent(raw: string): boolean {
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return true;
  }
  return false;
}

export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;

let mapOf: (o: JsonObject) => Map<string, JsonValue>;

/** An object in member order. Setting an existing key keeps its place; new keys go last. */
export class JsonObject {
  readonly #map: Map<string, JsonValue>;

  static {
    mapOf = (o) => o.#map;
  }

  constructor(entries?: Iterable<readonly [string, JsonValue]>) {
    this.#map = new Map(entries);
  }

  /**
   * For literals in code: `JsonObject.of({ latitude: jsonDouble(lat), visible: true })`.
   * A JS record has already put integer-like keys first, so they are refused here;
   * build such objects with the constructor or `set` instead.
   */
  static of(record: Record<string, JsonValue>): JsonObject {
    const o = new JsonObject();
    for (const [k, v] of Object.entries(record)) {
      if (isArrayIndexKey(k)) {
        throw new RangeError(`JsonObject.of cannot keep the order of integer-like key "${k}"`);
      }
      o.#map.set(k, v);
    }
    return o;
  }

  get(key: string): JsonValue | undefined {
    return this.#map.get(key);
  }

  set(key: string, v: JsonValue): this {
    this.#map.set(key, v);
    return this;
  }

  has(key: string): boolean {
    return this.#map.has(key);
  }

  delete(key: string): boolean {
    return this.#map.delete(key);
  }

  keys(): string[] {
    return [...this.#map.keys()];
  }

  values(): JsonValue[] {
    return [...this.#map.values()];
  }

  entries(): [string, JsonValue][] {
    return [...this.#map.entries()];
  }

  get size(): number {
    return this.#map.size;
  }

  [Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    return this.#map.entries();
  }

  /** Deep copy; JsonNumber is immutable and shared. */
  clone(): JsonObject {
    const o = new JsonObject();
    for (const [k, v] of this.#map) o.#map.set(k, cloneValue(v));
    return o;
  }
}

function cloneValue(v: JsonValue): JsonValue {
  if (v instanceof JsonObject) return v.clone();
  if (Array.isArray(v)) return v.map(cloneValue);
  return v;
}

/** Keys a JS object enumerates before all others. */
function isArrayIndexKey(k: string): boolean {
  return /^(?:0|[1-9][0-9]*)$/.test(k) && Number(k) < 4294967295;
}

/** A value held as a double: written with a fraction when integral (35 -> 35.0, -0 -> -0.0). */
export function jsonDouble(x: number): JsonNumber {
  if (!Number.isFinite(x)) throw new RangeError(`not a finite number: ${x}`);
  return new JsonNumber(x, undefined, true);
}

// ---------------------------------------------------------------------------------------------
// Parser

export class JsonSyntaxError extends SyntaxError {
  /** Offset in UTF-16 code units from the start of the text (a BOM counts). */
  readonly position: number;
  /** 1-based. */
  readonly line: number;
  /** 1-based, in UTF-16 code units. */
  readonly column: number;

  constructor(reason: string, position: number, line: number, column: number) {
    super(`${reason} at line ${line}, column ${column} (offset ${position})`);
    this.name = 'JsonSyntaxError';
    this.position = position;
    this.line = line;
    this.column = column;
  }
}

// Parser state lives at module level: parsing is synchronous and not re-entrant.
let src = '';
let pos = 0;

function fail(reason: string, at: number = pos): never {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < at; i++) {
    if (src.charCodeAt(i) === 0x0a) {
      line++;
      lineStart = i + 1;
    }
  }
  throw new JsonSyntaxError(reason, at, line, at - lineStart + 1);
}

function unexpected(): never {
  if (pos >= src.length) fail('Unexpected end of input');
  const c = src.charCodeAt(pos);
  const shown = c < 0x20 || c === 0x7f ? `U+${c.toString(16).toUpperCase().padStart(4, '0')}` : src[pos];
  fail(`Unexpected character ${JSON.stringify(shown)}`);
}

function skipWhitespace(): void {
  for (;;) {
    const c = src.charCodeAt(pos);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
    else return;
  }
}

/**
 * Strict JSON (RFC 8259). Objects become JsonObject in file order (a repeated key keeps its
 * first place and its last value); numbers become JsonNumber with their text. A leading BOM
 * is skipped.
 */
export function parseJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new TypeError('parseJson expects a string');
  src = text;
  pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  parsing = true;
  try {
    const v = parseValue();
    skipWhitespace();
    if (pos < src.length) fail('Unexpected text after the JSON value');
    return v;
  } finally {
    parsing = false;
    src = '';
  }
}

function parseValue(): JsonValue {
  skipWhitespace();
  const c = src.charCodeAt(pos);
  switch (c) {
    case 0x7b: // {
      return parseObject();
    case 0x5b: // [
      return parseArray();
    case 0x22: // "
      return parseString();
    case 0x74: // t
      return parseLiteral('true', true);
    case 0x66: // f
      return parseLiteral('false', false);
    case 0x6e: // n
      return parseLiteral('null', null);
    default:
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return parseNumber();
      return unexpected();
  }
}

function parseLiteral<T extends JsonValue>(word: string, value: T): T {
  for (let i = 0; i < word.length; i++) {
    if (src.charCodeAt(pos) !== word.charCodeAt(i)) unexpected();
    pos++;
  }
  return value;
}

function parseObject(): JsonObject {
  pos++; // {
  const obj = new JsonObject();
  const map = mapOf(obj);
  skipWhitespace();
  if (src.charCodeAt(pos) === 0x7d) {
    pos++;
    return obj;
  }
  for (;;) {
    if (src.charCodeAt(pos) !== 0x22) {
      if (pos >= src.length) unexpected();
      fail('Expected a string key');
    }
    const key = parseString();
    skipWhitespace();
    if (src.charCodeAt(pos) !== 0x3a) {
      if (pos >= src.length) unexpected();
      fail("Expected ':' after the key");
    }
    pos++;
    map.set(key, parseValue());
    skipWhitespace();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipWhitespace();
    } else if (c === 0x7d) {
      pos++;
      return obj;
    } else {
      if (pos >= src.length) unexpected();
      fail("Expected ',' or '}'");
    }
  }
}

function parseArray(): JsonValue[] {
  pos++; // [
  const arr: JsonValue[] = [];
  skipWhitespace();
  if (src.charCodeAt(pos) === 0x5d) {
    pos++;
    return arr;
  }
  for (;;) {
    arr.push(parseValue());
    skipWhitespace();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
    } else if (c === 0x5d) {
      pos++;
      return arr;
    } else {
      if (pos >= src.length) unexpected();
      fail("Expected ',' or ']'");
    }
  }
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function parseNumber(): JsonNumber {
  const start = pos;
  let isDouble = false;
  let c = src.charCodeAt(pos);
  if (c === 0x2d) c = src.charCodeAt(++pos);
  if (c === 0x30) {
    c = src.charCodeAt(++pos);
    if (isDigit(c)) fail('Leading zeros are not allowed', pos - 1);
  } else if (c >= 0x31 && c <= 0x39) {
    do c = src.charCodeAt(++pos);
    while (isDigit(c));
  } else {
    fail('Expected a digit');
  }
  if (c === 0x2e) {
    isDouble = true;
    c = src.charCodeAt(++pos);
    if (!isDigit(c)) fail('Expected a digit after the decimal point');
    do c = src.charCodeAt(++pos);
    while (isDigit(c));
  }
  if (c === 0x65 || c === 0x45) {
    isDouble = true;
    c = src.charCodeAt(++pos);
    if (c === 0x2b || c === 0x2d) c = src.charCodeAt(++pos);
    if (!isDigit(c)) fail('Expected a digit in the exponent');
    do c = src.charCodeAt(++pos);
    while (isDigit(c));
  }
  const raw = src.slice(start, pos);
  return new JsonNumber(Number(raw), raw, isDouble);
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

function parseString(): string {
  const start = ++pos; // after the opening quote
  // Fast path: no escapes, the text is one slice.
  for (;;) {
    const c = src.charCodeAt(pos);
    if (c === 0x22) return src.slice(start, pos++);
    if (c === 0x5c) break;
    if (c < 0x20 || c !== c) badStringChar(c);
    pos++;
  }
  let out = src.slice(start, pos);
  let chunk = pos;
  for (;;) {
    const c = src.charCodeAt(pos);
    if (c === 0x22) {
      out += src.slice(chunk, pos++);
      return out;
    }
    if (c === 0x5c) {
      out += src.slice(chunk, pos);
      out += parseEscape();
      chunk = pos;
      continue;
    }
    if (c < 0x20 || c !== c) badStringChar(c);
    pos++;
  }
}

function badStringChar(c: number): never {
  // NaN: ran off the end.
  if (c !== c) fail('Unterminated string');
  fail(`Control character U+${c.toString(16).toUpperCase().padStart(4, '0')} in a string`);
}

function parseEscape(): string {
  const at = pos;
  const c = src.charCodeAt(++pos);
  pos++;
  switch (c) {
    case 0x22:
      return '"';
    case 0x5c:
      return '\\';
    case 0x2f:
      return '/';
    case 0x62:
      return '\b';
    case 0x66:
      return '\f';
    case 0x6e:
      return '\n';
    case 0x72:
      return '\r';
    case 0x74:
      return '\t';
    case 0x75: {
      let code = 0;
      for (let i = 0; i < 4; i++) {
        const d = hexDigit(src.charCodeAt(pos));
        if (d < 0) fail('Expected four hex digits after \\u', at);
        code = code * 16 + d;
        pos++;
      }
      // Lone surrogates are kept as they are, as JSON.parse does.
      return String.fromCharCode(code);
    }
    default:
      if (c !== c) fail('Unterminated string', at);
      return fail('Invalid escape in a string', at);
  }
}

// ---------------------------------------------------------------------------------------------
// Writer

/**
 * Text laid out exactly as JSON.stringify(v) or JSON.stringify(v, null, 2) would. Plain numbers
 * are written as JSON.stringify writes them; a JsonNumber by its raw text, else as a double
 * (with a fraction when integral) or as a plain number. Non-finite numbers throw.
 */
export function stringifyJson(v: JsonValue, opts?: { indent?: 0 | 2 }): string {
  const indent = opts?.indent ?? 0;
  if (indent === 0) return writeCompact(v);
  if (indent === 2) return writePretty(v, '\n');
  throw new RangeError(`indent must be 0 or 2, not ${String(indent)}`);
}

function plainNumberText(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`cannot write a non-finite number: ${x}`);
  return String(x); // as JSON.stringify: -0 is "0"
}

/** The double form: 35 -> "35.0", -0 -> "-0.0"; 1e21 and 1e-7 stay as String gives them. */
function doubleText(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`cannot write a non-finite number: ${x}`);
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  if (Number.isInteger(x) && s.indexOf('e') < 0) return s + '.0';
  return s;
}

function jsonNumberText(n: JsonNumber): string {
  if (n.raw !== undefined) return n.raw;
  return n.isDouble ? doubleText(n.value) : plainNumberText(n.value);
}

function quote(s: string): string {
  // Most keys and values need no escaping; JSON.stringify handles the rest exactly.
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(s);
  }
  return '"' + s + '"';
}

function notJson(v: unknown): never {
  const what =
    v === null || v === undefined
      ? String(v)
      : typeof v === 'object'
        ? (v.constructor?.name ?? 'object')
        : typeof v;
  throw new TypeError(`not a JSON value: ${what}`);
}

function writeCompact(v: JsonValue): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'string':
      return quote(v);
    case 'number':
      return plainNumberText(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'object': {
      if (v instanceof JsonNumber) return jsonNumberText(v);
      if (v instanceof JsonObject) {
        let s = '{';
        let first = true;
        for (const [k, x] of mapOf(v)) {
          if (first) first = false;
          else s += ',';
          s += quote(k) + ':' + writeCompact(x);
        }
        return s + '}';
      }
      if (Array.isArray(v)) {
        const n = v.length;
        if (n === 0) return '[]';
        let s = '[' + writeCompact(v[0]);
        for (let i = 1; i < n; i++) s += ',' + writeCompact(v[i]);
        return s + ']';
      }
    }
  }
  return notJson(v);
}

/** `nl` is a newline followed by the indentation of the current level. */
function writePretty(v: JsonValue, nl: string): string {
  if (typeof v === 'object' && v !== null) {
    if (v instanceof JsonObject) {
      const map = mapOf(v);
      if (map.size === 0) return '{}';
      const inner = nl + '  ';
      let s = '{';
      let first = true;
      for (const [k, x] of map) {
        if (first) first = false;
        else s += ',';
        s += inner + quote(k) + ': ' + writePretty(x, inner);
      }
      return s + nl + '}';
    }
    if (Array.isArray(v)) {
      const n = v.length;
      if (n === 0) return '[]';
      const inner = nl + '  ';
      let s = '[' + inner + writePretty(v[0], inner);
      for (let i = 1; i < n; i++) s += ',' + inner + writePretty(v[i], inner);
      return s + nl + ']';
    }
  }
  return writeCompact(v);
}

// ---------------------------------------------------------------------------------------------
// Reading helpers: undefined when absent or of another type.

/** Any finite number, integral or not. */
export function asNumber(v: JsonValue | undefined): number | undefined {
  const x = typeof v === 'number' ? v : v instanceof JsonNumber ? v.value : undefined;
  return x !== undefined && Number.isFinite(x) ? x : undefined;
}

/** An integral finite number (35 and 35.0 alike). */
export function asInt(v: JsonValue | undefined): number | undefined {
  const x = asNumber(v);
  return x !== undefined && Number.isInteger(x) ? x : undefined;
}

export function asString(v: JsonValue | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function asBool(v: JsonValue | undefined): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

export function asObject(v: JsonValue | undefined): JsonObject | undefined {
  return v instanceof JsonObject ? v : undefined;
}

export function asArray(v: JsonValue | undefined): JsonValue[] | undefined {
  return Array.isArray(v) ? v : undefined;
}

/**
 * For debugging and tests: objects become null-prototype records (so "__proto__" is an own
 * key), numbers their value, arrays arrays. Comparable with what JSON.parse returns; member
 * order of integer-like keys is not kept, so check order on the JsonObject itself.
 */
export function toPlain(v: JsonValue): unknown {
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(toPlain);
  if (v instanceof JsonObject) {
    const o = Object.create(null) as Record<string, unknown>;
    for (const [k, x] of mapOf(v)) o[k] = toPlain(x);
    return o;
  }
  return v;
}

/**
 * Plain data built in code -> JsonValue. Numbers stay plain numbers (wrap doubles with
 * jsonDouble first); JsonNumber and JsonObject pass through; a Map keeps its order. Plain
 * objects give their members in JS order, which puts integer-like keys first.
 */
export function fromPlain(v: unknown): JsonValue {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new RangeError(`not a finite number: ${v}`);
    return v;
  }
  if (v instanceof JsonNumber || v instanceof JsonObject) return v;
  if (Array.isArray(v)) {
    const out: JsonValue[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) out[i] = fromPlain(v[i]);
    return out;
  }
  if (v instanceof Map) {
    const o = new JsonObject();
    for (const [k, x] of v) {
      if (typeof k !== 'string') throw new TypeError(`not a string key: ${typeof k}`);
      o.set(k, fromPlain(x));
    }
    return o;
  }
  if (typeof v === 'object') {
    const proto: unknown = Object.getPrototypeOf(v);
    if (proto === Object.prototype || proto === null) {
      const o = new JsonObject();
      for (const [k, x] of Object.entries(v)) o.set(k, fromPlain(x));
      return o;
    }
  }
  return notJson(v);
}

// ---------------------------------------------------------------------------------------------
// Files

export type JsonFileRead = {
  kind: 'missing' | 'blank' | 'object' | 'invalid';
  value: JsonObject | undefined;
  error?: unknown;
};
export type JsonAnyRead = {
  kind: 'missing' | 'blank' | 'value' | 'invalid';
  value: JsonValue | undefined;
  error?: unknown;
};

function isMissingError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'ENOENT';
}

function isBlank(text: string): boolean {
  for (let i = text.charCodeAt(0) === 0xfeff ? 1 : 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return false;
  }
  return true;
}

/** Any JSON value. A read error other than a missing file (bad UTF-8, a folder...) is invalid. */
export async function readJsonFile(path: string): Promise<JsonAnyRead> {
  let text: string;
  try {
    text = await platform().fs.readText(path);
  } catch (error) {
    if (isMissingError(error)) return { kind: 'missing', value: undefined };
    return { kind: 'invalid', value: undefined, error };
  }
  if (isBlank(text)) return { kind: 'blank', value: undefined };
  try {
    return { kind: 'value', value: parseJson(text) };
  } catch (error) {
    return { kind: 'invalid', value: undefined, error };
  }
}

/** A file holding one JSON object; any other value is invalid. */
export async function readJsonObjectFile(path: string): Promise<JsonFileRead> {
  const r = await readJsonFile(path);
  if (r.kind === 'invalid') return { kind: 'invalid', value: undefined, error: r.error };
  if (r.kind !== 'value') return { kind: r.kind, value: undefined };
  if (r.value instanceof JsonObject) return { kind: 'object', value: r.value };
  return { kind: 'invalid', value: undefined, error: new TypeError('the file does not hold a JSON object') };
}

/** Whole-file rewrite through a sibling temporary file. */
export async function writeJsonFile(path: string, v: JsonValue, opts?: { indent?: 0 | 2 }): Promise<void> {
  const text = stringifyJson(v, opts);
  await platform().fs.writeAtomic(path, text);
}
