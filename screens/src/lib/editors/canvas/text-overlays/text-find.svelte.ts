// Find and replace in the text being written: the matches of the query in the text, as byte offsets, the current
// one, and the replacements, which hand the editor each replaced range (so the runs around them stay) and where
// its caret goes.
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

/** The bytes from `lo` to `hi` written anew as `text`. */
export interface ByteEdit {
  lo: number;
  hi: number;
  text: string;
}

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
    /**
     * Writes each replacement (byte ranges of the text as it is, first to last), then selects the given byte range
     * of the text as they leave it.
     */
    private readonly write: (edits: readonly ByteEdit[] | null, lo: number, hi: number) => void,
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
    const end = m[at]! + utf8.encode(this.findUi.replacement).length;
    this.write([{ lo: m[at]!, hi: m[at + 1]!, text: this.findUi.replacement }], end, end);
    this.findUi.matches = textMatches(this.draft(), this.findUi.query, this.findUi.caseSensitive);
    // The match now at this place, if any, is the next one to look at.
    const after = this.findUi.matches.findIndex((b, i) => i % 2 === 0 && b >= end);
    this.findUi.cursor = after < 0 ? 0 : after / 2;
  }
  findReplaceAll(): void {
    const m = this.findUi.matches;
    if (m.length === 0) return;
    const edits: ByteEdit[] = [];
    for (let i = 0; i < m.length; i += 2) edits.push({ lo: m[i]!, hi: m[i + 1]!, text: this.findUi.replacement });
    const grown =
      utf8.encode(this.findUi.replacement).length * edits.length - edits.reduce((n, e) => n + e.hi - e.lo, 0);
    const end = utf8.encode(this.draft()).length + grown;
    this.write(edits, end, end);
    this.findUi.matches = textMatches(this.draft(), this.findUi.query, this.findUi.caseSensitive);
    this.findUi.cursor = 0;
  }
  closeFind(): void {
    this.findUi.open = false;
  }
}
