// Brings the run events persisted at the api down into the local store, thread by thread, by a cursor per thread,
// so that a run executed elsewhere reads the same after a reload. A cursor never moves past what was not stored,
// and never back: the api serves a page relative to where the device says it stands.
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import {
  isRunEventCategory,
  isRunEventWireLevel,
  runEventsPullAnswerSchema,
  runEventsPullSearch,
} from '@vextora/contracts/run-event-contracts';
import type { PullCursor, RunEventInput } from '@vextora/core-store';
import type { CloudHttpClient } from './cloud-client.ts';
import { canQueueWork, canTalkToCloud } from './pass-gate.ts';
import { RateLimitCooldown } from './rate-limit-cooldown.ts';
import type { RunEventInbox } from './run-event-outbox.ts';

export const TICK_INTERVAL_MS = 60_000;
export const PAGE_SIZE = 200;
export const MAX_THREADS_PER_PASS = 25;

export interface PullerSession {
  canAuthenticate(): boolean;
}

export type PullerClient = Pick<CloudHttpClient, 'get' | 'mayRetryNow'>;

export interface PullerOptions {
  /** Told the local thread id after new events landed for it. */
  onThreadChanged?: (threadId: string) => void;
  /** The id under which the api knows a local thread; none while it has not been pushed. The local id by default. */
  cloudThreadId?: (localThreadId: string) => string | null;
  cooldown?: RateLimitCooldown;
  warn?: (line: string) => void;
  log?: (line: string) => void;
}

/** A store closed under a pass: the application is quitting, and no cursor moved. */
function isClosedStoreError(error: unknown): boolean {
  return error instanceof Error && /database connection is not open/i.test(error.message);
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** An incoming event narrowed to the stored fields; null when its level or category is not the feed's. */
export function narrowPulled(localThreadId: string, event: Record<string, unknown>): RunEventInput | null {
  if (!isRunEventWireLevel(event.level) || !isRunEventCategory(event.category)) return null;
  if (typeof event.eventId !== 'string' || event.eventId === '') return null;
  const payload = event.payload;
  return {
    eventId: event.eventId,
    threadId: localThreadId,
    runId: textOrNull(event.runId),
    occurredAt: textOrNull(event.occurredAt),
    level: event.level,
    eventType: textOrNull(event.eventType),
    category: event.category,
    text: textOrNull(event.text),
    payload: typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? payload : null,
    traceId: textOrNull(event.traceId),
    spanId: textOrNull(event.spanId),
    durationMs: typeof event.durationMs === 'number' && Number.isFinite(event.durationMs) ? event.durationMs : null,
  };
}

/** Whether `next` lies after `current` in the api's order: emission time, then event id. */
export function cursorAdvances(current: PullCursor | null, next: PullCursor): boolean {
  if (!current) return true;
  const a = Date.parse(current.occurredAt);
  const b = Date.parse(next.occurredAt);
  const timesDiffer = Number.isFinite(a) && Number.isFinite(b) ? a !== b : current.occurredAt !== next.occurredAt;
  if (timesDiffer) return Number.isFinite(a) && Number.isFinite(b) ? b > a : next.occurredAt > current.occurredAt;
  return next.eventId > current.eventId;
}

export class RunEventPuller {
  private offset = 0;
  private pulling = false;
  private running = false;
  private timer: NodeJS.Timeout | null = null;
  readonly cooldown: RateLimitCooldown;
  private readonly onThreadChanged: (threadId: string) => void;
  private readonly cloudThreadId: (localThreadId: string) => string | null;
  private readonly warn: (line: string) => void;
  private readonly log: (line: string) => void;

  constructor(
    private readonly inbox: RunEventInbox,
    private readonly http: PullerClient,
    private readonly session: PullerSession,
    options: PullerOptions = {},
  ) {
    this.onThreadChanged = options.onThreadChanged ?? (() => undefined);
    this.cloudThreadId = options.cloudThreadId ?? ((id) => id);
    this.cooldown = options.cooldown ?? new RateLimitCooldown();
    this.warn = options.warn ?? console.warn;
    this.log = options.log ?? console.log;
  }

  /** Pulls at once, then every 60 s; a second call does nothing. */
  start(): void {
    if (this.running) return;
    this.running = true;
    void this.pull();
    this.timer = setInterval(() => void this.pull(), TICK_INTERVAL_MS);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One pass over the next slice of threads; never throws. */
  async pull(): Promise<void> {
    if (this.pulling || !canTalkToCloud(this.session, this.http) || this.cooldown.active) return;
    this.pulling = true;
    try {
      const threads = this.inbox.listThreads();
      if (threads.length === 0) return;
      if (this.offset >= threads.length) this.offset = 0;
      const slice = threads.slice(this.offset, this.offset + MAX_THREADS_PER_PASS);
      // The offset moves by the whole slice at once: threads a stopped pass skipped wait for the next rotation.
      this.offset += slice.length;
      for (const thread of slice) {
        if (!canQueueWork(this.session) || this.cooldown.active) return;
        await this.pullThread(thread.id);
      }
    } catch (error) {
      if (!isClosedStoreError(error))
        this.warn(`[run-events] pull failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.pulling = false;
    }
  }

  /** Pulls one thread now, beside the rotation; never throws. */
  async pullThreadNow(threadId: string): Promise<void> {
    if (!threadId || !canTalkToCloud(this.session, this.http) || this.cooldown.active) return;
    try {
      await this.pullThread(threadId);
    } catch (error) {
      if (!isClosedStoreError(error))
        this.warn(
          `[run-events] targeted pull ${threadId} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
    }
  }

  /** The pages of one thread, each stored before the cursor moves past it. */
  async pullThread(threadId: string): Promise<void> {
    const cloudId = this.cloudThreadId(threadId);
    if (cloudId === null) return;
    for (;;) {
      const cursor = this.inbox.getRunEventPullCursor(threadId);
      const answer = await this.http.get(
        `${CLOUD_ROUTES.runEventsPull.path}?${runEventsPullSearch(cloudId, PAGE_SIZE, cursor)}`,
      );
      if (answer.err) {
        const err = answer.err;
        if (err.kind === 'gone') {
          const accepted = this.inbox.acceptRemoteDeletion(threadId);
          this.log(
            `[run-events] thread ${threadId}: deleted in the cloud — ${accepted ? 'accepted here' : 'already gone here'}`,
          );
        } else if (err.kind === 'rate_limited') {
          this.cooldown.note(err);
          this.warn('[run-events] rate-limited — backing off');
        } else {
          this.warn(`[run-events] thread ${threadId}: not pulled (${err.kind}) — cursor unchanged, retried next pass`);
        }
        return;
      }
      const parsed = runEventsPullAnswerSchema.safeParse(answer.res ?? {});
      if (!parsed.success) {
        this.warn(
          `[run-events] thread ${threadId}: an answer that is not a page of run events — cursor unchanged, retried next pass`,
        );
        return;
      }
      const events = parsed.data.events ?? [];
      const hasMore = parsed.data.hasMore === true;
      if (events.length === 0) return;
      const kept = events.map((e) => narrowPulled(threadId, e)).filter((e): e is RunEventInput => e !== null);
      if (kept.length < events.length) {
        this.warn(
          `[run-events] thread ${threadId}: ${events.length - kept.length} of ${events.length} rejected (level or category outside the local vocabulary)`,
        );
      }
      if (kept.length > 0 && this.inbox.ingestRunEvents(kept) > 0) this.onThreadChanged(threadId);
      // The cursor follows the page as it came, kept or not, so a dropped last event is not asked for again.
      const last = events[events.length - 1]!;
      if (typeof last.occurredAt !== 'string' || typeof last.eventId !== 'string') {
        this.warn(`[run-events] thread ${threadId}: the page's last event names no time or id — cursor unchanged`);
        return;
      }
      const next = { occurredAt: last.occurredAt, eventId: last.eventId };
      if (!cursorAdvances(cursor, next)) {
        this.warn(`[run-events] thread ${threadId}: the page ended before the cursor — cursor unchanged`);
        return;
      }
      this.inbox.setRunEventPullCursor(threadId, next);
      if (!hasMore) return;
    }
  }
}
