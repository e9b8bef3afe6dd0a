/*
 * Checks that each reason for refusing a weekly review leads to its own message key, and
 * everything else to the general one.
 */
import { describe, expect, it } from 'vitest';
import { reviewRefusalKey } from './goal-reviews.ts';

describe('a refused weekly review', () => {
  // Plain objects inherit toString, so that row proves only listed reasons are found.
  it.each([
    ['no_coach', 'personalGoals.review.noCoach'],
    ['review_exists', 'personalGoals.review.exists'],
    ['goal_reached', 'personalGoals.review.goalReached'],
    ['no_plan', 'personalGoals.review.noPlan'],
    ['plan_held', 'personalGoals.review.planHeld'],
    ['toString', 'personalGoals.review.failed'],
    [undefined, 'personalGoals.review.failed'],
  ])('with the reason %s tells %s', (reason, key) => {
    expect(reviewRefusalKey({ kind: 'conflict', details: reason === undefined ? {} : { reason } })).toBe(key);
  });
});
