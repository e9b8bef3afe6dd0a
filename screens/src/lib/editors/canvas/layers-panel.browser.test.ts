import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import type { CanvasShape } from '@vextora/canvas-engine';
import { cleanup, render } from '@vextora/ui/testing';
import LayersPanel from './LayersPanel.svelte';

afterEach(cleanup);

const rect = (id: string): CanvasShape => ({
  id,
  kind: 'rect',
  x: 0,
  y: 0,
  w: 1,
  h: 1,
  stroke: 'none',
  strokeWidth: 0,
  fill: 'none',
});

function panel(shapes: CanvasShape[]) {
  const calls: string[] = [];
  const target = render(LayersPanel, {
    visible: true,
    shapes,
    selectedIds: new Set(['B']),
    onSelect: (id: string, additive: boolean) => calls.push(`select ${id} ${additive}`),
    onToggleHidden: (id: string) => calls.push(`hide ${id}`),
    onToggleLocked: (id: string) => calls.push(`lock ${id}`),
    onRename: (id: string, name: string) => calls.push(`rename ${id} ${name}`),
    onMoveOne: (id: string, up: boolean) => calls.push(`move ${id} ${up}`),
    onReorder: (dragged: string, target: string) => calls.push(`reorder ${dragged} ${target}`),
    onClose: () => calls.push('close'),
  } as never);
  const rows = () => [...target.querySelectorAll<HTMLElement>('[data-layer-id]')];
  return { target, calls, rows };
}

const key = (el: Element, k: string) => {
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
  flushSync();
};

describe('the layers panel', () => {
  it('lists no row for no shapes', () => {
    const { target, rows } = panel([]);
    expect(rows()).toEqual([]);
    expect(target.querySelector('[data-canvas-layers] p')).not.toBeNull();
  });

  it('lists the front-most first, the selection marked, the ends unable to move further', () => {
    const { rows, calls } = panel([rect('A'), rect('B'), rect('C')]);
    expect(rows().map((r) => r.dataset.layerId)).toEqual(['C', 'B', 'A']);
    expect(rows().map((r) => r.getAttribute('aria-current'))).toEqual([null, 'true', null]);
    const moves = (row: HTMLElement) => [...row.querySelectorAll('button')].slice(-2) as HTMLButtonElement[];
    expect(moves(rows()[0]!).map((b) => b.disabled)).toEqual([true, false]);
    expect(moves(rows()[2]!).map((b) => b.disabled)).toEqual([false, true]);
    moves(rows()[1]!)[0]!.click();
    rows()[2]!
      .querySelector('button')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, shiftKey: true }));
    expect(calls).toEqual(['move B true', 'select A true']);
  });

  it('renames only with a name that is not blank, and never on Escape', () => {
    const { rows, calls } = panel([rect('A')]);
    const start = () => {
      rows()[0]!
        .querySelector('button')!
        .dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      flushSync();
      return rows()[0]!.querySelector('input')!;
    };
    const type = (input: HTMLInputElement, value: string) => {
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      flushSync();
    };
    let input = start();
    type(input, '   ');
    key(input, 'Enter');
    input = start();
    type(input, 'Titre');
    key(input, 'Escape');
    expect(rows()[0]!.querySelector('input')).toBeNull();
    input = start();
    type(input, '  Fond  ');
    key(input, 'Enter');
    expect(calls).toEqual(['rename A Fond']);
  });

  it('reorders by a grip dragged onto another row, and not onto itself, outside the rows or by another button', () => {
    const { rows, calls } = panel([rect('A'), rect('B'), rect('C')]);
    const centre = (el: Element) => {
      const box = el.getBoundingClientRect();
      return { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
    };
    const drag = (from: HTMLElement, to: { clientX: number; clientY: number }, button = 0) => {
      const grip = from.querySelector('[data-layer-grip]')!;
      grip.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button, ...centre(grip) }));
      flushSync();
      window.dispatchEvent(new PointerEvent('pointermove', to));
      flushSync();
      const marked = rows().map((r) => [r.dataset.dragging ?? '', r.dataset.dropTarget ?? ''].join('/'));
      window.dispatchEvent(new PointerEvent('pointerup', to));
      flushSync();
      return marked;
    };
    // C (the first row) dragged onto A (the last): C is marked as dragged and A as the drop target.
    expect(drag(rows()[0]!, centre(rows()[2]!))).toEqual(['true/', '/', '/true']);
    drag(rows()[1]!, centre(rows()[1]!));
    drag(rows()[1]!, { clientX: -50, clientY: -50 });
    drag(rows()[1]!, centre(rows()[0]!), 2);
    expect(calls).toEqual(['reorder C A']);
    expect(rows().some((r) => r.dataset.dragging || r.dataset.dropTarget)).toBe(false);
  });
});
