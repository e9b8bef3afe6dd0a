// What a path that a screen names may reach. A screen's path is untrusted: each read, write, listing or open is
// decided once, on real paths, against the roots of the viewer's thread, and a read goes through the descriptor
// that the decision opened, so a link swapped in afterwards changes nothing.
import { constants } from 'node:fs';
import { lstat, mkdir, open, readdir, realpath, rm, type FileHandle } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { randomUUID } from 'node:crypto';
import { isSafeId } from '@vextora/contracts/ids';
import { ARTIFACTS_DIR, projectUploadsPath, threadRootPath, threadUploadsPath } from '@vextora/core-store';
import { inTurnFor, writeFileAtomic } from '../store/write-atomic.ts';

export interface ReadScope {
  dataDir: string;
  threadId: string | null;
  projectId: string | null;
}

export interface ScopeSource {
  getAppConfig(): { dataDir: string };
  projectIdOfThread(threadId: string): string | null;
}

/** The scope of a thread the screen names; null without a data directory. */
export function readScope(store: ScopeSource, threadId: unknown): ReadScope | null {
  const dataDir = store.getAppConfig().dataDir;
  if (typeof dataDir !== 'string' || dataDir === '') return null;
  const thread = typeof threadId === 'string' && threadId !== '' ? threadId : null;
  const projectId = thread !== null && isSafeId(thread) ? store.projectIdOfThread(thread) : null;
  return { dataDir: resolve(dataDir), threadId: thread, projectId };
}

/** The roots, as real paths. A thread id that cannot stand as one path segment gives none. */
async function rootsOf(scope: ReadScope): Promise<{ dataDir: string; roots: string[] }> {
  const dataDir = await realpath(scope.dataDir);
  if (scope.threadId === null) return { dataDir, roots: [dataDir] };
  if (!isSafeId(scope.threadId)) return { dataDir, roots: [] };
  const lexical = [threadRootPath(dataDir, scope.threadId), threadUploadsPath(dataDir, scope.threadId), join(dataDir, ARTIFACTS_DIR)];
  if (scope.projectId !== null && isSafeId(scope.projectId)) lexical.push(projectUploadsPath(dataDir, scope.projectId));
  return { dataDir, roots: lexical };
}

function within(path: string, root: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** The data directory's own state: any entry at its top level, and everything in its `.vextora` folder. */
function isState(real: string, dataDir: string): boolean {
  const rel = relative(dataDir, real);
  if (rel === '') return true;
  const parts = rel.split(sep);
  return parts.length === 1 || parts[0] === '.vextora';
}

/** The lexical path with the data directory's own spelling replaced by its real one. */
function lexicalOf(path: string, scope: ReadScope, realDataDir: string): string {
  const abs = resolve(path);
  return within(abs, scope.dataDir) ? join(realDataDir, relative(scope.dataDir, abs)) : abs;
}

function isPathText(path: unknown): path is string {
  return typeof path === 'string' && path !== '' && !path.includes('\0') && isAbsolute(path);
}

export type Opened =
  | { outcome: 'opened'; handle: FileHandle; realPath: string; size: number; mtimeMs: number }
  | { outcome: 'elsewhere' }
  | { outcome: 'refused' };

/** Opens a named file for reading when it is a plain file of one link under the roots. */
export async function openedUnder(path: unknown, scope: ReadScope | null): Promise<Opened> {
  if (scope === null || !isPathText(path)) return { outcome: 'refused' };
  const { dataDir, roots } = await rootsOf(scope);
  const lexical = lexicalOf(path, scope, dataDir);
  if (!within(lexical, dataDir)) return { outcome: 'elsewhere' };
  let real: string;
  try {
    real = await realpath(lexical);
  } catch {
    // Nothing by that name here, not even a dangling link: the file is not on this machine.
    try {
      await lstat(lexical);
      return { outcome: 'refused' };
    } catch {
      return { outcome: 'elsewhere' };
    }
  }
  // A link anywhere on the way makes the real path differ from the named one.
  if (real !== lexical || isState(real, dataDir) || !roots.some((r) => within(real, r))) return { outcome: 'refused' };
  let handle: FileHandle;
  try {
    handle = await open(real, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch {
    return { outcome: 'refused' };
  }
  let st;
  try {
    st = await handle.stat();
  } catch (error) {
    await handle.close();
    throw error;
  }
  if (!st.isFile() || st.nlink !== 1) {
    await handle.close();
    return { outcome: 'refused' };
  }
  return { outcome: 'opened', handle, realPath: real, size: st.size, mtimeMs: st.mtimeMs };
}

/**
 * The real path of a named existing entry when it is the very path named (no link on the way) and lies under a
 * root, outside the data directory's state when `noState`; null otherwise.
 */
async function realUnderRoots(path: string, scope: ReadScope, noState: boolean): Promise<string | null> {
  const { dataDir, roots } = await rootsOf(scope);
  const lexical = lexicalOf(path, scope, dataDir);
  let real: string;
  try {
    real = await realpath(lexical);
  } catch {
    return null;
  }
  if (real !== lexical || !within(real, dataDir) || !roots.some((r) => within(real, r))) return null;
  if (noState ? isState(real, dataDir) : relative(dataDir, real).split(sep)[0] === '.vextora') return null;
  return real;
}

export interface ListedEntry {
  name: string;
  path: string;
  type: 'file' | 'directory' | 'link';
  size?: number;
  modifiedAt: number;
}

/** The entries of a folder under the roots of a named thread; anything else lists nothing. */
export async function listedUnder(path: unknown, scope: ReadScope | null): Promise<ListedEntry[]> {
  if (scope === null || scope.threadId === null || !isPathText(path)) return [];
  const real = await realUnderRoots(path, scope, false);
  if (real === null) return [];
  const out: ListedEntry[] = [];
  let names: string[];
  try {
    if (!(await lstat(real)).isDirectory()) return [];
    names = await readdir(real);
  } catch {
    return [];
  }
  for (const name of names) {
    const entry = join(real, name);
    try {
      const st = await lstat(entry);
      const type = st.isSymbolicLink() ? 'link' : st.isDirectory() ? 'directory' : 'file';
      out.push(type === 'file' ? { name, path: entry, type, size: st.size, modifiedAt: st.mtimeMs } : { name, path: entry, type, modifiedAt: st.mtimeMs });
    } catch {
      // gone between the listing and its status
    }
  }
  return out;
}

export type Written = { outcome: 'written'; realPath: string; size: number; mtimeMs: number } | { outcome: 'refused' };

/**
 * Writes text to an existing plain file of one link under the roots, or to a new name beside a parent under the
 * roots. The write is atomic (a temporary file renamed over the name) and runs in the file's turn, so two
 * writers of one file never interleave and a failure never leaves half a file.
 */
export async function writtenUnder(path: unknown, scope: ReadScope | null, content: string): Promise<Written> {
  if (scope === null || !isPathText(path)) return { outcome: 'refused' };
  const { dataDir, roots } = await rootsOf(scope);
  const lexical = lexicalOf(path, scope, dataDir);
  if (!within(lexical, dataDir) || isState(lexical, dataDir) || basename(lexical).startsWith('.tmp-')) return { outcome: 'refused' };
  let parentReal: string;
  try {
    parentReal = await realpath(dirname(lexical));
  } catch {
    return { outcome: 'refused' };
  }
  if (parentReal !== dirname(lexical) || !roots.some((r) => within(lexical, r))) return { outcome: 'refused' };
  return inTurnFor(lexical, async (): Promise<Written> => {
    try {
      const st = await lstat(lexical);
      if (!st.isFile() || st.nlink !== 1) return { outcome: 'refused' };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    writeFileAtomic(lexical, content);
    const after = await lstat(lexical);
    return { outcome: 'written', realPath: lexical, size: after.size, mtimeMs: after.mtimeMs };
  });
}

/** Kinds the system may open with its own program; pages and pictures that run scripts are not among them. */
const OPENABLE = new Set([
  'pdf', 'txt', 'md', 'csv', 'json', 'docx', 'doc', 'xlsx', 'xls', 'pptx', 'ppt', 'odt', 'ods', 'odp', 'rtf',
  'png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'mp4', 'mov', 'webm', 'mkv', 'mp3', 'wav', 'm4a', 'ogg', 'flac',
]);

export type SystemOpen = { outcome: 'show'; path: string } | { outcome: 'open'; copy: string } | { outcome: 'notOpenable' } | { outcome: 'refused' };

/** A folder to show, or a private copy of an openable file to open; the original is never handed to the system. */
export async function systemOpenOf(path: unknown, scope: ReadScope | null, copiesDir: string, platform: NodeJS.Platform = process.platform): Promise<SystemOpen> {
  if (scope === null || !isPathText(path)) return { outcome: 'refused' };
  const real = await realUnderRoots(path, scope, true);
  if (real === null) return { outcome: 'refused' };
  const st = await lstat(real);
  if (st.isDirectory()) return { outcome: 'show', path: real };
  const opened = await openedUnder(real, scope);
  if (opened.outcome !== 'opened') return { outcome: 'refused' };
  try {
    const ext = basename(real).includes('.') ? basename(real).split('.').pop()!.toLowerCase() : '';
    const mode = (await opened.handle.stat()).mode;
    if (!OPENABLE.has(ext) || (platform !== 'win32' && (mode & 0o111) !== 0)) return { outcome: 'notOpenable' };
    const folder = join(copiesDir, randomUUID());
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const copy = join(folder, basename(real));
    const out = await open(copy, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
    try {
      for await (const chunk of opened.handle.createReadStream({ autoClose: false })) await out.write(chunk as Buffer);
    } finally {
      await out.close();
    }
    return { outcome: 'open', copy };
  } finally {
    await opened.handle.close();
  }
}

/** Removes the copies of an earlier run; a copy belongs to the system while it is open. */
export function removeOpenedCopies(copiesDir: string): Promise<void> {
  return rm(copiesDir, { recursive: true, force: true }).catch(() => undefined);
}

