/*
 * Runs the shared file system contract against the disk-backed implementation, then checks on the
 * host disk what device paths alone cannot show. The contract gets a fresh sandbox, a fault object
 * and helpers that plant links directly on disk, past the file system under test. The later tests
 * look at the folder layout and at how relative links resolve.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSandboxFileSystem } from './fileSystem.node';
import { FileSystemError } from './fileSystem';
import { runFileSystemContract } from './fileSystemContract';
import type { FileSystemFaults } from './fileSystemSupport';
import { DEVICE_PATHS } from './paths';
import type { AppPaths } from './paths';

/**
 * Swaps the device root for its host folder, so the documents root plus /a.txt becomes
 * hostRoot/documentsRoot/a.txt. Requiring a slash after the root keeps a sibling that merely
 * shares the prefix from matching.
 */
function hostPathOf(hostRoot: string, device: string): string {
  for (const [key, root] of Object.entries(DEVICE_PATHS) as [keyof AppPaths, string][]) {
    if (device === root || device.startsWith(root + '/'))
      return join(hostRoot, key, device.slice(root.length));
  }
  throw new Error(`not a sandbox path: ${device}`);
}

runFileSystemContract('NodeFileSystem', async () => {
  // The same object goes to the file system and to the contract, so a hook set on it later still
  // takes effect.
  const faults: FileSystemFaults = {};
  const sandbox = await createSandboxFileSystem(DEVICE_PATHS, { faults });
  const outsideDir = await mkdtemp(join(tmpdir(), 'varnel-outside-'));
  await writeFile(join(outsideDir, 'secret.txt'), 'secret');
  const host = (device: string) => hostPathOf(sandbox.hostRoot, device);
  const makeLink = async (target: string, link: string) => {
    await mkdir(dirname(link), { recursive: true });
    await symlink(target, link);
  };
  return {
    fs: sandbox.fs,
    paths: DEVICE_PATHS,
    faults,
    links: {
      link: (link, target) => makeLink(host(target), host(link)),
      linkOutside: (link, name) => makeLink(name ? join(outsideDir, name) : outsideDir, host(link)),
      outside: async () => {
        const out: Record<string, string> = {};
        for (const n of await readdir(outsideDir)) out[n] = await readFile(join(outsideDir, n), 'utf8');
        return out;
      },
    },
    cleanup: async () => {
      await sandbox.cleanup();
      await rm(outsideDir, { recursive: true, force: true });
    },
  };
});

describe('NodeFileSystem sandbox on disk', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so a later test does not run these cleanups
    // again.
    for (const c of cleanups.splice(0)) await c();
  });

  async function sandbox() {
    const s = await createSandboxFileSystem(DEVICE_PATHS);
    cleanups.push(s.cleanup);
    return s;
  }

  it('keeps one host folder per root and maps device paths into it', async () => {
    const { fs, hostRoot, cleanup } = await sandbox();
    expect((await readdir(hostRoot)).sort()).toEqual(['appDocuments', 'appSupport', 'documentsRoot', 'temp']);
    await fs.writeText(`${DEVICE_PATHS.documentsRoot}/現場A/区画1/P0001.txt`, 'p');
    await fs.writeText(`${DEVICE_PATHS.temp}/t.txt`, 't');
    expect(await readFile(join(hostRoot, 'documentsRoot/現場A/区画1/P0001.txt'), 'utf8')).toBe('p');
    expect(await readFile(join(hostRoot, 'temp/t.txt'), 'utf8')).toBe('t');
    // afterEach calls this cleanup a second time; forced removal accepts that the folder is
    // already gone.
    await cleanup();
    await expect(stat(hostRoot)).rejects.toThrow();
  });

  it('resolves relative link targets the way the kernel does', async () => {
    const { fs, hostRoot } = await sandbox();
    const D = DEVICE_PATHS.documentsRoot;
    await fs.writeText(`${D}/real/x.txt`, 'x');
    await symlink('real', join(hostRoot, 'documentsRoot/rel'));
    await symlink('../temp', join(hostRoot, 'documentsRoot/to-temp'));
    // From documentsRoot the three steps reach hostRoot, its temporary parent, then the folder
    // above, which lies in no root.
    await symlink('../../..', join(hostRoot, 'documentsRoot/up'));
    // rel leads to real, the first step up returns to documentsRoot, and the next two end in the
    // folder holding hostRoot.
    await symlink('rel/../../..', join(hostRoot, 'documentsRoot/tricky'));
    await symlink('loop-b', join(hostRoot, 'documentsRoot/loop-a'));
    await symlink('loop-a', join(hostRoot, 'documentsRoot/loop-b'));
    expect(await fs.readText(`${D}/rel/x.txt`)).toBe('x');
    // A link into another root stays inside the sandbox.
    await fs.writeText(`${D}/to-temp/via-link.txt`, 'v');
    expect(await fs.readText(`${DEVICE_PATHS.temp}/via-link.txt`)).toBe('v');
    const codes: string[] = [];
    for (const p of [`${D}/up/etc`, `${D}/tricky`, `${D}/loop-a/x`]) {
      try {
        await fs.list(p);
        codes.push('ok');
      } catch (e) {
        codes.push((e as FileSystemError).code);
      }
    }
    // The first two end outside the roots, the third exceeds the hop limit; both cases report
    // EACCES.
    expect(codes).toEqual(['EACCES', 'EACCES', 'EACCES']);
  });
});
