import { flushSync, mount, unmount } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LessonDocument } from '../foundation/lesson-types.ts';
import { applyLessonTheme } from '../foundation/theme.ts';
import LessonSummary from './LessonSummary.svelte';
import { lessonOf, seriousViolations, styleLesson } from './player-fixture.ts';

let remove: (() => void) | null = null;
afterEach(() => {
  remove?.();
  remove = null;
});

function mountSummary(lesson: LessonDocument, themeId = 'corporate') {
  styleLesson();
  const root = document.createElement('div');
  root.className = 'vx-lesson';
  document.body.append(root);
  applyLessonTheme(root, themeId);
  const onSelect = vi.fn();
  const onStart = vi.fn();
  const props = {
    lesson,
    perSectionMinutes: lesson.sections.map(() => 2),
    visitedSections: new Set([0]),
    currentSection: 0,
    totalMinutes: lesson.sections.length * 2,
    onSelect,
    onStart,
  };
  const instance = mount(LessonSummary, { target: root, props });
  flushSync();
  remove = () => {
    unmount(instance);
    root.remove();
  };
  return { root, onSelect, onStart };
}

describe('the start page', () => {
  it('names who offers the lesson, its length and contents, and starts it', async () => {
    const { root, onSelect, onStart } = mountSummary(
      lessonOf('summary', 3, { subtitle: 'Une visite', meta: { organization: 'Musée', description: 'Ignorée' } }),
      'claude',
    );
    const start = page.getByRole('region', { name: 'Table of contents' });
    await expect.element(start.getByRole('heading', { level: 1, name: 'Shell lesson' })).toBeVisible();
    expect(root.textContent).toContain('Musée');
    expect(root.textContent).toContain('Une visite');
    expect(root.textContent).not.toContain('Ignorée');
    expect(root.textContent).toContain('6 min · 3 sections');
    await userEvent.click(start.getByRole('button', { name: /Section 2/ }));
    expect(onSelect).toHaveBeenCalledWith(1);
    await userEvent.click(start.getByRole('button', { name: 'Start' }));
    expect(onStart).toHaveBeenCalledOnce();
    expect(await seriousViolations(root)).toEqual([]);
  });

  it.each([
    [
      'one section, and the description in place of a subtitle',
      1,
      { meta: { description: 'Courte' } },
      'Courte',
      '2 min · 1 section',
    ],
    ['no subtitle nor description', 2, {}, null, '4 min · 2 sections'],
  ])('%s', (_what, count, extra, description, line) => {
    const { root } = mountSummary(lessonOf('summary-edge', count, extra as Partial<LessonDocument>));
    expect(root.querySelector('.vx-summary-description')?.textContent ?? null).toBe(description);
    expect(root.querySelector('.vx-summary-length')?.textContent).toBe(line);
    expect(root.querySelector('.vx-summary-org')).toBeNull();
  });
});
