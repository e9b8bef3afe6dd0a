import { describe, expect, it } from 'vitest';
import { FixedMeasurer, LayoutEngine } from '@vextora/deck-engine/layout';
import { CanvasTextEngine } from './text-engine.ts';
import type { TextScene } from './text-positions.ts';

// A 960 × 540 canvas of a 16:9 deck, letters of a fixed advance: 18 pt is about 18 px here, 9 px a letter.
const canvas = { width: 960, height: 540, scale: 960 / 12_192_000, layout: new LayoutEngine(new FixedMeasurer()) };
const box = (fields: Record<string, unknown>, ...paras: Record<string, unknown>[][]) => ({
  geom: 'rect',
  x: 1_270_000,
  y: 1_270_000,
  w: 1_200_000,
  h: 2_000_000,
  ...fields,
  paras,
});
const report = (shapes: unknown[], hidden: string[] = []) =>
  new CanvasTextEngine().textInkReport({ shapes, hidden_ids: hidden } as unknown as TextScene, canvas);

describe('the text ink report', () => {
  it('gives each shape with text its lines, words and extent, in drawing order, skipping shapes without text', () => {
    const [first, second, ...rest] = report([
      box({ id: 'a', name: 'Titre' }, [{ t: 'un deux trois', c: '1F4E79', w: 600 }]),
      box({ id: 'p', geom: 'rect', paras: undefined, img: 'x' }),
      box({ id: 'e', geom: 'ellipse', y: 4_000_000 }, [{ t: '   ' }]),
      box({ id: 'b', name: 'Corps', y: 4_000_000 }, [{ t: 'Bonjour' }], [], [{ t: 'fin' }]),
    ]);
    expect(rest).toEqual([]);
    expect(first!.shape).toBe(0);
    expect(first!.name).toBe('Titre');
    // "un deux " then "trois": two lines, the words on the line they start on.
    expect(first!.paras).toHaveLength(1);
    const lines = first!.paras[0]!.lines;
    expect(lines.map((l) => l.words)).toEqual([['un', 'deux'], ['trois']]);
    expect(lines.every((l) => l.brokenWord === null && l.lit === null)).toBe(true);
    // The extent is the union of the lines, on the canvas: below the first line's top and around both lines.
    const boxes = new CanvasTextEngine().boxes({ shapes: [box({}, [{ t: 'un deux trois' }])] } as TextScene, canvas);
    expect(first!.inkTop).toBeCloseTo(boxes[0]!.y + lines[0]!.y);
    expect(first!.inkBottom).toBeCloseTo(boxes[0]!.y + lines[1]!.y + lines[1]!.h);
    expect(first!.inkLeft).toBeGreaterThanOrEqual(boxes[0]!.x);
    expect(first!.inkRight).toBeCloseTo(boxes[0]!.x + Math.max(...lines.map((l) => l.x + l.w)));
    expect(first!.glyphTop).toBeCloseTo(first!.inkTop);
    expect(first!.glyphBottom).toBeCloseTo(first!.inkBottom);
    expect(first!.ink).toEqual({ color: '1F4E79', weight: 600 });
    expect([first!.litTop, first!.rot, first!.opacity, first!.hidden, first!.clips]).toEqual([
      null,
      0,
      1,
      false,
      false,
    ]);
    // The blank paragraph between "Bonjour" and "fin" is not reported; the shape's text starts lower.
    expect(second!.shape).toBe(3);
    expect(second!.paras.map((p) => p.text)).toEqual(['Bonjour', 'fin']);
    expect(second!.inkTop).toBeGreaterThan(first!.inkBottom);
    expect(second!.ink).toEqual({ color: null, weight: 400 });
  });

  it.each([
    ['a word wider than its box', [{ t: 'Anticonstitutionnellement' }], 'Anticonstitutionnellement'],
    ['a long word with a sign in it', [{ t: 'anti-constitutionnellement' }], null],
    ['words that fit', [{ t: 'un deux' }], null],
  ])('marks %s as broken over its lines', (_name, runs, broken) => {
    const [shape] = report([box({}, runs)]);
    expect(shape!.paras[0]!.lines[0]!.brokenWord).toBe(broken);
    expect(shape!.paras[0]!.lines.slice(1).every((l) => l.brokenWord === null)).toBe(true);
  });

  it('reads the size, the lowest opacity, the turn, hidden and clipping shapes', () => {
    const [shape] = report(
      [
        box(
          { id: 's', geom: 'ellipse', rot: 5_400_000, fscale: 50_000 },
          [{ t: 'grand', sz: 4000, ca: 80_000 }],
          [
            { t: 'petit', sz: 1200 },
            { t: 'pâle', ca: 30_000 },
          ],
        ),
      ],
      ['s'],
    );
    // 40 pt at half scale; the second paragraph's first run with an alpha is its second.
    expect(shape!.pt).toBe(20);
    expect(shape!.opacity).toBeCloseTo(0.3);
    expect([shape!.rot, shape!.hidden, shape!.clips]).toEqual([5_400_000, true, true]);
    expect(shape!.blockH).toBeGreaterThan(0);
  });
});
