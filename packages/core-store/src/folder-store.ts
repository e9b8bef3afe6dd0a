// The folders database: the person's folders of artifacts, soft-deleted so the sync can tell the cloud and the
// trash can give them back.
import { randomUUID } from 'node:crypto';
import { FileStore } from './file-store.ts';
import { addColumnIfMissing, expiredLocalTrashOf, immediate, nowIso } from './sqlite.ts';

export const FOLDERS_DB_FILENAME = 'folders.db';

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

/** A folder in the trash, with the act that deleted it (null when no act was named). */
export interface TrashedFolderRecord {
  folderId: string;
  parentFolderId: string | null;
  name: string;
  deletedAt: string;
  deletedBy: string | null;
}

export type FolderRestore =
  | { outcome: 'restored'; restoredFolderIds: string[]; deletedBy: string | null }
  | { outcome: 'not_found' | 'restore_window_passed' };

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
    // The act that put a folder in the trash: the subfolders deleted with it share it and come back with it.
    addColumnIfMissing(this.db, 'folders', 'deleted_by', 'TEXT');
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
   * to the deleted folder's parent. `by` names the act on every folder it deletes, for a restore to find them.
   */
  deleteFolder(folderId: string, options: { cascade?: boolean; by?: string } = {}): FolderDeletion {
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
        'UPDATE folders SET deleted_at = ?, deleted_by = ?, updated_at = ?, sync_dirty = 1 WHERE folder_id = ?',
      );
      for (const id of ids) mark.run(now, options.by ?? null, now, id);
      return { deleted: true, deletedFolderIds: ids };
    });
  }

  /** The owner's folders in the trash. */
  listTrashed(ownerId: string): TrashedFolderRecord[] {
    const rows = this.db
      .prepare(
        'SELECT folder_id, parent_id, name, deleted_at, deleted_by FROM folders WHERE owner_id = ? AND deleted_at IS NOT NULL',
      )
      .all(ownerId) as {
      folder_id: string;
      parent_id: string | null;
      name: string;
      deleted_at: string;
      deleted_by: string | null;
    }[];
    return rows.map((r) => ({
      folderId: r.folder_id,
      parentFolderId: r.parent_id,
      name: r.name,
      deletedAt: r.deleted_at,
      deletedBy: r.deleted_by,
    }));
  }

  /** A folder's name and whether it is in the trash; null once it is gone for good. */
  folderStanding(folderId: string): { name: string; deleted: boolean } | null {
    const row = this.db.prepare('SELECT name, deleted_at FROM folders WHERE folder_id = ?').get(folderId) as
      { name: string; deleted_at: string | null } | undefined;
    return row ? { name: row.name, deleted: row.deleted_at !== null } : null;
  }

  /**
   * Brings a deleted folder back while its trash window is open, with the folders below it that went with it
   * (deleted by the same act). It returns into its parent when that is still there, else to the top of its scope.
   * A folder not in the trash, or whose deletion time cannot be read, is not found.
   */
  restoreWithin(folderId: string, windowMs: number, nowMs: number): FolderRestore {
    return immediate(this.db, () => {
      const row = this.db
        .prepare('SELECT parent_id, deleted_at, deleted_by FROM folders WHERE folder_id = ?')
        .get(folderId) as
        { parent_id: string | null; deleted_at: string | null; deleted_by: string | null } | undefined;
      const deletedAt = row?.deleted_at == null ? Number.NaN : Date.parse(row.deleted_at);
      if (!row || Number.isNaN(deletedAt)) return { outcome: 'not_found' };
      if (nowMs - deletedAt > windowMs) return { outcome: 'restore_window_passed' };
      const ids = [folderId];
      if (row.deleted_by !== null) {
        const under = this.db.prepare(
          'SELECT folder_id FROM folders WHERE parent_id = ? AND deleted_at IS NOT NULL AND deleted_by = ?',
        );
        for (let i = 0; i < ids.length; i++)
          for (const child of under.all(ids[i], row.deleted_by) as { folder_id: string }[])
            if (!ids.includes(child.folder_id)) ids.push(child.folder_id);
      }
      const parent = row.parent_id === null ? null : this.getFolder(row.parent_id);
      const now = nowIso();
      this.db
        .prepare('UPDATE folders SET parent_id = ? WHERE folder_id = ?')
        .run(parent ? row.parent_id : null, folderId);
      const bringBack = this.db.prepare(
        'UPDATE folders SET deleted_at = NULL, deleted_by = NULL, updated_at = ?, sync_dirty = 1 WHERE folder_id = ?',
      );
      for (const id of ids) bringBack.run(now, id);
      return { outcome: 'restored', restoredFolderIds: ids, deletedBy: row.deleted_by };
    });
  }

  /** The folders deleted longer ago than the window that never reached the cloud. */
  expiredLocalTrash(windowMs: number, nowMs: number): string[] {
    return expiredLocalTrashOf(this.db, 'folders', 'folder_id', windowMs, nowMs);
  }

  /** Removes a deleted local folder's row for good; false when it is not (or no longer) one in the trash. */
  purgeDeleted(folderId: string): boolean {
    return (
      this.db
        .prepare('DELETE FROM folders WHERE folder_id = ? AND deleted_at IS NOT NULL AND cloud_id IS NULL')
        .run(folderId).changes > 0
    );
  }
}
