// The folder request channels: folders that organise artifacts inside one scope (a project, or the personal one),
// and the filing of an artifact into one; a deleted folder goes to the trash with what it holds. Every folder change is pushed to every window on `folder:event`, every
// filing on `artifact:event`, so each open list patches itself without asking again.
import { z } from 'zod';
import { SHORT_TEXT_MAX, TITLE_MAX } from '@vextora/contracts/local-store';
import type { AppWindow } from '../host/types.ts';
import type { ConfigStore } from '../store/config-store.ts';
import { sendToAll } from '../windows/windows.ts';
import type { Broadcast } from './config-handler.ts';
import type { IpcDoor } from './ipc-door.ts';
import { argsOf, safeId } from './store-args.ts';

const folderName = z.string().trim().min(1).max(TITLE_MAX);
const word = z.string().max(SHORT_TEXT_MAX).nullable().optional();

export const folderListSchema = z
  .object({ projectId: safeId.nullable().optional(), parentFolderId: safeId.nullable().optional() })
  .optional()
  .nullable();
export const folderIdSchema = z.object({ folderId: safeId });
export const folderCreateSchema = z.object({
  projectId: safeId.nullable().optional(),
  parentFolderId: safeId.nullable().optional(),
  name: folderName,
  color: word,
  icon: word,
});
export const folderUpdateSchema = z.object({
  folderId: safeId,
  patch: z.object({
    name: folderName.optional(),
    color: word,
    icon: word,
    parentFolderId: safeId.nullable().optional(),
    position: z.number().finite().optional(),
  }),
});
export const folderDeleteSchema = z.object({ folderId: safeId, cascade: z.boolean().optional() });
export const artifactSetFolderSchema = z.object({ artifactId: safeId, folderId: safeId.nullable() });

export function registerFolderHandlers(
  door: IpcDoor,
  store: ConfigStore,
  getWindow: () => AppWindow | null,
  broadcast: Broadcast = sendToAll,
): void {
  void getWindow;
  const push = (eventType: string, payload: unknown) => broadcast('folder:event', { eventType, payload });

  door.handle('folder:list', (_event, raw) => {
    const filter = argsOf('folder:list', folderListSchema, raw) ?? {};
    return store.listFolders(filter);
  });

  door.handle('folder:get', (_event, raw) => store.getFolder(argsOf('folder:get', folderIdSchema, raw).folderId));

  door.handle('folder:create', (_event, raw) => {
    const folder = store.createFolder(argsOf('folder:create', folderCreateSchema, raw));
    push('folder.created', { folder });
    return folder;
  });

  door.handle('folder:update', (_event, raw) => {
    const { folderId, patch } = argsOf('folder:update', folderUpdateSchema, raw);
    const folder = store.updateFolder(folderId, patch);
    if (folder) push('folder.updated', { folder });
    return folder;
  });

  door.handle('folder:delete', (_event, raw) => {
    const { folderId, cascade } = argsOf('folder:delete', folderDeleteSchema, raw);
    const { artifactIds, ...result } = store.deleteFolder(folderId, { cascade: cascade ?? true });
    if (result.deletedFolderIds.length > 0) push('folder.deleted', { deletedFolderIds: result.deletedFolderIds });
    // What was filed there went to the trash with it.
    for (const artifactId of artifactIds)
      broadcast('artifact:event', { agentId: 'ui', eventType: 'artifact.deleted', payload: { artifactId } });
    return result;
  });

  // Filing stays inside the artifact's scope: the store refuses a folder of another one.
  door.handle('artifact:setFolder', (_event, raw) => {
    const { artifactId, folderId } = argsOf('artifact:setFolder', artifactSetFolderSchema, raw);
    store.setArtifactFolder(artifactId, folderId);
    broadcast('artifact:event', { agentId: 'ui', eventType: 'artifact.updated', payload: { artifactId, folderId } });
    return undefined;
  });
}
