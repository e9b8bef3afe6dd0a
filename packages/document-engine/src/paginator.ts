// Cutting a column of measured blocks into pages: blocks fill a page in order (column by column where the section
// has several), one that passes the bottom starts the next, one taller than a page stands alone on it, and a block
// marked to start a page does so.
import type { DocBlock, DocParagraph, DocRun } from './docx.ts';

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
  /**
   * The pages a section starting a page starts on: 'even' or 'odd' numbered ones, a blank page being left before it
   * when the next page has the other parity; null for any page.
   */
  startsOn?(section: number): 'even' | 'odd' | null;
  /** The number the first page shows; 1 unless said. */
  firstPage?: number;
}

/** A block measured line by line (the rows of a table are its lines), with the room above and below it. */
export interface LinedBlock {
  padTop: number;
  lines: readonly number[];
  after: number;
  /**
   * The notes of the block, placed at the foot of the page where it starts: each note's line heights, or the
   * height of one note that is never cut.
   */
  notes?: number | readonly (readonly number[])[];
  /** The lines that start a new page (a page break among the words before them), by their index. */
  breaks?: readonly number[];
  /** The lines that start a new column (a column break among the words before them), by their index. */
  columnBreaks?: readonly number[];
}

/** The part of a block's note at a page's foot: its lines from `from` up to `to`. */
export interface NoteSlice {
  block: number;
  /** The note's place among the block's notes. */
  note: number;
  page: number;
  from: number;
  to: number;
}

const notesOf = (b: LinedBlock): readonly (readonly number[])[] =>
  typeof b.notes === 'number' ? (b.notes > 0 ? [[b.notes]] : []) : (b.notes ?? []);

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

  /** Where each block's lines go: `paginate` without its notes. */
  slices(blocks: readonly LinedBlock[], flags: ArrayLike<number> = [], layout?: FlowSections): BlockSlice[] {
    return this.paginate(blocks, flags, { layout }).slices;
  }

  /**
   * Flows blocks line by line: a block that passes the bottom of a column is cut after its last whole line that
   * fits, and goes on at the top of the next column, past the last column on the next page (an empty column at a
   * page's top holds at least one line, however tall); a block with no line that fits moves on whole. The room
   * under a block is dropped at a column's end. With `layout`, each block is in a section of its own height and
   * columns: a section that starts on a new page, or whose pages differ, starts one; a continuous one goes on
   * under what the page already holds, and the columns of the section before it are balanced on that page: its
   * lines there are spread over its columns so that they end at about the same height (the least height for which
   * they all fit), and the continuous section starts under the tallest of them. A section that starts on an even
   * or an odd page leaves a blank page before it when the next page has the other parity.
   *
   * A block's notes wait for the foot of the page where it starts: its first line goes there only with room for
   * them and for the notes already waiting (at most a page of them). When a page is closed its waiting notes are
   * placed under its text, whole while they fit; the first that does not fit is cut after its last whole line that
   * does (one line at least on a page with nothing else) and goes on on the next page, pages being added after the
   * last block until no note waits. The separator above a page's notes takes `noteSeparator`.
   */
  paginate(
    blocks: readonly LinedBlock[],
    flags: ArrayLike<number> = [],
    options: { layout?: FlowSections; noteSeparator?: number } = {},
  ): { slices: BlockSlice[]; notes: NoteSlice[]; pageCount: number } {
    const { layout } = options;
    const separator = Math.max(0, options.noteSeparator ?? 0);
    const out: BlockSlice[] = [];
    const notes: NoteSlice[] = [];
    let page = 0;
    let col = 0;
    // Where the columns of the current section start on the page, and the lowest any of them reached.
    let bandTop = 0;
    let bandLow = 0;
    let filled = 0;
    let onPage = 0;
    let onColumn = 0;
    // Where the parts of the current section on the current page start in `out`.
    let bandStart = 0;
    // Notes waiting for a page's foot: whose they are, and the lines of each not yet placed.
    const waiting: { block: number; note: number; from: number; lines: readonly number[] }[] = [];
    const rest = (w: (typeof waiting)[number]) => {
      let h = 0;
      for (let k = w.from; k < w.lines.length; k++) h += w.lines[k]!;
      return h;
    };
    const waitingRoom = () => (waiting.length === 0 ? 0 : separator + waiting.reduce((h, w) => h + rest(w), 0));
    let section = layout?.sectionOf[0] ?? 0;
    const frameOf = (k: number) => layout?.frames[k] ?? { usable: this.contentHeight, cols: 1 };
    let frame = frameOf(section);
    const closePage = () => {
      if (waiting.length === 0) return;
      let room = frame.usable - Math.max(bandLow, filled) - separator + 1e-6;
      let placed = 0;
      while (waiting.length > 0) {
        const w = waiting[0]!;
        let to = w.from;
        while (to < w.lines.length && w.lines[to]! <= room) room -= w.lines[to++]!;
        if (to === w.from && onPage === 0 && placed === 0) to++;
        if (to > w.from) {
          notes.push({ block: w.block, note: w.note, page, from: w.from, to });
          placed++;
        }
        if (to < w.lines.length) {
          w.from = to;
          break;
        }
        waiting.shift();
      }
    };
    const newPage = () => {
      closePage();
      page++;
      col = 0;
      bandTop = 0;
      bandLow = 0;
      filled = 0;
      onPage = 0;
      onColumn = 0;
      bandStart = out.length;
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
        const starts = onPage > 0 && layout?.startsPage(next);
        // The page closes with the section it shows.
        if (starts) newPage();
        // A section on an even or an odd page leaves the page before it blank when that one has the other parity.
        const parity = starts ? layout?.startsOn?.(next) : null;
        if (parity && ((layout?.firstPage ?? 1) + page) % 2 !== (parity === 'even' ? 0 : 1)) newPage();
        frame = frameOf(next);
        section = next;
        if (starts) {
          // Nothing more to do: the section starts on the new page.
        } else if (onPage > 0 && layout?.startsColumn?.(next) && was.cols === frame.cols) newColumn();
        else {
          // A continuous section goes on under the lowest column of the one before it, balanced first.
          if (was.cols > 1 && out.length > bandStart) {
            const balanced = balanceColumns(blocks, flags, out.slice(bandStart), was.cols, bandTop);
            if (balanced) {
              out.splice(bandStart, out.length - bandStart, ...balanced.slices);
              bandLow = filled = balanced.low;
            }
          }
          bandTop = Math.max(bandLow, filled);
          bandLow = bandTop;
          filled = bandTop;
          col = 0;
          onColumn = 0;
        }
        bandStart = out.length;
      }
      if (onPage > 0 && (flag & STARTS_PAGE) !== 0) newPage();
      else if (onColumn > 0 && (flag & STARTS_COLUMN) !== 0) newColumn();
      const own = notesOf(b);
      const lines = b.lines.length > 0 ? b.lines : [0];
      const breaksAt = (k: number) => b.breaks?.includes(k) ?? false;
      const columnAt = (k: number) => b.columnBreaks?.includes(k) ?? false;
      let from = 0;
      let pad = Math.max(0, b.padTop);
      while (from < lines.length) {
        const ownRoom =
          from === 0 && own.length > 0
            ? (waiting.length === 0 ? separator : 0) + own.reduce((h, n) => h + n.reduce((a, x) => a + x, 0), 0)
            : 0;
        let to = from;
        let h = pad;
        const room = frame.usable - Math.min(waitingRoom(), frame.usable) - ownRoom + 1e-6;
        while (to < lines.length && !(to > from && (breaksAt(to) || columnAt(to))) && filled + h + lines[to]! <= room)
          h += lines[to++]!;
        // An empty paragraph stays where it is; an empty column at the page's top takes one line, however tall.
        if (to === from && ((flag & EMPTY_BLOCK) !== 0 || (onColumn === 0 && bandTop === 0))) h += lines[to++]!;
        if (to === from) {
          newColumn();
          continue;
        }
        out.push({ block, page, col, from, to, top: filled + pad });
        if (from === 0) own.forEach((n, note) => n.length > 0 && waiting.push({ block, note, from: 0, lines: n }));
        filled += h;
        onPage++;
        onColumn++;
        if (to < lines.length) {
          if (breaksAt(to)) newPage();
          else newColumn();
          pad = 0;
        }
        from = to;
      }
      filled += Math.max(0, b.after);
    });
    closePage();
    // Notes still waiting after the last block go on on pages of their own.
    while (waiting.length > 0) {
      page++;
      bandTop = bandLow = filled = onPage = 0;
      closePage();
    }
    return { slices: out, notes, pageCount: page + 1 };
  }

  /** How many pages the blocks take; at least one. */
  pageCount(heights: ArrayLike<number>, flags: ArrayLike<number> = []): number {
    const flow = this.flow(heights, flags);
    return flow.length === 0 ? 1 : flow[flow.length - 2]! + 1;
  }
}

/**
 * The parts of a section's blocks on one page (`parts`, in order, their columns' tops at `top`) spread again over
 * its `cols` columns so that the columns end at about the same height: the least column height for which they all
 * fit, found by growing it from an even share by the least that lets one more line stand in a column that left it.
 * Column breaks are kept. Answers the parts and the foot of the tallest column, or null when they cannot be spread
 * lower than they stand.
 */
function balanceColumns(
  blocks: readonly LinedBlock[],
  flags: ArrayLike<number>,
  parts: readonly BlockSlice[],
  cols: number,
  top: number,
): { slices: BlockSlice[]; low: number } | null {
  const linesOf = (b: LinedBlock) => (b.lines.length > 0 ? b.lines : [0]);
  let total = 0;
  let low = top;
  for (const part of parts) {
    const b = blocks[part.block]!;
    const lines = linesOf(b);
    if (part.from === 0) total += Math.max(0, b.padTop);
    for (let k = part.from; k < part.to; k++) total += lines[k]!;
    if (part.to === lines.length) total += Math.max(0, b.after);
    const end = part.top + lines.slice(part.from, part.to).reduce((a, x) => a + x, 0);
    low = Math.max(low, end + (part.to === lines.length ? Math.max(0, b.after) : 0));
  }
  const page = parts[0]!.page;
  let height = total / cols;
  // Each round either fits or grows the height by at least the least step a line asks for: a line at most.
  for (let round = 0; round < 4 * parts.length + 64 && top + height < low - 1e-6; round++) {
    const out: BlockSlice[] = [];
    let col = 0;
    let filled = top;
    let onColumn = 0;
    let reach = top;
    let grow = Infinity;
    const foot = top + height + 1e-6;
    const nextColumn = (): boolean => {
      reach = Math.max(reach, filled);
      if (col + 1 >= cols) return false;
      col++;
      filled = top;
      onColumn = 0;
      return true;
    };
    let fits = true;
    for (const part of parts) {
      const b = blocks[part.block]!;
      const lines = linesOf(b);
      const flag = part.from === 0 ? (flags[part.block] ?? 0) : 0;
      if (onColumn > 0 && (flag & STARTS_COLUMN) !== 0 && !nextColumn()) fits = false;
      let from = part.from;
      let pad = part.from === 0 ? Math.max(0, b.padTop) : 0;
      while (fits && from < part.to) {
        let to = from;
        let h = pad;
        while (to < part.to && filled + h + lines[to]! <= foot) h += lines[to++]!;
        if (to === from && ((flag & EMPTY_BLOCK) !== 0 || onColumn === 0)) h += lines[to++]!;
        if (to === from) {
          grow = Math.min(grow, filled + h + lines[to]! - foot);
          fits = nextColumn();
          continue;
        }
        out.push({ block: part.block, page, col, from, to, top: filled + pad });
        filled += h;
        onColumn++;
        if (to < part.to) {
          grow = Math.min(grow, filled + lines[to]! - foot);
          fits = nextColumn();
          pad = 0;
        }
        from = to;
      }
      if (!fits) break;
      if (part.to === lines.length) filled += Math.max(0, b.after);
    }
    // A line taller than the share, standing alone in its column, may leave them no lower than they were.
    if (fits) return Math.max(reach, filled) < low - 1e-6 ? { slices: out, low: Math.max(reach, filled) } : null;
    height += Math.max(grow, 1e-3);
  }
  return null;
}

const BREAK_BEFORE = /<w:pageBreakBefore\b(?![^>]*\bw:val="(?:0|false|off)")[^>]*\/>/;
const PAGE_BREAK = /<w:br\b[^>]*\bw:type="page"[^>]*\/>/;
const COLUMN_BREAK = /<w:br\b[^>]*\bw:type="column"[^>]*\/>/;

/** Whether a kept run is a page break. */
export const isPageBreakRun = (r: DocRun): boolean => r.raw !== undefined && PAGE_BREAK.test(r.raw);

/** Whether a kept run is a run holding a break alone: of a line, a column or a page. */
export const isBreakRun = (r: DocRun): boolean =>
  r.raw !== undefined && /^<w:r\b[^>]*>(?:<w:rPr>(?:(?!<\/w:rPr>).)*<\/w:rPr>)?<w:br\b[^>]*\/><\/w:r>$/.test(r.raw);

/** Whether a paragraph's runs end with a page break: no words after its last one. */
function endsWithPageBreak(p: DocParagraph): boolean {
  let last = p.runs.length - 1;
  while (last >= 0 && !isPageBreakRun(p.runs[last]!)) last--;
  return last >= 0 && p.runs.slice(last + 1).every(wordless);
}

/** Whether a run shows no words. */
const wordless = (r: DocRun) => (r.raw === undefined ? r.t === '' : !/<w:t\b/.test(r.raw));

/** Whether a paragraph's runs start with a page break: no words before its first one. */
function startsWithPageBreak(p: DocParagraph): boolean {
  const first = p.runs.findIndex(isPageBreakRun);
  return first >= 0 && p.runs.slice(0, first).every(wordless);
}

/**
 * Each block's flag: a paragraph asking for a page break before it, starting with one, or following a paragraph
 * that ends with one, starts a new page; one following a column break starts a new column.
 */
export function pageFlags(blocks: readonly DocBlock[]): Uint8Array {
  const flags = new Uint8Array(blocks.length);
  blocks.forEach((b, i) => {
    const before = b.kind === 'p' && (BREAK_BEFORE.test(b.pPr) || startsWithPageBreak(b));
    const previous = blocks[i - 1];
    const after = previous?.kind === 'p' && endsWithPageBreak(previous);
    if (before || after) flags[i] = STARTS_PAGE;
    else if (previous?.kind === 'p' && previous.runs.some((r) => r.raw !== undefined && COLUMN_BREAK.test(r.raw)))
      flags[i] = STARTS_COLUMN;
  });
  return flags;
}
