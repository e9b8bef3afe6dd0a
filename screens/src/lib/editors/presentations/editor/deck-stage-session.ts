// A deck opened on the artifact page, as its stage draws and edits it.
import type { ImportTouched } from '@vextora/deck-engine';
import type { LayoutEngine } from '@vextora/deck-engine/layout';
import type { AutosaveStatus } from '../../../artifacts/live/autosave.ts';
import type { DeckLive, DeckRoomNotice } from './deck-live.ts';
import type { DeckSession } from './deck-session.ts';
import type { CollabRefusal } from '../../documents/collab-refusals.ts';
import type { RoomConnection } from '../../chrome/open-live-room.ts';
import type { HeldState } from '../../chrome/live-room.ts';

export interface DeckStageSession {
  docId: string;
  title: string;
  /** Why the deck could not be opened, in the engine's words; null when it opened. */
  failure: string | null;
  /** The deck is only read here: it may not be written, or editing was stopped for good. */
  readonly readOnly: boolean;
  /** Turns the deck read-only for good: what was typed is still saved, nothing more can be. */
  stopEditing(): void;
  deck: DeckSession | null;
  /** The other windows editing the deck, when it is shared with them; another when the deck followed its room. */
  readonly live: DeckLive | null;
  /** When the last piece of another window's edits came in, in milliseconds; null when none did. */
  lastPieceAt(): number | null;
  /** The deck followed its room where the cloud moved it. */
  moved(): boolean;
  /** A copy of the room held back until it holds this person's comments: "updating", "unsent", or null. */
  held(): HeldState;
  /** Takes the held copy of the room. */
  takeHeld(): void;
  /**
   * What the edits merged from the room since the last call changed, told once (see the deck's `takeImportEdit`);
   * the caret then stands again on the text it stood on.
   */
  takeRoomEdit(): ImportTouched;
  /** Why the deck went on alone, without the others editing it; null while it is shared or never was. */
  roomNotice(): DeckRoomNotice | null;
  /** Why the room was last joined again from a fresh copy after a refusal; null when it never was. */
  reopenedFor(): CollabRefusal | null;
  /** How the deck is shared with the others now: joining, live, cut off, or not at all. */
  connection(): RoomConnection;
  /** Told when another window's edit came in, or its presence changed, or the deck went on alone. */
  onRemote(listener: (what: 'update' | 'presence') => void): () => void;
  layout: LayoutEngine | null;
  images: ReadonlyMap<string, ImageBitmap>;
  /** Decodes the pictures the deck gained since it was opened, such as those of a file opened in its place. */
  refreshImages(): Promise<void>;
  saveStatus(): AutosaveStatus;
  onSaveStatus(listener: (status: AutosaveStatus) => void): () => void;
  close(): Promise<void>;
  /** Reads a file of the artifact that a slide course element of the deck names, such as a sound. */
  readElementFile?(name: string): Promise<Uint8Array | null>;
}

/** What the stage's opening gives its component: the deck to mount, and who opens it. */
export interface DeckStageOpened {
  docId: string;
  title: string;
  canWrite: boolean;
  locale?: string;
  identity?: { id?: string; name?: string; color?: string };
}
