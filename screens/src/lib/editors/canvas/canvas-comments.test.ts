/*
 * Checks where canvas comments stand and how new ones get their anchor, without an editor or a
 * drawing surface. A fixed scene of one board and two shapes serves all the tests; the first group
 * resolves anchors against it directly. The second group drives the comments object through fake
 * dependencies that count calls and record selections. Its state, the held area and the picking
 * flag, lives in each object, so every test makes its own.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasShape } from '@vextora/canvas-engine';
import { WHOLE_CANVAS, commentAnchorRect, createCanvasComments } from './canvas-comments.ts';

const rect = (id: string, extra: Partial<CanvasShape> = {}): CanvasShape =>
  ({ id, kind: 'rect', x: 10, y: 20, w: 30, h: 40, fill: '', stroke: '', strokeWidth: 0, ...extra }) as CanvasShape;
const board = { id: 'b1', x: 0, y: 0, w: 500, h: 500 };
/**
 * Despite its id, 'gone' is still in the scene and merely hidden: it keeps its bounds but is not
 * visible. The deleted case uses an id that no shape has.
 */
const scene = { shapes: [rect('r'), rect('gone', { hidden: true })], boards: [board] };
const node = (shapeId: string, boardId = 'b1') => ({ type: 'board', boardId, target: { type: 'node', shapeId } });

describe('where a canvas comment stands', () => {
  // The rows separate having no place from not being shown. An area of height 0 is still valid,
  // while a negative width makes the anchor unreadable. WHOLE_CANVAS is accepted although the
  // scene lists no board of that id.
  it.each([
    [
      'a shape, by its bounds',
      node('r'),
      { orphan: false, rect: { x: 10, y: 20, width: 30, height: 40 }, visible: true },
    ],
    [
      'a hidden shape, not shown',
      node('gone'),
      { orphan: false, rect: { x: 10, y: 20, width: 30, height: 40 }, visible: false },
    ],
    ['a deleted shape', node('nowhere'), { orphan: true }],
    [
      'an area',
      { type: 'board', boardId: 'b1', target: { type: 'region', x: 1, y: 2, w: 3, h: 0 } },
      { orphan: false, rect: { x: 1, y: 2, width: 3, height: 0 }, visible: true },
    ],
    ['a board that is gone', node('r', 'b9'), { orphan: true }],
    [
      'the whole canvas, always there',
      node('r', WHOLE_CANVAS),
      { orphan: false, rect: { x: 10, y: 20, width: 30, height: 40 }, visible: true },
    ],
    ['another kind of anchor', { type: 'page', path: '/' }, { orphan: true }],
    [
      'an area of negative size',
      { type: 'board', boardId: 'b1', target: { type: 'region', x: 0, y: 0, w: -1, h: 2 } },
      { orphan: true },
    ],
    ['nothing', null, { orphan: true }],
  ])('%s', (_, anchor, place) => {
    expect(commentAnchorRect(anchor, scene)).toEqual(place);
  });
});

describe('canvas comments', () => {
  const make = (selection: string[] = []) => {
    const told = { changed: 0, opened: 0, selected: [] as (string | null)[] };
    const comments = createCanvasComments({
      scene: () => scene,
      selection: () => selection,
      // The view is panned by (100, 50) and zoomed twice.
      toScreen: (x, y) => [100 + x * 2, 50 + y * 2],
      zoom: () => 2,
      select: (id) => told.selected.push(id),
      changed: () => told.changed++,
      openPane: () => told.opened++,
      // Returns the key followed by its values as JSON, so a test sees which text was asked for
      // and with what.
      t: (key, values) => `${key}${values ? JSON.stringify(values) : ''}`,
    });
    return { comments, told };
  };

  it('gives a new comment the one selected shape, and none for several or none', () => {
    expect(make(['r']).comments.resolver.fromSelection()).toEqual(node('r'));
    expect(make(['r', 'gone']).comments.resolver.fromSelection()).toBeNull();
    expect(make().comments.resolver.fromSelection()).toBeNull();
    // The shape has no name of its own, so its label falls back to the key for its kind,
    // layers.rect.
    expect(make(['r']).comments.resolver.describe(node('r'))).toBe('canvas.commentOnShape{"name":"layers.rect"}');
  });

  it('holds an area drawn with the picker, before any selection, until it is cleared', () => {
    // A shape is selected from the start, to show that the held area wins over it and that the
    // selection counts again after clear.
    const { comments, told } = make(['r']);
    comments.resolver.region.pick();
    expect(comments.resolver.region.picking).toBe(true);
    // No pins while the area is drawn.
    expect(comments.project(node('r'))).toBeNull();
    // 600.04 is kept to one decimal and becomes 600. That point lies outside the board, which ends
    // at 500, so the area is given to the first board, b1.
    comments.picked({ x: 600.04, y: 5, w: 20, h: 10 });
    expect(comments.resolver.fromSelection()).toEqual({
      type: 'board',
      boardId: 'b1',
      target: { type: 'region', x: 600, y: 5, w: 20, h: 10 },
    });
    expect(told.opened).toBe(1);
    comments.resolver.region.clear();
    expect(comments.resolver.fromSelection()).toEqual(node('r'));
  });

  it('takes a mere click of the picker for no area', () => {
    const { comments, told } = make();
    comments.resolver.region.pick();
    // Both sides are under one document unit, so nothing is held and the pane stays shut, but
    // picking ends all the same.
    comments.picked({ x: 5, y: 5, w: 0.2, h: 0.5 });
    expect(comments.resolver.region.held).toBe(false);
    expect(comments.resolver.region.picking).toBe(false);
    expect(told.opened).toBe(0);
  });

  it('projects a comment onto the view as it is panned and zoomed, and none for a hidden shape', () => {
    const { comments } = make();
    expect(comments.project(node('r'))).toEqual({ x: 120, y: 90, width: 60, height: 80 });
    // A hidden shape gets no pin, yet its comment is not an orphan; only the missing shape on the
    // next line is.
    expect(comments.project(node('gone'))).toBeNull();
    expect(comments.resolver.resolve(node('nowhere'))).toEqual({ orphan: true });
  });

  it('reveals a shape by selecting it, an area by clearing the selection', () => {
    const { comments, told } = make();
    comments.resolver.reveal(node('r'));
    comments.resolver.reveal({ type: 'board', boardId: 'b1', target: { type: 'region', x: 0, y: 0, w: 1, h: 1 } });
    // An area has no shape to select, so revealing it passes null.
    expect(told.selected).toEqual(['r', null]);
  });
});
