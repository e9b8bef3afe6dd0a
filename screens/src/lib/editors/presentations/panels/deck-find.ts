// Finding and replacing a text across a deck: every paragraph of every slide's shapes and every cell of its
// tables, the query read as plain text (never a pattern), with or without matching case. A match in a paragraph is
// a stretch of it in the layout's UTF-8 bytes, so the editor can select it as it selects typed text; a match in a
// table cell is a stretch of the cell's own text.

import { byteLength, byteToRunChar, paraRuns, runOffset, type TextScene } from '../editor/text-positions.ts';

export interface FindDeck {
  slideCount(): number;
  slideJson(i: number): string;
}

/** What replacing writes with: the deck's text operations, each counted in characters (code points). */
export interface ReplaceDeck extends FindDeck {
  checkpoint(): void;
  insertText(slide: number, run: number, char: number, text: string): boolean;
  deleteText(slide: number, run: number, char: number, count: number): boolean;
  tableCellText(slide: number, shape: number, row: number, col: number): string;
  tableSetCellText(slide: number, shape: number, row: number, col: number, text: string): boolean;
}

export interface DeckMatch {
  slide: number;
  shape: number;
  /** The paragraph of a text shape; -1 for a match in a table cell. */
  para: number;
  /** The cell of a table the match stands in. */
  cell?: { row: number; col: number };
  /** Byte offsets in the paragraph's text; in a cell, offsets in its text as the page counts them. */
  from: number;
  to: number;
}

interface FoundScene extends TextScene {
  shapes: readonly {
    paras?: readonly (readonly { t?: string }[])[];
    table?: readonly (readonly string[])[];
    /** Each merge as [row, column, columns, rows]. */
    spans?: readonly (readonly number[])[];
  }[];
}

/** Whether a cell lies under a merge that starts elsewhere: its own text is not drawn. */
function covered(spans: readonly (readonly number[])[] | undefined, row: number, col: number): boolean {
  return (spans ?? []).some(
    ([r = 0, c = 0, cols = 1, rows = 1]) =>
      row >= r && row < r + rows && col >= c && col < c + cols && (row !== r || col !== c),
  );
}

/**
 * The text lowered character by character, each character kept only when its lowered form has its own length, so
 * an offset in the lowered text is the same offset in the original.
 */
function folded(text: string): string {
  let out = '';
  for (const ch of text) {
    const low = ch.toLowerCase();
    out += low.length === ch.length ? low : ch;
  }
  return out;
}

function sceneOf(deck: FindDeck, slide: number): FoundScene | null {
  try {
    const scene = JSON.parse(deck.slideJson(slide)) as FoundScene | null;
    return scene && Array.isArray(scene.shapes) ? scene : null;
  } catch {
    return null;
  }
}

/** Where the needle stands in a text, as offsets of the text's own string, never overlapping. */
function occurrences(text: string, needle: string, caseSensitive: boolean): number[] {
  const hay = caseSensitive ? text : folded(text);
  const out: number[] = [];
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) out.push(at);
  return out;
}

function findInSlide(deck: FindDeck, slide: number, query: string, caseSensitive: boolean): DeckMatch[] {
  const scene = sceneOf(deck, slide);
  if (!scene) return [];
  const needle = caseSensitive ? query : folded(query);
  const out: DeckMatch[] = [];
  scene.shapes.forEach((shape, s) => {
    (shape?.paras ?? []).forEach((runs, p) => {
      const text = runs.map((r) => r.t ?? '').join('');
      for (const at of occurrences(text, needle, caseSensitive)) {
        const from = byteLength(text.slice(0, at));
        out.push({ slide, shape: s, para: p, from, to: from + byteLength(text.slice(at, at + needle.length)) });
      }
    });
    if (!Array.isArray(shape?.table)) return;
    shape.table.forEach((row, r) => {
      (Array.isArray(row) ? row : []).forEach((cellText, c) => {
        if (typeof cellText !== 'string' || covered(shape.spans, r, c)) return;
        for (const at of occurrences(cellText, needle, caseSensitive))
          out.push({ slide, shape: s, para: -1, cell: { row: r, col: c }, from: at, to: at + needle.length });
      });
    });
  });
  return out;
}

/** Every match of the query in the deck, slide by slide, shape by shape, in reading order. */
export function findInDeck(deck: FindDeck, query: string, caseSensitive: boolean): DeckMatch[] {
  if (query === '') return [];
  const out: DeckMatch[] = [];
  for (let slide = 0; slide < deck.slideCount(); slide++) out.push(...findInSlide(deck, slide, query, caseSensitive));
  return out;
}

/** The characters of a paragraph's runs that a byte range covers, run by run (runs numbered in the paragraph). */
function runSpans(runs: readonly { t?: string }[], from: number, to: number) {
  const out: { run: number; char: number; count: number }[] = [];
  let at = 0;
  runs.forEach((r, k) => {
    let char = 0;
    let first = -1;
    let count = 0;
    for (const ch of r.t ?? '') {
      const len = byteLength(ch);
      if (at >= from && at + len <= to) {
        if (first < 0) first = char;
        count++;
      }
      at += len;
      char++;
    }
    if (count > 0) out.push({ run: k, char: first, count });
  });
  return out;
}

/**
 * Writes the replacement over one match, read against the deck as it is now. The replacement goes in first, at the
 * match's first character, so it takes that character's look; the matched text is taken out after it. A line
 * break in the replacement becomes a space: a match stays within its paragraph or cell.
 */
function replaceOne(deck: ReplaceDeck, match: DeckMatch, replacement: string): boolean {
  const text = replacement.replace(/\r\n?|\n/g, ' ');
  if (match.cell) {
    const { row, col } = match.cell;
    const was = deck.tableCellText(match.slide, match.shape, row, col);
    if (match.to > was.length) return false;
    return deck.tableSetCellText(
      match.slide,
      match.shape,
      row,
      col,
      was.slice(0, match.from) + text + was.slice(match.to),
    );
  }
  const before = sceneOf(deck, match.slide);
  const runs = before && paraRuns(before, match.shape, match.para);
  if (!before || !runs) return false;
  const base = runOffset(before, match.shape, match.para);
  const start = byteToRunChar(runs, match.from, true);
  let changed = text !== '' && deck.insertText(match.slide, base + start.run, start.char, text);
  if (text !== '' && !changed) return false;
  const shift = changed ? byteLength(text) : 0;
  const after = sceneOf(deck, match.slide);
  const now = after && paraRuns(after, match.shape, match.para);
  if (!after || !now) return changed;
  const first = runOffset(after, match.shape, match.para);
  for (const span of runSpans(now, match.from + shift, match.to + shift).reverse())
    changed = deck.deleteText(match.slide, first + span.run, span.char, span.count) || changed;
  return changed;
}

/** Replaces the match at `index` of the deck's matches as they are now; one undo step. */
export function replaceCurrent(
  deck: ReplaceDeck,
  query: string,
  replacement: string,
  caseSensitive: boolean,
  index: number,
): boolean {
  const match = findInDeck(deck, query, caseSensitive)[index];
  if (!match) return false;
  deck.checkpoint();
  return replaceOne(deck, match, replacement);
}

/**
 * Replaces every match of the deck, as one undo step; answers how many were replaced. The matches of each slide
 * are written from the last to the first, so the offsets of those before them still hold.
 */
export function replaceAll(deck: ReplaceDeck, query: string, replacement: string, caseSensitive: boolean): number {
  if (query === '') return 0;
  let replaced = 0;
  let stepped = false;
  for (let slide = 0; slide < deck.slideCount(); slide++) {
    const matches = findInSlide(deck, slide, query, caseSensitive);
    if (matches.length === 0) continue;
    if (!stepped) deck.checkpoint();
    stepped = true;
    for (const match of matches.reverse()) if (replaceOne(deck, match, replacement)) replaced++;
  }
  return replaced;
}

/** The match to show after a step, wrapping at both ends. */
export function stepIndex(index: number, count: number, direction: -1 | 1): number {
  return count === 0 ? 0 : (((index + direction) % count) + count) % count;
}
