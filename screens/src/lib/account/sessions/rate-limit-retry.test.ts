/*
 * Drives the fetch wrapper that repeats a request once after a 429 answer. A scripted server hands
 * out one answer per request and records what reached it, and most cases pass in a `wait` that
 * returns at once, some of them noting the milliseconds asked for. Together they pin which
 * requests are retried, how long the wait is, and what the caller gets when the second try is
 * refused too.
 */
import { describe, expect, it } from 'vitest';
import { RATE_LIMIT_WAIT_MAX_MS, retryOnceAfterRateLimit, type FetchLike } from './rate-limit-retry.ts';

const ORIGIN = 'https://app.example';

/** A server answering from a list, one answer per request, and what it was sent. */
function server(...answers: (() => Response)[]) {
  const seen: { url: string; method: string; body: string }[] = [];
  const send: FetchLike = async (input, init) => {
    // Going through a real `Request` resolves the input and init as fetch would, and reading the
    // body shows whether the second try still carries it.
    const request = new Request(input, init);
    seen.push({ url: request.url, method: request.method, body: await request.text() });
    const next = answers.shift();
    // Running out of answers throws, so a try beyond the scripted ones fails the case instead of
    // passing unseen.
    if (!next) throw new Error('no answer left');
    return next();
  };
  return { send, seen };
}

/**
 * Gives back a function rather than a response, because the body of a `Response` can be read just
 * once and each answer needs its own.
 */
const refusal =
  (headers: Record<string, string> = {}, body = '{"kind":"rate_limited","left":0}') =>
  () =>
    new Response(body, { status: 429, headers: { 'content-type': 'application/json', ...headers } });
const ok = () => new Response('{"revoked":2}', { status: 200 });

describe('one more try after a refusal for coming too often', () => {
  // Origin and path must both match. Here one of them does not, so the 429 comes straight back
  // after a single request and no wait.
  it.each([
    ['another origin', 'https://other.example/auth/sessions'],
    ['a path outside the given ones', `${ORIGIN}/v1/me`],
  ])('lets a request to %s through untouched, refusal and all', async (_what, url) => {
    const { send, seen } = server(refusal());
    const waits: number[] = [];
    const fetch = retryOnceAfterRateLimit(send, {
      origin: ORIGIN,
      paths: ['/auth/sessions'],
      wait: async (ms) => void waits.push(ms),
    });
    expect((await fetch(url)).status).toBe(429);
    expect(seen).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  // The header counts seconds and the wait milliseconds, so 3 gives 3 000. An hour is cut to the
  // maximum, and an unreadable or missing header falls back to 1 000.
  it.each([
    [{ 'retry-after': '3' }, 3_000],
    [{ 'retry-after': '3600' }, RATE_LIMIT_WAIT_MAX_MS],
    [{ 'retry-after': 'soon' }, 1_000],
    [{}, 1_000],
  ])('waits as the refusal asks (%j: %i ms) and sends the same request once more', async (headers, ms) => {
    const { send, seen } = server(refusal(headers), ok);
    const waits: number[] = [];
    const fetch = retryOnceAfterRateLimit(send, {
      origin: ORIGIN,
      paths: ['/auth/sessions'],
      // `push` returns the new length; `void` discards it so that the callback resolves to
      // nothing.
      wait: async (w) => void waits.push(w),
    });
    const answer = await fetch(`${ORIGIN}/auth/sessions/others`, { method: 'POST', body: 'x=1' });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ revoked: 2 });
    expect(waits).toEqual([ms]);
    expect(seen).toEqual([
      { url: `${ORIGIN}/auth/sessions/others`, method: 'POST', body: 'x=1' },
      { url: `${ORIGIN}/auth/sessions/others`, method: 'POST', body: 'x=1' },
    ]);
  });

  it('reads a wait given as a date', async () => {
    // Ten minutes lies beyond the maximum, so the expected wait is exactly the cap. A nearer date
    // would give a figure that shifts with the clock and with the milliseconds `toUTCString`
    // drops.
    const { send } = server(refusal({ 'retry-after': new Date(Date.now() + 10 * 60_000).toUTCString() }), ok);
    const waits: number[] = [];
    await retryOnceAfterRateLimit(send, { origin: ORIGIN, paths: ['/auth/'], wait: async (w) => void waits.push(w) })(
      `${ORIGIN}/auth/sessions`,
    );
    expect(waits).toEqual([RATE_LIMIT_WAIT_MAX_MS]);
  });

  it('tries only once: a second refusal is answered, with the page’s words when it gives some', async () => {
    const wait = async () => undefined;
    // Without a `message` option the second refusal keeps its own body.
    const plain = server(refusal(), refusal());
    const bare = await retryOnceAfterRateLimit(plain.send, { origin: ORIGIN, paths: ['/auth/'], wait })(
      `${ORIGIN}/auth/sessions`,
    );
    expect(bare.status).toBe(429);
    expect(await bare.json()).toEqual({ kind: 'rate_limited', left: 0 });

    // With one, the text is added to the fields of the JSON body, while the status and
    // `retry-after` stay as the server sent them.
    const worded = server(refusal({ 'retry-after': '2' }), refusal({ 'retry-after': '2' }));
    const told = await retryOnceAfterRateLimit(worded.send, {
      origin: ORIGIN,
      paths: ['/auth/'],
      wait,
      message: () => 'Trop de demandes.',
    })(`${ORIGIN}/auth/sessions`);
    expect(worded.seen).toHaveLength(2);
    expect(told.status).toBe(429);
    expect(told.headers.get('retry-after')).toBe('2');
    expect(await told.json()).toEqual({ kind: 'rate_limited', left: 0, message: 'Trop de demandes.' });

    // A second refusal whose body is not JSON has no fields to keep, so the answer holds the
    // message alone.
    const unreadable = server(refusal(), refusal({}, '<html>busy</html>'));
    const fromNothing = await retryOnceAfterRateLimit(unreadable.send, {
      origin: ORIGIN,
      paths: ['/auth/'],
      wait,
      message: () => 'Too many requests.',
    })(`${ORIGIN}/auth/sessions`);
    expect(await fromNothing.json()).toEqual({ message: 'Too many requests.' });
  });

  it('waits by a timer of its own when none is given', async () => {
    // A `retry-after` of 0 keeps the real timer from holding up the test.
    const { send, seen } = server(refusal({ 'retry-after': '0' }), ok);
    const answer = await retryOnceAfterRateLimit(send, { origin: ORIGIN, paths: ['/auth/'] })(`${ORIGIN}/auth/x`);
    expect(answer.status).toBe(200);
    expect(seen).toHaveLength(2);
  });
});
