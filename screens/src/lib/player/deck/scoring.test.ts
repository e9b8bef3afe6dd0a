/*
 * Exercises the scoring of deck blocks in three stages: judging one answer, running validations
 * through BlockScoring, and turning results into rows and a percentage. The judging cases call
 * judgeBlock directly with literal answers. The validation cases write into the object answerOf
 * returns, or hand record a ready result, then compare the stored state and the ordered list of
 * fired triggers. A fresh BlockScoring per scenario keeps scores, attempts and done marks from
 * leaking between tests.
 */
import { describe, expect, it } from 'vitest';
import { slideBlock } from './block-fixture.ts';
import { BlockScoring, judgeBlock, percentOf, pointsOf, resultRows, type Answers, type SlideBlock } from './scoring.ts';

/**
 * Cases that pass no id look their block up as 'b', so they depend on the id the fixture gives by
 * default.
 */
const block = (over: Partial<SlideBlock> = {}): SlideBlock =>
  slideBlock({ question: 'Q?', points: 5, w: 0, h: 0, ...over });
/**
 * The position of a flag is the index that selected refers to: opts(true, false) makes option 0
 * right and option 1 wrong.
 */
const opts = (...correct: boolean[]) => correct.map((c, i) => ({ text: `o${i}`, correct: c, feedback: '' }));

describe('judging an answer', () => {
  // Options 1 and 3 are right. The judge compares the number chosen and then membership, so [3, 1]
  // passes in either order, while [1, 3, 4] fails with three choices against two.
  const multi = block({ options: opts(false, true, false, true, false), multiple: true });
  // The tolerance is inclusive: 45 and 55 are both exactly 5 away from 50 and pass, 56 is 6 away
  // and fails. Without a tolerance only the exact value passes.
  const slider = (data: Record<string, unknown>) => block({ kind: 'sliderQuiz', data });
  // The blank's id 'c' is the key the answer must use in texts. Both sides are trimmed whatever
  // the case setting, and a blank with no accepted answers fails even when left empty.
  const fill = (caseSensitive: boolean, answers: string[] = ['Paris']) =>
    block({ kind: 'fillBlank', data: { blanks: [{ id: 'c', answers, caseSensitive }] } });
  const dd = block({
    kind: 'dragDrop',
    data: {
      items: [{ id: 'i1' }, { id: 'i2' }],
      categories: [
        { id: 'a', accepts: ['i1'] },
        { id: 'b', accepts: ['i2'] },
      ],
    },
  });
  // Only a choice block with nothing selected gives null. The other kinds give 'incorrect' when
  // they have no items, which needs an explicit length check because every() is true on an empty
  // list. A sorting answer without an order is judged on the presented one, here b, a against the
  // stored a, b.
  it.each<[string, SlideBlock, Answers, string | null]>([
    ['a wrong single choice', block({ options: opts(true, false) }), { selected: [1] }, 'incorrect'],
    ['nothing chosen', block({ options: opts(true, false) }), {}, null],
    ['1, 3 and 4 of 1 and 3', multi, { selected: [1, 3, 4] }, 'incorrect'],
    ['1 and 3', multi, { selected: [3, 1] }, 'correct'],
    ['45 within 5 of 50', slider({ correctValue: 50, tolerance: 5 }), { num: 45 }, 'correct'],
    ['55 within 5 of 50', slider({ correctValue: 50, tolerance: 5 }), { num: 55 }, 'correct'],
    ['56 outside', slider({ correctValue: 50, tolerance: 5 }), { num: 56 }, 'incorrect'],
    ['51 without tolerance', slider({ correctValue: 50 }), { num: 51 }, 'incorrect'],
    ['an unmoved slider reads its minimum', slider({ correctValue: 10, min: 10 }), {}, 'correct'],
    ['paris, case ignored', fill(false), { texts: { c: '  paris ' } }, 'correct'],
    ['paris, case kept', fill(true), { texts: { c: 'paris' } }, 'incorrect'],
    ['a blank accepting nothing', fill(false, []), { texts: { c: '' } }, 'incorrect'],
    ['fill without blanks', block({ kind: 'fillBlank' }), {}, 'incorrect'],
    ['an item left in the bank', dd, { classes: { i1: 'a', i2: '' } }, 'incorrect'],
    ['every item placed right', dd, { classes: { i1: 'a', i2: 'b' } }, 'correct'],
    ['an item in a category that does not exist', dd, { classes: { i1: 'a', i2: 'z' } }, 'incorrect'],
    ['drag and drop without items', block({ kind: 'dragDrop' }), {}, 'incorrect'],
    [
      'matching every pair',
      block({ kind: 'matching', data: { pairs: [{ left: 'Chien', right: 'Dog' }] } }),
      { matches: { 0: 'Dog' } },
      'correct',
    ],
    ['matching without pairs', block({ kind: 'matching' }), {}, 'incorrect'],
    [
      'sorting left as presented',
      block({ kind: 'sorting', data: { items: [{ id: 'a' }, { id: 'b' }] } }),
      { presented: ['b', 'a'] },
      'incorrect',
    ],
    [
      'sorting put right',
      block({ kind: 'sorting', data: { items: [{ id: 'a' }, { id: 'b' }] } }),
      { order: ['a', 'b'], presented: ['b', 'a'] },
      'correct',
    ],
    ['sorting without items', block({ kind: 'sorting' }), {}, 'incorrect'],
  ])('%s', (_, b, answers, expected) => {
    expect(judgeBlock(b, answers)).toBe(expected);
  });

  it('counts points only for scorable blocks', () => {
    expect(pointsOf(block({ kind: 'flipCard', points: 3 }))).toBe(0);
    expect(pointsOf(block({ kind: 'dragDrop', points: 3 }))).toBe(3);
  });
});

function scoring(maxScore: number, complete = () => false) {
  const fired: string[] = [];
  const s = new BlockScoring({
    // An empty target means the slide and is logged as the bare trigger, so 'validated' then
    // 'validated@b' shows the slide being told before the block.
    fire: (trigger, target) => fired.push(target ? `${trigger}@${target}` : trigger),
    slideComplete: complete,
    // The slide number never changes, so slideComplete can fire at most once per instance here.
    slide: () => 0,
    maxScore,
  });
  return { s, fired };
}

describe('validating a block', () => {
  it('records a wrong answer once, with its triggers for the slide then the block', () => {
    const b = block({ options: opts(true, false) });
    const { s, fired } = scoring(5);
    // answerOf stores the object it creates, so changing it in place is enough for validate to see
    // the answer.
    s.answerOf('b').selected = [1];
    expect(s.validate(b)).toBe(true);
    expect([s.results.get('b'), s.attempts.get('b'), s.score]).toEqual(['incorrect', 1, 0]);
    expect(fired).toEqual(['validated', 'validated@b', 'incorrect', 'incorrect@b', 'complete', 'complete@b']);
    // The list is emptied in place because the host's fire callback keeps pushing to this same
    // array.
    fired.length = 0;
    expect(s.validate(b)).toBe(false);
    expect(fired).toEqual([]);
  });

  it('fires perfect at the last correct block and at every validation after it, slide completion once', () => {
    const a = block({ id: 'a', options: opts(true) });
    const c = block({ id: 'c', options: opts(true) });
    // The maximum of 10 is the two blocks at 5 points each: the score is 5 after the first and
    // reaches 10 with the second, which is when perfect fires.
    const { s, fired } = scoring(10, () => true);
    s.answerOf('a').selected = [0];
    s.answerOf('c').selected = [0];
    s.validate(a);
    expect(fired).toContain('slideComplete');
    expect(fired).not.toContain('perfect');
    fired.length = 0;
    s.validate(c);
    expect(fired).toEqual([
      'validated',
      'validated@c',
      'correct',
      'correct@c',
      'complete',
      'complete@c',
      'perfect',
      'perfect@c',
    ]);
    // Retry drops the answer and the result but keeps the done mark. The next validation therefore
    // fires no 'complete' and adds no points, yet the score is still 10, so perfect fires again.
    s.retry('a');
    s.answerOf('a').selected = [0];
    fired.length = 0;
    s.validate(a);
    expect(fired).toEqual(['validated', 'validated@a', 'correct', 'correct@a', 'perfect', 'perfect@a']);
    expect(s.score).toBe(10);
  });

  it('earns points at the first validation only', () => {
    // The wrong first validation marks the block done with 0 earned, so the later right answer
    // changes the result but not the score.
    const b = block({ options: opts(true, false), allowRetry: true });
    const { s } = scoring(5);
    s.answerOf('b').selected = [1];
    s.validate(b);
    s.retry('b');
    s.answerOf('b').selected = [0];
    s.validate(b);
    expect([s.results.get('b'), s.score]).toEqual(['correct', 0]);
  });

  it.each([
    [2, [false, true]],
    [0, [false, false]],
  ])('with at most %i attempts, attempt exhaustion fires at %j', (maxAttempts, expected) => {
    // Attempts survive a retry and are compared with the limit after counting: with a limit of 2,
    // 1 is below it and 2 reaches it. A limit of 0 means no limit.
    const b = block({ options: opts(true, false), allowRetry: true, maxAttempts });
    const { s, fired } = scoring(5);
    const seen: boolean[] = [];
    for (let n = 0; n < 2; n++) {
      fired.length = 0;
      // The first pass has nothing to clear. On the second, validate would refuse the block if its
      // earlier result were still there.
      s.retry('b');
      s.answerOf('b').selected = [1];
      s.validate(b);
      seen.push(fired.includes('attemptExhausted@b'));
    }
    expect(seen).toEqual(expected);
  });

  it('leaves a disabled block alone', () => {
    const { s, fired } = scoring(5);
    s.disabled.add('b');
    // The answer is a right one, so the refusal can only come from the block being disabled.
    s.answerOf('b').selected = [0];
    expect(s.validate(block({ options: opts(true) }))).toBe(false);
    expect([fired, s.results.size]).toEqual([[], 0]);
  });
});

describe('an answer a slide course element judged', () => {
  // The block's own 9 points must not show up in any expected value, since an element's worth is
  // taken from its type and properties.
  const element = (type: string, props: Record<string, unknown> = {}) =>
    block({ id: 'e', kind: 'slideElement', points: 9, data: { element: type, props } });

  // Worth and acceptance are separate: the slider is worth 0 and its answer is still recorded,
  // while the open question is refused although its properties carry 3 points.
  it.each([
    ['a drag and drop of its own points', element('drag_drop', { points: 4 }), 4, true],
    ['a drag and drop of the kit default', element('drag_drop'), 1, true],
    ['a slider of the kit default', element('slider_quiz'), 0, true],
    ['an open question, kept but not judged', element('open_question', { points: 3 }), 0, false],
    ['a flip card', element('flip_card', { points: 3 }), 0, false],
    ['an element of no known type', element('video', { points: 3 }), 0, false],
  ])('%s is worth its points', (_, b, points, takes) => {
    expect(pointsOf(b)).toBe(points);
    expect(scoring(points).s.record(b, 'correct', points)).toBe(takes);
  });

  it('adds the share earned by the first answer only, within the points, with the triggers of a validation', () => {
    const b = element('drag_drop', { points: 4 });
    const { s, fired } = scoring(4);
    // The result is 'incorrect' but 3 of the 4 points are kept, as record takes the earned share
    // apart from the result. At 3 of 4 perfect does not fire.
    expect(s.record(b, 'incorrect', 3)).toBe(true);
    expect([s.results.get('e'), s.attempts.get('e'), s.score]).toEqual(['incorrect', 1, 3]);
    expect(fired).toEqual(['validated', 'validated@e', 'incorrect', 'incorrect@e', 'complete', 'complete@e']);
    fired.length = 0;
    // After the element's own retry, a right answer replaces the result and adds nothing.
    expect(s.record(b, 'correct', 4)).toBe(true);
    expect([s.results.get('e'), s.attempts.get('e'), s.score]).toEqual(['correct', 2, 3]);
    expect(fired).toEqual(['validated', 'validated@e', 'correct', 'correct@e']);
    const over = scoring(4);
    // Earned points are clamped to the block's own, so 40 counts as 4.
    over.s.record(b, 'correct', 40);
    expect(over.s.score).toBe(4);
    const disabled = scoring(4);
    disabled.s.disabled.add('e');
    expect(disabled.s.record(b, 'correct', 4)).toBe(false);
  });
});

describe('the results', () => {
  it('gives a row per scorable block with its mark and earned points', () => {
    const blocks = [
      block({ id: 'a', options: opts(true), question: 'One' }),
      block({ id: 'b', options: opts(true), points: 3 }),
      block({ id: 'c', options: opts(true), points: 2 }),
      block({ id: 'd', kind: 'flipCard' }),
    ];
    // A block without a result is marked 'na' and still shows its points, while the flip card gets
    // no row because it is not scorable.
    expect(resultRows(blocks, { a: 'correct', b: 'incorrect' }).map((r) => [r.id, r.mark, r.earned, r.points])).toEqual(
      [
        ['a', 'ok', 5, 5],
        ['b', 'ko', 0, 3],
        ['c', 'na', 0, 2],
      ],
    );
  });

  // Rounding goes to the nearest whole: 7 of 12 is 58.3 and gives 58, 2 of 3 is 66.7 and gives 67.
  // A maximum of 0 gives null instead of a division by zero.
  it.each([
    [7, 12, 58],
    [0, 0, null],
    [2, 3, 67],
  ])('%i of %i is %s %', (score, max, pct) => {
    expect(percentOf(score, max)).toBe(pct);
  });
});
