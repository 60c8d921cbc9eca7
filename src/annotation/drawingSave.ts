// Saving an annotated photo: the photo with its elements burnt in (JPEG, under the photo's own
// name, with its position and date in EXIF), its drawing document, and the unedited photo kept
// once in `originalPhoto/`.
//
// Write order: unedited copy → render → compress → document → photo, each whole-file write
// atomic. A failure at any step leaves a consistent set: never an annotated photo without its
// document, which would make the next open treat it as unedited and copy it over the only
// unedited version.
import { baseName, joinPath, safeJoin } from '../common/paths';
import { decimalText, exifService } from '../platform/exif';
import { compressImage, imageCodec, type CodecImage } from '../platform/imageCodec';
import { debugLog, platform } from '../platform/platform';
import { INVALID_DATE, toRationalHundredths, toRationalTenths } from '../photos/photoExif';
import type { AnnotationPainter } from './annotationPainter';
import { DrawingDocument, encodeDrawingDocument } from './drawingDocument';
import type { ArrowShape, CircleShape, PenStroke, TextAnnotation, WidthMarker } from './drawingElements';
import { findDrawingFile } from './drawingFiles';
import type { PaintContext2D } from './paintContext';

export const ORIGINAL_PHOTO_FOLDER = 'originalPhoto';

/** The EXIF values the editor read from the shown photo. */
export interface EditorPhotoExif {
  gpsLat: number;
  gpsLong: number;
  gpsImg: number;
  gpsAlt: number;
  /** "yyyy/MM/dd_HH:mm:ss", "" without a date, "Invalid Date" when the photo could not be read. */
  photoDate: string;
}

/** What a save reads of the editor and tells it back. */
export interface DrawingSaveTarget {
  readonly photoPath: string;
  readonly folder: string;
  readonly image: CodecImage | null;
  /** Base name of the shown file (the photo's own, also when re-editing from the copy). */
  readonly shownBaseName: string;
  /** Null until the EXIF values have arrived. */
  readonly photoExif: EditorPhotoExif | null;
  readonly lines: readonly PenStroke[];
  readonly arrows: readonly ArrowShape[];
  readonly texts: readonly TextAnnotation[];
  readonly markers: readonly WidthMarker[];
  readonly circles: readonly CircleShape[];
  /** The document as read, whose other keys a rewrite keeps. */
  readonly documentSource: DrawingDocument['source'];
  /** Shows the non-dismissible "Saving..." overlay; returns its close function. */
  showSavingOverlay(): () => void;
  /** The annotated photo is written. */
  setImagePath(path: string): void;
  /** Everything is written: the saved copies become the lists, the saved flag is set. */
  markSaved(): void;
}

/** The compressor's fixed options: at least 4080 × 3072 where the image has it, quality 90. */
export function compressPhoto(png: Uint8Array): Promise<Uint8Array> {
  return compressImage(imageCodec(), png, {
    minWidth: 4080,
    minHeight: 3072,
    quality: 90,
    rotate: 0,
    autoCorrectionAngle: true,
    format: 'jpeg',
    keepExif: false,
    inSampleSize: 1,
  });
}

function documentOf(t: DrawingSaveTarget): DrawingDocument {
  return new DrawingDocument(
    [...t.lines],
    [...t.arrows],
    [...t.texts],
    [...t.markers],
    [...t.circles],
    t.documentSource,
  );
}

/** Writes the five lists as compact JSON (atomic); returns the text written. */
export async function writeDrawingDocument(t: DrawingSaveTarget, path: string): Promise<string> {
  const text = encodeDrawingDocument(documentOf(t));
  await platform().fs.writeAtomic(path, text);
  return text;
}

/** "2024/05/01_13:45:10" → "2024:05:01 13:45:10". */
export function exifDateFromPhotoDate(photoDate: string): string {
  return photoDate.replaceAll('_', ' ').replaceAll('/', ':');
}

/** The attributes an annotated photo gets, or null when there is nothing true to write. */
export function annotatedPhotoAttributes(exif: EditorPhotoExif | null): Map<string, string> | null {
  // Not arrived yet, or the read failed (zeros and "Invalid Date"): no false position or date.
  if (!exif || exif.photoDate === INVALID_DATE) return null;
  const finite = (x: number) => (Number.isFinite(x) ? x : 0);
  const a = new Map<string, string>();
  a.set('GPSLatitude', decimalText(finite(exif.gpsLat)));
  a.set('GPSLongitude', decimalText(finite(exif.gpsLong)));
  a.set('GPSAltitude', toRationalTenths(exif.gpsAlt));
  a.set('GPSImgDirection', toRationalHundredths(exif.gpsImg));
  a.set('GPSImgDirectionRef', 'T');
  if (exif.photoDate !== '') {
    const date = exifDateFromPhotoDate(exif.photoDate);
    a.set('DateTimeOriginal', date);
    a.set('DateTimeDigitized', date);
    a.set('DateTime', date);
  }
  return a;
}

/** Puts the shown photo's position and date into the annotated photo; never fails outward. */
export async function writeAnnotatedPhotoExif(path: string, exif: EditorPhotoExif | null): Promise<void> {
  const wanted = annotatedPhotoAttributes(exif);
  if (!wanted) return;
  try {
    const writer = await exifService().openWriter(path);
    try {
      const attributes = (await writer.getAttributes()) ?? new Map<string, string>();
      for (const [k, v] of wanted) attributes.set(k, v);
      await writer.writeAttributes(attributes);
    } finally {
      await writer.close();
    }
  } catch (e) {
    debugLog(
      `EXIF of the annotated photo not written: ${path}: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

/** Copies through a sibling temporary file, so the copy is whole or absent. */
async function copyAtomic(from: string, to: string): Promise<void> {
  const fs = platform().fs;
  const tmp = `${to}.saving`;
  await fs.copy(from, tmp);
  try {
    await fs.move(tmp, to);
  } catch (e) {
    await fs.remove(tmp).catch(() => {});
    throw e;
  }
}

async function removeIfPresent(path: string): Promise<void> {
  const fs = platform().fs;
  if ((await fs.stat(path)).kind === 'file') await fs.remove(path);
}

/** Renders the painter at the photo's pixel size and encodes it as PNG. */
export async function renderAnnotatedPng(
  image: CodecImage,
  painter: AnnotationPainter<CodecImage>,
): Promise<Uint8Array> {
  const size = { width: image.width, height: image.height };
  return imageCodec().render(
    size.width,
    size.height,
    (ctx) => painter.paint(ctx as PaintContext2D<CodecImage>, size),
    'png',
  );
}

/**
 * Saves the annotated photo, its document and (when there is none yet) the unedited copy.
 * False when there is no decoded photo or a step failed; files written before a failure stay.
 */
export async function saveDrawing(
  target: DrawingSaveTarget,
  exportPainter: AnnotationPainter<CodecImage>,
): Promise<boolean> {
  const image = target.image;
  if (!image) return false;
  const closeOverlay = target.showSavingOverlay();
  const fs = platform().fs;
  try {
    await fs.mkdirp(target.folder);
    const base = target.shownBaseName;
    const originals = joinPath(target.folder, ORIGINAL_PHOTO_FOLDER);
    await fs.mkdirp(originals);
    // Copy whenever no copy exists yet: the first save, and also after a cleared drawing's save
    // removed it. An existing copy is the unedited photo and is never replaced.
    const copyPath = safeJoin(originals, baseName(target.photoPath));
    if (!(await fs.exists(copyPath)) && (await fs.exists(target.photoPath))) {
      await copyAtomic(target.photoPath, copyPath);
    }

    const png = await renderAnnotatedPng(image, exportPainter);
    if (png.length === 0) throw new Error('the rendered picture is empty');
    const jpeg = await compressPhoto(png);

    const imagePath = safeJoin(target.folder, `${base}.jpg`);
    const docPath = safeJoin(target.folder, `${base}_draw.json`);
    const empty =
      target.lines.length === 0 &&
      target.arrows.length === 0 &&
      target.texts.length === 0 &&
      target.markers.length === 0 &&
      target.circles.length === 0;
    if (!empty) await writeDrawingDocument(target, docPath);
    await fs.writeAtomic(imagePath, jpeg);
    target.setImagePath(imagePath);
    await writeAnnotatedPhotoExif(imagePath, target.photoExif);

    if (empty) {
      // The photo is the unannotated background again: no document, no copy. A document left
      // under an older name of the photo would make the next open look for the copy.
      await removeIfPresent(docPath);
      for (let i = 0; i < 100; i++) {
        const older = await findDrawingFile(imagePath, target.folder);
        if (older === null) break;
        await fs.remove(older);
      }
      await removeIfPresent(copyPath);
    }
    target.markSaved();
    return true;
  } catch (e) {
    debugLog(`Drawing not saved: ${target.photoPath}: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  } finally {
    closeOverlay();
  }
}
