// The stage drawn while a person types in one shape: the shapes under it and the shapes over it are kept as two
// pictures, and each key paints only the typed shape between them. The scene tells which shape changed: a scene
// read again after typing keeps every other shape's object, while any other change reads the whole slide anew
// and so draws it whole. Whoever changes a scene's shapes in place resets the layers.
import type { LayoutEngine } from '@vextora/deck-engine/layout';
import type { SlideScene } from '../../../material/deck/engine/player-deck.ts';
import { renderSlide, type RenderOptions } from '../../../material/deck/render/renderer.ts';

type Drawable = Parameters<typeof renderSlide>[6] extends ReadonlyMap<string, infer D> | null | undefined ? D : never;
type Canvas = HTMLCanvasElement | OffscreenCanvas;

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

export class StageLayers {
  private shapes: readonly unknown[] = [];
  private frame: Frame | null = null;
  private layers: { shape: number; below: Canvas; above: Canvas } | null = null;

  constructor(private readonly canvasOf: (width: number, height: number) => Canvas = defaultCanvas) {}

  /** Draws the scene whole, or, while one shape alone changes from draw to draw, that shape between its layers. */
  paint(
    ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    scene: SlideScene | null,
    width: number,
    height: number,
    scale: number,
    layout: LayoutEngine | null,
    images: ReadonlyMap<string, Drawable>,
    options: RenderOptions = {},
  ): void {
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
    this.shapes = shapes;
    this.frame = frame;
    if (typed === null || !scene) {
      this.layers = null;
      renderSlide(ctx, scene, width, height, scale, layout, images, null, options);
      return;
    }
    if (this.layers?.shape !== typed) {
      const below =
        this.layers?.below.width === width && this.layers.below.height === height
          ? this.layers.below
          : this.canvasOf(width, height);
      const above =
        this.layers?.above.width === width && this.layers.above.height === height
          ? this.layers.above
          : this.canvasOf(width, height);
      const b = below.getContext('2d') as CanvasRenderingContext2D | null;
      const a = above.getContext('2d') as CanvasRenderingContext2D | null;
      if (!a || !b) {
        this.layers = null;
        renderSlide(ctx, scene, width, height, scale, layout, images, null, options);
        return;
      }
      renderSlide(b, scene, width, height, scale, layout, images, null, {
        ...options,
        shapes: { from: 0, to: typed },
      });
      a.setTransform(1, 0, 0, 1, 0, 0);
      a.clearRect(0, 0, width, height);
      renderSlide(a, scene, width, height, scale, layout, images, null, {
        ...options,
        shapes: { from: typed + 1, to: shapes.length, overlay: true },
      });
      this.layers = { shape: typed, below, above };
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(this.layers.below, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    renderSlide(ctx, scene, width, height, scale, layout, images, null, {
      ...options,
      shapes: { from: typed, to: typed + 1, overlay: true },
    });
    ctx.drawImage(this.layers.above, 0, 0);
    ctx.restore();
  }

  /** Forgets the layers: the next draw paints the slide whole. */
  reset(): void {
    this.shapes = [];
    this.frame = null;
    this.layers = null;
  }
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
