// What the overlays over an edited text shape compute: the outline's folding, the squiggles' waves, the
// collaborators' badges, where a dragged block lands, and the store of the table's cell editor and menu.
import { writable } from 'svelte/store';

export interface OutlineEntry {
  byteStart: number;
  level: number;
  label: string;
}

/** An entry folds when the next one is a lower heading. */
export const canFold = (entries: readonly OutlineEntry[], at: number): boolean =>
  (entries[at + 1]?.level ?? 0) > (entries[at]?.level ?? Infinity);

/** The entries inside a folded section: after a folded heading and before the next of its level or above. */
export function hiddenOutlineEntries(entries: readonly OutlineEntry[], folded: ReadonlySet<number>): Set<number> {
  const hidden = new Set<number>();
  let foldLevel: number | null = null;
  entries.forEach((entry, at) => {
    if (foldLevel !== null && entry.level > foldLevel) {
      hidden.add(at);
      return;
    }
    foldLevel = folded.has(entry.byteStart) ? entry.level : null;
  });
  return hidden;
}

export interface SquiggleRect {
  left: number;
  bottom: number;
  width: number;
  amplitude: number;
}

/** One wavy line under a misspelled line box: quadratic segments about 4 px long, alternating up and down. */
export function squigglePath({ left, bottom, width, amplitude }: SquiggleRect): string {
  const n = Math.max(1, Math.round(width / 4));
  const step = width / n;
  let d = `M ${left} ${bottom}`;
  for (let i = 0; i < n; i += 1) {
    const sign = i % 2 === 0 ? 1 : -1;
    d += ` Q ${left + (i + 0.5) * step} ${bottom + sign * amplitude} ${left + (i + 1) * step} ${bottom - sign * amplitude}`;
  }
  return d;
}

/** The wave's height for a line: a fourteenth of it, between 1 and 3 px. */
export const squiggleAmplitude = (lineHeight: number): number => Math.min(3, Math.max(1, lineHeight / 14));

export interface RemoteCursor {
  id: string;
  name: string;
  color: string;
  screenX: number;
  screenY: number;
  caretHeight?: number;
}

export const cursorBadgeWidth = (name: string): number => Math.max(28, 6 * [...name].length + 10);
export const cursorArrowPoints = (x: number, y: number): string =>
  `${x},${y} ${x + 12},${y + 4} ${x + 5},${y + 6} ${x + 7},${y + 14}`;

export interface BlockHandleEntry {
  index: number;
  left: number;
  top: number;
  height: number;
  empty: boolean;
}

/**
 * Where a dragged line would land for a pointer at `y`: before the first line whose middle is below it, or after
 * the last line; with the entry the drop mark stands by and whether it stands at that entry's bottom.
 */
export function blockDropAt(
  entries: readonly BlockHandleEntry[],
  y: number,
): { to: number; mark: BlockHandleEntry; atBottom: boolean } | null {
  const last = entries.at(-1);
  if (!last) return null;
  const found = entries.find((e) => e.top + e.height / 2 > y);
  return found ? { to: found.index, mark: found, atBottom: false } : { to: last.index + 1, mark: last, atBottom: true };
}

// ---- the table overlays ----

export interface TableCtx {
  visible: boolean;
  tableId: string;
  row: number;
  col: number;
  left: number;
  top: number;
}
export interface CellUi extends TableCtx {
  width: number;
  height: number;
  initial: string;
}

/** The cell editor and the table menu of one editor: what they show and where. */
export function tableOverlayState() {
  const cellUi = writable<CellUi>({
    visible: false,
    tableId: '',
    row: 0,
    col: 0,
    left: 0,
    top: 0,
    width: 0,
    height: 0,
    initial: '',
  });
  const tableCtx = writable<TableCtx>({ visible: false, tableId: '', row: 0, col: 0, left: 0, top: 0 });
  return {
    cellUi,
    tableCtx,
    setCellUi: (fields: Partial<CellUi>) => cellUi.update((now) => ({ ...now, ...fields })),
    setTableCtx: (fields: Partial<TableCtx>) => tableCtx.update((now) => ({ ...now, ...fields })),
    closeCellEditor: () => cellUi.update((now) => ({ ...now, visible: false })),
    closeTableCtx: () => tableCtx.update((now) => ({ ...now, visible: false })),
  };
}
