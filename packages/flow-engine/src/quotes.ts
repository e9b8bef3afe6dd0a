// A commented passage found again by its words: the quote (cut to a length that fits a record) and which of the
// block's equal passages it was. Matches may overlap ("aa" in "aaa" is found twice), counted in UTF-16 units.

/** The longest quote kept, in UTF-16 units. */
export const QUOTE_MAX = 2000;

/** A passage's text cut to the kept length, never in the middle of a character. */
export function cutQuote(text: string): string {
  if (text.length <= QUOTE_MAX) return text;
  const cut = text.slice(0, QUOTE_MAX);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** How many matches of the quote begin before the UTF-16 index `at`; 0 for an empty quote. */
export function occurrenceAt(text: string, quote: string, at: number): number {
  if (quote === '') return 0;
  let count = 0;
  for (let i = text.indexOf(quote); i >= 0 && i < at; i = text.indexOf(quote, i + 1)) count++;
  return count;
}

/** The UTF-16 index where the quote's match number `occurrence` begins, or -1. */
export function findOccurrence(text: string, quote: string, occurrence: number): number {
  if (quote === '' || !Number.isInteger(occurrence) || occurrence < 0) return -1;
  let i = text.indexOf(quote);
  for (let n = 0; i >= 0 && n < occurrence; n++) i = text.indexOf(quote, i + 1);
  return i;
}

/** The code points of a text before a UTF-16 index. */
export function codePointsBefore(text: string, at: number): number {
  return [...text.slice(0, at)].length;
}

/**
 * The passage a quote stands for in a block's text, in code points: the match number `occurrence` (0 when not
 * given); null when the quote is empty or has no such match.
 */
export function quotePlace(text: string, quote: string, occurrence = 0): { char: number; len: number } | null {
  const at = findOccurrence(text, quote, occurrence);
  if (at < 0) return null;
  return { char: codePointsBefore(text, at), len: [...quote].length };
}
