// The in-app side of the deck export benchmark: the deck player of Present, mounted on the page's start for the
// benchmark's composition, opened as the deck editor opens an agent's deck (its icons from the theme's icon set).
import { mount } from 'svelte';
import DeckPlayer from '$lib/player/deck/DeckPlayer.svelte';
import { loadPresentationEngine } from '$lib/material/deck/engine/load.ts';
import { openStoredDeck } from '$lib/material/deck/deck-open.ts';
import { playerDeckOf, type PlayerSource } from '$lib/material/deck/engine/player-deck.ts';
import { collectMediaBytes, STORED_COMPOSITION } from '$lib/material/deck/render/composition.ts';
import { benchDeck } from './deck.ts';

/** The deck, opened and mounted; the page's first load (without "?run") only says it can be driven. */
function run(): void {
  const composition = new TextEncoder().encode(JSON.stringify(benchDeck()));
  const opened = (async (): Promise<PlayerSource> => {
    const engine = await loadPresentationEngine();
    const { deck } = await openStoredDeck(async (name) => (name === STORED_COMPOSITION ? composition : null), engine);
    const media = new Map<string, Uint8Array>();
    collectMediaBytes(deck, media);
    const json = JSON.stringify(playerDeckOf(deck));
    deck.free();
    return { deckJson: async () => json, assetBytes: async (name) => media.get(name) ?? null };
  })();
  const target = document.createElement('div');
  target.style.cssText = 'position:fixed;inset:0';
  document.body.append(target);
  mount(DeckPlayer, {
    target,
    props: {
      source: {
        deckJson: async () => (await opened).deckJson(),
        assetBytes: async (name) => (await opened).assetBytes(name),
      },
    },
  });
}

if (new URLSearchParams(location.search).has('run')) run();
else document.title = 'ready';
