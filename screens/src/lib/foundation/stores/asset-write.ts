// Reading the api's answer to a write of one asset file.

import { retryAfterMs } from '../live/event-stream.ts';

export type AssetWriteResult =
  | { kind: 'ok'; etag: string | null; changed: boolean }
  | { kind: 'conflict'; etag: string | null }
  | { kind: 'moved' }
  | { kind: 'error'; status: number; retryAfterMs?: number };

export interface AssetWriteAnswer {
  etag: string | null;
  changed: boolean;
  reason: string | null;
  retryAfterMs?: number;
}

const RETRY_AFTER_CAP_MS = 300_000;
const KEEP_ALIVE_LIMIT = 60_000;

function bareEtag(header: string | null): string | null {
  if (!header) return null;
  const bare = header
    .trim()
    .replace(/^W\//, '')
    .replace(/^"(.*)"$/, '$1');
  return bare === '' ? null : bare;
}

export async function readAssetWriteAnswer(response: Response): Promise<AssetWriteAnswer> {
  let body: unknown = null;
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = null;
  }
  const fields = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const etag =
    typeof fields.etag === 'string' && fields.etag !== '' ? fields.etag : bareEtag(response.headers.get('etag'));
  const answer: AssetWriteAnswer = {
    etag,
    changed: typeof fields.changed === 'boolean' ? fields.changed : true,
    reason: typeof fields.reason === 'string' ? fields.reason : null,
  };
  const wait = retryAfterMs(response.headers.get('retry-after'));
  if (wait !== null) answer.retryAfterMs = Math.min(wait, RETRY_AFTER_CAP_MS);
  return answer;
}

export function classifyAssetWrite(status: number, answer: AssetWriteAnswer): AssetWriteResult {
  if (status === 200) return { kind: 'ok', etag: answer.etag, changed: answer.changed };
  if (status === 409 || status === 428 || (status === 412 && answer.reason === 'etag_mismatch')) {
    return { kind: 'conflict', etag: answer.etag };
  }
  if (status === 412) return { kind: 'moved' };
  return answer.retryAfterMs === undefined
    ? { kind: 'error', status }
    : { kind: 'error', status, retryAfterMs: answer.retryAfterMs };
}

export const quoteEtag = (etag: string): string => `"${etag}"`;

/** A write may outlive the page when it is the last one or the page is hidden, and it is small enough. */
export function mayKeepAlive(isLast: boolean, hidden: boolean, size: number): boolean {
  return (isLast || hidden) && size <= KEEP_ALIVE_LIMIT;
}

/** The failure of an asset read that the api refused. */
export class AssetReadError extends Error {
  readonly status: number;
  constructor(status: number, path: string) {
    super(`asset read refused: HTTP ${status} on ${path}`);
    this.name = 'AssetReadError';
    this.status = status;
  }
}

type Invoke = (channel: string, args: unknown) => Promise<unknown>;

export function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The bytes a base64 data URL holds (everything after its first comma, decoded). */
export function bytesOfDataUrl(dataUrl: string): Uint8Array {
  const raw = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The desktop's write of one file of an artifact through `artifact:writeAsset`, shaped as an autosaver's `put`.
 * An answer of another shape, or a failed call, is an error without status, which the autosaver retries.
 */
export function bridgeAssetPut(
  invoke: Invoke,
  artifactId: string,
  relPath: string,
): (bytes: Uint8Array, etag: string | null, createOnly?: boolean) => Promise<AssetWriteResult> {
  return async (bytes, etag, createOnly = false) => {
    let answer: unknown;
    try {
      answer = await invoke('artifact:writeAsset', {
        artifactId,
        relPath,
        contentBase64: base64Of(bytes),
        ...(etag === null ? {} : { ifMatch: etag }),
        // A file the writer never read is only created: one written meanwhile by someone else is not replaced.
        ...(etag === null && createOnly ? { createOnly: true } : {}),
      });
    } catch {
      return { kind: 'error', status: 0 };
    }
    const fields = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
    if (typeof fields.status !== 'number') return { kind: 'error', status: 0 };
    return classifyAssetWrite(fields.status, {
      etag: typeof fields.etag === 'string' && fields.etag !== '' ? fields.etag : null,
      changed: true,
      reason: typeof fields.reason === 'string' ? fields.reason : null,
    });
  };
}

/** The SHA-256 hex digest of some bytes: the entity tag the desktop and the api give a file. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}
