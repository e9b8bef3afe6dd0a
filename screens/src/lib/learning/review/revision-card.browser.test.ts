import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { setLocale, switchLocale } from '../../foundation/i18n/index.ts';
import RevisionCard from './RevisionCard.svelte';

beforeEach(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  setLocale('fr');
});

const button = (root: HTMLElement, name: string | RegExp) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
    typeof name === 'string'
      ? b.textContent?.trim() === name || b.getAttribute('aria-label') === name
      : name.test(b.textContent ?? ''),
  )!;
const click = (el: HTMLElement) => {
  el.click();
  flushSync();
};

function recorder(correct = true) {
  const asked: unknown[] = [];
  const filed: unknown[] = [];
  let done = 0;
  return {
    asked,
    filed,
    done: () => done,
    props: {
      check: async (response: unknown) => {
        asked.push(response);
        return { correct, back: 'The back', expected: {} };
      },
      file: async (response: unknown, ease: number) => void filed.push([response, ease]),
      onDone: () => void done++,
    },
  };
}

describe('the revision card', () => {
  it('checks a cloze only once every blank holds text, and files a right answer as hard on request', async () => {
    const r = recorder(true);
    const root = render(RevisionCard, {
      card: { id: 'c', subject: 'S', front: 'The {{1}} runs {{2}}.', body: { blanks: 2 } },
      ...r.props,
    });
    const [first, second] = [...root.querySelectorAll<HTMLInputElement>('input')];
    expect(first!.getAttribute('aria-label')).toBe('Blank 1');
    first!.value = 'kernel';
    first!.dispatchEvent(new Event('input'));
    second!.value = '   ';
    second!.dispatchEvent(new Event('input'));
    flushSync();
    expect(button(root, 'Check').disabled).toBe(true);
    second!.value = 'first';
    second!.dispatchEvent(new Event('input'));
    flushSync();
    click(button(root, 'Check'));
    await wait(0);
    flushSync();
    expect(r.asked).toEqual([{ blanks: ['kernel', 'first'] }]);
    click(button(root, 'That was hard'));
    await wait(0);
    expect(r.filed).toEqual([[{ blanks: ['kernel', 'first'] }, 2]]);
    expect(r.done()).toBe(1);
  });

  it('places a held term on a target, moves it when placed again, and gives pairs', async () => {
    const r = recorder(false);
    const root = render(RevisionCard, {
      card: { id: 'm', subject: 'S', front: 'Match', body: { left: ['a', 'b'], right: ['A', 'B'] } },
      ...r.props,
    });
    const target = (name: string) => root.querySelector<HTMLButtonElement>(`[data-target="${name}"]`)!;
    click(button(root, 'a'));
    click(target('A'));
    click(button(root, 'b'));
    click(target('A'));
    // "a" went back among the free terms; place it on B.
    expect(target('A').textContent).toContain('b');
    click(button(root, 'a'));
    click(target('B'));
    click(button(root, /Check/));
    await wait(0);
    flushSync();
    expect(r.asked).toEqual([
      {
        pairs: [
          { left: 'b', right: 'A' },
          { left: 'a', right: 'B' },
        ],
      },
    ]);
    // A wrong answer offers no "hard" filing; continuing files it with ease 3.
    expect(button(root, 'That was hard')).toBeUndefined();
    click(button(root, 'Continue'));
    await wait(0);
    expect(r.filed).toEqual([[r.asked[0], 3]]);
  });

  it('moves a sequence item and says where it went, never past the ends', () => {
    const r = recorder();
    const root = render(RevisionCard, {
      card: { id: 's', subject: 'S', front: 'Order', body: { items: ['two', 'one', 'three'] } },
      ...r.props,
    });
    expect(button(root, 'Move “two” up').disabled).toBe(true);
    click(button(root, 'Move “one” up'));
    expect([...root.querySelectorAll('ol li')].map((li) => li.textContent?.match(/one|two|three/)?.[0])).toEqual([
      'one',
      'two',
      'three',
    ]);
    expect(root.querySelector('[aria-live="polite"]')!.textContent).toBe('“one” is now in position 1.');
  });

  it('checks the order as moved, then shows each position’s verdict and the item expected there, with no moves', async () => {
    const asked: unknown[] = [];
    const root = render(RevisionCard, {
      card: { id: 's2', subject: 'S', front: 'Order', body: { items: ['b', 'a', 'c'] } },
      check: async (response: unknown) => {
        asked.push(response);
        return { correct: false, back: 'b a c', parts: [true, false, false], expected: { order: ['b', 'a', 'c'] } };
      },
      onDone: () => {},
    });
    click(button(root, 'Move “c” up'));
    click(button(root, 'Check'));
    await wait(0);
    flushSync();
    expect(asked).toEqual([{ order: ['b', 'c', 'a'] }]);
    const rows = [...root.querySelectorAll('ol[data-sequence] li')].map((li) =>
      li.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(rows).toEqual(['✓ b', '✗ c Expected: a', '✗ a Expected: c']);
    expect(root.querySelectorAll('ol[data-sequence] button')).toHaveLength(0);
  });
});
