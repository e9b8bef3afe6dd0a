// The slide a deck in the panel shows lives in the page's address, as `slide` counted from 1, so that reloading or
// sharing the address reopens the same slide.

/** The slide the address names, counted from 0; null when it names none or none readable. */
export function slideOfAddress(url: URL): number | null {
  const named = url.searchParams.get('slide');
  if (named === null || !/^[1-9][0-9]{0,4}$/.test(named)) return null;
  return Number(named) - 1;
}

/** The address showing slide `index` (from 0), or null when the address already shows it or the index is no slide's. */
export function addressWithSlide(url: URL, index: number): string | null {
  if (!Number.isInteger(index) || index < 0 || index > 99_998) return null;
  if (slideOfAddress(url) === index || (index === 0 && url.searchParams.get('slide') === null)) return null;
  const next = new URL(url);
  if (index === 0) next.searchParams.delete('slide');
  else next.searchParams.set('slide', String(index + 1));
  return `${next.pathname}${next.search}${next.hash}`;
}

/** The side panes of a deck the address may name, as `pane`. */
export const DECK_PANES = [
  'chat',
  'chapters',
  'anim',
  'changes',
  'blocks',
  'pictures',
  'icons',
  'events',
  'vars',
  'format',
] as const;
export type DeckPane = (typeof DECK_PANES)[number];

/** The side pane the address names; null when it names none or one no deck has. */
export function paneOfAddress(url: URL): DeckPane | null {
  const named = url.searchParams.get('pane');
  return DECK_PANES.find((pane) => pane === named) ?? null;
}

/** The address showing `pane` (none for null), or null when the address already shows it. */
export function addressWithPane(url: URL, pane: DeckPane | null): string | null {
  if (pane === null ? !url.searchParams.has('pane') : url.searchParams.get('pane') === pane) return null;
  const next = new URL(url);
  if (pane === null) next.searchParams.delete('pane');
  else next.searchParams.set('pane', pane);
  return `${next.pathname}${next.search}${next.hash}`;
}
