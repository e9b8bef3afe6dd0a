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
    const slide = () => getComputedStyle(root.querySelector('.vx-buttons-section:not([inert])')!).animationName;
    const nav = page.getByRole('navigation', { name: 'Lesson navigation' });
    await userEvent.click(nav.getByRole('button', { name: 'Next' }));
    expect(slide()).toBe('vx-section-in');
    await userEvent.click(nav.getByRole('button', { name: 'Previous' }));
    expect(slide()).toBe('vx-section-in-back');
    // the first section, called back before it had gone, is whole again
    await expect.poll(() => root.querySelectorAll('.vx-buttons-section').length).toBe(1);
    const back = root.querySelector<HTMLElement>('.vx-buttons-section')!;
    expect([back.inert, back.getAttribute('aria-hidden'), getComputedStyle(back).position]).toEqual([
      false,
      null,
      'static',
    ]);
  });

  it.each([
    ['forward', 'Next', -1],
    ['back', 'Previous', 1],
  ])(
    'lets the section left when moving %s slide 16 px away while fading, beside the one coming in',
    async (_n, name, sign) => {
      const root = play('en');
      const nav = page.getByRole('navigation', { name: 'Lesson navigation' });
      if (name === 'Previous') {
        await userEvent.click(nav.getByRole('button', { name: 'Next' }));
        await expect.poll(() => root.querySelectorAll('.vx-buttons-section').length).toBe(1);
      }
      const before = root.querySelector<HTMLElement>('.vx-buttons-section')!;
      const top = before.offsetTop;
      await userEvent.click(nav.getByRole('button', { name }));
      const both = root.querySelectorAll<HTMLElement>('.vx-buttons-section');
      expect(both.length).toBe(2);
      const leaving = root.querySelector<HTMLElement>('.vx-buttons-section[inert]')!;
      expect(leaving).toBe(before);
      // out of reach of assistive technology while it goes
      expect(page.getByRole('group', { name: /^Section \d of 3/ }).elements()).toHaveLength(1);
      // the one coming in takes the place without being pushed down
      const coming = root.querySelector<HTMLElement>('.vx-buttons-section:not([inert])')!;
      expect(coming.offsetTop).toBe(top);
      await new Promise((r) => setTimeout(r, 90));
      const midway = new DOMMatrix(getComputedStyle(leaving).transform).m42;
      expect(Math.sign(midway)).toBe(sign);
      expect(Math.abs(midway)).toBeLessThanOrEqual(16);
      expect(Number(getComputedStyle(leaving).opacity)).toBeLessThan(1);
      await expect.poll(() => root.querySelectorAll('.vx-buttons-section').length, { timeout: 1000 }).toBe(1);
      expect(leaving.isConnected).toBe(false);
    },
  );
});
