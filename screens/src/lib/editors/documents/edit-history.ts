// The undo history of a document: a copy of the blocks and the caret before each edit. Typing in one paragraph
// within a short while counts as one step, so undo takes back a word, not a letter.
import type { DocBlock } from '@vextora/document-engine/docx';
import type { Caret } from '@vextora/document-engine/edit-ops';

export interface Snapshot {
  blocks: DocBlock[];
  caret: Caret;
  /** Where the caret stood besides its paragraph (a table cell), as the editor records it. */
  place?: unknown;
}

export interface EditHistory {
  /** Keeps the state before an edit; a `merge` key equal to the last one's, soon after it, joins that step. */
  record(before: Snapshot, merge?: string | null, now?: number): void;
  undo(current: Snapshot): Snapshot | null;
  redo(current: Snapshot): Snapshot | null;
  canUndo(): boolean;
  canRedo(): boolean;
}

const copy = (s: Snapshot): Snapshot => ({
  blocks: structuredClone(s.blocks),
  caret: { ...s.caret },
  place: structuredClone(s.place),
});

export function createEditHistory(limit = 200, mergeMs = 1000): EditHistory {
  const past: Snapshot[] = [];
  const future: Snapshot[] = [];
  let last: { key: string; at: number } | null = null;
  return {
    record(before, merge = null, now = Date.now()) {
      future.length = 0;
      if (merge !== null && last && last.key === merge && now - last.at <= mergeMs && past.length > 0) {
        last.at = now;
        return;
      }
      past.push(copy(before));
      if (past.length > limit) past.shift();
      last = merge === null ? null : { key: merge, at: now };
    },
    undo(current) {
      const back = past.pop();
      if (!back) return null;
      future.push(copy(current));
      last = null;
      return back;
    },
    redo(current) {
      const next = future.pop();
      if (!next) return null;
      past.push(copy(current));
      last = null;
      return next;
    },
    canUndo: () => past.length > 0,
    canRedo: () => future.length > 0,
  };
}
