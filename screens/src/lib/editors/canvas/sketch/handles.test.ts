/*
 * Checks the geometry behind the selection with plain numbers and no DOM: resize cursors and
 * handle points, rotation drags, snapping of a move, ruler ticks and the frame of the text box.
 * The snapping cases share one set of targets, and each passes its own delta and options, so a
 * changed target coordinate shifts the expected numbers of several cases.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasShape } from '@vextora/canvas-engine';
import { textBoxFrame, type TextDraft } from './sketch-state.ts';
import {
  dragRotation,
  handleCursor,
  handlePoint,
  handleShape,
  rulerTicks,
  snapDrag,
  type MoveTargets,
} from './handles.ts';

describe('handles', () => {
  it.each<[Parameters<typeof handleCursor>[0], number, string]>([
    ['n', 0, 'ns-resize'],
    ['e', 0, 'ew-resize'],
    ['ne', 0, 'nesw-resize'],
    ['se', 0, 'nwse-resize'],
    // A quarter turn swaps the edge cursors; an eighth turns an edge into a corner.
    ['n', 90, 'ew-resize'],
    ['e', 45, 'nwse-resize'],
    ['nw', -45, 'ew-resize'],
  ])('%s on a box turned %s° shows %s', (dir, rotation, cursor) => {
    expect(handleCursor(dir, rotation)).toBe(cursor);
  });

  it('places each direction on its edge or corner', () => {
    const b = { x: 10, y: 20, w: 100, h: 40 };
    expect(['nw', 'n', 'e', 'se', 'sw', 'w'].map((d) => handlePoint(d, b))).toEqual([
      { x: 10, y: 20 },
      { x: 60, y: 20 },
      { x: 110, y: 40 },
      { x: 110, y: 60 },
      { x: 10, y: 60 },
      { x: 10, y: 40 },
    ]);
  });

  // Results wrap into [0, 360): 350 + 20 = 370 ends at 10. With Shift, -20 first steps to -15 and
  // then wraps to 345.
  it.each<[number, number, number, boolean, number]>([
    [0, 0, Math.PI / 2, false, 90],
    [30, Math.PI / 2, Math.PI, false, 120],
    [350, 0, Math.PI / 9, false, 10],
    // Shift steps the absolute angle, not the change: 10 + 37 = 47 goes to 45.
    [10, 0, (37 * Math.PI) / 180, true, 45],
    [0, 0, (-20 * Math.PI) / 180, true, 345],
  ])('from %s°, a turn from %s to %s rad (Shift %s) ends at %s°', (orig, start, now, stepped, want) => {
    expect(dragRotation(orig, start, now, stepped)).toBeCloseTo(want, 6);
  });

  it('gives the handles to one unlocked shape only', () => {
    // The locked field is left out unless asked for, so an unlocked shape here has no such field
    // at all.
    const r = (id: string, locked?: boolean): CanvasShape => ({
      id,
      kind: 'rect',
      x: 0,
      y: 0,
      w: 1,
      h: 1,
      stroke: 'none',
      strokeWidth: 0,
      fill: 'none',
      ...(locked ? { locked } : {}),
    });
    expect(handleShape([r('a')])?.id).toBe('a');
    expect(handleShape([r('a'), r('b')])).toBeNull();
    expect(handleShape([r('a', true)])).toBeNull();
  });
});

describe('a move’s snapping', () => {
  // The box starts off the grid, at 3 and 7, so the grid cases prove that its edge is rounded and
  // not the delta: a delta of 14 becomes 17, not 10. The only guide is vertical, at 51, which
  // leaves the y axis to the grid.
  const t: MoveTargets = {
    baseBox: { x: 3, y: 7, w: 20, h: 20 },
    snapTargets: [
      { x: 0, y: 0, w: 400, h: 300 },
      { x: 100, y: 200, w: 30, h: 30 },
    ],
    staticTargets: [{ x: 100, y: 200, w: 30, h: 30 }],
    staticGXs: [51],
    staticGYs: [],
  };
  it.each<[string, number, number, { alt: boolean; grid: boolean; zoom: number }, number[]]>([
    // Right edge 23 + 74 = 97 caught by the shape at 100; top 7 + 191 = 198 caught by its top, 200 (the bottom, 218, is 3 from its middle).
    ['onto a shape', 74, 191, { alt: false, grid: false, zoom: 1 }, [77, 193]],
    ['Alt moves freely', 74, 190, { alt: true, grid: false, zoom: 1 }, [74, 190]],
    // The grid: left edge 3 + 14 = 17 goes to 20, top 7 + 11 = 18 to 20.
    ['onto the grid', 14, 11, { alt: false, grid: true, zoom: 1 }, [17, 13]],
    // With the grid on, a guide still catches first: left 3 + 46 = 49 meets the guide at 51.
    ['a guide before the grid', 46, 11, { alt: false, grid: true, zoom: 1 }, [48, 13]],
    // At zoom 4 the reach is 1.5 units: 97 no longer meets 100.
    ['the reach shrinks with the zoom', 74, 150, { alt: false, grid: false, zoom: 4 }, [74, 150]],
  ])('%s', (_what, dx, dy, o, want) => {
    // The Alt case is chosen within reach of a catch: its right edge at 97 and top at 197 are both
    // 3 from the shape, yet the delta must come back unchanged. In the guide case the left edge at
    // 49 would round to 50 on the grid, but the guide takes it to 51.
    const got = snapDrag(t, dx, dy, o);
    expect([got.dx, got.dy]).toEqual(want);
  });

  it('shows the lines that caught and the distance marks to the shapes that stay', () => {
    const got = snapDrag(t, 74, 191, { alt: false, grid: false, zoom: 1 });
    expect(got.snapGuides).toEqual([{ x: 100 }, { y: 200 }]);
    // After snapping, the box spans 80 to 100 across and 200 to 220 down. It touches the shape's
    // left edge, so the distance is 0, and the mark stands at 210, halfway down the box.
    expect(got.spacingMarks).toEqual([{ x1: 100, y1: 210, x2: 100, y2: 210, dist: 0, axis: 'x' }]);
    expect(snapDrag(t, 74, 190, { alt: true, grid: false, zoom: 1 }).snapGuides).toEqual([]);
  });
});

describe('ruler ticks', () => {
  // At zoom 1 ticks need at least 64 units between them, so the step is 100; at zoom 4 they need
  // 16, giving 20; at 0.1 they need 640, giving 1000. From -30 the first multiple comes out as -0,
  // which must be returned as plain 0.
  it.each<[number, number, number, number[]]>([
    [0, 300, 1, [0, 100, 200, 300]],
    [-30, 120, 1, [0, 100]],
    [0, 60, 4, [0, 20, 40, 60]],
    [0, 2000, 0.1, [0, 1000, 2000]],
  ])('from %s to %s at zoom %s', (from, to, zoom, want) => {
    expect(rulerTicks(from, to, zoom)).toEqual(want);
  });
  it('gives nothing over an empty span', () => {
    // The span must be longer than zero, so equal ends give no tick, not even at 5.
    expect(rulerTicks(5, 5, 1)).toEqual([]);
  });
});

describe('the text box', () => {
  const view = { x: 0, y: 0, w: 1000, h: 800 };
  // Each case overrides only the fields it is about; the rest stays one line of size 20 with its
  // baseline at y 200.
  const draft = (over: Partial<TextDraft> = {}): TextDraft => ({
    x: 100,
    y: 200,
    value: 'one',
    fontSize: 20,
    color: '#000000',
    fontFamily: '',
    bold: false,
    italic: false,
    letterSpacing: 0,
    ...over,
  });
  it.each<[string, Partial<TextDraft>, number | null, { y: number; w: number; h: number; rows: number }]>([
    // Leading 0.2 × 20 = 4, half of it 2; ascent 0.8 × 20 = 16 when unmeasured.
    ['unmeasured', {}, null, { y: 182, w: 900, h: 26, rows: 1 }],
    ['with a measured ascent', {}, 19, { y: 179, w: 900, h: 26, rows: 1 }],
    [
      'of three lines at line height 1.5',
      { value: 'a\nb\nc', lineHeight: 1.5 },
      null,
      { y: 179, w: 900, h: 92, rows: 3 },
    ],
    // Near the right edge of the view it is still 16 font sizes wide.
    ['near the right edge', { x: 950 }, null, { y: 182, w: 320, h: 26, rows: 1 }],
  ])('%s', (_what, over, ascent, want) => {
    // Three lines of 30 make 90 and the expected height is 92, the same 2 extra as in 26 for one
    // line of 24. The width runs to the edge of the view, 1000 - 100 = 900, until that falls below
    // 16 × 20 = 320.
    const frame = textBoxFrame(draft(over), ascent, view);
    expect({ y: frame.y, w: frame.w, h: frame.h, rows: frame.rows }).toEqual(want);
  });
});
