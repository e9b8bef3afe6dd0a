// Rows of the feed come in as they come into view: each new row starts at a `--fade-state` of 0 and takes 1 the
// first time it meets the feed's scroll area, or after a short while in any case, so that no row stays hidden.

/** How long a row that never comes into view waits before it shows anyway. */
export const FADE_FALLBACK_MS = 1200;

export interface RowFadePorts {
  /** False while the person asks for less motion: rows then show at once. */
  motion(): boolean;
  /** The platform's observer, or undefined where there is none. */
  Observer?: typeof IntersectionObserver;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RowFader {
  /** Takes the container's rows not seen yet; those already taken are left as they are. */
  scan(container: Element, root: Element | null): void;
  /** Forgets every pending row and its timer. */
  stop(): void;
}

export function rowFader(ports: RowFadePorts): RowFader {
  const seen = new WeakSet<Element>();
  const timers = new Map<Element, unknown>();
  let observer: IntersectionObserver | null = null;
  let observedRoot: Element | null = null;

  const show = (row: Element) => {
    (row as HTMLElement).style.setProperty('--fade-state', '1');
    observer?.unobserve(row);
    const timer = timers.get(row);
    if (timer !== undefined) ports.clearTimeout(timer);
    timers.delete(row);
  };

  const observerFor = (root: Element | null) => {
    if (!ports.Observer) return null;
    if (observer && observedRoot === root) return observer;
    observer?.disconnect();
    observedRoot = root;
    observer = new ports.Observer(
      (seenRows) => {
        for (const entry of seenRows) if (entry.isIntersecting) show(entry.target);
      },
      { root, threshold: 0 },
    );
    for (const row of timers.keys()) observer.observe(row);
    return observer;
  };

  return {
    scan(container, root) {
      const watching = ports.motion() ? observerFor(root) : null;
      for (const row of container.children) {
        if (seen.has(row)) continue;
        seen.add(row);
        const style = (row as HTMLElement).style;
        if (!watching) {
          style.removeProperty('--fade-state');
          continue;
        }
        style.setProperty('--fade-state', '0');
        timers.set(
          row,
          ports.setTimeout(() => show(row), FADE_FALLBACK_MS),
        );
        watching.observe(row);
      }
    },
    stop() {
      for (const timer of timers.values()) ports.clearTimeout(timer);
      timers.clear();
      observer?.disconnect();
      observer = null;
    },
  };
}
