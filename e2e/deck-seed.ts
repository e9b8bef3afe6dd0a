// A deck put in a fresh data directory while the application is closed, as the deck walks start from it.

import path from 'node:path';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { startApp } from './harness.ts';

/** A slide of one text box holding `words`. */
export const textSlide = (id: string, words: string) => ({
  id,
  objects: [{ id: `${id}-t`, type: 'text', x: 80, y: 80, w: 1760, h: 240, props: { content: words, fontSize: 64 } }],
});

/** Starts the application once for its data directory, stops it, and stores a deck of `slides` there. */
export async function seedDeck(title: string, slides: readonly unknown[]) {
  const first = await startApp();
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: first.dataDir, configHome: first.configHome };
  await first.stop();
  const store = new ConfigStore(userData);
  const manifest = { format: 'vextora.package', version: 1, kind: 'presentation', entry: 'presentation.json' };
  const deck = store.createArtifact({
    kind: 'vxp',
    title,
    files: {
      'vextora-manifest.json': JSON.stringify({ ...manifest, title }),
      'presentation.json': JSON.stringify({ meta: { title }, slides }),
    },
  });
  store.close();
  return { dirs, deck, file: path.join(deck.currentPath, 'presentation.vxo'), userData };
}
