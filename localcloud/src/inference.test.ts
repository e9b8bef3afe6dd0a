import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from './server.ts';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud({ seed: false });
});
afterAll(async () => cloud?.close());

const turn = (body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${cloud.url}/v1/llm/turn`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

describe('the model-turn route', () => {
  it.each([
    ['no bearer', {}],
    ['a bearer the local cloud did not issue', { authorization: 'Bearer a.b.c' }],
  ])('refuses a step with %s before reading it', async (_n, headers) => {
    const r = await turn({ messages: [{ role: 'user', content: 'hi' }], tools: [] }, headers);
    expect(r.status).toBe(401);
    expect(cloud.inference.received).toHaveLength(0);
  });

  it.each([
    ['turns that are not a list', { turns: 'x' }],
    ['a turn with neither text nor tool calls', { turns: [{ type: 'turn' }] }],
    ['an unknown turn type', { turns: [{ type: 'maybe' }] }],
  ])('refuses to queue %s', async (_n, body) => {
    const r = await fetch(`${cloud.url}/__control/inference`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(r.status).toBe(400);
    expect(cloud.inference.pending()).toBe(0);
  });

  it('answers the turns queued for a run before the shared ones', () => {
    cloud.inference.add([{ type: 'final', output: 'shared' }]);
    cloud.inference.add([{ type: 'final', output: 'mine' }], 'run-1');
    expect(cloud.inference.take('run-1')).toEqual({ type: 'final', output: 'mine' });
    expect(cloud.inference.take('run-1')).toEqual({ type: 'final', output: 'shared' });
    expect(cloud.inference.take(undefined)).toBeUndefined();
  });
});
