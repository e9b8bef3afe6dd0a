// The deck stage of the artifact page: opening reads the deck from the artifact's files under a fresh peer,
// merges the journal of a window that died, and readies what draws it (the layout engine with the deck's fonts,
// and its pictures); the stage then edits it on its canvas.
import { setIdentity } from './editor-ops.ts';
import { openSaveJournal } from '../../../artifacts/live/save-journal.ts';
import type { AutosaveStatus } from '../../../artifacts/live/autosave.ts';
import { isWebBuild } from '../../../foundation/bridge/build-flavour.ts';
import { getBridge } from '../../../foundation/bridge/bridge-client.ts';
import { defaultTransport } from '../../documents/document-session.ts';
import { roomRoad, type RoomRoad } from '../../chrome/room-road.ts';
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
import { authorColour } from '../../chrome/chrome.ts';
import DeckEditorApp from './DeckEditorApp.svelte';
import type { DeckStageSession } from './deck-stage-session.ts';
import type { StageModule } from '../../../material/editor-adapters.ts';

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
    const layout = new core.LayoutEngine();
    await loadBaseFonts(layout);
    await loadDeckFonts(deck.deck, layout);
    const media = new Map<string, Uint8Array>();
    collectMediaBytes(deck.deck, media);
    const images = await decodeDeckImages(media);
    const opened = deck;
    const road = options.road !== undefined ? options.road : await roomRoad(host.artifactId, 'deck', invoke);
    roomEpoch = road?.relay ? road.epoch : undefined;
    if (road) connection = 'connecting';
    if (road)
      live = openDeckLive(
        opened.deck,
        road.connect,
        { name: me.name, color: me.color },
        {
          syncUi() {
            // What another window wrote is saved here too, so that the last file written holds every edit.
            if (!readOnly) opened.autosave.schedule();
            for (const listener of remote) listener('update');
          },
          setPeers() {
            for (const listener of remote) listener('presence');
          },
        },
        {
          relay: road.relay,
          engine: {
            fromSnapshot: (bytes) => engine.CrdtPresentation.fromSnapshot(bytes),
            copies: engine.copies,
          },
          reader: () => readOnly || road.reader,
          onNotice(notice) {
            roomNotice = notice;
            for (const listener of remote) listener('presence');
          },
          onReopen(why) {
            reopenedFor = why;
            for (const listener of remote) listener('presence');
          },
          onConnection(state) {
            connection = state;
            for (const listener of remote) listener('presence');
          },
        },
      );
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
    return {
      ...base,
      failure: null,
      readOnly,
      deck: opened,
      live,
      layout,
      images,
      refreshImages,
      async close() {
        offChanged();
        mergeFile = null;
        globalThis.removeEventListener?.('beforeunload', leaving);
        live?.close();
        remote.clear();
        await opened.close();
        listeners.clear();
      },
    };
  } catch (error) {
    const cause = openFailureCause(error);
    console.warn('[slides] open failed', cause);
    await deck?.close().catch(() => undefined);
    return {
      ...base,
      failure: cause,
      readOnly: true,
      deck: null,
      live: null,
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

export function open(host: unknown, files: unknown): Promise<DeckStageSession> {
  void files;
  const h = host as Partial<DeckStageHost>;
  return openDeckStage({
    artifactId: String(h.artifactId ?? ''),
    title: String(h.title ?? ''),
    canWrite: h.canWrite === true,
    ...(typeof h.locale === 'string' ? { locale: h.locale } : {}),
    ...(h.identity && typeof h.identity === 'object' ? { identity: h.identity } : {}),
  });
}

/** The deck's stage as the artifact page and the panel load it. */
export const deckStage: StageModule = { open, Stage: DeckEditorApp };
