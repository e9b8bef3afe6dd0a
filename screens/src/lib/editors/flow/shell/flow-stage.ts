// The flow stage of the artifact page: opening reads the lesson from the artifact's files (its collaborative
// record when one is there, else its flow entry), and readies the saves; the stage then shows and edits it.
import type { AutosaveStatus } from '../../../artifacts/live/autosave.ts';
import { mergeSaveJournal, openSaveJournal } from '../../../artifacts/live/save-journal.ts';
import { getBridge } from '../../../foundation/bridge/bridge-client.ts';
import { isWebBuild } from '../../../foundation/bridge/build-flavour.ts';
import { roomRoad, type RoomRoad } from '../../chrome/room-road.ts';
import { openFlowRoom, type FlowCollabRoom } from '../crdt/flow-room.ts';
import type { Flow, FlowPackageMeta } from '../document/flow-package.ts';
import { FlowCollab } from '../crdt/flow-collab.ts';
import { applyFlowToCollab } from '../crdt/apply-flow.ts';
import { flowAutosave, flowEntryBytes } from './flow-autosave.ts';
import {
  FLOW_ENTRY_PATH,
  FLOW_RECORD_PATH,
  flowStorage,
  loadFlowDocument,
  storagePut,
  type FlowStorage,
  type LoadedFlow,
} from './flow-storage.ts';
import { dismissToast, toast } from '@vextora/ui';
import { translateEditorText } from './editor-i18n.ts';
import { reportUnsavedOnClose } from './unsaved-on-close.ts';
import { runWroteArtifact } from '../../chrome/run-writes.ts';
import { takeRunWrite } from './run-writes.ts';
import FlowEditor from './FlowEditor.svelte';
import { get } from 'svelte/store';
import { translate } from '../../../foundation/i18n/index.ts';
import { authorColour } from '../../../foundation/collab/author-colour.ts';
import type { FlowStageSession } from './flow-stage-session.ts';

export { FlowEditor as Stage };

export interface FlowStageHost {
  artifactId: string;
  title: string;
  canWrite: boolean;
  locale?: string;
  identity?: { id?: string; name?: string; color?: string };
  /** A document of the page's own to start from (its meta and flow), instead of the artifact's files. */
  initialDoc?: { meta?: FlowPackageMeta; flow: Flow };
  /** How the flow reaches its live room; by default the relay when a ticket is given, else this machine's windows. */
  makeSync?: (docId: string) => Promise<FlowSync | null>;
}

/** The flow's live room as `makeSync` answers it for a document. */
export interface FlowSync {
  docId: string;
  /** Makes the room's live-document transports. */
  connect: RoomRoad['connect'];
  canWrite: boolean;
  canComment: boolean;
  /** Whether the room goes through the relay (else through this machine's windows only). */
  relay: boolean;
  suggestions?: RoomRoad['suggestions'];
}

/** The default room of a flow: its road, as the relay or this machine's windows offer it. */
export function roomSync(invoke: ((channel: string, args: unknown) => Promise<unknown>) | null) {
  return async (docId: string): Promise<FlowSync | null> => {
    const road = await roomRoad(docId, 'flow', invoke);
    if (!road) return null;
    return {
      docId,
      connect: road.connect,
      canWrite: !road.reader,
      canComment: true,
      relay: road.relay,
      ...(road.suggestions ? { suggestions: road.suggestions } : {}),
    };
  };
}

export type { FlowStageSession };

/** How the others in the room see the person: their name and colour, else the word for oneself and its colour. */
export function roomPerson(identity: FlowStageHost['identity'], self: string): { name: string; color: string } {
  const name = identity?.name || self;
  return { name, color: identity?.color || authorColour(name) };
}

export function open(host: unknown): Promise<FlowStageSession> {
  return openFlowStage(host as FlowStageHost);
}

export async function openFlowStage(
  host: FlowStageHost,
  options: { invoke?: ((channel: string, args: unknown) => Promise<unknown>) | null; storage?: FlowStorage } = {},
): Promise<FlowStageSession> {
  const { FlowCrdt } = await import('@vextora/flow-engine');
  const storage = options.storage ?? flowStorage(host.artifactId, 'flow');
  const invoke =
    options.invoke !== undefined
      ? options.invoke
      : isWebBuild()
        ? null
        : (channel: string, args: unknown) => getBridge().invoke(channel, args);
  const listeners = new Set<(status: AutosaveStatus) => void>();
  const remote = new Set<(what: 'update' | 'presence') => void>();
  const landings = new Set<(on: boolean) => void>();
  const conflicts = new Set<() => void>();
  let status: AutosaveStatus = 'saved';
  const base = {
    docId: host.artifactId,
    readOnly: !host.canWrite,
    identity: { id: host.identity?.id ?? '', name: host.identity?.name ?? '' },
    storage,
    readAsset: (path: string) => storage.readAsset(path),
    putAsset: null,
    mayReview: false,
    live: null,
    suggestions: null,
    onRemote(listener: (what: 'update' | 'presence') => void) {
      remote.add(listener);
      return () => void remote.delete(listener);
    },
    onLanding(listener: (on: boolean) => void) {
      landings.add(listener);
      return () => void landings.delete(listener);
    },
    saveStatus: () => status,
    onSaveStatus(listener: (s: AutosaveStatus) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onConflict(listener: () => void) {
      conflicts.add(listener);
      return () => void conflicts.delete(listener);
    },
  };
  const decodeRecord = (bytes: Uint8Array) => {
    const probe = new FlowCrdt();
    try {
      return probe.fromVxo(bytes) ? (JSON.parse(probe.toFlowJson()) as Flow) : null;
    } finally {
      probe.free();
    }
  };
  const read = host.initialDoc
    ? { ok: true as const, doc: givenDoc(host.initialDoc, host.title) }
    : await loadFlowDocument(host.artifactId, { title: host.title, storage, decodeRecord });
  if (!read.ok) {
    console.warn(`flow-editor: open failed — ${read.error}`);
    const ended = read.expired === true;
    return {
      ...base,
      failure: read.error,
      sessionExpired: ended,
      collab: null,
      meta: {},
      saver: null,
      close: async () => {},
    };
  }
  const { doc } = read;
  const crdt = new FlowCrdt();
  const loaded =
    (doc.from === 'record' && doc.vxo && crdt.fromVxo(doc.vxo)) || crdt.fromFlowJson(JSON.stringify(doc.flow));
  if (!loaded) return { ...base, failure: 'unreadable', collab: null, meta: {}, saver: null, close: async () => {} };
  // An entry written after the record (the assistant rewrote the lesson) is brought into the record's history,
  // so that its comments and chat stay; the unsaved edits of the journal then merge over both.
  let ahead = false;
  if (doc.from === 'record' && doc.entryAhead) {
    const onto = new FlowCollab(crdt);
    onto.beginBatch();
    try {
      applyFlowToCollab(onto, doc.entryAhead);
    } finally {
      onto.endBatch();
    }
    ahead = true;
  }
  // What a window that died left unsaved goes back in. A flow read from its entry alone is a history of its own:
  // the journal's history of the same lesson then stands in for it whole.
  const journal = openSaveJournal();
  const journalKey = `flow:${host.artifactId}`;
  let recovered = (await mergeSaveJournal(crdt, journal, journalKey)) === 'merged';
  if (!recovered && doc.from !== 'record') {
    const bytes = await journal.read(journalKey);
    const probe = new FlowCrdt();
    try {
      recovered = !!bytes && bytes.length > 0 && probe.fromBytes(bytes) && crdt.fromBytes(bytes);
    } finally {
      probe.free();
    }
  }
  // A ticket that admits this person to read only makes the lesson read-only here too.
  const sync = await (host.makeSync ?? roomSync(invoke))(host.artifactId);
  const readOnly = !host.canWrite || sync?.canWrite === false;
  // Nothing is saved from a lesson the person may only read: its saves are refused from the start.
  if (readOnly) status = 'refused';
  // The lesson's room: a flow read from its entry alone starts a history of its own, which the first window to
  // open the room gives it and every later window takes; a record, or what the journal gave back, is a history.
  const historied = doc.from === 'record' || recovered || ahead;
  let merged = false;
  let room: FlowCollabRoom;
  try {
    ({ room } = await openFlowRoom({
      ...(historied ? { initialVxo: crdt.toVxo() } : { initialFlow: doc.flow }),
      peerId: `${Date.now() % 1_000_000_000}${Math.floor(Math.random() * 1_000_000)}`,
      transport: sync?.connect ?? null,
      relay: sync?.relay ?? false,
      readsOnly: readOnly,
      me: roomPerson(host.identity, get(translate)('common.me')),
      onApplied: () => {
        // What another window wrote is saved here too, so that the last file written holds every edit.
        merged = true;
        if (!readOnly) saver.schedule();
        for (const listener of remote) listener('update');
      },
      onPresence: () => {
        for (const listener of remote) listener('presence');
      },
      onLanding: (on) => {
        for (const listener of landings) listener(on);
      },
      // What was typed while the window joined the lesson's room gave way to the room's lesson: the person is told.
      onLocalLost: () => void toast(translateEditorText('roomLocalLost'), 'bad'),
    }));
  } finally {
    crdt.free();
  }
  const collab = room.collab;
  // The person's name goes with the comments they write.
  if (host.identity?.name) collab.setAuthor({ name: host.identity.name, id: host.identity.id ?? '', kind: 'human' });
  const meta: FlowPackageMeta = { ...doc.meta };
  const fresh = () => room.fresh();
  const docMeta = () => ({
    ...meta,
    ...(typeof collab.flow().title === 'string' ? { title: collab.flow().title } : {}),
  });
  collab.setWriter(!readOnly);
  const saver = flowAutosave({
    invoke: (channel, args) => getBridge().invoke(channel, args),
    put: storagePut(storage, FLOW_ENTRY_PATH),
    putRecord: storagePut(storage, FLOW_RECORD_PATH),
    artifactId: host.artifactId,
    collab,
    docMeta,
    wrapped: doc.wrapped,
    initialEtag: doc.etag,
    readOnly,
    // With other windows merging the same lesson, a newer file is theirs, already merged here: it is written over.
    merging: () => merged || room.peers().length > 0,
    journal,
    onStatus: (next) => {
      // A lesson read only stays refused whatever is asked of its saver.
      if (readOnly) return;
      status = next;
      for (const listener of listeners) listener(next);
    },
    onConflict: () => {
      for (const listener of conflicts) listener();
    },
  });
  // A comment, a chat line or a decision on a proposed change is saved as an edit is.
  collab.onReview = () => {
    if (!readOnly) saver.schedule();
  };
  // A run that changes the lesson writes its record: the change comes in here as another window's would, and the
  // next save writes the lesson with both the person's edits and the run's.
  const runWrites = () =>
    void takeRunWrite({
      readRecord: () => storage.readAsset(FLOW_RECORD_PATH),
      importRemote: (bytes) => collab.importRemote(bytes),
      replaceWith: (snapshot) => collab.replaceWith(snapshot),
      fresh,
      taken: () => {
        merged = true;
        if (!readOnly) saver.schedule();
        for (const listener of remote) listener('update');
      },
    });
  const stopRunWrites = invoke
    ? (['agent:event', 'artifact:event'] as const).map((channel) =>
        getBridge().on(channel, (raw) => {
          if (runWroteArtifact(raw, host.artifactId)) runWrites();
        }),
      )
    : [];
  // The edits taken back from the journal, or an entry ahead of its record, are written at once; the journal lets
  // them go once that save is answered.
  if ((recovered || ahead) && !readOnly) saver.schedule();
  // For diagnostics: the saver, the bytes it writes now, and the flow as the window holds it.
  const diagnostics = window as unknown as Record<string, unknown>;
  diagnostics.__flowSave = saver;
  diagnostics.__flowBytes = () => flowEntryBytes(collab.flow(), docMeta(), doc.wrapped);
  diagnostics.__flowCurrent = () => collab.flow();
  const flushHidden = () => {
    if (document.visibilityState === 'hidden') void saver.flush();
  };
  const flushNow = () => void saver.flush();
  document.addEventListener('visibilitychange', flushHidden);
  window.addEventListener('pagehide', flushNow);
  let closed = false;
  return {
    ...base,
    readOnly,
    putAsset: readOnly ? null : (path: string) => storagePut(storage, `current/${path}`),
    mayReview: !readOnly && sync?.canWrite !== false,
    failure: null,
    collab,
    meta,
    docMeta,
    saver,
    live: sync ? room : null,
    suggestions: sync?.suggestions
      ? { ...sync.suggestions, ...(host.identity?.name ? { author: { name: host.identity.name, kind: 'human' } } : {}) }
      : null,
    async close() {
      // The editor closes its session as it goes; a second close (the page's own) finds nothing left to end.
      if (closed) return;
      closed = true;
      for (const stop of stopRunWrites) stop();
      room.dispose();
      if (diagnostics.__flowSave === saver)
        for (const name of ['__flowSave', '__flowBytes', '__flowCurrent']) delete diagnostics[name];
      remote.clear();
      landings.clear();
      document.removeEventListener('visibilitychange', flushHidden);
      window.removeEventListener('pagehide', flushNow);
      conflicts.clear();
      const title = collab.flow().title || meta.title || meta.slug || translateEditorText('barUntitled');
      const left = await saver.dispose();
      room.crdt.free();
      if (!readOnly) reportUnsavedOnClose(left, title, translateEditorText, { toast, dismissToast });
    },
  };
}

/** A document the page hands in, as a loaded one: nothing read, no tag, no record. */
function givenDoc(given: { meta?: FlowPackageMeta; flow: Flow }, title: string): LoadedFlow {
  const meta: FlowPackageMeta = { ...given.meta };
  if (meta.title === undefined && title) meta.title = title;
  return { meta, flow: given.flow, from: 'projection', entry: FLOW_ENTRY_PATH, etag: null, wrapped: true };
}
