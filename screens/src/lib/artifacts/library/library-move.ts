// Moving chosen rows of the library into a folder: the folders as a tree under the top of the person's files, where
// a folder being moved, everything under it and the place the rows are already in cannot be chosen; then the move,
// one call on the web library, each folder and then each artifact in turn on this device.

import { foldForSearch } from '@vextora/ui';
import { selectionActAnswerSchema } from '@vextora/contracts/artifact-library-contracts';
import type { Invoking } from './library-grid.ts';
import type { LibraryFolder } from './library-folders.ts';
import { bareId, choiceArgs, KEPT_WHY, type WholeChoice } from './library-delete.ts';
import { keptDetail, type Refused, type Told } from './library-selection.ts';

export interface MoveRow {
  /** The folder the rows go into; null for the top of the person's files. */
  folderId: string | null;
  name: string;
  depth: number;
  /** Why it cannot be chosen: a folder moved or under one, or where the rows already are. */
  disabled: boolean;
  /** Whether it is where the rows already are. */
  here: boolean;
  /** The row's start indent in rem; none while the list is filtered. */
  indent: number | null;
}

export interface MoveTreeAsk {
  /** The name of the top row, the person's own files. */
  rootName: string;
  /** The folders being moved. */
  moving: readonly string[];
  /** Where the rows are now, when the page knows it (undefined when it does not: a search, a filter). */
  current?: string | null;
  /** The words of the name filter. */
  filter: string;
  locale: string;
}

/** The rows of the move dialog: the top, then every folder under its parent, by name, each level one step in. */
export function moveTreeRows(folders: readonly LibraryFolder[], ask: MoveTreeAsk): MoveRow[] {
  const collator = new Intl.Collator(ask.locale, { sensitivity: 'base', numeric: true });
  const known = new Set(folders.map((f) => f.folderId));
  const children = new Map<string | null, LibraryFolder[]>();
  for (const f of folders) {
    // A folder whose parent is not among those read stands at the top, so that it can still be reached.
    const parent = f.parentFolderId !== null && known.has(f.parentFolderId) ? f.parentFolderId : null;
    children.set(parent, [...(children.get(parent) ?? []), f]);
  }
  const moving = new Set(ask.moving);
  const words = foldForSearch(ask.filter.trim());
  const filtering = words !== '';
  const indent = (depth: number) => (filtering ? null : 1 + 1.25 * depth);
  const rows: MoveRow[] = [];
  const take = (row: Omit<MoveRow, 'indent'>) => {
    if (!filtering || foldForSearch(row.name).includes(words)) rows.push({ ...row, indent: indent(row.depth) });
  };
  const here = ask.current === null;
  take({ folderId: null, name: ask.rootName, depth: 0, disabled: here, here });
  const seen = new Set<string>();
  const walk = (parent: string | null, depth: number, underMoved: boolean) => {
    const inside = [...(children.get(parent) ?? [])].sort((a, b) => collator.compare(a.name, b.name));
    for (const f of inside) {
      // A loop in the parents ends at the first folder seen twice.
      if (seen.has(f.folderId)) continue;
      seen.add(f.folderId);
      const moved = underMoved || moving.has(f.folderId);
      const here = ask.current === f.folderId;
      take({ folderId: f.folderId, name: f.name, depth, disabled: moved || here, here });
      walk(f.folderId, depth + 1, moved);
    }
  };
  walk(null, 1, false);
  return rows;
}

export interface MoveOutcome {
  /** The rows known to have moved. */
  done: string[];
  /** How many moved: the web library counts them, also when it names only some of those it refused. */
  moved: number;
  refused: Refused[];
}

const refusedAnswer = (answer: unknown): string | null | undefined => {
  if (!answer || typeof answer !== 'object' || !('err' in answer)) return undefined;
  const err = (answer as { err: { kind?: unknown } | null }).err;
  return err ? (typeof err.kind === 'string' ? err.kind : null) : undefined;
};

/**
 * Moves the folders and artifacts into the target. The web library takes them in one call and names those it
 * refused, a whole listing chosen too (the listing at its moment less the rows left out, which the api resolves);
 * this device moves each folder, then each artifact, one after the other.
 */
export async function moveRows(
  on: Invoking | null,
  picked: { artifactIds: readonly string[]; folderIds: readonly string[]; whole?: WholeChoice },
  targetFolderId: string | null,
  web: boolean,
): Promise<MoveOutcome> {
  const all = [...picked.folderIds, ...picked.artifactIds];
  const none = (): MoveOutcome => ({ done: [], moved: 0, refused: all.map((id) => ({ id, reason: null })) });
  if (!on) return none();
  if (web) {
    const whole = picked.whole;
    try {
      const answer = await on.invoke('library:moveSelection', {
        select: whole
          ? choiceArgs({ artifactIds: [], folderIds: [], names: [], whole })
          : { artifactIds: picked.artifactIds.map(bareId), folderIds: [...picked.folderIds] },
        targetFolderId,
      });
      // A whole listing names no rows of its own: how many moved, and those refused, is all it answers.
      if (whole) {
        const parsed = refusedAnswer(answer) === undefined ? selectionActAnswerSchema.safeParse(answer) : null;
        // A failed call refuses the listing as one.
        if (!parsed?.success) return { done: [], moved: 0, refused: [{ id: '', reason: null }] };
        const { chosen, refused: left } = parsed.data;
        return {
          done: [],
          moved: chosen.artifacts + chosen.folders,
          refused: left.rows.map((r) => ({ id: r.id, reason: r.reason })),
        };
      }
      const parsed = refusedAnswer(answer) === undefined ? selectionActAnswerSchema.safeParse(answer) : null;
      if (!parsed?.success) return none();
      const { chosen, refused: left } = parsed.data;
      const refused = left.rows.map((r) => ({ id: r.id, reason: r.reason }));
      // Which rows moved is known only when every refused one is named.
      const out = new Set(refused.map((r) => bareId(r.id)));
      const done = left.total === left.rows.length ? all.filter((id) => !out.has(bareId(id))) : [];
      return { done, moved: chosen.artifacts + chosen.folders, refused };
    } catch {
      return none();
    }
  }
  const outcome: MoveOutcome = { done: [], moved: 0, refused: [] };
  const each = async (id: string, channel: string, args: unknown) => {
    try {
      const answer = await on.invoke(channel, args);
      // The device answers no folder for one that is gone.
      const reason = channel === 'folder:update' && answer === null ? 'not_found' : refusedAnswer(answer);
      if (reason === undefined) outcome.done.push(id);
      else outcome.refused.push({ id, reason });
    } catch (error) {
      // The device refuses a folder put inside itself by a throw that says so.
      const inside = error instanceof Error && /inside itself/.test(error.message);
      outcome.refused.push({ id, reason: inside ? 'under_itself' : null });
    }
  };
  for (const folderId of picked.folderIds)
    await each(folderId, 'folder:update', { folderId, patch: { parentFolderId: targetFolderId } });
  for (const artifactId of picked.artifactIds)
    await each(artifactId, 'artifact:setFolder', { artifactId, folderId: targetFolderId });
  outcome.moved = outcome.done.length;
  return outcome;
}

/** What the toast says after a move: how many went where, or that none did, and the first row that stayed. */
export function moveTold(outcome: MoveOutcome, into: string, titleOf: (id: string) => string): Told {
  const n = outcome.moved;
  const told: Told =
    n > 0
      ? { key: 'library.moved', params: { n, into }, tone: 'good' }
      : { key: 'toasts.moveFailed', params: {}, tone: 'bad' };
  if (outcome.refused.length > 0) told.detail = keptDetail(outcome.refused, titleOf, KEPT_WHY);
  return told;
}
