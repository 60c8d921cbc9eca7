// The Platform of the web build.
import { FetchAssets } from './assets';
import { HistoryBackButton } from './backButton';
import {
  BrowserExternalBrowser,
  BrowserOrientation,
  BrowserPermissions,
  BrowserScreenMetrics,
  CapacitorStringStore,
} from './browserServices';
import { BrowserCameraService } from './camera';
import { systemClock } from './clock';
import { piexifExifService } from './exif';
import { BrowserCompass } from './compass';
import { OpfsFileSystem } from './fileSystem.opfs';
import { InPageForegroundService } from './foregroundService';
import { BlobImageCache } from './imageCache';
import { browserImageCodec } from './imageCodec';
import { CapacitorLocationService } from './location';
import { FetchHttpClient } from './http';
import { consoleLog } from './log';
import { DEVICE_PATHS } from './paths';
import type { Platform } from './platform';
import { TypedPreferences } from './preferences';
import { PageVisibilityScreenEvents } from './screenEvents';
import { WebCryptoSecureStore } from './secureStore.web';
import { BrowserSoundService } from './sound';
import { BrowserWakeLock } from './wakeLock';
import { WorkerSqlite } from './sqlite.browser';

/**
 * Wires up one set of services per call. The clock, log, EXIF service and image codec are
 * module-level objects, so they are shared between calls; the rest are created anew.
 */
export function createBrowserPlatform(): Platform {
  // A shallow copy, so replacing a path on this platform's object leaves DEVICE_PATHS unchanged.
  const paths = { ...DEVICE_PATHS };
  // Ties each device root to a directory name in the origin private file system. The roots come
  // from the same paths object that is returned below, so a path built from it matches a root
  // here.
  const fs = new OpfsFileSystem([
    { devicePath: paths.documentsRoot, opfsDir: 'documents' },
    { devicePath: paths.appDocuments, opfsDir: 'app-documents' },
    { devicePath: paths.appSupport, opfsDir: 'app-support' },
    { devicePath: paths.temp, opfsDir: 'temp' },
  ]);
  // Held in a variable because the sound service also resolves its URLs through this instance.
  const assets = new FetchAssets();
  // The image cache reads through the same fs that callers receive, so it sees the files they
  // write. The arrow functions keep fs and assets as the receiver of their methods; passing the
  // bare methods would lose it.
  return {
    fs,
    paths,
    prefs: new TypedPreferences(new CapacitorStringStore()),
    secure: new WebCryptoSecureStore(),
    assets,
    permissions: new BrowserPermissions(),
    orientation: new BrowserOrientation(),
    foreground: new InPageForegroundService(),
    browser: new BrowserExternalBrowser(),
    clock: systemClock,
    log: consoleLog,
    screen: new BrowserScreenMetrics(),
    backButton: new HistoryBackButton(),
    http: new FetchHttpClient(),
    sqlite: new WorkerSqlite((line) => consoleLog.debug(line)),
    wakeLock: new BrowserWakeLock(),
    exif: piexifExifService,
    location: new CapacitorLocationService(),
    compass: new BrowserCompass(),
    screenEvents: new PageVisibilityScreenEvents(),
    images: new BlobImageCache((path) => fs.readBytes(path)),
    camera: new BrowserCameraService(),
    sounds: new BrowserSoundService((asset) => assets.url(asset)),
    imageCodec: browserImageCodec,
  };
}
