/*
 * Checks that the count of changed keys compares the form's current values with a snapshot, which
 * is taken on construction and again by mark.
 */
import { describe, expect, it } from 'vitest';
import { Saved } from './saved.svelte.ts';

describe('Saved', () => {
  it('counts changed, added and removed keys, and nothing after mark', () => {
    let values: Record<string, unknown> = { name: 'Léa', tags: ['a'], prefs: { a: 1, b: 2 }, gone: 1 };
    const saved = new Saved(() => values);
    expect([saved.changed, saved.dirty]).toEqual([0, false]);
    // Four differ: name, added, gone and prefs, whose reordered keys give another JSON text. The
    // new tags array has equal text and does not count.
    values = { name: 'Lea', tags: ['a'], prefs: { b: 2, a: 1 }, added: true };
    expect(saved.changed).toBe(4);
    saved.mark();
    expect([saved.changed, saved.dirty]).toEqual([0, false]);
  });

  it('keeps its snapshot apart from the form records', () => {
    const values = { tags: ['a'] };
    const saved = new Saved(() => values);
    // Mutates the very array the snapshot was read from.
    values.tags.push('b');
    expect(saved.saved).toEqual({ tags: ['a'] });
    expect(saved.dirty).toBe(true);
  });

  it('counts a key whose value JSON drops as unchanged', () => {
    let values: Record<string, unknown> = { a: 1 };
    const saved = new Saved(() => values);
    values = { a: 1, b: undefined };
    expect(saved.changed).toBe(0);
  });
});
