/*
 * Checks the retention page's arithmetic with fixed inputs: the window read from the address, the
 * rate bands, the curve's coordinates, the deck order and the texts for goals and coming days.
 * Boundary values and missing ones get their own rows.
 */
import { describe, expect, it } from 'vitest';
import {
  bandOf,
  curvePath,
  goalStatus,
  rankedDecks,
  reviewMarks,
  ticksOf,
  upcomingLabel,
  windowOf,
  xOf,
} from './retention.ts';

describe('the retention arithmetic', () => {
  it.each([
    ['7', 30],
    ['abc', 30],
    [null, 30],
    ['90', 90],
    ['365', 365],
  ])('days %s gives the %i-day window', (value, days) => expect(windowOf(value)).toBe(days));

  it('ticks a year at 0, 30, 90, 180 and 365 days', () => expect(ticksOf(365)).toEqual([0, 30, 90, 180, 365]));

  // The lower bounds belong to the higher band, and a missing rate is kept apart from a low one.
  it.each([
    [0.849, 'mid'],
    [0.85, 'good'],
    [0.7, 'mid'],
    [0.699, 'low'],
    [null, 'none'],
  ])('a rate of %s is banded %s', (rate, band) => expect(bandOf(rate)).toBe(band));

  // Day 30 of 30 lands at 40 + 948 = 988, and 50 percent at 28 + 0.5 × 242 = 149.
  it('draws the curve on its scale, dividing by at least one day', () => {
    expect(
      curvePath(
        [
          { day: 0, value: 100 },
          { day: 30, value: 50 },
        ],
        30,
      ),
    ).toBe('M40.0,28.0 L988.0,149.0');
    expect(xOf(1, 0)).toBe(988);
  });

  it('marks eight reviews, at the top when no point has the day', () => {
    // Nine days go in to show the cut at eight. Day 7 sits at 28 + 0.1 × 242 = 52.2; day 8 has no
    // point and counts as 100 percent, which is y 28.
    const marks = reviewMarks([{ day: 7, withReviews: 90 }], [7, 8, 9, 10, 11, 12, 13, 14, 15], 30);
    expect(marks.map((m) => m.label)).toEqual(['R1', 'R2', 'R3', 'R4', 'R5', 'R6', 'R7', 'R8']);
    expect(marks[0]!.y).toBeCloseTo(52.2);
    expect(marks[1]!.y).toBe(28);
  });

  it('ranks the most reviewed decks first, then the earliest due, a deck never due last', () => {
    const deck = (id: string, reviews: number, nextDue: number | null) => ({
      id,
      name: id,
      cardCount: 1,
      rate: null,
      reviews,
      nextDue,
      fragile: 0,
    });
    expect(rankedDecks([deck('a', 1, null), deck('b', 1, 5), deck('c', 3, null)]).map((d) => d.id)).toEqual([
      'c',
      'b',
      'a',
    ]);
  });

  // Under ten recalls the rate is not judged, even at 0.9 against 0.8. A gap of about half a point
  // still reads as 1.
  it.each([
    [
      { met: false, rate: 0.9, recalls: 9, targetRate: 0.8 },
      { key: 'goals.tooFew', n: '9' },
    ],
    [
      { met: false, rate: 0.795, recalls: 20, targetRate: 0.8 },
      { key: 'goals.gap', n: '1' },
    ],
    [{ met: true, rate: 0.9, recalls: 20, targetRate: 0.8 }, { key: 'goals.met' }],
  ])('a goal %j reads %j', (goal, status) =>
    expect(goalStatus({ id: 'g', deckId: null, deckName: null, dueOn: '2027-01-01', ...goal })).toEqual(status),
  );

  it('labels today only when the first coming day is today', () => {
    expect(upcomingLabel('2027-01-02', 0, '2027-01-02', 'en', 'Today')).toBe('Today');
    // Index 0 alone is not enough: the day must equal today's key. The weekday is formatted in
    // UTC, so the machine's zone cannot shift it.
    expect(upcomingLabel('2027-01-03', 0, '2027-01-02', 'en', 'Today')).toBe('Sun 03.01');
  });
});
