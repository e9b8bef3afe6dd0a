// The collaboration relay: one WebSocket per document and peer on the local cloud's own port. A peer comes in
// with a ticket the api signed for one document (the subprotocol in a browser, a header elsewhere); the relay
// keeps each room as a Loro document fed by what it imports, answers a join with the room's copy, forwards
// updates and presence to the other peers, pongs, acknowledges what it stored and refuses what it cannot take.
// With a store, what it acknowledges is on disk first, and a room comes back from there after a restart.
// The frames are the live-document codec's.
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { LoroDoc, decodeImportBlobMeta } from 'loro-crdt';
import { WebSocketServer, type WebSocket } from 'ws';
import { RELAY_PATH, RELAY_SUBPROTOCOL, RELAY_TICKET_HEADER, suggestionsDocOf } from '@vextora/contracts/cloud-routes';
import { FRAME_MAX, decodeClientFrame, encodeServer, type RefusalReason } from '@vextora/contracts/live-doc-codec';
import { DECK_HEADER_BYTES, deckHeader, readDeckHeader } from '@vextora/contracts/deck-record';
import type { SessionTable } from '../identity/session-table.ts';
import { RELAY_COMPACT_AFTER, type RelayStore } from './relay-store.ts';

/** What a ticket vouches for: one person on one document, with the rights they hold, until a time. */
export interface TicketClaims {
  doc: string;
  account: string;
  canWrite: boolean;
  canComment: boolean;
  /** Expiry, in milliseconds since the epoch. */
  exp: number;
  /** The sign-in session the ticket was asked in: its end closes the ticket's connections and refuses it. */
  sid?: string;
}

/** The close code of a connection whose ticket does not admit it to the room. */
export const CLOSE_TICKET_REFUSED = 4403;
/** The close code of a frame the relay cannot read. */
export const CLOSE_UNREADABLE = 1002;

const TICKET_PREFIX = 'vxt1';

/** Signs and checks tickets with one key held in memory; a ticket is "vxt1.<claims>.<HMAC-SHA256>", base64url. */
export function createTicketSigner(key: Uint8Array = crypto.randomBytes(32)) {
  const mac = (body: string) => crypto.createHmac('sha256', key).update(`${TICKET_PREFIX}.${body}`).digest();
  return {
    sign(claims: TicketClaims): string {
      const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
      return `${TICKET_PREFIX}.${body}.${mac(body).toString('base64url')}`;
    },
    /** The claims of a ticket that is genuine and unexpired, else null. */
    verify(ticket: unknown, now: number): TicketClaims | null {
      if (typeof ticket !== 'string' || ticket.length > 4096) return null;
      const [prefix, body, signature, ...rest] = ticket.split('.');
      if (prefix !== TICKET_PREFIX || !body || !signature || rest.length > 0) return null;
      const given = Buffer.from(signature, 'base64url');
      const expected = mac(body);
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
      let claims: Partial<TicketClaims>;
      try {
        claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<TicketClaims>;
      } catch {
        return null;
      }
      if (typeof claims.doc !== 'string' || typeof claims.account !== 'string' || typeof claims.exp !== 'number')
        return null;
      if (claims.exp <= now) return null;
      return {
        doc: claims.doc,
        account: claims.account,
        canWrite: claims.canWrite === true,
        canComment: claims.canComment === true,
        exp: claims.exp,
        ...(typeof claims.sid === 'string' ? { sid: claims.sid } : {}),
      };
    },
  };
}

export type TicketSigner = ReturnType<typeof createTicketSigner>;

interface Peer {
  socket: WebSocket;
  id: number;
  claims: TicketClaims;
  joined: boolean;
  received: number;
}

interface Room {
  /** The document the room is of, as its address names it. */
  name: string;
  account: string;
  /** How many updates the store holds behind the room's last snapshot there, their bytes, and the snapshot's. */
  stored: number;
  storedBytes: number;
  snapshotBytes: number;
  doc: LoroDoc;
  peers: Set<Peer>;
  /** Refusals scripted by a test, answered to the next updates in order. */
  scripted: RefusalReason[];
  /** Updates already forwarded to the other peers and not yet merged into the room's copy, in arrival order. */
  pending: { peer: Peer; bytes: Uint8Array }[];
  pendingBytes: number;
  /** When the oldest pending update came in, and how many had come when the merge was last put off. */
  pendingSince: number;
  seen: number;
  merging: boolean;
  /**
   * What the room holds: plain Loro updates, or a deck's, each in the deck engine's envelope. Set by the first
   * update taken; null while the room is empty.
   */
  kind: 'loro' | 'deck' | null;
  /** The highest minor of the deck updates taken: a copy of the room is answered under it. */
  deckMinor: number;
}

/** A deck update's envelope: the deck header, the deck's 16-byte id and the sending peer's 8 bytes. */
const DECK_UPDATE_HEAD = DECK_HEADER_BYTES + 16 + 8;

/**
 * The Loro bytes an update carries and what kind of room takes them: a deck update's body after its envelope, or
 * the update itself; null when the bytes are neither.
 */
function bodyOf(bytes: Uint8Array): { kind: 'loro' | 'deck'; body: Uint8Array; minor: number } | null {
  const head = readDeckHeader(bytes);
  if (!head) return { kind: 'loro', body: bytes, minor: 0 };
  if (head.kind !== 'U' || bytes.length <= DECK_UPDATE_HEAD) return null;
  return { kind: 'deck', body: bytes.subarray(DECK_UPDATE_HEAD), minor: head.minor };
}

/**
 * A burst of updates is forwarded at once and merged when the burst ends: after a turn in which nothing new came,
 * or once the oldest has waited this long or the waiting bytes reach this much. A lone update merges in its turn.
 */
const MERGE_WAIT_MS = 250;
const MERGE_BYTES = 8 * 2 ** 20;

/**
 * The head of every Loro export: its magic word, then a checksum, then the encoding's mode (1 to 4). The two
 * current modes (3, a snapshot; 4, updates) keep an XXH32 of everything after the checksum, seeded with "LORO", in
 * its last four bytes, little-endian; the two outdated ones are left to Loro's own reader.
 */
const LORO_MAGIC = [0x6c, 0x6f, 0x72, 0x6f];
const LORO_HEAD = 22;
const LORO_SEED = 0x4f524f4c;

const P1 = 0x9e3779b1;
const P2 = 0x85ebca77;
const P3 = 0xc2b2ae3d;
const P4 = 0x27d4eb2f;
const P5 = 0x165667b1;
const rotl = (x: number, r: number) => (x << r) | (x >>> (32 - r));

/** XXH32 of `bytes` from `start` to the end; the lanes are read little-endian through a view of the bytes. */
function xxh32(bytes: Uint8Array, start: number, seed: number): number {
  const end = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let i = start;
  let h: number;
  if (end - start >= 16) {
    let v1 = (seed + P1 + P2) | 0;
    let v2 = (seed + P2) | 0;
    let v3 = seed | 0;
    let v4 = (seed - P1) | 0;
    for (const last = end - 16; i <= last; i += 16) {
      v1 = Math.imul(rotl((v1 + Math.imul(view.getUint32(i, true), P2)) | 0, 13), P1);
      v2 = Math.imul(rotl((v2 + Math.imul(view.getUint32(i + 4, true), P2)) | 0, 13), P1);
      v3 = Math.imul(rotl((v3 + Math.imul(view.getUint32(i + 8, true), P2)) | 0, 13), P1);
      v4 = Math.imul(rotl((v4 + Math.imul(view.getUint32(i + 12, true), P2)) | 0, 13), P1);
    }
    h = (rotl(v1, 1) + rotl(v2, 7) + rotl(v3, 12) + rotl(v4, 18)) | 0;
  } else h = (seed + P5) | 0;
  h = (h + end - start) | 0;
  for (; i + 4 <= end; i += 4) h = Math.imul(rotl((h + Math.imul(view.getUint32(i, true), P3)) | 0, 17), P4);
  for (; i < end; i++) h = Math.imul(rotl((h + Math.imul(bytes[i]!, P5)) | 0, 11), P1);
  h = Math.imul(h ^ (h >>> 15), P2);
  h = Math.imul(h ^ (h >>> 13), P3);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * Whether bytes are a Loro export that arrived whole: the right head and a body that matches its checksum. Cheap
 * enough to run on every update before it is forwarded; whether the body then imports is the merge's to say.
 */
export function intactLoroBlob(bytes: Uint8Array): boolean {
  if (bytes.length < LORO_HEAD) return false;
  for (let k = 0; k < 4; k++) if (bytes[k] !== LORO_MAGIC[k]) return false;
  const mode = (bytes[20]! << 8) | bytes[21]!;
  if (mode === 3 || mode === 4) {
    const kept = (bytes[16]! | (bytes[17]! << 8) | (bytes[18]! << 16) | (bytes[19]! << 24)) >>> 0;
    return xxh32(bytes, 20, LORO_SEED) === kept;
  }
  if (mode !== 1 && mode !== 2) return false;
  try {
    decodeImportBlobMeta(bytes, true);
    return true;
  } catch {
    return false;
  }
}

export interface RelayOptions {
  signer: TicketSigner;
  now?: () => number;
  log?: (line: string) => void;
  /** The sign-in sessions: a ticket of an ended one is refused, and its connections close when it ends. */
  sessions?: Pick<SessionTable, 'live' | 'onEnded'>;
  /** Where the rooms are kept; without one they live as long as the relay. */
  store?: RelayStore;
}

/** The document id a relay address names, or null when the address is not the relay's. */
function docOfPath(pathname: string): string | null {
  if (!pathname.startsWith(`${RELAY_PATH}/`)) return null;
  const segment = pathname.slice(RELAY_PATH.length + 1);
  if (segment === '' || segment.includes('/')) return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function ticketOf(req: IncomingMessage): string | null {
  const header = req.headers[RELAY_TICKET_HEADER];
  if (typeof header === 'string' && header !== '') return header;
  const offered = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  return offered.find((p) => p !== '' && p !== RELAY_SUBPROTOCOL) ?? null;
}

export function createRelay(options: RelayOptions) {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.warn(line));
  // A room is one account's copy of one document: a ticket of one account never reaches another account's room,
  // even for a document id both of them hold (ids are the clients' own, and a client may name any).
  const rooms = new Map<string, Room>();
  const roomKey = (account: string, doc: string) => `${account}\u0000${doc}`;
  const roomsNamed = (doc: string) => [...rooms.values()].filter((room) => room.name === doc);
  /** Refusals a test scripted for a document nobody has joined yet, taken by its first room. */
  const scriptedAhead = new Map<string, RefusalReason[]>();
  let nextPeer = 1;
  // Frames up to twice the ceiling are read and refused as too large; beyond that the socket is closed.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: FRAME_MAX * 2,
    handleProtocols: (offered) => (offered.has(RELAY_SUBPROTOCOL) ? RELAY_SUBPROTOCOL : false),
  });

  const roomOf = (account: string, doc: string): Room => {
    let room = rooms.get(roomKey(account, doc));
    if (!room) {
      room = {
        name: doc,
        account,
        stored: 0,
        storedBytes: 0,
        snapshotBytes: 0,
        doc: new LoroDoc(),
        peers: new Set(),
        scripted: scriptedAhead.get(doc) ?? [],
        pending: [],
        pendingBytes: 0,
        pendingSince: 0,
        seen: 0,
        merging: false,
        kind: null,
        deckMinor: 0,
      };
      scriptedAhead.delete(doc);
      restore(room);
      rooms.set(roomKey(account, doc), room);
    }
    return room;
  };

  /** Fills a new room with what the store kept of it. */
  function restore(room: Room) {
    let kept: ReturnType<RelayStore['load']>;
    try {
      kept = options.store?.load(room.account, room.name) ?? null;
    } catch (error) {
      log(`[relay] ${room.name}: the kept copy could not be read (${(error as Error).message})`);
      return;
    }
    if (!kept) return;
    room.kind = kept.kind;
    room.deckMinor = kept.deckMinor;
    room.stored = kept.updates;
    room.storedBytes = kept.updateBytes;
    room.snapshotBytes = kept.snapshotBytes;
    if (kept.blobs.length === 0) return;
    try {
      room.doc.importBatch(kept.blobs);
    } catch {
      // One damaged blob should not cost the rest: each is taken on its own.
      for (const blob of kept.blobs) {
        try {
          room.doc.import(blob);
        } catch {
          log(`[relay] ${room.name}: a kept update does not import and is left out`);
        }
      }
    }
  }

  /** Writes what merged before it is acknowledged; answers whether the store took it. */
  function keep(room: Room, bodies: Uint8Array[]): boolean {
    const store = options.store;
    if (!store || bodies.length === 0 || room.kind === null) return true;
    try {
      store.append(room.account, room.name, room.kind, room.deckMinor, bodies);
    } catch (error) {
      log(`[relay] ${room.name}: ${bodies.length} update(s) could not be kept (${(error as Error).message})`);
      return false;
    }
    room.stored += bodies.length;
    for (const body of bodies) room.storedBytes += body.length;
    // The copy replaces the updates once they are many and outweigh it, so that writing copies costs, over time,
    // no more than the updates themselves.
    if (room.stored >= RELAY_COMPACT_AFTER && room.storedBytes >= room.snapshotBytes) {
      try {
        const snapshot = room.doc.export({ mode: 'snapshot' });
        store.compact(room.account, room.name, snapshot);
        room.stored = 0;
        room.storedBytes = 0;
        room.snapshotBytes = snapshot.length;
      } catch (error) {
        log(`[relay] ${room.name}: the room's copy could not be kept (${(error as Error).message})`);
      }
    }
    return true;
  }

  const send = (peer: Peer, bytes: Uint8Array) => {
    if (peer.socket.readyState === peer.socket.OPEN) peer.socket.send(bytes);
  };
  function* others(room: Room, from: Peer): Generator<Peer> {
    for (const peer of room.peers) if (peer !== from && peer.joined) yield peer;
  }

  function refuse(peer: Peer, doc: string, reason: RefusalReason, why: string) {
    log(`[relay] ${doc}: refused an update of peer ${peer.id} (${why})`);
    send(peer, encodeServer.refused(reason));
  }

  /** Merges the pending updates into the room's copy, refuses any that does not import, and acknowledges the rest. */
  function merge(room: Room, doc: string) {
    const pending = room.pending;
    room.pending = [];
    room.pendingBytes = 0;
    room.merging = false;
    const before = options.store && pending.length > 1 ? room.doc.oplogVersion() : null;
    const merged: { peer: Peer; bytes: Uint8Array }[] = [];
    for (const update of pending) {
      try {
        room.doc.import(update.bytes);
      } catch {
        refuse(update.peer, doc, { kind: 'not-applied' }, 'not a readable update');
        continue;
      }
      merged.push(update);
    }
    // A burst is kept as one update: what the room took since it began.
    const kept =
      before && merged.length > 1 ? [room.doc.export({ mode: 'update', from: before })] : merged.map((m) => m.bytes);
    if (!keep(room, kept)) {
      // Not on disk, so not acknowledged: each sender sends its update again.
      for (const { peer } of merged) send(peer, encodeServer.refused({ kind: 'not-applied' }));
      return;
    }
    const stored = new Set<Peer>();
    for (const { peer } of merged) {
      peer.received += 1;
      stored.add(peer);
    }
    for (const peer of stored) send(peer, encodeServer.ack(peer.received, peer.received));
  }

  function scheduleMerge(room: Room, doc: string) {
    room.merging = true;
    room.seen = room.pending.length;
    const check = () => {
      if (!room.merging) return;
      const busy = room.pending.length !== room.seen;
      const waited = performance.now() - room.pendingSince;
      if (busy && waited < MERGE_WAIT_MS && room.pendingBytes < MERGE_BYTES) {
        room.seen = room.pending.length;
        setImmediate(check);
      } else merge(room, doc);
    };
    setImmediate(check);
  }

  /** The copy a joiner is answered: a deck room's in the deck engine's envelope, under the room's minor. */
  function copyOf(room: Room, copy: LoroDoc): Uint8Array {
    const body = copy.export({ mode: 'snapshot' });
    if (room.kind !== 'deck') return body;
    const out = new Uint8Array(DECK_HEADER_BYTES + body.length);
    out.set(deckHeader('S', room.deckMinor));
    out.set(body, DECK_HEADER_BYTES);
    return out;
  }

  /** The room's copy with everything forwarded so far merged into it. */
  function settled(room: Room, doc: string): LoroDoc {
    if (room.pending.length > 0) merge(room, doc);
    return room.doc;
  }

  function onFrame(room: Room, doc: string, peer: Peer, data: Buffer) {
    if (data.length > FRAME_MAX) {
      return refuse(peer, doc, { kind: 'too-large', estimated: data.length, limit: FRAME_MAX }, 'too large');
    }
    const frame = decodeClientFrame(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    if (frame.type === 'unreadable' || frame.type === 'unknown') {
      log(`[relay] ${doc}: closed peer ${peer.id} on a frame it cannot read (${frame.type})`);
      return peer.socket.close(CLOSE_UNREADABLE, 'unreadable frame');
    }
    if (frame.type === 'ping') return send(peer, encodeServer.pong());
    if (frame.type === 'hello') {
      if (frame.text !== doc) {
        log(`[relay] ${doc}: closed peer ${peer.id} whose hello names another document`);
        return peer.socket.close(CLOSE_TICKET_REFUSED, 'another document');
      }
      peer.joined = true;
      // A late joiner gets the copy with every update forwarded before its hello, as if each had merged at once.
      const copy = settled(room, doc);
      const empty = copy.oplogVersion().length() === 0;
      return send(peer, encodeServer.snapshot(empty ? new Uint8Array(0) : copyOf(room, copy)));
    }
    if (!peer.joined) {
      log(`[relay] ${doc}: closed peer ${peer.id}, which sent before its hello`);
      return peer.socket.close(CLOSE_UNREADABLE, 'hello first');
    }
    if (frame.type === 'awareness') {
      for (const other of others(room, peer)) send(other, encodeServer.awareness(peer.id, frame.bytes));
      return;
    }
    // An update.
    if (!peer.claims.canWrite && !peer.claims.canComment)
      return refuse(peer, doc, { kind: 'not-applied' }, 'the ticket holds no right to change the document');
    const scripted = room.scripted.shift();
    if (scripted) return refuse(peer, doc, scripted, 'scripted');
    // A damaged update is refused to its sender before anyone else sees it, and so is one of another kind than
    // the room's: a deck's envelope never mixes with plain updates.
    const taken = bodyOf(frame.bytes);
    if (!taken || !intactLoroBlob(taken.body))
      return refuse(peer, doc, { kind: 'not-applied' }, 'not a readable update');
    if (room.kind !== null && room.kind !== taken.kind)
      return refuse(
        peer,
        doc,
        { kind: 'not-applied' },
        `not an update of this ${room.kind === 'deck' ? 'deck' : 'document'}`,
      );
    room.kind = taken.kind;
    if (taken.minor > room.deckMinor) room.deckMinor = taken.minor;
    // A client's update frame and the server's are the same bytes (tag 1, then the byte string): forward it as is,
    // before it merges; the merge still refuses one that does not import, and only what merged is acknowledged.
    const end = frame.bytes.byteOffset - data.byteOffset + frame.bytes.length;
    for (const other of room.peers) if (other !== peer && other.joined) send(other, data.subarray(0, end));
    if (room.pending.length === 0) room.pendingSince = performance.now();
    room.pending.push({ peer, bytes: taken.body });
    room.pendingBytes += taken.body.length;
    if (!room.merging) scheduleMerge(room, doc);
  }

  function admit(socket: WebSocket, doc: string, claims: TicketClaims | null) {
    // A ticket admits its holder to its document and to the suggestions kept beside it, with the same rights.
    if (!claims || (claims.doc !== doc && suggestionsDocOf(claims.doc) !== doc)) {
      log(`[relay] ${doc}: closed a connection whose ticket does not admit it`);
      socket.close(CLOSE_TICKET_REFUSED, 'ticket refused');
      return;
    }
    const room = roomOf(claims.account, doc);
    const peer: Peer = { socket, id: nextPeer++, claims, joined: false, received: 0 };
    room.peers.add(peer);
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (!isBinary) {
        log(`[relay] ${doc}: closed peer ${peer.id}, which sent text`);
        return socket.close(CLOSE_UNREADABLE, 'binary frames only');
      }
      onFrame(room, doc, peer, data);
    });
    socket.on('error', (error) => log(`[relay] ${doc}: peer ${peer.id} failed (${error.message})`));
    socket.on('close', () => room.peers.delete(peer));
  }

  const stopWatching = options.sessions?.onEnded((sid) => {
    for (const room of rooms.values())
      for (const peer of room.peers)
        if (peer.claims.sid === sid) peer.socket.close(CLOSE_TICKET_REFUSED, 'session ended');
  });

  return {
    /** Takes an upgrade request when it addresses the relay; answers whether it did. */
    handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
      const doc = docOfPath(new URL(req.url ?? '/', 'http://relay').pathname);
      if (doc === null) return false;
      const ticket = options.signer.verify(ticketOf(req), now());
      const ended = ticket?.sid !== undefined && options.sessions?.live(ticket.sid) === false;
      const claims = ended ? null : ticket;
      wss.handleUpgrade(req, socket, head, (ws) => admit(ws, doc, claims));
      return true;
    },
    /** The room's document (of the account named, else the first), for tests and the benchmark; null when nobody joined it. */
    roomDoc: (doc: string, account?: string): LoroDoc | null => {
      const room = account === undefined ? roomsNamed(doc)[0] : rooms.get(roomKey(account, doc));
      return room ? settled(room, doc) : null;
    },
    /** Cuts every connection to a document as a failing network would. */
    drop(doc: string): number {
      const peers = roomsNamed(doc).flatMap((room) => [...room.peers]);
      for (const peer of peers) peer.socket.terminate();
      return peers.length;
    },
    /** Closes every connection to a document with this close code and reason, as a relay refusing the room would. */
    closeRoom(doc: string, code: number, reason: string): number {
      const peers = roomsNamed(doc).flatMap((room) => [...room.peers]);
      for (const peer of peers) peer.socket.close(code, reason);
      return peers.length;
    },
    /** Answers the next updates of a document with these refusals. */
    script(doc: string, refusals: RefusalReason[]): void {
      const named = roomsNamed(doc);
      if (named.length === 0) scriptedAhead.set(doc, [...(scriptedAhead.get(doc) ?? []), ...refusals]);
      for (const room of named) room.scripted.push(...refusals);
    },
    close(): void {
      stopWatching?.();
      // What came in and was not merged yet is kept before the connections go.
      for (const room of rooms.values()) if (room.pending.length > 0) merge(room, room.name);
      for (const room of rooms.values()) for (const peer of room.peers) peer.socket.terminate();
      wss.close();
    },
  };
}

export type Relay = ReturnType<typeof createRelay>;
