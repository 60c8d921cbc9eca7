// The browser file system on the Origin Private File System: each device root maps onto a folder
// path inside navigator.storage.getDirectory(). OPFS has no links, so stat never reports one.
//
// Chromium facts this relies on (checked on Chromium 156):
// - directory iteration order is not insertion order (it comes back sorted by name, descending),
//   so list sorts by name like every other implementation;
// - FileSystemFileHandle.move() replaces an existing file silently, hence the explicit check in
//   move and its use as the rename step of atomic writes; directories have no move();
// - createWritable() commits on close only, but creating the handle already leaves an empty file,
//   so streaming and atomic writes go to a temporary sibling that is removed on failure.
import { FileSystemError } from './fileSystem';
import type { DirEntry, EntryKind, FileStat, FileSystem, FileWriter } from './fileSystem';
import {
  checkRange,
  checkRootPath,
  compareNames,
  decodeUtf8Strict,
  encodeData,
  fsError,
  joinDevice,
  matchRoot,
  tempSiblingName,
} from './fileSystemSupport';
import type { FileSystemFaults, RootMatch } from './fileSystemSupport';

/**
 * Pairs the path prefix callers use with the folder that holds its data. Two roots need different
 * folders, or their files would mix.
 */
export interface OpfsRoot {
  devicePath: string;
  /** Folder path inside the origin's private file system, e.g. "varnel/documents". */
  opfsDir: string;
}

export interface OpfsFileSystemOptions {
  faults?: FileSystemFaults;
}

type Dir = FileSystemDirectoryHandle;
type Handle = FileSystemDirectoryHandle | FileSystemFileHandle;
/** move() is in the standard but not yet in TypeScript's DOM types. */
type MovableFileHandle = FileSystemFileHandle & { move?(dir: Dir, name: string): Promise<void> };

/**
 * Gives the name used to classify an error. TypeError is included because the browser throws it,
 * and not a DOMException, for names it doesn't accept. Anything else yields undefined and ends up
 * as EIO in domCode.
 */
function domName(e: unknown): string | undefined {
  return e instanceof DOMException || e instanceof TypeError ? e.name : undefined;
}

/**
 * The fallback mapping, used by run for errors no method has translated. The same DOM error can
 * mean different things, so methods that know the context translate first: TypeMismatchError is
 * ENOTDIR here, EISDIR in fileForWrite and EEXIST in mkdirp.
 */
function domCode(e: unknown): FileSystemError['code'] {
  switch (domName(e)) {
    case 'NotFoundError':
      return 'ENOENT';
    case 'TypeMismatchError':
      return 'ENOTDIR';
    case 'InvalidModificationError': // removing a folder that is not empty
      return 'EEXIST';
    case 'NotAllowedError':
    case 'SecurityError':
      return 'EACCES';
    case 'TypeError':
      return 'EINVAL';
    default:
      return 'EIO';
  }
}

/**
 * A cast for the type checker only, with no copy: the DOM types want a view on a plain
 * ArrayBuffer. Callers must not change the chunk until the write has settled.
 */
function bytesOf(chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  return chunk as Uint8Array<ArrayBuffer>;
}

export class OpfsFileSystem implements FileSystem {
  private readonly roots: OpfsRoot[];
  private readonly faults: FileSystemFaults;

  constructor(roots: OpfsRoot[], options: OpfsFileSystemOptions = {}) {
    this.roots = roots.map((r) => {
      // Empty segments are dropped, so "a//b/" is kept as "a/b". Dot segments and backslashes are
      // refused, since each remaining segment is passed to the browser as one folder name.
      const segs = r.opfsDir.split('/').filter((s) => s !== '');
      if (segs.some((s) => s === '.' || s === '..' || s.includes('\\'))) {
        throw fsError('EINVAL', 'root', r.opfsDir, 'bad folder name');
      }
      return { devicePath: checkRootPath(r.devicePath), opfsDir: segs.join('/') };
    });
    this.faults = options.faults ?? {};
  }

  private async run<T>(op: string, path: string, body: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let its rejection leave without
      // passing the catch below.
      return await body();
    } catch (e) {
      // Errors already coded deeper down keep their code, operation and path; only foreign errors
      // are translated.
      if (e instanceof FileSystemError) throw e;
      throw fsError(domCode(e), op, path, e instanceof Error ? e.message : String(e));
    }
  }

  private match(path: string, op: string): RootMatch<OpfsRoot> {
    return matchRoot(this.roots, path, op);
  }

  /** The root's folder; roots always exist. */
  private async rootDir(root: OpfsRoot): Promise<Dir> {
    let dir = await navigator.storage.getDirectory();
    for (const seg of root.opfsDir.split('/').filter((s) => s !== '')) {
      // Creates on every call, even for reads, so listing a root nobody has written to gives an
      // empty list and not ENOENT.
      dir = await dir.getDirectoryHandle(seg, { create: true });
    }
    return dir;
  }

  /** The folder at `segments` below the root: ENOENT when missing, ENOTDIR when a file is in the way. */
  private async dirAt(m: RootMatch<OpfsRoot>, segments: string[], create: boolean, op: string): Promise<Dir> {
    let dir = await this.rootDir(m.root);
    for (const seg of segments) {
      try {
        // Walks one segment at a time because a directory handle only reaches its direct children.
        // With create set, folders made before a later segment fails stay in place.
        dir = await dir.getDirectoryHandle(seg, { create });
      } catch (e) {
        const name = domName(e);
        if (name === 'NotFoundError') throw fsError('ENOENT', op, m.path);
        if (name === 'TypeMismatchError') throw fsError('ENOTDIR', op, m.path);
        throw e;
      }
    }
    return dir;
  }

  private parentOf(m: RootMatch<OpfsRoot>, create: boolean, op: string): Promise<Dir> {
    // For segments a, b, c.txt this opens a/b. For a root the slice is empty too, so the result is
    // the root folder itself; callers needing a name must also go through lastName.
    return this.dirAt(m, m.segments.slice(0, -1), create, op);
  }

  private lastName(m: RootMatch<OpfsRoot>, op: string): string {
    const name = m.segments[m.segments.length - 1];
    if (name === undefined) throw fsError('EISDIR', op, m.path, 'a root is a folder');
    return name;
  }

  /** The entry named `name` in `dir`, or null. */
  private async child(dir: Dir, name: string): Promise<Handle | null> {
    try {
      // OPFS has no lookup that accepts either kind, so a file is tried first. NotFoundError means
      // no entry at all, while TypeMismatchError means a folder holds the name and is opened by
      // the last line.
      return await dir.getFileHandle(name);
    } catch (e) {
      if (domName(e) === 'NotFoundError') return null;
      if (domName(e) !== 'TypeMismatchError') throw e;
    }
    return dir.getDirectoryHandle(name);
  }

  /** The entry at the path with its parent, or null when it (or a parent) is missing. */
  private async lookup(
    m: RootMatch<OpfsRoot>,
    op: string,
  ): Promise<{ parent: Dir | null; handle: Handle } | null> {
    // A root has no parent to offer. Callers that use the parent as non-null must therefore have
    // called refuseRoot first.
    if (m.segments.length === 0) return { parent: null, handle: await this.rootDir(m.root) };
    let parent: Dir;
    try {
      parent = await this.parentOf(m, false, op);
    } catch (e) {
      // A file in the middle of the path counts as missing too, so stat of "f.txt/under-a-file"
      // answers none where list would fail with ENOTDIR.
      if (e instanceof FileSystemError && (e.code === 'ENOENT' || e.code === 'ENOTDIR')) return null;
      throw e;
    }
    const handle = await this.child(parent, this.lastName(m, op));
    return handle ? { parent, handle } : null;
  }

  private refuseRoot(m: RootMatch<OpfsRoot>, op: string): void {
    if (m.segments.length === 0) throw fsError('EACCES', op, m.path, 'a root cannot be removed or moved');
  }

  /** A file handle for writing `name` in `dir`; EISDIR when a folder has that name. */
  private async fileForWrite(dir: Dir, name: string, m: RootMatch<OpfsRoot>, op: string) {
    try {
      // For a new name this already makes an empty file; an existing file keeps its content until
      // a writable on it is closed.
      return await dir.getFileHandle(name, { create: true });
    } catch (e) {
      if (domName(e) === 'TypeMismatchError') throw fsError('EISDIR', op, m.path);
      throw e;
    }
  }

  private async refuseDir(dir: Dir, name: string, m: RootMatch<OpfsRoot>, op: string): Promise<void> {
    // A missing entry or a file passes; only a folder is refused. It is called before a temporary
    // file is renamed onto the name.
    if ((await this.child(dir, name))?.kind === 'directory') throw fsError('EISDIR', op, m.path);
  }

  exists(path: string): Promise<boolean> {
    return this.run(
      'exists',
      path,
      async () => (await this.lookup(this.match(path, 'exists'), 'exists')) !== null,
    );
  }

  stat(path: string): Promise<FileStat> {
    return this.run('stat', path, async () => {
      const found = await this.lookup(this.match(path, 'stat'), 'stat');
      // A missing path is an ordinary answer here, not an error. The zeros for folders below stand
      // for unknown, as directory handles carry neither size nor time.
      if (!found) return { kind: 'none', size: 0, mtimeMs: 0 };
      if (found.handle.kind === 'directory') return { kind: 'dir', size: 0, mtimeMs: 0 };
      const file = await found.handle.getFile();
      return { kind: 'file', size: file.size, mtimeMs: file.lastModified };
    });
  }

  list(dir: string): Promise<DirEntry[]> {
    return this.run('list', dir, async () => {
      const m = this.match(dir, 'list');
      // All segments are opened as folders, so listing a file fails on its last segment with
      // ENOTDIR.
      const handle = await this.dirAt(m, m.segments, false, 'list');
      const out: DirEntry[] = [];
      for await (const [name, h] of handle.entries()) {
        const kind: EntryKind = h.kind === 'directory' ? 'dir' : 'file';
        out.push({ name, path: joinDevice(m.path, name), kind });
      }
      return out.sort((a, b) => compareNames(a.name, b.name));
    });
  }

  mkdirp(dir: string): Promise<void> {
    return this.run('mkdirp', dir, async () => {
      const m = this.match(dir, 'mkdirp');
      // The last segment is left out so it can be reported differently: a file among the parents
      // gives ENOTDIR, a file at the path itself EEXIST.
      const parent = await this.dirAt(m, m.segments.slice(0, -1), true, 'mkdirp');
      // Opening the parent has already created the root folder, so nothing is left to do.
      if (m.segments.length === 0) return;
      try {
        await parent.getDirectoryHandle(this.lastName(m, 'mkdirp'), { create: true });
      } catch (e) {
        if (domName(e) === 'TypeMismatchError')
          throw fsError('EEXIST', 'mkdirp', m.path, 'a file is in the way');
        throw e;
      }
    });
  }

  async readText(path: string): Promise<string> {
    // Decoding runs after readBytes has settled and outside run, so a decoding error reaches the
    // caller exactly as decodeUtf8Strict throws it.
    return decodeUtf8Strict(await this.readBytes(path), path);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encodeData(text));
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.run('read', path, async () => {
      const m = this.match(path, 'read');
      const parent = await this.parentOf(m, false, 'read');
      const handle = await this.child(parent, this.lastName(m, 'read'));
      if (!handle) throw fsError('ENOENT', 'read', m.path);
      if (handle.kind === 'directory') throw fsError('EISDIR', 'read', m.path);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    });
  }

  readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    return this.run('read', path, async () => {
      // Checked before the lookup, so a bad range is reported even for a missing file. For a file
      // of 1000 bytes, 900 to 5000 gives 100 bytes and 2000 to 3000 gives none, because slice
      // clamps both ends.
      checkRange(start, end, path);
      const m = this.match(path, 'read');
      const parent = await this.parentOf(m, false, 'read');
      const handle = await this.child(parent, this.lastName(m, 'read'));
      if (!handle) throw fsError('ENOENT', 'read', m.path);
      if (handle.kind === 'directory') throw fsError('EISDIR', 'read', m.path);
      // A slice of the File reads only its own bytes.
      return new Uint8Array(await (await handle.getFile()).slice(start, end).arrayBuffer());
    });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.run('write', path, async () => {
      const m = this.match(path, 'write');
      // Taken before the parent folders are created, so writing to a root fails with EISDIR and
      // leaves nothing changed.
      const name = this.lastName(m, 'write');
      const parent = await this.parentOf(m, true, 'write');
      // The writable starts empty, so a short text fully replaces a longer one. Readers get the
      // old content until close commits the new one.
      const w = await (await this.fileForWrite(parent, name, m, 'write')).createWritable();
      try {
        await w.write(bytesOf(bytes));
      } catch (e) {
        // Discards the staged data. A failure of abort is swallowed so the caller sees the write
        // error that caused it.
        await w.abort().catch(() => undefined);
        throw e;
      }
      await w.close();
    });
  }

  /**
   * Chunks go to a temporary sibling, and close renames it onto the target. The three returned
   * methods share the stream, the temporary name and the done flag; a caller must end with close
   * or abort, or the sibling stays behind.
   */
  openWriter(path: string): Promise<FileWriter> {
    return this.run('openWriter', path, async () => {
      const m = this.match(path, 'openWriter');
      const name = this.lastName(m, 'openWriter');
      const parent = await this.parentOf(m, true, 'openWriter');
      // Refuses before the sibling exists. The check is repeated in close because a folder may
      // take the name while chunks are written.
      await this.refuseDir(parent, name, m, 'openWriter');
      const tempName = tempSiblingName(name);
      const temp = await parent.getFileHandle(tempName, { create: true });
      const w = await temp.createWritable();
      let done = false;
      // Both steps ignore failure: after a failed close the stream may already be closed, or the
      // sibling already gone.
      const drop = async () => {
        await w.abort().catch(() => undefined);
        await parent.removeEntry(tempName).catch(() => undefined);
      };
      const finish = () => {
        if (done) throw fsError('EINVAL', 'writer', m.path, 'already closed');
        // Set before the first await of close or abort, so a second call gets EINVAL even while
        // the first is running. It stays set after a failed close, which can't be retried.
        done = true;
      };
      return {
        write: (chunk: Uint8Array) =>
          this.run('write', m.path, async () => {
            if (done) throw fsError('EINVAL', 'write', m.path, 'writer closed');
            await w.write(bytesOf(chunk));
          }),
        close: () =>
          this.run('close', m.path, async () => {
            finish();
            try {
              // Closing commits the chunks to the sibling, so it has to come before the rename.
              // Until moveFile runs, the target keeps its old content.
              await w.close();
              await this.refuseDir(parent, name, m, 'close');
              await moveFile(temp, parent, tempName, parent, name);
            } catch (e) {
              await drop();
              throw e;
            }
          }),
        abort: () =>
          this.run('abort', m.path, async () => {
            finish();
            await drop();
          }),
      };
    });
  }

  copy(from: string, to: string): Promise<void> {
    return this.run('copy', from, async () => {
      const src = this.match(from, 'copy');
      const dst = this.match(to, 'copy');
      const found = await this.lookup(src, 'copy');
      if (!found) throw fsError('ENOENT', 'copy', src.path);
      if (found.handle.kind === 'directory')
        throw fsError('EISDIR', 'copy', src.path, 'only files are copied');
      const name = this.lastName(dst, 'copy');
      const parent = await this.parentOf(dst, true, 'copy');
      // The target is opened before the source is read. Copying a file onto itself still works,
      // because the content stays in place until writeFrom closes the stream.
      await writeFrom(await this.fileForWrite(parent, name, dst, 'copy'), await found.handle.getFile());
    });
  }

  move(from: string, to: string): Promise<void> {
    return this.run('move', from, async () => {
      const src = this.match(from, 'move');
      const dst = this.match(to, 'move');
      // Must come before found.parent is used below, which is null for a root.
      this.refuseRoot(src, 'move');
      const found = await this.lookup(src, 'move');
      if (!found) throw fsError('ENOENT', 'move', src.path);
      // Tested before the check for moving into itself, so moving a path onto itself reports
      // EEXIST.
      if (await this.lookup(dst, 'move')) throw fsError('EEXIST', 'move', dst.path, 'the target exists');
      // The added slash keeps siblings apart: "/r/d2" doesn't start with "/r/d/", while
      // "/r/d/inner" does.
      if (dst.path.startsWith(src.path + '/')) throw fsError('EINVAL', 'move', dst.path, 'into itself');
      const srcName = this.lastName(src, 'move');
      const dstName = this.lastName(dst, 'move');
      // Creates folders only once the checks have passed, so a refused move leaves no new parents
      // behind.
      const dstParent = await this.parentOf(dst, true, 'move');
      const srcParent = found.parent!;
      if (found.handle.kind === 'file') {
        await moveFile(found.handle, srcParent, srcName, dstParent, dstName);
        return;
      }
      // Folders cannot be moved in OPFS: copy the tree, then drop the original. A failed copy
      // leaves the original untouched and removes the partial one.
      const target = await dstParent.getDirectoryHandle(dstName, { create: true });
      try {
        await copyTree(found.handle, target);
      } catch (e) {
        await dstParent.removeEntry(dstName, { recursive: true }).catch(() => undefined);
        throw e;
      }
      // Runs only after the whole tree is copied, and outside the try: if this removal fails
      // halfway, the complete copy must survive.
      await srcParent.removeEntry(srcName, { recursive: true });
    });
  }

  remove(path: string): Promise<void> {
    return this.run('remove', path, async () => {
      const m = this.match(path, 'remove');
      this.refuseRoot(m, 'remove');
      const found = await this.lookup(m, 'remove');
      if (!found) throw fsError('ENOENT', 'remove', m.path);
      // Without the recursive option the browser refuses a folder that has entries, and domCode
      // turns that into EEXIST.
      await found.parent!.removeEntry(this.lastName(m, 'remove'));
    });
  }

  removeRecursive(path: string): Promise<void> {
    return this.run('removeRecursive', path, async () => {
      const m = this.match(path, 'removeRecursive');
      this.refuseRoot(m, 'removeRecursive');
      const found = await this.lookup(m, 'removeRecursive');
      if (!found) return;
      try {
        await found.parent!.removeEntry(this.lastName(m, 'removeRecursive'), { recursive: true });
      } catch (e) {
        // The entry may vanish between lookup and removal; the wanted state is then already
        // reached.
        if (domName(e) !== 'NotFoundError') throw e;
      }
    });
  }

  writeAtomic(path: string, data: string | Uint8Array): Promise<void> {
    return this.run('writeAtomic', path, async () => {
      const m = this.match(path, 'writeAtomic');
      const name = this.lastName(m, 'writeAtomic');
      const parent = await this.parentOf(m, true, 'writeAtomic');
      await this.refuseDir(parent, name, m, 'writeAtomic');
      const tempName = tempSiblingName(name);
      const temp = await parent.getFileHandle(tempName, { create: true });
      try {
        const w = await temp.createWritable();
        // The inner catch gives up the stream, the outer one removes the sibling whichever later
        // step fails, be it the close, the hook or the rename.
        try {
          await w.write(bytesOf(encodeData(data)));
        } catch (e) {
          await w.abort().catch(() => undefined);
          throw e;
        }
        await w.close();
        // Runs when the sibling holds the full data and the target is untouched. The hook gets the
        // sibling's device path; a throw here takes the same cleanup path as a failed rename.
        await this.faults.beforeAtomicCommit?.(
          joinDevice(m.path.slice(0, m.path.lastIndexOf('/')) || '/', tempName),
        );
        // move() replaces the target in one step; the old file stays until then.
        await moveFile(temp, parent, tempName, parent, name);
      } catch (e) {
        await parent.removeEntry(tempName).catch(() => undefined);
        throw e;
      }
    });
  }
}

async function writeFrom(target: FileSystemFileHandle, data: Blob): Promise<void> {
  // The Blob goes to the stream as it is, without being read into an array here first. Nothing
  // reaches the target before close.
  const w = await target.createWritable();
  try {
    await w.write(data);
  } catch (e) {
    await w.abort().catch(() => undefined);
    throw e;
  }
  await w.close();
}

/** Renames a file, replacing `toName` if it exists; copy and delete where move() is missing. */
async function moveFile(
  handle: FileSystemFileHandle,
  fromDir: Dir,
  fromName: string,
  toDir: Dir,
  toName: string,
) {
  const movable = handle as MovableFileHandle;
  // Looked up on each call, so removing the method from the prototype takes effect at once.
  if (typeof movable.move === 'function') {
    await movable.move(toDir, toName);
    return;
  }
  // The source is deleted last, so a failed copy loses nothing. Unlike the native call, this takes
  // several steps.
  await writeFrom(await toDir.getFileHandle(toName, { create: true }), await handle.getFile());
  await fromDir.removeEntry(fromName);
}

async function copyTree(from: Dir, to: Dir): Promise<void> {
  // Works depth first, one entry after another, and expects the target folder to exist. It leaves
  // a partial copy on failure for move to remove. The target must not lie inside the source, or
  // the walk could meet its own output; move refuses that beforehand.
  for await (const [name, h] of from.entries()) {
    if (h.kind === 'directory') await copyTree(h, await to.getDirectoryHandle(name, { create: true }));
    else await writeFrom(await to.getFileHandle(name, { create: true }), await h.getFile());
  }
}
