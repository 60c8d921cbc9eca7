// The curve and the in-between cameras of an animated map move (500 ms on the curve
// cubic(0.4, 0.0, 0.2, 1.0): fast out, slow in).
import { geoPoint } from './geoBounds';
import type { GeoPoint } from './geoBounds';

/** The easing of a cubic Bézier from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(s) = t: Newton's steps, falling back to bisection where the slope is flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = coord(x1, x2, s) - t;
      if (Math.abs(err) < 1e-7) return coord(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = coord(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return coord(y1, y2, s);
  };
}

/** The map's animation curve. */
export const mapCurve = cubicBezier(0.4, 0.0, 0.2, 1.0);

/** The camera at fraction `t` of the time of a move from one camera to another. */
export function cameraAt(
  from: { centre: GeoPoint; zoom: number },
  to: { centre: GeoPoint; zoom: number },
  t: number,
): { centre: GeoPoint; zoom: number } {
  const k = mapCurve(t);
  const mix = (a: number, b: number) => a + (b - a) * k;
  return {
    centre: geoPoint(
      mix(from.centre.latitude, to.centre.latitude),
      mix(from.centre.longitude, to.centre.longitude),
    ),
    zoom: mix(from.zoom, to.zoom),
  };
}
