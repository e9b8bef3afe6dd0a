// Reading a thread's file for its viewer: its size and date first, and its text only when it is small enough
// to show; a refused link reads nothing.

import { resolveInvoker, type Invoker } from '../../foundation/api/invoker.ts';
import type { FetchLike } from '../../foundation/api/fetch-helpers.ts';
import { getBridge, hasBridge } from '../../foundation/bridge/bridge-client.ts';
import { previewKind, type PreviewKind } from './file-access.ts';
import { resolveLinkTarget, type LinkTarget } from '../../material/thread-links.ts';

export type { PreviewKind } from './file-access.ts';

/**
 * What reads a thread's files: the bridge where there is one (the desktop's, or the web build's own, which reads
 * them over the api), else the invoker of the build.
 */
export function threadFileInvoker(fetcher: FetchLike): Invoker | null {
  return hasBridge() ? getBridge() : resolveInvoker(fetcher, null);
}

/** The most bytes of text the file page reads, and the most lines it keeps. */
export const THREAD_TEXT_MAX_BYTES = 16 * 1024;
export const THREAD_TEXT_MAX_LINES = 560;

export { ARRIVING_RETRIES_MS } from './file-access.ts';

export type ThreadFile =
  | { state: 'read'; path: string; line?: number; kind: PreviewKind; bytes: number; mtimeMs: number; text?: string }
  | { state: 'unread'; path: string; line?: number; kind: PreviewKind; failure?: ReadFailure }
  | { state: 'refused'; path: string; reason: string };

/** Why a file could not be read, as the desktop or the api said it: its message key or words, and its reason. */
export interface ReadFailure {
  error: string;
  reason?: string;
  retryable?: boolean;
  pending?: boolean;
}

function kindOf(target: LinkTarget & { path: string }): PreviewKind {
  switch (target.kind) {
    case 'markdown':
    case 'page':
      return 'text';
    case 'file-text': {
      const kind = previewKind(target.path);
      return kind === 'binary' ? 'text' : kind;
    }
    default:
      return previewKind(target.path);
  }
}

export function lineCount(text: string): number {
  if (text === '') return 0;
  const breaks = text.split('\n').length - 1;
  return text.endsWith('\n') ? breaks : breaks + 1;
}

export type ThreadFileOutcome =
  { open: 'none' } | { open: 'artifact'; artifactId: string } | { open: 'file'; file: ThreadFile };

/** The file a link names, not read yet: a refusal, an artifact, nothing, or the file and the way it shows. */
export function threadFileTarget(path: string, line: number | null): ThreadFileOutcome {
  const target = resolveLinkTarget({ path, line });
  if (target.kind === 'none') return { open: 'none' };
  if (target.kind === 'artifact') return { open: 'artifact', artifactId: target.artifactId };
  if (target.kind === 'refused') return { open: 'file', file: { state: 'refused', path, reason: target.reason } };
  const kind = kindOf(target);
  const at = line === null || target.kind === 'presentation' || target.kind === 'flow' ? {} : { line };
  return { open: 'file', file: { state: 'unread', path: target.path, kind, ...at } };
}

/** What the thread file page shows for a path and a line; the desktop is asked only for a path it may read. */
export async function loadThreadFile(
  invoker: Invoker | null,
  threadId: string,
  path: string,
  line: number | null,
): Promise<ThreadFileOutcome> {
  const named = threadFileTarget(path, line);
  if (named.open !== 'file' || named.file.state !== 'unread') return named;
  const unread = { open: 'file' as const, file: named.file };
  const { kind } = named.file;
  const at = named.file.line === undefined ? {} : { line: named.file.line };
  const target = { path: named.file.path };
  if (!invoker) return unread;
  let meta: { ok?: boolean; exists?: boolean; bytes?: number; mtimeMs?: number } & Partial<ReadFailure>;
  try {
    meta = (await invoker.invoke('file:exists', { path: target.path, threadId })) as typeof meta;
  } catch {
    return unread;
  }
  if (meta?.ok === false && typeof meta.error === 'string') {
    const { error, reason, retryable, pending } = meta;
    const failure: ReadFailure = {
      error,
      ...(typeof reason === 'string' ? { reason } : {}),
      ...(retryable === true ? { retryable } : {}),
      ...(pending === true ? { pending } : {}),
    };
    return { open: 'file', file: { ...unread.file, failure } };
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
