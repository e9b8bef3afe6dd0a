// Node editing of one path shape and the curve drawn anchor by anchor: the path's sub-paths in canvas units,
// anchors moved together with their handles, a handle pulled with its opposite mirrored through the anchor,
// anchors chosen by a box, nudged and deleted, and the edited sub-paths written back into the path. Every function
// answers new values and leaves its input as it was.

import { shapeBounds, type CanvasShape } from '@vextora/canvas-engine';
import { anchorsToPathData, pathAnchorsOf, type Anchor, type AnchorPath, type Pt } from './anchors.ts';
import { turn as turnPoint } from './crop.ts';

/** How near the outline, in screen pixels, a press or a double-click reaches it. */
export const PATH_HIT_DISTANCE = 8;
/** How near the first anchor, in screen pixels, a press closes the curve being drawn. */
export const CLOSE_DISTANCE = 10;

type PathShape = Extract<CanvasShape, { kind: 'path' }>;
export type HandleKind = 'cin' | 'cout';

export const anchorKey = (si: number, ai: number): string => `${si}:${ai}`;

const mapAnchor = (a: Anchor, f: (p: Pt) => Pt): Anchor => ({
  ...f(a),
  ...(a.cin ? { cin: f(a.cin) } : {}),
  ...(a.cout ? { cout: f(a.cout) } : {}),
});
const mapPath = (path: AnchorPath, f: (a: Anchor, si: number, ai: number) => Anchor): AnchorPath =>
  path.map((sub, si) => ({ closed: sub.closed, anchors: sub.anchors.map((a, ai) => f(a, si, ai)) }));
const mirror = (through: Pt, p: Pt): Pt => ({ x: 2 * through.x - p.x, y: 2 * through.y - p.y });

/** The handles an anchor has, each with its kind. */
export const handlesOf = (a: Anchor): { kind: HandleKind; at: Pt }[] =>
  (['cin', 'cout'] as const).flatMap((kind) => (a[kind] ? [{ kind, at: a[kind] }] : []));

/** The path's sub-paths in canvas units: its data with its scale and translation applied. */
export function editSubsOf(shape: PathShape): AnchorPath {
  const at = (p: Pt): Pt => ({ x: p.x * shape.sx + shape.tx, y: p.y * shape.sy + shape.ty });
  return mapPath(pathAnchorsOf(shape.d), (a) => mapAnchor(a, at));
}

/** The bounds of a path's anchors. */
export function anchorBounds(path: AnchorPath): { x: number; y: number; w: number; h: number } {
  const all = path.flatMap((sub) => sub.anchors);
  if (all.length === 0) return { x: 0, y: 0, w: 0, h: 0 };
  const xs = all.map((a) => a.x);
  const ys = all.map((a) => a.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
}

/**
 * The path drawn by edited sub-paths: the data is written in canvas units, so the translation and scale go back
 * to none. No anchor left answers null: the path has nothing to draw.
 */
export function pathWithSubs(shape: PathShape, subs: AnchorPath): PathShape | null {
  const kept = subs.filter((sub) => sub.anchors.length > 0);
  if (kept.length === 0) return null;
  return { ...shape, d: anchorsToPathData(kept), bbox: anchorBounds(kept), tx: 0, ty: 0, sx: 1, sy: 1 };
}

/**
 * How a rotated path turns while its nodes are edited: by its rotation, about the centre its bounds had when the
 * editing began. The sub-paths are edited with the rotation taken away (edit space).
 */
export interface EditTurn {
  deg: number;
  center: Pt;
}

/** The turn of a path whose nodes are about to be edited; none when it is not rotated. */
export function editTurnOf(shape: PathShape): EditTurn | null {
  const deg = shape.rotation ?? 0;
  if (!deg) return null;
  const b = shapeBounds(shape);
  return { deg, center: { x: b.x + b.w / 2, y: b.y + b.h / 2 } };
}

/** A canvas point read in edit space: turned back by the path's rotation. */
export const toEditSpace = (p: Pt, turn: EditTurn | null): Pt => (turn ? turnPoint(p, -turn.deg, turn.center) : p);
/** An edit-space point where it shows on the canvas. */
export const toCanvasSpace = (p: Pt, turn: EditTurn | null): Pt => (turn ? turnPoint(p, turn.deg, turn.center) : p);
/** The sub-paths as they show on the canvas. */
export const canvasSubs = (subs: AnchorPath, turn: EditTurn | null): AnchorPath =>
  turn ? mapPath(subs, (a) => mapAnchor(a, (p) => toCanvasSpace(p, turn))) : subs;

/**
 * The path drawn by edited sub-paths of a rotated path. The path turns about the centre of its own bounds, which
 * move as anchors move; it is shifted so that, turned about that new centre, every anchor still shows where it
 * showed turned about the centre the editing began with: an anchor not moved stays in place.
 */
export function turnedPathWithSubs(shape: PathShape, subs: AnchorPath, turn: EditTurn | null): PathShape | null {
  const path = pathWithSubs(shape, subs);
  if (!path || !turn) return path;
  const b = path.bbox;
  const centre = { x: b.x + b.w / 2, y: b.y + b.h / 2 };
  const shown = turnPoint(centre, turn.deg, turn.center);
  return { ...path, tx: shown.x - centre.x, ty: shown.y - centre.y };
}

/** Every anchor named in `snap` (by key) becomes its copy moved by (dx, dy), its handles with it. */
export function moveAnchors(subs: AnchorPath, snap: ReadonlyMap<string, Anchor>, dx: number, dy: number): AnchorPath {
  return mapPath(subs, (a, si, ai) => {
    const from = snap.get(anchorKey(si, ai));
    return from ? mapAnchor(from, (p) => ({ x: p.x + dx, y: p.y + dy })) : a;
  });
}

/** The anchors named by the keys, copied with their handles, for a drag to start from. */
export function anchorSnapshot(subs: AnchorPath, keys: Iterable<string>): Map<string, Anchor> {
  const snap = new Map<string, Anchor>();
  for (const key of keys) {
    const [si, ai] = key.split(':').map(Number);
    const a = subs[si!]?.anchors[ai!];
    if (a)
      snap.set(
        key,
        mapAnchor(a, (p) => ({ ...p })),
      );
  }
  return snap;
}

/**
 * One handle goes under the pointer. Unless `keepOther`, the anchor's other handle, when it has one, goes to the
 * mirror image through the anchor, so that the curve stays smooth there.
 */
export function dragHandle(
  subs: AnchorPath,
  si: number,
  ai: number,
  kind: HandleKind,
  to: Pt,
  keepOther = false,
): AnchorPath {
  const other: HandleKind = kind === 'cin' ? 'cout' : 'cin';
  return mapPath(subs, (a, s, k) => {
    if (s !== si || k !== ai) return a;
    const next = mapAnchor(a, (p) => ({ ...p }));
    next[kind] = { ...to };
    if (!keepOther && a[other]) next[other] = mirror(a, to);
    return next;
  });
}

/** The keys of every anchor inside the box, edges included. */
export function anchorsInBox(subs: AnchorPath, box: { x: number; y: number; w: number; h: number }): Set<string> {
  const keys = new Set<string>();
  subs.forEach((sub, si) =>
    sub.anchors.forEach((a, ai) => {
      if (a.x >= box.x && a.x <= box.x + box.w && a.y >= box.y && a.y <= box.y + box.h) keys.add(anchorKey(si, ai));
    }),
  );
  return keys;
}

/** The chosen anchors moved by (dx, dy); with none chosen nothing moves. */
export const nudgeAnchors = (subs: AnchorPath, keys: ReadonlySet<string>, dx: number, dy: number): AnchorPath =>
  moveAnchors(subs, anchorSnapshot(subs, keys), dx, dy);

/**
 * The sub-paths without the chosen anchors. A sub-path left with fewer than two anchors draws nothing and goes;
 * a closed one left with two stays a closed pair, which draws as its one segment there and back.
 */
export function deleteAnchors(subs: AnchorPath, keys: ReadonlySet<string>): AnchorPath {
  return subs
    .map((sub, si) => ({ closed: sub.closed, anchors: sub.anchors.filter((_, ai) => !keys.has(anchorKey(si, ai))) }))
    .filter((sub) => sub.anchors.length >= 2);
}

/** The curve being drawn: its anchor at `index` pulled toward the pointer, leaving the anchor smoothly. */
export function pullDraftAnchor(draft: readonly Anchor[], index: number, to: Pt): Anchor[] {
  return draft.map((a, k) => (k === index ? { x: a.x, y: a.y, cout: { ...to }, cin: mirror(a, to) } : a));
}
