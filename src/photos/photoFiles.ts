// Which files of a work-section folder are photos, photo records and videos, and the record
// date the photo list sorts by.
import { baseName } from '../common/paths';
import { platform } from '../platform/platform';

async function plainFiles(folder: string): Promise<string[]> {
  const { fs } = platform();
  if (!(await fs.exists(folder))) return [];
  return (await fs.list(folder)).filter((e) => e.kind === 'file').map((e) => e.path);
}

/** Direct files ending ".jpg" or ".png" (case-sensitive), except the plan drawing "…heimenzu.png". */
export async function listPhotoFiles(folder: string): Promise<string[]> {
  return (await plainFiles(folder)).filter(
    (p) => (p.endsWith('.jpg') || p.endsWith('.png')) && !p.endsWith('heimenzu.png'),
  );
}

/** Direct files ending ".json" whose name begins "P" (records, and drawing documents too). */
export async function listPhotoRecordFiles(folder: string): Promise<string[]> {
  return (await plainFiles(folder)).filter((p) => p.endsWith('.json') && baseName(p).startsWith('P'));
}

/** Direct files ending ".mp4" whose name begins "V". */
export async function listVideoFiles(folder: string): Promise<string[]> {
  return (await plainFiles(folder)).filter((p) => p.endsWith('.mp4') && baseName(p).startsWith('V'));
}

const INTEGER = /^[+-]?[0-9]+$/;

/** 1900-01-01 00:00:00 local: the date of a photo without a readable one. */
export function noPhotoDate(): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(1900, 0, 1);
  return d;
}

/** A record date "yyyy/MM/dd_HH:mm:ss" (or with "-" in the date); anything else is 1900-01-01. */
export function parsePhotoDate(text: string | null | undefined): Date {
  if (!text) return noPhotoDate();
  const parts = text.split('_');
  if (parts.length !== 2) return noPhotoDate();
  const datePart = parts[0].includes('/') ? parts[0].split('/') : parts[0].split('-');
  const timePart = parts[1].split(':');
  if (datePart.length !== 3 || timePart.length !== 3) return noPhotoDate();
  if (![...datePart, ...timePart].every((x) => INTEGER.test(x))) return noPhotoDate();
  const [y, mo, d] = datePart.map(Number);
  const [h, mi, s] = timePart.map(Number);
  const out = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear: the Date constructor would turn years 0..99 into 19xx
  out.setFullYear(y, mo - 1, d);
  out.setHours(h, mi, s, 0);
  return Number.isNaN(out.getTime()) ? noPhotoDate() : out;
}

const PHOTO_NUMBER = /^P([0-9]{4})/;

/** The largest four-digit number of the folder's "P….jpg" files plus one; 1 when there is none. */
export async function nextPhotoNumber(folder: string): Promise<number> {
  let max = 0;
  for (const path of await plainFiles(folder)) {
    const name = baseName(path);
    if (!name.startsWith('P') || !name.endsWith('.jpg')) continue;
    const m = PHOTO_NUMBER.exec(name);
    if (m) max = Math.max(max, Number(m[1]));
  }
  return max + 1;
}
