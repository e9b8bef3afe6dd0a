// Gives the files a local run wrote into its thread's `.sandbox/` folder, and the files the person attached here,
// an address at the api (a blob and a thread-file row), so the thread's cards open on every device. Only files of
// the workspace travel: every path is resolved to its real place, a link anywhere below the workspace, a `..`
// that leaves it, a second name of a file kept elsewhere, or anything but a regular file is never read. A push is
// a job: the queue's worker calls `push` and classifies what it answers; a failure is always answered, never
// swallowed, since a job marked done for a failed push would lose the file for good.

import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { isSafeRelPath } from '@vextora/contracts/ids';
import { attachmentUploadPath, threadFilesRecordPath } from '@vextora/contracts/turn-contracts';
import type { CloudHttpClient } from './cloud-client.ts';
import type { CloudHttpError } from './http-failure.ts';
import { cloudThreadIdOf } from './desktop-turn.ts';
import type { BlobFileRecord, EnsuredBlobs, PublishFailure } from '../transfer/blob-uploads.ts';

export const MAX_FILES = 100;
export const MAX_BLOB_SIZE = 110 * 1024 * 1024;
export const SANDBOX_MARKER = '/.sandbox/';
/** Write records looked at per push: enough that skipped ones rarely leave the cap unfilled. */
const RECORDS_PER_PUSH = MAX_FILES * 4;
export const THREAD_NOT_IN_CLOUD = 'the thread has not reached the cloud yet';

const UPLOADS_MARKER = '/uploads/';

// ---- path helpers ----------------------------------------------------------------------------------------------

const withSlash = (dir: string) => (dir.endsWith('/') ? dir : `${dir}/`);

/** Whether a path lies under the workspace and inside a run's sandbox (by its text; the push resolves it too). */
export function isAddressable(workspaceDir: string, filePath: string): boolean {
  return filePath.startsWith(withSlash(workspaceDir)) && filePath.includes(SANDBOX_MARKER);
}

/** The path the api records a sandbox write under: what follows the last sandbox marker. */
export function sandboxRelPath(filePath: string): string | null {
  const at = filePath.lastIndexOf(SANDBOX_MARKER);
  return at < 0 ? null : filePath.slice(at + SANDBOX_MARKER.length);
}

/** "uploads/<name>" for a person's upload under the workspace; none for a sandbox write or any other path. */
export function uploadRelPath(workspaceDir: string, filePath: string): string | null {
  if (
    filePath.includes(SANDBOX_MARKER) ||
    !filePath.startsWith(withSlash(workspaceDir)) ||
    !filePath.includes(UPLOADS_MARKER)
  )
    return null;
  const name = filePath.slice(filePath.lastIndexOf('/') + 1);
  return name === '' ? null : `uploads/${name}`;
}

/** The name the person gave an attachment: the stored name without its millisecond prefix and hyphen. */
export function attachedNameOf(filePath: string): string {
  return filePath.slice(filePath.lastIndexOf('/') + 1).replace(/^\d+-/, '');
}

// ---- the files and the blob step's failures ------------------------------------------------------------------

/** A file to address, with the handle it is read through (opened here, confined, and closed here). */
export type FileToAddress = BlobFileRecord & { upload: boolean };

/** The publish service's blob step: hashes each file, asks the api which blobs it lacks, and uploads those. */
export interface SandboxPublisher {
  ensureBlobs(files: readonly BlobFileRecord[]): Promise<EnsuredBlobs>;
}

/** A failure of the blob transfer as the api client would have said it, so the queue classifies it alike. */
export function publishErrorToHttp(failure: PublishFailure): CloudHttpError {
  const message = failure.message || failure.kind;
  switch (failure.kind) {
    case 'not_configured':
      return { kind: 'not_configured' };
    case 'not_signed_in':
      return { kind: 'unauthorized' };
    case 'quota_exceeded':
      return { kind: 'payment_required', message, requiredPlan: null, feature: null };
    case 'http':
      // The transport's own failure: a 502 stays worth another attempt, a 403 stays terminal.
      return failure.cause ?? { kind: 'server', status: failure.status ?? 500, message };
    default:
      return { kind: 'network', message };
  }
}

// ---- looking at a file, confined -------------------------------------------------------------------------------

type Look =
  | { ok: true; absPath: string; sizeBytes: number; dev: number; ino: number }
  | { ok: false; why: 'gone' | 'not_regular' | 'too_large' | 'refused'; detail: string; size?: number };

const OPEN_FLAGS = fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0) | (fs.constants.O_NONBLOCK ?? 0);

/**
 * Looks at one recorded path, confined to the workspace: its text resolved without following anything must stay
 * under the workspace, and its real path must be exactly that place (no link at any level below the workspace).
 * The file is then opened without following a last link and must still be the same single-named regular file.
 */
function lookConfined(workspace: { lexical: string; real: string }, recorded: string, cap: number): Look {
  const lexical = path.resolve(recorded);
  if (!lexical.startsWith(workspace.lexical + path.sep))
    return { ok: false, why: 'refused', detail: 'outside the workspace' };
  const expected = workspace.real + lexical.slice(workspace.lexical.length);
  let first: fs.Stats;
  let real: string;
  try {
    first = fs.lstatSync(expected);
    real = fs.realpathSync(expected);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { ok: false, why: 'gone', detail: 'gone' };
    return { ok: false, why: 'refused', detail: (error as Error).message };
  }
  if (real !== expected) return { ok: false, why: 'refused', detail: 'reached through a link' };
  if (!first.isFile()) return { ok: false, why: 'not_regular', detail: 'not a regular file' };
  if (first.nlink !== 1) return { ok: false, why: 'refused', detail: 'the file has another name' };
  if (first.size > cap) return { ok: false, why: 'too_large', detail: 'too large', size: first.size };
  return { ok: true, absPath: expected, sizeBytes: first.size, dev: first.dev, ino: first.ino };
}

/** Opens a looked-at file without following a last link; null unless it is still that very single-named file. */
async function openLooked(look: Extract<Look, { ok: true }>): Promise<FileHandle | null> {
  let handle: FileHandle;
  try {
    handle = await fs.promises.open(look.absPath, OPEN_FLAGS);
  } catch {
    return null;
  }
  try {
    const now = await handle.stat();
    if (now.isFile() && now.nlink === 1 && now.dev === look.dev && now.ino === look.ino && now.size === look.sizeBytes)
      return handle;
  } catch {
    /* closed below */
  }
  await handle.close().catch(() => undefined);
  return null;
}

// ---- the pusher --------------------------------------------------------------------------------------------------

export type PushResult = { res: number } | { wait: string } | { err: CloudHttpError };

export interface SandboxStore {
  readonly dataDir: string;
  getThreadCloudId(threadId: string): string | null;
  listSandboxWrites(threadId: string, limit: number): { filePath: string; mimeType?: string }[];
  listThreadsWithSandboxWrites(sinceDays: number, limit?: number): string[];
}

export interface SandboxSession {
  getBaseUrl(): string | null | undefined;
  getAccess(): { token: string } | null | undefined;
  getActiveMembershipId(): string | null | undefined;
}

/** The durable queue's side: one pending push per membership and thread. */
export interface SandboxPushQueue {
  enqueuePushSandboxFiles(membershipId: string, threadId: string): string | Promise<string>;
}

/** What the queue's worker calls to run a push job. */
export interface SandboxPushExecutor {
  push(threadId: string): Promise<PushResult>;
}

export interface SandboxPusherOptions {
  log?: (line: string) => void;
  /** The largest file sent; the default is the artifact publisher's ceiling. */
  maxBlobBytes?: number;
}

export class SandboxFilePusher implements SandboxPushExecutor {
  private readonly log: (line: string) => void;
  private readonly cap: number;

  constructor(
    private readonly store: SandboxStore,
    private readonly publish: SandboxPublisher,
    private readonly client: Pick<CloudHttpClient, 'post'>,
    private readonly session: SandboxSession,
    private readonly queue: SandboxPushQueue,
    options: SandboxPusherOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.log(line));
    this.cap = options.maxBlobBytes ?? MAX_BLOB_SIZE;
  }

  /** Queues a push for every thread with sandbox writes in the last `sinceDays` days; answers how many. */
  async reconcile(sinceDays = 30): Promise<number> {
    const membershipId = this.session.getActiveMembershipId();
    if (!membershipId) return 0;
    let queued = 0;
    for (const threadId of this.store.listThreadsWithSandboxWrites(sinceDays)) {
      try {
        await this.queue.enqueuePushSandboxFiles(membershipId, threadId);
        queued++;
      } catch (error) {
        this.log(`[sandbox] could not queue ${threadId}: ${(error as Error).message}`);
      }
    }
    if (queued > 0) this.log(`[sandbox] reconcile: ${queued} thread(s) owed a push`);
    return queued;
  }

  async push(threadId: string): Promise<PushResult> {
    if (!this.session.getBaseUrl()) return { err: { kind: 'not_configured' } };
    if (!this.session.getAccess()?.token) return { err: { kind: 'unauthorized' } };
    const cloudThreadId = cloudThreadIdOf(threadId, this.store.getThreadCloudId(threadId));
    if (!cloudThreadId) return { wait: THREAD_NOT_IN_CLOUD };

    const lexical = path.resolve(this.store.dataDir);
    let real: string;
    try {
      real = fs.realpathSync(lexical);
    } catch (error) {
      return { err: { kind: 'network', message: `the workspace cannot be read: ${(error as Error).message}` } };
    }
    const workspace = { lexical, real };
    const taken: FileToAddress[] = [];
    try {
      for (const record of this.store.listSandboxWrites(threadId, RECORDS_PER_PUSH)) {
        if (taken.length >= MAX_FILES) break;
        const file = await this.take(workspace, record);
        if (file) taken.push(file);
      }
      if (taken.length === 0) {
        this.log(`[sandbox] thread ${threadId}: nothing to address`);
        return { res: 0 };
      }

      const blobs = await this.publish.ensureBlobs(taken);
      if (!blobs.ok) return { err: publishErrorToHttp(blobs.failure) };
      const uploads = new Set(taken.filter((f) => f.upload).map((f) => f.absPath));
      const files = blobs.hashed.map((f) => ({
        // An upload is recorded under the path its turn recorded, so this record replays that one.
        relPath: uploads.has(f.absPath) ? attachmentUploadPath(f.sha256, attachedNameOf(f.absPath)) : f.relPath,
        sha256: f.sha256,
        sizeBytes: f.sizeBytes,
        ...(f.mimeType ? { mimeType: f.mimeType } : {}),
      }));
      const recorded = await this.client.post<{ recorded?: unknown; created?: unknown }>(
        threadFilesRecordPath(cloudThreadId),
        { files },
      );
      if (recorded.err) return { err: recorded.err };
      const count = recorded.res?.recorded ?? recorded.res?.created;
      const created = typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : 0;
      this.log(
        `[sandbox] thread ${threadId}: ${created} of ${taken.length} file(s) addressed${blobs.uploaded > 0 ? `, ${blobs.uploaded} blob(s) uploaded` : ''}`,
      );
      return { res: created };
    } finally {
      await Promise.all(taken.map((f) => f.handle?.close().catch(() => undefined)));
    }
  }

  /** One write record as a file to address, or none when it is not one to send. */
  private async take(
    workspace: { lexical: string; real: string },
    record: { filePath: string; mimeType?: string },
  ): Promise<FileToAddress | null> {
    if (typeof record.filePath !== 'string' || record.filePath === '') return null;
    const resolved = path.resolve(record.filePath);
    // Classified by the path as it resolves, so a `..` cannot make a file elsewhere read as a sandbox write.
    const upload = uploadRelPath(workspace.lexical, resolved);
    const relPath = upload ?? (isAddressable(workspace.lexical, resolved) ? sandboxRelPath(resolved) : null);
    if (relPath === null || !isSafeRelPath(relPath)) return null;
    const look = lookConfined(workspace, resolved, this.cap);
    if (!look.ok) {
      if (look.why === 'too_large')
        this.log(`[sandbox] ${relPath} DROPPED: ${look.size} bytes, beyond the ${this.cap} cap`);
      else if (look.why === 'refused') this.log(`[sandbox] ${relPath} refused: ${look.detail}`);
      return null;
    }
    const handle = await openLooked(look);
    if (!handle) {
      this.log(`[sandbox] ${relPath} refused: the file changed while it was looked at`);
      return null;
    }
    return {
      relPath,
      absPath: look.absPath,
      sizeBytes: look.sizeBytes,
      handle,
      upload: upload !== null,
      ...(record.mimeType ? { mimeType: record.mimeType } : {}),
    };
  }
}
