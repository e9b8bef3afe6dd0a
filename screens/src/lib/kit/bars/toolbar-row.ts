// How many tool groups of a ribbon fit on a fixed number of lines, and the table-size grid's keys.

/** Lines taken by boxes of these widths laid out in a row of room `room`, wrapping. */
export function linesNeeded(widths: readonly number[], room: number): number {
  let lines = 0;
  let left = 0;
  for (const w of widths) {
    if (w > room) {
      lines += Math.ceil(w / room);
      left = 0;
    } else if (w > left) {
      lines += 1;
      left = room - w;
    } else left -= w;
  }
  return lines;
}

/** How many of the first groups to show; the last width is the fold group's. */
export function fitGroups(widths: readonly number[], room: number, lines: number): number {
  const groups = widths.slice(0, -1);
  const fold = widths[widths.length - 1] ?? 0;
  if (room <= 0 || linesNeeded(groups, room) <= lines) return groups.length;
  for (let n = groups.length - 1; n >= 1; n--) if (linesNeeded([...groups.slice(0, n), fold], room) <= lines) return n;
  return 0;
}

/** Lines the boxes of a real row take: a box starting at or below the lowest bottom so far opens one. */
export function linesOfBoxes(boxes: readonly { top: number; bottom: number }[]): number {
  const sorted = [...boxes].sort((a, b) => a.top - b.top);
  let lines = 0;
  let lowest = -Infinity;
  for (const box of sorted) {
    if (lines === 0 || box.top >= lowest - 1) lines += 1;
    lowest = Math.max(lowest, box.bottom);
  }
  return lines;
}

export const TABLE_GRID = Object.freeze({ rows: 8, cols: 10 });

export interface GridPosition {
  r: number;
  c: number;
}

export type GridAnswer = { light: GridPosition } | { pick: GridPosition } | { leave: true } | null;

const STEPS: Record<string, [number, number]> = {
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
};

export function gridKey(lit: GridPosition, key: string): GridAnswer {
  const step = STEPS[key];
  if (step)
    return {
      light: {
        r: Math.min(TABLE_GRID.rows, Math.max(1, lit.r + step[0])),
        c: Math.min(TABLE_GRID.cols, Math.max(1, lit.c + step[1])),
      },
    };
  if (key === 'Enter' || key === ' ') return { pick: lit };
  if (key === 'Escape') return { leave: true };
  return null;
}
