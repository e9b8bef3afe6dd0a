// Turns the signals that a thread's history changed into as few rereads as possible: requests are coalesced per
// thread, held while the thread streams (a catch-up passes through), at most one reread runs per thread with one
// follow-up, and a refusal worth retrying backs off exponentially, or waits the retry-after it carried, never
// more than five minutes.

export interface LoadOutcome {
  kind: string;
  retryAfterMs: number | null;
}

export interface SchedulerPorts {
  load(threadId: string): Promise<LoadOutcome | null>;
  streaming(threadId: string): boolean;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  now?: () => number;
}

export interface SchedulerSettings {
  /** The coalescing delay, and the base of the back-off. */
  delayMs: number;
  /** The longest a burst is delayed after its first request. */
  windowMs: number;
  capMs: number;
  refusalLimit: number;
  retryable: ReadonlySet<string>;
}

/** The longest a carried retry-after is waited: a reread is never put off further. */
export const RETRY_AFTER_MAX_MS = 5 * 60_000;

export const DEFAULT_SCHEDULER_SETTINGS: SchedulerSettings = {
  delayMs: 250,
  windowMs: 1500,
  capMs: 30_000,
  refusalLimit: 6,
  retryable: new Set(['rate_limited', 'network', 'server', 'unknown']),
};

interface ThreadState {
  timer: unknown;
  firstAt: number | null;
  backingOff: boolean;
  inFlight: boolean;
  again: boolean;
  refused: number;
  catchUp: boolean;
  held: boolean;
}

export interface RefreshScheduler {
  request(threadId: string): void;
  catchUp(threadId: string): void;
  runEnded(threadId: string): void;
  /** A read of the thread made outside the scheduler answered `outcome`: a refusal is retried as one of its own. */
  settled(threadId: string, outcome: LoadOutcome | null): void;
  dispose(): void;
}

export function threadRefreshScheduler(
  ports: SchedulerPorts,
  settings: SchedulerSettings = DEFAULT_SCHEDULER_SETTINGS,
): RefreshScheduler {
  const set = ports.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const clear =
    ports.clearTimeout ?? ((handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>));
  const now = ports.now ?? Date.now;
  const threads = new Map<string, ThreadState>();
  let disposed = false;

  const stateOf = (threadId: string): ThreadState => {
    let state = threads.get(threadId);
    if (!state) {
      state = {
        timer: null,
        firstAt: null,
        backingOff: false,
        inFlight: false,
        again: false,
        refused: 0,
        catchUp: false,
        held: false,
      };
      threads.set(threadId, state);
    }
    return state;
  };

  const arm = (threadId: string, state: ThreadState) => {
    const at = now();
    state.firstAt ??= at;
    if (state.timer !== null) clear(state.timer);
    const wait = Math.max(0, Math.min(settings.delayMs, state.firstAt + settings.windowMs - at));
    state.timer = set(() => void fire(threadId, state), wait);
  };

  const ask = (threadId: string, state: ThreadState) => {
    if (state.inFlight) {
      state.again = true;
      return;
    }
    if (state.backingOff) return;
    arm(threadId, state);
  };

  const fire = async (threadId: string, state: ThreadState) => {
    state.timer = null;
    state.firstAt = null;
    state.backingOff = false;
    if (disposed) return;
    if (ports.streaming(threadId) && !state.catchUp) {
      state.held = true;
      return;
    }
    state.catchUp = false;
    state.held = false;
    state.inFlight = true;
    let outcome: LoadOutcome | null;
    try {
      outcome = await ports.load(threadId);
    } catch {
      outcome = { kind: 'unknown', retryAfterMs: null };
    }
    state.inFlight = false;
    settle(threadId, state, outcome);
  };

  const settle = (threadId: string, state: ThreadState, outcome: LoadOutcome | null) => {
    if (disposed) return;
    if (outcome && settings.retryable.has(outcome.kind) && state.refused + 1 < settings.refusalLimit) {
      state.refused++;
      state.again = false;
      state.backingOff = true;
      const carried = outcome.retryAfterMs;
      const wait =
        typeof carried === 'number' && Number.isFinite(carried) && carried >= 0
          ? Math.min(carried, RETRY_AFTER_MAX_MS)
          : Math.min(settings.delayMs * 2 ** state.refused, settings.capMs);
      state.timer = set(() => void fire(threadId, state), wait);
      return;
    }
    state.refused = 0;
    if (state.again) {
      state.again = false;
      arm(threadId, state);
    }
  };

  return {
    request(threadId) {
      if (disposed) return;
      const state = stateOf(threadId);
      if (ports.streaming(threadId) && !state.catchUp) {
        state.held = true;
        return;
      }
      ask(threadId, state);
    },
    catchUp(threadId) {
      if (disposed) return;
      const state = stateOf(threadId);
      state.catchUp = true;
      ask(threadId, state);
    },
    runEnded(threadId) {
      if (disposed) return;
      const state = threads.get(threadId);
      if (!state || !state.held) return;
      state.held = false;
      ask(threadId, state);
    },
    settled(threadId, outcome) {
      const state = stateOf(threadId);
      if (state.inFlight || state.timer !== null) return;
      settle(threadId, state, outcome);
    },
    dispose() {
      disposed = true;
      for (const state of threads.values()) if (state.timer !== null) clear(state.timer);
      threads.clear();
    },
  };
}
