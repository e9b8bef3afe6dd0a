// threads.db: the person's conversations and their messages, the local paths of attachments this desktop
// remembers, the per-path history of a thread's files, the run-event log (outbox to the cloud, inbox from it)
// with its pull cursors, and the runtime configuration rows. Agent workers write the same file from their own
// connections; WAL lets both sides work at once.
import { randomUUID } from 'node:crypto';
import { sep } from 'node:path';
import type { Statement } from 'better-sqlite3';
import { columnsOf, immediate, jsonOrNull, nowIso, openDatabase, tableExists, type Db } from './sqlite.ts';

export const THREADS_DB_FILENAME = 'threads.db';
/** Bumped when a change of these tables cannot be made in place; an older file's tables are then replaced. */
export const THREAD_SCHEMA_VERSION = 1;
/** Failed attempts after which an outbox row is set aside until it is replayed. */
export const RUN_EVENT_PUSH_CEILING = 8;

/**
 * What a wipe drops, with messages ahead of the threads they refer to. Tables created below but
 * absent here, such as runtime_config and cloud_sync_queue, keep their rows through a wipe.
 */
const THREAD_TABLES = ['run_event_cursors', 'run_events', 'file_operations', 'attachment_paths', 'messages', 'threads'];

/**
 * A thread as callers see it. The push flags sync_dirty and sync_forbidden stay in the database
 * and are not part of this shape.
 */
export interface ThreadRow {
  threadId: string;
  cloudId: string | null;
  title: string | null;
  agentId: string | null;
  projectId: string | null;
  originDeviceId: string | null;
  kind: string;
  userId: string | null;
  createdAt: string;
  updatedAt: string;
  /**
   * Null means the thread is live; a time means it is soft-deleted and its row is still there.
   */
  deletedAt: string | null;
}

export interface NewThread {
  threadId: string;
  userId: string;
  agentId: string;
  title?: string | null;
  projectId?: string | null;
  kind?: string;
}

export interface MessageRow {
  messageId: string;
  threadId: string;
  role: string;
  content: string;
  /**
   * JSON text, handed over unparsed. The store itself looks only at an `attachments` array inside
   * it, for the paths of the entries.
   */
  metadata: string | null;
  createdAt: string;
  updatedAt: string;
  cloudId: string | null;
}

export interface NewMessage {
  messageId?: string;
  threadId: string;
  role: string;
  content: string;
  metadata?: string | null;
  createdAt?: string;
  /** The api's id of a message the api already holds: kept as synced, so it is never sent up again. */
  cloudId?: string;
}

export interface SearchHit {
  threadId: string;
  content: string;
}

/**
 * One revision of one file. A row with a null `runId` counts in the revision list but is left out
 * of the sandbox-write lists.
 */
export interface FileOperation {
  opId: string;
  threadId: string;
  runId: string | null;
  operation: string;
  filePath: string;
  content: string | null;
  /**
   * Taken from the caller as given; the store does not measure `content`.
   */
  contentLength: number;
  toolCallId: string | null;
  role: string | null;
  label: string | null;
  mimeType?: string | null;
  createdAt?: string;
}

export interface RunEventRow {
  /**
   * The local insertion order, from an AUTOINCREMENT key, so a number is not reused after its row
   * is deleted. Paging through a run goes by it.
   */
  seq: number;
  eventId: string;
  threadId: string;
  runId: string | null;
  eventType: string | null;
  category: string | null;
  level: string | null;
  text: string | null;
  /**
   * A string is stored as it stands and other values as JSON text; reading gives the parsed value,
   * or the stored text when parsing yields null.
   */
  payload: unknown;
  traceId: string | null;
  spanId: string | null;
  durationMs: number | null;
  /**
   * An event without a time is kept and can be read, but it does not qualify for pushing.
   */
  occurredAt: string | null;
  createdAt: string;
}

export type RunEventInput = Omit<RunEventRow, 'seq' | 'createdAt'> & { createdAt?: string };

/**
 * The last position reached in a thread's pull. Time and event id are stored as a pair and
 * replaced together.
 */
export interface PullCursor {
  occurredAt: string;
  eventId: string;
}

/** Where the thread store records a tombstone for each row that a delete takes away, cascades included. */
export interface SyncTombstoneSink {
  /**
   * Called synchronously from inside the running DELETE, once per message row. What it throws is
   * swallowed by the store, so a failure here does not stop the deletion.
   */
  recordTombstone(domain: string, rowId: string): void;
}

/**
 * The raw row as SELECT * returns it. The query also brings the sync columns, which are left
 * undeclared because `threadOf` does not pass them on.
 */
interface ThreadDbRow {
  thread_id: string;
  cloud_id: string | null;
  title: string | null;
  agent_id: string | null;
  project_id: string | null;
  origin_device_id: string | null;
  kind: string;
  user_id: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

function threadOf(row: ThreadDbRow): ThreadRow {
  return {
    threadId: row.thread_id,
    cloudId: row.cloud_id,
    title: row.title,
    agentId: row.agent_id,
    projectId: row.project_id,
    originDeviceId: row.origin_device_id,
    kind: row.kind,
    userId: row.user_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: row.deleted_at,
  };
}

/** A message's columns, each named as `MessageRow` names it. */
const MESSAGE_COLUMNS =
  'message_id AS messageId, thread_id AS threadId, role, content, metadata, created_at AS createdAt, updated_at AS updatedAt, cloud_id AS cloudId';

interface RunEventDbRow {
  seq: number;
  event_id: string;
  thread_id: string;
  run_id: string | null;
  event_type: string | null;
  category: string | null;
  level: string | null;
  text: string | null;
  payload: string | null;
  trace_id: string | null;
  span_id: string | null;
  duration_ms: number | null;
  occurred_at: string | null;
  created_at: string;
}

/**
 * Undoes the storing done by `insertRunEvents`: the payload is parsed, and where that gives null
 * the raw text is returned, so plain text such as a log line is not lost.
 */
function runEventOf(row: RunEventDbRow): RunEventRow {
  const parsed = jsonOrNull(row.payload);
  return {
    seq: row.seq,
    eventId: row.event_id,
    threadId: row.thread_id,
    runId: row.run_id,
    eventType: row.event_type,
    category: row.category,
    level: row.level,
    text: row.text,
    payload: parsed ?? row.payload,
    traceId: row.trace_id,
    spanId: row.span_id,
    durationMs: row.duration_ms,
    occurredAt: row.occurred_at,
    createdAt: row.created_at,
  };
}

/**
 * Builds a "contains" pattern in which the text's own wildcards count as plain characters: '100%'
 * becomes '%100\%%'. It works only in a LIKE that declares the backslash as its ESCAPE character.
 * SQLite's LIKE ignores the case of ASCII letters by default, so it may match more than an exact
 * comparison would.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `path` moved from under `oldRoot` to the same place under `newRoot`, or null when it is not under `oldRoot`. */
export function reanchored(path: string, oldRoot: string, newRoot: string): string | null {
  // A trailing separator is cut, so '/base/' and '/base' mean the same root. The length check
  // keeps a root of a single separator from becoming an empty string.
  const base = oldRoot.length > 1 && oldRoot.endsWith(sep) ? oldRoot.slice(0, -1) : oldRoot;
  const target = newRoot.length > 1 && newRoot.endsWith(sep) ? newRoot.slice(0, -1) : newRoot;
  // The per-user folder lies inside the base directory: a path already under it stays, so a replay moves nothing.
  if (path === target || path.startsWith(target + sep)) return null;
  // The root itself has no separator after it and would fail the prefix test below.
  if (path === base) return target;
  // Testing for the root plus a separator keeps '/based/a' from counting as under '/base'. With
  // '/base' and '/base/users/x', the path '/base/uploads/t/a.png' loses its first 5 characters and
  // becomes '/base/users/x/uploads/t/a.png'.
  return path.startsWith(base + sep) ? target + path.slice(base.length) : null;
}

/** Inserts a thread's row on any connection to threads.db; the origin device, when given, is stamped with it. */
export function insertThreadRow(db: Db, input: NewThread & { originDeviceId?: string | null }): void {
  // One reading of the clock serves both times, so a new row has equal created_at and updated_at.
  // The push flag is not named in the insert and takes its default of 1, which marks the thread as
  // owed to the cloud. An id already in the table makes the insert throw.
  const at = nowIso();
  db.prepare(
    'INSERT INTO threads (thread_id, title, project_id, agent_id, kind, user_id, origin_device_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    input.threadId,
    input.title ?? null,
    input.projectId ?? null,
    input.agentId,
    input.kind ?? 'main',
    input.userId,
    input.originDeviceId ?? null,
    at,
    at,
  );
}

/** Records one revision in a thread's file history, on any connection to threads.db; answers its op id. */
export function insertFileOperation(db: Db, op: FileOperation): string {
  // A plain insert: a repeated op id throws instead of replacing the earlier revision. The table
  // has no foreign key, so the thread's row need not exist.
  db.prepare(
    `INSERT INTO file_operations (op_id, thread_id, run_id, operation, file_path, content, content_length, tool_call_id, role, label, mime_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    op.opId,
    op.threadId,
    op.runId,
    op.operation,
    op.filePath,
    op.content,
    op.contentLength,
    op.toolCallId,
    op.role,
    op.label,
    op.mimeType ?? null,
    op.createdAt ?? nowIso(),
  );
  return op.opId;
}

/**
 * One connection to the file with its statement cache and tombstone sink. Local edits that the
 * cloud must learn of set sync_dirty to 1, while changes that came from the cloud or concern this
 * device alone leave it at 0 or untouched. Work that takes several statements runs inside
 * `immediate`, so that it is applied as a unit.
 */
export class ThreadStore {
  private readonly db: Db;
  private readonly wiped: boolean;
  /**
   * Looked up by the SQL function at the moment a row is deleted, so changing this field takes
   * effect at once, without touching the trigger. `purgeThread` relies on that to silence it.
   */
  private tracker: SyncTombstoneSink | null = null;
  /** Prepared once per text: the lists and inserts run often, and preparing costs as much as a small read. */
  private readonly statements = new Map<string, Statement>();

  /**
   * The order matters: the version is read first, outdated tables are dropped before
   * `createTables` would find them present, and the new version is written last. If the process
   * stops in between, the old number is still there and the next opening repeats the steps.
   */
  constructor(file: string) {
    this.db = openDatabase(file);
    const version = this.db.pragma('user_version', { simple: true }) as number;
    // Version 0 means a new file or one that was never marked, and its rows are kept. If the
    // schema version were 2, a file at 1 would be wiped and a file at 0 would not.
    this.wiped = version > 0 && version < THREAD_SCHEMA_VERSION;
    if (this.wiped) {
      immediate(this.db, () => {
        for (const table of THREAD_TABLES) this.db.exec(`DROP TABLE IF EXISTS ${table}`);
      });
    }
    this.createTables();
    if (version !== THREAD_SCHEMA_VERSION) this.db.pragma(`user_version = ${THREAD_SCHEMA_VERSION}`);
    // The bridge from SQL to the sink, registered on this connection for the trigger that
    // `setSyncTracker` creates. Without a sink, or with arguments that are not strings, it does
    // nothing. It is declared non-deterministic because it is called for its side effect, and
    // SQLite may reuse the result of a deterministic function.
    this.db.function('vx_tombstone', { deterministic: false }, (domain: unknown, id: unknown) => {
      if (this.tracker && typeof domain === 'string' && typeof id === 'string') {
        try {
          this.tracker.recordTombstone(domain, id);
        } catch {
          // A sink that fails must not undo the delete: the next full pull reconciles.
        }
      }
      return null;
    });
  }

  /**
   * Runs at every opening, so each statement must tolerate having run before. IF NOT EXISTS leaves
   * an existing table exactly as it is: a column added to this text does not reach files that
   * already have the table.
   */
  private createTables(): void {
    // Of the tables keyed by thread, only messages refers to threads with a cascade; `purgeThread`
    // clears attachment_paths, file_operations, run_events and run_event_cursors by hand. The
    // UNIQUE on run_events.event_id is what makes a repeated insert harmless, and sync_dirty
    // defaults to 1 so that a row inserted without naming it is owed to the cloud.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS threads (
        thread_id TEXT PRIMARY KEY,
        cloud_id TEXT,
        title TEXT,
        project_id TEXT,
        agent_id TEXT,
        origin_device_id TEXT,
        kind TEXT NOT NULL DEFAULT 'main',
        user_id TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT,
        sync_dirty INTEGER NOT NULL DEFAULT 1,
        sync_forbidden INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS idx_threads_project ON threads (project_id);
      CREATE INDEX IF NOT EXISTS idx_threads_cloud ON threads (cloud_id);
      CREATE TABLE IF NOT EXISTS messages (
        message_id TEXT PRIMARY KEY,
        thread_id TEXT NOT NULL REFERENCES threads(thread_id) ON DELETE CASCADE,
        role TEXT NOT NULL,
        content TEXT NOT NULL,
        metadata TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT,
        cloud_id TEXT,
        sync_dirty INTEGER NOT NULL DEFAULT 1,
        sync_forbidden INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS idx_messages_thread ON messages (thread_id, created_at);
      CREATE TABLE IF NOT EXISTS attachment_paths (
        thread_id TEXT NOT NULL,
        message_id TEXT NOT NULL,
        ordinal INTEGER NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (message_id, ordinal)
      );
      CREATE INDEX IF NOT EXISTS idx_attachment_paths_thread ON attachment_paths (thread_id);
      CREATE INDEX IF NOT EXISTS idx_attachment_paths_path ON attachment_paths (path);
      CREATE TABLE IF NOT EXISTS file_operations (
        op_id TEXT PRIMARY KEY,
        thread_id TEXT NOT NULL,
        run_id TEXT,
        operation TEXT NOT NULL,
        file_path TEXT NOT NULL,
        content TEXT,
        content_length INTEGER NOT NULL DEFAULT 0,
        tool_call_id TEXT,
        role TEXT,
        label TEXT,
        mime_type TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS idx_file_operations_path ON file_operations (thread_id, file_path, created_at);
      DROP INDEX IF EXISTS idx_file_operations_run;
      -- A run's files are read by run id alone: the index carries what a turn's history names, in the order written.
      CREATE INDEX IF NOT EXISTS idx_file_operations_run_files ON file_operations (run_id, thread_id, created_at, file_path);
      CREATE TABLE IF NOT EXISTS run_events (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        event_id TEXT NOT NULL UNIQUE,
        thread_id TEXT NOT NULL,
        run_id TEXT,
        event_type TEXT,
        category TEXT,
        level TEXT,
        text TEXT,
        payload TEXT,
        trace_id TEXT,
        span_id TEXT,
        duration_ms REAL,
        occurred_at TEXT,
        created_at TEXT NOT NULL,
        pushed_at TEXT,
        push_attempts INTEGER NOT NULL DEFAULT 0,
        push_error TEXT,
        poisoned INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS idx_run_events_run ON run_events (run_id, seq);
      CREATE INDEX IF NOT EXISTS idx_run_events_thread ON run_events (thread_id, seq);
      CREATE INDEX IF NOT EXISTS idx_run_events_outbox ON run_events (pushed_at, poisoned, occurred_at);
      CREATE TABLE IF NOT EXISTS run_event_cursors (
        thread_id TEXT PRIMARY KEY,
        occurred_at TEXT NOT NULL,
        event_id TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS runtime_config (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS cloud_sync_queue (
        queue_id TEXT PRIMARY KEY,
        op_type TEXT NOT NULL,
        membership_id TEXT NOT NULL,
        artifact_id TEXT NOT NULL,
        payload TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending',
        attempt_count INTEGER NOT NULL DEFAULT 0,
        max_attempts INTEGER NOT NULL DEFAULT 8,
        last_error TEXT,
        last_error_kind TEXT,
        next_attempt_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%f', 'now')),
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%f', 'now')),
        updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%f', 'now')),
        completed_at TEXT
      );
      CREATE INDEX IF NOT EXISTS idx_cloud_sync_queue_due ON cloud_sync_queue (membership_id, status, next_attempt_at, created_at);
      CREATE INDEX IF NOT EXISTS idx_cloud_sync_queue_subject ON cloud_sync_queue (artifact_id, op_type, status);
      CREATE TABLE IF NOT EXISTS run_completed_local (
        run_id TEXT PRIMARY KEY,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%f', 'now'))
      );
    `);
  }

  /**
   * Answers the cached statement for this exact text, preparing it on a miss. Values belong in
   * placeholders: text with values joined in would add an entry for each new value.
   */
  private sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      // At 256 texts the whole cache is dropped instead of tracking which were used last. A
      // statement that a caller already holds keeps working, since only the map lets go of it.
      if (this.statements.size >= 256) this.statements.clear();
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /**
   * Hands out the live connection, not a copy. A message deleted through it fires the tombstone
   * trigger just as one deleted by this class does.
   */
  getDb(): Db {
    return this.db;
  }

  /**
   * Tells about this opening alone: the constructor has stamped the new version by then, so the
   * next opening of the same file answers false.
   */
  wasWiped(): boolean {
    return this.wiped;
  }

  /** Records a tombstone for every message row deleted on this connection, the cascades of a thread included. */
  setSyncTracker(tracker: SyncTombstoneSink | null): void {
    this.tracker = tracker;
    // A temporary trigger belongs to this connection, so deletions made by other connections to
    // the file are not reported. Dropping it first lets the method be called again without a name
    // clash. Passing null leaves the trigger in place, where the function it calls finds no sink
    // and does nothing.
    this.db.exec(`
      DROP TRIGGER IF EXISTS temp.vx_messages_tombstone;
      CREATE TEMP TRIGGER vx_messages_tombstone AFTER DELETE ON main.messages
      BEGIN SELECT vx_tombstone('messages', OLD.message_id); END;
    `);
  }

  // ---- threads ----

  createThread(input: NewThread): ThreadRow {
    // A duplicate id throws here, so the read below finds the row that was just written.
    insertThreadRow(this.db, input);
    return this.getThread(input.threadId, true)!;
  }

  /** A live thread, or with `includeDeleted` a soft-deleted one too. */
  getThread(threadId: string, includeDeleted = false): ThreadRow | null {
    const sql = includeDeleted
      ? 'SELECT * FROM threads WHERE thread_id = ?'
      : 'SELECT * FROM threads WHERE thread_id = ? AND deleted_at IS NULL';
    const row = this.sql(sql).get(threadId) as ThreadDbRow | undefined;
    return row ? threadOf(row) : null;
  }

  hasThread(threadId: string): boolean {
    // Counts soft-deleted threads too, unlike `getThread` with its default: it tells whether the
    // id is taken, not whether the thread is live.
    return this.sql('SELECT 1 FROM threads WHERE thread_id = ?').get(threadId) !== undefined;
  }

  /** Every live thread, the most recently updated first. */
  listThreads(): ThreadRow[] {
    return (
      this.sql(
        'SELECT * FROM threads WHERE deleted_at IS NULL ORDER BY updated_at DESC, rowid DESC',
      ).all() as ThreadDbRow[]
    ).map(threadOf);
  }

  updateThread(threadId: string, fields: { title?: string | null }): boolean {
    // An undefined title means nothing to change, so no time or push flag moves and the answer
    // just tells whether the thread is live. A null title is a real change and clears it.
    if (fields.title === undefined) return this.getThread(threadId) !== null;
    return (
      this.db
        .prepare(
          'UPDATE threads SET title = ?, updated_at = ?, sync_dirty = 1 WHERE thread_id = ? AND deleted_at IS NULL',
        )
        .run(fields.title, nowIso(), threadId).changes > 0
    );
  }

  /** Soft deletion: the row stays, marked so that the next push carries the deletion; files are not touched. */
  softDeleteThread(threadId: string): boolean {
    // The same moment goes into both times. A second call matches no row, since deleted_at is
    // already set: it answers false and the first deletion time stands.
    const at = nowIso();
    return (
      this.db
        .prepare(
          'UPDATE threads SET deleted_at = ?, updated_at = ?, sync_dirty = 1 WHERE thread_id = ? AND deleted_at IS NULL',
        )
        .run(at, at, threadId).changes > 0
    );
  }

  /**
   * Removes a thread for good with every row keyed to it. The cascade's deletions reach the tombstone sink so the
   * sync engine carries them, unless `revoked`: a thread the cloud withdrew owes it nothing, and its workshop
   * artifacts' rows go too, since their folders go with the thread.
   */
  purgeThread(threadId: string, options: { revoked?: boolean } = {}): boolean {
    // The check, the deletions and the thread's own tombstone call happen within one transaction,
    // so a failure part of the way leaves the thread's rows in this file as they were.
    return immediate(this.db, () => {
      if (this.sql('SELECT 1 FROM threads WHERE thread_id = ?').get(threadId) === undefined) return false;
      // Kept aside because a revoked purge clears the field for a while; the cascade's trigger
      // reads the field for each deleted message and so reports nothing.
      const tracker = this.tracker;
      if (options.revoked) this.tracker = null;
      try {
        // These tables have no foreign key to threads, so the cascade would leave their rows
        // behind.
        for (const table of ['attachment_paths', 'file_operations', 'run_events', 'run_event_cursors']) {
          this.db.prepare(`DELETE FROM ${table} WHERE thread_id = ?`).run(threadId);
        }
        // The artifacts tables are not created by this class, so a file may lack them, and a query
        // on a missing table would throw.
        if (options.revoked && tableExists(this.db, 'artifacts')) {
          // The ids are read into an array before the loop, so no query is still open on artifacts
          // while its rows are deleted.
          const ids = this.db
            .prepare('SELECT artifact_id FROM artifacts WHERE workshop_thread_id = ?')
            .all(threadId) as { artifact_id: string }[];
          for (const { artifact_id } of ids) {
            this.db.prepare('DELETE FROM artifact_versions WHERE artifact_id = ?').run(artifact_id);
            this.db.prepare('DELETE FROM artifacts WHERE artifact_id = ?').run(artifact_id);
          }
        }
        // Takes the messages along by cascade. It must run before the `finally` below, while the
        // sink is still silenced for a revoked thread.
        this.db.prepare('DELETE FROM threads WHERE thread_id = ?').run(threadId);
        // The trigger watches messages alone, so the thread's own tombstone has to be recorded by
        // hand.
        if (!options.revoked && this.tracker) {
          try {
            this.tracker.recordTombstone('threads', threadId);
          } catch {
            // as for the cascade's tombstones: the next full pull reconciles
          }
        }
      } finally {
        // Put back even when a deletion throws; otherwise one failed revoked purge would silence
        // the tombstones of later deletions.
        this.tracker = tracker;
      }
      return true;
    });
  }

  /** A deletion the cloud stated: nothing is owed back to it. */
  acceptRemoteDeletion(threadId: string): boolean {
    // Differs from `softDeleteThread` in setting sync_dirty to 0, so the deletion is not sent back
    // to where it came from. A thread already deleted here matches nothing and gives false.
    const at = nowIso();
    return (
      this.db
        .prepare(
          'UPDATE threads SET deleted_at = ?, updated_at = ?, sync_dirty = 0 WHERE thread_id = ? AND deleted_at IS NULL',
        )
        .run(at, at, threadId).changes > 0
    );
  }

  /** This device's own metadata: neither `updated_at` nor the push state moves. */
  setThreadAgentId(threadId: string, agentId: string): boolean {
    // There is no deleted_at condition, so a soft-deleted thread is updated as well.
    return this.sql('UPDATE threads SET agent_id = ? WHERE thread_id = ?').run(agentId, threadId).changes > 0;
  }

  /** Sets the origin device only where none is set yet. */
  stampOrigin(threadId: string, deviceId: string): boolean {
    // The test for an unset origin is part of the UPDATE, so two connections cannot both find it
    // empty and overwrite each other. False means the thread is unknown or already stamped.
    return (
      this.sql('UPDATE threads SET origin_device_id = ? WHERE thread_id = ? AND origin_device_id IS NULL').run(
        deviceId,
        threadId,
      ).changes > 0
    );
  }

  unscopeAllForProject(projectId: string): number {
    // Soft-deleted threads of the project are included in the change and in the count. The threads
    // become dirty because leaving a project is a change the cloud must learn of.
    return this.sql('UPDATE threads SET project_id = NULL, updated_at = ?, sync_dirty = 1 WHERE project_id = ?').run(
      nowIso(),
      projectId,
    ).changes;
  }

  getThreadCloudId(threadId: string): string | null {
    const row = this.sql('SELECT cloud_id FROM threads WHERE thread_id = ?').get(threadId) as
      { cloud_id: string | null } | undefined;
    // Null covers two cases, a thread that does not exist and one that has no cloud id yet.
    // Soft-deleted threads are answered too.
    return row?.cloud_id ?? null;
  }

  getThreadByCloudId(cloudId: string): string | null {
    // The ordering expression is 0 for a live thread and 1 for a deleted one, so a live thread
    // wins when several rows carry the same cloud id. A deleted one is answered only when no live
    // one exists.
    const row = this.sql(
      'SELECT thread_id FROM threads WHERE cloud_id = ? ORDER BY deleted_at IS NOT NULL LIMIT 1',
    ).get(cloudId) as { thread_id: string } | undefined;
    return row?.thread_id ?? null;
  }

  // ---- messages ----

  addMessage(input: NewMessage): string {
    // A caller's id is used as given, and a repeated one makes the insert throw. Adding a message
    // does not touch the thread's row, so `listThreads` keeps its order.
    const messageId = input.messageId ?? randomUUID();
    const at = input.createdAt ?? nowIso();
    // The cloud id also decides the push flag: with one the row is stored with sync_dirty 0,
    // without one with 1.
    const cloudId = input.cloudId ?? null;
    this.sql(
      'INSERT INTO messages (message_id, thread_id, role, content, metadata, created_at, updated_at, cloud_id, sync_dirty) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      messageId,
      input.threadId,
      input.role,
      input.content,
      input.metadata ?? null,
      at,
      at,
      cloudId,
      cloudId === null ? 1 : 0,
    );
    return messageId;
  }

  /** The thread's latest `limit` messages that are not withdrawn, oldest first. */
  getMessages(threadId: string, limit = 50): MessageRow[] {
    // The columns are named as the row answers them, so the rows need no copy into another shape.
    const rows = this.sql(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE thread_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    ).all(threadId, Math.max(0, limit)) as MessageRow[];
    // The query runs newest first so that LIMIT cuts off the oldest, and the reversal restores
    // reading order: of 60 messages with a limit of 50, the 11th to the 60th come back in that
    // order. Clamping the limit at 0 matters because SQLite takes a negative LIMIT as no limit.
    return rows.reverse();
  }

  countMessages(threadId: string): number {
    // Uses the same conditions as `getMessages`, without its limit, so withdrawn messages are not
    // counted.
    return (
      this.sql('SELECT COUNT(*) AS n FROM messages WHERE thread_id = ? AND deleted_at IS NULL').get(threadId) as {
        n: number;
      }
    ).n;
  }

  getMessageCloudId(messageId: string): string | null {
    const row = this.sql('SELECT cloud_id FROM messages WHERE message_id = ?').get(messageId) as
      { cloud_id: string | null } | undefined;
    // Null for an unknown message as well as for one without a cloud id; a withdrawn message still
    // answers its id.
    return row?.cloud_id ?? null;
  }

  /** The user messages of a thread still owed to the cloud (dirty or refused), oldest first. */
  unsyncedUserMessages(threadId: string): MessageRow[] {
    // Runs without a limit, so the whole backlog comes back. The rowid settles the order of
    // messages created at the same moment.
    return this.db
      .prepare(
        `SELECT ${MESSAGE_COLUMNS} FROM messages
           WHERE thread_id = ? AND role = 'user' AND deleted_at IS NULL AND (sync_dirty = 1 OR sync_forbidden = 1)
           ORDER BY created_at, rowid`,
      )
      .all(threadId) as MessageRow[];
  }

  /** One hit per thread, its newest matching message, the newest first; the keyword is matched literally. */
  searchThreadsByKeyword(keyword: string, limit = 50): SearchHit[] {
    // An empty keyword would turn into the pattern '%%', which matches every message.
    if (keyword === '') return [];
    // SQLite fills the plain columns of a group from the row that holds the MAX, so `content` is
    // the text of the newest match. The key joins the time with the rowid padded to 12 digits: for
    // equal times 000000000010 sorts after 000000000009, where unpadded text would put 9 after 10.
    const rows = this.db
      .prepare(
        `SELECT m.thread_id AS threadId, m.content AS content, MAX(m.created_at || char(0) || printf('%012d', m.rowid)) AS k
         FROM messages m WHERE m.deleted_at IS NULL AND m.content LIKE ? ESCAPE '\\'
         GROUP BY m.thread_id ORDER BY k DESC LIMIT ?`,
      )
      .all(likePattern(keyword), Math.max(0, limit)) as { threadId: string; content: string }[];
    // The sort key `k` serves the query alone and is left out of the hits.
    return rows.map((r) => ({ threadId: r.threadId, content: r.content }));
  }

  // ---- kept attachment paths ----

  keepAttachmentPaths(
    threadId: string,
    messageId: string,
    entries: readonly { ordinal: number; path: string }[],
  ): number {
    // A path kept earlier for the same message and ordinal is replaced, and its thread id too.
    // SQLite counts such an update as a change, so the answer covers new and overwritten entries
    // alike.
    const insert = this.sql(
      'INSERT INTO attachment_paths (thread_id, message_id, ordinal, path) VALUES (?, ?, ?, ?) ON CONFLICT(message_id, ordinal) DO UPDATE SET path = excluded.path, thread_id = excluded.thread_id',
    );
    return immediate(this.db, () => {
      let n = 0;
      for (const e of entries) n += insert.run(threadId, messageId, e.ordinal, e.path).changes;
      return n;
    });
  }

  /** message id → ordinal → path, for one thread. */
  attachmentPathsInThread(threadId: string): Map<string, Map<number, string>> {
    // Messages without a kept path have no entry in the map, so a lookup must allow for undefined.
    const out = new Map<string, Map<number, string>>();
    for (const r of this.sql('SELECT message_id, ordinal, path FROM attachment_paths WHERE thread_id = ?').all(
      threadId,
    ) as {
      message_id: string;
      ordinal: number;
      path: string;
    }[]) {
      let byOrdinal = out.get(r.message_id);
      if (!byOrdinal) out.set(r.message_id, (byOrdinal = new Map()));
      byOrdinal.set(r.ordinal, r.path);
    }
    return out;
  }

  /**
   * Compares the path as exact text, so two spellings of one location count as different. The
   * path's index serves the search.
   */
  attachmentPathKeptElsewhere(path: string, threadId: string): boolean {
    return (
      this.sql('SELECT 1 FROM attachment_paths WHERE path = ? AND thread_id <> ? LIMIT 1').get(path, threadId) !==
      undefined
    );
  }

  /** Records every path that the local messages still name and that `isOwn` accepts; a replay records nothing new. */
  seedAttachmentPathsFromMessages(isOwn: (path: string) => boolean): number {
    // The LIKE is a cheap first filter on the raw text. It may let through metadata that merely
    // mentions the word, and the array check below settles it.
    const rows = this.db
      .prepare('SELECT message_id, thread_id, metadata FROM messages WHERE metadata LIKE \'%"attachments"%\'')
      .all() as { message_id: string; thread_id: string; metadata: string }[];
    // Unlike `keepAttachmentPaths`, this ignores a conflict: a path already kept for that message
    // and ordinal is left as it is, and is not counted.
    const insert = this.sql(
      'INSERT OR IGNORE INTO attachment_paths (thread_id, message_id, ordinal, path) VALUES (?, ?, ?, ?)',
    );
    return immediate(this.db, () => {
      let n = 0;
      for (const row of rows) {
        const meta = jsonOrNull(row.metadata) as { attachments?: unknown } | null;
        if (!meta || !Array.isArray(meta.attachments)) continue;
        // The ordinal is the position in the full array, skipped entries included: if entry 0 is
        // refused and entry 1 accepted, the path is stored under ordinal 1.
        meta.attachments.forEach((a: unknown, ordinal: number) => {
          const path = (a as { path?: unknown } | null)?.path;
          if (typeof path === 'string' && path !== '' && isOwn(path))
            n += insert.run(row.thread_id, row.message_id, ordinal, path).changes;
        });
      }
      return n;
    });
  }

  // ---- file history ----

  recordFileOperation(op: FileOperation): string {
    return insertFileOperation(this.db, op);
  }

  listFileRevisions(threadId: string, filePath: string): Omit<FileOperation, 'content'>[] {
    // The content is left out so that a long history stays cheap to list; `getFileRevisionContent`
    // fetches it for one op id. Newest first, with the rowid deciding between equal times.
    return this.db
      .prepare(
        `SELECT op_id AS opId, thread_id AS threadId, run_id AS runId, operation, file_path AS filePath, content_length AS contentLength,
           tool_call_id AS toolCallId, role, label, mime_type AS mimeType, created_at AS createdAt
         FROM file_operations WHERE thread_id = ? AND file_path = ? ORDER BY created_at DESC, rowid DESC`,
      )
      .all(threadId, filePath) as Omit<FileOperation, 'content'>[];
  }

  getFileRevisionContent(opId: string): { content: string | null; filePath: string } | undefined {
    // Undefined means there is no such revision, while a null `content` means the revision exists
    // and was stored without its content.
    return this.sql('SELECT content, file_path AS filePath FROM file_operations WHERE op_id = ?').get(opId) as
      { content: string | null; filePath: string } | undefined;
  }

  listThreadsWithSandboxWrites(sinceDays: number, limit?: number): string[] {
    // A day is 86,400,000 milliseconds, so 7 days goes back 604,800,000. The query compares times
    // as text, which is right as long as created_at holds the same ISO form.
    const since = new Date(Date.now() - sinceDays * 86_400_000).toISOString();
    const sql = `SELECT thread_id, MAX(created_at) AS last FROM file_operations WHERE run_id IS NOT NULL AND created_at >= ?
      GROUP BY thread_id ORDER BY last DESC${limit === undefined ? '' : ' LIMIT ?'}`;
    // The arguments must match the placeholders in number, so the limit is passed only when the
    // text has a LIMIT clause.
    const args: unknown[] = limit === undefined ? [since] : [since, limit];
    return (this.sql(sql).all(...args) as { thread_id: string }[]).map((r) => r.thread_id);
  }

  listSandboxWrites(threadId: string, limit: number): { filePath: string; mimeType?: string }[] {
    // One row per file, the most recently written first. MAX skips nulls, so a type recorded by
    // one revision is still found when later ones have none; among several types it takes the last
    // in text order.
    const rows = this.db
      .prepare(
        `SELECT file_path AS filePath, MAX(mime_type) AS mimeType FROM file_operations WHERE thread_id = ? AND run_id IS NOT NULL
         GROUP BY file_path ORDER BY MAX(created_at) DESC LIMIT ?`,
      )
      .all(threadId, limit) as { filePath: string; mimeType: string | null }[];
    // An unknown type leaves the property out instead of setting it to null, as the optional field
    // in the return type asks.
    return rows.map((r) => (r.mimeType ? { filePath: r.filePath, mimeType: r.mimeType } : { filePath: r.filePath }));
  }

  /** Rewrites the absolute paths this file's rows hold under `oldRoot` to the same places under `newRoot`. */
  reanchorStoredPaths(oldRoot: string, newRoot: string): number {
    if (oldRoot === newRoot) return 0;
    // Narrows the rows to those that contain the old root anywhere; `reanchored` then decides
    // whether a path really lies under it.
    const like = likePattern(oldRoot);
    return immediate(this.db, () => {
      let n = 0;
      // The names are joined into the SQL because placeholders cannot stand for tables or columns.
      // They must stay fixed names from the calls below, not input.
      const rewrite = (table: string, key: string, column: string) => {
        // The artifacts table is not made by this class, so a file without it, or without the
        // column, is skipped instead of failing the whole move.
        if (!tableExists(this.db, table) || !columnsOf(this.db, table).has(column)) return;
        const rows = this.sql(
          `SELECT ${key} AS k, ${column} AS p FROM ${table} WHERE ${column} LIKE ? ESCAPE '\\'`,
        ).all(like) as {
          k: unknown;
          p: string;
        }[];
        const update = this.sql(`UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`);
        for (const r of rows) {
          const moved = reanchored(r.p, oldRoot, newRoot);
          // Null leaves the row unwritten and uncounted. When the new root lies inside the old
          // one, a second run therefore finds the moved paths already in place and adds nothing.
          if (moved !== null) n += update.run(moved, r.k).changes;
        }
      };
      // The primary key of this table has two columns, so the rowid stands in as the single key
      // that `rewrite` needs.
      rewrite('attachment_paths', 'rowid', 'path');
      rewrite('file_operations', 'op_id', 'file_path');
      rewrite('artifacts', 'artifact_id', 'workspace_path');
      const messages = this.sql("SELECT rowid AS k, metadata FROM messages WHERE metadata LIKE ? ESCAPE '\\'").all(
        like,
      ) as {
        k: number;
        metadata: string;
      }[];
      // Writes the metadata alone: updated_at and sync_dirty stay, so moving the local folder does
      // not make the message look edited or owed to the cloud.
      const updateMeta = this.sql('UPDATE messages SET metadata = ? WHERE rowid = ?');
      for (const m of messages) {
        const meta = jsonOrNull(m.metadata) as { attachments?: unknown } | null;
        if (!meta || !Array.isArray(meta.attachments)) continue;
        // The row is written once, after its attachments are done, and only if one of them moved.
        // A message with two moved attachments adds 1 to the count, not 2.
        let changed = false;
        for (const a of meta.attachments as { path?: unknown }[]) {
          // The cast above checks nothing, and entries parsed from JSON can be null or of another
          // type, so each is tested before its path is read.
          if (a && typeof a === 'object' && typeof a.path === 'string') {
            const moved = reanchored(a.path, oldRoot, newRoot);
            if (moved !== null) {
              a.path = moved;
              changed = true;
            }
          }
        }
        if (changed) n += updateMeta.run(JSON.stringify(meta), m.k).changes;
      }
      return n;
    });
  }

  // ---- run events ----

  private insertRunEvents(rows: readonly RunEventInput[], pushed: boolean): number {
    // A known event id is ignored: the stored row stays as it is and the count does not rise.
    // Passing the same new event twice in one batch therefore gives 1.
    const insert = this.sql(
      `INSERT OR IGNORE INTO run_events (event_id, thread_id, run_id, event_type, category, level, text, payload, trace_id, span_id,
         duration_ms, occurred_at, created_at, pushed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // One time for the whole batch: it fills a missing created_at and, for pulled events,
    // pushed_at. A filled pushed_at is what keeps a row out of the outbox.
    const at = nowIso();
    return immediate(this.db, () => {
      let n = 0;
      for (const r of rows) {
        // A string is stored without JSON quoting, so text that a caller has already serialised is
        // not encoded a second time. Undefined and null both become SQL NULL.
        const payload =
          r.payload === undefined || r.payload === null
            ? null
            : typeof r.payload === 'string'
              ? r.payload
              : JSON.stringify(r.payload);
        n += insert.run(
          r.eventId,
          r.threadId,
          r.runId ?? null,
          r.eventType ?? null,
          r.category ?? null,
          r.level ?? null,
          r.text ?? null,
          payload,
          r.traceId ?? null,
          r.spanId ?? null,
          r.durationMs ?? null,
          r.occurredAt ?? null,
          r.createdAt ?? at,
          pushed ? at : null,
        ).changes;
      }
      return n;
    });
  }

  /** Events written by a local run: they enter the outbox. */
  appendRunEvents(rows: readonly RunEventInput[]): number {
    return this.insertRunEvents(rows, false);
  }

  /** Events pulled from the cloud: stored once by event id, already pushed, so never sent back. */
  ingestRunEvents(rows: readonly RunEventInput[]): number {
    return this.insertRunEvents(rows, true);
  }

  /** The thread's latest `limit` events, in sequence order. */
  getThreadRunEvents(threadId: string, limit = 500): RunEventRow[] {
    const rows = this.sql('SELECT * FROM run_events WHERE thread_id = ? ORDER BY seq DESC LIMIT ?').all(
      threadId,
      Math.max(0, limit),
    ) as RunEventDbRow[];
    // Fetched newest first so that the limit drops the oldest, then turned round into sequence
    // order.
    return rows.reverse().map(runEventOf);
  }

  /**
   * `afterSeq` is exclusive: passing the `seq` of the last row of one page gives the next.
   * Sequence numbers start at 1, so the default of 0 begins at the first event.
   */
  getRunEventsByRun(runId: string, limit = 1000, afterSeq = 0): RunEventRow[] {
    return (
      this.sql('SELECT * FROM run_events WHERE run_id = ? AND seq > ? ORDER BY seq LIMIT ?').all(
        runId,
        afterSeq,
        Math.max(0, limit),
      ) as RunEventDbRow[]
    ).map(runEventOf);
  }

  countRunEventsByRun(runId: string): number {
    return (this.sql('SELECT COUNT(*) AS n FROM run_events WHERE run_id = ?').get(runId) as { n: number }).n;
  }

  /**
   * A condition for queries on run_events: true when the event's thread is soft-deleted. It names
   * the table in full, so it fails under an alias. An event whose thread has no row at all is not
   * held.
   */
  private static readonly HELD =
    'EXISTS (SELECT 1 FROM threads t WHERE t.thread_id = run_events.thread_id AND t.deleted_at IS NOT NULL)';

  getPendingRunEvents(limit = 200, excludeThreadIds: readonly string[] = []): RunEventRow[] {
    // One placeholder per excluded id. They stand before the LIMIT in the text, so the ids must
    // also come first in the arguments. The text varies with their number, and the statement is
    // prepared afresh instead of going through the cache.
    const exclude =
      excludeThreadIds.length > 0 ? ` AND thread_id NOT IN (${excludeThreadIds.map(() => '?').join(', ')})` : '';
    return (
      this.db
        .prepare(
          `SELECT * FROM run_events WHERE pushed_at IS NULL AND poisoned = 0 AND occurred_at IS NOT NULL AND NOT ${ThreadStore.HELD}${exclude}
           ORDER BY occurred_at, seq LIMIT ?`,
        )
        .all(...excludeThreadIds, Math.max(0, limit)) as RunEventDbRow[]
    ).map(runEventOf);
  }

  markRunEventsPushed(eventIds: readonly string[]): number {
    // A row already pushed keeps its first time and is not counted again, so confirming the same
    // batch twice gives 0 the second time.
    const update = this.sql(
      'UPDATE run_events SET pushed_at = ?, push_error = NULL WHERE event_id = ? AND pushed_at IS NULL',
    );
    const at = nowIso();
    return immediate(this.db, () => eventIds.reduce((n, id) => n + update.run(at, id).changes, 0));
  }

  /**
   * Notes why a push failed and what follows for the row. Rows pushed in the meantime are left
   * alone.
   */
  markRunEventsPushFailed(
    eventIds: readonly string[],
    reason: string,
    outcome: 'wait' | 'transient' | 'permanent',
  ): void {
    // 'wait' stores the reason and costs no attempt; 'permanent' sets the row aside at once.
    // 'transient' counts one attempt, and since SQLite reads the old value on the right side of
    // SET, a row at 7 gives 7 + 1 >= 8 and is set aside in the same statement that stores 8.
    const sql =
      outcome === 'wait'
        ? 'UPDATE run_events SET push_error = ? WHERE event_id = ? AND pushed_at IS NULL'
        : outcome === 'transient'
          ? `UPDATE run_events SET push_error = ?, push_attempts = push_attempts + 1,
               poisoned = CASE WHEN push_attempts + 1 >= ${RUN_EVENT_PUSH_CEILING} THEN 1 ELSE poisoned END
             WHERE event_id = ? AND pushed_at IS NULL`
          : 'UPDATE run_events SET push_error = ?, poisoned = 1 WHERE event_id = ? AND pushed_at IS NULL';
    const update = this.sql(sql);
    immediate(this.db, () => {
      for (const id of eventIds) update.run(reason, id);
    });
  }

  /**
   * The condition is joined into the SQL as it stands, so it must be a fixed fragment of this
   * class and carry no outside value.
   */
  private count(where: string): number {
    return (this.sql(`SELECT COUNT(*) AS n FROM run_events WHERE ${where}`).get() as { n: number }).n;
  }

  countPendingRunEvents(): number {
    // Must keep the same conditions as `getPendingRunEvents`, or the count and the list would
    // disagree. The excluded threads and the limit of that method are not applied here.
    return this.count(`pushed_at IS NULL AND poisoned = 0 AND occurred_at IS NOT NULL AND NOT ${ThreadStore.HELD}`);
  }

  countPoisonedRunEvents(): number {
    return this.count('pushed_at IS NULL AND poisoned = 1');
  }

  countUnsendableRunEvents(): number {
    // These rows have no event time, which the outbox sorts by and requires, so replaying does not
    // make them pending.
    return this.count('pushed_at IS NULL AND occurred_at IS NULL');
  }

  countHeldRunEvents(): number {
    // The groups overlap: an event without a time in a deleted thread counts here and among the
    // unsendable ones, so the counts must not be added up as a total.
    return this.count(`pushed_at IS NULL AND ${ThreadStore.HELD}`);
  }

  replayPoisonedRunEvents(): number {
    // The attempts go back to 0 as well, otherwise the next transient failure would set the row
    // aside again at once. The last reason stays until a push succeeds or another failure replaces
    // it.
    return this.sql(
      'UPDATE run_events SET poisoned = 0, push_attempts = 0 WHERE pushed_at IS NULL AND poisoned = 1',
    ).run().changes;
  }

  getRunEventPullCursor(threadId: string): PullCursor | null {
    const row = this.sql('SELECT occurred_at, event_id FROM run_event_cursors WHERE thread_id = ?').get(threadId) as
      { occurred_at: string; event_id: string } | undefined;
    // Null means that no position is stored for this thread.
    return row ? { occurredAt: row.occurred_at, eventId: row.event_id } : null;
  }

  setRunEventPullCursor(threadId: string, cursor: PullCursor): void {
    // Overwrites without comparing, so an earlier position moves the cursor back; keeping it in
    // order is up to the caller.
    this.db
      .prepare(
        'INSERT INTO run_event_cursors (thread_id, occurred_at, event_id) VALUES (?, ?, ?) ON CONFLICT(thread_id) DO UPDATE SET occurred_at = excluded.occurred_at, event_id = excluded.event_id',
      )
      .run(threadId, cursor.occurredAt, cursor.eventId);
  }

  // ---- runtime configuration ----

  getRuntimeConfig(key: string): string | undefined {
    // Undefined means the key was not set, which differs from a key that holds an empty string.
    return (this.sql('SELECT value FROM runtime_config WHERE key = ?').get(key) as { value: string } | undefined)
      ?.value;
  }

  setRuntimeConfig(key: string, value: string): void {
    this.sql(
      'INSERT INTO runtime_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
  }

  /**
   * Ends the connection, and with it the temporary trigger, the SQL function and the cached
   * statements. The store cannot be used afterwards.
   */
  close(): void {
    this.db.close();
  }
}
