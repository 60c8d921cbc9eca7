// Sign-in to the cloud drive: OAuth 2.0 authorization code with PKCE in the external browser.
// A public client (no secret). The code, the token and the token reply are never logged; the
// token record is kept only in the secure store.
import { asInt, asObject, asString, JsonObject, parseJson, stringifyJson } from '../common/json';
import { isoLocal } from '../common/time';
import { HttpError } from '../platform/http';
import { debugLog, fireAndForget, platform } from '../platform/platform';
import { cloudSettings, type CloudSettings } from './cloudSettings';

export const CLOUD_SCOPE = 'Files.ReadWrite offline_access User.Read';
export const TOKEN_KEY = 'onedrive_token';
export const AUTHORIZE_PATH = '/common/oauth2/v2.0/authorize';
export const TOKEN_PATH = '/common/oauth2/v2.0/token';
export const LAUNCH_FAILED_TEXT = 'Could not launch authentication URL';
export const NO_CODE_TEXT = 'Authorization code not found';
/** A sign-in without an answer by then is given up, so an upload never waits for ever (tests shorten it). */
export const authTiming = { signInTimeoutMs: 5 * 60_000 };
const TOKEN_TIMEOUT_MS = 30_000;

/** Options of the secure store (its defaults). */
export type SecureStoreOptions = Record<string, never>;

export class CloudAuthClient {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly scope = CLOUD_SCOPE;
  accessToken: string | undefined = undefined;
  readonly storageOptions: SecureStoreOptions = {};

  constructor(settings: Pick<CloudSettings, 'clientId' | 'redirectUri'> = cloudSettings) {
    this.clientId = settings.clientId;
    this.redirectUri = settings.redirectUri;
  }
}

/** What the browser sign-in hands to the token exchange. */
export interface AuthorizationGrant {
  code: string;
  /** The PKCE secret of this sign-in; only its hash went to the browser. */
  codeVerifier: string;
}

export type SignInErrorKind = 'launch' | 'noCode' | 'denied' | 'timeout' | 'superseded';

export class SignInError extends Error {
  constructor(
    readonly kind: SignInErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'SignInError';
  }

  /** The user (or time) ended the sign-in, as opposed to a fault. */
  get cancelled(): boolean {
    return this.kind === 'denied' || this.kind === 'timeout' || this.kind === 'superseded';
  }
}

function base64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A random text of `bytes` bytes of entropy, in characters allowed in a PKCE verifier. */
export function randomUrlSafe(bytes: number): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(bytes)));
}

/** BASE64URL(SHA-256(verifier)). */
export async function codeChallengeOf(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

function queryText(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The authorize address: the four fields of the flow, then state and the PKCE challenge. */
export function buildAuthorizeUrl(
  client: CloudAuthClient,
  state: string,
  codeChallenge: string,
  identityBaseUrl = cloudSettings.identityBaseUrl,
): string {
  return `${identityBaseUrl}${AUTHORIZE_PATH}?${queryText([
    ['client_id', client.clientId],
    ['response_type', 'code'],
    ['redirect_uri', client.redirectUri],
    ['scope', client.scope],
    ['state', state],
    ['code_challenge', codeChallenge],
    ['code_challenge_method', 'S256'],
  ])}`;
}

/** The token form: the four fields of the flow, then the PKCE verifier. */
export function tokenFormBody(client: CloudAuthClient, grant: AuthorizationGrant): string {
  return queryText([
    ['client_id', client.clientId],
    ['redirect_uri', client.redirectUri],
    ['code', grant.code],
    ['grant_type', 'authorization_code'],
    ['code_verifier', grant.codeVerifier],
  ]);
}

/** The address part a link is compared by: everything before its query or fragment. */
function linkBase(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

export type RedirectOutcome =
  { kind: 'ignore' } | { kind: 'code'; code: string } | { kind: 'fail'; error: SignInError };

/**
 * What an incoming link means for the sign-in waiting with `expectedState`: links to another
 * address and links whose `state` differs (stale or forged) are ignored.
 */
export function captureAuthRedirect(
  link: string,
  redirectUri: string,
  expectedState: string,
): RedirectOutcome {
  if (linkBase(link) !== linkBase(redirectUri)) return { kind: 'ignore' };
  const q = link.indexOf('?');
  const query = new URLSearchParams(q < 0 ? '' : link.slice(q + 1).split('#')[0]);
  if (query.get('state') !== expectedState) return { kind: 'ignore' };
  const error = query.get('error');
  if (error !== null) return { kind: 'fail', error: new SignInError('denied', `Sign-in refused: ${error}`) };
  const code = query.get('code');
  if (code === null) return { kind: 'fail', error: new SignInError('noCode', NO_CODE_TEXT) };
  return { kind: 'code', code };
}

let pendingSignIn: { cancel(e: SignInError): void } | undefined;

/**
 * Opens the authorize page in the external browser and waits for the redirect back into the
 * app. Fails with SignInError; a new sign-in cancels one still waiting.
 */
export async function authorizeInBrowser(
  client: CloudAuthClient,
  opts: { timeoutMs?: number } = {},
): Promise<AuthorizationGrant> {
  pendingSignIn?.cancel(new SignInError('superseded', 'Sign-in replaced by a newer one'));
  const state = randomUrlSafe(32);
  const codeVerifier = randomUrlSafe(32);
  const url = buildAuthorizeUrl(client, state, await codeChallengeOf(codeVerifier));
  const { browser } = platform();
  return new Promise<AuthorizationGrant>((resolve, reject) => {
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      unsubscribe();
      clearTimeout(timer);
      if (pendingSignIn === me) pendingSignIn = undefined;
      settle();
    };
    const me = { cancel: (e: SignInError) => finish(() => reject(e)) };
    pendingSignIn = me;
    // Listen before the page opens: the answer can come back quickly.
    const unsubscribe = browser.onIncomingLink((link) => {
      const r = captureAuthRedirect(link, client.redirectUri, state);
      if (r.kind === 'code') finish(() => resolve({ code: r.code, codeVerifier }));
      else if (r.kind === 'fail') me.cancel(r.error);
    });
    const timer = setTimeout(
      () => me.cancel(new SignInError('timeout', 'Sign-in timed out')),
      opts.timeoutMs ?? authTiming.signInTimeoutMs,
    );
    fireAndForget(
      browser.open(url).then(
        (opened) => {
          if (!opened) me.cancel(new SignInError('launch', LAUNCH_FAILED_TEXT));
        },
        () => me.cancel(new SignInError('launch', LAUNCH_FAILED_TEXT)),
      ),
      'open sign-in page',
    );
  });
}

/** The record kept under `onedrive_token`: access token, local expiry without zone, refresh token. */
export function tokenRecordText(accessToken: string, expiry: Date, refreshToken: string | null): string {
  return stringifyJson(
    new JsonObject([
      ['access_token', accessToken],
      ['expiry', isoLocal(expiry)],
      ['refresh_token', refreshToken],
    ]),
  );
}

export async function saveTokenRecord(json: string, _client?: CloudAuthClient): Promise<void> {
  await platform().secure.write(TOKEN_KEY, json);
}

/** Redeems the code for an access token and stores the token record; undefined on any failure. */
export async function exchangeAuthCode(
  client: CloudAuthClient,
  grant: AuthorizationGrant,
): Promise<string | undefined> {
  const { http, clock } = platform();
  try {
    const res = await http.request({
      method: 'POST',
      url: `${cloudSettings.identityBaseUrl}${TOKEN_PATH}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: tokenFormBody(client, grant),
      timeoutMs: TOKEN_TIMEOUT_MS,
    });
    if (res.status !== 200) {
      debugLog(`Token exchange refused: ${res.status}`);
      return undefined;
    }
    const reply = asObject(parseJson(await res.text()));
    const accessToken = asString(reply?.get('access_token'));
    const expiresIn = asInt(reply?.get('expires_in'));
    if (!reply || !accessToken || expiresIn === undefined) {
      debugLog('Token exchange: unexpected reply');
      return undefined;
    }
    const expiry = new Date(clock.now().getTime() + expiresIn * 1000);
    const refresh = asString(reply.get('refresh_token')) ?? null;
    await saveTokenRecord(tokenRecordText(accessToken, expiry, refresh), client);
    client.accessToken = accessToken;
    return accessToken;
  } catch (e) {
    // Only the kind of failure: messages of a parser may quote the reply.
    debugLog(`Token exchange failed: ${e instanceof HttpError ? e.kind : 'reply'}`);
    return undefined;
  }
}

export async function forgetCloudToken(client: CloudAuthClient): Promise<void> {
  await platform().secure.delete(TOKEN_KEY);
  client.accessToken = undefined;
}
