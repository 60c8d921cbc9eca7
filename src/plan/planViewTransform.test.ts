/*
 * Checks the limits and arithmetic of PlanViewTransform, then how PlanViewGestures drives it. The
 * transforms start at scale 1 without translation in a box of 800 by 400, which is also the canvas
 * size, so the expected numbers follow from those two lengths. The gesture tests send pointer and
 * wheel input through a small host that holds the transform and the pan lock and counts finished
 * interactions. Results are read from the matrix or by converting points between box and canvas.
 */
import { describe, expect, it } from 'vitest';
import { viewportX, viewportY } from './coordinateTypes';
import { PlanViewGestures, PlanViewTransform } from './planViewTransform';

const vp = (x: number, y: number) => ({ x: viewportX(x), y: viewportY(y) });

function transform(width = 800, height = 400) {
  const t = new PlanViewTransform();
  // Needed before any panning: in the initial box of 0 by 0 the clamp would turn every translation
  // into 0.
  t.setViewport({ width, height });
  return t;
}

describe('PlanViewTransform', () => {
  it.each([
    // requested scale, kept scale
    [0.1, 0.5],
    [0.5, 0.5],
    [3, 3],
    [8, 8],
    [20, 8],
  ])('keeps scale %s within 0.5..8 (%s)', (scale, kept) => {
    const t = transform();
    t.set({ scale, tx: 0, ty: 0 });
    expect(t.maxAxisScale).toBe(kept);
  });

  // The translation may lie between 0 and box minus scaled canvas. At scale 2 that is -800..0
  // across and -400..0 down; at 0.5 it is 0..400 and 0..200, so (-50, 500) becomes (0, 200).
  it.each([
    // scale, requested tx/ty, kept tx/ty
    [1, [50, -30], [0, 0]], // the canvas fills the box: no room to move
    [2, [100, 100], [0, 0]], // no gap at the top left
    [2, [-2000, -2000], [-800, -400]], // nor at the bottom right
    [2, [-300, -100], [-300, -100]],
    [0.5, [-50, 500], [0, 200]], // a smaller canvas stays inside the box
  ])('at scale %s keeps the translation %o as %o', (scale, [tx, ty], [kx, ky]) => {
    const t = transform();
    t.set({ scale, tx, ty });
    expect([t.matrix.tx, t.matrix.ty]).toEqual([kx, ky]);
  });

  it('scales about a focal point that stays where it is, and converts both ways', () => {
    const t = transform();
    const focal = vp(200, 100);
    const before = t.toCanvas(focal);
    // Gives tx = 200 - 200 * 2 = -200 and ty = -100. Both are inside the limits; a clamped
    // translation would move the focal point. The box corner then shows canvas point (200 / 2, 100
    // / 2).
    t.scaleAbout(focal, 2);
    expect(t.maxAxisScale).toBe(2);
    const after = t.toCanvas(focal);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
    const back = t.toViewport(after);
    expect([back.x, back.y]).toEqual([200, 100]);
    expect(t.toCanvas(vp(0, 0))).toEqual({ x: 100, y: 50 });
  });

  it('tells its listeners only about real changes', () => {
    const t = transform();
    let n = 0;
    const off = t.addListener(() => n++);
    t.panBy(10, 10); // clamped: nothing changes at scale 1
    t.scaleAbout(vp(0, 0), 2);
    // A factor of 1 gives the same matrix again, so set returns before notifying.
    t.scaleAbout(vp(0, 0), 1);
    off();
    // This does change the scale, but the listener is already removed and the count stays at 1.
    t.reset();
    expect(n).toBe(1);
  });
});

function host(panEnabled: boolean) {
  const h = { viewTransform: transform(), panEnabled, ends: 0, onInteractionEnd: () => h.ends++ };
  return h;
}

describe('PlanViewGestures', () => {
  it('pans with one finger only while panning is enabled', () => {
    for (const enabled of [true, false]) {
      const h = host(enabled);
      // Starts midway in the allowed range, so the drag by (50, -20) is not clamped on either
      // axis.
      h.viewTransform.set({ scale: 2, tx: -400, ty: -200 });
      const g = new PlanViewGestures(h);
      g.down(1, vp(300, 200));
      g.move(1, vp(350, 180));
      g.up(1);
      expect([h.viewTransform.matrix.tx, h.viewTransform.matrix.ty]).toEqual(
        enabled ? [-350, -220] : [-400, -200],
      );
      // Lifting the last finger ends the interaction even if the lock kept the plan still.
      expect(h.ends).toBe(1);
    }
  });

  it('zooms with two fingers about their midpoint, whatever the pan lock', () => {
    const h = host(false);
    const g = new PlanViewGestures(h);
    g.down(1, vp(300, 200));
    g.down(2, vp(500, 200));
    const scene = h.viewTransform.toCanvas(vp(400, 200));
    // The distance grows from 200 to 400, so the scale is 2 and tx = 500 - 400 * 2 = -300, which
    // needs no clamping.
    g.move(2, vp(700, 200)); // the fingers twice as far apart; the midpoint moves to 500
    expect(h.viewTransform.maxAxisScale).toBeCloseTo(2, 9);
    const under = h.viewTransform.toCanvas(vp(500, 200));
    expect(under.x).toBeCloseTo(scene.x, 9);
    g.up(2);
    expect(h.ends).toBe(0);
    g.move(1, vp(250, 200)); // the finger left behind does not pan while locked
    g.up(1);
    expect(h.ends).toBe(1);
    expect(h.viewTransform.maxAxisScale).toBeCloseTo(2, 9);
  });

  it('zooms by the wheel about the pointer and ends the interaction each step', () => {
    const h = host(true);
    const g = new PlanViewGestures(h);
    g.wheel(vp(100, 100), -100);
    expect(h.viewTransform.maxAxisScale).toBeCloseTo(Math.exp(0.2), 9);
    // The factor is exp(-20), almost zero, so the lower scale limit decides the result.
    g.wheel(vp(100, 100), 10_000);
    expect(h.viewTransform.maxAxisScale).toBe(0.5);
    expect(h.ends).toBe(2);
  });

  it('ignores moves and lifts of pointers it never saw', () => {
    const h = host(true);
    const g = new PlanViewGestures(h);
    g.move(7, vp(10, 10));
    g.up(7);
    expect(h.ends).toBe(0);
    expect(g.activePointers).toBe(0);
  });
});
