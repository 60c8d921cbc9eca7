/*
 * Runs the HTTP client against a real Node server on the loopback interface and checks the
 * loopback URL test on its own. Each test gets a fresh server whose handler picks its behaviour
 * from the path: silence, an unfinished body, or an echo of method, content length and body. The
 * shared `server` and `base` are reset before each test, so tests must not run concurrently.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpError, isLoopbackUrl } from './http';

let server: Server;
let base: string;

beforeEach(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.url === '/never') return; // no answer at all
      if (req.url === '/slow-body') {
        // Headers go out, so the timeout has to cover reading the body too.
        res.writeHead(200);
        res.write('part');
        return; // the body never ends
      }
      const body = Buffer.concat(chunks);
      res.writeHead(req.url === '/teapot' ? 418 : 200, { 'X-Length': String(body.length) });
      res.end(`${req.method} ${req.headers['content-length'] ?? '-'} ${body.toString('utf8')}`);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening starts.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // Drops the requests left hanging on purpose; `close` would otherwise wait for them.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

describe('FetchHttpClient', () => {
  const http = new FetchHttpClient();

  it('sends a byte body with its length and hands back any status with its headers', async () => {
    const res = await http.request({
      method: 'PUT',
      url: `${base}/teapot`,
      body: new TextEncoder().encode('abc'),
    });
    expect(res.status).toBe(418);
    expect(res.header('x-length')).toBe('3');
    expect(await res.text()).toBe('PUT 3 abc');
    await expect(res.text()).rejects.toThrow('body already read');
  });

  it.each([
    ['no answer', '/never'],
    ['a body that never ends', '/slow-body'],
  ])('gives up with a timeout on %s', async (_, path) => {
    const e = await http
      .request({ method: 'GET', url: `${base}${path}`, timeoutMs: 100 })
      .then((r) => r.text())
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).kind).toBe('timeout');
  });

  it('reports a peer that is not there as a network failure', async () => {
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
    const e = await http.request({ method: 'GET', url: `${base}/` }).catch((x: unknown) => x);
    expect(e).toMatchObject({ name: 'HttpError', kind: 'network' });
    // Gives `afterEach` a listening server to close.
    server = createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
});

// Only plain http to a literal loopback address passes; `127.0.0.1.example.com` shows that a
// prefix match is not enough.
it.each([
  ['http://127.0.0.1:8080/x', true],
  ['http://[::1]:8080/x', true],
  ['https://127.0.0.1/x', false],
  ['http://localhost/x', false],
  ['http://127.0.0.1.example.com/x', false],
  ['nonsense', false],
])('isLoopbackUrl(%s) is %s', (url, want) => {
  expect(isLoopbackUrl(url)).toBe(want);
});
