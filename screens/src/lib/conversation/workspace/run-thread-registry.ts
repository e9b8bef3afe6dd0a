// Which run belongs to which thread, for the life of the page: a run's events find their feed by it. Registered as
// soon as a turn's run id is answered, and by the run listeners when a run announces its thread; never pruned.

import { get, writable, type Readable } from 'svelte/store';

export interface RunThreadEntry {
  runId: string;
  threadId: string;
  /** Milliseconds since the epoch, when it was recorded. */
  startedAt: number;
}

export interface RunThreadRegistry {
  byRun: ReadonlyMap<string, RunThreadEntry>;
  /** Each thread's latest run. */
  byThread: ReadonlyMap<string, string>;
}

const registry = writable<RunThreadRegistry>({ byRun: new Map(), byThread: new Map() });

export const runThreadRegistry: Readable<RunThreadRegistry> = { subscribe: registry.subscribe };

export function registerRunThread(runId: string, threadId: string, now: number = Date.now()): void {
  const current = get(registry);
  if (current.byThread.get(threadId) === runId && current.byRun.get(runId)?.threadId === threadId) return;
  registry.set({
    byRun: new Map(current.byRun).set(runId, { runId, threadId, startedAt: now }),
    byThread: new Map(current.byThread).set(threadId, runId),
  });
}

export const runOfThread = (threadId: string): string | undefined => get(registry).byThread.get(threadId);
export const threadOfRun = (runId: string): string | undefined => get(registry).byRun.get(runId)?.threadId;

/** Forgets every run: for tests only, the page never prunes. */
export function resetRunThreadRegistry(): void {
  registry.set({ byRun: new Map(), byThread: new Map() });
}
