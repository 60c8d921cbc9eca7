/*
 * Checks the parts of the drive requests that need no network: chunk lengths and range headers,
 * the exact JSON bodies, and which upload addresses pass. The address cases switch a flag on the
 * shared cloudSettings object, so its first value is saved and put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cloudSettings } from './cloudSettings';
import {
  chunkSizeFor,
  contentRange,
  folderBody,
  FRAGMENT_UNIT,
  isAcceptableUploadUrl,
  uploadSessionBody,
} from './graphDrive';

describe('chunk sizes', () => {
  // Lengths sit on both sides of each limit: 104857599 still gets the smallest chunk, 104857600
  // the next size.
  it.each([
    [1, 10_485_760],
    [104_857_599, 10_485_760],
    [104_857_600, 32_768_000],
    [1_073_741_823, 32_768_000],
    [1_073_741_824, 62_586_880],
    [5_000_000_000, 62_586_880],
  ])('a file of %i bytes goes in chunks of %i', (length, size) => {
    expect(chunkSizeFor(length)).toBe(size);
    // Graph's rule: multiples of 320 KiB, each request below 60 MiB.
    expect(size % FRAGMENT_UNIT).toBe(0);
    // 191 units make 62586880; a 192nd would give exactly 62914560, which is no longer below the
    // limit.
    expect(size).toBeLessThan(62_914_560);
  });

  it('names the last byte of each range, the last chunk ending at L − 1', () => {
    // One byte more than a chunk, so the second range starts and ends at 10485760.
    const L = 10_485_761;
    const c = chunkSizeFor(L);
    expect(contentRange(0, c, L)).toBe('bytes 0-10485759/10485761');
    expect(contentRange(c, L, L)).toBe('bytes 10485760-10485760/10485761');
  });
});

describe('request bodies', () => {
  it('writes the folder create with its keys in order and the name untrimmed', () => {
    expect(folderBody(' 現場 ')).toBe(
      '{"name":" 現場 ","folder":{},"@microsoft.graph.conflictBehavior":"replace"}',
    );
  });

  it('writes the upload session item with the conflict rule first', () => {
    expect(uploadSessionBody('P0001#2.jpg')).toBe(
      '{"item":{"@microsoft.graph.conflictBehavior":"replace","name":"P0001#2.jpg"}}',
    );
  });
});

describe('upload addresses', () => {
  const saved = cloudSettings.allowLoopbackUploadUrl;
  afterEach(() => {
    cloudSettings.allowLoopbackUploadUrl = saved;
  });

  // HTTPS passes whatever the flag says; text that does not parse fails even with it on.
  it.each([
    ['https://up.example.com/up/abc', false, true],
    ['http://up.example.com/up/abc', false, false],
    ['http://127.0.0.1:4415/up/1', false, false],
    ['http://127.0.0.1:4415/up/1', true, true],
    ['http://127.0.0.2:4415/up/1', true, false],
    ['http://localhost:4415/up/1', true, false],
    ['file:///etc/passwd', true, false],
    ['not a url', true, false],
  ])('%s (loopback allowed: %s) → %s', (url, loopback, ok) => {
    cloudSettings.allowLoopbackUploadUrl = loopback;
    expect(isAcceptableUploadUrl(url)).toBe(ok);
  });
});
