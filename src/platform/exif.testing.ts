// Test support: tiny JPEGs made in code, with EXIF put in by piexifjs itself (independent of
// the writer under test).
import { createCanvas } from '@napi-rs/canvas';
import piexif from 'piexifjs';
import './exif'; // registers the date tags of IFD0 with piexifjs

/** A JPEG of a few pixels without EXIF. */
export function tinyJpeg(width = 4, height = 3): Uint8Array {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = 'rgb(200, 60, 30)';
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(canvas.toBuffer('image/jpeg'));
}

export type TestIfd = { [tag: number]: unknown };
export interface TestExif {
  '0th'?: TestIfd;
  Exif?: TestIfd;
  GPS?: TestIfd;
}

export function toBinary(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

export function fromBinary(s: string): Uint8Array {
  return Uint8Array.from(s, (c) => c.charCodeAt(0));
}

/** A tiny JPEG carrying the given IFDs. */
export function jpegWithExif(exif: TestExif, jpeg: Uint8Array = tinyJpeg()): Uint8Array {
  const block = piexif.dump({ '0th': {}, Exif: {}, GPS: {}, ...exif } as piexif.ExifDict);
  return fromBinary(piexif.insert(block, toBinary(jpeg)));
}

/** The IFDs of a JPEG as piexifjs reads them. */
export function loadExifOf(jpeg: Uint8Array): Required<TestExif> {
  return piexif.load(toBinary(jpeg)) as Required<TestExif>;
}
