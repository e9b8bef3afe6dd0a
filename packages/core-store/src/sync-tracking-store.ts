// What the sync engine keeps beside the local databases, in its own file: the pull cursor of each domain per
// workspace, and the tombstones of rows that a foreign-key cascade removed, which left no row to carry their
// deletion to the cloud. The thread store writes the tombstones through this store as its sync tracker.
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

export class SyncTrackingStore implements SyncTombstoneSink {
  private readonly db: Db;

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
    `);
  }

  getDb(): Db {
    return this.db;
  }

  close(): void {
    this.db.close();
  }

  getCursor(workspaceKey: string, domain: string): number {
    const row = this.db.prepare('SELECT cursor FROM sync_cursors WHERE workspace_key = ? AND domain = ?').get(workspaceKey, domain) as { cursor: number } | undefined;
    return row?.cursor ?? 0;
  }

  setCursor(workspaceKey: string, domain: string, cursor: number): void {
    if (!Number.isSafeInteger(cursor) || cursor < 0) throw new Error(`a pull cursor is a whole number, not ${String(cursor)}`);
    this.db
      .prepare('INSERT INTO sync_cursors (workspace_key, domain, cursor) VALUES (?, ?, ?) ON CONFLICT (workspace_key, domain) DO UPDATE SET cursor = excluded.cursor')
      .run(workspaceKey, domain, cursor);
  }

  /** Every cursor back to 0: an emptied local store pulls everything again. */
  resetAllCursors(): void {
    this.db.prepare('UPDATE sync_cursors SET cursor = 0').run();
  }

  /**
   * Once per store, the threads cursor of every workspace back to 0, so that revoked rows an earlier build pulled
   * past are served again; true when a cursor was taken back.
   */
  rewindThreadsForRevokedRowsOnce(): boolean {
    return immediate(this.db, () => {
      if (this.db.prepare('SELECT 1 FROM sync_meta WHERE key = ?').get(REWOUND_FOR_REVOCATIONS)) return false;
      const changed = this.db.prepare('UPDATE sync_cursors SET cursor = 0 WHERE domain = ? AND cursor <> 0').run(THREADS_DOMAIN).changes;
      this.db.prepare('INSERT INTO sync_meta (key, value) VALUES (?, ?)').run(REWOUND_FOR_REVOCATIONS, JSON.stringify({ at: new Date().toISOString(), rewound: changed }));
      return changed > 0;
    });
  }

  recordTombstone(domain: string, rowId: string): void {
    this.db.prepare('INSERT OR IGNORE INTO sync_tombstones (domain, client_id, created_at) VALUES (?, ?, ?)').run(domain, rowId, new Date().toISOString());
  }

  listTombstones(domain: string): Tombstone[] {
    return (
      this.db.prepare('SELECT domain, client_id AS clientId, created_at AS createdAt FROM sync_tombstones WHERE domain = ? ORDER BY created_at, client_id').all(domain) as Tombstone[]
    );
  }

  purgeTombstone(domain: string, clientId: string): boolean {
    return this.db.prepare('DELETE FROM sync_tombstones WHERE domain = ? AND client_id = ?').run(domain, clientId).changes > 0;
  }
}
