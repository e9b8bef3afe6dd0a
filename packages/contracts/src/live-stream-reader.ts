// The one reader of the account's live stream, used by the main process and by the page alike: it connects, resumes
// from the last event id it read, reconnects with a capped and jittered back-off, limits its attempts in a window,
// drops a silent connection, forgets repeated frames, and stays refused after a 401 or 403 until told to try again.
// It knows nothing of what frames mean; its owner reads them.

import { retryAfterMs as readRetryAfter } from './retry-after.ts';
import { SseFrameCutter, type SseFrame } from './sse-frames.ts';

/** One frame whole, as the frame grammar cuts it, those without data included. */
export type LiveFrame = SseFrame;

/** What the owner's connect answers for one attempt. */
export interface LiveConnectAnswer {
  /** 0 when no answer came (network failure, the connect threw). */
  status: number;
  /** Given only for a 2xx answer. */
  body?: ReadableStream<Uint8Array> | null;
  /** Absent (undefined) when the connector does not report it; null when the header was missing. */
  contentType?: string | null;
  retryAfterMs?: number | null;
}

export interface LiveStreamPolicy {
  baseMs: number;
  capMs: number;
  healthyMs: number;
  maxAttempts: number;
  windowMs: number;
  notReadyMs: number;
  unmarkedMs: number;
  stallMs: number;
  quietMs: number;
}

export const DEFAULT_LIVE_POLICY: Readonly<LiveStreamPolicy> = Object.freeze({
  baseMs: 1_000,
  capMs: 60_000,
  healthyMs: 30_000,
  maxAttempts: 10,
  windowMs: 600_000,
  notReadyMs: 2_000,
  unmarkedMs: 3_000,
  stallMs: 45_000,
  quietMs: 20_000,
});

/** How many delivered ids the repeat memory keeps. */
export const LIVE_REPEAT_MEMORY = 256;

export const UNMARKED_WARNING =
  '[live] /v1/events sent no id: this api predates the live contract and nothing is followed live';

export type LiveReaderState = 'stopped' | 'waiting' | 'connecting' | 'open' | 'paused' | 'refused';
export type LiveWaitReason = 'backoff' | 'limit';

export interface LiveClock {
  now(): number;
  set(task: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** The system clock; its timers only pace the stream, so they never hold a process open. */
export const systemLiveClock: LiveClock = {
  now: () => Date.now(),
  set(task, ms) {
    const handle = setTimeout(task, ms) as unknown as { unref?: () => void };
    handle.unref?.();
    return handle;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface LiveStreamReaderOptions {
  connect: (position: string | null, signal: AbortSignal) => Promise<LiveConnectAnswer>;
  onFrame: (frame: LiveFrame) => void;
  ready?: () => boolean;
  from?: string | null;
  onId?: (id: string | null) => void;
  onState?: (state: LiveReaderState) => void;
  onUnmarked?: () => void;
  policy?: Partial<LiveStreamPolicy>;
  clock?: LiveClock;
  random?: () => number;
}

export interface LiveReaderStats {
  connects: number;
  resumes: number;
  duplicates: number;
  stalls: number;
}

/** True for an absent content type and for "text/event-stream" with or without parameters. */
export function isEventStream(contentType: string | null | undefined): boolean {
  if (contentType === undefined) return true;
  if (contentType === null) return false;
  return /^\s*text\/event-stream\s*(;|$)/i.test(contentType);
}

const refused = (status: number) => status === 401 || status === 403;

export class LiveStreamReader {
  private state: LiveReaderState = 'stopped';
  private at: string | null;
  private failures = 0;
  private attempts: number[] = [];
  private abort: AbortController | null = null;
  private closeBody: (() => void) | null = null;
  private timer: unknown = null;
  private generation = 0;
  private waiting: LiveWaitReason = 'backoff';
  private lastBytesAt = 0;
  private readonly seen: string[] = [];
  private readonly seenSet = new Set<string>();
  private readonly counters: LiveReaderStats = { connects: 0, resumes: 0, duplicates: 0, stalls: 0 };
  private readonly policy: LiveStreamPolicy;
  private readonly clock: LiveClock;
  private readonly random: () => number;

  constructor(private readonly options: LiveStreamReaderOptions) {
    this.policy = { ...DEFAULT_LIVE_POLICY, ...options.policy };
    this.clock = options.clock ?? systemLiveClock;
    this.random = options.random ?? Math.random;
    this.at = options.from ? options.from : null;
  }

  get current(): LiveReaderState {
    return this.state;
  }

  get position(): string | null {
    return this.at;
  }

  /** What a waiting reader waits for: an ordinary back-off, or the api's or the attempt cap's own delay. */
  get waitingFor(): LiveWaitReason {
    return this.waiting;
  }

  start(): void {
    if (this.state === 'stopped') this.schedule(0);
  }

  pause(): void {
    if (this.state === 'stopped' || this.state === 'paused') return;
    this.cancel();
    this.setState('paused');
  }

  resume(): void {
    if (this.state !== 'paused' && this.state !== 'refused') return;
    this.failures = 0;
    this.schedule(this.jitter());
  }

  nudge(): void {
    if (this.state === 'waiting' && this.waiting === 'backoff') this.schedule(this.jitter());
    else if (this.state === 'open' && this.clock.now() - this.lastBytesAt >= this.policy.quietMs)
      this.schedule(this.jitter());
  }

  stop(): void {
    this.cancel();
    this.setState('stopped');
  }

  stats(): LiveReaderStats {
    return { ...this.counters };
  }

  attemptsInWindow(): number {
    const now = this.clock.now();
    return this.attempts.filter((t) => now - t <= this.policy.windowMs).length;
  }

  private jitter(): number {
    return this.random() * this.policy.baseMs;
  }

  private setState(next: LiveReaderState): void {
    if (next === this.state) return;
    this.state = next;
    this.options.onState?.(next);
  }

  /** Makes every answer, frame and timer of the connection in progress stale, and ends that connection. */
  private cancel(): void {
    this.generation += 1;
    if (this.timer !== null) this.clock.clear(this.timer);
    this.timer = null;
    this.abort?.abort();
    this.abort = null;
    this.closeBody?.();
    this.closeBody = null;
  }

  private schedule(delay: number, reason: LiveWaitReason = 'backoff'): void {
    this.cancel();
    this.waiting = reason;
    this.setState('waiting');
    const generation = this.generation;
    this.timer = this.clock.set(
      () => {
        if (generation !== this.generation) return;
        this.timer = null;
        void this.attempt(generation);
      },
      Math.max(0, delay),
    );
  }

  private async attempt(generation: number): Promise<void> {
    const { policy, clock } = this;
    if (this.options.ready && !this.options.ready()) {
      this.schedule(policy.notReadyMs);
      return;
    }
    const now = clock.now();
    this.attempts = this.attempts.filter((t) => now - t <= policy.windowMs);
    if (this.attempts.length >= policy.maxAttempts) {
      this.schedule(this.attempts[0]! + policy.windowMs - now + 1, 'limit');
      return;
    }
    const startedAt = now;
    this.attempts.push(startedAt);
    const abort = new AbortController();
    this.abort = abort;
    this.setState('connecting');
    const sent = this.at;
    let answer: LiveConnectAnswer;
    try {
      answer = await this.options.connect(sent, abort.signal);
    } catch {
      answer = { status: 0 };
    }
    if (generation !== this.generation) {
      answer.body?.cancel().catch(() => undefined);
      return;
    }
    if (refused(answer.status)) {
      answer.body?.cancel().catch(() => undefined);
      this.abort = null;
      this.setState('refused');
      return;
    }
    let opened = false;
    const ok = answer.status >= 200 && answer.status <= 299;
    if (ok && answer.body && isEventStream(answer.contentType)) {
      opened = true;
      this.counters.connects += 1;
      if (sent !== null) this.counters.resumes += 1;
      this.setState('open');
      await this.read(generation, answer.body, abort);
    } else {
      answer.body?.cancel().catch(() => undefined);
    }
    if (generation !== this.generation) return;
    this.abort = null;
    this.closeBody = null;

    let delay: number;
    let reason: LiveWaitReason = 'backoff';
    if (opened && clock.now() - startedAt >= policy.healthyMs) {
      this.failures = 0;
      delay = this.jitter();
    } else {
      this.failures += 1;
      delay = this.random() * Math.min(policy.capMs, policy.baseMs * 2 ** Math.min(this.failures, 30));
    }
    const asked = answer.retryAfterMs;
    if ((answer.status === 429 || answer.status === 503) && typeof asked === 'number' && asked > 0) {
      if (asked > delay) reason = 'limit';
      delay = Math.max(delay, asked);
      // An attempt the api asked to delay does not count toward the cap.
      const index = this.attempts.indexOf(startedAt);
      if (index >= 0) this.attempts.splice(index, 1);
    }
    this.schedule(delay, reason);
  }

  private async read(generation: number, body: ReadableStream<Uint8Array>, abort: AbortController): Promise<void> {
    const { policy, clock } = this;
    const reader = body.getReader();
    this.closeBody = () => void reader.cancel().catch(() => undefined);
    const cutter = new SseFrameCutter();
    let marked = false;
    let stallTimer: unknown = null;
    let markTimer: unknown = null;
    const current = () => generation === this.generation;
    const armStall = () => {
      if (stallTimer !== null) clock.clear(stallTimer);
      stallTimer = clock.set(() => {
        if (!current()) return;
        this.counters.stalls += 1;
        abort.abort();
        reader.cancel().catch(() => undefined);
      }, policy.stallMs);
    };
    this.lastBytesAt = clock.now();
    armStall();
    if (this.options.onUnmarked) {
      const onUnmarked = this.options.onUnmarked;
      markTimer = clock.set(() => {
        if (current() && !marked) onUnmarked();
      }, policy.unmarkedMs);
    }
    const take = (frame: LiveFrame) => {
      if (!current()) return;
      if (frame.id !== undefined) {
        marked = true;
        this.at = frame.id === '' ? null : frame.id;
        this.options.onId?.(this.at);
      }
      if (frame.data === null) return;
      if (frame.event === 'resync') {
        this.seen.length = 0;
        this.seenSet.clear();
      }
      if (frame.id) {
        if (this.seenSet.has(frame.id)) {
          this.counters.duplicates += 1;
          return;
        }
        this.seen.push(frame.id);
        this.seenSet.add(frame.id);
        if (this.seen.length > LIVE_REPEAT_MEMORY) this.seenSet.delete(this.seen.shift()!);
      }
      try {
        this.options.onFrame(frame);
      } catch (error) {
        console.error('[live] a frame handler failed', error);
      }
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (!current() || done) break;
        this.lastBytesAt = clock.now();
        armStall();
        for (const frame of cutter.push(value)) take(frame);
      }
      if (current()) for (const frame of cutter.end()) take(frame);
    } catch {
      // A failed read ends the connection as its normal end does.
    } finally {
      if (stallTimer !== null) clock.clear(stallTimer);
      if (markTimer !== null) clock.clear(markTimer);
      reader.cancel().catch(() => undefined);
    }
  }
}

// Module functions that the page's reader and other screens use.

/** A Retry-After value (seconds or an HTTP date) as milliseconds to wait from `now`; null when it says nothing. */
export function retryAfterMs(value: string | null | undefined, now: number = Date.now()): number | null {
  return readRetryAfter(value, now);
}

/** True only when the platform says it is off-line; a platform that says nothing counts as on-line. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Calls `callback` once the network is back: at once when on-line; otherwise on the page's "online" event or at
 * the next poll that finds it on-line, whichever comes first. Outside a page an off-line platform never calls.
 * Answers a disposer that cancels the wait.
 */
export function waitUntilOnline(callback: () => void, pollMs = 30_000): () => void {
  if (!isOffline()) {
    callback();
    return () => {};
  }
  if (typeof window === 'undefined') return () => {};
  let done = false;
  const finish = () => {
    if (done || isOffline()) return;
    dispose();
    callback();
  };
  const timer = setInterval(finish, pollMs);
  window.addEventListener('online', finish);
  function dispose() {
    done = true;
    clearInterval(timer);
    window.removeEventListener('online', finish);
  }
  return () => {
    if (!done) dispose();
  };
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The page's connect for a path on its own origin: same-origin credentials, never cached. */
export function eventStreamConnector(
  path: string,
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
  device: () => string | null = () => null,
): LiveStreamReaderOptions['connect'] {
  return async (position, signal) => {
    const deviceId = device();
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    if (position) headers['last-event-id'] = position;
    if (deviceId) headers['x-vextora-device'] = deviceId;
    const response = await fetchImpl(path, {
      method: 'GET',
      headers,
      cache: 'no-store',
      credentials: 'same-origin',
      signal,
    });
    const ok = response.status >= 200 && response.status <= 299;
    if (!ok) await response.body?.cancel().catch(() => undefined);
    return {
      status: response.status,
      retryAfterMs: retryAfterMs(response.headers.get('retry-after')),
      contentType: response.headers.get('content-type'),
      body: ok ? response.body : null,
    };
  };
}

type WatchedReader = Pick<LiveStreamReader, 'pause' | 'resume' | 'nudge'>;

/** Pauses a reader while the page stays hidden or the network is off, and wakes it when they come back. */
export function watchPageVisibility(reader: WatchedReader, hiddenPauseMs?: number): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  let pauseTimer: ReturnType<typeof setTimeout> | null = null;
  const wake = () => {
    reader.resume();
    reader.nudge();
  };
  const startPauseTimer = () => {
    if (hiddenPauseMs === undefined || pauseTimer !== null) return;
    pauseTimer = setTimeout(() => {
      pauseTimer = null;
      reader.pause();
    }, hiddenPauseMs);
  };
  const clearPauseTimer = () => {
    if (pauseTimer !== null) clearTimeout(pauseTimer);
    pauseTimer = null;
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') startPauseTimer();
    else {
      clearPauseTimer();
      if (!isOffline()) wake();
    }
  };
  const onOnline = () => {
    if (hiddenPauseMs === undefined || document.visibilityState !== 'hidden') wake();
  };
  const onOffline = () => reader.pause();
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', onOffline);
  if (document.visibilityState === 'hidden') startPauseTimer();
  if (isOffline()) reader.pause();
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onOffline);
    clearPauseTimer();
  };
}

export interface OpenEventStreamOptions {
  ready: () => boolean;
  from?: string | null;
  onFrame: (frame: LiveFrame) => void;
  onId?: (id: string | null) => void;
  onState?: (state: LiveReaderState) => void;
  onUnmarked?: () => void;
  random?: () => number;
  fetch?: FetchLike;
  device?: () => string | null;
}

export interface OpenedEventStream {
  reader: LiveStreamReader;
  retry: () => void;
  stop: () => void;
}

/** The page's own follower of "/v1/events": a reader over the page's connector, paused while hidden 5 minutes. */
export function openEventStream(options: OpenEventStreamOptions): OpenedEventStream {
  const reader = new LiveStreamReader({
    connect: eventStreamConnector('/v1/events', options.fetch, options.device),
    ready: options.ready,
    from: options.from ?? null,
    onFrame: options.onFrame,
    ...(options.onId ? { onId: options.onId } : {}),
    ...(options.onState ? { onState: options.onState } : {}),
    ...(options.onUnmarked ? { onUnmarked: options.onUnmarked } : {}),
    ...(options.random ? { random: options.random } : {}),
  });
  reader.start();
  const unwatch = watchPageVisibility(reader, 300_000);
  return {
    reader,
    retry: () => reader.resume(),
    stop: () => {
      unwatch();
      reader.stop();
    },
  };
}
