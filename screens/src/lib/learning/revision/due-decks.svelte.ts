// The revision area's due counts (cards and checkpoints), loaded once at a time: a refresh asked while one runs
// waits for that same load. A failed load keeps the counts as they were.

import { getBridge, hasBridge } from '$lib/foundation/bridge/bridge-client';

const counts = $state({ cards: 0, checkpoints: 0 });
let running: Promise<void> | null = null;

export const dueCardCount = (): number => counts.cards;
export const dueCheckpointCount = (): number => counts.checkpoints;

const countOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);

export function refreshDueDecks(): Promise<void> {
  if (!hasBridge()) return Promise.resolve();
  running ??= (async () => {
    try {
      const answer = (await getBridge().invoke('decks:dueCount')) as { count?: unknown; checkpoints?: unknown } | null;
      const cards = countOf(answer?.count);
      const checkpoints = countOf(answer?.checkpoints);
      if (cards !== null) counts.cards = cards;
      if (checkpoints !== null) counts.checkpoints = checkpoints;
    } catch {
      // The counts stay as they were; the tabs show them again on the next refresh.
    } finally {
      running = null;
    }
  })();
  return running;
}
