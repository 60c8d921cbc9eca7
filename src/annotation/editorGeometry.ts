// The drawing editor's geometry on canvas points: hit tests, the handles of arrows and width
// markers, and the turns of the rotate button. Numbers only; the editor state applies them.
import { layoutText } from './textLayout';
import {
  canvasPoint,
  type ArrowShape,
  type CanvasPoint,
  type CircleShape,
  type PenStroke,
  type TextAnnotation,
  type WidthMarker,
} from './drawingElements';

/** Reach of a tap on a stroke, an arrow or a handle. */
export const TOUCH_REACH = 20;
/** Reach of a tap on a width marker's lines and on a circle's ring. */
export const LINE_REACH = 10;

export function distance(a: CanvasPoint, b: CanvasPoint): number {
  return Math.hypot(a.dx - b.dx, a.dy - b.dy);
}

export function add(a: CanvasPoint, dx: number, dy: number): CanvasPoint {
  return canvasPoint(a.dx + dx, a.dy + dy);
}

/** Distance from p to the segment a–b, the projection clamped to the segment. */
export function distanceToSegment(p: CanvasPoint, a: CanvasPoint, b: CanvasPoint): number {
  const vx = b.dx - a.dx;
  const vy = b.dy - a.dy;
  const len2 = vx * vx + vy * vy;
  if (len2 === 0) return distance(p, a);
  const t = Math.max(0, Math.min(1, ((p.dx - a.dx) * vx + (p.dy - a.dy) * vy) / len2));
  return Math.hypot(p.dx - (a.dx + t * vx), p.dy - (a.dy + t * vy));
}

// ---------------------------------------------------------------------------------------------
// Hit tests

/** Within 20 of a segment; a segment shorter than 20 counts as its first point. A tap stroke never hits. */
export function hitPenStroke(stroke: PenStroke, p: CanvasPoint): boolean {
  const pts = stroke.points;
  for (let i = 0; i + 1 < pts.length; i++) {
    const a = pts[i];
    const b = pts[i + 1];
    const d = distance(a, b) < TOUCH_REACH ? distance(p, a) : distanceToSegment(p, a, b);
    if (d <= TOUCH_REACH) return true;
  }
  return false;
}

/** Inside the unrotated box laid out at the text's own size (left and top edges included). */
export function hitTextAnnotation(text: TextAnnotation, p: CanvasPoint): boolean {
  const box = layoutText(text.text, text.fontSize);
  const x = text.position.dx;
  const y = text.position.dy;
  return x <= p.dx && p.dx < x + box.width && y <= p.dy && p.dy < y + box.height;
}

/** Inside the box of the ends grown by 20, and within 20 of the segment. */
export function hitArrowShape(arrow: ArrowShape, p: CanvasPoint): boolean {
  const { start: s, end: e } = arrow;
  const inside = (v: number, a: number, b: number) =>
    Math.min(a, b) - TOUCH_REACH <= v && v < Math.max(a, b) + TOUCH_REACH;
  return inside(p.dx, s.dx, e.dx) && inside(p.dy, s.dy, e.dy) && distanceToSegment(p, s, e) <= TOUCH_REACH;
}

export function markerPoints(m: WidthMarker): CanvasPoint[] {
  return [m.leftTop, m.leftBottom, m.rightTop, m.rightBottom, m.centerLeft, m.centerRight];
}

/** Closer than canvasWidth / 50 to one of the six points, or within 10 of one of the five lines. */
export function hitWidthMarker(m: WidthMarker, p: CanvasPoint, canvasWidth: number): boolean {
  const reach = canvasWidth / 50;
  if (markerPoints(m).some((q) => distance(p, q) < reach)) return true;
  const segments: [CanvasPoint, CanvasPoint][] = [
    [m.leftTop, m.leftBottom],
    [m.rightTop, m.rightBottom],
    [m.leftTop, m.rightTop],
    [m.leftBottom, m.rightBottom],
    [m.centerLeft, m.centerRight],
  ];
  return segments.some(([a, b]) => distanceToSegment(p, a, b) <= LINE_REACH);
}

/**
 * A circle: within 10 of its ring. An ellipse: |(8(x − cx)/w)² + (8(y − cy)/h)² − 1| ≤ 20, which
 * takes the inside and about 14.6 % of the half-axes outside; a flat ellipse is never hit.
 */
export function hitCircleShape(c: CircleShape, p: CanvasPoint): boolean {
  if (!c.isEllipse) return Math.abs(distance(p, c.start) - distance(c.end, c.start)) <= LINE_REACH;
  const w = Math.abs(c.end.dx - c.start.dx);
  const h = Math.abs(c.end.dy - c.start.dy);
  if (w === 0 || h === 0) return false;
  const cx = (c.start.dx + c.end.dx) / 2;
  const cy = (c.start.dy + c.end.dy) / 2;
  const u = (8 * (p.dx - cx)) / w;
  const v = (8 * (p.dy - cy)) / h;
  return Math.abs(u * u + v * v - 1) <= 20;
}

// ---------------------------------------------------------------------------------------------
// Handles

export type ArrowEnd = 'start' | 'end';

/** The end of an arrow a drag at p takes: the start first, within 20. */
export function arrowEndAt(arrow: ArrowShape, p: CanvasPoint): ArrowEnd | null {
  if (distance(p, arrow.start) < TOUCH_REACH) return 'start';
  if (distance(p, arrow.end) < TOUCH_REACH) return 'end';
  return null;
}

export type MarkerHandle =
  'leftTop' | 'leftBottom' | 'rightTop' | 'rightBottom' | 'centerLeft' | 'centerRight';

const HANDLE_ORDER: readonly MarkerHandle[] = [
  'leftTop',
  'leftBottom',
  'rightTop',
  'rightBottom',
  'centerLeft',
  'centerRight',
];

/** The first of the six points closer than 20 to p. */
export function widthMarkerHandleAt(m: WidthMarker, p: CanvasPoint): MarkerHandle | null {
  return HANDLE_ORDER.find((h) => distance(p, m[h]) < TOUCH_REACH) ?? null;
}

export function translateWidthMarker(m: WidthMarker, dx: number, dy: number): void {
  for (const h of HANDLE_ORDER) m[h] = add(m[h], dx, dy);
}

/** Per side: its upper end A, its lower end B and its centre point M. */
const SIDES = {
  left: { a: 'leftTop', b: 'leftBottom', m: 'centerLeft' },
  right: { a: 'rightTop', b: 'rightBottom', m: 'centerRight' },
} as const;

function sideOf(h: MarkerHandle): (typeof SIDES)['left' | 'right'] {
  return h.startsWith('left') || h === 'centerLeft' ? SIDES.left : SIDES.right;
}

/** Keeps a slide's coordinate 2 inside both ends; a side too short for that takes its middle. */
function clampInside(v: number, end1: number, end2: number): number {
  const lo = Math.min(end1, end2) + 2;
  const hi = Math.max(end1, end2) - 2;
  if (lo > hi) return (end1 + end2) / 2;
  return Math.max(lo, Math.min(hi, v));
}

/**
 * Edits one handle of a width marker dragged to p (edit mode).
 * - A corner C jumps to p; the side's centre point is projected onto the new side line and then
 *   shifted by half the corner's movement.
 * - A centre point with `markerEndMode` moves its whole side so the side's midpoint lands on p.
 * - Without it, the centre point slides along its side at the pointer's height, 2 inside the
 *   ends. A side lying flat (after a quarter turn) has no height to slide by: the point slides by
 *   x instead, so every coordinate stays finite.
 */
export function editWidthMarkerHandle(
  m: WidthMarker,
  handle: MarkerHandle,
  p: CanvasPoint,
  markerEndMode: boolean,
): void {
  const side = sideOf(handle);
  if (handle !== 'centerLeft' && handle !== 'centerRight') {
    const other = handle === side.a ? side.b : side.a;
    const cOld = m[handle];
    const c = p;
    const o = m[other];
    let mid: CanvasPoint;
    const len = distance(o, c);
    if (len === 0) {
      mid = c;
    } else {
      const ux = (o.dx - c.dx) / len;
      const uy = (o.dy - c.dy) / len;
      const cur = m[side.m];
      const t = Math.max(0, Math.min(1, ((cur.dx - c.dx) * ux + (cur.dy - c.dy) * uy) / len));
      mid = canvasPoint(c.dx + t * (o.dx - c.dx), c.dy + t * (o.dy - c.dy));
    }
    m[handle] = c;
    m[side.m] = add(mid, (p.dx - cOld.dx) / 2, (p.dy - cOld.dy) / 2);
    return;
  }
  const a = m[side.a];
  const b = m[side.b];
  if (markerEndMode) {
    const sx = p.dx - (a.dx + b.dx) / 2;
    const sy = p.dy - (a.dy + b.dy) / 2;
    m[side.a] = add(a, sx, sy);
    m[side.b] = add(b, sx, sy);
    m[side.m] = p;
    return;
  }
  if (a.dx === b.dx) {
    m[side.m] = canvasPoint(a.dx, p.dy);
    return;
  }
  if (Math.abs(b.dy - a.dy) < 4) {
    // Flat side: no room to slide by height.
    const x = clampInside(p.dx, a.dx, b.dx);
    const y = a.dy + ((x - a.dx) * (b.dy - a.dy)) / (b.dx - a.dx);
    m[side.m] = canvasPoint(x, y);
    return;
  }
  const y = clampInside(p.dy, a.dy, b.dy);
  m[side.m] = canvasPoint(a.dx + ((y - a.dy) * (b.dx - a.dx)) / (b.dy - a.dy), y);
}

// ---------------------------------------------------------------------------------------------
// Rotation

const TWO_PI = 2 * Math.PI;

/** (angle + step) mod 2π; a sum that lands within rounding of 2π is 0, so full turns come back to 0. */
export function addAngle(angle: number, step: number): number {
  let a = (angle + step) % TWO_PI;
  if (a < 0) a += TWO_PI;
  if (Math.abs(a - TWO_PI) < 1e-9 || Math.abs(a) < 1e-9) return 0;
  return a;
}

/** Turns a width marker by π/4 clockwise on screen about the midpoint of leftTop and rightBottom. */
export function rotateWidthMarker(m: WidthMarker): void {
  const theta = Math.PI / 4;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const cx = (m.leftTop.dx + m.rightBottom.dx) / 2;
  const cy = (m.leftTop.dy + m.rightBottom.dy) / 2;
  for (const h of HANDLE_ORDER) {
    const x = m[h].dx - cx;
    const y = m[h].dy - cy;
    m[h] = canvasPoint(cx + x * cos - y * sin, cy + x * sin + y * cos);
  }
  m.rotationAngle = addAngle(m.rotationAngle, theta);
}

export function rotateTextAnnotation(t: TextAnnotation): void {
  t.rotationAngle = addAngle(t.rotationAngle, Math.PI / 2);
}
