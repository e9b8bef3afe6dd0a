// For browser-mode tests: an element checked by axe in the light and the dark theme, and photographed in each at
// the desk's and the phone's width, into test-results/<name>-<theme>-<width>.png.
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { wait } from '@vextora/ui/testing';

export async function axeInThemes(root: HTMLElement, name: string, height: number, settleMs = 400): Promise<void> {
  const { default: axe } = await import('axe-core');
  for (const theme of ['light', 'dark']) {
    document.documentElement.setAttribute('data-theme', theme);
    // The theme's colours fade in; they are read once they have settled.
    await wait(settleMs);
    const { violations } = await axe.run(root, { resultTypes: ['violations'] });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    for (const width of [1280, 420]) {
      await page.viewport(width, height);
      await page.screenshot({ path: `../../../../../test-results/${name}-${theme}-${width}.png`, element: root });
    }
  }
}
