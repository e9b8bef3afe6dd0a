// The small inline markdown of lesson texts, rendered to HTML that carries nothing an author did not mean:
// every character is escaped first and only the marks below become elements.

import DOMPurify from 'dompurify';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

const UNSAFE = /[&<>"']/;

export function escapeHtml(text: string): string {
  // Most texts hold none of these: they are answered as they are, without a replacement pass.
  return UNSAFE.test(text) ? text.replace(/[&<>"']/g, (c) => ESCAPES[c]!) : text;
}

/**
 * A link target the player may follow, or nothing. Protocol-relative addresses ("//host") are refused: they
 * leave the page's origin without naming a scheme.
 */
export function safeLinkTarget(target: unknown): string | null {
  if (typeof target !== 'string') return null;
  const t = target.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (t.startsWith('//') || t.startsWith('\\')) return null;
  if (/^(https?:\/\/|\/|#|\.\/|\.\.\/|mailto:|tel:)/i.test(t)) return t;
  if (/^[a-z][a-z0-9+.-]*:/i.test(t)) return null;
  return t;
}

const BOLD_STARS = /\*\*(?!\*)(.+?)(?<!\*)\*\*/g;
const BOLD_LINES = /__(?!_)(.+?)(?<!_)__/g;
const ITALIC_STARS = /\*(?!\*)(.+?)(?<!\*)\*/g;
const ITALIC_LINES = /_(?!_)(.+?)(?<!_)_/g;

const PH_OPEN = '\uE000';
const PH_CLOSE = '\uE001';

export function inlineMarkdown(input: unknown): string {
  if (typeof input !== 'string') return '';
  const pieces: string[] = [];
  const aside = (html: string) => `${PH_OPEN}${pieces.push(html) - 1}${PH_CLOSE}`;
  let s = escapeHtml(input.replace(/[\uE000\uE001]/g, ''));
  // Shortest matches, never across a line: bold before italic, asterisks before underscores. A mark's text
  // neither begins nor ends with the mark's own character, so a run of them ("______", a line to write on) stays
  // as written and "***both***" nests its two marks.
  s = s.replace(BOLD_STARS, '<strong>$1</strong>').replace(BOLD_LINES, '<strong>$1</strong>');
  s = s.replace(ITALIC_STARS, '<em>$1</em>').replace(ITALIC_LINES, '<em>$1</em>');
  s = s.replace(/\{\{\s*(#[0-9A-Fa-f]{6}|[a-z][a-z0-9-]{0,20})\s*:([^{}]*)\}\}/g, (_, token: string, body: string) =>
    token.startsWith('#')
      ? `<span style="color:${token.toLowerCase()}">${body}</span>`
      : `<span data-c="${token}">${body}</span>`,
  );
  s = s.replace(/`([^`\n]+)`/g, (_, code: string) => aside(`<code class="vx-code">${code}</code>`));
  s = s.replace(/\[([^\]\n]+)\]\(([^)\s]*)\)/g, (whole: string, label: string, raw: string) => {
    // A target holding a set-aside piece (code) is no address: the brackets stay as written.
    if (raw.includes(PH_OPEN)) return whole;
    const target = safeLinkTarget(
      raw
        .replace(/&amp;/g, '&')
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'"),
    );
    if (target === null) return label;
    const href = escapeHtml(target);
    return aside(
      `<a href="${href}" target="_blank" rel="noopener noreferrer" style="color:var(--vx-old-link);text-decoration:underline">${label}</a>`,
    );
  });
  s = s.replace(/(^|[^A-Za-z0-9_])\[(\d+(?:\s*,\s*\d+)*)\](?!\()/g, (_, before: string, nums: string) => {
    const links = nums
      .split(',')
      .map((n) => n.trim())
      .map((n) => `<a href="#source-${n}">${n}</a>`)
      .join(', ');
    return `${before}<sup class="vx-cite">[${links}]</sup>`;
  });
  for (let pass = 0; pass < 8 && s.includes(PH_OPEN); pass++)
    s = s.replace(/\uE000(\d+)\uE001/g, (_, i: string) => pieces[Number(i)] ?? '');
  return purified(s.replace(/\n/g, '<br>'));
}

/**
 * The markup once more through the sanitiser: the lesson plays beside the application's bridge, so whatever the
 * escaping above might let by never runs. Without a document (the server's tools) the escaped text stands.
 */
export function purified(html: string): string {
  // Text without a tag is answered as it is, as the sanitiser itself would, without readying its settings.
  if (typeof window === 'undefined' || !DOMPurify.isSupported || !html.includes('<')) return html;
  // The style rule is this sanitiser's own: other pages' sanitising (diagrams, messages) keeps its styles.
  DOMPurify.addHook('uponSanitizeAttribute', keepStyleToColour);
  try {
    return DOMPurify.sanitize(html, { ADD_ATTR: ['target'] });
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute', keepStyleToColour);
  }
}

/** The inside of an SVG outline with nothing of it able to run; "" without a page to sanitise in. */
export function purifiedSvgBody(body: string): string {
  if (typeof window === 'undefined' || !DOMPurify.isSupported) return '';
  const clean = DOMPurify.sanitize(`<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`, {
    USE_PROFILES: { svg: true, svgFilters: true },
  });
  return clean.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
}

// A style attribute keeps only its colour and underline: no address, no layout, nothing a style could load.
const KEPT_STYLE = /^(color|text-decoration)$/;
const SAFE_STYLE_VALUE = /^[#\w\s(),.%-]*$/;
function keepStyleToColour(_node: Element, data: { attrName: string; attrValue: string; keepAttr: boolean }): void {
  if (data.attrName !== 'style') return;
  const kept = data.attrValue
    .split(';')
    .map((declaration) => declaration.split(':'))
    .filter(([name, value, ...rest]) => {
      if (rest.length > 0 || value === undefined) return false;
      const v = value.trim();
      return KEPT_STYLE.test(name!.trim().toLowerCase()) && SAFE_STYLE_VALUE.test(v) && !/url|expression/i.test(v);
    })
    .map(([name, value]) => `${name!.trim()}:${value!.trim()}`);
  if (kept.length === 0) data.keepAttr = false;
  else data.attrValue = kept.join(';');
}
