/*
 * Checks the pure side of the stage: fitting the slide, grouping animation steps into builds, the
 * effect of a step at a given time, and the style and particle helpers. No canvas or real clock is
 * involved; times are plain numbers handed to the sequencer, and one fixed random source makes a
 * burst repeatable. The sequencer cases depend on the order of their calls, since each one moves
 * the state that the next one reads.
 */
import { describe, expect, it } from 'vitest';
import {
  buildsOf,
  effectTransform,
  fitStage,
  fxStyleOf,
  makeBurst,
  SlideBuildSequencer,
  stepFx,
  stepOf,
} from './stage.ts';

describe('fitting the slide to the window', () => {
  it('letterboxes a 16:9 deck in a square window', () => {
    // The height is 1000 * 9/16 = 562.5, rounded to 563, and the space above is 437.5 / 2 =
    // 218.75, rounded to 219.
    const fit = fitStage(1000, 1000, 9 / 16, 1);
    expect([fit.cssWidth, fit.cssHeight, fit.box.top, fit.box.left, fit.flow]).toEqual([1000, 563, 219, 0, false]);
  });

  it('pillarboxes in a wide window', () => {
    // Full width would need a height of 1125, so the height is held to 900 and the width becomes
    // 900 / (9/16) = 1600.
    const fit = fitStage(2000, 900, 9 / 16, 2);
    expect([fit.cssWidth, fit.cssHeight, fit.box.left, fit.box.top]).toEqual([1600, 900, 200, 0]);
    expect([fit.backingWidth, fit.backingHeight]).toEqual([3200, 1800]);
  });

  it.each([
    [4, 3],
    [0.5, 1],
    [undefined, 1],
    [2, 2],
  ])('a device scale of %s draws at %s', (dpr, ratio) => {
    expect(fitStage(800, 600, 0.75, dpr).ratio).toBe(ratio);
  });

  it('lets a narrow window flow, keeping the full width', () => {
    // 420 lies below the narrow limit of 640; the height is 236.25 before rounding.
    const fit = fitStage(420, 300, 9 / 16, 1);
    expect([fit.flow, fit.cssWidth, fit.cssHeight]).toEqual([true, 420, 236]);
  });
});

/**
 * With no `dur` given, each step lasts the default 480 ms, which the times in the tests below rely
 * on.
 */
const step = (spid: string, trig: number, over: Record<string, number> = {}) => ({
  spid,
  trig,
  cls: 0,
  id: 1,
  ...over,
});

describe('builds', () => {
  it('groups steps 0, 2, 1, 0 into three builds, the auto one playing right after the first', () => {
    const anims = [step('a', 0), step('b', 2), step('c', 1), step('d', 0)];
    expect(buildsOf(anims).map((b) => [b.trigger, b.steps.map((s) => s.spid)])).toEqual([
      ['click', ['a', 'b']],
      ['auto', ['c']],
      ['click', ['d']],
    ]);
    const seq = new SlideBuildSequencer(anims);
    expect(seq.enter(0)).toBe(true);
    // Refused because a group is still running, though builds remain.
    expect(seq.advance(10)).toBe(false);
    // The auto build starts once the first has ended, at 480 ms.
    expect(seq.fxFor('c', 400)!.op).toBe(0);
    // 720 is 240 ms into the second build, half of its 480.
    expect(seq.fxFor('c', 720)!.op).toBeGreaterThan(0);
    // The two builds end at 2 * 480 = 960. This call also closes the group, so the played count on
    // the next line depends on it.
    expect(seq.animating(960)).toBe(false);
    expect([seq.playedCount, seq.pending]).toEqual([2, true]);
    // Entering works only before anything has played; from here on it takes an advance.
    expect(seq.enter(1000)).toBe(false);
    expect(seq.advance(1000)).toBe(true);
    seq.finishNow();
    expect(seq.pending).toBe(false);
  });

  it('hides an entrance before it plays, shows it after, and keeps a shape hidden after its exit', () => {
    const seq = new SlideBuildSequencer([step('in', 0), step('out', 0, { cls: 1 }), step('none', 0, { cls: 2 })]);
    // A shape without any step, here `x`, gets null instead of an effect.
    expect([seq.fxFor('in', 0)!.op, seq.fxFor('out', 0)!.op, seq.fxFor('x', 0)]).toEqual([0, 1, null]);
    seq.playAll();
    expect([seq.fxFor('in', 0)!.op, seq.fxFor('out', 0)!.op, seq.fxFor('none', 0)!.op]).toEqual([1, 0, 1]);
  });

  it('gives a first step of any trigger a click build, and a missing duration 480 ms', () => {
    // The second entry has no `spid` and is dropped, so one build is left.
    const builds = buildsOf([step('a', 2, { dur: 0 }), { nothing: true }]);
    expect(builds.map((b) => [b.trigger, b.duration])).toEqual([['click', 480]]);
  });
});

describe('the effect of a step', () => {
  const emph = stepOf({ spid: 'e', cls: 2, dur: 480 })!;
  it.each([
    [0, 1],
    [240, 1.18],
    [480, 1],
  ])('an emphasis at %i ms scales %s', (t, scale) => {
    expect(stepFx(emph, t).fx.sx).toBeCloseTo(scale, 6);
  });

  it('flies in from the left along the eased progress', () => {
    const fly = stepOf({ spid: 'f', cls: 0, id: 2, sub: 8, dur: 1000 })!;
    expect(stepFx(fly, 0).fx.dx).toBe(-300);
    // Half the time is 0.875 of the eased way, which leaves 300 * 0.125 = 37.5 to go.
    expect(stepFx(fly, 500).fx.dx).toBeCloseTo(-300 * (1 - (1 - 0.5 ** 3)), 6);
    // The offset is a negated zero, and the matcher tells -0 from 0.
    expect(stepFx(fly, 1000)).toMatchObject({ done: true, fx: { dx: -0, op: 1 } });
  });

  it.each([
    [1, { dx: 0, dy: -150 }],
    [2, { dx: 150, dy: 0 }],
    [4, { dx: 0, dy: 150 }],
  ])('a fly from direction %i half way', (dir, offset) => {
    expect(effectTransform(2, 0.5, dir)).toMatchObject(offset);
  });

  it('keeps an exit visible before it starts and hides it once finished', () => {
    // The delay of 100 puts the end at 100 + 200 = 300; at 50 the step is still waiting.
    const out = stepOf({ spid: 'o', cls: 1, d: 100, dur: 200 })!;
    expect([stepFx(out, 50).fx.op, stepFx(out, 300).fx.op, stepFx(out, 300).done]).toEqual([1, 0, true]);
  });
});

describe('element effects and bursts', () => {
  it.each([
    [{ kind: 'flash', color: 'ff0', durationMs: 20000 }, '--ib-fx-flash-color: #ff0; --ib-fx-flash-dur: 10000ms'],
    [{ kind: 'flash', color: 'red;background:url(x)', durationMs: -1 }, ''],
    [{ kind: 'shake', intensity: 'soft' }, '--ib-fx-shake-amp: 3px'],
    [{ kind: 'shake' }, '--ib-fx-shake-amp: 6px'],
    [null, ''],
  ] as const)('%j', (fx, style) => {
    expect(fxStyleOf(fx as never)).toBe(style);
  });

  it.each([
    [200, 'red', 60, 'var(--ib-accent, #e5484d)'],
    [0, '#12ab34', 16, '#12ab34'],
    [2.7, 'abc', 2, '#abc'],
  ])('a count of %s in %s gives %i particles', (count, color, n, used) => {
    // The count is cut to a whole number and held between 1 and 60, with 0 read as 16. A colour
    // name is no hex value, so the accent colour takes its place.
    const b = makeBurst(null, color, count, () => 0.5);
    expect([b.particles.length, b.color, b.cx, b.cy]).toEqual([n, used, 50, 50]);
  });

  it('centres a burst on its block', () => {
    // The centre is (0.1 + 0.2 / 2) * 100 = 20 across and (0.2 + 0.4 / 2) * 100 = 40 down.
    const b = makeBurst({ x: 0.1, y: 0.2, w: 0.2, h: 0.4 }, '', 1);
    expect([b.cx, b.cy]).toEqual([20, 40]);
  });
});
