// The width of the deck editor's slide rail: dragged by its grip, stepped by the arrow keys, restored by Home or
// a double-click, and always kept between a narrow strip of thumbnails and half a small screen.

export const RAIL_WIDTH_DEFAULT = 272;
export const RAIL_WIDTH_MIN = 160;
export const RAIL_WIDTH_MAX = 480;
const STEP = 8;
const STEP_SHIFT = 32;

export const clampRailWidth = (width: number) => Math.round(Math.min(RAIL_WIDTH_MAX, Math.max(RAIL_WIDTH_MIN, width)));

/** The width after a key on the grip, or null for a key the grip leaves to others. */
export function railWidthByKey(width: number, key: string, shift: boolean): number | null {
  const step = shift ? STEP_SHIFT : STEP;
  if (key === 'ArrowRight') return clampRailWidth(width + step);
  if (key === 'ArrowLeft') return clampRailWidth(width - step);
  if (key === 'Home') return RAIL_WIDTH_DEFAULT;
  return null;
}

/** The width while dragging: the width at the press, moved as far as the pointer moved since. */
export const railWidthByDrag = (atPress: number, pressX: number, nowX: number) =>
  clampRailWidth(atPress + (nowX - pressX));
