// The Microsoft Graph requests of an upload: folders, upload sessions and their chunks, and the
// simple upload of an empty file. Every name from outside goes into the path encoded.
import { asObject, asString, JsonObject, parseJson, stringifyJson, type JsonValue } from '../common/json';
import { isLoopbackUrl } from '../platform/http';
import { platform } from '../platform/platform';
import { cloudSettings } from './cloudSettings';

const JSON_TIMEOUT_MS = 60_000;
/** A chunk may take a while on a slow mobile link. */
const CHUNK_TIMEOUT_MS = 300_000;

/** Graph's fragment unit: every chunk but the last must be a multiple of it. */
export const FRAGMENT_UNIT = 327_680;

/**
 * Chunk length for a file of `length` bytes: multiples of 320 KiB, each below Graph's 60 MiB
 * per-request limit.
 */
export function chunkSizeFor(length: number): number {
  if (length < 104_857_600) return 10_485_760; // 32 × 320 KiB
  if (length < 1_073_741_824) return 32_768_000; // 100 × 320 KiB
  return 62_586_880; // 191 × 320 KiB
}

/** "bytes first-last/length" of the chunk [start, end). */
export function contentRange(start: number, end: number, length: number): string {
  return `bytes ${start}-${end - 1}/${length}`;
}

function graphUrl(path: string): string {
  return `${cloudSettings.graphBaseUrl}${path}`;
}

function jsonHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

function replyObject(text: string): JsonObject | undefined {
  try {
    return asObject(parseJson(text));
  } catch {
    return undefined;
  }
}

/** The body of a folder create: keys in this order. */
export function folderBody(name: string): string {
  return stringifyJson(
    new JsonObject([
      ['name', name],
      ['folder', new JsonObject()],
      ['@microsoft.graph.conflictBehavior', 'replace'],
    ]),
  );
}

export function uploadSessionBody(fileName: string): string {
  const item: JsonValue = new JsonObject([
    ['@microsoft.graph.conflictBehavior', 'replace'],
    ['name', fileName],
  ]);
  return stringifyJson(new JsonObject([['item', item]]));
}

/**
 * Creates a folder at the drive root (no parent) or in a folder. Only 201 is a new folder: an
 * existing one answers 200, which callers treat as "already there". A blank name sends nothing.
 */
export async function createFolder(
  token: string,
  name: string,
  parentId?: string,
): Promise<string | undefined> {
  if (name.trim() === '') return undefined;
  const path =
    parentId === undefined
      ? '/v1.0/me/drive/root/children'
      : `/v1.0/me/drive/items/${encodeURIComponent(parentId)}/children`;
  const res = await platform().http.request({
    method: 'POST',
    url: graphUrl(path),
    headers: jsonHeaders(token),
    body: folderBody(name),
    timeoutMs: JSON_TIMEOUT_MS,
  });
  const text = await res.text();
  if (res.status !== 201) return undefined;
  return asString(replyObject(text)?.get('id'));
}

/** Opens an upload session for `fileName` in the folder; its upload address or undefined. */
export async function openUploadSession(
  token: string,
  parentId: string,
  fileName: string,
): Promise<string | undefined> {
  const res = await platform().http.request({
    method: 'POST',
    url: graphUrl(
      `/v1.0/me/drive/items/${encodeURIComponent(parentId)}:/${encodeURIComponent(fileName)}:/createUploadSession`,
    ),
    headers: jsonHeaders(token),
    body: uploadSessionBody(fileName),
    timeoutMs: JSON_TIMEOUT_MS,
  });
  const text = await res.text();
  if (res.status !== 200) return undefined;
  return asString(replyObject(text)?.get('uploadUrl'));
}

/** Upload addresses are HTTPS; test builds also accept their local server. */
export function isAcceptableUploadUrl(url: string): boolean {
  try {
    if (new URL(url).protocol === 'https:') return true;
  } catch {
    return false;
  }
  return cloudSettings.allowLoopbackUploadUrl && isLoopbackUrl(url);
}

/**
 * Sends the bytes [start, end) of a file of `length` bytes to a session. The address carries its
 * own authorisation: the token is never sent there. The runtime sets Content-Length from the body.
 */
export async function sendChunk(
  uploadUrl: string,
  bytes: Uint8Array,
  start: number,
  length: number,
): Promise<number> {
  const res = await platform().http.request({
    method: 'PUT',
    url: uploadUrl,
    headers: { 'Content-Range': contentRange(start, start + bytes.length, length) },
    body: bytes,
    timeoutMs: CHUNK_TIMEOUT_MS,
  });
  await res.bytes();
  return res.status;
}

/** Upload sessions cannot make an empty file: a simple upload with an empty body does. */
export async function uploadEmptyFile(token: string, parentId: string, fileName: string): Promise<boolean> {
  const res = await platform().http.request({
    method: 'PUT',
    url: graphUrl(
      `/v1.0/me/drive/items/${encodeURIComponent(parentId)}:/${encodeURIComponent(fileName)}:/content`,
    ),
    headers: { Authorization: `Bearer ${token}` },
    body: new Uint8Array(0),
    timeoutMs: JSON_TIMEOUT_MS,
  });
  await res.bytes();
  return res.status === 200 || res.status === 201;
}
