/*
 * Runs the app scheme's request answering against real files in a temporary folder, and its
 * installation against in-memory test sessions. One bundle folder, one font set and a few files
 * outside both are written once and then shared, so tests that need a different bundle make their
 * own folder beside them. Most requests go through a small helper that builds the address, calls
 * the answering function and turns the body into text. The later groups check the path helpers,
 * the script hashes, which schemes a session gets, and the posting of client error reports.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SchemeRequest, SchemeResponse } from '../host/types.ts';
import { TestHost, type TestSession } from '../host/testing/index.ts';
import {
  RENDERER_SCHEME,
  answerBundleRequest,
  fontFileOf,
  hookSchemes,
  isServerDataRequest,
  rendererScriptHashes,
  setupRendererProtocol,
  type BundleAnswerOptions,
} from './renderer-protocol.ts';
import { NOT_KEPT_PARTITION } from '../windows/our-sessions.ts';

const INDEX = '<!doctype html><title>screens</title>';
const NO_DATA = '{"type":"data","nodes":[]}';

/**
 * Set once in beforeAll and read by the tests afterwards. The bundle and the font set are siblings
 * under `base`, so a path that climbs one level out of either lands on a file that really exists.
 */
let base: string;
let bundle: string;
let fonts: string;

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'vextora-bundle-'));
  bundle = path.join(base, 'dist');
  fonts = path.join(base, 'fonts');
  await mkdir(path.join(bundle, '_app', 'immutable'), { recursive: true });
  await mkdir(path.join(fonts, 'faces', 'inter'), { recursive: true });
  await writeFile(path.join(bundle, 'index.html'), INDEX);
  await writeFile(path.join(bundle, 'no-server-data.json'), NO_DATA);
  // The upper-case extension is on purpose: contentTypeOf lower-cases it before the lookup, so
  // this file must still come back as JavaScript.
  await writeFile(path.join(bundle, '_app', 'immutable', 'start.JS'), 'export {}');
  await writeFile(path.join(bundle, 'logo.svg'), '<svg/>');
  await writeFile(path.join(bundle, 'blob.bin'), 'x');
  await mkdir(path.join(bundle, 'slides', 'fonts'), { recursive: true });
  // A face shipped with the bundle itself. It is found under the bundle's own "slides/fonts"
  // before the font set is asked, which is why a woff2 can be served although the set accepts only
  // ttf and otf.
  await writeFile(path.join(bundle, 'slides', 'fonts', 'lora-latin-400-normal.woff2'), 'woff2-bytes');
  await writeFile(path.join(fonts, 'faces', 'inter', 'Inter.ttf'), 'ttf-bytes');
  await writeFile(path.join(fonts, 'faces', 'inter', 'Inter.OTF'), 'otf-bytes');
  // Files beside the bundle, which no request may reach.
  await writeFile(path.join(base, 'secret.txt'), 'secret');
  // Has an accepted extension but lies beside "faces", not in it, so only the containment test can
  // refuse it.
  await writeFile(path.join(fonts, 'secret.ttf'), 'secret');
});

// Also removes the extra folders that single tests create under `base`.
afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

function get(url: string): SchemeRequest {
  return { url, method: 'GET', headers: {} };
}

/**
 * Asks for one path and flattens the answer for matching. `pathAndQuery` must begin with a slash,
 * because it is glued straight onto the host. The given options are spread last and so replace the
 * defaults: diagnostic route off, font set in use.
 */
async function answer(pathAndQuery: string, options: Partial<BundleAnswerOptions> = {}, root = bundle) {
  const response = await answerBundleRequest(root, get(`vextora-app://bundle${pathAndQuery}`), {
    mountCheck: false,
    fontsDir: () => fonts,
    ...options,
  });
  return {
    status: response.status,
    type: response.headers?.['content-type'],
    body: response.body === undefined ? undefined : Buffer.from(response.body).toString('utf8'),
    headers: response.headers,
  };
}

describe('answerBundleRequest', () => {
  // The last two rows never reach the containment test. The URL parser resolves ".." and "%2e%2e"
  // segments and stops at the root, so both addresses become "/secret.txt". That is looked up
  // inside the bundle, is missing, and has an extension, hence 404 and not 403. Rows without an
  // extension fall through to the shell page instead.
  it.each([
    ['the root', '/', 200, 'text/html; charset=utf-8', INDEX],
    ['a route without extension', '/projects/42', 200, 'text/html; charset=utf-8', INDEX],
    ['a route with a query', '/threads/1?tab=files', 200, 'text/html; charset=utf-8', INDEX],
    ['an asset, extension in any case', '/_app/immutable/start.JS', 200, 'text/javascript; charset=utf-8', 'export {}'],
    ['a picture', '/logo.svg', 200, 'image/svg+xml', '<svg/>'],
    ['an unknown extension', '/blob.bin', 200, 'application/octet-stream', 'x'],
    ['a missing script', '/_app/immutable/missing.js', 404, 'text/plain; charset=utf-8', 'not found'],
    ['a missing picture under a route', '/projects/42/cover.png', 404, 'text/plain; charset=utf-8', 'not found'],
    ['route data at the root', '/__data.json', 200, 'application/json; charset=utf-8', NO_DATA],
    [
      'route data below a route',
      '/projects/42/__data.json?x-sveltekit-invalidated=01',
      200,
      'application/json; charset=utf-8',
      NO_DATA,
    ],
    ['the diagnostic route without its flag', '/mount-check', 404, 'text/plain; charset=utf-8', 'not found'],
    [
      'the diagnostic route with a slash, without its flag',
      '/mount-check/',
      404,
      'text/plain; charset=utf-8',
      'not found',
    ],
    [
      'plain dot segments, resolved by the address',
      '/a/../../../secret.txt',
      404,
      'text/plain; charset=utf-8',
      'not found',
    ],
    [
      'encoded dots, resolved by the address',
      '/%2e%2e/%2E%2E/secret.txt',
      404,
      'text/plain; charset=utf-8',
      'not found',
    ],
  ])('%s (%s) answers %i', async (_label, url, status, type, body) => {
    const got = await answer(url);
    expect(got).toMatchObject({ status, type, body });
    // Compares the full list of header names, since toMatchObject above would let an extra header
    // pass.
    expect(Object.keys(got.headers ?? {})).toEqual(['content-type']);
  });

  // An encoded slash does not separate segments for the URL parser, so these climbs survive until
  // decodeURIComponent. For example "/..%2fsecret.txt" decodes to "/../secret.txt", which joined
  // to the bundle gives the existing file in `base`. The refusal comes before any read, so climbs
  // that name no existing file get 403 as well.
  it.each([
    ['%2e%2e%2fsecret.txt'],
    ['..%2fsecret.txt'],
    ['..%2F..%2Fsecret.txt'],
    ['a/..%2f..%2fsecret.txt'],
    ['_app/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecret.txt'],
  ])('refuses the climb /%s with 403', async (climb) => {
    expect(await answer(`/${climb}`)).toMatchObject({ status: 403, body: 'forbidden' });
  });

  // The URL parser keeps a broken escape as it is, and decodeURIComponent then throws. The first
  // address ends in a cut-off sequence, the second has digits that are not hexadecimal. The error
  // is left to reject the promise; it is not turned into a status.
  it('fails the request on a malformed percent escape', async () => {
    await expect(answer('/bad%E0%A4%A')).rejects.toThrow(URIError);
    await expect(answer('/bad%zz')).rejects.toThrow(URIError);
  });

  // The folder has a shell page but no route-data file. The rejection shows that such a request
  // does not fall back to the page, which a caller expecting JSON could not read.
  it('fails a route-data request when the route-data file is missing', async () => {
    const bare = path.join(base, 'bare');
    await mkdir(bare, { recursive: true });
    await writeFile(path.join(bare, 'index.html'), INDEX);
    await expect(answer('/projects/__data.json', {}, bare)).rejects.toThrow();
  });

  // With the flag on, the path gets no special treatment: no file has that name and it has no
  // extension, so the shell page answers.
  it('serves the diagnostic route as a page route when started with its flag', async () => {
    expect(await answer('/mount-check', { mountCheck: true })).toMatchObject({ status: 200, body: INDEX });
  });

  // Both files are missing, but the extension decides the answer. "/app.js" ends at 404 before the
  // shell page is tried; "/projects/42" goes on to read index.html, and that failing read gives
  // 500.
  it('answers 500 for a route when the shell page is missing, 404 for a missing file', async () => {
    const empty = path.join(base, 'empty');
    await mkdir(empty, { recursive: true });
    expect(await answer('/projects/42', {}, empty)).toMatchObject({ status: 500, body: 'no renderer bundle' });
    expect(await answer('/app.js', {}, empty)).toMatchObject({ status: 404, body: 'not found' });
  });

  it('asks the frame answerer first and falls back to the bundle when it answers none', async () => {
    const framed: SchemeResponse = {
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: 'frame',
    };
    // Answers null for other addresses, which is the signal to carry on with the bundle.
    const frames = vi.fn(async (request: SchemeRequest) => (request.url.endsWith('/frame') ? framed : null));
    expect(await answer('/artifact/7/frame', { frames })).toMatchObject({ status: 200, body: 'frame' });
    expect(await answer('/artifact/7', { frames })).toMatchObject({ status: 200, body: INDEX });
    expect(frames).toHaveBeenCalledTimes(2);
    // The answerer gets the request untouched, with its full address, because it is called before
    // the path is parsed or decoded.
    expect(frames.mock.calls[0]?.[0]).toMatchObject({ url: 'vextora-app://bundle/artifact/7/frame', method: 'GET' });
  });

  describe('font faces', () => {
    // The bundle's own file is tried first, then the set. In the set, a name that fontFileOf
    // rejects gives 403, whether for its extension or for leaving "faces", while an acceptable
    // name with no file behind it gives 404. So "/slides/fonts/.ttf" is 404: it ends in ".ttf" and
    // stays inside the folder, but nothing is there.
    it.each([
      ['/slides/fonts/inter/Inter.ttf', 200, 'font/ttf', 'ttf-bytes'],
      ['/slides/fonts/inter/Inter.OTF', 200, 'font/otf', 'otf-bytes'],
      ['/slides/fonts/inter/Missing.ttf', 404, 'text/plain; charset=utf-8', 'not found'],
      ['/slides/fonts/inter/Inter.woff2', 403, 'text/plain; charset=utf-8', 'forbidden'],
      ['/slides/fonts/inter', 403, 'text/plain; charset=utf-8', 'forbidden'],
      ['/slides/fonts/..%2fsecret.ttf', 403, 'text/plain; charset=utf-8', 'forbidden'],
      ['/slides/fonts/.ttf', 404, 'text/plain; charset=utf-8', 'not found'],
      ['/slides/fonts/lora-latin-400-normal.woff2', 200, 'font/woff2', 'woff2-bytes'],
      ['/slides/fonts/..%2f..%2f..%2fsecret.txt', 403, 'text/plain; charset=utf-8', 'forbidden'],
    ])('%s answers %i', async (url, status, type, body) => {
      expect(await answer(url)).toMatchObject({ status, type, body });
    });

    // Without a set the request continues as an ordinary bundle path: a missing ttf is 404 for its
    // extension, and shipped faces still answer. "/slides/fonts" lacks the route's final slash, so
    // it is not a font request and gets the shell page.
    it('goes to the bundle when no font set is in use', async () => {
      expect(await answer('/slides/fonts/inter/Inter.ttf', { fontsDir: () => null })).toMatchObject({
        status: 404,
        body: 'not found',
      });
      expect(await answer('/slides/fonts', { fontsDir: () => null })).toMatchObject({ status: 200, body: INDEX });
      expect(await answer('/slides/fonts/lora-latin-400-normal.woff2', { fontsDir: () => null })).toMatchObject({
        status: 200,
        body: 'woff2-bytes',
      });
    });
  });
});

describe('fontFileOf', () => {
  // Only paths are computed here; nothing is read from disk. The joined, normalized result is what
  // counts, not the presence of "..": "../faces/x.ttf" leaves the folder and comes back, so it is
  // accepted, while "../../a/x.ttf" ends at "/sets/a/x.ttf", outside "faces", and gives null.
  it.each([
    ['/slides/fonts/inter/Inter.ttf', path.join('/sets/a', 'faces', 'inter', 'Inter.ttf')],
    ['/slides/fonts/Inter.TTF', path.join('/sets/a', 'faces', 'Inter.TTF')],
    ['/slides/fonts/../faces/x.ttf', path.join('/sets/a', 'faces', 'x.ttf')],
    ['/slides/fonts/../../a/x.ttf', null],
    ['/slides/fonts/../x.ttf', null],
    ['/slides/fonts/inter/Inter.woff', null],
    ['/elsewhere/Inter.ttf', null],
  ])('%s -> %s', (wanted, expected) => {
    expect(fontFileOf(wanted, '/sets/a')).toBe(expected);
  });
});

describe('isServerDataRequest', () => {
  // The name must be the whole last segment, so a longer file name ending the same way does not
  // count.
  it.each([
    ['/__data.json', true],
    ['/projects/42/__data.json', true],
    ['/x__data.json', false],
    ['/__data.json/x', false],
    ['/data.json', false],
  ])('%s -> %s', (pathname, expected) => {
    expect(isServerDataRequest(pathname)).toBe(expected);
  });
});

describe('rendererScriptHashes', () => {
  // Each call writes its page to a new folder, so no call sees another's index.html.
  async function hashesOf(html: string): Promise<string[]> {
    const dir = await mkdtemp(path.join(base, 'hash-'));
    await writeFile(path.join(dir, 'index.html'), html);
    return rendererScriptHashes(dir);
  }

  // Two of the five scripts count. The first does because `data-src` is not `src`: the pattern
  // wants white space right before the name. The last is hashed with its line breaks, untrimmed,
  // since a browser compares the hash with the exact text between the tags. Tags in mixed case and
  // a closing tag with a space must be recognised too.
  it('hashes the exact bodies of inline scripts in document order, skipping loaded and blank ones', async () => {
    const html = [
      '<head><SCRIPT type="module" data-src="x">window.__boot = 1;</Script>',
      '<script src="/_app/start.js"></script>',
      '<script\n  SRC=/x.js defer>ignored()</script>',
      '<script>   \n\t </script>',
      '<script type="module">\n  start();\n</script ></head>',
    ].join('\n');
    expect(await hashesOf(html)).toEqual([
      "'sha256-LVQX0/CCjy48nWgLNji9mg1tmiGdYyEEm8mqInKaYOU='",
      "'sha256-IwJ8HMQ0kEv4Hqeb/k0wwXXvuYWzywnUAuKiS02uiBk='",
    ]);
  });

  it('answers no hashes when the shell page cannot be read', async () => {
    expect(await rendererScriptHashes(path.join(base, 'nowhere'))).toEqual([]);
  });
});

describe('setupRendererProtocol and hookSchemes', () => {
  it('serves the bundle through the session it installs on', async () => {
    const session = new TestHost().defaultSession();
    setupRendererProtocol(session, bundle);
    expect(session.isSchemeHandled(RENDERER_SCHEME)).toBe(true);
    const response = await session.fetch('vextora-app://bundle/projects/1');
    expect(response.status).toBe(200);
    expect(Buffer.from(response.body ?? '').toString()).toBe(INDEX);
  });

  function deps(useDevServer: boolean) {
    const called: string[] = [];
    // Installs a real handler on the session, so the tests can read the outcome from the session's
    // own scheme list.
    const mark = (scheme: string) => (target: TestSession) => {
      called.push(scheme);
      target.handleScheme(scheme, () => ({ status: 204 }));
    };
    return {
      called,
      deps: {
        useDevServer,
        bundleDir: bundle,
        fontsDir: () => null,
        setupAssetProtocolHandler: mark('vextora-asset'),
        setupPreviewThumbProtocolHandler: mark('vextora-preview-thumb'),
        setupUserlibProtocolHandler: mark('vextora-userlib'),
      } as Parameters<typeof hookSchemes>[3],
    };
  }

  // The two conditions are independent: a development server removes only the app scheme, and any
  // kind other than "kept" stops before the file schemes. The lists are compared in order, so they
  // also fix the order of installation.
  it.each([
    ['kept', false, ['vextora-app', 'vextora-asset', 'vextora-preview-thumb', 'vextora-userlib']],
    ['not-kept', false, ['vextora-app']],
    ['kept', true, ['vextora-asset', 'vextora-preview-thumb', 'vextora-userlib']],
    ['not-kept', true, []],
  ])('a %s session with dev server %s answers %j', (kind, dev, schemes) => {
    const host = new TestHost();
    const session = kind === 'kept' ? host.defaultSession() : host.sessionFromPartition(NOT_KEPT_PARTITION);
    // The kind passed here decides on the file schemes; hookSchemes does not work it out from the
    // session.
    hookSchemes(session, kind, undefined, deps(dev).deps);
    expect([...session.schemes.keys()]).toEqual(schemes);
  });

  it('leaves a file scheme unanswered when its handler is not given', () => {
    const session = new TestHost().defaultSession();
    hookSchemes(session, 'kept', undefined, { useDevServer: false, bundleDir: bundle, fontsDir: () => null });
    expect([...session.schemes.keys()]).toEqual(['vextora-app']);
  });
});

describe('client error reports', () => {
  // The web origin that the app's page address maps to. It has to equal what appPageOrigin
  // computes, or the well-formed report would be refused with 403.
  const APP_ORIGIN = 'https://bundle.vextora-app.localhost';
  const report = {
    routeId: '/thread/[id]',
    status: 500,
    message: 'boom\nsecond line',
    traceId: 'a'.repeat(32),
    kind: 'TypeError',
    stack: 'TypeError: boom\n    at x',
  };
  // A string body is sent as it stands, which allows text that is not JSON; anything else is
  // serialized. The headers given by a test override the defaults.
  const post = (body: unknown, headers: Record<string, string> = {}, method = 'POST'): SchemeRequest => ({
    url: `${RENDERER_SCHEME}://bundle/client-error`,
    method,
    headers: { 'content-type': 'application/json', origin: APP_ORIGIN, ...headers },
    body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
  });

  // The line break in the message must come out as a backslash and an "n", so that one report
  // cannot spread over several log lines. The stack is accepted but does not appear in the line.
  it('logs one escaped line for a well-formed report of the app and answers 204', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((line: string) => void lines.push(line));
    const answer = await answerBundleRequest(bundle, post(report), { mountCheck: false });
    // Restored before the expectations, so a failing one does not leave console.error silenced.
    // The captured text stays in `lines`.
    spy.mockRestore();
    expect(answer.status).toBe(204);
    expect(lines).toEqual([`[app error] /thread/[id] 500: boom\\nsecond line [trace=${'a'.repeat(32)}] (TypeError)`]);
  });

  // Each row spoils one thing in an otherwise good report. The checks run in the order method,
  // origin, content type, size, JSON, schema, and the first that fails sets the status. The long
  // stack makes the body exceed 128 * 1024 = 131072 bytes, so it gets 413 before it is parsed.
  it.each<[string, SchemeRequest, number]>([
    ['a GET', post(report, {}, 'GET'), 405],
    ['another origin', post(report, { origin: 'https://preview.vextora-frame.localhost' }), 403],
    ['a form body', post(report, { 'content-type': 'text/plain' }), 415],
    ['text that is not JSON', post('{nope'), 400],
    ['an unknown field', post({ ...report, extra: 1 }), 400],
    ['a bad trace id', post({ ...report, traceId: 'XYZ' }), 400],
    ['a status out of range', post({ ...report, status: 42 }), 400],
    ['a body over the limit', post({ ...report, stack: 'x'.repeat(200_000) }), 413],
    ['no body', { ...post(report), body: undefined }, 400],
  ])('refuses %s', async (_, request, status) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const answer = await answerBundleRequest(bundle, request, { mountCheck: false });
    // A refused report must leave no trace in the log, whatever the reason for the refusal.
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    expect(answer.status).toBe(status);
  });
});
