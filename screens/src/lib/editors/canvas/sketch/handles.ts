// What the selection's handles and a move compute: where each resize handle sits and which cursor it shows on a
// turned box, the angle of a rotation drag, a move's snapping (to the boards, the other shapes and the guides, or
// to the guides and the grid) with the distance marks it shows, and the ticks of the rulers.
import {
  snapMove,
  spacingHints,
  type Box,
  type CanvasShape,
  type SnapLine,
  type SpacingHint,
} from '@vextora/canvas-engine';

/** Screen sizes, divided by the zoom where they are drawn or reached. */
export const HANDLE_SIZE = 9;
export const ROTATE_HANDLE_OFFSET = 26;
export const SNAP_DISTANCE = 6;
/** Canvas units. */
export const GRID_SIZE = 10;
export const ROTATE_STEP = 15;

export const HANDLE_DIRECTIONS = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'] as const;
export type HandleDirection = (typeof HANDLE_DIRECTIONS)[number];

// The point of the unturned box that a direction names; the group around the handles does the turning.
export { handlePoint } from '@vextora/canvas-engine';

const CURSORS = ['ns-resize', 'nesw-resize', 'ew-resize', 'nwse-resize'] as const;
const DIRECTION_ANGLE: Record<HandleDirection, number> = {
  n: 0,
  ne: 45,
  e: 90,
  se: 135,
  s: 180,
  sw: 225,
  w: 270,
  nw: 315,
};

/** The resize cursor of a direction on a box turned by `rotation` degrees: the nearest of the four. */
export function handleCursor(dir: HandleDirection, rotation = 0): string {
  const angle = (((DIRECTION_ANGLE[dir] + rotation) % 180) + 180) % 180;
  return CURSORS[Math.round(angle / 45) % 4]!;
}

/**
 * The shape's rotation while its knob is dragged: the start rotation turned by the pointer's change of angle about
 * the centre; with Shift the absolute angle goes to the nearest step. Kept within [0, 360).
 */
export function dragRotation(origRotation: number, startAngle: number, angle: number, stepped: boolean): number {
  let deg = origRotation + ((angle - startAngle) * 180) / Math.PI;
  if (stepped) deg = Math.round(deg / ROTATE_STEP) * ROTATE_STEP;
  deg = ((deg % 360) + 360) % 360;
  return Math.round(deg * 100) / 100;
}

export const onGrid = (v: number, step = GRID_SIZE): number => Math.round(v / step) * step;

export interface MoveTargets {
  /** The union of the moving shapes' bounds at the press. */
  baseBox: Box;
  /** The boards' rectangles followed by the bounds of every shape that does not move. */
  snapTargets: readonly Box[];
  staticTargets: readonly Box[];
  staticGXs: readonly number[];
  staticGYs: readonly number[];
}

export interface SnappedMove {
  dx: number;
  dy: number;
  snapGuides: SnapLine[];
  spacingMarks: SpacingHint[];
}

/**
 * A move's delta after snapping. Alt moves freely; with the grid on, the box snaps to the guides alone and, on an
 * axis no guide caught, its left (top) edge goes onto the grid; otherwise it snaps to the targets and the guides.
 */
export function snapDrag(
  t: MoveTargets,
  dx: number,
  dy: number,
  o: { alt: boolean; grid: boolean; zoom: number },
): SnappedMove {
  const reach = SNAP_DISTANCE / o.zoom;
  const marks = (mx: number, my: number) =>
    spacingHints({ ...t.baseBox, x: t.baseBox.x + mx, y: t.baseBox.y + my }, t.staticTargets);
  if (o.alt) return { dx, dy, snapGuides: [], spacingMarks: marks(dx, dy) };
  if (o.grid) {
    const byGuides = snapMove(t.baseBox, dx, dy, [], reach, t.staticGXs, t.staticGYs);
    const caughtX = byGuides.guides.some((g) => g.x !== undefined);
    const caughtY = byGuides.guides.some((g) => g.y !== undefined);
    const gx = caughtX ? byGuides.dx : onGrid(t.baseBox.x + dx) - t.baseBox.x;
    const gy = caughtY ? byGuides.dy : onGrid(t.baseBox.y + dy) - t.baseBox.y;
    return { dx: gx, dy: gy, snapGuides: byGuides.guides, spacingMarks: marks(gx, gy) };
  }
  const snapped = snapMove(t.baseBox, dx, dy, t.snapTargets, reach, t.staticGXs, t.staticGYs);
  return { dx: snapped.dx, dy: snapped.dy, snapGuides: snapped.guides, spacingMarks: marks(snapped.dx, snapped.dy) };
}

/** The shape that carries the handles: the only selected shape, when it is not locked. */
export function handleShape(selected: readonly CanvasShape[]): CanvasShape | null {
  const only = selected.length === 1 ? selected[0]! : null;
  return only && !only.locked ? only : null;
}

const STEPS = [1, 2, 5];

/**
 * The ticks of a ruler over the canvas span [from, to] at `zoom`: the smallest step of 1, 2 or 5 times a power of
 * ten whose ticks stand at least `gap` screen pixels apart, each tick at a multiple of the step.
 */
export function rulerTicks(from: number, to: number, zoom: number, gap = 64): number[] {
  if (!(to > from) || !(zoom > 0)) return [];
  const least = gap / zoom;
  let step = 1;
  for (let power = Math.floor(Math.log10(least)) - 1; ; power += 1) {
    const found = STEPS.map((k) => k * 10 ** power).find((s) => s >= least);
    if (found) {
      step = found;
      break;
    }
  }
  const out: number[] = [];
  for (let v = Math.ceil(from / step) * step; v <= to; v += step) out.push(Math.round(v * 1e6) / 1e6 || 0);
  return out;
}
