/*
 * Renders the deck picker in the browser and follows the chosen ids through it: which decks get a
 * checkbox, which chosen ones are listed apart with a remove button, and how a click on either
 * changes the bound `deckIds`. The helpers reduce the markup to label and state pairs, so the
 * expectations also fix the order of the rows.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { setLocale, switchLocale } from '../../foundation/i18n/index.ts';
import { reactive } from '../../foundation/testing/reactive.svelte.ts';
import ProgramDeckPicker from './ProgramDeckPicker.svelte';
import { axeInThemes } from '../axe-in-themes.ts';

beforeEach(async () => {
  await switchLocale('en');
});
// The theme attribute sits on the document element, outside the rendered component, so it is
// removed separately from the cleanup.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute('data-theme');
  setLocale('fr');
});

/**
 * D3 alone carries a `campaignId`, which keeps it out of the checkboxes even though it is among
 * the decks.
 */
const decks = [
  { id: 'D1', name: 'Verbs', cardCount: 1 },
  { id: 'D2', name: 'Nouns', cardCount: 12 },
  { id: 'D3', name: 'Campaign deck', cardCount: 4, campaignId: 'C1' },
];
/**
 * Runs of white space collapse to one space, so the name and the card count read as one text such
 * as "Verbs 1 card".
 */
const boxes = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].map((b) => [
    b.closest('label')?.textContent?.replace(/\s+/g, ' ').trim(),
    b.checked,
  ]);
const chosenRows = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-chosen-deck]')].map((r) => [
    r.querySelector('span')?.textContent?.trim(),
    r.querySelector('button')?.getAttribute('aria-label'),
  ]);

describe('ProgramDeckPicker', () => {
  it('offers the decks outside a campaign and lists the other chosen ones with a remove button', () => {
    const state = reactive({ deckIds: ['D3', 'D1', 'gone'] });
    const root = render(ProgramDeckPicker, {
      decks,
      known: { D3: 'Campaign deck' },
      // The getter and setter stand in for a two-way binding: the picker's writes land in `state`,
      // where the test reads them back.
      get deckIds() {
        return state.deckIds;
      },
      set deckIds(ids: string[]) {
        state.deckIds = ids;
      },
    });
    expect(boxes(root)).toEqual([
      ['Verbs 1 card', true],
      ['Nouns 12 cards', false],
    ]);
    // "gone" is in neither `decks` nor `known`, yet it keeps a row so it can still be removed; its
    // button label has an empty name.
    expect(chosenRows(root)).toEqual([
      ['Campaign deck', 'Remove the deck “Campaign deck”'],
      ['Deck not found', 'Remove the deck “”'],
    ]);
    root.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')[1]!.click();
    // Pending updates are applied at once, so the next lookup sees the new rows.
    flushSync();
    // A newly ticked deck goes to the end; the ids already chosen keep their order.
    expect(state.deckIds).toEqual(['D3', 'D1', 'gone', 'D2']);
    root.querySelector<HTMLButtonElement>('[data-chosen-deck="D3"] button')!.click();
    flushSync();
    expect(state.deckIds).toEqual(['D1', 'gone', 'D2']);
    root.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')[0]!.click();
    flushSync();
    expect(state.deckIds).toEqual(['gone', 'D2']);
  });

  // `null` stands for a failed read, unlike a list that leaves nothing to offer. In the second
  // case D3 is among the offered decks, but its label stays empty because `known` has no name for
  // it.
  it.each([
    ['unreadable decks', null, 'Your decks could not be read.'],
    ['only campaign decks', [decks[2]!], 'You have no deck to offer yet.'],
  ])('with %s it says so and still lists every chosen deck', (_what, offered, words) => {
    const root = render(ProgramDeckPicker, { decks: offered, known: {}, deckIds: ['D1', 'D3'] });
    expect(root.textContent).toContain(words);
    expect(root.querySelectorAll('input[type="checkbox"]')).toHaveLength(0);
    expect(chosenRows(root).map(([, label]) => label)).toEqual(['Remove the deck “”', 'Remove the deck “”']);
  });

  it('passes axe in both themes', async () => {
    await switchLocale('de');
    const root = render(ProgramDeckPicker, { decks, known: {}, deckIds: ['D1', 'gone'] });
    await axeInThemes(root, 'deck-picker', 600, 30);
  });
});
