import { afterEach, describe, expect, it } from 'vitest';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CloudHttpError } from '@vextora/contracts/http-failure';
import { AgentGateway } from '../gateway/agent-gateway.ts';
import type { AgentStartConfig } from '../workers/protocol.ts';
import { openStoreDoor, type StoreDoor } from './testing-store-door.ts';
import { registerAgentHandlers, type InterruptRelayLike, type InterruptResolveResult } from './agent-handler.ts';
import { err, ok } from './ipc-envelope.ts';

const SCRIPTED = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'gateway',
  'testing',
  'scripted-worker.mjs',
);

interface Rig {
  d: StoreDoor;
  gw: AgentGateway;
  posts: [string, unknown][];
  api: { answer: { res?: unknown; err?: CloudHttpError } | null };
  relay: { current: InterruptRelayLike | null };
  road: { current: object | null };
  logs: string[];
}

let current: Rig | null = null;
afterEach(async () => {
  await current?.gw.shutdownAll();
  current?.d.cleanup();
  current = null;
});

function setup(): Rig {
  const posts: [string, unknown][] = [];
  const api: Rig['api'] = { answer: { res: {} } };
  const relay: Rig['relay'] = { current: null };
  const road: Rig['road'] = { current: null };
  const logs: string[] = [];
  const gw = new AgentGateway('/d', 4, SCRIPTED, undefined, {
    stdout: () => {},
    stderr: () => {},
    warn: (l) => logs.push(String(l)),
  });
  const http = {
    post: async (p: string, body?: unknown) => {
      posts.push([p, body]);
      return api.answer ?? {};
    },
  };
  const d = openStoreDoor((door) =>
    registerAgentHandlers(
      door,
      gw,
      () => (api.answer ? http : null),
      () => relay.current,
      () => road.current,
      {
        startDesktopTurn: async (_road, request) =>
          request.text === 'locked' ? err({ kind: 'forbidden', message: 'THREAD_WITHDRAWN' }) : ok('api-run-1'),
        machineEnvelope: () => ({ confined: true, by: 'bwrap', shellMissing: false }) as never,
        warn: (l) => logs.push(l),
      },
    ),
  );
  current = { d, gw, posts, api, relay, road, logs };
  return current;
}

const run = (threadId: string, more: Partial<AgentStartConfig> = {}): AgentStartConfig => ({
  name: 'run',
  objective: 'o',
  permissionMode: 'default',
  threadId,
  ...more,
});

async function until(check: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

function watch(r: Rig): { types: (id: string) => unknown[] } {
  const got: { agentId: string; received: { type: string } }[] = [];
  r.gw.on('agent:event', (e: { agentId: string; event: { eventType: string; received: { type: string } } }) => {
    if (e.event.eventType === 'test.received') got.push({ agentId: e.agentId, received: e.event.received });
  });
  return { types: (id) => got.filter((g) => g.agentId === id).map((g) => g.received) };
}

describe('payloads a screen may not send', () => {
  it.each<[string, unknown]>([
    ['agent:stop', undefined],
    ['agent:stop', { agentId: 42 }],
    ['agent:kill', { agentId: '' }],
    ['agent:inject', { agentId: 'a', message: 'hi', priority: 'now' }],
    ['agent:inject', { agentId: 'a', message: 7, priority: 'inline' }],
    ['agent:resolve', { agentId: 'a', response: { interruptId: 'i' } }],
    ['agent:resolve', { agentId: 'a', response: { interruptId: 'i', approved: true, cancelled: true } }],
    ['agent:setPermissionMode', { mode: 'default' }],
    ['permissions:auditTail', { agentId: 'a', limit: 0 }],
    ['agent:stop', { agentId: 'x'.repeat(201) }],
  ])('%s with %j is refused before any run or the api is reached', async (channel, payload) => {
    const r = setup();
    await expect(r.d.invoke(channel, payload)).rejects.toThrow(channel);
    expect(r.posts).toEqual([]);
  });

  it.each<[unknown]>([[undefined], [{ agentId: 'a' }], [{ agentId: 'a', id: '' }], [{ agentId: 3, id: 'r' }]])(
    'permissions:removeSessionRule with %j answers removed false',
    async (payload) => {
      const r = setup();
      expect(await r.d.invoke('permissions:removeSessionRule', payload)).toEqual({ removed: false });
    },
  );

  it('agent:start with an argument that is not a record answers the validation envelope', async () => {
    const r = setup();
    r.road.current = {};
    expect(await r.d.invoke('agent:start', 'text')).toMatchObject({ ok: false, error: { kind: 'validation' } });
  });
});

describe('agent:start', () => {
  it('answers not_configured before the turn road exists, then the turn own answer, logging a refusal', async () => {
    const r = setup();
    expect(await r.d.invoke('agent:start')).toEqual({ ok: false, error: { kind: 'not_configured' } });
    r.road.current = {};
    expect(await r.d.invoke('agent:start', { text: 'hi' })).toEqual({ ok: true, data: 'api-run-1' });
    expect(await r.d.invoke('agent:start', { text: 'locked' })).toMatchObject({
      ok: false,
      error: { kind: 'forbidden' },
    });
    expect(r.logs).toEqual(['[agent:start] refused: forbidden']);
  });
});

describe('agent:stop', () => {
  it('stops a run claimed here by the api run id without a word to the api', async () => {
    const r = setup();
    const w = watch(r);
    const id = r.gw.start(run('t', { runId: 'api-run-7' }), 'agt_aaaaaaaaaaaa');
    await r.d.invoke('agent:stop', { agentId: 'api-run-7', threadId: 't' });
    await until(() => w.types(id).some((m) => (m as { type: string }).type === 'stop'));
    expect(r.posts).toEqual([]);
  });

  it.each<[string, { res?: unknown; err?: CloudHttpError } | null, string | null]>([
    ['an answer', { res: {} }, null],
    ['a run the api no longer knows', { err: { kind: 'not_found', message: 'gone' } }, null],
    ['a server failure', { err: { kind: 'server', status: 500, message: '500: boom' } }, '500: boom'],
    ['a failure without a message', { err: { kind: 'unauthorized' } }, 'agent:stop: unauthorized'],
    ['no api client', null, 'agent:stop: no cloud session'],
  ])('a cloud run with %s', async (_label, answer, failure) => {
    const r = setup();
    r.api.answer = answer;
    const call = r.d.invoke('agent:stop', { agentId: 'cloud/run 1' });
    if (failure) await expect(call).rejects.toThrow(failure);
    else await expect(call).resolves.toBeUndefined();
    if (answer) expect(r.posts).toEqual([['/v1/runs/cloud%2Frun%201/stop', undefined]]);
  });
});

describe('agent:resolve', () => {
  const answer = { interruptId: 'q1', approved: true };
  const asking = (payload: Record<string, unknown> = {}, runId?: string) => [
    { post: { type: 'interrupt', interruptId: 'q1', payload, ...(runId ? { runId } : {}) } },
  ];

  it('answers a local question from its own conversation, and refuses one from another', async () => {
    const r = setup();
    const id = r.gw.start(run('t', { script: asking() }));
    await until(() => r.gw.listPendingInterrupts().length === 1);
    expect(await r.d.invoke('agent:resolve', { agentId: id, response: answer, threadId: 'other' })).toEqual({
      accepted: false,
      reason: 'run_moved_on',
    });
    expect(r.gw.listPendingInterrupts()).toHaveLength(1);
    expect(await r.d.invoke('agent:resolve', { agentId: id, response: answer, threadId: 't' })).toEqual({
      accepted: true,
    });
    await r.gw.kill(id);
    expect(await r.d.invoke('agent:resolve', { agentId: id, response: answer })).toEqual({ accepted: false });
  });

  it('takes the relay answer when the question was published, and declines an unpublished artefact link', async () => {
    const r = setup();
    const w = watch(r);
    const relayed: InterruptResolveResult = { accepted: false, reason: 'answered_by_another' };
    const id = r.gw.start(run('t', { script: asking({ type: 'artifact_link' }, 'api'), runId: 'api' }));
    r.gw.setInterruptMirror(() => {});
    // The mirror is set after the start but before the question arrives, so the question is cached.
    await until(() => r.gw.listPendingInterrupts().length === 1);
    r.relay.current = { answerLocally: async () => relayed };
    expect(await r.d.invoke('agent:resolve', { agentId: 'api', response: answer })).toEqual(relayed);
    r.relay.current = { answerLocally: async () => null };
    expect(await r.d.invoke('agent:resolve', { agentId: id, response: answer })).toEqual({ accepted: false });
    await until(() => w.types(id).some((m) => (m as { type: string }).type === 'resolve'));
    expect(w.types(id).find((m) => (m as { type: string }).type === 'resolve')).toEqual({
      type: 'resolve',
      response: { interruptId: 'q1', approved: false },
    });
  });

  it.each<[string, { res?: unknown; err?: CloudHttpError } | null, InterruptResolveResult]>([
    ['answered', { res: { state: 'answered' } }, { accepted: true }],
    [
      'answered_by_another',
      { res: { state: 'answered_by_another' } },
      { accepted: false, reason: 'answered_by_another' },
    ],
    ['closed', { res: { state: 'expired' } }, { accepted: false, reason: 'run_moved_on' }],
    ['a failure', { err: { kind: 'network', message: 'down' } }, { accepted: false, reason: 'run_moved_on' }],
    ['no api client', null, { accepted: false }],
  ])('a cloud run whose api says %s', async (_label, apiAnswer, expected) => {
    const r = setup();
    r.api.answer = apiAnswer;
    expect(await r.d.invoke('agent:resolve', { agentId: 'run/9', response: answer })).toEqual(expected);
    if (apiAnswer) expect(r.posts).toEqual([['/v1/run/run%2F9/interrupt/q1', { answer }]]);
  });
});

describe('the other controls', () => {
  it.each<[string, boolean]>([
    ['bypass', false],
    ['askAll', false],
    ['askEdits', true],
  ])('agent:setPermissionMode %s reaches the run: %s', async (mode, reaches) => {
    const r = setup();
    const w = watch(r);
    const id = r.gw.start(run('t'));
    await r.d.invoke('agent:setPermissionMode', { agentId: id, mode, threadId: 't' });
    await r.d.invoke('agent:inject', { agentId: id, message: 'marker', priority: 'inline' });
    await until(() => w.types(id).some((m) => (m as { type: string }).type === 'inject'));
    expect(w.types(id).some((m) => (m as { type: string }).type === 'setPermissionMode')).toBe(reaches);
  });

  it('kill and inject of an id no local run holds do nothing', async () => {
    const r = setup();
    await expect(r.d.invoke('agent:kill', { agentId: 'nobody' })).resolves.toBeUndefined();
    await expect(
      r.d.invoke('agent:inject', { agentId: 'nobody', message: 'm', priority: 'interrupt' }),
    ).resolves.toEqual({ delivered: false });
    expect(r.posts).toEqual([]);
  });

  it('lists runs, questions, rules and the envelope, and takes a rule back', async () => {
    const r = setup();
    const id = r.gw.start(
      run('t', {
        launchedBy: 'Ana',
        foreignAssistant: true,
        script: [{ post: { type: 'interrupt', interruptId: 'q', payload: {} } }],
      }),
    );
    await until(() => r.gw.listPendingInterrupts().length === 1);
    expect(await r.d.invoke('agent:list')).toMatchObject([{ id, status: 'running' }]);
    expect(await r.d.invoke('agents:listPendingInterrupts')).toMatchObject([
      { agentId: id, launchedBy: 'Ana', foreignAssistant: true },
    ]);
    expect(await r.d.invoke('permissions:listSessionRules')).toEqual({
      rules: [{ id: `rule-${id}`, text: 'Bash(ls)', behavior: 'allow', agentId: id }],
      unanswered: 0,
    });
    expect(await r.d.invoke('permissions:removeSessionRule', { agentId: id, id: `rule-${id}` })).toEqual({
      removed: true,
    });
    expect(await r.d.invoke('permissions:auditTail', { agentId: id })).toEqual([{ limit: null }]);
    expect(await r.d.invoke('agent:commandEnvelope')).toEqual({ confined: true, by: 'bwrap', shellMissing: false });
  });
});
