// The spelling check of a text being written: which languages have a dictionary, which words of a text are
// looked at. Italian and German have no dictionary the product may ship, so their texts are not checked at all.
import { textHunks } from '../text-overlays/run-text.ts';

export type SpellLanguage = 'en' | 'fr' | 'es' | 'pt';
const CHECKED: readonly SpellLanguage[] = ['en', 'fr', 'es', 'pt'];

/** The dictionary a text in this locale ("fr", "es-MX") is checked with, or null when its language is not checked. */
export function spellLanguage(locale: string | null | undefined): SpellLanguage | null {
  const language = (locale ?? '').toLowerCase().split(/[-_]/)[0] as SpellLanguage;
  return CHECKED.includes(language) ? language : null;
}

/** A word of the text, by character offsets (end excluded). */
export interface TextWord {
  lo: number;
  hi: number;
  word: string;
}
/** A word the dictionary does not know. */
export type Misspelling = TextWord;

const WORD = /[\p{L}\p{M}\p{N}]+(?:['’-][\p{L}\p{M}\p{N}]+)*/gu;
// An address or a mail written in the text: none of its words is a word of the language.
const LINK = /(?:[a-z][a-z0-9+.-]*:\/\/|www\.)\S*|[^\s@]+@[^\s@]+\.[^\s@]+/giu;

/**
 * The words of `text` worth checking: not those with a digit, in capitals (initials, acronyms), inside an
 * address, inside one of the `skipped` character ranges (code, links) or holding the caret while it is typed.
 */
export function wordsToCheck(
  text: string,
  skipped: readonly (readonly [number, number])[] = [],
  caret: number | null = null,
): TextWord[] {
  const away = [...skipped];
  for (const link of text.matchAll(LINK)) away.push([link.index, link.index + link[0].length]);
  const words: TextWord[] = [];
  for (const found of text.matchAll(WORD)) {
    const word = found[0];
    const lo = found.index;
    const hi = lo + word.length;
    if (/\p{N}/u.test(word)) continue;
    if (word.length > 1 && word === word.toUpperCase()) continue;
    if (caret !== null && caret >= lo && caret <= hi) continue;
    if (away.some(([a, b]) => lo < b && hi > a)) continue;
    words.push({ lo, hi, word });
  }
  return words;
}

/** A dictionary's answers about words. */
export interface SpellChecker {
  correct(word: string): boolean;
  suggest(word: string): string[];
}

/** The words of `text` the checker does not know, with the same rules as `wordsToCheck`. */
export function findMisspellings(
  text: string,
  checker: SpellChecker,
  skipped: readonly (readonly [number, number])[] = [],
  caret: number | null = null,
): Misspelling[] {
  return wordsToCheck(text, skipped, caret).filter(({ word }) => !checker.correct(word));
}

/**
 * The marks found in `before` carried over to `after` until the next check: those before the changed stretch stay,
 * those after it move with their words, and those the change touches go.
 */
export function followEdit(marks: readonly Misspelling[], before: string, after: string): Misspelling[] {
  // The one stretch between the common start and end of the two texts.
  const [change] = textHunks(before, after, 0);
  if (!change) return [...marks];
  const { lo: head, hi: end } = change;
  const shift = after.length - before.length;
  return marks.flatMap((m) => {
    if (m.hi < head) return [m];
    if (m.lo > end) return [{ ...m, lo: m.lo + shift, hi: m.hi + shift }];
    return [];
  });
}
