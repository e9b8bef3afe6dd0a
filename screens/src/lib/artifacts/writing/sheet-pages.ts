// The reckoning of the paged sheet view: which sheets are near the view, which one is current, and scrolling
// to one.

/** The shape of the blank sheet that stands for a first page not yet drawn (A4 in millimetres). */
export const PLACEHOLDER_SHEET = { width: 210, height: 297 };

/** The set of near sheets after an observation; the same set when nothing changed. */
export function nearSheets(
  near: ReadonlySet<number>,
  entries: readonly { target: Element; isIntersecting: boolean }[],
): ReadonlySet<number> {
  let next: Set<number> | null = null;
  for (const entry of entries) {
    const index = Number((entry.target as HTMLElement).dataset.sheet);
    if (!Number.isInteger(index) || !entry.isIntersecting || near.has(index)) continue;
    (next ??= new Set(near)).add(index);
  }
  return next ?? near;
}

/**
 * The current sheet: the first at the top (within 1 px), the last at the bottom, else the lowest index among the
 * sheets crossing the view's middle line; null when no sheet crosses it.
 */
export function currentSheet(container: HTMLElement, count: number): number | null {
  if (count === 0) return null;
  if (container.scrollTop <= 1) return 0;
  if (container.scrollHeight - container.clientHeight - container.scrollTop <= 1) return count - 1;
  const box = container.getBoundingClientRect();
  const middle = box.top + box.height / 2;
  let found: number | null = null;
  for (const sheet of container.querySelectorAll<HTMLElement>('[data-sheet]')) {
    const r = sheet.getBoundingClientRect();
    const index = Number(sheet.dataset.sheet);
    if (r.top <= middle && r.bottom >= middle && (found === null || index < found)) found = index;
  }
  return found;
}

/** Scrolls so that the sheet's top sits 16 px below the container's top; false when either is missing. */
export function scrollToSheet(container: HTMLElement | null, index: number): boolean {
  const sheet = container?.querySelector<HTMLElement>(`[data-sheet="${index}"]`);
  if (!container || !sheet) return false;
  const offset = sheet.getBoundingClientRect().top - container.getBoundingClientRect().top;
  container.scrollTo({ top: container.scrollTop + offset - 16 });
  return true;
}
