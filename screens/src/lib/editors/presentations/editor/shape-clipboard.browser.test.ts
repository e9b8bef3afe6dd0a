/*
 * Checks, on a deck editor mounted in a browser, that after a copy and a paste the selection lies
 * on the new shapes. The test selects two shapes with the pointer and sends clipboard events to
 * the window. The paste event carries the same data object the copy event was given, so copy has
 * to run first.
 */
import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { closeMountedDecks, mountDeck } from './mounted-deck.ts';

closeMountedDecks();

type Placed = { x: number; y: number };

/** A clipboard event sent to the window as the browser sends it, with the data it carries. */
function clip(type: 'copy' | 'paste', data = new DataTransfer()) {
  const event = new ClipboardEvent(type, { clipboardData: data, bubbles: true, cancelable: true });
  window.dispatchEvent(event);
  return { event, data };
}

describe('shapes copied and pasted on the mounted deck editor', () => {
  it('the pasted shapes become the selection: the arrow keys move them, not the ones copied', async () => {
    const e = await mountDeck((deck) => {
      deck.addShapeGeom(0, 'rect', 1_000_000, 1_000_000, 1_000_000, 1_000_000, '3366CC');
      deck.addShapeGeom(0, 'rect', 2_500_000, 1_000_000, 1_000_000, 1_000_000, 'E5484D');
    });
    const shapes = () => e.shapes() as unknown as Placed[];
    await e.press(1_500_000, 1_500_000);
    await e.press(3_000_000, 1_500_000, true);
    const copied = clip('copy');
    expect(copied.event.defaultPrevented).toBe(true);
    expect(clip('paste', copied.data).event.defaultPrevented).toBe(true);
    await expect.poll(() => shapes().length).toBe(4);
    // Read after the paste, so the offset at which the copies land does not matter. Indices 0 and
    // 1 are the originals, 2 and 3 the pasted pair.
    const before = shapes().map((s) => s.x);
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(() => shapes()[2]!.x).toBeGreaterThan(before[2]!);
    expect(shapes()[3]!.x).toBeGreaterThan(before[3]!);
    expect(shapes()[0]!.x).toBe(before[0]);
    expect(shapes()[1]!.x).toBe(before[1]);
  });
});
