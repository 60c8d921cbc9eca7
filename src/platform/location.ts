// The location service: the current position, a position stream, the service state and the
// location permission. Any screen that needs positions (photo capture, location logs, the plan,
// the base map) goes through this interface.
//
// The stream's distance filter and interval are applied here in software (haversine from the
// last delivered fix), so every implementation delivers the same fixes for the same input.
import { Geolocation, type Position } from '@capacitor/geolocation';

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best' | 'bestForNavigation';

/** One position. Values the device does not give read as 0. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres above the ellipsoid; 0 when unknown. */
  altitude: number;
  /** Metres. */
  accuracy: number;
  altitudeAccuracy: number;
  /** Direction of travel, degrees; 0 when unknown. */
  heading: number;
  /** Metres per second. */
  speed: number;
  /** Milliseconds since the epoch. */
  timestampMs: number;
}

export interface PositionStreamOptions {
  accuracy: LocationAccuracy;
  /** A fix closer than this to the last delivered one is dropped (0: none dropped). */
  distanceFilterMeters: number;
  /** A fix sooner than this after the last delivered one is dropped (0 or absent: none dropped). */
  intervalMs?: number;
}

export interface PositionSubscription {
  cancel(): void;
}

/** 'always' and 'whileInUse' are grants; a page has no background of its own, so a grant there is 'always'. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationErrorCode = 'denied' | 'unavailable' | 'timeout' | 'disabled';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface LocationService {
  /** One fix; fails with LocationError (a time-out has the code 'timeout'). */
  getCurrentPosition(opts?: { accuracy?: LocationAccuracy; timeoutMs?: number }): Promise<PositionFix>;
  /**
   * Fixes as they come, filtered by distance and interval. Errors of the underlying stream go to
   * `onError` (when given) and the stream goes on.
   */
  watchPosition(
    options: PositionStreamOptions,
    onFix: (fix: PositionFix) => void,
    onError?: (error: LocationError) => void,
  ): PositionSubscription;
  /** Whether the device's location services are switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
}

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres between two positions given in degrees. */
export function distanceMeters(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const s =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(s)));
}

/** Decides which fixes of a stream are delivered: the first, then those far and late enough. */
export class PositionStreamFilter {
  private last: PositionFix | undefined;
  constructor(private readonly options: PositionStreamOptions) {}

  accept(fix: PositionFix): boolean {
    const last = this.last;
    if (last) {
      const interval = this.options.intervalMs ?? 0;
      if (interval > 0 && fix.timestampMs - last.timestampMs < interval) return false;
      const filter = this.options.distanceFilterMeters;
      if (filter > 0 && distanceMeters(last, fix) < filter) return false;
    }
    this.last = fix;
    return true;
  }
}

function num(x: number | null | undefined): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

export function fixFromPosition(p: Position): PositionFix {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    altitude: num(c.altitude),
    accuracy: num(c.accuracy),
    altitudeAccuracy: num(c.altitudeAccuracy),
    heading: num(c.course ?? c.heading),
    speed: num(c.speed),
    timestampMs: p.timestamp,
  };
}

function highAccuracy(a: LocationAccuracy | undefined): boolean {
  return a === undefined || a === 'high' || a === 'best' || a === 'bestForNavigation';
}

/** Maps a GeolocationPositionError (or a plugin error) onto our codes. */
function toLocationError(e: unknown): LocationError {
  if (e instanceof LocationError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);
  if (code === 1) return new LocationError('denied', message || 'Location permission denied');
  if (code === 3) return new LocationError('timeout', message || 'Location request timed out');
  if (/disabled/i.test(message)) return new LocationError('disabled', message);
  return new LocationError('unavailable', message || 'Location unavailable');
}

/**
 * Capacitor's Geolocation: the browser's Geolocation in a web build, the device's location
 * provider in the Android shell.
 */
export class CapacitorLocationService implements LocationService {
  async getCurrentPosition(
    opts: { accuracy?: LocationAccuracy; timeoutMs?: number } = {},
  ): Promise<PositionFix> {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: highAccuracy(opts.accuracy),
        timeout: opts.timeoutMs ?? 10_000,
        maximumAge: 0,
      });
      return fixFromPosition(p);
    } catch (e) {
      throw toLocationError(e);
    }
  }

  watchPosition(
    options: PositionStreamOptions,
    onFix: (fix: PositionFix) => void,
    onError?: (error: LocationError) => void,
  ): PositionSubscription {
    const filter = new PositionStreamFilter(options);
    let cancelled = false;
    let id: string | undefined;
    const clear = (watchId: string) => {
      Geolocation.clearWatch({ id: watchId }).catch(() => {});
    };
    Geolocation.watchPosition(
      {
        enableHighAccuracy: highAccuracy(options.accuracy),
        // a watch waits as long as it takes; a slow first fix is not an error
        timeout: 0x7fffffff,
        maximumAge: 0,
        interval: options.intervalMs,
        minimumUpdateInterval: options.intervalMs,
      },
      (position, err) => {
        if (cancelled) return;
        if (position) {
          const fix = fixFromPosition(position);
          if (filter.accept(fix)) onFix(fix);
        } else if (err !== undefined) {
          onError?.(toLocationError(err));
        }
      },
    ).then(
      (watchId) => {
        if (cancelled) clear(watchId);
        else id = watchId;
      },
      (e: unknown) => onError?.(toLocationError(e)),
    );
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        if (id !== undefined) clear(id);
      },
    };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (typeof navigator !== 'undefined' && !('geolocation' in navigator)) return false;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // the plugin throws when the device's location services are off; a browser without the
      // Permissions API still has Geolocation
      return !/disabled/i.test(e instanceof Error ? e.message : String(e));
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const s = await Geolocation.checkPermissions();
      // not asked yet counts as denied, as on a device
      return s.location === 'granted' ? 'always' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      const s = await Geolocation.requestPermissions();
      return s.location === 'granted' ? 'always' : 'denied';
    } catch {
      // not offered on the web: asking for a position is what shows the browser's prompt
      try {
        await this.getCurrentPosition({ accuracy: 'low', timeoutMs: 5000 });
        return 'always';
      } catch (e) {
        return toLocationError(e).code === 'denied' ? 'denied' : 'always';
      }
    }
  }
}

/** A location service for tests: emits the fixes it is given and counts live subscriptions. */
export class FakeLocationService implements LocationService {
  private subs = new Set<{
    filter: PositionStreamFilter;
    onFix: (fix: PositionFix) => void;
    onError?: (e: LocationError) => void;
  }>();
  /** Every watch opened so far, with its options. */
  readonly watches: PositionStreamOptions[] = [];
  enabled = true;
  permission: LocationPermission = 'always';
  /** What the next permission request answers (the current permission when unset). */
  requestAnswer: LocationPermission | undefined;
  /** What getCurrentPosition answers: a fix, or an error to throw. */
  current: PositionFix | LocationError = new LocationError('unavailable', 'no position set');

  get liveSubscriptions(): number {
    return this.subs.size;
  }

  /** Delivers a fix (with the defaults for what is not given) to every live stream. */
  emit(fix: Partial<PositionFix> & { latitude: number; longitude: number }): void {
    const full = fakeFix(fix);
    this.current = full;
    for (const s of [...this.subs]) if (this.subs.has(s) && s.filter.accept(full)) s.onFix(full);
  }

  emitError(error: LocationError): void {
    for (const s of [...this.subs]) s.onError?.(error);
  }

  async getCurrentPosition(): Promise<PositionFix> {
    if (this.current instanceof LocationError) throw this.current;
    return this.current;
  }

  watchPosition(
    options: PositionStreamOptions,
    onFix: (fix: PositionFix) => void,
    onError?: (error: LocationError) => void,
  ): PositionSubscription {
    this.watches.push({ ...options });
    const sub = { filter: new PositionStreamFilter(options), onFix, onError };
    this.subs.add(sub);
    return { cancel: () => void this.subs.delete(sub) };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    if (this.requestAnswer !== undefined) this.permission = this.requestAnswer;
    return this.permission;
  }
}

let fakeClockMs = Date.UTC(2024, 4, 1, 0, 0, 0);

/** A full fix from the given values; each one is a second after the previous by default. */
export function fakeFix(fix: Partial<PositionFix> & { latitude: number; longitude: number }): PositionFix {
  fakeClockMs += 1000;
  return {
    altitude: 0,
    accuracy: 5,
    altitudeAccuracy: 0,
    heading: 0,
    speed: 0,
    timestampMs: fakeClockMs,
    ...fix,
  };
}
