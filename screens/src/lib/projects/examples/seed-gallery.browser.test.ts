/*
 * Renders the examples gallery and the revision form in a browser and reads them back through
 * their data attributes and roles. Both hand a task draft to `onopen`, which the tests collect in
 * an array, so a click or a submit is judged by the draft that comes out. The translator returns
 * its key, so the texts looked for are keys and not words of a language.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { cronText } from '@vextora/contracts/cron';
import { seedRoutines } from '../scheduler.ts';
import type { TaskDraft } from '../task-draft.ts';
import RevisionPresetForm from './RevisionPresetForm.svelte';
import SeedGallery from './SeedGallery.svelte';

afterEach(cleanup);

const t = (key: string) => key;
const words = cronText(t, 'fr');

describe('the examples gallery', () => {
  it('shows the rhythms in their order, a watch with its beacon and badge, a routine of ones own with its tag', () => {
    const seeds = seedRoutines(t, ['ada@vextora.test'], [], 'Europe/Paris');
    const opened: TaskDraft[] = [];
    const target = render(SeedGallery, { seeds, words, onopen: (draft: TaskDraft) => opened.push(draft) });
    const rhythms = [...target.querySelectorAll('[data-rhythm]')].map((s) => s.getAttribute('data-rhythm'));
    // The expected list is narrowed to the rhythms present, so a missing one passes, while one out
    // of order, repeated or not in the list fails.
    expect(rhythms).toEqual(['morning', 'weekly', 'monthly', 'offbeat', 'watches'].filter((r) => rhythms.includes(r)));
    expect(new Set(rhythms).size).toBe(rhythms.length);

    const watch = target.querySelector<HTMLButtonElement>('[data-watch]');
    expect(watch, 'a watch among the examples').not.toBeNull();
    expect(watch!.querySelector('[data-beacon]')).not.toBeNull();
    expect(watch!.textContent).toContain('scheduler.watchBadge');

    const plain = [...target.querySelectorAll<HTMLButtonElement>('[data-seed]:not([data-watch])')];
    // Cards are matched to seeds by name, which `data-seed` carries, so two seeds of the same name
    // could not be told apart here.
    const mine = seeds.filter((s) => s.mine && !s.watch).map((s) => s.name);
    for (const card of plain) {
      const isMine = mine.includes(card.dataset.seed!);
      expect(card.textContent!.includes('scheduler.seedMineTag'), card.dataset.seed).toBe(isMine);
      expect(card.querySelector('[data-beacon]')).toBeNull();
      expect(card.querySelectorAll('[data-cadence]').length).toBe(1);
    }
    // The loop above would pass with no cards at all; this click throws then, so at least one
    // plain card is required.
    plain[0]!.click();
    expect(opened).toEqual([seeds.find((s) => s.name === plain[0]!.dataset.seed)!.draft]);
  });
});

describe('the revision preset', () => {
  it('opens nothing for a blank subject, and a summary comes on Fridays at 17:00', () => {
    const opened: TaskDraft[] = [];
    const target = render(RevisionPresetForm, { onopen: (draft: TaskDraft) => opened.push(draft) });
    const subject = target.querySelector<HTMLInputElement>('input')!;
    const submit = target.querySelector<HTMLButtonElement>('button[type=submit]')!;
    // Setting `value` from code fires no event, so the input event is sent by hand, and
    // `flushSync` applies the state change before the next line reads the button.
    const type = (text: string) => {
      subject.value = text;
      subject.dispatchEvent(new Event('input', { bubbles: true }));
      flushSync();
    };
    type('   ');
    expect(submit.disabled).toBe(true);
    type('Biologie');
    // The third radio is the summary, whose draft must fall on weekday 5 at 17:00.
    target.querySelectorAll<HTMLButtonElement>('[role=radio]')[2]!.click();
    flushSync();
    // `requestSubmit` runs validation and fires the submit event, which `submit()` would skip,
    // leaving the form's handler uncalled.
    target.querySelector('form')!.requestSubmit();
    expect(opened).toHaveLength(1);
    expect(opened[0]!.shape).toMatchObject({ every: 'week', weekday: 5, hour: 17, minute: 0 });
    expect(subject.value).toBe('Biologie');
  });
});
