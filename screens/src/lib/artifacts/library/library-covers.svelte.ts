// The covers of presentations, asked of the platform 100 ids a call: every ask of one turn of the event loop goes
// out together, an id once answered (even as "none") is not asked again unless forced, and a failed call leaves
// its ids unasked so that a later ask tries again.

import { untrack } from 'svelte';
import { isChannelAvailable } from '../../foundation/bridge/bridge-client.ts';
import { resolveInvoker } from '../../foundation/api/invoker.ts';
import type { Invoking, LibraryRow } from './library-grid.ts';

export const COVERS_PER_CALL = 100;

/** The ids of the rows that can have a cover: presentations only. */
export const presentationIds = (rows: readonly Pick<LibraryRow, 'artifactId' | 'kind'>[]): string[] =>
  rows.filter((r) => r.kind === 'vxp').map((r) => r.artifactId);

/** The covers of `ids`, every id of an answered call present (null when it has none); a failed call gives none. */
export async function fetchCovers(
  invoker: Invoking | null,
  ids: readonly string[],
  available = isChannelAvailable('artifact:covers'),
): Promise<Record<string, unknown>> {
  if (!invoker || ids.length === 0 || !available) return {};
  const batches: string[][] = [];
  for (let i = 0; i < ids.length; i += COVERS_PER_CALL) batches.push(ids.slice(i, i + COVERS_PER_CALL));
  const answers = await Promise.all(
    batches.map(async (batch) => {
      try {
        const answer = await invoker.invoke('artifact:covers', { ids: batch });
        if (!Array.isArray(answer)) return {};
        const got: Record<string, unknown> = Object.fromEntries(batch.map((id) => [id, null]));
        for (const raw of answer) {
          const row = (raw ?? {}) as { artifactId?: unknown; cover?: unknown };
          if (typeof row.artifactId === 'string' && batch.includes(row.artifactId))
            got[row.artifactId] = row.cover ?? null;
        }
        return got;
      } catch {
        return {};
      }
    }),
  );
  return Object.assign({}, ...answers);
}

export interface CoverSource {
  invoker: () => Invoking | null;
  available: () => boolean;
}

export function coverStore(source: CoverSource) {
  let covers = $state<Record<string, unknown>>({});
  let pending: string[] = [];
  let scheduled = false;

  const flush = async () => {
    scheduled = false;
    const ids = pending;
    pending = [];
    const got = await fetchCovers(source.invoker(), ids, source.available());
    if (Object.keys(got).length > 0) covers = { ...covers, ...got };
  };

  return {
    /** The cover, null when it has none, undefined when not asked yet. */
    coverOf: (id: string): unknown => covers[id],
    /** Covers already known elsewhere, as an artifact's page reads them: later ones win. */
    seed(entries: Readonly<Record<string, unknown>>) {
      // Seeding is a write: a page seeding from an effect must not come to depend on the covers it adds to.
      covers = { ...untrack(() => covers), ...entries };
    },
    request(id: string, force = false) {
      if (!source.available() || !source.invoker()) return;
      if (!force && id in covers) return;
      if (!pending.includes(id)) pending.push(id);
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(() => void flush());
    },
  };
}

/** The page-wide covers of the library. */
export const artifactCovers = coverStore({
  invoker: () => resolveInvoker(fetch, null),
  available: () => isChannelAvailable('artifact:covers'),
});

/** Asks the library's covers for one artifact's; all asks of one turn go out together, once per id unless forced. */
export const requestCover = (id: string, force = false): void => artifactCovers.request(id, force);
