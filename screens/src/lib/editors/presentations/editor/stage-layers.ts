// The stage drawn while a person types in one shape, or a peer does: the shapes under it are kept as one picture,
// and each edit repaints only the region the shape covered and now covers (and the marks drawn over the last
// paint): that region of the kept picture, the shape, and those shapes over it that reach into the region, each
// drawn as the whole slide draws it. The scene tells which shape changed: a scene read again after typing keeps
// every other shape's object, while any other change reads the whole slide anew and so draws it whole. Whoever
// changes a scene's shapes in place resets the layers.
import type { LayoutEngine } from '@vextora/deck-engine/layout';
import type { SceneShape, SlideScene } from '../../../material/deck/engine/player-deck.ts';
import { colourOf } from '../../../material/deck/render/paint.ts';
import { renderSlide, strokeSlideOutline, type RenderOptions } from '../../../material/deck/render/renderer.ts';
import { isTableShape } from '../../../material/deck/render/table-layout.ts';
import {
  frameOf,
  layoutSlideText,
  type ParagraphPlacement,
  type SceneRun,
} from '../../../material/deck/render/text-layout.ts';

type Drawable = Parameters<typeof renderSlide>[6] extends ReadonlyMap<string, infer D> | null | undefined ? D : never;
type Canvas = HTMLCanvasElement | OffscreenCanvas;

/** A rectangle of the canvas, in its pixels. */
export interface StageBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Frame {
  width: number;
  height: number;
  scale: number;
  layout: LayoutEngine | null;
  images: ReadonlyMap<string, Drawable>;
  pictures: number;
  bg: unknown;
  bgimg: unknown;
  hidden: unknown;
  count: number;
}

interface Layers {
  shape: number;
  below: Canvas;
  /** Where each shape under the typed one paints (null: it may paint anywhere), by shape index. */
  under: (StageBox | null)[];
  /** Where each shape over the typed one paints (null: it may paint anywhere), by shape index. */
  over: (StageBox | null)[];
  /** Where the typed shape painted last. */
  typed: StageBox | null;
}

export class StageLayers {
  private shapes: readonly unknown[] = [];
  /** The scene of the last paint: where a shape stood before it changed. */
  private scene: SlideScene | null = null;
  private frame: Frame | null = null;
  private layers: Layers | null = null;
  /** What was drawn over the stage after the last paint: the next one repaints there too. */
  private marks: readonly StageBox[] | 'anywhere' = 'anywhere';

  constructor(private readonly canvasOf: (width: number, height: number) => Canvas = defaultCanvas) {}

  /**
   * Draws the scene whole, or, while one shape alone changes from draw to draw, the region of that shape. With
   * `keepMarks`, the marks drawn over the last paint are left standing where the shape's region does not reach
   * them; the answer tells whether they all were, so that the caller need not draw them again.
   */
  paint(
    ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    scene: SlideScene | null,
    width: number,
    height: number,
    scale: number,
    layout: LayoutEngine | null,
    images: ReadonlyMap<string, Drawable>,
    options: RenderOptions = {},
    keepMarks = false,
  ): boolean {
    const shapes: readonly unknown[] = scene && Array.isArray(scene.shapes) ? scene.shapes : [];
    const frame: Frame = {
      width,
      height,
      scale,
      layout,
      images,
      pictures: images.size,
      bg: scene?.bg,
      bgimg: scene?.bgimg,
      hidden: scene?.hidden_ids,
      count: shapes.length,
    };
    const same = scene !== null && this.frame !== null && sameFrame(this.frame, frame);
    let typed: number | null = null;
    if (same) {
      const differ: number[] = [];
      for (let k = 0; k < shapes.length && differ.length < 2; k++) if (shapes[k] !== this.shapes[k]) differ.push(k);
      if (differ.length === 1) typed = differ[0]!;
      else if (differ.length === 0 && this.layers) typed = this.layers.shape;
    }
    const previous = this.scene;
    this.shapes = shapes;
    this.scene = scene;
    this.frame = frame;
    const marks = this.marks;
    // Until the caller tells what it drew over this paint, it may have drawn anywhere.
    this.marks = 'anywhere';
    const whole = () => renderSlide(ctx, scene, width, height, scale, layout, images, null, options);
    if (typed === null || !scene || !layout) {
      this.layers = null;
      whole();
      return false;
    }
    // A frame drawn around every empty shape paints beyond the ink of those that paint nothing else.
    const painted = options.emptyShapeFrames ? 'frame' : 'ink';
    const reach = (k: number) => reachOf(scene, k, width, height, scale, layout, painted);
    if (this.layers?.shape !== typed) {
      // Another shape than the last one changes (a peer typing in one box while the person types in another): the
      // layers are made again for it, and the stage is repainted over the region it covered and covers, as for the
      // next key in it, instead of whole.
      const below =
        this.layers?.below.width === width && this.layers.below.height === height
          ? this.layers.below
          : this.canvasOf(width, height);
      const b = below.getContext('2d') as CanvasRenderingContext2D | null;
      this.layers = null;
      if (!b || !previous) {
        whole();
        if (!b) return false;
      }
      // The kept picture leaves the slide's outline out: it is stroked over the repainted region last, as the whole
      // slide strokes it over every shape.
      renderSlide(b, scene, width, height, scale, layout, images, null, {
        ...options,
        slideOutline: false,
        shapes: { from: 0, to: typed },
      });
      const over: (StageBox | null)[] = [];
      for (let k = typed + 1; k < shapes.length; k++) over[k] = reach(k);
      const under: (StageBox | null)[] = [];
      for (let k = 0; k < typed; k++) under[k] = reach(k);
      if (!previous) {
        this.layers = { shape: typed, below, under, over, typed: reach(typed) };
        return false;
      }
      this.layers = {
        shape: typed,
        below,
        under,
        over,
        typed: reachOf(previous, typed, width, height, scale, layout, painted),
      };
    }
    const layers = this.layers;
    const now = reach(typed);
    const before = layers.typed;
    layers.typed = now;
    if (!now || !before || marks === 'anywhere') {
      whole();
      return false;
    }
    // The regions: where the shape was and is, and where the marks were; apart unless they meet. Marks the shape's
    // region does not reach may be left as they stand.
    const changed = pixelBox(boxOver(before, now), width, height);
    const kept =
      keepMarks &&
      marks.every((m) => {
        const at = pixelBox(m, width, height);
        return !changed || !at || !meets(changed, at);
      });
    if (kept) this.marks = marks;
    const regions: StageBox[] = [];
    for (const b of kept ? [boxOver(before, now)] : [boxOver(before, now), ...marks]) {
      const px = pixelBox(b, width, height);
      if (!px) continue;
      let joined = px;
      for (let i = regions.length - 1; i >= 0; i--)
        if (meets(regions[i]!, joined)) joined = boxOver(regions.splice(i, 1)[0]!, joined);
      regions.push(joined);
    }
    if (regions.length === 0) return kept;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    // Where no shape under the typed one paints, the kept picture holds the slide's plain colour alone: the region
    // is filled with it rather than copied.
    const plain = typeof scene.bgimg === 'string' ? null : (colourOf(scene.bg) ?? '#ffffff');
    for (const r of regions) {
      if (plain !== null && layers.under.every((at) => at !== null && !meets(at, r))) {
        ctx.fillStyle = plain;
        ctx.fillRect(r.x, r.y, r.w, r.h);
        continue;
      }
      // The kept picture is opaque (it starts with the slide's background): drawn over, it replaces the region.
      ctx.drawImage(layers.below, r.x, r.y, r.w, r.h, r.x, r.y, r.w, r.h);
    }
    ctx.beginPath();
    let within: StageBox = { x: 0, y: 0, w: 0, h: 0 };
    for (const r of regions) {
      ctx.rect(r.x, r.y, r.w, r.h);
      within = boxOver(within, r);
    }
    ctx.clip();
    for (let k = typed; k < shapes.length; k++) {
      const at = k === typed ? now : layers.over[k];
      if (at !== null && at !== undefined && !regions.some((r) => meets(at, r))) continue;
      // The shape's text as its reach laid it out just now is drawn as it is, not looked up again.
      const laid = k === typed ? laidOutOf(scene, k, layout) : undefined;
      renderSlide(ctx, scene, width, height, scale, layout, images, null, {
        ...options,
        shapes: { from: k, to: k + 1, overlay: true, ...(laid ? { laid } : {}) },
        within,
      });
    }
    // The outline runs along the canvas's outermost pixels: only a region that reaches them strokes it again.
    const edge = (r: StageBox) => r.x < 1 || r.y < 1 || r.x + r.w > width - 1 || r.y + r.h > height - 1;
    if (options.slideOutline && regions.some(edge)) strokeSlideOutline(ctx, width, height);
    ctx.restore();
    return kept;
  }

  /**
   * Where the caller drew over the stage after the last paint (none for nothing, 'anywhere' when it cannot tell):
   * the next paint of one shape repaints there too, so that no mark is left behind.
   */
  marked(boxes: readonly StageBox[] | 'anywhere'): void {
    this.marks = boxes;
  }

  /**
   * Where the scene's shape stands, its frame and the ink of its text, as far as it can be told cheaply; null when
   * it may paint anywhere.
   */
  reach(
    scene: SlideScene,
    k: number,
    width: number,
    height: number,
    scale: number,
    layout: LayoutEngine,
  ): StageBox | null {
    return reachOf(scene, k, width, height, scale, layout, 'frame');
  }

  /** Forgets the layers: the next draw paints the slide whole. */
  reset(): void {
    this.shapes = [];
    this.scene = null;
    this.frame = null;
    this.layers = null;
    this.marks = 'anywhere';
  }
}

/** The kinds the renderer draws by their own rules: objects, charts, diagrams, tables, media and their badges. */
const DRAWN_APART = new Set(['chart', 'diagram', 'table', 'object', 'media']);
/** The outlines a shape's fill and line keep inside its frame. */
const FRAMED = new Set(['', 'rect', 'roundrect', 'ellipse', 'oval']);

/**
 * Where a shape paints: its frame, when it fills or strokes it (or `reach` asks for the frame), and its laid-out
 * text (which may run past the frame), widened for its line and the ink of its letters. A shape whose drawing may
 * reach further (turned, with effects, pictures, objects, custom or other outlines, or stacked by the shapes
 * before it) answers null.
 */
function reachOf(
  scene: SlideScene,
  k: number,
  width: number,
  height: number,
  scale: number,
  layout: LayoutEngine,
  reach: 'frame' | 'ink',
): StageBox | null {
  const s = scene.shapes[k] as (SceneShape & Record<string, unknown>) | undefined;
  if (!s || typeof s !== 'object') return { x: 0, y: 0, w: 0, h: 0 };
  // A positioned shape's reach depends on it alone: it is kept with the shape's object, which a changed shape
  // does not share.
  const kept = reaches.get(s);
  if (kept && kept.layout === layout && reachedAt(kept.at, s, width, height, scale)) return kept[reach];
  const at = [width, height, scale, s.x, s.y, s.w, s.h, s.paras, s.fscale, s.fill, s.ln, s.grad, s.patt];
  const laid: { text: ParagraphPlacement[] | null } = { text: null };
  const boxes = reachOfShape(scene, s, k, width, height, scale, layout, laid);
  const fonts = layout.fontsAdded?.();
  reaches.set(s, { layout, at, ...boxes, scene, index: k, fonts, laid: laid.text });
  return boxes[reach];
}

/** Whether a kept reach was worked out for this canvas and these fields of the shape (as `reachOf` lists them). */
function reachedAt(
  at: readonly unknown[],
  s: SceneShape & Record<string, unknown>,
  w: number,
  h: number,
  scale: number,
) {
  return (
    at[0] === w &&
    at[1] === h &&
    at[2] === scale &&
    at[3] === s.x &&
    at[4] === s.y &&
    at[5] === s.w &&
    at[6] === s.h &&
    at[7] === s.paras &&
    at[8] === s.fscale &&
    at[9] === s.fill &&
    at[10] === s.ln &&
    at[11] === s.grad &&
    at[12] === s.patt
  );
}

interface Reach {
  layout: LayoutEngine;
  at: unknown[];
  /** The frame with the text's ink, and where the shape paints. */
  frame: StageBox | null;
  ink: StageBox | null;
  /** The scene, place and fonts the shape's text was laid out with, and that text. */
  scene: SlideScene;
  index: number;
  fonts: number | undefined;
  laid: ParagraphPlacement[] | null;
}
const reaches = new WeakMap<object, Reach>();

/** The shape's paragraphs as its reach laid them out in this very scene, place and fonts; undefined otherwise. */
function laidOutOf(scene: SlideScene, k: number, layout: LayoutEngine): ParagraphPlacement[] | undefined {
  const s = scene.shapes[k];
  const kept = s && typeof s === 'object' ? reaches.get(s) : undefined;
  const same =
    kept && kept.layout === layout && kept.scene === scene && kept.index === k && kept.fonts === layout.fontsAdded?.();
  return same && kept.laid ? kept.laid : undefined;
}

function reachOfShape(
  scene: SlideScene,
  s: SceneShape & Record<string, unknown>,
  k: number,
  width: number,
  height: number,
  scale: number,
  layout: LayoutEngine,
  laid: { text: ParagraphPlacement[] | null },
): { frame: StageBox | null; ink: StageBox | null } {
  const geom = typeof s.geom === 'string' ? s.geom.toLowerCase() : '';
  if (
    !FRAMED.has(geom) ||
    (typeof s.rot === 'number' && s.rot !== 0) ||
    (Array.isArray(s.fx) && s.fx.length > 0) ||
    (Array.isArray(s.cg) && s.cg.length > 0) ||
    s.img ||
    s.imgfill ||
    s.tilefill ||
    (typeof s.kind === 'string' && DRAWN_APART.has(s.kind)) ||
    s.chart
  )
    return { frame: null, ink: null };
  const f = frameOf(s, scale);
  if (!f.positioned) return { frame: null, ink: null };
  const ln = s.ln as { w?: unknown } | null | undefined;
  const lineW = typeof ln?.w === 'number' ? ln.w : typeof s.lnw === 'number' ? s.lnw : 12700;
  // A line is stroked on the outline, half of it outside, and its edge is smoothed over one more pixel.
  const edge = 1 + Math.max(0.5, lineW * scale) / 2;
  const framed: StageBox = { x: f.x - edge, y: f.y - edge, w: f.w + 2 * edge, h: f.h + 2 * edge };
  // A shape that neither fills nor strokes its outline (a text box) paints its text alone.
  let ink: StageBox = s.fill || s.ln || s.grad || s.patt ? framed : { x: 0, y: 0, w: 0, h: 0 };
  laid.text = layoutSlideText(scene, width, height, scale, layout, k);
  for (const pl of laid.text) {
    // The ink of a letter may stand past its line's box by some of its size (past its advance by less); a hanging
    // bullet stands before the line.
    let largest = pl.fontPx;
    for (const r of pl.runs) if (typeof r.sz === 'number') largest = Math.max(largest, (r.sz / 100) * 12700 * scale);
    const size = largest * pl.fontScale;
    const side = 2 + size * 0.15;
    const over = 2 + size * 0.2;
    const ind = Array.isArray(s.ind) ? Number(s.ind[pl.para]) || 0 : 0;
    const left = side + Math.max(0, -ind * scale);
    ink = boxOver(ink, {
      x: pl.x - left,
      y: pl.y - over,
      w: Math.max(pl.w, pl.layoutW) + left + side,
      h: pl.h + 2 * over,
    });
  }
  return { frame: boxOver(framed, ink), ink };
}

/**
 * Whether every shape of the scene is marked over as a plain shape is: none pinned, none with tracked changes in
 * its text, no table. Each shape's answer is kept with its object, so that a scene read again after typing looks
 * at the typed shape alone.
 */
export function plainShapes(scene: SlideScene): boolean {
  const shapes: readonly unknown[] = Array.isArray(scene.shapes) ? scene.shapes : [];
  for (const s of shapes) {
    if (!s || typeof s !== 'object') continue;
    let plain = plainShape.get(s);
    if (plain === undefined) plainShape.set(s, (plain = isPlain(s as SceneShape)));
    if (!plain) return false;
  }
  return true;
}
const plainShape = new WeakMap<object, boolean>();

function isPlain(s: SceneShape): boolean {
  if (s.pinned === true || isTableShape(s)) return false;
  const paras = (s as { paras?: unknown }).paras;
  return !Array.isArray(paras) || paras.every((p) => !Array.isArray(p) || p.every((r) => !revised(r)));
}
const revised = (r: unknown) =>
  !!r && typeof r === 'object' && (typeof (r as SceneRun).ins === 'string' || typeof (r as SceneRun).del === 'string');

/** The box over both; an empty one adds nothing. */
export function boxOver(a: StageBox, b: StageBox | null): StageBox {
  if (!b || b.w <= 0 || b.h <= 0) return a;
  if (a.w <= 0 || a.h <= 0) return b;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
}

const meets = (a: StageBox, b: StageBox) =>
  a.w > 0 && a.h > 0 && a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** The box on whole pixels, within the canvas; null when nothing of it is on the canvas. */
function pixelBox(b: StageBox, width: number, height: number): StageBox | null {
  const x = Math.max(0, Math.floor(b.x));
  const y = Math.max(0, Math.floor(b.y));
  const r = Math.min(width, Math.ceil(b.x + b.w));
  const d = Math.min(height, Math.ceil(b.y + b.h));
  return r > x && d > y ? { x, y, w: r - x, h: d - y } : null;
}

function sameFrame(a: Frame, b: Frame): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.scale === b.scale &&
    a.layout === b.layout &&
    a.images === b.images &&
    a.pictures === b.pictures &&
    a.bg === b.bg &&
    a.bgimg === b.bgimg &&
    a.hidden === b.hidden &&
    a.count === b.count
  );
}

function defaultCanvas(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * The slide read anew, with every shape (and the background and hidden list) that reads as it did before given
 * back as its earlier object, so that the stage redraws only what another window or a command changed.
 */
export function keepUnchangedShapes<S extends SlideScene>(before: S, after: S): S {
  if (!Array.isArray(before.shapes) || !Array.isArray(after.shapes)) return after;
  if (before.shapes.length !== after.shapes.length) return after;
  const shapes = after.shapes.map((shape, k) => {
    const earlier = before.shapes[k];
    return earlier !== undefined && JSON.stringify(earlier) === JSON.stringify(shape) ? earlier : shape;
  });
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  return {
    ...after,
    shapes,
    ...(same(before.bg, after.bg) ? { bg: before.bg } : {}),
    ...(same(before.hidden_ids, after.hidden_ids) ? { hidden_ids: before.hidden_ids } : {}),
  };
}
