// Five-field cron expressions read in an IANA time zone: the parser and its messages, the cadence check, the next
// firing (which also tells an expression that never fires), the preset shapes with their conversions both ways,
// and the phrases that show a schedule to a person. Pure computation; the only state is a cache of one wall-clock
// formatter per zone. The screens and the local cloud both read schedules through this one module, so what a screen
// says a routine's next run is, is when the cloud fires it.

export class CronError extends Error {
  /**
   * A fixed name lets logs and handlers tell this error from a plain `Error`, whose name would
   * otherwise be inherited.
   */
  override readonly name = 'CronError';
  constructor(
    message: string,
    /** The index (0 to 4) of the field at fault, or -1 for the whole expression. */
    readonly field: number,
  ) {
    super(message);
  }
}

/**
 * Each set holds expanded values, not text, with Sunday as 0 and January as 1. A bare `*` becomes
 * the full range, so `presetFromCron` can recognise an open field by the size of its set.
 */
export interface CronFields {
  minutes: Set<number>;
  hours: Set<number>;
  daysOfMonth: Set<number>;
  months: Set<number>;
  daysOfWeek: Set<number>;
  /** Both day fields are restricted: a day matches when either holds it. */
  dayUnion: boolean;
}

export type CronPreset =
  | { every: 'minutes'; step: number }
  | { every: 'hour'; minute: number }
  | { every: 'day'; hour: number; minute: number }
  | { every: 'weekday'; hour: number; minute: number }
  | { every: 'week'; weekday: number; hour: number; minute: number }
  | { every: 'month'; day: number; hour: number; minute: number };

/**
 * `cronPresetText` joins the daily and weekday phrases to `at(time)` with a space, while the
 * weekly and monthly phrases place the time themselves.
 */
export interface CronWords {
  everyMinutes: (n: number) => string;
  everyHourAt: (mm: string) => string;
  everyDay: string;
  everyWeekday: string;
  weeklyOn: (day: string, time: string) => string;
  monthlyOn: (day: number, time: string) => string;
  at: (time: string) => string;
  /** Day names, 0 (Sunday) to 6 (Saturday). */
  days: string[];
}

/**
 * The limit is inclusive: firings exactly 5 minutes apart pass `cadenceProblem`.
 */
export const MIN_CADENCE_MINUTES = 5;
/**
 * Each step divides 60, so the rhythm stays even across the hour. `presetFromCron` relies on this
 * when it expects exactly `60 / s` minutes.
 */
export const MINUTE_STEPS = [5, 10, 15, 30] as const;
/**
 * 4 × 366 is 1,464 days, a little more than the 1,461 of an ordinary four-year leap cycle, so `0 0
 * 29 2 *` still finds its next date.
 */
export const CRON_SEARCH_DAYS = 4 * 366;
/**
 * February counts 29 days so that `firesOnConsecutiveDays` also walks the leap day.
 */
const MONTH_LENGTHS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

interface FieldRule {
  name: string;
  low: number;
  high: number;
  /**
   * Names stand in value order starting from `low`: the first month name is 1, the first weekday
   * name is 0.
   */
  names?: readonly string[];
}

/**
 * The position here is the field's position in the expression, and also the index that a
 * `CronError` carries.
 */
const FIELDS: readonly FieldRule[] = [
  { name: 'minute', low: 0, high: 59 },
  { name: 'hour', low: 0, high: 23 },
  { name: 'day of month', low: 1, high: 31 },
  {
    name: 'month',
    low: 1,
    high: 12,
    names: ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'],
  },
  { name: 'day of week', low: 0, high: 6, names: ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] },
];

/**
 * Keys are lower case because `parseCron` lowers the text before the lookup. The expansions then
 * pass through the same field parser as typed expressions.
 */
const MACROS: Record<string, string> = {
  '@yearly': '0 0 1 1 *',
  '@annually': '0 0 1 1 *',
  '@monthly': '0 0 1 * *',
  '@weekly': '0 0 * * 0',
  '@daily': '0 0 * * *',
  '@midnight': '0 0 * * *',
  '@hourly': '0 * * * *',
};

/**
 * Checked before `Number`, which on its own would also accept text such as `1e1`, `0x5` or an
 * empty string.
 */
const DIGITS = /^\d+$/;
const DAY_OF_WEEK = 4;

/**
 * Reads one name or number. A name is tried first, and text that is neither fails with the field's
 * index, so the caller can point at the faulty field.
 */
function singleValue(text: string, rule: FieldRule, index: number): number {
  if (rule.names) {
    const at = rule.names.indexOf(text.toLowerCase());
    if (at >= 0) return rule.low === 1 ? at + 1 : at;
  }
  if (!DIGITS.test(text)) throw new CronError(`"${text}" is not a ${rule.name}`, index);
  let n = Number(text);
  // Sunday may be written as 7, but the sets hold only 0. `5-7` therefore becomes the range 5 to
  // 0, which `cronFieldValues` wraps into 5, 6, 0.
  if (index === DAY_OF_WEEK && n === 7) n = 0;
  if (n < rule.low || n > rule.high) {
    throw new CronError(`${n} is outside ${rule.low}–${rule.high} for the ${rule.name}`, index);
  }
  return n;
}

/** The values of one field's text. */
export function cronFieldValues(text: string, index: number): Set<number> {
  const rule = FIELDS[index]!;
  const { low, high } = rule;
  if (text === '') throw new CronError(`the ${rule.name} is empty`, index);
  const out = new Set<number>();
  // The result is the union of the comma-separated items, so overlapping or repeated values
  // collapse in the set.
  for (const item of text.split(',')) {
    if (item === '') throw new CronError(`the ${rule.name} has an empty item`, index);
    const pieces = item.split('/');
    if (pieces.length > 2) throw new CronError(`the ${rule.name} has two steps`, index);
    const [range, stepText] = pieces as [string, string | undefined];
    let step = 1;
    if (stepText !== undefined) {
      if (!DIGITS.test(stepText)) throw new CronError(`"${stepText}" is not a step`, index);
      step = Number(stepText);
      // With a step of zero the loops below would never advance.
      if (step === 0) throw new CronError(`a step of zero in the ${rule.name}`, index);
    }
    let start: number;
    let end: number;
    if (range === '*') {
      start = low;
      end = high;
    } else if (range.includes('-')) {
      const ends = range.split('-');
      if (ends.length > 2) throw new CronError(`the ${rule.name} has a broken range`, index);
      start = singleValue(ends[0]!, rule, index);
      end = singleValue(ends[1]!, rule, index);
    } else {
      start = singleValue(range, rule, index);
      // A single value with a step runs on to the end of the field: `10/15` in the minutes gives
      // 10, 25, 40, 55.
      end = stepText === undefined ? start : high;
    }
    if (end >= start) {
      for (let v = start; v <= end; v += step) out.add(v);
    } else {
      // A range that wraps goes round the field as a circle, keeping the step's rhythm across the end.
      for (let v = start; v <= high; v += step) out.add(v);
      // The second part starts where the step would land after passing `high`. For minutes
      // `50-10/7` the first loop adds 50 and 57; ten values were covered, 10 % 7 is 3, so this one
      // starts at 7 − 3 = 4, just as 57 + 7 goes round to 4. The outer `%` gives 0 when the step
      // fits exactly.
      for (let v = low + ((step - ((high - start + 1) % step)) % step); v <= end; v += step) out.add(v);
    }
  }
  if (out.size === 0) throw new CronError(`the ${rule.name} allows nothing`, index);
  return out;
}

// Fields are read in this order so that the first failure met is the one reported.
const PARSE_ORDER = [2, 4, 0, 1, 3];

export function parseCron(expression: string): CronFields {
  let text = String(expression).trim().toLowerCase();
  if (text === '') throw new CronError('the expression is empty', -1);
  text = MACROS[text] ?? text;
  const parts = text.split(/\s+/);
  if (parts.length !== 5) throw new CronError(`five fields expected, ${parts.length} given`, -1);
  const sets: Set<number>[] = [];
  // Results are stored by field index, so the reading order affects only which error comes first.
  for (const index of PARSE_ORDER) sets[index] = cronFieldValues(parts[index]!, index);
  return {
    minutes: sets[0]!,
    hours: sets[1]!,
    daysOfMonth: sets[2]!,
    months: sets[3]!,
    daysOfWeek: sets[4]!,
    dayUnion: parts[2] !== '*' && parts[4] !== '*',
  };
}

/**
 * Null means that the text can be read, not that it ever fires: `0 0 30 2 *` passes here, and
 * `nextCronFire` throws for it.
 */
export function cronProblem(expression: string): string | null {
  try {
    parseCron(expression);
    return null;
  } catch (error) {
    return error instanceof CronError ? error.message : 'the expression cannot be read';
  }
}

/**
 * With both day fields restricted, `0 0 13 * 5` fires on every 13th and also on every Friday. When
 * one field is `*` its set is full, so the `&&` leaves the decision to the other.
 */
function dayMatches(fields: CronFields, day: number, weekday: number): boolean {
  const byDate = fields.daysOfMonth.has(day);
  const byWeekday = fields.daysOfWeek.has(weekday);
  return fields.dayUnion ? byDate || byWeekday : byDate && byWeekday;
}

function firesOn(fields: CronFields, month: number, day: number, weekday: number): boolean {
  return fields.months.has(month) && dayMatches(fields, day, weekday);
}

/** Whether the expression fires on two calendar days in a row, in any year (29 February included). */
export function firesOnConsecutiveDays(fields: CronFields): boolean {
  // Over the years a date falls on every weekday, so each date is tried with all seven rather than
  // against one calendar.
  for (let month = 1; month <= 12; month++) {
    const length = MONTH_LENGTHS[month - 1]!;
    for (let day = 1; day <= length; day++) {
      const nexts: [number, number][] = [];
      if (day < length) nexts.push([month, day + 1]);
      // 28 February has two possible successors, the 29th (added above) and 1 March. For December,
      // 12 % 12 + 1 gives January.
      if (day === length || (month === 2 && day === 28)) nexts.push([(month % 12) + 1, 1]);
      for (let weekday = 0; weekday < 7; weekday++) {
        if (!firesOn(fields, month, day, weekday)) continue;
        if (nexts.some(([m, d]) => firesOn(fields, m, d, (weekday + 1) % 7))) return true;
      }
    }
  }
  return false;
}

/**
 * Sorts a copy by number, since the default sort compares as text and would put 10 before 9. Sets
 * from wrapped ranges or unordered lists are not in order themselves.
 */
const ascending = (set: Set<number>) => [...set].sort((a, b) => a - b);

/** The smallest gap in minutes between two firings, or null when it fires once a day at most on lone days. */
export function minimumCronGap(fields: CronFields): number | null {
  const times: number[] = [];
  // Hours outside and minutes inside, both ascending, give the day's firings as sorted minutes
  // since midnight, so comparing neighbours is enough.
  for (const h of ascending(fields.hours)) for (const m of ascending(fields.minutes)) times.push(h * 60 + m);
  let gap: number | null = null;
  for (let i = 1; i < times.length; i++) gap = Math.min(gap ?? Infinity, times[i]! - times[i - 1]!);
  // The gap over midnight counts only if two days in a row can fire. `0,58 0,23 * * *` has firings
  // at 0, 58, 1380 and 1438, so the night gap is 1440 − 1438 + 0 = 2 minutes.
  if (firesOnConsecutiveDays(fields)) gap = Math.min(gap ?? Infinity, 1440 - times[times.length - 1]! + times[0]!);
  return gap;
}

export type CadenceProblem =
  { reason: 'unreadable'; message: string } | { reason: 'too_frequent'; gapMinutes: number; message: string };

export function cadenceProblem(expression: string): CadenceProblem | null {
  const message = cronProblem(expression);
  if (message !== null) return { reason: 'unreadable', message };
  const gap = minimumCronGap(parseCron(expression));
  // A null gap means lone firings on separate days, which is never too frequent.
  if (gap === null || gap >= MIN_CADENCE_MINUTES) return null;
  return {
    reason: 'too_frequent',
    gapMinutes: gap,
    message: `a cadence fires at most every ${MIN_CADENCE_MINUTES} minutes, and this one fires ${gap} ${
      gap === 1 ? 'minute' : 'minutes'
    } apart`,
  };
}

// Wall clocks of a zone.

interface WallTime {
  year: number;
  /**
   * Runs 1 to 12, hence the `month - 1` wherever it is handed to `Date.UTC`.
   */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** A zone's wall clock at an instant, with the weekday (0 Sunday to 6 Saturday). */
export interface ZonedWallTime extends WallTime {
  second: number;
  weekday: number;
}

/**
 * Matched against the first three letters of the formatter's weekday; the position is the weekday
 * number, the same numbering as `getUTCDay`.
 */
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
/**
 * Building an `Intl.DateTimeFormat` is costly, and `nextCronFire` reads the clock several times
 * for each candidate.
 */
const wallFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The locale is fixed to `en-US` whatever the user's language, because `zonedWallTime` reads the
 * digits and the weekday name back out of the text.
 */
function wallFormat(zone: string): Intl.DateTimeFormat {
  let f = wallFormats.get(zone);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        weekday: 'short',
      });
    } catch {
      // `Intl` throws a `RangeError` for an unknown zone; callers get a `CronError` instead, and
      // nothing is cached for that name.
      throw new CronError(`"${zone}" is not a time zone`, -1);
    }
    wallFormats.set(zone, f);
  }
  return f;
}

/** What the zone's clock reads at an instant; an unknown zone fails as a `CronError`. */
export function zonedWallTime(ms: number, zone: string): ZonedWallTime {
  // The keys also act as a filter: parts whose type is not among them, such as the separators, are
  // dropped.
  const out: ZonedWallTime = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0, weekday: 0 };
  for (const part of wallFormat(zone).formatToParts(ms)) {
    if (part.type === 'weekday') out.weekday = Math.max(0, WEEKDAYS.indexOf(part.value.slice(0, 3).toLowerCase()));
    else if (part.type in out) out[part.type as keyof WallTime | 'second'] = Number(part.value) || 0;
  }
  // A formatter may print 24 for midnight.
  out.hour %= 24;
  return out;
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The zone's offset from UTC, in whole minutes, at an instant. */
export function zoneOffsetMinutes(ms: number, zone: string): number {
  const w = zonedWallTime(ms, zone);
  // Reads the zone's wall clock as if it were UTC; its distance from the true instant is the
  // offset, positive east of UTC. At 12:00 UTC a clock showing 17:30 gives 330. Seconds are left
  // out on both sides.
  const read = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
  return Math.round((read - Math.floor(ms / MINUTE_MS) * MINUTE_MS) / MINUTE_MS);
}

/**
 * The instant at which the zone's clock reads the wall time: none inside a spring-forward gap, the first of the
 * two inside a fall-back overlap.
 */
export function wallTimeToInstant(wall: WallTime, zone: string): number | null {
  // The wall time taken as UTC lies within a day of the true instant, so the offsets a day before,
  // at and a day after cover both sides of a clock change.
  const guess = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const offsets = new Set([guess - DAY_MS, guess, guess + DAY_MS].map((at) => zoneOffsetMinutes(at, zone)));
  let best: number | null = null;
  for (const offset of offsets) {
    const at = guess - offset * MINUTE_MS;
    // Each candidate is read back and kept only if the clock agrees. When clocks go from −300 to
    // −240 at 02:00, the candidates for 02:30 are 06:30 and 07:30 UTC, which read 01:30 and 03:30,
    // so the result is null.
    const w = zonedWallTime(at, zone);
    const same =
      w.year === wall.year &&
      w.month === wall.month &&
      w.day === wall.day &&
      w.hour === wall.hour &&
      w.minute === wall.minute;
    // When clocks go back from −240 to −300, 01:30 occurs at both 05:30 and 06:30 UTC; the smaller
    // instant wins.
    if (same && (best === null || at < best)) best = at;
  }
  return best;
}

/** The first instant strictly after `now` at which the expression fires in the zone. */
export function nextCronFire(expression: string, zone: string, now: number | Date = Date.now()): number {
  const fields = parseCron(expression);
  const at = typeof now === 'number' ? now : now.getTime();
  const hours = ascending(fields.hours);
  const minutes = ascending(fields.minutes);
  const clock = zonedWallTime(at, zone);
  // The zone's current date is held as a UTC midnight and used as a plain calendar, so stepping a
  // day never meets a clock change.
  const date = new Date(Date.UTC(clock.year, clock.month - 1, clock.day));
  for (let offset = 0; offset <= CRON_SEARCH_DAYS; offset++) {
    const year = date.getUTCFullYear();
    const month = date.getUTCMonth() + 1;
    const day = date.getUTCDate();
    if (firesOn(fields, month, day, date.getUTCDay())) {
      for (const hour of hours) {
        // Skips hours already past on the first day to save conversions; the comparison with `at`
        // below is what decides.
        if (offset === 0 && hour < clock.hour) continue;
        for (const minute of minutes) {
          if (offset === 0 && hour === clock.hour && minute < clock.minute) continue;
          const instant = wallTimeToInstant({ year, month, day, hour, minute }, zone);
          // Null drops a time that the clock skips that day. The strict comparison drops the
          // current minute once begun, and a time in a fall-back overlap whose first pass is over,
          // so such a time fires once.
          if (instant !== null && instant > at) return instant;
        }
      }
    }
    // `setUTCDate` rolls over into the next month or year when the day goes past the end.
    date.setUTCDate(day + 1);
  }
  // Reached by dates that do not exist, such as 30 February.
  throw new CronError(`"${expression}" never fires within ${CRON_SEARCH_DAYS} days`, -1);
}

// Preset shapes.

export function cronFromPreset(preset: CronPreset): string {
  // Values go in as they are, without padding: Monday at 09:30 becomes `30 9 * * 1`.
  switch (preset.every) {
    case 'minutes':
      return `*/${preset.step} * * * *`;
    case 'hour':
      return `${preset.minute} * * * *`;
    case 'day':
      return `${preset.minute} ${preset.hour} * * *`;
    case 'weekday':
      return `${preset.minute} ${preset.hour} * * 1-5`;
    case 'week':
      return `${preset.minute} ${preset.hour} * * ${preset.weekday}`;
    case 'month':
      return `${preset.minute} ${preset.hour} ${preset.day} * *`;
  }
}

/**
 * Callers must compare with null, since 0 is a valid minute, hour and weekday.
 */
const only = (set: Set<number>) => (set.size === 1 ? [...set][0]! : null);

export function presetFromCron(expression: string): CronPreset | null {
  const f = parseCron(expression);
  if (f.months.size !== 12) return null;
  const allHours = f.hours.size === 24;
  const allDates = f.daysOfMonth.size === 31;
  const allWeekdays = f.daysOfWeek.size === 7;
  if (allHours && allDates && allWeekdays) {
    // Both the count and the multiples matter: `5/15` also gives four minutes (5, 20, 35, 50), but
    // they are not multiples of 15, so no step matches.
    const step = MINUTE_STEPS.find((s) => f.minutes.size === 60 / s && [...f.minutes].every((m) => m % s === 0));
    if (step !== undefined) return { every: 'minutes', step };
  }
  const minute = only(f.minutes);
  if (minute === null) return null;
  if (allHours && allDates && allWeekdays) return { every: 'hour', minute };
  const hour = only(f.hours);
  if (hour === null) return null;
  if (allDates) {
    if (allWeekdays) return { every: 'day', hour, minute };
    if (f.daysOfWeek.size === 5 && [1, 2, 3, 4, 5].every((d) => f.daysOfWeek.has(d))) {
      return { every: 'weekday', hour, minute };
    }
    const weekday = only(f.daysOfWeek);
    if (weekday !== null) return { every: 'week', weekday, hour, minute };
    return null;
  }
  const day = only(f.daysOfMonth);
  if (allWeekdays && day !== null) return { every: 'month', day, hour, minute };
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Falls back to the raw expression when it is unreadable or fits no preset, so a parse error never
 * reaches the caller.
 */
export function cronPresetText(expression: string, words: CronWords): string {
  let preset: CronPreset | null;
  try {
    preset = presetFromCron(expression);
  } catch {
    return expression;
  }
  if (!preset) return expression;
  if (preset.every === 'minutes') return words.everyMinutes(preset.step);
  if (preset.every === 'hour') return words.everyHourAt(two(preset.minute));
  const time = `${two(preset.hour)}:${two(preset.minute)}`;
  switch (preset.every) {
    case 'day':
      return `${words.everyDay} ${words.at(time)}`;
    case 'weekday':
      return `${words.everyWeekday} ${words.at(time)}`;
    case 'week':
      return words.weeklyOn(words.days[preset.weekday] ?? String(preset.weekday), time);
    case 'month':
      return words.monthlyOn(preset.day, time);
  }
}

// Phrases.

const englishOrdinals = new Intl.PluralRules('en', { type: 'ordinal' });
/**
 * The `other` category is absent and falls back to `th`: 21 and 22 give 21st and 22nd, while 11
 * gives 11th.
 */
const ENGLISH_SUFFIXES: Record<string, string> = { one: 'st', two: 'nd', few: 'rd' };

/** The ordinal of a day of the month, by the locale's language. */
export function cronOrdinal(day: number, locale: string): string {
  const language = locale.split('-')[0]!.toLowerCase();
  if (language === 'en') return `${day}${ENGLISH_SUFFIXES[englishOrdinals.select(day)] ?? 'th'}`;
  if (language === 'fr') return day === 1 ? '1er' : String(day);
  if (language === 'it') return day === 1 ? '1º' : String(day);
  return String(day);
}

type Translate = (key: string) => string;

/**
 * The fixed phrases and day names are translated once, at this call, so a change of language needs
 * a new `CronWords`.
 */
export function cronText(t: Translate, locale: string): CronWords {
  const capital = (text: string) => (text ? text[0]!.toLocaleUpperCase(locale) + text.slice(1) : text);
  const fill = (key: string, values: Record<string, string>, capitalised: boolean) => {
    let text = t(key);
    // The replacement is a function so that a `$` in a value stays literal.
    for (const [name, value] of Object.entries(values)) text = text.replace(`{{${name}}}`, () => value);
    return capitalised ? capital(text) : text;
  };
  return {
    everyMinutes: (n) => fill('scheduler.everyMinutes', { n: String(n) }, true),
    everyHourAt: (mm) => fill('scheduler.everyHourAt', { mm }, true),
    everyDay: t('scheduler.everyDay'),
    everyWeekday: t('scheduler.everyWeekday'),
    weeklyOn: (day, time) => fill('scheduler.weeklyOn', { day, time }, true),
    monthlyOn: (day, time) => fill('scheduler.monthlyOn', { day: cronOrdinal(day, locale), time }, true),
    // Left uncapitalised because it follows another phrase, as in the daily text.
    at: (time) => fill('scheduler.atTime', { time }, false),
    days: [0, 1, 2, 3, 4, 5, 6].map((d) => t(`scheduler.day${d}`)),
  };
}

/** A formatter of run times: two-digit day and month, hour and minute, in the zone when one is given. */
export function formatRunTime(locale: string): (instant: string | number | null | undefined, zone?: string) => string {
  // One formatter per zone, kept for as long as the returned function lives.
  const formats = new Map<string, Intl.DateTimeFormat>();
  const formatIn = (zone: string | undefined) => {
    const key = zone ?? '';
    let f = formats.get(key);
    if (!f) {
      f = new Intl.DateTimeFormat(locale, {
        day: '2-digit',
        month: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        ...(zone ? { timeZone: zone } : {}),
      });
      formats.set(key, f);
    }
    return f;
  };
  return (instant, zone) => {
    if (instant === null || instant === undefined || instant === '') return '—';
    const ms = typeof instant === 'number' ? instant : Date.parse(instant);
    // An unreadable date string parses to `NaN`, on which `format` would throw, so it shows the
    // same dash as a missing instant.
    return Number.isFinite(ms) ? formatIn(zone).format(ms) : '—';
  };
}
