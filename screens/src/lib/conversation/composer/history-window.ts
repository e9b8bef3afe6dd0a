// The newest window of a thread's history over the bridge: the thread's stored messages and its stored run
// events, one page each on the desktop, read into feed entries. A refused read answers its failure kind and the
// wait it carried, so that the refresh scheduler can read again.

import { historyEntries } from '../feed/run-feed.ts';
import type { FeedEntry } from '../feed/feed-model.ts';
import { readStoredEvent, type RunEventRead } from '../run/run-events.ts';

export const HISTORY_MESSAGES = 200;
export const HISTORY_EVENTS = 500;

export interface ThreadWindowLoad {
  entries: FeedEntry[];
  /** The runs the window names, oldest first, and whether each is over by what the history says. */
  runs: { runId: string; ended: boolean }[];
  /** The failure kind of a refused message read, or null. */
  failure: string | null;
  eventsFailure: string | null;
  retryAfterMs: number | null;
  /** The window holds as many rows as it asked for: older ones may lie before its first entry. */
  cut: boolean;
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

export async function loadThreadWindow(
  invoke: (channel: string, args?: unknown) => Promise<unknown>,
  threadId: string,
): Promise<ThreadWindowLoad> {
  const [messages, events] = await Promise.allSettled([
    invoke('thread:messages', { threadId, limit: HISTORY_MESSAGES }),
    invoke('thread:events', { threadId, limit: HISTORY_EVENTS }),
  ]);
  const waits = [messages, events]
    .map((r) => (r.status === 'rejected' ? retryAfterOf(r.reason) : null))
    .filter((w): w is number => w !== null);
  const read: RunEventRead[] =
    events.status === 'fulfilled'
      ? rowsOf(events.value)
          .map(readStoredEvent)
          .filter((e): e is RunEventRead => e !== null)
      : [];
  const entries = messages.status === 'fulfilled' ? historyEntries(rowsOf(messages.value), read) : [];
  return {
    entries,
    runs: runsOf(entries, read),
    failure: messages.status === 'rejected' ? kindOf(messages.reason) : null,
    eventsFailure: events.status === 'rejected' ? kindOf(events.reason) : null,
    retryAfterMs: waits.length > 0 ? Math.max(...waits) : null,
    cut:
      (messages.status === 'fulfilled' && rowsOf(messages.value).length >= HISTORY_MESSAGES) ||
      (events.status === 'fulfilled' && rowsOf(events.value).length >= HISTORY_EVENTS),
  };
}
