// The artifact's side of the exchange that no person has to start: the uploader files a publish job for each
// artifact that owes the cloud its bytes, a few per pass, and the conflict service carries out the person's choice
// for an artifact that a download or a publish found changed on both sides.
import type {
  PublishArtifactPayload,
  QueueEntry,
  QueueStatus,
  ResolveConflictRequest,
} from '@vextora/contracts/transfer-contracts';
import { canQueueWork } from '../cloud/pass-gate.ts';
import type { Head } from './artifact-download.ts';
import type { PublishAnswer, PublishInput } from './publish.ts';

export const TICK_INTERVAL_MS = 2 * 60 * 1000;
export const PER_PASS = 3;
/** A local write is followed by a pass this long after it, so a burst of writes makes one pass. */
export const KICK_DELAY_MS = 800;
const ACTIVE: readonly QueueStatus[] = ['pending', 'in_flight'];
const ENDED: readonly QueueStatus[] = ['failed_terminal'];
const LOOKED_AT = 500;

/** Whether an artifact's sync status means the cloud lacks its latest version. */
export function awaitsTransfer(status: string): boolean {
  return status === 'pending';
}

/**
 * Whether an artifact that never recorded a version here owes the cloud its files: an imported file is whole from
 * the start and has no version to wait for, so it is owed as soon as its files are there.
 */
export function owedUnversioned(status: string, artifact: { fileCount?: number } | null): boolean {
  return status === 'local' && (artifact?.fileCount ?? 0) > 0;
}

export interface UploaderStore {
  listArtifactSyncStates(): { artifactId: string; status: string }[];
  getArtifact(artifactId: string): { headVersion: number; fileCount?: number } | null;
}

export interface UploaderQueue {
  enqueuePublishArtifact(membershipId: string, payload: PublishArtifactPayload): unknown;
  list(membershipId: string, statuses?: readonly QueueStatus[], limit?: number): QueueEntry[];
}

export interface UploaderSession {
  canAuthenticate(): boolean;
  getActiveMembershipId(): string | null;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function sourceVersionOf(entry: QueueEntry): number | null {
  const payload = entry.payload as { sourceVersion?: unknown } | null;
  return typeof payload?.sourceVersion === 'number' ? payload.sourceVersion : null;
}

export class ArtifactUploader {
  private timer: ReturnType<typeof setInterval> | null = null;
  private kickTimer: ReturnType<typeof setTimeout> | null = null;
  private passing = false;
  private readonly failed = new Set<string>();

  constructor(
    private readonly store: UploaderStore,
    private readonly queue: UploaderQueue,
    private readonly session: UploaderSession,
    private readonly log: { info(line: string): void; warn(line: string): void } = {
      info: (l) => console.log(l),
      warn: (l) => console.warn(l),
    },
  ) {}

  start(): void {
    if (this.timer) return;
    void this.sweep();
    this.timer = setInterval(() => void this.sweep(), TICK_INTERVAL_MS);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    if (this.kickTimer) clearTimeout(this.kickTimer);
    this.timer = null;
    this.kickTimer = null;
  }

  /** After a local write: a pass 800 ms from now, while running, unless one is already armed. */
  kick(): void {
    if (!this.timer || this.kickTimer) return;
    this.kickTimer = setTimeout(() => {
      this.kickTimer = null;
      void this.sweep();
    }, KICK_DELAY_MS);
    this.kickTimer.unref?.();
  }

  /** One pass: files at most three publish jobs. Never throws. */
  async sweep(): Promise<void> {
    if (this.passing || !canQueueWork(this.session)) return;
    const membershipId = this.session.getActiveMembershipId();
    if (!membershipId) return;
    this.passing = true;
    try {
      // An artifact already waiting in the queue is the queue's business, and one whose publish of this very
      // version ended for good is a person's: neither takes a place in the pass, so one stuck artifact never
      // keeps the others from their turn, and a job that ended terminally is never filed again by itself.
      const waiting = new Set(
        this.queue
          .list(membershipId, ACTIVE, LOOKED_AT)
          .filter((e) => e.opType === 'publish_artifact')
          .map((e) => e.artifactId),
      );
      const ended = new Map<string, number | null>();
      for (const e of this.queue.list(membershipId, ENDED, LOOKED_AT)) {
        if (e.opType === 'publish_artifact' && !ended.has(e.artifactId)) ended.set(e.artifactId, sourceVersionOf(e));
      }
      const owed = this.store
        .listArtifactSyncStates()
        .filter(
          (s) =>
            (awaitsTransfer(s.status) || owedUnversioned(s.status, this.store.getArtifact(s.artifactId))) &&
            !this.failed.has(s.artifactId),
        );
      const taken: { artifactId: string; sourceVersion: number }[] = [];
      for (const state of owed) {
        if (taken.length === PER_PASS) break;
        if (waiting.has(state.artifactId)) continue;
        const sourceVersion = this.store.getArtifact(state.artifactId)?.headVersion ?? 0;
        if (ended.has(state.artifactId) && ended.get(state.artifactId) === sourceVersion) continue;
        taken.push({ artifactId: state.artifactId, sourceVersion });
      }
      if (taken.length === 0) {
        if (owed.length === 0) this.failed.clear();
        return;
      }
      for (const payload of taken) {
        try {
          this.queue.enqueuePublishArtifact(membershipId, payload);
        } catch (error) {
          this.failed.add(payload.artifactId);
          this.log.warn(`[artifacts] ${payload.artifactId} not queued: ${messageOf(error)}`);
        }
      }
      this.log.info(`[artifacts] ${taken.length} queued for upload`);
    } catch (error) {
      this.log.warn(`[artifacts] upload sweep failed: ${messageOf(error)}`);
    } finally {
      this.passing = false;
    }
  }
}

// ---- a person's choice for an artifact in conflict ----

export interface ConflictStore {
  getArtifact(artifactId: string): { headVersion: number; projectId: string | null; workspacePath: string } | null;
  artifactCloudId(artifactId: string): string | null;
  snapshotArtifactAs(artifactId: string, version: number, summary: string): Promise<void>;
  resolveArtifactConflict(artifactId: string, base: number, owed: boolean): boolean;
  duplicateArtifactToScope(input: { artifactId: string; targetProjectId: string | null; title?: string | null }): {
    artifactId: string;
  };
}

export interface ConflictDownloader {
  head(cloudId: string): Promise<Head | null>;
  takeHead(cloudId: string, workspacePath: string): Promise<number>;
}

export interface ConflictPublisher {
  publishArtifact(input: PublishInput): Promise<PublishAnswer>;
}

export type ConflictAnswer = { ok: true; copyArtifactId?: string } | { ok: false; error: string };

export class ArtifactConflictService {
  constructor(
    private readonly store: ConflictStore,
    private readonly downloader: ConflictDownloader,
    private readonly publish: ConflictPublisher,
  ) {}

  /** Carries out one choice; a failure thrown by a step reaches the request handler as it is. */
  async resolve(input: ResolveConflictRequest): Promise<ConflictAnswer> {
    const artifact = this.store.getArtifact(input.artifactId);
    const cloudId = artifact ? this.store.artifactCloudId(input.artifactId) : null;
    if (!artifact || !cloudId) return { ok: false, error: 'artifact_not_in_cloud' };
    const head = await this.downloader.head(cloudId);
    if (!head || head.version === null) return { ok: false, error: 'head_unavailable' };
    // Above both heads, so neither side's version is ever written under the other's number.
    const mine = Math.max(head.version, artifact.headVersion) + 1;

    switch (input.choice) {
      case 'keepThisComputer': {
        await this.store.snapshotArtifactAs(input.artifactId, mine, input.summary);
        this.store.resolveArtifactConflict(input.artifactId, head.version, true);
        // A failed publish leaves the artifact owed: the uploader's next pass files it again.
        await this.publish.publishArtifact({ artifactId: input.artifactId });
        return { ok: true };
      }
      case 'takeTheWeb': {
        await this.store.snapshotArtifactAs(input.artifactId, mine, input.summary);
        // This computer's work goes into the cloud's history before anything here is replaced.
        const kept = await this.publish.publishArtifact({ artifactId: input.artifactId, asHistory: { version: mine } });
        if (!kept.ok) return { ok: false, error: kept.err.kind };
        const taken = await this.downloader.takeHead(cloudId, artifact.workspacePath);
        this.store.resolveArtifactConflict(input.artifactId, taken, false);
        return { ok: true };
      }
      case 'keepBoth': {
        const copy = this.store.duplicateArtifactToScope({
          artifactId: input.artifactId,
          targetProjectId: artifact.projectId,
          ...(input.copyTitle !== undefined ? { title: input.copyTitle } : {}),
        });
        const taken = await this.downloader.takeHead(cloudId, artifact.workspacePath);
        this.store.resolveArtifactConflict(input.artifactId, taken, false);
        return { ok: true, copyArtifactId: copy.artifactId };
      }
    }
  }
}
