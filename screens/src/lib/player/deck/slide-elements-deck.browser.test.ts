// A deck whose blocks are slide course elements, played by the deck player: each element mounted on its slide,
// its answers scored with the deck's blocks and reported to the page's course host.
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, render } from '@vextora/ui/testing';
import { until } from '../../foundation/testing/workspace-testing.ts';
import type { PlayerDeck, PlayerSource } from '../../material/deck/engine/player-deck.ts';
import { slideBlock } from './block-fixture.ts';
import DeckPlayer from './DeckPlayer.svelte';
import type { SlideBlock } from './scoring.ts';

/**
 * Tests install and delete the course host as a plain window property, so the cast gives untyped
 * access to it.
 */
const win = window as unknown as Record<string, unknown>;
// Deleting the host keeps one test's recorder from reaching the next; the sound test, for one,
// installs no host.
afterEach(() => {
  cleanup();
  delete win.VextoraCourse;
});

/**
 * The block itself carries 0 points; a question's weight comes from its `props`, such as the 4 of
 * `sorting`. `x` is in the deck's own units, where the full width is 12192000.
 */
const element = (id: string, type: string, props: Record<string, unknown>, x = 0): SlideBlock =>
  slideBlock({ id, link: `u/${id}`, kind: 'slideElement', points: 0, data: { element: type, props }, x });

/**
 * Four items share four points, so each item placed right is worth one.
 */
const sorting = element('dd', 'drag_drop', {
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
});

/**
 * Each inner array becomes one slide, in order. `aspect` is height over width and must agree with
 * `cx` and `cy`: 6858000 / 12192000 = 0.5625. With `anims` empty, no slide has builds that could
 * hold a block back.
 */
function deckOf(slides: SlideBlock[][]): PlayerDeck {
  return {
    cx: 12192000,
    cy: 6858000,
    aspect: 0.5625,
    slides: slides.map((blocks, i) => ({ uid: `u${i}`, notes: '', anims: [], blocks, scene: { shapes: [] } })),
    fonts: [],
    chapters: [],
    vars: [],
    events: [],
    design: null,
  };
}

const sourceOf = (deck: PlayerDeck): PlayerSource => ({
  deckJson: async () => JSON.stringify(deck),
  assetBytes: async () => null,
});

/**
 * Both tests that use it install it before rendering. Every listed method appends its name and
 * then its arguments to one array, so a test can check the order across methods as well as the
 * values passed.
 */
function courseHost() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  win.VextoraCourse = {
    connected: true,
    state: {},
    ...Object.fromEntries(
      ['setLocation', 'setProgress', 'score', 'completed', 'commit', 'suspend', 'answer'].map((n) => [n, record(n)]),
    ),
  };
  return calls;
}

/**
 * `flushSync` applies Svelte's pending updates, so the line after a click can read the new DOM. A
 * missing element throws here, which fails the test at the click itself.
 */
const click = (el: Element | null | undefined) => {
  (el as HTMLElement).click();
  flushSync();
};
/**
 * The text must match exactly; a chip that is not there gives undefined, which lets `until` wait
 * for it.
 */
const chip = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll('.vx-categorize__chip')].find((c) => c.textContent === text);
/**
 * The slide index counts from 0 and comes back as a string, so the second slide is '1'.
 */
const slideShown = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-deck-player]')?.dataset.slide;

describe('slide course elements in the deck player', () => {
  it('turns a flip card, scores a drag and drop by its share of points and reports it to the course host', async () => {
    const calls = courseHost();
    const flip = element('fc', 'flip_card', { front: 'Question', back: 'Answer' });
    // 6096000 is half the slide width, which sets this block beside the flip card at x 0 instead
    // of over it.
    const next = element('nav', 'nav_buttons', {}, 6096000);
    const score = element('sc', 'score_display', { showCorrectCount: true }, 6096000);
    const root = render(DeckPlayer, {
      source: sourceOf(
        deckOf([
          [flip, next],
          [sorting, score],
        ]),
      ),
    });
    const card = await until(() => root.querySelector('[data-slide-element="flip_card"] .vx-flip-card'), 8000);
    click(card);
    expect(card!.classList.contains('is-flipped')).toBe(true);
    // The navigation buttons move the deck on.
    click(root.querySelectorAll('[data-slide-element="nav_buttons"] button')[1]);
    expect(await until(() => (slideShown(root) === '1' ? '1' : null))).toBe('1');
    // Three is put in `even` although only `odd` accepts it. That leaves three of four items
    // right: the count reads 3/4 and the score is 4 * 3/4 = 3 points.
    for (const [item, category] of [
      ['One', 'odd'],
      ['Two', 'even'],
      ['Three', 'even'],
      ['Four', 'even'],
    ] as const) {
      click(chip(root, item));
      click(root.querySelector(`[data-category="${category}"]`));
    }
    click(root.querySelector('.vx-dragdrop__submit'));
    expect(root.querySelector('.vx-dragdrop__count')!.textContent).toBe('3/4');
    // One misplaced item makes the whole answer incorrect, even though its points are given in
    // part.
    expect(calls).toContainEqual(['answer', 'dd', 'incorrect', 'incorrect']);
    // On the last slide, three of the four points, out of the deck's four.
    expect(calls).toContainEqual(['score', 3, 0, 4]);
    // The position matters: exactly one more call is recorded after the completion.
    expect(calls.at(-2)).toEqual(['completed']);
    // The score display reads the deck's totals.
    const display = root.querySelector('[data-slide-element="score_display"]')!.textContent ?? '';
    // 3 of 4 points is 75 percent.
    expect(display).toContain('75');
    expect(display).toMatch(/3\s*\/\s*4/);
    // Shown again, the question starts afresh (it keeps no answer of its own); the score stays the deck's.
    click(root.querySelector('.ib-arrow'));
    // The slide must really have changed before the next click, since the navigation buttons
    // belong to slide 0.
    await until(() => (slideShown(root) === '0' ? true : null));
    click(root.querySelectorAll('[data-slide-element="nav_buttons"] button')[1]);
    await until(() => (slideShown(root) === '1' ? true : null));
    expect(root.querySelector('.vx-dragdrop__submit')).not.toBeNull();
    expect(root.querySelector('[data-slide-element="score_display"]')!.textContent).toContain('75');
  });

  it('counts only the first answer of an element retried, and restarts the deck on the reset of the quiz', async () => {
    const calls = courseHost();
    // The copy leaves the shared `sorting` untouched and keeps the id `dd`, under which the answer
    // is reported.
    const retried = element('dd', 'drag_drop', { ...(sorting.data.props as object), allowRetry: true });
    const root = render(DeckPlayer, { source: sourceOf(deckOf([[retried]])) });
    await until(() => chip(root, 'One'), 8000);
    // Submitting with nothing placed counts as the first answer, worth 0 of 4.
    click(root.querySelector('.vx-dragdrop__submit'));
    expect(calls).toContainEqual(['score', 0, 0, 4]);
    click(root.querySelector('.vx-dragdrop__retry'));
    for (const [item, category] of [
      ['One', 'odd'],
      ['Two', 'even'],
      ['Three', 'odd'],
      ['Four', 'even'],
    ] as const) {
      click(chip(root, item));
      click(root.querySelector(`[data-category="${category}"]`));
    }
    click(root.querySelector('.vx-dragdrop__submit'));
    expect(calls).toContainEqual(['answer', 'dd', 'correct', 'correct']);
    // The second attempt is reported as correct, yet the latest score sent is still the 0 of the
    // first attempt.
    const scores = calls.filter((c) => c[0] === 'score');
    expect(scores.at(-1)).toEqual(['score', 0, 0, 4]);
    // The reset arrives as a window event. The submit button coming back, with no count beside it,
    // shows that the earlier result is gone.
    window.dispatchEvent(new Event('vx:reset-quiz'));
    flushSync();
    await until(() => (root.querySelector('.vx-dragdrop__submit') ? true : null));
    expect(root.querySelector('.vx-dragdrop__count')).toBeNull();
  });

  it('plays a sound an element names by asset key from the source, at a page-local address', async () => {
    const asked: string[] = [];
    const sound = element('au', 'audio', { audio: { mode: 'asset', value: 'assets/pluie.mp3' } });
    const root = render(DeckPlayer, {
      source: {
        deckJson: async () => JSON.stringify(deckOf([[sound]])),
        // The comma expression notes the name asked for before answering. Only the one expected
        // key yields bytes, so a changed or wrongly resolved key would get null.
        assetBytes: async (name: string) => (
          asked.push(name),
          name === 'assets/pluie.mp3' ? new Uint8Array([1]) : null
        ),
      },
    });
    const audio = await until(() => root.querySelector<HTMLAudioElement>('[data-slide-element="audio"] audio'), 8000);
    // The audio element can be in the page before its bytes are loaded, so its address is awaited
    // separately from the element.
    expect(await until(() => (audio.src.startsWith('blob:') ? audio.src : null))).toMatch(/^blob:/);
    expect(asked).toContain('assets/pluie.mp3');
  });
});
