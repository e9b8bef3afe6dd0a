// Where the comment pins of a sheet stand: one per open comment anchored to a cell of that sheet, at the cell's
// upper right corner, placed in the coordinates of the grid's region.
import type { Rect } from './sheet-grid-model.ts';
import { normaliseCellRef } from './xlsx-module.ts';

export interface CellPin {
  key: string;
  ref: string;
  left: number;
  top: number;
}

interface CellAnchored {
  id?: unknown;
  key?: unknown;
  status?: unknown;
  resolved?: unknown;
  parentId?: unknown;
  anchor?: { type?: unknown; sheet?: unknown; ref?: unknown } | null;
}

const PIN = 22;
const PIN_LEAN = 4;

export function cellPinsOf(
  comments: readonly unknown[],
  sheetName: string,
  rectOf: (ref: string) => Rect | null,
  frame: { left: number; top: number },
): CellPin[] {
  const pins: CellPin[] = [];
  const seen = new Set<string>();
  for (const raw of comments) {
    const c = raw as CellAnchored | null;
    if (!c || c.parentId || c.status === 'resolved' || c.resolved === true) continue;
    const anchor = c.anchor;
    if (!anchor || anchor.type !== 'cell' || anchor.sheet !== sheetName || typeof anchor.ref !== 'string') continue;
    const ref = normaliseCellRef(anchor.ref);
    if (!ref || seen.has(ref)) continue;
    const rect = rectOf(ref);
    if (!rect) continue;
    seen.add(ref);
    pins.push({
      key: String(c.id ?? c.key ?? ref),
      ref,
      // The pin's sharp corner points at the cell's upper right corner; the pin leans over the next cell.
      left: rect.left - frame.left + rect.width - PIN_LEAN,
      top: rect.top - frame.top - PIN + PIN_LEAN,
    });
  }
  return pins;
}
