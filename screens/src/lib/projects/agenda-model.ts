// The agenda's pure model: everything with a time over a span of days (events, routine firings, checkpoints,
// revision cards falling due and subscribed feeds) as one ordered list grouped by day, the legend, the ranges of
// the five views, lanes for overlapping items, the all-day band, the month grid and the arithmetic of moving an
// event. Nothing here holds state; every function answers a new value. Day keys are "YYYY-MM-DD" in the person's
// zone, instants are milliseconds.

import { formatClock, zonedDateParts, zonedTimeToInstant } from '@vextora/ui';
import type { mapAgendaWindow, mapFeedOccurrences } from '$lib/foundation/api/learning-mappers';
import { addDaysToDay, dayStartInZone, parseCalendarDay, zonedDayKey } from '$lib/foundation/stores/time-zones';

export type AgendaWindow = ReturnType<typeof mapAgendaWindow>;
export type AgendaEvent = AgendaWindow['events'][number];
export type FeedOccurrence = ReturnType<typeof mapFeedOccurrences>['items'][number] & {
  eventId?: string;
  onlyMe?: boolean;
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// The legend.

export interface LegendKind {
  id: string;
  labelKey: string;
  hue: string;
  conditional: boolean;
}

export const AGENDA_LEGEND: readonly LegendKind[] = [
  { id: 'schedule', labelKey: 'agenda.legendSchedule', hue: '#c8611f', conditional: false },
  { id: 'due', labelKey: 'agenda.legendDue', hue: '#8a4f78', conditional: false },
  { id: 'event', labelKey: 'agenda.legendEvent', hue: '#3f6d8c', conditional: false },
  { id: 'checkpoint', labelKey: 'agenda.legendCheckpoint', hue: '#7aa7d9', conditional: false },
  { id: 'calendar', labelKey: 'agenda.legendCalendar', hue: '#5a8f6a', conditional: true },
  { id: 'patient', labelKey: 'agenda.legendPatient', hue: '#2f7f78', conditional: true },
];

export const LEGEND_HUES: Readonly<Record<string, string>> = Object.fromEntries(
  AGENDA_LEGEND.map((k) => [k.id, k.hue]),
);

export const FEED_HUES = ['#6b5fb5', '#b0476a', '#4f8f9c', '#8c7a3a', '#5e7d3f', '#a35d2e'] as const;

export const calendarKind = (calendarId: string) => `cal:${calendarId}`;
export const feedKind = (feedId: string) => `feed:${feedId}`;

/** A stable hue of the palette for a feed that has none of its own. */
export function feedHue(feedId: string): string {
  let hash = 0;
  for (let i = 0; i < feedId.length; i++) hash = (Math.imul(hash, 31) + feedId.charCodeAt(i)) >>> 0;
  return FEED_HUES[hash % FEED_HUES.length] ?? FEED_HUES[0];
}

export type LegendVisibility = Record<string, boolean>;

export const isLegendKindShown = (visibility: LegendVisibility, kind: string) => visibility[kind] !== false;

export function allLegendKindsOn(): LegendVisibility {
  return Object.fromEntries(AGENDA_LEGEND.map((k) => [k.id, true]));
}

export interface LegendEntry {
  id: string;
  label?: string;
  labelKey?: string;
  hue: string;
  conditional?: boolean;
  calendarId?: string;
  feedId?: string;
}

export function agendaLegend(
  calendars: readonly { id: string; name: string; hue: string }[],
  feeds: readonly { id: string; label: string; hue?: string | null }[],
): LegendEntry[] {
  return [
    ...AGENDA_LEGEND.map((k) => ({ ...k })),
    ...calendars.map((c) => ({ id: calendarKind(c.id), label: c.name, hue: c.hue, calendarId: c.id })),
    ...feeds.map((f) => ({ id: feedKind(f.id), label: f.label, hue: f.hue || feedHue(f.id), feedId: f.id })),
  ];
}

export function agendaLegendHues(
  calendars: Parameters<typeof agendaLegend>[0],
  feeds: Parameters<typeof agendaLegend>[1],
): Record<string, string> {
  return Object.fromEntries(agendaLegend(calendars, feeds).map((e) => [e.id, e.hue]));
}

// Items.

export interface AgendaItem {
  at: number;
  type: string;
  label: string;
  eventId?: string;
  endsAt: number | null;
  allDay: boolean;
  calendarId: string | null;
  patient?: { id: string; name: string };
  details?: { location: string | null; description: string | null };
  title?: string;
  timeZone?: string | null;
  reminded?: true;
  bornInOutlook?: true;
  onlyMe?: true;
  repeat?: NonNullable<AgendaEvent['repeat']>;
  seriesDate?: number;
  series?: string;
  seriesStart?: number;
  showAs?: AgendaEvent['showAs'];
  version?: string;
  guests?: AgendaEvent['guests'];
  occurrence?: FeedOccurrence;
}

export interface DueDeck {
  id: string;
  name: string;
  count: number;
}

export interface AgendaData {
  items: AgendaItem[];
  itemsByDay: Record<string, AgendaItem[]>;
  dueByDay: Record<string, number>;
  dueDecksByDay: Record<string, DueDeck[]>;
}

const utcDayKey = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** Where an occurrence starts: its instant when timed; an all-day one at 00:00, in the zone, of its date. */
export function occurrenceStart(occurrence: Pick<FeedOccurrence, 'start' | 'allDay'>, zone: string): number {
  return occurrence.allDay ? dayStartInZone(utcDayKey(occurrence.start), zone) : occurrence.start;
}

function eventItem(e: AgendaEvent): AgendaItem {
  const item: AgendaItem = {
    at: e.startsAt,
    type: e.patient ? 'patient' : e.calendar ? calendarKind(e.calendar.id) : 'event',
    label: e.patient ? e.patient.name : e.title,
    eventId: e.id,
    endsAt: e.endsAt,
    allDay: e.allDay,
    calendarId: e.calendar?.id ?? null,
    details: { location: e.location, description: e.description },
    title: e.title,
    timeZone: e.timeZone,
  };
  if (e.patient) item.patient = e.patient;
  if (e.reminded) item.reminded = true;
  if (e.bornInOutlook) item.bornInOutlook = true;
  if (e.private) item.onlyMe = true;
  if (e.repeat) item.repeat = e.repeat;
  if (e.occurrence != null) item.seriesDate = e.occurrence;
  if (e.series != null) item.series = e.series;
  if (e.seriesStart != null) item.seriesStart = e.seriesStart;
  if (e.showAs != null) item.showAs = e.showAs;
  if (e.version != null) item.version = e.version;
  if (e.guests.length > 0) item.guests = e.guests;
  return item;
}

function feedItem(o: FeedOccurrence, zone: string): AgendaItem {
  const item: AgendaItem = {
    at: occurrenceStart(o, zone),
    type: feedKind(o.feedId),
    label: o.summary,
    endsAt: o.allDay ? null : o.end,
    allDay: o.allDay,
    calendarId: null,
    occurrence: o,
  };
  if (o.eventId) item.eventId = o.eventId;
  if (o.onlyMe) item.onlyMe = true;
  return item;
}

/** The window's answer and the feeds' occurrences as one list, sorted by start and grouped by day in the zone. */
export function buildAgenda(
  window: AgendaWindow | null | undefined,
  occurrences: readonly FeedOccurrence[],
  zone: string,
): AgendaData {
  const items: AgendaItem[] = [];
  const dueByDay: Record<string, number> = {};
  const dueDecksByDay: Record<string, DueDeck[]> = {};
  if (window) {
    for (const s of window.schedules) {
      for (const at of s.occurrences) {
        items.push({ at, type: 'schedule', label: s.name, endsAt: null, allDay: false, calendarId: null });
      }
    }
    for (const e of window.events) items.push(eventItem(e));
    for (const c of window.checkpoints ?? []) {
      items.push({ at: c.dueAt, type: 'checkpoint', label: c.title, endsAt: null, allDay: false, calendarId: null });
    }
    for (const d of window.revisionDue) {
      dueByDay[d.day] = d.count;
      dueDecksByDay[d.day] = d.decks ?? [];
    }
  }
  for (const o of occurrences) items.push(feedItem(o, zone));
  // Array.prototype.sort is stable: equal starts keep the order in which they were gathered.
  items.sort((a, b) => a.at - b.at);
  const itemsByDay: Record<string, AgendaItem[]> = {};
  for (const item of items) (itemsByDay[zonedDayKey(item.at, zone)] ??= []).push(item);
  return { items, itemsByDay, dueByDay, dueDecksByDay };
}

/** A key for an item that stays the same across reloads of the same agenda. */
export function agendaItemKey(item: AgendaItem, index: number): string {
  if (item.eventId) return `event:${item.eventId}`;
  if (item.occurrence) return `feed:${item.occurrence.feedId}:${item.occurrence.uid}:${item.at}`;
  return `item:${index}:${item.type}:${item.at}:${item.label}`;
}

/** Every routine firing after the rest; each part in order of start. */
export function schedulesLast(items: readonly AgendaItem[]): AgendaItem[] {
  const byStart = (a: AgendaItem, b: AgendaItem) => a.at - b.at;
  const schedules = items.filter((i) => i.type === 'schedule').sort(byStart);
  return [...items.filter((i) => i.type !== 'schedule').sort(byStart), ...schedules];
}

// Lanes of a day's timed items.

export interface PlacedItem {
  item: AgendaItem;
  start: number;
  end: number;
  lane: number;
  lanes: number;
  cluster: number;
}

export function layoutDayLanes(items: readonly AgendaItem[], minMinutes = 30): PlacedItem[] {
  const rawEnd = (i: AgendaItem) => i.endsAt ?? i.at;
  const sorted = [...items].sort((a, b) => a.at - b.at || rawEnd(b) - rawEnd(a));
  const placed: PlacedItem[] = [];
  let members: PlacedItem[] = [];
  let laneEnds: number[] = [];
  let clusterEnd = -Infinity;
  let cluster = -1;
  const close = () => {
    const lanes = Math.max(1, ...members.map((m) => m.lane + 1));
    for (const m of members) m.lanes = lanes;
  };
  for (const item of sorted) {
    const start = item.at;
    const end = Math.max(item.endsAt ?? start, start + minMinutes * MINUTE);
    if (start >= clusterEnd) {
      close();
      members = [];
      laneEnds = [];
      clusterEnd = -Infinity;
      cluster += 1;
    }
    let lane = laneEnds.findIndex((laneEnd) => laneEnd <= start);
    if (lane < 0) lane = laneEnds.length;
    laneEnds[lane] = end;
    clusterEnd = Math.max(clusterEnd, end);
    const p: PlacedItem = { item, start, end, lane, lanes: 1, cluster };
    members.push(p);
    placed.push(p);
  }
  close();
  return placed;
}

export interface MoreMarker {
  count: number;
  start: number;
  end: number;
  lane: number;
  lanes: number;
  cluster: number;
}

/** At most `cap` lanes per cluster: the last one shown becomes a marker counting what does not fit. */
export function capDayLanes(placed: readonly PlacedItem[], cap = 3): { shown: PlacedItem[]; more: MoreMarker[] } {
  const clusters = new Map<number, PlacedItem[]>();
  for (const p of placed) {
    const list = clusters.get(p.cluster);
    if (list) list.push(p);
    else clusters.set(p.cluster, [p]);
  }
  const shown: PlacedItem[] = [];
  const more: MoreMarker[] = [];
  for (const [cluster, members] of clusters) {
    if (members.every((m) => m.lanes <= cap)) {
      shown.push(...members);
      continue;
    }
    const hidden = members.filter((m) => m.lane >= cap - 1);
    shown.push(...members.filter((m) => m.lane < cap - 1).map((m) => ({ ...m, lanes: cap })));
    more.push({
      count: hidden.length,
      start: Math.min(...hidden.map((m) => m.start)),
      end: Math.max(...hidden.map((m) => m.end)),
      lane: cap - 1,
      lanes: cap,
      cluster,
    });
  }
  return { shown, more };
}

// Repeated items and the all-day band.

export interface AgendaGroup {
  label: string;
  type: string;
  count: number;
  at: number;
  items: AgendaItem[];
  patient?: AgendaItem['patient'];
  eventId?: string;
  endsAt?: number | null;
  calendarId?: string | null;
  occurrence?: FeedOccurrence;
  details?: AgendaItem['details'];
  reminded?: true;
  onlyMe?: true;
  recurring?: true;
}

export function groupRepeatedItems(items: readonly AgendaItem[]): AgendaGroup[] {
  const groups = new Map<string, [AgendaItem, ...AgendaItem[]]>();
  for (const item of items) {
    const key = `${item.type}\u0000${item.label}`;
    const list = groups.get(key);
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  const answer: AgendaGroup[] = [];
  for (const members of groups.values()) {
    const first = members[0];
    const group: AgendaGroup = {
      label: first.label,
      type: first.type,
      count: members.length,
      at: Math.min(...members.map((m) => m.at)),
      items: members,
    };
    if (members.length === 1) {
      if (first.patient) group.patient = first.patient;
      if (first.eventId) {
        group.eventId = first.eventId;
        group.endsAt = first.endsAt ?? null;
        group.calendarId = first.calendarId ?? null;
      }
      if (first.occurrence) group.occurrence = first.occurrence;
      if (first.details) group.details = first.details;
      if (first.reminded) group.reminded = true;
    }
    if (members.every((m) => m.onlyMe)) group.onlyMe = true;
    if (first.repeat && members.every((m) => m.repeat)) group.recurring = true;
    answer.push(group);
  }
  return answer.sort((a, b) => a.at - b.at);
}

/** Groups seen `threshold` times or more, or holding an all-day item, go to the band; the rest stay timed. */
export function splitAllDayBand(
  items: readonly AgendaItem[],
  threshold = 4,
): { band: AgendaGroup[]; timed: AgendaItem[] } {
  const band = groupRepeatedItems(items).filter((g) => g.count >= threshold || g.items.some((i) => i.allDay));
  const banded = new Set(band.flatMap((g) => g.items));
  return { band, timed: items.filter((i) => !banded.has(i)) };
}

// Days, weeks and views.

export const AGENDA_VIEWS = ['day', 'week', 'month', 'quarter', 'year'] as const;
export type AgendaView = (typeof AGENDA_VIEWS)[number];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const keyOf = (year: number, month: number, day: number) => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

function readDay(day: string) {
  const parsed = parseCalendarDay(day);
  if (!parsed) throw new RangeError(`not a calendar day: ${day}`);
  return parsed;
}

const weekdayOf = (day: string) => {
  const p = readDay(day);
  return new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay();
};

export const isAgendaDay = (day: string) => parseCalendarDay(day) !== null;

export function isWeekendDay(day: string): boolean {
  if (!isAgendaDay(day)) return false;
  const weekday = weekdayOf(day);
  return weekday === 0 || weekday === 6;
}

export function isTodayKey(day: string, zone: string, now = Date.now()): boolean {
  readDay(day);
  return zonedDayKey(now, zone) === day;
}

export const dayOfMonth = (day: string) => readDay(day).day;

/** The Monday on or before the day. */
export const weekStartOf = (day: string) => addDaysToDay(day, -((weekdayOf(day) + 6) % 7));

/** The first of the day's month, moved by a number of months. */
export function monthStartOf(day: string, monthOffset = 0): string {
  const p = readDay(day);
  const at = new Date(Date.UTC(p.year, p.month - 1 + monthOffset, 1));
  return keyOf(at.getUTCFullYear(), at.getUTCMonth() + 1, 1);
}

/** The day shown by the key's own date, whatever the zone of the reader. */
export function formatAgendaDay(day: string, locale: string, options: Intl.DateTimeFormatOptions = {}): string {
  const p = readDay(day);
  return new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' }).format(Date.UTC(p.year, p.month - 1, p.day));
}

/** The days a view covers, `to` excluded. */
export function agendaViewRange(view: AgendaView | string, day: string): { from: string; to: string } {
  readDay(day);
  switch (view) {
    case 'day':
      return { from: day, to: addDaysToDay(day, 1) };
    case 'week': {
      const from = weekStartOf(day);
      return { from, to: addDaysToDay(from, 7) };
    }
    case 'month':
      return { from: monthStartOf(day), to: monthStartOf(day, 1) };
    case 'quarter': {
      const p = readDay(day);
      const from = keyOf(p.year, p.month - ((p.month - 1) % 3), 1);
      return { from, to: monthStartOf(from, 3) };
    }
    default: {
      const p = readDay(day);
      return { from: keyOf(p.year, 1, 1), to: keyOf(p.year + 1, 1, 1) };
    }
  }
}

export function agendaViewWindow(view: AgendaView | string, day: string, zone: string): { from: number; to: number } {
  const range = agendaViewRange(view, day);
  return { from: dayStartInZone(range.from, zone), to: dayStartInZone(range.to, zone) };
}

function addMonthsClamped(day: string, months: number): string {
  const p = readDay(day);
  const first = new Date(Date.UTC(p.year, p.month - 1 + months, 1));
  const year = first.getUTCFullYear();
  const month = first.getUTCMonth() + 1;
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return keyOf(year, month, Math.min(p.day, length));
}

/** The day moved by n whole views. */
export function shiftAgendaDay(view: AgendaView | string, day: string, n: number): string {
  switch (view) {
    case 'day':
      return addDaysToDay(day, n);
    case 'week':
      return addDaysToDay(day, 7 * n);
    case 'month':
      return addMonthsClamped(day, n);
    case 'quarter':
      return addMonthsClamped(day, 3 * n);
    default:
      return addMonthsClamped(day, 12 * n);
  }
}

// The month grid.

export interface MonthCell {
  key: string;
  dayNum: number;
  inMonth: boolean;
  items: AgendaItem[];
  due: number;
  dueDecks: DueDeck[];
  intensity: number;
}

/** Whole weeks from the Monday on or before the 1st: four to six rows, always ending on a Sunday. */
export function monthGrid(day: string, data: AgendaData): MonthCell[] {
  const first = monthStartOf(day);
  const month = first.slice(0, 7);
  const cells: MonthCell[] = [];
  let key = weekStartOf(first);
  for (let index = 0; index < 42; index++) {
    const items = data.itemsByDay[key] ?? [];
    const due = data.dueByDay[key] ?? 0;
    cells.push({
      key,
      dayNum: dayOfMonth(key),
      inMonth: key.startsWith(month),
      items,
      due,
      dueDecks: data.dueDecksByDay[key] ?? [],
      intensity: Math.min(4, items.length + (due > 0 ? 1 : 0)),
    });
    const next = addDaysToDay(key, 1);
    if (index >= 27 && index % 7 === 6 && !next.startsWith(month)) break;
    key = next;
  }
  return cells;
}

// Times of the event form.

export function hourSlotTimes(hour: number): { start: string; end: string } {
  return { start: `${pad(hour)}:00`, end: `${pad(Math.min(hour + 1, 23))}:00` };
}

const CLOCK_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The form's wall times of a day as instants; an end not after the start becomes one hour after it. */
export function eventInstantsFromForm(
  day: string,
  startText: string,
  endText: string,
  zone: string,
): { start: number; end: number } | null {
  const p = parseCalendarDay(day);
  const s = CLOCK_TEXT.exec(startText);
  const e = CLOCK_TEXT.exec(endText);
  if (!p || !s || !e) return null;
  const start = zonedTimeToInstant(p.year, p.month, p.day, Number(s[1]), Number(s[2]), zone);
  const end = zonedTimeToInstant(p.year, p.month, p.day, Number(e[1]), Number(e[2]), zone);
  return { start, end: end > start ? end : start + HOUR };
}

export function describeEventSpan(
  locale: string,
  zone: string,
  start: number,
  end: number | null,
  allDay: boolean,
): string {
  const dayOptions: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };
  if (allDay) {
    const firstDay = zonedDayKey(start, zone);
    const lastDay = end == null ? firstDay : addDaysToDay(zonedDayKey(end, zone), -1);
    const first = formatAgendaDay(firstDay, locale, dayOptions);
    return lastDay > firstDay ? `${first} – ${formatAgendaDay(lastDay, locale, dayOptions)}` : first;
  }
  const dayText = new Intl.DateTimeFormat(locale, { ...dayOptions, timeZone: zone }).format(start);
  const span = `${dayText} · ${formatClock(start, locale, zone)}`;
  return end == null ? span : `${span} – ${formatClock(end, locale, zone)}`;
}

// Moving events.

export interface MovableEvent {
  start: number;
  end?: number | null;
}

const withDuration = (event: MovableEvent, start: number) => ({
  start,
  end: event.end == null ? event.end : start + (event.end - event.start),
});

/** To a day (and an hour when given, else the event's own clock time), keeping its length. */
export function moveEventToSlot(event: MovableEvent, day: string, hour: number | null | undefined, zone: string) {
  const p = readDay(day);
  const own = zonedDateParts(event.start, zone);
  const start =
    hour == null
      ? zonedTimeToInstant(p.year, p.month, p.day, own.hour, own.minute, zone)
      : zonedTimeToInstant(p.year, p.month, p.day, hour, 0, zone);
  return withDuration(event, start);
}

/** By n days keeping the clock time, or by n hours on the wall clock landing on the full hour. */
export function shiftEvent(event: MovableEvent, unit: 'day' | 'hour', n: number, zone: string) {
  const own = zonedDateParts(event.start, zone);
  if (unit === 'day') {
    const p = readDay(addDaysToDay(zonedDayKey(event.start, zone), n));
    return withDuration(event, zonedTimeToInstant(p.year, p.month, p.day, own.hour, own.minute, zone));
  }
  return withDuration(event, zonedTimeToInstant(own.year, own.month, own.day, own.hour + n, 0, zone));
}
