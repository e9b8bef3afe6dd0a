// Question texts with inline formatting made into markup that runs nothing: **bold**, *italic*, `code` and line
// breaks, the result filtered by the conversation's sanitizer.
import { sanitizeMessageHtml } from '../../material/render-markdown.ts';

const escape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

export function formatRichText(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const html = escape(text)
    .replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')
    .replace(/\*(.+?)\*/g, '<em>$1</em>')
    .replace(/`([^`]+)`/g, '<code>$1</code>')
    .replace(/\r?\n/g, '<br>');
  return sanitizeMessageHtml(html);
}
