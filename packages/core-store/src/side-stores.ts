// The folders, shares and connectors databases. This module opens each file with its table so that the store
// holds one connection per file from the first start; the operations over the rows come with their own features.
import { join } from 'node:path';
import { openDatabase, type Db } from './sqlite.ts';

export const FOLDERS_DB_FILENAME = 'folders.db';
export const SHARES_DB_FILENAME = 'shares.db';
export const CONNECTORS_DB_FILENAME = 'connectors.db';

abstract class FileStore {
  protected readonly db: Db;
  protected constructor(file: string, schema: string) {
    this.db = openDatabase(file);
    this.db.exec(schema);
  }
  getDb(): Db {
    return this.db;
  }
  close(): void {
    this.db.close();
  }
}

export class FolderStore extends FileStore {
  constructor(file: string) {
    super(
      file,
      `CREATE TABLE IF NOT EXISTS folders (
        folder_id TEXT PRIMARY KEY,
        owner_id TEXT,
        project_id TEXT,
        parent_id TEXT,
        name TEXT NOT NULL,
        cloud_id TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT,
        sync_dirty INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX IF NOT EXISTS idx_folders_scope ON folders (owner_id, project_id, parent_id);`,
    );
  }
}

export class ShareStore extends FileStore {
  constructor(file: string) {
    super(
      file,
      `CREATE TABLE IF NOT EXISTS shares (
        share_id TEXT PRIMARY KEY,
        owner_id TEXT,
        artifact_id TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX IF NOT EXISTS idx_shares_artifact ON shares (artifact_id);`,
    );
  }
}

export class ConnectorStore extends FileStore {
  constructor(dataDir: string) {
    super(
      join(dataDir, CONNECTORS_DB_FILENAME),
      `CREATE TABLE IF NOT EXISTS connectors (
        connector_id TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        name TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'disconnected',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT,
        sync_dirty INTEGER NOT NULL DEFAULT 1
      );`,
    );
  }
}
