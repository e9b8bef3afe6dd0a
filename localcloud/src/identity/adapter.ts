// Where the issuer keeps its artifacts: one table of the local cloud's SQLite file, one row per artifact.
//
// A refresh token is kept only as its digest: the row's key is the digest of the token, and the payload holds no
// copy of it, so the file alone renews nothing. Every use rotates the token and spends it; a spent token that comes
// back ends the whole family (the library revokes the grant, and with it its session, see session-table.ts).

import crypto from 'node:crypto';
import type { Adapter, AdapterPayload } from 'oidc-provider';
import type { Db } from '../db.ts';
import { sessionTable } from './session-table.ts';

interface Row {
  payload: string;
  expires_at: number | null;
}

const DIGEST_PREFIX = 'sha256:';

/** The key a refresh token's row is kept under. */
export function refreshTokenKey(token: string): string {
  return DIGEST_PREFIX + crypto.createHash('sha256').update(token).digest('hex');
}

/** Rows of refresh tokens kept by their clear value, from before the digests, take their digest as key. */
function hashKeptRefreshTokens(db: Db): void {
  const rows = db
    .prepare("SELECT id, payload FROM oidc WHERE model = 'RefreshToken' AND id NOT LIKE 'sha256:%'")
    .all() as { id: string; payload: string }[];
  if (rows.length === 0) return;
  const rekey = db.prepare("UPDATE oidc SET id = ?, payload = ? WHERE model = 'RefreshToken' AND id = ?");
  const drop = db.prepare("DELETE FROM oidc WHERE model = 'RefreshToken' AND id = ?");
  db.transaction(() => {
    for (const row of rows) {
      let payload: Record<string, unknown>;
      try {
        payload = JSON.parse(row.payload) as Record<string, unknown>;
      } catch {
        // A row that does not read renews nothing: it goes rather than stay in clear.
        drop.run(row.id);
        continue;
      }
      delete payload.jti;
      rekey.run(refreshTokenKey(row.id), JSON.stringify(payload), row.id);
    }
  })();
}

export function sqliteAdapter(db: Db, now: () => number = Date.now): new (model: string) => Adapter {
  const upsert = db.prepare(
    `INSERT INTO oidc (model, id, payload, grant_id, uid, user_code, expires_at) VALUES (@model, @id, @payload, @grantId, @uid, @userCode, @expiresAt)
     ON CONFLICT (model, id) DO UPDATE SET payload = excluded.payload, grant_id = excluded.grant_id, uid = excluded.uid,
       user_code = excluded.user_code, expires_at = excluded.expires_at`,
  );
  hashKeptRefreshTokens(db);
  const byId = db.prepare('SELECT payload, expires_at FROM oidc WHERE model = ? AND id = ?');
  const byUid = db.prepare('SELECT id FROM oidc WHERE model = ? AND uid = ?');
  const byUserCode = db.prepare('SELECT id FROM oidc WHERE model = ? AND user_code = ?');
  const consume = db.prepare(
    'UPDATE oidc SET payload = ?, consumed_at = COALESCE(consumed_at, ?) WHERE model = ? AND id = ?',
  );
  const destroy = db.prepare('DELETE FROM oidc WHERE model = ? AND id = ?');
  const revoke = db.prepare('DELETE FROM oidc WHERE model = ? AND grant_id = ?');
  const sessions = sessionTable(db, now);

  return class SqliteAdapter implements Adapter {
    private readonly hashed: boolean;

    constructor(private readonly model: string) {
      this.hashed = model === 'RefreshToken';
    }

    /** The row key of an artifact id: the digest for a refresh token, the id itself otherwise. */
    private key(id: string): string {
      return this.hashed ? refreshTokenKey(id) : id;
    }

    async upsert(id: string, payload: AdapterPayload, expiresIn: number): Promise<void> {
      // The desktop signs in to stay signed in: its codes and refresh tokens keep offline access without the consent
      // prompt that OpenID Connect asks of web clients (the library drops the scope otherwise).
      if ((this.model === 'AuthorizationCode' || this.model === 'RefreshToken') && typeof payload.scope === 'string') {
        const scopes = payload.scope.split(' ').filter(Boolean);
        if (!scopes.includes('offline_access')) payload.scope = [...scopes, 'offline_access'].join(' ');
      }
      const kept: AdapterPayload = { ...payload };
      if (this.hashed) delete kept.jti;
      upsert.run({
        model: this.model,
        id: this.key(id),
        payload: JSON.stringify(kept),
        grantId: typeof payload.grantId === 'string' ? payload.grantId : null,
        uid: typeof payload.uid === 'string' ? payload.uid : null,
        userCode: typeof payload.userCode === 'string' ? payload.userCode : null,
        expiresAt: expiresIn ? now() + expiresIn * 1000 : null,
      });
    }

    async find(id: string): Promise<AdapterPayload | undefined> {
      const row = byId.get(this.model, this.key(id)) as Row | undefined;
      if (!row) return undefined;
      if (row.expires_at !== null && row.expires_at <= now()) return undefined;
      const payload = JSON.parse(row.payload) as AdapterPayload;
      if (this.hashed) payload.jti = id;
      return payload;
    }

    async findByUid(uid: string): Promise<AdapterPayload | undefined> {
      const row = byUid.get(this.model, uid) as { id: string } | undefined;
      return row ? this.find(row.id) : undefined;
    }

    async findByUserCode(userCode: string): Promise<AdapterPayload | undefined> {
      const row = byUserCode.get(this.model, userCode) as { id: string } | undefined;
      return row ? this.find(row.id) : undefined;
    }

    async consume(id: string): Promise<void> {
      const row = byId.get(this.model, this.key(id)) as Row | undefined;
      if (!row) return;
      const payload = JSON.parse(row.payload) as AdapterPayload;
      payload.consumed = Math.floor(now() / 1000);
      consume.run(JSON.stringify(payload), now(), this.model, this.key(id));
    }

    async destroy(id: string): Promise<void> {
      destroy.run(this.model, this.key(id));
      // A grant ends when its refresh token is handed back or used again after its rotation: its session with it.
      if (this.model === 'Grant') sessions.endGrant(id);
    }

    async revokeByGrantId(grantId: string): Promise<void> {
      revoke.run(this.model, grantId);
    }
  };
}

/** Ends a whole grant: every artifact issued under it, the grant itself and its session. */
export function revokeGrant(db: Db, grantId: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM oidc WHERE grant_id = ?').run(grantId);
    db.prepare("DELETE FROM oidc WHERE model = 'Grant' AND id = ?").run(grantId);
    sessionTable(db).endGrant(grantId);
  })();
}

/** Ends a session and the grant it was signed in with. */
export function revokeSession(db: Db, sessionId: string): void {
  const row = db.prepare('SELECT grant_id FROM issuer_sessions WHERE session_id = ?').get(sessionId) as
    { grant_id: string } | undefined;
  if (row) revokeGrant(db, row.grant_id);
}

/** Whether a grant still lives (it ends with a revocation, a refused reuse or its expiry). */
export function grantAlive(db: Db, grantId: string, now = Date.now()): boolean {
  const row = db.prepare("SELECT expires_at FROM oidc WHERE model = 'Grant' AND id = ?").get(grantId) as
    { expires_at: number | null } | undefined;
  return !!row && (row.expires_at === null || row.expires_at > now);
}
