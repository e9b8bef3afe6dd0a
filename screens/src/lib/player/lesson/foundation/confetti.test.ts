/*
 * Checks the flakes' starting values and their motion as plain numbers, without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { BELOW_EDGE, burstFlakes, FLAKES_PER_BURST, stepFlakes } from './confetti.ts';

const colors = ['#111111', '#222222'];

describe('the completion shower', () => {
  it('throws 110 flakes rightwards or straight, from above the top, at the pixel ratio', () => {
    // Each flake draws seven numbers, so cycling through three values gives successive flakes the
    // lowest, middle and highest angle in turn.
    const edges = [0, 0.5, 0.999999];
    let i = 0;
    const flakes = burstFlakes(100, 2, colors, () => edges[i++ % edges.length]!);
    expect(flakes).toHaveLength(FLAKES_PER_BURST);
    for (const p of flakes) {
      expect(p.vx).toBeGreaterThanOrEqual(0);
      expect([p.x, p.y, p.life]).toEqual([200, -40, 1]);
      expect(colors).toContain(p.color);
    }
  });

  it('falls, fades and is gone within about 84 frames; a flake far below the edge goes at once', () => {
    let flakes = burstFlakes(50, 1, colors);
    let frames = 0;
    while (flakes.length > 0 && frames < 200) {
      flakes = stepFlakes(flakes, 1, 10_000);
      frames++;
    }
    // Life falls by 0.012 a frame, and 1 / 0.012 is about 83.3, so the 84th frame ends it.
    expect(frames).toBeLessThanOrEqual(84);
    // Starting on the limit of 540, one step adds 1 × 0.992 + 0.18 = 1.172 and takes it past.
    const low = { ...burstFlakes(0, 1, colors)[0]!, y: 500 + BELOW_EDGE, vy: 1 };
    expect(stepFlakes([low], 1, 500)).toEqual([]);
  });
});
