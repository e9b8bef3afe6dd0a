// The marked words of a template: "{{word}}" (no brace inside) is a blank whose id is the word trimmed; a marker
// holding only blanks is no blank and is left out; everything else is text.

export interface HotTextToken {
  /** The text as written, or the blank's id. */
  text: string;
  blank: boolean;
  /** The blank's id; absent for text. */
  id?: string;
}

export function hotTextTokens(template: string): HotTextToken[] {
  const out: HotTextToken[] = [];
  const source = typeof template === 'string' ? template : '';
  let last = 0;
  for (const m of source.matchAll(/\{\{([^{}]+)\}\}/g)) {
    const id = m[1]!.trim();
    if (id === '') continue;
    if (m.index > last) out.push({ text: source.slice(last, m.index), blank: false });
    out.push({ text: id, blank: true, id });
    last = m.index + m[0].length;
  }
  if (last < source.length) out.push({ text: source.slice(last), blank: false });
  return out;
}

/** The blanks' ids, in template order. */
export const hotTextBlanks = (template: string): string[] =>
  hotTextTokens(template).flatMap((token) => (token.id === undefined ? [] : [token.id]));
