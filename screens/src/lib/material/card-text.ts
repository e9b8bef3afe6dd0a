// A card's text as HTML. Card texts are written by the agent, so they are Markdown rendered and then sanitized to
// a small allow-list: emphasis, code, lists, paragraphs and line breaks, and no attribute at all (no link, image,
// style or handler survives).

import DOMPurify from 'dompurify';
import { Marked } from 'marked';

const marked = new Marked({ gfm: true, breaks: true, async: false });

const ALLOWED_TAGS = [
  'p',
  'br',
  'strong',
  'em',
  'b',
  'i',
  'u',
  's',
  'del',
  'code',
  'pre',
  'ul',
  'ol',
  'li',
  'sub',
  'sup',
  'blockquote',
];

export function cardText(text: string): string {
  const html = marked.parse(text ?? '') as string;
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true });
}
