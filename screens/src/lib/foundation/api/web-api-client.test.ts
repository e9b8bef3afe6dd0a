import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiStub, stubControl, type ApiStub } from '../testing/api-stub.ts';
import { fetchUpTo, paginationStart, parseNextCursor, sharedGetFetch } from './fetch-helpers.ts';
import { childTraceparent, parseTraceparent } from './trace.ts';
import { WebApiClient, readsAFile } from './web-api-client.ts';

let stub: ApiStub;
let control: ReturnType<typeof stubControl>;

beforeAll(async () => {
  stub = await startApiStub();
  control = stubControl(stub.base);
});
afterAll(() => stub.close());
beforeEach(() => control.reset());

const client = (base: string | null = stub.base, token: string | null = null) =>
  new WebApiClient(() => base, token ? { getAccess: () => ({ token }) } : null);

describe('the web api client', () => {
  it('joins the base and the path with exactly one slash, and sends its headers', async () => {
    await client(`${stub.base}//`, 'tok').post('v1/a', { x: 1 }, { extraHeaders: { 'if-match': '"e"' } });
    const [seen] = await control.log();
    expect(seen).toMatchObject({ method: 'POST', path: '/v1/a', body: '{"x":1}' });
    expect(seen!.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'if-match': '"e"',
      authorization: 'Bearer tok',
    });
    expect(parseTraceparent(seen!.headers.traceparent)).not.toBeNull();
  });

  it('answers not_configured without a base address, and never sends a token on an anonymous call', async () => {
    expect(await client(null).get('/v1/a')).toEqual({ err: { kind: 'not_configured' } });
    await client(stub.base, 'tok').get('/v1/a', { anonymous: true });
    expect((await control.log())[0]!.headers).not.toHaveProperty('authorization');
  });

  it('tries a 503 three times with a growing wait, and a 429 or a 404 once', async () => {
    await control.script('/v1/busy', [{ status: 503 }, { status: 503 }, { status: 503 }]);
    const started = Date.now();
    const answer = await client().get('/v1/busy');
    expect(answer.err).toMatchObject({ kind: 'server', status: 503 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    await control.script('/v1/slow-down', [{ status: 429, json: { retryAfterSeconds: 4 } }]);
    expect((await client().get('/v1/slow-down')).err).toMatchObject({ kind: 'rate_limited', retryAfterSeconds: 4 });
    await control.script('/v1/none', [{ status: 404, json: { message: 'no such row' } }]);
    expect((await client().get('/v1/none')).err).toMatchObject({ kind: 'not_found', message: 'no such row' });
    const paths = (await control.log()).map((r) => r.path);
    expect(paths.filter((p) => p === '/v1/busy')).toHaveLength(3);
    expect(paths.filter((p) => p === '/v1/slow-down')).toHaveLength(1);
    expect(paths.filter((p) => p === '/v1/none')).toHaveLength(1);
  });

  it('makes one attempt when asked for none', async () => {
    await control.script('/v1/busy', [{ status: 503 }]);
    await client().get('/v1/busy', { maxAttempts: 0 });
    expect(await control.log()).toHaveLength(1);
  });

  it('tells a wrong route from an absent row, and a 2xx that is not JSON', async () => {
    await control.script('/v1/route', [{ status: 404, text: 'Not Found' }]);
    expect((await client().get('/v1/route')).err).toMatchObject({ kind: 'server', status: 404 });
    await control.script('/v1/html', [{ status: 200, text: '<html>' }]);
    expect((await client().get('/v1/html')).err).toEqual({
      kind: 'server',
      status: 200,
      message: 'Invalid JSON in response',
    });
  });

  it('shapes empty bodies and exposed headers', async () => {
    await control.script('/v1/empty', [
      { status: 200, headers: { ETag: '"v1"', Link: '<x?after=c>; rel="next"', 'X-Private': 'no' } },
    ]);
    expect(await client().get('/v1/empty')).toEqual({
      res: null,
      status: 200,
      headers: { etag: '"v1"', link: '<x?after=c>; rel="next"' },
    });
    await control.script('/v1/none-exposed', [{ status: 200, json: 1 }]);
    expect(await client().get('/v1/none-exposed')).toEqual({ res: 1, status: 200 });
    await control.script('/v1/gone', [{ status: 204 }]);
    const answer = await client().del('/v1/gone');
    expect(answer).toEqual({ res: undefined });
    expect(answer).not.toHaveProperty('status');
  });

  it('gives up at once for a signal aborted before the call, and times out waiting for the head', async () => {
    const signal = AbortSignal.abort();
    expect(await client().get('/v1/a', { signal })).toEqual({
      err: { kind: 'network', message: 'request cancelled by the caller' },
    });
    await control.script('/v1/late', [{ delayMs: 400, json: 1 }]);
    expect(await client().get('/v1/late', { timeoutMs: 50, maxAttempts: 1 })).toEqual({
      err: { kind: 'network', message: 'request timeout after 50ms' },
    });
  });

  it('tells its owner of a refused session until the owner takes note', async () => {
    const c = client(stub.base, 'tok');
    let calls = 0;
    let answer = false;
    c.onSessionRefused = () => {
      calls++;
      return answer;
    };
    await control.script('/v1/me', [{ status: 401 }, { status: 401 }, { status: 401 }]);
    await c.get('/v1/me');
    answer = true;
    await c.get('/v1/me');
    await c.get('/v1/me');
    expect(calls).toBe(2);
  });

  it('reads files without retry and with the failure readers of a file', async () => {
    await control.script('/v1/asset/a', [{ status: 200, text: 'abc', headers: { 'X-Vextora-Missing': ' a, ,b ' } }]);
    const ok = await client().getBlob('/v1/asset/a');
    expect(await ok.res!.blob.text()).toBe('abc');
    expect(ok.res!.missing).toEqual(['a', 'b']);
    await control.script('/v1/asset/b', [{ status: 404, json: { message: '  name  ' } }]);
    expect((await client().getBlob('/v1/asset/b')).err).toEqual({ kind: 'not_found', message: 'name' });
    await control.script('/v1/asset/c', [{ status: 500, text: '' }]);
    expect((await client().getBlob('/v1/asset/c')).err).toEqual({ kind: 'server', status: 500, message: 'HTTP 500' });
    const file = (await control.log()).find((r) => r.path === '/v1/asset/a');
    expect(file!.headers).not.toHaveProperty('traceparent');
  });
});

describe('trace context', () => {
  const ids = 'a'.repeat(32) + '-' + 'b'.repeat(16);
  it.each([
    [`00-${ids}-01`, true],
    [`00-${ids}-01-x`, false],
    [`01-${ids}-01-more`, true],
    [`01-${ids}-01x`, false],
    [`ff-${ids}-01`, false],
    [`00-${'0'.repeat(32)}-${'b'.repeat(16)}-01`, false],
    [`00-${ids.toUpperCase()}-01`, false],
  ])('parseTraceparent(%s) reads: %s', (value, ok) => {
    expect(parseTraceparent(value) !== null).toBe(ok);
  });

  it('keeps the trace and flags of a child and draws a new parent', () => {
    const parent = parseTraceparent(`00-${ids}-01`)!;
    const child = childTraceparent(parent);
    expect(child.traceId).toBe(parent.traceId);
    expect(child.parentId).not.toBe(parent.parentId);
  });

  it.each([
    ['/v1/library-artifacts/a/asset/m.png', true],
    ['/v1/things?next=/asset/x', false],
  ])('readsAFile(%s) is %s', (path, file) => {
    expect(readsAFile(path)).toBe(file);
  });
});

describe('fetch helpers', () => {
  it.each([
    ['<https://a/x?after=p>; rel="prev", <https://a/x?after=n>; rel="next"', 'n'],
    ['</v1/x?after=a,b>; rel=next', 'a,b'],
    ['<https://a/x?after=q>; title="a, b"; rel="next"', 'q'],
    ['<https://a/x>; rel="next"', null],
    ['<https://a/x?after=z>; rel="nextish"', null],
    [null, null],
  ])('parseNextCursor(%j) is %j', (header, cursor) => {
    expect(parseNextCursor(header)).toBe(cursor);
  });

  it.each([
    ['12', 12],
    ['0', 0],
    ['-3', 0],
    ['1.5', 0],
    ['x', 0],
    ['99999999999999999999', 0],
  ])('paginationStart(%j) is %i', (text, n) => {
    expect(paginationStart(text)).toBe(n);
  });

  it('asks for 200 and then 50 rows, and stops where the list ends', async () => {
    const asked: number[] = [];
    const { rows } = await fetchUpTo(
      async (limit, cursor) => {
        asked.push(limit);
        return { rows: Array.from({ length: limit }, (_, i) => i), next: cursor ? 'c2' : 'c1' };
      },
      250,
      200,
    );
    expect(asked).toEqual([200, 50]);
    expect(rows).toHaveLength(250);
    const short = await fetchUpTo(async () => ({ rows: [1], next: null }), 250, 200);
    expect(short.rows).toEqual([1]);
  });

  it('shares one GET per address, each caller reading its own copy', async () => {
    const fetcher = sharedGetFetch((input, init) => fetch(input, init));
    const [a, b] = await Promise.all([fetcher(`${stub.base}/v1/shared`), fetcher(`${stub.base}/v1/shared`)]);
    expect(await a.json()).toEqual(await b.json());
    await fetcher(`${stub.base}/v1/shared`, { method: 'POST', body: '{}' });
    const seen = (await control.log()).map((r) => r.method);
    expect(seen).toEqual(['GET', 'POST']);
  });
});
