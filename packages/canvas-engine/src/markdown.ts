// Markdown as people type and paste it into a text shape, turned into plain text and styled runs: headings by
// their "#" marks, bold, italic, code and links. Offsets are bytes of the text's UTF-8 form.
import type { TextSpan } from './document.ts';

const utf8 = new TextEncoder();
const bytes = (text: string) => utf8.encode(text).length;

/** Heading sizes on a base size: level 1 to 5, rounded to whole numbers. */
const HEADING_FACTORS = [2, 1.5, 1.2, 1.1, 1];
export const headingSize = (level: number, base = 16): number =>
  Math.round(base * (HEADING_FACTORS[Math.min(5, Math.max(1, level)) - 1] ?? 1));

export const CODE_FONT = 'JetBrains Mono';
export const CODE_BG = '#f3f4f6';
export const QUOTE_BG = '#fefce8';

export interface StyledText {
  text: string;
  spans: TextSpan[];
}

type Attrs = Omit<TextSpan, 'start' | 'end'>;

const INLINE: { open: string; close: string; attrs: Attrs }[] = [
  { open: '**', close: '**', attrs: { bold: true } },
  { open: '__', close: '__', attrs: { bold: true } },
  { open: '~~', close: '~~', attrs: { strike: true } },
  { open: '`', close: '`', attrs: { fontFamily: CODE_FONT, bg: CODE_BG } },
  { open: '*', close: '*', attrs: { italic: true } },
  { open: '_', close: '_', attrs: { italic: true } },
];

/**
 * One line's inline markdown. `safeLink` answers the address to store for a link, or null when the address may
 * not be one (the label then stays as plain text).
 */
function inline(line: string, safeLink: (href: string) => string | null): { text: string; spans: TextSpan[] } {
  let text = '';
  const spans: TextSpan[] = [];
  let i = 0;
  while (i < line.length) {
    const link = /^\[([^\]\n]+)\]\(([^)\s]+)\)/.exec(line.slice(i));
    if (link) {
      const start = bytes(text);
      const inner = inline(link[1]!, safeLink);
      text += inner.text;
      for (const s of inner.spans) spans.push({ ...s, start: s.start + start, end: s.end + start });
      const href = safeLink(link[2]!);
      if (href) spans.push({ start, end: bytes(text), href });
      i += link[0].length;
      continue;
    }
    const marker = INLINE.find((m) => {
      if (!line.startsWith(m.open, i)) return false;
      const after = line[i + m.open.length];
      if (after === undefined || after === ' ' || after === m.open[0]) return false;
      const close = line.indexOf(m.close, i + m.open.length + 1);
      return close > 0 && line[close - 1] !== ' ';
    });
    if (marker) {
      const close = line.indexOf(marker.close, i + marker.open.length + 1);
      const start = bytes(text);
      const inner = inline(line.slice(i + marker.open.length, close), safeLink);
      text += inner.text;
      for (const s of inner.spans) spans.push({ ...s, start: s.start + start, end: s.end + start });
      spans.push({ start, end: bytes(text), ...marker.attrs });
      i = close + marker.close.length;
      continue;
    }
    text += line[i];
    i += 1;
  }
  return { text, spans };
}

/** Pasted or typed markdown as text and runs. */
export function markdownToRuns(
  markdown: string,
  base = 16,
  safeLink: (href: string) => string | null = () => null,
): StyledText {
  const out: string[] = [];
  const spans: TextSpan[] = [];
  let offset = 0;
  for (const raw of markdown.replace(/\r\n?/g, '\n').split('\n')) {
    const heading = /^(#{1,5}) (.*)$/.exec(raw);
    const body = heading ? heading[2]! : raw;
    const read = inline(body, safeLink);
    for (const s of read.spans) spans.push({ ...s, start: s.start + offset, end: s.end + offset });
    const length = bytes(read.text);
    if (heading && length > 0)
      spans.push({ start: offset, end: offset + length, bold: true, fontSize: headingSize(heading[1]!.length, base) });
    out.push(read.text);
    offset += length + 1;
  }
  return { text: out.join('\n'), spans: spans.sort((a, b) => a.start - b.start || a.end - b.end) };
}

/** What Enter starts the next line with: the list mark continued, a numbered list's next number. */
export function continuedListMark(line: string): string {
  const bullet = /^(\s*)([•\-*]) \S/.exec(line);
  if (bullet) return `${bullet[1]}${bullet[2] === '•' ? '•' : bullet[2]} `;
  const numbered = /^(\s*)(\d+)\. \S/.exec(line);
  if (numbered) return `${numbered[1]}${Number(numbered[2]) + 1}. `;
  return '';
}

/** Every run of numbered lines counted again from its first number. */
export function renumberLists(text: string): string {
  const lines = text.split('\n');
  let next: number | null = null;
  return lines
    .map((line) => {
      const m = /^(\s*)(\d+)\. (.*)$/.exec(line);
      if (!m) {
        next = null;
        return line;
      }
      const n: number = next ?? Number(m[2]);
      next = n + 1;
      return `${m[1]}${n}. ${m[3]}`;
    })
    .join('\n');
}

/** The level of a heading run on a base size, from the ratio of its size to the base. */
export function headingLevelOf(fontSize: number, base = 16): number {
  const ratio = fontSize / base;
  return ratio >= 1.85 ? 1 : ratio >= 1.4 ? 2 : ratio >= 1.15 ? 3 : ratio >= 1.05 ? 4 : 5;
}

const decoder = new TextDecoder();

/** A text and its runs written back as the markdown `markdownToRuns` reads, so editing it again loses nothing. */
export function runsToMarkdown(text: string, spans: readonly TextSpan[] = [], base = 16): string {
  const all = utf8.encode(text);
  const lines: string[] = [];
  // A code run over several lines is a fenced block: its empty first line and the empty line after it were the
  // fence lines, and its lines are written as they are.
  const isCode = (s: TextSpan) => s.fontFamily === CODE_FONT;
  const blocks = spans.filter((s) => isCode(s) && all.subarray(s.start, s.end).includes(0x0a));
  let start = 0;
  for (const line of text.split('\n')) {
    const end = start + bytes(line);
    const block = blocks.find((s) => s.start <= start && start < s.end);
    if (block || (line === '' && blocks.some((s) => s.end === start))) {
      lines.push(block && (start !== block.start || line !== '') ? line : '```');
      start = end + 1;
      continue;
    }
    const isQuote = (s: TextSpan) => s.italic === true && s.bg === QUOTE_BG;
    const covering = (at: number) => spans.filter((s) => s.start <= at && s.end > at && !isQuote(s));
    const heading = spans.find(
      (s) => s.bold && (s.fontSize ?? 0) > base && s.start <= start && s.end >= end && end > start,
    );
    const quote = spans.some((s) => isQuote(s) && s.start <= start && s.end >= end && end > start);
    let out = heading ? `${'#'.repeat(headingLevelOf(heading.fontSize!, base))} ` : quote ? '> ' : '';
    let open = { bold: false, italic: false, code: false, href: null as string | null };
    let label = '';
    const close = () => {
      let tail = '';
      if (open.code) tail += '`';
      if (open.italic) tail += '*';
      if (open.bold && !heading) tail += '**';
      return tail;
    };
    let at = start;
    while (at < end) {
      // One character at a time, so a multi-byte letter stays whole.
      let next = at + 1;
      while (next < end && (all[next]! & 0xc0) === 0x80) next += 1;
      const here = covering(at);
      const want = {
        bold: here.some((s) => s.bold) && !heading,
        italic: here.some((s) => s.italic),
        code: here.some((s) => typeof (s as { fontFamily?: unknown }).fontFamily === 'string'),
        href: here.find((s) => typeof s.href === 'string')?.href ?? null,
      };
      const chunk = decoder.decode(all.subarray(at, next));
      if (open.href !== want.href) {
        if (open.href !== null) {
          out += `[${label}${close()}](${open.href})`;
          open = { ...open, bold: false, italic: false, code: false };
          label = '';
        }
        open.href = want.href;
      }
      let marks = '';
      if (open.code && !want.code) marks += '`';
      if (open.italic && !want.italic) marks += '*';
      if (open.bold && !want.bold) marks += '**';
      if (!open.bold && want.bold) marks += '**';
      if (!open.italic && want.italic) marks += '*';
      if (!open.code && want.code) marks += '`';
      open = { ...want };
      if (open.href !== null) label += marks + chunk;
      else out += marks + chunk;
      at = next;
    }
    if (open.href !== null) out += `[${label}${close()}](${open.href})`;
    else out += close();
    lines.push(out);
    start = end + 1;
  }
  return lines.join('\n');
}
