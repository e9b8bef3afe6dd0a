/*
 * Mounts a fixture with one item and a list of zones, then drives it with synthetic pointer and
 * key events. The outcome is read from the fixture's log, the currentDrag store and the live
 * announcer. The store and the announcer outlive a fixture, so they are reset after each test,
 * while each call of lay brings a log of its own.
 */
import { flushSync, mount, unmount } from 'svelte';
import { get } from 'svelte/store';
import { afterEach, describe, expect, it } from 'vitest';
import { liveAnnouncer } from './announcer.svelte.ts';
import DragFixture from './DragFixture.svelte';
import { currentDrag } from './drag.ts';

let teardown: (() => void)[] = [];
afterEach(() => {
  // Fixtures are unmounted before the store and the announcer are reset, so that anything a
  // component writes to them while it goes is cleared too.
  for (const t of teardown) t();
  teardown = [];
  currentDrag.set(null);
  liveAnnouncer.polite = '';
});

function lay(props: {
  zones: { id: string; left: number; acceptGroup?: string }[];
  group?: string;
  enabled?: boolean;
  zoneSays?: string;
  dropAt?: number;
}) {
  const log: string[] = [];
  const target = document.createElement('div');
  document.body.append(target);
  const instance = mount(DragFixture, { target, props: { log, ...props } });
  flushSync();
  teardown.push(() => {
    unmount(instance);
    target.remove();
  });
  return { log, item: target.querySelector<HTMLElement>('.vx-draggable')! };
}

/**
 * The fixed pointerId makes a press, its moves and its release belong to one pointer. flushSync
 * applies the updates at once, so a test can assert on the next line.
 */
function pointer(el: Element, type: string, x: number, y: number, button = 0) {
  el.dispatchEvent(new PointerEvent(type, { pointerId: 7, clientX: x, clientY: y, button, bubbles: true }));
  flushSync();
}

describe('carrying an item', () => {
  it('is a click below 8 pixels, and starts at exactly 8', () => {
    const { log, item } = lay({ zones: [] });
    pointer(item, 'pointerdown', 10, 10);
    // 7 pixels on both axes is about 9.9 along the diagonal, yet still a click: the threshold is
    // held against each axis, not the straight distance.
    pointer(item, 'pointermove', 17, 17);
    expect(get(currentDrag)).toBeNull();
    pointer(item, 'pointerup', 17, 17);
    expect(log).toEqual([]);
    expect(liveAnnouncer.polite).toBe('');
    pointer(item, 'pointerdown', 10, 10);
    pointer(item, 'pointermove', 18, 10);
    expect(get(currentDrag)).toMatchObject({ id: 'i1', x: 18, y: 10 });
    expect(item.dataset.dragging).toBe('true');
    expect(item.style.transform).toBe('translate3d(8px, 0px, 0px)');
    expect(liveAnnouncer.polite).toBe('Item i1 picked up');
  });

  it.each([
    ['a secondary button', { zones: [] }, 2],
    ['a disabled item', { zones: [], enabled: false }, 0],
  ])('does nothing on %s', (_name, props, button) => {
    const { item } = lay(props);
    pointer(item, 'pointerdown', 10, 10, button);
    // 30 pixels is well past the threshold, so only the button or the disabled state can hold the
    // carry back.
    pointer(item, 'pointermove', 40, 40);
    expect(get(currentDrag)).toBeNull();
  });

  it('lands on both overlapping zones under the pointer, and an accepting zone ignores another group', () => {
    const { log, item } = lay({
      group: 'b',
      zones: [
        { id: 'z1', left: 100 },
        { id: 'z2', left: 150 },
        { id: 'z3', left: 150, acceptGroup: 'a' },
      ],
    });
    pointer(item, 'pointerdown', 10, 10);
    pointer(item, 'pointermove', 160, 20);
    pointer(item, 'pointerup', 160, 20);
    // The pointer at 160 is inside z1 and z2. z3 lies where z2 does, but wants group a and the
    // item is of group b. The zones are told before the item.
    expect(log).toEqual(['z1 enter', 'z2 enter', 'z1 drop', 'z2 drop', 'item drop 160']);
    expect(liveAnnouncer.polite).toBe('Item moved to position i1');
  });

  it.each([
    [
      'a zone that tells where the item went keeps its words',
      { zoneSays: 'Item dropped on Fruits' },
      'Item dropped on Fruits',
    ],
    ['an item told its new place names it', { dropAt: 3 }, 'Item moved to position 3'],
  ])('after a drop, %s', (_name, props, said) => {
    const { item } = lay({ zones: [{ id: 'z1', left: 100 }], ...props });
    pointer(item, 'pointerdown', 10, 10);
    pointer(item, 'pointermove', 120, 20);
    pointer(item, 'pointerup', 120, 20);
    expect(liveAnnouncer.polite).toBe(said);
  });

  it('is cancelled by Escape: no zone takes it; Escape with nothing carried does nothing', () => {
    const { log, item } = lay({ zones: [{ id: 'z1', left: 100 }] });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(log).toEqual([]);
    pointer(item, 'pointerdown', 10, 10);
    pointer(item, 'pointermove', 120, 20);
    // This event does not go through pointer(), so the updates are flushed by hand.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    flushSync();
    expect(log).toEqual(['z1 enter', 'item cancel']);
    expect(liveAnnouncer.polite).toBe('Drag cancelled');
    expect(get(currentDrag)).toBeNull();
  });

  it('lights a zone made under an item already carried', () => {
    const { item } = lay({ zones: [] });
    pointer(item, 'pointerdown', 10, 10);
    pointer(item, 'pointermove', 120, 20);
    // A second fixture with its own log: its zone can learn of the carried item only through the
    // shared store, and lights without another pointer move.
    const late = lay({ zones: [{ id: 'late', left: 100 }] });
    expect(late.log).toEqual(['late enter']);
    expect(document.querySelector('[data-drop-id="late"]')?.getAttribute('data-drop-active')).toBe('true');
  });
});
