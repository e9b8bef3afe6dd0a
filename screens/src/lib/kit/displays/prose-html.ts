// Prose's drawing of Markdown tokens: the page's one Markdown reader reads, marked's parser writes the kit's
// markup through the renderer below, and DOMPurify sanitizes what it wrote before the page sees it. Model output
// never becomes markup: raw HTML is written as its own text, links keep only the addresses `proseHref` allows and
// images only the sources `proseImage` resolves. Copy buttons are left as empty slots that Prose fills with the
// kit's own button; the text each one copies is held here, never in the page.

import DOMPurify from 'dompurify';
import { Parser, Renderer, type MarkedOptions, type Token, type Tokens } from 'marked';
import { outward } from '../glyphs/links.ts';
import { TABLE_BODY_ROW, TEXT_TABLE, TEXT_TABLE_CELL, TEXT_TABLE_HEAD_CELL } from '../overlays/text-table.ts';
import { contentLang } from '../theme/text.ts';
import { decodeEntities, headingLevelOf, proseHref, proseImage, tableCsv, type ProseOptions } from './prose.ts';

export interface ProseDrawing {
  labels?: ProseOptions['labels'];
  headingLevel?: number;
  resolveImage?: ProseOptions['resolveImage'];
}

/** A copy slot's text and the kind of button it takes: a code block's icon, or a table's CSV button. */
export interface CopySlot {
  text: string;
  kind: 'code' | 'csv';
}

export interface ProseDrawer {
  /** The sanitized markup of a piece's tokens. */
  html(tokens: Token[]): string;
  /** What the slot of this id copies; nothing for an id this drawer never wrote. */
  copy(id: string): CopySlot | undefined;
}

/** The attribute on an empty element that a copy button takes the place of. */
export const COPY_SLOT = 'data-prose-copy';
/** The attribute on a table's scrolling box, whose reach and fade Prose measures once it is laid out. */
export const TABLE_REGION = 'data-prose-region';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
/** Text of the Markdown written as the characters it stands for, then escaped for the markup. */
const plain = (text: string) => escapeHtml(decodeEntities(text));
const attribute = (name: string, value: string | number | null | undefined) =>
  value === undefined || value === null || value === '' ? '' : ` ${name}="${escapeHtml(String(value))}"`;

const HEADING = ['', 'text-[1.25rem]', 'text-[1.125rem]', 'text-base'];
const ALIGN: Record<string, string> = { left: 'text-left', center: 'text-center', right: 'text-right' };

// Only the markup the renderer writes passes: its tags and attributes, no style, no handler, no other address.
const POLICY = {
  ALLOWED_TAGS: [
    'a',
    'blockquote',
    'br',
    'code',
    'del',
    'div',
    'em',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'img',
    'li',
    'ol',
    'p',
    'pre',
    'span',
    'strong',
    'table',
    'tbody',
    'td',
    'th',
    'thead',
    'tr',
    'ul',
  ],
  ALLOWED_ATTR: [
    'alt',
    'aria-label',
    'class',
    'href',
    'lang',
    'loading',
    'rel',
    'role',
    'src',
    'start',
    'target',
    'title',
  ],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto):|\/(?![/\\])|[^a-z/\\:]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i,
  ALLOW_DATA_ATTR: true,
  FORBID_ATTR: ['style'],
  KEEP_CONTENT: true,
};

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** Prose's one sanitizer, made on first use. */
function sanitized(html: string): string {
  purifier ??= DOMPurify();
  return purifier.sanitize(html, POLICY) as string;
}

let drawers = 0;

/** A drawing of pieces with the given labels, heading level and image resolver. */
export function proseDrawer(options: ProseDrawing): ProseDrawer {
  const { labels, resolveImage } = options;
  const base = options.headingLevel ?? 1;
  const prefix = `p${++drawers}-`;
  const copies = new Map<string, CopySlot>();
  const slot = (copy: CopySlot) => {
    const id = `${prefix}${copies.size}`;
    copies.set(id, copy);
    return `<span ${COPY_SLOT}="${id}"></span>`;
  };
  const cellText = (cell: Tokens.TableCell) => decodeEntities(cell.text);

  const renderer = new Renderer();
  Object.assign(renderer, {
    space: () => '',
    def: () => '',
    checkbox: () => '',
    hr: () => '<hr class="my-4 border-trait">',
    br: () => '<br>',
    html: ({ text, block }: Tokens.HTML & { block?: boolean }) =>
      block ? `<p>${escapeHtml(text)}</p>` : escapeHtml(text),
    text(this: Renderer, token: Tokens.Text | Tokens.Escape) {
      return 'tokens' in token && token.tokens ? this.parser.parseInline(token.tokens) : plain(token.text);
    },
    codespan: ({ text }: Tokens.Codespan) => `<code>${plain(text)}</code>`,
    strong(this: Renderer, { tokens }: Tokens.Strong) {
      return `<strong>${this.parser.parseInline(tokens)}</strong>`;
    },
    em(this: Renderer, { tokens }: Tokens.Em) {
      return `<em>${this.parser.parseInline(tokens)}</em>`;
    },
    del(this: Renderer, { tokens }: Tokens.Del) {
      return `<del>${this.parser.parseInline(tokens)}</del>`;
    },
    link(this: Renderer, { href, title, tokens }: Tokens.Link) {
      const inner = this.parser.parseInline(tokens);
      const safe = proseHref(href);
      if (!safe) return inner;
      const apart = outward(safe);
      return `<a${attribute('href', safe)}${attribute('target', apart.target)}${attribute('rel', apart.rel)}${attribute('title', title)}>${inner}</a>`;
    },
    image({ href, title, text }: Tokens.Image) {
      const src = proseImage(href, resolveImage);
      if (src)
        return `<img${attribute('src', src)} alt="${escapeHtml(text)}"${attribute('title', title)} loading="lazy">`;
      return text ? `<span data-image-refused>${escapeHtml(text)}</span>` : '';
    },
    paragraph(this: Renderer, { tokens, text }: Tokens.Paragraph) {
      return `<p${attribute('lang', contentLang(text))}>${this.parser.parseInline(tokens)}</p>`;
    },
    heading(this: Renderer, { tokens, depth }: Tokens.Heading) {
      const tag = `h${headingLevelOf(base, depth)}`;
      const size = HEADING[depth] ?? '';
      return `<${tag} class="font-semibold text-texte ${size} mt-5 mb-2 first:mt-0" data-depth="${depth}">${this.parser.parseInline(tokens)}</${tag}>`;
    },
    blockquote(this: Renderer, { tokens }: Tokens.Blockquote) {
      return `<blockquote class="my-3 border-s-2 border-trait ps-4 text-texte-2 italic">${this.parser.parse(tokens)}</blockquote>`;
    },
    list(this: Renderer, token: Tokens.List) {
      const tag = token.ordered ? 'ol' : 'ul';
      const start = token.ordered && token.start !== 1 && token.start !== '' ? token.start : undefined;
      const items = token.items.map((item) => `<li>${this.parser.parse(item.tokens)}</li>`).join('');
      return `<${tag}${attribute('start', start)}>${items}</${tag}>`;
    },
    code({ text, lang }: Tokens.Code) {
      const copy = labels ? slot({ text, kind: 'code' }) : '';
      return (
        '<div data-prose-code class="my-3 overflow-hidden rounded-lg border border-trait bg-surface">' +
        '<div class="flex min-h-9 items-center justify-between gap-2 border-b border-trait ps-3 pe-1 font-mono text-meta text-texte-3">' +
        `<span>${escapeHtml(lang || labels?.code || '')}</span>${copy}</div>` +
        '<pre class="m-0 p-3 font-mono text-xs leading-relaxed break-all whitespace-pre-wrap text-texte">' +
        `<code class="vx-prose-block">${escapeHtml(text)}</code></pre></div>`
      );
    },
    table(this: Renderer, table: Tokens.Table) {
      const cell = (tag: 'th' | 'td', c: Tokens.TableCell) =>
        `<${tag} class="${tag === 'th' ? TEXT_TABLE_HEAD_CELL : TEXT_TABLE_CELL} ${ALIGN[c.align ?? 'left'] ?? ''}">${this.parser.parseInline(c.tokens)}</${tag}>`;
      const head = `<thead><tr>${table.header.map((c) => cell('th', c)).join('')}</tr></thead>`;
      const rows = table.rows
        .map((row) => `<tr class="${TABLE_BODY_ROW}">${row.map((c) => cell('td', c)).join('')}</tr>`)
        .join('');
      const csv = tableCsv(
        table.header.map(cellText),
        table.rows.map((row) => row.map(cellText)),
      );
      return (
        '<div data-prose-table class="my-3 grid gap-1">' +
        `<div role="region"${attribute('aria-label', labels?.table)} class="overflow-x-auto focus-ring" ${TABLE_REGION}>` +
        '<div class="prose-table-frame overflow-clip rounded-lg border border-trait bg-surface">' +
        `<table class="${TEXT_TABLE}">${head}<tbody>${rows}</tbody></table></div></div>` +
        (labels ? `<div class="flex justify-end">${slot({ text: csv, kind: 'csv' })}</div>` : '') +
        '</div>'
      );
    },
  });

  // The feed may have taught the page's reader its own marks; here they read as the text they are.
  const parserOptions: MarkedOptions = {
    gfm: true,
    renderer,
    extensions: { renderers: { redaction: (token: Tokens.Generic) => escapeHtml(token.raw) }, childTokens: {} },
  };
  const parser = new Parser(parserOptions);

  return {
    html: (tokens) => sanitized(parser.parse(tokens)),
    copy: (id) => copies.get(id),
  };
}
