// Importing photos from the device gallery. Still to come.
import type { PhotoListScreenState } from './PhotoListScreenState';

/** The import button. */
export function importGalleryPhotos(_state: PhotoListScreenState): void {}
