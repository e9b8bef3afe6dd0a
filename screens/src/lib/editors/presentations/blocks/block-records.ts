// Reading a stored block into an editor's form, and the few values every block editor saves the same way.

/** A stored value as a text: the empty text when it is not one. */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored list of records: empty when it is not a list; entries that are not records read as empty ones. */
export const recordsOf = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.map((x) => (x && typeof x === 'object' ? (x as Record<string, unknown>) : {})) : [];

/** A stored number, or the fallback when the record holds none that a form can show. */
export const numberOf = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/** The points a block is worth as its editor opens: 1 when none are stored. */
export const pointsOf = (v: unknown): number => numberOf(v, 1);

/** Typed points as they are saved: a whole number, never below 0 (an unreadable entry is 0). */
export const savedPoints = (typed: unknown): number => Math.max(0, Math.round(Number(typed) || 0));

/** Whether a wrong answer may be tried again, and how many tries the block gives in all (0: as many as wanted). */
export interface Retry {
  allowRetry: boolean;
  maxAttempts: number;
}

/** A stored block's tries as its editor opens: one try, unless the block allows more. */
export const retryOf = (record: Record<string, unknown>): Retry => ({
  allowRetry: record.allowRetry === true,
  maxAttempts: savedPoints(numberOf(record.maxAttempts, 0)),
});

/** The tries as an answered block's update takes them: the flag, then a whole number of tries, never below 0. */
export const retryArgs = (retry: Retry): [allowRetry: number, maxAttempts: number] => [
  retry.allowRetry ? 1 : 0,
  savedPoints(retry.maxAttempts),
];
