// The addresses the thread's header links to: the same page with its details panel opened or closed, and with
// the feed's view switched. Only the parameter concerned changes; the others stay.

export type ThreadView = 'simple' | 'detailed';

export function withParam(address: URL, name: string, value: string | null): string {
  const params = new URLSearchParams(address.search);
  if (value === null) params.delete(name);
  else params.set(name, value);
  const query = params.toString();
  return query === '' ? address.pathname : `${address.pathname}?${query}`;
}

export const detailsHref = (address: URL, open: boolean): string => withParam(address, 'details', open ? '1' : null);

export const viewHref = (address: URL, view: ThreadView): string =>
  withParam(address, 'view', view === 'detailed' ? 'detailed' : null);

export const viewOf = (address: URL): ThreadView =>
  address.searchParams.get('view') === 'detailed' ? 'detailed' : 'simple';

/** Escape closes the panel unless a field, a dialog or a popover has it, or another handler took it. */
export function escapeClosesPanel(event: KeyboardEvent, doc: Document = document): boolean {
  if (event.key !== 'Escape' || event.defaultPrevented) return false;
  const target = event.target as Element | null;
  if (target?.closest?.('input, textarea, select, [contenteditable=""], [contenteditable="true"]')) return false;
  // A tip is a popover too, but one that only labels what is hovered: it keeps nothing from the key.
  const overlays = doc.querySelectorAll(
    'dialog[open], [role="dialog"], [role="alertdialog"], :popover-open:not([aria-hidden="true"])',
  );
  return ![...overlays].some((el) => el.checkVisibility?.() ?? true);
}
