// The lesson's flow shared live with the others editing it, through the one room opener of the live editors. The
// editor's flow stays the one it opened from its file: a copy of the room is checked in a scratch copy of the flow,
// then merged into it, and what the room lacked is sent, so nothing of the file or of an edit made before the room
// answered is lost. Each window tells the others who it is and where its caret stands.
import { FlowCrdt, copyHolds, copyIsLight, copyVersion } from '@vextora/flow-engine';
import type { ImportOutcome } from '@vextora/contracts/live-doc-codec';
import { openLiveRoom, type LiveRoom, type RoomConnection, type RoomDocument } from '../../chrome/open-live-room.ts';
import type { LiveDocConnect } from '../../../artifacts/live/live-doc-transports.ts';
import type { FlowCollab } from './flow-collab.ts';

export interface FlowPeer {
  peer: string;
  section: number;
  block: number;
  offset: number;
  name: string;
  color: string;
}

export interface FlowLive {
  /** Tells the others where this window's caret stands. */
  presence(section: number, block: number, offset: number): void;
  /** The other windows' carets, as they last told them. */
  peers(): FlowPeer[];
  close(): void;
}

export interface FlowLiveOptions {
  /** Whether the road is the relay, which answers a copy of the room on joining. */
  relay: boolean;
  /** This person only reads the flow: nothing of theirs is sent. */
  reader?: () => boolean;
  /**
   * The flow is only as it was read from its entry, with no record and no edit since: a room holding another
   * history of the lesson (another window read the same entry first) gives its copy in place of this one.
   */
  fresh?: () => boolean;
  onConnection?: (state: RoomConnection) => void;
  /** The room's timers, for tests. */
  after?: (ms: number, run: () => void) => () => void;
}

/** How often a window repeats its caret while nothing changes: the others forget a caret after 30 s. */
export const FLOW_PRESENCE_EVERY_MS = 10_000;

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function peersOf(json: string): FlowPeer[] {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: FlowPeer[] = [];
  for (const item of list as Record<string, unknown>[]) {
    if (!item || !isIndex(item.section) || !isIndex(item.block) || !isIndex(item.offset)) continue;
    out.push({
      peer: String(item.peer),
      section: item.section,
      block: item.block,
      offset: item.offset,
      name: typeof item.name === 'string' ? item.name.slice(0, 80) : '',
      color: typeof item.color === 'string' && /^#[0-9a-f]{6}$/i.test(item.color) ? item.color : '',
    });
  }
  return out;
}

export function openFlowLive(
  collab: FlowCollab,
  connect: LiveDocConnect,
  me: { name: string; color: string },
  onRemote: (what: 'update' | 'presence') => void,
  options: FlowLiveOptions,
): FlowLive {
  // The carets travel beside the flow, on its engine as it stands; the flow itself is read through the collab at
  // each use, so that a write the canvas holds back is in first.
  const presence = collab.crdt;
  const listeners = new Set<(bytes: Uint8Array) => void>();
  collab.onBroadcast = (piece) => {
    for (const listener of listeners) listener(piece);
  };
  let closed = false;
  let caret: { section: number; block: number; offset: number } | null = null;
  let room: LiveRoom<Uint8Array> | null = null;

  const own: RoomDocument<Uint8Array> = {
    snapshot: () => collab.crdt.exportUpdatesFrom(),
    updateSince: (version) => collab.crdt.exportUpdatesFrom(version ?? undefined),
    apply: (bytes) => collab.sync.importRemote(bytes),
    version: () => collab.crdt.oplogVvBytes(),
    onLocalChange(callback) {
      listeners.add(callback);
      return () => void listeners.delete(callback);
    },
  };

  /** A scratch copy of the flow: it checks a copy of the room without touching the editor's flow. */
  function scratch(): RoomDocument<Uint8Array> & { takeInto: () => void } {
    const read: Uint8Array[] = [];
    let mounted = false;
    // The room's copy that replaces a fresh flow read from its entry.
    let base: Uint8Array | null = null;
    return {
      ...own,
      apply(bytes): ImportOutcome {
        if (mounted) return own.apply(bytes);
        const probe = new FlowCrdt();
        try {
          if (!probe.fromBytes(base ?? collab.crdt.exportSnapshot())) return 'unreadable';
          const outcome = probe.importUpdates(bytes);
          if (outcome === 'advanced' || outcome === 'unchanged') read.push(bytes);
          else if (outcome === 'another-document' && base === null && options.fresh?.() && probe.fromBytes(bytes)) {
            base = bytes;
            read.length = 0;
            return 'advanced';
          }
          return outcome;
        } finally {
          probe.free();
        }
      },
      takeInto() {
        mounted = true;
        if (base) collab.replaceWith(base);
        for (const bytes of read.splice(0)) own.apply(bytes);
      },
    };
  }

  const announce = () => {
    if (!room) return;
    if (caret) presence.setPresenceAnchor(caret.section, caret.block, caret.offset, me.name, me.color);
    room.sendPresence(presence.awarenessEncode());
  };

  let first = true;
  room = openLiveRoom<Uint8Array>({
    transport: connect,
    relay: options.relay,
    peer: presence.peerId(),
    probe() {
      if (first) {
        first = false;
        return own;
      }
      return scratch();
    },
    copies: { copyHolds, copyIsLight, copyVersion },
    ...(options.reader ? { reader: options.reader } : {}),
    ...(options.after ? { after: options.after } : {}),
    onMount(document, how) {
      if (document !== own) {
        (document as ReturnType<typeof scratch>).takeInto();
        // What the flow held beyond the room's copy (its file, edits made before the room answered) goes out:
        // the whole history, of which the room keeps what it lacked.
        if (how === 'adopt')
          queueMicrotask(() => {
            if (!closed) for (const listener of listeners) listener(collab.crdt.exportUpdatesFrom());
          });
      }
      queueMicrotask(() => !closed && announce());
    },
    onConnection(state) {
      options.onConnection?.(state);
      if (state === 'live') announce();
    },
    onApplied: () => onRemote('update'),
    onPresence(bytes) {
      if (presence.awarenessApply(bytes)) onRemote('presence');
    },
  });
  const beat = setInterval(announce, FLOW_PRESENCE_EVERY_MS);

  return {
    presence(section, block, offset) {
      if (closed) return;
      caret = { section, block, offset };
      announce();
    },
    peers: () => peersOf(presence.remotePresenceJson()),
    close() {
      if (closed) return;
      closed = true;
      clearInterval(beat);
      collab.onBroadcast = () => {};
      room?.close();
      room = null;
    },
  };
}
