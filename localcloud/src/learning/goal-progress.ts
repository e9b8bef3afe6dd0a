// A track's progress as the api computes it from the track's settings, its items and its logged entries: a
// habit's due days, streak and weeks kept, a measure's last value, trend and points, the steps reached, the pieces
// in practice, a training plan against what was run.

import type { Rhythm } from '@vextora/contracts/goal-contracts';

export interface TrackRecord {
  id: string;
  method: string;
  settings: Record<string, unknown>;
  target: Record<string, unknown> | null;
  createdDay: string;
}
export interface ItemRecord {
  id: string;
  label: string | null;
  planned: Record<string, unknown> | null;
}
export interface EntryRecord {
  id: string;
  day: string;
  createdAt: string;
  itemId: string | null;
  measures: Record<string, unknown>;
}

const DAY_MS = 86_400_000;
const utc = (day: string) => Date.parse(`${day}T00:00:00Z`);
export const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/** The day an instant falls on in a time zone, as YYYY-MM-DD. */
export function dayInZone(ms: number, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .formatToParts(ms)
    .reduce<Record<string, string>>((acc, p) => ({ ...acc, [p.type]: p.value }), {});
  return `${parts.year}-${parts.month}-${parts.day}`;
}
/** The latest day it is anywhere now: the zones run at most fourteen hours ahead of UTC. */
export const latestDayOf = (ms: number) => dayOf(ms + 14 * 3_600_000);
export const addDays = (day: string, n: number) => dayOf(utc(day) + n * DAY_MS);
const weekdayOf = (day: string) => ((new Date(utc(day)).getUTCDay() + 6) % 7) + 1;
const mondayOf = (day: string) => addDays(day, 1 - weekdayOf(day));
export function isoWeekOf(day: string): string {
  const thursday = addDays(day, 4 - weekdayOf(day));
  const year = Number(thursday.slice(0, 4));
  const week = Math.floor((utc(thursday) - utc(`${year}-01-01`)) / DAY_MS / 7) + 1;
  return `${year}-W${String(week).padStart(2, '0')}`;
}

const HISTORY_DAYS = 28;
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function habitProgress(track: TrackRecord, entries: readonly EntryRecord[], today: string) {
  const rhythm = (track.settings.rhythm as Rhythm | undefined) ?? { every: 'day' };
  const quota = typeof track.settings.quota === 'number' ? track.settings.quota : 1;
  const done = new Map<string, number>();
  for (const e of entries)
    done.set(e.day, (done.get(e.day) ?? 0) + (typeof e.measures.value === 'number' ? e.measures.value : 1));
  const doneOn = (day: string) => done.get(day) ?? 0;
  const isDue = (day: string) => rhythm.every !== 'days' || rhythm.days.includes(weekdayOf(day));
  const weekDays = (day: string) => Array.from({ length: weekdayOf(day) }, (_, i) => addDays(mondayOf(day), i));
  const first =
    track.createdDay < addDays(today, 1 - HISTORY_DAYS) ? addDays(today, 1 - HISTORY_DAYS) : track.createdDay;
  const days: { day: string; due: boolean; done: number }[] = [];
  for (let d = first; d <= today; d = addDays(d, 1)) days.push({ day: d, due: isDue(d), done: doneOn(d) });

  let week: { done: number; expected: number };
  let regularity: { done: number; expected: number };
  let streak = 0;
  if (rhythm.every === 'week') {
    week = { done: weekDays(today).filter((d) => doneOn(d) > 0).length, expected: rhythm.times };
    // Weeks kept: whole weeks back from the last one, the current week counted once it is kept.
    let kept = 0;
    let asked = 0;
    for (let monday = mondayOf(today); monday >= mondayOf(first); monday = addDays(monday, -7)) {
      const inWeek = Array.from({ length: 7 }, (_, i) => addDays(monday, i)).filter((d) => d >= first && d <= today);
      const logged = inWeek.filter((d) => doneOn(d) > 0).length;
      const current = monday === mondayOf(today);
      if (current && logged < rhythm.times) continue;
      asked += 1;
      if (logged >= rhythm.times) kept += 1;
    }
    regularity = { done: kept, expected: asked };
    for (let monday = mondayOf(today); monday >= mondayOf(first); monday = addDays(monday, -7)) {
      const logged = Array.from({ length: 7 }, (_, i) => addDays(monday, i)).filter((d) => doneOn(d) > 0).length;
      if (logged >= rhythm.times) streak += 1;
      else if (monday !== mondayOf(today)) break;
    }
  } else {
    const dueThisWeek = weekDays(today).filter(isDue);
    week = { done: dueThisWeek.filter((d) => doneOn(d) >= quota).length, expected: dueThisWeek.length };
    const due = days.filter((d) => d.due && (d.day < today || d.done >= quota));
    regularity = { done: due.filter((d) => d.done >= quota).length, expected: due.length };
    for (let d = today, guard = 0; guard < 3660; d = addDays(d, -1), guard += 1) {
      if (!isDue(d)) continue;
      if (doneOn(d) >= quota) streak += 1;
      else if (d !== today) break;
    }
  }
  const todayDue = rhythm.every === 'week' ? week.done < week.expected || doneOn(today) > 0 : isDue(today);
  return {
    method: 'habit',
    meter: Math.min(1, doneOn(today) / quota),
    streak,
    streakUnit: rhythm.every === 'week' ? 'week' : 'day',
    today: { due: todayDue, done: doneOn(today), quota },
    week,
    regularity,
    days,
  };
}

function measureProgress(entries: readonly EntryRecord[], today: string) {
  const points = entries
    .filter((e) => typeof e.measures.value === 'number')
    .map((e) => ({
      at: `${e.day}T${e.createdAt.slice(11, 19) || '00:00:00'}Z`,
      value: e.measures.value as number,
      value2: typeof e.measures.value2 === 'number' ? e.measures.value2 : null,
    }))
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  const last = points.at(-1) ?? null;
  const firstPoint = points[0];
  const spanDays = last && firstPoint ? (Date.parse(last.at) - Date.parse(firstPoint.at)) / DAY_MS : 0;
  return {
    method: 'measure',
    last: last ? { value: last.value, value2: last.value2 } : null,
    sinceLastDays: last ? Math.round((utc(today) - utc(last.at.slice(0, 10))) / DAY_MS) : null,
    trendPerWeek:
      last && firstPoint && spanDays >= 1
        ? Math.round(((last.value - firstPoint.value) / spanDays) * 7 * 100) / 100
        : null,
    points,
  };
}

function milestonesProgress(items: readonly ItemRecord[], entries: readonly EntryRecord[], today: string) {
  const rows = items.map((item) => {
    const due = typeof item.planned?.due === 'string' ? item.planned.due : null;
    const reachedOn =
      entries
        .filter((e) => e.itemId === item.id)
        .map((e) => e.day)
        .sort()[0] ?? null;
    const lateDays = reachedOn && due && reachedOn > due ? Math.round((utc(reachedOn) - utc(due)) / DAY_MS) : 0;
    return { itemId: item.id, due, reachedOn, lateDays };
  });
  const open = rows.filter((r) => !r.reachedOn && r.due).sort((a, b) => (a.due! < b.due! ? -1 : 1));
  const next = open[0];
  return {
    method: 'milestones',
    total: rows.length,
    reached: rows.filter((r) => r.reachedOn).length,
    late: rows.filter((r) => !r.reachedOn && r.due && r.due < today).length,
    next: next
      ? { itemId: next.itemId, due: next.due, inDays: Math.round((utc(next.due!) - utc(today)) / DAY_MS) }
      : null,
    items: rows,
  };
}

function repertoireProgress(
  track: TrackRecord,
  items: readonly ItemRecord[],
  entries: readonly EntryRecord[],
  today: string,
) {
  const keepDays = num(track.settings.keepDays) || 30;
  const masterAfter = num(track.settings.masterAfter) || 3;
  const rows = items.map((item) => {
    const own = entries
      .filter((e) => e.itemId === item.id)
      .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
    let okInARow = 0;
    for (const e of own) okInARow = e.measures.outcome === 'failed' ? 0 : okInARow + 1;
    const lastOn = own.at(-1)?.day ?? null;
    const status =
      own.length === 0
        ? 'new'
        : own.at(-1)!.measures.outcome === 'failed'
          ? 'failing'
          : lastOn! < addDays(today, -keepDays)
            ? 'rusty'
            : okInARow >= masterAfter
              ? 'mastered'
              : 'learning';
    return { itemId: item.id, status, okInARow, lastOn };
  });
  const order = ['failing', 'rusty', 'new', 'learning', 'mastered'];
  const next = rows
    .filter((r) => r.status !== 'mastered')
    .sort((a, b) => order.indexOf(a.status) - order.indexOf(b.status) || ((a.lastOn ?? '') < (b.lastOn ?? '') ? -1 : 1))
    .map((r) => r.itemId);
  return {
    method: 'repertoire',
    total: rows.length,
    mastered: rows.filter((r) => r.status === 'mastered').length,
    items: rows,
    next,
  };
}

function trainProgress(track: TrackRecord, entries: readonly EntryRecord[]) {
  const planned = Array.isArray(track.settings.weeks) ? (track.settings.weeks as Record<string, unknown>[]) : [];
  const weeks = new Map<string, { km: number; sessions: number; seconds: number; metres: number }>();
  for (const e of entries) {
    const w = isoWeekOf(e.day);
    const row = weeks.get(w) ?? { km: 0, sessions: 0, seconds: 0, metres: 0 };
    row.sessions += 1;
    row.metres += num(e.measures.distanceM);
    row.seconds += num(e.measures.durationS);
    row.km = row.metres / 1000;
    weeks.set(w, row);
  }
  const ids = [...new Set([...planned.map((p) => String(p.week)), ...weeks.keys()])].sort();
  return {
    method: 'train',
    weeks: ids.map((week) => {
      const plan = planned.find((p) => p.week === week);
      const row = weeks.get(week) ?? { km: 0, sessions: 0, seconds: 0, metres: 0 };
      return {
        week,
        km: Math.round(row.km * 100) / 100,
        plannedKm: typeof plan?.km === 'number' ? plan.km : null,
        sessions: row.sessions,
        plannedSessions: typeof plan?.sessions === 'number' ? plan.sessions : null,
        minutes: Math.round(row.seconds / 60),
        paceSPerKm: row.metres > 0 && row.seconds > 0 ? Math.round(row.seconds / (row.metres / 1000)) : null,
        load: Math.round(row.seconds / 60),
      };
    }),
  };
}

export function trackProgress(
  track: TrackRecord,
  items: readonly ItemRecord[],
  entries: readonly EntryRecord[],
  today: string,
  deckCards = 0,
): Record<string, unknown> | null {
  switch (track.method) {
    case 'habit':
      return habitProgress(track, entries, today);
    case 'measure':
      return measureProgress(entries, today);
    case 'milestones':
      return milestonesProgress(items, entries, today);
    case 'repertoire':
      return repertoireProgress(track, items, entries, today);
    case 'train':
      return trainProgress(track, entries);
    case 'memorize':
      return { method: 'memorize', cards: deckCards, learned: 0, due: 0, meter: deckCards > 0 ? 0 : null };
    default:
      return null;
  }
}
