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

/** The link to a view names it in the query, so that it wins over the view the person chose before. */
export const viewHref = (address: URL, view: ThreadView): string => withParam(address, 'view', view);

const threadView = (value: unknown): ThreadView | null => (value === 'simple' || value === 'detailed' ? value : null);

/** The view the address asks for, else the one the person chose last, else the simple one. */
export const viewOf = (address: URL, stored: string | null = null): ThreadView =>
  threadView(address.searchParams.get('view')) ?? threadView(stored) ?? 'simple';

const VIEW_KEY = 'vextora.threadView';

/** The view the person chose last on this device, or null; a storage that refuses is none. */
export function storedThreadView(storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null) {
  try {
    return threadView(storage?.getItem(VIEW_KEY));
  } catch {
    return null;
  }
}

/** Keeps the view an address names as the person's choice for the next threads; an address naming none keeps it. */
export function keepThreadView(
  address: URL,
  storage: Pick<Storage, 'setItem'> | null = globalThis.localStorage ?? null,
): void {
  const asked = threadView(address.searchParams.get('view'));
  if (!asked) return;
  try {
    storage?.setItem(VIEW_KEY, asked);
  } catch {
    // a storage that refuses keeps nothing: the address still names the view
  }
}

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
