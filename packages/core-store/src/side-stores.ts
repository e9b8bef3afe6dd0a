// The folders, shares and connectors databases. This module opens each file with its table so that the store
// holds one connection per file from the first start; the operations over the rows come with their own features.
import { createCipheriv, createDecipheriv, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { addColumnIfMissing, immediate, jsonList, nowIso, openDatabase, type Db } from './sqlite.ts';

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

/** A folder as the stores hand it out; the field order is the one the screens read. */
export interface FolderRecord {
  folderId: string;
  ownerId: string;
  projectId: string | null;
  parentFolderId: string | null;
  name: string;
  color: string | null;
  icon: string | null;
  position: number;
  createdAt: string;
  updatedAt: string;
}

export interface NewFolder {
  ownerId: string;
  projectId?: string | null;
  parentFolderId?: string | null;
  name: string;
  color?: string | null;
  icon?: string | null;
}

export interface FolderPatch {
  name?: string;
  color?: string | null;
  icon?: string | null;
  parentFolderId?: string | null;
  position?: number;
}

export interface FolderDeletion {
  deleted: boolean;
  deletedFolderIds: string[];
}

interface FolderDbRow {
  folder_id: string;
  owner_id: string | null;
  project_id: string | null;
  parent_id: string | null;
  name: string;
  color: string | null;
  icon: string | null;
  position: number | null;
  created_at: string;
  updated_at: string;
}

function folderOf(row: FolderDbRow): FolderRecord {
  return {
    folderId: row.folder_id,
    ownerId: row.owner_id ?? '',
    projectId: row.project_id,
    parentFolderId: row.parent_id,
    name: row.name,
    color: row.color,
    icon: row.icon,
    position: row.position ?? 0,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

const LIVE_FOLDER = 'SELECT * FROM folders WHERE folder_id = ? AND deleted_at IS NULL';

/**
 * Folders are soft-deleted (a `deleted_at` time and the sync mark) so the sync engine can tell the cloud; every
 * read leaves deleted rows out.
 */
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
    addColumnIfMissing(this.db, 'folders', 'color', 'TEXT');
    addColumnIfMissing(this.db, 'folders', 'icon', 'TEXT');
    addColumnIfMissing(this.db, 'folders', 'position', 'REAL NOT NULL DEFAULT 0');
    // Set by the sync engine when the cloud refused the folder.
    addColumnIfMissing(this.db, 'folders', 'sync_forbidden', 'INTEGER NOT NULL DEFAULT 0');
  }

  /** An absent filter value does not narrow the list; a null one means the personal scope or the root. */
  listFolders(
    ownerId: string,
    filter: { projectId?: string | null; parentFolderId?: string | null } = {},
  ): FolderRecord[] {
    const where = ['owner_id = ?', 'deleted_at IS NULL'];
    const params: unknown[] = [ownerId];
    if (filter.projectId !== undefined) {
      where.push(filter.projectId === null ? 'project_id IS NULL' : 'project_id = ?');
      if (filter.projectId !== null) params.push(filter.projectId);
    }
    if (filter.parentFolderId !== undefined) {
      where.push(filter.parentFolderId === null ? 'parent_id IS NULL' : 'parent_id = ?');
      if (filter.parentFolderId !== null) params.push(filter.parentFolderId);
    }
    const rows = this.db
      .prepare(`SELECT * FROM folders WHERE ${where.join(' AND ')} ORDER BY position, name, folder_id`)
      .all(...params) as FolderDbRow[];
    return rows.map(folderOf);
  }

  getFolder(folderId: string): FolderRecord | null {
    const row = this.db.prepare(LIVE_FOLDER).get(folderId) as FolderDbRow | undefined;
    return row ? folderOf(row) : null;
  }

  createFolder(input: NewFolder): FolderRecord {
    return immediate(this.db, () => {
      const projectId = input.projectId ?? null;
      const parentId = input.parentFolderId ?? null;
      if (parentId !== null) this.checkParent(parentId, projectId, null);
      const last = this.db
        .prepare(
          'SELECT MAX(position) AS p FROM folders WHERE deleted_at IS NULL AND owner_id = ? AND project_id IS ? AND parent_id IS ?',
        )
        .get(input.ownerId, projectId, parentId) as { p: number | null };
      const folderId = `fld_${randomUUID()}`;
      const now = nowIso();
      this.db
        .prepare(
          `INSERT INTO folders (folder_id, owner_id, project_id, parent_id, name, color, icon, position, created_at, updated_at, sync_dirty)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
        )
        .run(
          folderId,
          input.ownerId,
          projectId,
          parentId,
          input.name,
          input.color ?? null,
          input.icon ?? null,
          (last.p ?? -1) + 1,
          now,
          now,
        );
      return this.getFolder(folderId) as FolderRecord;
    });
  }

  /** A parent must be a live folder of the same scope, and never the folder itself or one below it. */
  private checkParent(parentId: string, projectId: string | null, movingId: string | null): void {
    const parent = this.getFolder(parentId);
    if (!parent) throw new Error(`Parent folder ${parentId} not found`);
    if (parent.projectId !== projectId) throw new Error(`Parent folder ${parentId} belongs to another scope`);
    if (movingId === null) return;
    for (let at: FolderRecord | null = parent; at; at = at.parentFolderId ? this.getFolder(at.parentFolderId) : null) {
      if (at.folderId === movingId) throw new Error(`Folder ${movingId} cannot move inside itself`);
    }
  }

  updateFolder(folderId: string, patch: FolderPatch): FolderRecord | null {
    return immediate(this.db, () => {
      const current = this.getFolder(folderId);
      if (!current) return null;
      if (patch.parentFolderId !== undefined && patch.parentFolderId !== null)
        this.checkParent(patch.parentFolderId, current.projectId, folderId);
      const next = {
        name: patch.name ?? current.name,
        color: patch.color !== undefined ? patch.color : current.color,
        icon: patch.icon !== undefined ? patch.icon : current.icon,
        parentId: patch.parentFolderId !== undefined ? patch.parentFolderId : current.parentFolderId,
        position: patch.position ?? current.position,
      };
      this.db
        .prepare(
          'UPDATE folders SET name = ?, color = ?, icon = ?, parent_id = ?, position = ?, updated_at = ?, sync_dirty = 1 WHERE folder_id = ?',
        )
        .run(next.name, next.color, next.icon, next.parentId, next.position, nowIso(), folderId);
      return this.getFolder(folderId);
    });
  }

  /**
   * Deletes a folder; with `cascade` (the default) its whole subtree goes too, without it the subfolders move up
   * to the deleted folder's parent.
   */
  deleteFolder(folderId: string, options: { cascade?: boolean } = {}): FolderDeletion {
    return immediate(this.db, () => {
      const target = this.getFolder(folderId);
      if (!target) return { deleted: false, deletedFolderIds: [] };
      const ids = [folderId];
      const now = nowIso();
      if (options.cascade ?? true) {
        const children = this.db.prepare('SELECT folder_id FROM folders WHERE parent_id = ? AND deleted_at IS NULL');
        for (let i = 0; i < ids.length; i++) {
          for (const row of children.all(ids[i]) as { folder_id: string }[])
            if (!ids.includes(row.folder_id)) ids.push(row.folder_id);
        }
      } else {
        this.db
          .prepare(
            'UPDATE folders SET parent_id = ?, updated_at = ?, sync_dirty = 1 WHERE parent_id = ? AND deleted_at IS NULL',
          )
          .run(target.parentFolderId, now, folderId);
      }
      const mark = this.db.prepare(
        'UPDATE folders SET deleted_at = ?, updated_at = ?, sync_dirty = 1 WHERE folder_id = ?',
      );
      for (const id of ids) mark.run(now, now, id);
      return { deleted: true, deletedFolderIds: ids };
    });
  }
}

/** A share row as the store answers it; only the store ever sees `passwordHash` leave the file. */
export interface ShareRow {
  shareId: string;
  shareCode: string;
  ownerId: string;
  targetType: string;
  targetId: string;
  permission: string;
  passwordHash: string | null;
  expiresAt: string | null;
  downloadAllowed: boolean;
  publishedAt: string | null;
  revokedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface NewShare {
  ownerId: string;
  targetType: string;
  targetId: string;
  permission: string;
  password: string | null;
  expiresAt: string | null;
  downloadAllowed: boolean;
}

export interface SharePatch {
  permission?: string;
  password?: string | null;
  expiresAt?: string | null;
  downloadAllowed?: boolean;
}

export type ShareStatus = 'active' | 'expired' | 'revoked';

/** A share's standing at `now`: revoked wins over expired. */
export function shareStatus(row: Pick<ShareRow, 'revokedAt' | 'expiresAt'>, now: number = Date.now()): ShareStatus {
  if (row.revokedAt !== null) return 'revoked';
  if (row.expiresAt !== null && Date.parse(row.expiresAt) <= now) return 'expired';
  return 'active';
}

const SCRYPT_N = 16384;

/** "scrypt$<N>$<salt>$<key>" (base64url); the share service checks passwords against the same form. */
export function hashSharePassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, 32, { N: SCRYPT_N });
  return `scrypt$${SCRYPT_N}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export function verifyPassword(password: string, hash: string): boolean {
  const parts = hash.split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false;
  const n = Number(parts[1]);
  if (!Number.isInteger(n) || n < 1024 || n > 1 << 20 || (n & (n - 1)) !== 0) return false;
  const salt = Buffer.from(parts[2]!, 'base64url');
  const expected = Buffer.from(parts[3]!, 'base64url');
  if (expected.length !== 32) return false;
  try {
    return timingSafeEqual(scryptSync(password.normalize('NFC'), salt, 32, { N: n, maxmem: 256 * n * 8 }), expected);
  } catch {
    return false;
  }
}

interface ShareDbRow {
  share_id: string;
  share_code: string;
  owner_id: string | null;
  target_type: string;
  artifact_id: string;
  permission: string;
  password_hash: string | null;
  expires_at: string | null;
  download_allowed: number;
  published_at: string | null;
  revoked_at: string | null;
  created_at: string;
  updated_at: string;
}

function shareOf(row: ShareDbRow): ShareRow {
  return {
    shareId: row.share_id,
    shareCode: row.share_code,
    ownerId: row.owner_id ?? '',
    targetType: row.target_type,
    targetId: row.artifact_id,
    permission: row.permission,
    passwordHash: row.password_hash,
    expiresAt: row.expires_at,
    downloadAllowed: row.download_allowed === 1,
    publishedAt: row.published_at,
    revokedAt: row.revoked_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The target's id lives in `artifact_id` for folder shares too: the column predates folder targets. */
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
    for (const [column, type] of [
      ['share_code', 'TEXT'],
      ['target_type', "TEXT NOT NULL DEFAULT 'artifact'"],
      ['permission', "TEXT NOT NULL DEFAULT 'viewer'"],
      ['password_hash', 'TEXT'],
      ['expires_at', 'TEXT'],
      ['download_allowed', 'INTEGER NOT NULL DEFAULT 0'],
      ['published_at', 'TEXT'],
    ] as const) {
      addColumnIfMissing(this.db, 'shares', column, type);
    }
    this.db.exec('CREATE UNIQUE INDEX IF NOT EXISTS idx_shares_code ON shares (share_code)');
  }

  createShare(input: NewShare): ShareRow {
    const shareId = `shr_${randomUUID()}`;
    // 16 random bytes: the code is the whole secret of a share without a password.
    const shareCode = randomBytes(16).toString('base64url');
    const now = nowIso();
    this.db
      .prepare(
        `INSERT INTO shares (share_id, share_code, owner_id, target_type, artifact_id, permission, password_hash, expires_at, download_allowed,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        shareId,
        shareCode,
        input.ownerId,
        input.targetType,
        input.targetId,
        input.permission,
        input.password ? hashSharePassword(input.password) : null,
        input.expiresAt,
        input.downloadAllowed ? 1 : 0,
        now,
        now,
      );
    return this.get(shareId) as ShareRow;
  }

  get(shareId: string): ShareRow | null {
    const row = this.db.prepare('SELECT * FROM shares WHERE share_id = ?').get(shareId) as ShareDbRow | undefined;
    return row ? shareOf(row) : null;
  }

  getByCode(shareCode: string): ShareRow | null {
    const row = this.db.prepare('SELECT * FROM shares WHERE share_code = ?').get(shareCode) as ShareDbRow | undefined;
    return row ? shareOf(row) : null;
  }

  /** An absent filter value does not narrow; revoked shares only with `includeRevoked`. */
  listShares(
    ownerId: string,
    filter: { targetType?: string; targetId?: string; includeRevoked?: boolean } = {},
  ): ShareRow[] {
    const where = ['owner_id = ?'];
    const params: unknown[] = [ownerId];
    if (filter.targetType !== undefined) {
      where.push('target_type = ?');
      params.push(filter.targetType);
    }
    if (filter.targetId !== undefined) {
      where.push('artifact_id = ?');
      params.push(filter.targetId);
    }
    if (!filter.includeRevoked) where.push('revoked_at IS NULL');
    const rows = this.db
      .prepare(`SELECT * FROM shares WHERE ${where.join(' AND ')} ORDER BY created_at DESC, share_id`)
      .all(...params) as ShareDbRow[];
    return rows.map(shareOf);
  }

  /** A password of null or "" removes it; a revoked share changes no more. */
  updateShare(shareId: string, patch: SharePatch): ShareRow | null {
    const current = this.get(shareId);
    if (!current) return null;
    if (current.revokedAt !== null) return current;
    const sets: string[] = [];
    const params: unknown[] = [];
    const set = (column: string, value: unknown) => {
      sets.push(`${column} = ?`);
      params.push(value);
    };
    if (patch.permission !== undefined) set('permission', patch.permission);
    if (patch.password !== undefined) set('password_hash', patch.password ? hashSharePassword(patch.password) : null);
    if (patch.expiresAt !== undefined) set('expires_at', patch.expiresAt);
    if (patch.downloadAllowed !== undefined) set('download_allowed', patch.downloadAllowed ? 1 : 0);
    if (sets.length > 0)
      this.db
        .prepare(`UPDATE shares SET ${sets.join(', ')}, updated_at = ? WHERE share_id = ?`)
        .run(...params, nowIso(), shareId);
    return this.get(shareId);
  }

  revokeShare(shareId: string): boolean {
    const now = nowIso();
    return (
      this.db
        .prepare('UPDATE shares SET revoked_at = ?, updated_at = ? WHERE share_id = ? AND revoked_at IS NULL')
        .run(now, now, shareId).changes > 0
    );
  }

  markPublished(shareId: string): void {
    const now = nowIso();
    this.db.prepare('UPDATE shares SET published_at = ?, updated_at = ? WHERE share_id = ?').run(now, now, shareId);
  }
}

/** Seals a credential before it is stored, and opens it again (null when it cannot be opened). */
export interface CredentialSeal {
  seal(plain: string): string;
  open(sealed: string): string | null;
}

/** A connector row as the store holds it, credentials opened. */
export interface ConnectorRow {
  id: string;
  provider: string;
  label: string;
  status: string;
  accessToken: string | null;
  refreshToken: string | null;
  expiresAt: number | null;
  apiKey: string | null;
  scopes: string[];
  accountName: string | null;
  lastSyncAt: number | null;
  connectedAt: number | null;
}

export type ConnectorInput = Pick<ConnectorRow, 'id' | 'provider' | 'label' | 'status'> &
  Partial<Omit<ConnectorRow, 'id' | 'provider' | 'label' | 'status'>>;

interface ConnectorDbRow {
  connector_id: string;
  kind: string;
  name: string;
  status: string;
  access_token: string | null;
  refresh_token: string | null;
  expires_at: number | null;
  api_key: string | null;
  scopes: string | null;
  account_name: string | null;
  last_sync_at: number | null;
  connected_at: number | null;
}

/** Credentials never reach the file in clear: each is sealed on the way in and opened on the way out. */
export class ConnectorStore extends FileStore {
  constructor(
    dataDir: string,
    private readonly credentials: CredentialSeal,
  ) {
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
    for (const [column, type] of [
      ['access_token', 'TEXT'],
      ['refresh_token', 'TEXT'],
      ['expires_at', 'INTEGER'],
      ['api_key', 'TEXT'],
      ['scopes', 'TEXT'],
      ['account_name', 'TEXT'],
      ['last_sync_at', 'INTEGER'],
      ['connected_at', 'INTEGER'],
    ] as const) {
      addColumnIfMissing(this.db, 'connectors', column, type);
    }
  }

  private opened(value: string | null): string | null {
    return value === null ? null : this.credentials.open(value);
  }

  private rowOf(row: ConnectorDbRow): ConnectorRow {
    return {
      id: row.connector_id,
      provider: row.kind,
      label: row.name,
      status: row.status,
      accessToken: this.opened(row.access_token),
      refreshToken: this.opened(row.refresh_token),
      expiresAt: row.expires_at,
      apiKey: this.opened(row.api_key),
      scopes: jsonList(row.scopes).filter((s): s is string => typeof s === 'string'),
      accountName: row.account_name,
      lastSyncAt: row.last_sync_at,
      connectedAt: row.connected_at,
    };
  }

  listConnectors(): ConnectorRow[] {
    const rows = this.db
      .prepare('SELECT * FROM connectors WHERE deleted_at IS NULL ORDER BY created_at, connector_id')
      .all() as ConnectorDbRow[];
    return rows.map((r) => this.rowOf(r));
  }

  getConnector(id: string): ConnectorRow | null {
    const row = this.db.prepare('SELECT * FROM connectors WHERE connector_id = ? AND deleted_at IS NULL').get(id) as
      ConnectorDbRow | undefined;
    return row ? this.rowOf(row) : null;
  }

  /** Writes the whole row: a field the input lacks is stored empty, never kept from the row it replaces. */
  upsertConnector(c: ConnectorInput): void {
    const seal = (v: string | null | undefined) => (v === undefined || v === null ? null : this.credentials.seal(v));
    const now = nowIso();
    this.db
      .prepare(
        `INSERT INTO connectors (connector_id, kind, name, status, access_token, refresh_token, expires_at, api_key, scopes, account_name,
           last_sync_at, connected_at, created_at, updated_at, deleted_at, sync_dirty)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 1)
         ON CONFLICT (connector_id) DO UPDATE SET kind = excluded.kind, name = excluded.name, status = excluded.status,
           access_token = excluded.access_token, refresh_token = excluded.refresh_token, expires_at = excluded.expires_at,
           api_key = excluded.api_key, scopes = excluded.scopes, account_name = excluded.account_name,
           last_sync_at = excluded.last_sync_at, connected_at = excluded.connected_at, updated_at = excluded.updated_at,
           deleted_at = NULL, sync_dirty = 1`,
      )
      .run(
        c.id,
        c.provider,
        c.label,
        c.status,
        seal(c.accessToken),
        seal(c.refreshToken),
        c.expiresAt ?? null,
        seal(c.apiKey),
        JSON.stringify(c.scopes ?? []),
        c.accountName ?? null,
        c.lastSyncAt ?? null,
        c.connectedAt ?? null,
        now,
        now,
      );
  }

  deleteConnector(id: string): void {
    this.db.prepare('DELETE FROM connectors WHERE connector_id = ?').run(id);
  }
}

const SEAL_PREFIX = 'v1:';

/** An AES-256-GCM seal over a 32-byte key: "v1:" then base64 of iv, tag and cipher text. */
export function aesCredentialSeal(key: Buffer): CredentialSeal {
  if (key.length !== 32) throw new Error('a credential key has 32 bytes');
  return {
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return SEAL_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
    },
    open(sealed) {
      if (!sealed.startsWith(SEAL_PREFIX)) return null;
      try {
        const raw = Buffer.from(sealed.slice(SEAL_PREFIX.length), 'base64');
        const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
        decipher.setAuthTag(raw.subarray(12, 28));
        return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}

export const CREDENTIAL_KEY_FILE = 'connectors.key';

/** The key of a data directory's connector credentials, created (0600) on first use. */
export function credentialKeyOf(dataDir: string): Buffer {
  const file = join(dataDir, CREDENTIAL_KEY_FILE);
  try {
    const key = readFileSync(file);
    if (key.length === 32) return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(32);
  writeFileSync(file, key, { mode: 0o600, flag: 'w' });
  return key;
}

/** The entries of a secret store the credential key can live in (the session vault answers these). */
export interface KeyVault {
  getSecret(key: string): string | null;
  setSecret(key: string, value: string): void;
}

/**
 * The credential key of one per-user folder, kept in the session vault (so it is enciphered with the vault's own
 * key, in the system keyring where there is one) under the folder's name. A key file left beside the databases by
 * an older version is taken into the vault and removed, so what it sealed still opens.
 */
export function credentialKeyInVault(vault: KeyVault, dataDir: string): Buffer {
  const entry = `store:credentials:${basename(dataDir)}`;
  const held = vault.getSecret(entry);
  if (held !== null) {
    const key = Buffer.from(held, 'base64');
    if (key.length === 32) return key;
  }
  const file = join(dataDir, CREDENTIAL_KEY_FILE);
  let key: Buffer | null = null;
  try {
    const old = readFileSync(file);
    if (old.length === 32) key = old;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  key ??= randomBytes(32);
  vault.setSecret(entry, key.toString('base64'));
  rmSync(file, { force: true });
  return key;
}
