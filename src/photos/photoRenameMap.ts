// Photo renames made by the plan's and the map's photo sheets, so views that still hold the old
// path find the file under its new name. The photo screen empties it at every rescan.

export class PhotoRenameMap {
  private pairs = new Map<string, string>();

  clearPhotoRenames(): void {
    this.pairs.clear();
  }

  /** The new path stored for `path`, or `path` itself. */
  resolvePhotoPath(path: string): string {
    return this.pairs.get(path) ?? path;
  }

  rememberPhotoRename(oldPath: string, newPath: string): void {
    this.pairs.set(oldPath, newPath);
  }
}

let instance: PhotoRenameMap | undefined;

export function photoRenameMap(): PhotoRenameMap {
  instance ??= new PhotoRenameMap();
  return instance;
}

export function clearPhotoRenames(): void {
  photoRenameMap().clearPhotoRenames();
}

export function resolvePhotoPath(path: string): string {
  return photoRenameMap().resolvePhotoPath(path);
}

export function rememberPhotoRename(oldPath: string, newPath: string): void {
  photoRenameMap().rememberPhotoRename(oldPath, newPath);
}
