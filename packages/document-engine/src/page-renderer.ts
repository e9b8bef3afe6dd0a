// The document's blocks drawn as pages: each block is measured once through the layout engine and kept as a tile
// (its laid-out paragraphs and the room it takes), the tiles are flowed into pages by the paginator, and a page is
// painted from its tiles. Points of a page map back to document positions and positions to caret and selection
// boxes. Page units are pixels at scale 1; the layout engine works in device pixels, page units times the scale.
import {
  placeLinkRuns,
  type DocBlock,
  type DocParagraph,
  type DocRun,
  type DocTable,
  type PageSize,
  type Revision,
} from './docx.ts';
import {
  cellLayout,
  highlightOf,
  listLevel,
  markShown,
  paragraphAlign,
  paragraphText,
  textRun,
  unreadableShown,
} from './edit-ops.ts';
import type { LayoutEngine, LayoutTab, ParagraphLayout, TabAlign } from './layout-engine.ts';
import {
  EMPTY_BLOCK,
  isBreakRun,
  isPageBreakRun,
  pageFlags,
  STARTS_PAGE,
  type BlockSlice,
  type Paginator,
} from './paginator.ts';
import { anchorFrame, placeInFrame, wrapParagraph, type Anchor, type WrapObject } from './floats.ts';
import { placeShapes, RELV_PAGE, shapeFrames, shapeSources, type ShapeFrames } from './shapes.ts';
import {
  cellLooks,
  cellMark,
  cellPushes,
  inkOver,
  pushedBy,
  unpushed,
  type CellBorder,
  type CellAlign,
  type CellBorders,
  type CellLine,
  type CellLook,
  type CellPush,
  type TableStyles,
} from './table-cells.ts';
import {
  columnWidth,
  otherPages,
  readSections,
  type DocSections,
  type LineNumbering,
  type SectionFrame,
} from './sections.ts';
import { borderOnPage } from './page-paper.ts';

/** The page's size and margins, the default text size and the room left under a block without its own. */
export interface PageGeometry {
  width: number;
  height: number;
  marginTop: number;
  marginBottom: number;
  marginLeft: number;
  marginRight: number;
  defaultPx: number;
  gap: number;
}

/** What the paragraph properties give the layout, lengths in twips (15 to a pixel). */
export interface ParagraphProps {
  indL: number;
  indR: number;
  /** First-line indent, negative for a hanging one. */
  indF: number;
  tabs: { a: TabAlign; p: number; l: string }[];
  before: number | null;
  after: number | null;
  /** Line spacing as a factor of single spacing. */
  line: number;
  ctxSp: boolean;
  shd: string;
  bdr: string;
  /** The least height of its lines (an "at least" or an exact line spacing), 0 when it sets none. */
  minLine: number;
}

export interface PageRect {
  page: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A place in the document: a paragraph's offset, or inside a table the cell's paragraph and its offset. */
export type DocHit =
  { block: number; offset: number } | { block: number; row: number; col: number; para: number; offset: number };

/** A tracked change within a paragraph's text. */
export interface RevisionSpan {
  from: number;
  to: number;
  kind: 'ins' | 'del';
  author: string;
  id: string;
}

/** What the renderer reads of the document. */
export interface RenderSource {
  blocks: readonly DocBlock[];
  page: PageSize;
  headings?: Readonly<Record<string, number>>;
  /** The default run size in half-points. */
  defaultSz?: number;
  /** The label of each list paragraph (a bullet or its number). */
  labels?: ReadonlyMap<DocParagraph, string>;
  /** The family drawn for a family the file names (a bundled face of the same metrics). */
  faceOf?: (family: string) => string;
  /**
   * The picture a kept run draws (its media name and its size in page units, and its anchoring when it floats
   * beside the text rather than standing under it), or null.
   */
  imageOf?: (raw: string) => { media: string; width: number; height: number; anchor?: Anchor | null } | null;
  /**
   * The notes of a block, shown at the foot of the page where it starts: each note's id and the heights of its
   * lines in page units (the page keeps room for them, and its caller draws them there).
   */
  notesOf?: (block: DocBlock) => { id: string; lines: number[]; text?: NoteText }[];
  /** The room above a page's notes (the rule that sets them apart from the text), in page units. */
  noteSeparator?: number;
  /** The number a kept run shows in the text (a footnote's reference), or null. */
  noteLabelOf?: (run: DocRun) => string | null;
  /** The decoded picture of a media name; none while it is being decoded or when it could not be. */
  bitmapOf?: (media: string) => CanvasImageSource | null | undefined;
  /** What the box of a picture that could not be read says (none while it is still being read). */
  missingImageLabel?: (media: string) => string | null;
  /** The ink (six hex digits) the tracked changes of an author are drawn in; none gives the default one. */
  revisionInk?: (author: string) => string;
  /** The number the first page shows (1 unless given): a section on an even or an odd page counts from it. */
  firstPageNumber?: number;
  /** The package's table styles, which may shade, frame and colour the cells of the tables that name them. */
  tableStyles?: TableStyles;
  /** The colour of the paper (six hex digits); none for white. */
  paper?: string | null;
}

/**
 * A note's text as its caller laid it out: its layout (device pixels, its number and a space before the text) and
 * how many UTF-16 units that number and space take.
 */
export interface NoteText {
  layout: ParagraphLayout;
  prefix: number;
}

/** A picture placed under a paragraph's text: its box from the paragraph's left indent and its top. */
interface ImageBox {
  media: string;
  xOff: number;
  yOff: number;
  w: number;
  h: number;
  /** The ink of the tracked deletion it belongs to, six hex digits; none when it is not deleted. */
  deletedInk?: string;
}

/**
 * A part of a note at a page's foot: its id, where the part starts within the note and its height (page units),
 * and whether it is the note's start and end.
 */
export interface NoteSliceOnPage {
  id: string;
  offset: number;
  height: number;
  first: boolean;
  last: boolean;
  /** Where the part stands on the page (page units): the notes end at the bottom margin, over the text's width. */
  x: number;
  y: number;
  w: number;
}

/**
 * How a paragraph makes room for the floating pictures it meets: `push` moves it down, and each band of `excl`
 * ([top, bottom, left indent, right indent, line height, gap from, gap to], from its text's top once pushed) is
 * kept clear by the lines it meets; a part of it in a later column or on a later page has bands of its own.
 */
interface WrapRoom {
  push: number;
  excl: number[][];
}

/** A floating picture placed on its page, in page units. */
interface FloatBox extends WrapObject {
  block: number;
  page: number;
  media: string;
  behind: boolean;
}

/** Sizes of the heading levels in half-points. */
const HEADING_SZ: Record<number, number> = { 1: 32, 2: 26, 3: 24 };
/** A kept run holding a column break. */
const COLUMN_BREAK_RUN = /<w:br\b[^>]*\bw:type="column"/;
/** The ink of the first three heading levels. */
export const HEADING_INK = '1F3864';
/** The ink of tracked insertions and deletions where the caller gives none. */
export const REVISION_INK = 'C0392B';
const RAISED = 0.65;
/** Room between a list label's start and the text. */
const LABEL_PX = 24;
const CELL_PAD_X = 6;
const CELL_PAD_Y = 2;
/** Room between a paragraph's text and a picture under it. */
const IMAGE_GAP = 4;

const attr = (tag: string, name: string): string | null => new RegExp(`\\bw:${name}="([^"]*)"`).exec(tag)?.[1] ?? null;
const num = (v: string | null): number | null => (v === null || !/^-?\d+(\.\d+)?$/.test(v) ? null : Number(v));
const on = (xml: string, name: string) =>
  new RegExp(`<w:${name}\\b(?![^>]*\\bw:val="(?:0|false|off)")[^>]*/?>`).test(xml);

/** The paragraph properties the layout uses, read from the paragraph's property markup. */
export function paragraphProps(p: DocParagraph): ParagraphProps {
  const pPr = p.pPr.replace(/<w:rPr\b[\s\S]*?<\/w:rPr>|<w:pPrChange\b[\s\S]*?<\/w:pPrChange>/g, '');
  const ind = /<w:ind\b[^>]*>/.exec(pPr)?.[0] ?? '';
  const spacing = /<w:spacing\b[^>]*>/.exec(pPr)?.[0] ?? '';
  const hanging = num(attr(ind, 'hanging'));
  const tabs = [...(/<w:tabs>([\s\S]*?)<\/w:tabs>/.exec(pPr)?.[1] ?? '').matchAll(/<w:tab\b[^>]*>/g)]
    .map((m) => ({ val: attr(m[0], 'val') ?? 'left', p: num(attr(m[0], 'pos')) ?? 0, l: attr(m[0], 'leader') ?? '' }))
    .filter((t) => t.val !== 'clear' && t.val !== 'bar' && t.val !== 'num')
    .map((t) => ({
      a: (t.val === 'end' ? 'right' : t.val === 'start' ? 'left' : t.val) as TabAlign,
      p: t.p,
      l: t.l === 'none' ? '' : t.l,
    }))
    .filter((t) => ['left', 'right', 'center', 'decimal'].includes(t.a));
  const lineRule = attr(spacing, 'lineRule') ?? 'auto';
  const line = num(attr(spacing, 'line'));
  const bdr = /<w:pBdr>([\s\S]*?)<\/w:pBdr>/.exec(pPr)?.[1] ?? '';
  return {
    indL: num(attr(ind, 'left') ?? attr(ind, 'start')) ?? 0,
    indR: num(attr(ind, 'right') ?? attr(ind, 'end')) ?? 0,
    indF: hanging !== null ? -hanging : (num(attr(ind, 'firstLine')) ?? 0),
    tabs,
    before: num(attr(spacing, 'before')),
    after: num(attr(spacing, 'after')),
    line: lineRule === 'auto' && line !== null && line > 0 ? line / 240 : 1,
    minLine: lineRule !== 'auto' && line !== null && line > 0 ? line : 0,
    ctxSp: on(pPr, 'contextualSpacing'),
    shd: /^[0-9A-Fa-f]{6}$/.test(attr(/<w:shd\b[^>]*>/.exec(pPr)?.[0] ?? '', 'fill') ?? '')
      ? attr(/<w:shd\b[^>]*>/.exec(pPr)![0], 'fill')!
      : '',
    bdr: (['top', 'bottom', 'left', 'right'] as const)
      .filter((side) => new RegExp(`<w:${side}\\b(?![^>]*w:val="(?:nil|none)")`).test(bdr))
      .map((side) => side[0])
      .join(''),
  };
}

/**
 * An entry of a table of contents: a paragraph with a right tab stop that has a leader, no text of its own and two
 * or more shown runs (those of its links to places in the document), the last of them a page number. Lengths are
 * page units (twips ÷ 15, rounded): the left indent and the tab stops from the column's left, 0 without a left tab.
 */
export interface TocLeaderInfo {
  indL: number;
  leftTabPx: number;
  rightTabPx: number;
  /** The leader's name as the file gives it ("dot", "hyphen", "underscore", "middleDot", "heavy"). */
  leader: string;
  /** The page number's text. */
  page: string;
  /** The runs before the page number. */
  titleRuns: DocRun[];
}

const PAGE_NUMBER = /^ *\d[\d ]*$/;

export function tocLeaderOf(p: DocParagraph, props: ParagraphProps = paragraphProps(p)): TocLeaderInfo | null {
  const right = props.tabs.find((t) => t.a === 'right' && t.l !== '');
  if (!right || paragraphText(p).trim() !== '') return null;
  const runs = p.runs.flatMap((r) => (textRun(r) ? [r] : (placeLinkRuns(r.raw) ?? []))).filter((r) => r.t !== '');
  const last = runs[runs.length - 1];
  if (runs.length < 2 || !PAGE_NUMBER.test(last!.t)) return null;
  const left = props.tabs.find((t) => t.a === 'left');
  return {
    indL: Math.round(props.indL / 15),
    leftTabPx: left ? Math.round(left.p / 15) : 0,
    rightTabPx: Math.round(right.p / 15),
    leader: right.l,
    page: last!.t,
    titleRuns: runs.slice(0, -1),
  };
}

/** The glyph a leader is drawn with, by its name; none for a name the page does not know. */
const LEADER_GLYPHS: Readonly<Record<string, string>> = {
  dot: '.',
  hyphen: '-',
  underscore: '_',
  heavy: '_',
  middleDot: '·',
};

/** A table of contents' entry as its tile draws it: its texts with their fonts and inks, in device pixels. */
interface TocDrawing {
  info: TocLeaderInfo;
  title: { t: string; font: string; ink: string }[];
  page: { font: string; ink: string };
}

/** A paragraph laid out for a tile: its layout, the label hanging left of it, and where its text starts. */
interface LaidParagraph {
  layout: ParagraphLayout;
  /** Device pixels by which the paragraph's box reaches left of its indent. */
  hangPx: number;
  /** Left indent in page units. */
  indL: number;
  /** The width its lines are broken at, between its indents, in page units. */
  inner: number;
  label: string;
  labelFont: string;
  /** The ink of text that names no colour of its own (six hex digits; '' for black). */
  ink: string;
  empty: boolean;
  /** The inline pictures, one under another below the text. */
  images: ImageBox[];
  /** The pictures anchored to the paragraph that float on its page. */
  floats: { media: string; w: number; h: number; anchor: Anchor }[];
  /** Texts shown among the paragraph's own (footnote numbers, the words of links to places in the document, marked
   * `link`): where they stand in it, their length, their run. */
  inserts: { at: number; length: number; run: DocRun; link?: true; pageBreak?: true; columnBreak?: true }[];
  /** Its tracked changes, in layout offsets. */
  marks: RevisionMark[];
  /** The entry of a table of contents it is, drawn over its empty line. */
  toc?: TocDrawing;
}

/** A tracked change marked over a paragraph's text: its range, insertion or deletion, its ink and text size. */
interface RevisionMark {
  from: number;
  to: number;
  kind: 'ins' | 'del';
  ink: string;
  author: string;
  /** The size of its text in device pixels, and its CSS font at that size (of the face `face`). */
  size: number;
  font: string;
  face: string;
}

/**
 * A line's part of a tracked change on a page, in page units: its box, the page's y of its line's baseline, the
 * change's kind and author, and the face and size (page units) of its text, from which a strike finds its height.
 */
export interface RevisionBox extends PageRect {
  baseline: number;
  kind: 'ins' | 'del';
  author: string;
  face: string;
  size: number;
}

/** Where a cell's paragraph stands in its table's block. */
function cellPlace(c: CellTile, p: CellTile['paras'][number]): Placed {
  return { x: c.x0 + CELL_PAD_X + p.laid.indL, y: c.y0 + p.top, laid: p.laid, cell: c };
}

/** A paragraph offset as the layout counts it, the shown numbers and links before it included. */
function toLayout(laid: LaidParagraph, offset: number): number {
  let out = offset;
  for (const k of laid.inserts) if (k.at <= offset) out += k.length;
  return out;
}

/** A layout offset back in the paragraph; one inside a shown number or link answers where it stands. */
function toModel(laid: LaidParagraph, at: number): number {
  let shift = 0;
  for (const k of laid.inserts) {
    const start = k.at + shift;
    if (at <= start) break;
    if (at < start + k.length) return k.at;
    shift += k.length;
  }
  return at - shift;
}

interface CellTile {
  row: number;
  col: number;
  /** The rows it stands over (more than one for a cell merged down). */
  rowspan: number;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  /** Its shading as six hex digits, '' for none. */
  shd: string;
  /** The lines along its sides. */
  borders: CellBorders;
  /**
   * Its paragraphs, each with its top from the cell's top, its height (page units) and its own shading; `at` is
   * its top with the text set at the cell's top.
   */
  paras: { laid: LaidParagraph; top: number; at: number; height: number; shd: string }[];
  /** Where it sets its text within its height (0 top, 1 centred, 2 bottom), and the height its text needs. */
  va: CellAlign;
  need: number;
  /** Where its text moves down to go on in the cell's part on the next page (a cell merged down over a break). */
  pushes: CellPush[];
}

/** What a table's rows are made of: their heights from the cells of one row, and the cells merged down. */
interface TableRows {
  /** Each row's height from the cells that stand in it alone. */
  own: number[];
  /** Each cell merged down, with the height its text needs as laid out in one piece. */
  spans: { cell: CellTile; need: number }[];
}

/** One block measured: the room it takes in the column, and what it paints. */
interface Tile {
  height: number;
  padTop: number;
  /** Height of the content alone. */
  tileH: number;
  /** The heights of its lines (of its rows for a table), top to bottom, and the room under it. */
  lines: number[];
  after: number;
  /** Its notes' lines, and their ids, at the foot of the page where it starts. */
  notes?: number[][];
  noteIds?: string[];
  noteTexts?: (NoteText | undefined)[];
  /** The lines that start a new page, or a new column: those after a page or a column break among its words. */
  breaks?: number[];
  columnBreaks?: number[];
  brk: number;
  empty: boolean;
  shd: string;
  bdr: string;
  style: string;
  para?: LaidParagraph;
  /** The text of each of its paragraph's shapes, laid out: each paragraph and its top in the shape's text. */
  shapes?: { laid: LaidParagraph; top: number }[][];
  cells?: CellTile[];
  table?: TableRows;
  /** After pagination: its parts on their pages. */
  slices: Slice[];
  /** The column width it was laid out at (its width in page units). */
  tileW: number;
  /** Its width and the height of its content in device pixels, at the scale it was measured at. */
  tilePxW: number;
  tilePxH: number;
}

/** A part of a tile on a page: its top within the text area, and where in the tile its first line starts. */
interface Slice extends BlockSlice {
  offset: number;
  height: number;
}

/** A paragraph placed in its block: its box's left and top (page units), and the cell holding it, if any. */
interface Placed {
  x: number;
  y: number;
  laid: LaidParagraph;
  cell?: CellTile;
}

/**
 * Sets a table tile's rows from its cells: each row as tall as the cells that stand in it alone, the last row under
 * a cell merged down growing when that cell's text (moved down where a page break cuts it) needs more than its rows
 * give; then each cell's top and foot, and the tile's heights.
 */
/**
 * How far past its box a block may draw (page units): its shading and borders, and glyphs reaching out of their
 * lines. A band repainted around a block reaches that far, and repaints every block that may draw into it.
 */
const BAND_BLEED = 12;

/** The pages a relayout changed; `band`, when given, is the only part of that single page that changed. */
export interface PagesToPaint {
  from: number;
  to: number;
  band?: { top: number; bottom: number };
}

/** The room a notice over a block that cannot be drawn takes until the view has measured it (page units). */
const UNREADABLE_RESERVE = 48;

function layRows(t: Tile, gap: number): void {
  const { own, spans } = t.table!;
  const rows = [...own];
  for (const { cell, need } of spans) {
    const last = cell.row + cell.rowspan - 1;
    let given = 0;
    for (let r = cell.row; r <= last; r++) given += rows[r]!;
    const wanted = need + cell.pushes.reduce((a, p) => a + p.by, 0);
    if (wanted > given) rows[last]! += wanted - given;
  }
  const tops = [0];
  for (const h of rows) tops.push(tops[tops.length - 1]! + h);
  for (const c of t.cells ?? []) {
    [c.y0, c.y1] = [tops[c.row]!, tops[c.row + c.rowspan]!];
    // A cell of one row taller than its text sets the text centred or at its bottom when it says so.
    const free = c.rowspan === 1 ? Math.max(0, c.y1 - c.y0 - c.need) : 0;
    const shift = c.va === 1 ? free / 2 : c.va === 2 ? free : 0;
    for (const p of c.paras) p.top = p.at + shift;
  }
  t.lines = rows;
  t.tileH = tops[rows.length]!;
  t.height = t.tileH + gap;
}

/** The lines of a cell's text from the cell's top, in page units; the pictures under a paragraph end its last line. */
function cellLines(cell: CellTile, scale: number): CellLine[] {
  const out: CellLine[] = [];
  for (const p of cell.paras) {
    const boxes = p.laid.empty && p.laid.images.length > 0 ? [] : p.laid.layout.lineBoxes();
    const lines = boxes.map((l) => ({ top: p.top + l.top / scale, bottom: p.top + (l.top + l.height) / scale }));
    const last = lines[lines.length - 1];
    if (!last) lines.push({ top: p.top, bottom: p.top + p.height });
    else last.bottom = Math.max(last.bottom, p.top + p.height);
    out.push(...lines);
  }
  return out;
}

/** How far outside the text area a page's border runs, in page units. */
const PAGE_BORDER_OUT = 16;

/** A border line's width in device pixels, at least 1: eighths of a point, a point being 4/3 of a page unit. */
function lineWidth(line: CellBorder, scale: number): number {
  return Math.max(1, Math.round(((line.width / 8) * 4 * scale) / 3));
}

/**
 * Fills a border line `w` device pixels thick, centred on `centre`, across from `start` (or down from it) over `long`
 * pixels, in its colour. A doubled line is two such lines a line's width apart; a dotted one dots as long as it is
 * wide, a dashed one dashes three times that, each followed by a gap.
 */
function fillLine(
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  line: CellBorder,
  w: number,
  centre: number,
  start: number,
  long: number,
  across: boolean,
): void {
  ctx.fillStyle = `#${line.colour}`;
  const [on, off] = line.stroke === 'dotted' ? [w, w] : line.stroke === 'dashed' ? [3 * w, 2 * w] : [long, 0];
  for (const shift of line.stroke === 'double' ? [-w, w] : [0]) {
    const at = Math.round(centre + shift - w / 2);
    for (let from = 0; from < long; from += on + off) {
      const piece = Math.min(on, long - from);
      if (across) ctx.fillRect(start + from, at, piece, w);
      else ctx.fillRect(at, start + from, w, piece);
    }
  }
}

export class DocPageRenderer {
  private geom: PageGeometry;
  /** The ink (six hex digits) of a form field's text while it shows its placeholder; '' draws it as its run says. */
  private placeholderInk = '';
  /** The room each block shown as an unreadable notice takes, as the view measured its notice. */
  private reserves = new Map<number, number>();
  private scale = 1;
  private headerMode = false;
  private tiles: Tile[] = [];
  private pages: Slice[][] = [[]];
  private measuredScale = 0;
  private sections: DocSections = { frames: [], sectionOf: new Uint16Array(0) };
  /** Each section's pages, its top and bottom margins as the page's header and footer push them. */
  private frames: SectionFrame[] = [];
  /** The section of each page's first block. */
  private pageSections: number[] = [0];
  /** How each paragraph makes room for the floating pictures it meets, by block. */
  private wraps = new Map<number, WrapRoom>();
  /** The floating pictures placed on each page. */
  private floating: FloatBox[][] = [];
  /** The parts of notes at each page's foot, in order. */
  private noteSlices: NoteSliceOnPage[][] = [[]];
  /** The media names whose picture is decoded; until it is given, every picture the source draws is. */
  private available: ReadonlySet<string> | null = null;
  /** How far each section's header and footer push its text in, by section (the last entry for those after). */
  private pushes: { top: number; bottom: number }[] = [];

  private constructor(
    private source: RenderSource,
    private readonly layout: LayoutEngine,
    private readonly paginatorOf: (height: number) => Paginator,
  ) {
    const page = source.page;
    this.geom = {
      width: page.w,
      height: page.h,
      marginTop: page.mt,
      marginBottom: page.mb,
      marginLeft: page.ml,
      marginRight: page.mr,
      defaultPx: ((source.defaultSz ?? 22) * 2) / 3,
      gap: 8,
    };
  }

  /** A renderer of the document's body; `paginator` makes the paginator for a page's usable height. */
  static fromDocument(
    source: RenderSource,
    layout: LayoutEngine,
    paginator: (height: number) => Paginator,
  ): DocPageRenderer {
    return new DocPageRenderer(source, layout, paginator);
  }

  setRenderScale(scale: number): void {
    if (Number.isFinite(scale) && scale > 0) this.scale = scale;
  }

  /**
   * Whether the blocks are a header's or a footer's story rather than a body: the story keeps no room for notes.
   * The next relayout measures everything again.
   */
  setHeaderMode(on: boolean): void {
    if (this.headerMode === on) return;
    this.headerMode = on;
    this.tiles = [];
  }

  /** How far down the first page its blocks reach from the top margin, in page units (a story's height). */
  usedHeight(): number {
    let used = 0;
    for (const slice of this.pages[0] ?? []) if (slice.height > 0) used = Math.max(used, slice.top + slice.height);
    return used;
  }

  /**
   * How far each section's header and footer push its text in, as JSON: a list, by section, of `{top, bottom}`
   * in page units (sections past the list take its last entry; an empty list pushes nothing). A section whose own
   * margins leave less room keeps its own. Unreadable JSON, or entries that are not finite numbers, change
   * nothing. Takes effect at the next relayout.
   */
  setSections(json: string): void {
    let read: unknown;
    try {
      read = JSON.parse(json);
    } catch {
      return;
    }
    if (!Array.isArray(read)) return;
    const pushes: { top: number; bottom: number }[] = [];
    for (const entry of read) {
      const { top, bottom } = (entry ?? {}) as { top?: unknown; bottom?: unknown };
      if (typeof top !== 'number' || typeof bottom !== 'number' || !Number.isFinite(top) || !Number.isFinite(bottom))
        return;
      pushes.push({ top, bottom });
    }
    this.pushes = pushes;
  }

  /** Reads the sections of the blocks again, with the margins their headers and footers push. */
  private readFrames(): void {
    const page = this.source.page;
    this.sections = readSections(this.source.blocks, page);
    const pushes = this.pushes;
    this.frames = this.sections.frames.map((f, k) => {
      const push = pushes[Math.min(k, pushes.length - 1)];
      if (!push) return f;
      return {
        ...f,
        mt: push.top > page.mt ? Math.max(f.mt, push.top) : f.mt,
        mb: push.bottom > page.mb ? Math.max(f.mb, push.bottom) : f.mb,
      };
    });
  }

  private frameOfBlock(block: number): SectionFrame {
    return this.frames[this.sections.sectionOf[block] ?? 0] ?? this.frames[0] ?? this.defaultFrame();
  }

  private defaultFrame(): SectionFrame {
    const g = this.geom;
    return {
      w: g.width,
      h: g.height,
      mt: g.marginTop,
      mb: g.marginBottom,
      ml: g.marginLeft,
      mr: g.marginRight,
      cols: 1,
      space: 0,
      sep: false,
      start: 'nextPage',
      lineNumbers: null,
      border: null,
    };
  }

  /** The section the page's first block is in; its size and margins are the page's. */
  private frameOfPage(page: number): SectionFrame {
    return this.frames[this.pageSections[page] ?? 0] ?? this.defaultFrame();
  }

  /** The left edge of the column a part of a block stands in, in page units from the page's left. */
  private columnLeft(slice: { block: number; col: number }): number {
    const f = this.frameOfBlock(slice.block);
    return f.ml + slice.col * (columnWidth(f) + f.space);
  }

  /** A page's width and height in page units (a section may set its pages across, or give them another size). */
  pageWidthAt(page: number): number {
    return this.frameOfPage(page).w;
  }
  pageHeightAt(page: number): number {
    return this.frameOfPage(page).h;
  }
  pageMarginsAt(page: number): { top: number; bottom: number; left: number; right: number } {
    const f = this.frameOfPage(page);
    return { top: f.mt, bottom: f.mb, left: f.ml, right: f.mr };
  }
  pageSectionAt(page: number): number {
    return this.pageSections[page] ?? 0;
  }
  /** Whether the page is the first one of its section. */
  isFirstPageOfSection(page: number): boolean {
    return page === 0 || this.pageSections[page - 1] !== this.pageSections[page];
  }

  /** The blocks to draw: the same document edited, or a new one. */
  setSource(source: RenderSource): void {
    this.source = source;
  }

  /** The blocks being drawn. */
  blocks(): readonly DocBlock[] {
    return this.source.blocks;
  }

  renderScale(): number {
    return this.scale;
  }
  pageCount(): number {
    return this.pages.length;
  }
  pageWidth(): number {
    return this.geom.width;
  }
  pageHeight(): number {
    return this.geom.height;
  }
  marginLeft(): number {
    return this.geom.marginLeft;
  }
  marginRight(): number {
    return this.geom.marginRight;
  }
  /** How the document numbers its lines in the margin (its last section's numbering); null when it does not. */
  lineNumbering(): LineNumbering | null {
    return this.frames[this.frames.length - 1]?.lineNumbers ?? null;
  }

  /**
   * Where the margin's line numbers stand: the lines of the paragraphs are counted in order from `first` (an empty
   * paragraph counts one), again from `first` on each page with `restartEachPage`, and each line whose number is a
   * multiple of `every` gives its page, its column's left edge, its line's top and height, and its number.
   */
  lineNumberRows(
    every: number,
    restartEachPage: boolean,
    first = 1,
  ): { page: number; x: number; y: number; h: number; n: number }[] {
    const step = Math.max(1, Math.floor(every) || 1);
    const out: { page: number; x: number; y: number; h: number; n: number }[] = [];
    let n = 0;
    this.pages.forEach((slices, page) => {
      if (restartEachPage) n = 0;
      const mt = this.frameOfPage(page).mt;
      for (const slice of slices) {
        const t = this.tiles[slice.block]!;
        if (!t.para) continue;
        let y = mt + slice.top;
        for (let k = slice.from; k < slice.to; k++) {
          const h = t.lines[k]!;
          const shown = first + n++;
          if (shown % step === 0) out.push({ page, x: this.columnLeft(slice), y, h, n: shown });
          y += h;
        }
      }
    });
    return out;
  }

  /** The notes at a page's foot, in order: whole ones, and the parts of those that go on from page to page. */
  footnotesOnPage(page: number): NoteSliceOnPage[] {
    return this.noteSlices[page] ?? [];
  }

  /** The note whose part at a page's foot holds a point (page units), or null. */
  footnoteAt(page: number, x: number, y: number): string | null {
    for (const part of this.footnotesOnPage(page))
      if (x >= part.x && x <= part.x + part.w && y >= part.y && y < part.y + part.height) return part.id;
    return null;
  }

  /**
   * The boxes covering a note's text from `from` to `to` (code points of its text, its number left out), on every
   * page that holds a part of it, each cut to its part; empty when `from` equals `to` or the note's text is not
   * known.
   */
  noteSelectionRects(noteId: string, from: number, to: number): PageRect[] {
    let text: NoteText | undefined;
    for (const t of this.tiles) {
      const k = t.noteIds?.indexOf(noteId) ?? -1;
      if (k >= 0) text = t.noteTexts?.[k];
      if (text) break;
    }
    if (!text || from === to) return [];
    const body = text.layout.text.slice(text.prefix);
    const unitsAt = (cp: number) => {
      let units = 0;
      let n = 0;
      for (const ch of body) {
        if (n++ >= cp) break;
        units += ch.length;
      }
      return text.prefix + units;
    };
    const flat = text.layout.selectionRects(unitsAt(Math.min(from, to)), unitsAt(Math.max(from, to)));
    const s = this.scale;
    const out: PageRect[] = [];
    this.noteSlices.forEach((parts, page) => {
      for (const part of parts) {
        if (part.id !== noteId) continue;
        for (let i = 0; i + 3 < flat.length; i += 4) {
          const top = Math.max(flat[i + 1]! / s, part.offset);
          const bottom = Math.min((flat[i + 1]! + flat[i + 3]!) / s, part.offset + part.height);
          if (bottom <= top) continue;
          out.push({
            page,
            x: part.x + flat[i]! / s,
            y: part.y + top - part.offset,
            w: flat[i + 2]! / s,
            h: bottom - top,
          });
        }
      }
    });
    return out;
  }

  /** A block's notes as the flow takes them. */
  private notesOf(b: DocBlock): Pick<Tile, 'notes' | 'noteIds' | 'noteTexts'> {
    // A header or footer shows no notes of its own.
    const notes = this.headerMode ? [] : (this.source.notesOf?.(b) ?? []);
    return notes.length === 0
      ? {}
      : { notes: notes.map((n) => n.lines), noteIds: notes.map((n) => n.id), noteTexts: notes.map((n) => n.text) };
  }

  /** The blocks that start on a page, in order: those whose notes stand at its foot. */
  blocksStartingOn(page: number): number[] {
    return (this.pages[page] ?? []).filter((s) => s.from === 0).map((s) => s.block);
  }

  /**
   * The media names whose picture has been decoded: only those are drawn, the others as an empty framed box.
   * Takes effect at the next paint.
   */
  setAvailableMedia(names: Iterable<string>): void {
    this.available = new Set(names);
  }

  /** The ink a form field's placeholder text is drawn in (six hex digits; anything else draws it as its run says). */
  setPlaceholderInk(hex: string): void {
    this.placeholderInk = /^[0-9a-fA-F]{6}$/.test(hex) ? hex.toLowerCase() : '';
  }

  /**
   * The height (page units) that the notice of a block that cannot be drawn takes; the block is measured again at
   * the next layout.
   */
  setUnreadableReserve(block: number, height: number): void {
    if (!Number.isFinite(height) || height <= 0) return;
    this.reserves.set(block, Math.ceil(height));
  }

  /** The boxes (page units) of the blocks on a page that are shown as notices, with what each notice says. */
  unreadableBoxes(page: number): { block: number; kind: 'unreadableBlock' | 'tableTooLarge'; rect: PageRect }[] {
    const blocks = this.source.blocks;
    const out: { block: number; kind: 'unreadableBlock' | 'tableTooLarge'; rect: PageRect }[] = [];
    for (const slice of this.pages[page] ?? []) {
      const b = blocks[slice.block];
      const kind = b ? unreadableShown(b) : null;
      const t = this.tiles[slice.block];
      if (!kind || !t) continue;
      const f = this.frameOfBlock(slice.block);
      out.push({
        block: slice.block,
        kind,
        rect: { page, x: this.columnLeft(slice), y: f.mt + slice.top, w: t.tileW, h: t.height },
      });
    }
    return out;
  }

  /** The blocks on a page, in order (a block cut across pages is on each of them). */
  blocksOn(page: number): number[] {
    return (this.pages[page] ?? []).map((s) => s.block);
  }

  /** Where a block's content starts: its page and its top left in page units. */
  blockOrigin(block: number): { page: number; x: number; y: number } | null {
    const t = this.tiles[block];
    const first = t?.slices[0];
    if (!t || !first) return null;
    const f = this.frameOfBlock(block);
    return { page: first.page, x: this.columnLeft(first) + (t.para?.indL ?? 0), y: f.mt + first.top };
  }

  /**
   * Measures the changed block again (every block when there is none, or when the count, the scale or the column
   * width changed), flows the pages again, and answers the pages to paint again.
   */
  relayout(changedBlock?: number): PagesToPaint {
    const blocks = this.source.blocks;
    this.readFrames();
    const incremental =
      changedBlock !== undefined &&
      changedBlock >= 0 &&
      changedBlock < blocks.length &&
      blocks.length === this.tiles.length &&
      this.sameColumn();
    if (!incremental) return this.relayoutFrom(0);
    // Spacing depends on the neighbours: the blocks before and after are measured again with it.
    const near = [changedBlock - 1, changedBlock, changedBlock + 1].filter((b) => b >= 0 && b < blocks.length);
    const before = near.map((b) => this.tiles[b]!.height).join();
    const firstPage = this.tiles[changedBlock]!.slices[0]?.page ?? 0;
    const parts = this.tiles[changedBlock]!.slices.length;
    for (const b of near) this.tiles[b] = this.measure(b);
    const oldCount = this.pages.length;
    this.paginate();
    const wrapped = this.wrapFloats();
    const now = this.tiles[changedBlock]!;
    const page = now.slices[0]?.page ?? 0;
    const same = !wrapped && before === near.map((b) => this.tiles[b]!.height).join() && page === firstPage;
    // Neighbours measured to the same height paint as they did: only the edited block's pages change, and on a
    // single page only the band the block stands in.
    if (same && parts === now.slices.length && oldCount === this.pages.length) {
      const to = now.slices[now.slices.length - 1]!.page;
      return to === page ? { from: page, to, band: this.bandOf(changedBlock, page) } : { from: page, to };
    }
    return { from: Math.min(firstPage, page), to: this.pages.length - 1 };
  }

  /**
   * The band of page `page` (page units, from the page's top) that a block's content, its shading and its borders
   * cover, with room for what its lines draw past their boxes.
   */
  private bandOf(block: number, page: number): { top: number; bottom: number } {
    const g = this.frameOfPage(page);
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (const slice of this.tiles[block]!.slices)
      if (slice.page === page) {
        top = Math.min(top, g.mt + slice.top);
        bottom = Math.max(bottom, g.mt + slice.top + slice.height);
      }
    return { top: top - BAND_BLEED, bottom: bottom + BAND_BLEED };
  }

  /**
   * Keeps the tiles of the blocks before `first` (blocks that did not change, at the same scale and column width)
   * and measures the rest: a long document is laid out in growing slices. Answers the pages to paint again.
   */
  relayoutFrom(first: number): { from: number; to: number } {
    const blocks = this.source.blocks;
    this.readFrames();
    // Tiles measured at another scale, or at another column width than their section now gives, are measured again.
    let keep = this.measuredScale === this.scale ? Math.max(0, Math.min(first, this.tiles.length, blocks.length)) : 0;
    for (let i = 0; i < keep; i++)
      if (this.tiles[i]!.tileW !== this.widthOf(i)) {
        keep = i;
        break;
      }
    this.measuredScale = this.scale;
    const from = keep > 0 ? (this.tiles[keep - 1]!.slices[0]?.page ?? 0) : 0;
    this.tiles.length = keep;
    // The blocks measured again make room for the pictures they meet afresh.
    for (const b of this.wraps.keys()) if (b >= keep) this.wraps.delete(b);
    for (let i = keep; i < blocks.length; i++) this.tiles.push(this.measure(i));
    // The block before the first measured one takes its spacing from it.
    if (keep > 0 && keep < blocks.length) this.tiles[keep - 1] = this.measure(keep - 1);
    this.paginate();
    this.wrapFloats();
    return { from: Math.min(from, this.pages.length - 1), to: this.pages.length - 1 };
  }

  /**
   * What the pictures and shapes anchored to a block are placed by, on the page where it starts: the page's frames,
   * and the paragraph's top before it makes room for any picture, its own ones included (page units).
   */
  private anchorFrames(block: number, slice: Slice): { frames: ShapeFrames; paraTop: number } {
    const f = this.frameOfPage(slice.page);
    const column = this.columnLeft(slice);
    const frames = shapeFrames(
      f,
      { x: column, width: columnWidth(this.frameOfBlock(block)) },
      column + (this.tiles[block]?.para?.indL ?? 0),
    );
    return { frames, paraTop: f.mt + slice.top - (this.wraps.get(block)?.push ?? 0) };
  }

  /** Places each floating picture on the page where its paragraph starts. */
  private placeFloats(): void {
    const pages: FloatBox[][] = this.pages.map(() => []);
    this.tiles.forEach((t, block) => {
      const slice = t.slices[0];
      if (!t.para || t.para.floats.length === 0 || !slice) return;
      const f = this.frameOfPage(slice.page);
      const { frames, paraTop } = this.anchorFrames(block, slice);
      for (const fl of t.para.floats) {
        const a = fl.anchor;
        const x = placeInFrame(a.h, anchorFrame(a.h.rel, frames), fl.w);
        const vFrame: [number, number] =
          a.v.rel === 'page'
            ? [0, f.h]
            : a.v.rel === 'margin'
              ? [f.mt, f.h - f.mt - f.mb]
              : a.v.rel === 'topMargin'
                ? [0, f.mt]
                : a.v.rel === 'bottomMargin'
                  ? [f.h - f.mb, f.mb]
                  : [paraTop, 0];
        const y = placeInFrame(a.v, vFrame, fl.h);
        // Clipped to its page; a picture that is left with nothing is dropped.
        const left = Math.max(0, x);
        const right = Math.min(f.w, x + fl.w);
        const top = Math.max(0, y);
        const bottom = Math.min(f.h, y + fl.h);
        if (right <= left || bottom <= top) continue;
        pages[slice.page]!.push({
          block,
          page: slice.page,
          media: fl.media,
          left,
          right,
          top,
          bottom,
          wrap: a.wrap,
          wrapText: a.wrapText,
          behind: a.behind,
        });
      }
    });
    this.floating = pages;
  }

  /**
   * Places the floating pictures, and lets the paragraphs make room for the ones they meet in their column: beside
   * them or below them, each part of a paragraph cut over columns or pages where it stands. A paragraph that makes
   * room otherwise than it did is measured again and the pages flowed again, at most three rounds. Answers whether
   * any paragraph changed.
   */
  private wrapFloats(): boolean {
    if (!this.tiles.some((t) => t.para && t.para.floats.length > 0)) {
      this.floating = [];
      if (this.wraps.size === 0) return false;
      // The last picture went: every paragraph that made room for one takes its own place again.
      const were = [...this.wraps.keys()];
      this.wraps.clear();
      for (const b of were) if (b < this.tiles.length) this.tiles[b] = this.measure(b);
      this.paginate();
      return true;
    }
    let changed = false;
    for (let round = 0; round < 3; round++) {
      this.placeFloats();
      const next = new Map<number, WrapRoom>();
      const room = (block: number) => next.get(block) ?? next.set(block, { push: 0, excl: [] }).get(block)!;
      this.floating.forEach((objects, page) => {
        const wrapping = objects.filter((o) => o.wrap !== 'none');
        if (wrapping.length === 0) return;
        const f = this.frameOfPage(page);
        for (const slice of this.pages[page] ?? []) {
          const t = this.tiles[slice.block]!;
          if (!t.para) continue;
          const first = slice.from === 0;
          const top = f.mt + slice.top - (first ? (this.wraps.get(slice.block)?.push ?? 0) : 0);
          const left = this.columnLeft(slice) + t.para.indL;
          const lineHeight = t.tileH / Math.max(1, t.para.layout.lineCount());
          const place = wrapParagraph(
            { top, bottom: top + Math.max(1, first ? t.tileH : slice.height), left, right: left + t.para.inner },
            wrapping,
            2 * this.geom.defaultPx,
            lineHeight,
          );
          // Bands left empty come first: a line meeting one stays empty whatever else stands beside it.
          const bands = [...(place.clear ?? []), ...(place.excl ? [place.excl] : [])];
          if (place.push === 0 && bands.length === 0) continue;
          const r = room(slice.block);
          if (first) {
            r.push = place.push;
            r.excl.push(...bands);
            continue;
          }
          // A later part cannot move down on its own: its lines stay empty down to the pictures' foot instead, and
          // its bands stand where the part starts in the paragraph.
          const at = slice.offset;
          if (place.push > 0) r.excl.push([at, at + place.push, t.para.inner, 0, lineHeight, 0, 0]);
          for (const e of bands) r.excl.push([e[0]! + at + place.push, e[1]! + at + place.push, ...e.slice(2)]);
        }
      });
      const key = (w: WrapRoom | undefined) => (w ? JSON.stringify(w) : '');
      const touched = [...new Set([...next.keys(), ...this.wraps.keys()])].filter(
        (b) => key(next.get(b)) !== key(this.wraps.get(b)),
      );
      if (touched.length === 0) break;
      changed = true;
      this.wraps = next;
      for (const b of touched) if (b < this.tiles.length) this.tiles[b] = this.measure(b);
      this.paginate();
    }
    this.placeFloats();
    return changed;
  }

  /** A floating picture's box on its page, or an inline one's where its paragraph stands; null for none. */
  imageBoxAt(block: number): (PageRect & { media: string }) | null {
    for (const objects of this.floating) {
      const o = objects.find((k) => k.block === block);
      if (o) return { page: o.page, x: o.left, y: o.top, w: o.right - o.left, h: o.bottom - o.top, media: o.media };
    }
    const t = this.tiles[block];
    const image = t?.para?.images[0];
    const origin = this.blockOrigin(block);
    if (!image || !origin) return null;
    return {
      page: origin.page,
      x: origin.x + image.xOff,
      y: origin.y + image.yOff,
      w: image.w,
      h: image.h,
      media: image.media,
    };
  }

  /** The column width a block is laid out at: its section's. */
  private widthOf(block: number): number {
    return columnWidth(this.frameOfBlock(block));
  }

  /** Whether every tile was measured at the scale and the column width it is drawn at now. */
  private sameColumn(): boolean {
    return this.measuredScale === this.scale && this.tiles.every((t, i) => t.tileW === this.widthOf(i));
  }

  /** Paints a page into a 2D context whose origin is the page's top left, at the render scale. */
  paintPage(
    ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
    page: number,
    band?: { top: number; bottom: number },
  ): void {
    const s = this.scale;
    const g = this.frameOfPage(page);
    if (band) {
      // Only the band is painted again: what lies in it is drawn again over the paper, clipped to it.
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, Math.floor(band.top * s), Math.round(g.w * s), Math.ceil((band.bottom - band.top) * s) + 1);
      ctx.clip();
    }
    // The paper is the document's own colour in either theme: it is how the document looks.
    ctx.fillStyle = `#${this.source.paper ?? 'ffffff'}`;
    ctx.fillRect(0, 0, Math.round(g.w * s), Math.round(g.h * s));
    this.paintPageBorder(ctx, page, false);
    this.paintColumnRules(ctx, page);
    this.paintFloats(ctx, page, true);
    this.paintShapes(ctx, page, true);
    for (const slice of this.pages[page] ?? []) {
      // A block whose content and what it draws around it stay out of the band is left as it is.
      if (
        band &&
        (g.mt + slice.top + slice.height + BAND_BLEED < band.top || g.mt + slice.top - BAND_BLEED > band.bottom)
      )
        continue;
      const t = this.tiles[slice.block]!;
      const colX = this.columnLeft(slice) * s;
      const colW = t.tilePxW;
      const top = Math.round((g.mt + slice.top) * s);
      const y = top - Math.round(slice.offset * s);
      const h = slice.height * s;
      if (t.shd && t.tileH > 0) {
        ctx.fillStyle = `#${t.shd}`;
        ctx.fillRect(colX, top - 2 * s, colW, h + 4 * s);
      }
      ctx.save();
      // A part of a block shows its own lines alone; the rest is drawn on the pages before or after.
      if (slice.from > 0 || slice.to < t.lines.length) {
        ctx.beginPath();
        ctx.rect(0, top, g.w * s, Math.ceil(h));
        ctx.clip();
      }
      if (t.para) this.paintParagraph(ctx, t.para, Math.round(colX + t.para.indL * s), y);
      if (t.cells) this.paintCells(ctx, t.cells, colX, y, slice);
      ctx.restore();
      if (t.bdr && t.tileH > 0) {
        const thick = Math.max(1, Math.round(s));
        const out = 3 * s;
        ctx.fillStyle = 'rgb(64,64,64)';
        if (t.bdr.includes('t') && slice.from === 0) ctx.fillRect(colX - out, top - out, colW + 2 * out, thick);
        if (t.bdr.includes('b') && slice.to === t.lines.length)
          ctx.fillRect(colX - out, top + h + out - thick, colW + 2 * out, thick);
        if (t.bdr.includes('l')) ctx.fillRect(colX - out, top - out, thick, h + 2 * out);
        if (t.bdr.includes('r')) ctx.fillRect(colX + colW + out - thick, top - out, thick, h + 2 * out);
      }
    }
    this.paintFloats(ctx, page, false);
    this.paintShapes(ctx, page, false);
    this.paintPageBorder(ctx, page, true);
    if (band) ctx.restore();
  }

  /**
   * Marks a paragraph's tracked changes in their author's ink, 2 pixels thick: an insertion underlined 1 pixel
   * above the foot of its line, a deletion struck through at its baseline less half the height of its small
   * letters.
   */
  private paintRevisionMarks(
    ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
    laid: LaidParagraph,
    left: number,
    top: number,
  ): void {
    if (laid.marks.length === 0) return;
    // An insertion is underlined, a deletion struck through, each in its author's ink (the token is the ink).
    const lines = laid.layout.lineBoxes();
    const marks: DocMark[] = [];
    for (const m of laid.marks) {
      const boxes = laid.layout.selectionRects(m.from, m.to);
      for (let i = 0; i + 3 < boxes.length; i += 4) {
        const [bx, by, bw, bh] = [boxes[i]!, boxes[i + 1]!, boxes[i + 2]!, boxes[i + 3]!];
        const box = { x: left + bx, y: top + by, w: bw, h: bh };
        const line = lines.find((l) => Math.abs(l.top - by) < 0.5);
        const baseline = top + (line ? line.baseline : by + bh * 0.8);
        marks.push(
          m.kind === 'ins'
            ? { box, token: m.ink, way: 'underline', page: 0 }
            : { box, token: m.ink, way: 'strike', mark: { baseline, font: m.font, size: m.size }, page: 0 },
        );
      }
    }
    drawMarks(ctx, marks, (ink) => ink);
  }

  /** Paints the floating pictures of a page that lie under its text (`behind`), or those over it. */
  private paintFloats(
    ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
    page: number,
    behind: boolean,
  ): void {
    const s = this.scale;
    for (const o of (this.floating[page] ?? []).filter((k) => k.behind === behind))
      this.paintPicture(ctx, o.media, o.left * s, o.top * s, (o.right - o.left) * s, (o.bottom - o.top) * s);
  }

  /**
   * Paints the drawn shapes of the paragraphs that start on a page, those under the text (`behind`) or those over
   * it: each one's fill over its box, then its text laid out inside its inset.
   */
  private paintShapes(
    ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
    page: number,
    behind: boolean,
  ): void {
    const s = this.scale;
    for (const slice of this.pages[page] ?? []) {
      const t = this.tiles[slice.block]!;
      const b = this.source.blocks[slice.block];
      if (!t.shapes || b?.kind !== 'p' || t.slices[0] !== slice) continue;
      const { frames, paraTop } = this.anchorFrames(slice.block, slice);
      for (const shape of placeShapes(b, frames)) {
        const laid = t.shapes[shape.i];
        if (!laid || (shape.anchor?.behind ?? false) !== behind) continue;
        const x = shape.x * s;
        const y = (shape.relv === RELV_PAGE ? shape.y : paraTop + shape.y) * s;
        if (shape.fill) {
          ctx.fillStyle = `#${shape.fill}`;
          ctx.fillRect(Math.round(x), Math.round(y), Math.round(shape.w * s), Math.round(shape.h * s));
        }
        for (const { laid: para, top } of laid)
          this.paintParagraph(
            ctx,
            para,
            Math.round(x + (shape.inset.l + para.indL) * s),
            Math.round(y + (shape.inset.t + top) * s),
            true,
          );
      }
    }
  }

  /** A picture recorded as deleted: veiled, framed and struck through in its author's ink. */
  private paintDeletedPicture(
    ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
    ink: string,
    bx: number,
    by: number,
    w: number,
    h: number,
  ): void {
    ctx.fillStyle = 'rgba(255,255,255,0.55)';
    ctx.fillRect(bx, by, w, h);
    ctx.strokeStyle = `#${ink}`;
    ctx.lineWidth = Math.max(1, this.scale * 1.5);
    ctx.strokeRect(bx, by, w, h);
    ctx.beginPath();
    ctx.moveTo(bx, by + h);
    ctx.lineTo(bx + w, by);
    ctx.stroke();
  }

  /** A picture in its box: its bitmap once decoded, else a grey tile with a frame and both diagonals. */
  private paintPicture(
    ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
    media: string,
    bx: number,
    by: number,
    w: number,
    h: number,
  ): void {
    const bitmap = !this.available || this.available.has(media) ? this.source.bitmapOf?.(media) : null;
    ctx.fillStyle = bitmap ? '#ffffff' : 'rgb(235,235,235)';
    ctx.fillRect(bx, by, w, h);
    if (bitmap) {
      drawImageBox(ctx, bitmap, { x: bx, y: by, w, h });
      return;
    }
    ctx.strokeStyle = 'rgb(180,180,180)';
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(bx, by);
    ctx.lineTo(bx + w, by + h);
    ctx.moveTo(bx + w, by);
    ctx.lineTo(bx, by + h);
    ctx.stroke();
    ctx.strokeStyle = 'rgb(150,150,150)';
    ctx.strokeRect(bx + 0.5, by + 0.5, w - 1, h - 1);
    // A picture that could not be read says so on its box.
    const label = this.source.missingImageLabel?.(media);
    if (label) drawImageLabel(ctx, label, { x: bx, y: by, w, h }, this.scale);
  }

  /**
   * A grey line halfway in each gap between the columns of a section that asks for it, as far down as the
   * section's text reaches on the page (from the top margin for the section the page starts with).
   */
  private paintColumnRules(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, page: number): void {
    const s = this.scale;
    const g = this.frameOfPage(page);
    const reach = new Map<number, { top: number; bottom: number }>();
    for (const slice of this.pages[page] ?? []) {
      const section = this.sections.sectionOf[slice.block] ?? 0;
      const t = this.tiles[slice.block]!;
      const top = slice.top - (slice.from === 0 ? t.padTop : 0);
      const was = reach.get(section) ?? { top: reach.size === 0 ? 0 : top, bottom: 0 };
      reach.set(section, { top: Math.min(was.top, top), bottom: Math.max(was.bottom, slice.top + slice.height) });
    }
    ctx.fillStyle = 'rgb(170,170,170)';
    for (const [section, { top, bottom }] of reach) {
      const f = this.frames[section];
      if (!f || !f.sep || f.cols < 2) continue;
      const w = columnWidth(f);
      for (let k = 1; k < f.cols; k++) {
        const x = (f.ml + k * w + (k - 0.5) * f.space) * s;
        ctx.fillRect(Math.round(x), Math.round((g.mt + top) * s), Math.max(1, Math.round(s)), (bottom - top) * s);
      }
    }
  }

  /**
   * Paints the cells of a table's part on a page (`shown`: where the part starts in the table, and its height): each
   * cell's shading behind it, the lines along its sides, and its text. A cell merged down over a page break is closed
   * at the page's edge, and its text goes on in its part on the next page.
   */
  private paintCells(
    ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
    cells: readonly CellTile[],
    colX: number,
    y: number,
    shown: { offset: number; height: number },
  ): void {
    const s = this.scale;
    const parts = cells.flatMap((c) => {
      const from = Math.max(c.y0, shown.offset);
      const to = Math.min(c.y1, shown.offset + shown.height);
      if (to - from < 1e-6) return [];
      const x0 = Math.round(colX + c.x0 * s);
      const x1 = Math.round(colX + c.x1 * s);
      return [{ c, x0, x1, y0: y + Math.round(from * s), y1: y + Math.round(to * s) }];
    });
    for (const { c, x0, x1, y0, y1 } of parts) {
      if (!c.shd) continue;
      ctx.fillStyle = `#${c.shd}`;
      ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
    }
    this.paintCellBorders(ctx, parts);
    for (const { c, x0, x1 } of parts) {
      const top = y + Math.round(c.y0 * s);
      const text = (by: number) => {
        for (const p of c.paras) {
          const px = x0 + Math.round((CELL_PAD_X + p.laid.indL) * s);
          const py = top + Math.round((p.top + by) * s);
          if (p.shd) {
            ctx.fillStyle = `#${p.shd}`;
            ctx.fillRect(px, py, Math.round(p.laid.inner * s), Math.round(p.height * s));
          }
          this.paintParagraph(ctx, p.laid, px, py);
        }
      };
      if (c.pushes.length === 0) {
        text(0);
        continue;
      }
      // Each stretch of the text between two pushes is shown moved down by the pushes above it, and only there.
      let by = 0;
      c.pushes.forEach((push, k) => {
        const from = k === 0 ? 0 : c.pushes[k - 1]!.at;
        this.paintStretch(ctx, x0, x1, top + Math.round((from + by) * s), Math.round((push.at - from) * s), () =>
          text(by),
        );
        by += push.by;
      });
      const last = top + Math.round((c.pushes[c.pushes.length - 1]!.at + by) * s);
      this.paintStretch(ctx, x0, x1, last, y + Math.round(c.y1 * s) - last, () => text(by));
    }
  }

  /**
   * Paints the lines along the sides of the cells of a table's part (device pixels), each centred on its side (those
   * of the part's top and foot within it), the lighter first so that where two cells' lines meet on one side the
   * heavier shows. A cell cut by the page's edge is closed there by the lines of its own foot or top.
   */
  private paintCellBorders(
    ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
    parts: readonly { c: CellTile; x0: number; x1: number; y0: number; y1: number }[],
  ): void {
    const s = this.scale;
    const lines: { border: CellBorder; x: number; y: number; long: number; across: boolean }[] = [];
    for (const { c, x0, x1, y0, y1 } of parts) {
      const { top, bottom, left, right } = c.borders;
      if (top) lines.push({ border: top, x: x0, y: y0, long: x1 - x0, across: true });
      if (bottom) lines.push({ border: bottom, x: x0, y: y1, long: x1 - x0, across: true });
      if (left) lines.push({ border: left, x: x0, y: y0, long: y1 - y0, across: false });
      if (right) lines.push({ border: right, x: x1, y: y0, long: y1 - y0, across: false });
    }
    lines.sort((a, b) => a.border.width - b.border.width);
    // A part of a table cut by a page break shows only what lies within it: lines along its top and foot stay inside.
    const top = Math.min(...parts.map((p) => p.y0));
    const foot = Math.max(...parts.map((p) => p.y1));
    for (const { border, x, y, long, across } of lines) {
      const w = lineWidth(border, s);
      const reach = border.stroke === 'double' ? 1.5 * w : w / 2;
      const centre = across ? Math.min(Math.max(y, top + reach), foot - reach) : x;
      fillLine(ctx, border, w, centre, across ? x : y, long, across);
    }
  }

  /**
   * The border a page's section draws around its text, when it is drawn on this page: each side's line centred 16
   * units outside the text area, as far as the lines across and down meet, clipped to the page.
   */
  private paintPageBorder(
    ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
    page: number,
    front: boolean,
  ): void {
    const f = this.frameOfPage(page);
    const border = f.border;
    if (!border || border.front !== front || !borderOnPage(border, this.isFirstPageOfSection(page))) return;
    const s = this.scale;
    const [x0, x1] = [Math.round((f.ml - PAGE_BORDER_OUT) * s), Math.round((f.w - f.mr + PAGE_BORDER_OUT) * s)];
    const [y0, y1] = [Math.round((f.mt - PAGE_BORDER_OUT) * s), Math.round((f.h - f.mb + PAGE_BORDER_OUT) * s)];
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, Math.round(f.w * s), Math.round(f.h * s));
    ctx.clip();
    const { top, bottom, left, right } = border.sides;
    if (top) fillLine(ctx, top, lineWidth(top, s), y0, x0, x1 - x0, true);
    if (bottom) fillLine(ctx, bottom, lineWidth(bottom, s), y1, x0, x1 - x0, true);
    if (left) fillLine(ctx, left, lineWidth(left, s), x0, y0, y1 - y0, false);
    if (right) fillLine(ctx, right, lineWidth(right, s), x1, y0, y1 - y0, false);
    ctx.restore();
  }

  /** Paints what `paint` draws only inside a band of the page (device pixels). */
  private paintStretch(
    ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
    x0: number,
    x1: number,
    top: number,
    height: number,
    paint: () => void,
  ): void {
    if (height <= 0) return;
    ctx.save();
    ctx.beginPath();
    ctx.rect(x0, top, x1 - x0, height);
    ctx.clip();
    paint();
    ctx.restore();
  }

  /** A page as RGBA bytes: its width times the scale by its height times the scale, each rounded. */
  renderPage(page: number): Uint8Array {
    const w = Math.max(1, Math.round(this.pageWidthAt(page) * this.scale));
    const h = Math.max(1, Math.round(this.pageHeightAt(page) * this.scale));
    const ctx = new OffscreenCanvas(w, h).getContext('2d')!;
    this.paintPage(ctx, page);
    return new Uint8Array(ctx.getImageData(0, 0, w, h).data.buffer);
  }

  /** The document position under a point of a page (page units), or null when the page holds nothing. */
  hitTest(page: number, x: number, y: number): DocHit | null {
    const mt = this.frameOfPage(page).mt;
    let spans = (this.pages[page] ?? [])
      .filter((slice) => this.tiles[slice.block]!.para || this.tiles[slice.block]!.cells)
      .map((slice) => {
        const top = mt + slice.top;
        const f = this.frameOfBlock(slice.block);
        const left = this.columnLeft(slice);
        // A column reaches halfway into the gaps beside it.
        const from = left - f.space / 2;
        const to = left + columnWidth(f) + f.space / 2;
        return { slice, top, bottom: top + Math.max(slice.height, 1), from, to, away: x < from ? from - x : x - to };
      });
    if (spans.length === 0) return null;
    // Among several columns only the one under the point counts (the nearest one for a point beside them all).
    const closest = Math.min(...spans.map((k) => Math.max(0, k.away)));
    spans = spans.filter((k) => Math.max(0, k.away) === closest);
    const gap = (s: (typeof spans)[number]) => (y < s.top ? s.top - y : y >= s.bottom ? y - s.bottom : 0);
    let nearest = spans[0]!;
    for (const s of spans) if (gap(s) < gap(nearest)) nearest = s;
    const clamped = Math.min(Math.max(y, nearest.top + 0.5), nearest.bottom - 0.5);
    return this.hitBlock(nearest.slice, x, clamped - nearest.top + nearest.slice.offset);
  }

  /** The caret's box before an offset of a paragraph (or of a cell's paragraph), in page units. */
  caretAt(block: number, offset: number, cell?: { row: number; col: number; para: number }): PageRect | null {
    const place = this.placeOf(block, cell);
    if (!place) return null;
    const s = this.scale;
    const c = place.laid.layout.caretRect(toLayout(place.laid, offset));
    const at = this.onPage(block, this.blockY(place, c.y / s));
    return { page: at.page, x: at.x + place.x + (c.x - place.laid.hangPx) / s, y: at.y, w: 0, h: c.h / s };
  }

  /** Boxes covering a range of a paragraph (or of a cell's paragraph), line by line, in page units. */
  selectionRectsFor(
    block: number,
    from: number,
    to: number,
    cell?: { row: number; col: number; para: number },
  ): PageRect[] {
    const place = this.placeOf(block, cell);
    if (!place || from === to) return [];
    return this.rectsOf(block, place, toLayout(place.laid, from), toLayout(place.laid, to));
  }

  /** The caret's box before an offset of a table cell's text, its paragraphs' texts joined by one character each. */
  cellCaretAt(block: number, row: number, col: number, offset: number): PageRect | null {
    const lengths = this.cellLengths(block, row, col);
    let start = 0;
    for (let para = 0; para < lengths.length; para++) {
      const length = lengths[para]!;
      if (offset <= start + length || para === lengths.length - 1)
        return this.caretAt(block, Math.min(Math.max(0, offset - start), length), { row, col, para });
      start += length + 1;
    }
    return null;
  }

  /** Boxes covering a range of a table cell's text (its paragraphs joined by one character each), line by line. */
  cellSelectionRects(block: number, row: number, col: number, from: number, to: number): PageRect[] {
    const out: PageRect[] = [];
    let start = 0;
    this.cellLengths(block, row, col).forEach((length, para) => {
      const a = Math.max(from, start) - start;
      const b = Math.min(to, start + length) - start;
      if (b > a) out.push(...this.selectionRectsFor(block, a, b, { row, col, para }));
      start += length + 1;
    });
    return out;
  }

  /** The text lengths of a cell's paragraphs, in order (0 for what is not a paragraph). */
  private cellLengths(block: number, row: number, col: number): number[] {
    const b = this.source.blocks[block];
    const cell = b?.kind === 'table' ? (b.rows[row]?.[col] ?? []) : [];
    return cell.map((p) => (p.kind === 'p' ? paragraphText(p).length : 0));
  }

  /**
   * Boxes covering a range of a paragraph (or of a cell's paragraph), line by line, each with the page's y of its
   * line's baseline: a strike is drawn from it.
   */
  markBoxes(
    block: number,
    from: number,
    to: number,
    cell?: { row: number; col: number; para: number },
  ): (PageRect & { baseline: number })[] {
    const place = this.placeOf(block, cell);
    if (!place || from === to) return [];
    return this.rectsOf(block, place, toLayout(place.laid, from), toLayout(place.laid, to), true) as (PageRect & {
      baseline: number;
    })[];
  }

  /**
   * The tracked changes of the paragraphs a page shows (table cells' included), line by line in reading order: the
   * page's overlay marks them, an insertion underlined and a deletion struck through.
   */
  revisionBoxesOn(page: number): RevisionBox[] {
    const out: RevisionBox[] = [];
    const s = this.scale;
    for (const block of new Set(this.blocksOn(page))) {
      const t = this.tiles[block];
      if (!t) continue;
      const places: Placed[] = t.para
        ? [{ x: t.para.indL, y: 0, laid: t.para }]
        : (t.cells ?? []).flatMap((c) => c.paras.map((p) => cellPlace(c, p)));
      for (const place of places)
        for (const m of place.laid.marks)
          for (const r of this.rectsOf(block, place, m.from, m.to, true))
            if (r.page === page)
              out.push({
                ...r,
                baseline: r.baseline!,
                kind: m.kind,
                author: m.author,
                face: m.face,
                size: m.size / s,
              });
    }
    return out;
  }

  /** The tracked changes of a body paragraph: each one's range of its text, insertion or deletion, author and id. */
  revisionSpans(block: number): RevisionSpan[] {
    const b = this.source.blocks[block];
    if (b?.kind !== 'p') return [];
    const out: RevisionSpan[] = [];
    let at = 0;
    for (const r of b.runs) {
      if (!textRun(r)) continue;
      const last = out[out.length - 1];
      if (r.rev && r.t) {
        if (last && last.id === r.rev.id && last.kind === r.rev.kind && last.to === at) last.to += r.t.length;
        else out.push({ from: at, to: at + r.t.length, kind: r.rev.kind, author: r.rev.author, id: r.rev.id });
      }
      at += r.t.length;
    }
    return out;
  }

  /**
   * The tracked changes of a body paragraph with the look of the run each one starts in: its size in pixels and
   * its CSS font, as an overlay writes the change's text.
   */
  revisionContent(block: number): (RevisionSpan & { size: number; font: string })[] {
    const b = this.source.blocks[block];
    if (b?.kind !== 'p') return [];
    const runs = b.runs.filter(textRun);
    return this.revisionSpans(block).map((span) => {
      let at = 0;
      const run = runs.find((r) => (at += r.t.length) > span.from) ?? runs[runs.length - 1];
      const size = ((run?.sz ?? this.source.defaultSz ?? 22) * 2) / 3;
      const family = run?.ff ? this.faceOfFamily(run.ff) : '';
      return { ...span, size, font: family ? `${size}px "${family}"` : `${size}px sans-serif` };
    });
  }

  private faceOfFamily(family: string): string {
    return this.source.faceOf?.(family) ?? family;
  }

  /**
   * What a body paragraph shows besides its own text, in page units: the number of each footnote reference, with
   * the run it stands for, and each picture.
   */
  shownExtras(block: number): {
    numbers: { run: DocRun; rects: PageRect[] }[];
    images: { media: string; rect: PageRect }[];
  } {
    const place = this.placeOf(block);
    if (!place) return { numbers: [], images: [] };
    let shift = 0;
    const numbers = place.laid.inserts.flatMap((k) => {
      const start = k.at + shift;
      shift += k.length;
      return k.link ? [] : [{ run: k.run, rects: this.rectsOf(block, place, start, start + k.length) }];
    });
    const images = place.laid.images.map((image) => {
      const at = this.onPage(block, this.blockY(place, image.yOff));
      return {
        media: image.media,
        rect: { page: at.page, x: at.x + place.x + image.xOff, y: at.y, w: image.w, h: image.h },
      };
    });
    return { numbers, images };
  }

  /**
   * Boxes covering a range of a laid paragraph, in the layout's offsets, line by line, in page units; with
   * `baselines`, each box also gives the page's y of its line's baseline.
   */
  private rectsOf(block: number, place: Placed, from: number, to: number, baselines = false) {
    const s = this.scale;
    const flat = place.laid.layout.selectionRects(from, to);
    const lines = baselines ? place.laid.layout.lineBoxes() : [];
    const out: (PageRect & { baseline?: number })[] = [];
    for (let i = 0; i + 3 < flat.length; i += 4) {
      const top = flat[i + 1]!;
      const at = this.onPage(block, this.blockY(place, top / s));
      const box: PageRect & { baseline?: number } = {
        page: at.page,
        x: at.x + place.x + (flat[i]! - place.laid.hangPx) / s,
        y: at.y,
        w: flat[i + 2]! / s,
        h: flat[i + 3]! / s,
      };
      if (baselines) {
        const line = lines.find((l) => top >= l.top - 0.5 && top < l.top + l.height) ?? lines[lines.length - 1];
        box.baseline = at.y + ((line ? line.baseline : top + flat[i + 3]! * 0.8) - top) / s;
      }
      out.push(box);
    }
    return out;
  }

  /** The cell of a table row under x (page units), else the one whose nearer edge is closest; null off a table. */
  cellColumnAt(block: number, row: number, x: number): number | null {
    const t = this.tiles[block];
    const cells = t?.cells?.filter((c) => c.row === row);
    if (!t || !cells || cells.length === 0) return null;
    const slice = t.slices.find((k) => row >= k.from && row < k.to) ?? t.slices[0];
    const local = x - (slice ? this.columnLeft(slice) : this.frameOfBlock(block).ml);
    const under = cells.find((c) => local >= c.x0 && local < c.x1);
    if (under) return under.col;
    const edge = (c: CellTile) => Math.min(Math.abs(local - c.x0), Math.abs(local - c.x1));
    return cells.reduce((a, b) => (edge(b) < edge(a) ? b : a)).col;
  }

  // — measuring —

  /**
   * Flows the tiles into pages. A cell merged down that a page break cuts goes on in its part on the next page,
   * its lines whole: the rows it stands over may grow for it, and the pages are flowed again (a few rounds at most).
   */
  private paginate(): void {
    this.flowTiles();
    for (let round = 0; round < 3 && this.cutMergedCells(); round++) this.flowTiles();
  }

  /** Lays the text of each cell merged down over a page break into its parts; answers whether any row grew. */
  private cutMergedCells(): boolean {
    let grew = false;
    for (const t of this.tiles) {
      if (!t.table || t.table.spans.length === 0) continue;
      const breaks = t.slices.slice(1).map((slice) => slice.offset);
      for (const { cell } of t.table.spans) {
        const inside = breaks.filter((b) => b > cell.y0 + 1e-6 && b < cell.y1 - 1e-6).map((b) => b - cell.y0);
        cell.pushes = inside.length === 0 ? [] : cellPushes(cellLines(cell, this.scale), inside, CELL_PAD_Y);
      }
      const before = t.lines.join();
      layRows(t, this.geom.gap);
      if (t.lines.join() !== before) grew = true;
    }
    return grew;
  }

  private flowTiles(): void {
    const frames = this.frames;
    const usable = (f: SectionFrame) => f.h - f.mt - f.mb;
    const flags = pageFlags(this.source.blocks);
    this.tiles.forEach((t, i) => {
      t.brk = (flags[i] ?? 0) & STARTS_PAGE ? 1 : 0;
      if (t.empty) flags[i] = (flags[i] ?? 0) | EMPTY_BLOCK;
    });
    const first = frames[0] ?? this.defaultFrame();
    const { sectionOf } = this.sections;
    const flow = this.paginatorOf(usable(first)).paginate(this.tiles, flags, {
      noteSeparator: this.source.noteSeparator ?? 0,
      layout: {
        sectionOf,
        frames: frames.map((f) => ({ usable: usable(f), cols: f.cols })),
        // A section starts a page of its own unless it goes on where the last one ends, on a page like its own.
        startsPage: (k) =>
          frames[k]!.start !== 'continuous' && frames[k]!.start !== 'nextColumn'
            ? true
            : otherPages(frames[k]!, frames[k - 1] ?? frames[k]!),
        startsColumn: (k) => frames[k]!.start === 'nextColumn',
        firstPage: this.source.firstPageNumber ?? 1,
        startsOn: (k) => (frames[k]!.start === 'evenPage' ? 'even' : frames[k]!.start === 'oddPage' ? 'odd' : null),
      },
    });
    const slices = flow.slices;
    const pageSections: number[] = [sectionOf[0] ?? 0];
    for (const slice of slices)
      if (pageSections[slice.page] === undefined) pageSections[slice.page] = sectionOf[slice.block] ?? 0;
    // Pages holding notes alone take the section before them.
    for (let k = 1; k < flow.pageCount; k++) pageSections[k] ??= pageSections[k - 1]!;
    this.pageSections = pageSections;
    const pages: Slice[][] = Array.from({ length: flow.pageCount }, () => []);
    this.noteSlices = pages.map(() => []);
    for (const n of flow.notes) {
      const t = this.tiles[n.block]!;
      const lines = t.notes?.[n.note] ?? [];
      let offset = 0;
      for (let k = 0; k < n.from; k++) offset += lines[k]!;
      let height = 0;
      for (let k = n.from; k < n.to; k++) height += lines[k]!;
      this.noteSlices[n.page]?.push({
        id: t.noteIds?.[n.note] ?? '',
        offset,
        height,
        first: n.from === 0,
        last: n.to === lines.length,
        x: 0,
        y: 0,
        w: 0,
      });
    }
    for (const t of this.tiles) t.slices = [];
    for (const slice of slices) {
      const t = this.tiles[slice.block]!;
      let offset = 0;
      for (let k = 0; k < slice.from; k++) offset += t.lines[k] ?? 0;
      let height = 0;
      for (let k = slice.from; k < slice.to; k++) height += t.lines[k] ?? 0;
      const placed: Slice = { ...slice, offset, height };
      t.slices.push(placed);
      while (pages.length <= slice.page) pages.push([]);
      pages[slice.page]!.push(placed);
    }
    this.pages = pages;
    // A page's notes stand over its text's width and end at its bottom margin.
    this.noteSlices.forEach((parts, page) => {
      const f = this.frameOfPage(page);
      let y = f.h - f.mb - parts.reduce((h, p) => h + p.height, 0);
      for (const part of parts) {
        part.x = f.ml;
        part.w = f.w - f.ml - f.mr;
        part.y = y;
        y += part.height;
      }
    });
  }

  /** Measures one block at the render scale, its size in device pixels with it. */
  private measure(index: number): Tile {
    const tile = this.measureBlock(index);
    tile.tilePxW = Math.round(tile.tileW * this.scale);
    tile.tilePxH = Math.round(tile.tileH * this.scale);
    return tile;
  }

  private measureBlock(index: number): Tile {
    const blocks = this.source.blocks;
    const b = blocks[index]!;
    const base: Tile = {
      height: 0,
      padTop: 0,
      tileH: 0,
      brk: 0,
      empty: false,
      shd: '',
      bdr: '',
      style: '',
      lines: [],
      after: 0,
      slices: [],
      tileW: this.widthOf(index),
      tilePxW: 0,
      tilePxH: 0,
    };
    // A block that cannot be drawn keeps room for the notice that says so.
    if (unreadableShown(b)) {
      const h = this.reserves.get(index) ?? UNREADABLE_RESERVE;
      return { ...base, height: h, tileH: h, lines: [h], after: this.geom.gap };
    }
    if (b.kind === 'raw') return base;
    if (b.kind === 'table') {
      const { cells, table } = this.measureTable(b, this.widthOf(index));
      const tile: Tile = { ...base, cells, table, after: this.geom.gap, ...this.notesOf(b) };
      layRows(tile, this.geom.gap);
      return tile;
    }
    const props = paragraphProps(b);
    const prev = blocks[index - 1];
    const sameAsPrev = prev?.kind === 'p' && prev.style === b.style && props.ctxSp;
    const wrap = this.wraps.get(index);
    // The room above takes what the block before already leaves under itself off its own.
    const before = Math.max(0, Math.round((props.before ?? 0) / 15) - this.roomUnder(index - 1));
    const padTop = (sameAsPrev ? 0 : before) + (wrap?.push ?? 0);
    const after = this.roomUnder(index);
    const laid = this.layParagraph(b, this.widthOf(index), props, wrap?.excl ?? []);
    // A paragraph holding pictures alone shows them without its empty line; each picture is a line of its own.
    const boxes = laid.empty && laid.images.length > 0 ? [] : laid.layout.lineBoxes();
    const lines = boxes.map((l) => l.height / this.scale);
    // An empty paragraph is as tall as its least line height asks, and then keeps its room at a page's foot.
    const minLine = laid.empty && laid.images.length === 0 ? props.minLine / 15 : 0;
    if (minLine > 0 && lines.length > 0) lines[0] = Math.max(lines[0]!, minLine);
    // The lines that a page or a column break among the words starts.
    const startedBy = (kind: 'pageBreak' | 'columnBreak') =>
      laid.inserts
        .filter((k) => k[kind])
        .map((k) => boxes.findIndex((l) => l.from === toLayout(laid, k.at)))
        .filter((i) => i > 0);
    const breaks = startedBy('pageBreak');
    const columnBreaks = startedBy('columnBreak');
    for (const image of laid.images) lines.push(image.h + (lines.length > 0 ? IMAGE_GAP : 0));
    const tileH = lines.reduce((a, b) => a + b, 0);
    return {
      ...base,
      padTop,
      lines,
      after,
      tileH,
      height: padTop + tileH + after,
      ...(breaks.length > 0 ? { breaks } : {}),
      ...(columnBreaks.length > 0 ? { columnBreaks } : {}),
      ...this.notesOf(b),
      // An entry of a table of contents takes its room on the page as text does.
      empty: laid.empty && !laid.toc && minLine === 0,
      shd: props.shd,
      bdr: props.bdr,
      style: b.style,
      para: laid,
      ...this.shapesOf(b),
    };
  }

  /** The text of a paragraph's shapes laid out in each one's box, less its inset, one paragraph under another. */
  private shapesOf(p: DocParagraph): { shapes?: Tile['shapes'] } {
    // A header's or footer's view is not the page its shapes are placed on: they are drawn on the body's pages only.
    const sources = this.headerMode ? [] : shapeSources(p);
    if (sources.length === 0) return {};
    return {
      shapes: sources.map((shape) => {
        const width = Math.max(8, shape.w - shape.inset.l - shape.inset.r);
        let top = 0;
        return shape.paras.map((para) => {
          const laid = this.layParagraph(para, width);
          const at = top;
          top += laid.layout.contentHeight() / this.scale;
          return { laid, top: at };
        });
      }),
    };
  }

  /**
   * The room a block leaves under itself (page units): a paragraph its spacing after (none before a paragraph of
   * its style when it spaces contextually; the page's gap when it sets none), a table or a notice the page's gap.
   */
  private roomUnder(index: number): number {
    const blocks = this.source.blocks;
    const b = blocks[index];
    if (!b || b.kind === 'raw') return 0;
    if (b.kind !== 'p' || unreadableShown(b)) return this.geom.gap;
    const props = paragraphProps(b);
    const next = blocks[index + 1];
    if (next?.kind === 'p' && next.style === b.style && props.ctxSp) return 0;
    return props.after === null ? this.geom.gap : Math.round(props.after / 15);
  }

  /** The ink of an author's tracked changes: the caller's for that author, else the default one. */
  private inkOf(author: string): string {
    const ink = this.source.revisionInk?.(author) ?? '';
    return /^[0-9a-fA-F]{6}$/.test(ink) ? ink : REVISION_INK;
  }

  private headingLevel(p: DocParagraph): number {
    return this.source.headings?.[p.style] ?? (Number(/^Heading([1-6])$/.exec(p.style)?.[1]) || 0);
  }

  /**
   * A paragraph's runs as the layout takes them: a footnote's reference becomes its number, raised, in the look of
   * the text before it; a link to a place in the document becomes its words (an entry of a table of contents draws
   * its own). Answers where each inserted text stands in the paragraph's offsets, and the runs raised.
   */
  private insertNoteReferences(p: DocParagraph, entry: TocLeaderInfo | null) {
    const inserts: LaidParagraph['inserts'] = [];
    const raised = new Set<DocRun>();
    const runs: DocRun[] = [];
    let at = 0;
    p.runs.forEach((r, k) => {
      if (r.raw === undefined) {
        runs.push(r);
        at += r.t.length;
        return;
      }
      // A break among the words ends their line: the words after it start a line of their own, after a page
      // break on the next page (a page break that starts or ends the paragraph moves the paragraph, or the next
      // block, there instead).
      if (isBreakRun(r) || isPageBreakRun(r)) {
        const next = p.runs.slice(k + 1).find((w) => w.raw === undefined && w.t !== '');
        const page = isPageBreakRun(r);
        if (next && (!page || runs.some((w) => w.t !== '')) && !entry) {
          runs.push({ t: '\n', sz: next.sz, ff: next.ff, b: next.b, i: next.i });
          const column = !page && COLUMN_BREAK_RUN.test(r.raw ?? '');
          inserts.push({
            at,
            length: 1,
            run: r,
            link: true,
            ...(page ? { pageBreak: true as const } : {}),
            ...(column ? { columnBreak: true as const } : {}),
          });
        }
        return;
      }
      const number = this.source.noteLabelOf?.(r);
      if (!number) {
        // A link to a place in the document stays kept markup: its words are shown as one piece the caret steps
        // over, in the look its runs give them (an entry of a table of contents draws its own).
        const words = entry ? null : (placeLinkRuns(r.raw) ?? []).filter((w) => w.t !== '');
        if (!words?.length) return;
        runs.push(...words);
        inserts.push({ at, length: words.reduce((n, w) => n + w.t.length, 0), run: r, link: true });
        return;
      }
      const before = runs[runs.length - 1];
      const ref: DocRun = {
        t: number,
        sz: before?.sz,
        ff: before?.ff,
        b: before?.b,
        i: before?.i,
        color: before?.color,
      };
      raised.add(ref);
      runs.push(ref);
      inserts.push({ at, length: number.length, run: r });
    });
    return { runs, inserts, raised };
  }

  /** Lays a paragraph out over a column of `width` page units. */
  private layParagraph(
    p: DocParagraph,
    width: number,
    props = paragraphProps(p),
    excl: readonly (readonly number[])[] = [],
    ink = '',
    cell: { look: CellLook | undefined; auto: string } | null = null,
  ): LaidParagraph {
    const s = this.scale;
    const level = this.headingLevel(p);
    // A heading's own size wins over what its table's style gives; other text takes the style's over the default.
    const styleSz = HEADING_SZ[level] ?? (level > 0 ? 22 : (cell?.look?.sz ?? this.source.defaultSz ?? 22));
    const styleBold = level > 0 || cellMark(cell?.look, 'b');
    const styleItalic = cellMark(cell?.look, 'i');
    const styleUnderline = cellMark(cell?.look, 'u');
    // Text of no font of its own takes its table style's.
    const fontOfRun = (r: DocRun | undefined) => r?.ff ?? cell?.look?.font ?? undefined;
    // A run's own look wins over what its paragraph's or its table's style gives: its colour (automatic, or one
    // tied to the theme, kept as read) and a weight it turns off.
    const inkOfRun = (r: DocRun) => {
      if (r.field?.placeholder && this.placeholderInk) return this.placeholderInk;
      const own = r.color ?? /<w:color\b[^>]*\bw:val="([0-9A-Fa-f]{6}|auto)"/.exec(r.rest ?? '')?.[1];
      if (own === 'auto') return cell?.auto ?? '';
      return own ?? (level > 0 && level <= 3 ? HEADING_INK : ink);
    };
    const boldOf = (r: DocRun | undefined) => (r ? markShown(r, 'b', styleBold) : styleBold);
    const italicOf = (r: DocRun) => markShown(r, 'i', styleItalic);
    const listed = listLevel(p);
    const label = listed === null ? '' : (this.source.labels?.get(p) ?? '•');
    const indL = listed === null ? Math.max(0, Math.round(props.indL / 15)) : (listed + 1) * LABEL_PX;
    const indR = Math.max(0, Math.round(props.indR / 15));
    const inner = Math.max(listed === null && paragraphText(p) === '' ? 20 : 1, width - indL - indR);
    const align = paragraphAlign(p, cell?.look?.align ?? 'left');
    const entry = listed === null && paragraphText(p) === '' ? tocLeaderOf(p, props) : null;
    const { runs, inserts, raised } = this.insertNoteReferences(p, entry);
    const face = (ff: string | undefined) => (ff ? (this.source.faceOf?.(ff) ?? ff) : '');
    // Tracked changes are marked over the text in their author's ink: insertions underlined, deletions struck.
    const tracked: { from: number; to: number; run: DocRun & { rev: Revision } }[] = [];
    let lat = 0;
    for (const r of runs) {
      if (r.rev && r.t) tracked.push({ from: lat, to: lat + r.t.length, run: r as DocRun & { rev: Revision } });
      lat += r.t.length;
    }
    const text = runs.map((r) => r.t).join('');
    const empty = text === '';
    // An entry of a table of contents has no text of its own: its empty line takes its title's size, and the page
    // draws its title, leader and page number over it.
    const toc = empty ? entry : null;
    const sized = toc?.titleRuns ?? runs;
    const shown = empty ? [{ t: ' ', sz: sized.find((r) => r.sz)?.sz, ff: sized[0]?.ff } as DocRun] : runs;
    const vaOf = (r: DocRun) => {
      if (raised.has(r)) return 1;
      const v = /<w:vertAlign\b[^>]*w:val="(superscript|subscript)"/.exec(r.rest ?? '')?.[1];
      return v === 'superscript' ? 1 : v === 'subscript' ? 2 : 0;
    };
    const px = (r: DocRun) => (((r.sz ?? styleSz) * 2) / 3) * (vaOf(r) ? RAISED : 1) * s;
    const marks: RevisionMark[] = tracked.map(({ from, to, run }) => ({
      from,
      to,
      kind: run.rev.kind,
      ink: this.inkOf(run.rev.author),
      author: run.rev.author,
      size: px(run),
      font: `${px(run)}px "${face(fontOfRun(run))}"`,
      face: face(fontOfRun(run)),
    }));
    this.layout.setRich(
      shown.map((r) => r.t),
      shown.map(px),
      shown.map((r) => (boldOf(r) ? 1 : 0)),
      shown.map((r) => (italicOf(r) ? 1 : 0)),
      shown.map((r) => (r.rev ? this.inkOf(r.rev.author) : inkOfRun(r))),
      shown.map((r) => (markShown(r, 'u', styleUnderline) ? 1 : 0)),
      shown.map((r) => (r.s ? 1 : 0)),
      shown.map((r) => highlightOf(r)),
      shown.map(vaOf),
      shown.map((r) => (/<w:dstrike\b(?![^>]*w:val="(?:0|false)")/.test(r.rest ?? '') ? 1 : 0)),
      shown.map((r) => face(fontOfRun(r))),
      ((styleSz * 2) / 3) * s,
      inner * s,
      props.line,
    );
    this.layout.setAlign(align);
    const hang = listed !== null ? LABEL_PX : Math.max(0, -props.indF / 15);
    this.layout.setFirstIndent(listed !== null || align === 'right' || align === 'center' ? 0 : (props.indF / 15) * s);
    this.layout.setPaintOffsetX(hang * s);
    this.layout.setTabs(
      props.tabs.map<LayoutTab>((t) => ({ a: t.a, p: (t.p / 15 - indL) * s, l: t.l })),
      48 * s,
    );
    for (const band of excl) {
      const [top, bottom, left, right, line, gapFrom, gapTo] = band.map((v) => v * s);
      this.layout.addWrapExclusion(top!, bottom!, left!, right!, line!, gapFrom!, gapTo!);
    }
    const first = shown[0];
    const labelFont = `${boldOf(first) ? '700 ' : ''}${px(first ?? { t: '' })}px ${JSON.stringify(face(fontOfRun(first)) || 'Carlito')},sans-serif`;
    const images: ImageBox[] = [];
    const floats: LaidParagraph['floats'] = [];
    let below = empty ? 0 : this.layout.contentHeight() / s;
    for (const run of p.runs) {
      const shown = run.raw !== undefined ? this.source.imageOf?.(run.raw) : null;
      if (!shown) continue;
      if (shown.anchor) {
        const w = Math.max(8, Math.min(this.geom.width, shown.width));
        const h = Math.max(8, Math.round((shown.height * w) / Math.max(1, shown.width)));
        floats.push({ media: shown.media, w, h, anchor: shown.anchor });
        continue;
      }
      const w = Math.max(8, Math.min(inner, shown.width));
      const h = Math.max(8, Math.round((shown.height * w) / Math.max(1, shown.width)));
      if (below > 0) below += IMAGE_GAP;
      const free = Math.max(0, inner - w);
      const xOff = align === 'center' ? free / 2 : align === 'right' ? free : 0;
      const deletedInk = run.rev?.kind === 'del' ? this.inkOf(run.rev.author) : undefined;
      images.push({ media: shown.media, xOff, yOff: below, w, h, ...(deletedInk ? { deletedInk } : {}) });
      below += h;
    }
    const fontOf = (r: DocRun) =>
      `${italicOf(r) ? 'italic ' : ''}${boldOf(r) ? '700 ' : ''}${px(r)}px ${JSON.stringify(face(fontOfRun(r)) || 'Carlito')},sans-serif`;
    const inkOf = (r: DocRun) => `#${inkOfRun(r) || '000000'}`;
    // The page number takes the look of the title's last run.
    const pageRun = toc ? { ...toc.titleRuns[toc.titleRuns.length - 1]!, t: toc.page } : null;
    return {
      layout: this.layout.layout(),
      hangPx: hang * s,
      indL,
      inner,
      label,
      labelFont,
      ink,
      empty,
      images,
      floats,
      inserts,
      marks,
      ...(toc && pageRun
        ? {
            toc: {
              info: toc,
              title: toc.titleRuns.map((r) => ({ t: r.t, font: fontOf(r), ink: inkOf(r) })),
              page: { font: fontOf(pageRun), ink: inkOf(pageRun) },
            },
          }
        : {}),
    };
  }

  /** Column widths in page units: the table's grid when it has one for its cells, else equal parts. */
  private columnsOf(table: DocTable, width: number, count: number): number[] {
    const grid = [...(/<w:tblGrid>([\s\S]*?)<\/w:tblGrid>/.exec(table.xml)?.[1] ?? '').matchAll(/<w:gridCol\b[^>]*>/g)]
      .map((m) => (num(attr(m[0], 'w')) ?? 0) / 15)
      .filter((w) => w > 0);
    if (grid.length === count && !table.edited) {
      const total = grid.reduce((a, b) => a + b, 0);
      return total > width ? grid.map((w) => (w * width) / total) : grid;
    }
    return Array.from({ length: count }, () => width / Math.max(1, count));
  }

  private measureTable(table: DocTable, width: number): { cells: CellTile[]; table: TableRows } {
    const boxes = cellLayout(table);
    const looks = cellLooks(table, this.source.tableStyles);
    const count = Math.max(
      1,
      ...table.rows.map((row, r) => row.reduce((n, _, c) => n + (boxes[r]?.[c]?.colspan ?? 1), 0)),
    );
    const widths = this.columnsOf(table, width, count);
    const edges = [0];
    for (const w of widths) edges.push(edges[edges.length - 1]! + w);
    const cells: CellTile[] = [];
    const rows: number[] = [];
    // A cell merged down stands over the rows it covers: it sets no row's height alone, and the last row it covers
    // grows when its text needs more than those rows give.
    const spans: TableRows['spans'] = [];
    table.rows.forEach((row, r) => {
      let g = 0;
      const inRow: number[] = [];
      row.forEach((paras, c) => {
        const box = boxes[r]?.[c];
        const span = box?.colspan ?? 1;
        const x0 = edges[Math.min(g, count)]!;
        const x1 = edges[Math.min(g + span, count)]!;
        g += span;
        if (box?.hidden) return;
        const inner = Math.max(8, x1 - x0 - 2 * CELL_PAD_X);
        let top = CELL_PAD_Y;
        const look = looks[r]?.[c];
        const shd = look?.shd ?? '';
        // Each paragraph keeps the spacing it says, else its table style's: between two paragraphs the larger of
        // the one's after and the other's before, none between neighbours of one style under contextual spacing.
        const spacing = paras.map((p) => {
          const props = paragraphProps(p);
          return { props, before: props.before ?? look?.before ?? 0, after: props.after ?? look?.after ?? 0 };
        });
        const laid = paras.map((p, k) => {
          const { props, before } = spacing[k]!;
          const prev = paras[k - 1];
          const joined = prev !== undefined && props.ctxSp && prev.style === p.style;
          if (k === 0) top += Math.round(before / 15);
          else if (!joined) top += Math.round(Math.max(before, spacing[k - 1]!.after) / 15);
          // Text of no colour of its own takes its table style's, else stands out of the shading behind it (a
          // paragraph's own over its cell's) in white where that is dark.
          const auto = inkOver(props.shd || shd);
          const lp = this.layParagraph(p, inner, props, [], look?.ink || auto, { look, auto });
          const at = top;
          const pictures = lp.images.reduce((h, image) => Math.max(h, image.yOff + image.h), 0);
          const height = Math.max(
            lp.empty && pictures > 0 ? 0 : Math.ceil(lp.layout.contentHeight() / this.scale),
            pictures,
          );
          top += height;
          return { laid: lp, top: at, at, height, shd: props.shd };
        });
        top += Math.round((spacing[spacing.length - 1]?.after ?? 0) / 15);
        const rowspan = Math.min(box?.rowspan ?? 1, table.rows.length - r);
        const tile: CellTile = {
          row: r,
          col: c,
          rowspan,
          x0,
          x1,
          y0: 0,
          y1: 0,
          shd,
          borders: look?.borders ?? { top: null, left: null, bottom: null, right: null },
          paras: laid,
          pushes: [],
          va: look?.va ?? 0,
          need: top + CELL_PAD_Y,
        };
        if (rowspan > 1) spans.push({ cell: tile, need: top + CELL_PAD_Y });
        else inRow.push(top + CELL_PAD_Y);
        cells.push(tile);
      });
      rows.push(Math.max(1, ...inRow));
    });
    return { cells, table: { own: rows, spans } };
  }

  private paintParagraph(
    ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
    laid: LaidParagraph,
    x: number,
    y: number,
    ownMarks = false,
  ): void {
    const left = x - Math.round(laid.hangPx);
    laid.layout.paint(ctx, left, y);
    const s = this.scale;
    // A page's body and table text has its tracked changes marked by the page's overlay, with its other marks; a
    // header's or footer's story and a shape's text have no overlay of their own and are marked here.
    if (ownMarks || this.headerMode) this.paintRevisionMarks(ctx, laid, left, y);
    for (const image of laid.images) {
      const [bx, by, w, h] = [x + image.xOff * s, y + image.yOff * s, image.w * s, image.h * s];
      this.paintPicture(ctx, image.media, bx, by, w, h);
      if (image.deletedInk) this.paintDeletedPicture(ctx, image.deletedInk, bx, by, w, h);
    }
    if (laid.label) {
      const first = laid.layout.lineBoxes()[0];
      ctx.font = laid.labelFont;
      ctx.fillStyle = laid.ink ? `#${laid.ink}` : '#000000';
      ctx.fillText(laid.label, left, y + (first?.baseline ?? 0));
    }
    if (laid.toc) this.paintTocEntry(ctx, laid, x, y);
  }

  /**
   * Draws a table of contents' entry on its line: the title from the left indent (a tab in it goes on at the left
   * tab stop), the page number ending at the right tab stop (never past the right indent), and the leader's glyph
   * repeated between them, a glyph's width of room kept on either side.
   */
  private paintTocEntry(
    ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
    laid: LaidParagraph,
    x: number,
    y: number,
  ): void {
    const { info, title, page } = laid.toc!;
    const s = this.scale;
    const baseline = y + (laid.layout.lineBoxes()[0]?.baseline ?? 0);
    const column = x - laid.indL * s;
    ctx.save();
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    let pen = x;
    for (const part of title) {
      ctx.font = part.font;
      ctx.fillStyle = part.ink;
      part.t.split('\t').forEach((piece, k) => {
        if (k > 0) pen = Math.max(pen, column + info.leftTabPx * s);
        if (piece === '') return;
        ctx.fillText(piece, pen, baseline);
        pen += ctx.measureText(piece).width;
      });
    }
    ctx.font = page.font;
    ctx.fillStyle = page.ink;
    const end = Math.min(column + info.rightTabPx * s, x + laid.inner * s);
    const number = info.page.trim();
    const numberW = ctx.measureText(number).width;
    ctx.fillText(number, end - numberW, baseline);
    const glyph = LEADER_GLYPHS[info.leader];
    if (glyph) {
      const w = ctx.measureText(glyph).width;
      const count = w > 0 ? Math.floor((end - numberW - pen) / w) - 2 : 0;
      if (count > 0) ctx.fillText(glyph.repeat(count), end - numberW - w * (count + 1), baseline);
    }
    ctx.restore();
  }

  /** The entry of a table of contents a block is, with what its page draws of it; null for any other block. */
  tocLeaderInfo(block: number): TocLeaderInfo | null {
    return this.tiles[block]?.para?.toc?.info ?? null;
  }

  /** Where a paragraph (of the body or of a cell) stands in its block: its box's left and top in page units. */
  private placeOf(block: number, cell?: { row: number; col: number; para: number }): Placed | null {
    const t = this.tiles[block];
    if (!t) return null;
    if (t.para && !cell) return { x: t.para.indL, y: 0, laid: t.para };
    const c = cell ? t.cells?.find((k) => k.row === cell.row && k.col === cell.col) : undefined;
    const p = c?.paras[cell!.para];
    if (!c || !p) return null;
    return cellPlace(c, p);
  }

  /** Where a height within a placed paragraph stands in its block: in a cell, moved down with the cell's text. */
  private blockY(place: Placed, dy: number): number {
    if (!place.cell) return place.y + dy;
    const inCell = place.y - place.cell.y0 + dy;
    return place.cell.y0 + inCell + pushedBy(place.cell.pushes, inCell);
  }

  /** The page and the page's y of a height within a block's tile: the part of the block holding it. */
  private onPage(block: number, dy: number): { page: number; y: number; x: number } {
    const slices = this.tiles[block]?.slices ?? [];
    const slice = slices.find((k) => dy < k.offset + k.height - 1e-6) ?? slices[slices.length - 1];
    const f = this.frameOfBlock(block);
    if (!slice) return { page: 0, y: f.mt + dy, x: f.ml };
    return { page: slice.page, y: f.mt + slice.top + dy - slice.offset, x: this.columnLeft(slice) };
  }

  private hitBlock(slice: Slice, x: number, dy: number): DocHit {
    const block = slice.block;
    const t = this.tiles[block]!;
    const s = this.scale;
    const column = this.columnLeft(slice);
    if (t.para) {
      const left = column + t.para.indL;
      const at = t.para.layout.hitTest((x - left) * s + t.para.hangPx, dy * s);
      return { block, offset: t.para.empty ? 0 : toModel(t.para, at) };
    }
    const local = x - column;
    const cells = t.cells ?? [];
    const c =
      cells.find((k) => dy >= k.y0 && dy < k.y1 && local >= k.x0 && local < k.x1) ??
      cells.find((k) => dy >= k.y0 && dy < k.y1) ??
      cells[0];
    if (!c) return { block, offset: 0 };
    // In a cell whose text goes on past a page break, the height laid out under the one pressed.
    const inCell = unpushed(c.pushes, dy - c.y0);
    let para = 0;
    c.paras.forEach((p, k) => {
      if (p.top <= inCell) para = k;
    });
    const p = c.paras[para];
    if (!p) return { block, row: c.row, col: c.col, para: 0, offset: 0 };
    const px = (local - c.x0 - CELL_PAD_X - p.laid.indL) * s + p.laid.hangPx;
    const at = p.laid.layout.hitTest(px, (inCell - p.top) * s);
    return { block, row: c.row, col: c.col, para, offset: p.laid.empty ? 0 : toModel(p.laid, at) };
  }
}

/**
 * A mark drawn over a page after its text: its box (in the units the context draws in), the theme colour it takes
 * (a custom property such as `--vx-surligne`), and how it is drawn: a fill multiplied over the text, an edge inside
 * its box, or a line through or under its text. A strike given its text's `mark` metrics crosses the text at half
 * its x-height above the baseline.
 */
export interface DocMark {
  box: { x: number; y: number; w: number; h: number };
  token: string;
  way: 'multiply' | 'edge' | 'strike' | 'underline';
  mark?: { baseline: number; font: string; size: number };
  page: number;
}

type MarkContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

const xAscents = new Map<string, number>();
let fontsWatched = false;

/** The ascent of "x" in a font, measured once per font; half the size when the measure gives nothing. */
function xAscent(ctx: MarkContext, font: string, size: number): number {
  if (!fontsWatched && typeof document !== 'undefined' && document.fonts) {
    fontsWatched = true;
    // Faces that finish loading change the measures: they are taken again.
    document.fonts.addEventListener('loadingdone', () => xAscents.clear());
  }
  const known = xAscents.get(font);
  if (known !== undefined) return known;
  ctx.save();
  ctx.font = font;
  const measured = ctx.measureText('x').actualBoundingBoxAscent;
  ctx.restore();
  const ascent = Number.isFinite(measured) && measured > 0 ? measured : size / 2;
  xAscents.set(font, ascent);
  return ascent;
}

/**
 * Draws marks over a page: first the fills, each colour's boxes in one path multiplied over the text, colours in
 * the order first met; then the edges (2 pixels for the current find match's, 1 for the others); then the strikes
 * and underlines, 2 pixels thick. `inkOf` answers a token's colour as six hex digits; a token without one is not
 * drawn.
 */
export function drawMarks(ctx: MarkContext, marks: readonly DocMark[], inkOf: (token: string) => string): void {
  const ink = (token: string) => {
    const hex = inkOf(token);
    return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex}` : null;
  };
  const fills: string[] = [];
  for (const m of marks) if (m.way === 'multiply' && !fills.includes(m.token)) fills.push(m.token);
  ctx.save();
  ctx.globalCompositeOperation = 'multiply';
  for (const token of fills) {
    const colour = ink(token);
    if (!colour) continue;
    ctx.beginPath();
    for (const m of marks) if (m.way === 'multiply' && m.token === token) ctx.rect(m.box.x, m.box.y, m.box.w, m.box.h);
    ctx.fillStyle = colour;
    ctx.fill();
  }
  ctx.restore();
  for (const m of marks) {
    const colour = m.way === 'edge' ? ink(m.token) : null;
    if (!colour) continue;
    const width = m.token === '--vx-trouve-bord' ? 2 : 1;
    ctx.lineWidth = width;
    ctx.strokeStyle = colour;
    ctx.strokeRect(m.box.x + width / 2, m.box.y + width / 2, m.box.w - width, m.box.h - width);
  }
  for (const m of marks) {
    if (m.way !== 'strike' && m.way !== 'underline') continue;
    const colour = ink(m.token);
    if (!colour) continue;
    ctx.fillStyle = colour;
    const bottom = m.box.y + m.box.h;
    const middle =
      m.way === 'underline'
        ? bottom - 1 - 1
        : m.mark
          ? m.mark.baseline - xAscent(ctx, m.mark.font, m.mark.size) / 2
          : m.box.y + m.box.h / 2;
    ctx.fillRect(m.box.x, Math.round(middle - 1), m.box.w, 2);
  }
}

/** How a picture is drawn in its box: its shape, its outline (six hex digits and a width) and its turn in degrees. */
export interface ImageBoxLook {
  shape?: 'rect' | 'ellipse' | 'roundRect';
  line?: string;
  lw?: number;
  rot?: number;
}

/**
 * Draws a picture in its box: an ellipse or a rounded rectangle (corners of 0.12 of the shorter side) clips it, an
 * outline is drawn along its shape (on the half pixel for odd widths of a rectangle), and a turn rotates the whole
 * about the box's centre. A box that is not finite or has no area draws nothing.
 */
export function drawImageBox(
  ctx: MarkContext,
  bitmap: CanvasImageSource,
  box: { x: number; y: number; w: number; h: number },
  look: ImageBoxLook = {},
): void {
  const { x, y, w, h } = box;
  if (![x, y, w, h].every(Number.isFinite) || w <= 0 || h <= 0) return;
  const shape = look.shape ?? 'rect';
  const path = (inset = 0) => {
    ctx.beginPath();
    if (shape === 'ellipse') ctx.ellipse(x + w / 2, y + h / 2, w / 2 - inset, h / 2 - inset, 0, 0, 2 * Math.PI);
    else if (shape === 'roundRect')
      ctx.roundRect(x + inset, y + inset, w - 2 * inset, h - 2 * inset, 0.12 * Math.min(w, h));
    else ctx.rect(x + inset, y + inset, w - 2 * inset, h - 2 * inset);
  };
  ctx.save();
  if (look.rot) {
    ctx.translate(x + w / 2, y + h / 2);
    ctx.rotate((look.rot * Math.PI) / 180);
    ctx.translate(-(x + w / 2), -(y + h / 2));
  }
  if (shape !== 'rect') {
    path();
    ctx.clip();
  }
  ctx.drawImage(bitmap, x, y, w, h);
  if (look.line && /^[0-9a-fA-F]{6}$/.test(look.line)) {
    const width = Math.max(1, look.lw ?? 1);
    ctx.lineWidth = width;
    ctx.strokeStyle = `#${look.line}`;
    path(shape === 'rect' && width % 2 === 1 ? 0.5 : 0);
    ctx.stroke();
  }
  ctx.restore();
}

/** The smallest box, in page units, that a picture's label is written on. */
const LABEL_BOX_MIN = { w: 48, h: 28 };

/**
 * Writes a label on a picture's box, for a box big enough to hold one: the words wrapped to the box's width less
 * 16, in 13 px type at 16 px a line, as many lines as the height less 12 holds (one at least), centred on a white
 * plate 12 wider than the longest line (at most the box's width less 4), with 4 above and below. `scale` is the
 * number of context pixels to a page unit.
 */
export function drawImageLabel(
  ctx: MarkContext,
  text: string,
  box: { x: number; y: number; w: number; h: number },
  scale = 1,
): void {
  const w = box.w / scale;
  const h = box.h / scale;
  if (!text.trim() || w < LABEL_BOX_MIN.w || h < LABEL_BOX_MIN.h) return;
  ctx.save();
  ctx.scale(scale, scale);
  const x = box.x / scale;
  const y = box.y / scale;
  ctx.font = '13px system-ui, sans-serif';
  const room = w - 16;
  const lines: string[] = [];
  for (const word of text.trim().split(/\s+/)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && ctx.measureText(`${last} ${word}`).width <= room)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  const shown = lines.slice(0, Math.max(1, Math.floor((h - 12) / 16)));
  const widest = Math.max(...shown.map((l) => ctx.measureText(l).width));
  const plateW = Math.min(widest + 12, w - 4);
  const plateH = shown.length * 16 + 8;
  const top = y + (h - plateH) / 2;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x + (w - plateW) / 2, top, plateW, plateH);
  ctx.fillStyle = '#3d3a35';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  shown.forEach((line, k) => ctx.fillText(line, x + w / 2, top + 4 + 16 * k + 8, plateW - 4));
  ctx.restore();
}
