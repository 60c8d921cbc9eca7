// What the photo detail screen shares with the plan's and the map's photo sheets.

export class PhotoInfoContext {
  /** The photo open in a plan or map photo sheet (its path). */
  selectedPhoto = '';
  /** List name -> its texts, as the last screen that loaded comment.txt left them. */
  commentLists: Map<string, string[]> | undefined;
  /** The plan sheet's new photo file name (photo number + name + ".jpg") after a save. */
  renamedPhotoFileName = '';
  /** The image the drawing editor returned after a saved drawing. */
  drawnImagePath = '';
}

let instance: PhotoInfoContext | undefined;

export function photoInfoContext(): PhotoInfoContext {
  instance ??= new PhotoInfoContext();
  return instance;
}
