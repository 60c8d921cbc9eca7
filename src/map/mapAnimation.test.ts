/*
 * Checks the easing curve against sampled values, its order and its limits, then the cameras
 * cameraAt mixes from it.
 */
import { describe, expect, it } from 'vitest';
import { geoPoint } from './geoBounds';
import { cameraAt, cubicBezier, mapCurve } from './mapAnimation';

describe('the map curve cubic(0.4, 0.0, 0.2, 1.0)', () => {
  // Reference values from dense sampling of the parametric curve.
  it.each([
    [0, 0],
    [0.1, 0.025863],
    [0.25, 0.236587],
    [0.5, 0.775561],
    [0.75, 0.959368],
    [0.9, 0.994354],
    [1, 1],
  ])('at %s gives %s', (t, y) => {
    expect(mapCurve(t)).toBeCloseTo(y, 5);
  });

  it('is monotone and clamps outside 0..1', () => {
    let last = -1;
    for (let i = 0; i <= 100; i++) {
      const y = mapCurve(i / 100);
      expect(y).toBeGreaterThanOrEqual(last);
      last = y;
    }
    // Times outside the range return before the solver runs, so the results are exactly 0 and 1.
    expect(mapCurve(-0.5)).toBe(0);
    expect(mapCurve(2)).toBe(1);
  });

  it('the straight curve is the identity', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    // With control points (0, 0) and (1, 1), x(s) and y(s) are the same polynomial, so the s that
    // solves x(s) = t also gives y = t.
    for (const t of [0.1, 0.33, 0.5, 0.8]) expect(linear(t)).toBeCloseTo(t, 6);
  });
});

describe('cameraAt', () => {
  it('moves centre and zoom along the curve', () => {
    const from = { centre: geoPoint(35, 139), zoom: 13 };
    const to = { centre: geoPoint(36, 141), zoom: 18 };
    expect(cameraAt(from, to, 0)).toEqual(from);
    expect(cameraAt(from, to, 1)).toEqual(to);
    const mid = cameraAt(from, to, 0.5);
    // At half the time the move is 0.775561 done: longitude 139 + 1.551122, zoom 13 + 3.877805.
    expect(mid.centre.latitude).toBeCloseTo(35 + 0.775561, 5);
    expect(mid.centre.longitude).toBeCloseTo(139 + 2 * 0.775561, 5);
    expect(mid.zoom).toBeCloseTo(13 + 5 * 0.775561, 5);
  });
});
