// A thread's history over the bridge, one window at a time: the messages back to the N-th most recent turn of the
// person and the stored run events of their span, read into feed entries. A refused read answers its failure kind
// and the wait it carried, so that the refresh scheduler can read again.

import { historyEntries } from '../feed/run-feed.ts';
import type { FeedEntry } from '../feed/feed-model.ts';
import { readStoredEvent, type RunEventRead } from '../run/run-events.ts';
import { loadThreadHistory, type HistoryCursor, type HistorySource, type HistoryWindow } from './history-reading.ts';
import { contextSnapshotSchema, type ContextSnapshot } from '@vextora/contracts/inference';
import { isComposerPermissionMode, type ComposerPermissionMode } from '@vextora/contracts/permission-mode';

/** The person's turns a window reaches back to, and its message and event limits. */
export const HISTORY_TURNS = 20;
export const HISTORY_MESSAGES = 200;
export const HISTORY_EVENTS = 500;
/** The most rows one `thread:messages` or `thread:events` request asks. */
export const MESSAGES_PAGE_BOUND = 200;
export const EVENTS_PAGE_BOUND = 500;

/** A stored message as a window places it. */
export interface MessageRow {
  at: number;
  id?: string;
  userTurn?: boolean;
  raw: unknown;
}

/** A stored run event as a window places it. */
export interface EventRow {
  at: number;
  id?: string;
  read: RunEventRead;
}

export type ThreadHistoryWindow = HistoryWindow<MessageRow, EventRow>;
export type ThreadHistoryCursor = HistoryCursor<MessageRow, EventRow>;

export interface ThreadWindowLoad {
  entries: FeedEntry[];
  /** The runs the window names, oldest first, and whether each is over by what the history says. */
  runs: { runId: string; ended: boolean }[];
  /** The failure kind of a refused message read, or null. */
  failure: string | null;
  eventsFailure: string | null;
  retryAfterMs: number | null;
  /** Older rows may lie before the window's first entry. */
  cut: boolean;
  /** How full the model's context was after the thread's newest stored call, or null. */
  context: ContextSnapshot | null;
  /** The permission mode of the thread's latest run, or null for a thread read whole that has none. */
  mode: ComposerPermissionMode | null;
}

const kindOf = (error: unknown) =>
  typeof (error as { kind?: unknown })?.kind === 'string' ? (error as { kind: string }).kind : 'unknown';

function retryAfterOf(error: unknown): number | null {
  const seconds = (error as { retryAfterSeconds?: unknown })?.retryAfterSeconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null;
}

const rowsOf = (answer: unknown): unknown[] => {
  const rows = (answer as { rows?: unknown } | null)?.rows;
  return Array.isArray(rows) ? rows : [];
};

const nextOf = (answer: unknown): string | null => {
  const next = (answer as { next?: unknown } | null)?.next;
  return typeof next === 'string' && next !== '' ? next : null;
};

const RUN_ENDS = new Set(['run.completed', 'run.failed', 'run.canceled', 'stop.completed']);

/** The runs of a window in the order they first show, each over once it has an answer or an end event. */
export function runsOf(
  entries: readonly FeedEntry[],
  events: readonly RunEventRead[],
): { runId: string; ended: boolean }[] {
  const runs = new Map<string, boolean>();
  const seen = (runId: string | undefined, ended: boolean) => {
    if (!runId) return;
    runs.set(runId, (runs.get(runId) ?? false) || ended);
  };
  for (const event of events) seen(event.runId, RUN_ENDS.has(event.eventType));
  for (const entry of entries) if (entry.kind === 'assistant' && entry.runId !== '') seen(entry.runId, true);
  return [...runs].map(([runId, ended]) => ({ runId, ended }));
}

/**
 * How full the context was after the thread's newest stored call: the newest "context.snapshot" whose figures read.
 * A run that has made no call yet leaves the figures of the one before it, which its conversation carries on.
 */
export function latestContextOf(events: readonly RunEventRead[]): ContextSnapshot | null {
  let found: { at: number; figures: ContextSnapshot } | null = null;
  for (const event of events) {
    if (event.eventType !== 'context.snapshot') continue;
    const figures = contextSnapshotSchema.safeParse(event.payload);
    if (!figures.success) continue;
    // An event that tells no time yields to any that does; between equals the later in the history wins.
    const at = Number.isFinite(event.at) ? event.at : -Infinity;
    if (!found || at >= found.at) found = { at, figures: figures.data };
  }
  return found?.figures ?? null;
}

/**
 * The permission mode the thread's latest run started in, as the composer offers it; null while the thread has no
 * run. A run whose start does not say a composer mode (its start lies beyond the window, or it names another
 * mode) reads as the mode that asks before edits: a thread's mode never widens unseen.
 */
export function latestRunModeOf(
  runs: readonly { runId: string }[],
  events: readonly RunEventRead[],
): ComposerPermissionMode | null {
  const latest = runs.at(-1)?.runId;
  if (latest === undefined) return null;
  const start = events.find((e) => e.runId === latest && e.eventType === 'run.started');
  const mode = start?.payload.mode;
  return isComposerPermissionMode(mode) ? mode : 'askEdits';
}

export function messageRowOf(raw: unknown): MessageRow {
  const row = (raw ?? {}) as { messageId?: unknown; id?: unknown; role?: unknown; createdAt?: unknown };
  const id = typeof row.messageId === 'string' ? row.messageId : typeof row.id === 'string' ? row.id : undefined;
  return {
    at: typeof row.createdAt === 'string' ? Date.parse(row.createdAt) : NaN,
    ...(id !== undefined ? { id } : {}),
    userTurn: row.role === 'user',
    raw,
  };
}

export function eventRowOf(read: RunEventRead): EventRow {
  return { at: read.at, ...(read.eventId ? { id: read.eventId } : {}), read };
}

/** A page's rows in the order asked: `newestFirst` or oldest first, whichever order the page came in. */
export function inOrder<R extends { at: number }>(rows: R[], newestFirst: boolean): R[] {
  if (rows.length < 2) return rows;
  const descending = rows[0]!.at > rows.at(-1)!.at;
  return descending === newestFirst ? rows : [...rows].reverse();
}

/**
 * The bridge as a history source: `thread:messages` and `thread:events`, each asking at most its page bound. A
 * throw is handed to `refused` and answered as a refusal; `seen` is given every event read, placed or not.
 */
export function bridgeHistorySource(
  invoke: (channel: string, args?: unknown) => Promise<unknown>,
  threadId: string,
  refused: (error: unknown) => void,
  seen: (events: RunEventRead[]) => void = () => {},
): HistorySource<MessageRow, EventRow> {
  const ask = async <R>(
    channel: string,
    after: string | null | undefined,
    limit: number,
    bound: number,
    rows: (answer: unknown) => R[],
  ) => {
    try {
      const answer = await invoke(channel, {
        threadId,
        limit: Math.min(limit, bound),
        ...(after != null ? { after } : {}),
      });
      return { rows: rows(answer), next: nextOf(answer) };
    } catch (error) {
      refused(error);
      return { refused: error };
    }
  };
  return {
    eventsPage: EVENTS_PAGE_BOUND,
    messages: (after, limit) =>
      ask('thread:messages', after, limit, MESSAGES_PAGE_BOUND, (answer) =>
        inOrder(rowsOf(answer).map(messageRowOf), true),
      ),
    events: (after, limit) =>
      ask('thread:events', after, limit, EVENTS_PAGE_BOUND, (answer) => {
        const read = rowsOf(answer)
          .map(readStoredEvent)
          .filter((e): e is RunEventRead => e !== null);
        seen(read);
        return inOrder(read.map(eventRowOf), false);
      }),
  };
}

/** The feed entries of a window's rows. */
export function windowEntries(window: ThreadHistoryWindow): FeedEntry[] {
  return historyEntries(
    [...window.messages].reverse().map((m) => m.raw),
    window.events.map((e) => e.read),
  );
}

/** The answer of a window's loader: the window, its feed entries, its runs and its failure kinds. */
export function windowLoadOf(
  window: ThreadHistoryWindow,
  read: readonly RunEventRead[],
  waits: readonly number[],
): ThreadWindowLoad & { window: ThreadHistoryWindow } {
  const failure = window.messagesRefused !== null ? kindOf(window.messagesRefused) : null;
  const entries = failure === null ? windowEntries(window) : [];
  const events = failure === null ? window.events.map((e) => e.read) : read;
  const runs = runsOf(entries, events);
  const eventsFailure = window.eventsRefused !== null ? kindOf(window.eventsRefused) : null;
  return {
    entries,
    runs,
    context: latestContextOf(events),
    // A thread whose history could not be read at all may have runs of any mode: it asks until it is read.
    mode: failure !== null && eventsFailure !== null ? 'askEdits' : latestRunModeOf(runs, events),
    failure,
    eventsFailure,
    retryAfterMs: waits.length > 0 ? Math.max(...waits) : null,
    cut: window.older !== null,
    window,
  };
}

export interface WindowLimits {
  turns?: number;
  messages?: number;
  events?: number;
}

/** One window read from a source, with the window's default limits where none are given. */
export const readWindow = (
  source: HistorySource<MessageRow, EventRow>,
  cursor: ThreadHistoryCursor | null,
  limits: WindowLimits,
): Promise<ThreadHistoryWindow> =>
  loadThreadHistory(source, limits.turns ?? HISTORY_TURNS, cursor, {
    messages: limits.messages ?? HISTORY_MESSAGES,
    events: limits.events ?? HISTORY_EVENTS,
  });

/**
 * One window of a thread's history over the bridge: the newest without a cursor, else the one just older than the
 * window that handed the cursor. When the messages are refused, the runs still come from the events read.
 */
export async function loadThreadWindow(
  invoke: (channel: string, args?: unknown) => Promise<unknown>,
  threadId: string,
  cursor: ThreadHistoryCursor | null = null,
  limits: WindowLimits = {},
): Promise<ThreadWindowLoad & { window: ThreadHistoryWindow }> {
  const waits: number[] = [];
  const read: RunEventRead[] = [];
  const source = bridgeHistorySource(
    invoke,
    threadId,
    (error) => {
      const wait = retryAfterOf(error);
      if (wait !== null) waits.push(wait);
    },
    (events) => read.push(...events),
  );
  return windowLoadOf(await readWindow(source, cursor, limits), read, waits);
}
