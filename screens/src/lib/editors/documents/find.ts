// Finding text in a document: matches within one text by code points, and every place of the body (paragraphs,
// then the cells of tables, in document order) that holds the needle.
import type { DocBlock } from './docx-package.ts';
import { paragraphText } from './edit-ops.ts';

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
