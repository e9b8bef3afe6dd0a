/*
 * Mounts one-section lessons with a fixed glossary in a real browser, and checks which words
 * become terms and how the popover behaves. A term is an element whose data attribute holds its
 * glossary key; a click or Enter on it opens the one dialog, which shows that key's entry. Closing
 * gives the focus back to the term, so several tests first wait for the focus to enter the dialog.
 * Undo steps gather in a shared list that is run after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LessonDocument } from '../foundation/lesson-types.ts';
import { lessonOf, mountPlayer, seriousViolations } from './player-fixture.ts';

let teardown: (() => void)[] = [];
afterEach(() => {
  for (const t of teardown.reverse()) t();
  teardown = [];
});

/**
 * The entries differ on purpose: Latency has bold text and a usable address, Throughput a synonym
 * and no address, Jitter a script address, and Drift an address without a scheme, which resolves
 * to another host.
 */
const GLOSSARY = {
  Latency: { definition: 'The time a **request** waits.', url: 'https://docs.test/latency' },
  Throughput: { definition: 'Requests per second.', synonyms: ['bandwidth'] },
  Jitter: { definition: 'Variation in latency.', url: 'javascript:alert(1)' },
  Drift: { definition: 'Slow change.', url: '//evil.test/drift' },
};

/**
 * Swaps the blocks of the lesson's single section for the given ones before mounting. They are
 * typed `unknown` so that a test can write just the type and props it needs.
 */
function play(blocks: unknown[], extra: Partial<LessonDocument> = {}) {
  const doc = lessonOf('glossary', 1, { glossary: GLOSSARY, ...extra });
  doc.sections[0]!.blocks = blocks as LessonDocument['sections'][number]['blocks'];
  const { root, remove } = mountPlayer(doc);
  teardown.push(remove);
  return root;
}

const popover = (root: HTMLElement) => root.querySelector<HTMLDialogElement>('.vx-glossary-popover')!;
/**
 * Finds the first element carrying the key, which need not be its text: "bandwidth" is found under
 * Throughput.
 */
const termIn = (root: HTMLElement, key: string) => root.querySelector<HTMLElement>(`[data-vx-glossary="${key}"]`)!;

describe('glossary terms in the text', () => {
  it('are marked in the reading texts that ask for it, and not in two columns', () => {
    const root = play([
      { type: 'paragraph', props: { text: 'Latency and bandwidth.' } },
      { type: 'note', props: { text: 'Mind the jitter.' } },
      { type: 'list', props: { items: ['Drift', { text: 'Throughput' }] } },
      { type: 'two_column', props: { left: 'Latency', right: 'Jitter' } },
    ]);
    const marked = [...root.querySelectorAll<HTMLElement>('[data-vx-glossary]')].map((el) => [
      el.dataset.vxGlossary,
      el.textContent,
    ]);
    // In document order, each pair is the glossary key and the words as written. "bandwidth" maps
    // to Throughput through its synonym, and "jitter" matches despite its small letter. The
    // two-column block would have added another Latency and Jitter at the end.
    expect(marked).toEqual([
      ['Latency', 'Latency'],
      ['Throughput', 'bandwidth'],
      ['Jitter', 'jitter'],
      ['Drift', 'Drift'],
      ['Throughput', 'Throughput'],
    ]);
  });
});

describe('the glossary popover', () => {
  it('explains a clicked term, focuses its close button, and gives the focus back on close', async () => {
    const root = play([{ type: 'paragraph', props: { text: 'Mind the latency here.' } }]);
    const term = termIn(root, 'Latency');
    await userEvent.click(term);
    const panel = popover(root);
    expect(panel.open).toBe(true);
    expect(panel.querySelector('h2')?.textContent).toBe('Latency');
    // The asterisks in the definition come out as markup, so the inner HTML is compared and not
    // the plain text.
    expect(panel.querySelector('.vx-glossary-definition')?.innerHTML).toBe(
      'The time a <strong>request</strong> waits.',
    );
    expect(panel.querySelector('a')?.getAttribute('href')).toBe('https://docs.test/latency');
    expect(panel.querySelector('a')?.textContent).toBe('Read more →');
    await expect.poll(() => document.activeElement?.textContent?.trim()).toBe('Close');
    expect(await seriousViolations(root)).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    expect(panel.open).toBe(false);
    expect(document.activeElement).toBe(term);
  });

  // The scroll row only dispatches the event: the page does not move, so it is the event itself
  // that must close the popover.
  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['a click elsewhere', async () => userEvent.click(document.querySelector<HTMLElement>('.vx-header-title')!)],
    ['a scroll of the page', async () => void window.dispatchEvent(new Event('scroll'))],
  ])('closes on %s and gives the focus back to the term', async (_name, act) => {
    const root = play([{ type: 'paragraph', props: { text: 'Some throughput.' } }]);
    const term = termIn(root, 'Throughput');
    await userEvent.click(term);
    expect(popover(root).open).toBe(true);
    // The focus has to be inside before the act; otherwise it might still be on the term, and the
    // last check would pass without any return of focus.
    await expect.poll(() => popover(root).contains(document.activeElement)).toBe(true);
    await act();
    await expect.poll(() => popover(root).open).toBe(false);
    expect(document.activeElement).toBe(term);
  });

  it.each([
    ['no address', 'Throughput'],
    ['a script address', 'Jitter'],
    ['an address on another host without a scheme', 'Drift'],
  ])('shows no "Read more" link for %s', async (_name, key) => {
    // One paragraph holds all three terms, and the row's key picks which to open. The popover must
    // still open, so a refused address costs only the link.
    const root = play([{ type: 'paragraph', props: { text: 'Throughput, jitter, drift.' } }]);
    await userEvent.click(termIn(root, key));
    expect(popover(root).open).toBe(true);
    expect(popover(root).querySelector('a')).toBeNull();
  });

  it('opens from the keyboard, and moves from one term to the next', async () => {
    const root = play([{ type: 'paragraph', props: { text: 'Latency, then throughput.' } }]);
    termIn(root, 'Latency').focus();
    await userEvent.keyboard('{Enter}');
    expect(popover(root).querySelector('h2')?.textContent).toBe('Latency');
    // Clicking a second term while the popover is open must change its content and leave it open,
    // not merely close it.
    await userEvent.click(termIn(root, 'Throughput'));
    expect(popover(root).open).toBe(true);
    expect(popover(root).querySelector('h2')?.textContent).toBe('Throughput');
  });

  it('stops a click on a term it does not know, so that a link around it is not followed', () => {
    const root = play([{ type: 'paragraph', props: { text: 'x' } }]);
    // The text "x" holds no term, so one with an unknown key is put in by hand, inside a link.
    const trap = document.createElement('a');
    trap.href = '#followed';
    trap.innerHTML = '<span data-vx-glossary="Unknown">unknown</span>';
    root.querySelector('.vx-paragraph')!.append(trap);
    // The event must bubble to reach handlers above the span, and must be cancelable or
    // `defaultPrevented` could never turn true.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    trap.firstElementChild!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(popover(root).open).toBe(false);
    expect(location.hash).not.toBe('#followed');
  });

  it('sits below a term near the top and above one further down', async () => {
    const root = play([{ type: 'paragraph', props: { text: 'x' } }]);
    const panel = popover(root);
    // A term of its own, placed on the viewport, outside the transforms of the reveals.
    const term = document.createElement('span');
    term.dataset.vxGlossary = 'Latency';
    term.textContent = 'latency';
    document.body.append(term);
    // The term hangs on the body, outside the player's root, so it needs an undo of its own.
    teardown.push(() => term.remove());
    term.style.cssText = 'position:fixed;z-index:100;top:100px;left:200px';
    await userEvent.click(term);
    // At 100 px from the top the panel goes below the term with a gap of 8 px. Precision 0 allows
    // a difference of under half a pixel.
    expect(panel.getBoundingClientRect().top).toBeCloseTo(term.getBoundingClientRect().bottom + 8, 0);
    // Closed before the term is moved, so that the next click opens the popover afresh and places
    // it for the new position.
    await userEvent.keyboard('{Escape}');
    term.style.top = '300px';
    await userEvent.click(term);
    expect(panel.getBoundingClientRect().bottom).toBeCloseTo(term.getBoundingClientRect().top - 8, 0);
  });
});
