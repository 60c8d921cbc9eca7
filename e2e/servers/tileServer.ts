// A local stand-in for the national tile service: generated PNG and JPEG tiles at the service's
// paths, on 127.0.0.1 only. Tests can make paths answer 404 or drop the connection, slow every
// answer down, and read how many requests were in flight at once.
import { createCanvas } from '@napi-rs/canvas';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TileServer {
  /** Base address, e.g. http://127.0.0.1:4464 (no trailing slash). */
  readonly baseUrl: string;
  readonly port: number;
  /** Paths requested so far, in arrival order. */
  readonly requests: string[];
  /** Paths that answer 404. */
  readonly notFound: Set<string>;
  /** Paths whose connection is dropped without an answer. */
  readonly dropped: Set<string>;
  /** Every answer waits this long. */
  delayMs: number;
  /**
   * Cuts every connection without an answer, as if the service were gone, while the port stays
   * held: once stopped, the fixed port is soon taken by a journey in another worker.
   */
  unreachable: boolean;
  readonly inFlight: number;
  readonly maxInFlight: number;
  /** Forgets the requests and the in-flight peak. */
  resetCounts(): void;
  stop(): Promise<void>;
}

const TILE_PATH = /^\/xyz\/(std|seamlessphoto)\/(\d+)\/(\d+)\/(\d+)\.(png|jpg)$/;

/** The picture of one tile: a colour from its coordinates and its z/x/y written on it. */
export function tileBytes(kind: 'png' | 'jpg', z: number, x: number, y: number): Buffer {
  const c = createCanvas(256, 256);
  const g = c.getContext('2d');
  const hue = (x * 47 + y * 89 + z * 13) % 360;
  g.fillStyle = `hsl(${hue}, 60%, ${kind === 'png' ? 80 : 45}%)`;
  g.fillRect(0, 0, 256, 256);
  g.strokeStyle = '#333333';
  g.lineWidth = 2;
  g.strokeRect(1, 1, 254, 254);
  g.fillStyle = '#000000';
  g.font = '20px sans-serif';
  g.fillText(`${z}/${x}/${y}`, 16, 40);
  return kind === 'png' ? c.toBuffer('image/png') : c.toBuffer('image/jpeg', 85);
}

/** Starts the server; port 0 picks a free one. */
export async function startTileServer(opts: { port?: number; delayMs?: number } = {}): Promise<TileServer> {
  const requests: string[] = [];
  const notFound = new Set<string>();
  const dropped = new Set<string>();
  const made = new Map<string, Buffer>();
  let inFlight = 0;
  let maxInFlight = 0;

  const state = {
    delayMs: opts.delayMs ?? 0,
    unreachable: false,
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(path);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      if (state.delayMs > 0) await new Promise((r) => setTimeout(r, state.delayMs));
      if (state.unreachable || dropped.has(path)) {
        req.socket.destroy();
        return;
      }
      const m = TILE_PATH.exec(path);
      const headers = { 'Access-Control-Allow-Origin': '*' };
      if (req.method !== 'GET' || !m || notFound.has(path) || (m[1] === 'std') !== (m[5] === 'png')) {
        res.writeHead(404, { ...headers, 'Content-Type': 'text/plain' }).end('not found');
        return;
      }
      let body = made.get(path);
      if (!body) {
        body = tileBytes(m[5] as 'png' | 'jpg', Number(m[2]), Number(m[3]), Number(m[4]));
        made.set(path, body);
      }
      res
        .writeHead(200, {
          ...headers,
          'Content-Type': m[5] === 'png' ? 'image/png' : 'image/jpeg',
          'Content-Length': String(body.length),
        })
        .end(body);
    } finally {
      inFlight--;
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  // The tile port is fixed in the test build, and journeys in other workers may hold it: wait
  // for it (each journey stops its server when it ends) instead of failing.
  const deadline = Date.now() + 45_000;
  for (;;) {
    try {
      // Each try removes its own listeners, so waiting long adds none.
      await new Promise<void>((resolve, reject) => {
        const onError = (e: Error) => {
          server.off('listening', onListening);
          reject(e);
        };
        const onListening = () => {
          server.off('error', onError);
          resolve();
        };
        server.once('error', onError);
        server.once('listening', onListening);
        server.listen(opts.port ?? 0, '127.0.0.1');
      });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  const port = (server.address() as AddressInfo).port;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    requests,
    notFound,
    dropped,
    get delayMs() {
      return state.delayMs;
    },
    set delayMs(ms: number) {
      state.delayMs = ms;
    },
    get unreachable() {
      return state.unreachable;
    },
    set unreachable(on: boolean) {
      state.unreachable = on;
    },
    get inFlight() {
      return inFlight;
    },
    get maxInFlight() {
      return maxInFlight;
    },
    resetCounts() {
      requests.length = 0;
      maxInFlight = inFlight;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
