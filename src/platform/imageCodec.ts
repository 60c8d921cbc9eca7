// Image services: decoding a photo at full resolution, painting a picture and encoding it, a
// quarter-turn rotation of a JPEG, and the JPEG compressor with size bounds and quality.
//
// The browser implementation runs on OffscreenCanvas and createImageBitmap; Node tests use
// imageCodec.node.ts (@napi-rs/canvas). Both hand out their native image behind CodecImage,
// which a 2D context of the same implementation draws directly.
import { platform } from './platform';

declare const codecImageBrand: unique symbol;

/** A decoded image of one codec: an ImageBitmap in the browser, an @napi-rs/canvas Image in Node. */
export type CodecImage = { readonly width: number; readonly height: number } & {
  readonly [codecImageBrand]: true;
};

export type EncodedFormat = 'png' | 'jpeg';

/**
 * The 2D context handed to `render`. The painter's structural context interface describes what
 * it uses; the codec only promises a real 2D context of its own kind, drawing its own images.
 */
export type CodecContext = unknown;

export interface ImageCodec {
  /** Decodes JPEG or PNG bytes at full resolution; throws when they are no image. */
  decode(bytes: Uint8Array): Promise<CodecImage>;
  /** Paints a width × height picture and encodes it. `quality` (0..100) applies to JPEG. */
  render(
    width: number,
    height: number,
    paint: (ctx: CodecContext) => void,
    format: EncodedFormat,
    quality?: number,
  ): Promise<Uint8Array>;
  /** Frees a decoded image early (a no-op where the runtime collects it). */
  release(image: CodecImage): void;
}

/** The installed codec, or the browser one. */
export function imageCodec(): ImageCodec {
  return platform().imageCodec ?? browserImageCodec;
}

// ---------------------------------------------------------------------------------------------
// Browser

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

export const browserImageCodec: ImageCodec = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    return bitmap as unknown as CodecImage;
  },
  async render(width, height, paint, format, quality = 90) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D context');
    paint(ctx);
    const blob = await canvas.convertToBlob(
      format === 'png' ? { type: 'image/png' } : { type: 'image/jpeg', quality: quality / 100 },
    );
    return blobBytes(blob);
  },
  release(image) {
    (image as unknown as ImageBitmap).close?.();
  },
};

// ---------------------------------------------------------------------------------------------
// Rotation

/** Turns a decoded image clockwise by a multiple of 90° and encodes it. */
export function rotateImage(
  codec: ImageCodec,
  image: CodecImage,
  clockwiseDegrees: 0 | 90 | 180 | 270,
  format: EncodedFormat,
  quality = 90,
): Promise<Uint8Array> {
  const sideways = clockwiseDegrees === 90 || clockwiseDegrees === 270;
  const width = sideways ? image.height : image.width;
  const height = sideways ? image.width : image.height;
  return codec.render(
    width,
    height,
    (raw) => {
      const ctx = raw as {
        translate(x: number, y: number): void;
        rotate(a: number): void;
        drawImage(i: unknown, x: number, y: number): void;
      };
      ctx.translate(width / 2, height / 2);
      ctx.rotate((clockwiseDegrees * Math.PI) / 180);
      ctx.drawImage(image, -image.width / 2, -image.height / 2);
    },
    format,
    quality,
  );
}

// ---------------------------------------------------------------------------------------------
// Compressor

export type CompressFormat = 'jpeg' | 'png' | 'heic' | 'webp';

export interface CompressOptions {
  /** The result keeps at least this size where the source has it; a smaller source is kept as it is. */
  minWidth: number;
  minHeight: number;
  /** 0..100. */
  quality: number;
  /** Clockwise degrees, a multiple of 90. */
  rotate: number;
  /** Turn by the source's EXIF orientation first (a PNG rendered here has none). */
  autoCorrectionAngle: boolean;
  format: CompressFormat;
  keepExif: boolean;
  /** Decode at 1 / inSampleSize. */
  inSampleSize: number;
}

/**
 * The output size: scaled down by min(w / minWidth, h / minHeight) so that the shorter fit
 * still meets its bound, and never scaled up.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const ratio = Math.min(width / minWidth, height / minHeight);
  if (!(ratio > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / ratio)), height: Math.max(1, Math.round(height / ratio)) };
}

/** Re-encodes image bytes within the options. Canvas encoders write no EXIF, so none is kept. */
export async function compressImage(
  codec: ImageCodec,
  bytes: Uint8Array,
  options: CompressOptions,
): Promise<Uint8Array> {
  if (bytes.length === 0) throw new Error('The image is empty.');
  if (options.format !== 'jpeg' && options.format !== 'png') {
    throw new Error(`The image type ${options.format} is not supported.`);
  }
  const image = await codec.decode(bytes);
  try {
    const sample = Math.max(1, Math.floor(options.inSampleSize));
    const turns = ((Math.round(options.rotate / 90) % 4) + 4) % 4;
    const sideways = turns % 2 === 1;
    const w = Math.max(1, Math.floor(image.width / sample));
    const h = Math.max(1, Math.floor(image.height / sample));
    // The bounds apply to the turned picture.
    const out = compressedSize(sideways ? h : w, sideways ? w : h, options.minWidth, options.minHeight);
    const drawW = sideways ? out.height : out.width;
    const drawH = sideways ? out.width : out.height;
    return await codec.render(
      out.width,
      out.height,
      (raw) => {
        const ctx = raw as {
          translate(x: number, y: number): void;
          rotate(a: number): void;
          drawImage(i: unknown, x: number, y: number, w: number, h: number): void;
          imageSmoothingQuality?: string;
        };
        ctx.imageSmoothingQuality = 'high';
        ctx.translate(out.width / 2, out.height / 2);
        ctx.rotate((turns * Math.PI) / 2);
        ctx.drawImage(image, -drawW / 2, -drawH / 2, drawW, drawH);
      },
      options.format,
      options.quality,
    );
  } finally {
    codec.release(image);
  }
}
