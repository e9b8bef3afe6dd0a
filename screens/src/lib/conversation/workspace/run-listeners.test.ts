/*
 * Pushes raw payloads through a fake bridge into `runListeners` and checks what reaches the thread
 * feeds, the run pulses and the workspace hooks. `book` stands in for the feeds, while the
 * registry of runs and threads is the real one, shared by the whole module and reset before each
 * test. The `schedule` hook sets the timing: `fn => fn()` applies a batch at once, a queue lets
 * the test play the frames by hand, and an empty function holds scheduled work back for good.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settleRun, upserted, type FeedEntry, type FeedMap } from '../feed/feed-model.ts';
import { fakeBridge } from './fake-bridge.ts';
import { runListeners, sideFileOf } from './run-listeners.ts';
import { registerRunThread, resetRunThreadRegistry, threadOfRun } from './run-thread-registry.ts';

/**
 * A feed book in memory, one map of entries per thread. A thread has no map until something is
 * written for it, so `undefined` from `feeds.get` shows that nothing was drawn.
 */
function book() {
  const feeds = new Map<string, FeedMap>();
  return {
    feeds,
    // The operations look the thread's map up at each call, so an access object taken earlier
    // still sees what was written since.
    access: (thread: string) => ({
      get: (key: string) => feeds.get(thread)?.get(key),
      upsert: (entry: FeedEntry) => void feeds.set(thread, upserted(feeds.get(thread) ?? new Map(), entry)),
      remove: (key: string) => {
        const next = new Map(feeds.get(thread));
        next.delete(key);
        feeds.set(thread, next);
      },
    }),
    settleRun: (thread: string, runId: string) =>
      void feeds.set(thread, settleRun(feeds.get(thread) ?? new Map(), runId)),
  };
}

/**
 * One prose fragment as the bridge delivers it. `length` counts the whole stream up to and
 * including this fragment: 'Tues' comes with 4, then 'day' with 7. The thread is left out unless
 * given, so that a test can choose between the registry and the event as its source.
 */
const delta = (runId: string, text: string, length: number, threadId?: string) => ({
  agentId: 'agt_1',
  runId,
  event: {
    eventType: 'channel.stream_delta',
    timestamp: 10,
    stepId: 'step-1',
    kind: 'text',
    delta: text,
    accumulatedLength: length,
    segment: 0,
    ...(threadId ? { threadId } : {}),
  },
});

// Without this a run registered by one test would already have a thread in the next, and the tests
// of unknown runs would prove nothing.
beforeEach(() => resetRunThreadRegistry());

describe('the run listeners', () => {
  it('batches the deltas of a frame into one message and settles it at the run’s end, then asks for the history', () => {
    const bridge = fakeBridge();
    const b = book();
    // Holds the scheduled functions, so that the test decides when a frame passes.
    const frames: (() => void)[] = [];
    const ended: string[] = [];
    registerRunThread('r1', 't1');
    runListeners(bridge, b, {
      schedule: (fn) => void frames.push(fn),
      runEnded: (thread, run) => void ended.push(`${thread}:${run}`),
    });
    bridge.push('agent:event', delta('r1', 'Tues', 4));
    bridge.push('agent:event', delta('r1', 'day', 7));
    expect(b.feeds.get('t1')).toBeUndefined();
    // One frame is enough for both fragments: the second found a drain already scheduled and just
    // joined the batch.
    frames.shift()!();
    expect([...b.feeds.get('t1')!.values()]).toMatchObject([{ kind: 'stream', text: 'Tuesday', streaming: true }]);
    bridge.push('agent:done', { agentId: 'agt_1', runId: 'r1', outcome: { status: 'completed' } });
    // The end waits for a frame of its own, so the prose is still drawn as streaming for that long
    // before it is settled.
    expect(ended).toEqual([]);
    frames.shift()!();
    expect([...b.feeds.get('t1')!.values()]).toMatchObject([{ streaming: false }]);
    expect(ended).toEqual(['t1:r1']);
  });

  // Keeping 3 characters of 'Tuesday' leaves 'Tue', and keeping 0 removes the entry. 'step-1#0'
  // names the same stream as step 'step-1' with segment 0. Without a numeric `keep` the retraction
  // is ignored and the text stands.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['by step and segment, keeping some', { stepId: 'step-1', segment: 0, keep: 3 }, ['Tue']],
    ['by the stream’s id, keeping none', { streamId: 'step-1#0', keep: 0 }, []],
    ['without a count, nothing', { stepId: 'step-1' }, ['Tuesday']],
  ])('takes back streamed prose %s, after the deltas that came before', (_name, retraction, texts) => {
    const bridge = fakeBridge();
    const b = book();
    registerRunThread('r1', 't1');
    // The scheduled drain does not run here. The delta reaches the feed because an event of
    // another type drains the batch before it is routed; were that order lost, the retraction
    // would find no prose to cut.
    runListeners(bridge, b, { schedule: () => {} });
    bridge.push('agent:event', delta('r1', 'Tuesday', 7));
    bridge.push('agent:event', { runId: 'r1', event: { eventType: 'channel.stream_retracted', ...retraction } });
    expect([...b.feeds.get('t1')!.values()].map((e) => (e.kind === 'stream' ? e.text : e.kind))).toEqual(texts);
  });

  it('reads the thread’s agents again when a step of its run launches one, and not for other steps', () => {
    const bridge = fakeBridge();
    const b = book();
    const launched: string[] = [];
    registerRunThread('r1', 't1');
    runListeners(bridge, b, { schedule: (fn) => fn(), agentLaunched: (thread) => void launched.push(thread) });
    bridge.push('agent:event', { runId: 'r1', event: { eventType: 'step.update', stepId: 's1' } });
    // Same step as the event before, yet the launch gets an entry of its own beside the step's,
    // and the hook is called for this event alone.
    bridge.push('agent:event', { runId: 'r1', event: { eventType: 'task.launched', stepId: 's1', jobId: 'j1' } });
    expect(launched).toEqual(['t1']);
    expect([...b.feeds.get('t1')!.values()].map((e) => e.kind)).toEqual(['flow', 'agentlaunch']);
  });

  const FIGURES = {
    percentLeft: 87.5,
    fixedOverheadTokens: 1200,
    conversationTokens: 21_800,
    effectiveWindow: 184_000,
  };
  it.each<[string, Record<string, unknown>, string | undefined, object[]]>([
    ['figures of a run of a known thread', { ...FIGURES }, 't1', [{ thread: 't1', figures: FIGURES }]],
    [
      'figures naming the thread of a run not yet known',
      { ...FIGURES },
      undefined,
      [{ thread: 't9', figures: FIGURES }],
    ],
    ['figures that do not read', { ...FIGURES, percentLeft: 'lots' }, 't1', []],
    ['no figures at all', {}, 't1', []],
  ])('tells the workspace how full the context is: %s', (_name, payload, known, told) => {
    const bridge = fakeBridge();
    const b = book();
    const heard: object[] = [];
    if (known) registerRunThread('r1', known);
    runListeners(bridge, b, { schedule: () => {}, context: (thread, figures) => void heard.push({ thread, figures }) });
    // The thread is named in the event just when the run is not registered; 't9' is then
    // registered for 'r1' on the way in, and the figures are told for it.
    const event = {
      eventType: 'context.snapshot',
      category: 'trace',
      ...payload,
      ...(known ? {} : { threadId: 't9' }),
    };
    bridge.push('agent:event', { runId: 'r1', event });
    expect(heard).toEqual(told);
    // Context figures go to the hook and return before any fold, so not even an empty feed is
    // made.
    expect(b.feeds.get(known ?? 't9')).toBeUndefined();
  });

  it('puts a version a run gave an artifact in the run’s thread, and none of the person’s own edits', () => {
    const bridge = fakeBridge();
    const b = book();
    registerRunThread('r1', 't1');
    runListeners(bridge, b, { schedule: () => {} });
    // Names its thread but no run, which marks it as the person's own edit, so version 2 leaves no
    // entry.
    bridge.push('artifact:event', {
      agentId: 'ui',
      eventType: 'artifact.snapshot',
      payload: { artifactId: 'a', originThreadId: 't1', version: 2 },
    });
    // Names a run but no thread, so 't1' can come only from the registry. The entry's key holds
    // the artifact and the version: `a:3`.
    bridge.push('artifact:event', {
      runId: 'r1',
      eventType: 'artifact.snapshot',
      payload: { artifactId: 'a', version: 3 },
    });
    expect([...b.feeds.get('t1')!.keys()]).toEqual(['msg:mut:a:3']);
  });

  it('keeps what a run says of itself: its wait in the queue from the machine, its stalled call, dropped at its end', () => {
    const bridge = fakeBridge();
    const pulses = new Map<string, unknown>();
    runListeners(
      bridge,
      {
        ...book(),
        // Applies the change the way a book must: the function gets the present pulse, or
        // undefined for a run not heard of, and an undefined result drops the pulse.
        pulse: (runId, next) => {
          const after = next(pulses.get(runId) as never);
          if (after) pulses.set(runId, after);
          else pulses.delete(runId);
        },
      },
      { schedule: (fn) => fn() },
    );
    // The status carries both ids, which is enough to register the run; its `startedAt` of 100
    // becomes the start of the wait in the queue.
    bridge.push('agent:status', { id: 'agt_1', status: 'queued', startedAt: 100, runId: 'r5', threadId: 't5' });
    expect(threadOfRun('r5')).toBe('t5');
    expect(pulses.get('r5')).toMatchObject({ queuedSince: 100 });
    bridge.push('agent:status', { id: 'agt_1', status: 'running', startedAt: 900, runId: 'r5', threadId: 't5' });
    const stall = { stepId: 'step-1', phase: 'idle', waitedMs: 10, retry: 1, of: 2 };
    bridge.push('agent:event', { runId: 'r5', event: { eventType: 'llm.stream_stalled', timestamp: 1_000, ...stall } });
    expect(pulses.get('r5')).toMatchObject({ stalled: { seenAt: 1_000, payload: stall } });
    expect(pulses.get('r5')).not.toHaveProperty('queuedSince');
    // Names no thread. The end finds 't5' through the registration made by the first status, and
    // without a thread it would return before dropping the pulse.
    bridge.push('agent:done', { agentId: 'agt_1', runId: 'r5' });
    expect(pulses.has('r5')).toBe(false);
  });

  it('carries the phase a cloud run tells on the account stream to the pulse of its run, by its job', () => {
    const bridge = fakeBridge();
    const pulses = new Map<string, unknown>();
    const live: ((event: { type: string }) => void)[] = [];
    runListeners(
      bridge,
      { ...book(), pulse: (runId, next) => void pulses.set(runId, next(pulses.get(runId) as never)) },
      {
        schedule: (fn) => fn(),
        onLive: (types, listener) => {
          // `onLive` is called twice, for the agents' phases and for the state of the stream; the
          // test keeps the first listener.
          if (types.includes('thread.agent')) live.push(listener);
          return () => {};
        },
        // Stands for a workspace that knows a single job; 'job-2' resolves to no run, so its phase
        // must leave the pulses untouched.
        runOfJob: (jobId) => (jobId === 'job-1' ? 'r7' : undefined),
      },
    );
    const word = (jobId: string, phase: unknown) => ({
      type: 'thread.agent',
      at: '2027-01-01T00:00:02.000Z',
      threadId: 't7',
      jobId,
      tool: null,
      phase,
    });
    for (const listener of live) listener(word('job-2', { phase: 'searching' }));
    expect(pulses.size).toBe(0);
    for (const listener of live) listener(word('job-1', { phase: 'searching' }));
    // The phase counts from the event's own `at`, not from the moment it was heard.
    expect(pulses.get('r7')).toEqual({
      phase: { key: 'skill.phase.searching', since: Date.parse('2027-01-01T00:00:02.000Z'), name: 'searching' },
    });
    for (const listener of live) listener(word('job-1', null));
    // A null phase clears the phase but keeps the pulse itself, which is now empty.
    expect(pulses.get('r7')).toEqual({});
  });

  it('routes the events of a run not yet registered by their thread, and holds those that name none until one is known', () => {
    const bridge = fakeBridge();
    const b = book();
    runListeners(bridge, b, { schedule: (fn) => fn() });
    // The delta names 't2', so the run is registered from it before the batch is drained and the
    // text has a feed to go to.
    bridge.push('agent:event', delta('r2', 'Hi', 2, 't2'));
    expect(threadOfRun('r2')).toBe('t2');
    expect(b.feeds.get('t2')?.size).toBe(1);
    bridge.push('agent:event', {
      runId: 'r3',
      event: { eventType: 'step.update', stepId: 'tool-1', toolName: 'read_file', status: 'running' },
    });
    // Still just the feed of 't2': the step of 'r3' is held, since neither the registry nor the
    // event gives a thread.
    expect(b.feeds.size).toBe(1);
    // Registering does not replay what was held; the next event of the run does, with the held
    // ones applied first.
    registerRunThread('r3', 't3');
    bridge.push('agent:event', { runId: 'r3', event: { eventType: 'tool.call_completed', stepId: 'tool-1' } });
    // The tool's name comes from the held event and the status from the later one, which proves
    // that both were applied, in that order.
    expect([...b.feeds.get('t3')!.values()]).toMatchObject([
      { kind: 'flow', toolName: 'read_file', live: false, status: 'done' },
    ]);
  });

  it('draws a delivered note live under the key its stored copy takes, and nothing for other effects', () => {
    const bridge = fakeBridge();
    const b = book();
    runListeners(bridge, b, { schedule: (fn) => fn() });
    // The effect names its thread, so the run needs no registration. No `effectType` is given, so
    // neither effect is taken for a side file, and `nodeId` decides whether a note is drawn.
    const effect = (nodeId: string, id: string) => ({
      agentId: 'r4',
      runId: 'r4',
      effect: { runId: 'r4', threadId: 't4', agentId: 'r4', nodeId, content: 'Done.', id, timestamp: 50 },
    });
    bridge.push('agent:effect', effect('file.write', 'e0'));
    bridge.push('agent:effect', effect('message.info', 'e1'));
    // One entry in all: 'e0' left nothing, and 'e1' is keyed by the effect's own id.
    expect([...b.feeds.get('t4')!.entries()]).toMatchObject([
      ['info:e1', { kind: 'info', runId: 'r4', content: 'Done.', timestamp: 50 }],
    ]);
  });

  // Each payload fails at a different place: text that is not JSON, a type that draws nothing, a
  // missing run id that stops the event at the door, and a delta that is batched but dropped when
  // applied because it has no text.
  it.each([
    ['an unreadable event', { runId: 'r1', event: '{oops' }],
    ['an unknown type', { runId: 'r1', event: { eventType: 'made.up', stepId: 's' } }],
    ['no run', { event: { eventType: 'step.update', stepId: 's' } }],
    ['a delta without words', { runId: 'r1', event: { eventType: 'channel.stream_delta', stepId: 's' } }],
  ])('draws nothing for %s, and does not throw', (_name, payload) => {
    const bridge = fakeBridge();
    const b = book();
    registerRunThread('r1', 't1');
    runListeners(bridge, b, { schedule: (fn) => fn() });
    expect(() => bridge.push('agent:event', payload)).not.toThrow();
    expect(b.feeds.get('t1')?.size ?? 0).toBe(0);
  });

  it('stops listening when asked', () => {
    const bridge = fakeBridge();
    const b = book();
    registerRunThread('r1', 't1');
    // The second pair of parentheses calls the returned function at once, so the listeners are off
    // before the push.
    runListeners(bridge, b, { schedule: (fn) => fn() })();
    bridge.push('agent:event', delta('r1', 'Hi', 2));
    expect(b.feeds.size).toBe(0);
  });
});

describe('what else tells the workspace to read again', () => {
  it('registers a run the account stream announces, asks for a changed thread, and catches up after a reconnection or a resync only', () => {
    const bridge = fakeBridge();
    const changed: string[] = [];
    let catchUps = 0;
    let joins = 0;
    // Replaced at every subscription. The listener for 'live.ready' and 'resync' is registered
    // last, so that is the one left here.
    let live: (event: { type: string }) => void = () => {};
    runListeners(bridge, book(), {
      schedule: (fn) => fn(),
      changed: (thread) => void changed.push(thread),
      catchUp: () => void catchUps++,
      joined: () => void joins++,
      onLive: (_types, listener) => ((live = listener), () => {}),
      isReconnection: (event) => event.type === 'live.ready' && (event as { again?: boolean }).again === true,
    });
    bridge.push('thread:run', { threadId: 't9', runId: 'r9' });
    // Without a run id there is nothing to register, and the null payload further down is likewise
    // passed over without throwing.
    bridge.push('thread:run', { threadId: 't9' });
    bridge.push('thread:changed', { threadId: 't9' });
    bridge.push('thread:changed', null);
    expect(threadOfRun('r9')).toBe('t9');
    expect(changed).toEqual(['t9']);
    live({ type: 'live.ready' });
    live({ type: 'live.ready', again: true } as { type: string });
    live({ type: 'resync' });
    // The ready marked `again` and the resync make two; the first ready goes to `joined` instead.
    expect(catchUps).toBe(2);
    // The first connection is not a catch-up: only what was read before it is read again.
    expect(joins).toBe(1);
  });
});

describe('the files runs write beside their messages', () => {
  // A written-file effect whose id follows from its content. The given fields are spread last, so
  // a case can add to the defaults or replace them.
  const written = (runId: string, effect: Record<string, unknown>) => ({
    runId,
    effect: { effectType: 'file_write', runId, threadId: 't5', id: `e-${String(effect.content)}`, ...effect },
  });

  it('keeps one file per node and path, shows no written file in the feed, and forgets them at the run’s end', () => {
    const bridge = fakeBridge();
    const b = book();
    const seen: string[][] = [];
    let refreshed = 0;
    registerRunThread('r5', 't5');
    runListeners(bridge, b, {
      schedule: (fn) => fn(),
      // Flattens every map it is told into `node:path` strings, so `seen` holds a snapshot per
      // change and its last item is the present state.
      sideFiles: (files) => void seen.push([...files].flatMap(([node, list]) => list.map((f) => `${node}:${f.path}`))),
      refresh: () => void refreshed++,
    });
    bridge.push('agent:effect', written('r5', { content: '/w/report.md', nodeId: 'n1', payload: { role: 'report' } }));
    bridge.push('agent:effect', written('r5', { content: '/w/report.md', nodeId: 'n1', label: 'Report' }));
    // Has no `nodeId`, so the file is kept under the run's own id, 'r5'.
    bridge.push('agent:effect', written('r5', { content: '/w/chart.png' }));
    // A path that is not absolute is dropped without telling the hooks, which is why four effects
    // give three calls below.
    bridge.push('agent:effect', written('r5', { content: 'relative.md', nodeId: 'n1' }));
    // The second write of the report replaced the first, as node and path are the same.
    expect(seen.at(-1)).toEqual(['n1:/w/report.md', 'r5:/w/chart.png']);
    expect([seen.length, refreshed, b.feeds.get('t5')?.size ?? 0]).toEqual([3, 3, 0]);
    bridge.push('agent:done', { runId: 'r5', outcome: { status: 'completed' } });
    // The end empties the map and refreshes once more, from 3 to 4.
    expect([seen.at(-1), refreshed]).toEqual([[], 4]);
  });

  it('keeps what the run said of a side file, and only the words of it that are texts', () => {
    const payload = { role: 'deck', artifactId: 'a1', previewPath: '/w/deck.png', extra: 'x' };
    // `extra` is not copied: the payload contributes its role, artifact and preview, and nothing
    // else.
    expect(sideFileOf({ effectType: 'file_write', content: '/w/deck.vxp', nodeId: 'n1', payload }, 'r1')).toEqual({
      nodeId: 'n1',
      target: '/w/deck.vxp',
      path: '/w/deck.vxp',
      role: 'deck',
      artifactId: 'a1',
      previewPath: '/w/deck.png',
    });
    // A preview path that is a number is left out rather than turned into text, and the run id
    // stands in for the missing node.
    expect(sideFileOf({ effectType: 'file_write', content: '/w/a.md', payload: { previewPath: 7 } }, 'r1')).toEqual({
      nodeId: 'r1',
      target: '/w/a.md',
      path: '/w/a.md',
    });
  });

  it('draws a file delivered inline as a feed entry rather than a side file', () => {
    const bridge = fakeBridge();
    const b = book();
    const seen: unknown[] = [];
    registerRunThread('r6', 't5');
    runListeners(bridge, b, { schedule: (fn) => fn(), sideFiles: (files) => void seen.push(files) });
    // Inline delivery makes `sideFileOf` answer undefined, so the effect goes on to the feed like
    // any other note, and the side file hook stays silent.
    bridge.push('agent:effect', written('r6', { content: '/w/a.md', delivery: 'inline', nodeId: 'message.info' }));
    expect(seen).toEqual([]);
    expect([...(b.feeds.get('t5')?.values() ?? [])]).toMatchObject([{ kind: 'info', runId: 'r6' }]);
  });
});
