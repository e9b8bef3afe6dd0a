// Find and replace in the text being written: the matches of the query in the draft, as byte offsets, the current
// one, and the replacements, which hand the new draft and where its caret goes to the editor.
import type { FindUi } from './CanvasTextFindBar.svelte';

const utf8 = new TextEncoder();
const byteOf = (text: string, index: number) => utf8.encode(text.slice(0, index)).length;

/** Each place the query stands in the text, as start and end byte offsets, two numbers per match. */
export function textMatches(text: string, query: string, caseSensitive: boolean): number[] {
  if (query === '') return [];
  const hay = caseSensitive ? text : text.toLocaleLowerCase();
  const needle = caseSensitive ? query : query.toLocaleLowerCase();
  const out: number[] = [];
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length))
    out.push(byteOf(text, at), byteOf(text, at + needle.length));
  return out;
}

const decoder = new TextDecoder();
const sliceBytes = (text: string, lo: number, hi: number) => decoder.decode(utf8.encode(text).subarray(lo, hi));

export class TextFindController {
  findUi = $state<FindUi & { open: boolean }>({
    open: false,
    query: '',
    replacement: '',
    caseSensitive: false,
    matches: [],
    cursor: 0,
  });

  constructor(
    private readonly draft: () => string,
    /** Writes a new draft and selects the given byte range in it. */
    private readonly write: (text: string | null, lo: number, hi: number) => void,
  ) {}

  open(): void {
    this.findUi.open = true;
    this.refreshFindMatches(this.findUi.query);
  }
  refreshFindMatches(query: string): void {
    this.findUi.query = query;
    this.findUi.matches = textMatches(this.draft(), query, this.findUi.caseSensitive);
    this.findUi.cursor = Math.min(this.findUi.cursor, Math.max(0, this.findUi.matches.length / 2 - 1));
    this.show();
  }
  setFindReplacement(text: string): void {
    this.findUi.replacement = text;
  }
  toggleFindCase(): void {
    this.findUi.caseSensitive = !this.findUi.caseSensitive;
    this.refreshFindMatches(this.findUi.query);
  }
  findNext(): void {
    this.step(1);
  }
  findPrev(): void {
    this.step(-1);
  }
  private step(by: number): void {
    const n = this.findUi.matches.length / 2;
    if (n === 0) return;
    this.findUi.cursor = (this.findUi.cursor + by + n) % n;
    this.show();
  }
  private show(): void {
    const at = this.findUi.cursor * 2;
    const m = this.findUi.matches;
    if (m.length > at) this.write(null, m[at]!, m[at + 1]!);
  }
  findReplaceOne(): void {
    const m = this.findUi.matches;
    const at = this.findUi.cursor * 2;
    if (m.length <= at) return;
    const text = this.draft();
    const whole = utf8.encode(text);
    const next = sliceBytes(text, 0, m[at]!) + this.findUi.replacement + decoder.decode(whole.subarray(m[at + 1]!));
    const end = m[at]! + utf8.encode(this.findUi.replacement).length;
    this.write(next, end, end);
    this.findUi.matches = textMatches(next, this.findUi.query, this.findUi.caseSensitive);
    // The match now at this place, if any, is the next one to look at.
    const after = this.findUi.matches.findIndex((b, i) => i % 2 === 0 && b >= end);
    this.findUi.cursor = after < 0 ? 0 : after / 2;
  }
  findReplaceAll(): void {
    const m = this.findUi.matches;
    if (m.length === 0) return;
    const text = this.draft();
    const whole = utf8.encode(text);
    let next = '';
    let from = 0;
    for (let i = 0; i < m.length; i += 2) {
      next += decoder.decode(whole.subarray(from, m[i]!)) + this.findUi.replacement;
      from = m[i + 1]!;
    }
    next += decoder.decode(whole.subarray(from));
    const end = utf8.encode(next).length;
    this.write(next, end, end);
    this.findUi.matches = textMatches(next, this.findUi.query, this.findUi.caseSensitive);
    this.findUi.cursor = 0;
  }
  closeFind(): void {
    this.findUi.open = false;
  }
}
