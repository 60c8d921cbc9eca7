// One object bundling every platform service. Start-up builds it and installs it with
// setPlatform; tests build their own (see testPlatform.ts).
import type { Assets } from './assets';
import type { BackButton } from './backButton';
import type { CameraService } from './camera';
import type { Clock } from './clock';
import type { ExifService } from './exif';
import type { CompassService } from './compass';
import type { ExternalBrowser } from './externalBrowser';
import type { FileSystem } from './fileSystem';
import type { ForegroundServiceFacility } from './foregroundService';
import type { ImageCache } from './imageCache';
import type { ImageCodec } from './imageCodec';
import type { LocationService } from './location';
import type { HttpClient } from './http';
import type { Log } from './log';
import type { ScreenOrientation } from './orientation';
import type { AppPaths } from './paths';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { ScreenEvents } from './screenEvents';
import type { ScreenMetrics } from './screenMetrics';
import type { SecureStore } from './secureStore';
import type { SoundService } from './sound';
import type { WakeLock } from './wakeLock';
import type { SqliteService } from './sqlite';

export interface Platform {
  fs: FileSystem;
  paths: AppPaths;
  prefs: Preferences;
  secure: SecureStore;
  assets: Assets;
  permissions: Permissions;
  orientation: ScreenOrientation;
  foreground: ForegroundServiceFacility;
  browser: ExternalBrowser;
  clock: Clock;
  log: Log;
  screen: ScreenMetrics;
  backButton: BackButton;
  /** EXIF reader and writer; exifService() falls back to the piexifjs one. */
  exif?: ExifService;
  http: HttpClient;
  sqlite: SqliteService;
  wakeLock: WakeLock;
  /** Current position, position stream, service state and permission. */
  location: LocationService;
  /** Heading stream of the device compass. */
  compass: CompassService;
  /** "screen_on" / "screen_off". */
  screenEvents: ScreenEvents;
  /** Versioned URLs for showing photo files. */
  images: ImageCache;
  /** Camera preview, zoom and still capture. */
  camera: CameraService;
  /** The app's short sounds (the shutter). */
  sounds: SoundService;
  /** Decoding, painting and encoding photos; imageCodec() falls back to the browser one. */
  imageCodec?: ImageCodec;
}

let current: Platform | undefined;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** Writes a debug line through the platform log (console before start-up). */
export function debugLog(line: string): void {
  if (current) current.log.debug(line);
  else console.log(line);
}

/** Ends an un-awaited promise with a debug line instead of an unhandled rejection. */
export function fireAndForget(p: Promise<unknown>, what: string): void {
  p.catch((e: unknown) => debugLog(`${what} failed: ${e instanceof Error ? e.message : String(e)}`));
}
