// The folders of the person's library: the one an address opens, those inside it, a new one, and the filing of an
// artifact into one. Every read and act answers its failure as a value.

import { isSafeId } from '@vextora/contracts/ids';
import type { Invoking } from './library-grid.ts';

export interface LibraryFolder {
  folderId: string;
  name: string;
  parentFolderId: string | null;
}

/** The folder an address opens: its `folder` parameter when it is an id, else the top of the library. */
export function folderParam(params: URLSearchParams): string | null {
  const asked = params.get('folder');
  return asked !== null && isSafeId(asked) && asked.length <= 200 ? asked : null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : null);

function folderOf(raw: unknown): LibraryFolder | null {
  const r = (raw ?? {}) as Record<string, unknown>;
  const folderId = text(r.folderId);
  return folderId ? { folderId, name: text(r.name) ?? '', parentFolderId: text(r.parentFolderId) } : null;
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
  if (!invoker) return [];
  try {
    const answer = await invoker.invoke('project:list', {});
    if (!Array.isArray(answer)) return [];
    return answer.flatMap((raw: unknown) => {
      const r = (raw ?? {}) as Record<string, unknown>;
      const id = text(r.id) ?? text(r.projectId);
      return id ? [{ id, name: text(r.name) ?? id }] : [];
    });
  } catch {
    return [];
  }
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
 * The names from the top of the library down to a folder, the folder last; a folder not among those known ends
 * the walk, and a loop in the parents stops at the first folder seen twice.
 */
export function folderTrail(folders: readonly LibraryFolder[], folderId: string | null): string[] {
  const byId = new Map(folders.map((f) => [f.folderId, f]));
  const names: string[] = [];
  const seen = new Set<string>();
  for (let at = folderId; at !== null && !seen.has(at);) {
    const folder = byId.get(at);
    if (!folder) break;
    seen.add(at);
    names.unshift(folder.name);
    at = folder.parentFolderId;
  }
  return names;
}
