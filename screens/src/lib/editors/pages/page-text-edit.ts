// Typing into a page's elements in place: which elements may be typed into, what typed markup may reach the page's
// source, and how it is written back between the element's tags.
import DOMPurify from 'dompurify';
import type { PageDoc } from './page-doc.ts';
import { sourceLocationsOf, type SourceLocation } from './page-anchors.ts';

/** The inline markup typed text may carry, and the attributes it may keep. */
export const INLINE_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'mark',
  'code',
  'sub',
  'sup',
  'span',
  'br',
];
export const INLINE_ATTRIBUTES = ['class', 'title', 'lang', 'dir'];
export const LINK_ATTRIBUTES = ['href', 'target', 'rel'];

/** A web, mail, phone, in-page or relative address; anything else with a scheme is refused. */
const SAFE_ADDRESS = /^(?:(?:https?|mailto|tel):|[#/?.]|[^:]*$)/i;

export type TextEditRefusal =
  'artifactPanel.pageTextElsewhere' | 'artifactPanel.pageTextMarkup' | 'artifactPanel.pageTextScripted';

export function isSafeAddress(address: string): boolean {
  // Control characters and blanks inside a scheme are how a "java\tscript:" slips past a plain test.
  const bare = address.replace(/[\u0000-\u0020\u007f]/g, '');
  return SAFE_ADDRESS.test(bare);
}

/** A link address as typed, made whole: a bare host name gets the https scheme; null when it is no safe address. */
export function normaliseLinkAddress(typed: string): string | null {
  const text = typed.trim();
  if (text === '') return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) || /^[#/?.]/.test(text) ? text : `https://${text}`;
  if (!isSafeAddress(withScheme)) return null;
  if (/^https?:/i.test(withScheme)) {
    try {
      return new URL(withScheme).href;
    } catch {
      return null;
    }
  }
  return withScheme;
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function sanitizer(): ReturnType<typeof DOMPurify> | null {
  if (purifier) return purifier;
  const made = DOMPurify();
  // Without a document to parse in there is no safe cleaning: refuse rather than pass markup through.
  if (!made.isSupported) return null;
  made.addHook('uponSanitizeAttribute', (node, data) => {
    if (LINK_ATTRIBUTES.includes(data.attrName) && node.nodeName !== 'A') data.keepAttr = false;
    if (data.attrName === 'href' && !isSafeAddress(data.attrValue)) data.keepAttr = false;
  });
  purifier = made;
  return made;
}

/** Typed markup cleaned to the inline whitelist, or null when it cannot be cleaned here. */
export function cleanTypedMarkup(markup: string): string | null {
  const purify = sanitizer();
  if (!purify) return null;
  return purify.sanitize(markup, {
    ALLOWED_TAGS: INLINE_TAGS,
    ALLOWED_ATTR: [...INLINE_ATTRIBUTES, ...LINK_ATTRIBUTES],
    ALLOWED_URI_REGEXP: SAFE_ADDRESS,
    KEEP_CONTENT: true,
  });
}

const SCRIPTED = /<\s*(script|style|iframe|object|embed|template)\b|\son[a-z]+\s*=|javascript\s*:|<\s*svg\b/i;

/** Where an element the frame names stands in a page's text: found by its locator and its tag. */
export function elementLocation(text: string, element: { locator: string; tag: string }): SourceLocation | null {
  const tag = element.tag.toLowerCase();
  return sourceLocationsOf(text).find((l) => l.locator === element.locator && l.tag === tag) ?? null;
}

/** Why an element cannot be typed into, or null when it can, with its place in the page's text. */
export function typingTarget(
  page: PageDoc,
  file: string,
  element: { locator: string; tag: string; markup: string },
): { refusal: TextEditRefusal } | { location: SourceLocation & { inner: { start: number; end: number } } } {
  const elsewhere = { refusal: 'artifactPanel.pageTextElsewhere' as const };
  if (!/\.html?$/i.test(file)) return elsewhere;
  const text = page.text(file);
  if (text === null) return elsewhere;
  const location = elementLocation(text, element);
  if (!location?.inner) return elsewhere;
  const inner = text.slice(location.inner.start, location.inner.end);
  if (SCRIPTED.test(inner)) return { refusal: 'artifactPanel.pageTextScripted' };
  const cleaned = cleanTypedMarkup(inner);
  if (cleaned === null || cleaned !== inner || inner !== element.markup)
    return { refusal: 'artifactPanel.pageTextMarkup' };
  return { location: location as SourceLocation & { inner: { start: number; end: number } } };
}

/**
 * Writes typed markup back between the element's tags. The markup is cleaned first; the element is found again by
 * its locator in the current text, so room changes that arrived meanwhile are kept. False when nothing was written.
 */
export function writeTypedMarkup(
  page: PageDoc,
  file: string,
  element: { locator: string; tag: string },
  typed: string,
): boolean {
  const cleaned = cleanTypedMarkup(typed);
  if (cleaned === null) return false;
  const text = page.text(file);
  if (text === null) return false;
  const location = elementLocation(text, element);
  if (!location?.inner) return false;
  const old = text.slice(location.inner.start, location.inner.end);
  if (old === cleaned) return false;
  // Only the changed middle is replaced, so a peer's edit elsewhere in the element survives.
  let head = 0;
  while (head < old.length && head < cleaned.length && old[head] === cleaned[head]) head++;
  let tail = 0;
  while (
    tail < old.length - head &&
    tail < cleaned.length - head &&
    old[old.length - 1 - tail] === cleaned[cleaned.length - 1 - tail]
  )
    tail++;
  return page.rewrite(
    file,
    location.inner.start + head,
    location.inner.end - tail,
    cleaned.slice(head, cleaned.length - tail),
  );
}
