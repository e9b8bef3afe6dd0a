/*
 * Checks which word of a row gives up the path and what becomes of the words around it.
 */
import { describe, expect, it } from 'vitest';
import { withPathReference, type RowWords } from './path-words.ts';

const PATH = 'notes/plan.md';

describe('a step row naming a thread file', () => {
  // The words are tried in order: object, meta, verb. A meta that holds the path is dropped whole,
  // and when no word holds it the object becomes the last segment, plan.md.
  it.each<[string, RowWords, RowWords]>([
    [
      'the object holds it',
      { verb: 'Read', object: 'the file notes/plan.md', meta: '3 lines' },
      { verb: 'Read the file', object: PATH, meta: '3 lines' },
    ],
    ['the meta holds it', { verb: 'Read', object: 'plan', meta: 'in notes/plan.md' }, { verb: 'Read', object: PATH }],
    [
      'the verb holds it',
      { verb: 'Wrote notes/plan.md again', meta: '2 s' },
      { verb: 'Wrote', object: PATH, meta: 'again · 2 s' },
    ],
    ['no word holds it', { verb: 'Edited', object: 'a file' }, { verb: 'Edited', object: 'plan.md' }],
  ])('when %s', (_, words, expected) => {
    expect(withPathReference(words, PATH)).toEqual(expected);
  });

  it('keeps its words without a path', () => {
    const words = { verb: 'Thought' };
    // toBe asks for the same object, not an equal copy.
    expect(withPathReference(words, '')).toBe(words);
  });
});
