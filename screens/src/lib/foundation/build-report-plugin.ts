// What a build reports: its errors and the warnings someone can act on. The screens are read from the disk (the
// desktop) or from the local cloud next door, and the editors, the icon sets and the players are large by nature,
// so the bundler's remarks on big chunks and on slow plugins are left out.

import type { Plugin } from 'vite';

/** Above the largest script the app and its players carry (the standalone deck player, about 5.7 MB). */
export const CHUNK_SIZE_WARNING_KB = 8_000;

export function buildReport(): Plugin {
  return {
    name: 'vextora-build-report',
    config: () => ({
      build: {
        chunkSizeWarningLimit: CHUNK_SIZE_WARNING_KB,
        rolldownOptions: { checks: { bundlerTimings: false } },
      },
    }),
  };
}
