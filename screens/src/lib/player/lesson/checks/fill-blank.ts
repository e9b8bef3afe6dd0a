// The fill-in check's rules apart from its drawing: the passage's gaps, the grading of a blank, and the word bank.
import { list, record, text } from '../blocks/props.ts';
import { inlineMarkdown } from '../foundation/markdown.ts';

export interface Blank {
  id: string;
  correct: string[];
  caseSensitive?: boolean;
  options: string[];
}

export type PassagePiece = { kind: 'text'; text: string } | { kind: 'blank'; id: string };

export function blanksOf(v: unknown): Blank[] {
  return list(v).map((b) => {
    const r = record(b);
    const blank: Blank = {
      id: text(r.id),
      correct: list(r.correct).filter((c): c is string => typeof c === 'string'),
      options: list(r.options).filter((c): c is string => typeof c === 'string'),
    };
    if (typeof r.caseSensitive === 'boolean') blank.caseSensitive = r.caseSensitive;
    return blank;
  });
}

/**
 * The passage cut at its gaps; a gap's id is trimmed in every layout, so "{{ b1 }}" is the gap of b1 wherever
 * it is drawn.
 */
export function splitPassage(passage: string): PassagePiece[] {
  return passage
    .split(/\{\{([^}]+)\}\}/)
    .map((piece, i): PassagePiece =>
      i % 2 === 0 ? { kind: 'text', text: piece } : { kind: 'blank', id: piece.trim() },
    );
}

// A gap stands in the passage as one character the markdown leaves alone, so that marks around a gap still hold
// and the gap's underscores are never read as marks themselves.
const GAP = '\uE002';
const GAP_MARK = /\{\{[^}]+\}\}/g;

/** The passage of the list layout as HTML: every gap a line of six underscores, the rest inline markdown. */
export function passageWithLines(passage: string): string {
  return inlineMarkdown(passage.replaceAll(GAP, '').replace(GAP_MARK, GAP)).replaceAll(GAP, '______');
}

export function blankRight(blank: Blank, answer: string, blockCaseSensitive: boolean): boolean {
  const exact = blank.caseSensitive ?? blockCaseSensitive;
  const given = exact ? answer.trim() : answer.trim().toLowerCase();
  return blank.correct.some((c) => (exact ? c : c.toLowerCase()) === given);
}

/** Every blank has a non-blank answer. */
export function allFilled(blanks: readonly Blank[], answers: Readonly<Record<string, string>>): boolean {
  return blanks.every((b) => (answers[b.id] ?? '').trim() !== '');
}

/** The bank's words: each blank's first accepted answer. */
export function bankWords(blanks: readonly Blank[]): string[] {
  return blanks.map((b) => b.correct[0] ?? '');
}

/** A bank entry is used while fewer equal entries stand before it than blanks hold its word. */
export function bankUsed(
  bank: readonly string[],
  at: number,
  answers: Readonly<Record<string, string>>,
  blanks: readonly Blank[],
): boolean {
  const word = bank[at] ?? '';
  const before = bank.slice(0, at).filter((w) => w === word).length;
  const holding = blanks.filter((b) => (answers[b.id] ?? '') === word).length;
  return before < holding;
}

/** The answers after pressing a bank word: it goes into the first empty blank; nothing changes when none is. */
export function placeWord(
  blanks: readonly Blank[],
  answers: Readonly<Record<string, string>>,
  word: string,
): Readonly<Record<string, string>> {
  const empty = blanks.find((b) => (answers[b.id] ?? '').trim() === '');
  return empty ? { ...answers, [empty.id]: word } : answers;
}
