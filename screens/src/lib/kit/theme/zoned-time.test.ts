/*
 * Checks the conversion between instants and a zone's wall clock, with days around clock changes
 * and the year's end as the hard cases.
 */
import { describe, expect, it } from 'vitest';
import { zonedDateParts, zonedDayRange, zonedTimeToInstant } from './zoned-time.ts';

describe('zoned days', () => {
  it('reads the wall clock of an instant in a zone', () => {
    // Zurich is an hour ahead in winter, so 23:30 UTC is already 00:30 next year. `Date.UTC`
    // counts months from 0, the result from 1.
    expect(zonedDateParts(Date.UTC(2026, 11, 31, 23, 30), 'Europe/Zurich')).toEqual({
      year: 2027,
      month: 1,
      day: 1,
      hour: 0,
      minute: 30,
    });
    expect(zonedDateParts(Date.UTC(2026, 11, 31, 23, 30), 'America/New_York')).toEqual({
      year: 2026,
      month: 12,
      day: 31,
      hour: 18,
      minute: 30,
    });
  });

  // On 29 March midnight falls at 23:00 UTC the day before and the next one at 22:00 UTC: 23
  // hours.
  it.each([
    ['a day losing an hour', Date.UTC(2026, 2, 29, 12), Date.UTC(2026, 2, 28, 23), 23],
    ['a day gaining an hour', Date.UTC(2026, 9, 25, 12), Date.UTC(2026, 9, 24, 22), 25],
    ['an ordinary day', Date.UTC(2026, 5, 10, 3), Date.UTC(2026, 5, 9, 22), 24],
  ])('spans %s', (_, instant, from, hours) => {
    const range = zonedDayRange(instant, 'Europe/Zurich');
    expect(range.from).toBe(from);
    expect((range.to - range.from) / 3_600_000).toBe(hours);
  });

  it("carries days past a month's end into the next month", () => {
    // `zonedDayRange` relies on this when it asks for day + 1.
    expect(zonedTimeToInstant(2026, 12, 32, 0, 0, 'UTC')).toBe(Date.UTC(2027, 0, 1));
  });
});
