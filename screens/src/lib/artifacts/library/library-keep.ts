// What a keep-in-library act leaves behind: the choice it acted on, what the api refused and why, and the undo
// of what it moved. The trash and the grid pages share these.

import { choiceArgs as pickedArgs, KEPT_WHY, undoAction } from './library-delete.ts';
import { filterOf } from './library-grid-address.ts';
import type { ActPlace } from './library-list.ts';

/**
 * The rows a page has chosen: the list they were chosen in and the key of the query it was read with; a whole
 * listing chosen is kept as its reference, and `keys` are then the rows left out of it.
 */
export interface KeptSelection<W = unknown> {
  list: string;
  key: string;
  whole: W | null;
  keys: ReadonlySet<string>;
}

export const EMPTY_SELECTION: KeptSelection<never> = Object.freeze({
  list: '',
  key: '',
  whole: null,
  keys: new Set<string>(),
});

/**
 * The selection once the page shows `target`: kept while it still means the same rows (a whole listing only for
 * the very query it was chosen in, chosen rows for the same list), else an empty one for the target.
 */
export function keepSelection<W>(selection: KeptSelection<W>, target: { list: string; key: string }): KeptSelection<W> {
  const same = selection.whole !== null ? selection.key === target.key : selection.list === target.list;
  return same ? selection : { list: target.list, key: target.key, whole: null, keys: new Set() };
}

/**
 * The choice a click or a key makes: the rows themselves when it replaces the choice or there is no listing to
 * stand for; else the whole listing, kept as the rows of `allKeys` not chosen.
 */
export function choose<W>(
  mode: 'replace' | 'adjust',
  keys: ReadonlySet<string>,
  whole: W | null,
  allKeys: readonly string[],
): { whole: W | null; keys: ReadonlySet<string> } {
  if (mode === 'replace' || keys.size === 0 || whole === null) return { whole: null, keys };
  return { whole, keys: new Set(allKeys.filter((k) => !keys.has(k))) };
}

/** A whole listing chosen: the query it was read with and the `asOf` of its answer. */
export interface WholeList {
  filter: Record<string, unknown>;
  asOf: string;
}

/** What the api is sent for a choice: the whole listing less its exceptions, or the ids chosen. */
export function choiceArgs(
  choice: { artifactIds: readonly string[]; folderIds: readonly string[] },
  whole: WholeList | null,
): Record<string, unknown> {
  return pickedArgs({
    artifactIds: [...choice.artifactIds],
    folderIds: [...choice.folderIds],
    names: [],
    ...(whole
      ? {
          whole: {
            list: filterOf(whole.filter),
            asOf: whole.asOf,
            total: 0,
            exceptArtifactIds: [...choice.artifactIds],
            exceptFolderIds: [...choice.folderIds],
          },
        }
      : {}),
  });
}

export interface KeepRefused {
  total: number;
  rows: { name: string | null; reason: string | null }[];
}

type Translate = (key: string, params?: Record<string, string | number>) => string;

/** What the toast says of the rows an act left where they were; null when none was refused. */
export function refusalText(outcome: { refused?: KeepRefused | null }, t: Translate): string | null {
  const refused = outcome.refused;
  if (!refused || refused.total <= 0) return null;
  const first = refused.rows[0];
  const why = KEPT_WHY[first?.reason ?? ''] ?? 'library.keptFailed';
  return t('library.kept', { n: refused.total, name: first?.name || t('common.file'), why: t(why) });
}

/** A value that belongs to the chosen rows only: what a row's own acts are offered gets none of it. */
export function actsScope<V>(place: ActPlace, value: V): V | null {
  return place === 'choice' ? value : null;
}

/** The outcome pieces of a keep-in-library act, as one. */
export const keepInLibraryOutcome = Object.freeze({
  keepSelection,
  choose,
  filterOf,
  choiceArgs,
  refusalText,
  undoAction,
  actsScope,
});
