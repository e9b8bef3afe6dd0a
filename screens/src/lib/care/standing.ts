// The standing of a record entry as the api words it: in force ("live"), or lifted, voided, revoked, ended or
// expired on a day, with the reason given.

export interface RecordStanding {
  state: string;
  /** The day it took that standing, "YYYY-MM-DD", or none. */
  on: string | null;
  said: string | null;
}

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** The standing an entry carries; an entry that says none takes the given state. */
export function readStanding(raw: unknown, missing: string): RecordStanding {
  const s = rec(raw);
  return {
    state: typeof s.state === 'string' && s.state !== '' ? s.state : missing,
    on: textOrNull(s.on)?.slice(0, 10) ?? null,
    said: textOrNull(s.said),
  };
}

/** The standings the standing line tells; every other one (in force among them) shows nothing. */
export const TOLD_STANDINGS = ['lifted', 'voided'] as const;
