// Text and layout rules of the photo screen's tiles, kept apart from the view so they are tested.
import type { PhotoRecordTexts } from './PhotoListScreenState';

/** A value padded with blanks (at its end) to `limit` code units, or cut to its first `limit`. */
export function fitText(text: string, limit: number): string {
  return text.length < limit ? text.padEnd(limit, ' ') : text.slice(0, limit);
}

/** "Wide" is strictly more than 760 logical pixels. */
export function gridColumns(screenWidth: number): number {
  return screenWidth > 760 ? 4 : 3;
}

export interface TileRow {
  label: string;
  value: string;
  red: boolean;
}

/** The five rows of a list tile; a photo without a record shows the fallbacks. */
export function photoTileRows(record: PhotoRecordTexts | undefined, large: boolean): TileRow[] {
  const textLimit = large ? 18 : 10;
  return [
    { label: '撮影日:', value: fitText(record?.date ?? 'date', 20), red: record?.isDate ?? false },
    {
      label: '写真番号:',
      value: fitText(record?.photoNo ?? 'No Photo', 11),
      red: record?.isPhotoNo ?? false,
    },
    {
      label: '写真名:',
      value: fitText(record?.photoName ?? 'photoName', textLimit),
      red: record?.isPhotoName ?? false,
    },
    {
      label: 'コメント:',
      value: fitText(record?.comment ?? 'Comment is empty', textLimit),
      red: record?.isComment ?? false,
    },
    { label: 'メモ:', value: fitText(record?.remark ?? 'remark', textLimit), red: record?.isRemark ?? false },
  ];
}

/** The grid caption: the photo number, or "No Photo No", fitted to 12. */
export function gridCaption(record: PhotoRecordTexts | undefined): string {
  return fitText(record?.photoNo ?? 'No Photo No', 12);
}

/** "動画名：" and the display name, cut to 17 characters unless the screen is large. */
export function videoTitle(displayName: string, large: boolean): string {
  return `動画名：${large || displayName.length <= 17 ? displayName : displayName.slice(0, 17)}`;
}

/** The thumbnail of a video: `thumbnails/<name up to its first ".">.png` beside it. */
export function videoThumbnailPath(folder: string, videoPath: string): string {
  const name = videoPath.slice(videoPath.lastIndexOf('/') + 1);
  const dot = name.indexOf('.');
  return `${folder}/thumbnails/${dot >= 0 ? name.slice(0, dot) : name}.png`;
}
