// Upload of a 200 MB work section to the local drive server (sessions, 320 KiB-aligned chunks,
// at most 10 files in flight), with one plain PUT of the same bytes as the reference in the same
// run. Prints the medians and their ratio besides vitest's table.
import { afterAll, describe } from 'vitest';
import { benchWithMedian, type MedianTimings } from '../../scripts/benchSupport';
import { platform } from '../platform/platform';
import { CloudAuthClient } from './cloudAuth';
import { patternBytes, setupCloudTest } from './cloudTestSupport';
import { uploadWorkSection } from './cloudUploader';
import { runGuardedUpload, transferTiming } from './transferState';

/**
 * 16 × 12,500,000 bytes make the 200 MB named in the cases.
 */
const FILES = 16;
const FILE_BYTES = 12_500_000; // two chunks each: 10 MiB and the rest
const t = await setupCloudTest();
t.server.enforceFragmentUnit = true;
// The wait after a finished upload would otherwise be part of the measured time.
transferTiming.finishedBannerMs = 0;
const root = t.p.paths.documentsRoot;
const all = new Uint8Array(FILES * FILE_BYTES);
// The same bytes go to disk and into `all`, so both cases move identical data; the seed makes the
// files differ.
for (let i = 0; i < FILES; i++) {
  const b = patternBytes(FILE_BYTES, i);
  all.set(b, i * FILE_BYTES);
  await t.p.fs.writeBytes(`${root}/bench/section/V${String(i).padStart(4, '0')}.mp4`, b);
}

const timings = new Map<string, MedianTimings>();

/**
 * printRatio looks the timings up by these names, so a renamed case must be renamed there too.
 */
const cases: Record<string, () => Promise<void>> = {
  'plain PUT of the same 200 MB (reference)': async () => {
    const res = await platform().http.request({
      method: 'PUT',
      url: `${t.server.baseUrl}/sink`,
      body: all,
      timeoutMs: 600_000,
    });
    await res.text();
    if (res.status !== 200) throw new Error(`sink answered ${res.status}`);
  },
  'upload of a 200 MB work section': async () => {
    // The rounds share one drive folder name, and an upload refuses a folder that exists, so the
    // drive is emptied first.
    t.server.clearDrive();
    t.server.resetCounts();
    // A new state without a token makes the sign-in part of each round.
    const state = {
      siteName: 'bench',
      uploadFilesDone: 0,
      uploadFilesTotal: 0,
      accessToken: undefined,
      cloudClient: new CloudAuthClient(),
    };
    await runGuardedUpload(t.models.upload, () =>
      uploadWorkSection(state, { folderName: 'section', 位置図名称: 'bench' }),
    );
    // A partly failed upload still resolves, so without this count it would pass as a fast run.
    const done = Object.keys(t.server.tree().bench ?? {}).length;
    if (done !== FILES) throw new Error(`only ${done} of ${FILES} files went up`);
  },
};

/**
 * Runs after each case's median and prints nothing until both exist, since NaN fails the
 * comparison. With 400 ms for the plain PUT and 500 ms for the upload it shows 500 and 400 MB/s
 * and a ratio of 0.80.
 */
function printRatio(): void {
  const ref = timings.get('plain PUT of the same 200 MB (reference)')?.median() ?? NaN;
  const up = timings.get('upload of a 200 MB work section')?.median() ?? NaN;
  if (!(ref > 0 && up > 0)) return;
  const mbps = (ms: number) => ((FILES * FILE_BYTES) / 1e6 / (ms / 1000)).toFixed(0);
  console.log(
    `throughput: upload ${mbps(up)} MB/s, plain PUT ${mbps(ref)} MB/s, upload/plain ${(ref / up).toFixed(2)}`,
  );
}

describe(`upload, ${FILES} files of ${FILE_BYTES} bytes`, () => {
  afterAll(() => t.cleanup());

  for (const [name, run] of Object.entries(cases)) {
    const formatMedian = (ms: number) => `${ms.toFixed(0)} ms`;
    timings.set(
      name,
      benchWithMedian(name, run, { time: 1000, iterations: 4, formatMedian, afterMedian: printRatio }),
    );
  }
});
