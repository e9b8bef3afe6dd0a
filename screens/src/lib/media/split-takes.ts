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

/** Peak input level, from 0 to 1, under which the input counts as quiet. */
export const QUIET_LEVEL = 0.08;
/** How long the level stays under the quiet level to mark a quiet moment. */
export const QUIET_SPAN_MS = 250;
/** A take closes at the latest at the take window plus this slack. */
export const CEILING_SLACK_MS = 10_000;

export interface TakePolicy {
  /** A take holds at least this many samples. */
  bound: number;
  /** A take closes once it holds this many; never under the bound. */
  ceiling?: number;
  /** Sample positions, from the stream's start, at which the speaker paused. */
  quietAt?: readonly number[];
}

/**
 * The item indices after which takes close. Without a quiet list a take closes as soon as it holds the bound; with
 * one, at the first quiet moment a bound into the take, or at the ceiling.
 */
export function takeCutPoints(counts: readonly (number | undefined)[], policy: TakePolicy | number): number[] {
  const { bound, ceiling, quietAt } = typeof policy === 'number' ? { bound: policy } : policy;
  if (!(typeof bound === 'number' && bound > 0)) throw new Error("a take's bound is a positive number of samples");
  if (ceiling !== undefined && !(ceiling >= bound)) throw new Error("a take's ceiling is never under its bound");
  const quiet = quietAt === undefined ? undefined : [...quietAt].sort((a, b) => a - b);
  const cuts: number[] = [];
  let open = 0;
  let soFar = 0;
  let takeStart = 0;
  counts.forEach((count, i) => {
    const samples = count ?? 0;
    open += samples;
    soFar += samples;
    if (open < bound) return;
    const closes =
      quiet === undefined ||
      (ceiling !== undefined && open >= ceiling) ||
      quiet.some((q) => q >= takeStart + bound && q <= soFar);
    if (!closes) return;
    cuts.push(i + 1);
    open = 0;
    takeStart = soFar;
  });
  return cuts;
}
