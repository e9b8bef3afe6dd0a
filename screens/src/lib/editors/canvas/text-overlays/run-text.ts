// The text of a text box while it is written: its characters, its runs and its selection, all in bytes of the
// text's UTF-8 form. The field a person types in shows the characters alone; every change it makes is taken here
// as the few places that changed, so a run (a style, a link, a comment) stays on its words whatever is typed
// around them.
import {
  RichTextBuffer,
  byteLength,
  charIndexOfByte,
  shapeTextToMarkdown,
  withoutAttribute,
  type SpanAttrs,
  type TextComment,
  type TextSpan,
} from '@vextora/canvas-engine';

const utf8 = new TextEncoder();
export const byteLen = byteLength;
/** The byte offset of a UTF-16 index of the text. */
export const byteAt = (text: string, index: number): number => byteLength(text.slice(0, index));
/** The UTF-16 index of a byte offset of the text. */
export const indexAt = charIndexOfByte;

/** One place where the old text became the new one: the old text's `lo` to `hi` (UTF-16) became `text`. */
export interface TextHunk {
  lo: number;
  hi: number;
  text: string;
}

/**
 * The places where `before` became `after`, first to last, found with the shortest edit between the two; a text
 * whose edit would be too long to look for is taken as one change between its common start and end.
 */
export function textHunks(before: string, after: string, limit = 4000): TextHunk[] {
  if (before === after) return [];
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head += 1;
  let tail = 0;
  while (
    tail < before.length - head &&
    tail < after.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  )
    tail += 1;
  const a = before.slice(head, before.length - tail);
  const b = after.slice(head, after.length - tail);
  const whole = [{ lo: head, hi: head + a.length, text: b }];
  if (a.length === 0 || b.length === 0 || a.length * b.length > limit * limit) return whole;
  // The shortest edit (Myers): the furthest point of each diagonal after d changes, kept to walk back.
  const n = a.length;
  const m = b.length;
  const max = n + m;
  const trace: Int32Array[] = [];
  const v = new Int32Array(2 * max + 2);
  let found = false;
  for (let d = 0; d <= max && !found; d += 1) {
    if (d > limit) return whole;
    trace.push(v.slice());
    for (let k = -d; k <= d; k += 2) {
      let x = k === -d || (k !== d && v[max + k - 1]! < v[max + k + 1]!) ? v[max + k + 1]! : v[max + k - 1]! + 1;
      let y = x - k;
      while (x < n && y < m && a[x] === b[y]) {
        x += 1;
        y += 1;
      }
      v[max + k] = x;
      if (x >= n && y >= m) {
        found = true;
        break;
      }
    }
  }
  // Walking back: each step is a kept, a removed or an added character.
  const steps: ('keep' | 'del' | 'add')[] = [];
  let x = n;
  let y = m;
  for (let d = trace.length - 1; d > 0; d -= 1) {
    const w = trace[d]!;
    const k = x - y;
    const prevK = k === -d || (k !== d && w[max + k - 1]! < w[max + k + 1]!) ? k + 1 : k - 1;
    const prevX = w[max + prevK]!;
    const prevY = prevX - prevK;
    while (x > prevX && y > prevY) {
      steps.push('keep');
      x -= 1;
      y -= 1;
    }
    steps.push(x === prevX ? 'add' : 'del');
    if (x === prevX) y -= 1;
    else x -= 1;
  }
  while (x > 0 && y > 0) {
    steps.push('keep');
    x -= 1;
    y -= 1;
  }
  steps.reverse();
  const hunks: TextHunk[] = [];
  let i = 0;
  let j = 0;
  let open: TextHunk | null = null;
  for (const step of steps) {
    if (step === 'keep') {
      if (open) hunks.push(open);
      open = null;
      i += 1;
      j += 1;
      continue;
    }
    open ??= { lo: head + i, hi: head + i, text: '' };
    if (step === 'del') {
      i += 1;
      open.hi = head + i;
    } else {
      open.text += b[j]!;
      j += 1;
    }
  }
  if (open) hunks.push(open);
  return hunks;
}

/** A style that is set or taken away as a whole: the weights and lines a button or a key turns on and off. */
export type RunFlag = 'bold' | 'italic' | 'underline' | 'strike';

/** The styles a format painter carries from one place of the text to another. */
export type PaintedStyle = Omit<SpanAttrs, 'embed' | 'comment' | 'href'>;
const PAINTED: (keyof PaintedStyle)[] = [
  'bold',
  'italic',
  'underline',
  'strike',
  'fontSize',
  'fontFamily',
  'bg',
  'color',
  'script',
];

/** The text box being written: a text shape's text and runs with the selection, and its comments. */
export class RunTextBox extends RichTextBuffer {
  comments: TextComment[];

  constructor(
    readonly id: string,
    text: string,
    spans: readonly TextSpan[] = [],
    comments: readonly TextComment[] = [],
    safeLink?: (href: string) => string | null,
  ) {
    super(text, spans, safeLink);
    this.comments = comments.map((c) => structuredClone(c));
  }

  /** The selection as (low, high) bytes. */
  range(): [number, number] {
    const [a, b] = this.selection();
    return a <= b ? [a, b] : [b, a];
  }

  /** Takes the field's new text, change by change, and its selection (UTF-16 indexes of the new text). */
  takeText(next: string, lo: number, hi: number): void {
    const before = this.text;
    // The last change first, so that the offsets of the earlier ones still hold.
    for (const hunk of textHunks(before, next).reverse())
      this.replace(byteAt(before, hunk.lo), byteAt(before, hunk.hi), hunk.text);
    this.setSelection(byteAt(next, lo), byteAt(next, hi));
  }

  /** Writes the text in place of the selection; the caret goes after it. */
  insert(text: string): void {
    this.type(text);
  }

  /** Replaces the whole record: the text and its runs. */
  replaceRecord(text: string, spans: readonly TextSpan[]): void {
    const end = byteLen(text);
    this.replace(0, byteLen(this.text), text);
    this.spans = spans.map((s) => ({ ...s }));
    this.setSelection(end, end);
  }

  /** The runs that cover a byte (the byte just before the caret when collapsed at a run's end is not counted). */
  runsAt(byte: number): TextSpan[] {
    return this.spans.filter((s) => s.start <= byte && s.end > byte);
  }

  /** True when every byte of the range carries the style (the last run over a byte has the last word). */
  hasFlag(lo: number, hi: number, flag: RunFlag): boolean {
    if (hi <= lo) return false;
    const bytes = utf8.encode(this.text);
    for (let at = lo; at < hi; at += 1) {
      if ((bytes[at]! & 0xc0) === 0x80) continue;
      const last = this.runsAt(at)
        .filter((s) => s[flag] !== undefined)
        .at(-1);
      if (last?.[flag] !== true) return false;
    }
    return true;
  }

  /** The attribute taken off the bytes of a range: the runs that carry it are cut around the range. */
  clearAttr(lo: number, hi: number, attr: keyof SpanAttrs): void {
    if (hi <= lo) return;
    this.spans = withoutAttribute(this.spans, lo, hi, attr);
  }

  /** One attribute over the selection, set anew (the same attribute before it there is taken away first). */
  setAttr(attr: keyof SpanAttrs, value: SpanAttrs[keyof SpanAttrs]): void {
    const [lo, hi] = this.range();
    if (hi <= lo) return;
    this.clearAttr(lo, hi, attr);
    if (value !== undefined && value !== false && value !== '') this.applyAttrs(lo, hi, { [attr]: value });
  }

  /** The style turned on over the selection, or off when the whole selection has it already. */
  toggleFlag(flag: RunFlag): void {
    const [lo, hi] = this.range();
    this.setAttr(flag, !this.hasFlag(lo, hi, flag));
  }

  /** The styles at the start of the selection, as a format painter takes them. */
  styleAt(byte: number): PaintedStyle {
    const out: Record<string, unknown> = {};
    for (const run of this.runsAt(byte)) for (const key of PAINTED) if (run[key] !== undefined) out[key] = run[key];
    for (const key of Object.keys(out)) if (out[key] === false) delete out[key];
    return out as PaintedStyle;
  }

  /** The selection given exactly the painted styles: the ones it had are taken away first. */
  paint(style: PaintedStyle): void {
    const [lo, hi] = this.range();
    if (hi <= lo) return;
    for (const key of PAINTED) this.clearAttr(lo, hi, key);
    if (Object.keys(style).length > 0) this.applyAttrs(lo, hi, { ...style });
  }

  /** The comment whose words hold the byte, the innermost (latest) first. */
  commentAt(byte: number): TextComment | null {
    const ids = this.spans
      .filter((s) => typeof s.comment === 'string' && s.start <= byte && s.end >= byte && s.end > s.start)
      .map((s) => s.comment!);
    for (const id of ids.reverse()) {
      const found = this.comments.find((c) => c.id === id);
      if (found) return found;
    }
    return null;
  }

  /** The text's markdown, for the clipboard. */
  markdown(base: number): string {
    return shapeTextToMarkdown(this.text, this.spans, base);
  }
}

/** Where a comment's words stand now: the bytes its runs cover, or null when its words are gone. */
export function commentWords(box: RunTextBox, id: string): { lo: number; hi: number } | null {
  const runs = box.spans.filter((s) => s.comment === id);
  if (runs.length === 0) return null;
  return { lo: Math.min(...runs.map((s) => s.start)), hi: Math.max(...runs.map((s) => s.end)) };
}

/** The comments of a text that still have words in it. */
export const keptComments = (box: RunTextBox): TextComment[] =>
  box.comments.filter((c) => commentWords(box, c.id) !== null);

/** A piece of the text of one style: its characters and the runs' attributes over it, the last run's first. */
export interface RunSegment {
  text: string;
  attrs: SpanAttrs;
}

/** The text cut at every edge of its runs, each piece with the attributes that cover it. */
export function runSegments(text: string, spans: readonly TextSpan[]): RunSegment[] {
  const total = byteLength(text);
  const cuts = new Set([0, total]);
  for (const s of spans) {
    if (s.start > 0 && s.start < total) cuts.add(s.start);
    if (s.end > 0 && s.end < total) cuts.add(s.end);
  }
  const edges = [...cuts].sort((a, b) => a - b);
  const out: RunSegment[] = [];
  for (let i = 0; i < edges.length - 1; i += 1) {
    const lo = edges[i]!;
    const hi = edges[i + 1]!;
    const attrs: SpanAttrs = {};
    for (const s of spans)
      if (s.start <= lo && s.end >= hi) {
        const { start: _s, end: _e, ...rest } = s;
        Object.assign(attrs, rest);
      }
    out.push({ text: text.slice(charIndexOfByte(text, lo), charIndexOfByte(text, hi)), attrs });
  }
  return out;
}
