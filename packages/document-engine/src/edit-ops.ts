// Editing the blocks of a document: typing, deleting, splitting and joining paragraphs, and turning a look on or
// off over a range. Offsets count UTF-16 units of a paragraph's text, never inside a surrogate pair; runs kept as
// markup (fields, drawings) take no room in the text and are never cut.
import {
  tableOrigin,
  type CellMerge,
  type CellOrigin,
  type DocBlock,
  type DocParagraph,
  type DocRun,
  type DocTable,
  type Revision,
} from './docx.ts';

export interface Caret {
  block: number;
  offset: number;
}

export type Mark = 'b' | 'i' | 'u' | 's';

export const textRun = (run: DocRun) => run.raw === undefined;

export function paragraphText(p: DocParagraph): string {
  return p.runs.map((r) => (textRun(r) ? r.t : '')).join('');
}

function sameLook(a: DocRun, b: DocRun): boolean {
  return (
    a.b === b.b &&
    a.i === b.i &&
    a.u === b.u &&
    a.s === b.s &&
    a.sz === b.sz &&
    a.ff === b.ff &&
    a.color === b.color &&
    a.href === b.href &&
    a.rest === b.rest &&
    a.rev === b.rev &&
    a.field?.key === b.field?.key
  );
}

/** Joins neighbouring runs of one look and drops empty text runs, keeping one when the paragraph would be bare. */
export function tidy(p: DocParagraph): void {
  const out: DocRun[] = [];
  for (const run of p.runs) {
    const last = out[out.length - 1];
    if (textRun(run) && run.t === '' && p.runs.length > 1) continue;
    if (last && textRun(last) && textRun(run) && sameLook(last, run)) last.t += run.t;
    else out.push(run);
  }
  p.runs = out.length > 0 ? out : p.runs.slice(0, 1);
}

/** Cuts the runs so that one starts at `offset`; answers that run's index (runs.length at the end). */
export function cutAt(p: DocParagraph, offset: number): number {
  let at = 0;
  for (let i = 0; i < p.runs.length; i++) {
    const run = p.runs[i]!;
    if (!textRun(run)) continue;
    if (offset === at) return i;
    if (offset < at + run.t.length) {
      const head = { ...run, t: run.t.slice(0, offset - at) };
      const tail = { ...run, t: run.t.slice(offset - at) };
      p.runs.splice(i, 1, head, tail);
      return i + 1;
    }
    at += run.t.length;
  }
  return p.runs.length;
}

export function clampOffset(text: string, offset: number): number {
  const o = Math.max(0, Math.min(offset, text.length));
  const code = text.charCodeAt(o);
  return o > 0 && code >= 0xdc00 && code <= 0xdfff ? o - 1 : o;
}

/** The offset one character before or after, never inside a surrogate pair. */
export function stepOffset(text: string, offset: number, by: -1 | 1): number {
  if (by < 0) {
    if (offset <= 0) return 0;
    const low = text.charCodeAt(offset - 1);
    return offset >= 2 && low >= 0xdc00 && low <= 0xdfff ? offset - 2 : offset - 1;
  }
  if (offset >= text.length) return text.length;
  const high = text.charCodeAt(offset);
  return high >= 0xd800 && high <= 0xdbff && offset + 1 < text.length ? offset + 2 : offset + 1;
}

const WORDS = new Intl.Segmenter(undefined, { granularity: 'word' });
const BLANK = /^\s+$/u;

/**
 * The offset a word move reaches from `offset`: back to the start of the word before (or the one the caret is
 * in), forward past the word the caret is in and the spaces after it. A run of punctuation counts as a word, so
 * a move never stops on nothing; at the text's edge the offset stays.
 */
export function wordOffset(text: string, offset: number, by: -1 | 1): number {
  const parts = [...WORDS.segment(text)].map((s) => ({
    from: s.index,
    to: s.index + s.segment.length,
    blank: BLANK.test(s.segment),
  }));
  if (by < 0) {
    let at = offset;
    for (let i = parts.length - 1; i >= 0; i--) {
      const p = parts[i]!;
      if (p.from >= at) continue;
      if (p.blank && at === Math.min(offset, p.to)) {
        at = p.from;
        continue;
      }
      return p.from;
    }
    return 0;
  }
  let i = parts.findIndex((p) => p.to > offset);
  if (i < 0) return text.length;
  let at = parts[i]!.blank ? offset : parts[i++]!.to;
  while (i < parts.length && parts[i]!.blank) at = parts[i++]!.to;
  return at;
}

function paragraphAt(blocks: DocBlock[], index: number): DocParagraph | null {
  const b = blocks[index];
  return b && b.kind === 'p' ? b : null;
}

/** The run holding the character at the offset, or null past the text. */
export function runAt(p: DocParagraph, offset: number): DocRun | null {
  let pos = 0;
  for (const run of p.runs) {
    if (!textRun(run)) continue;
    if (offset < pos + run.t.length) return run;
    pos += run.t.length;
  }
  return null;
}

/**
 * Inserts text without line breaks at the caret, in the look of the run before it (or in the look given);
 * answers the caret after it.
 */
export function insertText(blocks: DocBlock[], at: Caret, text: string, look: DocRun | null = null): Caret {
  const p = paragraphAt(blocks, at.block);
  if (!p || text === '') return at;
  const clean = text.replace(/[\r\n]+/g, ' ');
  const offset = clampOffset(paragraphText(p), at.offset);
  if (look) {
    const run: DocRun = { ...look, t: clean };
    delete run.raw;
    delete run.rev;
    p.runs.splice(cutAt(p, offset), 0, run);
    tidy(p);
    return { block: at.block, offset: offset + clean.length };
  }
  let pos = 0;
  let target: DocRun | null = null;
  for (const run of p.runs) {
    if (!textRun(run)) continue;
    if (offset <= pos + run.t.length && (offset > pos || (offset === 0 && pos === 0))) {
      if (run.rev) {
        // Typed text is the person's own: it never joins someone's tracked insertion or deletion.
        const own: DocRun = { ...run, t: clean };
        delete own.rev;
        p.runs.splice(cutAt(p, offset), 0, own);
      } else run.t = run.t.slice(0, offset - pos) + clean + run.t.slice(offset - pos);
      target = run;
      break;
    }
    pos += run.t.length;
  }
  if (!target) {
    const look = [...p.runs].reverse().find(textRun);
    const own: DocRun = { ...(look ?? {}), t: clean };
    delete own.rev;
    p.runs.splice(cutAt(p, offset), 0, own);
  }
  tidy(p);
  return { block: at.block, offset: offset + clean.length };
}

/** Removes the text between two offsets of one paragraph; answers the caret at the start. */
export function deleteRange(blocks: DocBlock[], block: number, from: number, to: number): Caret {
  const p = paragraphAt(blocks, block);
  if (!p) return { block, offset: from };
  const text = paragraphText(p);
  const a = clampOffset(text, Math.min(from, to));
  const b = clampOffset(text, Math.max(from, to));
  if (a === b) return { block, offset: a };
  const start = cutAt(p, a);
  const end = cutAt(p, b);
  p.runs = p.runs.filter((run, i) => i < start || i >= end || !textRun(run));
  if (p.runs.length === 0) p.runs.push({ ...(blocksLook(blocks, block) ?? {}), t: '' });
  tidy(p);
  return { block, offset: a };
}

function blocksLook(blocks: DocBlock[], block: number): DocRun | null {
  const p = paragraphAt(blocks, block);
  return p?.runs.find(textRun) ?? null;
}

/** Splits the paragraph at the caret; the new paragraph keeps the properties and answers the caret at its start. */
export function splitParagraph(blocks: DocBlock[], at: Caret): Caret {
  const p = paragraphAt(blocks, at.block);
  if (!p) return at;
  const cut = cutAt(p, clampOffset(paragraphText(p), at.offset));
  const tail = p.runs.slice(cut);
  const head = p.runs.slice(0, cut);
  const emptyLike = (run: DocRun | undefined): DocRun => {
    const look: DocRun = { ...(run ?? {}), t: '' };
    delete look.raw;
    return look;
  };
  p.runs = head.length > 0 ? head : [emptyLike(tail.find(textRun))];
  const next: DocParagraph = {
    kind: 'p',
    style: p.style,
    pPr: p.pPr,
    runs: tail.length > 0 ? tail : [emptyLike(head.filter(textRun).pop())],
  };
  tidy(p);
  tidy(next);
  blocks.splice(at.block + 1, 0, next);
  return { block: at.block + 1, offset: 0 };
}

/** Joins a paragraph onto the one before it; answers the caret at the join (unchanged when there is none). */
/** Whether a paragraph holds nothing at all: no text, and no picture, field or other markup either. */
const bare = (q: DocParagraph) => q.runs.every((r) => textRun(r) && r.t === '');

export function mergeWithPrevious(blocks: DocBlock[], block: number): Caret {
  const p = paragraphAt(blocks, block);
  const prev = paragraphAt(blocks, block - 1);
  if (!p || !prev) return { block, offset: 0 };
  const join = paragraphText(prev).length;
  prev.runs = bare(prev) ? p.runs : bare(p) ? prev.runs : [...prev.runs, ...p.runs];
  tidy(prev);
  blocks.splice(block, 1);
  return { block: block - 1, offset: join };
}

/** Backspace: the character before the caret, or the join with the previous paragraph at its start. */
export function deleteBackward(blocks: DocBlock[], at: Caret): Caret {
  const p = paragraphAt(blocks, at.block);
  if (!p) return at;
  if (at.offset <= 0) {
    // An empty paragraph after a table goes, the caret at the start of the paragraph below; the one a document
    // ends on, or one keeping two tables apart, stays.
    if (at.block > 0 && !paragraphAt(blocks, at.block - 1) && bare(p) && paragraphAt(blocks, at.block + 1)) {
      blocks.splice(at.block, 1);
      return { block: at.block, offset: 0 };
    }
    return mergeWithPrevious(blocks, at.block);
  }
  const text = paragraphText(p);
  return deleteRange(blocks, at.block, stepOffset(text, at.offset, -1), at.offset);
}

/** Delete: the character after the caret, or the join with the next paragraph at its end. */
export function deleteForward(blocks: DocBlock[], at: Caret): Caret {
  const p = paragraphAt(blocks, at.block);
  if (!p) return at;
  const text = paragraphText(p);
  if (at.offset >= text.length) {
    // An empty paragraph before a table goes, the caret at the end of the paragraph above; the one a document
    // starts with, or one keeping two tables apart, stays.
    const above = paragraphAt(blocks, at.block - 1);
    if (above && blocks[at.block + 1]?.kind === 'table' && bare(p)) {
      blocks.splice(at.block, 1);
      return { block: at.block - 1, offset: paragraphText(above).length };
    }
    if (!paragraphAt(blocks, at.block + 1)) return at;
    return mergeWithPrevious(blocks, at.block + 1);
  }
  deleteRange(blocks, at.block, at.offset, stepOffset(text, at.offset, 1));
  return at;
}

/** A mark a run turns off against the style it stands in: `<w:b w:val="0"/>`, kept among its other properties. */
const OFF: Partial<Record<Mark, RegExp>> = {
  b: /<w:b\b[^>]*\bw:val="(?:0|false|off|none)"[^>]*\/>/,
  i: /<w:i\b[^>]*\bw:val="(?:0|false|off|none)"[^>]*\/>/,
  u: /<w:u\b[^>]*\bw:val="none"[^>]*\/>/,
};
/** Any own tag of a mark among a run's other properties. */
const OWN_TAG: Partial<Record<Mark, RegExp>> = {
  b: /<w:b(?:\s[^>]*)?\/>/g,
  i: /<w:i(?:\s[^>]*)?\/>/g,
  u: /<w:u(?:\s[^>]*)?\/>/g,
};
/** How a run writes a mark off against a style that gives it. */
const OFF_TAG: Partial<Record<Mark, string>> = {
  b: '<w:b w:val="0"/>',
  i: '<w:i w:val="0"/>',
  u: '<w:u w:val="none"/>',
};

/** What a run says itself of a mark: on, turned off (against a style that gives it), or null for nothing. */
export function ownMark(run: DocRun, mark: Mark): boolean | null {
  if (run[mark]) return true;
  return OFF[mark]?.test(run.rest ?? '') ? false : null;
}

/** Whether a run's text shows a mark: as the run says itself, else as the style it stands in gives it. */
export const markShown = (run: DocRun, mark: Mark, styled = false): boolean => ownMark(run, mark) ?? styled;

/**
 * Whether every character between the offsets shows the mark; `styled` tells whether the style the paragraph stands
 * in (its table's) gives it to text that says nothing itself.
 */
export function hasMark(p: DocParagraph, from: number, to: number, mark: Mark, styled = false): boolean {
  let pos = 0;
  let seen = false;
  for (const run of p.runs) {
    if (!textRun(run)) continue;
    const end = pos + run.t.length;
    if (end > from && pos < to) {
      seen = true;
      if (!markShown(run, mark, styled)) return false;
    }
    pos = end;
  }
  return seen;
}

/** Cuts one paragraph's runs at two offsets, changes each text run between them, and joins what looks alike. */
/** Changes each text run between two offsets of one paragraph (cut at both ends), then tidies it. */
export function changeRuns(
  blocks: DocBlock[],
  block: number,
  from: number,
  to: number,
  change: (run: DocRun) => void,
): void {
  const p = paragraphAt(blocks, block);
  if (!p || from >= to) return;
  const text = paragraphText(p);
  const start = cutAt(p, clampOffset(text, from));
  const end = cutAt(p, clampOffset(text, to));
  for (let i = start; i < end; i++) if (textRun(p.runs[i]!)) change(p.runs[i]!);
  tidy(p);
}

/**
 * Sets or clears a mark over a range of one paragraph. Where the style the text stands in gives the mark
 * (`styled`), clearing it writes it off on the text and setting it takes that off away; elsewhere a mark set by
 * hand replaces one the text turned off.
 */
export function setMark(
  blocks: DocBlock[],
  block: number,
  from: number,
  to: number,
  mark: Mark,
  on: boolean,
  styled = false,
): void {
  const tag = OWN_TAG[mark];
  changeRuns(blocks, block, from, to, (run) => {
    if (on && !styled) run[mark] = 1;
    else if (!on) delete run[mark];
    if (!tag || (!on && !styled)) return;
    const rest = (on ? '' : OFF_TAG[mark]!) + (run.rest ?? '').replace(tag, '');
    if (rest) run.rest = rest;
    else delete run.rest;
  });
}

/** Turns the mark on over the range, or off when all of it already shows it; answers whether it is now on. */
export function toggleMark(
  blocks: DocBlock[],
  block: number,
  from: number,
  to: number,
  mark: Mark,
  styled = false,
): boolean {
  const p = paragraphAt(blocks, block);
  if (!p || from >= to) return false;
  const on = !hasMark(p, from, to, mark, styled);
  setMark(blocks, block, from, to, mark, on, styled);
  return on;
}

/** The colour links are drawn in. */
export const LINK_COLOUR = '0563C1';

/**
 * Makes the chosen range a link to the address, coloured and underlined; answers the caret after it, or null when
 * nothing is chosen or there is no paragraph there.
 */
export function applyHyperlink(
  blocks: DocBlock[],
  block: number,
  from: number,
  to: number,
  href: string,
): Caret | null {
  const p = paragraphAt(blocks, block);
  if (!p) return null;
  const text = paragraphText(p);
  const a = clampOffset(text, Math.min(from, to));
  const b = clampOffset(text, Math.max(from, to));
  if (a === b) return null;
  const start = cutAt(p, a);
  const end = cutAt(p, b);
  for (let i = start; i < end; i++) {
    const run = p.runs[i]!;
    if (!textRun(run)) continue;
    run.href = href;
    run.color = LINK_COLOUR;
    run.u = 1;
  }
  tidy(p);
  return { block, offset: b };
}

/** The range of the link the offset stands in (touching its end counts), or null outside any link. */
export function linkRangeAt(p: DocParagraph, offset: number): { from: number; to: number; href: string } | null {
  const spans: { from: number; to: number; href: string | undefined }[] = [];
  let pos = 0;
  for (const run of p.runs) {
    if (!textRun(run)) continue;
    spans.push({ from: pos, to: pos + run.t.length, href: run.href });
    pos += run.t.length;
  }
  const hit = spans.findIndex((s) => s.href && offset >= s.from && offset <= s.to);
  if (hit < 0) return null;
  const href = spans[hit]!.href!;
  let first = hit;
  let last = hit;
  while (first > 0 && spans[first - 1]!.href === href) first--;
  while (last + 1 < spans.length && spans[last + 1]!.href === href) last++;
  return { from: spans[first]!.from, to: spans[last]!.to, href };
}

/** The widest table a document takes, and the most cells one table holds. */
export const TABLE_MAX_COLS = 63;
export const TABLE_MAX_CELLS = 5000;

/** Body markup that holds no content of its own: section properties and the marks of ranges. */
const CONTENTLESS =
  /^<w:(?:sectPr|bookmarkStart|bookmarkEnd|proofErr|permStart|permEnd|commentRangeStart|commentRangeEnd|(?:moveFrom|moveTo|customXmlIns|customXmlDel|customXmlMoveFrom|customXmlMoveTo)Range(?:Start|End))\b/;

/**
 * How a block that cannot be drawn is shown: "unreadableBlock" for body markup the reader keeps as it is (and
 * writes back unchanged) or a block lost on the way, "tableTooLarge" for a table of more cells than are drawn;
 * null for a block that is drawn, or that holds nothing to show.
 */
export function unreadableShown(b: DocBlock): 'unreadableBlock' | 'tableTooLarge' | null {
  if (b.kind === 'raw') return CONTENTLESS.test(b.xml) ? null : 'unreadableBlock';
  if (b.kind === 'table') {
    const cells = b.rows.reduce((n, row) => n + row.length, 0);
    return cells > TABLE_MAX_CELLS ? 'tableTooLarge' : null;
  }
  return null;
}

/** Width of the text column of an A4 page with its usual margins, in twentieths of a point. */
const COLUMN_TWIPS = 9026;

function tableMarkup(rows: number, cols: number): string {
  const width = Math.floor(COLUMN_TWIPS / cols);
  const line = (side: string) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="auto"/>`;
  const borders = ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map(line).join('');
  const cell = `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/></w:tcPr><w:p/></w:tc>`;
  const row = `<w:tr>${cell.repeat(cols)}</w:tr>`;
  return (
    `<w:tbl><w:tblPr><w:tblW w:w="0" w:type="auto"/><w:tblBorders>${borders}</w:tblBorders>` +
    `<w:tblLook w:val="04A0"/></w:tblPr><w:tblGrid>${`<w:gridCol w:w="${width}"/>`.repeat(cols)}</w:tblGrid>` +
    `${row.repeat(rows)}</w:tbl>`
  );
}

/**
 * Inserts an empty table of rows by cols after the caret's paragraph, and an empty paragraph after it unless a
 * paragraph follows already (so the caret has a place below it); answers the index of the table.
 */
export function insertTable(blocks: DocBlock[], at: Caret, rows: number, cols: number): number {
  const empty = (): DocParagraph => ({ kind: 'p', style: '', pPr: '', runs: [{ t: '' }] });
  const table: DocTable = {
    kind: 'table',
    rows: Array.from({ length: rows }, () => Array.from({ length: cols }, () => [empty()])),
    xml: tableMarkup(rows, cols),
  };
  const index = Math.min(blocks.length, at.block + 1);
  blocks.splice(index, 0, table);
  if (blocks[index + 1]?.kind !== 'p') blocks.splice(index + 1, 0, empty());
  return index;
}

/**
 * Adds a row of empty cells below row `row`, as many as that row has (spanning the columns its cells span, merged
 * with none above); answers the new row's index.
 */
export function addRowBelow(table: DocTable, row: number): number {
  const cells = table.rows[row]?.length ?? table.rows[table.rows.length - 1]?.length ?? 1;
  const at = Math.min(table.rows.length, row + 1);
  addRowOrigin(table, at, Math.min(row, table.rows.length - 1));
  table.rows.splice(
    at,
    0,
    Array.from({ length: cells }, () => [{ kind: 'p', style: '', pPr: '', runs: [{ t: '' }] }]),
  );
  if (table.merges) {
    const above = table.merges[row] ?? [];
    table.merges.splice(
      at,
      0,
      Array.from({ length: cells }, (_, c) => ({ span: above[c]?.span ?? 1 })),
    );
  }
  table.edited = true;
  return at;
}

/** How a cell is drawn: the grid columns and rows it covers, or hidden where it continues a merge above it. */
export interface CellBox {
  colspan: number;
  rowspan: number;
  hidden: boolean;
}

/**
 * Each cell's box, row by row as the table's rows. A cell starting a vertical merge covers the rows below whose
 * cell at the same grid column continues it; those cells are hidden.
 */
export function cellLayout(table: DocTable): CellBox[][] {
  const merges = table.merges;
  const gridStarts = (r: number) => {
    const starts: number[] = [];
    let g = 0;
    for (let c = 0; c < (table.rows[r]?.length ?? 0); c++) {
      starts.push(g);
      g += merges?.[r]?.[c]?.span ?? 1;
    }
    return starts;
  };
  const starts = table.rows.map((_, r) => gridStarts(r));
  return table.rows.map((row, r) =>
    row.map((_, c) => {
      const merge = merges?.[r]?.[c];
      const box = { colspan: merge?.span ?? 1, rowspan: 1, hidden: false };
      // A continuing cell under a cell of the merge is drawn by that cell; one with nothing to continue shows.
      if (merge?.vertical === 'continue' && r > 0) {
        const g = starts[r]![c]!;
        const above = starts[r - 1]!.indexOf(g);
        if (above >= 0 && merges?.[r - 1]?.[above]?.vertical) box.hidden = true;
      }
      if (merge?.vertical && !box.hidden) {
        const g = starts[r]![c]!;
        for (let below = r + 1; below < table.rows.length; below++) {
          const k = starts[below]!.indexOf(g);
          if (k < 0 || merges?.[below]?.[k]?.vertical !== 'continue') break;
          box.rowspan++;
        }
      }
      return box;
    }),
  );
}

/**
 * Records a row about to be put in at `at` as a new copy of the row at `like`, so that the saved rows keep their own
 * properties and the new one starts with its neighbour's.
 */
function addRowOrigin(table: DocTable, at: number, like: number): void {
  const origin = tableOrigin(table);
  const source = origin[Math.max(0, like)];
  if (!source) return;
  origin.splice(at, 0, { at: source.at, copy: true, cells: source.cells.map((c) => ({ at: c.at, copy: true })) });
  table.origin = origin;
}

/** Where a new cell goes in a row, and the cell of that row it starts as a copy of. */
interface CellInsert {
  at: number;
  like: number;
}

/**
 * Records a column about to be put in: in each row a cell at its place (none where a row's cell is widened over the
 * new grid column instead), and the grid column at `gridAt`, a copy of the one at `gridLike`.
 */
function addColumnOrigin(
  table: DocTable,
  cells: readonly (CellInsert | null)[],
  gridAt: number,
  gridLike: number,
): void {
  const origin = tableOrigin(table);
  const widest = Math.max(1, ...table.rows.map((_, r) => gridWidth(table, r)));
  const grid: CellOrigin[] = table.gridOrigin ?? Array.from({ length: widest }, (_, i) => ({ at: i }));
  origin.forEach((row, r) => {
    const insert = cells[r];
    const source = insert ? row.cells[Math.min(insert.like, row.cells.length - 1)] : undefined;
    if (insert && source) row.cells.splice(Math.min(insert.at, row.cells.length), 0, { at: source.at, copy: true });
  });
  table.origin = origin;
  const column = grid[Math.min(gridLike, grid.length - 1)] ?? { at: gridLike };
  grid.splice(Math.min(gridAt, grid.length), 0, { at: column.at, copy: true });
  table.gridOrigin = grid;
}

/** How many grid columns a row's cells cover. */
function gridWidth(table: DocTable, row: number): number {
  return (table.rows[row] ?? []).reduce((sum, _, c) => sum + (table.merges?.[row]?.[c]?.span ?? 1), 0);
}

/** The grid column each cell of a row starts at. */
function gridStarts(merges: CellMerge[][], row: number): number[] {
  let g = 0;
  return (merges[row] ?? []).map((m) => {
    const start = g;
    g += m.span;
    return start;
  });
}

/**
 * The merges of a row put in at `index`, spanning as the row at `like` does: a cell of it continues a merge down
 * that runs across the place it goes in (started above it and continued by the row now at `index`), and starts
 * none.
 */
function mergesOfNewRow(merges: CellMerge[][], like: number, index: number): CellMerge[] {
  const above = index > 0 ? gridStarts(merges, index - 1) : [];
  const below = gridStarts(merges, index);
  return gridStarts(merges, like).map((g, c) => {
    const span = merges[like]![c]!.span;
    const up = above.indexOf(g);
    const down = below.indexOf(g);
    const across =
      up >= 0 && !!merges[index - 1]![up]!.vertical && down >= 0 && merges[index]![down]!.vertical === 'continue';
    return across ? { span, vertical: 'continue' } : { span };
  });
}

/**
 * Before row `row` is deleted: a merge down that it starts is started by the row below instead, which takes the
 * merged cell's text.
 */
function handMergesOn(table: DocTable, row: number): void {
  const merges = table.merges!;
  const next = gridStarts(merges, row + 1);
  gridStarts(merges, row).forEach((g, c) => {
    if (merges[row]![c]!.vertical !== 'restart') return;
    const k = next.indexOf(g);
    if (k < 0 || merges[row + 1]![k]!.vertical !== 'continue') return;
    merges[row + 1]![k]!.vertical = 'restart';
    table.rows[row + 1]![k] = table.rows[row]![c]!;
  });
  merges.splice(row, 1);
}

/** What the table-cells menu does to the caret's table. */
export const TABLE_CELL_ACTS = ['row-above', 'row-below', 'col-left', 'col-right', 'delete-row', 'delete-col'] as const;
export type TableCellAct = (typeof TABLE_CELL_ACTS)[number];

/** The acts on a table's columns. */
export const COLUMN_ACTS: ReadonlySet<TableCellAct> = new Set(['col-left', 'col-right', 'delete-col']);

const emptyCell = (): DocParagraph[] => [{ kind: 'p', style: '', pPr: '', runs: [{ t: '' }] }];

/**
 * Adds or deletes a row or a column at a cell, over every row; answers where the caret's cell is afterwards (the
 * nearest cell when its own was deleted), or null when the act is refused: the last row or the last column of a
 * table is never deleted.
 */
export function tableCellAct(
  table: DocTable,
  at: { row: number; col: number },
  act: TableCellAct,
): { row: number; col: number } | null {
  const rows = table.rows;
  const cols = rows[at.row]?.length ?? 0;
  if (table.merges && COLUMN_ACTS.has(act)) return mergedColumnAct(table, at, act);
  if (act === 'delete-row' && rows.length < 2) return null;
  if (act === 'delete-col' && cols < 2) return null;
  table.edited = true;
  if (act === 'row-above' || act === 'row-below') {
    const index = act === 'row-above' ? at.row : at.row + 1;
    if (table.merges) table.merges.splice(index, 0, mergesOfNewRow(table.merges, at.row, index));
    addRowOrigin(table, index, at.row);
    rows.splice(index, 0, Array.from({ length: cols }, emptyCell));
    return act === 'row-above' ? { row: at.row + 1, col: at.col } : at;
  }
  if (act === 'col-left' || act === 'col-right') {
    const index = act === 'col-left' ? at.col : at.col + 1;
    addColumnOrigin(
      table,
      rows.map((row) => ({ at: Math.min(index, row.length), like: at.col })),
      index,
      at.col,
    );
    for (const row of rows) row.splice(Math.min(index, row.length), 0, emptyCell());
    return act === 'col-left' ? { row: at.row, col: at.col + 1 } : at;
  }
  if (act === 'delete-row') {
    if (table.merges) handMergesOn(table, at.row);
    const origin = tableOrigin(table);
    origin.splice(at.row, 1);
    table.origin = origin;
    rows.splice(at.row, 1);
    const row = Math.min(at.row, rows.length - 1);
    return { row, col: Math.min(at.col, (rows[row]?.length ?? 1) - 1) };
  }
  const origin = tableOrigin(table);
  rows.forEach((row, r) => {
    if (row.length > 1 && at.col < row.length) {
      row.splice(at.col, 1);
      origin[r]?.cells.splice(at.col, 1);
    }
  });
  table.origin = origin;
  if (table.gridOrigin) table.gridOrigin.splice(at.col, 1);
  else table.gridOrigin = Array.from({ length: cols }, (_, i) => ({ at: i })).filter((_, i) => i !== at.col);
  return { row: at.row, col: Math.min(at.col, (rows[at.row]?.length ?? 1) - 1) };
}

/**
 * Whether the caret cell's column may be deleted: a table's last column never is, nor, with merged cells, the grid
 * columns under a cell that would leave some row without a cell.
 */
export function columnDeletable(table: DocTable, at: { row: number; col: number }): boolean {
  const merges = table.merges;
  if (!merges) return (table.rows[at.row]?.length ?? 0) >= 2;
  const start = gridStarts(merges, at.row)[at.col];
  const span = merges[at.row]?.[at.col]?.span;
  if (start === undefined || span === undefined) return false;
  return !table.rows.some((_, r) => {
    const starts = gridStarts(merges, r);
    return starts.length > 0 && starts.every((s, c) => s >= start && s + merges[r]![c]!.span <= start + span);
  });
}

/**
 * A column act on a table with merged cells, by grid columns: the caret's cell covers some of them. A column put in
 * at the cell's left or right edge gives each row a new cell there, except a row whose cell runs across that edge:
 * that cell spans one more column. Deleting takes the cell's grid columns out of every row: a cell within them goes,
 * a cell running past them spans fewer. A merge down keeps its cells, which share their grid columns. Refused
 * (null) when some row would be left without a cell.
 */
function mergedColumnAct(
  table: DocTable,
  at: { row: number; col: number },
  act: TableCellAct,
): { row: number; col: number } | null {
  const merges = table.merges!;
  const rows = table.rows;
  const start = gridStarts(merges, at.row)[at.col];
  const span = merges[at.row]?.[at.col]?.span;
  if (start === undefined || span === undefined) return null;
  const end = start + span;
  if (act === 'delete-col') {
    if (!columnDeletable(table, at)) return null;
    const goes = rows.map((_, r) => gridStarts(merges, r).map((s, c) => s >= start && s + merges[r]![c]!.span <= end));
    const widest = Math.max(1, ...rows.map((_, r) => gridWidth(table, r)));
    const origin = tableOrigin(table);
    rows.forEach((cells, r) => {
      const starts = gridStarts(merges, r);
      for (let c = cells.length - 1; c >= 0; c--) {
        const m = merges[r]![c]!;
        const cut = Math.max(0, Math.min(end, starts[c]! + m.span) - Math.max(start, starts[c]!));
        if (goes[r]![c]) {
          cells.splice(c, 1);
          merges[r]!.splice(c, 1);
          origin[r]?.cells.splice(c, 1);
        } else m.span -= cut;
      }
    });
    table.origin = origin;
    const grid = table.gridOrigin ?? Array.from({ length: widest }, (_, i) => ({ at: i }));
    grid.splice(start, end - start);
    table.gridOrigin = grid;
    table.edited = true;
    const row = rows[at.row]!;
    return { row: at.row, col: Math.min(at.col, row.length - 1) };
  }
  const edge = act === 'col-left' ? start : end;
  // Per row: where its new cell goes (the cell it copies is the one beside it on the caret's side), or null where
  // a cell runs across the edge and is widened instead.
  const inserts = rows.map((_, r): CellInsert | null => {
    const starts = gridStarts(merges, r);
    const across = starts.findIndex((s, c) => s < edge && edge < s + merges[r]![c]!.span);
    if (across >= 0) return null;
    let k = starts.findIndex((s) => s >= edge);
    if (k < 0) k = starts.length;
    return { at: k, like: act === 'col-left' ? Math.min(k, starts.length - 1) : Math.max(0, k - 1) };
  });
  addColumnOrigin(table, inserts, edge, act === 'col-left' ? start : end - 1);
  rows.forEach((cells, r) => {
    const insert = inserts[r];
    if (insert) {
      cells.splice(insert.at, 0, emptyCell());
      merges[r]!.splice(insert.at, 0, { span: 1 });
      return;
    }
    const starts = gridStarts(merges, r);
    const across = starts.findIndex((s, c) => s < edge && edge < s + merges[r]![c]!.span);
    merges[r]![across]!.span++;
  });
  table.edited = true;
  return act === 'col-left' ? { row: at.row, col: at.col + 1 } : at;
}

export interface CellPlace {
  block: number;
  row: number;
  col: number;
}

/**
 * The cell Tab or Shift+Tab goes to, row by row: the next one (a row is added below the last cell's row, which
 * changes the table), or the previous one (none before the first cell: the caret stays).
 */
export function cellAfterTab(table: DocTable, at: CellPlace, direction: 1 | -1): CellPlace {
  if (!table.merges) return nextCell(table, at, direction);
  // A cell hidden under a vertical merge is passed over.
  const boxes = cellLayout(table);
  let next = nextCell(table, at, direction);
  while (boxes[next.row]?.[next.col]?.hidden) {
    const further = nextCell(table, next, direction);
    if (further.row === next.row && further.col === next.col) return at;
    next = further;
  }
  return next;
}

function nextCell(table: DocTable, at: CellPlace, direction: 1 | -1): CellPlace {
  const cols = table.rows[at.row]?.length ?? 0;
  if (direction < 0) {
    if (at.col > 0) return { ...at, col: at.col - 1 };
    if (at.row > 0) return { ...at, row: at.row - 1, col: (table.rows[at.row - 1]?.length ?? 1) - 1 };
    return at;
  }
  if (at.col + 1 < cols) return { ...at, col: at.col + 1 };
  if (at.row + 1 < table.rows.length) return { ...at, row: at.row + 1, col: 0 };
  return { ...at, row: addRowBelow(table, at.row), col: 0 };
}

const NUM_PR = /<w:numPr>[\s\S]*?<\/w:numPr>/;
const ILVL = /<w:ilvl w:val="(\d+)"\s*\/>/;

/** The list level of a paragraph in a list (0 the outermost), or null outside any list. */
export function listLevel(p: DocParagraph): number | null {
  const numPr = NUM_PR.exec(p.pPr)?.[0];
  if (!numPr || /<w:numId w:val="0"\s*\/>/.test(numPr)) return null;
  return Number(ILVL.exec(numPr)?.[1] ?? 0);
}

/** Moves a list paragraph one level in (1) or out (-1), from 0 to 8; answers whether it was in a list. */
export function changeListLevel(p: DocParagraph, by: 1 | -1): boolean {
  const level = listLevel(p);
  if (level === null) return false;
  const next = Math.max(0, Math.min(8, level + by));
  p.pPr = p.pPr.replace(NUM_PR, (numPr) =>
    ILVL.test(numPr)
      ? numPr.replace(ILVL, `<w:ilvl w:val="${next}"/>`)
      : numPr.replace('<w:numPr>', `<w:numPr><w:ilvl w:val="${next}"/>`),
  );
  return true;
}

/** Whether any paragraph of the blocks, table cells included, holds a tracked change. */
export function hasChanges(blocks: readonly DocBlock[]): boolean {
  return blocks.some((b) =>
    b.kind === 'p'
      ? b.runs.some((r) => r.rev !== undefined)
      : b.kind === 'table' && b.rows.some((row) => row.some((cell) => hasChanges(cell))),
  );
}

/** The tracked change of a paragraph whose text holds [from, to], or null. */
export function changeAt(p: DocParagraph, from: number, to: number): Revision | null {
  let pos = 0;
  for (const run of p.runs) {
    if (!textRun(run)) continue;
    const end = pos + run.t.length;
    if (run.rev && from >= pos && to <= end && run.t !== '') return run.rev;
    pos = end;
  }
  return null;
}

/**
 * Accepts or rejects the tracked change holding [from, to] of a paragraph: an accepted insertion and a rejected
 * deletion keep their text as plain text, the other two remove it. Answers where the change started, or null when
 * no change holds the range.
 */
export function settleChange(
  blocks: DocBlock[],
  block: number,
  from: number,
  to: number,
  way: 'accept' | 'reject',
): number | null {
  const p = paragraphAt(blocks, block);
  const held = p ? changeAt(p, from, to) : null;
  if (!p || !held) return null;
  const removes = (way === 'accept') === (held.kind === 'del');
  let start = -1;
  let at = 0;
  const kept: DocRun[] = [];
  for (const run of p.runs) {
    if (run.rev === held) {
      if (start < 0) start = at;
      if (removes) continue;
      const plain: DocRun = { ...run };
      delete plain.rev;
      kept.push(plain);
    } else kept.push(run);
    if (textRun(run)) at += run.t.length;
  }
  p.runs = kept.length > 0 ? kept : [{ t: '' }];
  tidy(p);
  return start;
}

const P_STYLE = /<w:pStyle\b[^>]*\/>/;

/** Gives a paragraph a style by id (the empty id: none), in its properties' markup as well. */
export function setParagraphStyle(p: DocParagraph, style: string): void {
  const safe = style.replace(/[^A-Za-z0-9 _-]/g, '');
  p.style = safe;
  const tag = safe === '' ? '' : `<w:pStyle w:val="${safe}"/>`;
  if (P_STYLE.test(p.pPr)) p.pPr = p.pPr.replace(P_STYLE, tag);
  else if (tag === '') return;
  else if (p.pPr === '') p.pPr = `<w:pPr>${tag}</w:pPr>`;
  else if (/^<w:pPr[^>]*\/>$/.test(p.pPr)) p.pPr = p.pPr.replace(/^<w:pPr([^>]*?)\s*\/>$/, `<w:pPr$1>${tag}</w:pPr>`);
  else p.pPr = p.pPr.replace(/^<w:pPr([^>]*)>/, `<w:pPr$1>${tag}`);
  if (p.pPr === '<w:pPr></w:pPr>') p.pPr = '';
}

/** A change of look over a range: a font family, a text colour, a highlight (six hex digits; empty clears it). */
export interface LookPatch {
  ff?: string;
  color?: string;
  highlight?: string;
}

const SHADING = /<w:(?:shd|highlight)\b[^>]*\/>/g;

/** The colours a highlight may be named by, as six hex digits. */
const HIGHLIGHTS: Record<string, string> = {
  black: '000000',
  blue: '0000ff',
  cyan: '00ffff',
  green: '00ff00',
  magenta: 'ff00ff',
  red: 'ff0000',
  yellow: 'ffff00',
  white: 'ffffff',
  darkBlue: '000080',
  darkCyan: '008080',
  darkGreen: '008000',
  darkMagenta: '800080',
  darkRed: '800000',
  darkYellow: '808000',
  darkGray: '808080',
  lightGray: 'c0c0c0',
};

/**
 * A run's highlight as six hex digits, or empty: its named highlight colour, which shows over any shading, else its
 * shading fill.
 */
export function highlightOf(run: DocRun): string {
  const rest = run.rest ?? '';
  const named = /<w:highlight\b[^>]*\bw:val="(\w+)"/.exec(rest)?.[1];
  if (named && Object.hasOwn(HIGHLIGHTS, named)) return HIGHLIGHTS[named]!;
  return /<w:shd\b[^>]*\bw:fill="([0-9A-Fa-f]{6})"/.exec(rest)?.[1]?.toLowerCase() ?? '';
}

function patchRun(run: DocRun, patch: LookPatch): void {
  if (patch.ff !== undefined) run.ff = patch.ff;
  if (patch.color !== undefined) run.color = patch.color.toUpperCase();
  if (patch.highlight !== undefined) {
    const rest = (run.rest ?? '').replace(SHADING, '');
    const fill = /^[0-9a-fA-F]{6}$/.test(patch.highlight)
      ? `<w:shd w:val="clear" w:color="auto" w:fill="${patch.highlight.toUpperCase()}"/>`
      : '';
    if (rest + fill === '') delete run.rest;
    else run.rest = rest + fill;
  }
}

/** Changes the look of the text between two offsets of one paragraph. */
export function setLook(blocks: DocBlock[], block: number, from: number, to: number, patch: LookPatch): void {
  changeRuns(blocks, block, from, to, (run) => patchRun(run, patch));
}

/** Calls `visit` on every paragraph of the blocks, in order, the paragraphs of table cells included. */
export function forEachParagraph(blocks: readonly DocBlock[], visit: (p: DocParagraph) => void): void {
  for (const b of blocks) {
    if (b.kind === 'p') visit(b);
    else if (b.kind === 'table') for (const row of b.rows) for (const cell of row) forEachParagraph(cell, visit);
  }
}

/** How a paragraph's lines line up, as drawn. */
export type Align = 'left' | 'center' | 'right' | 'justify';

const JC = /<w:jc\b[^>]*\/>/;
const ALIGN_OF: Record<string, Align> = {
  left: 'left',
  start: 'left',
  center: 'center',
  right: 'right',
  end: 'right',
  both: 'justify',
  distribute: 'justify',
};
const JC_OF: Record<Align, string> = { left: 'left', center: 'center', right: 'right', justify: 'both' };
// The properties that come after the alignment in a paragraph's properties, which keep their order.
const AFTER_JC = /<w:(?:textDirection|textAlignment|textboxTightWrap|outlineLvl|divId|cnfStyle|rPr|sectPr|pPrChange)\b/;

/** The alignment a `w:jc` value names; null for none or one this editor does not draw. */
export const alignOfJc = (val: string | null | undefined): Align | null => (val ? (ALIGN_OF[val] ?? null) : null);

/**
 * The alignment a paragraph's properties give; `given` (left unless said, else what its table's style gives) when
 * they give none; left for one this editor does not draw.
 */
export function paragraphAlign(p: DocParagraph, given: Align = 'left'): Align {
  const jc = JC.exec(p.pPr)?.[0];
  if (!jc) return given;
  return alignOfJc(/w:val="([^"]*)"/.exec(jc)?.[1]) ?? 'left';
}

/**
 * Lines a paragraph up: written into its properties in their place; the alignment it would take without one of its
 * own (`given`: left, or its table style's) is written as none.
 */
export function setParagraphAlign(p: DocParagraph, align: Align, given: Align = 'left'): void {
  const tag = align === given ? '' : `<w:jc w:val="${JC_OF[align]}"/>`;
  if (JC.test(p.pPr)) p.pPr = p.pPr.replace(JC, tag);
  else if (tag === '') return;
  else if (p.pPr === '') p.pPr = `<w:pPr>${tag}</w:pPr>`;
  else if (/^<w:pPr[^>]*\/>$/.test(p.pPr)) p.pPr = p.pPr.replace(/^<w:pPr([^>]*?)\s*\/>$/, `<w:pPr$1>${tag}</w:pPr>`);
  else {
    const close = p.pPr.lastIndexOf('</w:pPr>');
    const after = AFTER_JC.exec(p.pPr);
    const at = after && after.index < close ? after.index : close;
    p.pPr = p.pPr.slice(0, at) + tag + p.pPr.slice(at);
  }
  if (p.pPr === '<w:pPr></w:pPr>') p.pPr = '';
}

/** The sizes the shrink and grow commands step through, in half-points. */
export const FONT_SIZE_STEPS = [16, 18, 20, 22, 24, 28, 32, 36, 40, 44, 48, 52, 56, 72, 96, 144] as const;

/** The size one step from `sz` (half-points): the next listed size up or down, held within the list. */
export function stepFontSize(sz: number, by: -1 | 1): number {
  if (by > 0) return FONT_SIZE_STEPS.find((s) => s > sz) ?? FONT_SIZE_STEPS[FONT_SIZE_STEPS.length - 1]!;
  return [...FONT_SIZE_STEPS].reverse().find((s) => s < sz) ?? FONT_SIZE_STEPS[0]!;
}

/**
 * Makes the text between two offsets one size step smaller or larger, each run from its own size (`base`, the
 * paragraph's size, when it has none).
 */
export function nudgeFontSize(
  blocks: DocBlock[],
  block: number,
  from: number,
  to: number,
  by: -1 | 1,
  base: number,
): void {
  changeRuns(blocks, block, from, to, (run) => (run.sz = stepFontSize(run.sz ?? base, by)));
}

// ---- a whole story chosen (the body, a cell's paragraphs, or a header or footer) ----

const SECTION_PROPS = /^<w:sectPr\b/;

/** Where a story's text starts and ends: byte 0 of its first paragraph and the end of its last; null without one. */
export function storyEnds(blocks: readonly DocBlock[]): { start: Caret; end: Caret } | null {
  const first = blocks.findIndex((b) => b.kind === 'p');
  if (first < 0) return null;
  let last = blocks.length - 1;
  while (blocks[last]!.kind !== 'p') last--;
  return {
    start: { block: first, offset: 0 },
    end: { block: last, offset: paragraphText(blocks[last] as DocParagraph).length },
  };
}

/**
 * Empties a whole story: its paragraphs, tables, pictures and kept markup go, and its first paragraph stays, empty,
 * in its style and properties (less a section break it ended) and the look of its first text (less a link and a
 * tracked change). The body's own section properties, kept as markup after its last block, stay after
 * it. Answers the caret in the empty paragraph.
 */
export function clearStory(blocks: DocBlock[]): Caret {
  const first = blocks.find((b): b is DocParagraph => b.kind === 'p');
  const look: DocRun = { ...(first?.runs.find(textRun) ?? {}), t: '' };
  delete look.href;
  delete look.rev;
  delete look.raw;
  const pPr = (first?.pPr ?? '').replace(/<w:sectPr\b[\s\S]*?<\/w:sectPr>|<w:sectPr\b[^>]*\/>/g, '');
  // The first paragraph itself stays, emptied, so that what holds on to it (its list label, its place on the
  // page) goes on holding.
  const empty: DocParagraph = first ?? { kind: 'p', style: '', pPr: '', runs: [] };
  empty.pPr = pPr === '<w:pPr></w:pPr>' ? '' : pPr;
  empty.runs = [look];
  const kept = blocks.filter((b) => b.kind === 'raw' && SECTION_PROPS.test(b.xml));
  blocks.splice(0, blocks.length, empty, ...kept);
  return { block: 0, offset: 0 };
}

/** Changes every paragraph of a story, table cells included; a table whose cells it reached is written anew. */
export function editEveryParagraph(blocks: DocBlock[], change: (p: DocParagraph) => void): void {
  for (const b of blocks) {
    if (b.kind === 'p') change(b);
    else if (b.kind === 'table') {
      forEachParagraph([b], change);
      b.edited = true;
    }
  }
}

/**
 * Whether every character of a story (cells included) shows the mark; a story without text has none. `styled` tells
 * of a paragraph whether the style it stands in gives the mark.
 */
export function everyHasMark(
  blocks: readonly DocBlock[],
  mark: Mark,
  styled: (p: DocParagraph) => boolean = () => false,
): boolean {
  let seen = false;
  let all = true;
  forEachParagraph(blocks, (p) => {
    const length = paragraphText(p).length;
    if (length === 0) return;
    seen = true;
    all &&= hasMark(p, 0, length, mark, styled(p));
  });
  return seen && all;
}

/** Turns the mark on over all of a story's text, or off when all of it shows it already; answers whether it is on. */
export function toggleMarkEverywhere(
  blocks: DocBlock[],
  mark: Mark,
  styled: (p: DocParagraph) => boolean = () => false,
): boolean {
  const on = !everyHasMark(blocks, mark, styled);
  editEveryParagraph(blocks, (p) => setMark([p], 0, 0, paragraphText(p).length, mark, on, styled(p)));
  return on;
}
