// What the today hub draws from its loads: the day's window and agenda, the list of what waits for an answer, the
// candidates of the now card, the summary sentence, the goal rings, and the logging of a habit with a key that
// makes a retry the same log.

import { zonedDateParts, zonedTimeToInstant } from '@vextora/ui';
import type { AgendaItem } from '$lib/projects/agenda-model';
import type { ThreadListEntry } from '$lib/conversation/threads/thread-menu';

export type When = 'overdue' | 'today' | 'week' | 'done';

export interface TodoItem {
  kind: string;
  when: When;
  due: string | null;
  itemId: string | null;
  trackId: string | null;
  goalId: string | null;
  title: string;
}

export interface HabitProgress {
  method: 'habit';
  meter: number | null;
  streak: number;
  streakUnit: 'day' | 'week';
  today: { due: boolean; done: number; quota: number };
  week: { done: number; expected: number };
}

export interface GoalTrack {
  id: string;
  name: string;
  goalId: string;
  items: { id: string; label: string }[];
  progress: { method: string; meter: number | null; streak?: number; streakUnit?: string; today?: { done: number } };
}

export interface TodayList {
  day: string | null;
  items: TodoItem[];
  tracks: GoalTrack[];
}

const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
const textOr = <T>(v: unknown, fallback: T): string | T => (typeof v === 'string' && v !== '' ? v : fallback);
const WHENS: readonly string[] = ['overdue', 'today', 'week', 'done'];

/** The today list of an answer; an item without a kind or a known when is left out, the others kept. */
export function readTodayList(data: unknown): TodayList | null {
  const d = rec(data);
  if (!Array.isArray(d.items)) return null;
  const items = d.items.flatMap((raw): TodoItem[] => {
    const i = rec(raw);
    if (typeof i.kind !== 'string' || typeof i.when !== 'string' || !WHENS.includes(i.when)) return [];
    return [
      {
        kind: i.kind,
        when: i.when as When,
        due: textOr(i.due, null),
        itemId: textOr(i.itemId, null),
        trackId: textOr(i.trackId, null),
        goalId: textOr(i.goalId, null),
        title: textOr(i.title, ''),
      },
    ];
  });
  const tracks = (Array.isArray(d.tracks) ? d.tracks : []).flatMap((raw): GoalTrack[] => {
    const t = rec(raw);
    if (typeof t.id !== 'string' || typeof t.goalId !== 'string') return [];
    const p = rec(t.progress);
    return [
      {
        id: t.id,
        name: textOr(t.name, ''),
        goalId: t.goalId,
        items: (Array.isArray(t.items) ? t.items : []).flatMap((it) => {
          const x = rec(it);
          return typeof x.id === 'string' ? [{ id: x.id, label: textOr(x.label, '') }] : [];
        }),
        progress: {
          method: textOr(p.method, ''),
          meter: typeof p.meter === 'number' && Number.isFinite(p.meter) ? p.meter : null,
          ...(typeof p.streak === 'number' ? { streak: p.streak } : {}),
          ...(typeof p.streakUnit === 'string' ? { streakUnit: p.streakUnit } : {}),
          ...(typeof rec(p.today).done === 'number' ? { today: { done: rec(p.today).done as number } } : {}),
        },
      },
    ];
  });
  return { day: textOr(d.day, null), items, tracks };
}

// The day.

/** The calendar day of an instant in a zone, as YYYY-MM-DD. */
export function dayIn(ms: number, zone: string): string {
  const p = zonedDateParts(ms, zone);
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}

/** From the day's first instant in the zone to the next day's first, as instants. */
export function dayWindow(ms: number, zone: string): { from: number; to: number } {
  const p = zonedDateParts(ms, zone);
  const from = zonedTimeToInstant(p.year, p.month, p.day, 0, 0, zone);
  const next = new Date(Date.UTC(p.year, p.month - 1, p.day + 1));
  const to = zonedTimeToInstant(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), 0, 0, zone);
  return { from, to };
}

// The agenda of the day.

export interface AgendaEntry {
  key: string;
  at: number;
  endsAt: number | null;
  label: string;
  place: string | null;
  quiet: boolean;
}

export const QUIET_TYPES: ReadonlySet<string> = new Set(['revision', 'schedule', 'checkpoint']);

export function dayAgenda(
  items: readonly AgendaItem[],
  start: number,
  end: number,
  quiet: ReadonlySet<string> = QUIET_TYPES,
): { wholeDay: { key: string; label: string; count: number }[]; entries: AgendaEntry[] } {
  const kept = items
    .filter((i) => i.at < end && (i.at >= start || (i.endsAt ?? i.at) > start))
    .sort((a, b) => a.at - b.at);
  const groups = new Map<string, { key: string; label: string; count: number; quiet: boolean }>();
  const entries: AgendaEntry[] = [];
  kept.forEach((item, position) => {
    if (item.allDay) {
      const key = `${item.type}:${item.label}`;
      const group = groups.get(key) ?? { key, label: item.label, count: 0, quiet: quiet.has(item.type) };
      group.count += 1;
      groups.set(key, group);
      return;
    }
    const key = item.eventId
      ? `event:${item.eventId}`
      : item.occurrence
        ? `feed:${item.occurrence.feedId}:${item.occurrence.uid}:${item.at}`
        : `item:${position}:${item.type}:${item.at}`;
    entries.push({
      key,
      at: Math.max(item.at, start),
      endsAt: item.endsAt ?? null,
      label: item.label,
      place: item.details?.location || item.occurrence?.location || null,
      quiet: quiet.has(item.type),
    });
  });
  const wholeDay = [...groups.values()].filter((g) => !g.quiet).map(({ key, label, count }) => ({ key, label, count }));
  return { wholeDay, entries };
}

export const isUnderWay = (entry: AgendaEntry, now: number) => entry.at <= now && (entry.endsAt ?? entry.at) > now;

// What waits for an answer.

export interface ActivityRow {
  kind: string;
  id: string;
  title: string;
  createdAt: number;
  openedAt: number | null;
}
export interface WaitingThread {
  id: string;
  title: string;
  updatedAt: number;
  awaitsAnswer: boolean;
}
export interface Approval {
  id: string;
  subject: string;
  askedAt: number;
  outcome: string;
  threadId: string | null;
}
export type WaitingRow =
  | { kind: 'draft'; id: string; title: string; at: number }
  | { kind: 'thread'; id: string; title: string; at: number }
  | { kind: 'approval'; id: string; title: string; at: number; threadId: string | null };

export function waitingList(
  activity: readonly ActivityRow[],
  threads: readonly WaitingThread[],
  live: ReadonlySet<string>,
  approvals: readonly Approval[],
): WaitingRow[] {
  const drafts = activity
    .filter((r) => r.kind === 'mail_draft' && r.openedAt === null)
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((r): WaitingRow => ({ kind: 'draft', id: r.id, title: r.title, at: r.createdAt }));
  const asking = threads
    .filter((t) => t.awaitsAnswer || live.has(t.id))
    .sort((a, b) => b.updatedAt - a.updatedAt)
    .map((t): WaitingRow => ({ kind: 'thread', id: t.id, title: t.title, at: t.updatedAt }));
  const listed = new Set(asking.map((t) => t.id));
  const pending = approvals
    .filter((a) => a.outcome === 'pending' && !(a.threadId !== null && listed.has(a.threadId)))
    .sort((a, b) => b.askedAt - a.askedAt)
    .map((a): WaitingRow => ({ kind: 'approval', id: a.id, title: a.subject, at: a.askedAt, threadId: a.threadId }));
  return [...drafts, ...asking, ...pending];
}

/** The threads of the sidebar's menu as the waiting list reads them, and those of them with a run going. */
export function waitingThreadsOf(
  menu: { waiting: readonly ThreadListEntry[]; latest: readonly ThreadListEntry[] } | null,
): { threads: WaitingThread[]; live: Set<string> } {
  if (!menu) return { threads: [], live: new Set() };
  const byId = new Map<string, ThreadListEntry>();
  for (const t of [...menu.waiting, ...menu.latest]) if (!byId.has(t.id)) byId.set(t.id, t);
  const all = [...byId.values()];
  return {
    threads: all.map((t) => ({
      id: t.id,
      title: t.title ?? '',
      updatedAt: Date.parse(t.lastActivityAt) || 0,
      awaitsAnswer: t.state === 'waiting',
    })),
    live: new Set(all.filter((t) => t.state === 'running').map((t) => t.id)),
  };
}

export const WAITING_SHOWN = 3;

// The now card.

export type NowCandidate =
  | { kind: 'event'; entry: AgendaEntry; ongoing: boolean }
  | { kind: 'todo'; item: TodoItem }
  | { kind: 'draft'; row: WaitingRow };

export const SOON_MS = 60 * 60_000;

export function nowCandidates(
  entries: readonly AgendaEntry[],
  items: readonly TodoItem[],
  waiting: readonly WaitingRow[],
  now: number,
): NowCandidate[] {
  const events = entries
    .filter((e) => !e.quiet && (isUnderWay(e, now) || (e.at > now && e.at - now <= SOON_MS)))
    .sort((a, b) => a.at - b.at)
    .map((entry): NowCandidate => ({ kind: 'event', entry, ongoing: isUnderWay(entry, now) }));
  const overdue = items.filter((i) => i.when === 'overdue').sort((a, b) => (a.due ?? '').localeCompare(b.due ?? ''));
  const todays = (kind: string) => items.filter((i) => i.when === 'today' && i.kind === kind);
  const todo = [...overdue, ...todays('cards'), ...todays('habit')].map((item): NowCandidate => ({
    kind: 'todo',
    item,
  }));
  const drafts = waiting.filter((w) => w.kind === 'draft').map((row): NowCandidate => ({ kind: 'draft', row }));
  return [...events, ...todo, ...drafts];
}

// The summary sentence.

export interface SentencePart {
  key: string;
  params?: Record<string, string | number>;
}

export function summarySentence(f: {
  state: 'blank' | 'allDone' | 'busy';
  left: number;
  done: number;
  nextAt: string | null;
  drafts: number;
  asking: number;
}): { parts: SentencePart[]; whole: boolean } {
  if (f.state === 'blank') return { parts: [{ key: 'today.hub.sentence.blank' }], whole: true };
  const parts: SentencePart[] = [];
  if (f.left > 0)
    parts.push({
      key: f.done > 0 ? 'today.hub.sentence.thingsLeft' : 'today.hub.sentence.things',
      params: { n: f.left },
    });
  if (f.nextAt) parts.push({ key: 'today.hub.sentence.next', params: { at: f.nextAt } });
  if (f.drafts > 0) parts.push({ key: 'today.hub.sentence.drafts', params: { n: f.drafts } });
  if (f.asking > 0) parts.push({ key: 'today.hub.sentence.asking', params: { n: f.asking } });
  if (f.state === 'allDone' && f.left === 0 && parts.length === 0)
    return { parts: [{ key: 'today.hub.sentence.allDone' }], whole: true };
  return { parts: parts.slice(0, 3), whole: false };
}

// The goal rings.

export interface GoalRingData {
  goalId: string;
  title: string;
  category: string;
  value: number | null;
  asked: number;
  done: number;
  streak: { n: number; unit: string } | null;
}

export function goalRings(
  goals: readonly { id: string; title: string }[],
  tracks: readonly GoalTrack[],
  items: readonly TodoItem[],
  categories: ReadonlyMap<string, string>,
  max = 4,
): GoalRingData[] {
  const goalOfTrack = new Map(tracks.map((t) => [t.id, t.goalId]));
  return goals.slice(0, max).map((goal) => {
    const own = tracks.filter((t) => t.goalId === goal.id);
    const meters = own
      .map((t) => t.progress.meter)
      .filter((m): m is number => typeof m === 'number' && Number.isFinite(m));
    const mine = items.filter(
      (i) =>
        (i.goalId ?? (i.trackId ? goalOfTrack.get(i.trackId) : undefined)) === goal.id &&
        (i.when === 'overdue' || i.when === 'today' || i.when === 'done'),
    );
    let streak: GoalRingData['streak'] = null;
    for (const t of own) {
      const n = t.progress.method === 'habit' ? (t.progress.streak ?? 0) : 0;
      if (n > 1 && (streak === null || n > streak.n)) streak = { n, unit: t.progress.streakUnit ?? 'day' };
    }
    return {
      goalId: goal.id,
      title: goal.title,
      category: categories.get(goal.id) ?? 'other',
      value: meters.length > 0 ? meters.reduce((a, b) => a + b, 0) / meters.length : null,
      asked: mine.length,
      done: mine.filter((i) => i.when === 'done').length,
      streak,
    };
  });
}

// Logging a habit.

export const habitClientKey = (trackId: string, day: string, attempt: number) => `habit:${trackId}:${day}:${attempt}`;

export interface HabitLog {
  entryId: string;
  created: boolean;
}

/**
 * Logs a habit for the day. Attempts run from the count already done to twice it, each under its own key, so that
 * a retry of the same click is the same log: a key answered as not created is a log made before, the answer when
 * the day's quota is met; any failure ends the attempts with no log.
 */
export async function logHabit(
  invoke: (channel: string, args?: unknown) => Promise<unknown>,
  trackId: string,
  day: string,
  doneToday: number,
): Promise<HabitLog | null> {
  const u = Math.max(0, Math.floor(doneToday));
  try {
    for (let attempt = u; attempt <= 2 * u; attempt += 1) {
      const answer = rec(
        await invoke('goalTracks:log', {
          trackId,
          occurredAt: day,
          measures: {},
          clientKey: habitClientKey(trackId, day, attempt),
        }),
      );
      if (answer.ok !== true) return null;
      const data = rec(answer.data);
      const entryId = rec(data.entry).id;
      if (typeof entryId !== 'string') return null;
      const created = data.created === true;
      if (created) return { entryId, created };
      // Not created: a log made before under this key. When the day's quota is met with it, the day is logged
      // already; otherwise the next key is tried.
      const today = rec(rec(data.progress).today);
      if (typeof today.done === 'number' && typeof today.quota === 'number' && today.done >= today.quota)
        return { entryId, created };
    }
  } catch {
    return null;
  }
  return null;
}

// The large ring.

/** The minutes text under the large ring: up to 9 characters on one line; longer, split before its last number
 *  that follows a space, when there is one. */
export function splitRingMinutes(text: string | null): string[] {
  if (!text) return [];
  if (text.length <= 9) return [text];
  const at = text.search(/ \d[^ ]*\D*$/);
  return at > 0 ? [text.slice(0, at), text.slice(at + 1)] : [text];
}

// The recent card.

/** When an artifact was last opened, as the recent card tells it against today, in the zone. */
export type OpenedWhen =
  | { form: 'clock'; ms: number }
  | { form: 'yesterday' }
  | { form: 'weekday'; ms: number }
  | { form: 'date'; ms: number }
  | null;

export function openedWhen(text: string | null, now: number, zone: string): OpenedWhen {
  const ms = text ? Date.parse(text) : NaN;
  if (!Number.isFinite(ms)) return null;
  const day = dayIn(ms, zone);
  const today = dayIn(now, zone);
  if (day >= today) return { form: 'clock', ms };
  const days = Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${day}T00:00:00Z`)) / 86_400_000);
  if (days === 1) return { form: 'yesterday' };
  if (days < 7) return { form: 'weekday', ms };
  return { form: 'date', ms };
}

// The wide arrangement.

export const ROW_HEIGHT = 52;
const CARD_HEAD = 56;
const GROUP_HEAD = 32;
const MORE_LINK = 44;

export interface ColumnEstimates {
  main: number;
  agenda: number;
  waiting: number;
  goals: number;
}

/** The estimated heights of the hub's columns and cards, in pixels, from what each will show. */
export function columnEstimates(f: {
  nowAction: boolean;
  nothingUrgent: boolean;
  allDone: boolean;
  todoShown: boolean;
  todoRows: number;
  groupHeads: number;
  agendaLines: number;
  agendaMore: boolean;
  waiting: number;
  goalsLoaded: boolean;
  rings: number;
}): ColumnEstimates {
  return {
    main:
      (f.nowAction ? 160 : f.nothingUrgent ? 80 : 0) +
      (f.allDone ? 112 : 0) +
      (f.todoShown ? CARD_HEAD + f.todoRows * ROW_HEIGHT + f.groupHeads * GROUP_HEAD : 0),
    agenda: CARD_HEAD + f.agendaLines * ROW_HEIGHT + (f.agendaMore ? MORE_LINK : 0),
    waiting: CARD_HEAD + Math.min(3, f.waiting) * ROW_HEIGHT + (f.waiting > 3 ? MORE_LINK : 0),
    goals: f.goalsLoaded ? CARD_HEAD + Math.max(1, f.rings) * ROW_HEIGHT : 0,
  };
}

/**
 * Where the waiting card and the goal rings go in the wide arrangement: the waiting card joins the main column when
 * that column is already the shorter one; the goal rings go to the side rail when they fit there without making it
 * the longer column.
 */
export function placeCards(e: ColumnEstimates): { waitingInMain: boolean; goalsInSide: boolean } {
  const waitingInMain = e.main < e.agenda;
  const main = e.main + (waitingInMain ? e.waiting : 0);
  const side = e.agenda + (waitingInMain ? 0 : e.waiting);
  return { waitingInMain, goalsInSide: side + e.goals <= main };
}

// The keyboard.

export type HubCommand = 'next' | 'previous' | 'run' | 'habit';

/**
 * The hub's command for a key press, or null. Modified keys are the browser's and the system's; keys typed into a
 * field are the field's. j and k move along the rows from anywhere in the hub, the arrows only from a row (elsewhere
 * they scroll); Enter runs a row's action, x logs a habit row.
 */
export function hubCommand(
  key: string,
  f: { ctrl: boolean; meta: boolean; alt: boolean; inHub: boolean; editable: boolean; row: boolean; habitRow: boolean },
): HubCommand | null {
  if (f.ctrl || f.meta || f.alt || !f.inHub || f.editable) return null;
  if (key === 'j' || (key === 'ArrowDown' && f.row)) return 'next';
  if (key === 'k' || (key === 'ArrowUp' && f.row)) return 'previous';
  if (key === 'Enter' && f.row) return 'run';
  if (key === 'x' && f.habitRow) return 'habit';
  return null;
}
