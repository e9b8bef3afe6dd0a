// The local cloud's own SQLite file: accounts, workspaces and memberships; the issuer's artifacts (codes, tokens,
// grants, sessions); the issuer sessions the person can list and end; the api's device registry; used proof ids;
// the run events devices push, per account, and the frames of each run's event stream; the objects that landed in
// the object store (a confirmed blob is one sealed there), and the library's artifacts with their versions.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { emailKey, hashPasswordNow } from './accounts/accounts.ts';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  account_id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT,
  last_name TEXT,
  email_verified_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS workspaces (
  instance_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS memberships (
  membership_id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
  instance_id TEXT NOT NULL REFERENCES workspaces(instance_id) ON DELETE CASCADE,
  role TEXT NOT NULL DEFAULT 'owner',
  plan TEXT NOT NULL DEFAULT 'free',
  quota_bytes INTEGER NOT NULL DEFAULT 5368709120,
  display_name TEXT,
  locale TEXT,
  disabled_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (account_id, instance_id)
);
CREATE TABLE IF NOT EXISTS oidc (
  model TEXT NOT NULL,
  id TEXT NOT NULL,
  payload TEXT NOT NULL,
  grant_id TEXT,
  uid TEXT,
  user_code TEXT,
  expires_at INTEGER,
  consumed_at INTEGER,
  grace_used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (model, id)
);
CREATE INDEX IF NOT EXISTS oidc_grant ON oidc (grant_id);
CREATE INDEX IF NOT EXISTS oidc_uid ON oidc (uid);
CREATE TABLE IF NOT EXISTS issuer_sessions (
  session_id TEXT PRIMARY KEY,
  grant_id TEXT NOT NULL UNIQUE,
  account_id TEXT NOT NULL,
  user_agent TEXT,
  ip TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT,
  expires_at TEXT
);
CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY,
  membership_id TEXT NOT NULL,
  thumbprint TEXT NOT NULL,
  public_jwk TEXT NOT NULL,
  platform TEXT NOT NULL,
  label TEXT NOT NULL,
  app_version TEXT,
  legacy_device_id TEXT,
  revoked_at TEXT,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  UNIQUE (membership_id, thumbprint)
);
CREATE TABLE IF NOT EXISTS proof_ids (jti TEXT PRIMARY KEY, seen_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS account_run_events (
  membership_id TEXT NOT NULL,
  event_id TEXT NOT NULL,
  thread_id TEXT NOT NULL,
  run_id TEXT,
  occurred_at TEXT NOT NULL,
  device_id TEXT NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (membership_id, event_id)
);
CREATE INDEX IF NOT EXISTS account_run_events_thread ON account_run_events (membership_id, thread_id, occurred_at, event_id);
CREATE TABLE IF NOT EXISTS run_stream_frames (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  membership_id TEXT NOT NULL,
  run_id TEXT NOT NULL,
  event TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS run_stream_frames_run ON run_stream_frames (membership_id, run_id, seq);
CREATE TABLE IF NOT EXISTS api_keys (
  key_id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  instance_id TEXT,
  scopes TEXT NOT NULL,
  secret_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS stored_objects (
  membership_id TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  type TEXT NOT NULL,
  landing TEXT NOT NULL,
  landed_at INTEGER NOT NULL,
  sealed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (membership_id, sha256)
);
CREATE INDEX IF NOT EXISTS stored_objects_unsealed ON stored_objects (sealed, landed_at);
CREATE TABLE IF NOT EXISTS cloud_artifacts (
  cloud_id TEXT PRIMARY KEY,
  membership_id TEXT NOT NULL,
  local_id TEXT,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  head INTEGER,
  created_at TEXT NOT NULL,
  synced_at TEXT NOT NULL,
  UNIQUE (membership_id, local_id)
);
CREATE INDEX IF NOT EXISTS cloud_artifacts_membership ON cloud_artifacts (membership_id, synced_at);
CREATE TABLE IF NOT EXISTS cloud_artifact_versions (
  cloud_id TEXT NOT NULL REFERENCES cloud_artifacts(cloud_id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  files TEXT NOT NULL,
  PRIMARY KEY (cloud_id, version)
);
`;

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // The file, its log and its shared memory are this user's alone from the moment they exist: the mask is set before
  // the first open and given back after (a worker thread cannot set it: there the modes are set just after).
  const mask = ownerOnlyMask();
  let db: Db;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
  } finally {
    if (mask !== null) process.umask(mask);
  }
  if (file !== ':memory:')
    for (const part of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(part)) fs.chmodSync(part, 0o600);
  keyAccountsByNormalEmail(db);
  return db;
}

/** Sets the mask that leaves new files to their owner alone; the mask it replaced, or null where none can be set. */
function ownerOnlyMask(): number | null {
  try {
    return process.umask(0o077);
  } catch {
    return null;
  }
}

/**
 * Accounts are found by the normal form of their address. A database from before that form gets it here; of two old
 * accounts whose addresses share a form, the older keeps it and the other is kept but no longer found by address.
 */
function keyAccountsByNormalEmail(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(accounts)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'email_key')) db.exec('ALTER TABLE accounts ADD COLUMN email_key TEXT');
  const rows = db
    .prepare('SELECT account_id, email FROM accounts WHERE email_key IS NULL ORDER BY created_at, account_id')
    .all() as { account_id: string; email: string }[];
  if (rows.length > 0) {
    const taken = db.prepare('SELECT 1 FROM accounts WHERE email_key = ?');
    const set = db.prepare('UPDATE accounts SET email_key = ? WHERE account_id = ?');
    db.transaction(() => {
      for (const row of rows) {
        const key = emailKey(row.email);
        set.run(key !== null && !taken.get(key) ? key : `unreachable:${row.account_id}`, row.account_id);
      }
    })();
  }
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS accounts_email_key ON accounts (email_key)');
}

export function setting(db: Db, key: string, make: () => string): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  if (row) return row.value;
  const value = make();
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(key, value);
  return value;
}

export interface AccountRow {
  account_id: string;
  email: string;
  password_hash: string;
  first_name: string | null;
  last_name: string | null;
  email_verified_at: string | null;
  created_at: string;
}

export interface MembershipRow {
  membership_id: string;
  account_id: string;
  instance_id: string;
  role: string;
  plan: string;
  quota_bytes: number;
  display_name: string | null;
  locale: string | null;
  disabled_at: string | null;
  created_at: string;
  name: string;
  is_default: number;
}

export function accountById(db: Db, accountId: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE account_id = ?').get(accountId) as AccountRow | undefined;
}

/** The account of an address, in whatever spelling of it. */
export function accountByEmail(db: Db, email: string): AccountRow | undefined {
  const key = emailKey(email);
  if (key === null) return undefined;
  return db.prepare('SELECT * FROM accounts WHERE email_key = ?').get(key) as AccountRow | undefined;
}

const membershipsStatements = new WeakMap<Db, { all(accountId: string): unknown[] }>();

export function membershipsOf(db: Db, accountId: string): MembershipRow[] {
  // Read on every api call: prepared once per handle.
  let statement = membershipsStatements.get(db);
  if (!statement) {
    statement = db.prepare(
      `SELECT m.*, w.name, w.is_default FROM memberships m JOIN workspaces w ON w.instance_id = m.instance_id
       WHERE m.account_id = ? AND m.disabled_at IS NULL ORDER BY m.created_at, m.membership_id`,
    );
    membershipsStatements.set(db, statement);
  }
  return statement.all(accountId) as MembershipRow[];
}

export interface NewAccount {
  email: string;
  password: string;
  firstName?: string;
  lastName?: string;
  /** The workspaces the person belongs to; one of their own when none is named. */
  workspaces?: { name: string; role?: string; plan?: string; instanceId?: string }[];
}

export interface CreatedAccount {
  accountId: string;
  email: string;
  memberships: { membershipId: string; instanceId: string; name: string }[];
}

/** Makes an account under the normal form of its address; `passwordHash` is the password's form when made aside. */
export function createAccount(db: Db, input: NewAccount, passwordHash?: string): CreatedAccount {
  const email = emailKey(input.email);
  if (email === null) throw new Error('not a valid e-mail address');
  const now = new Date().toISOString();
  const accountId = crypto.randomUUID();
  const workspaces = input.workspaces?.length
    ? input.workspaces
    : [{ name: `${input.firstName ?? email.split('@')[0]}'s workspace` }];
  const memberships: CreatedAccount['memberships'] = [];
  db.transaction(() => {
    db.prepare(
      `INSERT INTO accounts (account_id, email, email_key, password_hash, first_name, last_name, email_verified_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      accountId,
      email,
      email,
      passwordHash ?? hashPasswordNow(input.password),
      input.firstName ?? null,
      input.lastName ?? null,
      now,
      now,
    );
    workspaces.forEach((w, i) => {
      const instanceId = w.instanceId ?? crypto.randomUUID();
      db.prepare('INSERT OR IGNORE INTO workspaces (instance_id, name, is_default) VALUES (?, ?, ?)').run(
        instanceId,
        w.name,
        i === 0 ? 1 : 0,
      );
      const membershipId = crypto.randomUUID();
      db.prepare(
        `INSERT INTO memberships (membership_id, account_id, instance_id, role, plan, display_name, locale, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        membershipId,
        accountId,
        instanceId,
        w.role ?? 'owner',
        w.plan ?? 'free',
        input.firstName ?? null,
        'fr',
        `${now}#${i}`,
      );
      memberships.push({ membershipId, instanceId, name: w.name });
    });
  })();
  return { accountId, email, memberships };
}
