/*
 * Checks the distance formula, the filter that thins a position stream, and the fake service built
 * on that filter. Positions are stepped along a meridian using a degrees-per-metre constant, so
 * expected distances can be written in metres. Fixes are made in code, so no device or permission
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, fakeFix, FakeLocationService, PositionStreamFilter } from './location';

// One metre of latitude in degrees (mean earth radius).
const M = 1 / 111195.08;

describe('distanceMeters', () => {
  it.each([
    { a: [35, 139], b: [35, 139], m: 0 },
    { a: [35, 139], b: [35 + 100 * M, 139], m: 100 },
    { a: [0, 0], b: [0, 1], m: 111195.08 },
  ])('$a to $b is $m m', ({ a, b, m }) => {
    const d = distanceMeters({ latitude: a[0], longitude: a[1] }, { latitude: b[0], longitude: b[1] });
    // One decimal digit means the result must lie within 0.05 m of the expected distance.
    expect(d).toBeCloseTo(m, 1);
  });
});

describe('PositionStreamFilter', () => {
  it.each([
    { step: 0.5, delivered: 1 },
    { step: 1.5, delivered: 2 },
  ])('two fixes $step m apart with a 1 m filter give $delivered update(s)', ({ step, delivered }) => {
    // No interval is given, so only distance decides here and the timestamps of the fixes play no
    // part.
    const f = new PositionStreamFilter({ accuracy: 'best', distanceFilterMeters: 1 });
    const got = [
      fakeFix({ latitude: 35, longitude: 139 }),
      fakeFix({ latitude: 35 + step * M, longitude: 139 }),
    ]
      .map((x) => f.accept(x))
      .filter(Boolean).length;
    expect(got).toBe(delivered);
  });

  it('measures from the last delivered fix, not the last seen one', () => {
    const f = new PositionStreamFilter({ accuracy: 'best', distanceFilterMeters: 1 });
    const at = (m: number) => fakeFix({ latitude: 35 + m * M, longitude: 139 });
    // The fix at 1.2 m passes because it is measured from 0; measured from the dropped 0.6 it
    // would fail. Then 1.5 is only 0.3 m from 1.2, and 2.3 is 1.1 m from it.
    expect([0, 0.6, 1.2, 1.5, 2.3].map((m) => f.accept(at(m)))).toEqual([true, false, true, false, true]);
  });

  it('drops fixes sooner than the interval after the last delivered one', () => {
    const f = new PositionStreamFilter({ accuracy: 'best', distanceFilterMeters: 0, intervalMs: 5000 });
    const at = (t: number) => ({ ...fakeFix({ latitude: 35, longitude: 139 }), timestampMs: t });
    // A gap of exactly 5000 ms passes, and 4999 does not. The fix at 9000 is only 4000 ms after
    // the one delivered at 5000, so it is dropped.
    expect([0, 1000, 4999, 5000, 9000, 10000].map((t) => f.accept(at(t)))).toEqual([
      true,
      false,
      false,
      true,
      false,
      true,
    ]);
  });
});

describe('FakeLocationService', () => {
  it('counts live subscriptions and filters each stream on its own', () => {
    const loc = new FakeLocationService();
    const a: number[] = [];
    const b: number[] = [];
    const sa = loc.watchPosition({ accuracy: 'best', distanceFilterMeters: 1 }, (f) => a.push(f.latitude));
    loc.watchPosition({ accuracy: 'best', distanceFilterMeters: 0 }, (f) => b.push(f.latitude));
    expect(loc.liveSubscriptions).toBe(2);
    loc.emit({ latitude: 35, longitude: 139 });
    loc.emit({ latitude: 35 + 0.2 * M, longitude: 139 });
    // The 0.2 m step fails the first stream's 1 m filter but reaches the second, whose filter of 0
    // drops nothing.
    expect(a).toHaveLength(1);
    expect(b).toHaveLength(2);
    sa.cancel();
    // Cancelling twice is harmless: the subscription has already left the set, so the other stream
    // stays counted.
    sa.cancel();
    expect(loc.liveSubscriptions).toBe(1);
  });
});
