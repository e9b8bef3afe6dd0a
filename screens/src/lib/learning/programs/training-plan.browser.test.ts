/*
 * Renders the training plan editor in a real browser and drives it through its labels and buttons.
 * Each test hands over a reactive form, acts on the page, then checks the rows, the focus, the
 * listed problems or the form itself. Elements are found by their visible English text, so the
 * locale has to be set before rendering.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { setLocale, switchLocale } from '../../foundation/i18n/index.ts';
import { reactive } from '../../foundation/testing/reactive.svelte.ts';
import TrainingPlan from './TrainingPlan.svelte';
import type { TrainingPlanForm } from './goal-validation.ts';
import { axeInThemes } from '../axe-in-themes.ts';

beforeEach(async () => {
  await switchLocale('en');
});
// The page and the locale are shared between tests, so the rendered component, the theme attribute
// and the language are all reset.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute('data-theme');
  setLocale('fr');
});

/**
 * Goes through the label's own control, so it also proves that the label is tied to a field; null
 * when the label or its field is absent.
 */
const labelled = (root: HTMLElement, label: string) =>
  ([...root.querySelectorAll('label')].find((l) => l.textContent?.trim() === label)?.control ??
    null) as HTMLInputElement | null;
/**
 * Accepts the visible text or the aria-label, so icon buttons are found too. Null lets a test
 * assert that a button is hidden.
 */
const button = (root: HTMLElement, name: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  ) ?? null;
/**
 * flushSync applies Svelte's pending updates at once, so the next line can read the changed page.
 */
const click = (el: HTMLElement | null) => {
  el!.click();
  flushSync();
};
const weekLabels = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-week-row] > span:first-child')].map((s) => s.textContent?.trim());
const problems = (root: HTMLElement) => [...root.querySelectorAll('[role="status"] li')].map((li) => li.textContent);

/**
 * Values derive from the week, such as km 11 and 3 sessions for week 1, so a copied row reveals
 * its source.
 */
const plan = (weeks: number[], types = 0): TrainingPlanForm =>
  reactive({
    weeks: weeks.map((week) => ({ week, km: String(10 + week), sessions: String(2 + week) })),
    types: Array.from({ length: types }, (_, i) => ({ label: `Type ${i}`, how: '' })),
  });

describe('TrainingPlan', () => {
  it('numbers rows by their week, fills a gap after a removal copying the row above, and focuses its km', async () => {
    const form = plan([0, 1, 2]);
    const root = render(TrainingPlan, { form });
    click(button(root, 'Remove week 2'));
    expect(weekLabels(root)).toEqual(['Week 1', 'Week 3']);
    click(button(root, 'Add a week'));
    await wait(20);
    expect(weekLabels(root)).toEqual(['Week 1', 'Week 2', 'Week 3']);
    // The removed row held 11 and 3; finding 10 and 2 proves that the new row copies week 0 and
    // does not restore the old one.
    expect(form.weeks[1]).toMatchObject({ week: 1, km: '10', sessions: '2' });
    expect(document.activeElement).toBe(labelled(root, 'Km in week 2'));
  });

  it('hides the add buttons at sixty weeks and twenty types', () => {
    const full = render(TrainingPlan, {
      form: plan(
        Array.from({ length: 60 }, (_, i) => i),
        20,
      ),
    });
    expect(button(full, 'Add a week')).toBeNull();
    expect(button(full, 'Add a type')).toBeNull();
    // One type below the limit still offers the button, which pins the limit at exactly twenty.
    const room = render(TrainingPlan, { form: plan([0], 19) });
    expect(button(room, 'Add a week')).not.toBeNull();
    expect(button(room, 'Add a type')).not.toBeNull();
  });

  it('adds a type focused on its label, and shows the problems as typed', async () => {
    // Counted from 0, week 3 begins 21 days in, past the deadline of 14 days used here.
    const form = plan([0, 3]);
    const root = render(TrainingPlan, { form, deadlineDays: 14 });
    expect(problems(root)).toEqual(['A week falls after the goal’s deadline.']);
    click(button(root, 'Add a type'));
    await wait(20);
    expect(document.activeElement).toBe(labelled(root, 'Session type 1'));
    const sessions = labelled(root, 'Sessions in week 1')!;
    sessions.value = '2.5';
    // Setting a value from script fires no event, so the input event has to be sent by hand for
    // the form to notice.
    sessions.dispatchEvent(new Event('input', { bubbles: true }));
    flushSync();
    expect(problems(root)).toEqual([
      'A week has 0 to 300 km and a whole number of sessions from 0 to 14.',
      'A week falls after the goal’s deadline.',
    ]);
  });

  it('reads in French and passes axe in both themes', async () => {
    await switchLocale('fr');
    const form = plan([0, 1], 2);
    form.weeks[0]!.focus = 'Aisance';
    // The second week begins on day 7, after this 3-day deadline, so the accessibility check runs
    // on a plan that is in fault.
    const root = render(TrainingPlan, { form, deadlineDays: 3 });
    expect(labelled(root, 'Km de la semaine 2')).not.toBeNull();
    await axeInThemes(root, 'training-plan', 900, 30);
  });
});
