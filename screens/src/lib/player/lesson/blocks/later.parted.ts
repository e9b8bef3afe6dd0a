// The blocks of later-blocks.ts in the standalone player: a part of their own, fetched when a section first holds
// one of them, or once the first section is drawn.
import type { LaterBlocks } from './later-blocks.ts';

let loaded: LaterBlocks | null = null;
let loading: Promise<LaterBlocks> | null = null;

/** The later blocks when they are loaded, else null. */
export const laterBlocksNow = (): LaterBlocks | null => loaded;

/** The later blocks, loaded when they are not yet; a part that failed to come is asked for again next time. */
export function loadLaterBlocks(): Promise<LaterBlocks> {
  loading ??= import('./later-blocks.ts').then(
    (m) => (loaded = m.laterBlocks),
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}
