import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { closeMountedDecks, mountDeck } from './mounted-deck.ts';

closeMountedDecks();

/** One CSS pixel of the stage is about 12 000 EMU: a pointer lands within two of them. */
const NEAR = 25_000;
const expectNear = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(NEAR);
type Placed = { x: number; y: number; w: number; h: number; rot: number; grp?: string[] };

/** Two rectangles side by side and a third apart, away from the slide's centre lines, the first two grouped by keys. */
async function grouped() {
  const e = await mountDeck((deck) => {
    deck.addShapeGeom(0, 'rect', 1_000_000, 1_000_000, 1_000_000, 1_000_000, '3366CC');
    deck.addShapeGeom(0, 'rect', 2_500_000, 1_000_000, 1_000_000, 1_000_000, 'E5484D');
    deck.addShapeGeom(0, 'rect', 7_300_000, 4_300_000, 1_000_000, 1_000_000, '2F9E44');
  });
  const shapes = () => e.shapes() as unknown as Placed[];
  await e.press(1_500_000, 1_500_000);
  await e.press(3_000_000, 1_500_000, true);
  await userEvent.keyboard('{Control>}g{/Control}');
  await expect.poll(() => shapes()[0]!.grp?.length ?? 0).toBe(1);
  // Nothing selected, so the next press starts afresh.
  await userEvent.keyboard('{Escape}');
  /** EMU per CSS pixel of the stage, for the handles that sit a fixed number of pixels off the frame. */
  const perPixel = 12_192_000 / e.canvas.getBoundingClientRect().width;
  return { ...e, shapes, perPixel };
}

describe('groups of shapes on the mounted deck editor', () => {
  it('groups two shapes by the keys; a press on one member moves both, one undo puts them back', async () => {
    const e = await grouped();
    const [a, b, c] = e.shapes();
    expect(a!.grp).toEqual(b!.grp);
    expect(c!.grp).toBeUndefined();
    await e.drag([1_500_000, 1_500_000], [1_800_000, 1_800_000], [2_100_000, 2_300_000]);
    const [ma, mb, mc] = e.shapes();
    expectNear(ma!.x, 1_600_000);
    expectNear(ma!.y, 1_800_000);
    // The other member moved by exactly as much; the shape outside the group stayed.
    expect([mb!.x - 2_500_000, mb!.y - 1_000_000]).toEqual([ma!.x - 1_000_000, ma!.y - 1_000_000]);
    expect([mc!.x, mc!.y]).toEqual([7_300_000, 4_300_000]);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(e.shapes().map((s) => [s.x, s.y])).toEqual([
      [1_000_000, 1_000_000],
      [2_500_000, 1_000_000],
      [7_300_000, 4_300_000],
    ]);
  });

  it('ungroups the selected group by the keys, after which a drag moves one shape alone', async () => {
    const e = await grouped();
    await e.press(3_000_000, 1_500_000);
    await userEvent.keyboard('{Control>}{Shift>}g{/Shift}{/Control}');
    await expect.poll(() => e.shapes().map((s) => s.grp ?? null)).toEqual([null, null, null]);
    await userEvent.keyboard('{Escape}');
    await e.drag([3_000_000, 1_500_000], [3_400_000, 1_900_000], [3_500_000, 2_200_000]);
    const [a, b] = e.shapes();
    expect([a!.x, a!.y]).toEqual([1_000_000, 1_000_000]);
    expectNear(b!.y, 1_700_000);
  });

  it('sizes the whole group by the bottom-right handle of its box, the members stretched with it', async () => {
    const e = await grouped();
    await e.press(1_500_000, 1_500_000);
    // The group's box runs from (1 000 000, 1 000 000) to (3 500 000, 2 000 000).
    await e.drag([3_500_000, 2_000_000], [4_000_000, 2_500_000], [6_000_000, 3_000_000]);
    const [a, b] = e.shapes();
    // Twice as wide and twice as tall, from the box's top-left corner.
    expectNear(a!.x, 1_000_000);
    expectNear(a!.w, 2_000_000);
    expectNear(a!.h, 2_000_000);
    expectNear(b!.x, 4_000_000);
    expectNear(b!.w, 2_000_000);
    expect(b!.y).toBe(a!.y);
  });

  it('turns the whole group a quarter by the turning handle, about the centre of its box', async () => {
    const e = await grouped();
    await e.press(1_500_000, 1_500_000);
    // The turning handle stands 24 pixels above the middle of the box's top; the pointer goes right of the centre.
    const handle: [number, number] = [2_250_000, 1_000_000 - 24 * e.perPixel];
    await e.drag(handle, [3_000_000, 1_000_000], [4_000_000, 1_500_000]);
    const [a, b] = e.shapes();
    // A quarter turn to a tenth of a degree (the pointer lands on whole pixels), the same for both members.
    expect(Math.abs(a!.rot - 5_400_000)).toBeLessThan(6_000);
    expect(b!.rot).toBe(a!.rot);
    // Left of the centre (2 250 000, 1 500 000) before, above it after.
    expectNear(a!.x + a!.w / 2, 2_250_000);
    expectNear(a!.y + a!.h / 2, 750_000);
    expectNear(b!.y + b!.h / 2, 2_250_000);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(e.shapes().map((s) => s.rot)).toEqual([0, 0, 0]);
  });

  it('keeps the selection on its shapes when a grouping that reordered them is undone', async () => {
    const e = await mountDeck((deck) => {
      for (const x of [1_000_000, 4_000_000, 7_000_000])
        deck.addShapeGeom(0, 'rect', x, 1_000_000, 1_000_000, 1_000_000, '3366CC');
    });
    const xs = () => (e.shapes() as unknown as Placed[]).map((s) => s.x);
    await e.press(1_500_000, 1_500_000);
    await e.press(7_500_000, 1_500_000, true);
    await userEvent.keyboard('{Control>}g{/Control}');
    // The middle one went below the group of the other two.
    await expect.poll(xs).toEqual([4_000_000, 1_000_000, 7_000_000]);
    await userEvent.keyboard('{Control>}z{/Control}');
    await expect.poll(xs).toEqual([1_000_000, 4_000_000, 7_000_000]);
    // The arrow moves the two shapes that were selected, not those now at their former places.
    await userEvent.keyboard('{ArrowDown}');
    await expect
      .poll(() => (e.shapes() as unknown as Placed[]).map((s) => s.y))
      .toEqual([1_009_525, 1_000_000, 1_009_525]);
  });

  it('takes the whole group and the shape with Shift, and groups the group with it', async () => {
    const e = await grouped();
    await e.press(1_500_000, 1_500_000);
    await e.press(7_800_000, 4_800_000, true);
    await userEvent.keyboard('{Control>}g{/Control}');
    await expect.poll(() => e.shapes().map((s) => s.grp?.length ?? 0)).toEqual([2, 2, 1]);
    const outer = e.shapes()[2]!.grp![0];
    expect(e.shapes().every((s) => s.grp![0] === outer)).toBe(true);
  });
});
