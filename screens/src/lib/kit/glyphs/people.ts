// People's marks take colours from other people's data; only a colour may reach an inline style.

import { safeColour } from '../theme/colour.ts';

/** The colour as given when it is one the kit's colour guard accepts, else nothing. */
export function personColour(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value.trim()) return undefined;
  return safeColour(value) === undefined ? undefined : value;
}

/** The first `limit` entries (at least one) and the rest, both in order. */
export function splitPresence<T>(list: readonly T[], limit: number): { shown: T[]; rest: T[] } {
  const n = Math.max(1, Number.isFinite(limit) ? Math.floor(limit) : 1);
  return { shown: list.slice(0, n), rest: list.slice(n) };
}
