/*
 * Drives the preview state through a fake bridge on a fake clock, then checks the panel's pure
 * helpers with plain values. A picture handed to the listener updates the sequences synchronously,
 * while the answer to the ask it causes arrives only once promises have run. Date.now is faked
 * along with the timers, so advancing time both fires retries and ages sequences. The state
 * belongs to the module, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeFailure } from '$lib/foundation/bridge/bridge-client';
import {
  ACTIVE_FOCUS_GRACE_MS,
  MAX_SEQUENCES,
  SEQUENCE_IDLE_MS,
  TAKEOVER_RETRIES,
  TAKEOVER_RETRY_MS,
  activeBrowserSequence,
  activeBrowserSteps,
  boxToPage,
  browserPreviewState,
  browserSequenceOfStep,
  dropBrowserSequence,
  initBrowserPreviews,
  notPlayedSince,
  pictureToPage,
  resetBrowserPreviews,
  stopBrowserPreviews,
  takeoverRefusalKey,
  wheelGate,
} from './browser-takeover.svelte.ts';

type Listener = (payload: unknown) => void;

/** A bridge whose `browser:takeover` answers from a queue (the last answer repeats) and counts the asks. */
function fakeBridge(answers: unknown[]) {
  const listeners: Listener[] = [];
  const asks: unknown[] = [];
  let offs = 0;
  const bridge = {
    on: (_channel: string, listener: Listener) => {
      listeners.push(listener);
      return () => {
        offs += 1;
        listeners.splice(listeners.indexOf(listener), 1);
      };
    },
    // Being async, it answers after the caller has returned even when the answer is ready, and it
    // turns a queued Error into a rejection. The ask is recorded before either happens, so an
    // unanswered one is already counted.
    invoke: async (_channel: string, args?: unknown) => {
      asks.push(args);
      const answer = answers.length > 1 ? answers.shift() : answers[0];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const preview = (payload: Record<string, unknown>) => {
    // Loops over a copy because unsubscribing splices the listeners array. The payload is spread
    // last, so a test can override the default step, url and title.
    for (const l of [...listeners]) l({ step: 1, url: 'https://example.org/', title: 'Example', ...payload });
  };
  return { bridge, asks, preview, listeners, offs: () => offs };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  resetBrowserPreviews();
});
afterEach(() => {
  // Must come before the real timers return: pending retry timers belong to the fake clock and
  // have to be cleared through it.
  resetBrowserPreviews();
  vi.useRealTimers();
});

/**
 * The named reason that is not final: the run goes back to waiting and a retry is scheduled.
 */
const held = { allowed: false, reason: 'page-held-by-another' };

describe('asking to take a run’s browser over', () => {
  it('asks at the first picture and lets the run’s sequences be taken once allowed', async () => {
    const { bridge, asks, preview } = fakeBridge([{ allowed: true }]);
    initBrowserPreviews(bridge);
    preview({ sequenceId: 's1', runId: 'r1' });
    // Still false because the state is written before the answer has come; the advance by 0 ms
    // below lets the promises run.
    expect(browserPreviewState.sessions.get('s1')?.mayTake).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(asks).toEqual([{ runId: 'r1' }]);
    expect(browserPreviewState.sessions.get('s1')?.mayTake).toBe(true);
    // Allowed is final: more pictures ask nothing, and a new sequence of the run may be taken at once.
    preview({ sequenceId: 's2', runId: 'r1', step: 2 });
    await vi.advanceTimersByTimeAsync(TAKEOVER_RETRY_MS * 3);
    expect(asks).toHaveLength(1);
    expect(browserPreviewState.sessions.get('s2')?.mayTake).toBe(true);
  });

  // The first ask plus 40 retries makes 41. The nth ask sees n - 1 earlier failures, so the 41st
  // finds 40, which is no longer below the limit, and sets no timer. The two final reasons stop
  // after the first ask.
  it.each([
    ['page-held-by-another', held, 1 + TAKEOVER_RETRIES],
    ['a failed ask', new BridgeFailure({ kind: 'network' }), 1 + TAKEOVER_RETRIES],
    ['not-the-runs-person', { allowed: false, reason: 'not-the-runs-person' }, 1],
    ['run-over', { allowed: false, reason: 'run-over' }, 1],
  ])('after %s asks %i times in all, 15 s apart', async (_name, answer, total) => {
    const { bridge, asks, preview } = fakeBridge([answer]);
    initBrowserPreviews(bridge);
    preview({ sequenceId: 's1', runId: 'r1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(asks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(TAKEOVER_RETRY_MS - 1);
    expect(asks).toHaveLength(1);
    // Sixty intervals are well past the forty retries, so an ask too many would show up in the
    // count.
    await vi.advanceTimersByTimeAsync(TAKEOVER_RETRY_MS * 60);
    expect(asks).toHaveLength(total);
    expect(browserPreviewState.sessions.get('s1')?.mayTake).toBe(false);
  });

  it('asks at once at a new picture of a waiting run, and never twice at a time', async () => {
    const { bridge, asks, preview } = fakeBridge([held]);
    initBrowserPreviews(bridge);
    preview({ sequenceId: 's1', runId: 'r1' });
    // The first ask marks the run as asking before it awaits anything, so this picture finds it
    // busy and starts no second one.
    preview({ sequenceId: 's1', runId: 'r1', step: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(asks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    // At 5 s the run is waiting with a timer due at 15 s. The picture clears that timer and asks
    // at once, which moves the next retry to 20 s: nothing at 19,999 ms, the third ask one
    // millisecond later.
    preview({ sequenceId: 's1', runId: 'r1', step: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(asks).toHaveLength(2);
    // The timer restarts from that ask.
    await vi.advanceTimersByTimeAsync(TAKEOVER_RETRY_MS - 1);
    expect(asks).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(asks).toHaveLength(3);
  });

  it('asks nothing after the page stops following, even for an ask that was on its way', async () => {
    const { bridge, asks, preview, listeners } = fakeBridge([held]);
    initBrowserPreviews(bridge);
    // The same bridge given twice must leave a single listener, or each picture would be received
    // twice.
    initBrowserPreviews(bridge);
    expect(listeners).toHaveLength(1);
    preview({ sequenceId: 's1', runId: 'r1' });
    await vi.advanceTimersByTimeAsync(0);
    // The ask for r2 is sent but not answered when following stops. Its answer then finds that the
    // bridge has changed and sets no timer, while the timer of r1 is cleared by the stop itself.
    preview({ sequenceId: 's2', runId: 'r2' });
    stopBrowserPreviews();
    expect(listeners).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(TAKEOVER_RETRY_MS * 10);
    expect(asks).toEqual([{ runId: 'r1' }, { runId: 'r2' }]);
    // Following again, the next picture of a waiting run asks at once.
    initBrowserPreviews(bridge);
    preview({ sequenceId: 's1', runId: 'r1', step: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(asks).toHaveLength(3);
  });
});

describe('the sequences a window keeps', () => {
  it('keeps the first event’s ids, adds steps, and gives them in step order', () => {
    const { bridge, preview } = fakeBridge([held]);
    initBrowserPreviews(bridge);
    // Step 3 arrives before step 1 to show that sorting happens on reading. The second event adds
    // its step, but its stepId and threadId are ignored, so 'feed-2' finds nothing.
    preview({ sequenceId: 's1', step: 3, stepId: 'feed-1', threadId: 't1', title: 'Three', phase: 'act' });
    preview({ sequenceId: 's1', step: 1, stepId: 'feed-2', threadId: 't2', title: 'One' });
    const s = browserPreviewState.sessions.get('s1')!;
    expect([s.stepId, s.threadId, s.runId]).toEqual(['feed-1', 't1', null]);
    expect(activeBrowserSteps().map((x) => [x.step, x.title, x.phase])).toEqual([
      [1, 'One', 'observe'],
      [3, 'Three', 'act'],
    ]);
    expect(browserSequenceOfStep('feed-1')?.sequenceId).toBe('s1');
    expect(browserSequenceOfStep('feed-2')).toBeNull();
  });

  it('lets a busy sequence keep the focus for 30 s against a newcomer', () => {
    const { bridge, preview } = fakeBridge([held]);
    initBrowserPreviews(bridge);
    preview({ sequenceId: 'a' });
    vi.advanceTimersByTime(ACTIVE_FOCUS_GRACE_MS - 1);
    preview({ sequenceId: 'b' });
    expect(browserPreviewState.activeSequenceId).toBe('a');
    // Only the age of the active sequence counts. By now 'a' has been quiet for 59,999 ms, so 'c'
    // takes the focus although 'b' had a picture more recently.
    vi.advanceTimersByTime(ACTIVE_FOCUS_GRACE_MS);
    preview({ sequenceId: 'c' });
    expect(browserPreviewState.activeSequenceId).toBe('c');
    // Dropping the active sequence leaves none active; the focus does not fall back to 'a' or 'b'.
    dropBrowserSequence('c');
    expect([browserPreviewState.activeSequenceId, browserPreviewState.sessions.has('c')]).toEqual([null, false]);
  });

  it('keeps twelve of thirteen, the active one among them, and lets a quiet one go at another’s picture', () => {
    const { bridge, preview } = fakeBridge([held]);
    initBrowserPreviews(bridge);
    // Thirteen sequences arrive one second apart. 's0' keeps the focus, since 12 s is within the
    // grace period, and pruning spares the active sequence and the one just received. The oldest
    // of the others, 's1', is therefore the one removed.
    for (let i = 0; i <= MAX_SEQUENCES; i++) {
      preview({ sequenceId: `s${i}` });
      vi.advanceTimersByTime(1_000);
    }
    const kept = [...browserPreviewState.sessions.keys()];
    expect(kept).toHaveLength(MAX_SEQUENCES);
    expect(kept).toContain('s0');
    expect(kept).not.toContain('s1');
    vi.advanceTimersByTime(SEQUENCE_IDLE_MS + 1);
    // Every sequence is now past the idle limit. 's5' survives as the sender and 's0' as the
    // active one; the rest are deleted.
    preview({ sequenceId: 's5', step: 2 });
    expect([...browserPreviewState.sessions.keys()].sort()).toEqual(['s0', 's5']);
  });

  it('with a thread filter, never activates another thread’s sequence and hides one already active', () => {
    const { bridge, preview } = fakeBridge([held]);
    initBrowserPreviews(bridge);
    preview({ sequenceId: 'mine', threadId: 't1' });
    // Setting the filter leaves activeSequenceId as it is; activeBrowserSequence applies the
    // filter when read, which is why it gives null.
    browserPreviewState.activeThreadFilter = 't2';
    expect(activeBrowserSequence()).toBeNull();
    dropBrowserSequence('mine');
    preview({ sequenceId: 'other', threadId: 't1' });
    expect(browserPreviewState.activeSequenceId).toBeNull();
    preview({ sequenceId: 'here', threadId: 't2' });
    expect(activeBrowserSequence()?.sequenceId).toBe('here');
  });
});

describe('the takeover panel’s arithmetic', () => {
  // The page is twice the shown picture in each direction, so 320 becomes 640. Both edges are
  // included: 640 gives 1280, still on the page, while 641 gives 1282 and falls outside.
  it.each([
    ['the middle', { x: 320, y: 200 }, { x: 640, y: 400 }],
    ['the bottom-right corner', { x: 640, y: 400 }, { x: 1280, y: 800 }],
    ['the top-left corner', { x: 0, y: 0 }, { x: 0, y: 0 }],
    ['beyond the right edge', { x: 641, y: 10 }, null],
    ['above the top', { x: 10, y: -1 }, null],
  ])('maps a click on %s of the shown picture', (_name, point, page) => {
    expect(pictureToPage(point, { width: 640, height: 400 }, { width: 1280, height: 800 })).toEqual(page);
  });

  // A size of zero or less is turned down before the division by the shown size.
  it.each([
    [
      { width: 0, height: 400 },
      { width: 1280, height: 800 },
    ],
    [
      { width: 640, height: 400 },
      { width: 1280, height: -1 },
    ],
  ])('maps nothing for an empty size', (shown, natural) => {
    expect(pictureToPage({ x: 1, y: 1 }, shown, natural)).toBeNull();
  });

  // The scale is the smaller of 800/1280 and 400/800, so 0.5. The 80 px margin is subtracted
  // first: x 40 becomes -40 and falls outside, x 761 becomes 681, which maps to 1362, beyond 1280.
  it.each([
    ['the left margin', { x: 40, y: 200 }, null],
    ['the right margin', { x: 761, y: 200 }, null],
    ['the picture’s left edge', { x: 80, y: 0 }, { x: 0, y: 0 }],
    ['the picture’s bottom-right corner', { x: 720, y: 400 }, { x: 1280, y: 800 }],
  ])('in a letterboxed box, maps a click on %s', (_name, point, page) => {
    // A 1280×800 page shown whole in an 800×400 box: 640×400, with 80 px margins on each side.
    expect(boxToPage(point, { width: 800, height: 400 }, { width: 1280, height: 800 })).toEqual(page);
  });

  it('passes one of two wheel ticks 100 ms apart, three times its delta, within ±1500', () => {
    let now = 0;
    const gate = wheelGate(() => now);
    expect(gate(100)).toBe(300);
    now = 100;
    expect(gate(100)).toBeNull();
    // 500 ms after the last tick passed, so the gate opens again. -900 times three is -2700, held
    // at -1500; the tick refused in between is dropped, not added to this one.
    now = 500;
    expect(gate(-900)).toBe(-1500);
  });

  it('says the gesture was not played only for a later step that carries the marker', () => {
    const step = (n: number, meta: unknown) => ({
      step: n,
      phase: 'observe',
      url: '',
      title: '',
      screenshotUrl: null,
      meta,
      note: null,
    });
    const notPlayed = { gesture: 'not-played' };
    expect(notPlayedSince([step(1, null), step(2, notPlayed)], 1)).toBe(true);
    expect(notPlayedSince([step(2, notPlayed)], 2)).toBe(false);
    // The latest step is the one with the highest number, not the last in the array: step 3
    // carries no marker, so the one on step 2 no longer counts.
    expect(notPlayedSince([step(3, null), step(2, notPlayed)], 1)).toBe(false);
    expect(notPlayedSince([step(2, notPlayed)], Number.POSITIVE_INFINITY)).toBe(false);
  });

  // A known reason decides before the kind does, so a conflict can still name the page as held.
  // 'not-taken' has no key of its own and falls back on its kind, conflict, which reads as the run
  // being over. Without either, there is no refusal to name.
  it.each([
    [{ kind: 'forbidden', details: { reason: 'not-the-runs-person' } }, 'takeover.refusedPerson'],
    [{ kind: 'conflict', details: { reason: 'page-held-by-another' } }, 'takeover.refusedHeld'],
    [{ kind: 'conflict', details: { reason: 'not-taken' } }, 'takeover.refusedOver'],
    [{ kind: 'network' }, null],
    ['not a failure', null],
  ])('names the refusal of %j', (failure, key) => {
    expect(takeoverRefusalKey(failure)).toBe(key);
  });
});
