// The inline markdown of flow texts (bold, italic, code, coloured spans, links) to the editor's inline HTML and
// back, and the static HTML of a block the canvas shows where the block's own editor cannot be mounted.
import { escapeHtml, purified, safeLinkTarget } from '../../../player/lesson/foundation/markdown.ts';
import { translateEditorText, type EditorKey } from '../shell/editor-i18n.ts';

/** The normalisation both directions share: composed Unicode, no carriage returns, no private-use markers. */
function normalise(text: string): string {
  // Both \r\n and a lone \r become one \n, so a Windows line end later yields a single break.
  return text.normalize('NFC').replace(/\r\n?/g, '\n');
}

/**
 * The opening asterisk must follow the start, a space or an opening bracket, and that character is
 * captured so the replacement can put it back. What follows the closing asterisk is only looked
 * at, not consumed: in "*a* *b*" the space between is still there to open the second emphasis.
 */
const ITALIC = /(^|[\s([])\*([^\s*)\]}.,;:!?](?:[^*\n]*?[^\s*])?)\*(?=[\s.,;:!?)\]]|$)/g;

function linkable(url: string): boolean {
  // The prefix test alone would admit "//evil.example", which starts with a slash; safeLinkTarget
  // is what turns it down.
  return /^(https?:\/\/|mailto:|\/|#)/i.test(url) && safeLinkTarget(url) !== null;
}

export function inlineMarkdownToHtml(input: unknown): string {
  if (typeof input !== 'string' || input === '') return '';
  // Escaping comes first, so the tags added below are the only markup in the result; done later,
  // it would escape those as well.
  let s = escapeHtml(normalise(input));
  // Bold goes before italic so that "***x***" nests: the inner pairs become strong, and the single
  // asterisks left around it then become em.
  s = s.replace(/\*\*([^*]+?)\*\*/g, '<strong>$1</strong>');
  s = s.replace(ITALIC, '$1<em>$2</em>');
  s = s.replace(/`([^`]+)`/g, '<code>$1</code>');
  // The token is six hex digits or a short lowercase name, neither able to hold a quote, so it can
  // go into an attribute as it is. The body admits no braces, so colours do not nest.
  s = s.replace(/\{\{\s*(#[0-9A-Fa-f]{6}|[a-z][a-z0-9-]{0,20})\s*:([^{}]*)\}\}/g, (_, token: string, body: string) => {
    if (!token.startsWith('#')) return `<span data-c="${token}">${body}</span>`;
    const hex = token.toLowerCase();
    return `<span data-hex="${hex}" style="color:${hex}">${body}</span>`;
  });
  s = s.replace(/\[([^\]]*)\]\(([^)\s]*)\)/g, (whole, label: string, url: string) => {
    // The address was escaped with the rest of the text, so it is unescaped to be judged, while
    // the href keeps the escaped form. The ampersand is undone last; done first, "&amp;quot;"
    // would turn into a quote instead of the text "&quot;".
    const raw = url
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
    return linkable(raw) ? `<a href="${url}">${label}</a>` : whole;
  });
  // Breaks come last because ITALIC stops at a newline; with <br> already in place, emphasis could
  // run across lines.
  return s.replace(/\n/g, '<br>');
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  '#39': "'",
};

/**
 * Decodes in one pass, so "&amp;lt;" gives "&lt;" and is not decoded a second time. An unknown
 * name stays as written.
 */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+|#39);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // String.fromCodePoint throws above 0x10ffff, so such a number is left as text.
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

const attr = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(tag);
/**
 * Null means the attribute is absent and an empty string that it is there but empty; the link
 * conversion relies on the difference.
 */
const attrValue = (tag: string, name: string) => {
  const m = attr(tag, name);
  return m ? (m[1] ?? m[2] ?? '') : null;
};

/**
 * The first match wins, in this order: weight, slant, data-hex, rgb colour, palette name. A span
 * with none of them leaves only its body.
 */
function spanToMarkdown(open: string, body: string): string {
  const style = (attrValue(open, 'style') ?? '').toLowerCase();
  if (/font-weight\s*:\s*(bold|[6-9]00)\b/.test(style)) return `**${body}**`;
  if (/font-style\s*:\s*italic\b/.test(style)) return `*${body}*`;
  const hex = attrValue(open, 'data-hex');
  if (hex && /^#[0-9a-f]{6}$/i.test(hex)) return `{{${hex.toLowerCase()}:${body}}}`;
  // The character before "color" may not be a hyphen, so background-color is not read as the
  // text's colour.
  const rgb = /(?:^|[^-])color\s*:\s*rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)/.exec(style);
  if (rgb) {
    // Three digits can say up to 999, so each part is capped at 255 and padded to two hex digits:
    // 0 gives "00", 16 gives "10".
    const parts = rgb.slice(1, 4).map((n) => Math.min(255, Number(n)).toString(16).padStart(2, '0'));
    return `{{#${parts.join('')}:${body}}}`;
  }
  const palette = attrValue(open, 'data-c');
  if (palette && /^[a-z][a-z0-9-]*$/.test(palette)) return `{{${palette}:${body}}}`;
  return body;
}

/**
 * Each known tag is turned into its marks while it is still there; the tags left over are then
 * dropped and their text kept. A step placed after that removal would find nothing to convert.
 */
export function htmlToInlineMarkdown(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  let s = html;
  s = s.replace(/<a\b([^>]*)>([\s\S]*?)<\/a\s*>/gi, (whole, attrs: string, body: string) => {
    const href = attrValue(attrs, 'href');
    return href === null ? body : `[${body}](${href})`;
  });
  // The word boundary keeps <br> and <blockquote> from passing for <b>, and the back-reference
  // makes an element close with its own name.
  s = s.replace(/<(strong|b)\b[^>]*>([\s\S]*?)<\/\1\s*>/gi, '**$2**');
  s = s.replace(/<(em|i)\b[^>]*>([\s\S]*?)<\/\1\s*>/gi, '*$2*');
  s = s.replace(/<code\b[^>]*>([\s\S]*?)<\/code\s*>/gi, '`$1`');
  // Innermost spans first, so a coloured span inside a bold one keeps both.
  for (let pass = 0; pass < 8 && /<span\b/i.test(s); pass++)
    s = s.replace(/<span\b([^>]*)>((?:(?!<span\b)[\s\S])*?)<\/span\s*>/gi, (_, open: string, body: string) =>
      spanToMarkdown(open, body),
    );
  s = s.replace(/<br\s*\/?>/gi, '\n');
  s = s.replace(/<[^>]*>/g, '');
  // Entities are decoded after the tags are stripped, so a written "&lt;b&gt;" survives as the
  // text "<b>" instead of being removed as a tag.
  return normalise(decodeEntities(s));
}

// ---- static block HTML ----

type Props = Record<string, unknown>;
/**
 * Numbers count as text because fields such as a year may hold one. Anything else becomes '',
 * which callers treat as absent; a 0 becomes "0" and is shown.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * A missing or malformed list reads as empty, and entries that are not objects are dropped, so the
 * renderers can read fields without checking.
 */
const list = (v: unknown): Props[] =>
  Array.isArray(v) ? v.filter((x): x is Props => typeof x === 'object' && x !== null) : [];

/** Inline text for the static rendering: the inline HTML, then the sanitiser. */
function inline(value: unknown): string {
  return purified(inlineMarkdownToHtml(str(value)));
}
/**
 * For fields shown literally, such as code or credits: asterisks and braces stay as typed.
 */
const text = (value: unknown) => escapeHtml(str(value));

const CALLOUT_LABELS: Record<string, EditorKey> = {
  info: 'calloutInfo',
  warning: 'calloutWarning',
  tip: 'calloutTip',
  success: 'calloutSuccess',
  note: 'calloutNote',
};

function referenceItem(source: Props, position: number): string {
  const number = str(source.n) || String(position);
  const parts: string[] = [];
  const title = str(source.title) || str(source.label);
  if (title) parts.push(`<span class="pv-src-title">${text(title)}</span>`);
  // Empty fields are skipped before the join, so no stray comma is left where a publisher is
  // missing.
  for (const key of ['authors', 'publisher', 'year']) if (str(source[key])) parts.push(text(source[key]));
  let tail = '';
  const url = str(source.url);
  if (url) {
    const ok = /^https?:\/\//i.test(url) && safeLinkTarget(url) !== null;
    tail = ` — ${ok ? `<a href="${escapeHtml(url)}" target="_blank" rel="noopener">${text(url)}</a>` : text(url)}`;
  }
  return `<li id="source-${escapeHtml(number)}"><span class="pv-num">${text(number)}.</span><span>${parts.join(', ')}</span>${tail}</li>`;
}

/**
 * Block values reach the markup only through inline, text or escapeHtml, and a new case has to
 * keep to that. Missing props give empty elements, not an error.
 */
export function blockPreviewHtml(block: { type?: string; variant?: string; props?: Props }): string {
  const p = block.props ?? {};
  const type = str(block.type);
  switch (type) {
    case 'heading': {
      const tag = block.variant === 'h3' ? 'h3' : 'h2';
      return `<${tag}>${inline(p.text)}</${tag}>`;
    }
    case 'paragraph':
      return `<p>${inline(p.text)}</p>`;
    case 'quote':
      return `<blockquote>${inline(p.text)}${str(p.author) ? `<cite>${text(p.author)}</cite>` : ''}</blockquote>`;
    case 'callout': {
      // No kind means info. A kind without a label shows its own name, escaped.
      const kind = str(p.kind) || 'info';
      const cls = kind === 'warning' ? 'pv-callout pv-cw' : 'pv-callout';
      return `<aside class="${cls}"><b class="pv-ct">${text(CALLOUT_LABELS[kind] ? translateEditorText(CALLOUT_LABELS[kind]) : kind)}</b><div>${inline(p.body)}</div></aside>`;
    }
    case 'list': {
      const tag = block.variant === 'numbered' ? 'ol' : 'ul';
      return `<${tag}>${list(p.items)
        .map((item) => `<li>${inline(item.text)}</li>`)
        .join('')}</${tag}>`;
    }
    case 'divider':
      return '<hr>';
    case 'code_snippet':
      return `<pre class="pv-code">${text(p.code)}</pre>`;
    case 'image': {
      const image = (typeof p.image === 'object' && p.image !== null ? p.image : {}) as Props;
      // Without a value there is no figure at all, not even the credit.
      if (!str(image.value)) return '';
      const credit = str(p.credit) ? `<figcaption>${text(p.credit)}</figcaption>` : '';
      return `<figure><img src="${escapeHtml(str(image.value))}" alt="${escapeHtml(str(image.alt))}">${credit}</figure>`;
    }
    case 'references':
      return `<section class="pv-refs"><h2>${text(str(p.title) || 'Sources')}</h2><ol>${list(p.sources)
        .map((s, i) => referenceItem(s, i + 1))
        .join('')}</ol></section>`;
    // Both question types share one rendering, and an option is ticked only when correct is
    // exactly true, not merely truthy.
    case 'mcq':
    case 'multiple_response':
      return `<div class="pv-mcq"><p class="pv-mcq-q">${inline(p.question)}</p><ul>${list(p.options)
        .map((o) => {
          const ok = o.correct === true;
          return `<li class="pv-mcq-o${ok ? ' pv-mcq-ok' : ''}"><span class="pv-mcq-mk">${ok ? '✓' : '○'}</span>${inline(o.text)}</li>`;
        })
        .join('')}</ul></div>`;
    case 'matching': {
      const instruction = str(p.instruction) ? `<p class="pv-mcq-q">${inline(p.instruction)}</p>` : '';
      return `<div class="pv-mcq pv-match">${instruction}<ul>${list(p.pairs)
        .map(
          (pair) =>
            `<li class="pv-match-pair"><span>${inline(pair.left)}</span><span class="pv-match-link">⇄</span><span>${inline(pair.right)}</span></li>`,
        )
        .join('')}</ul></div>`;
    }
    case 'accordion':
      return `<div class="pv-acc">${list(p.items)
        .map(
          (item) =>
            `<div class="pv-acc-item"><div class="pv-acc-title"><span class="pv-acc-caret">▸</span>${inline(item.title)}</div><div class="pv-acc-content">${inline(item.content)}</div></div>`,
        )
        .join('')}</div>`;
    default:
      // The type comes from the document and ends up inside the translated sentence, so the whole
      // sentence is escaped after translation.
      return `<p class="pv-todo"><em>${escapeHtml(translateEditorText('blockPreviewPending', { type }))}</em></p>`;
  }
}
