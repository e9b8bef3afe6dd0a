// The geometry of the kit's quantitative displays, from the values they are given.

export const RING_CIRCUMFERENCE = 2 * Math.PI * 20;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** Whole percent of a progress bar, capped at 100; 0 without a positive maximum. */
export const progressPercent = (value: number, max: number): number =>
  max > 0 ? Math.min(100, Math.round((value / max) * 100)) : 0;

/** Where a mark stands on a progress bar, in percent; none without a positive maximum. */
export const markPercent = (at: number, max: number): number | null =>
  max > 0 ? Math.min(100, Math.max(0, (at / max) * 100)) : null;

/** How a mark's label sits against its line, so it never runs off the bar. */
export const markAlign = (percent: number): 'start' | 'end' | 'centre' =>
  percent < 12 ? 'start' : percent > 88 ? 'end' : 'centre';

export function gaugeRatio(value: number, max: number, spent = false): number {
  if (spent) return 1;
  return max > 0 ? clamp01(value / max) : 0;
}

export const litCells = (ratio: number, segments: number): number => Math.floor(ratio * segments + 0.5);

export const ringOffset = (ratio: number): number => RING_CIRCUMFERENCE * (1 - ratio);

export const markRatio = (mark: number | undefined, max: number): number | null =>
  mark !== undefined && max > 0 ? clamp01(mark / max) : null;

export interface Meter {
  id: string;
  left: number | null;
  says: string;
  spent?: boolean;
}

/** The meters shown as rings: every one with a share left, or in compact mode the lowest alone. */
export function shownMeters(meters: readonly Meter[], compact: boolean): { shown: Meter[]; lowest: Meter | null } {
  const kept = meters.filter((m) => m.left !== null);
  let lowest: Meter | null = null;
  for (const m of kept) if (!lowest || m.left! < lowest.left!) lowest = m;
  return { shown: compact ? (lowest ? [lowest] : []) : kept, lowest };
}

/** The used part of a limit row's bar, in percent. */
export const usedShare = (share: number): number => 100 - Math.min(100, Math.max(0, share));
