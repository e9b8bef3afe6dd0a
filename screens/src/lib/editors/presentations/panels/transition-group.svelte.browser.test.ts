import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { CrdtPresentation } from '@vextora/deck-engine';
import { transitionTranslator } from './i18n/transition-texts.ts';
import TransitionGroup from './TransitionGroup.svelte';

afterEach(() => cleanup());

/** The group over a deck of three slides, showing the second, read again from the deck after each change. */
function group(deck = threeSlides(), readOnly = false) {
  const state = $state(deck.slideTransition(1));
  let changes = 0;
  render(TransitionGroup, {
    deck,
    slide: 1,
    get kind() {
      return state.kind;
    },
    get dir() {
      return state.dir;
    },
    t: transitionTranslator(() => 'en'),
    readOnly,
    onchange: () => {
      changes += 1;
      Object.assign(state, deck.slideTransition(1));
    },
  });
  return { deck, changes: () => changes };
}
function threeSlides() {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(0);
  deck.addSlideAfter(1);
  deck.checkpoint();
  return deck;
}
const kind = () => page.getByRole('combobox', { name: 'Transition into this slide' });
const direction = () => page.getByRole('combobox', { name: 'Direction' });
const kinds = (deck: CrdtPresentation) => [0, 1, 2].map((i) => deck.slideTransition(i));

describe('the transition group', () => {
  it('gives the current slide a kind, then a direction where the kind has one, each one undo step', async () => {
    const { deck, changes } = group();
    await expect.element(kind()).toHaveValue('');
    await expect.element(direction()).not.toBeInTheDocument();
    await userEvent.selectOptions(kind(), 'Push');
    expect(deck.slideTransition(1)).toEqual({ kind: 'push', dir: 'l' });
    await userEvent.selectOptions(direction(), 'Upward');
    expect(kinds(deck)).toEqual([
      { kind: '', dir: '' },
      { kind: 'push', dir: 'u' },
      { kind: '', dir: '' },
    ]);
    // A wipe keeps the direction chosen; a fade takes none and the direction goes.
    await userEvent.selectOptions(kind(), 'Wipe');
    expect(deck.slideTransition(1)).toEqual({ kind: 'wipe', dir: 'u' });
    await userEvent.selectOptions(kind(), 'Fade');
    expect(deck.slideTransition(1)).toEqual({ kind: 'fade', dir: '' });
    await expect.element(direction()).not.toBeInTheDocument();
    expect(changes()).toBe(4);
    deck.undo();
    expect(deck.slideTransition(1)).toEqual({ kind: 'wipe', dir: 'u' });
  });

  it('gives every slide the current one with its button', async () => {
    const deck = threeSlides();
    deck.setSlideTransition(1, 'wipe', 'd');
    group(deck);
    await userEvent.click(page.getByRole('button', { name: 'Apply to all' }));
    expect(kinds(deck).map((k) => `${k.kind} ${k.dir}`)).toEqual(['wipe d', 'wipe d', 'wipe d']);
  });

  it('shows a kind read from a file that the player does not know, until another is chosen', async () => {
    const deck = threeSlides();
    deck.keepReadTransition(1, { kind: 'dissolve', dir: '', xml: '<p:transition><p:dissolve/></p:transition>' });
    group(deck);
    await expect.element(kind()).toHaveDisplayValue('The file’s own (dissolve)');
    await expect.element(page.getByRole('button', { name: 'Apply to all' })).toBeDisabled();
    await userEvent.selectOptions(kind(), 'Fade');
    expect(deck.slideTransition(1)).toEqual({ kind: 'fade', dir: '' });
    expect(deck.transitionXmlOf(1)).not.toContain('dissolve');
  });

  it('changes nothing on a deck that cannot be written', async () => {
    group(threeSlides(), true);
    await expect.element(kind()).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Apply to all' })).toBeDisabled();
  });
});
