// The photo record: `<photo base name>.json` beside each photo, with its number, name, comment,
// memo, date and attention flags. Every writer reads the whole object, changes its keys and
// writes it all back, so keys it does not know keep their place.
import { JsonObject, readJsonFile, stringifyJson, type JsonValue } from '../common/json';
import { baseName, dirName, joinPath } from '../common/paths';
import { debugLog, platform } from '../platform/platform';

/** "P" + the number padded to four digits; five or more digits are written whole. */
export function formatPhotoNo(n: number): string {
  return `P${String(n).padStart(4, '0')}`;
}

/** The first five characters of a base name (its photo number), or undefined when shorter. */
export function photoNumberPrefix(name: string): string | undefined {
  return name.length >= 5 ? name.slice(0, 5) : undefined;
}

/** The record's file name: the photo's with every ".jpg" replaced by ".json". */
export function recordFileName(photoFileName: string): string {
  return photoFileName.replaceAll('.jpg', '.json');
}

/** The record beside a photo; undefined when that would be the photo itself (a name without ".jpg"). */
export function recordPathFor(photoPath: string): string | undefined {
  const name = baseName(photoPath);
  const record = recordFileName(name);
  if (record === name) return undefined;
  return joinPath(dirName(photoPath), record);
}

/** A new record, keys in the order the format has them. */
export function newPhotoRecord(
  fileName: string,
  photoNo: string,
  comment: string,
  remark: string,
  photoName: string,
  date: string,
  imageIndex: number,
): JsonObject {
  return new JsonObject([
    ['type', 'varnelApp'],
    ['fileName', fileName],
    ['photoNo', photoNo],
    ['comment', comment],
    ['remark', remark],
    ['photoName', photoName],
    ['date', date],
    ['srcFileName', ''],
    ['isPhoto', false],
    ['isComment', false],
    ['isRemark', false],
    ['isPhotoName', false],
    ['isDateTime', false],
    ['photoIdVarnel', null],
    ['imageIndex', imageIndex],
  ]);
}

/** Writes a record whole (compact, atomic). */
export async function writePhotoRecord(recordPath: string, record: JsonObject): Promise<void> {
  await platform().fs.writeAtomic(recordPath, stringifyJson(record));
}

/**
 * Creates or replaces the record of a photo. Does nothing when the photo's folder is missing, or
 * when the photo's name has no ".jpg" (the record would be the photo itself). Never fails.
 */
export async function savePhotoRecord(
  photoFile: string,
  photoNo: string,
  comment: string,
  remark: string,
  photoName: string,
  date: string,
  imageIndex: number,
): Promise<void> {
  try {
    const { fs } = platform();
    if (!(await fs.exists(dirName(photoFile)))) return;
    const recordPath = recordPathFor(photoFile);
    if (!recordPath) {
      debugLog(`No record written for ${photoFile}: its name has no .jpg`);
      return;
    }
    const record = newPhotoRecord(baseName(photoFile), photoNo, comment, remark, photoName, date, imageIndex);
    await writePhotoRecord(recordPath, record);
  } catch (e) {
    debugLog(`Photo record not saved for ${photoFile}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Stateless; callers make a fresh one before each save. */
export class PhotoRecordWriter {
  savePhotoRecord(
    photoFile: string,
    photoNo: string,
    comment: string,
    remark: string,
    photoName: string,
    date: string,
    imageIndex: number,
  ): Promise<void> {
    return savePhotoRecord(photoFile, photoNo, comment, remark, photoName, date, imageIndex);
  }
}

/**
 * The record objects a file holds: an object gives itself, a list each of its objects, anything
 * else none. Throws when the file cannot be read or decoded.
 */
export async function readRecordObjects(path: string): Promise<JsonObject[]> {
  const r = await readJsonFile(path);
  if (r.kind === 'invalid') throw r.error instanceof Error ? r.error : new Error(String(r.error));
  if (r.kind !== 'value') return [];
  return recordObjectsOf(r.value as JsonValue);
}

export function recordObjectsOf(v: JsonValue): JsonObject[] {
  if (v instanceof JsonObject) return [v];
  if (Array.isArray(v)) return v.filter((x): x is JsonObject => x instanceof JsonObject);
  return [];
}
