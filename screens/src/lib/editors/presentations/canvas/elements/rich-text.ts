// The rich text of a slide element, made safe to insert: no script, no handler, no frame.
import DOMPurify from 'dompurify';

export function safeRichText(html: unknown): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  if (typeof window === 'undefined' || !DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'iframe', 'form'] });
}
