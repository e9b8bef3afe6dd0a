// When the record's masthead turns compact: past the distance while scrolling down, back to full only once the
// page is scrolled above half of it, so that it does not flicker at the edge.

export const MASTHEAD_AFTER = 160;
export const NARROW_QUERY = '(max-width: 640px)';

export function mastheadCompact(scrollTop: number, compact: boolean, after: number): boolean {
  return compact ? scrollTop > after / 2 : scrollTop > after;
}

/** The element that scrolls the masthead's page: the nearest scrolling ancestor, else the window. */
export function scrollContainerOf(node: HTMLElement): HTMLElement | null {
  for (let el = node.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return el;
  }
  return null;
}
