/*
 * Mounts the lesson player in a real browser to pin down how its navigation drawer opens, shows
 * the sections, holds the focus and closes, then tries the focus trap alone on a bare element.
 * Mounts and traps push their undo onto one shared list, which is run after each test, so a test
 * that fails midway is still cleared up. The trap reads its flag once a frame, so the tests poll
 * for focus moves or wait out two frames before they look.
 */
import { flushSync, tick } from 'svelte';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LessonDocument } from '../foundation/lesson-types.ts';
import { focusTrap } from './focus-trap.ts';
import { lessonOf, mountPlayer, seriousViolations } from './player-fixture.ts';

let teardown: (() => void)[] = [];
// Undoes the newest addition first. The viewport is set back because the 420 px tests narrow it,
// and a size left over would reach the next test.
afterEach(async () => {
  for (const t of teardown.reverse()) t();
  teardown = [];
  await page.viewport(1280, 860);
});
// Lessons with the same number of sections are built under the same name, so anything stored under
// it by one test could otherwise be found by the next.
beforeEach(() => localStorage.clear());

/**
 * Callbacks run in the order they were requested, so the trap's pending check runs before the
 * outer callback here; the second frame leaves room for what that check set off.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

/**
 * `extra` is spread last and only one level deep, so a `meta` passed in replaces the default one
 * whole instead of being merged with it.
 */
function play(extra: Partial<LessonDocument> = {}, sections = 4) {
  const doc = lessonOf(`drawer-${sections}`, sections, {
    meta: { description: 'What the lesson covers.', author: 'Ada', duration: '20 min' },
    ...extra,
  });
  // Makes the third section a quiz for the tag check; a one-section lesson has no index 2 and is
  // left as it is.
  if (doc.sections[2]) doc.sections[2].kind = 'quiz';
  const { root, remove } = mountPlayer(doc);
  teardown.push(remove);
  return root;
}

const drawer = (root: HTMLElement) => root.querySelector<HTMLElement>('.vx-drawer')!;
const toggle = (root: HTMLElement) => root.querySelector<HTMLElement>('.vx-nav-toggle')!;
const entries = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.vx-drawer-entry')];

/**
 * Returns only once the focus is inside the drawer. A key pressed earlier could still go to the
 * toggle, before the trap has begun.
 */
async function openDrawer(root: HTMLElement) {
  await userEvent.click(toggle(root));
  await expect.poll(() => drawer(root).contains(document.activeElement)).toBe(true);
}

describe('the navigation drawer', () => {
  it('lists the sections with their state, the lesson facts, and moves where an entry leads', async () => {
    const root = play();
    // One step forward makes the first section visited and the second current, so a single drawer
    // shows visited, current and unseen entries together.
    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    await openDrawer(root);
    expect(toggle(root).getAttribute('aria-expanded')).toBe('true');
    const nav = page.getByRole('navigation', { name: 'Lesson navigation' });
    await expect.element(nav.getByRole('heading', { name: 'Shell lesson' })).toBeVisible();
    expect(drawer(root).querySelector('.vx-drawer-description')?.textContent).toBe('What the lesson covers.');
    const [first, second, third, fourth] = entries(root);
    // Visited and not current: a check mark; current: highlighted, with its number; unseen: muted.
    expect(first!.classList.contains('visited')).toBe(true);
    expect(first!.querySelector('.vx-drawer-badge .dynamic-icon')).not.toBeNull();
    expect(second!.getAttribute('aria-current')).toBe('page');
    expect(second!.querySelector('.vx-drawer-badge')?.textContent?.trim()).toBe('2');
    expect(third!.classList.contains('unvisited')).toBe(true);
    expect(third!.querySelector('.vx-tag')?.textContent).toBe('Quiz');
    expect(fourth!.querySelector('.vx-drawer-minutes')?.textContent).toBe('1 min');
    // Runs of whitespace are squeezed to one space, so the line breaks between a label and its
    // value in the markup do not matter.
    expect(
      [...drawer(root).querySelectorAll('.vx-drawer-facts > div')].map((d) => d.textContent?.replace(/\s+/g, ' ')),
    ).toEqual(['Author: Ada', 'Duration: 20 min']);
    expect(await seriousViolations(root)).toEqual([]);

    await userEvent.click(fourth!);
    expect(root.querySelector('.vx-header-position')?.textContent).toBe('4 / 4');
    expect(drawer(root).classList.contains('open')).toBe(false);
    // After a move the main region has the focus, not the control that opened the drawer.
    await expect.poll(() => document.activeElement?.id).toBe('vx-flow-main');
  });

  it('holds Tab inside while open', async () => {
    const root = play();
    await openDrawer(root);
    const close = drawer(root).querySelector<HTMLElement>('.vx-drawer-close')!;
    const last = entries(root).at(-1)!;
    expect(document.activeElement).toBe(close);
    // The close control is the first stop and the last entry is the final one, so going back from
    // the first wraps to the end, and the Tab after it wraps to the start again.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement).toBe(last);
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(close);
    // From the first stop Tab is not at an edge: the trap leaves it alone and the browser moves on
    // to the first entry.
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(entries(root)[0]);
  });

  it.each([
    ['its close control', (root: HTMLElement) => userEvent.click(root.querySelector('.vx-drawer-close')!)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'a click beside it',
      (root: HTMLElement) =>
        userEvent.click(root.querySelector('.vx-drawer-backdrop')!, { position: { x: 400, y: 300 } }),
    ],
  ])('closes with %s and gives the focus back to the toggle', async (_name, act) => {
    // The click beside the drawer aims at 400, 300 within the backdrop, a point that has to lie
    // clear of the drawer, so the page must be wide.
    await page.viewport(1280, 860);
    const root = play();
    await openDrawer(root);
    await act(root);
    expect(drawer(root).classList.contains('open')).toBe(false);
    // The class has gone by now, but the focus comes back only when the trap next reads its flag,
    // hence the poll.
    await expect.poll(() => document.activeElement).toBe(toggle(root));
    // Closed, nothing in it can be reached.
    expect(drawer(root).hasAttribute('inert')).toBe(true);
  });

  it('shows one entry and no contents cards for a one-section lesson', async () => {
    // Contents cards are asked for, yet a single section gives none. This `meta` also drops the
    // default author and duration, which leaves no facts to list.
    const root = play({ meta: { coverToc: true } } as Partial<LessonDocument>, 1);
    await openDrawer(root);
    expect(entries(root)).toHaveLength(1);
    expect(root.querySelector('.vx-toc-card')).toBeNull();
    expect(drawer(root).querySelector('.vx-drawer-facts')).toBeNull();
  });

  it.each([
    ['corporate', 'light'],
    ['midnight', 'dark'],
  ])('looks right open at 420 px in the %s theme', async (theme) => {
    await page.viewport(420, 860);
    const root = play({ theme, meta: { author: 'Ada', organization: 'Vextora Academy', duration: '20 min' } });
    await openDrawer(root);
    // Polled because the drawer may still be moving; its right edge is worth measuring only once
    // the left one rests at 0.
    await expect.poll(() => drawer(root).getBoundingClientRect().left).toBe(0);
    expect(drawer(root).getBoundingClientRect().right).toBeLessThanOrEqual(420);
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(420);
    expect(await seriousViolations(root)).toEqual([]);
    await page.screenshot({ path: `../../../../../../test-results/lesson-drawer-${theme}-420.png` });
  });
});

describe('the focus trap', () => {
  // Builds a trap whose flag starts off, with a button before it in the document that holds the
  // focus. That button is what the trap remembers when it engages. A call to `set` takes effect at
  // the trap's next frame, so callers wait for `frame()`.
  function box(html: string) {
    const outside = document.createElement('button');
    outside.textContent = 'outside';
    const el = document.createElement('div');
    el.innerHTML = html;
    document.body.append(outside, el);
    let on = false;
    const trap = focusTrap(el, () => on);
    // The trap is destroyed before the elements go, which ends its frame loop and takes its key
    // listener off the document.
    teardown.push(() => (trap.destroy(), el.remove(), outside.remove()));
    outside.focus();
    return { el, outside, trap, set: (v: boolean) => (on = v) };
  }

  it('does nothing on Tab when nothing inside can take the focus', async () => {
    const { outside, set } = box('<p>text only</p>');
    set(true);
    await frame();
    // With nothing to move to, the trap still swallows the key; otherwise the browser would carry
    // the focus on from the outside button.
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(outside);
  });

  it('brings a Tab from outside back to the first element, and gives the focus back when released', async () => {
    // The disabled button is no stop for the trap, so the cycle is a, then b.
    const { el, outside, set } = box('<button>a</button><input aria-label="b"><button disabled>c</button>');
    set(true);
    await frame();
    const [a, b] = [el.querySelector('button')!, el.querySelector('input')!];
    expect(document.activeElement).toBe(a);
    // The trap listens for keys, not for focus changes, so the focus may sit outside until the
    // next Tab.
    outside.focus();
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(a);
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(b);
    set(false);
    await frame();
    expect(document.activeElement).toBe(outside);
  });

  it('stops and lets go when destroyed', async () => {
    const { el, outside, trap, set } = box('<button>a</button>');
    set(true);
    await frame();
    expect(document.activeElement).toBe(el.querySelector('button'));
    // Destroying an engaged trap releases it at once, so the focus is checked without waiting for
    // a frame.
    trap.destroy();
    expect(document.activeElement).toBe(outside);
    // The key listener is gone, so Tab moves on from the outside button as usual.
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).not.toBe(outside);
    flushSync();
    await tick();
  });
});
