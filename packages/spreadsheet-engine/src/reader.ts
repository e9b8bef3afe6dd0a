// Reads an xlsx workbook from its bytes into the model the grid, the stage and the evaluation share: sheets in
// order with their cells (stored type, value, formula, number format, alignment) and each sheet's layout. Pure
// and synchronous; it never writes.
import { strFromU8, unzipSync } from 'fflate';
import { checkArchive, NOT_A_ZIP } from './archive-check.ts';
import { MAX_COLUMNS, parseA1, parseRange, translateFormula } from './cell-refs.ts';
import { walkXml } from './xml-stream.ts';

export { colName, colNumber, translateFormula } from './cell-refs.ts';

/**
 * Serves both as the source of the type below and as the runtime check in `readStyles`; an
 * alignment missing from this list never reaches a cell.
 */
export const HORIZONTAL_ALIGNMENTS = [
  'left',
  'center',
  'right',
  'fill',
  'justify',
  'centerContinuous',
  'distributed',
] as const;
export type HorizontalAlignment = (typeof HORIZONTAL_ALIGNMENTS)[number];

/**
 * Pixels per character of column width.
 */
export const MAX_DIGIT_WIDTH = 7;
/**
 * Pixels added when a default width is worked out from a character count; `columnWidthPixels`
 * doesn't add it, so 8 characters give 61 by default but 56 when written as a width.
 */
export const COLUMN_PADDING = 5;

/**
 * Values stay text as stored: a number is not parsed and a boolean is `1` or `0`. Shared strings
 * are already resolved, so `value` holds the string and not its index. Optional properties are
 * left off when there is nothing to put in them.
 */
export interface CellRecord {
  type: string;
  value?: string;
  formula?: string;
  numFmt: string;
  horizontal?: HorizontalAlignment;
  /**
   * Set on the cell that holds an array formula; the other cells of the range carry no mark.
   */
  arrayRef?: string;
}

/**
 * First and last are column numbers from 1, both included, with the width in pixels.
 */
export interface ColumnRun {
  first: number;
  last: number;
  width: number;
  hidden: boolean;
}

export interface MergeRange {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface SheetLayout {
  defaultColumnWidth: number;
  defaultRowHeight: number;
  rowsHiddenByDefault: boolean;
  columns: ColumnRun[];
  /**
   * Sparse, keyed by row number from 1: a row without an entry takes the default height and
   * `rowsHiddenByDefault`.
   */
  rows: Map<number, { height: number; hidden: boolean }>;
  merges: MergeRange[];
}

export interface SheetModel {
  name: string;
  cells: Map<string, CellRecord>;
  layout: SheetLayout;
}

export interface WorkbookModel {
  sheets: SheetModel[];
  date1904: boolean;
}

/**
 * Format ids a workbook may use without defining them. An id absent here and from the workbook's
 * own list is read as General.
 */
export const BUILTIN_NUMBER_FORMATS: Readonly<Record<number, string>> = {
  0: 'General',
  1: '0',
  2: '0.00',
  3: '#,##0',
  4: '#,##0.00',
  9: '0%',
  10: '0.00%',
  11: '0.00E+00',
  12: '# ?/?',
  13: '# ??/??',
  14: 'mm-dd-yy',
  15: 'd-mmm-yy',
  16: 'd-mmm',
  17: 'mmm-yy',
  18: 'h:mm AM/PM',
  19: 'h:mm:ss AM/PM',
  20: 'h:mm',
  21: 'h:mm:ss',
  22: 'm/d/yy h:mm',
  37: '#,##0 ;(#,##0)',
  38: '#,##0 ;[Red](#,##0)',
  39: '#,##0.00;(#,##0.00)',
  40: '#,##0.00;[Red](#,##0.00)',
  45: 'mm:ss',
  46: '[h]:mm:ss',
  47: 'mmss.0',
  48: '##0.0E+0',
  49: '@',
};

export const NO_WORKBOOK_PART = "There is no item named 'xl/workbook.xml' in the archive";

/** A number read from an attribute: only a finite, non-negative one counts. */
function size(text: string | undefined): number | null {
  // `Number` makes 0 of blank text, so without this test an empty `ht` would give a row of no
  // height.
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

const flag = (text: string | undefined) => text === '1' || text === 'true';

/**
 * Digits only, so signs, fractions and stray text give null. Zero passes, and callers that count
 * from 1 must check for it themselves.
 */
function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  return Number(text);
}

/**
 * Width 8.43 with 7-pixel digits: 128 / 7 is cut to 18, (256 * 8.43 + 18) / 256 is about 8.5, and
 * times 7 that is 59.5, cut to 59.
 */
export function columnWidthPixels(width: number, digitWidth = MAX_DIGIT_WIDTH): number {
  return Math.floor(((256 * width + Math.floor(128 / digitWidth)) / 256) * digitWidth);
}

// ---- the package ----

/** The archive's parts, with the path helpers of the packaging conventions. */
export class WorkbookPackage {
  private readonly decoded = new Map<string, string>();
  constructor(readonly parts: Record<string, Uint8Array>) {}

  static open(bytes: Uint8Array): WorkbookPackage {
    // Must come before `unzipSync`, which inflates the parts into memory. It also stands outside
    // the `try`, so its own messages reach the caller instead of being replaced by the general
    // one.
    checkArchive(bytes);
    try {
      return new WorkbookPackage(unzipSync(bytes));
    } catch {
      throw new Error(NOT_A_ZIP);
    }
  }

  has(path: string): boolean {
    // An own-property test, since a path such as `constructor` would otherwise be found on the
    // object's prototype.
    return Object.prototype.hasOwnProperty.call(this.parts, path);
  }

  text(path: string): string | null {
    if (!this.has(path)) return null;
    let text = this.decoded.get(path);
    // Compared with undefined rather than tested for truth, so an empty part is cached as well.
    if (text === undefined) {
      text = strFromU8(this.parts[path]!);
      this.decoded.set(path, text);
    }
    return text;
  }
}

/**
 * `target` is already resolved to a path within the package, ready for `has` and `text`.
 */
export interface Relationship {
  id: string;
  type: string;
  target: string;
}

/** Resolves a relationship target against the folder of the part that names it. */
export function resolveTarget(sourcePart: string, target: string): string {
  // A leading slash starts from the package root, anything else from the source's folder:
  // `worksheets/a.xml` named by `xl/workbook.xml` gives `xl/worksheets/a.xml`. Surplus `..`
  // segments stop at the root, because popping an empty list does nothing.
  const segments = target.startsWith('/') ? [] : sourcePart.split('/').slice(0, -1);
  for (const seg of target.replace(/^\/+/, '').split('/')) {
    if (seg === '..') segments.pop();
    else if (seg !== '.' && seg !== '') segments.push(seg);
  }
  return segments.join('/');
}

/**
 * For `xl/workbook.xml` this gives `xl/_rels/workbook.xml.rels`.
 */
export function relsPathOf(part: string): string {
  const slash = part.lastIndexOf('/');
  return `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
}

/**
 * An empty `part` stands for the package itself. A part without a relationships file simply has
 * none, which is no error.
 */
export function readRelationships(pkg: WorkbookPackage, part: string): Relationship[] {
  const text = pkg.text(part === '' ? '_rels/.rels' : relsPathOf(part));
  if (text === null) return [];
  const out: Relationship[] = [];
  walkXml(text, {
    open(name, attrs) {
      // External targets point outside the archive and can't be resolved to a part.
      if (name !== 'Relationship' || attrs.TargetMode === 'External') return;
      out.push({ id: attrs.Id ?? '', type: attrs.Type ?? '', target: resolveTarget(part, attrs.Target ?? '') });
    },
  });
  return out;
}

export function workbookPartOf(pkg: WorkbookPackage): string {
  // Only the end of the type is compared, so the namespace in front of it may vary.
  const office = readRelationships(pkg, '').find((r) => r.type.endsWith('/officeDocument'));
  const part = office?.target ?? 'xl/workbook.xml';
  if (!pkg.has(part)) throw new Error(NO_WORKBOOK_PART);
  return part;
}

export interface SheetEntry {
  name: string;
  /** The worksheet part; null when the entry is no worksheet (a chart sheet). */
  part: string | null;
}

/** The workbook's sheet list in order, each with its worksheet part, and its date system. */
export function readSheetList(
  pkg: WorkbookPackage,
  workbookPart: string,
): { sheets: SheetEntry[]; date1904: boolean; rels: Relationship[] } {
  const rels = readRelationships(pkg, workbookPart);
  const sheets: SheetEntry[] = [];
  let date1904 = false;
  walkXml(pkg.text(workbookPart) ?? '', {
    open(name, attrs) {
      if (name === 'sheet') {
        // The prefix of the relationship namespace is the writer's choice; when it isn't `r`, any
        // attribute ending in `:id` is taken.
        const rid = attrs['r:id'] ?? Object.entries(attrs).find(([k]) => k.endsWith(':id'))?.[1];
        const rel = rels.find((r) => r.id === rid);
        // Sheets of other kinds stay in the list with a null part, so the list still matches the
        // workbook's own order; `readWorkbookAndProperties` skips them.
        sheets.push({ name: attrs.name ?? '', part: rel && rel.type.endsWith('/worksheet') ? rel.target : null });
      } else if (name === 'workbookPr') {
        date1904 = flag(attrs.date1904);
      }
    },
  });
  return { sheets, date1904, rels };
}

/**
 * Cells refer to strings by position, so an empty `si` must still add an entry or all later
 * indexes would be off by one.
 */
function readSharedStrings(pkg: WorkbookPackage, part: string | undefined): string[] {
  const text = part ? pkg.text(part) : null;
  if (text === null) return [];
  const out: string[] = [];
  let current: string | null = null;
  let inText = false;
  // Depth inside `rPh` elements, whose text is a reading aid and not part of the string.
  let phonetic = 0;
  walkXml(text, {
    open(name) {
      if (name === 'si') current = '';
      else if (name === 'rPh') phonetic++;
      else if (name === 't' && phonetic === 0) inText = true;
    },
    close(name) {
      if (name === 'si') {
        out.push(current ?? '');
        current = null;
      } else if (name === 'rPh') phonetic--;
      else if (name === 't') inText = false;
    },
    text(t) {
      if (inText && current !== null) current += t;
    },
  });
  return out;
}

interface CellFormat {
  numFmt: string;
  horizontal?: HorizontalAlignment;
}

/**
 * The position in the result is the number a cell's `s` attribute gives.
 */
function readStyles(pkg: WorkbookPackage, part: string | undefined): CellFormat[] {
  const text = part ? pkg.text(part) : null;
  if (text === null) return [];
  const own = new Map<number, string>();
  const formats: CellFormat[] = [];
  // `xf` elements also occur in `cellStyleXfs`; counting those would shift the cells' style
  // indexes.
  let inCellXfs = false;
  let current: CellFormat | null = null;
  // The workbook's own code wins over the built-in one. It is looked up as each `xf` opens, so
  // this relies on `numFmts` standing before `cellXfs`, the order the format prescribes.
  const codeOf = (id: number) => own.get(id) ?? BUILTIN_NUMBER_FORMATS[id] ?? 'General';
  walkXml(text, {
    open(name, attrs) {
      if (name === 'numFmt') {
        const id = wholeNumber(attrs.numFmtId);
        if (id !== null) own.set(id, attrs.formatCode ?? '');
      } else if (name === 'cellXfs') inCellXfs = true;
      else if (name === 'xf' && inCellXfs) {
        current = { numFmt: codeOf(wholeNumber(attrs.numFmtId) ?? 0) };
        formats.push(current);
      } else if (name === 'alignment' && current) {
        const h = attrs.horizontal;
        if (h && (HORIZONTAL_ALIGNMENTS as readonly string[]).includes(h))
          current.horizontal = h as HorizontalAlignment;
      }
    },
    close(name) {
      if (name === 'cellXfs') inCellXfs = false;
      else if (name === 'xf') current = null;
    },
  });
  return formats;
}

/** A cell's formula as its element gives it: text, kind, shared index and the range an array formula fills. */
interface RawFormula {
  text: string;
  kind: string;
  si?: string;
  ref?: string;
}

function emptyLayout(): SheetLayout {
  return {
    defaultColumnWidth: 8 * MAX_DIGIT_WIDTH + COLUMN_PADDING,
    defaultRowHeight: 20,
    rowsHiddenByDefault: false,
    columns: [],
    rows: new Map(),
    merges: [],
  };
}

/**
 * One pass over the XML collects cells, rows and columns; what depends on other elements is
 * settled afterwards. Rows and columns may need the sheet's defaults, and a shared formula may
 * need a master met elsewhere, so this way their order in the part doesn't matter.
 */
function readWorksheet(text: string, strings: readonly string[], formats: readonly CellFormat[]) {
  const cells = new Map<string, CellRecord>();
  const masters = new Map<string, { text: string; row: number; col: number }>();
  // Cells whose shared formula has no text of its own, kept until the masters are known.
  const followers: { record: CellRecord; ref: string; si: string }[] = [];
  // The cell being read lives in these few variables rather than in an object of its own: one record per cell is
  // all a sheet of tens of thousands of cells allocates. Records are kept in document order and keyed by their
  // reference once the part is read: filling the map in one go, rather than between the parser's allocations,
  // leaves the collector far less to move.
  const refs: string[] = [];
  const records: CellRecord[] = [];
  let inCell = false;
  let ref = '';
  let type = 'n';
  let style = 0;
  let value: string | undefined;
  let inline: string | undefined;
  let formula: RawFormula | undefined;
  // Runs when a `c` element closes and turns the current variables into a record. A style index
  // beyond the list gives General and no alignment.
  const finishCell = () => {
    const format = formats[style];
    const record: CellRecord = { type, numFmt: format?.numFmt ?? 'General' };
    if (format?.horizontal) record.horizontal = format.horizontal;
    if (type === 's') {
      // A missing value becomes NaN, which fails the integer test, and an index beyond the list
      // finds nothing; both leave the cell without a value.
      const index = value === undefined ? NaN : Number(value);
      const shared = Number.isInteger(index) ? strings[index] : undefined;
      if (shared !== undefined) record.value = shared;
    } else if (type === 'inlineStr') {
      if (inline !== undefined) record.value = inline;
    } else if (value !== undefined) {
      record.value = value;
    }
    const f = formula;
    if (f) {
      // Text marks a master or an ordinary formula; an empty shared one is a follower.
      if (f.text !== '') {
        // Code 61 is `=`, so the record's formula has no leading equals sign.
        record.formula = f.text.charCodeAt(0) === 61 ? f.text.slice(1) : f.text;
        const at = f.kind === 'shared' && f.si !== undefined ? parseA1(ref) : null;
        // A later master of the same index replaces an earlier one.
        if (at) masters.set(f.si!, { text: f.text, row: at.row, col: at.col });
      } else if (f.kind === 'shared' && f.si !== undefined) {
        followers.push({ record, ref, si: f.si });
      }
      if (f.kind === 'array' && f.ref && parseRange(f.ref)) record.arrayRef = f.ref;
    }
    refs.push(ref);
    records.push(record);
  };
  const layout = emptyLayout();
  const rowsSeen: { r: number; ht: number | null; hidden: boolean }[] = [];
  const colsSeen: Record<string, string>[] = [];
  // Which element the incoming characters belong to; null discards them, as with whitespace
  // between tags.
  let into: 'v' | 'f' | 't' | null = null;
  let inInline = false;
  let phonetic = 0;
  walkXml(text, {
    open(name, attrs) {
      // The cell's own elements first: they are nearly every element a sheet holds.
      switch (name) {
        case 'c':
          inCell = true;
          ref = attrs.r ?? '';
          type = attrs.t ?? 'n';
          style = attrs.s === undefined ? 0 : (wholeNumber(attrs.s) ?? 0);
          // These three resets keep a cell without a value or formula from inheriting those of the
          // cell before it.
          value = undefined;
          inline = undefined;
          formula = undefined;
          break;
        case 'v':
          if (inCell && !inInline) {
            into = 'v';
            value = '';
          }
          break;
        case 'is':
          if (inCell) {
            inInline = true;
            inline = '';
          }
          break;
        case 't':
          if (inInline && phonetic === 0) into = 't';
          break;
        case 'f':
          if (inCell) {
            into = 'f';
            // Attributes are taken at the opening tag, and the text is appended as it arrives,
            // possibly in several pieces.
            formula = { text: '', kind: attrs.t ?? 'normal', si: attrs.si, ref: attrs.ref };
          }
          break;
        case 'row': {
          const r = wholeNumber(attrs.r);
          if (r !== null && r >= 1) rowsSeen.push({ r, ht: size(attrs.ht), hidden: flag(attrs.hidden) });
          break;
        }
        case 'rPh':
          phonetic++;
          break;
        case 'col':
          colsSeen.push(attrs);
          break;
        case 'sheetFormatPr': {
          const dcw = size(attrs.defaultColWidth);
          const base = size(attrs.baseColWidth) ?? 8;
          // An explicit width wins over the character count; with neither, 8 * 7 + 5 = 61.
          layout.defaultColumnWidth = dcw !== null ? columnWidthPixels(dcw) : base * MAX_DIGIT_WIDTH + COLUMN_PADDING;
          // Points to pixels: the fallback of 15 gives 15 * 96 / 72 = 20.
          layout.defaultRowHeight = ((size(attrs.defaultRowHeight) ?? 15) * 96) / 72;
          layout.rowsHiddenByDefault = flag(attrs.zeroHeight);
          break;
        }
        case 'mergeCell': {
          // Both corners must be present, so a lone `A1` is no merge; `$` signs are accepted.
          const range =
            attrs.ref && /^\$?[A-Z]{1,3}\$?\d+:\$?[A-Z]{1,3}\$?\d+$/.test(attrs.ref) ? parseRange(attrs.ref) : null;
          if (range) layout.merges.push(range);
          break;
        }
      }
    },
    close(name) {
      if (name === 'c') {
        if (inCell) finishCell();
        inCell = false;
      } else if (name === 'is') inInline = false;
      else if (name === 'rPh') phonetic--;
      else if (name === 'v' || name === 'f' || name === 't') into = null;
    },
    text(t) {
      if (!inCell || !into) return;
      if (into === 'v') value = value === undefined ? t : value + t;
      else if (into === 'f') formula!.text += t;
      else inline = inline === undefined ? t : inline + t;
    },
  });

  // When a reference occurs twice the later record wins but keeps the earlier one's place.
  for (let i = 0; i < refs.length; i++) cells.set(refs[i]!, records[i]!);

  for (const c of colsSeen) {
    const min = wholeNumber(c.min);
    const max = wholeNumber(c.max);
    // Columns count from 1; a run that is incomplete, reversed or starts at 0 is dropped.
    if (min === null || max === null || min < 1 || max < min) continue;
    const width = size(c.width);
    layout.columns.push({
      first: min,
      last: Math.min(max, MAX_COLUMNS),
      width: width === null ? layout.defaultColumnWidth : columnWidthPixels(width),
      hidden: flag(c.hidden),
    });
  }
  for (const r of rowsSeen) {
    // A row that sets no height and is hidden or shown like the default adds nothing, so it is
    // left out and the map stays sparse.
    if (r.ht === null && r.hidden === layout.rowsHiddenByDefault) continue;
    layout.rows.set(r.r, { height: r.ht === null ? layout.defaultRowHeight : (r.ht * 96) / 72, hidden: r.hidden });
  }

  // Shared formulas are written once, on their master; the others shift the master's text.
  for (const { record, ref, si } of followers) {
    const master = masters.get(si);
    const at = parseA1(ref);
    // The shift is the follower's distance from its master: C1 after a master on B1 moves by 0
    // rows and 1 column, turning `A1*2` into `B1*2`. Without a master the cell keeps its value and
    // gets no formula.
    if (master && at) record.formula = translateFormula(master.text, at.row - master.row, at.col - master.col);
  }
  return { cells, layout };
}

export function readWorkbookAndProperties(bytes: Uint8Array): WorkbookModel {
  const pkg = WorkbookPackage.open(bytes);
  const workbookPart = workbookPartOf(pkg);
  const { sheets: entries, date1904, rels } = readSheetList(pkg, workbookPart);
  // Strings and formats are read before the worksheets, whose cells refer to both by index, and
  // are shared by all the sheets.
  const strings = readSharedStrings(pkg, rels.find((r) => r.type.endsWith('/sharedStrings'))?.target);
  const formats = readStyles(pkg, rels.find((r) => r.type.endsWith('/styles'))?.target);
  const sheets: SheetModel[] = [];
  for (const entry of entries) {
    // Skipped sheets leave no gap, so positions in the result can differ from those in the
    // workbook.
    if (entry.part === null) continue;
    const { cells, layout } = readWorksheet(pkg.text(entry.part) ?? '', strings, formats);
    sheets.push({ name: entry.name, cells, layout });
  }
  return { sheets, date1904 };
}

export function readWorkbook(bytes: Uint8Array): SheetModel[] {
  return readWorkbookAndProperties(bytes).sheets;
}

// ---- a typed entry ----

export type TypedCell =
  | { kind: 'empty' }
  | { kind: 'formula'; formula: string }
  | { kind: 'number'; value: string }
  | { kind: 'boolean'; value: boolean }
  | { kind: 'text'; value: string };

/**
 * Accepts `1.`, `.5` and exponents, but no leading plus, thousands separator or decimal comma.
 */
const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export function typedCell(entry: string): TypedCell {
  if (entry === '') return { kind: 'empty' };
  // Tested on the untrimmed entry, so a space before the equals sign makes it text, as does a lone
  // `=`.
  if (entry.startsWith('=') && entry.length > 1) return { kind: 'formula', formula: entry.slice(1) };
  const trimmed = entry.trim();
  if (DECIMAL.test(trimmed)) {
    const n = Number(trimmed);
    // `1e400` matches the pattern but overflows to infinity, so it falls through to text. `String`
    // normalises the rest: `1.50` becomes `1.5`.
    if (Number.isFinite(n)) return { kind: 'number', value: String(n) };
  }
  const upper = trimmed.toUpperCase();
  if (upper === 'TRUE' || upper === 'FALSE') return { kind: 'boolean', value: upper === 'TRUE' };
  // The entry goes back untrimmed; spaces are ignored just for recognising numbers and booleans.
  return { kind: 'text', value: entry };
}
