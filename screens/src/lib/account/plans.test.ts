/*
 * Pins how a plan id becomes display text and how two ranks compare. The fake translator puts
 * guillemets around the key, which tells a translated label from an id passed through as it is,
 * like `enterprise`.
 */
import { describe, expect, it } from 'vitest';
import { isHigherRank, planWord } from './plans.ts';

const t = (key: string) => `«${key}»`;

describe('the plan the account corner shows', () => {
  it.each<[unknown, string | null]>([
    ['team', '«billing2.plan.team»'],
    ['free', '«billing2.plan.free»'],
    ['enterprise', 'enterprise'],
    ['', null],
    [undefined, null],
  ])('labels the plan %j as %j', (plan, expected) => {
    expect(planWord(plan, t)).toBe(expected);
  });
});

describe('the order of two plan ranks', () => {
  it.each([
    [0, 4, true],
    [4, 0, false],
    [2, 2, false],
    [undefined, 1, true],
    [1, undefined, false],
    [null, null, false],
  ])('rank %j below rank %j is %j', (a, b, higher) => {
    expect(isHigherRank(a, b)).toBe(higher);
  });
});
