// Opening the photo detail from the photo screen.
import type { PhotoListScreenState } from '../photos/PhotoListScreenState';

declare module '../common/navigation' {
  interface PageTypes {
    PhotoDetailScreen: { photos: string[]; index: number; folder: string };
  }
}

/** Opens the detail on `photos[index]`; when it closes, the photo screen reloads in list layout. */
export async function openPhotoDetail(
  state: PhotoListScreenState,
  photos: string[],
  index: number,
  _afterCapture: boolean,
): Promise<boolean> {
  if (photos.length === 0) return false;
  await state.context.navigator.push({
    name: 'PhotoDetailScreen',
    props: { photos: [...photos], index, folder: state.folderPath },
  });
  state.reloadPhotoScreen();
  state.grid = false;
  state.rebuild();
  return false;
}
