// A thread's earlier turns as a run's first model request carries them. The run reads its thread's rows from
// threads.db of the data directory through a read-only connection of its own (the store's schema belongs to the
// main process: nothing here makes or drops a table). Each turn is the person's message followed by the run's
// answer, each once: a withdrawn message is left out, a kept prose segment stands only where its run left no
// answer, and the artifacts and files a run made are named after its answer by locator and path. A long thread is
// cut at whole turns, the newest kept.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export const THREADS_DB_FILE = 'threads.db';

/** The most message rows one history reads; the characters its turns may hold together. */
export const HISTORY_ROWS_MAX = 400;
export const HISTORY_CHARS_MAX = 60_000;

/** The locator by which the model names an artifact and its files. */
export const ARTIFACT_SCHEME = 'artifact://';
export const artifactLocator = (artifactId: string, path = '') =>
  `${ARTIFACT_SCHEME}${artifactId}${path === '' ? '' : `/${path}`}`;

export interface HistoryMessage {
  role: 'user' | 'assistant';
  content: string;
}

export interface HistoryQuery {
  threadId: string;
  /** The message that started this run: the new turn, never part of the history, and where the history ends. */
  triggerMessageId?: string;
  maxRows?: number;
  maxChars?: number;
}

/** A row of the history's SELECT, read as a list in its column order (no object is made per row). */
type MessageRow = [messageId: string, cloudId: string | null, role: string, content: string, metadata: string | null];
const MESSAGE_ID = 0;
const CLOUD_ID = 1;
const ROLE = 2;
const CONTENT = 3;
const METADATA = 4;

export interface ArtifactMention {
  artifactId: string;
  kind: string;
  title: string;
  headVersion: number;
}

/** The SELECT a history starts from: the thread's newest rows that are not withdrawn, newest first. */
export const HISTORY_SELECT =
  'SELECT message_id, cloud_id, role, content, metadata FROM messages WHERE thread_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT ?';

function metaOf(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** What a row's metadata says of its run: the run's id, and whether the row is a kept prose segment. */
interface RunMeta {
  runId: string | null;
  prose: boolean;
}

const NO_RUN: RunMeta = { runId: null, prose: false };
// The leading keys as the desktop writes them: an answer's metadata opens on its run id, a prose segment's on
// its kind and then its run id. Such a text without a backslash (so no escaped key or id) and with no other
// "runId" or "kind" further on says exactly that; any other text is parsed whole.
const ANSWER_OPENING = '{"runId":"';
const PROSE_OPENING = '{"kind":"prose","runId":"';

function runMetaOf(text: string | null): RunMeta {
  if (text === null) return NO_RUN;
  const prose = text.startsWith(PROSE_OPENING);
  const from = prose ? PROSE_OPENING.length : text.startsWith(ANSWER_OPENING) ? ANSWER_OPENING.length : 0;
  if (from > 0 && !text.includes('\\') && text.endsWith('}')) {
    const end = text.indexOf('"', from);
    const next = text.charCodeAt(end + 1);
    if (
      end > 0 &&
      (next === 44 /* , */ || next === 125) /* } */ &&
      !text.includes('"runId"', end) &&
      !text.includes('"kind"', end)
    )
      return { runId: text.slice(from, end), prose };
  }
  const meta = metaOf(text);
  return { runId: typeof meta.runId === 'string' ? meta.runId : null, prose: meta.kind === 'prose' };
}

function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

export function describeArtifact(a: ArtifactMention): string {
  const title = a.title.replace(/\s+/g, ' ').slice(0, 120);
  return `${artifactLocator(a.artifactId)} (${a.kind} “${title}”, v${a.headVersion})`;
}

/** One turn as it is read: the person's message and what the runs answered to it. */
interface Turn {
  user: MessageRow | null;
  answers: { row: MessageRow; runId: string | null; prose: boolean }[];
}

/** Whether one of a turn's answers, other than a prose segment, came from the run. */
function answeredBy(answers: Turn['answers'], runId: string): boolean {
  for (const a of answers) if (!a.prose && a.runId === runId) return true;
  return false;
}

const NOT_BLANK = /\S/;

/** A turn as the model reads it: the person's words, then the answers once, with what their runs wrote. */
function messagesOf(turn: Turn, made: ReadonlyMap<string, string>): HistoryMessage[] {
  const out: HistoryMessage[] = [];
  if (turn.user) out.push({ role: 'user', content: turn.user[CONTENT] });
  const answers = turn.answers;
  if (answers.length === 0) return out;
  // The runs in the order they first answered: most turns have one, so a list is made only for a second.
  let firstRun: string | null = null;
  let moreRuns: string[] | null = null;
  let text = '';
  for (const answer of answers) {
    const runId = answer.runId;
    if (answer.prose && runId !== null && answeredBy(answers, runId)) continue;
    const content = answer.row[CONTENT];
    if (NOT_BLANK.test(content)) text = text === '' ? content : `${text}\n\n${content}`;
    if (runId === null || runId === firstRun) continue;
    if (firstRun === null) firstRun = runId;
    else if (moreRuns === null) moreRuns = [runId];
    else if (!moreRuns.includes(runId)) moreRuns.push(runId);
  }
  if (firstRun !== null && made.size > 0) {
    for (const runId of moreRuns === null ? [firstRun] : [firstRun, ...moreRuns]) {
      const lines = made.get(runId);
      if (lines !== undefined) text = text === '' ? lines : `${text}\n\n${lines}`;
    }
  }
  if (text !== '') out.push({ role: 'assistant', content: text });
  return out;
}

/** Reads a thread's history out of an open threads.db; the connection is the caller's. */
export class ThreadHistoryReader {
  private readonly select: Database.Statement;
  private readonly hasArtifacts: boolean;
  private readonly artifactsOfRuns: Database.Statement | null;
  private readonly filesOfRuns: Database.Statement | null;

  constructor(private readonly db: Database.Database) {
    this.select = db.prepare(HISTORY_SELECT).raw(true);
    this.hasArtifacts = tableExists(db, 'artifacts');
    // The run ids go in as one JSON list, so each statement is prepared once whatever the number of runs.
    this.artifactsOfRuns =
      this.hasArtifacts && tableExists(db, 'artifact_versions')
        ? db.prepare(
            `SELECT v.run_id AS runId, a.artifact_id AS artifactId, a.kind, a.title, a.head_version AS headVersion
             FROM artifact_versions v JOIN artifacts a ON a.artifact_id = v.artifact_id
             WHERE v.run_id IN (SELECT value FROM json_each(?)) AND a.deleted_at IS NULL
             GROUP BY v.run_id, a.artifact_id ORDER BY MIN(v.created_at)`,
          )
        : null;
    this.filesOfRuns = tableExists(db, 'file_operations')
      ? db
          .prepare(
            `SELECT f.run_id, f.file_path FROM json_each(?) AS ids
             JOIN file_operations AS f ON f.run_id = ids.value WHERE +f.thread_id = ?`,
          )
          .raw(true)
      : null;
  }

  /** The earlier turns, oldest first, as messages of the model's conversation. */
  read(query: HistoryQuery): HistoryMessage[] {
    const maxRows = query.maxRows ?? HISTORY_ROWS_MAX;
    const rows = this.select.all(query.threadId, maxRows) as MessageRow[];
    // Newest first: what stands at or after the trigger is this run's own turn and later ones.
    let from = 0;
    if (query.triggerMessageId) {
      const at = rows.findIndex(
        (r) => r[MESSAGE_ID] === query.triggerMessageId || r[CLOUD_ID] === query.triggerMessageId,
      );
      if (at >= 0) from = at + 1;
    }
    const turns: Turn[] = [];
    const runIds = new Set<string>();
    let open: Turn | null = null;
    for (let i = rows.length - 1; i >= from; i--) {
      const row = rows[i]!;
      const role = row[ROLE];
      if (role === 'user') {
        open = { user: row, answers: [] };
        turns.push(open);
      } else if (role === 'assistant' && open) {
        // Rows before the first person's message read belong to a turn whose start fell beyond the read.
        const { runId, prose } = runMetaOf(row[METADATA]);
        if (runId !== null) runIds.add(runId);
        open.answers.push({ row, runId, prose });
      }
    }

    const made = this.madeBy(query.threadId, [...runIds]);
    const maxChars = query.maxChars ?? HISTORY_CHARS_MAX;
    const kept: HistoryMessage[][] = [];
    let chars = 0;
    for (let t = turns.length - 1; t >= 0; t--) {
      const messages = messagesOf(turns[t]!, made);
      let size = 0;
      for (const m of messages) size += m.content.length;
      if (chars + size > maxChars) break;
      chars += size;
      kept.push(messages);
    }
    const out: HistoryMessage[] = [];
    for (let k = kept.length - 1; k >= 0; k--) for (const m of kept[k]!) out.push(m);
    return out;
  }

  /** The lines naming what each run wrote: the artifacts it versioned, then the files it wrote. */
  private madeBy(threadId: string, runIds: readonly string[]): Map<string, string> {
    const out = new Map<string, string>();
    if (runIds.length === 0) return out;
    const ids = JSON.stringify(runIds);
    const line = (runId: string, text: string) => {
      const lines = out.get(runId);
      out.set(runId, lines === undefined ? text : `${lines}\n${text}`);
    };
    for (const a of (this.artifactsOfRuns?.all(ids) ?? []) as (ArtifactMention & { runId: string })[])
      line(a.runId, `Artifact: ${describeArtifact(a)}`);
    const files = new Map<string, string[]>();
    for (const [runId, filePath] of (this.filesOfRuns?.all(ids, threadId) ?? []) as [string, string][]) {
      const paths = files.get(runId);
      if (!paths) files.set(runId, [filePath]);
      else if (!paths.includes(filePath)) paths.push(filePath);
    }
    for (const [runId, paths] of files) line(runId, `Files written: ${paths.join(', ')}`);
    return out;
  }

  /** An artifact as a turn names it, or null when it is missing or withdrawn. */
  artifact(artifactId: string): ArtifactMention | null {
    if (!this.hasArtifacts) return null;
    const row = this.db
      .prepare(
        'SELECT artifact_id AS artifactId, kind, title, head_version AS headVersion FROM artifacts WHERE artifact_id = ? AND deleted_at IS NULL',
      )
      .get(artifactId) as ArtifactMention | undefined;
    return row ?? null;
  }
}

/** A read-only connection to the data directory's threads.db, or null when there is none to read. */
export function openThreadsForReading(dataDir: string): Database.Database | null {
  const file = join(dataDir, THREADS_DB_FILE);
  if (!existsSync(file)) return null;
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true, timeout: 5000 });
    if (!tableExists(db, 'messages')) {
      db.close();
      return null;
    }
    return db;
  } catch {
    return null;
  }
}
