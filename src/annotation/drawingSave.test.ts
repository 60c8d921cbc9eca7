/*
 * Runs whole saves through an open editor on a test platform and inspects the files they leave:
 * the annotated photo, the unedited copy under originalPhoto and the drawing document. Each test
 * starts from a freshly written photo, draws with simulated strokes and taps, and calls saveNow.
 * Results are judged by pixels, EXIF values, exact bytes and directory listings. Several tests
 * save more than once, because what a save does with the copy depends on the saves before it. The
 * last group checks the EXIF attributes without an editor.
 */
import { createCanvas, Image } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadExifOf } from '../platform/exif.testing';
import type { ImageCodec } from '../platform/imageCodec';
import { nodeImageCodec } from '../platform/imageCodec.node';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { decodeDrawingDocument } from './drawingDocument';
import {
  capturedPhoto,
  COPY,
  DOCUMENT,
  openEditor,
  PHOTO,
  plainJpeg,
  SECTION,
  stroke,
  tap,
  type OpenEditor,
} from './drawingEditor.testing';
import { annotatedPhotoAttributes, exifDateFromPhotoDate, type EditorPhotoExif } from './drawingSave';
import { hasDrawingFile } from './drawingFiles';

let p: TestPlatform;

beforeEach(async () => {
  p = await createTestPlatform();
  await p.fs.writeBytes(PHOTO, capturedPhoto('rgb(40, 90, 200)'));
});

afterEach(async () => {
  await p.cleanup();
});

/** [r, g, b] of a photo file's pixel. */
async function pixel(path: string, x: number, y: number): Promise<number[]> {
  const image = new Image();
  image.src = Buffer.from(await p.fs.readBytes(path));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  // Drops the alpha value, so the result can be compared with a three-number colour.
  return [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

/**
 * JPEG compression shifts colours a little, so each channel may be off by up to 24. That is far
 * less than the gap between the two colours compared here, whose red values alone are 40 and 244.
 */
function near(actual: number[], expected: number[], tolerance = 24): void {
  actual.forEach((v, i) =>
    expect(Math.abs(v - expected[i]), `${actual} vs ${expected}`).toBeLessThanOrEqual(tolerance),
  );
}

/**
 * The fill colour of the seeded photo, and the red of MATERIAL_RED (0xf44336) as decimal bytes.
 */
const BLUE = [40, 90, 200];
const RED_INK = [244, 67, 54];

/** A thick horizontal stroke through the photo's middle: canvas y 340 is photo row 150. */
function drawAcross(e: OpenEditor): void {
  e.state.selectDrawingTool('draw');
  stroke(e.state, [40, 340], [350, 340]);
}

/**
 * Lists the section's files and those in originalPhoto, sorted so that the device's listing order
 * does not matter. The folder name itself is left out, so an empty originalPhoto looks the same as
 * none.
 */
async function tree(): Promise<string[]> {
  const names = (await p.fs.list(SECTION)).map((x) => x.name);
  const originals = (await p.fs.exists(`${SECTION}/originalPhoto`))
    ? (await p.fs.list(`${SECTION}/originalPhoto`)).map((x) => `originalPhoto/${x.name}`)
    : [];
  return [...names.filter((n) => n !== 'originalPhoto'), ...originals].sort();
}

describe('saveDrawing', () => {
  it('first save: the unedited copy, the annotated photo with its EXIF, the document', async () => {
    // Taken before the editor opens, because the save replaces this file; the copy must match
    // these bytes exactly, not just look alike.
    const before = await p.fs.readBytes(PHOTO);
    const e = await openEditor();
    drawAcross(e);
    // Counts the navigation changes that leave a dialog on top. The listener has to be in place
    // before saveNow, as the overlay is gone again once the save resolves.
    let overlays = 0;
    e.nav.addListener(() => {
      if (e.nav.top?.route.kind === 'dialog') overlays++;
    });
    expect(await e.state.saveNow()).toBe(true);
    expect(overlays).toBe(1);
    expect(e.nav.top?.route.kind).toBe('page');

    expect(await tree()).toEqual(['P0001.jpg', 'P0001_draw.json', 'originalPhoto/P0001.jpg']);
    expect(await p.fs.readBytes(COPY)).toEqual(before);
    near(await pixel(PHOTO, 200, 150), RED_INK);
    // Row 40 lies well away from the stroke at row 150, so it shows that the rest of the photo
    // kept its colour.
    near(await pixel(PHOTO, 200, 40), BLUE);
    const doc = decodeDrawingDocument(await p.fs.readText(DOCUMENT));
    expect(doc.lines.map((l) => l.points.length)).toEqual([2]);
    expect(e.state.imagePath).toBe(PHOTO);

    const exif = loadExifOf(await p.fs.readBytes(PHOTO));
    expect(exif.GPS[1]).toBe('N');
    // EXIF stores such values as numerator and denominator: [123, 10] is 12.3 and [35999, 100] is
    // 359.99.
    expect(exif.GPS[6]).toEqual([123, 10]);
    expect(exif.GPS[16]).toBe('T');
    expect(exif.GPS[17]).toEqual([35999, 100]);
    expect(exif['0th'][0x0132]).toBe('2024:05:01 13:45:10');
    expect(exif.Exif[0x9003]).toBe('2024:05:01 13:45:10');
    expect(exif.Exif[0x9004]).toBe('2024:05:01 13:45:10');
    expect(await hasDrawingFile(PHOTO, SECTION)).toBe(true);
  });

  it('a second save in the same editor keeps the copy and replaces photo and document', async () => {
    const before = await p.fs.readBytes(PHOTO);
    const e = await openEditor();
    drawAcross(e);
    await e.state.saveNow();
    const firstJpeg = await p.fs.readBytes(PHOTO);
    stroke(e.state, [40, 250], [350, 250]);
    expect(await e.state.saveNow()).toBe(true);
    // The photo was already annotated when the second save began. Copying it again would put the
    // first stroke into the copy and lose the unedited picture.
    expect(await p.fs.readBytes(COPY)).toEqual(before);
    expect(await p.fs.readBytes(PHOTO)).not.toEqual(firstJpeg);
    expect(decodeDrawingDocument(await p.fs.readText(DOCUMENT)).lines).toHaveLength(2);
  });

  it('a re-edit copies nothing and paints over the copy, so removed elements disappear', async () => {
    const first = await openEditor();
    drawAcross(first);
    await first.state.saveNow();
    const copy = await p.fs.readBytes(COPY);

    const e = await openEditor({ reEdit: true, originalPath: COPY });
    expect(e.state.lines).toHaveLength(1);
    // Loading sets the lists and their saved counterparts together, so a drawing that was just
    // opened does not count as changed.
    expect(e.state.updateDrawingChanged()).toBe(false);
    e.state.selectDrawingTool('pan');
    // The stroke runs from x 40 to 350 at y 340, so a tap at (200, 340) with the pan tool hits it
    // and selects it for the deletion that follows.
    tap(e.state, 200, 340);
    e.state.deleteSelected();
    e.state.selectDrawingTool('newObject');
    tap(e.state, 200, 250);
    expect(await e.state.saveNow()).toBe(true);
    expect(await p.fs.readBytes(COPY)).toEqual(copy);
    // Blue where the stroke had been shows that the save painted over the unedited copy. Painting
    // over the annotated photo would have left the deleted stroke visible.
    near(await pixel(PHOTO, 200, 150), BLUE);
    const doc = decodeDrawingDocument(await p.fs.readText(DOCUMENT));
    expect([doc.lines.length, doc.markers.length]).toEqual([0, 1]);
  });

  it('clear then save: the photo is unannotated again, document and copy are gone', async () => {
    const first = await openEditor();
    drawAcross(first);
    await first.state.saveNow();
    const e = await openEditor({ reEdit: true, originalPath: COPY });
    // Not awaited yet: clearDrawing waits for the answer to its question, and that answer is given
    // only by the pop below. The zero timeout lets the dialog open first, since a pop before that
    // would not reach it.
    const cleared = e.state.clearDrawing();
    await new Promise((r) => setTimeout(r, 0));
    e.nav.pop({ value: 'yes', inputs: {} });
    await cleared;
    expect(await e.state.saveNow()).toBe(true);
    expect(await tree()).toEqual(['P0001.jpg']);
    near(await pixel(PHOTO, 200, 150), BLUE);
    expect(await hasDrawingFile(PHOTO, SECTION)).toBe(false);
  });

  it('clear, save, draw, save in one session keeps an unedited copy', async () => {
    const first = await openEditor();
    drawAcross(first);
    await first.state.saveNow();
    const e = await openEditor({ reEdit: true, originalPath: COPY });
    // Emptying the list in place reaches the empty state without the confirmation dialog.
    e.state.lines.length = 0;
    await e.state.saveNow();
    // Saving with no elements removes the old copy, so the next save with a stroke has to make a
    // new one. It is compared with the photo as the empty save left it, which is the picture that
    // the new copy is taken from.
    const unannotated = await p.fs.readBytes(PHOTO);
    drawAcross(e);
    await e.state.saveNow();
    expect(await tree()).toEqual(['P0001.jpg', 'P0001_draw.json', 'originalPhoto/P0001.jpg']);
    expect(await p.fs.readBytes(COPY)).toEqual(unannotated);
  });

  it('a compressor that fails: false, the overlay closed, the copy intact, the photo untouched', async () => {
    const before = await p.fs.readBytes(PHOTO);
    // Only JPEG output fails; other formats still go to the real codec. The failure thus comes at
    // the compression step and not at the first rendering.
    const failing: ImageCodec = {
      ...nodeImageCodec,
      render: (w, h, paint, format, q) =>
        format === 'jpeg'
          ? Promise.reject(new Error('encoder down'))
          : nodeImageCodec.render(w, h, paint, format, q),
    };
    p.imageCodec = failing;
    const e = await openEditor();
    drawAcross(e);
    expect(await e.state.saveNow()).toBe(false);
    expect(e.nav.top?.route.kind).toBe('page');
    // A failed save must not mark the drawing as saved, or the user's strokes would pass for
    // stored ones.
    expect(e.state.saved).toBe(false);
    expect(await p.fs.readBytes(COPY)).toEqual(before);
    expect(await p.fs.readBytes(PHOTO)).toEqual(before);
    expect(await p.fs.exists(DOCUMENT)).toBe(false);
  });

  it('a document that cannot be written leaves the old photo untouched', async () => {
    const first = await openEditor();
    drawAcross(first);
    await first.state.saveNow();
    const annotated = await p.fs.readBytes(PHOTO);
    // Holds the real method, bound to its object, before the property is overwritten; looking it
    // up inside the replacement would make the replacement call itself.
    const writeAtomic = p.fs.writeAtomic.bind(p.fs);
    p.fs.writeAtomic = async (path, data) => {
      if (path.endsWith('_draw.json')) throw new Error('disk full');
      return writeAtomic(path, data);
    };
    stroke(first.state, [40, 250], [350, 250]);
    expect(await first.state.saveNow()).toBe(false);
    // Photo and document have to stay a pair: when the new document cannot be written, the photo
    // with the earlier stroke remains beside the document that describes it.
    expect(await p.fs.readBytes(PHOTO)).toEqual(annotated);
    expect(decodeDrawingDocument(await p.fs.readText(DOCUMENT)).lines).toHaveLength(1);
  });

  it('no decoded photo: false at once, no overlay', async () => {
    await p.fs.writeBytes(PHOTO, new Uint8Array([0xff, 0xd8, 0, 0]));
    const e = await openEditor();
    let dialogs = 0;
    e.nav.addListener(() => {
      if (e.nav.top?.route.kind === 'dialog') dialogs++;
    });
    // Without a decoded image there is nothing to paint on, so the save gives up before it opens
    // the overlay.
    expect(await e.state.saveNow()).toBe(false);
    expect(dialogs).toBe(0);
  });

  it('a photo that could not be read gets no date and no GPS tags', async () => {
    // JPEG bytes the decoder takes but whose EXIF block is broken.
    const jpeg = plainJpeg('rgb(10, 10, 10)');
    // The length 0x000a counts its own two bytes and the eight after them, so a decoder can step
    // over the broken block and go on. If bytes are added to the block, the length must change
    // too. subarray(2) drops the plain photo's start marker, which the array already supplies.
    const broken = new Uint8Array([
      0xff,
      0xd8,
      0xff,
      0xe1,
      0x00,
      0x0a,
      0x45,
      0x78,
      0x69,
      0x66,
      0,
      0,
      1,
      2,
      ...jpeg.subarray(2),
    ]);
    await p.fs.writeBytes(PHOTO, broken);
    const e = await openEditor();
    // This text stands for a photo whose EXIF could not be read. It makes annotatedPhotoAttributes
    // return null, so the save goes through but writes neither date nor position.
    expect(e.state.photoExif?.photoDate).toBe('Invalid Date');
    drawAcross(e);
    expect(await e.state.saveNow()).toBe(true);
    const exif = loadExifOf(await p.fs.readBytes(PHOTO));
    expect(Object.keys(exif.GPS ?? {})).toEqual([]);
    expect(exif['0th']?.[0x0132]).toBeUndefined();
  });
});

describe('annotated photo attributes', () => {
  const base: EditorPhotoExif = {
    gpsLat: 35.6812,
    gpsLong: 139.7671,
    gpsImg: 123.456,
    gpsAlt: 12.34,
    photoDate: '',
  };
  // Each row names the attributes expected and those that must be absent; other attributes are not
  // checked. Surplus digits are cut, not rounded: 123.456 becomes 12345/100 where rounding would
  // give 12346, and 12.34 becomes 123/10.
  it.each([
    [
      'GPS only without a date',
      base,
      { GPSAltitude: '123/10', GPSImgDirection: '12345/100', GPSLatitude: '35.6812' },
      [],
    ],
    [
      'the date in EXIF form',
      { ...base, photoDate: '2024/05/01_13:45:10' },
      {
        DateTimeOriginal: '2024:05:01 13:45:10',
        DateTimeDigitized: '2024:05:01 13:45:10',
        DateTime: '2024:05:01 13:45:10',
      },
      [],
    ],
    [
      'a whole-number position keeps a fraction',
      { ...base, gpsLat: 35 },
      { GPSLatitude: '35.0', GPSImgDirectionRef: 'T' },
      ['DateTime'],
    ],
  ])('%s', (_, exif, expected, absent) => {
    const a = annotatedPhotoAttributes(exif)!;
    for (const [k, v] of Object.entries(expected)) expect(a.get(k)).toBe(v);
    for (const k of absent) expect(a.has(k)).toBe(false);
    // An empty date differs from an unreadable one: the position is still written, and only the
    // date attributes are left out.
    if (exif.photoDate === '') expect([...a.keys()].some((k) => k.startsWith('Date'))).toBe(false);
  });

  it.each([
    ['an unreadable photo', { ...base, photoDate: 'Invalid Date' }],
    ['values not arrived yet', null],
  ])('nothing for %s', (_, exif) => {
    // The result is null and not an empty map, both for an unreadable photo and while the values
    // have not arrived.
    expect(annotatedPhotoAttributes(exif)).toBeNull();
  });

  it('turns the photo date into the EXIF form', () => {
    // Slashes become colons and the underscore becomes a space; the time part stays as it is.
    expect(exifDateFromPhotoDate('2024/05/01_13:45:10')).toBe('2024:05:01 13:45:10');
  });
});
