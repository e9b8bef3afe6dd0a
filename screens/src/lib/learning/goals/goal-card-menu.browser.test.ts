import '../../../app.css';
import { describe, expect, it } from 'vitest';
import { render } from '@vextora/ui/testing';
import { inEnglishOverTheStub, until } from './goals-browser-setup.ts';
import GoalCard from './GoalCard.svelte';
import type { PersonalGoal } from '../../projects/goal-records.ts';

inEnglishOverTheStub();

const goal = {
  id: 'g1',
  title: 'Run 10 km',
  detail: null,
  category: 'health',
  status: 'active',
  tracks: [],
} as unknown as PersonalGoal;

function card(removed: string[]) {
  const none = () => {};
  render(GoalCard, {
    goal,
    busy: false,
    decks: { ok: true, value: [] },
    entries: {},
    onToggle: none,
    onRemove: () => void removed.push(goal.id),
    onStartReview: none,
    onResumeReview: none,
    onPlan: none,
    onProposalAnswered: async () => {},
    onDetail: none,
    onTrack: none,
    onTrackRemoved: none,
    onLogged: none,
    onEntryRemoved: none,
    onConsentSaved: none,
  });
  return document.querySelector<HTMLButtonElement>('[data-goal-menu] button[aria-haspopup="menu"]')!;
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[role="menu"] [role^="menuitem"]')];

describe('a goal’s menu', () => {
  it.each([
    [
      'by the keyboard',
      (trigger: HTMLButtonElement) => {
        trigger.focus();
        trigger.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
      },
    ],
    [
      'by the pointer',
      (trigger: HTMLButtonElement) => {
        trigger.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        trigger.click();
      },
    ],
  ])('opened %s shows its entries, the first focused, and they act', async (_how, open) => {
    const removed: string[] = [];
    const trigger = card(removed);
    open(trigger);
    await until(() => rows().length > 0 && document.activeElement === rows()[0]);
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['Mark as reached', 'Start a weekly review', 'Remove']);
    rows().at(-1)!.click();
    expect(removed).toEqual(['g1']);
  });
});
