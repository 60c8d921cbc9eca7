/*
 * Checks the tracker with a fake location service and a fake compass, whose emit calls stand in
 * for sensor events. The tests cover how headings are brought into range, which values survive a
 * stop or a lost compass, and how counted starts and stops map to live subscriptions. Both streams
 * are opened and cancelled together, so the counting cases expect the same number from each.
 */
import { describe, expect, it } from 'vitest';
import { FakeCompass } from '../platform/compass';
import { FakeLocationService } from '../platform/location';
import {
  HeadingPositionTracker,
  normalizeHeading,
  startHeadingPositionTracking,
  stopHeadingPositionTracking,
} from './HeadingPositionTracker';

function tracker() {
  const location = new FakeLocationService();
  const compass = new FakeCompass();
  // With services passed in, start() never consults the global platform, so no test platform has
  // to be installed.
  return { t: new HeadingPositionTracker({ location, compass }), location, compass };
}

describe('heading normalisation', () => {
  // One correction each way suffices here: -10 + 360 = 350 and 370 - 360 = 10. Exactly 360 wraps
  // to 0 because the upper bound is exclusive, and a null event counts as 0.
  it.each([
    { event: -10, heading: 350 },
    { event: 370, heading: 10 },
    { event: 360, heading: 0 },
    { event: null, heading: 0 },
    { event: 359.9, heading: 359.9 },
    { event: 0, heading: 0 },
    { event: -360, heading: 0 },
  ])('an event of $event gives $heading', ({ event, heading }) => {
    expect(normalizeHeading(event)).toBeCloseTo(heading, 10);
    const { t, compass } = tracker();
    t.start();
    compass.emit(event);
    expect(t.heading).toBeCloseTo(heading, 10);
  });
});

describe('HeadingPositionTracker', () => {
  it('starts at 0, follows the position stream with a 1 m filter and notifies', () => {
    const { t, location } = tracker();
    expect([t.latitude, t.longitude, t.altitude, t.heading]).toEqual([0, 0, 0, 0]);
    let told = 0;
    t.subscribe(() => told++);
    startHeadingPositionTracking(t);
    expect(location.watches).toEqual([{ accuracy: 'best', distanceFilterMeters: 1 }]);
    location.emit({ latitude: 35.681236, longitude: 139.767125, altitude: 40.5 });
    expect([t.latitude, t.longitude, t.altitude]).toEqual([35.681236, 139.767125, 40.5]);
    // One fix sets three numbers but notifies once, after the last of them is stored.
    expect(told).toBe(1);
  });

  it('without a compass the position still updates and the heading keeps its value', () => {
    const { t, location, compass } = tracker();
    t.start();
    compass.emit(42);
    t.stop();
    // From here the compass yields no subscription, so start() stores null and later cancels skip
    // it. The heading stays 42 because neither stop() nor start() resets it.
    compass.available = false;
    t.start();
    expect(t.compassSubscription).toBeNull();
    location.emit({ latitude: 1, longitude: 2 });
    expect([t.latitude, t.heading]).toEqual([1, 42]);
  });

  // A second start replaces the subscriptions but raises the count to 2, so it takes two stops to
  // end them. A stop at zero is ignored: start, stop, stop, start counts 1, 0, 0, 1 and ends live.
  it.each([
    { calls: ['start', 'stop'], live: 0 },
    { calls: ['start', 'start'], live: 1 },
    { calls: ['start', 'start', 'stop'], live: 1 },
    { calls: ['start', 'start', 'stop', 'stop'], live: 0 },
    { calls: ['stop', 'start'], live: 1 },
    { calls: ['start', 'stop', 'stop', 'start'], live: 1 },
  ])('$calls leaves $live live subscription(s) per stream', ({ calls, live }) => {
    const { t, location, compass } = tracker();
    for (const c of calls) (c === 'start' ? startHeadingPositionTracking : stopHeadingPositionTracking)(t);
    expect(location.liveSubscriptions).toBe(live);
    expect(compass.liveSubscriptions).toBe(live);
  });

  it('stopAll ends tracking for every user and keeps the last values', () => {
    const { t, location, compass } = tracker();
    t.start();
    // Two starts would need two stops; stopAll drops the count straight to 0.
    t.start();
    location.emit({ latitude: 3, longitude: 4 });
    t.stopAll();
    expect(location.liveSubscriptions + compass.liveSubscriptions).toBe(0);
    expect(t.activeUsers).toBe(0);
    expect([t.latitude, t.longitude]).toEqual([3, 4]);
  });
});
