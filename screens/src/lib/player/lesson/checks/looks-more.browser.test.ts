/*
 * Mounts one lesson with a comparison, flashcards, a scenario and a survey in a real browser, in
 * two themes and two widths. Nothing is answered: each case waits for the blocks to be drawn, then
 * checks accessibility and page width and saves a screenshot. Every case mounts its own player and
 * leaves its removal to the shared teardown list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { LessonDocument } from '../foundation/lesson-types.ts';
import { mountPlayer, seriousViolations } from '../shell/player-fixture.ts';

let teardown: (() => void)[] = [];
// The viewport is set back because each case resizes it, and the size would otherwise carry over.
afterEach(async () => {
  for (const t of teardown.reverse()) t();
  teardown = [];
  await page.viewport(1280, 860);
});

describe('the comparison, the flashcards, the scenario and the survey', () => {
  it.each([
    ['corporate', 1280],
    ['corporate', 420],
    ['midnight', 1280],
    ['midnight', 420],
  ] as const)('look right in the %s theme at %i px', async (theme, width) => {
    // Sized before mounting, so the first layout already happens at the width under test.
    await page.viewport(width, 1600);
    const { root, remove } = mountPlayer({
      id: `looks-more-${theme}-${width}`,
      title: 'More blocks',
      locale: 'en',
      theme,
      sections: [
        {
          id: 's0',
          title: 'More blocks',
          blocks: [
            {
              type: 'comparison_matrix',
              props: {
                columns: ['Free', 'Pro'],
                rows: [
                  { label: 'Price', values: ['0 €', '9 €'] },
                  { label: 'Export', values: ['✗', '✓'] },
                ],
              },
            },
            {
              type: 'flashcard_grid',
              props: {
                cards: [
                  { front: 'Sun', back: 'A star' },
                  { front: 'Moon', back: 'A satellite' },
                ],
              },
            },
            {
              type: 'scenario',
              props: {
                scenes: [
                  {
                    id: 'a',
                    characterName: 'Guide',
                    scene: 'A door stands open.',
                    choices: [{ text: 'Go in' }, { text: 'Walk away' }],
                  },
                ],
              },
            },
            {
              type: 'survey',
              variant: 'likert',
              props: {
                question: 'How clear was it?',
                options: [{ text: 'Unclear' }, { text: 'Fair' }, { text: 'Clear' }],
              },
            },
          ],
        },
      ],
    } as LessonDocument);
    teardown.push(remove);
    // The survey is the last block, so its button is awaited first; checking an undrawn lesson
    // could pass without having looked at anything.
    await expect.poll(() => root.querySelector('.vx-survey .vx-button')).not.toBeNull();
    expect(await seriousViolations(root)).toEqual([]);
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
    await page.screenshot({ path: `../../../../../../test-results/more-blocks-${theme}-${width}.png`, element: root });
  });
});
