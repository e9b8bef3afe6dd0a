/*
 * Drives the live stream reader and the page watch against a faked clock and hand-fed response
 * bodies. A harness scripts what connect answers attempt by attempt and records the time and
 * position of these attempts along with the frames, ids and states the reader reports. Tests write
 * bytes into a body, move the clock, then compare the recordings with exact millisecond times,
 * which works because the random factor is fixed. The page tests swap the browser globals for
 * small objects and check which reader calls an event causes. Time has to be advanced, even by 0,
 * before an effect can be seen, since connecting and reading go through promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LiveStreamReader,
  isEventStream,
  watchPageVisibility,
  type LiveConnectAnswer,
  type LiveFrame,
  type LiveReaderState,
} from './live-stream-reader.ts';

const encoder = new TextEncoder();

/** A response body the test writes into, and whether the reader cancelled it. */
function openBody() {
  // The stream constructor runs start synchronously, so this is assigned before send or end can
  // use it.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const state = { cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    start: (c) => void (controller = c),
    // A stream that is already closed never calls this, so the flag shows a cancel that came while
    // the body was still open.
    cancel: () => void (state.cancelled = true),
  });
  return {
    body,
    state,
    send: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

/**
 * The function form is evaluated only when connect is called, which lets a test hold an answer
 * back with a promise it settles later.
 */
type Answer = LiveConnectAnswer | (() => LiveConnectAnswer | Promise<LiveConnectAnswer>);

function harness(
  options: { answers?: Answer[]; random?: number; from?: string; ready?: () => boolean; unmarked?: boolean } = {},
) {
  const queue = [...(options.answers ?? [])];
  const calls: { at: number; position: string | null }[] = [];
  const frames: LiveFrame[] = [];
  const ids: (string | null)[] = [];
  const states: LiveReaderState[] = [];
  let unmarked = 0;
  const reader = new LiveStreamReader({
    connect: async (position) => {
      calls.push({ at: Date.now(), position });
      // Once the scripted answers run out, further attempts get status 0, a failure, so the reader
      // keeps backing off instead of hanging.
      const next = queue.shift() ?? { status: 0 };
      return typeof next === 'function' ? next() : next;
    },
    onFrame: (f) => frames.push(f),
    onId: (id) => ids.push(id),
    onState: (s) => states.push(s),
    ...(options.unmarked ? { onUnmarked: () => void (unmarked += 1) } : {}),
    ...(options.ready ? { ready: options.ready } : {}),
    from: options.from ?? null,
    // At 0.5 the jitter is 0.5 × 1,000 = 500 ms, and the delay after a first failure is 0.5 ×
    // 2,000 = 1,000 ms. The waits in the tests below rest on these two numbers.
    random: () => options.random ?? 0.5,
  });
  return { reader, calls, frames, ids, states, queue, unmarkedCount: () => unmarked };
}

const streamAnswer = (
  b: ReturnType<typeof openBody>,
  contentType: string | null = 'text/event-stream',
): LiveConnectAnswer => ({
  status: 200,
  body: b.body,
  contentType,
});

// The harness passes no clock, so the reader uses the system one, whose Date.now and setTimeout
// are faked here. Starting at 0 makes recorded times read as elapsed milliseconds.
beforeEach(() => void vi.useFakeTimers({ now: 0 }));
afterEach(() => void vi.useRealTimers());

describe('back-off and the attempt cap', () => {
  it('doubles a jittered delay up to 60 s, then waits for the oldest of 10 attempts to leave the 10-minute window', async () => {
    const h = harness({ random: 0.5 });
    h.reader.start();
    await vi.advanceTimersByTimeAsync(200_000);
    // Half of 2, 4, 8, 16, 32 s, then half of the 60 s cap.
    expect(h.calls.map((c) => c.at)).toEqual([
      0, 1_000, 3_000, 7_000, 15_000, 31_000, 61_000, 91_000, 121_000, 151_000,
    ]);
    expect(h.reader.current).toBe('waiting');
    expect(h.reader.waitingFor).toBe('limit');
    // A nudge shortens only a back-off wait. Here the reason is the limit, so the timer must stay
    // as it is.
    h.reader.nudge();
    // The try at 181,000 found ten attempts in the window and set a wait of 0 + 600,000 - 181,000
    // + 1 = 419,001 ms, which ends at 600,001.
    await vi.advanceTimersByTimeAsync(600_000 - 200_000);
    expect(h.calls).toHaveLength(10);
    // The window includes its far edge: at 600,000 the attempt made at 0 still counts, so one more
    // millisecond is needed.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls.at(-1)!.at).toBe(600_001);
  });

  it('honours a 429 Retry-After of 120 s without counting that attempt', async () => {
    const h = harness({ answers: [{ status: 429, retryAfterMs: 120_000 }] });
    h.reader.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.reader.waitingFor).toBe('limit');
    // The attempt is recorded before connecting and taken out again once the 429 is seen with a
    // positive delay.
    expect(h.reader.attemptsInWindow()).toBe(0);
    h.reader.nudge();
    await vi.advanceTimersByTimeAsync(119_999);
    expect(h.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls.map((c) => c.at)).toEqual([0, 120_000]);
  });

  it('a reader that is not ready asks again every 2 s without spending attempts', async () => {
    let ready = false;
    const h = harness({ ready: () => ready });
    h.reader.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.calls).toHaveLength(0);
    expect(h.reader.attemptsInWindow()).toBe(0);
    ready = true;
    // The check at 60,000 still found it not ready, so the next one, at 62,000, is the first that
    // connects.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.calls).toHaveLength(1);
  });

  // From 30 s open the failure count returns to zero and only the 500 ms jitter applies. A shorter
  // connection counts as a first failure and waits 0.5 × 2,000 = 1,000 ms. Both cases stay under
  // the 45 s stall limit, so it is the test that ends the body.
  it.each([
    ['31 s, healthy', 31_000, 500],
    ['5 s, a failure', 5_000, 1_000],
  ])('a connection open %s picks its next delay accordingly', async (_name, openMs, nextDelay) => {
    const b = openBody();
    const h = harness({ answers: [streamAnswer(b)] });
    h.reader.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.reader.current).toBe('open');
    await vi.advanceTimersByTimeAsync(openMs);
    b.end();
    // Lets the reader notice the end and set its next timer at this very time, so closedAt is the
    // start of the wait.
    await vi.advanceTimersByTimeAsync(0);
    const closedAt = Date.now();
    await vi.advanceTimersByTimeAsync(nextDelay);
    expect(h.calls.map((c) => c.at)).toEqual([0, closedAt + nextDelay]);
  });
});

describe('frames and position', () => {
  it('moves the position with id lines, forgets repeats until a resync, and resumes from the last id', async () => {
    const b = openBody();
    const h = harness({ answers: [streamAnswer(b)], from: '5-5' });
    h.reader.start();
    await vi.advanceTimersByTimeAsync(0);
    b.send('id: 1-1\n\n'); // an id alone moves the position and delivers nothing
    b.send('id: 1-2\nevent: a\ndata: {}\n\n');
    b.send('id: 1-2\nevent: a\ndata: {}\n\n'); // a repeat
    b.send('event: resync\ndata: {}\n\n');
    b.send('id: 1-2\nevent: a\ndata: again\n\n'); // the resync emptied the memory
    // Without its closing blank line this frame is not complete, so neither its id nor its data
    // may show up yet.
    b.send('id: 1-3\nevent: b\ndata: x\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.frames.map((f) => [f.event, f.data])).toEqual([
      ['a', '{}'],
      ['resync', '{}'],
      ['a', 'again'],
    ]);
    // The repeated 1-2 is still reported as a position, because the id is handled before the
    // repeat check; only its delivery is dropped.
    expect(h.ids).toEqual(['1-1', '1-2', '1-2', '1-2']);
    expect(h.reader.stats()).toMatchObject({ connects: 1, resumes: 1, duplicates: 1 });
    // The blank line completes frame 1-3, and the next attempt then resumes from it.
    b.send('\n');
    b.end();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.calls.map((c) => c.position)).toEqual(['5-5', '1-3']);
  });

  it('an empty id line resets the position, so the next attempt sends none', async () => {
    const b = openBody();
    const h = harness({ answers: [streamAnswer(b)], from: '9-9' });
    h.reader.start();
    await vi.advanceTimersByTimeAsync(0);
    b.send('id:\n\n');
    b.end();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.ids).toEqual([null]);
    expect(h.calls.map((c) => c.position)).toEqual(['9-9', null]);
  });

  it('drops a connection silent for 45 s and reconnects with the last position', async () => {
    const b = openBody();
    const h = harness({ answers: [streamAnswer(b)] });
    h.reader.start();
    await vi.advanceTimersByTimeAsync(0);
    b.send('id: 3-3\nevent: a\ndata: 1\n\n');
    await vi.advanceTimersByTimeAsync(44_999);
    expect(h.reader.stats().stalls).toBe(0);
    // The bytes at time 0 restarted the stall timer, so it fires at exactly 45,000 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.reader.stats().stalls).toBe(1);
    expect(b.state.cancelled).toBe(true);
    // The connection lasted over 30 s and so counts as healthy; the reconnect comes after 500 ms,
    // and its own failure waits 1,000 ms more, past the end of this step.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.calls.map((c) => c.position)).toEqual([null, '3-3']);
  });

  it('warns once when an open connection sent no id within 3 s', async () => {
    const b = openBody();
    const h = harness({ answers: [streamAnswer(b)], unmarked: true });
    h.reader.start();
    await vi.advanceTimersByTimeAsync(0);
    b.send('event: a\ndata: 1\n\n');
    // The warning timer is set once per connection, and 10 s is too short for a stall to bring a
    // second one.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.unmarkedCount()).toBe(1);
    expect(h.frames).toHaveLength(1);
  });
});

describe('answers that are not a stream', () => {
  // The type must be followed by a semicolon or the end, which rules out the plural. A null header
  // is rejected, while undefined is accepted.
  it.each([
    ['text/event-stream; charset=utf-8', true],
    [' Text/Event-Stream ', true],
    ['text/event-streams', false],
    ['text/plain', false],
    [null, false],
    [undefined, true],
  ])('content type %j is an event stream: %s', (contentType, expected) => {
    expect(isEventStream(contentType)).toBe(expected);
  });

  it('cancels a text/plain body unread and backs off', async () => {
    const b = openBody();
    const h = harness({ answers: [streamAnswer(b, 'text/plain')] });
    h.reader.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.state.cancelled).toBe(true);
    expect(h.reader.stats().connects).toBe(0);
    // A 200 with the wrong content type never passes through open and is treated as a failed
    // attempt.
    expect(h.states).toEqual(['waiting', 'connecting', 'waiting']);
  });

  it.each([401, 403])('%i leaves the reader refused until resume', async (status) => {
    const h = harness({ answers: [{ status }] });
    h.reader.start();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(h.reader.current).toBe('refused');
    expect(h.calls).toHaveLength(1);
    // A nudge does nothing in the refused state; the second call comes from the resume below,
    // after 500 ms.
    h.reader.nudge();
    h.reader.resume();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.calls).toHaveLength(2);
  });
});

describe('pause, resume, nudge and stop', () => {
  it('ignores the answer of a connection paused while connecting', async () => {
    const b = openBody();
    let answer!: (a: LiveConnectAnswer) => void;
    const h = harness({ answers: [() => new Promise((resolve) => (answer = resolve))] });
    h.reader.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.reader.current).toBe('connecting');
    h.reader.pause();
    // The pause raised the generation, so this late answer is stale: its body is cancelled and the
    // paused state stays.
    answer(streamAnswer(b));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(h.reader.current).toBe('paused');
    expect(h.calls).toHaveLength(1);
    expect(b.state.cancelled).toBe(true);
    h.reader.resume();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.calls).toHaveLength(2);
  });

  it('a nudge shortens a back-off wait', async () => {
    const h = harness({ answers: [{ status: 0 }, { status: 0 }, { status: 0 }] });
    h.reader.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // After three failures the wait is 8 s; the nudge makes it half a second.
    expect(h.calls.map((c) => c.at)).toEqual([0, 1_000, 3_000, 7_000]);
    // The pending timer was due at 15,000. The nudge replaces it with one 500 ms from now and
    // leaves the failure count alone.
    h.reader.nudge();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.calls.at(-1)!.at).toBe(10_500);
  });

  it.each([
    ['silent 20 s', 20_000, 2],
    ['spoke 5 s ago', 5_000, 1],
  ])('a nudge on an open connection that %s', async (_name, silentMs, connections) => {
    const b = openBody();
    const next = openBody();
    const h = harness({ answers: [streamAnswer(b), streamAnswer(next)] });
    h.reader.start();
    await vi.advanceTimersByTimeAsync(0);
    // A comment line carries no frame, yet its bytes still refresh the time of last activity that
    // a nudge looks at. Silence of exactly 20 s is already enough to reconnect.
    b.send(': hello\n\n');
    await vi.advanceTimersByTimeAsync(silentMs);
    h.reader.nudge();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.calls).toHaveLength(connections);
    expect(b.state.cancelled).toBe(connections === 2);
  });

  it('stop ends the connection and keeps the position for a later start', async () => {
    const b = openBody();
    const h = harness({ answers: [streamAnswer(b)] });
    h.reader.start();
    await vi.advanceTimersByTimeAsync(0);
    b.send('id: 7-7\n\n');
    // The id has to be read before the stop; bytes still unread when the generation changes are
    // discarded.
    await vi.advanceTimersByTimeAsync(0);
    h.reader.stop();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(h.reader.current).toBe('stopped');
    expect(b.state.cancelled).toBe(true);
    // A start from stopped connects with no delay or jitter, so advancing by 0 is enough.
    h.reader.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls.map((c) => c.position)).toEqual([null, '7-7']);
  });
});

describe('the page watch', () => {
  function page(hidden = false, online = true) {
    // Document and window share one map with a single listener per event type, which works because
    // the watch uses different event names on each. An empty map then proves that both were
    // cleaned up.
    const listeners = new Map<string, () => void>();
    const doc = {
      visibilityState: hidden ? 'hidden' : 'visible',
      addEventListener: (t: string, f: () => void) => listeners.set(t, f),
      removeEventListener: (t: string) => listeners.delete(t),
    };
    const win = {
      addEventListener: (t: string, f: () => void) => listeners.set(t, f),
      removeEventListener: (t: string) => listeners.delete(t),
    };
    const nav = { onLine: online };
    vi.stubGlobal('document', doc);
    vi.stubGlobal('window', win);
    vi.stubGlobal('navigator', nav);
    const calls: string[] = [];
    // Records calls without keeping state, so resume and nudge both appear even where a real
    // reader would ignore one of them.
    const reader = {
      pause: () => calls.push('pause'),
      resume: () => calls.push('resume'),
      nudge: () => calls.push('nudge'),
    };
    const fire = (type: string) => listeners.get(type)?.();
    return { doc, nav, calls, reader, fire, listeners };
  }
  afterEach(() => void vi.unstubAllGlobals());

  it('pauses a hidden tab after 5 minutes, not before; visible again sooner, it is only woken', async () => {
    const p = page();
    const dispose = watchPageVisibility(p.reader, 300_000);
    p.doc.visibilityState = 'hidden';
    p.fire('visibilitychange');
    await vi.advanceTimersByTimeAsync(120_000);
    p.doc.visibilityState = 'visible';
    p.fire('visibilitychange');
    expect(p.calls).toEqual(['resume', 'nudge']);
    p.doc.visibilityState = 'hidden';
    // Hiding again starts a full new 300,000 ms; if the earlier 120 s carried over, the pause
    // would come after 180 s.
    p.fire('visibilitychange');
    await vi.advanceTimersByTimeAsync(299_999);
    expect(p.calls).toEqual(['resume', 'nudge']);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.calls).toEqual(['resume', 'nudge', 'pause']);
    dispose();
    expect(p.listeners.size).toBe(0);
  });

  it('going off-line pauses at once; on-line again wakes only a visible page', () => {
    const p = page();
    watchPageVisibility(p.reader, 300_000);
    p.fire('offline');
    // Changed without firing visibilitychange, so no pause timer starts and only the online
    // handler's own check is exercised.
    p.doc.visibilityState = 'hidden';
    p.fire('online');
    expect(p.calls).toEqual(['pause']);
    p.doc.visibilityState = 'visible';
    p.fire('online');
    expect(p.calls).toEqual(['pause', 'resume', 'nudge']);
  });
});
