// A text drawn along a path: the shapes a text can follow, the outline it follows in canvas units, and the
// commands that set a text on a path and take it off again.
import type { CanvasShape, TextShape } from '@vextora/canvas-engine';
import { anchorsToPathData } from './anchors.ts';
import { editSubsOf } from './node-edit.ts';
import { penPathData } from './sketch-state.ts';

const FOLLOWED = new Set<CanvasShape['kind']>(['path', 'pen', 'line', 'arrow']);

/** Whether a text can be set along the shape. */
export const canBeFollowed = (shape: CanvasShape): boolean => FOLLOWED.has(shape.kind);

/** The outline a text follows along the shape, in canvas units; null for a shape no text follows. */
export function followedOutline(shape: CanvasShape | undefined): string | null {
  if (!shape) return null;
  switch (shape.kind) {
    case 'path':
      return anchorsToPathData(editSubsOf(shape));
    case 'pen':
      return shape.points.length >= 2 ? penPathData(shape.points) : null;
    case 'line':
    case 'arrow':
      return `M${shape.x1} ${shape.y1} L${shape.x2} ${shape.y2}`;
    default:
      return null;
  }
}

/** The words a text on a path shows: its line breaks, each run of them, become one space. */
export const textOnPath = (text: string): string => text.replace(/\n+/g, ' ');

/** The selection's text set along the selection's path, when the selection is one of each; else null. */
export function followPath(shapes: readonly CanvasShape[], ids: readonly string[]): CanvasShape[] | null {
  const picked = shapes.filter((s) => ids.includes(s.id));
  const text = picked.find((s): s is TextShape => s.kind === 'text');
  const path = picked.find(canBeFollowed);
  if (picked.length !== 2 || !text || !path || text.locked) return null;
  return shapes.map((s) => (s.id === text.id ? { ...text, followPath: path.id } : s));
}

/** The text taken off its path, drawn in lines again where it stood. */
export function detachFromPath(text: TextShape): TextShape {
  const { followPath: _path, pathOffset: _offset, ...rest } = text;
  return rest;
}
