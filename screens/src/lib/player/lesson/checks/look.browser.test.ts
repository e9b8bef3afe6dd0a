/*
 * Mounts a lesson of five checks in a real browser, in two themes and two widths, and takes it
 * from untouched to completed. Accessibility, page width and a screenshot are taken before
 * anything is pressed and again after the answers. In between, the answers are given through the
 * visible controls until the certificate dialog opens. The order of steps matters, because the
 * button names used at one step may be ambiguous at a later one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LessonBlock, LessonDocument } from '../foundation/lesson-types.ts';
import { mountPlayer, seriousViolations } from '../shell/player-fixture.ts';

let teardown: (() => void)[] = [];
// Mounted players are removed last first, and storage is emptied so that nothing saved in one case
// reaches the next.
afterEach(async () => {
  for (const t of teardown.reverse()) t();
  teardown = [];
  localStorage.clear();
  await page.viewport(1280, 860);
});

const blocks: LessonBlock[] = [
  {
    type: 'fill_blank',
    variant: 'drag_drop',
    props: {
      text: 'Le {{ chat }} dort à {{ville}}.',
      blanks: [
        { id: 'chat', correct: ['chat'] },
        { id: 'ville', correct: ['Paris'] },
      ],
    },
  },
  {
    type: 'matching',
    variant: 'draw_lines',
    props: {
      pairs: [
        { id: 'a', left: 'Chien', right: 'Dog' },
        { id: 'b', left: 'Chat', right: 'Cat' },
      ],
    },
  },
  {
    type: 'sorting',
    props: { items: ['One', 'Two', 'Three'].map((text, i) => ({ id: `i${i}`, text })) },
  },
  {
    type: 'sorting',
    variant: 'category_sort',
    props: {
      items: [
        { id: 'a', text: 'One', correctGroup: 'Odd' },
        { id: 'b', text: 'Two', correctGroup: 'Even' },
      ],
      categories: ['Odd', 'Even'],
    },
  },
  {
    type: 'quiz',
    props: {
      title: 'Capitals',
      shuffleQuestions: false,
      questions: [{ id: 'q1', question: 'France?', options: [{ text: 'Paris', correct: true }, { text: 'Rome' }] }],
    },
  },
];

describe('the checks, looked at', () => {
  it.each([
    ['corporate', 1280],
    ['midnight', 1280],
    ['corporate', 420],
    ['midnight', 420],
  ])('in the %s theme at %i px, idle and then answered', async (theme, width) => {
    await page.viewport(width, 1800);
    const doc = {
      id: `look-${theme}-${width}`,
      title: 'Checks',
      theme,
      meta: { certificate: { issuer: 'Acme Academy', requirePassing: false } },
      sections: [{ id: 's0', title: 'Checks', blocks }],
    } as LessonDocument;
    const { root, remove } = mountPlayer(doc);
    // Registered before the first expectation, so the player is removed even when the case fails
    // halfway.
    teardown.push(remove);
    const shot = (name: string) =>
      page.screenshot({
        path: `../../../../../../test-results/lesson-checks-${name}-${theme}-${width}.png`,
        element: root,
      });
    const reveals = () => [...root.querySelectorAll('.vx-reveal')].map((e) => getComputedStyle(e).opacity);
    // Waits until the reveal elements are fully opaque; half-faded text would distort both the
    // contrast measured and the screenshot.
    await expect.poll(() => reveals().every((o) => o === '1'), { timeout: 4000 }).toBe(true);
    expect(await seriousViolations(root)).toEqual([]);
    // A document wider than the viewport would mean sideways scrolling, which the 420 px cases are
    // the most likely to show.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
    await shot('idle');
    const main = page.elementLocator(root.querySelector('#vx-flow-main')!);
    // The quiz has not been started, so its own Paris option is not yet there to clash with the
    // bank word. Exact matching also keeps the bank's "chat" apart from the matching item "Chat".
    await userEvent.click(main.getByRole('button', { name: 'Paris', exact: true }));
    await userEvent.click(main.getByRole('button', { name: 'chat', exact: true }));
    // Both joins are deliberately crossed, so the answered picture includes wrong matches.
    for (const [l, r] of [
      ['Chien', 'Cat'],
      ['Chat', 'Dog'],
    ]) {
      await userEvent.click(main.getByRole('button', { name: l!, exact: true }));
      await userEvent.click(main.getByRole('button', { name: r!, exact: true }));
    }
    await userEvent.selectOptions(main.getByRole('combobox', { name: 'Category: One' }), 'Odd');
    await userEvent.selectOptions(main.getByRole('combobox', { name: 'Category: Two' }), 'Even');
    // The buttons are collected once before the first click, so changes made by submitting one
    // check do not alter the list being walked. The quiz shows its own button of this name after
    // its start and is handled below.
    for (const check of main.getByRole('button', { name: 'Check Answer' }).elements())
      await userEvent.click(page.elementLocator(check));
    // Looked up anew at each step, so a redrawn quiz is still found, and its buttons are kept
    // apart from those of the other checks.
    const quiz = () => page.elementLocator(root.querySelector('.vx-quiz')!);
    await userEvent.click(quiz().getByRole('button', { name: 'Start' }));
    await userEvent.click(quiz().getByRole('button', { name: 'Paris' }));
    await userEvent.click(quiz().getByRole('button', { name: 'Check Answer' }));
    await userEvent.click(quiz().getByRole('button', { name: 'Finish' }));
    // every check answered in the only section: the lesson completes and the certificate opens
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toBeVisible();
    expect(await seriousViolations(dialog.element() as HTMLElement)).toEqual([]);
    await page.screenshot({ path: `../../../../../../test-results/lesson-certificate-${theme}-${width}.png` });
    await userEvent.click(dialog.getByRole('button', { name: 'Close' }));
    // The dialog must be gone before the lesson is measured again, or it would be part of what is
    // checked and pictured.
    await expect.element(dialog).not.toBeInTheDocument();
    expect(await seriousViolations(root)).toEqual([]);
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
    await shot('answered');
  });
});
