// What the relay keeps of its rooms on disk: per account and document, the room's kind, the highest deck minor it
// took and a snapshot, then the updates merged since that snapshot in their order. An update is written before the
// relay acknowledges it, so a restarted cloud answers a joiner with every update it ever acknowledged. Once enough
// updates pile up behind a snapshot, the room's copy replaces them.

import type { Db } from '../db.ts';

const SCHEMA = `CREATE TABLE IF NOT EXISTS relay_rooms (
  account_id TEXT NOT NULL,
  doc TEXT NOT NULL,
  kind TEXT NOT NULL,
  deck_minor INTEGER NOT NULL DEFAULT 0,
  snapshot BLOB,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, doc)
);
CREATE TABLE IF NOT EXISTS relay_updates (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id TEXT NOT NULL,
  doc TEXT NOT NULL,
  body BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS relay_updates_room ON relay_updates (account_id, doc, seq);`;

/** How many updates may follow a room's snapshot before the room's copy may be written in their place (once they
 * also outweigh it). */
export const RELAY_COMPACT_AFTER = 200;

export type RoomKind = 'loro' | 'deck';

export interface StoredRoom {
  kind: RoomKind;
  deckMinor: number;
  /** The snapshot first (when there is one), then the updates after it, oldest first. */
  blobs: Uint8Array[];
  /** How many of the blobs are updates after the snapshot, and their bytes; the snapshot's bytes (0 without one). */
  updates: number;
  updateBytes: number;
  snapshotBytes: number;
}

export interface RelayStore {
  load(account: string, doc: string): StoredRoom | null;
  /** Writes merged updates of a room, in one transaction; throws when the disk refuses them. */
  append(account: string, doc: string, kind: RoomKind, deckMinor: number, bodies: readonly Uint8Array[]): void;
  /** Replaces a room's snapshot and the updates behind it by its copy. */
  compact(account: string, doc: string, snapshot: Uint8Array): void;
}

const bytesOf = (blob: Buffer): Uint8Array => new Uint8Array(blob.buffer, blob.byteOffset, blob.byteLength);

export function createRelayStore(db: Db, now: () => number = Date.now): RelayStore {
  db.exec(SCHEMA);
  const room = db.prepare<[string, string], { kind: string; deck_minor: number; snapshot: Buffer | null }>(
    'SELECT kind, deck_minor, snapshot FROM relay_rooms WHERE account_id = ? AND doc = ?',
  );
  const updates = db
    .prepare<[string, string], [Buffer]>('SELECT body FROM relay_updates WHERE account_id = ? AND doc = ? ORDER BY seq')
    .raw(true);
  const upsert = db.prepare<[string, string, string, number, number]>(
    `INSERT INTO relay_rooms (account_id, doc, kind, deck_minor, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (account_id, doc) DO UPDATE SET kind = excluded.kind,
       deck_minor = MAX(relay_rooms.deck_minor, excluded.deck_minor), updated_at = excluded.updated_at`,
  );
  const insert = db.prepare<[string, string, Buffer]>(
    'INSERT INTO relay_updates (account_id, doc, body) VALUES (?, ?, ?)',
  );
  const setSnapshot = db.prepare<[Buffer, number, string, string]>(
    'UPDATE relay_rooms SET snapshot = ?, updated_at = ? WHERE account_id = ? AND doc = ?',
  );
  const dropUpdates = db.prepare<[string, string]>('DELETE FROM relay_updates WHERE account_id = ? AND doc = ?');

  const append = db.transaction(
    (account: string, doc: string, kind: RoomKind, deckMinor: number, bodies: readonly Uint8Array[]) => {
      upsert.run(account, doc, kind, deckMinor, now());
      for (const body of bodies) insert.run(account, doc, Buffer.from(body.buffer, body.byteOffset, body.byteLength));
    },
  );
  const compact = db.transaction((account: string, doc: string, snapshot: Uint8Array) => {
    setSnapshot.run(Buffer.from(snapshot.buffer, snapshot.byteOffset, snapshot.byteLength), now(), account, doc);
    dropUpdates.run(account, doc);
  });

  return {
    load(account, doc) {
      const row = room.get(account, doc);
      if (!row || (row.kind !== 'loro' && row.kind !== 'deck')) return null;
      const after = updates.all(account, doc).map(([body]) => bytesOf(body));
      return {
        kind: row.kind,
        deckMinor: row.deck_minor,
        blobs: row.snapshot ? [bytesOf(row.snapshot), ...after] : after,
        updates: after.length,
        updateBytes: after.reduce((sum, body) => sum + body.length, 0),
        snapshotBytes: row.snapshot?.length ?? 0,
      };
    },
    append: (account, doc, kind, deckMinor, bodies) => append(account, doc, kind, deckMinor, bodies),
    compact: (account, doc, snapshot) => compact(account, doc, snapshot),
  };
}
