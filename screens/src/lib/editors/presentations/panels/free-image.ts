// How a picture chosen from the free image services or the illustration catalogue goes onto a slide: its size
// on the slide and the file it is stored under, the format read from the bytes themselves.
import { IMAGE_MIME, sniffImageSize, type ImageKind } from '../../documents/docx-images.ts';

/** Where a chosen picture comes from. */
export type FreeImageSource = 'openverse' | 'commons' | 'illustration';

const WIDTH = 4_320_000;
const HEIGHT_UNKNOWN = 3_240_000;
const MIN_HEIGHT = 360_000;
const MAX_HEIGHT = 12_960_000;

const known = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/**
 * The picture's box in EMU: 12 cm wide with its own aspect (12 × 9 cm when its size is unknown), its height held
 * between 1 and 36 cm with the width following, then shrunk as a whole, aspect kept, until it fits the slide.
 */
export function freeImageBox(
  pixelWidth: number | undefined,
  pixelHeight: number | undefined,
  slideWidth: number,
  slideHeight: number,
): { w: number; h: number } {
  const aspect = known(pixelWidth) && known(pixelHeight) ? pixelHeight / pixelWidth : HEIGHT_UNKNOWN / WIDTH;
  // The bounds hold the height; the width follows it so that the picture keeps its aspect.
  const boxH = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, WIDTH * aspect));
  const boxW = boxH / aspect;
  const fit = Math.min(1, known(slideWidth) ? slideWidth / boxW : 1, known(slideHeight) ? slideHeight / boxH : 1);
  return { w: Math.round(boxW * fit), h: Math.round(boxH * fit) };
}

const EXTENSION: Record<ImageKind, string> = { png: 'png', gif: 'gif', bmp: 'bmp', webp: 'webp', jpeg: 'jpg' };

/**
 * The file a chosen picture is stored under, named after its source and its id, with the extension and type of
 * the format its bytes carry; null when the bytes are no picture (a page answered in its place, say).
 */
export function freeImageFile(
  source: FreeImageSource,
  id: string,
  bytes: Uint8Array,
): { name: string; type: string } | null {
  const sniffed = sniffImageSize(bytes);
  if (!sniffed) return null;
  const stem = id.replace(/[^A-Za-z0-9_-]+/g, '').slice(0, 80) || 'img';
  return { name: `${source}-${stem}.${EXTENSION[sniffed.kind]}`, type: IMAGE_MIME[sniffed.kind] };
}
