// Test support: a real 2D context in Node (@napi-rs/canvas) for the painter, with the
// Japanese font the app's font stack names.
import { createCanvas, GlobalFonts, type Canvas, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import type { PaintContext2D } from './paintContext';
import { setTextMeasurer } from './textLayout';

const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

let fontsReady = false;

/** Makes sure "Noto Sans CJK JP" resolves, and lets layoutText measure without a browser. */
export function installNodeCanvasText(): void {
  if (!fontsReady) {
    if (!GlobalFonts.has('Noto Sans CJK JP')) GlobalFonts.registerFromPath(CJK_FONT, 'Noto Sans CJK JP');
    fontsReady = true;
  }
  setTextMeasurer(createCanvas(1, 1).getContext('2d'));
}

export interface TestCanvas {
  canvas: Canvas;
  ctx: SKRSContext2D & PaintContext2D<Image | Canvas>;
}

export function createTestCanvas(width: number, height: number): TestCanvas {
  installNodeCanvasText();
  const canvas = createCanvas(width, height);
  return { canvas, ctx: canvas.getContext('2d') };
}

/** [r, g, b, a] of one pixel. */
export function pixelAt(ctx: SKRSContext2D, x: number, y: number): [number, number, number, number] {
  const d = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
  return [d[0], d[1], d[2], d[3]];
}
