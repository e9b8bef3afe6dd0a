// What a table's cells show on a page beyond their text: the shading behind each cell, the lines along its sides,
// the colour, weight, italics, underline, font, size, alignment and spacing its text takes from the table's style, and where the text of a cell merged down over a page
// break goes on. A cell's shading is its own, else its row's, else its table's, as a word processor paints a table:
// the table's shading fills its extent, a row's exception covers it, and a cell's own lies on top. A cell merged down over several rows may be cut between them by a page break: each page holds a part
// of it, and a line that does not fit whole in one part starts the next.
import type { Element as XmlElement } from '@xmldom/xmldom';
import { kids, parseXml, tableOrigin, W_NS, wAttr, type DocBlock, type DocParagraph, type DocTable } from './docx.ts';
import { alignOfJc, cellLayout, type Align, type Mark } from './edit-ops.ts';

const HEX6 = /^[0-9A-Fa-f]{6}$/;

/** Six hex digits of a colour attribute, or null for "auto", none or anything else. */
function colourOf(node: XmlElement, name: string): string | null {
  const v = wAttr(node, name);
  return v && HEX6.test(v) ? v.toUpperCase() : null;
}

/** Mixes two colours: `share` (0 to 1) of `over` on `under`. */
function mix(under: string, over: string, share: number): string {
  let out = '';
  for (let k = 0; k < 6; k += 2) {
    const a = parseInt(under.slice(k, k + 2), 16);
    const b = parseInt(over.slice(k, k + 2), 16);
    out += Math.round(a * (1 - share) + b * share)
      .toString(16)
      .padStart(2, '0');
  }
  return out.toUpperCase();
}

/**
 * The colour a shading element paints, as six hex digits, or null where it paints nothing (no shading, "nil", or a
 * clear pattern over an automatic fill). A solid pattern paints its pattern colour (black when automatic), a
 * percentage pattern that share of it over the fill (white when automatic), any other pattern its fill.
 */
export function shadingColour(shd: XmlElement | undefined): string | null {
  if (!shd) return null;
  const pattern = wAttr(shd, 'val') ?? 'clear';
  if (pattern === 'nil') return null;
  const fill = colourOf(shd, 'fill');
  if (pattern === 'solid') return colourOf(shd, 'color') ?? '000000';
  const pct = /^pct(\d{1,2})$/.exec(pattern);
  if (pct) {
    // The eighths are named by their whole part: pct12 is 12.5 %, pct37 37.5 % and so on.
    const n = Number(pct[1]);
    const share = ([12, 37, 62, 87].includes(n) ? n + 0.5 : n) / 100;
    return mix(fill ?? 'FFFFFF', colourOf(shd, 'color') ?? '000000', share);
  }
  return fill;
}

/** The relative luminance of a colour of six hex digits, from 0 (black) to 1 (white). */
function luminance(hex: string): number {
  const channel = (k: number) => {
    const v = parseInt(hex.slice(k, k + 2), 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/**
 * The ink of text of automatic colour over a shading: white ("FFFFFF") where it stands out of it more than black
 * does, else '' (black).
 */
export function inkOver(fill: string): string {
  if (!HEX6.test(fill)) return '';
  const l = luminance(fill);
  return 1.05 / (l + 0.05) > (l + 0.05) / 0.05 ? 'FFFFFF' : '';
}

const first = (node: XmlElement | undefined, name: string): XmlElement | undefined =>
  node ? kids(node, name)[0] : undefined;

/** The parts of a table a table style may set apart, in the order a later one lies over an earlier one. */
const STYLE_PARTS = [
  'band1Vert',
  'band2Vert',
  'band1Horz',
  'band2Horz',
  'firstCol',
  'lastCol',
  'firstRow',
  'lastRow',
  'nwCell',
  'neCell',
  'swCell',
  'seCell',
] as const;
type StylePart = (typeof STYLE_PARTS)[number];

/** How a line is drawn: whole, as two lines side by side, in dots or in dashes. */
export type LineStroke = 'single' | 'double' | 'dotted' | 'dashed';

/** A line along a side of a cell: its width in eighths of a point, its colour (six hex digits) and its stroke. */
export interface CellBorder {
  width: number;
  colour: string;
  stroke: LineStroke;
}

/** The strokes of the line kinds a file may name; any other kind (a thick, a wave, a relief) is drawn whole. */
const STROKES: Readonly<Record<string, LineStroke>> = {
  double: 'double',
  triple: 'double',
  thinThickSmallGap: 'double',
  thickThinSmallGap: 'double',
  thinThickMediumGap: 'double',
  thickThinMediumGap: 'double',
  thinThickLargeGap: 'double',
  thickThinLargeGap: 'double',
  dotted: 'dotted',
  dashed: 'dashed',
  dashSmallGap: 'dashed',
  dotDash: 'dashed',
  dotDotDash: 'dashed',
  dashDotStroked: 'dashed',
};

export type CellSide = 'top' | 'left' | 'bottom' | 'right';

/** The lines along a cell's four sides; null draws none. */
export type CellBorders = Record<CellSide, CellBorder | null>;

type Edge = CellSide | 'insideH' | 'insideV';

/**
 * The lines a border list gives the edges of what it frames (a table, a part of it, a cell): absent where it says
 * nothing, null where it says there is none.
 */
type Edges = Partial<Record<Edge, CellBorder | null>>;

const EDGE_NAMES: Readonly<Record<string, Edge>> = {
  top: 'top',
  bottom: 'bottom',
  left: 'left',
  start: 'left',
  right: 'right',
  end: 'right',
  insideH: 'insideH',
  insideV: 'insideV',
};

/** A border's width is given in eighths of a point, from a quarter point to twelve points. */
const BORDER_MIN = 2;
const BORDER_MAX = 96;
const BORDER_DEFAULT = 4;

/**
 * A line as a border element gives it: its kind (`val`), its width in eighths of a point (`sz`) and its colour;
 * null for none. A kind that is neither doubled, dotted nor dashed is drawn whole, an automatic colour black.
 */
export function lineOf(kind: string | null, sz: string | null, colour: string | null): CellBorder | null {
  if (!kind || kind === 'nil' || kind === 'none') return null;
  const n = Math.round(Number(sz));
  const width = Number.isFinite(n) && n > 0 ? Math.min(BORDER_MAX, Math.max(BORDER_MIN, n)) : BORDER_DEFAULT;
  return {
    width,
    colour: colour && HEX6.test(colour) ? colour.toUpperCase() : '000000',
    stroke: STROKES[kind] ?? 'single',
  };
}

function borderOf(node: XmlElement): CellBorder | null {
  return lineOf(wAttr(node, 'val'), wAttr(node, 'sz'), wAttr(node, 'color'));
}

/** Reads a border list (`tblBorders`, `tcBorders`); a later line of a side replaces an earlier one. */
function edgesOf(list: XmlElement | undefined): Edges {
  const out: Edges = {};
  for (const node of list ? kids(list) : []) {
    const edge = EDGE_NAMES[node.localName ?? ''];
    if (edge) out[edge] = borderOf(node);
  }
  return out;
}

/**
 * What a table style gives a part of a table (or the whole of it, or a cell): its shading, its text's colour ('' for
 * automatic), weight, italics, size (half-points) and alignment, null where it says nothing, and its border lines.
 */
interface Look {
  fill: string | null;
  ink: string | null;
  bold: boolean | null;
  italic: boolean | null;
  underline: boolean | null;
  font: string | null;
  sz: number | null;
  align: Align | null;
  before: number | null;
  after: number | null;
  edges: Edges;
}

/** The largest text size a file may give, in half-points. */
const SZ_MAX = 3276;
/** The largest spacing before or after a paragraph a file may give, in twips (22 inches). */
const SPACING_MAX = 31680;

/** Whether an on/off property is on (present without a value, or with one that is not off). */
function switchedOn(node: XmlElement): boolean {
  const v = wAttr(node, 'val');
  return v === null || !['0', 'false', 'off', 'none'].includes(v);
}

function lookOfNode(node: XmlElement | undefined): Look {
  const rPr = first(node, 'rPr');
  const tcPr = first(node, 'tcPr');
  const color = first(rPr, 'color');
  const b = first(rPr, 'b');
  const i = first(rPr, 'i');
  const val = color ? wAttr(color, 'val') : null;
  const u = first(rPr, 'u');
  const sz = Number(wAttr(first(rPr, 'sz') ?? null, 'val') ?? NaN);
  const spacing = first(first(node, 'pPr'), 'spacing') ?? null;
  const twips = (name: string) => {
    const v = Number(wAttr(spacing, name) ?? NaN);
    return Number.isFinite(v) && v >= 0 ? Math.min(SPACING_MAX, v) : null;
  };
  return {
    fill: shadingColour(first(tcPr, 'shd')),
    ink: val === null ? null : HEX6.test(val) ? val.toUpperCase() : val === 'auto' ? '' : null,
    bold: b ? switchedOn(b) : null,
    italic: i ? switchedOn(i) : null,
    underline: u ? wAttr(u, 'val') !== 'none' : null,
    font: wAttr(first(rPr, 'rFonts') ?? null, 'ascii'),
    sz: Number.isFinite(sz) && sz > 0 ? Math.min(SZ_MAX, sz) : null,
    align: alignOfJc(wAttr(first(first(node, 'pPr'), 'jc') ?? null, 'val')),
    before: twips('before'),
    after: twips('after'),
    edges: edgesOf(first(tcPr, 'tcBorders')),
  };
}

/** A look over another: what the upper one says wins, side by side. */
const overLook = (under: Look | undefined, over: Look): Look => ({
  fill: over.fill ?? under?.fill ?? null,
  ink: over.ink ?? under?.ink ?? null,
  bold: over.bold ?? under?.bold ?? null,
  italic: over.italic ?? under?.italic ?? null,
  underline: over.underline ?? under?.underline ?? null,
  font: over.font ?? under?.font ?? null,
  sz: over.sz ?? under?.sz ?? null,
  align: over.align ?? under?.align ?? null,
  before: over.before ?? under?.before ?? null,
  after: over.after ?? under?.after ?? null,
  edges: { ...under?.edges, ...over.edges },
});

/** What a table style gives: shading and lines of the whole table, the look of every cell and of each of its parts. */
export interface TableStyle {
  table: string | null;
  tableEdges: Edges;
  cell: Look;
  parts: Partial<Record<StylePart, Look>>;
  /** How many rows, and columns, each band holds. */
  rowBand: number;
  colBand: number;
}

/** The table styles of a package's style sheet, by style id; '' names the sheet's default table style. */
export type TableStyles = ReadonlyMap<string, TableStyle>;

const bandOf = (tblPr: XmlElement | undefined, name: string): number | null => {
  const n = Math.floor(Number(wAttr(first(tblPr, name) ?? null, 'val')));
  return Number.isFinite(n) && n > 0 ? n : null;
};

/** Reads the table styles of a package's style sheet, each with what the styles it is based on give. */
export function readTableStyles(bytes: Uint8Array | undefined): TableStyles {
  const out = new Map<string, TableStyle>();
  if (!bytes) return out;
  let root: XmlElement;
  try {
    root = parseXml(new TextDecoder().decode(bytes)).documentElement as unknown as XmlElement;
  } catch {
    return out;
  }
  const own = new Map<string, { basedOn: string | null; style: TableStyle; bands: [number | null, number | null] }>();
  let fallback: string | null = null;
  for (const style of kids(root, 'style')) {
    const id = wAttr(style, 'styleId');
    if (!id || wAttr(style, 'type') !== 'table') continue;
    if (fallback === null && switchedOn(style) && wAttr(style, 'default') !== null) fallback = id;
    const tblPr = first(style, 'tblPr');
    const parts: TableStyle['parts'] = {};
    for (const part of kids(style, 'tblStylePr')) {
      const type = wAttr(part, 'type') as StylePart | null;
      if (type && (STYLE_PARTS as readonly string[]).includes(type)) parts[type] = lookOfNode(part);
    }
    own.set(id, {
      basedOn: wAttr(first(style, 'basedOn') ?? null, 'val'),
      style: {
        table: shadingColour(first(tblPr, 'shd')),
        tableEdges: edgesOf(first(tblPr, 'tblBorders')),
        cell: lookOfNode(style),
        parts,
        rowBand: 1,
        colBand: 1,
      },
      bands: [bandOf(tblPr, 'tblStyleRowBandSize'), bandOf(tblPr, 'tblStyleColBandSize')],
    });
  }
  const resolve = (id: string, seen: Set<string>): TableStyle | null => {
    const done = out.get(id);
    if (done) return done;
    const entry = own.get(id);
    if (!entry || seen.has(id)) return null;
    seen.add(id);
    const base = entry.basedOn ? resolve(entry.basedOn, seen) : null;
    const { style, bands } = entry;
    const parts: TableStyle['parts'] = { ...base?.parts };
    for (const part of STYLE_PARTS) if (style.parts[part]) parts[part] = overLook(base?.parts[part], style.parts[part]);
    const merged: TableStyle = {
      table: style.table ?? base?.table ?? null,
      tableEdges: { ...base?.tableEdges, ...style.tableEdges },
      cell: overLook(base?.cell, style.cell),
      parts,
      rowBand: bands[0] ?? base?.rowBand ?? 1,
      colBand: bands[1] ?? base?.colBand ?? 1,
    };
    out.set(id, merged);
    return merged;
  };
  for (const id of own.keys()) resolve(id, new Set());
  // The style of a table that names none (or one the sheet lacks): the one marked as the default.
  const standing = fallback !== null ? out.get(fallback) : undefined;
  if (standing) out.set('', standing);
  return out;
}

/** Which of its style's parts a table shows (its look); a table that says nothing shows its first row and column. */
interface TableLook {
  firstRow: boolean;
  lastRow: boolean;
  firstCol: boolean;
  lastCol: boolean;
  rowBands: boolean;
  colBands: boolean;
}

function lookOf(tblPr: XmlElement | undefined): TableLook {
  const look = first(tblPr, 'tblLook');
  const names = ['firstRow', 'lastRow', 'firstColumn', 'lastColumn', 'noHBand', 'noVBand'];
  // A look that names its parts leaves off those it does not name; an older one gives them all as bits.
  const named = look !== undefined && names.some((n) => wAttr(look, n) !== null);
  const bits = parseInt(wAttr(look ?? null, 'val') ?? '04A0', 16) || 0;
  const flag = (name: string, bit: number) => {
    if (!named) return (bits & bit) !== 0;
    const v = wAttr(look!, name);
    return v === '1' || v === 'true' || v === 'on';
  };
  return {
    firstRow: flag('firstRow', 0x20),
    lastRow: flag('lastRow', 0x40),
    firstCol: flag('firstColumn', 0x80),
    lastCol: flag('lastColumn', 0x100),
    rowBands: !flag('noHBand', 0x200),
    colBands: !flag('noVBand', 0x400),
  };
}

/** What a table's markup says of a cell, a row or the whole table itself: its shading and its lines. */
interface OwnLook {
  shd: string | null;
  edges: Edges;
  /** Where a cell sets its text within its height: 0 at the top, 1 centred, 2 at the bottom. */
  va?: CellAlign;
}

/** Where a cell's text stands within the cell's height: 0 at its top, 1 centred, 2 at its bottom. */
export type CellAlign = 0 | 1 | 2;
const CELL_ALIGN: Readonly<Record<string, CellAlign>> = { center: 1, bottom: 2 };

/** A table's markup as read: its style and look, and what it says itself of the table, of each row and each cell. */
interface ReadTable {
  style: string | null;
  look: TableLook;
  table: OwnLook;
  rows: { row: OwnLook; cells: OwnLook[] }[];
}

function readTable(xml: string): ReadTable | null {
  let tbl: XmlElement | undefined;
  try {
    const doc = parseXml(`<w:root xmlns:w="${W_NS}">${xml}</w:root>`);
    tbl = kids(doc.documentElement as unknown as XmlElement, 'tbl')[0];
  } catch {
    return null;
  }
  if (!tbl) return null;
  const ownOf = (props: XmlElement | undefined, borders: string): OwnLook => ({
    shd: shadingColour(first(props, 'shd')),
    edges: edgesOf(first(props, borders)),
  });
  const tblPr = first(tbl, 'tblPr');
  return {
    style: wAttr(first(tblPr, 'tblStyle') ?? null, 'val'),
    look: lookOf(tblPr),
    table: ownOf(tblPr, 'tblBorders'),
    rows: kids(tbl, 'tr').map((tr) => ({
      row: ownOf(first(tr, 'tblPrEx'), 'tblBorders'),
      cells: kids(tr, 'tc').map((tc) => ({
        ...ownOf(first(tc, 'tcPr'), 'tcBorders'),
        va: CELL_ALIGN[wAttr(first(first(tc, 'tcPr'), 'vAlign') ?? null, 'val') ?? ''] ?? 0,
      })),
    })),
  };
}

/** A cell's place in its table's grid: its first and last row and grid column. */
interface GridBox {
  r0: number;
  r1: number;
  c0: number;
  c1: number;
}

/**
 * The lines a frame's border list gives the sides of a cell inside it: a side on the frame's edge takes that edge's
 * line, one inside it the inside line of its direction.
 */
function edgesFor(cell: GridBox, frame: GridBox, edges: Edges): Edges {
  const out: Edges = {};
  const take = (side: CellSide, outer: boolean, inside: 'insideH' | 'insideV') => {
    const edge = outer ? side : inside;
    if (edge in edges) out[side] = edges[edge];
  };
  take('top', cell.r0 <= frame.r0, 'insideH');
  take('bottom', cell.r1 >= frame.r1, 'insideH');
  take('left', cell.c0 <= frame.c0, 'insideV');
  take('right', cell.c1 >= frame.c1, 'insideV');
  return out;
}

/**
 * Which of its style's parts a cell stands in, each with the part's frame around it (a band is the stripe of rows or
 * columns it holds), in the order a later one lies over an earlier one.
 */
function partsOf(style: TableStyle, look: TableLook, cell: GridBox, rows: number, cols: number) {
  const top = look.firstRow && cell.r0 === 0;
  const bottom = look.lastRow && cell.r1 === rows - 1 && rows > 1;
  const left = look.firstCol && cell.c0 === 0;
  const right = look.lastCol && cell.c1 === cols - 1 && cols > 1;
  // Bands are counted past the first and last row and column the table shows apart.
  const r0 = look.firstRow ? 1 : 0;
  const r1 = rows - 1 - (look.lastRow && rows > 1 ? 1 : 0);
  const c0 = look.firstCol ? 1 : 0;
  const c1 = cols - 1 - (look.lastCol && cols > 1 ? 1 : 0);
  const bandRow = Math.floor((cell.r0 - r0) / style.rowBand);
  const bandCol = Math.floor((cell.c0 - c0) / style.colBand);
  const rowStripe = { r0: r0 + bandRow * style.rowBand, r1: Math.min(r1, r0 + (bandRow + 1) * style.rowBand - 1) };
  const colStripe = { c0: c0 + bandCol * style.colBand, c1: Math.min(c1, c0 + (bandCol + 1) * style.colBand - 1) };
  const whole = { r0: 0, r1: rows - 1, c0: 0, c1: cols - 1 };
  const vertical = look.colBands && !left && !right;
  const horizontal = look.rowBands && !top && !bottom;
  const at: Record<StylePart, GridBox | null> = {
    band1Vert: vertical && bandCol % 2 === 0 ? { ...whole, ...colStripe } : null,
    band2Vert: vertical && bandCol % 2 === 1 ? { ...whole, ...colStripe } : null,
    band1Horz: horizontal && bandRow % 2 === 0 ? { ...whole, ...rowStripe } : null,
    band2Horz: horizontal && bandRow % 2 === 1 ? { ...whole, ...rowStripe } : null,
    firstCol: left ? { ...whole, c1: 0 } : null,
    lastCol: right ? { ...whole, c0: cols - 1 } : null,
    firstRow: top ? { ...whole, r1: 0 } : null,
    lastRow: bottom ? { ...whole, r0: rows - 1 } : null,
    nwCell: top && left ? cell : null,
    neCell: top && right ? cell : null,
    swCell: bottom && left ? cell : null,
    seCell: bottom && right ? cell : null,
  };
  return STYLE_PARTS.flatMap((part) => {
    const given = style.parts[part];
    const frame = at[part];
    return given && frame ? [{ look: given, frame }] : [];
  });
}

/** What a table's style and its own markup give one of its cells. */
export interface CellLook {
  /** Its shading as six hex digits, '' for none. */
  shd: string;
  /** The colour its text of no colour of its own takes from the style: six hex digits, '' automatic, null none said. */
  ink: string | null;
  /** Whether the style sets its text bold (true) or not bold (false); null when it says nothing. */
  bold: boolean | null;
  /** Whether the style sets its text in italics, the same way. */
  italic: boolean | null;
  /** Whether the style underlines its text, the same way. */
  underline: boolean | null;
  /** The font family the style gives its text of no font of its own; null when it says nothing. */
  font: string | null;
  /** The size the style gives its text of no size of its own, in half-points; null when it says nothing. */
  sz: number | null;
  /** The alignment the style gives its paragraphs of none of their own; null when it says nothing. */
  align: Align | null;
  /** The spacing the style puts before and after its paragraphs of none of their own, in twips; null for none said. */
  before: number | null;
  after: number | null;
  borders: CellBorders;
  /** Where the cell sets its text within its height. */
  va: CellAlign;
}

// Tables keep their markup as read while their cells are edited: a keystroke in a cell reads it from here.
const readCache = new Map<string, ReadTable | null>();
const CACHE_MAX = 64;

const NO_LINES: CellBorders = { top: null, left: null, bottom: null, right: null };

/**
 * The look of each cell of a table, row by row as its rows. A cell shows its own shading, else what its table style
 * gives it (its row or column, its band), else its row's, else its table's, else its table style's. Its lines are,
 * side by side, its own, else what its style's parts and cells give, else its row's, its table's, and its style's
 * table lines. Its text takes the colour, weight, italics, size and alignment of its style's parts over the style's
 * own. A row or cell added
 * since the table was read looks like the one it was made as a copy of, as it is saved, and takes the style's parts
 * by where it now stands.
 */
export function cellLooks(table: DocTable, styles: TableStyles = new Map()): CellLook[][] {
  let read = readCache.get(table.xml);
  if (read === undefined) {
    read = readTable(table.xml);
    if (readCache.size >= CACHE_MAX) readCache.clear();
    readCache.set(table.xml, read);
  }
  const plain = (): CellLook => ({
    shd: '',
    ink: null,
    bold: null,
    italic: null,
    underline: null,
    font: null,
    sz: null,
    align: null,
    before: null,
    after: null,
    borders: NO_LINES,
    va: 0,
  });
  if (!read || read.rows.length === 0) return table.rows.map((row) => row.map(plain));
  const style = styles.get(read.style ?? '') ?? styles.get('');
  const boxes = cellLayout(table);
  const cols = Math.max(1, ...boxes.map((row) => row.reduce((n, box) => n + box.colspan, 0)));
  const rows = table.rows.length;
  const frame = { r0: 0, r1: rows - 1, c0: 0, c1: cols - 1 };
  const origin = tableOrigin(table);
  return table.rows.map((row, r) => {
    const o = origin[r];
    const source = read.rows[Math.min(o?.at ?? r, read.rows.length - 1)]!;
    let g = 0;
    return row.map((_, c) => {
      const own = source.cells[Math.min(o?.cells[c]?.at ?? c, source.cells.length - 1)] ?? { shd: null, edges: {} };
      const box = boxes[r]![c]!;
      const at = {
        r0: r,
        r1: Math.min(rows - 1, r + box.rowspan - 1),
        c0: g,
        c1: Math.min(cols - 1, g + box.colspan - 1),
      };
      g += box.colspan;
      const parts = style ? partsOf(style, read.look, at, rows, cols) : [];
      let styled: Look | undefined = style?.cell;
      for (const part of parts) styled = overLook(styled, part.look);
      // From the weakest to the strongest: the lines of the table, of its row, then of its style's cells and
      // parts, then the cell's own.
      const edges: Edges = {
        ...(style ? edgesFor(at, frame, style.tableEdges) : {}),
        ...edgesFor(at, frame, read.table.edges),
        ...edgesFor(at, frame, source.row.edges),
        ...(style ? edgesFor(at, at, style.cell.edges) : {}),
      };
      for (const part of parts) Object.assign(edges, edgesFor(at, part.frame, part.look.edges));
      Object.assign(edges, edgesFor(at, at, own.edges));
      const fill = parts.reduce<string | null>((f, part) => part.look.fill ?? f, style?.cell.fill ?? null);
      return {
        shd: own.shd ?? fill ?? source.row.shd ?? read.table.shd ?? style?.table ?? '',
        ink: styled?.ink ?? null,
        bold: styled?.bold ?? null,
        italic: styled?.italic ?? null,
        underline: styled?.underline ?? null,
        font: styled?.font ?? null,
        sz: styled?.sz ?? null,
        align: styled?.align ?? null,
        before: styled?.before ?? null,
        after: styled?.after ?? null,
        borders: {
          top: edges.top ?? null,
          left: edges.left ?? null,
          bottom: edges.bottom ?? null,
          right: edges.right ?? null,
        },
        va: own.va ?? 0,
      };
    });
  });
}

/**
 * Whether a cell's table style gives its text a mark (bold, italic, underline) where a run says nothing itself; it
 * gives no strike. A run shows the mark as `markShown` tells from this.
 */
export function cellMark(look: CellLook | null | undefined, mark: Mark): boolean {
  return mark === 'b' ? !!look?.bold : mark === 'i' ? !!look?.italic : mark === 'u' ? !!look?.underline : false;
}

/** The look every paragraph in the cells of a story's tables takes from its table's style. */
export function paragraphCellLooks(blocks: readonly DocBlock[], styles?: TableStyles): Map<DocParagraph, CellLook> {
  const out = new Map<DocParagraph, CellLook>();
  for (const b of blocks) {
    if (b.kind !== 'table') continue;
    const looks = cellLooks(b, styles);
    b.rows.forEach((row, r) => row.forEach((paras, c) => paras.forEach((p) => out.set(p, looks[r]![c]!))));
  }
  return out;
}

/** The shading of each cell of a table, row by row as its rows: six hex digits, or '' for none. */
export function cellShading(table: DocTable, styles: TableStyles = new Map()): string[][] {
  return cellLooks(table, styles).map((row) => row.map((look) => look.shd));
}

/** A line of a cell's text, from the cell's top (page units). */
export interface CellLine {
  top: number;
  bottom: number;
}

/** Content of a cell from `at` (its top as laid out, from the cell's top) down is shown `by` lower. */
export interface CellPush {
  at: number;
  by: number;
}

/**
 * Where the lines of a cell cut by page breaks go: `lines` in order from the cell's top, `breaks` the heights from
 * the cell's top where its later parts start, and `pad` the room kept at the top and the foot of each part. The
 * first line that would reach into the foot's room of a part, or start above the top room of the next, moves to
 * start right under that room, the lines after it following; a line already moved that still does not fit its part
 * stays (it could fit none). Answers the pushes in order.
 */
export function cellPushes(lines: readonly CellLine[], breaks: readonly number[], pad: number): CellPush[] {
  const pushes: CellPush[] = [];
  let shift = 0;
  let moved = -1;
  for (const b of breaks) {
    const k = lines.findIndex((l) => l.bottom + shift > b - pad);
    if (k < 0) break;
    const top = lines[k]!.top + shift;
    if (top >= b + pad || k === moved) continue;
    const by = b + pad - top;
    pushes.push({ at: lines[k]!.top, by });
    shift += by;
    moved = k;
  }
  return pushes;
}

/** How much lower content laid out at `y` (from the cell's top) is shown. */
export function pushedBy(pushes: readonly CellPush[], y: number): number {
  let by = 0;
  for (const p of pushes) if (p.at <= y + 1e-6) by += p.by;
  return by;
}

/**
 * The height laid out in the cell under a height shown in it. Inside the room a push leaves (the foot of one part and
 * the top of the next), the upper half answers the foot of the line before the push, the lower half the top of the
 * line moved.
 */
export function unpushed(pushes: readonly CellPush[], shown: number): number {
  let by = 0;
  for (const p of pushes) {
    if (shown < p.at + by) break;
    if (shown < p.at + by + p.by) return shown < p.at + by + p.by / 2 ? p.at - 0.5 : p.at;
    by += p.by;
  }
  return shown - by;
}
