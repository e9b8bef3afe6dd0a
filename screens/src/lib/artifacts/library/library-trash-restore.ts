// Bringing chosen rows of the trash back: one call for the whole choice, whose answer counts what came back and
// lists what was refused and why; the page keeps the refused rows chosen and says what happened in one toast.

import { bareId } from './library-delete.ts';
import type { Invoking } from './library-grid.ts';
import { keptDetail, type Refused, type Told } from './library-selection.ts';
import { restoreRefusalKey } from './library-trash.ts';
import { TRASH_FOLDER_KIND } from './library-trash-load.ts';

export interface TrashRestoreOutcome {
  /** Artifacts and folders brought back. */
  n: number;
  refused: (Refused & { name: string | null })[];
  /** The undo the answer keeps, where it keeps one. */
  undo: { id: string } | null;
  /** The artifacts asked for and not refused: what an undo without one sends back to the trash one by one. */
  restoredArtifacts: string[];
  /** The folders asked for and not refused, sent back to the trash whole by such an undo. */
  restoredFolders: string[];
}

const KEPT_WHY: Record<string, string> = {
  not_found: 'library.keptNotFound',
  restore_window_passed: 'library.keptTooLate',
};

const whole = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0);

/** Restores the rows; throws when the call fails or answers no outcome. */
export async function restoreTrashRows(
  on: Invoking,
  rows: readonly { id: string; kind: string }[],
): Promise<TrashRestoreOutcome> {
  const artifactIds = rows.filter((r) => r.kind !== TRASH_FOLDER_KIND).map((r) => bareId(r.id));
  const folderIds = rows.filter((r) => r.kind === TRASH_FOLDER_KIND).map((r) => r.id);
  const answer = (await on.invoke('library:restoreSelection', { select: { artifactIds, folderIds } })) as Record<
    string,
    unknown
  > | null;
  const err = answer?.err as { message?: unknown } | undefined;
  if (err) throw new Error(typeof err.message === 'string' ? err.message : 'refused');
  const chosen = answer?.chosen as { artifacts?: unknown; folders?: unknown } | undefined;
  const refusedRows = (answer?.refused as { rows?: unknown } | undefined)?.rows;
  if (!chosen || !Array.isArray(refusedRows)) throw new Error('library:restoreSelection answered no outcome');
  const refused = refusedRows.flatMap((raw) => {
    const r = (raw ?? {}) as Record<string, unknown>;
    return typeof r.id === 'string'
      ? [
          {
            id: r.id,
            name: typeof r.name === 'string' ? r.name : null,
            reason: typeof r.reason === 'string' ? r.reason : null,
          },
        ]
      : [];
  });
  const undo = answer?.undo as { id?: unknown } | null | undefined;
  const refusedIds = new Set(refused.map((r) => bareId(r.id)));
  return {
    n: whole(chosen.artifacts) + whole(chosen.folders),
    refused,
    undo: undo && typeof undo.id === 'string' ? { id: undo.id } : null,
    restoredArtifacts: artifactIds.filter((id) => !refusedIds.has(id)),
    restoredFolders: folderIds.filter((id) => !refusedIds.has(bareId(id))),
  };
}

/**
 * What a restore says. One row refused says why; nothing restored says it failed; otherwise the count (the title
 * of a lone row), with the first refusal as detail.
 */
export function trashRestoreTold(
  outcome: TrashRestoreOutcome,
  asked: readonly { id: string; title: string }[],
  days: number,
): Told {
  const titleOf = (id: string) =>
    asked.find((r) => bareId(r.id) === bareId(id))?.title ?? outcome.refused.find((r) => r.id === id)?.name ?? '';
  const one = asked.length === 1 ? asked[0]!.title : null;
  const refusedIds = new Set(outcome.refused.map((r) => bareId(r.id)));
  const back = asked.filter((r) => !refusedIds.has(bareId(r.id)));
  const [first] = outcome.refused;
  if (outcome.refused.length === 1 && outcome.n === 0 && first)
    return { key: restoreRefusalKey(first.reason), params: { title: titleOf(first.id), days }, tone: 'bad' };
  if (outcome.n === 0)
    return one !== null
      ? { key: 'artifacts.restoreFailed', params: { title: one }, tone: 'bad' }
      : { key: 'artifacts.restoreFailedMany', params: {}, tone: 'bad' };
  const told: Told =
    outcome.n === 1 && back.length === 1
      ? { key: 'artifacts.restored', params: { title: back[0]!.title }, tone: 'good' }
      : { key: 'artifacts.restoredMany', params: { n: outcome.n }, tone: 'good' };
  if (first) told.detail = keptDetail(outcome.refused, titleOf, KEPT_WHY);
  return told;
}

/** What a restore that threw says: the failure, with its message. */
export function trashRestoreFailed(asked: readonly { title: string }[], error: unknown): Told & { message: string } {
  const message = error instanceof Error ? error.message : String(error);
  return asked.length === 1
    ? { key: 'artifacts.restoreFailed', params: { title: asked[0]!.title }, tone: 'bad', message }
    : { key: 'artifacts.restoreFailedMany', params: {}, tone: 'bad', message };
}
