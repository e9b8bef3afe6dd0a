/*
 * Drives the block library panel as a person would, with the keyboard, the pointer and the search
 * box, then reads the cards, chips and callbacks. Each panel test opens its own panel through one
 * helper, which supplies the real palette groups and spies for picking and closing. Expected
 * matches follow from the folded search over a card's name and description. A last table checks
 * the miniature drawn for a block kind.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { flushSync } from 'svelte';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import { paletteGroups } from '../canvas/insertion-entries.ts';
import BlockLibraryPanel from './BlockLibraryPanel.svelte';
import BlockKindThumbnail from './BlockKindThumbnail.svelte';

afterEach(() => cleanup());

/**
 * Gives undefined when no card is selected, so comparing it with an entry key also proves that a
 * selection exists.
 */
const selected = (root: HTMLElement) => root.querySelector('.fe-card.sel')?.getAttribute('data-entry');
/**
 * Label and count may be separated by line breaks in the markup; collapsing the whitespace gives
 * stable strings such as "Blocs 1".
 */
const chips = (root: HTMLElement) =>
  [...root.querySelectorAll('.fe-chip')].map((c) => c.textContent!.trim().replace(/\s+/g, ' '));

/**
 * The extra props are spread last, so a test can override a default as well as add a callback. The
 * returned props stay live: changing them later updates the mounted panel.
 */
function open(extra: Record<string, unknown> = {}) {
  const onPick = vi.fn();
  const onClose = vi.fn();
  const props = liveProps({ groups: paletteGroups(), openNonce: 1, onPick, onClose, ...extra });
  const root = render(BlockLibraryPanel, props);
  return { root, onPick, onClose, props, search: root.querySelector<HTMLInputElement>('input[type="search"]')! };
}

describe('the block library', () => {
  it('finds "Quiz" from a lowercase query without accents and picks it with Enter', async () => {
    const { root, onPick, search } = open();
    // The next keystrokes are sent without clicking anything, so they reach the search box only if
    // opening has focused it.
    expect(document.activeElement).toBe(search);
    await userEvent.keyboard('quiz');
    expect(selected(root)).toBe('quiz');
    await userEvent.keyboard('{Enter}');
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ key: 'quiz' }));
    // Typed without its accent and in capitals, "Réflexion" is found all the same.
    await userEvent.fill(search, 'REFLEXION');
    expect([...root.querySelectorAll('.fe-card')].map((c) => c.getAttribute('data-entry'))).toEqual([
      'reflection_prompt',
    ]);
  });

  it('describes each card in a line and finds a block by its description', async () => {
    const { root, search } = open();
    const card = root.querySelector('.fe-card[data-entry="before_after"]')!;
    expect(card.querySelector('.fe-card-desc')!.textContent).toBe('Deux images à comparer avec un curseur.');
    await userEvent.fill(search, 'CURSEUR');
    // The word "curseur" comes from the description checked above; the capitals show that folding
    // applies to descriptions as well as names.
    expect([...root.querySelectorAll('.fe-card')].map((c) => c.getAttribute('data-entry'))).toEqual(['before_after']);
  });

  it('counts matches per group whatever the chosen category, and says when nothing matches', async () => {
    const { root, search } = open();
    await userEvent.fill(search, 'quiz');
    expect(chips(root)).toEqual(['Tout 1', 'Texte 0', 'Blocs 1']);
    // Chip 0 is "Tout", so chip 1 is the first group, "Texte". It holds no match for "quiz", which
    // empties the cards while the counts still cover both groups.
    await userEvent.click(root.querySelectorAll<HTMLButtonElement>('.fe-chip')[1]!);
    expect(root.querySelectorAll('.fe-card')).toHaveLength(0);
    expect(chips(root)).toEqual(['Tout 1', 'Texte 0', 'Blocs 1']);
    expect(root.textContent).toContain('Aucun bloc pour « quiz »');
  });

  it('moves with the arrows, stops at the ends, and a resting pointer does not steal the choice', async () => {
    const { root, search, onPick } = open();
    const cards = () => [...root.querySelectorAll<HTMLElement>('.fe-card')];
    search.focus();
    // Wherever the test's pointer left the selection, the up arrow stops at the first card.
    for (let i = 0; i < 40; i++) await userEvent.keyboard('{ArrowUp}');
    expect(selected(root)).toBe(cards()[0]!.dataset.entry);
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(selected(root)).toBe(cards()[2]!.dataset.entry);
    // The pointer comes to rest on the fifth card while the keys move on: the keys keep the choice.
    cards()[4]!.dispatchEvent(new PointerEvent('pointerenter'));
    flushSync();
    expect(selected(root)).toBe(cards()[2]!.dataset.entry);
    // The same pointerenter was ignored a moment ago. A pointermove on the window first tells the
    // panel that the pointer really moved, so this time entering the fifth card selects it.
    window.dispatchEvent(new PointerEvent('pointermove'));
    cards()[4]!.dispatchEvent(new PointerEvent('pointerenter'));
    flushSync();
    expect(selected(root)).toBe(cards()[4]!.dataset.entry);
    // Two presses more than there are cards, starting from the fifth, overshoot the end; a
    // wrapping selection would not finish on the last card.
    for (let i = 0; i < cards().length + 2; i++) await userEvent.keyboard('{ArrowDown}');
    expect(selected(root)).toBe(cards().at(-1)!.dataset.entry);
    // With no card left, Enter has nothing to pick. The spy covers the whole test, so the arrows
    // and the pointer must not have picked either.
    await userEvent.fill(search, 'zzz');
    await userEvent.keyboard('{Enter}');
    expect(onPick).not.toHaveBeenCalled();
  });

  it('closes on Escape without the key reaching the editor, and starts afresh at each opening', async () => {
    const editorHeard = vi.fn();
    // A keydown that bubbles out of the panel arrives here. The later check looks for Escape
    // alone, so other keys may pass.
    document.addEventListener('keydown', editorHeard);
    const { root, onClose, props, search } = open();
    await userEvent.fill(search, 'quiz');
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(editorHeard).not.toHaveBeenCalledWith(expect.objectContaining({ key: 'Escape' }));
    // The document outlives this test, so the listener has to be taken off by hand.
    document.removeEventListener('keydown', editorHeard);
    // The panel stays mounted; a changed nonce is what signals a new opening and resets the query,
    // focus and selection.
    props.openNonce = 2;
    flushSync();
    // Looked up again so that the checks hold even if reopening replaced the input element.
    const again = root.querySelector<HTMLInputElement>('input[type="search"]')!;
    expect(again.value).toBe('');
    expect(document.activeElement).toBe(again);
    expect(selected(root)).toBe(root.querySelector('.fe-card')!.getAttribute('data-entry'));
  });

  it('hands the assistant its seed when asked', async () => {
    const onAskAssistant = vi.fn();
    const { root } = open({ onAskAssistant });
    const ask = [...root.querySelectorAll('button')].find((b) => b.textContent?.includes('Demander à l’assistant'))!;
    await userEvent.click(ask);
    // The match is exact, including the space after the colon.
    expect(onAskAssistant).toHaveBeenCalledWith('Améliore ce bloc : ');
  });

  // The first two kinds are listed in the family table; "progress_marker" is not, so it takes the
  // fallback family, "text".
  it.each([
    ['quiz', 'choice'],
    ['gallery_grid', 'grid'],
    ['progress_marker', 'text'],
  ])('draws %s as the %s miniature', (kind, family) => {
    const svg = render(BlockKindThumbnail, { kind }).querySelector('svg')!;
    expect(svg.dataset.family).toBe(family);
    expect(svg.childElementCount).toBeGreaterThan(0);
  });
});
