// The slide renderer: paints one slide scene on a 2D canvas (background, shapes, pictures, charts, placeholders,
// badges and text laid out by the layout engine), and loads what it draws with: the layout module, fonts, images.
import { LayoutEngine } from '@vextora/deck-engine/layout';
import { runOnce } from '../engine/load.ts';
import type { SceneShape, SlideScene } from '../engine/player-deck.ts';
import { sniffMime } from '../package-archive.ts';
import { loadSlideFonts } from './fonts.ts';
import { chartOf, drawChart, drawMediaBadge, drawPlaceholder } from './charts.ts';
import { clipsText, customPaths, isLineGeometry, presetPath, type Box, type CustomPath } from './geometry.ts';
import {
  applyImageFilters,
  clearShadow,
  colourOf,
  dashPattern,
  drawPicture,
  fillGradient,
  fillPattern,
  gradientStops,
  opacityOf,
  rgbOf,
  setShadow,
  snap,
  type Drawable,
  type EffectRecord,
  type GradientRecord,
  type ImageFilter,
  type PatternRecord,
} from './paint.ts';
import {
  firstLineShift,
  frameIsBroken,
  frameOf,
  layoutSlideText,
  relayout,
  type ParagraphPlacement,
} from './text-layout.ts';
import { isTableShape, layoutTable, TABLE_STYLE } from './table-layout.ts';
import { blendedOnGround, grown, ReachedAreas } from './ground.ts';

export { applyAutofit, layoutSlideText, shapeTextHeight, type ParagraphPlacement } from './text-layout.ts';
export { applyImageFilters, dashPattern, type ImageFilter } from './paint.ts';

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** How a build animation shows a shape at this moment. */
export interface BuildEffect {
  op?: number;
  sx?: number;
  sy?: number;
  dx?: number;
  dy?: number;
}

export interface RenderOptions {
  emptyShapeFrames?: boolean;
  slideOutline?: boolean;
  /**
   * Paints only the shapes whose index is in [from, to), each where the whole slide places it, and, with
   * `overlay`, over what the canvas already holds: the slide's background and outline are left out. An editor
   * that redraws one shape between layers of the others it keeps uses it.
   */
  shapes?: {
    from: number;
    to: number;
    overlay?: boolean;
    /** The one shape's paragraphs, as the caller laid them out already for this scene and canvas. */
    laid?: readonly ParagraphPlacement[];
  };
  /**
   * The box of the canvas, in its pixels, that the caller clipped the drawing to: the lines of text that lie
   * wholly outside it are not drawn.
   */
  within?: { x: number; y: number; w: number; h: number };
}

const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const AUDIO = /\.(mp3|wav|ogg|oga|m4a|aac|flac|opus)$/i;

// ---- the layout module, fonts and images ----

export interface EditorCore {
  LayoutEngine: typeof LayoutEngine;
}

/**
 * The layout module's raw set-up. It takes an options record (`{ module_or_path }`); the older form, the module or
 * its location given alone, still works with a console warning.
 */
export async function initEditorCore(input?: unknown): Promise<EditorCore> {
  if (
    input !== undefined &&
    !(input && typeof input === 'object' && !Array.isArray(input) && 'module_or_path' in input)
  )
    console.warn('using deprecated parameters for the initialization function; pass a single object instead');
  return { LayoutEngine };
}

/** The layout module, set up once per page: later calls share the first. */
export const loadEditorCore: () => Promise<EditorCore> = runOnce(() => initEditorCore({ module_or_path: undefined }));

const slideFonts = runOnce(() => loadSlideFonts((family) => LayoutEngine.fontAssets(family), { named: true }));

/** The base families into a renderer layout engine; the number of files added. */
export function loadBaseFonts(layout: LayoutEngine): Promise<number> {
  return slideFonts().loadFallbackFont(layout);
}

/** The families a deck names (`usedFonts`, a JSON list) into a renderer layout engine. */
export function loadDeckFonts(deck: { usedFonts(): string }, layout: LayoutEngine): Promise<number> {
  return slideFonts().loadUsedFonts(deck, layout);
}

/** The size given to a picture that states none of its own, such as an SVG with only a view box. */
export const UNSIZED_PICTURE_PX = 512;

/**
 * Decodes a picture into a bitmap: straight from its bytes, else through an image element (an SVG decodes only
 * there); a picture that states no size of its own is drawn at 512 × 512. None when it cannot be decoded.
 */
export async function decodeImageBitmap(blob: Blob): Promise<ImageBitmap | null> {
  if (blob.type !== 'image/svg+xml') {
    try {
      return await createImageBitmap(blob);
    } catch {
      // Some pictures decode only through an image element.
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    try {
      await img.decode();
    } catch {
      return null;
    }
    try {
      return await createImageBitmap(img);
    } catch {
      // An SVG with no size of its own (only a view box) is given one.
      return await createImageBitmap(img, { resizeWidth: UNSIZED_PICTURE_PX, resizeHeight: UNSIZED_PICTURE_PX });
    }
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Decodes picture bytes into drawable bitmaps; a picture that does not decode is left out with a warning. */
export async function decodeDeckImages(bytesByKey: ReadonlyMap<string, Uint8Array>): Promise<Map<string, ImageBitmap>> {
  const out = new Map<string, ImageBitmap>();
  for (const [key, bytes] of bytesByKey) {
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) continue;
    const bitmap = await decodeImageBitmap(new Blob([bytes.slice().buffer], { type: sniffMime(bytes) }));
    if (bitmap) out.set(key, bitmap);
    else console.warn(`presentation render: picture "${key}" does not decode; not drawn`);
  }
  return out;
}

// ---- painting ----

let fallbackLayout: LayoutEngine | null = null;
/** Text is laid out by the page's own faces when no engine with fonts is given. */
function layoutOrFallback(layout: LayoutEngine | null | undefined): LayoutEngine {
  if (layout) return layout;
  fallbackLayout ??= new LayoutEngine();
  return fallbackLayout;
}

let scratch: OffscreenCanvas | null = null;
function scratchCanvas(w: number, h: number): OffscreenCanvas | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  if (!scratch) scratch = new OffscreenCanvas(w, h);
  if (scratch.width < w || scratch.height < h) {
    scratch.width = Math.max(scratch.width, w);
    scratch.height = Math.max(scratch.height, h);
  }
  return scratch;
}

/** Draws with the context's state set aside, and puts it back even when the drawing throws. */
function aside(ctx: Ctx, draw: () => void): void {
  ctx.save();
  try {
    draw();
  } finally {
    ctx.restore();
  }
}

function applyEffect(ctx: Ctx, effect: BuildEffect | null | undefined, frame: Box): void {
  if (!effect) {
    ctx.globalAlpha = 1;
    return;
  }
  ctx.globalAlpha = Math.min(1, Math.max(0, num(effect.op, 1)));
  const cx = frame.x + frame.w / 2;
  const cy = frame.y + frame.h / 2;
  ctx.translate(num(effect.dx) + cx, num(effect.dy) + cy);
  ctx.scale(num(effect.sx, 1), num(effect.sy, 1));
  ctx.translate(-cx, -cy);
}

/** A box as `applyEffect` moves and scales it about the frame's centre. */
function movedBox(box: Box, effect: BuildEffect | null | undefined, frame: Box): Box {
  if (!effect) return box;
  // Each axis on its own: the box's two edges moved and scaled about the frame's centre, in whichever order they
  // then stand.
  const cx = frame.x + frame.w / 2;
  const sx = num(effect.sx, 1);
  const dx = num(effect.dx);
  const left = (box.x - cx) * sx + cx + dx;
  const right = (box.x + box.w - cx) * sx + cx + dx;
  const cy = frame.y + frame.h / 2;
  const sy = num(effect.sy, 1);
  const dy = num(effect.dy);
  const top = (box.y - cy) * sy + cy + dy;
  const bottom = (box.y + box.h - cy) * sy + cy + dy;
  return { x: Math.min(left, right), y: Math.min(top, bottom), w: Math.abs(right - left), h: Math.abs(bottom - top) };
}

/** The geometries drawn within their frame: a fill of one of them covers nothing outside it. */
const WITHIN_FRAME = new Set(['rect', 'roundRect', 'ellipse']);

/**
 * What a plain shape's drawing can reach, unmoved: its frame, with room for its line's width and corners, and its
 * paragraphs, with room for the glyphs' overhang and a first line's indent. Null when it is not known: a turned
 * shape, an object, a badge, shadows, bullets, or an outline that may leave the frame.
 */
function reachOf(s: SceneShape, frame: Box, mine: readonly ParagraphPlacement[], scale: number): Box | null {
  const geom = typeof s.geom === 'string' ? s.geom : 'rect';
  if (turns(s) || isObject(s) || s.kind === 'media' || !WITHIN_FRAME.has(geom)) return null;
  if ((Array.isArray(s.cg) && s.cg.length) || (Array.isArray(s.fx) && s.fx.length)) return null;
  if (Array.isArray(s.bul) && s.bul.some((b) => typeof b === 'string' && b !== '')) return null;
  const line = lineOf(s, scale);
  // A mitred corner reaches out up to five line widths (the canvas's mitre limit is ten half widths).
  const by = 2 + (line ? 5 * line.width : 0);
  // The union of the grown frame and each paragraph's grown box, taken as they come: a shape is reached at each
  // frame of a build, so nothing is made for it but the answer.
  let x0 = frame.x - by;
  let y0 = frame.y - by;
  let x1 = x0 + (frame.w + 2 * by);
  let y1 = y0 + (frame.h + 2 * by);
  for (const pl of mine) {
    let largest = pl.fontPx;
    for (const r of pl.runs) {
      if (Array.isArray(r.fx) && r.fx.length) return null;
      largest = Math.max(largest, (num(r.sz) / 100) * 12700 * scale);
    }
    const room = 4 + (largest * pl.fontScale) / 2 + Math.abs(firstLineShift(s, pl, scale));
    const x = pl.x - room;
    const y = pl.y - room;
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x + (pl.w + 2 * room));
    y1 = Math.max(y1, y + (pl.h + 2 * room));
  }
  return x0 <= x1 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : { x: 0, y: 0, w: 0, h: 0 };
}

/** Whether the shape is turned or mirrored. */
const turns = (s: SceneShape) => !!num(s.rot) || s.flipH === true || s.flipH === 1 || s.flipV === true || s.flipV === 1;

function rotate(ctx: Ctx, s: SceneShape, frame: Box): void {
  const rot = (num(s.rot) / 60000) * (Math.PI / 180);
  const flipH = s.flipH === true || s.flipH === 1;
  const flipV = s.flipV === true || s.flipV === 1;
  if (!rot && !flipH && !flipV) return;
  const cx = frame.x + frame.w / 2;
  const cy = frame.y + frame.h / 2;
  ctx.translate(cx, cy);
  if (rot) ctx.rotate(rot);
  if (flipH || flipV) ctx.scale(flipH ? -1 : 1, flipV ? -1 : 1);
  ctx.translate(-cx, -cy);
}

interface LineStyle {
  colour: string;
  width: number;
  dash: unknown;
}

function lineOf(s: SceneShape, scale: number): LineStyle | null {
  const ln = s.ln as unknown;
  if (ln && typeof ln === 'object' && !Array.isArray(ln)) {
    const r = ln as { c?: unknown; w?: unknown; d?: unknown; a?: unknown };
    const colour = colourOf(r.c, r.a);
    return colour ? { colour, width: Math.max(0.5, num(r.w, 12700) * scale), dash: r.d } : null;
  }
  const colour = colourOf(ln, s.la);
  return colour ? { colour, width: Math.max(0.5, num(s.lnw, 12700) * scale), dash: s.lnd } : null;
}

interface Painting {
  ctx: Ctx;
  scale: number;
  widthPx: number;
  images: ReadonlyMap<string, Drawable>;
  warn: (line: string) => void;
  /** The rows of the canvas the drawing is clipped to, when the caller clipped it. */
  rows?: { top: number; bottom: number };
}

function outlineOf(s: SceneShape, frame: Box): { fill: Path2D; stroke: Path2D } {
  if (Array.isArray(s.cg) && s.cg.length) return customPaths(s.cg as CustomPath[], frame);
  const p = presetPath(typeof s.geom === 'string' ? s.geom : 'rect', frame, s.adj);
  return { fill: p, stroke: p };
}

/**
 * Paints a shape's body. `ground` is the colour of the bare ground under its fill, when nothing drawn before
 * reaches there: a translucent solid fill is then blended with it beforehand and drawn opaque.
 */
function paintBody(p: Painting, s: SceneShape, frame: Box, ground: readonly number[] | null = null): void {
  const { ctx, scale } = p;
  const geom = typeof s.geom === 'string' ? s.geom : 'rect';
  const line = isLineGeometry(geom);
  // The outline is built only once something fills, strokes or clips it: a text box draws none.
  let outline: { fill: Path2D; stroke: Path2D } | undefined;
  const paths = () => (outline ??= outlineOf(s, frame));
  const effects = (Array.isArray(s.fx) ? s.fx : []) as EffectRecord[];
  const doFill = () => {
    if (line) return false;
    if (s.grad && typeof s.grad === 'object') {
      const g = s.grad as GradientRecord;
      const { stops, inOrder } = gradientStops(g);
      if (!inOrder) p.warn('presentation render: gradient stops out of order; drawn sorted');
      return stops.length > 0 && fillGradient(ctx, paths().fill, frame, g, stops);
    }
    if (s.patt && typeof s.patt === 'object') {
      fillPattern(ctx, paths().fill, s.patt as PatternRecord, p.widthPx);
      return true;
    }
    const colour = colourOf(s.fill, s.fa);
    if (!colour) return false;
    const alpha = ctx.globalAlpha * opacityOf(s.fa);
    if (ground && alpha < 1) {
      const faded = ctx.globalAlpha;
      ctx.globalAlpha = 1;
      ctx.fillStyle = blendedOnGround(rgbOf(s.fill)!, alpha, ground);
      ctx.fill(paths().fill);
      ctx.globalAlpha = faded;
      return true;
    }
    ctx.fillStyle = colour;
    ctx.fill(paths().fill);
    return true;
  };
  const ln = lineOf(s, scale);
  const doStroke = () => {
    if (!ln) return;
    ctx.strokeStyle = ln.colour;
    ctx.lineWidth = ln.width;
    ctx.setLineDash(dashPattern(ln.dash, ln.width));
    ctx.stroke(paths().stroke);
    ctx.setLineDash([]);
  };
  for (const e of [...effects].reverse())
    aside(ctx, () => {
      setShadow(ctx, e, scale);
      if (!doFill()) doStroke();
    });
  doFill();
  const picture = (img: unknown, placement: Record<string, unknown>, alpha = 1) => {
    const key = typeof img === 'string' ? img : '';
    const image = key ? p.images.get(key) : undefined;
    if (!image || alpha <= 0) return;
    const filtered = applyImageFilters(image, s.filters as ImageFilter[] | undefined);
    aside(ctx, () => {
      if (alpha < 1) ctx.globalAlpha *= alpha;
      ctx.clip(paths().fill);
      drawPicture(ctx, filtered, frame, placement, scale);
    });
  };
  const tf = s.tilefill as Record<string, unknown> | undefined;
  if (tf && typeof tf === 'object') picture(tf.img, { tile: tf.tile ?? tf });
  const imf = s.imgfill as Record<string, unknown> | undefined;
  if (imf && typeof imf === 'object') picture(imf.img, imf);
  // A picture's own opacity (`ia`, in thousandths of a percent) is kept with it; full when absent or unreadable.
  const ia = typeof s.ia === 'number' && Number.isFinite(s.ia) ? Math.min(1, Math.max(0, s.ia / 100000)) : 1;
  if (s.img) picture(s.img, s as Record<string, unknown>, ia);
  doStroke();
}

function paintObject(p: Painting, s: SceneShape, frame: Box, engine: LayoutEngine): void {
  if (frame.w < 4 || frame.h < 4) return;
  if (isTableShape(s)) {
    paintTable(p, s, engine);
    return;
  }
  if (s.kind === 'chart' || s.chart) {
    const chart = chartOf(s.chart);
    if (chart && chart.series.length) drawChart(p.ctx, chart, frame, p.widthPx);
    else drawPlaceholder(p.ctx, frame, typeof s.name === 'string' ? s.name : undefined, p.widthPx);
    return;
  }
  if (s.kind === 'diagram') {
    const shapes = (s.diagram as { shapes?: SceneShape[] } | undefined)?.shapes;
    if (Array.isArray(shapes) && shapes.length) {
      for (const inner of shapes) if (inner && !frameIsBroken(inner)) paintBody(p, inner, frameOf(inner, p.scale));
      return;
    }
  }
  drawPlaceholder(p.ctx, frame, typeof s.name === 'string' ? s.name : undefined, p.widthPx);
}

/**
 * A table: each cell filled (the header row, then banded rows), white rules between the cells, and each cell's
 * text laid out in it. The context is already turned with the table; the text is drawn at the table's opacity.
 */
function paintTable(p: Painting, s: SceneShape, engine: LayoutEngine): void {
  const { ctx, scale } = p;
  const table = layoutTable(s, scale, engine);
  if (table.cells.length === 0) return;
  for (const cell of table.cells) {
    const box = snap(cell);
    ctx.fillStyle =
      cell.row === 0 ? TABLE_STYLE.headerFill : cell.row % 2 === 1 ? TABLE_STYLE.bandFill : TABLE_STYLE.plainFill;
    ctx.fillRect(box.x, box.y, box.w, box.h);
  }
  // Rules of a whole number of pixels, on the pixel grid, so that they stay crisp.
  const rule = Math.max(1, Math.round(12700 * scale));
  const half = rule % 2 === 1 ? 0.5 : 0;
  ctx.strokeStyle = TABLE_STYLE.rule;
  ctx.lineWidth = rule;
  ctx.setLineDash([]);
  ctx.beginPath();
  for (const cell of table.cells) {
    const box = snap(cell);
    ctx.rect(box.x + half, box.y + half, box.w, box.h);
  }
  ctx.stroke();
  const alpha: BuildEffect = { op: ctx.globalAlpha };
  for (const cell of table.cells) {
    const box: SceneShape = {
      geom: 'rect',
      x: cell.x / scale,
      y: cell.y / scale,
      w: cell.w / scale,
      h: cell.h / scale,
    };
    const frame = { x: cell.x, y: cell.y, w: cell.w, h: cell.h };
    aside(ctx, () => {
      // A cell's text stays inside its cell.
      ctx.beginPath();
      ctx.rect(cell.x, cell.y, cell.w, cell.h);
      ctx.clip();
      for (const pl of cell.paras) paintParagraph(p, engine, box, frame, pl, alpha);
    });
  }
}

const isObject = (s: SceneShape) =>
  s.kind === 'chart' || !!s.chart || s.kind === 'diagram' || s.kind === 'table' || s.kind === 'object';

function paintParagraph(
  p: Painting,
  layout: LayoutEngine,
  s: SceneShape,
  frame: Box,
  pl: ParagraphPlacement,
  effect: BuildEffect | null | undefined,
  /**
   * False for a shape's last paragraph: the shape's own restore follows where it set its state aside, and what a
   * plain shape's paragraph sets (colour, font, full opacity) every later drawing sets again for itself.
   */
  isolate = true,
  /** True when the shape's build effect is already set on the context, as its body left it. */
  effectSet = false,
): void {
  if (pl.runs.length === 0 || pl.h <= 0) return;
  const { ctx, scale } = p;
  const draw = () => {
    if (!effectSet) applyEffect(ctx, effect, frame);
    // Lay the paragraph out again, as it was measured.
    const { height, top, bottom, lines, width: rasterW } = relayout(layout, pl, pl.runs, scale);
    const rasterH = Math.max(0, Math.ceil(-top)) + Math.max(Math.max(1, Math.ceil(height)), Math.ceil(bottom));
    const w = Math.max(1, Math.round(rasterW));
    // The engine draws straight onto the slide where it can; otherwise its raster is blitted.
    let source: OffscreenCanvas | null = null;
    if (typeof layout.paint !== 'function') {
      const px = rasterH > 0 ? layout.renderRgba(w, rasterH, 0) : new Uint8Array(0);
      source = px.length === w * rasterH * 4 && px.some((b) => b !== 0) ? scratchCanvas(w, rasterH) : null;
      const sctx = source?.getContext('2d');
      if (!source || !sctx) return;
      sctx.clearRect(0, 0, w, rasterH);
      sctx.putImageData(
        new ImageData(new Uint8ClampedArray(px.buffer as ArrayBuffer, px.byteOffset, px.length), w, rasterH),
        0,
        0,
      );
    }
    const x = Math.round(pl.x);
    const y = Math.round(pl.y);
    const geom = typeof s.geom === 'string' ? s.geom : '';
    if (clipsText(geom) && frame.w > 1 && frame.h > 1) ctx.clip(outlineOf(s, frame).fill);
    const withFx = pl.runs.find((r) => Array.isArray(r.fx) && r.fx.length);
    const withAlpha = pl.runs.find((r) => typeof r.ca === 'number');
    const alpha = withAlpha ? Math.min(1, Math.max(0, num(withAlpha.ca) / 100000)) : 1;
    // Text drawn unturned and unmoved stands on the canvas's own rows: the lines outside the caller's clip are left.
    const rows = effect || num(s.rot) ? undefined : p.rows;
    const once = (dx: number, dy: number, sy: number, sh: number) => {
      if (source) ctx.drawImage(source, 0, sy, w, sh, dx, dy + sy, w, sh);
      else layout.paint!(ctx, dx, dy, rows);
    };
    const blit = (dx: number, dy: number, sy = 0, sh = rasterH) => {
      for (const e of [...((withFx?.fx ?? []) as EffectRecord[])].reverse())
        aside(ctx, () => {
          ctx.globalAlpha *= alpha;
          setShadow(ctx, e, scale);
          once(dx, dy, sy, sh);
        });
      // Most text is drawn opaque with no shadow set: then there is no state to set aside for it.
      if (alpha === 1 && ctx.shadowBlur === 0 && ctx.shadowOffsetX === 0 && ctx.shadowOffsetY === 0) {
        once(dx, dy, sy, sh);
        return;
      }
      aside(ctx, () => {
        ctx.globalAlpha *= alpha;
        clearShadow(ctx);
        once(dx, dy, sy, sh);
      });
    };
    const rot = num(s.rot);
    const para = pl.para;
    const bullet = Array.isArray(s.bul) ? s.bul[para] : undefined;
    const ind = num(Array.isArray(s.ind) ? s.ind[para] : undefined);
    if (rot) {
      rotate(ctx, s, frame);
      blit(x, y);
    } else if (firstLineShift(s, pl, scale) !== 0) {
      const first = lines > 1 ? Math.round(height / lines) : Math.ceil(height);
      const shift = firstLineShift(s, pl, scale);
      aside(ctx, () => {
        ctx.beginPath();
        ctx.rect(x + shift, y, w, first);
        ctx.clip();
        blit(x + shift, y, 0, Math.min(rasterH, first));
      });
      if (rasterH > first)
        aside(ctx, () => {
          ctx.beginPath();
          ctx.rect(x, y + first, w, rasterH - first);
          ctx.clip();
          blit(x, y, first, rasterH - first);
        });
    } else {
      blit(x, y);
      if (typeof bullet === 'string' && bullet !== '') {
        const firstRun = pl.runs[0];
        const size = num(firstRun?.sz) > 0 ? (num(firstRun!.sz) / 100) * 12700 * scale * pl.fontScale : pl.fontPx;
        const bulc = Array.isArray(s.bulc) ? s.bulc[para] : undefined;
        const colour = colourOf(bulc) ?? colourOf(firstRun?.c) ?? '#595959';
        ctx.fillStyle = colour;
        ctx.font = `${size}px "Noto Sans Symbols 2", "DejaVu Sans", "Liberation Sans", system-ui, sans-serif`;
        ctx.textBaseline = 'alphabetic';
        ctx.textAlign = 'left';
        const firstLine = lines > 0 ? height / lines : height;
        ctx.fillText(bullet, x + Math.round(ind * scale), pl.y + Math.round(firstLine * 0.74));
      }
    }
  };
  if (isolate) aside(ctx, draw);
  else draw();
}

/** The slide's outline on the stage: a faint line along the canvas's outermost pixels, drawn over every shape. */
export function strokeSlideOutline(ctx: Ctx, widthPx: number, heightPx: number): void {
  ctx.strokeStyle = 'rgba(0,0,0,0.2)';
  ctx.lineWidth = 1;
  ctx.strokeRect(0.5, 0.5, widthPx - 1, heightPx - 1);
}
const NO_PICTURES: ReadonlyMap<string, Drawable> = new Map();
const NO_PLACEMENTS: readonly ParagraphPlacement[] = [];

/** Paints a slide scene; each call repaints the whole canvas. */
export function renderSlide(
  ctx: Ctx,
  scene: SlideScene | null | undefined,
  widthPx: number,
  heightPx: number,
  scale: number,
  layout?: LayoutEngine | null,
  images?: ReadonlyMap<string, Drawable> | null,
  effectOf?: ((shapeId: string) => BuildEffect | null | undefined) | null,
  options: RenderOptions = {},
): void {
  // A line is told once per drawing; the set of those told is made only when there is one to tell.
  let warned: Set<string> | null = null;
  const warn = (line: string) => {
    warned ??= new Set();
    if (warned.has(line)) return;
    warned.add(line);
    console.warn(line);
  };
  const range = options.shapes;
  const overlay = range?.overlay === true;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const plainContext = ctx.globalAlpha === 1 && ctx.globalCompositeOperation === 'source-over' && ctx.filter === 'none';
  if (!overlay) {
    // The background is opaque: drawn plainly it covers every pixel the clear would, and the clear is one more
    // pass over the whole canvas when it is flushed. Only a fill that could let the old pixels through is cleared
    // under first.
    if (ctx.globalAlpha !== 1 || ctx.globalCompositeOperation !== 'source-over' || ctx.filter !== 'none')
      ctx.clearRect(0, 0, widthPx, heightPx);
    ctx.fillStyle = colourOf(scene?.bg) ?? '#ffffff';
    ctx.fillRect(0, 0, widthPx, heightPx);
  }
  if (!scene || !Array.isArray(scene.shapes) || !(scale > 0)) {
    ctx.restore();
    return;
  }
  const pics = images ?? NO_PICTURES;
  const within = options.within;
  const rows = within ? { top: within.y, bottom: within.y + within.h } : undefined;
  const p: Painting = { ctx, scale, widthPx, images: pics, warn, ...(rows ? { rows } : {}) };
  const bg = !overlay && typeof scene.bgimg === 'string' ? pics.get(scene.bgimg) : undefined;
  if (bg) drawPicture(ctx, bg, { x: 0, y: 0, w: widthPx, h: heightPx }, { fit: 'cover' }, scale);
  // Where the ground is one opaque colour painted here, a translucent fill that lies on it alone is blended with it
  // beforehand (see ReachedAreas); only a drawing that fades something over that ground looks for such fills, and
  // the shapes are looked through for a faded one only then.
  const onBareGround = !overlay && !bg && plainContext;
  const fades =
    onBareGround && (!!effectOf || scene.shapes.some((s) => !!s && typeof s === 'object' && s.fa !== undefined));
  const ground = fades ? (rgbOf(scene.bg) ?? [255, 255, 255]) : null;
  const reached = ground ? new ReachedAreas() : null;
  const engine = layoutOrFallback(layout);
  const hidden =
    Array.isArray(scene.hidden_ids) && scene.hidden_ids.length > 0 ? new Set(scene.hidden_ids.map(String)) : null;
  const from = range ? Math.max(0, range.from) : 0;
  const to = range ? Math.min(scene.shapes.length, range.to) : scene.shapes.length;
  const alone = range !== undefined && to - from === 1;
  const placements: readonly ParagraphPlacement[] = alone
    ? (range.laid ?? layoutSlideText(scene, widthPx, heightPx, scale, engine, from))
    : layoutSlideText(scene, widthPx, heightPx, scale, engine);
  // Shapes draw opaque unless faded; the outline after them is drawn as the slide's background was.
  const alphaBefore = ctx.globalAlpha;
  // One shape drawn alone owns every placement laid out for it; a wider drawing sorts them by shape.
  let byShape: Map<number, ParagraphPlacement[]> | null = null;
  if (!alone) {
    byShape = new Map();
    for (const pl of placements) {
      const list = byShape.get(pl.shape);
      if (list) list.push(pl);
      else byShape.set(pl.shape, [pl]);
    }
  }
  const mineOf = (index: number): readonly ParagraphPlacement[] =>
    byShape
      ? (byShape.get(index) ?? NO_PLACEMENTS)
      : placements.every((pl) => pl.shape === index)
        ? placements
        : placements.filter((pl) => pl.shape === index);
  for (let index = from; index < to; index++) {
    const s = scene.shapes[index];
    if (!s || typeof s !== 'object') continue;
    if (frameIsBroken(s)) {
      warn(`presentation render: shape ${String(s.id ?? index)} has no usable frame; skipped`);
      continue;
    }
    if (hidden?.has(String(s.id ?? ''))) continue;
    const effect = effectOf?.(String(s.id ?? ''));
    if (effect && num(effect.op, 1) < 0.004) continue;
    const f = frameOf(s, scale);
    const frame: Box = { x: f.x, y: f.y, w: f.w, h: f.h };
    const mine = mineOf(index);
    let onGround: readonly number[] | null = null;
    if (reached) {
      const reach = reachOf(s, frame, mine, scale);
      if (reach && reached.untouched(movedBox(grown(frame, 2), effect, frame))) onGround = ground;
      if (reach) reached.add(movedBox(reach, effect, frame));
      else reached.reachAll();
    }
    // A shape sets its state aside only when it moves, fades or clips what follows it: a plain one only sets
    // colours, lines and fonts, which every shape sets again for itself before it draws. (Pictures, shadows,
    // charts and badges set their own state aside.)
    const own =
      !!effect ||
      turns(s) ||
      isObject(s) ||
      s.kind === 'media' ||
      !!options.emptyShapeFrames ||
      (mine.length > 0 && clipsText(typeof s.geom === 'string' ? s.geom : '')) ||
      (Array.isArray(s.bul) && s.bul.some((b) => typeof b === 'string' && b !== ''));
    let effectSet = false;
    if (own) ctx.save();
    try {
      if (f.positioned) {
        // The shape's own state is set aside once more only when its paragraphs follow it and the body turns
        // what they draw, or draws an object or a badge: a plain body only sets colours and lines, which the
        // paragraphs set again for themselves, and the build effect it moves and fades by is the one its
        // paragraphs draw under, left set for them. A shape without text is drawn within the save made for it.
        effectSet = !!effect && !turns(s) && !isObject(s) && s.kind !== 'media';
        const texts = mine.length > 0 && !effectSet && (!!effect || turns(s) || isObject(s) || s.kind === 'media');
        if (texts) ctx.save();
        applyEffect(ctx, effect, frame);
        rotate(ctx, s, frame);
        if (isObject(s)) paintObject(p, s, frame, engine);
        else paintBody(p, s, s.img ? snap(frame) : frame, onGround);
        if (s.kind === 'media') drawMediaBadge(ctx, frame, AUDIO.test(String(s.media ?? s.name ?? '')));
        const nothing =
          !s.fill &&
          !s.ln &&
          !s.grad &&
          !s.patt &&
          !s.img &&
          !isObject(s) &&
          mine.every((m) => m.runs.every((r) => !r.t));
        if (options.emptyShapeFrames && nothing) {
          ctx.setLineDash([4, 3]);
          ctx.strokeStyle = 'rgba(120,120,130,0.7)';
          ctx.lineWidth = 1;
          ctx.strokeRect(
            Math.round(frame.x) + 0.5,
            Math.round(frame.y) + 0.5,
            Math.round(frame.w),
            Math.round(frame.h),
          );
        }
        if (texts) ctx.restore();
      }
      mine.forEach((pl, k) => paintParagraph(p, engine, s, frame, pl, effect, k < mine.length - 1, effectSet));
    } catch (error) {
      warn(`presentation render: shape ${String(s.id ?? index)} not drawn: ${(error as Error).message}`);
    } finally {
      if (own) ctx.restore();
    }
  }
  if (options.slideOutline && !overlay) {
    ctx.globalAlpha = alphaBefore;
    strokeSlideOutline(ctx, widthPx, heightPx);
  }
  ctx.restore();
}
