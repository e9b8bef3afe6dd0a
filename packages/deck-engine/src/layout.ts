// Text layout on a 2D canvas: word wrap at Intl.Segmenter word bounds, carets, hit tests and selection
// rectangles in UTF-8 byte offsets of the paragraph's text, and straight (not premultiplied) RGBA rasters.
// Without a canvas (Node) widths come from a fixed advance, so layout stays testable; rasters are refused.
import { fontAssetsOf } from './font-catalogue.ts';

export interface LayoutRun {
  t: string;
  /** Size in pixels; 0 or absent: the default size. */
  px?: number;
  b?: boolean;
  i?: boolean;
  u?: boolean;
  s?: boolean;
  ds?: boolean;
  /** Colour "#rrggbb"; empty: the default. */
  c?: string;
  /** Highlight "#rrggbb"; empty: none. */
  hl?: string;
  f?: string;
  /** Letter spacing in ems. */
  ls?: number;
  w?: number;
}

export interface Measurer {
  /** Advance width of the text in the CSS font, and the font's ascent and descent. */
  measure(text: string, font: string): { width: number; ascent: number; descent: number };
}

type Ctx = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(w: number, h: number): { getContext(kind: '2d', opts?: object): Ctx | null } | null {
  const g = globalThis as { OffscreenCanvas?: new (w: number, h: number) => OffscreenCanvas; document?: Document };
  if (g.OffscreenCanvas) return new g.OffscreenCanvas(w, h) as never;
  if (g.document) {
    const c = g.document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c as never;
  }
  return null;
}

class CanvasMeasurer implements Measurer {
  constructor(private readonly ctx: Ctx) {}
  measure(text: string, font: string) {
    this.ctx.font = font;
    const m = this.ctx.measureText(text);
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 16);
    return {
      width: m.width,
      ascent: m.fontBoundingBoxAscent ?? size * 0.8,
      descent: m.fontBoundingBoxDescent ?? size * 0.2,
    };
  }
}

/** Every grapheme advances 0.5 em: used where no canvas exists. */
export class FixedMeasurer implements Measurer {
  measure(text: string, font: string) {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 16);
    let n = 0;
    for (const _ of graphemes(text)) n++;
    return { width: n * size * 0.5, ascent: size * 0.8, descent: size * 0.2 };
  }
}

const FACE_ORDER = [
  { weight: '400', style: 'normal' },
  { weight: '700', style: 'normal' },
  { weight: '400', style: 'italic' },
  { weight: '700', style: 'italic' },
] as const;
const privateFamily = (family: string) => `vx-engine ${family}`;

const wordSegmenters = new Map<string, Intl.Segmenter>();
function wordSegmenter(locale: string | undefined): Intl.Segmenter {
  const key = locale ?? '';
  let seg = wordSegmenters.get(key);
  if (!seg) {
    try {
      seg = new Intl.Segmenter(locale, { granularity: 'word' });
    } catch {
      seg = new Intl.Segmenter(undefined, { granularity: 'word' });
    }
    wordSegmenters.set(key, seg);
  }
  return seg;
}

const HANGUL = /^[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/;
const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
function* graphemes(text: string): Generator<string> {
  for (const s of graphemeSegmenter.segment(text)) yield s.segment;
}
const utf8Len = (s: string) => {
  let n = 0;
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return n;
};

interface Glyph {
  text: string;
  run: number;
  byte: number;
  bytes: number;
  x: number;
  width: number;
  space: boolean;
}
interface Line {
  glyphs: Glyph[];
  top: number;
  height: number;
  ascent: number;
  /** Ascent plus descent of the line's font. */
  extent: number;
  x: number;
  width: number;
  startByte: number;
  endByte: number;
  /** The line's text calls, worked out on its first paint: a redraw of the same lines makes them again. */
  spans?: Span[];
}

/** Neighbouring glyphs of one run drawn by one text call. */
interface Span {
  run: number;
  x: number;
  width: number;
  text: string;
}

/** The faces engines registered, per font set (the page's, or a worker's), by family, face and file. */
const pageFaces = new WeakMap<object, Map<string, FontFace>>();

/** A file's length and FNV-1a hash: two files of one family and face are one face only when their bytes agree. */
function fontFingerprint(bytes: Uint8Array): string {
  // The page's font files are read once and handed to every engine: each is hashed once, not once per engine.
  const known = fingerprints.get(bytes);
  if (known) return known;
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i]!, 0x01000193);
  const print = `${bytes.length}:${(h >>> 0).toString(36)}`;
  fingerprints.set(bytes, print);
  return print;
}
const fingerprints = new WeakMap<Uint8Array, string>();

export class LayoutEngine {
  private readonly measurer: Measurer;
  private readonly raster: boolean;
  private readonly fonts = new Set<string>();
  private readonly files = new Map<string, number>();
  private runs: LayoutRun[] = [];
  private defaultPx = 16;
  private wrapWidth = 0;
  private lineFactor = 1;
  private align = 1;
  private locale: string | undefined;
  /** Line height as a multiple of the line's largest size; 0: the font's measured extent x 1.2. */
  private pitch = 0;
  private tabPx = 0;
  /** Where the paragraph starts on the tab grid, in pixels from the box's edge. */
  private marginPx = 0;
  /** The tab grid and margin in em of the next paragraph's size; taken by the next `setRich` only. */
  private tabEm: { tab: number; margin: number } | null = null;
  /** Hangul wraps at word bounds only; else between any two syllables. Holds for the paragraph laid out last. */
  private hangulWords = false;
  private lines: Line[] = [];
  private textBytes = 0;
  private widthCache = new Map<string, number>();
  private laidOut = new Map<string, { runs: LayoutRun[]; lines: Line[]; textBytes: number }>();
  /** Moves whenever a font is added, since widths may change. */
  private fontEpoch = 0;

  constructor(measurer?: Measurer) {
    const canvas = measurer ? null : makeCanvas(1, 1);
    const ctx = canvas?.getContext('2d') ?? null;
    this.measurer = measurer ?? (ctx ? new CanvasMeasurer(ctx) : new FixedMeasurer());
    this.raster = ctx !== null;
  }

  /**
   * Registers a font file under a family; false where the page cannot hold fonts or the bytes are empty. The
   * engine keeps its files under a family name of its own, so the page's faces of the same family stay the page's.
   */
  addFont(family: string, bytes: Uint8Array, weight?: string, style?: string): boolean {
    type FaceSet = { add(face: FontFace): unknown; delete(face: FontFace): unknown };
    const g = globalThis as { FontFace?: typeof FontFace; document?: { fonts?: unknown }; fonts?: unknown };
    const set = (g.document?.fonts ?? g.fonts) as FaceSet | undefined;
    if (
      !g.FontFace ||
      !set ||
      typeof family !== 'string' ||
      family.trim() === '' ||
      !(bytes instanceof Uint8Array) ||
      bytes.length === 0
    )
      return false;
    const name = family.replace(/["']/g, '').trim();
    // Without a face given, a family's files are taken as regular, bold, italic and bold italic in turn.
    const nth = this.files.get(name) ?? 0;
    const face = FACE_ORDER[nth % FACE_ORDER.length]!;
    try {
      const descriptors = { weight: weight ?? face.weight, style: style ?? face.style };
      // Every engine of the page shares the faces it registered: the same file under the same face is added to
      // the page's font set once, however many viewers and thumbnails open it.
      const key = `${privateFamily(name)}|${descriptors.weight}|${descriptors.style}|${fontFingerprint(bytes)}`;
      if (!pageFaces.get(set)?.has(key)) {
        const made = new g.FontFace(privateFamily(name), bytes.slice().buffer, descriptors);
        const faces = pageFaces.get(set) ?? new Map<string, FontFace>();
        pageFaces.set(set, faces);
        faces.set(key, made);
        set.add(made);
        void made.load().catch(() => {
          set.delete(made);
          faces.delete(key);
        });
      }
      this.files.set(name, nth + 1);
      this.fonts.add(name);
      this.widthCache.clear();
      this.laidOut.clear();
      this.fontEpoch++;
      return true;
    } catch {
      return false;
    }
  }
  /** `addFont` under the catalogue's family name. */
  addFontNamed(family: string, bytes: Uint8Array): boolean {
    return this.addFont(family, bytes);
  }

  /**
   * The catalogue entry of a family as JSON {family, paths}: the font files that make it up, regular, bold,
   * italic and bold italic first. "" names the base families; an unknown family gives "".
   */
  static fontAssets(family: string): string {
    return fontAssetsOf(family);
  }

  fontCount(): number {
    return this.fonts.size;
  }
  /** Moves whenever a font file is added: widths measured before may differ from then on. */
  fontsAdded(): number {
    return this.fontEpoch;
  }

  setLocale(tag: string): void {
    this.locale = tag || undefined;
  }
  /** 0 centre, 2 justify, 5 right, anything else left. */
  setAlign(code: number): void {
    this.align = code;
    this.place();
  }

  /** Lines as high as `k` x their largest size x the line factor (0: measured from the font). */
  setLinePitch(k: number): void {
    this.pitch = Number.isFinite(k) && k > 0 ? k : 0;
  }
  /**
   * The width of one tab stop in pixels (0: a tab is a blank) and the paragraph's left margin: stops lie on the
   * box's grid, so text that starts at the margin reaches the first stop after it.
   */
  setTabPx(tab: number, margin = 0): void {
    this.tabPx = Number.isFinite(tab) && tab > 0 ? tab : 0;
    this.marginPx = Number.isFinite(margin) && margin > 0 ? margin : 0;
  }
  /**
   * The tab stop and left margin in em of the next paragraph's default size, so that they scale with its text;
   * they take precedence over the pixel values for that one paragraph.
   */
  setTabEm(tab: number, margin = 0): void {
    this.tabEm =
      Number.isFinite(tab) && tab > 0 ? { tab, margin: Number.isFinite(margin) && margin > 0 ? margin : 0 } : null;
  }
  /** Whether Hangul of the paragraph laid out last wraps only at word bounds; lays it out again when that changes. */
  setHangulWords(on: boolean | number): void {
    const next = on === true || on === 1;
    if (next === this.hangulWords) return;
    this.hangulWords = next;
    if (this.runs.length) this.layout();
  }

  setText(text: string, px = 16, wrapWidth = 0): number {
    return this.setRich(JSON.stringify([{ t: String(text ?? '') }]), px, wrapWidth, 1);
  }

  /** Lays out one paragraph of runs (JSON list of `LayoutRun`); gives the line count, 0 when the runs are unreadable. */
  setRich(runsJson: string, defaultPx: number, wrapWidth: number, lineFactor: number): number {
    const px = defaultPx > 0 ? defaultPx : 16;
    const wrap = wrapWidth > 0 ? wrapWidth : 0;
    const factor = lineFactor > 0 ? lineFactor : 1;
    const em = this.tabEm;
    const tabPx = em ? em.tab * px : this.tabPx;
    const marginPx = em ? em.margin * px : this.marginPx;
    const tab = Number.isFinite(tabPx) && tabPx > 0 ? tabPx : 0;
    const margin = Number.isFinite(marginPx) && marginPx > 0 ? marginPx : 0;
    // A paragraph laid out again with the same runs and settings (a redraw) takes its earlier lines, without
    // reading its runs again.
    const key = `${this.fontEpoch}\u0000${this.locale ?? ''}\u0000${tab}\u0000${margin}\u0000${this.pitch}\u0000${px}\u0000${wrap}\u0000${factor}\u0000${runsJson}`;
    const known = this.laidOut.get(key);
    let runs: unknown;
    if (!known) {
      try {
        runs = JSON.parse(runsJson);
      } catch {
        return 0;
      }
      if (!Array.isArray(runs)) return 0;
    }
    this.defaultPx = px;
    this.wrapWidth = wrap;
    this.lineFactor = factor;
    this.hangulWords = false;
    this.tabEm = null;
    if (em) this.setTabPx(em.tab * px, em.margin * px);
    if (known) {
      this.runs = known.runs;
      this.lines = known.lines;
      this.textBytes = known.textBytes;
      this.place();
      return this.lines.length;
    }
    this.runs = (runs as unknown[]).filter(
      (r) => r && typeof r === 'object' && typeof (r as LayoutRun).t === 'string',
    ) as LayoutRun[];
    this.layout();
    if (this.laidOut.size >= 512) this.laidOut.delete(this.laidOut.keys().next().value!);
    this.laidOut.set(key, { runs: this.runs, lines: this.lines, textBytes: this.textBytes });
    return this.lines.length;
  }

  private font(run: LayoutRun): string {
    const px = run.px && run.px > 0 ? run.px : this.defaultPx;
    const weight = run.w && run.w > 0 ? run.w : run.b ? 700 : 400;
    const f = run.f ? run.f.replace(/["']/g, '').trim() : '';
    const family = f ? `"${privateFamily(f)}", "${f}", sans-serif` : 'sans-serif';
    return `${run.i ? 'italic ' : ''}${weight} ${px}px ${family}`;
  }
  private px(run: LayoutRun): number {
    return run.px && run.px > 0 ? run.px : this.defaultPx;
  }
  private advance(text: string, run: LayoutRun): number {
    const font = this.font(run);
    const key = `${font}\u0000${text}`;
    let w = this.widthCache.get(key);
    if (w === undefined) {
      w = this.measurer.measure(text, font).width + (run.ls ?? 0) * this.px(run);
      this.widthCache.set(key, w);
    }
    return w;
  }

  private layout(): void {
    // Glyphs with their byte offsets, then words at the segmenter's bounds.
    const glyphs: Glyph[] = [];
    let byte = 0;
    this.runs.forEach((run, r) => {
      for (const g of graphemes(run.t)) {
        const bytes = utf8Len(g);
        glyphs.push({ text: g, run: r, byte, bytes, x: 0, width: this.advance(g, run), space: /^\s+$/.test(g) });
        byte += bytes;
      }
    });
    this.textBytes = byte;
    const full = this.runs.map((r) => r.t).join('');
    const starts = new Set<number>();
    let cu = 0;
    const cuToGlyph = new Map<number, number>();
    glyphs.forEach((g, k) => {
      cuToGlyph.set(cu, k);
      cu += g.text.length;
    });
    for (const seg of wordSegmenter(this.locale).segment(full)) {
      const k = cuToGlyph.get(seg.index);
      if (k !== undefined) starts.add(k);
    }
    // Korean wraps between syllables unless the paragraph keeps its words whole.
    if (!this.hangulWords) glyphs.forEach((g, k) => HANGUL.test(g.text) && starts.add(k));
    const words: Glyph[][] = [];
    glyphs.forEach((g, k) => {
      // A blank joins the word before it, so that a line ends after its blanks.
      if (words.length === 0 || (starts.has(k) && !g.space)) words.push([]);
      words[words.length - 1]!.push(g);
    });

    const lines: Glyph[][] = [[]];
    let lineWidth = 0;
    const inkWidth = (gs: Glyph[]) => gs.reduce((w, g) => w + g.width, 0);
    const trimmed = (gs: Glyph[]) => {
      let e = gs.length;
      while (e > 0 && gs[e - 1]!.space) e--;
      return inkWidth(gs.slice(0, e));
    };
    for (const word of words) {
      const forced = word.some((g) => g.text === '\n' || g.text === '\u000b');
      const w = inkWidth(word);
      if (this.wrapWidth > 0 && lines[lines.length - 1]!.length > 0 && lineWidth + trimmed(word) > this.wrapWidth) {
        lines.push([]);
        lineWidth = 0;
      }
      if (this.wrapWidth > 0 && trimmed(word) > this.wrapWidth) {
        // A word wider than the box breaks between graphemes.
        for (const g of word) {
          if (lines[lines.length - 1]!.length > 0 && lineWidth + g.width > this.wrapWidth && !g.space) {
            lines.push([]);
            lineWidth = 0;
          }
          lines[lines.length - 1]!.push(g);
          lineWidth += g.width;
        }
      } else {
        lines[lines.length - 1]!.push(...word);
        lineWidth += w;
      }
      if (forced) {
        lines.push([]);
        lineWidth = 0;
      }
    }
    if (lines.length > 1 && lines[lines.length - 1]!.length === 0 && !glyphs.at(-1)?.text.match(/[\n\u000b]/))
      lines.pop();

    let top = 0;
    this.lines = lines.map((gs) => {
      const sizes = gs.length
        ? gs.map((g) => this.px(this.runs[g.run]!))
        : [this.runs.length ? this.px(this.runs.at(-1)!) : this.defaultPx];
      const px = Math.max(...sizes);
      const m = this.measurer.measure('Hg', `${px}px sans-serif`);
      const height =
        this.pitch > 0
          ? Math.max(1, Math.round(px * this.pitch * this.lineFactor * 1e6) / 1e6)
          : Math.max(1, Math.ceil((m.ascent + m.descent) * 1.2 * this.lineFactor));
      let x = 0;
      for (const g of gs) {
        g.x = x;
        if (g.text === '\t' && this.tabPx > 0) {
          const at = this.marginPx + x;
          g.width = (Math.floor(at / this.tabPx) + 1) * this.tabPx - at;
        }
        x += g.width;
      }
      const startByte = gs[0]?.byte ?? (glyphs.length ? this.textBytes : 0);
      const last = gs.at(-1);
      const line: Line = {
        glyphs: gs,
        top,
        height,
        ascent: m.ascent,
        extent: m.ascent + m.descent,
        x: 0,
        width: trimmed(gs),
        startByte,
        endByte: last ? last.byte + last.bytes : startByte,
      };
      top += height;
      return line;
    });
    this.place();
  }

  private place(): void {
    for (const line of this.lines) {
      const room = Math.max(0, this.wrapWidth - line.width);
      line.x = this.wrapWidth <= 0 ? 0 : this.align === 0 ? room / 2 : this.align === 5 ? room : 0;
    }
  }

  /** The widest line's width. */
  contentWidth(): number {
    return this.lines.reduce((w, l) => Math.max(w, l.width), 0);
  }
  lineCount(): number {
    return this.lines.length;
  }

  contentHeight(): number {
    return this.lines.reduce((h, l) => h + l.height, 0);
  }
  contentTop(): number {
    return 0;
  }
  contentBottom(): number {
    return this.contentHeight();
  }
  /** The ascent of the first line: where its baseline lies below the top. */
  ascent(): number {
    return this.lines[0]?.ascent ?? 0;
  }

  private lineOf(byte: number): Line | undefined {
    return this.lines.find(
      (l, k) =>
        byte < l.endByte || k === this.lines.length - 1 || (byte === l.endByte && this.lines[k + 1]!.startByte > byte),
    );
  }

  /** [x, y, height] of the caret before the byte, relative to the box; empty when the byte lies outside the text. */
  caret(byte: number): number[] {
    if (!Number.isInteger(byte) || byte < 0 || byte > this.textBytes || this.lines.length === 0) return [];
    const line = this.lineOf(byte)!;
    let x = line.x;
    for (const g of line.glyphs) {
      if (g.byte >= byte) break;
      x = line.x + g.x + g.width;
    }
    if (line.glyphs[0] && byte <= line.glyphs[0].byte) x = line.x;
    return [x, line.top, line.height];
  }

  /** The byte offset nearest a point of the box. */
  hit(x: number, y: number): number {
    if (this.lines.length === 0) return 0;
    const line = this.lines.find((l) => y < l.top + l.height) ?? this.lines.at(-1)!;
    for (const g of line.glyphs) {
      if (g.text === '\n' || g.text === '\u000b') return g.byte;
      if (x < line.x + g.x + g.width / 2) return g.byte;
    }
    const last = line.glyphs.at(-1);
    if (!last) return line.startByte;
    // Past the end of a wrapped line the caret stays before its trailing blank.
    return line !== this.lines.at(-1) && last.space ? last.byte : last.byte + last.bytes;
  }

  /** Rectangles covering the bytes [from, to): four numbers (x, y, width, height) per line. */
  selectionRects(from: number, to: number): number[] {
    const a = Math.max(0, Math.min(from, to));
    const b = Math.min(this.textBytes, Math.max(from, to));
    const out: number[] = [];
    if (a >= b) return out;
    for (const line of this.lines) {
      const inside = line.glyphs.filter((g) => g.byte >= a && g.byte + g.bytes <= b);
      if (inside.length === 0) continue;
      const x0 = line.x + inside[0]!.x;
      const x1 = line.x + inside.at(-1)!.x + inside.at(-1)!.width;
      out.push(x0, line.top, x1 - x0, line.height);
    }
    return out;
  }

  /**
   * Draws the laid-out paragraph onto a 2D context with its top-left corner at (x, y); with `rows`, only the lines
   * that reach into those rows of the context (a caller that clipped its drawing to them), each line counted with
   * half its height again above and below for the letters that stand past it.
   */
  paint(ctx: Ctx, x0: number, y0: number, rows?: { top: number; bottom: number }): void {
    ctx.textBaseline = 'alphabetic';
    // The context's colour and font are set only when they change: each setting is parsed again by the canvas, and
    // the lines of a paragraph mostly share both.
    let fill: string | null = null;
    let font: string | null = null;
    const fonts: (string | undefined)[] = [];
    const fillWith = (colour: string) => {
      if (colour === fill) return;
      ctx.fillStyle = colour;
      fill = colour;
    };
    for (const line of this.lines) {
      if (rows) {
        const top = y0 + line.top;
        if (top + 1.5 * line.height < rows.top || top - line.height / 2 > rows.bottom) continue;
      }
      const lead = this.pitch > 0 ? Math.max(0, (line.height - line.extent) / 2) : 0;
      const base = y0 + line.top + lead + line.ascent;
      for (const span of (line.spans ??= this.spansOf(line))) {
        const run = this.runs[span.run]!;
        const { width, text } = span;
        const x = x0 + line.x + span.x;
        const px = this.px(run);
        if (run.hl) {
          fillWith(run.hl);
          ctx.fillRect(x, y0 + line.top, width, line.height);
        }
        fillWith(run.c || '#000000');
        const runFont = (fonts[span.run] ??= this.font(run));
        if (runFont !== font) {
          ctx.font = runFont;
          font = runFont;
        }
        if (text.trim() !== '') ctx.fillText(text, x, base);
        const stroke = Math.max(1, px / 14);
        if (run.u) ctx.fillRect(x, base + stroke * 1.5, width, stroke);
        if (run.s || run.ds) ctx.fillRect(x, base - px * 0.3, width, stroke);
        if (run.ds) ctx.fillRect(x, base - px * 0.3 - stroke * 2, width, stroke);
      }
    }
  }

  // Neighbouring glyphs of one run are one text call; letter-spaced runs are placed glyph by glyph.
  private spansOf(line: Line): Span[] {
    const spans: Span[] = [];
    let k = 0;
    while (k < line.glyphs.length) {
      const first = line.glyphs[k]!;
      let end = k + 1;
      // A tab is a call of its own, so that the text after it starts at its stop.
      if (!this.runs[first.run]!.ls && first.text !== '\t')
        while (end < line.glyphs.length && line.glyphs[end]!.run === first.run && line.glyphs[end]!.text !== '\t')
          end++;
      const pieces = line.glyphs.slice(k, end);
      spans.push({
        run: first.run,
        x: first.x,
        width: pieces.reduce((w, g) => w + g.width, 0),
        text: pieces.map((g) => (g.text === '\t' || g.text === '\n' || g.text === '\u000b' ? ' ' : g.text)).join(''),
      });
      k = end;
    }
    return spans;
  }

  /** The paragraph drawn into a width x height raster whose first row lies at `top`; empty without a canvas. */
  renderRgba(width: number, height: number, top: number): Uint8Array {
    const w = Math.floor(width);
    const h = Math.floor(height);
    if (!this.raster || !(w > 0 && h > 0) || w * h > 64 * 1024 * 1024) return new Uint8Array(0);
    const canvas = makeCanvas(w, h);
    const ctx = canvas?.getContext('2d', { willReadFrequently: true });
    if (!ctx) return new Uint8Array(0);
    ctx.clearRect(0, 0, w, h);
    this.paint(ctx, 0, -top);
    return new Uint8Array(ctx.getImageData(0, 0, w, h).data.buffer.slice(0));
  }
}
