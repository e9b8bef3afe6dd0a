// Small text helpers shared by fields, pickers and text components.

const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const HANGUL = /\p{Script=Hangul}/u;
const HAN = /\p{Script=Han}/u;

/** The language tag a text's script implies: kana first, so Japanese mixing kanji reads "ja". */
export function contentLang(text: string | null | undefined): 'ja' | 'ko' | 'zh-Hans' | undefined {
  if (!text) return undefined;
  if (KANA.test(text)) return 'ja';
  if (HANGUL.test(text)) return 'ko';
  if (HAN.test(text)) return 'zh-Hans';
  return undefined;
}

/** Accent-insensitive, case-insensitive form for search. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export interface TextPart {
  text: string;
  match: boolean;
}

/**
 * The text cut around the first match of the query, for highlighting. The match is found in the
 * folded text and cut from the text as written: each character is folded on its own and every
 * folded unit remembers the character it came from, so the cut stays exact even where folding
 * changes the length (decomposed marks, Hangul syllables, some case mappings).
 */
export function textMatchParts(text: string, query: string): TextPart[] {
  const folded = foldForSearch(query);
  if (!folded.trim() || !text) return [{ text, match: false }];
  let haystack = '';
  const from: number[] = [];
  const to: number[] = [];
  let offset = 0;
  for (const ch of text) {
    const f = foldForSearch(ch);
    for (let i = 0; i < f.length; i++) {
      from.push(offset);
      to.push(offset + ch.length);
    }
    haystack += f;
    offset += ch.length;
  }
  const at = haystack.indexOf(folded);
  if (at < 0) return [{ text, match: false }];
  const start = from[at]!;
  let end = to[at + folded.length - 1]!;
  // Marks written apart from their letter stay with it.
  while (end < text.length && /[\u0300-\u036f]/.test(text[end]!)) end++;
  const parts: TextPart[] = [];
  if (start > 0) parts.push({ text: text.slice(0, start), match: false });
  parts.push({ text: text.slice(start, end), match: true });
  if (end < text.length) parts.push({ text: text.slice(end), match: false });
  return parts;
}

/** The next active option with the arrow keys, wrapping at both ends; −1 with no options. */
export function stepActiveIndex(active: number, count: number, key: string): number {
  if (count <= 0) return -1;
  if (key === 'ArrowDown') return active >= count - 1 ? 0 : active + 1;
  return active <= 0 ? count - 1 : active - 1;
}

type KeyLike = Pick<KeyboardEvent, 'ctrlKey' | 'metaKey' | 'key'> & { getModifierState?: (key: string) => boolean };

/** Control or Meta without AltGraph: AltGr layouts report Control and Alt for their characters. */
export function isCommandKey(event: KeyLike): boolean {
  if (!event.ctrlKey && !event.metaKey) return false;
  let altGraph = false;
  try {
    altGraph = event.getModifierState?.('AltGraph') ?? false;
  } catch {
    altGraph = false;
  }
  return !altGraph;
}

/** The character a key types, or nothing for named keys and shortcuts. */
export function typedCharacter(event: KeyLike): string | undefined {
  if ([...event.key].length !== 1) return undefined;
  return isCommandKey(event) ? undefined : event.key;
}
