// A member's library folders, wherever they were made: on the web (kept by the library itself) or on a device
// (a synced row of the member's account, known here by its cloud id). Both are found by that one id, so a folder
// is shared, listed and opened the same way whichever side made it.

import type { Db } from '../db.ts';
import { ensureSyncRows } from '../sync/sync-rows.ts';

export interface MemberFolder {
  folder_id: string;
  parent_folder_id: string | null;
  name: string;
}

interface SyncedFolderRow {
  row_id: string;
  fields: string;
}

const fromSynced = (row: SyncedFolderRow): MemberFolder => {
  let fields: Record<string, unknown> = {};
  try {
    fields = JSON.parse(row.fields) as Record<string, unknown>;
  } catch {
    /* a row whose fields cannot be read is a folder without a name */
  }
  return {
    folder_id: row.row_id,
    parent_folder_id: typeof fields.parentFolderId === 'string' ? fields.parentFolderId : null,
    name: typeof fields.name === 'string' ? fields.name : '',
  };
};

export function createMemberFolders(db: Db) {
  const own = db.prepare(
    `SELECT folder_id, parent_folder_id, name FROM library_folders
     WHERE folder_id = ? AND membership_id = ? AND deleted_at IS NULL`,
  );
  ensureSyncRows(db);
  // The clause is one of this module's own; only the values come from a request.
  const synced = (membership: string, where: string, value: string) =>
    db
      .prepare(
        `SELECT s.row_id, s.fields FROM sync_rows s JOIN memberships m ON m.account_id = s.account_id
         WHERE m.membership_id = ? AND s.domain = 'library_folders' AND s.deleted_at IS NULL AND s.revoked = 0
           AND ${where}`,
      )
      .all(membership, value) as SyncedFolderRow[];

  return {
    /** The member's folder of that id, outside the trash. */
    folderOf(membership: string, folderId: string): MemberFolder | undefined {
      const made = own.get(folderId, membership) as MemberFolder | undefined;
      if (made) return made;
      const [row] = synced(membership, 's.row_id = ?', folderId);
      return row ? fromSynced(row) : undefined;
    },
    /** The member's folders directly inside one, by name. */
    foldersIn(membership: string, parentId: string): MemberFolder[] {
      const made = db
        .prepare(
          `SELECT folder_id, parent_folder_id, name FROM library_folders
           WHERE membership_id = ? AND parent_folder_id = ? AND deleted_at IS NULL`,
        )
        .all(membership, parentId) as MemberFolder[];
      const fromDevices = synced(membership, "json_extract(s.fields, '$.parentFolderId') = ?", parentId).map(
        fromSynced,
      );
      return [...made, ...fromDevices].sort((a, b) =>
        a.name < b.name ? -1 : a.name > b.name ? 1 : a.folder_id < b.folder_id ? -1 : 1,
      );
    },
    /** The members who hold a folder of that id. */
    holdersOf(folderId: string): string[] {
      const made = db
        .prepare('SELECT membership_id FROM library_folders WHERE folder_id = ? AND deleted_at IS NULL')
        .all(folderId) as { membership_id: string }[];
      const fromDevices = db
        .prepare(
          `SELECT m.membership_id FROM sync_rows s JOIN memberships m ON m.account_id = s.account_id
           WHERE s.domain = 'library_folders' AND s.row_id = ? AND s.deleted_at IS NULL AND s.revoked = 0`,
        )
        .all(folderId) as { membership_id: string }[];
      return [...new Set([...made, ...fromDevices].map((r) => r.membership_id))];
    },
  };
}
export type MemberFolders = ReturnType<typeof createMemberFolders>;
