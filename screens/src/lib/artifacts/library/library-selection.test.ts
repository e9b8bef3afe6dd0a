/*
 * Checks that actOnEach goes on past a refusal, and that keptChosen then keeps the refused ids
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { actOnEach, keptChosen } from './library-selection.ts';

describe('an act on several chosen rows', () => {
  it('runs each row in turn and keeps only the refused ones chosen, with or without the prefix', async () => {
    const seen: string[] = [];
    const outcome = await actOnEach(['art_1', 'art_2', 'art_3'], async (id) => {
      seen.push(id);
      return id === 'art_2' ? { done: false, reason: 'restore_window_passed' } : { done: true };
    });
    expect(seen).toEqual(['art_1', 'art_2', 'art_3']);
    expect(outcome).toEqual({ done: ['art_1', 'art_3'], refused: [{ id: 'art_2', reason: 'restore_window_passed' }] });
    // The refusal says 2 where the choice says art_2; both are compared without the prefix, and
    // the result keeps the choice's own spelling.
    expect(keptChosen(new Set(['art_1', 'art_2', 'art_3']), [{ id: '2', reason: null }])).toEqual(new Set(['art_2']));
  });
});
