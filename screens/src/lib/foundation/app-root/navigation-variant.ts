// Which way a navigation under way moves: within a family of pages shown beside a section column,
// elsewhere, or nowhere (another page of the same thread counts as the same page).

import { sharesBesideColumn, threadHref, threadIdOf } from '../hrefs.ts';

export interface NavigationEnd {
  url: URL;
  route?: { id?: string | null } | null;
}

export type NavigationVariant = 'beside-column' | 'centre' | undefined;

const pageKey = (url: URL) => {
  const thread = threadIdOf(url);
  return thread !== undefined ? threadHref(thread) : url.pathname;
};

export function navigationVariant(
  from: NavigationEnd | null | undefined,
  to: NavigationEnd | null | undefined,
): NavigationVariant {
  if (!to) return undefined;
  if (from && pageKey(from.url) === pageKey(to.url)) return undefined;
  return sharesBesideColumn(from?.route?.id, to.route?.id) ? 'beside-column' : 'centre';
}
