// Lays out one paragraph of styled runs at a time on an OffscreenCanvas 2D context: text is measured in the faces
// the page is drawn in, broken into lines at spaces and after hyphens (a word wider than the line is cut between
// characters), tabs jump to their stops with an optional leader, lines are aligned, and the result is painted, hit
// and selected. Lengths are device pixels; offsets are UTF-16 positions in the paragraph's text, its runs' texts
// end to end.

export type LayoutAlign = 'left' | 'center' | 'right' | 'justify';
export type TabAlign = 'left' | 'center' | 'right' | 'decimal';

/** A tab stop: its alignment, its position from the line's left edge and what fills the room up to it. */
export interface LayoutTab {
  a: TabAlign;
  p: number;
  /** "dot", "hyphen", "underscore", "middleDot", a character, or "" for none. */
  l: string;
}

/** One placed piece of a line: a run's text, or the room of a tab or a hard break, at its left edge. */
interface Piece {
  run: number;
  from: number;
  to: number;
  x: number;
  w: number;
  tab: boolean;
  leader: string;
  /** Extra room given to each space of the piece by justification. */
  spread: number;
}

interface Line {
  /** Where the line's first slot starts. */
  left: number;
  from: number;
  to: number;
  top: number;
  height: number;
  baseline: number;
  pieces: Piece[];
}

interface RunLook {
  text: string;
  size: number;
  bold: boolean;
  italic: boolean;
  colour: string;
  underline: boolean;
  strike: boolean;
  doubleStrike: boolean;
  highlight: string;
  /** 0 on the line, 1 raised, 2 lowered. */
  va: number;
  family: string;
  start: number;
  font: string;
  ascent: number;
  descent: number;
}

type Token = { run: number; from: number; to: number; kind: 'word' | 'tab' | 'break' };
type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** The room between default tab stops at scale 1: half an inch. */
export const DEFAULT_TAB_PX = 48;
/** The family drawn where a run names none, until a fallback font is given. */
export const FALLBACK_FAMILY = 'Carlito';
/** The spaces a line may break after (a no-break space is not one of them). */
const SPACE = /[ \u2000-\u200b\u3000]/;
const LEADERS: Record<string, string> = { dot: '.', hyphen: '-', underscore: '_', middleDot: '·', heavy: '_' };

function scratchContext(width = 1, height = 1): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(Math.max(1, width), Math.max(1, height)).getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  return ctx;
}

const quoteFamily = (family: string) => JSON.stringify(family);

/** Where font faces are registered for canvases to find: the page's set, or a worker's own. */
function fontSet(): FontFaceSet | null {
  const g = globalThis as { document?: Document; fonts?: FontFaceSet };
  return g.document?.fonts ?? g.fonts ?? null;
}

/** The faces of a family's files in the order the font loader hands them: regular, bold, italic, bold italic. */
const FILE_FACES = [
  { weight: '400', style: 'normal' },
  { weight: '700', style: 'normal' },
  { weight: '400', style: 'italic' },
  { weight: '700', style: 'italic' },
] as const;

/** Text widths and font metrics, measured once per font and text. */
class Measurer {
  private readonly ctx = scratchContext();
  private readonly widths = new Map<string, number>();
  private readonly metrics = new Map<string, [number, number]>();

  width(font: string, text: string): number {
    if (text === '') return 0;
    const key = `${font}\u0000${text}`;
    let w = this.widths.get(key);
    if (w === undefined) {
      this.ctx.font = font;
      w = this.ctx.measureText(text).width;
      if (this.widths.size > 50_000) this.widths.clear();
      this.widths.set(key, w);
    }
    return w;
  }

  /** The font's ascent and descent above and below the baseline. */
  extent(font: string, size: number): [number, number] {
    const known = this.metrics.get(font);
    if (known) return known;
    this.ctx.font = font;
    const m = this.ctx.measureText('Hg');
    const both: [number, number] = [m.fontBoundingBoxAscent || size * 0.8, m.fontBoundingBoxDescent || size * 0.25];
    this.metrics.set(font, both);
    return both;
  }

  /** Fonts that came in change what text measures. */
  forget(): void {
    this.widths.clear();
    this.metrics.clear();
  }
}

let measurer: Measurer | null = null;
/** One measurer for the page: the same text in the same font measures the same in every document. */
const sharedMeasurer = () => (measurer ??= new Measurer());

/** The faces (family, weight and style) loaded into the page's font set by any engine. */
const loadedFaces = new Set<string>();

/** A paragraph once laid out: what it paints, where its lines stand, and how points and offsets map. */
export class ParagraphLayout {
  constructor(
    private readonly m: Measurer,
    private readonly runs: readonly RunLook[],
    readonly text: string,
    private readonly lines: readonly Line[],
    readonly paintOffsetX: number,
    private readonly emptyHeight: number,
  ) {}

  contentHeight(): number {
    const last = this.lines[this.lines.length - 1];
    return last ? last.top + last.height : 0;
  }

  lineCount(): number {
    return this.lines.length;
  }

  /** Each line's text range and box, top to bottom. */
  lineBoxes(): { from: number; to: number; top: number; height: number; baseline: number }[] {
    return this.lines.map(({ from, to, top, height, baseline }) => ({ from, to, top, height, baseline }));
  }

  /** Draws the paragraph into a context with its top left at (x, y). */
  paint(ctx: Context, x = 0, y = 0): void {
    const ox = x + this.paintOffsetX;
    for (const line of this.lines) {
      for (const piece of line.pieces) {
        const run = this.runs[piece.run]!;
        const left = ox + piece.x;
        const text = this.text.slice(piece.from, piece.to);
        // Spaces between words are marked with them; those that end the line are not.
        const lineEnd = piece === line.pieces[line.pieces.length - 1];
        // The inked width is measured only for a run that draws a highlight or a line under or through its text.
        const lined = !!run.highlight || run.underline || run.strike || run.doubleStrike;
        const inked = !lined ? 0 : piece.tab || !lineEnd ? piece.w : this.inkedWidth(run, text, piece);
        if (run.highlight && inked > 0) {
          ctx.fillStyle = `#${run.highlight}`;
          ctx.fillRect(left, y + line.top, inked, line.height);
        }
        const base = y + line.baseline + shiftOf(run);
        ctx.fillStyle = `#${run.colour}`;
        ctx.font = run.font;
        if (piece.tab) {
          if (piece.leader) this.paintLeader(ctx, run, piece.leader, left, piece.w, base);
          continue;
        }
        if (piece.spread > 0) this.paintSpread(ctx, run, text, left, base, piece.spread);
        else ctx.fillText(text, left, base);
        const thick = Math.max(1, Math.round(run.size / 16));
        if (run.underline) ctx.fillRect(left, base + thick + 1, inked, thick);
        const middle = base - run.ascent * 0.3;
        if (run.strike) ctx.fillRect(left, middle, inked, thick);
        if (run.doubleStrike) {
          ctx.fillRect(left, middle - thick, inked, thick);
          ctx.fillRect(left, middle + thick, inked, thick);
        }
      }
    }
  }

  /** The paragraph as RGBA bytes, row by row, over a transparent ground. */
  renderRgba(width: number, height: number): Uint8Array {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const ctx = scratchContext(w, h);
    this.paint(ctx);
    return new Uint8Array(ctx.getImageData(0, 0, w, h).data.buffer);
  }

  /** Rectangles (x, y, width, height: four numbers each) covering the text from `from` to `to`, line by line. */
  selectionRects(from: number, to: number): Float64Array {
    const a = Math.max(0, Math.min(from, to));
    const b = Math.min(this.text.length, Math.max(from, to));
    const out: number[] = [];
    if (a >= b) return new Float64Array(0);
    for (const line of this.lines) {
      if (line.to <= a || line.from >= b) continue;
      const x0 = this.xAt(line, Math.max(a, line.from));
      const x1 = this.xAt(line, Math.min(b, line.to));
      if (x1 > x0) out.push(this.paintOffsetX + x0, line.top, x1 - x0, line.height);
    }
    return Float64Array.from(out);
  }

  /** The offset nearest to a point; a point above or below the lines is taken to the first or the last one. */
  hitTest(x: number, y: number): number {
    const lines = this.lines;
    if (lines.length === 0) return 0;
    const line = lines.find((l) => y < l.top + l.height) ?? lines[lines.length - 1]!;
    const last = line === lines[lines.length - 1];
    // The end of a line that is not the last is the start of the next one: a point past its end stays before it.
    const end = last || line.to === line.from ? line.to : line.to - 1;
    const px = x - this.paintOffsetX;
    let best = line.from;
    let bestGap = Infinity;
    for (let at = line.from; at <= end; at++) {
      if (at > line.from && /[\uDC00-\uDFFF]/.test(this.text[at] ?? '') && at < end) continue;
      const gap = Math.abs(this.xAt(line, at) - px);
      if (gap <= bestGap) {
        bestGap = gap;
        best = at;
      } else break;
    }
    return best;
  }

  /** The caret's box before the character at `offset`: its left edge, its line's top and height. */
  caretRect(offset: number): { x: number; y: number; h: number } {
    const lines = this.lines;
    const at = Math.max(0, Math.min(this.text.length, offset));
    const line = lines.find((l, i) => at < l.to || (at === l.to && i === lines.length - 1)) ?? lines[0];
    if (!line) return { x: this.paintOffsetX, y: 0, h: this.emptyHeight };
    return { x: this.paintOffsetX + this.xAt(line, at), y: line.top, h: line.height };
  }

  /** The distance from the line's left edge to the position `at` within it. */
  private xAt(line: Line, at: number): number {
    for (const p of line.pieces) {
      if (at > p.to) continue;
      if (at <= p.from) return p.x;
      if (p.tab) return at >= p.to ? p.x + p.w : p.x;
      const part = this.text.slice(p.from, at);
      return p.x + this.m.width(this.runs[p.run]!.font, part) + p.spread * spaces(part);
    }
    const tail = line.pieces[line.pieces.length - 1];
    if (!tail) return line.left;
    return tail.tab
      ? tail.x + tail.w
      : tail.x + this.m.width(this.runs[tail.run]!.font, this.text.slice(tail.from, tail.to));
  }

  /** The width the piece's text inks: its trailing spaces left out at the end of a line. */
  private inkedWidth(run: RunLook, text: string, piece: Piece): number {
    const body = text.replace(/\s+$/, '');
    return this.m.width(run.font, body) + piece.spread * spaces(body);
  }

  private paintSpread(ctx: Context, run: RunLook, text: string, x: number, y: number, spread: number): void {
    let at = x;
    for (const word of text.split(/( )/)) {
      if (word === '') continue;
      if (word !== ' ') ctx.fillText(word, at, y);
      at += this.m.width(run.font, word) + (word === ' ' ? spread : 0);
    }
  }

  private paintLeader(ctx: Context, run: RunLook, leader: string, x: number, w: number, y: number): void {
    const glyph = LEADERS[leader] ?? (leader.length === 1 ? leader : '');
    if (!glyph) return;
    const step = Math.max(1, this.m.width(run.font, glyph) + (glyph === '.' ? run.size * 0.15 : 0));
    const count = Math.floor((w - step / 2) / step);
    for (let i = 0; i < count; i++) ctx.fillText(glyph, x + w - step * (count - i) - step / 2, y);
  }
}

const spaces = (s: string) => {
  let n = 0;
  for (const c of s) if (c === ' ') n++;
  return n;
};

const shiftOf = (run: RunLook) => (run.va === 1 ? -run.size * 0.55 : run.va === 2 ? run.size * 0.25 : 0);

type Scratch = { [i: number]: number; length: number };

export class LayoutEngine {
  private readonly m = sharedMeasurer();
  private runs: RunLook[] = [];
  private text = '';
  private width = 1;
  private lineSpacing = 1;
  private defaultSize = 15;
  private align: LayoutAlign = 'left';
  private firstIndent = 0;
  private paintOffsetX = 0;
  private tabs: LayoutTab[] = [];
  private tabInterval = DEFAULT_TAB_PX;
  private exclusions: number[][] = [];
  private laid: ParagraphLayout | null = null;
  private fallback = FALLBACK_FAMILY;
  private readonly faceCount = new Map<string, number>();
  private loading: Promise<unknown>[] = [];

  /**
   * The paragraph's runs as parallel lists, the default size, the wrap width and the line spacing factor;
   * `offsetsOut` and `indexesOut` (one element per run) receive each run's start and the line it starts on.
   * The alignment, indents, tabs and exclusions of the paragraph before are cleared.
   */
  setRich(
    texts: readonly string[],
    sizes: ArrayLike<number>,
    bold: ArrayLike<number>,
    italic: ArrayLike<number>,
    colours: readonly string[],
    underline: ArrayLike<number>,
    strike: ArrayLike<number>,
    highlights: readonly string[],
    verticalAlign: ArrayLike<number>,
    doubleStrike: ArrayLike<number>,
    fonts: readonly string[],
    defaultSize: number,
    width: number,
    lineSpacing: number,
    offsetsOut?: Scratch,
    indexesOut?: Scratch,
  ): void {
    this.defaultSize = defaultSize > 0 ? defaultSize : 15;
    this.width = Math.max(1, width);
    this.lineSpacing = lineSpacing > 0 ? lineSpacing : 1;
    let start = 0;
    this.runs = texts.map((t, i) => {
      const size = (sizes[i] ?? 0) > 0 ? sizes[i]! : this.defaultSize;
      const bolded = !!bold[i];
      const slanted = !!italic[i];
      const family = fonts[i] ?? '';
      const font = `${slanted ? 'italic ' : ''}${bolded ? '700 ' : ''}${size}px ${[family, this.fallback]
        .filter(Boolean)
        .map(quoteFamily)
        .join(',')},sans-serif`;
      const [ascent, descent] = this.m.extent(font, size);
      const look: RunLook = {
        text: t ?? '',
        size,
        bold: bolded,
        italic: slanted,
        colour: /^[0-9a-fA-F]{6}$/.test(colours[i] ?? '') ? colours[i]! : '000000',
        underline: !!underline[i],
        strike: !!strike[i],
        doubleStrike: !!doubleStrike[i],
        highlight: /^[0-9a-fA-F]{6}$/.test(highlights[i] ?? '') ? highlights[i]! : '',
        va: verticalAlign[i] ?? 0,
        family,
        start,
        font,
        ascent,
        descent,
      };
      start += look.text.length;
      return look;
    });
    this.text = this.runs.map((r) => r.text).join('');
    this.align = 'left';
    this.firstIndent = 0;
    this.paintOffsetX = 0;
    this.tabs = [];
    this.tabInterval = DEFAULT_TAB_PX;
    this.exclusions = [];
    this.laid = null;
    if (offsetsOut || indexesOut) {
      const lines = this.layout().lineBoxes();
      this.runs.forEach((run, i) => {
        if (offsetsOut && i < offsetsOut.length) offsetsOut[i] = run.start;
        if (indexesOut && i < indexesOut.length)
          indexesOut[i] = Math.max(
            0,
            lines.findIndex((l, k) => run.start < l.to || k === lines.length - 1),
          );
      });
    }
  }

  /** A paragraph of one plain run. */
  setText(text: string, size: number, width: number): void {
    this.setRich([text], [size], [0], [0], [''], [0], [0], [''], [0], [0], [''], size, width, 1);
  }

  setAlign(align: string): void {
    this.align = align === 'center' || align === 'right' || align === 'justify' ? align : 'left';
    this.laid = null;
  }

  /** Where the first line starts from the left edge; negative, it hangs left of the other lines. */
  setFirstIndent(px: number): void {
    this.firstIndent = Number.isFinite(px) ? px : 0;
    this.laid = null;
  }

  /** Shifts painting right, so that a label hanging left of the text has room. */
  setPaintOffsetX(px: number): void {
    this.paintOffsetX = Number.isFinite(px) ? Math.max(0, px) : 0;
    this.laid = null;
  }

  /** The paragraph's tab stops, from the line's left edge, and the room between default stops past them. */
  setTabs(stops: readonly LayoutTab[], interval = DEFAULT_TAB_PX): void {
    this.tabs = stops.filter((s) => Number.isFinite(s.p) && s.p > 0).sort((a, b) => a.p - b.p);
    this.tabInterval = interval > 0 ? interval : DEFAULT_TAB_PX;
    this.laid = null;
  }

  /**
   * Text flows around a floating object: lines that meet [top, bottom) keep `left` and `right` clear, and leave
   * the gap [gapFrom, gapTo) empty when it lies between them. `lineHeight` is the object's callers' own. Each call
   * adds one such band, apart from the others (a paragraph cut over columns meets other objects in each part).
   */
  addWrapExclusion(
    top: number,
    bottom: number,
    left: number,
    right: number,
    lineHeight: number,
    gapFrom: number,
    gapTo: number,
  ): void {
    const all = [top, bottom, left, right, lineHeight, gapFrom, gapTo];
    if (all.every(Number.isFinite) && bottom > top) this.exclusions.push(all);
    this.laid = null;
  }

  /** The paragraph's one floating object to flow around, in place of any band added before. */
  setWrapExclusion(
    top: number,
    bottom: number,
    left: number,
    right: number,
    lineHeight: number,
    gapFrom: number,
    gapTo: number,
  ): void {
    this.exclusions = [];
    this.addWrapExclusion(top, bottom, left, right, lineHeight, gapFrom, gapTo);
  }

  contentHeight(): number {
    return this.layout().contentHeight();
  }

  lineCount(): number {
    return this.layout().lineCount();
  }

  renderRgba(width: number, height: number, _flags = 0): Uint8Array {
    return this.layout().renderRgba(width, height);
  }

  selectionRects(from: number, to: number): Float64Array {
    return this.layout().selectionRects(from, to);
  }

  /** The paragraph laid out, kept apart from the engine: it stays valid while the engine lays out others. */
  layout(): ParagraphLayout {
    this.laid ??= new ParagraphLayout(
      this.m,
      this.runs,
      this.text,
      this.breakLines(),
      this.paintOffsetX,
      this.defaultSize * 1.22 * this.lineSpacing,
    );
    return this.laid;
  }

  /**
   * Registers a font file for a family, as the family's next face (regular, bold, italic, bold italic); answers
   * false when that face is already in the page's font set, or cannot be made.
   */
  addFontNamed(family: string, bytes: Uint8Array, descriptors?: FontFaceDescriptors): boolean {
    const set = fontSet();
    const Face = (globalThis as { FontFace?: typeof FontFace }).FontFace;
    if (!set || !Face || !family) return false;
    const n = this.faceCount.get(family) ?? 0;
    this.faceCount.set(family, n + 1);
    const look = descriptors ?? FILE_FACES[n % FILE_FACES.length]!;
    // A face already in the page's set measures and draws as it is: nothing is loaded twice.
    const key = `${family}|${look.weight ?? '400'}|${look.style ?? 'normal'}`;
    if (loadedFaces.has(key)) return false;
    try {
      const face = new Face(family, bytes.slice().buffer, look);
      loadedFaces.add(key);
      this.loading.push(
        face.load().then(
          () => {
            set.add(face);
            this.fontsChanged();
          },
          () => loadedFaces.delete(key),
        ),
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Resolves once every font handed in so far is loaded (or has failed to). */
  async fontsReady(): Promise<void> {
    const pending = this.loading;
    this.loading = [];
    await Promise.all(pending);
  }

  /** A face of the fallback family, drawn where a run names none. */
  addFont(bytes: Uint8Array): boolean {
    return this.addFontNamed(this.fallback, bytes);
  }

  /** Text measured before fonts came in is measured again. */
  fontsChanged(): void {
    this.m.forget();
    this.laid = null;
  }

  free(): void {
    this.runs = [];
    this.laid = null;
    this.m.forget();
  }

  // — line breaking —

  /** The paragraph cut into tokens: words with their trailing spaces, tabs and hard breaks, each inside one run. */
  private tokens(): Token[] {
    const out: Token[] = [];
    this.runs.forEach((run, i) => {
      const t = run.text;
      let at = 0;
      while (at < t.length) {
        const from = at;
        const c = t[at]!;
        if (c === '\t' || c === '\n') {
          out.push({ run: i, from: run.start + at, to: run.start + at + 1, kind: c === '\t' ? 'tab' : 'break' });
          at++;
          continue;
        }
        // A word ends after a hyphen that has more of the word after it, and takes the spaces that follow it.
        while (at < t.length && !SPACE.test(t[at]!) && t[at] !== '\t' && t[at] !== '\n') {
          at++;
          if ((t[at - 1] === '-' || t[at - 1] === '\u00ad') && at < t.length && !SPACE.test(t[at]!)) break;
        }
        while (at < t.length && SPACE.test(t[at]!)) at++;
        out.push({ run: i, from: run.start + from, to: run.start + at, kind: 'word' });
      }
    });
    return out;
  }

  private fontOf(run: number): string {
    return this.runs[run]!.font;
  }

  /** The width of what follows a tab up to the next tab or break, and of its part before a decimal point. */
  private following(tokens: Token[], k: number): { all: number; toPoint: number } {
    let all = 0;
    let toPoint = -1;
    for (let j = k + 1; j < tokens.length && tokens[j]!.kind === 'word'; j++) {
      const t = tokens[j]!;
      const s = this.text.slice(t.from, t.to);
      const dot = toPoint < 0 ? s.search(/[.,]/) : -1;
      if (dot >= 0) toPoint = all + this.m.width(this.fontOf(t.run), s.slice(0, dot));
      all += this.m.width(this.fontOf(t.run), j + 1 < tokens.length ? s : s.replace(/\s+$/, ''));
    }
    return { all, toPoint: toPoint < 0 ? all : toPoint };
  }

  /** The stop a tab at `x` goes to: the paragraph's next, else the next default one; null past the line's end. */
  private tabStop(x: number, end: number): LayoutTab | null {
    const stop = this.tabs.find((s) => s.p > x + 0.5);
    if (stop) return stop.p <= end + 0.5 ? stop : null;
    const next = (Math.floor(x / this.tabInterval + 1e-6) + 1) * this.tabInterval;
    return next <= end + 0.5 ? { a: 'left', p: next, l: '' } : null;
  }

  /** The slots a line at `top` may fill, as [from, to] spans from the left edge. */
  private slotsAt(top: number, height: number, first: boolean): [number, number][] {
    let left = first ? this.firstIndent : 0;
    let right = this.width;
    const ex = this.exclusions.find((e) => top < e[1]! && top + height > e[0]!);
    if (ex) {
      left = Math.max(left, ex[2]!);
      right = Math.min(right, this.width - ex[3]!);
      const [gapFrom, gapTo] = [ex[5]!, ex[6]!];
      if (gapTo > gapFrom && gapFrom > left && gapTo < right)
        return [
          [left, gapFrom],
          [gapTo, right],
        ];
    }
    return [[left, Math.max(left + 1, right)]];
  }

  private breakLines(): Line[] {
    const lines: Line[] = [];
    const tokens = this.tokens();
    const lastRun = Math.max(0, this.runs.length - 1);
    let top = 0;
    let k = 0;
    do {
      const firstRun = this.runs[tokens[k]?.run ?? lastRun];
      // A line is taken as tall as its first run makes it: one that ends where a band starts does not meet it.
      const tall = firstRun ? firstRun.ascent + firstRun.descent : this.defaultSize * 1.22;
      const slots = this.slotsAt(top, Math.max(1, tall * this.lineSpacing), lines.length === 0);
      const narrowed =
        slots.length > 1 ||
        slots[0]![1] < this.width - 0.5 ||
        slots[0]![0] > (lines.length === 0 ? this.firstIndent : 0) + 0.5;
      let slot = 0;
      let x = slots[0]![0];
      const pieces: Piece[] = [];
      const from = tokens[k]?.from ?? this.text.length;
      let to = from;
      let ended = false;
      while (k < tokens.length) {
        const t = tokens[k]!;
        const place = (pieceTo: number, w: number, tab = false, leader = '') => {
          pieces.push({ run: t.run, from: t.from, to: pieceTo, x, w, tab, leader, spread: 0 });
          x += w;
          to = pieceTo;
        };
        if (t.kind === 'break') {
          place(t.to, 0, true);
          k++;
          ended = true;
          break;
        }
        if (t.kind === 'tab') {
          const stop = this.tabStop(x, slots[slot]![1]);
          if (!stop && pieces.length > 0) break;
          const after = this.following(tokens, k);
          const lead =
            stop?.a === 'right'
              ? after.all
              : stop?.a === 'center'
                ? after.all / 2
                : stop?.a === 'decimal'
                  ? after.toPoint
                  : 0;
          place(t.to, Math.max(0, (stop ? stop.p : x) - lead - x), true, stop?.l ?? '');
          k++;
          continue;
        }
        const font = this.fontOf(t.run);
        const s = this.text.slice(t.from, t.to);
        const w = this.m.width(font, s);
        const inked = this.m.width(font, s.replace(/\s+$/, ''));
        if (x + inked <= slots[slot]![1] + 0.01) {
          place(t.to, w);
          k++;
          continue;
        }
        if (slot + 1 < slots.length) {
          x = slots[++slot]![0];
          continue;
        }
        if (pieces.length > 0) break;
        // Beside a floating object a word that fits none of the line's slots goes on the next line, whole: the
        // line beside the object stays empty.
        if (narrowed) break;
        // A word wider than the whole line is cut after as many characters as fit (at least one).
        const room = slots[slot]![1] - x;
        let cut = t.from + 1;
        while (cut < t.to && this.m.width(font, this.text.slice(t.from, cut + 1)) <= room) cut++;
        if (/[\uD800-\uDBFF]/.test(this.text[cut - 1]!) && cut < t.to) cut++;
        place(cut, this.m.width(font, this.text.slice(t.from, cut)));
        if (cut < t.to) tokens[k] = { ...t, from: cut };
        else k++;
        break;
      }
      const looks = pieces.length > 0 ? pieces.map((p) => this.runs[p.run]!) : firstRun ? [firstRun] : [];
      let ascent = 0;
      let descent = 0;
      for (const run of looks) {
        ascent = Math.max(ascent, run.ascent - shiftOf(run));
        descent = Math.max(descent, run.descent + shiftOf(run));
      }
      if (looks.length === 0) [ascent, descent] = [this.defaultSize * 0.95, this.defaultSize * 0.27];
      const natural = ascent + descent;
      const height = Math.max(1, natural * this.lineSpacing);
      const line: Line = { left: slots[0]![0], from, to, top, height, pieces, baseline: top + ascent };
      this.alignLine(line, slots, k >= tokens.length || ended);
      lines.push(line);
      top += height;
    } while (k < tokens.length);
    // A paragraph ending in a hard break keeps the empty line after it.
    if (this.text.endsWith('\n')) {
      const last = lines[lines.length - 1]!;
      lines.push({ ...last, left: 0, from: last.to, top, pieces: [], baseline: top + (last.baseline - last.top) });
    }
    return lines;
  }

  /** Moves the pieces after a line's last tab for centred, right and justified paragraphs. */
  private alignLine(line: Line, slots: [number, number][], last: boolean): void {
    if (this.align === 'left' || slots.length > 1) return;
    let lastTab = line.pieces.length - 1;
    while (lastTab >= 0 && !line.pieces[lastTab]!.tab) lastTab--;
    const moving = line.pieces.slice(lastTab + 1);
    const tail = moving[moving.length - 1];
    if (!tail) return;
    const free =
      slots[0]![1] -
      (tail.x + this.m.width(this.fontOf(tail.run), this.text.slice(tail.from, tail.to).replace(/\s+$/, '')));
    if (free <= 0) return;
    if (this.align !== 'justify') {
      const by = this.align === 'center' ? free / 2 : free;
      for (const p of moving) p.x += by;
      return;
    }
    if (last) return;
    const counts = moving.map((p) => {
      const s = this.text.slice(p.from, p.to);
      return spaces(p === tail ? s.replace(/\s+$/, '') : s);
    });
    const total = counts.reduce((a, b) => a + b, 0);
    if (total === 0) return;
    const each = free / total;
    let shift = 0;
    moving.forEach((p, i) => {
      p.x += shift;
      p.spread = each;
      p.w += each * counts[i]!;
      shift += each * counts[i]!;
    });
  }
}
