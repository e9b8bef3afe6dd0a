import { describe, expect, it } from 'vitest';
import {
  cadenceOfRhythm,
  nextCadenceRun,
  reminderCadenceSchema,
  spreadWeekdays,
  type ReminderCadence,
} from './goal-reminders.ts';

const at = (iso: string) => Date.parse(iso);
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

describe('nextCadenceRun', () => {
  const paris = (c: Partial<ReminderCadence> & { every: ReminderCadence['every'] }) =>
    ({ time: '09:00', tz: 'Europe/Paris', ...c }) as ReminderCadence;
  it.each([
    // Daily: later the same day, or the next day once the time went by (or is exactly now).
    ['daily, before the time', paris({ every: 'day' }), '2027-01-04T06:00:00Z', '2027-01-04T08:00:00.000Z'],
    ['daily, at the time itself', paris({ every: 'day' }), '2027-01-04T08:00:00Z', '2027-01-05T08:00:00.000Z'],
    ['daily, after the time', paris({ every: 'day' }), '2027-01-04T08:01:00Z', '2027-01-05T08:00:00.000Z'],
    // The zone's own day: 23:30 UTC on Monday is already Tuesday in Paris.
    [
      'daily, past midnight in the zone',
      paris({ every: 'day', time: '07:00' }),
      '2027-01-04T23:30:00Z',
      '2027-01-05T06:00:00.000Z',
    ],
    // Monday 4 January 2027: Wednesday and Friday are next.
    [
      'weekdays, the next one',
      paris({ every: 'week', weekdays: [3, 5] }),
      '2027-01-04T10:00:00Z',
      '2027-01-06T08:00:00.000Z',
    ],
    [
      'weekdays, across the week end',
      paris({ every: 'week', weekdays: [1] }),
      '2027-01-04T09:00:00Z',
      '2027-01-11T08:00:00.000Z',
    ],
    [
      'weekdays, Sunday as 7',
      paris({ every: 'week', weekdays: [7] }),
      '2027-01-04T09:00:00Z',
      '2027-01-10T08:00:00.000Z',
    ],
    [
      'monthly, this month',
      paris({ every: 'month', monthDay: 15 }),
      '2027-01-04T09:00:00Z',
      '2027-01-15T08:00:00.000Z',
    ],
    [
      'monthly, next month once passed',
      paris({ every: 'month', monthDay: 2 }),
      '2027-01-04T09:00:00Z',
      '2027-02-02T08:00:00.000Z',
    ],
    [
      'monthly, the 31st in a short month',
      paris({ every: 'month', monthDay: 31 }),
      '2027-02-01T09:00:00Z',
      '2027-02-28T08:00:00.000Z',
    ],
    [
      'monthly, the 30th in a leap February',
      paris({ every: 'month', monthDay: 30 }),
      '2028-02-01T09:00:00Z',
      '2028-02-29T08:00:00.000Z',
    ],
    // Summer time: 09:00 in Paris is 07:00 UTC from 28 March 2027.
    ['daily, across the clock change', paris({ every: 'day' }), '2027-03-27T09:00:00Z', '2027-03-28T07:00:00.000Z'],
    // 02:30 does not exist in Paris on 28 March 2027: it comes when the clock reads 03:00.
    [
      'a skipped time comes as the gap ends',
      paris({ every: 'day', time: '02:30' }),
      '2027-03-27T12:00:00Z',
      '2027-03-28T01:00:00.000Z',
    ],
    [
      'another zone',
      { every: 'day', time: '09:00', tz: 'America/New_York' },
      '2027-01-04T12:00:00Z',
      '2027-01-04T14:00:00.000Z',
    ],
    // A run in the past moves to the next one after now, not to the one after the past run.
    [
      'a run long past moves to the next',
      paris({ every: 'week', weekdays: [2] }),
      '2027-01-27T12:00:00Z',
      '2027-02-02T08:00:00.000Z',
    ],
  ] as const)('%s', (_name, cadence, after, expected) => {
    expect(iso(nextCadenceRun(cadence as ReminderCadence, at(after)))).toBe(expected);
  });

  it('has no next run in an unknown zone', () => {
    expect(nextCadenceRun({ every: 'day', time: '09:00', tz: 'Mars/Olympus' }, at('2027-01-04T00:00:00Z'))).toBeNull();
  });
});

describe('cadenceOfRhythm', () => {
  it.each([
    [{ every: 'day' }, { every: 'day' }],
    [
      { every: 'days', days: [5, 1, 3] },
      { every: 'week', weekdays: [1, 3, 5] },
    ],
    [{ every: 'days', days: [1, 2, 3, 4, 5, 6, 7] }, { every: 'day' }],
    [
      { every: 'week', times: 3 },
      { every: 'week', weekdays: [1, 3, 5] },
    ],
    [{ every: 'week', times: 7 }, { every: 'day' }],
  ] as const)('%j reminds %j', (rhythm, expected) => {
    expect(cadenceOfRhythm(rhythm as never, 'Europe/Paris')).toEqual({
      ...expected,
      time: '09:00',
      tz: 'Europe/Paris',
    });
  });

  it('spreads weekly times over distinct days from Monday', () => {
    for (let n = 1; n <= 7; n++) {
      const days = spreadWeekdays(n);
      expect(new Set(days).size).toBe(n);
      expect(days[0]).toBe(1);
      expect(Math.max(...days)).toBeLessThanOrEqual(7);
    }
    expect(spreadWeekdays(2)).toEqual([1, 4]);
  });
});

describe('reminderCadenceSchema', () => {
  it.each([
    [{ every: 'week', weekdays: [1, 1], time: '09:00', tz: 'UTC' }, false],
    [{ every: 'week', weekdays: [0], time: '09:00', tz: 'UTC' }, false],
    [{ every: 'day', time: '24:00', tz: 'UTC' }, false],
    [{ every: 'month', monthDay: 32, time: '09:00', tz: 'UTC' }, false],
    [{ every: 'month', monthDay: 31, time: '23:59', tz: 'UTC' }, true],
  ])('%j holds: %s', (value, holds) => {
    expect(reminderCadenceSchema.safeParse(value).success).toBe(holds);
  });
});
