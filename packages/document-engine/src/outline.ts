// A word-processing package made from an outline: headings, paragraphs of plain or styled runs, bulleted and
// numbered lists, and tables of text. The outline is checked whole first, so a fault names its place and nothing is
// made; the package is then written by the same writer as an opened document, over a blank A4 package of our own.
import { strToU8, zipSync } from 'fflate';
import { abstractNumXml, listNumberings } from './lists.ts';
import { readDocx, writeDocx, W_NS, type DocBlock, type DocParagraph, type DocRun, type OpenedDocx } from './docx.ts';
import {
  insertTable,
  LINK_COLOUR,
  listLevel,
  paragraphText,
  setParagraphStyle,
  TABLE_MAX_CELLS,
  TABLE_MAX_COLS,
} from './edit-ops.ts';

export interface OutlineRun {
  text: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  /** An https or mailto address the run links to. */
  href?: string;
}

export type OutlineText = string | OutlineRun[];

export type OutlineBlock =
  | { type: 'heading'; level?: number; text: OutlineText }
  | { type: 'paragraph'; text: OutlineText }
  | { type: 'list'; ordered?: boolean; items: OutlineText[] }
  | { type: 'table'; rows: OutlineText[][] };

export interface DocumentOutline {
  blocks: OutlineBlock[];
}

export const OUTLINE_LIMITS = { maxBlocks: 2000, maxTextChars: 20_000, maxItems: 500 };

const BLOCK_TYPES = ['heading', 'paragraph', 'list', 'table'];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether an address may be linked from a made document: an absolute https or mailto address, nothing else. */
function linkable(href: string): boolean {
  if (/[\s\u0000-\u001f\u007f]/.test(href)) return false;
  try {
    const url = new URL(href);
    return url.protocol === 'https:' || url.protocol === 'mailto:';
  } catch {
    return false;
  }
}

// Characters XML 1.0 cannot hold; a document holding one would not open again.
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/;

function textFault(value: unknown, where: string): string | null {
  if (typeof value === 'string') {
    if (value.length > OUTLINE_LIMITS.maxTextChars)
      return `${where}: longer than ${OUTLINE_LIMITS.maxTextChars} characters`;
    return NOT_XML.test(value) ? `${where}: holds a control character` : null;
  }
  if (!Array.isArray(value)) return `${where}: give a text or a list of runs`;
  let length = 0;
  for (const [i, run] of value.entries()) {
    const at = `${where}.runs[${i}]`;
    if (!isRecord(run) || typeof run.text !== 'string') return `${at}: a run is {text, bold, italic, underline, href}`;
    if (NOT_XML.test(run.text)) return `${at}: holds a control character`;
    length += run.text.length;
    for (const flag of ['bold', 'italic', 'underline'])
      if (run[flag] !== undefined && typeof run[flag] !== 'boolean') return `${at}.${flag}: true or false`;
    if (run.href !== undefined && (typeof run.href !== 'string' || !linkable(run.href)))
      return `${at}.href: only an https or mailto address is linked`;
  }
  return length > OUTLINE_LIMITS.maxTextChars
    ? `${where}: longer than ${OUTLINE_LIMITS.maxTextChars} characters`
    : null;
}

/** What is wrong with an outline, naming the first faulty place; null when it can be made. */
export function outlineFault(value: unknown): string | null {
  if (!isRecord(value) || !Array.isArray(value.blocks)) return 'give {blocks: [...]}';
  const blocks = value.blocks as unknown[];
  if (blocks.length === 0) return 'blocks: at least one block';
  if (blocks.length > OUTLINE_LIMITS.maxBlocks) return `blocks: at most ${OUTLINE_LIMITS.maxBlocks}`;
  for (const [i, block] of blocks.entries()) {
    const at = `blocks[${i}]`;
    if (!isRecord(block) || !BLOCK_TYPES.includes(block.type as string))
      return `${at}: unknown block ${JSON.stringify(isRecord(block) ? (block.type ?? null) : block)}; the blocks are ${BLOCK_TYPES.join(', ')}`;
    if (block.type === 'heading') {
      if (block.level !== undefined && ![1, 2, 3].includes(block.level as number)) return `${at}.level: 1, 2 or 3`;
      const fault = textFault(block.text, `${at}.text`);
      if (fault) return fault;
    } else if (block.type === 'paragraph') {
      const fault = textFault(block.text ?? '', `${at}.text`);
      if (fault) return fault;
    } else if (block.type === 'list') {
      if (block.ordered !== undefined && typeof block.ordered !== 'boolean') return `${at}.ordered: true or false`;
      if (!Array.isArray(block.items) || block.items.length === 0) return `${at}.items: at least one item`;
      if (block.items.length > OUTLINE_LIMITS.maxItems) return `${at}.items: at most ${OUTLINE_LIMITS.maxItems}`;
      for (const [j, item] of (block.items as unknown[]).entries()) {
        const fault = textFault(item, `${at}.items[${j}]`);
        if (fault) return fault;
      }
    } else {
      const rows = block.rows;
      if (!Array.isArray(rows) || rows.length === 0 || !rows.every((r) => Array.isArray(r) && r.length > 0))
        return `${at}.rows: a list of rows, each a list of cells`;
      const cols = Math.max(...rows.map((r: unknown[]) => r.length));
      if (cols > TABLE_MAX_COLS) return `${at}.rows: at most ${TABLE_MAX_COLS} columns`;
      if (cols * rows.length > TABLE_MAX_CELLS) return `${at}.rows: at most ${TABLE_MAX_CELLS} cells`;
      for (const [r, row] of (rows as unknown[][]).entries())
        for (const [c, cell] of row.entries()) {
          const fault = textFault(cell, `${at}.rows[${r}][${c}]`);
          if (fault) return fault;
        }
    }
  }
  return null;
}

function runsOf(text: OutlineText): DocRun[] {
  if (typeof text === 'string') return [{ t: text }];
  const runs = text
    .filter((r) => r.text !== '')
    .map((r): DocRun => {
      const run: DocRun = { t: r.text };
      if (r.bold) run.b = 1;
      if (r.italic) run.i = 1;
      if (r.underline || r.href) run.u = 1;
      if (r.href) {
        run.href = r.href;
        run.color = LINK_COLOUR;
      }
      return run;
    });
  return runs.length > 0 ? runs : [{ t: '' }];
}

const paragraph = (text: OutlineText, pPr = ''): DocParagraph => ({ kind: 'p', style: '', pPr, runs: runsOf(text) });

/** Numbering ids of the blank package: bullets, and decimal numbers. */
const BULLETS = 1;
const NUMBERS = 2;

/** The blocks of a checked outline, over the blank package's styles and numberings. */
export function blocksOfOutline(outline: DocumentOutline): DocBlock[] {
  const out: DocBlock[] = [];
  for (const block of outline.blocks) {
    if (block.type === 'heading') {
      const p = paragraph(block.text);
      setParagraphStyle(p, `Heading${block.level ?? 1}`);
      out.push(p);
    } else if (block.type === 'paragraph') out.push(paragraph(block.text ?? ''));
    else if (block.type === 'list') {
      const numId = block.ordered ? NUMBERS : BULLETS;
      for (const item of block.items) {
        const p = paragraph(
          item,
          `<w:pPr><w:pStyle w:val="ListParagraph"/><w:numPr><w:ilvl w:val="0"/><w:numId w:val="${numId}"/></w:numPr></w:pPr>`,
        );
        p.style = 'ListParagraph';
        out.push(p);
      }
    } else {
      const cols = Math.max(...block.rows.map((r) => r.length));
      const at = insertTable(out, { block: out.length - 1, offset: 0 }, block.rows.length, cols);
      const table = out[at] as Extract<DocBlock, { kind: 'table' }>;
      block.rows.forEach((row, r) => row.forEach((cell, c) => (table.rows[r]![c] = [paragraph(cell)])));
      table.edited = true;
      // The empty paragraph put after the table stays only when the table ends the body, as the format wants.
      if (block !== outline.blocks[outline.blocks.length - 1]) out.splice(at + 1, 1);
    }
  }
  return out;
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const OFFICE_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const MAIN_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml';

const heading = (level: number, size: number) =>
  `<w:style w:type="paragraph" w:styleId="Heading${level}"><w:name w:val="heading ${level}"/>` +
  `<w:basedOn w:val="Normal"/><w:next w:val="Normal"/><w:qFormat/>` +
  `<w:pPr><w:keepNext/><w:spacing w:before="${360 - level * 60}" w:after="120"/><w:outlineLvl w:val="${level - 1}"/></w:pPr>` +
  `<w:rPr><w:b/><w:sz w:val="${size}"/></w:rPr></w:style>`;

/** A blank A4 package with the styles and numberings an outline uses. */
function blankPackage(): Uint8Array {
  const files: Record<string, string> = {
    '[Content_Types].xml':
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
      `<Default Extension="xml" ContentType="application/xml"/>` +
      `<Override PartName="/word/document.xml" ContentType="${MAIN_TYPE}.document.main+xml"/>` +
      `<Override PartName="/word/styles.xml" ContentType="${MAIN_TYPE}.styles+xml"/>` +
      `<Override PartName="/word/numbering.xml" ContentType="${MAIN_TYPE}.numbering+xml"/></Types>`,
    '_rels/.rels':
      `${XML_HEAD}<Relationships xmlns="${PKG_REL}">` +
      `<Relationship Id="rId1" Type="${OFFICE_REL}/officeDocument" Target="word/document.xml"/></Relationships>`,
    'word/_rels/document.xml.rels':
      `${XML_HEAD}<Relationships xmlns="${PKG_REL}">` +
      `<Relationship Id="rId1" Type="${OFFICE_REL}/styles" Target="styles.xml"/>` +
      `<Relationship Id="rId2" Type="${OFFICE_REL}/numbering" Target="numbering.xml"/></Relationships>`,
    'word/document.xml':
      `${XML_HEAD}<w:document xmlns:w="${W_NS}" xmlns:r="${OFFICE_REL}"><w:body>` +
      `<w:sectPr><w:pgSz w:w="11906" w:h="16838"/>` +
      `<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="708" w:footer="708" w:gutter="0"/>` +
      `</w:sectPr></w:body></w:document>`,
    'word/styles.xml':
      `${XML_HEAD}<w:styles xmlns:w="${W_NS}"><w:docDefaults><w:rPrDefault><w:rPr>` +
      `<w:rFonts w:ascii="Calibri" w:hAnsi="Calibri" w:eastAsia="Calibri" w:cs="Calibri"/><w:sz w:val="22"/>` +
      `</w:rPr></w:rPrDefault><w:pPrDefault><w:pPr><w:spacing w:after="160" w:line="259" w:lineRule="auto"/>` +
      `</w:pPr></w:pPrDefault></w:docDefaults>` +
      `<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>` +
      heading(1, 32) +
      heading(2, 28) +
      heading(3, 24) +
      `<w:style w:type="paragraph" w:styleId="ListParagraph"><w:name w:val="List Paragraph"/>` +
      `<w:basedOn w:val="Normal"/><w:pPr><w:ind w:left="720"/><w:contextualSpacing/></w:pPr></w:style>` +
      `</w:styles>`,
    'word/numbering.xml':
      `${XML_HEAD}<w:numbering xmlns:w="${W_NS}">${abstractNumXml(0, 'bullet')}${abstractNumXml(1, 'decimal')}` +
      `<w:num w:numId="${BULLETS}"><w:abstractNumId w:val="0"/></w:num>` +
      `<w:num w:numId="${NUMBERS}"><w:abstractNumId w:val="1"/></w:num></w:numbering>`,
  };
  return zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])));
}

/** The package of a checked outline (see `outlineFault`). */
export function docxFromOutline(outline: DocumentOutline): Uint8Array {
  const opened = readDocx(blankPackage());
  // The blank body holds only its section's properties, which stay last.
  return writeDocx(opened, [...blocksOfOutline(outline), ...opened.model.blocks]);
}

function outlineText(p: DocParagraph): OutlineText {
  const runs = p.runs.filter((r) => r.raw === undefined && r.t !== '' && r.rev?.kind !== 'del');
  const plain = runs.every((r) => !r.b && !r.i && !r.u && !r.href);
  if (plain) return runs.map((r) => r.t).join('');
  return runs.map((r) => ({
    text: r.t,
    ...(r.b ? { bold: true } : {}),
    ...(r.i ? { italic: true } : {}),
    ...(r.u && !r.href ? { underline: true } : {}),
    ...(r.href ? { href: r.href } : {}),
  }));
}

/**
 * What an opened document holds, as an outline `docxFromOutline` takes: headings, paragraphs, lists and tables, with
 * their bold, italic, underlined and linked words. Pictures, fields and other parts the outline has no words for
 * are left out; deleted text of a tracked change is left out, inserted text kept.
 */
export function outlineOf(opened: OpenedDocx): DocumentOutline {
  const counted = listNumberings(opened.parts).counted;
  const blocks: OutlineBlock[] = [];
  for (const b of opened.model.blocks) {
    if (b.kind === 'table') {
      blocks.push({
        type: 'table',
        rows: b.rows.map((row) => row.map((cell) => cell.map((p) => paragraphText(p)).join('\n'))),
      });
      continue;
    }
    if (b.kind !== 'p') continue;
    const level = opened.model.headings[b.style] ?? Number(/^Heading([1-9])$/.exec(b.style)?.[1] ?? 0);
    if (level > 0) {
      blocks.push({ type: 'heading', level: Math.min(level, 3), text: outlineText(b) });
      continue;
    }
    if (listLevel(b) !== null) {
      const ordered = counted.has(/<w:numId w:val="([^"]*)"/.exec(b.pPr)?.[1] ?? '');
      const last = blocks[blocks.length - 1];
      if (last?.type === 'list' && (last.ordered ?? false) === ordered) last.items.push(outlineText(b));
      else blocks.push({ type: 'list', ...(ordered ? { ordered } : {}), items: [outlineText(b)] });
      continue;
    }
    blocks.push({ type: 'paragraph', text: outlineText(b) });
  }
  return { blocks };
}
