// The behaviour every FileSystem implementation shares. Each implementation's test file calls
// runFileSystemContract with a factory; the same cases run in Node and in Chromium.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError } from './fileSystem';
import type { FileSystem } from './fileSystem';
import type { FileSystemFaults } from './fileSystemSupport';
import type { AppPaths } from './paths';

/** Where the backing store has symbolic links (real disk), the runner makes them. */
export interface LinkTools {
  /** A link at device path `link` to device path `target` (which need not exist). */
  link(link: string, target: string): Promise<void>;
  /** A link at `link` to the folder outside the sandbox, or to `name` inside it. */
  linkOutside(link: string, name?: string): Promise<void>;
  /** Texts of the files in the outside folder; it starts as { 'secret.txt': 'secret' }. */
  outside(): Promise<Record<string, string>>;
}

/**
 * What a factory hands over for one test. Both roots must start out empty, as many cases compare
 * the complete listing of the documents root.
 */
export interface FileSystemFixture {
  fs: FileSystem;
  paths: AppPaths;
  /** The hooks object the file system was built with. */
  faults: FileSystemFaults;
  /**
   * Left out by stores without links, which makes the link cases skip themselves.
   */
  links?: LinkTools;
  cleanup(): Promise<void>;
}

const enc = (s: string) => new TextEncoder().encode(s);

/** The error code a promise fails with, or 'ok'. */
async function codeOf(p: Promise<unknown>): Promise<string> {
  // Only a FileSystemError counts as a coded failure; anything else is rethrown, so the test shows
  // the original error. An operation has to reject and not throw synchronously, since a throw
  // while building the argument would never get here.
  try {
    await p;
    return 'ok';
  } catch (e) {
    if (e instanceof FileSystemError) return e.code;
    throw e;
  }
}

/**
 * Registers the whole suite for one implementation. The factory runs before each test, so no test
 * depends on files left by another, and cases reach the store only through the FileSystem
 * interface, the hook and the link tools.
 */
export function runFileSystemContract(name: string, make: () => Promise<FileSystemFixture>): void {
  describe(`${name} (file-system contract)`, () => {
    let fx: FileSystemFixture;
    let fs: FileSystem;
    let D: string; // documents root
    let T: string; // temporary folder, another root

    beforeEach(async () => {
      fx = await make();
      fs = fx.fs;
      D = fx.paths.documentsRoot;
      T = fx.paths.temp;
    });
    afterEach(async () => {
      // Clears the hook before cleanup, so a factory that reuses one faults object can't carry a
      // failure into the next test.
      fx.faults.beforeAtomicCommit = undefined;
      await fx.cleanup();
    });

    describe('text is strict UTF-8', () => {
      it.each([
        { label: 'ASCII', text: 'abc', bytes: [0x61, 0x62, 0x63] },
        { label: 'Japanese', text: '現場', bytes: [0xe7, 0x8f, 0xbe, 0xe5, 0xa0, 0xb4] },
        { label: 'empty', text: '', bytes: [] },
        { label: 'line ends kept', text: 'a\r\nb\n', bytes: [0x61, 0x0d, 0x0a, 0x62, 0x0a] },
        {
          label: 'a U+FEFF in the text is written, not added',
          text: '\uFEFFx',
          bytes: [0xef, 0xbb, 0xbf, 0x78],
        },
      ])('writes exactly the UTF-8 bytes: $label', async ({ text, bytes }) => {
        const p = `${D}/t.txt`;
        await fs.writeText(p, text);
        // Compares raw bytes first: a writer and a reader with the same encoding mistake would
        // still agree on the text alone.
        expect(Array.from(await fs.readBytes(p))).toEqual(bytes);
        expect(await fs.readText(p)).toBe(text);
        const atomic = `${D}/a.txt`;
        // The atomic path takes text through its own call, so it has to prove the same bytes
        // separately.
        await fs.writeAtomic(atomic, text);
        expect(Array.from(await fs.readBytes(atomic))).toEqual(bytes);
      });

      it('keeps a BOM read from a file as U+FEFF', async () => {
        // A default TextDecoder drops a leading BOM. Reading must keep it, or a file read and
        // written back would lose three bytes.
        await fs.writeBytes(`${D}/bom.txt`, new Uint8Array([0xef, 0xbb, 0xbf, 0x41]));
        expect(await fs.readText(`${D}/bom.txt`)).toBe('\uFEFFA');
      });

      // Each case would decode to U+FFFD in a lenient decoder. For example, e7 8f is 現 without its
      // last byte, c0 af is a two-byte spelling of "/", and ed a0 80 would stand for the surrogate
      // U+D800.
      it.each([
        { label: 'lone continuation byte', bytes: [0x41, 0x80] },
        { label: 'truncated sequence', bytes: [0xe7, 0x8f] },
        { label: 'overlong form', bytes: [0xc0, 0xaf] },
        { label: 'encoded surrogate', bytes: [0xed, 0xa0, 0x80] },
        { label: 'byte 0xFF', bytes: [0xff] },
      ])('refuses invalid bytes: $label', async ({ bytes }) => {
        const p = `${D}/bad.txt`;
        await fs.writeBytes(p, new Uint8Array(bytes));
        expect(await codeOf(fs.readText(p))).toBe('EINVAL');
        // Only text reading is strict; the same bytes must stay readable as bytes.
        expect(Array.from(await fs.readBytes(p))).toEqual(bytes);
      });
    });

    it('round-trips every byte value and reports the size', async () => {
      const all = Uint8Array.from({ length: 256 }, (_, i) => i);
      await fs.writeBytes(`${D}/b.bin`, all);
      expect(await fs.readBytes(`${D}/b.bin`)).toEqual(all);
      expect((await fs.stat(`${D}/b.bin`)).size).toBe(256);
    });

    it('readRange gives the bytes of a range, short at the end, and refuses bad ranges', async () => {
      // The pattern repeats every 251 bytes, not every 256, so a read shifted by a block of 256
      // shows up: index 256 holds 5, not 0.
      const all = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
      const p = `${D}/r.bin`;
      await fs.writeBytes(p, all);
      for (const [start, end] of [
        [0, 1000],
        [0, 1],
        [999, 1000],
        [250, 750],
        [500, 500],
        [900, 5000],
        [2000, 3000],
      ]) {
        // Array slicing clamps in the same way and so gives the expected values: 900 to 5000 is
        // the last 100 bytes, 500 to 500 and 2000 to 3000 are empty.
        expect(await fs.readRange(p, start, end)).toEqual(all.slice(start, end));
      }
      // Reversed or negative ranges are errors, though slice itself would accept them, reading a
      // negative start as counted from the end.
      expect(await codeOf(fs.readRange(p, 10, 5))).toBe('EINVAL');
      expect(await codeOf(fs.readRange(p, -1, 5))).toBe('EINVAL');
      expect(await codeOf(fs.readRange(`${D}/none.bin`, 0, 5))).toBe('ENOENT');
      await fs.mkdirp(`${D}/dir`);
      expect(await codeOf(fs.readRange(`${D}/dir`, 0, 5))).toBe('EISDIR');
    });

    it('stat tells files, folders and missing paths apart', async () => {
      await fs.writeText(`${D}/dir/f.txt`, 'hello');
      const file = await fs.stat(`${D}/dir/f.txt`);
      // "hello" is five ASCII characters, so its size in bytes is 5.
      expect(file).toMatchObject({ kind: 'file', size: 5 });
      expect(file.mtimeMs).toBeGreaterThan(0);
      expect((await fs.stat(`${D}/dir`)).kind).toBe('dir');
      expect((await fs.stat(D)).kind).toBe('dir');
      expect(await fs.stat(`${D}/nope`)).toEqual({ kind: 'none', size: 0, mtimeMs: 0 });
      // A path below a file counts as missing; stat must not fail with ENOTDIR here.
      expect((await fs.stat(`${D}/dir/f.txt/under-a-file`)).kind).toBe('none');
      expect([
        await fs.exists(`${D}/dir/f.txt`),
        await fs.exists(`${D}/dir`),
        await fs.exists(`${D}/nope`),
      ]).toEqual([true, true, false]);
    });

    // Each case gets the file system and the root as arguments, because this table is built when
    // tests are collected, before beforeEach has set them.
    it.each([
      {
        label: 'readText of a missing file',
        run: (f: FileSystem, d: string) => f.readText(`${d}/no.txt`),
        code: 'ENOENT',
      },
      {
        label: 'readBytes in a missing folder',
        run: (f: FileSystem, d: string) => f.readBytes(`${d}/no/x`),
        code: 'ENOENT',
      },
      {
        label: 'list of a missing folder',
        run: (f: FileSystem, d: string) => f.list(`${d}/no`),
        code: 'ENOENT',
      },
      {
        label: 'remove of a missing file',
        run: (f: FileSystem, d: string) => f.remove(`${d}/no.txt`),
        code: 'ENOENT',
      },
      {
        label: 'copy from a missing file',
        run: (f: FileSystem, d: string) => f.copy(`${d}/no`, `${d}/x`),
        code: 'ENOENT',
      },
      {
        label: 'move from a missing file',
        run: (f: FileSystem, d: string) => f.move(`${d}/no`, `${d}/x`),
        code: 'ENOENT',
      },
      { label: 'list of a file', run: (f: FileSystem, d: string) => f.list(`${d}/f.txt`), code: 'ENOTDIR' },
      {
        label: 'write under a file',
        // The file sits where a parent folder is needed, hence ENOTDIR. When the file is the path
        // itself, as in the mkdirp case below, the code is EEXIST.
        run: (f: FileSystem, d: string) => f.writeText(`${d}/f.txt/x`, ''),
        code: 'ENOTDIR',
      },
      {
        label: 'readText of a folder',
        run: (f: FileSystem, d: string) => f.readText(`${d}/sub`),
        code: 'EISDIR',
      },
      {
        label: 'writeText onto a folder',
        run: (f: FileSystem, d: string) => f.writeText(`${d}/sub`, ''),
        code: 'EISDIR',
      },
      {
        label: 'writeAtomic onto a folder',
        run: (f: FileSystem, d: string) => f.writeAtomic(`${d}/sub`, ''),
        code: 'EISDIR',
      },
      {
        label: 'copy of a folder',
        run: (f: FileSystem, d: string) => f.copy(`${d}/sub`, `${d}/x`),
        code: 'EISDIR',
      },
      {
        label: 'copy onto a folder',
        run: (f: FileSystem, d: string) => f.copy(`${d}/f.txt`, `${d}/sub`),
        code: 'EISDIR',
      },
      {
        label: 'remove of a full folder',
        // The plain remove must refuse a folder with entries; only removeRecursive may take the
        // contents along.
        run: (f: FileSystem, d: string) => f.remove(`${d}/sub`),
        code: 'EEXIST',
      },
      {
        label: 'mkdirp over a file',
        run: (f: FileSystem, d: string) => f.mkdirp(`${d}/f.txt`),
        code: 'EEXIST',
      },
    ])('fails with a coded error: $label', async ({ run, code }) => {
      // Every row starts from the same two files, so each error has content at stake: "sub" isn't
      // empty, and "f.txt" can show a stray overwrite.
      await fs.writeText(`${D}/f.txt`, 'keep');
      await fs.writeText(`${D}/sub/inner.txt`, 'inner');
      expect(await codeOf(run(fs, D))).toBe(code);
      // An error code alone isn't enough: the refused operation must also have left both files as
      // they were.
      expect(await fs.readText(`${D}/f.txt`)).toBe('keep');
      expect(await fs.readText(`${D}/sub/inner.txt`)).toBe('inner');
    });

    describe('list', () => {
      it('gives direct entries sorted by name, whatever the creation order', async () => {
        // 'Ｚ' (U+FF3A) sorts after '😀' (a surrogate pair) by UTF-16 code units, before it by UTF-8 bytes.
        for (const n of ['b.txt', 'Ｚ.jpg', '写真', 'a.txt', '😀.jpg', 'C', '10', '9']) {
          if (n === '写真' || n === 'C') await fs.mkdirp(`${D}/${n}`);
          else await fs.writeText(`${D}/${n}`, n);
        }
        // A file one level down, which must not turn up in the listing of the root.
        await fs.writeText(`${D}/C/deeper.txt`, '');
        const entries = await fs.list(D);
        // Names compare as strings of code units, not as numbers or words: "10" precedes "9"
        // because "1" is below "9", and "C" (0x43) precedes "a" (0x61). 写 (0x5199) comes before
        // the emoji's first unit 0xD83D, which comes before 0xFF3A.
        expect(entries).toEqual([
          { name: '10', path: `${D}/10`, kind: 'file' },
          { name: '9', path: `${D}/9`, kind: 'file' },
          { name: 'C', path: `${D}/C`, kind: 'dir' },
          { name: 'a.txt', path: `${D}/a.txt`, kind: 'file' },
          { name: 'b.txt', path: `${D}/b.txt`, kind: 'file' },
          { name: '写真', path: `${D}/写真`, kind: 'dir' },
          { name: '😀.jpg', path: `${D}/😀.jpg`, kind: 'file' },
          { name: 'Ｚ.jpg', path: `${D}/Ｚ.jpg`, kind: 'file' },
        ]);
        expect(await fs.list(D)).toEqual(entries);
      });

      it('lists an empty folder as empty and names entries by normalised paths', async () => {
        await fs.mkdirp(`${D}/empty`);
        expect(await fs.list(`${D}/empty`)).toEqual([]);
        await fs.writeText(`${D}/x/y.txt`, '');
        // The listing is asked for by a roundabout spelling, but entry paths must use the resolved
        // form, so callers can compare them as strings.
        expect(await fs.list(`${D}/x/./../x/`)).toEqual([
          { name: 'y.txt', path: `${D}/x/y.txt`, kind: 'file' },
        ]);
      });
    });

    it('mkdirp makes nested folders and accepts existing ones', async () => {
      await fs.mkdirp(`${D}/a/b/c`);
      // Repeating the call, and calling it for a folder that already has children, must neither
      // fail nor change anything.
      await fs.mkdirp(`${D}/a/b/c`);
      await fs.mkdirp(`${D}/a`);
      expect((await fs.stat(`${D}/a/b/c`)).kind).toBe('dir');
      expect((await fs.list(`${D}/a`)).map((e) => e.name)).toEqual(['b']);
    });

    it('every write creates missing parent folders', async () => {
      await fs.writeText(`${D}/1/a/t.txt`, 't');
      await fs.writeBytes(`${D}/2/a/b.bin`, new Uint8Array([1]));
      await fs.writeAtomic(`${D}/3/a/x.json`, '{}');
      await fs.copy(`${D}/1/a/t.txt`, `${D}/4/a/t.txt`);
      // The destination folder "5/a" doesn't exist either, so move has to create parents as the
      // writes do. This also empties "2/a", which is why that path is missing from the check
      // below.
      await fs.move(`${D}/2/a/b.bin`, `${D}/5/a/b.bin`);
      const w = await fs.openWriter(`${D}/6/a/v.mp4`);
      await w.write(new Uint8Array([9]));
      await w.close();
      for (const p of ['1/a/t.txt', '3/a/x.json', '4/a/t.txt', '5/a/b.bin', '6/a/v.mp4']) {
        expect(await fs.exists(`${D}/${p}`), p).toBe(true);
      }
    });

    describe('copy', () => {
      it('replaces the whole target and keeps the source', async () => {
        // The new text has 5 characters against 22 in the old one, so a copy that overwrote
        // without truncating would leave a visible tail.
        await fs.writeText(`${D}/src.txt`, 'short');
        await fs.writeText(`${T}/dst.txt`, 'a much longer old text');
        await fs.copy(`${D}/src.txt`, `${T}/dst.txt`);
        expect(await fs.readText(`${T}/dst.txt`)).toBe('short');
        expect(await fs.readText(`${D}/src.txt`)).toBe('short');
      });

      it('copying a file onto itself keeps it', async () => {
        await fs.writeText(`${D}/same.txt`, 'same');
        // The extra "./" makes the two arguments differ as strings while naming one file. An
        // implementation that emptied the target before reading the source would lose the text.
        await fs.copy(`${D}/same.txt`, `${D}/./same.txt`);
        expect(await fs.readText(`${D}/same.txt`)).toBe('same');
      });
    });

    describe('move', () => {
      it('moves files and folders, also between roots', async () => {
        await fs.writeText(`${T}/pick.jpg`, 'jpeg');
        // Source and target lie in different roots, and the target's folder is new.
        await fs.move(`${T}/pick.jpg`, `${D}/site/P0001.jpg`);
        expect(await fs.exists(`${T}/pick.jpg`)).toBe(false);
        expect(await fs.readText(`${D}/site/P0001.jpg`)).toBe('jpeg');

        await fs.writeText(`${D}/site/sec/a.txt`, 'a');
        await fs.writeBytes(`${D}/site/sec/deep/b.bin`, new Uint8Array([1, 2]));
        // The tree has a nested folder, so a store that moves folders by copying must descend
        // through all levels before it drops the original.
        await fs.move(`${D}/site`, `${D}/renamed`);
        expect(await fs.exists(`${D}/site`)).toBe(false);
        expect(await fs.readText(`${D}/renamed/sec/a.txt`)).toBe('a');
        expect(Array.from(await fs.readBytes(`${D}/renamed/sec/deep/b.bin`))).toEqual([1, 2]);
        expect((await fs.list(`${D}/renamed`)).map((e) => e.name)).toEqual(['P0001.jpg', 'sec']);
      });

      it.each([
        { label: 'file onto a file', from: 'f1', to: 'f2' },
        { label: 'file onto a folder', from: 'f1', to: 'd2' },
        { label: 'folder onto a folder', from: 'd1', to: 'd2' },
        { label: 'folder onto a file', from: 'd1', to: 'f2' },
        { label: 'file onto itself', from: 'f1', to: 'f1' },
      ])('never overwrites: $label', async ({ from, to }) => {
        await fs.writeText(`${D}/f1`, 'one');
        await fs.writeText(`${D}/f2`, 'two');
        await fs.writeText(`${D}/d1/x.txt`, 'x1');
        await fs.writeText(`${D}/d2/x.txt`, 'x2');
        // Source and target of every pair exist, including the file moved onto itself, so the
        // answer is EEXIST each time and nothing may change.
        expect(await codeOf(fs.move(`${D}/${from}`, `${D}/${to}`))).toBe('EEXIST');
        expect(await fs.readText(`${D}/f1`)).toBe('one');
        expect(await fs.readText(`${D}/f2`)).toBe('two');
        expect(await fs.readText(`${D}/d1/x.txt`)).toBe('x1');
        expect(await fs.readText(`${D}/d2/x.txt`)).toBe('x2');
        // The source must not have been placed inside the existing folder either.
        expect((await fs.list(`${D}/d2`)).map((e) => e.name)).toEqual(['x.txt']);
      });

      it('refuses to move a folder into itself', async () => {
        await fs.writeText(`${D}/d/x.txt`, 'x');
        // The target doesn't exist yet, so the existence check can't catch this; it takes a
        // comparison of the two paths.
        expect(await codeOf(fs.move(`${D}/d`, `${D}/d/inner/deeper`))).toBe('EINVAL');
        // No "inner" folder may appear, so the refusal has to come before the target's parents are
        // created.
        expect(await fs.list(`${D}/d`)).toEqual([{ name: 'x.txt', path: `${D}/d/x.txt`, kind: 'file' }]);
      });
    });

    describe('remove', () => {
      it('removes a file and an empty folder', async () => {
        await fs.writeText(`${D}/f.txt`, '');
        await fs.mkdirp(`${D}/empty`);
        await fs.remove(`${D}/f.txt`);
        await fs.remove(`${D}/empty`);
        expect(await fs.list(D)).toEqual([]);
      });

      it('removeRecursive removes a tree and accepts missing paths', async () => {
        await fs.writeText(`${D}/t/a/b/c.txt`, 'c');
        await fs.writeText(`${D}/t/d.txt`, 'd');
        await fs.writeText(`${D}/keep.txt`, 'k');
        await fs.removeRecursive(`${D}/t`);
        // The second call finds nothing and must still succeed, unlike remove, which reports
        // ENOENT for a missing path.
        await fs.removeRecursive(`${D}/t`);
        await fs.removeRecursive(`${D}/never/was`);
        // The path runs through a file and so counts as missing. The file in the way must survive,
        // as the listing below shows.
        await fs.removeRecursive(`${D}/keep.txt/under-a-file`);
        expect((await fs.list(D)).map((e) => e.name)).toEqual(['keep.txt']);
        // A plain file is accepted too, not only a folder.
        await fs.removeRecursive(`${D}/keep.txt`);
        expect(await fs.list(D)).toEqual([]);
      });

      it.each([
        { label: 'remove', run: (f: FileSystem, p: string) => f.remove(p) },
        { label: 'removeRecursive', run: (f: FileSystem, p: string) => f.removeRecursive(p) },
        { label: 'move', run: (f: FileSystem, p: string, t: string) => f.move(p, `${t}/moved`) },
      ])('$label refuses a root itself', async ({ run }) => {
        await fs.writeText(`${D}/f.txt`, 'f');
        expect(await codeOf(run(fs, D, T))).toBe('EACCES');
        // The root is reached by a detour through a folder that doesn't exist. Paths must be
        // resolved before the test for a root, or this spelling would get through.
        expect(await codeOf(run(fs, `${D}/sub/..`, T))).toBe('EACCES');
        expect(await fs.readText(`${D}/f.txt`)).toBe('f');
        expect(await fs.exists(`${T}/moved`)).toBe(false);
      });
    });

    describe('sandbox', () => {
      // Two kinds of refusal: EACCES for a well-formed path that ends outside the roots, EINVAL
      // for one that is malformed. The "Evil" case starts with the root's text but isn't below it,
      // so matching must stop at a slash.
      const outsidePaths = [
        { label: '".." above a root', path: (d: string) => `${d}/../escape.txt`, code: 'EACCES' },
        { label: 'deeper ".." above a root', path: (d: string) => `${d}/a/../../escape.txt`, code: 'EACCES' },
        { label: 'a path under no root', path: () => '/etc/passwd', code: 'EACCES' },
        { label: 'a root name as a prefix', path: (d: string) => `${d}Evil/escape.txt`, code: 'EACCES' },
        { label: 'the file-system root', path: () => '/', code: 'EACCES' },
        { label: 'a relative path', path: () => 'relative/escape.txt', code: 'EINVAL' },
        { label: 'an empty path', path: () => '', code: 'EINVAL' },
        { label: 'a backslash', path: (d: string) => `${d}/..\\escape.txt`, code: 'EINVAL' },
        { label: 'a NUL', path: (d: string) => `${d}/escape\0.txt`, code: 'EINVAL' },
      ];
      // Operations taking one path. Copy and move take two, so the test below tries them with the
      // bad path on either side. For openWriter the refusal must come on opening, not at the first
      // write.
      const ops = [
        (f: FileSystem, p: string) => f.writeText(p, 'x'),
        (f: FileSystem, p: string) => f.writeBytes(p, new Uint8Array([1])),
        (f: FileSystem, p: string) => f.writeAtomic(p, 'x'),
        (f: FileSystem, p: string) => f.openWriter(p),
        (f: FileSystem, p: string) => f.readText(p),
        (f: FileSystem, p: string) => f.readBytes(p),
        (f: FileSystem, p: string) => f.list(p),
        (f: FileSystem, p: string) => f.mkdirp(p),
        (f: FileSystem, p: string) => f.exists(p),
        (f: FileSystem, p: string) => f.stat(p),
        (f: FileSystem, p: string) => f.remove(p),
        (f: FileSystem, p: string) => f.removeRecursive(p),
      ];

      it.each(outsidePaths)('refuses $label in every operation', async ({ path, code }) => {
        await fs.writeText(`${D}/in.txt`, 'in');
        const p = path(D);
        // exists and stat must reject as well, and not answer false or none. The index goes into
        // the message because one test runs the whole table.
        for (const [i, op] of ops.entries()) expect(await codeOf(op(fs, p)), `op ${i}`).toBe(code);
        // The other path is valid in each of these four calls, so the expected code can only come
        // from the bad one.
        expect(await codeOf(fs.copy(`${D}/in.txt`, p))).toBe(code);
        expect(await codeOf(fs.copy(p, `${D}/copied.txt`))).toBe(code);
        expect(await codeOf(fs.move(`${D}/in.txt`, p))).toBe(code);
        expect(await codeOf(fs.move(p, `${D}/moved.txt`))).toBe(code);
        // The source is still there and no target was created by the refused copies and moves.
        expect((await fs.list(D)).map((e) => e.name)).toEqual(['in.txt']);
      });

      it('accepts ".." that stays inside a root', async () => {
        // The folder "a" is never made: ".." is resolved on the text of the path, not by walking
        // the store.
        await fs.writeText(`${D}/a/../b.txt`, 'b');
        expect(await fs.readText(`${D}/b.txt`)).toBe('b');
        expect(await fs.readText(`${D}//./b.txt`)).toBe('b');
      });
    });

    describe('atomic write', () => {
      it('replaces the target and leaves no temporary file', async () => {
        await fs.writeText(`${D}/c.json`, '{"old":true,"longer":"than the new text"}');
        await fs.writeAtomic(`${D}/c.json`, '{"new":1}');
        // Covers the binary form of the data argument and a target that doesn't exist yet.
        await fs.writeAtomic(`${D}/b.bin`, new Uint8Array([0, 255]));
        expect(await fs.readText(`${D}/c.json`)).toBe('{"new":1}');
        expect(Array.from(await fs.readBytes(`${D}/b.bin`))).toEqual([0, 255]);
        // A listing is the only sign of a forgotten temporary file, since its name isn't known
        // here.
        expect((await fs.list(D)).map((e) => e.name)).toEqual(['b.bin', 'c.json']);
      });

      it.each([
        { label: 'over an existing file', old: 'old text' as string | undefined },
        { label: 'of a new file', old: undefined },
      ])('a failed write leaves the old state and no temporary file: $label', async ({ old }) => {
        const target = `${D}/site/c.json`;
        // The folder must exist in both cases, because it is listed at the end and a missing
        // folder would fail there.
        if (old !== undefined) await fs.writeText(target, old);
        else await fs.mkdirp(`${D}/site`);
        let temp = '';
        let tempText = '';
        let targetText: string | undefined;
        // The hook only records what it sees. A failing expect inside it would be turned into a
        // coded error, just like the thrown one, and the test would pass by mistake.
        fx.faults.beforeAtomicCommit = async (tempPath) => {
          temp = tempPath;
          tempText = await fs.readText(tempPath);
          targetText = (await fs.exists(target)) ? await fs.readText(target) : undefined;
          throw new Error('disk full');
        };
        // The plain Error carries no known cause, so it comes out under the general code EIO.
        expect(await codeOf(fs.writeAtomic(target, 'new text'))).toBe('EIO');
        // The data went to a sibling; the target was not touched before the rename.
        expect(temp).toMatch(/^.*\/site\/c\.json\.[0-9a-f]+\.tmp$/);
        // The hook has to run after the data is complete, so the sibling already holds the whole
        // new text.
        expect(tempText).toBe('new text');
        expect(targetText).toBe(old);
        expect(await fs.exists(temp)).toBe(false);
        if (old !== undefined) expect(await fs.readText(target)).toBe(old);
        else expect(await fs.exists(target)).toBe(false);
        // The folder ends up as it began: just the old file, or nothing if there was none.
        expect((await fs.list(`${D}/site`)).map((e) => e.name)).toEqual(old !== undefined ? ['c.json'] : []);
      });
    });

    describe('streaming writer', () => {
      it('makes the file on close from all chunks, replacing an old one', async () => {
        const p = `${D}/v.mp4`;
        await fs.writeText(p, 'old');
        const w = await fs.openWriter(p);
        await w.write(new Uint8Array([1, 2, 3]));
        await w.write(enc('ab'));
        // Chunks written so far must not show at the target; readers keep the old file until
        // close.
        expect(await fs.readText(p)).toBe('old');
        await w.close();
        // The chunks are joined in the order written: three bytes, then "ab" as 0x61 and 0x62.
        expect(Array.from(await fs.readBytes(p))).toEqual([1, 2, 3, 0x61, 0x62]);
        expect((await fs.list(D)).map((e) => e.name)).toEqual(['v.mp4']);
        // A closed writer refuses further chunks instead of dropping them silently.
        expect(await codeOf(w.write(new Uint8Array([4])))).toBe('EINVAL');
      });

      it('abort leaves nothing behind', async () => {
        await fs.writeText(`${D}/keep.mp4`, 'keep');
        // One target is new and one already exists: abort must neither create the first nor damage
        // the second.
        for (const p of [`${D}/new.mp4`, `${D}/keep.mp4`]) {
          const w = await fs.openWriter(p);
          await w.write(new Uint8Array(1024));
          await w.abort();
        }
        expect(await fs.list(D)).toEqual([{ name: 'keep.mp4', path: `${D}/keep.mp4`, kind: 'file' }]);
        expect(await fs.readText(`${D}/keep.mp4`)).toBe('keep');
      });

      it('refuses a folder as the target', async () => {
        await fs.mkdirp(`${D}/dir`);
        // The refusal comes on opening, before a caller has streamed a large file for nothing.
        expect(await codeOf(fs.openWriter(`${D}/dir`))).toBe('EISDIR');
      });
    });

    describe('links (where the store has them)', () => {
      it('stat and list report a link without following it', async ({ skip }) => {
        if (!fx.links) return skip();
        await fs.writeText(`${T}/real/x.txt`, 'x');
        // The link points to a folder in the other root, so following it would give "dir" instead
        // of "link".
        await fx.links.link(`${D}/in`, `${T}/real`);
        expect((await fs.stat(`${D}/in`)).kind).toBe('link');
        expect(await fs.list(D)).toEqual([{ name: 'in', path: `${D}/in`, kind: 'link' }]);
        // A link that stays inside the sandbox is followed for reading.
        expect(await fs.readText(`${D}/in/x.txt`)).toBe('x');
      });

      it('removeRecursive unlinks links and leaves their targets', async ({ skip }) => {
        if (!fx.links) return skip();
        await fs.writeText(`${T}/real/x.txt`, 'x');
        await fs.writeText(`${D}/tree/own.txt`, 'own');
        await fx.links.link(`${D}/tree/to-real`, `${T}/real`);
        await fx.links.link(`${D}/tree/to-file`, `${T}/real/x.txt`);
        // Places a link to the outside folder deeper in the tree, so the check for links has to
        // happen at each level of the removal, not just at the top.
        await fx.links.linkOutside(`${D}/tree/sub/to-outside`);
        await fx.links.link(`${D}/single`, `${T}/real`);
        await fs.removeRecursive(`${D}/tree`);
        // Here the path itself is the link, and only the link may go.
        await fs.removeRecursive(`${D}/single`);
        expect(await fs.list(D)).toEqual([]);
        expect(await fs.readText(`${T}/real/x.txt`)).toBe('x');
        expect(await fx.links.outside()).toEqual({ 'secret.txt': 'secret' });
        await fx.links.link(`${D}/one`, `${T}/real`);
        // The non-recursive remove has to unlink too: following the link would reach a folder that
        // isn't empty.
        await fs.remove(`${D}/one`);
        expect(await fs.readText(`${T}/real/x.txt`)).toBe('x');
      });

      it('refuses to work through a link that leads out of the sandbox', async ({ skip }) => {
        if (!fx.links) return skip();
        await fs.writeText(`${D}/a.txt`, 'a');
        await fx.links.linkOutside(`${D}/out`);
        await fx.links.linkOutside(`${D}/secret-link`, 'secret.txt');
        // The name doesn't exist in the outside folder, so the link dangles. A plain write through
        // it would create the file there, which is why a missing target can't be taken as
        // harmless.
        await fx.links.linkOutside(`${D}/dangling`, 'planted.txt');
        // The first hop stays inside the sandbox and only the second leaves it, so looking at one
        // link's direct target isn't enough.
        await fx.links.link(`${D}/chain`, `${D}/out`);
        // Wrapped in functions so that each attempt starts only after the one before it has
        // settled.
        const attempts: [string, () => Promise<unknown>][] = [
          ['read through folder link', () => fs.readText(`${D}/out/secret.txt`)],
          ['read file link', () => fs.readText(`${D}/secret-link`)],
          ['read through a chain', () => fs.readText(`${D}/chain/secret.txt`)],
          ['list folder link', () => fs.list(`${D}/out`)],
          ['write through folder link', () => fs.writeText(`${D}/out/planted.txt`, 'x')],
          ['write file link', () => fs.writeBytes(`${D}/secret-link`, new Uint8Array([1]))],
          ['write dangling link', () => fs.writeText(`${D}/dangling`, 'x')],
          ['atomic write through link', () => fs.writeAtomic(`${D}/out/secret.txt`, 'x')],
          ['writer through link', () => fs.openWriter(`${D}/out/planted.txt`)],
          ['mkdirp through link', () => fs.mkdirp(`${D}/out/planted`)],
          ['copy out', () => fs.copy(`${D}/a.txt`, `${D}/out/planted.txt`)],
          ['copy in', () => fs.copy(`${D}/secret-link`, `${D}/copied.txt`)],
          ['move out', () => fs.move(`${D}/a.txt`, `${D}/out/planted.txt`)],
          ['remove through link', () => fs.remove(`${D}/out/secret.txt`)],
          ['removeRecursive through link', () => fs.removeRecursive(`${D}/out/secret.txt`)],
        ];
        for (const [label, run] of attempts) expect(await codeOf(run()), label).toBe('EACCES');
        // Shows that nothing was planted, changed or removed outside, whatever codes the attempts
        // returned.
        expect(await fx.links.outside()).toEqual({ 'secret.txt': 'secret' });
        expect(await fs.readText(`${D}/a.txt`)).toBe('a');
        // stat describes the link itself and doesn't follow it, so it still answers where reading
        // through the link is refused.
        expect((await fs.stat(`${D}/out`)).kind).toBe('link');
      });
    });
  });
}
