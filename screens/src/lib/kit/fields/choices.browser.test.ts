import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, html, render } from '../testing/render.ts';
import CheckList from './CheckList.svelte';
import ChoiceCards from './ChoiceCards.svelte';
import Disclosure from './Disclosure.svelte';
import ChoiceFixture from './fixtures/ChoiceFixture.svelte';

afterEach(cleanup);

describe('CheckField', () => {
  it('reads as mixed while some are chosen, and as checked once checked whatever some says', () => {
    const props = liveProps({ checked: false, some: true });
    const target = render(ChoiceFixture, props);
    const box = target.querySelector<HTMLInputElement>('input[type=checkbox]')!;
    expect([box.indeterminate, box.getAttribute('aria-checked')]).toEqual([true, 'mixed']);
    props.checked = true;
    flushSync();
    expect([box.indeterminate, box.getAttribute('aria-checked'), box.checked]).toEqual([false, null, true]);
  });

  it('holds its hint inside the accessible name', async () => {
    render(ChoiceFixture, {});
    await expect.element(page.getByRole('checkbox', { name: 'Tout Trois fichiers' })).toBeInTheDocument();
  });
});

describe('Switch', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('when the owner flips (%s) reads %s after a click', async (flips, expected) => {
    render(ChoiceFixture, { flips });
    const sw = page.getByRole('switch', { name: 'Avis' });
    await sw.click();
    await expect.element(sw).toHaveAttribute('aria-checked', expected);
  });
});

describe('SegmentedControl', () => {
  it('chooses by click and by arrows, skipping a disabled segment', async () => {
    const props = liveProps({ view: 'a' });
    render(ChoiceFixture, props);
    await page.getByText('Deux').click();
    expect(props.view).toBe('b');
    await userEvent.keyboard('{ArrowRight}');
    expect(props.view).toBe('a');
    await expect.element(page.getByRole('radiogroup', { name: 'Vue' })).toBeInTheDocument();
  });
});

describe('ChoiceCards', () => {
  it.each([
    [2, 600, 1],
    [2, 700, 2],
    [5, 700, 3],
    [1, 700, 1],
  ])('with %d options in %d px shows %d columns', (count, width, columns) => {
    const options = Array.from({ length: count }, (_, i) => ({ value: `v${i}`, label: `Offre ${i}`, text: 'Texte' }));
    const target = render(ChoiceCards, { options, name: 'offre', legend: 'Offre' });
    (target as HTMLElement).style.width = `${width}px`;
    const grid = target.querySelector<HTMLElement>('.vx-cards')!;
    expect(getComputedStyle(grid).gridTemplateColumns.split(' ').length).toBe(columns);
  });
});

describe('Disclosure', () => {
  it('with an address and closed draws no fold and no controls', () => {
    const target = render(Disclosure, {
      summary: 'Détails',
      href: '?details=1',
      open: false,
      children: html('<p>Corps</p>'),
    });
    const link = target.querySelector('a')!;
    expect([link.getAttribute('aria-expanded'), link.getAttribute('aria-controls')]).toEqual(['false', null]);
    expect(target.textContent).not.toContain('Corps');
  });

  it('with an address and open points at its fold', () => {
    const target = render(Disclosure, {
      summary: 'Détails',
      href: '?details=0',
      open: true,
      children: html('<p>Corps</p>'),
    });
    const fold = document.getElementById(target.querySelector('a')!.getAttribute('aria-controls')!)!;
    expect(fold.textContent).toBe('Corps');
  });

  it('follows its property when it changes', () => {
    const props = liveProps({ summary: 'Détails', open: false, children: html('<p>Corps</p>') });
    const target = render(Disclosure, props);
    const details = target.querySelector('details')!;
    expect(details.open).toBe(false);
    props.open = true;
    flushSync();
    expect(details.open).toBe(true);
  });
});

describe('CheckList', () => {
  it('counts a bare text as done and dims an open point', () => {
    const target = render(CheckList, { items: ['Fait', { text: 'Ouvert', done: false }, { text: 'Aussi fait' }] });
    const rows = [...target.querySelectorAll('li')];
    expect(rows.map((r) => r.classList.contains('text-texte-3'))).toEqual([false, true, false]);
    expect(rows.map((r) => r.querySelector('svg') !== null)).toEqual([true, false, true]);
  });
});
