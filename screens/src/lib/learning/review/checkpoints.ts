// The checkpoints' loads and the words of their figures.

import type { Invoker } from '$lib/foundation/api/invoker';
import type { mapCheckpointAttempt } from '$lib/foundation/api/learning-mappers';
import { failPageLoad, loadErrorMessage } from '$lib/foundation/failures';
import { deckSummaryOf } from './revision-load.ts';
import type { DeckSummary } from './review-model.ts';

export type CheckpointAttempt = ReturnType<typeof mapCheckpointAttempt>;

export interface CheckpointRow {
  id: string;
  deckId: string;
  title: string;
  openAttemptId: string | null;
  intervalDays: number | null;
  lastScore: number | null;
  lastPassed: boolean | null;
  lastAt: number | null;
  nextDueAt: number | null;
}

export interface CheckpointSummary {
  declared: number | null;
  verified: number | null;
  gap: number | null;
}

export interface CheckpointsData {
  checkpoints: CheckpointRow[];
  decks: DeckSummary[];
  summary: CheckpointSummary | null;
  error: string | null;
}

export interface CheckpointResult {
  score: number;
  passed: boolean;
  correctCount: number;
  total: number;
}

/**
 * The key under which refreshCheckpointViews invalidates this page's data; a load has to depend on
 * the same text to be run again.
 */
export const checkpointsKey = 'app:checkpoints';
export const checkpointsHref = () => '/checkpoints';
export const checkpointAttemptHref = (attemptId: string) => `/checkpoints/attempts/${encodeURIComponent(attemptId)}`;

/**
 * Null days stands for no rhythm, in line with a null intervalDays in a row.
 */
export const CHECKPOINT_RHYTHMS = [
  { days: null, key: 'checkpoints.rhythmNone' },
  { days: 7, key: 'checkpoints.rhythmWeekly' },
  { days: 14, key: 'checkpoints.rhythmBiweekly' },
  { days: 30, key: 'checkpoints.rhythmMonthly' },
] as const;

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Refuses numeric strings as well as NaN and the infinities, so "7" becomes null and not 7.
 */
const numOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Reads an unchecked value field by field, so one malformed entry does not fail the whole list. A
 * value that is not an object gives a row of empty texts and nulls.
 */
export function checkpointRowOf(value: unknown): CheckpointRow {
  const c = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  return {
    id: String(c.id ?? ''),
    deckId: String(c.deckId ?? ''),
    title: typeof c.title === 'string' ? c.title : '',
    openAttemptId: typeof c.openAttemptId === 'string' ? c.openAttemptId : null,
    intervalDays: numOrNull(c.intervalDays),
    lastScore: numOrNull(c.lastScore),
    lastPassed: typeof c.lastPassed === 'boolean' ? c.lastPassed : null,
    lastAt: numOrNull(c.lastAt),
    nextDueAt: numOrNull(c.nextDueAt),
  };
}

export async function readCheckpointsPage(invoker: Invoker | null): Promise<CheckpointsData> {
  const empty: CheckpointsData = { checkpoints: [], decks: [], summary: null, error: null };
  if (!invoker) return empty;
  // Started before the lists, and its rejection is turned into null straight away: a failed
  // summary costs the page only that block, and no rejection is left unhandled if the lists fail
  // first.
  const summary = invoker.invoke('checkpoints:summary').then(
    (s) => s as CheckpointSummary,
    () => null,
  );
  try {
    // The page needs both lists, so if either fails the result is empty apart from the error
    // message.
    const [checkpoints, decks] = await Promise.all([invoker.invoke('checkpoints:list'), invoker.invoke('decks:list')]);
    return {
      checkpoints: list(checkpoints).map(checkpointRowOf),
      decks: list(decks).map(deckSummaryOf),
      summary: await summary,
      error: null,
    };
  } catch (failure) {
    // Waits for the summary so that no call is still running when the function returns; its value
    // is dropped.
    await summary;
    return { ...empty, error: loadErrorMessage(failure) };
  }
}

export async function readAttemptPage(
  invoker: Invoker | null,
  attemptId: string,
): Promise<{ attempt: CheckpointAttempt | null; error: string | null }> {
  if (!invoker) return { attempt: null, error: null };
  try {
    return { attempt: (await invoker.invoke('checkpoints:attempt', { attemptId })) as CheckpointAttempt, error: null };
  } catch (failure) {
    // Sees the failure first; the message below is used when this call returns normally.
    failPageLoad('attempt', failure, { server: false });
    return { attempt: null, error: loadErrorMessage(failure) };
  }
}

/** The line under the gap between what is declared and what is verified. */
export function gapKey(gap: number | null): string {
  // Null is handled first because Math.abs(null) is 0, which would read as reliable.
  if (gap === null) return 'checkpoints.gapUnknown';
  if (Math.abs(gap) <= 5) return 'checkpoints.gapReliable';
  return gap > 5 ? 'checkpoints.gapOver' : 'checkpoints.gapUnder';
}

/** Where an attempt stands: answered so far, the current question, and the position shown. */
export function attemptStanding(attempt: CheckpointAttempt | null, answeredNow: readonly string[]) {
  const questions = attempt?.items ?? [];
  // Joins the server's record with the ids answered during this visit. A question found in both is
  // still counted once, since the count runs over the questions.
  const done = (q: (typeof questions)[number]) => q.answered || answeredNow.includes(q.id);
  const answered = questions.filter(done).length;
  // The first unanswered question in list order, so one skipped earlier comes back before later
  // ones.
  const current = questions.find((q) => !done(q)) ?? null;
  // With 3 questions, 1 answered and one current, the position is 2. When all 3 are answered
  // nothing is added and it stays 3; with no questions it is 0.
  const position = Math.min(questions.length, answered + (current ? 1 : 0));
  return { questions, answered, current, position };
}
