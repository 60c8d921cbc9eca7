// HTTP for the external peers (tile service, cloud drive, identity platform): fetch with a time
// limit per request. Base addresses are build settings of the callers, so tests point them at
// local servers.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A byte body is sent exactly as given (the runtime sets Content-Length from it). */
  body?: string | Uint8Array;
  /** Whole request, body included. Defaults to 30 s. */
  timeoutMs?: number;
  /** 'manual' hands a 3xx back instead of following it. */
  redirect?: 'follow' | 'manual';
}

export interface HttpResponse {
  status: number;
  /** A header of the answer, by case-insensitive name. */
  header(name: string): string | undefined;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
}

export class HttpError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network',
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** Resolves with any status; fails with HttpError when no answer came (or came too late). */
  request(req: HttpRequest): Promise<HttpResponse>;
}

export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

/** A plain-HTTP address on the loopback interface (what test builds allow for local peers). */
export function isLoopbackUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === '[::1]');
  } catch {
    return false;
  }
}

/** fetch in the browser, and in Node for tests against local servers. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const timeoutMs = req.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
    const ctrl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, timeoutMs);
    const fail = (e: unknown): never => {
      clearTimeout(timer);
      if (timedOut) throw new HttpError('timeout', `${req.method} timed out after ${timeoutMs} ms`);
      throw new HttpError('network', `${req.method} failed: ${e instanceof Error ? e.message : String(e)}`);
    };
    let res: Response;
    try {
      res = await this.fetchImpl(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body as BodyInit | undefined,
        redirect: req.redirect ?? 'follow',
        signal: ctrl.signal,
        // Never send the app's cookies to a peer.
        credentials: 'omit',
      });
    } catch (e) {
      return fail(e);
    }
    // The body is read under the same time limit; it ends the timer either way.
    const read = async <T>(get: () => Promise<T>): Promise<T> => {
      try {
        const v = await get();
        clearTimeout(timer);
        return v;
      } catch (e) {
        return fail(e);
      }
    };
    let consumed = false;
    const once = <T>(get: () => Promise<T>): Promise<T> => {
      if (consumed) return Promise.reject(new Error('body already read'));
      consumed = true;
      return read(get);
    };
    return {
      status: res.status,
      header: (name) => res.headers.get(name) ?? undefined,
      text: () => once(() => res.text()),
      bytes: () => once(async () => new Uint8Array(await res.arrayBuffer())),
    };
  }
}
