/*
 * Checks in a real browser the inbox's list, its reading pane and the layout that sets them side
 * by side, mounting each component and reading back the DOM and the reported widths. Widths are
 * reported in whole pixels, so those given in rem depend on the root font size, which the clean-up
 * after each test puts back. Pointer drags are sent as hand-made events, while keys go through the
 * browser to whichever element has focus, so a test focuses one first.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { icons } from '../glyphs/registry.ts';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, html, render } from '../testing/render.ts';
import InboxFixture from './fixtures/InboxFixture.svelte';
import InboxLayout from './InboxLayout.svelte';
import InboxPane from './InboxPane.svelte';
import { lengthPx } from './inbox-width.ts';

afterEach(() => {
  cleanup();
  // The root size outlives the mounted component: left at 20px, the 384px that 24rem gives in
  // another test would be 480px.
  document.documentElement.style.fontSize = '';
});

const layout = (props: Record<string, unknown> = {}) => {
  const onresize = vi.fn();
  const target = render(InboxLayout, {
    open: true,
    resizable: true,
    resizeLabel: 'Largeur',
    list: html('<p>Liste</p>'),
    pane: html('<p>Lu</p>'),
    onresize,
    ...props,
  });
  const sep = target.querySelector<HTMLElement>('[role=separator]');
  return { target, sep, onresize };
};

/**
 * Plays a whole drag on the separator itself: press, one move of `dx`, release, all with one
 * pointer id. The flush at the end brings the DOM up to date, so `aria-valuenow` can be read at
 * once.
 */
const drag = (sep: HTMLElement, dx: number) => {
  const box = sep.getBoundingClientRect();
  const x = box.left + 2;
  const y = box.top + 10;
  sep.dispatchEvent(
    new PointerEvent('pointerdown', {
      button: 0,
      clientX: x,
      clientY: y,
      pointerId: 1,
      bubbles: true,
      cancelable: true,
    }),
  );
  sep.dispatchEvent(new PointerEvent('pointermove', { clientX: x + dx, clientY: y, pointerId: 1, bubbles: true }));
  sep.dispatchEvent(new PointerEvent('pointerup', { clientX: x + dx, clientY: y, pointerId: 1, bubbles: true }));
  flushSync();
};

describe('InboxLayout', () => {
  // Both drags overshoot, so the results are the bounds: the two moves lie 1300 px apart, the
  // widths only 256 px.
  it.each([
    [-400, '288px'],
    [900, '544px'],
  ])('a drag by %d px sets %s and reports it', (dx, expected) => {
    const { sep, onresize } = layout();
    drag(sep!, dx);
    expect(onresize).toHaveBeenLastCalledWith(expected);
    expect(sep!.getAttribute('aria-valuenow')).toBe(String(parseInt(expected)));
  });

  it('keeps to the bounds with the keys and restores 24rem on a double click', async () => {
    await page.viewport(1280, 900);
    const { sep, onresize } = layout({ maxListWidth: '500px' });
    sep!.focus();
    // End already reaches 500 px, so ArrowRight has no room left; it still reports, hence two
    // equal calls.
    await userEvent.keyboard('{End}{ArrowRight}');
    expect(onresize.mock.calls.map((c) => c[0])).toEqual(['500px', '500px']);
    await userEvent.keyboard('{Home}');
    expect(onresize).toHaveBeenLastCalledWith('288px');
    sep!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(onresize).toHaveBeenLastCalledWith('384px');
  });

  it('reads rem with the root size in force, so a drag starts where the pane is', () => {
    document.documentElement.style.fontSize = '20px';
    expect(lengthPx('20rem')).toBe(400);
    const { sep, onresize } = layout({ listWidth: '20rem' });
    // A drag by nothing reports the width it starts from: 20 × 20 = 400 px, where a fixed 16 px
    // root would give 320.
    drag(sep!, 0);
    expect(onresize).toHaveBeenLastCalledWith('400px');
  });

  it('offers no separator while nothing is open, and waits only while an open item loads', () => {
    expect(layout({ open: false }).sep).toBeNull();
    cleanup();
    expect(layout({ open: false, paneBusy: true }).target.querySelector('.inbox-wait')).toBeNull();
    cleanup();
    const busy = layout({ paneBusy: true, busyLabel: 'Chargement' }).target;
    expect(busy.querySelector('.inbox-wait')!.getAttribute('aria-label')).toBe('Chargement');
    expect(busy.querySelector('.inbox-pane')!.getAttribute('aria-busy')).toBe('true');
  });

  it('scrolls the pane back to its top for another item', () => {
    const props = liveProps({
      open: true,
      paneKey: 'a',
      pane: html('<div style="height:3000px">Lu</div>'),
      list: html('<p>Liste</p>'),
    });
    const target = render(InboxLayout, props);
    const scroller = target.querySelector<HTMLElement>('.inbox-pane-scroll')!;
    // The content is 3000 px tall in a 200 px box, so it can scroll; otherwise `scrollTop` would
    // stay 0 and the last check would hold whatever the layout did.
    scroller.style.height = '200px';
    scroller.scrollTop = 500;
    props.paneKey = 'b';
    flushSync();
    expect(scroller.scrollTop).toBe(0);
  });
});

describe('InboxList and rows', () => {
  it('mark rows for selection before any, and show boxes once a selection is active', async () => {
    const props = liveProps({ selected: new Set<string>() });
    const target = render(InboxFixture, props);
    expect([...target.querySelectorAll('[data-select-id]')].length).toBe(3);
    expect(target.querySelector('input[type=checkbox]')).toBeNull();
    // The key goes to the focused link and is handled from there, so row b is toggled although no
    // box is drawn yet.
    target.querySelector<HTMLElement>('a[aria-label="Message b"]')!.focus();
    await userEvent.keyboard('x');
    expect([...props.selected]).toEqual(['b']);
    expect(target.querySelectorAll('input[type=checkbox]').length).toBe(3);
    expect(target.querySelector<HTMLElement>('.ir-row')!.style.getPropertyValue('--ir-cols')).toBe(
      '1.75rem 0.625rem 2.25rem minmax(0, 1fr)',
    );
    await expect.element(page.getByRole('list', { name: 'Boîte' })).toBeInTheDocument();
  });
});

describe('InboxPane', () => {
  it('shows related content without a disclosure when it has no address', () => {
    const target = render(InboxPane, {
      kind: { icon: icons.mail, word: 'Courriel' },
      subject: 'Sortie',
      related: html('<p>Deux pièces</p>'),
      relatedSummary: 'Pièces',
    });
    expect(target.querySelector('.reader__related details, .reader__related a')).toBeNull();
    expect(target.querySelector('.reader__related')!.textContent).toBe('Deux pièces');
  });

  it('names the sender and recipient and makes one button per act', () => {
    const target = render(InboxPane, {
      kind: { icon: icons.mail, word: 'Courriel' },
      subject: 'Sortie',
      level: 3,
      from: { initials: 'LF', name: 'Léa Favre' },
      to: 'la classe 3B',
      acts: [
        { label: 'Répondre', primary: true },
        { label: 'Classer', reason: 'Lecture seule' },
      ],
    });
    expect(target.querySelector('h3')!.textContent).toBe('Sortie');
    expect(target.querySelector('.reader__to')!.textContent).toBe('à la classe 3B');
    // Links count as well as buttons, so an act drawn twice would show; an act with a `reason`
    // still keeps its place.
    expect(
      [...target.querySelectorAll('.reader__acts button, .reader__acts a')].map((b) => b.textContent!.trim()),
    ).toEqual(['Répondre', 'Classer']);
  });
});
