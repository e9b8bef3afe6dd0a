// The deck stage of the artifact page: opening reads the deck from the artifact's files under a fresh peer,
// merges the journal of a window that died, and readies what draws it (the layout engine with the deck's fonts,
// and its pictures); the stage then edits it on its canvas.
import { setIdentity } from './editor-ops.ts';
import { openSaveJournal } from '../../../artifacts/live/save-journal.ts';
import type { AutosaveStatus } from '../../../artifacts/live/autosave.ts';
import { isWebBuild } from '../../../foundation/bridge/build-flavour.ts';
import { getBridge } from '../../../foundation/bridge/bridge-client.ts';
import { defaultTransport } from '../../documents/document-session.ts';
import { channelRoad, watchForRelay, type RoomRoad } from '../../chrome/room-road.ts';
import {
  webSocketTransport,
  type LiveDocConnect,
  type TicketProvider,
} from '../../../artifacts/live/live-doc-transports.ts';
import { COLLAB_TICKET_REFUSED } from '../../../foundation/collab/collab-tickets.ts';
import { webSignedSyncTicket } from '../../../foundation/collab/sync-token-client.ts';
import { roomFollower, type RoomFollower, type RoomGrant } from './room-follower.ts';
import { DeckEditing } from './deck-stage-editing.svelte.ts';
import { openDeckLive, type DeckLive, type DeckRoomNotice } from './deck-live.ts';
import type { RoomConnection } from '../../chrome/open-live-room.ts';
import { loadPresentationEngine } from '../../../material/deck/engine/load.ts';
import { collectMediaBytes, elementFileReader, type AssetReader } from '../../../material/deck/render/composition.ts';
import {
  decodeDeckImages,
  loadBaseFonts,
  loadDeckFonts,
  loadEditorCore,
} from '../../../material/deck/render/renderer.ts';
import { openDeckSession, bridgeDeckStorage, webDeckStorage, type DeckSession } from './deck-session.ts';
import { documentAssetHost } from '../../documents/document-asset-host.ts';
import { stripArtPrefix } from '../../../foundation/file-kinds.ts';
import { openFailureCause, openStoredDeck } from '../../../material/deck/deck-open.ts';
import { artifactChanged, mergeDeckFile } from './deck-file-merge.ts';
import { STORED_RECORD, sha256Hex } from '../../../material/deck/render/composition.ts';
import { hasBridge } from '../../../foundation/bridge/bridge-client.ts';
import type { CollabRefusal } from '../../documents/collab-refusals.ts';
import type { HeldState } from '../../chrome/live-room.ts';
import { authorColour } from '../../chrome/chrome.ts';
import type { DeckStageSession } from './deck-stage-session.ts';
import { CaretKeeper, SlideKeeper } from './remote-caret.ts';

export interface DeckStageHost {
  artifactId: string;
  title: string;
  canWrite: boolean;
  locale?: string;
  identity?: { id?: string; name?: string; color?: string };
  onChrome?: (chrome: unknown) => void;
}

export type { DeckStageSession };

/**
 * The person as the others editing the deck see them: their name (or none), the colour they chose when they have a
 * name, else the colour of their name, the same on every device.
 */
export function deckIdentity(identity: DeckStageHost['identity']): { name: string; color: string; id?: string } {
  const name = typeof identity?.name === 'string' ? identity.name : '';
  const chosen = typeof identity?.color === 'string' ? identity.color : '';
  const color = name && chosen ? chosen : authorColour(name);
  return typeof identity?.id === 'string' ? { name, color, id: identity.id } : { name, color };
}

/** Reads the artifact's files; the desktop's asset scheme and the web library both start at "current/". */
export function currentReader(read: (path: string) => Promise<Uint8Array | null>): AssetReader {
  return (path) => read(path.replace(/^current\//, ''));
}

export async function openDeckStage(
  host: DeckStageHost,
  options: {
    read?: AssetReader;
    invoke?: ((channel: string, args: unknown) => Promise<unknown>) | null;
    debounceMs?: number;
    /** How the deck reaches the others that edit it; none shares nothing. */
    road?: RoomRoad | null;
    /** Asks for a ticket to the deck's room; by default the bridge on the desktop, the api on the web. */
    syncToken?: DeckSyncToken;
    /** How a ticket becomes a connection to the relay's room. */
    transport?: (wsBase: string, doc: string, tickets: TicketProvider) => LiveDocConnect;
    /** The waits between asks for a ticket while the deck is shared with this machine's windows only. */
    relayAskAfterMs?: readonly number[];
  } = {},
): Promise<DeckStageSession> {
  const desktop = !isWebBuild();
  const read = options.read ?? currentReader(defaultTransport(host.artifactId).read);
  const invoke =
    options.invoke !== undefined
      ? options.invoke
      : desktop
        ? (channel: string, args: unknown) => getBridge().invoke(channel, args)
        : null;
  const listeners = new Set<(status: AutosaveStatus) => void>();
  const remote = new Set<(what: 'update' | 'presence') => void>();
  let live: DeckLive | null = null;
  let roomNotice: DeckRoomNotice | null = null;
  let reopenedFor: CollabRefusal | null = null;
  let connection: RoomConnection = 'solo';
  let status: AutosaveStatus = 'idle';
  const base = {
    docId: host.artifactId,
    title: host.title,
    saveStatus: () => status,
    roomNotice: () => roomNotice,
    reopenedFor: () => reopenedFor,
    connection: () => connection,
    readElementFile: elementFileReader(read),
    onRemote(listener: (what: 'update' | 'presence') => void) {
      remote.add(listener);
      return () => void remote.delete(listener);
    },
    onSaveStatus(listener: (s: AutosaveStatus) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  let deck: DeckSession | null = null;
  let roomEpoch: number | undefined;
  let moved = false;
  let closed = false;
  let closing: Promise<void> | null = null;
  let held: HeldState = null;
  let editing = new DeckEditing(false);
  // Bound once the deck is open: merges its file as someone else wrote it.
  let mergeFile: ((force: boolean) => Promise<boolean>) | null = null;
  try {
    const engine = await loadPresentationEngine();
    const stored = await openStoredDeck(read, engine);
    // The desktop writes through the bridge, the web over the api; a page with neither road edits nothing.
    const saves = invoke
      ? bridgeDeckStorage(invoke, host.artifactId)
      : desktop
        ? null
        : webDeckStorage(documentAssetHost(stripArtPrefix(host.artifactId), { engine: 'deck' }));
    const readOnly = !host.canWrite || saves === null;
    editing = new DeckEditing(!readOnly);
    deck = await openDeckSession({
      engine,
      deck: stored.deck,
      artifactId: host.artifactId,
      etag: stored.etag,
      // A deck that may not be written keeps its edits on this page: no save is ever sent.
      storage: readOnly || !saves ? { writeAsset: async () => ({ kind: 'error' as const, status: 403 }) } : saves,
      journal: openSaveJournal(),
      autosave: {
        ...(options.debounceMs === undefined ? {} : { debounceMs: options.debounceMs }),
        // With other windows merging the same deck, a file one of them wrote holds what this one merged.
        merging: () => (live?.peers().length ?? 0) > 0,
        // A save made in the relay's room names the room's epoch.
        roomEpoch: () => roomEpoch,
        // A save refused because an agent's run (or another window) wrote the file merges it and writes again.
        ...(!readOnly ? { mergeFile: () => mergeFile?.(true) ?? Promise.resolve(false) } : {}),
        onStatus: (next) => {
          status = next;
          for (const listener of listeners) listener(next);
        },
      },
    });
    // The person's name and colour go with what they write in the deck: chat lines, comments, tracked changes.
    const me = deckIdentity(host.identity);
    setIdentity(deck.deck, me.name, me.color, me.id ?? '');
    const core = await loadEditorCore();
    // Without a single font the slides are still drawn, but no text can be laid out to be edited.
    const fonts = new core.LayoutEngine();
    const loaded = (await loadBaseFonts(fonts).catch(() => 0)) + (await loadDeckFonts(deck.deck, fonts).catch(() => 0));
    const layout = loaded > 0 ? fonts : null;
    const media = new Map<string, Uint8Array>();
    collectMediaBytes(deck.deck, media);
    const images = await decodeDeckImages(media);
    const opened = deck;
    const syncToken = options.syncToken ?? deckSyncToken(host.artifactId, invoke);
    const transport = options.transport ?? webSocketTransport;
    let followed =
      options.road !== undefined
        ? null
        : await followedRoad(host.artifactId, syncToken, transport, (to) => void moveTo(to));
    let road = options.road !== undefined ? options.road : (followed?.road ?? channelRoad('deck', host.artifactId));
    roomEpoch = road?.relay ? road.epoch : undefined;
    const tell = (what: 'update' | 'presence') => {
      for (const listener of remote) listener(what);
    };
    /** The caret held across the merges of the room's edits. */
    const keeper = new CaretKeeper();
    /** The slide shown, held by its key across the same merges. */
    const slides = new SlideKeeper();
    /**
     * Whether the save was scheduled for the pieces of the room merged in this task: it waits for a pause, so
     * one schedule serves all the pieces that came together.
     */
    let saveArmed = false;
    /** Joins the deck's room over this road. */
    const join = (over: RoomRoad): DeckLive =>
      openDeckLive(
        opened.deck,
        over.connect,
        { name: me.name, color: me.color },
        {
          beforeMerge() {
            // Between the merges of several pieces, the caret's slide is where the earlier pieces moved it.
            slides.hold(opened.deck);
            // While an agent's run lands the caret still stands where the screen shows it: its anchors are those
            // taken before the run's first piece.
            if (!live?.landing()) keeper.hold(opened.deck, opened.text, slides.now(opened.deck, opened.slide));
          },
          syncUi() {
            // What another window wrote is saved here too, so that the last file written holds every edit.
            if (!readOnly && !saveArmed) {
              saveArmed = true;
              opened.autosave.schedule();
              queueMicrotask(() => (saveArmed = false));
            }
            tell('update');
          },
          setPeers: () => tell('presence'),
          // Editing is held while an agent's run lands; the screen reads it with the others' presence.
          landing(on) {
            editing.hold(on);
            tell('presence');
          },
        },
        {
          relay: over.relay,
          engine: {
            fromSnapshot: (bytes) => engine.CrdtPresentation.fromSnapshot(bytes),
            copies: engine.copies,
          },
          reader: () => readOnly || over.reader,
          ...(over.commenter ? { commenter: () => over.commenter === true } : {}),
          onHeld(state) {
            held = state;
            tell('presence');
          },
          onNotice(notice) {
            roomNotice = notice;
            tell('presence');
          },
          onReopen(why) {
            reopenedFor = why;
            tell('presence');
          },
          onConnection(state) {
            connection = state;
            // A room given up on may have been moved: the cloud is asked where it is now.
            if (state === 'solo' && followed) void followed.follower.recheck().catch(() => false);
            tell('presence');
          },
        },
      );
    /** The cloud moved the deck's room: this one is left and the new one joined, the deck kept as it is. */
    async function moveTo(to: { doc: string; roomEpoch?: number }) {
      if (!followed || !road || closed) return followed?.follower.stayed();
      live?.close();
      connection = 'connecting';
      roomEpoch = to.roomEpoch ?? roomEpoch;
      // The follower takes the new room first, so that the new line's first ticket is the one the move carried; a
      // re-check wanted meanwhile runs once the line is up.
      const settled = followed.follower.moved({ doc: to.doc });
      live = join({ ...road, connect: followed.connect(to.doc) });
      moved = true;
      tell('presence');
      await settled;
    }
    if (road) connection = 'connecting';
    if (road) live = join(road);
    /**
     * A deck opened before it reached the cloud is shared with this machine's windows only, while a window opened
     * later joins the cloud's room: once the cloud hands a ticket, this one leaves the machine's road for the
     * relay, the deck kept as it is (what it holds beyond the room's copy goes up on joining), so that every
     * window of the deck ends in one room.
     */
    const stopWatching =
      options.road === undefined && followed === null
        ? watchForRelay({
            ask: syncToken,
            wake: (listener) => relayWakes(host.artifactId, listener),
            found: (grant) => void toRelay(grant),
            ...(options.relayAskAfterMs ? { delays: options.relayAskAfterMs } : {}),
          })
        : () => undefined;
    async function toRelay(grant: NonNullable<Awaited<ReturnType<DeckSyncToken>>>) {
      if (closed || followed) return;
      let given: typeof grant | null = grant;
      const asked: DeckSyncToken = async () => {
        const first = given;
        given = null;
        return first ?? (await syncToken());
      };
      const next = await followedRoad(host.artifactId, asked, transport, (to) => void moveTo(to));
      if (!next || closed || followed) return;
      live?.close();
      followed = next;
      road = next.road;
      roomEpoch = next.road.epoch;
      connection = 'connecting';
      live = join(next.road);
      tell('presence');
    }
    mergeFile = fileMerger(opened, read, engine, {
      saved: !readOnly,
      changed: async () => {
        // What the file brought goes on to the others editing the deck live, as this window's edits do.
        live?.localChanged();
        await refreshImages();
        for (const listener of remote) listener('update');
      },
    });
    // The file written by an agent's run while the deck is open is merged in at once, the person's typing kept.
    const offChanged =
      desktop && hasBridge()
        ? getBridge().on('artifact:event', (event) => {
            if (artifactChanged(event, stripArtPrefix(host.artifactId))) void mergeFile?.(false);
          })
        : () => undefined;
    async function refreshImages() {
      const all = new Map<string, Uint8Array>();
      collectMediaBytes(opened.deck, all);
      for (const name of images.keys()) all.delete(name);
      for (const [name, bitmap] of await decodeDeckImages(all)) images.set(name, bitmap);
    }
    // A window that closes writes the deck's last edits once more, whatever their size: on the desktop through
    // the bridge; on the web the request may outlive the page only while it is small.
    const leaving = () => void opened.autosave.flush(true);
    if (!readOnly) globalThis.addEventListener?.('beforeunload', leaving);
    const shown = editing;
    return {
      ...base,
      failure: null,
      get readOnly() {
        return shown.readOnly;
      },
      stopEditing: () => shown.stop(),
      deck: opened,
      get live() {
        return live;
      },
      lastPieceAt: () => live?.lastPieceAt() ?? null,
      moved: () => moved,
      held: () => held,
      takeHeld: () => live?.takeHeld(),
      takeRoomEdit() {
        const touched = opened.deck.takeImportEdit();
        // The slide shown stays the same slide, and the caret on the text it stood on, wherever the others' edits
        // moved them.
        opened.slide = slides.restore(opened.deck, opened.slide);
        keeper.restore(opened.deck, opened.text, touched, opened.slide);
        return touched;
      },
      layout,
      images,
      refreshImages,
      close: () => (closing ??= closeAll()),
    };
    /** Leaves the room and closes the deck, once, however many of its holders close it. */
    async function closeAll() {
      closed = true;
      stopWatching();
      offChanged();
      mergeFile = null;
      globalThis.removeEventListener?.('beforeunload', leaving);
      live?.close();
      remote.clear();
      await opened.close();
      listeners.clear();
    }
  } catch (error) {
    const cause = openFailureCause(error);
    console.warn('[slides] open failed', cause);
    await deck?.close().catch(() => undefined);
    return {
      ...base,
      failure: cause,
      readOnly: true,
      stopEditing: () => undefined,
      deck: null,
      live: null,
      lastPieceAt: () => null,
      moved: () => false,
      held: () => null,
      takeHeld: () => undefined,
      takeRoomEdit: () => 'all',
      layout: null,
      images: new Map(),
      refreshImages: async () => undefined,
      close: async () => listeners.clear(),
    };
  }
}

/**
 * The merge of an open deck's file, one at a time: the file as it is now goes into the deck, the autosave takes
 * its entity tag, and a deck that holds edits the file lacks is saved again.
 */
export function fileMerger(
  opened: DeckSession,
  read: AssetReader,
  engine: {
    CrdtPresentation: { fromVxo(bytes: Uint8Array): import('../../../material/deck/engine/load.ts').CrdtPresentation };
  },
  hooks: { saved: boolean; changed: () => Promise<void> },
): (force: boolean) => Promise<boolean> {
  let chain: Promise<boolean> = Promise.resolve(true);
  return (force) => {
    const next = chain.then(async () => {
      const merged = await mergeDeckFile(
        opened.deck,
        { read: () => read(STORED_RECORD), open: (bytes) => engine.CrdtPresentation.fromVxo(bytes), hash: sha256Hex },
        opened.autosave.etag(),
        force,
      );
      if (!merged) return false;
      opened.autosave.rebase(merged.etag);
      if (merged.gained) await hooks.changed();
      if (merged.ahead && hooks.saved && !force) opened.autosave.schedule();
      return true;
    });
    chain = next.catch(() => false);
    return next;
  };
}

/**
 * What may mean the cloud has come to know the deck: a change of the artifact told by the desktop (its versions
 * land there as they are synced), the person signing in, the network coming back. Answers how to stop listening.
 */
function relayWakes(artifactId: string, listener: () => void): () => void {
  const offs: (() => void)[] = [];
  if (!isWebBuild() && hasBridge()) {
    const bridge = getBridge();
    offs.push(
      bridge.on('artifact:event', (event) => {
        if (artifactChanged(event, stripArtPrefix(artifactId))) listener();
      }),
      bridge.on('account:changed', () => listener()),
    );
  }
  if (typeof addEventListener === 'function') {
    addEventListener('online', listener);
    offs.push(() => removeEventListener('online', listener));
  }
  return () => {
    for (const off of offs) off();
  };
}

/** The host's way to a ticket for the deck's room: a grant naming the room, or null when it gives none. */
export type DeckSyncToken = () => Promise<
  (RoomGrant & { wsBase: string; canWrite?: boolean; canComment?: boolean }) | null
>;

/**
 * Asks for a ticket to the deck's room: on the desktop through the bridge, on the web through the api. Nothing
 * (no cloud, the artifact not in it yet, a refused ticket) is no ticket.
 */
export function deckSyncToken(
  artifactId: string,
  invoke: ((channel: string, args: unknown) => Promise<unknown>) | null,
): DeckSyncToken {
  return async () => {
    try {
      const answer = invoke
        ? ((await invoke('artifact:syncToken', { artifactId })) as Record<string, unknown> | null)
        : ((await webSignedSyncTicket(artifactId, 'deck')) as unknown as Record<string, unknown> | null);
      if (!answer || (answer as unknown) === COLLAB_TICKET_REFUSED) return null;
      if (typeof answer.ticket !== 'string' || answer.ticket === '' || typeof answer.wsBase !== 'string') return null;
      return {
        ticket: answer.ticket,
        wsBase: answer.wsBase,
        canWrite: answer.canWrite === true,
        canComment: answer.canComment === true,
        ...(typeof answer.doc === 'string' && answer.doc !== '' ? { doc: answer.doc } : {}),
        ...(typeof answer.roomEpoch === 'number' && Number.isInteger(answer.roomEpoch) && answer.roomEpoch >= 0
          ? { roomEpoch: answer.roomEpoch }
          : {}),
      };
    } catch {
      return null;
    }
  };
}

/**
 * The relay's road to the deck's room, every ticket asked through a follower of the room: a grant that names
 * another room moves the deck there (`onMove`). Null when the host gives no ticket.
 */
export async function followedRoad(
  artifactId: string,
  syncToken: DeckSyncToken,
  transport: (wsBase: string, doc: string, tickets: TicketProvider) => LiveDocConnect,
  onMove: (to: { doc: string; roomEpoch?: number }) => void,
): Promise<{
  road: RoomRoad;
  follower: RoomFollower<{ doc: string }>;
  connect: (doc: string) => LiveDocConnect;
} | null> {
  const first = await syncToken();
  if (!first) return null;
  const doc = first.doc ?? artifactId;
  const follower = roomFollower({
    room: { doc },
    ask: syncToken,
    following: () => true,
    onMove,
    onStill: () => console.info('[slides] the deck stays in its room'),
  });
  // The first connection uses the ticket asked for on opening; a reconnection asks again.
  let given: string | null = first.ticket ?? null;
  const tickets = (to: string) => {
    const ask = follower.provider(to);
    return async () => {
      const ticket = to === doc ? given : null;
      if (to === doc) given = null;
      return ticket ?? (await ask());
    };
  };
  const connect = (to: string) => transport(first.wsBase, to, tickets(to));
  return {
    road: {
      connect: connect(doc),
      relay: true,
      // A deck's comments are the artifact's, not the room's: one who may not write sends nothing to the room.
      reader: first.canWrite !== true,
      ...(typeof first.roomEpoch === 'number' ? { epoch: first.roomEpoch } : {}),
    },
    follower,
    connect,
  };
}
