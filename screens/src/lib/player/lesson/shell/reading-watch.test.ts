import { describe, expect, it } from 'vitest';
import { chromeAfter, chromeAtStart, readPercent, sectionBeingRead, type SectionBox } from './reading-watch.ts';

const boxes = (...tops: number[]): SectionBox[] =>
  tops.map((top, index) => ({ index, top, bottom: tops[index + 1] ?? top + 400 }));

describe('the section being read in scroll mode', () => {
  // a visible height of 1000 px puts the reading line at 350 px
  it.each([
    ['the first while no top has passed the line', boxes(400, 900, 1400), false, 0],
    ['the last whose top passed the line', boxes(-900, -100, 340, 900), false, 2],
    ['a top exactly on the line counts', boxes(-500, 350), false, 1],
    ['the first, when every top is still below the line', boxes(600, 1200), false, 0],
    ['the last at the end of the page, though its top never reached the line', boxes(-1200, -300, 700), true, 2],
  ])('%s', (_name, given, atEnd, index) => {
    expect(sectionBeingRead(given, 1000, atEnd)).toBe(index);
  });

  it('names none when there are no sections', () => {
    expect(sectionBeingRead([], 1000, true)).toBeNull();
  });
});

describe('how far a section is read', () => {
  it.each([
    ['below the view', { top: 1200, bottom: 2200 }, 0],
    ['its top at the view bottom', { top: 1000, bottom: 2000 }, 0],
    ['a quarter come into view', { top: 750, bottom: 1750 }, 25],
    ['all in view', { top: 100, bottom: 600 }, 100],
    ['scrolled past', { top: -3000, bottom: -100 }, 100],
    ['an empty box', { top: 50, bottom: 50 }, 100],
    ['no box at all', null, 100],
  ])('%s', (_name, box, percent) => {
    expect(readPercent(box, 1000)).toBe(percent);
  });
});

describe('the chrome as the learner scrolls', () => {
  const run = (ys: number[], maxY = 5000) => {
    let s = chromeAtStart();
    return ys.map((y) => (s = chromeAfter(s, y, maxY)).hidden);
  };

  it('steps aside reading on downwards past the top, and comes back on a clear scroll upwards', () => {
    expect(run([100, 300, 500, 496, 490, 480, 700])).toEqual([false, true, true, true, false, false, true]);
  });

  it('stays near the top of the page and at its end, whichever way the scroll goes', () => {
    expect(run([60, 110, 120])).toEqual([false, false, false]);
    expect(run([1000, 2000, 4960], 5000)).toEqual([true, true, false]);
  });

  it('ignores a tremor smaller than a few pixels after a turn', () => {
    expect(run([400, 800, 797, 799])).toEqual([true, true, true, true]);
  });
});
