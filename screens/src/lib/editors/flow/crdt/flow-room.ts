// The lesson's collaboration room: one history of the flow shared by every window, person and agent editing it.
// The room opens with the flow as it was read (its record, else its entry) and joins the lesson's live room; the
// first window's history is the room's, and a window that joins takes it (its own edits made meanwhile replayed
// over it), so that no two windows ever hold two histories of one lesson. The room also carries the carets.
import { FlowCrdt, copyHolds, copyIsLight, copyVersion } from '@vextora/flow-engine';
import type { ImportOutcome } from '@vextora/contracts/live-doc-codec';
import stringify from 'safe-stable-stringify';
import { openLiveRoom, type LiveRoom, type RoomConnection, type RoomDocument } from '../../chrome/open-live-room.ts';
import type { HeldState } from '../../chrome/live-room.ts';
import type { CollabRefusal } from '../../documents/collab-refusals.ts';
import type { LiveDocConnect } from '../../../artifacts/live/live-doc-transports.ts';
import { unrefTimer, type Wait } from '../../../artifacts/live/sync-bootstrap.ts';
import { applyFlowToCollab } from './apply-flow.ts';
import { FlowCollab } from './flow-collab.ts';
import type { Flow } from './flow-crdt-ops.ts';

/** Another window's caret, as the room reports it. */
export interface FlowPeer {
  peer: string;
  section: number;
  block: number;
  offset: number;
  name: string;
  color: string;
  kind?: 'agent';
}

/** How often a window repeats its caret while nothing changes: the others forget a caret after 30 s. */
export const FLOW_PRESENCE_EVERY_MS = 10_000;
/** The most carets one presence report holds. */
export const FLOW_ROOM_PEER_CAP = 32;
/** How long a window joining over this machine's channel waits for a window already there to hand its history. */
export const FLOW_JOIN_ASK_MS = 400;

export interface FlowRoomOptions {
  /** The flow to start from, when there is no record. */
  initialFlow?: Flow | null;
  /** The flow's collaborative record, preferred when given. */
  initialVxo?: Uint8Array | null;
  /** This window's peer id; digits only for a numeric peer. */
  peerId?: string;
  /** The connector to the flow's live room; without one the room stays on this window. */
  transport?: LiveDocConnect | null;
  /** False: the connector is this machine's channel, which answers no copy by itself. */
  relay?: boolean;
  readsOnly?: boolean;
  commentsOnly?: boolean;
  /** Who this window's caret is shown as. */
  me?: { name: string; color: string };
  makeCrdt?: () => FlowCrdt;
  onChange?: (flow: Flow) => void;
  onSyncError?: (error: unknown) => void;
  onPresence?: (peers: FlowPeer[]) => void;
  onReopen?: (cause: CollabRefusal) => void;
  onLocal?: (bytes: Uint8Array) => void;
  onLocalLost?: () => void;
  onLanding?: (on: boolean) => void;
  onStored?: () => void;
  /** Another window's edit was applied. */
  onApplied?: () => void;
  onHeld?: (state: HeldState) => void;
  onConnection?: (state: RoomConnection) => void;
  reopenedFor?: () => CollabRefusal | null;
  /** Reads the flow file again before the room's updates apply. */
  reread?: () => Promise<Flow | null>;
  /** The re-read file changed the flow: the room now stands on it. */
  onRereadAdopted?: (flow: Flow) => void;
  /** The room's timers, for tests. */
  after?: Wait;
  heartbeatMs?: number;
}

/** Keys in one fixed order, so that equal flows give equal texts. */
export const canonFlow = (flow: unknown): string => stringify(flow) ?? '';

/** The live room's numeric peer: the peer id when it is made of digits, else 0. */
export function roomPeerOf(peerId: string): bigint {
  return /^\d+$/.test(peerId) ? BigInt(peerId) : 0n;
}

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
// Control characters and the marks that reorder text never reach a caret's flag.
const cleanName = (v: unknown) =>
  typeof v === 'string' ? v.replace(/[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, '').slice(0, 80) : '';
const cleanColor = (v: unknown) => (typeof v === 'string' && /^#[0-9a-f]{3,8}$/i.test(v) ? v : '');

/** The carets of a presence list as the engine gives it: each entry checked and brought into shape. */
export function presenceEntries(json: string, cap = FLOW_ROOM_PEER_CAP): FlowPeer[] {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: FlowPeer[] = [];
  for (const item of list as unknown[]) {
    if (out.length >= cap) break;
    if (!item || typeof item !== 'object') continue;
    const entry = item as Record<string, unknown>;
    if (typeof entry.peer !== 'string') continue;
    out.push({
      peer: entry.peer,
      section: isIndex(entry.section) ? entry.section : 0,
      block: typeof entry.block === 'number' && Number.isInteger(entry.block) ? entry.block : -1,
      offset: isIndex(entry.offset) ? entry.offset : 0,
      name: cleanName(entry.name),
      color: cleanColor(entry.color),
      ...(entry.kind === 'agent' ? { kind: 'agent' as const } : {}),
    });
  }
  return out;
}

// ---- the channel's joining ----------------------------------------------------------------------------------------

const FRAME_UPDATE = 0;
const FRAME_ASK = 1;
const FRAME_COPY = 2;
const NONCE = 16;

const framed = (kind: number, ...parts: Uint8Array[]) => {
  const out = new Uint8Array(1 + parts.reduce((n, p) => n + p.length, 0));
  out[0] = kind;
  let at = 1;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);
const before = (a: Uint8Array, b: Uint8Array) => {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i]! < b[i]!;
  return a.length < b.length;
};

/**
 * The room's connector over this machine's channel between windows, which by itself answers no copy on joining.
 * A window that joins asks the windows already there for their history and is handed the first answer as the
 * room's copy, as the relay would hand its own; updates that come meanwhile wait until that copy is in. Two
 * windows joining at once: the one whose ask sorts later waits longer, so the other opens the room and then hands
 * it its history. `copy` answers this window's history once its room is settled, else null.
 */
export function roomTransport(
  connect: LiveDocConnect,
  copy: () => Uint8Array | null,
  options: { after?: Wait; askMs?: number } = {},
): LiveDocConnect {
  const after = options.after ?? unrefTimer;
  const askMs = options.askMs ?? FLOW_JOIN_ASK_MS;
  return (handlers) => {
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE));
    let joined = false;
    let closed = false;
    let cancel: () => void = () => {};
    const waiting: Uint8Array[] = [];
    const asked: Uint8Array[] = [];
    const answer = (to: Uint8Array) => {
      const bytes = copy();
      if (bytes && bytes.length > 0) inner.sendUpdate(framed(FRAME_COPY, to, bytes));
    };
    const join = (bytes: Uint8Array) => {
      if (joined || closed) return;
      joined = true;
      cancel();
      handlers.onReady?.();
      handlers.onSnapshot?.(bytes);
      for (const update of waiting.splice(0)) if (!closed) handlers.onUpdate(update);
      for (const to of asked.splice(0)) answer(to);
    };
    const inner = connect({
      onReady() {
        if (closed || joined) return;
        inner.sendUpdate(framed(FRAME_ASK, nonce));
        cancel = after(askMs, () => join(new Uint8Array(0)));
      },
      onUpdate(bytes) {
        if (closed || bytes.length === 0) return;
        const body = bytes.subarray(1);
        if (bytes[0] === FRAME_UPDATE) {
          if (joined) handlers.onUpdate(body);
          else waiting.push(body);
        } else if (bytes[0] === FRAME_ASK && body.length === NONCE && !sameBytes(body, nonce)) {
          if (joined) return answer(body);
          asked.push(body.slice());
          // A window that asked first opens the room: this one waits for its history.
          if (before(body, nonce)) {
            cancel();
            cancel = after(askMs * 3, () => join(new Uint8Array(0)));
          }
        } else if (bytes[0] === FRAME_COPY && body.length > NONCE && sameBytes(body.subarray(0, NONCE), nonce)) {
          join(body.slice(NONCE));
        }
      },
      onAwareness: (bytes, life) => !closed && handlers.onAwareness?.(bytes, life),
      onGaveUp: (reason) => !closed && handlers.onGaveUp?.(reason),
      onDrop: () => !closed && handlers.onDrop?.(),
      onStored: () => !closed && handlers.onStored?.(),
      onRoomClosed: (code, reason) => !closed && handlers.onRoomClosed?.(code, reason),
    });
    return {
      sendUpdate: (bytes) => inner.sendUpdate(framed(FRAME_UPDATE, bytes)),
      sendAwareness: (bytes) => inner.sendAwareness(bytes),
      close() {
        closed = true;
        cancel();
        inner.close();
      },
    };
  };
}

// ---- the room -------------------------------------------------------------------------------------------------------

/** A document the live room checks a copy in; once mounted it stands for the room's own. */
interface ProbeDocument extends RoomDocument<Uint8Array> {
  take(): FlowCrdt | null;
}

export class FlowCollabRoom {
  readonly peerId: string;
  readonly makeCrdt: () => FlowCrdt;
  readonly crdt: FlowCrdt;
  readonly collab: FlowCollab;
  /** The room's own copy as the live room drives it. */
  readonly engine: RoomDocument<Uint8Array>;
  room: LiveRoom<Uint8Array> | null = null;
  readonly fromRecord: boolean;
  readonly initialFlowCanon: string;
  baseCanon: string;
  mountedFile = false;
  how: 'adopt' | null = null;
  rereadChangedBase = false;
  disposed = false;
  importing = false;
  knownPeers: string[] = [];
  private peers_: FlowPeer[] = [];
  private caret: { section: number; block: number; offset: number } | null = null;
  private readonly listeners = new Set<(bytes: Uint8Array) => void>();
  private beat: ReturnType<typeof setInterval> | null = null;
  private readonly options: FlowRoomOptions;
  private readonly loadedAt: Uint8Array | null;

  private constructor(options: FlowRoomOptions) {
    this.options = options;
    this.makeCrdt = options.makeCrdt ?? (() => new FlowCrdt());
    const crdt = this.makeCrdt();
    const record = options.initialVxo;
    this.fromRecord = !!record && record.length > 0 && crdt.fromVxo(record);
    if (!this.fromRecord && !crdt.fromFlowJson(JSON.stringify(options.initialFlow ?? null))) {
      crdt.free();
      throw new Error('FlowCollabRoom: fromFlowJson a rejeté le flow initial');
    }
    let initial = '';
    try {
      initial = canonFlow(JSON.parse(crdt.toFlowJson()));
    } catch {
      initial = '';
    }
    this.initialFlowCanon = initial;
    this.baseCanon = initial;
    this.peerId = options.peerId ?? '';
    if (this.peerId) crdt.setPeerId(this.peerId);
    this.crdt = crdt;
    this.collab = new FlowCollab(crdt);
    this.loadedAt = this.fromRecord ? null : crdt.oplogVvBytes();
    this.collab.onChange = (flow) => this.hook('onChange')?.(flow);
    const onSyncError = options.onSyncError;
    if (onSyncError) this.collab.onSyncError = (error) => !this.disposed && onSyncError(error);
    this.collab.onBroadcast = (piece) => {
      if (!this.disposed) for (const listener of this.listeners) listener(piece);
    };
    this.engine = {
      snapshot: () => this.crdt.exportUpdatesFrom(),
      updateSince: (version) => this.crdt.exportUpdatesFrom(version ?? undefined),
      apply: (bytes) => this.importRemote(bytes),
      version: () => this.crdt.oplogVvBytes(),
      onLocalChange: (callback) => {
        this.listeners.add(callback);
        return () => void this.listeners.delete(callback);
      },
    };
  }

  /** Makes the room over the flow (or its record) and joins the lesson's live room when a connector is given. */
  static create(options: FlowRoomOptions): FlowCollabRoom {
    const room = new FlowCollabRoom(options);
    if (options.transport) room.join(options.transport);
    else room.mountedFile = true;
    return room;
  }

  /** A hook of the caller, silent once the room is disposed. */
  private hook<K extends keyof FlowRoomOptions>(name: K): FlowRoomOptions[K] | undefined {
    return this.disposed ? undefined : this.options[name];
  }

  private join(transport: LiveDocConnect) {
    const o = this.options;
    const channel = o.relay === false;
    const reread = o.reread;
    this.room = openLiveRoom<Uint8Array, Flow>({
      // This machine's channel answers the room's copy through the room's own joining, as the relay would.
      transport: channel
        ? roomTransport(transport, () => this.settledCopy(), o.after ? { after: o.after } : {})
        : transport,
      relay: true,
      peer: String(roomPeerOf(this.peerId)),
      probe: () => this.probe(),
      copies: { copyHolds, copyIsLight, copyVersion },
      onMount: (document, how) => this.onMount(document as ProbeDocument, how),
      onConnection: (state) => {
        this.hook('onConnection')?.(state);
        if (state === 'live') this.announce();
      },
      onLocal: (bytes) => this.hook('onLocal')?.(bytes),
      onLocalLost: () => this.hook('onLocalLost')?.(),
      onReopen: (cause) => this.hook('onReopen')?.(cause),
      onStored: () => this.hook('onStored')?.(),
      onApplied: () => this.hook('onApplied')?.(),
      // An agent run writing into the lesson lands it: the canvas holds its editing until the run ends.
      openRuns: () => (this.disposed ? '[]' : this.crdt.openRunsJson()),
      onAgentRun: (on) => this.land(on),
      onPresence: (bytes) => {
        if (!this.disposed && this.crdt.awarenessApply(bytes)) this.emitPresence();
      },
      ...(o.reopenedFor ? { reopenedFor: o.reopenedFor } : {}),
      ...(o.after ? { after: o.after } : {}),
      reader: () => o.readsOnly === true,
      commenter: () => o.commentsOnly === true,
      ...(o.onHeld ? { onHeld: (state: HeldState) => this.hook('onHeld')?.(state) } : {}),
      ...(reread
        ? {
            reread: {
              read: reread,
              rebase: (flow: Flow) => this.rebaseOnFile(flow, (adopted) => this.hook('onRereadAdopted')?.(adopted)),
            },
          }
        : {}),
    });
    this.beat = setInterval(() => this.announce(), o.heartbeatMs ?? FLOW_PRESENCE_EVERY_MS);
  }

  /** This window's history for a window that joins, once the room has settled on it. */
  private settledCopy(): Uint8Array | null {
    // A window that only reads hands on nothing: what it typed was never the lesson's.
    if (this.disposed || this.options.readsOnly === true || (!this.mountedFile && this.how === null)) return null;
    this.collab.settle();
    return this.crdt.exportSnapshot();
  }

  private importRemote(bytes: Uint8Array): ImportOutcome {
    this.importing = true;
    try {
      return this.collab.importRemote(bytes);
    } catch (error) {
      this.hook('onSyncError')?.(error);
      return 'unreadable';
    } finally {
      this.importing = false;
    }
  }

  /** A fresh document the live room reads a copy into; mounted, it stands for the room's own. */
  private probe(): ProbeDocument {
    let copy: FlowCrdt | null = null;
    let taken = false;
    return {
      ...this.engine,
      apply: (bytes) => {
        if (taken) return this.engine.apply(bytes);
        if (copy) return copy.importUpdates(bytes);
        const next = this.makeCrdt();
        if (!next.fromBytes(bytes)) {
          next.free();
          return 'unreadable';
        }
        copy = next;
        return 'advanced';
      },
      take() {
        taken = true;
        const held = copy;
        copy = null;
        return held;
      },
    };
  }

  private onMount(document: ProbeDocument, how: string) {
    const copy = document === this.engine ? null : document.take();
    if (how !== 'adopt') {
      copy?.free();
      this.mount(null);
    } else this.mount(copy);
  }

  /**
   * Binds the room to a copy: null is the window's own (file) copy; else the room's copy, which the window takes.
   * A copy of the same history is merged (nothing of either side is lost); another history replaces the window's
   * own, whose edits are replayed over it when the room still holds the flow the window started from.
   */
  mount(copy: FlowCrdt | null): void {
    if (this.disposed) {
      copy?.free();
      return;
    }
    if (copy === null) {
      this.mountedFile = true;
      this.sendPresenceSoon();
      return;
    }
    try {
      let remote: Flow;
      let bytes: Uint8Array;
      try {
        remote = JSON.parse(copy.toFlowJson()) as Flow;
        bytes = copy.exportSnapshot();
      } catch {
        // A copy that does not read is refused: the window keeps its own.
        return;
      }
      this.collab.settle();
      const local = this.collab.flow();
      const wasFile = this.mountedFile;
      this.mountedFile = false;
      this.how = 'adopt';
      const merged = this.importRemote(bytes);
      if (merged === 'advanced' || merged === 'unchanged') {
        this.baseCanon = canonFlow(this.collab.flow());
        // What this window held beyond the room's copy goes out: the room keeps what it lacked.
        queueMicrotask(() => {
          if (!this.disposed) for (const listener of this.listeners) listener(this.crdt.exportUpdatesFrom());
        });
        this.sendPresenceSoon();
        return;
      }
      if (!this.collab.replaceWith(bytes)) return;
      if (this.peerId) this.crdt.setPeerId(this.peerId);
      this.reflect(local, remote, wasFile);
    } finally {
      copy.free();
    }
  }

  /** After the room's copy was taken: the window's edits replayed over it when nothing else changed it. */
  reflect(localFlow: Flow | null, remoteFlow: Flow | null, wasFile: boolean): void {
    try {
      const adopted = this.collab.flow();
      const adoptedCanon = canonFlow(adopted);
      const localCanon = localFlow ? canonFlow(localFlow) : '';
      const changed = localFlow !== null && localCanon !== this.baseCanon;
      let replayed = false;
      if (
        localFlow !== null &&
        localCanon !== this.initialFlowCanon &&
        remoteFlow !== null &&
        canonFlow(remoteFlow) === this.initialFlowCanon
      ) {
        this.applyExternalFlow(localFlow);
        replayed = true;
      }
      this.baseCanon = adoptedCanon;
      if (changed && !replayed && !wasFile) this.hook('onLocalLost')?.();
      // The editor is handed the flow the room settled on (its own edits in it when they were replayed).
      if (!this.disposed) this.collab.onChange(this.collab.flow());
    } catch {
      // Nothing is replayed when comparing fails.
    }
    this.sendPresenceSoon();
  }

  /** The flow file read again: when it changed, the room stands on it, the window's edits reflected over it. */
  rebaseOnFile(flow: Flow, callback: (flow: Flow) => void): boolean {
    try {
      if (this.disposed || !flow || !Array.isArray(flow.sections) || flow.sections.length === 0) return false;
      const next = this.makeCrdt();
      try {
        if (!next.fromFlowJson(JSON.stringify(flow))) return false;
        const fileFlow = JSON.parse(next.toFlowJson()) as Flow;
        if (canonFlow(fileFlow) === this.initialFlowCanon) return false;
        this.rereadChangedBase = true;
        if (this.fromRecord) return false;
        this.collab.settle();
        const local = this.collab.flow();
        if (!this.collab.replaceWith(next.exportSnapshot())) return false;
        if (this.peerId) this.crdt.setPeerId(this.peerId);
        this.reflect(local, fileFlow, true);
        callback(fileFlow);
        queueMicrotask(() => {
          if (!this.disposed) this.room?.editorReady();
        });
        return true;
      } finally {
        next.free();
      }
    } catch {
      return false;
    }
  }

  /** Reports the others' carets; answers the peers that were not in the previous report. */
  emitPresence(): string[] {
    let json = '[]';
    try {
      json = this.crdt.remotePresenceJson();
    } catch {
      json = '[]';
    }
    const peers = presenceEntries(json);
    const fresh = peers.map((p) => p.peer).filter((peer) => !this.knownPeers.includes(peer));
    this.knownPeers = peers.map((p) => p.peer);
    this.peers_ = peers;
    this.hook('onPresence')?.(peers);
    return fresh;
  }

  /** The others' carets as last reported. */
  /** Whether an agent run writes into the lesson now. */
  get landing(): boolean {
    return this.landed;
  }

  private landed = false;

  private land(on: boolean): void {
    if (this.disposed || on === this.landed) return;
    this.landed = on;
    this.hook('onLanding')?.(on);
  }

  peers(): FlowPeer[] {
    return this.peers_;
  }

  /** Tells the others where this window's caret stands. */
  presence(section: number, block: number, offset: number): void {
    if (this.disposed) return;
    this.caret = { section, block, offset };
    this.announce();
  }

  private announce() {
    if (this.disposed || !this.room) return;
    const me = this.options.me ?? { name: '', color: '' };
    if (this.caret)
      this.crdt.setPresenceAnchor(this.caret.section, this.caret.block, this.caret.offset, me.name, me.color);
    this.room.sendPresence(this.crdt.awarenessEncode());
  }

  private sendPresenceSoon() {
    queueMicrotask(() => this.announce());
  }

  get flow(): Flow {
    return this.collab.flow();
  }

  /** Brings the room's flow to the given flow; the change goes to the others. */
  applyExternalFlow(flow: Flow): void {
    this.collab.beginBatch();
    try {
      applyFlowToCollab(this.collab, flow);
    } finally {
      this.collab.endBatch();
    }
  }

  /** Whether the flow is only as it was read from its entry, with no record and no edit since. */
  fresh(): boolean {
    const at = this.loadedAt;
    return at !== null && sameBytes(this.crdt.oplogVvBytes(), at);
  }

  /** The collaborative record of the flow, for saving beside its entry and for export. */
  toVxo(): Uint8Array {
    this.collab.settle();
    return this.crdt.toVxo();
  }

  /** Takes the room's copy that was held back until it holds this window's comments. */
  takeHeld(): void {
    this.room?.takeHeld();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.beat) clearInterval(this.beat);
    this.collab.onBroadcast = () => {};
    this.listeners.clear();
    this.room?.close();
    this.room = null;
  }

  close(): void {
    this.dispose();
  }
}

let engineLoad: Promise<unknown> | null = null;
/**
 * Loads the flow engine once per page. The engine runs as script, so a source (one object naming
 * `module_or_path`) is taken and not read; any other form is still taken, with a warning.
 */
export function loadFlowEngine(source?: unknown): Promise<unknown> {
  if (source !== undefined && (typeof source !== 'object' || source === null || !('module_or_path' in source)))
    console.warn('using deprecated parameters for the initialization function; pass a single object instead');
  engineLoad ??= import('@vextora/flow-engine').catch((error: unknown) => {
    engineLoad = null;
    throw error;
  });
  return engineLoad;
}

/** Opens the flow's room: the editor pushes its flows through `pushFlow` and reads the room's with `readFlow`. */
export async function openFlowRoom(
  options: FlowRoomOptions,
): Promise<{ room: FlowCollabRoom; pushFlow: (flow: Flow) => void; readFlow: () => Flow }> {
  await loadFlowEngine();
  const room = FlowCollabRoom.create(options);
  return { room, pushFlow: (flow) => room.applyExternalFlow(flow), readFlow: () => room.flow };
}
