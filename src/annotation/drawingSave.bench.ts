// The full save of a 4000 × 3000 photo (render, PNG, JPEG compression, EXIF, document), with the
// export render and PNG encoding alone as the reference in the same run. Besides vitest's table,
// prints the median of the measured runs of each case.
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, describe } from 'vitest';
import { benchWithMedian } from '../../scripts/benchSupport';
import { jpegWithExif } from '../platform/exif.testing';
import { createTestPlatform } from '../platform/testPlatform';
import { canvasPoint, MATERIAL_RED, PenStroke } from './drawingElements';
import { FIXTURE_GPS, openEditor, PHOTO } from './drawingEditor.testing';
import { renderAnnotatedPng } from './drawingSave';

const platform = await createTestPlatform();
afterAll(() => platform.cleanup());
const photo = createCanvas(4000, 3000);
const photoCtx = photo.getContext('2d');
const gradient = photoCtx.createLinearGradient(0, 0, 4000, 3000);
gradient.addColorStop(0, 'rgb(40, 90, 200)');
gradient.addColorStop(1, 'rgb(200, 160, 60)');
photoCtx.fillStyle = gradient;
photoCtx.fillRect(0, 0, 4000, 3000);
await platform.fs.writeBytes(
  PHOTO,
  jpegWithExif(
    { '0th': { 0x0132: '2024:05:01 13:45:10' }, GPS: FIXTURE_GPS },
    new Uint8Array(photo.encodeSync('jpeg', 90)),
  ),
);
const { state } = await openEditor();
for (let i = 0; i < 50; i++) {
  state.lines.push(
    new PenStroke(
      Array.from({ length: 40 }, (_, k) => canvasPoint(20 + k * 9, 250 + i * 5 + Math.sin(k) * 10)),
      MATERIAL_RED,
    ),
  );
}
state.selectDrawingTool('newObject');
state.onCanvasPointerDown(canvasPoint(200, 400));
state.onCanvasPointerUp();

const cases: Record<string, () => Promise<unknown>> = {
  'render and PNG only (reference)': () => renderAnnotatedPng(state.image!, state.exportPainter()!),
  'full save': async () => {
    if (!(await state.saveNow())) throw new Error('the save failed');
  },
};

describe('save of a 4000 × 3000 photo', () => {
  for (const [name, run] of Object.entries(cases)) {
    benchWithMedian(name, run, { time: 3000, iterations: 5 });
  }
});
