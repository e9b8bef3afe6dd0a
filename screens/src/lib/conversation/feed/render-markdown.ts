// A message's markdown as safe HTML: GitHub-flavoured with line breaks kept, code highlighted, and everything
// sanitized last on the parsed tree. Images and links are rewritten by sanitizer hooks, never by patterns over the
// HTML. Only the renderer's own copy buttons copy: a copy attribute written in the message's raw HTML is dropped,
// and the renderer's buttons are told apart by a slot token that no message can guess.

import DOMPurify from 'dompurify';
import hljs from 'highlight.js/lib/common';
import { Marked, type Tokens } from 'marked';
import { REDACTION_KINDS } from './redaction-kinds.ts';

const COPY_ATTRIBUTES = ['data-copy-code', 'data-copy-csv'];

export interface RenderLabels {
  copy: string;
  copyCsv?: string;
  table?: string;
  /** The word drawn where a value was taken out of the text. */
  redacted?: string;
  /** The application's own address for a link that names a file or an artifact of the message's thread. */
  linkHref?: (href: string) => string | null;
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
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

const SAFE_IMAGE = /^(https?:|data:image\/(png|jpe?g|gif|webp);base64,|\/)/i;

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

export function renderMarkdown(markdown: string, labels: RenderLabels = { copy: 'Copy' }): string {
  // A fresh token per render: the copy values of this render's own buttons are held under it.
  const token = `${crypto.randomUUID()}-${++slotCounter}`;
  const copies = new Map<string, string>();
  const marked = new Marked({ gfm: true, breaks: true });
  marked.use({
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
          `<span class="vx-redacted" title="${escapeHtml(String(token.kind))}">${escapeHtml(labels.redacted ?? 'redacted')}</span>`,
      },
    ],
    renderer: {
      table(table: Tokens.Table) {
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
          `<div class="table-block"><div class="table-block-bar">` +
          `<button type="button" class="table-copy-button" data-copy-slot="${slot}">` +
          `<span class="table-copy-label">${escapeHtml(labels.copyCsv ?? 'CSV')}</span></button></div>` +
          `<div class="table-scroll" role="region" tabindex="0" aria-label="${escapeHtml(labels.table ?? 'Table')}">` +
          `<table>${head}${body}</table></div></div>`
        );
      },
      code({ text, lang }: Tokens.Code) {
        const slot = `${token}:${copies.size}`;
        copies.set(slot, encodeURIComponent(text));
        const language = (lang ?? '').trim().split(/\s+/)[0] || undefined;
        return (
          `<div class="vx-md-code"><button type="button" class="code-copy" data-copy-slot="${slot}">` +
          `<span class="code-copy-label">${escapeHtml(labels.copy)}</span></button>` +
          `<pre><code class="hljs${language ? ` language-${escapeHtml(language)}` : ''}">${highlighted(text, language)}</code></pre></div>`
        );
      },
      link({ href, title, tokens }: Tokens.Link) {
        const inner = this.parser.parseInline(tokens);
        return `<a href="${escapeHtml(href)}"${title ? ` title="${escapeHtml(title)}"` : ''}>${inner}</a>`;
      },
      image({ href, title, text }: Tokens.Image) {
        return `<img src="${escapeHtml(href)}" alt="${escapeHtml(text)}"${title ? ` title="${escapeHtml(title)}"` : ''}>`;
      },
      // Raw HTML goes on to the sanitizer as it is written; the tree it parses to is what is cleaned.
      html({ text }: Tokens.HTML | Tokens.Tag) {
        return text;
      },
    },
  });
  const html = marked.parse(markdown, { async: false }) as string;

  const purifier = DOMPurify();
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (COPY_ATTRIBUTES.includes(data.attrName)) data.keepAttr = false;
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    const slot = element.getAttribute?.('data-copy-slot');
    if (slot !== null && slot !== undefined) {
      element.removeAttribute('data-copy-slot');
      const value = copies.get(slot);
      if (value !== undefined) {
        element.setAttribute(
          element.classList.contains('table-copy-button') ? 'data-copy-csv' : 'data-copy-code',
          value,
        );
      }
    }
    if (element.tagName === 'IMG') {
      const src = element.getAttribute('src') ?? '';
      if (!SAFE_IMAGE.test(src)) element.removeAttribute('src');
      element.setAttribute('loading', 'lazy');
      element.setAttribute('referrerpolicy', 'no-referrer');
      element.classList.add('vx-md-img');
    }
    if (element.tagName === 'A') {
      const href = element.getAttribute('href') ?? '';
      if (leavesTheApp(href)) {
        element.setAttribute('target', '_blank');
        element.setAttribute('rel', 'noopener noreferrer');
      } else {
        const inside = labels.linkHref?.(href);
        if (inside) element.setAttribute('href', inside);
      }
    }
  });
  return purifier.sanitize(html, {
    ADD_ATTR: ['target', 'data-copy-slot', 'tabindex', 'aria-label'],
    FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select'],
  });
}
