/*
 * Renders the two code figures in a real browser, where line heights, generated content and
 * skipped layout can be measured. The plain view is given lines already escaped by `linesOfText`
 * and must show them as text, numbered, even when there are thousands. The block takes either two
 * texts to compare or several files behind tabs, and is driven through its buttons and keys.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '../testing/render.ts';
import CodeBlock from './CodeBlock.svelte';
import CodeView from './CodeView.svelte';
import { linesOfText } from './code.ts';

afterEach(cleanup);

describe('CodeView', () => {
  it('numbers its lines, marks its target and keeps markup of raw text as text', () => {
    const text = Array.from({ length: 10 }, (_, i) =>
      i === 3 ? '<img src=x onerror=alert(1)>' : i === 5 ? '' : `ligne ${i + 1}`,
    ).join('\n');
    const target = render(CodeView, { lines: linesOfText(text), label: 'notes.txt', target: 4 });
    const shown = [...target.querySelectorAll<HTMLElement>('[data-line]')];
    expect(shown.map((l) => l.dataset.line)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(target.querySelector('[data-target]')!.getAttribute('data-line')).toBe('4');
    expect(target.querySelector('img')).toBeNull();
    expect(shown[3]!.textContent).toBe('<img src=x onerror=alert(1)>');
    // An empty line has no text to give it height, yet it must not collapse, or the lines after it
    // would move up.
    expect(shown[5]!.getBoundingClientRect().height).toBeGreaterThan(0);
    expect(getComputedStyle(shown[0]!, '::before').content).toContain('1');
    // Ten lines need numbers two digits wide.
    expect(target.querySelector('pre')!.style.getPropertyValue('--vx-code-digits')).toBe('2');
    expect(target.querySelector('figure')!.classList.contains('dark')).toBe(true);
  });
});

describe('CodeView of a long file', () => {
  it('keeps the height of every line, and lays out only the lines near the screen', async () => {
    const text = Array.from({ length: 3000 }, (_, i) => `ligne ${i + 1}`).join('\n');
    const target = render(CodeView, { lines: linesOfText(text), label: 'long.txt' });
    const shown = [...target.querySelectorAll<HTMLElement>('[data-line]')];
    const pre = target.querySelector('pre')!;
    const first = shown[0]!.getBoundingClientRect().height;
    // Every line counts in the scroll height, laid out or not.
    expect(Math.abs(pre.scrollHeight - 3000 * first)).toBeLessThan(first * 2);
    // Which lines are near the screen is decided at the next frame.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    // A line far below the screen is skipped until it comes near.
    const seen = (line: HTMLElement) => line.firstElementChild!.checkVisibility({ contentVisibilityAuto: true });
    // The question is put to the child of the line, because `content-visibility: auto` skips an
    // element's contents and not the element itself.
    expect(seen(shown[2999]!)).toBe(false);
    expect(seen(shown[0]!)).toBe(true);
  });
});

describe('CodeBlock', () => {
  const labels = { copy: 'Copier', copied: 'Copié', gap: (n: number) => `${n} lignes identiques` };

  it('shows the changed lines with their context and opens a gap on demand', async () => {
    const before = Array.from({ length: 20 }, (_, i) => `l${i + 1}`).join('\n');
    const after = before.replace('l10', 'dix');
    const target = render(CodeBlock, { files: [{ name: 'a.txt', before, after }], labels });
    expect(target.querySelectorAll('[data-diff="del"]')).toHaveLength(1);
    expect(target.querySelectorAll('[data-diff="add"]')).toHaveLength(1);
    expect([...target.querySelectorAll('[data-diff-gap]')].map((b) => b.textContent)).toEqual([
      '6 lignes identiques',
      '7 lignes identiques',
    ]);
    await userEvent.click(page.getByRole('button', { name: '6 lignes identiques' }));
    // Six context lines plus the six just opened make twelve; opening both gaps would have given
    // nineteen.
    expect(target.querySelectorAll('[data-diff="same"]')).toHaveLength(12);
  });

  it('switches files by its tabs', async () => {
    render(CodeBlock, {
      files: [
        { name: 'a.ts', code: 'const a = 1;' },
        { name: 'b.ts', code: 'const b = 2;' },
      ],
      labels: { ...labels, files: 'Fichiers' },
    });
    await userEvent.click(page.getByRole('tab', { name: 'b.ts' }));
    await expect.element(page.getByRole('tabpanel')).toHaveTextContent('const b = 2;');
    // The click left the focus on the second tab, so the arrow key moves from there to the first
    // and selects it.
    await userEvent.keyboard('{ArrowLeft}');
    await expect.element(page.getByRole('tab', { name: 'a.ts' })).toHaveAttribute('aria-selected', 'true');
  });
});
