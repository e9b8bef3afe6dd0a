// An outline given back over the document it was read from: the blocks whose outline is unchanged stay the
// document's own (their styles, pictures, fields, comments and tracked changes), the blocks the outline no longer
// holds go, and only the blocks it adds or changes are made anew. What the outline has no words for (a section's
// properties, a block of unknown markup) stays where it stood.
import { readDocx, writeDocx, type DocBlock, type DocParagraph, type OpenedDocx } from './docx.ts';
import { setParagraphStyle } from './edit-ops.ts';
import { listNumberings, toggleList, withListNumberings } from './lists.ts';
import { blocksOfOutline, outlineOf, type DocumentOutline, type OutlineBlock, type OutlineText } from './outline.ts';

/** One unit of an outline: a heading, a paragraph, a table, or one item of a list. */
type Unit = OutlineBlock;

/** A text as the outline reads it back: plain words as one string, styled ones as their non-empty runs. */
function plainOf(text: OutlineText): OutlineText {
  if (typeof text === 'string') return text;
  const runs = text.filter((r) => r.text !== '');
  if (runs.every((r) => !r.bold && !r.italic && !r.underline && !r.href)) return runs.map((r) => r.text).join('');
  return runs.map((r) => ({
    text: r.text,
    ...(r.bold ? { bold: true } : {}),
    ...(r.italic ? { italic: true } : {}),
    ...(r.underline && !r.href ? { underline: true } : {}),
    ...(r.href ? { href: r.href } : {}),
  }));
}

/** The units of an outline, each in the form the outline of a document reads it back. */
function unitsOf(outline: DocumentOutline): Unit[] {
  const out: Unit[] = [];
  for (const block of outline.blocks) {
    if (block.type === 'heading') out.push({ type: 'heading', level: block.level ?? 1, text: plainOf(block.text) });
    else if (block.type === 'paragraph') out.push({ type: 'paragraph', text: plainOf(block.text ?? '') });
    else if (block.type === 'table')
      out.push({ type: 'table', rows: block.rows.map((row) => row.map((cell) => plainOf(cell))) });
    else
      for (const item of block.items)
        out.push({ type: 'list', ...(block.ordered ? { ordered: true } : {}), items: [plainOf(item)] });
  }
  return out;
}

/** Which units of `a` and `b` stay paired, in order: the longest common run of equal signatures. */
function pairs(a: readonly string[], b: readonly string[]): [number, number][] {
  const n = a.length;
  const m = b.length;
  const table = Array.from({ length: n + 1 }, () => new Uint32Array(m + 1));
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--)
      table[i]![j] = a[i] === b[j] ? table[i + 1]![j + 1]! + 1 : Math.max(table[i + 1]![j]!, table[i]![j + 1]!);
  const out: [number, number][] = [];
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (a[i] === b[j]) {
      out.push([i, j]);
      i++;
      j++;
    } else if (table[i + 1]![j]! >= table[i]![j + 1]!) i++;
    else j++;
  }
  return out;
}

/** The style a heading of this level takes in this document: its own heading style, else HeadingN. */
function headingStyle(opened: OpenedDocx, level: number): string {
  for (const [style, at] of Object.entries(opened.model.headings)) if (at === level) return style;
  return `Heading${level}`;
}

/**
 * The document's package with the outline given back over it (see the file's head). The outline is checked first
 * by `outlineFault`; the bytes are those the outline was read from.
 */
export function docxOverOutline(bytes: Uint8Array, outline: DocumentOutline): Uint8Array {
  const opened = readDocx(bytes);
  const blocks = opened.model.blocks;
  // Each block's own unit, read as `outlineOf` reads it; null for what the outline has no words for.
  const own = blocks.map((block): Unit | null => {
    if (block.kind === 'raw') return null;
    return outlineOf({ ...opened, model: { ...opened.model, blocks: [block] } }).blocks[0] ?? null;
  });
  const at = own.flatMap((unit, index) => (unit ? [index] : []));
  const given = unitsOf(outline);
  const kept = pairs(
    at.map((index) => JSON.stringify(own[index])),
    given.map((unit) => JSON.stringify(unit)),
  );
  const lists = listNumberings(opened.parts);
  const made = (unit: Unit): DocBlock[] => {
    // A made table is followed by a paragraph only where it ends the body (see below).
    const fresh = blocksOfOutline({ blocks: [unit] }).filter((b, i) => unit.type !== 'table' || i === 0);
    for (const block of fresh) {
      if (block.kind !== 'p') continue;
      const p = block as DocParagraph;
      if (unit.type === 'heading') setParagraphStyle(p, headingStyle(opened, unit.level ?? 1));
      if (unit.type === 'list') {
        // The made list item is put in this document's own list of its kind.
        p.pPr = p.pPr.replace(/<w:numPr>[\s\S]*?<\/w:numPr>/, '');
        if (p.pPr === '<w:pPr></w:pPr>') p.pPr = '';
        toggleList(p, unit.ordered ? 'number' : 'bullet', lists);
      }
    }
    return fresh;
  };
  const out: DocBlock[] = [];
  let next = 0; // the next block of the document not yet passed
  let unit = 0; // the next unit given not yet placed
  const passTo = (end: number) => {
    // Blocks without words stay in place; blocks with words that are not kept go.
    for (; next < end; next++) if (own[next] === null) out.push(blocks[next]!);
  };
  for (const [oldUnit, newUnit] of kept) {
    passTo(at[oldUnit]!);
    for (; unit < newUnit; unit++) out.push(...made(given[unit]!));
    out.push(blocks[at[oldUnit]!]!);
    next = at[oldUnit]! + 1;
    unit = newUnit + 1;
  }
  // What is added after the last kept block goes before the body's trailing blocks without words.
  let trailing = blocks.length;
  while (trailing > 0 && own[trailing - 1] === null) trailing--;
  passTo(trailing);
  for (; unit < given.length; unit++) out.push(...made(given[unit]!));
  passTo(blocks.length);
  // A table that ends the body is followed by an empty paragraph, as the format wants.
  let last = out.length;
  while (last > 0 && out[last - 1]!.kind === 'raw') last--;
  if (out[last - 1]?.kind === 'table') out.splice(last, 0, { kind: 'p', style: '', pPr: '', runs: [{ t: '' }] });
  return writeDocx({ ...opened, parts: withListNumberings(opened.parts, lists, out) }, out);
}
