// The scheduler's pages: the layout's load, the seed routines it offers, the ideas carried out in one action and
// the cached unread count of the scheduler.

import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import { loadErrorMessage } from '$lib/foundation/failures';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { singleFlight } from '$lib/foundation/stores/cached-value.svelte';
import { schedulerUnread } from '$lib/foundation/stores/shell-stores.svelte';
import { hasBridge, getBridge } from '$lib/foundation/bridge/bridge-client';
import { zonedDateParts, zonedTimeToInstant } from '@vextora/ui';
import type { CronPreset } from '@vextora/contracts/cron';
import type { AssistantRequest } from '$lib/conversation/workspace/send-to-assistant';
import { goalPlanFallbackText, goalPlanRequestText } from '$lib/projects/goal-records';
import { cleanPresetText, emptyTaskDraft, type StoredTask, type TaskDraft } from './task-draft.ts';
import { projectsKey } from '$lib/foundation/resource-keys';

export { schedulerUnread };

export interface SchedulerLayoutData {
  tasks: StoredTask[];
  mailboxes: string[];
  /** The connected mailboxes with their ids, for the mail permissions of a task. */
  accounts: { id: string; label: string; email: string }[];
  projects: string[];
  error: string | null;
}

const rowsOf = (answer: unknown, key?: string): unknown[] => {
  const data = answerData(answer);
  if (Array.isArray(data)) return data;
  const rows = key && data && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined;
  return Array.isArray(rows) ? rows : [];
};
const filled = (values: unknown[], field: string): string[] =>
  values
    .map((v) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[field] : undefined))
    .filter((v): v is string => typeof v === 'string' && v.trim() !== '');

/** The three lists, asked together; only a failed task list is a failure of the page. */
export async function readSchedulerLayout(invoker: Invoker | null): Promise<SchedulerLayoutData> {
  const empty: SchedulerLayoutData = { tasks: [], mailboxes: [], accounts: [], projects: [], error: null };
  if (!invoker) return empty;
  const [tasks, mailboxes, projects] = await Promise.allSettled([
    invoker.invoke('scheduler:list'),
    invoker.invoke('email:list'),
    invoker.invoke('project:list'),
  ]);
  if (tasks.status === 'rejected') return { ...empty, error: loadErrorMessage(tasks.reason) };
  let taskRows: unknown[];
  try {
    taskRows = rowsOf(tasks.value, 'tasks');
  } catch (failure) {
    return { ...empty, error: loadErrorMessage(failure) };
  }
  const listed = (settled: PromiseSettledResult<unknown>, key: string, field: string) => {
    if (settled.status === 'rejected') return [];
    try {
      return filled(rowsOf(settled.value, key), field);
    } catch {
      return [];
    }
  };
  let accounts: SchedulerLayoutData['accounts'] = [];
  try {
    if (mailboxes.status === 'fulfilled')
      accounts = rowsOf(mailboxes.value, 'accounts').flatMap((raw) => {
        const a = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
        return typeof a.id === 'string' && a.id !== ''
          ? [{ id: a.id, label: typeof a.label === 'string' ? a.label : '', email: String(a.email ?? '') }]
          : [];
      });
  } catch {
    // No mailboxes, no permissions to give.
  }
  return {
    tasks: taskRows as StoredTask[],
    mailboxes: listed(mailboxes, 'accounts', 'email'),
    accounts,
    projects: listed(projects, 'projects', 'name'),
    error: null,
  };
}

export async function loadSchedulerLayout(
  fetcher: typeof fetch,
  depends: (...keys: `${string}:${string}`[]) => void,
): Promise<SchedulerLayoutData> {
  depends('app:automations', projectsKey);
  await cloudSessionAnswered();
  return readSchedulerLayout(resolveInvoker(fetcher, null));
}

// Seed routines.

export interface SeedRoutine {
  name: string;
  icon: string;
  label: string;
  available: boolean;
  watch: boolean;
  mine: boolean;
  draft: TaskDraft;
}

const day = (hour: number, minute: number): CronPreset => ({ every: 'day', hour, minute });
const weekday = (hour: number, minute: number): CronPreset => ({ every: 'weekday', hour, minute });
const week = (weekdayNumber: number, hour: number, minute: number): CronPreset => ({
  every: 'week',
  weekday: weekdayNumber,
  hour,
  minute,
});

type Needs = 'mailbox' | 'project' | null;
// name, needs, watch, mine, schedule, icon; which texts take the mailbox and project names is told below.
const SEEDS: [string, Needs, boolean, boolean, CronPreset, string][] = [
  ['Mail', 'mailbox', false, true, day(8, 0), 'mail'],
  ['Project', 'project', false, true, week(1, 9, 0), 'folder'],
  ['Today', null, false, false, weekday(8, 30), 'sun'],
  ['Week', null, false, false, week(5, 17, 0), 'calendar'],
  ['MailWatch', 'mailbox', true, true, { every: 'hour', minute: 20 }, 'eye'],
  ['Watch', null, true, false, day(8, 0), 'eye'],
  ['Inbox', 'mailbox', false, true, week(5, 14, 0), 'inbox'],
  ['Promise', null, false, false, week(4, 16, 0), 'handshake'],
  ['Stale', 'project', true, true, week(1, 9, 0), 'hourglass'],
  ['Month', null, false, false, { every: 'month', day: 1, hour: 9, minute: 0 }, 'calendar'],
  ['Cascade', null, false, false, week(5, 18, 0), 'list'],
  ['Quiet', 'mailbox', true, true, week(2, 10, 0), 'bell-off'],
  ['Deep', null, false, false, week(3, 2, 0), 'moon'],
  ['Flashcards', null, false, false, week(5, 17, 0), 'layers'],
  ['Quiz', null, false, false, weekday(8, 0), 'help'],
  ['Progress', null, false, false, week(1, 9, 0), 'chart'],
  ['Review', null, true, false, week(1, 9, 0), 'review'],
  ['Deepen', null, false, false, week(3, 18, 0), 'book'],
];
const FILLED_LABELS = new Set(['Project', 'Stale', 'MailWatch']);
const FILLED_NAMES = new Set(['Project', 'Stale']);
const FILLED_OBJECTIVES = new Set(['Project', 'Stale', 'Mail', 'MailWatch', 'Inbox', 'Quiet']);

type Translate = (key: string) => string;

/** The seed routines offered for the person's mailboxes and projects, in their order. */
export function seedRoutines(t: Translate, mailboxes: string[], projects: string[], zone: string): SeedRoutine[] {
  const fill = (text: string) =>
    text.replace('{{mailbox}}', () => mailboxes[0] ?? '').replace('{{project}}', () => projects[0] ?? '');
  const text = (name: string, part: string, filledHere: Set<string>) => {
    const raw = t(`scheduler.seed${name}${part}`);
    return filledHere.has(name) ? fill(raw) : raw;
  };
  return SEEDS.filter(([, needs]) =>
    needs === 'mailbox' ? mailboxes.length > 0 : needs === 'project' ? projects.length > 0 : true,
  ).map(([name, , watch, mine, shape, icon]) => ({
    name,
    icon,
    label: text(name, 'Label', FILLED_LABELS),
    available: true,
    watch,
    mine,
    draft: {
      ...emptyTaskDraft(zone),
      name: text(name, 'Name', FILLED_NAMES),
      objective: text(name, 'Objective', FILLED_OBJECTIVES),
      shape: { ...shape },
      watch,
    },
  }));
}

// Ideas.

export type Idea = { key: string; kind: string } & Record<string, unknown>;

/** Whether the hour, in the zone or else on the local clock, is below 17. */
export function isBeforeEvening(now: number, zone?: string): boolean {
  const hour = zone ? zonedDateParts(now, zone).hour : new Date(now).getHours();
  return hour < 17;
}

/** 18:00 two days before the exam's day when still ahead, else one day before, else one hour from now. */
export function examPrepTime(examAt: number, now: number, zone: string): number {
  const exam = zonedDateParts(examAt, zone);
  for (const before of [2, 1]) {
    const at = zonedTimeToInstant(exam.year, exam.month, exam.day - before, 18, 0, zone);
    if (at > now) return at;
  }
  return now + 3_600_000;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown) => (typeof v === 'string' ? v : '');

export interface IdeaContext {
  invoke: (channel: string, args?: unknown) => Promise<unknown>;
  t: (key: string, params?: Record<string, unknown>) => string;
  zone: string;
  now: number;
  /** A short date of the locale. */
  shortDate: (ms: number) => string;
  /** Opens a new conversation; the ideas that lead to one hand it over. */
  startConversation?: (start: { prompt?: string; artifactId?: string; goalId?: string }) => void;
  /** Hands a request about a goal to the assistant, which opens the conversation it leads to. */
  sendToAssistant?: (request: AssistantRequest) => Promise<void>;
}

/** Carries out one idea; answers whether the "done" toast applies. */
export async function runIdea(idea: Idea, c: IdeaContext): Promise<boolean> {
  const create = (name: string, cron: string, objective: string, kind: string, extra: object = {}) =>
    c.invoke('scheduler:create', {
      name,
      objective,
      cronExpression: cron,
      tz: c.zone,
      enabled: true,
      silent: false,
      kind,
      ...extra,
    });
  const evening = isBeforeEvening(c.now, c.zone);
  switch (idea.kind) {
    case 'tonight':
      await create(
        c.t(evening ? 'ideas.tonightTitle' : 'ideas.tomorrowTitle'),
        evening ? '0 18 * * *' : '0 8 * * *',
        c.t('ideas.tonightObjective'),
        'once',
      );
      return true;
    case 'cadence': {
      const deck = cleanPresetText(str(idea.deckName), 80);
      await create(
        c.t('ideas.cadenceName', { deck }),
        '0 8 * * *',
        c.t('ideas.cadenceObjective', { deck, id: str(idea.deckId) }),
        'recurring',
      );
      return true;
    }
    case 'dormant': {
      const subject = cleanPresetText(str(idea.subject), 80);
      await create(
        c.t('ideas.dormantName', { subject }),
        evening ? '0 18 * * *' : '0 8 * * *',
        c.t('ideas.dormantObjective', { subject, days: num(idea.days), id: str(idea.deckId) }),
        'once',
      );
      return true;
    }
    case 'checkpoint': {
      const made = answerData(await c.invoke('checkpoints:create', { deckId: idea.deckId })) as { id?: unknown };
      await c.invoke('checkpoints:setRhythm', { checkpointId: made?.id, intervalDays: 30 });
      return true;
    }
    case 'nudge':
      await c.invoke('campaigns:notifications', { campaignId: idea.campaignId, autoNudge: true });
      return true;
    case 'projectDigest': {
      const project = cleanPresetText(str(idea.projectName), 80);
      await create(
        c.t('ideas.projectDigestName', { project }),
        '0 8 * * 1',
        c.t('ideas.projectDigestObjective', { project }),
        'recurring',
        { projectId: idea.projectId },
      );
      return true;
    }
    case 'examPrep': {
      const startsAt = typeof idea.startsAt === 'number' ? idea.startsAt : Date.parse(str(idea.startsAt));
      const at = zonedDateParts(examPrepTime(startsAt, c.now, c.zone), c.zone);
      const summary = cleanPresetText(str(idea.summary), 80);
      await create(
        c.t('ideas.examPrepName', { summary }),
        `${at.minute} ${at.hour} ${at.day} ${at.month} *`,
        c.t('ideas.examPrepObjective', { summary, date: c.shortDate(startsAt) }),
        'once',
      );
      return true;
    }
    case 'mailWatch':
      await create(
        c.t('scheduler.seedMailWatchName'),
        '20 8-19 * * 1-5',
        c.t('scheduler.seedMailWatchObjective').replace('{{mailbox}}', () => cleanPresetText(str(idea.label), 120)),
        'watch',
      );
      return true;
    case 'studyDoc':
      await c.invoke('ideas:dismiss', { key: idea.key });
      c.startConversation?.({
        prompt: c.t('ideas.studyDocPrompt', { title: cleanPresetText(str(idea.title), 120) }),
        artifactId: str(idea.artifactId),
      });
      return false;
    case 'goalPlan': {
      const goal = { id: str(idea.goalId), title: str(idea.title), detail: str(idea.detail) };
      await c.sendToAssistant?.({
        message: goalPlanRequestText(c.t, goal),
        goalId: goal.id,
        title: goal.title,
        fallback: goalPlanFallbackText(c.t, goal, null),
      });
      return false;
    }
    default:
      return false;
  }
}

// The scheduler's unread count.

export function schedulerUnreadCount(): number {
  const value = schedulerUnread.get() as { count?: unknown } | null;
  return typeof value?.count === 'number' ? value.count : 0;
}

const loadUnread = singleFlight(async () => {
  try {
    schedulerUnread.set(await getBridge().invoke('scheduler:unread'));
  } catch {
    /* a failure leaves the old value */
  }
});

export function refreshSchedulerUnread(): Promise<void> {
  return hasBridge() ? loadUnread() : Promise.resolve();
}

/** After a routine is saved: the routines' page data and the scheduler's unread count, read again together. */
export async function refreshPlaces(invalidate: (key: string) => Promise<void>): Promise<void> {
  await Promise.all([invalidate('app:automations'), refreshSchedulerUnread()]);
}

export function ensureSchedulerUnread(): Promise<void> {
  return schedulerUnread.known() ? Promise.resolve() : refreshSchedulerUnread();
}
