/*
 * Checks how arrow presses become shape moves, running `PendingNudge` against a real
 * `CrdtPresentation`. Each deck test nudges a scene object apart from the deck, then reads the
 * deck afresh to tell what is merely displayed from what was committed. Fake timers drive the
 * pause that ends a series.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { arrowNudge, NUDGE_COMMIT_MS, PendingNudge } from './nudge.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function deckWithBox() {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addTextBox(0, 1_000_000, 2_000_000, 3_000_000, 1_000_000);
  deck.insertText(0, 0, 0, 'Titre');
  // What went before the nudges is an undo step of its own.
  deck.checkpoint();
  return deck;
}
/**
 * Parses a new object on every call, so a nudge that changes one scene in place leaves the deck
 * and later readings untouched.
 */
const sceneOf = (deck: CrdtPresentation) =>
  JSON.parse(deck.slideJson(0)) as { shapes: { x: number; y: number }[]; hidden_ids?: string[] };

describe('nudging shapes with the arrow keys', () => {
  it.each([
    [{ key: 'ArrowRight' }, [9525, 0]],
    [{ key: 'ArrowDown', shiftKey: true }, [0, 95250]],
    [{ key: 'ArrowLeft', altKey: true }, null],
    [{ key: 'ArrowUp', ctrlKey: true }, null],
    [{ key: 'a' }, null],
  ])('%j moves by %j', (key, delta) => {
    expect(arrowNudge(key)).toEqual(delta);
  });

  it('five presses 100 ms apart reach the deck once they pause, as one undo step', async () => {
    const deck = deckWithBox();
    const committed = vi.fn();
    const nudge = new PendingNudge(deck, committed);
    const scene = sceneOf(deck);
    for (let i = 0; i < 5; i++) {
      expect(nudge.nudge(scene, 0, [0], ...arrowNudge({ key: 'ArrowRight' })!)).toBe(true);
      // Each 100 ms wait is shorter than the 220 ms pause, and the next press restarts the timer,
      // so nothing commits inside the loop. Five steps of 9525 add 47,625 to x.
      await vi.advanceTimersByTimeAsync(100);
    }
    // Shown at once, not yet in the deck.
    expect(scene.shapes[0]!.x).toBe(1_047_625);
    expect(sceneOf(deck).shapes[0]!.x).toBe(1_000_000);
    await vi.advanceTimersByTimeAsync(NUDGE_COMMIT_MS);
    expect(committed).toHaveBeenCalledTimes(1);
    expect(sceneOf(deck).shapes[0]).toMatchObject({ x: 1_047_625, y: 2_000_000 });
    // One undo takes back all five presses, while the text inserted before them stays.
    expect(deck.undo()).toBe(true);
    expect(sceneOf(deck).shapes[0]!.x).toBe(1_000_000);
    expect(deck.runText(0, 0)).toBe('Titre');
  });

  it('another key commits the series at once; nothing pending commits nothing', () => {
    const deck = deckWithBox();
    const committed = vi.fn();
    const nudge = new PendingNudge(deck, committed);
    const scene = sceneOf(deck);
    nudge.nudge(scene, 0, [0], 0, 95250);
    // No time passes here: the direct call commits and empties the series, so the second call
    // returns false.
    expect(nudge.commit()).toBe(true);
    expect(sceneOf(deck).shapes[0]!.y).toBe(2_095_250);
    expect(nudge.commit()).toBe(false);
    expect(committed).toHaveBeenCalledTimes(1);
  });

  it('leaves hidden shapes and shapes without a frame where they are', () => {
    const deck = deckWithBox();
    const nudge = new PendingNudge(deck, () => undefined);
    const scene = { shapes: [{ id: 'a', x: 0, y: 0, w: 10, h: 10 }, { id: 'b' }], hidden_ids: ['a'] };
    // Index 0 is hidden, 1 has no coordinates and 7 is past the end of the array, so no timer
    // starts.
    expect(nudge.nudge(scene, 0, [0, 1, 7], 9525, 0)).toBe(false);
    expect(nudge.pending).toBe(false);
  });
});
