// The location logs of a work section (`Log/Log_<stamp>.json`) as rows of the photo screen's log
// tab, and the display form of log, photo and video file names.
//
// A log file's first point is the value of its second member in file order ("1" after
// "description"), which only an order-keeping reader gives: a plain object would put "1" first.
import { JsonNumber, JsonObject, readJsonFile, stringifyJson, type JsonValue } from '../common/json';
import { baseName, joinPath } from '../common/paths';
import { debugLog, platform } from '../platform/platform';

/** One row of the log list; values are the text forms of the log's first point. */
export interface LocationLogEntry {
  description: string;
  timestamp: string;
  longitude: string;
  latitude: string;
  filePath: string;
}

/** Files in `<folder>/Log` ending ".json" whose name starts "Log" (case-sensitive). */
export async function listLocationLogFiles(folder: string): Promise<string[]> {
  const { fs } = platform();
  const dir = joinPath(folder, 'Log');
  if (!(await fs.exists(dir))) return [];
  return (await fs.list(dir))
    .filter((e) => e.kind === 'file' && e.path.endsWith('.json') && e.name.startsWith('Log'))
    .map((e) => e.path);
}

/** A value as the log list shows it: numbers as written in the file, a missing value "null". */
function textOf(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (v instanceof JsonNumber) return v.raw ?? String(v.value);
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return stringifyJson(v);
}

/** The row of one log file, or undefined when the file does not make one. */
export async function readLocationLogEntry(path: string): Promise<LocationLogEntry | undefined> {
  const r = await readJsonFile(path);
  if (r.kind !== 'value' || !(r.value instanceof JsonObject)) return undefined;
  const log = r.value;
  const d = log.get('description');
  if (d !== undefined && typeof d !== 'string') return undefined;
  const entries = log.entries();
  if (entries.length < 2) return undefined;
  const points = entries[1][1];
  if (!Array.isArray(points) || points.length === 0 || !(points[0] instanceof JsonObject)) return undefined;
  const first = points[0];
  return {
    description: d ?? '',
    timestamp: textOf(first.get('timestamp')),
    longitude: textOf(first.get('longitude')),
    latitude: textOf(first.get('latitude')),
    filePath: path,
  };
}

/** Plain code-unit order of the descriptions (not locale order); the sort is stable. */
export function sortLocationLogs(rows: LocationLogEntry[], ascending: boolean): LocationLogEntry[] {
  const cmp = (a: LocationLogEntry, b: LocationLogEntry) =>
    a.description < b.description ? -1 : a.description > b.description ? 1 : 0;
  return [...rows].sort((a, b) => (ascending ? cmp(a, b) : cmp(b, a)));
}

/** Every readable log of the folder, sorted; a file that fails is skipped on its own. */
export async function readLocationLogs(folder: string, ascending: boolean): Promise<LocationLogEntry[]> {
  const rows: LocationLogEntry[] = [];
  for (const path of await listLocationLogFiles(folder)) {
    try {
      const row = await readLocationLogEntry(path);
      if (row) rows.push(row);
    } catch (e) {
      debugLog(`Log file skipped: ${path}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return sortLocationLogs(rows, ascending);
}

/**
 * "Log_2024-05-01_09-30-00.json" -> "Log_2024:05:01_09:30:00.json" and
 * "V2024-05-01_09-30-00.mp4" -> "V2024:05:01_09:30:00.mp4": in a name holding "_", every "-" up
 * to the first "." becomes ":". Never fails: without a "." the whole name is converted; a "."
 * before the first "_" leaves the name as it is.
 */
export function formatFileDisplayName(path: string): string {
  const name = baseName(path);
  const us = name.indexOf('_');
  if (us < 0) return name;
  const dot = name.indexOf('.');
  if (dot >= 0 && dot < us) return name;
  const stampEnd = dot < 0 ? name.length : dot;
  return name.slice(0, stampEnd).replaceAll('-', ':') + name.slice(stampEnd);
}

/** The log description, cut to 18 characters on a phone when it has 19 or more. */
export function logDescription(description: string, large: boolean): string {
  return !large && description.length >= 19 ? description.slice(0, 18) : description;
}
