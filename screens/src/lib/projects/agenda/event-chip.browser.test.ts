/*
 * Renders EventChip with different props and checks which element it becomes, what that element
 * tells assistive technology and which callbacks it fires. The element follows from the props: an
 * address outranks dragging, dragging or opening gives a button, and otherwise the chip is plain
 * text.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import EventChip from './EventChip.svelte';

afterEach(() => cleanup());

describe('an event chip', () => {
  // The first case is draggable too, yet stays a link because href wins. Only the buttons carry
  // aria-pressed, which reads false when selected is not given.
  it.each([
    ['a link when it has an address', { href: '/decks/d1', draggable: true }, 'A', null],
    ['pressable when it can be dragged', { draggable: true, selected: true }, 'BUTTON', 'true'],
    ['a button that opens when it is openable', { openable: true }, 'BUTTON', 'false'],
    ['inert otherwise', {}, 'SPAN', null],
  ] as const)('is %s', (_case, props, tag, pressed) => {
    const root = render(EventChip, { kind: 'event', label: 'Standup', openKey: 'event:E', ...props });
    const chip = root.querySelector<HTMLElement>('[data-agenda-event="event"]')!;
    expect(chip.tagName).toBe(tag);
    expect(chip.getAttribute('aria-pressed')).toBe(pressed);
    // openKey is passed in each case, but only a button exposes it.
    expect(chip.hasAttribute('data-agenda-key')).toBe(tag === 'BUTTON');
  });

  it('starts a drag on pointer down and picks on click, and shows its count and marks', () => {
    const seen: string[] = [];
    const root = render(EventChip, {
      kind: 'cal:c1',
      label: 'Visit',
      hue: '#112233',
      time: '10:30',
      count: 2,
      recurring: true,
      onlyMe: true,
      draggable: true,
      ondragstart: () => seen.push('drag'),
      onpick: () => seen.push('pick'),
    });
    const chip = root.querySelector<HTMLButtonElement>('button')!;
    // A scripted click sends no pointer events, so the press that starts a drag is dispatched
    // separately.
    chip.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    chip.click();
    expect(seen).toEqual(['drag', 'pick']);
    expect(chip.textContent?.replace(/\s+/g, ' ').trim()).toBe('10:30 Visit ×2');
    expect(chip.querySelectorAll('[data-event-marks] svg, [data-event-marks] [title]').length).toBeGreaterThan(0);
    // The browser reports the hex hue as decimals: 11, 22 and 33 become 17, 34 and 51.
    expect(chip.style.borderLeftColor).toBe('rgb(17, 34, 51)');
  });

  it('takes the colour of its built-in layer when it has no hue of its own', () => {
    const root = render(EventChip, { kind: 'no-such-layer', label: 'X' });
    const plain = root.querySelector<HTMLElement>('span[data-agenda-event]')!;
    // The kind is unknown and no hue is given, so this checks that some fallback colour is set,
    // not which one.
    expect(plain.style.borderLeftColor).not.toBe('');
  });
});
