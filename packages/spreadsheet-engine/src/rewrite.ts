// Surgery on an xlsx file: cell edits and comments are written into the parts they concern, and every other part
// of the package is written back byte for byte as it was read.
import { DOMParser, XMLSerializer, type Document as XmlDocument, type Element as XmlElement } from '@xmldom/xmldom';
import { strToU8, zipSync } from 'fflate';
import { colNumber, parseA1 } from './cell-refs.ts';
import {
  readSheetList,
  relsPathOf,
  resolveTarget,
  WorkbookPackage,
  workbookPartOf,
  type Relationship,
} from './reader.ts';
import { hasDoctype, XmlRefused } from './xml-stream.ts';

export const SHEET_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

export type EngineValue =
  | { kind: 'number'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'bool'; value: boolean }
  | { kind: 'formula'; text: string }
  | { kind: 'empty' };

export interface EngineEdit {
  /** The sheet's name, as the workbook's sheet list gives it. */
  sheet: string;
  ref: string;
  value: EngineValue;
}

export function parseXmlPart(text: string): XmlDocument {
  if (hasDoctype(text)) throw new XmlRefused('an XML part with a document type is not read');
  let failed = false;
  const doc = new DOMParser({
    onError: (level: string) => {
      if (level !== 'warning') failed = true;
    },
  }).parseFromString(text, 'text/xml');
  if (failed || !doc.documentElement) throw new XmlRefused('an XML part does not read');
  return doc;
}

export function serializeXmlPart(doc: XmlDocument): Uint8Array {
  const text = new XMLSerializer().serializeToString(doc);
  return strToU8(text.startsWith('<?xml') ? text : XML_DECLARATION + text);
}

export function childElements(node: XmlElement, name?: string): XmlElement[] {
  const out: XmlElement[] = [];
  for (let c = node.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === 1 && (name === undefined || (c as XmlElement).localName === name)) out.push(c as XmlElement);
  }
  return out;
}

/** A child in the main namespace, with the prefix its parent uses. */
function make(doc: XmlDocument, parent: XmlElement, name: string): XmlElement {
  const prefix = parent.prefix ? `${parent.prefix}:` : '';
  return doc.createElementNS(parent.namespaceURI ?? SHEET_NS, prefix + name);
}

function rowOfRef(ref: string): number {
  return parseA1(ref)?.row ?? 0;
}

function colOfRef(ref: string): number {
  const m = /^([A-Z]{1,3})/.exec(ref);
  return m ? colNumber(m[1]!) : 0;
}

/** The open package with its sheets by name; each edited part is kept parsed until the package is written. */
export class WorkbookSurgery {
  readonly pkg: WorkbookPackage;
  readonly workbookPart: string;
  readonly workbookRels: Relationship[];
  readonly sheetParts = new Map<string, string>();
  readonly sheetOrder: string[] = [];
  private readonly docs = new Map<string, XmlDocument>();
  private readonly dropped = new Set<string>();

  constructor(bytes: Uint8Array) {
    this.pkg = WorkbookPackage.open(bytes);
    this.workbookPart = workbookPartOf(this.pkg);
    const list = readSheetList(this.pkg, this.workbookPart);
    this.workbookRels = list.rels;
    for (const sheet of list.sheets) {
      if (sheet.part && !this.sheetParts.has(sheet.name)) {
        this.sheetParts.set(sheet.name, sheet.part);
        this.sheetOrder.push(sheet.name);
      }
    }
  }

  has(part: string): boolean {
    return !this.dropped.has(part) && (this.docs.has(part) || this.pkg.has(part));
  }

  doc(part: string): XmlDocument {
    let doc = this.docs.get(part);
    if (!doc) {
      const text = this.pkg.text(part);
      if (text === null) throw new Error(`the workbook has no part ${part}`);
      doc = parseXmlPart(text);
      this.docs.set(part, doc);
    }
    return doc;
  }

  put(part: string, doc: XmlDocument): void {
    this.dropped.delete(part);
    this.docs.set(part, doc);
  }

  drop(part: string): void {
    this.docs.delete(part);
    this.dropped.add(part);
  }

  sheetPart(name: string): string {
    const part = this.sheetParts.get(name);
    if (!part) throw new Error(`the workbook has no worksheet named ${JSON.stringify(name)}`);
    return part;
  }

  /** The package: untouched parts as read, in their order, then the new ones. */
  bytes(): Uint8Array {
    const files: Record<string, Uint8Array> = {};
    for (const [name, data] of Object.entries(this.pkg.parts)) {
      if (this.dropped.has(name)) continue;
      const doc = this.docs.get(name);
      files[name] = doc ? serializeXmlPart(doc) : data;
    }
    for (const [name, doc] of this.docs) if (!(name in files)) files[name] = serializeXmlPart(doc);
    return zipSync(files, { level: 6 });
  }

  /** Takes a part, its relationship from `owner` and its content-type override out of the package. */
  removePart(owner: string, part: string): void {
    this.drop(part);
    const relsPart = relsPathOf(owner);
    if (this.has(relsPart)) {
      const rels = this.doc(relsPart).documentElement!;
      for (const rel of childElements(rels, 'Relationship')) {
        if (resolveTarget(owner, rel.getAttribute('Target') ?? '') === part) rels.removeChild(rel);
      }
    }
    if (this.has('[Content_Types].xml')) {
      const types = this.doc('[Content_Types].xml').documentElement!;
      for (const o of childElements(types, 'Override')) {
        if (o.getAttribute('PartName') === `/${part}`) types.removeChild(o);
      }
    }
  }

  /** Adds (or finds) the relationship from `owner` to `part`; answers its id. */
  relate(owner: string, part: string, type: string): string {
    const relsPart = relsPathOf(owner);
    if (!this.has(relsPart)) {
      this.put(relsPart, parseXmlPart(`<Relationships xmlns="${REL_NS}"></Relationships>`));
    }
    const rels = this.doc(relsPart).documentElement!;
    const folder = owner.split('/').slice(0, -1);
    const target = relativeTarget(folder, part);
    const ids = new Set<string>();
    for (const rel of childElements(rels, 'Relationship')) {
      if (rel.getAttribute('Target') === target && rel.getAttribute('Type') === type) return rel.getAttribute('Id')!;
      ids.add(rel.getAttribute('Id') ?? '');
    }
    let n = 1;
    while (ids.has(`rId${n}`)) n++;
    const rel = rels.ownerDocument!.createElementNS(REL_NS, 'Relationship');
    rel.setAttribute('Id', `rId${n}`);
    rel.setAttribute('Type', type);
    rel.setAttribute('Target', target);
    rels.appendChild(rel);
    return `rId${n}`;
  }

  declareType(part: string, contentType: string): void {
    const types = this.doc('[Content_Types].xml').documentElement!;
    for (const o of childElements(types, 'Override')) if (o.getAttribute('PartName') === `/${part}`) return;
    const o = types.ownerDocument!.createElementNS(types.namespaceURI, 'Override');
    o.setAttribute('PartName', `/${part}`);
    o.setAttribute('ContentType', contentType);
    types.appendChild(o);
  }

  declareDefault(extension: string, contentType: string): void {
    const types = this.doc('[Content_Types].xml').documentElement!;
    for (const d of childElements(types, 'Default')) if (d.getAttribute('Extension') === extension) return;
    const d = types.ownerDocument!.createElementNS(types.namespaceURI, 'Default');
    d.setAttribute('Extension', extension);
    d.setAttribute('ContentType', contentType);
    types.insertBefore(d, types.firstChild);
  }
}

function relativeTarget(fromFolder: string[], part: string): string {
  const to = part.split('/');
  let common = 0;
  while (common < fromFolder.length && common < to.length - 1 && fromFolder[common] === to[common]) common++;
  return [...fromFolder.slice(common).map(() => '..'), ...to.slice(common)].join('/');
}

function sheetDataOf(doc: XmlDocument): XmlElement {
  const root = doc.documentElement!;
  const found = childElements(root, 'sheetData')[0];
  if (found) return found;
  const data = make(doc, root, 'sheetData');
  // sheetData follows the sheet's format and column elements.
  const after = childElements(root).filter((e) =>
    ['sheetPr', 'dimension', 'sheetViews', 'sheetFormatPr', 'cols'].includes(e.localName ?? ''),
  );
  const anchor = after.length ? after[after.length - 1]!.nextSibling : root.firstChild;
  root.insertBefore(data, anchor);
  return data;
}

function rowElement(doc: XmlDocument, data: XmlElement, row: number, create: boolean): XmlElement | null {
  let before: XmlElement | null = null;
  for (const r of childElements(data, 'row')) {
    const n = Number(r.getAttribute('r'));
    if (n === row) return r;
    if (n > row) {
      before = r;
      break;
    }
  }
  if (!create) return null;
  const r = make(doc, data, 'row');
  r.setAttribute('r', String(row));
  data.insertBefore(r, before);
  return r;
}

function cellElement(doc: XmlDocument, row: XmlElement, ref: string, create: boolean): XmlElement | null {
  const col = colOfRef(ref);
  let before: XmlElement | null = null;
  for (const c of childElements(row, 'c')) {
    const r = c.getAttribute('r') ?? '';
    if (r === ref) return c;
    if (colOfRef(r) > col) {
      before = c;
      break;
    }
  }
  if (!create) return null;
  const c = make(doc, row, 'c');
  c.setAttribute('r', ref);
  row.insertBefore(c, before);
  return c;
}

function setCell(doc: XmlDocument, c: XmlElement, value: EngineValue): void {
  for (const child of childElements(c)) {
    if (child.localName === 'v' || child.localName === 'f' || child.localName === 'is') c.removeChild(child);
  }
  const add = (name: string, text: string) => {
    const el = make(doc, c, name);
    el.appendChild(doc.createTextNode(text));
    c.insertBefore(el, childElements(c, 'extLst')[0] ?? null);
    return el;
  };
  switch (value.kind) {
    case 'number':
      c.removeAttribute('t');
      add('v', value.text);
      break;
    case 'bool':
      c.setAttribute('t', 'b');
      add('v', value.value ? '1' : '0');
      break;
    case 'text': {
      c.setAttribute('t', 'inlineStr');
      const is = make(doc, c, 'is');
      const t = make(doc, is, 't');
      if (value.text !== value.text.trim()) t.setAttribute('xml:space', 'preserve');
      t.appendChild(doc.createTextNode(value.text));
      is.appendChild(t);
      c.insertBefore(is, childElements(c, 'extLst')[0] ?? null);
      break;
    }
    case 'formula':
      c.setAttribute('t', 'str');
      add('f', value.text.replace(/^=/, ''));
      break;
    case 'empty':
      break;
  }
}

function parseEdits(json: string): EngineEdit[] {
  const list: unknown = JSON.parse(json);
  if (!Array.isArray(list)) throw new Error('the edits are not a list');
  return list.map((raw, i) => {
    const e = raw as Partial<EngineEdit>;
    if (typeof e?.sheet !== 'string' || typeof e.ref !== 'string' || !parseA1(e.ref) || !e.value) {
      throw new Error(`edit ${i + 1} is not a cell edit`);
    }
    return e as EngineEdit;
  });
}

/**
 * The workbook with the edits written into its sheets. A number is stored as such, text inline, a boolean as 1 or
 * 0, a formula without a kept result (the workbook then asks to be recalculated on load); an empty value takes the
 * cell out. The cell's style stays.
 */
export function applyEdits(bytes: Uint8Array, editsJson: string): Uint8Array {
  const edits = parseEdits(editsJson);
  const surgery = new WorkbookSurgery(bytes);
  if (edits.length === 0) return bytes;
  let formulas = false;
  for (const edit of edits) {
    const part = surgery.sheetPart(edit.sheet);
    const doc = surgery.doc(part);
    const data = sheetDataOf(doc);
    const rowNo = rowOfRef(edit.ref);
    if (edit.value.kind === 'empty') {
      const row = rowElement(doc, data, rowNo, false);
      const cell = row && cellElement(doc, row, edit.ref, false);
      if (cell && row) {
        if (childElements(cell, 'f').length) formulas = true;
        const style = cell.getAttribute('s');
        // A styled cell stays as an empty box of its style; an unstyled one leaves the row.
        if (style && style !== '0') setCell(doc, cell, edit.value);
        else row.removeChild(cell);
      }
      continue;
    }
    const row = rowElement(doc, data, rowNo, true)!;
    const cell = cellElement(doc, row, edit.ref, true)!;
    if (childElements(cell, 'f').length || edit.value.kind === 'formula') formulas = true;
    setCell(doc, cell, edit.value);
  }
  if (formulas) {
    // Results kept elsewhere no longer match: the calculation chain goes, and the workbook recalculates on load.
    const chain = surgery.workbookRels.find((r) => r.type.endsWith('/calcChain'));
    if (chain) surgery.removePart(surgery.workbookPart, chain.target);
    const wb = surgery.doc(surgery.workbookPart);
    const root = wb.documentElement!;
    let calc = childElements(root, 'calcPr')[0];
    if (!calc) {
      calc = make(wb, root, 'calcPr');
      const after = childElements(root).find((e) =>
        [
          'oleSize',
          'customWorkbookViews',
          'pivotCaches',
          'smartTagPr',
          'smartTagTypes',
          'webPublishing',
          'fileRecoveryPr',
          'webPublishObjects',
          'extLst',
        ].includes(e.localName ?? ''),
      );
      root.insertBefore(calc, after ?? null);
    }
    calc.setAttribute('fullCalcOnLoad', '1');
  }
  return surgery.bytes();
}
