/*
 * Exercises the api request channel at three depths: the path rule as a pure function, the checks
 * and the send against a local cloud, and the registered handlers through a door. One cloud, one
 * signed-in session and one client are built once and shared by the whole run, while the cloud's
 * script and its recorded requests are emptied before each test. Tests that expect a refusal also
 * look at the recorded requests, so a call that was refused but still sent would fail. The door
 * tests build their own host and start without a client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordedBearer, startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { TestContents, TestFrame, TestHost, TestSession } from '../host/testing/index.ts';
import { makeIsOurOrigin } from '../renderer/renderer-source.ts';
import { CloudHttpClient } from '../cloud/cloud-client.ts';
import { refreshHookOf, type CloudSession } from '../cloud/cloud-session.ts';
import { signedInSession } from '../cloud/testing/signed-in.ts';
import { openIpcDoor } from './ipc-door.ts';
import { apiRequestPath, registerApiRequestHandlers, sendApiRequest } from './api-request-handler.ts';

let cloud: LocalCloud;
let session: CloudSession;
let client: CloudHttpClient;
// The order matters: the session signs in against the running cloud, and the client then takes its
// base URL, refresh hook and credentials from that session.
beforeAll(async () => {
  cloud = await startLocalCloud();
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  session = await signedInSession(cloud);
  client = new CloudHttpClient(
    () => session.getBaseUrl(),
    refreshHookOf(session, () => undefined),
    session,
  );
});
afterAll(async () => {
  // The variable belongs to the whole process, so it is removed again. The optional call below
  // covers a cloud that failed to start, where `cloud` is still undefined.
  delete process.env.VEXTORA_AUTH_ISSUER;
  await cloud?.close();
});
beforeEach(() => {
  cloud.script.clear();
  // Emptied in place, because the cloud keeps pushing to this same array. Without it, a test
  // expecting zero requests would count those of earlier tests.
  cloud.script.requests.length = 0;
});

describe('the path rule', () => {
  // Several rows fail because the parsed path differs from the raw one: '/v1/a/%2e%2e/b' is
  // normalised to '/v1/b', and 'é' or a double quote gets percent-encoded. '/v1/INTERNAL/keys'
  // survives parsing and is caught by the lower-cased prefix comparison.
  it.each([
    '/v1/../admin/x',
    '/v1/a/%2e%2e/b',
    '/v1/a/%2E./b',
    '/v1/admin/users',
    '/v1/Admin/users',
    '/v1/INTERNAL/keys',
    '/V1/threads',
    '//v1/threads',
    '/v1/a b',
    '/v1/a\\b',
    '/v1/a#b',
    '/v1/a"b',
    '/v1/café',
    '/v1/a\u0000',
    '/v2/threads',
  ])('refuses %j', (path) => {
    expect(apiRequestPath(path)).toBeNull();
  });

  // Each one is another spelling of a route (a refused one where it can be), for a server that merges, decodes or
  // strips what the URL parser leaves alone.
  it.each([
    ['an empty segment', '/v1//internal/keys'],
    ['empty segments', '/v1/threads//x'],
    ['a trailing empty segment', '/v1/threads/'],
    ['an escaped slash', '/v1/internal%2Fkeys'],
    ['an escaped slash, small', '/v1/internal%2fkeys'],
    ['an escaped slash inside an id', '/v1/thread/a%2Fb/files'],
    ['an escaped climb', '/v1/x%2F..%2Finternal/keys'],
    ['an escaped backslash', '/v1/x%5C..%5Cinternal/keys'],
    ['an escaped dot in a name', '/v1/threads%2ejson'],
    ['an escaped unreserved letter', '/v1/%69nternal/keys'],
    ['an escaped tilde', '/v1/a%7Eb'],
    ['an escaped control', '/v1/internal%00/keys'],
    ['an escaped line feed', '/v1/threads%0a'],
    ['a path parameter', '/v1/internal;x=1/keys'],
    ['an empty path parameter', '/v1/admin;/users'],
    ['a broken escape', '/v1/threads%zz'],
    ['a cut escape', '/v1/threads%4'],
    ['a lone percent', '/v1/a%'],
    ['bytes that are not UTF-8', '/v1/a%C0%AFb'],
    ['a lone continuation byte', '/v1/a%80'],
    ['the refused area itself', '/v1/internal'],
    ['the refused area with a query', '/v1/admin?x=1'],
    ['nothing after the version', '/v1/'],
  ])('refuses %s: %j', (_name, path) => {
    // '/v1/internal' is refused because a slash is appended before the prefixes are compared, and
    // '/v1/' because its only segment is empty. '%C0%AF' passes the check of each escape and fails
    // only when the whole segment is decoded as UTF-8.
    expect(apiRequestPath(path)).toBeNull();
  });

  // The segment rules stop at the '?', so '//', ';' and '%2F' are fine in a query. Escapes of a
  // space or a colon pass since neither character is unreserved or a separator. '/v1/internals/x'
  // shows that a refused prefix ends at a segment boundary.
  it.each([
    ['/v1/threads', '/v1/threads'],
    ['/v1/threads?start=0&limit=20', '/v1/threads?start=0&limit=20'],
    ['/v1/threads?path=a//b;c%2F..', '/v1/threads?path=a//b;c%2F..'],
    ['/v1/runs/cloud%20run%3A1/stop', '/v1/runs/cloud%20run%3A1/stop'],
    ['/v1/threads/caf%C3%A9', '/v1/threads/caf%C3%A9'],
    ['/v1/internals/x', '/v1/internals/x'],
  ])('sends %j as %j', (path, sent) => {
    expect(apiRequestPath(path)).toBe(sent);
  });
});

describe('the checks', () => {
  // The id after the prefix has to match the upload id pattern, otherwise the PUT further down
  // would be refused as well.
  const CHUNK = '/v1/m365/uploads/op_12345678';
  // Checks run in a fixed order (shape, path, bytes or range, header names) and the first failure
  // gives the message. The blog rows each miss the single admitted pair of POST and
  // '/v1/admin/blog' by one detail: method, trailing slash, query, letter case or an extra letter.
  it.each([
    [{ method: 'GET', path: '/v1/x', extra: 1 }, 'api:request: invalid arguments'],
    [{ method: 'HEAD', path: '/v1/x' }, 'api:request: invalid arguments'],
    [{ method: 'POST', path: '/v1/x', body: { a: 1 }, bytes: [1] }, 'api:request: invalid arguments'],
    [{ method: 'GET', path: '/v1/x', timeoutMs: 0 }, 'api:request: invalid arguments'],
    [{ method: 'GET', path: '/v1/x', timeoutMs: 600_001 }, 'api:request: invalid arguments'],
    [{ method: 'GET', path: '/v1/x', body: [1] }, 'api:request: invalid arguments'],
    [{ method: 'GET', path: '/v1/admin/x' }, "api:request: this path is not a person's api route"],
    [{ method: 'GET', path: '/v1/admin/blog' }, "api:request: this path is not a person's api route"],
    [{ method: 'POST', path: '/v1/admin/blog/' }, "api:request: this path is not a person's api route"],
    [{ method: 'POST', path: '/v1/admin/blog?as=x' }, "api:request: this path is not a person's api route"],
    [{ method: 'POST', path: '/v1/Admin/blog' }, "api:request: this path is not a person's api route"],
    [{ method: 'POST', path: '/v1/admin/blogs' }, "api:request: this path is not a person's api route"],
    [{ method: 'GET', path: '/v1//internal/keys' }, "api:request: this path is not a person's api route"],
    [{ method: 'POST', path: CHUNK, bytes: [1, 2] }, "api:request: bytes and a range go to an upload's chunk only"],
    [
      { method: 'PUT', path: `${CHUNK}?x=1`, bytes: [1, 2] },
      "api:request: bytes and a range go to an upload's chunk only",
    ],
    [
      { method: 'GET', path: '/v1/x', headers: { 'Content-Range': 'bytes 0-1/2' } },
      "api:request: bytes and a range go to an upload's chunk only",
    ],
    [
      { method: 'GET', path: '/v1/x', headers: { Authorization: 'Bearer stolen' } },
      'api:request: the header Authorization is not one a route sets',
    ],
  ])('%j is refused', async (request, message) => {
    expect(await sendApiRequest(client, request)).toEqual({ err: { kind: 'validation', message } });
    // The client here is signed in and working, so an empty record proves the refusal came before
    // the send.
    expect(cloud.script.requests).toHaveLength(0);
  });

  // The request has to be valid, since a missing client is looked at only after all checks; a
  // malformed one would answer `validation` instead.
  it('answers not_configured before the client exists', async () => {
    expect(await sendApiRequest(null, { method: 'GET', path: '/v1/auth/me' })).toEqual({
      err: { kind: 'not_configured' },
    });
  });

  it('sends with the main process client: its token, the allowed headers as written, a query, raw bytes to a chunk', async () => {
    cloud.script.add('PUT', CHUNK, [{ status: 200, json: { next: 2 } }]);
    // 600_000 is the highest timeout accepted, the counterpart of the refused 600_001 above.
    expect(
      await sendApiRequest(client, {
        method: 'GET',
        path: '/v1/auth/me?x=1',
        headers: { 'If-None-Match': '"v1"' },
        timeoutMs: 600_000,
      }),
    ).toMatchObject({ status: 200 });
    const me = cloud.script.requestsTo('GET', '/v1/auth/me')[0]!;
    expect(me.query).toBe('?x=1');
    expect(me.headers['if-none-match']).toBe('"v1"');
    // The page's request carried no authorization, so this header can only come from the client's
    // session.
    expect(me.headers.authorization).toBe(`Bearer ${recordedBearer(session.getAccess()!.token)}`);
    // The range agrees with the body: bytes 0 to 2 are the three bytes sent, out of a total of
    // six.
    expect(
      await sendApiRequest(client, {
        method: 'PUT',
        path: CHUNK,
        bytes: new Uint8Array([1, 2, 3]),
        headers: { 'content-range': 'bytes 0-2/6' },
      }),
    ).toMatchObject({
      status: 200,
      res: { next: 2 },
    });
    // The request cannot name a content type, as that header is not on the allowed list; it is set
    // on the sending side for raw bytes.
    expect(cloud.script.requestsTo('PUT', CHUNK)[0]!.headers['content-type']).toBe('application/octet-stream');
  });

  // The refused neighbours of this route are rows of the table above; here the exact pair has to
  // reach the cloud.
  it('lets a blog article through to the admin area, and nothing else of it', async () => {
    cloud.script.add('POST', '/v1/admin/blog', [{ status: 201, json: { slug: 'volcans' } }]);
    expect(
      await sendApiRequest(client, { method: 'POST', path: '/v1/admin/blog', body: { title: 'V' } }),
    ).toMatchObject({ status: 201, res: { slug: 'volcans' } });
    expect(cloud.script.requestsTo('POST', '/v1/admin/blog')).toHaveLength(1);
  });
});

describe('through the door', () => {
  function door() {
    const host = new TestHost();
    const isOurs = makeIsOurOrigin('vextora-app://bundle/');
    const d = openIpcDoor(host.ipc, isOurs, () => {});
    // The handlers read the client through a getter on each request, so a test can set it after
    // registration.
    const state = { client: null as CloudHttpClient | null };
    registerApiRequestHandlers(d, () => state.client);
    // Calls in flight are keyed by sender id and request id, so pages 1 and 2 stand for two
    // windows with separate keys.
    const page = (id: number) => ({
      contents: new TestContents(id, new TestSession('kept', true), 'vextora-app://bundle/'),
      frame: new TestFrame('vextora-app://bundle/'),
    });
    return { host, state, page };
  }

  it('a cancel sent right after the request aborts it; another window cannot cancel it', async () => {
    const { host, state, page } = door();
    state.client = client;
    // The delays hold each call open long enough for a cancel to arrive while it is still running.
    cloud.script.add('GET', '/v1/llm/models', [
      { delayMs: 1_500, status: 200, json: [] },
      { delayMs: 300, status: 200, json: [] },
    ]);
    const a = page(1);
    const b = page(2);
    // Deliberately not awaited: the cancel has to go out while this call is pending. It finds the
    // call because the handler registers its abort controller before its first await.
    const slow = host.invoke('api:request', { method: 'GET', path: '/v1/llm/models', requestId: 'r1' }, a);
    await host.invoke('api:cancel', { requestId: 'r1' }, a);
    expect(await slow).toEqual({ err: { kind: 'network', message: 'request cancelled' } });
    const other = host.invoke('api:request', { method: 'GET', path: '/v1/llm/models', requestId: 'r2' }, a);
    // Page 2 looks up '2:r2' while the call is held under '1:r2', so nothing is aborted. An
    // unknown request id is ignored the same way.
    await host.invoke('api:cancel', { requestId: 'r2' }, b);
    await host.invoke('api:cancel', { requestId: 'never' }, a);
    expect(await other).toMatchObject({ status: 200 });
  });

  it('is not_configured before the client is built, and never hands a token to the page', async () => {
    const { host, state, page } = door();
    expect(await host.invoke('api:request', { method: 'GET', path: '/v1/auth/me' }, page(1))).toEqual({
      err: { kind: 'not_configured' },
    });
    state.client = client;
    const answer = await host.invoke('api:request', { method: 'GET', path: '/v1/auth/me' }, page(1));
    // The whole answer is searched as text, so a token would be found at any depth and under any
    // field name.
    expect(JSON.stringify(answer)).not.toContain(session.getAccess()!.token);
    expect(JSON.stringify(answer)).not.toContain(session.getRefresh()!);
  });
});
