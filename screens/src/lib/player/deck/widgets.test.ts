import { describe, expect, it } from 'vitest';
import {
  accordionToggle,
  buttonVariant,
  cycleStep,
  dividerThickness,
  gaugeIcons,
  gaugeSegments,
  hexColour,
  progressPercent,
  resultVerdict,
  tabShown,
  timerState,
  timerText,
} from './widgets.ts';

describe('widget arithmetic', () => {
  it.each([
    [20, 50, { count: 12, filled: 6 }],
    [5, 50, { count: 5, filled: 3 }],
    [0, 100, { count: 1, filled: 1 }],
  ])('a hearts gauge of max %i at %i %% shows %j', (max, p, icons) => {
    expect(gaugeIcons(max, p)).toEqual(icons);
  });

  it('keeps segments within ten', () => {
    expect(gaugeSegments(30, 50)).toEqual({ count: 10, filled: 5 });
  });

  it.each([
    [150, 100, 100],
    [5, 0, 100],
    [25, undefined, 25],
    [-3, 10, 0],
  ])('a progress bar at %s of %s is %s %% full', (value, max, pct) => {
    expect(progressPercent(value, max)).toBe(pct);
  });

  it.each([
    [100, 64],
    [0, 1],
    [undefined, 2],
  ])('a divider of thickness %s is %i px', (t, px) => {
    expect(dividerThickness(t)).toBe(px);
  });

  it.each([
    [70, 70, true, 'pass'],
    [69, 70, false, 'fail'],
    [null, 70, false, 'pass'],
    [10, 150, false, 'fail'],
  ])('a result of %s against %s passes: %s', (pct, threshold, passed, kind) => {
    expect(resultVerdict(pct, threshold)).toMatchObject({ passed, messageKind: kind });
  });

  it.each([
    [3725, '1:02:05'],
    [59, '0:59'],
    [600, '10:00'],
  ])('%i s reads %s', (s, text) => expect(timerText(s)).toBe(text));

  it.each([
    [11, true, ''],
    [9, true, 'warn'],
    [5, true, 'danger'],
    [3, false, ''],
  ])('%i s left counting down %s is %j', (s, down, state) => expect(timerState(s, down)).toBe(state));

  it('cycles flashcards both ways, closes an open accordion item, holds a tab in the list', () => {
    expect([cycleStep(2, 3, 1), cycleStep(0, 3, -1)]).toEqual([0, 2]);
    expect([accordionToggle(1, 1), accordionToggle(null, 2)]).toEqual([null, 2]);
    expect([tabShown(9, 3), tabShown(-2, 3), tabShown('x', 3)]).toEqual([2, 0, 0]);
    expect([buttonVariant('neon'), buttonVariant('ghost')]).toEqual(['filled', 'ghost']);
    expect([hexColour('abc'), hexColour('#a1b2c3'), hexColour('red;x'), hexColour('abcd')]).toEqual([
      '#abc',
      '#a1b2c3',
      null,
      null,
    ]);
  });
});
