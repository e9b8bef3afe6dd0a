import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserSignInAddress,
  cancelBrowserSignIn,
  defaultHttp,
  inRenewalTurn,
  listIssuerSessions,
  readTokens,
  refreshSession,
  renewForApi,
  reopenBrowserSignIn,
  revokeIssuerSession,
  revokeOtherIssuerSessions,
  signInThroughBrowser,
  signOutUrl,
  type HttpAnswer,
  type HttpClient,
  type SignInOptions,
} from './vextora-auth.ts';
import { CLOSING } from './testing/signed-in.ts';

const ISSUER = 'https://issuer.test';
const env = { VEXTORA_AUTH_ISSUER: `${ISSUER}/`, VEXTORA_AUTH_CLIENT_ID: 'vxc_0123456789abcdef' };
const jwt = (payload: unknown) => `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;

function answer(status: number, body: unknown): HttpAnswer {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, text: async () => text };
}

/** An issuer in memory: each call takes the next answer (or throws it). */
function fakeIssuer(...answers: (HttpAnswer | Error)[]) {
  const calls: {
    url: string;
    body: URLSearchParams;
    raw: string;
    headers: Record<string, string>;
    method: string;
    timeoutMs: number;
  }[] = [];
  const client: HttpClient = async (url, req) => {
    calls.push({
      url,
      body: new URLSearchParams(req.body ?? ''),
      raw: req.body ?? '',
      headers: req.headers,
      method: req.method,
      timeoutMs: req.timeoutMs,
    });
    const next = answers.shift();
    if (!next) throw new Error('no answer scripted');
    if (next instanceof Error) throw next;
    return next;
  };
  return { client, calls };
}

const TOKENS = { access_token: 'at-1', refresh_token: 'rt-1', expires_in: 600 };

/** Starts a sign-in and answers the authorize address the browser was sent to. */
async function start(options: Partial<SignInOptions> = {}, opens: string[] = []) {
  let opened!: (url: string) => void;
  const authorize = new Promise<string>((r) => (opened = r));
  const open = async (url: string) => {
    opens.push(url);
    opened(url);
  };
  const flow = signInThroughBrowser({ closing: CLOSING, env, open, ...options });
  const url = new URL(await authorize);
  return { flow, url, redirect: url.searchParams.get('redirect_uri')!, state: url.searchParams.get('state')! };
}

afterEach(() => {
  cancelBrowserSignIn();
});

describe('the browser sign-in', () => {
  it.each([
    [{}, null],
    [{ signUp: true }, 'create'],
    [{ silent: true }, 'none'],
    [{ signUp: true, silent: true }, 'none'],
  ])('asks with %j: prompt %s, PKCE S256, both audiences, a loopback redirect', async (flags, prompt) => {
    const { flow, url } = await start(flags);
    expect(url.origin + url.pathname).toBe(`${ISSUER}/authorize`);
    expect([...url.searchParams.keys()]).toEqual([
      'client_id',
      'response_type',
      'redirect_uri',
      'scope',
      'state',
      'code_challenge',
      'code_challenge_method',
      'resource',
      'resource',
      'ui_locales',
      ...(prompt ? ['prompt'] : []),
    ]);
    expect(url.searchParams.get('ui_locales')).toBe(CLOSING.lang);
    expect(url.searchParams.getAll('resource')).toEqual(['https://api.vextora.app', ISSUER]);
    expect(url.searchParams.get('redirect_uri')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback$/);
    expect(url.searchParams.get('code_challenge')).toHaveLength(43);
    expect(url.searchParams.get('state')).toHaveLength(43);
    expect(url.searchParams.get('prompt')).toBe(prompt);
    cancelBrowserSignIn();
    expect(await flow).toEqual({ ok: false, reason: 'abandoned' });
  });

  it('answers 404 to another path and goes on; a good callback is exchanged and answered with the done page', async () => {
    const issuer = fakeIssuer(answer(200, TOKENS));
    const { flow, redirect, state } = await start({ http: issuer.client });
    expect((await fetch(new URL('/favicon.ico', redirect))).status).toBe(404);
    const page = await fetch(`${redirect}?code=c-1&state=${state}&iss=${encodeURIComponent(ISSUER + '/')}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await page.text();
    expect(html).toContain('You are signed in');
    expect(html).not.toContain('<script');
    expect(await flow).toMatchObject({ ok: true, accessToken: 'at-1', refreshToken: 'rt-1' });
    const body = issuer.calls[0]!.body;
    expect([...body.keys()]).toEqual(['grant_type', 'code', 'redirect_uri', 'client_id', 'code_verifier', 'resource']);
    expect(body.get('code_verifier')).toHaveLength(86);
    expect(body.get('resource')).toBe('https://api.vextora.app');
  });

  it.each([
    ['an error from the issuer', (s: string) => `error=login_required&state=${s}`, 'login_required'],
    ['a wrong state', () => `code=c&state=nope&iss=${ISSUER}`, 'state_mismatch'],
    ['no iss', (s: string) => `code=c&state=${s}`, 'issuer_mismatch'],
    ['another issuer', (s: string) => `code=c&state=${s}&iss=https://evil.test`, 'issuer_mismatch'],
    ['no code', (s: string) => `state=${s}&iss=${ISSUER}`, 'no_code'],
  ])('%s ends the flow with its reason and the failed page', async (_n, query, reason) => {
    const issuer = fakeIssuer();
    const { flow, redirect, state } = await start({ http: issuer.client });
    const page = await (await fetch(`${redirect}?${query(state)}`)).text();
    expect(page).toContain('The sign-in did not finish');
    expect(await flow).toEqual({ ok: false, reason });
    expect(issuer.calls).toHaveLength(0);
  });

  it.each([
    ['refused', answer(400, { error: 'invalid_grant' }), 'token_endpoint_refused'],
    ['unreadable', answer(200, '<html>'), 'token_endpoint_unreachable'],
    ['unreachable', new Error('ECONNREFUSED'), 'token_endpoint_unreachable'],
    ['without an access token', answer(200, { token_type: 'Bearer' }), 'no_access_token'],
  ])('a token endpoint %s fails the sign-in', async (_n, reply, reason) => {
    const { flow, redirect, state } = await start({ http: fakeIssuer(reply).client });
    const page = await (await fetch(`${redirect}?code=c&state=${state}&iss=${ISSUER}`)).text();
    expect(page).toContain('The sign-in did not finish');
    expect(await flow).toEqual({ ok: false, reason });
  });

  it('an oversized token answer is not read to its end and fails the sign-in', async () => {
    const big = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ access_token: 'x'.repeat(2_000_000) }));
    });
    await new Promise<void>((r) => big.listen(0, '127.0.0.1', r));
    const port = (big.address() as AddressInfo).port;
    try {
      const local = { VEXTORA_AUTH_ISSUER: `http://127.0.0.1:${port}` };
      const { flow, redirect, state } = await start({ env: local, http: defaultHttp });
      await fetch(`${redirect}?code=c&state=${state}&iss=http://127.0.0.1:${port}`);
      expect(await flow).toEqual({ ok: false, reason: 'token_endpoint_unreachable' });
    } finally {
      big.close();
    }
  });

  it('a completion that says no gives the failed page while the flow still answers the tokens', async () => {
    const { flow, redirect, state } = await start({
      http: fakeIssuer(answer(200, TOKENS)).client,
      complete: () => false,
    });
    const page = await (await fetch(`${redirect}?code=c&state=${state}&iss=${ISSUER}`)).text();
    expect(page).toContain('The sign-in did not finish');
    expect(await flow).toMatchObject({ ok: true });
  });

  it('a second sign-in ends the first as abandoned; reopen and cancel reach the second', async () => {
    const first = await start();
    const opens: string[] = [];
    const second = await start({}, opens);
    expect(await first.flow).toEqual({ ok: false, reason: 'abandoned' });
    expect(await reopenBrowserSignIn()).toBe(true);
    expect(opens).toHaveLength(2);
    expect(opens[1]).toBe(opens[0]);
    // The address the person may copy is the one the browser was handed, and it goes with the flow.
    expect(browserSignInAddress()).toBe(opens[0]);
    expect(cancelBrowserSignIn()).toBe(true);
    expect(await second.flow).toEqual({ ok: false, reason: 'abandoned' });
    expect(cancelBrowserSignIn()).toBe(false);
    expect(browserSignInAddress()).toBeNull();
  });

  it('no callback within the time limit ends in timed_out and closes the listener', async () => {
    const { flow, redirect } = await start({ flowTimeoutMs: 150 });
    expect(await flow).toEqual({ ok: false, reason: 'timed_out' });
    await expect(fetch(redirect)).rejects.toThrow();
  });

  it('reads a token answer: 300 s without expires_in, no refresh token when none came', () => {
    const t = readTokens({ access_token: 'a' }, 1_000)!;
    expect(t).toEqual({ ok: true, accessToken: 'a', accessTokenExpiresAt: 301_000 });
  });
});

describe('renewal and the issuer sessions', () => {
  it('a lost first answer is followed by one identical call whose token is handed back', async () => {
    const issuer = fakeIssuer(new Error('socket hang up'), answer(200, { access_token: 'a2', refresh_token: 'r2' }));
    const result = await refreshSession('r1', issuer.client, 'api', null, undefined, env);
    expect(result).toMatchObject({ ok: true, accessToken: 'a2', refreshToken: 'r2' });
    expect(issuer.calls.map((c) => c.timeoutMs)).toEqual([8_000, 30_000]);
    expect(issuer.calls[0]!.body.toString()).toBe(issuer.calls[1]!.body.toString());
  });

  it.each([
    [
      'a 500 is one call and keeps the session',
      answer(500, { error: 'server_error' }),
      { ok: false, rejected: false, error: 'server_error' },
    ],
    [
      'a refused grant is rejected',
      answer(400, { error: 'invalid_grant' }),
      { ok: false, rejected: true, error: 'invalid_grant' },
    ],
    [
      'a refused client is not',
      answer(401, { error: 'invalid_client' }),
      { ok: false, rejected: false, error: 'invalid_client' },
    ],
  ])('%s', async (_n, reply, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const issuer = fakeIssuer(reply);
    expect(await refreshSession('r1', issuer.client, 'issuer', null, undefined, env)).toEqual(expected);
    expect(issuer.calls).toHaveLength(1);
    if (expected.error === 'invalid_client')
      expect(warn.mock.calls.flat().join(' ')).toContain('desktop refresh (issuer)');
    warn.mockRestore();
  });

  it('sends the narrowing to the api only, and the audience and scope every time', async () => {
    const issuer = fakeIssuer(
      answer(200, { access_token: 'a' }),
      answer(200, { access_token: 'b' }),
      answer(200, { access_token: 'c' }),
    );
    const places = [{ type: 'workspace', identifier: 'w1' }];
    await refreshSession('r', issuer.client, 'api', null, undefined, env);
    await refreshSession('r', issuer.client, 'issuer', places, undefined, env);
    await refreshSession('r', issuer.client, 'api', places, undefined, env);
    const [plain, atIssuer, narrowed] = issuer.calls.map((c) => c.body);
    expect([...plain!.keys()]).toEqual(['grant_type', 'refresh_token', 'client_id', 'resource', 'scope']);
    expect(atIssuer!.get('resource')).toBe(ISSUER);
    expect(atIssuer!.get('scope')).toBe('openid profile email offline_access sessions:manage');
    expect(atIssuer!.has('authorization_details')).toBe(false);
    expect(JSON.parse(narrowed!.get('authorization_details')!)).toEqual(places);
  });

  it('a narrowing the grant no longer holds: the whole grant, then a new narrowing; when that fails, the whole grant', async () => {
    const whole = jwt({
      authorization_details: [
        { type: 'workspace', identifier: 'w2' },
        { type: 'workspace', identifier: 'w3' },
      ],
    });
    const issuer = fakeIssuer(
      answer(400, { error: 'invalid_authorization_details' }),
      answer(200, { access_token: whole, refresh_token: 'r2' }),
      answer(503, { error: 'temporarily_unavailable' }),
    );
    const renewal = await renewForApi('r1', [{ type: 'workspace', identifier: 'gone' }], issuer.client, env);
    expect(issuer.calls).toHaveLength(3);
    expect(issuer.calls[2]!.body.get('refresh_token')).toBe('r2');
    expect(JSON.parse(issuer.calls[2]!.body.get('authorization_details')!)).toEqual([
      { type: 'workspace', identifier: 'w2' },
    ]);
    expect(renewal).toMatchObject({ result: { ok: true, accessToken: whole, refreshToken: 'r2' }, narrowing: null });
  });

  it('the session list that fails after the rotation still hands the rotated token back', async () => {
    const issuer = fakeIssuer(answer(200, { access_token: 'ai', refresh_token: 'r2' }), answer(500, {}));
    expect(await listIssuerSessions('r1', issuer.client, env)).toEqual({ sessions: null, refreshToken: 'r2' });
    expect(issuer.calls[1]!.headers.authorization).toBe('Bearer ai');
  });

  it.each([
    ['404 is stale', answer(404, {}), { revoked: null, stale: true }],
    ['a 2xx that is not JSON counts 0', answer(200, 'ok'), { revoked: 0, stale: false }],
    ['a count', answer(200, { revoked: 2 }), { revoked: 2, stale: false }],
  ])('revoke the others: %s', async (_n, reply, expected) => {
    const issuer = fakeIssuer(answer(200, { access_token: 'ai', refresh_token: 'r2' }), reply);
    expect(await revokeOtherIssuerSessions('r1', issuer.client, env)).toEqual({ ...expected, refreshToken: 'r2' });
    expect(JSON.parse(issuer.calls[1]!.raw)).toEqual({ refreshToken: 'r2' });
  });

  it('ends one session by its id, written as one encoded path segment', async () => {
    const issuer = fakeIssuer(answer(200, { access_token: 'ai' }), answer(204, ''));
    expect(await revokeIssuerSession('r1', 'a/b c', issuer.client, env)).toEqual({ ok: true, refreshToken: null });
    expect(issuer.calls[1]!.url).toBe(`${ISSUER}/v1/auth/sessions/a%2Fb%20c`);
    expect(issuer.calls[1]!.method).toBe('DELETE');
  });

  it('the end-session address carries the client id and nothing else', () => {
    expect(signOutUrl(env)).toBe(`${ISSUER}/v1/auth/session/end?client_id=vxc_0123456789abcdef`);
  });

  it('two renewals asked at once run one after the other', async () => {
    const order: string[] = [];
    const work = (name: string) => async () => {
      order.push(`${name} in`);
      await new Promise((r) => setTimeout(r, 30));
      order.push(`${name} out`);
      return name;
    };
    expect(await Promise.all([inRenewalTurn(work('a')), inRenewalTurn(work('b'))])).toEqual(['a', 'b']);
    expect(order).toEqual(['a in', 'a out', 'b in', 'b out']);
  });
});
