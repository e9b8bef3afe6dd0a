// The documents the live room is given over an open deck: the deck's own, which the room mounts once it knows
// the editor's copy holds, and the probe it opens with and checks each copy of the room in before that copy is
// merged into the editor's deck.
import type { RoomDocument } from '../../chrome/open-live-room.ts';
import type { CopiesSource } from '../../chrome/live-room.ts';
import { normaliseImportOutcome, type ImportOutcome } from '@vextora/contracts/live-doc-codec';
import { readDeckHeader } from '@vextora/contracts/deck-record';
import { collabVersion, opsSince } from './editor-ops.ts';

export interface LiveDeck {
  exportUpdatesFrom(vv?: Uint8Array): Uint8Array;
  oplogVvBytes(): Uint8Array;
  importUpdates(bytes: Uint8Array): string;
  documentId(): string;
  /** The open agent runs the deck holds for, as a JSON list of `{id, t}`. */
  openRunsJson(): string;
  /** Stops holding for the runs open now, on this deck only. */
  releaseRun(): void;
}

export interface DeckRoomEngine {
  /** Reads a room copy; throws when it cannot, naming the minor when the copy is newer than this engine. */
  fromSnapshot(bytes: Uint8Array): LiveDeck;
  copies: CopiesSource<Uint8Array, Uint8Array>;
}

/** What the room's documents tell the window that holds the deck. */
export interface DeckRoomHooks {
  /** The room's copy is of a newer engine than this one: the deck goes on alone. */
  tooOld: () => void;
  /** Where the deck's own changes go out to the room. */
  localListeners: Set<(bytes: Uint8Array) => void>;
  /** A piece of the room's edits came in to be merged. */
  onPiece?: () => void;
  /** Merges a piece of the room's edits through `apply`, so the window knows what came from the others. */
  receive?: (apply: () => ImportOutcome) => ImportOutcome;
  /**
   * Whether the piece just merged belongs to an agent's run whose changes are held back from the screen; asked
   * once per piece that advanced the deck.
   */
  runHeld?: () => boolean;
  /** The screen reads the deck's landing again: called once when a run's changes start being held, and on release. */
  syncUi?: () => void;
}

/** The deck's own document, with the agent runs it holds the screen for. */
export type DeckRoomDocument = RoomDocument<Uint8Array> & {
  /** The deck's open agent runs as JSON text. */
  openRunsJson: () => string;
  /** The room let the run go: nothing is held any more, and the screen reads the deck again. */
  releaseRun: () => void;
  /** Whether an agent run's changes are held back from the screen now. */
  readonly landing: boolean;
};

export type DeckProbe = RoomDocument<Uint8Array> & {
  /** Mounted by the room: what it read goes into the editor's deck; null when it read nothing. */
  takeInto: () => ImportOutcome | null;
  /** The version of the room's copy it read, when it read one. */
  copyVersion: () => Uint8Array | null;
};

/** Whether an engine's refusal of a copy says the copy is of a newer minor than it reads. */
const isNewerMinor = (error: unknown) => error instanceof Error && /\bminor\b/.test(error.message);

/**
 * Imports bytes of the room into the editor's deck: its updates, or a whole copy merged in. A copy of another
 * deck changes nothing; a copy of a newer engine is told to `tooOld`.
 */
export function applyCollabOps(
  deck: Omit<LiveDeck, 'openRunsJson' | 'releaseRun'>,
  engine: DeckRoomEngine,
  bytes: Uint8Array,
  tooOld: () => void,
): ImportOutcome {
  if (readDeckHeader(bytes)?.kind !== 'S') {
    try {
      return normaliseImportOutcome(deck.importUpdates(bytes));
    } catch {
      return 'unreadable';
    }
  }
  let copy: LiveDeck;
  try {
    copy = engine.fromSnapshot(bytes);
  } catch (error) {
    if (isNewerMinor(error)) tooOld();
    return 'unreadable';
  }
  if (copy.documentId() !== deck.documentId()) return 'another-document';
  return normaliseImportOutcome(deck.importUpdates(copy.exportUpdatesFrom()));
}

/**
 * The deck's own document: what the room reads of the editor's deck and merges into it. While the pieces of an
 * agent's run arrive the deck lands them: they are merged, but the screen is not rebuilt from them until the run's
 * next piece is no longer held, or the room lets the run go.
 */
export function deckRoomDocument(deck: LiveDeck, engine: DeckRoomEngine, hooks: DeckRoomHooks): DeckRoomDocument {
  let landing = false;
  return {
    // The deck's whole history as one update: it seeds an empty room, and every peer merges it as an update.
    snapshot: () => opsSince(deck),
    updateSince: (version) => opsSince(deck, version),
    apply(bytes) {
      hooks.onPiece?.();
      const apply = () => applyCollabOps(deck, engine, bytes, hooks.tooOld);
      const outcome = hooks.receive ? hooks.receive(apply) : apply();
      if (outcome !== 'advanced' || !hooks.runHeld) return outcome;
      const held = hooks.runHeld();
      if (held && !landing) {
        landing = true;
        hooks.syncUi?.();
      } else if (!held) landing = false;
      return outcome;
    },
    openRunsJson: () => deck.openRunsJson(),
    releaseRun() {
      landing = false;
      deck.releaseRun();
      hooks.syncUi?.();
    },
    get landing() {
      return landing;
    },
    version: () => collabVersion(deck),
    onLocalChange(callback) {
      hooks.localListeners.add(callback);
      return () => void hooks.localListeners.delete(callback);
    },
  };
}

/**
 * The probe: it checks what the room gives it without touching the editor's deck (a copy of another deck or of a
 * newer engine is refused there) and keeps what it read until the room mounts it; from then on it is the
 * editor's deck under another name.
 */
export function deckRoomProbe(
  deck: LiveDeck,
  engine: DeckRoomEngine,
  hooks: DeckRoomHooks,
  own: DeckRoomDocument = deckRoomDocument(deck, engine, hooks),
): DeckProbe {
  const read: Uint8Array[] = [];
  let mounted = false;
  let copyVersion: Uint8Array | null = null;
  return {
    snapshot: own.snapshot,
    updateSince: own.updateSince,
    version: own.version,
    onLocalChange: own.onLocalChange,
    apply(bytes) {
      if (mounted) return own.apply(bytes);
      const head = readDeckHeader(bytes);
      if (head?.kind === 'S') {
        try {
          if (engine.fromSnapshot(bytes).documentId() !== deck.documentId()) return 'another-document';
        } catch (error) {
          if (isNewerMinor(error)) hooks.tooOld();
          return 'unreadable';
        }
        copyVersion = engine.copies.copyVersion(bytes) ?? null;
      } else if (head?.kind !== 'U') return 'unreadable';
      read.push(bytes);
      return 'advanced';
    },
    copyVersion: () => copyVersion,
    takeInto() {
      mounted = true;
      let outcome: ImportOutcome | null = null;
      for (const bytes of read.splice(0)) {
        const next = applyCollabOps(deck, engine, bytes, hooks.tooOld);
        if (outcome === null || next === 'advanced' || (outcome === 'unchanged' && next !== 'unchanged'))
          outcome = next;
      }
      return outcome;
    },
  };
}
