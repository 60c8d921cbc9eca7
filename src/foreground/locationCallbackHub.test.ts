/*
 * Feeds raw service messages to a new hub in each test and checks what its registered callbacks
 * receive. A test platform is created before each test because the hub reads the platform clock
 * while decoding, and it is cleaned up afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { LocationCallbackHub, type Location } from './locationCallbackHub';

let p: TestPlatform;
beforeEach(async () => {
  p = await createTestPlatform({ now: new Date(2024, 0, 2, 3, 4, 5, 678) });
});
afterEach(() => p.cleanup());

describe('LocationCallbackHub', () => {
  it.each([
    ['non-text data', { latitude: 1 }],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '42'],
    ['invalid JSON', '{"latitude":'],
  ])('delivers nothing for %s and does not throw', (_l, data) => {
    // Non-text data returns before decoding; the other three inputs make the decoder throw, which
    // the hub catches and logs.
    const hub = new LocationCallbackHub();
    const got: Location[] = [];
    hub.addLocationCallback((l) => got.push(l));
    expect(() => hub.onServiceData(data)).not.toThrow();
    expect(got).toEqual([]);
  });

  it('decodes a message, filling missing values', () => {
    const hub = new LocationCallbackHub();
    const got: Location[] = [];
    hub.addLocationCallback((l) => got.push(l));
    // An explicit null altitude and an absent accuracy both end up as 0.
    hub.onServiceData('{"latitude":35.1,"longitude":139.2,"altitude":null}');
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({
      latitude: 35.1,
      longitude: 139.2,
      altitude: 0,
      accuracy: 0,
      isMock: false,
    });
    // Without a time in the message, the platform clock supplies it.
    expect(got[0].millisecondsSinceEpoch).toBe(p.clock.now().getTime());
    hub.onServiceData('{"millisecondsSinceEpoch":1700000000123.0,"isMock":true}');
    expect(got[1].time.getTime()).toBe(1700000000123);
    expect(got[1].isMock).toBe(true);
  });

  it('keeps callbacks without duplicates and delivers to a copy of the list', () => {
    const hub = new LocationCallbackHub();
    const calls: string[] = [];
    const b = () => calls.push('b');
    const a = () => {
      calls.push('a');
      hub.removeLocationCallback(b);
    };
    hub.addLocationCallback(a);
    hub.addLocationCallback(a);
    hub.addLocationCallback(b);
    // The second registration of `a` is ignored, leaving `a` and `b`.
    expect(hub.callbackCount).toBe(2);
    hub.onServiceData('{}');
    // `a` removes `b` during this delivery, yet `b` still runs because the loop walks a copy; the
    // next message reaches only `a`.
    expect(calls).toEqual(['a', 'b']);
    hub.onServiceData('{}');
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});
