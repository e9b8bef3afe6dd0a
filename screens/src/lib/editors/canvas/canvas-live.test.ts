/*
 * Checks that an undo step rebased over another window's change takes back only the person's own
 * edit: each case hands over the step, the scene both windows had in common and the scene the
 * other window made of it.
 */
import { describe, expect, it } from 'vitest';
import { emptyScene, type CanvasScene, type CanvasShape } from '@vextora/canvas-engine';
import { rebaseHistory } from './canvas-live.ts';

const rect = (id: string, x = 0, fill = '#ff0000'): CanvasShape =>
  ({ kind: 'rect', id, x, y: 0, w: 10, h: 10, fill }) as CanvasShape;
const sceneOf = (...shapes: CanvasShape[]): CanvasScene => ({ ...emptyScene(800, 600), shapes });

describe('the undo steps of a shared canvas', () => {
  it('undoing the person’s own step after another window’s change keeps that change', () => {
    const before = sceneOf(rect('a'), rect('b'));
    // The person moved a; the step before it is the scene they moved it from.
    const mine = sceneOf(rect('a', 50), rect('b'));
    // Another window recoloured b and added c meanwhile.
    const theirs = sceneOf(rect('a', 50), rect('b', 0, '#00ff00'), rect('c'));
    // `mine` is the common base: against it `before` differs only in a's x (50 back to 0) and
    // `theirs` only in b's fill and the new c, so both differences fit.
    const [undone] = rebaseHistory([before], mine, theirs);
    expect(undone!.shapes).toEqual([rect('a'), rect('b', 0, '#00ff00'), rect('c')]);
  });

  it('undoing a shape the person added takes it away and keeps what the other window changed', () => {
    const before = sceneOf(rect('a'));
    const mine = sceneOf(rect('a'), rect('b'));
    const theirs = sceneOf(rect('a', 0, '#0000ff'), rect('b'));
    expect(rebaseHistory([before], mine, theirs)[0]!.shapes).toEqual([rect('a', 0, '#0000ff')]);
  });
});
