// A run's tool call as the record its card draws: a file operation, a search, a shell operation, a task list or
// an image generation, built from the call's name and arguments and completed by its result. Everything here is
// pure: the same call and result give the same record. The parsers of tool output are bounded: a search keeps at
// most `HITS_MAX` hits, and a diff above `DIFF_MAX_CHARS` is left unparsed.

import { mergeSite, siteOpOf, type SiteOp } from './site-records.ts';

/**
 * A record is built as `action`; `mergeResult` moves it to `result` or `error`, or to `trace` when
 * the call did not run or a failed file operation has a pending hint.
 */
export type OpStatus = 'action' | 'result' | 'error' | 'trace';

interface OpBase {
  id: string;
  timestamp: number;
  status: OpStatus;
}

export type FileAction = 'read' | 'write' | 'append' | 'edit' | 'view' | 'list' | 'stat' | 'move' | 'delete';

/**
 * One replacement, kept twice: the first lines for the card and the full texts beside them. The
 * extra counts are present only when lines were cut.
 */
export interface FileEdit {
  findLines: string[];
  replaceLines: string[];
  findExtraLines?: number;
  replaceExtraLines?: number;
  findFull: string;
  replaceFull: string;
  deletion: boolean;
  startLine?: number;
  endLine?: number;
  /**
   * Set only for edits read from a call's arguments; edits taken from a diff carry no mode.
   */
  mode?: 'find' | 'range';
}

export interface FileOp extends OpBase {
  kind: 'fileop';
  action: FileAction;
  path: string;
  srcPath?: string;
  /**
   * For a read these lines come from the result alone; for other actions the call's own range is
   * stored first.
   */
  targetLine?: number;
  targetLineEnd?: number;
  lines?: number;
  preview?: string;
  additionalLines?: number;
  edits?: FileEdit[];
  /** What a listing found, when its result names them. */
  entries?: { path: string; type?: string }[];
  facts?: Record<string, unknown>;
  errorMessage?: string;
  pendingHint?: string;
}

export interface SearchHit {
  path: string;
  line?: number;
  snippet?: string;
}

export interface MatchOp extends OpBase {
  kind: 'matchop';
  action: 'grep' | 'glob' | 'ls';
  scope: string;
  regex?: string;
  keywords?: string;
  pattern?: string;
  caseSensitive?: boolean;
  outputMode?: 'files_only' | 'content';
  fileTypes?: string;
  /**
   * Empty until the result is merged, and capped, so `totalHits` may be larger than its length.
   */
  hits: SearchHit[];
  totalHits?: number;
  facts?: Record<string, unknown>;
}

export type ShellAction = 'exec' | 'view' | 'wait' | 'send' | 'kill';

export interface ShellOp extends OpBase {
  kind: 'shellop';
  action: ShellAction;
  session: string;
  command?: string;
  input?: string;
  output?: string;
  failed?: boolean;
  facts?: Record<string, unknown>;
}

export interface TodoItem {
  content: string;
  activeForm?: string;
  status: 'pending' | 'in_progress' | 'completed';
}

export interface TodoOp extends OpBase {
  kind: 'todoop';
  items: TodoItem[];
  runId?: string;
  errorMessage?: string;
}

export interface ImageOp extends OpBase {
  kind: 'imageop';
  action: 'generate';
  subject: string;
  prompt: string;
  size?: string;
  model?: string;
  path?: string;
  errorMessage?: string;
  /** Why a call that did not run waits, when something told. */
  pendingHint?: string;
}

export type OpRecord = FileOp | MatchOp | ShellOp | TodoOp | ImageOp | SiteOp;

/**
 * `notRun` outranks everything else here, and `failed` is the only status value that is told
 * apart; any other counts as success.
 */
export interface OpResult {
  status?: string;
  notRun?: boolean;
  facts?: Record<string, unknown>;
  range?: unknown;
  /**
   * Matched to edits by position, not by content.
   */
  editHunks?: readonly { startLine?: number; endLine?: number }[];
  gitDiff?: string;
  toolPath?: string;
}

/** What a failed call may still be waiting on: a hint says it did not run and may be retried. */
export type PendingHint = (action: string, output: string) => string | undefined;

export const HITS_MAX = 50;
export const SNIPPET_MAX = 200;
/** A diff longer than this is shown as too large rather than parsed. */
export const DIFF_MAX_CHARS = 2_000_000;
/** How many first lines of a text an edit keeps; the rest is counted. */
export const CUT_LINES = 3;
/** How many first lines of written text a file card previews. */
export const PREVIEW_LINES = 6;

/** The file tools by name, and the action each takes. */
export const FILE_TOOLS: Readonly<Record<string, FileAction>> = Object.freeze({
  read_file: 'read',
  write_file: 'write',
  append_file: 'append',
  edit: 'edit',
  edit_file: 'edit',
  view_file: 'view',
  list_dir: 'list',
  stat: 'stat',
  stat_file: 'stat',
  move_file: 'move',
  delete_file: 'delete',
});

/**
 * Names are matched with their exact case, so `grep` is not a search tool here.
 */
const SEARCH_TOOLS: Readonly<Record<string, MatchOp['action']>> = Object.freeze({
  Grep: 'grep',
  Glob: 'glob',
  LS: 'ls',
});

const SHELL_ACTIONS: readonly ShellAction[] = ['exec', 'view', 'wait', 'send', 'kill'];

type Args = Record<string, unknown>;

/**
 * An empty string counts as absent, which lets the `??` chains below fall through to the next
 * field. A string of blanks still passes.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
/**
 * Zero, negative numbers, NaN and infinities all become undefined, so a line number that is set is
 * above zero.
 */
const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
const isObject = (value: unknown): value is Args =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The lines of a text, a last empty line (after a final line feed) left out. */
export function linesOf(value: string): string[] {
  // Without this, splitting an empty string would give one empty line instead of none.
  if (value === '') return [];
  const lines = value.split('\n');
  // Only one empty line is dropped: `a\n\n` still has two lines, `a` and an empty one.
  if (lines.at(-1) === '') lines.pop();
  return lines;
}

/** The first lines of a text and how many were left out. */
export function cutLines(value: string, keep: number = CUT_LINES): { lines: string[]; extra: number } {
  const all = linesOf(value);
  return { lines: all.slice(0, keep), extra: Math.max(0, all.length - keep) };
}

/**
 * Turns one find/replace pair into an edit. With a find text the mode is `find`; without one, a
 * non-empty range makes it `range`; with neither it is left out. A five-line find keeps three
 * lines and sets `findExtraLines` to 2.
 */
function editOf(find: string, replace: string, range: unknown): FileEdit {
  const f = cutLines(find);
  const r = cutLines(replace);
  const list = Array.isArray(range) ? range : [];
  const startLine = positive(list[0]);
  const endLine = list.length >= 2 ? positive(list[1]) : undefined;
  return {
    findLines: f.lines,
    replaceLines: r.lines,
    ...(f.extra > 0 ? { findExtraLines: f.extra } : {}),
    ...(r.extra > 0 ? { replaceExtraLines: r.extra } : {}),
    findFull: find,
    replaceFull: replace,
    deletion: replace === '' && find !== '',
    ...(startLine !== undefined ? { startLine } : {}),
    ...(endLine !== undefined ? { endLine } : {}),
    ...(find !== '' ? { mode: 'find' as const } : list.length > 0 ? { mode: 'range' as const } : {}),
  };
}

function fileOpOf(tool: string, a: Args, id: string, timestamp: number): FileOp | null {
  // `Object.hasOwn` keeps a tool name such as `constructor` from matching a property inherited by
  // the table.
  const action = Object.hasOwn(FILE_TOOLS, tool) ? FILE_TOOLS[tool]! : undefined;
  if (!action) return null;
  let path: string | undefined;
  let srcPath: string | undefined;
  if (action === 'move') {
    // A move is filed under its destination. Without one the path is empty and the call gets no
    // record, whereas a missing source only leaves `srcPath` unset.
    path = typeof a.dest === 'string' ? a.dest : '';
    srcPath = text(a.src);
  } else if (action === 'stat' && typeof a.path !== 'string') {
    // A stat of several files is shown by its first: `paths` may be an array or one path per line,
    // so `a.md\nb.md` gives `a.md`.
    const first = Array.isArray(a.paths) ? a.paths[0] : typeof a.paths === 'string' ? a.paths.split('\n')[0] : '';
    path = typeof first === 'string' ? first.trim() : '';
  } else path = typeof a.path === 'string' ? a.path : undefined;
  if (!path) return null;
  const op: FileOp = { kind: 'fileop', id, timestamp, status: 'action', action, path };
  if (srcPath) op.srcPath = srcPath;
  // The range a read asks for is left out on purpose of the record: `mergeResult` takes
  // `result.range` only while both target lines are unset, so storing it here would hide the range
  // really read.
  if (action !== 'read' && Array.isArray(a.range) && a.range.length > 0) {
    const start = positive(a.range[0]);
    const end = positive(a.range[1]);
    if (start !== undefined) op.targetLine = start;
    if (end !== undefined) op.targetLineEnd = end;
  }
  // A non-empty `text` wins over `content`.
  const written = text(a.text) ?? text(a.content);
  if ((action === 'write' || action === 'append') && written) {
    const { lines, extra } = cutLines(written, PREVIEW_LINES);
    // Counts the whole text, not the preview, so `lines` equals the previewed lines plus
    // `additionalLines`.
    op.lines = linesOf(written).length;
    op.preview = lines.join('\n');
    op.additionalLines = extra;
  }
  if (action === 'edit' && Array.isArray(a.edits))
    op.edits = a.edits
      .filter(isObject)
      .map((e) =>
        editOf(typeof e.find === 'string' ? e.find : '', typeof e.replace === 'string' ? e.replace : '', e.range),
      );
  return op;
}

function matchOpOf(tool: string, a: Args, id: string, timestamp: number): MatchOp | null {
  const action = Object.hasOwn(SEARCH_TOOLS, tool) ? SEARCH_TOOLS[tool]! : undefined;
  if (!action) return null;
  // Only a listing has a default scope; a Grep or Glob without `scope` and `path` ends with an
  // empty one and gets no record.
  const scope = text(a.scope) ?? text(a.path) ?? (action === 'ls' ? '/' : '');
  if (scope === '') return null;
  const op: MatchOp = { kind: 'matchop', id, timestamp, status: 'action', action, scope, hits: [] };
  const types = Array.isArray(a.file_types)
    ? a.file_types.filter((t) => typeof t === 'string').join(',')
    : text(a.file_types);
  // `recursive` takes the place of any file types, as both share one field.
  if (a.recursive === true) op.fileTypes = 'recursive';
  else if (types) op.fileTypes = types;
  if (a.output_mode === 'files_only' || a.output_mode === 'content') op.outputMode = a.output_mode;
  for (const field of ['regex', 'keywords', 'pattern'] as const) if (text(a[field])) op[field] = text(a[field]);
  if (typeof a.case_sensitive === 'boolean') op.caseSensitive = a.case_sensitive;
  return op;
}

function shellOpOf(tool: string, a: Args, id: string, timestamp: number): ShellOp | null {
  if (tool !== 'shell' && tool !== 'bash') return null;
  // An action outside the list is treated as if none were given.
  const named = SHELL_ACTIONS.find((s) => s === a.action);
  // `bash` runs a command whatever its `action` says. `shell` takes a listed action first, then
  // falls back to `exec` if the command is not blank; with neither there is no record.
  const action: ShellAction | undefined =
    tool === 'bash' ? 'exec' : (named ?? (text(a.command)?.trim() ? 'exec' : undefined));
  if (!action) return null;
  return {
    kind: 'shellop',
    id,
    timestamp,
    status: 'action',
    action,
    session: text(a.session) ?? 'default',
    ...(typeof a.command === 'string' ? { command: a.command } : {}),
    ...(typeof a.input === 'string' ? { input: a.input } : {}),
  };
}

const TODO_STATUSES = new Set(['pending', 'in_progress', 'completed']);

function todoOpOf(tool: string, a: Args, id: string, timestamp: number, runId?: string): TodoOp | null {
  if (tool !== 'todo_write' || !Array.isArray(a.todos)) return null;
  const items: TodoItem[] = [];
  for (const item of a.todos) {
    // A malformed item is skipped and the rest keep their order. If none is valid, the record is
    // still built, with an empty list.
    if (!isObject(item) || !text(item.content) || !TODO_STATUSES.has(item.status as string)) continue;
    items.push({
      content: item.content as string,
      status: item.status as TodoItem['status'],
      ...(text(item.activeForm) ? { activeForm: item.activeForm as string } : {}),
    });
  }
  return { kind: 'todoop', id, timestamp, status: 'action', items, ...(runId ? { runId } : {}) };
}

export const SUBJECT_MAX = 60;

function imageOpOf(tool: string, a: Args, id: string, timestamp: number): ImageOp | null {
  const prompt = text(a.prompt);
  if (tool !== 'image_generate' || !prompt) return null;
  // A subject given by the call is used uncut. Otherwise the prompt is measured by spreading it
  // into code points, so the cut cannot split a surrogate pair such as an emoji; `slice` on the
  // string itself could.
  const subject =
    text(a.subject) ??
    ([...prompt].length <= SUBJECT_MAX ? prompt : `${[...prompt].slice(0, SUBJECT_MAX).join('').trim()}…`);
  return {
    kind: 'imageop',
    id,
    timestamp,
    status: 'action',
    action: 'generate',
    subject,
    prompt,
    ...(text(a.size) ? { size: a.size as string } : {}),
    ...(text(a.model) ? { model: a.model as string } : {}),
  };
}

/** The record of a call, or null when its tool has no card or its arguments do not read as a JSON object. */
export function buildRecord(
  tool: string,
  argsJson: string,
  id: string,
  timestamp: number,
  runId?: string,
): OpRecord | null {
  let a: unknown;
  try {
    a = JSON.parse(argsJson);
  } catch {
    return null;
  }
  if (!isObject(a)) return null;
  // Each builder returns null for a tool it does not know and also for its own tool with unusable
  // arguments, so the first record wins and `siteOpOf` is asked only when the five before it gave
  // none.
  return (
    fileOpOf(tool, a, id, timestamp) ??
    matchOpOf(tool, a, id, timestamp) ??
    shellOpOf(tool, a, id, timestamp) ??
    todoOpOf(tool, a, id, timestamp, runId) ??
    imageOpOf(tool, a, id, timestamp) ??
    siteOpOf(tool, a, id, timestamp)
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Tool output

const GREP_HEADER = /^── (.+) \(line ~(\d+)\) ──$/;
const GREP_LINE = /^([^:\n]+):(\d+):(.*)$/;
const LS_LINE = /^\[(file|dir)\]\s+(.+)$/;
const FOUND = /Found (\d+)/;

/** The hits of a search's output (at most `HITS_MAX`) and the total it announces, when it does. */
export function parseHits(
  action: MatchOp['action'],
  output: string,
  scope = '',
): { hits: SearchHit[]; total?: number } {
  void scope;
  // Empty output means a known total of 0; a missing total means that the output did not say.
  if (output === '') return { hits: [], total: 0 };
  const hits: SearchHit[] = [];
  const lines = output.split('\n');
  // The last header still waiting for its `>>> ` line. It is cleared after one hit, so a header
  // yields at most one.
  let current: { path: string; line: number } | null = null;
  for (const raw of lines) {
    // Stops collecting at the cap; the announced total is unaffected, as it is searched in the
    // whole output afterwards.
    if (hits.length >= HITS_MAX) break;
    if (action === 'grep') {
      const header = GREP_HEADER.exec(raw);
      if (header) {
        current = { path: header[1]!, line: Number(header[2]) };
        continue;
      }
      if (current && raw.startsWith('>>> ')) {
        // Strips the mark and the line number, so `>>> 12: const x = 1;` leaves `const x = 1;`.
        // The hit's line comes from the header instead.
        const snippet = raw.replace(/^>>>\s*\d*:?\s*/, '').slice(0, SNIPPET_MAX);
        hits.push({ path: current.path, line: current.line, snippet });
        current = null;
        continue;
      }
      const m = GREP_LINE.exec(raw);
      // A path that starts with white space is refused, which keeps indented text containing `:3:`
      // from becoming a hit.
      if (m && !/^\s/.test(m[1]!))
        hits.push({ path: m[1]!, line: Number(m[2]), snippet: m[3]!.trim().slice(0, SNIPPET_MAX) });
    } else if (action === 'ls') {
      const m = LS_LINE.exec(raw.trim());
      if (m) hits.push({ path: m[2]!.trim(), ...(m[1] === 'dir' ? { snippet: '[dir]' } : {}) });
    } else {
      const line = raw.trim();
      // For a glob, a line with white space inside is taken as prose and not as a path.
      if (line !== '' && !/\s/.test(line)) hits.push({ path: line });
    }
  }
  // Takes the first `Found N` anywhere in the output, and leaves the key out when there is none.
  const found = FOUND.exec(output);
  return { hits, ...(found ? { total: Number(found[1]) } : {}) };
}

/**
 * The counts are optional, so `@@ -1 +1 @@` matches too. Only the old start, the first group, is
 * used below.
 */
const HUNK_HEADER = /^@@ -(\d+)(?:,(\d+))? \+(\d+)(?:,(\d+))? @@/;

/**
 * The edits of a unified diff, one per hunk: a piece without a whole hunk header is skipped; a diff above
 * `DIFF_MAX_CHARS` gives none (the card shows it as too large).
 */
export function parseUnifiedDiff(
  diff: string,
  hints: readonly { startLine?: number; endLine?: number }[] = [],
): FileEdit[] {
  if (diff.length > DIFF_MAX_CHARS) return [];
  const edits: FileEdit[] = [];
  // One pass over the lines: a hunk runs from its header to the next line that starts another piece.
  let header: RegExpExecArray | null = null;
  let removed: string[] = [];
  let added: string[] = [];
  // Unchanged lines before the hunk's first change; those after it do not move the start and are
  // not counted.
  let context = 0;
  // Turns the hunk collected so far into an edit. It reads the header, both line lists and the
  // context count, so it has to run before they are reset for the next hunk, and once more after
  // the loop for the last one. A hunk without changes gives no edit.
  const close = () => {
    if (!header || (removed.length === 0 && added.length === 0)) return;
    const oldStart = Number(header[1]);
    // The index is that of the edit about to be added, so skipped pieces use up no hint.
    const hint = hints[edits.length];
    // An old start of 10 after two context lines gives 12; with three removed lines the end is 14.
    // A pure insertion ends where it starts, and an old start of 0 gives no line numbers.
    let startLine = oldStart > 0 ? oldStart + context : undefined;
    let endLine =
      startLine !== undefined ? (removed.length > 0 ? startLine + removed.length - 1 : startLine) : undefined;
    // Each bound is overridden by itself, so a hint with only a start leaves the computed end
    // standing.
    if (positive(hint?.startLine) !== undefined) startLine = hint!.startLine;
    if (positive(hint?.endLine) !== undefined) endLine = hint!.endLine;
    const edit: FileEdit = {
      findLines: removed.length > CUT_LINES ? removed.slice(0, CUT_LINES) : removed,
      replaceLines: added.length > CUT_LINES ? added.slice(0, CUT_LINES) : added,
      findFull: removed.join('\n'),
      replaceFull: added.join('\n'),
      deletion: added.length === 0,
    };
    if (removed.length > CUT_LINES) edit.findExtraLines = removed.length - CUT_LINES;
    if (added.length > CUT_LINES) edit.replaceExtraLines = added.length - CUT_LINES;
    if (startLine !== undefined) edit.startLine = startLine;
    if (endLine !== undefined) edit.endLine = endLine;
    edits.push(edit);
  };
  let from = 0;
  // Scans by index instead of splitting, so a long diff is not first copied into an array of
  // lines. When no line feed is left, `to` becomes the length and the next `from` ends the loop.
  while (from <= diff.length) {
    let to = diff.indexOf('\n', from);
    if (to < 0) to = diff.length;
    const line = diff.slice(from, to);
    from = to + 1;
    // NaN for an empty line, which then matches none of the cases below.
    const first = line.charCodeAt(0);
    if (first === 64 /* @ */ && line.startsWith('@@ ')) {
      close();
      // A bad hunk header skips its piece, up to the next header.
      header = HUNK_HEADER.exec(line);
      // New arrays are needed here: an edit of up to `CUT_LINES` lines holds the old ones
      // directly, so emptying them in place would also empty the edit just added.
      removed = [];
      added = [];
      context = 0;
    } else if (!header) continue;
    else if (first === 45 /* - */) {
      if (!line.startsWith('---')) removed.push(line.slice(1));
    } else if (first === 43 /* + */) {
      if (!line.startsWith('+++')) added.push(line.slice(1));
    } else if (first === 32 /*   */ && removed.length === 0 && added.length === 0) context++;
  }
  close();
  return edits;
}

/**
 * Accepts exactly two numbers; anything else counts as no range.
 */
function rangeOf(value: unknown): [number, number] | undefined {
  return Array.isArray(value) && value.length === 2 && typeof value[0] === 'number' && typeof value[1] === 'number'
    ? [value[0], value[1]]
    : undefined;
}

/** The record once its call's result is in. */
export function mergeResult(record: OpRecord, output: string, result: OpResult, pending?: PendingHint): OpRecord {
  // Comes first so that a call that did not run keeps its record as built, whatever the output or
  // facts say.
  if (result.notRun) return { ...record, status: 'trace' };
  const failed = result.status === 'failed';
  // Facts that come with a failed call are dropped for every kind handled below.
  const facts = !failed && isObject(result.facts) ? result.facts : undefined;
  switch (record.kind) {
    case 'site':
      return mergeSite(record, output, failed);
    case 'fileop': {
      // Works on a copy, so the record passed in keeps its state and can be merged again.
      const next: FileOp = { ...record };
      // The list is empty when the call failed, or when the diff is missing, too long or without a
      // usable hunk. In those cases the call's own edits stay, and `editHunks` may still correct
      // their lines by position.
      const fromDiff =
        !failed && typeof result.gitDiff === 'string' ? parseUnifiedDiff(result.gitDiff, result.editHunks) : [];
      if (fromDiff.length > 0) next.edits = fromDiff;
      else if (next.edits && result.editHunks)
        next.edits = next.edits.map((e, i) => {
          const hint = result.editHunks![i];
          return {
            ...e,
            ...(positive(hint?.startLine) !== undefined ? { startLine: hint!.startLine } : {}),
            ...(positive(hint?.endLine) !== undefined ? { endLine: hint!.endLine } : {}),
          };
        });
      if (failed) {
        // Only file operations ask for a hint. With one, the record becomes a trace and carries no
        // error message; without one, the output becomes the message.
        const hint = pending?.(record.action, output);
        if (hint) {
          next.status = 'trace';
          next.pendingHint = hint;
        } else {
          next.status = 'error';
          if (output !== '') next.errorMessage = output;
        }
      } else next.status = 'result';
      // The path reported by the tool replaces only one that does not start with `/`.
      if (text(result.toolPath) && !next.path.startsWith('/')) next.path = result.toolPath!;
      const range = rangeOf(result.range);
      // Fills in a range only where the call set neither line; a read's `facts.range` is applied
      // after this and overrides it.
      if (range && next.targetLine === undefined && next.targetLineEnd === undefined) {
        next.targetLine = range[0];
        next.targetLineEnd = range[1];
      }
      if (facts) {
        next.facts = facts;
        const factRange = rangeOf(facts.range);
        if (record.action === 'read' && factRange) {
          next.targetLine = factRange[0];
          next.targetLineEnd = factRange[1];
        }
        // The reported count replaces the one `fileOpOf` took from the written text.
        if (['read', 'write', 'append'].includes(record.action) && typeof facts.lines === 'number')
          next.lines = facts.lines;
      }
      return next;
    }
    case 'shellop':
      return {
        ...record,
        status: failed ? 'error' : 'result',
        ...(output !== '' ? { output } : {}),
        failed,
        ...(facts ? { facts } : {}),
      };
    case 'matchop': {
      const { hits, total } = parseHits(record.action, output, record.scope);
      // The first count present wins, in the order matches, total, files, then the output's own.
      // `??` lets a count of 0 stand, where `||` would pass over it.
      const announced = facts ? (facts.matches ?? facts.total ?? facts.files ?? total) : total;
      return {
        ...record,
        status: failed ? 'error' : 'result',
        hits,
        ...(typeof announced === 'number' ? { totalHits: announced } : {}),
        ...(facts ? { facts } : {}),
      };
    }
    case 'todoop':
      return failed
        ? { ...record, status: 'error', ...(output !== '' ? { errorMessage: output } : {}) }
        : { ...record, status: 'result' };
    case 'imageop': {
      if (failed) return { ...record, status: 'error', ...(output !== '' ? { errorMessage: output } : {}) };
      // Stays null when the output does not parse, which leaves an empty object below, and the
      // image still counts as a result.
      let read: unknown = null;
      try {
        read = JSON.parse(output);
      } catch {
        // Output that is not JSON names no image.
      }
      const o = isObject(read) ? read : {};
      // Path, model and size from the output only fill gaps; values already on the record stay.
      return {
        ...record,
        status: 'result',
        ...(record.path === undefined && text(o.path) ? { path: o.path as string } : {}),
        ...(record.model === undefined && text(o.model) ? { model: o.model as string } : {}),
        ...(record.size === undefined && text(o.size) ? { size: o.size as string } : {}),
      };
    }
  }
}

/**
 * The order is the priority: a call with both `path` and `command` is named by its path, unless
 * that is blank.
 */
const OBJECT_FIELDS = ['url', 'urls', 'query', 'queries', 'path', 'file_path', 'pattern', 'command'] as const;

/** The address in its display form: no scheme, no "www.", no trailing slash. */
export function displayAddress(url: string): string {
  return url
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/^www\./, '')
    .replace(/\/$/, '');
}

/** What a call acts on, in a few words: its address, query, path, pattern or command. */
export function objectOfCall(args: Args): string | undefined {
  for (const field of OBJECT_FIELDS) {
    const value = args[field];
    const shown = (v: string) => (field === 'url' || field === 'urls' ? displayAddress(v.trim()) : v.trim());
    if (typeof value === 'string' && value.trim() !== '') return shown(value);
    if (Array.isArray(value)) {
      // Blank entries are removed before counting, so the `+N` suffix counts only further usable
      // ones.
      const texts = value.filter((v): v is string => typeof v === 'string' && v.trim() !== '');
      if (texts.length > 0) return texts.length > 1 ? `${shown(texts[0]!)} +${texts.length - 1}` : shown(texts[0]!);
    }
  }
  return undefined;
}

/** The last segment of a path, without its query or fragment. */
export function baseNameOf(path: string): string {
  // The query is cut before the last slash is sought, as it may hold slashes itself:
  // `a/b.png?x=/c` gives `b.png`. A path ending in a slash gives an empty string.
  const cut = path.split(/[?#]/)[0]!;
  return cut.slice(cut.lastIndexOf('/') + 1);
}
