// Every date, age, byte size and count the screens show goes through here, so the same moment
// or size reads the same everywhere. The wording is the platform's own (relative-time, date-time,
// number and unit formatting); this module adds thresholds, units, zones and two typographic
// rules: French and Italian ordinals for the first of a month, Swiss apostrophes and no-break
// spaces.

import { localeOfSystem } from '@vextora/contracts/locale';
import { zonedDateParts, zonedDayRange } from './zoned-time.ts';

/**
 * Used by the helpers on timestamp texts when their options name no zone. The zoned helpers
 * further down take the zone as a required argument instead.
 */
export const DEFAULT_TIME_ZONE = 'Europe/Zurich';

export interface ZoneOptions {
  timeZone?: string;
}

// ---------------------------------------------------------------------------------------------
// Formatter caches: one per kind, locale and zone, made on first use.

const dateFormats = new Map<string, Intl.DateTimeFormat>();
const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();
const numberFormats = new Map<string, Intl.NumberFormat>();

/**
 * `key` stands for the options in the cache id: apart from the zone, the options themselves are
 * not part of it. Two calls that share a key must therefore pass the same options, or the second
 * gets the first one's formatter. Without a `timeZone` the formatter follows the runtime's own
 * zone.
 */
function dateFormat(key: string, locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const id = `${key}|${options.timeZone ?? ''}|${locale}`;
  let f = dateFormats.get(id);
  if (!f) dateFormats.set(id, (f = new Intl.DateTimeFormat(locale, options)));
  return f;
}

/**
 * `numeric: 'auto'` is what turns -1 day into "yesterday" and 0 seconds into "now" rather than a
 * phrase with a number.
 */
function relative(locale: string, style: Intl.RelativeTimeFormatStyle = 'long'): Intl.RelativeTimeFormat {
  const id = `${style}|${locale}`;
  let f = relativeFormats.get(id);
  if (!f) relativeFormats.set(id, (f = new Intl.RelativeTimeFormat(locale, { numeric: 'auto', style })));
  return f;
}

/**
 * Same rule as `dateFormat`: whatever varies in the options, such as the unit, must be written
 * into `key` by the caller.
 */
function numberFormat(key: string, locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const id = `${key}|${locale}`;
  let f = numberFormats.get(id);
  if (!f) numberFormats.set(id, (f = new Intl.NumberFormat(locale, options)));
  return f;
}

// The kit's fixed formats: Swiss-German dates and a 24-hour clock whatever the interface language.
const swissDate = (timeZone: string) =>
  dateFormat('date', 'de-CH', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone });
/**
 * `h23` makes midnight read 00:00 and never 24:00.
 */
const swissTime = (timeZone: string) =>
  dateFormat('time', 'de-CH', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone });
const swissSeconds = (timeZone: string) =>
  dateFormat('seconds', 'de-CH', { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23', timeZone });
/**
 * The en-CA form is year-month-day, which `Date.parse` can read back and whose first four
 * characters are the year. `dayNumberOf` and `recentAgo` rely on those two properties.
 */
const dayKeyFormat = (timeZone: string) =>
  dateFormat('day', 'en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone });

const DAY_MS = 86_400_000;

/** The calendar day of an instant in a zone, counted in days since the epoch. */
function dayNumberOf(ms: number, timeZone: string): number {
  // The zone's calendar date is read back as if it were UTC midnight, so the quotient is a whole
  // number and daylight-saving changes can't disturb it. 23:30 UTC on 23 December counts as the
  // 24th in Zurich. `format` throws a RangeError on NaN, so callers check the instant first.
  return Date.parse(`${dayKeyFormat(timeZone).format(ms)}T00:00:00Z`) / DAY_MS;
}

// "Now" is asked on every row of a list: keep its day for one zone and one clock minute.
let nowDay: { zone: string; minute: number; day: number } | null = null;
/**
 * One slot, shared by all callers: another zone or another minute replaces it. Where a zone's
 * offset is a whole number of minutes, midnight falls on a minute boundary, so the kept day holds
 * for the entire minute.
 */
function dayNumberOfNow(now: number, timeZone: string): number {
  const minute = Math.floor(now / 60_000);
  if (nowDay && nowDay.zone === timeZone && nowDay.minute === minute) return nowDay.day;
  const day = dayNumberOf(now, timeZone);
  nowDay = { zone: timeZone, minute, day };
  return day;
}

/**
 * 0 is today, 1 yesterday, and negative values lie ahead. It counts calendar days, not spans of 24
 * hours: 23:50 seen at 00:10 gives 1.
 */
function dayDifference(t: number, now: number, timeZone: string): number {
  return dayNumberOfNow(now, timeZone) - dayNumberOf(t, timeZone);
}

function languageOf(locale: string): string {
  // Accepts both separators: "pt-BR" gives "pt" and "de_CH" gives "de".
  return locale.split(/[-_]/)[0]!.toLowerCase();
}

/** Joins date parts, writing the day "1" as the ordinal of French ("1er") or Italian ("1º"). */
export function withFirstOfMonth(parts: readonly Intl.DateTimeFormatPart[], locale: string): string {
  const lang = languageOf(locale);
  const first = lang === 'fr' ? '1er' : lang === 'it' ? '1º' : null;
  // Working on parts keeps a "1" in the month or year untouched. The match is exact, so a
  // two-digit "01" stays as it is.
  return parts.map((p) => (p.type === 'day' && p.value === '1' && first ? first : p.value)).join('');
}

// ---------------------------------------------------------------------------------------------
// The kit's helpers on timestamp texts.

// A date text that does not parse gives the empty text rather than breaking a row.

export function shortDate(date: string, options: ZoneOptions = {}): string {
  const t = Date.parse(date);
  // The check has to come first, because `format` throws a RangeError when given NaN.
  return Number.isFinite(t) ? swissDate(options.timeZone ?? DEFAULT_TIME_ZONE).format(t) : '';
}

export function fullDate(date: string, options: ZoneOptions & { seconds?: boolean } = {}): string {
  const zone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const t = Date.parse(date);
  if (!Number.isFinite(t)) return '';
  const clock = options.seconds ? swissSeconds(zone) : swissTime(zone);
  // Date and clock use the same zone, so near midnight both describe the same day.
  return `${swissDate(zone).format(t)}, ${clock.format(t)}`;
}

/**
 * Each limit is how many of a unit make up the next one, about 4.345 weeks to a month. `timeAgo`
 * divides by them in turn, so the order must run from small to large, and the infinite last limit
 * lets years take whatever is left.
 */
const STEPS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 7],
  ['week', 4.345],
  ['month', 12],
  ['year', Infinity],
];

export function timeAgo(
  date: string,
  locale: string,
  now: number = Date.now(),
  options: ZoneOptions & { relative?: boolean } = {},
): string {
  const t = Date.parse(date);
  if (!Number.isFinite(t)) return '';
  // Negative for the past, the sign `Intl.RelativeTimeFormat` expects for "ago".
  let d = (t - now) / 1000;
  const rtf = relative(locale);
  if (Math.abs(d) < 45) return rtf.format(0, 'second');
  for (const [unit, limit] of STEPS) {
    // Without `relative`, anything seven days or more away, in either direction, leaves the loop
    // here and ends up as a plain date.
    if (unit === 'week' && !options.relative) break;
    if (Math.abs(d) < limit) return rtf.format(Math.round(d), unit);
    // Carries the value to the next unit. Three days ago goes -259200 seconds, -4320 minutes, -72
    // hours, -3 days, and stops there because 3 is below 7.
    d /= limit;
  }
  return shortDate(date, options);
}

/**
 * Minutes are settled before the calendar day is looked at, so an age below one hour stays in
 * minutes even across midnight. Hours are for today, then comes "yesterday", then the date.
 */
export function shortAgo(date: string, locale: string, now: number = Date.now(), options: ZoneOptions = {}): string {
  const zone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const t = Date.parse(date);
  if (!Number.isFinite(t)) return '';
  const minutes = Math.floor((now - t) / 60_000);
  // A future date gives a negative count and lands here too, reading as "now".
  if (minutes < 1) return relative(locale, 'short').format(0, 'second');
  if (minutes < 60) return unitNumber(minutes, 'minute', locale);
  const days = dayDifference(t, now, zone);
  if (days === 0) return unitNumber(Math.floor(minutes / 60), 'hour', locale);
  if (days === 1) return relative(locale).format(-1, 'day');
  return shortDate(date, options);
}

export function recentAgo(date: string, locale: string, now: number = Date.now(), options: ZoneOptions = {}): string {
  const zone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const t = Date.parse(date);
  if (!Number.isFinite(t)) return '';
  // Future dates are clamped to zero and so read as "now".
  const elapsed = Math.max(0, now - t);
  const short = relative(locale, 'short');
  if (elapsed < 60_000) return short.format(0, 'second');
  if (elapsed < 3_600_000) return short.format(-Math.floor(elapsed / 60_000), 'minute');
  // Computed after the minutes case, so five minutes over midnight still reads as minutes and not
  // as yesterday.
  const days = dayDifference(t, now, zone);
  if (days === 0) return short.format(-Math.floor(elapsed / 3_600_000), 'hour');
  if (days === 1) return relative(locale).format(-1, 'day');
  const key = dayKeyFormat(zone);
  // Years are compared in the chosen zone, since around New Year the UTC year may differ from the
  // local one.
  const otherYear = key.format(t).slice(0, 4) !== key.format(now).slice(0, 4);
  // Two cache keys, because the option sets differ: under a shared key, whichever variant came
  // first would decide whether the year is shown.
  const f = dateFormat(otherYear ? 'day-month-year' : 'day-month', locale, {
    day: 'numeric',
    month: 'short',
    ...(otherYear ? { year: 'numeric' } : {}),
    timeZone: zone,
  });
  return withFirstOfMonth(f.formatToParts(t), locale);
}

export function dayOrTime(date: string, locale: string, now: number = Date.now(), options: ZoneOptions = {}): string {
  const zone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const t = Date.parse(date);
  if (!Number.isFinite(t)) return '';
  const days = dayDifference(t, now, zone);
  // Covers the whole calendar day, including times still to come. Tomorrow has a difference of -1
  // and goes through to the full date.
  if (days === 0) return swissTime(zone).format(t);
  if (days === 1) return relative(locale).format(-1, 'day');
  return shortDate(date, options);
}

function unitNumber(n: number, unit: string, locale: string): string {
  // The unit is part of the key, so minutes and hours get separate formatters.
  return numberFormat(`unit-${unit}`, locale, { style: 'unit', unit, unitDisplay: 'short' }).format(n);
}

// ---------------------------------------------------------------------------------------------
// Zoned helpers on instants, in the locale's own conventions.

const finite = (ms: unknown): ms is number => typeof ms === 'number' && Number.isFinite(ms);

export function formatClock(ms: number, locale: string, zone: string): string {
  if (!finite(ms)) return '';
  return dateFormat('clock', locale, { hour: '2-digit', minute: '2-digit', timeZone: zone }).format(ms);
}

export function formatClockSeconds(ms: number, locale: string, zone: string): string {
  if (!finite(ms)) return '';
  return dateFormat('clock-seconds', locale, {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    timeZone: zone,
  }).format(ms);
}

export function formatShortDateTime(ms: number, locale: string, zone: string): string {
  if (!finite(ms)) return '';
  // `dateStyle` and `timeStyle` can't be combined with single fields such as `weekday`;
  // `Intl.DateTimeFormat` throws a TypeError for the mix. That is why the long form below spells
  // out its fields.
  return dateFormat('short-date-time', locale, { dateStyle: 'short', timeStyle: 'short', timeZone: zone }).format(ms);
}

export function formatLongDateTime(ms: number, locale: string, zone: string): string {
  if (!finite(ms)) return '';
  return dateFormat('long-date-time', locale, {
    weekday: 'long',
    day: '2-digit',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: zone,
  }).format(ms);
}

/**
 * `now` serves just to decide whether the year is shown. Callers working from a given clock should
 * pass it on, or the year is judged by the system clock.
 */
export function formatDayMonth(
  ms: number,
  locale: string,
  zone: string,
  month: 'numeric' | '2-digit' | 'long' | 'short' | 'narrow' = 'short',
  options: { weekday?: 'long' | 'short' | 'narrow'; now?: number } = {},
): string {
  if (!finite(ms)) return '';
  const now = options.now ?? Date.now();
  // Both years are taken in `zone`: 23:30 UTC on 31 December already belongs to the next year in
  // Zurich.
  const otherYear = zonedDateParts(ms, zone).year !== zonedDateParts(now, zone).year;
  // The key spells out month style, weekday and year, the three things that vary in the options. A
  // short month in the current year gives "day-month-short--false".
  const f = dateFormat(`day-month-${month}-${options.weekday ?? ''}-${otherYear}`, locale, {
    day: 'numeric',
    month,
    ...(options.weekday ? { weekday: options.weekday } : {}),
    ...(otherYear ? { year: 'numeric' } : {}),
    timeZone: zone,
  });
  return withFirstOfMonth(f.formatToParts(ms), locale);
}

function yesterdayRange(now: number, zone: string) {
  const today = zonedDayRange(now, zone);
  // One millisecond before today's start is sure to fall in yesterday. Going back 24 hours from
  // `now` could miss it around a day of 23 or 25 hours.
  return { today, yesterday: zonedDayRange(today.from - 1, zone) };
}

/**
 * The start is included and the end is not, so midnight belongs to the day it opens and never to
 * two days at once.
 */
const within = (ms: number, range: { from: number; to: number }) => ms >= range.from && ms < range.to;

export function formatDayOrTime(ms: number, locale: string, zone: string, now: number = Date.now()): string {
  if (!finite(ms)) return '';
  const { today, yesterday } = yesterdayRange(now, zone);
  if (within(ms, today)) return formatClock(ms, locale, zone);
  if (within(ms, yesterday)) return relative(locale).format(-1, 'day');
  // Takes whatever is neither today nor yesterday, future days included. `now` goes along so that
  // the year is judged by the same clock.
  return formatDayMonth(ms, locale, zone, 'short', { now });
}

export function formatDaysAgo(ms: number, locale: string, zone: string): string {
  if (!finite(ms)) return '';
  // Rounds elapsed time and ignores calendar days: 36 hours make 1.5, shown as two days. From 6.5
  // days on the result is 7 and the date takes over.
  const days = Math.round((Date.now() - ms) / DAY_MS);
  if (days < 7) return relative(locale).format(-days, 'day');
  return formatDayMonth(ms, locale, zone);
}

/**
 * Goes by elapsed time and not by the calendar: 20 hours read as hours even when they began
 * yesterday. `style` shapes seconds, minutes and hours; from 24 hours on, `formatDaysAgo` uses its
 * long wording. An instant in the future reads as "now".
 */
export function formatAgo(
  ms: number,
  locale: string,
  zone: string,
  style: Intl.RelativeTimeFormatStyle = 'long',
): string {
  if (!finite(ms)) return '';
  const seconds = (Date.now() - ms) / 1000;
  const rtf = relative(locale, style);
  if (seconds < 60) return rtf.format(0, 'second');
  if (seconds < 3600) return rtf.format(-Math.floor(seconds / 60), 'minute');
  if (seconds < 86_400) return rtf.format(-Math.floor(seconds / 3600), 'hour');
  return formatDaysAgo(ms, locale, zone);
}

export function formatShortAgo(ms: number, locale: string, zone: string, now: number = Date.now()): string {
  if (!finite(ms)) return '';
  const rtf = relative(locale, 'short');
  const minutes = Math.floor((now - ms) / 60_000);
  if (minutes < 1) return rtf.format(0, 'second');
  if (minutes < 60) return rtf.format(-minutes, 'minute');
  // The day ranges are worked out after the minute cases have returned, so recent instants skip
  // that work. Real day bounds are needed because a day in the zone may last 23 or 25 hours.
  const { today, yesterday } = yesterdayRange(now, zone);
  if (within(ms, today)) return rtf.format(-Math.floor(minutes / 60), 'hour');
  if (within(ms, yesterday)) return rtf.format(-1, 'day');
  return formatDayMonth(ms, locale, zone, 'short', { now });
}

/**
 * Needs no zone, as it rounds elapsed time alone. 20 days give 20 / 7 = 2.86, so three weeks; 45
 * days give 1.5, so two months; 364 days still read as twelve months and 365 as one year.
 */
export function formatCoarseAgo(ms: number, locale: string): string {
  if (!finite(ms)) return '';
  const days = Math.round((Date.now() - ms) / DAY_MS);
  const rtf = relative(locale);
  if (days < 7) return rtf.format(-days, 'day');
  if (days < 30) return rtf.format(-Math.round(days / 7), 'week');
  if (days < 365) return rtf.format(-Math.round(days / 30), 'month');
  return rtf.format(-Math.round(days / 365), 'year');
}

export function formatComingDay(ms: number, locale: string, zone: string, now: number = Date.now()): string {
  if (!finite(ms)) return '';
  // Measures from start of day to start of day, so the hour plays no part. Rounding absorbs clock
  // changes: 23 hours between two midnights give 0.96, which becomes 1.
  const n = Math.round((zonedDayRange(ms, zone).from - zonedDayRange(now, zone).from) / DAY_MS);
  // Past days are raised to 0 and read as today.
  if (n <= 1) return relative(locale).format(Math.max(n, 0), 'day');
  // Stops at six days ahead, because on the seventh the weekday's name would be the same as
  // today's.
  if (n < 7) return dateFormat('weekday', locale, { weekday: 'long', timeZone: zone }).format(ms);
  return formatDayMonth(ms, locale, zone, 'short', { now });
}

// ---------------------------------------------------------------------------------------------
// Sizes and numbers.

export interface ByteRung {
  /**
   * These are the unit names `Intl.NumberFormat` accepts, and `formatBytes` passes them on
   * unchanged.
   */
  unit: 'byte' | 'kilobyte' | 'megabyte' | 'gigabyte' | 'terabyte';
  value: number;
  digits: number;
}

/**
 * Decimal steps of 1000, ordered from small to large since `byteRung` climbs by index. `digits` is
 * the number of decimals kept at that step.
 */
export const BYTE_SCALE = Object.freeze({
  base: 1000,
  rungs: Object.freeze([
    Object.freeze({ unit: 'byte', digits: 0 }),
    Object.freeze({ unit: 'kilobyte', digits: 1 }),
    Object.freeze({ unit: 'megabyte', digits: 1 }),
    Object.freeze({ unit: 'gigabyte', digits: 1 }),
    Object.freeze({ unit: 'terabyte', digits: 1 }),
  ] as const),
});

const roundTo = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

/**
 * `value` comes back unrounded, to be rounded to `digits` when it is displayed. 1 500 000 goes to
 * 1500, then to 1.5 megabytes. The climb ends at terabytes, so larger sizes keep growing there:
 * 7.25e15 bytes are 7250 terabytes.
 */
export function byteRung(bytes: number): ByteRung {
  const { base, rungs } = BYTE_SCALE;
  let i = 0;
  let value = bytes;
  // Round first: 999 999 bytes round to 1000.0 kilobytes, which must read as 1 megabyte.
  while (i < rungs.length - 1 && roundTo(value, rungs[i]!.digits) >= base) {
    // For 999 999 bytes the second pass divides 999.999 down to 0.999999 megabytes, which shows as
    // 1 with one decimal.
    value /= base;
    i++;
  }
  return { unit: rungs[i]!.unit, value, digits: rungs[i]!.digits };
}

export function formatBytes(bytes: number, locale: string): string {
  // Zero is a valid size and is shown; negative and non-finite values give the empty text.
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return '';
  const { unit, value, digits } = byteRung(bytes);
  // The unit alone is enough in the key, since the scale ties one number of decimals to each unit.
  const text = numberFormat(`bytes-${unit}`, locale, {
    style: 'unit',
    unit,
    unitDisplay: 'short',
    maximumFractionDigits: digits,
  }).format(value);
  // Replaces ordinary spaces alone; the narrow no-break space that French puts before the unit is
  // kept.
  return text.replaceAll(' ', '\u00a0');
}

export const formatSize = formatBytes;

export function fileMetaLine(file: { modified?: string | null; bytes?: number | null }, locale: string): string {
  // A size of zero counts as absent here, unlike in `formatBytes`, so the line never says "0
  // byte". Empty parts are then filtered out, which avoids a dangling separator.
  const size = file.bytes ? formatBytes(file.bytes, locale) : '';
  return [file.modified ?? '', size].filter(Boolean).join(' · ');
}

export function formatNumber(n: number, locale: string): string {
  return numberFormat('number', locale, {}).format(n);
}

export function formatOneDecimal(n: number, locale: string): string {
  // Equal minimum and maximum keep the decimal in place even for whole numbers: 3 reads as "3.0"
  // in English.
  return numberFormat('one-decimal', locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(n);
}

export function formatDate(ms: number, locale: string): string {
  // No zone is given, so the day is the one in the runtime's own zone, not in `DEFAULT_TIME_ZONE`.
  return dateFormat('local-date', locale, {}).format(ms);
}

/** A count the Swiss way: at most two decimals, groups marked with the typographic apostrophe. */
export function formatCount(n: number): string {
  // Going through the parts changes the group marks and nothing else: 1234.5 becomes 1’234.5 with
  // its decimal point intact.
  return numberFormat('count', 'de-CH', { maximumFractionDigits: 2 })
    .formatToParts(n)
    .map((p) => (p.type === 'group' ? '\u2019' : p.value))
    .join('');
}

// ---------------------------------------------------------------------------------------------
// Search result counts.

const SEARCH_WORDS: Record<string, { none: string; of: string }> = {
  fr: { none: 'Aucun résultat', of: ' sur ' },
  en: { none: 'No results', of: ' of ' },
  de: { none: 'Keine Ergebnisse', of: ' von ' },
  es: { none: 'Sin resultados', of: ' de ' },
  it: { none: 'Nessun risultato', of: ' di ' },
  pt: { none: 'Sem resultados', of: ' de ' },
};

/**
 * A locale without an entry in the table gets the French words.
 */
const searchWords = (locale: string) => SEARCH_WORDS[localeOfSystem(locale)] ?? SEARCH_WORDS.fr!;

export function noResultsLabel(locale: string): string {
  return searchWords(locale).none;
}

export function searchCountLabel(locale: string, n: number, m: number): string {
  // The spaces come from the `of` text. The numbers go in as they are, without group marks: "3 of
  // 12000".
  return `${n}${searchWords(locale).of}${m}`;
}

/** The longer of the full count and the no-results text, so a counter keeps its width. */
export function widestCountLabel(locale: string, total: number): string {
  // With the total on both sides this is the widest the counter gets, provided the number of hits
  // never exceeds the total.
  const count = searchCountLabel(locale, total, total);
  const none = noResultsLabel(locale);
  // Spreading counts characters by code point rather than by UTF-16 unit. On a tie the no-results
  // text is returned.
  return [...count].length > [...none].length ? count : none;
}

// ---------------------------------------------------------------------------------------------
// File-drop labels.

export type Translate = (key: string, values?: Record<string, unknown>) => string;

export interface SharedFileDropLabels {
  remove: (file: string) => string;
  refusedSize: (file: string, max: string) => string;
  /** Byte, kilobyte, megabyte and gigabyte, in that order. */
  units: [string, string, string, string];
}

/**
 * The screen's own labels are spread last, so one that bears a shared name replaces the shared
 * label. `units` is translated right away, while `remove` and `refusedSize` translate when called;
 * after a change of language the unit texts need a new call to follow.
 */
export function fileDropLabels<T extends object>(translate: Translate, labels: T): SharedFileDropLabels & T {
  return {
    remove: (file: string) => translate('fileDrop.remove', { file }),
    refusedSize: (file: string, max: string) => translate('fileDrop.refusedSize', { file, max }),
    units: [
      translate('fileDrop.unitByte'),
      translate('fileDrop.unitKo'),
      translate('fileDrop.unitMo'),
      translate('fileDrop.unitGo'),
    ],
    ...labels,
  };
}
