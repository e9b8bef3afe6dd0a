import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScriptedTurn } from '@vextora/contracts/inference';
import { startChatModelDouble, type ChatModelDouble } from './chat-model-double.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud({ seed: false });
});
afterAll(async () => cloud?.close());

const turn = (body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${cloud.url}/v1/llm/turn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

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
    const r = await fetch(`${cloud.url}/__control/inference`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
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

describe('the model-turn route with a model configured and the control road on', () => {
  let model: ChatModelDouble;
  let both: LocalCloud;
  let bearer: string;
  beforeAll(async () => {
    model = await startChatModelDouble();
    both = await startLocalCloud({
      model: { kind: 'ok', url: model.url, key: null, model: 'm' },
      log: () => undefined,
    });
    bearer = (await apiTokensFor(both)).access_token;
  });
  afterAll(async () => {
    await both?.close();
    await model?.close();
  });

  it.each<[string, ScriptedTurn | null, number, unknown, number]>([
    [
      'a queued turn before the model',
      { type: 'final', output: 'scripted' },
      200,
      { type: 'final', output: 'scripted' },
      0,
    ],
    [
      'a queued failure before the model',
      { type: 'error', status: 503, code: 'model_unavailable' },
      503,
      { code: 'model_unavailable' },
      0,
    ],
    ['the model when nothing is queued', null, 200, { type: 'final', output: 'From the model.' }, 1],
  ])('answers %s', async (_n, scripted, status, answer, modelCalls) => {
    model.requests.length = 0;
    both.inference.clear();
    if (scripted) both.inference.add([scripted]);
    else model.queue({ type: 'completion', content: 'From the model.' });
    const r = await fetch(`${both.url}/v1/llm/turn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
      body: JSON.stringify({ messages: [{ role: 'user', content: 'hi' }], tools: [] }),
    });
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject(answer as object);
    expect(model.requests).toHaveLength(modelCalls);
    expect(both.inference.received).toHaveLength(1);
  });

  it('holds a call silent for a stall, then answers the next entry; a call dropped meanwhile uses the stall up', async () => {
    both.inference.clear();
    both.inference.add([
      { type: 'stall', ms: 60_000 },
      { type: 'stall', ms: 150 },
      { type: 'final', output: 'after the wait' },
    ]);
    const post = (signal?: AbortSignal) =>
      fetch(`${both.url}/v1/llm/turn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
        body: JSON.stringify({ messages: [{ role: 'user', content: 'hi' }], tools: [] }),
        ...(signal ? { signal } : {}),
      });
    await expect(post(AbortSignal.timeout(200))).rejects.toThrow();
    await expect.poll(() => both.inference.pending()).toBe(2);
    const began = Date.now();
    const r = await post();
    expect(await r.json()).toEqual({ type: 'final', output: 'after the wait' });
    expect(Date.now() - began).toBeGreaterThanOrEqual(140);
    expect(both.inference.pending()).toBe(0);
  });
  it('writes a streaming call as frames: dripped pieces, a silence, then the turn whole; a plain call gets none of the drip', async () => {
    const frames = async (accept: string) => {
      const r = await fetch(`${both.url}/v1/llm/turn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}`, accept },
        body: JSON.stringify({ messages: [{ role: 'user', content: 'hi' }], tools: [] }),
      });
      return { type: r.headers.get('content-type'), body: await r.text() };
    };
    const call = { id: 'c1', name: 'write_file', arguments: { path: 'a.md', content: 'x\ny' } };
    both.inference.clear();
    both.inference.add([
      { type: 'drip', pieces: [{ type: 'tool_arguments', callId: 'c1', name: 'write_file', delta: '{"pa' }], gapMs: 1 },
      { type: 'stall', ms: 20 },
      { type: 'turn', toolCalls: [call] },
    ]);
    const streamed = await frames('text/event-stream');
    expect(streamed.type).toBe('text/event-stream');
    const read = streamed.body
      .split('\n\n')
      .filter((f) => f.startsWith('data: '))
      .map((f) => JSON.parse(f.slice(6)));
    expect(read).toEqual([
      { type: 'tool_arguments', callId: 'c1', name: 'write_file', delta: '{"pa' },
      { type: 'done', turn: { type: 'turn', toolCalls: [call] } },
    ]);

    // Without a drip, the turn's own pieces come first; a plain call is answered whole.
    both.inference.add([{ type: 'final', output: ['Hel', 'lo'] }]);
    const sse = (...data: unknown[]) => data.map((d) => `data: ${JSON.stringify(d)}\n\n`).join('');
    expect((await frames('text/event-stream')).body).toBe(
      sse(
        { type: 'text', delta: 'Hel' },
        { type: 'text', delta: 'lo' },
        { type: 'done', turn: { type: 'final', output: ['Hel', 'lo'] } },
      ),
    );
    both.inference.add([
      { type: 'drip', pieces: [{ type: 'text', delta: 'x' }] },
      { type: 'final', output: 'whole' },
    ]);
    expect(JSON.parse((await frames('application/json')).body)).toEqual({ type: 'final', output: 'whole' });
  });
});
