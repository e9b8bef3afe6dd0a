// The deck engine, loaded once per page: every later call shares the first load.
import type * as DeckEngine from '@vextora/deck-engine';

export type PresentationEngine = Pick<typeof DeckEngine, 'CrdtPresentation' | 'ResolvedMediaBag' | 'LayoutEngine'> & {
  /** Newest record minor the engine opens. */
  vxoMinorRead: number;
  /** What a room's copy of a deck says about itself. */
  copies: Pick<typeof DeckEngine, 'copyHolds' | 'copyIsLight' | 'copyVersion'>;
};
export type LayoutEngine = DeckEngine.LayoutEngine;
export type CrdtPresentation = DeckEngine.CrdtPresentation;

/** An operation that makes its value on the first call and gives that same value on every later call. */
export function runOnce<T>(make: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value;
  };
}

export const loadPresentationEngine: () => Promise<PresentationEngine> = runOnce(async () => {
  const m = await import('@vextora/deck-engine');
  return {
    CrdtPresentation: m.CrdtPresentation,
    ResolvedMediaBag: m.ResolvedMediaBag,
    LayoutEngine: m.LayoutEngine,
    vxoMinorRead: m.vxoMinorRead,
    copies: { copyHolds: m.copyHolds, copyIsLight: m.copyIsLight, copyVersion: m.copyVersion },
  };
});

/** The layout module alone, for drawing without the document engine. */
export const loadLayoutEngine: () => Promise<{ LayoutEngine: typeof DeckEngine.LayoutEngine }> = runOnce(async () => {
  const m = await import('@vextora/deck-engine/layout');
  return { LayoutEngine: m.LayoutEngine };
});
