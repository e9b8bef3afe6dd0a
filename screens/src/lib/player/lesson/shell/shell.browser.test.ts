import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LessonDocument } from '../foundation/lesson-types.ts';
import { SUSPEND_KEY_PREFIX } from '../foundation/progress.ts';
import { checkLesson, loadLessonData, NO_LESSON_MESSAGE, renderLoadError } from './load.ts';
import { lessonOf as lesson, mountPlayer, seriousViolations } from './player-fixture.ts';

let teardown: (() => void)[] = [];
afterEach(() => {
  for (const t of teardown.reverse()) t();
  teardown = [];
  delete (window as { VextoraCourse?: unknown }).VextoraCourse;
});
beforeEach(() => localStorage.clear());

function play(doc: LessonDocument, print = false): HTMLElement {
  const { root, remove } = mountPlayer(doc, print);
  teardown.push(remove);
  return root;
}

const position = (root: HTMLElement) => root.querySelector('.vx-header-position')?.textContent;

/** A window with only what the loader reads. */
function fakeWindow(o: { embedded?: string; global?: unknown; search?: string; answer?: Response }) {
  const doc = document.implementation.createHTMLDocument('x');
  if (o.embedded !== undefined) {
    const s = doc.createElement('script');
    s.id = 'lesson-data';
    s.type = 'application/json';
    s.textContent = o.embedded;
    doc.body.append(s);
  }
  const asked: string[] = [];
  const win = {
    document: doc,
    location: { search: o.search ?? '', href: `https://course.test/play/index.html${o.search ?? ''}` },
    __FLOW_DATA__: o.global,
    fetch: async (url: string) => (asked.push(url), o.answer ?? new Response('{}')),
  };
  return { win: win as unknown as Window, asked };
}

describe('finding the lesson', () => {
  it('takes embedded JSON first, then the page global, then a same-origin ?lesson=', async () => {
    const both = fakeWindow({ embedded: '{"sections":[],"title":"embedded"}', global: { title: 'global' } });
    expect(await loadLessonData(both.win)).toMatchObject({ title: 'embedded' });
    expect(await loadLessonData(fakeWindow({ global: { title: 'global' }, search: '?lesson=/x.json' }).win)).toEqual({
      title: 'global',
    });
    const fetched = fakeWindow({ search: '?lesson=/x.json', answer: new Response('{"title":"fetched"}') });
    expect(await loadLessonData(fetched.win)).toEqual({ title: 'fetched' });
    expect(fetched.asked).toEqual(['https://course.test/x.json']);
  });

  it.each([
    ['another origin', '?lesson=https://evil.test/x.json', undefined, /^Refused to load lesson from https:\/\/evil/],
    ['a protocol-relative address', '?lesson=//evil.test/x.json', undefined, /^Refused/],
    ['a 404', '?lesson=/x.json', new Response('', { status: 404 }), /^Failed to load lesson from \/x\.json: 404$/],
    ['no JSON', '?lesson=/x.json', new Response('<html>'), /JSON/],
    ['nothing at all', '', undefined, new RegExp(NO_LESSON_MESSAGE.replace(/[?.]/g, '\\$&'))],
  ])('refuses %s', async (_name, search, answer, message) => {
    const { win, asked } = fakeWindow({ search, ...(answer ? { answer } : {}) });
    await expect(loadLessonData(win)).rejects.toThrow(message);
    if (/Refused/.test(String(message))) expect(asked).toEqual([]);
  });

  it('refuses a document without sections, and shows the error in the page language', () => {
    expect(() => checkLesson({ title: 'x' })).toThrow(/^Not a lesson/);
    const box = document.createElement('div');
    document.body.append(box);
    teardown.push(() => box.remove());
    renderLoadError(box, new Error('Failed to load lesson from /x.json: 404'), 'fr');
    expect(box.querySelector('[role="alert"] h1')?.textContent).not.toBe('');
    expect(box.querySelector('[role="alert"] h1')?.textContent).not.toMatch(/failed/i);
    expect(box.querySelector('[role="alert"] p')?.textContent).toBe('Failed to load lesson from /x.json: 404');
  });
});

describe('the player page', () => {
  it('opens a lesson that asks for it on its start page, and leaves it by Start or by a chosen section', async () => {
    const root = play(lesson('shell-summary', 3, { showSummary: '1' } as Partial<LessonDocument>));
    const summary = () => root.querySelector('.vx-summary');
    expect(summary()).not.toBeNull();
    expect(root.querySelector('.vx-cover')).toBeNull();
    expect(await seriousViolations(root)).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: 'Start' }));
    expect(summary()).toBeNull();
    expect(root.querySelector('.vx-cover')).not.toBeNull();
    expect(position(root)).toBe('1 / 3');

    const again = play(lesson('shell-summary-pick', 3, { showSummary: '1' } as Partial<LessonDocument>));
    await userEvent.click(again.querySelectorAll<HTMLElement>('.vx-summary .vx-toc-card')[2]!);
    expect(again.querySelector('.vx-summary')).toBeNull();
    expect(again.querySelector('.vx-header-position')?.textContent).toBe('3 / 3');
  });

  it.each([
    ['corporate', 1280],
    ['corporate', 420],
    ['midnight', 1280],
    ['midnight', 420],
  ] as const)('shows its start page in the %s theme at %i px', async (theme, width) => {
    await page.viewport(width, 900);
    const root = play(
      lesson(`shell-summary-${theme}-${width}`, 3, {
        theme,
        showSummary: '1',
        meta: { organization: 'Vextora Académie', description: 'Three short sections.' },
      } as Partial<LessonDocument>),
    );
    expect(root.querySelector('.vx-summary')).not.toBeNull();
    expect(await seriousViolations(root)).toEqual([]);
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
    await page.screenshot({
      path: `../../../../../../test-results/lesson-summary-${theme}-${width}.png`,
      element: root,
    });
    await page.viewport(1280, 860);
  });

  it('marks the sections passed on the tunnel bar and fills the current one', async () => {
    const root = play(lesson('shell-tunnel', 3));
    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    const bar = root.querySelector<HTMLElement>('.vx-tunnel-bar')!;
    expect(bar.getAttribute('aria-label')).toBe('Section 2 of 3');
    expect(bar.getAttribute('aria-valuenow')).toBe('2');
    const segments = [...bar.querySelectorAll('.vx-tunnel-seg')];
    expect(segments.map((s) => s.classList.contains('done'))).toEqual([true, false, false]);
    expect(segments.map((s) => s.querySelector('.vx-tunnel-fill') !== null)).toEqual([false, true, false]);
  });

  it('opens on the cover, moves by buttons, switches to scroll, and jumps from the contents', async () => {
    const root = play(lesson('shell-nav', 4, { meta: { coverToc: true } } as Partial<LessonDocument>));
    expect(root.querySelector('.vx-cover')).not.toBeNull();
    expect(position(root)).toBe('1 / 4');
    expect(await seriousViolations(root)).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    expect(position(root)).toBe('2 / 4');
    await expect.poll(() => root.querySelector('.vx-cover')).toBeNull();
    expect(root.textContent).toContain('Body 2');
    await userEvent.click(root.querySelector<HTMLElement>('.vx-mode-switch')!);
    expect(root.querySelector('[data-vx-mode="scroll"]')).not.toBeNull();
    expect(root.querySelectorAll('.vx-scroll-section')).toHaveLength(4);
    expect(await seriousViolations(root)).toEqual([]);
    await userEvent.click(root.querySelectorAll<HTMLElement>('.vx-toc-card')[3]!);
    expect(position(root)).toBe('4 / 4');
  });

  it('draws every section in its own print section', () => {
    const root = play(lesson('shell-print', 3), true);
    expect(root.querySelectorAll('.vx-print-section')).toHaveLength(3);
    expect(root.querySelector('.vx-bottom-bar')).toBeNull();
  });

  it.each([
    ['a saved place', { v: 1, visitedSections: [0, 1, 2], currentSection: 2 }, '3 / 4', false],
    ['an older version with a stray entry', { v: 3, visitedSections: [0, '1', 2], currentSection: 2 }, '3 / 4', false],
    ['junk', 'not json', '1 / 4', true],
  ])('resumes from %s', (_name, saved, at, cover) => {
    localStorage.setItem(
      `${SUSPEND_KEY_PREFIX}shell-resume`,
      typeof saved === 'string' ? saved : JSON.stringify(saved),
    );
    const root = play(lesson('shell-resume'));
    expect(position(root)).toBe(at);
    expect(root.querySelector('.vx-cover') !== null).toBe(cover);
  });

  it('keeps the place a learner just moved to when the page goes away before the write is due', async () => {
    const root = play(lesson('shell-leave'));
    root.querySelector<HTMLButtonElement>('.vx-bottom-bar .vx-button--primary')!.click();
    await expect.poll(() => position(root)).toBe('2 / 4');
    // a reload or a closed tab: the page hides, and what the next opening reads is the stored copy
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    const saved = JSON.parse(localStorage.getItem(`${SUSPEND_KEY_PREFIX}shell-leave`) ?? '{}');
    expect(saved).toMatchObject({ currentSection: 1, visitedSections: [0, 1] });
  });

  it('completes a one-section lesson at mount, and tells the course host where the learner is', () => {
    const calls: string[] = [];
    (window as { VextoraCourse?: unknown }).VextoraCourse = {
      connected: true,
      state: {},
      setLocation: (l: string) => calls.push(`location ${l}`),
      setProgress: (p: number) => calls.push(`progress ${p}`),
      score: () => calls.push('score'),
      completed: () => calls.push('completed'),
      commit: () => calls.push('commit'),
      suspend: () => undefined,
      answer: () => undefined,
    };
    play(lesson('shell-one', 1));
    expect(calls).toContain('location sec-0');
    expect(calls).toContain('completed');
  });

  it.each([
    ['corporate', 'light'],
    ['midnight', 'dark'],
  ])('looks right at 420 px in the %s theme', async (theme) => {
    await page.viewport(420, 860);
    const root = play(lesson(`shell-look-${theme}`, 4, { theme, meta: { coverToc: true } } as Partial<LessonDocument>));
    expect(await seriousViolations(root)).toEqual([]);
    // Nothing runs off the side of a narrow screen.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(420);
    // The reveals have played.
    await expect
      .poll(() => getComputedStyle(root.querySelector('.vx-paragraph')!.closest('.vx-reveal')!).opacity, {
        timeout: 3000,
      })
      .toBe('1');
    await page.screenshot({ path: `../../../../../../test-results/lesson-shell-${theme}-420.png`, element: root });
    await page.viewport(1280, 860);
  });
});

describe('the print layout and the load error', () => {
  it.each([
    ['corporate', 420],
    ['midnight', 420],
    ['corporate', 1280],
    ['midnight', 1280],
  ])('print in the %s theme at %i px: one page per section, nothing off the side', async (theme, width) => {
    await page.viewport(width, 860);
    const root = play(
      lesson(`shell-print-look-${theme}`, 3, {
        theme,
        meta: { organization: 'Vextora Academy', description: 'Printed lesson' },
      } as Partial<LessonDocument>),
      true,
    );
    expect(root.querySelectorAll('.vx-print-section')).toHaveLength(3);
    expect(root.querySelector('.vx-print-toc li')?.textContent).toBe('1. Section 1 — 1 min');
    // Drawn whole at once, with no reveal to wait for.
    expect(
      getComputedStyle(root.querySelector('.vx-print-section .vx-paragraph')!.closest('.vx-reveal')!).opacity,
    ).toBe('1');
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
    expect(await seriousViolations(root)).toEqual([]);
    await page.screenshot({ path: `../../../../../../test-results/lesson-print-${theme}-${width}.png`, element: root });
    await page.viewport(1280, 860);
  });

  it.each([420, 1280])('the load error at %i px', async (width) => {
    await page.viewport(width, 600);
    const box = document.createElement('div');
    document.body.append(box);
    teardown.push(() => box.remove());
    renderLoadError(box, new Error('Failed to load lesson from /x.json: 404'), 'de');
    expect(box.querySelector('h1')?.textContent).toBe('Die Lektion konnte nicht geladen werden');
    expect(await seriousViolations(box)).toEqual([]);
    await page.screenshot({ path: `../../../../../../test-results/lesson-load-error-${width}.png`, element: box });
    await page.viewport(1280, 860);
  });
});

describe('the chrome as the page scrolls', () => {
  it('takes its scrolled look past the top, slides away reading on down and comes back scrolling up', async () => {
    const root = play(lesson('chrome', 30, { meta: { navMode: 'scroll' } } as Partial<LessonDocument>));
    const player = root.querySelector<HTMLElement>('.vx-lesson')!;
    const header = root.querySelector<HTMLElement>('.vx-header')!;
    const scrollTo = async (top: number) => {
      window.scrollTo({ top, behavior: 'instant' });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    };
    const seen = () => [header.classList.contains('vx-header--compact'), player.dataset.vxChrome === 'hidden'];
    expect(document.documentElement.scrollHeight).toBeGreaterThan(window.innerHeight + 600);
    await scrollTo(60);
    expect(seen()).toEqual([true, false]);
    await scrollTo(500);
    expect(seen()).toEqual([true, true]);
    await scrollTo(400);
    expect(seen()).toEqual([true, false]);
    // a control of the header taking the focus keeps the chrome in view while reading on
    header.querySelector<HTMLButtonElement>('.vx-mode-switch')!.focus();
    await scrollTo(700);
    expect(seen()).toEqual([true, false]);
    header.querySelector<HTMLButtonElement>('.vx-mode-switch')!.blur();
    await scrollTo(0);
    expect(seen()).toEqual([false, false]);
  });
});
