// Cutting a column of measured blocks into pages: blocks fill a page in order (column by column where the section
// has several), one that passes the bottom starts the next, one taller than a page stands alone on it, and a block
// marked to start a page does so.
import type { DocBlock } from './docx.ts';

/** The flag of a block that starts a new page (a page break before it, or at the end of the block before). */
export const STARTS_PAGE = 1;
/** The flag of an empty paragraph: it never moves to a new page by its own height. */
export const EMPTY_BLOCK = 2;
/** The flag of a block that starts a new column (a column break at the end of the block before). */
export const STARTS_COLUMN = 4;

/** What the sections give the flow: each block's section, and each section's usable height and columns. */
export interface FlowSections {
  sectionOf: ArrayLike<number>;
  frames: readonly { usable: number; cols: number }[];
  /** Whether the section, coming after the one before it, starts a new page. */
  startsPage(section: number): boolean;
  /** Whether it starts in the next column of the page. */
  startsColumn?(section: number): boolean;
}

/** A block measured line by line (the rows of a table are its lines), with the room above and below it. */
export interface LinedBlock {
  padTop: number;
  lines: readonly number[];
  after: number;
  /** Room kept free on the page where the block starts (its notes at the page's foot). */
  notes?: number;
}

/** The part of a block on one page: its lines from `from` up to `to`, their top on the page's text area. */
export interface BlockSlice {
  block: number;
  page: number;
  /** The column it stands in, from 0. */
  col: number;
  from: number;
  to: number;
  top: number;
}

export class Paginator {
  /** Made with the height a page holds (the page less its top and bottom margins). */
  constructor(readonly contentHeight: number) {}

  /**
   * Where each block goes: for block i, its page (from 0) at 2i and its top on that page at 2i + 1. `flags` holds
   * one byte per block (`STARTS_PAGE`); a missing flag is 0.
   */
  flow(heights: ArrayLike<number>, flags: ArrayLike<number> = []): Float64Array {
    const out = new Float64Array(heights.length * 2);
    let page = 0;
    let filled = 0;
    let onPage = 0;
    for (let i = 0; i < heights.length; i++) {
      const h = Math.max(0, heights[i] ?? 0);
      const breaks = ((flags[i] ?? 0) & STARTS_PAGE) !== 0;
      if (onPage > 0 && (breaks || filled + h > this.contentHeight)) {
        page++;
        filled = 0;
        onPage = 0;
      }
      out[2 * i] = page;
      out[2 * i + 1] = filled;
      filled += h;
      onPage++;
    }
    return out;
  }

  /**
   * Flows blocks line by line: a block that passes the bottom of a column is cut after its last whole line that
   * fits, and goes on at the top of the next column, past the last column on the next page (an empty column at a
   * page's top holds at least one line, however tall); a block with no line that fits moves on whole. The room
   * under a block is dropped at a column's end; the room a block keeps for its notes stays on the page where it
   * starts. With `layout`, each block is in a section of its own height and columns: a section that starts on a
   * new page, or whose pages differ, starts one; a continuous one goes on under what the page already holds.
   */
  slices(blocks: readonly LinedBlock[], flags: ArrayLike<number> = [], layout?: FlowSections): BlockSlice[] {
    const out: BlockSlice[] = [];
    let page = 0;
    let col = 0;
    // Where the columns of the current section start on the page, and the lowest any of them reached.
    let bandTop = 0;
    let bandLow = 0;
    let filled = 0;
    let onPage = 0;
    let onColumn = 0;
    // Room kept at the page's foot: blocks may not fill it, and it moves none of them down.
    let reserved = 0;
    let section = layout?.sectionOf[0] ?? 0;
    const frameOf = (k: number) => layout?.frames[k] ?? { usable: this.contentHeight, cols: 1 };
    let frame = frameOf(section);
    const newPage = () => {
      page++;
      col = 0;
      bandTop = 0;
      bandLow = 0;
      filled = 0;
      onPage = 0;
      onColumn = 0;
      reserved = 0;
    };
    const newColumn = () => {
      if (col + 1 >= frame.cols) return newPage();
      bandLow = Math.max(bandLow, filled);
      col++;
      filled = bandTop;
      onColumn = 0;
    };
    blocks.forEach((b, block) => {
      const flag = flags[block] ?? 0;
      const next = layout?.sectionOf[block] ?? section;
      if (next !== section) {
        const was = frame;
        frame = frameOf(next);
        section = next;
        if (onPage > 0 && layout?.startsPage(next)) newPage();
        else if (onPage > 0 && layout?.startsColumn?.(next) && was.cols === frame.cols) newColumn();
        else {
          // A continuous section goes on under the lowest column of the one before it.
          bandTop = Math.max(bandLow, filled);
          bandLow = bandTop;
          filled = bandTop;
          col = 0;
          onColumn = 0;
        }
      }
      if (onPage > 0 && (flag & STARTS_PAGE) !== 0) newPage();
      else if (onColumn > 0 && (flag & STARTS_COLUMN) !== 0) newColumn();
      const lines = b.lines.length > 0 ? b.lines : [0];
      let from = 0;
      let pad = Math.max(0, b.padTop);
      while (from < lines.length) {
        const kept = from === 0 ? Math.max(0, b.notes ?? 0) : 0;
        let to = from;
        let h = pad;
        const room = frame.usable - reserved - kept + 1e-6;
        while (to < lines.length && filled + h + lines[to]! <= room) h += lines[to++]!;
        // An empty paragraph stays where it is; an empty column at the page's top takes one line, however tall.
        if (to === from && ((flag & EMPTY_BLOCK) !== 0 || (onColumn === 0 && bandTop === 0))) h += lines[to++]!;
        if (to === from) {
          newColumn();
          continue;
        }
        out.push({ block, page, col, from, to, top: filled + pad });
        filled += h;
        reserved += kept;
        onPage++;
        onColumn++;
        if (to < lines.length) {
          newColumn();
          pad = 0;
        }
        from = to;
      }
      filled += Math.max(0, b.after);
    });
    return out;
  }

  /** How many pages the blocks take; at least one. */
  pageCount(heights: ArrayLike<number>, flags: ArrayLike<number> = []): number {
    const flow = this.flow(heights, flags);
    return flow.length === 0 ? 1 : flow[flow.length - 2]! + 1;
  }
}

const BREAK_BEFORE = /<w:pageBreakBefore\b(?![^>]*\bw:val="(?:0|false|off)")[^>]*\/>/;
const PAGE_BREAK = /<w:br\b[^>]*\bw:type="page"[^>]*\/>/;
const COLUMN_BREAK = /<w:br\b[^>]*\bw:type="column"[^>]*\/>/;

/**
 * Each block's flag: a paragraph asking for a page break before it, or following a paragraph whose runs hold a
 * page break, starts a new page; one following a column break starts a new column.
 */
export function pageFlags(blocks: readonly DocBlock[]): Uint8Array {
  const flags = new Uint8Array(blocks.length);
  blocks.forEach((b, i) => {
    const before = b.kind === 'p' && BREAK_BEFORE.test(b.pPr);
    const previous = blocks[i - 1];
    const after = previous?.kind === 'p' && previous.runs.some((r) => r.raw !== undefined && PAGE_BREAK.test(r.raw));
    if (before || after) flags[i] = STARTS_PAGE;
    else if (previous?.kind === 'p' && previous.runs.some((r) => r.raw !== undefined && COLUMN_BREAK.test(r.raw)))
      flags[i] = STARTS_COLUMN;
  });
  return flags;
}
