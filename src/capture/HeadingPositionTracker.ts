// The latest position and compass heading of the device while a capture or a location log needs
// them. Each capturing screen owns one. Callers read the four numbers directly.
//
// Starts and stops are counted: the photo screen's tracker serves both a photo capture and a
// location log, and the end of one must not stop the other. Starting a running tracker cancels
// its subscriptions and subscribes anew, so none is ever left behind.
import { ChangeNotifier } from '../common/ChangeNotifier';
import type { CompassService, CompassSubscription } from '../platform/compass';
import type { LocationService, PositionStreamOptions, PositionSubscription } from '../platform/location';
import { debugLog, platform } from '../platform/platform';

export const TRACKER_POSITION_OPTIONS: PositionStreamOptions = Object.freeze({
  accuracy: 'best',
  distanceFilterMeters: 1,
});

/** A heading in [0, 360): one correction each way, as the sensor never strays further. */
export function normalizeHeading(h: number | null | undefined): number {
  let x = typeof h === 'number' && Number.isFinite(h) ? h : 0;
  if (x < 0) x += 360;
  if (x >= 360) x -= 360;
  return x;
}

export interface TrackerServices {
  location: LocationService;
  compass: CompassService;
}

export class HeadingPositionTracker extends ChangeNotifier {
  compassSubscription: CompassSubscription | null = null;
  positionSubscription: PositionSubscription | null = null;
  latitude = 0;
  longitude = 0;
  altitude = 0;
  heading = 0;
  private users = 0;

  /** Services default to the platform's, looked up when tracking starts. */
  constructor(private readonly services?: TrackerServices) {
    super();
  }

  /** How many starts are not yet matched by a stop. */
  get activeUsers(): number {
    return this.users;
  }

  /** A listener told after every update; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    const l = () => listener();
    this.addListener(l);
    return () => this.removeListener(l);
  }

  start(): void {
    this.users++;
    this.cancelSubscriptions();
    const { location, compass } = this.services ?? platform();
    this.positionSubscription = location.watchPosition(
      TRACKER_POSITION_OPTIONS,
      (fix) => {
        this.latitude = fix.latitude;
        this.longitude = fix.longitude;
        this.altitude = fix.altitude;
        this.notifyListeners();
      },
      (e) => debugLog(`position stream: ${e.message}`),
    );
    this.compassSubscription = compass.watchHeading((event) => {
      this.heading = normalizeHeading(event.heading);
      this.notifyListeners();
    });
  }

  /** Gives back one start; the subscriptions end with the last one. */
  stop(): void {
    if (this.users === 0) return;
    this.users--;
    if (this.users === 0) this.cancelSubscriptions();
  }

  /** Ends tracking for every user (the owning screen closes). The numbers keep their values. */
  stopAll(): void {
    this.users = 0;
    this.cancelSubscriptions();
  }

  private cancelSubscriptions(): void {
    this.compassSubscription?.cancel();
    this.compassSubscription = null;
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
  }
}

/** Sets every number to 0 (a fresh tracker already is). */
export function initHeadingPositionTracker(tracker: HeadingPositionTracker): void {
  tracker.latitude = 0;
  tracker.longitude = 0;
  tracker.altitude = 0;
  tracker.heading = 0;
}

export function startHeadingPositionTracking(tracker: HeadingPositionTracker): void {
  tracker.start();
}

export function stopHeadingPositionTracking(tracker: HeadingPositionTracker): void {
  tracker.stop();
}
