// The scrolling regions of a message's tables, marked wide while their table overflows them: the mark draws the
// shade that tells columns are hidden. Regions are watched as the message's tables come and go (a streamed answer
// draws its markup again and again) and let go of when they leave.

const REGION = '.table-scroll';

/** Watches the table regions under a node; the returned function stops every watch. */
export function wideTables(node: HTMLElement): () => void {
  const mark = (region: Element) => {
    const wide = region.scrollWidth > region.clientWidth + 1;
    if (wide) region.setAttribute('data-wide', 'true');
    else region.removeAttribute('data-wide');
  };
  const sizes = new ResizeObserver((entries) => {
    for (const entry of entries) mark(entry.target.closest(REGION) ?? entry.target);
  });
  const watched = new Set<Element>();
  const sync = () => {
    const present = new Set(node.querySelectorAll(REGION));
    for (const region of watched) {
      if (present.has(region)) continue;
      sizes.unobserve(region);
      watched.delete(region);
    }
    for (const region of present) {
      if (watched.has(region)) continue;
      watched.add(region);
      sizes.observe(region);
      // The table inside may grow without its region changing size.
      const table = region.querySelector('table');
      if (table) sizes.observe(table);
    }
  };
  const changes = new MutationObserver(sync);
  changes.observe(node, { childList: true, subtree: true });
  sync();
  return () => {
    changes.disconnect();
    sizes.disconnect();
    watched.clear();
  };
}
