// What the list of routines tells about each one: its pill, the line that explains what it is doing or why it
// is blocked, the words of its runs, and the filters and orders of the list.

import { TASK_OUTCOMES } from '$lib/foundation/api/record-mappers';
import type { Translate } from '$lib/foundation/i18n';
import type { StoredTask } from './task-draft.ts';

export type TaskTone = 'ok' | 'warn' | 'bad' | 'off';

/** A routine as the list reads it: the stored task and what the api tells about its state. */
export interface ListedTask extends StoredTask {
  state?: string;
  blockedReason?: string;
  blockedWhy?: { code?: unknown; args?: unknown };
  nextRunAt?: number | null;
  lastOkAt?: number;
  lastNonemptyAt?: number;
  unreadCount?: number;
  oldestUnreadAt?: number;
  /** The outcomes of its latest runs, newest first. */
  recentOutcomes?: readonly string[];
}

export interface TaskRun {
  id: string;
  firedAt: string | number;
  outcome: string;
  reasonCode?: string;
  reasonArgs?: Record<string, unknown>;
  detail?: string;
}

export type Stamp = (instant: string | number | null | undefined, zone?: string) => string;

export const PLAN_FILTERS = ['all', 'recurring', 'watch', 'once'] as const;
export const STATE_FILTERS = ['all', 'active', 'paused', 'slowed', 'blocked'] as const;
export const TASK_SORTS = ['next', 'recent', 'alpha'] as const;
export type PlanFilter = (typeof PLAN_FILTERS)[number];
export type StateFilter = (typeof STATE_FILTERS)[number];
export type TaskSort = (typeof TASK_SORTS)[number];

export const RUN_OUTCOMES = TASK_OUTCOMES;
const BAD_OUTCOMES = new Set(['failed', 'refused', 'missed', 'unfinished']);

const DAY_MS = 86_400_000;
const unread = (task: ListedTask) => (Number.isFinite(task.unreadCount) ? Number(task.unreadCount) : 0);
const zoneOf = (task: ListedTask) => task.tz || 'UTC';

export function taskPill(task: ListedTask): { tone: TaskTone; key: string } {
  if (task.state === 'blocked') return { tone: 'bad', key: 'scheduler.pillBlocked' };
  if (task.state === 'paused') return { tone: 'off', key: 'scheduler.pillPaused' };
  if (task.state === 'slowed') return { tone: 'warn', key: 'scheduler.pillSlowed' };
  if (unread(task) > 0) return { tone: 'warn', key: 'scheduler.pillWaiting' };
  return { tone: 'ok', key: task.kind === 'watch' ? 'scheduler.pillWatchActive' : 'scheduler.pillActive' };
}

const REASON_KEYS = new Map<string, string>(
  Object.entries({
    pass_never_returned: 'scheduler.reasonPassNeverReturned',
    no_assistant: 'scheduler.reasonNoAssistant',
    thread_not_created: 'scheduler.reasonThreadNotCreated',
    instruction_not_posted: 'scheduler.reasonInstructionNotPosted',
    turn_open: 'scheduler.reasonTurnOpen',
    still_waiting: 'scheduler.reasonStillWaiting',
  }),
);

const argText = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'object' ? '' : String(value);

/** The words of a block reason; an unknown code, or none, reads as the free detail. */
export function blockReasonText(
  t: Translate,
  stamp: Stamp,
  zone: string,
  code: string | null | undefined,
  args: Record<string, unknown> | null | undefined,
  detail: string | null | undefined,
): string {
  const a = args ?? {};
  if (code === 'too_late') {
    const due = a.dueAt;
    const when = typeof due === 'string' || typeof due === 'number' ? stamp(due, zone) : '—';
    return t('scheduler.reasonTooLate', { when, minutes: argText(a.lateMinutes) });
  }
  if (code === 'clock_stepped_over')
    return t('scheduler.reasonClockSteppedOver', { tz: argText(a.tz), wall: argText(a.wall) });
  const key = code ? REASON_KEYS.get(code) : undefined;
  return key ? t(key) : (detail ?? '');
}

export function taskStateLine(
  t: Translate,
  stamp: Stamp,
  task: ListedTask,
  now: number,
): { tone: TaskTone; text: string } {
  const zone = zoneOf(task);
  const count = unread(task);
  if (task.state === 'blocked') {
    const why = task.blockedWhy;
    const code = typeof why?.code === 'string' ? why.code : '';
    const args = why?.args && typeof why.args === 'object' ? (why.args as Record<string, unknown>) : {};
    const coded = code ? blockReasonText(t, stamp, zone, code, args, task.blockedReason) : '';
    return { tone: 'bad', text: coded || task.blockedReason || t('scheduler.stateBlocked') };
  }
  if (task.state === 'paused') return { tone: 'off', text: t('scheduler.statePaused') };
  if (task.state === 'slowed') return { tone: 'warn', text: t('scheduler.stateSlowed', { count }) };
  if (count > 0) {
    const days = task.oldestUnreadAt === undefined ? 0 : Math.floor((now - task.oldestUnreadAt) / DAY_MS);
    return days >= 1
      ? { tone: 'warn', text: t('scheduler.stateUnreadSince', { count, days }) }
      : { tone: 'warn', text: t('scheduler.stateUnread', { count }) };
  }
  // These two texts keep their placeholders through translation and take the stamps afterwards.
  if (task.lastOkAt !== undefined && task.lastNonemptyAt !== undefined)
    return {
      tone: 'ok',
      text: t('scheduler.stateQuietSince')
        .replaceAll('{{checked}}', stamp(task.lastOkAt, zone))
        .replaceAll('{{since}}', stamp(task.lastNonemptyAt, zone)),
    };
  if (task.lastOkAt !== undefined)
    return { tone: 'ok', text: t('scheduler.stateChecked').replaceAll('{{checked}}', stamp(task.lastOkAt, zone)) };
  return { tone: 'ok', text: t('scheduler.stateNeverRun') };
}

/** The label of a run's outcome; a word this list does not know has none. */
export function outcomeLabel(t: Translate, outcome: string): string | null {
  return (RUN_OUTCOMES as readonly string[]).includes(outcome) ? t(`scheduler.outcome_${outcome}`) : null;
}

export const isBadOutcome = (outcome: string) => BAD_OUTCOMES.has(outcome);

const planOf = (task: ListedTask): PlanFilter =>
  task.kind === 'watch' ? 'watch' : task.kind === 'once' ? 'once' : 'recurring';

/** The routines that pass the two filters, in the chosen order. */
export function shownTasks(
  tasks: readonly ListedTask[],
  plan: PlanFilter,
  state: StateFilter,
  sort: TaskSort,
  locale: string,
): ListedTask[] {
  const kept = tasks.filter(
    (task) => (plan === 'all' || planOf(task) === plan) && (state === 'all' || (task.state ?? 'active') === state),
  );
  const byName = (a: ListedTask, b: ListedTask) => a.name.localeCompare(b.name, locale);
  const order: Record<TaskSort, (a: ListedTask, b: ListedTask) => number> = {
    // Coming firings first, the soonest first; a task with none goes last.
    next: (a, b) => (a.nextRunAt ?? Infinity) - (b.nextRunAt ?? Infinity) || byName(a, b),
    // The latest check first; a task never checked goes last.
    recent: (a, b) => (b.lastOkAt ?? -Infinity) - (a.lastOkAt ?? -Infinity) || byName(a, b),
    alpha: byName,
  };
  return kept.sort((a, b) => {
    const d = order[sort](a, b);
    return Number.isNaN(d) ? 0 : d;
  });
}

/** The runs of a `scheduler:runs` answer, each with at least an id, a firing time and an outcome. */
export function runsOf(answer: unknown): TaskRun[] {
  const list = (answer as { runs?: unknown } | null)?.runs;
  if (!Array.isArray(list)) return [];
  return list.flatMap((raw) => {
    const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    if (typeof r.id !== 'string' || typeof r.outcome !== 'string') return [];
    if (typeof r.firedAt !== 'string' && typeof r.firedAt !== 'number') return [];
    return [
      {
        id: r.id,
        firedAt: r.firedAt,
        outcome: r.outcome,
        ...(typeof r.reasonCode === 'string' ? { reasonCode: r.reasonCode } : {}),
        ...(r.reasonArgs && typeof r.reasonArgs === 'object'
          ? { reasonArgs: r.reasonArgs as Record<string, unknown> }
          : {}),
        ...(typeof r.detail === 'string' ? { detail: r.detail } : {}),
      },
    ];
  });
}
