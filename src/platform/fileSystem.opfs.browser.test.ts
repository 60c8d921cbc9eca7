/*
 * Runs the shared file-system contract against the OPFS implementation and adds cases that need a
 * real browser: reads overlapping a write, the folder layout behind the device paths, and the path
 * taken without a native file move. Each case maps the device roots below its own random top
 * folder, so cases in one origin don't meet each other's files, and removes that folder at the
 * end. The file system and the contract share one faults object, so a hook set later by a test
 * reaches the running instance.
 */
import { describe, expect, it } from 'vitest';
import { OpfsFileSystem } from './fileSystem.opfs';
import { runFileSystemContract } from './fileSystemContract';
import type { FileSystemFaults } from './fileSystemSupport';
import { DEVICE_PATHS } from './paths';
import type { AppPaths } from './paths';

function uniqueBase(): string {
  return `test-${crypto.randomUUID()}`;
}

function opfsFor(base: string, faults: FileSystemFaults = {}): OpfsFileSystem {
  // With base "test-1", the key documentsRoot is stored under "test-1/documentsRoot". The cast
  // restores the key type that Object.entries widens to string.
  const roots = (Object.entries(DEVICE_PATHS) as [keyof AppPaths, string][]).map(([key, devicePath]) => ({
    devicePath,
    opfsDir: `${base}/${key}`,
  }));
  return new OpfsFileSystem(roots, { faults });
}

async function dropBase(base: string): Promise<void> {
  const top = await navigator.storage.getDirectory();
  // A base that was never created rejects here; swallowing that keeps cleanup from hiding the
  // test's own failure.
  await top.removeEntry(base, { recursive: true }).catch(() => undefined);
}

runFileSystemContract('OpfsFileSystem', async () => {
  const base = uniqueBase();
  const faults: FileSystemFaults = {};
  return { fs: opfsFor(base, faults), paths: DEVICE_PATHS, faults, cleanup: () => dropBase(base) };
});

describe('OpfsFileSystem in the origin private file system', () => {
  const D = DEVICE_PATHS.documentsRoot;

  it.each(['writeAtomic', 'writeText'] as const)(
    'a read while a %s lands gives the old or the new text, never an error',
    async (how) => {
      const base = uniqueBase();
      try {
        const fs = opfsFor(base);
        const path = `${D}/現場A/工区1/P0001.json`;
        // Texts of about 2 MB with different numbers, so a cut or mixed read equals none of them.
        const texts = Array.from({ length: 12 }, (_, i) => `{"n":${i},"pad":"${'x'.repeat(2_000_000)}"}`);
        await fs.writeAtomic(path, texts[0]);
        const reads: Promise<string>[] = [];
        for (const t of texts.slice(1)) {
          // Not awaited until three reads have started, so they overlap the write.
          const write = fs[how](path, t);
          for (let i = 0; i < 3; i++) reads.push(fs.readText(path));
          await write;
        }
        for (const r of await Promise.all(reads)) expect(texts).toContain(r);
      } finally {
        await dropBase(base);
      }
    },
  );

  it('keeps each root in its own OPFS folder', async () => {
    const base = uniqueBase();
    try {
      const fs = opfsFor(base);
      await fs.writeText(`${D}/現場A/P0001.txt`, 'p');
      await fs.writeText(`${DEVICE_PATHS.temp}/t.txt`, 't');
      const top = await (await navigator.storage.getDirectory()).getDirectoryHandle(base);
      const site = await (await top.getDirectoryHandle('documentsRoot')).getDirectoryHandle('現場A');
      expect(await (await (await site.getFileHandle('P0001.txt')).getFile()).text()).toBe('p');
      const temp = await top.getDirectoryHandle('temp');
      expect(await (await (await temp.getFileHandle('t.txt')).getFile()).text()).toBe('t');
    } finally {
      await dropBase(base);
    }
  });

  it('moves and atomically writes files where FileSystemFileHandle.move is missing', async () => {
    const base = uniqueBase();
    const proto = FileSystemFileHandle.prototype as { move?: unknown };
    // Keeps the whole descriptor so the method returns with its original flags.
    const saved = Object.getOwnPropertyDescriptor(proto, 'move');
    delete proto.move;
    try {
      expect('move' in FileSystemFileHandle.prototype).toBe(false);
      const fs = opfsFor(base);
      await fs.writeText(`${D}/a.txt`, 'a');
      await fs.writeText(`${D}/b.txt`, 'b');
      // A move that succeeded would give undefined here and fail the check.
      expect(await fs.move(`${D}/a.txt`, `${D}/b.txt`).catch((e: { code: string }) => e.code)).toBe('EEXIST');
      await fs.move(`${D}/a.txt`, `${D}/sub/c.txt`);
      await fs.writeAtomic(`${D}/b.txt`, 'new b');
      expect(await fs.readText(`${D}/sub/c.txt`)).toBe('a');
      expect(await fs.readText(`${D}/b.txt`)).toBe('new b');
      expect((await fs.list(D)).map((e) => e.name)).toEqual(['b.txt', 'sub']);
    } finally {
      if (saved) Object.defineProperty(proto, 'move', saved);
      await dropBase(base);
    }
  });
});
