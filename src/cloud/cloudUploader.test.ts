/*
 * Runs section and site uploads end to end against a local drive and identity server and checks
 * what reached the drive, what the user was told and what was left behind. A typical test seeds a
 * local folder, builds a list state, runs the upload inside runGuardedUpload and then reads the
 * server's request log, the drive tree and the recorded messages. Faults and timings are set
 * before the upload starts. The server, the app models and the settings are shared through `t`,
 * which is set up before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testScreenContext } from '../common/screenContext';
import { authTiming, CloudAuthClient, TOKEN_KEY } from './cloudAuth';
import { cloudSettings } from './cloudSettings';
import { digestTree, localTree, patternBytes, setupCloudTest, type CloudTest } from './cloudTestSupport';
import {
  AUTH_FAILED_TEXT,
  CANCELLED_TEXT,
  PARTIAL_FAILURE_TEXT,
  SECTION_EXISTS_TEXT,
  SITE_EXISTS_TEXT,
  SYMBOL_UPLOAD_TEXT,
  uploadSite,
  uploadWorkSection,
  type SectionRecordRef,
  type SectionUploadState,
} from './cloudUploader';
import {
  onUploadBannerClosed,
  PREF_UPLOAD_COMPLETE,
  PREF_UPLOAD_PROGRESS,
  runGuardedUpload,
  transferTiming,
  uploadProgress,
} from './transferState';

let t: CloudTest;
let root: string;

beforeEach(async () => {
  t = await setupCloudTest();
  root = t.p.paths.documentsRoot;
});
afterEach(async () => {
  await t.cleanup();
});

/** A work section as the app leaves it: photos with records, an unedited copy, map.json, an empty file. */
async function seedSection(site: string, folder: string): Promise<string> {
  // Nine files in all, eight with content and one empty; the 9 in the failure texts below is this
  // count. At the top level there are also nine entries: eight files and the folder originalPhoto.
  const dir = `${root}/${site}/${folder}`;
  const { fs } = t.p;
  await fs.writeBytes(`${dir}/P0001.jpg`, patternBytes(70_000, 1));
  await fs.writeText(`${dir}/P0001.json`, '{"photoNo":"P0001","photoName":""}');
  await fs.writeBytes(`${dir}/P0002法面.jpg`, patternBytes(40_000, 2));
  await fs.writeText(`${dir}/P0002法面.json`, '{"photoNo":"P0002","photoName":"法面"}');
  // The "#" would cut an address short if the name were not encoded as a path segment.
  await fs.writeBytes(`${dir}/P0003#2.jpg`, patternBytes(1_000, 3));
  await fs.writeText(`${dir}/P0003#2.json`, '{"photoNo":"P0003","photoName":"#2"}');
  await fs.writeBytes(`${dir}/originalPhoto/P0001.jpg`, patternBytes(60_000, 4));
  await fs.writeText(`${dir}/map.json`, '{"P0001":{"latitude":35.0,"longitude":139.0}}');
  await fs.writeBytes(`${dir}/empty.txt`, new Uint8Array(0));
  return dir;
}

/**
 * The least a list state needs for an upload: no token yet, so that a sign-in has to happen,
 * counters at zero and a context whose navigator receives the alerts. `notified` counts the calls
 * that would redraw the list.
 */
function sectionState(siteName: string): SectionUploadState & { notified: number } {
  const ctx = testScreenContext();
  const state = {
    siteName,
    uploadFilesDone: 0,
    uploadFilesTotal: 0,
    accessToken: undefined as string | undefined,
    cloudClient: new CloudAuthClient(),
    context: ctx,
    notified: 0,
    // Goes through `state` rather than `this`, so it also works when passed on as a bare function.
    notifyListeners() {
      state.notified++;
    },
  };
  return state;
}

/**
 * The default drive name differs from the local folder name, so a mix-up of the two would show in
 * the tree.
 */
const record = (folderName: string, name = '位置図1'): SectionRecordRef => ({ folderName, 位置図名称: name });

/**
 * Leaves out the sign-in's requests. Chunks are added by route because their addresses start with
 * /up/ and not with /v1.0/.
 */
function graphRequests() {
  return t.server.requests.filter((r) => r.rawPath.startsWith('/v1.0/') || r.route === 'chunk');
}

/**
 * Text of the alert on top of the state's navigator, or undefined when something else is on top.
 */
function lastAlert(state: SectionUploadState): string | undefined {
  const top = (state.context as ReturnType<typeof testScreenContext>).navigator.top;
  return top?.route.kind === 'alert' ? top.route.spec.message : undefined;
}

/**
 * Banners are shown through the same messenger but carry content instead of a message, so they
 * drop out here.
 */
function snackTexts(): string[] {
  return t.messenger.shown.flatMap((s) => (s.message !== undefined ? [s.message] : []));
}

describe('work-section upload', () => {
  it('sends the whole tree byte for byte, then forgets the token and stops', async () => {
    const dir = await seedSection('現場A', '工区1');
    const state = sectionState('現場A');
    await runGuardedUpload(t.models.upload, () => uploadWorkSection(state, record('工区1')));

    expect(digestTree(t.server.tree())).toEqual(digestTree({ 位置図1: await localTree(t.p, dir) }));
    expect(state.uploadFilesTotal).toBe(0); // reset after the finished banner's wait
    // Progress keeps its final value although the file counters are already back at zero.
    expect(uploadProgress().progress.value).toBe(1.0);
    expect(await t.p.prefs.containsKey(PREF_UPLOAD_PROGRESS)).toBe(false);
    // The token must be gone from all three places that hold it: secure storage, the auth client
    // and the list's state.
    expect(await t.p.secure.read(TOKEN_KEY)).toBeUndefined();
    expect(state.cloudClient!.accessToken).toBeUndefined();
    expect(state.accessToken).toBeUndefined();
    expect(state.notified).toBeGreaterThan(0);
    expect(t.models.upload.running).toBe(false);
    // Taken once and given back once; an unbalanced pair would keep the screen awake after the
    // upload.
    expect(t.p.wakeLock).toMatchObject({ acquired: 1, released: 1, holds: 0 });

    // Names are encoded as path segments; the empty file went up by a simple upload.
    const sessions = t.server.of('createUploadSession').map((r) => r.rawPath);
    expect(sessions.some((p) => p.endsWith(':/P0003%232.jpg:/createUploadSession'))).toBe(true);
    expect(sessions.some((p) => p.includes('empty.txt'))).toBe(false);
    // An empty file has no byte range to send, so it takes the simple upload and not a session.
    expect(t.server.of('simpleUpload').map((r) => r.rawPath)).toEqual([
      expect.stringMatching(/:\/empty\.txt:\/content$/),
    ]);
    // A session's address is used without the token; the test server answers 401 if one is sent
    // along.
    expect(t.server.of('chunk').every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(t.server.of('chunk').every((r) => r.status === 201)).toBe(true);
    // The banner was shown and no failure was reported.
    expect(t.messenger.shown.some((s) => s.content !== undefined && s.durationMs === 86_400_000)).toBe(true);
    expect(snackTexts()).toEqual([]);
  });

  it('refuses a drive folder that already exists, with no request after the folder POST', async () => {
    await seedSection('現場A', '工区1');
    // With the folder already there, the POST is answered 200 instead of 201. That status alone
    // tells the upload to stop before it mixes its files into someone's existing folder.
    t.server.addFolder('位置図1');
    const state = sectionState('現場A');
    await runGuardedUpload(t.models.upload, () => uploadWorkSection(state, record('工区1')));
    expect(lastAlert(state)).toBe(SECTION_EXISTS_TEXT);
    expect(graphRequests().map((r) => `${r.method} ${r.rawPath} ${r.status}`)).toEqual([
      'POST /v1.0/me/drive/root/children 200',
    ]);
    expect(await t.p.secure.read(TOKEN_KEY)).toBeUndefined();
    expect(t.models.upload.running).toBe(false);
    expect(t.p.wakeLock.holds).toBe(0);
  });

  it.each([
    ['a name the drive cannot hold', 'a.b'],
    ['an empty name', ''],
  ])('sends nothing to the drive for %s', async (_, name) => {
    await seedSection('現場A', '工区1');
    const state = sectionState('現場A');
    await runGuardedUpload(t.models.upload, () => uploadWorkSection(state, record('工区1', name)));
    expect(lastAlert(state)).toBe(SYMBOL_UPLOAD_TEXT);
    // The sign-in may have run, but the name is checked before the first folder is created.
    expect(graphRequests()).toEqual([]);
    expect(t.models.upload.running).toBe(false);
  });

  it.each([
    ['an empty folder', async () => t.p.fs.mkdirp(`${root}/現場A/工区1`)],
    ['a missing folder', async () => {}],
  ])('sends nothing for %s', async (_, seed) => {
    // For the missing folder this does nothing, so the upload meets a path that does not exist.
    await seed();
    const state = sectionState('現場A');
    await runGuardedUpload(t.models.upload, () => uploadWorkSection(state, record('工区1')));
    expect(graphRequests()).toEqual([]);
    expect(t.models.upload.running).toBe(false);
    expect(await t.p.secure.read(TOKEN_KEY)).toBeUndefined();
  });

  it('refuses a folder name that would leave the site folder', async () => {
    // From the site folder, ".." leads to the documents root. This file gives the upload something
    // to send there, so an empty request log proves the refusal and not just an empty folder.
    await t.p.fs.writeText(`${root}/secret.txt`, 'x');
    const state = sectionState('現場A');
    await runGuardedUpload(t.models.upload, () => uploadWorkSection(state, record('..')));
    expect(graphRequests()).toEqual([]);
    expect(snackTexts()).toEqual([]);
  });

  it('sends a file of 10 MiB + 1 byte as two contiguous chunks', async () => {
    // One byte more than a chunk of 10,485,760 bytes, which is 32 units of 320 KiB.
    const big = patternBytes(10_485_761, 9);
    await t.p.fs.writeBytes(`${root}/現場A/工区1/V20240501.mp4`, big);
    const state = sectionState('現場A');
    await runGuardedUpload(t.models.upload, () => uploadWorkSection(state, record('工区1')));
    // The first range ends at 10485759 because ends are inclusive. The second holds the single
    // byte left, and only that one is answered 201, as it completes the file.
    expect(
      t.server.of('chunk').map((r) => [r.headers['content-range'], r.headers['content-length'], r.status]),
    ).toEqual([
      ['bytes 0-10485759/10485761', '10485760', 202],
      ['bytes 10485760-10485760/10485761', '1', 201],
    ]);
    // Compared as one block: an element-wise comparison of 10 MiB takes minutes.
    const remote = (t.server.tree().位置図1 as Record<string, Buffer>)['V20240501.mp4'];
    expect(Buffer.compare(remote, Buffer.from(big))).toBe(0);
  });

  it('keeps at most 10 files in flight, the 11th starting after the first 10 ended', async () => {
    // Twelve files are two more than may run at once, so a second group is needed.
    for (let i = 1; i <= 12; i++) {
      await t.p.fs.writeBytes(
        `${root}/現場A/工区1/P${String(i).padStart(4, '0')}.jpg`,
        patternBytes(2000, i),
      );
    }
    // Slows the answers down so that the uploads really overlap and the peak can be seen.
    t.server.delayMs = 25;
    const state = sectionState('現場A');
    await runGuardedUpload(t.models.upload, () => uploadWorkSection(state, record('工区1')));
    expect(Object.keys(t.server.tree().位置図1)).toHaveLength(12);
    expect(t.server.maxUploadsInFlight).toBe(10);
    const sessions = t.server.of('createUploadSession');
    // The number after /up/ tells the sessions apart; those up to 10 belong to the first group.
    // The latest end among them is the earliest moment the eleventh may start.
    const firstTenEnded = Math.max(
      ...t.server
        .of('chunk')
        .filter((r) => Number(r.rawPath.slice('/up/'.length)) <= 10)
        .map((r) => r.endedAt),
    );
    // Index 10 is the eleventh session. It waits for the whole first group, not merely for one
    // free place.
    expect(sessions[10].at).toBeGreaterThanOrEqual(firstTenEnded);
  });

  it('reports a refused chunk, goes on with the other files, and never reaches the finished state', async () => {
    const dir = await seedSection('現場A', '工区1');
    // These files are far below 10 MiB and take one chunk each, so a single refused chunk costs
    // exactly one file.
    t.server.faults.push({ route: 'chunk', attempt: 2, status: 500 });
    const seen: number[] = [];
    // Collects each reported value, because a brief 1.0 in the middle would not show in the final
    // one.
    uploadProgress().progress.addListener(() => seen.push(uploadProgress().progress.value));
    const state = sectionState('現場A');
    await runGuardedUpload(t.models.upload, () => uploadWorkSection(state, record('工区1')));

    const local = await localTree(t.p, dir);
    const remote = t.server.tree().位置図1 as Record<string, unknown>;
    const missing = Object.keys(local).filter((k) => !(k in remote));
    expect(missing).toHaveLength(1);
    // Failed files over all files: one of nine.
    expect(snackTexts()).toEqual([`${PARTIAL_FAILURE_TEXT}（1/9）`]);
    expect(Math.max(...seen)).toBeLessThan(1.0);
    expect(t.models.upload.running).toBe(false);
    expect(await t.p.secure.read(TOKEN_KEY)).toBeUndefined();
    expect(t.p.wakeLock.holds).toBe(0);
  });

  it('counts the files of a sub-folder the drive refused, and uploads its siblings', async () => {
    const dir = await seedSection('現場A', '工区1');
    // The second folder POST is originalPhoto's.
    t.server.faults.push({ route: 'createFolder', attempt: 2, status: 503 });
    const state = sectionState('現場A');
    await runGuardedUpload(t.models.upload, () => uploadWorkSection(state, record('工区1')));
    // originalPhoto is missing from the drive as a whole, while its siblings must match byte for
    // byte.
    const { originalPhoto: _skipped, ...rest } = await localTree(t.p, dir);
    expect(digestTree(t.server.tree())).toEqual(digestTree({ 位置図1: rest }));
    // Counted in files, not folders: originalPhoto holds one file, hence 1 of 9.
    expect(snackTexts()).toEqual([`${PARTIAL_FAILURE_TEXT}（1/9）`]);
  });

  it('sends no file to an upload address that is not HTTPS outside test builds', async () => {
    await seedSection('現場A', '工区1');
    cloudSettings.allowLoopbackUploadUrl = false;
    const state = sectionState('現場A');
    await runGuardedUpload(t.models.upload, () => uploadWorkSection(state, record('工区1')));
    expect(t.server.of('chunk')).toEqual([]);
    // Only the empty file, which needs no session, went up.
    expect(snackTexts()).toEqual([`${PARTIAL_FAILURE_TEXT}（8/9）`]);
  });

  it('closing the finished banner ends the two-hour wait at once', async () => {
    await seedSection('現場A', '工区1');
    // An hour is far longer than the test may take, so the run can end in time only by closing the
    // banner.
    transferTiming.finishedBannerMs = 3_600_000;
    const state = sectionState('現場A');
    let ended = false;
    const run = runGuardedUpload(t.models.upload, () => uploadWorkSection(state, record('工区1'))).then(
      () => (ended = true),
    );
    // At 1.0 the files are up and the run is in its wait, which is the state the closing has to
    // end.
    await expect.poll(() => uploadProgress().progress.value, { timeout: 5000 }).toBe(1.0);
    await t.p.prefs.setBool(PREF_UPLOAD_COMPLETE, true); // what the finished banner stores
    // The guard stays taken during the wait, although nothing is being sent any more.
    expect(t.models.upload.running).toBe(true);
    expect(ended).toBe(false);
    // Has to end the wait and also clear both stored marks, or a later start would find an upload
    // that is long over.
    await onUploadBannerClosed(() => {});
    await run;
    expect(t.models.upload.running).toBe(false);
    expect(await t.p.prefs.containsKey(PREF_UPLOAD_COMPLETE)).toBe(false);
    expect(await t.p.prefs.containsKey(PREF_UPLOAD_PROGRESS)).toBe(false);
  });

  it('shows its banner even when the list was left during the sign-in', async () => {
    await seedSection('現場A', '工区1');
    const state = sectionState('現場A');
    // Unmounted before the upload begins. The banner still appears because it goes through the
    // app-wide messenger and not through the list's context.
    (state.context as ReturnType<typeof testScreenContext>).unmount();
    await runGuardedUpload(t.models.upload, () => uploadWorkSection(state, record('工区1')));
    expect(t.messenger.shown.some((s) => s.content !== undefined)).toBe(true);
    expect(Object.keys(t.server.tree().位置図1)).toHaveLength(9);
  });

  it('removes a stale finished mark when a new upload starts', async () => {
    await t.p.prefs.setBool(PREF_UPLOAD_COMPLETE, true);
    await seedSection('現場A', '工区1');
    const state = sectionState('現場A');
    await runGuardedUpload(t.models.upload, () => uploadWorkSection(state, record('工区1')));
    expect(await t.p.prefs.containsKey(PREF_UPLOAD_COMPLETE)).toBe(false);
  });
});

describe('site upload', () => {
  // The site name is left empty because uploadSite takes it as an argument.
  const siteState = () => sectionState('');

  it('creates the site folder and its work sections', async () => {
    // Files directly in the site folder belong to the upload as well, so the expected tree
    // includes these two beside the sections.
    await t.p.fs.writeText(`${root}/現場B/config.bin`, '{"fileName":"KELVO_SOFTWARE_RINDLE_DOC"}');
    await t.p.fs.writeText(`${root}/現場B/metadata.txt`, 'Timestamp: 2024-5-01_09-05-03');
    await seedSection('現場B', '工区1');
    await seedSection('現場B', '工区2');
    const state = siteState();
    await runGuardedUpload(t.models.upload, () => uploadSite(state, '現場B'));
    expect(digestTree(t.server.tree())).toEqual(digestTree({ 現場B: await localTree(t.p, `${root}/現場B`) }));
    expect(await t.p.secure.read(TOKEN_KEY)).toBeUndefined();
    expect(t.models.upload.running).toBe(false);
    expect(snackTexts()).toEqual([]);
  });

  it('gives an empty site its drive folder and nothing more', async () => {
    await t.p.fs.mkdirp(`${root}/現場C`);
    // An empty site differs from an empty section, for which no request is sent at all.
    await runGuardedUpload(t.models.upload, () => uploadSite(siteState(), '現場C'));
    expect(graphRequests().map((r) => `${r.method} ${r.rawPath} ${r.status}`)).toEqual([
      'POST /v1.0/me/drive/root/children 201',
    ]);
    expect(t.server.tree()).toEqual({ 現場C: {} });
  });

  it('refuses an existing site folder', async () => {
    await seedSection('現場B', '工区1');
    t.server.addFolder('現場B');
    const state = siteState();
    await runGuardedUpload(t.models.upload, () => uploadSite(state, '現場B'));
    expect(lastAlert(state)).toBe(SITE_EXISTS_TEXT);
    // The one request is the folder POST whose answer showed that the site exists.
    expect(graphRequests()).toHaveLength(1);
  });

  it('checks the site name before anything reaches the drive', async () => {
    await seedSection('a.b', '工区1');
    const state = siteState();
    await runGuardedUpload(t.models.upload, () => uploadSite(state, 'a.b'));
    expect(lastAlert(state)).toBe(SYMBOL_UPLOAD_TEXT);
    expect(graphRequests()).toEqual([]);
  });
});

describe('sign-in outcomes of an upload', () => {
  type Setup = (t: CloudTest) => void;
  // Title, set-up, then the expected text for a section and for a site. The two texts differ in
  // the last case alone, where a site upload shows the error itself.
  const cases: [string, Setup, string, string][] = [
    [
      'the identity server refuses the code',
      (c) => (c.server.tokenReply = { status: 400, body: '{}' }),
      AUTH_FAILED_TEXT,
      AUTH_FAILED_TEXT,
    ],
    [
      'the user cancels in the browser',
      (c) => (c.server.authorizeMode = 'denied'),
      CANCELLED_TEXT,
      CANCELLED_TEXT,
    ],
    [
      'only a link with a wrong state comes back',
      (c) => (c.server.authorizeMode = 'wrongState'),
      CANCELLED_TEXT,
      CANCELLED_TEXT,
    ],
    [
      'the browser cannot be opened',
      (c) => (c.p.browser.canOpen = false),
      CANCELLED_TEXT,
      'Error: Could not launch authentication URL',
    ],
  ];

  it.each(cases)('%s', async (_, setup, sectionText, siteText) => {
    // A link with a wrong state is ignored, so that case ends only when the sign-in times out; 100
    // ms keeps it short. The cleanup restores the value.
    authTiming.signInTimeoutMs = 100;
    await seedSection('現場A', '工区1');
    setup(t);
    // Both variants run under the same set-up, the second after the first has failed, so a guard
    // left taken would show here too.
    for (const [variant, want] of [
      ['section', sectionText],
      ['site', siteText],
    ] as const) {
      // Empties the recorded list in place, so the check below sees this variant's message alone.
      t.messenger.shown.length = 0;
      const state = sectionState('現場A');
      await runGuardedUpload(t.models.upload, () =>
        variant === 'section' ? uploadWorkSection(state, record('工区1')) : uploadSite(state, '現場A'),
      );
      expect(snackTexts()).toEqual([want]);
      expect(t.models.upload.running).toBe(false);
    }
    expect(graphRequests()).toEqual([]);
    // The wake lock is taken after a successful sign-in, so a failed one must not touch it.
    expect(t.p.wakeLock.acquired).toBe(0);
    expect(await t.p.secure.read(TOKEN_KEY)).toBeUndefined();
    // The code of a link with the wrong state must not be exchanged, so the token address is never
    // called.
    if (t.server.authorizeMode === 'wrongState') expect(t.server.of('token')).toEqual([]);
  });
});
