// The answers of a clarification being composed: one state per question (options picked, "other" on, the typed
// text), turned into the answers sent back. Pure; the card or the composer keeps the states, by question id.

import { readClarification, type ClarificationQuestion } from '@vextora/contracts/agent-run';

/**
 * What the person has entered for one question. In a single choice a pick and "other" exclude each
 * other; in a multiple one both may hold.
 */
export interface ClarificationAnswer {
  /**
   * Values in the order they were picked, which is also their order in the sent answer.
   */
  picked: string[];
  other: boolean;
  text: string;
}

export interface SentAnswer {
  questionId: string;
  answer: string;
}

export const ANSWER_SEPARATOR = ' | ';

/**
 * A function rather than a constant, so that no two states share one `picked` array.
 */
export const emptyClarificationAnswer = (): ClarificationAnswer => ({ picked: [], other: false, text: '' });

/**
 * A single choice replaces the pick and turns "other" off but keeps the typed text, which is back
 * if "other" is chosen again. A multiple choice toggles the value and leaves "other" alone: Mon,
 * Tue, then Mon again gives just Tue.
 */
export function pickOption(state: ClarificationAnswer, value: string, multiple: boolean): ClarificationAnswer {
  if (!multiple) return { ...state, picked: [value], other: false };
  return {
    ...state,
    picked: state.picked.includes(value) ? state.picked.filter((v) => v !== value) : [...state.picked, value],
  };
}

/**
 * In a single choice this only turns "other" on; a second call leaves it on, and picking an option
 * is what turns it off.
 */
export function toggleOther(state: ClarificationAnswer, multiple: boolean): ClarificationAnswer {
  return multiple ? { ...state, other: !state.other } : { ...state, picked: [], other: true };
}

/**
 * An empty option list counts as none, so such a question is answered by free text.
 */
const hasOptions = (q: Pick<ClarificationQuestion, 'options'>) => (q.options?.length ?? 0) > 0;

/**
 * A question not touched yet has no state and reads as empty. With options, the typed text counts
 * only while "other" is on: Mon picked and "late" typed gives "Mon | late" with it on, "Mon" with
 * it off.
 */
function answerText(question: ClarificationQuestion, state: ClarificationAnswer | undefined): string {
  const s = state ?? emptyClarificationAnswer();
  if (!hasOptions(question)) return s.text.trim();
  const parts = [...s.picked];
  if (s.other && s.text.trim() !== '') parts.push(s.text.trim());
  return parts.join(ANSWER_SEPARATOR);
}

function isAnswered(question: ClarificationQuestion, state: ClarificationAnswer | undefined): boolean {
  // Must come before the `required` test: an optional question may be left blank, but not with
  // "other" on and nothing written.
  if (hasOptions(question) && state?.other && state.text.trim() === '') return false;
  return question.required === false || answerText(question, state) !== '';
}

/**
 * Gives one entry per question, in the order of the questions; an unanswered one is sent with an
 * empty answer, not left out.
 */
export function clarificationAnswers(
  questions: readonly ClarificationQuestion[],
  answers: Readonly<Record<string, ClarificationAnswer>>,
): SentAnswer[] {
  return questions.map((q) => ({ questionId: q.id, answer: answerText(q, answers[q.id]) }));
}

export function allQuestionsAnswered(
  questions: readonly ClarificationQuestion[],
  answers: Readonly<Record<string, ClarificationAnswer>>,
): boolean {
  return questions.every((q) => isAnswered(q, answers[q.id]));
}

/**
 * `answered` counts questions with some answer text, so an optional one left blank is not counted
 * even when `allQuestionsAnswered` is true.
 */
export function questionPosition(
  questions: readonly ClarificationQuestion[],
  answers: Readonly<Record<string, ClarificationAnswer>>,
  currentId: string,
) {
  const found = questions.findIndex((q) => q.id === currentId);
  // An id not in the list falls back to the first question.
  const at = found < 0 ? 0 : found;
  return {
    at,
    previous: questions[at - 1]?.id ?? null,
    next: questions[at + 1]?.id ?? null,
    answered: questions.filter((q) => answerText(q, answers[q.id]) !== '').length,
  };
}

/** The card's state as the composer's direct answer reads it. */
export interface CardForComposer {
  payload: unknown;
  lapsed?: string;
  submitting?: boolean;
}

/** The composer's text as the answer to a pending one-question clarification, else null. */
export function composerClarificationAnswer(
  card: CardForComposer | undefined | null,
  composerText: string,
): SentAnswer[] | null {
  const words = composerText.trim();
  if (!card || words === '' || card.lapsed || card.submitting) return null;
  const clarification = readClarification(card.payload);
  // With several questions, one text could not tell which of them it answers.
  if (!clarification || clarification.questions.length !== 1) return null;
  // The words go as typed, trimmed, without being matched to the question's options.
  return [{ questionId: clarification.questions[0]!.id, answer: words }];
}
