/*
 * Presses, drags and types on a deck editor mounted in a real browser, then checks what reached
 * the deck or the canvas. Each test fills slide 0 in the callback of `mountDeck`, acts at slide
 * positions given in EMU, which `e.point` turns into pointer event settings, and reads the shapes,
 * the caret or the pixels back. Selection is not read directly: an arrow key is pressed and the
 * shape that moves was the selected one. Reading back has to wait, by a pause or a poll, because
 * an edit may reach the deck after the event has returned.
 */
import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { closeMountedDecks, mountDeck } from './mounted-deck.ts';

closeMountedDecks();

/** One CSS pixel of the stage is about 12 000 EMU: a pointer lands within two of them. */
const NEAR = 25_000;
/**
 * The bound is strict: a move of 400 000 EMU passes from 375 001 to 424 999.
 */
const expectNear = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(NEAR);
/**
 * `dispatchEvent` returns once the listeners have run, so whatever they put off needs this wait
 * before the deck is read.
 */
const pause = () => new Promise((r) => setTimeout(r, 50));
type Placed = { x: number; y: number };

/** The canvas's pixels, to tell whether anything was drawn on it. */
function pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  // `getImageData` returns a copy, four bytes to a pixel (red, green, blue, alpha), so an array
  // taken earlier can be compared with a later drawing.
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
}

describe('pressing on the slide of the mounted deck editor', () => {
  it('walks down a stack of three shapes click after click, and from the lowest back to the topmost', async () => {
    const e = await mountDeck((deck) => {
      deck.addShapeGeom(0, 'rect', 1_000_000, 1_000_000, 2_000_000, 1_500_000, '3366CC');
      deck.addShapeGeom(0, 'rect', 1_500_000, 1_300_000, 2_000_000, 1_500_000, 'E5484D');
      deck.addShapeGeom(0, 'rect', 2_000_000, 1_600_000, 2_000_000, 1_500_000, '2F9E44');
    });
    const taken: number[] = [];
    for (let k = 0; k < 4; k++) {
      // The point lies in all three rectangles: x 2 500 000 is within 1 000 000–3 000 000, 1 500
      // 000–3 500 000 and 2 000 000–4 000 000, and y 2 200 000 is within their heights too. The
      // nudges between presses are small enough to leave it there.
      await e.press(2_500_000, 2_200_000);
      taken.push(await nudged(e));
    }
    // Later shapes stand over earlier ones, so index 2 is the topmost; the fourth press wraps
    // round to it.
    expect(taken).toEqual([2, 1, 0, 2]);
  });

  it('adds a shape with Shift and drags both in the same press', async () => {
    const e = await mountDeck((deck) => {
      deck.addShapeGeom(0, 'rect', 600_000, 1_200_000, 1_500_000, 1_000_000, '3366CC');
      deck.addShapeGeom(0, 'rect', 7_600_000, 4_400_000, 1_500_000, 1_000_000, 'E5484D');
    });
    await e.press(1_300_000, 1_700_000);
    e.canvas.dispatchEvent(new PointerEvent('pointerdown', e.point([8_300_000, 4_900_000], true)));
    // Shift is let go once pressed: held, it would keep the drag to one direction.
    e.canvas.dispatchEvent(new PointerEvent('pointermove', e.point([8_500_000, 4_700_000])));
    // The offset counts from the press: 8 300 000 to 8 700 000 is 400 000 right, and 4 900 000 to
    // 4 500 000 is 400 000 up, over both moves together.
    e.canvas.dispatchEvent(new PointerEvent('pointermove', e.point([8_700_000, 4_500_000])));
    e.canvas.dispatchEvent(new PointerEvent('pointerup', e.point([8_700_000, 4_500_000])));
    await pause();
    const [a, b] = e.shapes() as unknown as Placed[];
    expectNear(b!.x - 7_600_000, 400_000);
    expectNear(b!.y - 4_400_000, -400_000);
    // Compared exactly, unlike the distance itself: pixel rounding may shift the drag, but both
    // shapes must move by the same amount.
    expect([a!.x - 600_000, a!.y - 1_200_000]).toEqual([b!.x - 7_600_000, b!.y - 4_400_000]);
  });

  it('ends a drag where the pointer is let go off the slide, the shape written once there', async () => {
    const e = await mountDeck((deck) => {
      deck.addShapeGeom(0, 'rect', 600_000, 1_200_000, 1_500_000, 1_000_000, '3366CC');
    });
    e.canvas.dispatchEvent(new PointerEvent('pointerdown', e.point([1_300_000, 1_700_000])));
    e.canvas.dispatchEvent(new PointerEvent('pointermove', e.point([2_300_000, 2_200_000])));
    // Sent to the body, this event never passes through the canvas, so a listener on the canvas
    // alone would leave the drag running.
    document.body.dispatchEvent(new PointerEvent('pointerup', e.point([2_300_000, 2_200_000])));
    await pause();
    const [moved] = e.shapes() as unknown as Placed[];
    expectNear(moved!.x, 1_600_000);
    expectNear(moved!.y, 1_700_000);
    // The drag is over: moving the pointer again moves nothing.
    e.canvas.dispatchEvent(new PointerEvent('pointermove', e.point([4_000_000, 4_000_000])));
    await pause();
    expect(e.shapes()[0]).toMatchObject({ x: moved!.x, y: moved!.y });
  });

  it.each([
    ['with Shift keeps the selection', true, [609_525, 7_600_000]],
    ['without Shift empties the selection', false, [600_000, 7_600_000]],
  ] as const)('takes nothing by a band of a few pixels: one %s', async (_, shift, xs) => {
    const e = await mountDeck((deck) => {
      deck.addShapeGeom(0, 'rect', 600_000, 1_200_000, 1_500_000, 1_000_000, '3366CC');
      deck.addShapeGeom(0, 'rect', 7_600_000, 4_400_000, 1_500_000, 1_000_000, 'E5484D');
    });
    // Selects the first shape, so that the band has a selection to keep or to empty.
    await e.press(1_300_000, 1_700_000);
    // About two and a half pixels of the stage, from an empty spot.
    e.canvas.dispatchEvent(new PointerEvent('pointerdown', e.point([5_000_000, 3_000_000], shift)));
    e.canvas.dispatchEvent(new PointerEvent('pointermove', e.point([5_025_000, 3_025_000], shift)));
    e.canvas.dispatchEvent(new PointerEvent('pointerup', e.point([5_025_000, 3_025_000], shift)));
    await pause();
    await userEvent.keyboard('{ArrowRight}');
    // A fixed wait rather than a poll: without Shift nothing should move, and a poll for unchanged
    // positions would pass before a late nudge arrived. With Shift the first shape goes from 600
    // 000 to 609 525.
    await new Promise((r) => setTimeout(r, 400));
    expect((e.shapes() as unknown as Placed[]).map((s) => s.x)).toEqual(xs);
  });

  it('without a font, draws the slide but puts no caret in its text, by a press or a double click', async () => {
    const e = await mountDeck((deck) => {
      deck.addTextBox(0, 1_000_000, 3_500_000, 10_000_000, 1_000_000);
      deck.insertText(0, 0, 0, 'Sans police');
    });
    // Removed only after mounting, so the text box is already in the deck when the presses find no
    // layout.
    e.session.layout = null;
    const before = e.session.deck!.deck.slideJson(0);
    await e.press(1_300_000, 3_700_000);
    await userEvent.dblClick(e.canvas, { position: { x: 40, y: (e.canvas.clientHeight * 3_700_000) / 6_858_000 } });
    await userEvent.keyboard('x');
    expect(e.session.deck!.text.caret).toBeNull();
    expect(e.session.deck!.deck.slideJson(0)).toBe(before);
    // The slide is still drawn: its box and its words stand on the white page.
    expect(pixels(e.canvas).some((v, k) => k % 4 !== 3 && v < 200)).toBe(true);
  });

  it('in a deck only read, puts the caret in a text without drawing it, and takes no shape', async () => {
    const e = await mountDeck((deck) => {
      deck.addTextBox(0, 1_000_000, 3_500_000, 10_000_000, 1_000_000);
      deck.insertText(0, 0, 0, 'Lecture seule');
      deck.addShapeGeom(0, 'rect', 7_600_000, 600_000, 1_500_000, 1_000_000, 'E5484D');
    }, false);
    await pause();
    const before = pixels(e.canvas);
    await e.press(1_300_000, 3_700_000);
    expect(e.session.deck!.text.caret?.shape).toBe(0);
    // A press on a shape without text takes nothing: no frame, no handles, nothing the keys would move.
    await e.press(8_300_000, 1_100_000);
    expect(e.session.deck!.text.caret).toBeNull();
    // Puts the caret back in the text before the second picture is taken; otherwise the comparison
    // would say nothing about a caret being drawn.
    await e.press(1_300_000, 3_700_000);
    const after = pixels(e.canvas);
    expect(after.every((v, k) => v === before[k])).toBe(true);
  });
});

/** Which shape is selected: the one the arrow key then moves, once the nudge reached the deck. */
async function nudged(e: Awaited<ReturnType<typeof mountDeck>>): Promise<number> {
  const xs = () => (e.shapes() as unknown as Placed[]).map((s) => s.x);
  const before = xs();
  await userEvent.keyboard('{ArrowRight}');
  // Waits for the key's effect to reach the deck. With nothing selected no x changes, and the poll
  // fails here instead of the function returning -1.
  await expect.poll(() => xs().some((x, k) => x !== before[k])).toBe(true);
  // Gives the lowest index that moved, so it names the selection only when a single shape is
  // selected. The shape stays nudged for the presses that follow.
  return xs().findIndex((x, k) => x !== before[k]);
}
