// The artifacts rows of threads.db and their version log. The store shares the thread store's connection: an
// artifact's workshop thread is a row of `threads`. The files themselves live in the artifact's workspace.
import { addColumnIfMissing, expiredLocalTrashOf, immediate, jsonOrNull, nowIso, type Db } from './sqlite.ts';

/** The most rows one listing answers. */
export const ARTIFACT_LIST_MAX = 500;

/**
 * An artifact as callers see it, built from a table row by artifactOf. The headVersion is 0 until
 * snapshotVersion records the first version, and sizeBytes and fileCount are those of the latest
 * recorded snapshot. The row does not carry the sync columns (synced_version, the cloud base,
 * conflict, sync_dirty); they are reached through the cloud state methods.
 */
export interface ArtifactRow {
  artifactId: string;
  ownerId: string;
  agentId: string;
  workshopThreadId: string | null;
  originThreadId: string | null;
  originMessageId: string | null;
  projectId: string | null;
  folderId: string | null;
  kind: string;
  title: string;
  subject: string | null;
  locale: string | null;
  headVersion: number;
  schemaVersion: string | null;
  pinned: boolean;
  sizeBytes: number;
  fileCount: number;
  lastOpenedAt: string | null;
  createdAt: string;
  updatedAt: string;
  workspacePath: string;
  metadata: string | null;
  retentionPolicy: string | null;
  deletedAt: string | null;
  /** The act that deleted it, shared by what a folder's deletion took along; null when deleted alone. */
  deletedBy: string | null;
  cloudId: string | null;
}

/**
 * What create needs: the five picked fields are required, the rest fall back to defaults there.
 * Head version, sizes, pin and trash state cannot be given, because a new artifact starts from the
 * column defaults.
 */
export type NewArtifact = Pick<ArtifactRow, 'artifactId' | 'ownerId' | 'kind' | 'title' | 'workspacePath'> &
  Partial<
    Pick<
      ArtifactRow,
      | 'agentId'
      | 'workshopThreadId'
      | 'originThreadId'
      | 'originMessageId'
      | 'projectId'
      | 'folderId'
      | 'subject'
      | 'locale'
      | 'schemaVersion'
      | 'metadata'
      | 'retentionPolicy'
    >
  >;

/**
 * One entry of the version log. A null parentVersion means that no lower version was on record
 * when this one was written.
 */
export interface ArtifactVersionRow {
  version: number;
  parentVersion: number | null;
  summary: string;
  diffSummary: Record<string, unknown> | null;
  sizeBytes: number;
  fileCount: number;
  snapshotPath: string;
  runId: string | null;
  messageId: string | null;
  createdAt: string;
}

/**
 * The caller's part of a version. The number, the parent and the creation time are missing on
 * purpose: snapshotVersion works them out inside its transaction.
 */
export interface NewVersion {
  artifactId: string;
  snapshotPath: string;
  runId: string | null;
  messageId: string | null;
  summary: string;
  diffSummary: Record<string, unknown> | null;
  sizeBytes: number;
  fileCount: number;
}

export const ARTIFACT_ORDERS = ['updatedAt', 'createdAt', 'title', 'lastOpenedAt'] as const;
export type ArtifactOrder = (typeof ARTIFACT_ORDERS)[number];
/**
 * The ORDER BY text for each named order. It is pasted into the SQL of list, so it must stay a
 * fixed set of literals. For lastOpenedAt, the IS NULL term is 0 for opened rows and 1 for the
 * others, which puts artifacts never opened at the end.
 */
const ORDER_SQL: Record<ArtifactOrder, string> = {
  updatedAt: 'updated_at DESC',
  createdAt: 'created_at DESC',
  title: 'title COLLATE NOCASE ASC',
  lastOpenedAt: 'last_opened_at IS NULL, last_opened_at DESC',
};

/**
 * For projectId and folderId, undefined and null differ: undefined does not filter, while null
 * asks for rows that have no project or no folder. Rows in the trash are left out unless
 * includeDeleted is set.
 */
export interface ArtifactFilter {
  ownerId?: string;
  projectId?: string | null;
  folderId?: string | null;
  kind?: string;
  pinnedOnly?: boolean;
  includeDeleted?: boolean;
  limit?: number;
  offset?: number;
  orderBy?: ArtifactOrder;
  originThreadId?: string;
}

/**
 * The status is not stored; listSyncStates derives it from the conflict flag, the cloud id and the
 * two version numbers.
 */
export interface ArtifactSyncState {
  artifactId: string;
  status: 'local' | 'pending' | 'synced' | 'conflict';
}

/**
 * The row under its column names. SQLite has no boolean type, so pinned is 0 or 1 here. The
 * deleted_by field is optional because that column is added after the table is created, and a
 * connection that does not own the schema may read a table without it.
 */
interface ArtifactDbRow {
  artifact_id: string;
  owner_id: string;
  agent_id: string;
  workshop_thread_id: string | null;
  origin_thread_id: string | null;
  origin_message_id: string | null;
  project_id: string | null;
  folder_id: string | null;
  kind: string;
  title: string;
  subject: string | null;
  locale: string | null;
  head_version: number;
  schema_version: string | null;
  pinned: number;
  size_bytes: number;
  file_count: number;
  last_opened_at: string | null;
  created_at: string;
  updated_at: string;
  workspace_path: string;
  metadata: string | null;
  retention_policy: string | null;
  deleted_at: string | null;
  deleted_by?: string | null;
  cloud_id: string | null;
}

/**
 * Maps columns to fields one by one, so a new column reaches callers only once it is added here
 * and in both row types. A missing deleted_by becomes null, the same as an artifact deleted alone.
 */
function artifactOf(r: ArtifactDbRow): ArtifactRow {
  return {
    artifactId: r.artifact_id,
    ownerId: r.owner_id,
    agentId: r.agent_id,
    workshopThreadId: r.workshop_thread_id,
    originThreadId: r.origin_thread_id,
    originMessageId: r.origin_message_id,
    projectId: r.project_id,
    folderId: r.folder_id,
    kind: r.kind,
    title: r.title,
    subject: r.subject,
    locale: r.locale,
    headVersion: r.head_version,
    schemaVersion: r.schema_version,
    pinned: r.pinned === 1,
    sizeBytes: r.size_bytes,
    fileCount: r.file_count,
    lastOpenedAt: r.last_opened_at,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    workspacePath: r.workspace_path,
    metadata: r.metadata,
    retentionPolicy: r.retention_policy,
    deletedAt: r.deleted_at,
    deletedBy: r.deleted_by ?? null,
    cloudId: r.cloud_id,
  };
}

interface VersionDbRow {
  version: number;
  parent_version: number | null;
  summary: string;
  diff_summary: string | null;
  size_bytes: number;
  file_count: number;
  snapshot_path: string;
  run_id: string | null;
  message_id: string | null;
  created_at: string;
}

/**
 * Turns a log row into its public form. The diff summary is kept only when it parses to a plain
 * object; an array, a bare number or null gives null, so one odd value does not spoil the whole
 * listing.
 */
function versionOf(r: VersionDbRow): ArtifactVersionRow {
  const diff = jsonOrNull(r.diff_summary);
  return {
    version: r.version,
    parentVersion: r.parent_version,
    summary: r.summary,
    diffSummary: diff && typeof diff === 'object' && !Array.isArray(diff) ? (diff as Record<string, unknown>) : null,
    sizeBytes: r.size_bytes,
    fileCount: r.file_count,
    snapshotPath: r.snapshot_path,
    runId: r.run_id,
    messageId: r.message_id,
    createdAt: r.created_at,
  };
}

export class ArtifactStore {
  /** With `ownsSchema` false (an agent worker's connection) the tables are taken as the main process made them. */
  constructor(
    private readonly db: Db,
    options: { ownsSchema?: boolean } = {},
  ) {
    if (options.ownsSchema === false) return;
    // IF NOT EXISTS leaves a table that is already there exactly as it is, so a column written
    // only into this text never reaches an existing database. A later column needs its own
    // addColumnIfMissing call, as deleted_by has below. No foreign key ties artifact_versions to
    // artifacts, which is why purgeDeleted has to clear both.
    db.exec(`
      CREATE TABLE IF NOT EXISTS artifacts (
        artifact_id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL,
        agent_id TEXT NOT NULL DEFAULT 'ui',
        workshop_thread_id TEXT,
        origin_thread_id TEXT,
        origin_message_id TEXT,
        project_id TEXT,
        folder_id TEXT,
        kind TEXT NOT NULL,
        title TEXT NOT NULL,
        subject TEXT,
        locale TEXT,
        head_version INTEGER NOT NULL DEFAULT 0,
        schema_version TEXT,
        pinned INTEGER NOT NULL DEFAULT 0,
        size_bytes INTEGER NOT NULL DEFAULT 0,
        file_count INTEGER NOT NULL DEFAULT 0,
        last_opened_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        workspace_path TEXT NOT NULL,
        metadata TEXT,
        retention_policy TEXT,
        deleted_at TEXT,
        cloud_id TEXT,
        synced_version INTEGER,
        cloud_base_version INTEGER,
        cloud_base_files TEXT,
        remote_version INTEGER,
        conflict INTEGER NOT NULL DEFAULT 0,
        sync_dirty INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX IF NOT EXISTS idx_artifacts_owner ON artifacts (owner_id, project_id, folder_id);
      CREATE INDEX IF NOT EXISTS idx_artifacts_workshop ON artifacts (workshop_thread_id);
      CREATE INDEX IF NOT EXISTS idx_artifacts_origin ON artifacts (origin_thread_id);
      CREATE TABLE IF NOT EXISTS artifact_versions (
        artifact_id TEXT NOT NULL,
        version INTEGER NOT NULL,
        parent_version INTEGER,
        summary TEXT NOT NULL,
        diff_summary TEXT,
        size_bytes INTEGER NOT NULL DEFAULT 0,
        file_count INTEGER NOT NULL DEFAULT 0,
        snapshot_path TEXT NOT NULL,
        run_id TEXT,
        message_id TEXT,
        created_at TEXT NOT NULL,
        PRIMARY KEY (artifact_id, version)
      );
      CREATE INDEX IF NOT EXISTS idx_artifact_versions_run ON artifact_versions (run_id);
    `);
    // The act that put an artifact in the trash, so that a folder's restore brings back what went with it.
    addColumnIfMissing(db, 'artifacts', 'deleted_by', 'TEXT');
  }

  /**
   * Inserts the row and reads it back, so the answer includes the column defaults such as head
   * version 0. An artifactId already in the table breaks the primary key and throws; nothing is
   * overwritten. The defaults are filled in here because the statement names these columns, and an
   * explicit null would not trigger a DEFAULT. Without a schemaVersion, a kind of 'report' is
   * stored with 'report@1'.
   */
  create(input: NewArtifact): ArtifactRow {
    const at = nowIso();
    this.db
      .prepare(
        `INSERT INTO artifacts (artifact_id, owner_id, agent_id, workshop_thread_id, origin_thread_id, origin_message_id, project_id, folder_id,
           kind, title, subject, locale, schema_version, created_at, updated_at, workspace_path, metadata, retention_policy)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.artifactId,
        input.ownerId,
        input.agentId ?? 'ui',
        input.workshopThreadId ?? null,
        input.originThreadId ?? null,
        input.originMessageId ?? null,
        input.projectId ?? null,
        input.folderId ?? null,
        input.kind,
        input.title,
        input.subject ?? null,
        input.locale ?? null,
        input.schemaVersion ?? `${input.kind}@1`,
        at,
        at,
        input.workspacePath,
        input.metadata ?? null,
        input.retentionPolicy ?? null,
      );
    // The row was inserted just above on the same connection, so the lookup finds it.
    return this.get(input.artifactId)!;
  }

  /** The row, soft-deleted or not. */
  get(artifactId: string): ArtifactRow | null {
    const row = this.db.prepare('SELECT * FROM artifacts WHERE artifact_id = ?').get(artifactId) as
      ArtifactDbRow | undefined;
    return row ? artifactOf(row) : null;
  }

  /**
   * If several artifacts name the same thread, a live one wins over one in the trash, and the
   * oldest wins among equals: deleted_at IS NOT NULL sorts as 0 for live rows and 1 for deleted
   * ones. A deleted artifact can therefore still be the answer when no live one exists.
   */
  getByWorkshopThread(workshopThreadId: string): ArtifactRow | null {
    const row = this.db
      .prepare(
        'SELECT * FROM artifacts WHERE workshop_thread_id = ? ORDER BY deleted_at IS NOT NULL, created_at LIMIT 1',
      )
      .get(workshopThreadId) as ArtifactDbRow | undefined;
    return row ? artifactOf(row) : null;
  }

  /** At most `ARTIFACT_LIST_MAX` rows, whatever limit is asked; the order is one of the named ones, never a caller's SQL. */
  list(filter: ArtifactFilter = {}): ArtifactRow[] {
    const where: string[] = [];
    const values: unknown[] = [];
    // Adds one condition, or none for undefined. Null needs its own branch, since in SQL `column =
    // NULL` matches no row. The column name goes into the SQL as text, so it must be a literal
    // from this method; the value is bound. Conditions and values are pushed together, which keeps
    // the placeholders in step with their values.
    const eqOrNull = (column: string, value: string | null | undefined) => {
      if (value === undefined) return;
      if (value === null) where.push(`${column} IS NULL`);
      else {
        where.push(`${column} = ?`);
        values.push(value);
      }
    };
    eqOrNull('owner_id', filter.ownerId);
    eqOrNull('project_id', filter.projectId);
    eqOrNull('folder_id', filter.folderId);
    eqOrNull('kind', filter.kind);
    eqOrNull('origin_thread_id', filter.originThreadId);
    if (filter.pinnedOnly) where.push('pinned = 1');
    if (!filter.includeDeleted) where.push('deleted_at IS NULL');
    // The fallback catches an order name that is not in the table, which the type rules out but an
    // unchecked value at run time could still bring; it then sorts by update time.
    const order = ORDER_SQL[filter.orderBy ?? 'updatedAt'] ?? ORDER_SQL.updatedAt;
    // Fractions are cut and the result is held between 0 and the maximum: 2.7 becomes 2, -3
    // becomes 0 and 1000 becomes 500. The floor at 0 matters because SQLite reads a negative LIMIT
    // as no limit.
    const limit = Math.min(ARTIFACT_LIST_MAX, Math.max(0, Math.floor(filter.limit ?? ARTIFACT_LIST_MAX)));
    const offset = Math.max(0, Math.floor(filter.offset ?? 0));
    // The artifact_id at the end breaks ties. Without it, rows with the same time or title could
    // change places between two queries, and a caller paging by offset could see one twice and
    // miss another.
    const sql = `SELECT * FROM artifacts${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order}, artifact_id LIMIT ? OFFSET ?`;
    return (this.db.prepare(sql).all(...values, limit, offset) as ArtifactDbRow[]).map(artifactOf);
  }

  /**
   * Counts live artifacts only, so one in the trash does not count towards its project.
   */
  countOwnedInProject(ownerId: string, projectId: string): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM artifacts WHERE owner_id = ? AND project_id = ? AND deleted_at IS NULL')
        .get(ownerId, projectId) as {
        n: number;
      }
    ).n;
  }

  /**
   * Newest first. An unknown artifact and one without versions both give an empty list.
   */
  listVersions(artifactId: string): ArtifactVersionRow[] {
    return (
      this.db
        .prepare('SELECT * FROM artifact_versions WHERE artifact_id = ? ORDER BY version DESC')
        .all(artifactId) as VersionDbRow[]
    ).map(versionOf);
  }

  hasVersion(artifactId: string, version: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM artifact_versions WHERE artifact_id = ? AND version = ?')
        .get(artifactId, version) !== undefined
    );
  }

  /** Records the version numbered head + 1 and moves the head there, in one transaction; answers the number. */
  snapshotVersion(input: NewVersion): number {
    // Reading the head and writing the new number have to be one unit; otherwise two writers could
    // read the same head and both try to record the same version.
    return immediate(this.db, () => {
      const row = this.db.prepare('SELECT head_version FROM artifacts WHERE artifact_id = ?').get(input.artifactId) as
        { head_version: number } | undefined;
      if (!row) throw new Error(`snapshotVersion: unknown artifact ${input.artifactId}`);
      const version = row.head_version + 1;
      // The parent is looked up in the log instead of being taken as the head. With versions 1, 2
      // and 3 recorded and the head at 3, the new version is 4 and its parent 3. For the first
      // version, MAX over no rows gives null, and that is stored as the parent.
      const parent = this.db
        .prepare('SELECT MAX(version) AS v FROM artifact_versions WHERE artifact_id = ? AND version < ?')
        .get(input.artifactId, version) as { v: number | null };
      const at = nowIso();
      this.db
        .prepare(
          `INSERT INTO artifact_versions (artifact_id, version, parent_version, summary, diff_summary, size_bytes, file_count, snapshot_path, run_id, message_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          input.artifactId,
          version,
          parent.v,
          input.summary,
          input.diffSummary === null ? null : JSON.stringify(input.diffSummary),
          input.sizeBytes,
          input.fileCount,
          input.snapshotPath,
          input.runId,
          input.messageId,
          at,
        );
      // Uses the same time as the log row, so the artifact's updated_at equals the created_at of
      // its newest version.
      this.db
        .prepare(
          'UPDATE artifacts SET head_version = ?, size_bytes = ?, file_count = ?, updated_at = ?, sync_dirty = 1 WHERE artifact_id = ?',
        )
        .run(version, input.sizeBytes, input.fileCount, at, input.artifactId);
      return version;
    });
  }

  /**
   * Moves only the head. Size, file count, update time and sync_dirty keep their values, and the
   * number is stored as given; hasVersion tells beforehand whether the log has it.
   */
  setHeadVersion(artifactId: string, version: number): void {
    this.db.prepare('UPDATE artifacts SET head_version = ? WHERE artifact_id = ?').run(version, artifactId);
  }

  /**
   * Runs one update and tells whether a row matched. SQLite counts a matched row as changed even
   * when the new value equals the old, so setting a pin that is already set still answers true;
   * false means that the WHERE clause found nothing.
   */
  private touch(sql: string, ...values: unknown[]): boolean {
    return this.db.prepare(sql).run(...values).changes > 0;
  }

  setPinned(artifactId: string, pinned: boolean): boolean {
    return this.touch(
      'UPDATE artifacts SET pinned = ?, updated_at = ?, sync_dirty = 1 WHERE artifact_id = ?',
      pinned ? 1 : 0,
      nowIso(),
      artifactId,
    );
  }

  rename(artifactId: string, title: string): boolean {
    return this.touch(
      'UPDATE artifacts SET title = ?, updated_at = ?, sync_dirty = 1 WHERE artifact_id = ?',
      title,
      nowIso(),
      artifactId,
    );
  }

  /** Puts a live artifact in the trash; `by` names the act when it goes with a folder. */
  softDelete(artifactId: string, by: string | null = null): boolean {
    const at = nowIso();
    return this.touch(
      'UPDATE artifacts SET deleted_at = ?, deleted_by = ?, updated_at = ?, sync_dirty = 1 WHERE artifact_id = ? AND deleted_at IS NULL',
      at,
      by,
      at,
      artifactId,
    );
  }

  /**
   * Brings an artifact back whatever its age in the trash; the time limit is checked in
   * restoreWithin. It clears deleted_by together with deleted_at, so a live row does not keep the
   * mark of an old deletion. A live or unknown artifact gives false.
   */
  restore(artifactId: string): boolean {
    return this.touch(
      'UPDATE artifacts SET deleted_at = NULL, deleted_by = NULL, updated_at = ?, sync_dirty = 1 WHERE artifact_id = ? AND deleted_at IS NOT NULL',
      nowIso(),
      artifactId,
    );
  }

  /**
   * Brings a deleted artifact back while its trash window is open. An artifact that is not in the trash, or whose
   * deletion time cannot be read, is not found; one deleted longer ago than the window is refused.
   */
  restoreWithin(
    artifactId: string,
    windowMs: number,
    nowMs: number,
  ): 'restored' | 'not_found' | 'restore_window_passed' {
    // The age check and the restore share one transaction, so the row cannot be deleted anew or
    // purged between the two.
    return immediate(this.db, () => {
      const row = this.db.prepare('SELECT deleted_at FROM artifacts WHERE artifact_id = ?').get(artifactId) as
        { deleted_at: string | null } | undefined;
      // Three cases end up as NaN here: no such row, a row that is not in the trash, and a time
      // that does not parse. One test below then answers all of them.
      const deletedAt = row?.deleted_at == null ? Number.NaN : Date.parse(row.deleted_at);
      if (Number.isNaN(deletedAt)) return 'not_found';
      // The comparison is strict, so the last moment of the window still counts: with a window of
      // 1000 and a deletion at 5000, a restore at 6000 succeeds and one at 6001 is refused.
      if (nowMs - deletedAt > windowMs) return 'restore_window_passed';
      return this.restore(artifactId) ? 'restored' : 'not_found';
    });
  }

  /**
   * The artifacts deleted longer ago than the window that only this device holds: one the cloud holds leaves with
   * the cloud's own purge, which the sync brings back here.
   */
  expiredLocalTrash(windowMs: number, nowMs: number): string[] {
    return expiredLocalTrashOf(this.db, 'artifacts', 'artifact_id', windowMs, nowMs);
  }

  /** Removes a deleted artifact's rows for good; false when it is not (or no longer) a local one in the trash. */
  purgeDeleted(artifactId: string): boolean {
    return immediate(this.db, () => {
      // The conditions stand in the DELETE itself, so an artifact restored or given a cloud id
      // since it was listed as expired is left alone.
      const gone = this.db
        .prepare('DELETE FROM artifacts WHERE artifact_id = ? AND deleted_at IS NOT NULL AND cloud_id IS NULL')
        .run(artifactId).changes;
      if (gone === 0) return false;
      // Runs only once the artifact row is gone; a purge that matched nothing must not take the
      // version log of an artifact that stays.
      this.db.prepare('DELETE FROM artifact_versions WHERE artifact_id = ?').run(artifactId);
      return true;
    });
  }

  /**
   * Opening is not an edit: updated_at and sync_dirty stay as they are, so the default list order
   * does not change.
   */
  markOpened(artifactId: string): boolean {
    return this.touch('UPDATE artifacts SET last_opened_at = ? WHERE artifact_id = ?', nowIso(), artifactId);
  }

  /**
   * Replaces the whole metadata text, with null clearing it, and leaves updated_at and sync_dirty
   * alone. Use setKind when the kind changes along with it.
   */
  setMetadata(artifactId: string, metadata: string | null): boolean {
    return this.touch('UPDATE artifacts SET metadata = ? WHERE artifact_id = ?', metadata, artifactId);
  }

  /** One statement: the kind, its schema version, the metadata and the update time. */
  setKind(artifactId: string, kind: string, schemaVersion: string, metadata: string | null): boolean {
    return this.touch(
      'UPDATE artifacts SET kind = ?, schema_version = ?, metadata = ?, updated_at = ?, sync_dirty = 1 WHERE artifact_id = ?',
      kind,
      schemaVersion,
      metadata,
      nowIso(),
      artifactId,
    );
  }

  /**
   * Takes artifacts in the trash along too, so one restored later does not point back at the
   * project. Answers how many rows were changed.
   */
  unscopeAllForProject(projectId: string): number {
    return this.db
      .prepare('UPDATE artifacts SET project_id = NULL, updated_at = ?, sync_dirty = 1 WHERE project_id = ?')
      .run(nowIso(), projectId).changes;
  }

  // ---- cloud state ----

  markSynced(artifactId: string, cloudId: string, version: number): boolean {
    return this.touch(
      'UPDATE artifacts SET cloud_id = ?, synced_version = MAX(COALESCE(synced_version, 0), ?) WHERE artifact_id = ?',
      cloudId,
      version,
      artifactId,
    );
  }

  /**
   * Null covers both an unknown artifact and one that has no cloud base yet.
   */
  getCloudBase(artifactId: string): number | null {
    const row = this.db.prepare('SELECT cloud_base_version FROM artifacts WHERE artifact_id = ?').get(artifactId) as
      { cloud_base_version: number | null } | undefined;
    return row?.cloud_base_version ?? null;
  }

  /**
   * Version and file map are written in one statement, so getCloudBaseManifest does not see the
   * version of one base with the files of another from this call.
   */
  setCloudBase(artifactId: string, version: number, files: Record<string, string>): boolean {
    return this.touch(
      'UPDATE artifacts SET cloud_base_version = ?, cloud_base_files = ? WHERE artifact_id = ?',
      version,
      JSON.stringify(files),
      artifactId,
    );
  }

  /**
   * Null when no base version is recorded. If the version is there but the file map is missing or
   * is not a plain object, the map comes back empty, so callers should not take an empty map as
   * proof that the base had no files.
   */
  getCloudBaseManifest(artifactId: string): { version: number; files: Record<string, string> } | null {
    const row = this.db
      .prepare('SELECT cloud_base_version AS v, cloud_base_files AS f FROM artifacts WHERE artifact_id = ?')
      .get(artifactId) as { v: number | null; f: string | null } | undefined;
    if (!row || row.v === null) return null;
    const files = jsonOrNull(row.f);
    return {
      version: row.v,
      files: files && typeof files === 'object' && !Array.isArray(files) ? (files as Record<string, string>) : {},
    };
  }

  /**
   * The flag takes the artifact out of listDownloadable and overrides its other sync states until
   * resolveConflict clears it.
   */
  markConflict(artifactId: string): boolean {
    return this.touch('UPDATE artifacts SET conflict = 1 WHERE artifact_id = ?', artifactId);
  }

  /**
   * With owed false, the synced version is set to the head, so nothing counts as left to upload.
   * With owed true it stays: at head 4 and synced version 2, an artifact with a cloud id is listed
   * as pending again.
   */
  resolveConflict(artifactId: string, base: number, owed: boolean): boolean {
    return this.touch(
      'UPDATE artifacts SET conflict = 0, cloud_base_version = ?, synced_version = CASE WHEN ? THEN synced_version ELSE head_version END WHERE artifact_id = ?',
      base,
      owed ? 1 : 0,
      artifactId,
    );
  }

  listSyncStates(): ArtifactSyncState[] {
    const rows = this.db
      .prepare(
        'SELECT artifact_id, head_version, synced_version, cloud_id, conflict FROM artifacts WHERE deleted_at IS NULL ORDER BY updated_at DESC',
      )
      .all() as {
      artifact_id: string;
      head_version: number;
      synced_version: number | null;
      cloud_id: string | null;
      conflict: number;
    }[];
    // The order of the tests matters, with conflict first. Given a cloud id, head 3 with synced
    // version 3 is synced, and with synced version 2 it is pending. Without a cloud id, head 3 is
    // pending and head 0 is local, as nothing has been recorded yet.
    return rows.map((r) => ({
      artifactId: r.artifact_id,
      status:
        r.conflict === 1
          ? 'conflict'
          : r.cloud_id !== null && (r.synced_version ?? 0) >= r.head_version
            ? 'synced'
            : r.head_version > 0
              ? 'pending'
              : 'local',
    }));
  }

  /** Artifacts whose cloud head moved past the base this copy holds. */
  listDownloadable(): { artifactId: string; cloudId: string; version: number }[] {
    // A missing base counts as 0, so an artifact that has never had one is listed from remote
    // version 1 on. With remote version 5, a base of 3 is listed and a base of 5 is not. Artifacts
    // in conflict stay out until the conflict is resolved.
    return this.db
      .prepare(
        `SELECT artifact_id AS artifactId, cloud_id AS cloudId, remote_version AS version FROM artifacts
         WHERE deleted_at IS NULL AND cloud_id IS NOT NULL AND conflict = 0 AND remote_version IS NOT NULL AND remote_version > COALESCE(cloud_base_version, 0)`,
      )
      .all() as { artifactId: string; cloudId: string; version: number }[];
  }

  /**
   * Null means either that the artifact is unknown or that it has no cloud id.
   */
  cloudIdOf(artifactId: string): string | null {
    const row = this.db.prepare('SELECT cloud_id FROM artifacts WHERE artifact_id = ?').get(artifactId) as
      { cloud_id: string | null } | undefined;
    return row?.cloud_id ?? null;
  }
}
