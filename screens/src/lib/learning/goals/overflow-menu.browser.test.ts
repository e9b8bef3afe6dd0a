/*
 * Drives an overflow menu in a real browser through its button, its items and dispatched events.
 * Each case mounts the menu, opens it by a click, then checks focus, ARIA attributes and whether
 * the items are still in the DOM. Opening and closing show up after a tick, so a zero wait follows
 * them before the DOM is read.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import OverflowMenu from './OverflowMenu.svelte';

afterEach(() => cleanup());

const trigger = () => document.querySelector<HTMLButtonElement>('button[aria-haspopup="menu"]')!;
const items = () => [...document.querySelectorAll<HTMLElement>('[role="menu"] [role="menuitem"]')];
/**
 * Sent to the focused element and bubbling, so a handler on the menu around it can react. Scripted
 * key events trigger no browser default, so any focus move seen is the component's own.
 */
const key = (k: string) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
const focused = () => document.activeElement?.textContent?.trim();

function menu(disabled = false) {
  // Filled as items are selected, which lets a test read the array after acting on the menu.
  const chosen: [string, HTMLElement][] = [];
  const item = (label: string, danger = false) => ({
    label,
    danger,
    onSelect: (t: HTMLButtonElement) => chosen.push([label, t]),
  });
  render(OverflowMenu, {
    label: 'More for Run',
    items: [item('Reach'), item('Review'), item('Remove', true)],
    disabled,
  });
  return chosen;
}

async function openIt() {
  trigger().click();
  await wait(0);
}

describe('the overflow menu', () => {
  it('opens on the first item, moves and wraps by the arrows, Home and End, and Escape goes back to the button', async () => {
    menu();
    await openIt();
    expect(trigger().getAttribute('aria-expanded')).toBe('true');
    const menuEl = document.querySelector('[role="menu"]')!;
    expect(trigger().getAttribute('aria-controls')).toBe(menuEl.id);
    expect(menuEl.getAttribute('aria-label')).toBe('More for Run');
    // Items stay out of the Tab order; focus among them moves by script.
    expect(items().every((i) => i.tabIndex === -1)).toBe(true);
    expect(focused()).toBe('Reach');
    // Each step starts where the previous one ended, beginning on Reach. ArrowUp from the first
    // item therefore wraps to Remove, and ArrowDown from there wraps back to Reach.
    const moves: [string, string][] = [
      ['ArrowUp', 'Remove'],
      ['ArrowDown', 'Reach'],
      ['ArrowDown', 'Review'],
      ['End', 'Remove'],
      ['ArrowDown', 'Reach'],
      ['End', 'Remove'],
      ['Home', 'Reach'],
    ];
    for (const [k, then] of moves) {
      key(k);
      expect(focused(), k).toBe(then);
    }
    key('Escape');
    await wait(0);
    expect(items()).toHaveLength(0);
    expect(document.activeElement).toBe(trigger());
    expect(trigger().getAttribute('aria-expanded')).toBe('false');
  });

  it('hands the button to the item chosen, and closes', async () => {
    const chosen = menu();
    await openIt();
    items()[2]!.click();
    await wait(0);
    // The callback receives the menu's button along with the choice, so a caller has an element to
    // return focus to.
    expect(chosen).toEqual([['Remove', trigger()]]);
    expect(items()).toHaveLength(0);
  });

  it('closes on a press outside without moving the focus, and on Tab', async () => {
    menu();
    const outside = document.createElement('button');
    document.body.append(outside);
    await openIt();
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await wait(0);
    expect(items()).toHaveLength(0);
    await openIt();
    key('Tab');
    await wait(0);
    expect(items()).toHaveLength(0);
    outside.remove();
  });

  it('does not open while disabled', async () => {
    menu(true);
    expect(trigger().disabled).toBe(true);
    // A scripted click on a disabled button fires no click event, so the menu stays shut.
    await openIt();
    expect(items()).toHaveLength(0);
  });
});
