// Mail passwords are sealed under the key file beside the database, never under a key the database holds: a copy
// of the database alone opens none, and passwords an earlier version sealed under a key in the file are moved.

import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../db.ts';
import { createMailAccountRoutes } from './mail-accounts.ts';
import { unseal } from '../accounts/secrets.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
const folder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vextora-mailkey-'));
  dirs.push(dir);
  return dir;
};

/** A database as an earlier version left it: the key in a table of its own, two passwords sealed under it. */
function earlierDatabase(file: string, key: Buffer, passwords: [string, string]) {
  const db = openDb(file);
  db.exec(`CREATE TABLE mail_account_setup (
    id TEXT PRIMARY KEY, account_id TEXT NOT NULL, provider TEXT NOT NULL, display_name TEXT,
    imap_host TEXT, imap_port INTEGER, imap_ssl INTEGER, imap_user TEXT, imap_password TEXT,
    smtp_host TEXT, smtp_port INTEGER, smtp_ssl INTEGER, smtp_user TEXT, smtp_password TEXT,
    delegated INTEGER NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT 'disconnected');
    CREATE TABLE mail_seal_key (singleton INTEGER PRIMARY KEY CHECK (singleton = 1), key BLOB NOT NULL);`);
  db.prepare('INSERT INTO mail_seal_key (singleton, key) VALUES (1, ?)').run(key);
  const sealOld = (secret: string) => {
    const nonce = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', key, nonce);
    const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
    return [nonce, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
  };
  db.prepare(
    `INSERT INTO mail_account_setup (id, account_id, provider, imap_password, smtp_password) VALUES ('m1', 'a1', 'other', ?, ?)`,
  ).run(sealOld(passwords[0]), sealOld(passwords[1]));
  db.close();
}

const stored = (db: ReturnType<typeof openDb>) =>
  db.prepare('SELECT imap_password, smtp_password FROM mail_account_setup').get() as {
    imap_password: string;
    smtp_password: string;
  };

describe('the mail passwords’ key', () => {
  it('moves passwords sealed under the database’s own key to the key file, and erases the old key', () => {
    const dir = folder();
    const file = path.join(dir, 'localcloud.db');
    const key = crypto.randomBytes(32);
    earlierDatabase(file, key, ['imap-Secret-1', 'smtp-Secret-2']);

    const db = openDb(file);
    createMailAccountRoutes(db);
    const now = stored(db);
    expect([unseal(db, now.imap_password), unseal(db, now.smtp_password)]).toEqual(['imap-Secret-1', 'smtp-Secret-2']);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'mail_seal_key'").get()).toBeUndefined();
    expect((fs.statSync(`${file}.vault-key`).mode & 0o777).toString(8)).toBe('600');
    // A second start finds nothing to move and changes nothing.
    createMailAccountRoutes(db);
    expect(stored(db)).toEqual(now);
    db.close();

    // The old key's bytes are in no file of the database any more.
    for (const name of fs.readdirSync(dir).filter((n) => n.startsWith('localcloud.db') && !n.endsWith('vault-key')))
      expect([name, fs.readFileSync(path.join(dir, name)).includes(key)]).toEqual([name, false]);
  });

  it('opens nothing from a copy of the database without its key file', () => {
    const dir = folder();
    const file = path.join(dir, 'localcloud.db');
    earlierDatabase(file, crypto.randomBytes(32), ['imap-Secret-1', 'smtp-Secret-2']);
    const db = openDb(file);
    createMailAccountRoutes(db);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();

    const copyDir = folder();
    fs.copyFileSync(file, path.join(copyDir, 'localcloud.db'));
    const copy = openDb(path.join(copyDir, 'localcloud.db'));
    createMailAccountRoutes(copy);
    const held = stored(copy);
    expect(() => unseal(copy, held.imap_password)).toThrow();
    expect(() => unseal(copy, held.smtp_password)).toThrow();
    copy.close();
    expect(fs.readFileSync(path.join(copyDir, 'localcloud.db')).includes('imap-Secret-1')).toBe(false);
  });
});
