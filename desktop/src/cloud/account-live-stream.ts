// The desktop's real-time wake from the cloud: follows the account's live stream ("/v1/events") with the session's
// bearer, hands every event to the windows (which invalidate what they loaded, as a browser tab does) and nudges the
// pollers of this process to run now rather than at their next tick. It moves no data itself. The connection is
// kept by the same reader the screens use; the position is kept in the data directory so a restart resumes.
import fs from 'node:fs';
import path from 'node:path';
import { CLOUD_ROUTES, LIVE_DEVICE_HEADER } from '@vextora/contracts/cloud-routes';
import { emptyReadyEvent, type LiveEvent, type LiveEventOf } from '@vextora/contracts/live-event';
import { readLiveFrame } from '@vextora/contracts/live-event-schema';
import {
  LiveStreamReader,
  UNMARKED_WARNING,
  type LiveClock,
  type LiveConnectAnswer,
  type LiveFrame,
  type LiveReaderState,
  type LiveStreamPolicy,
} from '@vextora/contracts/live-stream-reader';
import { readNotificationFrame, ServerClock, type LiveNotification } from '@vextora/contracts/notifications';
import type { CloudHttpClient } from './cloud-client.ts';

export const LIVE_POSITION_FILE = 'live-stream-position';
/** The only form of position this api hands out; anything else in the file is ignored. */
const POSITION_FORM = /^\d{1,20}-\d{1,20}$/;

export interface PositionStore {
  /** The stored id, or null. */
  read(): string | null;
  /** Keeps the id; an empty id forgets the position. */
  write(id: string): void;
}

export interface ThrottledPosition extends PositionStore {
  flush(): void;
}

/** The position file in the data directory, replaced whole by a rename so a crash leaves the old id or the new. */
export function filePositionStore(dataDir: string): PositionStore {
  const file = path.join(dataDir, LIVE_POSITION_FILE);
  return {
    read() {
      let text: string;
      try {
        text = fs.readFileSync(file, 'utf8').trim();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
      return POSITION_FORM.test(text) ? text : null;
    },
    write(id) {
      if (id === '') {
        fs.rmSync(file, { force: true });
        return;
      }
      const temp = `${file}.${process.pid}.tmp`;
      fs.writeFileSync(temp, id, { mode: 0o600 });
      fs.renameSync(temp, file);
    },
  };
}

/**
 * At most one write per `everyMs`, always the newest id: a burst of events costs one file write, and a crash loses
 * at most that interval of position, which only replays events the pages read again anyway.
 */
export function throttledPosition(
  store: PositionStore,
  everyMs = 2_000,
  log: (line: string, error: unknown) => void = (line, error) => console.warn(line, error),
): ThrottledPosition {
  let pending: { id: string } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (pending === null) return;
    const { id } = pending;
    pending = null;
    try {
      store.write(id);
    } catch (error) {
      log("[live] the stream's position could not be kept:", error);
    }
  };
  return {
    read: () => store.read(),
    write(id) {
      pending = { id };
      if (timer === null) {
        timer = setTimeout(flush, everyMs);
        timer.unref?.();
      }
    },
    flush,
  };
}

export interface AccountStreamHooks {
  onWake: () => void;
  onThreadActivity: (threadId: string) => void;
  onRun: (threadId: string, runId: string) => void;
  onLive?: (event: LiveEvent) => void;
  onNotification?: (notification: LiveNotification) => void;
  warn?: (line: string) => void;
}

export type AccountStreamClient = Pick<CloudHttpClient, 'stream'>;

/** For tests: the reader's clock, draw and policy. */
export interface AccountStreamTuning {
  clock?: LiveClock;
  random?: () => number;
  policy?: Partial<LiveStreamPolicy>;
}

export class CloudAccountStream {
  private started = false;
  private reader: LiveStreamReader | null = null;
  private watched: string | null = null;
  private readyEvent: LiveEventOf<'live.ready'> | null = null;
  /** The device the open connection named, so the api counts it present ("" for none). */
  private named = '';
  /** The api's clock, learnt at each "live.ready". */
  private readonly clock = new ServerClock();

  constructor(
    private readonly client: AccountStreamClient,
    private readonly ready: () => boolean,
    private readonly hooks: AccountStreamHooks,
    private readonly device: () => string | null = () => null,
    private readonly position?: PositionStore | ThrottledPosition,
    private readonly tuning: AccountStreamTuning = {},
  ) {}

  get readerState(): LiveReaderState {
    return this.reader?.current ?? 'stopped';
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    let from: string | null = null;
    try {
      from = this.position?.read() ?? null;
    } catch {
      from = null;
    }
    const reader = new LiveStreamReader({
      connect: (at, signal) => this.connect(at, signal),
      ready: this.ready,
      from,
      onFrame: (frame) => this.onFrame(frame),
      onId: (id) => this.writePosition(id ?? ''),
      onState: (state) => this.onState(state),
      onUnmarked: () => this.warn(UNMARKED_WARNING),
      ...(this.tuning.clock ? { clock: this.tuning.clock } : {}),
      ...(this.tuning.random ? { random: this.tuning.random } : {}),
      ...(this.tuning.policy ? { policy: this.tuning.policy } : {}),
    });
    this.reader = reader;
    reader.start();
  }

  stop(): void {
    this.started = false;
    this.reader?.stop();
    this.reader = null;
    const position = this.position as Partial<ThrottledPosition> | undefined;
    position?.flush?.();
  }

  serverNow(): number {
    return this.clock.now(Date.now());
  }

  lastReady(): LiveEventOf<'live.ready'> | null {
    return this.readyEvent;
  }

  signedOut(): void {
    this.reader?.pause();
    this.forgetReady();
  }

  /**
   * The device was bound: a connection opened before (naming no device, or another) is made again, from the
   * position read so far, so that the api sees this installation as present.
   */
  deviceBound(): void {
    const reader = this.reader;
    const state = reader?.current;
    if (!reader || (state !== 'open' && state !== 'connecting') || this.named === this.deviceNow()) return;
    reader.pause();
    reader.resume();
  }

  private deviceNow(): string {
    try {
      return this.device() ?? '';
    } catch {
      return '';
    }
  }

  retry(): void {
    this.reader?.resume();
  }

  nudge(): void {
    this.reader?.nudge();
  }

  watchThread(threadId: string): void {
    if (!this.started) return;
    this.watched = threadId === '' ? null : threadId;
  }

  private warn(line: string): void {
    if (this.hooks.warn) this.hooks.warn(line);
    else console.error(line);
  }

  private writePosition(id: string): void {
    try {
      this.position?.write(id);
    } catch (error) {
      console.warn("[live] the stream's position could not be kept:", error);
    }
  }

  private async connect(at: string | null, signal: AbortSignal): Promise<LiveConnectAnswer> {
    const headers: Record<string, string> = {};
    if (at) headers['Last-Event-ID'] = at;
    // A device that cannot be read leaves the header out of this connection only.
    const deviceId = this.deviceNow();
    if (deviceId) headers[LIVE_DEVICE_HEADER] = deviceId;
    this.named = deviceId;
    const answer = await this.client.stream(CLOUD_ROUTES.liveEvents.path, signal, headers);
    if (answer.res) {
      return { status: answer.res.status, body: answer.res.body, contentType: answer.res.headers.get('content-type') };
    }
    if (answer.err.kind === 'unauthorized') return { status: 401 };
    if (answer.err.kind === 'server') return { status: answer.err.status, retryAfterMs: answer.retryAfterMs ?? null };
    return { status: 0 };
  }

  /** A connection says again what it tells; until it has, the screens run their own polls. */
  private onState(state: LiveReaderState): void {
    if (state === 'connecting') this.forgetReady();
  }

  private forgetReady(): void {
    if (this.readyEvent === null) return;
    this.readyEvent = null;
    this.hooks.onLive?.(emptyReadyEvent());
  }

  private onFrame(frame: LiveFrame): void {
    if (frame.data === null) return;
    const event = readLiveFrame(frame.event, frame.data);
    if (!event) return;
    if (event.type === 'live.ready') {
      this.readyEvent = event;
      this.clock.observe(event.at, Date.now());
    }
    this.hooks.onLive?.(event);
    this.wake(event);
  }

  private wake(event: LiveEvent): void {
    switch (event.type) {
      case 'thread.changed':
      case 'thread.withheld':
      case 'resync':
        this.hooks.onWake();
        return;
      case 'thread.message':
        this.hooks.onThreadActivity(event.threadId);
        return;
      case 'thread.run':
        if (this.watched !== null && event.threadId === this.watched) this.hooks.onRun(event.threadId, event.runId);
        return;
      case 'notification.created': {
        const notification = readNotificationFrame(event);
        if (notification) this.hooks.onNotification?.(notification);
        return;
      }
      default:
        return;
    }
  }
}

/** What the boot wires the stream's hooks to. */
export interface AccountStreamWiring {
  kickSync: () => void;
  /** One pass of the run-event puller. */
  pullRunEvents: () => unknown;
  /** The run events of one local thread, now. */
  pullThreadNow: (localThreadId: string) => unknown;
  pokeClaimer: () => void;
  /** Puts back in the outbox the run events parked at the push ceiling; logs the count itself. */
  putBackOutbox: () => unknown;
  /** The local thread of an api thread id, or null when this machine does not hold it. */
  localThreadId: (apiThreadId: string) => string | null;
  /** Whether the agent gateway executes the run here. */
  isLocalRun: (runId: string) => boolean;
  /** Follows a run on the run stream without restarting it. */
  follow: (runId: string) => void;
  sendToAll: (channel: string, payload: unknown) => void;
  /** The desktop notice path, given the api's time. */
  notify?: (notification: LiveNotification, serverNow: number) => unknown;
  serverNow: () => number;
}

/** The hooks of the boot: each wake kicks the passes that fetch and apply the rows. */
export function accountStreamHooks(wiring: AccountStreamWiring): AccountStreamHooks {
  return {
    onWake() {
      wiring.kickSync();
      void wiring.pullRunEvents();
      wiring.pokeClaimer();
      wiring.putBackOutbox();
    },
    onThreadActivity(apiThreadId) {
      wiring.kickSync();
      const local = wiring.localThreadId(apiThreadId);
      if (local !== null) void wiring.pullThreadNow(local);
      // A message on the open thread can be a run queued for this machine.
      wiring.pokeClaimer();
    },
    onRun(apiThreadId, runId) {
      if (!wiring.isLocalRun(runId)) wiring.follow(runId);
      wiring.sendToAll('thread:run', { threadId: wiring.localThreadId(apiThreadId) ?? apiThreadId, runId });
    },
    onLive: (event) => wiring.sendToAll('live:event', event),
    onNotification: (notification) => void wiring.notify?.(notification, wiring.serverNow()),
  };
}

interface LoadingPage {
  isDestroyed(): boolean;
  getURL(): string;
  send(channel: string, ...payload: unknown[]): void;
  on(event: 'did-finish-load', listener: () => void): void;
}

/**
 * A page that finishes loading after the connection announced itself hears the last "live.ready" too. `pages`
 * lists the windows' contents open now; `onNewPage` reports those made later. `isOurs` keeps the event to the
 * application's own pages. The page sets its clock by the announcement's instant, so the one it hears is stamped
 * with the server's time as this process knows it now: a window opened minutes later never takes an old instant
 * for the present, and tells no notice that is already old.
 */
export function handReadyToLoadingPages(
  stream: Pick<CloudAccountStream, 'lastReady' | 'serverNow'>,
  pages: () => LoadingPage[],
  onNewPage: (listener: (page: LoadingPage) => void) => void,
  isOurs: (page: LoadingPage) => boolean,
): void {
  const seen = new WeakSet<LoadingPage>();
  const follow = (page: LoadingPage) => {
    if (seen.has(page)) return;
    seen.add(page);
    page.on('did-finish-load', () => {
      const ready = stream.lastReady();
      if (ready && !page.isDestroyed() && isOurs(page))
        page.send('live:event', { ...ready, at: new Date(stream.serverNow()).toISOString() });
    });
  };
  for (const page of pages()) follow(page);
  onNewPage(follow);
}

/**
 * The shell reports no resume from sleep, so it is read from the clock: a tick that comes far later than it was
 * asked for means the machine was asleep in between. Answers the disposer.
 */
export function watchForWake(
  onWake: () => void,
  everyMs = 10_000,
  slackMs = 20_000,
  now: () => number = Date.now,
): () => void {
  let last = now();
  const timer = setInterval(() => {
    const at = now();
    if (at - last > everyMs + slackMs) onWake();
    last = at;
  }, everyMs);
  timer.unref?.();
  return () => clearInterval(timer);
}
