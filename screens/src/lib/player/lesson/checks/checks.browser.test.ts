/*
 * Plays the blocks that ask the learner something, in a real browser, and checks what the learner
 * sees against what is reported. `play` mounts a lesson around the blocks; a test then clicks,
 * types, drags or presses keys, and reads the verdict from the frame's `data-state`, the spoken
 * text from the live region and the events from `reported`. A listener on the window fills that
 * array, which is emptied before each test along with the browser's storage. In a lesson mounted
 * for print the verdict still shows but the array must stay empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LessonBlock, LessonDocument } from '../foundation/lesson-types.ts';
import { INTERACTION_EVENT, type InteractionDetail } from '../foundation/reporting.ts';
import { lessonProgress } from '../foundation/progress.ts';
import { mountPlayer, seriousViolations } from '../shell/player-fixture.ts';

/**
 * Undo functions of the lessons on the page, last mounted at the end. A test may pop one and call
 * it to close a lesson early; popping keeps `afterEach` from calling it again.
 */
let teardown: (() => void)[] = [];
/**
 * The details of the interaction events, in the order in which they were sent.
 */
let reported: InteractionDetail[] = [];
/**
 * Kept in a constant because the listener can only be removed with the same function that was
 * added. It reads `reported` when an event comes, so it fills the new array after a reset.
 */
const listen = (e: Event) => reported.push((e as CustomEvent<InteractionDetail>).detail);
beforeEach(() => {
  // Without this, something kept by one test, such as the pretest score that a quiz test writes,
  // could be found by the next.
  localStorage.clear();
  reported = [];
  window.addEventListener(INTERACTION_EVENT, listen);
});
afterEach(async () => {
  // Goes first, so an event sent while a lesson is unmounted is not recorded.
  window.removeEventListener(INTERACTION_EVENT, listen);
  for (const t of teardown.reverse()) t();
  teardown = [];
  // One test narrows the viewport to 700 px; the next must start at the usual size.
  await page.viewport(1280, 860);
});

/** A lesson whose first section holds the blocks; a second section keeps the lesson from completing at once. */
function play(blocks: LessonBlock[], o: { print?: boolean; extra?: Partial<LessonDocument> } = {}): HTMLElement {
  // The extras come last, so a test can give its lesson an id of its own; lessons that share the
  // id "checks" are told apart by nothing else.
  const doc = {
    id: 'checks',
    title: 'Checks',
    sections: [
      { id: 's0', title: 'Checks', blocks },
      { id: 's1', title: 'After', blocks: [{ type: 'paragraph', props: { text: 'After' } }] },
    ],
    ...o.extra,
  } as LessonDocument;
  // The second argument makes the lesson's context inert. It is false unless a test asks for
  // `print`.
  const { root, remove } = mountPlayer(doc, o.print ?? false);
  teardown.push(remove);
  return root;
}

/** A control of the lesson's content, away from the shell's own Previous and Next. */
const button = (name: string | RegExp) =>
  page
    .elementLocator(document.querySelector('#vx-flow-main') ?? document.querySelector('.vx-lesson')!)
    .getByRole('button', { name, exact: typeof name === 'string' });
/**
 * A word placed in a gap is also a button of that name, so the search is kept to the bank. The
 * bank has to be on the page: it is gone once the answer is checked.
 */
const inBank = (name: string) =>
  page.elementLocator(document.querySelector('.vx-fill-bank')!).getByRole('button', { name, exact: true });
/**
 * Reads the first frame that matches, so with two checks in one lesson it tells the state of the
 * upper one. Without a frame it gives undefined.
 */
const frameState = (root: HTMLElement, sel = '.vx-kc') => root.querySelector<HTMLElement>(sel)?.dataset.state;
/**
 * What a screen reader is told politely. No such region reads as an empty text, so a comparison
 * fails plainly instead of throwing.
 */
const live = (root: HTMLElement) => root.querySelector('.vx-live[aria-live="polite"]')?.textContent ?? '';

/**
 * Three questions whose right options are at index 0, at index 1, and at 0 and 2 together. Both
 * shuffles are off because the reported answers are indexes and the tests go through the questions
 * by place. The props given are spread last, so passing `questions` replaces the whole list.
 */
function quiz(props: Record<string, unknown>, variant = 'linear'): LessonBlock {
  return {
    type: 'quiz',
    variant,
    props: {
      title: 'Capitals',
      shuffleQuestions: false,
      shuffleOptions: false,
      questions: [
        {
          id: 'q1',
          question: 'France?',
          options: [{ text: 'Paris', correct: true, feedback: 'Yes' }, { text: 'Rome' }],
        },
        { id: 'q2', question: 'Italy?', options: [{ text: 'Oslo' }, { text: 'Roma', correct: true }] },
        {
          id: 'q3',
          question: 'Nordic?',
          multiple: true,
          options: [{ text: 'Oslo', correct: true }, { text: 'Bern' }, { text: 'Helsinki', correct: true }],
        },
      ],
      ...props,
    },
  };
}

describe('the quiz', () => {
  it('checks each question in turn, reports one attempt, and counts its attempts', async () => {
    const root = play([quiz({ maxAttempts: 2, passingScore: 0.6, feedbackFail: 'Read again' })]);
    // Attempts are counted when they end, so the quiz opens at 0 of 2.
    expect(root.querySelector('.vx-quiz-attempts')?.textContent).toBe('0/2');
    await userEvent.click(button('Start'));
    expect(root.querySelector('.vx-quiz-position')?.textContent).toBe('1 / 3');
    // Nothing is chosen yet, and an empty answer can't be checked.
    await expect.element(button('Check Answer')).toBeDisabled();
    await userEvent.click(button('Paris'));
    await userEvent.click(button('Check Answer'));
    await expect.element(page.getByText('Yes', { exact: true })).toBeVisible();
    expect(root.querySelector('.vx-quiz-option--right')).not.toBeNull();
    expect(live(root)).toBe('Correct!');
    await userEvent.click(button('Next'));
    await userEvent.click(button('Oslo'));
    await userEvent.click(button('Check Answer'));
    // Choosing "Oslo" for Italy marks two options at once: the one pressed as wrong, and "Roma",
    // left alone, as missed.
    expect(root.querySelector('.vx-quiz-option--wrong')).not.toBeNull();
    expect(root.querySelector('.vx-quiz-option--missed')).not.toBeNull();
    await userEvent.click(button('Next'));
    await expect.element(page.getByText('Select all that apply')).toBeVisible();
    // The right pair is pressed in reverse order. It still counts as right, and the report below
    // keeps the order of the clicks, [2, 0].
    await userEvent.click(button('Helsinki'));
    await userEvent.click(button('Oslo'));
    await userEvent.click(button('Check Answer'));
    await userEvent.click(button('Finish'));
    // Two of three are right: 2 / 3 = 0.667, shown as 67% and above the passing score of 0.6, so
    // the attempt passes in spite of a wrong answer.
    expect(root.querySelector('.vx-quiz-percent')?.textContent).toBe('67%');
    expect(root.querySelector('.vx-quiz-score')?.textContent).toBe('2 / 3');
    expect(frameState(root)).toBe('submitted-correct');
    // One report for the whole attempt, though three questions were checked. `toEqual` treats a
    // property that is undefined like one that is absent, so `role` and `objectiveId` state only
    // that the quiz gave none.
    expect(reported).toEqual([
      {
        type: 'quiz',
        blockKey: 's0-b0',
        blockIndex: 0,
        sectionIndex: 0,
        correct: true,
        payload: {
          kind: 'quiz',
          role: undefined,
          attempt: 1,
          answers: { q1: [0], q2: [0], q3: [2, 0] },
          scaled: 2 / 3,
          passed: true,
          score: 2,
          maxScore: 3,
          objectiveId: undefined,
          fraction: 2 / 3,
        },
      },
    ]);
    // The label counts the attempts used, one of two.
    await userEvent.click(button('Try Again (1/2)'));
    expect(frameState(root)).toBe('idle');
    for (const [pick, last] of [
      ['Rome', false],
      ['Oslo', false],
      ['Bern', true],
    ] as const) {
      // Each pick is wrong, so the second attempt scores 0 of 3 and brings up the text for
      // failing. The last question ends with "Finish" where the others go on with "Next".
      await userEvent.click(button(pick));
      await userEvent.click(button('Check Answer'));
      await userEvent.click(button(last ? 'Finish' : 'Next'));
    }
    expect(frameState(root)).toBe('submitted-wrong');
    await expect.element(page.getByText('Read again')).toBeVisible();
    // Both attempts are used up, so the body offers no button to start a third.
    expect(root.querySelector('.vx-quiz-body button')).toBeNull();
    expect(reported.map((r) => r.payload!.attempt)).toEqual([1, 2]);
  });

  it('moves freely in review-at-end, lists the review and shows the gain over the pretest', async () => {
    // The score the gain is measured against. It is stored under the objective's id, so the quiz
    // below must carry the same `objectiveId`.
    localStorage.setItem('vextora.pretest.o1', JSON.stringify({ scaled: 0.3 }));
    const root = play([quiz({ role: 'posttest', objectiveId: 'o1', passingScore: 0.9 }, 'review_at_end')]);
    await userEvent.click(button('Start'));
    await expect.element(button('Previous')).toBeDisabled();
    await userEvent.click(button('Paris'));
    await userEvent.click(button('Next'));
    await userEvent.click(button('Previous'));
    // Going back must keep the choice made; in this variant answers stay open until the end, with
    // no checking in between.
    await expect.element(button('Paris')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(button('Next'));
    await userEvent.click(button('Roma'));
    await userEvent.click(button('Next'));
    await userEvent.click(button('Bern'));
    await userEvent.click(button('Finish'));
    // Paris and Roma are right, Bern is wrong: 66.7% less the pretest's 30% is 36.7, shown as 37
    // points. The whitespace is folded first because the text is put together from several pieces.
    expect(root.querySelector('.vx-quiz-delta')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('↑ 37 pts vs pretest');
    expect(root.querySelectorAll('.vx-quiz-review > li')).toHaveLength(3);
    // The third question had Oslo and Helsinki right and Bern chosen, so its options read missed,
    // wrong, missed in their written order.
    expect(
      [...root.querySelectorAll('.vx-quiz-review > li:nth-child(3) [data-state]')].map((e) =>
        e.getAttribute('data-state'),
      ),
    ).toEqual(['missed', 'wrong', 'missed']);
    // A gain over the pretest does not make a pass: 0.667 stays under the passing score of 0.9.
    expect(frameState(root)).toBe('submitted-wrong');
    expect(await seriousViolations(root)).toEqual([]);
    await page.screenshot({
      path: '../../../../../../test-results/lesson-quiz-review.png',
      element: root.querySelector<HTMLElement>('.vx-quiz')!,
    });
  });

  it('counts down from the time per question and moves on', async () => {
    const root = play([quiz({ timePerQuestion: 10 })]);
    await userEvent.click(button('Start'));
    expect(root.querySelector('.vx-quiz-timer')?.textContent).toBe('10s');
    // The poll has 2.5 seconds to see a change due after one, which leaves room for a slow
    // browser.
    await expect.poll(() => root.querySelector('.vx-quiz-timer')?.textContent, { timeout: 2500 }).toBe('9s');
  });

  it('shows its result but reports nothing when its context is inert', async () => {
    const root = play([quiz({})], { print: true });
    await userEvent.click(button('Start'));
    await userEvent.click(button('Paris'));
    await userEvent.click(button('Check Answer'));
    await userEvent.click(button('Next'));
    await userEvent.click(button('Roma'));
    await userEvent.click(button('Check Answer'));
    await userEvent.click(button('Next'));
    await userEvent.click(button('Bern'));
    await userEvent.click(button('Check Answer'));
    await userEvent.click(button('Finish'));
    // The same 2 of 3 as in a live lesson, so grading does not depend on the context; only the
    // report does.
    expect(root.querySelector('.vx-quiz-percent')?.textContent).toBe('67%');
    expect(reported).toEqual([]);
  });

  it('is answered by keyboard alone', async () => {
    const root = play([
      quiz({ questions: [{ id: 'k', question: 'Key?', options: [{ text: 'Yes', correct: true }] }] }),
    ]);
    // Focus is set by hand on the Start button; from there on, keys do the pressing.
    root.querySelector<HTMLElement>('.vx-quiz button')!.focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(button('Yes')).toBeVisible();
    root.querySelector<HTMLElement>('.vx-quiz-option')!.focus();
    await userEvent.keyboard('{Enter}');
    // One Tab must lead from the only option to the check button. After the check the space bar
    // presses Finish with no further Tab, so the focus has to be on that button by then.
    await userEvent.keyboard('{Tab}');
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(root.querySelector('.vx-quiz-percent')?.textContent).toBe('100%');
  });
});

describe('fill in the blanks', () => {
  // The two gaps differ on purpose: "chat" takes any case and has no options, while "ville" minds
  // the case and has a list to choose from.
  const blanks = [
    { id: 'chat', correct: ['chat'] },
    { id: 'ville', correct: ['Paris'], caseSensitive: true, options: ['Paris', 'Lyon'] },
  ];
  // One marker in the text is written with spaces, `{{ chat }}`, and the other without, so both
  // spellings have to find their blank.
  const fill = (variant: string, extra: Record<string, unknown> = {}): LessonBlock => ({
    type: 'fill_blank',
    variant,
    props: { text: 'Le {{ chat }} dort à {{ville}}.', blanks, points: 2, feedbackIncorrect: 'Presque', ...extra },
  });

  it('types answers, grades each gap, gives a partial verdict and clears on Try again', async () => {
    const root = play([fill('text_input')]);
    const inputs = page.getByRole('textbox', { name: 'Blank to fill in' });
    await expect.element(button('Check Answer')).toBeDisabled();
    // Spaces around the word and capitals are forgiven here, as this gap is not case-sensitive.
    // The next answer, "paris", fails on its small letter alone.
    await userEvent.type(inputs.nth(0), '  CHAT ');
    await userEvent.type(inputs.nth(1), 'paris');
    await userEvent.click(button('Check Answer'));
    // One gap right and one wrong is a partial verdict, yet it is reported as not correct with 0
    // of 2 points: there is no share of the points for half an answer. The report carries the
    // answers as typed, spaces included.
    expect(frameState(root)).toBe('submitted-partial');
    expect(root.querySelector('.vx-verdict')?.textContent?.trim()).toBe('Some are right');
    await expect.element(page.getByText('Presque')).toBeVisible();
    expect(reported.map((r) => [r.type, r.correct, r.payload])).toEqual([
      [
        'fill_blank',
        false,
        { answers: { chat: '  CHAT ', ville: 'paris' }, objectiveId: undefined, points: 0, maxPoints: 2 },
      ],
    ]);
    // A checked answer is locked until Try Again, which also empties the gaps.
    await expect.element(inputs.nth(0)).toBeDisabled();
    await userEvent.click(button('Try Again'));
    await expect.element(inputs.nth(0)).toHaveValue('');
    expect(frameState(root)).toBe('idle');
  });

  it('fills gaps from the bank, trimmed gap names included, and empties a gap that is pressed', async () => {
    const root = play([fill('drag_drop')]);
    const gaps = () => [...root.querySelectorAll('.vx-blank-gap')].map((g) => g.textContent);
    expect(gaps()).toEqual(['·····', '·····']);
    // A word from the bank goes into the first empty gap, so pressing Paris first puts it where
    // "chat" belongs.
    await userEvent.click(inBank('Paris'));
    await userEvent.click(inBank('chat'));
    expect(gaps()).toEqual(['Paris', 'chat']);
    // A word in use stays in the bank but can't be taken a second time.
    await expect.element(inBank('chat')).toBeDisabled();
    // By now both the gap and the bank word bear this name. The gap comes first in the document,
    // and pressing it gives the word back.
    await userEvent.click(page.getByRole('button', { name: 'Paris' }).first());
    expect(gaps()).toEqual(['·····', 'chat']);
    // Returns to the first gap, the only empty one. With both words in the wrong place the verdict
    // is wrong and not partial.
    await userEvent.click(inBank('Paris'));
    await userEvent.click(button('Check Answer'));
    expect(frameState(root)).toBe('submitted-wrong');
    expect(root.querySelector('.vx-fill-bank')).toBeNull();
  });

  it('lists the blanks under a passage with lines, a list box where options exist', async () => {
    const root = play([fill('dropdown')]);
    // In this variant the passage shows lines where the gaps are, and the controls below are
    // numbered so that each can be named.
    expect(root.querySelector('.vx-fill-passage')?.textContent).toBe('Le ______ dort à ______.');
    await userEvent.type(page.getByRole('textbox', { name: 'Blank to fill in 1' }), 'chat');
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Blank to fill in 2' }), 'Lyon');
    await userEvent.click(button('Check Answer'));
    // The first expected answer on the page is that of the second blank: the right one, "chat",
    // shows none, while "Lyon" is answered with "Paris".
    expect(root.querySelector('.vx-fill-expected')?.textContent).toBe('Paris');
    expect(await seriousViolations(root)).toEqual([]);
  });
});

describe('matching', () => {
  // The pairs are written in matching order, so a right solution joins every left index with the
  // same right index.
  const matching = (variant = 'drag_drop'): LessonBlock => ({
    type: 'matching',
    variant,
    props: {
      pairs: [
        { id: 'a', left: 'Chien', right: 'Dog' },
        { id: 'b', left: 'Chat', right: 'Cat' },
        { id: 'c', left: 'Oiseau', right: 'Bird' },
      ],
    },
  });

  it('joins by choosing a left item then a right one, checks only when all are joined, and reports the matches', async () => {
    const root = play([matching()]);
    // The exact name finds a left item only while it is free, since a joined one also names its
    // partner, as in "Chien — Cat".
    const joinPair = async (left: string, right: string) => {
      await userEvent.click(page.getByRole('button', { name: left, exact: true }));
      await userEvent.click(page.getByRole('button', { name: right, exact: true }));
    };
    await joinPair('Chien', 'Dog');
    await joinPair('Chat', 'Bird');
    // "Oiseau" has no partner yet, so the answer is not complete.
    await expect.element(button('Check Answer')).toBeDisabled();
    // Joined again, a right item moves: Chat loses Bird.
    await joinPair('Oiseau', 'Bird');
    expect(root.querySelector('[data-left="1"] .vx-match-slot')?.textContent).toBe('·····');
    await joinPair('Chat', 'Cat');
    await userEvent.click(button('Check Answer'));
    expect(frameState(root)).toBe('submitted-correct');
    // Keys are left indexes and values right indexes, both by their place in `pairs`. The block
    // sets no points, so it is worth 1.
    expect(reported[0]).toMatchObject({
      type: 'matching',
      correct: true,
      payload: { matches: { '0': 0, '1': 1, '2': 2 }, points: 1, maxPoints: 1 },
    });
    await userEvent.click(button('Try Again'));
    expect(root.querySelectorAll('.vx-match-slot')[0]?.textContent).toBe('·····');
  });

  it('draws lines between joined items and redraws them when the window is resized', async () => {
    const root = play([matching('draw_lines')]);
    await userEvent.click(page.getByRole('button', { name: 'Chien', exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'Cat', exact: true }));
    const line = () => root.querySelector('.vx-match-line');
    // Polled because the line is drawn after the click, from measured positions. Before the check
    // it has the idle class, which says nothing of right or wrong.
    await expect.poll(() => line()?.getAttribute('class')).toBe('vx-match-line vx-match-line--idle');
    const before = Number(line()!.getAttribute('x2'));
    await page.viewport(700, 860);
    // A narrower window moves the right column, so the line's end has to change. Waiting for this
    // first keeps the next measurements from being compared with an old line.
    await expect.poll(() => Number(line()!.getAttribute('x2'))).not.toBe(before);
    const right = root.querySelector('[data-right="1"]')!.getBoundingClientRect();
    const board = root.querySelector('.vx-match-board')!.getBoundingClientRect();
    // The line ends at the left edge of the right item, counted from the board's own left edge.
    // With 0 digits, `toBeCloseTo` allows a difference below half a pixel.
    await expect.poll(() => Number(line()!.getAttribute('x2'))).toBeCloseTo(right.left - board.left, 0);
    expect(await seriousViolations(root)).toEqual([]);
  });

  it('joins from list boxes and gives a wrong verdict for wrong joins', async () => {
    const root = play([matching('dropdown')]);
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Chien' }), 'Cat');
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Chat' }), 'Dog');
    // A right item belongs to one left item at a time: giving "Dog" to Oiseau takes it from Chat,
    // so the check is closed again until Chat gets another.
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Oiseau' }), 'Dog');
    await expect.element(button('Check Answer')).toBeDisabled();
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Chat' }), 'Bird');
    await userEvent.click(button('Check Answer'));
    expect(frameState(root)).toBe('submitted-wrong');
    // The three joins go round in a circle, 0 to 1, 1 to 2 and 2 to 0, so none is right and the
    // verdict is wrong and not partial.
    expect(reported[0]!.payload).toMatchObject({ matches: { '0': 1, '1': 2, '2': 0 }, points: 0 });
  });
});

describe('sorting', () => {
  // Their written order is the right one for the ordering test; `correctGroup` matters when they
  // are sorted into categories.
  const items = [
    { id: 'a', text: 'One', correctGroup: 'Odd' },
    { id: 'b', text: 'Two', correctGroup: 'Even' },
    { id: 'c', text: 'Three', correctGroup: 'Odd' },
  ];

  it('puts the items in order with the move buttons and reports the order by text', async () => {
    // The feedback is given in two shapes at once, nested and flat, and the test looks for the
    // nested "Bravo".
    const root = play([{ type: 'sorting', props: { items, feedback: { correct: 'Bravo' }, feedbackCorrect: 'flat' } }]);
    const texts = () => [...root.querySelectorAll('.vx-sort-text')].map((e) => e.textContent);
    // Bubble the items into place with the buttons alone.
    for (let round = 0; round < 3; round++)
      for (const [want, at] of [
        ['One', 0],
        ['Two', 1],
      ] as const) {
        // Looked up anew in each round, because the starting order is not known and a move shifts
        // the other items.
        const pos = texts().indexOf(want);
        // One click moves an item up one place: from index 2 to 0 takes two. An item already in
        // place, or above it, takes none, so rounds after the list is in order do nothing.
        for (let p = pos; p > at; p--) await userEvent.click(button(`Move up: ${want}`));
      }
    expect(texts()).toEqual(['One', 'Two', 'Three']);
    // The first item has nowhere higher to go.
    await expect.element(button('Move up: One')).toBeDisabled();
    await userEvent.click(button('Check Answer'));
    expect(frameState(root)).toBe('submitted-correct');
    await expect.element(page.getByText('Bravo')).toBeVisible();
    expect(reported[0]).toMatchObject({ type: 'sorting', correct: true, payload: { order: ['One', 'Two', 'Three'] } });
  });

  it('places items in categories, and Check waits for every item', async () => {
    const root = play([{ type: 'sorting', variant: 'category_sort', props: { items, categories: ['Odd', 'Even'] } }]);
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Category: One' }), 'Odd');
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Category: Two' }), 'Odd');
    await expect.element(button('Check Answer')).toBeDisabled();
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Category: Three' }), 'Odd');
    await userEvent.click(button('Check Answer'));
    // One and Three belong to "Odd" and Two does not, so the verdict is partial, but the points
    // are still 0. The report names items and categories by their text.
    expect(frameState(root)).toBe('submitted-partial');
    expect(reported[0]!.payload).toMatchObject({ assignment: { One: 'Odd', Two: 'Odd', Three: 'Odd' }, points: 0 });
    expect(await seriousViolations(root)).toEqual([]);
  });
});

describe('the picture with markers', () => {
  // North and South count as required because they don't say otherwise; Centre opts out. The image
  // has no address, so the markers must work without a picture to load.
  const hotspot = (mode: string, variant = 'hotspot', markers?: unknown[]): LessonBlock => ({
    type: 'labeled_graphic',
    variant,
    props: {
      mode,
      image: { mode: 'url', value: '', alt: 'A map' },
      feedbackCorrect: 'All found',
      markers: markers ?? [
        { x: 20, y: 20, label: 'North', description: 'Up there' },
        { x: 50, y: 50, label: 'Centre', required: false },
        { x: 80, y: 80, label: 'South' },
      ],
    },
  });

  it('counts what is found, completes with the last required marker and reports once', async () => {
    const root = play([hotspot('find_all')]);
    const status = () => root.querySelector('.vx-hotspot-status')?.textContent?.replace(/\s+/g, ' ').trim();
    expect(status()).toBe('0 / 2 found');
    // An optional marker opens but doesn't raise the count: after Centre and North the status is 1
    // of 2.
    await userEvent.click(button('Centre'));
    await userEvent.click(button('North'));
    await expect.element(page.getByText('Up there')).toBeVisible();
    expect(status()).toBe('1 / 2 found');
    await userEvent.click(button('South'));
    expect(status()).toBe('2 / 2 found Complete');
    // Pressing a marker again after completion must not send a second report.
    await userEvent.click(button('North'));
    expect(reported).toHaveLength(1);
    // The found markers are listed by index in the order pressed, the optional Centre first. The
    // type reported is "hotspot", though the block's own type is `labeled_graphic`.
    expect(reported[0]).toMatchObject({ type: 'hotspot', correct: true, payload: { foundMarkers: [1, 0, 2] } });
    expect(frameState(root)).toBe('submitted-correct');
    await expect.element(page.getByText('All found')).toBeVisible();
    expect(await seriousViolations(root)).toEqual([]);
  });

  it('never completes when no marker is required, and opens on hover only as a tooltip outside find-all', async () => {
    const root = play([
      hotspot('find_all', 'hotspot', [
        { x: 20, y: 20, label: 'A', required: false },
        { x: 70, y: 70, label: 'B', required: false },
      ]),
    ]);
    await userEvent.click(button('A'));
    await userEvent.click(button('B'));
    // With no marker required the count is 0 of 0, which must not be taken for complete however
    // many are pressed.
    expect(root.querySelector('.vx-hotspot-status')?.textContent?.trim()).toBe('0 / 0 found');
    expect(frameState(root)).toBe('idle');
    expect(reported).toEqual([]);
    // Closes this lesson before the next one is mounted, so that a marker's name is found once on
    // the page.
    teardown.pop()!();
    const tip = play([hotspot('explore', 'tooltip')]);
    // In explore mode the tooltip follows the pointer: open while over the marker, closed when it
    // leaves.
    await userEvent.hover(page.getByRole('button', { name: 'North' }));
    await expect.element(page.getByRole('button', { name: 'North' })).toHaveAttribute('aria-expanded', 'true');
    await userEvent.unhover(page.getByRole('button', { name: 'North' }));
    await expect.element(page.getByRole('button', { name: 'North' })).toHaveAttribute('aria-expanded', 'false');
    teardown.pop()!();
    void tip;
    const found = play([hotspot('find_all', 'tooltip')]);
    // In find-all mode hovering must open nothing, or markers could be found without being
    // pressed.
    await userEvent.hover(page.getByRole('button', { name: 'North' }));
    expect(found.querySelector('.vx-hotspot-panel')).toBeNull();
  });
});

describe('carrying with the pointer', () => {
  // Takes the first match whose text contains the given one, so the text must not also be part of
  // an earlier element's. It is for rows and cards that are not buttons with a name of their own.
  const el = (root: HTMLElement, sel: string, text: string) =>
    page.elementLocator([...root.querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent?.includes(text))!);

  it('joins a right item dragged onto a left one, and moves it when dragged onto another', async () => {
    const root = play([
      {
        type: 'matching',
        props: {
          pairs: [
            { id: 'a', left: 'Chien', right: 'Dog' },
            { id: 'b', left: 'Chat', right: 'Cat' },
          ],
        },
      },
    ]);
    const item = (name: string) => page.getByRole('button', { name, exact: true });
    await userEvent.dragAndDrop(item('Cat'), item('Chien'));
    // A joined left item takes its partner into its name, so this both shows the join and waits
    // for it.
    await expect.element(page.getByRole('button', { name: 'Chien — Cat' })).toBeVisible();
    // Dragging the same item on moves it and does not copy it: the slot it leaves is empty again.
    await userEvent.dragAndDrop(item('Cat'), item('Chat'));
    await expect.element(page.getByRole('button', { name: 'Chat — Cat' })).toBeVisible();
    expect(root.querySelector('[data-left="0"] .vx-match-slot')?.textContent).toBe('·····');
    // Chien is free again, so its plain name finds it.
    await userEvent.dragAndDrop(item('Dog'), page.getByRole('button', { name: 'Chien', exact: true }));
    expect(live(root)).toBe('Item dropped on Chien');
    await userEvent.click(button('Check Answer'));
    expect(reported[0]).toMatchObject({ correct: true, payload: { matches: { '0': 0, '1': 1 } } });
  });

  it('swaps the places of two items in an order, and nothing changes once checked', async () => {
    const items = ['One', 'Two', 'Three'].map((text, i) => ({ id: `i${i}`, text }));
    const root = play([{ type: 'sorting', props: { items } }]);
    const texts = () => [...root.querySelectorAll('.vx-sort-text')].map((e) => e.textContent);
    for (const [at, want] of ['One', 'Two'].entries()) {
      // The order at the start is not known, so an item that is already in place is passed over.
      if (texts()[at] === want) continue;
      const before = texts();
      // From Two, Three, One the first drag swaps One with Two, giving One, Three, Two; the second
      // swaps Two with Three. With two items placed, the last is in place by itself.
      await userEvent.dragAndDrop(el(root, '.vx-sort-row', want), el(root, '.vx-sort-row', before[at]!));
      expect(texts()[at]).toBe(want);
      // The item that was pushed out must stand where the dragged one came from; a list that
      // shifted its items along would fail here for longer moves.
      expect(texts().indexOf(before[at]!)).toBe(before.indexOf(want));
    }
    expect(texts()).toEqual(['One', 'Two', 'Three']);
    await userEvent.click(button('Check Answer'));
    expect(reported[0]).toMatchObject({ type: 'sorting', correct: true, payload: { order: ['One', 'Two', 'Three'] } });
    // After the check a drag is still tried, and the order must hold.
    await userEvent.dragAndDrop(el(root, '.vx-sort-row', 'Three'), el(root, '.vx-sort-row', 'One'));
    expect(texts()).toEqual(['One', 'Two', 'Three']);
  });

  it('places an item dropped on a category, and one let go outside stays where it was', async () => {
    const items = [
      { id: 'a', text: 'One', correctGroup: 'Odd' },
      { id: 'b', text: 'Two', correctGroup: 'Even' },
    ];
    const root = play([{ type: 'sorting', variant: 'category_sort', props: { items, categories: ['Odd', 'Even'] } }]);
    const category = (name: string) => el(root, '.vx-sort-category', name);
    await userEvent.dragAndDrop(el(root, '.vx-sort-card .vx-draggable', 'One'), category('Odd'));
    // Dropped on the label of the block's kind, which is no category, so the item stays without
    // one.
    await userEvent.dragAndDrop(
      el(root, '.vx-sort-card .vx-draggable', 'Two'),
      page.elementLocator(root.querySelector('.vx-kc-kind')!),
    );
    // The list boxes show what dragging did, so both ways of sorting work on the same assignment.
    await expect.element(page.getByRole('combobox', { name: 'Category: One' })).toHaveValue('Odd');
    await expect.element(page.getByRole('combobox', { name: 'Category: Two' })).toHaveValue('');
    await expect.element(button('Check Answer')).toBeDisabled();
    // let go outside, it springs back to its place before it is taken again
    const two = root.querySelectorAll<HTMLElement>('.vx-sort-card .vx-draggable')[1]!;
    // Taken while still on its way back, the card would be picked up from a moving place.
    await expect.poll(() => two.style.transform).toBe('translate3d(0px, 0px, 0px)');
    await userEvent.dragAndDrop(el(root, '.vx-sort-card .vx-draggable', 'Two'), category('Even'));
    expect([...root.querySelectorAll('.vx-sort-category li')].map((e) => e.textContent)).toEqual(['One', 'Two']);
    await userEvent.click(button('Check Answer'));
    expect(frameState(root)).toBe('submitted-correct');
  });
});

describe('by keyboard alone', () => {
  /** Focuses the content's control named `name` and presses `key` on it. */
  async function press(name: string, key = '{Enter}') {
    // Focus is set directly, so the test proves that a focused control obeys the key, not that Tab
    // reaches it.
    (button(name).element() as HTMLElement).focus();
    await userEvent.keyboard(key);
  }

  it.each([
    [
      'matching',
      {
        type: 'matching',
        props: {
          pairs: [
            { id: 'a', left: 'Chien', right: 'Dog' },
            { id: 'b', left: 'Chat', right: 'Cat' },
          ],
        },
      },
      ['Chien', 'Dog', 'Chat', 'Cat'],
      'Correct!',
    ],
    [
      'fill in from the bank',
      {
        type: 'fill_blank',
        variant: 'drag_drop',
        props: { text: 'Le {{chat}} dort.', blanks: [{ id: 'chat', correct: ['chat'] }] },
      },
      ['chat'],
      'Correct!',
    ],
  ] as [string, LessonBlock, string[], string | RegExp][])(
    'answers %s and hears the verdict',
    async (_n, block, steps, verdict) => {
      const root = play([block]);
      // Enter and the space bar take turns, so both keys are tried on the controls: for matching,
      // Enter chooses a left item and space its partner.
      for (const [i, name] of steps.entries()) await press(name, i % 2 ? ' ' : '{Enter}');
      await press('Check Answer');
      expect(frameState(root)).toMatch(/^submitted-/);
      // Given a text, `toMatch` asks only that the spoken line contains it.
      expect(live(root)).toMatch(verdict);
      expect(reported).toHaveLength(1);
    },
  );

  it('moves a sorting item with its buttons, finds every marker, and checks the order', async () => {
    const root = play([
      {
        type: 'sorting',
        props: {
          items: [
            { id: 'a', text: 'One' },
            { id: 'b', text: 'Two' },
          ],
        },
      },
      {
        type: 'labeled_graphic',
        props: {
          mode: 'find_all',
          image: { mode: 'url', value: '', alt: 'A map' },
          markers: [
            { x: 20, y: 20, label: 'North' },
            { x: 80, y: 80, label: 'South' },
          ],
        },
      },
    ]);
    const texts = () => [...root.querySelectorAll('.vx-sort-text')].map((e) => e.textContent);
    // With two items the order is either right already or put right by a single move.
    if (texts()[0] !== 'One') await press('Move up: One');
    expect(texts()).toEqual(['One', 'Two']);
    await press('North');
    await press('South', ' ');
    expect(root.querySelector('.vx-hotspot-status')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '2 / 2 found Complete',
    );
    // The markers complete by themselves and have no check of their own, so this name means the
    // sorting block's button.
    await press('Check Answer');
    expect(live(root)).toBe('Correct!');
    // Reports come in the order of completion and not of the blocks: the markers were found before
    // the order was checked, though they stand below it.
    expect(reported.map((r) => r.type)).toEqual(['hotspot', 'sorting']);
  });
});

describe('the choice question', () => {
  // A picture held in the address itself, so the test loads nothing from a server.
  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

  it('shows its picture, takes two right options as several answers, and reports its objective', async () => {
    const root = play([
      {
        type: 'mcq',
        variant: 'cards',
        props: {
          question: 'Which are even?',
          image: { value: PNG, alt: 'Two dice' },
          objectiveId: 'obj-even',
          options: [
            { id: 'a', text: 'Two', correct: true },
            { id: 'b', text: 'Three' },
            { id: 'c', text: 'Four', correct: true },
          ],
        },
      },
    ]);
    const question = root.querySelector<HTMLElement>('.vx-choice')!;
    expect(question.classList).toContain('vx-choice--cards');
    expect(question.querySelector('img')?.getAttribute('alt')).toBe('Two dice');
    // Two right options make the question one of several answers.
    expect(question.querySelectorAll('input[type="checkbox"]')).toHaveLength(3);
    // The question never says that it takes several answers; its two right options alone make its
    // controls checkboxes.
    await userEvent.click(page.getByRole('checkbox', { name: 'Two' }));
    await userEvent.click(page.getByRole('checkbox', { name: 'Four' }));
    // A pattern instead of a text makes `button` match part of a name, so the exact label doesn't
    // matter here.
    await userEvent.click(button(/check/i));
    expect(reported.at(-1)).toMatchObject({
      type: 'mcq',
      correct: true,
      payload: { selected: ['a', 'c'], objectiveId: 'obj-even' },
    });
    expect(await seriousViolations(root)).toEqual([]);
  });
});

describe('the scenario', () => {
  // "Go in" leads on to the hall, while "Walk away" names no further scene and so ends the path at
  // once. The choices of the hall have no next scene either.
  const scenario: LessonBlock = {
    type: 'scenario',
    props: {
      scenes: [
        {
          id: 'door',
          characterName: 'Guide',
          scene: 'A door stands open.',
          choices: [
            { text: 'Go in', feedback: 'It is dark.', correct: true, points: 2, nextSceneId: 'hall' },
            { text: 'Walk away', feedback: 'Nothing happens.', correct: false, points: 0, nextSceneId: '' },
          ],
        },
        {
          id: 'hall',
          scene: 'A hall with a lamp.',
          choices: [
            { text: 'Light the lamp', feedback: 'You see.', correct: true, points: 3 },
            { text: 'Shout', feedback: 'An echo.', correct: false, points: 1 },
          ],
        },
      ],
    },
  };

  it('leads from scene to scene by the choices, and reports the points of the path once it ends', async () => {
    const root = play([scenario]);
    expect(root.querySelector('.vx-scenario-speaker')?.textContent).toBe('Guide');
    await userEvent.click(button('Go in'));
    expect(root.querySelector('.vx-scenario .vx-feedback')?.textContent).toBe('It is dark.');
    // The feedback of a choice is shown at once, but the report waits for the end of the path.
    expect(reported).toEqual([]);
    await userEvent.click(button('Next'));
    expect(root.querySelector('[data-scene]')?.getAttribute('data-scene')).toBe('hall');
    await userEvent.click(button('Shout'));
    expect(reported).toHaveLength(1);
    // "Go in" gives 2 and "Shout" 1, so 3 of the 5 that the best path would bring. One wrong
    // choice on the way makes the whole path not correct. A choice is written as its scene's id
    // and its index there.
    expect(reported[0]).toMatchObject({
      type: 'scenario',
      correct: false,
      payload: { selected: ['door:0', 'hall:1'], points: 3, maxPoints: 5 },
    });
    expect(await seriousViolations(root)).toEqual([]);
    // Another run starts at the first scene again; its path is reported anew.
    await userEvent.click(button('Try Again'));
    await userEvent.click(button('Walk away'));
    // The new path holds its own choice alone, with nothing left over from the first run.
    expect(reported.at(-1)).toMatchObject({ correct: false, payload: { selected: ['door:1'] } });
  });
});

describe('the survey', () => {
  it.each([
    ['multiple', ['Red', 'Blue'], ['o1', 'o2']],
    ['single', ['Red', 'Blue'], ['o2']],
    ['likert', ['Blue'], ['o2']],
  ] as const)(
    'keeps a %s answer with the learner’s place once sent, and shows it sent',
    async (variant, clicks, kept) => {
      const root = play(
        [
          {
            type: 'survey',
            variant,
            props: {
              question: 'Which colours?',
              options: [
                { id: 'o1', text: 'Red', value: 1 },
                { id: 'o2', text: 'Blue', value: 2 },
              ],
            },
          },
        ],
        { extra: { id: `survey-${variant}` } },
      );
      const send = () => root.querySelector<HTMLButtonElement>('.vx-survey .vx-button')!;
      // Polled because the survey may appear a moment after the lesson is mounted.
      await expect.poll(() => send()).not.toBeNull();
      // Sending stays closed until something is chosen.
      expect(send().disabled).toBe(true);
      // The same two clicks end differently: "multiple" keeps both, while in "single" Blue takes
      // the place of Red.
      for (const name of clicks) await userEvent.click(page.getByLabelText(name));
      await userEvent.click(send());
      expect(root.querySelector('.vx-survey [role="status"]')?.textContent).toBe('Thanks for your feedback');
      // Kept under the block's key as a list of option ids, even for one answer; the options'
      // numeric values are not what is stored.
      expect(lessonProgress.state.surveys).toEqual({ 's0-b0': kept });
      expect(await seriousViolations(root)).toEqual([]);
    },
  );

  it('sends a free answer only once something is written', async () => {
    const root = play([{ type: 'survey', variant: 'open_text', props: { question: 'Anything to add?' } }], {
      extra: { id: 'survey-open' },
    });
    const send = () => root.querySelector<HTMLButtonElement>('.vx-survey .vx-button')!;
    await userEvent.type(page.getByLabelText('Anything to add?'), '   ');
    // Spaces alone do not count as an answer.
    expect(send().disabled).toBe(true);
    await userEvent.type(page.getByLabelText('Anything to add?'), 'More maps ');
    await userEvent.click(send());
    // Stored without the spaces around it, though they were typed.
    expect(lessonProgress.state.surveys).toEqual({ 's0-b0': 'More maps' });
    // Opened again, the lesson shows the answer as sent.
    teardown.pop()?.();
    // The lesson must have the same id as before, since the answer is looked up as part of that
    // lesson's progress.
    const again = play([{ type: 'survey', variant: 'open_text', props: { question: 'Anything to add?' } }], {
      extra: { id: 'survey-open' },
    });
    // The earlier answer may be filled in after mounting, so the field is polled.
    await expect.poll(() => again.querySelector<HTMLTextAreaElement>('.vx-survey textarea')?.value).toBe('More maps');
    expect(again.querySelector('.vx-survey [role="status"]')).not.toBeNull();
  });
});

describe('under an inert context', () => {
  // A case is its name, the block, the steps that answer it, and how the resulting state begins.
  // Sorting gives only "submitted-", because its starting order is not known and the answer may be
  // right or wrong.
  const cases: [string, LessonBlock, (root: HTMLElement) => Promise<void>, string][] = [
    [
      'fill in the blanks',
      { type: 'fill_blank', props: { text: 'Capital: {{c}}', blanks: [{ id: 'c', correct: ['Paris'] }] } },
      async () => {
        // A small "paris" passes, since this blank doesn't ask for the case to match.
        await userEvent.fill(page.getByRole('textbox', { name: 'Blank to fill in' }), 'paris');
        await userEvent.click(button('Check Answer'));
      },
      'submitted-correct',
    ],
    [
      'matching',
      {
        type: 'matching',
        variant: 'dropdown',
        props: {
          pairs: [
            { left: 'Chien', right: 'Dog' },
            { left: 'Chat', right: 'Cat' },
          ],
        },
      },
      async () => {
        // The two partners are crossed, so no join is right and the verdict is plainly wrong.
        await userEvent.selectOptions(page.getByRole('combobox', { name: 'Chien' }), 'Cat');
        await userEvent.selectOptions(page.getByRole('combobox', { name: 'Chat' }), 'Dog');
        await userEvent.click(button('Check Answer'));
      },
      'submitted-wrong',
    ],
    [
      'sorting',
      { type: 'sorting', props: { items: [{ text: 'One' }, { text: 'Two' }] } },
      () => userEvent.click(button('Check Answer')),
      'submitted-',
    ],
    [
      'the picture with markers',
      {
        type: 'labeled_graphic',
        props: { mode: 'find_all', image: { value: '' }, markers: [{ x: 10, y: 10, label: 'North' }] },
      },
      () => userEvent.click(button('North')),
      'submitted-correct',
    ],
  ];

  it.each(cases)('%s shows its verdict and reports nothing', async (_, block, answer, state) => {
    const root = play([block], { print: true });
    await answer(root);
    // Matches only the beginning, which lets the open-ended "submitted-" accept whichever verdict
    // comes.
    await expect.poll(() => frameState(root)).toMatch(new RegExp(`^${state}`));
    // Nothing can be awaited for a report that must not come, so a short pause gives a late one
    // the time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(reported).toEqual([]);
  });
});
