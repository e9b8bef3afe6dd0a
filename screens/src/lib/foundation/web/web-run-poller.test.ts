/*
 * Drives the run poller and the web bridge with scripted api answers and checks what they announce
 * or refuse. A poller test subscribes to channels first, then starts a run or emits a live event,
 * moves the fake clock and counts the payloads or the paths read. The stream opener is null except
 * in the frame test, so elsewhere the outcome rests on the scripted answers. Fake timers and the
 * live bus are set up anew before each test because they outlive a single one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult, RouteApiClient } from '../api/types.ts';
import { createTokenStore, type WebApiClient } from '../api/web-api-client.ts';
import { emitLiveEvent, resetLiveBusForTests } from '../live/live-bus.ts';
import { createWebBridge } from './web-bridge.ts';
import { openRunStream } from './run-stream-opener.ts';
import { TICK_MS, WebRunPoller } from './web-run-poller.ts';
import { PROSE_DELTA_EVENT } from '@vextora/contracts/run-stream-contracts';

type Answer = ApiResult | (() => ApiResult);

/** An api whose answers are queued per path; a path with no queue answers its last answer again. */
function scriptedApi(answers: Record<string, Answer[]>) {
  // Holds the path alone, so a get and a post to the same path look alike.
  const calls: string[] = [];
  const take = (path: string): ApiResult => {
    calls.push(path);
    // A path without a script answers with no open questions, so a test about a run's status need
    // not script its interrupts.
    const queue = answers[path] ?? [{ res: { interrupts: [] } }];
    // The last entry is never shifted off. With running and completed queued, the first read gives
    // running and every later one completed.
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    return typeof next === 'function' ? next() : next;
  };
  const api: RouteApiClient = {
    get: async (path) => take(path),
    post: async (path) => take(path),
    put: async (path) => take(path),
    patch: async (path) => take(path),
    del: async (path) => take(path),
  };
  return { api, calls };
}

/**
 * The extra fields are spread last, so they can add a hold or override the status.
 */
const running = (extra: Record<string, unknown> = {}): ApiResult => ({
  res: { id: 'r1', status: 'running', ...extra },
});

/**
 * The array is returned at once and fills as payloads arrive, so this has to be called before the
 * step whose events are wanted.
 */
function collect(poller: WebRunPoller, channel: string): unknown[] {
  const got: unknown[] = [];
  poller.on(channel, (payload) => got.push(payload));
  return got;
}

// The fake clock comes before any poller is created, so that the timers it sets run on the time
// the test moves.
beforeEach(() => {
  vi.useFakeTimers();
  resetLiveBusForTests();
});
afterEach(() => vi.useRealTimers());

describe('the web run poller', () => {
  it('follows a run once whatever starts it, and never again once it ended', async () => {
    const { api, calls } = scriptedApi({ '/v1/run/r1': [running(), { res: { id: 'r1', status: 'completed' } }] });
    const poller = new WebRunPoller(api, '', 0, { opener: null });
    const done = collect(poller, 'agent:done');
    poller.startRun('r1');
    poller.startRun('r1');
    await vi.advanceTimersByTimeAsync(TICK_MS * 3);
    expect(done).toHaveLength(1);
    expect(done[0]).not.toHaveProperty('endUnseen');
    // A start after the end must not read again: the count of reads stays the same over three more
    // ticks.
    poller.startRun('r1');
    const reads = calls.filter((c) => c === '/v1/run/r1').length;
    await vi.advanceTimersByTimeAsync(TICK_MS * 3);
    expect(calls.filter((c) => c === '/v1/run/r1')).toHaveLength(reads);
  });

  it('announces a hold once over ten held reads and its end once; a forbidden read ends the run as canceled', async () => {
    const held = running({ hold: { reason: 'budget' } });
    // Twelve answers in order: ten held, one running without the hold, then forbidden, which
    // repeats for any further read.
    const { api } = scriptedApi({
      '/v1/run/r1': [...Array.from({ length: 10 }, () => held), running(), { err: { kind: 'forbidden' } } as ApiResult],
    });
    const poller = new WebRunPoller(api, '', 0, { opener: null });
    const events = collect(poller, 'agent:event');
    const done = collect(poller, 'agent:done');
    poller.startRun('r1');
    // Fourteen ticks leave room for all twelve answers and for a repeated forbidden one, which
    // must not give a second done.
    await vi.advanceTimersByTimeAsync(TICK_MS * 14);
    const types = events.map((e) => (e as { event: { eventType: string } }).event.eventType);
    expect(types.filter((t) => t === 'channel.run_suspended')).toHaveLength(1);
    expect(types.filter((t) => t === 'channel.run_resumed')).toHaveLength(1);
    expect(done).toEqual([
      { agentId: 'r1', runId: 'r1', outcome: expect.objectContaining({ status: 'canceled', producedEffects: [] }) },
    ]);
  });

  it('passes the stream frames that read and ignores a garbage one', async () => {
    const { api } = scriptedApi({ '/v1/run/r1': [running()] });
    // The first frame's data is not JSON, the second has a number as its event type, and only the
    // third can be read. They arrive as one chunk, so a bad frame must not take the ones after it
    // along.
    const frames = [
      'id: 1\nevent: live\ndata: {not json at all\n\n',
      'id: 2\nevent: live\ndata: {"eventType":42}\n\n',
      'id: 3\nevent: delta\ndata: {"delta":"Tuesday","stepId":"s1"}\n\n',
    ].join('');
    const asked: string[] = [];
    const fetcher = async (url: string) => {
      asked.push(url);
      const body = new ReadableStream<Uint8Array>({
        // Only the first connection carries the frames. The body is never closed, so the stream
        // stays open, and a second connection would bring no duplicates.
        start: (c) => void (asked.length === 1 && c.enqueue(new TextEncoder().encode(frames))),
      });
      return { status: 200, ok: true, body } as unknown as Response;
    };
    const poller = new WebRunPoller(api, '', 0, {
      // The real stream opener runs on the scripted fetcher, so the splitting and parsing of
      // frames is tested along with the poller.
      opener: (url, onFrame, onReconnect) => openRunStream(url, onFrame, onReconnect, fetcher),
    });
    const events = collect(poller, 'agent:event');
    poller.startRun('r1');
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(asked).toEqual(['/v1/run/r1/stream']);
    expect(events).toMatchObject([{ runId: 'r1', event: { eventType: PROSE_DELTA_EVENT, delta: 'Tuesday' } }]);
    poller.dispose();
  });

  // Unlike a forbidden read, which ends the run with a canceled outcome, an unauthorized one stops
  // the following and announces nothing.
  it('stops without a done on an unauthorized read', async () => {
    const { api } = scriptedApi({ '/v1/run/r1': [{ err: { kind: 'unauthorized' } } as ApiResult] });
    const poller = new WebRunPoller(api, '', 0, { opener: null });
    const done = collect(poller, 'agent:done');
    poller.startRun('r1');
    await vi.advanceTimersByTimeAsync(TICK_MS * 2);
    expect(done).toEqual([]);
    expect(poller.isFollowing('r1')).toBe(false);
  });

  it('announces a question once and its close once', async () => {
    const question = { interruptId: 'q1', payload: { text: 'Which day?' } };
    const { api } = scriptedApi({
      '/v1/run/r1': [running()],
      '/v1/run/r1/interrupts': [
        { res: { interrupts: [question] } },
        { res: { interrupts: [question] } },
        { res: { interrupts: [] } },
      ],
    });
    const poller = new WebRunPoller(api, '', 0, { opener: null });
    const asked = collect(poller, 'agent:interrupt');
    const events = collect(poller, 'agent:event');
    poller.startRun('r1');
    // The time must cover at least three reads of the interrupts: the question, the same question
    // again, and the empty list that closes it.
    await vi.advanceTimersByTimeAsync(TICK_MS * 11);
    expect(asked).toHaveLength(1);
    const closed = events.filter((e) => (e as { event: { eventType: string } }).event.eventType === 'interrupt.closed');
    expect(closed).toHaveLength(1);
  });

  it('gives two account changes for three thread changes within a second after a quiet one', async () => {
    const { api } = scriptedApi({});
    const poller = new WebRunPoller(api, '', 0, { opener: null });
    const changed = collect(poller, 'account:changed');
    // The changes come at 0, 200 and 400 ms. At 600 ms only the first has been announced; by 1,600
    // ms the other two have been merged into one more.
    for (let i = 0; i < 3; i++) {
      emitLiveEvent({ type: 'thread.changed', threadId: 't1' });
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(changed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(changed).toHaveLength(2);
  });

  it('reads every run again when the browser comes back online', async () => {
    const { api, calls } = scriptedApi({ '/v1/run/r1': [running()], '/v1/run/r2': [running()] });
    const listeners: Record<string, () => void> = {};
    // The stub has to be in place before the poller is created, so that its online listener lands
    // in this record and the test can call it.
    vi.stubGlobal('window', { addEventListener: (name: string, fn: () => void) => (listeners[name] = fn) });
    try {
      const poller = new WebRunPoller(api, '', 0, { opener: null });
      poller.startRun('r1');
      poller.startRun('r2');
      // Past the last tick's read by more than the gap two reads keep.
      await vi.advanceTimersByTimeAsync(TICK_MS * 1.6);
      const before = calls.length;
      listeners.online!();
      // Moving by zero lets pending promises run without reaching the next tick, so the reads
      // counted here come from the online event.
      await vi.advanceTimersByTimeAsync(0);
      // The pattern leaves out longer paths such as a run's interrupts, and sorting makes the
      // order of the two reads irrelevant.
      expect(
        calls
          .slice(before)
          .filter((c) => /^\/v1\/run\/r\d$/.test(c))
          .sort(),
      ).toEqual(['/v1/run/r1', '/v1/run/r2']);
    } finally {
      // Runs even when an expectation fails, so the stubbed window does not reach the next test.
      vi.unstubAllGlobals();
    }
  });
});

describe('the web bridge', () => {
  const client = () => scriptedApi({}).api as unknown as WebApiClient;

  it('fails its creation, naming the channel, when a handler is not declared', () => {
    // The error is thrown while the bridge is being created, so the call is wrapped in a function
    // for toThrow to catch it.
    expect(() =>
      createWebBridge(client(), createTokenStore(), 0, () => null, {
        config: { apiBaseUrl: '' },
        storage: null,
        poller: { opener: null },
        extraHandlers: { 'secret:dump': () => null },
      }),
    ).toThrow('LOCAL_CHANNELS is out of date: secret:dump');
  });

  // Each row gives a channel, its arguments and the exact error text. An empty path is shown as
  // "(empty)", and the last row has a well-formed locator whose path climbs out of its folder.
  it.each([
    ['attachment:upload', {}, 'attachment:upload requires bytes'],
    [
      'image:storeLayer',
      { dataUrl: 'data:image/gif;base64,R0lGOD' },
      'image:storeLayer takes a picture, not image/gif',
    ],
    ['image:storeLayer', { dataUrl: 'not a data address' }, 'image:storeLayer takes a base64 data URL'],
    ['file:open', { path: '/etc/passwd' }, 'file:open on the web expects a `artifact://` locator — got "/etc/passwd"'],
    ['file:read', { path: '' }, 'file:read on the web expects a `artifact://` locator or a thread — got "(empty)"'],
    ['file:read', { path: 'artifact://a1/../../v1/me/secrets' }, 'not a path inside its folder: ../../v1/me/secrets'],
  ])('%s refuses %j', async (channel, args, error) => {
    const bridge = createWebBridge(client(), createTokenStore(), 0, () => null, {
      config: { apiBaseUrl: '' },
      storage: null,
      poller: { opener: null },
    });
    // A refusal comes back as a resolved result with ok set to false, not as a rejected promise.
    expect(await bridge.invoke(channel, args)).toMatchObject({ ok: false, error });
  });
});
