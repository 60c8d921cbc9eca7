// One measure of a text annotation's box, shared by the painter and the editor's hit test so
// that a tap lands on the box that is drawn. The box is one line: its width is the advance of
// the text, its height the font's ascent plus descent (not the glyphs' own extent, which would
// change with the letters typed).
import type { TextMeasureContext } from './paintContext';

/** Japanese first; the platform's own CJK fonts, then the generic family. */
export const ANNOTATION_FONT_FAMILY =
  '"Noto Sans JP", "Noto Sans CJK JP", "Hiragino Sans", "Hiragino Kaku Gothic ProN", "Yu Gothic", Meiryo, sans-serif';

export function annotationFont(fontSize: number): string {
  return `${fontSize}px ${ANNOTATION_FONT_FAMILY}`;
}

export interface TextLayout {
  width: number;
  height: number;
  /** From the top of the box to the alphabetic baseline. */
  ascent: number;
}

let sharedMeasurer: TextMeasureContext | null = null;

/**
 * Installs the context `layoutText` measures with when none is passed. Node tests install an
 * @napi-rs/canvas context; in the browser an OffscreenCanvas is made on first use.
 */
export function setTextMeasurer(ctx: TextMeasureContext | null): void {
  sharedMeasurer = ctx;
}

function defaultMeasurer(): TextMeasureContext {
  if (sharedMeasurer) return sharedMeasurer;
  if (typeof OffscreenCanvas !== 'undefined') {
    const ctx = new OffscreenCanvas(1, 1).getContext('2d');
    if (ctx) {
      sharedMeasurer = ctx;
      return ctx;
    }
  }
  throw new Error('no context to measure text with: call setTextMeasurer first');
}

/** Lays `text` out in one line at `fontSize` logical pixels. */
export function layoutText(text: string, fontSize: number, measurer?: TextMeasureContext): TextLayout {
  const ctx = measurer ?? defaultMeasurer();
  const font = annotationFont(fontSize);
  if (ctx.font !== font) ctx.font = font;
  const m = ctx.measureText(text);
  return {
    width: m.width,
    height: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent,
    ascent: m.fontBoundingBoxAscent,
  };
}
