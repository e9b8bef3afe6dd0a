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
