// Plays an opened deck in a host element: the deck and the pictures it names are read from the player source,
// and each slide is drawn on a canvas fitted to the host. The viewer only sees `playDeck` and the handle it
// answers, so another player can take its place without the viewer changing.

import { canvasSize } from '../editor/canvas-size.ts';
import { slideImageRefs, type PlayerDeck, type PlayerSource } from '../../../material/deck/engine/index.ts';
import { openPayload } from '../../../material/deck/render/presentation.ts';
import { afterPaintIdle } from '../../../material/newest-first.svelte.ts';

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

/** The deck to play and its files; the deck may come as data, and its first slide may be placed alone. */
export interface DeckPlaySource extends PlayerSource {
  deck?(): Promise<PlayerDeck>;
  /** The deck with its first slide alone, drawn while the whole deck is not placed yet. */
  firstSlide?(): Promise<PlayerDeck>;
}

/** Once the next frame was painted and the page is idle: work the first slide does not need waits for it. */
const painted = () => new Promise<void>((done) => afterPaintIdle(done));

export async function playDeck(
  source: DeckPlaySource,
  host: HTMLElement,
  events: DeckPlayEvents = {},
): Promise<DeckPlay> {
  const wholeDeck = async () => (source.deck ? source.deck() : (JSON.parse(await source.deckJson()) as PlayerDeck));
  const read = async (names: Iterable<string>) => {
    const media = new Map<string, Uint8Array>();
    await Promise.all(
      [...names].map(async (name) => {
        const bytes = await source.assetBytes(name);
        if (bytes) media.set(name, bytes);
      }),
    );
    return media;
  };
  // The first slide is drawn as soon as it is placed and its own pictures are read; the rest of the deck is placed
  // once that drawing was painted, and the deck's other pictures follow, the slide shown being drawn again with them.
  let deck = source.firstSlide ? await source.firstSlide() : await wholeDeck();
  const firstNames = new Set(deck.slides[0] ? slideImageRefs(deck.slides[0].scene) : []);
  const firstMedia = await read(firstNames);
  let presentation = await openPayload({ deck, media: firstMedia });
  const canvas = document.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  canvas.dataset.deckCanvas = '';
  canvas.style.display = 'block';
  host.replaceChildren(canvas);
  let index = 0;
  let gone = false;

  // The host's size at the last drawing: the observer's first call, made for the size just drawn at, and any
  // later one that finds it unchanged draw nothing again.
  let drawnAt = '';
  const paint = () => {
    if (gone) return;
    const [cx, cy] = presentation.slideSize();
    drawnAt = `${host.clientWidth}x${host.clientHeight}`;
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
  const resized = new ResizeObserver(() => {
    if (`${host.clientWidth}x${host.clientHeight}` !== drawnAt) paint();
  });
  const stop = () => {
    gone = true;
    resized.disconnect();
    canvas.remove();
  };
  resized.observe(host);
  paint();
  if (presentation.slideCount > 0) events.slideShown?.(0);
  if (source.firstSlide) {
    try {
      await painted();
      deck = await wholeDeck();
      presentation = await openPayload({ deck, media: firstMedia });
    } catch (failure) {
      stop();
      throw failure;
    }
    paint();
  }
  const names = new Set(deck.slides.flatMap((slide) => slideImageRefs(slide.scene)));
  if (names.size > firstNames.size)
    void read(names)
      .then((media) => (gone ? null : openPayload({ deck, media })))
      .then(
        (whole) => {
          if (!whole || gone) return;
          presentation = whole;
          paint();
        },
        () => undefined,
      );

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
    destroy: stop,
  };
}
