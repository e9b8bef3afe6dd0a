import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { deckChangeRows } from './deck-changes.ts';

describe('the deck’s changes list', () => {
  it('lists tracked changes by slide, each with its kind, author and text', () => {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(0);
    deck.addTextBox(0, 0, 0, 100, 100);
    deck.addTextBox(1, 0, 0, 100, 100);
    deck.insertText(0, 0, 0, 'Le cycle');
    deck.setAuthor('Ada');
    deck.trackInsert(1, 0, 0, 'ab');
    deck.setAuthor('Bea');
    deck.trackDelete(0, 0, 0, 2);
    const uids = [deck.slideUid(0), deck.slideUid(1)];
    expect(deckChangeRows(deck.revisionsJson(), uids)).toEqual([
      { id: expect.any(String), tone: 'delete', kindLabel: 'pnlRevisionDelete', author: 'Bea', text: 'Le', slide: 0 },
      { id: expect.any(String), tone: 'insert', kindLabel: 'pnlRevisionInsert', author: 'Ada', text: 'ab', slide: 1 },
    ]);
    expect(deckChangeRows(deck.revisionsJson(), [uids[1]!]).map((r) => r.slide)).toEqual([0, -1]);
  });

  it('reads unreadable review data as no change', () => {
    expect(deckChangeRows('{', [])).toEqual([]);
    expect(deckChangeRows('[{"id":1},{"id":"x","kind":"move"}]', [])).toEqual([]);
  });
});
