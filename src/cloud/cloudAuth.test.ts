/*
 * Tests the browser sign-in and the token exchange at two levels. The first groups call the
 * helpers for addresses, forms and redirects directly; the last runs whole sign-ins on the
 * platform and server from setupCloudTest. There a test starts a sign-in without awaiting it,
 * polls until the browser has been given the authorize address, fetches that address itself and
 * delivers the redirect as an incoming link. The resulting grant goes to exchangeAuthCode, and the
 * secure store shows what was kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  authorizeInBrowser,
  buildAuthorizeUrl,
  captureAuthRedirect,
  CloudAuthClient,
  codeChallengeOf,
  exchangeAuthCode,
  forgetCloudToken,
  LAUNCH_FAILED_TEXT,
  NO_CODE_TEXT,
  randomUrlSafe,
  SignInError,
  TOKEN_KEY,
  tokenFormBody,
  type AuthorizationGrant,
} from './cloudAuth';
import { setupCloudTest, TEST_REDIRECT, type CloudTest } from './cloudTestSupport';

/**
 * Builds a new client on each call, so an access token set by one exchange can't show up in
 * another.
 */
const client = () =>
  new CloudAuthClient({ clientId: '11111111-2222-3333-4444-555555555555', redirectUri: TEST_REDIRECT });

describe('addresses and forms', () => {
  // The whole string is compared, so order and encoding both count: the spaces in the scope must
  // come out as %20, not as a plus sign.
  it('builds the authorize address with the four fields in order, then state and the S256 challenge', () => {
    expect(buildAuthorizeUrl(client(), 'STATE', 'CHAL', 'https://login.example')).toBe(
      'https://login.example/common/oauth2/v2.0/authorize' +
        '?client_id=11111111-2222-3333-4444-555555555555' +
        '&response_type=code' +
        '&redirect_uri=http%3A%2F%2F127.0.0.1%3A9%2Fapp%2F' +
        '&scope=Files.ReadWrite%20offline_access%20User.Read' +
        '&state=STATE&code_challenge=CHAL&code_challenge_method=S256',
    );
  });

  // The redirect already contains %2B and %3D. Encoding turns each % into %25, so one decoding on
  // the server gives back the same text and not a bare + or =.
  it('encodes an msauth redirect as a whole', () => {
    const c = new CloudAuthClient({ clientId: 'id', redirectUri: 'msauth://com.example.app/ab%2Bc%3D' });
    expect(buildAuthorizeUrl(c, 's', 'c', 'https://h')).toContain(
      '&redirect_uri=msauth%3A%2F%2Fcom.example.app%2Fab%252Bc%253D&',
    );
  });

  // The slash and plus in the code have to be escaped, since a raw + in a form body reads as a
  // space.
  it('writes the token form fields in order with the verifier last, and no secret', () => {
    const grant: AuthorizationGrant = { code: 'M.C1/x+y', codeVerifier: 'v'.repeat(43) };
    expect(tokenFormBody(client(), grant)).toBe(
      'client_id=11111111-2222-3333-4444-555555555555' +
        '&redirect_uri=http%3A%2F%2F127.0.0.1%3A9%2Fapp%2F' +
        '&code=M.C1%2Fx%2By' +
        '&grant_type=authorization_code' +
        `&code_verifier=${'v'.repeat(43)}`,
    );
  });

  it('derives the PKCE challenge as BASE64URL(SHA-256(verifier))', async () => {
    // The worked example of the PKCE standard.
    expect(await codeChallengeOf('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  // 32 bytes are 256 bits. At 6 bits per character that takes 43 characters, and the one padding
  // sign is stripped.
  it('makes random texts of 256 bits in verifier characters, different each time', () => {
    const a = randomUrlSafe(32);
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(randomUrlSafe(32)).not.toBe(a);
  });
});

describe('captureAuthRedirect', () => {
  const base = TEST_REDIRECT;
  // The base must match in scheme, host and path before the state is looked at. An absent state
  // reads as null and so differs from S. An empty code still counts as a code, because only an
  // absent one is a failure. In the last row #x is cut off first and a%2Bb decodes to a+b.
  it.each([
    ['another address', `http://127.0.0.1:9/other/?code=c&state=S`, { kind: 'ignore' }],
    ['another scheme', `https://127.0.0.1:9/app/?code=c&state=S`, { kind: 'ignore' }],
    ['a wrong state', `${base}?code=c&state=T`, { kind: 'ignore' }],
    ['no state', `${base}?code=c`, { kind: 'ignore' }],
    ['a code', `${base}?code=abc&state=S`, { kind: 'code', code: 'abc' }],
    ['an empty code', `${base}?code=&state=S`, { kind: 'code', code: '' }],
    ['a code and a fragment', `${base}?state=S&code=a%2Bb#x`, { kind: 'code', code: 'a+b' }],
  ])('%s', (_, link, want) => {
    expect(captureAuthRedirect(link, base, 'S')).toEqual(want);
  });

  // Both links carry the right state, so they end the sign-in and are not ignored. Only a refusal
  // counts as cancelled; a missing code is a fault. The undefined message in the second row skips
  // the text check.
  it.each([
    ['no code', `${base}?state=S`, 'noCode', NO_CODE_TEXT, false],
    ['an error', `${base}?error=access_denied&error_description=x&state=S`, 'denied', undefined, true],
  ])('fails on %s', (_, link, kind, message, cancelled) => {
    const r = captureAuthRedirect(link, base, 'S');
    expect(r.kind).toBe('fail');
    const e = (r as { error: SignInError }).error;
    expect(e.kind).toBe(kind);
    if (message) expect(e.message).toBe(message);
    expect(e.cancelled).toBe(cancelled);
  });

  // Addresses are compared as raw text up to the question mark, so the percent escapes must match
  // literally, and a matching state does not make up for another host.
  it('matches an msauth redirect by its address', () => {
    const uri = 'msauth://com.example.app/ab%2Bc%3D';
    expect(captureAuthRedirect(`${uri}?code=z&state=S`, uri, 'S')).toEqual({ kind: 'code', code: 'z' });
    expect(captureAuthRedirect(`msauth://com.evil.app/ab%2Bc%3D?code=z&state=S`, uri, 'S')).toEqual({
      kind: 'ignore',
    });
  });
});

describe('sign-in against the identity server', () => {
  let t: CloudTest;
  // With autoSignIn off, each test fetches the authorize page and delivers the redirect itself.
  beforeEach(async () => {
    t = await setupCloudTest({ autoSignIn: false });
  });
  afterEach(async () => {
    await t.cleanup();
  });

  /** Runs the authorize page by hand: the server's 302 location. */
  async function authorizeLocation(url: string): Promise<string> {
    // Without manual mode fetch would follow the 302 to the app's address, and the Location header
    // could not be read.
    const res = await fetch(url, { redirect: 'manual' });
    await res.arrayBuffer();
    return res.headers.get('location')!;
  }

  it('waits through foreign and stale links, takes the one with its state, and redeems it with PKCE', async () => {
    const c = client();
    const pending = authorizeInBrowser(c);
    // The challenge is hashed asynchronously before the page opens, so the address is not there
    // yet when the call returns.
    await expect.poll(() => t.p.browser.opened.length).toBe(1);
    const opened = new URL(t.p.browser.opened[0]);
    expect([...opened.searchParams.keys()]).toEqual([
      'client_id',
      'response_type',
      'redirect_uri',
      'scope',
      'state',
      'code_challenge',
      'code_challenge_method',
    ]);
    expect(opened.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const location = await authorizeLocation(t.p.browser.opened[0]);
    const code = new URL(location).searchParams.get('code')!;
    // A flag stands in for an await, which would hang here: neither of the next two links may
    // settle the sign-in. The first has the wrong address although its code is real, the second
    // the wrong state.
    let settled = false;
    void pending.finally(() => (settled = true));
    t.p.browser.deliver(`http://127.0.0.1:9/elsewhere/?code=${code}&state=x`);
    t.p.browser.deliver(`${TEST_REDIRECT}?code=forged&state=stale`);
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);

    t.p.browser.deliver(location);
    const grant = await pending;
    expect(grant.code).toBe(code);
    // Only the hash went to the browser, so hashing the returned verifier must give the challenge
    // in the opened address.
    expect(await codeChallengeOf(grant.codeVerifier)).toBe(opened.searchParams.get('code_challenge'));

    // Another client object can redeem the grant, because the exchange needs only the client id,
    // the redirect and the grant itself.
    const exchanger = client();
    expect(await exchangeAuthCode(exchanger, grant)).toBe(t.server.accessToken);
    expect(exchanger.accessToken).toBe(t.server.accessToken);
    const stored = await t.p.secure.read(TOKEN_KEY);
    // 09:05:03 local plus 3600 s, without a zone.
    expect(stored).toMatch(
      new RegExp(
        `^\\{"access_token":"${t.server.accessToken}","expiry":"2024-05-01T10:05:03\\.000","refresh_token":"refresh-[0-9a-f]{16}"\\}$`,
      ),
    );
    const form = new URLSearchParams(t.server.of('token')[0].bodyText);
    expect([...form.keys()]).toEqual(['client_id', 'redirect_uri', 'code', 'grant_type', 'code_verifier']);

    // Nothing secret reaches the debug log.
    const log = t.p.log.lines.join('\n');
    for (const secret of [code, grant.codeVerifier, t.server.accessToken]) expect(log).not.toContain(secret);

    // Forgetting has to clear both places, the stored record and the token held by the client.
    await forgetCloudToken(exchanger);
    expect(await t.p.secure.read(TOKEN_KEY)).toBeUndefined();
    expect(exchanger.accessToken).toBeUndefined();
  });

  it('refuses a code redeemed with another verifier', async () => {
    const pending = authorizeInBrowser(client());
    await expect.poll(() => t.p.browser.opened.length).toBe(1);
    t.p.browser.deliver(await authorizeLocation(t.p.browser.opened[0]));
    const grant = await pending;
    // Keeps the genuine code and swaps only the verifier, so its hash no longer fits the
    // challenge. The refusal arrives as undefined, not as an exception, and nothing is stored.
    expect(await exchangeAuthCode(client(), { ...grant, codeVerifier: randomUrlSafe(32) })).toBeUndefined();
    expect(await t.p.secure.read(TOKEN_KEY)).toBeUndefined();
  });

  it.each([
    ['a browser that cannot open', 'launch', LAUNCH_FAILED_TEXT],
    ['no answer in time', 'timeout', 'Sign-in timed out'],
  ])('fails with %s', async (_, kind, message) => {
    if (kind === 'launch') t.p.browser.canOpen = false;
    // 30 ms replaces the default of five minutes; the catch turns the rejection into a value to
    // inspect.
    const e = await authorizeInBrowser(client(), { timeoutMs: 30 }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SignInError);
    expect(e).toMatchObject({ kind, message });
  });

  it('a new sign-in cancels the one still waiting, and a late link for the old one is ignored', async () => {
    const first = authorizeInBrowser(client());
    await expect.poll(() => t.p.browser.opened.length).toBe(1);
    // The second call cancels the first before its own first await, so the first rejects without
    // any link.
    const second = authorizeInBrowser(client());
    await expect(first).rejects.toMatchObject({ kind: 'superseded', cancelled: true });
    await expect.poll(() => t.p.browser.opened.length).toBe(2);
    // The late link carries the first state, and only the second sign-in is still listening, so it
    // is passed over and the next link settles it.
    t.p.browser.deliver(await authorizeLocation(t.p.browser.opened[0]));
    t.p.browser.deliver(await authorizeLocation(t.p.browser.opened[1]));
    await expect(second).resolves.toMatchObject({ code: expect.stringMatching(/^code-/) });
  });

  describe('token replies', () => {
    // Runs one complete sign-in; at(-1) picks the newest opened address, whose state is the one
    // being waited for.
    const grant = async (): Promise<AuthorizationGrant> => {
      const pending = authorizeInBrowser(client());
      await expect.poll(() => t.p.browser.opened.length).toBeGreaterThan(0);
      t.p.browser.deliver(await authorizeLocation(t.p.browser.opened.at(-1)!));
      return pending;
    };

    // Each row breaks one condition of the exchange. The lifetime must be a JSON number: the text
    // "3600" is rejected, not converted.
    it.each([
      ['400', 400, '{"error":"invalid_grant"}'],
      ['expires_in as a string', 200, '{"access_token":"A","expires_in":"3600"}'],
      ['no expires_in', 200, '{"access_token":"A"}'],
      ['no access_token', 200, '{"expires_in":3600}'],
      ['a body that is no JSON object', 200, '["A"]'],
      ['a body that is no JSON', 200, 'A=1'],
    ])('%s gives no token and leaves the store alone', async (_, status, body) => {
      // A value written beforehand shows that a failed exchange neither overwrites nor deletes the
      // record.
      await t.p.secure.write(TOKEN_KEY, 'earlier');
      t.server.tokenReply = { status, body };
      const c = client();
      expect(await exchangeAuthCode(c, await grant())).toBeUndefined();
      expect(c.accessToken).toBeUndefined();
      expect(await t.p.secure.read(TOKEN_KEY)).toBe('earlier');
    });

    // The test clock reads 09:05:03, so a lifetime of 60 seconds gives an expiry of 09:06:03.
    it('stores a missing refresh token as null', async () => {
      t.server.tokenReply = { status: 200, body: '{"access_token":"A","expires_in":60}' };
      expect(await exchangeAuthCode(client(), await grant())).toBe('A');
      expect(await t.p.secure.read(TOKEN_KEY)).toBe(
        '{"access_token":"A","expiry":"2024-05-01T09:06:03.000","refresh_token":null}',
      );
    });

    it('gives nothing when the identity platform cannot be reached', async () => {
      // The grant is fetched before the server stops, since the authorize page comes from it too;
      // only the token request then fails.
      const g = await grant();
      await t.server.stop();
      expect(await exchangeAuthCode(client(), g)).toBeUndefined();
    });
  });
});
