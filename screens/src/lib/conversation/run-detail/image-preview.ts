// What the desktop answers for a thread's image, kept only when it is an image data URL the page may draw.

import { isDrawnImageDataUrl } from '@vextora/contracts/media-types';

export function imageDataUrlOf(answer: unknown): string | null {
  const a = answer as { ok?: unknown; dataUrl?: unknown } | null;
  return a?.ok === true && isDrawnImageDataUrl(a.dataUrl) ? a.dataUrl : null;
}
