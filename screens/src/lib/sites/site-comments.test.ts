import { describe, expect, it } from 'vitest';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import { apiRequestFetch } from '../foundation/api/api-request-fetch.ts';
import { createSiteCommentsStore } from './site-comments.ts';
import { recorder } from './test-invoker.ts';

const SITE = '3b0f6c1e-9d2a-4f8b-a1c3-5e7d9f0b2c4d';

describe('the comments’ fetch over the desktop’s api request', () => {
  it('sends the method, path, body and the two conditional headers, and nothing else of the headers', async () => {
    const invoker = recorder({ res: { id: 'c1' } });
    await apiRequestFetch(invoker)('/v1/sites/x/comments', {
      method: 'post',
      body: JSON.stringify({ body: 'Trop petit' }),
      headers: { 'If-Match': '"3"', 'If-None-Match': '"2"', authorization: 'Bearer leaked', 'x-other': '1' },
    });
    expect(invoker.calls).toEqual([
      [
        'api:request',
        {
          method: 'POST',
          path: '/v1/sites/x/comments',
          body: { body: 'Trop petit' },
          headers: { 'if-match': '"3"', 'if-none-match': '"2"' },
        },
      ],
    ]);
  });

  it.each([
    [
      'an accepted answer with its status and tag',
      { res: { comments: [] }, status: 201, headers: { etag: '"7"' } },
      { status: 201, etag: '"7"', body: { comments: [] } },
    ],
    ['an answer with no body', { res: undefined }, { status: 204, etag: null, body: null }],
    [
      'a 304 the desktop carries as a server failure',
      { err: { kind: 'server', status: 304, message: 'not modified' } },
      { status: 304, etag: null, body: null },
    ],
    [
      'a 304 told only in the failure’s message',
      { err: { kind: 'server', message: '304 Not Modified' } },
      { status: 304, etag: null, body: null },
    ],
  ])('keeps %s', async (_, answer, expected) => {
    const response = await apiRequestFetch(recorder(answer))('/v1/sites/x/comments');
    expect(response.status).toBe(expected.status);
    expect(response.headers.get('etag')).toBe(expected.etag);
    if (expected.status !== 304) expect(await response.json()).toEqual(expected.body);
  });

  it('gives a refusal its status and reason, as the api’s error body', async () => {
    const refused = new BridgeFailure({
      kind: 'conflict',
      message: 'changed',
      details: { status: 412, reason: 'comment_changed' },
    });
    const response = await apiRequestFetch(recorder({}, refused))('/v1/sites/x/comments/c1', { method: 'PATCH' });
    expect(response.status).toBe(412);
    expect(await response.json()).toEqual({ reason: 'comment_changed' });
  });

  it('throws as a fetch does when the api was never reached', async () => {
    const offline = new BridgeFailure({ kind: 'network', message: 'offline' });
    await expect(apiRequestFetch(recorder({}, offline))('/v1/sites/x/comments')).rejects.toThrow(TypeError);
  });
});

describe('a site’s comments store', () => {
  it('reads the site’s own comment list, not an artifact’s', async () => {
    const asked: string[] = [];
    const store = createSiteCommentsStore({
      siteId: SITE,
      fetch: async (address) => {
        asked.push(address);
        return new Response(JSON.stringify({ comments: [], total: 0, next: null, canComment: true }), {
          status: 200,
          headers: { etag: '"1"' },
        });
      },
    });
    await store.refresh();
    expect(asked.length).toBeGreaterThan(0);
    for (const address of asked) expect(address.startsWith(`/v1/sites/${SITE}/comments`)).toBe(true);
  });
});
