// The two small key-value stores of a data directory: the settings of this computer (app-config.db) and the
// person's profile (user-profile.db, synced with the account as the user_settings domain). Values of the app
// configuration are kept as JSON so a number stays a number; profile values are texts.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { immediate, nowIso, openDatabase, type Db } from './sqlite.ts';

export const APP_CONFIG_DB_FILENAME = 'app-config.db';
export const USER_PROFILE_DB_FILENAME = 'user-profile.db';

export interface AppConfigValues {
  theme: string;
  locale: string;
  dataDir: string;
  artifactChatWidth: number | null;
  [key: string]: unknown;
}

export const APP_CONFIG_DEFAULTS: Readonly<AppConfigValues> = Object.freeze({
  theme: 'system',
  locale: 'fr',
  dataDir: '',
  artifactChatWidth: null,
});

export class AppConfigStore {
  private readonly db: Db;

  constructor(dataDir: string) {
    this.db = openDatabase(join(dataDir, APP_CONFIG_DB_FILENAME));
    this.db.exec(`CREATE TABLE IF NOT EXISTS app_config (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`);
  }

  getDb(): Db {
    return this.db;
  }

  /** Every stored row over the defaults. */
  load(): AppConfigValues {
    const out: AppConfigValues = { ...APP_CONFIG_DEFAULTS };
    for (const row of this.db.prepare('SELECT key, value FROM app_config').all() as { key: string; value: string }[]) {
      out[row.key] = decode(row.value);
    }
    return out;
  }

  /** The stored value, or undefined when the key has no row. */
  get(key: string): unknown {
    const row = this.db.prepare('SELECT value FROM app_config WHERE key = ?').get(key) as { value: string } | undefined;
    return row ? decode(row.value) : undefined;
  }

  set(key: string, value: unknown): void {
    this.setMany({ [key]: value });
  }

  setMany(values: Record<string, unknown>): void {
    const entries = Object.entries(values).filter(([, v]) => v !== undefined);
    if (entries.length === 0) return;
    const upsert = this.db.prepare(
      'INSERT INTO app_config (key, value, updated_at) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
    );
    const at = nowIso();
    immediate(this.db, () => {
      for (const [k, v] of entries) upsert.run(k, JSON.stringify(v), at);
    });
  }

  remove(keys: readonly string[]): void {
    if (keys.length === 0) return;
    const del = this.db.prepare('DELETE FROM app_config WHERE key = ?');
    immediate(this.db, () => {
      for (const k of keys) del.run(k);
    });
  }

  close(): void {
    this.db.close();
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export class UserProfileStore {
  private readonly db: Db;

  constructor(dataDir: string) {
    this.db = openDatabase(join(dataDir, USER_PROFILE_DB_FILENAME));
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS user_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        sync_dirty INTEGER NOT NULL DEFAULT 1
      );
      -- The install's own identity is not a setting: no profile write from a screen can reach it.
      CREATE TABLE IF NOT EXISTS install_identity (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `);
  }

  getDb(): Db {
    return this.db;
  }

  load(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const row of this.db.prepare('SELECT key, value FROM user_settings').all() as {
      key: string;
      value: string;
    }[]) {
      out[row.key] = row.value;
    }
    return out;
  }

  get(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM user_settings WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  /** Writes every entry in one transaction, each marked for the next push. */
  setMany(values: Record<string, string>): void {
    const entries = Object.entries(values);
    if (entries.length === 0) return;
    const upsert = this.db.prepare(
      `INSERT INTO user_settings (key, value, updated_at, sync_dirty) VALUES (?, ?, ?, 1)
       ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at, sync_dirty = 1`,
    );
    const at = nowIso();
    immediate(this.db, () => {
      for (const [k, v] of entries) upsert.run(k, v, at);
    });
  }

  /** The install's stable user id: minted and saved on first use. */
  ensureUserId(): string {
    return immediate(this.db, () => {
      const row = this.db.prepare("SELECT value FROM install_identity WHERE key = 'userId'").get() as
        { value: string } | undefined;
      if (row && row.value !== '') return row.value;
      const id = randomUUID();
      this.db
        .prepare(
          "INSERT INTO install_identity (key, value) VALUES ('userId', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
        )
        .run(id);
      return id;
    });
  }

  /** Replaces the install's user id (a profile pull that brings the account's id for this install). */
  adoptUserId(id: string): void {
    if (typeof id !== 'string' || id.trim() === '') throw new Error('adoptUserId: the id must be a non-empty text');
    this.db
      .prepare(
        "INSERT INTO install_identity (key, value) VALUES ('userId', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      )
      .run(id);
  }

  close(): void {
    this.db.close();
  }
}
