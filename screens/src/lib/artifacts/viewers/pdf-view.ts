// The PDF viewer's rules apart from its drawing: the zoom steps, and the document opened with pdfjs, its worker
// taken from the bundle and nothing of the file allowed to run.

import { openableOutside } from './outside-links.ts';

export const ZOOM_MIN = 0.25;
export const ZOOM_MAX = 4;
export const ZOOM_STEP = 0.15;

/** The next zoom, 15 % in or out, kept within 0.25 to 4 and rounded to the hundredth. */
export function nextZoom(zoom: number, direction: 1 | -1): number {
  const next = zoom * (1 + direction * ZOOM_STEP);
  return Math.round(Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, next)) * 100) / 100;
}

type Pdfjs = typeof import('pdfjs-dist');
let loading: Promise<Pdfjs> | null = null;

export function loadPdfjs(): Promise<Pdfjs> {
  loading ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
  );
  loading.catch(() => (loading = null));
  return loading;
}

export async function openPdf(bytes: Uint8Array) {
  const pdfjs = await loadPdfjs();
  return pdfjs.getDocument({ data: bytes, isEvalSupported: false, enableXfa: false }).promise;
}

export interface PageLink {
  href: string;
  rect: [number, number, number, number];
}

/** The link annotations of a page that may be opened: web and mail addresses only. */
export function outsideLinksOf(
  annotations: readonly { subtype?: string; url?: unknown; rect?: number[] }[],
): PageLink[] {
  const links: PageLink[] = [];
  for (const a of annotations) {
    if (a.subtype !== 'Link' || !Array.isArray(a.rect) || a.rect.length !== 4) continue;
    const href = openableOutside(a.url, true);
    if (href) links.push({ href, rect: a.rect as [number, number, number, number] });
  }
  return links;
}
