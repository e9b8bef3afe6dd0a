// What a table's cells show on a page beyond their text: the shading behind each cell, and where the text of a cell
// merged down over a page break goes on. A cell's shading is its own, else its row's, else its table's, as a word
// processor paints a table: the table's shading fills its extent, a row's exception covers it, and a cell's own
// lies on top. A cell merged down over several rows may be cut between them by a page break: each page holds a part
// of it, and a line that does not fit whole in one part starts the next.
import type { Element as XmlElement } from '@xmldom/xmldom';
import { kids, parseXml, tableOrigin, W_NS, wAttr, type DocTable } from './docx.ts';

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

/** The parts of a table a table style may shade apart, in the order a later one lies over an earlier one. */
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

/** The shading a table style gives: behind the whole table, to every cell, and to each of its parts. */
export interface TableStyle {
  table: string | null;
  cell: string | null;
  parts: Partial<Record<StylePart, string>>;
  /** How many rows, and columns, each band holds. */
  rowBand: number;
  colBand: number;
}

/** The table styles of a package's style sheet, by style id. */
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
  for (const style of kids(root, 'style')) {
    const id = wAttr(style, 'styleId');
    if (!id || wAttr(style, 'type') !== 'table') continue;
    const tblPr = first(style, 'tblPr');
    const parts: TableStyle['parts'] = {};
    for (const part of kids(style, 'tblStylePr')) {
      const type = wAttr(part, 'type') as StylePart | null;
      const fill = shadingColour(first(first(part, 'tcPr'), 'shd'));
      if (type && (STYLE_PARTS as readonly string[]).includes(type) && fill) parts[type] = fill;
    }
    own.set(id, {
      basedOn: wAttr(first(style, 'basedOn') ?? null, 'val'),
      style: {
        table: shadingColour(first(tblPr, 'shd')),
        cell: shadingColour(first(first(style, 'tcPr'), 'shd')),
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
    const merged: TableStyle = {
      table: style.table ?? base?.table ?? null,
      cell: style.cell ?? base?.cell ?? null,
      parts: { ...base?.parts, ...style.parts },
      rowBand: bands[0] ?? base?.rowBand ?? 1,
      colBand: bands[1] ?? base?.colBand ?? 1,
    };
    out.set(id, merged);
    return merged;
  };
  for (const id of own.keys()) resolve(id, new Set());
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

/** A table's markup as read: its style and look, and the shading of its own, of each row and of each cell. */
interface ReadTable {
  style: string | null;
  look: TableLook;
  table: string | null;
  rows: { row: string | null; cells: (string | null)[] }[];
}

function readShading(xml: string): ReadTable | null {
  let tbl: XmlElement | undefined;
  try {
    const doc = parseXml(`<w:root xmlns:w="${W_NS}">${xml}</w:root>`);
    tbl = kids(doc.documentElement as unknown as XmlElement, 'tbl')[0];
  } catch {
    return null;
  }
  if (!tbl) return null;
  const tblPr = first(tbl, 'tblPr');
  return {
    style: wAttr(first(tblPr, 'tblStyle') ?? null, 'val'),
    look: lookOf(tblPr),
    table: shadingColour(first(tblPr, 'shd')),
    rows: kids(tbl, 'tr').map((tr) => ({
      row: shadingColour(first(first(tr, 'tblPrEx'), 'shd')),
      cells: kids(tr, 'tc').map((tc) => shadingColour(first(first(tc, 'tcPr'), 'shd'))),
    })),
  };
}

/**
 * The shading a table style gives the cell at a row of a table of `rows` rows and `cols` grid columns, the cell
 * standing over the grid columns `col` to `end`.
 */
function styleShading(
  style: TableStyle,
  look: TableLook,
  at: { row: number; col: number; end: number },
  rows: number,
  cols: number,
) {
  const { row, col, end } = at;
  const first = look.firstRow && row === 0;
  const last = look.lastRow && row === rows - 1 && rows > 1;
  const left = look.firstCol && col === 0;
  const right = look.lastCol && end === cols - 1 && cols > 1;
  // Bands are counted past the first row and column the table shows apart.
  const bandRow = Math.floor((row - (look.firstRow ? 1 : 0)) / style.rowBand) % 2;
  const bandCol = Math.floor((col - (look.firstCol ? 1 : 0)) / style.colBand) % 2;
  const applies: Record<StylePart, boolean> = {
    band1Vert: look.colBands && !left && !right && bandCol === 0,
    band2Vert: look.colBands && !left && !right && bandCol === 1,
    band1Horz: look.rowBands && !first && !last && bandRow === 0,
    band2Horz: look.rowBands && !first && !last && bandRow === 1,
    firstCol: left,
    lastCol: right,
    firstRow: first,
    lastRow: last,
    nwCell: first && left,
    neCell: first && right,
    swCell: last && left,
    seCell: last && right,
  };
  let fill = style.cell;
  for (const part of STYLE_PARTS) if (applies[part] && style.parts[part]) fill = style.parts[part]!;
  return fill;
}

// Tables keep their markup as read while their cells are edited: a keystroke in a cell reads it from here.
const readCache = new Map<string, ReadTable | null>();
const CACHE_MAX = 64;

/**
 * The shading of each cell of a table, row by row as its rows: six hex digits, or '' for none. A cell shows its own
 * shading, else what its table style gives it (its row or column, its band), else its row's, else its table's,
 * else its table style's. A row or cell added since the table was read shows the shading of the one it was made as
 * a copy of, as it is saved, and the style's parts by where it now stands.
 */
export function cellShading(table: DocTable, styles: TableStyles = new Map()): string[][] {
  let read = readCache.get(table.xml);
  if (read === undefined) {
    read = readShading(table.xml);
    if (readCache.size >= CACHE_MAX) readCache.clear();
    readCache.set(table.xml, read);
  }
  if (!read || read.rows.length === 0) return table.rows.map((row) => row.map(() => ''));
  const style = read.style ? styles.get(read.style) : undefined;
  const spans = (r: number) => table.rows[r]!.map((_, c) => table.merges?.[r]?.[c]?.span ?? 1);
  const cols = Math.max(1, ...table.rows.map((_, r) => spans(r).reduce((a, b) => a + b, 0)));
  const origin = tableOrigin(table);
  return table.rows.map((row, r) => {
    const o = origin[r];
    const source = read.rows[Math.min(o?.at ?? r, read.rows.length - 1)]!;
    let g = 0;
    const widths = spans(r);
    return row.map((_, c) => {
      const own = source.cells[Math.min(o?.cells[c]?.at ?? c, source.cells.length - 1)] ?? null;
      const at = { row: r, col: g, end: g + widths[c]! - 1 };
      const styled = style ? styleShading(style, read.look, at, table.rows.length, cols) : null;
      g += widths[c]!;
      return own ?? styled ?? source.row ?? read.table ?? style?.table ?? '';
    });
  });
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
