import { describe, expect, it } from 'vitest';
import { retouchComposite, retouchRegistered } from './retouch.ts';

const W = 12;
const H = 8;
/** A picture with a pattern that differs from pixel to pixel, so that a shift shows. */
const pattern = (w: number, h: number, shift = 0) => {
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y += 1)
    for (let x = 0; x < w; x += 1) {
      const v = (((x - shift) * 37 + y * 91) % 200) + 20;
      out.set([v, 255 - v, (v * 3) % 256, 255], (y * w + x) * 4);
    }
  return out;
};
/** A mask painted over a box of the source. */
const painted = (x0: number, y0: number, x1: number, y1: number) => {
  const mask = new Uint8Array(W * H);
  for (let y = y0; y <= y1; y += 1) for (let x = x0; x <= x1; x += 1) mask[y * W + x] = 1;
  return mask;
};

describe('retouching a picture', () => {
  it('finds the offset of a shifted edit and sees nothing changed outside the painted area', () => {
    const edit = pattern(W, H, 1);
    // Inside the painted area the edit is another picture altogether.
    for (let i = (3 * W + 4) * 4; i < (3 * W + 6) * 4; i += 1) edit[i] = 0;
    const outcome = retouchComposite(pattern(W, H), W, H, edit, W, H, painted(4, 3, 5, 3), undefined, { grow: 1 });
    // The edit's picture stands one pixel right of the source's: it is laid one pixel left.
    expect([outcome.dx, outcome.dy, outcome.scale]).toEqual([-1, 0, 1]);
    expect([...outcome.grownBbox]).toEqual([3, 2, 4, 3]);
    expect(outcome.composite).toBeCloseTo(12 / (W * H));
    expect(outcome.grownMask[2 * W + 3]).toBe(255);
    expect(outcome.grownMask[0]).toBe(0);
    // The column the shift brings in from outside the edit is the only difference left.
    expect(outcome.outsideShareAboveJnd).toBeLessThan(0.15);
    expect(outcome.wholeImageChanged).toBe(false);
  });

  it('tells an edit that redrew the whole picture, measuring at most the samples asked', () => {
    const edit = new Uint8Array(W * H * 4).fill(0);
    const outcome = retouchComposite(pattern(W, H), W, H, edit, W, H, painted(0, 0, 1, 1), 10);
    expect(outcome.outsideSamples).toBe(10);
    expect(outcome.outsideMean).toBeGreaterThan(50);
    expect(outcome.outsideP95).toBeGreaterThanOrEqual(outcome.outsideMean);
    expect(outcome.wholeImageChanged).toBe(true);
  });

  it('reads an edit made at half the size at scale 2, and registers it back at full size', () => {
    const small = pattern(W / 2, H / 2);
    const outcome = retouchComposite(pattern(W, H), W, H, small, W / 2, H / 2, new Uint8Array(W * H));
    expect(outcome.scale).toBe(2);
    expect([...outcome.grownBbox]).toEqual([0, 0, 0, 0]);
    expect(outcome.composite).toBe(0);
    const big = retouchRegistered(small, W / 2, H / 2, 0, 0, 2, W, H);
    expect([...big.subarray((3 * W + 5) * 4, (3 * W + 5) * 4 + 4)]).toEqual([
      ...small.subarray((1 * (W / 2) + 2) * 4, (1 * (W / 2) + 2) * 4 + 4),
    ]);
    // Shifted right by 2, the first two columns are not reached and stay transparent.
    expect(retouchRegistered(small, W / 2, H / 2, 2, 0, 2, W, H)[3]).toBe(0);
  });

  it.each<[string, () => unknown, RegExp]>([
    [
      'a source of the wrong length',
      () => retouchComposite(new Uint8Array(3), W, H, pattern(W, H), W, H, painted(0, 0, 0, 0)),
      /source/,
    ],
    [
      'a mask of the wrong length',
      () => retouchComposite(pattern(W, H), W, H, pattern(W, H), W, H, new Uint8Array(2)),
      /mask/,
    ],
    ['an edit of no size', () => retouchRegistered(new Uint8Array(0), 0, 0, 0, 0, 1, W, H), /edit/],
    ['a scale of 0', () => retouchRegistered(pattern(W, H), W, H, 0, 0, 0, W, H), /scale/],
  ])('throws on %s', (_what, run, message) => {
    expect(run).toThrow(message);
  });
});
