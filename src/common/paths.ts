// Path helpers. Names from outside (records, downloads, imports, photo names) become path
// segments only through safeJoin, which refuses anything that could leave the parent folder.

export class UnsafePathError extends Error {
  constructor(readonly segment: string) {
    super(`unsafe path segment: ${JSON.stringify(segment)}`);
    this.name = 'UnsafePathError';
  }
}

/** True when `name` can stand as one path segment. */
export function isSafeSegment(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/** Joins checked segments under `root`; throws UnsafePathError for a refused segment. */
export function safeJoin(root: string, ...segments: string[]): string {
  let out = trimTrailingSlash(root);
  for (const s of segments) {
    if (!isSafeSegment(s)) throw new UnsafePathError(s);
    out = `${out}/${s}`;
  }
  return out;
}

/** Joins trusted path parts (constants of the app, paths it made itself). */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  return joined.replace(/\/{2,}/g, '/');
}

export function trimTrailingSlash(p: string): string {
  return p.length > 1 && p.endsWith('/') ? p.replace(/\/+$/, '') : p;
}

/** Last segment of a path. */
export function baseName(p: string): string {
  const t = trimTrailingSlash(p);
  const i = t.lastIndexOf('/');
  return i >= 0 ? t.slice(i + 1) : t;
}

/** The folder holding a path. */
export function dirName(p: string): string {
  const t = trimTrailingSlash(p);
  const i = t.lastIndexOf('/');
  if (i < 0) return '.';
  return i === 0 ? '/' : t.slice(0, i);
}

/** File name without its last extension ("P0001abc.jpg" -> "P0001abc"). */
export function stripExtension(name: string): string {
  const i = name.lastIndexOf('.');
  return i > 0 ? name.slice(0, i) : name;
}

/** Last extension with its dot, lower-cased (".jpg"), or "". */
export function extensionOf(name: string): string {
  const b = baseName(name);
  const i = b.lastIndexOf('.');
  return i > 0 ? b.slice(i).toLowerCase() : '';
}

/** True when `child` lies inside `parent` (or is it). */
export function isInside(parent: string, child: string): boolean {
  const p = trimTrailingSlash(parent);
  return child === p || child.startsWith(p + '/');
}
