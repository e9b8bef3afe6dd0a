/*
 * Drives the tip in a real browser with pointer, Tab, Escape and click events, and judges it by
 * computed style, attributes and popover state. One helper mounts the tip around a trigger and
 * hands back the elements the tests act on. Delays and fades run in real time, so the waits are
 * part of what is checked: a short one lands inside the delay, a longer one after the fade. The
 * order of hover, leave and focus matters, since either the pointer or the focus can hold the tip
 * open.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, html, render, wait } from '../testing/render.ts';
import Tip from './Tip.svelte';

afterEach(cleanup);

/**
 * The computed value is a string and, during a fade, an in-between number, which is why the tests
 * compare it with limits such as 0.5.
 */
const opacity = (el: Element) => Number(getComputedStyle(el).opacity);
/**
 * Both halves are needed, because an element with hidden visibility can still have an opacity of
 * 1. The 0.99 accepts a fade that has all but ended.
 */
const visible = (el: Element) => getComputedStyle(el).visibility === 'visible' && opacity(el) > 0.99;

/**
 * The queries run once, right after mounting. With `hidden: true` and no id there is no tip yet,
 * so `tip` is null in spite of the `!`, and such tests must query `target` again later. Given
 * props are spread last and override the default text and content.
 */
function tip(props: Record<string, unknown> = {}, trigger = '<button type="button">Partager</button>') {
  const target = render(Tip, { text: 'Partager le fil', children: html(trigger), ...props });
  return {
    target,
    host: target.querySelector<HTMLElement>('[data-tip-host]')!,
    tip: target.querySelector<HTMLElement>('[data-vx-tip]')!,
    button: target.querySelector('button')!,
  };
}

describe('Tip', () => {
  it('waits before showing under a resting pointer, so a passing pointer shows nothing', async () => {
    const { tip: el, button } = tip();
    await userEvent.hover(button);
    await wait(100);
    expect(opacity(el)).toBeLessThan(0.5);
    // Added to the first wait this makes at least 550 ms under the pointer, enough for the delay
    // and the fade together.
    await wait(450);
    expect(visible(el)).toBe(true);
    await userEvent.unhover(button);
    await wait(200);
    expect(opacity(el)).toBe(0);
  });

  it('shows on keyboard focus, not on the focus a mouse press gives', async () => {
    const { tip: el, button } = tip({}, '<button type="button">Partager</button>');
    // A button placed ahead of the trigger gives Tab a known starting point. It is not mounted
    // through `render`, so `cleanup` would leave it behind and the test removes it itself.
    const before = document.createElement('button');
    document.body.prepend(before);
    before.focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(button);
    await vi.waitFor(() => expect(visible(el)).toBe(true), { timeout: 3000 });
    button.blur();
    before.remove();
    // A click gives focus without a visible ring: the tip stays hidden once the pointer is away.
    await userEvent.click(button);
    // With the pointer still on the button, hovering alone would keep the tip up and nothing would
    // be learnt about focus.
    await userEvent.unhover(button);
    await wait(450);
    expect(document.activeElement).toBe(button);
    await vi.waitFor(() => expect(opacity(el)).toBe(0), { timeout: 3000 });
  });

  it('hides on Escape until the pointer leaves and comes back, and lets the key through', async () => {
    const { host, tip: el, button } = tip();
    let reached = false;
    // The listener sits on the document, so it hears the key only if nothing on the way up stops
    // it.
    document.addEventListener('keydown', () => (reached = true), { once: true });
    await userEvent.hover(button);
    await wait(450);
    await userEvent.keyboard('{Escape}');
    expect(host.hasAttribute('data-dismissed')).toBe(true);
    expect(getComputedStyle(el).visibility).toBe('hidden');
    expect(reached).toBe(true);
    // Leaving is what clears the dismissal; the second hover can then count as a new arrival.
    await userEvent.unhover(button);
    expect(host.hasAttribute('data-dismissed')).toBe(false);
    await userEvent.hover(button);
    await wait(450);
    expect(visible(el)).toBe(true);
  });

  it("hides while its trigger's menu is open or something inside is dragged", async () => {
    const { tip: el, button } = tip(
      {},
      '<button type="button" aria-haspopup="menu" aria-expanded="true">Plus</button>',
    );
    await userEvent.hover(button);
    await wait(450);
    expect(getComputedStyle(el).visibility).toBe('hidden');
    // The pointer does not move from here on. Visibility follows the attributes alone, and reading
    // the computed style brings it up to date, so no wait is needed.
    button.setAttribute('aria-expanded', 'false');
    expect(getComputedStyle(el).visibility).toBe('visible');
    button.setAttribute('data-dragging', '');
    expect(getComputedStyle(el).visibility).toBe('hidden');
  });

  it("is announced as a tooltip unless it only repeats the control's name, which is made once its control is reached", async () => {
    expect(tip().tip.getAttribute('role')).toBe('tooltip');
    const { target, button } = tip({ hidden: true });
    expect(target.querySelector('[data-vx-tip]')).toBeNull();
    button.focus();
    // One turn of the event loop lets the tip that focus asked for reach the document before it is
    // queried.
    await wait(0);
    const hidden = target.querySelector<HTMLElement>('[data-vx-tip]')!;
    expect(hidden.hasAttribute('role')).toBe(false);
    expect(hidden.getAttribute('aria-hidden')).toBe('true');
    // A tip that names a reason is there from the start: the control points at it.
    expect(tip({ hidden: true, id: 'why' }).tip.id).toBe('why');
  });

  it('shows a tip made on the pointer arrival after the usual wait', async () => {
    const { target, button } = tip({ hidden: true });
    await userEvent.hover(button);
    await wait(100);
    // The tip does not exist until the pointer arrives, so it can be looked up only now.
    const el = target.querySelector<HTMLElement>('[data-vx-tip]')!;
    expect(opacity(el)).toBeLessThan(0.5);
    await wait(450);
    expect(visible(el)).toBe(true);
  });

  it('names its detail line after its own id, and neither without one', () => {
    // The detail's id is the tip's id plus "-detail". With no id of its own the tip must give its
    // detail none either, or two such tips could share one.
    const withId = tip({ id: 'share-tip', detail: '⌘⇧S' }).tip;
    expect(withId.id).toBe('share-tip');
    expect(withId.querySelector('[data-tip-detail]')!.id).toBe('share-tip-detail');
    const without = tip({ detail: '⌘⇧S' }).tip;
    expect(without.hasAttribute('id')).toBe(false);
    expect(without.querySelector('[data-tip-detail]')!.hasAttribute('id')).toBe(false);
  });

  it('lifts into the top layer, tied to its trigger, where anchoring is supported', async () => {
    const { host, tip: el, button } = tip({ place: 'bottom' });
    // The rest of the test holds only where the browser knows anchor positioning, so a browser
    // without it fails here with a clear cause.
    expect(CSS.supports('position-anchor: --x')).toBe(true);
    expect(el.getAttribute('popover')).toBe('manual');
    expect(getComputedStyle(el).getPropertyValue('position-anchor')).toBe(
      getComputedStyle(host).getPropertyValue('anchor-name'),
    );
    await userEvent.hover(button);
    await wait(450);
    expect(el.matches(':popover-open')).toBe(true);
    const t = el.getBoundingClientRect();
    const b = button.getBoundingClientRect();
    expect(t.top).toBeGreaterThanOrEqual(b.bottom);
    await userEvent.unhover(button);
    // There is no wait before this check: the popover must already be closed once the pointer has
    // left.
    expect(el.matches(':popover-open')).toBe(false);
  });
});
