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

/** The shading of the cells of a table's markup as read, row by row: '' where a cell shows none. */
function readShading(xml: string): string[][] {
  let tbl: XmlElement | undefined;
  try {
    const doc = parseXml(`<w:root xmlns:w="${W_NS}">${xml}</w:root>`);
    tbl = kids(doc.documentElement as unknown as XmlElement, 'tbl')[0];
  } catch {
    return [];
  }
  if (!tbl) return [];
  const table = shadingColour(first(first(tbl, 'tblPr'), 'shd'));
  return kids(tbl, 'tr').map((tr) => {
    const row = shadingColour(first(first(tr, 'tblPrEx'), 'shd')) ?? table;
    return kids(tr, 'tc').map((tc) => shadingColour(first(first(tc, 'tcPr'), 'shd')) ?? row ?? '');
  });
}

// Tables keep their markup as read while their cells are edited: a keystroke in a cell reads it from here.
const readCache = new Map<string, string[][]>();
const CACHE_MAX = 64;

/**
 * The shading of each cell of a table, row by row as its rows: six hex digits, or '' for none. A row or cell added
 * since the table was read shows the shading of the one it was made as a copy of, as it is saved.
 */
export function cellShading(table: DocTable): string[][] {
  let read = readCache.get(table.xml);
  if (!read) {
    read = readShading(table.xml);
    if (readCache.size >= CACHE_MAX) readCache.clear();
    readCache.set(table.xml, read);
  }
  if (read.length === 0) return table.rows.map((row) => row.map(() => ''));
  const origin = tableOrigin(table);
  return table.rows.map((row, r) => {
    const o = origin[r];
    const source = read[Math.min(o?.at ?? r, read.length - 1)] ?? [];
    return row.map((_, c) => source[Math.min(o?.cells[c]?.at ?? c, source.length - 1)] ?? '');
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
