// Where a slide's text goes: the frames of its shapes, the text rectangles inside their geometry, and each
// paragraph laid out by the layout engine, with the line factors, spacing, anchors and the two kinds of shrinking.
import type { LayoutEngine } from '@vextora/deck-engine/layout';
import type { SceneShape, SlideScene } from '../engine/player-deck.ts';
import { isLineGeometry, textRectOf, type Box } from './geometry.ts';

export const EMU_PER_PT = 12700;
/** The engine's natural line is 1.3 x the size; single spacing is 1.2 x the size. */
export const NATURAL_LINE = 1.3;
const BASE_FACTOR = 12 / 13;
const DEFAULT_INSETS = [91440, 45720, 91440, 45720];
/** The family drawn where a run names none. */
export const BASE_FACE = 'Inter';

export interface SceneRun {
  t?: string;
  sz?: number;
  sp?: number;
  w?: number;
  b?: unknown;
  i?: unknown;
  u?: unknown;
  s?: unknown;
  ds?: unknown;
  c?: string;
  hl?: string;
  f?: string;
  lang?: string;
  fx?: unknown[];
  ca?: number;
  /** The revision of a tracked insertion or deletion that covers the run. */
  ins?: string;
  del?: string;
}

export interface ParagraphPlacement {
  shape: number;
  para: number;
  runOffset: number;
  runs: SceneRun[];
  x: number;
  y: number;
  /** Raster width. */
  w: number;
  /** The width the paragraph wraps at. */
  layoutW: number;
  h: number;
  /** The size of a run that sets none, before the font scale. */
  fontPx: number;
  align: number;
  /** The line pitch's factor (spacing and line reduction). */
  lineMult: number;
  fontScale: number;
  /** The paragraph's left margin and default tab stop, in EMU. */
  marlEmu: number;
  defTabEmu: number;
  hangulWords: boolean;
  area: Box;
  /** The height of the shape's whole text block. */
  blockH: number;
}

export interface Frame extends Box {
  positioned: boolean;
}

const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const at = (list: unknown, k: number): unknown => (Array.isArray(list) ? list[k] : undefined);
export const paragraphsOf = (s: SceneShape): SceneRun[][] =>
  Array.isArray(s.paras) ? (s.paras as unknown[]).map((p) => (Array.isArray(p) ? (p as SceneRun[]) : [])) : [];
const hasText = (runs: SceneRun[]) => runs.some((r) => typeof r?.t === 'string' && r.t !== '');

/** Whether a shape is laid out as text at all. */
export const isTextShape = (s: SceneShape) => !s.img && paragraphsOf(s).length > 0;

/** A frame field is usable when absent (0) or a finite number that is not negative for a size. */
export function frameIsBroken(s: SceneShape): boolean {
  const bad = (v: unknown, size: boolean) =>
    v !== undefined && (typeof v !== 'number' || !Number.isFinite(v) || (size && v < 0));
  return bad(s.x, false) || bad(s.y, false) || bad(s.w, true) || bad(s.h, true);
}

export function frameOf(s: SceneShape, scale: number): Frame {
  const f = { x: num(s.x) * scale, y: num(s.y) * scale, w: num(s.w) * scale, h: num(s.h) * scale };
  const line = isLineGeometry(String(s.geom ?? ''));
  return { ...f, positioned: line ? f.w > 0 || f.h > 0 : f.w > 0 && f.h > 0 };
}

export function anchorFactor(anchor: unknown): number {
  return anchor === 0 ? 1 : anchor === 1 || anchor === 2 ? 0.5 : 0;
}

/** The size of a run in pixels before the font scale; 0 when unsized. */
const runPx = (r: SceneRun, scale: number) => (num(r?.sz) > 0 ? (num(r.sz) / 100) * EMU_PER_PT * scale : 0);
const largestPx = (runs: SceneRun[], scale: number) => Math.max(0, ...runs.map((r) => runPx(r, scale)));

export function lineFactorOf(lsp: unknown, lnred: unknown, largest: number, scale: number): number {
  const r = num(lnred) > 0 ? 1 - num(lnred) / 100000 : 1;
  const v = num(lsp);
  if (lsp === undefined || lsp === null || v === 0) return BASE_FACTOR * r;
  if (v > 0) return (v / 100000) * BASE_FACTOR * r;
  if (largest <= 0) return r;
  const exact = (-v / 100) * EMU_PER_PT * scale;
  return (exact / (largest * NATURAL_LINE)) * r;
}

function spacingPx(v: unknown, largest: number, scale: number): number {
  const n = num(v);
  if (n > 0) return (n / 100000) * largest * 1.2;
  if (n < 0) return (-n / 100) * EMU_PER_PT * scale;
  return 0;
}

export interface Measured {
  placements: ParagraphPlacement[];
  blockHeight: number;
  blockWidth: number;
  free: Box;
}

interface ShapeContext {
  shape: SceneShape;
  index: number;
  frame: Frame;
  defaultPx: number;
  runOffset: number;
}

/** A paragraph's runs as the layout engine takes them; a paragraph without runs is one blank of size 0. */
export function richRuns(runs: SceneRun[], scale: number, fontScale: number) {
  const list = runs.length ? runs : [{ t: ' ', sz: 0 }];
  return list.map((r) => ({
    t: typeof r?.t === 'string' ? r.t : '',
    px: runPx(r, scale) * fontScale,
    b: r.b === true || r.b === 1,
    i: r.i === true || r.i === 1,
    u: !!r.u && r.u !== 'none',
    s: !!r.s && r.s !== 'noStrike',
    ds: !!r.ds,
    c: typeof r.c === 'string' && /^[0-9a-fA-F]{6}$/.test(r.c) ? `#${r.c}` : '',
    hl: typeof r.hl === 'string' && /^[0-9a-fA-F]{6}$/.test(r.hl) ? `#${r.hl}` : '',
    f: typeof r.f === 'string' && r.f.trim() ? r.f : BASE_FACE,
    ls: num(r.sp) && num(r.sz) ? num(r.sp) / num(r.sz) : 0,
    w: num(r.w),
  }));
}

/** Lays one paragraph into the engine; gives its content height and width. */
function configure(
  layout: LayoutEngine,
  runs: SceneRun[],
  opts: { scale: number; fontScale: number; defaultPx: number; width: number; factor: number; align: number },
  para: { tab: number; margin: number; lang: string; eab: unknown },
): { height: number; width: number; lines: number; rich: string } {
  const { scale, fontScale } = opts;
  layout.setTabPx?.(para.tab * scale);
  layout.setLocale(para.lang);
  layout.setLinePitch?.(NATURAL_LINE);
  const rich = JSON.stringify(richRuns(runs, scale, fontScale));
  const lines = layout.setRich(rich, opts.defaultPx * fontScale, Math.max(opts.width, 8), opts.factor);
  layout.setAlign(opts.align);
  return { height: layout.contentHeight(), width: layout.contentWidth?.() ?? 0, lines, rich };
}

/** Each measured paragraph's runs as the engine took them: a paragraph drawn, then its caret, is written out once. */
const richOf = new WeakMap<ParagraphPlacement, { runs: readonly SceneRun[]; scale: number; rich: string }>();

/** Lays out the paragraphs of one shape at a font scale and line reduction. */
function measureShape(
  c: ShapeContext,
  layout: LayoutEngine,
  scale: number,
  fontScale: number,
  lnred: unknown,
  canvasH: number,
): Measured {
  const s = c.shape;
  const paras = paragraphsOf(s);
  const frame = c.frame;
  const rect = c.frame.positioned ? textRectOf(String(s.geom ?? ''), frame) : frame;
  const ins = Array.isArray(s.ins) && s.ins.length === 4 ? (s.ins as number[]).map((v) => num(v)) : DEFAULT_INSETS;
  const [li, ti, ri, bi] = ins.map((v) => v * scale) as [number, number, number, number];
  const wrap = s.wrap !== 0;
  const spfit = !!s.spfit;
  const layoutWidth = wrap ? Math.max(Math.round(rect.w - li - ri) + (spfit ? 4 : 0), 8) : 100000;
  const anyText = paras.some(hasText);
  const placements: ParagraphPlacement[] = [];
  let y = rect.y + ti;
  let leading = true;
  let runOffset = c.runOffset;
  let blockWidth = 0;
  paras.forEach((runs, p) => {
    const empty = !hasText(runs);
    // A table's cell keeps every line its text holds: an empty first line there is a line the person typed.
    const skip = leading && empty && anyText && s.cell !== true;
    if (!empty) leading = false;
    const pa = num(at(s.pa, p), -1);
    const align = !wrap ? 4 : pa === 0 ? 0 : pa === 2 ? 2 : pa === 5 ? 5 : 4;
    const largest = largestPx(runs, scale) * fontScale;
    const factor = lineFactorOf(at(s.lsp, p), lnred, largest || c.defaultPx * fontScale, scale);
    const marginEmu = num(at(s.ml, p));
    const margin = Math.round(marginEmu * scale);
    const paraWidth = wrap ? Math.max(8, layoutWidth - margin) : layoutWidth;
    const sizeForSpace = largest || c.defaultPx;
    if (!skip) y += spacingPx(at(s.spb, p), sizeForSpace, scale);
    const tabEmu = num(at(s.dtab, p), 914400) || 914400;
    const m = configure(
      layout,
      runs,
      { scale, fontScale, defaultPx: c.defaultPx, width: paraWidth, factor, align },
      {
        tab: tabEmu,
        margin: marginEmu,
        lang: typeof runs[0]?.lang === 'string' ? runs[0].lang : '',
        eab: at(s.eab, p),
      },
    );
    const firstSized = runs.find((r) => runPx(r, scale) > 0);
    const size = firstSized ? runPx(firstSized, scale) * fontScale : c.defaultPx;
    const h = skip
      ? 0
      : empty
        ? Math.max(2, Math.ceil(size * NATURAL_LINE * factor))
        : Math.max(spfit ? 2 : c.defaultPx, Math.ceil(m.height));
    const rasterW = wrap ? paraWidth : Math.max(1, Math.ceil(m.width) + 2);
    let x = rect.x + li + margin;
    if (!wrap && pa === 0) x = rect.x + (rect.w - rasterW) / 2;
    if (!wrap && pa === 5) x = rect.x + rect.w - ri - rasterW;
    blockWidth = Math.max(blockWidth, m.width + margin);
    const placed: ParagraphPlacement = {
      shape: c.index,
      para: p,
      runOffset,
      runs,
      x,
      y,
      w: rasterW,
      layoutW: paraWidth,
      h,
      fontPx: c.defaultPx,
      align,
      lineMult: factor,
      fontScale,
      marlEmu: marginEmu,
      defTabEmu: tabEmu,
      hangulWords: at(s.eab, p) === 0,
      area: { x: 0, y: 0, w: 0, h: 0 },
      blockH: 0,
    };
    richOf.set(placed, { runs, scale, rich: m.rich });
    placements.push(placed);
    runOffset += runs.length;
    y += h;
    if (!skip) y += spacingPx(at(s.spa, p), sizeForSpace, scale);
  });
  const first = placements.find((pl) => pl.h > 0) ?? placements[0];
  const last = placements.at(-1);
  const blockHeight = first && last ? last.y + last.h - first.y : 0;
  const freeH = rect.h - ti - bi;
  const offset = Math.max(0, freeH - blockHeight) * anchorFactor(s.anchor);
  const area = { x: rect.x + li, y: rect.y + ti + offset, w: Math.max(0, rect.w - li - ri), h: Math.max(0, freeH) };
  for (const pl of placements) {
    pl.y += offset;
    pl.area = area;
    pl.blockH = blockHeight;
  }
  void canvasH;
  return { placements, blockHeight, blockWidth, free: { x: area.x, y: rect.y + ti, w: area.w, h: freeH } };
}

const shrinkCache = new WeakMap<object, { scale: number; value: number }>();

/** The font scale that makes an `spfit` shape's text fit its box, stepping down by 0.05. */
function shrinkToFit(c: ShapeContext, layout: LayoutEngine, scale: number, start: number, canvasH: number): number {
  const cached = shrinkCache.get(c.shape);
  if (cached && cached.scale === scale) return cached.value;
  const runs = paragraphsOf(c.shape).flat();
  const largestPt = Math.max(0, ...runs.map((r) => num(r?.sz) / 100));
  const floor = Math.max(0.25, largestPt > 0 ? 4 / largestPt : 0.25);
  const fits = (fs: number) => {
    const m = measureShape(c, layout, scale, fs, c.shape.lnred, canvasH);
    return m.blockHeight <= m.free.h + 4 && (c.shape.wrap !== 0 || m.blockWidth <= m.free.w + 4);
  };
  let value = start;
  const probe = measureShape(c, layout, scale, start, c.shape.lnred, canvasH);
  if (c.frame.w > 1 && c.frame.h > 1 && probe.free.h > 1 && probe.free.w > 1 && largestPt > 0) {
    if (start > floor && !fits(start)) {
      value = floor;
      for (let fs = start - 0.05; fs > floor + 1e-9; fs -= 0.05) {
        if (fits(fs)) {
          value = fs;
          break;
        }
      }
    }
  }
  shrinkCache.set(c.shape, { scale, value });
  return value;
}

function contexts(scene: SlideScene, widthPx: number, heightPx: number, scale: number, layout: LayoutEngine) {
  const out: ShapeContext[] = [];
  let cursor = heightPx * 0.06;
  let runOffset = 0;
  const shapes = Array.isArray(scene.shapes) ? scene.shapes : [];
  shapes.forEach((shape, index) => {
    const paras = shape ? paragraphsOf(shape) : [];
    const runs = paras.reduce((n, p) => n + p.length, 0);
    if (!shape || shape.img || paras.length === 0 || frameIsBroken(shape)) {
      runOffset += runs;
      return;
    }
    let frame = frameOf(shape, scale);
    const positioned = frame.positioned;
    const defaultPx = positioned ? Math.round(18 * EMU_PER_PT * scale) : Math.round(heightPx * 0.04);
    if (!positioned) frame = { x: widthPx * 0.08, y: cursor, w: widthPx * 0.84, h: 0, positioned: false };
    const c: ShapeContext = { shape, index, frame, defaultPx, runOffset };
    out.push(c);
    if (!positioned && paras.some(hasText)) {
      const m = measureShape(c, layout, scale, fontScaleOf(shape), shape.lnred, heightPx);
      cursor = frame.y + m.blockHeight + heightPx * 0.02;
    }
    runOffset += runs;
  });
  return out;
}

const fontScaleOf = (s: SceneShape) => (num(s.fscale) > 0 ? num(s.fscale) / 100000 : 1);

export function layoutSlideText(
  scene: SlideScene,
  widthPx: number,
  heightPx: number,
  scale: number,
  layout: LayoutEngine,
  /** Only this shape's paragraphs, placed where the whole slide places them. */
  onlyShape?: number,
): ParagraphPlacement[] {
  // A placed shape is laid out from itself alone, and kept with its object: asked for it, the slide's other
  // shapes need not be compared with those of the last layout.
  const alone = onlyShape === undefined ? null : laidAlone(scene, onlyShape, widthPx, heightPx, scale, layout);
  if (alone) return alone;
  const last = lastLaidOut;
  const kept =
    last &&
    last.scene === scene &&
    last.widthPx === widthPx &&
    last.heightPx === heightPx &&
    last.scale === scale &&
    last.layout === layout &&
    sameShapes(last.shapes, scene)
      ? last
      : null;
  const known = kept?.laid.get(onlyShape);
  if (known) return known;
  const out: ParagraphPlacement[] = [];
  for (const c of contexts(scene, widthPx, heightPx, scale, layout)) {
    if (onlyShape !== undefined && c.index !== onlyShape) continue;
    out.push(...measured(c, layout, scale, heightPx));
  }
  if (kept) kept.laid.set(onlyShape, out);
  else {
    if (lastLaidOut === null) queueMicrotask(() => (lastLaidOut = null));
    lastLaidOut = {
      scene,
      widthPx,
      heightPx,
      scale,
      layout,
      shapes: shapesOf(scene),
      laid: new Map([[onlyShape, out]]),
    };
  }
  return out;
}

function measured(c: ShapeContext, layout: LayoutEngine, scale: number, heightPx: number): ParagraphPlacement[] {
  let fs = fontScaleOf(c.shape);
  if (c.shape.spfit) fs = shrinkToFit(c, layout, scale, Math.min(1, fs), heightPx);
  return measureShape(c, layout, scale, fs, c.shape.lnred, heightPx).placements;
}

/** Every field of a shape its text's layout reads. */
const MEASURED_FIELDS = [
  'x',
  'y',
  'w',
  'h',
  'geom',
  'ins',
  'wrap',
  'spfit',
  'paras',
  'pa',
  'lsp',
  'lnred',
  'ml',
  'spb',
  'spa',
  'dtab',
  'eab',
  'anchor',
  'cell',
  'fscale',
  'img',
] as const;

/** The placements of one positioned shape as last laid out, by the shape's object, with what they were laid from. */
const laidShapes = new WeakMap<object, { from: unknown[]; placements: ParagraphPlacement[] }>();

/**
 * One shape's paragraphs where the whole slide places them, laid out from the shape alone: a shape placed on the
 * slide stands where its own frame says, so while its object, the canvas and the fonts stay the same its layout
 * is kept from one draw to the next (the caret of a box redrawn after another box changed is not laid out again).
 * Null for a shape whose place depends on the shapes before it (unplaced text stacks under theirs).
 */
function laidAlone(
  scene: SlideScene,
  k: number,
  widthPx: number,
  heightPx: number,
  scale: number,
  layout: LayoutEngine,
): ParagraphPlacement[] | null {
  const shapes = Array.isArray(scene.shapes) ? scene.shapes : [];
  const shape = shapes[k];
  if (!shape || typeof shape !== 'object' || shape.img || frameIsBroken(shape)) return null;
  if (paragraphsOf(shape).length === 0) return null;
  const frame = frameOf(shape, scale);
  if (!frame.positioned) return null;
  let runOffset = 0;
  for (let j = 0; j < k; j++) runOffset += runCount(shapes[j]);
  const fonts = layout.fontsAdded?.();
  // The shape's layout is kept while what it was laid from reads the same; it is compared field by field, so that
  // a redraw that finds it kept makes nothing.
  const kept = laidShapes.get(shape);
  if (kept && laidFrom(kept.from, shape, widthPx, heightPx, scale, layout, fonts, runOffset)) return kept.placements;
  const from: unknown[] = [widthPx, heightPx, scale, layout, fonts, runOffset];
  for (const f of MEASURED_FIELDS) from.push(shape[f]);
  const defaultPx = Math.round(18 * EMU_PER_PT * scale);
  const placements = measured({ shape, index: k, frame, defaultPx, runOffset }, layout, scale, heightPx);
  laidShapes.set(shape, { from, placements });
  return placements;
}

/** The runs of a shape's paragraphs, counted as `paragraphsOf` reads them. */
function runCount(shape: SceneShape | null | undefined): number {
  const paras = shape?.paras;
  if (!Array.isArray(paras)) return 0;
  let n = 0;
  for (const p of paras as unknown[]) if (Array.isArray(p)) n += p.length;
  return n;
}

/** Whether a shape's kept layout was laid from these very values (as `laidAlone` lists them). */
function laidFrom(
  from: readonly unknown[],
  shape: SceneShape,
  widthPx: number,
  heightPx: number,
  scale: number,
  layout: LayoutEngine,
  fonts: number | undefined,
  runOffset: number,
): boolean {
  if (from.length !== 6 + MEASURED_FIELDS.length) return false;
  if (from[0] !== widthPx || from[1] !== heightPx || from[2] !== scale || from[3] !== layout) return false;
  if (from[4] !== fonts || from[5] !== runOffset) return false;
  for (let i = 0; i < MEASURED_FIELDS.length; i++) if (from[6 + i] !== shape[MEASURED_FIELDS[i]!]) return false;
  return true;
}

/** What of a scene's shapes a layout reads, as it stood: a shape moved or given new text in place shows anew. */
const LAID_FIELDS = ['x', 'y', 'w', 'h', 'paras', 'fscale', 'lnred'] as const;
function shapesOf(scene: SlideScene): unknown[] {
  const out: unknown[] = [];
  for (const s of Array.isArray(scene.shapes) ? scene.shapes : []) {
    out.push(s);
    for (const f of LAID_FIELDS) out.push(s?.[f]);
  }
  return out;
}
function sameShapes(kept: readonly unknown[], scene: SlideScene): boolean {
  const shapes = Array.isArray(scene.shapes) ? scene.shapes : [];
  if (kept.length !== shapes.length * (LAID_FIELDS.length + 1)) return false;
  let k = 0;
  for (const s of shapes) {
    if (kept[k++] !== s) return false;
    for (const f of LAID_FIELDS) if (kept[k++] !== s?.[f]) return false;
  }
  return true;
}

/**
 * The placements last laid out for one scene, kept until the current task ends: a stage that paints a shape and
 * then its caret lays that shape out once. Fonts added to the engine, or a scene changed in place, show from the next task on.
 */
let lastLaidOut: {
  scene: SlideScene;
  widthPx: number;
  heightPx: number;
  scale: number;
  layout: LayoutEngine;
  shapes: unknown[];
  /** By the one shape laid out, or undefined for all of them. */
  laid: Map<number | undefined, ParagraphPlacement[]>;
} | null = null;

export function shapeTextHeight(
  scene: SlideScene,
  shapeIndex: number,
  widthPx: number,
  heightPx: number,
  scale: number,
  layout: LayoutEngine,
): number {
  const shape = scene.shapes?.[shapeIndex];
  if (!shape || !isTextShape(shape) || !(scale > 0)) return 0;
  const mine = layoutSlideText(scene, widthPx, heightPx, scale, layout).filter((p) => p.shape === shapeIndex);
  if (mine.length === 0) return 0;
  const top = mine[0]!.y;
  const bottom = mine.at(-1)!.y + mine.at(-1)!.h;
  return Math.ceil((bottom - top + 6) / scale);
}

/** Shrinks overflowing text (font scale and line reduction); gives how many shapes it changed. */
export function applyAutofit(
  scene: SlideScene,
  widthPx: number,
  heightPx: number,
  scale: number,
  layout: LayoutEngine,
): number {
  let changed = 0;
  for (const c of contexts(scene, widthPx, heightPx, scale, layout)) {
    const s = c.shape;
    if (s.spfit || !c.frame.positioned || c.frame.h <= 1 || !paragraphsOf(s).some(hasText)) continue;
    const current = fontScaleOf(s);
    const now = measureShape(c, layout, scale, current, s.lnred, heightPx);
    if (now.free.h <= 1 || now.blockHeight <= now.free.h) continue;
    const largestPt =
      Math.max(
        0,
        ...paragraphsOf(s)
          .flat()
          .map((r) => num(r?.sz) / 100),
      ) || 18;
    const floor = Math.max(0.25, 9 / largestPt);
    if (floor >= current) continue;
    const reduction = Math.max(num(s.lnred), 10000);
    let chosen = floor;
    for (let fs = current; fs > floor + 1e-9; fs -= 0.05) {
      const m = measureShape(c, layout, scale, fs, reduction, heightPx);
      if (m.blockHeight <= m.free.h) {
        chosen = fs;
        break;
      }
    }
    s.fscale = Math.max(1, Math.round(chosen * 100000));
    s.lnred = reduction;
    changed++;
  }
  return changed;
}

/**
 * How far right of its paragraph's box the first line stands: a first-line indent of a paragraph without a bullet,
 * aligned left or justified, in canvas pixels; 0 otherwise (a bullet's paragraph hangs its bullet instead).
 */
export function firstLineShift(
  s: SceneShape | undefined,
  pl: Pick<ParagraphPlacement, 'para' | 'align'>,
  scale: number,
) {
  const bullet = Array.isArray(s?.bul) ? s.bul[pl.para] : undefined;
  const ind = num(Array.isArray(s?.ind) ? s.ind[pl.para] : undefined);
  return !bullet && ind !== 0 && (pl.align === 4 || pl.align === 2) ? Math.round(ind * scale) : 0;
}

/** Lays a measured paragraph into the engine again, as it was measured, for drawing or finding positions in it. */
export function relayout(
  layout: LayoutEngine,
  pl: ParagraphPlacement,
  runs: ParagraphPlacement['runs'],
  scale: number,
) {
  const known = richOf.get(pl);
  const rich =
    known && known.runs === runs && known.scale === scale
      ? known.rich
      : JSON.stringify(richRuns(runs, scale, pl.fontScale));
  layout.setTabPx?.(pl.defTabEmu * scale);
  layout.setLocale(typeof runs[0]?.lang === 'string' ? runs[0].lang : '');
  layout.setLinePitch?.(NATURAL_LINE);
  const lines = layout.setRich(rich, pl.fontPx * pl.fontScale, Math.max(pl.layoutW, 8), pl.lineMult);
  layout.setAlign(pl.align);
  return {
    height: layout.contentHeight(),
    top: layout.contentTop(),
    bottom: layout.contentBottom(),
    lines,
    width: pl.w,
  };
}
