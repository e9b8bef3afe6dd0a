import { describe, expect, it } from 'vitest';
import { LayoutEngine } from '@vextora/deck-engine/layout';
import type { SlideScene } from '../engine/player-deck.ts';
import { renderSlide } from './renderer.ts';

// One pixel per point: the slide is 960 × 540; the table is 400 × 200 px at (100, 100), two rows of 100 px and two
// columns of 200 px.
const SCALE = 1 / 12700;
const pt = (v: number) => v * 12700;

function drawn(shape: Record<string, unknown>): CanvasRenderingContext2D {
  const c = document.createElement('canvas');
  c.width = 960;
  c.height = 540;
  const ctx = c.getContext('2d', { willReadFrequently: true })!;
  const scene = {
    shapes: [{ id: 0, kind: 'table', geom: 'rect', x: pt(100), y: pt(100), w: pt(400), h: pt(200), ...shape }],
  } as SlideScene;
  renderSlide(ctx, scene, 960, 540, SCALE, new LayoutEngine());
  return ctx;
}
const rgb = (ctx: CanvasRenderingContext2D, x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
/** How many pixels of a box differ clearly from the box's fill. */
function ink(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, fill: number[]): number {
  const d = ctx.getImageData(x, y, w, h).data;
  let n = 0;
  for (let k = 0; k < d.length; k += 4)
    if (Math.abs(d[k]! - fill[0]!) + Math.abs(d[k + 1]! - fill[1]!) + Math.abs(d[k + 2]! - fill[2]!) > 120) n++;
  return n;
}
const HEADER = [0x44, 0x72, 0xc4];
const BAND = [0xcf, 0xd5, 0xea];
const WHITE = [255, 255, 255];

describe('a table drawn on the slide', () => {
  it('fills its header row and its body rows, rules its cells, and writes each cell’s text inside that cell', () => {
    const ctx = drawn({
      table: [
        ['Élément', ''],
        ['Eau', ''],
      ],
    });
    expect(rgb(ctx, 400, 150)).toEqual(HEADER);
    expect(rgb(ctx, 400, 250)).toEqual(BAND);
    // A white rule between the two columns of the body row.
    expect(rgb(ctx, 300, 250)).toEqual(WHITE);
    // Text in the first column of each row, none in the second.
    expect(ink(ctx, 102, 102, 196, 96, HEADER)).toBeGreaterThan(20);
    expect(ink(ctx, 102, 202, 196, 96, BAND)).toBeGreaterThan(20);
    expect(ink(ctx, 302, 102, 196, 96, HEADER)).toBe(0);
    expect(ink(ctx, 302, 202, 196, 96, BAND)).toBe(0);
  });

  it('draws a merge as one cell, with no rule through it and the text of its first cell alone', () => {
    const ctx = drawn({
      table: [
        ['', 'caché'],
        ['', ''],
      ],
      spans: [[0, 0, 2, 1]],
    });
    expect(rgb(ctx, 300, 150)).toEqual(HEADER);
    expect(rgb(ctx, 300, 250)).toEqual(WHITE);
    expect(ink(ctx, 102, 102, 396, 96, HEADER)).toBe(0);
  });

  it('is drawn taller than its frame, not cut, when its text needs more height', () => {
    const lines = Array.from({ length: 12 }, (_, k) => `ligne ${k + 1}`).join('\n');
    const ctx = drawn({
      table: [
        ['', ''],
        [lines, ''],
      ],
    });
    // Below the frame's bottom, the grown row is still filled and its last lines are written.
    expect(rgb(ctx, 400, 320)).toEqual(BAND);
    expect(ink(ctx, 102, 340, 196, 40, BAND)).toBeGreaterThan(20);
  });
});
