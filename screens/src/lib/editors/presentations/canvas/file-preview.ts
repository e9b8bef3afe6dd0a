// The previews on a file's card: the first page of a PDF as a small picture, or an excerpt of a text file, read
// through the artifact's asset channel. Markdown is rendered with its raw HTML shown as text, and sanitised after.

import { renderMarkdown } from '../../../material/render-markdown.ts';
import { openPdf } from '../../../artifacts/viewers/pdf-view.ts';
import { dataUrlBytes, type ThumbChannel } from '../../../artifacts/deck-thumb.svelte.ts';

export type PreviewData = { kind: 'page'; src: string } | { kind: 'text'; text: string; markdown: boolean };
export type PreviewKind = 'image' | 'video' | 'pdf' | 'text' | null;

export const PDF_PREVIEW_WIDTH = 360;
const EXCERPT_BYTES = 4096;

const IMAGE = /\.(png|jpe?g|gif|webp|avif|bmp|svg)$/i;
const VIDEO = /\.(mp4|webm|mov|m4v|ogv)$/i;
const TEXT = /\.(md|markdown|txt|csv|json|ya?ml|html?|xml|log)$/i;
const MARKDOWN = /\.(md|markdown)$/i;

export function previewKindOf(relPath: string): PreviewKind {
  if (IMAGE.test(relPath)) return 'image';
  if (VIDEO.test(relPath)) return 'video';
  if (/\.pdf$/i.test(relPath)) return 'pdf';
  if (TEXT.test(relPath)) return 'text';
  return null;
}

/** The size a page is drawn at: `width` wide, and cut at twice that height. */
export function pdfCanvasSize(viewport: { width: number; height: number }, width: number) {
  return { width: Math.ceil(viewport.width), height: Math.ceil(Math.min(viewport.height, width * 2)) };
}

/** The first page of a PDF as a JPEG data URL, `width` pixels wide; null when it does not render. */
export async function pdfFirstPage(bytes: Uint8Array, width = PDF_PREVIEW_WIDTH): Promise<string | null> {
  let doc: Awaited<ReturnType<typeof openPdf>> | null = null;
  try {
    doc = await openPdf(bytes);
    const page = await doc.getPage(1);
    const natural = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: width / natural.width });
    const size = pdfCanvasSize(viewport, width);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    return canvas.toDataURL('image/jpeg', 0.72);
  } catch {
    return null;
  } finally {
    await doc?.destroy().catch(() => undefined);
  }
}

/** Markdown as safe HTML: raw HTML in the text is shown as text, and the renderer sanitises what it writes. */
export function markdownPreviewHtml(text: string, copy: string): string {
  return renderMarkdown(text.replace(/</g, '&lt;').replace(/>/g, '&gt;'), { copy });
}

/** A file of an artifact as a card preview, or null when nothing better than the glyph can be shown. */
export async function loadAssetPreview(
  channel: ThumbChannel | null,
  artifactId: string,
  version: number | null,
  file: { relPath: string },
  kind: 'pdf' | 'text',
  renderPdf: (bytes: Uint8Array) => Promise<string | null> = pdfFirstPage,
): Promise<PreviewData | null> {
  if (!channel) return null;
  let answer: unknown;
  try {
    answer = await channel.invoke('artifact:readAssetDataUrl', {
      artifactId,
      relPath: file.relPath,
      ...(version !== null ? { version } : {}),
    });
  } catch {
    return null;
  }
  const ok = typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === true;
  const bytes = ok ? dataUrlBytes((answer as { dataUrl?: unknown }).dataUrl) : null;
  if (!bytes || bytes.length === 0) return null;
  if (kind === 'pdf') {
    const src = await renderPdf(bytes);
    return src ? { kind: 'page', src } : null;
  }
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, EXCERPT_BYTES)).trim();
  return text === '' ? null : { kind: 'text', text, markdown: MARKDOWN.test(file.relPath) };
}
