// The page that hands an opening ticket on: a form that posts the ticket, the address to reach and the language to
// the app's own opening address, and sends itself. It posts only within the app's origin, and the ticket travels in
// the address's fragment, which no server and no log sees, never in its query.

import { sameOriginPath } from '../foundation/hrefs.ts';
import { LOCALES } from '../foundation/i18n/index.ts';

export interface ArtifactOpenData {
  /** The path the form posts to, on the app's own origin; null when the address asked for another. */
  action: string | null;
  /** Where the person lands once the ticket is taken: a path of the app. */
  to: string;
  lang: string;
}

export function loadArtifactOpen(url: URL): ArtifactOpenData {
  const action = sameOriginPath(url.searchParams.get('action'), url.origin);
  const to = sameOriginPath(url.searchParams.get('to'), url.origin) ?? '/';
  const asked = url.searchParams.get('lang') ?? '';
  const lang = (LOCALES as readonly string[]).includes(asked) ? asked : '';
  return { action, to, lang };
}

/** The ticket of the fragment "#jwt=…": three dot-separated base64url parts, else none. */
export function ticketOf(hash: string): string | null {
  const value = new URLSearchParams(hash.replace(/^#/, '')).get('jwt');
  return value && /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/.test(value) && value.length <= 8192 ? value : null;
}
