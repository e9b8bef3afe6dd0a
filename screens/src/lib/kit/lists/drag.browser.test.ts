/*
 * Drives drag sources and drop targets with synthetic events, so each case controls the exact
 * order of dragstart, dragover, drop and dragend. The running drag is module state shared by all
 * elements, so every attachment's detach function is collected and run after each case. Short
 * waits let the zero-delay timers of a drag fire.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wait } from '../testing/render.ts';
import { dragSource, dropTarget, type DragPayload } from './drag.ts';

const undo: (() => void)[] = [];
afterEach(() => {
  // Detaching a source ends its drag if one still runs, so none leaks into the next case.
  while (undo.length) undo.pop()!();
  document.body.innerHTML = '';
});

function element(tag = 'div') {
  const el = document.createElement(tag);
  el.textContent = tag;
  document.body.append(el);
  return el;
}

/**
 * Bubbling matters because a drag is ended by listeners on the document; cancelable matters
 * because a target shows acceptance through preventDefault.
 */
const fire = (el: Element, type: string, data = new DataTransfer()) => {
  const event = new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
};

function setUp(accepts: (p: DragPayload) => boolean) {
  const row = element('a');
  const target = element('section');
  const calls = { start: vi.fn(), end: vi.fn(), drop: vi.fn() };
  undo.push(
    dragSource({ kind: 'thread', id: 't1', label: 'Plan du trimestre', onstart: calls.start, onend: calls.end })(row),
  );
  undo.push(dropTarget({ accepts, ondrop: calls.drop })(target));
  return { row, target, calls };
}

describe('dragging rows onto targets', () => {
  it('marks and takes only an accepted payload', async () => {
    const { row, target, calls } = setUp((p) => p.kind === 'thread');
    // An anchor without href is not draggable by default, so this shows the source was attached,
    // which needs a fine pointer.
    expect(row.draggable).toBe(true);
    const data = new DataTransfer();
    fire(row, 'dragstart', data);
    expect(data.getData('text/plain')).toBe('Plan du trimestre');
    expect(row.hasAttribute('data-dragging')).toBe(true);
    expect(fire(target, 'dragover').defaultPrevented).toBe(true);
    expect(target.hasAttribute('data-over')).toBe(true);
    expect(fire(target, 'drop').defaultPrevented).toBe(true);
    expect(calls.drop).toHaveBeenCalledWith({ kind: 'thread', id: 't1' });
    expect(target.hasAttribute('data-over')).toBe(false);
    // The drop handler on the target runs first and reads the payload; the event then bubbles to
    // the document, where the drag ends.
    expect(row.hasAttribute('data-dragging')).toBe(false);
    expect(calls.end).toHaveBeenCalledTimes(1);
  });

  it('leaves a target that refuses the payload unmarked and allows no drop there', () => {
    const { row, target, calls } = setUp((p) => p.kind === 'project');
    fire(row, 'dragstart');
    // A browser allows a drop only where dragenter or dragover was cancelled, so leaving both
    // alone is the refusal.
    expect(fire(target, 'dragenter').defaultPrevented).toBe(false);
    expect(fire(target, 'dragover').defaultPrevented).toBe(false);
    expect(target.hasAttribute('data-over')).toBe(false);
    fire(target, 'drop');
    expect(calls.drop).not.toHaveBeenCalled();
  });

  it('calls no onstart for a drag that ends at once, and onstart on the next tick otherwise', async () => {
    const { row, calls } = setUp(() => true);
    fire(row, 'dragstart');
    fire(row, 'dragend');
    // onstart waits on a zero-delay timer that the end clears; this wait proves that it stays
    // silent.
    await wait(10);
    expect(calls.start).not.toHaveBeenCalled();
    expect(calls.end).toHaveBeenCalledTimes(1);
    fire(row, 'dragstart');
    await wait(10);
    expect(calls.start).toHaveBeenCalledTimes(1);
  });

  it('swallows the click that follows a drop, and only that one', async () => {
    const { row, target } = setUp(() => true);
    const clicked = vi.fn();
    row.addEventListener('click', clicked);
    fire(row, 'dragstart');
    fire(target, 'drop');
    row.click();
    expect(clicked).not.toHaveBeenCalled();
    // The source stops swallowing clicks one timer tick after the drag ends, so the first click is
    // blocked and this later one gets through.
    await wait(10);
    row.click();
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('ends a drag still running when another starts, and unmarks the target it left behind', () => {
    const { row, target, calls } = setUp(() => true);
    const other = element('p');
    undo.push(dragSource({ kind: 'thread', id: 't2', label: 'Autre' })(other));
    fire(row, 'dragstart');
    fire(target, 'dragover');
    // No dragend came for the first row: starting the second drag ends the first one itself.
    fire(other, 'dragstart');
    expect(calls.end).toHaveBeenCalledTimes(1);
    expect(row.hasAttribute('data-dragging')).toBe(false);
    expect(target.hasAttribute('data-over')).toBe(false);
    // The same target now receives the second row's payload, as it reads the current drag at drop
    // time.
    fire(target, 'drop');
    expect(calls.drop).toHaveBeenCalledWith({ kind: 'thread', id: 't2' });
  });
});
