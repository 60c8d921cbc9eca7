/*
 * Runs the EXIF writer and reader over tiny JPEGs made in memory and checks the bytes that result.
 * The write cases store a photo through the test platform, set attributes with a writer opened by
 * path, and read the stored file back. That file is then examined with piexifjs for the raw tags
 * and in places with exifr, a second parser the writer does not use. The reader cases pass bytes
 * directly and touch no file.
 */
import exifr from 'exifr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decimalText, ExifFormatError, exifService, piexifExifService } from './exif';
import { fromBinary, jpegWithExif, loadExifOf, tinyJpeg, toBinary } from './exif.testing';
import { createTestPlatform, type TestPlatform } from './testPlatform';

const PHOTO = '/storage/emulated/0/Documents/Varnel/site/section/P0001.jpg';

let p: TestPlatform;
beforeEach(async () => {
  // The writer takes its file system from platform(), so the tests count on p.fs being that same
  // one: they place and read the photo through p.fs while the writer knows only the path.
  p = await createTestPlatform();
});
afterEach(async () => {
  await p.cleanup();
});

async function writeAttributes(attrs: Record<string, string>, jpeg = tinyJpeg()): Promise<Uint8Array> {
  await p.fs.writeBytes(PHOTO, jpeg);
  const w = await exifService().openWriter(PHOTO);
  await w.writeAttributes(new Map(Object.entries(attrs)));
  await w.close();
  // Returns what was stored, not what the writer holds in memory, so the callers also test the
  // save.
  return p.fs.readBytes(PHOTO);
}

/** Offset of the first SOS marker: everything from there on is the image data. */
function imageData(jpeg: Uint8Array): Uint8Array {
  // Starts after the two SOI bytes and scans byte by byte instead of walking the segments as the
  // writer does. The result is a view that runs to the end of the file.
  for (let i = 2; i + 1 < jpeg.length; i++)
    if (jpeg[i] === 0xff && jpeg[i + 1] === 0xda) return jpeg.subarray(i);
  throw new Error('no SOS');
}

describe('decimalText', () => {
  it.each([
    [35.681236, '35.681236'],
    [35, '35.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-33.5, '-33.5'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%s -> %s', (x, text) => {
    expect(decimalText(x)).toBe(text);
    // toBe tells -0 from 0, so this also proves that "-0.0" keeps its sign, which String(-0) alone
    // would lose.
    expect(Number(text)).toBe(x);
  });

  it('refuses non-finite numbers', () => {
    expect(() => decimalText(NaN)).toThrow(RangeError);
    expect(() => decimalText(Infinity)).toThrow(RangeError);
  });
});

describe('EXIF writer: GPS attributes', () => {
  // The third pair holds seconds in millionths. For 35.681236 the fraction gives 40.87416 minutes,
  // and 0.87416 of a minute is 52.4496 seconds, stored as 52449600/1000000. The sign appears only
  // in the ref, and zero counts as N and E.
  it.each([
    // lat, lon, expected refs, expected DMS of the latitude
    [
      35.681236,
      139.767125,
      'N',
      'E',
      [
        [35, 1],
        [40, 1],
        [52449600, 1000000],
      ],
    ],
    [
      -33.856784,
      151.215297,
      'S',
      'E',
      [
        [33, 1],
        [51, 1],
        [24422400, 1000000],
      ],
    ],
    [
      51.500729,
      -0.124625,
      'N',
      'W',
      [
        [51, 1],
        [30, 1],
        [2624400, 1000000],
      ],
    ],
    [
      -22.951916,
      -43.210487,
      'S',
      'W',
      [
        [22, 1],
        [57, 1],
        [6897600, 1000000],
      ],
    ],
    [
      0,
      0,
      'N',
      'E',
      [
        [0, 1],
        [0, 1],
        [0, 1000000],
      ],
    ],
  ])('%s, %s is stored as three rationals with refs %s/%s', async (lat, lon, latRef, lonRef, dms) => {
    const jpeg = await writeAttributes({ GPSLatitude: decimalText(lat), GPSLongitude: decimalText(lon) });
    const gps = loadExifOf(jpeg).GPS;
    expect(gps[1]).toBe(latRef);
    expect(gps[3]).toBe(lonRef);
    expect(gps[2]).toEqual(dms);
    // The photo had no GPS version tag, so the writer adds one as soon as the GPS directory holds
    // anything.
    expect(gps[0]).toEqual([2, 3, 0, 0]);

    const read = await exifr.gps(jpeg);
    expect(read.latitude).toBeCloseTo(lat, 7);
    expect(read.longitude).toBeCloseTo(lon, 7);
  });

  it('carries seconds that round to 60 into the minutes', async () => {
    // 10° 59′ 59.9999999″: the seconds round up to a whole minute.
    const lat = 10 + 59 / 60 + 59.9999999 / 3600;
    // The writer rounds the whole angle before splitting it: 39599999999.9 millionths of a second
    // become 39600000000, which is exactly 11 degrees. Rounding only the seconds after the split
    // would leave an invalid 60 in the last pair.
    const gps = loadExifOf(await writeAttributes({ GPSLatitude: String(lat), GPSLongitude: '1.0' })).GPS;
    expect(gps[2]).toEqual([
      [11, 1],
      [0, 1],
      [0, 1000000],
    ]);
  });

  // The "-0/10" row shows that a zero numerator drops the minus, so sea level never gets the
  // below-sea-level ref.
  it.each([
    ['123/10', [123, 10], 0, 12.3],
    ['-37/10', [37, 10], 1, -3.7],
    ['0/10', [0, 10], 0, 0],
    ['-0/10', [0, 10], 0, 0],
  ])('altitude %s is stored unsigned with its ref', async (text, rational, ref, metres) => {
    const jpeg = await writeAttributes({ GPSAltitude: text });
    const gps = loadExifOf(jpeg).GPS;
    expect(gps[6]).toEqual(rational);
    expect(gps[5]).toBe(ref);
    // exifr gives the altitude without its sign and the ref as bytes.
    const read = await exifr.parse(jpeg, {
      gps: { pick: ['GPSAltitude', 'GPSAltitudeRef'] },
      reviveValues: false,
    });
    const sign = Array.from(read.GPSAltitudeRef as Uint8Array)[0] === 1 ? -1 : 1;
    expect(sign * (read.GPSAltitude as number)).toBeCloseTo(metres, 9);
  });

  it('stores the direction and its ref', async () => {
    const gps = loadExifOf(
      await writeAttributes({ GPSImgDirection: '35999/100', GPSImgDirectionRef: 'T' }),
    ).GPS;
    expect(gps[17]).toEqual([35999, 100]);
    expect(gps[16]).toBe('T');
  });

  // Altitude and direction take only "n/d" texts, so "12.3" fails where a latitude would accept
  // it. 4294967296 is one more than an unsigned 32-bit part can hold, the date row has a character
  // above U+00FF, and Make is a real EXIF tag but not an attribute the writer knows.
  it.each([
    ['GPSLatitude', 'north'],
    ['GPSLatitude', 'NaN'],
    ['GPSLatitude', 'Infinity'],
    ['GPSLongitude', ''],
    ['GPSAltitude', '12.3'],
    ['GPSAltitude', '1/0'],
    ['GPSAltitude', '4294967296/1'],
    ['GPSImgDirection', '-50/100'],
    ['Orientation', 'left'],
    ['DateTime', '2024:05:01 \u65e5'],
    ['Make', 'Varnel'],
  ])('refuses %s = %j and leaves the photo as it was', async (name, text) => {
    const jpeg = tinyJpeg();
    await p.fs.writeBytes(PHOTO, jpeg);
    const w = await exifService().openWriter(PHOTO);
    await expect(w.writeAttributes(new Map([[name, text]]))).rejects.toThrow(RangeError);
    // Attributes are parsed into the loaded directories before anything is saved, so a bad text
    // throws while the file is still untouched.
    expect(await p.fs.readBytes(PHOTO)).toEqual(jpeg);
  });
});

describe('EXIF writer: dates and orientation', () => {
  it('puts the three dates into IFD0 and the two capture dates into the Exif IFD as well', async () => {
    // The seconds differ (07, 08, 09) so that a date landing in the wrong tag would show.
    const jpeg = await writeAttributes({
      DateTimeOriginal: '2024:05:01 09:03:07',
      DateTimeDigitized: '2024:05:01 09:03:08',
      DateTime: '2024:05:01 09:03:09',
      Orientation: '6',
    });
    const exif = loadExifOf(jpeg);
    // piexifjs can return this tag from IFD0 only because exif.ts registers it there when the
    // module is loaded.
    expect(exif['0th'][0x9003]).toBe('2024:05:01 09:03:07');
    expect(exif['0th'][0x9004]).toBe('2024:05:01 09:03:08');
    expect(exif['0th'][0x0132]).toBe('2024:05:01 09:03:09');
    expect(exif['0th'][0x0112]).toBe(6);
    expect(exif.Exif[0x9003]).toBe('2024:05:01 09:03:07');
    expect(exif.Exif[0x9004]).toBe('2024:05:01 09:03:08');
    // With both options off, exifr leaves the date as text and the orientation as a number,
    // instead of a Date and a description.
    const read = await exifr.parse(jpeg, { reviveValues: false, translateValues: false });
    expect(read.DateTimeOriginal).toBe('2024:05:01 09:03:07');
    expect(read.Orientation).toBe(6);
  });
});

describe('EXIF writer: the photo around the EXIF', () => {
  it('adds the segment after the JFIF header and keeps the image data byte for byte', async () => {
    const jpeg = tinyJpeg();
    const out = await writeAttributes({ GPSImgDirectionRef: 'T' }, jpeg);
    expect(imageData(out)).toEqual(imageData(jpeg));
    const firstIsJfif = jpeg[2] === 0xff && jpeg[3] === 0xe0;
    // A segment's length field counts its own two bytes but not the marker, so the JFIF segment
    // that starts at 2 ends at 4 + length. With a length of 16 the new segment is expected at
    // offset 20.
    const app1At = firstIsJfif ? 4 + ((jpeg[4] << 8) | jpeg[5]) : 2;
    expect([out[app1At], out[app1At + 1]]).toEqual([0xff, 0xe1]);
  });

  it('replaces an existing EXIF segment, keeps its other tags and drops a second one', async () => {
    const base = jpegWithExif({ '0th': { 0x010f: 'Maker', 0x0110: 'Model X' }, Exif: { 0x9011: '+09:00' } });
    // A second EXIF segment and an XMP segment after the first.
    const bin = toBinary(base);
    // The length 0x0010 is 16: two length bytes, six for the EXIF header and eight for a bare TIFF
    // header. That is enough for the writer to recognise it as an EXIF segment.
    const second = '\xff\xe1\x00\x10Exif\x00\x00MM\x00\x2a\x00\x00\x00\x08';
    const xmpBody = 'http://ns.adobe.com/xap/1.0/\x00<x/>';
    // XMP uses the same APP1 marker as EXIF, so it survives only if the writer compares the header
    // too. The high length byte can be a fixed 0 because the body is 33 bytes, giving 35.
    const xmp = '\xff\xe1' + String.fromCharCode(0, xmpBody.length + 2) + xmpBody;
    const sos = bin.indexOf('\xff\xda');
    const doubled = fromBinary(bin.slice(0, sos) + second + xmp + bin.slice(sos));

    const out = await writeAttributes({ GPSLatitude: '35.5', GPSLongitude: '139.5' }, doubled);
    const text = toBinary(out);
    // Splitting yields one piece more than there are headers, hence the minus one.
    expect(text.split('Exif\x00\x00').length - 1).toBe(1);
    expect(text).toContain(xmpBody);
    const exif = loadExifOf(out);
    expect(exif['0th'][0x010f]).toBe('Maker');
    expect(exif['0th'][0x0110]).toBe('Model X');
    expect(exif.Exif[0x9011]).toBe('+09:00');
    expect(exif.GPS[1]).toBe('N');
    expect(imageData(out)).toEqual(imageData(doubled));
  });

  it('gives the attributes back in the forms it takes, so a rewrite changes nothing', async () => {
    const attrs = {
      GPSLatitude: '-35.681236',
      GPSLongitude: '-139.767125',
      GPSAltitude: '-37/10',
      GPSImgDirection: '35999/100',
      GPSImgDirectionRef: 'T',
      DateTime: '2024:05:01 09:03:07',
      DateTimeOriginal: '2024:05:01 09:03:07',
      DateTimeDigitized: '2024:05:01 09:03:07',
      Orientation: '1',
    };
    const once = await writeAttributes(attrs);
    await p.fs.writeBytes(PHOTO, once);
    const w = await exifService().openWriter(PHOTO);
    const back = await w.getAttributes();
    // Degrees come back through the rationals: equal to the last bits, not always as text.
    const { GPSLatitude, GPSLongitude, ...rest } = Object.fromEntries(back ?? []);
    const { GPSLatitude: lat, GPSLongitude: lon, ...expected } = attrs;
    expect(rest).toEqual(expected);
    expect(Number(GPSLatitude)).toBeCloseTo(Number(lat), 10);
    expect(Number(GPSLongitude)).toBeCloseTo(Number(lon), 10);
    await w.writeAttributes(back ?? new Map());
    await w.close();
    // The degrees may differ in their last bits after the round trip, but rounding to millionths
    // of a second absorbs that, so the same rationals and the same bytes come out.
    expect(await p.fs.readBytes(PHOTO)).toEqual(once);
  });

  it('has no attributes for a photo without EXIF', async () => {
    await p.fs.writeBytes(PHOTO, tinyJpeg());
    const w = await exifService().openWriter(PHOTO);
    // Null means the photo has no EXIF block at all, which differs from an empty map for a block
    // without known attributes.
    expect(await w.getAttributes()).toBeNull();
    await w.close();
    await expect(w.getAttributes()).rejects.toThrow(/closed/);
  });

  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['garbage', new TextEncoder().encode('not a photo at all')],
    ['a cut JPEG', tinyJpeg().subarray(0, 30)],
  ])('will not open %s', async (_what, bytes) => {
    await p.fs.writeBytes(PHOTO, bytes);
    await expect(exifService().openWriter(PHOTO)).rejects.toThrow(ExifFormatError);
  });
});

describe('EXIF reader', () => {
  it('names tags by directory and gives texts and values', () => {
    const tags = piexifExifService.readTags(
      jpegWithExif({
        '0th': { 0x0112: 3, 0x0132: '2024:05:01 12:34:56' },
        Exif: { 0x9003: '2024:05:01 12:00:00' },
        GPS: {
          1: 'N',
          2: [
            [35, 1],
            [40, 1],
            [5400, 100],
          ],
          6: [123, 10],
        },
      }),
    );
    expect(tags.get('Image Orientation')).toEqual({ printable: '3', values: [3] });
    expect(tags.get('Image DateTime')).toEqual({ printable: '2024:05:01 12:34:56', values: [] });
    expect(tags.get('EXIF DateTimeOriginal')?.printable).toBe('2024:05:01 12:00:00');
    expect(tags.get('GPS GPSLatitudeRef')?.printable).toBe('N');
    // Rationals are neither reduced nor divided: 5400/100 stays as stored. Several values are
    // printed in brackets, a single one without.
    expect(tags.get('GPS GPSLatitude')).toEqual({
      printable: '[35/1, 40/1, 5400/100]',
      values: [
        { numerator: 35, denominator: 1 },
        { numerator: 40, denominator: 1 },
        { numerator: 5400, denominator: 100 },
      ],
    });
    // A lone pair under a rational tag is one value, not two numbers.
    expect(tags.get('GPS GPSAltitude')?.values).toEqual([{ numerator: 123, denominator: 10 }]);
  });

  it('reads the eXIf chunk of a PNG', () => {
    // A PNG stores the bare TIFF data, so the EXIF header is cut off here and the reader puts it
    // back. The piece also contains the rest of the JPEG, which does no harm because TIFF offsets
    // count from the start of the data.
    const tiff = toBinary(jpegWithExif({ '0th': { 0x0112: 6 } })).split('Exif\x00\x00')[1];
    const png = [...'\x89PNG\r\n\x1a\n'].map((c) => c.charCodeAt(0));
    // Builds length, type, data and checksum. The length is big-endian and covers the data alone,
    // so the 13-byte IHDR takes 25 bytes in total.
    const chunk = (type: string, data: number[]) => [
      ...[24, 16, 8, 0].map((s) => (data.length >>> s) & 0xff),
      ...[...type].map((c) => c.charCodeAt(0)),
      ...data,
      0,
      0,
      0,
      0, // the CRC is not checked
    ];
    const bytes = new Uint8Array([
      ...png,
      ...chunk('IHDR', new Array(13).fill(0)),
      ...chunk('eXIf', [...fromBinary(tiff)]),
      ...chunk('IEND', []),
    ]);
    expect(piexifExifService.readTags(bytes).get('Image Orientation')?.values).toEqual([6]);
    // Here the reader has to step over IHDR by its length and stop at IEND without finding an eXIf
    // chunk.
    const noExif = new Uint8Array([...png, ...chunk('IHDR', new Array(13).fill(0)), ...chunk('IEND', [])]);
    expect(piexifExifService.readTags(noExif).size).toBe(0);
  });

  it('gives no tags for a JPEG without EXIF and refuses what is no photo', () => {
    expect(piexifExifService.readTags(tinyJpeg()).size).toBe(0);
    expect(() => piexifExifService.readTags(new TextEncoder().encode('garbage'))).toThrow(ExifFormatError);
  });
});
