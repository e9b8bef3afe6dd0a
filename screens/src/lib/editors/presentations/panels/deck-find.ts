// Finding and replacing a text across a deck: every paragraph of every slide's shapes and every cell of its
// tables, the query read as plain text (never a pattern), with or without matching case. A match in a paragraph is
// a stretch of it in the layout's UTF-8 bytes, so the editor can select it as it selects typed text; a match in a
// table cell is a stretch of the cell's own text.

import type { SlideShapeText } from '@vextora/deck-engine';
import { byteLength, byteToChar } from '../editor/text-positions.ts';

export interface FindDeck {
  slideCount(): number;
  /** Each shape's words: a text shape's paragraphs joined by line breaks, a table's cells and merges. */
  slideTexts(i: number): readonly SlideShapeText[];
}

/** What replacing writes with: the deck's text operations, each counted in characters (code points). */
export interface ReplaceDeck extends FindDeck {
  checkpoint(): void;
  /** Writes a text over characters of a shape's text, counted over its paragraphs joined by line breaks. */
  replaceText(slide: number, shape: number, at: number, count: number, text: string): boolean;
  /** Writes a text over several stretches [at, count] of a shape's text in one pass; answers how many. */
  replaceTexts(slide: number, shape: number, stretches: readonly (readonly number[])[], text: string): number;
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

function shapesOf(deck: FindDeck, slide: number): readonly SlideShapeText[] {
  try {
    const shapes = deck.slideTexts(slide);
    return Array.isArray(shapes) ? shapes : [];
  } catch {
    return [];
  }
}

/** Where the needle stands in a text, as offsets of the text's own string, never overlapping. */
function occurrences(text: string, needle: string, caseSensitive: boolean): number[] {
  const hay = caseSensitive ? text : folded(text);
  const out: number[] = [];
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) out.push(at);
  return out;
}

/** How many characters (code points) a stretch of a text holds. */
function charCount(text: string, from = 0, to = text.length): number {
  let n = to - from;
  for (let k = from; k < to; k++) {
    const c = text.charCodeAt(k);
    if (c >= 0xd800 && c <= 0xdbff) n--;
  }
  return n;
}

/**
 * Each match in a shape's text, as offsets of the whole text's string: a match never takes in a line break, so it
 * stays within its paragraph.
 */
function textOccurrences(text: string, needle: string, caseSensitive: boolean): number[] {
  return needle.includes('\n') ? [] : occurrences(text, needle, caseSensitive);
}

/** A table's cells that are drawn, each with its place, in reading order. */
function tableCells(shape: SlideShapeText): { row: number; col: number; text: string }[] {
  const out: { row: number; col: number; text: string }[] = [];
  if (!Array.isArray(shape.table)) return out;
  shape.table.forEach((row, r) => {
    (Array.isArray(row) ? row : []).forEach((text, c) => {
      if (typeof text === 'string' && !covered(shape.spans, r, c)) out.push({ row: r, col: c, text });
    });
  });
  return out;
}

function findInShapes(
  shapes: readonly SlideShapeText[],
  slide: number,
  query: string,
  caseSensitive: boolean,
): DeckMatch[] {
  const needle = caseSensitive ? query : folded(query);
  const out: DeckMatch[] = [];
  shapes.forEach((shape, s) => {
    const text = shape?.text;
    if (typeof text === 'string') {
      // Walks the paragraphs along with the matches, each match read as bytes of its own paragraph.
      let para = 0;
      let paraStart = 0;
      for (const at of textOccurrences(text, needle, caseSensitive)) {
        for (let nl = text.indexOf('\n', paraStart); nl >= 0 && nl < at; nl = text.indexOf('\n', paraStart)) {
          para++;
          paraStart = nl + 1;
        }
        const from = byteLength(text.slice(paraStart, at));
        out.push({ slide, shape: s, para, from, to: from + byteLength(text.slice(at, at + needle.length)) });
      }
    }
    for (const { row, col, text: cellText } of tableCells(shape ?? {}))
      for (const at of occurrences(cellText, needle, caseSensitive))
        out.push({ slide, shape: s, para: -1, cell: { row, col }, from: at, to: at + needle.length });
  });
  return out;
}

/** Every match of the query in the deck, slide by slide, shape by shape, in reading order. */
export function findInDeck(deck: FindDeck, query: string, caseSensitive: boolean): DeckMatch[] {
  if (query === '') return [];
  const out: DeckMatch[] = [];
  for (let slide = 0; slide < deck.slideCount(); slide++)
    out.push(...findInShapes(shapesOf(deck, slide), slide, query, caseSensitive));
  return out;
}

/** A replacement as it is written: a line break in it becomes a space, so a match stays within its paragraph. */
const flat = (replacement: string) => replacement.replace(/\r\n?|\n/g, ' ');

/** Writes one text over a stretch of a cell's text, as the page counts it; false when the cell is shorter. */
function replaceInCell(deck: ReplaceDeck, match: DeckMatch, text: string): boolean {
  if (!match.cell) return false;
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

/**
 * Writes the replacement over one match, in one edit of the shape's text: the replacement takes the look of the
 * match's first character.
 */
function replaceOne(deck: ReplaceDeck, shapes: readonly SlideShapeText[], match: DeckMatch, replacement: string) {
  const text = flat(replacement);
  if (match.cell) return replaceInCell(deck, match, text);
  const whole = shapes[match.shape]?.text;
  if (typeof whole !== 'string') return false;
  const paras = whole.split('\n');
  const own = paras[match.para];
  if (own === undefined) return false;
  // The paragraph's first character in the shape's text: each paragraph before it and its line break.
  let start = 0;
  for (let p = 0; p < match.para; p++) start += charCount(paras[p]!) + 1;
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
  if (!match) return false;
  deck.checkpoint();
  return replaceOne(deck, shapesOf(deck, match.slide), match, replacement);
}

/**
 * Replaces every match of one slide's shapes, each shape's matches written in one pass over its text; `opening`
 * is called once before the first write. Answers how many were replaced.
 */
function replaceInSlide(
  deck: ReplaceDeck,
  slide: number,
  needle: string,
  text: string,
  caseSensitive: boolean,
  opening: () => void,
): number {
  let replaced = 0;
  shapesOf(deck, slide).forEach((shape, s) => {
    const whole = shape?.text;
    if (typeof whole === 'string') {
      const found = textOccurrences(whole, needle, caseSensitive);
      if (found.length > 0) {
        opening();
        // Offsets of the text's string count as characters unless it holds a character beyond the basic plane.
        const plain = charCount(whole) === whole.length;
        const stretches = found.map((at) =>
          plain ? [at, needle.length] : [charCount(whole, 0, at), charCount(whole, at, at + needle.length)],
        );
        replaced += deck.replaceTexts(slide, s, stretches, text);
      }
    }
    for (const { row, col, text: cellText } of tableCells(shape ?? {})) {
      const found = occurrences(cellText, needle, caseSensitive);
      if (found.length === 0) continue;
      opening();
      let out = cellText;
      for (let k = found.length - 1; k >= 0; k--)
        out = out.slice(0, found[k]) + text + out.slice(found[k]! + needle.length);
      if (deck.tableSetCellText(slide, s, row, col, out)) replaced += found.length;
    }
  });
  return replaced;
}

/** Replaces every match of the deck, as one undo step; answers how many were replaced. */
export function replaceAll(deck: ReplaceDeck, query: string, replacement: string, caseSensitive: boolean): number {
  if (query === '') return 0;
  const needle = caseSensitive ? query : folded(query);
  const text = flat(replacement);
  return deck.batch(() => {
    let stepped = false;
    const opening = () => {
      if (!stepped) deck.checkpoint();
      stepped = true;
    };
    let replaced = 0;
    for (let slide = 0; slide < deck.slideCount(); slide++)
      replaced += replaceInSlide(deck, slide, needle, text, caseSensitive, opening);
    return replaced;
  });
}

/** The match to show after a step, wrapping at both ends. */
export function stepIndex(index: number, count: number, direction: -1 | 1): number {
  return count === 0 ? 0 : (((index + direction) % count) + count) % count;
}

/** Where a search stands: how many matches the deck holds and which one is current, from zero; -1 for none. */
export interface SearchState {
  count: number;
  index: number;
}

/** The search as the find bar drives it: it keeps the matches and the current one, and selects each it shows. */
export interface DeckSearch {
  /** Searches the deck again; no match is current until the first step. Answers how many matches it holds. */
  find(query: string, caseSensitive: boolean): number;
  searchState(): SearchState | undefined;
  findNext(): void;
  findPrev(): void;
  replaceCurrent(query: string, replacement: string, caseSensitive: boolean): boolean;
  /** Answers how many matches the deck held before they were replaced. */
  replaceAll(query: string, replacement: string, caseSensitive: boolean): number;
}

export const NO_SEARCH: SearchState = { count: 0, index: -1 };

/** Searches and, when anything matched, shows the first match; answers how many matches the deck holds. */
export function findFirst(search: DeckSearch, query: string, caseSensitive: boolean): number {
  const count = search.find(query, caseSensitive);
  if (count > 0) search.findNext();
  return count;
}

/**
 * The search of a deck: the matches are read again from the deck at every ask, so an edit made while the bar is
 * open is counted; `onfound` selects a match on its slide, `onreplaced` tells the deck changed under a replacement.
 */
export function deckSearch(deck: ReplaceDeck, onfound: (match: DeckMatch) => void, onreplaced: () => void): DeckSearch {
  let query = '';
  let caseSensitive = false;
  let index = -1;
  const matches = () => findInDeck(deck, query, caseSensitive);
  /** The current match among `count`, or -1 when none is current. */
  const current = (count: number) => (index >= 0 && index < count ? index : -1);
  function show(all: readonly DeckMatch[], at: number) {
    index = at;
    const match = all[at];
    if (match) onfound(match);
  }
  function step(direction: -1 | 1) {
    const all = matches();
    if (all.length === 0) {
      index = -1;
      return;
    }
    const at = current(all.length);
    show(all, at < 0 ? (direction > 0 ? 0 : all.length - 1) : stepIndex(at, all.length, direction));
  }
  function use(q: string, c: boolean) {
    if (q !== query || c !== caseSensitive) index = -1;
    query = q;
    caseSensitive = c;
  }
  return {
    find(q, c) {
      query = q;
      caseSensitive = c;
      index = -1;
      return matches().length;
    },
    searchState() {
      if (query === '') return NO_SEARCH;
      const count = matches().length;
      return { count, index: current(count) };
    },
    findNext: () => step(1),
    findPrev: () => step(-1),
    replaceCurrent(q, replacement, c) {
      use(q, c);
      if (current(matches().length) < 0) {
        // A current match that went away starts the search again from the first one, replacing nothing.
        const gone = index >= 0;
        step(1);
        if (index < 0 || gone) return false;
      }
      const at = index;
      if (!replaceCurrent(deck, q, replacement, c, at)) return false;
      onreplaced();
      // The match now at this place is the next one to look at.
      const all = matches();
      if (all.length === 0) index = -1;
      else show(all, Math.min(at, all.length - 1));
      return true;
    },
    replaceAll(q, replacement, c) {
      use(q, c);
      const found = matches().length;
      if (found === 0) return 0;
      if (replaceAll(deck, q, replacement, c) > 0) onreplaced();
      index = -1;
      return found;
    },
  };
}
