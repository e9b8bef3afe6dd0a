/// <reference types="@vitest/browser-playwright" />
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { lessonOf, mountPlayer } from './player-fixture.ts';

let teardown: (() => void)[] = [];
afterEach(async () => {
  for (const t of teardown.reverse()) t();
  teardown = [];
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

const prefer = (value: 'reduce' | 'no-preference') =>
  cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value }] });

/** How far the first reveal of the page is from where it ends, and how opaque it is, 60 ms after mounting. */
async function revealAfter60ms() {
  const { root, remove } = mountPlayer(lessonOf(`motion-${Math.random()}`, 2));
  teardown.push(remove);
  const reveal = root.querySelector<HTMLElement>('.vx-section .vx-reveal')!;
  await new Promise((r) => setTimeout(r, 60));
  const style = getComputedStyle(reveal);
  return { opacity: Number(style.opacity), transform: style.transform };
}

describe('reveals', () => {
  it.each([
    ['reduced motion', 'reduce' as const, true],
    ['no preference', 'no-preference' as const, false],
  ])('with %s: in place at once is %s', async (_name, value, atOnce) => {
    await prefer(value);
    expect(matchMedia('(prefers-reduced-motion: reduce)').matches).toBe(value === 'reduce');
    const seen = await revealAfter60ms();
    if (atOnce) {
      expect(seen.opacity).toBe(1);
      expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(seen.transform);
    } else expect(seen.opacity).toBeLessThan(1);
  });

  it('lets a section go at once when moving between sections', async () => {
    await prefer('reduce');
    const { root, remove } = mountPlayer(lessonOf(`motion-move-${Math.random()}`, 3));
    teardown.push(remove);
    await userEvent.click(
      page.getByRole('navigation', { name: 'Lesson navigation' }).getByRole('button', { name: 'Next' }),
    );
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const sections = root.querySelectorAll<HTMLElement>('.vx-buttons-section');
    expect([...sections].map((s) => s.getAttribute('aria-label'))).toEqual(['Section 2 of 3: Section 2']);
    expect(getComputedStyle(sections[0]!).animationName).toBe('none');
  });
});
