import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { findInDeck, stepIndex } from './deck-find.ts';

// Two slides: "Le cycle de l’eau" then "L’eau (H2O) s’évapore.\nÉté, EAU" in two paragraphs.
function twoSlides() {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addTextBox(0, 0, 0, 100, 100);
  deck.insertText(0, 0, 0, 'Le cycle de l’eau');
  deck.addSlideAfter(0);
  deck.addTextBox(1, 0, 0, 100, 100);
  deck.insertText(1, 0, 0, 'L’eau (H2O) s’évapore.\nÉté, EAU');
  deck.formatRun(1, 0, 0, 2, 1, -1, -1, -1);
  return deck;
}

describe('finding in a deck', () => {
  it.each([
    [
      'eau',
      false,
      [
        [0, 0, 0, 16, 19],
        [1, 0, 0, 4, 7],
        [1, 0, 1, 7, 10],
      ],
    ],
    [
      'eau',
      true,
      [
        [0, 0, 0, 16, 19],
        [1, 0, 0, 4, 7],
      ],
    ],
    // Read as text: the brackets and the dot are no pattern.
    ['(H2O)', false, [[1, 0, 0, 8, 13]]],
    ['.', false, [[1, 0, 0, 26, 27]]],
    // Across a bold run, in bytes of the paragraph.
    [
      'L’e',
      false,
      [
        [0, 0, 0, 12, 17],
        [1, 0, 0, 0, 5],
      ],
    ],
    ['été', false, [[1, 0, 1, 0, 5]]],
    ['nothing', false, []],
    ['', false, []],
  ] as const)('%s (case %s)', (query, caseSensitive, expected) => {
    const found = findInDeck(twoSlides(), query, caseSensitive).map((m) => [m.slide, m.shape, m.para, m.from, m.to]);
    expect(found).toEqual(expected);
  });

  it('steps wrap at both ends', () => {
    expect([stepIndex(2, 3, 1), stepIndex(0, 3, -1), stepIndex(0, 0, 1)]).toEqual([0, 2, 0]);
  });
});
