// The two roads a live room takes to its peers, behind one `connect` shape: the collaboration relay over one
// WebSocket per document, or, when there is no relay grant, a broadcast channel joining the tabs of one browser.
// A room never knows which one it has.

import { RELAY_SUBPROTOCOL, RELAY_TICKET_HEADER } from './cloud-routes.ts';
import { liveDocCodec, type RefusalReason } from './live-doc-codec.ts';
import {
  COLLAB_TICKET_REFUSED,
  collabRefusalCooldown,
  collabReconnectDelay,
  type CollabTicketRefused,
} from './collab-timing.ts';
import { unrefTimer, type Wait } from './sync-bootstrap.ts';

/** Why a relay connection stopped for good. Rooms act on the first four. */
export type GaveUpReason =
  'over-budget' | 'import-refused' | 'refused-unknown' | 'not-applied' | 'ticket-refused' | 'no-ticket';

export interface LiveDocHandlers {
  onUpdate(bytes: Uint8Array): void;
  onSnapshot?(bytes: Uint8Array): void;
  onAwareness?(bytes: Uint8Array, life?: string): void;
  onReady?(): void;
  onGaveUp?(reason: GaveUpReason): void;
  onDrop?(): void;
  onStored?(): void;
  /** The relay closed the room on purpose, with an application code and reason; the connection stops. */
  onRoomClosed?(code: number, reason: string): void;
}

export interface LiveDocHandle {
  sendUpdate(bytes: Uint8Array): void;
  sendAwareness(bytes: Uint8Array): void;
  close(): void;
  /** Relay connections only: whether everything sent has been acknowledged as stored. */
  storedAll?(): boolean;
  /** Relay connections only: stop sending after a local import refused a room update. */
  stopImportRefused?(outcome: unknown): void;
}

export type LiveDocConnect = (handlers: LiveDocHandlers) => LiveDocHandle;

export type TicketProvider = () => Promise<string | CollabTicketRefused | null>;

/** The part of a WebSocket this module uses; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketConstructor = new (
  url: string,
  protocols?: string | string[],
  options?: { headers?: Record<string, string> },
) => SocketLike;

export interface LiveDocSocketOptions {
  /** How the ticket travels: as a subprotocol (the web view's only way) or, with `WebSocket` given, as a header. */
  mode?: 'subprotocol' | 'header';
  WebSocket?: SocketConstructor;
  wait?: Wait;
  random?: () => number;
  now?: () => number;
  /** The quiet time after which a ping goes out; a connection that answers nothing for three of them is dropped. */
  pingMs?: number;
}

const OPEN = 1;
const CLOSE_TICKET_REFUSED = 4403;
const PING_MS = 15_000;
const SILENT_PINGS = 3;
const ROOM_CLOSE_REASONS = new Set(['doc-forbidden', 'doc-invalid']);

/** Whether a close is the relay closing the room on purpose rather than a lost line or a stale ticket. */
function closesRoom(code: number, reason: string): boolean {
  if (ROOM_CLOSE_REASONS.has(reason)) return true;
  return code >= 4000 && code <= 4999 && code !== CLOSE_TICKET_REFUSED;
}

const GAVE_UP_ON: Record<RefusalReason['kind'], GaveUpReason> = {
  'too-large': 'over-budget',
  'not-applied': 'not-applied',
  unknown: 'refused-unknown',
};

function bytesOf(data: unknown): Uint8Array | Promise<Uint8Array> | null {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.arrayBuffer().then((b) => new Uint8Array(b));
  return null;
}

/**
 * The relay connection of one document. It says hello with the document id, turns the relay's frames into the
 * handlers' calls, reconnects on the shared back-off (and waits out a cool-down after a burst of refused
 * tickets), pings a quiet line, and stops for good on a refusal of what it sent.
 */
export class LiveDocSocket implements LiveDocHandle {
  private socket: SocketLike | null = null;
  private stopped = false;
  private established = false;
  private attempt = 0;
  private refusals: number[] = [];
  private queue: Uint8Array[] = [];
  private sentUpdates = 0;
  private storedUpTo = 0;
  /** Updates went out on a line that dropped before they were acknowledged: unknown until a later ack. */
  private unconfirmed = false;
  private cancelTimer: (() => void) | null = null;
  private cancelPing: (() => void) | null = null;
  private silentPings = 0;
  private lastHeard = 0;
  private readonly wait: Wait;
  private readonly random: () => number;
  private readonly now: () => number;
  private readonly pingMs: number;

  constructor(
    private readonly wsBase: string,
    private readonly docId: string,
    private readonly handlers: LiveDocHandlers,
    private readonly ticketProvider: TicketProvider,
    private readonly options: LiveDocSocketOptions = {},
  ) {
    this.wait = options.wait ?? unrefTimer;
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.pingMs = options.pingMs ?? PING_MS;
    void this.open();
  }

  private get address(): string {
    return `${this.wsBase.replace(/\/+$/, '')}/${encodeURIComponent(this.docId)}`;
  }

  private async open(): Promise<void> {
    if (this.stopped) return;
    let ticket: string | CollabTicketRefused | null;
    try {
      ticket = await this.ticketProvider();
    } catch {
      ticket = null;
    }
    if (this.stopped) return;
    if (ticket === null || ticket === COLLAB_TICKET_REFUSED)
      return this.giveUp(ticket === null ? 'no-ticket' : 'ticket-refused');
    const Socket = this.options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor);
    const header = this.options.mode === 'header' && this.options.WebSocket !== undefined;
    let socket: SocketLike;
    try {
      socket = header
        ? new Socket(this.address, [RELAY_SUBPROTOCOL], { headers: { [RELAY_TICKET_HEADER]: ticket } })
        : new Socket(this.address, [RELAY_SUBPROTOCOL, ticket]);
    } catch {
      return this.scheduleReconnect(false);
    }
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.established = true;
      this.attempt = 0;
      this.sentUpdates = 0;
      this.storedUpTo = 0;
      socket.send(liveDocCodec.encodeHello(this.docId));
      const waiting = this.queue;
      this.queue = [];
      for (const frame of waiting) this.transmit(frame);
      this.armPing();
      this.handlers.onReady?.();
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      const bytes = bytesOf(event.data);
      if (bytes instanceof Uint8Array) this.onFrame(bytes);
      else void bytes?.then((read) => this.socket === socket && this.onFrame(read));
    };
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.cancelPing?.();
      const wasEstablished = this.established;
      this.established = false;
      if (this.storedUpTo < this.sentUpdates) this.unconfirmed = true;
      if (this.stopped) return;
      const reason = typeof event.reason === 'string' ? event.reason : '';
      if (closesRoom(event.code, reason)) {
        this.close();
        this.handlers.onRoomClosed?.(event.code, reason);
        return;
      }
      if (wasEstablished) this.handlers.onDrop?.();
      this.scheduleReconnect(event.code === CLOSE_TICKET_REFUSED);
    };
  }

  private scheduleReconnect(ticketRefused: boolean): void {
    if (this.stopped) return;
    const at = this.now();
    if (ticketRefused) this.refusals = [...this.refusals.filter((s) => s > at - 60_000), at];
    const delay = Math.max(collabReconnectDelay(this.attempt, this.random), collabRefusalCooldown(this.refusals, at));
    this.attempt += 1;
    this.cancelTimer = this.wait(delay, () => {
      this.cancelTimer = null;
      void this.open();
    });
  }

  /** One timer per connection: it pings a line quiet for `pingMs`, and drops one that stayed silent. */
  private armPing(): void {
    this.cancelPing?.();
    this.lastHeard = this.now();
    this.silentPings = 0;
    const tick = (after: number) => {
      this.cancelPing = this.wait(after, () => {
        const socket = this.socket;
        if (!socket || socket.readyState !== OPEN) return;
        const quiet = this.now() - this.lastHeard;
        if (quiet < this.pingMs) return tick(this.pingMs - quiet);
        this.silentPings += 1;
        if (this.silentPings >= SILENT_PINGS) {
          // A line that answers nothing is as good as lost.
          this.socket = null;
          this.established = false;
          socket.onclose = null;
          socket.close();
          this.handlers.onDrop?.();
          return this.scheduleReconnect(false);
        }
        socket.send(liveDocCodec.encodePing());
        tick(this.pingMs);
      });
    };
    tick(this.pingMs);
  }

  private onFrame(bytes: Uint8Array): void {
    this.silentPings = 0;
    this.lastHeard = this.now();
    const frame = liveDocCodec.decodeServerFrame(bytes);
    switch (frame.type) {
      case 'snapshot':
        this.handlers.onSnapshot?.(frame.bytes);
        break;
      case 'update':
        this.handlers.onUpdate(frame.bytes);
        break;
      case 'awareness':
        this.handlers.onAwareness?.(frame.bytes);
        break;
      case 'ack':
        this.storedUpTo = Math.max(this.storedUpTo, frame.stored ?? frame.upTo);
        if (this.sentUpdates > 0 && this.storedUpTo >= this.sentUpdates) this.unconfirmed = false;
        if (this.storedAll()) this.handlers.onStored?.();
        break;
      case 'refused':
        this.giveUp(GAVE_UP_ON[frame.reason.kind]);
        break;
      default:
      // Pongs only prove the line; unknown and unreadable frames are ignored.
    }
  }

  private transmit(frame: Uint8Array): void {
    const socket = this.socket;
    if (!socket || !this.established || socket.readyState !== OPEN) {
      this.queue.push(frame);
      return;
    }
    if (frame[0] === 1) this.sentUpdates += 1;
    socket.send(frame);
  }

  private giveUp(reason: GaveUpReason): void {
    if (this.stopped) return;
    this.close();
    this.handlers.onGaveUp?.(reason);
  }

  sendUpdate(bytes: Uint8Array): void {
    if (this.stopped) return;
    if (bytes.length > liveDocCodec.PAYLOAD_MAX) return this.giveUp('over-budget');
    this.transmit(liveDocCodec.encodeUpdateFrame(bytes));
  }

  sendAwareness(bytes: Uint8Array): void {
    if (this.stopped || bytes.length > liveDocCodec.PAYLOAD_MAX) return;
    // Presence is only worth its latest value: none is kept for a line that is down.
    if (this.established) this.transmit(liveDocCodec.encodeAwarenessFrame(bytes));
  }

  storedAll(): boolean {
    return !this.unconfirmed && this.queue.every((f) => f[0] !== 1) && this.storedUpTo >= this.sentUpdates;
  }

  stopImportRefused(outcome: unknown): void {
    if (liveDocCodec.importFailure(outcome) !== null) this.giveUp('import-refused');
  }

  close(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.cancelTimer?.();
    this.cancelPing?.();
    this.queue = [];
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.close(1000);
    }
  }
}

/** A `connect` that builds one relay connection per call. */
export function webSocketTransport(
  wsBase: string,
  docId: string,
  ticketProvider: TicketProvider,
  options?: LiveDocSocketOptions,
): LiveDocConnect {
  return (handlers) => {
    const socket = new LiveDocSocket(
      wsBase,
      docId,
      {
        onUpdate: (bytes) => handlers.onUpdate(bytes),
        onSnapshot: handlers.onSnapshot && ((bytes) => handlers.onSnapshot?.(bytes)),
        onAwareness: (bytes) => handlers.onAwareness?.(bytes),
        onReady: () => handlers.onReady?.(),
        onGaveUp: (reason) => handlers.onGaveUp?.(reason),
        onDrop: () => handlers.onDrop?.(),
        onStored: () => handlers.onStored?.(),
        onRoomClosed: (code, reason) => handlers.onRoomClosed?.(code, reason),
      },
      ticketProvider,
      options,
    );
    return {
      sendUpdate: (bytes) => socket.sendUpdate(bytes),
      sendAwareness: (bytes) => socket.sendAwareness(bytes),
      close: () => socket.close(),
      storedAll: () => socket.storedAll(),
      stopImportRefused: (outcome) => socket.stopImportRefused(outcome),
    };
  };
}

interface ChannelLike {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** A `connect` over a broadcast channel of that name: ready at once, it never drops and never gives up. */
export function broadcastTransport(
  channelName: string,
  Channel: new (name: string) => ChannelLike = globalThis.BroadcastChannel as never,
): LiveDocConnect {
  return (handlers) => {
    const channel = new Channel(channelName);
    const life = crypto.randomUUID();
    let open = true;
    channel.onmessage = ({ data }) => {
      if (typeof data !== 'object' || data === null) return;
      const { t, b, life: from } = data as { t?: unknown; b?: unknown; life?: unknown };
      if (!(b instanceof Uint8Array)) return;
      if (t === 'u') handlers.onUpdate(b);
      else if (t === 'a') handlers.onAwareness?.(b, typeof from === 'string' ? from : undefined);
    };
    queueMicrotask(() => {
      if (open) handlers.onReady?.();
    });
    return {
      sendUpdate: (b) => open && channel.postMessage({ t: 'u', b }),
      sendAwareness: (b) => open && channel.postMessage({ t: 'a', b, life }),
      close() {
        open = false;
        channel.close();
      },
    };
  };
}
