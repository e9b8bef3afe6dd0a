// The sections of a document body: each ends with the section properties of its last paragraph (the body's own
// closing properties for the last one) and gives its pages their size, margins and columns, and says how it
// starts: on a new page, or on the page the section before it ends on.
import type { DocBlock, PageSize } from './docx.ts';
import { readPageBorder, type PageBorder } from './page-paper.ts';

/** How a section starts after the one before it. */
export type SectionStart = 'nextPage' | 'continuous' | 'nextColumn' | 'evenPage' | 'oddPage';

/** One section's pages, lengths in page units (pixels at scale 1). */
export interface SectionFrame extends PageSize {
  /** The number of text columns, at least 1. */
  cols: number;
  /** The room between two columns. */
  space: number;
  /** A line is drawn between the columns. */
  sep: boolean;
  start: SectionStart;
  /** How the section numbers its lines in the margin; null when it does not. */
  lineNumbers: LineNumbering | null;
  /** The border drawn around the text of the section's pages; null when there is none. */
  border: PageBorder | null;
}

/** Line numbers in the margin: every how many lines one is shown, when the count starts again, how far left. */
export interface LineNumbering {
  every: number;
  restart: 'newPage' | 'newSection' | 'continuous';
  /** The first number of the count. */
  start: number;
  /** Room between a number and its line's text, in page units. */
  distance: number;
}

export interface DocSections {
  frames: SectionFrame[];
  /** The section of each block. */
  sectionOf: Uint16Array;
}

const TWIP_PX = 15;
const STARTS: readonly SectionStart[] = ['nextPage', 'continuous', 'nextColumn', 'evenPage', 'oddPage'];
const MAX_COLS = 16;

const attr = (tag: string, name: string): string | null => new RegExp(`\\bw:${name}="([^"]*)"`).exec(tag)?.[1] ?? null;
const tag = (xml: string, name: string): string => new RegExp(`<w:${name}\\b[^>]*>`).exec(xml)?.[0] ?? '';

/** A length in twips read from an attribute, in page units; `fallback` (page units) when absent or not a number. */
function length(el: string, name: string, fallback: number, min = 0): number {
  const v = Number(attr(el, name) ?? NaN);
  return Number.isFinite(v) && v >= min ? Math.round(v / TWIP_PX) : fallback;
}

/** The section properties a block closes its section with: a paragraph's own, or the body's closing ones. */
function sectionMarkup(b: DocBlock): string | null {
  if (b.kind === 'p') return /<w:sectPr\b(?:[^>]*\/>|[^>]*>[\s\S]*?<\/w:sectPr>)/.exec(b.pPr)?.[0] ?? null;
  if (b.kind === 'raw' && /^\s*<w:sectPr\b/.test(b.xml)) return b.xml;
  return null;
}

/**
 * A section read from its properties: sizes and margins it does not give are the document's (`page`); a page
 * set across is as wide as its height when the size says otherwise; columns share the text width equally.
 */
export function sectionFrame(xml: string, page: PageSize): SectionFrame {
  const size = tag(xml, 'pgSz');
  const mar = tag(xml, 'pgMar');
  let w = length(size, 'w', page.w, 1);
  let h = length(size, 'h', page.h, 1);
  const orient = attr(size, 'orient');
  if ((orient === 'landscape' && w < h) || (orient === 'portrait' && w > h)) [w, h] = [h, w];
  const cols = tag(xml, 'cols');
  const count = Math.floor(Number(attr(cols, 'num') ?? 1));
  const type = attr(tag(xml, 'type'), 'val') as SectionStart | null;
  const frame: SectionFrame = {
    w,
    h,
    mt: length(mar, 'top', page.mt),
    mb: length(mar, 'bottom', page.mb),
    ml: length(mar, 'left', page.ml),
    mr: length(mar, 'right', page.mr),
    cols: Number.isFinite(count) ? Math.max(1, Math.min(MAX_COLS, count)) : 1,
    space: length(cols, 'space', 48),
    sep: /^(1|true|on)$/.test(attr(cols, 'sep') ?? ''),
    start: type && STARTS.includes(type) ? type : 'nextPage',
    lineNumbers: lineNumbering(tag(xml, 'lnNumType')),
    border: readPageBorder(xml),
  };
  // Margins that leave no room for text are the document's.
  if (frame.ml + frame.mr >= frame.w - 8) [frame.ml, frame.mr] = [page.ml, page.mr];
  if (frame.mt + frame.mb >= frame.h - 8) [frame.mt, frame.mb] = [page.mt, page.mb];
  // Columns each keep some room: too many for the width are fewer.
  const text = frame.w - frame.ml - frame.mr;
  while (frame.cols > 1 && (text - (frame.cols - 1) * frame.space) / frame.cols < 24) frame.cols--;
  return frame;
}

/** The line numbering a section's properties ask for: none without a count of at least 1. */
function lineNumbering(el: string): LineNumbering | null {
  const every = Math.floor(Number(attr(el, 'countBy') ?? NaN));
  if (!el || !Number.isFinite(every) || every < 1) return null;
  const restart = attr(el, 'restart');
  const start = Math.floor(Number(attr(el, 'start') ?? 0));
  return {
    every: Math.min(every, 100),
    restart: restart === 'continuous' || restart === 'newSection' ? restart : 'newPage',
    start: Number.isFinite(start) && start >= 0 && start < 100_000 ? start : 0,
    distance: length(el, 'distance', 24),
  };
}

/** The document's sections in order, and the section each block is in. */
export function readSections(blocks: readonly DocBlock[], page: PageSize): DocSections {
  const frames: SectionFrame[] = [];
  const sectionOf = new Uint16Array(blocks.length);
  let open: number[] = [];
  blocks.forEach((b, i) => {
    open.push(i);
    const xml = sectionMarkup(b);
    // The body's closing properties close the last section; a paragraph's close the section it ends.
    if (
      xml === null ||
      (b.kind === 'raw' && i < blocks.length - 1 && blocks.slice(i + 1).some((k) => k.kind !== 'raw'))
    )
      return;
    for (const k of open) sectionOf[k] = frames.length;
    frames.push(sectionFrame(xml, page));
    open = [];
  });
  if (open.length > 0 || frames.length === 0) {
    for (const k of open) sectionOf[k] = frames.length;
    frames.push({ ...page, cols: 1, space: 48, sep: false, start: 'nextPage', lineNumbers: null, border: null });
  }
  return { frames, sectionOf };
}

/** The width of one column of a section. */
export function columnWidth(f: SectionFrame): number {
  return Math.max(1, (f.w - f.ml - f.mr - (f.cols - 1) * f.space) / f.cols);
}

/** Whether a section's pages differ from another's in size or margins (it then cannot share their page). */
export function otherPages(a: SectionFrame, b: SectionFrame): boolean {
  return a.w !== b.w || a.h !== b.h || a.mt !== b.mt || a.mb !== b.mb || a.ml !== b.ml || a.mr !== b.mr;
}
