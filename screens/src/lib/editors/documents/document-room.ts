// A document shared live with the others editing it, through the one room opener of the live editors: over the
// relay, or between the windows of this machine over a broadcast channel. Every window seeds the same CRDT from
// the file it opened, so copies started apart merge as one; the editor keeps editing its plain blocks, which are
// written into the CRDT shortly after each edit, and another window's edits come back as blocks, with the caret
// carried over them.
import { CrdtEditor } from '@vextora/document-engine/crdt-editor';
import type { DocBlock } from '@vextora/document-engine/docx';
import type { Caret } from '@vextora/document-engine/edit-ops';
import type { ImportOutcome } from '@vextora/contracts/live-doc-codec';
import { openLiveRoom, type RoomConnection, type RoomDocument } from '../chrome/open-live-room.ts';
import type { LiveDocConnect } from '../../artifacts/live/live-doc-transports.ts';
import { freshPeer, importSeeded, loroCopies, seedPeerOfBytes } from '../../artifacts/live/seeded-doc.ts';
import { unrefTimer, type Wait } from '../../artifacts/live/sync-bootstrap.ts';

/** Edits go out together this long after the first of them: the page is drawn first. */
export const DOCUMENT_SEND_AFTER_MS = 30;

export interface DocumentRoomOptions {
  /** The bytes of the file as opened: every window that opened the same bytes seeds the same document. */
  fileBytes: Uint8Array;
  /** The blocks as read from those bytes, before any edit. */
  seedBlocks: readonly DocBlock[];
  /** The editor's blocks now. */
  blocks: () => DocBlock[];
  transport: LiveDocConnect;
  /** Whether the road is the relay, which answers a copy of the room on joining. */
  relay: boolean;
  /** This person only reads: nothing of theirs is sent. */
  reader?: () => boolean;
  /** Where the caret stands in the body, when it stands in one of its paragraphs. */
  caret?: () => Caret | null;
  /** Another window's edits came in: these are the blocks now, and where the caret went. */
  onRemote: (blocks: DocBlock[], caret: Caret | null) => void;
  onConnection?: (state: RoomConnection) => void;
  /** The room refused this document: it goes on alone, still saved to its file. */
  onRefused?: () => void;
  after?: Wait;
}

export interface DocumentRoom {
  /** The editor's blocks changed: they are written into the shared document shortly. */
  edited(): void;
  /** Whether another window's edits came in since the room opened. */
  shared(): boolean;
  connection(): RoomConnection;
  close(): void;
}

export async function openDocumentRoom(options: DocumentRoomOptions): Promise<DocumentRoom> {
  const after = options.after ?? unrefTimer;
  const reader = () => options.reader?.() ?? false;
  const editor = CrdtEditor.seed(options.seedBlocks, await seedPeerOfBytes(options.fileBytes), freshPeer());
  // Edits made before the room was joined are this window's own.
  if (!reader()) editor.write(options.blocks());
  let closed = false;
  let heard = false;
  let connection: RoomConnection = 'connecting';
  let cancelSend: (() => void) | null = null;

  /** Writes the editor's blocks in now; the room sends what that changed. */
  function flush() {
    cancelSend?.();
    cancelSend = null;
    if (!closed && !reader()) editor.write(options.blocks());
  }

  function importIntoEditor(bytes: Uint8Array): ImportOutcome {
    // The edits made here since the last send go in first, so that the blocks read back still hold them.
    flush();
    const at = options.caret?.() ?? null;
    const cursor = at ? editor.cursorAt(at.block, at.offset) : null;
    const outcome = importSeeded(editor.doc, bytes);
    editor.forget();
    if (outcome === 'advanced' && !closed) {
      heard = true;
      options.onRemote(editor.blocks(), cursor ? editor.placeOf(cursor) : null);
    }
    return outcome;
  }

  const own: RoomDocument<Uint8Array> = {
    // The whole history as one update: an empty room is seeded with it, and every copy merges it as an update.
    snapshot: () => editor.exportFrom(),
    updateSince: (version) => editor.exportFrom(version),
    apply: importIntoEditor,
    version: () => editor.version(),
    onLocalChange: (callback) => editor.doc.subscribeLocalUpdates(callback),
  };

  /** A scratch copy: it checks a copy of the room reads as this document before the editor takes it. */
  function scratch(): RoomDocument<Uint8Array> & { takeInto: () => void } {
    const read: Uint8Array[] = [];
    let mounted = false;
    return {
      ...own,
      apply(bytes) {
        if (mounted) return importIntoEditor(bytes);
        const outcome = importSeeded(editor.doc.fork(), bytes);
        if (outcome === 'advanced' || outcome === 'unchanged') read.push(bytes);
        return outcome;
      },
      takeInto() {
        mounted = true;
        for (const bytes of read.splice(0)) importIntoEditor(bytes);
      },
    };
  }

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
    },
    onConnection(state) {
      connection = state;
      options.onConnection?.(state);
    },
    onRefused: () => options.onRefused?.(),
  });

  return {
    edited() {
      if (closed || reader() || cancelSend) return;
      cancelSend = after(DOCUMENT_SEND_AFTER_MS, flush);
    },
    shared: () => heard,
    connection: () => connection,
    close() {
      if (closed) return;
      flush();
      closed = true;
      room.close();
      editor.free();
    },
  };
}
