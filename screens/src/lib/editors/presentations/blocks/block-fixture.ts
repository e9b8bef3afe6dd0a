// For the blocks' tests: a blank deck of one slide holding one block of a kind, and that block read back as the
// engine stores it.
import { CrdtPresentation } from '@vextora/deck-engine';
import { insertInteractive, recordsOnSlide } from './insert-block.ts';

export function deckWithBlock(kind: string) {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  const placed = insertInteractive(deck, 0, kind)!;
  const record = () => recordsOnSlide(deck, 0).find((r) => r.id === placed.id)!;
  return { deck, id: placed.id, record };
}
