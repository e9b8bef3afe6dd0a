// A document shared live with the others editing it, through the one room opener of the live editors: over the
// relay, or between the windows of this machine over a broadcast channel. Every window seeds the same CRDT from
// the file it opened, so copies started apart merge as one; the editor keeps editing its plain blocks (the body's,
// the header's and the footer's) and its footnotes' texts, which are written into the CRDT shortly after each edit,
// and another window's edits come back as blocks and notes, with the caret carried over them.
import type { LoroDoc } from 'loro-crdt';
import { PresenceStore } from '@vextora/flow-engine';
import { blockSignature, CrdtEditor, type DocStories, type StoryKind } from '@vextora/document-engine/crdt-editor';
import type { DocBlock, DocParagraph } from '@vextora/document-engine/docx';
import type { Caret } from '@vextora/document-engine/edit-ops';
import type { ImportOutcome } from '@vextora/contracts/live-doc-codec';
import { openLiveRoom, type RoomConnection, type RoomDocument } from '../chrome/open-live-room.ts';
import type { ChromePeer } from '../chrome/top-bar.ts';
import type { LiveDocConnect } from '../../artifacts/live/live-doc-transports.ts';
import { freshPeer, importSeeded, loroCopies, seedPeerOfBytes } from '../../artifacts/live/seeded-doc.ts';
import { unrefTimer, type Wait } from '../../artifacts/live/sync-bootstrap.ts';

/** Edits go out together this long after the first of them: the page is drawn first. */
export const DOCUMENT_SEND_AFTER_MS = 30;

/** How often a window repeats its caret while nothing changes: the others forget a caret after 30 s. */
export const DOCUMENT_PRESENCE_EVERY_MS = 10_000;
const PRESENCE_FORGET_MS = 30_000;

/** The header, the footer and the footnotes as the room holds them after another window's edits. */
export interface RoomStories {
  header: DocParagraph[];
  footer: DocParagraph[];
  notes: Map<string, string>;
  /** The zones of other pages and sections this window holds, by their part's path. */
  zones: Map<string, DocParagraph[]>;
}

/** Whether two stories differ, block by block. */
const storyDiffers = (held: readonly DocBlock[], next: readonly DocBlock[]) =>
  held.length !== next.length || held.some((b, i) => blockSignature(b) !== blockSignature(next[i]!));

/** Whether the stories the editor holds differ from the room's. */
function storiesDiffer(mine: DocStories, theirs: RoomStories): boolean {
  for (const kind of ['header', 'footer'] as const) {
    const held = mine[kind];
    if (!held) continue;
    if (storyDiffers(held, theirs[kind])) return true;
  }
  for (const [path, held] of mine.zones ?? [])
    if (held && storyDiffers(held, theirs.zones.get(path) ?? [])) return true;
  for (const [id, text] of theirs.notes) if (mine.notes?.get(id) !== text) return true;
  return false;
}

const sameBlocks = (a: readonly DocBlock[], b: readonly DocBlock[]) =>
  a.length === b.length && a.every((x, i) => blockSignature(x) === blockSignature(b[i]!));

/** A caret in the body, or in the header or footer when `story` names it. */
export type StoryCaret = Caret & { story?: StoryKind };

/** Another window's caret, as it last told it. */
export interface DocumentPeer {
  peer: string;
  block: number;
  offset: number;
  name: string;
  color: string;
}

export interface DocumentRoomOptions {
  /** Who writes here, as the others see it by their caret. */
  me?: { name: string; color: string };
  /** Another window's caret moved, came or went. */
  onPresence?: () => void;
  /** The bytes of the file as opened: every window that opened the same bytes seeds the same document. */
  fileBytes: Uint8Array;
  /** The blocks as read from those bytes, before any edit. */
  seedBlocks: readonly DocBlock[];
  /** The SHA-256 of those bytes, in hex. */
  fileDigest: string;
  /** The editor's blocks now. */
  blocks: () => DocBlock[];
  /** The header, the footer and the footnotes as opened (seeded with the blocks), and as the editor holds them now. */
  seedStories?: DocStories;
  stories?: () => DocStories;
  transport: LiveDocConnect;
  /** Whether the road is the relay, which answers a copy of the room on joining. */
  relay: boolean;
  /** This person only reads: nothing of theirs is sent. */
  reader?: () => boolean;
  /** Where the caret stands, when it stands in a paragraph of the body (or of the header or footer, named). */
  caret?: () => StoryCaret | null;
  /** Another window's edits came in: these are the blocks and stories now, and where the caret went. */
  onRemote: (blocks: DocBlock[], caret: StoryCaret | null, stories: RoomStories) => void;
  onConnection?: (state: RoomConnection) => void;
  /** The room refused this document: it goes on alone, still saved to its file. */
  onRefused?: () => void;
  after?: Wait;
}

/** Where the document stood when a file was written of it. */
export type FileMark = ReturnType<LoroDoc['frontiers']>;

export interface DocumentRoom {
  /** The editor's blocks changed: they are written into the shared document shortly. */
  edited(): void;
  /** Writes the editor's blocks in now, and answers where that leaves the document: a file is being written of them. */
  mark(): FileMark;
  /** A file with this digest was written from the blocks as they stood at the mark (as they are now without one). */
  saved(digest: string, at?: FileMark): void;
  /**
   * Takes in a file another writer (an agent's run) wrote over the newest file of this document: its change from that
   * file, made as the document's own operations, joins the edits made since. Every window that takes the same file
   * makes the same operations, so the change is in once however many take it. Answers false when the newest file is
   * not known here (the change then cannot be placed).
   */
  takeFile(blocks: readonly DocBlock[], digest: string): Promise<boolean>;
  /** Whether another window's edits came in since the room opened. */
  shared(): boolean;
  connection(): RoomConnection;
  /** Tells the others where this window's caret stands in the body. */
  presence(caret: Caret | null): void;
  /** The other windows' carets. */
  peers(): DocumentPeer[];
  close(): void;
}

/**
 * The others in the document as the top bar lists them: one entry per person (by name and colour, however many
 * of their windows are open), in the order they came, a window without a name kept apart by its peer.
 */
export function chromePeersOf(peers: readonly DocumentPeer[]): ChromePeer[] {
  const seen = new Map<string, ChromePeer>();
  for (const p of peers) {
    const key = p.name ? `${p.name}\u0000${p.color}` : `peer:${p.peer}`;
    if (!seen.has(key)) seen.set(key, { id: p.peer, name: p.name, color: p.color });
  }
  return [...seen.values()];
}

/** The peer an outside writer's file is taken in as: drawn from the file, so that every window takes it alike. */
async function writerPeerOf(digest: string): Promise<bigint> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`writer:${digest}`)));
  return (new DataView(hash.buffer).getBigUint64(0, true) % (2n ** 63n - 2n)) + 2n;
}

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** A caret as another window told it, or null when what it sent is not one. */
function peerOf(peer: string, value: unknown): DocumentPeer | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (!isIndex(v.block) || !isIndex(v.offset)) return null;
  return {
    peer,
    block: v.block,
    offset: v.offset,
    name: typeof v.name === 'string' ? v.name.slice(0, 80) : '',
    color: typeof v.color === 'string' && /^#[0-9a-f]{6}$/i.test(v.color) ? v.color : '',
  };
}

export async function openDocumentRoom(options: DocumentRoomOptions): Promise<DocumentRoom> {
  const after = options.after ?? unrefTimer;
  const reader = () => options.reader?.() ?? false;
  let editor = CrdtEditor.seed(
    options.seedBlocks,
    await seedPeerOfBytes(options.fileBytes),
    freshPeer(),
    options.fileDigest,
    options.seedStories ?? {},
  );
  const stories = () => options.stories?.() ?? {};
  /** Writes the editor's blocks and stories into the CRDT. */
  const writeAll = () => {
    editor.write(options.blocks());
    editor.writeStories(stories());
  };
  const roomStories = (): RoomStories => ({
    header: editor.story('header'),
    footer: editor.story('footer'),
    notes: editor.footnotes(),
    zones: new Map([...(stories().zones?.keys() ?? [])].map((path) => [path, editor.zoneStory(path)])),
  });
  // Edits made before the room was joined are this window's own.
  if (!reader()) writeAll();
  let closed = false;
  let heard = false;
  let connection: RoomConnection = 'connecting';
  let cancelSend: (() => void) | null = null;
  const localListeners = new Set<(bytes: Uint8Array) => void>();
  const listen = () => editor.doc.subscribeLocalUpdates((bytes) => localListeners.forEach((l) => l(bytes)));
  let stopListening = listen();

  /** Writes the editor's blocks in now; the room sends what that changed. */
  function flush() {
    cancelSend?.();
    cancelSend = null;
    if (!closed && !reader()) writeAll();
  }

  function importIntoEditor(bytes: Uint8Array): ImportOutcome {
    // The edits made here since the last send go in first, so that the blocks read back still hold them.
    flush();
    const at = options.caret?.() ?? null;
    const cursor = at ? editor.cursorAt(at.block, at.offset, at.story) : null;
    const outcome = importSeeded(editor.doc, bytes);
    editor.forget();
    if (outcome === 'another-document' && !closed) return meetOtherFile(bytes);
    if (outcome === 'advanced' && !closed) {
      heard = true;
      // Only a change of what is written is handed on: a note that another window saved changes nothing to show.
      const next = editor.blocks();
      const theirs = roomStories();
      if (!sameBlocks(next, options.blocks()) || storiesDiffer(stories(), theirs))
        options.onRemote(next, cursor ? editor.placeOf(cursor) : null, theirs);
    }
    return outcome;
  }

  /**
   * Bytes of a window that opened another file of this document, from one of the two written from the other: the
   * window that opened the older one, untouched, takes up the other's document; the one that wrote the file the
   * other opened sends its document whole, for the other to take up. Anything else is another document.
   */
  function meetOtherFile(bytes: Uint8Array): ImportOutcome {
    let other: CrdtEditor;
    try {
      other = CrdtEditor.fromBytes(bytes, freshPeer());
    } catch {
      return 'another-document';
    }
    try {
      if (other.holdsFile(options.fileDigest)) {
        if (!untouched()) return 'another-document';
        takeRoomCopy(bytes);
        return 'advanced';
      }
      if (!other.fileDigests().some((digest) => editor.holdsFile(digest))) return 'another-document';
      const whole = editor.exportFrom();
      for (const listener of localListeners) listener(whole);
      return 'unchanged';
    } finally {
      other.free();
    }
  }

  /**
   * Whether a copy of the room seeded from another file was the one this file was written from: the room then
   * holds this file's text and what was done since, and its copy is taken in place of this one. Once something
   * was edited here it is not: this window goes on alone rather than drop either side's edits, its saves then
   * meeting the room's as a conflict the person settles.
   */
  function wroteThisFile(bytes: Uint8Array): boolean {
    if (!untouched()) return false;
    let copy: CrdtEditor;
    try {
      copy = CrdtEditor.fromBytes(bytes, freshPeer());
    } catch {
      return false;
    }
    try {
      return copy.holdsFile(options.fileDigest);
    } finally {
      copy.free();
    }
  }

  /** Whether the blocks and stories are still those of the file as opened. */
  function untouched() {
    if (!sameBlocks(options.blocks(), options.seedBlocks)) return false;
    const seeded = options.seedStories ?? {};
    const now = stories();
    for (const kind of ['header', 'footer'] as const) {
      const a = now[kind];
      const b = seeded[kind];
      if (a && b && !sameBlocks(a, b)) return false;
    }
    for (const [path, a] of now.zones ?? []) {
      const b = seeded.zones?.get(path);
      if (a && b && !sameBlocks(a, b)) return false;
    }
    for (const [id, text] of now.notes ?? []) if ((seeded.notes?.get(id) ?? '') !== text) return false;
    return true;
  }

  /**
   * Takes a copy of the room in place of this window's document. It is taken only while nothing was edited here,
   * so the room's document is left as it is (an edit made in the instant between is written over it).
   */
  function takeRoomCopy(bytes: Uint8Array) {
    const next = CrdtEditor.fromBytes(bytes, freshPeer());
    stopListening();
    editor.free();
    editor = next;
    stopListening = listen();
    if (!reader() && !untouched()) writeAll();
    heard = true;
    if (!closed) options.onRemote(editor.blocks(), null, roomStories());
  }

  const own: RoomDocument<Uint8Array> = {
    // The whole history as one update: an empty room is seeded with it, and every copy merges it as an update.
    snapshot: () => editor.exportFrom(),
    updateSince: (version) => editor.exportFrom(version),
    apply: importIntoEditor,
    version: () => editor.version(),
    onLocalChange(callback) {
      localListeners.add(callback);
      return () => void localListeners.delete(callback);
    },
  };

  /** A scratch copy: it checks a copy of the room reads as this document before the editor takes it. */
  function scratch(): RoomDocument<Uint8Array> & { takeInto: () => void } {
    const read: Uint8Array[] = [];
    let replacing: Uint8Array | null = null;
    let mounted = false;
    return {
      ...own,
      apply(bytes) {
        if (mounted) return importIntoEditor(bytes);
        // The room's bytes are tried on a copy, released as soon as it has answered.
        const trial = editor.doc.fork();
        let outcome: ImportOutcome;
        try {
          outcome = importSeeded(trial, bytes);
        } finally {
          trial.free();
        }
        if (outcome === 'advanced' || outcome === 'unchanged') read.push(bytes);
        else if (outcome === 'another-document' && !replacing && wroteThisFile(bytes)) {
          replacing = bytes;
          return 'advanced';
        }
        return outcome;
      },
      takeInto() {
        mounted = true;
        if (replacing) takeRoomCopy(replacing);
        for (const bytes of read.splice(0)) importIntoEditor(bytes);
      },
    };
  }

  // A window whose caret left the body still tells who it is, with no place: the others draw nothing for it.
  const presence = new PresenceStore<Record<string, { block?: number; offset?: number; name: string; color: string }>>(
    PRESENCE_FORGET_MS,
  );
  let sendPresence: ((bytes: Uint8Array) => void) | null = null;
  const me = editor.doc.peerIdStr;
  let caret: Caret | null = null;
  const announce = () => {
    if (closed || reader()) return;
    const who = options.me ?? { name: '', color: '' };
    presence.set(me, caret ? { block: caret.block, offset: caret.offset, ...who } : { ...who });
    sendPresence?.(presence.encode(me));
  };

  let first = true;
  const room = openLiveRoom<Uint8Array>({
    transport: options.transport,
    relay: options.relay,
    peer: editor.doc.peerIdStr,
    probe() {
      if (!first) return scratch();
      first = false;
      return own;
    },
    copies: loroCopies,
    reader,
    after,
    onMount(document) {
      if (document !== own) (document as ReturnType<typeof scratch>).takeInto();
      queueMicrotask(announce);
    },
    onConnection(state) {
      connection = state;
      options.onConnection?.(state);
      if (state === 'live') announce();
    },
    onPresence(bytes) {
      try {
        presence.apply(bytes);
      } catch {
        return;
      }
      if (!closed) options.onPresence?.();
    },
    onRefused: () => options.onRefused?.(),
  });

  sendPresence = (bytes) => room.sendPresence(bytes);
  const beat = setInterval(announce, DOCUMENT_PRESENCE_EVERY_MS);

  return {
    edited() {
      if (closed || reader() || cancelSend) return;
      cancelSend = after(DOCUMENT_SEND_AFTER_MS, flush);
    },
    mark() {
      flush();
      return editor.doc.frontiers();
    },
    saved(digest, at) {
      if (!closed && !reader()) editor.noteFile(digest, at);
    },
    async takeFile(blocks, digest) {
      if (closed) return false;
      if (editor.holdsFile(digest)) return true;
      const base = editor.latestFile();
      const fork = base ? editor.forkAtFile(base, await writerPeerOf(digest)) : null;
      if (!fork || closed) {
        fork?.free();
        return false;
      }
      try {
        const from = fork.version();
        fork.write(blocks);
        fork.noteFile(digest);
        const change = fork.exportFrom(from);
        if (importIntoEditor(change) === 'another-document') return false;
        // The others are handed it too, for a window that heard nothing of the run.
        for (const listener of localListeners) listener(change);
        return true;
      } finally {
        fork.free();
      }
    },
    shared: () => heard,
    connection: () => connection,
    presence(at) {
      if (closed) return;
      caret = at;
      announce();
    },
    peers() {
      const out: DocumentPeer[] = [];
      for (const [peer, value] of Object.entries(presence.getAllStates())) {
        const found = peer === me ? null : peerOf(peer, value);
        if (found) out.push(found);
      }
      return out;
    },
    close() {
      if (closed) return;
      flush();
      clearInterval(beat);
      closed = true;
      presence.destroy();
      room.close();
      stopListening();
      editor.free();
    },
  };
}
