/*
 * Checks the colour conversions, the width marker geometry and the value equality and cloning of
 * the drawing elements. The equality part is table-driven: small factories build a fresh element
 * per call, and each table row pairs a factory with a function that returns an element differing
 * in one respect. One shared test body then compares original, twin, clone and changed element.
 * The list helpers are tested last, since they rest on the same equals methods.
 */
import { describe, expect, it } from 'vitest';
import {
  ArrowShape,
  canvasPoint as pt,
  CircleShape,
  colorFromArgbInt,
  colorToArgbInt,
  colorToCss,
  elementListsEqual,
  firstEqualIndex,
  MATERIAL_RED,
  newWidthMarker,
  PenStroke,
  TextAnnotation,
  WidthMarker,
  type DrawingElement,
} from './drawingElements';

const RED = MATERIAL_RED;
const BLUE = colorFromArgbInt(0xff2196f3);

describe('colours', () => {
  it('builds the unsigned ARGB integer', () => {
    expect(colorToArgbInt(MATERIAL_RED)).toBe(4294198070);
    expect(colorToArgbInt(colorFromArgbInt(0xffffffff))).toBe(4294967295);
    expect(colorToArgbInt({ a: 1, r: 0, g: 0, b: 0 })).toBe(4278190080);
    // Fractions are cut, not rounded: 0.5 * 255 = 127.5 becomes 127, so alpha and green come out
    // as 0x7f and not 0x80.
    expect(colorToArgbInt({ a: 0.5, r: 1, g: 0.5, b: 0 })).toBe(0x7fff7f00);
  });

  it('survives the round trip for every byte in every component', () => {
    for (let b = 0; b < 256; b++) {
      for (const shift of [0, 8, 16, 24]) {
        // Clears one byte of the pattern 0x5a5a5a5a and puts b there, so a component landing in
        // the wrong place shows up against its neighbours. The final >>> 0 matters for shift 24:
        // from b = 128 on, b << 24 is negative, while colorToArgbInt returns an unsigned number.
        const n = ((0x5a5a5a5a & ~(0xff << shift)) | (b << shift)) >>> 0;
        expect(colorToArgbInt(colorFromArgbInt(n))).toBe(n);
      }
    }
  });

  it('reads a signed 32-bit form as the same colour', () => {
    // -769226 + 4294967296 = 4294198070, the unsigned value of the same 32 bits.
    expect(colorFromArgbInt(-769226)).toEqual(MATERIAL_RED);
  });

  it('gives a CSS colour with its alpha', () => {
    expect(colorToCss(MATERIAL_RED)).toBe('rgba(244, 67, 54, 1)');
    expect(colorToCss(colorFromArgbInt(0x80000000))).toBe(`rgba(0, 0, 0, ${128 / 255})`);
  });
});

describe('newWidthMarker', () => {
  it('is 150 wide and 50 high around its centre', () => {
    const m = newWidthMarker(pt(200, 100), RED);
    const corners = [m.leftTop, m.leftBottom, m.rightTop, m.rightBottom, m.centerLeft, m.centerRight];
    expect(corners.map((p) => [p.dx, p.dy])).toEqual([
      [125, 75],
      [125, 125],
      [275, 75],
      [275, 125],
      [125, 100],
      [275, 100],
    ]);
    expect(m.rotationAngle).toBe(0);
    expect(newWidthMarker(pt(0, 0), RED, Math.PI / 4).rotationAngle).toBe(Math.PI / 4);
  });
});

describe('value equality', () => {
  // These are functions, not shared constants, because equals returns true at once for the same
  // instance; two separate objects are needed to reach the field comparisons.
  const stroke = () => new PenStroke([pt(1, 2), pt(3, 4)], RED);
  const text = () => new TextAnnotation(' a ', pt(5, 6), RED, 25, 0);
  const arrow = () => new ArrowShape(pt(1, 1), pt(9, 9), RED, false, false);
  const marker = () => newWidthMarker(pt(200, 100), RED);
  const circle = () => new CircleShape(pt(1, 1), pt(4, 5), RED, false);

  // Each row holds a label, a factory and a change. A change must return a new element and leave
  // its argument alone, because the test calls it twice on the same one; the marker rows therefore
  // assign onto a clone.
  const cases: [string, () => DrawingElement, (e: DrawingElement) => DrawingElement][] = [
    ['stroke point', stroke, (e) => new PenStroke([pt(1, 2), pt(3, 4.5)], (e as PenStroke).color)],
    ['stroke length', stroke, () => new PenStroke([pt(1, 2)], RED)],
    ['stroke colour', stroke, () => new PenStroke([pt(1, 2), pt(3, 4)], BLUE)],
    ['text text', text, () => new TextAnnotation(' a', pt(5, 6), RED, 25, 0)],
    ['text position', text, () => new TextAnnotation(' a ', pt(5, 7), RED, 25, 0)],
    ['text colour', text, () => new TextAnnotation(' a ', pt(5, 6), BLUE, 25, 0)],
    ['text size', text, () => new TextAnnotation(' a ', pt(5, 6), RED, 26, 0)],
    ['text angle', text, () => new TextAnnotation(' a ', pt(5, 6), RED, 25, Math.PI)],
    ['arrow start', arrow, () => new ArrowShape(pt(1, 2), pt(9, 9), RED, false, false)],
    ['arrow end', arrow, () => new ArrowShape(pt(1, 1), pt(9, 8), RED, false, false)],
    ['arrow colour', arrow, () => new ArrowShape(pt(1, 1), pt(9, 9), BLUE, false, false)],
    ['arrow both heads', arrow, () => new ArrowShape(pt(1, 1), pt(9, 9), RED, true, false)],
    ['arrow no head', arrow, () => new ArrowShape(pt(1, 1), pt(9, 9), RED, false, true)],
    ['marker angle', marker, () => newWidthMarker(pt(200, 100), RED, 1)],
    ['marker colour', marker, () => newWidthMarker(pt(200, 100), BLUE)],
    [
      'marker centre point',
      marker,
      (e) => Object.assign((e as WidthMarker).clone(), { centerRight: pt(275, 101) }),
    ],
    ['marker corner', marker, (e) => Object.assign((e as WidthMarker).clone(), { leftTop: pt(124, 75) })],
    ['circle start', circle, () => new CircleShape(pt(1, 2), pt(4, 5), RED, false)],
    ['circle end', circle, () => new CircleShape(pt(1, 1), pt(4, 6), RED, false)],
    ['circle colour', circle, () => new CircleShape(pt(1, 1), pt(4, 5), BLUE, false)],
    ['circle ellipse', circle, () => new CircleShape(pt(1, 1), pt(4, 5), RED, true)],
    ['other kind', circle, () => new ArrowShape(pt(1, 1), pt(4, 5), RED, false, false)],
  ];

  it.each(cases)('a change of %s breaks equality', (_name, make, change) => {
    const a = make();
    expect(a.equals(make())).toBe(true);
    expect(a.equals(a.clone())).toBe(true);
    expect(a.equals(change(a))).toBe(false);
    // Asked from the other side too, so that equality stays symmetric, also between two different
    // classes.
    expect(change(a).equals(a)).toBe(false);
  });

  it('holds for an element and itself, never for a missing one', () => {
    // NaN is not equal to itself, so comparing the points would give false; only the identity
    // check at the top of equals makes this true.
    const odd = new PenStroke([pt(NaN, 0)], RED);
    expect(odd.equals(odd)).toBe(true);
    expect(stroke().equals(null)).toBe(false);
    expect(stroke().equals(undefined)).toBe(false);
  });

  it('clones so that editing the copy leaves the original alone', () => {
    const a = stroke();
    const b = a.clone();
    // The push would reach the original if clone shared the points array. The points inside may be
    // shared, because they are replaced and not changed in place.
    b.points.push(pt(7, 7));
    b.color = BLUE;
    expect(a.points).toHaveLength(2);
    expect(a.color).toBe(RED);
  });

  it('compares lists element by element and finds the first equal element', () => {
    expect(elementListsEqual([stroke(), arrow()], [stroke(), arrow()])).toBe(true);
    expect(elementListsEqual([stroke(), arrow()], [arrow(), stroke()])).toBe(false);
    expect(elementListsEqual([stroke()], [stroke(), stroke()])).toBe(false);
    const list = [arrow(), stroke(), stroke()];
    // The element searched for sits at index 2, but its equal twin at index 1 is met first, so the
    // result is 1: the search goes by value, not by identity.
    expect(firstEqualIndex(list, list[2])).toBe(1);
    expect(firstEqualIndex(list, circle())).toBe(-1);
  });
});
