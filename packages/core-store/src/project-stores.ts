// projects.db: the person's projects and, over the same connection, the agenda events of a project, comments and
// the project's activity feed. The four share one handle because their tables join on `projects`.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { ProjectRow } from '@vextora/contracts/local-store';
import { immediate, jsonList, jsonOrNull, nowIso, openDatabase, type Db } from './sqlite.ts';

export type { ProjectRow };

export const PROJECTS_DB_FILENAME = 'projects.db';

/**
 * What a caller supplies for a new project. The id, the timestamps and the final data directory
 * are worked out by `create`, which takes `baseDataDir` only as the root for that directory.
 */
export interface NewProject {
  name: string;
  description?: string | null;
  icon?: string | null;
  status?: string | null;
  color?: string | null;
  deadline?: string | null;
  tags?: string[] | null;
  customInstructions?: string | null;
  ownerId?: string | null;
  baseDataDir: string;
}

/**
 * A field left out or undefined keeps its stored value, while null clears a nullable one.
 * `dataDir` and `ownerId` have no place here, so `update` cannot change them.
 */
export interface ProjectPatch {
  name?: string;
  description?: string | null;
  icon?: string | null;
  status?: string;
  pinned?: boolean;
  color?: string | null;
  deadline?: string | null;
  tags?: string[];
  customInstructions?: string | null;
  archived?: boolean;
}

/**
 * The row as SQLite returns it: snake_case names, flags as 0 or 1, tags as JSON text. `SELECT *`
 * also brings `sync_dirty` and `sync_forbidden`, which are left out here and dropped by
 * `projectOf`.
 */
interface ProjectDbRow {
  project_id: string;
  cloud_id: string | null;
  name: string;
  description: string | null;
  icon: string | null;
  data_dir: string;
  status: string;
  pinned: number;
  color: string | null;
  deadline: string | null;
  tags: string | null;
  custom_instructions: string | null;
  owner_id: string | null;
  created_at: string;
  updated_at: string;
  archived: number;
  deleted_at: string | null;
}

/**
 * Each read that answers a ProjectRow passes through here. Flags count as true only when exactly
 * 1, and tags that are not strings are filtered out, so JSON holding ["a", 3] gives ["a"].
 */
function projectOf(row: ProjectDbRow): ProjectRow {
  return {
    projectId: row.project_id,
    cloudId: row.cloud_id,
    name: row.name,
    description: row.description,
    icon: row.icon,
    dataDir: row.data_dir,
    status: row.status,
    pinned: row.pinned === 1,
    color: row.color,
    deadline: row.deadline,
    tags: jsonList<string>(row.tags).filter((t) => typeof t === 'string'),
    customInstructions: row.custom_instructions,
    ownerId: row.owner_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    archived: row.archived === 1,
    deletedAt: row.deleted_at,
  };
}

// No description or icon is NULL in the file, however it was sent: create and update write it alike.
const noneIfEmpty = (text: string | null | undefined): string | null =>
  text === undefined || text === '' ? null : text;

/**
 * Maps patch fields to columns. `update` walks this table rather than the patch's own keys, so
 * column names in the SQL come from these constants and an unknown key is ignored. The Record type
 * makes a field added to ProjectPatch a compile error until its column is named here.
 */
const PROJECT_COLUMNS: Record<keyof ProjectPatch, string> = {
  name: 'name',
  description: 'description',
  icon: 'icon',
  status: 'status',
  pinned: 'pinned',
  color: 'color',
  deadline: 'deadline',
  tags: 'tags',
  customInstructions: 'custom_instructions',
  archived: 'archived',
};

/**
 * Owns the connection to the file. Deletion is soft: rows with `deleted_at` set stay in the table,
 * and the reads and writes below leave them out by testing `deleted_at IS NULL`. A new query needs
 * the same test. Local changes set `sync_dirty` to 1.
 */
export class ProjectStore {
  private readonly db: Db;

  /**
   * Creates the table on first opening. IF NOT EXISTS leaves an existing table exactly as it is,
   * so a column added to this text does not appear in files already created; those need an ALTER
   * TABLE.
   */
  constructor(file: string) {
    this.db = openDatabase(file);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS projects (
        project_id TEXT PRIMARY KEY,
        cloud_id TEXT,
        name TEXT NOT NULL,
        description TEXT,
        icon TEXT,
        data_dir TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'active',
        pinned INTEGER NOT NULL DEFAULT 0,
        color TEXT,
        deadline TEXT,
        tags TEXT,
        custom_instructions TEXT,
        owner_id TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        archived INTEGER NOT NULL DEFAULT 0,
        deleted_at TEXT,
        sync_dirty INTEGER NOT NULL DEFAULT 1,
        sync_forbidden INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS idx_projects_live ON projects (deleted_at, archived);
    `);
  }

  /**
   * Hands out the live connection, not a copy. The other stores' constructors take such a handle,
   * and it works only until `close`.
   */
  getDb(): Db {
    return this.db;
  }

  /**
   * Pinned projects come first, then the most recently updated. The final sort on `project_id`
   * keeps the order stable when two rows share a timestamp. Archived projects are left out unless
   * asked for; deleted ones are left out in both cases.
   */
  list(includeArchived = false): ProjectRow[] {
    const sql = includeArchived
      ? 'SELECT * FROM projects WHERE deleted_at IS NULL ORDER BY pinned DESC, updated_at DESC, project_id'
      : 'SELECT * FROM projects WHERE deleted_at IS NULL AND archived = 0 ORDER BY pinned DESC, updated_at DESC, project_id';
    return (this.db.prepare(sql).all() as ProjectDbRow[]).map(projectOf);
  }

  /** Projects the sync push refused, which therefore exist on this device alone. */
  listUnsyncedProjects(): ProjectRow[] {
    // Archived projects are included here, unlike in the default `list`, and the oldest comes
    // first.
    return (
      this.db
        .prepare('SELECT * FROM projects WHERE deleted_at IS NULL AND sync_forbidden = 1 ORDER BY created_at')
        .all() as ProjectDbRow[]
    ).map(projectOf);
  }

  /**
   * Answers null for an unknown id and for a deleted project alike, so a caller cannot tell the
   * two apart. An archived project is still found.
   */
  get(projectId: string): ProjectRow | null {
    const row = this.db.prepare('SELECT * FROM projects WHERE project_id = ? AND deleted_at IS NULL').get(projectId) as
      ProjectDbRow | undefined;
    return row ? projectOf(row) : null;
  }

  /**
   * Inserts the row and reads it back, so the answer shows what the file holds, with defaults
   * applied and empty text turned to null. `pinned`, `archived` and `sync_dirty` are not named in
   * the INSERT and take their column defaults: a new project is unpinned, unarchived and already
   * marked for sync. The data directory is only recorded as a path; nothing is created on disk
   * here.
   */
  create(input: NewProject): ProjectRow {
    const projectId = randomUUID();
    // Taken once, so `created_at` and `updated_at` are identical on a new row.
    const at = nowIso();
    this.db
      .prepare(
        `INSERT INTO projects (project_id, name, description, icon, data_dir, status, color, deadline, tags, custom_instructions,
           owner_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        projectId,
        input.name,
        noneIfEmpty(input.description),
        noneIfEmpty(input.icon),
        join(input.baseDataDir, 'projects', projectId),
        input.status ?? 'active',
        input.color ?? null,
        input.deadline ?? null,
        JSON.stringify(input.tags ?? []),
        input.customInstructions ?? null,
        input.ownerId ?? null,
        at,
        at,
      );
    // The non-null assertion holds because the row was just inserted under this id with
    // `deleted_at` left NULL.
    return this.get(projectId)!;
  }

  /** Applies the fields the patch names; answers whether a live project had that id. */
  update(projectId: string, patch: ProjectPatch): boolean {
    // `sets` and `values` grow in step, since the placeholders are bound by position. For { name:
    // 'A', pinned: true } the SQL sets `name = ?, pinned = ?, updated_at = ?, sync_dirty = 1`, and
    // the values are 'A', 1, the time and the project id.
    const sets: string[] = [];
    const values: unknown[] = [];
    for (const [field, column] of Object.entries(PROJECT_COLUMNS) as [keyof ProjectPatch, string][]) {
      // Undefined means "not mentioned", even when the key is present. Null goes on and is
      // written.
      if (!(field in patch) || patch[field] === undefined) continue;
      const value = patch[field];
      sets.push(`${column} = ?`);
      // Values take the form `projectOf` reads back: tags as JSON text, with null becoming an
      // empty list, and flags as 1 or 0.
      if (field === 'tags') values.push(JSON.stringify(value ?? []));
      else if (field === 'pinned' || field === 'archived') values.push(value ? 1 : 0);
      else if (field === 'description' || field === 'icon') values.push(noneIfEmpty(value as string | null));
      else values.push(value);
    }
    // An empty patch writes nothing, so `updated_at` and the list order stay as they were and no
    // sync is triggered. The answer still tells whether the project exists.
    if (sets.length === 0) return this.get(projectId) !== null;
    // `sync_dirty = 1` has no placeholder, so only the time and, for the WHERE clause, the id are
    // added to the values. The id has to come last.
    sets.push('updated_at = ?', 'sync_dirty = 1');
    values.push(nowIso(), projectId);
    const info = this.db
      .prepare(`UPDATE projects SET ${sets.join(', ')} WHERE project_id = ? AND deleted_at IS NULL`)
      .run(...values);
    return info.changes > 0;
  }

  /** Soft deletion, marked for the next push so the cloud learns of it. */
  deleteProject(projectId: string): boolean {
    // One instant for both columns. The `deleted_at IS NULL` test makes a second deletion answer
    // false and keeps the first deletion time. Only the projects row changes; events, comments and
    // activity are removed through each store's own `deleteAllForProject`.
    const at = nowIso();
    const info = this.db
      .prepare(
        'UPDATE projects SET deleted_at = ?, updated_at = ?, sync_dirty = 1 WHERE project_id = ? AND deleted_at IS NULL',
      )
      .run(at, at, projectId);
    return info.changes > 0;
  }

  /**
   * Null covers three cases: no live project with that id, no cloud id yet, and a stored value
   * that is empty or not text. A caller therefore gets either a usable id or null.
   */
  cloudIdOf(projectId: string): string | null {
    const row = this.db
      .prepare('SELECT cloud_id FROM projects WHERE project_id = ? AND deleted_at IS NULL')
      .get(projectId) as { cloud_id: unknown } | undefined;
    return row && typeof row.cloud_id === 'string' && row.cloud_id !== '' ? row.cloud_id : null;
  }

  /**
   * Ends the shared connection, so stores built on `getDb()` stop working too. Call it after their
   * last use.
   */
  close(): void {
    this.db.close();
  }
}

// ---- agenda events ----

export interface ProjectEventRow {
  eventId: string;
  projectId: string;
  title: string;
  description: string | null;
  startsAt: string | null;
  endsAt: string | null;
  allDay: boolean;
  kind: string | null;
  status: string;
  linkedArtifactIds: string[];
  linkedThreadIds: string[];
  assigneeUserIds: string[];
  createdByUserId: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * `title`, the project and the creator are required; `create` fills in the rest. A missing status
 * becomes 'planned' and missing lists become empty ones.
 */
export interface NewProjectEvent {
  projectId: string;
  title: string;
  createdByUserId: string;
  description?: string | null;
  startsAt?: string | null;
  endsAt?: string | null;
  allDay?: boolean;
  kind?: string | null;
  status?: string;
  linkedArtifactIds?: string[];
  linkedThreadIds?: string[];
  assigneeUserIds?: string[];
}

/**
 * An event cannot move to another project or change its creator through a patch, so both fields
 * are removed from the type.
 */
export type ProjectEventPatch = Partial<Omit<NewProjectEvent, 'projectId' | 'createdByUserId'>>;

/**
 * The filters combine with AND. With none given, `list` returns the project's whole agenda.
 */
export interface EventListOptions {
  status?: string;
  upcomingOnly?: boolean;
  limit?: number;
  /** The instant "upcoming" is measured from; now by default. */
  now?: string;
}

interface EventDbRow {
  event_id: string;
  project_id: string;
  title: string;
  description: string | null;
  starts_at: string | null;
  ends_at: string | null;
  all_day: number;
  kind: string | null;
  status: string;
  linked_artifact_ids: string | null;
  linked_thread_ids: string | null;
  assignee_user_ids: string | null;
  created_by_user_id: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Reads a JSON list column and keeps only its strings, so callers can rely on string[] whatever
 * the list holds.
 */
const texts = (text: string | null): string[] => jsonList(text).filter((v): v is string => typeof v === 'string');

function eventOf(row: EventDbRow): ProjectEventRow {
  return {
    eventId: row.event_id,
    projectId: row.project_id,
    title: row.title,
    description: row.description,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    allDay: row.all_day === 1,
    kind: row.kind,
    status: row.status,
    linkedArtifactIds: texts(row.linked_artifact_ids),
    linkedThreadIds: texts(row.linked_thread_ids),
    assigneeUserIds: texts(row.assignee_user_ids),
    createdByUserId: row.created_by_user_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Plays the part PROJECT_COLUMNS plays for projects: it fixes which fields a patch may write and
 * supplies the column names for the SQL.
 */
const EVENT_COLUMNS: Record<keyof ProjectEventPatch, string> = {
  title: 'title',
  description: 'description',
  startsAt: 'starts_at',
  endsAt: 'ends_at',
  allDay: 'all_day',
  kind: 'kind',
  status: 'status',
  linkedArtifactIds: 'linked_artifact_ids',
  linkedThreadIds: 'linked_thread_ids',
  assigneeUserIds: 'assignee_user_ids',
};
/**
 * Fields whose columns hold JSON text. A new list field belongs here as well as in EVENT_COLUMNS,
 * or `update` would bind the array itself instead of its JSON.
 */
const LIST_FIELDS = new Set(['linkedArtifactIds', 'linkedThreadIds', 'assigneeUserIds']);

/**
 * Works on a connection it is given and does not close it. Unlike projects, events are deleted for
 * good, so there is no `deleted_at` to test in these queries.
 */
export class ProjectEventsStore {
  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS project_events (
        event_id TEXT PRIMARY KEY,
        project_id TEXT NOT NULL,
        title TEXT NOT NULL,
        description TEXT,
        starts_at TEXT,
        ends_at TEXT,
        all_day INTEGER NOT NULL DEFAULT 0,
        kind TEXT,
        status TEXT NOT NULL DEFAULT 'planned',
        linked_artifact_ids TEXT,
        linked_thread_ids TEXT,
        assignee_user_ids TEXT,
        created_by_user_id TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        cloud_id TEXT,
        sync_dirty INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX IF NOT EXISTS idx_project_events_project ON project_events (project_id, starts_at);
    `);
  }

  list(projectId: string, options: EventListOptions = {}): ProjectEventRow[] {
    // Conditions and their values are added in the same order, because the placeholders are
    // positional. The caller's values are bound, and only fixed text enters the SQL.
    const where = ['project_id = ?'];
    const values: unknown[] = [projectId];
    if (options.status !== undefined) {
      where.push('status = ?');
      values.push(options.status);
    }
    if (options.upcomingOnly) {
      // An event without a date stays on the agenda until it is done.
      where.push('(starts_at IS NULL OR COALESCE(ends_at, starts_at) >= ?)');
      // An event counts by its end or, without one, by its start. At 11:00, one running from 10:00
      // to 12:00 is kept, while one that started at 10:00 with no end is dropped. The columns are
      // TEXT and compared as text, so `now` must have the same ISO layout as the stored times.
      values.push(options.now ?? nowIso());
    }
    // `starts_at IS NULL` is 0 for dated events and 1 for undated ones, so dated events come first
    // in time order and undated ones follow. Creation time and id settle ties, which keeps a
    // limited list repeatable.
    let sql = `SELECT * FROM project_events WHERE ${where.join(' AND ')} ORDER BY starts_at IS NULL, starts_at, created_at, event_id`;
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      values.push(options.limit);
    }
    return (this.db.prepare(sql).all(...values) as EventDbRow[]).map(eventOf);
  }

  get(eventId: string): ProjectEventRow | undefined {
    const row = this.db.prepare('SELECT * FROM project_events WHERE event_id = ?').get(eventId) as
      EventDbRow | undefined;
    return row ? eventOf(row) : undefined;
  }

  /**
   * Stores the event and answers the row as read back. Nothing here checks that the project
   * exists, and the table has no foreign key to enforce it.
   */
  create(input: NewProjectEvent): ProjectEventRow {
    const eventId = randomUUID();
    const at = nowIso();
    this.db
      .prepare(
        `INSERT INTO project_events (event_id, project_id, title, description, starts_at, ends_at, all_day, kind, status,
           linked_artifact_ids, linked_thread_ids, assignee_user_ids, created_by_user_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        eventId,
        input.projectId,
        input.title,
        input.description ?? null,
        input.startsAt ?? null,
        input.endsAt ?? null,
        input.allDay ? 1 : 0,
        input.kind ?? null,
        input.status ?? 'planned',
        JSON.stringify(input.linkedArtifactIds ?? []),
        JSON.stringify(input.linkedThreadIds ?? []),
        JSON.stringify(input.assigneeUserIds ?? []),
        input.createdByUserId,
        at,
        at,
      );
    return this.get(eventId)!;
  }

  /**
   * Follows the same steps as the project update: undefined keeps a field, null clears a nullable
   * one such as `startsAt`, and an empty patch only reports whether the event exists. Any real
   * change refreshes `updated_at` and marks the row for sync.
   */
  update(eventId: string, patch: ProjectEventPatch): boolean {
    const sets: string[] = [];
    const values: unknown[] = [];
    for (const [field, column] of Object.entries(EVENT_COLUMNS) as [keyof ProjectEventPatch, string][]) {
      const value = patch[field];
      if (value === undefined) continue;
      sets.push(`${column} = ?`);
      if (LIST_FIELDS.has(field)) values.push(JSON.stringify(value ?? []));
      else if (field === 'allDay') values.push(value ? 1 : 0);
      else values.push(value);
    }
    if (sets.length === 0) return this.get(eventId) !== undefined;
    // The time is bound before the id, matching their places in the statement.
    sets.push('updated_at = ?', 'sync_dirty = 1');
    values.push(nowIso(), eventId);
    return (
      this.db.prepare(`UPDATE project_events SET ${sets.join(', ')} WHERE event_id = ?`).run(...values).changes > 0
    );
  }

  /**
   * Answers false when no event had that id.
   */
  delete(eventId: string): boolean {
    return this.db.prepare('DELETE FROM project_events WHERE event_id = ?').run(eventId).changes > 0;
  }

  /**
   * Answers how many events were removed; 0 for a project that had none.
   */
  deleteAllForProject(projectId: string): number {
    return this.db.prepare('DELETE FROM project_events WHERE project_id = ?').run(projectId).changes;
  }
}

// ---- comments ----

export interface CommentRow {
  commentId: string;
  projectId: string | null;
  targetKind: string;
  targetId: string;
  parentId: string | null;
  authorUserId: string;
  body: string;
  mentions: unknown[];
  anchor: unknown;
  status: 'open' | 'resolved';
  resolvedBy: string | null;
  resolvedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * `targetKind` and `targetId` together say what is commented on; the project is optional.
 * `parentId` makes the comment a reply, and leaving it out makes it a root.
 */
export interface NewComment {
  projectId?: string | null;
  targetKind: string;
  targetId: string;
  parentId?: string | null;
  authorUserId: string;
  body: string;
  mentions?: unknown[];
  anchor?: unknown;
}

export interface CommentListOptions {
  status?: 'open' | 'resolved';
  limit?: number;
}

interface CommentDbRow {
  comment_id: string;
  project_id: string | null;
  target_kind: string;
  target_id: string;
  parent_id: string | null;
  author_user_id: string;
  body: string;
  mentions: string | null;
  anchor: string | null;
  status: string;
  resolved_by: string | null;
  resolved_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * A status other than 'resolved' reads as 'open', which keeps the result within its two-value
 * type. Mentions and the anchor are parsed from JSON but their contents are not checked, hence the
 * `unknown` types.
 */
function commentOf(row: CommentDbRow): CommentRow {
  return {
    commentId: row.comment_id,
    projectId: row.project_id,
    targetKind: row.target_kind,
    targetId: row.target_id,
    parentId: row.parent_id,
    authorUserId: row.author_user_id,
    body: row.body,
    mentions: jsonList(row.mentions),
    anchor: jsonOrNull(row.anchor),
    status: row.status === 'resolved' ? 'resolved' : 'open',
    resolvedBy: row.resolved_by,
    resolvedAt: row.resolved_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Keeps root comments and replies in one table, told apart by `parent_id`. Like the events store,
 * it uses a connection it does not own.
 */
export class CommentsStore {
  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS comments (
        comment_id TEXT PRIMARY KEY,
        project_id TEXT,
        target_kind TEXT NOT NULL,
        target_id TEXT NOT NULL,
        parent_id TEXT,
        author_user_id TEXT NOT NULL,
        body TEXT NOT NULL,
        mentions TEXT,
        anchor TEXT,
        status TEXT NOT NULL DEFAULT 'open',
        resolved_by TEXT,
        resolved_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        cloud_id TEXT,
        sync_dirty INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX IF NOT EXISTS idx_comments_target ON comments (target_kind, target_id, created_at);
      CREATE INDEX IF NOT EXISTS idx_comments_project ON comments (project_id, created_at);
      CREATE INDEX IF NOT EXISTS idx_comments_parent ON comments (parent_id);
    `);
  }

  /**
   * Oldest first, as a conversation reads. `rowid` puts comments with the same timestamp in
   * insertion order. Roots and replies come in one flat list, to be grouped by `parentId`.
   */
  listForTarget(targetKind: string, targetId: string): CommentRow[] {
    return (
      this.db
        .prepare('SELECT * FROM comments WHERE target_kind = ? AND target_id = ? ORDER BY created_at, rowid')
        .all(targetKind, targetId) as CommentDbRow[]
    ).map(commentOf);
  }

  /**
   * Newest first, the reverse of `listForTarget`, so a limit keeps the latest comments. Those
   * stored without a project do not appear.
   */
  listForProject(projectId: string, options: CommentListOptions = {}): CommentRow[] {
    const values: unknown[] = [projectId];
    let sql = 'SELECT * FROM comments WHERE project_id = ?';
    if (options.status !== undefined) {
      sql += ' AND status = ?';
      values.push(options.status);
    }
    sql += ' ORDER BY created_at DESC, rowid DESC';
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      values.push(options.limit);
    }
    return (this.db.prepare(sql).all(...values) as CommentDbRow[]).map(commentOf);
  }

  get(commentId: string): CommentRow | null {
    const row = this.db.prepare('SELECT * FROM comments WHERE comment_id = ?').get(commentId) as
      CommentDbRow | undefined;
    return row ? commentOf(row) : null;
  }

  /**
   * The INSERT does not name `status`, so the column default makes a new comment open. A missing
   * or null anchor is stored as SQL NULL rather than as the JSON text "null".
   */
  create(input: NewComment): CommentRow {
    const commentId = randomUUID();
    const at = nowIso();
    this.db
      .prepare(
        `INSERT INTO comments (comment_id, project_id, target_kind, target_id, parent_id, author_user_id, body, mentions, anchor,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        commentId,
        input.projectId ?? null,
        input.targetKind,
        input.targetId,
        input.parentId ?? null,
        input.authorUserId,
        input.body,
        JSON.stringify(input.mentions ?? []),
        input.anchor === undefined || input.anchor === null ? null : JSON.stringify(input.anchor),
        at,
        at,
      );
    return this.get(commentId)!;
  }

  /**
   * Leaving `mentions` out keeps the stored list, while passing [] empties it. That difference is
   * why there are two statements.
   */
  update(commentId: string, body: string, mentions?: unknown[]): boolean {
    const at = nowIso();
    if (mentions === undefined) {
      return (
        this.db
          .prepare('UPDATE comments SET body = ?, updated_at = ?, sync_dirty = 1 WHERE comment_id = ?')
          .run(body, at, commentId).changes > 0
      );
    }
    return (
      this.db
        .prepare('UPDATE comments SET body = ?, mentions = ?, updated_at = ?, sync_dirty = 1 WHERE comment_id = ?')
        .run(body, JSON.stringify(mentions), at, commentId).changes > 0
    );
  }

  /**
   * The status test lets only the first resolution count: a second call answers false and leaves
   * the original resolver and time in place. False can also mean that no such comment exists.
   */
  resolve(commentId: string, byUserId: string): boolean {
    const at = nowIso();
    return (
      this.db
        .prepare(
          "UPDATE comments SET status = 'resolved', resolved_by = ?, resolved_at = ?, updated_at = ?, sync_dirty = 1 WHERE comment_id = ? AND status <> 'resolved'",
        )
        .run(byUserId, at, at, commentId).changes > 0
    );
  }

  /**
   * Clears who resolved the comment and when, so an open comment carries no trace of an earlier
   * resolution. Answers false if it was not resolved.
   */
  reopen(commentId: string): boolean {
    return (
      this.db
        .prepare(
          "UPDATE comments SET status = 'open', resolved_by = NULL, resolved_at = NULL, updated_at = ?, sync_dirty = 1 WHERE comment_id = ? AND status = 'resolved'",
        )
        .run(nowIso(), commentId).changes > 0
    );
  }

  /** Removes the comment and, for a root, its replies, in one transaction; answers every id removed. */
  delete(commentId: string): string[] {
    return immediate(this.db, () => {
      // The ids are gathered before anything is deleted, since they are the answer and could not
      // be read afterwards. An unknown id gives an empty list.
      const row = this.db.prepare('SELECT comment_id, parent_id FROM comments WHERE comment_id = ?').get(commentId) as
        { comment_id: string; parent_id: string | null } | undefined;
      if (!row) return [];
      const ids = [row.comment_id];
      // Only a root, whose `parent_id` is null, takes others with it. Deleting a root with two
      // replies answers three ids, the root first and then the replies by age; deleting one of the
      // replies answers just its own.
      if (row.parent_id === null) {
        for (const r of this.db
          .prepare('SELECT comment_id FROM comments WHERE parent_id = ? ORDER BY created_at, rowid')
          .all(commentId) as {
          comment_id: string;
        }[])
          ids.push(r.comment_id);
      }
      const del = this.db.prepare('DELETE FROM comments WHERE comment_id = ?');
      for (const id of ids) del.run(id);
      return ids;
    });
  }

  deleteAllForProject(projectId: string): number {
    return this.db.prepare('DELETE FROM comments WHERE project_id = ?').run(projectId).changes;
  }
}

// ---- activity ----

export interface ActivityRow {
  activityId: string;
  projectId: string;
  actorUserId: string | null;
  kind: string;
  targetKind: string | null;
  targetId: string | null;
  summary: string;
  createdAt: string;
}

/**
 * The caller may supply `createdAt` for a line that happened earlier; the id is always generated.
 */
export type NewActivity = Omit<ActivityRow, 'activityId' | 'createdAt'> & { createdAt?: string };

export interface ActivityListOptions {
  limit?: number;
  before?: string;
}

interface ActivityDbRow {
  activity_id: string;
  project_id: string;
  actor_user_id: string | null;
  kind: string;
  target_kind: string | null;
  target_id: string | null;
  summary: string;
  created_at: string;
}

function activityOf(row: ActivityDbRow): ActivityRow {
  return {
    activityId: row.activity_id,
    projectId: row.project_id,
    actorUserId: row.actor_user_id,
    kind: row.kind,
    targetKind: row.target_kind,
    targetId: row.target_id,
    summary: row.summary,
    createdAt: row.created_at,
  };
}

/**
 * Lines are added, listed, counted and removed by project; no method here edits one.
 */
export class ProjectActivityStore {
  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS project_activity (
        activity_id TEXT PRIMARY KEY,
        project_id TEXT NOT NULL,
        actor_user_id TEXT,
        kind TEXT NOT NULL,
        target_kind TEXT,
        target_id TEXT,
        summary TEXT NOT NULL,
        created_at TEXT NOT NULL,
        sync_dirty INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX IF NOT EXISTS idx_project_activity_project ON project_activity (project_id, created_at);
    `);
  }

  recordActivity(input: NewActivity): ActivityRow {
    // The spread comes first so that the generated id and the settled time win over whatever the
    // input carries. An explicit `createdAt: undefined` also falls back to now.
    const row: ActivityRow = { ...input, activityId: randomUUID(), createdAt: input.createdAt ?? nowIso() };
    this.db
      .prepare(
        'INSERT INTO project_activity (activity_id, project_id, actor_user_id, kind, target_kind, target_id, summary, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        row.activityId,
        row.projectId,
        row.actorUserId,
        row.kind,
        row.targetKind,
        row.targetId,
        row.summary,
        row.createdAt,
      );
    // Answers the object built above without reading the row again, as each of its fields was
    // inserted unchanged.
    return row;
  }

  /**
   * Newest first, at most 100 lines unless a limit is given. `before` is strict: a line stamped
   * with exactly that time is left out.
   */
  list(projectId: string, options: ActivityListOptions = {}): ActivityRow[] {
    const values: unknown[] = [projectId];
    let sql = 'SELECT * FROM project_activity WHERE project_id = ?';
    if (options.before !== undefined) {
      sql += ' AND created_at < ?';
      values.push(options.before);
    }
    sql += ' ORDER BY created_at DESC, rowid DESC LIMIT ?';
    values.push(options.limit ?? 100);
    return (this.db.prepare(sql).all(...values) as ActivityDbRow[]).map(activityOf);
  }

  /** Lines per UTC day for the last `days` days, the oldest first, today last. */
  dailyCounts(projectId: string, days: number, now: Date = new Date()): number[] {
    // Fractions round down and negatives become 0, so 2.9 asks for two days and -1 for none.
    const n = Math.max(0, Math.floor(days));
    if (n === 0) return [];
    // Midnight UTC of the current day in milliseconds. UTC days are always 86,400,000 ms long
    // here, so subtracting multiples of that lands on midnight with no daylight-saving shift.
    const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
    // With n = 7 and today 10 May, six days are subtracted and the window opens at 4 May 00:00
    // UTC. The text comparison in the query relies on `created_at` being in the same UTC ISO form.
    const start = new Date(today - (n - 1) * 86_400_000).toISOString();
    const rows = this.db
      .prepare(
        'SELECT substr(created_at, 1, 10) AS day, COUNT(*) AS n FROM project_activity WHERE project_id = ? AND created_at >= ? GROUP BY day',
      )
      .all(projectId, start) as { day: string; n: number }[];
    // GROUP BY yields no row for a day without activity. The array below therefore walks all n
    // days and fills the gaps with 0; index 0 is the oldest day and index n - 1 is today. A line
    // dated after today is counted by the query but matches no index.
    const byDay = new Map(rows.map((r) => [r.day, r.n]));
    return Array.from(
      { length: n },
      (_, i) => byDay.get(new Date(today - (n - 1 - i) * 86_400_000).toISOString().slice(0, 10)) ?? 0,
    );
  }

  /**
   * Answers the number of lines removed.
   */
  deleteAllForProject(projectId: string): number {
    return this.db.prepare('DELETE FROM project_activity WHERE project_id = ?').run(projectId).changes;
  }
}
