// Following an assist run: a throttled look at its outcome, driven by the run's live events. A burst of events
// gives at most one look per interval, the last events of a burst are always followed by a look, and the end of
// the run is looked at at once.

export const WATCH_INTERVAL_MS = 1500;

type Listener = (payload: unknown) => void;

export interface WatchHooks {
  attach: (runId: string) => void;
  on: (channel: 'agent:event' | 'agent:done', listener: Listener) => () => void;
  look: () => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  now?: () => number;
}

/** Whether an event's payload belongs to the run watched. */
export const ofRun = (payload: unknown, runId: string): boolean =>
  !!payload && typeof payload === 'object' && (payload as { runId?: unknown }).runId === runId;

export function watchAgentForThread(runId: string, hooks: WatchHooks, interval = WATCH_INTERVAL_MS): () => void {
  const later = hooks.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const cancel = hooks.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const now = hooks.now ?? (() => Date.now());
  let lastLook = -Infinity;
  let pending: unknown = null;
  let stopped = false;

  const clearPending = () => {
    if (pending !== null) cancel(pending);
    pending = null;
  };
  function lookNow() {
    if (stopped) return;
    clearPending();
    lastLook = now();
    hooks.look();
  }
  function lookSoon() {
    if (stopped || pending !== null) return;
    const left = interval - (now() - lastLook);
    if (left <= 0) return lookNow();
    pending = later(() => {
      pending = null;
      lookNow();
    }, left);
  }

  const offEvent = hooks.on('agent:event', (p) => {
    if (ofRun(p, runId)) lookSoon();
  });
  const offDone = hooks.on('agent:done', (p) => {
    if (ofRun(p, runId)) lookNow();
  });
  lookNow();
  hooks.attach(runId);

  return () => {
    stopped = true;
    clearPending();
    offEvent();
    offDone();
  };
}
