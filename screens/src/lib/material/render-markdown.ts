// A message's markdown as safe HTML: GitHub-flavoured with line breaks kept, code highlighted, and everything
// sanitized last on the parsed tree. Images and links are rewritten by sanitizer hooks, never by patterns over the
// HTML. Only the renderer's own copy buttons copy: a copy attribute written in the message's raw HTML is dropped,
// and the renderer's buttons are told apart by a slot token that no message can guess.

import DOMPurify, { type Config } from 'dompurify';
import hljs from 'highlight.js/lib/common';
import type { Marked, Tokens } from 'marked';
import { madeMarkdown, pageMarkdown } from '@vextora/ui/markdown';
import {
  escapeHtml,
  imageHtml,
  isSameOriginPath,
  MISSING_IMAGE_CLASS,
  renderLink,
  type ImageContext,
} from './message-links.ts';
import { REDACTION_KINDS } from './redaction-kinds.ts';

export type { ImageContext };

const COPY_ATTRIBUTES = ['data-copy-code', 'data-copy-csv'];

export interface RenderLabels {
  copy: string;
  copyCsv?: string;
  table?: string;
  /** The word drawn where a value was taken out of the text. */
  redacted?: string;
  /** The application's own address for a link that names a file or an artifact of the message's thread. */
  linkHref?: (href: string) => string | null;
  /** Where the text lives, read at each render: it decides where its images may be loaded from. */
  imageContext?: () => ImageContext;
}

function highlighted(code: string, lang: string | undefined): string {
  const language = lang && hljs.getLanguage(lang) ? lang : null;
  try {
    return language ? hljs.highlight(code, { language, ignoreIllegals: true }).value : escapeHtml(code);
  } catch {
    return escapeHtml(code);
  }
}

/** Whether an address leaves the application: any absolute http(s) address does. */
export function leavesTheApp(href: string): boolean {
  return /^https?:\/\//i.test(href);
}

const EVERY_ELEMENT = ['lang', 'dir', 'data-copy-code', 'data-copy-csv'];
const ATTRIBUTES_OF: Record<string, string[]> = {
  a: ['href', 'title', 'target', 'rel'],
  img: ['src', 'alt', 'width', 'height', 'loading', 'referrerpolicy', 'decoding'],
  td: ['colspan', 'rowspan', 'align'],
  th: ['colspan', 'rowspan', 'scope', 'align'],
};

/**
 * What the sanitizer lets through: the tags markdown produces, each with its own few attributes (held per tag by
 * the hooks below), web and mail addresses and paths, and data images. Styles and protocol-relative addresses
 * never pass.
 */
export const SANITIZE_POLICY = {
  ALLOWED_TAGS: [
    'a',
    'img',
    'p',
    'br',
    'hr',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'strong',
    'b',
    'em',
    'i',
    'del',
    's',
    'ins',
    'mark',
    'small',
    'sub',
    'sup',
    'kbd',
    'abbr',
    'code',
    'pre',
    'blockquote',
    'ul',
    'ol',
    'li',
    'table',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
    'div',
    'span',
    'details',
    'summary',
    'button',
  ],
  ALLOWED_ATTR: [...new Set([...EVERY_ELEMENT, ...Object.values(ATTRIBUTES_OF).flat(), 'class'])],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  ALLOW_DATA_ATTR: false,
  FORBID_ATTR: ['style'],
  KEEP_CONTENT: true,
} satisfies Config;

// The renderer's own marks: the markup it wrote itself carries them under a token that no message can guess.
const OWN = 'data-vx-own';
const SLOT = 'data-copy-slot';
const OWN_ATTRIBUTES = new Set(['class', 'role', 'tabindex', 'aria-label', 'type', 'title']);

/** Classes that raw HTML may keep: a code block's language, and the highlighter's own. */
function keptClasses(tag: string, value: string, own: boolean): string {
  if (own) return value;
  const kept = value.split(/\s+/).filter((name) => {
    if (tag === 'code') return /^language-[\w+#.-]+$/.test(name);
    return tag === 'span' && (/^hljs-[\w-]+$/.test(name) || /^[a-z]+_+$/.test(name) || name === MISSING_IMAGE_CLASS);
  });
  return kept.join(' ');
}

export interface SanitizeOptions {
  /** The token the renderer's own markup carries, and the copy values of its own buttons under their slots. */
  own?: { token: string; copies: ReadonlyMap<string, string> };
  imageContext?: ImageContext;
  linkHref?: (href: string) => string | null;
}

/**
 * HTML filtered by `SANITIZE_POLICY`. Images are rewritten on the parsed tree by the same rules as a markdown image,
 * so an image of raw HTML obeys exactly those; a copy attribute survives only on the renderer's own buttons.
 */
export function sanitizeMessageHtml(html: string, options: SanitizeOptions = {}): string {
  const outer = sanitizing;
  sanitizing = { options, own: new WeakSet(), images: new WeakMap() };
  try {
    // A text sanitized while another is (a link's address asked of code that sanitizes) gets a sanitizer of its own.
    return (outer === null ? sanitizer() : madeSanitizer()).sanitize(html);
  } finally {
    sanitizing = outer;
  }
}

/** What the sanitizer's hooks read of the text being sanitized now. */
interface Sanitizing {
  options: SanitizeOptions;
  own: WeakSet<Node>;
  images: WeakMap<Node, { src: string; alt: string; title: string | null }>;
}

let sanitizing: Sanitizing | null = null;
let purifier: ReturnType<typeof DOMPurify> | null = null;

/**
 * The one sanitizer of the page, made on first use with its policy and hooks: its hooks read the text being
 * sanitized now, so that a message costs no new sanitizer, policy or configuration of its own.
 */
function sanitizer(): ReturnType<typeof DOMPurify> {
  return (purifier ??= madeSanitizer());
}

function madeSanitizer(): ReturnType<typeof DOMPurify> {
  const made = DOMPurify();
  made.setConfig(SANITIZE_POLICY);
  made.addHook('uponSanitizeElement', (node, data) => {
    const { options, own, images } = sanitizing!;
    const element = node as Element;
    if (options.own && element.getAttribute?.(OWN) === options.own.token) own.add(node);
    if (data.tagName === 'img' && !own.has(node)) {
      images.set(node, {
        src: element.getAttribute('src') ?? '',
        alt: element.getAttribute('alt') ?? '',
        title: element.getAttribute('title'),
      });
    }
  });
  made.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = (node as Element).tagName.toLowerCase();
    const mine = sanitizing!.own.has(node);
    const name = data.attrName;
    if (name === OWN || (name === SLOT && !mine) || COPY_ATTRIBUTES.includes(name)) {
      data.keepAttr = false;
      return;
    }
    if (name === SLOT || (mine && OWN_ATTRIBUTES.has(name))) {
      data.forceKeepAttr = true;
      return;
    }
    if (name === 'class') {
      data.attrValue = keptClasses(tag, data.attrValue, mine);
      if (data.attrValue === '') data.keepAttr = false;
      return;
    }
    if (!EVERY_ELEMENT.includes(name) && !(ATTRIBUTES_OF[tag] ?? []).includes(name)) data.keepAttr = false;
    // A protocol-relative address would leave for another site under the page's own scheme.
    else if ((name === 'href' || name === 'src') && /^\s*[/\\][/\\]/.test(data.attrValue)) data.keepAttr = false;
  });
  made.addHook('afterSanitizeAttributes', (node) => {
    const { options, own, images } = sanitizing!;
    const element = node as Element;
    const slot = element.getAttribute?.(SLOT);
    if (slot !== null && slot !== undefined) {
      element.removeAttribute(SLOT);
      const value = options.own?.copies.get(slot);
      if (value !== undefined) {
        element.setAttribute(
          element.classList.contains('table-copy-button') ? 'data-copy-csv' : 'data-copy-code',
          value,
        );
      }
    }
    const image = images.get(node);
    if (image) rewriteImage(element, image, options.imageContext ?? {});
    if (element.tagName === 'A' && !own.has(node)) {
      const href = element.getAttribute('href') ?? '';
      if (leavesTheApp(href)) {
        element.setAttribute('target', '_blank');
        element.setAttribute('rel', 'noopener noreferrer');
      } else {
        const inside = options.linkHref?.(href);
        if (inside) element.setAttribute('href', inside);
      }
    }
  });
  return made;
}

/** An img of raw HTML, redrawn from its own src, alt and title; one that may not be shown becomes its alt text. */
function rewriteImage(
  element: Element,
  image: { src: string; alt: string; title: string | null },
  context: ImageContext,
) {
  const drawn = element.ownerDocument.createElement('template');
  drawn.innerHTML = imageHtml(image.src, image.alt, image.title, context);
  const replacement = drawn.content.firstChild;
  if (replacement && replacement.nodeName === 'IMG') {
    for (const name of element.getAttributeNames()) element.removeAttribute(name);
    for (const attribute of (replacement as Element).attributes) element.setAttribute(attribute.name, attribute.value);
  } else if (replacement) element.replaceWith(replacement);
  else element.remove();
}

/**
 * The overrides installed into the markdown renderer beside its link renderer: images by the rules of the text's
 * place, read at each render; raw HTML is left to the sanitizer, which runs last over the whole message.
 */
export function contentImageRenderers(context: () => ImageContext, ownMark = '') {
  return {
    image({ href, title, text }: Tokens.Image): string {
      const html = imageHtml(href, text, title, context());
      return ownMark ? html.replace(/^<(img|span)/, `<$1 ${OWN}="${ownMark}"`) : html;
    },
    html({ text }: Tokens.HTML | Tokens.Tag): string {
      return text;
    },
  };
}

/** Unfinished markdown of a streaming text closed, so that a half-written fence does not swallow the rest. */
export function closedMarkdown(text: string): string {
  const fences = text.match(/^(```|~~~)/gm)?.length ?? 0;
  return fences % 2 === 1 ? `${text}\n\`\`\`` : text;
}

export { REDACTION_KINDS };
const REDACTION = new RegExp(`\\[(${REDACTION_KINDS.join('|')}) redacted\\]`);

export type RedactionPart = { text: string } | { redacted: string };

/** A text cut at its redaction markers: the stretches between them and the kind each marker stands for. */
export function parseRedactions(text: string): RedactionPart[] {
  const parts: RedactionPart[] = [];
  const all = new RegExp(REDACTION.source, 'g');
  let from = 0;
  for (const match of text.matchAll(all)) {
    if (match.index > from) parts.push({ text: text.slice(from, match.index) });
    parts.push({ redacted: match[1] as string });
    from = match.index + match[0].length;
  }
  if (from < text.length) parts.push({ text: text.slice(from) });
  return parts;
}

/** One CSV field, quoted when it holds a separator, a quote or a line end. */
const csvField = (value: string) => (/[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value);

let slotCounter = 0;

/** What the markdown renderer's hooks read of the message being rendered now. */
interface Rendering {
  token: string;
  mark: string;
  copies: Map<string, string>;
  labels: RenderLabels;
  context: () => ImageContext;
}

let rendering: Rendering | null = null;
let markdown: Marked | null = null;

/**
 * The page's one markdown reader (the one the kit's prose reads with), given the feed's drawing on first use: its
 * extensions and overrides read the message being rendered now, so that a message costs no new renderer of its own.
 */
function markdownParser(): Marked {
  return (markdown ??= withFeedDrawing(pageMarkdown()));
}

const madeParser = (): Marked => withFeedDrawing(madeMarkdown());

function withFeedDrawing(made: Marked): Marked {
  const now = () => rendering!;
  made.use({
    extensions: [
      {
        name: 'redaction',
        level: 'inline',
        start: (src: string) => src.match(REDACTION)?.index,
        tokenizer(src: string) {
          const match = new RegExp(`^${REDACTION.source}`).exec(src);
          return match ? { type: 'redaction', raw: match[0], kind: match[1] } : undefined;
        },
        renderer: (token) =>
          `<span ${now().mark} class="vx-redacted" title="${escapeHtml(String(token.kind))}">${escapeHtml(now().labels.redacted ?? 'redacted')}</span>`,
      },
    ],
    renderer: {
      image(image: Tokens.Image): string {
        const { context, token } = now();
        return contentImageRenderers(context, token).image(image);
      },
      html({ text }: Tokens.HTML | Tokens.Tag): string {
        return text;
      },
      table(table: Tokens.Table) {
        const { token, mark, copies, labels } = now();
        const slot = `${token}:${copies.size}`;
        const rows = [table.header, ...table.rows].map((row) => row.map((cell) => csvField(cell.text)).join(','));
        copies.set(slot, encodeURIComponent(rows.join('\r\n')));
        const cell = (c: Tokens.TableCell) => {
          const tag = c.header ? 'th' : 'td';
          return `<${tag}${c.align ? ` align="${c.align}"` : ''}>${this.parser.parseInline(c.tokens)}</${tag}>`;
        };
        const head = `<thead><tr>${table.header.map(cell).join('')}</tr></thead>`;
        const body = table.rows.length
          ? `<tbody>${table.rows.map((r) => `<tr>${r.map(cell).join('')}</tr>`).join('')}</tbody>`
          : '';
        return (
          `<div ${mark} class="table-block"><div ${mark} class="table-block-bar">` +
          `<button ${mark} type="button" class="table-copy-button" ${SLOT}="${slot}">` +
          `<span ${mark} class="table-copy-label">${escapeHtml(labels.copyCsv ?? 'CSV')}</span></button></div>` +
          `<div ${mark} class="table-scroll" role="region" tabindex="0" aria-label="${escapeHtml(labels.table ?? 'Table')}">` +
          `<table>${head}${body}</table></div></div>`
        );
      },
      code({ text, lang }: Tokens.Code) {
        const { token, mark, copies, labels } = now();
        const slot = `${token}:${copies.size}`;
        copies.set(slot, encodeURIComponent(text));
        const language = (lang ?? '').trim().split(/\s+/)[0] || undefined;
        return (
          `<div ${mark} class="code-block vx-md-code">` +
          `<button ${mark} type="button" class="code-copy code-copy-button" ${SLOT}="${slot}">` +
          `<span ${mark} class="code-copy-label">${escapeHtml(labels.copy)}</span></button>` +
          `<pre><code ${mark} class="hljs${language ? ` language-${escapeHtml(language)}` : ''}">${highlighted(text, language)}</code></pre></div>`
        );
      },
      link({ href, title, tokens }: Tokens.Link) {
        const { mark, labels } = now();
        // A link to a file or an artifact of the thread is first given the application's own address for it.
        const inside = isSameOriginPath(href) || leavesTheApp(href) ? null : labels.linkHref?.(href);
        return renderLink({ href: inside ?? href, title }, this.parser.parseInline(tokens)).replace(
          /^<a /,
          `<a ${mark} `,
        );
      },
    },
  });
  return made;
}

export function renderMarkdown(text: string, labels: RenderLabels = { copy: 'Copy' }): string {
  // A fresh token per render: the renderer's own markup and the copy values of its own buttons are held under it.
  const token = `${crypto.randomUUID()}-${++slotCounter}`;
  const copies = new Map<string, string>();
  const context = labels.imageContext ?? (() => ({}));
  const outer = rendering;
  rendering = { token, mark: `${OWN}="${token}"`, copies, labels, context };
  let html: string;
  try {
    // A message rendered while another is (a link's address asked of code that renders) gets a renderer of its own.
    html = (outer === null ? markdownParser() : madeParser()).parse(text, { async: false }) as string;
  } finally {
    rendering = outer;
  }
  return sanitizeMessageHtml(html, { own: { token, copies }, imageContext: context(), linkHref: labels.linkHref });
}
