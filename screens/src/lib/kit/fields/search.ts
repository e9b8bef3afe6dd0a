// The address a search box leads to: the page's own, with the search parameter set or removed.

import { linkBase } from '../navigation/link-base.ts';

export const SEARCH_DELAY_MS = 250;

export function searchHref(url: URL, name: string, text: string, reset: readonly string[]): string {
  const next = linkBase(url);
  if (text) next.searchParams.set(name, text);
  else next.searchParams.delete(name);
  for (const drop of reset) next.searchParams.delete(drop);
  const query = next.searchParams.toString();
  return query ? `${next.pathname}?${query}` : next.pathname;
}
