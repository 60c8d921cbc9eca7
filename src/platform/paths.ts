// The roots the app keeps its files under, as absolute device paths.
export interface AppPaths {
  /** Shared documents folder holding one folder per site. */
  documentsRoot: string;
  /** The application's own documents folder (comment.txt, camera_config.json, ...). */
  appDocuments: string;
  appSupport: string;
  temp: string;
}

export const DEVICE_PATHS: AppPaths = {
  documentsRoot: '/storage/emulated/0/Documents/Varnel',
  appDocuments: '/data/user/0/jp.varnel.field/documents',
  appSupport: '/data/user/0/jp.varnel.field/files',
  temp: '/data/user/0/jp.varnel.field/cache',
};
