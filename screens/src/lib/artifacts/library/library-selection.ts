// Acts on several chosen rows of the library held on this device: each row in turn, the refused ones staying
// chosen, and one toast that counts what was done and names the first refusal.
import type { ActOutcome } from './library-grid.ts';

export interface Refused {
  id: string;
  reason: string | null;
}

export interface EachOutcome {
  done: string[];
  refused: Refused[];
}

/** Runs `act` on each id, one after the other, so the store sees one change at a time. */
export async function actOnEach(
  ids: readonly string[],
  act: (id: string) => Promise<ActOutcome>,
): Promise<EachOutcome> {
  const done: string[] = [];
  const refused: Refused[] = [];
  for (const id of ids) {
    const outcome = await act(id);
    if (outcome.done) done.push(id);
    else refused.push({ id, reason: outcome.reason });
  }
  return { done, refused };
}

/** The chosen ids that stay chosen after an act: the refused ones, whatever prefix the answer gave them. */
export function keptChosen(chosen: ReadonlySet<string>, refused: readonly Refused[]): Set<string> {
  const bare = (id: string) => id.replace(/^art_/, '');
  const wanted = new Set(refused.map((r) => bare(r.id)));
  return new Set([...chosen].filter((id) => wanted.has(bare(id))));
}

export interface Told {
  key: string;
  params: Record<string, string | number>;
  tone: 'good' | 'bad' | 'info';
  detail?: { key: string; params: Record<string, string | number> };
}

/** The toast's detail on the rows an act left as they were: how many, the first by name, and why, as a key. */
export function keptDetail(
  refused: readonly Refused[],
  titleOf: (id: string) => string,
  whys: Readonly<Record<string, string>>,
): NonNullable<Told['detail']> {
  const first = refused[0]!;
  return {
    key: 'library.kept',
    params: { n: refused.length, name: titleOf(first.id), why: whys[first.reason ?? ''] ?? 'library.keptFailed' },
  };
}
