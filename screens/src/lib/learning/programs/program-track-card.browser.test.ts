/*
 * Renders the track card in a real browser page and checks what a person or a screen reader would
 * meet: button names and disabled states, the listed problems, the day chips and the accessibility
 * rules. Each test builds a reactive form with `track`, renders the card around it and reads the
 * DOM through small helpers scoped to the returned root, so two cards in one test do not mix. Most
 * assertions use English text, so the locale is set before every test and put back afterwards.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { setLocale, switchLocale } from '../../foundation/i18n/index.ts';
import { reactive } from '../../foundation/testing/reactive.svelte.ts';
import ProgramTrackCard from './ProgramTrackCard.svelte';
import { newTrackForm, type ProgramTrackForm, type TrackProblem } from './goal-validation.ts';
import { axeInThemes } from '../axe-in-themes.ts';

beforeEach(async () => {
  await switchLocale('en');
});
// Locale and theme belong to the whole document, so they would leak into the next test if left in
// place.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute('data-theme');
  setLocale('fr');
});

/**
 * The overrides are spread one level deep, so passing `milestones` replaces that whole part of the
 * new form.
 */
const track = (method: ProgramTrackForm['method'], over: Partial<ProgramTrackForm> = {}) =>
  reactive({ ...newTrackForm(method, new Set(), 'seed'), ...over });
/**
 * Prefers the `aria-label` over the visible text, since that is the name assistive technology
 * announces.
 */
const buttons = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].map((b) => ({
    name: b.getAttribute('aria-label') ?? b.textContent?.trim(),
    disabled: b.disabled,
  }));
/**
 * The child combinator takes only the status list directly under the article, not one nested
 * deeper in the card.
 */
const listed = (root: HTMLElement) =>
  [...root.querySelectorAll('article > [role="status"] li')].map((li) => li.textContent);
/**
 * Finds the input through its label, so it works only in English and also requires the label to be
 * tied to the field.
 */
const nameField = (root: HTMLElement) =>
  [...root.querySelectorAll('label')].find((l) => l.textContent?.trim() === 'Track name')!.control as HTMLInputElement;

describe('ProgramTrackCard', () => {
  it('names a blank track by its method in its tools, and marks the name invalid while it is missing', () => {
    const moves: number[] = [];
    const root = render(ProgramTrackCard, {
      form: track('habit'),
      anchor: '2027-01-04',
      problems: ['nameMissing'] as TrackProblem[],
      first: true,
      last: false,
      onMove: (by: number) => moves.push(by),
      onRemove: () => {},
    });
    expect(buttons(root).slice(0, 3)).toEqual([
      { name: 'Move “Habit” up', disabled: true },
      { name: 'Move “Habit” down', disabled: false },
      { name: 'Remove “Habit”', disabled: false },
    ]);
    expect(nameField(root).getAttribute('aria-invalid')).toBe('true');
    expect(listed(root)).toEqual(['Give the track a name.']);
    // The second button is the move down, which reports a step of 1. Moving up is disabled because
    // the card is first.
    root.querySelectorAll<HTMLButtonElement>('button')[1]!.click();
    expect(moves).toEqual([1]);
  });

  it('shows no move buttons without an action, and both disabled when placed alone', () => {
    const alone = render(ProgramTrackCard, {
      form: track('measure', { name: 'Weight' }),
      anchor: '2027-01-04',
      problems: [],
      onMove: () => {},
    });
    expect(buttons(alone).filter((b) => /^Move/.test(b.name ?? ''))).toEqual([
      { name: 'Move “Weight” up', disabled: true },
      { name: 'Move “Weight” down', disabled: true },
    ]);
    // Without `onMove` the buttons are absent rather than disabled.
    const still = render(ProgramTrackCard, { form: track('measure'), anchor: '2027-01-04', problems: [] });
    expect(buttons(still).some((b) => /^Move/.test(b.name ?? ''))).toBe(false);
  });

  // The train card gets only problems that belong elsewhere, so its list is empty. The memorize
  // card keeps "noDeck" and drops "fields".
  it('leaves a train track’s plan problems and any method’s own "fields" out of the card’s list', () => {
    const train = render(ProgramTrackCard, {
      form: track('train', { name: 'Run' }),
      anchor: '2027-01-04',
      problems: ['weekBad', 'fields'] as TrackProblem[],
    });
    expect(listed(train)).toEqual([]);
    const habit = render(ProgramTrackCard, {
      form: track('memorize', { name: 'Words' }),
      anchor: '2027-01-04',
      problems: ['fields', 'noDeck'] as TrackProblem[],
      decks: [],
    });
    expect(listed(habit)).toEqual(['Choose at least one deck.']);
  });

  it('chips each dated, labelled step with its day from the anchor, and none for an undated one', () => {
    const form = track('milestones', {
      name: 'Steps',
      milestones: {
        steps: [
          { label: 'Run 5 km', due: '2027-01-11', how: '' },
          { label: 'Run 8 km', due: '', how: '' },
          { label: ' Run 10 km ', due: '2027-01-25', how: '' },
        ],
      },
    });
    const root = render(ProgramTrackCard, { form, anchor: '2027-01-04', problems: [] });
    const chips = [...root.querySelectorAll('[data-offsets] span + span')].map((s) => s.textContent?.trim());
    // Days are counted from the anchor, 4 January: the 11th is day 7 and the 25th is day 21. The
    // label with spaces around it is trimmed, and the step without a date has no chip.
    expect(chips).toEqual(['Run 5 km · day 7', 'Run 10 km · day 21']);
    nameField(root).value = 'Stages';
    // Setting `value` from code fires no event, so the input event is sent by hand. Flushing then
    // applies pending updates before the form is read.
    nameField(root).dispatchEvent(new Event('input', { bubbles: true }));
    flushSync();
    expect(form.name).toBe('Stages');
  });

  it('passes axe in both themes', async () => {
    // Runs in German, with a problem listed and all the tools present, so the check covers a
    // fuller card than the other tests.
    await switchLocale('de');
    const root = render(ProgramTrackCard, {
      form: track('milestones', {
        name: 'Etappen',
        milestones: { steps: [{ label: '5 km', due: '2027-01-11', how: '' }] },
      }),
      anchor: '2027-01-04',
      deadlineDays: 30,
      problems: ['beforeStart'] as TrackProblem[],
      onMove: () => {},
      onRemove: () => {},
    });
    await axeInThemes(root, 'track-card', 700);
  });
});
