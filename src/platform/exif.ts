// EXIF over a photo's bytes: a reader that names each tag "<directory> <tag name>", and a writer
// that opens a photo by path and sets attributes by tag name from texts.
//
// piexifjs does the TIFF coding on "binary strings" (one char per byte). Only the EXIF segment
// is converted to such a string; the rest of the photo stays in its Uint8Array and is spliced
// around the new segment, so a large photo is never copied char by char.
import piexif from 'piexifjs';
import { platform } from './platform';
import type { FileSystem } from './fileSystem';

export interface ExifRational {
  readonly numerator: number;
  readonly denominator: number;
}

export type ExifValue = number | ExifRational;

export interface ExifTag {
  /** The text of an ASCII tag; for numbers the values, rationals as "n/d", several in brackets. */
  readonly printable: string;
  /** Numbers and rationals; empty for text tags. */
  readonly values: readonly ExifValue[];
}

/** Keys "Image Orientation", "EXIF DateTimeOriginal", "GPS GPSLatitude", "Thumbnail ...". */
export type ExifTags = ReadonlyMap<string, ExifTag>;

export interface ExifReader {
  /** Tags of a JPEG (APP1) or PNG (eXIf); empty when it has none. Throws on data it cannot read. */
  readTags(bytes: Uint8Array): ExifTags;
}

/**
 * One opened photo. Attribute texts:
 * - "GPSLatitude", "GPSLongitude": signed decimal degrees ("35.681236", "-33.85"); the hemisphere
 *   goes into the Ref tag;
 * - "GPSAltitude": a signed rational "123/10"; below sea level is stored as its absolute value
 *   with GPSAltitudeRef 1;
 * - "GPSImgDirection": a rational "35999/100"; "GPSImgDirectionRef": "T" or "M";
 * - "DateTime", "DateTimeOriginal", "DateTimeDigitized": "yyyy:MM:dd HH:mm:ss";
 * - "Orientation": "1".."8".
 * Tags not named are left as they are.
 */
export interface ExifWriter {
  /** The attributes above that the photo holds, or null when it carries no EXIF. */
  getAttributes(): Promise<Map<string, string> | null>;
  /** Sets the attributes and rewrites the photo atomically. Unknown names and bad texts throw. */
  writeAttributes(attributes: ReadonlyMap<string, string>): Promise<void>;
  close(): Promise<void>;
}

export interface ExifService extends ExifReader {
  /** Opens a JPEG for writing; fails when it cannot be read or is no JPEG. */
  openWriter(path: string): Promise<ExifWriter>;
}

/** The installed service, or the piexifjs one (it runs the same in Node and the browser). */
export function exifService(): ExifService {
  return platform().exif ?? piexifExifService;
}

// ---------------------------------------------------------------------------------------------
// Tags piexifjs does not know. It drops unknown tags when it reads, so without these a rewrite
// would lose the offsets of the capture time, and the date tags could not go into IFD0.

type TagTable = { [tag: number]: { name: string; type: string } };

function register(table: TagTable, tag: number, name: string, type: string): void {
  if (!(tag in table)) table[tag] = { name, type };
}

register(piexif.TAGS.Image, 0x9003, 'DateTimeOriginal', 'Ascii');
register(piexif.TAGS.Image, 0x9004, 'DateTimeDigitized', 'Ascii');
register(piexif.TAGS.Exif, 0x9010, 'OffsetTime', 'Ascii');
register(piexif.TAGS.Exif, 0x9011, 'OffsetTimeOriginal', 'Ascii');
register(piexif.TAGS.Exif, 0x9012, 'OffsetTimeDigitized', 'Ascii');

const TAG = {
  orientation: 0x0112,
  dateTime: 0x0132,
  dateTimeOriginal: 0x9003,
  dateTimeDigitized: 0x9004,
  gpsVersionId: 0x0000,
  gpsLatitudeRef: 0x0001,
  gpsLatitude: 0x0002,
  gpsLongitudeRef: 0x0003,
  gpsLongitude: 0x0004,
  gpsAltitudeRef: 0x0005,
  gpsAltitude: 0x0006,
  gpsImgDirectionRef: 0x0010,
  gpsImgDirection: 0x0011,
} as const;

// ---------------------------------------------------------------------------------------------
// Binary strings

function bytesToBinary(bytes: Uint8Array, start = 0, end = bytes.length): string {
  let s = '';
  for (let i = start; i < end; i += 0x2000) {
    s += String.fromCharCode(...bytes.subarray(i, Math.min(end, i + 0x2000)));
  }
  return s;
}

function binaryToBytes(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c > 0xff) throw new RangeError('EXIF text holds a character above U+00FF');
    out[i] = c;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Containers

export class ExifFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExifFormatError';
  }
}

interface JpegSegment {
  marker: number;
  start: number;
  end: number;
}

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"

function isJpeg(b: Uint8Array): boolean {
  return b.length >= 2 && b[0] === 0xff && b[1] === 0xd8;
}

/** The marker segments before the image data (SOS). */
function jpegHeaderSegments(b: Uint8Array): JpegSegment[] {
  if (!isJpeg(b)) throw new ExifFormatError('not a JPEG');
  const segments: JpegSegment[] = [];
  let i = 2;
  for (;;) {
    if (i >= b.length || b[i] !== 0xff) throw new ExifFormatError(`no JPEG marker at offset ${i}`);
    while (i < b.length && b[i] === 0xff) i++; // fill bytes
    if (i >= b.length) throw new ExifFormatError('JPEG ends inside a marker');
    const start = i - 1;
    const marker = b[i++];
    if (marker === 0xda || marker === 0xd9) return segments;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue; // no length
    if (i + 2 > b.length) throw new ExifFormatError('JPEG ends inside a segment length');
    const end = i + ((b[i] << 8) | b[i + 1]);
    if (end < i + 2 || end > b.length)
      throw new ExifFormatError(`bad JPEG segment length at offset ${start}`);
    segments.push({ marker, start, end });
    i = end;
  }
}

function isExifSegment(b: Uint8Array, s: JpegSegment): boolean {
  if (s.marker !== 0xe1 || s.end - s.start < 4 + EXIF_HEADER.length) return false;
  return EXIF_HEADER.every((c, k) => b[s.start + 4 + k] === c);
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(b: Uint8Array): boolean {
  return b.length >= 8 && PNG_SIGNATURE.every((c, k) => b[k] === c);
}

/** The TIFF payload of a PNG's eXIf chunk, or null. */
function pngExifPayload(b: Uint8Array): [number, number] | null {
  let i = 8;
  while (i + 12 <= b.length) {
    const length = ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
    const type = String.fromCharCode(b[i + 4], b[i + 5], b[i + 6], b[i + 7]);
    const dataStart = i + 8;
    const dataEnd = dataStart + length;
    if (dataEnd + 4 > b.length) throw new ExifFormatError(`PNG chunk ${type} runs past the end`);
    if (type === 'eXIf') return [dataStart, dataEnd];
    if (type === 'IEND') return null;
    i = dataEnd + 4;
  }
  return null;
}

/** The EXIF block as piexifjs loads it ("Exif\0\0" + TIFF), or null when the photo has none. */
function exifBlock(b: Uint8Array): string | null {
  if (isJpeg(b)) {
    const seg = jpegHeaderSegments(b).find((s) => isExifSegment(b, s));
    return seg ? bytesToBinary(b, seg.start + 4, seg.end) : null;
  }
  if (isPng(b)) {
    const payload = pngExifPayload(b);
    return payload ? 'Exif\0\0' + bytesToBinary(b, payload[0], payload[1]) : null;
  }
  throw new ExifFormatError('neither a JPEG nor a PNG');
}

/** The photo with its EXIF segment replaced (or added after SOI and a JFIF APP0). */
function withExifSegment(b: Uint8Array, exif: string): Uint8Array {
  const segments = jpegHeaderSegments(b);
  const body = binaryToBytes(exif);
  const length = body.length + 2;
  if (length > 0xffff) throw new ExifFormatError('the EXIF block is larger than one JPEG segment');
  const app1 = new Uint8Array(length + 2);
  app1.set([0xff, 0xe1, length >> 8, length & 0xff]);
  app1.set(body, 4);

  const exifSegments = segments.filter((s) => isExifSegment(b, s));
  let insertAt: number;
  if (exifSegments.length > 0) insertAt = exifSegments[0].start;
  else if (segments.length > 0 && segments[0].marker === 0xe0 && segments[0].start === 2)
    insertAt = segments[0].end;
  else insertAt = 2;

  // The first EXIF segment is replaced, any further one dropped.
  const parts: Uint8Array[] = [b.subarray(0, insertAt), app1];
  let at = exifSegments.length > 0 ? exifSegments[0].end : insertAt;
  for (const s of exifSegments.slice(1)) {
    parts.push(b.subarray(at, s.start));
    at = s.end;
  }
  parts.push(b.subarray(at));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Reading tags

type IfdName = '0th' | 'Exif' | 'GPS' | 'Interop' | '1st';
type Ifd = { [tag: number]: unknown };
type ExifDict = { [K in IfdName]: Ifd } & { thumbnail: string | null };

const DIRECTORIES: [IfdName, string, TagTable][] = [
  ['0th', 'Image', piexif.TAGS.Image],
  ['Exif', 'EXIF', piexif.TAGS.Exif],
  ['GPS', 'GPS', piexif.TAGS.GPS],
  ['Interop', 'Interoperability', piexif.TAGS.Interop],
  ['1st', 'Thumbnail', piexif.TAGS.Image],
];

function loadExif(block: string): ExifDict {
  return piexif.load(block) as ExifDict;
}

function isPair(v: unknown): v is [number, number] {
  return Array.isArray(v) && v.length === 2 && typeof v[0] === 'number' && typeof v[1] === 'number';
}

function ratio([numerator, denominator]: [number, number]): ExifRational {
  return { numerator, denominator };
}

function tagOf(raw: unknown, type: string): ExifTag {
  if (typeof raw === 'string') {
    if (type === 'Undefined') {
      const values = Array.from(raw, (c) => c.charCodeAt(0));
      return { printable: printableOf(values), values };
    }
    return { printable: raw, values: [] };
  }
  let values: ExifValue[];
  if (type === 'Rational' || type === 'SRational') {
    if (isPair(raw)) values = [ratio(raw)];
    else if (Array.isArray(raw)) values = raw.filter(isPair).map(ratio);
    else values = typeof raw === 'number' ? [raw] : [];
  } else if (Array.isArray(raw)) {
    values = raw.filter((x): x is number => typeof x === 'number');
  } else {
    values = typeof raw === 'number' ? [raw] : [];
  }
  return { printable: printableOf(values), values };
}

function printableOf(values: readonly ExifValue[]): string {
  const texts = values.map((v) => (typeof v === 'number' ? String(v) : `${v.numerator}/${v.denominator}`));
  return texts.length === 1 ? texts[0] : `[${texts.join(', ')}]`;
}

function readTags(bytes: Uint8Array): ExifTags {
  const tags = new Map<string, ExifTag>();
  const block = exifBlock(bytes);
  if (block === null) return tags;
  const dict = loadExif(block);
  for (const [ifd, directory, table] of DIRECTORIES) {
    for (const [key, raw] of Object.entries(dict[ifd] ?? {})) {
      const info = table[Number(key)];
      if (info) tags.set(`${directory} ${info.name}`, tagOf(raw, info.type));
    }
  }
  return tags;
}

// ---------------------------------------------------------------------------------------------
// Attribute texts

/** The shortest decimal text that reads back to the same double, with a fraction: 35 -> "35.0". */
export function decimalText(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`not a finite number: ${x}`);
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.eE]/.test(s) ? s : s + '.0';
}

const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
const RATIONAL = /^(-?)([0-9]+)\/([0-9]+)$/;
const UINT32_MAX = 0xffffffff;

function parseDecimal(name: string, text: string): number {
  const x = DECIMAL.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!Number.isFinite(x)) throw new RangeError(`${name}: not a decimal number: ${JSON.stringify(text)}`);
  return x;
}

/** "-37/10" -> { negative, [37, 10] }; the parts must fit the unsigned 32-bit rational. */
function parseRational(name: string, text: string): { negative: boolean; value: [number, number] } {
  const m = RATIONAL.exec(text.trim());
  const num = m ? Number(m[2]) : NaN;
  const den = m ? Number(m[3]) : NaN;
  if (!m || !(den > 0) || num > UINT32_MAX || den > UINT32_MAX) {
    throw new RangeError(`${name}: not a rational "n/d": ${JSON.stringify(text)}`);
  }
  return { negative: m[1] === '-' && num !== 0, value: [num, den] };
}

/** Degrees as deg/1, min/1, sec·10⁶/10⁶ (computed in whole micro-arcseconds, so no 60 s carry). */
function degreesToDms(deg: number): [number, number][] {
  const micro = Math.round(Math.abs(deg) * 3600e6);
  const d = Math.floor(micro / 3600e6);
  const m = Math.floor((micro - d * 3600e6) / 60e6);
  const s = micro - d * 3600e6 - m * 60e6;
  if (d > UINT32_MAX) throw new RangeError(`degrees out of range: ${deg}`);
  return [
    [d, 1],
    [m, 1],
    [s, 1000000],
  ];
}

function rationalValue(v: unknown): number | undefined {
  if (!isPair(v)) return undefined;
  const x = v[0] / v[1];
  return Number.isFinite(x) ? x : undefined;
}

function dmsToDegrees(v: unknown): number | undefined {
  if (!Array.isArray(v) || v.length < 3) return undefined;
  const [d, m, s] = v.slice(0, 3).map(rationalValue);
  if (d === undefined || m === undefined || s === undefined) return undefined;
  return d + m / 60 + s / 3600;
}

function refText(v: unknown): string {
  return typeof v === 'string' ? v.replace(/[\0 ]+$/, '') : '';
}

function firstNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (Array.isArray(v) && typeof v[0] === 'number') return v[0];
  return undefined;
}

function attributesOf(dict: ExifDict): Map<string, string> {
  const out = new Map<string, string>();
  const gps = dict.GPS ?? {};
  const coordinate = (name: string, valueTag: number, refTag: number, negativeRef: string) => {
    const deg = dmsToDegrees(gps[valueTag]);
    if (deg !== undefined) out.set(name, decimalText(refText(gps[refTag]) === negativeRef ? -deg : deg));
  };
  coordinate('GPSLatitude', TAG.gpsLatitude, TAG.gpsLatitudeRef, 'S');
  coordinate('GPSLongitude', TAG.gpsLongitude, TAG.gpsLongitudeRef, 'W');
  const alt = gps[TAG.gpsAltitude];
  if (isPair(alt) && alt[1] > 0) {
    const below = firstNumber(gps[TAG.gpsAltitudeRef]) === 1 && alt[0] !== 0;
    out.set('GPSAltitude', `${below ? '-' : ''}${alt[0]}/${alt[1]}`);
  }
  const dir = gps[TAG.gpsImgDirection];
  if (isPair(dir) && dir[1] > 0) out.set('GPSImgDirection', `${dir[0]}/${dir[1]}`);
  if (typeof gps[TAG.gpsImgDirectionRef] === 'string') {
    out.set('GPSImgDirectionRef', refText(gps[TAG.gpsImgDirectionRef]));
  }
  const text = (tag: number, ...ifds: Ifd[]) => ifds.map((d) => d?.[tag]).find((v) => typeof v === 'string');
  const dates: [string, number, Ifd[]][] = [
    ['DateTime', TAG.dateTime, [dict['0th']]],
    ['DateTimeOriginal', TAG.dateTimeOriginal, [dict.Exif, dict['0th']]],
    ['DateTimeDigitized', TAG.dateTimeDigitized, [dict.Exif, dict['0th']]],
  ];
  for (const [name, tag, ifds] of dates) {
    const v = text(tag, ...ifds);
    if (typeof v === 'string') out.set(name, v);
  }
  const orientation = firstNumber(dict['0th']?.[TAG.orientation]);
  if (orientation !== undefined) out.set('Orientation', String(orientation));
  return out;
}

function asciiText(name: string, text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0 || c > 0xff) throw new RangeError(`${name}: the text holds a character EXIF cannot store`);
  }
  return text;
}

function setAttribute(dict: ExifDict, name: string, text: string): void {
  const gps = dict.GPS;
  switch (name) {
    case 'GPSLatitude':
    case 'GPSLongitude': {
      const deg = parseDecimal(name, text);
      const lat = name === 'GPSLatitude';
      gps[lat ? TAG.gpsLatitude : TAG.gpsLongitude] = degreesToDms(deg);
      gps[lat ? TAG.gpsLatitudeRef : TAG.gpsLongitudeRef] = deg < 0 ? (lat ? 'S' : 'W') : lat ? 'N' : 'E';
      break;
    }
    case 'GPSAltitude': {
      // GPSAltitude is unsigned: the sign goes into GPSAltitudeRef (1 = below sea level).
      const { negative, value } = parseRational(name, text);
      gps[TAG.gpsAltitude] = value;
      gps[TAG.gpsAltitudeRef] = negative ? 1 : 0;
      break;
    }
    case 'GPSImgDirection': {
      const { negative, value } = parseRational(name, text);
      if (negative) throw new RangeError(`${name}: a direction is not negative: ${JSON.stringify(text)}`);
      gps[TAG.gpsImgDirection] = value;
      break;
    }
    case 'GPSImgDirectionRef':
      gps[TAG.gpsImgDirectionRef] = asciiText(name, text);
      break;
    case 'DateTime':
      dict['0th'][TAG.dateTime] = asciiText(name, text);
      break;
    case 'DateTimeOriginal':
    case 'DateTimeDigitized': {
      // IFD0 for readers that look there, the Exif IFD where the standard puts them.
      const tag = name === 'DateTimeOriginal' ? TAG.dateTimeOriginal : TAG.dateTimeDigitized;
      dict['0th'][tag] = asciiText(name, text);
      dict.Exif[tag] = dict['0th'][tag];
      break;
    }
    case 'Orientation': {
      const n = /^[0-9]+$/.test(text.trim()) ? Number(text.trim()) : NaN;
      if (!(n <= 0xffff)) throw new RangeError(`${name}: not a whole number: ${JSON.stringify(text)}`);
      dict['0th'][TAG.orientation] = n;
      break;
    }
    default:
      throw new RangeError(`unknown EXIF attribute ${JSON.stringify(name)}`);
  }
}

function emptyDict(): ExifDict {
  return { '0th': {}, Exif: {}, GPS: {}, Interop: {}, '1st': {}, thumbnail: null };
}

class PiexifWriter implements ExifWriter {
  constructor(
    private readonly fs: FileSystem,
    private readonly path: string,
    private bytes: Uint8Array | null,
  ) {}

  private current(): Uint8Array {
    if (!this.bytes) throw new Error('the EXIF writer is closed');
    return this.bytes;
  }

  async getAttributes(): Promise<Map<string, string> | null> {
    const block = exifBlock(this.current());
    return block === null ? null : attributesOf(loadExif(block));
  }

  async writeAttributes(attributes: ReadonlyMap<string, string>): Promise<void> {
    const bytes = this.current();
    const block = exifBlock(bytes);
    const dict = block === null ? emptyDict() : loadExif(block);
    for (const ifd of ['0th', 'Exif', 'GPS', 'Interop', '1st'] as const) dict[ifd] ??= {};
    for (const [name, text] of attributes) setAttribute(dict, name, text);
    if (Object.keys(dict.GPS).length > 0 && !(TAG.gpsVersionId in dict.GPS)) {
      dict.GPS[TAG.gpsVersionId] = [2, 3, 0, 0];
    }
    const next = withExifSegment(bytes, piexif.dump(dict as piexif.ExifDict));
    await this.fs.writeAtomic(this.path, next);
    this.bytes = next;
  }

  async close(): Promise<void> {
    this.bytes = null;
  }
}

export const piexifExifService: ExifService = {
  readTags,
  async openWriter(path: string): Promise<ExifWriter> {
    const fs = platform().fs;
    const bytes = await fs.readBytes(path);
    if (!isJpeg(bytes)) throw new ExifFormatError(`not a JPEG: ${path}`);
    jpegHeaderSegments(bytes);
    return new PiexifWriter(fs, path, bytes);
  },
};
