// The web and phone builds' stand-in for the events the desktop's main process pushes: for each run the page
// follows it reads the run's event stream and, on a tick, the run's status and open questions; it turns the
// account's live events into thread events; and it is the bridge's registry of listeners. Frames and status
// reads go through the same run-stream protocol as the desktop's cloud run stream.

import {
  INTERRUPT_CLOSED,
  RUN_SUSPENDED_EVENT,
  activityEvent,
  heldEventOf,
  interruptFromActivity,
  isTerminalRunStatus,
  outcomeOfRun,
  proseEvent,
  resumedEventOf,
  runInterruptsAnswerSchema,
  runRecordSchema,
} from '@vextora/contracts/run-stream-contracts';
import { isOffline } from '../live/event-stream.ts';
import { isRepeatedReady, onLiveEvent } from '../live/live-bus.ts';
import type { LiveEvent } from '../live/live-keys.ts';
import type { ApiFailure, RouteApiClient } from '../api/types.ts';
import { openRunStream, type RunStreamHandle } from './run-stream-opener.ts';

export type { RunStreamHandle };

export const TICK_MS = 1_000;
export const ACCOUNT_WINDOW_MS = 1_000;
/** A stream the api refused is tried again every this many ticks. */
export const STREAM_RESUME_TICKS = 10;
/** The questions are read again every this many ticks while the run goes on. */
export const QUESTION_PERIOD_TICKS = 5;
export const REREAD_DELAY_MS = 1_500;
export const QUESTION_RETRY_BASE_MS = 1_000;
export const QUESTION_RETRY_CAP_MS = 30_000;
/** Two forced reads of one run never come closer than this. */
export const MIN_READ_GAP_MS = 500;
export const BROWSER_PREVIEW_EVENT = 'skill.preview.browser';

/** Whether a tick reads the status: every tick while no stream carries the run, less often while one does. */
export function readsAtTick(ticks: number, streamOpen: boolean, waiting: boolean): boolean {
  if (ticks <= 1 || !streamOpen) return true;
  return ticks % (waiting ? 3 : 5) === 0;
}

/** The first tick at which a run whose reads failed `refused` times in a row is read again. */
export function refusalBackoff(ticks: number, refused: number): number {
  return ticks + Math.min(2 ** refused, 30);
}

export const isSuspendedStatus = (status: unknown): boolean => status === 'suspended';

export type RunStreamOpener = (
  url: string,
  onFrame: (event: string, data: string) => void,
  onReconnect: () => void,
) => RunStreamHandle;

type Listener = (payload: unknown) => void;
type Rec = Record<string, unknown>;

interface RunRecordState {
  stream: RunStreamHandle | null;
  timer: ReturnType<typeof setInterval> | null;
  startedAt: number;
  ticks: number;
  refused: number;
  retryAtTick: number;
  readAt: number | null;
  parked: boolean;
  held: boolean;
  endSeen: boolean;
  announced: Set<string>;
  open: Set<string>;
  rereading: boolean;
  questionsRefused: number;
  questionsRetry: ReturnType<typeof setTimeout> | null;
  questionsRetryAfterMs: number;
}

export interface PendingInterrupt {
  agentId: string;
  runId: string;
  interruptId: string;
  payload: Rec;
  receivedAt: number;
}

export interface WebRunPollerOptions {
  now?: () => number;
  /** Null: no stream is opened, runs are followed by status reads alone. */
  opener?: RunStreamOpener | null;
}

const seg = encodeURIComponent;

export class WebRunPoller {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly runs = new Map<string, RunRecordState>();
  private readonly ended = new Set<string>();
  private watchedThreadId: string | null = null;
  private accountAnnouncedAt = Number.NEGATIVE_INFINITY;
  private accountTrailing: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribe: (() => void)[] = [];
  private readonly now: () => number;
  private readonly opener: RunStreamOpener | null;
  private readonly base: string;

  constructor(
    private readonly api: RouteApiClient,
    apiBaseUrl: string,
    readonly instance: unknown,
    options: WebRunPollerOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.base = apiBaseUrl.replace(/\/+$/, '');
    this.opener =
      options.opener !== undefined ? options.opener : typeof document !== 'undefined' ? openRunStream : null;
    this.subscribe();
  }

  private subscribe(): void {
    this.unsubscribe.push(
      onLiveEvent(['thread.message', 'thread.run', 'thread.withheld'], (event) => this.threadEvent(event)),
      onLiveEvent(['thread.changed', 'thread.withheld'], () => this.threadsMoved()),
      onLiveEvent('thread.updated', (event) => {
        if (this.watchedThreadId === null || threadIdOf(event) !== this.watchedThreadId) return;
        for (const [runId, run] of this.runs) if (run.open.size > 0) void this.rehydrateInterrupts(runId);
      }),
      onLiveEvent('live.ready', (event) => {
        if (isRepeatedReady(event)) this.readEveryRunNow();
      }),
    );
    if (typeof window !== 'undefined') {
      const online = () => {
        for (const run of this.runs.values()) {
          run.refused = 0;
          run.retryAtTick = 0;
        }
        this.readEveryRunNow();
      };
      const pageshow = (event: Event) => {
        if ((event as PageTransitionEvent).persisted) this.readEveryRunNow();
      };
      window.addEventListener('online', online);
      window.addEventListener('pageshow', pageshow);
      this.unsubscribe.push(() => window.removeEventListener('online', online));
      this.unsubscribe.push(() => window.removeEventListener('pageshow', pageshow));
    }
    if (typeof document !== 'undefined') {
      const visible = () => {
        if (document.visibilityState === 'visible') this.readEveryRunNow();
      };
      document.addEventListener('visibilitychange', visible);
      this.unsubscribe.push(() => document.removeEventListener('visibilitychange', visible));
    }
  }

  private threadEvent(event: LiveEvent): void {
    const threadId = threadIdOf(event);
    if (threadId === null) return;
    if (event.type === 'thread.run') {
      if (threadId !== this.watchedThreadId) return;
      const runId = typeof (event as Rec).runId === 'string' ? ((event as Rec).runId as string) : '';
      if (runId === '') return;
      this.emit('thread:run', { threadId, runId });
      this.startRun(runId);
      return;
    }
    this.emit('thread:changed', { threadId });
  }

  // ---- the listener registry ----

  on(channel: string, listener: Listener): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => {
      this.listeners.get(channel)?.delete(listener);
    };
  }

  once(channel: string, listener: Listener): void {
    const off = this.on(channel, (payload) => {
      off();
      listener(payload);
    });
  }

  emit(channel: string, payload: unknown): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        listener(payload);
      } catch {
        // One listener's fault never keeps the event from the others.
      }
    }
  }

  push(channel: string, payload: unknown): void {
    this.emit(channel, payload);
  }

  // ---- threads ----

  attachThread(threadId: string): void {
    this.watchedThreadId = threadId === '' ? null : threadId;
  }

  detachThread(threadId?: string): void {
    if (threadId === undefined || threadId === this.watchedThreadId) this.watchedThreadId = null;
  }

  /** Announces "account:changed" at most once a window, with one trailing announcement for calls in between. */
  threadsMoved(): void {
    const since = this.now() - this.accountAnnouncedAt;
    if (since >= ACCOUNT_WINDOW_MS) {
      this.accountAnnouncedAt = this.now();
      this.emit('account:changed', {});
      return;
    }
    if (this.accountTrailing !== null) return;
    this.accountTrailing = setTimeout(() => {
      this.accountTrailing = null;
      this.accountAnnouncedAt = this.now();
      this.emit('account:changed', {});
    }, ACCOUNT_WINDOW_MS - since);
  }

  // ---- runs ----

  isFollowing(runId: string): boolean {
    return this.runs.has(runId);
  }

  startRun(runId: string): void {
    if (runId === '' || this.runs.has(runId) || this.ended.has(runId)) return;
    void this.rehydrateInterrupts(runId);
    const run: RunRecordState = {
      stream: null,
      timer: null,
      startedAt: this.now(),
      ticks: 0,
      refused: 0,
      retryAtTick: 0,
      readAt: null,
      parked: false,
      held: false,
      endSeen: false,
      announced: new Set(),
      open: new Set(),
      rereading: false,
      questionsRefused: 0,
      questionsRetry: null,
      questionsRetryAfterMs: 0,
    };
    this.runs.set(runId, run);
    if (this.opener) {
      try {
        run.stream = this.opener(
          `${this.base}/v1/run/${seg(runId)}/stream`,
          (event, data) => this.frame(runId, event, data),
          () => this.readRunNow(runId),
        );
      } catch {
        run.stream = null;
      }
    }
    run.timer = setInterval(() => void this.pollRun(runId, false), TICK_MS);
    void this.pollRun(runId, false);
  }

  private frame(runId: string, event: string, data: string): void {
    const run = this.runs.get(runId);
    if (!run) return;
    if (event === 'delta') {
      this.emit('agent:event', { agentId: runId, runId, event: proseEvent(data, runId) });
      return;
    }
    if (event === 'live') {
      const activity = activityEvent(data);
      if (!activity) return;
      this.emit('agent:event', { agentId: runId, runId, event: activity });
      if (interruptFromActivity(activity)) this.emitInterrupt(runId);
      const preview = this.previewOf(runId, activity as unknown as Rec);
      if (preview) this.emit('preview:browser', preview);
      return;
    }
    if (event === 'end') {
      run.endSeen = true;
      void this.pollRun(runId, true);
    }
  }

  private previewOf(runId: string, event: Rec): Rec | null {
    if (event.eventType !== BROWSER_PREVIEW_EVENT || typeof event.sequenceId !== 'string') return null;
    const { frame, screenshotPath: _screenshotPath, ...rest } = event;
    const preview: Rec = { ...rest, runId, phase: event.phase };
    if (typeof frame === 'string' && frame !== '')
      preview.screenshotUrl = `${this.base}/v1/run/${seg(runId)}/browser-frames/${seg(frame)}`;
    return preview;
  }

  private emitInterrupt(runId: string): void {
    const run = this.runs.get(runId);
    if (!run || run.rereading) return;
    run.rereading = true;
    void this.rehydrateInterrupts(runId);
    setTimeout(() => {
      run.rereading = false;
      if (this.runs.get(runId) === run) void this.rehydrateInterrupts(runId);
    }, REREAD_DELAY_MS);
  }

  readRunNow(runId: string): void {
    const run = this.runs.get(runId);
    if (!run) return;
    if (run.readAt !== null && this.now() - run.readAt < MIN_READ_GAP_MS) return;
    void this.pollRun(runId, true);
  }

  private readEveryRunNow(): void {
    for (const runId of [...this.runs.keys()]) this.readRunNow(runId);
  }

  async pollRun(runId: string, forced: boolean): Promise<void> {
    const run = this.runs.get(runId);
    if (!run || isOffline()) return;
    if (!forced) {
      run.ticks += 1;
      if (run.ticks < run.retryAtTick) return;
      if (!readsAtTick(run.ticks, run.stream?.open() ?? false, run.parked || run.held)) return;
    }
    run.readAt = this.now();
    const answer = await this.api.get(`/v1/run/${seg(runId)}`);
    if (this.runs.get(runId) !== run) return;
    if (answer.err) return this.readRefused(runId, run, answer.err);
    run.refused = 0;
    run.retryAtTick = 0;
    const parsed = runRecordSchema.safeParse(answer.res);
    if (!parsed.success) return;
    const record = parsed.data;
    if (isTerminalRunStatus(record.status)) {
      this.ended.add(runId);
      const done: Rec = { agentId: runId, runId, outcome: outcomeOfRun(record, run.startedAt, this.now()) };
      if (this.opener && !run.endSeen) done.endUnseen = true;
      this.stopRun(runId);
      this.emit('agent:done', done);
      return;
    }
    const suspended = isSuspendedStatus(record.status);
    if (suspended && !run.parked)
      this.emit('agent:event', { agentId: runId, runId, event: { eventType: RUN_SUSPENDED_EVENT, runId } });
    run.parked = suspended;
    const held = heldEventOf(runId, record, this.now);
    if (held && !run.held) this.emit('agent:event', { agentId: runId, runId, event: held });
    else if (!held && run.held)
      this.emit('agent:event', { agentId: runId, runId, event: resumedEventOf(runId, this.now) });
    run.held = held !== null;
    if (run.stream?.refused() && run.ticks % STREAM_RESUME_TICKS === 0) run.stream.resume();
    if (suspended || run.ticks % QUESTION_PERIOD_TICKS === 0) void this.rehydrateInterrupts(runId);
  }

  private readRefused(runId: string, run: RunRecordState, failure: ApiFailure): void {
    const kind = failure.kind as string;
    if (kind === 'not_found' || kind === 'gone' || kind === 'forbidden') {
      this.ended.add(runId);
      this.stopRun(runId);
      this.emit('agent:done', {
        agentId: runId,
        runId,
        outcome: {
          status: 'canceled',
          summary: '',
          producedEffects: [],
          durationMs: Math.max(0, this.now() - run.startedAt),
        },
      });
      return;
    }
    if (kind === 'unauthorized') {
      this.stopRun(runId);
      return;
    }
    run.refused += 1;
    run.retryAtTick = refusalBackoff(run.ticks, run.refused);
  }

  private async readQuestions(runId: string): Promise<{ interruptId: string; payload: Rec }[] | null> {
    const answer = await this.api.get(`/v1/run/${seg(runId)}/interrupts`);
    if (answer.err) {
      const wait = answer.err.retryAfterSeconds;
      const run = this.runs.get(runId);
      if (run && typeof wait === 'number' && Number.isFinite(wait)) run.questionsRetryAfterMs = wait * 1000;
      return null;
    }
    const parsed = runInterruptsAnswerSchema.safeParse(answer.res ?? { interrupts: [] });
    return parsed.success
      ? parsed.data.interrupts.map((i) => ({ interruptId: i.interruptId, payload: i.payload }))
      : [];
  }

  async rehydrateInterrupts(runId: string): Promise<void> {
    const questions = await this.readQuestions(runId);
    const run = this.runs.get(runId);
    if (questions === null) {
      if (run) this.scheduleQuestionRetry(runId, run);
      return;
    }
    if (run) {
      run.questionsRefused = 0;
      const listed = new Set(questions.map((q) => q.interruptId));
      for (const id of run.open) {
        if (!listed.has(id))
          this.emit('agent:event', {
            agentId: runId,
            runId,
            event: { eventType: INTERRUPT_CLOSED, interruptId: id, runId },
          });
      }
      run.open = listed;
    }
    for (const question of questions) {
      if (run) {
        if (run.announced.has(question.interruptId)) continue;
        run.announced.add(question.interruptId);
      }
      this.emit('agent:interrupt', {
        agentId: runId,
        runId,
        interruptId: question.interruptId,
        payload: question.payload,
      });
    }
  }

  private scheduleQuestionRetry(runId: string, run: RunRecordState): void {
    if (run.questionsRetry !== null) return;
    const delay = Math.min(QUESTION_RETRY_BASE_MS * 2 ** run.questionsRefused, QUESTION_RETRY_CAP_MS);
    run.questionsRefused += 1;
    const wait = Math.max(delay, run.questionsRetryAfterMs);
    run.questionsRetryAfterMs = 0;
    run.questionsRetry = setTimeout(() => {
      run.questionsRetry = null;
      if (this.runs.get(runId) === run) void this.rehydrateInterrupts(runId);
    }, wait);
  }

  async pendingInterrupts(): Promise<PendingInterrupt[]> {
    const reads = await Promise.all(
      [...this.runs.keys()].map(async (runId) => {
        const answer = await this.api.get(`/v1/run/${seg(runId)}/interrupts`);
        const parsed = answer.err ? null : runInterruptsAnswerSchema.safeParse(answer.res);
        return { runId, questions: parsed?.success ? parsed.data.interrupts : [] };
      }),
    );
    const receivedAt = this.now();
    return reads.flatMap(({ runId, questions }) =>
      questions.map((q) => ({ agentId: runId, runId, interruptId: q.interruptId, payload: q.payload, receivedAt })),
    );
  }

  stopRun(runId: string): void {
    const run = this.runs.get(runId);
    if (!run) return;
    if (run.timer !== null) clearInterval(run.timer);
    if (run.questionsRetry !== null) clearTimeout(run.questionsRetry);
    run.stream?.stop();
    this.runs.delete(runId);
  }

  dispose(): void {
    for (const runId of [...this.runs.keys()]) this.stopRun(runId);
    for (const off of this.unsubscribe.splice(0)) off();
    this.watchedThreadId = null;
    if (this.accountTrailing !== null) clearTimeout(this.accountTrailing);
    this.accountTrailing = null;
    this.listeners.clear();
  }
}

function threadIdOf(event: LiveEvent): string | null {
  const id = (event as Rec).threadId;
  return typeof id === 'string' && id !== '' ? id : null;
}
