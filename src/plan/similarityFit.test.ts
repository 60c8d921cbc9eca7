/*
 * Checks the similarity fit against answers obtained by other routes. Exact fixtures are generated
 * from known parameters and must come back; noisy ones are compared with two reference solvers
 * defined here, one solving the normal equations and one using uncentred sums. Both references
 * return [a, b, tx, ty] in the order in which the tests index them. Degenerate input must report
 * false and clear the transform, and the last group covers the pixel helpers and the unfitted
 * state.
 */
import { describe, expect, it } from 'vitest';
import { planPixelX, planPixelY, northing, easting } from './coordinateTypes';
import { SimilarityTransform, fitSimilarityTransform, pixelToPlaneWith, planeToPixel } from './similarityFit';
import type { FitPoint } from './similarityFit';

/** Least squares for [a, b, tx, ty] by the normal equations of the 2n×4 system, solved directly. */
function directLeastSquares(src: FitPoint[], dst: FitPoint[]): number[] {
  const rows: number[][] = [];
  const rhs: number[] = [];
  src.forEach((s, i) => {
    const x = s.mX ?? 0;
    const y = s.mY ?? 0;
    // Each pair gives two equations in [a, b, tx, ty]: u = a·x + b·y + tx here, and v = −b·x + a·y
    // + ty in the next row, hence its y, −x order.
    rows.push([x, y, 1, 0]);
    rhs.push(dst[i].mX ?? 0);
    rows.push([y, -x, 0, 1]);
    rhs.push(dst[i].mY ?? 0);
  });
  // Builds the 4×5 augmented matrix: AᵀA in the first four columns and Aᵀ·rhs in the last.
  const m = Array.from({ length: 4 }, (_, r) => [
    ...Array.from({ length: 4 }, (_, c) => rows.reduce((s, row) => s + row[r] * row[c], 0)),
    rows.reduce((s, row, k) => s + row[r] * rhs[k], 0),
  ]);
  // Gauss-Jordan elimination: each column is cleared above and below its pivot, so no back
  // substitution follows. Swapping in the largest remaining entry avoids dividing by a small or
  // zero pivot.
  for (let c = 0; c < 4; c++) {
    let pivot = c;
    for (let r = c + 1; r < 4; r++) if (Math.abs(m[r][c]) > Math.abs(m[pivot][c])) pivot = r;
    [m[c], m[pivot]] = [m[pivot], m[c]];
    for (let r = 0; r < 4; r++) {
      if (r === c) continue;
      // The factor is taken before the inner loop, because its first step, k = c, overwrites
      // m[r][c].
      const f = m[r][c] / m[c][c];
      for (let k = c; k < 5; k++) m[r][k] -= f * m[c][k];
    }
  }
  // Only the diagonal is left beside the right-hand side, so each unknown is one division.
  return m.map((row, i) => row[4] / row[i]);
}

/** The closed form as written with raw (uncentred) sums. */
function rawSumsFit(src: FitPoint[], dst: FitPoint[]): number[] {
  const n = src.length;
  let sX = 0,
    sY = 0,
    sU = 0,
    sV = 0,
    sxx = 0,
    sxu = 0,
    syu = 0;
  src.forEach((s, i) => {
    const X = s.mX ?? 0,
      Y = s.mY ?? 0,
      U = dst[i].mX ?? 0,
      V = dst[i].mY ?? 0;
    sX += X;
    sY += Y;
    sU += U;
    sV += V;
    sxx += X * X + Y * Y;
    sxu += X * U + Y * V;
    syu += Y * U - X * V;
  });
  // This is −n times the centred sum of squares. The numerators for a and b carry the same factor,
  // so the quotients equal those of the centred form.
  const d = sX * sX + sY * sY - n * sxx;
  const a = (sX * sU + sY * sV - n * sxu) / d;
  const b = (sY * sU - sX * sV - n * syu) / d;
  return [a, b, (sU - a * sX - b * sY) / n, (sV - a * sY + b * sX) / n];
}

/** A deterministic pseudo-random sequence for noisy fixtures. */
function noise(seed: number): () => number {
  let s = seed;
  return () => {
    // The product can exceed 2^53 and be rounded, but the same seed still repeats the same
    // sequence. Results lie from −0.5 up to, but not including, 0.5.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648 - 0.5;
  };
}

const fitted = (src: FitPoint[], dst: FitPoint[]) => {
  const t = new SimilarityTransform();
  const ok = fitSimilarityTransform(t, src, dst);
  return { t, ok };
};

describe('fitSimilarityTransform', () => {
  it('recovers a rotation by 90°, a scale of 0.5 and a shift exactly', () => {
    // Control points as heimenzu.json writes them: x easting, y northing.
    const points = [
      { x: -6100, y: -35300, pxl_x: 0, pxl_y: 0 },
      { x: -5900, y: -35300, pxl_x: 100, pxl_y: 0 },
      { x: -6100, y: -35500, pxl_x: 0, pxl_y: 100 },
    ];
    // The axes swap here: the fit takes northing first, while the fixture's x is easting.
    const src = points.map((p) => ({ mX: p.y, mY: p.x }));
    const dst = points.map((p) => ({ mX: p.pxl_x, mY: p.pxl_y }));
    const { t, ok } = fitted(src, dst);
    expect(ok).toBe(true);
    expect(t.a).toBeCloseTo(0, 12);
    // Going 200 m east moves 100 pixels right, so b = 100 / 200 = 0.5. The first point then gives
    // tx = 0.5 · 6100 = 3050 and ty = −0.5 · 35300 = −17650.
    expect(t.b).toBeCloseTo(0.5, 12);
    expect(t.tx).toBeCloseTo(3050, 8);
    expect(t.ty).toBeCloseTo(-17650, 8);
    src.forEach((s, i) => {
      const [u, v] = t.apply(s.mX, s.mY);
      expect(Math.abs(u - dst[i].mX)).toBeLessThan(1e-9);
      expect(Math.abs(v - dst[i].mY)).toBeLessThan(1e-9);
    });
  });

  it.each([
    // angle (rad), scale, tx, ty, base northing, base easting
    [0.35, 0.8, 120.5, -42.25, -35300, -6100],
    [-2.9, 2.5, -5000, 8000, 120000, 45000],
    [Math.PI, 0.01, 0, 0, -190000, -2000],
  ])(
    'an exact similarity (angle %d, scale %d) comes back with residuals near 0',
    (angle, scale, tx, ty, n0, e0) => {
      const a = scale * Math.cos(angle);
      const b = scale * Math.sin(angle);
      // Small offsets around a distant base, so the coordinates are large compared with their
      // spread.
      const src = [
        [0, 0],
        [350, 10],
        [-20, 410],
        [200, 200],
        [75, -130],
      ].map(([dx, dy]) => ({ mX: n0 + dx, mY: e0 + dy }));
      const dst = src.map((s) => ({ mX: a * s.mX + b * s.mY + tx, mY: -b * s.mX + a * s.mY + ty }));
      const { t, ok } = fitted(src, dst);
      expect(ok).toBe(true);
      expect(t.a).toBeCloseTo(a, 10);
      expect(t.b).toBeCloseTo(b, 10);
      src.forEach((s, i) => {
        const [u, v] = t.apply(s.mX, s.mY);
        expect(Math.abs(u - dst[i].mX)).toBeLessThan(1e-6);
        expect(Math.abs(v - dst[i].mY)).toBeLessThan(1e-6);
        // pixelToPlane inverts the fit.
        const [x, y] = t.invert(u, v);
        expect(Math.abs(x - s.mX)).toBeLessThan(1e-6);
        expect(Math.abs(y - s.mY)).toBeLessThan(1e-6);
      });
    },
  );

  it.each([3, 12, 60])('a noisy fit of %i points matches a direct least-squares solution', (count) => {
    const r = noise(count);
    const src: FitPoint[] = [];
    const dst: FitPoint[] = [];
    for (let i = 0; i < count; i++) {
      const x = -35000 + 600 * r();
      const y = -6000 + 600 * r();
      src.push({ mX: x, mY: y });
      // True values are a = 0.3 and b = 0.4, with up to one pixel of noise on each axis. The
      // residuals cannot vanish, so agreement with the references tests the minimisation itself.
      dst.push({ mX: 0.3 * x + 0.4 * y + 14000 + 2 * r(), mY: -0.4 * x + 0.3 * y - 9000 + 2 * r() });
    }
    const { t, ok } = fitted(src, dst);
    expect(ok).toBe(true);
    const direct = directLeastSquares(src, dst);
    const raw = rawSumsFit(src, dst);
    // The raw sums get a looser tolerance because subtracting nearly equal large squares costs
    // them digits.
    [t.a, t.b].forEach((v, i) => {
      expect(v).toBeCloseTo(direct[i], 9);
      expect(v).toBeCloseTo(raw[i], 6);
    });
    // Translations compared where they matter: the fitted pixels of the points.
    src.forEach((s) => {
      const [u, v] = t.apply(s.mX ?? 0, s.mY ?? 0);
      // A tiny difference in a is multiplied by X ≈ −35000 in the translation but cancels in the
      // mapped pixel.
      const du = direct[0] * (s.mX ?? 0) + direct[1] * (s.mY ?? 0) + direct[2];
      const dv = -direct[1] * (s.mX ?? 0) + direct[0] * (s.mY ?? 0) + direct[3];
      expect(Math.abs(u - du)).toBeLessThan(1e-6);
      expect(Math.abs(v - dv)).toBeLessThan(1e-6);
    });
  });

  it('counts a missing coordinate as 0', () => {
    // Read as (10, 0), (0, 10) and (0, 0) on both sides, which gives the identity.
    const { t, ok } = fitted([{ mX: 10 }, { mY: 10 }, {}], [{ mX: 10 }, { mY: 10 }, {}]);
    expect(ok).toBe(true);
    [t.a, t.b, t.tx, t.ty].forEach((v, i) => expect(v).toBeCloseTo([1, 0, 0, 0][i], 12));
  });

  // The first three cases stop at the count of distinct sources. The last two pass it and are
  // caught by the usability check: equal destinations give a = b = 0, and NaN spreads through the
  // means.
  it.each([
    ['no points', [], []],
    ['one point', [{ mX: 1, mY: 2 }], [{ mX: 5, mY: 5 }]],
    [
      'three equal points',
      [
        { mX: -35300.1, mY: -6100.7 },
        { mX: -35300.1, mY: -6100.7 },
        { mX: -35300.1, mY: -6100.7 },
      ],
      [
        { mX: 0, mY: 0 },
        { mX: 100, mY: 0 },
        { mX: 0, mY: 100 },
      ],
    ],
    [
      'all destinations equal',
      [
        { mX: 0, mY: 0 },
        { mX: 10, mY: 0 },
      ],
      [
        { mX: 5, mY: 5 },
        { mX: 5, mY: 5 },
      ],
    ],
    [
      'a non-finite coordinate',
      [
        { mX: 0, mY: 0 },
        { mX: Number.NaN, mY: 0 },
      ],
      [
        { mX: 5, mY: 5 },
        { mX: 6, mY: 5 },
      ],
    ],
  ] as [string, FitPoint[], FitPoint[]][])(
    '%s is degenerate: false and an all-zero transform',
    (_, src, dst) => {
      // Starts non-zero, so the zeros below prove that a failed fit resets the target.
      const t = new SimilarityTransform(1, 2, 3, 4);
      expect(fitSimilarityTransform(t, src, dst)).toBe(false);
      expect([t.a, t.b, t.tx, t.ty]).toEqual([0, 0, 0, 0]);
      expect(t.isUsable()).toBe(false);
    },
  );
});

describe('branded helpers', () => {
  it('planeToPixel and pixelToPlaneWith are inverse', () => {
    const t = new SimilarityTransform(0, 0.5, 3050, -17650);
    const px = planeToPixel(t, northing(-35363.2377), easting(-5992.9196));
    // By hand: 0.5 · −5992.9196 + 3050 = 53.5402, and 0.5 · 35363.2377 − 17650 = 31.61885.
    expect(Math.abs(px.pxl_x - 53.5402)).toBeLessThan(1e-4);
    expect(Math.abs(px.pxl_y - 31.6189)).toBeLessThan(1e-4);
    const [x, y] = pixelToPlaneWith(t, planPixelX(px.pxl_x), planPixelY(px.pxl_y));
    expect(x).toBeCloseTo(-35363.2377, 8);
    expect(y).toBeCloseTo(-5992.9196, 8);
  });

  it('a new transform is all zero and not usable', () => {
    const t = new SimilarityTransform();
    expect([t.a, t.b, t.tx, t.ty]).toEqual([0, 0, 0, 0]);
    expect(t.isUsable()).toBe(false);
    // Inverting divides 0 by 0 here, which yields NaN instead of throwing.
    expect(t.invert(1, 1).every(Number.isNaN)).toBe(true);
  });
});
