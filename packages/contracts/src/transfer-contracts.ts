// What crosses the bridge and the wire for the transfers between this computer and the cloud: the durable job
// queue's words and entries, the requests of the cloud-sync channels, and the payloads of their events.

import { z } from 'zod';
import { UUID_PATTERN } from './uuid-patterns.ts';
import { isSafeRelPath } from './ids.ts';
import { MEDIA_MANIFEST_FILE } from './media-manifest.ts';
import { mediaTypeOfPath } from './media-types.ts';

const uuid = () => z.string().regex(new RegExp(`^${UUID_PATTERN}$`), 'must be a UUID');

// ---- the durable job queue ----

export const QUEUE_OP_TYPES = [
  'download_artifact',
  'publish_artifact',
  'report_run_outcome',
  'push_sandbox_files',
  'move_to_project',
] as const;
export type QueueOpType = (typeof QUEUE_OP_TYPES)[number];

export const QUEUE_STATUSES = ['pending', 'in_flight', 'done', 'failed_terminal'] as const;
export type QueueStatus = (typeof QUEUE_STATUSES)[number];

/** A share to create with a publish. */
export const publishShareSchema = z.strictObject({
  permission: z.enum(['viewer', 'commenter', 'editor', 'suggester']),
  password: z.string().min(6).max(256).nullable().optional(),
  expiresAt: z.iso.datetime({ offset: true }).nullable().optional(),
  downloadAllowed: z.boolean().optional(),
});
export type PublishShare = z.infer<typeof publishShareSchema>;

/** The downloadable-artifact record as the store lists it; the worker reads these three fields. */
export interface DownloadArtifactPayload {
  artifactId: string;
  cloudId: string;
  workspacePath: string;
  [more: string]: unknown;
}

export interface PublishArtifactPayload {
  artifactId: string;
  /** The head version when queued; 0 when the publish reads the live head as it runs. */
  sourceVersion: number;
  share?: PublishShare;
}

export interface RunOutcomePayload {
  jobId: string;
  runId: string;
  deviceId: string;
  outcome: 'completed' | 'failed';
  error?: string;
}

export interface PushSandboxFilesPayload {
  threadId: string;
}

export interface MoveToProjectPayload {
  artifactId: string;
  targetProjectId: string | null;
}

export interface QueuePayloads {
  download_artifact: DownloadArtifactPayload;
  publish_artifact: PublishArtifactPayload;
  report_run_outcome: RunOutcomePayload;
  push_sandbox_files: PushSandboxFilesPayload;
  move_to_project: MoveToProjectPayload;
}

/** One durable job as the queue reads it back; times are the stored UTC text ("YYYY-MM-DD HH:MM:SS.mmm"). */
export interface QueueEntry<P = unknown> {
  queueId: string;
  opType: string;
  membershipId: string;
  /** The job's subject: an artifact id, a run id or a thread id by operation. */
  artifactId: string;
  payload: P;
  status: QueueStatus;
  attemptCount: number;
  maxAttempts: number;
  lastError: string | null;
  lastErrorKind: string | null;
  nextAttemptAt: string;
  createdAt: string;
  updatedAt: string;
  completedAt: string | null;
}

/** An entry as the queue tab receives it: neither the membership nor the payload crosses the bridge. */
export type QueueWireEntry = Omit<QueueEntry, 'membershipId' | 'payload'>;

export interface QueueCounts {
  /** Entries pending or in flight. */
  pending: number;
  /** Entries failed for good. */
  failed: number;
}

/** The payload of "cloud-sync:queue-update". */
export type QueueUpdate = QueueCounts;

// ---- the cloud-sync request channels ----

export const publishArtifactRequestSchema = z.strictObject({
  artifactId: uuid(),
  share: publishShareSchema.optional(),
});
export type PublishArtifactRequest = z.infer<typeof publishArtifactRequestSchema>;

export const CONFLICT_CHOICES = ['keepThisComputer', 'takeTheWeb', 'keepBoth'] as const;
export type ConflictChoice = (typeof CONFLICT_CHOICES)[number];

export const resolveConflictRequestSchema = z.strictObject({
  artifactId: z.string().min(1).max(128),
  choice: z.enum(CONFLICT_CHOICES),
  copyTitle: z.string().trim().min(1).max(512).optional(),
  summary: z.string().trim().min(1).max(512),
});
export type ResolveConflictRequest = z.infer<typeof resolveConflictRequestSchema>;

export const queueListRequestSchema = z.strictObject({
  statuses: z.array(z.enum(QUEUE_STATUSES)).optional(),
  limit: z.number().int().min(1).max(500).optional(),
});
export type QueueListRequest = z.infer<typeof queueListRequestSchema>;

export const queueIdRequestSchema = z.strictObject({ queueId: uuid() });
export type QueueIdRequest = z.infer<typeof queueIdRequestSchema>;

export type QueueListAnswer =
  | { ok: true; entries: QueueWireEntry[] }
  | {
      ok: false;
      error:
        { kind: 'validation'; details: unknown } | { kind: 'not_signed_in' } | { kind: 'internal'; message: string };
    };
export type QueueCountAnswer =
  ({ ok: true } & QueueCounts) | { ok: false; error: { kind: 'internal'; message: string } };
export type QueueRetryAnswer =
  | { ok: true }
  | {
      ok: false;
      error:
        | { kind: 'validation'; details: unknown }
        | { kind: 'not_found_or_not_terminal' }
        | { kind: 'internal'; message: string };
    };
export type QueueCancelAnswer =
  { ok: true } | { ok: false; error: { kind: 'validation'; details: unknown } | { kind: 'internal'; message: string } };

// ---- blobs, artifact versions and the library manifest ----

/** The api's reason words for a blob it will not take or cannot take yet. */
export const BLOB_VERIFYING = 'BLOB_VERIFYING';
export const BLOB_DIGEST_MISMATCH = 'BLOB_DIGEST_MISMATCH';
export const DIGEST_HELD_BY_MISMATCHED_OBJECT = 'DIGEST_HELD_BY_MISMATCHED_OBJECT';

const sha256Z = z.string().regex(/^[0-9a-f]{64}$/);
const relPathZ = z.string().min(1).max(1000).refine(isSafeRelPath, 'not a safe relative path');

export const blobCheckBodyZ = z.strictObject({ shas: z.array(sha256Z).max(10_000) });
export const blobCheckAnswerZ = z.looseObject({ missing: z.array(z.string()) });

export const blobUploadUrlBodyZ = z.strictObject({
  sha256: sha256Z,
  sizeBytes: z.number().int().min(0),
  mimeType: z.string().min(1).max(200).default('application/octet-stream'),
});
/** Where to PUT the bytes and exactly which headers to send, or word that the cloud holds them already. */
export const blobUploadTicketZ = z.union([
  z.looseObject({ uploadUrl: z.string().url(), uploadHeaders: z.record(z.string(), z.string()) }),
  z.looseObject({ alreadyThere: z.literal(true) }),
]);

/** The api's answer to a confirm and to a status read. */
export const blobUploadStatusZ = z.looseObject({
  state: z.enum(['verifying', 'confirmed', 'rejected']),
  sha256: sha256Z,
  sizeBytes: z.number().int().min(0),
  verifiedBytes: z.number().int().min(0),
  queued: z.boolean(),
  reason: z.string().optional(),
});
export type BlobUploadStatus = z.infer<typeof blobUploadStatusZ>;

/** One read of a blob's status: the status, or why the follow must stop. */
export type BlobStatusRead =
  { status: BlobUploadStatus } | { refused: string; message?: string } | { failed: string; message?: string };

export type BlobFollowOutcome = { confirmed: true } | { confirmed: false; reason: string; message?: string };

export interface BlobFollowOptions {
  deadlineMs: number;
  onProgress?: (status: BlobUploadStatus) => void;
  now?: () => number;
}

/** How long one status read asks the api to hold the answer while the blob is still verifying. */
export const BLOB_STATUS_WAIT_SECONDS = 30;

/**
 * Follows a blob from its first status until the api confirms or refuses it, or the deadline passes. Each read
 * is asked to wait at the api, so a long verification costs one request per half-minute, not a poll loop.
 */
export async function awaitBlobConfirmed(
  start: BlobUploadStatus,
  read: (waitSeconds: number) => Promise<BlobStatusRead>,
  options: BlobFollowOptions,
): Promise<BlobFollowOutcome> {
  const now = options.now ?? Date.now;
  const until = now() + options.deadlineMs;
  let status = start;
  for (;;) {
    if (status.state === 'confirmed') return { confirmed: true };
    if (status.state === 'rejected') return { confirmed: false, reason: status.reason ?? BLOB_DIGEST_MISMATCH };
    options.onProgress?.(status);
    const left = until - now();
    if (left <= 0) return { confirmed: false, reason: 'deadline_passed' };
    const next = await read(Math.max(1, Math.min(BLOB_STATUS_WAIT_SECONDS, Math.ceil(left / 1000))));
    if ('refused' in next)
      return next.message === undefined
        ? { confirmed: false, reason: next.refused }
        : { confirmed: false, reason: next.refused, message: next.message };
    if ('failed' in next)
      return next.message === undefined
        ? { confirmed: false, reason: next.failed }
        : { confirmed: false, reason: next.failed, message: next.message };
    status = next.status;
  }
}

/** One file of a version, in its presented order. */
export const versionFileZ = z.strictObject({
  relPath: relPathZ,
  sha256: sha256Z,
  sizeBytes: z.number().int().min(0),
  position: z.number().int().min(0),
  mimeType: z.string().min(1).max(200).optional(),
});

/** A page's version as its live room cuts it: its texts in full, its assets by the blobs they already are. */
export const pageCutBodyZ = z.strictObject({
  entry: relPathZ,
  texts: z.array(z.strictObject({ relPath: relPathZ, content: z.string().max(1_048_576) })).max(200),
  assets: z.array(z.strictObject({ relPath: relPathZ, sha256: sha256Z })).max(500),
  roomEpoch: z.number().int().min(0).optional(),
});
export type PageCutBody = z.infer<typeof pageCutBodyZ>;

export const versionCommitBodyZ = z.strictObject({
  artifactId: z.string().min(1).max(128),
  kind: z.string().min(1).max(64),
  title: z.string().max(512),
  subject: z.string().max(512).optional(),
  locale: z.string().max(64).optional(),
  schemaVersion: z.string().max(64).nullable(),
  version: z.number().int().min(0),
  setAsHead: z.boolean(),
  baseVersion: z.number().int().min(0).optional(),
  projectId: z.string().max(128).optional(),
  folderId: z.string().max(128).optional(),
  originDeviceId: z.string().max(128).optional(),
  /** The thread the artifact was made in, so the thread lists it. */
  originThreadId: z.string().max(128).optional(),
  metadata: z.record(z.string(), z.unknown()).optional(),
  files: z.array(versionFileZ).min(1).max(10_000),
});
export type VersionCommitBody = z.infer<typeof versionCommitBodyZ>;

export const versionCommitAnswerZ = z.looseObject({
  cloudId: z.string(),
  artifactId: z.string(),
  version: z.number().int(),
  syncedAt: z.string(),
  folderUnresolved: z.boolean().optional(),
});

/** The library's manifest of one version: its files in order, each by path and digest. */
export const artifactManifestZ = z.looseObject({
  version: z.number().int().optional(),
  files: z.array(z.looseObject({ relPath: z.string(), sha256: z.string() })).optional(),
});

/** The phases of a publish, pushed to the windows as they happen. */
export type PublishProgress =
  | { phase: 'hashing'; fileCount: number; totalBytes: number }
  | { phase: 'checking'; fileCount: number }
  | {
      phase: 'uploading';
      current: { relPath: string; sizeBytes: number };
      uploadedBytes: number;
      totalUploadedBytes: number;
      uploadedFiles: number;
      totalUploadFiles: number;
    }
  | { phase: 'verifying'; current: { relPath: string; sizeBytes: number }; verifiedBytes: number; queued: boolean }
  | { phase: 'committing'; fileCount: number }
  | { phase: 'sharing'; fileCount: number }
  | { phase: 'done'; result: { uploadedFiles: number; totalFiles: number; reusedFiles: number } };

/**
 * The order of a version's files. Beside a media manifest the picture it describes is the presented file and
 * comes first, the manifest second; every other file keeps the order it was listed in.
 */
export function versionFileOrder<T extends { relPath: string }>(files: readonly T[], manifestText: string | null): T[] {
  if (manifestText === null) return [...files];
  const manifest = files.find((f) => f.relPath === MEDIA_MANIFEST_FILE);
  const presented = files.find(
    (f) => f !== manifest && /^(image|video|audio)\//.test(mediaTypeOfPath(f.relPath) ?? ''),
  );
  const first = [presented, manifest].filter((f): f is T => f !== undefined);
  return [...first, ...files.filter((f) => !first.includes(f))];
}

// ---- the publish, as the worker and the publish channel read it ----

export interface PublishInput {
  artifactId: string;
  share?: PublishShare;
}

export interface PublishResult {
  artifactId: string;
  version: number;
  syncedAt: string;
  uploadedBlobs: number;
  reusedBlobs: number;
  shareCode: string | null;
  shareUrl: string | null;
}

export type PublishFailure =
  | { kind: 'not_configured' | 'not_signed_in' | 'artifact_not_found' | 'internal' | 'quota_exceeded'; message: string }
  | { kind: 'conflict'; reason: string; headVersion: number | null; message: string }
  | { kind: 'blob_refused'; reason: string; message: string }
  | { kind: 'http'; kind2: string; status?: number; message: string };

export type PublishAnswer = { ok: true; result: PublishResult } | { ok: false; err: PublishFailure };
