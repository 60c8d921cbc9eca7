// The fixed order of the start-up steps.
import { LOCATION_SERVICE_SETTINGS } from '../foreground/locationServiceSettings';
import { locationCallbackHub, type LocationCallbackHub } from '../foreground/locationCallbackHub';
import { installCommentList } from '../photo_info/commentLists';
import { installKeyboardLayout } from '../photo_info/keyboardLayout';
import { fireAndForget, platform } from '../platform/platform';
import { AppModels, installAppModels } from './appModels';

/** Asks for the start-up permissions; never fails and never looks at the answers. */
export async function requestStartupPermissions(): Promise<void> {
  try {
    const { permissions, foreground } = platform();
    await permissions.request(['location', 'storage', 'manageExternalStorage', 'mediaLibrary']);
    if ((await foreground.checkNotificationPermission()) !== 'granted') {
      await foreground.requestNotificationPermission();
    }
  } catch {
    // a refusal is met by the screen that needs the permission
  }
}

/** Connects the hub to the service's data channel and gives the facility its settings. */
export async function initLocationTaskService(hub: LocationCallbackHub): Promise<void> {
  const { foreground } = platform();
  foreground.initCommunicationPort();
  if (!foreground.hasDataCallback(hub.onServiceData)) foreground.addDataCallback(hub.onServiceData);
  await foreground.requestNotificationPermission();
  foreground.init({ ...LOCATION_SERVICE_SETTINGS });
}

let started = false;

/**
 * Runs the start-up steps, then hands the models to `render`, which shows the root view.
 * Guarded so a second call (StrictMode, hot reload) does nothing.
 */
export async function main(render: (models: AppModels) => void): Promise<void> {
  if (started) return;
  started = true;
  const p = platform();
  fireAndForget(p.orientation.lock(['portraitUp', 'portraitDown']), 'orientation lock');
  p.foreground.initCommunicationPort();
  await requestStartupPermissions();
  await installCommentList();
  await installKeyboardLayout();
  fireAndForget(initLocationTaskService(locationCallbackHub()), 'location task service');
  const models = new AppModels();
  installAppModels(models);
  render(models);
}

/** Only for tests: allow main to run again. */
export function resetStartupForTests(): void {
  started = false;
}
