// Up and Down on painted pages: the caret goes to the laid-out line above or below, as near as it can to the goal
// column (the x it had when the vertical moves began), across paragraphs, table cells and pages. On the first or
// last line of the document it goes to the document's start or end.
import type { DocBlock } from '@vextora/document-engine/docx';
import { paragraphText, stepOffset, type CellPlace } from '@vextora/document-engine/edit-ops';
import type { PageRect } from '@vextora/document-engine/page-renderer';

/** What a line move reads of the laid-out pages. */
export interface LaidLines {
  caretAt(block: number, offset: number, cell?: { row: number; col: number; para: number }): PageRect | null;
  cellColumnAt(block: number, row: number, x: number): number | null;
}

/** A caret on the pages: a body paragraph's offset, or a cell's paragraph (`block` within the cell) and offset. */
export interface LinePlace {
  block: number;
  offset: number;
  cell: CellPlace | null;
}

export interface LineMoved {
  place: LinePlace;
  /** The goal column the next vertical move keeps. */
  goalX: number;
}

const paragraphOf = (blocks: readonly DocBlock[], place: { block: number; cell: CellPlace | null }) => {
  const story = place.cell ? cellStory(blocks, place.cell) : blocks;
  const b = story[place.block];
  return b && b.kind === 'p' ? b : null;
};

function cellStory(blocks: readonly DocBlock[], cell: CellPlace): readonly DocBlock[] {
  const table = blocks[cell.block];
  return table && table.kind === 'table' ? (table.rows[cell.row]?.[cell.col] ?? []) : [];
}

const boxOf = (view: LaidLines, place: LinePlace) =>
  place.cell
    ? view.caretAt(place.cell.block, place.offset, { row: place.cell.row, col: place.cell.col, para: place.block })
    : view.caretAt(place.block, place.offset);

const sameLine = (a: PageRect, b: PageRect) => a.page === b.page && Math.abs(a.y - b.y) < 0.5;

/**
 * The offset of a paragraph's line nearest to x: the line is the first one met walking from `from` by `by` that is
 * not the line of `leave` (any line when `leave` is null). Null when the paragraph has no such line.
 */
function nearestOnLine(
  view: LaidLines,
  text: string,
  at: Omit<LinePlace, 'offset'>,
  from: number,
  by: -1 | 1,
  leave: PageRect | null,
  x: number,
): number | null {
  let line: PageRect | null = null;
  let best = -1;
  let bestGap = Number.POSITIVE_INFINITY;
  for (let offset = from; ;) {
    const box = boxOf(view, { ...at, offset });
    if (box && !(leave && sameLine(box, leave))) {
      if (line && !sameLine(box, line)) break;
      line ??= box;
      const gap = Math.abs(box.x - x);
      // Ties go to the offset met first along the line's own order.
      if (gap < bestGap || (gap === bestGap && by < 0)) {
        best = offset;
        bestGap = gap;
      }
    }
    const next = stepOffset(text, offset, by);
    if (next === offset) break;
    offset = next;
  }
  return best < 0 ? null : best;
}

/** The line of a paragraph met first coming in from above (`by` 1) or below (`by` −1), at x. */
function enterParagraph(
  view: LaidLines,
  blocks: readonly DocBlock[],
  at: Omit<LinePlace, 'offset'>,
  by: -1 | 1,
  x: number,
): LinePlace | null {
  const p = paragraphOf(blocks, at);
  if (!p) return null;
  const text = paragraphText(p);
  const offset = nearestOnLine(view, text, at, by > 0 ? 0 : text.length, by, null, x);
  return { ...at, offset: offset ?? (by > 0 ? 0 : text.length) };
}

/** The first (last) paragraph of a cell, entered at x. */
function enterCell(
  view: LaidLines,
  blocks: readonly DocBlock[],
  table: number,
  row: number,
  by: -1 | 1,
  x: number,
): LinePlace | null {
  const col = view.cellColumnAt(table, row, x) ?? 0;
  const cell = { block: table, row, col };
  const paras = cellStory(blocks, cell);
  for (let i = by > 0 ? 0 : paras.length - 1; i >= 0 && i < paras.length; i += by) {
    const entered = enterParagraph(view, blocks, { block: i, cell }, by, x);
    if (entered) return entered;
  }
  return null;
}

/** The next (previous) body block that can hold the caret after `from`, entered at x. */
function enterBodyAfter(
  view: LaidLines,
  blocks: readonly DocBlock[],
  from: number,
  by: -1 | 1,
  x: number,
): LinePlace | null {
  for (let i = from + by; i >= 0 && i < blocks.length; i += by) {
    const b = blocks[i]!;
    if (b.kind === 'p') {
      const entered = enterParagraph(view, blocks, { block: i, cell: null }, by, x);
      if (entered) return entered;
    } else if (b.kind === 'table' && b.rows.length > 0) {
      const entered = enterCell(view, blocks, i, by > 0 ? 0 : b.rows.length - 1, by, x);
      if (entered) return entered;
    }
  }
  return null;
}

/**
 * Where Up (`by` −1) or Down (`by` 1) takes the caret, keeping `goalX` when one is given. Extending a selection,
 * the caret does not leave its paragraph: on its last (first) line it goes to the paragraph's end (start). Null
 * when the caret has no place on the pages.
 */
export function lineMove(
  view: LaidLines,
  blocks: readonly DocBlock[],
  from: LinePlace,
  by: -1 | 1,
  goalX: number | null,
  extend = false,
): LineMoved | null {
  const p = paragraphOf(blocks, from);
  const box = p ? boxOf(view, from) : null;
  if (!p || !box) return null;
  const x = goalX ?? box.x;
  const text = paragraphText(p);
  const within = nearestOnLine(view, text, from, from.offset, by, box, x);
  if (within !== null) return { place: { ...from, offset: within }, goalX: x };
  const edge = { place: { ...from, offset: by > 0 ? text.length : 0 }, goalX: x };
  if (extend) return edge;
  let next: LinePlace | null = null;
  const cell = from.cell;
  if (cell) {
    const paras = cellStory(blocks, cell);
    for (let i = from.block + by; !next && i >= 0 && i < paras.length; i += by)
      next = enterParagraph(view, blocks, { block: i, cell }, by, x);
    const table = blocks[cell.block];
    const rows = table && table.kind === 'table' ? table.rows.length : 0;
    for (let row = cell.row + by; !next && row >= 0 && row < rows; row += by)
      next = enterCell(view, blocks, cell.block, row, by, x);
    next ??= enterBodyAfter(view, blocks, cell.block, by, x);
  } else next = enterBodyAfter(view, blocks, from.block, by, x);
  return next ? { place: next, goalX: x } : edge;
}

/** A band of the page holding one line of text, top to bottom (CSS pixels of the window). */
interface LineBand {
  top: number;
  bottom: number;
}

/**
 * The lines a paragraph laid out by the window holds: the boxes of its text, those whose middles overlap taken as
 * one line (a larger word raises no line of its own).
 */
function lineBands(p: HTMLElement): LineBand[] {
  const range = document.createRange();
  range.selectNodeContents(p);
  const rects = [...range.getClientRects()].filter((r) => r.height > 0).sort((a, b) => a.top - b.top);
  const bands: LineBand[] = [];
  for (const r of rects) {
    const band = bands[bands.length - 1];
    const mid = (r.top + r.bottom) / 2;
    if (band && (mid < band.bottom || (band.top + band.bottom) / 2 > r.top)) {
      band.top = Math.min(band.top, r.top);
      band.bottom = Math.max(band.bottom, r.bottom);
    } else bands.push({ top: r.top, bottom: r.bottom });
  }
  return bands;
}

/** Where an offset of a paragraph's text stands in the window: its pieces carry where they start (`data-from`). */
function offsetRect(p: HTMLElement, offset: number): DOMRect | null {
  const pieces = [...p.querySelectorAll<HTMLElement>('[data-from]')];
  const lengthOf = (el: HTMLElement) => el.textContent?.length ?? 0;
  const piece =
    pieces.find((el) => {
      const from = Number(el.dataset.from);
      return from <= offset && offset < from + lengthOf(el);
    }) ?? pieces.findLast((el) => Number(el.dataset.from) + lengthOf(el) === offset);
  const text = piece?.firstChild;
  if (!piece || !text || text.nodeType !== Node.TEXT_NODE) {
    // An empty paragraph: its one line.
    return offset === 0 ? (p.firstElementChild ?? p).getBoundingClientRect() : null;
  }
  const range = document.createRange();
  range.setStart(text, offset - Number(piece.dataset.from));
  range.collapse(true);
  return range.getClientRects()[0] ?? range.getBoundingClientRect();
}

/**
 * The lines of a story the window lays out itself (a header or footer being edited), read from its paragraphs
 * (`[data-block]`) inside `container`: a caret's box is its x and its line's top and height, in the window's pixels.
 */
export function windowLines(container: HTMLElement): LaidLines {
  return {
    caretAt(block, offset) {
      const p = container.querySelector<HTMLElement>(`[data-block="${block}"]`);
      const rect = p ? offsetRect(p, offset) : null;
      if (!p || !rect) return null;
      const mid = (rect.top + rect.bottom) / 2;
      const bands = lineBands(p);
      const band = bands.find((b) => mid >= b.top && mid <= b.bottom) ??
        bands.reduce<LineBand | null>(
          (best, b) =>
            !best || Math.abs((b.top + b.bottom) / 2 - mid) < Math.abs((best.top + best.bottom) / 2 - mid) ? b : best,
          null,
        ) ?? { top: rect.top, bottom: rect.bottom };
      return { page: 0, x: rect.left, y: band.top, w: 0, h: band.bottom - band.top };
    },
    cellColumnAt: () => null,
  };
}
