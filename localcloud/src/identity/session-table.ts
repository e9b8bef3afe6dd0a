// The sign-in sessions as the api, the issuer and the relay check them. Every access token names its session
// (`sid`); a session ends when the person ends it or signs out, when it is ended from another of theirs, when its
// refresh token is handed back or used again after its rotation, when its device is removed. The end is written to
// the issuer's session row in the database, so a restart revives nothing, and each check reads that row by its key:
// a token of an ended session is refused at its next request, whatever cache of signatures holds it.

import type { Db } from '../db.ts';

/** What each check reads: one row by its primary key. */
interface SessionRow {
  ended_at: number | null;
  expires_at: string | null;
}

export interface SessionTable {
  /** Whether the session still lives: known, not ended, not past its end. */
  live(sessionId: unknown): boolean;
  /** The session a grant belongs to, for the claim of the tokens issued under it. */
  ofGrant(grantId: string): string | null;
  /** Ends the session of a grant; answers whether one was live. */
  endGrant(grantId: string): boolean;
  /** Ends one session; answers whether it was live. */
  end(sessionId: string): boolean;
  /** Called with the id of each session that ends in this process, after the end is written. */
  onEnded(listener: (sessionId: string) => void): () => void;
}

const tables = new WeakMap<Db, SessionTable>();

/** Adds what the checks need to a database from before them; the answers kept for replays go, live tokens inside. */
function ensureSchema(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(issuer_sessions)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'ended_at')) db.exec('ALTER TABLE issuer_sessions ADD COLUMN ended_at INTEGER');
  const deviceColumns = db.prepare('PRAGMA table_info(devices)').all() as { name: string }[];
  if (!deviceColumns.some((c) => c.name === 'session_id')) db.exec('ALTER TABLE devices ADD COLUMN session_id TEXT');
  db.exec('DROP TABLE IF EXISTS refresh_replays');
}

/** The one session table of a database, shared by everything that checks or ends a session on it. */
export function sessionTable(db: Db, now: () => number = Date.now): SessionTable {
  const known = tables.get(db);
  if (known) return known;
  ensureSchema(db);
  const row = db.prepare('SELECT ended_at, expires_at FROM issuer_sessions WHERE session_id = ?');
  const byGrant = db.prepare('SELECT session_id FROM issuer_sessions WHERE grant_id = ?');
  const endOne = db.prepare('UPDATE issuer_sessions SET ended_at = ? WHERE session_id = ? AND ended_at IS NULL');
  const listeners = new Set<(sessionId: string) => void>();

  const end = (sessionId: string): boolean => {
    const ended = endOne.run(now(), sessionId).changes === 1;
    if (ended) for (const listener of listeners) listener(sessionId);
    return ended;
  };
  const ofGrant = (grantId: string) => (byGrant.get(grantId) as { session_id: string } | undefined)?.session_id ?? null;

  const table: SessionTable = {
    live(sessionId) {
      if (typeof sessionId !== 'string' || sessionId === '') return false;
      const found = row.get(sessionId) as SessionRow | undefined;
      if (!found || found.ended_at !== null) return false;
      return found.expires_at === null || Date.parse(found.expires_at) > now();
    },
    ofGrant,
    endGrant(grantId) {
      const sessionId = ofGrant(grantId);
      return sessionId !== null && end(sessionId);
    },
    end,
    onEnded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  tables.set(db, table);
  return table;
}
