/*
 * Checks the sizing, compression and rotation helpers against real encoded images, using the Node
 * codec. Small two-coloured PNGs are generated in memory, passed through the helpers, and decoded
 * again to inspect their dimensions or pixels. Sizing is plain arithmetic and is tested without a
 * codec.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { compressedSize, compressImage, rotateImage, type CompressOptions } from './imageCodec';
import { nodeImageCodec as codec } from './imageCodec.node';

/** A PNG whose left half is red and right half blue. */
function halvesPng(width: number, height: number): Uint8Array {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(width / 2, 0, width / 2, height);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/**
 * Both bounds are far larger than the pictures compressed here, so the sources keep their size.
 * Cases that need another format spread this object and override that field.
 */
const JPEG_OPTIONS: CompressOptions = {
  minWidth: 4080,
  minHeight: 3072,
  quality: 90,
  rotate: 0,
  autoCorrectionAngle: true,
  format: 'jpeg',
  keepExif: false,
  inSampleSize: 1,
};

/**
 * A JPEG stream starts with the bytes FF D8.
 */
function isJpeg(b: Uint8Array): boolean {
  return b[0] === 0xff && b[1] === 0xd8;
}

describe('compressedSize', () => {
  it.each([
    // never upscaled
    [4000, 3000, 4000, 3000],
    [640, 480, 640, 480],
    [4080, 3072, 4080, 3072],
    // scaled down by the smaller ratio so both bounds still hold
    [8160, 6144, 4080, 3072],
    [8000, 6000, 4096, 3072],
    [6000, 8000, 4080, 5440],
  ])('%d × %d → %d × %d', (w, h, ow, oh) => {
    // For 8000 × 6000 the ratios are about 1.961 and 1.953. Dividing by the smaller gives 4096 ×
    // 3072, whereas the larger would push the height below 3072.
    expect(compressedSize(w, h, 4080, 3072)).toEqual({ width: ow, height: oh });
  });
});

describe('compressImage', () => {
  it('re-encodes a PNG as a JPEG of the same size, without EXIF', async () => {
    const jpeg = await compressImage(codec, halvesPng(40, 30), JPEG_OPTIONS);
    expect(isJpeg(jpeg)).toBe(true);
    expect(Buffer.from(jpeg).includes(Buffer.from('Exif', 'latin1'))).toBe(false);
    const back = await codec.decode(jpeg);
    expect([back.width, back.height]).toEqual([40, 30]);
  });

  it.each([
    [new Uint8Array(0), JPEG_OPTIONS, 'The image is empty.'],
    [halvesPng(4, 4), { ...JPEG_OPTIONS, format: 'heic' as const }, 'The image type heic is not supported.'],
  ])('refuses %#', async (bytes, options, message) => {
    // Both refusals come before decoding, so the heic case fails on its format although its bytes
    // are a valid PNG.
    await expect(compressImage(codec, bytes, options)).rejects.toThrow(message);
  });

  it('fails on bytes that are no image', async () => {
    // Four bytes pass the empty check, so this rejection comes from the codec's decode.
    await expect(compressImage(codec, new Uint8Array([1, 2, 3, 4]), JPEG_OPTIONS)).rejects.toThrow();
  });
});

describe('rotateImage', () => {
  it('turns a quarter clockwise: the left half ends on top', async () => {
    const image = await codec.decode(halvesPng(40, 20));
    // PNG is lossless, so the pixel checks below can compare exact colours; JPEG could shift them.
    const png = await rotateImage(codec, image, 90, 'png');
    const turned = await codec.decode(png);
    expect([turned.width, turned.height]).toEqual([20, 40]);
    const canvas = createCanvas(20, 40);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(turned as never, 0, 0);
    // After the turn red fills rows 0 to 19 and blue rows 20 to 39. Rows 5 and 35 lie well away
    // from the seam, where smoothing could mix the colours.
    expect([...ctx.getImageData(10, 5, 1, 1).data.slice(0, 3)]).toEqual([255, 0, 0]);
    expect([...ctx.getImageData(10, 35, 1, 1).data.slice(0, 3)]).toEqual([0, 0, 255]);
  });
});
