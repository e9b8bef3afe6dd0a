// The tables and small rules shared by the rows of a run's tool calls: which family and icon a file action
// takes, the last segment of a path, the label of a busy row, and a file operation's state and note.

import type { FileAction, OpStatus } from '../op-records.ts';
import { toolRowLine, type LinePiece, type RowState, type ToolFamily } from '../../run/tool-row-line.ts';

export type { RowState, ToolFamily };

/** The family of each file action: reading ones read, the others write. */
export const FILE_OP_FAMILY: Readonly<Record<FileAction, ToolFamily>> = Object.freeze({
  read: 'lecture',
  view: 'lecture',
  list: 'recherche',
  stat: 'lecture',
  write: 'ecriture',
  append: 'ecriture',
  edit: 'ecriture',
  move: 'ecriture',
  delete: 'ecriture',
});

/** The icon of each file action, by its name in the kit's icon registry. */
export const FILE_OP_GLYPH: Readonly<Record<FileAction, string>> = Object.freeze({
  read: 'readFile',
  view: 'show',
  list: 'folder',
  stat: 'info',
  write: 'writeFile',
  append: 'writeFile',
  edit: 'editFile',
  move: 'next',
  delete: 'delete',
});

/** The ink of a row's icon by its family. */
export const FAMILY_INK: Readonly<Record<ToolFamily, string>> = Object.freeze({
  autre: 'text-texte-2',
  commande: 'text-teinte-ardoise',
  recherche: 'text-teinte-violet',
  lecture: 'text-teinte-bleu',
  ecriture: 'text-teinte-vert',
  web: 'text-teinte-ambre',
  media: 'text-teinte-rose',
  taches: 'text-teinte-sarcelle',
  agents: 'text-teinte-systeme',
});

/** The last "/" segment of a path, without what follows a "?" or a "#". */
export { baseNameOf as basenameOf } from '../op-records.ts';

/** What a busy row says to assistive technology: the verb and what it is done to. */
export function busyLabel(verb: string, object?: string): string {
  const what = object?.trim();
  return what ? `${verb} ${what}` : verb;
}

type Translate = (key: string, params?: Record<string, unknown>) => string;

/** The row state of a file operation, and the line under it: why it failed, or why it did not run yet. */
export function toolStateFor(
  op: { action: FileAction; status: OpStatus; errorMessage?: string; pendingHint?: string },
  t: Translate,
): { state: RowState; note?: string } {
  if (op.status === 'action') return { state: 'running' };
  if (op.status === 'trace') return { state: 'soft', note: op.pendingHint ?? t('opCards.notRunYet') };
  if (op.status === 'error') {
    const first = op.errorMessage?.split('\n').find((line) => line.trim() !== '');
    return first ? { state: 'error', note: first.trim() } : { state: 'error' };
  }
  return op.pendingHint ? { state: 'done', note: op.pendingHint } : { state: 'done' };
}

/** The verb of a tool call in a state, as the feed words it for that tool. */
export function verbFor(toolName: string, state: RowState, has: (key: string) => boolean): LinePiece {
  return toolRowLine(
    {
      toolName,
      live: state === 'running',
      status: state === 'error' ? 'failed' : 'done',
      ...(state === 'soft' ? { status: 'soft' } : {}),
    },
    has,
    0,
  ).verb;
}
