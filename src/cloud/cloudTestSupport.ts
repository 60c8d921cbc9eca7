// Shared set-up of the cloud tests: a test platform, the local drive and identity server with
// the build settings pointed at it, fresh app models, a recording snack-bar host, and a browser
// fake that follows the authorize page the way a signed-in user's browser would.
import { createHash } from 'node:crypto';
import { startCloudServer, type CloudServer } from '../../e2e/servers/cloudServer';
import { AppModels, installAppModels } from '../app/appModels';
import { messengerKey, RecordingMessenger } from '../common/messenger';
import { fireAndForget } from '../platform/platform';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { authTiming } from './cloudAuth';
import { cloudSettings } from './cloudSettings';
import { bannerViews, resetTransferSingletonsForTests, transferTiming } from './transferState';

export const TEST_REDIRECT = 'http://127.0.0.1:9/app/';

export interface CloudTest {
  p: TestPlatform;
  server: CloudServer;
  messenger: RecordingMessenger;
  models: AppModels;
  /** Redirect links delivered to the app so far. */
  delivered: string[];
  cleanup(): Promise<void>;
}

/** Follows the authorize address to the server's redirect and hands it to the app's link stream. */
async function followAuthorize(t: { p: TestPlatform; delivered: string[] }, url: string): Promise<void> {
  const res = await fetch(url, { redirect: 'manual' });
  await res.arrayBuffer();
  const location = res.headers.get('location');
  if (res.status !== 302 || !location) return;
  t.delivered.push(location);
  t.p.browser.deliver(location);
}

export async function setupCloudTest(opts: { autoSignIn?: boolean } = {}): Promise<CloudTest> {
  const p = await createTestPlatform({ now: new Date(2024, 4, 1, 9, 5, 3) });
  const server = await startCloudServer();
  const saved = { ...cloudSettings };
  const savedTiming = { ...transferTiming };
  const savedAuth = { ...authTiming };
  Object.assign(cloudSettings, {
    graphBaseUrl: server.baseUrl,
    identityBaseUrl: server.baseUrl,
    clientId: server.clientId,
    redirectUri: TEST_REDIRECT,
    allowLoopbackUploadUrl: true,
  });
  transferTiming.finishedBannerMs = 20;
  resetTransferSingletonsForTests();
  const models = new AppModels();
  installAppModels(models);
  const messenger = new RecordingMessenger();
  messengerKey.current = messenger;
  const savedViews = { ...bannerViews };
  bannerViews.upload = () => () => null;
  bannerViews.download = () => () => null;
  const t: CloudTest = {
    p,
    server,
    messenger,
    models,
    delivered: [],
    cleanup: async () => {
      Object.assign(cloudSettings, saved);
      Object.assign(transferTiming, savedTiming);
      Object.assign(authTiming, savedAuth);
      bannerViews.upload = savedViews.upload;
      bannerViews.download = savedViews.download;
      messengerKey.current = undefined;
      resetTransferSingletonsForTests();
      await server.stop();
      await p.cleanup();
    },
  };
  if (opts.autoSignIn ?? true) {
    const open = p.browser.open.bind(p.browser);
    p.browser.open = async (url: string) => {
      const ok = await open(url);
      if (ok) fireAndForget(followAuthorize(t, url), 'follow authorize');
      return ok;
    };
  }
  return t;
}

/** Files under a local folder as the drive tree shows them: folders as objects, files as bytes. */
export async function localTree(p: TestPlatform, dir: string): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const e of await p.fs.list(dir)) {
    out[e.name] = e.kind === 'dir' ? await localTree(p, e.path) : Buffer.from(await p.fs.readBytes(e.path));
  }
  return out;
}

/** A tree with each file's bytes replaced by their SHA-256 and length: quick to compare. */
export function digestTree(tree: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(tree)) {
    out[k] = Buffer.isBuffer(v)
      ? `${v.length}:${createHash('sha256').update(v).digest('hex')}`
      : digestTree(v as Record<string, unknown>);
  }
  return out;
}

/** Bytes of a given length with a pattern that shows misplaced ranges. */
export function patternBytes(length: number, seed = 1): Uint8Array {
  const b = new Uint8Array(length);
  for (let i = 0; i < length; i++) b[i] = (i * 31 + seed * 7 + (i >> 8)) & 0xff;
  return b;
}
