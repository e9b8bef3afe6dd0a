import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { FRAME_SAY_KEYS, type FrameSpeech } from '@vextora/contracts/preview-frame';
import { CloudHttpClient } from '../cloud/cloud-client.ts';
import { refreshHookOf, type CloudSession } from '../cloud/cloud-session.ts';
import { signedInSession } from '../cloud/testing/signed-in.ts';
import type { SchemeRequest } from '../host/types.ts';
import { forgetPreviewAnswers, isStruckPreviewOrigin, setFrameSpeech } from './preview-frame-words.ts';
import { answerFrame, askedByOurOwn, keepsItsOwnPolicy } from './preview-frames.ts';
import { makeIsOurOrigin } from './renderer-source.ts';
import { RENDERER_ORIGIN } from './renderer-protocol.ts';

let cloud: LocalCloud;
let session: CloudSession;
let client: CloudHttpClient;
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
  delete process.env.VEXTORA_AUTH_ISSUER;
  await cloud?.close();
});
beforeEach(() => {
  cloud.script.clear();
  cloud.script.requests.length = 0;
  forgetPreviewAnswers();
});

const WORDS: FrameSpeech = {
  lang: 'en',
  theme: 'dark',
  say: Object.fromEntries(FRAME_SAY_KEYS.map((k) => [k, `say ${k}`])) as FrameSpeech['say'],
};
const PREVIEW = 'https://p1.preview.vextora.test';
const TOKEN_PATH = '/v1/library-artifacts/cloud-7/preview-token';
const PAGE_ORIGIN = 'https://bundle.vextora-app.localhost';
const cloudIds: Record<string, string> = { a1: 'cloud-7' };

function request(
  path: string,
  method = 'GET',
  headers: Record<string, string> = { 'sec-fetch-site': 'same-origin', origin: PAGE_ORIGIN },
): SchemeRequest {
  return { url: `vextora-app://bundle${path}`, method, headers };
}
const ask = (r: SchemeRequest, api: CloudHttpClient | null = client) =>
  answerFrame(
    r,
    () => api,
    RENDERER_ORIGIN,
    (id) => cloudIds[id] ?? null,
  );

describe('the frame documents', () => {
  it('answers 503 with a retry a second later while the screens have handed over no words', async () => {
    cloud.script.add('POST', TOKEN_PATH, [{ json: { token: 'tok', action: `${PREVIEW}/handover` } }]);
    expect(await ask(request('/artifact/a1/frame'))).toEqual({ status: 503, headers: { 'retry-after': '1' } });
  });

  it('hands the token over inside the document only, with its own policy, and strikes the framed origin', async () => {
    setFrameSpeech(WORDS);
    cloud.script.add('POST', TOKEN_PATH, [{ json: { token: 'tok-"<1>', action: `${PREVIEW}/handover` } }]);
    const answer = await ask(request('/artifact/a1/frame?to=/deck/2'));
    expect(answer?.status).toBe(200);
    const html = String(answer?.body);
    expect(html).toContain('value="tok-&#34;&#60;1&#62;"');
    expect(html).toContain('value="/deck/2"');
    // In the dark theme too, a page without a background of its own shows on white.
    expect(html).toMatch(/iframe\{[^}]*background:#fff/);
    const policy = answer?.headers?.['content-security-policy'] ?? '';
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1] ?? '';
    expect(nonce).toHaveLength(24);
    expect(html).toContain(`nonce="${nonce}"`);
    expect(policy).toContain(`frame-src ${PREVIEW}`);
    expect(isStruckPreviewOrigin(PREVIEW)).toBe(true);
    forgetPreviewAnswers();
    expect(isStruckPreviewOrigin(PREVIEW)).toBe(false);
  });

  it('renews as JSON, never cached', async () => {
    cloud.script.add('POST', TOKEN_PATH, [{ json: { token: 'tok2', action: `${PREVIEW}/handover` } }]);
    const answer = await ask(request('/artifact/a1/frame/renew', 'POST'));
    expect(answer).toMatchObject({
      status: 200,
      headers: { 'content-type': 'application/json', 'cache-control': 'private, no-store' },
    });
    expect(JSON.parse(String(answer?.body))).toEqual({
      ok: true,
      action: `${PREVIEW}/handover`,
      token: 'tok2',
      to: '/',
    });
  });

  it('answers an artifact never published to the cloud library as unavailable, asking for no token', async () => {
    setFrameSpeech(WORDS);
    const answer = await ask(request('/artifact/never/frame'));
    expect(answer?.status).toBe(409);
    expect(String(answer?.body)).toContain('say unavailable');
    expect(cloud.script.requests).toHaveLength(0);
  });

  it.each([
    ['POST', '/artifact/a1/frame', 'GET'],
    ['GET', '/artifact/a1/frame/renew', 'POST'],
  ])('refuses %s of %s with 405 naming %s', async (method, path, allow) => {
    expect(await ask(request(path, method))).toEqual({ status: 405, headers: { allow } });
  });

  it.each([
    // The client renews its token once after a 401 and asks again.
    [401, { status: 401, json: { code: 'unauthorized', message: 'no' } }, 'signIn', 2],
    [403, { status: 403, json: { code: 'forbidden', message: 'no' } }, 'noAccess', 1],
    [404, { status: 404, json: { code: 'not_found', message: 'no' } }, 'noAccess', 1],
    [410, { status: 410, json: { code: 'gone', message: 'ended' } }, 'ended', 1],
    [503, { status: 503, text: 'busy' }, 'unavailable', 3],
    [502, { status: 200, json: { token: 7 } }, 'unavailable', 1],
  ])('words a strike answered %s as its refusal', async (status, scripted, refusal, times) => {
    setFrameSpeech(WORDS);
    cloud.script.add(
      'POST',
      TOKEN_PATH,
      Array.from({ length: times }, () => scripted),
    );
    const renewal = await ask(request('/artifact/a1/frame/renew', 'POST'));
    expect([renewal?.status, JSON.parse(String(renewal?.body))]).toEqual([status, { ok: false, refusal }]);
  });

  it('words no api client as sign in, and a network failure as unavailable 502', async () => {
    expect(JSON.parse(String((await ask(request('/artifact/a1/frame/renew', 'POST'), null))?.body))).toEqual({
      ok: false,
      refusal: 'signIn',
    });
    const gone = new CloudHttpClient(
      () => 'http://127.0.0.1:1',
      refreshHookOf(session, () => undefined),
      session,
    );
    expect((await ask(request('/artifact/a1/frame/renew', 'POST'), gone))?.status).toBe(502);
  });

  it('leaves every other address of the scheme to the bundle', async () => {
    expect(await ask(request('/projects'))).toBeNull();
    expect(await ask(request('/artifact/a%2F1/frame'))).toBeNull();
  });
});

describe('who may have a token struck', () => {
  it.each([
    [{ 'sec-fetch-site': 'same-origin', origin: PAGE_ORIGIN }, true],
    [{ 'sec-fetch-site': 'none' }, true],
    [{}, true],
    [{ 'sec-fetch-site': 'cross-site', origin: PREVIEW }, false],
    [{ 'sec-fetch-site': 'same-site' }, false],
    [{ origin: PREVIEW }, false],
    [{ origin: 'null' }, false],
  ])('%j: %s', async (headers, admitted) => {
    expect(askedByOurOwn(request('/artifact/a1/frame', 'GET', headers), RENDERER_ORIGIN)).toBe(admitted);
    if (!admitted) expect(await ask(request('/artifact/a1/frame', 'GET', headers))).toEqual({ status: 403 });
  });

  it('admits nobody when the screens have an opaque origin', () => {
    expect(askedByOurOwn(request('/artifact/a1/frame', 'GET', {}), 'null')).toBe(false);
  });
});

describe('which responses keep their own policy', () => {
  const isOurs = makeIsOurOrigin('vextora-app://bundle/');
  it.each([
    ['vextora-app://bundle/artifact/a1/frame', true],
    ['vextora-app://bundle/artifact/a1/frame/renew', true],
    ['vextora-app://bundle/projects', false],
    [`${PREVIEW}/index.html`, true],
    ['not a url', false],
  ])('%s: %s', (url, keeps) => {
    expect(keepsItsOwnPolicy(url, isOurs)).toBe(keeps);
  });
});
