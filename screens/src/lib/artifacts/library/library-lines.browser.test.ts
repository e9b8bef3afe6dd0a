/*
 * Renders the library's table lines and section heads into a real document and reads the result
 * back through selectors. The locale is set once before the tests, and the page is emptied after
 * each one, because the queries search the whole document. `line` builds the row data and `lineOf`
 * finds the rendered row by its key.
 */
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { switchLocale } from '../../foundation/i18n/index.ts';
import LibraryLines, { type LibraryLine } from './LibraryLines.svelte';
import LibrarySectionHead from './LibrarySectionHead.svelte';

// The expected texts, such as "Name" and "opens in a new tab", are English, so the locale must be
// in place before the first render.
beforeAll(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * The second cell is blank on purpose: the first test expects it to be marked empty. Fields in
 * `more` replace the defaults.
 */
const line = (key: string, more: Partial<LibraryLine> = {}): LibraryLine => ({
  key,
  name: `File ${key}`,
  href: `#${key}`,
  glyph: 'doc',
  cells: [{ text: 'OneDrive' }, { text: '' }],
  ...more,
});
const lineOf = (key: string) => document.querySelector<HTMLElement>(`[data-library-line="${key}"]`)!;

describe('the lines of a library table', () => {
  it('heads the name and each column, and marks an empty cell empty', () => {
    render(LibraryLines, {
      label: 'Recent',
      columns: [{ title: 'Source' }, { title: 'Opened' }],
      lines: [line('a')],
    });
    expect(document.body.textContent).toContain('Name');
    const head = [...document.querySelectorAll('.ol-head-cell')].map((c) => c.textContent?.trim());
    // Two columns are passed but three heads expected, since the component adds the name column
    // itself.
    expect(head).toEqual(['Name', 'Source', 'Opened']);
    const facts = [...lineOf('a').querySelectorAll('.ol-fact')];
    expect(facts.map((f) => f.classList.contains('is-empty'))).toEqual([false, true]);
  });

  it.each([
    { away: true, name: 'File b (opens in a new tab)', target: '_blank' },
    { away: false, name: 'File b', target: null },
  ])('a line opening away $away is named "$name"', ({ away, name, target }) => {
    render(LibraryLines, { label: 'Recent', columns: [{ title: 'Source' }], lines: [line('b', { away })] });
    const link = lineOf('b').querySelector('a')!;
    // The link's name is read from `aria-label` when it has one, else from its visible text.
    expect(link.getAttribute('aria-label') ?? link.textContent?.trim()).toContain(name);
    expect(link.getAttribute('target')).toBe(target);
  });

  it('tells a click and a middle click on the link, and not a right click', () => {
    const opened: string[] = [];
    render(LibraryLines, {
      label: 'Found',
      columns: [{ title: 'Place' }],
      lines: [line('c', { away: true, onopen: () => opened.push('c') })],
    });
    const link = lineOf('c').querySelector('a')!;
    // Cancelling the default keeps the dispatched click from following the link, while its
    // handlers still run.
    link.addEventListener('click', (event) => event.preventDefault());
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    link.dispatchEvent(new MouseEvent('auxclick', { bubbles: true, button: 1 }));
    // `auxclick` fires for any button but the main one, so the component has to tell middle (1)
    // from right (2). The click and the middle click give the two entries expected.
    link.dispatchEvent(new MouseEvent('auxclick', { bubbles: true, button: 2 }));
    expect(opened).toEqual(['c', 'c']);
  });
});

describe('the head of a library section', () => {
  it.each([
    { look: 'ink', square: true },
    { look: 'quiet', square: true },
    { look: 'vert', square: false },
  ])('draws the $look look as a square: $square', ({ look, square }) => {
    render(LibrarySectionHead, { id: 'sec', title: 'Mine', look });
    expect(document.querySelector('h2#sec')?.textContent).toBe('Mine');
    // The two marks exclude each other: a look drawn as a square must show no source dot, and
    // `vert` must show the dot and no square.
    expect(document.querySelector(`[data-library-mark="${look}"]`) !== null).toBe(square);
    expect(document.querySelector('[data-source-dot]') !== null).toBe(!square);
  });
});
