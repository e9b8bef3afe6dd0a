// The shares database: links to an artifact or a folder, with an optional password kept as a scrypt hash.
import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { FileStore } from './file-store.ts';
import { addColumnIfMissing, nowIso } from './sqlite.ts';

export const SHARES_DB_FILENAME = 'shares.db';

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
