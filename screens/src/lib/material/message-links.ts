// The small rules a message's text obeys on its way to the screen: where a link may lead, where an image may be
// loaded from, which bare words are links, and how [[name]] links, file mentions and SVG fragments are read.
// Every function here is pure and never throws: a malformed address or path yields "no link" or "no image".

import { threadAssetPath } from '@vextora/contracts/thread-file-reads';
import { normaliseWorkspacePath } from './thread-links.ts';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** `escapeHtml`, with the backtick too: safe inside any attribute value. */
export const escapeAttribute = (text: string): string => escapeHtml(text).replace(/`/g, '&#96;');

const SAME_ORIGIN_PATH = /^\/(?![/\\])[A-Za-z0-9\-._~!$&'()*+,;=:@%/?#]*$/;

/** An address that stays inside the application: one slash, then only the characters of a plain path. */
export const isSameOriginPath = (address: string): boolean => SAME_ORIGIN_PATH.test(address.trim());

function parsedUrl(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

const isWeb = (url: URL | null): url is URL => url !== null && (url.protocol === 'http:' || url.protocol === 'https:');

/** The href a link may carry, escaped for its attribute: a plain path, a mail address or a web address, else "#". */
export function safeHref(address: string): string {
  const trimmed = address.trim();
  if (trimmed === '') return '#';
  if (SAME_ORIGIN_PATH.test(trimmed)) return escapeAttribute(trimmed);
  if (trimmed.startsWith('mailto:')) return `mailto:${escapeAttribute(trimmed.slice('mailto:'.length))}`;
  const url = parsedUrl(trimmed);
  return isWeb(url) ? escapeAttribute(url.href) : '#';
}

/** Whether a hyperlink may be applied to a document: an absolute https or mailto address. */
export function safeLinkHref(text: string): boolean {
  const url = parsedUrl(text.trim());
  return url !== null && (url.protocol === 'https:' || url.protocol === 'mailto:');
}

export interface LinkToken {
  href: string;
  title?: string | null;
  text?: string;
}

/**
 * An anchor for a markdown link, its content rendered by `inline`. Anything but a path of the application opens
 * outside it, without a referrer or an opener.
 */
export function renderLink(token: LinkToken, inline: string = escapeHtml(token.text ?? '')): string {
  const outside = !isSameOriginPath(token.href);
  return (
    `<a href="${safeHref(token.href)}"` +
    (outside ? ' target="_blank" rel="noopener noreferrer"' : '') +
    (token.title ? ` title="${escapeAttribute(token.title)}"` : '') +
    `>${inline}</a>`
  );
}

/** Where the text being rendered lives: its thread, the markdown file shown, the web page it was taken from. */
export interface ImageContext {
  threadId?: string;
  filePath?: string;
  sourceUrl?: string;
}

export type ImageSource =
  | { kind: 'none' }
  | { kind: 'inline'; src: string }
  | { kind: 'remote'; src: string }
  | { kind: 'thread'; src: string };

const NONE: ImageSource = { kind: 'none' };
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const THREAD_FOLDER = new RegExp(`/threads/(${UUID})/`, 'i');
const SANDBOX = '/.sandbox/';

const afterLastSandbox = (path: string) => {
  const at = path.lastIndexOf(SANDBOX);
  return at < 0 ? path : path.slice(at + SANDBOX.length);
};

function threadImage(threadId: string, path: string): ImageSource {
  const normal = normaliseWorkspacePath(path);
  if (!normal.ok || normal.path === '') return NONE;
  const src = threadAssetPath(threadId, normal.path);
  return src === null ? NONE : { kind: 'thread', src };
}

function decodedSegments(path: string): string | null {
  try {
    return path
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/');
  } catch {
    return null;
  }
}

/** Where an image of a text may be loaded from: inline data, the web, a file of a thread, or nowhere. */
export function resolveContentImage(address: string, context: ImageContext): ImageSource {
  const trimmed = address.trim();
  if (trimmed === '') return NONE;
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(trimmed)) return { kind: 'inline', src: trimmed };
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed))
    return /^https?:\/\//i.test(trimmed) && parsedUrl(trimmed) !== null ? { kind: 'remote', src: trimmed } : NONE;
  const folder = THREAD_FOLDER.exec(trimmed);
  if (folder && context.threadId) return threadImage(folder[1]!.toLowerCase(), afterLastSandbox(trimmed));
  if (context.sourceUrl && isWeb(parsedUrl(context.sourceUrl))) {
    const resolved = parsedUrl(trimmed, context.sourceUrl);
    if (resolved === null) return NONE;
    if (isWeb(resolved)) return { kind: 'remote', src: resolved.href };
  }
  if (trimmed.startsWith('//')) return { kind: 'remote', src: `https:${trimmed}` };
  const { threadId, filePath } = context;
  if (!threadId || !filePath || /^[/\\]/.test(trimmed)) return NONE;
  let inner: string;
  if (filePath.includes(SANDBOX)) inner = afterLastSandbox(filePath);
  else if (!filePath.startsWith('/')) inner = filePath;
  else {
    const own = THREAD_FOLDER.exec(filePath);
    if (!own) return NONE;
    inner = filePath.slice(own.index + own[0].length);
  }
  const decoded = decodedSegments(trimmed.replace(/[?#].*$/s, ''));
  if (decoded === null) return NONE;
  const dir = inner.includes('/') ? inner.slice(0, inner.lastIndexOf('/')) : '';
  return threadImage(threadId, dir ? `${dir}/${decoded}` : decoded);
}

/** The text that stands for an image that may not be shown, muted and in italics. */
export const MISSING_IMAGE_CLASS = 'content-image-missing';

/** The attributes of an img element for a resolved source, in the order they are written; null for no image. */
export function contentImageAttributes(source: ImageSource): Record<string, string> | null {
  switch (source.kind) {
    case 'none':
      return null;
    case 'remote':
      return { src: source.src, loading: 'lazy', referrerpolicy: 'no-referrer' };
    case 'thread':
      return { src: source.src, loading: 'lazy' };
    case 'inline':
      return { src: source.src };
  }
}

/** An image as HTML: an img element by the rules above, or its alt text in the missing-image style. */
export function imageHtml(address: string, alt: string, title: string | null | undefined, context: ImageContext) {
  const attributes = contentImageAttributes(resolveContentImage(address, context));
  if (attributes === null) return alt ? `<span class="${MISSING_IMAGE_CLASS}">${escapeHtml(alt)}</span>` : '';
  const { src, ...rest } = attributes;
  const others = Object.entries(rest).map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`);
  return (
    `<img src="${escapeAttribute(src!)}" alt="${escapeAttribute(alt)}"` +
    (title ? ` title="${escapeAttribute(title)}"` : '') +
    `${others.join('')}>`
  );
}

const webUrl = (value: string): string | null => {
  const url = parsedUrl(value);
  return isWeb(url) && /^https?:\/\//i.test(value) ? value : null;
};

function quotedValue(value: string): string {
  if (value.startsWith('"')) {
    try {
      const read: unknown = JSON.parse(value);
      if (typeof read === 'string') return read;
    } catch {
      // Read as written, less its quotes.
    }
    return value.slice(1, -1);
  }
  return value.length >= 2 && value.startsWith("'") && value.endsWith("'") ? value.slice(1, -1) : value;
}

const FRONT_MATTER = /^---[ \t]*\r?\n([\s\S]*?)\r?\n---[ \t]*(?:\r?\n|$)/;

/** The web page a saved file declares it was taken from, by a first "Source:" line or its front matter. */
export function sourceUrlOf(text: string): string | null {
  const head = text.replace(/^\uFEFF/, '').slice(0, 4096);
  const line = /^\s*(?:source|url):[ \t]*(\S+)/i.exec(head);
  if (line) {
    const url = webUrl(line[1]!);
    if (url) return url;
  }
  const block =
    FRONT_MATTER.exec(head.replace(/^\s+/, '')) ?? FRONT_MATTER.exec(head.replace(/^[^\n]*\n/, '').replace(/^\s+/, ''));
  if (!block) return null;
  const keys = new Map<string, string>();
  for (const entry of block[1]!.split(/\r?\n/)) {
    const pair = /^([A-Za-z_]+):[ \t]*(.*?)\s*$/.exec(entry);
    if (pair) keys.set(pair[1]!.toLowerCase(), quotedValue(pair[2]!));
  }
  for (const key of ['source_url', 'source', 'url', 'og_url']) {
    const value = keys.get(key);
    const url = value === undefined ? null : webUrl(value);
    if (url) return url;
  }
  return null;
}

export interface LinkRange {
  start: number;
  end: number;
  href: string;
}

const NOT_IN_LINK = '[^\\s<>"«»]';
const LABELS = '(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,}';
const BARE_LINK = new RegExp(
  `(?:https://|mailto:|www\\.)${NOT_IN_LINK}+|[A-Za-z0-9_.+-]+@${LABELS}|${LABELS}/${NOT_IN_LINK}*`,
  'gi',
);
const count = (text: string, char: string) => text.split(char).length - 1;

function trimmedLink(text: string): string {
  let link = text;
  for (;;) {
    const last = link.at(-1);
    if (last === undefined) return link;
    if (".,;:!?…'’".includes(last)) link = link.slice(0, -1);
    else if (last === ')' && count(link, ')') > count(link, '(')) link = link.slice(0, -1);
    else if (last === ']' && count(link, ']') > count(link, '[')) link = link.slice(0, -1);
    else return link;
  }
}

/** The bare links of a text (https and mail addresses, "www." and domains with a path), in text order. */
export function linkRangesOf(text: string): LinkRange[] {
  const ranges: LinkRange[] = [];
  for (const match of text.matchAll(BARE_LINK)) {
    // Inside a word or a path: "http://host/x" is not linked, nor is "a/host.org/x".
    if (match.index > 0 && /[A-Za-z0-9_/:@.-]/.test(text[match.index - 1]!)) continue;
    const link = trimmedLink(match[0]);
    if (link === '') continue;
    const slash = link.indexOf('/');
    const at = link.indexOf('@');
    const href = /^(?:https:\/\/|mailto:)/i.test(link)
      ? link
      : at >= 0 && (slash < 0 || at < slash)
        ? `mailto:${link}`
        : `https://${link}`;
    ranges.push({ start: match.index, end: match.index + link.length, href });
  }
  return ranges;
}

export type NameLinkPart = { kind: 'text'; value: string } | { kind: 'link'; name: string };

const NAME_LINK = /\[\[([a-z0-9][a-z0-9-]*)\]\]/g;

/** A text cut at its [[name]] links. */
export function splitNameLinks(text: string): NameLinkPart[] {
  const parts: NameLinkPart[] = [];
  let from = 0;
  for (const match of text.matchAll(NAME_LINK)) {
    if (match.index > from) parts.push({ kind: 'text', value: text.slice(from, match.index) });
    parts.push({ kind: 'link', name: match[1]! });
    from = match.index + match[0].length;
  }
  if (from < text.length) parts.push({ kind: 'text', value: text.slice(from) });
  return parts;
}

/** The names a text links to, once each, in the order of their first link. */
export const nameLinksOf = (text: string): string[] => [...new Set([...text.matchAll(NAME_LINK)].map((m) => m[1]!))];

export interface MentionSplit {
  before: string;
  path: string;
  after: string;
}

const LINE_SUFFIX = /^:\d+(?:-(?:\d+|EOF))?/;
const PATH_CHAR = /[A-Za-z0-9/._\-…]/;

/**
 * A text cut around the path a mention names, with its line range. A path the text shortens with an ellipsis is
 * found by its file name and taken whole, from the first path character before it.
 */
export function splitPathMention(text: string, mention: { path: string }): MentionSplit | null {
  const cut = (start: number, end: number): MentionSplit => {
    const stop = end + (LINE_SUFFIX.exec(text.slice(end))?.[0].length ?? 0);
    return { before: text.slice(0, start), path: text.slice(start, stop), after: text.slice(stop) };
  };
  const whole = mention.path === '' ? -1 : text.indexOf(mention.path);
  if (whole >= 0) return cut(whole, whole + mention.path.length);
  const name = mention.path.slice(mention.path.lastIndexOf('/') + 1);
  const at = name === '' ? -1 : text.indexOf(name);
  if (at < 0) return null;
  let start = at;
  while (start > 0 && PATH_CHAR.test(text[start - 1]!)) start--;
  return cut(start, at + name.length);
}

const SVG_ELEMENTS = new Set([
  'path',
  'circle',
  'ellipse',
  'rect',
  'line',
  'polyline',
  'polygon',
  'g',
  'title',
  'desc',
]);
const SVG_ATTRIBUTES = new Set([
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'pathLength',
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-miterlimit',
  'fill-rule',
  'fill-opacity',
  'stroke-opacity',
  'opacity',
  'clip-rule',
  'vector-effect',
  'aria-hidden',
  'role',
]);
const SVG_MAX = 8192;
const NAME = /^[A-Za-z0-9:_.-]+/;
const UNSAFE_VALUE = /url\(|[<>&]|[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/i;

/** The fragment itself when it is made only of plain shapes with plain attributes, else null. */
export function safeSvgFragment(fragment: string | null): string | null {
  if (!fragment || fragment.length > SVG_MAX) return null;
  const open: string[] = [];
  let i = 0;
  const blank = () => {
    while (i < fragment.length && /\s/.test(fragment[i]!)) i++;
  };
  const name = () => {
    const match = NAME.exec(fragment.slice(i));
    if (!match) return null;
    i += match[0].length;
    return match[0];
  };
  for (;;) {
    const lt = fragment.indexOf('<', i);
    if (lt < 0) return open.length === 0 ? fragment : null;
    i = lt + 1;
    if (fragment[i] === '!' || fragment[i] === '?') return null;
    if (fragment[i] === '/') {
      i++;
      const closing = name();
      blank();
      if (closing === null || closing.toLowerCase() !== open.at(-1) || fragment[i] !== '>') return null;
      open.pop();
      i++;
      continue;
    }
    const element = name()?.toLowerCase();
    if (element === undefined || !SVG_ELEMENTS.has(element)) return null;
    for (;;) {
      blank();
      if (i >= fragment.length) return null;
      if (fragment[i] === '>') {
        open.push(element);
        i++;
        break;
      }
      if (fragment[i] === '/') {
        if (fragment[i + 1] !== '>') return null;
        i += 2;
        break;
      }
      const attribute = name();
      if (attribute === null) return null;
      const lower = attribute.toLowerCase();
      if (lower.startsWith('on') || !(SVG_ATTRIBUTES.has(attribute) || SVG_ATTRIBUTES.has(lower))) return null;
      blank();
      if (fragment[i] !== '=') continue;
      i++;
      blank();
      const quote = fragment[i];
      if (quote !== '"' && quote !== "'") return null;
      const close = fragment.indexOf(quote, i + 1);
      if (close < 0 || UNSAFE_VALUE.test(fragment.slice(i + 1, close))) return null;
      i = close + 1;
    }
  }
}

type Translate = (key: string) => string;

/** The words of the copy buttons of code and table blocks. */
export const chatCopyLabels = (t: Translate) => ({
  copy: t('chat.codeCopy'),
  copied: t('common.copied'),
  copyCsv: t('chat.tableCopyCsv'),
  code: t('chat.codeWord'),
  table: t('chat.tableRegion'),
});

export const codeTableLabels = (t: Translate) => ({
  codeCopy: t('chat.codeCopy'),
  tableCopyCsv: t('chat.tableCopyCsv'),
  tableRegion: t('chat.tableRegion'),
});
