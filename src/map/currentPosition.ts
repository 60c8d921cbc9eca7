// The base map's current position: asks for the location permission once when it is refused,
// takes a fix at the best accuracy, and falls back to the last position it obtained.
import type { LocationService } from '../platform/location';
import { geoPoint } from './geoBounds';
import type { GeoPoint } from './geoBounds';

export const PERMISSION_DENIED_MESSAGE = 'Location permission denied';

export class CurrentPositionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CurrentPositionError';
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class CurrentPositionService {
  private lastKnown: GeoPoint | undefined;

  constructor(private readonly location: LocationService) {}

  /** The last position obtained; kept for the life of the service. */
  get lastKnownPosition(): GeoPoint | undefined {
    return this.lastKnown;
  }

  /**
   * The current position. A refused permission fails with "Location permission denied" (no
   * position can be had then, not even an old one); any other failure gives the last known
   * position, else fails with "Failed to get location: " and the failure.
   */
  async getCurrentPosition(): Promise<GeoPoint> {
    let permission;
    try {
      permission = await this.location.checkPermission();
      if (permission === 'denied') permission = await this.location.requestPermission();
    } catch (e) {
      return this.fallback(e);
    }
    if (permission === 'denied' || permission === 'deniedForever') {
      throw new CurrentPositionError(PERMISSION_DENIED_MESSAGE);
    }
    try {
      const fix = await this.location.getCurrentPosition({ accuracy: 'bestForNavigation' });
      const p = geoPoint(fix.latitude, fix.longitude);
      this.lastKnown = p;
      return p;
    } catch (e) {
      return this.fallback(e);
    }
  }

  /** A position seen by a stream counts as known too. */
  remember(p: GeoPoint): void {
    this.lastKnown = p;
  }

  private fallback(e: unknown): GeoPoint {
    if (this.lastKnown) return this.lastKnown;
    throw new CurrentPositionError(`Failed to get location: ${errorText(e)}`);
  }
}

const services = new WeakMap<LocationService, CurrentPositionService>();

/** One service per location service, created on first use and kept for the app's life. */
export function currentPositionService(location: LocationService): CurrentPositionService {
  let s = services.get(location);
  if (!s) {
    s = new CurrentPositionService(location);
    services.set(location, s);
  }
  return s;
}
