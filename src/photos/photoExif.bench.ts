// The GPS stamp of a full-size photo written and read back, with exifr's read of the same file
// as the reference in the same run. Besides vitest's table, prints the median of each case.
import { createCanvas } from '@napi-rs/canvas';
import exifr from 'exifr';
import { afterAll, describe } from 'vitest';
import { benchWithMedian } from '../../scripts/benchSupport';
import { exifService } from '../platform/exif';
import { createTestPlatform } from '../platform/testPlatform';
import { readPhotoExif, toRationalHundredths, toRationalTenths } from './photoExif';

const SIZE = { width: 4000, height: 3000 };
const PHOTO = '/storage/emulated/0/Documents/Varnel/site/section/P0001.jpg';

const p = await createTestPlatform();
afterAll(() => p.cleanup());

// A photo-like JPEG: a gradient under many shapes.
const canvas = createCanvas(SIZE.width, SIZE.height);
const ctx = canvas.getContext('2d');
const gradient = ctx.createLinearGradient(0, 0, SIZE.width, SIZE.height);
gradient.addColorStop(0, 'rgb(40, 90, 160)');
gradient.addColorStop(1, 'rgb(200, 170, 90)');
ctx.fillStyle = gradient;
ctx.fillRect(0, 0, SIZE.width, SIZE.height);
let seed = 12345;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
for (let i = 0; i < 3000; i++) {
  ctx.fillStyle = `rgb(${(random() * 255) | 0}, ${(random() * 255) | 0}, ${(random() * 255) | 0})`;
  ctx.fillRect(random() * SIZE.width, random() * SIZE.height, random() * 300, random() * 300);
}
// Fine grain, as a sensor gives it, keeps the file at a phone photo's size.
const pixels = ctx.getImageData(0, 0, SIZE.width, SIZE.height);
for (let i = 0; i < pixels.data.length; i += 4) {
  const grain = ((random() * 24) | 0) - 12;
  pixels.data[i] += grain;
  pixels.data[i + 1] += grain;
  pixels.data[i + 2] += grain;
}
ctx.putImageData(pixels, 0, 0);
await p.fs.writeBytes(PHOTO, new Uint8Array(canvas.toBuffer('image/jpeg', 90)));
const fileSize = (await p.fs.stat(PHOTO)).size;

async function stampAndReadBack(): Promise<void> {
  const writer = await exifService().openWriter(PHOTO);
  const attributes = (await writer.getAttributes()) ?? new Map<string, string>();
  attributes.set('GPSLatitude', '35.681236');
  attributes.set('GPSLongitude', '139.767125');
  attributes.set('GPSAltitude', toRationalTenths(12.37));
  attributes.set('GPSImgDirection', toRationalHundredths(359.999));
  attributes.set('GPSImgDirectionRef', 'T');
  attributes.set('DateTimeOriginal', '2024:05:01 09:03:07');
  attributes.set('DateTimeDigitized', '2024:05:01 09:03:07');
  attributes.set('DateTime', '2024:05:01 09:03:07');
  await writer.writeAttributes(attributes);
  await writer.close();
  const info = await readPhotoExif(PHOTO);
  if (info.gpsLat === 0) throw new Error('the stamp did not read back');
}

await stampAndReadBack(); // so every read case sees the GPS block

const cases: Record<string, () => Promise<void>> = {
  'write the GPS block and read it back': stampAndReadBack,
  'readPhotoExif alone': async () => {
    await readPhotoExif(PHOTO);
  },
  'exifr read of the same file (reference)': async () => {
    const out = await exifr.parse(await p.fs.readBytes(PHOTO), { gps: true });
    if (!out?.latitude) throw new Error('exifr found no position');
  },
};

describe(`EXIF of a ${SIZE.width} × ${SIZE.height} JPEG (${(fileSize / 1e6).toFixed(1)} MB)`, () => {
  for (const [name, run] of Object.entries(cases)) {
    benchWithMedian(name, run, {
      time: 2000,
      iterations: 20,
      formatMedian: (ms) => `${ms.toFixed(2)} ms per photo`,
    });
  }
});
