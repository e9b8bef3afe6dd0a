// The score totals the lesson player reports to its course host (the exchanges themselves are the shared
// course host module's).
import type { CourseHost } from '../../course-host.ts';

export type { CourseHost };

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
