/*
 * Runs readOnlyTakes over a table whose rows give a name, a key, whether a caret is placed and
 * whether the key is taken.
 */
import { describe, expect, it } from 'vitest';
import { readOnlyTakes } from './read-only-keys.ts';

describe('the keys a deck only read takes', () => {
  // With Ctrl held the letter alone decides, so Ctrl+A is taken and Ctrl+Z is not, even with a
  // caret. Escape needs no caret; arrows need one, and no Alt.
  it.each<[string, { key: string; shiftKey?: boolean; ctrlKey?: boolean; altKey?: boolean }, boolean, boolean]>([
    ['a caret move in a text', { key: 'ArrowLeft' }, true, true],
    ['a selection widened to the line’s end', { key: 'End', shiftKey: true }, true, true],
    ['an arrow without the caret, which would nudge a shape', { key: 'ArrowRight' }, false, false],
    ['an arrow with Alt', { key: 'ArrowRight', altKey: true }, true, false],
    ['choosing all', { key: 'a', ctrlKey: true }, true, true],
    ['letting go of the selection', { key: 'Escape' }, false, true],
    ['a letter typed', { key: 'x' }, true, false],
    ['Backspace', { key: 'Backspace' }, true, false],
    ['Delete on a selected shape', { key: 'Delete' }, false, false],
    ['Enter', { key: 'Enter' }, true, false],
    ['undo', { key: 'z', ctrlKey: true }, true, false],
    ['a shape copied with Ctrl+D', { key: 'd', ctrlKey: true }, false, false],
  ])('%s', (_, key, hasCaret, taken) => {
    // The row's key is spread last, so the modifiers it names override the false defaults.
    expect(readOnlyTakes({ shiftKey: false, ctrlKey: false, metaKey: false, altKey: false, ...key }, hasCaret)).toBe(
      taken,
    );
  });
});
