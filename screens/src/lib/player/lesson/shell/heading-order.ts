// The heading-order checker: while the lesson is shown from a file, a local host or with "vx-debug-headings" in
// its address, every skipped heading level of the main region is told once on the console, a moment after the
// region last changed.

export const HEADING_SETTLE_MS = 250;

/** Whether the page is one its author is looking at: a file, this computer, or asked for in the address. */
export function headingCheckWanted(loc: Pick<Location, 'search' | 'protocol' | 'hostname'> = location): boolean {
  if (new URLSearchParams(loc.search).has('vx-debug-headings')) return true;
  if (loc.protocol === 'file:') return true;
  const host = loc.hostname.toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host.startsWith('127.') || host === '[::1]';
}

/** Starts the checker over the main region of `root` (the document when none); answers its stop. */
export function headingSkipWatch(
  root: ParentNode = document,
  warn: (message: string) => void = (m) => console.warn(m),
  wanted: boolean = headingCheckWanted(),
): () => void {
  if (!wanted || typeof MutationObserver === 'undefined') return () => {};
  const told = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const check = () => {
    timer = null;
    const main = root.querySelector('#vx-flow-main');
    if (!main) return;
    let previous = 0;
    for (const h of main.querySelectorAll('h1, h2, h3, h4, h5, h6')) {
      const level = Number(h.tagName.slice(1));
      if (previous > 0 && level > previous + 1) {
        const key = `${previous}>${level}`;
        if (!told.has(key)) {
          told.add(key);
          warn(`[a11y] heading skip: h${previous} → h${level} (+${level - previous})`);
        }
      }
      previous = level;
    }
  };
  const later = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(check, HEADING_SETTLE_MS);
  };
  const observer = new MutationObserver(later);
  const target = root instanceof Document ? root.body : (root as Node);
  observer.observe(target, { childList: true, subtree: true });
  later();
  return () => {
    observer.disconnect();
    if (timer) clearTimeout(timer);
  };
}
