// The rules Prose applies to what a Markdown text asks for: which links and images it may carry,
// the level of its headings, a table copied as CSV, and the reach of scrolling boxes.

import { safeHref } from '../glyphs/links.ts';

export interface ProseLabels {
  copy: string;
  copied: string;
  copyCsv: string;
  code: string;
  table: string;
}

export interface ProseOptions {
  labels: ProseLabels;
  codeRef?: unknown;
  resolveImage?: (path: string) => string | undefined | null;
  headingLevel?: number;
}

export const PROSE_OPTIONS = 'vx-prose-options';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The address a Markdown link may carry, or nothing: only web and mail schemes, and never one a browser would rewrite. */
export function proseHref(href: string | null | undefined): string | undefined {
  const text = (href ?? '').trim();
  if (!text) return undefined;
  const scheme = SCHEME.exec(text)?.[0].toLowerCase();
  if (scheme && !LINK_SCHEMES.has(scheme)) return undefined;
  // Browsers drop tabs and line breaks inside addresses ("java\tscript:"): the kit's own check sees what they see.
  return safeHref(text);
}

/** The address of a Markdown image: only a relative source, resolved to a path of the application's own origin. */
export function proseImage(src: string | null | undefined, resolve?: ProseOptions['resolveImage']): string | undefined {
  if (!resolve) return undefined;
  const text = (src ?? '').trim();
  if (!text || SCHEME.test(text) || text.startsWith('/') || text.startsWith('\\')) return undefined;
  // Tabs and line breaks would let "java\tscript:" pass for a relative source.
  if (/[\t\n\r]/.test(text)) return undefined;
  const answer = resolve(text);
  if (typeof answer !== 'string' || !answer.startsWith('/') || answer.startsWith('//') || answer.startsWith('/\\'))
    return undefined;
  return answer;
}

export function headingLevelOf(base: number | undefined, depth: number): number {
  const b = Math.min(5, Math.max(1, Math.trunc(Number.isFinite(base) ? base! : 1)));
  return Math.min(6, b + Math.max(1, depth));
}

// A spreadsheet would run a cell that starts like a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvCell(text: string): string {
  const cell = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

export const tableCsv = (header: readonly string[], rows: readonly (readonly string[])[]): string =>
  [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n');

export const overflows = (clientWidth: number, scrollWidth: number): boolean => scrollWidth - clientWidth > 1;

/** Makes a horizontally scrolling box a tab stop exactly while its content is wider than it. */
export function scrollReach(el: HTMLElement): () => void {
  let live = true;
  const check = () => {
    if (!live) return;
    if (overflows(el.clientWidth, el.scrollWidth)) el.tabIndex = 0;
    else el.removeAttribute('tabindex');
  };
  check();
  const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(check) : null;
  observer?.observe(el);
  if (el.firstElementChild) observer?.observe(el.firstElementChild);
  void document.fonts?.ready.then(check);
  return () => {
    live = false;
    observer?.disconnect();
  };
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Character references left in Markdown text, written as the characters they stand for. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** How much of a long answer is read and drawn at a time, one piece per frame. */
export const PROSE_PIECE = 32_768;

const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * A long Markdown text cut into pieces of about `size` characters that can be read one by one: a piece ends only
 * after a blank line outside a fenced block and before a line that starts a block of its own (not indented, so no
 * list item or indented code goes on past it). A text no longer than `size` is one piece; the pieces join back into
 * the text.
 */
export function prosePieces(markdown: string, size = PROSE_PIECE): string[] {
  if (markdown.length <= size) return [markdown];
  const out: string[] = [];
  let start = 0;
  let fence: string | null = null;
  let blank = false;
  let pos = 0;
  while (pos < markdown.length) {
    const nl = markdown.indexOf('\n', pos);
    const end = nl === -1 ? markdown.length : nl + 1;
    const line = markdown.slice(pos, end);
    const first = line.charCodeAt(0);
    const startsBlock = line.trim() !== '' && first !== 32 && first !== 9;
    if (blank && startsBlock && fence === null && pos - start >= size) {
      out.push(markdown.slice(start, pos));
      start = pos;
    }
    const marker = first === 32 || first === 96 || first === 126 ? FENCE.exec(line)?.[1] : undefined;
    if (marker !== undefined) {
      if (fence === null) fence = marker;
      else if (marker[0] === fence[0] && marker.length >= fence.length && line.trim() === marker) fence = null;
    }
    blank = line.trim() === '';
    pos = end;
  }
  out.push(markdown.slice(start));
  return out;
}
