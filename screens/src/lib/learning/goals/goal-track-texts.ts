// A goal's tracks as the screens read them, and the pure functions that turn a track, its progress and its entries
// into short texts, ordered rows, form problems and create bodies. The goals page, the log sheets and the program
// pages all take their track texts from here, so that one track reads the same everywhere.

import {
  DEFAULT_KEEP_DAYS,
  DEFAULT_MASTER_AFTER,
  DEFAULT_REGULARITY,
  GOAL_UNITS,
  ITEM_HOW_MAX,
  MEASURE_MAX,
  MEASURE_MIN,
  REPERTOIRE_PIECES_MAX,
  WEEK_FOCUS_MAX,
  isPairedUnit,
  type GoalUnit,
  type Rhythm,
} from '@vextora/contracts/goal-contracts';
import type { Translate } from '$lib/foundation/i18n';

/**
 * The same six strings mark the progress shapes below, so a switch on `progress.method` narrows
 * the union. The line texts follow the progress's method, while entry and removal texts follow the
 * track's own.
 */
export type TrackMethod = 'train' | 'habit' | 'measure' | 'milestones' | 'repertoire' | 'memorize';
/**
 * The annotation checks only that the entries are methods. A method added to the union has to be
 * added here by hand, as the compiler will not ask for it.
 */
export const TRACK_METHODS: readonly TrackMethod[] = [
  'habit',
  'measure',
  'milestones',
  'repertoire',
  'memorize',
  'train',
];

/**
 * One shape serves the items of different methods: milestone steps read `planned.due`, pieces and
 * steps read `planned.how`, and review entries read `deckName`. A null label becomes an empty text
 * when rows are built.
 */
export interface TrackItem {
  id: string;
  label: string | null;
  deckId?: string | null;
  deckName?: string | null;
  position?: number;
  planned?: { due?: string; how?: string; km?: number; sessions?: number } | null;
}

/**
 * Apart from `method`, the fields may be absent, and readers fill the gaps themselves: a quota of
 * 1, a streak of 0, an empty list of days, and 0 of 0 for the week.
 */
export interface HabitProgress {
  method: 'habit';
  today?: { due: boolean; done: number; quota: number };
  week?: { done: number; expected: number };
  regularity?: { done: number; expected: number };
  streak?: number;
  days?: { day: string; due: boolean; done: number }[];
}
export interface MeasurePoint {
  at: string;
  value: number;
  value2: number | null;
}
export interface MeasureProgress {
  method: 'measure';
  last: { value: number; value2?: number | null } | null;
  sinceLastDays: number | null;
  /**
   * Null and 0 both leave the trend out of the track's line.
   */
  trendPerWeek: number | null;
  points: MeasurePoint[];
}
export interface MilestonesProgress {
  method: 'milestones';
  total: number;
  reached: number;
  late: number;
  /**
   * `inDays` counts from today and is negative once the day has passed; the line then shows the
   * date instead of a relative day.
   */
  next: { itemId: string; due: string; inDays: number } | null;
  items: { itemId: string; due?: string | null; reachedOn: string | null; lateDays?: number }[];
}
export interface RepertoireProgress {
  method: 'repertoire';
  total: number;
  mastered: number;
  items: { itemId: string; status: string; okInARow?: number; lastOn: string | null }[];
  next: string[];
}
export interface MemorizeProgress {
  method: 'memorize';
  cards: number;
  learned: number;
  due: number;
  meter: number | null;
}
/**
 * `week` is an ISO week id such as "2026-W07" and is matched as plain text. A plan of null and a
 * plan of 0 both count as no plan.
 */
export interface TrainWeek {
  week: string;
  km: number;
  plannedKm: number | null;
  sessions: number;
  plannedSessions: number | null;
  minutes: number;
  paceSPerKm: number | null;
  load: number;
}
export interface TrainProgress {
  method: 'train';
  weeks: TrainWeek[];
}
export type TrackProgress =
  HabitProgress | MeasureProgress | MilestonesProgress | RepertoireProgress | MemorizeProgress | TrainProgress;

export interface GoalTrack {
  id: string;
  name: string;
  method: TrackMethod;
  /**
   * The values are untyped, so the unit goes through `isTrackUnit` before it is used, with "count"
   * standing in for the line when it fails. The rhythm is cast, so it must already have the shape
   * of `Rhythm`.
   */
  settings: Record<string, unknown>;
  target?: { value?: number; value2?: number; regularity?: number } | null;
  items: TrackItem[];
  progress: TrackProgress | null;
  /** The next run of the track's reminder (ISO time, null when it has none left); absent without a reminder. */
  nextRun?: string | null;
}

export interface TrackEntry {
  id: string;
  occurredAt: string;
  itemId?: string | null;
  kind?: string;
  measures?: {
    value?: number;
    value2?: number;
    outcome?: 'ok' | 'failed';
    rating?: number;
    distanceM?: number;
    durationS?: number;
  };
  effort?: number | null;
  note?: string | null;
}

const JOIN = ' · ';
/**
 * Empty parts are dropped before joining, so that a text that came out blank leaves no doubled
 * separator.
 */
const joined = (parts: readonly string[]) => parts.filter((p) => p !== '').join(JOIN);

// Days.

const pad = (n: number) => String(n).padStart(2, '0');
/** A date's local calendar day. */
export function todayIso(date: Date = new Date()): string {
  // The local getters matter here: `toISOString` would give the UTC day, which differs from the
  // local one for part of the day in other time zones. Months count from 0, hence the added 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
/**
 * Reads a day as midnight UTC. UTC has no clock changes, so days lie exactly 86,400,000 ms apart,
 * and the day arithmetic below depends on that.
 */
const utcOf = (day: string) => Date.parse(`${day}T00:00:00Z`);
export function addDays(day: string, n: number): string {
  // A negative `n` goes back, and months roll over by themselves: "2026-02-27" plus 2 gives
  // "2026-03-01". A text that is no date makes `toISOString` throw.
  return new Date(utcOf(day) + n * 86_400_000).toISOString().slice(0, 10);
}
export function daysBetween(from: string, to: string): number {
  // Positive when `to` is the later day, negative when it is the earlier one.
  return Math.round((utcOf(to) - utcOf(from)) / 86_400_000);
}
export function isBeforeDay(day: string, other: string): boolean {
  // Comparing text works because both days are zero-padded with the year first, so alphabetical
  // order is calendar order. The same holds for the other day comparisons made with `<` and `>`
  // below.
  return day < other;
}
/** 0 for Monday to 6 for Sunday. */
export function weekdayIndex(day: string): number {
  // `getUTCDay` starts at 0 for Sunday; adding 6 and taking the remainder by 7 turns Sunday into 6
  // and Monday into 0.
  return (new Date(utcOf(day)).getUTCDay() + 6) % 7;
}
/** The ISO week id ("2026-W07") of a day. */
export function isoWeekOf(day: string): string {
  // An ISO week belongs to the year that holds its Thursday, so the year is read from that day and
  // not from the day given. For Friday 2027-01-01 the Thursday is 2026-12-31, 364 days after
  // 2026-01-01, which gives 364 / 7 + 1 = 53 and so "2026-W53".
  const thursday = addDays(day, 3 - weekdayIndex(day));
  const year = Number(thursday.slice(0, 4));
  const week = Math.floor(daysBetween(`${year}-01-01`, thursday) / 7) + 1;
  return `${year}-W${pad(week)}`;
}
/**
 * Takes the date at the start of a text, so a full ISO time yields the day as written, with no
 * shift of time zone. Only the shape is checked, not whether the month or day exists.
 */
const calendarDay = (text: string) => (/^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : null);
/**
 * The formatter is set to UTC to match `utcOf`; in a time zone behind UTC the local setting would
 * show the day before.
 */
export function formatDay(day: string, locale: string): string {
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(utcOf(day));
}
/**
 * Weekdays count from 1 for Monday here, as in a rhythm's days, and not from 0 as in
 * `weekdayIndex`. Weekday 3 is 2 days after the Monday below, a Wednesday.
 */
export function weekdayName(weekday: number, locale: string, style: 'long' | 'short'): string {
  // 2024-01-01 was a Monday.
  return new Intl.DateTimeFormat(locale, { weekday: style, timeZone: 'UTC' }).format(
    utcOf('2024-01-01') + (weekday - 1) * 86_400_000,
  );
}
/**
 * Takes the number of days gone by and negates it, since the formatter reads negative values as
 * the past. The `auto` setting gives words such as "yesterday" where the locale has them.
 */
export function sinceText(days: number, locale: string): string {
  return new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(-days, 'day');
}

// Numbers.

export function percentOf(ratio: number): number {
  // A ratio such as 0 / 0 is not finite and reads as 0 percent.
  if (!Number.isFinite(ratio)) return 0;
  // The ratio is clamped before it is scaled, so doing more than was expected still reads as 100:
  // 15 of 12 is 1.25 and becomes 1.
  return Math.round(Math.min(1, Math.max(0, ratio)) * 100);
}
export function formatTrackNumber(value: number, locale: string, maxFraction = 1): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: maxFraction }).format(value);
}
export function isTrackUnit(unit: unknown): unit is GoalUnit {
  return typeof unit === 'string' && (GOAL_UNITS as readonly string[]).includes(unit);
}
/** The value with its unit, both values of a paired unit; the change form carries its sign. */
export function formatTrackValue(
  t: Translate,
  unit: string,
  value: number,
  value2: number | null | undefined,
  locale: string,
  change = false,
): string {
  // In the change form a gain shows a plus sign and a change of 0 shows none. Both forms round to
  // one decimal.
  const format = new Intl.NumberFormat(locale, {
    maximumFractionDigits: 1,
    ...(change ? { signDisplay: 'exceptZero' as const } : {}),
  });
  // A paired unit without a numeric second value falls back to the first alone. With both, 120 and
  // 80 read as "120/80" in English.
  const shown =
    isPairedUnit(unit) && typeof value2 === 'number'
      ? `${format.format(value)}/${format.format(value2)}`
      : format.format(value);
  return t('personalGoals.tracks.measure.valued', {
    value: shown,
    unit: t(`personalGoals.tracks.measure.unitName.${unit}`),
  });
}

/** A new reading against the last one: the change with its sign, and whether it went the better way (none when
 *  it did not move). For a paired unit the first value decides. */
export function compareWithLast(
  t: Translate,
  unit: string,
  better: 'up' | 'down',
  last: { value: number; value2?: number | null },
  next: { value: number; value2?: number | null },
  locale: string,
): { text: string; better: boolean | null } {
  // The differences are new minus last, so going from 120/80 to 118/82 gives -2 and +2. The second
  // difference needs both readings to have a second value.
  const delta = next.value - last.value;
  const delta2 = typeof next.value2 === 'number' && typeof last.value2 === 'number' ? next.value2 - last.value2 : null;
  const text = t('personalGoals.tracks.measure.sheet.compare', {
    delta: formatTrackValue(t, unit, delta, delta2, locale, true),
    last: formatTrackValue(t, unit, last.value, last.value2, locale),
  });
  // Compared with a small tolerance because subtracting decimals can leave a tiny remainder that
  // is no real change.
  if (Math.abs(delta) < 1e-9) return { text, better: null };
  return { text, better: better === 'up' ? delta > 0 : delta < 0 };
}

/**
 * A decimal typed in the person's locale: digits with at most one decimal separator (the locale's, or a point),
 * spaces between groups allowed. Anything else — two separators, an exponent, letters — reads as nothing, so that
 * an ambiguous text is refused rather than guessed.
 */
export function parseLocalNumber(text: string, locale: string): number | null {
  // Formatting 1.5 and picking out its decimal part finds the separator the locale uses, such as a
  // comma in German.
  const decimal = new Intl.NumberFormat(locale).formatToParts(1.5).find((p) => p.type === 'decimal')?.value ?? '.';
  // No-break and narrow no-break spaces are removed too, as some locales put them between groups
  // of digits. The typographic minus becomes a hyphen because `Number` does not read it.
  const bare = text
    .trim()
    .replace(/[\s\u00a0\u202f]/g, '')
    .replace(/^\u2212/, '-');
  const separators = new Set(['.', decimal]);
  // Digits are needed on both sides of a separator, so ".5" and "5." are refused, as is a leading
  // plus. Any single non-digit matches in the middle; the next line then checks that it is an
  // accepted separator, so "1,234" in English gives null.
  const match = /^(-?\d+)(?:(\D)(\d+))?$/.exec(bare);
  if (!match || (match[2] !== undefined && !separators.has(match[2]))) return null;
  // The two digit groups are put together again with a point, which `Number` needs whatever was
  // typed. In French "1 234,5" has become "1234,5" by now and reads as 1234.5.
  const value = Number(match[2] === undefined ? match[1] : `${match[1]}.${match[3]}`);
  // A very long run of digits turns into Infinity, which is refused here.
  return Number.isFinite(value) ? value : null;
}
/**
 * Both limits are allowed values.
 */
const inBounds = (value: number) => value >= MEASURE_MIN && value <= MEASURE_MAX;

// Rhythms.

export interface RhythmForm {
  kind: 'day' | 'week' | 'days';
  times: number;
  days: number[];
}
export const RHYTHM_KINDS = ['day', 'week', 'days'] as const;
export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;
/**
 * A function rather than a shared constant, so that each form gets its own `days` array and
 * editing one cannot change another.
 */
export const emptyRhythmForm = (): RhythmForm => ({ kind: 'day', times: 3, days: [] });

export function rhythmFromForm(form: RhythmForm): Rhythm {
  if (form.kind === 'week') return { every: 'week', times: form.times };
  // Repeated days collapse and the rest are sorted, so [5, 1, 5] becomes [1, 5]. The explicit
  // comparison sorts them as numbers.
  if (form.kind === 'days') return { every: 'days', days: [...new Set(form.days)].sort((a, b) => a - b) };
  return { every: 'day' };
}

export function rhythmText(t: Translate, rhythm: Rhythm | null | undefined, locale: string): string {
  // An absent rhythm reads as daily.
  if (!rhythm || rhythm.every === 'day') return t('personalGoals.tracks.rhythm.daily');
  if (rhythm.every === 'week') return t('personalGoals.tracks.rhythm.weekly', { n: rhythm.times });
  // Sorts a copy, because `sort` works in place and would reorder the caller's rhythm.
  const days = [...rhythm.days].sort((a, b) => a - b);
  // All seven weekdays read as daily instead of a list of seven names. This counts entries, so it
  // relies on the days being distinct, as `rhythmFromForm` leaves them.
  if (days.length === 7) return t('personalGoals.tracks.rhythm.daily');
  const names = days.map((d) => weekdayName(d, locale, 'long'));
  return t('personalGoals.tracks.rhythm.days', {
    days: new Intl.ListFormat(locale, { style: 'long', type: 'conjunction' }).format(names),
  });
}

// The line under a track's name.

const rhythmOf = (track: Pick<GoalTrack, 'settings'> | undefined): Rhythm | null =>
  (track?.settings?.rhythm as Rhythm | undefined) ?? null;

/**
 * Returns the parts unjoined so that `trackLine` can join them and `trackStandingText` can take
 * the first alone. A branch must therefore put its most telling part first and return at least
 * one. `week` is an ISO week id and matters only to training tracks.
 */
function trackLineParts(
  t: Translate,
  progress: TrackProgress | null,
  locale: string,
  week: string,
  track?: GoalTrack,
): string[] {
  if (!progress) return [t('personalGoals.tracks.line.unmeasured')];
  switch (progress.method) {
    case 'habit': {
      const parts: string[] = [];
      // A weekly habit is judged by the week's count, whether or not today is due. For other
      // rhythms today decides: due, done or a rest day.
      if (rhythmOf(track)?.every === 'week') {
        parts.push(
          t('personalGoals.tracks.habit.week', { done: progress.week?.done ?? 0, n: progress.week?.expected ?? 0 }),
        );
      } else if (progress.today?.due) {
        // With a quota above 1 the count is shown, such as 1 of 3; with a quota of 1 it is enough
        // to say done or still due.
        const { done, quota } = progress.today;
        parts.push(
          quota > 1
            ? t('personalGoals.tracks.habit.todayCount', { done, n: quota })
            : t(done > 0 ? 'personalGoals.tracks.habit.doneToday' : 'personalGoals.tracks.habit.dueToday'),
        );
      } else parts.push(t('personalGoals.tracks.habit.restDay'));
      const reg = progress.regularity;
      // The check on `expected` avoids a division by zero and hides the figure when nothing was
      // asked yet. With 9 of 12 the part shows 75.
      if (reg && reg.expected > 0)
        parts.push(t('personalGoals.tracks.habit.regularity', { pct: percentOf(reg.done / reg.expected) }));
      return parts;
    }
    case 'measure': {
      const unit = isTrackUnit(track?.settings?.unit) ? (track.settings.unit as string) : 'count';
      if (!progress.last) return [t('personalGoals.tracks.measure.none')];
      // An unknown number of days since the last reading is shown as 0 days.
      const ago = progress.sinceLastDays ?? 0;
      const parts = [
        t('personalGoals.tracks.measure.last', {
          value: formatTrackValue(t, unit, progress.last.value, progress.last.value2, locale),
          when: sinceText(ago, locale),
          ago,
        }),
      ];
      const target = track?.target;
      if (typeof target?.value === 'number')
        parts.push(
          t('personalGoals.tracks.measure.target', {
            value: formatTrackValue(t, unit, target.value, target.value2, locale),
          }),
        );
      // The trend is rounded to tenths, so 0.26 shows as +0.3. No second value is passed, so even
      // a paired unit shows a single number.
      if (progress.trendPerWeek !== null && progress.trendPerWeek !== 0)
        parts.push(
          t('personalGoals.tracks.measure.trend', {
            delta: formatTrackValue(t, unit, Math.round(progress.trendPerWeek * 10) / 10, null, locale, true),
          }),
        );
      return parts;
    }
    case 'milestones': {
      // Must come before the next check: with no steps, 0 reached of 0 would otherwise read as all
      // reached.
      if (progress.total === 0) return [t('personalGoals.tracks.milestones.none')];
      if (progress.reached >= progress.total)
        return [t('personalGoals.tracks.milestones.allReached', { n: progress.total })];
      const parts = [t('personalGoals.tracks.milestones.reached', { done: progress.reached, n: progress.total })];
      if (progress.late > 0) parts.push(t('personalGoals.tracks.milestones.late', { n: progress.late }));
      const next = progress.next;
      if (next) {
        // A step whose day has passed shows its date; a coming one shows a relative day, such as
        // "tomorrow" for 1.
        const when =
          next.inDays < 0
            ? formatDay(next.due, locale)
            : new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(next.inDays, 'day');
        const label = track?.items.find((i) => i.id === next.itemId)?.label ?? '';
        parts.push(t('personalGoals.tracks.milestones.next', { label, when, due: next.due }));
      }
      return parts;
    }
    case 'repertoire': {
      if (progress.total === 0) return [t('personalGoals.tracks.repertoire.none')];
      const parts = [t('personalGoals.tracks.repertoire.mastered', { done: progress.mastered, n: progress.total })];
      // Rusty and failing pieces together make up the count of pieces to go over again.
      const again = progress.items.filter((i) => i.status === 'rusty' || i.status === 'failing').length;
      if (again > 0) parts.push(t('personalGoals.tracks.repertoire.again', { n: again }));
      const first = progress.next[0];
      const label = first ? track?.items.find((i) => i.id === first)?.label : null;
      // The next piece is named only when it has a label and some piece is still short of
      // mastered.
      if (label && progress.mastered < progress.total) parts.push(t('personalGoals.tracks.repertoire.next', { label }));
      return parts;
    }
    case 'memorize':
      // Without cards or without a meter there is no percentage to give, so one text replaces the
      // whole line.
      if (progress.cards === 0 || progress.meter === null) return [t('personalGoals.tracks.line.memorizeEmpty')];
      return [
        t('personalGoals.tracks.line.memorize', {
          memory: percentOf(progress.meter),
          learned: progress.learned,
          cards: progress.cards,
          due: progress.due,
        }),
      ];
    case 'train': {
      const row = weekRow(progress.weeks, week);
      const parts: string[] = [];
      const n = (v: number) => formatTrackNumber(v, locale);
      // The order decides what the week is measured by: planned km first, then planned sessions,
      // then whatever was done without a plan. A week with both plans therefore shows only its km.
      if ((row.plannedKm ?? 0) > 0)
        parts.push(t('personalGoals.tracks.line.weekKm', { km: n(row.km), planned: n(row.plannedKm ?? 0) }));
      else if ((row.plannedSessions ?? 0) > 0)
        parts.push(t('personalGoals.tracks.line.weekSessions', { n: row.sessions, planned: row.plannedSessions }));
      else if (row.sessions > 0)
        parts.push(t('personalGoals.tracks.line.weekFree', { km: n(row.km), n: row.sessions }));
      else parts.push(t('personalGoals.tracks.line.weekNone'));
      // `formatPace` returns an empty text when there is no usable pace, and the part is then left
      // out.
      const pace = formatPace(row.paceSPerKm);
      if (pace) parts.push(t('personalGoals.tracks.line.pace', { pace }));
      return parts;
    }
    // The cases above cover the whole type, so this is reached only when the data carries some
    // other method at run time.
    default:
      return [t('personalGoals.tracks.line.unmeasured')];
  }
}

/** The line under a track's name: what its progress says, by method. */
export function trackLine(
  t: Translate,
  progress: TrackProgress | null,
  locale: string,
  week: string,
  track?: GoalTrack,
): string {
  return joined(trackLineParts(t, progress, locale, week, track));
}

/** A track's line of progress as of a day: the same line, with that day's week. */
export function trackProgressLine(
  t: Translate,
  progress: TrackProgress | null,
  locale: string,
  today: string,
  track?: GoalTrack,
): string {
  return trackLine(t, progress, locale, isoWeekOf(today), track);
}

/** A track's standing in a few words: the first part of its line. */
export function trackStandingText(
  t: Translate,
  progress: TrackProgress | null,
  locale: string,
  today: string,
  track?: GoalTrack,
): string {
  return trackLineParts(t, progress, locale, isoWeekOf(today), track)[0] ?? '';
}

/** The progress row of one ISO week: zeros and no plan when the week is absent. */
export function weekRow(weeks: readonly TrainWeek[], week: string): TrainWeek {
  return (
    weeks.find((w) => w.week === week) ?? {
      week,
      km: 0,
      plannedKm: null,
      sessions: 0,
      plannedSessions: null,
      minutes: 0,
      paceSPerKm: null,
      load: 0,
    }
  );
}
/**
 * An empty text means no pace, which callers test for before adding a part.
 */
export function formatPace(secondsPerKm: number | null | undefined): string {
  if (typeof secondsPerKm !== 'number' || !Number.isFinite(secondsPerKm) || secondsPerKm <= 0) return '';
  // Rounding comes before the split into minutes and seconds: 299.6 becomes 300 and reads
  // "5:00/km", where rounding the seconds alone could give "4:60/km".
  const s = Math.round(secondsPerKm);
  return `${Math.floor(s / 60)}:${pad(s % 60)}/km`;
}
/**
 * Gives seconds per km, or null unless both distance and time are above 0. For 5000 m in 1500 s it
 * gives 1500 / 5 = 300, which `formatPace` shows as "5:00/km".
 */
export function paceOf(distanceM: number | undefined, durationS: number | undefined): number | null {
  if (!distanceM || !durationS || distanceM <= 0 || durationS <= 0) return null;
  return durationS / (distanceM / 1000);
}
/**
 * Rounds to whole seconds and then drops the seconds left over: 5400 reads "1 h 30", 119 reads "1
 * min" and anything under a minute reads "0 min".
 */
export function formatDuration(seconds: number): string {
  const s = Math.round(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h} h ${pad(m)}` : `${m} min`;
}

// Rows of milestone steps and repertoire pieces.

export type MilestoneStatus = 'reached' | 'late' | 'today' | 'upcoming';
/**
 * `lateDays` is above 0 only for a step that was reached late or is late now. A step without a day
 * has a null `due` and the status "upcoming".
 */
export interface MilestoneRow {
  itemId: string;
  label: string;
  how: string;
  due: string | null;
  reachedOn: string | null;
  lateDays: number;
  status: MilestoneStatus;
}
/**
 * An absent how and a blank one both give an empty text, which is what `howPatches` compares a
 * draft with.
 */
export const howText = (item: Pick<TrackItem, 'planned'>) => item.planned?.how?.trim() ?? '';

export function milestoneRows(
  items: readonly TrackItem[],
  progress: MilestonesProgress | null,
  today: string,
): MilestoneRow[] {
  // The rows follow the items, not the progress: a step without progress still gets a row as not
  // reached, and progress for an id outside the items is ignored.
  const rows = items.map((item): MilestoneRow => {
    const p = progress?.items.find((x) => x.itemId === item.id);
    // The day planned on the item wins over the one in the progress, which is used only when the
    // item has none.
    const due = item.planned?.due ?? p?.due ?? null;
    const reachedOn = p?.reachedOn ?? null;
    // Being reached comes first, so a step finished after its day is not shown as late; its delay
    // stays in `lateDays`.
    const status: MilestoneStatus = reachedOn
      ? 'reached'
      : due && due < today
        ? 'late'
        : due === today
          ? 'today'
          : 'upcoming';
    // The status "late" is given only when there is a day, so `due` cannot be null at that point.
    // A step due 2026-03-01 is 3 days late on 2026-03-04.
    const lateDays = status === 'reached' ? (p?.lateDays ?? 0) : status === 'late' ? daysBetween(due!, today) : 0;
    return { itemId: item.id, label: item.label ?? '', how: howText(item), due, reachedOn, lateDays, status };
  });
  return rows
    .map((row, at) => ({ row, at }))
    .sort((a, b) => {
      // "9999" sorts after any day with a four-digit year before 9999, so steps without a day go
      // last. Equal days keep the order of the items.
      const x = a.row.due ?? '9999';
      const y = b.row.due ?? '9999';
      return x < y ? -1 : x > y ? 1 : a.at - b.at;
    })
    .map(({ row }) => row);
}

export function milestoneStepText(t: Translate, row: MilestoneRow, locale: string): string {
  if (row.status === 'reached' && row.reachedOn) {
    const date = formatDay(row.reachedOn, locale);
    return row.lateDays > 0
      ? t('personalGoals.tracks.milestones.step.reachedLate', { date, n: row.lateDays })
      : t('personalGoals.tracks.milestones.step.reached', { date });
  }
  // Steps without a day carry the status "upcoming", so they have to be caught here, before the
  // later texts format the day.
  if (!row.due) return t('personalGoals.tracks.milestones.step.undated');
  if (row.status === 'late')
    return t('personalGoals.tracks.milestones.step.late', { date: formatDay(row.due, locale), n: row.lateDays });
  if (row.status === 'today') return t('personalGoals.tracks.milestones.step.today');
  return t('personalGoals.tracks.milestones.step.upcoming', { date: formatDay(row.due, locale) });
}

/**
 * The order doubles as the sort order of the rows, with the pieces most in need of work first, and
 * as the list of statuses that have a label of their own.
 */
export const REPERTOIRE_STATUS_ORDER = ['failing', 'rusty', 'new', 'learning', 'solid', 'mastered'] as const;
export interface RepertoireRow {
  itemId: string;
  label: string;
  how: string;
  status: string;
  okInARow: number;
  lastOn: string | null;
}
const statusPlace = (status: string) => {
  const at = (REPERTOIRE_STATUS_ORDER as readonly string[]).indexOf(status);
  // An unknown status gets place 6, one past the last, which sorts it after "mastered" and lets
  // `repertoireStatusLabel` recognise it.
  return at < 0 ? REPERTOIRE_STATUS_ORDER.length : at;
};

export function repertoireRows(items: readonly TrackItem[], progress: RepertoireProgress | null): RepertoireRow[] {
  const ids = new Set(items.map((i) => i.id));
  // Keeps the suggested ids that belong to an item, each once and in the order given. With items a
  // and b, the list b, x, b, a becomes b, a.
  const next = (progress?.next ?? []).filter((id, at, all) => ids.has(id) && all.indexOf(id) === at);
  const rows = items.map((item, at) => {
    const p = progress?.items.find((x) => x.itemId === item.id);
    return {
      at,
      row: {
        itemId: item.id,
        label: item.label ?? '',
        how: howText(item),
        status: p?.status ?? 'new',
        okInARow: p?.okInARow ?? 0,
        lastOn: p?.lastOn ?? null,
      },
    };
  });
  return rows
    .sort((a, b) => {
      const na = next.indexOf(a.row.itemId);
      const nb = next.indexOf(b.row.itemId);
      // Suggested pieces come before the others, and among themselves they keep the order of the
      // suggestion whatever their status.
      if (na >= 0 || nb >= 0) return na < 0 ? 1 : nb < 0 ? -1 : na - nb;
      const s = statusPlace(a.row.status) - statusPlace(b.row.status);
      if (s !== 0) return s;
      // Within a status the piece left longest comes first, and one with no date comes before
      // those, since an empty text sorts lowest. New pieces skip this step and stay in the order
      // of the items.
      if (a.row.status !== 'new') {
        const x = a.row.lastOn ?? '';
        const y = b.row.lastOn ?? '';
        if (x !== y) return x < y ? -1 : 1;
      }
      return a.at - b.at;
    })
    .map(({ row }) => row);
}

/**
 * A status outside the known list takes the "other" text, so that it never leads to a translation
 * key that was not planned for.
 */
export function repertoireStatusLabel(t: Translate, status: string): string {
  return t(
    `personalGoals.tracks.repertoire.status.${statusPlace(status) < REPERTOIRE_STATUS_ORDER.length ? status : 'other'}`,
  );
}

/** A piece as screen readers hear it: its label, its status and the day it was last practised, if ever. */
export function repertoirePieceText(t: Translate, row: RepertoireRow, locale: string): string {
  const status = repertoireStatusLabel(t, row.status);
  const day = row.lastOn ? calendarDay(row.lastOn) : null;
  return day
    ? t('personalGoals.tracks.repertoire.piece', { label: row.label, status, date: formatDay(day, locale) })
    : t('personalGoals.tracks.repertoire.pieceNever', { label: row.label, status });
}

// Training weeks.

const WEEK_ID = /^(\d{4})-W(\d{2})$/;
/** The Monday of an ISO week id; none for a text that is not one. */
export function mondayOfWeek(week: string): string | null {
  const m = WEEK_ID.exec(week);
  if (!m) return null;
  // January 4 always lies in ISO week 1, so the Monday of its week is where week 1 starts. For
  // "2026-W07" that is 2025-12-29, and 6 weeks later is 2026-02-09.
  const jan4 = `${m[1]}-01-04`;
  const monday = addDays(addDays(jan4, -weekdayIndex(jan4)), (Number(m[2]) - 1) * 7);
  // Turning the Monday back into a week id refuses numbers the year does not have. "2025-W53"
  // leads to 2025-12-29, which is in "2026-W01", so the result is null.
  return isoWeekOf(monday) === week ? monday : null;
}
/** The most weeks a range gives: the goals contract's training weeks. */
export const WEEKS_MAX = 60;
/**
 * The ISO week ids from one week to another, both included, oldest first; the weeks closest to `to` when the range
 * is longer than `WEEKS_MAX`; none when either is not a week id or `to` comes first.
 */
export function weeksBetween(from: string, to: string): string[] {
  const start = mondayOfWeek(from);
  const end = mondayOfWeek(to);
  if (!start || !end || end < start) return [];
  // Both ends are Mondays, so the division leaves no remainder, and the added 1 counts both end
  // weeks.
  const count = Math.min(daysBetween(start, end) / 7 + 1, WEEKS_MAX);
  // Counts back from the last week, which is why a capped range loses its oldest weeks. With a
  // count of 3 the steps are -14, -7 and 0 days. Going through real days gets the change of year
  // right, whether the year has 52 or 53 weeks.
  return Array.from({ length: count }, (_, i) => isoWeekOf(addDays(end, -7 * (count - 1 - i))));
}
/** Whether the weeks plan anything: planned km or planned sessions above 0. */
export function hasWeekPlan(weeks: readonly Pick<TrainWeek, 'plannedKm' | 'plannedSessions'>[]): boolean {
  return weeks.some((w) => (w.plannedKm ?? 0) > 0 || (w.plannedSessions ?? 0) > 0);
}

export type TrainMetric = 'km' | 'sessions';
/**
 * `planned` and `done` are both in the row's `metric`. A null `planned` means that the week has no
 * plan in that metric.
 */
export interface TrainWeekRow {
  week: string;
  number: number;
  metric: TrainMetric;
  planned: number | null;
  done: number;
}
/** The training chart's rows: one per week of the range, each in its own metric, with the largest value per metric. */
export function trainWeekRows(
  weeks: readonly TrainWeek[],
  from: string,
  to: string,
): { hasPlan: boolean; max: Record<TrainMetric, number>; rows: TrainWeekRow[] } {
  const all = weeksBetween(from, to).map((id) => weekRow(weeks, id));
  // The metric for weeks with neither a plan nor any training, so that empty weeks match the rest
  // of the chart.
  const overall: TrainMetric = all.some((w) => (w.plannedKm ?? 0) > 0 || w.km > 0) ? 'km' : 'sessions';
  const max: Record<TrainMetric, number> = { km: 0, sessions: 0 };
  const rows = all.map((w) => {
    // A plan decides before what was done, and km before sessions. A week that plans 3 sessions
    // and has 12 km run is shown in sessions; without the plan it would be shown in km.
    const metric: TrainMetric =
      (w.plannedKm ?? 0) > 0
        ? 'km'
        : (w.plannedSessions ?? 0) > 0
          ? 'sessions'
          : w.km > 0
            ? 'km'
            : w.sessions > 0
              ? 'sessions'
              : overall;
    const plannedValue = metric === 'km' ? (w.plannedKm ?? 0) : (w.plannedSessions ?? 0);
    const done = metric === 'km' ? w.km : w.sessions;
    // Each metric has its own maximum because 40 km and 4 sessions cannot share a scale. A metric
    // without any values keeps 0, which a caller has to allow for before dividing by it.
    max[metric] = Math.max(max[metric], plannedValue, done);
    return {
      week: w.week,
      number: Number(w.week.slice(-2)),
      metric,
      planned: plannedValue > 0 ? plannedValue : null,
      done,
    };
  });
  return { hasPlan: hasWeekPlan(all), max, rows };
}

/** A week of the chart as screen readers hear it. */
export function trainWeekText(t: Translate, row: TrainWeekRow, locale: string, thisWeek: string): string {
  const week =
    row.week === thisWeek
      ? t('personalGoals.tracks.weeks.thisWeek')
      : t('personalGoals.tracks.weeks.week', { n: row.number });
  const done = row.metric === 'km' ? formatTrackNumber(row.done, locale) : row.done;
  // `n` is the plain number beside the formatted text. It holds what was done here and what was
  // planned in the text for a week with a plan.
  if (row.planned === null) return t(`personalGoals.tracks.weeks.${row.metric}Free`, { week, done, n: row.done });
  const planned = row.metric === 'km' ? formatTrackNumber(row.planned, locale) : row.planned;
  return t(`personalGoals.tracks.weeks.${row.metric}`, { week, done, planned, n: row.planned });
}

// Entries.

export const REVIEW_RATING_KEYS = [
  'personalGoals.tracks.rating.again',
  'personalGoals.tracks.rating.hard',
  'personalGoals.tracks.rating.good',
  'personalGoals.tracks.rating.easy',
] as const;

export function entryLine(t: Translate, entry: TrackEntry, track: GoalTrack, locale: string): string {
  const day = calendarDay(entry.occurredAt);
  // An entry that starts with a date is shown on that written day, with the formatter in UTC to
  // match. Any other text is parsed as a time and shown in the local time zone.
  const when = new Intl.DateTimeFormat(locale, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    ...(day ? { timeZone: 'UTC' } : {}),
  }).format(day ? utcOf(day) : Date.parse(entry.occurredAt));
  const parts = [when];
  const item = entry.itemId ? track.items.find((i) => i.id === entry.itemId) : undefined;
  const m = entry.measures ?? {};
  // A review ends here with its deck and its rating, so none of the parts that depend on the
  // track's method are added to it.
  if (entry.kind === 'review') {
    if (item?.deckName) parts.push(item.deckName);
    // Ratings count from 1 while the list counts from 0, so a rating of 3 picks "good". A rating
    // outside 1 to 4 finds no key and is left out.
    const key = typeof m.rating === 'number' ? REVIEW_RATING_KEYS[m.rating - 1] : undefined;
    if (key) parts.push(t(key));
    return joined(parts);
  }
  if (item?.label) parts.push(item.label);
  // A habit entry without a value counts as done once.
  if (track.method === 'habit')
    parts.push(t('personalGoals.tracks.habit.entry', { n: typeof m.value === 'number' ? m.value : 1 }));
  else if (track.method === 'measure' && typeof m.value === 'number' && isTrackUnit(track.settings.unit))
    parts.push(formatTrackValue(t, track.settings.unit as string, m.value, m.value2, locale));
  else if (track.method === 'milestones') parts.push(t('personalGoals.tracks.milestones.entry'));
  else if (track.method === 'repertoire')
    parts.push(
      t(m.outcome === 'failed' ? 'personalGoals.tracks.repertoire.failed' : 'personalGoals.tracks.repertoire.ok'),
    );
  // Distance, time, pace and effort do not depend on the method: any entry other than a review
  // shows those it has. Distances are stored in metres and shown with up to two decimals, so 5250
  // becomes 5.25 km.
  if ((m.distanceM ?? 0) > 0)
    parts.push(t('personalGoals.tracks.km', { km: formatTrackNumber((m.distanceM ?? 0) / 1000, locale, 2) }));
  if ((m.durationS ?? 0) > 0) parts.push(formatDuration(m.durationS ?? 0));
  const pace = formatPace(paceOf(m.distanceM, m.durationS));
  if (pace) parts.push(pace);
  if (typeof entry.effort === 'number') parts.push(t('personalGoals.tracks.effortShort', { n: entry.effort }));
  return joined(parts);
}

/**
 * With `atLeast` set, `sessions` is a lower bound and not the exact count.
 */
export interface EntryCount {
  sessions: number;
  atLeast: boolean;
}
export function removeConfirmText(t: Translate, track: Pick<GoalTrack, 'method'>, count: EntryCount | null): string {
  // Comes first because this text does not depend on the count, which may be null.
  if (track.method === 'memorize') return t('personalGoals.tracks.removeConfirm.decksKept');
  // At least 0 says nothing about how many there are, so it is treated like an absent count.
  if (!count || (count.sessions === 0 && count.atLeast)) return t('personalGoals.tracks.removeConfirm.unknown');
  // Training tracks have their own flat keys; the other methods read theirs from a group named
  // after the method.
  if (track.method === 'train') {
    if (count.sessions === 0) return t('personalGoals.tracks.removeConfirm.none');
    return t(
      count.atLeast ? 'personalGoals.tracks.removeConfirm.atLeast' : 'personalGoals.tracks.removeConfirm.sessions',
      {
        n: count.sessions,
      },
    );
  }
  // An exact 0 is "none". A count above 0 is "atLeast" when it is a lower bound and "some" when it
  // is exact.
  const form = count.sessions === 0 ? 'none' : count.atLeast ? 'atLeast' : 'some';
  return t(`personalGoals.tracks.removeConfirm.${track.method}.${form}`, { n: count.sessions });
}

// Forms and create bodies.

export const SESSION_TYPES_MAX = 12;
export const SESSION_TYPE_MAX = 80;
/** Session types typed as a comma-separated list: trimmed, empty pieces dropped, the first twelve, each cut. */
export function sessionTypesOf(text: string): string[] {
  // Empty pieces are dropped before the limit applies, so stray commas do not use up places.
  // Repeated types are kept.
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .slice(0, SESSION_TYPES_MAX)
    .map((p) => p.slice(0, SESSION_TYPE_MAX));
}
/** Piece labels, one a line. */
export function splitPieces(text: string): string[] {
  // Blank lines vanish, so a label's index counts only the lines that hold text. The forms that
  // pair labels with hows by index depend on this.
  return text
    .split(/\r?\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}
/** A week's focus as it is kept: trimmed and cut to its limit; nothing when blank. */
export function normalizeFocus(draft: string): string | null {
  const focus = draft.trim().slice(0, WEEK_FOCUS_MAX);
  return focus === '' ? null : focus;
}
/**
 * Null for a blank draft lets the create bodies leave `planned` out altogether.
 */
export function parseHow(draft: string): { how: string } | null {
  const how = draft.trim().slice(0, ITEM_HOW_MAX);
  return how === '' ? null : { how };
}

/**
 * `quota` stays as typed until the create body is built, and blank stands for once a day.
 */
export interface HabitForm {
  rhythm: RhythmForm;
  quota: string;
  regularity: number;
}
export const REGULARITY_CHOICES = [0.5, 0.6, 0.7, 0.8, 0.9, 1] as const;
export const emptyHabitForm = (): HabitForm => ({
  rhythm: emptyRhythmForm(),
  quota: '',
  regularity: DEFAULT_REGULARITY,
});
export function habitFormProblems(form: HabitForm): ('quotaBad' | 'noWeekday')[] {
  const problems: ('quotaBad' | 'noWeekday')[] = [];
  const quota = form.quota.trim();
  // Only plain digits from 1 to 100 pass, so "2.5", "-1" and "0" are refused while a blank quota
  // is accepted.
  if (quota !== '' && !(/^\d+$/.test(quota) && Number(quota) >= 1 && Number(quota) <= 100)) problems.push('quotaBad');
  if (form.rhythm.kind === 'days' && form.rhythm.days.length === 0) problems.push('noWeekday');
  return problems;
}
export function habitPayload(name: string, form: HabitForm) {
  // The form is checked again here, so a body is never built from one with problems. Null tells
  // the caller that there is nothing to send.
  if (habitFormProblems(form).length > 0) return null;
  const quota = form.quota.trim() === '' ? 1 : Number(form.quota.trim());
  // A quota of 1 is left out of the settings, in line with `habitDays`, which takes 1 when none is
  // given.
  return {
    method: 'habit' as const,
    name,
    settings: { rhythm: rhythmFromForm(form.rhythm), ...(quota > 1 ? { quota } : {}) },
    target: { regularity: form.regularity },
  };
}

/**
 * The numbers are texts in the person's locale, read by `parseLocalNumber`. An empty `better`
 * means that no direction has been chosen yet, and the rhythm counts only with `remind` on.
 */
export interface MeasureForm {
  unit: GoalUnit;
  better: 'up' | 'down' | '';
  start: string;
  start2: string;
  target: string;
  target2: string;
  remind: boolean;
  rhythm: RhythmForm;
}
export const emptyMeasureForm = (): MeasureForm => ({
  unit: 'kg',
  better: '',
  start: '',
  start2: '',
  target: '',
  target2: '',
  remind: false,
  rhythm: emptyRhythmForm(),
});
export type MeasureProblem =
  | 'betterMissing'
  | 'startBad'
  | 'startMissing'
  | 'start2Bad'
  | 'start2Missing'
  | 'targetBad'
  | 'targetMissing'
  | 'target2Bad'
  | 'target2Missing'
  | 'noWeekday';
/** A problem that guides the person rather than refuses what they typed. */
export const isGuidanceProblem = (p: string) => p === 'betterMissing' || p === 'noStep';

/** A value pair's check: the first bad, the second bad, the second missing, the first missing, or nothing. */
export function pairCheck(
  first: string,
  second: string,
  paired: boolean,
  locale: string,
): 'firstBad' | 'secondBad' | 'secondMissing' | 'firstMissing' | null {
  const readable = (text: string) => {
    const v = parseLocalNumber(text, locale);
    return v !== null && inBounds(v);
  };
  // Unreadable text is reported before a gap in the pair, and the first field before the second.
  // Two blank fields are fine, since the values are optional.
  if (first.trim() !== '' && !readable(first)) return 'firstBad';
  // A single-value unit stops here, so text left in the second field after a change of unit cannot
  // block the form.
  if (!paired) return null;
  if (second.trim() !== '' && !readable(second)) return 'secondBad';
  if (first.trim() !== '' && second.trim() === '') return 'secondMissing';
  if (first.trim() === '' && second.trim() !== '') return 'firstMissing';
  return null;
}

export function measureFormProblems(form: MeasureForm, locale: string): MeasureProblem[] {
  const problems: MeasureProblem[] = [];
  if (form.better === '') problems.push('betterMissing');
  const paired = isPairedUnit(form.unit);
  // Turns a check's result into the end of a problem's name: "start" with "2Bad" gives
  // "start2Bad", and "target" with "Missing" gives "targetMissing". The names built this way must
  // exist in `MeasureProblem`, as the cast hides a mismatch from the compiler.
  const named = { firstBad: 'Bad', secondBad: '2Bad', secondMissing: '2Missing', firstMissing: 'Missing' } as const;
  for (const field of ['start', 'target'] as const) {
    const check = pairCheck(form[field], form[`${field}2`], paired, locale);
    if (check) problems.push(`${field}${named[check]}` as MeasureProblem);
  }
  if (form.remind && form.rhythm.kind === 'days' && form.rhythm.days.length === 0) problems.push('noWeekday');
  return problems;
}

export function measurePayload(name: string, form: MeasureForm, locale: string) {
  // The problems already cover an empty `better`; testing it here as well narrows its type to "up"
  // or "down" for the body below.
  if (form.better === '' || measureFormProblems(form, locale).length > 0) return null;
  const paired = isPairedUnit(form.unit);
  // Blank becomes undefined, and the body leaves undefined values out. The tests below compare
  // with undefined instead of checking for truth, so a typed 0 is still sent.
  const read = (text: string) => (text.trim() === '' ? undefined : (parseLocalNumber(text, locale) ?? undefined));
  const start = read(form.start);
  // A second value is read only for a paired unit that also has its first value.
  const start2 = paired && start !== undefined ? read(form.start2) : undefined;
  const target = read(form.target);
  const target2 = paired && target !== undefined ? read(form.target2) : undefined;
  return {
    method: 'measure' as const,
    name,
    settings: {
      unit: form.unit,
      better: form.better,
      ...(start !== undefined ? { start } : {}),
      ...(start2 !== undefined ? { start2 } : {}),
      ...(form.remind ? { rhythm: rhythmFromForm(form.rhythm) } : {}),
    },
    ...(target !== undefined
      ? { target: { value: target, ...(target2 !== undefined ? { value2: target2 } : {}) } }
      : {}),
  };
}

/**
 * `hows` runs parallel to the non-blank lines of `pieces`, not to every line of the text.
 */
export interface RepertoireForm {
  pieces: string;
  hows: string[];
  keepDays: number;
  masterAfter: number;
  remind: boolean;
  rhythm: RhythmForm;
}
export const emptyRepertoireForm = (): RepertoireForm => ({
  pieces: '',
  hows: [],
  keepDays: DEFAULT_KEEP_DAYS,
  masterAfter: DEFAULT_MASTER_AFTER,
  remind: false,
  rhythm: emptyRhythmForm(),
});
export function repertoireFormProblems(form: RepertoireForm): ('noPiece' | 'tooMany' | 'noWeekday')[] {
  const problems: ('noPiece' | 'tooMany' | 'noWeekday')[] = [];
  const n = splitPieces(form.pieces).length;
  if (n === 0) problems.push('noPiece');
  if (n > REPERTOIRE_PIECES_MAX) problems.push('tooMany');
  // The weekdays are checked only while reminders are on, as the rhythm is not sent otherwise.
  if (form.remind && form.rhythm.kind === 'days' && form.rhythm.days.length === 0) problems.push('noWeekday');
  return problems;
}
export function repertoirePayload(name: string, form: RepertoireForm) {
  if (repertoireFormProblems(form).length > 0) return null;
  // The index counts labels after blank lines are gone: with "A", an empty line and "B", the how
  // of B is `hows[1]`. An index without a how counts as blank.
  const items = splitPieces(form.pieces).map((label, at) => {
    const planned = parseHow(form.hows[at] ?? '');
    return planned ? { label, planned } : { label };
  });
  // Values equal to the defaults are left out, and when nothing remains the body has no `settings`
  // at all.
  const settings = {
    ...(form.keepDays !== DEFAULT_KEEP_DAYS ? { keepDays: form.keepDays } : {}),
    ...(form.masterAfter !== DEFAULT_MASTER_AFTER ? { masterAfter: form.masterAfter } : {}),
    ...(form.remind ? { rhythm: rhythmFromForm(form.rhythm) } : {}),
  };
  return {
    method: 'repertoire' as const,
    name,
    ...(Object.keys(settings).length > 0 ? { settings } : {}),
    ...(items.length > 0 ? { items } : {}),
  };
}

/**
 * Unlike the other create bodies this one never returns null, since a training track may start
 * without session types. The hows go by the index in the cleaned list, so those beyond the twelfth
 * type are not used.
 */
export function trainPayload(name: string, sessionTypes: string, hows: readonly string[]) {
  const items = sessionTypesOf(sessionTypes).map((label, at) => {
    const planned = parseHow(hows[at] ?? '');
    return planned ? { label, planned } : { label };
  });
  return { method: 'train' as const, name, ...(items.length > 0 ? { items } : {}) };
}

// The trend chart.

export const TREND_WIDTH = 240;
export const TREND_HEIGHT = 48;
/**
 * `line` and `line2` hold "x,y" pairs separated by spaces, the form an SVG polyline takes. `line2`
 * is null when no reading has a second value.
 */
export interface TrendGeometry {
  line: string;
  line2: string | null;
  targetY: number | null;
  dots: { x: number; y: number; y2: number | null }[];
}
const roundPlot = (v: number) => Math.round(v * 10) / 10;

export function trendGeometry(
  points: readonly MeasurePoint[],
  target: { value?: number; value2?: number } | null | undefined,
  width: number,
  height: number,
  margin = 4,
): TrendGeometry {
  // Both values of the readings and the target share one scale, so the target line and the second
  // line also stay inside the plot.
  const values = points.flatMap((p) => (typeof p.value2 === 'number' ? [p.value, p.value2] : [p.value]));
  if (typeof target?.value === 'number') values.push(target.value);
  if (typeof target?.value2 === 'number') values.push(target.value2);
  const low = values.length > 0 ? Math.min(...values) : 0;
  const high = values.length > 0 ? Math.max(...values) : 1;
  // When the values are all equal the span would be 0; using 1 avoids the division by zero and
  // puts them on the bottom edge.
  const span = high - low === 0 ? 1 : high - low;
  // Plot coordinates grow downwards, so the share is turned round to put high values on top. With
  // height 48, margin 4 and values from 70 to 80, 80 lands at 4, 75 at 24 and 70 at 44.
  const yOf = (v: number) => roundPlot(margin + (1 - (v - low) / span) * (height - 2 * margin));
  const times = points.map((p) => Date.parse(p.at));
  // Without readings these become Infinity and -Infinity, which does no harm because there are
  // then no dots to place.
  const first = Math.min(...times);
  const last = Math.max(...times);
  // Dots are spaced by time, not by index. At width 240 the earliest sits at 4 and the latest at
  // 236; a single reading, or several at one moment, goes to the middle at 120.
  const xOf = (time: number) =>
    last > first ? roundPlot(margin + ((time - first) / (last - first)) * (width - 2 * margin)) : width / 2;
  const dots = points.map((p, at) => ({
    x: xOf(times[at]!),
    y: yOf(p.value),
    y2: typeof p.value2 === 'number' ? yOf(p.value2) : null,
  }));
  // The second line runs only through readings that have a second value, skipping the others.
  const seconds = dots.filter((d) => d.y2 !== null);
  return {
    line: dots.map((d) => `${d.x},${d.y}`).join(' '),
    line2: seconds.length > 0 ? seconds.map((d) => `${d.x},${d.y2}`).join(' ') : null,
    targetY: typeof target?.value === 'number' ? yOf(target.value) : null,
    dots,
  };
}

// Milestone steps.

export interface MilestonesForm {
  steps: { label: string; due: string; how: string }[];
}
export const MILESTONE_STEP_MAX = 20;
export const MILESTONE_LABEL_MAX = 80;
export const emptyMilestonesForm = (): MilestonesForm => ({ steps: [{ label: '', due: '', how: '' }] });
export type MilestonesProblem = 'noStep' | 'dueMissing' | 'labelMissing' | 'beforeToday' | 'afterDeadline';

export function milestonesFormProblems(
  form: MilestonesForm,
  deadline: string | null,
  today: string | null,
): MilestonesProblem[] {
  // A row counts as soon as it has a label or a day. One with neither is ignored, even if its how
  // is filled in.
  const steps = form.steps.filter((s) => s.label.trim() !== '' || s.due !== '');
  // With no steps left there is nothing more to check, so this problem stands alone.
  if (steps.length === 0) return ['noStep'];
  const problems: MilestonesProblem[] = [];
  // Each problem is listed at most once, however many steps have it. Today and the deadline are
  // themselves allowed days, and a null for either turns its check off.
  if (steps.some((s) => s.label.trim() !== '' && s.due === '')) problems.push('dueMissing');
  if (steps.some((s) => s.due !== '' && s.label.trim() === '')) problems.push('labelMissing');
  if (today && steps.some((s) => s.due !== '' && s.due < today)) problems.push('beforeToday');
  if (deadline && steps.some((s) => s.due !== '' && s.due > deadline)) problems.push('afterDeadline');
  return problems;
}

export function milestonesPayload(name: string, form: MilestonesForm, deadline: string | null, today: string | null) {
  // Past this point each step with a label also has a day, so `due` below is not empty.
  if (milestonesFormProblems(form, deadline, today).length > 0) return null;
  const items = form.steps
    .filter((s) => s.label.trim() !== '')
    .map((s) => {
      const how = parseHow(s.how);
      return { label: s.label.trim().slice(0, MILESTONE_LABEL_MAX), planned: { due: s.due, ...(how ?? {}) } };
    });
  return { method: 'milestones' as const, name, items };
}

// Editing the items of a track.

/** The update of a step: its id, and only the label or the due day that changed. */
export function stepPatch(
  item: Pick<TrackItem, 'id' | 'label' | 'planned'>,
  draft: { label: string; due: string },
  heldDue: string | null,
): { itemId: string; label?: string; planned?: { due: string } } {
  // A null label and an empty draft count as equal, so a step without a label that was not edited
  // gives no label change. With nothing changed the patch holds just the id.
  const label = draft.label.trim();
  return {
    itemId: item.id,
    ...(label !== (item.label ?? '') ? { label } : {}),
    ...(draft.due !== (heldDue ?? '') ? { planned: { due: draft.due } } : {}),
  };
}

/** The items whose how draft differs from their how, each with the planned patch to send (null clears it). */
export function howPatches(
  items: readonly Pick<TrackItem, 'id' | 'planned'>[],
  drafts: Readonly<Record<string, string>>,
): { itemId: string; planned: { how: string | null } }[] {
  return items.flatMap((item) => {
    const draft = drafts[item.id];
    // No draft means that the item was not edited, which differs from an empty draft, which clears
    // the how.
    if (draft === undefined) return [];
    // The draft is trimmed and cut as `parseHow` does it, so that added spaces alone do not count
    // as a change.
    const how = draft.trim().slice(0, ITEM_HOW_MAX);
    return how === howText(item) ? [] : [{ itemId: item.id, planned: { how: how === '' ? null : how } }];
  });
}

// A habit's recent days.

export type HabitDayKind = 'done' | 'missed' | 'due' | 'rest';
/** The habit's day cells up to today: kept, missed, still due today, or a rest day. */
export function habitDays(progress: HabitProgress, today: string): { day: string; kind: HabitDayKind; done: number }[] {
  // Today's quota is applied to the past days as well. With a quota of 2, a due day with 1 done is
  // "missed" if it is past and "due" if it is today. Reaching the quota is tested first, so a rest
  // day on which it was met counts as done.
  const quota = progress.today?.quota ?? 1;
  return (progress.days ?? [])
    .filter((d) => d.day <= today)
    .map((d) => ({
      day: d.day,
      done: d.done,
      kind: d.done >= quota ? 'done' : !d.due ? 'rest' : d.day === today ? 'due' : 'missed',
    }));
}

/** A day cell's title: the day, and what it was (with the times done against the quota when some were). */
export function dayCellTitle(
  t: Translate,
  cell: { day: string; kind: HabitDayKind; done?: number },
  quota: number,
  locale: string,
): string {
  const kind = t(`personalGoals.tracks.habit.cell.${cell.kind}`);
  // The count appears only for a day that was started but not finished, such as 1 of 3. A finished
  // day needs no count, and a quota of 1 has no such state.
  const counted =
    quota > 1 && (cell.done ?? 0) > 0 && cell.kind !== 'done'
      ? ` · ${t('personalGoals.tracks.habit.todayCount', { done: cell.done, n: quota })}`
      : '';
  return `${formatDay(cell.day, locale)} · ${kind}${counted}`;
}

export function streakText(t: Translate, progress: Pick<HabitProgress, 'streak'>): string {
  const n = progress.streak ?? 0;
  return n > 0 ? t('personalGoals.tracks.habit.streak', { n }) : t('personalGoals.tracks.habit.noStreak');
}

/** The weeks of a weekly habit that were asked and kept, Monday to Sunday, back to the first day of its history.
 *  The current week is counted only once it is kept. */
export function habitWeeksKept(
  progress: Pick<HabitProgress, 'days'>,
  times: number,
  today: string,
): { kept: number; asked: number } {
  const history = progress.days ?? [];
  // Finds the earliest day without relying on the order of the history. Starting from today means
  // that an empty history gives today.
  const first = history.reduce((low, d) => (d.day < low ? d.day : low), today);
  const thisMonday = addDays(today, -weekdayIndex(today));
  let kept = 0;
  let asked = 0;
  // Walks back one Monday at a time and stops at the first Monday before the history begins, so a
  // first week that starts partway through is not counted.
  for (let monday = thisMonday; !isBeforeDay(monday, first); monday = addDays(monday, -7)) {
    const sunday = addDays(monday, 6);
    const week = history.filter((d) => d.day >= monday && d.day <= sunday);
    let due = week.filter((d) => d.due).length;
    // Adds up the times done, not the days, so two on one day count as two.
    const done = week.reduce((sum, d) => sum + d.done, 0);
    const current = monday === thisMonday;
    // The days still to come this week are counted as due, on the basis that the history ends
    // today. Without them, a Monday would have just 1 due day, and a single session would pass as
    // a kept week for a habit of 3 times.
    if (current) due += 6 - weekdayIndex(today);
    // A week cannot ask for more than its due days: with 3 times wanted and 2 days due, 2 are
    // enough. A week with no due days is skipped and counts neither way.
    const needed = Math.min(times, due);
    if (needed === 0) continue;
    const keptWeek = done >= needed;
    // A current week that is not kept yet can still be, so it is left out of both counts and does
    // not read as a failure.
    if (current && !keptWeek) continue;
    asked += 1;
    if (keptWeek) kept += 1;
  }
  return { kept, asked };
}

export function habitRecordSummary(
  t: Translate,
  progress: HabitProgress,
  today: string,
  rhythm: Rhythm | null = null,
): string {
  // A weekly habit is summed up in weeks, because its single days cannot be called kept or missed
  // by themselves.
  if (rhythm?.every === 'week') {
    const { kept, asked } = habitWeeksKept(progress, rhythm.times, today);
    return asked === 0
      ? t('personalGoals.tracks.habit.weeksNone')
      : t('personalGoals.tracks.habit.weeksSummary', { kept, asked });
  }
  // Days asked are all those that are not rest days, including today while it is still due. A rest
  // day on which the quota was met is of kind "done" and so counts in both numbers, which keeps
  // `kept` from passing `asked`.
  const cells = habitDays(progress, today);
  return t('personalGoals.tracks.habit.daysSummary', {
    n: cells.length,
    kept: cells.filter((c) => c.kind === 'done').length,
    asked: cells.filter((c) => c.kind !== 'rest').length,
  });
}

/** What screen readers hear beside a measure's chart: how many readings, from when to when, from what to what. */
export function measureSummary(
  t: Translate,
  points: readonly MeasurePoint[],
  unit: string,
  target: { value?: number; value2?: number } | null | undefined,
  locale: string,
): string {
  if (points.length === 0) return t('personalGoals.tracks.measure.none');
  // The first and last readings are taken by position, so the points must come oldest first.
  const first = points[0]!;
  const end = points.at(-1)!;
  // Uses the day written in the time text, without converting it to the local time zone.
  const dayOf = (at: string) => formatDay(at.slice(0, 10), locale);
  const text = t('personalGoals.tracks.measure.summary', {
    n: points.length,
    from: dayOf(first.at),
    to: dayOf(end.at),
    first: formatTrackValue(t, unit, first.value, first.value2, locale),
    last: formatTrackValue(t, unit, end.value, end.value2, locale),
  });
  return typeof target?.value === 'number'
    ? `${text} ${t('personalGoals.tracks.measure.summaryTarget', {
        value: formatTrackValue(t, unit, target.value, target.value2, locale),
      })}`
    : text;
}

export type StepProblem = 'afterDeadline' | 'missing' | 'beforeToday' | 'labelMissing';
/** One step draft's problem: no day, a day after the deadline, a new day before the earliest, or no label. A day
 *  the step already held may stay, even when it now lies in the past. */
export function stepProblem(
  draft: { label: string; due: string },
  deadline: string | null,
  earliest: string,
  heldDue: string | null,
): StepProblem | null {
  // A wholly blank draft is not a problem here, since nothing was entered.
  if (draft.label.trim() === '' && draft.due === '') return null;
  if (draft.due === '') return 'missing';
  // This applies to a day the step already held as well; only the check for past days below makes
  // an exception for it.
  if (deadline && draft.due > deadline) return 'afterDeadline';
  // With the earliest day at 2026-03-10, a step that held 2026-03-01 may keep it, but moving it to
  // 2026-03-05 is refused.
  if (isBeforeDay(draft.due, earliest) && draft.due !== heldDue) return 'beforeToday';
  if (draft.label.trim() === '') return 'labelMissing';
  return null;
}
