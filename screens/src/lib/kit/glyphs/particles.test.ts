/*
 * Checks the particle stage's model without a canvas: where formations place particles, which ink
 * a theme gives, and how fade, pulse and motion change as frames advance. Randomness is passed in
 * as a function, so exact values can be worked out by hand, while tests of ranges use Math.random.
 * Time is the stage's own clock, moved by 0.006 per advance call, so the tests count frames and
 * wait for nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  advance,
  DARK_INK,
  easedFade,
  formationOf,
  inkOf,
  LIGHT_INK,
  newStage,
  PARTICLE_COUNT,
  pulseOf,
  retarget,
  stageSquare,
  targetOf,
} from './particles.ts';

/**
 * As the random source this starts each particle at (0, 0) with phase 0 and the smallest swing,
 * 0.02.
 */
const still = () => 0;

describe('formations', () => {
  // Steps wrap in both directions: 4 returns to 1, and 0 gives ((-1 % 3) + 3) % 3 + 1 = 3 where a
  // bare remainder would go negative.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 1],
    [5, 2],
    [9, 3],
    [0, 3],
  ])('step %i shows formation %i', (step, formation) => {
    expect(formationOf(step)).toBe(formation);
  });

  // Particle 55 of 220 is a quarter turn, and 55 % 3 = 1 picks radius 0.284, hence y = 0.784.
  // Particle 219 of the grid is column 11 of row 13, the last of 14 rows, hence y = 0.8.
  it.each([
    ['the ring, first', 1, 0, 0.77, 0.5],
    ['the ring, a quarter turn on the middle radius', 1, 55, 0.5, 0.784],
    ['the rows, first of the top row', 2, 0, 0.04, 0.26],
    ['the rows, first of the bottom row', 2, 4, 0.26, 0.72],
    ['the rows, last of the top row', 2, 215, 0.5 + (43 / 44 - 0.5) * 0.92, 0.26],
    ['the grid, top left', 3, 0, 0.18, 0.2],
    ['the grid, top right', 3, 15, 0.82, 0.2],
    ['the grid, last', 3, 219, 0.18 + (11 / 15) * 0.64, 0.8],
  ])('places %s', (_, formation, t, x, y) => {
    const at = targetOf(formation as 1 | 2 | 3, t, PARTICLE_COUNT);
    expect(at.x).toBeCloseTo(x, 10);
    expect(at.y).toBeCloseTo(y, 10);
  });

  it('retargets every particle to the new formation', () => {
    const stage = newStage(1, Math.random);
    retarget(stage, 3);
    expect(
      stage.particles.every(
        (p, t) => p.tx === targetOf(3, t, PARTICLE_COUNT).x && p.ty === targetOf(3, t, PARTICLE_COUNT).y,
      ),
    ).toBe(true);
  });
});

describe('the stage', () => {
  it.each([
    ['light', false, LIGHT_INK],
    ['dark', true, DARK_INK],
    [null, true, LIGHT_INK],
    ['system', false, DARK_INK],
  ])('takes its ink from theme %s (light preferred: %s)', (theme, prefersLight, ink) => {
    expect(inkOf(theme, prefersLight)).toEqual(ink);
  });

  // An empty side still yields a valid, centred square of side 0, for which drawStage clears the
  // canvas and stops.
  it.each([
    [800, 400, { side: 400, left: 200, top: 0 }],
    [300, 500, { side: 300, left: 0, top: 100 }],
    [0, 200, { side: 0, left: 0, top: 100 }],
  ])('draws a %i by %i box in its centred square', (w, h, square) => {
    expect(stageSquare(w, h)).toEqual(square);
  });

  it('starts with a bright particle every 17th, random phases and swings of 0.02 to 0.06', () => {
    const stage = newStage(2, Math.random);
    expect(stage.particles.length).toBe(220);
    expect(stage.particles.flatMap((p, t) => (p.bright ? [t] : [])).slice(0, 3)).toEqual([0, 17, 34]);
    // Multiples of 17 below 220 run from 0 to 204, which makes 13.
    expect(stage.particles.filter((p) => p.bright).length).toBe(13);
    expect(
      stage.particles.every((p) => p.swing >= 0.02 && p.swing <= 0.06 && p.phase >= 0 && p.phase < 2 * Math.PI),
    ).toBe(true);
    expect(stage.particles[5]!.tx).toBe(targetOf(2, 5, 220).x);
  });

  it('fades in by 0.012 a frame, eased, and at once under reduced motion', () => {
    const moving = newStage(1, still);
    advance(moving, false, still);
    expect(moving.fade).toBeCloseTo(0.012, 10);
    expect(easedFade(moving)).toBeCloseTo(1 - 0.988 ** 3, 10);
    // With the first frame this adds up to 1.212, so it also proves the cap at 1, reached on the
    // 84th frame.
    for (let i = 0; i < 100; i++) advance(moving, false, still);
    expect(moving.fade).toBe(1);
    const calm = newStage(1, still);
    advance(calm, true, still);
    expect(easedFade(calm)).toBe(1);
  });

  it('pulses first at 1, for 0.7, then 1.6 to 6 later, never under reduced motion', () => {
    const stage = newStage(1, still);
    let frames = 0;
    // The frame limit keeps a pulse that never starts from hanging the test.
    while (stage.pulseAt === null && frames < 1000) {
      advance(stage, false, () => 0.5);
      frames++;
    }
    expect(stage.clock).toBeGreaterThanOrEqual(1);
    // The first tick at or past 1 is the 167th, at 1.002, so the pulse starts less than one tick
    // late.
    expect(stage.clock).toBeLessThan(1.006);
    // A draw of 0.5 gives 1.6 + 0.5 * 4.4 = 3.8 after the start.
    expect(stage.nextPulse).toBeCloseTo(stage.clock + 1.6 + 2.2, 10);
    const began = stage.pulseAt!;
    // Half of the 0.7 length is the peak of the sine. The loop overshoots by less than a tick, to
    // about 0.354, where the strength is still 0.9998.
    while (stage.clock - began < 0.35) advance(stage, false, still);
    expect(pulseOf(stage)!.strength).toBeCloseTo(1, 3);
    while (stage.clock - began < 0.7) advance(stage, false, still);
    advance(stage, false, still);
    expect(pulseOf(stage)).toBeNull();

    const calm = newStage(1, still);
    // 2000 frames take the clock to about 12, far past the first pulse time of 1.
    for (let i = 0; i < 2000; i++) advance(calm, true, still);
    expect(pulseOf(calm)).toBeNull();
  });

  it('draws particles toward their targets, drifting only when motion is allowed', () => {
    for (const reduced of [false, true]) {
      const stage = newStage(1, still);
      // Placed on their targets with zero velocity, the particles feel no spring pull, so any
      // movement comes from the drift.
      for (const p of stage.particles) [p.x, p.y] = [p.tx, p.ty];
      const p = stage.particles[7]!;
      // Copies the numbers, since advance changes the particle in place.
      const before = [p.x, p.y];
      advance(stage, reduced, still);
      expect([p.x, p.y].some((v, i) => v !== before[i])).toBe(!reduced);
    }
    const stage = newStage(1, still);
    const p = stage.particles[3]!;
    const gap = Math.hypot(p.tx - p.x, p.ty - p.y);
    // Reduced motion leaves the drift out, so the distance can shrink towards zero instead of
    // hovering around it.
    for (let i = 0; i < 400; i++) advance(stage, true, still);
    expect(Math.hypot(p.tx - p.x, p.ty - p.y)).toBeLessThan(gap / 100);
  });
});
