// A local stand-in for Microsoft Graph's drive and the Microsoft identity platform, on
// 127.0.0.1 only: the same paths, status codes and upload-session rules, so the app's client
// code runs unchanged against it. It keeps a drive tree in memory, records every request, counts
// uploads in flight, and can answer a route with a given status or cut the connection.
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Names the routes that count attempts and can match a fault rule. Preflights and unmatched paths
 * are answered before either step, so they appear in RecordedRequest alone.
 */
export type CloudRoute =
  | 'authorize'
  | 'token'
  | 'createFolder'
  | 'createUploadSession'
  | 'chunk'
  | 'simpleUpload'
  | 'children'
  | 'content'
  | 'sink';

/**
 * One entry is added once a request's body has been read in full. The same object is completed
 * later: status and endedAt stay 0 until send or cut fills them in, so an entry read while its
 * answer is delayed still shows zeros.
 */
export interface RecordedRequest {
  route: CloudRoute | 'preflight' | 'unknown';
  method: string;
  /** The path as sent, still percent-encoded, without the query. */
  rawPath: string;
  query: string;
  /**
   * Names are lower case, as Node delivers them; a header that Node presents as a list is left
   * out.
   */
  headers: Record<string, string>;
  bodyLength: number;
  bodySha256: string;
  /** Text of small non-upload bodies (JSON, forms), for checks. */
  bodyText?: string;
  /**
   * 0 while unanswered, -1 when the connection was cut on purpose, otherwise the HTTP status sent.
   */
  status: number;
  /**
   * Taken before the body is read, so endedAt minus at includes the upload time and any delayMs.
   */
  at: number;
  endedAt: number;
}

/**
 * The first rule in the list that matches wins, and cut is looked at before status. A rule stays
 * in force after it has fired, so one without an attempt number keeps firing until a test removes
 * it.
 */
export interface FaultRule {
  route: CloudRoute;
  /** The n-th request of the route (1-based); every request when absent. */
  attempt?: number;
  /** Answer with this status and an error body. */
  status?: number;
  /** Drop the connection without an answer. */
  cut?: boolean;
}

/**
 * One folder or file. The children map is keyed by the lower-cased name while name keeps the
 * spelling first given; bytes stays empty for a folder.
 */
export interface DriveNode {
  id: string;
  name: string;
  kind: 'folder' | 'file';
  parentId: string | undefined;
  children: Map<string, DriveNode>;
  bytes: Buffer;
}

export type TreeView = { [name: string]: Buffer | TreeView };

export interface CloudServer {
  readonly baseUrl: string;
  readonly port: number;
  /**
   * The live array, emptied in place by resetCounts; copy it first if the entries are needed
   * afterwards.
   */
  readonly requests: RecordedRequest[];
  /**
   * Tests edit this array directly, and the next request sees the change.
   */
  readonly faults: FaultRule[];
  /** The client id the identity platform knows. */
  clientId: string;
  /** How /authorize answers: the code with the request's state, a wrong state, or an error. */
  authorizeMode: 'code' | 'wrongState' | 'denied';
  /** Non-final chunks must be multiples of 320 KiB. */
  enforceFragmentUnit: boolean;
  /** Every answer waits this long (ms). */
  delayMs: number;
  /** Items per page of a children listing. */
  pageSize: number;
  /** Content downloads answer 302 to a second listener. */
  redirectContent: boolean;
  /** When set, the token endpoint answers this after checking the form (status, JSON text). */
  tokenReply: { status: number; body: string } | undefined;
  /** The access token handed out by the token endpoint. */
  readonly accessToken: string;
  /**
   * Counts files, not HTTP requests: an upload session counts from its creation until its last
   * chunk, a refused chunk or an injected fault, including the pauses between chunks.
   */
  readonly uploadsInFlight: number;
  readonly maxUploadsInFlight: number;
  readonly maxRequestsInFlight: number;
  readonly root: DriveNode;
  /** The drive under the root: folders as objects, files as their bytes. */
  tree(): TreeView;
  /** A folder made beforehand (by path from the root). */
  addFolder(...path: string[]): DriveNode;
  /** Empties the drive (the root stays). */
  clearDrive(): void;
  /** The requests of one route, in arrival order. */
  of(route: RecordedRequest['route']): RecordedRequest[];
  resetCounts(): void;
  stop(): Promise<void>;
}

/**
 * 320 × 1024 bytes.
 */
const FRAGMENT_UNIT = 327_680;
const GRAPH = '/v1.0/me/drive';

/**
 * What authorize remembers under a code so that token can check that the same client, redirect
 * address and verifier come back.
 */
interface PendingCode {
  challenge: string;
  redirectUri: string;
  clientId: string;
}

/**
 * An upload in progress. received doubles as the offset at which the next chunk must start, and
 * total is unknown until the first accepted chunk states it. Once active is false the session
 * stays in the map, but its address answers 404.
 */
interface Session {
  parent: DriveNode;
  name: string;
  total: number | undefined;
  parts: Buffer[];
  received: number;
  active: boolean;
}

function sha256(b: Buffer): string {
  return createHash('sha256').update(b).digest('hex');
}

/**
 * The unpadded, URL-friendly alphabet that PKCE's S256 challenge uses: the bytes FB FF give "+/8="
 * in plain base64 and "-_8" here.
 */
function base64Url(b: Buffer): string {
  return b.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

/**
 * A client tells the kinds apart by which of the folder and file properties is present. For the
 * root, the undefined parent id disappears when the object is turned into JSON.
 */
function itemJson(n: DriveNode): Record<string, unknown> {
  const base: Record<string, unknown> = { id: n.id, name: n.name, parentReference: { id: n.parentId } };
  if (n.kind === 'folder') base.folder = { childCount: n.children.size };
  else {
    base.file = {};
    base.size = n.bytes.length;
  }
  return base;
}

/**
 * Builds a drive with its own state in this call's closures, so several servers can run side by
 * side, and resolves once both listeners accept connections. A port left out becomes 0, which lets
 * the system pick a free one.
 */
export async function startCloudServer(
  opts: { port?: number; clientId?: string; contentPort?: number } = {},
): Promise<CloudServer> {
  const requests: RecordedRequest[] = [];
  const faults: FaultRule[] = [];
  const attempts = new Map<CloudRoute, number>();
  const codes = new Map<string, PendingCode>();
  const sessions = new Map<string, Session>();
  // Every node by id, next to the tree itself, because requests address items by id at any depth.
  // Both structures must change together, as newNode and clearDrive do.
  const nodes = new Map<string, DriveNode>();
  let nextId = 1;
  let nextSession = 1;
  let uploadsInFlight = 0;
  let maxUploadsInFlight = 0;
  let requestsInFlight = 0;
  let maxRequestsInFlight = 0;
  const accessToken = `tok-${randomBytes(12).toString('hex')}`;

  // Registers the node by id and under its parent. It overwrites a child entry of the same name
  // without asking, so callers look for an existing one first.
  const newNode = (name: string, kind: DriveNode['kind'], parent: DriveNode | undefined): DriveNode => {
    // Ids in the form personal drives use: the "!" must survive the trip through a path.
    const n: DriveNode = {
      id: `D4648F06C91D9D3D!${nextId++}`,
      name,
      kind,
      parentId: parent?.id,
      children: new Map(),
      bytes: Buffer.alloc(0),
    };
    nodes.set(n.id, n);
    // Drive names are case-insensitive.
    parent?.children.set(name.toLowerCase(), n);
    return n;
  };
  const root = newNode('root', 'folder', undefined);

  const uploadStarted = () => {
    uploadsInFlight++;
    maxUploadsInFlight = Math.max(maxUploadsInFlight, uploadsInFlight);
  };
  // Ending a session twice must lower the counter once, hence the active flag. A simple upload has
  // no session and must pair each start with exactly one end.
  const uploadEnded = (s?: Session) => {
    if (s && !s.active) return;
    if (s) s.active = false;
    uploadsInFlight--;
  };

  /** Puts a file in a folder; 201 for a new one, 200 when it replaced one. */
  const putFile = (parent: DriveNode, name: string, bytes: Buffer): { status: number; node: DriveNode } => {
    const existing = parent.children.get(name.toLowerCase());
    // Replacing keeps the node, so its id, its original spelling and its place in listings
    // survive; the bytes are the one thing that changes.
    if (existing && existing.kind === 'file') {
      existing.bytes = bytes;
      return { status: 200, node: existing };
    }
    // A folder already holds this name: nothing is written and the caller gets the conflict
    // status.
    if (existing) return { status: 409, node: existing };
    const n = newNode(name, 'file', parent);
    n.bytes = bytes;
    return { status: 201, node: n };
  };

  // Settings the tests change while the server runs; the handlers read them here.
  const server = {
    baseUrl: '',
    clientId: opts.clientId ?? '11111111-2222-3333-4444-555555555555',
    authorizeMode: 'code' as CloudServer['authorizeMode'],
    enforceFragmentUnit: true,
    delayMs: 0,
    pageSize: 200,
    redirectContent: false,
    tokenReply: undefined as CloudServer['tokenReply'],
  };
  // The target of redirected downloads. It asks for no token and does not go through handle, so
  // its requests are neither recorded, delayed nor open to fault rules.
  const contentServer: Server = createServer((req, res) => {
    const m = /^\/content\/(.+)$/.exec(req.url ?? '');
    const node = m ? nodes.get(decodeURIComponent(m[1])) : undefined;
    res.writeHead(node ? 200 : 404, { 'Access-Control-Allow-Origin': '*' });
    res.end(node ? node.bytes : '');
  });

  // Works on the still-encoded path, so an encoded slash or colon inside a file name cannot be
  // taken for a separator. The method matters as well: PUT on ":/content" is an upload, while GET
  // on "/content" is a download.
  const routeOf = (method: string, path: string): CloudRoute | 'preflight' | 'unknown' => {
    if (method === 'OPTIONS') return 'preflight';
    if (path === '/common/oauth2/v2.0/authorize' && method === 'GET') return 'authorize';
    if (path === '/common/oauth2/v2.0/token' && method === 'POST') return 'token';
    if (path.startsWith('/up/') && method === 'PUT') return 'chunk';
    // A plain PUT that keeps nothing: the reference of the upload benchmark.
    if (path === '/sink' && method === 'PUT') return 'sink';
    if (!path.startsWith(`${GRAPH}/`)) return 'unknown';
    if (/\/children$/.test(path))
      return method === 'POST' ? 'createFolder' : method === 'GET' ? 'children' : 'unknown';
    if (/:\/createUploadSession$/.test(path) && method === 'POST') return 'createUploadSession';
    if (/:\/content$/.test(path) && method === 'PUT') return 'simpleUpload';
    if (/\/content$/.test(path) && method === 'GET') return 'content';
    return 'unknown';
  };

  // Catches whatever handle throws, for example a URIError from a malformed percent escape, and
  // closes the answer; a 500 can be set only while no headers have gone out.
  const http = createServer((req, res) => {
    void handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const at = Date.now();
    requestsInFlight++;
    maxRequestsInFlight = Math.max(maxRequestsInFlight, requestsInFlight);
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const rawPath = q < 0 ? url : url.slice(0, q);
    const query = q < 0 ? '' : url.slice(q + 1);
    const method = req.method ?? 'GET';
    const route = routeOf(method, rawPath);
    const body = await readBody(req);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const rec: RecordedRequest = {
      route,
      method,
      rawPath,
      query,
      headers,
      bodyLength: body.length,
      bodySha256: sha256(body),
      bodyText:
        route !== 'chunk' && route !== 'simpleUpload' && route !== 'sink' && body.length < 65_536
          ? body.toString('utf8')
          : undefined,
      status: 0,
      at,
      endedAt: 0,
    };
    // Entries are in the order in which bodies were completed, so a small request can come before
    // a large one that started earlier.
    requests.push(rec);

    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type, Content-Range',
      'Access-Control-Max-Age': '600',
    };
    // Finishes the record and lowers the in-flight count, so each request must end in exactly one
    // send or one cut. A Buffer goes out as it is and any other payload as JSON; extra is spread
    // last so that it can override the default headers. The delay runs before the count drops, so
    // delayed requests overlap in maxRequestsInFlight.
    const send = async (status: number, payload?: unknown, extra: Record<string, string> = {}) => {
      if (server.delayMs > 0) await new Promise((r) => setTimeout(r, server.delayMs));
      rec.status = status;
      const isBuffer = Buffer.isBuffer(payload);
      const text = payload === undefined ? '' : isBuffer ? payload : JSON.stringify(payload);
      res.writeHead(status, {
        ...cors,
        ...(payload === undefined || isBuffer ? {} : { 'Content-Type': 'application/json' }),
        ...extra,
      });
      res.end(text);
      rec.endedAt = Date.now();
      requestsInFlight--;
    };
    const fail = (status: number, code: string) => send(status, { error: { code, message: code } });

    // Returning before the counter keeps browser preflights from shifting the attempt numbers: the
    // first real POST is attempt 1 even if an OPTIONS came before it.
    if (route === 'preflight') return send(204);
    if (route === 'unknown') return fail(404, 'itemNotFound');

    // Attempts count per route across all sessions and files. With a rule for "chunk", attempt 3
    // and status 503, two uploads that have sent two chunks and one chunk see the failure on
    // whichever chunk arrives third.
    const n = (attempts.get(route) ?? 0) + 1;
    attempts.set(route, n);
    const fault = faults.find((f) => f.route === route && (f.attempt === undefined || f.attempt === n));

    if (route === 'sink') return send(200, { received: body.length });

    // Handled ahead of the bearer check, since a client signing in has no access token yet.
    if (route === 'authorize' || route === 'token') {
      if (fault?.cut) return cut();
      if (fault?.status !== undefined) return fail(fault.status, 'injected');
      return route === 'authorize' ? authorize(query, send) : token(headers, body, send);
    }

    // The session is looked up before the fault is applied, so a chunk for a finished session gets
    // 404 even if a rule matches, though it has used up an attempt number.
    if (route === 'chunk') {
      const s = sessions.get(rawPath.slice('/up/'.length));
      if (!s || !s.active) return fail(404, 'itemNotFound');
      if (fault?.cut) {
        // An injected failure also ends the session: a retry at the same address gets 404, and the
        // client has to create a new session and start from byte 0.
        uploadEnded(s);
        return cut();
      }
      if (fault?.status !== undefined) {
        uploadEnded(s);
        return fail(fault.status, 'injected');
      }
      return chunk(s, headers, body, send);
    }

    // Graph proper: a bearer token first.
    if (headers.authorization !== `Bearer ${accessToken}`) return fail(401, 'InvalidAuthenticationToken');
    // Placed after the token check, so a request without the right token gets 401 whatever the
    // rules say, yet still counts as an attempt.
    if (fault?.cut) return cut();
    if (fault?.status !== undefined) return fail(fault.status, 'injected');

    const itemPath = rawPath.slice(GRAPH.length);
    if (route === 'createFolder' || route === 'children') {
      // Group 1 is undefined for "/root/children", which selects the root; for
      // "/items/{id}/children" it holds the encoded id.
      const m = /^\/(?:root|items\/([^/]+))\/children$/.exec(itemPath);
      const parent = m?.[1] === undefined ? root : nodes.get(decodeURIComponent(m[1]));
      if (!parent || parent.kind !== 'folder') return fail(404, 'itemNotFound');
      if (route === 'children') return listChildren(parent, query, send);
      let spec: Record<string, unknown>;
      try {
        spec = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
      } catch {
        return fail(400, 'invalidRequest');
      }
      const name = spec.name;
      if (typeof name !== 'string' || name === '' || typeof spec.folder !== 'object')
        return fail(400, 'invalidRequest');
      if (/[\\/:*?"<>|]/.test(name)) return fail(400, 'invalidRequest');
      // The lookup ignores case: asking for "Photos" when "photos" exists returns the existing
      // folder, with its old spelling and id.
      const existing = parent.children.get(name.toLowerCase());
      // With "replace", an existing folder answers 200 with the folder as it is.
      if (existing?.kind === 'folder') return send(200, itemJson(existing));
      if (existing) return fail(409, 'nameAlreadyExists');
      return send(201, itemJson(newNode(name, 'folder', parent)));
    }

    // Matches the form "/items/{id}:/{name}:/content". It runs on the encoded path, and the name
    // is decoded afterwards.
    const pm = /^\/items\/([^/:]+):\/(.+):\/(createUploadSession|content)$/.exec(itemPath);
    if (route === 'createUploadSession' || route === 'simpleUpload') {
      const parent = pm ? nodes.get(decodeURIComponent(pm[1])) : undefined;
      if (!pm || !parent || parent.kind !== 'folder') return fail(404, 'itemNotFound');
      const name = decodeURIComponent(pm[2]);
      // A name sent as "a%2Fb" decodes to "a/b"; this route creates files directly in the given
      // folder and makes no folders on the way.
      if (name.includes('/')) return fail(400, 'invalidRequest');
      if (route === 'simpleUpload') {
        // The body is already here, so the count rises and falls within one synchronous step.
        // uploadsInFlight is never seen raised by it, but the maximum is: with two sessions open,
        // this makes the peak 3.
        uploadStarted();
        const r = putFile(parent, name, body);
        uploadEnded();
        return send(r.status, itemJson(r.node));
      }
      const id = String(nextSession++);
      sessions.set(id, { parent, name, total: undefined, parts: [], received: 0, active: true });
      // Counted from now on, before any chunk arrives; a session the client abandons stays in the
      // count.
      uploadStarted();
      return send(200, {
        uploadUrl: `${server.baseUrl}/up/${id}`,
        expirationDateTime: '2030-01-01T00:00:00Z',
        nextExpectedRanges: ['0-'],
      });
    }

    // route === 'content'
    const cm = /^\/items\/([^/]+)\/content$/.exec(itemPath);
    const node = cm ? nodes.get(decodeURIComponent(cm[1])) : undefined;
    if (!node || node.kind !== 'file') return fail(404, 'itemNotFound');
    if (server.redirectContent) {
      // Read per request because the system may have chosen the port.
      const port = (contentServer.address() as AddressInfo).port;
      return send(302, undefined, {
        Location: `http://127.0.0.1:${port}/content/${encodeURIComponent(node.id)}`,
      });
    }
    return send(200, node.bytes, { 'Content-Type': 'application/octet-stream' });

    // Hoisted, so the branches above can call it. It does the bookkeeping that send would have
    // done, then drops the socket so that the client sees a network error instead of a status.
    function cut(): void {
      rec.status = -1;
      rec.endedAt = Date.now();
      requestsInFlight--;
      req.socket.destroy();
    }
  }

  function authorize(
    query: string,
    send: (s: number, p?: unknown, h?: Record<string, string>) => Promise<void>,
  ) {
    const p = new URLSearchParams(query);
    const redirectUri = p.get('redirect_uri') ?? '';
    const challenge = p.get('code_challenge') ?? '';
    if (
      p.get('client_id') !== server.clientId ||
      p.get('response_type') !== 'code' ||
      redirectUri === '' ||
      p.get('code_challenge_method') !== 'S256' ||
      challenge === ''
    ) {
      // Answered directly, not by a redirect, because the redirect address is one of the values
      // that may be missing.
      return send(400, { error: 'invalid_request' });
    }
    const state = p.get('state') ?? '';
    const code = `code-${randomBytes(16).toString('hex')}`;
    // Kept until token consumes it. In "denied" mode it is stored too, but the redirect does not
    // carry it.
    codes.set(code, { challenge, redirectUri, clientId: server.clientId });
    const back = new URLSearchParams();
    if (server.authorizeMode === 'denied') {
      back.set('error', 'access_denied');
      back.set('error_description', 'The user cancelled.');
      back.set('state', state);
    } else {
      back.set('code', code);
      // "abc" comes back as "abcx", so a client that compares the state must reject the answer
      // although the code itself is valid.
      back.set('state', server.authorizeMode === 'wrongState' ? `${state}x` : state);
    }
    // A redirect address that already has a query is extended with "&", keeping its own
    // parameters.
    return send(302, undefined, {
      Location: `${redirectUri}${redirectUri.includes('?') ? '&' : '?'}${back}`,
    });
  }

  function token(
    headers: Record<string, string>,
    body: Buffer,
    send: (s: number, p?: unknown, h?: Record<string, string>) => Promise<void>,
  ) {
    if (!(headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      return send(400, { error: 'invalid_request' });
    }
    const f = new URLSearchParams(body.toString('utf8'));
    const code = f.get('code') ?? '';
    const pending = codes.get(code);
    // Removed before the checks, so a code works once at most and a failed exchange uses it up as
    // well.
    codes.delete(code);
    const verifier = f.get('code_verifier') ?? '';
    // The PKCE proof: hashing the verifier must reproduce the challenge given to authorize. A
    // client secret is refused because the app signs in as a public client. Each mismatch gives
    // the same invalid_grant.
    if (
      f.has('client_secret') ||
      f.get('grant_type') !== 'authorization_code' ||
      !pending ||
      f.get('client_id') !== pending.clientId ||
      f.get('redirect_uri') !== pending.redirectUri ||
      !/^[A-Za-z0-9\-._~]{43,128}$/.test(verifier) ||
      base64Url(createHash('sha256').update(verifier).digest()) !== pending.challenge
    ) {
      return send(400, { error: 'invalid_grant' });
    }
    // Consulted after the checks, so a malformed form still gets its 400. Wrapping the text in a
    // Buffer sends it verbatim, which lets a test return broken JSON.
    if (server.tokenReply) {
      const { status, body: text } = server.tokenReply;
      return send(status, Buffer.from(text, 'utf8'), { 'Content-Type': 'application/json' });
    }
    return send(200, {
      token_type: 'Bearer',
      scope: 'Files.ReadWrite User.Read',
      expires_in: 3600,
      ext_expires_in: 3600,
      access_token: accessToken,
      refresh_token: `refresh-${randomBytes(8).toString('hex')}`,
    });
  }

  // Checks one chunk and appends it. Session data changes only after every check has passed, and
  // the file enters the drive with the last chunk, so a partial upload never shows in the tree.
  function chunk(
    s: Session,
    headers: Record<string, string>,
    body: Buffer,
    send: (st: number, p?: unknown) => Promise<void>,
  ) {
    // A refusal closes the session, so a later chunk at this address gets 404 instead of resuming.
    const refuse = (status: number, code: string) => {
      uploadEnded(s);
      return send(status, { error: { code, message: code } });
    };
    // The address is its own authorisation; a token here is refused as Graph does.
    if (headers.authorization !== undefined) return refuse(401, 'unauthenticated');
    // Needs a complete header such as "bytes 0-327679/1000000"; an unknown total written as "*"
    // does not match.
    const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(headers['content-range'] ?? '');
    if (!m) return refuse(400, 'invalidRange');
    const [first, last, total] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // Both ends of the range are inclusive: 0-327679 means 327,680 bytes.
    if (headers['content-length'] !== String(body.length) || last - first + 1 !== body.length) {
      return refuse(400, 'invalidContentLength');
    }
    if (s.total !== undefined && s.total !== total) return refuse(400, 'invalidRange');
    // Chunks must arrive in order, without gaps or repeats. After 0-327679 the next must start at
    // 327680, and none may reach past the stated total.
    if (first !== s.received || last >= total) return refuse(416, 'invalidRange');
    const final = last === total - 1;
    // The last chunk is exempt. A file of 1,000,000 bytes can go as three chunks of 327,680 and a
    // final one of 16,960, the range 983040-999999.
    if (server.enforceFragmentUnit && !final && body.length % FRAGMENT_UNIT !== 0) {
      return refuse(400, 'invalidFragmentSize');
    }
    s.total = total;
    s.parts.push(body);
    s.received += body.length;
    if (!final)
      return send(202, {
        expirationDateTime: '2030-01-01T00:00:00Z',
        nextExpectedRanges: [`${s.received}-${total - 1}`],
      });
    const r = putFile(s.parent, s.name, Buffer.concat(s.parts));
    s.parts = [];
    // Ended before the answer goes out, so a client that starts its next file on this answer does
    // not raise the peak.
    uploadEnded(s);
    return send(r.status, itemJson(r.node));
  }

  // The skip token is simply an offset into the children in the order they were added. With 450
  // items and a page size of 200, the pages start at 0, 200 and 400, and the last one has no next
  // link. pageSize must be above 0, or the link would lead back to the same page.
  function listChildren(parent: DriveNode, query: string, send: (s: number, p?: unknown) => Promise<void>) {
    const all = [...parent.children.values()];
    const skip = Number(new URLSearchParams(query).get('$skiptoken') ?? '0') || 0;
    const page = all.slice(skip, skip + server.pageSize);
    const out: Record<string, unknown> = { value: page.map(itemJson) };
    if (skip + server.pageSize < all.length) {
      const path =
        parent === root
          ? `${GRAPH}/root/children`
          : `${GRAPH}/items/${encodeURIComponent(parent.id)}/children`;
      out['@odata.nextLink'] = `${server.baseUrl}${path}?$skiptoken=${skip + server.pageSize}`;
    }
    return send(200, out);
  }

  await new Promise<void>((resolve) => http.listen(opts.port ?? 0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;

  // Known only after listening, and needed by the upload addresses and next links, which are
  // absolute.
  server.baseUrl = `http://127.0.0.1:${port}`;
  await new Promise<void>((resolve) => contentServer.listen(opts.contentPort ?? 0, '127.0.0.1', resolve));

  // Sorts by name, so the result does not depend on the order in which uploads finished. The
  // buffers are the stored ones, not copies; a later replacement swaps in a new buffer, so an
  // earlier view keeps the old content.
  const treeOf = (n: DriveNode): TreeView => {
    const out: TreeView = {};
    for (const c of [...n.children.values()].sort((a, b) =>
      a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
    )) {
      out[c.name] = c.kind === 'folder' ? treeOf(c) : c.bytes;
    }
    return out;
  };

  // The settings are accessors onto the server object, so an assignment in a test reaches the
  // handlers at once. The counters need getters too, since a plain property would freeze the
  // number at creation.
  const handleOut: CloudServer = {
    get baseUrl() {
      return server.baseUrl;
    },
    port,
    requests,
    faults,
    get clientId() {
      return server.clientId;
    },
    set clientId(v) {
      server.clientId = v;
    },
    get authorizeMode() {
      return server.authorizeMode;
    },
    set authorizeMode(v) {
      server.authorizeMode = v;
    },
    get enforceFragmentUnit() {
      return server.enforceFragmentUnit;
    },
    set enforceFragmentUnit(v) {
      server.enforceFragmentUnit = v;
    },
    get delayMs() {
      return server.delayMs;
    },
    set delayMs(v) {
      server.delayMs = v;
    },
    get pageSize() {
      return server.pageSize;
    },
    set pageSize(v) {
      server.pageSize = v;
    },
    get tokenReply() {
      return server.tokenReply;
    },
    set tokenReply(v) {
      server.tokenReply = v;
    },
    get redirectContent() {
      return server.redirectContent;
    },
    set redirectContent(v) {
      server.redirectContent = v;
    },
    accessToken,
    get uploadsInFlight() {
      return uploadsInFlight;
    },
    get maxUploadsInFlight() {
      return maxUploadsInFlight;
    },
    get maxRequestsInFlight() {
      return maxRequestsInFlight;
    },
    root,
    tree: () => treeOf(root),
    // Reuses folders that exist, ignoring case, and returns the last one; with no names it returns
    // the root.
    addFolder: (...path: string[]) => {
      let cur = root;
      for (const name of path) {
        const existing = cur.children.get(name.toLowerCase());
        cur = existing ?? newNode(name, 'folder', cur);
      }
      return cur;
    },
    clearDrive: () => {
      // Ids are not reused afterwards, so an old id answers 404 instead of reaching a new item.
      // Open sessions keep their old parent folder: unless that is the root, their file will not
      // appear in the tree, so clear between uploads.
      for (const id of [...nodes.keys()]) if (id !== root.id) nodes.delete(id);
      root.children.clear();
    },
    of: (route) => requests.filter((r) => r.route === route),
    // Restarts attempt numbers at 1 but leaves the fault rules and the drive alone. The maxima
    // fall to the current counts, not to zero, because work still open belongs to the next
    // measurement.
    resetCounts: () => {
      requests.length = 0;
      attempts.clear();
      maxUploadsInFlight = uploadsInFlight;
      maxRequestsInFlight = requestsInFlight;
    },
    stop: async () => {
      // Open connections are dropped first, since close waits for them to end and a busy client
      // could hold up the end of the run.
      http.closeAllConnections();
      contentServer.closeAllConnections();
      await Promise.all([
        new Promise<void>((r) => http.close(() => r())),
        new Promise<void>((r) => contentServer.close(() => r())),
      ]);
    },
  };
  return handleOut;
}
