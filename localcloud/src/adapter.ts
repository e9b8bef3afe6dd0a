// Where the issuer keeps its artifacts: one table of the local cloud's SQLite file, one row per artifact.
//
// Refresh tokens follow the issuer's reuse rule: every use rotates the token and spends it; a spent token is taken
// once more within 30 seconds of being spent (the answer that carried its successor may have been lost), counted
// until that second call arrives; any further use ends the whole family (the library revokes the grant when a
// spent token comes back).

import type { Adapter, AdapterPayload } from 'oidc-provider';
import type { Db } from './db.ts';

export const REFRESH_REUSE_GRACE_MS = 30_000;

interface Row {
  payload: string;
  expires_at: number | null;
  consumed_at: number | null;
  grace_used: number;
}

export function sqliteAdapter(db: Db, now: () => number = Date.now): new (model: string) => Adapter {
  const upsert = db.prepare(
    `INSERT INTO oidc (model, id, payload, grant_id, uid, user_code, expires_at) VALUES (@model, @id, @payload, @grantId, @uid, @userCode, @expiresAt)
     ON CONFLICT (model, id) DO UPDATE SET payload = excluded.payload, grant_id = excluded.grant_id, uid = excluded.uid,
       user_code = excluded.user_code, expires_at = excluded.expires_at`,
  );
  const byId = db.prepare('SELECT payload, expires_at, consumed_at, grace_used FROM oidc WHERE model = ? AND id = ?');
  const byUid = db.prepare('SELECT id FROM oidc WHERE model = ? AND uid = ?');
  const byUserCode = db.prepare('SELECT id FROM oidc WHERE model = ? AND user_code = ?');
  const consume = db.prepare(
    'UPDATE oidc SET payload = ?, consumed_at = COALESCE(consumed_at, ?) WHERE model = ? AND id = ?',
  );
  const useGrace = db.prepare('UPDATE oidc SET grace_used = 1 WHERE model = ? AND id = ? AND grace_used = 0');
  const destroy = db.prepare('DELETE FROM oidc WHERE model = ? AND id = ?');
  const revoke = db.prepare('DELETE FROM oidc WHERE model = ? AND grant_id = ?');

  return class SqliteAdapter implements Adapter {
    constructor(private readonly model: string) {}

    async upsert(id: string, payload: AdapterPayload, expiresIn: number): Promise<void> {
      // The desktop signs in to stay signed in: its codes and refresh tokens keep offline access without the consent
      // prompt that OpenID Connect asks of web clients (the library drops the scope otherwise).
      if ((this.model === 'AuthorizationCode' || this.model === 'RefreshToken') && typeof payload.scope === 'string') {
        const scopes = payload.scope.split(' ').filter(Boolean);
        if (!scopes.includes('offline_access')) payload.scope = [...scopes, 'offline_access'].join(' ');
      }
      upsert.run({
        model: this.model,
        id,
        payload: JSON.stringify(payload),
        grantId: typeof payload.grantId === 'string' ? payload.grantId : null,
        uid: typeof payload.uid === 'string' ? payload.uid : null,
        userCode: typeof payload.userCode === 'string' ? payload.userCode : null,
        expiresAt: expiresIn ? now() + expiresIn * 1000 : null,
      });
    }

    async find(id: string): Promise<AdapterPayload | undefined> {
      const row = byId.get(this.model, id) as Row | undefined;
      if (!row) return undefined;
      if (row.expires_at !== null && row.expires_at <= now()) return undefined;
      const payload = JSON.parse(row.payload) as AdapterPayload;
      if (this.model === 'RefreshToken' && payload.consumed && row.consumed_at !== null) {
        const withinGrace = now() - row.consumed_at <= REFRESH_REUSE_GRACE_MS;
        if (withinGrace && useGrace.run(this.model, id).changes === 1) {
          delete payload.consumed;
        }
      }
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
      const row = byId.get(this.model, id) as Row | undefined;
      if (!row) return;
      const payload = JSON.parse(row.payload) as AdapterPayload;
      payload.consumed = Math.floor(now() / 1000);
      consume.run(JSON.stringify(payload), now(), this.model, id);
    }

    async destroy(id: string): Promise<void> {
      destroy.run(this.model, id);
    }

    async revokeByGrantId(grantId: string): Promise<void> {
      revoke.run(this.model, grantId);
    }
  };
}

/** Ends a whole grant: every artifact issued under it and the grant itself. */
export function revokeGrant(db: Db, grantId: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM oidc WHERE grant_id = ?').run(grantId);
    db.prepare("DELETE FROM oidc WHERE model = 'Grant' AND id = ?").run(grantId);
  })();
}

/** Whether a grant still lives (it ends with a revocation, a refused reuse or its expiry). */
export function grantAlive(db: Db, grantId: string, now = Date.now()): boolean {
  const row = db.prepare("SELECT expires_at FROM oidc WHERE model = 'Grant' AND id = ?").get(grantId) as
    { expires_at: number | null } | undefined;
  return !!row && (row.expires_at === null || row.expires_at > now);
}
