/*
 * Checks how a text is bound to another shape's outline: which kinds yield path data, which
 * selections give a new shape list, and what is left of a text taken off its path. The fixtures
 * below are shared between tests, which works because followPath and detachFromPath build new
 * objects instead of changing the ones they get.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasShape, TextShape } from '@vextora/canvas-engine';
import { detachFromPath, followedOutline, followPath, textOnPath } from './text-path.ts';

const paint = { stroke: '#000000', strokeWidth: 1, fill: 'none' };
const text: TextShape = { id: 't', kind: 'text', x: 0, y: 20, text: 'on\n\nthe way', fontSize: 16, ...paint };
const line: CanvasShape = { id: 'l', kind: 'line', x1: 0, y1: 0, x2: 100, y2: 0, ...paint };
const rect: CanvasShape = { id: 'r', kind: 'rect', x: 0, y: 0, w: 10, h: 10, ...paint };

describe('a text along a path', () => {
  it.each<[string, CanvasShape, string | null]>([
    ['a line from end to end', line, 'M0 0 L100 0'],
    [
      'a path in canvas units, its scale and offset applied',
      {
        id: 'p',
        kind: 'path',
        d: 'M0 0 L10 5',
        bbox: { x: 0, y: 0, w: 10, h: 5 },
        sx: 2,
        sy: 2,
        tx: 5,
        ty: 1,
        ...paint,
      },
      'M 5 1 L 25 11',
    ],
    [
      'a stroke through its points',
      {
        id: 's',
        kind: 'pen',
        points: [
          { x: 1, y: 2 },
          { x: 3, y: 4 },
        ],
        ...paint,
      },
      'M1 2 L3 4',
    ],
    ['no outline for a stroke of one point', { id: 's', kind: 'pen', points: [{ x: 1, y: 2 }], ...paint }, null],
    ['no outline for a rectangle', rect, null],
  ])('follows %s', (_what, shape, want) => {
    // Each run of white space becomes one space, so the wanted strings don't depend on how the
    // path data is spaced. In the path case the end point 10,5 lands on 10 × 2 + 5 = 25 and 5 × 2
    // + 1 = 11.
    expect(followedOutline(shape)?.replace(/\s+/g, ' ') ?? null).toBe(want);
  });

  it('sets the selected text along the selected path, and only a text with one path', () => {
    const shapes = [text, line, rect];
    expect(followPath(shapes, ['t', 'l'])![0]).toMatchObject({ id: 't', followPath: 'l' });
    expect(followPath(shapes, ['t', 'r'])).toBeNull();
    // Three picked shapes give null even though a valid text and line are among them, as the
    // selection must hold exactly two.
    expect(followPath(shapes, ['t', 'l', 'r'])).toBeNull();
    expect(followPath([{ ...text, locked: true }, line], ['t', 'l'])).toBeNull();
  });

  it('shows the lines as one, and takes the text off its path with its offset', () => {
    expect(textOnPath(text.text)).toBe('on the way');
    expect(detachFromPath({ ...text, followPath: 'l', pathOffset: 0.25 })).toEqual(text);
  });
});
