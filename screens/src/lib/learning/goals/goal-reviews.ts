// What a refused weekly review tells the person, by the reason the api gives.

import { reasonOf } from './goal-calls.ts';

const REVIEW_REFUSALS = new Map<string, string>(
  Object.entries({
    no_coach: 'personalGoals.review.noCoach',
    review_exists: 'personalGoals.review.exists',
    goal_reached: 'personalGoals.review.goalReached',
    no_plan: 'personalGoals.review.noPlan',
    plan_held: 'personalGoals.review.planHeld',
  }),
);

export function reviewRefusalKey(error: unknown): string {
  const reason = reasonOf(error);
  return (reason && REVIEW_REFUSALS.get(reason)) || 'personalGoals.review.failed';
}
