/*
 * Checks the drag-and-drop reckoning without a page: first moving an item in the order view, then
 * judging an answer in each view. The judging tests share an answer with nothing moved and spread
 * it, filling in the one part their view reads. Their expected values cover partial credit,
 * rounding and a view name the code doesn't know.
 */
import { describe, expect, it } from 'vitest';
import { categoriesOf, judgeDragDrop, moveInOrder, zonesOf } from './drag-drop.ts';

describe('moving in the order view', () => {
  // The picked item must end at exactly the index given: `a` moved to 2 lands after `c`, while `d`
  // moved to 1 lands before `b`.
  it.each([
    ['a onto c', 'a', 2, ['b', 'c', 'a', 'd']],
    ['d onto b', 'd', 1, ['a', 'd', 'b', 'c']],
    ['onto itself', 'b', 1, ['a', 'b', 'c', 'd']],
    ['an unknown item', 'z', 0, ['a', 'b', 'c', 'd']],
  ])('%s', (_, picked, k, after) => {
    expect(moveInOrder(['a', 'b', 'c', 'd'], picked, k)).toEqual(after);
  });
});

const none = { assignments: new Map(), sequence: [] as string[], placements: new Map() };
const shown = new Set(['i1', 'i2', 'i3', 'i4']);
/**
 * `i9` is accepted by B but not shown, so it must drop out. That is why the totals below are 4 and
 * not 5.
 */
const cats = categoriesOf(
  [
    { id: 'A', label: 'A', acceptIds: ['i1', 'i2'] },
    { id: 'B', label: 'B', acceptIds: ['i3', 'i4', 'i9'] },
  ],
  shown,
);

describe('judging a drag-and-drop answer', () => {
  it('scores three of four placed right with four points as 3, and lists the moves in their order', () => {
    // `i4` belongs in B but sits in A. The map is filled starting with `i3` to show that the
    // learner's response keeps the order of the moves, while the correct one goes by category.
    const assignments = new Map([
      ['i3', 'B'],
      ['i1', 'A'],
      ['i2', 'A'],
      ['i4', 'A'],
    ]);
    const j = judgeDragDrop(
      'categorize',
      { categories: cats, correctOrder: [], zones: [] },
      { ...none, assignments },
      4,
    );
    expect(j).toEqual({
      correct: 3,
      total: 4,
      isCorrect: false,
      score: 3,
      learnerResponse: 'i3.B[,]i1.A[,]i2.A[,]i4.A',
      correctResponse: 'i1.A[,]i2.A[,]i3.B[,]i4.B',
    });
  });

  // One of two right with 1 point is 0.5, rounded up to 1: a full score can go with `isCorrect`
  // false.
  it.each([
    ['one of two with one point, halves up', 'categorize', 1, 2, 1],
    ['nothing moved', 'categorize', 0, 4, 0],
  ])('%s', (_, variant, placed, total, score) => {
    const two = categoriesOf([{ id: 'A', label: 'A', acceptIds: ['i1', 'i2'] }], shown);
    const assignments = new Map(placed ? [['i1', 'A']] : []);
    const j = judgeDragDrop(
      variant,
      { categories: total === 2 ? two : cats, correctOrder: [], zones: [] },
      { ...none, assignments },
      1,
    );
    expect([j.correct, j.total, j.score, j.isCorrect]).toEqual([placed, total, score, false]);
  });

  it('judges an order by position and the zones of a picture', () => {
    const order = judgeDragDrop(
      'order',
      { categories: [], correctOrder: ['a', 'b', 'c'], zones: [] },
      { ...none, sequence: ['a', 'c', 'b'] },
      3,
    );
    expect([order.correct, order.total, order.score, order.learnerResponse]).toEqual([1, 3, 1, 'a[,]c[,]b']);
    // `z3` accepts an item that isn't shown, so it is left out and the total is 2.
    const zones = zonesOf(
      [
        { id: 'z1', acceptId: 'i1' },
        { id: 'z2', acceptId: 'i2' },
        { id: 'z3', acceptId: 'gone' },
      ],
      shown,
    );
    const placed = judgeDragDrop(
      'place_on_image',
      { categories: [], correctOrder: [], zones },
      { ...none, placements: new Map([['z2', 'i2']]) },
      2,
    );
    expect([placed.correct, placed.total, placed.learnerResponse, placed.correctResponse]).toEqual([
      1,
      2,
      'i2.z2',
      'i1.z1[,]i2.z2',
    ]);
  });

  it('gives an unknown view 0 of 0, correct, with no score', () => {
    expect(judgeDragDrop('spin', { categories: cats, correctOrder: [], zones: [] }, none, 5)).toMatchObject({
      correct: 0,
      total: 0,
      isCorrect: true,
      score: 0,
    });
  });
});
