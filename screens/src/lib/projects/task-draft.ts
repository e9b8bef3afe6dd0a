// The draft of a scheduled task being edited: made blank, from a stored task or from a revision preset; its cron
// expression; and its saving through the scheduler channels. The tasks themselves live in the cloud api.

import { webhookProblem, type WebhookRefusal } from '@vextora/contracts/agenda-contracts';
import { cronFromPreset, presetFromCron, type CronPreset } from '@vextora/contracts/cron';

export interface MailGrant {
  accountId: string;
  folders: string[];
}

export interface TaskDraft {
  id: string | null;
  name: string;
  objective: string;
  hookUrl: string;
  /** A token typed in this editing; never filled from a stored task. */
  hookToken: string;
  hookTokenSet: boolean;
  mailGrants: MailGrant[];
  shape: CronPreset;
  /** A stored expression kept as it is because it has no preset shape. */
  kept: string | null;
  tz: string;
  watch: boolean;
  silent: boolean;
}

/** The stored task as the scheduler channels answer it. */
export interface StoredTask {
  id: string;
  name: string;
  objective: string;
  cronExpression: string;
  tz?: string | null;
  kind?: unknown;
  silent?: boolean;
  webhookUrl?: string | null;
  webhookTokenSet?: boolean;
  mailGrants?: MailGrant[];
  threadId?: string;
  /** The machine the task runs on; absent for a task of the cloud. */
  machine?: unknown;
}

export const DAILY_EIGHT: CronPreset = { every: 'day', hour: 8, minute: 0 };

/** The zone the platform resolves, "UTC" when it gives none. */
export function localTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

export function emptyTaskDraft(zone: string = localTimeZone()): TaskDraft {
  return {
    id: null,
    name: '',
    objective: '',
    hookUrl: '',
    hookToken: '',
    hookTokenSet: false,
    mailGrants: [],
    shape: { ...DAILY_EIGHT },
    kept: null,
    tz: zone,
    watch: false,
    silent: false,
  };
}

export function taskShapeFromCron(task: Pick<StoredTask, 'cronExpression'>): {
  shape: CronPreset;
  kept: string | null;
} {
  try {
    const preset = presetFromCron(task.cronExpression);
    if (preset) return { shape: preset, kept: null };
  } catch {
    /* an expression that does not parse is kept as it is */
  }
  return { shape: { ...DAILY_EIGHT }, kept: task.cronExpression };
}

export function taskDraftCron(draft: Pick<TaskDraft, 'kept' | 'shape'>): string {
  return draft.kept ?? cronFromPreset(draft.shape);
}

/** The draft of a stored task, in the page's zone when the task names none. */
export function draftFromTask(task: StoredTask, zone: string): TaskDraft {
  return {
    ...emptyTaskDraft(zone),
    id: task.id,
    name: task.name,
    objective: task.objective,
    ...taskShapeFromCron(task),
    tz: task.tz || zone,
    watch: task.kind === 'watch',
    silent: task.silent === true,
    hookUrl: task.webhookUrl ?? '',
    hookTokenSet: task.webhookTokenSet === true,
    mailGrants: (task.mailGrants ?? []).map((g) => ({ accountId: g.accountId, folders: [...g.folders] })),
  };
}

// Control and format characters, and the marks that markup or a prompt would read, leave a preset's texts.
const CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}]/gu;
const MARKS = /[{}<>[\]`"«»“”\\|#*_~]/g;

export function cleanPresetText(text: string, length: number): string {
  return text.replace(CONTROL_OR_FORMAT, ' ').replace(MARKS, '').replace(/\s+/g, ' ').trim().slice(0, length).trim();
}

export const PRESET_SUBJECT_MAX = 60;
export const PRESET_TOPIC_MAX = 80;

export interface RevisionPreset {
  subject: string;
  topic?: string;
  level: 'beginner' | 'intermediate' | 'advanced';
  format: 'cards' | 'quiz' | 'summary';
}

const PRESET_SCHEDULES: Record<RevisionPreset['format'], CronPreset> = {
  cards: { every: 'week', weekday: 1, hour: 8, minute: 0 },
  quiz: { every: 'day', hour: 8, minute: 0 },
  summary: { every: 'week', weekday: 5, hour: 17, minute: 0 },
};

type Translate = (key: string, params?: Record<string, unknown>) => string;

export function revisionPresetDraft(preset: RevisionPreset, t: Translate, zone?: string): TaskDraft | null {
  const subject = cleanPresetText(preset.subject, PRESET_SUBJECT_MAX);
  if (subject === '') return null;
  const topic = cleanPresetText(preset.topic ?? '', PRESET_TOPIC_MAX);
  return {
    ...emptyTaskDraft(zone),
    name: t('revisionPreset.name', { subject }),
    objective: t(`revisionPreset.objective_${preset.format}`, {
      subject,
      topic: topic ? t('revisionPreset.topicPart', { topic }) : '',
      level: t(`revisionPreset.level_${preset.level}`),
    }),
    shape: { ...PRESET_SCHEDULES[preset.format] },
  };
}

/** Why the typed webhook address cannot be saved, or null (an empty one means none). */
export function hookProblem(draft: Pick<TaskDraft, 'hookUrl'>): WebhookRefusal | null {
  const url = draft.hookUrl.trim();
  return url === '' ? null : webhookProblem(url);
}

// Where a task runs.

export type RunPlace = 'here' | 'cloud';

/** Whether every task runs in the cloud: none of them names a machine. */
export function noThreadOnDevice(tasks: readonly { machine?: unknown }[]): boolean {
  return tasks.every((t) => t.machine === undefined || t.machine === null);
}

/** The places the editor offers: the cloud always, this machine only where it can run tasks and the editor is here. */
export function placeChoices(place: RunPlace, canRunHere: boolean): RunPlace[] {
  return canRunHere && place === 'here' ? ['cloud', 'here'] : ['cloud'];
}

/** The conversation a new task joins: the current one, only when it runs where the task will. */
export function threadInPlace(threadId: string | null, threadPlace: RunPlace | null, chosen: RunPlace): string | null {
  return threadId && threadPlace === chosen ? threadId : null;
}

// The new task sheet opened from a conversation: the conversation, where it runs, and the time of day it was
// opened at, which the task starts at.

const SHEET_THREAD = /^[A-Za-z0-9_-]{1,128}$/;
const SHEET_TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * What an address asks of the new task sheet: none without "newTask"; else a daily task at the given time (8:00
 * when the time does not read as hours and minutes), joined to the conversation when its id reads as one.
 */
export function newTaskSheetAsked(
  url: URL,
  zone: string = localTimeZone(),
): { draft: TaskDraft; conversation: { threadId: string; place: RunPlace } | null } | null {
  if (url.searchParams.get('newTask') !== '1') return null;
  const draft = emptyTaskDraft(zone);
  const time = SHEET_TIME.exec(url.searchParams.get('at') ?? '');
  if (time) draft.shape = { every: 'day', hour: Number(time[1]), minute: Number(time[2]) };
  const threadId = url.searchParams.get('thread') ?? '';
  const place: RunPlace = url.searchParams.get('place') === 'here' ? 'here' : 'cloud';
  return { draft, conversation: SHEET_THREAD.test(threadId) ? { threadId, place } : null };
}

export interface SaveContext {
  invoke: (channel: string, args?: unknown) => Promise<unknown>;
  /** Whether the mail permissions section is offered. */
  mailOffered: boolean;
  /** The conversation a new task joins, when it runs where the task will. */
  threadId?: string | null;
  /** This computer, for a new task that runs here. */
  deviceId?: string | null;
}

export type SaveOutcome =
  { ok: true } | { ok: false; stage: 'save' | 'permissions'; failure: unknown } | { ok: false; stage: 'skipped' };

/** Saves the draft as a new task or over the stored one; the failure to report tells what did not go through. */
export async function saveSchedulerTask(draft: TaskDraft, context: SaveContext): Promise<SaveOutcome> {
  const name = draft.name.trim();
  const objective = draft.objective.trim();
  if (name === '' || objective === '' || hookProblem(draft) !== null) return { ok: false, stage: 'skipped' };
  const grants = draft.mailGrants.filter((g) => g.folders.length > 0);
  const hookUrl = draft.hookUrl.trim();
  const hookToken = draft.hookToken.trim();
  const common = {
    name,
    objective,
    cronExpression: taskDraftCron(draft),
    tz: draft.tz,
  };
  const kind = draft.watch ? 'watch' : 'recurring';
  if (draft.id !== null) {
    try {
      await context.invoke('scheduler:update', {
        taskId: draft.id,
        updates: {
          ...common,
          kind,
          webhookUrl: hookUrl === '' ? null : hookUrl,
          silent: draft.silent,
          ...(hookToken !== '' ? { webhookToken: hookToken } : {}),
        },
      });
    } catch (failure) {
      return { ok: false, stage: 'save', failure };
    }
    if (context.mailOffered) {
      try {
        await context.invoke('scheduler:setMailGrants', { taskId: draft.id, grants });
      } catch (failure) {
        return { ok: false, stage: 'permissions', failure };
      }
    }
    return { ok: true };
  }
  try {
    await context.invoke('scheduler:create', {
      ...common,
      enabled: true,
      silent: draft.silent,
      kind,
      ...(context.threadId ? { threadId: context.threadId } : {}),
      ...(context.deviceId ? { deviceId: context.deviceId } : {}),
      ...(hookUrl !== '' ? { webhookUrl: hookUrl } : {}),
      ...(hookToken !== '' ? { webhookToken: hookToken } : {}),
      ...(context.mailOffered && grants.length > 0 ? { mailGrants: grants } : {}),
    });
  } catch (failure) {
    return { ok: false, stage: 'save', failure };
  }
  return { ok: true };
}
