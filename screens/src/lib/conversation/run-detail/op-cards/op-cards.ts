// What the card of each operation family says, worked out from its record: the file row's labels, a command
// shortened for its row, a search's groups, flags and total, a task list's progress and an image's verb.

import type { FileEdit, ImageOp, MatchOp, OpRecord, ShellOp, TodoItem } from '../op-records.ts';
import { basenameOf, type RowState } from '../tool-rows/tool-rows.ts';
import type { FileOpLabels } from '../tool-rows/FileOpLine.svelte';

export type Translate = (key: string, params?: Record<string, unknown>) => string;
export type Count = (n: number) => string;

/** How many lines of a command its row shows, and how many characters. */
export const COMMAND_LINES = 2;
export const COMMAND_CHARS = 200;
/** How many lines of output or input a shell card shows before its viewer. */
export const SHOWN_LINES = 8;
/** How many files of a search its card shows before the rest are counted. */
export const GROUPS_SHOWN = 8;
/** A task list of fewer items than this is not drawn. */
export const TASKS_MIN = 2;

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** The row state of a record's status, a failed command counting as an error. */
export function rowStateOf(record: OpRecord): RowState {
  if (record.status === 'action') return 'running';
  if (record.status === 'error' || (record.kind === 'shellop' && record.failed)) return 'error';
  if (record.status === 'trace') return record.kind === 'shellop' ? 'done' : 'soft';
  return 'done';
}

/** The labels of a file row, in the locale's words and number format. */
export function fileOpLabels(verb: string, t: Translate, n: Count): FileOpLabels {
  return {
    verb,
    lines: (c) => t('opCards.lines', { n: n(c) }),
    edits: (c) => t('opCards.edits', { n: n(c) }),
    readFrom: (c) => t('opCards.readFrom', { n: n(c) }),
    readRange: (from, to) => t('opCards.readRange', { from: n(from), to: n(to) }),
    diff: {
      removed: t('opCards.diffRemoved'),
      added: t('opCards.diffAdded'),
      more: (c) => t('opCards.moreLines', { n: n(c) }),
      less: t('opCards.diffLess'),
      openLine: (line) => t('common.openFileAtLine', { line: n(line) }),
    },
    diffChange: (name) => t('opCards.diffChange', { name }),
    seeFullDiff: t('fileOps.seeFullDiff'),
    moreHunks: (c) => t('fileOps.moreHunks', { n: c }),
    editOf: (i, c) => t('opCards.editOf', { i: n(i), n: n(c) }),
    seeFullDiffOf: (name) => t('opCards.seeFullDiffOf', { name }),
    code: { copy: t('opCards.copy'), copied: t('opCards.copied'), more: (c) => t('opCards.moreLines', { n: n(c) }) },
    preview: t('opCards.preview'),
    open: (name) => t('opCards.openName', { name }),
    moreLines: (c) => t('opCards.moreLinesLeft', { n: n(c) }),
    threadFolder: t('opCards.threadFolder'),
    list: { line: t('opCards.matchLine'), more: (c) => t('opCards.moreCount', { n: n(c) }) },
  };
}

/** The verb key of a file action in a state. */
export function fileVerbKey(action: string, state: RowState): string {
  const phase = { running: 'running', done: 'done', error: 'failed', soft: 'try' }[state];
  return `opCards.${phase}${cap(action)}`;
}

/** A listing's entries: its own, else the lines of its preview as files. */
export function entriesOf(op: {
  entries?: readonly { path: string; type?: string }[];
  preview?: string;
}): { path: string; type?: string }[] {
  if (op.entries && op.entries.length > 0) return [...op.entries];
  return (op.preview ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((path) => ({ path, type: 'file' }));
}

/** The command as its row shows it: at most two lines and the character bound, ending in "…" when cut. */
export function shortCommand(command: string): { shown: string; cut: boolean } {
  const lines = command.split('\n');
  let shown = lines.length > COMMAND_LINES ? lines.slice(0, COMMAND_LINES).join('\n') : command;
  let cut = lines.length > COMMAND_LINES;
  if (shown.length > COMMAND_CHARS) {
    shown = shown.slice(0, COMMAND_CHARS);
    cut = true;
  }
  return { shown: cut ? `${shown}…` : shown, cut };
}

/** The verb key of a shell action in a state. */
export function shellVerbKey(op: ShellOp, state: RowState): string {
  return `opCards.shell${cap(op.action)}${state === 'running' ? 'Run' : state === 'error' ? 'Fail' : 'Done'}`;
}

/** The verb key of a search in a state. */
export function searchVerbKey(op: MatchOp, state: RowState): string {
  return `opCards.search${cap(op.action)}${state === 'running' ? 'Run' : state === 'error' ? 'Fail' : 'Done'}`;
}

/** A path as the workspace names it: without the sandbox's root. */
export function workspaceForm(path: string): string {
  return path.replace(/^\/(?:workspace|sandbox|home\/user)(?:\/|$)/, '').replace(/^\.\//, '');
}

export interface SearchGroup {
  path: string;
  file: string;
  opens: boolean;
  matches: { line: number; text: string }[];
}

/** A search's hits grouped by file, in the order the files first appear. */
export function searchGroups(op: MatchOp): SearchGroup[] {
  const groups = new Map<string, SearchGroup>();
  for (const hit of op.hits) {
    const dir = hit.snippet === '[dir]';
    let group = groups.get(hit.path);
    if (!group) {
      const file =
        op.action === 'ls'
          ? `${basenameOf(hit.path)}${dir ? '/' : ''}`
          : workspaceForm(hit.path) || basenameOf(hit.path);
      group = { path: hit.path, file, opens: !dir && !hit.path.includes('\n'), matches: [] };
      groups.set(hit.path, group);
    }
    if (hit.line && hit.line > 0) group.matches.push({ line: hit.line, text: hit.snippet ?? '' });
  }
  return [...groups.values()];
}

/** The expression a search looked for and the key of its label. */
export function searchExpression(op: MatchOp): { text: string; label: string } | undefined {
  if (op.action === 'grep') {
    if (op.regex) return { text: op.regex, label: 'opCards.inRegex' };
    if (op.keywords) return { text: op.keywords, label: 'opCards.inKeywords' };
    return undefined;
  }
  if (op.action === 'glob' && op.pattern) return { text: op.pattern, label: 'opCards.inPattern' };
  return undefined;
}

/** A search's side facts: how it matched, then how long it took. */
export function searchMeta(op: MatchOp, t: Translate, took?: string): string | undefined {
  const parts: string[] = [];
  if (op.action === 'grep' && op.regex && op.caseSensitive === false) parts.push(t('opCards.flagCaseInsensitive'));
  if (op.outputMode === 'files_only') parts.push(t('opCards.flagFilesOnly'));
  if (op.fileTypes) parts.push(t('opCards.flagTypes', { types: op.fileTypes }));
  if (took) parts.push(took);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/** The total a search shows, once it finished or as soon as it has hits. */
export function searchTotal(op: MatchOp): number | undefined {
  const total = op.totalHits ?? op.hits.length;
  return op.status !== 'action' || op.hits.length > 0 ? total : undefined;
}

/** The progress of a task list: done of total, and what is being done when it is the run's latest. */
export function taskMeta(items: readonly TodoItem[], latest: boolean, t: Translate, n: Count): string {
  const done = n(items.filter((i) => i.status === 'completed').length);
  const total = n(items.length);
  const current = items.filter((i) => i.status === 'in_progress');
  if (latest && current.length > 0) {
    const first = current[0]!.activeForm ?? current[0]!.content;
    return current.length > 1
      ? t('opCards.taskProgressCurrentMore', { done, total, current: first, others: n(current.length - 1) })
      : t('opCards.taskProgressCurrent', { done, total, current: first });
  }
  return t('opCards.taskProgress', { done, total });
}

/** The verb key of an image generation by its status. */
export function imageVerbKey(op: ImageOp): string {
  if (op.status === 'result') return 'artifacts.imgGenerated';
  if (op.status === 'error') return 'artifacts.imgGenerationFailed';
  if (op.status === 'trace') return op.pendingHint ? 'artifacts.imgNotRun' : 'artifacts.imgPendingRetry';
  return 'artifacts.imgGenerating';
}

/** The edits a full-diff viewer is given. */
export type Edits = readonly FileEdit[];

// One unit format per locale and shape, kept: making one is far dearer than using it, and a thread shows many.
const tookFormats = new Map<string, Intl.NumberFormat>();

/** How long a call took, in the locale's short units: "0.4s", "12s", "3 min". */
export function tookText(ms: number, locale: string): string {
  const seconds = ms < 60_000;
  const digits = seconds && ms < 10_000 ? 1 : 0;
  const key = `${locale}|${seconds ? 's' : 'min'}|${digits}`;
  let format = tookFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      style: 'unit',
      unit: seconds ? 'second' : 'minute',
      unitDisplay: seconds ? 'narrow' : 'short',
      maximumFractionDigits: digits,
    });
    tookFormats.set(key, format);
  }
  return format.format(seconds ? ms / 1000 : Math.round(ms / 60_000));
}
