// Pieces shared by the file-system implementations: device-path checks, root lookup, strict
// UTF-8 and the names of temporary siblings.
import { FileSystemError } from './fileSystem';

type Code = FileSystemError['code'];

export function fsError(code: Code, op: string, path: string, detail?: string): FileSystemError {
  return new FileSystemError(code, `${op} ${path}: ${code}${detail ? ` (${detail})` : ''}`);
}

/** Test hooks an implementation consults; production code passes none. */
export interface FileSystemFaults {
  /**
   * Runs once an atomic write's temporary sibling holds the data, before it replaces the target.
   * Throwing here stands for a write that failed part-way (disk full, I/O error).
   */
  beforeAtomicCommit?(tempPath: string): void | Promise<void>;
}

/**
 * Checks an absolute device path and collapses "." and ".." lexically. Relative paths, NUL and
 * backslashes are refused: the browser store cannot hold a backslash in a name, so no
 * implementation accepts one.
 */
export function normalizeDevicePath(path: string, op: string): string {
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw fsError('EINVAL', op, String(path), 'not absolute');
  if (path.includes('\0') || path.includes('\\')) throw fsError('EINVAL', op, path, 'bad character');
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return '/' + out.join('/');
}

export interface RootMatch<R> {
  root: R;
  /** Normalised device path. */
  path: string;
  /** Segments below the root; empty for the root itself. */
  segments: string[];
}

/** Finds the (innermost) root holding `path`; anything outside every root is EACCES. */
export function matchRoot<R extends { devicePath: string }>(
  roots: readonly R[],
  path: string,
  op: string,
): RootMatch<R> {
  const norm = normalizeDevicePath(path, op);
  let best: R | undefined;
  for (const r of roots) {
    const rp = r.devicePath;
    if (
      (norm === rp || norm.startsWith(rp === '/' ? '/' : rp + '/')) &&
      (!best || rp.length > best.devicePath.length)
    ) {
      best = r;
    }
  }
  if (!best) throw fsError('EACCES', op, path, 'outside the sandbox');
  const rest = norm.slice(best.devicePath.length);
  return { root: best, path: norm, segments: rest.split('/').filter((s) => s !== '') };
}

export function checkRootPath(devicePath: string): string {
  const norm = normalizeDevicePath(devicePath, 'root');
  if (norm !== devicePath) throw fsError('EINVAL', 'root', devicePath, 'root paths must be normalised');
  return norm;
}

/** Listing order of every implementation: by name, UTF-16 code units. */
export function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function joinDevice(dir: string, name: string): string {
  return dir === '/' ? `/${name}` : `${dir}/${name}`;
}

/** Fatal on invalid bytes; a BOM stays in the text as U+FEFF so the text is exactly the bytes. */
export function decodeUtf8Strict(bytes: Uint8Array, path: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw fsError('EINVAL', 'readText', path, 'invalid UTF-8');
  }
}

export function encodeData(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

/** `<name>.<random>.tmp`, beside the file it will replace. */
export function tempSiblingName(name: string): string {
  const r = new Uint8Array(6);
  crypto.getRandomValues(r);
  return `${name}.${Array.from(r, (b) => b.toString(16).padStart(2, '0')).join('')}.tmp`;
}

/** A byte range [start, end) of whole, non-negative numbers, start not after end. */
export function checkRange(start: number, end: number, path: string): void {
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start < 0 || end < start) {
    throw fsError('EINVAL', 'read', path, `bad range ${start}-${end}`);
  }
}
