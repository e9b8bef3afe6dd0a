import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { closeMountedDecks, mountDeck } from './mounted-deck.ts';

closeMountedDecks();

/** One CSS pixel of the stage is about 12 000 EMU: a pointer lands within two of them. */
const NEAR = 25_000;

/** Two rectangles away from the slide's centre lines. */
async function mountedEditor(canWrite = true) {
  const e = await mountDeck((deck) => {
    deck.addShapeGeom(0, 'rect', 600_000, 1_200_000, 1_500_000, 1_000_000, '3366CC');
    deck.addShapeGeom(0, 'rect', 7_600_000, 4_400_000, 1_500_000, 1_000_000, 'E5484D');
  }, canWrite);
  const shapes = () => e.shapes() as { x: number; y: number; w: number; h: number }[];
  const click = (at: [number, number], shift = false) => e.press(at[0], at[1], shift);
  return { ...e, shapes, click };
}
const expectNear = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(NEAR);

describe('moving and resizing shapes on the mounted deck editor', () => {
  it('moves a shape by the drag, in EMU, and one undo puts it back', async () => {
    const e = await mountedEditor();
    await e.drag([1_300_000, 1_700_000], [1_800_000, 1_900_000], [2_300_000, 2_000_000]);
    const [moved] = e.shapes();
    expectNear(moved!.x, 1_600_000);
    expectNear(moved!.y, 1_500_000);
    expect([moved!.w, moved!.h]).toEqual([1_500_000, 1_000_000]);
    // The editor has the keys after the press: the whole drag is one step.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(e.shapes()[0]).toMatchObject({ x: 600_000, y: 1_200_000 });
  });

  it('resizes the selected shape by its bottom-right handle, its top-left corner staying', async () => {
    const e = await mountedEditor();
    await e.click([1_300_000, 1_700_000]);
    await e.drag([2_100_000, 2_200_000], [2_600_000, 2_450_000]);
    const [resized] = e.shapes();
    expect([resized!.x, resized!.y]).toEqual([600_000, 1_200_000]);
    expectNear(resized!.w, 2_000_000);
    expectNear(resized!.h, 1_250_000);
  });

  it('moves two shapes selected with Shift together, and undoes both in one step', async () => {
    const e = await mountedEditor();
    await e.click([1_300_000, 1_700_000]);
    await e.click([8_300_000, 4_900_000], true);
    await e.drag([1_300_000, 1_700_000], [1_700_000, 1_500_000]);
    const [a, b] = e.shapes();
    expectNear(a!.x - 600_000, 400_000);
    expectNear(a!.y - 1_200_000, -200_000);
    // The second one moved by exactly the first one's displacement.
    expect([b!.x - 7_600_000, b!.y - 4_400_000]).toEqual([a!.x - 600_000, a!.y - 1_200_000]);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(e.shapes().map((s) => [s.x, s.y])).toEqual([
      [600_000, 1_200_000],
      [7_600_000, 4_400_000],
    ]);
  });

  it.each([
    ['a press without moving', true, [1_300_000, 1_700_000]],
    ['a drag on a deck that may only be read', false, [2_300_000, 2_700_000]],
  ] as const)('writes nothing for %s', async (_, canWrite, to) => {
    const e = await mountedEditor(canWrite);
    const before = e.session.deck!.deck.slideJson(0);
    await e.drag([1_300_000, 1_700_000], [to[0], to[1]]);
    expect(e.shapes()[0]).toMatchObject({ x: 600_000, y: 1_200_000 });
    expect(e.session.deck!.deck.slideJson(0)).toEqual(before);
    expect(e.session.deck!.deck.canUndo()).toBe(false);
  });

  it('reaches the shape below with Alt, and a second click on a stack selects the one below', async () => {
    const e = await mountDeck((deck) => {
      deck.addShapeGeom(0, 'rect', 1_000_000, 1_000_000, 2_000_000, 1_500_000, '3366CC');
      deck.addShapeGeom(0, 'rect', 2_000_000, 1_800_000, 2_000_000, 1_500_000, 'E5484D');
    });
    const places = () => (e.shapes() as { x: number; y: number }[]).map((s) => [s.x, s.y]);
    const stack: [number, number] = [2_500_000, 2_200_000];
    // The first click takes the top one; Alt then drags the one under it.
    await e.press(...stack);
    e.canvas.dispatchEvent(new PointerEvent('pointerdown', { ...e.point(stack), altKey: true }));
    e.canvas.dispatchEvent(new PointerEvent('pointermove', { ...e.point([2_500_000, 2_700_000]), altKey: true }));
    e.canvas.dispatchEvent(new PointerEvent('pointerup', e.point([2_500_000, 2_700_000])));
    await new Promise((r) => setTimeout(r, 50));
    const [lower, upper] = places();
    expectNear(lower![1]! - 1_000_000, 500_000);
    expect(upper).toEqual([2_000_000, 1_800_000]);
    // Clicks on the stack: the top one, then the one below it, which the arrow key then moves.
    await e.press(...stack);
    await e.press(...stack);
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(() => places()[0]![0]).toBe(1_009_525);
    expect(places()[1]).toEqual([2_000_000, 1_800_000]);
  });
});
