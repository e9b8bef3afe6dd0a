// One-line rows keep the facts that fit and mark the others `data-dropped`, which the styling hides.
// Facts are fitted in their displayed order, and a later, narrower fact may still take the room left.
// Rows are fitted in batches: all marks are cleared, all cells measured, then all marks set, so a list of
// a thousand rows lays out once, not once per row.

const SLACK_PX = 0.5;

interface Measured {
  cell: HTMLElement;
  dropped: HTMLElement[];
}

function measure(cell: HTMLElement): Measured {
  const style = getComputedStyle(cell);
  if (style.display !== 'flex') return { cell, dropped: [] };
  const gap = parseFloat(style.columnGap) || 0;
  const inner = cell.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
  const shown = ([...cell.children] as HTMLElement[])
    .map((element, index) => ({ element, index, style: getComputedStyle(element) }))
    .filter(({ style }) => style.display !== 'none' && style.position !== 'absolute' && style.position !== 'fixed')
    .map(({ element, index, style }) => ({
      element,
      index,
      order: parseInt(style.order, 10) || 0,
      width: element.getBoundingClientRect().width,
    }))
    .sort((a, b) => a.order - b.order || a.index - b.index);
  const dropped: HTMLElement[] = [];
  let used = 0;
  for (const { element, width } of shown) {
    const need = width + (used === 0 ? 0 : gap);
    if (used === 0 || used + need <= inner + SLACK_PX) used += need;
    else dropped.push(element);
  }
  return { cell, dropped };
}

/** Fits the given cells: marks cleared first, every cell measured, then the marks set. */
export function fitCells(cells: readonly HTMLElement[]): void {
  const cleared = cells.map((cell) => {
    let had = false;
    for (const child of cell.children)
      if (child.hasAttribute('data-dropped')) {
        child.removeAttribute('data-dropped');
        had = true;
      }
    return had;
  });
  // A cell that dropped nothing and whose facts do not overflow it keeps them all: two reads instead of a
  // measure of each fact, which is what a long list of short facts needs at every resize. (The scroll width is
  // whole pixels, so a fact past the edge by less than one is kept, as the slack keeps half of one.)
  const results = cells.map((cell, i) =>
    !cleared[i] && cell.scrollWidth <= cell.clientWidth ? { cell, dropped: [] } : measure(cell),
  );
  for (const { dropped } of results) for (const element of dropped) element.setAttribute('data-dropped', '');
}

export function fitFacts(cell: HTMLElement): void {
  fitCells([cell]);
}

// One observer and one wait for the fonts serve every row on the page. The fonts are asked for from within
// the observer's first report, when the page is laid out already, so that asking forces no extra layout.
const watched = new Set<HTMLElement>();
let observer: ResizeObserver | undefined;
let fontsAwaited = false;

function awaitFonts() {
  if (fontsAwaited || !document.fonts || document.fonts.status === 'loaded') return;
  fontsAwaited = true;
  document.fonts.ready.then(
    () => {
      fontsAwaited = false;
      fitCells([...watched]);
    },
    () => (fontsAwaited = false),
  );
}

function sharedObserver(): ResizeObserver {
  if (!observer && document.fonts) document.fonts.addEventListener('loadingdone', () => fitCells([...watched]));
  observer ??= new ResizeObserver((entries) => {
    fitCells(entries.map((e) => e.target as HTMLElement).filter((cell) => watched.has(cell)));
    awaitFonts();
  });
  return observer;
}

/** Fits with the shared observer's next report (its first report of a cell), on every change of the cell's size and once the fonts have loaded. */
export function fitOneLine(cell: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  watched.add(cell);
  sharedObserver().observe(cell);
  return () => {
    watched.delete(cell);
    observer?.unobserve(cell);
  };
}
