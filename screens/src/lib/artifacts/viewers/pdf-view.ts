// The PDF viewer's rules apart from its drawing: the zoom steps, and the document opened with pdfjs, its worker
// taken from the bundle and nothing of the file allowed to run.

import { translateNow } from '../../foundation/i18n/index.ts';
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

type PdfWorker = InstanceType<Pdfjs['PDFWorker']>;
let worker: PdfWorker | null = null;

/**
 * The one pdfjs worker every document of the page is opened on: starting a worker (loading and compiling the
 * parser) costs more than opening a small document, so it is started once and kept; a document's `destroy()`
 * leaves it running. A worker that fails to start is dropped, and the next document starts a new one.
 */
function sharedWorker(pdfjs: Pdfjs): PdfWorker {
  if (worker && !worker.destroyed) return worker;
  const started = new pdfjs.PDFWorker();
  worker = started;
  started.promise.catch(() => {
    if (worker === started) worker = null;
  });
  return started;
}

export async function openPdf(bytes: Uint8Array) {
  const pdfjs = await loadPdfjs();
  return pdfjs.getDocument({ data: bytes, isEvalSupported: false, enableXfa: false, worker: sharedWorker(pdfjs) })
    .promise;
}

export interface PageLink {
  href: string;
  rect: [number, number, number, number];
}

/** A link of a page to a place in the same document: its destination, a name or an explicit one. */
export interface InnerLink {
  dest: string | unknown[];
  rect: [number, number, number, number];
}

/** The link annotations of a page that lead inside the document; a link that also names an address is not one. */
export function innerLinksOf(
  annotations: readonly { subtype?: string; url?: unknown; dest?: unknown; rect?: number[] }[],
): InnerLink[] {
  const links: InnerLink[] = [];
  for (const a of annotations) {
    if (a.subtype !== 'Link' || !Array.isArray(a.rect) || a.rect.length !== 4 || a.url !== undefined) continue;
    const dest = a.dest;
    if ((typeof dest === 'string' && dest !== '') || (Array.isArray(dest) && dest.length > 0))
      links.push({ dest, rect: a.rect as [number, number, number, number] });
  }
  return links;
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

export type FitMode = 'width' | 'page' | null;

export interface PageSize {
  width: number;
  height: number;
}

/**
 * The width each sheet is drawn at: the host's width to fit the width, the largest width that shows the whole
 * first page in the host to fit the page, else the free width; 0 while there is no page or the host has no width.
 */
export function sheetWidthOf(
  fit: FitMode,
  host: { width: number; height: number },
  first: PageSize | undefined,
  free: number,
): number {
  if (!first || first.width <= 0 || first.height <= 0 || host.width <= 0) return 0;
  if (fit === 'width') return host.width;
  if (fit === 'page') return Math.min(host.width, (host.height * first.width) / first.height);
  return free;
}

/** The free width after a zoom step from the width shown, kept within a quarter and four times the first page. */
export function zoomedWidth(shown: number, firstWidth: number, direction: 1 | -1): number {
  return firstWidth * nextZoom(shown / firstWidth, direction);
}

/** The page index a move lands on, kept within the pages. */
export function pageWithin(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

type PdfDocument = Awaited<ReturnType<typeof openPdf>>;

/** Reads a URL's body, telling the share received when the size is known; the signal stops the read. */
async function bytesOf(
  source: string | Blob,
  onProgress?: (share: number) => void,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  if (typeof source !== 'string') return new Uint8Array(await source.arrayBuffer());
  const response = await fetch(source, { signal });
  if (!response.ok) throw new Error(`pdf ${response.status}`);
  const total = Number(response.headers.get('content-length') ?? 0);
  if (!response.body || !(total > 0)) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    loaded += value.length;
    onProgress?.(Math.min(1, loaded / total));
  }
  const out = new Uint8Array(loaded);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The PDF renderer the viewer stands on: it opens a document, answers its page sizes in CSS pixels, draws one
 * page at a width with its selectable text and its web links, and lets everything go when destroyed.
 */
export class PdfPages {
  private doc: PdfDocument | null = null;
  private destroyed = false;
  private readonly views = new Set<() => void>();
  // A document read by its address stops reading once these pages are let go.
  private readonly reading = new AbortController();

  /** `onGoTo` is told the page (from 0) an inner link of the document leads to; the zoom it names is left. */
  constructor(private readonly onGoTo?: (pageIndex: number) => void) {}

  /** The page (from 0) a destination of the document stands on; null when the document names none. */
  async pageOf(dest: string | unknown[]): Promise<number | null> {
    const doc = this.doc;
    if (!doc) return null;
    try {
      const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
      const target = explicit?.[0];
      if (Number.isInteger(target)) return pageWithin(target as number, doc.numPages);
      if (target && typeof target === 'object') return await doc.getPageIndex(target as { num: number; gen: number });
      return null;
    } catch {
      return null;
    }
  }

  async open(source: string | Blob, onProgress?: (share: number) => void): Promise<PageSize[]> {
    const bytes = await bytesOf(source, onProgress, this.reading.signal);
    if (this.destroyed) return [];
    const doc = await openPdf(bytes);
    if (this.destroyed) {
      void doc.destroy();
      return [];
    }
    this.doc = doc;
    const pdfjs = await loadPdfjs();
    // Every page is asked for at once: the worker answers them in turn without a round trip waiting on the last.
    const sizes = await Promise.all(
      Array.from({ length: doc.numPages }, async (_, i): Promise<PageSize> => {
        const viewport = (await doc.getPage(i + 1)).getViewport({ scale: pdfjs.PixelsPerInch.PDF_TO_CSS_UNITS });
        return { width: viewport.width, height: viewport.height };
      }),
    );
    return this.destroyed ? [] : sizes;
  }

  /** Draws page `index` into the container at `width`; the answer cancels the drawing and removes the view. */
  draw(index: number, container: HTMLElement, width: number, onDone?: (ok: boolean) => void): () => void {
    let live = true;
    let task: { cancel(): void } | null = null;
    const frame = document.createElement('div');
    frame.className = 'pdf-page';
    frame.dataset.pdfPage = String(index + 1);
    container.append(frame);
    const stop = () => {
      live = false;
      task?.cancel();
      frame.remove();
      this.views.delete(stop);
    };
    this.views.add(stop);
    void (async () => {
      try {
        const doc = this.doc;
        if (!doc) throw new Error('no document');
        const pdfjs = await loadPdfjs();
        const page = await doc.getPage(index + 1);
        if (!live) return;
        const base = page.getViewport({ scale: 1 });
        const scale = width / base.width;
        const viewport = page.getViewport({ scale });
        const ratio = window.devicePixelRatio || 1;
        frame.style.setProperty('--scale-factor', String(scale));
        frame.style.setProperty('--total-scale-factor', String(scale));
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width * ratio);
        canvas.height = Math.floor(viewport.height * ratio);
        const text = document.createElement('div');
        text.className = 'textLayer';
        const links = document.createElement('div');
        links.className = 'pdf-links';
        frame.append(canvas, text, links);
        const render = page.render({
          canvas,
          viewport,
          transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
        });
        task = render;
        // The text and the links are read while the page is drawn; the page counts as drawn once all three are.
        const textLayer = new pdfjs.TextLayer({
          textContentSource: page.streamTextContent(),
          container: text,
          viewport,
        });
        const annotations = page.getAnnotations({ intent: 'display' });
        const [, , found] = await Promise.all([render.promise, textLayer.render(), annotations]);
        if (!live) return;
        for (const link of outsideLinksOf(found))
          links.append(anchorOf(link, viewport.convertToViewportRectangle(link.rect)));
        if (this.onGoTo)
          for (const link of innerLinksOf(found)) {
            const at = await this.pageOf(link.dest);
            if (!live) return;
            if (at !== null)
              links.append(innerAnchorOf(at, viewport.convertToViewportRectangle(link.rect), this.onGoTo));
          }
        onDone?.(true);
      } catch (error) {
        if (!live || (error as { name?: string } | null)?.name === 'RenderingCancelledException') return;
        console.warn(`[pdf-viewer] page ${index + 1} could not be drawn: ${String(error)}`);
        onDone?.(false);
      }
    })();
    return stop;
  }

  destroy(): void {
    this.destroyed = true;
    this.reading.abort();
    for (const stop of [...this.views]) stop();
    void this.doc?.destroy();
    this.doc = null;
  }
}

function anchorOf(link: PageLink, box: number[]): HTMLAnchorElement {
  const a = placedAnchor(box);
  a.href = link.href;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.setAttribute('aria-label', link.href);
  return a;
}

/** A link to a page of the same document: it moves the view there and leaves the address as it was. */
function innerAnchorOf(pageIndex: number, box: number[], onGoTo: (pageIndex: number) => void): HTMLAnchorElement {
  const a = placedAnchor(box);
  a.href = `#page=${pageIndex + 1}`;
  a.dataset.pdfGoTo = String(pageIndex + 1);
  a.setAttribute('aria-label', translateNow('fileViewer.goToPage', { n: pageIndex + 1 }));
  a.addEventListener('click', (event) => {
    event.preventDefault();
    onGoTo(pageIndex);
  });
  return a;
}

function placedAnchor(box: number[]): HTMLAnchorElement {
  const [x1, y1, x2, y2] = box as [number, number, number, number];
  const a = document.createElement('a');
  Object.assign(a.style, {
    left: `${Math.min(x1, x2)}px`,
    top: `${Math.min(y1, y2)}px`,
    width: `${Math.abs(x2 - x1)}px`,
    height: `${Math.abs(y2 - y1)}px`,
  });
  return a;
}
