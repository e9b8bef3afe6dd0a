// The layout of a sketch text with a wrap width: the text cut into runs of one font, each face's shaper (character
// map, glyph substitutions, pair kerning) over its metrics file, and lines broken at the break opportunities of
// the Unicode line breaking algorithm where the measured slice passes the wrap width. A text without a wrap width
// is never measured: its lines are its paragraphs.
import { LineBreaker } from 'linebreak';
import type { CanvasShape, TextShape, TextSpan } from '@vextora/canvas-engine';
import type { ContextRule, ContextSubtable, FaceMetrics, PairSubtable, SubstitutionSubtable } from '@vextora/fonts';

export interface RunFont {
  family: string;
  weight: number;
  italic: boolean;
  fontSize: number;
}
export interface TextRun extends RunFont {
  start: number;
  end: number;
}
export interface MeasuredRun extends TextRun {
  face: FaceMetrics;
}

export type RichTextAnswer =
  { ok: true; runs: TextRun[] } | { ok: false; reason: 'unmeasured_span'; span: number; part: 'embed' | 'script' };

/** The UTF-16 position of every UTF-8 byte offset that falls on a character boundary, the end included. */
function byteIndex(text: string): Map<number, number> {
  const map = new Map<number, number>();
  let bytes = 0;
  let i = 0;
  for (const ch of text) {
    map.set(bytes, i);
    const cp = ch.codePointAt(0)!;
    bytes += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
    i += ch.length;
  }
  map.set(bytes, i);
  return map;
}

const sameFont = (a: RunFont, b: RunFont) =>
  a.family === b.family && a.weight === b.weight && a.italic === b.italic && a.fontSize === b.fontSize;

/** A text shape cut into runs of one font; a span that cannot be measured refuses while the text wraps. */
export function measureRichText(shape: TextShape, defaultFamily: string): RichTextAnswer {
  const text = shape.text;
  const base: RunFont = {
    family: shape.fontFamily?.trim() || defaultFamily,
    weight: shape.bold ? 700 : 500,
    italic: shape.italic === true,
    fontSize: shape.fontSize,
  };
  const spans: TextSpan[] = Array.isArray(shape.spans) ? shape.spans : [];
  if ((shape.wrapWidth ?? 0) > 0) {
    const at = spans.findIndex((s) => s.embed || s.script === 'sub' || s.script === 'super');
    if (at >= 0) return { ok: false, reason: 'unmeasured_span', span: at, part: spans[at]!.embed ? 'embed' : 'script' };
  }
  if (text.length === 0) return { ok: true, runs: [{ start: 0, end: 0, ...base }] };
  const index = byteIndex(text);
  const pos = (offset: number) => index.get(offset) ?? text.length;
  const placed = spans.map((s) => ({ span: s, start: pos(s.start), end: pos(s.end) }));
  const cuts = [...new Set([0, text.length, ...placed.flatMap((p) => [p.start, p.end])])].sort((a, b) => a - b);
  const runs: TextRun[] = [];
  for (let k = 0; k + 1 < cuts.length; k += 1) {
    const start = cuts[k]!;
    const end = cuts[k + 1]!;
    const font = { ...base };
    for (const { span, start: s, end: e } of placed) {
      if (!(e > s) || s > start || e < end) continue;
      if (typeof span.fontFamily === 'string' && span.fontFamily.trim()) font.family = span.fontFamily.trim();
      if (typeof span.fontSize === 'number') font.fontSize = span.fontSize;
      if (typeof span.bold === 'boolean') font.weight = span.bold ? 700 : 500;
      if (typeof span.italic === 'boolean') font.italic = span.italic;
    }
    const last = runs.at(-1);
    if (last && last.end === start && sameFont(last, font)) last.end = end;
    else runs.push({ start, end, ...font });
  }
  return { ok: true, runs };
}

// --- the shaper ---

/** The answer of one pair subtable: a value, or nothing when it does not speak of the pair. */
export function pairKerning(table: PairSubtable): (first: number, second: number) => number | undefined {
  const covered = new Map(table.coverage.map((g, i) => [g, i]));
  if (table.format === 1) {
    const pairs = table.pairs.map((flat) => {
      const m = new Map<number, number>();
      for (let i = 0; i + 1 < flat.length; i += 2) m.set(flat[i]!, flat[i + 1]!);
      return m;
    });
    return (a, b) => {
      const at = covered.get(a);
      return at === undefined ? undefined : pairs[at]?.get(b);
    };
  }
  const classes = (flat: number[]) => {
    const m = new Map<number, number>();
    for (let i = 0; i + 1 < flat.length; i += 2) m.set(flat[i]!, flat[i + 1]!);
    return m;
  };
  const c1 = classes(table.class1);
  const c2 = classes(table.class2);
  const values = new Map<string, number>();
  for (let i = 0; i + 2 < table.values.length; i += 3)
    values.set(`${table.values[i]}:${table.values[i + 1]}`, table.values[i + 2]!);
  return (a, b) => {
    if (!covered.has(a)) return undefined;
    return values.get(`${c1.get(a) ?? 0}:${c2.get(b) ?? 0}`) ?? 0;
  };
}

type Match = { length: number; records: number[] };
type Matcher = (glyphs: readonly number[], p: number) => Match | null;

const flatClasses = (flat: number[]) => {
  const m = new Map<number, number>();
  for (let i = 0; i + 1 < flat.length; i += 2) m.set(flat[i]!, flat[i + 1]!);
  return (g: number) => m.get(g) ?? 0;
};

/** A chained context subtable as a matcher at a position; `set` gives a glyph set by its index. */
export function chainContextMatcher(table: ContextSubtable, set: (index: number) => ReadonlySet<number>): Matcher {
  const at = (glyphs: readonly number[], i: number) => (i >= 0 && i < glyphs.length ? glyphs[i]! : undefined);
  if (table.format === 3) {
    return (glyphs, p) => {
      const n = table.input.length;
      const holds = (s: number, i: number) => {
        const g = at(glyphs, i);
        return g !== undefined && set(s).has(g);
      };
      if (!table.input.every((s, i) => holds(s, p + i))) return null;
      if (!table.backtrack.every((s, i) => holds(s, p - 1 - i))) return null;
      if (!table.lookahead.every((s, i) => holds(s, p + n + i))) return null;
      return { length: n, records: table.records };
    };
  }
  const covered = new Map(table.coverage.map((g, i) => [g, i]));
  const fits = (
    rule: ContextRule,
    glyphs: readonly number[],
    p: number,
    value: (list: 'b' | 'i' | 'l', g: number) => number,
  ) => {
    const same = (want: number, i: number, list: 'b' | 'i' | 'l') => {
      const g = at(glyphs, i);
      return g !== undefined && value(list, g) === want;
    };
    return (
      rule.i.every((w, k) => same(w, p + 1 + k, 'i')) &&
      rule.b.every((w, k) => same(w, p - 1 - k, 'b')) &&
      rule.l.every((w, k) => same(w, p + 1 + rule.i.length + k, 'l'))
    );
  };
  if (table.format === 1) {
    return (glyphs, p) => {
      const k = covered.get(glyphs[p]!);
      if (k === undefined) return null;
      const rule = (table.sets[k] ?? []).find((r) => fits(r, glyphs, p, (_l, g) => g));
      return rule ? { length: 1 + rule.i.length, records: rule.r } : null;
    };
  }
  const bc = flatClasses(table.bc);
  const ic = flatClasses(table.ic);
  const lc = flatClasses(table.lc);
  const classOf = (list: 'b' | 'i' | 'l', g: number) => (list === 'b' ? bc(g) : list === 'i' ? ic(g) : lc(g));
  return (glyphs, p) => {
    if (!covered.has(glyphs[p]!)) return null;
    const rule = (table.sets[ic(glyphs[p]!)] ?? []).find((r) => fits(r, glyphs, p, classOf));
    return rule ? { length: 1 + rule.i.length, records: rule.r } : null;
  };
}

type Lookup = (glyphs: readonly number[], p: number) => { glyphs: number[]; consumed: number } | null;

/** The glyph rewriter of a face's substitutions: the lookups of `order`, each over the whole list. */
export function compileSubstitutions(gsub: FaceMetrics['gsub']): (glyphs: readonly number[]) => number[] {
  const compiled = new Map<number, Lookup>();
  const sets = new Map<number, Set<number>>();
  const setOf = (index: number) => {
    let s = sets.get(index);
    if (!s) {
      s = new Set();
      const flat = gsub.sets[String(index)] ?? [];
      for (let i = 0; i + 1 < flat.length; i += 2) for (let g = flat[i]!; g < flat[i]! + flat[i + 1]!; g += 1) s.add(g);
      sets.set(index, s);
    }
    return s;
  };
  const lookupOf = (index: number): Lookup => {
    let made = compiled.get(index);
    if (!made) {
      made = compile(gsub.lookups[String(index)]);
      compiled.set(index, made);
    }
    return made;
  };
  function compile(lookup: { type: number; subtables: SubstitutionSubtable[] } | undefined): Lookup {
    if (!lookup) return () => null;
    const subtables = lookup.subtables;
    if (lookup.type === 1) {
      const maps = subtables.map((t) => {
        const flat = (t as { map: number[] }).map ?? [];
        const m = new Map<number, number>();
        for (let i = 0; i + 1 < flat.length; i += 2) m.set(flat[i]!, flat[i + 1]!);
        return m;
      });
      return (glyphs, p) => {
        for (const m of maps) {
          const to = m.get(glyphs[p]!);
          if (to !== undefined) return { glyphs: [...glyphs.slice(0, p), to, ...glyphs.slice(p + 1)], consumed: 1 };
        }
        return null;
      };
    }
    if (lookup.type === 2) {
      const tables = subtables.map((t) => {
        const { coverage, sequences } = t as { coverage: number[]; sequences: number[][] };
        return { covered: new Map(coverage.map((g, i) => [g, i])), sequences };
      });
      return (glyphs, p) => {
        for (const t of tables) {
          const at = t.covered.get(glyphs[p]!);
          if (at === undefined) continue;
          const seq = t.sequences[at] ?? [];
          return { glyphs: [...glyphs.slice(0, p), ...seq, ...glyphs.slice(p + 1)], consumed: seq.length };
        }
        return null;
      };
    }
    if (lookup.type === 4) {
      const tables = subtables.map((t) => {
        const flat = t as number[];
        const byFirst = new Map<number, { lig: number; parts: number[] }[]>();
        for (let i = 0; i + 2 < flat.length;) {
          const first = flat[i]!;
          const n = flat[i + 2]!;
          const list = byFirst.get(first) ?? [];
          list.push({ lig: flat[i + 1]!, parts: flat.slice(i + 3, i + 3 + n) });
          byFirst.set(first, list);
          i += 3 + n;
        }
        return byFirst;
      });
      return (glyphs, p) => {
        const list = tables.map((t) => t.get(glyphs[p]!)).find((l) => l !== undefined);
        const hit = list?.find((l) => l.parts.every((g, k) => glyphs[p + 1 + k] === g));
        if (!hit) return null;
        return {
          glyphs: [...glyphs.slice(0, p), hit.lig, ...glyphs.slice(p + 1 + hit.parts.length)],
          consumed: 1,
        };
      };
    }
    const matchers = subtables.map((t) => chainContextMatcher(t as ContextSubtable, setOf));
    return (glyphs, p) => {
      for (const match of matchers) {
        const m = match(glyphs, p);
        if (!m) continue;
        let list = [...glyphs];
        let length = m.length;
        for (let r = 0; r + 1 < m.records.length; r += 2) {
          const seq = m.records[r]!;
          if (seq >= length) continue;
          const nested = lookupOf(m.records[r + 1]!)(list, p + seq);
          if (!nested) continue;
          length += nested.glyphs.length - list.length;
          list = nested.glyphs;
        }
        return { glyphs: list, consumed: Math.max(1, length) };
      }
      return null;
    };
  }
  return (input) => {
    let glyphs = [...input];
    for (const index of gsub.order) {
      const lookup = lookupOf(index);
      for (let p = 0; p < glyphs.length;) {
        const done = lookup(glyphs, p);
        if (!done) p += 1;
        else {
          glyphs = done.glyphs;
          p += done.consumed;
        }
      }
    }
    return glyphs;
  };
}

export interface FaceShaper {
  glyph(codePoint: number): number;
  substitute(glyphs: readonly number[]): number[];
  kern(first: number, second: number): number;
}

/** A face's shaper, made once per face. */
export function faceShaper(face: FaceMetrics): FaceShaper {
  const cmap = face.cmap;
  const lookups = face.kern.map((subtables) => subtables.map(pairKerning));
  const kerned = new Map<number, number>();
  return {
    glyph(cp) {
      let lo = 0;
      let hi = cmap.length - 1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        const [first, count, glyph] = cmap[mid]!;
        if (cp < first) hi = mid - 1;
        else if (cp >= first + count) lo = mid + 1;
        else return glyph + (cp - first);
      }
      return 0;
    },
    substitute: compileSubstitutions(face.gsub),
    kern(a, b) {
      const key = a * 0x10000 + b;
      const known = kerned.get(key);
      if (known !== undefined) return known;
      let sum = 0;
      for (const subtables of lookups) {
        for (const ask of subtables) {
          const v = ask(a, b);
          if (v !== undefined) {
            sum += v;
            break;
          }
        }
      }
      kerned.set(key, sum);
      return sum;
    },
  };
}

const shapers = new WeakMap<FaceMetrics, FaceShaper>();
const shaperOf = (face: FaceMetrics) => {
  let s = shapers.get(face);
  if (!s) shapers.set(face, (s = faceShaper(face)));
  return s;
};

// --- lines ---

export interface LaidLine {
  start: number;
  end: number;
  text: string;
  width: number;
}
export interface Overflow {
  start: number;
  end: number;
  word: string;
  width: number;
  overrun: number;
}
export interface TextLayout {
  lines: LaidLine[];
  overflows: Overflow[];
  pitch: number;
  top: number;
  bottom: number;
  width: number;
}

/** White space that a line's end does not measure: every kind but the no-break spaces. */
const TRAILING = /[^\S\u00a0\u202f\u2007]+$/u;
const trimEnd = (s: string) => s.replace(TRAILING, '');

/** A slice of one run shaped: its advances and inner kerning in font units, its code points, its end glyphs. */
interface Shaped {
  units: number;
  count: number;
  first: number | undefined;
  last: number | undefined;
}

// The same slice of the same face shapes alike wherever it stands, so each face keeps what it shaped.
const shapedSlices = new WeakMap<FaceMetrics, Map<string, Shaped>>();
function shapeSlice(face: FaceMetrics, slice: string): Shaped {
  let known = shapedSlices.get(face);
  if (!known) shapedSlices.set(face, (known = new Map()));
  const hit = known.get(slice);
  if (hit) return hit;
  const shaper = shaperOf(face);
  const cps = [...slice];
  const glyphs = shaper.substitute(cps.map((c) => shaper.glyph(c.codePointAt(0)!)));
  let units = 0;
  for (let i = 0; i < glyphs.length; i += 1) {
    units += face.advances[glyphs[i]!] ?? face.advances[0] ?? 0;
    if (i > 0) units += shaper.kern(glyphs[i - 1]!, glyphs[i]!);
  }
  const shaped = { units, count: cps.length, first: glyphs[0], last: glyphs.at(-1) };
  if (known.size > 20_000) known.clear();
  known.set(slice, shaped);
  return shaped;
}

export function layoutText(
  text: string,
  runs: readonly MeasuredRun[],
  fontSize: number,
  options: { wrapWidth?: number; lineHeight?: number; letterSpacing?: number } = {},
): TextLayout {
  const wrap = (options.wrapWidth ?? 0) > 0 ? options.wrapWidth! : 0;
  const spacing = options.letterSpacing ?? 0;
  const pitch = (options.lineHeight ?? 1.2) * fontSize;

  /** A slice measured run by run, trailing white space left out; with the run and glyph at either end. */
  function measure(a: number, b: number, trim = true) {
    const end = trim ? a + trimEnd(text.slice(a, b)).length : b;
    let width = 0;
    let head: { run: MeasuredRun; glyph: number } | null = null;
    let tail: { run: MeasuredRun; glyph: number } | null = null;
    runs.forEach((run, k) => {
      const from = Math.max(a, run.start);
      const to = Math.min(end, k === runs.length - 1 ? Infinity : run.end);
      if (!(to > from)) return;
      const shaped = shapeSlice(run.face, text.slice(from, to));
      width += (shaped.units * run.fontSize) / run.face.unitsPerEm + shaped.count * spacing;
      if (!head && shaped.first !== undefined) head = { run, glyph: shaped.first };
      if (shaped.last !== undefined) tail = { run, glyph: shaped.last };
    });
    return { width, head: head as { run: MeasuredRun; glyph: number } | null, tail: tail as typeof head };
  }
  /** The kerning between two slices that meet inside one run. */
  const across = (
    left: { run: MeasuredRun; glyph: number } | null,
    right: { run: MeasuredRun; glyph: number } | null,
  ) =>
    left && right && left.run === right.run
      ? (shaperOf(left.run.face).kern(left.glyph, right.glyph) * left.run.fontSize) / left.run.face.unitsPerEm
      : 0;

  const lines: LaidLine[] = [];
  const overflows: Overflow[] = [];
  let at = 0;
  for (const paragraph of text.split('\n')) {
    const start = at;
    const end = at + paragraph.length;
    at = end + 1;
    if (paragraph.length === 0 || wrap === 0) {
      lines.push({ start, end, text: paragraph, width: measure(start, end).width });
      continue;
    }
    // The line from L grows word by word (each word with its trailing space, from one opportunity P to the next
    // B); the width of L to B is the line so far with its spaces, the kerning where they meet, and the word.
    let line = start;
    let prev = start;
    let full = 0;
    let trimmed = 0;
    let lineTail: { run: MeasuredRun; glyph: number } | null = null;
    const breaker = new LineBreaker(paragraph);
    for (let b = breaker.nextBreak(); b; b = breaker.nextBreak()) {
      const pos = start + b.position;
      const word = measure(prev, pos);
      const whole = measure(prev, pos, false);
      const join = prev > line ? full + across(lineTail, word.head) : 0;
      if (prev > line && join + word.width > wrap) {
        lines.push({ start: line, end: prev, text: text.slice(line, prev), width: trimmed });
        line = prev;
      }
      if (word.width > wrap) {
        const shown = trimEnd(text.slice(prev, pos));
        overflows.push({
          start: prev,
          end: prev + shown.length,
          word: shown,
          width: word.width,
          overrun: word.width - wrap,
        });
      }
      const base = prev > line ? full + across(lineTail, whole.head) : 0;
      trimmed = (prev > line ? full + across(lineTail, word.head) : 0) + word.width;
      full = base + whole.width;
      lineTail = whole.tail;
      prev = pos;
    }
    lines.push({ start: line, end, text: text.slice(line, end), width: trimmed });
  }
  const ascent = Math.max(0, ...runs.map((r) => (r.face.ascender * r.fontSize) / r.face.unitsPerEm));
  const descent = Math.max(0, ...runs.map((r) => (-r.face.descender * r.fontSize) / r.face.unitsPerEm));
  return {
    lines,
    overflows,
    pitch,
    top: -ascent,
    bottom: (lines.length - 1) * pitch + descent,
    width: Math.max(0, ...lines.map((l) => l.width)),
  };
}

export type LayoutState = 'plain' | 'unmeasured' | 'pending' | 'measured';
export type FaceOf = (font: RunFont) => FaceMetrics | 'pending' | null | undefined;

/** A text shape's lines and how they were found. */
export function layoutTextShape(
  shape: CanvasShape,
  defaultFamily: string,
  faceOf: FaceOf,
): { lines: string[]; state: LayoutState } {
  const text = shape.kind === 'text' ? shape.text : '';
  const paragraphs = text.split('\n');
  if (shape.kind !== 'text' || !((shape.wrapWidth ?? 0) > 0)) return { lines: paragraphs, state: 'plain' };
  const rich = measureRichText(shape, defaultFamily);
  if (!rich.ok) return { lines: paragraphs, state: 'unmeasured' };
  const measured: MeasuredRun[] = [];
  let pending = false;
  for (const run of rich.runs) {
    const face = faceOf(run);
    if (!face) return { lines: paragraphs, state: 'unmeasured' };
    if (face === 'pending') pending = true;
    else measured.push({ ...run, face });
  }
  if (pending) return { lines: paragraphs, state: 'pending' };
  const laid = layoutText(text, measured, shape.fontSize, {
    wrapWidth: shape.wrapWidth,
    ...(shape.lineHeight !== undefined ? { lineHeight: shape.lineHeight } : {}),
    ...(typeof shape.letterSpacing === 'number' ? { letterSpacing: shape.letterSpacing } : {}),
  });
  return { lines: laid.lines.map((l) => l.text), state: 'measured' };
}
