/*
 * Checks slide transitions by drawing them on small real canvases and reading pixels back. A red
 * slide stands for the one left and a blue one for the one arriving, so a few sampled points spell
 * out which slide shows where. The rest checks when a transition is made at all and how its
 * progress runs over time, with the clock and the reduced motion setting passed in so that the
 * results do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { drawPassageFrame, passageInto, passageProgress, TRANSITION_MS } from './slide-transition.ts';

const W = 100;
const H = 50;
function plain(color: string): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, W, H);
  return c;
}
/**
 * Both pictures are drawn once and shared by all cases, which only read from them.
 */
const RED = plain('#ff0000');
const BLUE = plain('#0000ff');

/** The colour at a point of a frame: r for the slide left, b for the one arriving, m for a mix of both. */
function frameAt(kind: string, dir: string, p: number, points: [number, number][]): string {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const ctx = c.getContext('2d')!;
  drawPassageFrame(ctx, kind, dir, RED, BLUE, p, W, H);
  return points
    .map(([x, y]) => {
      // Green is skipped, since neither slide has any.
      const [r, , b] = ctx.getImageData(x, y, 1, 1).data;
      // The gaps between the thresholds absorb rounding: a half fade gives about 128 in both
      // channels, well inside m.
      return r! > 200 && b! < 50 ? 'r' : b! > 200 && r! < 50 ? 'b' : r! > 50 && b! > 50 ? 'm' : '?';
    })
    .join('');
}
// Four points across the width, at mid height; four down the height, at mid width.
const ACROSS: [number, number][] = [5, 35, 65, 95].map((x) => [x, 25]);
/**
 * The points keep clear of the edges a frame can have. A push down at 0.25 puts the border at y =
 * 12.5, between 3 and 18, hence `brrr`.
 */
const DOWN: [number, number][] = [3, 18, 32, 47].map((y) => [50, y]);

describe('a transition frame', () => {
  it.each([
    ['push', 'l', 0.5, ACROSS, 'rrbb'],
    ['push', 'r', 0.5, ACROSS, 'bbrr'],
    ['push', 'u', 0.5, DOWN, 'rrbb'],
    ['push', 'd', 0.25, DOWN, 'brrr'],
    ['wipe', 'l', 0.25, ACROSS, 'rrrb'],
    ['wipe', 'r', 0.5, ACROSS, 'bbrr'],
    ['wipe', 'd', 0.75, DOWN, 'bbbr'],
    ['fade', '', 0.5, ACROSS, 'mmmm'],
    ['dissolve', '', 0.5, ACROSS, 'mmmm'],
    ['push', 'l', 0, ACROSS, 'rrrr'],
    ['wipe', 'u', 1, DOWN, 'bbbb'],
    ['fade', '', 1, ACROSS, 'bbbb'],
  ])('%s %s at %s shows %j', (kind, dir, p, points, seen) => {
    expect(frameAt(kind, dir, p, points)).toBe(seen);
  });
});

describe('the transition into a slide', () => {
  it.each([
    ['a kind', 'push', false, true],
    ['no kind', '', false, false],
    ['reduced motion asked for', 'push', true, false],
  ])('with %s plays: %s', (_, kind, reduced, plays) => {
    expect(passageInto(kind, 'l', RED, 0, reduced) !== null).toBe(plays);
  });

  it.each([
    ['the usual time when the slide gives none', null, TRANSITION_MS],
    ['the time the slide gives', 2000, 2000],
    ['the usual time for a time that is none', 0, TRANSITION_MS],
    ['the usual time for a time that is not a number', Number.NaN, TRANSITION_MS],
  ])('runs from 0 to 1 over %s and stays at 1', (_, ms, lasts) => {
    // The start of 1000 shows that progress is counted from the passage's start and not from zero.
    const passage = passageInto('fade', '', RED, 1000, false, ms)!;
    expect(passageProgress(passage, 1000)).toBe(0);
    // The easing is symmetric, so half the time is also half the progress.
    expect(passageProgress(passage, 1000 + lasts / 2)).toBeCloseTo(0.5);
    expect(passageProgress(passage, 1000 + lasts - 50)).toBeLessThan(1);
    expect(passageProgress(passage, 1000 + lasts)).toBe(1);
    expect(passageProgress(passage, 1000 + 5 * lasts)).toBe(1);
  });
});
