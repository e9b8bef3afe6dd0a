// What sits under an editor's live collaboration: splitting relay pieces, the stored copies the relay offers while
// local edits are not yet in them, the gate that holds room updates while the editor rereads its stored file,
// the hold that keeps a room busy while an agent run writes into it, and the agent-run stamps of a document.

import { AGENT_RUN_FRESH_MS } from '@vextora/contracts/agent-run-stamps';

/** How long a held copy may take to hold the local edits before it is reported "unsent". */
export const HELD_COPY_WAIT_MS = 10_000;
export { AGENT_RUN_FRESH_MS };
/** The room opening's time-outs and size limit. */
export const ROOM_OPEN_TIMEOUT_MS = 15_000;
export const ROOM_FIRST_FRAME_MS = 3_000;
export const ROOM_MAX_BYTES = 8 * 1024 * 1024;
/** How long the editor's stored file is read before the gate goes on without it. */
export const REREAD_DEADLINE_MS = 1_500;

/** Splits the bytes (a single zero byte when none are given) and visits every piece that is not empty. */
export function forEachPiece(
  bytes: Uint8Array | null | undefined,
  split: (bytes: Uint8Array) => readonly Uint8Array[],
  visit: (piece: Uint8Array) => void,
): void {
  for (const piece of split(bytes && bytes.length > 0 ? bytes : new Uint8Array([0])))
    if (piece.length > 0) visit(piece);
}

export interface CopiesSource<C, V> {
  copyIsLight: (copy: C) => boolean;
  copyVersion: (copy: C) => V | null | undefined;
  copyHolds: (copy: C, version: V) => boolean;
}

export function copiesOf<C, V>(source: CopiesSource<C, V>) {
  return {
    light: (copy: C) => source.copyIsLight(copy),
    version: (copy: C): V | null => source.copyVersion(copy) ?? null,
    holds: (copy: C, version: V) => source.copyHolds(copy, version),
  };
}

export type HeldState = 'updating' | 'unsent' | null;

export interface CopyTracker<C> {
  offer: (copy: C) => void;
  seen: (copy: C) => void;
  resendMissing: () => void;
  recheck: () => void;
  take: () => void;
}

export function createCopyTracker<C, V>(
  localVersion: () => V | null,
  copies: ReturnType<typeof copiesOf<C, V>>,
  resend: (version: V) => void,
  adopt: (copy: C) => void,
  onHeld: (state: HeldState) => void,
  wait: (ms: number, then: () => void) => () => void = (ms, then) => {
    const timer = setTimeout(then, ms);
    return () => clearTimeout(timer);
  },
  durable: () => boolean = () => true,
): CopyTracker<C> {
  let offered: C | null = null;
  let lastSeen: C | null = null;
  let resentFor: C | null = null;
  let cancelWait: (() => void) | null = null;

  const tracker: CopyTracker<C> = {
    offer(copy) {
      offered = copy;
      lastSeen = copy;
      tracker.resendMissing();
      tracker.recheck();
    },
    seen(copy) {
      lastSeen = copy;
    },
    resendMissing() {
      if (lastSeen === null || lastSeen === resentFor) return;
      const local = localVersion();
      if (local === null || copies.holds(lastSeen, local)) return;
      const version = copies.version(lastSeen);
      if (version === null) return;
      resentFor = lastSeen;
      resend(version);
    },
    recheck() {
      if (offered === null) return;
      const local = localVersion();
      if (local !== null && copies.holds(offered, local) && durable()) {
        tracker.take();
        return;
      }
      if (cancelWait) return;
      onHeld('updating');
      cancelWait = wait(HELD_COPY_WAIT_MS, () => {
        cancelWait = null;
        if (offered !== null) onHeld('unsent');
      });
    },
    take() {
      if (offered === null) return;
      const copy = offered;
      offered = null;
      cancelWait?.();
      cancelWait = null;
      adopt(copy);
      onHeld(null);
    },
  };
  return tracker;
}

export interface RereadGate<U> {
  readonly started: boolean;
  readonly waiting: boolean;
  start: (callback: () => void) => void;
  hold: (update: U) => boolean;
  editorReady: () => void;
  close: () => void;
}

/** Holds the room's updates while the editor rereads its stored file; then merges them and runs the callback once. */
export function createRereadGate<U, R>(options: {
  read: () => Promise<R | null>;
  wait?: (ms: number) => Promise<void>;
  merge: (update: U) => void;
  rebase: (value: R) => boolean;
  ready?: boolean;
}): RereadGate<U> {
  const wait = options.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  let started = false;
  let holding = false;
  let closed = false;
  let ready = options.ready ?? true;
  let callback: (() => void) | null = null;
  let ran = false;
  const queue: U[] = [];

  function flush() {
    if (closed || holding || !ready || callback === null || ran) return;
    for (const update of queue.splice(0)) options.merge(update);
    ran = true;
    callback();
  }

  return {
    get started() {
      return started;
    },
    get waiting() {
      return holding;
    },
    start(cb) {
      if (started) return;
      started = true;
      holding = true;
      callback = cb;
      const bounded = Promise.race([options.read().catch(() => null), wait(REREAD_DEADLINE_MS).then(() => null)]);
      void bounded.then((value) => {
        if (closed) return;
        holding = false;
        if (value !== null && options.rebase(value)) ready = false;
        flush();
      });
    },
    hold(update) {
      if (holding || !ran) {
        queue.push(update);
        return true;
      }
      return false;
    },
    editorReady() {
      ready = true;
      flush();
    },
    close() {
      closed = true;
      queue.length = 0;
    },
  };
}

export interface AgentRunSnapshot {
  roomClosed: boolean;
  lastPieceAt: number | null;
  now: number;
}

/** Whether an agent run writes into the room now: a fresh open run, and a piece received lately. */
export function agentRunFresh(openRuns: string, at: AgentRunSnapshot): boolean {
  if (at.roomClosed) return false;
  let runs: unknown;
  try {
    runs = JSON.parse(openRuns);
  } catch {
    return false;
  }
  if (!Array.isArray(runs)) return false;
  const fresh = runs.some((entry) => {
    const t = (entry as { t?: unknown } | null)?.t;
    return (
      typeof t === 'number' && Number.isFinite(t) && at.now - t < AGENT_RUN_FRESH_MS && t - at.now <= AGENT_RUN_FRESH_MS
    );
  });
  return fresh && at.lastPieceAt !== null && at.now - at.lastPieceAt < AGENT_RUN_FRESH_MS;
}

/** Keeps the room busy while an agent run's pieces arrive, and lets it go once they stop. */
export function createAgentRunHold(
  openRuns: () => string,
  onRelease: () => void,
  clock: () => number = Date.now,
  wait: (ms: number, run: () => void) => () => void = (ms, run) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
) {
  let timer: (() => void) | null = null;
  let on = false;
  let lastPieceAt: number | null = null;
  let closed = false;

  const clear = () => {
    timer?.();
    timer = null;
  };
  const release = () => {
    clear();
    if (on) {
      on = false;
      onRelease();
    }
  };
  const arm = () => {
    clear();
    timer = wait(AGENT_RUN_FRESH_MS, () => {
      timer = null;
      if (agentRunFresh(openRuns(), { roomClosed: closed, lastPieceAt, now: clock() })) arm();
      else release();
    });
  };

  return {
    piece(): boolean {
      lastPieceAt = clock();
      if (agentRunFresh(openRuns(), { roomClosed: closed, lastPieceAt, now: lastPieceAt })) {
        on = true;
        arm();
        return true;
      }
      on = false;
      clear();
      return false;
    },
    roomClosed() {
      closed = true;
      release();
    },
    get holding() {
      return on;
    },
    get lastPieceAt() {
      return lastPieceAt;
    },
    reset() {
      clear();
      on = false;
      lastPieceAt = null;
    },
  };
}

export {
  hasAgentRunStamps,
  openAgentRunStamp,
  recordAgentRunStamp,
  type AgentRunDocument,
} from '@vextora/contracts/agent-run-stamps';
