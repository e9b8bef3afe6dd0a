// Reading a thread's file for its viewer: its size and date first, and its text only when it is small enough
// to show; a refused link reads nothing.

import type { Invoker } from '../../foundation/api/invoker.ts';
import { fileKindFromExtension } from '../file-kinds.ts';
import { resolveLinkTarget, type LinkTarget } from './thread-links.ts';

/** The most bytes of text the file page reads, and the most lines it keeps. */
export const THREAD_TEXT_MAX_BYTES = 16 * 1024;
export const THREAD_TEXT_MAX_LINES = 560;

export type PreviewKind = 'image' | 'audio' | 'text' | 'pdf' | 'binary';

export type ThreadFile =
  | { state: 'read'; path: string; line?: number; kind: PreviewKind; bytes: number; mtimeMs: number; text?: string }
  | { state: 'unread'; path: string; line?: number; kind: PreviewKind }
  | { state: 'refused'; path: string; reason: string };

export function previewKindOf(path: string): PreviewKind {
  const kind = fileKindFromExtension({ path });
  if (kind === 'image' || kind === 'audio' || kind === 'text' || kind === 'pdf') return kind;
  return 'binary';
}

function kindOf(target: LinkTarget & { path: string }): PreviewKind {
  switch (target.kind) {
    case 'markdown':
    case 'page':
      return 'text';
    case 'file-text': {
      const kind = previewKindOf(target.path);
      return kind === 'binary' ? 'text' : kind;
    }
    default:
      return previewKindOf(target.path);
  }
}

export function lineCount(text: string): number {
  if (text === '') return 0;
  const breaks = text.split('\n').length - 1;
  return text.endsWith('\n') ? breaks : breaks + 1;
}

export type ThreadFileOutcome =
  { open: 'none' } | { open: 'artifact'; artifactId: string } | { open: 'file'; file: ThreadFile };

/** What the thread file page shows for a path and a line; the desktop is asked only for a path it may read. */
export async function loadThreadFile(
  invoker: Invoker | null,
  threadId: string,
  path: string,
  line: number | null,
): Promise<ThreadFileOutcome> {
  const target = resolveLinkTarget({ path, line });
  if (target.kind === 'none') return { open: 'none' };
  if (target.kind === 'artifact') return { open: 'artifact', artifactId: target.artifactId };
  if (target.kind === 'refused') return { open: 'file', file: { state: 'refused', path, reason: target.reason } };
  const kind = kindOf(target);
  const at = line === null || target.kind === 'presentation' || target.kind === 'flow' ? {} : { line };
  const unread = { open: 'file' as const, file: { state: 'unread' as const, path: target.path, kind, ...at } };
  if (!invoker) return unread;
  let meta: { ok?: boolean; exists?: boolean; bytes?: number; mtimeMs?: number };
  try {
    meta = (await invoker.invoke('file:exists', { path: target.path, threadId })) as typeof meta;
  } catch {
    return unread;
  }
  if (!meta?.ok || !meta.exists || typeof meta.bytes !== 'number') return unread;
  const read = {
    state: 'read' as const,
    path: target.path,
    kind,
    bytes: meta.bytes,
    mtimeMs: meta.mtimeMs ?? 0,
    ...at,
  };
  if (kind !== 'text' || meta.bytes > THREAD_TEXT_MAX_BYTES) return { open: 'file', file: read };
  try {
    const answer = (await invoker.invoke('file:read', { path: target.path, threadId })) as {
      ok?: boolean;
      content?: unknown;
    };
    const text = answer?.ok && typeof answer.content === 'string' ? answer.content : null;
    if (text !== null && lineCount(text) <= THREAD_TEXT_MAX_LINES) return { open: 'file', file: { ...read, text } };
  } catch {
    // the size and date are still worth showing
  }
  return { open: 'file', file: read };
}
