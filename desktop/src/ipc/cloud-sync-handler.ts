// The screens' road to publishing an artifact, settling a publish conflict and the durable job queue: the queue tab
// lists the entries, the badge counts them, and a person retries or cancels one. A publish is tried at once; when it
// fails for a reason that may pass it is queued for the worker, and the answer says so. Every argument is checked
// against its schema before anything runs.

import { z } from 'zod';
import {
  publishArtifactRequestSchema,
  queueIdRequestSchema,
  queueListRequestSchema,
  resolveConflictRequestSchema,
  type PublishAnswer,
  type PublishInput,
  type QueueEntry,
  type QueueWireEntry,
  type ResolveConflictRequest,
} from '@vextora/contracts/transfer-contracts';
import type { IpcDoor } from './ipc-door.ts';
import type { CloudSyncQueueService } from '../transfer/job-queue.ts';
import { classifyError } from '../transfer/job-queue-worker.ts';

export interface CloudSyncPublisher {
  publishArtifact(input: PublishInput): Promise<PublishAnswer>;
}

export type ConflictAnswer = { ok: true; copyArtifactId?: string } | { ok: false; error: string };

export interface CloudSyncConflicts {
  resolve(request: ResolveConflictRequest): Promise<ConflictAnswer> | ConflictAnswer;
}

export interface CloudSyncHandlerDeps {
  /** Read per request: without a publish service a publish answers not_configured and queues nothing. */
  publish: CloudSyncPublisher | (() => CloudSyncPublisher | null);
  session: { getLastMembershipId(): string | null };
  queue: CloudSyncQueueService;
  worker: { notifySignedIn(): void };
  conflicts?: CloudSyncConflicts | null;
}

/** An entry as the queue tab sees it: the membership and the payload stay in this process. */
export function toWire(entry: QueueEntry): QueueWireEntry {
  return {
    queueId: entry.queueId,
    opType: entry.opType,
    artifactId: entry.artifactId,
    status: entry.status,
    attemptCount: entry.attemptCount,
    maxAttempts: entry.maxAttempts,
    lastError: entry.lastError,
    lastErrorKind: entry.lastErrorKind,
    nextAttemptAt: entry.nextAttemptAt,
    createdAt: entry.createdAt,
    updatedAt: entry.updatedAt,
    completedAt: entry.completedAt,
  };
}

function checked<S extends z.ZodType>(
  schema: S,
  raw: unknown,
): { ok: true; data: z.output<S> } | { ok: false; error: { kind: 'validation'; details: unknown } } {
  const parsed = schema.safeParse(raw);
  return parsed.success
    ? { ok: true, data: parsed.data }
    : { ok: false, error: { kind: 'validation', details: parsed.error.issues } };
}

const internal = (error: unknown) => ({
  ok: false as const,
  error: { kind: 'internal' as const, message: error instanceof Error ? error.message : String(error) },
});

export function registerCloudSyncHandlers(door: IpcDoor, deps: CloudSyncHandlerDeps): void {
  const { session, queue, worker } = deps;
  const publisherOf = (): CloudSyncPublisher | null =>
    typeof deps.publish === 'function' ? deps.publish() : deps.publish;

  door.handle('cloud-sync:publishArtifact', async (_event, raw) => {
    const request = checked(publishArtifactRequestSchema, raw);
    if (!request.ok) return request;
    const publish = publisherOf();
    if (!publish)
      return {
        ok: false,
        error: {
          kind: 'not_configured',
          message: 'the publish service is not running',
          details: { queued: false, terminal: false },
        },
      };
    const input: PublishInput = { artifactId: request.data.artifactId };
    if (request.data.share) input.share = request.data.share;
    let answer: PublishAnswer;
    try {
      answer = await publish.publishArtifact(input);
    } catch (error) {
      answer = {
        ok: false,
        err: { kind: 'internal', message: error instanceof Error ? error.message : String(error) },
      };
    }
    if (answer.ok) return { ok: true, data: answer.result };
    const { terminal } = classifyError(answer.err);
    const membershipId = session.getLastMembershipId();
    let queued = false;
    if (!terminal && membershipId) {
      try {
        queue.enqueuePublishArtifact(membershipId, { ...input, sourceVersion: 0 });
        queued = true;
      } catch {
        // The answer says it was not queued; the uploader's sweep files it later.
      }
    }
    return { ok: false, error: { kind: answer.err.kind, message: answer.err.message, details: { queued, terminal } } };
  });

  door.handle('cloud-sync:resolveConflict', async (_event, raw) => {
    const request = resolveConflictRequestSchema.safeParse(raw);
    if (!request.success) return { ok: false, error: 'validation' };
    if (!deps.conflicts) return { ok: false, error: 'not_configured' };
    try {
      return await deps.conflicts.resolve(request.data);
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  });

  door.handle('cloud-sync:queue.list', (_event, raw) => {
    const request = checked(queueListRequestSchema, raw ?? {});
    if (!request.ok) return request;
    try {
      const membershipId = session.getLastMembershipId();
      if (!membershipId) return { ok: false, error: { kind: 'not_signed_in' } };
      return { ok: true, entries: queue.list(membershipId, request.data.statuses, request.data.limit).map(toWire) };
    } catch (error) {
      return internal(error);
    }
  });

  // Reads no argument.
  door.handle('cloud-sync:queue.count', () => {
    try {
      const membershipId = session.getLastMembershipId();
      if (!membershipId) return { ok: true, pending: 0, failed: 0 };
      return { ok: true, ...queue.pendingCount(membershipId) };
    } catch (error) {
      return internal(error);
    }
  });

  door.handle('cloud-sync:queue.retry', (_event, raw) => {
    const request = checked(queueIdRequestSchema, raw);
    if (!request.ok) return request;
    try {
      if (!queue.retry(request.data.queueId)) return { ok: false, error: { kind: 'not_found_or_not_terminal' } };
    } catch (error) {
      return internal(error);
    }
    worker.notifySignedIn();
    return { ok: true };
  });

  door.handle('cloud-sync:queue.cancel', (_event, raw) => {
    const request = checked(queueIdRequestSchema, raw);
    if (!request.ok) return request;
    try {
      queue.cancel(request.data.queueId);
      return { ok: true };
    } catch (error) {
      return internal(error);
    }
  });
}
