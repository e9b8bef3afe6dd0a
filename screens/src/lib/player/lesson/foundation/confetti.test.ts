import { describe, expect, it } from 'vitest';
import { BELOW_EDGE, burstPieces, PIECES_PER_BURST, stepPieces } from './confetti.ts';

const colors = ['#111111', '#222222'];

describe('the completion shower', () => {
  it('throws 110 pieces rightwards or straight, from above the top, at the pixel ratio', () => {
    const edges = [0, 0.5, 0.999999];
    let i = 0;
    const pieces = burstPieces(100, 2, colors, () => edges[i++ % edges.length]!);
    expect(pieces).toHaveLength(PIECES_PER_BURST);
    for (const p of pieces) {
      expect(p.vx).toBeGreaterThanOrEqual(0);
      expect([p.x, p.y, p.life]).toEqual([200, -40, 1]);
      expect(colors).toContain(p.color);
    }
  });

  it('falls, fades and is gone within about 84 frames; a piece far below the edge goes at once', () => {
    let pieces = burstPieces(50, 1, colors);
    let frames = 0;
    while (pieces.length > 0 && frames < 200) {
      pieces = stepPieces(pieces, 1, 10_000);
      frames++;
    }
    expect(frames).toBeLessThanOrEqual(84);
    const low = { ...burstPieces(0, 1, colors)[0]!, y: 500 + BELOW_EDGE, vy: 1 };
    expect(stepPieces([low], 1, 500)).toEqual([]);
  });
});
