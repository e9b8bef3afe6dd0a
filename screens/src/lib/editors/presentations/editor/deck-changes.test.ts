import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { deckChangeRows, revisionSlide } from './deck-changes.ts';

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

describe('the slide a tracked change stands on', () => {
  const list = JSON.stringify([
    { id: 'r1', kind: 'insert', slide: 'u-b' },
    { id: 'r2', kind: 'delete', slide: 'u-gone' },
    { id: 'r3', kind: 'insert' },
  ]);
  const slideOf = (uid: string) => ['u-a', 'u-b'].indexOf(uid);
  it.each([
    ['r1', list, 1],
    ['r2', list, -1],
    ['r3', list, -1],
    ['r9', list, -1],
    ['r1', 'not json', -1],
    ['r1', '{"id":"r1"}', -1],
  ])('change %s of %s stands on slide %i', (id, json, slide) => {
    expect(revisionSlide(json, id, slideOf)).toBe(slide);
  });
});
