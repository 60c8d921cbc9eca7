/*
 * Checks the editor's hit tests, handle edits and rotations against coordinates worked out by
 * hand, with cases placed just inside and just outside each limit. The width marker cases start
 * from a marker centred on (200, 100), whose corners lie 75 to the side and 25 above or below.
 * Edits and rotations change the marker in place and return nothing, so each case builds its own
 * marker, calls the function and then reads the marker's points. Text metrics are installed first,
 * because the text case measures its box with the same layout call as the code under test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ArrowShape,
  canvasPoint,
  CircleShape,
  MATERIAL_RED,
  newWidthMarker,
  PenStroke,
  TextAnnotation,
  type CanvasPoint,
  type WidthMarker,
} from './drawingElements';
import {
  addAngle,
  arrowEndAt,
  editWidthMarkerHandle,
  hitArrowShape,
  hitCircleShape,
  hitPenStroke,
  hitTextAnnotation,
  hitWidthMarker,
  markerPoints,
  rotateWidthMarker,
  widthMarkerHandleAt,
} from './editorGeometry';
import { installNodeCanvasText } from './nodeCanvas.testing';
import { layoutText } from './textLayout';

const pt = (x: number, y: number) => canvasPoint(x, y);
/**
 * With the default 3 digits a coordinate may be off by less than 0.0005; the rotation cases pass
 * their own precision.
 */
const close = (p: CanvasPoint, x: number, y: number, digits = 3) => {
  expect(p.dx).toBeCloseTo(x, digits);
  expect(p.dy).toBeCloseTo(y, digits);
};

beforeAll(() => installNodeCanvasText());

describe('hit tests', () => {
  // The second segment is 5 long, under the reach of 20, so it is measured from (200, 100) alone:
  // (224, 100) is 24 from there and misses, although it is just 19 from the far end at 205.
  const stroke = new PenStroke([pt(100, 100), pt(200, 100), pt(205, 100)], MATERIAL_RED);
  it.each([
    ['on the long segment', 150, 119, true],
    ['20 away is still in', 150, 120, true],
    ['beyond 20', 150, 121, false],
    ['past the end of a segment, clamped', 80, 100, true],
    ['the short last segment counts as its first point', 200, 119.9, true],
    ['the short segment is not its far end', 224, 100, false],
  ])('pen stroke: %s', (_, x, y, hit) => {
    expect(hitPenStroke(stroke, pt(x, y))).toBe(hit);
  });

  // Segments are built from pairs of neighbouring points, so a single point gives the loop nothing
  // to test, even for a tap exactly on it.
  it('a one-point stroke cannot be hit', () => {
    expect(hitPenStroke(new PenStroke([pt(10, 10)], MATERIAL_RED), pt(10, 10))).toBe(false);
  });

  it('text: the unrotated box, left and top edges in, right and bottom out', () => {
    // The quarter turn is there to show that the hit box ignores the rotation angle.
    const t = new TextAnnotation('橋', pt(50, 60), MATERIAL_RED, 25, Math.PI / 2);
    const box = layoutText('橋', 25);
    expect(box.width).toBeGreaterThan(10);
    const cases: [number, number, boolean][] = [
      [50, 60, true],
      [50 + box.width - 0.01, 60 + box.height - 0.01, true],
      [50 + box.width, 70, false],
      [55, 60 + box.height, false],
      [49.99, 70, false],
    ];
    for (const [x, y, hit] of cases) expect(hitTextAnnotation(t, pt(x, y)), `${x},${y}`).toBe(hit);
  });

  // (220, 100) is exactly 20 from the tip, which the distance test would accept; the box test
  // rejects it because its upper bound is exclusive.
  it.each([
    ['on the shaft', 150, 110, true],
    ['within 20 beside the tip', 219, 100, true],
    ['the grown box is half-open', 220, 100, false],
    ['near the line but outside the box', 100, 60, false],
  ])('arrow: %s', (_, x, y, hit) => {
    const a = new ArrowShape(pt(100, 100), pt(200, 100), MATERIAL_RED, false, false);
    expect(hitArrowShape(a, pt(x, y))).toBe(hit);
  });

  // A canvas width of 392 gives the points a reach of 7.84, and (130, 70) is about 7.07 from the
  // corner (125, 75). The inside point (160, 88) is 12 from the measuring arrow and 13 from the
  // top edge, both over the line reach of 10.
  it.each([
    ['a corner', 125, 75, true],
    ['near a corner, within canvasWidth / 50', 130, 70, true],
    ['on the measuring arrow', 200, 109, true],
    ['on the top edge', 200, 66, true],
    ['inside, away from every line', 160, 88, false],
    ['outside', 300, 100, false],
  ])('width marker at (200, 100): %s', (_, x, y, hit) => {
    expect(hitWidthMarker(newWidthMarker(pt(200, 100), MATERIAL_RED), pt(x, y), 392)).toBe(hit);
  });

  // For the ellipse, 100 wide and 50 high, 10 % outside gives 8 · 55 / 100 = 4.4 and 4.4² − 1 =
  // 18.36, within 20; 20 % outside gives 4.8² − 1 = 22.04, a miss. The y axis gives the same
  // numbers from 27.5 and 30 over a height of 50.
  it.each([
    ['circle ring', false, 160, 100, true],
    ['circle ring 10 out', false, 170, 100, true],
    ['circle centre', false, 100, 100, false],
    ['ellipse centre', true, 150, 100, true],
    ['ellipse 10 % outside on the x axis', true, 150 + 55, 100, true],
    ['ellipse 10 % outside on the y axis', true, 150, 100 + 27.5, true],
    ['ellipse 20 % outside on the x axis', true, 150 + 60, 100, false],
    ['ellipse 20 % outside on the y axis', true, 150, 100 - 30, false],
  ])('%s', (_, isEllipse, x, y, hit) => {
    // circle: centre (100, 100), radius 60; ellipse: box (100, 75)–(200, 125)
    const c = isEllipse
      ? new CircleShape(pt(100, 75), pt(200, 125), MATERIAL_RED, true)
      : new CircleShape(pt(100, 100), pt(160, 100), MATERIAL_RED, false);
    expect(hitCircleShape(c, pt(x, y))).toBe(hit);
  });

  it('a flat ellipse is never hit', () => {
    expect(hitCircleShape(new CircleShape(pt(0, 50), pt(100, 50), MATERIAL_RED, true), pt(50, 50))).toBe(
      false,
    );
  });
});

describe('handles', () => {
  it('arrowEndAt: start first, then end, within 20', () => {
    const a = new ArrowShape(pt(0, 0), pt(30, 0), MATERIAL_RED, false, false);
    // (15, 0) is 15 from both ends, so this pins that the start wins a tie.
    expect(arrowEndAt(a, pt(15, 0))).toBe('start');
    expect(arrowEndAt(a, pt(25, 0))).toBe('end');
    expect(arrowEndAt(a, pt(15, 25))).toBeNull();
  });

  it('widthMarkerHandleAt takes the first point in handle order', () => {
    const m = newWidthMarker(pt(200, 100), MATERIAL_RED);
    expect(widthMarkerHandleAt(m, pt(126, 76))).toBe('leftTop');
    expect(widthMarkerHandleAt(m, pt(125, 101))).toBe('centerLeft');
    expect(widthMarkerHandleAt(m, pt(274, 124))).toBe('rightBottom');
    expect(widthMarkerHandleAt(m, pt(200, 100))).toBeNull();
  });

  // The new side runs from (135, 75) to (125, 125). Projecting the old centre point (125, 100)
  // onto it gives t ≈ 0.519, so (129.808, 100.962); half of the corner's move, (5, 0), is then
  // added. The shift comes after the projection, so the result may lie off the side.
  it('corner: leftTop to (135, 75) projects centerLeft onto the new side and shifts it by half the move', () => {
    const m = newWidthMarker(pt(200, 100), MATERIAL_RED);
    editWidthMarkerHandle(m, 'leftTop', pt(135, 75), true);
    close(m.leftTop, 135, 75);
    close(m.leftBottom, 125, 125);
    close(m.centerLeft, 134.808, 100.962);
  });

  // The dragged corner lands on rightTop, leaving a side of length 0 with no direction to project
  // along; dividing by that length would give NaN.
  it('corner onto its other end: the centre point goes with it', () => {
    const m = newWidthMarker(pt(200, 100), MATERIAL_RED);
    editWidthMarkerHandle(m, 'rightBottom', pt(275, 75), true);
    // M := C, then shifted by half of (0, −50)
    close(m.centerRight, 275, 50);
  });

  // The side's midpoint (125, 100) must land on the pointer, so both left corners shift by (−25,
  // 10), while the right side stays put.
  it('幅変更: centerLeft to (100, 110) moves the whole left side', () => {
    const m = newWidthMarker(pt(200, 100), MATERIAL_RED);
    editWidthMarkerHandle(m, 'centerLeft', pt(100, 110), true);
    close(m.leftTop, 100, 85);
    close(m.leftBottom, 100, 135);
    close(m.centerLeft, 100, 110);
    close(m.rightTop, 275, 75);
  });

  // The pointer's x of 140 is ignored and the side's own 125 kept; the height 300 is taken as is,
  // though the side ends at 125.
  it('側線上を移動 on a vertical side follows the height without a limit', () => {
    const m = newWidthMarker(pt(200, 100), MATERIAL_RED);
    editWidthMarkerHandle(m, 'centerLeft', pt(140, 300), false);
    close(m.centerLeft, 125, 300);
  });

  /** The side of `handle`: its upper and lower ends. */
  function sideOf(m: WidthMarker, left: boolean): [CanvasPoint, CanvasPoint] {
    return left ? [m.leftTop, m.leftBottom] : [m.rightTop, m.rightBottom];
  }

  function onSegment(p: CanvasPoint, a: CanvasPoint, b: CanvasPoint): boolean {
    // The cross product is the distance from the line times the segment's length, so the tolerance
    // below scales with that length.
    const cross = (b.dx - a.dx) * (p.dy - a.dy) - (b.dy - a.dy) * (p.dx - a.dx);
    const within =
      Math.min(a.dx, b.dx) - 1e-6 <= p.dx &&
      p.dx <= Math.max(a.dx, b.dx) + 1e-6 &&
      Math.min(a.dy, b.dy) - 1e-6 <= p.dy &&
      p.dy <= Math.max(a.dy, b.dy) + 1e-6;
    return Math.abs(cross) < 1e-6 * Math.max(1, Math.hypot(b.dx - a.dx, b.dy - a.dy)) && within;
  }

  // Turns 2 and 6 lay the sides flat, the odd turns slope them, and turn 4 stands them up again
  // with top and bottom swapped. The targets lie far beyond the ends as well as near the marker,
  // so both clamps are reached.
  it.each([1, 2, 3, 4, 5, 6, 7])(
    '側線上を移動 after %d rotations stays finite and on the side, 2 inside its ends unless vertical',
    (turns) => {
      for (const left of [true, false]) {
        for (const target of [pt(0, -500), pt(500, 500), pt(210, 90), pt(-300, 120)]) {
          const m = newWidthMarker(pt(200, 100), MATERIAL_RED);
          for (let i = 0; i < turns; i++) rotateWidthMarker(m);
          editWidthMarkerHandle(m, left ? 'centerLeft' : 'centerRight', target, false);
          for (const q of markerPoints(m)) expect(Number.isFinite(q.dx) && Number.isFinite(q.dy)).toBe(true);
          const [a, b] = sideOf(m, left);
          const c = left ? m.centerLeft : m.centerRight;
          // This is the same exact comparison the edit makes, so the check follows the branch
          // taken even if rounding leaves a side a hair off vertical.
          if (a.dx === b.dx) {
            // A vertical side: the point follows the height without a limit.
            expect(c.dx).toBe(a.dx);
            continue;
          }
          expect(onSegment(c, a, b), `${turns} ${left} ${target.dx},${target.dy}`).toBe(true);
          // Below a height of 4 there is no room for a margin of 2 at both ends, so the edit
          // slides by x and the limits are checked on x instead.
          const flat = Math.abs(a.dy - b.dy) < 4;
          if (flat) {
            expect(c.dx).toBeGreaterThanOrEqual(Math.min(a.dx, b.dx) + 2 - 1e-9);
            expect(c.dx).toBeLessThanOrEqual(Math.max(a.dx, b.dx) - 2 + 1e-9);
          } else {
            expect(c.dy).toBeGreaterThanOrEqual(Math.min(a.dy, b.dy) + 2 - 1e-9);
            expect(c.dy).toBeLessThanOrEqual(Math.max(a.dy, b.dy) - 2 + 1e-9);
          }
        }
      }
    },
  );

  it('側線上を移動 on a marker turned by π/4 stops 2 inside the ends in height', () => {
    const m = newWidthMarker(pt(200, 100), MATERIAL_RED);
    rotateWidthMarker(m);
    // After one turn the left side spans heights of about 29.29 to 64.64, so the two drags must
    // stop near 31.29 and 62.64.
    const top = Math.min(m.leftTop.dy, m.leftBottom.dy);
    const bottom = Math.max(m.leftTop.dy, m.leftBottom.dy);
    editWidthMarkerHandle(m, 'centerLeft', pt(0, -1000), false);
    expect(m.centerLeft.dy).toBeCloseTo(top + 2, 9);
    editWidthMarkerHandle(m, 'centerLeft', pt(0, 1000), false);
    expect(m.centerLeft.dy).toBeCloseTo(bottom - 2, 9);
  });
});

describe('rotation', () => {
  it('one turn: corners 45° clockwise about the centre, angle π/4', () => {
    const m = newWidthMarker(pt(200, 100), MATERIAL_RED);
    rotateWidthMarker(m);
    expect(m.rotationAngle).toBeCloseTo(Math.PI / 4, 12);
    // (−75, −25) turned: (−75·c + 25·s, −75·s − 25·c) with c = s = √½
    const r = Math.SQRT1_2;
    // Canvas y grows downwards, so this turn looks clockwise: leftTop goes to about (164.64,
    // 29.29) and rightBottom to (235.36, 170.71), still opposite each other about the centre.
    close(m.leftTop, 200 - 75 * r + 25 * r, 100 - 75 * r - 25 * r, 9);
    close(m.rightBottom, 200 + 75 * r - 25 * r, 100 + 75 * r + 25 * r, 9);
  });

  it('three turns put leftTop below leftBottom, as the height clamp must allow', () => {
    const m = newWidthMarker(pt(200, 100), MATERIAL_RED);
    for (let i = 0; i < 3; i++) rotateWidthMarker(m);
    close(m.leftTop, 270.71, 64.64, 1);
    close(m.leftBottom, 235.36, 29.29, 1);
  });

  it('eight turns bring the corners and the angle back', () => {
    const m = newWidthMarker(pt(200, 100), MATERIAL_RED);
    // The snapshot stays valid because a rotation assigns new points to the marker instead of
    // changing the old ones.
    const before = markerPoints(m);
    for (let i = 0; i < 8; i++) rotateWidthMarker(m);
    // Exact equality holds because addAngle returns 0 for a sum within 1e-9 of a full turn, so
    // rounding errors from eight steps do not linger.
    expect(m.rotationAngle).toBe(0);
    markerPoints(m).forEach((q, i) => close(q, before[i].dx, before[i].dy, 9));
  });

  // The second and third rows add up to a full turn and must wrap to 0, one with the text's step
  // of π/2 and one with the marker's π/4.
  it.each([
    [0, Math.PI / 2, Math.PI / 2],
    [(3 * Math.PI) / 2, Math.PI / 2, 0],
    [(7 * Math.PI) / 4, Math.PI / 4, 0],
    [Math.PI, Math.PI / 4, (5 * Math.PI) / 4],
  ])('addAngle(%f, %f) = %f', (a, step, out) => {
    expect(addAngle(a, step)).toBeCloseTo(out, 12);
  });
});
