// The command palette's source: a query asks every result source, and each result becomes an entry that either
// leads somewhere or runs its act. An act that fails is logged and goes no further.

export const PALETTE_QUERY_MAX = 120;
export const PALETTE_GROUPS = ['act', 'go', 'artifact', 'patient', 'tariff'] as const;
export type PaletteGroup = (typeof PALETTE_GROUPS)[number];

export interface PaletteResult {
  id: string;
  label: string;
  detail?: string | null;
  shortcut?: string | null;
  href?: string | null;
  run?: () => unknown;
}

export interface PaletteEntry {
  id: string;
  group: PaletteGroup;
  label: string;
  hint?: string;
  shortcut?: string;
  href?: string;
  run?: () => Promise<void>;
}

export type PaletteSources = Partial<
  Record<
    PaletteGroup,
    (query: string, signal: AbortSignal) => Promise<readonly PaletteResult[]> | readonly PaletteResult[]
  >
>;

function entryOf(group: PaletteGroup, r: PaletteResult, log: (message: string, error: unknown) => void): PaletteEntry {
  const entry: PaletteEntry = { id: r.id, group, label: r.label };
  if (r.detail) entry.hint = r.detail;
  if (r.shortcut) entry.shortcut = r.shortcut;
  if (r.href) entry.href = r.href;
  else if (r.run) {
    const act = r.run;
    entry.run = async () => {
      try {
        await act();
      } catch (error) {
        log(`[palette] the act ${r.id} failed`, error);
      }
    };
  }
  return entry;
}

/** Asks every source at once; a source that fails answers nothing. The signal stops an ask the palette dropped. */
export function paletteSource(
  sources: PaletteSources,
  log: (message: string, error: unknown) => void = (m, e) => console.error(m, e),
) {
  return async (query: string, signal: AbortSignal = new AbortController().signal): Promise<PaletteEntry[]> => {
    const q = query.slice(0, PALETTE_QUERY_MAX);
    const lists = await Promise.all(
      PALETTE_GROUPS.map(async (group) => {
        const source = sources[group];
        if (!source) return [];
        try {
          return (await source(q, signal)).map((r) => entryOf(group, r, log));
        } catch {
          return [];
        }
      }),
    );
    return lists.flat();
  };
}

export interface PalettePlace {
  id: string;
  label: string;
  href: string;
}

const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();

/** A source over a fixed list: all of it for the empty query, else the entries whose label holds the query. */
export function listSource(list: () => readonly PalettePlace[]) {
  return (query: string): PaletteResult[] => {
    const q = folded(query.trim());
    return list()
      .filter((place) => !q || folded(place.label).includes(q))
      .map((place) => ({ id: place.id, label: place.label, href: place.href }));
  };
}
