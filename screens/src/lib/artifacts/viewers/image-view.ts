// The arithmetic of the picture viewer: its scale kept between a tenth and eight times, the scale that fits the
// picture in its stage, and a zoom about a point that leaves the point where it was.

export const MIN_SCALE = 0.1;
export const MAX_SCALE = 8;
/** The zoom buttons' step, and the wheel's steps down and up. */
export const ZOOM_STEP = 1.25;
export const WHEEL_DOWN = 0.85;
export const WHEEL_UP = 1.15;

export interface Offset {
  x: number;
  y: number;
}

export const clampScale = (scale: number): number => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** The scale at which the picture stands whole in the stage, never above its own size (1 while either is unknown). */
export function fitScale(stage: { width: number; height: number }, natural: { width: number; height: number }) {
  if (!(natural.width > 0 && natural.height > 0 && stage.width > 0 && stage.height > 0)) return 1;
  return Math.min(1, stage.width / natural.width, stage.height / natural.height);
}

/**
 * The offset after zooming from `from` to `to` about a point of the stage (measured from the stage's centre): the
 * point under it stays still.
 */
export function zoomOffset(offset: Offset, point: Offset, from: number, to: number): Offset {
  const dx = point.x - offset.x;
  const dy = point.y - offset.y;
  const k = to / from;
  return { x: offset.x + dx - dx * k, y: offset.y + dy - dy * k };
}

/** A double click zooms in twice about the pointer when the picture stands fitted, else fits it again. */
export const doubleClickZooms = (scale: number, fit: number): boolean => Math.abs(scale - fit) <= 0.01;
