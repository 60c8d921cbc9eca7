/*
 * Tests how a photo's drawing document is named, found and loaded, against a temporary test
 * platform with a file system of its own for each test. The search tests seed a folder with files,
 * folders or links and check which path, if any, is chosen. Where listing order decides, a proxy
 * around the file system fixes that order. The loading tests pass a recording editor to
 * loadDrawing and look at what was applied to it, which is nothing at all when finding, reading or
 * decoding fails.
 */
import { symlink } from 'node:fs/promises';
import * as nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DirEntry, FileSystem } from '../platform/fileSystem';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { DrawingDocument, encodeDrawingDocument } from './drawingDocument';
import { canvasPoint, MATERIAL_RED, PenStroke } from './drawingElements';
import {
  drawingFileName,
  DrawingFileLocator,
  findDrawingFile,
  hasDrawingFile,
  loadDrawing,
  type DrawingLoadTarget,
} from './drawingFiles';

let tp: TestPlatform;
let folder: string;

beforeEach(async () => {
  tp = await createTestPlatform({ assets: 'memory' });
  folder = `${tp.paths.documentsRoot}/現場A/工区1`;
  await tp.fs.mkdirp(folder);
});

afterEach(async () => {
  await tp.cleanup();
});

/** Lists the folder's entries in the given name order (the rest after them), as a device may. */
function listingInOrder(inner: FileSystem, order: string[]): FileSystem {
  // A name missing from the order gets the rank order.length, behind every named entry. The sort
  // is stable, so such entries keep their listed order among themselves.
  const rank = (e: DirEntry) => {
    const i = order.indexOf(e.name);
    return i < 0 ? order.length : i;
  };
  // Only list is replaced. Other methods are bound to the real file system, so that inside them
  // `this` is the real object and not the proxy.
  return new Proxy(inner, {
    get(target, prop, receiver) {
      if (prop === 'list')
        return async (dir: string) => (await target.list(dir)).sort((a, b) => rank(a) - rank(b));
      const v: unknown = Reflect.get(target, prop, receiver);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

/**
 * The x coordinate serves as a label: a test reads it back from the applied document to tell which
 * file was loaded.
 */
function strokeDoc(x: number): string {
  return encodeDrawingDocument(
    new DrawingDocument([new PenStroke([canvasPoint(x, 1), canvasPoint(x, 2)], MATERIAL_RED)]),
  );
}

describe('drawingFileName', () => {
  it.each([
    ['P0003abc.jpg', 'P0003abc_draw.json'],
    ['/s/w/P0003.jpg', 'P0003_draw.json'],
    ['P0003a.b.jpg', 'P0003a.b_draw.json'],
  ])('%s → %s', (photo, name) => expect(drawingFileName(photo)).toBe(name));
});

describe('hasDrawingFile', () => {
  type Seed = { file?: string; dir?: string; link?: string };
  // Each row gives a label, the photo name, what to put into the folder and the expected answer.
  // In the P03.jpg row even the exact name P03_draw.json does not count, because a base name under
  // five characters has no photo number to search by.
  const cases: [string, string, Seed[], boolean][] = [
    ['an older-named document', 'P0003abc.jpg', [{ file: 'P0003old_draw.json' }], true],
    ['the exact name', 'P0003abc.jpg', [{ file: 'P0003abc_draw.json' }], true],
    ['the bare number', 'P0003abc.jpg', [{ file: 'P0003_draw.json' }], true],
    ['only a backup', 'P0003abc.jpg', [{ file: 'P0003abc_draw.json.bak' }], false],
    ['a folder of that name', 'P0003abc.jpg', [{ dir: 'P0003_draw.json' }], false],
    ['a link of that name', 'P0003abc.jpg', [{ link: 'P0003_draw.json' }], false],
    [
      'another photo number',
      'P0003abc.jpg',
      [{ file: 'P0030abc_draw.json' }, { file: 'P0004_draw.json' }],
      false,
    ],
    [
      'the photo and its record only',
      'P0003abc.jpg',
      [{ file: 'P0003abc.jpg' }, { file: 'P0003abc.json' }],
      false,
    ],
    ['a name of four characters', 'P0003abc.jpg', [{ file: 'P000' }], false],
    [
      'a photo name of four characters',
      'P03.jpg',
      [{ file: 'P03_draw.json' }, { file: 'P03xx_draw.json' }],
      false,
    ],
    ['an empty folder', 'P0003abc.jpg', [], false],
  ];

  it.each(cases)('%s', async (_name, photo, seeds, expected) => {
    for (const s of seeds) {
      // The content plays no part here, since the search looks only at an entry's kind and name.
      if (s.file) await tp.fs.writeText(`${folder}/${s.file}`, '{}');
      if (s.dir) await tp.fs.mkdirp(`${folder}/${s.dir}`);
      if (s.link) {
        await tp.fs.writeText(`${folder}/target.txt`, '{}');
        // The link points at a file that exists, written just before, so the entry is turned down
        // for being a link and not for being broken. It is made through Node on the host path, and
        // its relative target resolves in the link's own folder.
        await symlink('target.txt', nodePath.join(tp.hostRoot, 'documentsRoot', '現場A', '工区1', s.link));
      }
    }
    expect(await hasDrawingFile(photo, folder)).toBe(expected);
    // A full path must give the same answer as the bare file name, because the base name is taken
    // first.
    expect(await hasDrawingFile(`${folder}/${photo}`, folder)).toBe(expected);
    expect(await new DrawingFileLocator().hasDrawingFile(photo, folder)).toBe(expected);
  });

  it('answers false for a missing folder and for a file given as the folder', async () => {
    await tp.fs.writeText(`${folder}/P0003_draw.json`, '{}');
    expect(await hasDrawingFile('P0003.jpg', `${folder}/nope`)).toBe(false);
    // The path exists but is not a directory, so the search stops at the stat check and never
    // lists it.
    expect(await hasDrawingFile('P0003.jpg', `${folder}/P0003_draw.json`)).toBe(false);
  });
});

describe('findDrawingFile', () => {
  it('takes the exact name over an older-named document listed before it', async () => {
    await tp.fs.writeText(`${folder}/P0003abc_draw.json`, '{}');
    await tp.fs.writeText(`${folder}/P0003old_draw.json`, '{}');
    // With the older name listed first, the search already holds a match when it meets the exact
    // name, so it must go on through the list instead of stopping at the first hit.
    tp.fs = listingInOrder(tp.fs, ['P0003old_draw.json', 'P0003abc_draw.json']);
    expect(await findDrawingFile('P0003abc.jpg', folder)).toBe(`${folder}/P0003abc_draw.json`);
  });

  it('takes the first listed match when no file has the exact name', async () => {
    await tp.fs.writeText(`${folder}/P0003a_draw.json`, '{}');
    await tp.fs.writeText(`${folder}/P0003b_draw.json`, '{}');
    const inner = tp.fs;
    tp.fs = listingInOrder(inner, ['P0003b_draw.json', 'P0003a_draw.json']);
    expect(await findDrawingFile('P0003new.jpg', folder)).toBe(`${folder}/P0003b_draw.json`);
    // The same files in the opposite order give the other result, so listing order decides and not
    // the names. It wraps the unwrapped file system again, to keep one ordering from being stacked
    // on another.
    tp.fs = listingInOrder(inner, ['P0003a_draw.json', 'P0003b_draw.json']);
    expect(await findDrawingFile('P0003new.jpg', folder)).toBe(`${folder}/P0003a_draw.json`);
  });
});

describe('loadDrawing', () => {
  // Keeps every document it is given, so a test can check both the content and the number of
  // calls.
  class Editor implements DrawingLoadTarget {
    applied: DrawingDocument[] = [];
    constructor(
      readonly photoPath: string,
      readonly folder: string,
    ) {}
    applyLoadedDrawing(doc: DrawingDocument): void {
      this.applied.push(doc);
    }
  }

  it('applies the whole document once', async () => {
    await tp.fs.writeText(`${folder}/P0001_draw.json`, strokeDoc(5));
    const editor = new Editor(`${folder}/P0001.jpg`, folder);
    await loadDrawing(editor);
    expect(editor.applied).toHaveLength(1);
    expect(editor.applied[0].lines[0].points[0].dx).toBe(5);
  });

  it('loads the first listed of two older-named documents, and the exact name when present', async () => {
    await tp.fs.writeText(`${folder}/P0001b_draw.json`, strokeDoc(2));
    await tp.fs.writeText(`${folder}/P0001a_draw.json`, strokeDoc(1));
    const inner = tp.fs;
    tp.fs = listingInOrder(inner, ['P0001b_draw.json', 'P0001a_draw.json']);
    const first = new Editor(`${folder}/P0001橋.jpg`, folder);
    await loadDrawing(first);
    expect(first.applied[0].lines[0].points[0].dx).toBe(2);

    // This name is not in the order given above, so it gets rank 2 and is listed after both older
    // names, and still wins.
    await inner.writeText(`${folder}/P0001橋_draw.json`, strokeDoc(3));
    const exact = new Editor(`${folder}/P0001橋.jpg`, folder);
    await loadDrawing(exact);
    expect(exact.applied[0].lines[0].points[0].dx).toBe(3);
  });

  // A null content writes no file, and a non-empty third value names a subfolder that is never
  // created. The byte 0xff cannot occur in UTF-8, so that row fails while the text is read, before
  // any JSON is parsed.
  it.each([
    ['a missing folder', 'P0001.jpg', 'nope', null],
    ['no document', 'P0001.jpg', '', null],
    ['bad JSON', 'P0001.jpg', '', '{"lines":['],
    ['a broken element', 'P0001.jpg', '', '{"lines":[{"points":[]}]}'],
    ['a top-level array', 'P0001.jpg', '', '[]'],
    ['bytes that are not UTF-8', 'P0001.jpg', '', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['a photo name shorter than five', 'P01.jpg', '', '{}'],
  ] as const)('leaves the editor empty on %s', async (_name, photo, sub, content) => {
    const dir = sub ? `${folder}/${sub}` : folder;
    if (typeof content === 'string')
      await tp.fs.writeText(`${folder}/${photo.replace('.jpg', '_draw.json')}`, content);
    if (content instanceof Uint8Array) await tp.fs.writeBytes(`${folder}/P0001_draw.json`, content);
    const editor = new Editor(`${folder}/${photo}`, dir);
    // This must resolve, not reject: loadDrawing catches the failure itself, and the editor simply
    // receives no call.
    await loadDrawing(editor);
    expect(editor.applied).toEqual([]);
  });

  it('writes a debug line for an unreadable document', async () => {
    await tp.fs.writeText(`${folder}/P0001_draw.json`, '[]');
    await loadDrawing(new Editor(`${folder}/P0001.jpg`, folder));
    // The path in the line is the one the search found. Only when the failure comes before a path
    // is known does loadDrawing build the exact name instead.
    expect(tp.log.lines).toEqual([
      `⚠ Drawing document not loaded: ${folder}/P0001_draw.json: document: not an object`,
    ]);
  });
});
