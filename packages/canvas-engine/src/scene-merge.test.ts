/*
 * Merges two edited copies of one three-shape scene and compares the outcome as a list of `id@x`
 * strings. One comparison thus shows which shapes survive, whose position won and in what order
 * they stand. In the table the second scene is the person's and the third the run's.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasShape } from './document.ts';
import { emptyScene, type CanvasScene } from './scene.ts';
import { mergeScenes } from './scene-merge.ts';

/**
 * Each call builds a new object, so an untouched shape equals its base by its JSON text, not by
 * identity.
 */
const rect = (id: string, x = 0, fill = '#ffffff'): CanvasShape =>
  ({ id, kind: 'rect', x, y: 0, w: 10, h: 10, fill }) as unknown as CanvasShape;
const sceneOf = (...shapes: CanvasShape[]): CanvasScene => ({ ...emptyScene(1200, 800), shapes });
const ids = (scene: CanvasScene) => scene.shapes.map((s) => `${s.id}@${(s as { x: number }).x}`);

describe('two changes made apart from one canvas', () => {
  const base = sceneOf(rect('a'), rect('b'), rect('c'));
  // For the added shapes, the merge starts from a, b, c, m. `t` follows `b` in the run's list, so
  // it goes in at index 2, before `c`.
  it.each([
    [
      'each side moves its own shape',
      sceneOf(rect('a', 5), rect('b'), rect('c')),
      sceneOf(rect('a'), rect('b', 7), rect('c')),
      ['a@5', 'b@7', 'c@0'],
    ],
    [
      'both move one shape: the person’s stays',
      sceneOf(rect('a', 5), rect('b'), rect('c')),
      sceneOf(rect('a', 9), rect('b'), rect('c')),
      ['a@5', 'b@0', 'c@0'],
    ],
    [
      'the run adds after b, the person adds at the end',
      sceneOf(rect('a'), rect('b'), rect('c'), rect('m')),
      sceneOf(rect('a'), rect('b'), rect('t'), rect('c')),
      ['a@0', 'b@0', 't@0', 'c@0', 'm@0'],
    ],
    ['the run removes a shape the person left alone', base, sceneOf(rect('a'), rect('c')), ['a@0', 'c@0']],
    [
      'the run removes a shape the person moved: it stays',
      sceneOf(rect('a'), rect('b', 3), rect('c')),
      sceneOf(rect('a'), rect('c')),
      ['a@0', 'b@3', 'c@0'],
    ],
    [
      'the person removes a shape the run changed: it stays removed',
      sceneOf(rect('a'), rect('c')),
      sceneOf(rect('a'), rect('b', 4), rect('c')),
      ['a@0', 'c@0'],
    ],
  ])('%s', (_case, mine, theirs, want) => {
    expect(ids(mergeScenes(base, mine, theirs))).toEqual(want);
  });

  it('takes the size the run set when the person left it', () => {
    // Width and height are picked as one pair, so a side that changes either of them decides both.
    const theirs = { ...base, width: 1600 };
    expect(mergeScenes(base, base, theirs).width).toBe(1600);
    expect(mergeScenes(base, { ...base, width: 900 }, theirs).width).toBe(900);
  });
});
