// The person's turn from the desktop: sent to the api exactly as the web sends it (the message that triggers the run,
// then the run), and answered with the api's run id, by which every screen binds and follows the run. Where the run
// then executes is the api's choice; a thread homed here comes back through the run claimer under that same id.

import { toErrShape, type CloudHttpError } from '@vextora/contracts/http-failure';
import { looksLikeUuid } from '@vextora/contracts/uuid-patterns';
import {
  ATTACHMENT_KEYS,
  THREAD_WITHDRAWN,
  attachedNameOf,
  attachmentUploadPath,
  startTurn,
  threadFilesRecordPath,
  turnFailureMessage,
  turnOf,
  TurnRequestInvalid,
  type ThreadFilesRecordBody,
  type TurnPost,
  type TurnRequest,
} from '@vextora/contracts/turn-contracts';
import { err, ok, type Envelope } from '../ipc/ipc-envelope.ts';
import type { CallOptions, CloudHttpResult } from './cloud-client.ts';

/** What the turn needs of the api client. */
export interface TurnHttp {
  post(path: string, body?: unknown, options?: CallOptions): Promise<CloudHttpResult>;
}

/** A file attached from this machine, as the blob holder is asked for it. */
export interface AttachmentAsk {
  name: string;
  path: string;
  mimeType: string | null;
  size: number;
}

/** The upload of one attached file: its digest and uploaded length, or why it could not be had. */
export type ReadyBlob = { ok: true; sha256: string; size: number } | { ok: false; failure: CloudHttpError };

/** The attachment blob holder: uploads by digest, refusing any path that is not a file of the conversation. */
export interface AttachmentBlobs {
  ready(file: AttachmentAsk, scope: { threadId: string }): Promise<ReadyBlob>;
  forgetPaths(paths: readonly string[]): void;
}

export interface KeptMessage {
  messageId: string;
  content: string;
  attachments?: Record<string, unknown>[];
  /** The slash command the message was expanded from. */
  command?: string;
}

export interface KeptPath {
  ordinal: number;
  path: string;
}

/** What a turn needs of the rest of the main process, built once at boot. */
export interface TurnRoad {
  isThreadLocked(localThreadId: string): boolean;
  /** Resolves once every pending local change reached the api; may reject. */
  pushDirty(): Promise<unknown>;
  cloudThreadId(localThreadId: string): string | null;
  cloudMessageId(localMessageId: string): string | null;
  http: TurnHttp;
  attachments: AttachmentBlobs;
  keepSentPaths(localThreadId: string, messageId: string, kept: readonly KeptPath[]): void;
  pokeClaimer(): void;
  follow(runId: string): void;
  /** Keeps the person's sent message in the local thread under the api's id, so the thread's history holds it. */
  keepMessage?(localThreadId: string, message: KeptMessage): void;
  /** Headers every post of the turn carries (the sending device), when the boot names any. */
  postHeaders?(): Record<string, string>;
}

/**
 * The id under which the api knows a local thread: the id written back by the sync when there is one, else the
 * local id itself when it is a UUID (the api adopts a client's UUID as the thread's id), else none: a legacy local
 * id that must never reach a route that takes a thread UUID.
 */
export function cloudThreadIdOf(localThreadId: string, written: string | null | undefined): string | null {
  if (typeof written === 'string' && written !== '') return written;
  return looksLikeUuid(localThreadId) ? localThreadId : null;
}

export type RecordedAttachments =
  | { ok: true; attachments?: Record<string, unknown>[]; paths: string[]; kept: KeptPath[] }
  | { ok: false; failure: CloudHttpError };

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** An attachment reduced to the keys a message carries, in their order, without absent or null values. */
function keptKeysOf(raw: unknown): Record<string, unknown> {
  const source = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  for (const key of ATTACHMENT_KEYS) if (source[key] !== undefined && source[key] !== null) out[key] = source[key];
  return out;
}

/**
 * Uploads every file attached from this machine, records them as files of the thread, and rewrites the list so
 * that no local path leaves the machine. Only the conversation named by `scope` may have its uploads read.
 */
export async function recordAttachments(
  road: TurnRoad,
  cloudThreadId: string,
  list: unknown,
  scope: { threadId: string },
): Promise<RecordedAttachments> {
  if (!Array.isArray(list) || list.length === 0) return { ok: true, paths: [], kept: [] };
  const attachments = list.map(keptKeysOf);
  const files: ThreadFilesRecordBody['files'] = [];
  const paths: string[] = [];
  const kept: KeptPath[] = [];
  for (const [ordinal, attachment] of attachments.entries()) {
    const localPath = attachment.path;
    // Without a path it is already in the cloud (a linked drive's document, a web upload); an empty path is no
    // path and is not sent either. One read into a blob for a composer without a thread (a OneDrive or SharePoint
    // file joined on the start page) is recorded here, in the thread its turn goes to.
    if (!filled(localPath)) {
      delete attachment.path;
      if (filled(attachment.sha256) && !filled(attachment.relPath) && filled(attachment.name)) {
        const relPath = attachmentUploadPath(attachment.sha256, attachment.name);
        const sizeBytes = typeof attachment.size === 'number' ? attachment.size : 0;
        attachment.relPath = relPath;
        files.push(
          filled(attachment.mimeType)
            ? { relPath, sha256: attachment.sha256, sizeBytes, mimeType: attachment.mimeType }
            : { relPath, sha256: attachment.sha256, sizeBytes },
        );
      }
      continue;
    }
    const mimeType = filled(attachment.mimeType) ? attachment.mimeType : null;
    const ask: AttachmentAsk = {
      name: filled(attachment.name) ? attachment.name : attachedNameOf(localPath),
      path: localPath,
      mimeType,
      size: typeof attachment.size === 'number' ? attachment.size : 0,
    };
    const blob = await road.attachments.ready(ask, scope);
    if (!blob.ok) return { ok: false, failure: blob.failure };
    const relPath = attachmentUploadPath(blob.sha256, attachedNameOf(localPath));
    attachment.sha256 = blob.sha256;
    attachment.relPath = relPath;
    attachment.size = blob.size;
    delete attachment.path;
    files.push(
      mimeType === null
        ? { relPath, sha256: blob.sha256, sizeBytes: blob.size }
        : { relPath, sha256: blob.sha256, sizeBytes: blob.size, mimeType },
    );
    paths.push(localPath);
    kept.push({ ordinal, path: localPath });
  }
  if (files.length > 0) {
    // The api records a path and digest once, so the client's usual retries never record anything twice.
    const recorded = await road.http.post(threadFilesRecordPath(cloudThreadId), { files });
    if (recorded.err) return { ok: false, failure: recorded.err };
  }
  return { ok: true, attachments, paths, kept };
}

function thrownMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sends the person's turn; answers the api's run id or the turn's failure. Never throws. */
export async function startDesktopTurn(road: TurnRoad, request: TurnRequest): Promise<Envelope<string>> {
  try {
    const localThreadId = typeof request.threadId === 'string' ? request.threadId : '';
    // Nothing is pushed, written or sent for a withdrawn thread: it would come back.
    if (localThreadId !== '' && road.isThreadLocked(localThreadId))
      return err({ kind: 'forbidden', message: THREAD_WITHDRAWN });
    const turn = turnOf(request);
    // A thread created here, and the messages it holds, must be known to the api before its first turn.
    await road.pushDirty();
    const cloudThreadId = road.cloudThreadId(turn.threadId);
    if (cloudThreadId === null)
      return err({ kind: 'conflict', message: 'agent:start: the thread has not reached the cloud yet' });
    if (turn.answering !== undefined) {
      const answered = road.cloudMessageId(turn.answering);
      if (answered === null)
        return err({ kind: 'conflict', message: 'agent:start: the question has not reached the cloud yet' });
      turn.answering = answered;
    }
    const recorded = await recordAttachments(road, cloudThreadId, turn.metadata.attachments, {
      threadId: turn.threadId,
    });
    if (!recorded.ok) return err(toErrShape(recorded.failure));
    if (recorded.attachments) turn.metadata = { ...turn.metadata, attachments: recorded.attachments };

    const headers = road.postHeaders?.() ?? {};
    // Neither post is ever retried, here or in the client: a replayed message or run would be a second turn.
    const post: TurnPost<CloudHttpError> = async (path, body) => {
      const answer = await road.http.post(path, body, { noRetry: true, extraHeaders: headers });
      if (answer.err) return { ok: false, failure: answer.err };
      const id =
        typeof answer.res === 'object' && answer.res !== null ? (answer.res as { id?: unknown }).id : undefined;
      return { ok: true, id: typeof id === 'string' ? id : null };
    };
    const sent = await startTurn(post, { ...turn, threadId: cloudThreadId });

    // The message exists even when its run failed: its attachments are found again on this machine by its id.
    if (sent.messageId !== undefined && recorded.kept.length > 0)
      road.keepSentPaths(turn.threadId, sent.messageId, recorded.kept);
    if (!sent.ok) {
      if (sent.failure === 'no_id') return err({ kind: 'server', message: turnFailureMessage(sent.step) });
      return err(toErrShape(sent.failure));
    }
    try {
      road.keepMessage?.(turn.threadId, {
        messageId: sent.messageId,
        content: turn.objective,
        ...(recorded.attachments ? { attachments: recorded.attachments } : {}),
        ...(typeof turn.metadata.command === 'string' ? { command: turn.metadata.command } : {}),
      });
    } catch {
      // The run is started either way: only the local history misses the message until the next pull.
    }
    // The uploads stay held after a failure, so the next send of the same files reuses them.
    if (recorded.paths.length > 0) road.attachments.forgetPaths(recorded.paths);
    // A thread homed here is claimed at once rather than at the next poll.
    road.pokeClaimer();
    road.follow(sent.runId);
    return ok(sent.runId);
  } catch (error) {
    if (error instanceof TurnRequestInvalid) return err({ kind: 'validation', message: error.message });
    return err({ kind: 'unknown', message: thrownMessage(error) });
  }
}
