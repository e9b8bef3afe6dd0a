/*
 * Drives pointer drags on a mounted deck editor and reads the result back from the deck's own
 * slide data. Positions are given in EMU and turned into pointer events on the canvas, so a
 * dragged value is compared within a tolerance, while a shape that must not move is compared
 * exactly. Plain drags go through the mounted deck's `drag`; tests that need Alt, Escape or a
 * peer's edit in mid-drag send the pointer events one by one. For those peer edits a second
 * session opens the same deck in the same room.
 */
import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CrdtPresentation } from '@vextora/deck-engine';
import { closeMountedDecks, mountDeck } from './mounted-deck.ts';
import { openDeckStage } from './deck-stage.ts';
import { broadcastTransport } from '../../../artifacts/live/live-doc-transports.ts';
import { until } from '../../../foundation/testing/workspace-testing.ts';

closeMountedDecks();

/** One CSS pixel of the stage is about 12 000 EMU: a pointer lands within two of them. */
const NEAR = 25_000;

let rooms = 0;
/**
 * The changes in the peer table are typed against this, since each runs twice: on the other
 * window's deck and on a private copy that works out the expected slide.
 */
type Peered = Pick<CrdtPresentation, 'setShapeXfrm' | 'addShapeGeom' | 'deleteShape'>;

/** Two rectangles away from the slide's centre lines; shared, when asked, with another window. */
async function mountedEditor(canWrite = true, shared = false) {
  // The time and the counter give each mounted editor a room of its own, so no test receives
  // another one's edits. Both ends of a shared test call `road()` and so meet under this one name.
  const room = `vextora-deck:drag-${Date.now()}-${rooms++}`;
  const road = () => ({ connect: broadcastTransport(room), relay: false, reader: false });
  const e = await mountDeck(
    (deck) => {
      deck.addShapeGeom(0, 'rect', 600_000, 1_200_000, 1_500_000, 1_000_000, '3366CC');
      deck.addShapeGeom(0, 'rect', 7_600_000, 4_400_000, 1_500_000, 1_000_000, 'E5484D');
    },
    canWrite,
    shared ? { road: road() } : {},
  );
  const shapes = () => e.shapes() as { x: number; y: number; w: number; h: number }[];
  const click = (at: [number, number], shift = false) => e.press(at[0], at[1], shift);
  /** The other window on the same deck, once this one shows it; `edit` changes its deck and sends the change. */
  const peer = async () => {
    const other = await openDeckStage(
      { artifactId: 'd1', title: 'Le cycle', canWrite: true, locale: 'fr' },
      {
        // The other window loads the very bytes the mounted deck came from, so shape indices 0 and
        // 1 mean the same shapes on both sides.
        read: async (path) => (path === 'current/presentation.vxo' ? e.bytes : null),
        invoke: async () => ({ status: 200, etag: 'e1' }),
        road: road(),
      },
    );
    // The other side is a session without a mounted editor, so the test announces its presence
    // here and its changes in `edit`.
    other.live!.presenceChanged(0, null);
    await until(() => (e.session.live?.peers().length ?? 0) > 0);
    await new Promise((r) => setTimeout(r, 100));
    const edit = (change: (deck: NonNullable<typeof other.deck>['deck']) => void) => {
      change(other.deck!.deck);
      other.live!.localChanged();
    };
    return { edit, close: () => other.close() };
  };
  return { ...e, shapes, click, peer };
}
const expectNear = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(NEAR);

describe('moving and resizing shapes on the mounted deck editor', () => {
  it('moves a shape by the drag, in EMU, and one undo puts it back', async () => {
    const e = await mountedEditor();
    // The press lands inside the first rectangle, 700 000 right of and 500 000 below its corner.
    // Only the displacement counts: 2 300 000 - 1 300 000 = 1 000 000 across and 300 000 down,
    // which takes the corner from (600 000, 1 200 000) to about (1 600 000, 1 500 000).
    await e.drag([1_300_000, 1_700_000], [1_800_000, 1_900_000], [2_300_000, 2_000_000]);
    const [moved] = e.shapes();
    expectNear(moved!.x, 1_600_000);
    expectNear(moved!.y, 1_500_000);
    expect([moved!.w, moved!.h]).toEqual([1_500_000, 1_000_000]);
    // The editor has the keys after the press: the whole drag is one step.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(e.shapes()[0]).toMatchObject({ x: 600_000, y: 1_200_000 });
  });

  it('keeps a finger’s drag on the slide for the editor: the browser pans and scrolls none of it, only pinches', async () => {
    const e = await mountedEditor();
    // If the browser kept panning for itself, it would take the touch over and cancel the pointer
    // in the middle of a drag.
    expect(getComputedStyle(e.canvas).touchAction).toBe('pinch-zoom');
  });

  it('resizes the selected shape by its bottom-right handle, its top-left corner staying', async () => {
    const e = await mountedEditor();
    await e.click([1_300_000, 1_700_000]);
    // The handle sits on the shape's corner: 600 000 + 1 500 000 across, 1 200 000 + 1 000 000
    // down. Pulled by 500 000 and 250 000, the size becomes about 2 000 000 by 1 250 000.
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
    // Pressed without Shift on a shape that is already selected: the press must keep the selection
    // of two, or the first shape would move alone.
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
    // The whole slide is compared, not just the position, so a write to any other property would
    // show too.
    const before = e.session.deck!.deck.slideJson(0);
    await e.drag([1_300_000, 1_700_000], [to[0], to[1]]);
    expect(e.shapes()[0]).toMatchObject({ x: 600_000, y: 1_200_000 });
    expect(e.session.deck!.deck.slideJson(0)).toEqual(before);
    // An unchanged slide is not enough: an empty undo step would make the user's next undo appear
    // to do nothing.
    expect(e.session.deck!.deck.canUndo()).toBe(false);
  });

  it('reaches the shape below with Alt, and a second click on a stack selects the one below', async () => {
    const e = await mountDeck((deck) => {
      deck.addShapeGeom(0, 'rect', 1_000_000, 1_000_000, 2_000_000, 1_500_000, '3366CC');
      deck.addShapeGeom(0, 'rect', 2_000_000, 1_800_000, 2_000_000, 1_500_000, 'E5484D');
    });
    const places = () => (e.shapes() as { x: number; y: number }[]).map((s) => [s.x, s.y]);
    // Inside both rectangles: the lower spans 1 000 000 to 3 000 000 across and 1 000 000 to 2 500
    // 000 down, the upper starts at (2 000 000, 1 800 000).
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
    // The Alt drag took the lower shape down to about 1 500 000 to 3 000 000, so the point is
    // still on both shapes.
    await e.press(...stack);
    await userEvent.keyboard('{ArrowRight}');
    // One arrow step is 9 525 EMU, a pixel at 96 dpi. The exact value also shows that the straight
    // downward drag left x at 1 000 000.
    await expect.poll(() => places()[0]![0]).toBe(1_009_525);
    expect(places()[1]).toEqual([2_000_000, 1_800_000]);
  });

  it('puts the shapes back on Escape during a drag, writing nothing and leaving no undo step', async () => {
    const e = await mountedEditor();
    await e.click([1_300_000, 1_700_000]);
    await e.click([8_300_000, 4_900_000], true);
    const before = e.session.deck!.deck.slideJson(0);
    e.canvas.dispatchEvent(new PointerEvent('pointerdown', e.point([1_300_000, 1_700_000])));
    e.canvas.dispatchEvent(new PointerEvent('pointermove', e.point([2_300_000, 2_700_000])));
    await userEvent.keyboard('{Escape}');
    // The release still arrives after the cancel and must not write the dragged position after
    // all.
    e.canvas.dispatchEvent(new PointerEvent('pointerup', e.point([2_300_000, 2_700_000])));
    await new Promise((r) => setTimeout(r, 50));
    expect(e.session.deck!.deck.slideJson(0)).toEqual(before);
    expect(e.session.deck!.deck.canUndo()).toBe(false);
    // The next drag starts from where the shapes were, not where the cancelled one left them.
    await e.drag([1_300_000, 1_700_000], [1_400_000, 1_700_000]);
    expectNear(e.shapes()[0]!.x, 700_000);
    // Both shapes are still selected after Escape, so dragging the first by 100 000 carries the
    // second from 7 600 000 to about 7 700 000.
    expectNear(e.shapes()[1]!.x, 7_700_000);
  });

  it.each([
    ['moves the other shape', (deck: Peered) => deck.setShapeXfrm(0, 1, [5_000_000, 300_000, 1_500_000, 1_000_000, 0])],
    [
      'adds a shape',
      (deck: Peered) => deck.addShapeGeom(0, 'ellipse', 5_000_000, 300_000, 1_000_000, 1_000_000, '00AA55'),
    ],
  ])("keeps a drag going while a peer %s, and keeps the peer's edit", async (_, change) => {
    const e = await mountedEditor(true, true);
    const other = await e.peer();
    e.canvas.dispatchEvent(new PointerEvent('pointerdown', e.point([1_300_000, 1_700_000])));
    e.canvas.dispatchEvent(new PointerEvent('pointermove', e.point([1_800_000, 1_900_000])));
    e.canvas.dispatchEvent(new PointerEvent('pointermove', e.point([2_300_000, 2_000_000])));
    // Leaves out the dragged shape at index 0, whose position differs between the two decks while
    // the drag runs.
    const theirs = () => JSON.stringify(e.shapes().slice(1));
    const expected = (() => {
      const copy = CrdtPresentation.fromVxo(e.bytes);
      change(copy);
      const shapes = (JSON.parse(copy.slideJson(0)) as { shapes: unknown[] }).shapes.slice(1);
      copy.free();
      return JSON.stringify(shapes);
    })();
    other.edit(change);
    await until(() => theirs() === expected);
    // The peer's edit is in the deck by now; the pause gives the editor time to react to it with
    // the pointer still down.
    await new Promise((r) => setTimeout(r, 50));
    // The edit lands between the last move and the release: the release still ends the drag.
    e.canvas.dispatchEvent(new PointerEvent('pointerup', e.point([2_300_000, 2_000_000])));
    await new Promise((r) => setTimeout(r, 50));
    const [moved] = e.shapes();
    expectNear(moved!.x, 1_600_000);
    expectNear(moved!.y, 1_500_000);
    expect(theirs()).toEqual(expected);
    await other.close();
  });

  it('ends a drag writing nothing when a peer deletes the dragged shape', async () => {
    const e = await mountedEditor(true, true);
    const other = await e.peer();
    e.canvas.dispatchEvent(new PointerEvent('pointerdown', e.point([1_300_000, 1_700_000])));
    e.canvas.dispatchEvent(new PointerEvent('pointermove', e.point([1_800_000, 1_900_000])));
    other.edit((deck) => deck.deleteShape(0, 0));
    // The remaining shape now has index 0, the one the dragged shape had. A drag that went on by
    // index would move the wrong shape.
    await until(() => e.shapes().length === 1);
    await new Promise((r) => setTimeout(r, 50));
    // Taken once the deletion has arrived, so the comparison covers only what the later move and
    // release do.
    const before = e.session.deck!.deck.slideJson(0);
    e.canvas.dispatchEvent(new PointerEvent('pointermove', e.point([2_300_000, 2_000_000])));
    e.canvas.dispatchEvent(new PointerEvent('pointerup', e.point([2_300_000, 2_000_000])));
    await new Promise((r) => setTimeout(r, 50));
    // The shape left, now first, stays where it was.
    expect(e.session.deck!.deck.slideJson(0)).toEqual(before);
    expect(e.shapes()[0]).toMatchObject({ x: 7_600_000, y: 4_400_000 });
    await other.close();
  });
});
