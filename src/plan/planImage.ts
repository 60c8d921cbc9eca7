// The plan image's pixel size, read from the PNG header without decoding, and the size to
// decode it at for display. The fit and every marker use the original size; only the bitmap
// shown on screen may be smaller.

export interface PixelSize {
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The largest dimension PNG allows. */
const PNG_MAX_DIMENSION = 0x7fffffff;

/** Width and height from the IHDR chunk; throws when the bytes are not a PNG. */
export function readPngSize(bytes: Uint8Array): PixelSize {
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) {
    throw new Error('not a PNG image');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunkLength = view.getUint32(8);
  const chunkType = String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]);
  if (chunkType !== 'IHDR' || chunkLength !== 13) throw new Error('PNG image without a valid IHDR chunk');
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width < 1 || height < 1 || width > PNG_MAX_DIMENSION || height > PNG_MAX_DIMENSION) {
    throw new Error(`PNG image of invalid size ${width} × ${height}`);
  }
  return { width, height };
}

/**
 * Pixels a displayed plan may hold. A plan of any size comes from outside; decoding a huge one
 * at full size can exhaust a WebView's memory (4 bytes per pixel).
 */
export const PLAN_IMAGE_PIXEL_BUDGET = 4096 * 4096;
/** The longest side a WebView canvas reliably draws. */
export const PLAN_IMAGE_MAX_SIDE = 16384;

/** The size to decode at: the original when within the limits, else scaled down to fit them. */
export function planImageDecodeSize(
  original: PixelSize,
  budget: number = PLAN_IMAGE_PIXEL_BUDGET,
): PixelSize {
  const { width, height } = original;
  const scale = Math.min(
    1,
    Math.sqrt(budget / (width * height)),
    PLAN_IMAGE_MAX_SIDE / width,
    PLAN_IMAGE_MAX_SIDE / height,
  );
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}
