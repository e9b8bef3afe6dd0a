/*
 * Checks the components that show amounts and activity: bars, gauges, grouped limits, figure cards
 * and the working line. The first groups render once and compare attributes, inline widths and
 * computed styles with hand-worked numbers. The working line depends on time, so most of its tests
 * replace the clock and advance it step by step, while one uses real time and switches the
 * browser's motion preference. Teardown therefore has to restore the clock and the spies as well
 * as the DOM.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, render } from '../testing/render.ts';
import Gauge from './Gauge.svelte';
import MeterGroup from './MeterGroup.svelte';
import ProgressBar from './ProgressBar.svelte';
import StatCard from './StatCard.svelte';
import Working from './Working.svelte';
import Mascot from '../glyphs/Mascot.svelte';

// The components are unmounted while a fake clock is still in place, so timers they clear belong
// to the clock that created them. Leaving either the clock or the matchMedia spy behind would
// change how later tests run.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ProgressBar', () => {
  it('reports its value and mark, and fills a third for 1 of 3', () => {
    // The mark lies at 2.85 / 3 = 95 % of the bar, too close to the end for a label on its right.
    // The label therefore aligns to the end, and its right edge meets the left edge of the mark.
    const target = render(ProgressBar, { value: 1, max: 3, label: '1 sur 3', mark: { at: 2.85, label: 'objectif' } });
    const bar = target.querySelector('[role="progressbar"]')!;
    expect(bar.getAttribute('aria-valuenow')).toBe('1');
    expect(bar.getAttribute('aria-valuetext')).toBe('1 sur 3 · objectif');
    // One third is written as a whole percentage, 33 rather than 33.33.
    expect(target.querySelector<HTMLElement>('[data-fill]')!.style.width).toBe('33%');
    const label = target.querySelector<HTMLElement>('[data-mark-label]')!;
    expect(label.dataset.align).toBe('end');
    expect(label.getBoundingClientRect().right).toBeCloseTo(
      target.querySelector('[data-mark]')!.getBoundingClientRect().left,
      0,
    );
  });

  it('has no value while indeterminate, no mark without a maximum, and no colour for an unknown hue', () => {
    const target = render(ProgressBar, {
      value: 2,
      max: 0,
      label: 'En cours',
      indeterminate: true,
      hue: 'fuchsia',
      mark: { at: 1, label: 'x' },
    });
    const bar = target.querySelector('[role="progressbar"]')!;
    expect(bar.hasAttribute('aria-valuenow')).toBe(false);
    expect(bar.getAttribute('aria-valuetext')).toBe('En cours · x');
    // A maximum of 0 gives no scale to place the mark on, so it is not drawn, but its label still
    // belongs to the spoken text.
    expect(target.querySelector('[data-mark]')).toBeNull();
    expect(getComputedStyle(target.querySelector('[data-fill]')!).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('Gauge', () => {
  // 4.5 of 10 lights five cells, so the half-reached cell counts as lit. A spent gauge lights all
  // ten even at 0, and 15 of 10 stops at ten cells while aria-valuenow still reports 15.
  it.each([
    [4.5, 10, false, 5],
    [0, 10, true, 10],
    [15, 10, false, 10],
  ])('value %d of %d (spent %s) lights %i of 10 cells', (value, max, spent, lit) => {
    const target = render(Gauge, { value, max, label: 'Espace', spent });
    expect(target.querySelectorAll('[data-lit]')).toHaveLength(lit);
    expect(target.querySelector('[role="meter"]')!.getAttribute('aria-valuenow')).toBe(String(value));
  });

  it('draws a ring with its tick back at the top for a mark at max', () => {
    const target = render(Gauge, { value: 5, max: 10, label: 'Contexte', shape: 'ring', mark: 10, inside: '50' });
    const tick = target.querySelector('[data-tick]')!;
    // The ring has a radius of 20, so a full turn is 2π x 20, about 125.66. A mark at the maximum
    // is shifted by one whole turn and lands at the top again; the arc for 5 of 10 is offset by
    // half a turn, about 62.83.
    expect(Number(tick.getAttribute('stroke-dashoffset'))).toBeCloseTo(-2 * Math.PI * 20);
    expect(Number(target.querySelector('[data-arc]')!.getAttribute('stroke-dashoffset'))).toBeCloseTo(Math.PI * 20);
  });
});

describe('MeterGroup', () => {
  // Two meters tie at 40 so that the compact form has to choose, and the first in the list must
  // win. The third has no share: it cannot be drawn as a meter, but it is still listed in the
  // panel.
  const meters = [
    { id: 'ctx', left: 40, says: 'Contexte : 40 % libres' },
    { id: 'plan', left: 40, says: 'Formule : 40 % restants' },
    { id: 'none', left: null, says: 'Crédits : illimités' },
  ];

  it('shows nothing when no meter has a share', () => {
    const target = render(MeterGroup, { meters: [meters[2]!], label: 'Limites' });
    expect(target.querySelector('button')).toBeNull();
  });

  it('in compact form shows the first lowest and is named by it; the panel lists every meter', async () => {
    const target = render(MeterGroup, { meters, label: 'Limites', compact: true });
    expect(target.querySelectorAll('[role="meter"]')).toHaveLength(1);
    await userEvent.click(page.getByRole('button', { name: 'Contexte : 40 % libres' }));
    await expect.element(page.getByText('Crédits : illimités')).toBeVisible();
  });

  it('opens its limits panel with a bar of what is used', async () => {
    const sections = [
      {
        title: 'Formule',
        aside: 'Solo',
        rows: [
          { id: 'r', name: 'Messages', value: '75 % restants', share: 75 },
          { id: 'n', name: 'Exports', value: 'Épuisé', share: null, empty: true },
        ],
      },
    ];
    const target = render(MeterGroup, { meters, label: 'Limites', sections });
    await userEvent.click(page.getByRole('button', { name: 'Limites' }));
    await expect.element(page.getByRole('region', { name: 'Formule' })).toBeVisible();
    // The share is what remains, while the bar shows what is used: 100 - 75 = 25. A null share
    // draws no bar, even for a row marked as empty.
    expect(target.querySelector<HTMLElement>('[data-limit-row="r"] [data-used]')!.style.width).toBe('25%');
    expect(target.querySelector('[data-limit-row="n"] [data-used]')).toBeNull();
  });
});

describe('StatCard', () => {
  it('shows an error instead of the figure and the hint', () => {
    const target = render(StatCard, {
      label: 'Inscrits',
      value: 42,
      hint: 'ce mois-ci',
      error: 'Chiffre indisponible',
    });
    expect(target.querySelector('[data-stat-value]')).toBeNull();
    expect(target.textContent).not.toContain('ce mois-ci');
  });

  it('draws a long figure smaller and a delta of an unknown tone in the figure’s colour', () => {
    const target = render(StatCard, {
      label: 'Heures',
      value: '1 234 567,8',
      delta: { value: '+3', tone: 'warn', label: 'trois de plus' },
    });
    // 32 px is the reduced size for a long figure such as this one of eleven characters.
    expect(getComputedStyle(target.querySelector('[data-stat-value]')!).fontSize).toBe('32px');
    const delta = target.querySelector<HTMLElement>('[data-delta]')!;
    // The warn tone is not one the delta knows, so it takes the card's own text colour.
    expect(getComputedStyle(delta).color).toBe(getComputedStyle(target.querySelector('[data-stat-card]')!).color);
    expect(delta.title).toBe('trois de plus');
  });
});

describe('Working', () => {
  it('types at 28 ms a character, then cycles its dots after a steady caret', async () => {
    vi.useFakeTimers();
    const target = render(Working, { label: 'Lecture…', figure: 'vx' });
    // Advancing by zero runs the work that is already due, without letting any typing time pass.
    await vi.advanceTimersByTimeAsync(0);
    const typed = () => target.querySelector('[data-typed]')!.textContent!;
    expect(typed()).toBe('▌');
    await vi.advanceTimersByTimeAsync(28 * 3);
    expect(typed()).toBe('Lec▌');
    await vi.advanceTimersByTimeAsync(28 * 4);
    // After 3 + 4 steps of 28 ms the seven letters are typed. The label's own ellipsis is left out
    // of the typing and replaced by dots that follow the caret, starting with one; the hidden text
    // keeps the full label.
    expect(typed()).toBe('Lecture▌.');
    await vi.advanceTimersByTimeAsync(420);
    expect(typed()).toBe('Lecture▌..');
    expect(target.querySelector('.sr-only')!.textContent).toBe('Lecture…');
  });

  it('holds a label 1200 ms and settles the next over 700 ms', async () => {
    vi.useFakeTimers();
    const props = liveProps({ label: 'Lecture', figure: 'vx' as const, fromTool: false });
    const target = render(Working, props);
    const said = () => target.querySelector('.sr-only')!.textContent;
    await vi.advanceTimersByTimeAsync(100);
    props.label = 'Écriture';
    await vi.advanceTimersByTimeAsync(300);
    props.label = 'Vérification';
    // The clock now stands at 100 + 300 + 600 = 1000 ms, so the first label is still within its
    // 1200 ms hold.
    await vi.advanceTimersByTimeAsync(600);
    expect(said()).toBe('Lecture');
    // At 1250 ms both waits are over: the hold ended at 1200, and the last change, made at 400,
    // settled at 1100. The label set in between has been overtaken by the newer one.
    await vi.advanceTimersByTimeAsync(250);
    expect(said()).toBe('Vérification');
    // A label that comes from a tool skips the hold and the settling and is shown within 30 ms.
    props.fromTool = true;
    props.label = 'Outil : lire';
    await vi.advanceTimersByTimeAsync(30);
    expect(said()).toBe('Outil : lire');
  });

  it('shows everything at once under reduced motion', async () => {
    // Answers yes only to queries that mention reduce, and offers listener methods that do
    // nothing, so code subscribing to changes does not fail.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) =>
        ({
          matches: q.includes('reduce'),
          media: q,
          addEventListener() {},
          removeEventListener() {},
        }) as unknown as MediaQueryList,
    );
    vi.useFakeTimers();
    const target = render(Working, { label: 'Lecture…', figure: 'vx' });
    await vi.advanceTimersByTimeAsync(0);
    expect(target.querySelector('[data-typed]')!.textContent).toBe('Lecture…');
  });

  it('follows the system setting live: typing stops when it turns on and starts again when it turns off', async () => {
    // Goes through the browser's debugging protocol instead of a stub, so the media query really
    // changes and its listeners are notified.
    const emulate = (value: string) =>
      cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value }] });
    // Sets a known starting point, because the machine running the test may itself ask for reduced
    // motion.
    await emulate('no-preference');
    try {
      // At 28 ms a character, these 28 characters take about 784 ms in real time, long enough for
      // the polling below to catch the text half typed.
      const label = 'Lecture des sources en cours';
      const target = render(Working, { label, figure: 'vx' });
      const typed = () => target.querySelector('[data-typed]')!.textContent!;
      // The figure's jump plays only while motion is allowed.
      const figure = render(Mascot, { size: 24 });
      const posed = () => figure.querySelector<HTMLElement>('[style*="animation"]');
      await vi.waitFor(() => expect(typed()).toMatch(/^Lec.*▌/));
      expect(typed().startsWith(label)).toBe(false);
      expect(posed()).not.toBeNull();
      await emulate('reduce');
      // The whole label must appear without a caret, even though typing was interrupted midway.
      await vi.waitFor(() => expect(typed()).toBe(label));
      expect(posed()).toBeNull();
      await emulate('no-preference');
      await vi.waitFor(() => expect(typed()).toContain('▌'));
      expect(posed()).not.toBeNull();
    } finally {
      // An empty list lifts the emulation. It sits in the finally block so that a failed
      // expectation does not leave the setting on for the next test.
      await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    }
  });

  // The small forms have no typing element at all, so no timer has to be advanced before the label
  // can be read.
  it.each([
    [{ compact: true }, 'Envoi'],
    [{ chip: true }, 'Envoi'],
  ])('in a small form %o never types and shows its label at once', (form, label) => {
    const target = render(Working, { label, figure: 'vx', ...form });
    expect(target.querySelector('[data-typed]')).toBeNull();
    expect(target.textContent!.trim()).toBe(label);
    expect(target.querySelector('svg')).not.toBeNull();
  });

  it('steps its squares every 420 ms and hides its detail with its label', async () => {
    vi.useFakeTimers();
    const target = render(Working, { label: 'Étape', figure: 'squares', hidden: true, detail: '12 s' });
    await vi.advanceTimersByTimeAsync(0);
    // Gives the position of the first lit square, or -1 when none is lit. It starts at index 1 and
    // moves one place after 420 ms.
    const lit = () => [...target.querySelectorAll('[data-vx-square]')].findIndex((s) => s.hasAttribute('data-lit'));
    expect(lit()).toBe(1);
    await vi.advanceTimersByTimeAsync(420);
    expect(lit()).toBe(2);
    // Hiding is visual only: the label and the detail sit in the same element, which stays in the
    // DOM for assistive technology.
    expect(target.querySelector('[data-working-text]')!.classList.contains('sr-only')).toBe(true);
    expect(target.querySelector('[data-working-text]')!.textContent).toContain('12 s');
  });
});
