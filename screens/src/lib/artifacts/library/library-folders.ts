// The folders of the person's library: the one an address opens, those inside it, a new one, and the filing of an
// artifact into one. Every read and act answers its failure as a value.

import { isSafeId } from '@vextora/contracts/ids';
import type { Invoking } from './library-grid.ts';
import { getBridge, hasBridge } from '../../foundation/bridge/bridge-client.ts';
import { cachedValue } from '../../foundation/stores/cached-value.svelte.ts';
import { resolveInvoker } from '../../foundation/api/invoker.ts';

export interface LibraryFolder {
  folderId: string;
  name: string;
  parentFolderId: string | null;
  /** The project the folder belongs to; null for the person's own folders. */
  projectId?: string | null;
  position?: number;
}

/** The folder an address opens: its `folder` parameter when it is an id, else the top of the library. */
export function folderParam(params: URLSearchParams): string | null {
  const asked = params.get('folder');
  return asked !== null && isSafeId(asked) && asked.length <= 200 ? asked : null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : null);

export function folderOf(raw: unknown): LibraryFolder | null {
  const r = (raw ?? {}) as Record<string, unknown>;
  const folderId = text(r.folderId);
  if (!folderId) return null;
  return {
    folderId,
    name: text(r.name) ?? '',
    parentFolderId: text(r.parentFolderId),
    ...(text(r.projectId) ? { projectId: text(r.projectId) } : {}),
    ...(typeof r.position === 'number' && Number.isFinite(r.position) ? { position: r.position } : {}),
  };
}

const refused = (answer: unknown) =>
  !!answer && typeof answer === 'object' && 'err' in answer && !!(answer as { err: unknown }).err;

/** The folders directly inside one folder (or at the top; or all of them when none is named), in the store's order;
 * null when unread. */
export async function readFolders(invoker: Invoking | null, parentFolderId?: string | null) {
  if (!invoker) return null;
  try {
    const answer = await invoker.invoke('folder:list', parentFolderId === undefined ? {} : { parentFolderId });
    return Array.isArray(answer) ? answer.flatMap((raw) => folderOf(raw) ?? []) : null;
  } catch {
    return null;
  }
}

/** One folder, or null when it is gone or cannot be read. */
export async function readFolder(invoker: Invoking | null, folderId: string): Promise<LibraryFolder | null> {
  if (!invoker) return null;
  try {
    return folderOf(await invoker.invoke('folder:get', { folderId }));
  } catch {
    return null;
  }
}

async function done(invoker: Invoking | null, channel: string, args: unknown): Promise<boolean> {
  if (!invoker) return false;
  try {
    return !refused(await invoker.invoke(channel, args));
  } catch {
    return false;
  }
}

/** A new folder in the person's own library, inside another or at the top; false when it was not made. */
export function makeFolder(invoker: Invoking | null, parentFolderId: string | null, name: string) {
  const trimmed = name.trim();
  if (trimmed === '') return Promise.resolve(false);
  return done(invoker, 'folder:create', { projectId: null, parentFolderId, name: trimmed });
}

/** Files an artifact into a folder, or back at the top; false when it was refused. */
export const fileInto = (invoker: Invoking | null, artifactId: string, folderId: string | null) =>
  done(invoker, 'artifact:setFolder', { artifactId, folderId });

/** The person's projects, by id and name; none when they cannot be read. */
export async function readProjects(invoker: Invoking | null): Promise<{ id: string; name: string }[]> {
  return (await readProjectList(invoker)) ?? [];
}

/** The person's projects, by id and name; null when they cannot be read. */
export async function readProjectList(invoker: Invoking | null): Promise<{ id: string; name: string }[] | null> {
  if (!invoker) return null;
  try {
    const answer = await invoker.invoke('project:list', {});
    return Array.isArray(answer) ? projectsOf(answer) : null;
  } catch {
    return null;
  }
}

/** The projects of a "project:list" answer, by id and name; rows without an id are left out. */
export function projectsOf(answer: unknown): { id: string; name: string }[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((raw: unknown) => {
    const r = (raw ?? {}) as Record<string, unknown>;
    const id = text(r.id) ?? text(r.projectId);
    return id ? [{ id, name: text(r.name) ?? id }] : [];
  });
}

/** A folder's new name; false when it was refused or the name is blank. */
export function renameFolder(invoker: Invoking | null, folderId: string, name: string) {
  const trimmed = name.trim();
  if (trimmed === '') return Promise.resolve(false);
  return done(invoker, 'folder:update', { folderId, patch: { name: trimmed } });
}

/** An artifact's new title; false when it was refused or the title is blank. */
export function renameArtifact(invoker: Invoking | null, artifactId: string, title: string) {
  const trimmed = title.trim();
  if (trimmed === '') return Promise.resolve(false);
  return done(invoker, 'artifact:rename', { artifactId, title: trimmed });
}

/**
 * The folders from the top of the library down to a folder, the folder last; a folder not among those known ends
 * the walk, and a loop in the parents stops at the first folder seen twice.
 */
export function pathTo(folders: readonly LibraryFolder[], folderId: string | null): LibraryFolder[] {
  const byId = new Map(folders.map((f) => [f.folderId, f]));
  const path: LibraryFolder[] = [];
  const seen = new Set<string>();
  for (let at = folderId; at !== null && !seen.has(at);) {
    const folder = byId.get(at);
    if (!folder) break;
    seen.add(at);
    path.unshift(folder);
    at = folder.parentFolderId;
  }
  return path;
}

/** The names of `pathTo`'s folders. */
export const folderTrail = (folders: readonly LibraryFolder[], folderId: string | null): string[] =>
  pathTo(folders, folderId).map((f) => f.name);

/** The folders right inside one (or at the top, for null) of one project (or none), by position, then by name. */
export function childrenOf(
  folders: readonly LibraryFolder[],
  projectId: string | null,
  parentFolderId: string | null,
): LibraryFolder[] {
  return folders
    .filter((f) => (f.projectId ?? null) === projectId && f.parentFolderId === parentFolderId)
    .sort((a, b) => (a.position ?? 0) - (b.position ?? 0) || a.name.localeCompare(b.name));
}

type FolderEvents = { on(event: string, listener: (payload: unknown) => void): () => void };

/** Folder events as other windows and the store send them: a folder made or changed, folders deleted. */
export function applyFolderEvent(folders: readonly LibraryFolder[], event: unknown): LibraryFolder[] {
  const e = (event ?? {}) as { eventType?: unknown; payload?: { folder?: unknown; deletedFolderIds?: unknown } };
  if (e.eventType === 'folder.created' || e.eventType === 'folder.updated') {
    const folder = folderOf(e.payload?.folder);
    return folder ? [...folders.filter((f) => f.folderId !== folder.folderId), folder] : [...folders];
  }
  if (e.eventType === 'folder.deleted') {
    const gone = new Set(Array.isArray(e.payload?.deletedFolderIds) ? e.payload.deletedFolderIds : []);
    return folders.filter((f) => !gone.has(f.folderId));
  }
  return [...folders];
}

/** Every folder of the library, read once and kept current by the folder events of the page's life. */
export function folderStore(source: { invoker: () => Invoking | null; events: () => FolderEvents | null }) {
  const folders = cachedValue<LibraryFolder[]>('folders', []);
  let listening = false;
  return {
    get: (): LibraryFolder[] => folders.get(),
    known: () => folders.known(),
    async refresh(): Promise<void> {
      const read = await readFolders(source.invoker());
      if (read) folders.set(read);
      else console.warn('[folders] refresh failed');
    },
    listen(): void {
      const on = source.events();
      if (listening || !on) return;
      listening = true;
      on.on('folder:event', (event) => folders.set(applyFolderEvent(folders.get(), event)));
    },
  };
}

export const foldersStore = folderStore({
  invoker: () => resolveInvoker(fetch, null),
  events: () => (hasBridge() ? getBridge() : null),
});
