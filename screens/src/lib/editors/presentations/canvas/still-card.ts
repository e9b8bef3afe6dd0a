// A flat still picture of a slide, as a grid of cards draws it: one container holding the design canvas, the canvas
// and its objects written as a single piece of markup, with no shell between them and no component per card. The
// fit is plain data kept here, never reactive state: a measure writes the canvas's place and scale straight into
// its style, and until the first measure the style sheet alone fits the canvas when asked to (a container query),
// so the picture is right at first paint. A card whose parent states its size in pixels starts at its fit.
// The container's own classes are its holder's, written before it is shown; everything that changes with a measure
// lies on the canvas.

import { escapeHtml } from '../../../player/lesson/foundation/markdown.ts';
import { measureStillHost } from './canvas-measure.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH, fitCanvas, type Fit } from './slide-styles.ts';

export interface StillPicture {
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
  /** The canvas's class and style last written, so that a measure finding the same fit writes nothing. */
  #written = '';
  #ratio = '';

  /** Draws `picture` into `host` at the fit its container was last measured at. */
  draw(host: HTMLElement, picture: StillPicture): void {
    this.#host = host;
    this.#picture = picture;
    this.#fit = this.#box ? fitCanvas(this.#box, picture.width, picture.height, NONE) : NONE;
    // A design size other than the usual one gives a parent of no stated height the picture's own proportions.
    const ratio =
      picture.width === DESIGN_WIDTH && picture.height === DESIGN_HEIGHT ? '' : `${picture.width} / ${picture.height}`;
    if (ratio !== this.#ratio) host.style.aspectRatio = this.#ratio = ratio;
    const [classes, style] = this.#canvasLooks();
    this.#written = classes + style;
    const id = picture.slideId === undefined ? '' : ` data-slide-id="${escapeHtml(String(picture.slideId))}"`;
    host.innerHTML = `<div class="${classes}" data-canvas${id} style="${escapeHtml(style)}">${picture.markup}</div>`;
  }

  /** Measures `host` for as long as it is shown; answers the stop. */
  measure(host: HTMLElement): () => void {
    return measureStillHost(host, (box) => this.#take(box));
  }

  #take(box: { width: number; height: number }): void {
    // A container without a size keeps the fit it had.
    if (!(box.width > 0) || !(box.height > 0)) return;
    this.#box = { width: box.width, height: box.height };
    const picture = this.#picture;
    if (!picture) return;
    this.#fit = fitCanvas(box, picture.width, picture.height, this.#fit);
    const [classes, style] = this.#canvasLooks();
    if (classes + style === this.#written) return;
    this.#written = classes + style;
    const canvas = this.#host?.firstElementChild;
    if (!(canvas instanceof HTMLElement)) return;
    if (canvas.className !== classes) canvas.className = classes;
    canvas.setAttribute('style', style);
  }

  /**
   * The canvas's classes and style: centred at the measured scale; before any measure, fitted by the style sheet
   * when asked to, else kept out of sight until measured.
   */
  #canvasLooks(): [string, string] {
    const picture = this.#picture!;
    const fit = this.#fit;
    const size = `width:${picture.width}px;height:${picture.height}px;${picture.surface}`;
    if (fit.width > 0 && this.#box) {
      const left = (this.#box.width - fit.width) / 2;
      const top = (this.#box.height - fit.height) / 2;
      return ['vx-canvas', `${size}left:${left}px;top:${top}px;transform:scale(${fit.scale});`];
    }
    if (picture.cssFit)
      return [
        'vx-canvas vx-canvas--css-fit',
        `${size}--vx-old-canvas-w:${picture.width};--vx-old-canvas-h:${picture.height};`,
      ];
    return ['vx-canvas vx-canvas--unfitted', size];
  }
}
