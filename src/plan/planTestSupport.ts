// Fixtures for the plan's Node tests: a sandboxed platform, PNG bytes made in code, a work
// section with plan files, and a plan state that records what loading did to it.
import { crc32, deflateSync } from 'node:zlib';
import { createSandboxFileSystem } from '../platform/fileSystem.node';
import { MemoryLog } from '../platform/log';
import { DEVICE_PATHS } from '../platform/paths';
import { setPlatform } from '../platform/platform';
import type { Platform } from '../platform/platform';
import type { FileSystem } from '../platform/fileSystem';
import type { PixelSize } from './planImage';
import type {
  PlanLoadState,
  PlanPositionFix,
  PlanPositionSource,
  PlanPositionStreamOptions,
  PositionSubscription,
} from './planLoading';
import type { CurrentPositionMarker, PhotoMarker, PinMarker } from './planMarkers';
import { SimilarityTransform } from './similarityFit';
import type { JsonObject } from '../common/json';

export interface PlanTestPlatform {
  fs: FileSystem;
  log: MemoryLog;
  cleanup(): Promise<void>;
}

/**
 * Builds a file system sandbox and a memory log and sets them as the current platform. The paths
 * are a shallow copy of DEVICE_PATHS, and the sandbox and the platform get the same copy. The
 * caller gets the sandbox's own cleanup and has to run it when the test is done.
 */
export async function installPlanTestPlatform(): Promise<PlanTestPlatform> {
  const paths = { ...DEVICE_PATHS };
  const sandbox = await createSandboxFileSystem(paths);
  const log = new MemoryLog();
  // Only fs, paths and log are present, hence the double cast; code under test that reads another
  // platform member finds undefined.
  setPlatform({ fs: sandbox.fs, paths, log } as unknown as Platform);
  return { fs: sandbox.fs, log, cleanup: sandbox.cleanup };
}

/**
 * Frames data as a PNG chunk: length, four type letters, data and checksum. The framing takes 12
 * bytes, so an empty IEND chunk is 12 bytes long.
 */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  // The length counts the data alone. DataView writes big-endian unless told otherwise, which is
  // the byte order PNG needs.
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The checksum covers type and data but not the length. For the 13 bytes of IHDR it is taken
  // over bytes 4 to 20 and stored at 21.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * A greyscale PNG of the given size. With `headerOnly` the image data is left out: enough for
 * the size check, not for a decoder.
 */
export function makePng(width: number, height: number, headerOnly = false): Uint8Array {
  // The last three bytes (compression, filter and interlace method) stay 0, the standard methods
  // without interlacing.
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', ihdr)];
  if (!headerOnly) {
    const rows = new Uint8Array((width + 1) * height); // filter byte 0, then a grey level per row
    // The fill starts one past the filter byte. With width 3, row 1 occupies bytes 4 to 7 and only
    // 5 to 7 get the grey level.
    for (let y = 0; y < height; y++) rows.fill(y % 256, y * (width + 1) + 1, (y + 1) * (width + 1));
    // IDAT holds a zlib stream, which deflateSync writes; raw deflate data would not decode.
    parts.push(pngChunk('IDAT', new Uint8Array(deflateSync(rows))));
  }
  parts.push(pngChunk('IEND', new Uint8Array(0)));
  return concat(parts);
}

/**
 * Holds the live subscriptions so that a test can inspect their options and push fixes by hand
 * through emit.
 */
export class FakePositionSource implements PlanPositionSource {
  readonly subscriptions: { options: PlanPositionStreamOptions; onFix: (fix: PlanPositionFix) => void }[] =
    [];
  cancelled = 0;

  watchPosition(
    options: PlanPositionStreamOptions,
    onFix: (fix: PlanPositionFix) => void,
  ): PositionSubscription {
    const entry = { options, onFix };
    this.subscriptions.push(entry);
    return {
      // A repeated cancel still raises the count but removes nothing, because the entry is found
      // by identity and is already gone.
      cancel: () => {
        this.cancelled++;
        const i = this.subscriptions.indexOf(entry);
        if (i >= 0) this.subscriptions.splice(i, 1);
      },
    };
  }

  emit(fix: PlanPositionFix): void {
    // Runs over a copy, since a callback may cancel and shorten the list, which would skip the
    // next subscriber. One cancelled midway still gets this fix.
    for (const s of [...this.subscriptions]) s.onFix(fix);
  }
}

/** What the fake decoder gives: the size it was asked to decode at. */
export interface FakeImage {
  decodedWidth: number;
  decodedHeight: number;
}

/** The plan state as the plan screen will hold it, recording what loading did. */
export class FakePlanState implements PlanLoadState<FakeImage> {
  planSystemNo = 0;
  upAngle: number | null = 0.0;
  controlPoints: JsonObject[] = [];
  planeToPixelTransform = new SimilarityTransform();
  photoMarkers: PhotoMarker[] = [];
  pinMarkers: PinMarker[] = [];
  currentPositions: CurrentPositionMarker[] = [];
  planImage: FakeImage | null = null;
  planImageWidth = 0;
  planImageHeight = 0;
  lastPosition: PlanPositionFix | null = null;
  positionSubscription: PositionSubscription | null = null;
  positionStreamStarted = false;
  planLoaded = false;
  blinkActive = false;

  mounted = true;
  updates = 0;
  blinkRestarts = 0;
  readonly decodeCalls: { original: PixelSize; decodeSize: PixelSize; bytes: Uint8Array }[] = [];
  readonly released: FakeImage[] = [];

  constructor(
    readonly folderPath: string,
    readonly positionSource = new FakePositionSource(),
    private readonly decoder?: (bytes: Uint8Array) => Promise<PixelSize>,
  ) {}

  restartBlink(): void {
    this.blinkRestarts++;
    this.blinkActive = true;
  }

  async decodePlanImage(bytes: Uint8Array, original: PixelSize, decodeSize: PixelSize): Promise<FakeImage> {
    // Recorded before the decoder runs, so a decode that fails is listed too.
    this.decodeCalls.push({ original, decodeSize, bytes });
    // Without a decoder the image has exactly the requested size; with one, its size wins and its
    // rejection reaches the caller.
    const size = this.decoder ? await this.decoder(bytes) : decodeSize;
    return { decodedWidth: size.width, decodedHeight: size.height };
  }

  releasePlanImage(image: FakeImage): void {
    this.released.push(image);
  }

  isMounted(): boolean {
    return this.mounted;
  }

  update(change: () => void): void {
    // The change runs synchronously and is counted only if it does not throw.
    change();
    this.updates++;
  }
}
