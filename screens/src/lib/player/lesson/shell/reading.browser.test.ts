import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LessonDocument } from '../foundation/lesson-types.ts';
import { SUSPEND_KEY_PREFIX } from '../foundation/progress.ts';
import { mountPlayer } from './player-fixture.ts';

let teardown: (() => void)[] = [];
afterEach(() => {
  for (const t of teardown.reverse()) t();
  teardown = [];
  window.scrollTo(0, 0);
});
beforeEach(() => localStorage.clear());

/** A lesson whose sections are each taller than the window, so that reading one takes scrolling. */
function longLesson(id: string, navMode?: string): LessonDocument {
  const words = 'A long line of reading that fills the section and makes the page scroll onwards. '.repeat(6);
  return {
    id,
    title: 'Long lesson',
    meta: navMode ? { navMode } : {},
    sections: Array.from({ length: 4 }, (_, i) => ({
      id: `long-${i}`,
      title: `Part ${i + 1}`,
      blocks: Array.from({ length: 20 }, () => ({ type: 'paragraph', props: { text: words } })),
    })),
  } as LessonDocument;
}

function play(doc: LessonDocument): HTMLElement {
  const { root, remove } = mountPlayer(doc);
  teardown.push(remove);
  return root;
}

/** Takes the last mounted player away, as a closed page does. */
function leave() {
  teardown.pop()?.();
  window.scrollTo(0, 0);
}

const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

const position = (root: HTMLElement) => root.querySelector('.vx-header-position')?.textContent;
const lessonEl = (root: HTMLElement) => root.querySelector<HTMLElement>('.vx-lesson')!;
const fillOf = (root: HTMLElement) => parseFloat(root.querySelector<HTMLElement>('.vx-tunnel-fill')!.style.width);

async function scrollTo(y: number) {
  window.scrollTo({ top: y, behavior: 'instant' });
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

/** Scrolls down to `y` as a reader does, a screen at a time. */
async function readDownTo(y: number) {
  for (let at = window.scrollY + 300; at < y; at += 300) await scrollTo(at);
  await scrollTo(y);
}

describe('reading by scrolling', () => {
  beforeEach(async () => {
    await page.viewport(1000, 700);
  });

  it('in scroll mode, makes the section being read the current one, and completes the lesson at its end', async () => {
    const root = play(longLesson('reading-scroll', 'scroll'));
    await expect.poll(() => position(root)).toBe('1 / 4');
    const third = root.querySelector<HTMLElement>('.vx-scroll-section[data-section-index="2"]')!;
    await readDownTo(third.getBoundingClientRect().top + window.scrollY - 100);
    await expect.poll(() => position(root)).toBe('3 / 4');
    expect(root.querySelector('.vx-complete-flag')).toBeNull();
    await readDownTo(document.documentElement.scrollHeight);
    await expect.poll(() => position(root)).toBe('4 / 4');
    await expect.poll(() => root.querySelector('.vx-complete-flag')).not.toBeNull();
    await scrollTo(0);
    await expect.poll(() => position(root)).toBe('1 / 4');
  });

  it('fills the current segment as the section is read, turns the header compact, and steps the chrome aside', async () => {
    const root = play(longLesson('reading-buttons'));
    // the first reading comes with the first frames: part of the section is in view
    await expect.poll(() => fillOf(root)).toBeGreaterThan(0);
    expect(fillOf(root)).toBeLessThan(60);
    const before = fillOf(root);
    expect(root.querySelector('.vx-header--compact')).toBeNull();
    await scrollTo(900);
    await expect.poll(() => fillOf(root)).toBeGreaterThan(before);
    expect(root.querySelector('.vx-header--compact')).not.toBeNull();
    await expect.poll(() => lessonEl(root).dataset.vxChrome).toBe('hidden');
    await expect.poll(() => getComputedStyle(root.querySelector('.vx-bottom-bar')!).transform).not.toBe('none');
    await scrollTo(700);
    await expect.poll(() => lessonEl(root).dataset.vxChrome).toBeUndefined();
    // the section stays the current one in buttons mode, however far it is read
    expect(position(root)).toBe('1 / 4');
  });

  it('brings the chrome back when its controls take the focus', async () => {
    const root = play(longLesson('reading-focus'));
    await expect.poll(() => fillOf(root)).toBeGreaterThan(0);
    await scrollTo(600);
    await scrollTo(1200);
    await expect.poll(() => lessonEl(root).dataset.vxChrome).toBe('hidden');
    root.querySelector<HTMLButtonElement>('.vx-bottom-bar button:not([disabled])')!.focus();
    await expect.poll(() => lessonEl(root).dataset.vxChrome).toBeUndefined();
  });

  it('comes back to the section a learner left, scrolled as far as they had read', async () => {
    let root = play(longLesson('reading-resume'));
    await expect.poll(() => fillOf(root)).toBeGreaterThan(0);
    await userEvent.click(root.querySelector<HTMLElement>('.vx-bottom-bar .vx-button--primary')!);
    await expect.poll(() => position(root)).toBe('2 / 4');
    await new Promise((r) => setTimeout(r, 800));
    await scrollTo(900);
    await frames();
    leave();
    root = play(longLesson('reading-resume'));
    await expect.poll(() => position(root)).toBe('2 / 4');
    await expect.poll(() => Math.abs(window.scrollY - 900)).toBeLessThan(24);
  });

  it.each([
    ['resumed in scroll mode', 'scroll'],
    ['switched from buttons mode to scroll mode', undefined],
  ])('keeps the current section when %s, and back in buttons mode', async (_name, navMode) => {
    const id = `reading-keep-${navMode ?? 'switch'}`;
    localStorage.setItem(
      `${SUSPEND_KEY_PREFIX}${id}`,
      JSON.stringify({ v: 1, visitedSections: [0, 1, 2], currentSection: 2 }),
    );
    const root = play(longLesson(id, navMode));
    await expect.poll(() => position(root)).toBe('3 / 4');
    if (!navMode) await userEvent.click(root.querySelector<HTMLElement>('.vx-mode-switch')!);
    await expect.poll(() => root.querySelector('[data-vx-mode="scroll"]')).not.toBeNull();
    await frames();
    await frames();
    expect(position(root)).toBe('3 / 4');
    const third = root.querySelector<HTMLElement>('.vx-scroll-section[data-section-index="2"]')!;
    expect(Math.abs(third.getBoundingClientRect().top)).toBeLessThan(40);
    // back to one section at a time: the same section, from its top (a click in place: the test driver would first
    // scroll the page to bring the sticky header "into view")
    root.querySelector<HTMLElement>('.vx-mode-switch')!.click();
    await expect.poll(() => root.querySelector('[data-vx-mode="buttons"]')).not.toBeNull();
    await frames();
    expect(position(root)).toBe('3 / 4');
    expect(window.scrollY).toBe(0);
  });
});
