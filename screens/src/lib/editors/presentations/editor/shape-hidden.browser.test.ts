import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { closeMountedDecks, mountDeck } from './mounted-deck.ts';

closeMountedDecks();

const TOP = { x: 1_000_000, y: 800_000, w: 10_000_000, h: 1_400_000 };
const LOW = { x: 1_000_000, y: 3_500_000, w: 10_000_000, h: 1_000_000 };

interface HidingEditor {
  setShapeHidden(shape: number | null, hidden: boolean): boolean;
}

/** A slide with a title and a text below it. */
async function mountedTwo(canWrite = true) {
  const e = await mountDeck((deck) => {
    deck.addTextBox(0, TOP.x, TOP.y, TOP.w, TOP.h);
    deck.insertText(0, 0, 0, 'Titre');
    deck.addTextBox(0, LOW.x, LOW.y, LOW.w, LOW.h);
    deck.insertText(0, 1, 0, 'Suite');
  }, canWrite);
  const editor = await e.ops<HidingEditor>();
  const deck = e.session.deck!.deck;
  const hidden = () => (JSON.parse(deck.slideJson(0)) as { hidden_ids: string[] }).hidden_ids;
  const ids = e.shapes().map((s) => String(s.id));
  const text = (j: number) =>
    ((e.shapes()[j]!.paras as { t: string }[][]) ?? []).map((p) => p.map((r) => r.t).join('')).join('\n');
  return { ...e, editor, deck, hidden, ids, text };
}

const quickBar = () => page.getByRole('toolbar', { name: 'Actions rapides sur la forme' });

describe('hiding a shape in the mounted deck editor', () => {
  it('takes the selected shape out of the selection', async () => {
    const e = await mountedTwo();
    // Beside its words: the lower text is selected, with no caret in it.
    await e.press(LOW.x + LOW.w / 2, LOW.y + LOW.h / 2);
    await expect.element(quickBar()).toBeVisible();
    expect(e.editor.setShapeHidden(null, true)).toBe(true);
    expect(e.hidden()).toEqual([e.ids[1]]);
    await expect.element(quickBar()).not.toBeInTheDocument();
  });

  it('takes the caret out of the shape it hides, in an undo step of its own', async () => {
    const e = await mountedTwo();
    // On its words: the caret goes into the title.
    await e.press(TOP.x + 400_000, TOP.y + 250_000);
    await userEvent.keyboard('{End}x');
    expect(e.text(0)).toBe('Titrex');
    expect(e.editor.setShapeHidden(0, true)).toBe(true);
    expect(e.hidden()).toEqual([e.ids[0]]);
    // The caret went with the shape: typed letters reach no text.
    await userEvent.keyboard('yz');
    expect([e.text(0), e.text(1)]).toEqual(['Titrex', 'Suite']);
    // Undone, the shape shows again and what was typed before stays.
    expect(e.deck.undo()).toBe(true);
    expect([e.hidden(), e.text(0)]).toEqual([[], 'Titrex']);
  });

  it('answers whether the deck changed, and hides nothing it cannot name', async () => {
    const e = await mountedTwo();
    const steps: [number | null, boolean][] = [
      [null, true], // nothing selected
      [5, true], // no such shape
      [1, false], // shown already
      [1, true],
      [1, true], // hidden already
      [1, false],
    ];
    expect(steps.map(([shape, hide]) => e.editor.setShapeHidden(shape, hide))).toEqual([
      false,
      false,
      false,
      true,
      false,
      true,
    ]);
    expect(e.hidden()).toEqual([]);
    const readOnly = await mountedTwo(false);
    expect([readOnly.editor.setShapeHidden(0, true), readOnly.hidden()]).toEqual([false, []]);
  });
});
