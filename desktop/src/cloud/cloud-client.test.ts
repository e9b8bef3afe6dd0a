/*
 * Drives the HTTP client against a local cloud that is started once for all tests, answers chosen
 * paths from a script and records what it receives, token requests included. A test queues
 * answers, calls through a client built by a shared helper, then compares the result with the
 * recorded requests, the reachability changes and the retry holds. Tests that drop, shorten,
 * revoke or bind a session sign in one of their own, so the shared session stays usable for the
 * others.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_HEADER } from '@vextora/contracts/app-version';
import { parseTraceparent } from '@vextora/contracts/trace-context';
import { recordedBearer, startLocalCloud, type LocalCloud, type ScriptedAnswer } from '@vextora/localcloud';
import { CloudHttpClient, type CloudHttpResult } from './cloud-client.ts';
import { refreshHookOf, type CloudSession } from './cloud-session.ts';
import { resetDesktopAppVersionForTests, setDesktopAppVersion } from './app-version.ts';
import { revokeRefreshToken } from './vextora-auth.ts';
import { signedInSession } from './testing/signed-in.ts';

let cloud: LocalCloud;
let session: CloudSession;
const ME = '/v1/auth/me';

// The issuer address goes into the environment before the first sign-in, and afterAll takes it out
// again so that it does not reach other suites in the same process.
beforeAll(async () => {
  cloud = await startLocalCloud();
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  session = await signedInSession(cloud);
});
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  // When the start itself failed, cloud is still unset, and the teardown should not add a second
  // error.
  await cloud?.close();
});
// The cloud outlives each test, so leftover answers and recorded requests are dropped here. The
// version is set again because one test resets it.
beforeEach(() => {
  cloud.script.clear();
  cloud.script.requests.length = 0;
  setDesktopAppVersion('1.4.0');
});

/**
 * Each test gets a new client, so reachability, cool-down and too-old hold start from their
 * initial values even when the session is shared. The random source fixed at 0 gives the shortest
 * waits, and the options can override it. The reach list holds the reported changes in order, not
 * one entry per call.
 */
function clientOf(s: CloudSession = session, options: ConstructorParameters<typeof CloudHttpClient>[3] = {}) {
  const changed = vi.fn();
  const client = new CloudHttpClient(() => s.getBaseUrl(), refreshHookOf(s, changed), s, {
    random: () => 0,
    ...options,
  });
  const reach: boolean[] = [];
  client.onReachabilityChange = (r) => reach.push(r);
  return { client, changed, reach };
}

/**
 * Answers for one method and path are used up in order, one per request. A path with nothing
 * scripted gets the local cloud's own answer.
 */
const script = (path: string, answers: ScriptedAnswer[], method = 'GET') => cloud.script.add(method, path, answers);
const sent = (path: string, method = 'GET') => cloud.script.requestsTo(method, path);
/**
 * Each renewal that reaches the issuer is one POST to this path, so the count stands for the
 * number of renewals.
 */
const tokenCalls = () => sent('/idp/token', 'POST').length;

describe('headers and renewal', () => {
  it('carries the bearer token, the version header and a fresh traceparent on every attempt', async () => {
    const { client } = clientOf();
    script(ME, [{ status: 503, json: { message: 'busy' } }, { pass: true }]);
    const answer = await client.get(ME);
    expect(answer.status).toBe(200);
    const [a, b] = sent(ME);
    for (const r of [a!, b!]) {
      expect(r.headers.authorization).toBe(`Bearer ${recordedBearer(session.getAccess()!.token)}`);
      expect(r.headers[APP_HEADER]).toBe('desktop/1.4.0');
      expect(parseTraceparent(r.headers.traceparent)).not.toBeNull();
    }
    // Both attempts belong to one doFetch, which builds its headers once, so a retry repeats the
    // traceparent. Only another doFetch, such as the replay after a 401, mints a new one.
    expect(a!.headers.traceparent).toBe(b!.headers.traceparent);
  });

  it('sends no version header before the version is recorded', async () => {
    resetDesktopAppVersionForTests();
    await clientOf().client.get(ME);
    expect(sent(ME)[0]!.headers).not.toHaveProperty(APP_HEADER);
  });

  it('a cold start renews before the first call, which goes out with the new token', async () => {
    const cold = await signedInSession(cloud);
    // Whatever the sign-in sent is dropped from the record, so that the exact order checked below
    // starts with the client's own requests.
    cloud.script.requests.length = 0;
    const { client } = clientOf(cold);
    // The process starts with the refresh token alone.
    (cold as unknown as { access: unknown }).access = null;
    const answer = await client.get(ME);
    expect(answer.status).toBe(200);
    const order = cloud.script.requests.map((r) => `${r.method} ${r.path}`);
    expect(order).toEqual(['POST /idp/token', `GET ${ME}`]);
    expect(sent(ME)[0]!.headers.authorization).toBe(`Bearer ${recordedBearer(cold.getAccess()!.token)}`);
  });

  // The two sides of the leeway of 60 000 ms: with 59 000 left the token is renewed first, while
  // exactly 60 000 still counts as fresh because the comparison is "at least".
  it.each([
    [59_000, 1],
    [60_000, 0],
  ])('a token with %i ms left is renewed %i time(s) before the call', async (left, renewals) => {
    const s = await signedInSession(cloud);
    cloud.script.requests.length = 0;
    const access = s.getAccess()!;
    // One frozen instant serves both the expiry and the client's clock; with a running clock the
    // 60 000 case would fall below the limit before the call is made.
    const now = Date.now();
    s.applyRefresh({ accessToken: access.token, accessTokenExpiresAt: now + left });
    const { client } = clientOf(s, { now: () => now });
    await client.get(ME);
    expect(tokenCalls()).toBe(renewals);
  });

  it.each([
    ['a fresh token: the call is on the wire before get returns', 3_600_000, 1],
    ['a lapsing token: the renewal comes first', 1_000, 0],
  ])('%s', async (_case, left, atOnce) => {
    const s = await signedInSession(cloud);
    s.applyRefresh({ accessToken: s.getAccess()!.token, accessTokenExpiresAt: Date.now() + left });
    // This list shadows the outer helper of the same name: the stub transport records the api
    // calls here, and only the renewal goes to the local cloud.
    const sent: string[] = [];
    const { client } = clientOf(s, {
      transport: async (request) => {
        sent.push(request.url);
        return { status: 200, headers: new Headers(), text: async () => '{}', discard: () => undefined };
      },
    });
    const answer = client.get(ME);
    // This check has to stay in the same synchronous stretch as the get above. An await in between
    // would let the renewal finish, and both rows would then show one request.
    expect(sent).toHaveLength(atOnce);
    expect((await answer).status).toBe(200);
    expect(sent).toHaveLength(1);
  });

  it('ten concurrent calls with a lapsing token share one renewal', async () => {
    const s = await signedInSession(cloud);
    cloud.script.requests.length = 0;
    s.applyRefresh({ accessToken: s.getAccess()!.token, accessTokenExpiresAt: Date.now() + 1_000 });
    const { client, changed } = clientOf(s);
    // All ten find a token with one second left. The first starts the renewal, the other nine
    // receive its promise, and so there is one token request and one change notice.
    const answers = await Promise.all(Array.from({ length: 10 }, () => client.get(ME)));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(tokenCalls()).toBe(1);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('a 401 leads to one renewal and one replay; a second 401 goes back and nothing more is sent', async () => {
    const { client } = clientOf();
    script(ME, [{ status: 401 }, { pass: true }]);
    expect((await client.get(ME)).status).toBe(200);
    expect(sent(ME)).toHaveLength(2);
    expect(tokenCalls()).toBe(1);
    cloud.script.requests.length = 0;
    // The third answer is there to stay unused: a client that replayed twice would reach it and
    // report a success instead of the second 401.
    script(ME, [{ status: 401 }, { status: 401 }, { status: 200, json: {} }]);
    expect((await client.get(ME)).err).toEqual({ kind: 'unauthorized' });
    expect(sent(ME)).toHaveLength(2);
    expect(tokenCalls()).toBe(1);
  });

  it('a grant the issuer refused ends the session it belongs to', async () => {
    const s = await signedInSession(cloud);
    // The grant is revoked at the issuer while the session still holds it, and the access token is
    // then removed, so the next call has to renew and meets the refusal.
    await revokeRefreshToken(s.getRefresh()!);
    (s as unknown as { access: unknown }).access = null;
    const { client, changed } = clientOf(s);
    // The failed renewal does not stop the call, which goes out without a bearer token, so the
    // error comes from the api's answer. The end of the session comes from the purge inside the
    // renewal.
    expect((await client.get(ME)).err).toBeDefined();
    expect(s.canAuthenticate()).toBe(false);
    expect(changed).toHaveBeenCalled();
  });
});

describe('device proofs', () => {
  it('registers the key with a proof the api verifies, then acts as the minted device', async () => {
    const s = await signedInSession(cloud);
    const { client } = clientOf(s);
    // At registration no device id exists yet, so the proof is asked for with dev null. Binding
    // the minted id afterwards is what lets the next call ask for a proof as that device.
    const reg = await client.post<{ device: { deviceId: string } }>(
      '/v1/sync/devices',
      { publicKey: s.devicePublicKey(), platform: 'desktop', label: 'test' },
      { asDevice: { dev: null }, noRetry: true },
    );
    expect(reg.status).toBe(201);
    s.bindDevice(reg.res!.device.deviceId);
    const push = await client.post(
      '/v1/sync/run-events',
      { threadId: 't1', events: [{ eventId: 'e1' }] },
      { asDevice: { dev: s.getDeviceId() } },
    );
    expect(push).toMatchObject({ status: 200, res: { accepted: 1, duplicates: 0 } });
    expect(sent('/v1/sync/run-events', 'POST')[0]!.headers['vextora-device-proof']).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it('a proof refused by the session sends nothing, renews nothing and moves no state', async () => {
    const { client, reach } = clientOf();
    const answer = await client.post(
      '/v1/sync/run-events',
      { threadId: 't', events: [] },
      { asDevice: { dev: 'not-this-device' } },
    );
    // The prover answers null for a device that is not the session's, and doFetch returns before
    // the transport is reached. The deviceProof mark keeps the replay step from treating this as a
    // refused token and renewing.
    expect(answer.err).toEqual({ kind: 'unauthorized', deviceProof: true });
    expect(cloud.script.requests).toHaveLength(0);
    expect(reach).toEqual([]);
    expect(client.mayRetryNow()).toBe(true);
  });
});

describe('failures, retries and the shared state', () => {
  // Each row gives a name, the scripted answer and the expected error. The two 404 rows differ
  // only in the body: bare text is taken as a missing route and becomes a server failure, JSON is
  // taken as a missing record.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['503 twice then success', { status: 503 }, null],
    [
      'a bare-text 404',
      { status: 404, text: 'Not Found' },
      { kind: 'server', status: 404, message: 'route not found (path or API version)' },
    ],
    [
      'a JSON 404',
      { status: 404, json: { message: 'no thread' } },
      { kind: 'not_found', message: 'no thread', details: { message: 'no thread' } },
    ],
    [
      'an HTML 200',
      { status: 200, text: '<html>hi</html>', contentType: 'text/html' },
      { kind: 'server', status: 200, message: 'Invalid JSON in response' },
    ],
    [
      'too old',
      { status: 400, json: { code: 'client_too_old', message: 'update', minimumVersion: '9.0.0' } },
      { kind: 'client_too_old', message: 'update', minimumVersion: '9.0.0' },
    ],
    [
      'payment required',
      { status: 402, json: { message: 'upgrade', requiredPlan: 'pro' } },
      {
        kind: 'payment_required',
        message: 'upgrade',
        requiredPlan: 'pro',
        feature: null,
        details: { message: 'upgrade', requiredPlan: 'pro' },
      },
    ],
    [
      'rate limited',
      { status: 429, json: { message: 'slow down' }, headers: { 'retry-after': '7' } },
      { kind: 'rate_limited', message: 'slow down', retryAfterSeconds: 7, details: { message: 'slow down' } },
    ],
    [
      'forbidden',
      { status: 403, json: { message: 'no' } },
      { kind: 'forbidden', message: 'no', details: { message: 'no' } },
    ],
    [
      'conflict',
      { status: 409, json: { message: 'taken' } },
      { kind: 'conflict', message: 'taken', details: { message: 'taken' } },
    ],
    ['gone', { status: 410, json: { message: 'gone' } }, { kind: 'gone', message: 'gone' }],
    [
      'stale write',
      { status: 412, json: { message: 'stale' } },
      { kind: 'precondition_failed', status: 412, message: 'stale', details: { message: 'stale' } },
    ],
    [
      'unprocessable',
      { status: 422, json: { message: 'bad' } },
      { kind: 'validation', message: 'bad', details: { message: 'bad' }, status: 422 },
    ],
    [
      'a 500',
      { status: 500, json: { message: 'boom' } },
      { kind: 'server', status: 500, message: 'boom', details: { message: 'boom' } },
    ],
  ])('%s', async (name, answer, expected) => {
    const { client } = clientOf();
    // The row is chosen by its name, so this string must stay equal to the one in the table.
    if (name === '503 twice then success') {
      script(ME, [answer, answer, { pass: true }]);
      expect((await client.get(ME)).status).toBe(200);
      return;
    }
    // The 200 behind the failure is a trap: a retried failure would pick it up, leaving no error
    // and two recorded requests.
    script(ME, [answer, { status: 200, json: {} }]);
    const result = await client.get(ME);
    expect(result.err).toEqual(expected);
    expect(sent(ME)).toHaveLength(1);
  });

  it('a 503 twice then a 200: three requests, waits of 175 and 350 ms at the low end, reachability false then true', async () => {
    const { client, reach } = clientOf();
    script(ME, [{ status: 503 }, { status: 503 }, { pass: true }]);
    expect((await client.get(ME)).status).toBe(200);
    const [a, b, c] = sent(ME).map((r) => r.at);
    // With random at 0 the jitter is minus 30 percent: 250 becomes 175 and 500 becomes 350. The
    // limits sit 5 ms lower to leave room for timer and clock rounding.
    expect(b! - a!).toBeGreaterThanOrEqual(170);
    expect(c! - b!).toBeGreaterThanOrEqual(345);
    // Changes are reported, not outcomes: the second 503 finds the state already false and adds
    // nothing.
    expect(reach).toEqual([false, true]);
    expect(client.mayRetryNow()).toBe(true);
  });

  // Failures of kind server mark the cloud unreachable and start the cool-down, and that includes
  // the bare-text 404 and the HTML 200. A 429 or a JSON 404 shows that the api answered, so
  // neither state moves.
  it.each<[ScriptedAnswer, boolean, boolean]>([
    [{ status: 500 }, false, false],
    [{ status: 404, text: 'Not Found' }, false, false],
    [{ status: 200, text: '<p>', contentType: 'text/html' }, false, false],
    [{ status: 429 }, true, true],
    [{ status: 404, json: {} }, true, true],
  ])('after %j: reachable %s, may retry %s', async (answer, reachable, mayRetry) => {
    const { client } = clientOf();
    script(ME, [answer]);
    await client.get(ME);
    expect(client.cloudReachable()).toBe(reachable);
    expect(client.mayRetryNow()).toBe(mayRetry);
  });

  it('never retries a write marked noRetry, even on a 503', async () => {
    const { client } = clientOf();
    // Two spare answers follow, so a client that did retry would end with a success after three
    // requests.
    script('/v1/sync/run-events', [{ status: 503 }, { status: 503 }, { status: 200, json: {} }], 'POST');
    const answer = await client.post('/v1/sync/run-events', { threadId: 't', events: [] }, { noRetry: true });
    expect(answer.err).toMatchObject({ kind: 'server', status: 503 });
    expect(sent('/v1/sync/run-events', 'POST')).toHaveLength(1);
  });

  it('a cut call ends as cancelled, unretried, moving nothing', async () => {
    const { client, reach } = clientOf();
    script(ME, [{ delayMs: 2_000, status: 200, json: {} }]);
    const cut = new AbortController();
    // The cut comes at 100 ms, long before the answer due at 2 000 ms. The client then returns
    // before it touches reachability or the cool-down.
    setTimeout(() => cut.abort(), 100);
    const answer = await client.get(ME, { signal: cut.signal });
    expect(answer.err).toEqual({ kind: 'network', message: 'request cancelled' });
    expect(sent(ME)).toHaveLength(1);
    expect(reach).toEqual([]);
  });

  it('a deadline ends the attempt with its own message', async () => {
    const { client } = clientOf();
    script(ME, [{ delayMs: 1_000, status: 200, json: {} }]);
    // Without noRetry the timeout would count as a network failure and be tried again.
    expect((await client.get(ME, { timeoutMs: 100, noRetry: true })).err).toEqual({
      kind: 'network',
      message: 'request timeout after 100ms',
    });
  });

  it('three network failures: three attempts and the cool-down only after the third; one with noRetry and no cool-down', async () => {
    let calls = 0;
    // Imitates the way Node's fetch fails, with a general message outside and the real reason in
    // the cause. The expected message below is the inner one.
    const failing: typeof fetch = async () => {
      calls++;
      throw new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') });
    };
    const { client } = clientOf(session, { fetch: failing });
    expect((await client.get(ME, { noRetry: true })).err).toEqual({
      kind: 'network',
      message: 'connect ECONNREFUSED 127.0.0.1:9',
    });
    expect(calls).toBe(1);
    // A single network failure is not enough to start the cool-down; only the last of three
    // attempts does that.
    expect(client.mayRetryNow()).toBe(true);
    await client.get(ME);
    // One attempt from the first call plus three from the second.
    expect(calls).toBe(4);
    expect(client.mayRetryNow()).toBe(false);
    expect(client.cloudReachable()).toBe(false);
  });

  it('a 204 answers no result; an empty 200 a null result with its status', async () => {
    const { client } = clientOf();
    script(ME, [{ status: 204 }, { status: 200, text: '' }]);
    // A 204 returns before the body is looked at, so not even the status is set.
    expect(await client.get(ME)).toEqual({});
    expect(await client.get(ME)).toEqual({ res: null, status: 200 });
  });

  it('exposes only the listed response headers', async () => {
    const { client } = clientOf();
    script(ME, [
      { status: 200, json: [], headers: { etag: '"v1"', 'total-count': '0', 'set-cookie': 'a=b', 'x-secret': 'no' } },
    ]);
    expect(((await client.get(ME)) as CloudHttpResult).headers).toEqual({ etag: '"v1"', 'total-count': '0' });
  });

  it('a too-old refusal holds the passes for 30 minutes after the last one and tells the listener once', async () => {
    let now = Date.now();
    const { client } = clientOf(session, { now: () => now });
    const told = vi.fn();
    client.onClientTooOld = told;
    // Two refusals ten minutes apart. The second moves the end of the hold from minute 30 to
    // minute 40, so minute 39 is still held and minute 41 is open.
    const old: ScriptedAnswer = { status: 400, json: { code: 'client_too_old', minimumVersion: '9.0.0' } };
    script(ME, [old, old]);
    await client.get(ME);
    expect(client.mayRetryNow()).toBe(false);
    now += 10 * 60_000;
    await client.get(ME);
    // The second refusal arrives while the hold is running, so it extends the hold without a
    // second notice.
    expect(told).toHaveBeenCalledTimes(1);
    now += 29 * 60_000;
    expect(client.mayRetryNow()).toBe(false);
    now += 2 * 60_000;
    expect(client.mayRetryNow()).toBe(true);
  });

  it('answers not_configured without a base address, sending nothing', async () => {
    // Built without the helper because the base address has to be null. The address is checked
    // before the token, so not even a renewal is sent.
    const client = new CloudHttpClient(
      () => null,
      refreshHookOf(session, () => undefined),
      session,
    );
    expect(await client.get(ME)).toEqual({ err: { kind: 'not_configured' } });
    expect(cloud.script.requests).toHaveLength(0);
  });

  it('postBytes answers the status and body of a refusal instead of a failure, and is never retried', async () => {
    const { client } = clientOf();
    script('/v1/audio/legs', [{ status: 409, json: { heldBytes: 12 } }, { status: 503 }], 'POST');
    // The view starts one byte into its buffer, so its two bytes differ from the three that lie
    // underneath.
    expect(await client.postBytes('/v1/audio/legs', new Uint8Array([1, 2, 3]).subarray(1), 'audio/webm')).toEqual({
      status: 409,
      body: { heldBytes: 12 },
    });
    expect(sent('/v1/audio/legs', 'POST')).toHaveLength(1);
  });
});
