import { describe, expect, it } from 'vitest';
import { detailsHref, escapeClosesPanel, keepThreadView, storedThreadView, viewHref, viewOf } from './thread-header.ts';

const at = new URL('https://app.test/thread/t1?run=r&details=1');

describe('the thread header links', () => {
  it('opens and closes the panel and switches the view, keeping the other parameters', () => {
    expect(detailsHref(at, false)).toBe('/thread/t1?run=r');
    expect(detailsHref(new URL('https://app.test/thread/t1'), true)).toBe('/thread/t1?details=1');
    expect(viewHref(at, 'detailed')).toBe('/thread/t1?run=r&details=1&view=detailed');
    expect(viewOf(new URL(`https://app.test${viewHref(at, 'detailed')}`))).toBe('detailed');
    // An unknown name is dropped rather than passed on; with nothing stored the view ends at
    // simple.
    expect(viewOf(new URL('https://app.test/thread/t1?view=evil'))).toBe('simple');
  });
});

describe('the thread view', () => {
  const address = (query: string) => new URL(`https://app.test/thread/t1${query}`);
  it.each([
    ['the address’s view wins over the stored one', '?view=simple', 'detailed', 'simple'],
    ['without one in the address, the stored one', '', 'detailed', 'detailed'],
    ['an unknown address view falls back to the stored one', '?view=evil', 'detailed', 'detailed'],
    ['an unknown stored view falls back to the simple one', '', 'evil', 'simple'],
    ['nothing asked and nothing stored', '', null, 'simple'],
  ])('%s', (_, query, stored, view) => {
    expect(viewOf(address(query), stored)).toBe(view);
  });

  it('keeps the view a link named, so that the next thread opens in it; a link to the simple view names it', () => {
    const kept = new Map<string, string>();
    // The `?? null` matches real storage, which answers null for a missing key where a Map answers
    // undefined.
    const storage = { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => kept.set(k, v) };
    keepThreadView(address('?view=detailed'), storage);
    // Neither this address nor the next names a known view, so both calls return before writing
    // and detailed survives.
    keepThreadView(address(''), storage);
    keepThreadView(address('?view=evil'), storage);
    expect(storedThreadView(storage)).toBe('detailed');
    // The link spells out view=simple instead of dropping the parameter; without it,
    // keepThreadView would write nothing and the stored detailed would win again.
    const back = viewHref(address('?view=detailed'), 'simple');
    expect(back).toBe('/thread/t1?view=simple');
    keepThreadView(address(back.slice('/thread/t1'.length)), storage);
    expect(viewOf(address(''), storedThreadView(storage))).toBe('simple');
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(storedThreadView(refusing)).toBe(null);
  });
});

describe('Escape and the details panel', () => {
  // `closest` ignores its selector, so these cases test the decision and not which elements count
  // as fields.
  const target = (inField: boolean) => ({ closest: () => (inField ? {} : null) });
  // An overlay blocks Escape only while visible: with `shown` false it is found but does not
  // count.
  const doc = (dialog: boolean, shown = true) =>
    ({ querySelectorAll: () => (dialog ? [{ checkVisibility: () => shown }] : []) }) as unknown as Document;
  const key = (k: string, inField = false, defaultPrevented = false) =>
    ({ key: k, target: target(inField), defaultPrevented }) as unknown as KeyboardEvent;

  it.each([
    ['Escape on the page', key('Escape'), doc(false), true],
    ['Escape in the composer', key('Escape', true), doc(false), false],
    ['Escape while a dialog is open', key('Escape'), doc(true), false],
    ['Escape beside a hidden dialog', key('Escape'), doc(true, false), true],
    ['Escape already handled', key('Escape', false, true), doc(false), false],
    ['another key', key('Enter'), doc(false), false],
  ])('%s: closes %#', (_name, event, d, closes) => {
    expect(escapeClosesPanel(event, d)).toBe(closes);
  });
});
