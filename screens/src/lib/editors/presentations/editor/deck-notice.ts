// The one notice the deck editor shows above its body. An editor too old for the deck's engine comes before
// everything else: until it is reloaded nothing it sends is taken. Then why the deck went on alone, without the
// others, then what its saves met.

export type DeckNotice = 'engine-outdated' | 'room-too-old' | 'refused' | 'save-stale' | 'journal-merged';

export interface DeckNoticeState {
  /** The window heard that this editor's engine is older than the one the deck's storage wants. */
  engineOutdated: boolean;
  /** The shared copy is of a newer engine than this one reads; the deck is edited alone. */
  roomTooOld?: boolean;
  /** The room refused this deck's changes; the deck is edited alone. */
  refused?: boolean;
  /** Someone else saved the file meanwhile; this window's saves stopped. */
  saveStale: boolean;
  /** The deck opened with edits a crash left in the journal merged back. */
  journalMerged: boolean;
}

export function deckNotice(state: DeckNoticeState): DeckNotice | null {
  if (state.engineOutdated) return 'engine-outdated';
  if (state.roomTooOld) return 'room-too-old';
  if (state.refused) return 'refused';
  if (state.saveStale) return 'save-stale';
  if (state.journalMerged) return 'journal-merged';
  return null;
}
