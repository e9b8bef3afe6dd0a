/*
 * Checks the pure helpers that build a clarification's answers: how a pick or "other" changes one
 * question's state, how states become sent text, what blocks sending, and when words typed in the
 * composer answer a card directly. The two sample questions, one of free text and one with
 * options, are shared by the cases and take the two branches of the answer text.
 */
import { describe, expect, it } from 'vitest';
import type { ClarificationQuestion } from '@vextora/contracts/agent-run';
import {
  allQuestionsAnswered,
  clarificationAnswers,
  composerClarificationAnswer,
  emptyClarificationAnswer,
  pickOption,
  questionPosition,
  toggleOther,
} from './clarification.ts';

/**
 * Without `options` the answer is the typed text alone; picks and "other" play no part.
 */
const free: ClarificationQuestion = { id: 'q0', text: 'Which day?' };
const choice: ClarificationQuestion = {
  id: 'q1',
  text: 'Which?',
  options: [
    { id: 'o0', label: 'Mon' },
    { id: 'o1', label: 'Tue' },
  ],
};

describe('composing the answers', () => {
  it('replaces a single choice, adds and removes a multiple one', () => {
    // `once` is used again further down, after a second pick was made from it, so the case also
    // relies on each change giving a new state.
    const once = pickOption(emptyClarificationAnswer(), 'Mon', false);
    expect(pickOption(once, 'Tue', false).picked).toEqual(['Tue']);
    const many = pickOption(pickOption(emptyClarificationAnswer(), 'Mon', true), 'Tue', true);
    expect(many.picked).toEqual(['Mon', 'Tue']);
    expect(pickOption(many, 'Mon', true).picked).toEqual(['Tue']);
    // For a single choice "other" takes the place of the pick, so Mon goes.
    expect(toggleOther(once, false)).toEqual({ picked: [], other: true, text: '' });
  });

  it('joins the picked values and the other text, and tells when every question is answered', () => {
    const answers = {
      q0: { ...emptyClarificationAnswer(), text: ' Tuesday ' },
      q1: { picked: ['Mon'], other: true, text: 'late' },
    };
    // Free text is trimmed; with options the picks come first and the "other" text last, joined by
    // the separator.
    expect(clarificationAnswers([free, choice], answers)).toEqual([
      { questionId: 'q0', answer: 'Tuesday' },
      { questionId: 'q1', answer: 'Mon | late' },
    ]);
    expect(allQuestionsAnswered([free, choice], answers)).toBe(true);
    expect(questionPosition([free, choice], answers, 'q1')).toEqual({ at: 1, previous: 'q0', next: null, answered: 2 });
  });

  // The second row holds although the question is optional: "other" switched on with blank text is
  // refused before `required` is looked at.
  it.each([
    ['an empty free text', [free], {}],
    [
      '"other" on with no text, even when not required',
      [{ ...choice, required: false }],
      { q1: { picked: [], other: true, text: ' ' } },
    ],
  ])('blocks sending with %s', (_name, questions, answers) => {
    expect(allQuestionsAnswered(questions, answers)).toBe(false);
  });
});

describe('answering from the composer', () => {
  // `over` sits beside the payload, where the card keeps `lapsed` and `submitting`.
  const card = (questions: ClarificationQuestion[], over = {}) => ({
    payload: { type: 'clarification', questions },
    ...over,
  });
  it.each<
    [string, Parameters<typeof composerClarificationAnswer>[0], string, ReturnType<typeof composerClarificationAnswer>]
  >([
    ['one question takes the words', card([free]), ' Mardi ', [{ questionId: 'q0', answer: 'Mardi' }]],
    ['two questions never do', card([free, choice]), 'Mardi', null],
    ['blank words', card([free]), '  ', null],
    ['a lapsed card', card([free], { lapsed: 'run_moved_on' }), 'Mardi', null],
    ['an answer on its way', card([free], { submitting: true }), 'Mardi', null],
    ['another kind of question', { payload: { type: 'permission', tool: 'x' } }, 'yes', null],
    ['no card', null, 'Mardi', null],
  ])('%s', (_name, given, text, expected) => {
    expect(composerClarificationAnswer(given, text)).toEqual(expected);
  });
});
