// How every database file of the store is opened: one connection per file, write-ahead logging so that agent
// workers can write the same file from their own connections, a busy timeout so that a writer waits for another
// instead of failing at once, and foreign keys enforced.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** How long a statement waits for another connection's write lock before it fails with SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 5000;

/** The options to open a file the way the stores do (the workers use the same). */
export function withSqliteBinding(): Database.Options {
  return { timeout: BUSY_TIMEOUT_MS };
}

/** Opens (creating when missing) a database file in WAL mode with the store's settings. */
export function openDatabase(file: string): Db {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file, withSqliteBinding());
  try {
    db.pragma('journal_mode = WAL');
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // In WAL mode NORMAL keeps every committed transaction across a crash of the process; only a power cut
    // may lose the last ones, never the file's integrity.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Runs `work` in an IMMEDIATE transaction: the write lock is taken at the start, so a read followed by a write
 * never meets SQLITE_BUSY halfway when a worker writes the same file. Nested calls join the outer transaction.
 */
export function immediate<T>(db: Db, work: () => T): T {
  if (db.inTransaction) return work();
  return db.transaction(work).immediate();
}

export function tableExists(db: Db, table: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
}

export function columnsOf(db: Db, table: string): Set<string> {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(table)) throw new Error(`not a table name: ${table}`);
  const rows = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  return new Set(rows.map((r) => r.name));
}

/**
 * What the sync keeps on every row of a synced table: the row's cloud id and last revision, whether it waits to be
 * pushed, why the cloud refused it, the words a conflict lost, and the device the row came from.
 */
export const SYNC_TRACKING_COLUMNS: readonly (readonly [string, string])[] = [
  ['cloud_id', 'TEXT'],
  ['synced_rev', 'INTEGER'],
  ['sync_dirty', 'INTEGER NOT NULL DEFAULT 1'],
  ['sync_forbidden', 'INTEGER NOT NULL DEFAULT 0'],
  ['sync_refused_reason', 'TEXT'],
  ['sync_lost_copy', 'TEXT'],
  ['origin_device_id', 'TEXT'],
];

/** Gives a synced table the tracking columns it lacks; a table that does not exist is left alone. */
export function ensureSyncTracking(db: Db, table: string): void {
  if (!tableExists(db, table)) return;
  for (const [column, type] of SYNC_TRACKING_COLUMNS) addColumnIfMissing(db, table, column, type);
}

/** Adds a column when the table lacks it; a second opening changes nothing. */
export function addColumnIfMissing(db: Db, table: string, column: string, type: string): boolean {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(column)) throw new Error(`not a column name: ${column}`);
  if (columnsOf(db, table).has(column)) return false;
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  return true;
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Parses a JSON list column; anything else reads as an empty list. */
export function jsonList<T = unknown>(text: unknown): T[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

export function jsonOrNull(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
