/*
 * Checks which single notice wins when several flags are set at once. The rows of the table go
 * through `deckNotice`, which asks `collabNotice` first and looks at `saveStale` and
 * `journalMerged` only when that answers null.
 */
import { describe, expect, it } from 'vitest';
import { deckNotice, type DeckNoticeState } from './deck-notice.ts';

const none: DeckNoticeState = { engineOutdated: false, saveStale: false, journalMerged: false };

describe('the deck editor notice', () => {
  it.each([
    [{}, null],
    [{ journalMerged: true }, 'journal-merged'],
    [{ saveStale: true, journalMerged: true }, 'save-stale'],
    [{ engineOutdated: true, saveStale: true, journalMerged: true }, 'engine-outdated'],
    [{ engineOutdated: true }, 'engine-outdated'],
    [{ roomTooOld: true, refused: true, saveStale: true }, 'room-too-old'],
    [{ refused: true, journalMerged: true }, 'refused'],
    [{ engineOutdated: true, roomTooOld: true }, 'engine-outdated'],
    [{ reopenedFor: 'over-budget', saveStale: true }, 'over-budget'],
    [{ reopenedFor: 'not-applied', journalMerged: true }, 'not-applied'],
    [{ reopenedFor: 'import-refused', saveStale: true }, 'moved'],
    [{ reopenedFor: 'refused-unknown' }, 'moved'],
    [{ refused: true, reopenedFor: 'over-budget' }, 'refused'],
    [{ engineOutdated: true, reopenedFor: 'not-applied' }, 'engine-outdated'],
    [{ reopened: true, notApplied: true }, 'not-applied'],
    [{ notApplied: true, overBudget: true }, 'over-budget'],
    [{ reopened: true, saveStale: true }, 'moved'],
    [{ roomTooOld: true, overBudget: true }, 'room-too-old'],
  ] as const)('%o shows %s', (state, expected) => {
    // The row is spread over `none`, so a flag it leaves out stays false or undefined. With
    // `notApplied` and `overBudget` both true, `collabNotice` tests the budget first and answers
    // 'over-budget'; a `reopenedFor` it has no branch for, such as 'import-refused', falls through
    // to 'moved'.
    expect(deckNotice({ ...none, ...state })).toBe(expected);
  });
});
