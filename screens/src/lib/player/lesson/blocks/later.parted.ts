// The blocks of later-blocks.ts in the standalone player: a part of their own, fetched when a section first holds
// one of them, or once the first section is drawn.
import { partOnce } from '../foundation/part-once.ts';
import type { LaterBlocks } from './later-blocks.ts';

const part = partOnce<LaterBlocks>(() => import('./later-blocks.ts').then((m) => m.laterBlocks));

/** The later blocks when they are loaded, else null. */
export const laterBlocksNow = (): LaterBlocks | null => part.now();

/** The later blocks, loaded when they are not yet; a part that failed to come is asked for again next time. */
export const loadLaterBlocks = (): Promise<LaterBlocks> => part.load();
