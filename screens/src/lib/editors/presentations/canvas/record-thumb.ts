// The first slide of a deck stored as the engine's record, opened as the deck editor opens it and drawn on a
// canvas by the slide renderer.
import { openStoredDeck } from '../../../material/deck/deck-open.ts';
import { loadPresentationEngine, playerDeckOf, slideImageRefs } from '../../../material/deck/engine/index.ts';
import { STORED_RECORD } from '../../../material/deck/render/composition.ts';
import { openPayload } from '../../../material/deck/render/presentation.ts';

/** Draws slide 1 of the record on the canvas, `width` pixels wide; false when the deck has no slide. */
export async function drawStoredFirstSlide(
  bytes: Uint8Array,
  canvas: HTMLCanvasElement,
  width: number,
): Promise<boolean> {
  const engine = await loadPresentationEngine();
  const { deck: stored } = await openStoredDeck(async (name) => (name === STORED_RECORD ? bytes : null), engine);
  const media = new Map<string, Uint8Array>();
  let deck;
  try {
    deck = playerDeckOf(stored);
    const first = deck.slides[0];
    if (!first) return false;
    for (const name of slideImageRefs(first.scene)) {
      try {
        media.set(name, stored.mediaBytes(name));
      } catch {
        // a picture the record does not hold is left out
      }
    }
  } finally {
    stored.free();
  }
  const presentation = await openPayload({ deck, media });
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(width * presentation.aspect));
  presentation.renderTo(canvas, 0);
  return true;
}
