// The local cloud's own SQLite file: accounts, workspaces and memberships; the issuer's artifacts (codes, tokens,
// grants, sessions); the issuer sessions the person can list and end; the api's device registry; used proof ids;
// the run events devices push, per account, and the frames of each run's event stream.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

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
`;

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function setting(db: Db, key: string, make: () => string): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  if (row) return row.value;
  const value = make();
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(key, value);
  return value;
}

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, 32);
  return `scrypt:${salt.toString('base64url')}:${hash.toString('base64url')}`;
}

export function passwordMatches(stored: string, password: string): boolean {
  const [scheme, salt, hash] = stored.split(':');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'base64url'), expected.length);
  return crypto.timingSafeEqual(expected, actual);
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

export function accountByEmail(db: Db, email: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE email = ? COLLATE NOCASE').get(email.trim()) as
    AccountRow | undefined;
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

export function createAccount(db: Db, input: NewAccount): CreatedAccount {
  const now = new Date().toISOString();
  const accountId = crypto.randomUUID();
  const workspaces = input.workspaces?.length
    ? input.workspaces
    : [{ name: `${input.firstName ?? input.email.split('@')[0]}'s workspace` }];
  const memberships: CreatedAccount['memberships'] = [];
  db.transaction(() => {
    db.prepare(
      `INSERT INTO accounts (account_id, email, password_hash, first_name, last_name, email_verified_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      accountId,
      input.email.trim(),
      hashPassword(input.password),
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
  return { accountId, email: input.email.trim(), memberships };
}
