// A complete Platform for Node tests: a sandboxed disk file system and fakes for the rest.
import { readFile } from 'node:fs/promises';
import { MemoryAssets, type Assets } from './assets';
import { FakeBackButton } from './backButton';
import { FakeCameraService } from './camera';
import { FixedClock } from './clock';
import { piexifExifService } from './exif';
import { FakeCompass } from './compass';
import { FakeExternalBrowser } from './externalBrowser';
import { createSandboxFileSystem } from './fileSystem.node';
import { InPageForegroundService } from './foregroundService';
import { BlobImageCache, fakeImageUrls } from './imageCache';
import { nodeImageCodec } from './imageCodec.node';
import { FakeLocationService } from './location';
import { MemoryLog } from './log';
import { FakeOrientation } from './orientation';
import { DEVICE_PATHS, type AppPaths } from './paths';
import { FakePermissions } from './permissions';
import { setPlatform, type Platform } from './platform';
import { memoryPreferences } from './preferences';
import { FakeScreenEvents } from './screenEvents';
import { FakeScreenMetrics } from './screenMetrics';
import { MemorySecureStore } from './secureStore';
import { FakeSoundService } from './sound';
import { FakeWakeLock } from './wakeLock';
import { MemorySqlite } from './sqlite.node';
import { FetchHttpClient, type HttpClient } from './http';

/** Reads the real files under public/assets. */
export class DiskAssets implements Assets {
  /**
   * The default is a relative path, so it resolves against the directory the tests are started
   * from.
   */
  constructor(private readonly dir = 'public/assets') {}
  async readBytes(name: string): Promise<Uint8Array> {
    // Drops a leading slash and one assets/ prefix: '/assets/a.png', 'assets/a.png' and 'a.png'
    // all read public/assets/a.png.
    return new Uint8Array(await readFile(`${this.dir}/${name.replace(/^\/?(assets\/)?/, '')}`));
  }
  url(name: string): string {
    return `/assets/${name}`;
  }
}

/**
 * Narrows the platform's members to the test classes, so a test can steer the clock or read the
 * log without a cast.
 */
export interface TestPlatform extends Platform {
  clock: FixedClock;
  log: MemoryLog;
  permissions: FakePermissions;
  orientation: FakeOrientation;
  foreground: InPageForegroundService;
  browser: FakeExternalBrowser;
  screen: FakeScreenMetrics;
  backButton: FakeBackButton;
  wakeLock: FakeWakeLock;
  location: FakeLocationService;
  compass: FakeCompass;
  screenEvents: FakeScreenEvents;
  images: BlobImageCache;
  camera: FakeCameraService;
  sounds: FakeSoundService;
  /** The host folder holding the sandbox. */
  hostRoot: string;
  /**
   * This is the sandbox's own cleanup, handed on unchanged.
   */
  cleanup(): Promise<void>;
}

/** Builds a test platform, installs it with setPlatform and returns it. Call cleanup() after. */
export async function createTestPlatform(
  opts: { paths?: AppPaths; now?: Date; assets?: Assets | 'memory'; http?: HttpClient } = {},
): Promise<TestPlatform> {
  // The default paths are copied, so a test that assigns to them does not change DEVICE_PATHS for
  // the next one. Paths given by the caller are used as they are.
  const paths = opts.paths ?? { ...DEVICE_PATHS };
  // Comes first because the file system, the image cache's reader, hostRoot and cleanup are all
  // taken from the sandbox.
  const sandbox = await createSandboxFileSystem(paths);
  // 'memory' picks a new MemoryAssets, an object is used as given, and leaving assets out reads
  // the real files. Months count from 0 in the default time, so it is 1 May 2024, 09:05:03 local
  // time. The images read through the same sandbox as fs, so a file written by a test can be
  // loaded as an image.
  const p: TestPlatform = {
    fs: sandbox.fs,
    paths,
    prefs: memoryPreferences(),
    secure: new MemorySecureStore(),
    assets: opts.assets === 'memory' ? new MemoryAssets() : (opts.assets ?? new DiskAssets()),
    permissions: new FakePermissions(),
    orientation: new FakeOrientation(),
    foreground: new InPageForegroundService(),
    browser: new FakeExternalBrowser(),
    clock: new FixedClock(opts.now ?? new Date(2024, 4, 1, 9, 5, 3)),
    log: new MemoryLog(),
    screen: new FakeScreenMetrics(),
    backButton: new FakeBackButton(),
    // Real fetch by default: tests talk to local servers on 127.0.0.1.
    http: opts.http ?? new FetchHttpClient(),
    sqlite: new MemorySqlite(),
    wakeLock: new FakeWakeLock(),
    exif: piexifExifService,
    location: new FakeLocationService(),
    compass: new FakeCompass(),
    screenEvents: new FakeScreenEvents(),
    images: new BlobImageCache((path) => sandbox.fs.readBytes(path), fakeImageUrls()),
    camera: new FakeCameraService(),
    sounds: new FakeSoundService(),
    imageCodec: nodeImageCodec,
    hostRoot: sandbox.hostRoot,
    cleanup: sandbox.cleanup,
  };
  // Installed once the object is complete; code that looks up the platform then works on the same
  // fakes the test holds.
  setPlatform(p);
  return p;
}
