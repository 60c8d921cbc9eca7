/*
 * Checks how a browser orientation event becomes a compass heading, and how the fake compass hands
 * out, feeds and ends subscriptions. Neither needs a sensor, since both work on plain values.
 */
import { describe, expect, it } from 'vitest';
import { FakeCompass, headingFromOrientation } from './compass';

describe('headingFromOrientation', () => {
  // Alpha turns the opposite way to a heading, so 359 gives (360 - 359) % 360 = 1, and the modulo
  // keeps 0 at 0 instead of 360.
  it.each([
    { e: { alpha: 0 }, abs: true, h: 0 },
    { e: { alpha: 90 }, abs: true, h: 270 },
    { e: { alpha: 359 }, abs: true, h: 1 },
    { e: { alpha: null }, abs: true, h: null },
    { e: { alpha: 90 }, abs: false, h: null },
    { e: { alpha: 90, absolute: true }, abs: false, h: 270 },
    { e: { alpha: 10, webkitCompassHeading: 123.5 }, abs: false, h: 123.5 },
  ])('$e (absolute event: $abs) gives $h', ({ e, abs, h }) => {
    expect(headingFromOrientation(e, abs)).toBe(h);
  });
});

describe('FakeCompass', () => {
  it('has no subscription without a compass, and counts the live ones', () => {
    const c = new FakeCompass();
    c.available = false;
    expect(c.watchHeading(() => {})).toBeNull();
    c.available = true;
    const seen: (number | null)[] = [];
    const s = c.watchHeading((e) => seen.push(e.heading));
    c.emit(12);
    c.emit(null);
    s?.cancel();
    c.emit(13);
    expect(seen).toEqual([12, null]);
    expect(c.liveSubscriptions).toBe(0);
  });
});
