// What the sync engine keeps beside the local databases, in its own file: the pull cursor of each domain per
// workspace, the journal of threads the cloud revoked (with their artifact keys), and the tombstones of rows that a foreign-key cascade removed, which left no row to carry their
// deletion to the cloud. The thread store writes the tombstones through this store as its sync tracker.
import type { Statement } from 'better-sqlite3';
import { immediate, openDatabase, type Db } from './sqlite.ts';
import type { SyncTombstoneSink } from './thread-store.ts';

export const SYNC_DB_FILENAME = 'sync.db';
export const THREADS_DOMAIN = 'threads';
const REWOUND_FOR_REVOCATIONS = 'once.threads_rewound_for_revocations';

export interface Tombstone {
  domain: string;
  clientId: string;
  createdAt: string;
}

/** One journalled revoked thread (ids are local, checked as safe segments before they are journalled). */
export interface RevocationEntry {
  threadId: string;
  parentId: string | null;
  cloudId: string | null;
  clientId: string | null;
  title: string | null;
  rev: number;
  state: 'pending' | 'purged';
  attempts: number;
  updatedAt: string;
  createdAt: string;
  stuckAt: string | null;
  stuckToldAt: string | null;
  announcedAt: string | null;
  keptDir: string | null;
}

export type NewRevocation = Pick<RevocationEntry, 'threadId' | 'parentId' | 'cloudId' | 'clientId' | 'title' | 'rev'>;

const REVOCATION_COLUMNS = `thread_id AS threadId, parent_id AS parentId, cloud_id AS cloudId, client_id AS clientId, title, rev, state, attempts,
  updated_at AS updatedAt, created_at AS createdAt, stuck_at AS stuckAt, stuck_told_at AS stuckToldAt, announced_at AS announcedAt, kept_dir AS keptDir`;

export class SyncTrackingStore implements SyncTombstoneSink {
  private readonly db: Db;
  /** The statements a pull runs on every page, prepared on their first use. */
  private readonly prepared = new Map<string, Statement>();

  constructor(file: string) {
    this.db = openDatabase(file);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS sync_cursors (
        workspace_key TEXT NOT NULL,
        domain TEXT NOT NULL,
        cursor INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (workspace_key, domain)
      );
      CREATE TABLE IF NOT EXISTS sync_tombstones (
        domain TEXT NOT NULL,
        client_id TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (domain, client_id)
      );
      CREATE TABLE IF NOT EXISTS sync_meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS revoked_threads (
        thread_id TEXT PRIMARY KEY,
        parent_id TEXT,
        cloud_id TEXT,
        client_id TEXT,
        title TEXT,
        rev INTEGER NOT NULL,
        state TEXT NOT NULL DEFAULT 'pending',
        attempts INTEGER NOT NULL DEFAULT 0,
        updated_at TEXT NOT NULL,
        created_at TEXT NOT NULL,
        stuck_at TEXT,
        stuck_told_at TEXT,
        announced_at TEXT,
        kept_dir TEXT
      );
      CREATE TABLE IF NOT EXISTS revoked_artifact_keys (
        thread_id TEXT NOT NULL,
        artifact_key TEXT NOT NULL,
        PRIMARY KEY (thread_id, artifact_key)
      );
    `);
  }

  getDb(): Db {
    return this.db;
  }

  close(): void {
    this.db.close();
  }

  private statement(sql: string): Statement {
    let statement = this.prepared.get(sql);
    if (statement === undefined) this.prepared.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  getCursor(workspaceKey: string, domain: string): number {
    const row = this.statement('SELECT cursor FROM sync_cursors WHERE workspace_key = ? AND domain = ?').get(
      workspaceKey,
      domain,
    ) as { cursor: number } | undefined;
    return row?.cursor ?? 0;
  }

  setCursor(workspaceKey: string, domain: string, cursor: number): void {
    if (!Number.isSafeInteger(cursor) || cursor < 0)
      throw new Error(`a pull cursor is a whole number, not ${String(cursor)}`);
    this.statement(
      'INSERT INTO sync_cursors (workspace_key, domain, cursor) VALUES (?, ?, ?) ON CONFLICT (workspace_key, domain) DO UPDATE SET cursor = excluded.cursor',
    ).run(workspaceKey, domain, cursor);
  }

  /** Every cursor back to 0: an emptied local store pulls everything again. */
  resetAllCursors(): void {
    this.db.prepare('UPDATE sync_cursors SET cursor = 0').run();
  }

  /** The cursors of these domains, in every workspace, back to 0; answers how many moved. */
  resetCursorsOf(domains: readonly string[]): number {
    if (domains.length === 0) return 0;
    const reset = this.db.prepare('UPDATE sync_cursors SET cursor = 0 WHERE domain = ? AND cursor <> 0');
    return immediate(this.db, () => domains.reduce((moved, domain) => moved + reset.run(domain).changes, 0));
  }

  /**
   * Once per store, the threads cursor of every workspace back to 0, so that revoked rows an earlier build pulled
   * past are served again; true when a cursor was taken back.
   */
  rewindThreadsForRevokedRowsOnce(): boolean {
    return immediate(this.db, () => {
      if (this.db.prepare('SELECT 1 FROM sync_meta WHERE key = ?').get(REWOUND_FOR_REVOCATIONS)) return false;
      const changed = this.db
        .prepare('UPDATE sync_cursors SET cursor = 0 WHERE domain = ? AND cursor <> 0')
        .run(THREADS_DOMAIN).changes;
      this.db
        .prepare('INSERT INTO sync_meta (key, value) VALUES (?, ?)')
        .run(REWOUND_FOR_REVOCATIONS, JSON.stringify({ at: new Date().toISOString(), rewound: changed }));
      return changed > 0;
    });
  }

  // ---- the journal of revoked threads ----

  /** Journals a revoked thread; one already journalled keeps its state and takes the later revision. */
  recordRevocation(entry: NewRevocation, at = new Date().toISOString()): void {
    this.db
      .prepare(
        `INSERT INTO revoked_threads (thread_id, parent_id, cloud_id, client_id, title, rev, updated_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (thread_id) DO UPDATE SET rev = MAX(rev, excluded.rev), cloud_id = COALESCE(cloud_id, excluded.cloud_id), client_id = COALESCE(client_id, excluded.client_id)`,
      )
      .run(entry.threadId, entry.parentId, entry.cloudId, entry.clientId, entry.title, entry.rev, at, at);
  }

  recordRevokedArtifactKeys(threadId: string, keys: readonly string[]): void {
    const put = this.db.prepare('INSERT OR IGNORE INTO revoked_artifact_keys (thread_id, artifact_key) VALUES (?, ?)');
    immediate(this.db, () => {
      for (const key of keys) put.run(threadId, key);
    });
  }

  /** Every journalled thread, in the order it was journalled. */
  listRevocations(): RevocationEntry[] {
    return this.db
      .prepare(`SELECT ${REVOCATION_COLUMNS} FROM revoked_threads ORDER BY created_at, rowid`)
      .all() as RevocationEntry[];
  }

  getRevocation(threadId: string): RevocationEntry | null {
    return (
      (this.db.prepare(`SELECT ${REVOCATION_COLUMNS} FROM revoked_threads WHERE thread_id = ?`).get(threadId) as
        RevocationEntry | undefined) ?? null
    );
  }

  /** Counts a failed purge attempt and stamps its time. */
  failRevocationAttempt(threadId: string, at = new Date().toISOString()): void {
    this.db
      .prepare('UPDATE revoked_threads SET attempts = attempts + 1, updated_at = ? WHERE thread_id = ?')
      .run(at, threadId);
  }

  markRevocation(
    threadId: string,
    mark: 'stuck' | 'stuckTold' | 'announced' | 'purged',
    at = new Date().toISOString(),
  ): void {
    // Once the person is told, the title is no longer held. A purge ends the stuck mark, so a "stuck" that was never
    // told does not keep asking to be announced with nothing left to tell.
    const set = {
      stuck: 'stuck_at = COALESCE(stuck_at, ?)',
      stuckTold: 'stuck_told_at = ?, title = NULL',
      announced: 'announced_at = ?, title = NULL',
      purged: "state = 'purged', stuck_at = NULL, updated_at = ?",
    }[mark];
    this.db.prepare(`UPDATE revoked_threads SET ${set} WHERE thread_id = ?`).run(at, threadId);
  }

  setRevocationKeptDir(threadId: string, dir: string): void {
    this.db.prepare('UPDATE revoked_threads SET kept_dir = ? WHERE thread_id = ?').run(dir, threadId);
  }

  /** The thread may be read again: it and its children leave the journal with their artifact keys. */
  liftRevocation(threadId: string): void {
    immediate(this.db, () => {
      const ids = [
        threadId,
        ...(
          this.db.prepare('SELECT thread_id FROM revoked_threads WHERE parent_id = ?').all(threadId) as {
            thread_id: string;
          }[]
        ).map((r) => r.thread_id),
      ];
      for (const id of ids) {
        this.db.prepare('DELETE FROM revoked_artifact_keys WHERE thread_id = ?').run(id);
        this.db.prepare('DELETE FROM revoked_threads WHERE thread_id = ?').run(id);
      }
    });
  }

  revokedArtifactKeys(): string[] {
    return (
      this.db.prepare('SELECT DISTINCT artifact_key FROM revoked_artifact_keys ORDER BY artifact_key').all() as {
        artifact_key: string;
      }[]
    ).map((r) => r.artifact_key);
  }

  /** Folds the log back into the file and empties it. */
  checkpoint(): void {
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  recordTombstone(domain: string, rowId: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO sync_tombstones (domain, client_id, created_at) VALUES (?, ?, ?)')
      .run(domain, rowId, new Date().toISOString());
  }

  listTombstones(domain: string): Tombstone[] {
    return this.statement(
      'SELECT domain, client_id AS clientId, created_at AS createdAt FROM sync_tombstones WHERE domain = ? ORDER BY created_at, client_id',
    ).all(domain) as Tombstone[];
  }

  purgeTombstone(domain: string, clientId: string): boolean {
    return (
      this.db.prepare('DELETE FROM sync_tombstones WHERE domain = ? AND client_id = ?').run(domain, clientId).changes >
      0
    );
  }
}
