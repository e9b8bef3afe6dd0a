/*
 * Runs one narrow text shape through the real layout engine and canvas text engine in a browser
 * test, then checks that each line's lit box agrees with its neighbours and with the shape's
 * totals.
 */
import { describe, expect, it } from 'vitest';
import { LayoutEngine } from '@vextora/deck-engine/layout';
import { CanvasTextEngine } from './text-engine.ts';
import type { TextScene } from './text-positions.ts';

describe('the text ink report, rasterised', () => {
  it('gives each line the box its letters light, inside the line and the shape’s extent', () => {
    // The scale maps 12,192,000 scene units to 960 pixels, so the shape's x of 1,270,000 lands at
    // pixel 100 and its width spans about 126.
    const canvas = { width: 960, height: 540, scale: 960 / 12_192_000, layout: new LayoutEngine() };
    const scene = {
      shapes: [
        {
          geom: 'rect',
          x: 1_270_000,
          y: 1_270_000,
          w: 1_600_000,
          h: 2_000_000,
          paras: [[{ t: 'Hello world again', sz: 2400 }], [{ t: '   ' }]],
        },
      ],
    } as unknown as TextScene;
    const [shape] = new CanvasTextEngine().textInkReport(scene, canvas);
    const lines = shape!.paras[0]!.lines;
    // The text must wrap, or the stacking loop below would compare nothing.
    expect(lines.length).toBeGreaterThan(1);
    const [x0, y0] = [canvas.width, canvas.height];
    for (const l of lines) {
      expect(l.lit, l.words.join(' ')).not.toBeNull();
      expect(l.lit!.w).toBeGreaterThan(5);
      expect(l.lit!.h).toBeGreaterThan(5);
      expect(l.lit!.x).toBeGreaterThanOrEqual(shape!.inkLeft - 2);
      expect(l.lit!.x + l.lit!.w).toBeLessThanOrEqual(shape!.inkRight + 2);
      expect(l.lit!.x).toBeLessThan(x0);
      expect(l.lit!.y).toBeLessThan(y0);
    }
    // The lines' lit boxes stack: each one's top under the one before.
    for (let k = 1; k < lines.length; k++) expect(lines[k]!.lit!.y).toBeGreaterThan(lines[k - 1]!.lit!.y);
    // The whitespace-only second paragraph must not extend the lit range, so both ends come from
    // the first paragraph's lines.
    expect(shape!.litTop).toBe(lines[0]!.lit!.y);
    expect(shape!.litBottom).toBe(lines.at(-1)!.lit!.y + lines.at(-1)!.lit!.h);
    expect(shape!.litTop!).toBeGreaterThanOrEqual(shape!.inkTop);
    expect(shape!.litBottom!).toBeLessThanOrEqual(shape!.inkBottom);
  });
});
