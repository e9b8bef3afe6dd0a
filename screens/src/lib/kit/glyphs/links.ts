// Links inside the product move between screens; links that leave it open an outside site in a
// new browsing context, without access to the opener and without a referrer. Every decision here
// is made on the address as the browser will parse it, never on its raw text: browsers read
// "/\host" and "https:\\host" as addresses of another host and drop tabs and new lines anywhere
// in a scheme, so a test of the text alone can be walked around.

const PLACEHOLDER_BASE = 'https://app.invalid/';

/** Schemes a link may carry. The page's own scheme is always allowed for its own addresses. */
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** A hierarchical address written out in full ("https://…") or protocol-relative ("//…"). */
const EXPLICIT_AUTHORITY = /^(?:[a-z][a-z0-9+.-]*:)?\/\//i;

/** A path of the page's own origin that no browser reads as another host's address. */
const OWN_PATH = /^\/(?![/\\])[^\t\n\r\\]*$/;
const WEB_BASES = new Set(['http:', 'https:']);

// The page's address read once for as long as it stays the same: a list of a thousand links reads it once, not
// once per link. Only read here, never handed out.
let lastBase: { href: string | undefined; url: URL } | undefined;

function pageBase(): URL {
  const here = typeof location !== 'undefined' ? location.href : undefined;
  if (lastBase && lastBase.href === here) return lastBase.url;
  let url: URL;
  try {
    url = new URL(here ?? PLACEHOLDER_BASE);
  } catch {
    url = new URL(PLACEHOLDER_BASE);
  }
  lastBase = { href: here, url };
  return url;
}

function parse(text: string, base: URL): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

export interface SafeHrefOptions {
  /** Further schemes allowed (with their colon), such as "vextora:" for deep links. */
  schemes?: readonly string[];
}

/**
 * The address a link may carry, or nothing. An address of the page's own origin is kept as
 * written; an outside address must be written out in full or protocol-relative and use an
 * allowed scheme, and is given back in its parsed form; mail and telephone addresses pass.
 * Everything else (script and data addresses, back-slash tricks, unknown schemes) gives nothing.
 */
export function safeHref(value: unknown, options: SafeHrefOptions = {}): string | undefined {
  return checked(value, options)?.href;
}

/** The address a link may carry with its parsed form and whether it leaves the product, or nothing. */
function checked(value: unknown, options: SafeHrefOptions = {}): { href: string; leaves: boolean } | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!text) return undefined;
  const base = pageBase();
  // A path of the page's own web origin ("/artifact/1"), as most of a list's links are, is kept as written without
  // being parsed: it cannot name another host unless its second character makes it protocol-relative ("//", "/\\")
  // or a tab or line break, which browsers drop, hides such a pair.
  if (WEB_BASES.has(base.protocol) && OWN_PATH.test(text)) return { href: text, leaves: false };
  const url = parse(text, base);
  if (!url) return undefined;
  const allowed =
    LINK_SCHEMES.has(url.protocol) || url.protocol === base.protocol || options.schemes?.includes(url.protocol);
  if (!allowed) return undefined;
  if (url.origin === base.origin && url.protocol === base.protocol) {
    // "https:page" is a path of this page's own origin; give it back as the path it is.
    return { href: /^[a-z][a-z0-9+.-]*:/i.test(text) ? url.pathname + url.search + url.hash : text, leaves: false };
  }
  if (!url.host)
    return url.protocol === 'mailto:' || url.protocol === 'tel:' ? { href: url.href, leaves: false } : undefined;
  if (!EXPLICIT_AUTHORITY.test(text)) return undefined;
  return { href: url.href, leaves: url.origin !== base.origin };
}

/** Yes for an address that names a host other than the page's own. */
export function leavesTheProduct(value: unknown): boolean {
  if (typeof value !== 'string' || !value.trim()) return false;
  const base = pageBase();
  const url = parse(value.trim(), base);
  if (!url) return false;
  return url.host !== '' && url.origin !== base.origin;
}

export interface LinkTarget {
  target?: string;
  rel?: string;
}

/** The target and rel a link to `href` must carry: outside addresses open apart, never with an opener. */
export function outward(href: unknown, options: LinkTarget = {}): LinkTarget {
  return targetFor(leavesTheProduct(href), options);
}

function targetFor(leaves: boolean, options: LinkTarget): LinkTarget {
  if (!leaves) return { target: options.target, rel: options.rel };
  const own = (options.rel ?? '')
    .split(/\s+/)
    .filter((t) => t && !['noopener', 'noreferrer', 'opener'].includes(t.toLowerCase()));
  return { target: options.target || '_blank', rel: [...own, 'noopener', 'noreferrer'].join(' ') };
}

/**
 * Everything a link-drawing component puts on its element for an address: the checked address
 * (absent when refused, so the element does not navigate) with its target and rel.
 */
export function linkAttributes(href: unknown, options: LinkTarget = {}): { href?: string } & LinkTarget {
  // The address is read once: what it is allowed to be and whether it leaves the product.
  const link = checked(href);
  if (link === undefined) return { href: undefined, target: undefined, rel: undefined };
  return { href: link.href, ...targetFor(link.leaves, options) };
}
