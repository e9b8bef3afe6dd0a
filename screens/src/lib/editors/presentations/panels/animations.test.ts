/*
 * Checks the helpers of the animations pane from two sides. Labels, shape lookup and typed delays
 * run on plain objects and strings, while the listing test sends operations to a real deck and
 * reads them back through animationsOf.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { animationEffects, animationsOf, readDelay, shapeIndexOf, targetLabel } from './animations.ts';

const words = { shape: 'Forme', image: 'Image', rowNamed: (noun: string, n: number) => `${noun} ${n}` };
/**
 * The order matters: a shape without text is labelled by its kind and its index plus one, so
 * 'Photo' at index 1 reads "Image 2".
 */
const shapes = [
  { name: 'Titre', id: 's1', paras: [[{ t: '  Le cycle ' }, { t: 'de l’eau' }]] },
  { name: 'Photo', id: 's2', img: 'm-1.png' },
  { name: 'Cadre', id: 's3', paras: [[{ t: '' }]] },
  { name: 'Long', id: 's4', paras: [[{ t: 'Une phrase bien plus longue que trente-deux caractères' }]] },
];

describe('the animations pane', () => {
  // The long text is cut after 32 characters, the last being the space after "que", hence the
  // space before the ellipsis. Names are trimmed on both sides before they are compared.
  it.each([
    ['Titre', 'Le cycle de l’eau'],
    [' Photo ', 'Image 2'],
    ['Cadre', 'Forme 3'],
    ['Long', 'Une phrase bien plus longue que …'],
    ['Disparue', 'Disparue'],
    ['  ', 'Forme'],
  ])('a record of %j is labelled %j', (shape, label) => {
    expect(targetLabel({ shape }, shapes, words)).toBe(label);
  });

  it('finds the animated shape by its id', () => {
    expect([shapeIndexOf({ spid: 's2' }, shapes), shapeIndexOf({ spid: 'zz' }, shapes)]).toEqual([1, -1]);
  });

  it.each([
    ['250', 250],
    ['', 0],
    ['12.6', 13],
    ['-5', null],
    ['abc', null],
  ])('a delay typed %j reads %s', (typed, ms) => expect(readDelay(typed)).toBe(ms));

  it('fade is the same effect number as an entrance and as an exit, told apart by its class', () => {
    const fades = animationEffects.filter((e) => e.id === 10).map((e) => [e.label, e.cls]);
    expect(fades).toEqual([
      ['animEntranceFade', 0],
      ['animExitFade', 1],
    ]);
  });

  it('lists what the deck adds, in play order, as it reorders them', () => {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(-1);
    deck.addTextBox(0, 0, 0, 10, 10);
    deck.addTextBox(0, 0, 0, 10, 10);
    // Arguments are slide, shape, class and effect number: a class 0 fade on the first box, then a
    // class 2 effect on the second.
    deck.addAnimation(0, 0, 0, 10);
    deck.addAnimation(0, 1, 2, 1);
    deck.moveAnimation(0, 1, 0);
    expect(animationsOf(deck, 0).map((a) => [a.cls, a.id, a.trig, a.d])).toEqual([
      [2, 1, 0, 0],
      [0, 10, 0, 0],
    ]);
    // Text that is not JSON makes the parse throw, which is read as an empty list.
    expect(animationsOf({ animationsJson: () => 'nope' }, 0)).toEqual([]);
  });
});
