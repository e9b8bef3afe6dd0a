/*
 * Drives the chapter operations on a real deck and reads the result back with chaptersOf. Adding,
 * renaming and removing each turn the current chapters into outlines and go through
 * rebuildChapters, which removes the listed chapters and writes the wanted ones again. The list
 * passed in must therefore be current, which is why the tests call chaptersOf afresh before most
 * edits.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import {
  addChapterAt,
  chaptersOf,
  rangeText,
  readIntro,
  rebuildChapters,
  removeChapterFrom,
  renameChapter,
} from './chapters.ts';

function deckOf(slides: number) {
  const deck = CrdtPresentation.blank();
  // Fills up to the wanted count, so the result does not depend on how many slides a blank deck
  // starts with.
  while (deck.slideCount() < slides) deck.addSlideAfter(deck.slideCount() - 1);
  return deck;
}
const shape = (deck: CrdtPresentation) => chaptersOf(deck).map((c) => [c.name, c.slides, c.intro ?? null]);

describe('the chapters of a deck', () => {
  it.each([
    [[], '∅'],
    [[3], '4'],
    [[0, 1, 2], '1 → 3'],
  ])('slides %j read %s', (slides, text) => expect(rangeText(slides)).toBe(text));

  // Typed numbers count from 1 and results from 0; a fraction is truncated first, so '2.9' becomes
  // 2 and then index 1.
  it.each([
    ['2', 5, 1],
    ['0', 5, undefined],
    ['6', 5, undefined],
    ['abc', 5, undefined],
    ['2.9', 5, 1],
    ['', 5, undefined],
  ])('an intro typed %j in a deck of %s is %s', (typed, count, intro) => expect(readIntro(typed, count)).toBe(intro));

  it('each chapter runs to the next one’s start, the last to the end of the deck', () => {
    const deck = deckOf(6);
    addChapterAt(deck, chaptersOf(deck), ' Début ', 0, '2');
    // Alone, the first chapter ran over slides 0 to 5; a start at 3 shortens it to 0 to 2, which
    // still holds its intro at index 1.
    addChapterAt(deck, chaptersOf(deck), 'Suite', 3, '');
    expect(shape(deck)).toEqual([
      ['Début', [0, 1, 2], 1],
      ['Suite', [3, 4, 5], null],
    ]);
  });

  it('a blank name adds nothing', () => {
    const deck = deckOf(3);
    expect(addChapterAt(deck, [], '   ', 0, '')).toBe(false);
    expect(chaptersOf(deck)).toEqual([]);
  });

  it('a chapter removed gives its slides to the one before; the only one removed leaves none', () => {
    const deck = deckOf(5);
    addChapterAt(deck, chaptersOf(deck), 'A', 0, '');
    addChapterAt(deck, chaptersOf(deck), 'B', 2, '');
    const b = chaptersOf(deck).find((c) => c.name === 'B')!;
    removeChapterFrom(deck, chaptersOf(deck), b.id);
    expect(shape(deck)).toEqual([['A', [0, 1, 2, 3, 4], null]]);
    removeChapterFrom(deck, chaptersOf(deck), chaptersOf(deck)[0]!.id);
    expect(chaptersOf(deck)).toEqual([]);
  });

  it('a rebuild drops an outline left without a slide and an intro that left its chapter', () => {
    const deck = deckOf(4);
    // A and B both start at 1, so A would end where it begins and is dropped along with its intro.
    // B runs up to C's start at 3, and C to the end of the four slides.
    rebuildChapters(
      deck,
      [],
      [
        { id: 'a', name: 'A', start: 1, intro: 3 },
        { id: 'b', name: 'B', start: 1 },
        { id: 'c', name: 'C', start: 3 },
      ],
    );
    expect(shape(deck)).toEqual([
      ['B', [1, 2], null],
      ['C', [3], null],
    ]);
  });

  it('renames keep the slides, a blank name changes nothing, and each edit is one undo step', () => {
    const deck = deckOf(3);
    addChapterAt(deck, [], 'A', 0, '1');
    const id = chaptersOf(deck)[0]!.id;
    expect(renameChapter(deck, chaptersOf(deck), id, '  ')).toBe(false);
    renameChapter(deck, chaptersOf(deck), id, 'Intro');
    expect(shape(deck)).toEqual([['Intro', [0, 1, 2], 0]]);
    // The blank rename returned before any checkpoint, so this one undo reverts the rename to
    // 'Intro' and leaves the added chapter in place.
    deck.undo();
    expect(shape(deck)).toEqual([['A', [0, 1, 2], 0]]);
  });
});
