// The scene as a file: a copy of the scene's SVG cut to a frame without the view's pan and zoom or any editing
// mark, written as an SVG data URL or drawn into a PNG or JPEG; and PNG pages put together as a PDF.

export interface ExportFrame {
  x: number;
  y: number;
  w: number;
  h: number;
  ground?: string;
}

import { embedUsedFaces, readFaceFile, type FaceFileReader } from './font-faces.ts';

export const EXPORT_SKIP = '[data-export-skip]';
const SVG_NS = 'http://www.w3.org/2000/svg';

export function prepareExport(svg: SVGSVGElement, frame: ExportFrame, skipSelector: string): SVGSVGElement {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('width', String(frame.w));
  copy.setAttribute('height', String(frame.h));
  copy.setAttribute('viewBox', `${frame.x} ${frame.y} ${frame.w} ${frame.h}`);
  copy.removeAttribute('class');
  copy.removeAttribute('style');
  copy.style.background = frame.ground ?? 'none';
  copy.querySelector('[data-scene-world]')?.removeAttribute('transform');
  if (!copy.getAttribute('xmlns')) copy.setAttribute('xmlns', SVG_NS);
  for (const el of copy.querySelectorAll(skipSelector)) el.remove();
  return copy;
}

export function exportSvgDataUrl(svg: SVGSVGElement, frame: ExportFrame, skipSelector = EXPORT_SKIP): string {
  const text = new XMLSerializer().serializeToString(prepareExport(svg, frame, skipSelector));
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
}

/** The SVG file of the scene, with the faces its texts use embedded, so that it draws alike anywhere. */
export async function exportSvgFile(
  svg: SVGSVGElement,
  frame: ExportFrame,
  read: FaceFileReader = readFaceFile(),
): Promise<string> {
  const copy = prepareExport(svg, frame, EXPORT_SKIP);
  await embedUsedFaces(copy, read);
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
}

export interface RasterOptions {
  frame: ExportFrame;
  skipSelector?: string;
  pixelRatio?: number;
  backgroundColor?: string;
  mimeType?: string;
  quality?: number;
  /** Reads the faces' files: a picture drawn from an SVG sees no font of the page, only those it holds. */
  readFaces?: FaceFileReader;
}

export async function rasteriseSvg(svg: SVGSVGElement, options: RasterOptions): Promise<string> {
  const { frame, pixelRatio = 2, mimeType = 'image/png' } = options;
  const copy = prepareExport(svg, { ...frame, ground: undefined }, options.skipSelector ?? EXPORT_SKIP);
  copy.style.background = 'none';
  await embedUsedFaces(copy, options.readFaces ?? readFaceFile());
  const blob = new Blob([new XMLSerializer().serializeToString(copy)], { type: 'image/svg+xml;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  try {
    const picture = new Image();
    await new Promise<void>((resolve, reject) => {
      picture.onload = () => resolve();
      picture.onerror = () => reject(new Error('the scene could not be drawn as a picture'));
      picture.src = url;
    });
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(frame.w * pixelRatio);
    canvas.height = Math.round(frame.h * pixelRatio);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas 2D context unavailable');
    if (options.backgroundColor) {
      ctx.fillStyle = options.backgroundColor;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    ctx.drawImage(picture, 0, 0, canvas.width, canvas.height);
    return options.quality === undefined ? canvas.toDataURL(mimeType) : canvas.toDataURL(mimeType, options.quality);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * An SVG file drawn as a PNG, for an SVG that gives no shape: a picture loaded as an image runs no script and
 * fetches nothing, so only what the file itself holds is drawn.
 */
export async function svgFileAsPng(file: Blob): Promise<string> {
  const url = URL.createObjectURL(new Blob([await file.text()], { type: 'image/svg+xml;charset=utf-8' }));
  try {
    const picture = new Image();
    await new Promise<void>((resolve, reject) => {
      picture.onload = () => resolve();
      picture.onerror = () => reject(new Error('the SVG file could not be drawn'));
      picture.src = url;
    });
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth || 300;
    canvas.height = picture.naturalHeight || 150;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas 2D context unavailable');
    ctx.drawImage(picture, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png');
  } finally {
    URL.revokeObjectURL(url);
  }
}

export type ExportFormat = 'svg' | 'png' | 'jpeg';

/** One format's export: SVG on its ground, JPEG always on the ground, PNG transparent when asked. */
export function exportScene(
  svg: SVGSVGElement,
  frame: ExportFrame,
  format: ExportFormat,
  scale: number,
  transparent: boolean,
): Promise<string> {
  if (format === 'svg') return exportSvgFile(svg, frame);
  if (format === 'jpeg')
    return rasteriseSvg(svg, {
      frame,
      pixelRatio: scale,
      backgroundColor: frame.ground ?? '#ffffff',
      mimeType: 'image/jpeg',
      quality: 0.92,
    });
  return rasteriseSvg(svg, { frame, pixelRatio: scale, ...(transparent ? {} : { backgroundColor: frame.ground }) });
}

export interface PdfPage {
  png: Uint8Array;
  width: number;
  height: number;
}

/** PNG pages as one PDF, each page exactly its size in points; the PDF writer loads only when asked. */
export async function pngPagesToPdf(pages: readonly PdfPage[]): Promise<Uint8Array> {
  const { PDFDocument } = await import('pdf-lib');
  const pdf = await PDFDocument.create();
  for (const page of pages) {
    const picture = await pdf.embedPng(page.png);
    const sheet = pdf.addPage([page.width, page.height]);
    sheet.drawImage(picture, { x: 0, y: 0, width: page.width, height: page.height });
  }
  return pdf.save();
}

export const extensionOf = (format: ExportFormat): string => (format === 'jpeg' ? 'jpg' : format);

/** The export's file name: the editor's name with the format's extension. */
export function exportName(base: string, format: ExportFormat): string {
  const stem = base.replace(/\.(png|jpe?g|svg|pdf)$/i, '');
  return `${stem}.${extensionOf(format)}`;
}

/** A data URL as the file it holds, base64 or percent-encoded. */
export function blobOfDataUrl(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const head = dataUrl.slice(5, comma);
  const type = head.split(';')[0] || 'application/octet-stream';
  if (head.endsWith(';base64')) return new Blob([dataUrlBytes(dataUrl).slice()], { type });
  return new Blob([decodeURIComponent(dataUrl.slice(comma + 1))], { type });
}

export function dataUrlBytes(dataUrl: string): Uint8Array {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
