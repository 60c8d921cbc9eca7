// Finding and reading a photo's drawing document. Every screen finds it by one rule: a plain
// file in the photo's folder whose name starts with the photo number (the first five
// characters of the photo's base name) and ends "_draw.json". A photo renamed elsewhere can
// leave its document under the older name, so the exact `<base>_draw.json` is not required.
import { baseName, joinPath, stripExtension } from '../common/paths';
import { debugLog, platform } from '../platform/platform';
import { decodeDrawingDocument, type DrawingDocument } from './drawingDocument';

export const DRAWING_FILE_SUFFIX = '_draw.json';
const PHOTO_NUMBER_LENGTH = 5;

/** `P0003abc.jpg` or a path to it → `P0003abc_draw.json`. */
export function drawingFileName(photo: string): string {
  return stripExtension(baseName(photo)) + DRAWING_FILE_SUFFIX;
}

/** The photo number prefix (P####), or null when the base name is shorter than five characters. */
function photoNumberPrefix(photo: string): string | null {
  const base = stripExtension(baseName(photo));
  return base.length < PHOTO_NUMBER_LENGTH ? null : base.slice(0, PHOTO_NUMBER_LENGTH);
}

function matches(prefix: string, name: string): boolean {
  return name.length >= PHOTO_NUMBER_LENGTH && name.startsWith(prefix) && name.endsWith(DRAWING_FILE_SUFFIX);
}

/**
 * Path of the photo's drawing document in `folder`, or null. The exact `<base>_draw.json` wins
 * (saves always write that name, so an older-named file beside it must not shadow it);
 * otherwise the first match in listing order. Folders and links are skipped; a missing folder
 * gives null.
 */
export async function findDrawingFile(photo: string, folder: string): Promise<string | null> {
  const prefix = photoNumberPrefix(photo);
  if (prefix === null) return null;
  const fs = platform().fs;
  if ((await fs.stat(folder)).kind !== 'dir') return null;
  const exact = drawingFileName(photo);
  let first: string | null = null;
  for (const entry of await fs.list(folder)) {
    if (entry.kind !== 'file' || !matches(prefix, entry.name)) continue;
    if (entry.name === exact) return entry.path;
    first ??= entry.path;
  }
  return first;
}

/** Whether `folder` holds a drawing document for `photo` (a file name or a path). */
export async function hasDrawingFile(photo: string, folder: string): Promise<boolean> {
  return (await findDrawingFile(photo, folder)) !== null;
}

/** Stateless holder of the drawing-file rule, for screens that keep one for their lifetime. */
export class DrawingFileLocator {
  hasDrawingFile(photo: string, folder: string): Promise<boolean> {
    return hasDrawingFile(photo, folder);
  }
}

/** Reads and decodes a drawing document; throws on a read error or a broken document. */
export async function readDrawingFile(path: string): Promise<DrawingDocument> {
  return decodeDrawingDocument(await platform().fs.readText(path));
}

/** The part of the editor that loading a drawing needs. */
export interface DrawingLoadTarget {
  readonly photoPath: string;
  readonly folder: string;
  /** Sets the five lists and their saved copies in one state update. */
  applyLoadedDrawing(doc: DrawingDocument): void;
}

/**
 * Loads the photo's drawing document into the editor when re-editing. Nothing is applied
 * unless the whole document decodes; an unreadable one leaves the editor empty, with a debug
 * line and no message.
 */
export async function loadDrawing(editor: DrawingLoadTarget): Promise<void> {
  let path: string | null = null;
  let doc: DrawingDocument;
  try {
    path = await findDrawingFile(editor.photoPath, editor.folder);
    if (path === null) return;
    doc = await readDrawingFile(path);
  } catch (e) {
    const where = path ?? joinPath(editor.folder, drawingFileName(editor.photoPath));
    debugLog(`⚠ Drawing document not loaded: ${where}: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  editor.applyLoadedDrawing(doc);
}
