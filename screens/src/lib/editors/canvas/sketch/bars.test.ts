/*
 * Checks which rows and acts the sketch bars offer for a given selection, and which translated
 * reason a disabled row shows. The tests build shapes, turn them into flags with `selectionFacts`,
 * and hand those flags to the item builders together with callbacks that do nothing. Results are
 * compared by label and reason, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasShape } from '@vextora/canvas-engine';
import {
  arrangeItems,
  displayItems,
  pathItems,
  selectionBarItems,
  viewMenuItems,
  type SelectionActions,
  type ViewState,
} from './bars.ts';
import { selectionFacts } from './sketch-state.ts';

/**
 * Returns the key itself, with any variables appended as JSON, so expectations name catalogue keys
 * instead of wording in some language. A count of 0 gives `common.clearGuides {"n":0}`.
 */
const t = (key: string, vars?: Record<string, unknown>) => (vars ? `${key} ${JSON.stringify(vars)}` : key);
const nothing = () => {};
const rect = (id: string) =>
  ({ id, kind: 'rect', x: 0, y: 0, w: 10, h: 10, stroke: '#000', strokeWidth: 1, fill: '#fff' }) as CanvasShape;
const line = {
  id: 'l',
  kind: 'line',
  x1: 0,
  y1: 0,
  x2: 5,
  y2: 5,
  stroke: '#000',
  strokeWidth: 1,
  fill: 'none',
} as CanvasShape;
const arrange = {
  forward: nothing,
  backward: nothing,
  align: nothing,
  distribute: nothing,
  group: nothing,
  ungroup: nothing,
};
const paths = { boolean: nothing, outline: nothing, grow: nothing, shrink: nothing };
/** Each row's label with the reason it is off, or "on". */
const states = (rows: { label: string; disabled?: boolean; reason?: string }[]) =>
  Object.fromEntries(rows.map((r) => [r.label, r.disabled ? r.reason : 'on']));

describe('the arrange and paths menus of the sketch tool bar', () => {
  it('with one shape, offers the order and tells why aligning, distributing and grouping wait', () => {
    const rows = states(arrangeItems(selectionFacts([rect('a')]), arrange, t));
    expect(rows).toMatchObject({
      'toolBar.bringForward': 'on',
      'common.alignLeft': 'sketchBar.needTwo',
      'toolBar.distributeH': 'sketchBar.needThree',
      'toolBar.group': 'sketchBar.needTwo',
      'toolBar.ungroup': 'sketchBar.needGroup',
    });
  });

  // Both cases select two shapes, so the count alone does not enable union: swapping one rectangle
  // for a line with fill `none` turns the row off.
  it.each([
    ['two rectangles', [rect('a'), rect('b')], 'on'],
    ['a rectangle and a line', [rect('a'), line], 'sketchBar.needTwoFillable'],
  ])('with %s, union is %s', (_, shapes, union) => {
    expect(states(pathItems(selectionFacts(shapes), paths, t))['toolBar.union']).toBe(union);
  });

  it('tells why clearing the guides waits while there is none', () => {
    const rows = states(displayItems({ guideCount: 0, clearGuides: nothing }, t));
    expect(rows['common.clearGuides {"n":0}']).toBe('sketchBar.noGuides');
  });
});

describe('the view menu', () => {
  const view = (boards: ViewState['boards']): ViewState => ({
    pct: 100,
    fitAll: nothing,
    fitSelection: nothing,
    hasSelection: false,
    actualSize: nothing,
    zoomIn: nothing,
    zoomOut: nothing,
    boards,
    fitBoard: nothing,
  });
  // A single board gives no rows. With three, the numbers follow list position, and the nameless
  // second board falls back to the untitled key.
  it.each([
    [[{ id: 'a', name: 'Une' }], []],
    [
      [{ id: 'a', name: 'Une' }, { id: 'b' }, { id: 'c', name: 'Trois' }],
      ['1 · Une', '2 · canvas.board.untitled', '3 · Trois'],
    ],
  ])('lists a board only when there are several', (boards, labels) => {
    // Board rows are the ones whose label starts with a number and a dot; the fixed rows carry
    // bare keys here.
    const rows = viewMenuItems(view(boards), t).filter((r) => /^\d · /.test(r.label));
    expect(rows.map((r) => r.label)).toEqual(labels);
    // The heading belongs to the first board row only, so several boards still give one heading.
    expect(rows.filter((r) => r.heading).map((r) => r.heading)).toEqual(labels.length ? ['canvas.view.goToBoard'] : []);
  });
});

describe('the context bar of a selection', () => {
  const actions = (extra: Partial<SelectionActions> = {}): SelectionActions => ({
    fill: nothing,
    stroke: nothing,
    opacity: nothing,
    shadow: nothing,
    duplicate: nothing,
    toFront: nothing,
    forward: nothing,
    backward: nothing,
    toBack: nothing,
    align: nothing,
    distribute: nothing,
    group: nothing,
    ungroup: nothing,
    paths,
    remove: nothing,
    ...extra,
  });
  const state = {
    count: 1,
    facts: selectionFacts([rect('a')]),
    fill: '#fff',
    stroke: '#000',
    opacity: 1,
    shadow: false,
  };

  it('offers to comment only where the host keeps comments, just before delete', () => {
    const told: string[] = [];
    const withComments = selectionBarItems(state, actions({ comment: () => told.push('comment') }), t);
    expect(withComments.map((a) => a.label).slice(-2)).toEqual(['contextBar.comment', 'common.delete']);
    // The label check above fixes the comment act as second to last. Its callback ignores the
    // event, so an empty object will do.
    withComments.at(-2)!.onclick!({} as MouseEvent);
    expect(told).toEqual(['comment']);
    expect(selectionBarItems(state, actions(), t).map((a) => a.label)).not.toContain('contextBar.comment');
  });

  it('is empty with nothing selected', () => {
    // The facts still describe one rectangle, so this shows that `count` alone decides whether the
    // bar is empty.
    expect(selectionBarItems({ ...state, count: 0 }, actions(), t)).toEqual([]);
  });
});
