/*
 * Checks the fitting arithmetic of the slide canvas and the zoom steps, mostly on a 16:9 slide.
 */
import { describe, expect, it } from 'vitest';
import { canvasSize, zoomStep } from './canvas-size.ts';

const wide = { slideCx: 12_192_000, slideCy: 6_858_000 };

describe('the slide canvas size', () => {
  // For 964 × 300 the height decides: 296 × 16 / 9 gives 526 wide, and 526 × 9 / 16 rounds to 296.
  // For a width of 60, the 56 left is raised to the least width, 80. Ratios 4 and 0.5 are held to
  // 3 and 1.
  it.each([
    // container w, h, ratio, zoom → css w × h, backing w × h
    [964, 544, 1, 1, [960, 540, 960, 540]],
    [964, 544, 2, 1, [960, 540, 1920, 1080]],
    [964, 544, 4, 1, [960, 540, 2880, 1620]],
    [964, 544, 0.5, 1, [960, 540, 960, 540]],
    [964, 300, 1, 1, [526, 296, 526, 296]],
    [964, 0, 1, 1, [960, 540, 960, 540]],
    [964, 544, 1, 0.5, [480, 270, 480, 270]],
    [60, 544, 1, 1, [80, 45, 80, 45]],
  ])('%i × %i at ratio %s, zoom %s', (w, h, dpr, zoom, want) => {
    const s = canvasSize({ ...wide, containerWidth: w, containerHeight: h, devicePixelRatio: dpr, zoom });
    expect([s.cssWidth, s.cssHeight, s.backingWidth, s.backingHeight]).toEqual(want);
  });

  it('falls back to the canvas width, then the base width, and to ratio 1 without one', () => {
    expect(canvasSize({ ...wide, containerWidth: 0, containerHeight: 0, canvasWidth: 644 }).cssWidth).toBe(640);
    const base = canvasSize({ ...wide, containerWidth: 0, containerHeight: 0, baseWidth: 324, devicePixelRatio: NaN });
    expect([base.cssWidth, base.ratio]).toEqual([320, 1]);
  });

  // A zoom between steps goes to its nearest neighbour in the asked direction, so 1.1 gives 1.25
  // or 1; the ends stay put.
  it.each([
    [1, 'in', 1.25],
    [1, 'out', 0.75],
    [1.1, 'in', 1.25],
    [1.1, 'out', 1],
    [3, 'in', 3],
    [0.25, 'out', 0.25],
  ] as const)('from %s, zoom %s gives %s', (zoom, direction, want) => {
    expect(zoomStep(zoom, direction)).toBe(want);
  });
});
