// The rich text of a slide element, made safe to insert: no script, no handler, no frame.
import DOMPurify from 'dompurify';

export function safeRichText(html: unknown): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  if (typeof window === 'undefined' || !DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'iframe', 'form'] });
}

/** The inside of an SVG outline, with nothing of it able to run. */
export function safeSvgBody(body: unknown): string {
  if (typeof body !== 'string' || body.trim() === '') return '';
  if (typeof window === 'undefined' || !DOMPurify.isSupported) return '';
  const clean = DOMPurify.sanitize(`<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`, {
    USE_PROFILES: { svg: true, svgFilters: true },
  });
  return clean.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
}

/** A whole SVG picture given as markup, with nothing of it able to run; empty when it is not an SVG picture. */
export function safeSvg(markup: unknown): string {
  if (typeof markup !== 'string' || !/^\s*<svg[\s>]/i.test(markup)) return '';
  if (typeof window === 'undefined' || !DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(markup, { USE_PROFILES: { svg: true, svgFilters: true } });
}
