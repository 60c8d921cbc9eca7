/*
 * Checks the two painters by painting onto a recorder that turns canvas calls into finished shapes
 * in screen coordinates, so the assertions read positions, widths and styles instead of call
 * sequences. Shapes are found by their kind or by their place in the drawing order, which makes
 * that order part of what is tested. Two cases also paint a real canvas and sample pixels, tying
 * the recorder's arithmetic to actual rendering. Angles are compared modulo a full turn, since
 * tick angles run past 360.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  COMPASS_DISC,
  COMPASS_HALO,
  COMPASS_NEEDLE,
  COMPASS_TICK,
  CompassPainter,
  MARKER_TRIANGLE,
  MarkerTrianglePainter,
  pointOnCircle,
  type PainterContext2D,
} from './CompassPainter';

type Pt = { x: number; y: number };
type Drawn =
  | { kind: 'line'; from: Pt; to: Pt; width: number; cap: string; style: unknown }
  | { kind: 'polygon'; points: Pt[]; style: unknown }
  | { kind: 'disc'; centre: Pt; radius: number; style: unknown };

/** Records what is drawn, in screen coordinates (translate and rotate applied). */
class RecordingContext implements PainterContext2D {
  fillStyle: unknown = '';
  strokeStyle: unknown = '';
  lineWidth = 1;
  lineCap = 'butt';
  readonly drawn: Drawn[] = [];
  /**
   * Rises with save and falls with restore, so 0 after painting means that the two were balanced.
   */
  depth = 0;
  // Affine transform [a b c d e f]: x' = a x + c y + e, y' = b x + d y + f.
  private m = [1, 0, 0, 1, 0, 0];
  private stack: number[][] = [];
  private path: Pt[] = [];
  private arcs: { centre: Pt; radius: number }[] = [];

  private map(x: number, y: number): Pt {
    const [a, b, c, d, e, f] = this.m;
    return { x: a * x + c * y + e, y: b * x + d * y + f };
  }
  save() {
    this.depth++;
    // Only the matrix is stacked. Styles and line settings stay as last set, unlike on a real
    // context, where restore brings them back too.
    this.stack.push([...this.m]);
  }
  restore() {
    this.depth--;
    this.m = this.stack.pop() ?? [1, 0, 0, 1, 0, 0];
  }
  translate(x: number, y: number) {
    const p = this.map(x, y);
    // The new origin is the old image of (x, y); the linear part is untouched. From the identity,
    // translate(25, 25) just sets e and f to 25.
    this.m = [this.m[0], this.m[1], this.m[2], this.m[3], p.x, p.y];
  }
  rotate(t: number) {
    const [a, b, c, d, e, f] = this.m;
    const cos = Math.cos(t);
    const sin = Math.sin(t);
    // Multiplies the rotation in on the right, so it acts on points before the existing transform.
    // After translate(25, 25), rotate(-π/2) gives a = 0, b = -1, c = 1, d = 0, and the point (20,
    // 0) lands at (25, 5), straight up.
    this.m = [a * cos + c * sin, b * cos + d * sin, -a * sin + c * cos, -b * sin + d * cos, e, f];
  }
  beginPath() {
    // Both lists must be emptied: an arc left over from the disc would make the needle's fill
    // count as another disc.
    this.path = [];
    this.arcs = [];
  }
  moveTo(x: number, y: number) {
    // Mapped at once, as a canvas does, so a later translate or rotate does not move points
    // already in the path.
    this.path.push(this.map(x, y));
  }
  lineTo(x: number, y: number) {
    this.path.push(this.map(x, y));
  }
  /**
   * Adds no point, because a fill closes the outline by itself; a triangle therefore stays at
   * three points.
   */
  closePath() {}
  arc(x: number, y: number, radius: number, start: number, end: number) {
    // Only full circles can be recorded as a disc, so a partial arc fails the test here.
    expect(end - start).toBeCloseTo(Math.PI * 2);
    // The radius needs no mapping, since translation and rotation keep lengths.
    this.arcs.push({ centre: this.map(x, y), radius });
  }
  fill() {
    if (this.arcs.length)
      for (const a of this.arcs) this.drawn.push({ kind: 'disc', ...a, style: this.fillStyle });
    else this.drawn.push({ kind: 'polygon', points: [...this.path], style: this.fillStyle });
  }
  stroke() {
    // A stroke is stored as one from-to pair, so a path of more or fewer points fails instead of
    // being cut short.
    expect(this.path).toHaveLength(2);
    const [from, to] = this.path;
    this.drawn.push({
      kind: 'line',
      from,
      to,
      width: this.lineWidth,
      cap: this.lineCap,
      style: this.strokeStyle,
    });
  }
}

function record(heading: number, size = { width: 50, height: 50 }): RecordingContext {
  const ctx = new RecordingContext();
  new CompassPainter(heading).paint(ctx, size);
  return ctx;
}

const near = (p: Pt, x: number, y: number) => {
  expect(p.x).toBeCloseTo(x, 9);
  expect(p.y).toBeCloseTo(y, 9);
};
/** Screen angle of a point about a centre, degrees counter-clockwise from straight up. */
const angleOf = (p: Pt, c: Pt) => {
  // Screen y grows downwards, hence the minus signs. A point 20 to the left of the centre gives
  // atan2(20, 0), which is 90.
  const deg = (Math.atan2(-(p.x - c.x), -(p.y - c.y)) * 180) / Math.PI;
  return ((deg % 360) + 360) % 360;
};
/**
 * Compares across the wrap: 30 against 390 gives (-360 + 540) % 360 - 180 = 0. It needs a - b to
 * be at least -540, because below that the remainder turns negative.
 */
const sameAngle = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180) < 1e-7;

describe('CompassPainter', () => {
  // Tips lie 20 from the centre (25, 25), so heading 90 gives x = 25 - 20 = 5.
  const tips: [heading: number, x: number, y: number][] = [
    [0, 25, 5],
    [90, 5, 25], // needle to the left
    [180, 25, 45],
    [-90, 45, 25], // a negative heading turns clockwise
    [360, 25, 5],
  ];
  it.each(tips)('heading %d puts the needle tip at (%d, %d)', (heading, x, y) => {
    const needle = record(heading).drawn.find((d) => d.kind === 'polygon');
    if (needle?.kind !== 'polygon') throw new Error('no needle');
    expect(needle.style).toBe(COMPASS_NEEDLE);
    expect(needle.points).toHaveLength(3);
    near(needle.points[0], x, y);
    const c = { x: 25, y: 25 };
    // The outline runs tip, then the corner at heading + 15, then the one at heading - 15;
    // swapping the two corners fails the angle check.
    for (const [corner, offset] of [
      [needle.points[1], 15],
      [needle.points[2], -15],
    ] as const) {
      expect(Math.hypot(corner.x - c.x, corner.y - c.y)).toBeCloseTo(15, 9);
      expect(sameAngle(angleOf(corner, c), heading + offset)).toBe(true);
    }
  });

  it('draws the disc, 16 minor and 3 major ticks, the needle, then the halo and the centre', () => {
    // 30 is no multiple of 22.5, so ticks drawn without the heading would miss the expected
    // angles.
    const ctx = record(30);
    const c = { x: 25, y: 25 };
    const kinds = ctx.drawn.map((d) => d.kind);
    // Order decides what covers what: the big disc has to come first or it would hide the rest,
    // and the centre follows the halo so that it stays pure black.
    expect(kinds).toEqual(['disc', ...Array(19).fill('line'), 'polygon', 'disc', 'disc']);
    const discs = ctx.drawn.filter((d) => d.kind === 'disc');
    expect(discs.map((d) => [d.radius, d.style])).toEqual([
      [25, COMPASS_DISC],
      [10, COMPASS_HALO],
      [8, COMPASS_DISC],
    ]);
    for (const d of discs) near(d.centre, 25, 25);

    const lines = ctx.drawn.filter((d) => d.kind === 'line');
    const minor = lines.slice(0, 16);
    const major = lines.slice(16);
    for (const [group, width] of [
      [minor, 1.5],
      [major, 3.0],
    ] as const) {
      for (const l of group) {
        expect([l.width, l.cap, l.style]).toEqual([width, 'round', COMPASS_TICK]);
        expect(Math.hypot(l.from.x - c.x, l.from.y - c.y)).toBeCloseTo(15, 9);
        expect(Math.hypot(l.to.x - c.x, l.to.y - c.y)).toBeCloseTo(20, 9);
      }
    }
    minor.forEach((l, i) => expect(sameAngle(angleOf(l.to, c), 30 + 22.5 * (i + 1))).toBe(true));
    major.forEach((l, i) => expect(sameAngle(angleOf(l.to, c), 30 + 90 * (i + 1))).toBe(true));
    // Minor tick 16 lies under the needle, 4, 8 and 12 under the major ticks.
    expect(sameAngle(angleOf(minor[15].to, c), 30)).toBe(true);
    // Index 3 is the fourth minor tick, at 22.5 × 4 = 90, the same angle as the first major one.
    [3, 7, 11].forEach((i, k) => {
      near(minor[i].to, major[k].to.x, major[k].to.y);
    });
    expect(ctx.depth).toBe(0);
  });

  it('draws the same picture for 360 as for 0', () => {
    const a = record(0).drawn;
    const b = record(360).drawn;
    expect(b).toHaveLength(a.length);
    // 0 and 360 degrees reach sin and cos as different radians, so coordinates are rounded to nine
    // decimals before the texts are compared.
    const flat = (d: Drawn[]) =>
      JSON.stringify(d, (_k, v: unknown) => (typeof v === 'number' ? Math.round(v * 1e9) / 1e9 + 0 : v));
    expect(flat(b)).toBe(flat(a));
  });

  it('keeps its radii and stays centred on an area other than 50 × 50', () => {
    const ctx = record(0, { width: 80, height: 60 });
    const disc = ctx.drawn[0];
    expect(disc).toMatchObject({ kind: 'disc', radius: 25, centre: { x: 40, y: 30 } });
    const needle = ctx.drawn.find((d) => d.kind === 'polygon');
    if (needle?.kind !== 'polygon') throw new Error('no needle');
    near(needle.points[0], 40, 10);
  });

  it('paints a real canvas: heading 90 shows red to the left, not at the top', () => {
    const canvas = createCanvas(50, 50);
    const g = canvas.getContext('2d');
    new CompassPainter(90).paint(g, { width: 50, height: 50 });
    const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data);
    // The needle runs from its tip at x = 5 to its base near x = 10.5, so this pixel lies wholly
    // inside it and shows the unblended colour.
    expect(px(8, 25)).toEqual([0xf4, 0x43, 0x36, 255]);
    expect(px(25, 8)).not.toEqual([0xf4, 0x43, 0x36, 255]);
    expect(px(25, 25)).toEqual([0, 0, 0, 255]);
    // About 8.5 from the centre, this pixel is between the centre disc (8) and the halo's edge
    // (10).
    expect(px(25, 16)[0]).toBeGreaterThan(0); // halo ring: white at 20 % over black
    expect(px(0, 0)[3]).toBe(0);
  });

  it('asks for a repaint only when the heading changes', () => {
    expect(new CompassPainter(10).shouldRepaint(new CompassPainter(10))).toBe(false);
    expect(new CompassPainter(10).shouldRepaint(new CompassPainter(11))).toBe(true);
  });

  it('pointOnCircle gives (r cos a, r sin a)', () => {
    near(pointOnCircle(0, 20), 20, 0);
    near(pointOnCircle(Math.PI / 2, 15), 0, 15);
    near(pointOnCircle(-Math.PI, 2), -2, 0);
  });
});

describe('MarkerTrianglePainter', () => {
  it('fills a purple triangle from the top corners to the bottom centre', () => {
    const ctx = new RecordingContext();
    new MarkerTrianglePainter().paint(ctx, { width: 20, height: 10 });
    expect(ctx.drawn).toEqual([
      {
        kind: 'polygon',
        points: [
          { x: 0, y: 0 },
          { x: 20, y: 0 },
          { x: 10, y: 10 },
        ],
        style: MARKER_TRIANGLE,
      },
    ]);
    const canvas = createCanvas(20, 10);
    const g = canvas.getContext('2d');
    new MarkerTrianglePainter().paint(g, { width: 20, height: 10 });
    // At y = 2 the triangle is about 16 wide, so x = 10 is well inside; at y = 8 it spans only 8
    // to 12, which leaves x = 2 transparent.
    expect(Array.from(g.getImageData(10, 2, 1, 1).data)).toEqual([0x9c, 0x27, 0xb0, 255]);
    expect(g.getImageData(2, 8, 1, 1).data[3]).toBe(0);
  });
});
