/*
 * Drives ZoomPanViewer with made-up pointer events and checks the resulting scale and offset. Most
 * cases start from the pinched helper, which leaves both fingers down, so a case that needs a
 * single pointer has to lift them first. No DOM is involved, since the viewer only does arithmetic
 * on client points.
 */
import { describe, expect, it } from 'vitest';
import { ZoomPanViewer } from './zoomPanViewer';

/** A viewer over a 400 × 600 box with two fingers pinched from `from` to `to` spreads about (200, 300). */
function pinched(fromSpread: number, toSpread: number): ZoomPanViewer {
  const v = new ZoomPanViewer(400, 600);
  v.down(1, { x: 200 - fromSpread / 2, y: 300 });
  v.down(2, { x: 200 + fromSpread / 2, y: 300 });
  // Only the second finger moves, so the midpoint shifts too, by half the change in spread.
  v.move(2, { x: 200 - fromSpread / 2 + toSpread, y: 300 }, true);
  return v;
}

describe('ZoomPanViewer', () => {
  it.each([
    [100, 200, 2],
    [100, 1000, 4],
    [200, 100, 1],
  ])('a pinch from %d to %d apart gives scale %d (within 1..4)', (from, to, scale) => {
    expect(pinched(from, to).scale).toBeCloseTo(scale, 9);
  });

  it('keeps the content point under the fingers and the canvas covering the box', () => {
    const v = pinched(100, 200);
    // The second finger moved 100 right: the midpoint went from 200 to 250.
    const c = v.toContent({ x: 250, y: 300 });
    // Scale 2 gives x = 250 - (200 - 0) * 2 = -150, and (250 + 150) / 2 is 200 again.
    expect(c.x).toBeCloseTo(200, 9);
    expect(c.y).toBeCloseTo(300, 9);
    expect(v.x).toBeLessThanOrEqual(0);
    expect(v.x).toBeGreaterThanOrEqual(400 * (1 - v.scale));
  });

  it('one finger pans only when asked, and never past the edges', () => {
    const v = pinched(100, 200);
    v.up(1);
    v.up(2);
    v.down(3, { x: 100, y: 100 });
    // The refused move still records its position, so the next one pans by 60 - 80 = -20, not -40.
    expect(v.move(3, { x: 80, y: 90 }, false)).toBe(false);
    const x = v.x;
    expect(v.move(3, { x: 60, y: 80 }, true)).toBe(true);
    expect(v.x).toBeCloseTo(x - 20, 9);
    v.move(3, { x: -5000, y: -5000 }, true);
    expect([v.x, v.y]).toEqual([400 * (1 - v.scale), 600 * (1 - v.scale)]);
  });

  it('other tools reset the view and do not zoom', () => {
    const v = pinched(100, 200);
    expect(v.setEnabled(false)).toBe(true);
    expect([v.scale, v.x, v.y]).toEqual([1, 0, 0]);
    v.down(1, { x: 0, y: 0 });
    v.down(2, { x: 100, y: 0 });
    expect(v.move(2, { x: 300, y: 0 }, true)).toBe(false);
    expect(v.scale).toBe(1);
  });
});
