import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { closeMountedDecks, mountDeck } from './mounted-deck.ts';

closeMountedDecks();

type Placed = { x: number; y: number; paras?: { t?: string }[][] };

/** Two squares side by side and a text box below them. */
async function mountedShapes() {
  const e = await mountDeck((deck) => {
    deck.addShapeGeom(0, 'rect', 1_000_000, 1_000_000, 1_000_000, 1_000_000, '3366CC');
    deck.addShapeGeom(0, 'rect', 2_500_000, 1_000_000, 1_000_000, 1_000_000, 'E5484D');
    deck.addTextBox(0, 1_000_000, 3_500_000, 6_000_000, 1_000_000);
    deck.insertText(0, 2, 0, 'Le cycle');
  });
  const shapes = () => e.shapes() as unknown as Placed[];
  const text = (j: number) => (shapes()[j]?.paras ?? []).map((p) => p.map((r) => r.t ?? '').join('')).join('\n');
  return { ...e, shapes, text };
}

describe('the keys on the shapes selected on the mounted deck editor', () => {
  it('deletes the selected shape with Delete, and one undo brings it back', async () => {
    const e = await mountedShapes();
    await e.press(1_500_000, 1_500_000);
    await userEvent.keyboard('{Delete}');
    await expect.poll(() => e.shapes().length).toBe(2);
    expect(e.shapes()[0]!.x).toBe(2_500_000);
    await userEvent.keyboard('{Control>}z{/Control}');
    await expect.poll(() => e.shapes().length).toBe(3);
    expect(e.shapes()[0]!.x).toBe(1_000_000);
  });

  it('deletes the shapes selected together with Backspace, in one undo step', async () => {
    const e = await mountedShapes();
    await e.press(1_500_000, 1_500_000);
    await e.press(3_000_000, 1_500_000, true);
    await userEvent.keyboard('{Backspace}');
    await expect.poll(() => e.shapes().length).toBe(1);
    expect(e.text(0)).toBe('Le cycle');
    await userEvent.keyboard('{Control>}z{/Control}');
    await expect.poll(() => e.shapes().length).toBe(3);
  });

  it('copies the selected shape on top with Ctrl+D, the copy then selected: the arrows move it', async () => {
    const e = await mountedShapes();
    await e.press(1_500_000, 1_500_000);
    await userEvent.keyboard('{Control>}d{/Control}');
    await expect.poll(() => e.shapes().length).toBe(4);
    const copy = e.shapes()[3]!;
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(() => e.shapes()[3]!.x).toBeGreaterThan(copy.x);
    expect(e.shapes()[0]!.x).toBe(1_000_000);
  });

  it('deletes a character, not the box, while the caret is in its text', async () => {
    const e = await mountedShapes();
    await e.press(1_300_000, 3_700_000);
    await userEvent.keyboard('{End}{Backspace}');
    await expect.poll(() => e.text(2)).toBe('Le cycl');
    expect(e.shapes()).toHaveLength(3);
  });
});
