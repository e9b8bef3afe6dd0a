// Finding and replacing a text across a deck: every paragraph of every slide's shapes and every cell of its
// tables, the query read as plain text (never a pattern), with or without matching case. A match in a paragraph is
// a stretch of it in the layout's UTF-8 bytes, so the editor can select it as it selects typed text; a match in a
// table cell is a stretch of the cell's own text.

import { byteLength, byteToChar, paraText, type TextScene } from '../editor/text-positions.ts';

export interface FindDeck {
  slideCount(): number;
  slideJson(i: number): string;
}

/** What replacing writes with: the deck's text operations, each counted in characters (code points). */
export interface ReplaceDeck extends FindDeck {
  checkpoint(): void;
  /** Writes a text over characters of a shape's text, counted over its paragraphs joined by line breaks. */
  replaceText(slide: number, shape: number, at: number, count: number, text: string): boolean;
  /** Gathers the edits `work` makes into one change of the deck. */
  batch<T>(work: () => T): T;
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

function findInScene(scene: FoundScene, slide: number, query: string, caseSensitive: boolean): DeckMatch[] {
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
  for (let slide = 0; slide < deck.slideCount(); slide++) {
    const scene = sceneOf(deck, slide);
    if (scene) out.push(...findInScene(scene, slide, query, caseSensitive));
  }
  return out;
}

/** How many characters (code points) a text holds. */
function charCount(text: string): number {
  let n = text.length;
  for (let k = 0; k < text.length; k++) {
    const c = text.charCodeAt(k);
    if (c >= 0xd800 && c <= 0xdbff) n--;
  }
  return n;
}

/**
 * Writes the replacement over one match of the slide whose scene is given, in one edit of the shape's text: the
 * replacement takes the look of the match's first character. A line break in the replacement becomes a space: a
 * match stays within its paragraph or cell.
 *
 * The scene may be older than the deck by replacements made after this match in reading order: those change
 * nothing before it in its shape's text, so it still holds here.
 */
function replaceOne(deck: ReplaceDeck, scene: FoundScene, match: DeckMatch, replacement: string): boolean {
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
  const paras = scene.shapes[match.shape]?.paras;
  const runs = paras?.[match.para];
  if (!paras || !runs) return false;
  // The paragraph's first character in the shape's text: each paragraph before it and its line break.
  let start = 0;
  for (let p = 0; p < match.para; p++) start += charCount(paraText(paras[p]!)) + 1;
  const own = paraText(runs);
  const from = byteToChar(own, match.from);
  const to = byteToChar(own, match.to);
  return to > from && deck.replaceText(match.slide, match.shape, start + from, to - from, text);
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
  const scene = match && sceneOf(deck, match.slide);
  if (!match || !scene) return false;
  deck.checkpoint();
  return replaceOne(deck, scene, match, replacement);
}

/**
 * Replaces every match of the deck, as one undo step; answers how many were replaced. The matches of each slide
 * are written from the last to the first, so the offsets of those before them still hold.
 */
export function replaceAll(deck: ReplaceDeck, query: string, replacement: string, caseSensitive: boolean): number {
  if (query === '') return 0;
  return deck.batch(() => {
    let replaced = 0;
    let stepped = false;
    for (let slide = 0; slide < deck.slideCount(); slide++) {
      const scene = sceneOf(deck, slide);
      const matches = scene ? findInScene(scene, slide, query, caseSensitive) : [];
      if (!scene || matches.length === 0) continue;
      if (!stepped) deck.checkpoint();
      stepped = true;
      for (const match of matches.reverse()) if (replaceOne(deck, scene, match, replacement)) replaced++;
    }
    return replaced;
  });
}

/** The match to show after a step, wrapping at both ends. */
export function stepIndex(index: number, count: number, direction: -1 | 1): number {
  return count === 0 ? 0 : (((index + direction) % count) + count) % count;
}
