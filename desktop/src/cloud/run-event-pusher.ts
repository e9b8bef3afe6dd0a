// Drains the run-event outbox to the api, thread by thread, in batches: only what the api confirmed is
// acknowledged (an event it already had counts as confirmed), and every refusal is written on the rows with what it
// costs them, so a restart or a failure never loses an event and one bad row never holds back the others.
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { RUN_EVENT_LIMITS, cutText, wireDurationMs, type RunEventOnWire } from '@vextora/contracts/run-event-contracts';
import type { RunEventRow } from '@vextora/core-store';
import type { CloudHttpClient } from './cloud-client.ts';
import type { CloudHttpError, CloudHttpErrorKind } from './http-failure.ts';
import { canQueueWork, canTalkToCloud } from './pass-gate.ts';
import type { PushCost, RunEventOutbox } from './run-event-outbox.ts';

export const BATCH_SIZE = 200;
export const TICK_INTERVAL_MS = 30_000;

/** What each refusal costs the rows of a refused batch. */
export const OUTCOME: Record<CloudHttpErrorKind, PushCost> = {
  not_found: 'wait',
  gone: 'permanent',
  unauthorized: 'wait',
  payment_required: 'wait',
  not_configured: 'wait',
  sign_in_failed: 'wait',
  network: 'transient',
  server: 'transient',
  rate_limited: 'transient',
  conflict: 'transient',
  precondition_failed: 'transient',
  forbidden: 'permanent',
  validation: 'permanent',
  client_too_old: 'wait',
};

export interface PusherSession {
  canAuthenticate(): boolean;
  getDeviceId(): string | null;
}

export type PusherClient = Pick<CloudHttpClient, 'post' | 'mayRetryNow'>;

export interface PusherOptions {
  /** The id under which the api knows a local thread; none while it has not been pushed. The local id by default. */
  cloudThreadId?: (localThreadId: string) => string | null;
  log?: (line: string) => void;
  warn?: (line: string) => void;
}

const textOr = (value: string | null, max: number): string | null =>
  typeof value === 'string' ? cutText(value, max) : null;

/** The wire record of an outbox row: each text cut to its limit, a payload that is not an object sent as null. */
export function toWire(row: RunEventRow): RunEventOnWire {
  const payload =
    typeof row.payload === 'object' && row.payload !== null && !Array.isArray(row.payload)
      ? (row.payload as Record<string, unknown>)
      : null;
  return {
    eventId: row.eventId,
    runId: cutText(row.runId ?? '', RUN_EVENT_LIMITS.runId),
    occurredAt: row.occurredAt ?? '',
    level: cutText(row.level ?? '', RUN_EVENT_LIMITS.level),
    eventType: cutText(row.eventType ?? '', RUN_EVENT_LIMITS.eventType),
    category: cutText(row.category ?? '', RUN_EVENT_LIMITS.category),
    text: textOr(row.text, RUN_EVENT_LIMITS.text),
    payload,
    traceId: textOr(row.traceId, RUN_EVENT_LIMITS.traceId),
    spanId: textOr(row.spanId, RUN_EVENT_LIMITS.spanId),
    durationMs: wireDurationMs(row.durationMs),
  };
}

export class RunEventPusher {
  private draining = false;
  private started = false;
  private timer: NodeJS.Timeout | null = null;
  private readonly cloudThreadId: (localThreadId: string) => string | null;
  private readonly log: (line: string) => void;
  private readonly warn: (line: string) => void;

  constructor(
    private readonly outbox: RunEventOutbox,
    private readonly http: PusherClient,
    private readonly session: PusherSession,
    options: PusherOptions = {},
  ) {
    this.cloudThreadId = options.cloudThreadId ?? ((id) => id);
    this.log = options.log ?? console.log;
    this.warn = options.warn ?? console.warn;
  }

  /** Drains at once, then every 30 s; a second call does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.drain();
    this.timer = setInterval(() => void this.drain(), TICK_INTERVAL_MS);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One pass over the outbox; never throws. */
  async drain(): Promise<void> {
    if (this.draining || !canTalkToCloud(this.session, this.http)) return;
    this.draining = true;
    try {
      const blocked = new Set<string>();
      for (;;) {
        const page = this.outbox.getPendingRunEvents(BATCH_SIZE, [...blocked]);
        if (page.length === 0) return;
        const byThread = new Map<string, RunEventRow[]>();
        for (const row of page) {
          const rows = byThread.get(row.threadId);
          if (rows) rows.push(row);
          else byThread.set(row.threadId, [row]);
        }
        for (const [threadId, rows] of byThread) {
          // Checked for every batch: a sign-out in the middle of a pass must not send the rest without a credential.
          if (!canQueueWork(this.session)) return;
          const sendable = rows.filter((row) => row.occurredAt !== null);
          if (sendable.length === 0) {
            // The page query never answers such rows; this only guards against a page that did.
            blocked.add(threadId);
            continue;
          }
          if (!(await this.send(threadId, sendable))) blocked.add(threadId);
        }
      }
    } catch (error) {
      this.warn(`[run-events] drain failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.draining = false;
    }
  }

  /** Pushes one thread's batch; answers whether any of it was acknowledged. */
  async send(threadId: string, events: readonly RunEventRow[]): Promise<boolean> {
    const cloudId = this.cloudThreadId(threadId);
    if (cloudId === null) {
      // A thread the api does not know yet: the same wait as the api's own not_found, without asking it.
      this.refuse(threadId, events, { kind: 'not_found', message: 'the thread has not reached the cloud yet' });
      return false;
    }
    const deviceId = this.session.getDeviceId();
    if (deviceId === null) {
      // Without a device there is no proof to sign: the rows wait for the registration.
      this.refuse(threadId, events, { kind: 'unauthorized', deviceProof: true });
      return false;
    }
    const answer = await this.http.post<{ accepted?: number; duplicates?: number }>(
      CLOUD_ROUTES.runEvents.path,
      { threadId: cloudId, events: events.map(toWire), deviceId },
      { asDevice: { dev: deviceId } },
    );
    if (!answer.err) {
      this.outbox.markRunEventsPushed(events.map((e) => e.eventId));
      const duplicates = answer.res?.duplicates ?? 0;
      if (duplicates > 0) this.log(`[run-events] ${answer.res?.accepted ?? 0} accepted, ${duplicates} already present`);
      return true;
    }
    if (answer.err.kind === 'validation' && events.length > 1) {
      // A refused row, not a refused thread: halve until the row stands alone.
      const half = Math.ceil(events.length / 2);
      const first = await this.send(threadId, events.slice(0, half));
      const second = await this.send(threadId, events.slice(half));
      return first || second;
    }
    this.refuse(threadId, events, answer.err);
    return false;
  }

  private refuse(threadId: string, events: readonly RunEventRow[], err: CloudHttpError): void {
    const cost = OUTCOME[err.kind] ?? 'transient';
    this.outbox.markRunEventsPushFailed(
      events.map((e) => e.eventId),
      err.kind,
      cost,
    );
    if (cost === 'wait') {
      this.log(
        `[run-events] thread ${threadId}: ${events.length} waiting (${err.kind}) — nothing counted against them, retried next pass`,
      );
    } else {
      this.warn(
        `[run-events] thread ${threadId}: batch of ${events.length} refused (${err.kind}, ${cost}) — that thread steps aside, the rest continue`,
      );
    }
  }
}
