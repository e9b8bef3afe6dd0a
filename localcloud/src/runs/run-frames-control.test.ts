import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let token: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  token = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const play = (body: unknown) =>
  fetch(`${cloud.url}/__control/run-frames`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const api = (path: string, init: RequestInit = {}) =>
  fetch(`${cloud.url}${path}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...init.headers },
  });

const ASK = {
  eventType: 'channel.interrupt',
  interruptId: 'ask-1',
  payload: { type: 'secret_request', name: 'DEPLOY_TOKEN', purpose: 'Deploy', held: false },
};

describe('played cloud runs', () => {
  it('streams the played frames in order, answers the question through the api and ends with the status', async () => {
    const runId = 'played-1';
    const played = await play({
      email: 'ada@vextora.test',
      runId,
      threadId: 'thread-played',
      frames: [
        { event: 'delta', data: { delta: 'Looking.', stepId: 's1' } },
        { event: 'live', data: { eventType: 'step.started', stepId: 's1', threadId: 'thread-played' } },
        { event: 'live', data: ASK },
      ],
    });
    expect(played.status).toBe(200);

    const answered = await api(`/v1/run/${runId}/interrupt/ask-1`, {
      method: 'POST',
      body: JSON.stringify({ answer: { interruptId: 'ask-1', approved: true } }),
    });
    expect(await answered.json()).toEqual({ state: 'answered' });
    expect(
      (await play({ email: 'ada@vextora.test', runId, threadId: 'thread-played', status: 'completed' })).status,
    ).toBe(200);
    expect(await (await api(`/v1/run/${runId}`)).json()).toMatchObject({ id: runId, status: 'completed' });

    const text = await (await api(`/v1/run/${runId}/stream`)).text();
    const frames = [...text.matchAll(/event: (\w+)\ndata: (.*)\n/g)].map(([, event, data]) => [
      event,
      JSON.parse(data!),
    ]);
    expect(frames.map(([event, data]) => `${event} ${data.eventType ?? data.delta}`)).toEqual([
      'delta Looking.',
      'live step.started',
      'live channel.interrupt',
      'live channel.interrupt_resolved',
    ]);
  });

  it.each([
    [{ runId: 'r', threadId: 't' }, 400],
    [{ email: 'ada@vextora.test', runId: 'r', threadId: 't', frames: [{ event: 'other', data: '' }] }, 400],
    [{ email: 'nobody@vextora.test', runId: 'r', threadId: 't' }, 404],
  ])('refuses %j with %i', async (body, status) => {
    expect((await play(body)).status).toBe(status);
  });

  it('keeps a run of another workspace out of reach', async () => {
    await play({ email: 'ada@vextora.test', runId: 'played-2', threadId: 't' });
    expect((await play({ email: 'grace@vextora.test', runId: 'played-2', threadId: 't' })).status).toBe(409);
  });
});
