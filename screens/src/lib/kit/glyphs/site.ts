// Display helpers for outside sites: their host, a readable address, and their initial.

import { isDrawnImageDataUrl } from '@vextora/contracts/media-types';

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The host without a leading "www."; a text that is not an address comes back unchanged. */
export function siteHost(address: string): string {
  const url = parsed(address);
  if (!url) return address;
  return url.hostname.replace(/^www\./, '');
}

/** Host, path without a trailing "/", then query and fragment as they are. */
export function siteAddress(address: string): string {
  const url = parsed(address);
  if (!url) return address;
  return siteHost(address) + url.pathname.replace(/\/$/, '') + url.search + url.hash;
}

/**
 * A path on the product's own origin or a picture's data URL, or nothing: a site icon is never fetched from outside.
 */
export function siteIconPath(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  return /^\/(?![/\\])/.test(text) || isDrawnImageDataUrl(text) ? text : undefined;
}

/** The letter of a site's tile; a short first label ("m", "fr") is a prefix, not the name. */
export function siteLetter(address: string): string {
  const parts = siteHost(address).split('.');
  const part = parts.length > 2 && parts[0]!.length <= 2 ? parts[1]! : parts[0]!;
  return [...part][0]?.toUpperCase() ?? '';
}
