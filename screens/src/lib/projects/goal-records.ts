// The person's goals as the goals screens hold them: split into those under way and those reached, an answered
// goal merged into the list without losing what the answer left out, and the texts that ask the assistant for a
// plan.

import type { Translate } from '$lib/foundation/i18n';

export interface PersonalGoal {
  id: string;
  title: string;
  detail?: string | null;
  category?: string;
  status: string;
  createdAt: string;
  doneAt?: string | null;
  deadline?: string | null;
  target?: { value: number; unit: string };
  tracks?: unknown[] | null;
  cadences?: unknown[] | null;
  weeklyReview?: { scheduleId: string } | null;
  program?: unknown;
  care?: unknown;
  pendingProposal?: unknown;
}

/** A reminder of a goal as the goal list reads it: the track it is set on and its next run. */
export interface GoalCadence {
  trackId?: string;
  nextRun: string | null;
}

/**
 * The goal's reminders once a track came back: a track answering a next run keeps its reminder with that run, one
 * without keeps none, and a removed track (`null`) takes its reminder away.
 */
export function cadencesAfterTrack(
  goal: PersonalGoal,
  trackId: string,
  track: { nextRun?: string | null } | null,
): PersonalGoal['cadences'] {
  const kept = ((goal.cadences ?? []) as GoalCadence[]).filter((c) => c.trackId !== trackId);
  const old = ((goal.cadences ?? []) as GoalCadence[]).find((c) => c.trackId === trackId);
  const next = track && 'nextRun' in track ? [{ ...old, trackId, nextRun: track.nextRun ?? null }] : [];
  const all = [...kept, ...next];
  return all.length > 0 || goal.cadences !== undefined ? all : undefined;
}

/** A reminder's run as a goal's lines tell it: the short weekday, the hour and the minute, in two digits each. */
export function reminderRunText(nextRun: string, locale: string): string {
  return new Intl.DateTimeFormat(locale, { weekday: 'short', hour: '2-digit', minute: '2-digit' }).format(
    Date.parse(nextRun),
  );
}

/**
 * The goal's reminders line: how many it keeps and the soonest next run (the first of the runs sorted as text),
 * or their count alone when none has a run left; null when the goal keeps no reminder.
 */
export function goalRemindersLine(t: Translate, goal: PersonalGoal, locale: string): string | null {
  const cadences = (goal.cadences ?? []) as GoalCadence[];
  if (cadences.length === 0) return null;
  const runs = cadences.map((c) => c.nextRun).filter((r): r is string => typeof r === 'string' && r !== '');
  const soonest = runs.sort()[0];
  return soonest === undefined
    ? t('personalGoals.reminders.count', { n: cadences.length })
    : t('personalGoals.reminders.next', { n: cadences.length, when: reminderRunText(soonest, locale) });
}

const byTextDesc = (field: (g: PersonalGoal) => string) => (a: PersonalGoal, b: PersonalGoal) => {
  const x = field(a);
  const y = field(b);
  return x < y ? 1 : x > y ? -1 : 0;
};

/** The goals under way, newest first, and the goals reached, latest first; a goal of any other status in neither. */
export function splitGoals(goals: readonly PersonalGoal[]): { active: PersonalGoal[]; done: PersonalGoal[] } {
  return {
    active: goals.filter((g) => g.status === 'active').sort(byTextDesc((g) => g.createdAt ?? '')),
    done: goals.filter((g) => g.status === 'done').sort(byTextDesc((g) => g.doneAt ?? '')),
  };
}

export function withWeeklyReview(goal: PersonalGoal): PersonalGoal {
  return 'weeklyReview' in goal ? goal : { ...goal, weeklyReview: null };
}

const given = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/** The list with the answered goal in it: in its old place, keeping what the answer left out, else first. */
export function upsertGoal(list: readonly PersonalGoal[], answered: PersonalGoal): PersonalGoal[] {
  const at = list.findIndex((g) => g.id === answered.id);
  if (at < 0) return [answered, ...list];
  const old = list[at]!;
  const merged: PersonalGoal = { ...answered };
  merged.cadences = given(answered.cadences) ? answered.cadences : old.cadences;
  merged.tracks = given(answered.tracks) ? answered.tracks : old.tracks;
  if (merged.cadences === undefined) delete merged.cadences;
  if (merged.tracks === undefined) delete merged.tracks;
  if (!('weeklyReview' in answered)) {
    if ('weeklyReview' in old) merged.weeklyReview = old.weeklyReview;
  }
  if (!given(answered.program)) {
    if (given(old.program)) merged.program = old.program;
  }
  return list.map((g, i) => (i === at ? merged : g));
}

type GoalNamed = Pick<PersonalGoal, 'id' | 'title'>;

export function goalPlanRequestText(t: Translate, goal: GoalNamed): string {
  return t('personalGoals.planRequest', { title: goal.title, id: goal.id });
}

export function goalReplanRequestText(t: Translate, goal: GoalNamed): string {
  return t('personalGoals.replanRequest', { title: goal.title, id: goal.id });
}

/** The words that start a plain conversation about the goal when no assistant can plan it. */
export function goalPlanFallbackText(
  t: Translate,
  goal: GoalNamed & Pick<PersonalGoal, 'detail'>,
  deadline: string | null,
): string {
  const detail = goal.detail ?? '';
  const key = detail
    ? deadline
      ? 'personalGoals.planFallbackDetailDeadline'
      : 'personalGoals.planFallbackDetail'
    : deadline
      ? 'personalGoals.planFallbackDeadline'
      : 'personalGoals.planFallback';
  return t(key, { title: goal.title, detail, id: goal.id, deadline: deadline ?? '' });
}
