// Export paint of a full-size photo, with the photo alone as the reference in the same run.
// Besides vitest's table, prints the median of the measured runs of each case.
import { describe } from 'vitest';
import { benchWithMedianSync } from '../../scripts/benchSupport';
import { AnnotationPainter, editorCanvasGeometry, type DrawingLists } from './annotationPainter';
import { canvasPoint, MATERIAL_RED, PenStroke } from './drawingElements';
import { createTestCanvas } from './nodeCanvas.testing';

const SCREEN = { width: 400, height: 800 };
const SIZE = { width: 4000, height: 3000 };

const { canvas: image, ctx: imageCtx } = createTestCanvas(SIZE.width, SIZE.height);
imageCtx.fillStyle = 'rgb(128, 128, 128)';
imageCtx.fillRect(0, 0, SIZE.width, SIZE.height);
const { ctx } = createTestCanvas(SIZE.width, SIZE.height);
const { imageOffset, canvas } = editorCanvasGeometry(SCREEN, image);

// 500 strokes of 100 points wandering over the canvas, the same in every run.
let seed = 12345;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const lines = Array.from({ length: 500 }, () => {
  let x = random() * canvas.width;
  let y = random() * canvas.height;
  return new PenStroke(
    Array.from({ length: 100 }, () => {
      x = Math.min(canvas.width, Math.max(0, x + (random() - 0.5) * 10));
      y = Math.min(canvas.height, Math.max(0, y + (random() - 0.5) * 10));
      return canvasPoint(x, y);
    }),
    MATERIAL_RED,
  );
});

const empty: DrawingLists = { circles: [], markers: [], lines: [], texts: [], arrows: [] };
const cases = {
  'photo only (reference)': AnnotationPainter.forExport(empty, SCREEN, image, imageOffset),
  '500 strokes of 100 points': AnnotationPainter.forExport({ ...empty, lines }, SCREEN, image, imageOffset),
};

describe('export paint, 4000 × 3000 photo', () => {
  for (const [name, painter] of Object.entries(cases)) {
    benchWithMedianSync(
      name,
      () => {
        painter.paint(ctx, SIZE);
        // Reading one pixel waits for the raster work to finish.
        ctx.getImageData(0, 0, 1, 1);
      },
      { time: 2000, iterations: 10 },
    );
  }
});
