import { afterEach, describe, expect, it, vi } from 'vitest';
import { isActivityTier, reportPageError, rootRejectionSink } from './app-root.ts';
import { errorLine } from './client-error.ts';
import { describeRejection, rejectionCounter, type RejectionReport } from './rejections.ts';

afterEach(() => vi.unstubAllGlobals());

function capturePosts() {
  const posts: { url: string; init: RequestInit; body: Record<string, unknown> }[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    posts.push({ url, init, body: JSON.parse(String(init.body)) });
    return new Response(null, { status: 204 });
  });
  return posts;
}

describe('error line', () => {
  it('escapes control characters and separators so a failure stays one line', () => {
    expect(errorLine('/thread/[id]', 500, 'a\nb\u2028c\u0000d\te\u007f', 'f'.repeat(32))).toBe(
      `[app error] /thread/[id] 500: a\\nb\\u2028c\\x00d\\te\\x7f [trace=${'f'.repeat(32)}]`,
    );
    expect(errorLine(null, 404, 'gone', 't', 'extra')).toBe('[app error] <unmatched> 404: gone [trace=t] extra');
  });
});

describe('error hook', () => {
  it('posts the report with the stack cut to 4000 characters and answers message and trace', () => {
    const posts = capturePosts();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new TypeError('boom');
    error.stack = 'x'.repeat(10_000);
    const record = reportPageError({ routeId: null, error, message: 'Internal Error', status: 500 });
    expect(record.traceId).toMatch(/^[0-9a-f]{32}$/);
    expect(posts[0]?.url).toBe('/client-error');
    expect(posts[0]?.init).toMatchObject({
      method: 'POST',
      credentials: 'same-origin',
      keepalive: true,
      headers: { 'content-type': 'application/json' },
    });
    expect(Object.keys(posts[0]!.body)).toEqual(['routeId', 'status', 'message', 'traceId', 'kind', 'stack']);
    expect(posts[0]!.body).toMatchObject({ routeId: null, status: 500, message: 'Internal Error', kind: 'TypeError' });
    expect(String(posts[0]!.body.stack)).toHaveLength(4000);
    expect(log.mock.calls[0]?.[0]).toBe(`[app error] <unmatched> 500: Internal Error [trace=${record.traceId}]`);
    log.mockRestore();
  });

  it.each(['/patients', '/patients/[id]'])('reports a failure of %s by its route, without its words', (routeId) => {
    const posts = capturePosts();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    reportPageError({ routeId, error: new Error('Dubois Léa 7561234567897'), message: 'Dubois Léa', status: 500 });
    expect(posts[0]!.body).toMatchObject({ routeId, status: 500, message: '', kind: 'Error' });
    expect(posts[0]!.body).not.toHaveProperty('stack');
    expect(String(log.mock.calls[0]?.[0])).not.toContain('Dubois');
    log.mockRestore();
  });

  it('leaves kind and stack out for a failure that is not an error object, and mints a trace per report', () => {
    const posts = capturePosts();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = reportPageError({ routeId: '/', error: 'text', message: 'Not Found', status: 404 });
    const b = reportPageError({ routeId: '/', error: 'text', message: 'Not Found', status: 404 });
    expect(Object.keys(posts[0]!.body)).toEqual(['routeId', 'status', 'message', 'traceId']);
    expect(a.traceId).not.toBe(b.traceId);
    vi.restoreAllMocks();
  });

  it('a failing post raises nothing', () => {
    vi.stubGlobal('fetch', () => {
      throw new Error('offline');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => reportPageError({ routeId: null, error: null, message: 'm', status: 500 })).not.toThrow();
    vi.restoreAllMocks();
  });
});

describe('rejections', () => {
  it.each([
    [{ n: 1 }, '{"n":1}', 'Object'],
    ['plain', 'plain', 'string'],
    [undefined, 'undefined', 'undefined'],
    [null, 'null', 'object'],
    [42, '42', 'number'],
    [Object.create(null), '{}', 'object'],
  ])('describes %j', (reason, message, kind) => {
    expect(describeRejection(reason)).toEqual({ message, stack: null, kind });
  });

  it('describes a circular object by its generic description', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(describeRejection(loop).message).toBe('[object Object]');
  });

  it('holds back repeats within the window and counts them in the next report', () => {
    let now = 0;
    const reports: RejectionReport[] = [];
    const count = rejectionCounter({ now: () => now, sink: (r) => reports.push(r) });
    const error = new Error('same');
    for (const t of [0, 4_000, 9_000]) {
      now = t;
      count(error);
    }
    now = 10_001;
    count(error);
    expect(reports.map((r) => r.seen)).toEqual([1, 3]);
  });

  it('keeps counting when the sink throws', () => {
    const sink = vi.fn(() => {
      throw new Error('sink');
    });
    const count = rejectionCounter({ sink });
    count(new Error('a'));
    count(new Error('b'));
    expect(sink).toHaveBeenCalledTimes(2);
  });

  it('the root sink logs one line and posts the whole stack with route null and status 500', () => {
    const posts = capturePosts();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    rootRejectionSink({ message: 'm', stack: 's'.repeat(6_000), kind: 'Error', seen: 2 });
    expect(log.mock.calls[0]?.[0]).toBe('[unhandled rejection] Error: m (seen 2 times)');
    expect(posts[0]!.body).toMatchObject({
      routeId: null,
      status: 500,
      message: '[unhandled rejection x2] Error: m',
      kind: 'Error',
    });
    expect(String(posts[0]!.body.stack)).toHaveLength(6_000);
    log.mockRestore();
  });
});

it.each([
  ['archived', true],
  ['trash', true],
  ['active', false],
  ['Archived', false],
])('the activity tier matcher on %s', (value, ok) => {
  expect(isActivityTier(value)).toBe(ok);
});
