// Bytes to the api's blob store, verified by their digest: check, upload address, the PUT straight to that address
// (a plain request: no cookie, no bearer, only the upload's own headers), confirm, and the wait for a verification
// when the api is still reading them. The answer is a value: a digest, or the words of why not.

import { formatBytes } from '@vextora/ui';
import {
  BLOB_DIGEST_MISMATCH,
  BLOB_VERIFYING,
  DIGEST_HELD_BY_MISMATCHED_OBJECT,
  awaitBlobConfirmed,
  blobUploadStatusZ,
  type BlobStatusRead,
  type BlobUploadStatus,
} from '@vextora/contracts/transfer-contracts';
import { get } from 'svelte/store';
import { currentLocale, translateNow } from '../i18n/index.ts';
import type { ApiFailure, RouteApiClient } from '../api/types.ts';

export type BlobResult = { ok: true; sha256: string } | { ok: false; error: string; said?: string };

/** How long a verification is followed before the upload counts as unfinished. */
export const VERIFY_DEADLINE_MS = 120_000;

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The words of a failure as a person or a developer reads them. */
export function failureWords(failure: ApiFailure): string {
  const message = typeof failure.message === 'string' && failure.message !== '' ? failure.message : '';
  return message !== '' ? `${failure.kind}: ${message}` : failure.kind;
}

const reasonOf = (failure: ApiFailure): unknown => rec(failure.details).reason;

/** A failure as a blob or file result: its words, and for a full store the sentence the screens show. */
export function storageWording(failure: ApiFailure): { ok: false; error: string; said?: string } {
  const out: { ok: false; error: string; said?: string } = { ok: false, error: failureWords(failure) };
  if (failure.kind === 'forbidden' && reasonOf(failure) === 'storage_quota_exceeded') {
    const details = rec(failure.details);
    const locale = get(currentLocale);
    out.said =
      typeof details.usedBytes === 'number' && typeof details.quotaBytes === 'number'
        ? translateNow('bridge.storageFull', {
            used: formatBytes(details.usedBytes, locale),
            quota: formatBytes(details.quotaBytes, locale),
          })
        : translateNow('bridge.storageFullNoFigures');
  }
  return out;
}

const mismatch = (failure: ApiFailure) => failure.kind === 'validation' && reasonOf(failure) === BLOB_DIGEST_MISMATCH;

async function followVerification(
  api: RouteApiClient,
  sha256: string,
  first: BlobUploadStatus | null,
): Promise<BlobResult> {
  const start: BlobUploadStatus = first ?? {
    state: 'verifying',
    sha256,
    sizeBytes: 0,
    verifiedBytes: 0,
    queued: false,
  };
  const read = async (wait: number): Promise<BlobStatusRead> => {
    const answer = await api.get(`/v1/sync/blobs/${sha256}`, {
      extraHeaders: { prefer: `wait=${wait}` },
      timeoutMs: (wait + 15) * 1000,
      maxAttempts: 1,
    });
    if (answer.err) {
      if (mismatch(answer.err)) return { refused: BLOB_DIGEST_MISMATCH };
      if (answer.err.kind === 'not_found') return { refused: 'not_found' };
      return { failed: failureWords(answer.err) };
    }
    const status = blobUploadStatusZ.safeParse(answer.res);
    return status.success ? { status: status.data } : { failed: 'unreadable_upload_status' };
  };
  const outcome = await awaitBlobConfirmed(start, read, { deadlineMs: VERIFY_DEADLINE_MS });
  if (outcome.confirmed) return { ok: true, sha256 };
  return {
    ok: false,
    error: translateNow(
      outcome.reason === BLOB_DIGEST_MISMATCH ? 'bridge.blobDigestMismatch' : 'bridge.blobVerifyUnfinished',
    ),
  };
}

export type PutFetch = (url: string, init: RequestInit) => Promise<Response>;

export async function uploadBlobVerified(
  api: RouteApiClient,
  bytes: Uint8Array,
  mimeType: string,
  put: PutFetch = (url, init) => fetch(url, init),
): Promise<BlobResult> {
  const sha256 = await sha256Hex(bytes);
  const checked = await api.post('/v1/sync/blobs/check', { shas: [sha256] });
  if (checked.err) return storageWording(checked.err);
  const missing = rec(checked.res).missing;
  if (!Array.isArray(missing) || !missing.includes(sha256)) return { ok: true, sha256 };

  const ticket = await api.post('/v1/sync/blobs/upload-url', { sha256, sizeBytes: bytes.length, mimeType });
  if (ticket.err) {
    const reason = reasonOf(ticket.err);
    if (ticket.err.kind === 'conflict' && reason === BLOB_VERIFYING) return followVerification(api, sha256, null);
    if (ticket.err.kind === 'conflict' && reason === DIGEST_HELD_BY_MISMATCHED_OBJECT)
      return { ok: false, error: translateNow('bridge.blobDigestHeld') };
    return storageWording(ticket.err);
  }
  const answer = rec(ticket.res);
  if (ticket.res === null || ticket.res === undefined) return { ok: false, error: 'no_upload_url' };
  if (answer.alreadyThere === true) return { ok: true, sha256 };
  if (typeof answer.uploadUrl !== 'string') return { ok: false, error: 'no_upload_url' };
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(rec(answer.uploadHeaders)))
    if (typeof value === 'string') headers[name] = value;
  // The upload address carries its own authority: nothing of the session goes with the bytes.
  const stored = await put(answer.uploadUrl, {
    method: 'PUT',
    headers,
    body: bytes as BodyInit,
    credentials: 'omit',
  });
  if (stored.status < 200 || stored.status > 299) return { ok: false, error: `S3 PUT failed (${stored.status})` };

  const confirmed = await api.post(`/v1/sync/blobs/confirm/${sha256}`, {});
  if (confirmed.err) {
    if (mismatch(confirmed.err)) return { ok: false, error: translateNow('bridge.blobDigestMismatch') };
    return storageWording(confirmed.err);
  }
  const status = blobUploadStatusZ.safeParse(confirmed.res);
  if (status.success && status.data.state === 'verifying') return followVerification(api, sha256, status.data);
  return { ok: true, sha256 };
}
