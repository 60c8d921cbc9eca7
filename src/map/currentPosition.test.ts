/*
 * Checks how permission and fix results become a position or an error. Each case sets up a fake
 * location service, asks the position service built on it, and looks at the value or the exact
 * message. Order matters where a case depends on a remembered position: it has to be obtained or
 * handed over before the failing call.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocationService, LocationError, fakeFix } from '../platform/location';
import type { LocationPermission } from '../platform/location';
import { CurrentPositionService, currentPositionService } from './currentPosition';

/**
 * `answer` matters only when `permission` is 'denied', the one state in which the position service
 * makes a request.
 */
function service(permission: LocationPermission, answer?: LocationPermission) {
  const location = new FakeLocationService();
  location.permission = permission;
  location.requestAnswer = answer;
  return { location, positions: new CurrentPositionService(location) };
}

describe('CurrentPositionService.getCurrentPosition', () => {
  // The last row passes because only 'denied' and 'deniedForever' stop the service; an
  // undetermined permission goes on to the fix.
  it.each([
    ['granted', 'always', undefined],
    ['while in use', 'whileInUse', undefined],
    ['refused, then granted on the one request', 'denied', 'whileInUse'],
    ['undetermined: the fix is tried', 'unableToDetermine', undefined],
  ] as const)('%s: the fix', async (_name, permission, answer) => {
    const { location, positions } = service(permission, answer);
    location.current = fakeFix({ latitude: 35.5, longitude: 139.5 });
    expect(await positions.getCurrentPosition()).toEqual({ latitude: 35.5, longitude: 139.5 });
    expect(positions.lastKnownPosition).toEqual({ latitude: 35.5, longitude: 139.5 });
  });

  it.each([
    ['refused twice', 'denied', 'denied'],
    ['refused for ever (no request changes it)', 'deniedForever', undefined],
  ] as const)(
    '%s: "Location permission denied", even with an older position',
    async (_n, permission, answer) => {
      // The first call succeeds and leaves 35.5/139.5 as the last known position. The rejection
      // afterwards therefore shows that a refusal throws before the fallback is consulted.
      const { location, positions } = service('always');
      location.current = fakeFix({ latitude: 35.5, longitude: 139.5 });
      await positions.getCurrentPosition();
      location.permission = permission;
      location.requestAnswer = answer;
      await expect(positions.getCurrentPosition()).rejects.toThrow(/^Location permission denied$/);
    },
  );

  it('a failed fix gives the last known position, else "Failed to get location: "', async () => {
    const { location, positions } = service('always');
    // Nothing is remembered yet, so the fallback has no position to return and throws its prefix
    // followed by this error's text.
    location.current = new LocationError('timeout', 'Location request timed out');
    await expect(positions.getCurrentPosition()).rejects.toThrow(
      /^Failed to get location: Location request timed out$/,
    );
    // The fix still fails, but now the fallback finds 35.1/139.1 and returns it in place of the
    // error.
    positions.remember({ latitude: 35.1, longitude: 139.1 } as never);
    expect(await positions.getCurrentPosition()).toEqual({ latitude: 35.1, longitude: 139.1 });
  });

  it('one service per location service', () => {
    // Services are looked up by object identity, so the same fake gives the same service and a
    // second fake gets its own.
    const location = new FakeLocationService();
    expect(currentPositionService(location)).toBe(currentPositionService(location));
    expect(currentPositionService(new FakeLocationService())).not.toBe(currentPositionService(location));
  });
});
