// Follows runs that execute in the cloud or on another device: for each, its event stream is read and every frame
// re-emitted on the agent gateway as the events a local worker produces, so the windows render it as they render a
// local run. The stream carries prose and activity; a status poll beside it settles the run and announces a hold.
import { CLOUD_ROUTES, cloudPath } from '@vextora/contracts/cloud-routes';
import type { AgentDonePayload, AgentInterrupt, RunEventData } from '@vextora/contracts/agent-run';
import {
  RUN_STREAM_FRAMES,
  activityEvent,
  cloudRunEvent,
  heldEventOf,
  interruptFromActivity,
  isTerminalRunStatus,
  outcomeOfRun,
  proseEvent,
  resumedEventOf,
  runInterruptsAnswerSchema,
  runRecordSchema,
} from '@vextora/contracts/run-stream-contracts';
import { readSseFrames, type SseDataFrame } from '@vextora/contracts/sse-frames';
import type { CloudHttpClient } from './cloud-client.ts';

export const DONE_POLL_MS = 2_000;
/** A frame's data beyond this many characters is refused: no event the feed shows is anywhere near it. */
export const RUN_STREAM_FRAME_MAX_CHARS = 256_000;

export type RunStreamClient = Pick<CloudHttpClient, 'stream' | 'get'>;

/** The emitter the events go out on: the agent gateway's own. */
export interface RunStreamEmitter {
  emit(event: 'agent:event' | 'agent:interrupt' | 'agent:done', payload: unknown): unknown;
}

interface Attach {
  abort: AbortController;
  poll: NodeJS.Timeout | null;
  startedAt: number;
  /** The stream's reading, settled once the api ends it (after its last frame) or it fails. */
  reading: Promise<void> | null;
}

export class CloudRunStream {
  /** Run id → the abort handle of its current stream; a run is attached while it has one. */
  readonly open = new Map<string, AbortController>();
  /** Run id → when the current attach began (local milliseconds). */
  readonly startedAt = new Map<string, number>();
  /** Runs whose hold for a spent budget was announced and not yet lifted. */
  readonly held = new Set<string>();
  /** Run id → the attach whose done poll is ticking; it outlives a stream that ended by itself. */
  private readonly attaches = new Map<string, Attach>();
  /** Runs found running on this machine: their own worker tells the windows, so the stream stays silent. */
  private readonly ranHere = new Set<string>();

  constructor(
    private readonly http: RunStreamClient,
    private readonly emitter: RunStreamEmitter,
    private readonly now: () => number = Date.now,
    private readonly pollMs: number = DONE_POLL_MS,
    /** Whether the run executes on this machine (the gateway holds it); such a run is never followed. */
    private readonly isLocal: (runId: string) => boolean = () => false,
    private readonly warn: (line: string) => void = console.warn,
  ) {}

  /** Follows the run from its first frame, restarting a stream already open. */
  attach(runId: string): void {
    if (!runId || this.ranHere.has(runId)) return;
    this.detach(runId);
    this.run(runId);
  }

  /** Follows the run unless it is attached already: a second attach would replay every delta into the view. */
  ensureAttached(runId: string): void {
    if (!runId || this.open.has(runId) || this.ranHere.has(runId)) return;
    this.attach(runId);
  }

  /** The run executes on this machine from now on: its stream is closed and never reopened. */
  letGo(runId: string): void {
    this.ranHere.add(runId);
    this.detach(runId);
  }

  detach(runId: string): void {
    const attach = this.attaches.get(runId);
    if (attach) this.end(runId, attach);
    this.open.get(runId)?.abort();
    this.open.delete(runId);
    this.startedAt.delete(runId);
    this.held.delete(runId);
  }

  stop(): void {
    for (const [runId, attach] of [...this.attaches]) this.end(runId, attach);
    for (const controller of this.open.values()) controller.abort();
    this.open.clear();
    this.startedAt.clear();
  }

  private end(runId: string, attach: Attach): void {
    if (attach.poll) clearInterval(attach.poll);
    attach.poll = null;
    attach.abort.abort();
    if (this.attaches.get(runId) === attach) this.attaches.delete(runId);
  }

  private run(runId: string): void {
    const abort = new AbortController();
    const attach: Attach = { abort, poll: null, startedAt: this.now(), reading: null };
    this.attaches.set(runId, attach);
    this.open.set(runId, abort);
    this.startedAt.set(runId, attach.startedAt);
    attach.poll = setInterval(() => void this.pollDone(runId, attach), this.pollMs);
    attach.poll.unref?.();
    void this.rehydrateInterrupts(runId);
    attach.reading = this.read(runId, abort);
  }

  private async read(runId: string, abort: AbortController): Promise<void> {
    try {
      const opened = await this.http.stream(cloudPath(CLOUD_ROUTES.runStream, { runId }), abort.signal);
      if (opened.err || !opened.res.body) return;
      await readSseFrames(opened.res.body, (frame) => this.handleFrame(runId, abort, frame));
      // A stream may also end before its run (a proxy cut it mid-frame, the api restarted): the status poll, not
      // the stream, settles the run on screen.
      if (!abort.signal.aborted && this.attaches.has(runId))
        this.warn(`[run-stream] run ${runId}: stream closed — its status settles the run`);
    } catch {
      // A failed read, an abort included, is the end of this stream and nothing more.
    } finally {
      // Only this attach's own entries: an attach that replaced it keeps its own.
      if (this.open.get(runId) === abort) {
        this.open.delete(runId);
        this.startedAt.delete(runId);
      }
    }
  }

  private handleFrame(runId: string, abort: AbortController, frame: SseDataFrame): void {
    if (abort.signal.aborted) return;
    if (frame.event !== RUN_STREAM_FRAMES.delta && frame.event !== RUN_STREAM_FRAMES.live) return;
    if (frame.data.length > RUN_STREAM_FRAME_MAX_CHARS) {
      this.warn(
        `[run-stream] run ${runId}: a ${frame.event} frame of ${frame.data.length} characters refused (over ${RUN_STREAM_FRAME_MAX_CHARS})`,
      );
      return;
    }
    if (frame.event === RUN_STREAM_FRAMES.delta) {
      this.emitEvent(runId, proseEvent(frame.data, runId, this.now));
      return;
    }
    const event = activityEvent(frame.data);
    if (!event) {
      this.warn(`[run-stream] run ${runId}: a live frame refused (not an activity record)`);
      return;
    }
    // A frame that names another run is not this run's to show, whatever the api meant by it.
    const named = (event as Record<string, unknown>).runId;
    if (typeof named === 'string' && named !== '' && named !== runId) {
      this.warn(`[run-stream] run ${runId}: a live frame of another run refused`);
      return;
    }
    this.emitEvent(runId, event);
    const question = interruptFromActivity(event);
    if (question) this.emitInterrupt(runId, question.interruptId, question.payload);
  }

  private async rehydrateInterrupts(runId: string): Promise<void> {
    const answer = await this.http.get(cloudPath(CLOUD_ROUTES.runInterrupts, { runId }));
    if (answer.err || !this.attaches.has(runId)) return;
    const parsed = runInterruptsAnswerSchema.safeParse(answer.res);
    if (!parsed.success) return;
    for (const question of parsed.data.interrupts) this.emitInterrupt(runId, question.interruptId, question.payload);
  }

  private async pollDone(runId: string, attach: Attach): Promise<void> {
    const answer = await this.http.get(cloudPath(CLOUD_ROUTES.runRecord, { runId }));
    if (answer.err || answer.res === undefined || this.attaches.get(runId) !== attach || attach.poll === null) return;
    const parsed = runRecordSchema.safeParse(answer.res);
    if (!parsed.success) return;
    const record = parsed.data;
    if (!isTerminalRunStatus(record.status)) {
      if (this.localNow(runId)) return;
      const heldEvent = heldEventOf(runId, record, this.now);
      if (heldEvent && !this.held.has(runId)) {
        this.held.add(runId);
        this.emitEvent(runId, heldEvent);
      } else if (!heldEvent && this.held.has(runId)) {
        this.held.delete(runId);
        this.emitEvent(runId, resumedEventOf(runId, this.now));
      }
      return;
    }
    this.held.delete(runId);
    if (this.localNow(runId)) return;
    // The api ends the stream once it has sent the run's last frames; the status may be read first. Those frames
    // are let through before the end is told (one poll interval at most), or the run's last words would be lost.
    clearInterval(attach.poll);
    attach.poll = null;
    if (this.open.get(runId) === attach.abort && attach.reading) {
      let bound: NodeJS.Timeout | undefined;
      await Promise.race([attach.reading, new Promise<void>((r) => (bound = setTimeout(r, this.pollMs)))]);
      clearTimeout(bound);
      if (this.attaches.get(runId) !== attach || this.localNow(runId)) return;
    }
    const done: AgentDonePayload = {
      agentId: runId,
      runId,
      outcome: outcomeOfRun(record, this.startedAt.get(runId) ?? attach.startedAt, this.now()),
    };
    if (record.threadId) done.threadId = record.threadId;
    this.emitter.emit('agent:done', done);
    this.detach(runId);
  }

  /**
   * A turn follows its run before the claimer has had a chance to take it; once the run turns out to execute
   * here, the stream lets it go, or every event and the end would reach the windows twice.
   */
  private localNow(runId: string): boolean {
    if (!this.ranHere.has(runId) && !this.isLocal(runId)) return false;
    this.ranHere.add(runId);
    this.detach(runId);
    return true;
  }

  private emitEvent(runId: string, event: RunEventData): void {
    if (this.localNow(runId)) return;
    this.emitter.emit('agent:event', cloudRunEvent(runId, event));
  }

  private emitInterrupt(runId: string, interruptId: string, payload: AgentInterrupt['payload']): void {
    if (this.localNow(runId)) return;
    const ask: AgentInterrupt = { agentId: runId, runId, interruptId, payload };
    this.emitter.emit('agent:interrupt', ask);
  }
}
