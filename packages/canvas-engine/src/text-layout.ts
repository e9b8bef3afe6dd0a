// Where the characters of a text shape stand: its lines, each with the byte range of the text it holds, its box in
// world units and the left edge of every character. Text positions are byte offsets into the UTF-8 form of the
// shape's text, a line break being the byte 10. The editing calls of the engine (the caret, the selection's boxes,
// the offset under a point, words and lines) are answered from this layout.
import type { TextShape, TextSpan } from './document.ts';

/** How wide a run of text is in a CSS font. */
export type MeasureText = (font: string, text: string) => number;

export interface LaidLine {
  /** The byte offsets of the line's first character and just past its last one (the break not included). */
  start: number;
  end: number;
  baseline: number;
  top: number;
  height: number;
  /** The byte offset before each character and at the line's end, with its x. */
  stops: { byte: number; x: number }[];
}

const utf8 = new TextEncoder();
export const byteLength = (text: string): number => utf8.encode(text).length;

/** The UTF-16 index of a UTF-8 byte offset of `text`. */
export function charIndexOfByte(text: string, byte: number): number {
  let bytes = 0;
  let i = 0;
  for (const ch of text) {
    if (bytes >= byte) return i;
    bytes += byteLength(ch);
    i += ch.length;
  }
  return text.length;
}

/** The font of a run of text: its own size, weight and slant over the shape's. */
export function fontOf(shape: TextShape, span: TextSpan | null): string {
  const bold = span?.bold ?? shape.bold ?? false;
  const italic = span?.italic ?? shape.italic ?? false;
  const size = span?.fontSize ?? shape.fontSize;
  const family = span?.fontFamily
    ? `"${span.fontFamily.replace(/"/g, '')}", monospace`
    : shape.fontFamily || 'sans-serif';
  return `${italic ? 'italic ' : ''}${bold ? '700 ' : '400 '}${size}px ${family}`;
}

/** The styles that cover the byte just after `byte` (the last ones written win). */
function spanAt(spans: readonly TextSpan[], byte: number): TextSpan | null {
  const covering = spans.filter((s) => s.start <= byte && s.end > byte);
  return covering.length === 0 ? null : Object.assign({ start: byte, end: byte + 1 }, ...covering);
}

/** Lays the shape's text out line by line, as the engine draws it. */
export function layoutText(shape: TextShape, measure: MeasureText): LaidLine[] {
  const spans = shape.spans ?? [];
  const lines: LaidLine[] = [];
  let byte = 0;
  let baseline = shape.y;
  shape.text.split('\n').forEach((line, index) => {
    const stops: { byte: number; x: number }[] = [];
    let x = shape.x;
    let at = byte;
    let size = shape.fontSize;
    for (const ch of line) {
      stops.push({ byte: at, x });
      const span = spanAt(spans, at);
      size = Math.max(size, span?.fontSize ?? 0);
      const embed = embedOf(span);
      x += embed ? embed.w : measure(fontOf(shape, span), ch);
      at += byteLength(ch);
    }
    stops.push({ byte: at, x });
    const gap = size * (shape.lineHeight ?? 1.2);
    if (index > 0) baseline += gap;
    lines.push({ start: byte, end: at, baseline, top: baseline - size, height: gap, stops });
    byte = at + 1;
  });
  return lines;
}

/** An inline picture held by a span: its address, size and name. */
export interface TextEmbed {
  dataUrl: string;
  w: number;
  h: number;
  name: string;
}
export function embedOf(span: TextSpan | null): TextEmbed | null {
  const embed = span?.embed as Partial<TextEmbed> | undefined;
  return embed && typeof embed.dataUrl === 'string' && typeof embed.w === 'number' ? (embed as TextEmbed) : null;
}

/** The line holding a byte offset (a break belongs to the line it ends). */
export function lineOfByte(lines: readonly LaidLine[], byte: number): LaidLine {
  return lines.find((l) => byte <= l.end) ?? lines[lines.length - 1]!;
}

/** The byte offset nearest a world point: the line under it (or the nearest), then the nearest character edge. */
export function indexAtPoint(lines: readonly LaidLine[], x: number, y: number): number {
  const line =
    lines.find((l) => y < l.top + l.height) ?? (y < (lines[0]?.top ?? 0) ? lines[0] : lines[lines.length - 1]);
  if (!line) return 0;
  let best = line.stops[0]!;
  for (const stop of line.stops) if (Math.abs(stop.x - x) < Math.abs(best.x - x)) best = stop;
  return best.byte;
}

/** The x of a byte offset on its line. */
function xOfByte(line: LaidLine, byte: number): number {
  return (line.stops.find((s) => s.byte >= byte) ?? line.stops[line.stops.length - 1]!).x;
}

/** The caret's box at a byte offset: one world unit wide, as tall as its line. */
export function caretRect(lines: readonly LaidLine[], byte: number): [number, number, number, number] {
  const line = lineOfByte(lines, byte);
  return [xOfByte(line, byte), line.top, 1, line.height];
}

/** One box per line that the byte range crosses, flat: x, y, w, h for each. */
export function rangeRects(lines: readonly LaidLine[], start: number, end: number): number[] {
  const lo = Math.min(start, end);
  const hi = Math.max(start, end);
  const out: number[] = [];
  for (const line of lines) {
    if (line.end < lo || line.start > hi) continue;
    if (lo === hi && !(lo >= line.start && lo <= line.end)) continue;
    const from = xOfByte(line, Math.max(lo, line.start));
    const to = xOfByte(line, Math.min(hi, line.end));
    out.push(from, line.top, to - from, line.height);
  }
  return out;
}

const WORD = /[\p{L}\p{N}_'’-]/u;

/** The byte range of the word (or run of blanks, or one sign) around a byte offset of the text. */
export function wordBounds(text: string, byte: number): [number, number] {
  const chars: { ch: string; byte: number }[] = [];
  let at = 0;
  for (const ch of text) {
    chars.push({ ch, byte: at });
    at += byteLength(ch);
  }
  const total = at;
  let i = chars.findIndex((c) => c.byte >= byte);
  if (i < 0) i = chars.length - 1;
  if (i < 0) return [0, 0];
  // At the end of a word the word before is meant.
  if (
    (chars[i]!.byte > byte || chars[i]!.ch === '\n' || !WORD.test(chars[i]!.ch)) &&
    i > 0 &&
    WORD.test(chars[i - 1]!.ch)
  )
    i -= 1;
  const kind = (c: string) => (c === '\n' ? 'break' : WORD.test(c) ? 'word' : /\s/u.test(c) ? 'blank' : 'sign');
  const own = kind(chars[i]!.ch);
  if (own === 'break') return [chars[i]!.byte, chars[i]!.byte];
  if (own === 'sign') return [chars[i]!.byte, chars[i]!.byte + byteLength(chars[i]!.ch)];
  let lo = i;
  let hi = i;
  while (lo > 0 && kind(chars[lo - 1]!.ch) === own) lo -= 1;
  while (hi < chars.length - 1 && kind(chars[hi + 1]!.ch) === own) hi += 1;
  return [chars[lo]!.byte, hi + 1 < chars.length ? chars[hi + 1]!.byte : total];
}

/** The byte range of the line around a byte offset, its break left out. */
export function lineBounds(lines: readonly LaidLine[], byte: number): [number, number] {
  const line = lineOfByte(lines, byte);
  return [line.start, line.end];
}
