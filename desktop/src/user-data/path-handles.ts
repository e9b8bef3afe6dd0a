// Paths the person handed over (a drop, a file input) become opaque handles; the screens name the file only by
// its handle, and only the main process knows what a handle means. Beside them, the rules for any other path or id
// a screen names: whether a path lies under a root (judged on real paths), and whether an id may stand as one
// path segment. Every refusal is a plain null, so a caller cannot tell "outside" from "absent".

import crypto from 'node:crypto';
import { lstatSync, mkdirSync, realpathSync } from 'node:fs';
import { dirname, resolve, sep } from 'node:path';
import { isSafeId } from '@vextora/contracts/ids';

export const HANDLE_PREFIX = 'vextora-path:';
export const MAX_HANDLES = 512;

const HANDLE_SHAPE = /^vextora-path:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A handle stands for a path, or for a path the shell is still learning. */
const handles = new Map<string, string | Promise<string | null>>();

function remember(handle: string, value: string | Promise<string | null>): void {
  handles.delete(handle);
  handles.set(handle, value);
  // Oldest first: a Map keeps insertion order.
  while (handles.size > MAX_HANDLES) handles.delete(handles.keys().next().value as string);
}

export function handleFor(filePath: string): string {
  if (typeof filePath !== 'string' || filePath === '') return '';
  const handle = HANDLE_PREFIX + crypto.randomUUID();
  remember(handle, filePath);
  return handle;
}

/**
 * Registers a handle the page minted for a file whose path the shell learns afterwards. A request naming the
 * handle meanwhile waits for it; a file without a path ("", a file made in memory) leaves the handle unknown.
 * Answers whether the handle was taken (a malformed or already known one is not).
 */
export function handleForPending(handle: string, path: Promise<string>): boolean {
  if (!HANDLE_SHAPE.test(handle) || handles.has(handle)) return false;
  const settled = path.then(
    (p) => {
      if (handles.get(handle) !== settled) return null;
      if (typeof p === 'string' && p !== '') {
        handles.set(handle, p);
        return p;
      }
      handles.delete(handle);
      return null;
    },
    () => {
      if (handles.get(handle) === settled) handles.delete(handle);
      return null;
    },
  );
  remember(handle, settled);
  return true;
}

/** The path a handle stands for, or null for a handle this process never issued (or has forgotten). */
export async function pathOfHandle(handle: unknown): Promise<string | null> {
  if (typeof handle !== 'string') return null;
  const value = handles.get(handle);
  if (value === undefined) return null;
  return typeof value === 'string' ? value : await value;
}

/** The path of a handle already settled, or null: a raw path, an unknown handle or one still being learnt. */
export function pathOf(handle: unknown): string | null {
  if (typeof handle !== 'string' || !handle.startsWith(HANDLE_PREFIX)) return null;
  const value = handles.get(handle);
  return typeof value === 'string' ? value : null;
}

/** The paths of every handle in order, or null for the whole list when any one fails: never a filtered list. */
export function pathsOf(list: unknown): string[] | null {
  if (!Array.isArray(list)) return null;
  const out: string[] = [];
  for (const handle of list) {
    const path = pathOf(handle);
    if (path === null) return null;
    out.push(path);
  }
  return out;
}

export function forgetChosenPaths(): void {
  handles.clear();
}

/** The contains rule: the root itself, or below it by a whole segment (so /data does not hold /data-other). */
export function isWithin(candidate: string, root: string): boolean {
  return candidate === root || candidate.startsWith(root.endsWith(sep) ? root : root + sep);
}

function realOf(path: string): string | null {
  try {
    return realpathSync(path);
  } catch {
    return null;
  }
}

/**
 * The path a handler may act on when the screens' `raw` lies under `root`, or null. An existing path answers its
 * real path (so a link inside the root that points out of it is refused); a path about to be created answers as
 * resolved, when it is not a dangling link and its parent's real path lies under the root.
 */
export function pathUnder(raw: unknown, root: unknown, options: { mustExist?: boolean } = {}): string | null {
  if (typeof raw !== 'string' || raw === '' || raw.includes('\0')) return null;
  if (typeof root !== 'string' || root === '' || root.includes('\0')) return null;
  const target = resolve(raw);
  const base = realOf(resolve(root));
  if (base === null) return null;
  const real = realOf(target);
  if (real !== null) return isWithin(real, base) ? real : null;
  if (options.mustExist) return null;
  try {
    // Something stands at the name that cannot be resolved: a dangling link, never a place to create a file.
    lstatSync(target);
    return null;
  } catch {
    // Nothing at the name: judged by its parent.
  }
  const parent = realOf(dirname(target));
  return parent !== null && isWithin(parent, base) ? target : null;
}

/**
 * An id the screens sent, admitted as one path segment only when it is a safe local id. Local ids (UUIDs, "thr_"
 * ids) never hold a dot, so none is admitted: a segment can then never be a dot segment or look like a file name.
 */
export function safeSegment(raw: unknown): string | null {
  return typeof raw === 'string' && isSafeId(raw) && !raw.includes('.') ? raw : null;
}

/**
 * Makes (0700) or checks a folder that belongs to this account alone: a real folder, not a link, owned by the
 * process's user with no group or other bit where user ids exist. Throws "<dir> is not the app's own folder".
 */
export function ownPrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = lstatSync(dir);
  const uid = typeof process.getuid === 'function' ? process.getuid() : null;
  const foreign = process.platform !== 'win32' && uid !== null && (st.uid !== uid || (st.mode & 0o077) !== 0);
  if (!st.isDirectory() || st.isSymbolicLink() || foreign) throw new Error(`${dir} is not the app's own folder`);
}
