// Work sections (工区): the sub-folders of a site, each described by WorkSectionInfo records in
// its data_<stamp>.json files. Reading a site's records in display order, the saved order, the
// site's first-section flag, creating and editing a record, and spreading VarnelId.bin.
//
// Records come from other producers too (the desktop product, cloud downloads, copies), so a
// record's folderName is outside input: it becomes a path only through sectionFolderOf.
import { JsonObject, asString, parseJson, readJsonFile, stringifyJson, writeJsonFile } from '../common/json';
import type { JsonValue } from '../common/json';
import type { Navigator } from '../common/navigation';
import { baseName, dirName, isInside, isSafeSegment, joinPath, safeJoin } from '../common/paths';
import { dataFileStamp } from '../common/time';
import { debugLog, platform } from '../platform/platform';
import { localEpoch, parseIsoDateTime } from './isoDateTime';
import { CONFIG_FILE } from './siteFiles';

/** A record as read or written: its keys in file order. Read records also carry `jsonFileLink`. */
export type WorkSectionInfo = JsonObject;

export const RECORD_TYPE = 'varnelAPP_android';
/** The six texts of the location-map form, in form order. */
export const FIELD_KEYS = ['位置図名称', '種類', '路線名', '発生場所', '被害の概要', '備考'] as const;
export type SectionTexts = readonly [string, string, string, string, string, string];
/** The keys `sameWorkSectionInfo` compares. */
const IDENTITY_KEYS = ['folderName', ...FIELD_KEYS] as const;

export const JSON_FILE_LINK = 'jsonFileLink';
export const PREF_SAVED_DATA_LIST = 'savedDataList';
export const PRODUCT_ID_FILE = 'VarnelId.bin';
export const FIRST_SECTION_SUFFIX = '工区';
export const EMPTY_SECTION_NAME_TEXT = '位置図名を入力してください。保存できませんでした。';

/** A record's text value, or undefined when the key is missing or holds no string. */
export function infoText(info: WorkSectionInfo, key: string): string | undefined {
  return asString(info.get(key));
}

function valueKey(v: JsonValue | undefined): string | undefined {
  return v === undefined ? undefined : stringifyJson(v);
}

/** The same work section: the seven keys other than `type` are equal (missing equals missing). */
export function sameWorkSectionInfo(a: WorkSectionInfo, b: WorkSectionInfo): boolean {
  return IDENTITY_KEYS.every((k) => valueKey(a.get(k)) === valueKey(b.get(k)));
}

/**
 * The record's section folder under its site, or undefined when its folderName could leave the
 * site folder or name the site itself ("", ".", "..", a "/" or "\" or NUL anywhere).
 */
export function sectionFolderOf(siteFolder: string, info: WorkSectionInfo): string | undefined {
  const name = infoText(info, 'folderName');
  if (name === undefined || !isSafeSegment(name)) return undefined;
  return joinPath(siteFolder, name);
}

/** A data file of a section folder: a direct file named data*.json. */
export function isDataFileName(name: string): boolean {
  return name.startsWith('data') && name.endsWith('.json');
}

export function dataFileName(d: Date): string {
  return `data_${dataFileStamp(d)}.json`;
}

/** The data files directly in a folder, in listing order; none when the folder is missing. */
export async function listSectionDataFiles(folder: string): Promise<string[]> {
  const { fs } = platform();
  if ((await fs.stat(folder)).kind !== 'dir') return [];
  return (await fs.list(folder))
    .filter((e) => e.kind === 'file' && isDataFileName(e.name))
    .map((e) => e.path);
}

/** Decodes a data file: an array of objects, or an error. */
function decodeDataFile(text: string, path: string): JsonObject[] {
  const v = parseJson(text);
  if (!Array.isArray(v) || !v.every((x) => x instanceof JsonObject)) {
    throw new TypeError(`${path} does not hold an array of objects`);
  }
  return v as JsonObject[];
}

/** The saved display order, or undefined when none is saved. Throws on an element that is not an object. */
export async function loadWorkSectionOrder(): Promise<JsonObject[] | undefined> {
  const list = await platform().prefs.getStringList(PREF_SAVED_DATA_LIST);
  if (list === undefined) return undefined;
  return list.map((text) => {
    const v = parseJson(text);
    if (!(v instanceof JsonObject)) throw new TypeError('a saved order element is not an object');
    return v;
  });
}

/** Stores the records (with their jsonFileLink) as the display order, for all sites at once. */
export async function saveWorkSectionOrder(list: readonly WorkSectionInfo[]): Promise<void> {
  await platform().prefs.setStringList(
    PREF_SAVED_DATA_LIST,
    list.map((r) => stringifyJson(r)),
  );
}

function timestampOf(info: WorkSectionInfo): number {
  const t = infoText(info, 'timestamp');
  return (t !== undefined ? parseIsoDateTime(t) : undefined) ?? localEpoch();
}

/**
 * Every record of a site in display order. Any failure (the site folder missing, an unreadable
 * file, a data file that is not an array of objects) throws: the load is all or nothing.
 */
export async function readWorkSections(siteFolder: string): Promise<WorkSectionInfo[]> {
  const { fs } = platform();
  const records: WorkSectionInfo[] = [];
  for (const folder of (await fs.list(siteFolder)).filter((e) => e.kind === 'dir')) {
    for (const file of await fs.list(folder.path)) {
      if (file.kind !== 'file' || !isDataFileName(file.name)) continue;
      for (const info of decodeDataFile(await fs.readText(file.path), file.path)) {
        info.set(JSON_FILE_LINK, file.path);
        records.push(info);
      }
    }
  }
  const saved = await loadWorkSectionOrder();
  if (saved === undefined) {
    const keyed = records.map((info) => ({ info, t: timestampOf(info) }));
    keyed.sort((a, b) => b.t - a.t);
    return keyed.map((k) => k.info);
  }
  const savedNames = saved.map((s) => valueKey(s.get('folderName')));
  const position = (info: WorkSectionInfo) => savedNames.indexOf(valueKey(info.get('folderName')));
  const unknown = records.filter((r) => position(r) < 0);
  const known = records
    .filter((r) => position(r) >= 0)
    .map((info) => ({ info, at: position(info) }))
    .sort((a, b) => a.at - b.at)
    .map((k) => k.info);
  return [...unknown, ...known];
}

export type FirstSectionFlag = 'first' | 'notFirst' | 'unknown' | 'noSite';

/**
 * What the site's config.bin says of its first section: 'first' when `first` is "0",
 * 'notFirst' for any other value or a non-object, 'unknown' when it is missing or unreadable,
 * 'noSite' when the site folder does not exist.
 */
export async function readFirstSectionFlag(siteFolder: string): Promise<FirstSectionFlag> {
  if ((await platform().fs.stat(siteFolder)).kind !== 'dir') return 'noSite';
  const r = await readJsonFile(joinPath(siteFolder, CONFIG_FILE));
  if (r.kind !== 'value') return 'unknown';
  return r.value instanceof JsonObject && r.value.get('first') === '0' ? 'first' : 'notFirst';
}

/** Shows the message alert and waits until it is closed. */
async function messageAndWait(navigator: Navigator, message: string): Promise<void> {
  await navigator.showAlert({
    errorIcon: true,
    message,
    buttons: [{ text: 'OK', role: 'cancel', color: 'blue' }],
    dismissOnBackdrop: true,
  });
}

export type CreateSectionResult = { ok: true; savedValues: string[] } | { ok: false };

/**
 * Writes a new record. The first section of a site is named after the site plus 工区, whatever
 * the name field holds; any other needs a name once trimmed. Texts are stored trimmed.
 */
export async function createWorkSectionInfo(
  ctx: { navigator: Navigator; mounted(): boolean },
  sitePath: string,
  isFirstSection: boolean,
  texts: SectionTexts,
): Promise<CreateSectionResult> {
  const trimmed = texts.map((t) => t.trim());
  if (!isFirstSection && trimmed[0] === '') {
    if (ctx.mounted()) await messageAndWait(ctx.navigator, EMPTY_SECTION_NAME_TEXT);
    return { ok: false };
  }
  const { fs, clock } = platform();
  try {
    const name = isFirstSection ? baseName(sitePath) + FIRST_SECTION_SUFFIX : trimmed[0];
    if (isFirstSection) await markFirstSectionCreated(sitePath);
    const folder = safeJoin(sitePath, name);
    if (!(await fs.exists(folder))) await fs.mkdirp(folder);
    const record = JsonObject.of({ type: RECORD_TYPE, folderName: name, 位置図名称: name });
    FIELD_KEYS.slice(1).forEach((k, i) => record.set(k, trimmed[i + 1]));
    const file = joinPath(folder, dataFileName(clock.now()));
    let list: JsonValue[] = [record];
    if (await fs.exists(file)) {
      const existing = parseJson(await fs.readText(file));
      if (!Array.isArray(existing)) throw new TypeError(`${file} does not hold an array`);
      list = [...existing, record];
    }
    await writeJsonFile(file, list);
    return { ok: true, savedValues: trimmed };
  } catch (e) {
    debugLog(`Error creating work section: ${String(e)}`);
    return { ok: false };
  }
}

/** Sets `first` to "1" in place (other keys keep their order); a failure is ignored. */
async function markFirstSectionCreated(sitePath: string): Promise<void> {
  try {
    const path = joinPath(sitePath, CONFIG_FILE);
    const r = await readJsonFile(path);
    if (r.kind === 'invalid') throw r.error;
    if (r.kind === 'blank') throw new TypeError('config.bin is blank');
    const config = r.kind === 'value' ? r.value : new JsonObject();
    if (!(config instanceof JsonObject)) throw new TypeError('config.bin does not hold an object');
    config.set('first', '1');
    await writeJsonFile(path, config);
  } catch (e) {
    debugLog(`Could not mark the first work section: ${String(e)}`);
  }
}

export interface UpdateSectionResult {
  /** The section folder after the edit (renamed when the name changed). */
  sectionPath: string;
  /** The form's new saved values, when the record was written. */
  savedValues?: string[];
}

/**
 * Saves an edited record: renames the folder when the name changed, then overwrites the first
 * data file with the one edited record (texts as typed, no `type`). Failures leave a debug line.
 */
export async function updateWorkSectionInfo(
  sectionPath: string,
  savedName: string,
  texts: SectionTexts,
): Promise<UpdateSectionResult | undefined> {
  const { fs } = platform();
  try {
    if ((await fs.stat(sectionPath)).kind !== 'dir') return undefined;
    let folder = sectionPath;
    if (savedName !== texts[0]) {
      const target = safeJoin(dirName(sectionPath), texts[0]);
      if (target !== sectionPath) await fs.move(sectionPath, target);
      folder = target;
    }
    const files = await listSectionDataFiles(folder);
    if (files.length === 0) return { sectionPath: folder };
    const record = JsonObject.of({ folderName: baseName(folder) });
    FIELD_KEYS.forEach((k, i) => record.set(k, texts[i]));
    await writeJsonFile(files[0], [record]);
    return { sectionPath: folder, savedValues: texts.map((t) => t.trim()) };
  } catch (e) {
    debugLog(`Error saving data: ${String(e)}`);
    return undefined;
  }
}

/** Copies the site's VarnelId.bin into every folder below it that lacks one; links are not followed. */
export async function distributeProductIdFile(sitePath: string): Promise<void> {
  const { fs } = platform();
  const source = joinPath(sitePath, PRODUCT_ID_FILE);
  if ((await fs.stat(source)).kind !== 'file') return;
  const walk = async (folder: string): Promise<void> => {
    for (const e of await fs.list(folder)) {
      if (e.kind !== 'dir') continue;
      const target = joinPath(e.path, PRODUCT_ID_FILE);
      try {
        if (!(await fs.exists(target))) await fs.copy(source, target);
      } catch (err) {
        debugLog(`Could not copy ${PRODUCT_ID_FILE} to ${e.path}: ${String(err)}`);
      }
      await walk(e.path);
    }
  };
  try {
    await walk(sitePath);
  } catch (e) {
    debugLog(`distributeProductIdFile stopped: ${String(e)}`);
  }
}

/** The name of a copy: the site name followed at once by the local stamp of now. */
export function copyTargetNameFor(siteName: string, now: Date): string {
  return siteName + dataFileStamp(now);
}

/** A data file anywhere in a copied tree. */
function isCopiedDataFile(name: string): boolean {
  return name.endsWith('.json') && name.startsWith('data');
}

/** Sets `folderName` in every object element of a data file's array, or in the object itself. */
function renameInDataFile(v: JsonValue, folderName: string): JsonValue {
  const items = Array.isArray(v) ? v : [v];
  for (const item of items) {
    if (item instanceof JsonObject && item.has('folderName')) item.set('folderName', folderName);
  }
  return v;
}

/**
 * Copies a section tree into `target`: data files get the target's folder name, everything else
 * is copied byte for byte. Links are not followed. A failing file is skipped; a failing folder
 * ends the copy. Refuses a target inside the source.
 */
export async function copySectionTree(source: string, target: string): Promise<void> {
  const { fs } = platform();
  if (isInside(source, target)) throw new Error(`the copy ${target} would lie inside ${source}`);
  if ((await fs.stat(source)).kind !== 'dir') return;
  const folderName = baseName(target);
  const walk = async (from: string): Promise<void> => {
    for (const e of await fs.list(from)) {
      // Entries of the source all begin with its path: the rest is kept as it is.
      const to = target + e.path.slice(source.length);
      if (e.kind === 'dir') {
        if (!(await fs.exists(to))) await fs.mkdirp(to);
        await walk(e.path);
      } else if (e.kind === 'file') {
        try {
          if (isCopiedDataFile(e.name)) {
            const v = parseJson(await fs.readText(e.path));
            await fs.mkdirp(dirName(to));
            await writeJsonFile(to, renameInDataFile(v, folderName));
          } else {
            await fs.mkdirp(dirName(to));
            await fs.copy(e.path, to);
          }
        } catch (err) {
          debugLog(`Copy skipped ${e.path}: ${String(err)}`);
        }
      }
    }
  };
  await walk(source);
}

/** Photos directly in the section folder: names ending ".jpg" or ".jpeg", letter case as written. */
export async function countSectionPhotos(siteFolder: string, info: WorkSectionInfo): Promise<number> {
  const folder = sectionFolderOf(siteFolder, info);
  if (folder === undefined) return 0;
  try {
    return (await platform().fs.list(folder)).filter(
      (e) => e.path.endsWith('.jpg') || e.path.endsWith('.jpeg'),
    ).length;
  } catch {
    return 0;
  }
}
