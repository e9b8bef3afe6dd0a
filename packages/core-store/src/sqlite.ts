// How every database file of the store is opened: one connection per file, write-ahead logging so that agent
// workers can write the same file from their own connections, a busy timeout so that a writer waits for another
// instead of failing at once, and foreign keys enforced.
import { existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** How long a statement waits for another connection's write lock before it fails with SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 5000;

/** The options to open a file the way the stores do (the workers use the same). */
export function withSqliteBinding(): Database.Options {
  return { timeout: BUSY_TIMEOUT_MS };
}

/**
 * What a set-aside file held, which decides what the person is told: a local store's database (its rows come back
 * with the next sync), the local cloud's (its accounts start afresh), or the session vault (signed out).
 */
export type SetAsideKind = 'store' | 'cloud' | 'vault';

/** A database file that did not open as SQLite, moved whole (with its -wal and -shm) to `aside`. */
export interface SetAsideDatabase {
  file: string;
  aside: string;
  /** When it was set aside (ISO 8601). */
  at: string;
  reason: string;
  /** A local store's database when absent. */
  kind?: SetAsideKind;
}

/** A damaged database that was set aside but whose fresh replacement did not open either. */
export class DamagedDatabaseError extends Error {
  constructor(
    readonly file: string,
    readonly aside: string,
    cause: unknown,
  ) {
    super(
      `${basename(file)} could not be opened (the damaged file is kept as ${aside}): ${(cause as Error)?.message ?? String(cause)}`,
    );
    this.name = 'DamagedDatabaseError';
  }
}

const setAsideSoFar: SetAsideDatabase[] = [];
const setAsideListeners = new Set<(entry: SetAsideDatabase) => void>();

/** Every database this process set aside, oldest first. */
export function databasesSetAside(): readonly SetAsideDatabase[] {
  return [...setAsideSoFar];
}

/** Keeps a file set aside by its own reader (the session vault) with the others, and tells the listeners. */
export function noteSetAside(entry: SetAsideDatabase): void {
  setAsideSoFar.push(entry);
  for (const listener of setAsideListeners) {
    try {
      listener(entry);
    } catch {
      /* a listener's failure is its own */
    }
  }
}

/** Hears each database set aside from now on; answers the removal. */
export function onDatabaseSetAside(listener: (entry: SetAsideDatabase) => void): () => void {
  setAsideListeners.add(listener);
  return () => setAsideListeners.delete(listener);
}

/** The codes SQLite gives a file that is not a database or whose pages do not hold together. */
const DAMAGE_CODES = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

function isDamage(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && [...DAMAGE_CODES].some((c) => code === c || code.startsWith(`${c}_`));
}

class FailedQuickCheck extends Error {
  readonly code = 'SQLITE_CORRUPT';
}

function configure(file: string): Db {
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
 * Reads an existing file through a read-only connection first: closing a writable one over a damaged file would
 * checkpoint and delete its -wal, which belongs with what is set aside.
 */
function probe(file: string): void {
  if (!existsSync(file) || statSync(file).size === 0) return;
  const db = new Database(file, { ...withSqliteBinding(), readonly: true, fileMustExist: true });
  try {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new FailedQuickCheck(`quick_check: ${String(check).slice(0, 200)}`);
  } finally {
    db.close();
  }
}

function withFile(error: unknown, file: string): unknown {
  if (error instanceof Error && (error as { path?: unknown }).path === undefined) Object.assign(error, { path: file });
  return error;
}

/** `<name>.unreadable-<time>`, the time readable and safe in a file name; never an existing name. */
function asideName(file: string, now: Date): string {
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  let aside = `${file}.unreadable-${stamp}`;
  for (let n = 2; existsSync(aside); n++) aside = `${file}.unreadable-${stamp}-${n}`;
  return aside;
}

/** Moves a damaged file aside whole, with its -wal and -shm (nothing is deleted), and keeps the record. */
function setAside(file: string, error: unknown, at: Date, kind: SetAsideKind | undefined): SetAsideDatabase {
  const aside = asideName(file, at);
  // The log and the shared memory belong to the damaged file: left here they would be applied to the new one.
  for (const suffix of ['-wal', '-shm']) {
    if (existsSync(file + suffix)) renameSync(file + suffix, aside + suffix);
  }
  renameSync(file, aside);
  const entry: SetAsideDatabase = {
    file,
    aside,
    at: at.toISOString(),
    reason: (error as Error).message,
    ...(kind ? { kind } : {}),
  };
  console.warn(
    `[store] ${basename(file)} is not a readable database (${entry.reason}): set aside as ${basename(aside)}, a new one opened`,
  );
  noteSetAside(entry);
  return entry;
}

/**
 * For a database another process opens (the local cloud's): when the file exists and does not read as SQLite, it
 * is set aside as `openDatabase` would, before that process starts over it. Answers the record, or null when the
 * file is missing or sound; an error that is not damage (no permission, no SQLite module) is thrown.
 */
export function setAsideIfDamaged(file: string, kind: SetAsideKind, now: () => Date = () => new Date()) {
  try {
    probe(file);
    return null;
  } catch (error) {
    if (!isDamage(error)) throw withFile(error, file);
    return setAside(file, error, now(), kind);
  }
}

/**
 * Opens (creating when missing) a database file in WAL mode with the store's settings. A file that does not open as
 * SQLite, or fails its quick check, is moved aside whole with its -wal and -shm (nothing is deleted) and a fresh one
 * is opened in its place; the cloud gives a signed-in person's rows back at the next sync.
 */
export function openDatabase(file: string, now: () => Date = () => new Date()): Db {
  mkdirSync(dirname(file), { recursive: true });
  try {
    probe(file);
    return configure(file);
  } catch (error) {
    // SQLite's errors do not say which file: the boot's failure must.
    if (!isDamage(error)) throw withFile(error, file);
    const { aside } = setAside(file, error, now(), undefined);
    try {
      return configure(file);
    } catch (again) {
      throw new DamagedDatabaseError(file, aside, again);
    }
  }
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
  ensureCloudIdIndex(db, table);
}

/**
 * Every pulled row is looked up by its cloud id: a table without an index that starts with `cloud_id` gets one
 * (without it each lookup reads the whole table). A table that has one already keeps it and gets no second, whose
 * upkeep every insert would pay.
 */
export function ensureCloudIdIndex(db: Db, table: string): void {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(table)) throw new Error(`not a table name: ${table}`);
  const indexes = db.prepare(`PRAGMA index_list(${table})`).all() as { name: string }[];
  for (const { name } of indexes) {
    const first = db.prepare('SELECT name FROM pragma_index_info(?) WHERE seqno = 0').get(name) as
      { name: string | null } | undefined;
    if (first?.name === 'cloud_id') return;
  }
  db.exec(`CREATE INDEX IF NOT EXISTS idx_${table}_cloud_id ON ${table} (cloud_id)`);
}

/** Adds a column when the table lacks it; a second opening changes nothing. */
export function addColumnIfMissing(db: Db, table: string, column: string, type: string): boolean {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(column)) throw new Error(`not a column name: ${column}`);
  if (columnsOf(db, table).has(column)) return false;
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  return true;
}

/**
 * The ids of the local rows of a soft-deleting table that went to the trash longer ago than the window: deleted,
 * never held by the cloud, with a readable deletion time. `table` and `idCol` are the stores' own names.
 */
export function expiredLocalTrashOf(db: Db, table: string, idCol: string, windowMs: number, nowMs: number): string[] {
  const rows = db
    .prepare(`SELECT ${idCol} AS id, deleted_at FROM ${table} WHERE deleted_at IS NOT NULL AND cloud_id IS NULL`)
    .all() as { id: string; deleted_at: string }[];
  return rows
    .filter((r) => {
      const at = Date.parse(r.deleted_at);
      return !Number.isNaN(at) && nowMs - at > windowMs;
    })
    .map((r) => r.id);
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
