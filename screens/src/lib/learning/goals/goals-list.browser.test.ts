import '../../../app.css';
import { flushSync } from 'svelte';
import { describe, expect, it } from 'vitest';
import { screenfulOf } from '@vextora/ui';
import { nextFrame, render } from '@vextora/ui/testing';
import { inEnglishOverTheStub } from './goals-browser-setup.ts';
import GoalsList from './GoalsList.svelte';
import type { PersonalGoal } from '../../projects/goal-records.ts';

inEnglishOverTheStub();

const goals = Array.from(
  { length: 40 },
  (_, i) =>
    ({ id: `g${i}`, title: `Goal ${i}`, category: 'health', status: 'active', tracks: [] }) as unknown as PersonalGoal,
);
const withBody = () =>
  [...document.querySelectorAll<HTMLElement>('article[data-goal]')]
    .filter((card) => card.querySelector('[data-add-self]'))
    .map((card) => card.dataset.goal);

describe('a long list of goals', () => {
  it('draws every card, the bodies of a screen of them first and the others a frame later', async () => {
    render(GoalsList, {
      data: { goals, decks: { ok: true, value: [] }, enrolments: { ok: true, value: [] }, failed: false },
    });
    expect(document.querySelectorAll('article[data-goal]')).toHaveLength(40);
    const first = screenfulOf(goals.map(() => 112));
    expect(first).toBeLessThan(40);
    expect(withBody()).toEqual(goals.slice(0, first).map((g) => g.id));
    await nextFrame();
    await nextFrame();
    flushSync();
    expect(withBody()).toEqual(goals.map((g) => g.id));
  });
});
