/*
 * Checks the chart geometry as plain functions, without a browser. Points go in as bare data, and
 * the scale, the runs of indexes, the marker positions and the text of a point are compared with
 * values worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { type ChartPoint, chartScale, markersOf, pointText, runsOf } from './chart.ts';

const pts = (...values: (number | null)[]): ChartPoint[] => values.map((value, i) => ({ label: `j${i + 1}`, value }));

describe('chartScale', () => {
  // 123 has a magnitude of 100, and the first step at or above it is 2 x 100. 0.05 has a magnitude
  // of 0.01 and stops at 6 x 0.01. A largest value of 1 is raised to 2 first, so the half level
  // stays a whole number.
  it.each([
    [[7], [0, 4, 8]],
    [[123], [0, 100, 200]],
    [[950], [0, 500, 1000]],
    [[1], [0, 1, 2]],
    [
      [0, null],
      [0, 1, 2],
    ],
    [[0.3], [0, 0.2, 0.4]],
    [[0.05], [0, 0.03, 0.06]],
  ])('largest %j gives %j', (values, scale) => {
    const got = chartScale(pts(...values));
    got.forEach((v, i) => expect(v).toBeCloseTo(scale[i]!, 10));
    expect(got.every(Number.isFinite)).toBe(true);
  });

  it('counts the previous period toward the largest value', () => {
    expect(chartScale([{ label: 'a', value: 3, before: 15 }])).toEqual([0, 10, 20]);
  });
});

describe('runs and markers', () => {
  it('splits runs at missing figures and puts the end on the last finished point', () => {
    const points = pts(5, null, 6, 7);
    expect(runsOf(points, (p) => p.value)).toEqual([[0], [2, 3]]);
    expect(markersOf(points)).toMatchObject({ end: 3, running: null, endInside: true });
  });

  it.each([
    [3, true, false],
    [2, false, true],
  ])('a running point at index %i of 7: end under %s, label after %s', (index, under, after) => {
    // Only points before the index are finished, so the end marker falls on index - 1. For seven
    // points the late half starts at floor(7 / 2) = 3: at index 3 the end label goes under because
    // 6 < 50, while at index 2 the running label goes after its point.
    const points: ChartPoint[] = [4, 5, 6, 7, 8, 9, 10].map((v, i) => ({
      label: `j${i}`,
      value: i < index ? v : i === index ? 50 : null,
      state: i < index ? 'finished' : i === index ? 'running' : 'ahead',
    }));
    const m = markersOf(points);
    expect(m.running).toBe(index);
    expect(m.endUnder).toBe(under);
    expect(m.runAfter).toBe(after);
  });
});

describe('pointText', () => {
  const words = { missing: 'manquant', running: 'en cours', ahead: 'à venir', uncounted: 'non compté' };
  it.each([
    [{ label: 'a', value: null, state: 'ahead' }, 'à venir'],
    [{ label: 'a', value: null, state: 'uncounted' }, 'non compté'],
    [{ label: 'a', value: null }, 'manquant'],
    [{ label: 'a', value: 12, state: 'running' }, '12, en cours'],
    [{ label: 'a', value: 12 }, '12'],
  ] as [ChartPoint, string][])('%o', (p, text) => expect(pointText(p, words, String)).toBe(text));
});
