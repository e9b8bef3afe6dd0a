import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, render, wait } from '../testing/render.ts';
import PickerFixture from './fixtures/PickerFixture.svelte';
import MediaCard from './MediaCard.svelte';
import type { Person } from './person.ts';

afterEach(() => {
  cleanup();
  // Without this, a later test that awaits real time would hang on the fake clock.
  vi.useRealTimers();
});

const people: Person[] = [
  { id: 'lea', name: 'Léa Favre', secondary: 'Enseignante' },
  { id: 'marc', name: 'Marc Rochat' },
];
/**
 * Collapses white space so markup layout does not matter; the initials are part of the text, hence
 * 'LF Léa Favre Enseignante'.
 */
const names = (target: HTMLElement) =>
  [...target.querySelectorAll('[role=option]')].map((o) => o.textContent!.replace(/\s+/g, ' ').trim());

describe('PersonPicker', () => {
  it('searches once 150 ms after the last key, and drops the answer of an older search', async () => {
    vi.useFakeTimers();
    // Keeps each search's resolve function, so the test decides in which order the answers arrive.
    const calls: { q: string; signal: AbortSignal; resolve: (p: Person[]) => void }[] = [];
    const search = (q: string, signal: AbortSignal) =>
      new Promise<Person[]>((resolve) => calls.push({ q, signal, resolve }));
    const target = render(PickerFixture, { search });
    const input = target.querySelector('input')!;
    for (const text of ['l', 'lé', 'léa']) {
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // 60 ms between keys is shorter than the delay, so each key restarts it. After the loop 60
      // ms have passed since the last key, and the 90 ms below complete the 150.
      vi.advanceTimersByTime(60);
    }
    // The one call so far is the search for the empty query made on mounting.
    expect(calls.map((c) => c.q)).toEqual(['']);
    vi.advanceTimersByTime(90);
    expect(calls.map((c) => c.q)).toEqual(['', 'léa']);
    expect(calls[0]!.signal.aborted).toBe(true);
    calls[1]!.resolve([people[0]!]);
    calls[0]!.resolve(people);
    await vi.runAllTimersAsync();
    flushSync();
    expect(names(target)).toEqual(['LF Léa Favre Enseignante']);
  });

  it('keeps its list when a search fails and clears the busy mark', async () => {
    let fail = false;
    const search = vi.fn(async () => {
      if (fail) throw new Error('hors ligne');
      return people;
    });
    const target = render(PickerFixture, { search });
    await wait(10);
    flushSync();
    // Fails only from here on, so the first search has already filled the list that must survive.
    fail = true;
    await userEvent.type(page.getByRole('combobox'), 'zz');
    // Long enough for the 150 ms delay to run out and the rejection to settle.
    await wait(250);
    flushSync();
    expect(names(target).length).toBe(2);
    expect(target.querySelector('[role=listbox]')!.hasAttribute('aria-busy')).toBe(false);
  });

  it('ticks the none entry for a null value, and nothing for a value never set', async () => {
    const search = async () => people;
    const unset = render(PickerFixture, { search, noneLabel: 'Personne' });
    await wait(10);
    flushSync();
    // A value left undefined means no choice was made yet, while null is the choice of nobody;
    // only the second ticks an entry.
    expect(unset.querySelectorAll('[data-glyph="check"]').length).toBe(0);
    cleanup();
    const none = render(PickerFixture, { search, noneLabel: 'Personne', value: null });
    await wait(10);
    flushSync();
    const ticked = [...none.querySelectorAll('[role=option]')].filter((o) => o.textContent!.includes('choix actuel'));
    expect(ticked.map((o) => o.id.endsWith('-none'))).toEqual([true]);
  });

  it('clears the query on Escape inside its popover, then lets a second Escape close it; reopening searches the default list', async () => {
    // Only the empty query finds people, so typed text leaves the list empty.
    const search = vi.fn(async (q: string) => (q ? [] : people));
    render(PickerFixture, { search, inPopover: true });
    await page.getByRole('button', { name: 'Assigner' }).click();
    const popover = document.getElementById('pick-pop')!;
    const input = page.getByRole('combobox');
    await expect.element(input).toHaveFocus();
    await userEvent.type(input, 'xy');
    await userEvent.keyboard('{Escape}');
    expect(popover.matches(':popover-open')).toBe(true);
    expect((document.activeElement as HTMLInputElement).value).toBe('');
    await userEvent.keyboard('{Escape}');
    expect(popover.matches(':popover-open')).toBe(false);
    // Forgets the calls made so far; otherwise the search from the first opening would satisfy the
    // check below.
    search.mockClear();
    await page.getByRole('button', { name: 'Assigner' }).click();
    expect(search).toHaveBeenCalledWith('', expect.any(AbortSignal));
  });

  it('picks with Enter and with the pointer', async () => {
    const props = liveProps({ search: async () => people, value: undefined as string | null | undefined });
    const target = render(PickerFixture, props);
    await wait(10);
    flushSync();
    target.querySelector('input')!.focus();
    // One ArrowDown lands on the second person, so the first entry is already the active one
    // before the key.
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect(props.value).toBe('marc');
    await page.getByRole('option', { name: /Léa/ }).click();
    expect(props.value).toBe('lea');
  });
});

describe('MediaCard', () => {
  // An absolute address on another host opens in a new tab without handing over its opener or
  // referrer; a path on the same site gets neither attribute.
  it.each([
    ['https://elsewhere.example/a', '_blank', 'noopener noreferrer'],
    ['/library/a', null, null],
  ])('%s opens with target %s', (href, target, rel) => {
    const link = render(MediaCard, { href, title: 'Article' }).querySelector('a')!;
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual([target, rel]);
  });
});
