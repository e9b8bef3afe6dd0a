// Cuts a run of encoded packets into takes of about a given length, at quiet moments when there are any, so that
// each take can be transcribed on its own while the person goes on speaking.

export interface CountedItem {
  /** The samples this item decodes to. */
  samples: number;
}

export interface TakeBounds {
  /** A take is at least this many samples long. */
  bound: number;
  /** With a ceiling, takes end after a quiet point (or at the ceiling) instead of at the bound. */
  ceiling?: number;
  /** Sample positions of quiet moments, counted from the first item. */
  quiet?: readonly number[];
}

export interface SplitTakes<T> {
  takes: T[][];
  /** The items after the last cut, not yet in a take. */
  rest: T[];
}

export function splitTakes<T extends CountedItem>(
  items: readonly T[],
  { bound, ceiling, quiet = [] }: TakeBounds,
): SplitTakes<T> {
  if (!(typeof bound === 'number' && Number.isFinite(bound) && bound > 0))
    throw new Error("a take's bound is a positive number of samples");
  if (ceiling !== undefined && !(Number.isFinite(ceiling) && ceiling >= bound))
    throw new Error("a take's ceiling is never under its bound");
  for (const item of items) {
    if (!(typeof item.samples === 'number' && Number.isFinite(item.samples) && item.samples >= 0))
      throw new Error('every item must say how many samples it decodes to');
  }
  const points = [...quiet].sort((a, b) => a - b);
  const takes: T[][] = [];
  let take: T[] = [];
  let start = 0;
  let at = 0;
  for (const item of items) {
    take.push(item);
    at += item.samples;
    const length = at - start;
    const cut =
      ceiling === undefined ? length >= bound : length >= ceiling || points.some((q) => q >= start + bound && q <= at);
    if (cut) {
      takes.push(take);
      take = [];
      start = at;
    }
  }
  return { takes, rest: take };
}
