// One paint of the plan with 2 000 photo markers and 200 pins at zoom 1 (Node canvas), with the
// plan image alone as the reference in the same run. Prints the median of the measured runs.
import { describe } from 'vitest';
import type { Canvas } from '@napi-rs/canvas';
import { benchWithMedianSync } from '../../scripts/benchSupport';
import { planPixelX, planPixelY } from './coordinateTypes';
import type { PhotoMarker, PinMarker } from './planMarkers';
import { PlanPainter } from './planPainter';
import type { PlanPainterFields } from './planPainter';
import { createPlanTestCanvas, solidPlanImage } from './planCanvas.testing';
import { planPinIconChoices } from './pinIcons';

/**
 * Height limits the fit: 400 / 1600 = 0.25 against 823 / 2400 ≈ 0.34, so the plan is painted 600 ×
 * 400, centred with 111.5 free on either side.
 */
const CANVAS = { width: 823, height: 400 };
const image = solidPlanImage(2400, 1600);
const { ctx } = createPlanTestCanvas(CANVAS.width, CANVAS.height);

/**
 * A fixed seed gives the same markers on every run. Photos draw from the sequence before pins, so
 * an extra draw in the photos moves every pin.
 */
let seed = 2024;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  // The remainder is below the divisor, so the result is at least 0 and below 1, which keeps
  // positions inside the plan.
  return seed / 2147483648;
};

/**
 * Every fourth photo has direction 0 and is painted as a dot, the others as arrows at twice the
 * font size.
 */
const photos: PhotoMarker[] = Array.from({ length: 2000 }, (_, i) => ({
  pxl_x: planPixelX(random() * 2400),
  pxl_y: planPixelY(random() * 1600),
  x: 0,
  y: 0,
  ImgDirection: i % 4 === 0 ? 0 : random() * 360,
  photoName: `写真${i}`,
  photoNo: `P${String(i + 1).padStart(4, '0')}`,
  visible: true,
})) as PhotoMarker[];

/**
 * Odd pins carry a caption of more than six characters, so it is cut: i = 1 shows "ピン1番の説...".
 */
const pins: PinMarker[] = Array.from({ length: 200 }, (_, i) => ({
  id: String(i + 1),
  pxl_x: planPixelX(random() * 2400),
  pxl_y: planPixelY(random() * 1600),
  x: 0,
  y: 0,
  icon: planPinIconChoices[i % planPinIconChoices.length],
  text: i % 2 ? `ピン${i}番の説明` : '',
  visible: true,
})) as PinMarker[];

/**
 * With numbers on and names off, every photo also gets a label box.
 */
function fields(over: Partial<PlanPainterFields<Canvas>>): PlanPainterFields<Canvas> {
  return {
    photoMarkers: [],
    pinMarkers: [],
    planImage: image,
    selectedPhotoIndex: -1,
    selectedPinIndex: -1,
    blinkColour: null,
    blinkActive: false,
    currentPositions: [],
    blinkAnimation: { value: null },
    upAngle: 0.1,
    showPhotoNumber: true,
    showCurrentLocation: true,
    isLargeScreen: false,
    showPhotoName: false,
    zoom: 1,
    glyphsReady: true,
    ...over,
  };
}

/**
 * Painters are built here, outside the timed function, so only painting is measured.
 */
const cases = {
  'plan image only (reference)': new PlanPainter(fields({})),
  '2000 photos and 200 pins, zoom 1': new PlanPainter(fields({ photoMarkers: photos, pinMarkers: pins })),
};

describe('plan paint, 823 × 400 canvas, 2400 × 1600 plan', () => {
  for (const [name, painter] of Object.entries(cases)) {
    benchWithMedianSync(
      name,
      () => {
        // Both cases share this context, and the image leaves the side strips uncovered, so
        // earlier paint there must be erased.
        ctx.clearRect(0, 0, CANVAS.width, CANVAS.height);
        painter.paint(ctx, CANVAS);
        // Reading one pixel waits for the raster work to finish.
        ctx.getImageData(0, 0, 1, 1);
      },
      { time: 2000, iterations: 10 },
    );
  }
});
