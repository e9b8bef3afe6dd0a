// One open deck in the editor: the deck read from its file under a fresh peer id, the journal of a crashed
// window merged back, the text engine at the current slide and the autosave that writes the deck's file.

import type { SaveJournal } from '../../../artifacts/live/save-journal.ts';
import { bridgeAssetPut, classifyAssetWrite } from '../../../foundation/stores/asset-write.ts';
import type { DocumentAssetHost } from '../../documents/document-asset-host.ts';
import type { CrdtPresentation, PresentationEngine } from '../../../material/deck/engine/load.ts';
import {
  deckAutosave,
  mergeSaveJournal,
  type DeckAutosave,
  type DeckAutosaveOptions,
  type DeckStorage,
  type JournalMerge,
} from './deck-autosave.ts';
import { takeFreshPeer } from './peer-id.ts';
import { CanvasTextEngine, type EditOutcome, type KeyInput } from './text-engine.ts';
import type { TextScene } from './text-positions.ts';
import { newDeckInto, openPptxInto } from '../../../material/deck/deck-open.ts';
import { replaceDeckComments, threadsToDeckComments, type ThreadRecord } from './deck-comments.ts';

type Invoke = (channel: string, args: unknown) => Promise<unknown>;

/** The desktop's road: every write of the deck's file goes through the bridge, over the file's entity tag. */
export function bridgeDeckStorage(invoke: Invoke, artifactId: string): DeckStorage {
  return {
    writeAsset: (path, bytes, etag, _keepAlive, options) =>
      bridgeAssetPut(invoke, artifactId, path)(bytes, etag, options.createOnly),
  };
}

/**
 * The web's road: the deck's file written over the api, under the library's name for it (no "current/" folder),
 * guarded by its entity tag, with the deck engine's version and the room's epoch when there is one.
 */
export function webDeckStorage(host: Pick<DocumentAssetHost, 'writeAsset'>): DeckStorage {
  return {
    async writeAsset(path, bytes, etag, keepAlive, options) {
      const outcome = await host.writeAsset(path.replace(/^current\//, ''), bytes, etag, keepAlive, options);
      return classifyAssetWrite(outcome.status, outcome);
    },
  };
}

export const journalKeyOf = (artifactId: string): string => `deck:${artifactId}`;

export interface DeckSession {
  deck: CrdtPresentation;
  text: CanvasTextEngine;
  autosave: DeckAutosave;
  /** What the journal of an earlier window gave on open. */
  merged: JournalMerge;
  slide: number;
  scene(): TextScene | null;
  /**
   * A key pressed while a text has the caret; an edit is scheduled for saving. The scene the caller already read
   * since the deck last changed spares reading it again.
   */
  key(input: KeyInput, scene?: TextScene | null): EditOutcome;
  /**
   * The deck as PowerPoint bytes, written from a copy: with the artifact's threads as its comments when any are
   * given, else with the deck's own.
   */
  pptx(threads?: readonly ThreadRecord[]): Promise<Uint8Array>;
  /**
   * A PowerPoint file's slides in place of the deck's, saved as any edit; the number of slides it gave. Throws,
   * leaving the deck as it was, when the file cannot be read.
   */
  openPptx(bytes: Uint8Array): number;
  /** A new blank deck in place of the deck's slides, saved as any edit. */
  newDeck(): void;
  close(): Promise<void>;
}

export async function openDeckSession(input: {
  engine: Pick<PresentationEngine, 'CrdtPresentation'>;
  /** The deck's record, or the deck already opened from it (or built from its composition). */
  bytes?: Uint8Array;
  deck?: CrdtPresentation;
  artifactId: string;
  etag: string | null;
  storage: DeckStorage;
  journal: SaveJournal;
  autosave?: Omit<DeckAutosaveOptions, 'journal' | 'initialEtag'>;
}): Promise<DeckSession> {
  const deck = input.deck ?? input.engine.CrdtPresentation.fromVxo(input.bytes ?? new Uint8Array());
  takeFreshPeer(deck);
  const key = journalKeyOf(input.artifactId);
  const merged = await mergeSaveJournal(deck, input.journal, key);
  const autosave = deckAutosave(input.storage, () => deck, {
    ...input.autosave,
    initialEtag: input.etag,
    journal: { key, store: input.journal },
  });
  // Edits merged back from the journal are not in the file yet: the next save writes them.
  if (merged === 'merged') autosave.schedule();
  const text = new CanvasTextEngine();
  const session: DeckSession = {
    deck,
    text,
    autosave,
    merged,
    slide: 0,
    scene() {
      try {
        const scene = JSON.parse(deck.slideJson(session.slide)) as TextScene;
        return scene && Array.isArray(scene.shapes) ? scene : null;
      } catch {
        return null;
      }
    },
    key(keyInput, known) {
      const scene = known ?? session.scene();
      if (!scene) return null;
      const outcome = text.handleKey(deck, session.slide, scene, keyInput);
      if (outcome === 'edited') autosave.schedule();
      return outcome;
    },
    async pptx(threads) {
      // Every medium the deck shows it holds: without comments to put in, the deck writes itself.
      if (!threads || threads.length === 0) return deck.toPptx();
      let copy: typeof deck;
      try {
        copy = input.engine.CrdtPresentation.fromVxo(deck.toVxo());
      } catch (error) {
        // A copy that cannot be made still leaves the slides to export, without the comments.
        console.warn('[slides] export copy failed', error);
        return deck.toPptx();
      }
      try {
        const uids = Array.from({ length: copy.slideCount() }, (_, i) => copy.slideUid(i));
        replaceDeckComments(copy, threadsToDeckComments(threads, uids));
        return await copy.toPptx();
      } finally {
        copy.free();
      }
    },
    openPptx(bytes) {
      const count = openPptxInto(deck, input.engine, bytes);
      text.clear();
      session.slide = 0;
      autosave.schedule();
      return count;
    },
    newDeck() {
      newDeckInto(deck, input.engine);
      text.clear();
      session.slide = 0;
      autosave.schedule();
    },
    async close() {
      await autosave.flush(true);
      await autosave.dispose();
    },
  };
  return session;
}
