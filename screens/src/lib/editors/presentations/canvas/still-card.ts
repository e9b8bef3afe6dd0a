// A flat still picture of a slide, as a grid of cards draws it: one container holding the design canvas written as
// a single piece of markup, with no shell between them and no component per card. The fit is plain data kept
// here, never reactive state: a measure writes the canvas's place and scale straight into its style, and until
// the first measure the style sheet alone fits the canvas when asked to (a container query), so the picture is
// right at first paint. A card whose parent states its size in pixels starts at its fit and needs neither.

import { escapeHtml } from '../../../player/lesson/foundation/markdown.ts';
import { measureCanvasHost } from './canvas-measure.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH, fitCanvas, type Fit } from './slide-styles.ts';

export interface StillPicture {
  /** The container's classes of the one who holds it (theme tokens and the like). */
  classes: string;
  /** The slide's objects, as escaped still markup. */
  markup: string;
  /** What the design canvas is painted with. */
  surface: string;
  slideId?: string;
  /** The design size. */
  width: number;
  height: number;
  /** Whether the style sheet fits the canvas until its container is first measured. */
  cssFit: boolean;
}

const NONE: Fit = { scale: 1, width: 0, height: 0 };

export class StillCard {
  #fit: Fit = NONE;
  #box: { width: number; height: number } | null = null;
  #host: HTMLElement | null = null;
  #picture: StillPicture | null = null;
  /** The place last written into the canvas's style, so that a measure finding the same one writes nothing. */
  #placed = '';

  /** Draws `picture` into `host` at the fit its container was last measured at. */
  draw(host: HTMLElement, picture: StillPicture): void {
    this.#host = host;
    this.#picture = picture;
    this.#fit = this.#box ? fitCanvas(this.#box, picture.width, picture.height, NONE) : NONE;
    this.#placed = this.#place();
    host.className = this.#containerClass();
    // A design size other than the usual one gives a parent of no stated height the picture's own proportions.
    const ratio =
      picture.width === DESIGN_WIDTH && picture.height === DESIGN_HEIGHT ? '' : `${picture.width} / ${picture.height}`;
    if (host.style.aspectRatio !== ratio) host.style.aspectRatio = ratio;
    const id = picture.slideId === undefined ? '' : ` data-slide-id="${escapeHtml(String(picture.slideId))}"`;
    host.innerHTML = `<div class="${this.#canvasClass()}" data-canvas${id} style="${escapeHtml(this.#style())}">${picture.markup}</div>`;
  }

  /** Measures `host` for as long as it is shown; answers the stop. */
  measure(host: HTMLElement): () => void {
    return measureCanvasHost(host, (box) => this.#take(box));
  }

  #take(box: { width: number; height: number }): void {
    // A container without a size keeps the fit it had.
    if (!(box.width > 0) || !(box.height > 0)) return;
    this.#box = { width: box.width, height: box.height };
    const picture = this.#picture;
    if (!picture) return;
    const pending = this.#unfitted();
    this.#fit = fitCanvas(box, picture.width, picture.height, this.#fit);
    const placed = this.#place();
    if (placed === this.#placed) return;
    this.#placed = placed;
    const host = this.#host;
    const canvas = host?.firstElementChild;
    if (!host || !(canvas instanceof HTMLElement)) return;
    if (pending !== this.#unfitted()) {
      host.className = this.#containerClass();
      canvas.className = this.#canvasClass();
    }
    canvas.setAttribute('style', this.#style());
  }

  /** Not yet measured. */
  #unfitted(): boolean {
    return this.#fit.width === 0;
  }

  #pending(): boolean {
    return (this.#picture?.cssFit ?? false) && this.#unfitted();
  }

  // A fitted canvas lies inside its container, which needs no clip of its own; one not yet measured at full design
  // size is clipped to it, unless the style sheet fits it meanwhile.
  #containerClass(): string {
    const own = this.#pending()
      ? 'vx-still-card vx-canvas-container--css-fit'
      : this.#unfitted()
        ? 'vx-still-card vx-still-card--unfitted'
        : 'vx-still-card';
    return `${this.#picture?.classes ?? ''} vx-canvas-container ${own}`;
  }

  #canvasClass(): string {
    return this.#pending() ? 'vx-canvas vx-canvas--css-fit' : 'vx-canvas';
  }

  /** The canvas's place in its container: centred at the measured scale, fitted by the style sheet, or unscaled. */
  #place(): string {
    const picture = this.#picture!;
    const fit = this.#fit;
    if (fit.width > 0 && this.#box)
      return `left:${(this.#box.width - fit.width) / 2}px;top:${(this.#box.height - fit.height) / 2}px;transform:scale(${fit.scale});`;
    if (picture.cssFit) return `--vx-old-canvas-w:${picture.width};--vx-old-canvas-h:${picture.height};`;
    return 'left:50%;top:50%;transform:translate(-50%, -50%);';
  }

  #style(): string {
    const picture = this.#picture!;
    return `width:${picture.width}px;height:${picture.height}px;${picture.surface}${this.#placed}`;
  }
}
