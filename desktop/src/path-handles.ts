// Paths the person handed over (a drop, a file input) become opaque handles; the screens name the file only by
// its handle, and only the main process knows what a handle means.

import crypto from 'node:crypto';

export const HANDLE_PREFIX = 'vextora-path:';
export const MAX_HANDLES = 512;

const handles = new Map<string, string>();

export function handleFor(filePath: string): string {
  const handle = HANDLE_PREFIX + crypto.randomUUID();
  handles.set(handle, filePath);
  // Oldest first: a Map keeps insertion order.
  while (handles.size > MAX_HANDLES) handles.delete(handles.keys().next().value as string);
  return handle;
}

/** The path a handle stands for, or null for a handle this process never issued (or has forgotten). */
export function pathOfHandle(handle: unknown): string | null {
  return typeof handle === 'string' ? (handles.get(handle) ?? null) : null;
}
