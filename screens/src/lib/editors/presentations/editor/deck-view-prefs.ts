// How a person left the view of one deck (the slide rail's width and whether it was folded), kept in the window's
// storage under the key its host gives, so that the deck opens again as it was left. A storage that refuses, or
// holds something else under the key, gives the defaults.
import { clampRailWidth, RAIL_WIDTH_DEFAULT } from './slide-rail.ts';

export interface DeckViewPrefs {
  railWidth: number;
  railFolded: boolean;
}

export const DECK_VIEW_DEFAULTS: DeckViewPrefs = { railWidth: RAIL_WIDTH_DEFAULT, railFolded: false };

type PrefsStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The key of a deck's view preferences when its host gives none. */
export const deckViewKey = (docId: string) => `vextora:deck-view:${docId.replace(/^art_/, '')}`;

function storageOf(given?: PrefsStorage | null): PrefsStorage | null {
  if (given !== undefined) return given;
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readViewPrefs(key: string | null | undefined, storage?: PrefsStorage | null): DeckViewPrefs {
  const store = storageOf(storage);
  if (!key || !store) return { ...DECK_VIEW_DEFAULTS };
  let kept: unknown;
  try {
    kept = JSON.parse(store.getItem(key) ?? 'null');
  } catch {
    return { ...DECK_VIEW_DEFAULTS };
  }
  const k = (kept ?? {}) as Partial<Record<keyof DeckViewPrefs, unknown>>;
  return {
    railWidth:
      typeof k.railWidth === 'number' && Number.isFinite(k.railWidth)
        ? clampRailWidth(k.railWidth)
        : DECK_VIEW_DEFAULTS.railWidth,
    railFolded: k.railFolded === true,
  };
}

export function writeViewPrefs(
  key: string | null | undefined,
  prefs: DeckViewPrefs,
  storage?: PrefsStorage | null,
): void {
  const store = storageOf(storage);
  if (!key || !store) return;
  try {
    store.setItem(key, JSON.stringify({ railWidth: prefs.railWidth, railFolded: prefs.railFolded }));
  } catch {
    // A full or refused storage keeps nothing; the view stays as it is.
  }
}
