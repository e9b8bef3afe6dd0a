// Folders and files reached only as they really are: a folder is accepted when its name is a real folder (no link
// at the name, and its real path is where it stands), a file is opened without following a link and kept only when
// the open descriptor is the very entry that was examined. What is examined and what is used are then the same
// thing, even when someone swaps a name for a link in between.
import {
  closeSync,
  constants as fsConstants,
  fstatSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  realpathSync,
  type Stats,
} from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';

export interface VerifiedDir {
  /** The folder's path as it was asked for, made absolute. */
  abs: string;
  /** Its real path, every link resolved; equal to `abs` once the parents hold no link. */
  real: string;
  dev: number;
  ino: number;
}

export interface VerifiedEntry {
  name: string;
  /** The entry's own status, read without following a link. */
  stat: Stats;
}

export interface VerifiedFile {
  fd: number;
  stat: Stats;
  close(): void;
}

function dirAt(abs: string, real: string): VerifiedDir | null {
  let stat: Stats;
  try {
    stat = lstatSync(real);
  } catch {
    return null;
  }
  if (!stat.isDirectory()) return null;
  return { abs, real, dev: stat.dev, ino: stat.ino };
}

/**
 * A folder to work under: it must exist as a real folder (created first when `create` is set). A link at the name
 * itself is refused; links in the parents are resolved once, into `real`, which is what callers use from here on.
 */
export function checkedRoot(path: string, options: { create?: boolean } = {}): VerifiedDir | null {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) return null;
  const abs = resolve(path);
  try {
    if (options.create) mkdirSync(abs, { recursive: true });
    const own = lstatSync(abs);
    if (own.isSymbolicLink() || !own.isDirectory()) return null;
    return dirAt(abs, realpathSync(abs));
  } catch {
    return null;
  }
}

function plainName(name: string): boolean {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\0]/.test(name) &&
    !isAbsolute(name)
  );
}

/** Whether the folder still is the one that was verified (same device and inode at its real path). */
export function stillSame(dir: VerifiedDir): boolean {
  try {
    const now = lstatSync(dir.real);
    return now.isDirectory() && now.dev === dir.dev && now.ino === dir.ino;
  } catch {
    return false;
  }
}

/** A real sub-folder named by one plain segment: no link, and its real path directly under the parent's. */
export function checkedChild(parent: VerifiedDir, name: string): VerifiedDir | null {
  if (!plainName(name) || !stillSame(parent)) return null;
  const real = join(parent.real, name);
  try {
    const own = lstatSync(real);
    if (own.isSymbolicLink() || !own.isDirectory()) return null;
    if (realpathSync(real) !== real) return null;
  } catch {
    return null;
  }
  return dirAt(join(parent.abs, name), real);
}

/** The folder's entries, each with its own status read without following links; a failed listing is empty. */
export function listVerified(dir: VerifiedDir): VerifiedEntry[] {
  if (!stillSame(dir)) return [];
  let names: string[];
  try {
    names = readdirSync(dir.real);
  } catch {
    return [];
  }
  const entries: VerifiedEntry[] = [];
  for (const name of names) {
    try {
      entries.push({ name, stat: lstatSync(join(dir.real, name)) });
    } catch {
      // gone between the listing and the look: not an entry any more
    }
  }
  return stillSame(dir) ? entries : [];
}

/**
 * Opens a file of the folder read-only, never through a link and without blocking on a special file; kept only
 * when it is a regular file and the name still names the opened file. The caller closes it.
 */
export function openVerifiedFile(dir: VerifiedDir, name: string): VerifiedFile | null {
  if (!plainName(name) || !stillSame(dir)) return null;
  const path = join(dir.real, name);
  let fd: number;
  try {
    fd = openSync(path, fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW | fsConstants.O_NONBLOCK);
  } catch {
    return null;
  }
  const close = () => {
    try {
      closeSync(fd);
    } catch {
      // already closed
    }
  };
  try {
    const stat = fstatSync(fd);
    const named = lstatSync(path);
    if (!stat.isFile() || named.dev !== stat.dev || named.ino !== stat.ino || !stillSame(dir)) {
      close();
      return null;
    }
    return { fd, stat, close };
  } catch {
    close();
    return null;
  }
}
