// A goal's reminders: the cadence a reminder keeps (every day, on given weekdays, or on one day of the month, at a
// time of day read in the person's time zone), the cadence a track's reminder rhythm or a program track's cadence
// comes to, and the next instant a cadence falls on. The local cloud stores and fires them; the screens show the
// next run.
import { z } from 'zod';
import { wallTimeToInstant, zonedWallTime } from './cron.ts';
import type { Rhythm } from './goal-contracts.ts';

/** The time of day a reminder comes at when its rhythm names none. */
export const REMINDER_TIME_DEFAULT = '09:00';
/** The topic a fired goal reminder is told under. */
export const GOAL_REMINDER_TOPIC = 'goal.reminder';

const weekday = z.number().int().min(1).max(7);
const time = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);

export const reminderCadenceSchema = z.discriminatedUnion('every', [
  z.strictObject({ every: z.literal('day'), time, tz: z.string().min(1).max(80) }),
  z.strictObject({
    every: z.literal('week'),
    weekdays: z
      .array(weekday)
      .min(1)
      .max(7)
      .refine((days) => new Set(days).size === days.length, 'a weekday twice'),
    time,
    tz: z.string().min(1).max(80),
  }),
  z.strictObject({
    every: z.literal('month'),
    monthDay: z.number().int().min(1).max(31),
    time,
    tz: z.string().min(1).max(80),
  }),
]);
export type ReminderCadence = z.infer<typeof reminderCadenceSchema>;

/**
 * The weekdays (1 Monday to 7 Sunday) of a reminder asked so many times a week on no given days: spread over the
 * week from Monday, so three times come on Monday, Wednesday and Friday.
 */
export function spreadWeekdays(times: number): number[] {
  const n = Math.min(7, Math.max(1, Math.round(times)));
  return Array.from({ length: n }, (_, i) => Math.floor((i * 7) / n) + 1);
}

/** The cadence of a reminder on some weekdays (1 Monday to 7 Sunday): all seven are every day. */
export function cadenceOnWeekdays(weekdays: readonly number[], time: string, tz: string): ReminderCadence {
  const days = [...new Set(weekdays)].sort((a, b) => a - b);
  return days.length === 7 ? { every: 'day', time, tz } : { every: 'week', weekdays: days, time, tz };
}

/** The cadence of a track's reminder rhythm, at the time given in the zone given. */
export function cadenceOfRhythm(rhythm: Rhythm, tz: string, at: string = REMINDER_TIME_DEFAULT): ReminderCadence {
  if (rhythm.every === 'day') return { every: 'day', time: at, tz };
  return cadenceOnWeekdays(rhythm.every === 'week' ? spreadWeekdays(rhythm.times) : rhythm.days, at, tz);
}

const DAY_MS = 86_400_000;
/** Far enough ahead to meet any monthly day, the 31st included (a year has seven months of 31 days). */
const SEARCH_DAYS = 400;

const lastDayOf = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Whether the cadence falls on a calendar day (month 1–12, weekday 1 Monday to 7 Sunday). */
function fallsOn(cadence: ReminderCadence, year: number, month: number, day: number, weekday: number): boolean {
  if (cadence.every === 'day') return true;
  if (cadence.every === 'week') return cadence.weekdays.includes(weekday);
  // A day past the month's end (the 31st in April) comes on its last day.
  return day === Math.min(cadence.monthDay, lastDayOf(year, month));
}

/**
 * The first instant strictly after `after` at which the cadence's time comes on one of its days, on the clock of
 * its zone; null when the zone is not known. A time that the clock skips (a spring-forward gap) comes as the gap
 * ends; a time it reads twice comes the first time.
 */
export function nextCadenceRun(cadence: ReminderCadence, after: number): number | null {
  let clock;
  try {
    clock = zonedWallTime(after, cadence.tz);
  } catch {
    return null;
  }
  const [hour, minute] = cadence.time.split(':').map(Number) as [number, number];
  const start = Date.UTC(clock.year, clock.month - 1, clock.day);
  for (let offset = 0; offset <= SEARCH_DAYS; offset++) {
    const date = new Date(start + offset * DAY_MS);
    const year = date.getUTCFullYear();
    const month = date.getUTCMonth() + 1;
    const day = date.getUTCDate();
    const weekday = date.getUTCDay() === 0 ? 7 : date.getUTCDay();
    if (!fallsOn(cadence, year, month, day, weekday)) continue;
    const instant =
      wallTimeToInstant({ year, month, day, hour, minute }, cadence.tz) ?? gapEnd(year, month, day, hour, cadence.tz);
    if (instant !== null && instant > after) return instant;
  }
  return null;
}

/** The first instant of the day's clock after a skipped wall time: the next whole minute that the clock reads. */
function gapEnd(year: number, month: number, day: number, hour: number, tz: string): number | null {
  for (let h = hour + 1; h < 24; h++) {
    const at = wallTimeToInstant({ year, month, day, hour: h, minute: 0 }, tz);
    if (at !== null) return at;
  }
  return null;
}
