// The person's agenda: their calendars, their events (each with a version that moves on at every write, so that
// a write made from an older copy is refused), series expanded in the event's own zone, occurrences changed or
// cancelled one by one ("this"), series cut in two ("following"), reminders, and the agenda trash, where a
// deleted event or series waits before it is erased and a cancelled date can be put back. Every write tells the
// person's workspaces with "agenda.changed".

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Temporal } from 'temporal-polyfill';
import { RRuleTemporal } from 'rrule-temporal';
import ical from 'ical-generator';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES, matchCloudPath, type CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  AGENDA_TRASH_LIMIT,
  AGENDA_TRASH_REFUSALS,
  SERIES_DATES_MAX,
  availabilitySchema,
  recurrenceRuleSchema,
  type RecurrenceRule,
} from '@vextora/contracts/agenda-contracts';
import { membershipsOf, type Db } from '../db.ts';
import { normalEmail } from '../accounts/accounts.ts';
import { publishAccountEvent } from '../live/events.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { storedGuests, tellGuests, type GuestNews } from './agenda-guest-news.ts';

/**
 * What a handler gets beside the request: the signed-in account that its queries are narrowed to,
 * the named parts of the path, and the address for its query string.
 */
type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

/**
 * Event times and occurrences are integers in epoch milliseconds, while `created_at`, `deleted_at`
 * and the other stamps are ISO text. Flags are 0 or 1, and `repeat`, `reminders`, `guests` and
 * `changes` hold JSON. A null `deleted_at` marks a live event. No foreign keys are declared, so
 * the handlers clear calendar ids and delete exceptions themselves. The upsert of a changed date
 * depends on the UNIQUE pair of event and occurrence.
 */
const SCHEMA = `CREATE TABLE IF NOT EXISTS agenda_calendars (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  name TEXT NOT NULL,
  hue TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS agenda_events (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  calendar_id TEXT,
  title TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER,
  all_day INTEGER NOT NULL,
  tz TEXT,
  location TEXT,
  description TEXT,
  show_as TEXT NOT NULL,
  private INTEGER NOT NULL,
  repeat TEXT,
  reminders TEXT NOT NULL,
  guests TEXT NOT NULL,
  version INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE TABLE IF NOT EXISTS agenda_exceptions (
  id TEXT PRIMARY KEY,
  event_id TEXT NOT NULL,
  occurrence INTEGER NOT NULL,
  cancelled INTEGER NOT NULL,
  changes TEXT NOT NULL,
  at TEXT NOT NULL,
  UNIQUE (event_id, occurrence)
);
CREATE TABLE IF NOT EXISTS agenda_shares (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  calendar_id TEXT,
  token_hash TEXT NOT NULL UNIQUE,
  detail TEXT NOT NULL,
  busy_label TEXT NOT NULL,
  tz TEXT NOT NULL,
  sent_to TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT,
  last_read_at TEXT,
  revoked_at TEXT
)`;

/**
 * Counted in days. A link without an expiry is asked for with null and not with a number from this
 * list.
 */
const SHARE_EXPIRIES = [7, 30, 90, 365] as const;
/**
 * The same token gives the same hash each time, which lets the feed find its row by equality
 * without the token being stored.
 */
const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Days a deleted line stays in the trash. */
export const AGENDA_TRASH_DAYS = 30;
/**
 * A fixed 24 hours, right for expiries and retention. Calendar days of a series go through
 * Temporal instead, since a day with a change of hour is shorter or longer than this.
 */
const DAY_MS = 86_400_000;
/**
 * Measured after trimming, unlike the limits for place and description, which apply to the text as
 * it was sent.
 */
const TITLE_MAX = 200;
const PLACE_MAX = 500;
const DESCRIPTION_MAX = 8000;
const NAME_MAX = 60;
/**
 * Counts the entries as sent, so repeated values use up the limit even though they are merged
 * afterwards.
 */
const REMINDERS_MAX = 8;
/** The furthest a reminder may come before its event: four weeks. */
const REMINDER_MINUTES_MAX = 4 * 7 * 1440;
/**
 * Exactly six hex digits after the sign: "#369" is refused, and both letter cases pass.
 */
const HUE = /^#[0-9a-fA-F]{6}$/;
/**
 * Meaningful for a series alone. A series change with a missing or unknown scope is treated as
 * "all".
 */
const SCOPES = ['this', 'following', 'all'] as const;
type Scope = (typeof SCOPES)[number];

/**
 * A row as SQLite returns it, before the flags become booleans and the JSON columns are parsed.
 * `record` does that conversion for the answers.
 */
interface EventRow {
  id: string;
  account_id: string;
  calendar_id: string | null;
  title: string;
  starts_at: number;
  ends_at: number | null;
  all_day: number;
  tz: string | null;
  location: string | null;
  description: string | null;
  show_as: string;
  private: number;
  repeat: string | null;
  reminders: string;
  guests: string;
  version: number;
  created_at: string;
  deleted_at: string | null;
}

/**
 * One date of a series that differs from its rule. `occurrence` stays the start the rule gives,
 * even when `changes` moves the date elsewhere, because that number is what the expansion looks it
 * up by.
 */
interface ExceptionRow {
  id: string;
  event_id: string;
  occurrence: number;
  cancelled: number;
  changes: string;
  at: string;
}

/**
 * An absent key means "leave as it is" and null means "clear it", so code that reads these has to
 * tell the two apart with `in` or a comparison to undefined.
 */
type Fields = {
  title?: string;
  startsAt?: number;
  endsAt?: number | null;
  allDay?: boolean;
  calendarId?: string | null;
  location?: string | null;
  description?: string | null;
  timeZone?: string | null;
  repeat?: RecurrenceRule | null;
  showAs?: string;
  private?: boolean;
  reminders?: number[];
};

export function isTimeZone(value: unknown): value is string {
  if (typeof value !== 'string' || value === '' || value.length > 80) return false;
  try {
    // The constructor throws a RangeError for a zone it does not know, so building the formatter
    // is the whole check and its result is dropped.
    new Intl.DateTimeFormat('en', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

/**
 * Takes epoch milliseconds or a date text. Undefined gives null like any other unusable value, so
 * a missing occurrence and a malformed one look the same to the caller.
 */
function instantOf(value: unknown): number | null {
  // Fractions, NaN and infinities are refused here, which keeps the values fit for an INTEGER
  // column and for exact comparison with a series' dates.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || value.length > 40) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * There are three outcomes: text, null for nothing, and false for a value that is refused. Callers
 * must compare with `=== false`, because null is falsy too and is a valid result. A text of two
 * spaces gives null.
 */
const optionalText = (value: unknown, max: number): string | null | false => {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || value.length > max) return false;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
};

/** The minutes of a reminder list, each once, nearest first; null when the list is not one. */
export function normalReminders(value: unknown): number[] | null {
  // Checked before duplicates are merged: nine times the same minute is refused.
  if (!Array.isArray(value) || value.length > REMINDERS_MAX) return null;
  const out = new Set<number>();
  for (const m of value) {
    if (typeof m !== 'number' || !Number.isInteger(m) || m < 0 || m > REMINDER_MINUTES_MAX) return null;
    out.add(m);
  }
  // The comparator is needed because the default sort compares as text and would put 10 before 5.
  // For example [60, 5, 60, 10] becomes [5, 10, 60].
  return [...out].sort((a, b) => a - b);
}

/** The fields a body sets, checked one by one; a refusal names the first field that is wrong. */
export function readFields(body: Record<string, unknown>): { fields: Fields } | { refusal: string } {
  // Starts empty and copies known keys one by one, so unknown keys in a body are dropped.
  // `writeFields` turns these keys into column names and counts on that.
  const fields: Fields = {};
  if ('title' in body) {
    if (typeof body.title !== 'string' || body.title.trim() === '' || body.title.trim().length > TITLE_MAX)
      return { refusal: `title is a text of 1 to ${TITLE_MAX} characters` };
    fields.title = body.title.trim();
  }
  if ('startsAt' in body) {
    const at = instantOf(body.startsAt);
    if (at === null) return { refusal: 'startsAt is an instant' };
    fields.startsAt = at;
  }
  // Just the form is checked here, not that the end follows the start: an update may carry one of
  // the two, and the other is then in the stored row.
  if ('endsAt' in body) {
    if (body.endsAt === null) fields.endsAt = null;
    else {
      const at = instantOf(body.endsAt);
      if (at === null) return { refusal: 'endsAt is an instant or null' };
      fields.endsAt = at;
    }
  }
  if ('allDay' in body) {
    if (typeof body.allDay !== 'boolean') return { refusal: 'allDay is true or false' };
    fields.allDay = body.allDay;
  }
  if ('calendarId' in body) {
    // This checks the type. Whether the calendar exists and belongs to the caller is settled by
    // `calendarRefused`, which needs the account.
    if (body.calendarId !== null && typeof body.calendarId !== 'string')
      return { refusal: 'calendarId is a calendar id or null' };
    fields.calendarId = body.calendarId;
  }
  // Both texts follow the same rule with their own limit. `as const` keeps the two keys as literal
  // types, so that the assignment to `fields[key]` type-checks.
  for (const [key, max] of [
    ['location', PLACE_MAX],
    ['description', DESCRIPTION_MAX],
  ] as const) {
    if (key in body) {
      const value = optionalText(body[key], max);
      if (value === false) return { refusal: `${key} is a text of at most ${max} characters, or null` };
      fields[key] = value;
    }
  }
  if ('timeZone' in body) {
    if (body.timeZone !== null && !isTimeZone(body.timeZone)) return { refusal: 'timeZone is an IANA zone or null' };
    fields.timeZone = body.timeZone;
  }
  if ('repeat' in body) {
    if (body.repeat === null) fields.repeat = null;
    else {
      // What is kept is the value the schema returns and not the raw body. `ruleOf` later parses
      // the stored rule without checking it again.
      const parsed = recurrenceRuleSchema.safeParse(body.repeat);
      if (!parsed.success) return { refusal: parsed.error.issues[0]?.message ?? 'repeat is not a rule' };
      fields.repeat = parsed.data;
    }
  }
  if ('showAs' in body) {
    const parsed = availabilitySchema.safeParse(body.showAs);
    if (!parsed.success) return { refusal: 'showAs is an availability' };
    fields.showAs = parsed.data;
  }
  if ('private' in body) {
    if (typeof body.private !== 'boolean') return { refusal: 'private is true or false' };
    fields.private = body.private;
  }
  if ('reminders' in body) {
    const reminders = normalReminders(body.reminders);
    // An empty list passes, as an empty array is truthy, and it clears the reminders. Null from
    // `normalReminders` is what gets refused.
    if (!reminders) return { refusal: `reminders are at most ${REMINDERS_MAX} offsets in minutes` };
    fields.reminders = reminders;
  }
  return { fields };
}

// Series.

const FREQS = { daily: 'DAILY', weekly: 'WEEKLY', monthly: 'MONTHLY', yearly: 'YEARLY' } as const;

/** The day before a day, YYYY-MM-DD. */
const dayBefore = (day: string) => Temporal.PlainDate.from(day).subtract({ days: 1 }).toString();

/** The starts of a series that fall in [from, to), in the zone of its wall clock. */
export function seriesStarts(start: number, rule: RecurrenceRule, zone: string, from: number, to: number): number[] {
  // The start is placed in its zone before the rule steps on from it. Stepping by fixed
  // milliseconds instead would shift the wall clock by an hour after each change of hour.
  const dtstart = Temporal.Instant.fromEpochMilliseconds(start).toZonedDateTimeISO(zone);
  const options: Record<string, unknown> = {
    freq: FREQS[rule.freq],
    interval: rule.interval,
    dtstart,
    tzid: zone,
    temporal: Temporal,
    maxIterations: 100_000,
  };
  if (rule.byDay) options.byDay = rule.byDay;
  // The rule holds a single day of the month, while the library takes a list.
  if (rule.byMonthDay) options.byMonthDay = [rule.byMonthDay];
  if (rule.count !== undefined) options.count = rule.count;
  // For an until of 2027-05-06 in Paris the bound is 23:59:59.999 on that day, so a date at 19:00
  // still counts. Adding a calendar day, not 24 hours, keeps this right on a day when the clocks
  // change.
  if (rule.until) {
    // The series' last day is whole: its end is the last instant of that day in the zone.
    options.until = Temporal.PlainDate.from(rule.until)
      .toZonedDateTime({ timeZone: zone })
      .add({ days: 1 })
      .subtract({ milliseconds: 1 });
  }
  const rrule = new RRuleTemporal(options as unknown as ConstructorParameters<typeof RRuleTemporal>[0]);
  // `between` includes both ends because of the `true`, so one millisecond is taken off `to` to
  // make the range half-open. At most SERIES_DATES_MAX starts are returned, counted from the first
  // one in the range.
  return rrule
    .between(new Date(from), new Date(to - 1), true)
    .slice(0, SERIES_DATES_MAX)
    .map((z) => (z as unknown as Temporal.ZonedDateTime).epochMilliseconds);
}

/**
 * Null marks an event that does not repeat, and the callers branch on it. The stored text is
 * parsed unchecked, as rules pass the schema before they are written.
 */
const ruleOf = (row: EventRow): RecurrenceRule | null =>
  row.repeat ? (JSON.parse(row.repeat) as RecurrenceRule) : null;

// Records.

export function createAgendaStore(db: Db, now: () => number = Date.now) {
  // The routes and the feed each create a store on the same database, so the schema has to be safe
  // to run again. The IF NOT EXISTS clauses see to that.
  db.exec(SCHEMA);
  // ISO text in UTC with a fixed width sorts in order of time, which the trash uses when it
  // compares and sorts these stamps as strings.
  const stamp = () => new Date(now()).toISOString();

  // Gives null for no calendar, for an unknown one and for one that belongs to another account, so
  // an id taken from someone else reveals nothing more than a missing one.
  const calendarOf = (accountId: string, id: string | null) =>
    id === null
      ? null
      : ((db
          .prepare('SELECT id, name, hue FROM agenda_calendars WHERE id = ? AND account_id = ?')
          .get(id, accountId) as { id: string; name: string; hue: string } | undefined) ?? null);

  // Deleted events are returned too, since the trash needs them. Handlers for live events must
  // test `deleted_at` themselves.
  const eventOf = (accountId: string, id: string) =>
    db.prepare('SELECT * FROM agenda_events WHERE id = ? AND account_id = ?').get(id, accountId) as
      EventRow | undefined;

  const exceptionsOf = (eventId: string) =>
    db.prepare('SELECT * FROM agenda_exceptions WHERE event_id = ?').all(eventId) as ExceptionRow[];

  // Publishes one event for each workspace membership of the person, and none when there are no
  // memberships. The id can be that of an event or of a calendar. Handlers call this after their
  // write, so that a workspace that reloads on the news finds the new state.
  function told(accountId: string, id: string, reason: 'created' | 'updated' | 'deleted') {
    for (const m of membershipsOf(db, accountId))
      publishAccountEvent(db, m.membership_id, { type: 'agenda.changed', id, reason }, now());
  }

  // Builds the answer for a single event, for a series as a whole, or for one date of it when
  // `occurrence` is given. Fields overridden for that date win over those of the row.
  function record(row: EventRow, occurrence?: { at: number; changes: Record<string, unknown> }) {
    const length = row.ends_at === null ? null : row.ends_at - row.starts_at;
    const changes = occurrence?.changes ?? {};
    // A moved start comes first, then the start the rule gives, then the row's own start for an
    // event or a whole series.
    const start = typeof changes.startsAt === 'number' ? changes.startsAt : (occurrence?.at ?? row.starts_at);
    // Tested with `in` so that an end cleared for this date stays null. Without an override the
    // series' length is carried over: a series from 09:30 to 10:00 gives each date half an hour.
    const end = 'endsAt' in changes ? (changes.endsAt as number | null) : length === null ? null : start + length;
    const reminders = JSON.parse(row.reminders) as number[];
    // Uses `in` and not `??`, because a place or description cleared for one date is stored as
    // null and must not fall back to the text of the series.
    const text = (key: 'title' | 'location' | 'description', own: string | null) =>
      key in changes ? (changes[key] as string | null) : own;
    // Reminders appear just as a yes or no, since their minutes have a route of their own. The
    // version is given as text, the form in which it comes back in an `if-match` header.
    const out: Record<string, unknown> = {
      id: row.id,
      title: text('title', row.title),
      startsAt: new Date(start).toISOString(),
      endsAt: end === null ? null : new Date(end).toISOString(),
      allDay: row.all_day === 1,
      location: text('location', row.location),
      description: text('description', row.description),
      timeZone: row.tz,
      calendar: calendarOf(row.account_id, row.calendar_id),
      reminded: reminders.length > 0,
      private: row.private === 1,
      showAs: row.show_as,
      repeat: ruleOf(row),
      version: String(row.version),
      guests: storedGuests(row.guests),
    };
    // `occurrence` is the original start, also for a date that was moved. A client has to send
    // this number back to change the same date again, as `startsAt` may no longer match the rule.
    if (occurrence) {
      out.occurrence = occurrence.at;
      out.series = row.id;
      out.seriesStart = row.starts_at;
    }
    return out;
  }

  /** The events and occurrences of the person's agenda that meet [from, to). */
  function windowEvents(accountId: string, from: number, to: number, zone: string): Record<string, unknown>[] {
    const rows = db
      .prepare('SELECT * FROM agenda_events WHERE account_id = ? AND deleted_at IS NULL ORDER BY starts_at')
      .all(accountId) as EventRow[];
    const out: Record<string, unknown>[] = [];
    for (const row of rows) {
      // An open end counts as no length at all.
      const length = Math.max(0, (row.ends_at ?? row.starts_at) - row.starts_at);
      const rule = ruleOf(row);
      if (!rule) {
        // An event overlaps when it starts before `to` and ends after `from`. A length of zero is
        // raised to one millisecond, or an event without an end that starts exactly at `from`
        // would be left out.
        if (row.starts_at < to && row.starts_at + Math.max(length, 1) > from) out.push(record(row));
        continue;
      }
      // Keyed by the original start, the same number that the expansion yields. The UNIQUE pair in
      // the schema means no two exceptions compete for one key.
      const exceptions = new Map(exceptionsOf(row.id).map((e) => [e.occurrence, e]));
      // The search begins earlier by one length, to catch a date that started before the window
      // and still runs in it. With two-hour dates and a window from midnight, starts from 22:00 on
      // are considered. A series without a zone is laid out in the zone the reader asked for.
      for (const at of seriesStarts(row.starts_at, rule, row.tz ?? zone, from - length, to)) {
        const exception = exceptions.get(at);
        // The date is left out here and not in the rule, so the other dates and their count stay
        // as they were.
        if (exception?.cancelled === 1) continue;
        out.push(
          record(row, { at, changes: exception ? (JSON.parse(exception.changes) as Record<string, unknown>) : {} }),
        );
      }
    }
    // The query orders rows by the first start of a series, but its later dates fall between those
    // of other events and some were moved, so the full list is sorted again.
    return out.sort((a, b) => Date.parse(a.startsAt as string) - Date.parse(b.startsAt as string));
  }

  /** Whether the start is one of the series' own dates. */
  function isOccurrence(row: EventRow, at: number): boolean {
    const rule = ruleOf(row);
    if (!rule) return false;
    return seriesStarts(row.starts_at, rule, row.tz ?? 'UTC', at, at + 1).includes(at);
  }

  // Also called when a single date changes: exceptions have no version of their own, so the
  // version of the series stands for all its dates.
  const bump = (row: EventRow) => db.prepare('UPDATE agenda_events SET version = version + 1 WHERE id = ?').run(row.id);

  // The type asks for each field, so defaults have to be chosen by the caller. Guests come
  // separately because `Fields` has no place for them. A new event begins at version 1.
  function insertEvent(
    accountId: string,
    f: Required<Omit<Fields, 'repeat'>> & { repeat: RecurrenceRule | null },
    guests: unknown[] = [],
  ) {
    const id = crypto.randomUUID();
    db.prepare(
      `INSERT INTO agenda_events (id, account_id, calendar_id, title, starts_at, ends_at, all_day, tz, location,
         description, show_as, private, repeat, reminders, guests, version, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(
      id,
      accountId,
      f.calendarId,
      f.title,
      f.startsAt,
      f.endsAt,
      f.allDay ? 1 : 0,
      f.timeZone,
      f.location,
      f.description,
      f.showAs,
      f.private ? 1 : 0,
      f.repeat ? JSON.stringify(f.repeat) : null,
      JSON.stringify(f.reminders),
      JSON.stringify(guests),
      stamp(),
    );
    return id;
  }

  // Column names cannot be bound as parameters, so this table is the one source of names put into
  // the UPDATE text. Its Record type makes the compiler ask for a column when a field is added to
  // `Fields`.
  const COLUMNS: Record<keyof Fields, string> = {
    title: 'title',
    startsAt: 'starts_at',
    endsAt: 'ends_at',
    allDay: 'all_day',
    calendarId: 'calendar_id',
    location: 'location',
    description: 'description',
    timeZone: 'tz',
    repeat: 'repeat',
    showAs: 'show_as',
    private: 'private',
    reminders: 'reminders',
  };
  // Turns a field into its column form: flags to 0 or 1, rule and reminders to JSON, the rest
  // unchanged. A null rule becomes a real NULL and not the text "null".
  const stored = (key: keyof Fields, value: unknown) =>
    key === 'allDay' || key === 'private'
      ? value
        ? 1
        : 0
      : key === 'repeat' || key === 'reminders'
        ? value === null
          ? null
          : JSON.stringify(value)
        : value;

  // Runs one UPDATE per field, so callers wrap it in a transaction to avoid a half-written event.
  // The version moves on once however many fields there are, and also when there are none.
  function writeFields(row: EventRow, fields: Fields) {
    for (const key of Object.keys(fields) as (keyof Fields)[]) {
      db.prepare(`UPDATE agenda_events SET ${COLUMNS[key]} = ? WHERE id = ?`).run(stored(key, fields[key]), row.id);
    }
    bump(row);
  }

  /** Whether the times a change leaves are in order. */
  const timesInOrder = (start: number, end: number | null) => end === null || end > start;

  // Expects a row that is already deleted, since `deleted_at` is read without a null check.
  const trashLine = (row: EventRow) => {
    const rule = ruleOf(row);
    const deletedAt = row.deleted_at!;
    let dates: number | null = null;
    // A count is taken as it stands, and a series with neither count nor until gives null because
    // it has no end. For an until the dates are counted: it parses as midnight UTC, and two days
    // are added so that its whole last day lies in range in the series' zone. Daily from 3 to 6
    // May gives 4.
    if (rule?.count !== undefined) dates = rule.count;
    else if (rule?.until)
      dates = Math.max(
        1,
        seriesStarts(row.starts_at, rule, row.tz ?? 'UTC', row.starts_at, Date.parse(rule.until) + 2 * DAY_MS).length,
      );
    // `agenda` is the calendar's name, or an empty text when the event is under none, as happens
    // after its calendar was removed.
    return {
      id: row.id,
      kind: rule ? 'series' : 'event',
      title: row.title,
      startsAt: new Date(row.starts_at).toISOString(),
      allDay: row.all_day === 1,
      dates,
      agenda: calendarOf(row.account_id, row.calendar_id)?.name ?? '',
      deletedAt,
      leavesAt: new Date(Date.parse(deletedAt) + AGENDA_TRASH_DAYS * DAY_MS).toISOString(),
    };
  };

  return {
    windowEvents,
    eventOf,
    calendarOf,
    told,
    record,
    isOccurrence,
    insertEvent,
    writeFields,
    timesInOrder,
    exceptionsOf,
    trashLine,
    bump,
    stamp,
  };
}

/**
 * Derived from the returned object, so the type follows when a method is added to the store.
 */
export type AgendaStore = ReturnType<typeof createAgendaStore>;

/**
 * Null and arrays have to be ruled out by hand, because `typeof` calls both of them "object".
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Refuses a write made from an older version than the stored one; answers whether it went on. */
export function versionHolds(
  req: IncomingMessage,
  res: ServerResponse,
  row: { version: number },
  body: Record<string, unknown>,
): boolean {
  const header = req.headers['if-match'];
  // The header wins over `ifMatch` in the body. The weak mark and the quotes are removed, so W/"3"
  // and "3" both become 3.
  const tag = typeof header === 'string' ? header.replace(/^W\//, '').replace(/"/g, '') : body.ifMatch;
  // A write without a tag goes on unchecked: the version guards those clients that send one.
  if (tag === undefined || tag === null) return true;
  // Compared as text, since the header is a string and the body may hold a number.
  if (String(tag) === String(row.version)) return true;
  // The refusal is already sent when this returns false, so a handler must stop at once and not
  // answer again.
  fail(res, 412, 'precondition_failed', 'The event changed since it was opened.');
  return false;
}

/**
 * Pairs each agenda route with its handler over one shared store. Queries carry the caller's
 * account id, so the rows of another person look missing. Writes check first, then store, then
 * call `told` where workspaces must hear of it, and answer last. `fail` sends its answer, so a
 * handler returns right after it.
 */
export function createAgendaRoutes(db: Db, now: () => number = Date.now): { route: CloudRoute; handler: Handler }[] {
  const store = createAgendaStore(db, now);
  const { eventOf, told } = store;

  // True means that the 404 has been sent and the handler must return. Undefined, for a field not
  // mentioned, and null, for no calendar, both pass.
  const calendarRefused = (res: ServerResponse, accountId: string, calendarId: string | null | undefined) => {
    if (calendarId === undefined || calendarId === null) return false;
    if (store.calendarOf(accountId, calendarId)) return false;
    fail(res, 404, 'not_found', 'no such calendar');
    return true;
  };

  interface ShareRow {
    id: string;
    calendar_id: string | null;
    detail: string;
    sent_to: string | null;
    created_at: string;
    expires_at: string | null;
    last_read_at: string | null;
  }
  // The queries select all columns, token hash included. Naming the fields one by one here is what
  // keeps the hash out of the answers.
  const shareRecord = (row: ShareRow) => ({
    id: row.id,
    calendarId: row.calendar_id,
    detail: row.detail,
    sentTo: row.sent_to,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    lastReadAt: row.last_read_at,
  });

  return [
    {
      route: API_ROUTES['agendaShares:list'],
      // Revoked links are left out while expired ones still show. The IS NULL test is needed
      // because in SQL a comparison of NULL with a text is not true, and links without an address
      // would vanish from the list.
      handler: (_req, res, { caller }) => {
        const rows = db
          // The person's own subscription is no link given to others.
          .prepare(
            `SELECT * FROM agenda_shares WHERE account_id = ? AND revoked_at IS NULL
             AND (sent_to IS NULL OR sent_to != '@subscription') ORDER BY created_at DESC`,
          )
          .all(caller.accountId) as ShareRow[];
        sendJson(res, 200, { links: rows.map(shareRecord) });
      },
    },
    {
      route: API_ROUTES['agendaShares:create'],
      handler: async (req, res, { caller }) => {
        const body = await readJson(req);
        if (!isRecord(body)) return fail(res, 400, 'validation', 'a share link is an object');
        // A missing calendar and a null one mean the same: the link covers the whole agenda.
        const calendarId = body.calendarId ?? null;
        if (calendarId !== null && typeof calendarId !== 'string')
          return fail(res, 400, 'validation', 'calendarId is a calendar id or null');
        if (calendarRefused(res, caller.accountId, calendarId)) return;
        if (body.detail !== 'busy' && body.detail !== 'details')
          return fail(res, 400, 'validation', 'detail is "busy" or "details"');
        const days = body.expiresInDays ?? null;
        if (days !== null && !(SHARE_EXPIRIES as readonly unknown[]).includes(days))
          return fail(res, 400, 'validation', `expiresInDays is one of ${SHARE_EXPIRIES.join(', ')}, or null`);
        // A label is never a reason to refuse: an empty or missing one becomes "Busy", and a long
        // one is cut to 60 characters.
        const busyLabel =
          typeof body.busyLabel === 'string' && body.busyLabel.trim() !== ''
            ? body.busyLabel.trim().slice(0, 60)
            : 'Busy';
        // Required, because the feed needs a zone to lay out series that have none of their own.
        if (!isTimeZone(body.tz)) return fail(res, 400, 'validation', 'tz is an IANA zone');
        let sentTo: string | null = null;
        if (body.email !== undefined && body.email !== null) {
          // The length is checked before the address is normalised. Null stands for a wrong type
          // or an address too long, and the test below refuses it together with an address that
          // did not parse.
          const email = typeof body.email === 'string' && body.email.length <= 320 ? normalEmail(body.email) : null;
          if (!email?.ok) return fail(res, 400, 'validation', 'email is an e-mail address of 320 characters at most');
          sentTo = email.email;
        }
        // 24 random bytes make 32 base64url characters. That alphabet has no dot or slash, so the
        // token fits one part of a path and its ".ics" ending can be taken off without doubt.
        const token = crypto.randomBytes(24).toString('base64url');
        const id = crypto.randomUUID();
        const at = store.stamp();
        // For 7 days this adds 604,800,000 milliseconds to the present. Null stands for a link
        // that does not expire.
        const expires = days === null ? null : new Date(now() + (days as number) * DAY_MS).toISOString();
        // Only the secret's hash is kept: the address is shown once, at its making.
        db.prepare(
          `INSERT INTO agenda_shares (id, account_id, calendar_id, token_hash, detail, busy_label, tz, sent_to, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, caller.accountId, calendarId, tokenHash(token), body.detail, busyLabel, body.tz, sentTo, at, expires);
        // Read back from the table so that the answer has the same form and values as the line in
        // the list.
        const row = db.prepare('SELECT * FROM agenda_shares WHERE id = ?').get(id) as ShareRow;
        const base = `http://${req.headers.host ?? 'localhost'}`;
        sendJson(res, 201, {
          ...shareRecord(row),
          url: `${base}${CLOUD_ROUTES.agendaFeed.path.replace('{token}', `${token}.ics`)}`,
          // This cloud sends no mail: an address given is kept with the link and said not sent, with the code
          // that tells why.
          sent: false,
          delivery: sentTo === null ? null : 'not_sent',
        });
      },
    },
    {
      route: API_ROUTES['agendaShares:revoke'],
      // The row is marked and kept, which lets the feed answer 410 instead of 404. Owner and state
      // are tested in the UPDATE itself, so a second revoke changes no row and answers 404.
      handler: (_req, res, { caller, params }) => {
        const done = db
          .prepare('UPDATE agenda_shares SET revoked_at = ? WHERE id = ? AND account_id = ? AND revoked_at IS NULL')
          .run(store.stamp(), params.id ?? '', caller.accountId).changes;
        if (done === 0) return fail(res, 404, 'not_found', 'no such share link');
        sendJson(res, 200, { id: params.id, revoked: true });
      },
    },
    {
      route: API_ROUTES['agendaCalendars:list'],
      handler: (_req, res, { caller }) => {
        // The rowid settles the order of calendars made within the same millisecond.
        const rows = db
          .prepare('SELECT id, name, hue FROM agenda_calendars WHERE account_id = ? ORDER BY created_at, rowid')
          .all(caller.accountId);
        sendJson(res, 200, { calendars: rows });
      },
    },
    {
      route: API_ROUTES['agendaCalendars:create'],
      handler: async (req, res, { caller }) => {
        const body = (await readJson(req)) as Record<string, unknown> | null;
        // A body of null or a name that is no text becomes an empty name, so the next check
        // refuses all of these together.
        const name = typeof body?.name === 'string' ? body.name.trim() : '';
        if (name === '' || name.length > NAME_MAX)
          return fail(res, 400, 'validation', `name is 1 to ${NAME_MAX} characters`);
        if (typeof body?.hue !== 'string' || !HUE.test(body.hue)) return fail(res, 400, 'validation', 'hue is #rrggbb');
        const id = crypto.randomUUID();
        db.prepare('INSERT INTO agenda_calendars (id, account_id, name, hue, created_at) VALUES (?, ?, ?, ?, ?)').run(
          id,
          caller.accountId,
          name,
          body.hue,
          store.stamp(),
        );
        told(caller.accountId, id, 'created');
        sendJson(res, 201, { id, name, hue: body.hue });
      },
    },
    {
      route: API_ROUTES['agendaCalendars:rename'],
      handler: async (req, res, { caller, params }) => {
        const body = (await readJson(req)) as Record<string, unknown> | null;
        const name = typeof body?.name === 'string' ? body.name.trim() : '';
        if (name === '' || name.length > NAME_MAX)
          return fail(res, 400, 'validation', `name is 1 to ${NAME_MAX} characters`);
        // The owner is part of the condition, so zero changed rows covers both an unknown calendar
        // and one of another person. The hue is not touched.
        const done = db
          .prepare('UPDATE agenda_calendars SET name = ? WHERE id = ? AND account_id = ?')
          .run(name, params.calendarId ?? '', caller.accountId).changes;
        if (done === 0) return fail(res, 404, 'not_found', 'no such calendar');
        told(caller.accountId, params.calendarId!, 'updated');
        sendJson(res, 200, store.calendarOf(caller.accountId, params.calendarId!));
      },
    },
    {
      route: API_ROUTES['agendaCalendars:remove'],
      handler: (_req, res, { caller, params }) => {
        const id = params.calendarId ?? '';
        if (!store.calendarOf(caller.accountId, id)) return fail(res, 404, 'not_found', 'no such calendar');
        // The calendar's events go to the trash, under no calendar, so that none is lost with it.
        const at = store.stamp();
        // Both steps go together, or a failure between them could leave events pointing to a
        // calendar that is gone. COALESCE keeps the time of an event that was already in the
        // trash, so its 30 days do not start again.
        db.transaction(() => {
          db.prepare(
            'UPDATE agenda_events SET deleted_at = COALESCE(deleted_at, ?), calendar_id = NULL, version = version + 1 WHERE account_id = ? AND calendar_id = ?',
          ).run(at, caller.accountId, id);
          db.prepare('DELETE FROM agenda_calendars WHERE id = ? AND account_id = ?').run(id, caller.accountId);
        }).immediate();
        told(caller.accountId, id, 'deleted');
        sendJson(res, 200, { id, removed: true });
      },
    },
    {
      route: API_ROUTES['agendaEvents:create'],
      handler: async (req, res, { caller }) => {
        const body = await readJson(req);
        if (!isRecord(body)) return fail(res, 400, 'validation', 'an event is an object');
        const read = readFields(body);
        // `readFields` returns either fields or a refusal, and this test narrows the type for the
        // lines below.
        if ('refusal' in read) return fail(res, 400, 'validation', read.refusal);
        const f = read.fields;
        // `readFields` accepts a body without them because updates use it too, so the two fields a
        // new event cannot do without are asked for here.
        if (f.title === undefined || f.startsAt === undefined)
          return fail(res, 400, 'validation', 'title and startsAt are required');
        const endsAt = f.endsAt ?? null;
        if (!store.timesInOrder(f.startsAt, endsAt)) return fail(res, 400, 'validation', 'endsAt comes after startsAt');
        if (calendarRefused(res, caller.accountId, f.calendarId)) return;
        // Whatever the body left out gets its default here: no calendar, zone, rule or reminders,
        // not private, and shown as busy.
        const id = store.insertEvent(caller.accountId, {
          title: f.title,
          startsAt: f.startsAt,
          endsAt,
          allDay: f.allDay ?? false,
          calendarId: f.calendarId ?? null,
          location: f.location ?? null,
          description: f.description ?? null,
          timeZone: f.timeZone ?? null,
          repeat: f.repeat ?? null,
          showAs: f.showAs ?? 'busy',
          private: f.private ?? false,
          reminders: f.reminders ?? [],
        });
        told(caller.accountId, id, 'created');
        sendJson(res, 201, store.record(eventOf(caller.accountId, id)!));
      },
    },
    {
      route: API_ROUTES['agendaEvents:update'],
      handler: async (req, res, { caller, params }) => {
        const body = await readJson(req);
        if (!isRecord(body)) return fail(res, 400, 'validation', 'an update is an object');
        const row = eventOf(caller.accountId, params.eventId ?? '');
        // An event in the trash counts as missing, so it has to be restored before it can be
        // changed.
        if (!row || row.deleted_at) return fail(res, 404, 'not_found', 'no such event');
        // Comes before the changes are read, so that an outdated copy gets its 412 even when its
        // changes would be refused as well.
        if (!versionHolds(req, res, row, body)) return;
        // A cancellation needs no changes, so a missing or malformed object is read as an empty
        // one.
        const raw = isRecord(body.changes) ? body.changes : {};
        const read = readFields(raw);
        if ('refusal' in read) return fail(res, 400, 'validation', read.refusal);
        const changes = read.fields;
        if (calendarRefused(res, caller.accountId, changes.calendarId)) return;
        const cancelled = body.cancelled === true;
        const rule = ruleOf(row);
        // Null for an event that does not repeat, whatever scope the body asks for: there is then
        // one thing to change.
        const scope: Scope | null = rule
          ? (SCOPES as readonly unknown[]).includes(body.scope)
            ? (body.scope as Scope)
            : 'all'
          : null;
        const occurrence = instantOf(body.occurrence);
        // The guests hear of the change only when the person chose to tell them.
        const news = (kind: GuestNews, starts: number, ends: number | null) =>
          body.notify === true
            ? tellGuests(
                db,
                caller.accountId,
                { ...row, title: changes.title ?? row.title, starts_at: starts, ends_at: ends },
                kind,
                storedGuests(row.guests).map((g) => g.address),
              )
            : [];

        if (!rule || scope === 'all') {
          // A cancelled event goes to the trash just as a delete puts it there, and the other
          // changes in the body are not written.
          if (cancelled) {
            db.prepare('UPDATE agenda_events SET deleted_at = ?, version = version + 1 WHERE id = ?').run(
              store.stamp(),
              row.id,
            );
            told(caller.accountId, row.id, 'deleted');
            // `news` runs while the answer is built, after the deletion is stored, so guests are
            // not told of a write that failed.
            return sendJson(res, 200, {
              id: row.id,
              cancelled: true,
              unreached: news('cancel', row.starts_at, row.ends_at),
            });
          }
          const start = changes.startsAt ?? row.starts_at;
          // An end that was sent is used, null included. Otherwise a moved start takes the length
          // with it: 09:30 to 10:00 moved to 11:00 ends at 11:30. If the start stays, so does the
          // end.
          const end =
            'endsAt' in changes
              ? (changes.endsAt ?? null)
              : changes.startsAt !== undefined && row.ends_at !== null
                ? start + (row.ends_at - row.starts_at)
                : row.ends_at;
          if (!store.timesInOrder(start, end)) return fail(res, 400, 'validation', 'endsAt comes after startsAt');
          // `writeFields` writes just the keys it finds, so the end worked out above must be
          // added. Otherwise the moved event would keep its old end, possibly before its new
          // start.
          if (changes.startsAt !== undefined && !('endsAt' in changes)) changes.endsAt = end;
          db.transaction(() => store.writeFields(row, changes)).immediate();
          told(caller.accountId, row.id, 'updated');
          return sendJson(res, 200, {
            ...store.record(eventOf(caller.accountId, row.id)!),
            unreached: news('move', start, end),
          });
        }

        // From here on the scope is "this" or "following", and both need a date that the rule
        // really yields. A made-up start would store an exception that no expansion meets, or cut
        // the series at the wrong place.
        if (occurrence === null || !store.isOccurrence(row, occurrence))
          return fail(res, 400, 'validation', 'occurrence is one of the series’ dates');

        if (scope === 'this') {
          const exception = db
            .prepare('SELECT * FROM agenda_exceptions WHERE event_id = ? AND occurrence = ?')
            .get(row.id, occurrence) as ExceptionRow | undefined;
          // Earlier changes to the same date are the base for the new ones, so a title set first
          // survives a later move. They are also kept through a cancellation and come back with
          // the date.
          const kept = exception ? (JSON.parse(exception.changes) as Record<string, unknown>) : {};
          const next: Record<string, unknown> = { ...kept };
          // These five can differ from date to date. The remaining fields belong to the series,
          // and with this scope they are not stored.
          for (const key of ['title', 'location', 'description', 'startsAt', 'endsAt'] as const)
            if (key in changes) next[key] = changes[key];
          // When just the start moves, the end follows by the length of the series. A half-hour
          // date moved to 10:30 gets an end of 11:00.
          if (changes.startsAt !== undefined && !('endsAt' in changes) && row.ends_at !== null)
            next.endsAt = changes.startsAt + (row.ends_at - row.starts_at);
          const start = typeof next.startsAt === 'number' ? next.startsAt : occurrence;
          // The same fallback as in `record`, so the check below looks at the times the window
          // will show.
          const end =
            'endsAt' in next
              ? (next.endsAt as number | null)
              : row.ends_at === null
                ? null
                : occurrence + row.ends_at - row.starts_at;
          if (!store.timesInOrder(start, end)) return fail(res, 400, 'validation', 'endsAt comes after startsAt');
          // The exception and the new version are stored together, so a changed date cannot go
          // unnoticed by the version check.
          db.transaction(() => {
            // On a second change the existing row is updated and keeps its id, so the id of its
            // trash line stays the same. `cancelled` is overwritten as well: a change to a
            // cancelled date brings it back.
            db.prepare(
              `INSERT INTO agenda_exceptions (id, event_id, occurrence, cancelled, changes, at) VALUES (?, ?, ?, ?, ?, ?)
               ON CONFLICT (event_id, occurrence) DO UPDATE SET cancelled = excluded.cancelled, changes = excluded.changes, at = excluded.at`,
            ).run(crypto.randomUUID(), row.id, occurrence, cancelled ? 1 : 0, JSON.stringify(next), store.stamp());
            store.bump(row);
          }).immediate();
          told(caller.accountId, row.id, 'updated');
          return sendJson(res, 200, {
            id: row.id,
            occurrence,
            cancelled,
            unreached: news(cancelled ? 'cancel' : 'move', start, end),
          });
        }

        // "following": the series ends the day before this date, and a new one starts here with the changes.
        const zone = row.tz ?? 'UTC';
        // Taken in the zone of the series because the day can differ from the UTC one: 23:30Z on 1
        // January is already 2 January in Paris.
        const day = Temporal.Instant.fromEpochMilliseconds(occurrence)
          .toZonedDateTimeISO(zone)
          .toPlainDate()
          .toString();
        // A cut at the first date would leave the old series with no dates before it, a count of
        // 0, so the row itself is changed or deleted instead.
        if (occurrence === row.starts_at) {
          // From the first date on is the whole series.
          if (cancelled) {
            db.prepare('UPDATE agenda_events SET deleted_at = ?, version = version + 1 WHERE id = ?').run(
              store.stamp(),
              row.id,
            );
            told(caller.accountId, row.id, 'deleted');
            return sendJson(res, 200, {
              id: row.id,
              cancelled: true,
              unreached: news('cancel', row.starts_at, row.ends_at),
            });
          }
          db.transaction(() => store.writeFields(row, changes)).immediate();
          told(caller.accountId, row.id, 'updated');
          // Read again so that the answer carries the new version and the guests hear the times
          // that were stored.
          const fresh = eventOf(caller.accountId, row.id)!;
          return sendJson(res, 200, {
            ...store.record(fresh),
            unreached: news('move', fresh.starts_at, fresh.ends_at),
          });
        }
        // The end of the range is not included, so this counts the dates before the cut. Five
        // weekly dates cut at the fourth give 3.
        const earlier = seriesStarts(row.starts_at, rule, zone, row.starts_at, occurrence).length;
        const head: RecurrenceRule = { ...rule };
        const tail: RecurrenceRule = { ...rule };
        // The count is shared out: with 5 dates and 3 earlier, the old series keeps 3 and the new
        // one gets 2. Cancelled dates count too, as the rule still yields them. The lower bound
        // keeps a rule from getting a count of 0.
        if (rule.count !== undefined) {
          head.count = earlier;
          tail.count = Math.max(1, rule.count - earlier);
        } else {
          // Without a count the old series gets a last day. A daily series cut at 5 May ends on 4
          // May, and the later part keeps the original until, or stays endless.
          head.until = dayBefore(day);
        }
        // Stays null when the rest is cancelled: the series is then cut short and nothing takes
        // its place.
        let newId: string | null = null;
        // The cut and the new series are one step. If the insert failed after the cut had been
        // stored, the later dates would be lost.
        db.transaction(() => {
          db.prepare('UPDATE agenda_events SET repeat = ?, version = version + 1 WHERE id = ?').run(
            JSON.stringify(head),
            row.id,
          );
          if (!cancelled) {
            const length = row.ends_at === null ? null : row.ends_at - row.starts_at;
            const start = changes.startsAt ?? occurrence;
            // Fields that may be null are compared with undefined, so a sent null clears them,
            // while the others can use `??`. The rest is copied from the old series, guests
            // included, so the later part differs just in what was changed.
            newId = store.insertEvent(
              caller.accountId,
              {
                title: changes.title ?? row.title,
                startsAt: start,
                endsAt: 'endsAt' in changes ? (changes.endsAt ?? null) : length === null ? null : start + length,
                allDay: changes.allDay ?? row.all_day === 1,
                calendarId: changes.calendarId !== undefined ? changes.calendarId : row.calendar_id,
                location: changes.location !== undefined ? changes.location : row.location,
                description: changes.description !== undefined ? changes.description : row.description,
                timeZone: changes.timeZone !== undefined ? changes.timeZone : row.tz,
                repeat: changes.repeat !== undefined ? changes.repeat : tail,
                showAs: changes.showAs ?? row.show_as,
                private: changes.private ?? row.private === 1,
                reminders: changes.reminders ?? (JSON.parse(row.reminders) as number[]),
              },
              JSON.parse(row.guests) as unknown[],
            );
          }
        }).immediate();
        told(caller.accountId, row.id, 'updated');
        // The stored row of the new series supplies the times for the guests. After a cancellation
        // there is none, and the cut date with the old length is used.
        const split = newId ? eventOf(caller.accountId, newId) : undefined;
        sendJson(res, 200, {
          id: row.id,
          split: newId,
          cancelled,
          unreached: news(
            cancelled ? 'cancel' : 'move',
            split?.starts_at ?? occurrence,
            split ? split.ends_at : row.ends_at === null ? null : occurrence + row.ends_at - row.starts_at,
          ),
        });
      },
    },
    {
      route: API_ROUTES['agendaEvents:delete'],
      handler: (req, res, { caller, params, url }) => {
        const row = eventOf(caller.accountId, params.eventId ?? '');
        if (!row || row.deleted_at) return fail(res, 404, 'not_found', 'no such event');
        // A delete is read without a body, so an empty object is passed and the version can come
        // from the header alone.
        if (!versionHolds(req, res, row, {})) return;
        // Asked for in the query, again because no body is read. Anything but the exact text
        // "true" leaves the guests untold.
        const notify = url.searchParams.get('notify') === 'true';
        // The row stays and its exceptions are not touched, so a restored series comes back with
        // its changed and cancelled dates.
        db.prepare('UPDATE agenda_events SET deleted_at = ?, version = version + 1 WHERE id = ?').run(
          store.stamp(),
          row.id,
        );
        told(caller.accountId, row.id, 'deleted');
        const unreached = notify
          ? tellGuests(
              db,
              caller.accountId,
              row,
              'cancel',
              storedGuests(row.guests).map((g) => g.address),
            )
          : [];
        sendJson(res, 200, { id: row.id, deleted: true, unreached });
      },
    },
    {
      route: API_ROUTES['agendaReminders:get'],
      handler: (_req, res, { caller, params }) => {
        const row = eventOf(caller.accountId, params.eventId ?? '');
        if (!row || row.deleted_at) return fail(res, 404, 'not_found', 'no such event');
        sendJson(res, 200, { eventId: row.id, reminders: JSON.parse(row.reminders) as number[] });
      },
    },
    {
      route: API_ROUTES['agendaReminders:set'],
      handler: async (req, res, { caller, params }) => {
        const body = (await readJson(req)) as Record<string, unknown> | null;
        const row = eventOf(caller.accountId, params.eventId ?? '');
        if (!row || row.deleted_at) return fail(res, 404, 'not_found', 'no such event');
        // The list sent replaces the stored one as a whole. A body of null gives undefined here,
        // which is refused like any value that is no list.
        const reminders = normalReminders(body?.reminders);
        if (!reminders)
          return fail(res, 400, 'validation', `reminders are at most ${REMINDERS_MAX} offsets in minutes`);
        // Goes through `writeFields`, so new reminders move the version on and a copy opened
        // before is out of date.
        db.transaction(() => store.writeFields(row, { reminders })).immediate();
        told(caller.accountId, row.id, 'updated');
        sendJson(res, 200, { eventId: row.id, reminders });
      },
    },
    {
      route: API_ROUTES['agendaTrash:list'],
      handler: (_req, res, { caller, url }) => {
        // Falls back for a missing value, a text that is no number, a fraction or a negative one,
        // so a bad page request still gets an answer.
        const number = (name: string, fallback: number) => {
          const n = Number(url.searchParams.get(name) ?? fallback);
          return Number.isInteger(n) && n >= 0 ? n : fallback;
        };
        const start = number('start', 0);
        // Held between 1 and AGENDA_TRASH_LIMIT: a limit of 0 becomes 1, and a larger one is cut
        // down.
        const limit = Math.min(AGENDA_TRASH_LIMIT, Math.max(1, number('limit', 50)));
        // Compared with `deleted_at` as text, which works because both are ISO stamps of the same
        // form. Older lines are left out of the list, and this query deletes nothing.
        const cutoff = new Date(now() - AGENDA_TRASH_DAYS * DAY_MS).toISOString();
        const events = (
          db
            .prepare('SELECT * FROM agenda_events WHERE account_id = ? AND deleted_at IS NOT NULL AND deleted_at > ?')
            .all(caller.accountId, cutoff) as EventRow[]
        ).map(store.trashLine);
        // Cancelled dates are listed while their series is live. Once the series itself is in the
        // trash it stands as one line, and its dates come back with it.
        const dates = (
          db
            .prepare(
              `SELECT x.*, e.title, e.all_day, e.calendar_id, e.account_id FROM agenda_exceptions x
               JOIN agenda_events e ON e.id = x.event_id
               WHERE e.account_id = ? AND e.deleted_at IS NULL AND x.cancelled = 1`,
            )
            .all(caller.accountId) as (ExceptionRow & {
            title: string;
            all_day: number;
            calendar_id: string | null;
            account_id: string;
          })[]
        ).map((x) => ({
          id: x.id,
          kind: 'date' as const,
          title: x.title,
          startsAt: new Date(x.occurrence).toISOString(),
          allDay: x.all_day === 1,
          dates: null,
          agenda: store.calendarOf(x.account_id, x.calendar_id)?.name ?? '',
          deletedAt: x.at,
          leavesAt: new Date(Date.parse(x.at) + AGENDA_TRASH_DAYS * DAY_MS).toISOString(),
        }));
        // The latest deletion comes first. The id breaks ties, so lines with the same stamp keep
        // their places from one page to the next.
        const lines = [...events, ...dates].sort(
          (a, b) => b.deletedAt.localeCompare(a.deletedAt) || a.id.localeCompare(b.id),
        );
        // The total is taken before the page is cut out, so that a client knows how many lines
        // remain.
        sendJson(res, 200, { items: lines.slice(start, start + limit), total: lines.length });
      },
    },
    {
      route: API_ROUTES['agendaTrash:restore'],
      handler: (_req, res, { caller, params }) => {
        const id = params.id ?? '';
        // The id may belong to an event or to a cancelled date, as both stand in one list. A live
        // event falls through to the second lookup and ends as not found.
        const row = eventOf(caller.accountId, id);
        if (row?.deleted_at) {
          db.prepare('UPDATE agenda_events SET deleted_at = NULL, version = version + 1 WHERE id = ?').run(id);
          told(caller.accountId, id, 'updated');
          return sendJson(res, 200, { id, restored: true });
        }
        // Exceptions have no account of their own, so the join to the event is what ties the date
        // to the caller.
        const date = db
          .prepare(
            `SELECT x.* FROM agenda_exceptions x JOIN agenda_events e ON e.id = x.event_id
             WHERE x.id = ? AND e.account_id = ? AND x.cancelled = 1`,
          )
          .get(id, caller.accountId) as ExceptionRow | undefined;
        if (!date) return fail(res, 404, 'not_found', 'no such line in the agenda trash');
        db.transaction(() => {
          // Without changes the row has no use left, since the rule alone yields the date. With
          // changes it must stay, or the date would return with its title or time from the series.
          // An empty object is always stored as exactly these two characters.
          if (date.changes === '{}') db.prepare('DELETE FROM agenda_exceptions WHERE id = ?').run(id);
          else db.prepare('UPDATE agenda_exceptions SET cancelled = 0 WHERE id = ?').run(id);
          db.prepare('UPDATE agenda_events SET version = version + 1 WHERE id = ?').run(date.event_id);
        }).immediate();
        told(caller.accountId, date.event_id, 'updated');
        sendJson(res, 200, { id, restored: true });
      },
    },
    {
      route: API_ROUTES['agendaTrash:erase'],
      handler: (_req, res, { caller, params }) => {
        const id = params.id ?? '';
        const row = eventOf(caller.accountId, id);
        // Erasing works on an event that is already in the trash. A live one is not touched and
        // ends in the 404 below.
        if (row?.deleted_at) {
          // The exceptions are deleted by hand, as the schema has no cascade, and in the same
          // transaction so that none is left without its event.
          db.transaction(() => {
            db.prepare('DELETE FROM agenda_exceptions WHERE event_id = ?').run(id);
            db.prepare('DELETE FROM agenda_events WHERE id = ?').run(id);
          }).immediate();
          return sendJson(res, 200, { id, erased: true });
        }
        const date = db
          .prepare(
            `SELECT x.id FROM agenda_exceptions x JOIN agenda_events e ON e.id = x.event_id
             WHERE x.id = ? AND e.account_id = ? AND x.cancelled = 1`,
          )
          .get(id, caller.accountId);
        // The row of a cancelled date is what hides it. Deleting that row would make the date
        // reappear in the series, the opposite of erasing it.
        if (date)
          return fail(res, 409, 'conflict', 'A cancelled date stays cancelled; put it back instead.', {
            reason: AGENDA_TRASH_REFUSALS.isACancellation,
          });
        fail(res, 404, 'not_found', 'no such line in the agenda trash');
      },
    },
  ];
}

/** The public iCalendar feed of a share link: a "busy" link tells only when, never what, where or why. */
export function createAgendaFeed(db: Db, now: () => number = Date.now) {
  const store = createAgendaStore(db, now);
  // Resolves to false when the request is not for the feed, so that the caller can try something
  // else, and to true once an answer was sent, refusals included.
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const params = matchCloudPath(CLOUD_ROUTES.agendaFeed, url.pathname);
    if (!params || req.method !== 'GET') return false;
    const token = (params.token ?? '').replace(/\.ics$/, '');
    // The token is hashed in the same way as when the link was made, and the row is found by that
    // hash. No account is asked for.
    const row = db.prepare('SELECT * FROM agenda_shares WHERE token_hash = ?').get(tokenHash(token)) as
      | {
          id: string;
          account_id: string;
          calendar_id: string | null;
          detail: string;
          busy_label: string;
          tz: string;
          expires_at: string | null;
          revoked_at: string | null;
        }
      | undefined;
    if (!row) {
      fail(res, 404, 'not_found', 'no such calendar');
      return true;
    }
    // The expiry is exclusive: at that very millisecond the link is already closed.
    if (row.revoked_at || (row.expires_at && Date.parse(row.expires_at) <= now())) {
      fail(res, 410, 'gone', 'This calendar link no longer works.');
      return true;
    }
    // Comes after the refusals, so a try on a revoked or expired link does not count as a read.
    db.prepare('UPDATE agenda_shares SET last_read_at = ? WHERE id = ?').run(new Date(now()).toISOString(), row.id);
    const from = now() - 30 * DAY_MS;
    const to = now() + 365 * DAY_MS;
    const calendar = ical({
      name: row.calendar_id ? (store.calendarOf(row.account_id, row.calendar_id)?.name ?? 'Agenda') : 'Agenda',
    });
    // Series are laid out into single dates with their changes applied, so the feed carries plain
    // events and no repeat rule. The zone of the link serves those series that have none.
    for (const e of store.windowEvents(row.account_id, from, to, row.tz)) {
      // A link without a calendar takes in the whole agenda. If the link's calendar was removed,
      // no event matches it any more and the feed is empty.
      const inCalendar = row.calendar_id === null || (e.calendar as { id?: string } | null)?.id === row.calendar_id;
      // Private events are left out of both kinds of link, so a busy link does not show that time
      // as taken either.
      if (!inCalendar || e.private === true) continue;
      const start = new Date(e.startsAt as string);
      // An event without an end is given one hour, 3,600,000 milliseconds, in the feed alone. The
      // stored event keeps its open end.
      const end = e.endsAt ? new Date(e.endsAt as string) : new Date(start.getTime() + 3_600_000);
      const details = row.detail === 'details';
      // The dates of a series share one event id, so the original start is added to tell them
      // apart, and a single event gets 0. The id stays the same when a date is moved, so a
      // calendar program can update its entry instead of adding another.
      calendar.createEvent({
        id: `${e.id as string}-${e.occurrence ?? 0}`,
        start,
        end,
        allDay: e.allDay === true,
        summary: details ? (e.title as string) : row.busy_label,
        ...(details && e.location ? { location: e.location as string } : {}),
        ...(details && e.description ? { description: e.description as string } : {}),
      });
    }
    // Asks clients and proxies not to store the answer, so that a revoked link or a changed event
    // shows at the next read.
    res.writeHead(200, { 'content-type': 'text/calendar; charset=utf-8', 'cache-control': 'no-store' });
    res.end(calendar.toString());
    return true;
  };
}
