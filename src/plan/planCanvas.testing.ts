// Test support: an @napi-rs/canvas context with the icon font and the Japanese font installed,
// and a recorder that passes every call through to it and keeps a log of what was done.
import { GlobalFonts, createCanvas } from '@napi-rs/canvas';
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { installNodeCanvasText } from '../annotation/nodeCanvas.testing';
import type { PlanPaintContext } from './planPainter';

const require = createRequire(import.meta.url);

let iconFontReady = false;

/** Registers the shipped Material Icons font under the family name the page uses. */
export function installPlanNodeFonts(): void {
  installNodeCanvasText();
  if (iconFontReady) return;
  const file = require.resolve('material-icons/iconfont/material-icons.woff2');
  if (!GlobalFonts.has('Material Icons')) GlobalFonts.registerFromPath(file, 'Material Icons');
  iconFontReady = true;
}

export type PlanTestContext = SKRSContext2D & PlanPaintContext<Canvas>;

export function createPlanTestCanvas(
  width: number,
  height: number,
): { canvas: Canvas; ctx: PlanTestContext } {
  installPlanNodeFonts();
  const canvas = createCanvas(width, height);
  return { canvas, ctx: canvas.getContext('2d') as PlanTestContext };
}

/** A plan image of one colour, with a darker frame so its edges can be found. */
export function solidPlanImage(width: number, height: number, colour = 'rgb(200, 200, 200)'): Canvas {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  return canvas;
}

export type Rgba = [number, number, number, number];

export function pixel(ctx: SKRSContext2D, x: number, y: number): Rgba {
  const d = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
  return [d[0], d[1], d[2], d[3]];
}

/** Pixels of a rectangle that satisfy `test`. */
export function countPixels(
  ctx: SKRSContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  test: (p: Rgba) => boolean,
): number {
  const d = ctx.getImageData(Math.floor(x), Math.floor(y), Math.ceil(w), Math.ceil(h)).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (test([d[i], d[i + 1], d[i + 2], d[i + 3]])) n++;
  return n;
}

export const isRed = ([r, g, b, a]: Rgba) => a > 200 && r > 200 && g < 110 && b < 110;
export const isBlue = ([r, g, b, a]: Rgba) => a > 200 && b > 200 && r < 120 && g < 190 && g > 100;
export const isGreen = ([r, g, b, a]: Rgba) => a > 200 && g > 140 && r < 120 && b < 120;
export const isWhite = ([r, g, b, a]: Rgba) => a > 200 && r > 245 && g > 245 && b > 245;
export const isGrey = ([r, g, b, a]: Rgba) => a > 200 && Math.abs(r - 200) < 4 && r === g && g === b;

export interface RecordedCall {
  name: string;
  args: unknown[];
  /** Values of the style properties when the call was made. */
  font: string;
  fillStyle: unknown;
  strokeStyle: unknown;
}

/** Passes everything through to `target` and records the calls. */
export function recordingContext(target: PlanTestContext): { ctx: PlanTestContext; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const ctx = new Proxy(target, {
    get(t, prop) {
      const v = Reflect.get(t, prop, t) as unknown;
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        calls.push({
          name: String(prop),
          args,
          font: t.font,
          fillStyle: t.fillStyle,
          strokeStyle: t.strokeStyle,
        });
        return (v as (...a: unknown[]) => unknown).apply(t, args);
      };
    },
    set(t, prop, value) {
      return Reflect.set(t, prop, value, t);
    },
  });
  return { ctx, calls };
}
