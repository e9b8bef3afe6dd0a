// How a chosen picture reaches the slide: its bytes fetched only from an address a picture may come from and
// read with a size limit, then placed centred on the slide, its aspect kept, with its credit in the notes.
import { boundedBytes } from '@vextora/contracts/bounded-body';
import { freeImageBox, freeImageFile, type FreeImageSource } from './free-image.ts';
import { centredBox } from '../editor/deck-media.ts';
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

/** What placing a picture asks of the editor: a picture file put centred on the slide shown, and its notes. */
export interface PictureEditor {
  /** Places the file at this size (EMU), centred, as one undo step: the new shape's index, or null. */
  addImageFile(file: { name: string; bytes: Uint8Array }, width: number, height: number): number | null;
  notes(): string;
  setNotes(text: string): boolean;
}

/** The editor of a deck's slide shown, for the picture panes. */
export function pictureEditor(deck: PictureDeck, slide: () => number): PictureEditor {
  return {
    addImageFile(file, width, height) {
      const at = slide();
      if (!Number.isInteger(at) || at < 0 || at >= deck.slideCount()) return null;
      const { x, y, w, h } = centredBox(deck.slideSize(), width, height);
      deck.checkpoint();
      const shape = deck.addImage(at, x, y, w, h, file.name, file.bytes);
      return shape < 0 ? null : shape;
    },
    notes: () => deck.slideNotes(slide()),
    setNotes: (text) => deck.setSlideNotes(slide(), text),
  };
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
  const file = freeImageFile(SOURCE[result.provider] ?? 'openverse', result.id, bytes);
  if (!file) return null;
  const [cx, cy] = Array.from(deck.slideSize());
  const box = freeImageBox(result.width, result.height, cx ?? 0, cy ?? 0);
  const editor = pictureEditor(deck, () => slide);
  const shape = editor.addImageFile({ name: file.name, bytes }, box.w, box.h);
  if (shape === null) return null;
  recordCredit(editor, result, t);
  return shape;
}

/** Appends the result's credit, when it has one, to the slide's notes on a line of its own; whether it did. */
export function recordCredit(
  editor: Pick<PictureEditor, 'notes' | 'setNotes'>,
  result: ImageSearchResult,
  t: ImageTranslator,
): boolean {
  const credit = creditLine(result, t);
  return !!credit && editor.setNotes(notesWithCredit(editor.notes(), credit));
}

/** Places an icon's picture, one inch square, centred on the slide: the new shape's index, or null. */
export function placeIcon(deck: PictureDeck, slide: number, name: string, png: Uint8Array): number | null {
  const stem = name.replace(/[^A-Za-z0-9_-]+/g, '').slice(0, 80);
  if (stem === '') return null;
  const side = 914_400;
  return pictureEditor(deck, () => slide).addImageFile({ name: `icone-${stem}.png`, bytes: png }, side, side);
}
