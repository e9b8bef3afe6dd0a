// What happened to each artifact of the cloud library, as its details pane reads it: each version committed, each
// access given, changed or taken back (to whom, with what right), each rename and each move between folders, with
// when and by whom. Kept in a table of its own, written where those acts happen; a folder's name is kept as it was
// when the artifact moved, so a folder renamed or deleted later leaves the entry readable.
import type { Db } from '../db.ts';
import { findSyncRow } from '../sync/sync-rows.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS library_artifact_activity (
  activity_id INTEGER PRIMARY KEY AUTOINCREMENT,
  membership_id TEXT NOT NULL,
  cloud_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  at TEXT NOT NULL,
  by_membership_id TEXT,
  detail TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS library_artifact_activity_of ON library_artifact_activity (membership_id, cloud_id, at);
`;

/** To whom an access was given: a person by address, a whole domain, or whoever holds a public link. */
export type ActivityGrantee = { kind: 'person'; name: string } | { kind: 'domain'; domain: string } | { kind: 'link' };
/** A folder as an entry names it; null is the top of the library. */
export type ActivityPlace = { id: string; name: string } | null;

export type ArtifactAct =
  | { kind: 'version'; version: number }
  | { kind: 'shared' | 'share_changed'; grantee: ActivityGrantee; permission: string }
  | { kind: 'revoked'; grantee: ActivityGrantee }
  | { kind: 'renamed'; from: string; to: string }
  | { kind: 'moved'; from: ActivityPlace; to: ActivityPlace };

interface ActivityRow {
  kind: string;
  at: string;
  by_membership_id: string | null;
  detail: string;
}

export function createArtifactActivity(db: Db, now: () => number = Date.now) {
  db.exec(SCHEMA);
  const insert = db.prepare(
    `INSERT INTO library_artifact_activity (membership_id, cloud_id, kind, at, by_membership_id, detail)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const latest = db.prepare(
    `SELECT kind, at, by_membership_id, detail FROM library_artifact_activity WHERE membership_id = ? AND cloud_id = ?
     ORDER BY at DESC, activity_id DESC LIMIT ?`,
  );
  const versionsNoted = db.prepare(
    `SELECT detail FROM library_artifact_activity WHERE membership_id = ? AND cloud_id = ? AND kind = 'version'`,
  );
  const person = db.prepare(
    `SELECT m.account_id, m.display_name, a.first_name, a.last_name, a.email FROM memberships m
     JOIN accounts a ON a.account_id = m.account_id WHERE m.membership_id = ?`,
  );
  type Person = {
    account_id: string;
    display_name: string | null;
    first_name: string | null;
    last_name: string | null;
    email: string;
  };
  const personOf = (membership: string) => person.get(membership) as Person | undefined;
  const nameOf = (p: Person) => p.display_name || [p.first_name, p.last_name].filter(Boolean).join(' ') || p.email;

  return {
    /** Notes an act on the member's artifact, done now by `by` (the member when not said). */
    record(membership: string, cloudId: string, act: ArtifactAct, by: string = membership): void {
      const { kind, ...detail } = act;
      insert.run(membership, cloudId, kind, new Date(now()).toISOString(), by, JSON.stringify(detail));
    },

    /** The latest entries of the member's artifact, newest first, each with its time and its author. */
    latest(membership: string, cloudId: string, limit: number) {
      const names = new Map<string, string | null>();
      const authorOf = (by: string | null) => {
        if (by === null) return null;
        if (!names.has(by)) {
          const p = personOf(by);
          names.set(by, p ? nameOf(p) : null);
        }
        const name = names.get(by);
        return name ? { kind: 'person' as const, name } : null;
      };
      return (latest.all(membership, cloudId, limit) as ActivityRow[]).map((row) => ({
        kind: row.kind,
        at: row.at,
        by: authorOf(row.by_membership_id),
        ...(JSON.parse(row.detail) as Record<string, unknown>),
      }));
    },

    /** The versions of the member's artifact that an entry notes. */
    versionsNoted(membership: string, cloudId: string): Set<number> {
      return new Set(
        (versionsNoted.all(membership, cloudId) as { detail: string }[]).map(
          (r) => (JSON.parse(r.detail) as { version: number }).version,
        ),
      );
    },

    /**
     * A folder of the member as an entry names it: one made on the web, else one their devices synced; an id
     * known to neither keeps its id with an empty name.
     */
    placeOf(membership: string, folderId: string | null, madeOnWeb: (id: string) => { name: string } | undefined) {
      if (folderId === null) return null;
      const made = madeOnWeb(folderId);
      if (made) return { id: folderId, name: made.name };
      const account = personOf(membership)?.account_id;
      const synced = account ? findSyncRow(db, account, 'library_folders', { id: folderId }) : null;
      const name = synced?.fields.name;
      return { id: folderId, name: typeof name === 'string' ? name : '' };
    },
  };
}

export type ArtifactActivity = ReturnType<typeof createArtifactActivity>;
