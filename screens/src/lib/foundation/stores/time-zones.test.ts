import { describe, expect, it } from 'vitest';
import {
  addDaysToDay,
  dayStartInZone,
  FALLBACK_TIME_ZONE,
  isTimeZone,
  parseCalendarDay,
  resolveTimeZone,
  zonedDayKey,
} from './time-zones.ts';

describe('calendar days and zone choice', () => {
  it('finds midnight of a day that loses an hour', () => {
    expect(dayStartInZone('2026-03-29', 'Europe/Zurich')).toBe(Date.UTC(2026, 2, 28, 23));
    expect(zonedDayKey(Date.UTC(2026, 2, 28, 23, 30), 'Europe/Zurich')).toBe('2026-03-29');
  });

  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
  ])('adds to %s %i days', (day, n, out) => {
    expect(addDaysToDay(day, n)).toBe(out);
  });

  it.each(['2026-13-01', '2026-02-30', '2026-1-01', ' 2026-01-01', ''])('refuses the day %j', (day) => {
    expect(parseCalendarDay(day)).toBeNull();
    expect(() => addDaysToDay(day, 1)).toThrow(new RangeError(`not a calendar day: ${day}`));
    expect(() => dayStartInZone(day, 'UTC')).toThrow(RangeError);
  });

  it('resolves a zone, then the fallback or the platform zone, then Zurich', () => {
    expect(resolveTimeZone('America/New_York')).toBe('America/New_York');
    expect(resolveTimeZone('Mars/Base', undefined, () => 'Asia/Tokyo')).toBe('Asia/Tokyo');
    expect(resolveTimeZone('Mars/Base', 'Europe/Paris')).toBe('Europe/Paris');
    expect(resolveTimeZone(null, undefined, () => undefined)).toBe(FALLBACK_TIME_ZONE);
    expect([isTimeZone(''), isTimeZone('Nowhere/Else')]).toEqual([false, false]);
  });
});
