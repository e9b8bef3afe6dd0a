/*
 * Drives the find bar in a browser page, first over a fake search that records its calls, then
 * over deckSearch on a real deck. The fake shows which search calls a click, key or typed query
 * leads to; the deck shows that text, count and shown match move together. Both go through open,
 * which renders the bar and counts its close requests. Rendering follows input asynchronously, so
 * tests wait for the count text before the step that relies on it.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { CrdtPresentation } from '@vextora/deck-engine';
import { deckSearch, type DeckSearch, type SearchState } from './deck-find.ts';
import { ribbonTranslator } from './i18n/ribbon-texts.ts';
import DeckFindReplace from './DeckFindReplace.svelte';

afterEach(() => cleanup());

const t = ribbonTranslator(() => 'en');

/** A search that answers two matches for any query and writes down what it was asked. */
function recording(): DeckSearch & { calls: string[] } {
  const calls: string[] = [];
  // The state never moves, whatever is called: index 0 of 2 reads "1 of 2" in the bar, so tests on
  // the fake can check calls but not progress.
  const state: SearchState = { count: 2, index: 0 };
  return {
    calls,
    find: (query, caseSensitive) => (calls.push(`find ${query} ${caseSensitive}`), state.count),
    searchState: () => state,
    findNext: () => void calls.push('next'),
    findPrev: () => void calls.push('prev'),
    replaceCurrent: (q, r) => (calls.push(`replace ${q}>${r}`), true),
    replaceAll: (q, r) => (calls.push(`all ${q}>${r}`), 2),
  };
}

function open(editor: DeckSearch, readOnly = false) {
  let closed = 0;
  render(DeckFindReplace, { editor, t, locale: 'en', readOnly, onclose: () => (closed += 1) });
  // A function rather than the number, so a test reads the count as it stands at that moment.
  return { closed: () => closed };
}

const group = () => page.getByRole('group', { name: 'Find' }).first();
const field = () => page.getByRole('searchbox', { name: 'Find' });

describe('the deck find bar', () => {
  it('clearing the query leaves the editor alone and hides the count', async () => {
    const editor = recording();
    open(editor);
    await field().fill('eau');
    await expect.element(group()).toHaveTextContent('1 of 2');
    // The first query has already recorded its find and its step to the first match, so only calls
    // after this point are compared.
    const asked = editor.calls.length;
    await field().fill('');
    await expect.element(group()).not.toHaveTextContent('of 2');
    expect(editor.calls.slice(asked)).toEqual([]);
  });

  it('match case searches again at once with a query, and never without one', async () => {
    const editor = recording();
    open(editor);
    const matchCase = page.getByRole('button', { name: 'Match case' });
    await matchCase.click();
    // The press changes the option alone; with an empty query there is nothing to search for.
    expect(editor.calls).toEqual([]);
    await expect.element(matchCase).toHaveAttribute('aria-pressed', 'true');
    await field().fill('Eau');
    await expect.element(group()).toHaveTextContent('1 of 2');
    await matchCase.click();
    // The first press turned matching on before the query was typed, the second turned it off,
    // hence true and then false for the same query.
    expect(editor.calls.filter((c) => c.startsWith('find')).slice(-2)).toEqual(['find Eau true', 'find Eau false']);
  });

  it('steps with the buttons and with Enter and Shift+Enter in the field', async () => {
    const editor = recording();
    open(editor);
    await field().fill('eau');
    await expect.element(group()).toHaveTextContent('1 of 2');
    await page.getByRole('button', { name: 'Next match' }).click();
    await page.getByRole('button', { name: 'Previous match' }).click();
    // The button clicks took the focus, and the keys must reach the field.
    await field().click();
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}');
    // The search shows its first match as it begins, then each step asked.
    expect(editor.calls.filter((c) => c === 'next' || c === 'prev')).toEqual(['next', 'next', 'prev', 'prev']);
  });

  it('Enter in the replace row replaces the current match, Shift+Enter every match', async () => {
    const editor = recording();
    open(editor);
    await field().fill('eau');
    await expect.element(group()).toHaveTextContent('1 of 2');
    await page.getByRole('textbox', { name: 'Replace with' }).fill('mer');
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}');
    // The leading "next" comes from the search showing its first match, not from a replacement.
    expect(editor.calls.filter((c) => !c.startsWith('find'))).toEqual(['next', 'replace eau>mer', 'all eau>mer']);
  });

  it('a read-only deck shows the find bar only', async () => {
    open(recording(), true);
    await expect.element(field()).toBeVisible();
    // querySelector does not wait, so the visible field above is what proves the bar has rendered.
    expect(document.querySelector('[data-deck-replace]')).toBeNull();
  });

  it('a press outside closes it, a press inside does not', async () => {
    const { closed } = open(recording());
    await field().click();
    expect(closed()).toBe(0);
    // The event bubbles from the body to listeners above it, and dispatchEvent runs them before it
    // returns, so the count can be read at once.
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(closed()).toBe(1);
  });
});

describe('finding in a real deck', () => {
  // Without matching case "eau" stands three times: twice on slide 0, at offsets 0 and 7, and once
  // on slide 1.
  function deck() {
    const d = CrdtPresentation.blank();
    d.addSlideAfter(-1);
    d.addTextBox(0, 0, 0, 100, 100);
    d.insertText(0, 0, 0, 'Eau et eau');
    d.addSlideAfter(0);
    d.addTextBox(1, 0, 0, 100, 100);
    d.insertText(1, 0, 0, 'Une eau');
    return d;
  }
  const text = (d: CrdtPresentation, slide: number) =>
    (d.slideTexts(slide) as { text?: string }[]).map((s) => s.text).join('|');

  it('without matches the step and replace buttons are refused with the no-results reason', async () => {
    open(
      deckSearch(
        deck(),
        () => undefined,
        () => undefined,
      ),
    );
    await field().fill('feu');
    await expect.element(group()).toHaveTextContent('No results');
    // A name matches as a substring by default, so without exact "Replace" would also find
    // "Replace all".
    await expect.element(page.getByRole('button', { name: 'Replace', exact: true })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Replace all' })).toBeDisabled();
  });

  it('replaces the current match then every other one, the count following the deck', async () => {
    const d = deck();
    // Collects the slide of each match the search shows, in order.
    const found: number[] = [];
    open(
      deckSearch(
        d,
        (m) => found.push(m.slide),
        () => undefined,
      ),
    );
    await field().fill('eau');
    await expect.element(group()).toHaveTextContent('1 of 3');
    await page.getByRole('button', { name: 'Next match' }).click();
    await expect.element(group()).toHaveTextContent('2 of 3');
    await page.getByRole('textbox', { name: 'Replace with' }).fill('mer');
    await page.getByRole('button', { name: 'Replace', exact: true }).click();
    // The second match was current, so the one at offset 7 changes and the capitalised first one
    // stays.
    expect(text(d, 0)).toBe('Eau et mer');
    // Two matches remain and the place, index 1, is kept: it now holds the match on slide 1, which
    // the search shows next.
    await expect.element(group()).toHaveTextContent('2 of 2');
    expect(found.at(-1)).toBe(1);
    await page.getByRole('button', { name: 'Replace all' }).click();
    // Case is not matched, so "Eau" is replaced too, and by the replacement as typed, without its
    // capital.
    expect([text(d, 0), text(d, 1)]).toEqual(['mer et mer', 'Une mer']);
    await expect.element(group()).toHaveTextContent('No results');
  });
});
