/*
 * Covers the search box in its three modes and the code field, rendered in a real browser. In the
 * address mode the box reads its text from the page address and writes it back by navigating,
 * through a fake kit that records each navigation. In the callback mode it hands its text to the
 * owner, and in the form mode it leaves the work to a plain GET form. The code field cases deal
 * with its result list and keys. Most delays run on fake timers, which are put back after each
 * test.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fakeKit } from '../testing/fake-kit.svelte.ts';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, render } from '../testing/render.ts';
import WithKit from '../testing/WithKit.svelte';
import { UI_KIT_MISSING } from '../theme/context.ts';
import CodeField from './CodeField.svelte';
import SearchBox from './SearchBox.svelte';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Sets the whole text in one input event and flushes. It is synchronous, so it works under fake
 * timers and the delay counts from this call.
 */
const type = (input: HTMLInputElement, text: string) => {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  flushSync();
};

describe('SearchBox in the address mode', () => {
  // Turns on fake timers before rendering, so that any timer the box starts is under the test's
  // control. The fake kit's parts are returned with the target and input: gone lists the
  // navigations as address and options, and state.url is the current address.
  const mount = (address: string, props: Record<string, unknown> = {}) => {
    vi.useFakeTimers();
    const fake = fakeKit(address);
    const target = render(WithKit, {
      kit: fake.kit,
      component: SearchBox,
      props: { label: 'Chercher', clearLabel: 'Effacer', ...props },
    });
    return { ...fake, target, input: target.querySelector<HTMLInputElement>('input[type=search]')! };
  };

  it('writes q 250 ms after typing, dropping start and replacing the entry, and searches nothing new for a trailing space', () => {
    // The address carries three kinds of parameter: start, which a new search drops, tag, which
    // stays, and a form action name, which must not be repeated in a link.
    const { input, gone, state } = mount('/contacts?start=40&tag=a&/save=1');
    type(input, 'léa');
    // One millisecond short of the delay nothing has happened; the next one completes the 250 and
    // navigates once.
    vi.advanceTimersByTime(249);
    expect(gone).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(gone).toEqual([['/contacts?tag=a&q=l%C3%A9a', { keepFocus: true, noScroll: true, replaceState: true }]]);
    flushSync();
    // Without its trailing space this is the text already in the address, so no second navigation
    // follows.
    type(input, 'léa ');
    vi.advanceTimersByTime(300);
    expect(gone.length).toBe(1);
    expect(state.url.searchParams.get('q')).toBe('léa');
  });

  it('shows the address text once a navigation changes it', () => {
    const { input, state } = mount('/contacts?q=a');
    // This text is still waiting for its delay when the address changes; the address wins and the
    // box shows 'zz'.
    type(input, 'ab');
    state.url = new URL('https://app.test/contacts?q=zz');
    flushSync();
    expect(input.value).toBe('zz');
  });

  it('clears without navigating when the address has no q', () => {
    const { input, gone, target } = mount('/contacts');
    type(input, 'x');
    target.querySelector<HTMLElement>('[data-search-clear]')!.click();
    flushSync();
    expect(gone).toEqual([]);
    expect(input.value).toBe('');
    // The clear button takes the focus when used, so the box has to get it back for typing to go
    // on.
    expect(document.activeElement).toBe(input);
  });

  it('clears the address text through its link', () => {
    const { gone, target } = mount('/contacts?q=x&start=20');
    const clear = target.querySelector<HTMLAnchorElement>('[data-search-clear]')!;
    // Clearing is a real link whose address lacks both q and start: a position within the old
    // results means nothing once the search is gone.
    expect(clear.getAttribute('href')).toBe('/contacts');
    clear.click();
    expect(gone[0]![0]).toBe('/contacts');
  });

  it('repeats the other parameters as hidden fields', () => {
    const { target } = mount('/contacts?tag=a&q=x&start=3');
    // A GET form replaces the query of its address with its own fields, so tag must be sent again.
    // q is the box itself, and start is left out as for any new search.
    expect([...target.querySelectorAll<HTMLInputElement>('input[type=hidden]')].map((i) => [i.name, i.value])).toEqual([
      ['tag', 'a'],
    ]);
  });

  it('fails without a kit with the kit message', () => {
    expect(() => render(SearchBox, { label: 'Chercher' })).toThrow(UI_KIT_MISSING);
  });
});

describe('SearchBox in the callback mode', () => {
  it('works without a kit: Enter searches once at once, then submits, Shift passing back', async () => {
    const onsearch = vi.fn();
    const onsubmit = vi.fn();
    render(SearchBox, { label: 'Chercher', onsearch, onsubmit });
    const input = page.getByRole('searchbox', { name: 'Chercher' });
    // Enter follows the fill directly and hands the text over without waiting for the delay. The
    // second Enter finds the same text already searched, so it only submits.
    await input.fill('acide');
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}');
    expect(onsearch.mock.calls).toEqual([['acide']]);
    expect(onsubmit.mock.calls).toEqual([
      ['acide', { back: false }],
      ['acide', { back: true }],
    ]);
  });

  it('compares with the owner text after a reset, and does nothing while an input method composes', () => {
    vi.useFakeTimers();
    const onsearch = vi.fn();
    const props = liveProps({ label: 'Chercher', onsearch, value: '' });
    const target = render(SearchBox, props);
    const input = target.querySelector('input')!;
    type(input, 'ab');
    vi.advanceTimersByTime(250);
    // The owner empties the box. The next 'ab' equals the last text handed over but differs from
    // the owner's value, so it must be searched again.
    props.value = '';
    flushSync();
    type(input, 'ab');
    vi.advanceTimersByTime(250);
    expect(onsearch.mock.calls).toEqual([['ab'], ['ab']]);
    // While an input method composes, Enter confirms its candidate; the box must leave the key
    // alone.
    const composing = new KeyboardEvent('keydown', {
      key: 'Enter',
      isComposing: true,
      cancelable: true,
      bubbles: true,
    });
    input.dispatchEvent(composing);
    expect(composing.defaultPrevented).toBe(false);
  });

  it('hands the empty text over on clear, and becomes a combobox when asked', () => {
    vi.useFakeTimers();
    const onsearch = vi.fn();
    const target = render(SearchBox, {
      label: 'Chercher',
      clearLabel: 'Effacer',
      onsearch,
      combobox: { controls: 'res', expanded: true, activedescendant: 'r1' },
    });
    const input = target.querySelector('input')!;
    expect([
      input.getAttribute('role'),
      input.getAttribute('aria-controls'),
      input.getAttribute('aria-activedescendant'),
    ]).toEqual(['combobox', 'res', 'r1']);
    type(input, 'x');
    vi.advanceTimersByTime(250);
    target.querySelector<HTMLButtonElement>('[data-search-clear]')!.click();
    // The empty text arrives without the clock being moved after the click, so clearing does not
    // wait for the delay.
    expect(onsearch.mock.calls).toEqual([['x'], ['']]);
  });
});

describe('SearchBox in the form mode', () => {
  it('calls nothing while typing and submits a GET to its action', () => {
    vi.useFakeTimers();
    const target = render(SearchBox, { action: '/search', submit: 'Chercher', label: 'Chercher' });
    const form = target.querySelector('form')!;
    type(target.querySelector('input')!, 'x');
    // Twice the typing delay, enough for any pending search to show itself.
    vi.advanceTimersByTime(500);
    expect([form.method, new URL(form.action).pathname, target.querySelector('input')!.name]).toEqual([
      'get',
      '/search',
      'q',
    ]);
    expect(target.querySelector('button[type=submit]')).not.toBeNull();
  });
});

describe('CodeField', () => {
  // Twelve results are more than the list shows, so the limit and the count of hidden ones can
  // both be checked: 12 - 8 = 4.
  const results = Array.from({ length: 12 }, (_, i) => ({
    id: `r${i}`,
    code: `C${i}`,
    label: `Résultat ${i}`,
    aside: `${i} kB`,
  }));

  it('shows 8 of 12 with the hidden count, wraps ArrowUp to the eighth, and picks with Enter', async () => {
    const onpick = vi.fn();
    const props = liveProps({ label: 'Code', results, value: '', onpick, more: (n: number) => `${n} de plus` });
    const target = render(CodeField, props);
    const input = page.getByRole('combobox', { name: 'Code' });
    await input.fill('Rés');
    expect(target.querySelectorAll('[role=option]').length).toBe(8);
    expect(target.textContent).toContain('4 de plus');
    // Moving up from the top wraps to the last option shown, index 7 with the id r7, and not to
    // the twelfth result.
    await userEvent.keyboard('{ArrowUp}');
    const active = target.querySelector('[aria-selected=true]')!;
    expect(active.id.endsWith('-r7')).toBe(true);
    // The focus stays in the input, so aria-activedescendant has to name the selected option for
    // it to be announced.
    expect(target.querySelector('input')!.getAttribute('aria-activedescendant')).toBe(active.id);
    await userEvent.keyboard('{Enter}');
    expect(onpick).toHaveBeenCalledWith(results[7]);
    expect(props.value).toBe('');
    expect(target.querySelector('[role=listbox]')).toBeNull();
  });

  it('takes the two-part layout only when no result has a code', async () => {
    // The cast allows an optional code, so a result with one can be added later in the test.
    const props = liveProps({
      label: 'Code',
      value: 'a',
      results: [
        { id: 'a', label: 'A' },
        { id: 'b', label: 'B' },
      ] as { id: string; label: string; code?: string }[],
    });
    const target = render(CodeField, props);
    target.querySelector('input')!.focus();
    flushSync();
    expect(target.querySelectorAll('.is-codeless').length).toBe(2);
    // A single result with a code changes the layout of all of them, so the rows keep the same
    // columns.
    props.results = [...props.results, { id: 'c', label: 'C', code: 'X1' }];
    flushSync();
    expect(target.querySelectorAll('.is-codeless').length).toBe(0);
  });

  it('shows no list while busy, then the none words, and lets Enter reach the form', () => {
    const props = liveProps({ label: 'Code', value: 'zz', results: [], busy: true, none: 'Aucun résultat' });
    const target = render(CodeField, props);
    const input = target.querySelector('input')!;
    input.focus();
    flushSync();
    // An empty result list means nothing while the search is still running, so the none words must
    // wait for busy to end.
    expect(target.textContent).not.toContain('Aucun résultat');
    props.busy = false;
    flushSync();
    expect(target.textContent).toContain('Aucun résultat');
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, bubbles: true });
    input.dispatchEvent(enter);
    // There is no option to pick, so the key keeps its default action and can submit a surrounding
    // form.
    expect(enter.defaultPrevented).toBe(false);
  });
});
