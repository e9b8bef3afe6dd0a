import { describe, expect, it } from 'vitest';
import {
  blankIds,
  possiblePoints,
  PreviewAnswers,
  shownOrder,
  SURVEY_ANSWER,
  type PreviewObject,
} from './preview-answers.ts';

const mcq: PreviewObject = {
  id: 'q1',
  kind: 'mcq',
  points: 3,
  allowRetry: true,
  options: [
    { text: 'Paris', correct: true, feedback: 'Oui.' },
    { text: 'Lyon', correct: false, feedback: '' },
    { text: 'Nice', correct: false, feedback: 'Non, au sud.' },
  ],
};
const slider = (tolerance: number): PreviewObject => ({
  id: 's1',
  kind: 'sliderQuiz',
  min: 10,
  correctValue: 12,
  tolerance,
  points: 1,
});
const blank = (caseSensitive: boolean, template = 'La capitale est {{b1}}.'): PreviewObject => ({
  id: 'f1',
  kind: 'fillBlank',
  template,
  blanks: [{ id: 'b1', correct: [' Paris '], caseSensitive }],
  points: 1,
});

function started() {
  const p = new PreviewAnswers();
  p.enter();
  return p;
}

describe('checking answers in the preview', () => {
  it('adds the points of a right check, takes them back on retry, and counts a wrong second check', () => {
    const p = started();
    p.toggleOpt(mcq, 0);
    p.validate(mcq);
    expect([p.result('q1'), p.score, p.attempts('q1'), p.feedback(mcq)]).toEqual(['correct', 3, 1, 'Oui.']);
    // An answer changed after the result is ignored until a retry.
    p.toggleOpt(mcq, 2);
    expect(p.selection('q1')).toEqual([0]);
    p.retry(mcq);
    expect([p.result('q1'), p.score, p.selection('q1')]).toEqual([undefined, 0, []]);
    p.toggleOpt(mcq, 2);
    p.validate(mcq);
    expect([p.result('q1'), p.score, p.attempts('q1'), p.feedback(mcq)]).toEqual(['incorrect', 0, 2, 'Non, au sud.']);
  });

  it.each<[string, Record<string, unknown>, boolean[]]>([
    ['one try when retry is off', { allowRetry: false, maxAttempts: 3 }, [false]],
    ['nothing said about retry', { allowRetry: undefined }, [false]],
    ['as many tries as wanted', { allowRetry: true, maxAttempts: 0 }, [true, true, true]],
    ['two tries in all', { allowRetry: true, maxAttempts: 2 }, [true, false]],
  ])('offers another try by the block’s setting: %s', (_, tries, offered) => {
    const o: PreviewObject = { ...mcq, ...tries };
    const p = started();
    const seen: boolean[] = [];
    for (let k = 0; k < offered.length; k++) {
      p.toggleOpt(o, 1);
      p.validate(o);
      seen.push(p.canRetry(o));
      p.retry(o);
    }
    expect(seen).toEqual(offered);
    // Once no try is left, a retry leaves the last result in place.
    if (!offered.at(-1)) expect(p.result('q1')).toBe('incorrect');
  });

  it('leaves a question checked with nothing chosen unanswered', () => {
    const p = started();
    p.validate(mcq);
    expect([p.result('q1'), p.attempts('q1')]).toEqual([undefined, 0]);
  });

  it('toggles a single choice off and replaces it by another', () => {
    const p = started();
    p.toggleOpt(mcq, 1);
    p.toggleOpt(mcq, 1);
    expect(p.selection('q1')).toEqual([]);
    p.toggleOpt(mcq, 0);
    p.toggleOpt(mcq, 2);
    expect(p.selection('q1')).toEqual([2]);
  });

  it.each([
    ['a slider never moved, within its tolerance', slider(2), undefined, 'correct'],
    ['a slider never moved, past its tolerance', slider(1), undefined, 'incorrect'],
    ['a slider moved to the right value', slider(0), 12, 'correct'],
  ])('%s', (_, o, moved, result) => {
    const p = started();
    if (moved !== undefined) p.setNum(o, moved);
    p.validate(o);
    expect(p.result(o.id)).toBe(result);
  });

  it.each([
    ['"Paris " accepts "paris" case aside', blank(false), 'paris', 'correct'],
    ['a case-sensitive blank refuses "paris"', blank(true), 'paris', 'incorrect'],
    ['a case-sensitive blank accepts "Paris"', blank(true), ' Paris', 'correct'],
    ['a template without a marker is never right', blank(false, 'Pas de trou.'), 'Paris', 'incorrect'],
  ])('%s', (_, o, typed, result) => {
    const p = started();
    p.setText(o, 'b1', typed);
    p.validate(o);
    expect(p.result(o.id)).toBe(result);
  });

  it('judges a sort left as first shown by the shuffle it was shown in', () => {
    const items = ['a', 'b', 'c', 'd'];
    const o: PreviewObject = {
      id: 'o1',
      kind: 'sorting',
      items: items.map((id) => ({ id })),
      correctOrder: shownOrder('o1', items),
    };
    const p = started();
    p.validate(o);
    expect(p.result('o1')).toBe('correct');
    expect(shownOrder('o1', items)).toEqual(shownOrder('o1', items));
  });

  it('wants every dragged item in a category that accepts it', () => {
    const o: PreviewObject = {
      id: 'd1',
      kind: 'dragDrop',
      allowRetry: true,
      items: [{ id: 'i1' }, { id: 'i2' }],
      categories: [
        { id: 'c1', acceptIds: ['i1'] },
        { id: 'c2', acceptIds: ['i2'] },
      ],
    };
    const p = started();
    p.setClass(o, 'i1', 'c1');
    p.validate(o);
    expect(p.result('d1')).toBe('incorrect');
    p.retry(o);
    p.setClass(o, 'i1', 'c1');
    p.setClass(o, 'i2', 'c2');
    p.validate(o);
    expect(p.result('d1')).toBe('correct');
  });

  it.each([
    ['one choice', 'single', [1]],
    ['several choices', 'multi', [0, 1]],
  ])('answers a survey of %s and never judges it', (_, mode, chosen) => {
    const survey: PreviewObject = {
      id: 'v1',
      kind: 'survey',
      mode,
      points: 2,
      options: [
        { text: 'Oui', value: 'o' },
        { text: 'Non', value: 'n' },
      ],
    };
    const p = started();
    p.toggleOpt(survey, 0);
    p.toggleOpt(survey, 1);
    expect(p.selection('v1')).toEqual(chosen);
    p.validate(survey);
    // An opinion is neither right nor wrong: no result, no attempt, no points, and the answer may still change.
    expect([p.result('v1'), p.attempts('v1'), p.score]).toEqual([undefined, 0, 0]);
    p.setText(survey, SURVEY_ANSWER, 'Plutôt oui');
    expect(p.textAnswer('v1', SURVEY_ANSWER)).toBe('Plutôt oui');
  });

  it('records nothing outside the preview, and a new preview starts afresh', () => {
    const p = new PreviewAnswers();
    p.toggleOpt(mcq, 0);
    p.validate(mcq);
    expect([p.selection('q1'), p.result('q1')]).toEqual([[], undefined]);
    p.enter();
    p.toggleOpt(mcq, 0);
    p.validate(mcq);
    p.enter();
    expect([p.score, p.result('q1'), p.attempts('q1')]).toEqual([0, undefined, 0]);
  });
});

describe('what the preview reads of the deck', () => {
  it('reads the blank markers in order', () => {
    expect(blankIds('{{a}} puis {{ b }} et {x}')).toEqual(['a', 'b']);
  });

  it('counts the points of the blocks that are checked', () => {
    expect(possiblePoints([mcq, slider(1), { id: 't', kind: 'timer', points: 9 }, { id: 'n', kind: 'mcq' }])).toBe(4);
    // A survey's choices are options, yet nothing in it can be won.
    expect(possiblePoints([mcq, { id: 'v', kind: 'survey', points: 5, options: [{ text: 'Oui' }] }])).toBe(3);
  });
});
