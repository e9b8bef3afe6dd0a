// What the document editor hands its host: the header or footer open for editing, what undo and redo can do,
// and what the field an open footnote is written in is given.
import type { Readable } from 'svelte/store';
import type { ReviewState } from '../chrome/top-bar.ts';
import type { ZoneKind } from '@vextora/document-engine/docx';

/** The header or footer being edited, on the page (from 0) where it was opened, and how to leave it. */
export interface OpenZone {
  kind: ZoneKind;
  page: number;
  /** The pages it is shown on: all of its section's, the first one, the even or the odd ones. */
  pages: 'all' | 'first' | 'even' | 'odd';
  /** Its section, from 1, when the document has more than one; else null. */
  section: number | null;
  leave: () => void;
}

export interface EditorHistory {
  canUndo: boolean;
  canRedo: boolean;
  undo: () => void;
  redo: () => void;
  /** Finds, shows and describes the place a comment is anchored at. */
  anchors: {
    resolve: (target: unknown) => { orphan?: boolean };
    reveal: (target: unknown) => void;
    /** The passage chosen on the page, as the anchor of a new comment. */
    fromSelection: () => unknown;
    /** What a comment is about, in words. */
    describe: (target: unknown) => string;
  };
  review: Readable<ReviewState>;
}

/** An open footnote: its text is written whole; a refused write answers false. */
export interface OpenNote {
  id: string;
  label: string;
  text: string;
  write: (text: string) => boolean;
  remove: () => void;
  close: () => void;
}

/** The notice over a block the pages cannot draw: what it says, where it stands, and its measured height. */
export interface UnreadableNoticeProps {
  kind: 'unreadableBlock' | 'tableTooLarge';
  style: string;
  /** The notice's own height (page units), each time it changes. */
  onmeasured?: (height: number) => void;
}

export interface NoteFieldProps {
  note: OpenNote;
  deleteLabel: string;
  closeLabel: string;
}
