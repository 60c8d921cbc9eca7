// The file system over real disk, for Node tests: every device root maps onto a host folder.
// Links are never followed out of the sandbox: each path is walked with lstat and every link on
// the way is resolved and checked before anything touches the disk.
import { constants as fsConstants } from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { FileSystemError } from './fileSystem';
import type { DirEntry, EntryKind, FileStat, FileSystem, FileWriter } from './fileSystem';
import {
  checkRange,
  compareNames,
  checkRootPath,
  decodeUtf8Strict,
  encodeData,
  fsError,
  joinDevice,
  matchRoot,
  tempSiblingName,
} from './fileSystemSupport';
import type { FileSystemFaults } from './fileSystemSupport';
import type { AppPaths } from './paths';

export interface NodeRoot {
  devicePath: string;
  hostDir: string;
}

export interface NodeFileSystemOptions {
  faults?: FileSystemFaults;
}

interface Resolved {
  /** Normalised device path, as the caller named it. */
  device: string;
  /** Host path with every link on the way resolved (the last one too when followed). */
  host: string;
  isRoot: boolean;
}

/**
 * The 41st link on one path is refused, which also ends loops such as a to b to a.
 */
const MAX_LINK_HOPS = 40;

/**
 * Folds Node's error codes into the smaller set callers see. Refused permissions and link loops
 * both become EACCES; a code not listed, such as ENOSPC for a full disk, or a thrown value without
 * a code becomes EIO.
 */
function nodeCode(e: unknown): FileSystemError['code'] {
  switch ((e as NodeJS.ErrnoException | undefined)?.code) {
    case 'ENOENT':
      return 'ENOENT';
    case 'EEXIST':
    case 'ENOTEMPTY': // POSIX lets rmdir report a non-empty folder either way
      return 'EEXIST';
    case 'ENOTDIR':
      return 'ENOTDIR';
    case 'EISDIR':
      return 'EISDIR';
    case 'EACCES':
    case 'EPERM':
    case 'ELOOP':
      return 'EACCES';
    case 'EINVAL':
      return 'EINVAL';
    default:
      return 'EIO';
  }
}

function errno(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException | undefined)?.code;
}

/**
 * Gives null when the entry is missing or when a file stands where a parent folder should be.
 * Other failures, such as denied access, still throw, so null can be read as absence.
 */
async function lstatOrNull(p: string) {
  try {
    return await fsp.lstat(p);
  } catch (e) {
    if (errno(e) === 'ENOENT' || errno(e) === 'ENOTDIR') return null;
    throw e;
  }
}

/**
 * Public operations share one pattern: run wraps the body, resolve turns the device path into a
 * checked host path, and the body works from that host path. Reading and writing follow a final
 * link; exists, stat, move and the removals act on the link itself.
 */
export class NodeFileSystem implements FileSystem {
  private readonly roots: NodeRoot[];
  private realRoots?: Promise<string[]>;
  private readonly faults: FileSystemFaults;

  constructor(roots: NodeRoot[], options: NodeFileSystemOptions = {}) {
    this.roots = roots.map((r) => ({
      devicePath: checkRootPath(r.devicePath),
      hostDir: nodePath.resolve(r.hostDir),
    }));
    this.faults = options.faults ?? {};
  }

  /** Host folders of the roots with their own links resolved; created on first use. */
  private hostRoots(): Promise<string[]> {
    // Keeping the promise, not its result, lets calls that start together share one round of
    // folder creation.
    this.realRoots ??= Promise.all(
      this.roots.map(async (r) => {
        await fsp.mkdir(r.hostDir, { recursive: true });
        return fsp.realpath(r.hostDir);
      }),
    );
    return this.realRoots;
  }

  /**
   * Splits the path into root and segments, then walks the segments the way the kernel would, one
   * lstat at a time. With followLast false a link in the last position stays as it is, so the
   * caller can inspect, move or delete it. For documentsRoot/rel/x.txt, where rel links to real,
   * the queue goes from rel, x.txt to real, x.txt and the result ends in real/x.txt.
   */
  private async resolve(path: string, op: string, followLast: boolean): Promise<Resolved> {
    const m = matchRoot(this.roots, path, op);
    const realRoots = await this.hostRoots();
    const rootHost = realRoots[this.roots.indexOf(m.root)];
    // Walk from the (trusted) root down, replacing each link by its target.
    let cur = rootHost;
    const todo = [...m.segments];
    let hops = 0;
    while (todo.length > 0) {
      const seg = todo.shift()!;
      if (seg === '.' || seg === '') continue;
      if (seg === '..') {
        // cur holds no unresolved link here, so its textual parent is its real parent.
        cur = nodePath.dirname(cur);
        continue;
      }
      const next = nodePath.join(cur, seg);
      const st = await lstatOrNull(next);
      if (!st) {
        // Nothing below a missing folder exists, so no links either; ".." there cannot resolve.
        if (todo.includes('..')) throw fsError('ENOENT', op, m.path);
        // The remaining names are appended as they are, so a path about to be created also
        // resolves.
        cur = nodePath.join(next, ...todo);
        break;
      }
      if (st.isSymbolicLink() && (todo.length > 0 || followLast)) {
        if (++hops > MAX_LINK_HOPS) throw fsError('EACCES', op, m.path, 'too many links');
        const target = await fsp.readlink(next);
        if (nodePath.isAbsolute(target)) cur = '/';
        // The target goes in front of the segments still to come, so links inside it are resolved
        // too. An absolute target yields an empty first piece, which the loop skips.
        todo.unshift(...target.split('/'));
        continue;
      }
      cur = next;
    }
    // Checked only at the end, because a link may pass outside on its way: ../temp from
    // documentsRoot steps through hostRoot before it lands in another root. The separator stops a
    // folder like temp2 from counting as part of temp.
    const inside = realRoots.some((r) => cur === r || cur.startsWith(r + nodePath.sep));
    if (!inside) throw fsError('EACCES', op, m.path, 'a link leads out of the sandbox');
    return { device: m.path, host: cur, isRoot: m.segments.length === 0 };
  }

  /**
   * Gives callers one error type. A FileSystemError raised in the body passes unchanged; anything
   * else is mapped by nodeCode, with the original code or message kept as detail.
   */
  private async run<T>(op: string, path: string, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (e) {
      if (e instanceof FileSystemError) throw e;
      throw fsError(nodeCode(e), op, path, errno(e) ?? (e instanceof Error ? e.message : String(e)));
    }
  }

  /**
   * Recursive mkdir accepts an existing folder but reports EEXIST when the parent is a file.
   * Relabelling it ENOTDIR matters because nodeCode would otherwise tell the caller that the
   * target exists.
   */
  private async ensureParent(host: string): Promise<void> {
    try {
      await fsp.mkdir(nodePath.dirname(host), { recursive: true });
    } catch (e) {
      // A file where a parent folder should be.
      if (errno(e) === 'EEXIST') throw Object.assign(new Error('ENOTDIR'), { code: 'ENOTDIR' });
      throw e;
    }
  }

  private refuseRoot(r: Resolved, op: string): void {
    if (r.isRoot) throw fsError('EACCES', op, r.device, 'a root cannot be removed or moved');
  }

  exists(path: string): Promise<boolean> {
    return this.run('exists', path, async () => {
      const r = await this.resolve(path, 'exists', false);
      return (await lstatOrNull(r.host)) !== null;
    });
  }

  stat(path: string): Promise<FileStat> {
    return this.run('stat', path, async () => {
      const r = await this.resolve(path, 'stat', false);
      const st = await lstatOrNull(r.host);
      // A missing path is an answer here, not an error.
      if (!st) return { kind: 'none', size: 0, mtimeMs: 0 };
      const kind: EntryKind = st.isSymbolicLink() ? 'link' : st.isDirectory() ? 'dir' : 'file';
      return { kind, size: st.size, mtimeMs: st.mtimeMs };
    });
  }

  /**
   * Entry paths extend the name the caller used: listing documentsRoot/rel gives
   * documentsRoot/rel/x.txt even if rel links to real.
   */
  list(dir: string): Promise<DirEntry[]> {
    return this.run('list', dir, async () => {
      const r = await this.resolve(dir, 'list', true);
      const entries = await fsp.readdir(r.host, { withFileTypes: true });
      return entries
        .map((d) => ({
          name: d.name,
          path: joinDevice(r.device, d.name),
          kind: (d.isSymbolicLink() ? 'link' : d.isDirectory() ? 'dir' : 'file') as EntryKind,
        }))
        .sort((a, b) => compareNames(a.name, b.name));
    });
  }

  mkdirp(dir: string): Promise<void> {
    return this.run('mkdirp', dir, async () => {
      const r = await this.resolve(dir, 'mkdirp', true);
      const st = await lstatOrNull(r.host);
      if (st?.isDirectory()) return;
      if (st) throw fsError('EEXIST', 'mkdirp', r.device, 'a file is in the way');
      await fsp.mkdir(r.host, { recursive: true });
    });
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8Strict(await this.readBytes(path), path);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encodeData(text));
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.run('read', path, async () => {
      const r = await this.resolve(path, 'read', true);
      const buf = await fsp.readFile(r.host);
      // A view on the buffer's memory, not a copy; offset and length are needed because the
      // underlying ArrayBuffer can be larger than the file.
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    });
  }

  /**
   * end is exclusive. Asking for bytes 6 to 12 of a 10-byte file reads 4, then 0, and returns
   * those 4 bytes instead of failing.
   */
  readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    return this.run('read', path, async () => {
      checkRange(start, end, path);
      const r = await this.resolve(path, 'read', true);
      const fh = await fsp.open(r.host, 'r');
      try {
        const out = new Uint8Array(end - start);
        let got = 0;
        while (got < out.length) {
          const { bytesRead } = await fh.read(out, got, out.length - got, start + got);
          if (bytesRead === 0) break;
          got += bytesRead;
        }
        return got === out.length ? out : out.slice(0, got);
      } finally {
        await fh.close();
      }
    });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.run('write', path, async () => {
      const r = await this.resolve(path, 'write', true);
      await this.ensureParent(r.host);
      await fsp.writeFile(r.host, bytes);
    });
  }

  /**
   * Chunks go to a temporary sibling and the target changes only on close, by a rename within the
   * same folder. Until then readers see the old file; abort leaves it untouched.
   */
  openWriter(path: string): Promise<FileWriter> {
    return this.run('openWriter', path, async () => {
      const r = await this.resolve(path, 'openWriter', true);
      if ((await lstatOrNull(r.host))?.isDirectory()) throw fsError('EISDIR', 'openWriter', r.device);
      await this.ensureParent(r.host);
      const tmp = nodePath.join(nodePath.dirname(r.host), tempSiblingName(nodePath.basename(r.host)));
      const fh = await fsp.open(tmp, fsConstants.O_WRONLY | fsConstants.O_CREAT | fsConstants.O_EXCL);
      let done = false;
      const finish = async (keep: boolean) => {
        if (done) throw fsError('EINVAL', 'writer', r.device, 'already closed');
        // Set before the first await, so a second close or abort is refused even while the first
        // is still running.
        done = true;
        try {
          await fh.close();
          if (keep) await fsp.rename(tmp, r.host);
        } finally {
          // After a successful rename the temporary name is gone and force makes this a no-op;
          // after an abort or a failed close it deletes the leftover.
          await fsp.rm(tmp, { force: true });
        }
      };
      return {
        write: (chunk: Uint8Array) =>
          this.run('write', r.device, async () => {
            if (done) throw fsError('EINVAL', 'write', r.device, 'writer closed');
            await fh.write(chunk);
          }),
        close: () => this.run('close', r.device, () => finish(true)),
        abort: () => this.run('abort', r.device, () => finish(false)),
      };
    });
  }

  /**
   * Both ends are followed, so copying onto a link overwrites the file it points to and leaves the
   * link in place.
   */
  copy(from: string, to: string): Promise<void> {
    return this.run('copy', from, async () => {
      const src = await this.resolve(from, 'copy', true);
      const dst = await this.resolve(to, 'copy', true);
      const st = await lstatOrNull(src.host);
      if (!st) throw fsError('ENOENT', 'copy', src.device);
      if (st.isDirectory()) throw fsError('EISDIR', 'copy', src.device, 'only files are copied');
      if ((await lstatOrNull(dst.host))?.isDirectory()) throw fsError('EISDIR', 'copy', dst.device);
      await this.ensureParent(dst.host);
      await fsp.copyFile(src.host, dst.host);
    });
  }

  move(from: string, to: string): Promise<void> {
    return this.run('move', from, async () => {
      const src = await this.resolve(from, 'move', false);
      const dst = await this.resolve(to, 'move', false);
      this.refuseRoot(src, 'move');
      if (!(await lstatOrNull(src.host))) throw fsError('ENOENT', 'move', src.device);
      // rename would silently replace an existing file, so an occupied target is refused first;
      // this also covers moving a path onto itself.
      if (await lstatOrNull(dst.host)) throw fsError('EEXIST', 'move', dst.device, 'the target exists');
      // Must come before ensureParent, which could otherwise create folders inside the source.
      // Moving a to a/b is refused, a to ab is not.
      if (dst.host.startsWith(src.host + nodePath.sep))
        throw fsError('EINVAL', 'move', dst.device, 'into itself');
      await this.ensureParent(dst.host);
      await fsp.rename(src.host, dst.host);
    });
  }

  remove(path: string): Promise<void> {
    return this.run('remove', path, async () => {
      const r = await this.resolve(path, 'remove', false);
      this.refuseRoot(r, 'remove');
      const st = await lstatOrNull(r.host);
      if (!st) throw fsError('ENOENT', 'remove', r.device);
      // rmdir fails on a folder with entries, which reaches the caller as EEXIST; removeRecursive
      // is the way to delete its contents.
      if (st.isDirectory()) await fsp.rmdir(r.host);
      else await fsp.unlink(r.host);
    });
  }

  /**
   * Unlike remove, a missing path counts as done.
   */
  removeRecursive(path: string): Promise<void> {
    return this.run('removeRecursive', path, async () => {
      const r = await this.resolve(path, 'removeRecursive', false);
      this.refuseRoot(r, 'removeRecursive');
      await removeTree(r.host);
    });
  }

  writeAtomic(path: string, data: string | Uint8Array): Promise<void> {
    return this.run('writeAtomic', path, async () => {
      const r = await this.resolve(path, 'writeAtomic', true);
      if ((await lstatOrNull(r.host))?.isDirectory()) throw fsError('EISDIR', 'writeAtomic', r.device);
      await this.ensureParent(r.host);
      const name = tempSiblingName(nodePath.basename(r.host));
      const tmp = nodePath.join(nodePath.dirname(r.host), name);
      try {
        await fsp.writeFile(tmp, encodeData(data), { flag: 'wx' });
        // Runs when the new content is complete but not yet visible. If the hook throws, the
        // temporary file is deleted and the old target remains.
        await this.faults.beforeAtomicCommit?.(joinDevice(parentDevice(r.device), name));
        await fsp.rename(tmp, r.host);
      } catch (e) {
        await fsp.rm(tmp, { force: true });
        throw e;
      }
    });
  }
}

/**
 * /a/b gives /a, while /a and a name without a slash give /.
 */
function parentDevice(device: string): string {
  const i = device.lastIndexOf('/');
  return i <= 0 ? '/' : device.slice(0, i);
}

/** Depth first with lstat: a link is unlinked, its target never visited. */
async function removeTree(host: string): Promise<void> {
  const st = await lstatOrNull(host);
  if (!st) return;
  if (!st.isDirectory()) {
    await fsp.unlink(host);
    return;
  }
  // Children go first because rmdir needs an empty folder.
  for (const name of await fsp.readdir(host)) await removeTree(nodePath.join(host, name));
  await fsp.rmdir(host);
}

/** A fresh temporary folder with one sub-folder per root of `paths`. */
export async function createSandboxFileSystem(
  paths: AppPaths,
  options: NodeFileSystemOptions = {},
): Promise<{ fs: NodeFileSystem; hostRoot: string; cleanup(): Promise<void> }> {
  // The system temp folder may itself be a link; resolving it makes the returned hostRoot match
  // the real paths that resolve compares.
  const hostRoot = await fsp.realpath(await fsp.mkdtemp(nodePath.join(os.tmpdir(), 'varnel-fs-')));
  const roots: NodeRoot[] = [];
  for (const [key, devicePath] of Object.entries(paths) as [keyof AppPaths, string][]) {
    const hostDir = nodePath.join(hostRoot, key);
    await fsp.mkdir(hostDir);
    roots.push({ devicePath, hostDir });
  }
  return {
    fs: new NodeFileSystem(roots, options),
    hostRoot,
    cleanup: () => fsp.rm(hostRoot, { recursive: true, force: true }),
  };
}
