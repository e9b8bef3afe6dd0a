import { describe, expect, it } from 'vitest';
import type { CanvasShape } from '@vextora/canvas-engine';
import type { AnchorPath } from './anchors.ts';
import {
  anchorsInBox,
  anchorSnapshot,
  deleteAnchors,
  dragHandle,
  editSubsOf,
  moveAnchors,
  nudgeAnchors,
  pathWithSubs,
  pullDraftAnchor,
} from './node-edit.ts';

type PathShape = Extract<CanvasShape, { kind: 'path' }>;
const path = (over: Partial<PathShape> = {}): PathShape => ({
  id: 'p',
  kind: 'path',
  d: 'M 0 0 L 10 0 C 12 0 20 8 20 10',
  bbox: { x: 0, y: 0, w: 20, h: 10 },
  sx: 2,
  sy: 3,
  tx: 100,
  ty: 50,
  stroke: '#000',
  strokeWidth: 2,
  fill: 'none',
  ...over,
});

const open: AnchorPath = [
  {
    closed: false,
    anchors: [
      { x: 0, y: 0 },
      { x: 10, y: 0, cin: { x: 8, y: 0 }, cout: { x: 12, y: 0 } },
      { x: 20, y: 10 },
    ],
  },
];

describe('node editing', () => {
  it('edits in canvas units and writes the path back with no transform, drawn where it was', () => {
    const shape = path();
    const subs = editSubsOf(shape);
    expect(subs[0]!.anchors.map((a) => [a.x, a.y])).toEqual([
      [100, 50],
      [120, 50],
      [140, 80],
    ]);
    expect(subs[0]!.anchors[1]!.cout).toEqual({ x: 124, y: 50 });
    expect(pathWithSubs(shape, subs)).toMatchObject({
      d: 'M 100 50 L 120 50 C 124 50 140 74 140 80',
      bbox: { x: 100, y: 50, w: 40, h: 30 },
      tx: 0,
      ty: 0,
      sx: 1,
      sy: 1,
      stroke: '#000',
    });
  });

  it('moves every chosen anchor by the same step, its handles with it, the others staying', () => {
    const snap = anchorSnapshot(open, ['0:1', '0:2']);
    const moved = moveAnchors(open, snap, 5, -3);
    expect(moved[0]!.anchors).toEqual([
      { x: 0, y: 0 },
      { x: 15, y: -3, cin: { x: 13, y: -3 }, cout: { x: 17, y: -3 } },
      { x: 25, y: 7 },
    ]);
    expect(open[0]!.anchors[1]!.x).toBe(10);
  });

  it.each([
    ['mirrors the opposite handle through the anchor', false, { x: 4, y: -6 }],
    ['keeps the opposite handle where it was when told', true, { x: 8, y: 0 }],
  ])('pulling a handle %s', (_, keepOther, cin) => {
    const pulled = dragHandle(open, 0, 1, 'cout', { x: 16, y: 6 }, keepOther);
    expect(pulled[0]!.anchors[1]).toEqual({ x: 10, y: 0, cin, cout: { x: 16, y: 6 } });
  });

  it('gives a handle with no opposite no new one', () => {
    const corner: AnchorPath = [
      {
        closed: false,
        anchors: [
          { x: 0, y: 0 },
          { x: 10, y: 0, cin: { x: 5, y: 5 } },
        ],
      },
    ];
    expect(dragHandle(corner, 0, 1, 'cin', { x: 6, y: 6 })[0]!.anchors[1]).toEqual({
      x: 10,
      y: 0,
      cin: { x: 6, y: 6 },
    });
  });

  it('chooses the anchors inside a box, edges included, by their points and not their handles', () => {
    expect([...anchorsInBox(open, { x: 0, y: 0, w: 10, h: 5 })]).toEqual(['0:0', '0:1']);
    expect([...anchorsInBox(open, { x: 11, y: -1, w: 2, h: 2 })]).toEqual([]);
  });

  it('nudges nothing when no anchor is chosen', () => {
    expect(nudgeAnchors(open, new Set(), 1, 0)).toEqual(open);
    expect(nudgeAnchors(open, new Set(['0:0']), 10, 0)[0]!.anchors[0]).toEqual({ x: 10, y: 0 });
  });

  it.each([
    [
      'one anchor of three',
      ['0:1'],
      [
        [
          [0, 0],
          [20, 10],
        ],
      ],
    ],
    ['two of three: the sub-path left with one anchor goes', ['0:0', '0:1'], []],
  ])('deletes %s', (_, keys, left) => {
    const after = deleteAnchors(open, new Set(keys));
    expect(after.map((sub) => sub.anchors.map((a) => [a.x, a.y]))).toEqual(left);
  });

  it('answers no path once every anchor is gone', () => {
    expect(pathWithSubs(path(), deleteAnchors(open, new Set(['0:0', '0:1', '0:2'])))).toBeNull();
  });

  it('pulls a drawn anchor smooth toward the pointer, its other handle mirrored', () => {
    const draft = [
      { x: 0, y: 0 },
      { x: 10, y: 10 },
    ];
    expect(pullDraftAnchor(draft, 1, { x: 14, y: 7 })).toEqual([
      { x: 0, y: 0 },
      { x: 10, y: 10, cout: { x: 14, y: 7 }, cin: { x: 6, y: 13 } },
    ]);
  });
});
