// A participant of a flow's room that is not an editor: an agent that proposes changes and posts in the chat, or
// the canvas's suggestions session, which follows the proposals made on a document beside the flow. It holds a
// document of its own and talks to the relay directly over the live-document socket, without the editors' room.
// The screens and the desktop's agent runtime both join a room through it.
import { splitUpdatePieces } from '@vextora/contracts/live-doc-codec';
import {
  webSocketTransport,
  type GaveUpReason,
  type LiveDocHandle,
  type SocketConstructor,
  type TicketProvider,
} from '@vextora/contracts/live-doc-transports';
import { createSyncBootstrap, type SyncBootstrap } from '@vextora/contracts/sync-bootstrap';
import {
  hasAgentRunStamps,
  openAgentRunStamp,
  recordAgentRunStamp,
  type AgentRunDocument,
} from '@vextora/contracts/agent-run-stamps';
import { copyVersion as flowCopyVersion } from './copies.ts';
import { FlowCrdt } from './flow-crdt.ts';

/** Where a proposal stands: the section's index and the block's. */
export interface ProposalUnit {
  a: number;
  b: number;
}

/**
 * What the link needs of a participant's document: its peer, its version, its operations as pieces and taking in
 * the room's. A flow's document is one; so is a deck's, whose author and presence are its own.
 */
export interface RoomDocument {
  setPeerId(id: string): unknown;
  oplogVvBytes(): Uint8Array;
  importUpdates(bytes: Uint8Array): string;
  exportUpdatePieces(since?: Uint8Array): Uint8Array;
  exportSnapshot?(): Uint8Array;
}

export interface BotRoomOptions<D extends RoomDocument = FlowCrdt> {
  wsBase: string;
  artifactId: string;
  ticketProvider: TicketProvider;
  peerId: string;
  author?: { name: string; kind?: string };
  /**
   * Signs the document's changes with the participant, for a document that is not a flow's; such a document shows
   * its presence its own way, and the link announces none.
   */
  sign?: (doc: D) => void;
  crdt?: D;
  identity?: { name: string; color: string };
  authMode?: 'header' | 'subprotocol';
  wsCtor?: SocketConstructor;
  /** Makes the document from the first bytes received, for a participant that came with none. */
  adopt?: (bytes: Uint8Array) => D | null;
  /**
   * With `adopt`, the start of a live document: a room that holds something adoptable is adopted, an empty one is
   * seeded with the stored document (loaded when the participant came with none).
   */
  seed?: { isAdoptable(bytes: Uint8Array): boolean; stored(): D | null };
  copyVersion?: (snapshot: Uint8Array) => Uint8Array | null;
  readyTimeoutMs?: number;
}

type Refusal = 'over-budget' | 'import-refused' | 'refused-unknown' | 'not-applied';
const REFUSALS: ReadonlySet<GaveUpReason> = new Set([
  'over-budget',
  'import-refused',
  'refused-unknown',
  'not-applied',
]);
const REFUSED_ERROR: Record<Refusal, string> = {
  'over-budget': 'room_refused_over_budget',
  'import-refused': 'room_refused_import',
  'refused-unknown': 'room_refused_unknown',
  'not-applied': 'room_refused_not_applied',
};

export const BOT_READY_TIMEOUT_MS = 8000;

/** The connection of one participant to the relay: its document, what it sent, and what the relay refused. */
export class BotRoomLink<D extends RoomDocument = FlowCrdt> {
  private doc: D | null;
  private transport: LiveDocHandle | null = null;
  private sent: Uint8Array | undefined;
  private ready = false;
  private readies = 0;
  private copyAt: Uint8Array | null = null;
  private refusal: Refusal | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly storedListeners = new Set<() => void>();
  private lastPiece = 0;
  private closed = false;
  private machine: SyncBootstrap | null = null;

  private constructor(private readonly options: BotRoomOptions<D>) {
    this.doc = options.crdt ?? null;
    if (this.doc) this.prepare(this.doc);
  }

  static connect<D extends RoomDocument = FlowCrdt>(options: BotRoomOptions<D>): Promise<BotRoomLink<D>> {
    const link = new BotRoomLink<D>(options);
    return link.start();
  }

  get crdt(): D {
    if (!this.doc) throw new Error('the bot room holds no document yet');
    return this.doc;
  }

  get lastPieceAt(): number {
    return this.lastPiece;
  }

  onRemote(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The version of the room's copy as the relay last answered it; null when the room held nothing yet. */
  get roomCopy(): Uint8Array | null {
    return this.copyAt;
  }

  /** Tells `listener` each time the relay says it stored everything sent so far. */
  onStored(listener: () => void): () => void {
    this.storedListeners.add(listener);
    return () => void this.storedListeners.delete(listener);
  }

  private prepare(doc: D): void {
    doc.setPeerId(this.options.peerId);
    if (this.options.sign) return this.options.sign(doc);
    const author = this.options.author ?? { name: '', kind: 'agent' };
    (doc as unknown as FlowCrdt).setAuthor(author.name, this.options.peerId, author.kind ?? 'agent');
  }

  private start(): Promise<BotRoomLink<D>> {
    const { options } = this;
    return new Promise<BotRoomLink<D>>((resolve, reject) => {
      let settled = false;
      const settle = (failure?: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (!failure && this.doc) return resolve(this);
        this.close();
        reject(new Error(failure ?? 'room_empty'));
      };
      const taken = (outcome: string) => {
        if (outcome !== 'advanced') return;
        this.sent = this.doc!.oplogVvBytes();
        for (const listener of this.listeners)
          try {
            listener();
          } catch {
            // One listener's fault stops no other.
          }
      };
      const merge = (bytes: Uint8Array) => {
        if (!this.doc) return;
        const outcome = bytes.length === 0 ? 'unchanged' : this.doc.importUpdates(bytes);
        if (outcome !== 'advanced' && outcome !== 'unchanged') {
          this.transport?.stopImportRefused?.(outcome);
          return;
        }
        taken(outcome);
      };
      const becomeReady = () => {
        if (this.ready || !this.doc) return;
        this.ready = true;
        this.sent = this.doc.oplogVvBytes();
        settle();
      };
      if (options.seed && options.adopt) {
        const { seed, adopt } = options;
        const own = (doc: D) => {
          this.prepare(doc);
          this.doc = doc;
        };
        this.machine = createSyncBootstrap<Uint8Array>({
          isAdoptable: (bytes) => seed.isAdoptable(bytes),
          adopt: (bytes) => {
            const adopted = adopt(bytes);
            if (adopted) own(adopted);
          },
          snapshot: () => {
            if (!this.doc) {
              const stored = seed.stored();
              if (stored) own(stored);
            }
            return this.doc?.exportSnapshot?.() ?? new Uint8Array(0);
          },
          // The room is seeded in pieces, as any other send, so that no frame passes the relay's ceiling.
          send: () => void this.sendPieces(undefined),
          resendSince: (version) => void this.sendPieces(version ?? undefined),
          merge,
          copyVersion: (bytes) => (options.copyVersion ?? flowCopyVersion)(bytes),
          onBootstrap: (how) => {
            if (how !== 'reconcile') becomeReady();
          },
        });
      }
      const take = (bytes: Uint8Array) => {
        this.lastPiece = Date.now();
        if (!this.doc && options.adopt) {
          const adopted = options.adopt(bytes);
          if (adopted) {
            this.prepare(adopted);
            this.doc = adopted;
          }
        }
        if (!this.doc) return;
        // An empty room answers its copy as no bytes at all: nothing to take.
        const skip = bytes.length === 0 || (!this.ready && options.adopt);
        const outcome = skip ? 'unchanged' : this.doc.importUpdates(bytes);
        if (outcome !== 'advanced' && outcome !== 'unchanged') {
          this.transport?.stopImportRefused?.(outcome);
          if (!this.ready) settle('room_refused_import');
          return;
        }
        if (!this.ready) return becomeReady();
        taken(outcome);
      };
      const timer = setTimeout(() => settle(), options.readyTimeoutMs ?? BOT_READY_TIMEOUT_MS);
      const authMode = options.authMode ?? (options.wsCtor ? 'header' : 'subprotocol');
      const socketOptions =
        options.authMode || options.wsCtor
          ? { mode: authMode, ...(options.wsCtor ? { WebSocket: options.wsCtor } : {}) }
          : undefined;
      const connect = webSocketTransport(options.wsBase, options.artifactId, options.ticketProvider, socketOptions);
      this.transport = connect({
        onUpdate: (bytes) => {
          this.lastPiece = Date.now();
          if (this.machine) this.machine.onUpdate(bytes);
          else take(bytes);
        },
        onSnapshot: (bytes) => {
          this.copyAt = (options.copyVersion ?? flowCopyVersion)(bytes);
          if (!this.machine) return take(bytes);
          this.lastPiece = Date.now();
          this.machine.onSnapshot(bytes);
        },
        onDrop: () => {
          this.copyAt = null;
          this.machine?.onDrop();
        },
        onStored: () => {
          for (const listener of this.storedListeners)
            try {
              listener();
            } catch {
              // One listener's fault stops no other.
            }
        },
        onGaveUp: (reason) => {
          if (REFUSALS.has(reason)) this.refusal = reason as Refusal;
        },
        onReady: () => {
          this.readies += 1;
          this.announce();
          if (this.machine) this.machine.onTransportReady();
          else if (this.readies > 1 && this.ready) this.seed();
        },
      });
    });
  }

  private announce(): void {
    const identity = this.options.identity;
    if (!identity || !this.doc || !this.transport || this.options.sign) return;
    // Present in the lesson, at no place in its text: no caret is drawn for it.
    const doc = this.doc as unknown as FlowCrdt;
    doc.setPresenceAnchor(0, -1, 0, identity.name, identity.color, 'agent');
    this.transport.sendAwareness(doc.awarenessEncode());
  }

  private pieces(since: Uint8Array | undefined): Uint8Array[] {
    if (!this.doc) return [];
    const split = splitUpdatePieces(this.doc.exportUpdatePieces(since));
    return split.ok ? split.pieces.filter((piece) => piece.length > 0) : [];
  }

  /** Sends what changed since the last send, answering the pieces sent; throws the refusal the relay gave up on. */
  broadcast(): number {
    if (this.refusal) throw new Error(REFUSED_ERROR[this.refusal]);
    if (!this.doc || !this.transport || this.closed) return 0;
    const pieces = this.pieces(this.sent);
    for (const piece of pieces) this.transport.sendUpdate(piece);
    if (pieces.length > 0) this.sent = this.doc.oplogVvBytes();
    return pieces.length;
  }

  /**
   * Sends again everything since the room's copy (the whole history when there is none); answers the pieces sent.
   * What it sent is not sent again by the next broadcast.
   */
  seed(): number {
    const sent = this.sendPieces(this.copyAt ?? undefined);
    if (sent > 0 && this.doc) this.sent = this.doc.oplogVvBytes();
    return sent;
  }

  private sendPieces(since: Uint8Array | undefined): number {
    if (!this.doc || !this.transport || this.closed) return 0;
    const pieces = this.pieces(since);
    for (const piece of pieces) this.transport.sendUpdate(piece);
    return pieces.length;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.transport?.close();
    this.transport = null;
    this.listeners.clear();
    this.storedListeners.clear();
  }
}

function listOf(json: string, key: string): Record<string, unknown>[] {
  try {
    const list = (JSON.parse(json) as Record<string, unknown>)[key];
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

const now = () => new Date().toISOString();

/** The participant's side of the room: its proposals and its chat. */
export class BotRoom {
  private constructor(private readonly link: BotRoomLink) {}

  static async open(options: BotRoomOptions): Promise<BotRoom> {
    return new BotRoom(await BotRoomLink.connect(options));
  }

  get crdt(): FlowCrdt {
    return this.link.crdt;
  }

  get lastPieceAt(): number {
    return this.link.lastPieceAt;
  }

  readonly ops = {
    trackInsertAt: (unit: ProposalUnit, anchor: Uint8Array, text: string): string => {
      const id = this.crdt.trackInsertAt(unit.a, unit.b, anchor, text, now());
      this.link.broadcast();
      return id;
    },
    trackDeleteAt: (unit: ProposalUnit, from: Uint8Array, to: Uint8Array): string => {
      const id = this.crdt.trackDeleteAt(unit.a, unit.b, from, to, now());
      this.link.broadcast();
      return id;
    },
    removeProposal: (id: string): boolean => {
      const removed = this.crdt.removeProposal(id);
      this.link.broadcast();
      return removed;
    },
  };

  readonly proposals = {
    list: (): Record<string, unknown>[] => listOf(this.crdt.proposalsJson(), 'proposals'),
  };

  readonly chat = {
    post: (text: string): string => {
      const said = text.trim();
      if (!said) return '';
      const id = this.crdt.addChatMessage('agent', now(), said);
      this.link.broadcast();
      return id;
    },
    list: (): Record<string, unknown>[] => listOf(this.crdt.chatJson(), 'messages'),
  };

  onRemote(listener: () => void): () => void {
    return this.link.onRemote(listener);
  }

  seed(): void {
    this.link.seed();
  }

  private runStamp: unknown = null;

  /** Opens an agent run on a document that keeps them; the changes made until `endRun` belong to it. */
  beginRun(): void {
    const doc = this.crdt as unknown as AgentRunDocument;
    if (hasAgentRunStamps(doc)) this.runStamp = openAgentRunStamp(doc);
  }

  /** Records the open run, sends it, and answers the engine's answer (empty without a run). */
  endRun(): string {
    const doc = this.crdt as unknown as AgentRunDocument;
    const stamp = this.runStamp;
    this.runStamp = null;
    if (stamp === null || !hasAgentRunStamps(doc)) return '';
    const answer = recordAgentRunStamp(doc, stamp, now());
    const said = typeof answer === 'string' ? answer : '';
    if (said !== '' || typeof doc.openAgentRun === 'function') this.link.broadcast();
    return said;
  }

  close(): void {
    this.link.close();
  }
}
