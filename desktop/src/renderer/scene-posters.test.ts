/*
 * Checks how answerScenePoster sorts requests of the application's scheme into three outcomes:
 * null for the bundle, a plain-text refusal, or the picture's bytes. One helper builds the request
 * and another a mock client, whose recorded calls show whether the cloud was asked at all. The
 * handler checks address, host, origin, method and query before it takes a client, so a refusal by
 * one of those must leave the record empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { RENDERER_ENTRY, RENDERER_ORIGIN, appPageOrigin } from './renderer-protocol.ts';
import { answerScenePoster } from './scene-posters.ts';

const SITE = '5f0c1a52-8a3e-4f39-9a8e-3c8f6b1d2e47';
/**
 * The handler judges the content-type header and the size, not these bytes, so they only have to
 * come back unchanged.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const at = (path: string, over: { headers?: Record<string, string>; method?: string; base?: string } = {}) => ({
  url: new URL(path, over.base ?? RENDERER_ENTRY).href,
  method: over.method ?? 'GET',
  headers: over.headers ?? {},
});
/** An api client whose one answer is this response. */
const cloudAnswering = (response: Response | { err: { kind: string; message: string } }) => {
  const stream = vi.fn(async () => (response instanceof Response ? { res: response } : response));
  return { stream: stream as never, calls: stream.mock.calls as unknown as [string, AbortSignal, unknown, string][] };
};
const picture = (type: string, body: Uint8Array<ArrayBuffer> = PNG) =>
  new Response(body, { status: 200, headers: { 'content-type': type } });

describe("a scene's poster on the application's scheme", () => {
  it('passes the picture on, asked for with the api client at the same address', async () => {
    const api = cloudAnswering(picture('image/png'));
    const answer = await answerScenePoster(
      at(`/v1/sites/${SITE}/play/poster?scene=verger`, { headers: { origin: appPageOrigin() } }),
      () => api,
    );
    expect(answer).toMatchObject({ status: 200, headers: { 'content-type': 'image/png' } });
    expect([...(answer!.body as Uint8Array)]).toEqual([...PNG]);
    expect(api.calls[0]![0]).toBe(`/v1/sites/${SITE}/play/poster?scene=verger`);
    expect(api.calls[0]![3]).toBe('image/*');
  });

  // Null, unlike a refusal, lets the bundle answer. The trailing /x fails the pattern's end
  // anchor, and the site id x fails its length of 36.
  it('leaves every other address to the bundle', async () => {
    const api = cloudAnswering(picture('image/png'));
    for (const path of [
      '/sites',
      `/v1/sites/${SITE}/play`,
      `/v1/sites/${SITE}/play/poster/x`,
      '/v1/sites/x/play/poster',
    ])
      expect(await answerScenePoster(at(path), () => api)).toBeNull();
    expect(api.calls).toHaveLength(0);
  });

  // Each row breaks one check and passes those before it. ..%2Fsecrets decodes to ../secrets,
  // which fails because a scene starts with a letter or digit; scene=a is valid, so etag alone
  // earns the 400. The capital Origin shows that header names match in any case.
  it.each([
    ['another host of the scheme', at(`/v1/sites/${SITE}/play/poster`, { base: 'vextora-app://elsewhere/' }), 421],
    ['another origin', at(`/v1/sites/${SITE}/play/poster`, { headers: { Origin: 'https://evil.example' } }), 403],
    [
      'the scheme form of our origin',
      at(`/v1/sites/${SITE}/play/poster`, { headers: { origin: RENDERER_ORIGIN } }),
      403,
    ],
    ['a write', at(`/v1/sites/${SITE}/play/poster`, { method: 'POST', headers: { origin: appPageOrigin() } }), 405],
    ['a scene that is no scene id', at(`/v1/sites/${SITE}/play/poster?scene=..%2Fsecrets`), 400],
    ['another query', at(`/v1/sites/${SITE}/play/poster?scene=a&etag=1`), 400],
  ])('refuses %s without asking the cloud', async (_what, request, status) => {
    const api = cloudAnswering(picture('image/png'));
    expect((await answerScenePoster(request, () => api))?.status).toBe(status);
    expect(api.calls).toHaveLength(0);
  });

  // The first two arrive with status 200 and fail only on their type; an error of a kind other
  // than not_found would become 502.
  it.each([
    ['a page that is no picture', picture('text/html'), 502],
    ['a drawing that could carry a script', picture('image/svg+xml'), 502],
    ['the cloud’s refusal', { err: { kind: 'not_found', message: 'no such scene poster' } }, 404],
  ])('answers no picture for %s', async (_what, response, status) => {
    const answer = await answerScenePoster(at(`/v1/sites/${SITE}/play/poster`), () => cloudAnswering(response));
    expect(answer?.status).toBe(status);
    expect(answer?.headers?.['content-type']).toMatch(/^text\/plain/);
  });

  // The client is looked up last, so only a request that is otherwise valid gets this 503.
  it('answers no picture when nobody is signed in', async () => {
    expect((await answerScenePoster(at(`/v1/sites/${SITE}/play/poster`), () => null))?.status).toBe(503);
  });
});
