// Browser implementations of the small platform services.
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { ScreenOrientation as CapOrientation } from '@capacitor/screen-orientation';
import type { ExternalBrowser } from './externalBrowser';
import type { DeviceOrientation, ScreenOrientation } from './orientation';
import type { PermissionName, PermissionStatus, Permissions } from './permissions';
import type { StringStore } from './preferences';
import type { LogicalSize, ScreenMetrics } from './screenMetrics';

/** Capacitor Preferences: localStorage in a browser, the platform store on a device. */
export class CapacitorStringStore implements StringStore {
  async get(key: string): Promise<string | null> {
    return (await CapPreferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}

export class BrowserOrientation implements ScreenOrientation {
  async lock(allowed: DeviceOrientation[]): Promise<boolean> {
    const portrait = allowed.every((o) => o.startsWith('portrait'));
    const landscape = allowed.every((o) => o.startsWith('landscape'));
    try {
      await CapOrientation.lock({ orientation: portrait ? 'portrait' : landscape ? 'landscape' : 'any' });
      return true;
    } catch {
      // desktop browsers refuse orientation locks: an answer, not an error
      return false;
    }
  }
  async current(): Promise<DeviceOrientation> {
    const t = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
    switch (t) {
      case 'portrait-secondary':
        return 'portraitDown';
      case 'landscape-primary':
        return 'landscapeLeft';
      case 'landscape-secondary':
        return 'landscapeRight';
      default:
        return 'portraitUp';
    }
  }
}

function fromState(s: PermissionState | undefined): PermissionStatus {
  return s === 'denied' ? 'denied' : 'granted';
}

/** What a browser can ask: location, camera and microphone. Everything else has no prompt here. */
export class BrowserPermissions implements Permissions {
  async status(name: PermissionName): Promise<PermissionStatus> {
    const q = name === 'location' || name === 'locationAlways' ? 'geolocation' : name;
    if (q !== 'geolocation' && q !== 'camera' && q !== 'microphone') return 'granted';
    try {
      const r = await navigator.permissions.query({ name: q as PermissionName & globalThis.PermissionName });
      return fromState(r.state);
    } catch {
      return 'granted';
    }
  }

  async request(names: PermissionName[]): Promise<Record<string, PermissionStatus>> {
    const out: Record<string, PermissionStatus> = {};
    for (const n of names) {
      try {
        if (n === 'location' || n === 'locationAlways') {
          out[n] = await new Promise<PermissionStatus>((resolve) => {
            if (!navigator.geolocation) return resolve('denied');
            navigator.geolocation.getCurrentPosition(
              () => resolve('granted'),
              (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
              { timeout: 3000, maximumAge: 60_000 },
            );
          });
        } else if (n === 'camera' || n === 'microphone') {
          const stream = await navigator.mediaDevices.getUserMedia(
            n === 'camera' ? { video: true } : { audio: true },
          );
          for (const t of stream.getTracks()) t.stop();
          out[n] = 'granted';
        } else {
          out[n] = await this.status(n);
        }
      } catch {
        out[n] = 'denied';
      }
    }
    return out;
  }
}

export const LINK_CHANNEL = 'varnel-incoming-links';

/** Opens pages in a new window; redirects back to the app arrive over a BroadcastChannel. */
export class BrowserExternalBrowser implements ExternalBrowser {
  async open(url: string): Promise<boolean> {
    try {
      // With noopener the call returns null even when the window opened.
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
  onIncomingLink(listener: (url: string) => void): () => void {
    if (typeof BroadcastChannel === 'undefined') return () => {};
    const ch = new BroadcastChannel(LINK_CHANNEL);
    ch.onmessage = (e: MessageEvent) => {
      if (typeof e.data === 'string') listener(e.data);
    };
    return () => ch.close();
  }
}

/**
 * When this page is a redirect back into the app (it carries an OAuth answer), hand the address
 * to the running app and close. Returns true when it did.
 */
export function forwardIncomingLink(): boolean {
  const q = new URLSearchParams(location.search);
  if (!q.has('code') && !q.has('error')) return false;
  if (typeof BroadcastChannel === 'undefined') return false;
  const ch = new BroadcastChannel(LINK_CHANNEL);
  ch.postMessage(location.href);
  ch.close();
  window.close();
  return true;
}

/** The layout viewport, which the on-screen keyboard does not shrink. */
export class BrowserScreenMetrics implements ScreenMetrics {
  size(): LogicalSize {
    return { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight };
  }
  onChange(listener: () => void): () => void {
    window.addEventListener('resize', listener);
    window.addEventListener('orientationchange', listener);
    return () => {
      window.removeEventListener('resize', listener);
      window.removeEventListener('orientationchange', listener);
    };
  }
}
