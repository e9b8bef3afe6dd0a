/*
 * Checks the editing of path anchors, first on plain paths and then on rotated ones. A path is
 * unpacked into sub-paths of anchors in canvas units, changed by functions that return new
 * sub-paths, and written back as a path without scale or translation. For rotated paths the tests
 * go through an extra turn between edit space and canvas, because moving an anchor also moves the
 * centre the path rotates about.
 */
import { describe, expect, it } from 'vitest';
import { shapeBounds, type CanvasShape } from '@vextora/canvas-engine';
import type { AnchorPath } from './anchors.ts';
import { turn } from './crop.ts';
import {
  canvasSubs,
  editTurnOf,
  toEditSpace,
  turnedPathWithSubs,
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
/**
 * The scale of 2 by 3 and the shift of 100, 50 make any skipped part of the transform show: the
 * local point 10, 0 must appear at 120, 50.
 */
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

/**
 * The middle anchor has both handles and the outer ones have none, which lets one fixture serve
 * moving, mirroring, box selection and deletion.
 */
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
    // The transform is folded into the coordinates, so it must be reset as well, or it would apply
    // twice. The local point 20, 10 becomes 140, 80, and the 20 by 10 box becomes 40 by 30.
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
    // Keys are "sub-path:anchor", both counted from zero. The snapshot holds the starting
    // positions that the offset is applied to.
    const snap = anchorSnapshot(open, ['0:1', '0:2']);
    const moved = moveAnchors(open, snap, 5, -3);
    expect(moved[0]!.anchors).toEqual([
      { x: 0, y: 0 },
      { x: 15, y: -3, cin: { x: 13, y: -3 }, cout: { x: 17, y: -3 } },
      { x: 25, y: 7 },
    ]);
    // The input must stay as it was, since the move returns a new path.
    expect(open[0]!.anchors[1]!.x).toBe(10);
  });

  // Mirroring about the anchor at 10, 0 sends the pulled handle at 16, 6 to 2 * 10 - 16 = 4 and
  // -6.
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
    // The anchor has no cout, and mirroring must not invent one, or the corner would turn into a
    // smooth point.
    expect(dragHandle(corner, 0, 1, 'cin', { x: 6, y: 6 })[0]!.anchors[1]).toEqual({
      x: 10,
      y: 0,
      cin: { x: 6, y: 6 },
    });
  });

  it('chooses the anchors inside a box, edges included, by their points and not their handles', () => {
    expect([...anchorsInBox(open, { x: 0, y: 0, w: 10, h: 5 })]).toEqual(['0:0', '0:1']);
    // This box contains the outgoing handle at 12, 0 but no anchor point, so nothing is chosen.
    expect([...anchorsInBox(open, { x: 11, y: -1, w: 2, h: 2 })]).toEqual([]);
  });

  it('nudges nothing when no anchor is chosen', () => {
    expect(nudgeAnchors(open, new Set(), 1, 0)).toEqual(open);
    expect(nudgeAnchors(open, new Set(['0:0']), 10, 0)[0]!.anchors[0]).toEqual({ x: 10, y: 0 });
  });

  // A sub-path needs at least two anchors to draw anything. Deleting the first two leaves one, so
  // the whole sub-path goes.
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
    // With no sub-paths left the answer is null rather than an empty path, which tells the caller
    // that the shape itself has nothing to draw.
    expect(pathWithSubs(path(), deleteAnchors(open, new Set(['0:0', '0:1', '0:2'])))).toBeNull();
  });

  it('pulls a drawn anchor smooth toward the pointer, its other handle mirrored', () => {
    const draft = [
      { x: 0, y: 0 },
      { x: 10, y: 10 },
    ];
    // The pointer becomes the outgoing handle, and the incoming one is its mirror about 10, 10: 20
    // - 14 = 6 and 20 - 7 = 13.
    expect(pullDraftAnchor(draft, 1, { x: 14, y: 7 })).toEqual([
      { x: 0, y: 0 },
      { x: 10, y: 10, cout: { x: 14, y: 7 }, cin: { x: 6, y: 13 } },
    ]);
  });
});

describe('the nodes of a rotated path', () => {
  // Scale and shift are neutral here, so the rotation alone separates edit space from the canvas.
  // The bounds are 40 by 20 with their centre at 20, 10.
  const square = path({ d: 'M 0 0 L 40 0 L 40 20 Z', bbox: { x: 0, y: 0, w: 40, h: 20 }, sx: 1, sy: 1, tx: 0, ty: 0 });
  /** Where a path's anchors show on the canvas: turned by its rotation about the centre of its bounds. */
  const shown = (shape: PathShape) => {
    const b = shapeBounds(shape);
    const centre = { x: b.x + b.w / 2, y: b.y + b.h / 2 };
    return editSubsOf(shape).flatMap((sub) => sub.anchors.map((a) => turn(a, shape.rotation ?? 0, centre)));
  };
  // Compares by position to six decimals, because turning goes through sine and cosine and rarely
  // gives exact values.
  const near = (a: { x: number; y: number }[], b: { x: number; y: number }[]) =>
    a.forEach((p, i) => {
      expect(p.x).toBeCloseTo(b[i]!.x, 6);
      expect(p.y).toBeCloseTo(b[i]!.y, 6);
    });

  it.each([0, 30, 90, -135])('keeps every anchor not moved where it showed, at %s degrees', (deg) => {
    const shape = { ...square, rotation: deg };
    const before = shown(shape);
    const edit = editTurnOf(shape);
    // An unrotated path needs no turn, and null says so; the functions below accept that null as
    // well.
    expect(edit === null).toBe(deg === 0);
    // The last anchor is dragged far away: the bounds and their centre move with it.
    const subs = editSubsOf(shape);
    // Moving 40, 20 to 90, 70 grows the bounds to 90 by 70 and shifts their centre from 20, 10 to
    // 45, 35. Unless the write-back made up for that shift, the two untouched anchors would jump
    // on the canvas.
    const moved: AnchorPath = [
      { ...subs[0]!, anchors: subs[0]!.anchors.map((a, i) => (i === 2 ? { x: 90, y: 70 } : a)) },
    ];
    const after = shown(turnedPathWithSubs(shape, moved, edit)!);
    near(after.slice(0, 2), before.slice(0, 2));
    // The moved anchor shows where the edit space put it, turned with the path.
    near([after[2]!], canvasSubs(moved, edit)[0]!.anchors.slice(2));
    // Guards against an edit that changes nothing, which would satisfy the check on the untouched
    // anchors.
    expect(after[2]).not.toEqual(before[2]);
  });

  it('reads a press in edit space, so the anchor under the pointer is the one found', () => {
    const shape = { ...square, rotation: 90 };
    const edit = editTurnOf(shape)!;
    // The second anchor is taken where it shows on the canvas, as a pointer press would give it;
    // in edit space it must come back to 40, 0.
    const corner = shown(shape)[1]!;
    const q = toEditSpace(corner, edit);
    expect(q.x).toBeCloseTo(40, 6);
    expect(q.y).toBeCloseTo(0, 6);
    // Box selection works the other way round: the anchors are turned onto the canvas and the box
    // stays in canvas coordinates.
    const inBox = anchorsInBox(canvasSubs(editSubsOf(shape), edit), { x: corner.x - 1, y: corner.y - 1, w: 2, h: 2 });
    expect([...inBox]).toEqual(['0:1']);
  });
});
