// Folders of artifacts: deleting one lets its artifacts fall back to their scope's root, and an artifact filed in a
// folder the cloud does not have yet is published again a bounded number of times.
import type { FolderDeletion, FolderStore, ThreadStore } from '@vextora/core-store';
import type { StoreContext } from './store-context.ts';

export const MAX_FOLDER_REPUBLISHES = 5;

export class Folders {
  constructor(
    private readonly ctx: StoreContext,
    private readonly folderStore: FolderStore,
    private readonly threadStore: ThreadStore,
    /** Per artifact, the publishes asked while its folder was not synced yet. */
    private readonly republishes: Map<string, unknown>,
  ) {}

  /** Deletes the folder (its subtree by default); the artifacts filed there land at their scope's root. */
  deleteFolder(folderId: string, options: { cascade?: boolean } = {}): FolderDeletion {
    const result = this.folderStore.deleteFolder(folderId, { cascade: options.cascade ?? true });
    const ids = result.deletedFolderIds;
    if (ids.length > 0) {
      this.threadStore
        .getDb()
        .prepare(`UPDATE artifacts SET folder_id = NULL WHERE folder_id IN (${ids.map(() => '?').join(', ')})`)
        .run(...ids);
    }
    return result;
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
