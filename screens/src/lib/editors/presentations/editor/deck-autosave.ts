// The deck's file kept up to date while it is edited: the shared autosaver told where the deck is written, which
// bytes, when a write must wait for an agent run, and how conflicts are settled. The journal of unsaved edits
// holds the deck's operations until their save is answered; an editor that opens merges them back.

import { createAutosaver, type AutosaveStatus } from '../../../artifacts/live/autosave.ts';
import type { SaveJournal } from '../../../artifacts/live/save-journal.ts';
import type { Wait } from '../../../artifacts/live/sync-bootstrap.ts';
import { noteDeckSaveStale } from '../../../foundation/collab/collab-tickets.ts';
import { mayKeepAlive, type AssetWriteResult } from '../../../foundation/stores/asset-write.ts';
import { agentRunFresh } from '../../chrome/live-room.ts';

export const DECK_FILE = 'current/presentation.vxo';
export const DECK_DEBOUNCE_MS = 4000;

export interface DeckStorage {
  writeAsset(
    path: string,
    bytes: Uint8Array,
    etag: string | null,
    keepAlive: boolean,
    options: { roomEpoch?: number; createOnly: boolean },
  ): Promise<AssetWriteResult>;
}

/** The part of the open deck the autosave reads. */
export interface SavedDeck {
  toVxo(): Uint8Array;
  exportUpdatesFrom(vv?: Uint8Array): Uint8Array;
  /** The agent runs open in the deck, each with its stamp `t`. */
  openRunsJson?(): string;
}

export interface DeckAutosaveOptions {
  debounceMs?: number;
  initialEtag?: string | null;
  /** When the last update piece came from the live room, or null when none ever came. */
  lastPieceAt?: () => number | null;
  /** The live room's epoch while the deck is in one. */
  roomEpoch?: () => number | undefined;
  /**
   * Whether the deck is merging the edits of the other windows that write it right now: a newer file is then
   * theirs, already merged here, and is written over rather than stopping the saves.
   */
  merging?: () => boolean;
  /**
   * Merges the deck's file as it is now into the open deck, for a save refused because someone else wrote the
   * file: the save is then written again over the file it merged, rather than stopping. False when the file could
   * not be merged, which stops the saves as a conflict does.
   */
  mergeFile?: () => Promise<boolean>;
  onRoomMoved?: () => void;
  onRefused?: () => void;
  onStatus?: (status: AutosaveStatus) => void;
  journal?: { key: string; store: SaveJournal };
  hidden?: () => boolean;
  now?: () => number;
  wait?: Wait;
  random?: () => number;
}

export interface DeckAutosave {
  schedule(): void;
  flush(forExit?: boolean): Promise<void>;
  settle(): Promise<boolean>;
  resume(reset?: boolean, etag?: string | null): void;
  rebase(etag: string | null): void;
  etag(): string | null;
  dispose(): Promise<void>;
}

/** Whether an agent run is writing the deck right now: a fresh open run while the room is still sending. */
export function agentRunWriting(openRunsJson: string, lastPieceAt: number | null, now: number): boolean {
  return agentRunFresh(openRunsJson, { roomClosed: false, lastPieceAt, now });
}

export function deckAutosave(
  storage: DeckStorage,
  current: () => SavedDeck | null,
  options: DeckAutosaveOptions = {},
): DeckAutosave {
  const now = options.now ?? Date.now;
  let stopped = false;
  let forExit = false;
  const inRoom = () => options.roomEpoch?.() !== undefined;

  // A save refused because the file moved merges that file before its bytes are taken again.
  let mergeFirst = false;
  const bytes = async (): Promise<Uint8Array | null> => {
    if (mergeFirst) {
      mergeFirst = false;
      if (!(await options.mergeFile!())) {
        stopped = true;
        noteDeckSaveStale();
        return null;
      }
    }
    const deck = current();
    if (!deck) return null;
    if (deck.openRunsJson && agentRunWriting(deck.openRunsJson(), options.lastPieceAt?.() ?? null, now())) return null;
    const out = deck.toVxo();
    return out.length > 0 ? out : null;
  };

  const saver = createAutosaver({
    getBytes: bytes,
    put: (body, etag) => {
      const epoch = options.roomEpoch?.();
      const hidden = options.hidden?.() ?? (typeof document !== 'undefined' && document.visibilityState === 'hidden');
      return storage.writeAsset(DECK_FILE, body, etag, mayKeepAlive(forExit, hidden, body.length), {
        ...(epoch === undefined ? {} : { roomEpoch: epoch }),
        createOnly: etag === null,
      });
    },
    initialEtag: options.initialEtag ?? null,
    debounceMs: options.debounceMs ?? DECK_DEBOUNCE_MS,
    isEnabled: () => !stopped,
    conflict: () => {
      if (options.mergeFile) {
        mergeFirst = true;
        return 'rewrite';
      }
      return inRoom() || options.merging?.() === true ? 'rewrite' : 'resource';
    },
    onConflict: () => {
      stopped = true;
      noteDeckSaveStale();
    },
    onMoved: () => {
      stopped = true;
      options.onRoomMoved?.();
    },
    onStatus: (status) => {
      if (status === 'refused') options.onRefused?.();
      options.onStatus?.(status);
    },
    ...(options.journal
      ? {
          journal: {
            key: options.journal.key,
            store: options.journal.store,
            // Every operation of the deck: they merge into whichever copy the file holds when it opens again.
            bytes: () => current()?.exportUpdatesFrom() ?? null,
          },
        }
      : {}),
    ...(options.wait ? { wait: options.wait } : {}),
    ...(options.random ? { random: options.random } : {}),
    now,
  });

  return {
    schedule: () => saver.schedule(),
    async flush(exit = false) {
      forExit = exit;
      await saver.flush();
    },
    settle: () => saver.settle(),
    resume(reset = false, etag) {
      stopped = false;
      if (reset) {
        saver.reset();
        if (etag !== undefined) saver.rebase(etag);
      }
    },
    rebase: (etag) => saver.rebase(etag),
    etag: () => saver.getEtag(),
    dispose: async () => void (await saver.dispose()),
  };
}

export { mergeSaveJournal, type JournalMerge } from '../../../artifacts/live/save-journal.ts';
