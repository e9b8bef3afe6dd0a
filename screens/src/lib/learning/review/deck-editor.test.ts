import { describe, expect, it } from 'vitest';
import {
  cardEditOf,
  conceptCount,
  draftOf,
  frontPreview,
  isClozeRefusal,
  listedCards,
  withTag,
  type DeckCard,
} from './deck-editor.ts';

const card = (id: string, extra: Partial<DeckCard> = {}): DeckCard => ({
  id,
  kind: 'basic',
  front: `Front ${id}`,
  back: `Back ${id}`,
  tags: [],
  competence: null,
  source: null,
  reps: 0,
  updatedAt: null,
  ...extra,
});

describe('the deck editor', () => {
  it('lists a card whose tag alone matches the search', () => {
    const cards = [card('a', { tags: ['Kernel'] }), card('b', { competence: 'net' }), card('c')];
    expect(listedCards(cards, '  KERN ').map((c) => c.id)).toEqual(['a']);
    expect(listedCards(cards, 'net').map((c) => c.id)).toEqual(['b']);
    expect(listedCards(cards, '').map((c) => c.id)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['ten cards of ten concepts', Array.from({ length: 10 }, (_, i) => `c${i}`), 0],
    ['ten cards of three concepts', Array.from({ length: 10 }, (_, i) => `c${i % 3}`), 3],
    ['one card', ['only'], 0],
  ])('%s show %i concepts', (_name, concepts, n) => {
    expect(conceptCount(concepts.map((c, i) => card(String(i), { competence: c })))).toBe(n);
  });

  it('sends only the tags when only they changed, and nothing once a tag is added and removed again', () => {
    const c = card('a', { tags: ['x'] });
    const draft = draftOf(c);
    draft.front = ' Front a ';
    draft.tags = withTag(draft.tags, 'y');
    expect(cardEditOf(c, draft)).toEqual({ cardId: 'a', tags: ['x', 'y'] });
    draft.tags = draft.tags.filter((t) => t !== 'y');
    expect(cardEditOf(c, draft)).toBeNull();
    expect(withTag(['x'], ' x ')).toEqual(['x']);
    expect(withTag(['x'], '   ')).toEqual(['x']);
  });

  it('previews blanks as a line and tells a blanks refusal from another', () => {
    expect(frontPreview('The {{1}} runs {{2}}.')).toBe('The ___ runs ___.');
    expect(isClozeRefusal({ kind: 'validation', details: { reason: 'cloze_markers' } })).toBe(true);
    expect(isClozeRefusal({ kind: 'validation', details: {} })).toBe(false);
  });
});
