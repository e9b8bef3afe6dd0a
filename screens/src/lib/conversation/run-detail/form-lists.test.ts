/*
 * Exercises the list values of a form: reading raw defaults into typed items, then reordering,
 * counting, tagging and summarising them. Raw input goes through the readers first, so the
 * expectations also fix what those readers drop or clamp. The last case goes through the form spec
 * and its readiness check instead, to show when a list counts as filled.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustCount,
  deckConceptsOf,
  deckKindsOf,
  deckPlanHeading,
  dropBefore,
  moveBy,
  newItem,
  palettesFor,
  DEFAULT_PALETTES,
} from './form-lists.ts';
import { formReady, readFormSpec } from './question-models.ts';

/**
 * Echoes the key and the `n` parameter, so a heading shows which plural form was picked and with
 * what number.
 */
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key}:${params.n}` : key);

describe('list fields', () => {
  // Dropping 0 onto 2 takes out "a", finds "c" at index 1 of the remaining b, c, d, and inserts
  // there. Index 9 is outside the list, so the order stays as it was.
  it.each([
    [0, 2, ['b', 'a', 'c', 'd']],
    [0, 3, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [9, 1, ['a', 'b', 'c', 'd']],
  ])('drops item %i before item %i', (from, onto, expected) => {
    expect(dropBefore(['a', 'b', 'c', 'd'], from, onto)).toEqual(expected);
  });

  it.each([
    [0, -1, ['a', 'b', 'c']],
    [0, 1, ['b', 'a', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ] as const)('moves item %i by %i', (at, by, expected) => {
    expect(moveBy(['a', 'b', 'c'], at, by)).toEqual(expected);
  });

  it('keeps a count within 0 and 50, and a default count beyond it at 50', () => {
    // A zero count and an unknown kind leave no key behind, so readers must treat a missing kind
    // as 0.
    const [concept] = deckConceptsOf([{ id: 'c', name: 'Tides', counts: { recall: 50, cloze: 0, odd: 3 } }]);
    expect(concept!.counts).toEqual({ recall: 50 });
    expect(adjustCount(concept!, 'recall', 1).counts.recall).toBe(50);
    expect(adjustCount(concept!, 'mcq', -1).counts.mcq).toBe(0);
    expect(deckConceptsOf([{ id: 'c', counts: { recall: 900 } }])[0]!.counts.recall).toBe(50);
  });

  it('says one card and one concept in the singular only at exactly one', () => {
    const one = deckConceptsOf([{ id: 'c', name: 'Tides', counts: { recall: 1 } }]);
    expect(deckPlanHeading(one, t)).toBe('deckPlan.cards:1 · deckPlan.concepts:1');
    expect(deckPlanHeading([], t)).toBe('deckPlan.cardsPlural:0 · deckPlan.conceptsPlural:0');
    // The result follows the fixed order of the kinds, not the order given.
    expect(deckKindsOf(['mcq', 'odd', 'recall'])).toEqual(['recall', 'mcq']);
    expect(deckKindsOf(undefined)).toEqual(['recall']);
  });

  it('tags a new item as the one before it, else with the first tag', () => {
    const tags = [{ id: 'must' }, { id: 'nice' }];
    // A previous item with a null tag passes that null on; the first tag is used only when there
    // is no previous item.
    expect(newItem({ id: 'i', text: 'x', tag: null }, tags, 'abcdef12-3456').tag).toBeNull();
    expect(newItem(undefined, tags, 'abcdef12-3456')).toEqual({ id: 'item_abcdef12', text: '', tag: 'must' });
  });

  it('offers the palettes of the scope, keeps only hexadecimal colours, and falls back to its own', () => {
    const given = { warm: [{ id: 'w', colors: ['#ff0000', 'red;background:url(x)'] }], cold: [{ id: 'c' }] };
    expect(palettesFor(given, 'warm')).toEqual([{ id: 'w', label: 'w', colors: ['#ff0000'] }]);
    // "cold" has no usable colours, so its palette is dropped, and an object is not a plain list
    // either, which leaves the defaults.
    expect(palettesFor(given, 'cold')).toEqual([...DEFAULT_PALETTES]);
    expect(palettesFor(undefined, null)).toEqual([...DEFAULT_PALETTES]);
  });

  it('holds a required item list back until one item has words', () => {
    const spec = readFormSpec({ fields: [{ id: 'l', kind: 'item_list', required: true }] })!;
    expect(formReady(spec, { l: [{ id: 'a', text: '  ', tag: null }] })).toBe(false);
    expect(formReady(spec, { l: [{ id: 'a', text: 'Buy milk', tag: null }] })).toBe(true);
  });
});
