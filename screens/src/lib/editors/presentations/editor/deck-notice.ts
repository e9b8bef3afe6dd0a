// The one notice the deck editor shows above its body. An editor too old for the deck's engine comes before
// everything else: until it is reloaded nothing it sends is taken. Then why the deck went on alone, without the
// others, then why its room was joined again from a fresh copy, then what its saves met.
import type { CollabRefusal } from '../../documents/collab-refusals.ts';
import type { EditorTextKey } from '../../../material/deck/i18n/translator.ts';

/** What the sharing of the deck with the others met, strongest first. */
export type CollabNotice = 'engine-outdated' | 'room-too-old' | 'refused' | 'over-budget' | 'not-applied' | 'moved';

export type DeckNotice = CollabNotice | 'save-stale' | 'journal-merged';

export interface DeckNoticeState {
  /** The window heard that this editor's engine is older than the one the deck's storage wants. */
  engineOutdated: boolean;
  /** The shared copy is of a newer engine than this one reads; the deck is edited alone. */
  roomTooOld?: boolean;
  /** The room refused this deck's changes; the deck is edited alone. */
  refused?: boolean;
  /** Why the room was last joined again from a fresh copy after a refusal, if it was. */
  reopenedFor?: CollabRefusal | null;
  /** The host reopened the room after it refused an update too large. */
  overBudget?: boolean;
  /** The host reopened the room after an update was not applied. */
  notApplied?: boolean;
  /** The room was reopened elsewhere: the cloud moved it, or it was joined again for another reason. */
  reopened?: boolean;
  /** Someone else saved the file meanwhile; this window's saves stopped. */
  saveStale: boolean;
  /** The deck opened with edits a crash left in the journal merged back. */
  journalMerged: boolean;
}

export function collabNotice(state: DeckNoticeState): CollabNotice | null {
  if (state.engineOutdated) return 'engine-outdated';
  if (state.roomTooOld) return 'room-too-old';
  if (state.refused) return 'refused';
  if (state.overBudget || state.reopenedFor === 'over-budget') return 'over-budget';
  if (state.notApplied || state.reopenedFor === 'not-applied') return 'not-applied';
  if (state.reopened || state.reopenedFor) return 'moved';
  return null;
}

export function deckNotice(state: DeckNoticeState): DeckNotice | null {
  const shared = collabNotice(state);
  if (shared) return shared;
  if (state.saveStale) return 'save-stale';
  if (state.journalMerged) return 'journal-merged';
  return null;
}

/** The text of each notice, and whether it tells of something lost or refused (an alert) or only informs. */
export const NOTICE_LINES: Record<DeckNotice, { text: EditorTextKey; alert: boolean }> = {
  'engine-outdated': { text: 'pnlDeckEngineOutdated', alert: true },
  'room-too-old': { text: 'pnlRoomTooOld', alert: true },
  refused: { text: 'pnlCollabRefused', alert: true },
  'over-budget': { text: 'pnlCollabOverBudget', alert: true },
  'not-applied': { text: 'pnlCollabNotApplied', alert: true },
  moved: { text: 'pnlCollabMoved', alert: false },
  'save-stale': { text: 'pnlSaveStale', alert: true },
  'journal-merged': { text: 'pnlJournalMerged', alert: false },
};
