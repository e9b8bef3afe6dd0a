// Reading a thread's history back to a point in time: after the page lost its live stream, the newest window may
// stop short of what the feed last showed, so older windows are read until the history reaches back to it.

import type { HistoryCursor, HistoryWindow } from '../composer/history-reading.ts';

/** A window with the next older one read after it: one window from the newest row to the oldest of the two. */
export function withOlderWindow<M, E>(shown: HistoryWindow<M, E>, older: HistoryWindow<M, E>): HistoryWindow<M, E> {
  return {
    ...shown,
    messages: [...shown.messages, ...older.messages],
    events: [...older.events, ...shown.events],
    turns: shown.turns + older.turns,
    older: older.older,
  };
}

/** The time of the oldest row a window holds; +∞ for an empty window. */
export function oldestTimeOf(window: HistoryWindow<{ at: number }, { at: number }>): number {
  let oldest = Infinity;
  for (const row of [window.messages.at(-1), window.events[0]])
    if (row && Number.isFinite(row.at)) oldest = Math.min(oldest, row.at);
  return oldest;
}

/**
 * Reads older windows after `window` until it reaches back to `floor` (its oldest row at or before it) or nothing
 * older remains. A read that fails (answers null or throws) stops the reading with what was read so far, and the
 * answer says the floor was not reached; so does an older read that brings no row while naming a further one.
 */
export async function reachBackTo<M extends { at: number }, E extends { at: number }>(
  window: HistoryWindow<M, E>,
  floor: number,
  readOlder: (cursor: HistoryCursor<M, E>) => Promise<HistoryWindow<M, E> | null>,
): Promise<{ window: HistoryWindow<M, E>; reached: boolean }> {
  let joined = window;
  while (oldestTimeOf(joined) > floor && joined.older) {
    const older = await readOlder(joined.older).catch(() => null);
    if (!older) return { window: joined, reached: false };
    const grew = older.messages.length + older.events.length > 0;
    joined = withOlderWindow(joined, older);
    if (!grew) break;
  }
  return { window: joined, reached: oldestTimeOf(joined) <= floor || joined.older === null };
}
