/*
 * Draws the settings form with the app's real styles and checks what is visible, what a submit
 * would post, how today's spend is told and how the answer to a save is shown. `draw` fills in
 * whatever a case leaves out: no plays, no spend, access off, no cap and no answer. The cases then
 * query the document directly, so each needs the page emptied of the previous form.
 */
import '../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import type { PlayApp, PlaySettings } from '@vextora/contracts/site-contracts';
import PlaySettingsForm from './PlaySettingsForm.svelte';
import type { PlayAnswer } from './site-play.ts';

afterEach(() => cleanup());

/**
 * `spent` counts millionths of a franc, so 3_000_000 is 3 francs.
 */
const app = (playsToday: number, spent: number): PlayApp =>
  ({ scenes: [], spentToday: { microChf: spent }, playsToday, deployment: { id: 'abcdefgh' } }) as unknown as PlayApp;
/**
 * The quotes are part of the entity tag's value, and the form has to post them back unchanged.
 */
const settings = (fields: Partial<PlaySettings> = {}) => ({
  settings: { access: 'off', dailyCapMicroChf: null, directorReasoning: true, ...fields } as PlaySettings,
  etag: '"3"',
});
const draw = (props: { app?: PlayApp; read?: ReturnType<typeof settings>; answer?: PlayAnswer | null }) =>
  render(PlaySettingsForm, {
    formId: 'site-play-form',
    app: props.app ?? app(0, 0),
    read: props.read ?? settings(),
    host: 'verger.vextora.site',
    answer: props.answer ?? null,
    attach: () => {},
  });
/**
 * `offsetParent` is null when the element or an ancestor has `display: none`, so this tells a
 * hidden block from a drawn one. An element that is absent counts as not shown too.
 */
const shown = (selector: string) => {
  const element = document.querySelector<HTMLElement>(selector);
  return element !== null && element.offsetParent !== null;
};
// The tests load no catalogue: a text drawn is its key.
const text = () => document.querySelector('form')!.textContent ?? '';

describe('the role-play settings form', () => {
  it.each([
    ['off', false, false],
    ['members', false, true],
    ['public', true, true],
  ] as const)('with access %s shows the cap block %s and the count of plays %s', (access, cap, plays) => {
    draw({ read: settings({ access }) });
    expect(shown('[data-play-cap]')).toBe(cap);
    // Hidden counts stay in the document, so finding one is not enough: at least one must be laid
    // out.
    expect([...document.querySelectorAll<HTMLElement>('[data-play-count]')].some((e) => e.offsetParent !== null)).toBe(
      plays,
    );
  });

  it('posts the four fields the save reads, the cap even while its block is hidden', () => {
    draw({ read: settings({ access: 'members', dailyCapMicroChf: 2_500_000, directorReasoning: true }) });
    // `FormData` takes fields hidden by style but skips disabled ones and unchecked boxes. The cap
    // is therefore posted under access `members`, where its block is not shown, and 2_500_000
    // becomes `2.50`.
    const posted = Object.fromEntries(new FormData(document.querySelector('form')!));
    expect(posted).toEqual({ etag: '"3"', access: 'members', reasoning: 'on', cap: '2.50' });
    expect(document.querySelector('input[name="reasoning"]')!.getAttribute('role')).toBe('switch');
  });

  it('shows spend beyond the cap as reached, its share held at 100', () => {
    // 3 francs spent against a cap of 1 would be 300 per cent; the meter has to stop at its own
    // maximum.
    draw({ app: app(4, 3_000_000), read: settings({ access: 'public', dailyCapMicroChf: 1_000_000 }) });
    expect(text()).toContain('sites.play.spend.reached');
    const meter = document.querySelector('[role="progressbar"]')!;
    expect(meter.getAttribute('aria-valuenow')).toBe(meter.getAttribute('aria-valuemax'));
  });

  it('without a saved cap shows today’s spend alone, no meter and never the cap reached', () => {
    draw({ app: app(0, 5_000_000), read: settings({ access: 'public' }) });
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    expect(text()).not.toContain('sites.play.spend.reached');
    expect(text()).toContain('sites.play.spend.playsNone');
  });

  it('keeps the values of a refused save, the cap refusal under its field and no alert', () => {
    // The answer contradicts the saved settings on access and on reasoning, so these checks pass
    // only if the form prefers what was posted. `dix` is no number and must come back as it was
    // typed.
    draw({
      read: settings({ access: 'off', directorReasoning: true }),
      answer: { refusal: 'capInvalid', access: 'public', cap: 'dix', reasoning: false },
    });
    expect(document.querySelector<HTMLInputElement>('input[value="public"]')!.checked).toBe(true);
    expect(document.querySelector<HTMLInputElement>('input[name="cap"]')!.value).toBe('dix');
    expect(document.querySelector<HTMLInputElement>('input[name="reasoning"]')!.checked).toBe(false);
    // The only alert is the cap field's own error.
    const alerts = [...document.querySelectorAll('[role="alert"]')];
    expect(alerts.map((a) => a.textContent?.trim())).toEqual(['sites.play.refused.capInvalid']);
    // `aria-describedby` can hold several ids, so the error's id only has to be among them.
    expect(document.querySelector('input[name="cap"]')!.getAttribute('aria-describedby')).toContain(alerts[0]!.id);
  });

  it('tells any other refusal in an alert, and a done save as saved', () => {
    draw({ answer: { refusal: 'changed', access: 'off', cap: '', reasoning: true } });
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('sites.play.refused.changed');
    // Takes the refused form away, so that the status found next can only belong to the second
    // one.
    cleanup();
    draw({ answer: { done: true } });
    expect(document.querySelector('[role="status"]')?.textContent).toContain('sites.play.saved');
  });
});
