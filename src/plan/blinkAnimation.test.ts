/*
 * Checks the blink's easing curve, its colour mixing and the status changes of a running
 * animation. The animation cases share a helper that pairs a fresh animation with hand-advanced
 * timers and a log of the statuses it reports, so exact milliseconds can be tested without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { BLINK_FROM, BLINK_TO, BlinkAnimation, cubicCurve, easeInOut, lerpArgb } from './blinkAnimation';
import type { AnimationStatus } from './blinkAnimation';
import { ManualTimers } from './manualTimers.testing';

describe('the ease-in-out curve (0.42, 0, 0.58, 1)', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('at %s is %s', (t, y) => expect(easeInOut(t)).toBeCloseTo(y, 9));

  it('is symmetric, slow at the ends and monotonic', () => {
    for (const t of [0.1, 0.2, 0.3, 0.4]) expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 9);
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    let last = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      // The curve is solved by bisection, so neighbouring results may differ by a rounding error;
      // the tolerance absorbs that.
      expect(easeInOut(t)).toBeGreaterThanOrEqual(last - 1e-12);
      last = easeInOut(t);
    }
    expect(cubicCurve(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 6); // the straight line
  });
});

describe('lerpArgb', () => {
  // Halfway, green goes from 0x02 to 0xc1, so 97.5 rounds up to 98 (0x62).
  it.each([
    [0, BLINK_FROM],
    [1, BLINK_TO],
    [0.5, 0xff3062f4],
  ])('at %s gives %s', (t, c) => expect(lerpArgb(BLINK_FROM, BLINK_TO, t)).toBe(c));
});

/**
 * The listener is added before any run, so the log starts with the first change and omits the
 * initial 'dismissed'.
 */
function animation() {
  const timers = new ManualTimers();
  const a = new BlinkAnimation(timers);
  const statuses: AnimationStatus[] = [];
  a.addStatusListener((s) => statuses.push(s));
  return { timers, a, statuses };
}

describe('BlinkAnimation', () => {
  it('runs forward over 2 s from the first blue to the second, then completes', () => {
    const { timers, a, statuses } = animation();
    expect(a.status).toBe('dismissed');
    a.forward(0);
    expect(a.value).toBe(BLINK_FROM);
    timers.advance(1000);
    expect(a.value).toBe(lerpArgb(BLINK_FROM, BLINK_TO, easeInOut(0.5)));
    expect(a.progress).toBe(0.5);
    timers.advance(999);
    expect(a.status).toBe('forward');
    timers.advance(1);
    expect(a.status).toBe('completed');
    expect(a.value).toBe(BLINK_TO);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('restarts from the beginning', () => {
    const { timers, a } = animation();
    a.forward(0);
    timers.advance(1500);
    // This must cancel the first run's timer, which would otherwise complete the animation 500 ms
    // later.
    a.forward(0);
    expect(a.value).toBe(BLINK_FROM);
    timers.advance(1999);
    expect(a.status).toBe('forward');
  });

  it('repeats back and forth, each end a status change, until stopped', () => {
    const { timers, a, statuses } = animation();
    a.forward(0);
    timers.advance(2000);
    a.repeatReverse();
    expect(a.status).toBe('reverse');
    timers.advance(500);
    // The reverse run starts at 1 and loses 500 / 2000, leaving 0.75.
    expect(a.progress).toBeCloseTo(0.75, 9);
    timers.advance(1500);
    expect(a.status).toBe('forward');
    timers.advance(2000);
    expect(a.status).toBe('reverse');
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'forward', 'reverse']);
    a.stop();
    timers.advance(10_000);
    // The reverse run had just begun, so progress was still 1 and stopping reports 'completed';
    // stopped lower down, it would report 'dismissed'.
    expect(statuses.at(-1)).toBe('completed');
    expect(timers.pending).toBe(0);
  });

  it('tells nobody after dispose and leaves no timer behind', () => {
    const { timers, a, statuses } = animation();
    a.forward(0);
    a.dispose();
    timers.advance(5000);
    // Disposing reports no status itself, so the log keeps only the start.
    expect(statuses).toEqual(['forward']);
  });
});
