/*
 * Renders the progress meter with ordinary, out-of-range and non-numeric values, then in its bare
 * and mini forms, and reads the result from the ARIA attributes, the fill's width and the visible
 * text. The three must agree on one whole percentage.
 */
import '../../../app.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { setLocale, switchLocale } from '../../foundation/i18n/index.ts';
import ProgramMeter from './ProgramMeter.svelte';
import { axeInThemes } from '../axe-in-themes.ts';

beforeEach(async () => {
  await switchLocale('en');
});
// French is set after each test, so the English expectations rely on the switch made before each
// one.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute('data-theme');
  setLocale('fr');
});

const meterOf = (root: HTMLElement) => root.querySelector<HTMLElement>('[role="meter"]')!;

describe('ProgramMeter', () => {
  // 0.425 is 42.5 percent and rounds up to 43; 1.7 is held at 100 and -0.2 at 0, and NaN counts as
  // 0, so the width stays valid CSS.
  it.each([
    [0.425, 43],
    [1.7, 100],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('shows %s as %i percent, the fill as wide', (value, percent) => {
    const root = render(ProgramMeter, { value, label: 'Progress' });
    const meter = meterOf(root);
    expect(meter.getAttribute('aria-valuenow')).toBe(String(percent));
    expect(meter.getAttribute('aria-valuetext')).toBe(`${percent}%`);
    expect(meter.querySelector<HTMLElement>('[data-fill]')!.style.width).toBe(`${percent}%`);
    expect(root.textContent).toContain(`${percent}%`);
  });

  it('writes the percentage in the locale, hides it when bare, and holds only the meter and text when mini without a name', async () => {
    await switchLocale('fr');
    const full = render(ProgramMeter, { value: 0.5, label: 'Avancement' });
    // `\s` also matches the no-break spaces that French formatting may put before the percent
    // sign, which a plain space would miss.
    expect(meterOf(full).getAttribute('aria-valuetext')).toMatch(/^50\s%$/u);
    // Each lookup starts from the root its own render returned, so the earlier meters still
    // mounted do not add to the text.
    const bare = render(ProgramMeter, { value: 0.5, label: 'Avancement', bare: true });
    expect(bare.textContent?.trim()).toBe('');
    const mini = render(ProgramMeter, { value: 0.5, label: 'Avancement', size: 'mini' });
    const row = mini.querySelector<HTMLElement>('[data-program-meter]')!;
    // Without a name there is no empty element in its place; with one, the name comes first in the
    // row.
    expect(row.children.length).toBe(2);
    expect(row.title).toMatch(/^Avancement · 50\s%$/u);
    const named = render(ProgramMeter, { value: 0.5, label: 'Avancement', size: 'mini', name: 'Lou' });
    expect(named.querySelector('[data-program-meter]')!.firstElementChild!.textContent).toBe('Lou');
  });

  it('passes axe in both themes', async () => {
    const root = render(ProgramMeter, { value: 0.425, label: 'Progress of Run 5 km' });
    await axeInThemes(root, 'program-meter', 300);
  });
});
