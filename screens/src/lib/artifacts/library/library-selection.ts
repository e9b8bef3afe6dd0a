// Acts on several chosen rows of the library held on this device: each row in turn, the refused ones staying
// chosen, and one toast that counts what was done and names the first refusal.
import type { ActOutcome } from './library-grid.ts';
import { restoreRefusalKey } from './library-trash.ts';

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

const KEPT_WHY: Record<string, string> = {
  not_found: 'library.keptNotFound',
  restore_window_passed: 'library.keptTooLate',
};

/** What a restore of the chosen rows says: a lone refusal says why; otherwise the count, and the first refusal. */
export function restoreTold(outcome: EachOutcome, titleOf: (id: string) => string, days: number): Told {
  const n = outcome.done.length;
  const [first] = outcome.refused;
  if (n === 0 && outcome.refused.length === 1 && first) {
    return { key: restoreRefusalKey(first.reason), params: { title: titleOf(first.id), days }, tone: 'bad' };
  }
  if (n === 0) return { key: 'artifacts.restoreFailedMany', params: {}, tone: 'bad' };
  const told: Told =
    n === 1
      ? { key: 'trash.restored', params: { name: titleOf(outcome.done[0]!) }, tone: 'good' }
      : { key: 'artifacts.restoredMany', params: { n }, tone: 'good' };
  if (first) told.detail = keptDetail(outcome.refused, titleOf, KEPT_WHY);
  return told;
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
