// The blocks of later-blocks.ts, at hand at once: the application and the tests carry them with the player. The
// standalone player's build takes later.parted.ts instead, which fetches them as a part of their own.
import { laterBlocks, type LaterBlocks } from './later-blocks.ts';

/** The later blocks when they are loaded, else null. */
export const laterBlocksNow = (): LaterBlocks | null => laterBlocks;

/** The later blocks, loaded when they are not yet. */
export const loadLaterBlocks = (): Promise<LaterBlocks> => Promise.resolve(laterBlocks);
