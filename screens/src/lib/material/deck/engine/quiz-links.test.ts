import { describe, expect, it } from 'vitest';
import { quizFromLinks } from './quiz-links.ts';

const scene = {
  shapes: [
    { id: 7, x: 100, y: 200, w: 300, h: 400 },
    { id: 'bare', x: 1, y: 2 },
    { id: 'nowhere', w: 5 },
  ],
};
const one = (o: Record<string, unknown>, uid = 's1') => quizFromLinks(JSON.stringify([o]), scene, uid);

describe('quiz items of a slide', () => {
  it.each([
    ['another slide', { link: 's2/7', kind: 'mcq' }, 0],
    ['a link without a slide part', { link: '7', kind: 'mcq' }, 0],
    ['no link', { kind: 'mcq' }, 0],
    ['a shape without a position', { link: 's1/nowhere', kind: 'mcq' }, 0],
    ['a shape that is not there', { link: 's1/8', kind: 'mcq' }, 0],
    ['its own slide and shape', { link: 's1/7', kind: 'mcq' }, 1],
  ])('an object anchored to %s gives %s items', (_, o, n) => {
    expect(one(o)).toHaveLength(n);
  });

  it('takes the frame of the shape, 0 for a missing size', () => {
    expect(one({ link: 's1/7' })[0]).toMatchObject({ x: 100, y: 200, w: 300, h: 400 });
    expect(one({ link: 's1/bare' })[0]).toMatchObject({ x: 1, y: 2, w: 0, h: 0 });
  });

  it.each([
    [
      'multiple choice without blank options',
      { kind: 'mcq', options: [{ text: 'A', correct: true }, { text: '   ' }, { text: 'B' }, {}] },
      {
        options: [
          { text: 'A', correct: true, feedback: '' },
          { text: 'B', correct: false, feedback: '' },
        ],
      },
    ],
    [
      'true/false with correct 0',
      { kind: 'trueFalse', statement: 'Sky is green', correct: 0, trueFeedback: 'no', falseFeedback: 'yes' },
      {
        question: 'Sky is green',
        options: [
          { text: 'Vrai', correct: false, feedback: 'no' },
          { text: 'Faux', correct: true, feedback: 'yes' },
        ],
      },
    ],
    [
      'hot text without singleSelect',
      { kind: 'hotText', template: 'The {{cat}} sat on the {{mat}}', correctTokens: [' cat '] },
      {
        multiple: true,
        options: [
          { text: 'cat', correct: true, feedback: '' },
          { text: 'mat', correct: false, feedback: '' },
        ],
      },
    ],
    ['hot text with singleSelect 1', { kind: 'hotText', template: '{{a}}', singleSelect: 1 }, { multiple: false }],
    [
      'a gauge with max 0',
      { kind: 'gauge', max: 0, showValue: 0 },
      { gauge: { style: 'bar', max: 100, value: 0, showValue: false, bindVar: '' } },
    ],
    ['a gauge with max 40', { kind: 'gauge', max: 40, value: 3 }, { gauge: { max: 40, value: 3, showValue: true } }],
    ['a note', { kind: 'note', text: 'Hi', accent: '#f00' }, { gauge: null, label: 'Hi', accent: '#f00' }],
    ['a label that is empty', { kind: 'note', label: '', text: 'Hi' }, { label: '' }],
  ])('%s', (_, o, expected) => {
    expect(one({ id: 'o', link: 's1/7', ...o })[0]).toMatchObject(expected);
  });

  it.each([
    ['its question', { question: 'Q?', statement: 'S', options: [{ text: 'x', correct: true }] }, 'Q?'],
    ['a true/false statement', { statement: 'S' }, 'S'],
    ['a score display title', { title: 'T' }, 'T'],
    ['nothing to ask', {}, ''],
  ])('a slide course element asks %s, with no options of its own', (_, props, question) => {
    const [item] = one({ link: 's1/7', kind: 'slideElement', element: 'mcq', props });
    expect(item).toMatchObject({ kind: 'slideElement', question, options: [], data: { element: 'mcq', props } });
  });

  it('gives nothing for unreadable objects', () => {
    expect(quizFromLinks('{', scene, 's1')).toEqual([]);
    expect(quizFromLinks('{}', scene, 's1')).toEqual([]);
    expect(quizFromLinks(JSON.stringify([{ link: 's1/7' }]), null, 's1')).toEqual([]);
  });
});
