// The stamp of a capture in Chromium: piexifjs as Vite bundles it, a canvas JPEG, OPFS files.
import { afterEach, expect, it } from 'vitest';
import { testScreenContext } from '../common/screenContext';
import { FixedClock } from '../platform/clock';
import { piexifExifService } from '../platform/exif';
import { OpfsFileSystem } from '../platform/fileSystem.opfs';
import { MemoryLog } from '../platform/log';
import { DEVICE_PATHS, type AppPaths } from '../platform/paths';
import { setPlatform, type Platform } from '../platform/platform';
import { readPhotoExif, writePhotoExifOnPlan } from './photoExif';

const base = `test-${crypto.randomUUID()}`;
afterEach(async () => {
  const top = await navigator.storage.getDirectory();
  await top.removeEntry(base, { recursive: true }).catch(() => undefined);
});

it('stamps a canvas JPEG in the origin private file system and reads it back', async () => {
  const fs = new OpfsFileSystem(
    (Object.entries(DEVICE_PATHS) as [keyof AppPaths, string][]).map(([key, devicePath]) => ({
      devicePath,
      opfsDir: `${base}/${key}`,
    })),
  );
  // Only what the EXIF writers use.
  setPlatform({
    fs,
    paths: DEVICE_PATHS,
    clock: new FixedClock(new Date(2024, 4, 1, 9, 3, 7)),
    log: new MemoryLog(),
    exif: piexifExifService,
  } as Partial<Platform> as Platform);

  const canvas = new OffscreenCanvas(8, 6);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  ctx.fillStyle = '#3a6';
  ctx.fillRect(0, 0, 8, 6);
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
  const folder = `${DEVICE_PATHS.documentsRoot}/現場/工区`;
  const photo = `${DEVICE_PATHS.appDocuments}/camera/P0001.jpg`;
  await fs.writeBytes(photo, jpeg);

  const tracker = { latitude: 35.681236, longitude: 139.767125, altitude: 12.37, heading: 90 };
  const ok = await writePhotoExifOnPlan(
    { tracker, folderPath: folder, context: testScreenContext() },
    [photo],
    'P0001',
  );
  expect(ok).toBe(true);
  expect(await fs.readText(`${folder}/map.json`)).toBe(
    '{"P0001":{"latitude":35.681236,"longitude":139.767125,"ImgDirection":90.0}}',
  );
  const info = await readPhotoExif(photo);
  expect(info.gpsLat).toBeCloseTo(35.681236, 7);
  expect(info.gpsLong).toBeCloseTo(139.767125, 7);
  expect(info.gpsAlt).toBeCloseTo(12.3, 12);
  expect(info.gpsImg).toBe(90);
  expect(info.photoDate).toBe('2024/05/01_09:03:07');
});
