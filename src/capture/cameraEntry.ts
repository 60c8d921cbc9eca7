// Opening the camera: the photo screen, the plan and the base map take photos through here.
import type { ScreenContext } from '../common/screenContext';

export interface CameraScreenProps {
  /** The work-section folder the capture belongs to. */
  folderPath: string;
  /** Base name of the still photo (the photo number P####); "" in video mode. */
  photoName: string;
  /** How many videos the folder has (video mode; 0 otherwise). */
  videoIndexBase: number;
  isVideo: boolean;
  /** The caller is a landscape screen and wants landscape back when the camera closes. */
  returnToLandscape: boolean;
}

declare module '../common/navigation' {
  interface PageTypes {
    CameraScreen: CameraScreenProps;
  }
}

/**
 * Pushes the camera and resolves with the path of the captured still, or undefined when the
 * user left without one. Video mode always resolves undefined (the camera saves videos itself).
 */
export async function openCameraScreen(
  context: Pick<ScreenContext, 'navigator'>,
  returnToLandscape: boolean,
  folderPath: string,
  photoName: string,
  isVideo: boolean,
  videoIndexBase: number,
): Promise<string | undefined> {
  const result = await context.navigator.push<string>({
    name: 'CameraScreen',
    props: { folderPath, photoName, videoIndexBase, isVideo, returnToLandscape },
  });
  return isVideo || typeof result !== 'string' ? undefined : result;
}
