// Folders of artifacts: deleting one puts it in the trash with what it holds (its subtree by default, and the
// artifacts filed there), all marked with the one act so that a restore brings them back together; and an artifact
// filed in a folder the cloud does not have yet is published again a bounded number of times.
import { randomUUID } from 'node:crypto';
import type { ArtifactStore, FolderDeletion, FolderStore, ThreadStore } from '@vextora/core-store';
import { TRASH_WINDOW_MS } from '@vextora/contracts/library-trash-page';
import type { StoreContext } from './store-context.ts';

export const MAX_FOLDER_REPUBLISHES = 5;

export type TrashRestoreOutcome = 'restored' | 'not_found' | 'restore_window_passed';

/** A folder brought back from the trash, with the folders and artifacts that came back with it. */
export interface FolderRestored {
  outcome: TrashRestoreOutcome;
  folderIds: string[];
  artifactIds: string[];
}

export class Folders {
  constructor(
    private readonly ctx: StoreContext,
    private readonly folderStore: FolderStore,
    private readonly threadStore: ThreadStore,
    private readonly artifactStore: Pick<ArtifactStore, 'softDelete' | 'restore' | 'restoreWithin'>,
    /** Per artifact, the publishes asked while its folder was not synced yet. */
    private readonly republishes: Map<string, unknown>,
  ) {}

  /**
   * Puts the folder in the trash (its subtree by default; without `cascade` the subfolders move up instead) with
   * the live artifacts filed in what is deleted. They keep their folder, so a restore puts them back in it.
   */
  deleteFolder(folderId: string, options: { cascade?: boolean } = {}): FolderDeletion & { artifactIds: string[] } {
    const act = randomUUID();
    const result = this.folderStore.deleteFolder(folderId, { cascade: options.cascade ?? true, by: act });
    const ids = result.deletedFolderIds;
    const artifactIds: string[] = [];
    if (ids.length > 0) {
      const filed = this.threadStore
        .getDb()
        .prepare(
          `SELECT artifact_id FROM artifacts WHERE deleted_at IS NULL AND folder_id IN (${ids.map(() => '?').join(', ')})`,
        )
        .all(...ids) as { artifact_id: string }[];
      for (const { artifact_id } of filed)
        if (this.artifactStore.softDelete(artifact_id, act)) artifactIds.push(artifact_id);
    }
    return { ...result, artifactIds };
  }

  /** Brings a folder back from the trash with what went there with it; refused once the trash window has passed. */
  restoreFolder(folderId: string): FolderRestored {
    const back = this.folderStore.restoreWithin(folderId, TRASH_WINDOW_MS, this.ctx.now());
    if (back.outcome !== 'restored') return { outcome: back.outcome, folderIds: [], artifactIds: [] };
    const artifactIds: string[] = [];
    if (back.deletedBy !== null) {
      const ids = back.restoredFolderIds;
      const went = this.threadStore
        .getDb()
        .prepare(
          `SELECT artifact_id FROM artifacts WHERE deleted_at IS NOT NULL AND deleted_by = ? AND folder_id IN (${ids.map(() => '?').join(', ')})`,
        )
        .all(back.deletedBy, ...ids) as { artifact_id: string }[];
      for (const { artifact_id } of went) if (this.artifactStore.restore(artifact_id)) artifactIds.push(artifact_id);
    }
    return { outcome: 'restored', folderIds: back.restoredFolderIds, artifactIds };
  }

  /** Brings an artifact back from the trash: into its folder when that is still there, else to the top. */
  restoreArtifact(artifactId: string): TrashRestoreOutcome {
    const outcome = this.artifactStore.restoreWithin(artifactId, TRASH_WINDOW_MS, this.ctx.now());
    if (outcome !== 'restored') return outcome;
    const db = this.threadStore.getDb();
    const row = db.prepare('SELECT folder_id FROM artifacts WHERE artifact_id = ?').get(artifactId) as
      { folder_id: string | null } | undefined;
    if (row?.folder_id != null && this.folderStore.getFolder(row.folder_id) === null)
      db.prepare('UPDATE artifacts SET folder_id = NULL, sync_dirty = 1 WHERE artifact_id = ?').run(artifactId);
    return outcome;
  }

  keepArtifactOwedForFolder(artifactId: string, folderId: string): boolean {
    const folder = this.folderStore
      .getDb()
      .prepare('SELECT * FROM folders WHERE folder_id = ? AND deleted_at IS NULL')
      .get(folderId) as { sync_forbidden?: number } | undefined;
    if (!folder || folder.sync_forbidden === 1) {
      this.ctx.log.info(`[artifacts] ${artifactId}: folder ${folderId} will not sync, left unfiled`);
      return false;
    }
    const db = this.threadStore.getDb();
    const row = db.prepare('SELECT updated_at, folder_id FROM artifacts WHERE artifact_id = ?').get(artifactId) as
      { updated_at: string | null; folder_id: string | null } | undefined;
    if (!row || row.folder_id !== folderId) return false;
    const at = row.updated_at ?? '';
    const held = this.republishes.get(artifactId) as { at: string; folderId: string; count: number } | undefined;
    const count = held && held.at === at && held.folderId === folderId ? held.count + 1 : 1;
    this.republishes.set(artifactId, { at, folderId, count });
    if (count > MAX_FOLDER_REPUBLISHES) {
      if (count === MAX_FOLDER_REPUBLISHES + 1)
        this.ctx.log.warn(
          `[artifacts] ${artifactId}: folder ${folderId} still not synced after ${MAX_FOLDER_REPUBLISHES} publishes, left unfiled`,
        );
      return false;
    }
    return (
      db
        .prepare('UPDATE artifacts SET sync_dirty = 1 WHERE artifact_id = ? AND folder_id = ?')
        .run(artifactId, folderId).changes > 0
    );
  }
}
