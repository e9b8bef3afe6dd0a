/*
 * Checks the rules behind the lesson's quiz, blanks, matching, sorting and marker exercises as
 * plain functions, without mounting a player. Raw block props go through a reader such as blanksOf
 * or markersOf first, and the normalised result is handed to the grading and state functions.
 * Those functions return the next state, so tests chain calls by passing one result into the next.
 * Randomness and storage are passed in as arguments, which keeps draws repeatable and lets storage
 * failures be staged.
 */
import { describe, expect, it } from 'vitest';
import { allFilled, bankUsed, blankRight, blanksOf, passageWithLines, placeWord, splitPassage } from './fill-blank.ts';
import { foundCount, isComplete, markersOf, pressMarker, requiredMarkers } from './hotspot.ts';
import { join, matchingLineGeometry, rightCount } from './matching.ts';
import { choose, drawQuiz, pretestDelta, quizQuestions, retryAllowed, scoreQuiz, storedPretest } from './quiz.ts';
import { carriedIndex, shuffled, verdictOf } from './shared.ts';
import {
  dropAt,
  isCategoryMode,
  moveDown,
  moveUp,
  sortFeedback,
  sortItemsOf,
  sortResponse,
  sortRights,
} from './sorting.ts';

/** A seeded generator (mulberry32), so that a draw can be told in advance. */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    // The state is wrapped to 32 bits at each step, and every generator closes over its own copy
    // of it.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned 32-bit value divided by 2^32 stays below 1, so floor(random × (i + 1)) can
    // never point past index i.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * In each question option 1 is the right one, so an answer of [1] scores and [0] does not. The
 * extra fields are spread last and therefore apply to every question, overriding a default of the
 * same name.
 */
const bank = (n: number, extra: Record<string, unknown> = {}) =>
  quizQuestions(
    Array.from({ length: n }, (_, i) => ({
      id: `q${i + 1}`,
      question: `Q${i + 1}`,
      options: [{ text: 'no' }, { text: 'yes', correct: true }],
      ...extra,
    })),
  );

describe('the quiz', () => {
  it('draws by Fisher–Yates: a swap from the last index down, each with floor(random × (i + 1))', () => {
    // With these picks only the first step changes anything: floor(0.1 × 4) = 0 swaps a and d.
    // Then floor(0.9 × 3) = 2 and floor(0.5 × 2) = 1 swap an item with itself.
    const picks = [0.1, 0.9, 0.5];
    let k = 0;
    // i = 3 → j 0; i = 2 → j 2; i = 1 → j 1
    expect(shuffled(['a', 'b', 'c', 'd'], () => picks[k++]!)).toEqual(['d', 'b', 'c', 'a']);
    // Each draw needs a fresh generator, because a draw uses up numbers for the questions and then
    // for each question's options. Sharing one would start the second draw from a later state.
    const a = drawQuiz(bank(10), {}, seeded(7)).map((q) => q.id);
    const b = drawQuiz(bank(10), {}, seeded(7)).map((q) => q.id);
    expect(a).toEqual(b);
    // Sorting both sides shows that the shuffle neither loses nor repeats a question. The order is
    // by string, q10 before q2, which does no harm as both sides use it.
    expect([...a].sort()).toEqual(
      bank(10)
        .map((q) => q.id)
        .sort(),
    );
  });

  it('asks the first poolSize questions without shuffle, and counts only those in maxScore', () => {
    // The pool is cut after the order is settled, so without shuffling it is simply the head of
    // the bank. Three questions of 2 points give a maxScore of 6, not the 20 of the whole bank.
    const drawn = drawQuiz(bank(10, { points: 2 }), { shuffleQuestions: false, shuffleOptions: false, poolSize: 3 });
    expect(drawn.map((q) => q.id)).toEqual(['q1', 'q2', 'q3']);
    expect(drawn[0]!.optionOrder).toEqual([0, 1]);
    expect(scoreQuiz(drawn, {}, 0.7)).toMatchObject({ score: 0, maxScore: 6 });
  });

  it('leaves questions without options out of the draw, so the last question can be finished', () => {
    // A missing option list and an empty one must both be dropped; drawQuiz filters them before it
    // shuffles or cuts to the pool.
    const questions = quizQuestions([
      { id: 'a', options: [{ text: 'x', correct: true }] },
      { id: 'empty' },
      { id: 'none', options: [] },
    ]);
    expect(drawQuiz(questions, { shuffleQuestions: false }).map((q) => q.id)).toEqual(['a']);
  });

  it('scores all or nothing and passes at the threshold', () => {
    const multi = quizQuestions([
      { id: 'm', multiple: true, options: [{ text: 'a', correct: true }, { text: 'b', correct: true }, { text: 'c' }] },
    ]);
    // The right set is {0, 1}. One option too few and one too many both fail on size, and [1, 0]
    // passes because the picks are compared as a set, whatever their order.
    const table: [number[], number][] = [
      [[0], 0],
      [[0, 1, 2], 0],
      [[1, 0], 1],
    ];
    for (const [chosen, score] of table) expect(scoreQuiz(multi, { m: chosen }, 0.7).score).toBe(score);
    const ten = bank(10);
    // Seven right answers of ten give 7 / 10 = 0.7. The threshold is inclusive, so the same
    // answers pass at 0.7 and fail at 0.8.
    const answers = Object.fromEntries(ten.map((q, i) => [q.id, i < 7 ? [1] : [0]]));
    expect(scoreQuiz(ten, answers, 0.7)).toEqual({ score: 7, maxScore: 10, scaled: 0.7, passed: true });
    expect(scoreQuiz(ten, answers, 0.8).passed).toBe(false);
    // No correct option: right only when nothing was chosen.
    const noRight = quizQuestions([{ id: 'n', options: [{ text: 'a' }] }]);
    // An unanswered question counts as an empty choice, which equals the empty set of right
    // options and earns the default single point.
    expect(scoreQuiz(noRight, {}, 1).score).toBe(1);
    expect(scoreQuiz(noRight, { n: [0] }, 1).score).toBe(0);
  });

  it('keeps the order of choosing, toggles multiple answers and replaces a single one', () => {
    expect(choose(choose([], 2, true), 0, true)).toEqual([2, 0]);
    expect(choose([2, 0], 2, true)).toEqual([0]);
    // Pressing the chosen option of a single-answer question keeps it, so such a question cannot
    // go back to having no answer.
    expect(choose([1], 1, false)).toEqual([1]);
    expect(choose([1], 0, false)).toEqual([0]);
  });

  it('allows a retry while attempts remain; 0 means always', () => {
    // The attempt number counts the one just submitted: after attempt 1 of 2 another is left,
    // after attempt 2 of 2 none. Without a submission there is nothing to retry, even with
    // unlimited attempts.
    expect(retryAllowed(true, 1, 2)).toBe(true);
    expect(retryAllowed(true, 2, 2)).toBe(false);
    expect(retryAllowed(true, 9, 0)).toBe(true);
    expect(retryAllowed(false, 0, 0)).toBe(false);
  });

  // The gain is in whole points: 0.8 − 0.55 becomes 25. The arrow follows the rounded number, so a
  // difference that rounds to 0 shows as no change. Unparsable JSON and a ratio stored as a string
  // both end as null, and then no tag is given.
  it.each([
    ['a gain', 0.8, JSON.stringify({ scaled: 0.55 }), { arrow: '↑', n: 25 }],
    ['no change', 0.8, JSON.stringify({ scaled: 0.8 }), { arrow: '→', n: 0 }],
    ['a loss', 0.5, JSON.stringify({ scaled: 0.6 }), { arrow: '↓', n: 10 }],
    ['junk', 0.8, 'not json', null],
    ['a scaled that is no number', 0.8, JSON.stringify({ scaled: '0.5' }), null],
    ['nothing stored', 0.8, null, null],
  ])('compares a posttest with its pretest: %s', (_, scaled, stored, want) => {
    // The stub answers to one full key only, so the test also fixes how the key is built from the
    // prefix and the objective's id.
    const storage = { getItem: (k: string) => (k === 'vextora.pretest.o1' ? stored : null) } as Storage;
    expect(
      pretestDelta(
        scaled,
        storedPretest('o1', () => storage),
      ),
    ).toEqual(want);
  });

  it('reads no pretest when storage refuses', () => {
    // Two separate paths lead to null here: an exception from getItem is caught, while a storage
    // that is itself null is passed over by optional chaining.
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(storedPretest('o1', () => refusing)).toBeNull();
    expect(storedPretest('o1', () => null)).toBeNull();
  });
});

describe('fill in the blanks', () => {
  // The first blank has no case rule and takes the block's; the second sets its own, which wins
  // over the block's false.
  const blanks = blanksOf([
    { id: 'city', correct: ['Paris'] },
    { id: 'word', correct: ['Chat'], caseSensitive: true },
  ]);

  // Spaces around an answer are ignored even when case counts, as "Chat " shows.
  it.each([
    ['  paris ', 'city', false, true],
    ['PARIS', 'city', false, true],
    ['paris', 'city', true, false],
    ['chat', 'word', false, false],
    ['Chat ', 'word', false, true],
    ['Lyon', 'city', false, false],
  ])('grades %j for %s (block caseSensitive %s)', (answer, id, blockCase, right) => {
    expect(
      blankRight(
        blanks.find((b) => b.id === id)!,
        answer,
        blockCase,
      ),
    ).toBe(right);
  });

  it('trims gap names in every layout', () => {
    // Splitting on a capturing pattern puts the gap names at the odd indices, which is how text
    // and gaps are told apart.
    expect(splitPassage('Le {{ chat }} dort à {{city}}.')).toEqual([
      { kind: 'text', text: 'Le ' },
      { kind: 'blank', id: 'chat' },
      { kind: 'text', text: ' dort à ' },
      { kind: 'blank', id: 'city' },
      { kind: 'text', text: '.' },
    ]);
  });

  // Each gap passes through the markdown as a single placeholder character, so emphasis may
  // enclose it. The underscores come in afterwards and cannot be taken for emphasis marks, while
  // the author's own angle brackets are escaped.
  it.each([
    ['Le {{ chat }} dort à {{city}}.', 'Le ______ dort à ______.'],
    ['**Le {{a}} dort**', '<strong>Le ______ dort</strong>'],
    ['*{{a}}* and {{b}}', '<em>______</em> and ______'],
    ['{{a}} <b>', '______ &lt;b&gt;'],
  ])('draws the passage %j of the list layout as %j', (passage, html) => {
    expect(passageWithLines(passage)).toBe(html);
  });

  it('marks the first of two equal bank words used, fills the first empty blank, and does nothing when all are filled', () => {
    const two = blanksOf([
      { id: 'a', correct: ['le'] },
      { id: 'b', correct: ['le'] },
    ]);
    const words = ['le', 'le'];
    const once = placeWord(two, { a: '', b: '' }, 'le');
    expect(once).toEqual({ a: 'le', b: '' });
    // One blank holds "le". Entry 0 has no equal entry before it, 0 < 1, so it is used; entry 1
    // has one before it, 1 < 1 fails, so it stays free.
    expect([bankUsed(words, 0, once, two), bankUsed(words, 1, once, two)]).toEqual([true, false]);
    const full = { a: 'le', b: 'le' };
    // The very same object comes back when there is no room, so identity tells a caller that
    // nothing changed.
    expect(placeWord(two, full, 'le')).toBe(full);
    expect(allFilled(two, { a: 'le', b: '  ' })).toBe(false);
  });
});

describe('matching', () => {
  it('moves a right item joined again, and counts the right joins', () => {
    const first = join({}, 0, 1);
    // Left 0 loses its partner here: a right item belongs to at most one left item, so the older
    // join is removed before the new one is set.
    expect(join(first, 2, 1)).toEqual({ 2: 1 });
    // A join is right when both indices are equal, since both sides are numbered by their pair. Of
    // these three only 0–0 qualifies.
    expect(rightCount({ 0: 0, 1: 2, 2: 1 })).toBe(1);
  });

  // A carried id may arrive as a number or as its digits in a string. Whatever is not a whole
  // index from 0 up gives null.
  it.each([
    [3, 3],
    ['2', 2],
    ['x', null],
    ['', null],
    [1.5, null],
    [-1, null],
  ])('reads the carried id %j as %j', (id, n) => {
    expect(carriedIndex(id)).toBe(n);
  });

  it('draws a line from the left item’s right edge to the right item’s left edge, skipping missing items', () => {
    const box = (left: number, top: number, width: number, height: number) => ({
      getBoundingClientRect: () => ({ left, top, width, height, right: left + width, bottom: top + height }),
    });
    const items: Record<string, ReturnType<typeof box>> = {
      '[data-left="0"]': box(20, 40, 100, 20),
      '[data-right="0"]': box(200, 100, 80, 40),
      '[data-left="1"]': box(20, 80, 100, 20),
    };
    // The container does not sit at the origin, so a line that forgot to subtract its offset would
    // show up in the expected numbers.
    const container = {
      ...box(10, 20, 400, 300),
      querySelector: (sel: string) => items[sel] ?? null,
    } as unknown as HTMLElement;
    // For pair 0, x1 = 120 − 10, y1 = 40 + 10 − 20, x2 = 200 − 10 and y2 = 100 + 20 − 20. Pair 1
    // has no right element and yields no line.
    expect(matchingLineGeometry(container, { 0: 0, 1: 1 }, true)).toEqual([
      { x1: 110, y1: 30, x2: 190, y2: 100, state: 'correct' },
    ]);
    // The join is right, yet its state stays idle until submission, so the line does not give the
    // answer away.
    expect(matchingLineGeometry(container, { 0: 0 }, false)[0]!.state).toBe('idle');
    expect(matchingLineGeometry(null, { 0: 0 }, false)).toEqual([]);
  });
});

describe('sorting', () => {
  const items = sortItemsOf([
    { id: 'a', text: 'One', correctGroup: 'Odd' },
    { id: 'b', text: 'Two', correctGroup: 'Even' },
    { id: 'c', text: 'Three', correctGroup: 'Odd' },
  ]);

  it('refuses moves past the ends and drops on their own place, and swaps on a drop', () => {
    const order = [0, 1, 2];
    // Refused moves are checked with toBe: the same array must come back, not an equal copy.
    expect(moveUp(order, 0)).toBe(order);
    expect(moveDown(order, 2)).toBe(order);
    expect(moveUp(order, 2)).toEqual([0, 2, 1]);
    expect(dropAt(order, 1, 1)).toBe(order);
    expect(dropAt(order, 'x', 1)).toBe(order);
    // A drop swaps the two places. Moving item 0 in front of or behind the others would give a
    // different order, such as [1, 2, 0].
    expect(dropAt(order, '0', 2)).toEqual([2, 1, 0]);
  });

  it('compares the order by text and the categories by name, and reports by text', () => {
    // The order reads One, Three, Two against One, Two, Three, so only the first place is right.
    expect(sortRights(items, [0, 2, 1], {}, false)).toEqual([true, false, false]);
    expect(sortResponse(items, [0, 2, 1], {}, false)).toEqual({ order: ['One', 'Three', 'Two'] });
    const assignment = { 0: 'Odd', 1: 'Odd', 2: 'Odd' };
    expect(sortRights(items, [0, 1, 2], assignment, true)).toEqual([true, false, true]);
    // The report is keyed by text, so of two items with equal text the later group, B, remains.
    // The item without text is reported under its position, 2.
    const twins = sortItemsOf([
      { text: 'Same', correctGroup: 'A' },
      { text: 'Same', correctGroup: 'B' },
      { text: '', correctGroup: 'A' },
    ]);
    expect(sortResponse(twins, [0, 1, 2], { 0: 'A', 1: 'B', 2: 'A' }, true)).toEqual({
      assignment: { Same: 'B', '2': 'A' },
    });
  });

  it('is an order exercise without categories, and takes the feedback object first', () => {
    expect(isCategoryMode('category_sort', [])).toBe(false);
    expect(isCategoryMode('category_sort', ['A'])).toBe(true);
    // The object has no text for a wrong answer, so that case falls back to the flat field, while
    // the flat text for a right answer is passed over.
    const props = { feedback: { correct: 'Bravo' }, feedbackCorrect: 'flat', feedbackIncorrect: 'Flat wrong' };
    expect([sortFeedback(props, true), sortFeedback(props, false)]).toEqual(['Bravo', 'Flat wrong']);
  });
});

describe('the picture with markers', () => {
  const markers = markersOf([
    { x: 10, y: 10, label: 'A' },
    { x: 50, y: 50, label: 'B', required: false },
    { x: 90, y: 90, label: 'C' },
  ]);

  it('finds 2 then 1 then 3 and completes with every required marker, optional ones kept in the found order', () => {
    const required = requiredMarkers(markers, true);
    expect(required).toEqual([0, 2]);
    let s = { active: null as number | null, found: [] as number[] };
    const o = { hover: false, findAll: true };
    // The optional marker 1 is pressed first and enters found, but the count looks only at the
    // required 0 and 2, so it stands at 1 of 2.
    for (const i of [1, 0]) s = pressMarker(s, i, o) as typeof s;
    expect([foundCount(required, s.found), isComplete(required, s.found, true)]).toEqual([1, false]);
    s = pressMarker(s, 2, o) as typeof s;
    expect(s.found).toEqual([1, 0, 2]);
    expect(isComplete(required, s.found, true)).toBe(true);
    // Pressing the active marker closes it; pressing a found one counts it once.
    expect(pressMarker(s, 2, o)).toEqual({ active: null, found: [1, 0, 2] });
  });

  it('never completes when no marker is required, and explore mode has none to find', () => {
    const optional = markersOf([{ required: false }, { required: false }]);
    const required = requiredMarkers(optional, true);
    // Zero found of zero required would count as equal; the check for a non-empty list keeps such
    // a picture from being complete at once.
    expect([required.length, isComplete(required, [0, 1], true)]).toEqual([0, false]);
    expect(requiredMarkers(markers, false)).toEqual([]);
    // In hover mode a second press leaves the marker open instead of toggling it, and nothing is
    // added to found.
    expect(pressMarker({ active: 1, found: [] }, 1, { hover: true, findAll: false })).toEqual({ active: 1, found: [] });
  });
});

describe('verdicts', () => {
  // Full marks, some and none each map to their own state; a single right item already makes the
  // result partial.
  it.each([
    [2, 2, 'submitted-correct'],
    [1, 2, 'submitted-partial'],
    [0, 2, 'submitted-wrong'],
  ])('%i of %i right is %s', (right, total, state) => {
    expect(verdictOf(right, total)).toBe(state);
  });
});
