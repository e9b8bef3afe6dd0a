// The one road by which bytes reach the person's content-addressed blob store: hashed as a stream, the api asked
// which digests it lacks, each missing file PUT straight to the presigned address the api hands out (with only the
// headers it names, never the session's), then confirmed and followed while the cloud still verifies it. The
// artifact publish, a canvas layer and an attached file all go this way; so does reading a thread's files back.
import { createHash, webcrypto } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { lstat, open, realpath, type FileHandle } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { Readable } from 'node:stream';
import { CLOUD_ROUTES, cloudPath } from '@vextora/contracts/cloud-routes';
import { wordOfCloudError, type CloudHttpError } from '@vextora/contracts/http-failure';
import { isSafeId } from '@vextora/contracts/ids';
import { STORAGE_QUOTA_EXCEEDED } from '@vextora/contracts/storage-quota';
import {
  attachmentUploadPath,
  threadFilesRecordPath,
  type ThreadFilesRecordBody,
} from '@vextora/contracts/turn-contracts';
import { looksLikeUuid } from '@vextora/contracts/uuid-patterns';
import { z } from 'zod';
import {
  BLOB_DIGEST_MISMATCH,
  BLOB_VERIFYING,
  DIGEST_HELD_BY_MISMATCHED_OBJECT,
  awaitBlobConfirmed,
  blobUploadStatusZ,
  type BlobFollowOutcome,
  type BlobStatusRead,
  type BlobUploadStatus,
  type PublishProgress,
} from '@vextora/contracts/transfer-contracts';
import { guessMimeTypeFromPath, projectUploadsPath, threadUploadsPath } from '@vextora/core-store';
import type { CallOptions, CloudHttpResult } from '../cloud/cloud-client.ts';
import { appVersionHeaders } from '../cloud/app-version.ts';
import { fetchTransport, nodeTransport, type ApiTransport } from '../cloud/api-transport.ts';
import { openedUnder } from '../ipc/file-scope.ts';
import type { IpcDoor } from '../ipc/ipc-door.ts';
import type { AttachmentAsk, ReadyBlob } from '../cloud/desktop-turn.ts';

// ---- shapes ----

/** A file to put into the blob store. With a handle its bytes are read through it, and the caller closes it. */
export interface BlobFileRecord {
  relPath: string;
  absPath: string;
  sizeBytes: number;
  mimeType?: string;
  handle?: FileHandle;
}

export interface HashedFile extends BlobFileRecord {
  sha256: string;
}

/** Why a publish, or its blob step, did not land. */
export type PublishFailure =
  | { kind: 'not_configured'; message: string }
  | { kind: 'not_signed_in'; message: string }
  | { kind: 'artifact_not_found'; message: string }
  | { kind: 'internal'; message: string }
  | { kind: 'conflict'; reason: string; headVersion: number | null; message: string }
  | { kind: 'quota_exceeded'; message: string }
  | { kind: 'blob_refused'; reason: string; message: string }
  | { kind: 'http'; kind2: CloudHttpError['kind']; status?: number; message: string; cause: CloudHttpError };

export type EnsuredBlobs =
  { ok: true; hashed: HashedFile[]; uploaded: number; bytesUploaded: number } | { ok: false; failure: PublishFailure };

/** What the blob road needs of the api client. */
export interface BlobApi {
  get<T = unknown>(path: string, options?: CallOptions): Promise<CloudHttpResult<T>>;
  post<T = unknown>(path: string, body?: unknown, options?: CallOptions): Promise<CloudHttpResult<T>>;
}

export interface BlobRoadOptions {
  /** The PUT to the object store (and nothing else) goes through this. */
  fetch?: typeof fetch;
  now?: () => number;
}

// ---- constants ----

export const BLOB_FOLLOW_DEADLINE_MS = 6 * 60 * 60 * 1000;
export const LAYER_FOLLOW_DEADLINE_MS = 30 * 60 * 1000;
const PUT_FLOOR_BYTES_PER_SECOND = 10_240;
const PUT_MIN_MS = 30_000;
const PUT_MAX_MS = 30 * 60 * 1000;
const OCTET = 'application/octet-stream';

/** How long one object-store PUT may take: the floor speed, but never under 30 s nor over 30 minutes. */
export function putTimeLimitMs(sizeBytes: number): number {
  return Math.max(PUT_MIN_MS, Math.min(PUT_MAX_MS, Math.ceil((sizeBytes / PUT_FLOOR_BYTES_PER_SECOND) * 1000)));
}

// ---- reading the api's refusals ----

/** The problem body's `reason`; never read from the message text. */
export function reasonOf(error: CloudHttpError): string | undefined {
  const details = 'details' in error ? error.details : undefined;
  const reason = typeof details === 'object' && details !== null ? (details as { reason?: unknown }).reason : undefined;
  return typeof reason === 'string' ? reason : undefined;
}

export function mapHttpError(error: CloudHttpError): PublishFailure {
  const reason = reasonOf(error);
  const message = 'message' in error && error.message ? error.message : '';
  if (error.kind === 'forbidden' && reason === STORAGE_QUOTA_EXCEEDED)
    return { kind: 'quota_exceeded', message: message || 'quota_exceeded' };
  if (reason === BLOB_DIGEST_MISMATCH || reason === DIGEST_HELD_BY_MISMATCHED_OBJECT)
    return { kind: 'blob_refused', reason, message: message || reason };
  const status = 'status' in error && typeof error.status === 'number' ? error.status : undefined;
  return {
    kind: 'http',
    kind2: error.kind,
    ...(status !== undefined ? { status } : {}),
    message: message || error.kind,
    cause: error,
  };
}

/** A blob-step failure as the api client's failure, for the roads that answer in that vocabulary. */
export function publishFailureToHttp(failure: PublishFailure): CloudHttpError {
  switch (failure.kind) {
    case 'http':
      return failure.cause;
    case 'not_configured':
      return { kind: 'not_configured' };
    case 'not_signed_in':
      return { kind: 'unauthorized' };
    case 'quota_exceeded':
      return { kind: 'forbidden', message: failure.message, details: { reason: STORAGE_QUOTA_EXCEEDED } };
    case 'blob_refused':
      return { kind: 'validation', message: failure.message, details: { reason: failure.reason } };
    case 'conflict':
      return { kind: 'conflict', message: failure.message, details: { reason: failure.reason } };
    case 'artifact_not_found':
      return { kind: 'not_found', message: failure.message };
    case 'internal':
      return { kind: 'network', message: failure.message };
  }
}

// ---- hashing and sending ----

/** Reads in large chunks: a file goes to the hash and to the socket in few steps. */
const CHUNK_BYTES = 1024 * 1024;

function bytesOf(file: BlobFileRecord): Readable {
  return file.handle
    ? file.handle.createReadStream({ start: 0, autoClose: false, emitClose: false, highWaterMark: CHUNK_BYTES })
    : createReadStream(file.absPath, { highWaterMark: CHUNK_BYTES });
}

/** Reads a file from its start in chunks of at most `CHUNK_BYTES`, through its handle when it has one. */
async function eachChunk(file: BlobFileRecord, take: (chunk: Buffer) => void): Promise<void> {
  const handle = file.handle ?? (await open(file.absPath, 'r'));
  try {
    const buffer = Buffer.allocUnsafe(Math.max(1, Math.min(CHUNK_BYTES, file.sizeBytes + 1)));
    for (let position = 0; ;) {
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, position);
      if (bytesRead === 0) return;
      take(bytesRead === buffer.length ? buffer : buffer.subarray(0, bytesRead));
      position += bytesRead;
    }
  } finally {
    if (!file.handle) await handle.close();
  }
}

export async function hashFile(file: BlobFileRecord): Promise<string> {
  // A file of one chunk is read whole into a buffer of its own and hashed off the main thread, where several are
  // hashed at once. A longer one, or one that grew past its listed length, is hashed as it streams.
  if (file.sizeBytes < CHUNK_BYTES) {
    const whole = await readWhole(file);
    if (whole.length <= file.sizeBytes)
      return Buffer.from(await webcrypto.subtle.digest('SHA-256', whole.bytes.subarray(0, whole.length))).toString(
        'hex',
      );
  }
  const hash = createHash('sha256');
  await eachChunk(file, (chunk) => {
    hash.update(chunk);
  });
  return hash.digest('hex');
}

/**
 * A file's bytes from its start into one buffer of its listed length and one byte more, so that a file grown since
 * it was listed is seen: `length` is what was read, at most that buffer's length.
 */
async function readWhole(file: BlobFileRecord): Promise<{ bytes: Buffer; length: number }> {
  const handle = file.handle ?? (await open(file.absPath, 'r'));
  try {
    const bytes = Buffer.allocUnsafe(file.sizeBytes + 1);
    let length = 0;
    for (;;) {
      const { bytesRead } = await handle.read(bytes, length, bytes.length - length, length);
      length += bytesRead;
      if (bytesRead === 0 || length === bytes.length) return { bytes, length };
    }
  } finally {
    if (!file.handle) await handle.close();
  }
}

/**
 * What a PUT sends: a file no larger than one read chunk goes as that one chunk, read just before it is sent
 * (and refused when the file no longer has the length it was hashed at); a larger one is streamed.
 */
async function bodyOf(file: BlobFileRecord): Promise<Uint8Array | ReadableStream<Uint8Array>> {
  if (file.sizeBytes >= CHUNK_BYTES) return Readable.toWeb(bytesOf(file)) as ReadableStream<Uint8Array>;
  const { bytes, length } = await readWhole(file);
  if (length !== file.sizeBytes)
    throw new Error(`the file is ${length > file.sizeBytes ? 'longer' : 'shorter'} than when it was hashed`);
  return bytes.subarray(0, length);
}

const statusPath = (sha256: string) => cloudPath(CLOUD_ROUTES.blobStatus, { sha256 });
const confirmPath = (sha256: string) => cloudPath(CLOUD_ROUTES.blobsConfirm, { sha256 });

/** Follows one blob until the api confirms it; each read is held at the api rather than polled. */
export function followBlobUpload(
  api: BlobApi,
  sha256: string,
  start: BlobUploadStatus | null,
  options: { deadlineMs: number; onProgress?: (status: BlobUploadStatus) => void; now?: () => number },
): Promise<BlobFollowOutcome> {
  const first: BlobUploadStatus = start ?? {
    state: 'verifying',
    sha256,
    sizeBytes: 0,
    verifiedBytes: 0,
    queued: false,
  };
  const read = async (waitSeconds: number): Promise<BlobStatusRead> => {
    const answer = await api.get(statusPath(sha256), {
      extraHeaders: { Prefer: `wait=${waitSeconds}` },
      timeoutMs: (waitSeconds + 15) * 1000,
      noRetry: true,
    });
    if (answer.err) {
      if (answer.err.kind === 'validation' && reasonOf(answer.err) === BLOB_DIGEST_MISMATCH)
        return { refused: BLOB_DIGEST_MISMATCH };
      if (answer.err.kind === 'not_found') return { refused: 'not_found' };
      return 'message' in answer.err
        ? { failed: answer.err.kind, message: answer.err.message }
        : { failed: answer.err.kind };
    }
    const status = blobUploadStatusZ.safeParse(answer.res);
    return status.success ? { status: status.data } : { failed: 'unreadable_upload_status' };
  };
  return awaitBlobConfirmed(first, read, {
    deadlineMs: options.deadlineMs,
    ...(options.onProgress ? { onProgress: options.onProgress } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
}

function refusal(relPath: string, outcome: Extract<BlobFollowOutcome, { confirmed: false }>): PublishFailure {
  const tail = outcome.message !== undefined ? ` (${outcome.message})` : '';
  return {
    kind: 'blob_refused',
    reason: outcome.reason,
    message: `upload of ${relPath} not confirmed: ${outcome.reason}${tail}`,
  };
}

type Ticket = { uploadUrl: string; uploadHeaders: Record<string, string> } | { alreadyThere: true };

function ticketOf(body: unknown): Ticket | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as { uploadUrl?: unknown; uploadHeaders?: unknown; alreadyThere?: unknown };
  if ('alreadyThere' in b && b.alreadyThere !== undefined && b.alreadyThere !== false) return { alreadyThere: true };
  if (typeof b.uploadUrl !== 'string') return null;
  const headers: Record<string, string> = {};
  if (typeof b.uploadHeaders === 'object' && b.uploadHeaders !== null) {
    for (const [k, v] of Object.entries(b.uploadHeaders)) if (typeof v === 'string') headers[k] = v;
  }
  return { uploadUrl: b.uploadUrl, uploadHeaders: headers };
}

/**
 * PUTs one file's bytes with exactly the given headers and its length: nothing of the session. Bytes held in memory
 * go over the wire of the api client (kept connections, little work per call); a larger file is streamed by fetch.
 */
async function putObject(
  doFetch: typeof fetch,
  wire: ApiTransport,
  url: string,
  headers: Record<string, string>,
  file: BlobFileRecord,
  read: Promise<Uint8Array | ReadableStream<Uint8Array>> = bodyOf(file),
): Promise<PublishFailure | null> {
  const signal = AbortSignal.timeout(putTimeLimitMs(file.sizeBytes));
  try {
    const body = await read;
    const sent = { ...headers, 'Content-Length': String(file.sizeBytes) };
    const answer =
      body instanceof Uint8Array
        ? await wire({ method: 'PUT', url, headers: sent, body, signal })
        : await fetchTransport(doFetch)({ method: 'PUT', url, headers: sent, body, signal });
    if (answer.status < 200 || answer.status > 299) {
      const text = await answer.text().catch(() => '');
      return { kind: 'internal', message: `S3 PUT returned ${answer.status}: ${text.slice(0, 200)}` };
    }
    answer.discard();
    return null;
  } catch (error) {
    return {
      kind: 'internal',
      message: `S3 PUT failed for ${file.relPath}: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
}

/** How many files are read for their digests at once. */
export const HASH_POOL = 8;
/** How many upload addresses are asked for ahead of the file whose bytes are on their way. */
export const ASK_AHEAD = 4;
/** How many sent files may be waiting on their confirm (and on the cloud's verification after it) at once. */
export const CONFIRM_POOL = 4;

/**
 * The digest of every file, in the order of `files`, read a few at a time. A failure answers the first file in
 * that order that could not be read, as one read after the other would have; no file after it is started.
 */
async function hashAll(
  files: readonly BlobFileRecord[],
): Promise<{ ok: true; hashed: HashedFile[] } | { ok: false; failure: PublishFailure }> {
  const hashed: HashedFile[] = new Array(files.length);
  let next = 0;
  let failedAt = files.length;
  let failure: PublishFailure | null = null;
  const reader = async () => {
    while (next < failedAt) {
      const at = next++;
      const file = files[at]!;
      try {
        hashed[at] = { ...file, sha256: await hashFile(file) };
      } catch (error) {
        if (at < failedAt) {
          failedAt = at;
          failure = {
            kind: 'internal',
            message: `sha256 failed on ${file.relPath}: ${error instanceof Error ? error.message : String(error)}`,
          };
        }
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(HASH_POOL, files.length) }, reader));
  return failure ? { ok: false, failure } : { ok: true, hashed };
}

/**
 * Makes sure every file's bytes are a blob of the cloud: hashes them, asks which the cloud lacks, and sends only
 * those. Pushes "hashing", "checking", "uploading" and "verifying" as it goes.
 *
 * Each missing file goes through its calls in their order: its upload address, its PUT, its confirm, then the
 * cloud's verification when it still runs one. Across files, the addresses of the next few are asked for while a
 * file's bytes travel, and a file's confirm (and verification) runs while the next file's bytes travel; but the
 * PUTs go one after the other, so a publish cut at any moment has at most one file's bytes on the wire; a file
 * cut off between its PUT and its confirm is missing to the next publish, which asks for it again and sends it
 * only if the cloud does not find its bytes landed. A file whose digest an earlier file of the list carries waits
 * for that file's confirm before its own turn, so the same bytes never travel twice in one publish. A failure ends the step as it would in file order: no later file is sent, the calls
 * under way are let finish, and the failure answered is the one of the earliest file.
 */
export async function ensureBlobs(
  api: BlobApi,
  files: readonly BlobFileRecord[],
  push: (progress: PublishProgress) => void,
  options: BlobRoadOptions = {},
): Promise<EnsuredBlobs> {
  const doFetch = options.fetch ?? fetch;
  const wire = options.fetch ? fetchTransport(options.fetch) : nodeTransport;
  push({ phase: 'hashing', fileCount: files.length, totalBytes: files.reduce((n, f) => n + f.sizeBytes, 0) });
  const read = await hashAll(files);
  if (!read.ok) return read;
  const hashed = read.hashed;
  push({ phase: 'checking', fileCount: hashed.length });
  const check = await api.post<{ missing?: unknown }>(CLOUD_ROUTES.blobsCheck.path, {
    shas: hashed.map((f) => f.sha256),
  });
  if (check.err) return { ok: false, failure: mapHttpError(check.err) };
  const listed = (check.res as { missing?: unknown } | undefined)?.missing;
  const missing = new Set(Array.isArray(listed) ? listed.filter((s): s is string => typeof s === 'string') : []);
  const toSend = hashed.filter((f) => missing.has(f.sha256));
  const totalUploadedBytes = toSend.reduce((n, f) => n + f.sizeBytes, 0);
  const totalUploadFiles = new Set(toSend.map((f) => f.sha256)).size;
  let uploaded = 0;
  let bytesUploaded = 0;
  let handledBytes = 0;

  // The first file of each digest: only those are asked for ahead of their turn.
  const firstOf = new Map<string, number>();
  toSend.forEach((f, at) => {
    if (!firstOf.has(f.sha256)) firstOf.set(f.sha256, at);
  });
  const askFor = (file: HashedFile) =>
    api.post(CLOUD_ROUTES.blobsUploadUrl.path, {
      sha256: file.sha256,
      sizeBytes: file.sizeBytes,
      mimeType: file.mimeType ?? OCTET,
    });
  const asked = new Map<number, ReturnType<typeof askFor>>();
  let askedUpTo = 0;
  /** The address of the file whose turn it is, then those of the next few whose digest no earlier file carries. */
  const askThrough = (at: number): ReturnType<typeof askFor> => {
    const own = asked.get(at) ?? askFor(toSend[at]!);
    asked.delete(at);
    const end = Math.min(toSend.length, at + 1 + ASK_AHEAD);
    for (askedUpTo = Math.max(askedUpTo, at + 1); askedUpTo < end; askedUpTo++) {
      if (firstOf.get(toSend[askedUpTo]!.sha256) !== askedUpTo) continue;
      const ask = askFor(toSend[askedUpTo]!);
      // An address asked for and never used (the step ended before its file) is no failure of anyone's.
      ask.catch(() => undefined);
      asked.set(askedUpTo, ask);
    }
    return own;
  };

  // Confirms and verifications under way beside the PUTs after them; the earliest failure wins.
  const settling = new Set<Promise<void>>();
  const byDigest = new Map<string, Promise<void>>();
  let failed: { at: number; failure: PublishFailure } | null = null;
  let thrown: { error: unknown } | null = null;
  const fail = (at: number, failure: PublishFailure) => {
    if (failed === null || at < failed.at) failed = { at, failure };
  };
  const follow = (file: HashedFile, start: BlobUploadStatus | null) => {
    const current = { relPath: file.relPath, sizeBytes: file.sizeBytes };
    return followBlobUpload(api, file.sha256, start, {
      deadlineMs: BLOB_FOLLOW_DEADLINE_MS,
      onProgress: (s) => push({ phase: 'verifying', current, verifiedBytes: s.verifiedBytes, queued: s.queued }),
      ...(options.now ? { now: options.now } : {}),
    });
  };
  /** Runs a file's last calls beside the next files, once a place in the pool is free. */
  const beside = async (file: HashedFile, work: () => Promise<void>) => {
    while (settling.size >= CONFIRM_POOL) await Promise.race(settling);
    const run: Promise<void> = work()
      .catch((error: unknown) => {
        thrown ??= { error };
      })
      .finally(() => settling.delete(run));
    settling.add(run);
    byDigest.set(file.sha256, run);
  };
  const settle = async (): Promise<EnsuredBlobs> => {
    await Promise.all(settling);
    if (thrown) throw (thrown as { error: unknown }).error;
    if (failed) return { ok: false, failure: (failed as { failure: PublishFailure }).failure };
    return { ok: true, hashed, uploaded, bytesUploaded };
  };
  const stop = async (at: number, failure: PublishFailure): Promise<EnsuredBlobs> => {
    fail(at, failure);
    return settle();
  };

  // The bytes of the next file to travel are read while the current one is on the wire, when they fit in one read
  // chunk and no earlier file carries their digest; a larger file is streamed at its turn.
  let readAhead: { at: number; body: ReturnType<typeof bodyOf> } | null = null;
  const readNext = (at: number) => {
    const next = toSend[at + 1];
    if (!next || next.handle || next.sizeBytes >= CHUNK_BYTES || firstOf.get(next.sha256) !== at + 1) return;
    const body = bodyOf(next);
    // Bytes read for a file whose turn never comes are no failure of anyone's.
    body.catch(() => undefined);
    readAhead = { at: at + 1, body };
  };
  const bodyFor = (at: number, file: HashedFile) => {
    const ahead = readAhead as { at: number; body: ReturnType<typeof bodyOf> } | null;
    readAhead = null;
    return ahead !== null && ahead.at === at ? ahead.body : bodyOf(file);
  };

  for (const [at, file] of toSend.entries()) {
    if (failed || thrown) break;
    const current = { relPath: file.relPath, sizeBytes: file.sizeBytes };
    push({
      phase: 'uploading',
      current,
      uploadedBytes: handledBytes,
      totalUploadedBytes,
      uploadedFiles: uploaded,
      totalUploadFiles,
    });
    // The same bytes as an earlier file: their turn comes once that file is confirmed.
    const earlier = byDigest.get(file.sha256);
    if (earlier) {
      await earlier;
      if (failed || thrown) break;
    }
    const answer = await askThrough(at);
    handledBytes += file.sizeBytes;
    if (answer.err) {
      if (answer.err.kind !== 'conflict' || reasonOf(answer.err) !== BLOB_VERIFYING)
        return stop(at, mapHttpError(answer.err));
      // Another upload of these bytes is being verified: wait for it rather than sending them again.
      await beside(file, async () => {
        const outcome = await follow(file, null);
        if (outcome.confirmed) uploaded++;
        else fail(at, refusal(file.relPath, outcome));
      });
      continue;
    }
    const ticket = ticketOf(answer.res);
    if (ticket === null) return stop(at, { kind: 'internal', message: `no upload address for ${file.relPath}` });
    if ('alreadyThere' in ticket) {
      uploaded++;
      continue;
    }
    const body = bodyFor(at, file);
    readNext(at);
    const put = await putObject(doFetch, wire, ticket.uploadUrl, ticket.uploadHeaders, file, body);
    if (put) return stop(at, put);
    await beside(file, async () => {
      const confirm = await api.post(confirmPath(file.sha256), {});
      if (confirm.err) return fail(at, mapHttpError(confirm.err));
      const status = blobUploadStatusZ.safeParse(confirm.res);
      if (status.success && status.data.state === 'verifying') {
        const outcome = await follow(file, status.data);
        if (!outcome.confirmed) return fail(at, refusal(file.relPath, outcome));
      }
      uploaded++;
      bytesUploaded += file.sizeBytes;
    });
  }
  return settle();
}

// ---- a layer, or any bytes already in memory ----

export type LayerAnswer = { ok: true; sha256: string } | { ok: false; error: string };

/** Stores bytes already in memory and answers their digest; api failures are answers, never throws. */
export async function storeLayerBlob(
  api: BlobApi,
  bytes: Uint8Array,
  mimeType: string,
  options: BlobRoadOptions = {},
): Promise<LayerAnswer> {
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const followed = async (start: BlobUploadStatus | null): Promise<LayerAnswer> => {
    const outcome = await followBlobUpload(api, sha256, start, {
      deadlineMs: LAYER_FOLLOW_DEADLINE_MS,
      ...(options.now ? { now: options.now } : {}),
    });
    return outcome.confirmed ? { ok: true, sha256 } : { ok: false, error: outcome.reason };
  };
  const check = await api.post<{ missing?: unknown }>(CLOUD_ROUTES.blobsCheck.path, { shas: [sha256] });
  if (check.err) return { ok: false, error: wordOfCloudError(check.err) };
  const missing = (check.res as { missing?: unknown } | undefined)?.missing;
  if (!Array.isArray(missing) || !missing.includes(sha256)) return { ok: true, sha256 };

  const asked = await api.post(CLOUD_ROUTES.blobsUploadUrl.path, { sha256, sizeBytes: bytes.byteLength, mimeType });
  if (asked.err) {
    const reason = reasonOf(asked.err);
    if (asked.err.kind === 'conflict' && reason === BLOB_VERIFYING) return followed(null);
    if (asked.err.kind === 'conflict' && reason === DIGEST_HELD_BY_MISMATCHED_OBJECT)
      return { ok: false, error: DIGEST_HELD_BY_MISMATCHED_OBJECT };
    return { ok: false, error: wordOfCloudError(asked.err) };
  }
  const ticket = ticketOf(asked.res);
  if (ticket === null) return { ok: false, error: 'no upload url' };
  if ('alreadyThere' in ticket) return { ok: true, sha256 };
  const body = new Uint8Array(bytes.byteLength);
  body.set(bytes);
  let status: number;
  try {
    const put = await (options.fetch ?? fetch)(ticket.uploadUrl, {
      method: 'PUT',
      headers: ticket.uploadHeaders,
      body,
      signal: AbortSignal.timeout(putTimeLimitMs(bytes.byteLength)),
    });
    status = put.status;
    await put.body?.cancel().catch(() => undefined);
  } catch (error) {
    return {
      ok: false,
      error: `the store could not be reached: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
  if (status < 200 || status > 299) return { ok: false, error: `the store refused the bytes (${status})` };

  const confirm = await api.post(confirmPath(sha256), {});
  if (confirm.err) return { ok: false, error: wordOfCloudError(confirm.err) };
  const read = blobUploadStatusZ.safeParse(confirm.res);
  if (read.success && read.data.state === 'verifying') return followed(read.data);
  return { ok: true, sha256 };
}

// ---- files attached in a conversation ----

export const MAX_HELD = 256;

export interface AttachmentFile {
  name: string;
  path: string;
  mimeType?: string | null;
  size?: number;
}

/** The blob step, as the attachment uploads use it. */
export interface BlobPort {
  ensureBlobs(files: readonly BlobFileRecord[]): Promise<EnsuredBlobs>;
}

type Seen = { size: number; mtimeMs: number };
type Opened = { ok: true; handle: FileHandle; realPath: string; seen: Seen } | { ok: false; answer: ReadyBlob };
interface Held {
  threadId: string;
  settled: Promise<{ seen: Seen | null; outcome: ReadyBlob }>;
}

const notAttachedHere = (name: string): ReadyBlob => ({
  ok: false,
  failure: { kind: 'forbidden', message: `${name} is not a file attached in this conversation on this computer` },
});

async function realOrNull(path: string): Promise<string | null> {
  try {
    return await realpath(path);
  } catch {
    return null;
  }
}

/**
 * Uploads each file attached in a conversation as soon as it is picked, and hands its digest to the turn at send.
 * Only a file directly inside the thread's uploads folder, or its project's, is ever read.
 */
export class AttachmentBlobs {
  private readonly held = new Map<string, Held>();

  constructor(
    private readonly port: BlobPort,
    private readonly dataDir: () => string,
    private readonly projectOf: (threadId: string) => string | null,
  ) {}

  /** At the pick: starts the upload; a send right after waits on this one instead of starting a second. */
  begin(threadId: string, file: AttachmentFile | string): Promise<void> {
    const ask = typeof file === 'string' ? { name: basename(file), path: file } : file;
    const settled = (async () => {
      const opened = await this.open(ask, threadId);
      if (!opened.ok) return { seen: null, outcome: opened.answer };
      return { seen: opened.seen, outcome: await this.upload(opened, ask) };
    })().catch((error: unknown) => ({
      seen: null,
      outcome: { ok: false as const, failure: { kind: 'network' as const, message: messageOf(error) } },
    }));
    this.held.delete(ask.path);
    this.held.set(ask.path, { threadId, settled });
    while (this.held.size > MAX_HELD) this.held.delete(this.held.keys().next().value as string);
    return settled.then(() => undefined);
  }

  /** At send: the digest of the file as it is now, reusing the pick's upload when nothing changed since. */
  async ready(file: AttachmentAsk | AttachmentFile, scope: { threadId: string }): Promise<ReadyBlob> {
    const opened = await this.open(file, scope.threadId);
    if (!opened.ok) return opened.answer;
    const entry = this.held.get(file.path);
    if (entry && entry.threadId === scope.threadId) {
      const before = await entry.settled;
      if (
        before.seen &&
        before.seen.size === opened.seen.size &&
        before.seen.mtimeMs === opened.seen.mtimeMs &&
        before.outcome.ok
      ) {
        await opened.handle.close().catch(() => undefined);
        return before.outcome;
      }
    }
    return this.upload(opened, file);
  }

  forgetPaths(paths: readonly string[]): void {
    for (const path of paths) this.held.delete(path);
  }

  forgetThread(threadId: string): void {
    for (const [path, entry] of this.held) if (entry.threadId === threadId) this.held.delete(path);
  }

  size(): number {
    return this.held.size;
  }

  /** Opens the file only when it is a plain file of one name directly inside one of the conversation's roots. */
  private async open(file: { name: string; path: string }, threadId: string): Promise<Opened> {
    const dataDir = this.dataDir();
    const refused = { ok: false as const, answer: notAttachedHere(file.name) };
    if (!isSafeId(threadId) || typeof dataDir !== 'string' || dataDir === '') return refused;
    const projectId = this.projectOf(threadId);
    const roots = [threadUploadsPath(dataDir, threadId)];
    if (projectId !== null && isSafeId(projectId)) roots.push(projectUploadsPath(dataDir, projectId));
    // Only a plain file is ever opened: a FIFO or a device would hold the open, a link is never followed.
    const own = await lstat(file.path).catch(() => null);
    if (own === null || !own.isFile()) return refused;
    const opened = await openedUnder(file.path, { dataDir, threadId, projectId: roots.length > 1 ? projectId : null });
    if (opened.outcome !== 'opened') return refused;
    const realRoots = await Promise.all(roots.map(realOrNull));
    // Directly inside a root, not in a folder below it: that is where a pick puts a file.
    if (realRoots.includes(dirname(opened.realPath)))
      return {
        ok: true,
        handle: opened.handle,
        realPath: opened.realPath,
        seen: { size: opened.size, mtimeMs: opened.mtimeMs },
      };
    await opened.handle.close().catch(() => undefined);
    return refused;
  }

  private async upload(
    opened: Extract<Opened, { ok: true }>,
    file: { name: string; mimeType?: string | null },
  ): Promise<ReadyBlob> {
    try {
      const mimeType = file.mimeType ?? guessMimeTypeFromPath(opened.realPath);
      const record: BlobFileRecord = {
        relPath: `uploads/${file.name}`,
        absPath: opened.realPath,
        sizeBytes: opened.seen.size,
        handle: opened.handle,
      };
      if (mimeType) record.mimeType = mimeType;
      const ensured = await this.port.ensureBlobs([record]);
      if (!ensured.ok) return { ok: false, failure: publishFailureToHttp(ensured.failure) };
      const sha256 = ensured.hashed[0]?.sha256;
      if (sha256 === undefined) return { ok: false, failure: { kind: 'network', message: 'no digest came back' } };
      return { ok: true, sha256, size: opened.seen.size };
    } catch (error) {
      return { ok: false, failure: { kind: 'network', message: messageOf(error) } };
    } finally {
      await opened.handle.close().catch(() => undefined);
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the attachment request needs of the cloud: storing bytes and recording them as a file of a thread. */
export function desktopAttachmentUploadDeps(cloud: BlobApi) {
  return {
    storeBlob: (bytes: Uint8Array, mimeType: string) => storeLayerBlob(cloud, bytes, mimeType),
    async recordThreadFile(
      threadId: string,
      file: ThreadFilesRecordBody['files'][number],
    ): Promise<{ ok: true } | { ok: false; error: string }> {
      const answer = await cloud.post(threadFilesRecordPath(threadId), { files: [file] });
      return answer.err ? { ok: false, error: wordOfCloudError(answer.err) } : { ok: true };
    },
  };
}

/** What the renderer sends with `attachment:upload`: a file it holds as bytes, for one of its threads. */
export const attachmentUploadRequestSchema = z.object({
  threadId: z.string().min(1).max(128),
  projectId: z.string().min(1).max(128).nullable().optional(),
  name: z.string().trim().min(1).max(255),
  bytes: z.instanceof(Uint8Array),
  mimeType: z.string().min(1).max(200).optional(),
});

export type AttachmentUploadDeps = ReturnType<typeof desktopAttachmentUploadDeps>;

export type AttachmentUploadAnswer =
  | { ok: true; attachment: { name: string; mimeType: string; size: number; sha256: string; relPath: string } }
  | { ok: false; error: string };

/** Stores the bytes by digest and records them as a file of the thread, under the thread's id in the cloud. */
export async function uploadAttachment(
  deps: AttachmentUploadDeps,
  cloudThreadId: string,
  raw: z.infer<typeof attachmentUploadRequestSchema>,
): Promise<AttachmentUploadAnswer> {
  const mimeType = raw.mimeType ?? OCTET;
  const stored = await deps.storeBlob(raw.bytes, mimeType);
  if (!stored.ok) return { ok: false, error: stored.error };
  const relPath = attachmentUploadPath(stored.sha256, raw.name);
  const size = raw.bytes.byteLength;
  const recorded = await deps.recordThreadFile(cloudThreadId, {
    relPath,
    sha256: stored.sha256,
    sizeBytes: size,
    mimeType,
  });
  if (!recorded.ok) return { ok: false, error: recorded.error };
  return { ok: true, attachment: { name: raw.name, mimeType, size, sha256: stored.sha256, relPath } };
}

/**
 * Answers `attachment:upload`. The thread named by the renderer reaches the api only as its cloud id, a UUID
 * checked here, so a crafted id never becomes part of a route.
 */
export function registerAttachmentUploadHandler(
  door: IpcDoor,
  getDeps: () => AttachmentUploadDeps | null,
  cloudThreadId: (localThreadId: string) => string | null,
): void {
  door.handle('attachment:upload', async (_event, raw) => {
    const request = attachmentUploadRequestSchema.safeParse(raw);
    if (!request.success) return { ok: false, error: 'attachment:upload: the request is not valid' };
    const deps = getDeps();
    if (!deps) return { ok: false, error: 'attachment:upload: cloud client not ready' };
    const id = cloudThreadId(request.data.threadId);
    if (id === null || !looksLikeUuid(id))
      return { ok: false, error: 'attachment:upload: the thread has not reached the cloud yet' };
    return uploadAttachment(deps, id, request.data);
  });
}

// ---- a thread's cloud files, for a run on this computer ----

/**
 * Whether a redirect to a presigned address may be followed: over https, or to this machine's own loopback
 * (where the local cloud serves its object store). Anything else could carry the bytes in clear.
 */
export function mayFollowRedirect(location: string): URL | null {
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url;
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  return url.protocol === 'http:' && loopback ? url : null;
}

export interface ThreadFile {
  relPath: string;
  sha256: string;
  sizeBytes: number;
  mimeType: string | null;
}

export interface FetcherSession {
  getBaseUrl(): string | null | undefined;
  getAccess(): { token: string } | null;
}

/** Lists and fetches a thread's cloud files; neither operation ever throws. */
export class ThreadBlobFetcher {
  constructor(
    private readonly session: FetcherSession,
    private readonly resolveCloudId: (localThreadId: string) => string | null,
    private readonly doFetch: typeof fetch = fetch,
  ) {}

  private headers(): Record<string, string> | null {
    const token = this.session.getAccess()?.token;
    return token ? { ...appVersionHeaders(), Authorization: `Bearer ${token}` } : null;
  }

  async list(localThreadId: string): Promise<ThreadFile[]> {
    const id = this.resolveCloudId(localThreadId);
    const base = this.session.getBaseUrl();
    const headers = this.headers();
    if (id === null || !base || headers === null) return [];
    try {
      const answer = await this.doFetch(`${base}${cloudPath(CLOUD_ROUTES.threadFiles, { threadId: id })}`, { headers });
      if (!answer.ok) return [];
      const body = (await answer.json()) as { files?: unknown };
      const rows = Array.isArray(body?.files) ? (body.files as Record<string, unknown>[]) : [];
      return rows
        .filter((r) => typeof r?.relPath === 'string' && typeof r.sha256 === 'string')
        .map((r) => ({
          relPath: r.relPath as string,
          sha256: r.sha256 as string,
          sizeBytes: typeof r.sizeBytes === 'number' ? r.sizeBytes : 0,
          mimeType: typeof r.mimeType === 'string' ? r.mimeType : null,
        }));
    } catch {
      return [];
    }
  }

  async fetchBytes(localThreadId: string, relPath: string, sha256: string): Promise<Uint8Array | null> {
    const id = this.resolveCloudId(localThreadId);
    const base = this.session.getBaseUrl();
    const headers = this.headers();
    if (id === null || !base || headers === null) return null;
    const encoded = relPath.split('/').map(encodeURIComponent).join('/');
    try {
      const answer = await this.doFetch(
        `${base}/v1/thread/${encodeURIComponent(id)}/files/asset/${encoded}?sha256=${encodeURIComponent(sha256)}`,
        { headers, redirect: 'manual' },
      );
      if (answer.status === 301 || answer.status === 302) {
        const location = mayFollowRedirect(answer.headers.get('location') ?? '');
        await answer.body?.cancel().catch(() => undefined);
        if (location === null) return null;
        const object = await this.doFetch(location, { redirect: 'error' });
        return object.ok ? new Uint8Array(await object.arrayBuffer()) : null;
      }
      return answer.ok ? new Uint8Array(await answer.arrayBuffer()) : null;
    } catch {
      return null;
    }
  }
}
