// The library's trash on this device: its deleted artifacts a page at a time, in the order the page asks, and the
// restore of a chosen set, each row restored or refused with its reason. Both go through the local store, whose
// sync carries a restore to the cloud; a restore is announced on `artifact:event` as the single restore is.
import { z } from 'zod';
import { REFUSED_ROWS_MAX, SELECTION_IDS_MAX } from '@vextora/contracts/artifact-library-contracts';
import { TRASH_DAYS } from '@vextora/contracts/comments-trash-secrets-contracts';
import { trashPageOf, trashPageQuerySchema, type TrashEntry } from '@vextora/contracts/library-trash-page';
import type { ConfigStore } from '../store/config-store.ts';
import { sendToAll } from '../windows/windows.ts';
import { runtimeArtifactId } from '../artifacts/asset-scheme.ts';
import type { Broadcast } from './config-handler.ts';
import type { IpcDoor } from './ipc-door.ts';
import { argsOf, safeId } from './store-args.ts';
import { UI_AGENT_ID } from './artifact-handler.ts';

const WINDOW_MS = TRASH_DAYS * 24 * 3_600_000;

const ids = z.array(safeId).max(SELECTION_IDS_MAX).default([]);
export const restoreSelectionSchema = z.object({
  select: z
    .object({ artifactIds: ids, folderIds: ids })
    .refine((s) => s.artifactIds.length + s.folderIds.length > 0, 'name at least one item'),
});

type TrashStore = Pick<ConfigStore, 'listTrashedArtifacts' | 'getFolder' | 'restoreArtifact'>;

/** The device's trash: its deleted artifacts, each with the folder it was in and when it is purged. */
export function deviceTrashOf(store: TrashStore): TrashEntry[] {
  return store.listTrashedArtifacts().map((a) => {
    const folder = a.folderId === null ? null : store.getFolder(a.folderId);
    return {
      id: a.artifactId,
      kind: a.kind,
      title: a.title,
      sizeBytes: a.sizeBytes,
      items: null,
      from: folder?.name ?? null,
      fromGone: a.folderId !== null && folder === null,
      deletedAt: a.deletedAt,
      purgeAt: new Date((Date.parse(a.deletedAt) || 0) + WINDOW_MS).toISOString(),
    };
  });
}

export function registerLibraryTrashHandlers(door: IpcDoor, store: TrashStore, broadcast: Broadcast = sendToAll): void {
  door.handle('artifact:listTrash', (_event, raw) => {
    const asked = argsOf('artifact:listTrash', trashPageQuerySchema.nullable().optional(), raw) ?? {};
    const page = trashPageOf(deviceTrashOf(store), asked);
    return page ?? { err: { kind: 'validation', message: 'after is not a cursor of this list' } };
  });

  // Folders are not kept in this device's trash: one named is not found there.
  door.handle('library:restoreSelection', (_event, raw) => {
    const { select } = argsOf('library:restoreSelection', restoreSelectionSchema, raw);
    const titles = new Map(store.listTrashedArtifacts().map((a) => [a.artifactId, a.title]));
    const refused: { kind: 'artifact' | 'folder'; id: string; name: string | null; reason: string }[] = [];
    let artifacts = 0;
    for (const id of select.folderIds) refused.push({ kind: 'folder', id, name: null, reason: 'not_found' });
    for (const given of select.artifactIds) {
      const id = runtimeArtifactId(given);
      const outcome = store.restoreArtifact(id);
      if (outcome !== 'restored') {
        refused.push({ kind: 'artifact', id, name: titles.get(id) ?? null, reason: outcome });
        continue;
      }
      artifacts += 1;
      broadcast('artifact:event', {
        agentId: UI_AGENT_ID,
        eventType: 'artifact.restored',
        payload: { artifactId: id, restoreKind: 'undelete' },
      });
    }
    const counts = { artifacts, folders: 0 };
    return {
      count: counts,
      chosen: counts,
      shared: null,
      refused: { total: refused.length, rows: refused.slice(0, REFUSED_ROWS_MAX) },
      undo: null,
    };
  });
}
