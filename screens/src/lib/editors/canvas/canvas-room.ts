// A canvas shared live with the others who have it open: over the relay, whose room keeps a copy, or between the
// windows of this machine over a broadcast channel. The room holds the canvas as a Loro document: each shape under
// its id (the last change of a shape wins), the order of the shapes as a list of ids, and the size, guides and the
// rest of the file each under its own key. Every window seeds the document from the file it read, under a peer id
// drawn from the file itself, so that windows that read the same file hold the same history from the start; what
// a window changes afterwards goes in as the difference between the scene it changed and the scene it made, so a
// change of another window that it had not drawn yet is never written over. Pictures travel by their asset path.
// Each window tells the others its name, its colour and where its pointer stands on the canvas.
import { LoroDoc, VersionVector } from 'loro-crdt';
import type { CanvasScene, CanvasShape, SceneCarry } from '@vextora/canvas-engine';
import type { ImportOutcome } from '@vextora/contracts/live-doc-codec';
import type { LiveDocConnect } from '../../artifacts/live/live-doc-transports.ts';
import { freshPeer, loroCopies, seedPeerOfBytes } from '../../artifacts/live/seeded-doc.ts';
import { openLiveRoom, type LiveRoom, type RoomConnection, type RoomDocument } from '../chrome/open-live-room.ts';
import type { CollabRefusal } from '../documents/collab-refusals.ts';

const SHAPES = 'shapes';
const ORDER = 'order';
const META = 'meta';
const META_KEYS = ['width', 'height', 'guides', 'carry'] as const;

/** A window unheard of for this long has left. */
export const PEER_TTL_MS = 30_000;
/** How often a window repeats its presence while nothing changes. */
export const PRESENCE_EVERY_MS = 10_000;
/** Pointer moves go out together this long after the first of them. */
export const POINTER_EVERY_MS = 40;

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const text = (value: unknown) => JSON.stringify(value ?? null);

function metaOf(scene: CanvasScene): Record<(typeof META_KEYS)[number], string> {
  return {
    width: text(scene.width),
    height: text(scene.height),
    guides: text(scene.guides),
    carry: text(scene.carry),
  };
}

/**
 * Writes into the document what changed from one scene to the next, and commits it; answers whether anything was
 * written. Shapes the two scenes hold alike are not touched, whatever the document holds for them now.
 */
export function writeSceneChange(doc: LoroDoc, from: CanvasScene | null, to: CanvasScene): boolean {
  const shapes = doc.getMap(SHAPES);
  const before = new Map((from?.shapes ?? []).map((shape) => [shape.id, text(shape)]));
  let wrote = false;
  for (const shape of to.shapes) {
    const now = text(shape);
    // A shape the person left as it was is left to the document, even where another window changed or removed it.
    if ((from && before.get(shape.id) === now) || shapes.get(shape.id) === now) continue;
    shapes.set(shape.id, now);
    wrote = true;
  }
  const kept = new Set(to.shapes.map((shape) => shape.id));
  for (const id of before.keys())
    if (!kept.has(id) && shapes.get(id) !== undefined) {
      shapes.delete(id);
      wrote = true;
    }
  // The order is written again whole when it changed: the ids another window added meanwhile stay after it.
  const order = doc.getList(ORDER);
  const wanted = to.shapes.map((shape) => shape.id);
  const had = (from?.shapes ?? []).map((shape) => shape.id);
  const listed = order.toArray() as unknown[];
  const orderChanged = wanted.length !== had.length || wanted.some((id, i) => had[i] !== id);
  if (orderChanged || !from) {
    const others = listed.filter(
      (id): id is string => typeof id === 'string' && !kept.has(id) && !before.has(id) && shapes.get(id) !== undefined,
    );
    const next = [...wanted, ...new Set(others)];
    if (next.length !== listed.length || next.some((id, i) => listed[i] !== id)) {
      if (listed.length > 0) order.delete(0, listed.length);
      next.forEach((id, i) => order.insert(i, id));
      wrote = true;
    }
  }
  const meta = doc.getMap(META);
  const was = from ? metaOf(from) : null;
  const is = metaOf(to);
  for (const key of META_KEYS) {
    if ((was && was[key] === is[key]) || meta.get(key) === is[key]) continue;
    meta.set(key, is[key]);
    wrote = true;
  }
  if (wrote) doc.commit();
  return wrote;
}

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

const isShape = (value: unknown, id: string): value is CanvasShape =>
  typeof value === 'object' &&
  value !== null &&
  (value as { id?: unknown }).id === id &&
  typeof (value as { kind?: unknown }).kind === 'string';

/** The scene the document holds, what it lacks taken from `base`; null while it holds no canvas. */
export function readRoomScene(doc: LoroDoc, base: CanvasScene): CanvasScene | null {
  const shapes = doc.getMap(SHAPES);
  const meta = doc.getMap(META);
  if (meta.get('width') === undefined && shapes.size === 0) return null;
  const seen = new Set<string>();
  const ids: string[] = [];
  for (const id of doc.getList(ORDER).toArray() as unknown[])
    if (typeof id === 'string' && !seen.has(id) && shapes.get(id) !== undefined) {
      seen.add(id);
      ids.push(id);
    }
  // A shape that no order names (its order was written over by another window) comes last, in a fixed order.
  for (const id of [...shapes.keys()].sort()) if (!seen.has(id)) ids.push(id);
  const list: CanvasShape[] = [];
  for (const id of ids) {
    const shape = parsed(shapes.get(id));
    if (isShape(shape, id)) list.push(shape);
  }
  const width = parsed(meta.get('width'));
  const height = parsed(meta.get('height'));
  const guides = parsed(meta.get('guides'));
  const carry = parsed(meta.get('carry'));
  return {
    shapes: list,
    width: typeof width === 'number' && width > 0 ? width : base.width,
    height: typeof height === 'number' && height > 0 ? height : base.height,
    guides: Array.isArray(guides) ? (guides as CanvasScene['guides']) : base.guides,
    carry: typeof carry === 'object' && carry !== null ? (carry as SceneCarry) : base.carry,
  };
}

/** The document of a canvas as read from its file: seeded under the file's own peer, edited under a fresh one. */
export async function seedCanvasDoc(scene: CanvasScene, fileText: string): Promise<LoroDoc> {
  const doc = new LoroDoc();
  doc.setPeerId(await seedPeerOfBytes(encoder.encode(fileText)));
  writeSceneChange(doc, null, scene);
  doc.setPeerId(freshPeer());
  return doc;
}

/** Imports room bytes and answers how it went. */
export function importInto(doc: LoroDoc, bytes: Uint8Array): ImportOutcome {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) return 'unreadable';
  const before = doc.oplogVersion().encode();
  try {
    doc.import(bytes);
  } catch {
    return 'unreadable';
  }
  const after = doc.oplogVersion().encode();
  return before.length === after.length && before.every((b, i) => b === after[i]) ? 'unchanged' : 'advanced';
}

function roomDocumentOf(doc: LoroDoc, listeners: Set<(bytes: Uint8Array) => void>): RoomDocument<Uint8Array> {
  return {
    snapshot: () => doc.export({ mode: 'snapshot' }),
    updateSince(version) {
      let from: VersionVector | undefined;
      try {
        from = version ? VersionVector.decode(version) : undefined;
      } catch {
        from = undefined;
      }
      return doc.export({ mode: 'update', ...(from ? { from } : {}) });
    },
    apply: (bytes) => importInto(doc, bytes),
    version: () => doc.oplogVersion().encode(),
    onLocalChange(callback) {
      listeners.add(callback);
      return () => void listeners.delete(callback);
    },
  };
}

/** Another window on the canvas: who it is and where its pointer stands, in the canvas's own units. */
export interface CanvasPeer {
  life: string;
  name: string;
  color: string;
  x: number | null;
  y: number | null;
  seen: number;
}

/** How the canvas is shared: joining, live, out of reach for now, alone, or refused by the room. */
export type CanvasRoomState = 'joining' | 'live' | 'offline' | 'alone' | 'refused';

const STATE_OF: Record<RoomConnection, CanvasRoomState> = {
  connecting: 'joining',
  live: 'live',
  offline: 'offline',
  solo: 'alone',
};

export interface CanvasRoomOptions {
  doc: LoroDoc;
  /** What a scene read from the room lacks is taken from this one. */
  base: CanvasScene;
  transport: LiveDocConnect;
  relay: boolean;
  me: { name: string; color: string };
  /** This person only reads the canvas: nothing of theirs is sent. */
  reader?: () => boolean;
  /** The document gained another window's change. */
  onRemote: () => void;
  onPeers: () => void;
  onState: (state: CanvasRoomState, why: CollabRefusal | null) => void;
  after?: (ms: number, run: () => void) => () => void;
  now?: () => number;
  life?: string;
}

export interface CanvasRoom {
  readonly doc: LoroDoc;
  /** Writes into the room what the person changed from one scene to the next (both as stored). */
  edited(from: CanvasScene, to: CanvasScene): void;
  /** The scene the room holds now, as stored. */
  scene(): CanvasScene;
  /** Tells the others where this window's pointer stands; null when it left the canvas. */
  pointer(x: number | null, y: number | null): void;
  peers(): CanvasPeer[];
  readonly state: CanvasRoomState;
  close(): void;
}

const colourOf = (value: unknown) => (typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value) ? value : '');
const coordinate = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export function openCanvasRoom(options: CanvasRoomOptions): CanvasRoom {
  const { doc } = options;
  const now = options.now ?? Date.now;
  const after =
    options.after ??
    ((ms: number, run: () => void) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    });
  const life = options.life ?? crypto.randomUUID();
  const listeners = new Set<(bytes: Uint8Array) => void>();
  const stopLocal = doc.subscribeLocalUpdates((bytes) => {
    for (const listener of listeners) listener(bytes);
  });
  const own = roomDocumentOf(doc, listeners);
  const peers = new Map<string, CanvasPeer>();
  let state: CanvasRoomState = 'joining';
  let closed = false;
  let first = true;
  let mine: { x: number | null; y: number | null } = { x: null, y: null };
  let pointerSoon: (() => void) | null = null;

  const tell = (next: CanvasRoomState, why: CollabRefusal | null = null) => {
    if (closed || next === state) return;
    state = next;
    options.onState(next, why);
  };

  /** A scratch copy that checks a room copy reads before the canvas takes it in. */
  function scratch(): RoomDocument<Uint8Array> & { takeInto: () => boolean; copyVersion: () => Uint8Array | null } {
    const read: Uint8Array[] = [];
    let mounted = false;
    let copyVersion: Uint8Array | null = null;
    return {
      ...own,
      apply(bytes): ImportOutcome {
        if (mounted) return own.apply(bytes);
        const outcome = importInto(doc.fork(), bytes);
        if (outcome === 'advanced' || outcome === 'unchanged') {
          read.push(bytes);
          copyVersion = loroCopies.copyVersion(bytes) ?? copyVersion;
        }
        return outcome;
      },
      /** The version of the room's copy it read, when it read one. */
      copyVersion: () => copyVersion,
      takeInto() {
        mounted = true;
        let advanced = false;
        for (const bytes of read.splice(0)) advanced = own.apply(bytes) === 'advanced' || advanced;
        return advanced;
      },
    };
  }

  /** Sends what the document holds beyond a version (everything without one) through the room. */
  const sendAll = (version: Uint8Array | null) => {
    const bytes = own.updateSince(version);
    if (bytes.length > 0) for (const listener of listeners) listener(bytes);
  };

  let room: LiveRoom<Uint8Array> | null = null;
  const announce = (extra: Record<string, unknown> = {}) =>
    room?.sendPresence(encoder.encode(JSON.stringify({ life, ...options.me, ...mine, ...extra })));

  room = openLiveRoom<Uint8Array>({
    transport: options.transport,
    relay: options.relay,
    peer: doc.peerIdStr,
    probe() {
      if (first) {
        first = false;
        return own;
      }
      return scratch();
    },
    copies: loroCopies,
    ...(options.reader ? { reader: options.reader } : {}),
    ...(options.after ? { after: options.after } : {}),
    onMount(document) {
      if (document !== own) {
        const copy = document as ReturnType<typeof scratch>;
        if (copy.takeInto()) options.onRemote();
        // What this window holds beyond the room's copy (its own reading of the file, edits made before the room
        // answered) goes to the room: the changes it makes next build on it.
        sendAll(copy.copyVersion());
      }
      announce({ hello: true });
    },
    onConnection(connection) {
      if (state === 'refused') return;
      tell(STATE_OF[connection]);
      if (connection === 'live') announce({ hello: true });
    },
    onApplied: () => options.onRemote(),
    onRefused: (why) => tell('refused', why),
    onPresence(bytes) {
      let said: Record<string, unknown>;
      try {
        said = JSON.parse(decoder.decode(bytes)) as Record<string, unknown>;
      } catch {
        return;
      }
      const from = typeof said.life === 'string' ? said.life.slice(0, 80) : null;
      if (!from || from === life) return;
      if (said.gone === true) {
        if (peers.delete(from)) options.onPeers();
        return;
      }
      const known = peers.has(from);
      peers.set(from, {
        life: from,
        name: typeof said.name === 'string' ? said.name.slice(0, 80) : '',
        color: colourOf(said.color),
        x: coordinate(said.x),
        y: coordinate(said.y),
        seen: now(),
      });
      // Between windows no room keeps a copy: a window met for the first time is sent everything this one holds,
      // saved or not, whichever of the two came first.
      if (!known && !options.relay) sendAll(null);
      if (!known && said.hello === true) announce();
      options.onPeers();
    },
  });
  let beat = true;
  const beating = () => {
    if (!beat) return;
    announce();
    after(PRESENCE_EVERY_MS, beating);
  };
  after(PRESENCE_EVERY_MS, beating);

  return {
    doc,
    edited(from, to) {
      if (closed) return;
      writeSceneChange(doc, from, to);
    },
    scene: () => readRoomScene(doc, options.base) ?? options.base,
    pointer(x, y) {
      if (closed) return;
      mine = { x, y };
      pointerSoon ??= after(POINTER_EVERY_MS, () => {
        pointerSoon = null;
        announce();
      });
    },
    peers() {
      const t = now();
      for (const [key, peer] of peers) if (t - peer.seen > PEER_TTL_MS) peers.delete(key);
      return [...peers.values()];
    },
    get state() {
      return state;
    },
    close() {
      if (closed) return;
      beat = false;
      pointerSoon?.();
      announce({ gone: true });
      closed = true;
      stopLocal();
      room?.close();
      room = null;
    },
  };
}
