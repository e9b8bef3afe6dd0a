/*
 * Mounts the BoardStrip and BoardHandles components and checks what they report through their
 * callbacks. The strip helper renders the one sample board and writes the callbacks into a list of
 * strings, so a test compares arguments and order at once. The pointer helper plays presses and
 * drags. Cases at zoom 2 show that distances on screen are turned into scene units before they are
 * reported.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, render } from '@vextora/ui/testing';
import BoardHandles from './BoardHandles.svelte';
import BoardStrip from './BoardStrip.svelte';

afterEach(cleanup);

const board = { id: 'b1', name: 'Cover', x: 10, y: 50, w: 150, h: 100 };
/**
 * With no pan, a scene length times the zoom is its length on screen, which keeps the expected
 * pixels easy to work out.
 */
const view = (zoom: number) => ({ zoom, pan: { x: 0, y: 0 } });

function strip(zoom: number, extra: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const target = render(BoardStrip, {
    boards: [board],
    view: view(zoom),
    activeId: 'b1',
    onselect: (id: string) => calls.push(`select ${id}`),
    onmove: (id: string, dx: number, dy: number, phase: string) => calls.push(`move ${id} ${dx} ${dy} ${phase}`),
    // A call without a name is written as '-', which tells giving up apart from a rename to some
    // text.
    onrename: (id: string, name?: string) => calls.push(`rename ${id} ${name ?? '-'}`),
    onfit: () => calls.push('fit'),
    onexport: () => calls.push('export'),
    onrenamestart: (id: string) => calls.push(`renamestart ${id}`),
    ...extra,
  } as never);
  const el = target.querySelector<HTMLElement>('[data-board-strip="b1"]')!;
  return { target, calls, el };
}

const pointer = (el: Element, type: string, x: number, y: number) => {
  el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button: 0, pointerId: 1, bubbles: true }));
  // Svelte batches its updates, so they are applied here before the next event or assertion reads
  // the component.
  flushSync();
};

describe('the board strip', () => {
  it('shows its fit and export buttons only once the board is 160 px wide on screen', () => {
    // The board is 150 units wide: 150 px at zoom 1, short of the limit, and 300 px at zoom 2.
    expect(strip(1).el.querySelectorAll('button')).toHaveLength(0);
    cleanup();
    const { el, calls } = strip(2);
    const buttons = [...el.querySelectorAll('button')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toHaveLength(2);
    buttons.forEach((b) => b.click());
    expect(calls).toEqual(['fit', 'export']);
    expect(el.textContent).toContain('1 · Cover · 150 × 100');
    // A double-click on the label opens the name field; one on a button does not.
    el.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // This event bubbles from the button up to the strip, yet the list below gains a single
    // renamestart, the one from the double-click before.
    buttons[0]!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(calls).toEqual(['fit', 'export', 'renamestart b1']);
  });

  // At zoom 2 a 5 px drag is 5 / 2 = 2.5 scene units. The release repeats the whole distance with
  // the phase 'end'.
  it.each([
    ['a press moved 3 px only selects', 3, ['select b1']],
    [
      'a press moved 5 px moves the board in scene units and ends',
      5,
      ['select b1', 'move b1 2.5 0 move', 'move b1 2.5 0 end'],
    ],
  ])('%s', (_name, by, expected) => {
    const { el, calls } = strip(2);
    pointer(el, 'pointerdown', 100, 10);
    pointer(el, 'pointermove', 100 + by, 10);
    pointer(el, 'pointerup', 100 + by, 10);
    expect(calls).toEqual(expected);
  });

  it('renames through its field: leaving keeps the text, Escape gives up', () => {
    const { target, calls } = strip(1, { renaming: 'b1' });
    const field = target.querySelector<HTMLInputElement>('input')!;
    expect(document.activeElement).toBe(field);
    field.value = 'Back';
    field.dispatchEvent(new FocusEvent('blur'));
    // The renaming prop stays 'b1' throughout, so the field is still there after the blur and both
    // ways out can be tried on it.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(calls).toEqual(['rename b1 Back', 'rename b1 -']);
  });
});

describe('the board handles', () => {
  it('report each corner drag in scene units, with no threshold, and draw a refused box', () => {
    const calls: string[] = [];
    const target = render(BoardHandles, {
      box: board,
      view: view(2),
      refused: { x: 0, y: 0, w: 5, h: 5 },
      onresize: (corner: string, dx: number, dy: number, phase: string) => calls.push(`${corner} ${dx} ${dy} ${phase}`),
    } as never);
    // Index 3 is the bottom-right handle. Its place is measured from the board's own corner, not
    // the scene's: 150 × 2 − 12 = 288 and 100 × 2 − 12 = 188.
    const handles = [...target.querySelectorAll<HTMLElement>('[data-board-handle]')];
    expect(handles.map((h) => [h.dataset.boardHandle, h.style.cursor])).toEqual([
      ['nw', 'nwse-resize'],
      ['ne', 'nesw-resize'],
      ['sw', 'nesw-resize'],
      ['se', 'nwse-resize'],
    ]);
    // The top-left of each handle stands 12 px left of and above its corner.
    expect([handles[3]!.style.left, handles[3]!.style.top]).toEqual(['288px', '188px']);
    pointer(handles[3]!, 'pointerdown', 0, 0);
    pointer(handles[3]!, 'pointermove', 1, 2);
    pointer(handles[3]!, 'pointerup', 1, 2);
    // Even this drag of 1 px across and 2 px down is reported, halved by the zoom to 0.5 and 1.
    expect(calls).toEqual(['se 0.5 1 move', 'se 0.5 1 end']);
    expect(target.querySelector<HTMLElement>('[data-board-refused]')!.style.width).toBe('10px');
  });
});
