// The changes that editing makes to a text shape: what is typed replaces the selection and the styles keep to their
// words; a style laid over the selection is one more span; an inline picture is a character of its own carrying it.
// Offsets are bytes of the text's UTF-8 form.
import type { TextShape, TextSpan } from './document.ts';
import { byteLength, charIndexOfByte, type TextEmbed } from './text-layout.ts';

/** The character an inline picture stands on. */
export const EMBED_CHAR = '\uFFFC';

/** Where a span's edge goes when the bytes from `lo` to `hi` become `added` bytes. */
function moved(edge: number, lo: number, hi: number, added: number, isEnd: boolean): number {
  if (edge < lo || (edge === lo && !isEnd)) return edge;
  if (edge >= hi) return edge - (hi - lo) + added;
  // Inside the replaced bytes: the start goes to where the new text begins, the end to where it ends.
  return isEnd ? lo + added : lo;
}

/** The text with the bytes from `start` to `end` replaced by `typed`, and the caret after it. */
export function replaceRange(
  shape: TextShape,
  start: number,
  end: number,
  typed: string,
  style?: Omit<TextSpan, 'start' | 'end'>,
): { shape: TextShape; caret: number } {
  const total = byteLength(shape.text);
  const lo = Math.max(0, Math.min(start, end, total));
  const hi = Math.min(total, Math.max(start, end, 0));
  const added = byteLength(typed);
  const text =
    shape.text.slice(0, charIndexOfByte(shape.text, lo)) + typed + shape.text.slice(charIndexOfByte(shape.text, hi));
  const spans = (shape.spans ?? [])
    .map((s) => ({ ...s, start: moved(s.start, lo, hi, added, false), end: moved(s.end, lo, hi, added, true) }))
    .filter((s) => s.end > s.start);
  if (style && added > 0) spans.push({ ...style, start: lo, end: lo + added });
  const next: TextShape = { ...shape, text };
  if (spans.length > 0) next.spans = spans;
  else delete next.spans;
  return { shape: next, caret: lo + added };
}

const FLAGS = new Set(['bold', 'italic', 'underline', 'strike']);
const WORDS = new Set(['href', 'fontFamily', 'bg', 'color']);

/**
 * The text with one attribute laid over the bytes from `start` to `end`: "bold", "italic", "underline" and "strike"
 * take "true" or anything else for off, "fontSize" a number, "href", "fontFamily", "bg" and "color" a text (empty
 * takes the attribute away). An unknown attribute, a bad size or an empty range changes nothing.
 */
export function applyAttribute(shape: TextShape, start: number, end: number, attr: string, value: string): TextShape {
  const lo = Math.max(0, Math.min(start, end));
  const hi = Math.min(byteLength(shape.text), Math.max(start, end));
  if (hi <= lo) return shape;
  const span: TextSpan = { start: lo, end: hi };
  if (FLAGS.has(attr)) Object.assign(span, { [attr]: value === 'true' });
  else if (attr === 'fontSize') {
    const size = Number(value);
    if (!Number.isFinite(size) || size <= 0) return shape;
    span.fontSize = size;
  } else if (WORDS.has(attr)) {
    if (value === '') {
      const spans = withoutAttribute(shape.spans ?? [], lo, hi, attr as keyof TextSpan);
      const next: TextShape = { ...shape, spans };
      if (spans.length === 0) delete next.spans;
      return next;
    }
    Object.assign(span, { [attr]: value });
  } else return shape;
  return { ...shape, spans: [...(shape.spans ?? []), span] };
}

/** The runs with an attribute taken off the bytes of a range: the runs that carry it are cut around the range. */
export function withoutAttribute(spans: readonly TextSpan[], lo: number, hi: number, attr: keyof TextSpan): TextSpan[] {
  return spans.flatMap((s): TextSpan[] => {
    if (s[attr] === undefined || s.end <= lo || s.start >= hi) return [s];
    const { [attr]: _gone, ...rest } = s;
    const parts: TextSpan[] = [];
    if (s.start < lo) parts.push({ ...s, end: lo });
    if (Object.keys(rest).length > 2) parts.push({ ...rest, start: Math.max(s.start, lo), end: Math.min(s.end, hi) });
    if (s.end > hi) parts.push({ ...s, start: hi });
    return parts;
  });
}

/** The text with an inline picture in place of the bytes from `start` to `end`. */
export function insertEmbed(shape: TextShape, start: number, end: number, embed: TextEmbed) {
  return replaceRange(shape, start, end, EMBED_CHAR, { embed: { ...embed } });
}
