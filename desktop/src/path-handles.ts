// Paths the person handed over (a drop, a file input) become opaque handles; the screens name the file only by
// its handle, and only the main process knows what a handle means.

import crypto from 'node:crypto';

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
