/*
 * Checks that a plan phase form yields cleaned text, or null as a whole once one limit is broken.
 */
import { expect, it } from 'vitest';
import { PLAN_ITEMS_MAX, planPhaseOf } from './record-facts.ts';

it('opens a plan phase with its trimmed title and one item per non-blank line', () => {
  // The text splits into five pieces; three are empty after trimming and drop out.
  expect(planPhaseOf('  Stabilisation ', ' Sommeil régulier \n\n  \nReprise du travail à 50 %\n')).toEqual({
    title: 'Stabilisation',
    items: ['Sommeil régulier', 'Reprise du travail à 50 %'],
  });
  expect(planPhaseOf('Bilan', '')).toEqual({ title: 'Bilan', items: [] });
});

// 201 characters is one past the limit of 200, and 21 items one past 20.
it.each([
  ['a blank title', ' ', 'Sommeil'],
  ['a title longer than 200 characters', 'x'.repeat(201), ''],
  ['an item longer than 200 characters', 'Bilan', 'x'.repeat(201)],
  [
    'more items than a phase opens with',
    'Bilan',
    Array.from({ length: PLAN_ITEMS_MAX + 1 }, (_, i) => `n${i}`).join('\n'),
  ],
])('opens no plan phase with %s', (_case, title, items) => {
  expect(planPhaseOf(title, items)).toBeNull();
});
