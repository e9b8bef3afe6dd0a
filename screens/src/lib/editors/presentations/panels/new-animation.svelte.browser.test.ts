/*
 * Drives the animations pane and its dialog in a browser, over a real deck engine. The pane writes
 * to the deck and reports through onchange; the harness then reads the animations back from the
 * deck and hands them to the pane again, as its parent would. The tests check the result in the
 * deck itself and count the change reports.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { CrdtPresentation } from '@vextora/deck-engine';
import { animationsOf } from './animations.ts';
import { animationTranslator } from './i18n/animation-texts.ts';
import AnimationsPane from './AnimationsPane.svelte';

afterEach(() => cleanup());

/** A slide with a titled box and an empty one, the animations pane over it with a shape selected or none. */
function pane(selected: number | null) {
  const deck = CrdtPresentation.blank();
  deck.addTextBox(0, 0, 0, 100, 100);
  deck.insertText(0, 0, 0, 'Le cycle');
  // This box gets no text, so the element list has to name it by its position, as "Shape 2".
  deck.addTextBox(0, 0, 200, 100, 100);
  const shapes = (JSON.parse(deck.slideJson(0)) as { shapes: unknown[] }).shapes;
  // The list is reactive state and reaches the pane through a getter, so reassigning it in
  // onchange updates the rendered pane. Passed as a plain value, it would stay the list read at
  // the first render.
  const state = $state({ anims: animationsOf(deck, 0) });
  let changes = 0;
  const asked: string[] = [];
  render(AnimationsPane, {
    deck,
    slide: 0,
    get anims() {
      return state.anims;
    },
    shapes: shapes as never,
    selected,
    t: animationTranslator(() => 'en'),
    onchange: () => {
      changes += 1;
      state.anims = animationsOf(deck, 0);
    },
    gotoShapeId: (slide, spid) => void asked.push(`goto ${slide} ${spid}`),
    previewAnimations: () => void asked.push('preview'),
  });
  // The count is returned as a function because a plain number would be frozen at 0, its value
  // when the pane was rendered.
  return { deck, changes: () => changes, asked };
}

const dialog = () => page.getByRole('dialog', { name: 'Add an animation' });

describe('the new animation dialog', () => {
  it('adds the chosen effect to the chosen element, starting as chosen, in one step', async () => {
    const { deck, changes } = pane(null);
    await userEvent.click(page.getByRole('button', { name: 'New animation' }));
    // Without exact, a name also matches as part of a longer one.
    const add = dialog().getByRole('button', { name: 'Add', exact: true });
    // No element is chosen yet: nothing can be added.
    await expect.element(add).toBeDisabled();
    await userEvent.selectOptions(dialog().getByRole('combobox', { name: 'Element to animate' }), 'Shape 2');
    await userEvent.selectOptions(dialog().getByRole('combobox', { name: 'Effect' }), 'Exit · Zoom');
    await userEvent.selectOptions(dialog().getByRole('combobox', { name: 'Start' }), 'With the previous one');
    await userEvent.click(add);
    // This waits until the dialog has gone, so the deck is read after the addition has been
    // handled.
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(animationsOf(deck, 0)).toMatchObject([{ cls: 1, id: 23, trig: 2 }]);
    expect(changes()).toBe(1);
    // One undo takes the whole addition back.
    deck.undo();
    expect(animationsOf(deck, 0)).toEqual([]);
  });

  it('opens on the selected shape, and a cancel adds nothing', async () => {
    const { deck, changes } = pane(0);
    await userEvent.click(page.getByRole('button', { name: 'New animation' }));
    // The options carry the shape's index as their value, so the first shape is "0"; a selected
    // index of 0 must not be taken for no selection.
    await expect.element(dialog().getByRole('combobox', { name: 'Element to animate' })).toHaveValue('0');
    await expect.element(dialog().getByRole('option', { name: 'Le cycle' })).toBeInTheDocument();
    await userEvent.click(dialog().getByRole('button', { name: 'Cancel' }).first());
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(animationsOf(deck, 0)).toEqual([]);
    expect(changes()).toBe(0);
  });
});

describe('the animations pane', () => {
  it('offers the preview only once the slide has an animation, and shows the animated shape from its row', async () => {
    const { deck, asked } = pane(0);
    const preview = page.getByRole('button', { name: 'Play' });
    await expect.element(preview).toBeDisabled();
    await userEvent.click(page.getByRole('button', { name: 'New animation' }));
    await userEvent.click(dialog().getByRole('button', { name: 'Add', exact: true }));
    await expect.element(preview).toBeEnabled();
    await expect.element(preview).toHaveAttribute('title', 'Preview the slide’s animations');
    await userEvent.click(preview);
    await userEvent.click(page.getByRole('button', { name: 'Le cycle' }));
    // The pane reports the animated shape by its id in the deck, not by its index, so the expected
    // id is read back from the stored animation.
    const spid = animationsOf(deck, 0)[0]!.spid;
    expect(asked).toEqual(['preview', `goto 0 ${spid}`]);
  });
});
