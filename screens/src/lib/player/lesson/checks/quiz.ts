// The quiz's rules apart from its drawing: the draw of an attempt, choosing, scoring all or nothing, the state of
// an option, the retry rule and the pretest memory a posttest compares itself with.
import { PRETEST_KEY_PREFIX } from '../foundation/reporting.ts';
import { lessonStorage } from '../foundation/storage.ts';
import { list, record, text } from '../blocks/props.ts';
import { shuffled, type Random } from './shared.ts';

export interface QuizOption {
  text: string;
  correct: boolean;
  feedback: string;
}

export interface QuizQuestion {
  id: string;
  question: string;
  options: QuizOption[];
  multiple: boolean;
  points: number;
}

export interface DrawnQuestion extends QuizQuestion {
  /** Option indices in display order. */
  optionOrder: number[];
}

export interface QuizResult {
  score: number;
  maxScore: number;
  scaled: number;
  passed: boolean;
}

export type OptionState = 'right' | 'missed' | 'wrong' | 'none';

/** The bank as the author wrote it, read in any shape. */
export function quizQuestions(v: unknown): QuizQuestion[] {
  return list(v).map((q, i) => {
    const r = record(q);
    return {
      id: text(r.id) || `q${i}`,
      question: text(r.question),
      options: list(r.options).map((o) => {
        const or = record(o);
        return { text: text(or.text), correct: or.correct === true, feedback: text(or.feedback) };
      }),
      multiple: r.multiple === true,
      points: typeof r.points === 'number' && Number.isFinite(r.points) ? r.points : 1,
    };
  });
}

/**
 * The questions of one attempt. A question without options can never be answered, so it is left out: the last
 * question can then always be finished.
 */
export function drawQuiz(
  questions: readonly QuizQuestion[],
  o: { shuffleQuestions?: boolean; shuffleOptions?: boolean; poolSize?: unknown },
  random: Random = Math.random,
): DrawnQuestion[] {
  const answerable = questions.filter((q) => q.options.length > 0);
  let drawn = o.shuffleQuestions === false ? answerable.slice() : shuffled(answerable, random);
  const pool = typeof o.poolSize === 'number' && Number.isFinite(o.poolSize) ? Math.floor(o.poolSize) : 0;
  if (pool > 0) drawn = drawn.slice(0, pool);
  return drawn.map((q) => {
    const order = q.options.map((_, i) => i);
    return { ...q, optionOrder: o.shuffleOptions === false ? order : shuffled(order, random) };
  });
}

/** The chosen indices of a question after choosing option i, in the order they were chosen. */
export function choose(chosen: readonly number[], i: number, multiple: boolean): number[] {
  if (!multiple) return [i];
  return chosen.includes(i) ? chosen.filter((c) => c !== i) : [...chosen, i];
}

function correctSet(q: QuizQuestion): number[] {
  return q.options.flatMap((o, i) => (o.correct ? [i] : []));
}

/** Right when exactly the correct options are chosen. */
export function questionRight(q: QuizQuestion, chosen: readonly number[]): boolean {
  const right = correctSet(q);
  const picked = new Set(chosen);
  return picked.size === right.length && right.every((i) => picked.has(i));
}

export function scoreQuiz(
  drawn: readonly QuizQuestion[],
  answers: Readonly<Record<string, readonly number[]>>,
  passingScore: number,
): QuizResult {
  let score = 0;
  let maxScore = 0;
  for (const q of drawn) {
    maxScore += q.points;
    if (questionRight(q, answers[q.id] ?? [])) score += q.points;
  }
  const scaled = maxScore === 0 ? 0 : score / maxScore;
  return { score, maxScore, scaled, passed: scaled >= passingScore };
}

export function optionState(option: QuizOption, chosen: boolean): OptionState {
  if (option.correct) return chosen ? 'right' : 'missed';
  return chosen ? 'wrong' : 'none';
}

/** A ratio prop between 0 and 1, else the default. */
export function ratioOf(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1 ? v : fallback;
}

export function retryAllowed(submitted: boolean, attempt: number, maxAttempts: number): boolean {
  return submitted && (maxAttempts <= 0 || attempt < maxAttempts);
}

/** The stored pretest ratio of an objective; nothing when absent, unreadable or not a number. */
export function storedPretest(objectiveId: string, storage: () => Storage | null = lessonStorage): number | null {
  if (!objectiveId) return null;
  try {
    const raw = storage()?.getItem(PRETEST_KEY_PREFIX + objectiveId);
    if (raw == null) return null;
    const scaled = (JSON.parse(raw) as { scaled?: unknown } | null)?.scaled;
    return typeof scaled === 'number' && Number.isFinite(scaled) ? scaled : null;
  } catch {
    return null;
  }
}

/** The posttest's gain tag: its arrow and the points, from two ratios. */
export function pretestDelta(scaled: number, pretest: number | null): { arrow: '↑' | '↓' | '→'; n: number } | null {
  if (pretest === null) return null;
  const delta = scaled - pretest;
  const n = Math.round(Math.abs(delta) * 100);
  return { arrow: n === 0 ? '→' : delta > 0 ? '↑' : '↓', n };
}
