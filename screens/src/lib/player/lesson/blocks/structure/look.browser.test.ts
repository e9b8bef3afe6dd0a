/*
 * Plays the structure blocks in two themes at two widths, measures the layout and takes a
 * screenshot of each case. A picture drawn on a canvas goes into the lesson's covers, the lesson
 * is mounted, and the measuring waits until the reveals have faded in. Afterwards the lesson is
 * unmounted and the viewport set back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { LessonBlock, LessonDocument } from '../../foundation/lesson-types.ts';
import { mountPlayer, seriousViolations } from '../../shell/player-fixture.ts';

let teardown: (() => void)[] = [];
afterEach(async () => {
  for (const t of teardown.reverse()) t();
  teardown = [];
  // The cases below change the viewport, which outlives a test, so it is set back here.
  await page.viewport(1280, 860);
});

// A picture of two bands, light over dark, so that a shade over it shows.
function bands(): string {
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [320, 160];
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#7aa7d8';
  ctx.fillRect(0, 0, 320, 80);
  ctx.fillStyle = '#1d3a5c';
  ctx.fillRect(0, 80, 320, 80);
  return canvas.toDataURL('image/png');
}

const blocks = (picture: string): LessonBlock[] => [
  {
    type: 'hero_cover',
    variant: 'left',
    props: { title: 'Unshaded', subtitle: 'No overlay', background_image: { value: picture }, overlay: 'none' },
  },
  { type: 'paragraph', props: { text: 'Above the spacer.' } },
  { type: 'spacer', variant: 'large' },
  { type: 'xapi_event', props: { verb: 'experienced' } },
  { type: 'paragraph', props: { text: 'Below the spacer.' } },
  {
    type: 'hero_cover',
    props: { title: 'Shaded', background_image: { value: picture }, overlay: 'dark', shape: 'wave', height: 'short' },
  },
];

describe('the structure blocks, looked at', () => {
  it.each([
    ['corporate', 1280],
    ['midnight', 1280],
    ['corporate', 420],
    ['midnight', 420],
  ])('in the %s theme at %i px', async (theme, width) => {
    await page.viewport(width, 1400);
    const doc = {
      id: `structure-${theme}-${width}`,
      title: 'Structure',
      theme,
      sections: [{ id: 's0', title: 'Structure', blocks: blocks(bands()) }],
    } as LessonDocument;
    const { root, remove } = mountPlayer(doc);
    teardown.push(remove);
    // Looks the elements up at each call, so a poll sees reveals that are added later as well.
    const reveals = () => [...root.querySelectorAll('.vx-reveal')].map((e) => getComputedStyle(e).opacity);
    await expect.poll(() => reveals().every((o) => o === '1'), { timeout: 4000 }).toBe(true);
    expect(await seriousViolations(root)).toEqual([]);
    // A document wider than the viewport would scroll sideways, which the 420 px cases are the
    // likeliest to show.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
    const [above, below] = [...root.querySelectorAll<HTMLElement>('.vx-paragraph')];
    // the large spacer's room and two gaps; the tracking event adds none
    const room = below!.getBoundingClientRect().top - above!.getBoundingClientRect().bottom;
    // 80 for the spacer and 2 × 20 for the gaps make 120, so 119 to 121 px pass. A tracking event
    // that took a place in the flow would add a further gap of 20 and fail at 140.
    expect(Math.abs(room - (80 + 2 * 20))).toBeLessThanOrEqual(1);
    await page.screenshot({
      path: `../../../../../../../test-results/lesson-structure-${theme}-${width}.png`,
      element: root,
    });
  });
});
