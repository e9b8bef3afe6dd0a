// What the questions and the score display of a slide course reckon: samples of options, the answer of a
// multiple-choice question judged, the style tokens they take from their props, and the score display's sums.
import { safeColour } from '@vextora/ui';
import { hotTextTokens } from '../../material/deck/model/hot-text.ts';
import { attemptsOf, type SlideInteraction, type SlideInteractionType, type SlidePlayerState } from './course-state.ts';

/** Up to `count` items in list order; an item passing `keep` always among them when there is one. */
export function sampleItems<T>(
  list: unknown,
  count: unknown,
  keep?: (item: T) => boolean,
  random: () => number = Math.random,
): T[] {
  if (!Array.isArray(list) || list.length === 0) return [];
  const items = list as T[];
  const n = typeof count === 'number' ? count : NaN;
  if (!Number.isFinite(n) || n <= 0 || n >= items.length) return [...items];
  const want = Math.floor(n);
  const chosen = new Set<number>();
  const kept = keep ? items.flatMap((it, i) => (keep(it) ? [i] : [])) : [];
  if (kept.length > 0) chosen.add(kept[Math.floor(random() * kept.length)]!);
  const rest = items.map((_, i) => i).filter((i) => !chosen.has(i));
  while (chosen.size < want && rest.length > 0) chosen.add(rest.splice(Math.floor(random() * rest.length), 1)[0]!);
  return items.filter((_, i) => chosen.has(i));
}

export interface McqOption {
  text: string;
  correct: boolean;
  feedback?: string;
}

export function optionsOf(v: unknown): McqOption[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((o): o is Record<string, unknown> => !!o && typeof o === 'object')
    .map((o) => ({
      text: typeof o.text === 'string' ? o.text : '',
      correct: o.correct === true,
      ...(typeof o.feedback === 'string' && o.feedback !== '' ? { feedback: o.feedback } : {}),
    }));
}

/** A multiple-choice answer judged: the result and the two responses, positions ascending, joined by ",". */
export function judgeMcq(options: readonly McqOption[], selected: ReadonlySet<number>) {
  const right = options.flatMap((o, i) => (o.correct ? [i] : []));
  const chosen = [...selected].sort((a, b) => a - b);
  const correct = chosen.length === right.length && chosen.every((i, n) => i === right[n]);
  return {
    result: correct ? ('correct' as const) : ('incorrect' as const),
    learnerResponse: chosen.join(','),
    correctResponse: right.join(','),
  };
}

/** The number of recorded answers, and whether a retry is left and whether the limit is reached. */
export function attemptState(count: number, allowRetry: boolean, maxAttempts: unknown) {
  const limit = typeof maxAttempts === 'number' && maxAttempts > 0 ? maxAttempts : Infinity;
  return { count, limit, canRetry: allowRetry && count < limit, exhausted: allowRetry && count >= limit };
}

/** The submit button's text: the one the question's visual style gives, else the kit's own. */
export function submitLabelOf(visualStyle: unknown, fallback: string): string {
  const label = (visualStyle as { submitLabel?: unknown } | null | undefined)?.submitLabel;
  return typeof label === 'string' && label.trim() !== '' ? label : fallback;
}

/** A colour a prop gives, checked, or the fallback. */
export function colourOr(value: unknown, fallback: string): string {
  return safeColour(value) ?? fallback;
}

export interface ScoreSums {
  percent: number;
  passed: boolean;
  colour: string;
}

export function scoreSums(score: number, maxScore: number, passingScore: unknown): ScoreSums {
  const percent = maxScore > 0 ? Math.round((score / maxScore) * 100) : 0;
  const threshold = typeof passingScore === 'number' && Number.isFinite(passingScore) ? passingScore : 60;
  const passed = percent >= threshold;
  return { percent, passed, colour: passed ? 'var(--vx-old-success, #22c55e)' : 'var(--vx-old-error, #ef4444)' };
}

/** The kinds of slide objects that a learner answers, with the points each counts when it gives none. */
const QUESTION_POINTS: Readonly<Record<string, number>> = {
  mcq: 1,
  quiz: 1,
  true_false: 1,
  trueFalse: 1,
  drag_drop: 1,
  dragDrop: 1,
  slider_quiz: 0,
  sliderQuiz: 0,
  hot_text: 0,
  hotText: 0,
  open_question: 0,
  openQuestion: 0,
};

/** The points a question element is worth (its own, else its kind's), or null for an element that asks nothing. */
export function questionPointsOf(type: unknown, props: unknown): number | null {
  if (typeof type !== 'string' || !Object.hasOwn(QUESTION_POINTS, type)) return null;
  const points = props && typeof props === 'object' ? (props as { points?: unknown }).points : undefined;
  return typeof points === 'number' && Number.isFinite(points) ? points : QUESTION_POINTS[type]!;
}

/** Whether an element's answer is judged right or wrong: every question but the open one, whose answer is kept. */
export function isJudgedElement(type: unknown): boolean {
  return questionPointsOf(type, null) !== null && type !== 'open_question' && type !== 'openQuestion';
}

export type ElementCallbacks = {
  recordInteraction?: (i: SlideInteraction) => void;
  goToSlide?: (direction: 'prev' | 'next') => void;
};
export type GameRuntime = { dispatchElementEvent: (objectId: string, event: string, payload: unknown) => void };

/**
 * A judged answer told to the course (its interaction) and to the game runtime (its result, then "validated" and
 * "complete", with the responses), as every question of the kit tells it.
 */
export function reportAnswer(
  to: { callbacks: ElementCallbacks; gameRuntime: GameRuntime | undefined; objectId: string },
  answer: {
    type: SlideInteractionType;
    result: 'correct' | 'incorrect';
    score: number;
    maxScore: number;
    learnerResponse: string;
    correctResponse: string;
  },
): void {
  const { callbacks, gameRuntime, objectId } = to;
  const { type, result, score, maxScore, learnerResponse, correctResponse } = answer;
  callbacks.recordInteraction?.({ objectId, type, result, score, maxScore, timestamp: Date.now() });
  if (!gameRuntime || !objectId) return;
  for (const event of [result, 'validated', 'complete'])
    gameRuntime.dispatchElementEvent(objectId, event, { learnerResponse, correctResponse });
}

/** The result a question keeps from its last answer, when it keeps answers and has one; null otherwise. */
export function keptResult(
  props: Record<string, unknown>,
  state: Pick<SlidePlayerState, 'interactions'>,
  objectId: string,
): 'correct' | 'incorrect' | null {
  if (props.persistAnswers !== true) return null;
  const last = attemptsOf(state, objectId).at(-1);
  return last && last.result !== 'neutral' ? last.result : null;
}

/** A flip card's font: a theme variable as given, any other family quoted and escaped, over the kit's font. */
export function flipFont(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return 'var(--vxi-font)';
  const v = value.trim();
  if (/^var\(--[\w-]+\)$/.test(v)) return v;
  return `'${v.replace(/[\\']/g, '\\$&').replace(/[\n\r;{}]/g, '')}', var(--vxi-font)`;
}

/** Decimals a slider value is written with: those of its step below 1, none from 1 on. */
export function stepDecimals(step: number): number {
  if (!(step < 1) || !Number.isFinite(step) || step <= 0) return 0;
  const text = String(step);
  const exp = /e-(\d+)$/.exec(text);
  if (exp) return Number(exp[1]);
  return (text.split('.')[1] ?? '').length;
}

/** A position on a slider's scale, in per cent; equal bounds divide by a hair, never by zero. */
export function scalePercent(v: number, min: number, max: number): number {
  return ((v - min) / Math.max(0.0001, max - min)) * 100;
}

/** A hot-text template cut into text and words to pick ("{{word}}", no brace inside), words numbered in order. */
export function hotTextPieces(template: string): { text: string; word: number | null }[] {
  let n = 0;
  return hotTextTokens(template).map((token) => ({ text: token.text, word: token.blank ? n++ : null }));
}
