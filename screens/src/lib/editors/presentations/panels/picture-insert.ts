// How a chosen picture reaches the slide: its bytes fetched only from an address a picture may come from and
// read with a size limit, then placed centred on the slide, its aspect kept, with its credit in the notes.
import { boundedBytes } from '@vextora/contracts/bounded-body';
import { freeImageBox, freeImageFile, type FreeImageSource } from './free-image.ts';
import {
  creditLine,
  fetchableImageAddress,
  notesWithCredit,
  type Fetcher,
  type ImageSearchResult,
} from './image-search.ts';
import type { ImageTranslator } from './i18n/image-texts.ts';

/** The largest picture a search result may bring, in bytes. */
export const PICTURE_LIMIT = 20 * 1024 * 1024;

/** The engine calls a placed picture needs. */
export interface PictureDeck {
  checkpoint(): void;
  slideCount(): number;
  slideSize(): ArrayLike<number>;
  slideNotes(i: number): string;
  setSlideNotes(i: number, notes: string): boolean;
  addImage(i: number, x: number, y: number, w: number, h: number, name: string, bytes: Uint8Array): number;
}

/** The picture's bytes, or null when the address is not one to fetch from, the answer fails or is too large. */
export async function fetchPictureBytes(
  address: string,
  fetcher: Fetcher,
  limit = PICTURE_LIMIT,
): Promise<Uint8Array | null> {
  if (!fetchableImageAddress(address)) return null;
  try {
    const response = await fetcher(address, { headers: { Accept: 'image/*' } });
    if (!response.ok) return null;
    const bytes = await boundedBytes(response, limit);
    return bytes && bytes.byteLength > 0 ? bytes : null;
  } catch {
    return null;
  }
}

const SOURCE: Record<ImageSearchResult['provider'], FreeImageSource> = {
  Openverse: 'openverse',
  'Wikimedia Commons': 'commons',
  Vextora: 'illustration',
};

/**
 * Places the picture centred on the slide as one undo step and appends its credit to the slide's notes: the new
 * shape's index, or null when the bytes are no picture or the deck refuses it (nothing is then changed).
 */
export function placePicture(
  deck: PictureDeck,
  slide: number,
  result: ImageSearchResult,
  bytes: Uint8Array,
  t: ImageTranslator,
): number | null {
  if (!Number.isInteger(slide) || slide < 0 || slide >= deck.slideCount()) return null;
  const file = freeImageFile(SOURCE[result.provider] ?? 'openverse', result.id, bytes);
  if (!file) return null;
  const [cx, cy] = Array.from(deck.slideSize());
  const box = freeImageBox(result.width, result.height, cx ?? 0, cy ?? 0);
  const x = cx && cx > 0 ? Math.round((cx - box.w) / 2) : 0;
  const y = cy && cy > 0 ? Math.round((cy - box.h) / 2) : 0;
  deck.checkpoint();
  const shape = deck.addImage(slide, x, y, box.w, box.h, file.name, bytes);
  if (shape < 0) return null;
  creditInNotes(deck, slide, result, t);
  return shape;
}

/** Appends the result's credit, when it has one, to the slide's notes on a line of its own; whether it did. */
export function creditInNotes(
  deck: Pick<PictureDeck, 'slideNotes' | 'setSlideNotes'>,
  slide: number,
  result: ImageSearchResult,
  t: ImageTranslator,
): boolean {
  const credit = creditLine(result, t);
  return !!credit && deck.setSlideNotes(slide, notesWithCredit(deck.slideNotes(slide), credit));
}

/** Places an icon's picture, one inch square, centred on the slide: the new shape's index, or null. */
export function placeIcon(deck: PictureDeck, slide: number, name: string, png: Uint8Array): number | null {
  if (!Number.isInteger(slide) || slide < 0 || slide >= deck.slideCount()) return null;
  const stem = name.replace(/[^A-Za-z0-9_-]+/g, '').slice(0, 80);
  if (stem === '') return null;
  const side = 914_400;
  const [cx, cy] = Array.from(deck.slideSize());
  deck.checkpoint();
  const shape = deck.addImage(
    slide,
    Math.round(((cx ?? side) - side) / 2),
    Math.round(((cy ?? side) - side) / 2),
    side,
    side,
    `icone-${stem}.png`,
    png,
  );
  return shape < 0 ? null : shape;
}
