// The local drive server must hold the client to Graph's rules, or the upload tests prove little.
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCloudServer, type CloudServer } from '../../e2e/servers/cloudServer';

let s: CloudServer;
let auth: Record<string, string>;

beforeEach(async () => {
  s = await startCloudServer();
  // Built per test because the token belongs to the server just started.
  auth = { Authorization: `Bearer ${s.accessToken}`, 'Content-Type': 'application/json' };
});
afterEach(async () => {
  await s.stop();
});

/**
 * Sends the token unless other headers are passed, so `{}` makes a call without one. A full
 * address is used as it stands, which lets a next-page link be followed. Redirects are handed back
 * instead of followed, so that a 302 and its location can be checked. The body is parsed when it
 * starts with "{" and stays text otherwise.
 */
async function call(method: string, path: string, body?: string, headers: Record<string, string> = auth) {
  const res = await fetch(path.startsWith('http') ? path : `${s.baseUrl}${path}`, {
    method,
    headers,
    body,
    redirect: 'manual',
  });
  const text = await res.text();
  return {
    status: res.status,
    json: text.startsWith('{') ? (JSON.parse(text) as Record<string, unknown>) : text,
    res,
  };
}

/** A PUT with exactly the headers given (fetch would set Content-Length itself). */
function rawPut(url: string, headers: Record<string, string>, body: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'PUT', headers }, (res) => {
      // The body has to be drained, or 'end' would not fire and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const folder = (name: string) =>
  JSON.stringify({ name, folder: {}, '@microsoft.graph.conflictBehavior': 'replace' });

/**
 * Opens an upload session for a new file under the given parent and returns the address for its
 * ranges. The token is needed here but must not be sent to that address.
 */
async function session(parentId: string, name: string): Promise<string> {
  const r = await call(
    'POST',
    `/v1.0/me/drive/items/${encodeURIComponent(parentId)}:/${encodeURIComponent(name)}:/createUploadSession`,
    '{}',
  );
  expect(r.status).toBe(200);
  return (r.json as { uploadUrl: string }).uploadUrl;
}

describe('the local drive', () => {
  it('answers 201 for a new folder and 200 with the same item for an existing one, without a token 401', async () => {
    const a = await call('POST', '/v1.0/me/drive/root/children', folder('A'));
    // The lower-case name must find the folder "A": the drive compares names without regard to
    // case.
    const b = await call('POST', '/v1.0/me/drive/root/children', folder('a'));
    expect([a.status, b.status]).toEqual([201, 200]);
    expect((b.json as { id: string }).id).toBe((a.json as { id: string }).id);
    expect((await call('POST', '/v1.0/me/drive/root/children', folder('B'), {})).status).toBe(401);
  });

  it('keeps upload sessions to contiguous, 320 KiB-aligned ranges, without a token, ending in 201', async () => {
    const id = s.addFolder('F').id;
    const url = await session(id, 'v.mp4');
    // 655,365 bytes: two full units of 320 KiB and a tail of 5.
    const total = 327_680 * 2 + 5;
    const body = Buffer.alloc(total, 7);
    // `to` is exclusive while the header's end is inclusive: put(0, 327_680) sends "bytes
    // 0-327679/655365" with a length of 327680.
    const put = (from: number, to: number, headers: Record<string, string> = {}) =>
      rawPut(
        url,
        {
          'Content-Range': `bytes ${from}-${to - 1}/${total}`,
          'Content-Length': String(to - from),
          ...headers,
        },
        body.subarray(from, to),
      );
    // Accepted but not finished, hence 202. The server now expects byte 327,680, so the next
    // range, starting at 655,360, leaves a gap and gets 416.
    expect(await put(0, 327_680)).toBe(202);
    // A gap, a repeat, or a token: refused, and the session is over.
    expect(await put(327_680 * 2, total)).toBe(416);
    // A refusal ends the session, so the next case opens another one under its own file name.
    const again = await session(id, 'w.mp4');
    expect(
      await rawPut(
        again,
        { 'Content-Range': `bytes 0-99/${total}`, 'Content-Length': '100' },
        body.subarray(0, 100),
      ),
    ).toBe(400); // not a multiple of 320 KiB
    const third = await session(id, 'x.mp4');
    expect(
      await rawPut(
        third,
        {
          'Content-Range': `bytes 0-${total - 1}/${total}`,
          'Content-Length': String(total),
          Authorization: 'Bearer t',
        },
        body,
      ),
    ).toBe(401);
    const fourth = await session(id, 'y.mp4');
    expect(
      await rawPut(
        fourth,
        { 'Content-Range': `bytes 0-9/${total}`, 'Content-Length': '9' },
        body.subarray(0, 10),
      ),
    ).toBe(400); // the length does not match the body
    // The whole file in one range: 655,365 is no multiple of 320 KiB, but the rule spares the
    // range that ends the file.
    const ok = await session(id, 'z.mp4');
    expect(
      await rawPut(
        ok,
        { 'Content-Range': `bytes 0-${total - 1}/${total}`, 'Content-Length': String(total) },
        body,
      ),
    ).toBe(201);
    // The refused sessions leave neither a file in the folder nor an upload counted as in flight.
    expect(Object.keys(s.tree().F as object)).toEqual(['z.mp4']);
    expect(s.uploadsInFlight).toBe(0);
  });

  it('lists children in pages and can hand content out from a second origin', async () => {
    const f = s.addFolder('F');
    // Each file holds its own name as its one byte, so the content read at the end shows which
    // file was served.
    for (const n of ['a', 'b', 'c']) {
      const url = await session(f.id, n);
      expect(
        await rawPut(url, { 'Content-Range': 'bytes 0-0/1', 'Content-Length': '1' }, Buffer.from(n)),
      ).toBe(201);
    }
    // Three children in pages of two: a and b come first with a next link, then c alone.
    s.pageSize = 2;
    const first = await call('GET', `/v1.0/me/drive/items/${encodeURIComponent(f.id)}/children`);
    const page1 = first.json as { value: { name: string; id: string }[]; '@odata.nextLink': string };
    expect(page1.value.map((v) => v.name)).toEqual(['a', 'b']);
    const page2 = (await call('GET', page1['@odata.nextLink'])).json as { value: { name: string }[] };
    expect(page2.value.map((v) => v.name)).toEqual(['c']);

    s.redirectContent = true;
    const r = await call('GET', `/v1.0/me/drive/items/${encodeURIComponent(page1.value[0].id)}/content`);
    expect(r.status).toBe(302);
    const location = r.res.headers.get('location')!;
    // Another port is another origin. The fetch below sends no token there and must still get the
    // content.
    expect(new URL(location).port).not.toBe(String(s.port));
    expect(await (await fetch(location)).text()).toBe('a');
  });

  it('answers an injected status on the given attempt only, and can cut a connection', async () => {
    // Attempts are counted per route from 1, so A passes, B gets the 503, C loses its connection
    // and D passes again.
    s.faults.push(
      { route: 'createFolder', attempt: 2, status: 503 },
      { route: 'createFolder', attempt: 3, cut: true },
    );
    expect((await call('POST', '/v1.0/me/drive/root/children', folder('A'))).status).toBe(201);
    expect((await call('POST', '/v1.0/me/drive/root/children', folder('B'))).status).toBe(503);
    await expect(call('POST', '/v1.0/me/drive/root/children', folder('C'))).rejects.toThrow();
    expect((await call('POST', '/v1.0/me/drive/root/children', folder('D'))).status).toBe(201);
    // A cut connection has no status and is recorded as -1.
    expect(s.of('createFolder').map((r) => r.status)).toEqual([201, 503, -1, 201]);
  });
});
