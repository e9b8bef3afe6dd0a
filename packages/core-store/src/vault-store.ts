// The session vault: a small store of secrets (the session's refresh tokens, the device key) under one private
// folder, never in clear on disk. The entries are one JSON document sealed with AES-256-GCM; the key comes from the
// system keyring where one answers (the freedesktop Secret Service through `secret-tool`), else from a key file of
// mode 0600 beside the vault. Every operation is synchronous and a write is visible to the next read.

import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { noteSetAside } from './sqlite.ts';

export const VAULT_FILE = 'vault.bin';
export const VAULT_KEY_FILE = 'vault.key';
const MAGIC = Buffer.from('VXV1', 'ascii');
const AAD = Buffer.from('vextora-session-vault', 'utf8');
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
const KEYRING_TIMEOUT_MS = 2_000;

export type VaultProtection = 'keyring' | 'key-file';

export interface VaultSecret {
  value: string;
  kind: string;
  updatedAt: string;
}

/** A place outside the vault's folder that keeps the vault's key. */
export interface KeyringAccess {
  /** The stored key, or null when there is none or the keyring does not answer. */
  read(account: string): Buffer | null;
  /** Stores the key; false when the keyring refused or does not answer. */
  write(account: string, key: Buffer): boolean;
}

function onPath(program: string, env: NodeJS.ProcessEnv): boolean {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    try {
      fs.accessSync(path.join(dir, program), fs.constants.X_OK);
      return true;
    } catch {
      /* next */
    }
  }
  return false;
}

/** The Secret Service of the desktop session, when `secret-tool` and a session bus are there; else null. */
export function systemKeyring(env: NodeJS.ProcessEnv = process.env): KeyringAccess | null {
  if (process.platform !== 'linux' || !env.DBUS_SESSION_BUS_ADDRESS || !onPath('secret-tool', env)) return null;
  const attrs = (account: string) => ['service', 'vextora-session-vault', 'account', account];
  return {
    read(account) {
      try {
        const out = execFileSync('secret-tool', ['lookup', ...attrs(account)], {
          encoding: 'utf8',
          timeout: KEYRING_TIMEOUT_MS,
          stdio: ['ignore', 'pipe', 'ignore'],
        }).trim();
        const key = Buffer.from(out, 'base64');
        return key.length === KEY_BYTES ? key : null;
      } catch {
        return null;
      }
    },
    write(account, key) {
      try {
        // The secret goes through standard input, never the command line.
        execFileSync('secret-tool', ['store', '--label=Vextora session vault', ...attrs(account)], {
          input: key.toString('base64'),
          timeout: KEYRING_TIMEOUT_MS,
          stdio: ['pipe', 'ignore', 'ignore'],
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}

function writeAtomic(file: string, data: Buffer): void {
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(6).toString('hex')}.tmp`;
  const fd = fs.openSync(tmp, 'wx', 0o600);
  try {
    fs.writeSync(fd, data);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.renameSync(tmp, file);
  } catch (error) {
    fs.rmSync(tmp, { force: true });
    throw error;
  }
  try {
    const dirFd = fs.openSync(path.dirname(file), 'r');
    try {
      fs.fsyncSync(dirFd);
    } finally {
      fs.closeSync(dirFd);
    }
  } catch {
    /* some systems cannot sync a folder; the rename stands */
  }
}

type Entries = Record<string, VaultSecret>;

function seal(key: Buffer, entries: Entries): Buffer {
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(AAD);
  const body = Buffer.concat([cipher.update(JSON.stringify({ v: 1, entries }), 'utf8'), cipher.final()]);
  return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
}

function open(key: Buffer, sealed: Buffer): Entries {
  if (sealed.length < MAGIC.length + IV_BYTES + TAG_BYTES || !sealed.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new Error('not a vault file');
  }
  const iv = sealed.subarray(MAGIC.length, MAGIC.length + IV_BYTES);
  const tag = sealed.subarray(MAGIC.length + IV_BYTES, MAGIC.length + IV_BYTES + TAG_BYTES);
  const decipher = crypto.createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAAD(AAD);
  decipher.setAuthTag(tag);
  const text = Buffer.concat([
    decipher.update(sealed.subarray(MAGIC.length + IV_BYTES + TAG_BYTES)),
    decipher.final(),
  ]).toString('utf8');
  const doc = JSON.parse(text) as { v?: unknown; entries?: unknown };
  if (doc.v !== 1 || typeof doc.entries !== 'object' || doc.entries === null) throw new Error('not a vault document');
  const entries: Entries = {};
  for (const [k, e] of Object.entries(doc.entries as Record<string, unknown>)) {
    const s = e as Partial<VaultSecret>;
    if (typeof s?.value === 'string')
      entries[k] = {
        value: s.value,
        kind: typeof s.kind === 'string' ? s.kind : 'api_key',
        updatedAt: String(s.updatedAt ?? ''),
      };
  }
  return entries;
}

export interface VaultOptions {
  /** The keyring to keep the key in; null for none (the key file). Defaults to the system's. */
  keyring?: KeyringAccess | null;
  warn?: (line: string) => void;
}

export class VaultStore {
  private entries: Entries;

  private constructor(
    private readonly file: string,
    private readonly key: Buffer,
    readonly protection: VaultProtection,
    entries: Entries,
  ) {
    this.entries = entries;
  }

  static open(folder: string, options: VaultOptions = {}): VaultStore {
    const warn = options.warn ?? ((line: string) => console.warn(line));
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    fs.chmodSync(folder, 0o700);
    const file = path.join(folder, VAULT_FILE);
    const keyFile = path.join(folder, VAULT_KEY_FILE);
    const keyring = options.keyring === undefined ? systemKeyring() : options.keyring;
    const account = crypto.createHash('sha256').update(path.resolve(folder)).digest('hex').slice(0, 32);
    const hasVault = fs.existsSync(file);

    let key: Buffer | null = null;
    let protection: VaultProtection = 'key-file';
    if (fs.existsSync(keyFile)) {
      fs.chmodSync(keyFile, 0o600);
      const stored = Buffer.from(fs.readFileSync(keyFile, 'utf8').trim(), 'base64');
      if (stored.length === KEY_BYTES) key = stored;
    }
    if (!key && keyring) {
      key = keyring.read(account);
      if (key) protection = 'keyring';
    }

    let entries: Entries = {};
    if (hasVault && key) {
      try {
        entries = open(key, fs.readFileSync(file));
      } catch {
        key = null;
      }
    }
    if (hasVault && !key) {
      // Sealed with a key that is gone or does not fit: set aside (never deleted), and start afresh: a sign-in
      // is the remedy, and a vault that cannot be opened must not stop the application.
      const aside = `${file}.unreadable-${Date.now()}`;
      fs.renameSync(file, aside);
      warn(`[vault] the session vault could not be opened and was set aside as ${path.basename(aside)}`);
      // The person is told why they were signed out.
      noteSetAside({
        file,
        aside,
        at: new Date().toISOString(),
        reason: 'the session vault could not be opened with its key',
        kind: 'vault',
      });
      entries = {};
    }
    if (!key) {
      key = crypto.randomBytes(KEY_BYTES);
      protection = 'key-file';
      if (keyring && keyring.write(account, key) && keyring.read(account)?.equals(key)) {
        protection = 'keyring';
        fs.rmSync(keyFile, { force: true });
      } else {
        writeAtomic(keyFile, Buffer.from(key.toString('base64') + '\n', 'utf8'));
      }
      writeAtomic(file, seal(key, entries));
    }
    return new VaultStore(file, key, protection, entries);
  }

  getSecret(key: string): VaultSecret | null {
    const e = this.entries[key];
    return e ? { ...e } : null;
  }

  setSecret(key: string, value: string, kind = 'api_key'): void {
    if (typeof key !== 'string' || key === '') throw new TypeError('a vault key must be a non-empty text');
    if (typeof value !== 'string') throw new TypeError('a vault value must be a text');
    const next = { ...this.entries, [key]: { value, kind, updatedAt: new Date().toISOString() } };
    writeAtomic(this.file, seal(this.key, next));
    this.entries = next;
  }

  deleteSecret(key: string): void {
    if (!(key in this.entries)) return;
    const next = { ...this.entries };
    delete next[key];
    writeAtomic(this.file, seal(this.key, next));
    this.entries = next;
  }

  listKeys(): string[] {
    return Object.keys(this.entries);
  }
}

const managers = new Map<string, VaultManager>();

/** One vault per folder per process. */
export class VaultManager {
  private constructor(
    readonly folder: string,
    readonly store: VaultStore,
  ) {}

  static getOrCreate(folder: string, options: VaultOptions = {}): VaultManager {
    const resolved = path.resolve(folder);
    let manager = managers.get(resolved);
    if (!manager) {
      manager = new VaultManager(resolved, VaultStore.open(resolved, options));
      managers.set(resolved, manager);
    }
    return manager;
  }

  /** For tests: forget the open vaults, so the next open reads the files again. */
  static closeAllForTests(): void {
    managers.clear();
  }
}
