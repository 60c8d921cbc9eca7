// The documents tree at the site level: which folders are sites, their config.bin and
// metadata.txt, the saved order of the site list, and the five site operations. Every
// operation catches its own errors and answers with an outcome; none throws to the screen.
import { JsonObject, parseJson, stringifyJson } from '../common/json';
import { validateFolderName } from '../common/folderName';
import { joinPath, safeJoin } from '../common/paths';
import { dataFileStamp, isoLocal } from '../common/time';
import { platform } from '../platform/platform';

export const DOCUMENT_MARKER = 'KELVO_SOFTWARE_RINDLE_DOC';
export const APP_NAME = 'Varnel';
export const SITE_CONFIG_VERSION = '3.0.0';
export const CONFIG_FILE = 'config.bin';
export const METADATA_FILE = 'metadata.txt';
export const PREF_FOLDER_ORDER = 'folderOrder';

export const NO_SITE_TEXT = '現場作成を行ってください。';
export const LOAD_FAILURE_PREFIX = 'Error loading folders: ';
export const EXISTS_SUFFIX = 'はすでに存在します。現場作成できませんでした。';
export const CREATED_TEXT = 'Folder and files created successfully';
export const CREATE_FAILURE_PREFIX = 'Error creating folder or files: ';
// The site rename reports a missing folder with this text as it has always read.
export const RENAME_MISSING_TEXT = '位置図名称を入力してください';
export const RENAME_FAILURE_PREFIX = 'フォルダの名前変更エラー: ';
export const DELETED_TEXT = '削除完了！';
export const DELETE_MISSING_TEXT = 'Folder does not exist';
export const DELETE_FAILURE_PREFIX = 'Error deleting folder: ';

export type LoadSitesOutcome =
  { kind: 'list'; names: string[] } | { kind: 'noSite'; text: string } | { kind: 'failure'; text: string };

export type CreateSiteOutcome = { kind: 'refused' | 'created' | 'failed'; text: string };
export type RenameSiteOutcome = { kind: 'refused' | 'failed'; text: string } | { kind: 'renamed' };
export type DeleteSiteOutcome =
  { kind: 'deleted'; text: string; rootEmpty: boolean } | { kind: 'missing' | 'failed'; text: string };

/** A site's config.bin as a new site gets it: compact, no line end, keys in this order. */
export function newSiteConfigText(): string {
  return stringifyJson(
    JsonObject.of({ fileName: DOCUMENT_MARKER, app: APP_NAME, version: SITE_CONFIG_VERSION, first: '0' }),
  );
}

/** The one line of a site's metadata.txt, without a line end. */
export function metadataLine(created: Date): string {
  return `Timestamp: ${dataFileStamp(created)}`;
}

/** True when a decoded config.bin marks its folder as a site. */
export function isSiteConfig(v: unknown): boolean {
  return v instanceof JsonObject && v.get('fileName') === DOCUMENT_MARKER && v.get('app') === APP_NAME;
}

export function errorText(e: unknown): string {
  return String(e);
}

function documentsRoot(): string {
  return platform().paths.documentsRoot;
}

async function isFolder(path: string): Promise<boolean> {
  return (await platform().fs.stat(path)).kind === 'dir';
}

async function ensureRoot(): Promise<void> {
  const { fs } = platform();
  if (!(await fs.exists(documentsRoot()))) await fs.mkdirp(documentsRoot());
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

interface SiteListEntry {
  name: string;
  timestamp: string;
}

/**
 * The site names in display order. Without a saved order, or when `manualSort` is set, by the
 * creation stamp (reversed when not `ascending`); otherwise by the saved order, names missing
 * from it first. `frontName` then moves to the front.
 */
export async function loadSites(
  manualSort: boolean,
  ascending: boolean,
  frontName: string,
): Promise<LoadSitesOutcome> {
  const { fs, prefs, clock } = platform();
  try {
    const folderOrder = await prefs.getString(PREF_FOLDER_ORDER);
    await ensureRoot();
    const folders = (await fs.list(documentsRoot())).filter((e) => e.kind === 'dir');
    const entries: SiteListEntry[] = [];
    let found = false;
    for (const folder of folders) {
      const configPath = joinPath(folder.path, CONFIG_FILE);
      if (!(await fs.exists(configPath))) continue;
      // An unreadable config.bin ends the whole load; one that does not decode only hides its folder.
      const text = await fs.readText(configPath);
      let config: unknown;
      try {
        config = parseJson(text);
      } catch {
        continue;
      }
      if (!isSiteConfig(config)) continue;
      found = true;
      let timestamp: string;
      try {
        const metadataPath = joinPath(folder.path, METADATA_FILE);
        const match = (await fs.exists(metadataPath))
          ? /Timestamp: (.+)/.exec(await fs.readText(metadataPath))
          : null;
        timestamp = match ? match[1] : isoLocal(clock.now());
      } catch {
        continue;
      }
      entries.push({ name: folder.name, timestamp });
    }
    if (!found) return { kind: 'noSite', text: NO_SITE_TEXT };

    if (folderOrder === undefined || manualSort) {
      entries.sort((a, b) =>
        ascending ? compareCodeUnits(a.timestamp, b.timestamp) : compareCodeUnits(b.timestamp, a.timestamp),
      );
    } else {
      const saved = folderOrder.split(',');
      entries.sort((a, b) => saved.indexOf(a.name) - saved.indexOf(b.name));
    }
    if (frontName !== '') {
      const i = entries.findIndex((e) => e.name === frontName);
      if (i > 0) entries.unshift(...entries.splice(i, 1));
    }
    const names = entries.map((e) => e.name);
    await prefs.setString(PREF_FOLDER_ORDER, names.join(','));
    return { kind: 'list', names };
  } catch (e) {
    return { kind: 'failure', text: LOAD_FAILURE_PREFIX + errorText(e) };
  }
}

export async function saveSiteOrder(names: readonly string[]): Promise<void> {
  await platform().prefs.setString(PREF_FOLDER_ORDER, names.join(','));
}

export async function createSite(typed: string): Promise<CreateSiteOutcome> {
  const { fs, clock } = platform();
  const name = typed.trim();
  const refusal = validateFolderName(name);
  if (refusal !== undefined) return { kind: 'refused', text: refusal };
  let folder: string;
  try {
    await ensureRoot();
    folder = safeJoin(documentsRoot(), name);
    // A plain file of that name is not an existing site: creating the folder fails below.
    if (await isFolder(folder)) return { kind: 'refused', text: name + EXISTS_SUFFIX };
  } catch (e) {
    return { kind: 'failed', text: CREATE_FAILURE_PREFIX + errorText(e) };
  }
  try {
    await fs.mkdirp(folder);
    await fs.writeAtomic(joinPath(folder, METADATA_FILE), metadataLine(clock.now()));
    await fs.writeAtomic(joinPath(folder, CONFIG_FILE), newSiteConfigText());
    return { kind: 'created', text: CREATED_TEXT };
  } catch (e) {
    return { kind: 'failed', text: CREATE_FAILURE_PREFIX + errorText(e) };
  }
}

/** Renames a site folder to the name as typed (not trimmed). */
export async function renameSite(current: string, typed: string): Promise<RenameSiteOutcome> {
  const refusal = validateFolderName(typed);
  if (refusal !== undefined) return { kind: 'refused', text: refusal };
  try {
    const from = safeJoin(documentsRoot(), current);
    if (!(await isFolder(from))) return { kind: 'refused', text: RENAME_MISSING_TEXT };
    const to = safeJoin(documentsRoot(), typed);
    // Renaming onto itself is done already; a move would refuse its own target.
    if (to !== from) await platform().fs.move(from, to);
    return { kind: 'renamed' };
  } catch (e) {
    return { kind: 'failed', text: RENAME_FAILURE_PREFIX + errorText(e) };
  }
}

export async function deleteSite(name: string): Promise<DeleteSiteOutcome> {
  const { fs } = platform();
  try {
    const folder = safeJoin(documentsRoot(), name);
    if (!(await isFolder(folder))) return { kind: 'missing', text: DELETE_MISSING_TEXT };
    await fs.removeRecursive(folder);
    const rootEmpty = (await fs.list(documentsRoot())).length === 0;
    return { kind: 'deleted', text: DELETED_TEXT, rootEmpty };
  } catch (e) {
    return { kind: 'failed', text: DELETE_FAILURE_PREFIX + errorText(e) };
  }
}
