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
    // A covered glyph's pairs are read into a map the first time the glyph is asked about.
    const pairs: (Map<number, number> | undefined)[] = [];
    return (a, b) => {
      const at = covered.get(a);
      if (at === undefined) return undefined;
      let m = pairs[at];
      if (!m) pairs[at] = m = pairsMap(table.pairs[at] ?? []);
      return m.get(b);
    };
  }
  const c1 = pairsMap(table.class1);
  const c2 = pairsMap(table.class2);
  const values = new Map<number, number>();
  for (let i = 0; i + 2 < table.values.length; i += 3)
    values.set(table.values[i]! * 0x10000 + table.values[i + 1]!, table.values[i + 2]!);
  return (a, b) => {
    if (!covered.has(a)) return undefined;
    return values.get((c1.get(a) ?? 0) * 0x10000 + (c2.get(b) ?? 0)) ?? 0;
  };
}

/** A flat list of pairs, key then value, as a map. */
const pairsMap = (flat: readonly number[]) => {
  const m = new Map<number, number>();
  for (let i = 0; i + 1 < flat.length; i += 2) m.set(flat[i]!, flat[i + 1]!);
  return m;
};

type Match = { length: number; records: number[] };
type Matcher = (glyphs: readonly number[], p: number) => Match | null;

const flatClasses = (flat: number[]) => {
  const m = pairsMap(flat);
  return (g: number) => m.get(g) ?? 0;
};

/** Whether the glyphs from `from`, stepping by `step`, are each in the set `sets[k]` gives (`index` names it). */
function glyphsIn(
  glyphs: readonly number[],
  from: number,
  step: 1 | -1,
  wanted: readonly number[],
  set: (index: number) => ReadonlySet<number>,
): boolean {
  for (let k = 0, i = from; k < wanted.length; k += 1, i += step) {
    if (i < 0 || i >= glyphs.length || !set(wanted[k]!).has(glyphs[i]!)) return false;
  }
  return true;
}

/** Whether the glyphs from `from`, stepping by `step`, have the values `wanted` (a glyph or its class). */
function valuesAre(
  glyphs: readonly number[],
  from: number,
  step: 1 | -1,
  wanted: readonly number[],
  value: (g: number) => number,
): boolean {
  for (let k = 0, i = from; k < wanted.length; k += 1, i += step) {
    if (i < 0 || i >= glyphs.length || value(glyphs[i]!) !== wanted[k]) return false;
  }
  return true;
}

const itself = (g: number) => g;

/** A chained context subtable as a matcher at a position; `set` gives a glyph set by its index. */
export function chainContextMatcher(table: ContextSubtable, set: (index: number) => ReadonlySet<number>): Matcher {
  if (table.format === 3) {
    const n = table.input.length;
    return (glyphs, p) =>
      glyphsIn(glyphs, p, 1, table.input, set) &&
      glyphsIn(glyphs, p - 1, -1, table.backtrack, set) &&
      glyphsIn(glyphs, p + n, 1, table.lookahead, set)
        ? { length: n, records: table.records }
        : null;
  }
  const covered = new Map(table.coverage.map((g, i) => [g, i]));
  const fits = (
    rule: ContextRule,
    glyphs: readonly number[],
    p: number,
    b: (g: number) => number,
    i: (g: number) => number,
    l: (g: number) => number,
  ) =>
    valuesAre(glyphs, p + 1, 1, rule.i, i) &&
    valuesAre(glyphs, p - 1, -1, rule.b, b) &&
    valuesAre(glyphs, p + 1 + rule.i.length, 1, rule.l, l);
  const pick = (rules: readonly ContextRule[] | undefined, glyphs: readonly number[], p: number, ...by: Classes) => {
    for (const rule of rules ?? [])
      if (fits(rule, glyphs, p, ...by)) return { length: 1 + rule.i.length, records: rule.r };
    return null;
  };
  if (table.format === 1) {
    return (glyphs, p) => {
      const k = covered.get(glyphs[p]!);
      return k === undefined ? null : pick(table.sets[k], glyphs, p, itself, itself, itself);
    };
  }
  const bc = flatClasses(table.bc);
  const ic = flatClasses(table.ic);
  const lc = flatClasses(table.lc);
  return (glyphs, p) => (covered.has(glyphs[p]!) ? pick(table.sets[ic(glyphs[p]!)], glyphs, p, bc, ic, lc) : null);
}
type Classes = [(g: number) => number, (g: number) => number, (g: number) => number];

/**
 * One subtable of a lookup: whether a glyph can open a match of it, and the rewrite at a position of the list in
 * place, answering how many glyphs the pass steps over after it, or -1 when the subtable does not apply there.
 */
interface Rewrite {
  opens(g: number): boolean;
  apply(glyphs: number[], p: number): number;
}
type Lookup = (glyphs: number[], p: number) => number;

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
  function rewrite(type: number, table: SubstitutionSubtable): Rewrite {
    if (type === 1) {
      const m = pairsMap((table as { map?: number[] }).map ?? []);
      return {
        opens: (g) => m.has(g),
        apply(glyphs, p) {
          glyphs[p] = m.get(glyphs[p]!)!;
          return 1;
        },
      };
    }
    if (type === 2) {
      const { coverage, sequences } = table as { coverage: number[]; sequences: number[][] };
      const covered = new Map(coverage.map((g, i) => [g, i]));
      return {
        opens: (g) => covered.has(g),
        apply(glyphs, p) {
          const seq = sequences[covered.get(glyphs[p]!)!] ?? [];
          glyphs.splice(p, 1, ...seq);
          return seq.length;
        },
      };
    }
    if (type === 4) {
      const flat = table as number[];
      const byFirst = new Map<number, { lig: number; parts: number[] }[]>();
      for (let i = 0; i + 2 < flat.length;) {
        const n = flat[i + 2]!;
        const list = byFirst.get(flat[i]!) ?? [];
        list.push({ lig: flat[i + 1]!, parts: flat.slice(i + 3, i + 3 + n) });
        byFirst.set(flat[i]!, list);
        i += 3 + n;
      }
      return {
        opens: (g) => byFirst.has(g),
        apply(glyphs, p) {
          for (const { lig, parts } of byFirst.get(glyphs[p]!)!) {
            if (valuesAre(glyphs, p + 1, 1, parts, itself)) {
              glyphs.splice(p, 1 + parts.length, lig);
              return 1;
            }
          }
          return -1;
        },
      };
    }
    const context = table as ContextSubtable;
    const match = chainContextMatcher(context, setOf);
    const first =
      context.format !== 3 ? new Set(context.coverage) : context.input.length > 0 ? setOf(context.input[0]!) : null;
    return {
      opens: (g) => first === null || first.has(g),
      apply(glyphs, p) {
        const m = match(glyphs, p);
        if (!m) return -1;
        let length = m.length;
        for (let r = 0; r + 1 < m.records.length; r += 2) {
          const seq = m.records[r]!;
          if (seq >= length) continue;
          const before = glyphs.length;
          if (lookupOf(m.records[r + 1]!)(glyphs, p + seq) < 0) continue;
          length += glyphs.length - before;
        }
        return Math.max(1, length);
      },
    };
  }
  function compile(lookup: { type: number; subtables: SubstitutionSubtable[] } | undefined): Lookup {
    if (!lookup) return () => -1;
    const rewrites = lookup.subtables.map((t) => rewrite(lookup.type, t));
    // The subtables that can open a match at a glyph, in their order, found once per glyph: a text's glyphs are
    // few, a face's subtables many, and most of them never open at a given glyph.
    const opening = new Map<number, Rewrite[]>();
    return (glyphs, p) => {
      const g = glyphs[p]!;
      let list = opening.get(g);
      if (!list) opening.set(g, (list = rewrites.filter((r) => r.opens(g))));
      for (const r of list) {
        const stepped = r.apply(glyphs, p);
        if (stepped >= 0) return stepped;
      }
      return -1;
    };
  }
  return (input) => {
    const glyphs = [...input];
    for (const index of gsub.order) {
      const lookup = lookupOf(index);
      for (let p = 0; p < glyphs.length;) {
        const stepped = lookup(glyphs, p);
        p += stepped < 0 ? 1 : stepped;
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
const TRAILING_ONE = /^[^\S\u00a0\u202f\u2007]$/u;
/** Where the text from `a` to `b` ends once its trailing white space is left out. */
function trimmedEnd(text: string, a: number, b: number): number {
  let end = b;
  while (end > a) {
    const c = text.charCodeAt(end - 1);
    // Between the space and U+0085 no character is white space.
    const blank = c === 32 || ((c < 32 || c >= 0x85) && TRAILING_ONE.test(text[end - 1]!));
    if (!blank) break;
    end -= 1;
  }
  return end;
}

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
  const cmapped: number[] = [];
  for (let i = 0; i < slice.length; i += 1) {
    const cp = slice.codePointAt(i)!;
    if (cp > 0xffff) i += 1;
    cmapped.push(shaper.glyph(cp));
  }
  const glyphs = shaper.substitute(cmapped);
  let units = 0;
  for (let i = 0; i < glyphs.length; i += 1) {
    units += face.advances[glyphs[i]!] ?? face.advances[0] ?? 0;
    if (i > 0) units += shaper.kern(glyphs[i - 1]!, glyphs[i]!);
  }
  const shaped = { units, count: cmapped.length, first: glyphs[0], last: glyphs.at(-1) };
  if (known.size > 20_000) known.clear();
  known.set(slice, shaped);
  return shaped;
}

// A paragraph of Latin words, each opening with a letter and holding only letters, combining accents, stops and
// commas (line breaking class IS) and apostrophes (QU), with single spaces between them: the line breaking
// algorithm allows no break inside such a word and one after each space, so its opportunities are found without it.
const LATIN_LETTER = 'A-Za-z\\u00c0-\\u00d6\\u00d8-\\u00f6\\u00f8-\\u024f\\u1e00-\\u1eff';
const LATIN_WORD = `[${LATIN_LETTER}](?:[${LATIN_LETTER}.,:;'\\u2019]|[\\u0300-\\u036f])*`;
const PLAIN_PROSE = new RegExp(`^${LATIN_WORD}(?: ${LATIN_WORD})* ?$`, 'u');

/** The positions where a paragraph may break, its end last, as the Unicode line breaking algorithm finds them. */
export function breakOpportunities(paragraph: string): number[] {
  const out: number[] = [];
  if (PLAIN_PROSE.test(paragraph)) {
    for (let at = paragraph.indexOf(' '); at >= 0 && at + 1 < paragraph.length; at = paragraph.indexOf(' ', at + 1))
      out.push(at + 1);
    out.push(paragraph.length);
    return out;
  }
  const breaker = new LineBreaker(paragraph);
  for (let b = breaker.nextBreak(); b; b = breaker.nextBreak()) out.push(b.position);
  return out;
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
    const end = trim ? trimmedEnd(text, a, b) : b;
    let width = 0;
    let head: { run: MeasuredRun; glyph: number } | null = null;
    let tail: { run: MeasuredRun; glyph: number } | null = null;
    for (let k = 0; k < runs.length; k += 1) {
      const run = runs[k]!;
      const from = Math.max(a, run.start);
      const to = Math.min(end, k === runs.length - 1 ? Infinity : run.end);
      if (!(to > from)) continue;
      const shaped = shapeSlice(run.face, text.slice(from, to));
      width += (shaped.units * run.fontSize) / run.face.unitsPerEm + shaped.count * spacing;
      if (!head && shaped.first !== undefined) head = { run, glyph: shaped.first };
      if (shaped.last !== undefined) tail = { run, glyph: shaped.last };
    }
    return { width, head, tail };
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
    for (const b of breakOpportunities(paragraph)) {
      const pos = start + b;
      // The word, then the word with its trailing white space: the two slices met with the kerning where they
      // meet, as the line's words are, so that the shaper meets each word once.
      const wordEnd = trimmedEnd(text, prev, pos);
      const word = measure(prev, wordEnd, false);
      let whole = word;
      if (wordEnd < pos) {
        const blank = measure(wordEnd, pos, false);
        whole = {
          width: word.width + across(word.tail, blank.head) + blank.width,
          head: word.head ?? blank.head,
          tail: blank.tail ?? word.tail,
        };
      }
      const join = prev > line ? full + across(lineTail, word.head) : 0;
      if (prev > line && join + word.width > wrap) {
        lines.push({ start: line, end: prev, text: text.slice(line, prev), width: trimmed });
        line = prev;
      }
      if (word.width > wrap) {
        overflows.push({
          start: prev,
          end: wordEnd,
          word: text.slice(prev, wordEnd),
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
