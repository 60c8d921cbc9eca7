/*
 * Runs the start-up steps on a fresh test platform and checks their order, how they cope with
 * failures, and that models are created lazily. The setup wraps platform calls so that each one
 * adds a name to a shared event list before going on to the real method. Cases then compare that
 * list, or look at the files, callbacks and models left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locationCallbackHub } from '../foreground/locationCallbackHub';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { appModels, MODEL_ORDER } from './appModels';
import { initLocationTaskService, main, requestStartupPermissions, resetStartupForTests } from './startup';
import { transferProgressExists } from '../cloud/transferState';

let p: TestPlatform;
let events: string[];

beforeEach(async () => {
  p = await createTestPlatform();
  events = [];
  // The started flag lives in the module and outlasts a case; without this reset, main would
  // return at once in every case after the first that ran it.
  resetStartupForTests();
  const { orientation, permissions, foreground, fs } = p;
  // The original is bound before it is replaced, so the wrapper can still reach it with the right
  // receiver. The comma expression logs first, then returns the real result.
  const lock = orientation.lock.bind(orientation);
  orientation.lock = (a) => (events.push('orientation'), lock(a));
  const req = permissions.request.bind(permissions);
  permissions.request = (n) => (events.push(`permissions:${n.join(',')}`), req(n));
  for (const m of [
    'initCommunicationPort',
    'checkNotificationPermission',
    'requestNotificationPermission',
    'init',
  ] as const) {
    const orig = (foreground[m] as (...a: unknown[]) => unknown).bind(foreground);
    (foreground as unknown as Record<string, unknown>)[m] = (...a: unknown[]) => (events.push(m), orig(...a));
  }
  const wb = fs.writeBytes.bind(fs);
  // Logs the last path segment only, so a write to the documents folder shows up as
  // seed:comment.txt.
  fs.writeBytes = (path, b) => (events.push(`seed:${path.split('/').pop()}`), wb(path, b));
});

afterEach(() => p.cleanup());

/**
 * main does not wait for initLocationTaskService, so its tail is still pending when main resolves.
 * Twenty zero-delay timer turns give it time to finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('start-up', () => {
  it('runs its steps in order and gives the facility its settings only after its own notification request', async () => {
    // An answer other than 'granted' makes requestStartupPermissions ask for the notification
    // permission, which puts that request in the list.
    p.foreground.notificationPermission = 'denied';
    await main(() => events.push('render'));
    await settle();
    // The second initCommunicationPort and notification request come from initLocationTaskService.
    // It runs synchronously up to its first await, so both land before 'render', while init waits
    // for the request and lands after it.
    expect(events).toEqual([
      'orientation',
      'initCommunicationPort',
      'permissions:location,storage,manageExternalStorage,mediaLibrary',
      'checkNotificationPermission',
      'requestNotificationPermission',
      'seed:comment.txt',
      'seed:calculator.txt',
      'initCommunicationPort',
      'requestNotificationPermission',
      'render',
      'init',
    ]);
    expect(p.foreground.settings).toMatchObject({
      channelId: 'location_service',
      channelName: 'Location Service',
    });
  });

  it('skips the notification request when the facility reports it granted', async () => {
    await requestStartupPermissions();
    expect(events).not.toContain('requestNotificationPermission');
  });

  it('seeds exact asset bytes once, and leaves existing files (even empty ones) untouched', async () => {
    const { appDocuments } = p.paths;
    await p.fs.writeText(`${appDocuments}/calculator.txt`, '');
    // Forgets anything the preparing write logged, so the last check sees only writes made by
    // main.
    events.length = 0;
    await main(() => {});
    const asset = await p.assets.readBytes('comment.json');
    expect(await p.fs.readBytes(`${appDocuments}/comment.txt`)).toEqual(asset);
    // An empty file counts as existing, so the user's emptied list is not filled again.
    expect(await p.fs.readText(`${appDocuments}/calculator.txt`)).toBe('');
    expect(events.filter((e) => e.startsWith('seed:'))).toEqual(['seed:comment.txt']);
  });

  it('still renders when every permission is refused and a seed fails', async () => {
    // This rejection is caught inside requestStartupPermissions, so main goes on to the seeding
    // steps, which then meet the failing asset read.
    p.permissions.request = async () => {
      throw new Error('refused');
    };
    p.assets.readBytes = async () => {
      throw new Error('no asset');
    };
    let rendered = false;
    await main(() => (rendered = true));
    expect(rendered).toBe(true);
    expect(await p.fs.exists(`${p.paths.appDocuments}/comment.txt`)).toBe(false);
  });

  it('registers the hub callback once however often it is initialised', async () => {
    const hub = locationCallbackHub();
    await initLocationTaskService(hub);
    // The second call finds the same hub.onServiceData function already registered and does not
    // add it again.
    await initLocationTaskService(hub);
    expect(p.foreground.dataCallbackCount).toBe(1);
  });

  it('creates the models lazily, each on first read', async () => {
    await main(() => {});
    const models = appModels();
    // main builds the AppModels container but reads none of its getters, so no model exists yet.
    expect(models.created).toEqual([]);
    expect(transferProgressExists()).toBe(false);
    void models.layoutFlags;
    void models.download;
    void models.upload;
    // The list follows the order of the reads, not MODEL_ORDER, which has the upload model first.
    expect(models.created).toEqual(['LayoutFlagsModel', 'DownloadStateModel', 'UploadStateModel']);
    expect(transferProgressExists()).toBe(true);
    expect(MODEL_ORDER).toEqual([
      'UploadStateModel',
      'MapSettingsModel',
      'DownloadStateModel',
      'LayoutFlagsModel',
      'CaptureSettingsModel',
    ]);
    expect([models.upload.running, models.upload.bannerVisible, models.upload.driveName]).toEqual([
      false,
      true,
      undefined,
    ]);
    expect([models.mapSettings.showPhotoNumber, models.mapSettings.showPhotoName]).toEqual([true, false]);
    expect(models.captureSettings.showCaptureCaution).toBe(true);
  });
});
