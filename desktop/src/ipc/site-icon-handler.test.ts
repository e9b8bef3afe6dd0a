/*
 * Drives the site icon channel through the real IPC door on an in-memory host, from the page's
 * argument to the answered data URL. One test signs in to a local cloud and uses the real HTTP
 * client; the others give the handler a small fake api, whose recorded paths show in some tests
 * whether and how often it was asked. Each door has its own cache, so a test that checks caching
 * must reuse one door for its calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { TestContents, TestFrame, TestHost, TestSession } from '../host/testing/index.ts';
import { makeIsOurOrigin } from '../renderer/renderer-source.ts';
import { CloudHttpClient } from '../cloud/cloud-client.ts';
import { refreshHookOf, type CloudSession } from '../cloud/cloud-session.ts';
import { signedInSession } from '../cloud/testing/signed-in.ts';
import { openIpcDoor } from './ipc-door.ts';
import { registerSiteIconHandler, SITE_ICON_MAX_BYTES, type SiteIconApi } from './site-icon-handler.ts';

const ORIGIN = 'vextora-app://bundle/';
const page = () => ({
  contents: new TestContents(1, new TestSession('kept', true), ORIGIN),
  frame: new TestFrame(ORIGIN),
});

function door(api: SiteIconApi | null) {
  const host = new TestHost();
  registerSiteIconHandler(
    openIpcDoor(host.ipc, makeIsOurOrigin(ORIGIN), () => {}),
    () => api,
  );
  return (args: unknown) => host.invoke('site:icon', args, page());
}

/** An api that answers every icon with the given body and type, and notes the paths it was asked. */
function fakeApi(body: BodyInit | null, type: string, asked: string[] = []): SiteIconApi {
  // A Response body can be read only once, so a new one is built for every call.
  return {
    stream: async (path) => {
      asked.push(path);
      return { res: new Response(body, { status: 200, headers: { 'content-type': type } }) };
    },
  };
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('a site icon from the local cloud', () => {
  let cloud: LocalCloud;
  let session: CloudSession;
  beforeAll(async () => {
    cloud = await startLocalCloud();
    process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
    session = await signedInSession(cloud);
  });
  afterAll(async () => {
    delete process.env.VEXTORA_AUTH_ISSUER;
    // If the cloud failed to start, the variable is still undefined here, and the optional call
    // keeps the teardown from adding a second error.
    await cloud?.close();
  });

  it('comes back as a PNG data URL', async () => {
    const client = new CloudHttpClient(
      () => session.getBaseUrl(),
      refreshHookOf(session, () => undefined),
      session,
    );
    const answer = (await door(client)({ host: 'Tides.Example.org' })) as { ok: boolean; dataUrl: string };
    expect(answer.ok).toBe(true);
    expect(answer.dataUrl).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  });
});

describe('the site icon channel', () => {
  it.each([
    ['a path', { host: 'example.org/../admin' }],
    ['a port', { host: 'example.org:8080' }],
    ['a scheme', { host: 'https://example.org' }],
    ['an encoded slash', { host: 'example.org%2Fx' }],
    ['an empty host', { host: '' }],
    ['no host', {}],
    ['a number', { host: 42 }],
    ['no payload', undefined],
  ])('refuses %s before asking the api', async (_name, args) => {
    const asked: string[] = [];
    expect(await door(fakeApi(PNG, 'image/png', asked))(args)).toEqual({
      ok: false,
      error: 'a host name is required',
    });
    expect(asked).toEqual([]);
  });

  // The svg row sends the same bytes as the accepted icons, so its content type alone decides. The
  // empty body passes the type check and is refused for its zero length; the last row is one byte
  // over the bound, 65,537 against 65,536.
  it.each([
    ['an svg picture', PNG, 'image/svg+xml', 'not an image'],
    ['an html page', '<p>hi</p>', 'text/html', 'not an image'],
    ['an empty body', null, 'image/png', 'not an image'],
    ['a picture over the bound', new Uint8Array(SITE_ICON_MAX_BYTES + 1), 'image/png', 'icon too large'],
  ])('refuses %s', async (_name, body, type, error) => {
    expect(await door(fakeApi(body, type))({ host: 'example.org' })).toEqual({ ok: false, error });
  });

  it('asks one encoded segment once per host and answers the kept icon after', async () => {
    const asked: string[] = [];
    // The type is cut at the semicolon, so the data URL names image/webp without the parameter.
    // The second call, in upper case, is lowered to the same cache key, which is why only one path
    // is recorded.
    const call = door(fakeApi(PNG, 'image/webp; charset=binary', asked));
    const first = await call({ host: 'xn--caf-dma.example' });
    expect(first).toEqual({ ok: true, dataUrl: `data:image/webp;base64,${Buffer.from(PNG).toString('base64')}` });
    expect(await call({ host: 'XN--CAF-DMA.example' })).toEqual(first);
    expect(asked).toEqual(['/v1/site-icons/xn--caf-dma.example']);
  });

  it('keeps no refusal: a failed icon is asked again', async () => {
    let calls = 0;
    const call = door({
      // The first call fails and its entry is dropped once it settles, so the second call reaches
      // the api again and gets the picture.
      stream: async () =>
        ++calls === 1
          ? { err: { kind: 'network', message: 'down' } }
          : fakeApi(PNG, 'image/png').stream('', new AbortController().signal),
    });
    expect(await call({ host: 'example.org' })).toEqual({ ok: false, error: 'network: down' });
    expect(await call({ host: 'example.org' })).toMatchObject({ ok: true });
    expect(await door(null)({ host: 'example.org' })).toEqual({ ok: false, error: 'no api on this host' });
  });
});
