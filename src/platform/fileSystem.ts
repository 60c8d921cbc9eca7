// The file system every module works through. Paths are absolute POSIX paths as on a device;
// each implementation maps its roots onto a backing store and refuses paths outside them.

export type EntryKind = 'file' | 'dir' | 'link';

export interface DirEntry {
  name: string;
  path: string;
  kind: EntryKind;
}

export interface FileStat {
  kind: EntryKind | 'none';
  size: number;
  /** Last modification, milliseconds since the epoch (0 when unknown). */
  mtimeMs: number;
}

/** A streaming writer for large files (videos, downloads). */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written so far. */
  abort(): Promise<void>;
}

export class FileSystemError extends Error {
  constructor(
    readonly code: 'ENOENT' | 'EEXIST' | 'ENOTDIR' | 'EISDIR' | 'EACCES' | 'EINVAL' | 'EIO',
    message: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Never follows links. */
  stat(path: string): Promise<FileStat>;
  /**
   * Direct entries of a folder, sorted by name (UTF-16 code units), the one order every backing
   * store can give. Fails when the folder is missing.
   */
  list(dir: string): Promise<DirEntry[]>;
  mkdirp(dir: string): Promise<void>;
  /** Strict UTF-8: invalid bytes are an error. */
  readText(path: string): Promise<string>;
  /** UTF-8, no BOM, nothing added. Creates missing parent folders. */
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Bytes [start, end) of a file, for reading large files a piece at a time; a range past the
   * end gives what is there.
   */
  readRange(path: string, start: number, end: number): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** A chunked writer; the file appears at `path` on close. */
  openWriter(path: string): Promise<FileWriter>;
  /** Copies a file, replacing the target. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file or folder; fails with EEXIST when `to` exists. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file or an empty folder. */
  remove(path: string): Promise<void>;
  /** Removes a tree; links are removed, never followed. Missing paths are fine. */
  removeRecursive(path: string): Promise<void>;
  /** Writes a sibling temporary file and renames it over the target. */
  writeAtomic(path: string, data: string | Uint8Array): Promise<void>;
}
