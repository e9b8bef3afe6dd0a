// Plays an opened deck in a host element: the deck and the pictures it names are read from the player source,
// and each slide is drawn on a canvas fitted to the host. The viewer only sees `playDeck` and the handle it
// answers, so another player can take its place without the viewer changing.

import { canvasSize } from '../editor/canvas-size.ts';
import { slideImageRefs, type PlayerDeck, type PlayerSource } from '../engine/index.ts';
import { openPayload } from '../render/presentation.ts';

export interface DeckPlay {
  readonly slideCount: number;
  /** The slide shown, from 0. */
  readonly index: number;
  show(index: number): void;
  destroy(): void;
}

export interface DeckPlayEvents {
  /** A slide was shown, by its index. */
  slideShown?: (index: number) => void;
}

export async function playDeck(
  source: PlayerSource,
  host: HTMLElement,
  events: DeckPlayEvents = {},
): Promise<DeckPlay> {
  const deck = JSON.parse(await source.deckJson()) as PlayerDeck;
  const names = new Set(deck.slides.flatMap((slide) => slideImageRefs(slide.scene)));
  const media = new Map<string, Uint8Array>();
  for (const name of names) {
    const bytes = await source.assetBytes(name);
    if (bytes) media.set(name, bytes);
  }
  const presentation = await openPayload({ deck, media });
  const canvas = document.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  canvas.dataset.deckCanvas = '';
  canvas.style.display = 'block';
  host.replaceChildren(canvas);
  let index = 0;
  let gone = false;

  const paint = () => {
    if (gone) return;
    const [cx, cy] = presentation.slideSize();
    const fit = canvasSize({
      containerWidth: host.clientWidth,
      containerHeight: host.clientHeight,
      slideCx: cx,
      slideCy: cy,
      devicePixelRatio: window.devicePixelRatio,
    });
    canvas.width = fit.backingWidth;
    canvas.height = fit.backingHeight;
    canvas.style.width = `${fit.cssWidth}px`;
    canvas.style.height = `${fit.cssHeight}px`;
    presentation.renderTo(canvas, index);
  };
  const resized = new ResizeObserver(() => paint());
  resized.observe(host);
  paint();
  if (presentation.slideCount > 0) events.slideShown?.(0);

  return {
    get slideCount() {
      return presentation.slideCount;
    },
    get index() {
      return index;
    },
    show(next: number) {
      if (gone || !Number.isInteger(next) || next < 0 || next >= presentation.slideCount || next === index) return;
      index = next;
      paint();
      events.slideShown?.(index);
    },
    destroy() {
      gone = true;
      resized.disconnect();
      canvas.remove();
    },
  };
}
