// The today hub's load: every call settled alone, so that one failure leaves the others drawn.

import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import type { FetchLike } from '$lib/foundation/api/fetch-helpers';
import { settleResult, type SettledResult } from '$lib/foundation/failures';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { todayDueSlot } from '$lib/foundation/stores/shell-stores.svelte';
import { buildAgenda, type AgendaItem, type AgendaWindow, type FeedOccurrence } from '$lib/projects/agenda-model';
import { dayWindow, readTodayList, type ActivityRow, type Approval, type TodayList } from './today-model.ts';

/**
 * One recently opened artifact. lastOpenedAt is text or null by the time it gets here: readToday
 * turns a numeric time into an ISO string.
 */
export interface RecentArtifact {
  artifactId: string;
  title: string;
  kind: string;
  lastOpenedAt: string | null;
}

/**
 * One load of the page. After calls were made, failed is true exactly when today is null; with no
 * invoker, today is null while failed stays false, so the two fields have to be read together.
 */
export interface TodayData {
  today: TodayList | null;
  failed: boolean;
  agenda: SettledResult<AgendaItem[]>;
  results: SettledResult<ActivityRow[]>;
  approvals: SettledResult<Approval[]>;
  artifacts: SettledResult<RecentArtifact[]>;
  /**
   * A null value inside an ok result means the answer came back without ok set to true, which
   * differs from a call that failed.
   */
  goals: SettledResult<{ id: string; title: string; category: string }[] | null>;
  retention: SettledResult<unknown[]>;
  readAt: number;
  window: { from: number; to: number };
  zone: string;
}

/**
 * loadToday registers each of these, so invalidating any one of them runs the whole load again.
 */
export const TODAY_KEYS = ['app:today', 'app:goals', 'app:agenda', 'app:approvals', 'app:activity'] as const;

const NOT_CALLED = { ok: false } as const;
/**
 * Turns null and primitives into an empty record, so reading a field of a malformed answer gives
 * undefined instead of throwing. Arrays pass through, being objects too.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * The result before any call: no part is ok, yet failed is false because nothing was tried.
 * readToday also takes its day window from here.
 */
export function emptyTodayData(readAt: number, zone: string): TodayData {
  return {
    today: null,
    failed: false,
    agenda: NOT_CALLED,
    results: NOT_CALLED,
    approvals: NOT_CALLED,
    artifacts: NOT_CALLED,
    goals: NOT_CALLED,
    retention: NOT_CALLED,
    readAt,
    window: dayWindow(readAt, zone),
    zone,
  };
}

/**
 * Turns an answer that arrived but is not ok into a throw, so that settleResult sees it as a
 * failure like a rejected call.
 */
const okData = (answer: unknown) => {
  const a = rec(answer);
  if (a.ok !== true) throw new Error('not ok');
  return a.data;
};

/** The nine calls of the hub, through the given invokers, for the day of `readAt` in the zone. */
export async function readToday(
  invoker: Invoker | null,
  zoned: Invoker | null,
  readAt: number,
  zone: string,
): Promise<TodayData> {
  // Without an invoker the empty data is returned at once, and no call is made.
  const empty = emptyTodayData(readAt, zone);
  if (!invoker) return empty;
  const call = (channel: string, args?: unknown) => invoker.invoke(channel, args);
  // Started but not awaited yet, so these calls run alongside the group below; they are collected
  // once that group has settled.
  const first = Promise.all([
    settleResult(
      call('cadence:list', { limit: 100 }).then((a) =>
        list(rec(a).rows).map((raw): ActivityRow => {
          // Missing texts become empty and a missing creation time becomes 0. A missing openedAt
          // becomes null, which waitingList treats as not opened yet.
          const r = rec(raw);
          return {
            kind: String(r.kind ?? ''),
            id: String(r.id ?? ''),
            title: String(r.title ?? ''),
            createdAt: typeof r.createdAt === 'number' ? r.createdAt : 0,
            openedAt: typeof r.openedAt === 'number' ? r.openedAt : null,
          };
        }),
      ),
    ),
    settleResult(call('approvals:list').then((a) => (Array.isArray(a) ? a : list(rec(a).approvals)) as Approval[])),
    settleResult(
      call('artifact:list', { orderBy: 'last_opened_at', limit: 4 }).then((a) =>
        list(rec(a).rows).map((raw): RecentArtifact => {
          // The id is taken from artifactId first, then from id.
          const r = rec(raw);
          const opened = r.lastOpenedAt;
          return {
            artifactId: String(r.artifactId ?? r.id ?? ''),
            title: String(r.title ?? ''),
            kind: String(r.kind ?? ''),
            lastOpenedAt:
              typeof opened === 'string' ? opened : typeof opened === 'number' ? new Date(opened).toISOString() : null,
          };
        }),
      ),
    ),
  ]);
  // The same window is sent with the calls and returned in the result, so the page and the answers
  // speak of the same day.
  const window = empty.window;
  const span = { from: new Date(window.from).toISOString(), to: new Date(window.to).toISOString() };
  // The agenda calls prefer the invoker bound to the zone and fall back to the plain one.
  const viaZone = zoned ?? invoker;
  const [todayAnswer, goals, retention, agendaWindow, feeds] = await Promise.all([
    settleResult(call('today:list').then(okData)),
    settleResult(
      call('personalGoals:list').then((a) => {
        // An answer that is not ok becomes null here rather than a failure. The flatMap filters
        // and maps at once, dropping goals that are done or have no text id.
        const r = rec(a);
        if (r.ok !== true) return null;
        return list(r.data).flatMap((raw) => {
          const g = rec(raw);
          return typeof g.id === 'string' && g.status !== 'done'
            ? [{ id: g.id, title: String(g.title ?? ''), category: String(g.category ?? 'other') }]
            : [];
        });
      }),
    ),
    settleResult(call('revision:retention', { days: 30 }).then((a) => list(rec(a).upcoming))),
    settleResult(viaZone.invoke('agenda:window', { ...span, tz: zone }) as Promise<AgendaWindow>),
    settleResult(viaZone.invoke('calendarFeeds:occurrences', span).then((a) => list(rec(a).items) as FeedOccurrence[])),
  ]);
  const [results, approvals, artifacts] = await first;
  // An ok answer can still be malformed, in which case readTodayList gives null and the load
  // counts as failed.
  const today = todayAnswer.ok ? readTodayList(todayAnswer.value) : null;
  // The shared slot receives the raw answer, and only once it has proved readable, so a bad answer
  // does not overwrite what the slot holds.
  if (today && todayAnswer.ok) todayDueSlot.set(todayAnswer.value);
  // A failure of the feeds costs just their entries, since an empty list stands in for them. A
  // failure of the agenda window fails the agenda as a whole.
  const agenda: SettledResult<AgendaItem[]> = agendaWindow.ok
    ? { ok: true, value: buildAgenda(agendaWindow.value, feeds.ok ? feeds.value : [], zone).items }
    : agendaWindow;
  return {
    today,
    failed: today === null,
    agenda,
    results,
    approvals,
    artifacts,
    goals,
    retention,
    readAt,
    window,
    zone,
  };
}

/**
 * Registers the keys before its first await, then waits for the cloud session to answer before
 * resolving the invokers. The time is read after that wait, so the day shown is the day of the
 * calls.
 */
export async function loadToday(
  fetcher: FetchLike,
  depends: (...keys: `${string}:${string}`[]) => void,
  zone: string,
): Promise<TodayData> {
  depends(...TODAY_KEYS);
  await cloudSessionAnswered();
  const invoker = resolveInvoker(fetcher, null);
  return readToday(invoker, resolveInvoker(fetcher, zone), Date.now(), zone);
}
