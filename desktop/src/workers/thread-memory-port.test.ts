import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryUnavailableError, RunReadUnavailable, type IpcMessage } from '@vextora/agent-kernel';
import { MEMORY_STATES_MAX_IDS } from '@vextora/contracts/memory-recall';
import {
  MEMORY_REFUSAL_TEXT,
  answerRunMemoryAsk,
  cloudRunMemoryHost,
  threadMemoryRequester,
  type RunMemoryAnswer,
  type RunMemoryHost,
} from './thread-memory-port.ts';
import type { CloudHttpClient, CloudHttpResult } from '../cloud/cloud-client.ts';

const ANSWER_WORD: Record<string, string> = {
  runMemoryRead: 'runMemoryReadAnswer',
  runMemoryWrite: 'runMemoryWriteAnswer',
  runMemoryStates: 'runMemoryStatesAnswer',
};

/** A worker-side port whose asks the given main side answers (or leaves unanswered with `undefined`). */
function portAnswering(answer: (ask: IpcMessage) => unknown, timeoutMs = 1_000) {
  const asks: IpcMessage[] = [];
  const port = threadMemoryRequester(
    (ask) => {
      asks.push(ask);
      const a = answer(ask);
      if (a !== undefined)
        setTimeout(() => port.onMessage({ type: ANSWER_WORD[ask.type as string], askId: ask.askId, answer: a }), 0);
    },
    'run-api-1',
    timeoutMs,
  );
  return { port, asks };
}

const bodyOf = (ask: IpcMessage) => ask.body as { threadId: string; runId: string; ids?: string[]; body?: unknown };

describe('reading the memories', () => {
  it.each([
    [
      'unavailable',
      { unavailable: 'run-memory-not-on-this-device' },
      MemoryUnavailableError,
      { reason: 'run-memory-not-on-this-device' },
    ],
    ['failed', { failed: 'network down' }, RunReadUnavailable, { status: null, detail: 'network down' }],
    [
      'refused with a reason',
      { status: 403, body: { reason: 'run-ended' } },
      RunReadUnavailable,
      { status: 403, detail: 'run-ended' },
    ],
    [
      'refused without a reason',
      { status: 500, body: { title: 'oops' } },
      RunReadUnavailable,
      { status: 500, detail: 'refused' },
    ],
    [
      'answered with a body that does not read',
      { status: 200, body: { rows: [] } },
      RunReadUnavailable,
      { status: null },
    ],
    [
      'answered with a field beyond its form',
      { status: 200, body: { memories: [] }, extra: 1 },
      RunReadUnavailable,
      { status: null, detail: "the main process's answer could not be read" },
    ],
  ])('%s fails the read as the kernel reads it', async (_name, answer, kind, fields) => {
    const { port } = portAnswering(() => answer);
    const failure = await port.getThreadMemories('thr-1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject(fields);
  });

  it('serves the memories of a good answer, asking for its own thread and run', async () => {
    const { port, asks } = portAnswering(() => ({
      status: 200,
      body: { memories: [{ id: 'm1', content: 'short slides' }] },
    }));
    await expect(port.getThreadMemories('thr-1')).resolves.toEqual([{ id: 'm1', content: 'short slides' }]);
    expect(asks.map((a) => [a.type, a.body])).toEqual([['runMemoryRead', { threadId: 'thr-1', runId: 'run-api-1' }]]);
  });

  it('fails closed when the main process is silent, and drops the late answer', async () => {
    const { port, asks } = portAnswering(() => undefined, 20);
    const failure = await port.getThreadMemories('thr-1').catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: null, detail: 'the main process did not answer in time' });
    // The late answer is still taken as a memory answer, but settles nothing.
    expect(
      port.onMessage({
        type: 'runMemoryReadAnswer',
        askId: asks[0]!.askId,
        answer: { status: 200, body: { memories: [] } },
      }),
    ).toBe(true);
    expect(port.onMessage({ type: 'inferenceKey', key: 'k' })).toBe(false);
  });
});

describe('writing memories', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [{ unavailable: 'run-memory-run-not-found' }, 'refused'],
    [{ failed: 'no answer' }, 'failed'],
    [{ status: 201, body: { id: 'm1' } }, 'relayed'],
    [{ status: 409, body: {} }, 'refused'],
  ])('an answer %j makes the outcome %s', async (answer, outcome) => {
    const { port, asks } = portAnswering(() => answer);
    await expect(port.saveThreadMemory('thr-1', { id: 'm1', content: 'c' })).resolves.toBe(outcome);
    expect(bodyOf(asks[0]!).body).toEqual({ id: 'm1', content: 'c' });
  });

  it('a recalled mark that does not land only warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { port, asks } = portAnswering(() => ({ status: 503, body: {} }));
    await expect(port.saveThreadMemoriesRecalled('thr-1', ['m1', 'm2'])).resolves.toBeUndefined();
    expect(bodyOf(asks[0]!).body).toEqual({ recalled: ['m1', 'm2'] });
    expect(warn).toHaveBeenCalledWith('[memories] recalled thr-1: not marked');
  });
});

describe('checking memory states', () => {
  it('asks once per id, in batches one after the other, and maps every state named', async () => {
    const ids = Array.from({ length: MEMORY_STATES_MAX_IDS + 5 }, (_, i) => `m${i}`);
    let inFlight = 0;
    let most = 0;
    const { port, asks } = portAnswering((ask) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      setTimeout(() => (inFlight -= 1), 0);
      return { status: 200, body: { states: bodyOf(ask).ids!.map((id) => ({ id, state: 'active' })) } };
    });
    const states = await port.checkThreadMemoryStates('thr-1', [...ids, 'm0', 'm1', 'm0']);
    expect(asks.map((a) => bodyOf(a).ids!.length)).toEqual([MEMORY_STATES_MAX_IDS, 5]);
    expect(bodyOf(asks[1]!).ids![0]).toBe(`m${MEMORY_STATES_MAX_IDS}`);
    expect(most).toBe(1);
    expect(states.size).toBe(ids.length);
  });

  it('asks nothing for no ids', async () => {
    const { port, asks } = portAnswering(() => ({ status: 200, body: { states: [] } }));
    await expect(port.checkThreadMemoryStates('thr-1', [])).resolves.toEqual(new Map());
    expect(asks).toEqual([]);
  });

  it('the first failing batch ends the check', async () => {
    const ids = Array.from({ length: MEMORY_STATES_MAX_IDS * 2 }, (_, i) => `m${i}`);
    const { port, asks } = portAnswering(() => ({ unavailable: 'run-memory-run-not-found' }));
    await expect(port.checkThreadMemoryStates('thr-1', ids)).rejects.toBeInstanceOf(MemoryUnavailableError);
    expect(asks).toHaveLength(1);
  });
});

describe('answering memory asks in the main process', () => {
  const own = { threadId: 'thr-1', runId: 'run-api-1' };

  function host(): RunMemoryHost & { calls: unknown[][] } {
    const calls: unknown[][] = [];
    const answer: RunMemoryAnswer = { status: 200, body: {} };
    return {
      calls,
      read: async (...a) => (calls.push(['read', ...a]), answer),
      write: async (...a) => (calls.push(['write', ...a]), answer),
      states: async (...a) => (calls.push(['states', ...a]), answer),
    };
  }

  async function answerOf(message: IpcMessage, h: RunMemoryHost | null) {
    const replies: IpcMessage[] = [];
    const taken = answerRunMemoryAsk(message, h, own, (r) => replies.push(r));
    await new Promise((r) => setTimeout(r, 0));
    return { taken, replies };
  }

  it.each([
    ['another thread', { type: 'runMemoryRead', askId: 'a', body: { threadId: 'thr-2', runId: 'run-api-1' } }],
    ['another run', { type: 'runMemoryRead', askId: 'a', body: { threadId: 'thr-1', runId: 'run-api-2' } }],
    ['an empty thread', { type: 'runMemoryRead', askId: 'a', body: { threadId: '', runId: 'run-api-1' } }],
    ['a write without a body', { type: 'runMemoryWrite', askId: 'a', body: { ...own } }],
    ['a write whose body is text', { type: 'runMemoryWrite', askId: 'a', body: { ...own, body: 'm1' } }],
    ['a states ask whose ids are no list', { type: 'runMemoryStates', askId: 'a', body: { ...own, ids: 'm1' } }],
  ])('refuses %s without calling the host', async (_name, message) => {
    const h = host();
    const { taken, replies } = await answerOf(message, h);
    expect(taken).toBe(true);
    expect(replies).toEqual([{ type: ANSWER_WORD[message.type], askId: 'a', answer: { failed: MEMORY_REFUSAL_TEXT } }]);
    expect(h.calls).toEqual([]);
  });

  it('refuses every ask without a host', async () => {
    const { replies } = await answerOf({ type: 'runMemoryRead', askId: 'a', body: own }, null);
    expect(replies[0]!.answer).toEqual({ failed: MEMORY_REFUSAL_TEXT });
  });

  it('serves its own run, dropping ids that are not text', async () => {
    const h = host();
    await answerOf({ type: 'runMemoryStates', askId: 'a', body: { ...own, ids: ['m1', 2, null, 'm2'] } }, h);
    await answerOf({ type: 'runMemoryWrite', askId: 'b', body: { ...own, body: { recalled: ['m1'] } } }, h);
    expect(h.calls).toEqual([
      ['states', 'thr-1', 'run-api-1', ['m1', 'm2']],
      ['write', 'thr-1', 'run-api-1', { recalled: ['m1'] }],
    ]);
  });

  it('answers a host that fails as failed, and leaves other messages alone', async () => {
    const failing = { ...host(), read: async () => Promise.reject(new Error('socket hang up')) };
    const { replies } = await answerOf({ type: 'runMemoryRead', askId: 'a', body: own }, failing);
    expect(replies[0]!.answer).toEqual({ failed: 'socket hang up' });
    expect((await answerOf({ type: 'event', level: 'L2', data: {} }, failing)).taken).toBe(false);
  });
});

describe('the run memory host over the api client', () => {
  function clientAnswering(result: CloudHttpResult) {
    const calls: unknown[][] = [];
    const client = {
      get: async (path: string, options?: unknown) => (calls.push(['GET', path, options]), result),
      post: async (path: string, body?: unknown, options?: unknown) => (
        calls.push(['POST', path, body, options]),
        result
      ),
    };
    return { client: client as unknown as Pick<CloudHttpClient, 'get' | 'post'>, calls };
  }

  it.each<[string, CloudHttpResult, RunMemoryAnswer]>([
    ['a success', { res: { memories: [] }, status: 200 }, { status: 200, body: { memories: [] } }],
    ['a network failure', { err: { kind: 'network', message: 'ECONNRESET' } }, { failed: 'ECONNRESET' }],
    ['a failure without an api status', { err: { kind: 'not_configured' } }, { failed: 'not_configured' }],
    [
      'a run the api does not know',
      { err: { kind: 'not_found', message: 'm', details: { reason: 'run-memory-run-not-found' } } },
      { unavailable: 'run-memory-run-not-found' },
    ],
    [
      'a run on another device',
      { err: { kind: 'forbidden', message: 'm', details: { reason: 'run-memory-not-on-this-device' } } },
      { unavailable: 'run-memory-not-on-this-device' },
    ],
    [
      'another refusal',
      { err: { kind: 'forbidden', message: 'm', details: { reason: 'plan' } } },
      { status: 403, body: { reason: 'plan' } },
    ],
    ['an expired session', { err: { kind: 'unauthorized' } }, { status: 401, body: null }],
    ['a server failure', { err: { kind: 'server', status: 502, message: 'bad gateway' } }, { status: 502, body: null }],
  ])('answers %s', async (_name, result, answer) => {
    const { client } = clientAnswering(result);
    const h = cloudRunMemoryHost(
      client,
      () => 'dev-1',
      () => 'cloud-thr',
    );
    await expect(h.read('thr-1', 'run-1')).resolves.toEqual(answer);
  });

  it("calls the thread's cloud routes as this device", async () => {
    const { client, calls } = clientAnswering({ res: {}, status: 200 });
    const h = cloudRunMemoryHost(
      client,
      () => 'dev-1',
      (t) => (t === 'thr-1' ? 'cloud/thr' : null),
    );
    await h.read('thr-1', 'run-1');
    await h.states('thr-1', 'run-1', ['m1']);
    const device = { asDevice: { dev: 'dev-1' }, extraHeaders: { 'X-Vextora-Device-Id': 'dev-1' } };
    expect(calls).toEqual([
      ['GET', '/v1/threads/cloud%2Fthr/runs/run-1/memories', device],
      ['POST', '/v1/threads/cloud%2Fthr/runs/run-1/memories/states', { ids: ['m1'] }, device],
    ]);
    await expect(h.read('thr-2', 'run-1')).resolves.toEqual({ failed: 'the thread has not reached the cloud yet' });
    await expect(
      cloudRunMemoryHost(
        client,
        () => null,
        () => 'c',
      ).read('thr-1', 'run-1'),
    ).resolves.toEqual({ failed: 'this device has no id yet' });
  });
});
