import { flushSync } from 'svelte';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { until } from '../../../foundation/testing/workspace-testing.ts';
import type { LessonDocument } from '../foundation/lesson-types.ts';
import { lessonProgress, SUSPEND_KEY_PREFIX } from '../foundation/progress.ts';
import { INTERACTION_EVENT } from '../foundation/reporting.ts';
import { lessonOf } from '../shell/player-fixture.ts';
import LessonRenderer from './LessonRenderer.svelte';

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  lessonProgress.flush();
  localStorage.clear();
  delete (window as { VextoraCourse?: unknown }).VextoraCourse;
  document.body.innerHTML = '';
});

async function play(lesson: LessonDocument): Promise<HTMLElement> {
  const root = render(LessonRenderer, { lesson });
  await until(() => root.querySelector('.vx-lesson'));
  return root;
}

const position = (root: HTMLElement) => root.querySelector('.vx-header-position')?.textContent?.trim();
const certificateOpen = (root: HTMLElement) => root.querySelector('.vx-cert-overlay') !== null;

function answer(blockKey: string, payload: Record<string, unknown>, correct = true): void {
  window.dispatchEvent(new CustomEvent(INTERACTION_EVENT, { detail: { blockKey, correct, payload } }));
  flushSync();
}

/** A lesson of one section holding one scored quiz, with a certificate. */
function quizLesson(certificate: Record<string, unknown>): LessonDocument {
  return {
    ...lessonOf(`cert-${JSON.stringify(certificate)}`, 1),
    meta: { certificate },
    sections: [{ id: 'q', title: 'Quiz', blocks: [{ type: 'quiz', props: { questions: [] } }] }],
  } as LessonDocument;
}

describe('the lesson inside the application', () => {
  it('shows "1 / 1" and no contents for one section, whatever the contents setting', async () => {
    const root = await play(lessonOf('one', 1, { meta: { coverToc: true } }));
    expect(position(root)).toBe('1 / 1');
    expect(root.querySelector('.vx-toc, .vx-toc-cards')).toBeNull();
    root.querySelector<HTMLButtonElement>('.vx-mode-switch')!.click();
    flushSync();
    expect(root.querySelector('.vx-toc, .vx-toc-cards')).toBeNull();
  });

  it.each([
    ['en', 'Section 3 of 7'],
    ['fr', 'Section 3 sur 7'],
    ['zz', 'Section 3 of 7'],
  ])('names the third of seven sections in %s as %j', async (locale, label) => {
    const root = await play(lessonOf(`seven-${locale}`, 7, { locale }));
    const next = () => [...root.querySelectorAll<HTMLButtonElement>('.vx-bottom-bar button')].at(-1)!;
    next().click();
    await wait(10);
    next().click();
    await until(() => position(root) === '3 / 7');
    expect(root.querySelector('.vx-progress')?.getAttribute('aria-label')).toBe(label);
  });

  it.each([
    ['a pass mark of 0.9 with 8 of 10', { passingScore: 0.9 }, { kind: 'quiz', score: 8, maxScore: 10 }, false],
    ['a pass mark of 0.8 with 8 of 10', {}, { kind: 'quiz', score: 8, maxScore: 10 }, true],
    ['no pass required', { passingScore: 0.9, requirePassing: false }, { kind: 'quiz', score: 1, maxScore: 10 }, true],
  ])('opens the certificate with %s: %s', async (_name, certificate, payload, opens) => {
    const root = await play(quizLesson(certificate));
    expect(certificateOpen(root)).toBe(false);
    answer('s0-b0', payload);
    expect(certificateOpen(root)).toBe(opens);
  });

  it('opens the certificate of a lesson with nothing to score: the maximum of 0 counts as full marks', async () => {
    const root = await play({ ...lessonOf('nothing-scored', 1), meta: { certificate: { passingScore: 1 } } });
    await until(() => certificateOpen(root));
  });

  it('holds the next section back until this one’s scored questions are answered, and says why', async () => {
    const lesson = lessonOf('gate', 2);
    lesson.sections[0]!.blocks = [
      { type: 'quiz', props: { questions: [] } },
      { type: 'quiz', props: { questions: [] } },
    ] as never;
    const root = await play(lesson);
    const next = () => [...root.querySelectorAll<HTMLButtonElement>('.vx-bottom-bar button')].at(-1)!;
    expect([next().disabled, next().title]).toEqual([true, '2 questions remaining to continue']);
    answer('s0-b0', { kind: 'quiz', score: 1, maxScore: 1 });
    expect([next().disabled, next().title]).toEqual([true, '1 question remaining to continue']);
    answer('s0-b1', { kind: 'quiz', score: 0, maxScore: 1 }, false);
    expect([next().disabled, next().title]).toEqual([false, '']);
  });

  it('completes only once the scored blocks are answered, whatever unscored blocks report', async () => {
    const lesson = lessonOf('scored-only', 2);
    lesson.sections[1]!.blocks = [
      { type: 'paragraph', props: { text: 'Unscored' } },
      { type: 'quiz', props: { questions: [] } },
    ] as never;
    const root = await play(lesson);
    [...root.querySelectorAll<HTMLButtonElement>('.vx-bottom-bar button')].at(-1)!.click();
    await until(() => position(root) === '2 / 2');
    answer('s1-b0', {});
    answer('s0-b0', {});
    expect(root.querySelector('.vx-complete-flag')).toBeNull();
    answer('s1-b1', { kind: 'quiz', score: 1, maxScore: 1 });
    expect(root.querySelector('.vx-complete-flag')).not.toBeNull();
  });
});

describe('the contents, the print layout and the questions that hold the way on', () => {
  it('marks where each part opens in the contents: A, none, A, B, B', async () => {
    const lesson = lessonOf('parts', 5, { meta: { coverToc: true } });
    ['A', undefined, 'A', 'B', 'B'].forEach((part, i) => {
      if (part) (lesson.sections[i] as { part?: string }).part = part;
    });
    const root = await play(lesson);
    const rows = [...root.querySelectorAll('.vx-toc li')];
    expect(rows.map((row) => row.querySelector('.vx-part-band')?.textContent?.trim() ?? '')).toEqual([
      'A',
      '',
      '',
      'B',
      '',
    ]);
    expect(rows.map((row) => row.querySelector('.vx-toc-number')?.textContent)).toEqual(['01', '02', '03', '04', '05']);
  });

  it('names the part in force above every section shown one at a time, a section without a part staying under the last', async () => {
    const lesson = lessonOf('parts-buttons', 5);
    ['A', undefined, 'A', 'B', 'B'].forEach((part, i) => {
      if (part) (lesson.sections[i] as { part?: string }).part = part;
    });
    const root = await play(lesson);
    const bands: string[] = [];
    for (let i = 0; i < 5; i++) {
      await until(() => position(root) === `${i + 1} / 5`);
      // the section that leaves stays in the page while it slides away: the one shown is the last
      const shown = [...root.querySelectorAll('.vx-buttons-section')].at(-1);
      bands.push(shown?.querySelector('.vx-part-band')?.textContent?.trim() ?? '');
      [...root.querySelectorAll<HTMLButtonElement>('.vx-bottom-bar button')].at(-1)!.click();
    }
    expect(bands).toEqual(['A', 'A', 'A', 'B', 'B']);
  });

  it('prints its cover, its contents numbered "1.", "2." and every section, then shows the screen again', async () => {
    const root = await play(lessonOf('print', 2));
    expect(root.querySelector('.vx-print-toc')).toBeNull();
    window.dispatchEvent(new Event('beforeprint'));
    const rows = [...root.querySelectorAll('.vx-print-toc li')].map((li) => li.textContent?.trim() ?? '');
    expect(rows.map((row) => row.split(' — ')[0])).toEqual(['1. Section 1', '2. Section 2']);
    expect(root.querySelectorAll('.vx-print-section')).toHaveLength(2);
    expect(root.querySelector('.vx-print-cover')).not.toBeNull();
    expect(root.querySelector<HTMLElement>('.vx-header')!.checkVisibility()).toBe(false);
    window.dispatchEvent(new Event('afterprint'));
    flushSync();
    expect(root.querySelector('.vx-print-toc')).toBeNull();
    expect(root.querySelector<HTMLElement>('.vx-header')!.checkVisibility()).toBe(true);
  });

  it.each([
    [
      'a scenario whose second scene has a choice worth 2 points',
      { type: 'scenario', props: { scenes: [{ choices: [{ points: 0 }] }, { choices: [{ points: 2 }] }] } },
      true,
    ],
    ['a scenario whose choices have no points', { type: 'scenario', props: { choices: [{}, { points: 0 }] } }, false],
    ['a scenario marked scored', { type: 'scenario', props: { scored: true } }, true],
    ['a labelled graphic to explore', { type: 'labeled_graphic', props: { mode: 'explore' } }, false],
    ['a labelled graphic to find all of', { type: 'labeled_graphic', props: { mode: 'find_all' } }, true],
  ])('holds the next section for %s: %s', async (_name, block, held) => {
    const lesson = lessonOf(`scored-${JSON.stringify(block)}`, 2);
    lesson.sections[0]!.blocks = [block] as never;
    const root = await play(lesson);
    const next = [...root.querySelectorAll<HTMLButtonElement>('.vx-bottom-bar button')].at(-1)!;
    expect(next.disabled).toBe(held);
  });
});

describe('the way on in the scroll layout', () => {
  it('shows the arrow to the next section only once the section’s end is within 80 px of the view’s bottom', async () => {
    const box = document.createElement('div');
    box.style.cssText = 'height: 400px; overflow-y: auto;';
    document.body.append(box);
    const lesson = lessonOf('arrow', 2, { meta: { navMode: 'scroll' } });
    lesson.sections[0]!.blocks = Array.from({ length: 30 }, (_, n) => ({
      type: 'paragraph',
      props: { text: `Paragraph ${n + 1}` },
    })) as never;
    const target = document.createElement('div');
    box.append(target);
    const { mount, unmount } = await import('svelte');
    const app = mount(LessonRenderer, { target, props: { lesson } });
    try {
      const arrow = await until(() => target.querySelector<HTMLElement>('.vx-continue-arrow'));
      const wrapper = target.querySelector<HTMLElement>('.vx-scroll-section[data-section-index="0"]')!;
      const beyond = () => wrapper.getBoundingClientRect().bottom - box.getBoundingClientRect().bottom;
      const scrollTo = async (below: number) => {
        box.scrollTop += beyond() - below;
        await wait(50);
        flushSync();
      };
      expect(arrow.dataset.visible).toBe('0');
      await scrollTo(100);
      expect([arrow.dataset.visible, arrow.getAttribute('aria-hidden'), arrow.tabIndex]).toEqual(['0', 'true', -1]);
      await scrollTo(60);
      expect([arrow.dataset.visible, arrow.getAttribute('aria-hidden'), arrow.tabIndex]).toEqual(['1', null, 0]);
      expect(arrow.getAttribute('aria-label')).toBe('Continue to: Section 2');
    } finally {
      unmount(app);
      box.remove();
    }
  });
});

describe('what the lesson does with bad input', () => {
  it('tells a section without blocks is empty, and draws no picture for a cover that is not JSON', async () => {
    const lesson = { ...lessonOf('bad-parts', 2), cover: '{not json' } as LessonDocument;
    delete (lesson.sections[0] as { blocks?: unknown }).blocks;
    const root = await play(lesson);
    expect(root.querySelector('.vx-empty-section')).not.toBeNull();
    expect(root.querySelector('.vx-cover img, .vx-cover video')).toBeNull();
  });

  it.each([
    [
      'a last place naming no section',
      { lastLocation: 'gone' },
      { visitedSections: [0, 2], currentSection: 2 },
      '1 / 3',
    ],
    ['saved places beyond the lesson', null, { visitedSections: [0, 7, -1], currentSection: 9 }, '1 / 3'],
    ['a last place naming a section', { lastLocation: 'sec-1' }, null, '2 / 3'],
  ])('starts where it should with %s', async (_name, hostState, saved, shown) => {
    if (saved) localStorage.setItem(`${SUSPEND_KEY_PREFIX}resume`, JSON.stringify(saved));
    if (hostState)
      (window as { VextoraCourse?: unknown }).VextoraCourse = {
        connected: true,
        state: hostState,
        setLocation() {},
        setProgress() {},
        setScore() {},
        completed() {},
        commit() {},
      };
    const root = await play(lessonOf('resume', 3));
    expect(position(root)).toBe(shown);
  });

  it('plays from the start when the page’s storage throws', async () => {
    const real = Object.getOwnPropertyDescriptor(Storage.prototype, 'getItem')!;
    const realSet = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')!;
    const refuse = () => {
      throw new DOMException('refused', 'SecurityError');
    };
    Object.defineProperty(Storage.prototype, 'getItem', { value: refuse, configurable: true });
    Object.defineProperty(Storage.prototype, 'setItem', { value: refuse, configurable: true });
    try {
      const root = await play(lessonOf('no-storage', 2));
      expect(position(root)).toBe('1 / 2');
      [...root.querySelectorAll<HTMLButtonElement>('.vx-bottom-bar button')].at(-1)!.click();
      await until(() => position(root) === '2 / 2');
      expect(root.querySelector('[role="alert"]')).toBeNull();
    } finally {
      Object.defineProperty(Storage.prototype, 'getItem', real);
      Object.defineProperty(Storage.prototype, 'setItem', realSet);
    }
  });
});
