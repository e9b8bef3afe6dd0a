/*
 * Checks the deck editor's pure functions: the search, the concept count, the tags, the edit a
 * save sends, and the prompt and link for asking the assistant. Every card comes from one factory
 * with overrides, so a case states only the fields it depends on. Nothing is loaded or invoked;
 * the real link helpers run, and the translator merely echoes what it was given.
 */
import { describe, expect, it } from 'vitest';
import {
  cardEditOf,
  conceptCount,
  deckPrompt,
  deckPromptHref,
  draftOf,
  sourceTitles,
  frontPreview,
  isClozeRefusal,
  listedCards,
  withTag,
  type DeckCard,
} from './deck-editor.ts';

/**
 * The defaults hold no tag, concept or source, and the overrides are spread last so that they win.
 */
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
    // Both sides are lowercased and the search is trimmed, so "  KERN " becomes "kern" and is
    // found inside "Kernel".
    expect(listedCards(cards, '  KERN ').map((c) => c.id)).toEqual(['a']);
    expect(listedCards(cards, 'net').map((c) => c.id)).toEqual(['b']);
    expect(listedCards(cards, '').map((c) => c.id)).toEqual(['a', 'b', 'c']);
  });

  // The count is shown only when concepts are fewer than cards: ten names over ten cards give 0, i
  // % 3 leaves three names and gives 3, and one card with one concept gives 0.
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
    // The added spaces must not count as a change: the front is trimmed before it is compared with
    // the card's.
    draft.front = ' Front a ';
    draft.tags = withTag(draft.tags, 'y');
    expect(cardEditOf(c, draft)).toEqual({ cardId: 'a', tags: ['x', 'y'] });
    // Tags are compared with the card's own list, which the draft copied, so removing "y" leaves
    // no difference and the edit is null.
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

describe('asking the assistant about a deck', () => {
  // Echoes the key and the values as JSON, so each expected text pins the chosen key, the values
  // and their order.
  const t = (key: string, values?: Record<string, string>) => `${key} ${JSON.stringify(values ?? {})}`;
  const src = (title: string, locator?: string): DeckCard['source'] => ({
    kind: 'document',
    id: null,
    title,
    excerpt: undefined,
    locator,
  });
  const sourced = card('s', { front: 'What is a kernel?', source: src('OS notes', 'p. 4') });

  // The index counts from zero and the prompt from one, so index 1 reads "2".
  it.each([
    ['chat without a card', 'chat', null, 0, 'deckEditor.chatSeed {"deck":"Systems"}'],
    [
      'chat about the second card',
      'chat',
      sourced,
      1,
      'deckEditor.chatSeedCard {"deck":"Systems","n":"2","question":"What is a kernel?"}',
    ],
    [
      'a sourced card remade',
      'regenerate',
      sourced,
      0,
      'deckEditor.regenerateSeed {"deck":"Systems","n":"1","question":"What is a kernel?","where":" (OS notes — p. 4)"}',
    ],
    [
      'an unsourced card remade',
      'regenerate',
      card('u', { front: 'Q?' }),
      2,
      'deckEditor.regenerateSeedUnsourced {"deck":"Systems","n":"3","question":"Q?"}',
    ],
  ] as const)('%s', (_name, ask, picked, index, expected) => {
    expect(deckPrompt(ask, 'Systems', picked, index, t)).toBe(expected);
  });

  it('opens the deck thread with the prompt, or a new thread without one, the prompt read back whole', () => {
    const prompt = 'Remake card 1 & "keep" it? #2';
    // The link is relative and needs a base to be parsed. An unencoded slash in the id would split
    // the path, and a raw & or # would cut the prompt short.
    const own = new URL(deckPromptHref('th/1', prompt), 'https://app.invalid');
    expect(own.pathname).toBe('/thread/th%2F1');
    expect(own.searchParams.get('prompt')).toBe(prompt);
    const fresh = new URL(deckPromptHref(null, prompt), 'https://app.invalid');
    expect(fresh.pathname).toBe('/');
    expect(fresh.searchParams.get('prompt')).toBe(prompt);
  });

  it('names each source title once, in order, leaving blank ones out', () => {
    // Titles are trimmed and blank ones dropped; the second "B" differs only in its locator, so it
    // adds nothing.
    const titles = sourceTitles([
      card('a', { source: src('B') }),
      card('b', { source: src(' ') }),
      card('c', { source: src('A') }),
      card('d', { source: src('B', 'p. 2') }),
      card('e'),
    ]);
    expect(titles).toEqual(['B', 'A']);
  });
});
