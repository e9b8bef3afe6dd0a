// The one component that carries out the durable queue's jobs; the producers only write rows. A pass claims the
// active membership's due jobs one after the other and runs each to its end before claiming the next: publishes
// are heavy and serial work keeps the api's rate limits comfortable. Nothing is retried here at the HTTP level
// (the api client does that within one request); a failure that survives is classified and the queue backs off.

import { cloudPath, CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { classifyForJobQueue, type CloudHttpError } from '@vextora/contracts/http-failure';
import type {
  DownloadArtifactPayload,
  MoveToProjectPayload,
  PublishAnswer,
  PublishFailure,
  PublishInput,
  PublishArtifactPayload,
  PushSandboxFilesPayload,
  QueueUpdate,
  RunOutcomePayload,
} from '@vextora/contracts/transfer-contracts';
import { runJobPath } from '@vextora/contracts/turn-contracts';
import { looksLikeUuid } from '@vextora/contracts/uuid-patterns';
import type { CallOptions, CloudHttpResult } from '../cloud/cloud-client.ts';
import { canTalkToCloud } from '../cloud/pass-gate.ts';
import { isClosedDbError } from '../sync/sync-engine.ts';
import { sendToAll } from '../windows/windows.ts';
import type { CloudSyncQueueService, QueueEntry } from './job-queue.ts';

export const TICK_INTERVAL_MS = 60_000;
export const SWEEP_INTERVAL_MS = 5 * 60_000;
export const SWEEP_RETENTION_MS = 24 * 3600_000;
export const QUEUE_UPDATE_CHANNEL = 'cloud-sync:queue-update';

export interface WorkerHttp {
  post<T = unknown>(path: string, body?: unknown, options?: CallOptions): Promise<CloudHttpResult<T>>;
  patch<T = unknown>(path: string, body?: unknown, options?: CallOptions): Promise<CloudHttpResult<T>>;
  mayRetryNow(): boolean;
}

export interface WorkerSession {
  canAuthenticate(): boolean;
  getAccess(): unknown;
  getRefresh(): string | null;
  getLastMembershipId(): string | null;
}

export interface WorkerPublisher {
  publishArtifact(input: PublishInput): Promise<PublishAnswer>;
}

export interface WorkerDownloader {
  /** Resolves when the job is done (a conflict included); throws when it is worth another attempt. */
  fetchArtifact(cloudId: string, workspacePath: string, stillWanted: () => boolean, artifactId?: string): Promise<void>;
}

/** What addressing a thread's sandbox files came to: files addressed, a wait for a precondition, or a failure. */
export type SandboxPushAnswer = { res: number } | { wait: string } | { err: CloudHttpError };

export interface WorkerSandboxPusher {
  push(threadId: string): Promise<SandboxPushAnswer>;
}

export interface WorkerLog {
  warn(line: string): void;
}

export interface CloudSyncWorkerDeps {
  queue: CloudSyncQueueService;
  http: WorkerHttp;
  session: WorkerSession;
  /** The main window or nothing: the badge is pushed only while there is one. */
  getWindow: () => unknown;
  publish?: WorkerPublisher | null;
  downloader?: WorkerDownloader | null;
  sandbox?: WorkerSandboxPusher | null;
  send?: (channel: string, payload: QueueUpdate) => void;
  log?: WorkerLog;
}

/** How a publish failure is recorded, and whether another attempt could ever help. */
export function classifyError(err: PublishFailure | { kind: string; status?: number }): {
  kind: string;
  terminal: boolean;
} {
  switch (err.kind) {
    case 'blob_refused':
    case 'quota_exceeded':
    case 'conflict':
    case 'artifact_not_found':
      return { kind: err.kind, terminal: true };
    case 'http': {
      const status = (err as { status?: unknown }).status;
      if (typeof status !== 'number') return { kind: 'http_network', terminal: false };
      return { kind: `http_${status}`, terminal: status >= 400 && status <= 499 && status !== 408 && status !== 429 };
    }
    default:
      return { kind: err.kind, terminal: false };
  }
}

const hasTokens = (s: WorkerSession) =>
  s.getAccess() !== null && s.getAccess() !== undefined && s.getRefresh() !== null;
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class CloudSyncWorker {
  private tick: ReturnType<typeof setInterval> | null = null;
  private sweeper: ReturnType<typeof setInterval> | null = null;
  private running = false;
  private draining = false;
  private readonly log: WorkerLog;
  private readonly send: (channel: string, payload: QueueUpdate) => void;

  constructor(private readonly deps: CloudSyncWorkerDeps) {
    this.log = deps.log ?? { warn: (line) => console.warn(line) };
    this.send = deps.send ?? ((channel, payload) => sendToAll(channel, payload));
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.drain();
    this.tick = setInterval(() => void this.drain(), TICK_INTERVAL_MS);
    this.sweeper = setInterval(() => this.sweep(), SWEEP_INTERVAL_MS);
    this.tick.unref?.();
    this.sweeper.unref?.();
  }

  /** The entry under way runs to its end; the pass then stops at the top of its loop. */
  stop(): void {
    this.running = false;
    if (this.tick) clearInterval(this.tick);
    if (this.sweeper) clearInterval(this.sweeper);
    this.tick = null;
    this.sweeper = null;
  }

  /** After something was queued. A pass under way takes the new job up itself. */
  kick(): void {
    void this.drain();
  }

  notifySignedIn(): void {
    if (this.running) void this.drain();
  }

  isDraining(): boolean {
    return this.draining;
  }

  sweep(): void {
    try {
      this.deps.queue.sweepDone(SWEEP_RETENTION_MS);
    } catch {
      // The next sweep tries again.
    }
  }

  /** One pass; answers when it ended. */
  async drain(): Promise<void> {
    if (this.draining) return;
    const { session, http, queue } = this.deps;
    if (!canTalkToCloud(session, http)) return;
    const membershipId = session.getLastMembershipId();
    if (!membershipId) return;
    this.draining = true;
    // Jobs this pass put back without penalty are due at once: claiming them again here would spin on a job whose
    // precondition is still missing while nothing else runs. They wait for the next pass.
    const putBack = new Set<string>();
    try {
      while (this.running) {
        if (!hasTokens(session)) break;
        const entry = queue.claimNext(membershipId, putBack);
        if (!entry) break;
        await this.execute(entry, putBack);
        this.pushBadge(membershipId);
      }
    } catch (error) {
      if (!isClosedDbError(error)) this.log.warn(`[cloud-sync] drain failed: ${messageOf(error)}`);
    } finally {
      this.draining = false;
    }
  }

  private pushBadge(membershipId: string): void {
    try {
      if (!this.deps.getWindow()) return;
      this.send(QUEUE_UPDATE_CHANNEL, this.deps.queue.pendingCount(membershipId));
    } catch {
      // The badge catches up after the next job.
    }
  }

  private async execute(entry: QueueEntry, putBack: Set<string>): Promise<void> {
    const requeue = (reason: string) => {
      this.deps.queue.requeueWithoutPenalty(entry.queueId, reason);
      putBack.add(entry.queueId);
    };
    switch (entry.opType) {
      case 'publish_artifact':
        return this.publish(entry, requeue);
      case 'move_to_project':
        return this.move(entry, requeue);
      case 'download_artifact':
        return this.download(entry, requeue);
      case 'push_sandbox_files':
        return this.pushSandbox(entry, requeue);
      case 'report_run_outcome':
        return this.reportRun(entry, requeue);
      default:
        this.deps.queue.markFailed(entry.queueId, `unknown op_type: ${entry.opType}`, 'unknown_op', true);
    }
  }

  /** A failure of the api, recorded through the shared classification; a purge mid-call waits for a sign-in. */
  private failedCall(entry: QueueEntry, err: CloudHttpError, requeue: (reason: string) => void, purged: string): void {
    if (err.kind === 'unauthorized' && this.deps.session.getRefresh() === null) return requeue(purged);
    const failure = classifyForJobQueue(err);
    this.deps.queue.markFailed(entry.queueId, failure.message, failure.kind, !failure.transient);
  }

  private async publish(entry: QueueEntry, requeue: (reason: string) => void): Promise<void> {
    if (!hasTokens(this.deps.session)) return requeue('session lost before publish');
    const publisher = this.deps.publish;
    if (!publisher) return requeue('the publish service is not running');
    const payload = entry.payload as PublishArtifactPayload;
    // The publish reads the artifact's live head; the queued version only records when it was filed.
    const input: PublishInput = { artifactId: payload.artifactId };
    if (payload.share) input.share = payload.share;
    const answer = await publisher.publishArtifact(input);
    if (answer.ok) return this.deps.queue.markDone(entry.queueId);
    // Both sides moved: the conflict is recorded on the artifact and only a person's choice moves it further.
    if (answer.err.kind === 'conflict') return this.deps.queue.markDone(entry.queueId);
    const classified = classifyError(answer.err);
    this.deps.queue.markFailed(
      entry.queueId,
      answer.err.message || answer.err.kind,
      classified.kind,
      classified.terminal,
    );
  }

  private async move(entry: QueueEntry, requeue: (reason: string) => void): Promise<void> {
    if (!hasTokens(this.deps.session)) return requeue('session lost before move');
    const payload = entry.payload as MoveToProjectPayload;
    if (!looksLikeUuid(payload.artifactId)) {
      return void this.deps.queue.markFailed(entry.queueId, 'the artifact id is not a UUID', 'validation', true);
    }
    const answer = await this.deps.http.patch(
      cloudPath(CLOUD_ROUTES.libraryArtifactProject, { artifactId: payload.artifactId }),
      {
        targetProjectId: payload.targetProjectId ?? null,
      },
    );
    if (answer.err) return this.failedCall(entry, answer.err, requeue, 'session purged mid-call');
    this.deps.queue.markDone(entry.queueId);
  }

  private async download(entry: QueueEntry, requeue: (reason: string) => void): Promise<void> {
    const downloader = this.deps.downloader;
    if (!downloader) return requeue('the artifact downloader is not running');
    const payload = entry.payload as DownloadArtifactPayload;
    try {
      await downloader.fetchArtifact(
        payload.cloudId,
        payload.workspacePath,
        () => this.deps.queue.stillQueued(entry.queueId),
        payload.artifactId,
      );
    } catch (error) {
      return void this.deps.queue.markFailed(entry.queueId, messageOf(error), 'download_failed', false);
    }
    this.deps.queue.markDone(entry.queueId);
  }

  private async pushSandbox(entry: QueueEntry, requeue: (reason: string) => void): Promise<void> {
    if (!hasTokens(this.deps.session)) return requeue('session lost before sandbox push');
    const pusher = this.deps.sandbox;
    if (!pusher) return requeue('the sandbox file pusher is not running');
    const answer = await pusher.push((entry.payload as PushSandboxFilesPayload).threadId);
    if ('wait' in answer) return requeue(answer.wait);
    if ('err' in answer) return this.failedCall(entry, answer.err, requeue, 'session purged mid-call');
    this.deps.queue.markDone(entry.queueId);
  }

  private async reportRun(entry: QueueEntry, requeue: (reason: string) => void): Promise<void> {
    const { session, http, queue } = this.deps;
    // One token is enough: the api client renews a missing access token from the refresh token.
    const access = session.getAccess();
    if ((access === null || access === undefined) && session.getRefresh() === null)
      return requeue('session lost before reporting a run');
    const p = entry.payload as RunOutcomePayload;
    const completed = p.outcome === 'completed';
    const body = completed ? { deviceId: p.deviceId } : { deviceId: p.deviceId, error: p.error ?? 'the run failed' };
    const answer = await http.post(runJobPath(p.jobId, completed ? 'complete' : 'fail'), body, {
      asDevice: { dev: p.deviceId },
    });
    if (answer.err) return this.failedCall(entry, answer.err, requeue, 'session purged mid-report');
    const res = answer.res as { ok?: unknown; status?: unknown } | null;
    if (res && typeof res === 'object' && res.ok === false) {
      const status = typeof res.status === 'string' ? res.status : 'not owner';
      this.log.warn(`[run-outcome] ${p.jobId}: report superseded (${status}) — lease reclaimed, this run ran twice`);
    }
    // Either way: a retry could only be refused again.
    queue.markDone(entry.queueId);
  }
}
