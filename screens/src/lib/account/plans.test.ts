import { describe, expect, it } from 'vitest';
import { planWord } from './plans.ts';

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
