// From the shutter to the saved photo record for a 4000 × 3000 capture, in Node on the sandbox
// file system, beside a plain copy of the same bytes into the section as the reference. Besides
// vitest's table, prints the median of each case.
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, bench, describe } from 'vitest';
import { median } from '../../scripts/benchSupport';
import { CameraScreenState, type CameraScreenViews } from '../capture/CameraScreenState';
import { testScreenContext } from '../common/screenContext';
import { createTestPlatform } from '../platform/testPlatform';
import { capturePhoto } from './captureFlow';
import { PhotoListScreenState } from './PhotoListScreenState';

const SIZE = { width: 4000, height: 3000 };
const S = '/storage/emulated/0/Documents/Varnel/site/section';

/**
 * Awaited at module level because the picture must be in place before describe runs: the suite's
 * title is built from its byte length.
 */
const p = await createTestPlatform();
afterAll(() => p.cleanup());

// A photo-like JPEG: a gradient under many shapes with a fine grain.
const canvas = createCanvas(SIZE.width, SIZE.height);
const g = canvas.getContext('2d');
const gradient = g.createLinearGradient(0, 0, SIZE.width, SIZE.height);
gradient.addColorStop(0, 'rgb(60, 110, 150)');
gradient.addColorStop(1, 'rgb(190, 160, 100)');
g.fillStyle = gradient;
g.fillRect(0, 0, SIZE.width, SIZE.height);
/**
 * A fixed seed gives the same shapes and grain, and so the same input picture, on every run.
 */
let seed = 777;
const random = () => {
  // A linear congruential step: from 777 the next seed is 585382158, and random() returns about
  // 0.273. Later products can pass 2^53 and get rounded, but in the same way each time, so the
  // sequence still repeats.
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
for (let i = 0; i < 3000; i++) {
  g.fillStyle = `rgb(${(random() * 255) | 0}, ${(random() * 255) | 0}, ${(random() * 255) | 0})`;
  g.fillRect(random() * SIZE.width, random() * SIZE.height, random() * 300, random() * 300);
}
const pixels = g.getImageData(0, 0, SIZE.width, SIZE.height);
for (let i = 0; i < pixels.data.length; i += 4) {
  // Gives whole numbers from -12 to 11. One value goes to red, green and blue alike, so the grain
  // changes brightness; the clamped pixel array holds sums within 0 to 255, and alpha at i + 3
  // stays untouched.
  const grain = ((random() * 24) | 0) - 12;
  pixels.data[i] += grain;
  pixels.data[i + 1] += grain;
  pixels.data[i + 2] += grain;
}
g.putImageData(pixels, 0, 0);
p.camera.picture = new Uint8Array(canvas.toBuffer('image/jpeg', 90));
// The folder has to exist before initPhotoListScreen, whose ensureMetadataFile throws when it is
// missing.
await p.fs.mkdirp(S);

const ctx = testScreenContext();
ctx.navigator.setRoot({ name: 'PhotoListScreen', props: { folderPath: S } });
const screen = new PhotoListScreenState(S, ctx);
screen.initPhotoListScreen();
// Keeps the detail page from opening after a capture, so each iteration starts from the same
// navigator stack.
screen.showInfoAfterCapture = false;
p.location.emit({ latitude: 35.681236, longitude: 139.767125, altitude: 12.3 });

/** Photo button, camera, shutter; resolves when the flow has saved the record. */
async function shutterToRecord(): Promise<void> {
  // capturePhoto gives this start back, so the tracker's count is level again after each
  // iteration.
  screen.tracker.start();
  // Not awaited here: the flow waits for the camera page, which is answered further down.
  const flow = capturePhoto(screen);
  await new Promise<void>((resolve) => {
    const check = () => {
      const top = ctx.navigator.top?.route;
      if (top?.kind === 'page' && top.page.name === 'CameraScreen') resolve();
      else setTimeout(check, 0);
    };
    check();
  });
  const top = ctx.navigator.top!.route;
  if (top.kind !== 'page' || top.page.name !== 'CameraScreen') throw new Error('no camera');
  const views: CameraScreenViews = {
    showLandscapeHint: async () => {},
    showNotice: () => ({ close: () => {} }),
    // Popping the page with the result is what lets the waiting flow go on.
    closePage: (result) => ctx.navigator.pop(result),
    showSnackBar: () => {},
  };
  const camera = new CameraScreenState(top.page.props, ctx, views);
  await camera.initCameraScreen();
  // the clock starts at the shutter
  const t0 = performance.now();
  await camera.takePhoto();
  await flow;
  timings.get(SHUTTER)?.push(performance.now() - t0);
  camera.disposeCameraScreen();
}

let copies = 0;
async function plainCopy(): Promise<void> {
  const t0 = performance.now();
  await p.fs.writeBytes(`${S}/copy${++copies}.jpg`, p.camera.picture);
  timings.get(COPY)?.push(performance.now() - t0);
}

/**
 * Used by the functions above, which run only after the whole module has been evaluated.
 */
const SHUTTER = 'shutter to saved record';
const COPY = 'write the same bytes once (reference)';
const timings = new Map<string, number[]>([
  [SHUTTER, []],
  [COPY, []],
]);

describe(`capture of a ${SIZE.width} × ${SIZE.height} JPEG (${(p.camera.picture.length / 1e6).toFixed(1)} MB)`, () => {
  for (const [name, run] of [
    [SHUTTER, shutterToRecord],
    [COPY, plainCopy],
  ] as const) {
    // Both limits are minimums: sampling goes on until two seconds have passed and 10 iterations
    // are done.
    bench(name, run, {
      time: 2000,
      iterations: 10,
      // Runs before the warm-up too; emptying the list at the real run drops the warm-up times
      // from the median.
      setup: (_task, mode) => {
        if (mode === 'run') timings.set(name, []);
      },
      teardown: (_task, mode) => {
        const xs = timings.get(name) ?? [];
        if (mode === 'run' && xs.length)
          console.log(`median ${name}: ${median(xs).toFixed(1)} ms over ${xs.length} runs`);
      },
    });
  }
});
