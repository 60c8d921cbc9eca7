/*
 * Drives the drawing editor through one photo, saved once and then re-opened. A JPEG with EXIF is
 * made in Node, written into the app's storage through the `window.__survey` hook, and opened in
 * the editor by emitting a page event. Canvas gestures and toolbar clicks add an arrow, a text and
 * a marker; after the save, the files are read back and compared with the bytes held in the test.
 * The re-edit depends on that save, because it loads the copy and the document written by it.
 */
import { createCanvas } from '@napi-rs/canvas';
import { expect, test, type Page } from '@playwright/test';
import piexif from 'piexifjs';
import { canvasAtRest, exists, openApp, paths, readText, watchConsole } from './fixtures';

/** An 800 × 600 photo with a position, direction, altitude and date, as a capture leaves it. */
function capturedPhoto(): Buffer {
  const canvas = createCanvas(800, 600);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = 'rgb(60, 120, 80)';
  ctx.fillRect(0, 0, 800, 600);
  ctx.fillStyle = 'rgb(230, 230, 230)';
  ctx.fillRect(100, 250, 600, 100);
  // latin1 maps each byte to one character and back, which is the binary string form piexif works
  // on; UTF-8 would damage bytes above 0x7f.
  const jpeg = canvas.toBuffer('image/jpeg').toString('latin1');
  // EXIF rationals are [numerator, denominator] pairs: 5400/100 is 54 seconds, so the latitude is
  // 35 + 40/60 + 54/3600 = 35.68167. The altitude is 12.3 and the direction 90.5.
  const exif = piexif.dump({
    '0th': { [piexif.ImageIFD.DateTime]: '2024:05:01 13:45:10' },
    Exif: { [piexif.ExifIFD.DateTimeOriginal]: '2024:05:01 13:45:10' },
    GPS: {
      [piexif.GPSIFD.GPSLatitudeRef]: 'N',
      [piexif.GPSIFD.GPSLatitude]: [
        [35, 1],
        [40, 1],
        [5400, 100],
      ],
      [piexif.GPSIFD.GPSLongitudeRef]: 'E',
      [piexif.GPSIFD.GPSLongitude]: [
        [139, 1],
        [46, 1],
        [120, 100],
      ],
      [piexif.GPSIFD.GPSAltitudeRef]: 0,
      [piexif.GPSIFD.GPSAltitude]: [123, 10],
      [piexif.GPSIFD.GPSImgDirectionRef]: 'T',
      [piexif.GPSIFD.GPSImgDirection]: [9050, 100],
    },
  } as piexif.ExifDict);
  return Buffer.from(piexif.insert(exif, jpeg), 'latin1');
}

async function readBytes(page: Page, path: string): Promise<Buffer> {
  return Buffer.from(await page.evaluate((p) => window.__survey.fs.readBytes(p), path), 'base64');
}

/** Drags on the canvas between two points given in canvas pixels. */
async function dragOnCanvas(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // Measured again for each gesture, since the mouse works in page coordinates and the points are
  // offsets from the canvas's top left corner.
  const box = (await page.getByTestId('drawing-canvas').boundingBox())!;
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  // Intermediate moves make the gesture a real drag. From x 80 to 300 the steps are 124, 168, 212,
  // 256 and 300, so the last one lands exactly on the target.
  for (let i = 1; i <= 5; i++) {
    await page.mouse.move(
      box.x + from[0] + ((to[0] - from[0]) * i) / 5,
      box.y + from[1] + ((to[1] - from[1]) * i) / 5,
    );
  }
  await page.mouse.up();
}

async function tapOnCanvas(page: Page, at: [number, number]): Promise<void> {
  await dragOnCanvas(page, at, at);
}

/**
 * `current` is the tool name the toggle button shows now. The test passes 'pan' every time, so it
 * also needs the editor to be back on pan after each element.
 */
async function chooseTool(page: Page, current: string, tool: string): Promise<void> {
  await page.getByRole('button', { name: current, exact: true }).click();
  await page
    .getByRole('toolbar', { name: 'ツール' })
    .getByRole('button', { name: tool, exact: true })
    .click();
}

test('annotate a photo, save it with its copy and document, and re-open it for editing', async ({ page }) => {
  // Attached before the app loads, so that start-up errors are collected too.
  const consoleWatch = watchConsole(page);
  await openApp(page);
  await expect(page.locator('[data-page="SiteListScreen"]')).toBeVisible({ timeout: 5000 });
  const p = await paths(page);
  const folder = `${p.documentsRoot}/現場A/工区1`;
  const photo = `${folder}/P0001.jpg`;
  const original = capturedPhoto();
  await page.evaluate(
    ([path, b64]) => window.__survey.fs.writeBytes(path, b64),
    [photo, original.toString('base64')],
  );

  await page.evaluate((props) => window.__survey.emit('page', { name: 'DrawingEditorScreen', props }), {
    photoPath: photo,
    originalPath: '',
    folder,
    reEdit: false,
  });
  const editor = page.locator('[data-page="DrawingEditorScreen"]');
  await expect(editor.getByText('キャンバス')).toBeVisible();
  // A gesture measures the canvas once at its start, so a page still sliding in would put the
  // points in the wrong place.
  await canvasAtRest(page);

  // An arrow from one point to another.
  await chooseTool(page, 'pan', 'arrow');
  await dragOnCanvas(page, [80, 300], [300, 420]);
  // A text with its blanks.
  await chooseTool(page, 'pan', 'write');
  await tapOnCanvas(page, [120, 460]);
  const input = page.getByPlaceholder('入力');
  await expect(input).toBeFocused();
  // The outer spaces matter: the saved document must hold them untrimmed.
  await input.fill('  橋  ');
  await input.press('Enter');
  await expect(input).toHaveCount(0);
  // A width marker.
  await chooseTool(page, 'pan', 'newObject');
  await tapOnCanvas(page, [200, 350]);
  // A colour from the palette.
  await page.getByRole('button', { name: '色', exact: true }).click();
  await expect(page.getByText('色パレット').first()).toBeVisible();
  await page.getByRole('option', { name: '#2196f3' }).click();
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: '保存', exact: true }).click();
  // This question ends in a half-width "?", while the one asked on leaving with changes has a
  // full-width "？"; the two texts don't match each other.
  await expect(page.getByText('保存しますか?')).toBeVisible();
  await page.getByRole('button', { name: 'はい' }).click();
  await expect(page.getByText('保存完了')).toBeVisible({ timeout: 15000 });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('保存完了')).toHaveCount(0);

  // No question is answered here: after a save, back must leave at once.
  await editor.getByRole('button', { name: '戻る' }).click();
  await expect(editor).toHaveCount(0);

  // The copy must equal the captured file byte for byte, while the photo itself is still a JPEG
  // (it starts with FF D8) but has changed.
  expect(await readBytes(page, `${folder}/originalPhoto/P0001.jpg`)).toEqual(original);
  const annotated = await readBytes(page, photo);
  expect(annotated.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  expect(annotated.equals(original)).toBe(false);
  const exif = piexif.load(annotated.toString('latin1')) as Required<piexif.ExifDict>;
  expect(exif.GPS[piexif.GPSIFD.GPSLatitudeRef]).toBe('N');
  // Rationals are compared as raw pairs, so an equal value such as [246, 20] would fail.
  expect(exif.GPS[piexif.GPSIFD.GPSAltitude]).toEqual([123, 10]);
  expect(exif.GPS[piexif.GPSIFD.GPSImgDirection]).toEqual([9050, 100]);
  expect(exif.GPS[piexif.GPSIFD.GPSImgDirectionRef]).toBe('T');
  expect(exif['0th'][piexif.ImageIFD.DateTime]).toBe('2024:05:01 13:45:10');
  expect(exif.Exif[piexif.ExifIFD.DateTimeOriginal]).toBe('2024:05:01 13:45:10');
  const doc = JSON.parse(await readText(page, `${folder}/P0001_draw.json`));
  // Key order is checked as well, and `lines` and `circle` must be present although nothing was
  // drawn for them.
  expect(Object.keys(doc)).toEqual(['lines', 'arrows', 'textLines', 'newObject', 'circle']);
  expect(doc.arrows).toHaveLength(1);
  expect(doc.textLines.map((t: { text: string }) => t.text)).toEqual(['  橋  ']);
  expect(doc.newObject).toHaveLength(1);

  // Re-edit from the copy: the three elements are back; moving the arrow asks on back.
  await page.evaluate((props) => window.__survey.emit('page', { name: 'DrawingEditorScreen', props }), {
    photoPath: photo,
    originalPath: `${folder}/originalPhoto/P0001.jpg`,
    folder,
    reEdit: true,
  });
  await canvasAtRest(page);
  // The eraser shows once the loaded elements are there.
  await expect(editor.getByRole('button', { name: 'クリア' })).toBeVisible();
  // Starts where the first arrow ended, so the drag takes hold of that arrow's tip and leaves an
  // unsaved change.
  await dragOnCanvas(page, [300, 420], [320, 440]);
  await editor.getByRole('button', { name: '戻る' }).click();
  await expect(page.getByText('保存しますか？')).toBeVisible();
  await page.getByRole('button', { name: 'いいえ' }).click();
  await expect(editor).toHaveCount(0);
  expect(await exists(page, `${folder}/originalPhoto/P0001.jpg`)).toBe(true);
  consoleWatch.check();
});
