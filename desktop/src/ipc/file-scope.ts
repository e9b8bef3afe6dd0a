// What a path that a screen names may reach. A screen's path is untrusted: each read, write, listing or open is
// decided once, on real paths, against the roots of the viewer's thread, and a read goes through the descriptor
// that the decision opened, so a link swapped in afterwards changes nothing.
import { constants, readlinkSync, realpathSync, type Stats } from 'node:fs';
import { lstat, mkdtemp, open, realpath, rm, type FileHandle } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { TASKS_DIR } from '@vextora/contracts/workspace-contracts';
import {
  artifactRootPath,
  checkedRoot,
  listVerified,
  projectUploadsPath,
  threadRootPath,
  threadUploadsPath,
} from '@vextora/core-store';
import { isWithin, ownPrivateDir, pathUnder, safeSegment } from '../user-data/path-handles.ts';
import { inTurnFor, writeFileAtomic } from '../store/write-atomic.ts';

export interface ReadScope {
  dataDir: string;
  threadId: string | null;
  projectId: string | null;
  /** The artifact the request names, whose folder is then readable too. */
  artifactId?: string | null;
}

export interface ScopeSource {
  getAppConfig(): { dataDir: string };
  projectIdOfThread(threadId: string): string | null;
}

/** The scope of the thread (and artifact) the screen names; null without a data directory. */
export function readScope(store: ScopeSource, threadId: unknown, artifactId?: unknown): ReadScope | null {
  const dataDir = store.getAppConfig().dataDir;
  if (typeof dataDir !== 'string' || dataDir === '') return null;
  const thread = typeof threadId === 'string' && threadId !== '' ? threadId : null;
  const projectId = thread !== null && safeSegment(thread) !== null ? store.projectIdOfThread(thread) : null;
  const artifact = typeof artifactId === 'string' && artifactId !== '' ? artifactId : null;
  return { dataDir: resolve(dataDir), threadId: thread, projectId, artifactId: artifact };
}

/**
 * The folders a scope may read, in order: the thread's folder, its uploads, its project's uploads, the named
 * artifact's folder. An allow-list: a scope that names neither a thread nor an artifact reads nothing, and a
 * thread or artifact id that cannot stand as one path segment refuses the whole scope (null). An unsafe project
 * id only drops the project's uploads.
 */
export function readRoots(scope: ReadScope): string[] | null {
  const roots: string[] = [];
  if (scope.threadId !== null && scope.threadId !== undefined) {
    const thread = safeSegment(scope.threadId);
    if (thread === null) return null;
    roots.push(threadRootPath(scope.dataDir, thread), threadUploadsPath(scope.dataDir, thread));
    const project = safeSegment(scope.projectId);
    if (project !== null) roots.push(projectUploadsPath(scope.dataDir, project));
  }
  if (scope.artifactId !== null && scope.artifactId !== undefined) {
    const artifact = safeSegment(scope.artifactId);
    if (artifact === null) return null;
    roots.push(artifactRootPath(scope.dataDir, artifact));
  }
  return roots;
}

/** The roots under the data directory's real path; null when the scope is refused or the folder is not there. */
async function rootsOf(scope: ReadScope): Promise<{ dataDir: string; roots: string[] } | null> {
  let dataDir: string;
  try {
    dataDir = await realpath(scope.dataDir);
  } catch {
    return null;
  }
  const roots = readRoots({ ...scope, dataDir });
  return roots === null ? null : { dataDir, roots };
}

/**
 * The data directory's own state: the folder itself, every entry at its top level (its databases and files, and
 * its top-level folders themselves) and everything under its `.vextora` folder. Also true when the data
 * directory's real path cannot be taken.
 */
export function isDataDirState(real: string, dataDir: string): boolean {
  let base: string;
  try {
    base = realpathSync(dataDir);
  } catch {
    return true;
  }
  return isState(real, base);
}

function isState(real: string, dataDir: string): boolean {
  const rel = relative(dataDir, real);
  if (rel === '') return true;
  const parts = rel.split(sep);
  return parts.length === 1 || parts[0] === '.vextora';
}

/** The lexical path with the data directory's own spelling replaced by its real one. */
function lexicalOf(path: string, scope: ReadScope, realDataDir: string): string {
  const abs = resolve(path);
  return isWithin(abs, scope.dataDir) ? join(realDataDir, relative(scope.dataDir, abs)) : abs;
}

function isPathText(path: unknown): path is string {
  return typeof path === 'string' && path !== '' && !path.includes('\0') && isAbsolute(path);
}

export type Opened =
  | { outcome: 'opened'; handle: FileHandle; realPath: string; size: number; mtimeMs: number }
  | { outcome: 'elsewhere' }
  | { outcome: 'refused' };

/** What a verified opening came to. */
export type OpenedEntry =
  | { outcome: 'opened'; path: string; handle: FileHandle; stat: Stats }
  | { outcome: 'folder'; path: string }
  | { outcome: 'elsewhere' }
  | { outcome: 'refused' };

const NOFOLLOW = constants.O_NOFOLLOW ?? 0;
const NONBLOCK = constants.O_NONBLOCK ?? 0;
/** Read-only, and a FIFO opens at once instead of waiting for a writer, so the kind check can refuse it. */
export const READ_FLAGS = constants.O_RDONLY | NONBLOCK;

/** Whether the descriptor is the entry at `expected`: its place in the descriptor table, else the same inode. */
async function landedAt(handle: FileHandle, expected: string, stat: Stats): Promise<boolean> {
  if (process.platform === 'linux') {
    try {
      return readlinkSync(`/proc/self/fd/${handle.fd}`) === expected;
    } catch {
      // No descriptor table to read: fall back to the inode.
    }
  }
  try {
    const named = await lstat(expected);
    return named.dev === stat.dev && named.ino === stat.ino;
  } catch {
    return false;
  }
}

/**
 * Opens a real path already checked, never through a link at its name, and keeps the descriptor only when it
 * landed where it was asked to and holds a regular file or a folder. A FIFO, a socket or a device is refused.
 */
export async function openedAt(path: string, flags: number = READ_FLAGS): Promise<OpenedEntry> {
  let handle: FileHandle;
  try {
    handle = await open(path, flags | NOFOLLOW);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EISDIR') return { outcome: 'refused' };
    try {
      const st = await lstat(path);
      return st.isDirectory() && !st.isSymbolicLink() && (await realpath(path)) === path
        ? { outcome: 'folder', path }
        : { outcome: 'refused' };
    } catch {
      return { outcome: 'refused' };
    }
  }
  try {
    const stat = await handle.stat();
    if ((stat.isFile() || stat.isDirectory()) && (await landedAt(handle, path, stat)))
      return { outcome: 'opened', path, handle, stat };
  } catch {
    // A status that cannot be read is a refusal like any other.
  }
  await handle.close().catch(() => undefined);
  return { outcome: 'refused' };
}

/**
 * Opens a path the screens named under the scope's roots. The path must be the very entry it names (no link on
 * the way below the data directory), lie under a root, and not be the data directory's own state. A file of this
 * machine outside the roots (another thread's) is refused; only a name with nothing behind it here is elsewhere,
 * for the caller to look for in the thread's cloud copy. `beforeOpen` runs between the check and the open.
 */
export async function openedEntry(
  raw: unknown,
  scope: ReadScope | null,
  flags: number = READ_FLAGS,
  beforeOpen?: () => void | Promise<void>,
): Promise<OpenedEntry> {
  if (scope === null || !isPathText(raw)) return { outcome: 'refused' };
  const held = await rootsOf(scope);
  if (held === null) return { outcome: 'refused' };
  const { dataDir, roots } = held;
  const lexical = lexicalOf(raw, scope, dataDir);
  if (!isWithin(lexical, dataDir)) return { outcome: 'elsewhere' };
  let real: string | null = null;
  for (const root of roots) {
    real = pathUnder(lexical, root, { mustExist: true });
    if (real !== null) break;
  }
  if (real === null) {
    try {
      // Something stands here (another thread's file, a link out, a dangling link): never asked of the cloud.
      await lstat(lexical);
      return { outcome: 'refused' };
    } catch {
      return { outcome: 'elsewhere' };
    }
  }
  // A link anywhere on the way makes the real path differ from the named one.
  if (real !== lexical || isState(real, dataDir)) return { outcome: 'refused' };
  await beforeOpen?.();
  return openedAt(real, flags);
}

/** Opens a named file for reading when it is a plain file of one link under the roots. */
export async function openedUnder(
  path: unknown,
  scope: ReadScope | null,
  beforeOpen?: () => void | Promise<void>,
): Promise<Opened> {
  const entry = await openedEntry(path, scope, READ_FLAGS, beforeOpen);
  if (entry.outcome === 'elsewhere') return entry;
  if (entry.outcome !== 'opened') return { outcome: 'refused' };
  if (!entry.stat.isFile() || entry.stat.nlink !== 1) {
    await entry.handle.close();
    return { outcome: 'refused' };
  }
  return {
    outcome: 'opened',
    handle: entry.handle,
    realPath: entry.path,
    size: entry.stat.size,
    mtimeMs: entry.stat.mtimeMs,
  };
}

export interface ListedEntry {
  name: string;
  path: string;
  type: 'file' | 'directory' | 'link';
  size?: number;
  modifiedAt: number;
}

/**
 * The entries of a folder under the roots of a named thread; anything else lists nothing (a listing is never
 * bounded by the whole data directory). The background tasks' output folder is neither listed nor listed into.
 */
export async function listedUnder(path: unknown, scope: ReadScope | null): Promise<ListedEntry[]> {
  const named = (id: string | null | undefined) => typeof id === 'string' && id !== '';
  if (scope === null || !(named(scope.threadId) || named(scope.artifactId)) || !isPathText(path)) return [];
  const held = await rootsOf(scope);
  if (held === null) return [];
  const { dataDir, roots } = held;
  const lexical = lexicalOf(path, scope, dataDir);
  let found: { real: string; root: string } | null = null;
  for (const root of roots) {
    const real = pathUnder(lexical, root, { mustExist: true });
    if (real !== null) {
      found = { real, root: realpathSync(root) };
      break;
    }
  }
  if (found === null || found.real !== lexical) return [];
  const { real } = found;
  if (relative(dataDir, real).split(sep)[0] === '.vextora' || real === dataDir) return [];
  if (relative(found.root, real).split(sep).includes(TASKS_DIR)) return [];
  const dir = checkedRoot(real);
  if (dir === null || dir.real !== real) return [];
  return listVerified(dir)
    .filter((e) => e.name !== TASKS_DIR)
    .map(({ name, stat }) => {
      const type = stat.isSymbolicLink() ? 'link' : stat.isDirectory() ? 'directory' : 'file';
      // A link's size would be its target's.
      return type === 'file'
        ? { name, path: join(real, name), type, size: stat.size, modifiedAt: stat.mtimeMs }
        : { name, path: join(real, name), type, modifiedAt: stat.mtimeMs };
    });
}

export type Written = { outcome: 'written'; realPath: string; size: number; mtimeMs: number } | { outcome: 'refused' };

/**
 * Writes text to an existing plain file of one link under the roots, or to a new name beside a parent under the
 * roots. The write is atomic (a temporary file renamed over the name) and runs in the file's turn, so two
 * writers of one file never interleave and a failure never leaves half a file.
 */
export async function writtenUnder(path: unknown, scope: ReadScope | null, content: string): Promise<Written> {
  if (scope === null || !isPathText(path)) return { outcome: 'refused' };
  const held = await rootsOf(scope);
  if (held === null) return { outcome: 'refused' };
  const { dataDir, roots } = held;
  const lexical = lexicalOf(path, scope, dataDir);
  if (!isWithin(lexical, dataDir) || isState(lexical, dataDir) || basename(lexical).startsWith('.tmp-'))
    return { outcome: 'refused' };
  let parentReal: string;
  try {
    parentReal = await realpath(dirname(lexical));
  } catch {
    return { outcome: 'refused' };
  }
  if (parentReal !== dirname(lexical) || !roots.some((r) => isWithin(lexical, r))) return { outcome: 'refused' };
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

/** What may be handed to the system to open; pages and pictures that run scripts are saved, never opened. */
export const SYSTEM_OPENABLE: ReadonlySet<string> = new Set([
  'pdf',
  'docx',
  'pptx',
  'xlsx',
  'odt',
  'ods',
  'odp',
  'rtf',
  'epub',
  'csv',
  'md',
  'txt',
  'json',
  'png',
  'jpg',
  'jpeg',
  'gif',
  'webp',
  'mp3',
  'wav',
  'm4a',
  'ogg',
  'flac',
  'mp4',
  'mov',
  'webm',
]);

export type SystemOpen =
  | { outcome: 'show'; path: string }
  | { outcome: 'open'; copy: string }
  | { outcome: 'notOpenable' }
  | { outcome: 'refused' };

/** A folder to show, or a private copy of an openable file to open; the original is never handed to the system. */
export async function systemOpenOf(
  path: unknown,
  scope: ReadScope | null,
  copiesDir: string,
  platform: NodeJS.Platform = process.platform,
): Promise<SystemOpen> {
  const entry = await openedEntry(path, scope);
  if (entry.outcome === 'folder') return { outcome: 'show', path: entry.path };
  if (entry.outcome !== 'opened') return { outcome: 'refused' };
  try {
    // A folder is revealed, never opened: an application bundle is a folder on some systems.
    if (entry.stat.isDirectory()) return { outcome: 'show', path: entry.path };
    if (entry.stat.nlink !== 1) return { outcome: 'refused' };
    const name = basename(entry.path);
    const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
    if (!SYSTEM_OPENABLE.has(ext) || (platform !== 'win32' && (entry.stat.mode & 0o111) !== 0))
      return { outcome: 'notOpenable' };
    return { outcome: 'open', copy: await privateCopyOf(entry.handle, name, copiesDir) };
  } catch {
    return { outcome: 'refused' };
  } finally {
    await entry.handle.close().catch(() => undefined);
  }
}

/**
 * The descriptor's bytes as a new private file (0600) in a fresh folder of the copies folder; answers its path.
 * The descriptor stays open for the caller. The system is handed the copy, never the checked file.
 */
export async function privateCopyOf(handle: FileHandle, name: string, copiesDir: string): Promise<string> {
  ownPrivateDir(copiesDir);
  const folder = await mkdtemp(join(copiesDir, 'open-'));
  const copy = join(folder, basename(name));
  const out = await open(copy, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | NOFOLLOW, 0o600);
  try {
    for await (const chunk of handle.createReadStream({ start: 0, autoClose: false })) await out.write(chunk as Buffer);
  } finally {
    await out.close();
  }
  return copy;
}

/** Removes the copies of an earlier run; a copy belongs to the system while it is open. */
export function removeOpenedCopies(copiesDir: string): Promise<void> {
  return rm(copiesDir, { recursive: true, force: true }).catch(() => undefined);
}
