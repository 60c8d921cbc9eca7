/*
 * Runs the PNG header reader and the decode-size rule on images that makePng builds. The size read
 * from the header is compared with what a real canvas decoder reports, and damaged headers must
 * throw. The decode sizes are checked both as exact pairs and against the two exported limits.
 */
import { loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { PLAN_IMAGE_MAX_SIDE, PLAN_IMAGE_PIXEL_BUDGET, planImageDecodeSize, readPngSize } from './planImage';
import { makePng } from './planTestSupport';

describe('readPngSize', () => {
  it.each([
    [1, 1],
    [120, 80],
    [3, 700],
  ])('reads %i × %i from a PNG that a decoder also accepts', async (width, height) => {
    const png = makePng(width, height);
    expect(readPngSize(png)).toEqual({ width, height });
    const decoded = await loadImage(Buffer.from(png));
    expect([decoded.width, decoded.height]).toEqual([width, height]);
  });

  it('reads the size of a huge plan from its header alone', () => {
    expect(readPngSize(makePng(30000, 20000, true))).toEqual({ width: 30000, height: 20000 });
  });

  it('reads from a view into a larger buffer', () => {
    const png = makePng(7, 9);
    const padded = new Uint8Array(png.length + 5);
    padded.set(png, 5);
    // The subarray starts at byte 5 of its buffer, so a reader that ignored byteOffset would meet
    // the zero padding instead of the signature.
    expect(readPngSize(padded.subarray(5))).toEqual({ width: 7, height: 9 });
  });

  // Edits use absolute offsets into the file: 12 is the chunk type, 16 the width and 20 the
  // height, written big-endian by DataView's default.
  const withIhdr = (edit: (b: Uint8Array, v: DataView) => void) => {
    const b = makePng(10, 10, true);
    edit(b, new DataView(b.buffer));
    return b;
  };
  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(0)])],
    ['a truncated header', makePng(10, 10).subarray(0, 20)],
    ['another first chunk', withIhdr((b) => b.set([0x49, 0x44, 0x41, 0x54], 12))],
    ['width 0', withIhdr((_, v) => v.setUint32(16, 0))],
    ['height above 2³¹ − 1', withIhdr((_, v) => v.setUint32(20, 0x80000000))],
  ])('refuses %s', (_, bytes) => {
    expect(() => readPngSize(bytes)).toThrow(Error);
  });
});

// 16384 × 8192 is eight times the pixel budget, so both sides shrink by √(1/8) ≈ 0.3536 and are
// floored to 5792 × 2896. In the last two rows the side limit decides, and the short side is
// raised from 0 to 1.
describe('planImageDecodeSize', () => {
  it.each([
    [
      { width: 1000, height: 800 },
      { width: 1000, height: 800 },
    ],
    [
      { width: 4096, height: 4096 },
      { width: 4096, height: 4096 },
    ],
    [
      { width: 16384, height: 8192 },
      { width: 5792, height: 2896 },
    ],
    [
      { width: 100000, height: 1 },
      { width: 16384, height: 1 },
    ],
    [
      { width: 20, height: 2000000000 },
      { width: 1, height: 16384 },
    ],
  ])('%o decodes at %o', (original, expected) => {
    const size = planImageDecodeSize(original);
    expect(size).toEqual(expected);
    expect(size.width * size.height).toBeLessThanOrEqual(PLAN_IMAGE_PIXEL_BUDGET);
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(PLAN_IMAGE_MAX_SIDE);
  });
});
