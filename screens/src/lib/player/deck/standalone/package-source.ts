// The deck of an exported package, as its page carries it: its engine record when it has one, else its composition,
// opened as the deck editor opens it, with its pictures and fonts read from the files the page carries and its
// icons from the outlines the page registers.
import { loadPresentationEngine } from '../../../material/deck/engine/load.ts';
import { openStoredDeck } from '../../../material/deck/deck-open.ts';
import { playerDeckOf, type PlayerSource } from '../../../material/deck/engine/player-deck.ts';
import {
  collectMediaBytes,
  elementFileReader,
  iconResolverFor,
  STORED_COMPOSITION,
  STORED_RECORD,
} from '../../../material/deck/render/composition.ts';
import type { IconOutline, IconSetName } from '@vextora/deck-engine/icon-sets';
import { packageFileBytes } from '../../../material/deck/package-archive.ts';

type PageGlobals = {
  __PRESENTATION__?: unknown;
  /** The icons the deck names, by icon set, as the export's icon script registers them. */
  __VX_DECK_ICONS__?: Partial<Record<IconSetName, Record<string, IconOutline>>>;
};

/** A file of the package by its path in the artifact: the record and the composition, or a picture it names. */
export async function packageRead(name: string): Promise<Uint8Array | null> {
  const g = globalThis as PageGlobals;
  if (name === STORED_COMPOSITION)
    return g.__PRESENTATION__ ? new TextEncoder().encode(JSON.stringify(g.__PRESENTATION__)) : null;
  const bare = name === STORED_RECORD ? 'presentation.vxo' : name.replace(/^current\//, '');
  return packageFileBytes(bare) ?? packageFileBytes(`assets/${bare.replace(/^assets\//, '')}`) ?? null;
}

/** The icon outlines the page carries, in the shape of the icon sets. */
const carriedIcons = async () => ({
  outline(set: IconSetName, name: string): IconOutline | null {
    return (globalThis as PageGlobals).__VX_DECK_ICONS__?.[set]?.[name] ?? null;
  },
});

/** The package's deck as a player source, opened once. */
export async function packageSource(): Promise<PlayerSource> {
  const engine = await loadPresentationEngine();
  const composition = (globalThis as PageGlobals).__PRESENTATION__ as { visual_style?: unknown } | undefined;
  const theme = typeof composition?.visual_style === 'string' ? composition.visual_style : null;
  const { deck } = await openStoredDeck(packageRead, engine, iconResolverFor(theme, carriedIcons));
  const media = new Map<string, Uint8Array>();
  let json: string;
  try {
    collectMediaBytes(deck, media);
    json = JSON.stringify(playerDeckOf(deck));
  } finally {
    deck.free();
  }
  // A name the deck's media lack is a file the package carries, a sound an element of a slide plays.
  const carried = elementFileReader(packageRead);
  return { deckJson: async () => json, assetBytes: async (name) => media.get(name) ?? (await carried(name)) };
}
