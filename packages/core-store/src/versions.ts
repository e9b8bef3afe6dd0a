// An artifact's version folders: `.versions/v<N>/` is a complete copy of `current/` as it stood when version N was
// recorded. A file unchanged since the version before is a hard link to that version's file, a changed one a fresh
// copy; a version folder is built aside and renamed into place whole, and never written after.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  copyFileSync,
  existsSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { join } from 'node:path';
import { CURRENT_DIR, VERSIONS_DIR } from './paths.ts';

const VERSION_NAME = /^v([1-9][0-9]*)$/;

function scratch(root: string, label: string): string {
  return join(root, VERSIONS_DIR, `.tmp-${label}-${process.pid}-${randomBytes(4).toString('hex')}`);
}

/** The newest version folder below `version`, or null. */
function previousVersionDir(root: string, version: number): string | null {
  let best = 0;
  let entries: string[];
  try {
    entries = readdirSync(join(root, VERSIONS_DIR));
  } catch {
    return null;
  }
  for (const name of entries) {
    const n = Number(VERSION_NAME.exec(name)?.[1] ?? 0);
    if (n > best && n < version) best = n;
  }
  return best > 0 ? join(root, VERSIONS_DIR, `v${best}`) : null;
}

function sameBytes(a: string, b: string, size: number): boolean {
  const fa = openSync(a, 'r');
  try {
    const fb = openSync(b, 'r');
    try {
      const chunk = 1 << 16;
      const ba = Buffer.allocUnsafe(chunk);
      const bb = Buffer.allocUnsafe(chunk);
      for (let pos = 0; pos < size;) {
        const na = readSync(fa, ba, 0, chunk, pos);
        const nb = readSync(fb, bb, 0, chunk, pos);
        if (na !== nb || na === 0 || !ba.subarray(0, na).equals(bb.subarray(0, nb))) return false;
        pos += na;
      }
      return true;
    } finally {
      closeSync(fb);
    }
  } finally {
    closeSync(fa);
  }
}

/** A hard link, or a copy where the file system cannot link (another volume, no links allowed). */
export function linkOrCopy(from: string, to: string): void {
  try {
    linkSync(from, to);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EXDEV' && code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EMLINK') throw error;
    copyFileSync(from, to);
  }
}

/** Copies a tree without following links; with `previous`, unchanged files become links to it. */
function copyTree(from: string, to: string, previous: string | null): void {
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from)) {
    const src = join(from, name);
    const dst = join(to, name);
    const st = lstatSync(src);
    if (st.isDirectory()) copyTree(src, dst, previous ? join(previous, name) : null);
    else if (st.isFile()) {
      const before = previous ? join(previous, name) : null;
      let prevSt: ReturnType<typeof lstatSync> | null = null;
      try {
        prevSt = before ? lstatSync(before) : null;
      } catch {
        prevSt = null;
      }
      if (before && prevSt?.isFile() && prevSt.size === st.size && sameBytes(src, before, st.size))
        linkOrCopy(before, dst);
      else copyFileSync(src, dst);
    }
    // links and special files are not part of an artifact's content
  }
}

/** Copies `current/` into `.versions/v<version>/` and answers that folder; fails when the folder exists. */
export function snapshotArtifactToVersion(root: string, version: number): string {
  const dest = join(root, VERSIONS_DIR, `v${version}`);
  if (existsSync(dest))
    throw Object.assign(new Error(`version folder v${version} exists already in ${root}`), { code: 'EEXIST' });
  const temp = scratch(root, `v${version}`);
  try {
    copyTree(join(root, CURRENT_DIR), temp, previousVersionDir(root, version));
    if (existsSync(dest))
      throw Object.assign(new Error(`version folder v${version} exists already in ${root}`), { code: 'EEXIST' });
    renameSync(temp, dest);
  } catch (error) {
    rmSync(temp, { recursive: true, force: true });
    throw error;
  }
  return dest;
}

/**
 * Replaces the content of `current/` with that of `.versions/v<version>/`, keeping the previous working copy in
 * `.versions/.pre-restore-<ms>/`; answers that backup's path. The version's files are copied, never linked, so a
 * later write into `current/` cannot reach a version folder.
 */
export function restoreArtifactFromVersion(root: string, version: number, now: () => number = Date.now): string {
  const source = join(root, VERSIONS_DIR, `v${version}`);
  if (!existsSync(source)) throw new Error(`restoreArtifactFromVersion: v${version} has no folder in ${root}`);
  const temp = scratch(root, 'restore');
  try {
    copyTree(source, temp, null);
  } catch (error) {
    rmSync(temp, { recursive: true, force: true });
    throw error;
  }
  let backup = join(root, VERSIONS_DIR, `.pre-restore-${now()}`);
  for (let i = 1; existsSync(backup); i++) backup = join(root, VERSIONS_DIR, `.pre-restore-${now()}-${i}`);
  const current = join(root, CURRENT_DIR);
  if (existsSync(current)) renameSync(current, backup);
  else mkdirSync(backup, { recursive: true });
  renameSync(temp, current);
  return backup;
}

/** Bytes and files under a folder, links not followed; a missing folder measures nothing. */
export function computeArtifactSize(dir: string): { bytes: number; files: number } {
  let bytes = 0;
  let files = 0;
  const walk = (d: string) => {
    let names: string[];
    try {
      names = readdirSync(d);
    } catch {
      return;
    }
    for (const name of names) {
      const p = join(d, name);
      const st = lstatSync(p);
      if (st.isDirectory()) walk(p);
      else if (st.isFile()) {
        bytes += st.size;
        files += 1;
      }
    }
  };
  walk(dir);
  return { bytes, files };
}
