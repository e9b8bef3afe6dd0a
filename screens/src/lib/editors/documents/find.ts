// Finding text in a document: matches within one text by code points, and every place of the body (paragraphs,
// then the cells of tables, in document order) that holds the needle.
import type { DocBlock, DocParagraph, DocTable } from './docx-package.ts';
import { deleteRange, insertText, paragraphText, runAt } from './edit-ops.ts';

export interface FindOptions {
  matchCase?: boolean;
  wholeWord?: boolean;
  overlapping?: boolean;
}

export interface Match {
  from: number;
  to: number;
}

const WORD = /[\p{L}\p{N}_]/u;

/** The matches of the needle in the text, in code points. */
export function findMatches(text: string, needle: string, options: FindOptions = {}): Match[] {
  const fold = (s: string) => (options.matchCase ? s : s.toLocaleLowerCase());
  const hay = Array.from(text);
  const pin = Array.from(needle);
  if (pin.length === 0 || pin.length > hay.length) return [];
  const h = hay.map(fold);
  const p = pin.map(fold);
  const out: Match[] = [];
  for (let i = 0; i + p.length <= h.length;) {
    let hit = p.every((c, k) => h[i + k] === c);
    if (hit && options.wholeWord) {
      const before = hay[i - 1];
      const after = hay[i + p.length];
      hit = !(before && WORD.test(before)) && !(after && WORD.test(after));
    }
    if (hit) {
      out.push({ from: i, to: i + p.length });
      i += options.overlapping ? 1 : p.length;
    } else i++;
  }
  return out;
}

export type Place = { kind: 'body'; block: number } | { kind: 'cell'; block: number; row: number; col: number };

export interface Found {
  place: Place;
  text: string;
  /** UTF-16 offsets into the place's text, as the editor counts. */
  from: number;
  to: number;
}

function unitsAt(text: string, codePoint: number): number {
  return Array.from(text).slice(0, codePoint).join('').length;
}

function foundIn(place: Place, text: string, needle: string, options: FindOptions): Found[] {
  return findMatches(text, needle, options).map((m) => ({
    place,
    text,
    from: unitsAt(text, m.from),
    to: unitsAt(text, m.to),
  }));
}

/** Every match of the body in document order; a table's cells row by row. */
export function findPlaces(blocks: readonly DocBlock[], needle: string, options: FindOptions = {}): Found[] {
  if (needle === '') return [];
  const out: Found[] = [];
  blocks.forEach((b, block) => {
    if (b.kind === 'p') out.push(...foundIn({ kind: 'body', block }, paragraphText(b), needle, options));
    else if (b.kind === 'table') {
      b.rows.forEach((cells, row) =>
        cells.forEach((paras, col) => {
          const text = paras.map(paragraphText).join('\n');
          out.push(...foundIn({ kind: 'cell', block, row, col }, text, needle, options));
        }),
      );
    }
  });
  return out;
}

/** The paragraphs of every place find searches: the body's, then each table's cells row by row. */
function searchedParagraphs(blocks: readonly DocBlock[]): { p: DocParagraph; table: DocTable | null }[] {
  const out: { p: DocParagraph; table: DocTable | null }[] = [];
  for (const b of blocks) {
    if (b.kind === 'p') out.push({ p: b, table: null });
    else if (b.kind === 'table')
      for (const cells of b.rows) for (const paras of cells) for (const p of paras) out.push({ p, table: b });
  }
  return out;
}

/** Replaces the text between two offsets of a paragraph, in the look of the text it replaces. */
export function replaceRange(p: DocParagraph, from: number, to: number, replacement: string): void {
  const blocks: DocBlock[] = [p];
  const look = from < to ? runAt(p, from) : null;
  const at = deleteRange(blocks, 0, from, to);
  insertText(blocks, at, replacement, look ? { ...look } : null);
}

/**
 * Replaces every match find counts, last to first within each paragraph so that offsets stay true; answers how
 * many were replaced. A table whose cells changed is marked to be written from them.
 */
export function replaceAll(
  blocks: readonly DocBlock[],
  needle: string,
  replacement: string,
  options: FindOptions = {},
): number {
  if (needle === '') return 0;
  let count = 0;
  for (const { p, table } of searchedParagraphs(blocks)) {
    const text = paragraphText(p);
    const matches = foundIn({ kind: 'body', block: 0 }, text, needle, { ...options, overlapping: false });
    for (const m of [...matches].reverse()) replaceRange(p, m.from, m.to, replacement);
    if (matches.length > 0 && table) table.edited = true;
    count += matches.length;
  }
  return count;
}
