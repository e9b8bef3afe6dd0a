// What a text's runs say at one byte and over its lines: the weight, slant, code, link and heading level there,
// the outline of its headings, and the text written back as markdown with one pass over its bytes.
import type { TextSpan } from './document.ts';
import { headingLevelOf } from './markdown.ts';

const utf8 = new TextEncoder();
const utf8Out = new TextDecoder();

export interface RunFlags {
  bold: boolean;
  italic: boolean;
  code: boolean;
  href: string | null;
  /** The heading level of the line, 1 to 5; 0 when it is no heading. */
  heading: number;
}

const isHeadingRun = (s: TextSpan, base: number) => s.bold === true && (s.fontSize ?? 0) > base;

/** The styles at one byte, and the heading level of the line from `lineStart` to `lineEnd`. */
export function runFlagsAt(
  runs: readonly TextSpan[],
  byte: number,
  base: number,
  lineStart: number,
  lineEnd: number,
): RunFlags {
  const here = runs.filter((s) => s.start <= byte && s.end > byte);
  // A later run over the same byte says the last word on a flag that is set and unset.
  const last = <K extends keyof TextSpan>(key: K) => here.filter((s) => s[key] !== undefined).at(-1)?.[key];
  let heading = 0;
  for (const s of runs)
    if (isHeadingRun(s, base) && s.start <= lineStart && s.end >= lineEnd && lineEnd > lineStart)
      heading =
        heading === 0 ? headingLevelOf(s.fontSize!, base) : Math.min(heading, headingLevelOf(s.fontSize!, base));
  return {
    bold: last('bold') === true,
    italic: last('italic') === true,
    code: here.some((s) => typeof s.fontFamily === 'string' && s.fontFamily !== ''),
    href: (last('href') as string | undefined) || null,
    heading,
  };
}

/** Where each line starts and ends, in bytes. */
function lineRanges(bytes: Uint8Array): { start: number; end: number }[] {
  const out: { start: number; end: number }[] = [];
  let start = 0;
  for (let i = 0; i <= bytes.length; i += 1)
    if (i === bytes.length || bytes[i] === 0x0a) {
      out.push({ start, end: i });
      start = i + 1;
    }
  return out;
}

export interface HeadingEntry {
  byteStart: number;
  level: number;
  label: string;
}

/** The headings of a text: the lines that start with a bold run larger than the base size, in text order. */
export function headingOutline(text: string, runs: readonly TextSpan[], base = 16): HeadingEntry[] {
  const bytes = utf8.encode(text);
  const out: HeadingEntry[] = [];
  for (const { start, end } of lineRanges(bytes)) {
    const run = runs.find((s) => isHeadingRun(s, base) && s.start === start);
    if (!run) continue;
    const label = utf8Out.decode(bytes.subarray(start, end)).trim();
    if (label === '') continue;
    out.push({ byteStart: start, level: headingLevelOf(run.fontSize!, base), label });
  }
  return out.sort((a, b) => a.byteStart - b.byteStart);
}

/** The text written as markdown: headings as "#" marks, bold, italic, code and links around their words. */
export function shapeTextToMarkdown(text: string, runs: readonly TextSpan[], base = 16): string {
  const bytes = utf8.encode(text);
  return lineRanges(bytes)
    .map(({ start, end }) => {
      if (end === start) return '';
      const heading = runFlagsAt(runs, start, base, start, end).heading;
      let out = heading > 0 ? `${'#'.repeat(heading)} ` : '';
      let link: { href: string; label: string } | null = null;
      const open = { code: false, italic: false, bold: false };
      const write = (s: string) => {
        if (link) link.label += s;
        else out += s;
      };
      // Markers met inside a link stand outside its brackets, before it or after it.
      const mark = (s: string) => (link ? (link.label === '' ? (out += s) : (pendingAfter += s)) : (out += s));
      let pendingAfter = '';
      const closeLink = () => {
        if (!link) return;
        out += `[${link.label}](${link.href})` + pendingAfter;
        link = null;
        pendingAfter = '';
      };
      const closeMarks = (want: { code: boolean; italic: boolean; bold: boolean }) => {
        if (open.code && !want.code) mark('`');
        if (open.italic && !want.italic) mark('*');
        if (open.bold && !want.bold) mark('**');
      };
      let at = start;
      while (at < end) {
        let next = at + 1;
        while (next < end && (bytes[next]! & 0xc0) === 0x80) next += 1;
        const flags = runFlagsAt(runs, at, base, start, end);
        const want = { code: flags.code, italic: flags.italic && heading === 0, bold: flags.bold && heading === 0 };
        const cur = link as { href: string; label: string } | null;
        if (cur && cur.href !== flags.href) {
          closeMarks(want);
          closeLink();
        } else closeMarks(want);
        if (flags.href && !link) link = { href: flags.href, label: '' };
        if (!open.bold && want.bold) mark('**');
        if (!open.italic && want.italic) mark('*');
        if (!open.code && want.code) mark('`');
        Object.assign(open, want);
        write(utf8Out.decode(bytes.subarray(at, next)));
        at = next;
      }
      closeMarks({ code: false, italic: false, bold: false });
      closeLink();
      return out;
    })
    .join('\n');
}
