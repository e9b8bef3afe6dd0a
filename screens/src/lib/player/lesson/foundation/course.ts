// The course host of an exported package (the SCORM side) as the player sees it, and the reports the player
// makes to it: the position, the progress, the score and the completion.
import type { LessonState } from './progress.ts';

export interface CourseHost {
  connected: boolean;
  learnerName?: string;
  state: {
    lastLocation?: string;
    lessonState?: unknown;
    progress?: number;
    /** The answers the platform holds of an earlier session, by block key. */
    answers?: Record<string, { correct: boolean; response: string }>;
  };
  setLocation(location: string): void;
  setProgress(fraction: number): void;
  score(raw: number, min: number, max: number): void;
  completed(): void;
  /** The lesson's verdict against its passing threshold, for a host that records one. */
  verdict?(passed: boolean): void;
  commit(): void;
  suspend(state: LessonState): { commit(): void } | void;
  answer(interactionId: string, result: 'correct' | 'incorrect', response: string): void;
}

/** The window's course host, when it is one that is connected. Never fails. */
export function courseAdapterOf(win: unknown): CourseHost | null {
  try {
    const course = (win as { VextoraCourse?: unknown } | null)?.VextoraCourse as Partial<CourseHost> | undefined;
    if (course && typeof course === 'object' && typeof course.setLocation === 'function' && course.connected === true)
      return course as CourseHost;
  } catch {
    // a foreign window
  }
  return null;
}

export interface ScoreTotals {
  score: number;
  maxScore: number;
  percentage: number;
}

export function scoreTotals(records: readonly { score: number; maxScore: number }[]): ScoreTotals {
  let score = 0;
  let maxScore = 0;
  for (const r of records) {
    score += r.score;
    maxScore += r.maxScore;
  }
  return { score, maxScore, percentage: maxScore === 0 ? 0 : Math.round((score / maxScore) * 100) };
}

/** Reports where the learner is; answers whether the lesson counts as complete. */
export function syncCourseProgress(
  host: CourseHost,
  position: { location: string; seen: number; total: number },
  totals: { score: number; maxScore: number },
): boolean {
  host.setLocation(position.location);
  const ratio = position.total <= 0 ? 1 : Math.min(1, Math.max(0, position.seen / position.total));
  const had = typeof host.state?.progress === 'number' ? host.state.progress : 0;
  host.setProgress(Math.max(had, ratio));
  const complete = position.total <= 0 || position.seen >= position.total;
  if (complete) {
    if (totals.maxScore > 0) host.score(totals.score, 0, totals.maxScore);
    host.completed();
  }
  host.commit();
  return complete;
}
