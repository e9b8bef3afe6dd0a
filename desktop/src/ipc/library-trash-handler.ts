// The library's trash on this device: its deleted artifacts and folders a page at a time, in the order the page
// asks, and the restore of a chosen set, each row restored or refused with its reason. A folder comes back with
// what went to the trash with it. Both go through the local store, whose sync carries a restore to the cloud; a
// restore is announced on `artifact:event` and `folder:event` as the single changes are.
import { z } from 'zod';
import { REFUSED_ROWS_MAX, SELECTION_IDS_MAX } from '@vextora/contracts/artifact-library-contracts';
import {
  trashEntriesOf,
  trashPageOf,
  trashPageQuerySchema,
  type TrashEntry,
} from '@vextora/contracts/library-trash-page';
import type { ConfigStore } from '../store/config-store.ts';
import { sendToAll } from '../windows/windows.ts';
import { runtimeArtifactId } from '../artifacts/asset-scheme.ts';
import type { Broadcast } from './config-handler.ts';
import type { IpcDoor } from './ipc-door.ts';
import { argsOf, safeId } from './store-args.ts';
import { UI_AGENT_ID } from './artifact-handler.ts';

const ids = z.array(safeId).max(SELECTION_IDS_MAX).default([]);
export const restoreSelectionSchema = z.object({
  select: z
    .object({ artifactIds: ids, folderIds: ids })
    .refine((s) => s.artifactIds.length + s.folderIds.length > 0, 'name at least one item'),
});

type TrashStore = Pick<
  ConfigStore,
  'listTrashedArtifacts' | 'listTrashedFolders' | 'folderStanding' | 'getFolder' | 'restoreArtifact' | 'restoreFolder'
>;

/** The device's trash: its deleted artifacts and folders, each with the folder it was in and when it is purged. */
export function deviceTrashOf(store: TrashStore): TrashEntry[] {
  const artifacts = new Map(store.listTrashedArtifacts().map((a) => [a.artifactId, a]));
  return trashEntriesOf({
    folders: store.listTrashedFolders().map((f) => ({
      id: f.folderId,
      parentId: f.parentFolderId,
      name: f.name,
      deletedAt: f.deletedAt,
      deletedBy: f.deletedBy,
    })),
    artifacts: [...artifacts.values()].map((a) => ({
      id: a.artifactId,
      folderId: a.folderId,
      deletedAt: a.deletedAt,
      deletedBy: a.deletedBy,
    })),
    folderOf: (id) => store.folderStanding(id) ?? undefined,
    describe: (id) => {
      const a = artifacts.get(id);
      return a ? { kind: a.kind, title: a.title, sizeBytes: a.sizeBytes } : null;
    },
  });
}

type Refusal = { kind: 'artifact' | 'folder'; id: string; name: string | null; reason: string };

export function registerLibraryTrashHandlers(door: IpcDoor, store: TrashStore, broadcast: Broadcast = sendToAll): void {
  door.handle('artifact:listTrash', (_event, raw) => {
    const asked = argsOf('artifact:listTrash', trashPageQuerySchema.nullable().optional(), raw) ?? {};
    const page = trashPageOf(deviceTrashOf(store), asked);
    return page ?? { err: { kind: 'validation', message: 'after is not a cursor of this list' } };
  });

  door.handle('library:restoreSelection', (_event, raw) => {
    const { select } = argsOf('library:restoreSelection', restoreSelectionSchema, raw);
    const titles = new Map(store.listTrashedArtifacts().map((a) => [a.artifactId, a.title]));
    const refused: Refusal[] = [];
    const counts = { artifacts: 0, folders: 0 };
    const restored = (artifactId: string) =>
      broadcast('artifact:event', {
        agentId: UI_AGENT_ID,
        eventType: 'artifact.restored',
        payload: { artifactId, restoreKind: 'undelete' },
      });
    // Folders first, so that an artifact chosen beside its folder comes back into it.
    for (const id of select.folderIds) {
      const name = store.folderStanding(id)?.name ?? null;
      const back = store.restoreFolder(id);
      if (back.outcome !== 'restored') {
        refused.push({ kind: 'folder', id, name, reason: back.outcome });
        continue;
      }
      counts.folders += 1;
      for (const folderId of back.folderIds) {
        const folder = store.getFolder(folderId);
        if (folder) broadcast('folder:event', { eventType: 'folder.updated', payload: { folder } });
      }
      back.artifactIds.forEach(restored);
    }
    for (const given of select.artifactIds) {
      const id = runtimeArtifactId(given);
      const outcome = store.restoreArtifact(id);
      if (outcome !== 'restored') {
        refused.push({ kind: 'artifact', id, name: titles.get(id) ?? null, reason: outcome });
        continue;
      }
      counts.artifacts += 1;
      restored(id);
    }
    return {
      count: counts,
      chosen: counts,
      shared: null,
      refused: { total: refused.length, rows: refused.slice(0, REFUSED_ROWS_MAX) },
      undo: null,
    };
  });
}
