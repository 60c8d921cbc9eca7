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
import { systemClock } from './clock';
import { OpfsFileSystem } from './fileSystem.opfs';
import { InPageForegroundService } from './foregroundService';
import { consoleLog } from './log';
import { DEVICE_PATHS } from './paths';
import type { Platform } from './platform';
import { TypedPreferences } from './preferences';
import { WebCryptoSecureStore } from './secureStore.web';
import { WorkerSqlite } from './sqlite.browser';
import { BrowserWakeLock } from './wakeLock';

export function createBrowserPlatform(): Platform {
  const paths = { ...DEVICE_PATHS };
  const fs = new OpfsFileSystem([
    { devicePath: paths.documentsRoot, opfsDir: 'documents' },
    { devicePath: paths.appDocuments, opfsDir: 'app-documents' },
    { devicePath: paths.appSupport, opfsDir: 'app-support' },
    { devicePath: paths.temp, opfsDir: 'temp' },
  ]);
  return {
    fs,
    paths,
    prefs: new TypedPreferences(new CapacitorStringStore()),
    secure: new WebCryptoSecureStore(),
    assets: new FetchAssets(),
    permissions: new BrowserPermissions(),
    orientation: new BrowserOrientation(),
    foreground: new InPageForegroundService(),
    browser: new BrowserExternalBrowser(),
    clock: systemClock,
    log: consoleLog,
    screen: new BrowserScreenMetrics(),
    backButton: new HistoryBackButton(),
    wakeLock: new BrowserWakeLock(),
  };
}
