// Least-squares similarity transform (rotation, uniform scale, shift) between two planes.
// The plan fits it from plane coordinates (X northing, Y easting) to image pixels (U column,
// V row) and inverts it exactly to go back.
import type { EastingM, NorthingM, PlanPixelX, PlanPixelY } from './coordinateTypes';

/** Maps (X, Y) to (a·X + b·Y + tx, −b·X + a·Y + ty). A new one is all zero: no transform yet. */
export class SimilarityTransform {
  constructor(
    public a = 0,
    public b = 0,
    public tx = 0,
    public ty = 0,
  ) {}

  /** True when the transform is finite and invertible (a² + b² > 0). */
  isUsable(): boolean {
    const g = this.a * this.a + this.b * this.b;
    return (
      Number.isFinite(this.a) &&
      Number.isFinite(this.b) &&
      Number.isFinite(this.tx) &&
      Number.isFinite(this.ty) &&
      Number.isFinite(g) &&
      g > 0
    );
  }

  apply(x: number, y: number): [number, number] {
    return [this.a * x + this.b * y + this.tx, -this.b * x + this.a * y + this.ty];
  }

  /** The exact inverse of `apply`. Non-finite when the transform is not usable. */
  invert(u: number, v: number): [number, number] {
    const du = u - this.tx;
    const dv = v - this.ty;
    const g = this.a * this.a + this.b * this.b;
    return [(this.a * du - this.b * dv) / g, (this.b * du + this.a * dv) / g];
  }

  set(a: number, b: number, tx: number, ty: number): void {
    this.a = a;
    this.b = b;
    this.tx = tx;
    this.ty = ty;
  }
}

/** A point as the plan's lists hold it; a missing coordinate counts as 0. */
export interface FitPoint {
  mX?: number;
  mY?: number;
}

/**
 * Fits `target` so that it maps each source point onto its destination with the least squared
 * residuals. Returns false, and leaves `target` all zero, when the points cannot determine a
 * transform: no pairs, fewer than two distinct source points, all destinations equal, or a
 * non-finite result.
 */
export function fitSimilarityTransform(
  target: SimilarityTransform,
  source: readonly FitPoint[],
  destination: readonly FitPoint[],
): boolean {
  const n = Math.min(source.length, destination.length);
  const xs: number[] = [];
  const ys: number[] = [];
  const us: number[] = [];
  const vs: number[] = [];
  for (let i = 0; i < n; i++) {
    xs.push(source[i].mX ?? 0);
    ys.push(source[i].mY ?? 0);
    us.push(destination[i].mX ?? 0);
    vs.push(destination[i].mY ?? 0);
  }
  const distinctSources = new Set(xs.map((x, i) => `${x},${ys[i]}`)).size;
  if (distinctSources < 2) {
    target.set(0, 0, 0, 0);
    return false;
  }

  // The closed-form sums, taken about the means: algebraically the same solution, but plane
  // coordinates of up to 10⁶ m squared would otherwise cancel away most of their digits.
  const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / n;
  const mx = mean(xs);
  const my = mean(ys);
  const mu = mean(us);
  const mv = mean(vs);
  let sxx = 0;
  let sxu = 0;
  let syu = 0;
  for (let i = 0; i < n; i++) {
    const x = xs[i] - mx;
    const y = ys[i] - my;
    const u = us[i] - mu;
    const v = vs[i] - mv;
    sxx += x * x + y * y;
    sxu += x * u + y * v;
    syu += y * u - x * v;
  }
  const a = sxu / sxx;
  const b = syu / sxx;
  target.set(a, b, mu - a * mx - b * my, mv - a * my + b * mx);
  if (!target.isUsable()) {
    target.set(0, 0, 0, 0);
    return false;
  }
  return true;
}

/** Plane coordinates to plan-image pixels through a fitted plane→pixel transform. */
export function planeToPixel(
  t: SimilarityTransform,
  x: NorthingM,
  y: EastingM,
): { pxl_x: PlanPixelX; pxl_y: PlanPixelY } {
  const [u, v] = t.apply(x, y);
  return { pxl_x: u as PlanPixelX, pxl_y: v as PlanPixelY };
}

/** Plan-image pixels back to [northing, easting] through the inverse of a plane→pixel transform. */
export function pixelToPlaneWith(
  t: SimilarityTransform,
  u: PlanPixelX,
  v: PlanPixelY,
): [NorthingM, EastingM] {
  const [x, y] = t.invert(u, v);
  return [x as NorthingM, y as EastingM];
}
