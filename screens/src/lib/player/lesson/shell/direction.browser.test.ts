import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { lessonOf, mountPlayer } from './player-fixture.ts';

let teardown: (() => void)[] = [];
afterEach(() => {
  for (const t of teardown.reverse()) t();
  teardown = [];
});

function play(locale?: string) {
  const { root, remove } = mountPlayer(lessonOf(`dir-${locale}`, 3, locale ? { locale } : {}));
  teardown.push(remove);
  return root;
}

describe('the lesson’s direction and its section moves', () => {
  it.each([
    ['ar', 'rtl'],
    ['he-IL', 'rtl'],
    ['fr', 'ltr'],
    ['arn', 'ltr'],
    [undefined, 'ltr'],
  ])('lays a lesson in %s out %s', (locale, dir) => {
    expect(play(locale).querySelector('.vx-lesson')?.getAttribute('dir')).toBe(dir);
  });

  it('slides a section in from below when moving forward and from above when moving back', async () => {
    const root = play('en');
    const slide = () => getComputedStyle(root.querySelector('.vx-buttons-section')!).animationName;
    const nav = page.getByRole('navigation', { name: 'Lesson navigation' });
    await userEvent.click(nav.getByRole('button', { name: 'Next' }));
    expect(slide()).toBe('vx-section-in');
    await userEvent.click(nav.getByRole('button', { name: 'Previous' }));
    expect(slide()).toBe('vx-section-in-back');
  });
});
