/*
 * Pins down the geometry that puts the plan image on its canvas: the contain fit, the mapping from
 * plan pixels to canvas and back, and the marker scale under zoom. Unusable sizes must give
 * NO_FIT, and extreme zooms must stay within the clamp.
 */
import { describe, expect, it } from 'vitest';
import { planCanvasX, planCanvasY } from './coordinateTypes';
import { NO_FIT, canvasToPlanPixel, markerScale, planImageFit, planPixelToCanvas } from './planImageFit';

describe('planImageFit ("contain": the smaller ratio, centred)', () => {
  it.each([
    // canvas, image, scale, offsetX, offsetY
    [{ width: 400, height: 300 }, { width: 200, height: 100 }, 2, 0, 50],
    [{ width: 400, height: 300 }, { width: 100, height: 200 }, 1.5, 125, 0],
    [{ width: 400, height: 300 }, { width: 300, height: 300 }, 1, 50, 0],
    [{ width: 823, height: 400 }, { width: 1000, height: 900 }, 400 / 900, (823 - 1000 * (400 / 900)) / 2, 0],
    [{ width: 823, height: 400 }, { width: 1000, height: 700 }, 400 / 700, (823 - 1000 * (400 / 700)) / 2, 0],
    [
      { width: 823, height: 400 },
      { width: 4000, height: 1000 },
      823 / 4000,
      0,
      (400 - 1000 * (823 / 4000)) / 2,
    ],
    [{ width: 500, height: 500 }, { width: 5000, height: 5000 }, 0.1, 0, 0],
  ])('canvas %o, image %o', (canvas, image, scale, offsetX, offsetY) => {
    const fit = planImageFit(canvas, image);
    expect(fit.scale).toBeCloseTo(scale, 12);
    expect(fit.offsetX).toBeCloseTo(offsetX, 9);
    expect(fit.offsetY).toBeCloseTo(offsetY, 9);
    // The whole image lies inside the canvas, touching two opposite sides.
    const right = fit.offsetX + image.width * fit.scale;
    const bottom = fit.offsetY + image.height * fit.scale;
    expect(fit.offsetX).toBeGreaterThanOrEqual(-1e-9);
    expect(fit.offsetY).toBeGreaterThanOrEqual(-1e-9);
    // Takes the smaller of the right and bottom gaps, because the fit has to fill just one axis;
    // the other may keep a margin, such as the 50 pixels above and below in the first row.
    expect(Math.min(Math.abs(right - canvas.width), Math.abs(bottom - canvas.height))).toBeLessThan(1e-9);
  });

  // NaN fails the greater-than-zero test, while Infinity passes it and is caught by the finiteness
  // check, so both rows are needed.
  it.each([
    [
      { width: 0, height: 300 },
      { width: 200, height: 100 },
    ],
    [
      { width: 400, height: 300 },
      { width: 0, height: 0 },
    ],
    [
      { width: 400, height: 300 },
      { width: NaN, height: 100 },
    ],
    [
      { width: Infinity, height: 300 },
      { width: 200, height: 100 },
    ],
  ])('gives no fit for canvas %o and image %o', (canvas, image) => {
    expect(planImageFit(canvas, image)).toEqual(NO_FIT);
  });

  it('maps plan pixels to the canvas and back', () => {
    // The ratios are 400 / 100 = 4 and 300 / 200 = 1.5, so the scale is 1.5 and the 150 pixel wide
    // image is centred with (400 − 150) / 2 = 125 on the left.
    const fit = planImageFit({ width: 400, height: 300 }, { width: 100, height: 200 });
    for (const [x, y] of [
      [0, 0],
      [100, 200],
      [37.5, 12.25],
    ]) {
      const c = planPixelToCanvas(fit, x, y);
      expect(c).toEqual({ x: 125 + 1.5 * x, y: 1.5 * y });
      const back = canvasToPlanPixel(fit, { x: planCanvasX(c.x), y: planCanvasY(c.y) });
      expect(back.x).toBeCloseTo(x, 12);
      expect(back.y).toBeCloseTo(y, 12);
    }
  });
});

// Zoom 0 gives 1 / 0 = Infinity, which clamps to 5, and zoom Infinity gives 0, which clamps to
// 0.2. NaN would pass through Math.min and Math.max unchanged, so it has its own result of 1.
describe('markerScale s = clamp(1 / zoom, 0.2, 5)', () => {
  it.each([
    [0.1, 5],
    [0.2, 5],
    [0.5, 2],
    [1, 1],
    [1.5, 1 / 1.5],
    [4, 0.25],
    [5, 0.2],
    [8, 0.2],
    [0, 5],
    [Infinity, 0.2],
    [NaN, 1],
  ])('zoom %s gives %s', (zoom, s) => expect(markerScale(zoom)).toBeCloseTo(s, 12));
});
