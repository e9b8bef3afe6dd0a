/*
 * Drives the gateway against a scripted worker, so that queueing, follow-ups, controls, questions
 * and ends of runs can be checked without a model. A test builds a rig, starts runs whose config
 * carries a list of steps for the worker, and reads back what the gateway emitted, logged or
 * printed. The worker reports the messages it receives as events of their own, which is how a test
 * sees what crossed to its side. Since workers run apart from the test, results are polled for
 * with a deadline, while what a start or a cap change does at once is asserted directly. Rigs
 * register themselves in a shared list that is shut down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AgentStartConfig } from '../workers/protocol.ts';
import { TestHost } from '../host/testing/index.ts';
import { mainWindowOptions, sendToAll, useHostForWindows } from '../windows/windows.ts';
import { dataDirRefusalMessage } from '../user-data/data-dir-refusal.ts';
import { AgentGateway, forwardGatewayEvents, ReplayBuffer, type AgentStatus } from './agent-gateway.ts';

/**
 * Resolved from this module's own URL, so the path holds whatever directory the tests are run
 * from.
 */
const SCRIPTED = path.join(path.dirname(fileURLToPath(import.meta.url)), 'testing', 'scripted-worker.mjs');

type Step = Record<string, unknown>;
/**
 * One emission as channel and payload. The payload is untyped because its shape differs by
 * channel.
 */
type Seen = [string, any];

/**
 * A gateway with everything it has let out so far. The arrays are filled live by the callbacks, so
 * a test may read them again after waiting.
 */
interface Rig {
  gw: AgentGateway;
  seen: Seen[];
  warnings: string[];
  errors: string[];
  out: string[];
}

let rigs: Rig[] = [];
// Many tests leave workers running on purpose. Killing them here keeps them from outliving their
// test, and emptying the list stops a later teardown from shutting the same gateways down again.
afterEach(async () => {
  await Promise.all(rigs.map((r) => r.gw.shutdownAll()));
  rigs = [];
});

/**
 * Builds a gateway on the scripted worker and records its output. The request timeout is cut to
 * 300 ms so that a worker that does not answer costs a test little time.
 */
function rig(cap = 4, options: { requestTimeoutMs?: number; locale?: string } = {}): Rig {
  const seen: Seen[] = [];
  const warnings: string[] = [];
  const errors: string[] = [];
  const out: string[] = [];
  const gw = new AgentGateway('/data/of/main', cap, SCRIPTED, undefined, {
    warn: (...a) => warnings.push(a.map(String).join(' ')),
    error: (...a) => errors.push(a.map(String).join(' ')),
    stdout: (t) => out.push(t),
    stderr: (t) => out.push(t),
    requestTimeoutMs: options.requestTimeoutMs ?? 300,
    locale: () => options.locale ?? 'en-US',
  });
  // Subscribed before any run starts, because a start emits its status synchronously and a later
  // listener would miss it.
  for (const channel of ['agent:status', 'agent:event', 'agent:effect', 'agent:interrupt', 'agent:done']) {
    gw.on(channel, (payload) => seen.push([channel, payload]));
  }
  const r = { gw, seen, warnings, errors, out };
  rigs.push(r);
  return r;
}

/**
 * A start config whose script the worker plays. `more` is spread last and so can override any
 * field, and a missing thread leaves the key out altogether rather than setting it to undefined.
 */
function config(
  threadId: string | undefined,
  script: Step[] = [],
  more: Partial<AgentStartConfig> = {},
): AgentStartConfig {
  return {
    name: 'run',
    objective: 'do it',
    permissionMode: 'default',
    ...(threadId ? { threadId } : {}),
    script,
    ...more,
  };
}

/**
 * Polls every 10 ms and throws once the deadline has passed, so a condition that does not come
 * true fails here and not at the test's own timeout. The condition is tested before the clock, so
 * one that already holds returns without waiting.
 */
async function until(check: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Statuses in the order they were emitted, for one agent or, without an id, for the whole gateway.
 */
const statuses = (r: Rig, id?: string) =>
  r.seen
    .filter(([c, p]) => c === 'agent:status' && (id === undefined || p.id === id))
    .map(([, p]) => (p as AgentStatus).status);
/**
 * What the worker says it was sent, taken from its test.received events. An empty result can mean
 * that the echo has not arrived yet, so tests wait for one before they count.
 */
const received = (r: Rig, id: string) =>
  r.seen
    .filter(([c, p]) => c === 'agent:event' && p.agentId === id && p.event.eventType === 'test.received')
    .map(([, p]) => p.event.received);
const dones = (r: Rig) => r.seen.filter(([c]) => c === 'agent:done').map(([, p]) => p);

describe('the pool', () => {
  it('runs four at once, queues the fifth and launches it when a slot frees', async () => {
    const r = rig();
    const ids = ['a', 'b', 'c', 'd', 'e'].map((t) => r.gw.start(config(t), `agt_00000000000${t}`));
    expect(r.gw.activeCount).toBe(4);
    const fifth = r.gw.list().find((s) => s.id === ids[4])!;
    expect([fifth.status, fifth.queuePosition]).toEqual(['queued', 1]);
    // A run that has to wait goes straight to queued, with no running status before it.
    expect(statuses(r, ids[4])).toEqual(['queued']);
    // The waiting run is named with its thread, so the thread's screen can show its wait.
    expect(fifth.runId).not.toBe('');
    expect(fifth.threadId).toBe(config('e').threadId);

    // Stopping one of the four running agents frees a single slot, which the fifth takes. That is
    // why the active count is four again at the end.
    await r.gw.stop(ids[0]!);
    await until(() => statuses(r, ids[4]).includes('running'));
    // The ended run's "done" comes before the launch it made room for.
    const order = r.seen.map(([c, p]) => `${c}:${p.id ?? p.agentId}:${p.status ?? ''}`);
    // A done has no status, so its key ends in a colon. indexOf gives -1 for a missing entry,
    // which would also count as smaller, so the next assertion is needed to prove that the done
    // was posted.
    expect(order.indexOf(`agent:done:${ids[0]}:`)).toBeLessThan(order.indexOf(`agent:status:${ids[4]}:running`));
    expect(dones(r).map((d) => d.agentId)).toEqual([ids[0]]);
    expect(r.gw.activeCount).toBe(4);
  });

  // Both outcomes release the queue: a hold that fails must not leave the runs waiting for good.
  it.each([
    ['ready', (open: { resolve: () => void; reject: () => void }) => open.resolve()],
    ['failed', (open: { resolve: () => void; reject: () => void }) => open.reject()],
  ])('runs started while a launch hold is pending wait queued, in order, until it is %s', async (_how, settle) => {
    const r = rig(2);
    // A promise runs its executor synchronously, so this is assigned before settle uses it, which
    // the compiler cannot see.
    let open!: { resolve: () => void; reject: () => void };
    r.gw.holdLaunchesUntil(
      new Promise<void>((resolve, reject) => (open = { resolve, reject: () => reject(new Error('down')) })),
    );
    const ids = ['a', 'b', 'c'].map((t) => r.gw.start(config(t)));
    // Raising the cap normally launches waiting runs, but under a hold it must not. The new cap of
    // 3 then lets all three go together once the hold settles.
    r.gw.setMaxConcurrent(3);
    expect(r.gw.list().map((s) => s.status)).toEqual(['queued', 'queued', 'queued']);
    expect(r.gw.activeCount).toBe(0);
    settle(open);
    await until(() => r.gw.activeCount === 3);
    expect(ids.map((id) => statuses(r, id).at(-1))).toEqual(['running', 'running', 'running']);
  });

  it('raising the cap launches the oldest waiting runs and renumbers the rest; 0 gives 1', async () => {
    const r = rig(1);
    const ids = ['a', 'b', 'c', 'd', 'e'].map((t) => r.gw.start(config(t)));
    // Position 0 means not waiting, and the queue counts from 1. With a cap of 1 the five runs
    // read 0, 1, 2, 3, 4. At a cap of 3 the first three run and the last two move up to 1 and 2.
    expect(r.gw.list().map((s) => s.queuePosition)).toEqual([0, 1, 2, 3, 4]);
    r.gw.setMaxConcurrent(3);
    expect(r.gw.list().map((s) => s.status)).toEqual(['running', 'running', 'running', 'queued', 'queued']);
    expect(
      r.gw
        .list()
        .slice(3)
        .map((s) => s.queuePosition),
    ).toEqual([1, 2]);
    // The cap is held to at least 1, as 0 would block the queue for good. Lowering it ends
    // nothing: three runs stay active above a cap of 1.
    r.gw.setMaxConcurrent(0);
    expect(r.gw.maxConcurrent).toBe(1);
    expect(r.gw.activeCount).toBe(3);
    expect(ids).toHaveLength(5);
  });

  // The columns are the label, the worker's steps, the final status and whether an error line is
  // expected, where null skips that check. The test compares the label "a kill" to decide whether
  // to kill, so rewording it there means changing the comparison too.
  it.each<[string, Step[], 'failed' | 'killed', string | null]>([
    ['a crash', [{ wait: 30 }, { crash: 'boom' }], 'failed', 'Worker'],
    ['an exit without done', [{ wait: 30 }, { exit: 1 }], 'failed', null],
    ['a kill', [], 'killed', null],
  ])(
    '%s settles the run, posts no agent:done and frees the slot for the queue',
    async (label, script, final, logged) => {
      const r = rig(1);
      const first = r.gw.start(config('t1', script));
      const second = r.gw.start(config('t2'));
      expect(statuses(r, second)).toEqual(['queued']);
      if (label === 'a kill') await r.gw.kill(first);
      // The second run can start only if the first gave back the single slot, so this wait is
      // itself the check that the slot was freed.
      await until(() => statuses(r, second).includes('running'));
      const entry = r.gw.agents.get(first)!;
      expect([entry.status, typeof entry.completedAt]).toEqual([final, 'number']);
      expect(statuses(r, first).at(-1)).toBe(final);
      // These ends are told by the status alone. A done comes with the worker's outcome, and here
      // the worker delivered none.
      expect(dones(r)).toEqual([]);
      expect(r.gw.activeCount).toBe(1);
      if (logged) expect(r.errors.join('\n')).toContain(`[AgentGateway] Worker ${first} error:`);
    },
  );

  it('a done posted before a kill is the only end: the kill of a completed run changes nothing', async () => {
    const r = rig();
    // The linger option is there so that the kill still meets a worker after its done was posted.
    // The slot is already free by then, and no killed status follows completed.
    const id = r.gw.start(config('t', [{ done: true }], { lingerAfterDone: true }));
    await until(() => dones(r).length === 1);
    await r.gw.kill(id);
    expect([r.gw.agents.get(id)!.status, r.gw.activeCount, statuses(r, id)]).toEqual([
      'completed',
      0,
      ['running', 'completed'],
    ]);
  });
});

describe('follow-ups', () => {
  it('chains turns of one thread under one agent id, in the order typed, each with a new run', async () => {
    const r = rig();
    // The 40 ms wait keeps the first turn busy while both follow-ups are handed in. Without it
    // they could arrive after its end and would no longer be chained.
    const id = r.gw.start(config('t', [{ wait: 40 }, { done: true }]), 'agt_aaaaaaaaaaaa');
    const firstRun = r.gw.agents.get(id)!.runId;
    const statusCount = r.seen.length;
    expect(r.gw.start(config('t', [{ done: true }], { name: 'second' }), id)).toBe(id);
    expect(r.gw.start(config('t', [{ done: true }], { name: 'third' }), id)).toBe(id);
    // Accepting a follow-up emits nothing, as the agent is still on its first turn. Its running
    // status comes when its own turn begins.
    expect(r.seen.length).toBe(statusCount);
    await until(() => dones(r).length === 3);
    const runs = dones(r).map((d) => d.runId);
    // The agent id is shared by the three turns, so the run id is what tells their dones apart.
    expect(new Set(runs).size).toBe(3);
    expect(runs[0]).toBe(firstRun);
    expect(r.seen.filter(([c, p]) => c === 'agent:status' && p.status === 'running').map(([, p]) => p.name)).toEqual([
      'run',
      'second',
      'third',
    ]);
  });

  it('refuses a start under an id held by another thread, and a stop drops the waiting follow-ups', async () => {
    const r = rig();
    const id = r.gw.start(config('t'), 'agt_bbbbbbbbbbbb');
    // The id is tied to the thread that holds it. Accepting this start would chain one
    // conversation's turn onto another's agent.
    expect(() => r.gw.start(config('other'), id)).toThrow(`agent ${id} is running for another thread`);
    r.gw.start(config('t'), id);
    await r.gw.stop(id);
    await until(() => dones(r).length === 1);
    // Absence cannot be polled for, so the test gives a follow-up that was wrongly kept 50 ms to
    // launch. It would show as a second running status.
    await new Promise((res) => setTimeout(res, 50));
    expect(statuses(r, id)).toEqual(['running', 'failed']);
  });

  it('a locked thread cannot start', () => {
    const r = rig();
    r.gw.setThreadLock((t) => t === 'gone');
    expect(() => r.gw.start(config('gone'))).toThrow('THREAD_WITHDRAWN');
    // The refusal comes before the agent is registered, so a failed start leaves no entry behind.
    expect(r.gw.agents.size).toBe(0);
  });
});

describe('controls from a conversation', () => {
  // Each row holds a label, a call that takes an optional calling thread, and the message type the
  // worker should then receive.
  it.each<[string, (gw: AgentGateway, id: string, from?: string) => unknown, string]>([
    ['stop', (gw, id, from) => gw.stop(id, from), 'stop'],
    ['inject', (gw, id, from) => gw.inject(id, 'hello', 'inline', from), 'inject'],
    ['resolve', (gw, id, from) => gw.resolve(id, { interruptId: 'i1', approved: true }, from), 'resolve'],
    ['setPermissionMode', (gw, id, from) => gw.setPermissionMode(id, 'askEdits', from), 'setPermissionMode'],
  ])(
    '%s from another thread is refused with the warning; without a thread it reaches the run',
    async (_name, control, type) => {
      const r = rig();
      // The run waits on a question, so that an answer has something to settle.
      const id = r.gw.start(
        config('mine', [{ post: { type: 'interrupt', interruptId: 'i1', payload: {} } }], { ignoreStop: true }),
      );
      // A pending question shows that the worker is up and has reached its step, and resolve needs
      // that question to answer.
      await until(() => r.gw.pendingInterruptType(id) !== undefined);
      // Some controls return a plain value and others a promise, so the result is awaited. Falsy
      // covers those that refuse without returning false.
      expect(await control(r.gw, id, 'theirs')).toBeFalsy();
      expect(r.warnings).toContain(`[AgentGateway] a control from another thread refused for agent ${id}`);
      await control(r.gw, id);
      await until(() => received(r, id).some((m) => m.type === type));
      // Exactly one message means that the refused call did not reach the worker either. Two would
      // mean that the warning was logged but the control was passed on.
      expect(received(r, id).filter((m) => m.type === type)).toHaveLength(1);
    },
  );
});

describe('messages to a run asked to stop', () => {
  it('are not taken: the run would drop them as it ends, so the caller is told', async () => {
    const r = rig();
    const id = r.gw.start(
      config('t', [{ post: { type: 'interrupt', interruptId: 'i1', payload: {} } }], { ignoreStop: true }),
    );
    await until(() => r.gw.pendingInterruptType(id) !== undefined);
    expect(r.gw.inject(id, 'before', 'inline')).toBe(true);
    // The worker is told to ignore the stop, so it is still there for the next inject. The refusal
    // therefore comes from the stop having been asked for, not from the process being gone.
    await r.gw.stop(id);
    expect(r.gw.inject(id, 'after', 'inline')).toBe(false);
    // The stop was sent after "before", so once its echo is in, the earlier message has been
    // echoed as well.
    await until(() => received(r, id).some((m) => m.type === 'stop'));
    const said = received(r, id).filter((m) => m.type === 'inject') as unknown as { message: string }[];
    expect(said.map((m) => m.message)).toEqual(['before']);
  });
});

describe('answers to a question', () => {
  it('settle only the question the run waits on, once', async () => {
    const r = rig();
    const id = r.gw.start(
      config('mine', [{ post: { type: 'interrupt', interruptId: 'i1', payload: {} } }], { ignoreStop: true }),
    );
    await until(() => r.gw.pendingInterruptType(id) !== undefined);
    // An answer must name the pending question, and a mismatch leaves that question open, as the
    // next call shows. The first match uses it up, so the contradicting third answer is refused.
    expect(r.gw.resolve(id, { interruptId: 'other', approved: true })).toBe(false);
    expect(r.gw.resolve(id, { interruptId: 'i1', approved: true })).toBe(true);
    expect(r.gw.resolve(id, { interruptId: 'i1', approved: false })).toBe(false);
    await until(() => received(r, id).some((m) => m.type === 'resolve'));
    // Gives a second resolve time to show up, should one have been passed on by mistake.
    await new Promise((res) => setTimeout(res, 50));
    expect(received(r, id).filter((m) => m.type === 'resolve')).toHaveLength(1);
  });
});

describe('what a worker sends', () => {
  it('emits events and effects in order under the entry ids, counts levels and replays only a live run', async () => {
    const r = rig();
    // Five messages, of which the L2, L3 and exception events each raise one counter, while the
    // effect and the L1 event raise none. The first event claims a run id of its own, which must
    // not reach the listeners.
    const script: Step[] = [
      { post: { type: 'event', level: 'L2', data: { eventType: 'a', runId: 'forged' } } },
      { post: { type: 'effect', data: { nodeId: 'n' } } },
      { post: { type: 'event', level: 'L3', data: { eventType: 'b' } } },
      { post: { type: 'event', level: 'exception', data: { eventType: 'exception.caught' } } },
      { post: { type: 'event', level: 'L1', data: { eventType: 'c' } } },
    ];
    const mirrored: Record<string, unknown>[] = [];
    r.gw.setLiveEventMirror((e) => mirrored.push(e));
    const id = r.gw.start(config('t', script));
    await until(() => r.seen.filter(([c]) => c === 'agent:event' || c === 'agent:effect').length === 5);
    const runId = r.gw.agents.get(id)!.runId;
    const stream = r.seen.filter(([c]) => c !== 'agent:status');
    // Folds each emission into one string, so that order, channel and ids are compared together.
    // The middle part is true only if both agent and run are the gateway's own.
    expect(
      stream.map(([c, p]) => `${c}:${p.agentId === id && p.runId === runId}:${p.event?.eventType ?? p.effect.nodeId}`),
    ).toEqual([
      'agent:event:true:a',
      'agent:effect:true:n',
      'agent:event:true:b',
      'agent:event:true:exception.caught',
      'agent:event:true:c',
    ]);
    const e = r.gw.agents.get(id)!;
    expect([e.l2EventsCount, e.l3EventsCount, e.exceptionsCount]).toEqual([1, 1, 1]);
    // Only the event naming a run at its top is mirrored, under the gateway's run and thread.
    expect(mirrored).toEqual([{ eventType: 'a', runId, threadId: 't' }]);

    // Emissions are counted from here to separate replayed ones from the originals. A replay
    // repeats the events and effects in their first order but not the statuses.
    const before = r.seen.length;
    r.gw.replayEvents(id);
    expect(r.seen.slice(before).map(([c]) => c)).toEqual([
      'agent:event',
      'agent:effect',
      'agent:event',
      'agent:event',
      'agent:event',
    ]);
    // A replay goes to the listeners and not to the mirror, which would otherwise get the same
    // event twice.
    expect(mirrored).toHaveLength(1);
    await r.gw.stop(id);
    await until(() => dones(r).length === 1);
    // The count is taken after the done, so any growth could come only from the replay. An ended
    // run has nothing to replay.
    const after = r.seen.length;
    r.gw.replayEvents(id);
    expect(r.seen.length).toBe(after);
  });

  it.each<[string, unknown]>([
    ['an event without data', { type: 'event', level: 'L2' }],
    ['an event of an unknown level', { type: 'event', level: 'L9', data: {} }],
    ['a question without an id', { type: 'interrupt', payload: {} }],
    ['a done without an outcome', { type: 'done' }],
    ['a message that is not a record', 'hello'],
  ])('drops %s with a log line and keeps the run going', async (_label, message) => {
    const r = rig();
    const id = r.gw.start(
      config('t', [{ post: message }, { post: { type: 'event', level: 'L1', data: { eventType: 'after' } } }]),
    );
    // The valid event is posted after the malformed message, so its arrival shows that the bad one
    // was dealt with and did not stop the run.
    await until(() => r.seen.some(([c, p]) => c === 'agent:event' && p.event.eventType === 'after'));
    expect(
      r.warnings.filter((w) => w.startsWith(`[AgentGateway] dropped a malformed message from agent ${id}`)),
    ).toHaveLength(1);
    // The single entry is the valid event. Nothing of the malformed message came through on these
    // three channels.
    expect(r.seen.filter(([c]) => c === 'agent:event' || c === 'agent:interrupt' || c === 'agent:done')).toHaveLength(
      1,
    );
    expect(r.gw.agents.get(id)!.status).toBe('running');
  });

  // Differs from the malformed cases above, where a known type with wrong contents leaves a
  // warning. An unknown type does not.
  it('ignores a message of a type it does not read, without a word', async () => {
    const r = rig();
    r.gw.start(
      config('t', [
        { post: { type: 'somethingNew' } },
        { post: { type: 'event', level: 'L1', data: { eventType: 'after' } } },
      ]),
    );
    await until(() => r.seen.some(([c]) => c === 'agent:event'));
    expect(r.warnings).toEqual([]);
  });

  // The worker's text arrives in pieces: "tw" is held until "o" and a newline complete it, so the
  // line gets one tag instead of two. "three" has no newline and comes out at the end of the
  // output, still tagged and with no newline added.
  it('forwards output tagged line by line; a line is held until it ends', async () => {
    const r = rig();
    const id = r.gw.start(
      config('t', [{ print: 'one\ntw' }, { wait: 20 }, { print: 'o\nthree' }, { done: true }]),
      'agt_0123456789ab',
    );
    await until(() => r.gw.agents.get(id)!.exited);
    // Waited for separately, so the comparison does not depend on whether the exit or the last
    // piece of text is seen first.
    await until(() => r.out.join('').includes('three'));
    expect(r.out.join('')).toBe('[agent agt_0123] one\n[agent agt_0123] two\n[agent agt_0123] three');
  });
});

describe('questions', () => {
  // Builds a step that asks a question under the fixed id q1. The run id is added only when given,
  // so tests can cover questions with and without one.
  const ask = (payload: Record<string, unknown>, runId?: string): Step => ({
    post: { type: 'interrupt', interruptId: 'q1', payload, ...(runId ? { runId } : {}) },
  });

  // This payload lacks the url that the next test's has. The gateway answers the worker itself
  // with approved false, so the run does not wait on a card that nobody was shown.
  it('answers an artefact link that cannot be published with a decline, and shows nothing', async () => {
    const r = rig();
    const id = r.gw.start(config('t', [ask({ type: 'artifact_link', title: 'T' }, 'r1')]));
    await until(() => received(r, id).some((m) => m.type === 'resolve'));
    expect(received(r, id).find((m) => m.type === 'resolve')).toEqual({
      type: 'resolve',
      response: { interruptId: 'q1', approved: false },
    });
    expect([r.seen.some(([c]) => c === 'agent:interrupt'), r.gw.listPendingInterrupts()]).toEqual([false, []]);
  });

  it('caches, emits and mirrors a published question under the entry run, without an artefact title', async () => {
    const r = rig();
    const mirrored: unknown[] = [];
    r.gw.setInterruptMirror((q) => mirrored.push(q));
    // The worker names one run and the config another. The config's run id wins in both the mirror
    // and the pending list.
    const id = r.gw.start(
      config('t', [ask({ type: 'artifact_link', title: 'T', url: 'u' }, 'worker-says')], {
        runId: 'api-run',
        launchedBy: 'Ana',
        foreignAssistant: true,
      }),
    );
    await until(() => r.seen.some(([c]) => c === 'agent:interrupt'));
    expect(mirrored).toEqual([
      {
        agentId: id,
        runId: 'api-run',
        interruptId: 'q1',
        interruptType: 'artifact_link',
        payload: { type: 'artifact_link', url: 'u' },
      },
    ]);
    expect(r.gw.listPendingInterrupts()).toMatchObject([
      { agentId: id, runId: 'api-run', payload: { url: 'u' }, launchedBy: 'Ana', foreignAssistant: true },
    ]);
    // A refresh must name the pending question. The matching one replaces the payload and emits
    // the question again marked as refreshed, and a title supplied this way is kept, unlike the
    // worker's.
    expect(r.gw.refreshInterruptPayload(id, 'other', {})).toBe(false);
    expect(r.gw.refreshInterruptPayload(id, 'q1', { type: 'artifact_link', title: 'From api' })).toBe(true);
    expect(r.seen.filter(([c]) => c === 'agent:interrupt').at(-1)![1]).toMatchObject({
      refreshed: true,
      payload: { title: 'From api' },
    });
    expect(r.gw.resolve(id, { interruptId: 'q1', approved: true })).toBe(true);
    // An accepted answer removes the question from the pending list.
    expect(r.gw.listPendingInterrupts()).toEqual([]);
  });

  it('an answer to an ended run answers no and keeps the card', async () => {
    const r = rig();
    const id = r.gw.start(config('t', [ask({ question: 'why?' })], { lingerAfterDone: true }));
    await until(() => r.gw.listPendingInterrupts().length === 1);
    // Set by hand to get an ended run whose question is still open, without having to time a real
    // end.
    r.gw.agents.get(id)!.status = 'completed';
    expect(r.gw.resolve(id, { interruptId: 'q1', approved: true })).toBe(false);
    // The card survives the refused answer. Its payload had no type, and such a question is
    // reported as a clarification.
    expect(r.gw.pendingInterruptType(id)).toBe('clarification');
  });
});

describe('ends of a run', () => {
  // The region part is ignored, so fr-CH gives French. A language without a wording of its own,
  // here nl-NL, falls back to English.
  it.each<[string, 'fr' | 'en']>([
    ['fr-CH', 'fr'],
    ['nl-NL', 'en'],
  ])('words an envelope refusal in the system language (%s) and names the thread', async (tag, language) => {
    const r = rig(4, { locale: tag });
    const refusal = { where: 'root' as const, path: '/data/of/main' };
    // The summary "raw" must not reach the user. A refusal in the outcome makes the gateway
    // replace it with its own message, which names the path.
    const outcome = {
      status: 'failed',
      summary: 'raw',
      producedEffects: [],
      durationMs: 0,
      errorKind: 'x',
      envelopeRefusal: refusal,
    };
    r.gw.start(config('t', [{ done: outcome }]));
    await until(() => dones(r).length === 1);
    const done = dones(r)[0];
    expect([done.threadId, done.outcome.summary]).toEqual(['t', dataDirRefusalMessage(refusal, language).message]);
    expect(done.outcome.summary).toContain('/data/of/main');
  });

  it('finds a claimed run by its api run id only while it runs, and lists it in the api words', async () => {
    // With a cap of 1 the second run stays queued, so both translations show at once: running
    // becomes in_progress and queued becomes pending.
    const r = rig(1);
    const id = r.gw.start(config('t', [{ wait: 60 }, { done: true }], { runId: 'api-1' }));
    r.gw.start(config('t2', [], { runId: 'api-2' }));
    expect([r.gw.localAgentOf('api-1'), r.gw.listForThread('t'), r.gw.listForThread('t2')]).toEqual([
      id,
      [{ id: 'api-1', status: 'in_progress' }],
      [{ id: 'api-2', status: 'pending' }],
    ]);
    // After its end the run can no longer be looked up by its api id, yet its thread still lists
    // it as completed.
    await until(() => dones(r).length === 1);
    expect([r.gw.localAgentOf('api-1'), r.gw.listForThread('t')]).toEqual([
      undefined,
      [{ id: 'api-1', status: 'completed' }],
    ]);
  });

  it('stopThreadAndWait kills a run that ignores its stop once the grace has passed', async () => {
    const r = rig();
    const id = r.gw.start(config('t', [], { ignoreStop: true }));
    // The worker ignores the stop, so the 100 ms run out and the kill follows. By the time the
    // call returns the thread has no live run.
    await r.gw.stopThreadAndWait('t', 100);
    expect([r.gw.hasLiveRun('t'), r.gw.agents.get(id)!.status]).toEqual([false, 'killed']);
  });

  it('shutdownAll kills running and queued runs alike', async () => {
    const r = rig(1);
    r.gw.start(config('a'));
    r.gw.start(config('b'));
    await r.gw.shutdownAll();
    // The two ends differ: the running agent had a worker to kill, while the queued one had none
    // and ends as stopped.
    expect(r.gw.list().map((s) => s.status)).toEqual(['killed', 'stopped']);
    expect(r.gw.activeCount).toBe(0);
  });
});

describe('requests to workers', () => {
  it('lists session rules with a silent worker counted as unanswered', async () => {
    const r = rig();
    const a = r.gw.start(config('a'));
    // The silent worker sits between two that answer, so the test also shows that its timeout does
    // not lose the rules of the run started after it.
    r.gw.start(config('b', [], { silent: true }));
    const c = r.gw.start(config('c'));
    const { rules, unanswered } = await r.gw.sessionRules();
    expect(unanswered).toBe(1);
    expect(rules).toEqual([
      { id: `rule-${a}`, text: 'Bash(ls)', behavior: 'allow', agentId: a },
      { id: `rule-${c}`, text: 'Bash(ls)', behavior: 'allow', agentId: c },
    ]);
    // The limit of 7 is passed on to the worker, which returns it. An unknown agent gives an empty
    // list and not an error.
    expect(await r.gw.permissionAuditTail(a, 7)).toEqual([{ limit: 7 }]);
    expect(await r.gw.permissionAuditTail('agt_unknown00000')).toEqual([]);
  });
});

describe('the windows', () => {
  it('receive every event in order, each window alike, questions with the launcher', async () => {
    const host = new TestHost();
    // sendToAll is given no host, so the test host has to be set before anything is forwarded.
    useHostForWindows(host);
    const windows = [
      host.createWindow(mainWindowOptions(host, '/p.js')),
      host.createWindow(mainWindowOptions(host, '/p.js')),
    ];
    const r = rig();
    forwardGatewayEvents(r.gw, sendToAll);
    r.gw.setInterruptMirror(() => {});
    const script: Step[] = [
      { post: { type: 'event', level: 'L2', data: { eventType: 'x' } } },
      { post: { type: 'interrupt', interruptId: 'q', payload: { launchedBy: 'forged' }, runId: 'r' } },
      { done: true },
    ];
    r.gw.start(config('t', script, { launchedBy: 'Bo', foreignAssistant: true }));
    await until(() => dones(r).length === 1);
    const channels = windows.map((w) => w.webContents.sent.map((s) => s.channel));
    // The two statuses are running and completed. The done comes last, so a window knows the final
    // status before it gets the outcome.
    expect(channels[0]).toEqual(['agent:status', 'agent:event', 'agent:interrupt', 'agent:status', 'agent:done']);
    expect(channels[1]).toEqual(channels[0]);
    const question = windows[1]!.webContents.sent.find((s) => s.channel === 'agent:interrupt')!.payload[0];
    // The worker's own launcher claim stays inside the payload, while the top-level fields come
    // from the start config. A window has to read the launcher from the top level.
    expect(question).toMatchObject({ payload: { launchedBy: 'forged' }, launchedBy: 'Bo', foreignAssistant: true });
  });
});

describe('the replay buffer', () => {
  it('keeps the newest items up to its cap', () => {
    const buffer = new ReplayBuffer(3);
    // Eight items pass through a buffer of three, so the oldest five are dropped and 6, 7 and 8
    // remain, oldest first.
    for (let i = 1; i <= 8; i++) buffer.push('agent:event', i);
    expect([buffer.size, buffer.entries().map(([, p]) => p)]).toEqual([3, [6, 7, 8]]);
  });
});
