/*
 * Checks the zoom rules on boxes built from two corners. The fitted zoom is compared first, then
 * the camera zoom, which starts from the fitted one and steps down again by box size. The search
 * zoom is tested apart, as it depends on the spans and not on the screen.
 */
import { describe, expect, it } from 'vitest';
import { boundsFromCorners, geoPoint } from './geoBounds';
import { cameraZoomForBounds, fitZoomForBounds, zoomForSpan } from './mapZoom';

const box = (south: number, west: number, north: number, east: number) =>
  boundsFromCorners(geoPoint(south, west), geoPoint(north, east));

// Expected values worked out by hand from the Mercator formula (raw = the smaller of the two
// logarithms before any step down).
describe('fitZoomForBounds and cameraZoomForBounds', () => {
  // The 0.3° box shows both steps: 10.8727 − 0.5 = 10.3727 fitted, then another 0.5 off for the
  // camera, 9.8727. A box with one zero span skips the logarithms and fits at 18, but the camera
  // still steps down by the other span: 3° takes 1.5 and gives 16.5.
  it.each([
    // name, box, width, height, fit, camera
    ['0.3° box on 400 × 800 (raw 10.8727)', box(35.6, 139.6, 35.9, 139.9), 400, 800, 10.372675, 9.872675],
    ['3° box on 411 × 914 (raw 7.5899)', box(35, 139, 38, 142), 411, 914, 7.08989, 5.58989],
    ['0.6 × 0.7° box (raw 9.6894)', box(35.3, 139.6, 35.9, 140.3), 411, 914, 9.189421, 8.189421],
    ['6° tall box: −1 then −2.5, clamped', box(30, 139.9, 36, 140), 400, 800, 6.295706, 5],
    ['15° box: clamped to 5 both times', box(35, 130, 45, 145), 411, 914, 5, 5],
    [
      'small box of 0.02 × 0.03°: unchanged, camera 13',
      box(35.6812, 139.7671, 35.7, 139.8),
      411,
      914,
      14.100616,
      13,
    ],
    [
      'box below 0.001° both ways: 18, camera 13',
      box(35.6812, 139.7671, 35.6817, 139.7676),
      411,
      914,
      18,
      13,
    ],
    ['one point: 18, camera 13', box(35.6812, 139.7671, 35.6812, 139.7671), 411, 914, 18, 13],
    ['same longitude, 0.3° apart: 18, camera 17.5', box(35.6, 139.7, 35.9, 139.7), 411, 914, 18, 17.5],
    ['same latitude, 3° apart: 18, camera 16.5', box(35.6, 139, 35.6, 142), 411, 914, 18, 16.5],
  ])('%s', (_name, b, w, h, fit, camera) => {
    expect(fitZoomForBounds(b, w, h)).toBeCloseTo(fit, 5);
    expect(cameraZoomForBounds(b, w, h)).toBeCloseTo(camera, 5);
  });

  it('a narrow screen limits by width, a flat one by height', () => {
    const b = box(35.6, 139.6, 35.9, 139.9);
    // Half the width of 400 costs one whole zoom level, the − 1; the − 0.5 is the step for a box
    // over 0.1°.
    expect(fitZoomForBounds(b, 200, 800)).toBeCloseTo(10.872675 - 1 - 0.5, 5);
    expect(fitZoomForBounds(b, 4000, 400)).toBeCloseTo(11.571466 - 1 - 0.5, 5);
  });
});

describe('zoomForSpan', () => {
  it.each([
    ['0.3 × 0.3°', box(35.6, 139.6, 35.9, 139.9), 17.94],
    ['a hit box of 1 × 2°', box(35, 139, 36, 141), 17.7],
    ['a zero latitude span', box(35.6, 139.6, 35.6, 139.9), 18],
    ['a zero longitude span', box(35.6, 139.6, 35.9, 139.6), 18],
    ['spans adding to 130°: clamped to 5', box(-40, 60, 10, 140), 5],
  ])('%s', (_name, b, expected) => {
    // For 0.3 × 0.3° this is 18 − 0.6 × 0.1 = 17.94; spans of 50° and 80° take off 13 and land on
    // the lower limit.
    expect(zoomForSpan(b)).toBeCloseTo(expected, 10);
  });
});
