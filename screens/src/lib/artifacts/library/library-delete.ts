// Moving chosen rows of the library to the trash. The web library counts first with a dry run, acts on the whole
// choice in batches and answers an undo; the library held on this device deletes item by item. Every outcome is
// a value the page turns into a toast, and the refused rows stay chosen.

import {
  SELECTION_IDS_MAX,
  selectionActAnswerSchema,
  undoAnswerSchema,
} from '@vextora/contracts/artifact-library-contracts';
import type { Invoking } from './library-grid.ts';
import type { Told } from './library-selection.ts';

/**
 * A whole listing chosen on the web library, beyond the rows loaded: the filter it was read with, the `asOf` its
 * answer gave, how many rows it counted, and the rows left out of the choice.
 */
export interface WholeChoice {
  list: Record<string, unknown>;
  asOf: string;
  total: number;
  exceptArtifactIds: string[];
  exceptFolderIds: string[];
}

/** The rows chosen: artifacts and folders by id, with the names the dialog lists (folders first). */
export interface Picked {
  artifactIds: string[];
  folderIds: string[];
  names: string[];
  /** Set when the whole listing is chosen: it stands for the rows then, and the ids above are only those loaded. */
  whole?: WholeChoice;
}

/** What the confirmation says: how many rows go, how many of them are shared. */
export interface DeleteCount {
  names: string[];
  total: number;
  shared: number;
  /** Folders chosen: on this device a deleted folder is gone for good and what it held goes back to the top. */
  folders: number;
}

/** The outcome of a delete: the rows that went, those refused (with why), and the undo the api keeps. */
export interface DeleteOutcome {
  done: number;
  refused: { id: string; name: string | null; reason: string | null }[];
  /** Rows refused beyond those listed (the api lists only the first ones). */
  refusedTotal: number;
  /** A batch failed after others went: the rows it held are refused, and the outcome is never a success. */
  broken: boolean;
  undo: { id: string } | null;
  /** The artifacts deleted on this device, for an undo that restores them one by one. */
  localArtifacts: string[];
}

/** Artifact ids go to the api without their "art_" prefix. */
export const bareId = (id: string) => id.replace(/^art_/, '');

const selectOf = (artifactIds: readonly string[], folderIds: readonly string[]) => ({
  artifactIds: artifactIds.map(bareId),
  folderIds: [...folderIds],
});

const refusedAnswer = (answer: unknown) =>
  !!answer && typeof answer === 'object' && 'err' in answer && !!(answer as { err: unknown }).err;

/** What the api is sent for the chosen rows: the whole listing less the rows left out, or the ids. */
export function choiceArgs(picked: Picked): Record<string, unknown> {
  const { whole } = picked;
  if (!whole) return selectOf(picked.artifactIds, picked.folderIds);
  return {
    list: whole.list,
    asOf: whole.asOf,
    exceptArtifactIds: whole.exceptArtifactIds.map(bareId),
    exceptFolderIds: [...whole.exceptFolderIds],
  };
}

/** The count the device knows before any dry run. */
export const countKnown = (picked: Picked): DeleteCount => ({
  names: picked.names,
  total: picked.whole
    ? Math.max(0, picked.whole.total - picked.whole.exceptArtifactIds.length - picked.whole.exceptFolderIds.length)
    : picked.artifactIds.length + picked.folderIds.length,
  shared: 0,
  folders: picked.folderIds.length,
});

/**
 * Counts a delete before it is confirmed: the web library asks a dry run, the count the device knows stands
 * otherwise (and when the dry run fails). An answer that arrives after a newer ask is dropped (null).
 */
export function deleteCounter(invoker: () => Invoking | null, web: boolean) {
  let asked = 0;
  return async (picked: Picked): Promise<DeleteCount | null> => {
    const mine = ++asked;
    const known = countKnown(picked);
    const on = invoker();
    if (!web || !on) return known;
    try {
      const answer = selectionActAnswerSchema.safeParse(
        await on.invoke('library:trashSelection', { select: choiceArgs(picked), dryRun: true }),
      );
      if (mine !== asked) return null;
      if (!answer.success) return known;
      const { count, shared } = answer.data;
      return { ...known, total: count.artifacts + count.folders, shared: shared ?? 0 };
    } catch {
      return mine === asked ? known : null;
    }
  };
}

type Said = NonNullable<Told['detail']>;

export interface DialogText {
  title: Said;
  lines: Said[];
  /** The first names listed when several rows go. */
  listed: string[];
}

export const DELETE_NAMES_SHOWN = 5;

/**
 * The confirmation's title and lines for a count and the trash window in days. On the web and on this device
 * alike, a deleted folder waits in the trash with what it holds.
 */
export function deleteDialogText(count: DeleteCount, days: number): DialogText {
  const one = count.total === 1 && count.names.length === 1;
  const lines: Said[] = [{ key: 'library.deleteRestorable', params: { days } }];
  if (count.shared > 0) lines.push({ key: 'library.deleteShared', params: { n: count.shared } });
  const listed = one ? [] : count.names.slice(0, DELETE_NAMES_SHOWN);
  const others = count.total - listed.length;
  if (!one && listed.length > 0 && others > 0) lines.push({ key: 'library.deleteOthers', params: { n: others } });
  return {
    title: one
      ? { key: 'library.deleteOne', params: { name: count.names[0]! } }
      : { key: 'library.deleteTitle', params: { n: count.total } },
    lines,
    listed,
  };
}

/** An outcome before anything ran. */
const noOutcome = (): DeleteOutcome => ({
  done: 0,
  refused: [],
  refusedTotal: 0,
  broken: false,
  undo: null,
  localArtifacts: [],
});

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** A whole listing goes in one call, the api resolving it; a failed call refuses every row it stood for. */
async function deleteWholeOnWeb(on: Invoking, picked: Picked): Promise<DeleteOutcome> {
  const outcome = noOutcome();
  let parsed: ReturnType<typeof selectionActAnswerSchema.safeParse> | null = null;
  try {
    const answer = await on.invoke('library:trashSelection', { select: choiceArgs(picked) });
    if (!refusedAnswer(answer)) parsed = selectionActAnswerSchema.safeParse(answer);
  } catch {
    parsed = null;
  }
  if (!parsed?.success) {
    outcome.refused = [...picked.folderIds, ...picked.artifactIds].map((id) => ({ id, name: null, reason: null }));
    outcome.refusedTotal = countKnown(picked).total;
    return outcome;
  }
  const answer = parsed.data;
  outcome.done = answer.chosen.artifacts + answer.chosen.folders;
  outcome.refused = answer.refused.rows.map((r) => ({ id: r.id, name: r.name, reason: r.reason }));
  outcome.refusedTotal = answer.refused.total;
  outcome.undo = answer.undo ? { id: answer.undo.id } : null;
  return outcome;
}

/** The web library's delete, in batches the api takes; a batch that fails refuses its rows and every later one. */
async function deleteOnWeb(on: Invoking, picked: Picked): Promise<DeleteOutcome> {
  if (picked.whole) return deleteWholeOnWeb(on, picked);
  const rows = [
    ...picked.folderIds.map((id) => ({ kind: 'folder' as const, id })),
    ...picked.artifactIds.map((id) => ({ kind: 'artifact' as const, id })),
  ];
  const outcome = noOutcome();
  const batches = chunks(rows, SELECTION_IDS_MAX);
  for (const [index, batch] of batches.entries()) {
    const ids = (kind: 'folder' | 'artifact') => batch.filter((r) => r.kind === kind).map((r) => r.id);
    let parsed: ReturnType<typeof selectionActAnswerSchema.safeParse> | null = null;
    try {
      const answer = await on.invoke('library:trashSelection', { select: selectOf(ids('artifact'), ids('folder')) });
      if (!refusedAnswer(answer)) parsed = selectionActAnswerSchema.safeParse(answer);
    } catch {
      parsed = null;
    }
    if (!parsed?.success) {
      const rest = batches.slice(index).flat();
      outcome.refused.push(...rest.map((r) => ({ id: r.id, name: null, reason: null })));
      outcome.refusedTotal += rest.length;
      outcome.broken = outcome.done > 0;
      break;
    }
    const answer = parsed.data;
    outcome.done += answer.chosen.artifacts + answer.chosen.folders;
    outcome.refused.push(...answer.refused.rows.map((r) => ({ id: r.id, name: r.name, reason: r.reason })));
    outcome.refusedTotal += answer.refused.total;
    // One undo brings back one batch: it is offered only when the whole choice went in one.
    outcome.undo = batches.length === 1 && answer.undo ? { id: answer.undo.id } : null;
  }
  return outcome;
}

/** The device's own library: each folder (with what it holds), then each artifact, one after the other. */
async function deleteHere(on: Invoking, picked: Picked): Promise<DeleteOutcome> {
  const outcome = noOutcome();
  const run = async (id: string, channel: string, args: unknown) => {
    try {
      if (!refusedAnswer(await on.invoke(channel, args))) {
        outcome.done += 1;
        return true;
      }
    } catch {
      // counted as refused below
    }
    outcome.refused.push({ id, name: null, reason: null });
    outcome.refusedTotal += 1;
    return false;
  };
  for (const folderId of picked.folderIds) await run(folderId, 'folder:delete', { folderId, cascade: true });
  for (const artifactId of picked.artifactIds)
    if (await run(artifactId, 'artifact:delete', { artifactId })) outcome.localArtifacts.push(artifactId);
  return outcome;
}

/** Moves the chosen rows to the trash; without an invoker nothing runs and every row stays. */
export async function deletePicked(on: Invoking | null, picked: Picked, web: boolean): Promise<DeleteOutcome> {
  if (!on) {
    const ids = [...picked.folderIds, ...picked.artifactIds];
    return { ...noOutcome(), refused: ids.map((id) => ({ id, name: null, reason: null })), refusedTotal: ids.length };
  }
  return web ? deleteOnWeb(on, picked) : deleteHere(on, picked);
}

/** Why the api left a chosen row as it was, as the key that says it. */
export const KEPT_WHY: Record<string, string> = {
  not_found: 'library.keptNotFound',
  project_differs: 'library.keptProject',
  under_itself: 'library.keptUnderItself',
  folder_not_pinnable: 'library.keptNoPin',
  restore_window_passed: 'library.keptTooLate',
};

/** The key that says why a row was refused; a refusal the api does not name could not be done. */
export const keptWhy = (reason: string | null) => KEPT_WHY[reason ?? ''] ?? 'library.keptFailed';

/** The ids that stay chosen after a delete: the refused ones, whatever prefix the answer gave them. */
export function stillChosen(chosen: Iterable<string>, outcome: DeleteOutcome): Set<string> {
  const refused = new Set(outcome.refused.map((r) => bareId(r.id)));
  return new Set([...chosen].filter((id) => refused.has(bareId(id))));
}

/** What a delete says: the rows that went, or the failure; a broken batch is never a success. */
export function deleteTold(outcome: DeleteOutcome, nameOf: (id: string) => string): Told {
  const n = outcome.done;
  const told: Told = outcome.broken
    ? { key: 'library.deletedPartly', params: { n, m: outcome.refusedTotal }, tone: 'bad' }
    : n > 0
      ? { key: 'library.deleted', params: { n }, tone: 'good' }
      : { key: 'toasts.deleteFailed', params: {}, tone: 'bad' };
  const [first] = outcome.refused;
  if (first && !outcome.broken) {
    told.detail = {
      key: 'library.kept',
      params: { n: outcome.refusedTotal, name: first.name ?? nameOf(first.id), why: keptWhy(first.reason) },
    };
  }
  return told;
}

/** Brings back what one delete of the web library moved to the trash. */
export async function undoDelete(on: Invoking | null, id: string): Promise<Told> {
  const failed: Told = { key: 'library.undoFailed', params: {}, tone: 'bad' };
  if (!on) return failed;
  try {
    const answer = undoAnswerSchema.safeParse(await on.invoke('library:undo', { id }));
    if (!answer.success) return failed;
    const { chosen, stayed } = answer.data;
    const told: Told = { key: 'library.undone', params: { n: chosen.artifacts + chosen.folders }, tone: 'good' };
    if (stayed > 0) told.detail = { key: 'library.undoStayed', params: { n: stayed } };
    return told;
  } catch {
    return failed;
  }
}

type Translate = (key: string, params?: Record<string, string | number>) => string;

/**
 * The toast's undo of an act that answered one: brings back what it moved, reads the list again, then says how
 * many came back and how many stayed where they were. None when the act answered no undo.
 */
export function undoAction(
  outcome: { undo?: { id: string } | null },
  reload: () => unknown,
  t: Translate,
  on: () => Invoking | null,
  tell: (text: string, tone: Told['tone'], detail?: string) => void,
): { label: string; run: () => Promise<void> } | null {
  const undo = outcome.undo;
  if (!undo) return null;
  return {
    label: t('library.undo'),
    run: async () => {
      const told = await undoDelete(on(), undo.id);
      await reload();
      tell(t(told.key, told.params), told.tone, told.detail ? t(told.detail.key, told.detail.params) : undefined);
    },
  };
}
