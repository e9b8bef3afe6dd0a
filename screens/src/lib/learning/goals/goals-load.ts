// The goals page's load: the goals, the revision decks and the program enrolments, asked together. When an
// enrolment names a goal that the list lacks (it was made meanwhile), the list is asked once more.

import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import type { FetchLike } from '$lib/foundation/api/fetch-helpers';
import { settleResult, type SettledResult } from '$lib/foundation/failures';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import type { PersonalGoal } from '../../projects/goal-records.ts';
import type { ProgramEnrolment } from './program-join.ts';

export interface GoalsPageData {
  goals: PersonalGoal[];
  decks: SettledResult<{ id: string; name: string }[]>;
  enrolments: SettledResult<ProgramEnrolment[]>;
  failed: boolean;
}

export const GOALS_KEY = 'app:goals';
const NOT_CALLED = { ok: false } as const;
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function emptyGoalsData(): GoalsPageData {
  return { goals: [], decks: NOT_CALLED, enrolments: NOT_CALLED, failed: false };
}

export async function readGoalsPage(invoker: Invoker | null): Promise<GoalsPageData> {
  if (!invoker) return emptyGoalsData();
  const goalsOnce = () => invoker.invoke('personalGoals:list').catch(() => null);
  const [first, decks, enrolments] = await Promise.all([
    goalsOnce(),
    settleResult(
      invoker.invoke('decks:list').then((a) =>
        (Array.isArray(a) ? a : list(rec(a).decks)).map((d) => ({
          id: String(rec(d).id),
          name: String(rec(d).name ?? ''),
        })),
      ),
    ),
    settleResult(
      invoker.invoke('programEnrolments:list').then((a) => {
        if (rec(a).ok !== true) throw new Error('enrolments refused');
        return list(rec(a).data) as ProgramEnrolment[];
      }),
    ),
  ]);
  let answer = rec(first);
  if (answer.ok === true) {
    const known = new Set(list(answer.data).map((g) => rec(g).id));
    const missing = enrolments.ok && enrolments.value.some((e) => e.goalId !== null && !known.has(e.goalId));
    if (missing) {
      const second = await goalsOnce();
      if (second !== null) answer = rec(second);
    }
  }
  if (answer.ok !== true) return { goals: [], decks, enrolments, failed: true };
  return { goals: list(answer.data) as PersonalGoal[], decks, enrolments, failed: false };
}

export async function loadGoalsPage(
  fetcher: FetchLike,
  depends: (...keys: `${string}:${string}`[]) => void,
): Promise<GoalsPageData> {
  depends(GOALS_KEY);
  await cloudSessionAnswered();
  return readGoalsPage(resolveInvoker(fetcher, null));
}
