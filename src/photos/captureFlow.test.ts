/*
 * Runs capturePhoto on a test platform with a PhotoListScreenState and checks the files left in
 * the section, the navigator's routes and the tracker's subscriptions. A helper starts the flow
 * and then plays the camera page by staging a JPEG and popping the route, which is what the flow
 * waits for. The tests share one platform variable, filled by setup and cleaned up after each
 * test, so setup has to come before any file access. The last group checks the search for a free
 * number on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { photoCapturePath } from '../capture/CameraScreenState';
import { asInt, asObject, parseJson } from '../common/json';
import { testScreenContext } from '../common/screenContext';
import { tinyJpeg } from '../platform/exif.testing';
import { DEVICE_PATHS, type AppPaths } from '../platform/paths';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { capturePhoto, freePhotoNumber } from './captureFlow';
import { PhotoListScreenState } from './PhotoListScreenState';

let p: TestPlatform;
afterEach(async () => {
  vi.useRealTimers();
  await p?.cleanup();
});

async function setup(paths: AppPaths = DEVICE_PATHS) {
  // The paths are copied, so the platform does not hold the shared DEVICE_PATHS object itself.
  p = await createTestPlatform({ paths: { ...paths } });
  const S = `${paths.documentsRoot}/現場/工区`;
  const ctx = testScreenContext();
  ctx.navigator.setRoot({ name: 'PhotoListScreen', props: { folderPath: S } });
  const state = new PhotoListScreenState(S, ctx);
  // Starts the screen's loads without waiting for them. The section folder is not created here;
  // tests that put files in it call mkdirp first.
  state.initPhotoListScreen();
  return { S, ctx, state };
}

type Ctx = ReturnType<typeof testScreenContext>;

/** Plays the camera: when its page is on top, stage a JPEG (or not) and close it. */
async function answerCamera(ctx: Ctx, take: boolean): Promise<string | undefined> {
  // The flow does asynchronous work before it pushes the camera page, so the page is polled for,
  // with more time than waitFor allows by default.
  await vi.waitFor(() => expect(ctx.navigator.top?.route).toMatchObject({ page: { name: 'CameraScreen' } }), {
    timeout: 5000,
  });
  const route = ctx.navigator.top!.route;
  if (route.kind !== 'page' || route.page.name !== 'CameraScreen') throw new Error('no camera');
  let staged: string | undefined;
  if (take) {
    // Built from the page's own props, so the file lands under the name the flow gave the camera.
    staged = photoCapturePath(route.page.props.folderPath, route.page.props.photoName);
    await p.fs.writeBytes(staged, tinyJpeg(8, 6));
  }
  // Without a staged file this pops undefined, which the flow takes as a cancelled camera.
  ctx.navigator.pop(staged);
  return staged;
}

async function capture(state: PhotoListScreenState, ctx: Ctx, take = true) {
  // The flow gives back one start, this one. A test that needs the tracker to stay on afterwards
  // makes its own start first.
  state.tracker.start();
  const flow = capturePhoto(state);
  const staged = await answerCamera(ctx, take);
  await flow;
  return staged;
}

describe('capturePhoto', () => {
  it('saves P0001.jpg with its record and map.json entry, cleans the staging, and opens the detail on it', async () => {
    const { S, ctx, state } = await setup();
    await p.fs.mkdirp(S);
    await p.fs.writeText(`${S}/P0000.jpg`, 'not a photo');
    // Stands for a running location log: the capture adds a second start, and one subscription
    // must outlive it.
    state.tracker.start();
    p.location.emit({ latitude: 35.681236, longitude: 139.767125, altitude: 12.3 });
    const staged = await capture(state, ctx);
    expect(staged).toBe(`${p.paths.appDocuments}/camera${S}/P0001.jpg`);
    const record = await p.fs.readText(`${S}/P0001.json`);
    // Compared as text, so key order, spacing and the form of null count as well as the values.
    expect(record).toBe(
      '{"type":"varnelApp","fileName":"P0001.jpg","photoNo":"P0001","comment":"","remark":"","photoName":"","date":"2024/05/01_09:05:03","srcFileName":"","isPhoto":false,"isComment":false,"isRemark":false,"isPhotoName":false,"isDateTime":false,"photoIdVarnel":null,"imageIndex":1}',
    );
    // The direction must be written as 0.0; a plain JSON.stringify would give 0. No compass
    // reading is emitted in this test.
    expect(await p.fs.readText(`${S}/map.json`)).toBe(
      '{"P0001":{"latitude":35.681236,"longitude":139.767125,"ImgDirection":0.0}}',
    );
    expect(await p.fs.exists(`${p.paths.appDocuments}/camera`)).toBe(false);
    // the log's start is still counted; the capture's start was given back
    expect(p.location.liveSubscriptions).toBe(1);
    state.tracker.stop();
    expect(p.location.liveSubscriptions).toBe(0);
    expect(state.busy).toBe(false);
    expect(state.fileList).toEqual([`${S}/P0001.jpg`]);
    // The detail page may open after the flow has resolved, hence the polling.
    await vi.waitFor(() =>
      expect(ctx.navigator.top!.route).toMatchObject({ kind: 'page', page: { name: 'PhotoDetailScreen' } }),
    );
    const top = ctx.navigator.top!.route;
    if (top.kind === 'page' && top.page.name === 'PhotoDetailScreen') {
      const { input } = top.page.props;
      // Looks the photo up through the start index, so its place in the list does not matter.
      expect(input.photoFiles[input.startIndex]).toBe(`${S}/P0001.jpg`);
    }
  });

  it('a cancelled camera leaves no file, stops the tracker and clears busy', async () => {
    const { S, ctx, state } = await setup();
    await capture(state, ctx, false);
    expect(await p.fs.list(S)).toEqual([]);
    // Neither count can be negative, so a sum of 0 means both sensors are released.
    expect(p.location.liveSubscriptions + p.compass.liveSubscriptions).toBe(0);
    expect([state.busy, state.tabs.index]).toEqual([false, 0]);
  });

  it('a photo that appeared under the computed number: the next free number is used for everything', async () => {
    const { S, ctx, state } = await setup();
    await p.fs.mkdirp(S);
    // With P0004 as the only photo, the flow computes number 5 and opens the camera for P0005.
    await p.fs.writeText(`${S}/P0004.jpg`, 'x');
    await p.fs.writeText(`${S}/map.json`, '{"P0005":{"latitude":1.5,"longitude":2.5,"ImgDirection":0.0}}');
    state.tracker.start();
    p.location.emit({ latitude: 35.5, longitude: 139.5 });
    // The first start receives the position, this second one is given back by the flow, and
    // stopAll ends the rest.
    state.tracker.start();
    const flow = capturePhoto(state);
    await vi.waitFor(() =>
      expect(ctx.navigator.top?.route).toMatchObject({ page: { name: 'CameraScreen' } }),
    );
    // Written only once the camera is open. Any earlier, the flow would already count this file
    // and never meet the clash.
    await p.fs.writeText(`${S}/P0005.jpg`, 'another writer');
    const staged = photoCapturePath(S, 'P0005');
    await p.fs.writeBytes(staged, tinyJpeg());
    ctx.navigator.pop(staged);
    await flow;
    expect(await p.fs.readText(`${S}/P0005.jpg`)).toBe('another writer');
    const rec = asObject(parseJson(await p.fs.readText(`${S}/P0006.json`)))!;
    expect([rec.get('fileName'), rec.get('photoNo'), asInt(rec.get('imageIndex'))]).toEqual([
      'P0006.jpg',
      'P0006',
      6,
    ]);
    // The older P0005 entry must come through unchanged, with the new position added under P0006.
    expect(await p.fs.readText(`${S}/map.json`)).toBe(
      '{"P0005":{"latitude":1.5,"longitude":2.5,"ImgDirection":0.0},"P0006":{"latitude":35.5,"longitude":139.5,"ImgDirection":0.0}}',
    );
    state.tracker.stopAll();
  });

  it('without a position: photo and record saved, the message shown, no map.json entry, no detail', async () => {
    const { S, ctx, state } = await setup();
    await capture(state, ctx);
    expect(await p.fs.exists(`${S}/P0001.jpg`)).toBe(true);
    expect(await p.fs.exists(`${S}/P0001.json`)).toBe(true);
    expect(await p.fs.exists(`${S}/map.json`)).toBe(false);
    // Searches the whole stack, since the alert need not be the top entry.
    const alert = ctx.navigator.entries.find((e) => e.route.kind === 'alert');
    expect(alert?.route).toMatchObject({ spec: { message: '緯度経度を取得できませんでした。' } });
    expect(
      ctx.navigator.entries.some((e) => e.route.kind === 'page' && e.route.page.name === 'PhotoDetailScreen'),
    ).toBe(false);
  });

  it('with the after-capture setting off the detail does not open', async () => {
    const { ctx, state } = await setup();
    state.showInfoAfterCapture = false;
    state.tracker.start();
    p.location.emit({ latitude: 35.5, longitude: 139.5 });
    await capture(state, ctx);
    // Comparing the full stack also shows that the camera page was popped and no alert was left.
    expect(
      ctx.navigator.entries.map((e) => (e.route.kind === 'page' ? e.route.page.name : e.route.kind)),
    ).toEqual(['PhotoListScreen']);
    state.tracker.stopAll();
  });

  it('stages and cleans up in that order with a documents root under /var', async () => {
    const paths = { ...DEVICE_PATHS, documentsRoot: '/var/mobile/Documents/Varnel' };
    const { S, ctx, state } = await setup(paths);
    const staged = await capture(state, ctx);
    // The section's absolute path is appended to the camera folder, so /var/mobile becomes
    // camera/var/mobile.
    expect(staged!.startsWith(`${paths.appDocuments}/camera/var/`)).toBe(true);
    // More than 100 bytes means the staged JPEG arrived, not an empty file.
    expect((await p.fs.readBytes(`${S}/P0001.jpg`)).length).toBeGreaterThan(100);
    expect(await p.fs.exists(`${paths.appDocuments}/camera`)).toBe(false);
    expect(await p.fs.exists(`${paths.appDocuments}/var`)).toBe(false);
  });
});

describe('freePhotoNumber', () => {
  // The search begins at n itself and goes up to the first gap: with 1 and 2 taken it gives 3, but
  // with only 2 taken it gives 1. The extension is matched by case, so P0001.JPG does not occupy
  // number 1.
  it.each([
    { files: [], n: 1, free: 1 },
    { files: ['P0001.jpg', 'P0002.jpg'], n: 1, free: 3 },
    { files: ['P0002.jpg'], n: 1, free: 1 },
    { files: ['P0001.JPG'], n: 1, free: 1 },
  ])('$files from $n gives $free', async ({ files, n, free }) => {
    const { S } = await setup();
    await p.fs.mkdirp(S);
    for (const f of files) await p.fs.writeText(`${S}/${f}`, 'x');
    expect(await freePhotoNumber(S, n)).toBe(free);
  });
});
