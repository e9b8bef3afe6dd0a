// A thread's files read through the api when its workspace lives elsewhere: the address of a file, its text and its
// size, and why it cannot be read. A path is checked whole before anything is asked: a file of a cache folder is
// never kept by the thread, and a path with an empty, "." or ".." segment (written plainly or percent-encoded)
// reads nothing, so a row written by an agent cannot point the request at another route of the api. The screens
// and the desktop read with the same code; each failure names the i18n key of its message.

import { isInSkippedDir } from './workspace-contracts.ts';

/** The reasons the api gives, in a failure's details, for not serving a thread's file. */
export const THREAD_FILE_REFUSALS = [
  'not-kept-by-the-thread',
  'not-addressable-here',
  'not-pushed-yet',
  'storage-unreachable',
] as const;

/** A failed request as an api client answers it. */
export interface ThreadFileApiFailure {
  kind: string;
  status?: number;
  message?: string;
  details?: unknown;
}

export type ThreadFileRefusal = (typeof THREAD_FILE_REFUSALS)[number];

export const isThreadFileRefusal = (reason: unknown): reason is ThreadFileRefusal =>
  typeof reason === 'string' && (THREAD_FILE_REFUSALS as readonly string[]).includes(reason);

export const isRetryableRefusal = (reason: unknown): boolean =>
  reason === 'not-pushed-yet' || reason === 'storage-unreachable';

/** The api as these readers need it: one GET that answers a value and never throws. */
export interface ThreadFileApi {
  get(path: string): Promise<{ res?: unknown; err?: ThreadFileApiFailure }>;
}

export type ThreadFileFailure = {
  ok: false;
  /** The i18n key of the message to show. */
  error: string;
  reason?: ThreadFileRefusal;
  pending?: true;
  retryable?: true;
};

export type ThreadFileText =
  { ok: true; content: string; bytes: number; truncated: false; mtimeMs: 0 } | ThreadFileFailure;

export type ThreadFileMeta = { ok: true; exists: boolean; bytes: number; mtimeMs: number } | ThreadFileFailure;

const KEY = 'chat.threadAsset';

const UUID_IN_PATH = /\/threads\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\//i;
const ARTIFACT_IN_PATH = /(?:^|\/)artifacts\/(art_[0-9a-f-]+)(?:\/|$)/i;
const SANDBOX = '/.sandbox/';

/** The thread named by a "/threads/<uuid>/" stretch of the path, lowercased. */
export function threadIdOfPath(path: string): string | null {
  const match = UUID_IN_PATH.exec(path);
  return match ? match[1]!.toLowerCase() : null;
}

export function threadOfPathOr(path: string, fallback: string | null | undefined): string | null {
  return threadIdOfPath(path) ?? (typeof fallback === 'string' && fallback !== '' ? fallback : null);
}

export function artifactIdOfPath(path: string): string | undefined {
  return ARTIFACT_IN_PATH.exec(path)?.[1];
}

export function stripSandboxPrefix(path: string): string {
  const at = path.lastIndexOf(SANDBOX);
  return at < 0 ? path : path.slice(at + SANDBOX.length);
}

export const encodePathSegments = (path: string): string => path.split('/').map(encodeURIComponent).join('/');

function plainSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The workspace path as the api is asked for it, or null when a segment is empty, "." or "..". */
function safeRelPath(path: string): string | null {
  const rel = stripSandboxPrefix(path);
  const segments = rel.split('/');
  for (const segment of segments) {
    const plain = plainSegment(segment);
    if (segment === '' || plain === null || plain === '.' || plain === '..' || /[\\/]/.test(plain)) return null;
  }
  return rel;
}

/** The api address of a thread's file, or null when the thread id is missing or the path is not one of its files. */
export function threadAssetPath(threadId: string, path: string, suffix = ''): string | null {
  if (typeof threadId !== 'string' || threadId === '') return null;
  const rel = safeRelPath(path);
  if (rel === null) return null;
  return `/v1/thread/${encodeURIComponent(threadId)}/files/asset/${encodePathSegments(rel)}${suffix}`;
}

const refused = (reason: ThreadFileRefusal): ThreadFileFailure => ({
  ok: false,
  reason,
  error: `${KEY}.${reason}`,
  ...(reason === 'not-pushed-yet' ? { pending: true as const } : {}),
  ...(isRetryableRefusal(reason) ? { retryable: true as const } : {}),
});

const KIND_MESSAGES: Record<string, string> = {
  unauthorized: `${KEY}.unauthorized`,
  forbidden: `${KEY}.forbidden`,
  network: `${KEY}.network`,
  rate_limited: `${KEY}.rateLimited`,
};
const RETRYABLE_KINDS = new Set(['network', 'server', 'rate_limited']);

/** What a failed request means for the person: a refusal by its reason, a file still on its way, or the kind's text. */
export function threadFileFailure(err: ThreadFileApiFailure): ThreadFileFailure {
  const reason = (err.details as { reason?: unknown } | undefined)?.reason;
  if (isThreadFileRefusal(reason)) return refused(reason);
  if (err.kind === 'not_found') return { ok: false, pending: true, retryable: true, error: `${KEY}.notYetHere` };
  if (err.kind === 'server' && err.status === 502) return { ok: false, retryable: true, error: `${KEY}.unreadable` };
  return {
    ok: false,
    error: KIND_MESSAGES[err.kind] ?? (err.message || err.kind),
    ...(RETRYABLE_KINDS.has(err.kind) ? { retryable: true as const } : {}),
  };
}

/** The request for a file, or the failure that stands for it when no request may be sent. */
function addressOf(threadId: string, path: string, suffix: string): { url: string } | ThreadFileFailure {
  if (isInSkippedDir(stripSandboxPrefix(path))) return refused('not-kept-by-the-thread');
  const url = threadAssetPath(threadId, path, suffix);
  return url === null ? refused('not-addressable-here') : { url };
}

export type ThreadFileBytes = { ok: true; bytes: Uint8Array } | ThreadFileFailure;

function decodeDataUrl(dataUrl: string): ThreadFileBytes {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return { ok: false, error: `${KEY}.badDataUrl` };
  try {
    const binary = atob(dataUrl.slice(comma + 1));
    return { ok: true, bytes: Uint8Array.from(binary, (c) => c.charCodeAt(0)) };
  } catch (e) {
    return { ok: false, error: e instanceof Error && e.message ? e.message : `${KEY}.badDataUrl` };
  }
}

/** A file's bytes, carried by the api as a data URL. */
export async function readThreadFileBytes(
  api: ThreadFileApi,
  threadId: string,
  path: string,
): Promise<ThreadFileBytes> {
  const address = addressOf(threadId, path, '?encode=dataurl');
  if (!('url' in address)) return address;
  const answer = await api.get(address.url);
  if (answer.err) return threadFileFailure(answer.err);
  const body = answer.res as { ok?: unknown; dataUrl?: unknown; error?: unknown } | null;
  if (body?.ok !== true || typeof body.dataUrl !== 'string') {
    return { ok: false, error: typeof body?.error === 'string' && body.error ? body.error : 'read_failed' };
  }
  return decodeDataUrl(body.dataUrl);
}

/** A file's text; its size is counted in UTF-16 code units, as the text is. */
export async function readThreadFileText(api: ThreadFileApi, threadId: string, path: string): Promise<ThreadFileText> {
  const read = await readThreadFileBytes(api, threadId, path);
  if (!read.ok) return read;
  try {
    const content = new TextDecoder('utf-8').decode(read.bytes);
    return { ok: true, content, bytes: content.length, truncated: false, mtimeMs: 0 };
  } catch (e) {
    return { ok: false, error: e instanceof Error && e.message ? e.message : `${KEY}.badDataUrl` };
  }
}

export async function readThreadFileMeta(api: ThreadFileApi, threadId: string, path: string): Promise<ThreadFileMeta> {
  const address = addressOf(threadId, path, '?meta=1');
  if (!('url' in address)) return address;
  const answer = await api.get(address.url);
  if (answer.err) return threadFileFailure(answer.err);
  const body = answer.res as { exists?: unknown; bytes?: unknown; mtimeMs?: unknown } | null;
  if (body?.exists !== true) return { ok: true, exists: false, bytes: 0, mtimeMs: 0 };
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { ok: true, exists: true, bytes: num(body.bytes), mtimeMs: num(body.mtimeMs) };
}
