// The compass: a stream of headings (degrees clockwise from north). The photo capture's tracker
// and the base map's compass mark subscribe to it.

/** One compass event; `heading` is null when the event carries none. */
export interface CompassEvent {
  heading: number | null;
}

export interface CompassSubscription {
  cancel(): void;
}

export interface CompassService {
  /**
   * Subscribes to the heading events. Returns null when the device has no compass: there is then
   * no subscription and no event will come.
   */
  watchHeading(listener: (event: CompassEvent) => void): CompassSubscription | null;
}

/** The shape of the orientation events a browser sends (webkitCompassHeading on Safari). */
interface OrientationEventLike {
  alpha: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number | null;
}

/** The heading of one browser orientation event, or null when it gives none. */
export function headingFromOrientation(e: OrientationEventLike, absoluteEvent: boolean): number | null {
  if (typeof e.webkitCompassHeading === 'number' && Number.isFinite(e.webkitCompassHeading)) {
    return e.webkitCompassHeading;
  }
  if ((absoluteEvent || e.absolute === true) && typeof e.alpha === 'number' && Number.isFinite(e.alpha)) {
    // alpha turns counter-clockwise from north
    return (360 - e.alpha) % 360;
  }
  return null;
}

/**
 * The browser's absolute device orientation (`deviceorientationabsolute`, or Safari's
 * `webkitCompassHeading`). Headless Chromium has the event but no sensor, so no event comes.
 * Test builds can feed events with `inject`.
 */
export class BrowserCompass implements CompassService {
  private injected = new Set<(event: CompassEvent) => void>();

  watchHeading(listener: (event: CompassEvent) => void): CompassSubscription | null {
    if (typeof window === 'undefined') return null;
    const absolute = 'ondeviceorientationabsolute' in window;
    if (!absolute && !('ondeviceorientation' in window)) return null;
    const type = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
    const onEvent = (e: Event) => {
      const heading = headingFromOrientation(e as unknown as OrientationEventLike, absolute);
      // a relative orientation event without a compass heading says nothing about north
      if (heading === null && !absolute) return;
      listener({ heading });
    };
    window.addEventListener(type, onEvent);
    this.injected.add(listener);
    return {
      cancel: () => {
        window.removeEventListener(type, onEvent);
        this.injected.delete(listener);
      },
    };
  }

  /** Test builds: delivers a heading to every live subscription as if the sensor sent it. */
  inject(heading: number | null): void {
    for (const l of [...this.injected]) l({ heading });
  }
}

/** A compass for tests: emits given headings and counts live subscriptions. */
export class FakeCompass implements CompassService {
  private listeners = new Set<(event: CompassEvent) => void>();
  /** False: the device has no compass (watchHeading returns null). */
  available = true;

  get liveSubscriptions(): number {
    return this.listeners.size;
  }

  watchHeading(listener: (event: CompassEvent) => void): CompassSubscription | null {
    if (!this.available) return null;
    const l = (e: CompassEvent) => listener(e);
    this.listeners.add(l);
    return { cancel: () => void this.listeners.delete(l) };
  }

  emit(heading: number | null): void {
    for (const l of [...this.listeners]) l({ heading });
  }
}
