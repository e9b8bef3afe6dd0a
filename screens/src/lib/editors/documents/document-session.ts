// One open word-processing document: its bytes read from the artifact's primary file, its blocks, and the saver
// that writes it back over the entity tag of what was read, so another writer's newer file is never replaced.
import { createAutosaver, type Autosaver, type AutosaveStatus } from '../../artifacts/live/autosave.ts';
import { artifactMediaResolver, stripArtPrefix } from '../../foundation/file-kinds.ts';
import { isWebBuild } from '../../foundation/bridge/build-flavour.ts';
import { getBridge } from '../../foundation/bridge/bridge-client.ts';
import {
  bridgeAssetPut,
  classifyAssetWrite,
  sha256Hex,
  type AssetWriteResult,
} from '../../foundation/stores/asset-write.ts';
import { SessionExpiredError } from '../../foundation/collab/collab-tickets.ts';
import { documentAssetHost, type DocumentAssetHost } from './document-asset-host.ts';
import { documentFileOf, isMarkdownFile, isWordFile } from './document-files.ts';
import {
  DocxRefused,
  everyZone,
  readDocx,
  relTarget,
  showDefaultPlaceholders,
  withUnreadableWritten,
  writeDocx,
  type DocModel,
  type OpenedDocx,
} from '@vextora/document-engine/docx';
import { readVxd, writeVxd } from '@vextora/document-engine/vxd';
import { drawingOf, zoneMediaName } from './docx-images.ts';
import { newNoteId, readFootnotes, withFootnotes } from './docx-notes.ts';
import { forEachParagraph } from '@vextora/document-engine/edit-ops';
import { readFileComments, type FileComment } from './docx-comments.ts';
import { savedWithComments, type MergeTake, type Span, type StoredDocComment } from './stored-comments.ts';
import { listNumberings, withListNumberings, type ListNumberings } from '@vextora/document-engine/lists';
import { readTableStyles, type TableStyles } from '@vextora/document-engine/table-cells';
import { readPaper } from '@vextora/document-engine/page-paper';
import type { DocBlock } from '@vextora/document-engine/docx';
import type { Caret } from '@vextora/document-engine/edit-ops';
import type { RoomRoad } from '../chrome/room-road.ts';
import type { RoomConnection } from '../chrome/open-live-room.ts';
import {
  openDocumentRoom,
  type DocumentPeer,
  type DocumentRoom,
  type FileMark,
  type StoryCaret,
} from './document-room.ts';
import { mergeBlocks } from '@vextora/document-engine/crdt-editor';

export interface DocumentHost {
  artifactId: string;
  title: string;
  canWrite: boolean;
}

export interface DocumentTransport {
  read(path: string): Promise<Uint8Array | null>;
  put: ((path: string) => (bytes: Uint8Array, etag: string | null) => Promise<AssetWriteResult>) | null;
}

/** `expired`: the api refused a save because the person's session ended; the edits stay on the page. */
export type SaveState = AutosaveStatus | 'conflict' | 'expired';

/**
 * The save states in which edits made here would be lost if the document closed now. Edits waiting for their save
 * or being saved are not: closing writes what is left.
 */
const UNKEPT: ReadonlySet<SaveState> = new Set(['retrying', 'error', 'conflict', 'expired']);

/** How many blocks could not be read from the file (kept as empty markup, which a save writes as nothing). */
export function countUnreadable(blocks: readonly DocBlock[]): number {
  return blocks.filter((b) => b.kind === 'raw' && b.xml === '').length;
}

export type ReadOnlyReason = 'unreadable' | 'noRight' | 'noSave';

export interface DocumentSession {
  path: string;
  /** The blocks being edited; null when the file could not be read. */
  model: DocModel | null;
  failure: string | null;
  /** Whether the file could not be read because the person's session expired (the failure then says so). */
  sessionExpired: boolean;
  /** A file of another kind this stage hands on (a Markdown file goes to the Markdown view); null for a document. */
  handedOn: string | null;
  readOnly: boolean;
  /** Why the document only reads: it could not be read, the person may not write it, or nothing saves it. */
  readOnlyReason: ReadOnlyReason | null;
  /** How the pages are drawn. */
  drawing: PageDrawing;
  /** The numberings of the file's lists, and those its bulleted and numbered lists take. */
  lists: ListNumberings;
  /** The comments the file carries, as read when it opened. */
  comments: readonly FileComment[];
  /** The pictures the body shows, by the relationship their drawings name, in document order. */
  media: readonly (readonly [string, Uint8Array])[];
  /** The text of each footnote, by its id. */
  footnotes: ReadonlyMap<string, string>;
  /** The file's table styles, which may shade the cells of its tables. */
  tableStyles: TableStyles;
  /** The colour of the file's paper (six hex digits); null for white. */
  paper: string | null;
  /** A new, empty footnote's id; its reference is put in the blocks by the caller. */
  addFootnote(): string;
  /** Writes a footnote's whole text; the next save takes it into the file. */
  writeFootnote(id: string, text: string): void;
  /**
   * Tells that a footnote's reference was taken out of the blocks: the next save leaves the note out of the file
   * (its text is kept, so that an undo putting the reference back writes it again).
   */
  removeFootnote(id: string): void;
  /**
   * The headers and footers whose text may be edited, by their key: "header" and "footer" for the default pair,
   * a part's path for those of other pages and sections.
   */
  editableZones: readonly string[];
  /**
   * The artifact's comments, written into the file at each save in place of its own: null until the comment list
   * has been read (the file's comments are then kept as they are); an empty list keeps them too, unless the list
   * held comments earlier in this session.
   */
  setStoredComments(comments: readonly StoredDocComment[] | null, locate?: (anchor: unknown) => Span | null): void;
  /** Tells the saver, and the others editing the document, that the blocks changed. */
  changed(): void;
  /**
   * Calls back after another window's edits replaced the blocks, with where the caret (as `caret` answers it, in the
   * body or in the header or footer it names) went; null when it was not in a paragraph or its paragraph went.
   * Answers the function that stops.
   */
  onRemote(listener: (caret: StoryCaret | null) => void, caret?: () => StoryCaret | null): () => void;
  /** How the document is shared with the others editing it; null when it is not. */
  roomConnection(): RoomConnection | null;
  /**
   * How this window stands with the others editing the document: in their room, alone (no road to it now), or
   * refused by it and going on alone; null while it is joining, or when the document is not shared.
   */
  roomState(): DocumentRoomState | null;
  /** Calls back when that changes; answers the function that stops. */
  onRoomState(listener: (state: DocumentRoomState | null) => void): () => void;
  /** Tells the others editing the document where this window's body caret stands. */
  presence(caret: Caret | null): void;
  /** The carets of the others editing the document. */
  peers(): DocumentPeer[];
  /** Calls back when another window's caret moved, came or went; answers the function that stops. */
  onPresence(listener: () => void): () => void;
  /** Settles once the document joined its room, or will not. */
  joined(): Promise<void>;
  /**
   * After a conflict, writes these edits over the file saved meanwhile, whose tag the conflict's answer carried;
   * nothing while there is no conflict.
   */
  keepEdits(): void;
  saveState(): SaveState;
  /**
   * Whether edits made here are not in the file and closing would not write them: their save failed, waits to be
   * tried again, met another writer's file or the end of the person's session.
   */
  unkept(): boolean;
  /** Saves what is left now; answers true only once the file holds every edit made here. */
  save(): Promise<boolean>;
  /**
   * Puts the blocks back as the file held them when last saved or read (the saved copy), dropping the edits made
   * since; answers false when there is nothing to go back to (the file could not be read, or it is shared with
   * others editing it, whose edits those are too).
   */
  discard(): boolean;
  /** Whether `discard` may put the saved copy back now. */
  canDiscard(): boolean;
  /** How many blocks of the document could not be read: a save leaves them out of the file. */
  unreadableCount(): number;
  /**
   * The default text the editor shows in empty form fields: the copy the saves and the merges start from shows it
   * too, and so does a file another writer saved, once taken in, so that the fields compare as the editor shows them.
   */
  keepFieldPlaceholder(text: string): void;
  onSaveState(listener: (state: SaveState) => void): () => void;
  /**
   * The document as a save writes it now (comments and notes included), in the file's own format; null when the
   * file could not be read.
   */
  bytes(): Uint8Array | null;
  /**
   * Reads the file again after an agent's run wrote it, and takes the run's change in beside the edits made here
   * since the file it changed: both stay, and the next save writes them over the run's file. Answers whether the
   * run's change is in.
   */
  takeRunWrite(): Promise<boolean>;
  /** The document as it is now, as the product's document package; null when the file could not be read. */
  packageBytes(): Uint8Array | null;
  /** What a download of the file gives: the document as a save writes it now, else the file as it was read. */
  downloadBytes(): Uint8Array | null;
  close(): Promise<void>;
}

/**
 * The library's file over the api: read by its address, written over the tag of what was read. A write the api
 * refuses for the session is thrown as such, so the saver keeps the edits and the stage says why.
 */
export function webTransport(host: DocumentAssetHost): DocumentTransport {
  return {
    read: (path) => host.readAsset(path),
    put: (path) => async (bytes, etag) => {
      const outcome = await host.writeAsset(path, bytes, etag, false);
      if (outcome.status === 401) throw new SessionExpiredError();
      return classifyAssetWrite(outcome.status, outcome);
    },
  };
}

/**
 * The desktop reads through the asset scheme and writes through the bridge, never through an address of the
 * app's own origin; the web build reads and writes the library's file over the api.
 */
export function defaultTransport(artifactId: string): DocumentTransport {
  if (isWebBuild()) return webTransport(documentAssetHost(stripArtPrefix(artifactId), { engine: 'doc' }));
  const address = artifactMediaResolver(artifactId, true);
  return {
    async read(path) {
      const response = await fetch(address(path), { cache: 'no-store' });
      if (response.status === 404) return null;
      if (!response.ok) throw new Error(`read refused: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    put: (path) => bridgeAssetPut((channel, args) => getBridge().invoke(channel, args), artifactId, `current/${path}`),
  };
}

/**
 * The bytes of each picture the drawings show, once per relationship: the body's (table cells included) first, by
 * their relationship, then those of the headers and footers, by `zoneMediaName`, each drawing's relationship read
 * from its own part.
 */
function mediaOf(opened: OpenedDocx): [string, Uint8Array][] {
  const out = new Map<string, Uint8Array>();
  const take = (blocks: DocBlock[], name: (rel: string) => string, part?: string) =>
    forEachParagraph(blocks, (p) => {
      for (const run of p.runs) {
        const drawing = drawingOf(run.raw);
        if (!drawing || out.has(name(drawing.rel))) continue;
        const path = relTarget(opened.parts, drawing.rel, part);
        const bytes = path ? opened.parts.get(path) : undefined;
        if (bytes) out.set(name(drawing.rel), bytes);
      }
    });
  take(opened.model.blocks, (rel) => rel);
  for (const { key, paras } of everyZone(opened.model.zones)) {
    const part = key === 'header' || key === 'footer' ? opened.zoneStories[key]?.path : key;
    if (part) take(paras, (rel) => zoneMediaName(key, rel), part);
  }
  return [...out];
}

/** A file leaf the write road takes back: one plain name, no folder. */
const WRITABLE_LEAF = /^[A-Za-z0-9._-]+$/;

export type DocumentRoomState = 'joined' | 'alone' | 'refused';

export interface DocumentSessionOptions {
  debounceMs?: number;
  /** How the document reaches the others editing it; without one it is edited alone. */
  road?: () => Promise<RoomRoad | null>;
  /** Who writes here, as the others see it by their caret. */
  me?: { name: string; color: string };
  /** How the pages are drawn: painted by the layout engine (the default), or by the browser from the blocks. */
  drawing?: PageDrawing;
  /** The words a block lost on the way is saved as, in the person's language. */
  unreadableLabel?: () => string;
  /** Calls back whenever an agent's run wrote the document's file; answers the function that stops. */
  runWrites?: (take: () => void) => () => void;
}

export type PageDrawing = 'browser' | 'layout';

/** What a save writes of the artifact's comments, from where the document and its comment list stand. */
export interface ExportFacts {
  open: boolean;
  /** Whether the artifact's comment list was read. */
  listLoaded: boolean;
  /** How many comments the list holds. */
  stored: number;
  /** Whether the list held comments earlier: an empty list then means they were all deleted. */
  heldSome: boolean;
  /** Whether the comments' anchors can be found in the document. */
  anchorsReady: boolean;
}

/**
 * How a save writes the document: "fail" when there is no document, or when comments would be written before their
 * anchors can be found (they would land at the document's start); "as-is" with the file's own comments while the
 * list is unread or has never held any; else "merge", the list's comments written in place of the file's.
 */
export function exportChoice(facts: ExportFacts): 'fail' | 'as-is' | 'merge' {
  if (!facts.open) return 'fail';
  if (!facts.listLoaded || (facts.stored === 0 && !facts.heldSome)) return 'as-is';
  return facts.anchorsReady ? 'merge' : 'fail';
}

export async function openDocumentSession(
  host: DocumentHost,
  files: readonly string[],
  transport: DocumentTransport = defaultTransport(host.artifactId),
  options: DocumentSessionOptions = {},
): Promise<DocumentSession> {
  const path = documentFileOf(files) ?? '';
  const handedOn = isMarkdownFile(path) ? path : null;
  let opened: OpenedDocx | null = null;
  let failure: string | null = null;
  let initialEtag: string | null = null;
  let sessionExpired = false;
  let fileBytes: Uint8Array | null = null;
  // The bytes as read, kept also when they are no document the pages can show.
  let readBytes: Uint8Array | null = null;
  try {
    if (handedOn) throw new Error('not a word-processing document');
    const bytes = path ? await transport.read(path) : null;
    if (!bytes) throw new Error('file not found');
    readBytes = bytes;
    initialEtag = await sha256Hex(bytes);
    // A Word file is read as one; any other document file is the product's own package.
    opened = isWordFile(path) ? readDocx(bytes) : readVxd(bytes);
    fileBytes = bytes;
  } catch (error) {
    sessionExpired = error instanceof SessionExpiredError;
    failure = error instanceof DocxRefused || error instanceof Error ? error.message : String(error);
  }
  const listeners = new Set<(state: SaveState) => void>();
  let state: SaveState = 'idle';
  const tell = (next: SaveState) => {
    state = next;
    for (const listener of listeners) listener(next);
  };
  const plainPut = transport.put && WRITABLE_LEAF.test(path) ? transport.put(path) : null;
  let failedForSession = false;
  let room: DocumentRoom | null = null;
  // The blocks of the newest file written or read here: what another writer's next file was changed from.
  let savedCopy: DocBlock[] = opened ? structuredClone(opened.model.blocks) : [];
  // The default text of empty form fields, as the editor shows it.
  let fieldPlaceholder = '';
  let fileDigest = initialEtag;
  // The blocks the bytes of the save under way were drawn from, and where the room stood then.
  let drawn: { blocks: DocBlock[]; at: FileMark | undefined } = { blocks: savedCopy, at: undefined };
  const put: typeof plainPut = plainPut
    ? async (bytes, etag) => {
        failedForSession = false;
        const { blocks: writing, at } = drawn;
        try {
          const answer = await plainPut(bytes, etag);
          if (answer.kind === 'ok') {
            const digest = await sha256Hex(bytes);
            savedCopy = writing;
            fileDigest = digest;
            // The room keeps the digests of the files written from it: a window that opens one later takes the room.
            room?.saved(digest, at);
          }
          return answer;
        } catch (error) {
          failedForSession = error instanceof SessionExpiredError;
          throw error;
        }
      }
    : null;
  const readOnlyReason: ReadOnlyReason | null = !opened
    ? 'unreadable'
    : !host.canWrite
      ? 'noRight'
      : put === null
        ? 'noSave'
        : null;
  const readOnly = readOnlyReason !== null;
  const fileComments = opened ? readFileComments(opened.parts, opened.model.blocks) : [];
  let stored: { comments: readonly StoredDocComment[]; locate?: (anchor: unknown) => Span | null } | null = null;
  // Once the list has held comments, an empty one means they were all deleted: the file then keeps none either.
  let listHeldSome = false;
  const lists = listNumberings(opened?.parts ?? new Map());
  const footnotes = opened ? readFootnotes(opened.parts) : new Map<string, string>();
  // The notes added or written here; a save writes them, and drops those whose reference has gone.
  const touchedNotes = new Set<string>();
  /** The document as it is now, its notes and lists taken into its parts, and whether the comments merge in. */
  const prepared = (): { document: OpenedDocx; merge: boolean } | null => {
    const choice = exportChoice({
      open: !!opened,
      listLoaded: stored !== null,
      stored: stored?.comments.length ?? 0,
      heldSome: listHeldSome,
      // Anchors are found in the blocks by their quotes: they can be once the document is open.
      anchorsReady: !!opened,
    });
    if (choice === 'fail' || !opened) return null;
    const noted = withFootnotes(opened.parts, footnotes, touchedNotes, opened.model.blocks);
    const parts = withListNumberings(noted, lists, opened.model.blocks);
    return { document: { ...opened, parts }, merge: choice === 'merge' && stored !== null };
  };
  const written = <T>(take: MergeTake<T>, plain: (document: OpenedDocx) => T): T | null => {
    const doc = prepared();
    if (!doc || !opened) return null;
    return savedWithComments(doc.document, opened.model.blocks, doc.merge ? stored : null, take, plain, fileComments);
  };
  const label = () => options.unreadableLabel?.() ?? '';
  const asPackage = () =>
    written(
      (engine) => {
        const merged = engine.commentedDocument();
        return writeVxd(merged.document, merged.blocks);
      },
      (document) => writeVxd(document, document.model.blocks),
    );
  const current = () =>
    isWordFile(path)
      ? written(
          (engine) => engine.toDocx(label()),
          (document) => writeDocx(document, withUnreadableWritten(document.model.blocks, label())),
        )
      : asPackage();
  const saver: Autosaver | null =
    readOnly || !put
      ? null
      : createAutosaver({
          getBytes: () => {
            if (opened) drawn = { blocks: structuredClone(opened.model.blocks), at: room?.mark() };
            return current();
          },
          put,
          initialEtag,
          hashBytes: sha256Hex,
          ...(options.debounceMs === undefined ? {} : { debounceMs: options.debounceMs }),
          // With other windows editing the same document, a newer file is theirs, already merged here.
          conflict: () => (room?.shared() ? 'rewrite' : 'hold'),
          onStatus: (next) => {
            // A conflict holds until the page is reopened; an ended session until a save passes again.
            if (state === 'conflict' || (state === 'expired' && next !== 'saved')) return;
            if ((next === 'error' || next === 'retrying') && failedForSession) tell('expired');
            else tell(next);
          },
          onConflict: () => tell('conflict'),
        });
  const presenceListeners = new Set<() => void>();
  const roomStateListeners = new Set<(state: DocumentRoomState | null) => void>();
  let roomState: DocumentRoomState | null = null;
  const tellRoom = (next: DocumentRoomState | null) => {
    // A refusal holds: the window goes on alone until the document is opened again.
    if (closed || roomState === 'refused' || next === roomState) return;
    roomState = next;
    for (const listener of roomStateListeners) listener(next);
  };
  let lastCaret: Caret | null = null;
  const remoteListeners = new Set<{
    listener: (caret: StoryCaret | null) => void;
    caret?: () => StoryCaret | null;
  }>();
  let closed = false;
  let joining: Promise<void> = Promise.resolve();
  // The room is joined once the pages show. It is seeded from the blocks, the header, the footer and the notes as
  // the file holds them, so that every window that opened the same file seeds the same document; edits made
  // meanwhile go in as this window's own.
  if (opened && fileBytes && options.road) {
    const blocks = opened.model.blocks;
    const zones = opened.model.zones;
    const seedBlocks = structuredClone(blocks);
    const otherZones = () => new Map(Object.entries(zones.others ?? {}));
    const seedStories = structuredClone({
      header: zones.header,
      footer: zones.footer,
      notes: footnotes,
      zones: otherZones(),
    });
    const bytes = fileBytes;
    const etag = initialEtag ?? '';
    const road = options.road;
    const caretNow = () => {
      for (const { caret } of remoteListeners) if (caret) return caret();
      return null;
    };
    joining = (async () => {
      const found = await road().catch(() => null);
      if (!found || closed) return;
      const opening = await openDocumentRoom({
        fileBytes: bytes,
        fileDigest: etag,
        seedBlocks,
        blocks: () => blocks,
        seedStories,
        stories: () => ({ header: zones.header, footer: zones.footer, notes: footnotes, zones: otherZones() }),
        transport: found.connect,
        relay: found.relay,
        reader: () => readOnly || found.reader,
        caret: caretNow,
        ...(options.me ? { me: options.me } : {}),
        onPresence: () => presenceListeners.forEach((l) => l()),
        onConnection: (state) => tellRoom(state === 'live' ? 'joined' : state === 'connecting' ? null : 'alone'),
        onRefused: () => tellRoom('refused'),
        onRemote(next: DocBlock[], caret, stories) {
          if (closed) return;
          blocks.splice(0, blocks.length, ...next);
          for (const kind of ['header', 'footer'] as const)
            if (stories[kind].length > 0) zones[kind]?.splice(0, Infinity, ...stories[kind]);
          for (const [path, paras] of stories.zones)
            if (paras.length > 0) zones.others?.[path]?.splice(0, Infinity, ...paras);
          for (const [id, text] of stories.notes) {
            if (footnotes.get(id) === text) continue;
            footnotes.set(id, text);
            touchedNotes.add(id);
          }
          // What another window wrote is saved here too, so that the last file written holds every edit.
          saver?.schedule('person');
          for (const { listener } of remoteListeners) listener(caret);
        },
      });
      if (closed) opening.close();
      else {
        room = opening;
        if (lastCaret) room.presence(lastCaret);
      }
    })();
  }
  const session: DocumentSession = {
    path,
    model: opened?.model ?? null,
    failure: handedOn ? null : failure,
    sessionExpired,
    handedOn,
    readOnly,
    readOnlyReason,
    drawing: options.drawing ?? 'layout',
    lists,
    comments: fileComments,
    media: opened ? mediaOf(opened) : [],
    footnotes,
    tableStyles: readTableStyles(opened?.parts.get('word/styles.xml')),
    paper: opened ? readPaper(opened.shell, opened.parts.get('word/settings.xml')) : null,
    addFootnote() {
      const id = newNoteId(opened?.parts ?? new Map(), footnotes, opened?.model.blocks ?? []);
      footnotes.set(id, '');
      touchedNotes.add(id);
      room?.edited();
      return id;
    },
    writeFootnote(id, text) {
      if (!footnotes.has(id)) return;
      footnotes.set(id, text);
      touchedNotes.add(id);
      saver?.schedule('person');
      room?.edited();
    },
    removeFootnote(id) {
      touchedNotes.add(id);
      saver?.schedule('person');
    },
    editableZones: opened
      ? [
          ...(['header', 'footer'] as const).filter((k) => opened!.zoneStories[k] && opened!.model.zones[k]),
          ...Object.keys(opened.zoneStories.others ?? {}).filter((path) => opened!.model.zones.others?.[path]),
        ]
      : [],
    setStoredComments(comments, locate) {
      stored = comments === null ? null : { comments, ...(locate ? { locate } : {}) };
      if (comments && comments.length > 0) listHeldSome = true;
    },
    changed() {
      saver?.schedule('person');
      room?.edited();
    },
    onRemote(listener, caret) {
      const entry = { listener, ...(caret ? { caret } : {}) };
      remoteListeners.add(entry);
      return () => void remoteListeners.delete(entry);
    },
    roomConnection: () => room?.connection() ?? null,
    roomState: () => roomState,
    onRoomState(listener) {
      roomStateListeners.add(listener);
      return () => void roomStateListeners.delete(listener);
    },
    presence(caret) {
      lastCaret = caret;
      room?.presence(caret);
    },
    peers: () => room?.peers() ?? [],
    onPresence(listener) {
      presenceListeners.add(listener);
      return () => void presenceListeners.delete(listener);
    },
    joined: () => joining,
    keepEdits() {
      if (state !== 'conflict' || !saver) return;
      tell('unsaved');
      saver.reset();
      saver.schedule('person');
    },
    saveState: () => state,
    unkept: () => !readOnly && UNKEPT.has(state),
    async save() {
      // A conflict is settled by keeping these edits over the other file, which the person asks for on its own.
      if (!saver || state === 'conflict') return false;
      if (state === 'idle' || state === 'saved') return true;
      return saver.settle();
    },
    canDiscard: () => !!opened && !!saver && !room?.shared(),
    discard() {
      if (!session.canDiscard() || !opened || !saver) return false;
      const blocks = opened.model.blocks;
      blocks.splice(0, blocks.length, ...structuredClone(savedCopy));
      // The room takes the copy put back as this window's own edit.
      room?.edited();
      // A held conflict gives way too: what the file held last is what the page shows again.
      state = 'saved';
      saver.reset();
      tell('saved');
      for (const { listener } of remoteListeners) listener(null);
      return true;
    },
    unreadableCount: () => countUnreadable(opened?.model.blocks ?? []),
    keepFieldPlaceholder(text) {
      fieldPlaceholder = text;
      showDefaultPlaceholders(savedCopy, text);
    },
    onSaveState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async takeRunWrite() {
      if (!opened || closed) return false;
      let bytes: Uint8Array | null;
      try {
        bytes = await transport.read(path);
      } catch {
        return false;
      }
      if (!bytes || closed) return false;
      const digest = await sha256Hex(bytes);
      if (digest === fileDigest) return true;
      let theirs: DocBlock[];
      try {
        theirs = (isWordFile(path) ? readDocx(bytes) : readVxd(bytes)).model.blocks;
      } catch {
        return false;
      }
      showDefaultPlaceholders(theirs, fieldPlaceholder);
      await joining;
      if (closed) return false;
      if (room) {
        // In a room the change is made as the document's operations, which the others take as theirs.
        if (!(await room.takeFile(theirs, digest))) return false;
      } else {
        const blocks = opened.model.blocks;
        blocks.splice(0, blocks.length, ...mergeBlocks(savedCopy, blocks, theirs));
        for (const { listener } of remoteListeners) listener(null);
      }
      savedCopy = theirs;
      fileDigest = digest;
      if (saver) {
        // The run's file is the newest: the merged document is written over it.
        if (state === 'conflict') {
          tell('unsaved');
          saver.reset();
        }
        saver.rebase(digest);
        saver.schedule('person');
      }
      return true;
    },
    bytes: current,
    packageBytes: asPackage,
    downloadBytes: () => current() ?? readBytes,
    async close() {
      closed = true;
      stopRunWrites();
      room?.close();
      room = null;
      remoteListeners.clear();
      presenceListeners.clear();
      roomStateListeners.clear();
      await saver?.dispose();
      listeners.clear();
    },
  };
  // Runs' writes are taken one after another, each from the file the one before left.
  let taking: Promise<unknown> = Promise.resolve();
  const stopRunWrites =
    opened && options.runWrites
      ? options.runWrites(() => {
          taking = taking.then(() => session.takeRunWrite()).catch(() => false);
        })
      : () => {};
  return session;
}
