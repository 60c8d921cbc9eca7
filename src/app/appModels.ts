// The five app-wide models, created lazily on first read, in the order they are supplied at the root.
import { CaptureSettingsModel } from '../capture/CaptureSettingsModel';
import { DownloadStateModel, UploadStateModel } from '../cloud/transferState';
import { MapSettingsModel } from '../map/MapSettingsModel';
import { LayoutFlagsModel } from './LayoutFlagsModel';

export const MODEL_ORDER = [
  'UploadStateModel',
  'MapSettingsModel',
  'DownloadStateModel',
  'LayoutFlagsModel',
  'CaptureSettingsModel',
] as const;

export type ModelName = (typeof MODEL_ORDER)[number];

export class AppModels {
  /** Names of the models created so far, in creation order. */
  readonly created: ModelName[] = [];
  private instances = new Map<ModelName, object>();
  private readonly factories: Record<ModelName, () => object> = {
    UploadStateModel: () => new UploadStateModel(),
    MapSettingsModel: () => new MapSettingsModel(),
    DownloadStateModel: () => new DownloadStateModel(),
    LayoutFlagsModel: () => new LayoutFlagsModel(),
    CaptureSettingsModel: () => new CaptureSettingsModel(),
  };

  private get<T>(name: ModelName): T {
    let m = this.instances.get(name);
    if (!m) {
      m = this.factories[name]();
      this.instances.set(name, m);
      this.created.push(name);
    }
    return m as T;
  }

  get upload(): UploadStateModel {
    return this.get('UploadStateModel');
  }
  get mapSettings(): MapSettingsModel {
    return this.get('MapSettingsModel');
  }
  get download(): DownloadStateModel {
    return this.get('DownloadStateModel');
  }
  get layoutFlags(): LayoutFlagsModel {
    return this.get('LayoutFlagsModel');
  }
  get captureSettings(): CaptureSettingsModel {
    return this.get('CaptureSettingsModel');
  }
}

let appModelsInstance: AppModels | undefined;

/** The app's models; start-up installs them, tests may install their own. */
export function appModels(): AppModels {
  appModelsInstance ??= new AppModels();
  return appModelsInstance;
}

export function installAppModels(m: AppModels): void {
  appModelsInstance = m;
}
