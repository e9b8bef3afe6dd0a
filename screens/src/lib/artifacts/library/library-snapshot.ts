// Where a library list was left, kept across history moves: the rows chosen and how far its box was scrolled, so
// that going back finds the list as it was.

export interface ListSnapshot {
  chosen: string[];
  scroll: number;
}

export const NO_SNAPSHOT: ListSnapshot = Object.freeze({ chosen: [], scroll: 0 }) as ListSnapshot;

/** The box the list scrolls in: its nearest ancestor that scrolls, else the page's own. */
export function scrollerOf(node: Element | null): Element | null {
  for (let at = node?.parentElement ?? null; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return typeof document === 'undefined' ? null : document.scrollingElement;
}

/** A snapshot read back: the chosen keys that are still rows of the list, and a scroll that is a number. */
export function restoredSnapshot(raw: unknown, rowKeys: ReadonlySet<string>): ListSnapshot {
  const s = (raw ?? {}) as { chosen?: unknown; scroll?: unknown };
  const chosen = Array.isArray(s.chosen) ? s.chosen.filter((k): k is string => typeof k === 'string') : [];
  return {
    chosen: chosen.filter((key) => rowKeys.has(key)),
    scroll: typeof s.scroll === 'number' && Number.isFinite(s.scroll) && s.scroll > 0 ? s.scroll : 0,
  };
}
