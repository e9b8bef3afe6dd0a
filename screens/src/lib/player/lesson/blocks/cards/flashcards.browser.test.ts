/*
 * These tests mount a one-block lesson in a real browser, click through the cards and read back
 * the text that is shown. `play` builds the lesson and registers its removal in `teardown`, which
 * is emptied after each test so that no player is left for the next one. The grid and the stack
 * share the same three cards, and both are also checked for serious accessibility violations.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { LessonBlock, LessonDocument } from '../../foundation/lesson-types.ts';
import { mountPlayer, seriousViolations } from '../../shell/player-fixture.ts';

let teardown: (() => void)[] = [];
afterEach(() => {
  for (const t of teardown.reverse()) t();
  teardown = [];
});

function play(block: LessonBlock): HTMLElement {
  const { root, remove } = mountPlayer({
    id: `cards-${block.type}`,
    title: 'Cards',
    locale: 'en',
    sections: [{ id: 's0', title: 'Cards', blocks: [block] }],
  } as LessonDocument);
  teardown.push(remove);
  return root;
}

const cards = [
  { front: 'Sun', back: 'A **star**' },
  { front: 'Moon', back: 'A satellite' },
  { front: 'Mars', back: 'A planet' },
];

describe('the flashcards', () => {
  it('turns over each card of the grid on its own, and back again', async () => {
    const root = play({ type: 'flashcard_grid', props: { cards } });
    // Read afresh on each call, because a click changes the text inside the cards.
    const faces = () => [...root.querySelectorAll('.vx-flashcard')].map((c) => c.textContent?.trim());
    expect(faces()).toEqual(['Sun', 'Moon', 'Mars']);
    const [sun, moon] = root.querySelectorAll<HTMLElement>('.vx-flashcard');
    await userEvent.click(moon!);
    expect(faces()).toEqual(['Sun', 'A satellite', 'Mars']);
    expect(moon!.getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(sun!);
    // The back's light markup has to arrive as a real element, not as asterisks.
    expect(root.querySelector('.vx-flashcard strong')?.textContent).toBe('star');
    await userEvent.click(moon!);
    expect(faces()).toEqual(['A star', 'Moon', 'Mars']);
    expect(await seriousViolations(root)).toEqual([]);
  });

  it('shows the stack one card at a time, going round from the last to the first', async () => {
    const root = play({ type: 'flashcard_stack', props: { cards } });
    const shown = () => [
      root.querySelector('.vx-flashcard')!.textContent?.trim(),
      root.querySelector('.vx-flashcard-position')!.textContent,
    ];
    expect(shown()).toEqual(['Sun', '1 / 3']);
    const [previous, next] = root.querySelectorAll<HTMLElement>('.vx-flashcard-nav button');
    // Going back from the first card proves the wrap in the other direction: 1 / 3 becomes 3 / 3.
    await userEvent.click(previous!);
    expect(shown()).toEqual(['Mars', '3 / 3']);
    await userEvent.click(root.querySelector<HTMLElement>('.vx-flashcard')!);
    expect(shown()[0]).toBe('A planet');
    // Mars was left turned over, so seeing `Sun` here shows that the turn does not carry over to
    // the next card.
    await userEvent.click(next!);
    expect(shown()).toEqual(['Sun', '1 / 3']);
    expect(await seriousViolations(root)).toEqual([]);
  });

  it('draws nothing for a stack without cards', () => {
    const root = play({ type: 'flashcard_stack', props: {} });
    expect(root.querySelector('[data-vx-type="flashcard_stack"]')!.children).toHaveLength(0);
  });
});
