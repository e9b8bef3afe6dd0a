// What the pages draw over their text: the authors of the tracked changes, whose colours follow their order, the
// ranges a found match covers in the drawn runs, and how far a header or footer reaches down its box.

import type { DocBlock } from '@vextora/document-engine/docx';
import { REVISION_INK } from '@vextora/document-engine/page-renderer';

/**
 * A theme colour as six lowercase hex digits, read as a page shows it: the custom property (`--vx-rev-1`, or a
 * `var(…)` of one) is read inside a hidden element of class "papier" and turned into its digits through a
 * one-pixel canvas; empty when the theme does not set it.
 */
export function resolveInk(token: string): string {
  const name = /^var\((--[\w-]+)\)$/.exec(token)?.[1] ?? token;
  if (!name.startsWith('--') || typeof document === 'undefined') return '';
  const probe = document.createElement('span');
  probe.className = 'papier';
  probe.hidden = true;
  document.body.append(probe);
  const value = getComputedStyle(probe).getPropertyValue(name).trim();
  probe.remove();
  if (!value) return '';
  const ctx = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true });
  if (!ctx) return '';
  ctx.clearRect(0, 0, 1, 1);
  ctx.fillStyle = '#000000';
  ctx.fillStyle = value;
  ctx.fillRect(0, 0, 1, 1);
  const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
  return [r, g, b].map((c) => (c ?? 0).toString(16).padStart(2, '0')).join('');
}

/**
 * The colour a page's mark is drawn in, as six hex digits: the theme's for its token; a tracked change whose
 * author's colour the theme does not give (or gives as something else than six hex digits) takes the default ink,
 * any other mark none (it is not drawn).
 */
export function markInkOf(token: string, resolve: (token: string) => string = resolveInk): string {
  const ink = resolve(token);
  if (/^[0-9a-fA-F]{6}$/.test(ink)) return ink;
  return token.startsWith('--vx-rev-') ? REVISION_INK : '';
}

/** The authors of the tracked changes in the order first met in the document, tables included. */
export function revisionAuthors(blocks: readonly DocBlock[]): string[] {
  const seen: string[] = [];
  const visit = (list: readonly DocBlock[]) => {
    for (const b of list) {
      if (b.kind === 'p') {
        for (const r of b.runs) if (r.rev && !seen.includes(r.rev.author)) seen.push(r.rev.author);
      } else if (b.kind === 'table') for (const row of b.rows) for (const cell of row) visit(cell);
    }
  };
  visit(blocks);
  return seen;
}

/**
 * The ranges a match from `from` to `to` covers over drawn paragraphs whose texts join with a line break:
 * each paragraph's runs are spans carrying their start offset in `data-from`, holding their text alone.
 */
export function matchRanges(paras: readonly HTMLElement[], lengths: readonly number[], from: number, to: number) {
  const out: Range[] = [];
  let start = 0;
  paras.forEach((para, k) => {
    const a0 = from - start;
    const b0 = to - start;
    start += (lengths[k] ?? 0) + 1;
    if (b0 <= 0 || a0 >= (lengths[k] ?? 0)) return;
    for (const span of para.querySelectorAll<HTMLElement>('span[data-from]')) {
      const text = span.firstChild;
      if (!(text instanceof Text)) continue;
      const at = Number(span.dataset.from);
      const a = Math.max(a0, at);
      const b = Math.min(b0, at + text.length);
      if (a >= b) continue;
      const range = document.createRange();
      range.setStart(text, a - at);
      range.setEnd(text, b - at);
      out.push(range);
    }
  });
  return out;
}

/** A range marked on pages drawn by the layout engine: a body paragraph's, or one paragraph's of a cell. */
/** A form field of a body paragraph as the pages draw it. */
export interface FieldMark {
  block: number;
  from: number;
  to: number;
  current: boolean;
  readOnly: boolean;
}

export interface PageMark {
  block: number;
  from: number;
  to: number;
  current: boolean;
  cell?: { row: number; col: number; para: number };
  /** A range of a footnote's text (code points of the note's text) rather than of a block. */
  note?: string;
}

/**
 * The ranges of the cell's paragraphs that a range of the cell's text covers, the text being its paragraphs'
 * texts joined by one character each.
 */
export function cellRanges(
  lengths: readonly number[],
  from: number,
  to: number,
): { para: number; from: number; to: number }[] {
  const out: { para: number; from: number; to: number }[] = [];
  let start = 0;
  lengths.forEach((length, para) => {
    const a = Math.max(from, start);
    const b = Math.min(to, start + length);
    if (b > a) out.push({ para, from: a - start, to: b - start });
    start += length + 1;
  });
  return out;
}
