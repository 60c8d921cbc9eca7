// The image codec in Node (tests, benchmarks): @napi-rs/canvas runs the same painter code as a
// browser canvas.
import { createCanvas, Image } from '@napi-rs/canvas';
import type { CodecImage, ImageCodec } from './imageCodec';

function decodeSync(bytes: Uint8Array): Image {
  const image = new Image();
  let failed: unknown;
  image.onerror = (e) => {
    failed = e;
  };
  // The error handler is attached before the source is set, so a failure during loading is
  // captured. Offset and length matter: a view into a larger buffer must decode only its own
  // bytes.
  image.src = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (failed !== undefined || !image.complete || image.width === 0 || image.height === 0) {
    throw new Error('the bytes are no image that can be decoded');
  }
  return image;
}

export const nodeImageCodec: ImageCodec = {
  async decode(bytes) {
    return decodeSync(bytes) as unknown as CodecImage;
  },
  async render(width, height, paint, format, quality = 90) {
    const canvas = createCanvas(width, height);
    paint(canvas.getContext('2d'));
    const out = format === 'png' ? await canvas.encode('png') : await canvas.encode('jpeg', quality);
    // A Node buffer can sit inside a larger shared allocation, so the result is bounded by its
    // offset and length.
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  },
  release() {},
};
