// A worker's ask for missing font faces. The family names are the only thing a worker sends, and a document chose
// them, so they are bounded here before any store sees one; the log keeps refusal codes and counts, never a name.

/** At most this many families per ask, each at most this many UTF-16 units. */
export const FONTS_DOOR_LIMITS = { names: 16, chars: 80 } as const;

export interface MissingFace {
  family: string;
  code: string;
}

/** What the font store answers for a list of families. */
export interface FontsEnsureAnswer {
  present: string[];
  fetched: string[];
  missing: MissingFace[];
}

export type FontsProvider = (families: string[]) => Promise<FontsEnsureAnswer>;

export type FontsEnsureResponse =
  | {
      type: 'fontsEnsureResponse';
      requestId: string;
      ok: true;
      present: string[];
      fetched: string[];
      missing: MissingFace[];
    }
  | {
      type: 'fontsEnsureResponse';
      requestId: string;
      ok: false;
      code: 'fonts_request_refused' | 'fonts_download_failed';
    };

// Controls (C0, DEL and C1), and both slashes: a family name never names a place.
const UNFIT = /[\u0000-\u001f\u007f-\u009f/\\]/;

/** A copy of the names when every one is within bounds, else null: one bad entry refuses the whole ask. */
export function boundedFamilies(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length > FONTS_DOOR_LIMITS.names) return null;
  const names: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string' || entry.length < 1 || entry.length > FONTS_DOOR_LIMITS.chars || UNFIT.test(entry))
      return null;
    names.push(entry);
  }
  return names;
}

/** "code count" pairs in the order each code is first met. */
function codeCounts(missing: readonly MissingFace[]): string {
  const counts = new Map<string, number>();
  for (const face of missing) counts.set(String(face.code), (counts.get(String(face.code)) ?? 0) + 1);
  return [...counts].map(([code, n]) => `${code} ${n}`).join(', ');
}

export async function fontsDoorAnswer(
  requestId: string,
  families: unknown,
  provider: FontsProvider | null | undefined,
  log: (line: string) => void = console.warn,
): Promise<FontsEnsureResponse> {
  const names = boundedFamilies(families);
  if (names === null) return { type: 'fontsEnsureResponse', requestId, ok: false, code: 'fonts_request_refused' };
  // Without a store the package carries every face it has.
  if (!provider) return { type: 'fontsEnsureResponse', requestId, ok: true, present: [], fetched: [], missing: [] };
  let answer: FontsEnsureAnswer;
  try {
    answer = await provider(names);
  } catch {
    log('[fonts] door: fonts_download_failed 1');
    return { type: 'fontsEnsureResponse', requestId, ok: false, code: 'fonts_download_failed' };
  }
  const missing = Array.isArray(answer.missing) ? answer.missing : [];
  if (missing.length > 0) log(`[fonts] door: ${codeCounts(missing)}`);
  return {
    type: 'fontsEnsureResponse',
    requestId,
    ok: true,
    present: answer.present,
    fetched: answer.fetched,
    missing: answer.missing,
  };
}
