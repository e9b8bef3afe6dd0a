// The free picture library a block's picture field may search: where the services answer, how they are asked,
// and how a chosen result becomes the field's picture and leaves its credit.
import type { ImageTranslator } from '../panels/i18n/image-texts.ts';
import { searchCommons, searchOpenverse, type Fetcher, type ImageSearchResult } from '../panels/image-search.ts';
import { fetchPictureBytes } from '../panels/picture-insert.ts';
import { svgToPng } from '../../../material/deck/render/composition.ts';
import { ITEM_PICTURE_LIMIT, itemPictureOf } from './item-forms.ts';

export type LibrarySource = 'openverse' | 'commons';

/** What the host lends the block editors for the library: the services, their texts and the credit's keeper. */
export interface BlockPictureLibrary {
  fetcher: Fetcher;
  bases: Record<LibrarySource, string>;
  ti: ImageTranslator;
  /** Keeps the credit of a picture placed in a block (the slide's notes). */
  recordImageCredit: (result: ImageSearchResult) => void;
}

/** The source's results for a query: at most 24; a failure is thrown for the picker to tell. */
export function searchLibrary(library: BlockPictureLibrary, source: LibrarySource, query: string) {
  const texts = { unknownAuthor: library.ti('pnlUnknownAuthor'), licenceFree: library.ti('pnlLicenceFree') };
  return source === 'commons'
    ? searchCommons(library.bases.commons, query, library.fetcher, texts)
    : searchOpenverse(library.bases.openverse, query, library.fetcher);
}

/**
 * A picture's address read as a picture a block keeps inline (a data address), or null when it could not be read
 * (an address not to fetch from, a refused or oversized answer, or bytes that are no picture).
 */
export async function fetchAsDataUrl(
  library: Pick<BlockPictureLibrary, 'fetcher'>,
  url: string,
): Promise<string | null> {
  let bytes = await fetchPictureBytes(url, library.fetcher, ITEM_PICTURE_LIMIT);
  // A drawing is kept as the picture it draws, as the pictures placed on slides are.
  if (bytes && /\.svg$/i.test(new URL(url).pathname))
    bytes = (await svgToPng(new TextDecoder().decode(bytes)))?.bytes ?? null;
  if (!bytes) return null;
  const read = await itemPictureOf(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return read.kind === 'picture' ? read.source : null;
}
