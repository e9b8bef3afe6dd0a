/*
 * Pins the rounding, clamping and empty cases of the meter geometry with worked numbers, then the
 * timing and typing rules of the working indicator. The geometry functions keep no state, so each
 * row is one call and its result. The label timing is different: each call takes the state
 * returned by the one before it plus a clock value in milliseconds, so those calls must stay in
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  gaugeRatio,
  litCells,
  markAlign,
  markPercent,
  markRatio,
  progressPercent,
  RING_CIRCUMFERENCE,
  ringOffset,
  shownMeters,
  usedShare,
} from './meters.ts';
import { rotationWait, steady, toType, typedPart } from './working.ts';

describe('progress and gauges', () => {
  it.each([
    [1, 3, 33],
    [5, 3, 100],
    [2, 0, 0],
    [-1, 0, 0],
  ])('progress %i of %i is %i %%', (value, max, percent) => expect(progressPercent(value, max)).toBe(percent));

  // Both thresholds are exclusive: a mark at exactly 12 or exactly 88 still counts as centre.
  it.each([
    [95, 'end'],
    [5, 'start'],
    [50, 'centre'],
    [12, 'centre'],
    [88, 'centre'],
  ] as const)('a mark at %i %% sits at its %s', (at, align) => expect(markAlign(markPercent(at, 100)!)).toBe(align));

  it('has no mark without a positive maximum', () => expect(markPercent(3, 0)).toBeNull());

  // Halves round up: 0.45 × 10 + 0.5 is 5 and stays 5, while 0.44 gives 4.9 and floors to 4.
  it.each([
    [0.45, 10, 5],
    [0.44, 10, 4],
    [1, 10, 10],
    [0, 10, 0],
  ])('ratio %d over %i cells lights %i', (ratio, segments, lit) => expect(litCells(ratio, segments)).toBe(lit));

  it('fills a spent gauge whatever its value, and clamps a value above max', () => {
    expect(gaugeRatio(0, 10, true)).toBe(1);
    expect(gaugeRatio(15, 10)).toBe(1);
    expect(gaugeRatio(3, 0)).toBe(0);
    expect(ringOffset(0.25)).toBeCloseTo(RING_CIRCUMFERENCE * 0.75);
    expect(markRatio(10, 10)).toBe(1);
    expect(markRatio(undefined, 10)).toBeNull();
  });

  it('shows every meter with a share left, or the earliest lowest alone when compact', () => {
    const meters = [
      { id: 'a', left: null, says: 'a' },
      { id: 'b', left: 40, says: 'b' },
      { id: 'c', left: 40, says: 'c' },
      { id: 'd', left: 70, says: 'd' },
    ];
    expect(shownMeters(meters, false).shown.map((m) => m.id)).toEqual(['b', 'c', 'd']);
    // b and c tie at 40; the strict comparison in the scan keeps the one met first.
    expect(shownMeters(meters, true).shown.map((m) => m.id)).toEqual(['b']);
    expect(shownMeters([{ id: 'a', left: null, says: 'a' }], true)).toEqual({ shown: [], lowest: null });
  });

  it.each([
    [100, 0],
    [0, 100],
    [130, 0],
    [25, 75],
  ])('a limit with %i %% left shows %i %% used', (share, used) => expect(usedShare(share)).toBe(used));
});

describe('working indicator timing', () => {
  it('holds a label, lets a second one settle, and cancels it on the way back', () => {
    let s = steady(null, 'Lecture', false, 0);
    // The second label starts waiting here, so its pending time counts from 300, not from 0.
    s = steady(s, 'Écriture', false, 300);
    expect(s.shown).toBe('Lecture');
    s = steady(s, 'Écriture', false, 900);
    expect(s.shown).toBe('Lecture'); // pending 600 ms only
    s = steady(s, 'Écriture', false, 1000);
    expect(s.shown).toBe('Lecture'); // pending 700 ms, but shown 1000 ms
    // Now pending for 900 ms with the old label up for 1200 ms: both are long enough, and the new
    // label's own time starts at 1200.
    s = steady(s, 'Écriture', false, 1200);
    expect(s).toEqual({ shown: 'Écriture', shownSince: 1200, pending: null });
    s = steady(s, 'Vérification', false, 1300);
    // The label on screen comes back before its rival has settled, which drops the rival.
    s = steady(s, 'Écriture', false, 1400);
    expect(s.pending).toBeNull();
  });

  it('takes a tool step’s label at once', () => {
    const s = steady(steady(null, 'a', false, 0), 'b', true, 100);
    expect(s.shown).toBe('b');
  });

  it.each([
    ['Lecture du fichier…', 'Lecture du fichier'],
    ['Lecture du fichier ...', 'Lecture du fichier'],
    ['Prêt', 'Prêt'],
  ])('types %j as %j', (label, typed) => expect(toType(label)).toBe(typed));

  it('never splits a character made of two code units', () => {
    // The emoji takes two UTF-16 units, so a plain cut at 2 would leave half of it.
    expect(typedPart('a😀b', 2)).toBe('a😀');
    expect(rotationWait(() => 0)).toBe(4000);
    expect(rotationWait(() => 1)).toBe(6000);
  });
});
