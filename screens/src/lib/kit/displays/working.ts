// The working indicator's timing: a steadier that keeps quickly changing labels from flickering,
// and the typed part of a label.

export const HOLD_MS = 1200;
export const SETTLE_MS = 700;
export const TYPE_TICK_MS = 28;
export const DOTS_TICK_MS = 420;

export interface Steadied {
  shown: string;
  shownSince: number;
  pending: { label: string; since: number } | null;
}

export function steady(
  previous: Steadied | null,
  label: string,
  fromTool: boolean,
  now: number,
  hold = HOLD_MS,
  settle = SETTLE_MS,
): Steadied {
  if (!previous) return { shown: label, shownSince: now, pending: null };
  if (label === previous.shown) return previous.pending ? { ...previous, pending: null } : previous;
  if (fromTool) return { shown: label, shownSince: now, pending: null };
  const since = previous.pending?.label === label ? previous.pending.since : now;
  if (now - since >= settle && now - previous.shownSince >= hold)
    return { shown: label, shownSince: now, pending: null };
  return { ...previous, pending: { label, since } };
}

/** The text to type: the label without a trailing ellipsis, which the cycling dots stand in for. */
export const toType = (text: string): string => text.replace(/\s*(…|\.\.\.)\s*$/u, '');

/** The first `count` characters, counted in code points. */
export const typedPart = (text: string, count: number): string => [...text].slice(0, count).join('');

/** A rotation wait of 4 to 6 seconds. */
export const rotationWait = (random = Math.random): number => 4000 + Math.round(random() * 2000);
