/*
 * Renders the questions, the score display, the flip card and the navigation buttons in a real
 * browser, works them by click, input and drag, and checks what the learner sees and what the host
 * is told. Tests that submit an answer follow one path: render, act, flush Svelte's pending
 * updates, then read the page and the lists that the host's functions have filled. An answer
 * reaches `recordInteraction` as a scored record and `dispatchElementEvent` as events carrying
 * both responses. No test sets a language, and the kit's own texts are expected in French. Some
 * helper functions are also called directly.
 */
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { createSlidePlayerState, type SlideInteraction } from './course-state.ts';
import { liveSlidePlayerState } from './course-state-fixture.svelte.ts';
import { formatRichText } from './rich-text.ts';
import { flipFont, sampleItems, scalePercent, stepDecimals } from './elements.ts';
import McqQuestion from './McqQuestion.svelte';
import ScoreDisplay from './ScoreDisplay.svelte';
import DragDropQuestion from './DragDropQuestion.svelte';
import FlipCard from './FlipCard.svelte';
import NavButtons from './NavButtons.svelte';
import SliderQuiz from './SliderQuiz.svelte';
import HotTextQuestion from './HotTextQuestion.svelte';
import OpenQuestion from './OpenQuestion.svelte';
import TrueFalseQuestion from './TrueFalseQuestion.svelte';

afterEach(cleanup);

/**
 * Renders a multiple-choice question with a reactive state and returns the means to work it.
 * `recorded` and `events` are the very arrays the host functions push into, so they fill up as the
 * test acts. `options` queries the page again at each call.
 */
function mcq(props: Record<string, unknown>) {
  const presState = liveSlidePlayerState(1);
  const recorded: SlideInteraction[] = [];
  const events: unknown[][] = [];
  const root = render(McqQuestion, {
    props,
    objectId: 'q1',
    presState,
    callbacks: {
      recordInteraction: (i: SlideInteraction) => {
        recorded.push(i);
        // Here the test plays the host, which owns the log: the element reports its answer, and
        // the callback adds it to the shared state.
        presState.interactions.push(i);
      },
    },
    gameRuntime: { dispatchElementEvent: (...a: unknown[]) => void events.push(a) },
  });
  const options = () => [...root.querySelectorAll<HTMLButtonElement>('.vx-mcq__option')];
  const click = (el: Element | null) => {
    (el as HTMLElement).click();
    // Svelte applies state changes to the page later, in a batch. Without the flush, the next
    // query would read the page as it was before the click.
    flushSync();
  };
  return { root, recorded, events, options, click, presState };
}

/**
 * Options 0 and 2 are right. Tests that need a single right answer take the first two.
 */
const OPTS = [
  { text: 'one', correct: true },
  { text: 'two', correct: false },
  { text: 'three', correct: true },
];

describe('the multiple-choice question', () => {
  it('records a wrong answer and sends its events with the responses', () => {
    const q = mcq({ options: OPTS, multiSelect: true, points: 2 });
    // Only one of the two right options is picked. That earns no partial credit: the score below
    // is 0 of 2, not 1.
    q.click(q.options()[0]!);
    q.click(q.root.querySelector('.vx-mcq__submit'));
    expect(q.recorded).toEqual([
      { objectId: 'q1', type: 'mcq', result: 'incorrect', score: 0, maxScore: 2, timestamp: expect.any(Number) },
    ]);
    // Responses are option indexes joined by commas: `0` was picked where `0,2` was expected.
    const payload = { learnerResponse: '0', correctResponse: '0,2' };
    // The order is part of the check: the verdict comes first, then `validated`, then `complete`,
    // all with the same payload.
    expect(q.events).toEqual([
      ['q1', 'incorrect', payload],
      ['q1', 'validated', payload],
      ['q1', 'complete', payload],
    ]);
    // Once submitted, a right option is marked whether or not it was picked. Option 2 was left out
    // and still gets `is-correct`, while the wrong option nobody picked is only muted.
    expect(q.options().map((o) => o.className.split(' ').filter((c) => c.startsWith('is-')))).toEqual([
      ['is-correct'],
      ['is-muted'],
      ['is-correct'],
    ]);
  });

  it('keeps one choice without multiple answers and scores a right one', () => {
    const q = mcq({ options: OPTS.slice(0, 2) });
    // Picking 1 and then 0 replaces the choice. The second click on 0 must keep it, since a single
    // choice isn't cleared by clicking it again.
    q.click(q.options()[1]!);
    q.click(q.options()[0]!);
    q.click(q.options()[0]!);
    expect(q.options().map((o) => o.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    q.click(q.root.querySelector('.vx-mcq__submit'));
    // No `points` were given, so the question is worth 1.
    expect(q.recorded[0]).toMatchObject({ result: 'correct', score: 1, maxScore: 1 });
    expect(q.events[0]).toEqual(['q1', 'correct', { learnerResponse: '0', correctResponse: '0' }]);
  });

  it('counts attempts against the limit, then shows the limit message', () => {
    // The first wrong answer uses one of two tries and offers another, labelled `(1/2)`. The
    // second uses up the last one, so the retry button gives way to the limit message.
    const q = mcq({ options: OPTS.slice(0, 2), allowRetry: true, maxAttempts: 2 });
    q.click(q.options()[1]!);
    q.click(q.root.querySelector('.vx-mcq__submit'));
    expect(q.root.querySelector('.vx-mcq__retry')!.textContent).toContain('(1/2)');
    q.click(q.root.querySelector('.vx-mcq__retry'));
    q.click(q.options()[1]!);
    q.click(q.root.querySelector('.vx-mcq__submit'));
    expect(q.root.querySelector('.vx-mcq__retry')).toBeNull();
    expect(q.root.querySelector('.vx-mcq__limit')!.textContent).toContain('Tu as utilisé toutes tes tentatives.');
  });

  it('says so when it has no options, and cannot be submitted', () => {
    const q = mcq({ options: [] });
    expect(q.root.querySelector('.vx-mcq__empty')!.textContent).toBe('Aucune option disponible');
    expect(q.root.querySelector<HTMLButtonElement>('.vx-mcq__submit')!.disabled).toBe(true);
  });

  it('sets checked colours only, a crafted one falling back to the theme token', () => {
    // The colour ends up in an inline style, where a `;` would let the value add declarations of
    // its own. Such a text is replaced by the theme's variable, while `#c00` passes unchanged.
    const q = mcq({ options: OPTS, correctColor: 'red;background:url(https://x.test/a.png)', incorrectColor: '#c00' });
    const el = q.root.querySelector<HTMLElement>('.vx-mcq')!;
    expect(el.style.getPropertyValue('--mcq-correct')).toBe('var(--vxi-correct)');
    expect(el.style.getPropertyValue('--mcq-incorrect')).toBe('#c00');
    expect(el.getAttribute('style')).not.toContain('url(');
  });

  it('shows a question text formatted without any script', () => {
    // Markup in the source is escaped and shown as text; only the asterisks turn into elements.
    expect(formatRichText('**Bold** <img src=x onerror=alert(1)> *it*')).toBe(
      '<strong>Bold</strong> &lt;img src=x onerror=alert(1)&gt; <em>it</em>',
    );
  });

  it('samples options in list order, keeping one right option', () => {
    const six = ['a', 'b', 'c', 'd', 'e', 'f'];
    // Five seeds give five repeatable runs. The generator yields numbers from 0 up to but not
    // including 1, as `Math.random` does, so a failing draw can be replayed.
    for (let seed = 0; seed < 5; seed++) {
      let n = seed;
      const random = () => (n = (n * 9301 + 49297) % 233280) / 233280;
      // The third argument marks `b` and `e` as right. A draw of 3 from 6 could miss both, so the
      // sampling has to make sure of one.
      const picked = sampleItems(six, 3, (x) => x === 'e' || x === 'b', random);
      expect(picked).toHaveLength(3);
      expect(picked.some((x) => x === 'e' || x === 'b')).toBe(true);
      // The letters start out sorted, so a draw that equals its own sorted copy has kept the order
      // of the list.
      expect([...picked].sort()).toEqual(picked);
    }
    // A count of 0 means no sampling and gives back all six. A value that isn't a list gives an
    // empty one.
    expect(sampleItems(six, 0)).toEqual(six);
    expect(sampleItems('abc', 2)).toEqual([]);
  });
});

describe('the score display', () => {
  it('shows 58 % for 7 of 12, short of the default threshold, and asks for a reset', () => {
    // Nothing changes after the render, so a plain state is enough here. 7 / 12 is 58.3 %, shown
    // as 58.
    const presState = createSlidePlayerState(3);
    presState.score = 7;
    presState.maxScore = 12;
    const root = render(ScoreDisplay, { props: { showRetryButton: true }, presState });
    expect(root.querySelector('.vx-score__percent')!.textContent).toBe('58%');
    // No threshold is passed. 58 % fails here and 67 % passes in a later test, so the default must
    // lie between them.
    expect(root.querySelector('.vx-score')!.getAttribute('data-passed')).toBe('false');
    expect(root.querySelector('.vx-score__headline')!.textContent).toBe('À consolider');
    let resets = 0;
    const onReset = () => resets++;
    // The reset is asked for by an event on `window`, not through a callback. The listener is
    // removed before the count is checked, so a failed check doesn't leave it behind for other
    // tests.
    window.addEventListener('vx:reset-quiz', onReset);
    root.querySelector<HTMLButtonElement>('.vx-score__reset')!.click();
    window.removeEventListener('vx:reset-quiz', onReset);
    expect(resets).toBe(1);
  });

  it('shows the answers and the reset only when asked', () => {
    const presState = liveSlidePlayerState(1);
    // The log has an entry before the first render, so the missing list of answers is due to the
    // props and not to an empty log.
    presState.interactions.push({
      objectId: 'q1',
      type: 'mcq',
      result: 'correct',
      score: 1,
      maxScore: 1,
      timestamp: 0,
    });
    const plain = render(ScoreDisplay, { props: {}, presState });
    expect([plain.querySelector('.vx-score__answers'), plain.querySelector('.vx-score__reset')]).toEqual([null, null]);
    cleanup();
    const full = render(ScoreDisplay, { props: { showDetailedFeedback: true }, presState });
    expect(full.querySelector('.vx-score__answers li.is-correct')!.textContent).toMatch(/q1\s+1\/1/);
  });

  it('passes at 2 of 3 and shows nothing to do without a maximum', () => {
    const presState = createSlidePlayerState(1);
    presState.score = 2;
    presState.maxScore = 3;
    const root = render(ScoreDisplay, { props: {}, presState });
    // 2 / 3 is 66.7 %, rounded up to 67.
    expect(root.querySelector('.vx-score__percent')!.textContent).toBe('67%');
    expect(root.querySelector('.vx-score')!.getAttribute('data-passed')).toBe('true');
    cleanup();
    // A fresh state has a maximum of 0, so there is no share to work out, and the caption reads `à
    // faire`.
    const empty = render(ScoreDisplay, { props: {}, presState: createSlidePlayerState(1) });
    expect(empty.querySelector('.vx-score__caption')!.textContent).toBe('à faire');
  });
});

describe('the drag-and-drop question', () => {
  it('scores three of four items sorted by clicks and drags', async () => {
    const presState = liveSlidePlayerState(1);
    const recorded: SlideInteraction[] = [];
    const events: unknown[][] = [];
    const root = render(DragDropQuestion, {
      props: {
        variant: 'categorize',
        points: 4,
        items: [
          { id: 'i1', text: 'One' },
          { id: 'i2', text: 'Two' },
          { id: 'i3', text: 'Three' },
          { id: 'i4', text: 'Four' },
        ],
        categories: [
          { id: 'odd', label: 'Odd', acceptIds: ['i1', 'i3'] },
          { id: 'even', label: 'Even', acceptIds: ['i2', 'i4'] },
        ],
      },
      objectId: 'dd',
      presState,
      callbacks: { recordInteraction: (i: SlideInteraction) => void recorded.push(i) },
      gameRuntime: { dispatchElementEvent: (...a: unknown[]) => void events.push(a) },
    });
    const chip = (text: string) =>
      [...root.querySelectorAll<HTMLButtonElement>('.vx-categorize__chip')].find((c) => c.textContent === text)!;
    const zone = (id: string) => root.querySelector<HTMLElement>(`[data-category="${id}"]`)!;
    const click = (el: HTMLElement) => {
      el.click();
      flushSync();
    };
    // Sorting without a drag takes two clicks: the first picks the item, the second puts it in the
    // category clicked.
    click(chip('One'));
    click(zone('odd'));
    click(chip('Two'));
    click(zone('even'));
    // The one wrong placement: `i3` is accepted by `odd`. It makes the result 3 of 4 and gives the
    // only cross among the marks.
    click(chip('Three'));
    click(zone('even'));
    // The last one by a real drag onto its category.
    await userEvent.dragAndDrop(chip('Four'), zone('even'));
    flushSync();
    expect(root.querySelector('.vx-categorize__done')!.textContent).toBe('Tous les éléments sont placés');
    click(root.querySelector<HTMLElement>('.vx-dragdrop__submit')!);
    expect(root.querySelector('.vx-dragdrop__count')!.textContent).toBe('3/4');
    // Each placed item is marked right or wrong, and the mark says nothing to a screen reader.
    const marks = [...root.querySelectorAll('.vx-categorize__assigned-chip')].map((c) => [
      c.textContent?.trim(),
      c.querySelector('.vx-status-icon--check') ? 'check' : c.querySelector('.vx-status-icon--cross') ? 'cross' : '',
      c.querySelector('svg')?.getAttribute('aria-hidden'),
    ]);
    expect(marks).toEqual([
      ['One', 'check', 'true'],
      ['Two', 'check', 'true'],
      ['Three', 'cross', 'true'],
      ['Four', 'check', 'true'],
    ]);
    // The score is partial, 3 of 4 points, but the verdict isn't: a single misplaced item makes
    // the whole answer `incorrect`.
    expect(recorded[0]).toMatchObject({ type: 'drag_drop', result: 'incorrect', score: 3, maxScore: 4 });
    expect(events.map((e) => e[1])).toEqual(['incorrect', 'validated', 'complete']);
    // The learner's side lists the items in the order they were placed. The correct side goes
    // category by category, so `i3` comes second there.
    expect(events[0]![2]).toEqual({
      learnerResponse: 'i1.odd[,]i2.even[,]i3.even[,]i4.even',
      correctResponse: 'i1.odd[,]i3.odd[,]i2.even[,]i4.even',
    });
  });
});

describe('the flip card and the navigation buttons', () => {
  it('turns over on each click, hiding the face turned away', () => {
    const root = render(FlipCard, { props: { front: '**Q**', back: 'A', fontSize: 30 } });
    const card = root.querySelector<HTMLButtonElement>('.vx-flip-card')!;
    const front = () => root.querySelector('.vx-flip-card__front')!.getAttribute('aria-hidden');
    expect([card.getAttribute('aria-pressed'), front()]).toEqual(['false', 'false']);
    card.click();
    flushSync();
    expect([card.classList.contains('is-flipped'), front()]).toEqual([true, 'true']);
    // One `fontSize` sets both faces, at different sizes: 30 gives 44px on the front and 36px on
    // the back.
    expect([card.style.getPropertyValue('--flip-front-size'), card.style.getPropertyValue('--flip-back-size')]).toEqual(
      ['44px', '36px'],
    );
  });

  it('names its faces and its hint in the course language, or as its props name them', () => {
    const words = (root: HTMLElement) =>
      [...root.querySelectorAll('.vx-flip-card__label, .vx-flip-card__hint')].map((el) => el.textContent);
    expect(words(render(FlipCard, { props: { front: 'Q', back: 'A' } }))).toEqual([
      'Recto',
      'Cliquer pour retourner',
      'Verso',
      'Cliquer pour retourner',
    ]);
    cleanup();
    // An empty `hint` counts as given: the default text stays out and both hints are blank.
    const own = render(FlipCard, { props: { frontLabel: 'Question', backLabel: 'Réponse', hint: '' } });
    expect(words(own)).toEqual(['Question', '', 'Réponse', '']);
  });

  // A plain family name is quoted, with its apostrophe escaped and the theme's font as fallback,
  // while a value that is already a `var(...)` passes untouched. In the last row `;`, `}` and `{`
  // are gone, so the name can't end the declaration it is written into.
  it.each([
    ["O'Hara", "'O\\'Hara', var(--vxi-font)"],
    ['var(--vx-old-font-heading)', 'var(--vx-old-font-heading)'],
    ["x';}body{", "'x\\'body', var(--vxi-font)"],
  ])('writes the font %j as %s', (family, written) => {
    expect(flipFont(family)).toBe(written);
  });

  it('asks the host for the previous and next slide, keeping the place of a button left out', () => {
    const asked: string[] = [];
    const root = render(NavButtons, {
      props: { style: 'pill', size: 60, showPrev: false },
      callbacks: { goToSlide: (d: 'prev' | 'next') => void asked.push(d) },
    });
    expect(root.querySelector('.vx-nav-buttons__prev')).toBeNull();
    // The button left out is replaced by a gap of its own width, 60px, so the other button doesn't
    // move.
    expect(root.querySelector<HTMLElement>('.vx-nav-buttons__gap')!.style.width).toBe('60px');
    const next = root.querySelector<HTMLButtonElement>('.vx-nav-buttons__next')!;
    // The `pill` style rounds by half the size, 30px for 60, and the arrow's font is half the size
    // as well.
    expect([next.style.height, next.style.borderRadius, next.style.fontSize]).toEqual(['60px', '30px', '30px']);
    next.click();
    expect(asked).toEqual(['next']);
  });
});

describe('the true or false question and the slider question', () => {
  it('judges a statement and sends its answer as true or false', () => {
    const presState = liveSlidePlayerState(1);
    const recorded: SlideInteraction[] = [];
    const events: unknown[][] = [];
    const root = render(TrueFalseQuestion, {
      props: { statement: 'Water boils at 100 °C', correct: true },
      objectId: 'tf',
      presState,
      callbacks: { recordInteraction: (i: SlideInteraction) => void recorded.push(i) },
      gameRuntime: { dispatchElementEvent: (...a: unknown[]) => void events.push(a) },
    });
    const [yes, no] = [...root.querySelectorAll<HTMLButtonElement>('.vx-truefalse__choice')];
    expect([yes!.textContent, no!.textContent]).toEqual(['Vrai', 'Faux']);
    // The statement is true, so this is the wrong answer.
    no!.click();
    flushSync();
    root.querySelector<HTMLButtonElement>('.vx-truefalse__submit')!.click();
    flushSync();
    expect(recorded[0]).toMatchObject({ type: 'true_false', result: 'incorrect', score: 0, maxScore: 1 });
    expect(events[0]).toEqual(['tf', 'incorrect', { learnerResponse: 'false', correctResponse: 'true' }]);
    expect(root.querySelector('.vx-truefalse__feedback')!.textContent).toBe('Incorrect.');
    // After a wrong answer the right choice is marked too, although the learner didn't pick it.
    expect(yes!.classList.contains('is-correct')).toBe(true);
  });

  // The tolerance includes its bounds: 6 and 8 are each exactly 1 away from 7 and pass, while 8.5
  // is 1.5 away and fails.
  it.each([
    [6, 'correct'],
    [8, 'correct'],
    [8.5, 'incorrect'],
  ])('on 0 to 10 by 0.5, 7 within 1: %s is %s', (answer, verdict) => {
    const presState = liveSlidePlayerState(1);
    const recorded: SlideInteraction[] = [];
    const events: unknown[][] = [];
    const root = render(SliderQuiz, {
      props: { min: 0, max: 10, step: 0.5, correctValue: 7, tolerance: 1 },
      objectId: 'sl',
      presState,
      callbacks: { recordInteraction: (i: SlideInteraction) => void recorded.push(i) },
      gameRuntime: { dispatchElementEvent: (...a: unknown[]) => void events.push(a) },
    });
    // Before any input the slider stands at 5, halfway along the scale. It is written with one
    // decimal because the step is 0.5.
    expect(root.querySelector('.vx-slider-quiz__value strong')!.textContent).toBe('5.0');
    const range = root.querySelector<HTMLInputElement>('input[type="range"]')!;
    range.value = String(answer);
    // Setting `value` from a script fires no event, so `input` is sent by hand. It has to bubble,
    // because Svelte may listen for it higher up in the page.
    range.dispatchEvent(new Event('input', { bubbles: true }));
    flushSync();
    root.querySelector<HTMLButtonElement>('.vx-slider-quiz__submit')!.click();
    flushSync();
    // No `points` are given, and here that means a score and a maximum of 0, even for a right
    // answer. The multiple-choice question counts 1 in the same case.
    expect(recorded[0]).toMatchObject({ type: 'slider_quiz', result: verdict, score: 0, maxScore: 0 });
    // Values are sent with the decimals of the step, so 6 goes out as `6.0`.
    expect(events[0]![2]).toEqual({ learnerResponse: answer.toFixed(1), correctResponse: '7.0' });
    expect(root.querySelector('.vx-slider-quiz__expected')!.getAttribute('aria-label')).toBe('Réponse attendue 7.0');
  });

  // JavaScript writes `1e-7` with an exponent and no decimal point, so counting the digits after a
  // point would give 0 instead of 7.
  it.each([
    [0.25, 2],
    [2, 0],
    [0.5, 1],
    [1e-7, 7],
  ])('a step of %s writes %i decimals', (step, decimals) => {
    expect(stepDecimals(step)).toBe(decimals);
  });

  it('does not divide by zero on a scale whose bounds are equal', () => {
    // With both bounds at 5 the scale has no width: a plain division would give 0 / 0, which is
    // NaN, for 5, and 1 / 0, which is Infinity, for 6.
    expect(scalePercent(5, 5, 5)).toBe(0);
    expect(Number.isFinite(scalePercent(6, 5, 5))).toBe(true);
  });
});

describe('the hot-text and open questions', () => {
  // Renders a hot-text question and returns its records with two helpers. `token` finds a word by
  // its exact text, so it also shows that the spaces inside `{{ souris }}` are gone.
  function hot(props: Record<string, unknown>) {
    const events: unknown[][] = [];
    const recorded: SlideInteraction[] = [];
    const root = render(HotTextQuestion, {
      props,
      objectId: 'ht',
      presState: liveSlidePlayerState(1),
      callbacks: { recordInteraction: (i: SlideInteraction) => void recorded.push(i) },
      gameRuntime: { dispatchElementEvent: (...a: unknown[]) => void events.push(a) },
    });
    const token = (w: string) =>
      [...root.querySelectorAll<HTMLButtonElement>('.vx-hot-text__token')].find((b) => b.textContent === w)!;
    const press = (el: HTMLElement) => {
      el.click();
      flushSync();
    };
    return { root, events, recorded, token, press };
  }
  // The clickable words are numbered in order: `chat` is 0 and `souris` is 1. `{{a{b}}` has a
  // brace inside and isn't a marker, so it must stay in the text as written.
  const template = { template: 'Le {{chat}} mange la {{ souris }} {{a{b}}', correctTokens: ['souris'] };

  // Adding a wrong word to the right one makes the answer incorrect. The responses name words by
  // number, hence `0,1` against `1`.
  it.each([
    [['souris'], 'correct', '1'],
    [['chat', 'souris'], 'incorrect', '0,1'],
  ])('picking %j is %s', (picks, verdict, learner) => {
    const q = hot(template);
    expect(q.root.querySelector('.vx-hot-text__instruction')!.textContent).toBe('Cliquez sur les 1 bons mots');
    expect(q.root.querySelector('.vx-hot-text__template')!.textContent).toContain('{{a{b}}');
    for (const w of picks) q.press(q.token(w));
    q.press(q.root.querySelector<HTMLElement>('.vx-hot-text__submit')!);
    expect(q.recorded[0]).toMatchObject({ type: 'hot_text', result: verdict });
    expect(q.events[0]![2]).toEqual({ learnerResponse: learner, correctResponse: '1' });
  });

  it('needs the least length before an open answer goes, and records it as neutral', () => {
    const events: unknown[][] = [];
    const recorded: SlideInteraction[] = [];
    const root = render(OpenQuestion, {
      props: { question: 'Why?', points: 2, sampleAnswer: 'Because.' },
      objectId: 'oq',
      callbacks: { recordInteraction: (i: SlideInteraction) => void recorded.push(i) },
      gameRuntime: { dispatchElementEvent: (...a: unknown[]) => void events.push(a) },
    });
    const field = root.querySelector('textarea')!;
    const send = root.querySelector<HTMLButtonElement>('.vx-open-question__submit')!;
    const type = (v: string) => {
      field.value = v;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      flushSync();
    };
    // Both texts are 9 characters long as typed, but this one has only 5 once trimmed. The button
    // stays disabled here and not for the next text, so the outer spaces don't count towards the
    // least length.
    type('  hello  ');
    expect(send.disabled).toBe(true);
    type('nine char');
    expect(send.disabled).toBe(false);
    send.click();
    flushSync();
    // An open answer isn't judged, so its result is `neutral`, yet it is credited with its full 2
    // points.
    expect(recorded[0]).toMatchObject({ type: 'open_question', result: 'neutral', score: 2, maxScore: 2 });
    // With no verdict to give, neither `correct` nor `incorrect` is sent; the two closing events
    // still are.
    expect(events.map((e) => e[1])).toEqual(['validated', 'complete']);
    // Once sent, the answer can be neither edited nor sent a second time.
    expect([field.disabled, send.disabled]).toEqual([true, true]);
  });
});

describe('what every question shows on its submit button', () => {
  const styled = { visualStyle: { submitLabel: 'Envoyer ma réponse' } };
  it.each([
    ['a multiple choice', McqQuestion, { options: [{ text: 'a', correct: true }] }, '.vx-mcq__submit'],
    ['a true or false', TrueFalseQuestion, { statement: 'Yes', correct: true }, '.vx-truefalse__submit'],
    ['a slider', SliderQuiz, { min: 0, max: 10, correctValue: 5 }, '.vx-slider-quiz__submit'],
    ['a hot text', HotTextQuestion, { template: 'Le {{chat}}', correctTokens: ['chat'] }, '.vx-hot-text__submit'],
    ['an open question', OpenQuestion, { question: 'Why?' }, '.vx-open-question__submit'],
    ['a drag and drop', DragDropQuestion, { items: [{ id: 'i', label: 'I' }] }, '.vx-dragdrop__submit'],
  ] as const)('%s takes the label its visual style gives, else its own', (_, Question, props, submit) => {
    // No state, callbacks or runtime are passed, so each question must also render without a host.
    // The `as never` cast lets one call take components whose props differ.
    const root = render(Question as never, { props: { ...props, ...styled }, objectId: 'q' });
    expect(root.querySelector(submit)?.textContent?.trim()).toBe('Envoyer ma réponse');
    cleanup();
    const plain = render(Question as never, { props, objectId: 'q' });
    expect(plain.querySelector(submit)?.textContent?.trim()).toBe('Valider');
  });

  it('shows and hides the sample answer of an open question in the course language', () => {
    const root = render(OpenQuestion, { props: { question: 'Why?', sampleAnswer: 'Because.' }, objectId: 'oq' });
    const toggle = root.querySelector<HTMLButtonElement>('.vx-open-question__example-toggle')!;
    expect(toggle.textContent?.trim()).toBe('Voir un exemple');
    toggle.click();
    flushSync();
    // One button both opens and closes the example, so its label names what the next click does.
    expect([toggle.textContent?.trim(), root.querySelector('.vx-open-question__example p')?.textContent]).toEqual([
      "Masquer l'exemple",
      'Because.',
    ]);
  });
});
