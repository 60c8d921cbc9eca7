// The part of a 2D canvas context the annotation painter uses. The browser's
// CanvasRenderingContext2D and OffscreenCanvasRenderingContext2D satisfy it, and so does
// @napi-rs/canvas in Node tests, so one painter serves the screen, the export and the tests.
// Style properties are typed loosely on purpose: each implementation declares its own unions.

export interface TextMetricsLike {
  readonly width: number;
  readonly fontBoundingBoxAscent: number;
  readonly fontBoundingBoxDescent: number;
}

/** Enough of a context to measure text with a given font. */
export interface TextMeasureContext {
  font: string;
  measureText(text: string): TextMetricsLike;
}

/** A decoded photo: an ImageBitmap, an image element, a canvas, or @napi-rs/canvas's Image. */
export interface PaintImage {
  readonly width: number;
  readonly height: number;
}

export interface PaintContext2D<I extends PaintImage = PaintImage> extends TextMeasureContext {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  textAlign: string;
  textBaseline: string;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
  ): void;
  stroke(): void;
  fill(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  drawImage(image: I, dx: number, dy: number, dw: number, dh: number): void;
}
